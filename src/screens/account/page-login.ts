// Sign-in, sign-up, account verification and password recovery: one card, one section at a time.
// None of these requests carries an API key; a successful sign-in goes to "#/", the organisation
// choice. Passwords only pass through: the user record stored at sign-in holds none.
import type { PropertyValues, TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { DEFAULT_ROUTE } from "../../behaviors/navigation";
import { app } from "../../core/app";
import type { FileSaveResult } from "../../core/backup";
import { messageOf } from "../../core/helpers";
import { afterContentPaint } from "../../core/host-page";
import { lib } from "../../core/lib";
import {
  getCurrentUser,
  KEPT_STORE_QUESTION,
  NO_FREE_STORE_MESSAGE,
  type SessionUser,
  signInPlan,
} from "../../core/session";
import {
  type AccountFormData,
  DEV_DELIVERY_MODE,
  firstValidationMessage,
  loginErrorAccountDetails,
  type VerificationRequest,
} from "../../data/account";
import {
  AccountRefusal,
  recoverPassword,
  sendVerificationCode,
  signIn,
  signUp,
  verifyAccount,
} from "../../data/account-api";
import {
  ageFromDateOfBirth,
  type BoxRule,
  blankAccountForm,
  chosenRoleIndex,
  dateOfBirthFromAge,
  isValidLoginEmailOrPhone,
  isValidPassword,
  isValidRecoveryEmailOrPhone,
  isValidVerificationCode,
  minLength,
  signupFieldMissing,
  todayInUtc,
  typedAge,
  withoutSecrets,
} from "../../data/login-rules";
import { GENDER_LIST } from "../../data/profile";
import { unshownMessage } from "../../data/shown-errors";
import {
  buildUserRoles,
  DOCTOR_ROLE_TYPE,
  type RequiredDataItem,
  type UserRoleObject,
} from "../../data/user-roles";
import { AccountScreen, accountScreenStyles } from "./account-screen";
import { defaultDoctorAccessPin, developmentAccount } from "./account-settings";
import {
  type LoginView,
  renderLogin,
  SECTION_LOGIN,
  SECTION_RESET,
  SECTION_SIGNUP,
  SECTION_SUCCESS,
  SECTION_VERIFICATION,
  typedValue,
  VERIFICATION_SUCCESS_MESSAGE,
} from "./page-login-view";

export const UNSENT_OF_PREVIOUS_USER_DETAIL =
  "They were made by the previous user of this device. Signing in as someone else clears them from this device.";
export const BACKUP_SAVED_QUESTION =
  "The backup file is being downloaded. Signing in clears these records from this device: continue only once the file is saved. Is it saved?";
export const BACKUP_NOT_SAVED_MESSAGE =
  "The backup file was not saved, so nothing was cleared and you were not signed in.";
export const SIGN_IN_TO_SYNC_MESSAGE =
  "These records can only be sent by the user who made them. Sign in as that user and sync first";

export const USER_DISABLED_MESSAGE = "User is Disabled!";
export const NO_USER_ID_MESSAGE =
  "Your account is not verified, and the server did not say which account it is. Please contact support.";
export const SIGNUP_MISSING_FIELDS_MESSAGE = "Please fill in all the required fields.";
export const SIGNUP_SUCCESS_MESSAGE = "Your account has been created. Log in to verify it.";
export const RECOVERY_EMPTY_MESSAGE = "Please enter the email or phone number of your account.";
export const RECOVERY_INVALID_MESSAGE = "Please enter a valid email address or phone number.";
export const DATE_OF_BIRTH_NOTICE =
  "Your date of birth is still today's date. You can correct it later in My Profile.";

export const GENDER_TYPES = GENDER_LIST;

/**
 * What a sign-in over another user's records needs: the unsent count, its question and the backup.
 * The login form does not show them, so their code loads only when a sign-in gets that far.
 */
async function signInSafety() {
  // Fetched together; each is then taken by name.
  void Promise.allSettled([
    import("../../data/unsent"),
    import("../../widgets/unsent-changes-dialog"),
    import("../../core/backup"),
  ]);
  const { countUnsentRecords } = await import("../../data/unsent");
  const { askAboutUnsentChanges } = await import("../../widgets/unsent-changes-dialog");
  const { saveTextFile, backupFileName, buildBackup } = await import("../../core/backup");
  return { countUnsentRecords, askAboutUnsentChanges, saveTextFile, backupFileName, buildBackup };
}

/**
 * The sign-up form's components. The login form needs none of them: they load once it has shown,
 * or at once when another section opens first (the elements upgrade as they arrive).
 */
let signupComponents: Promise<unknown> | null = null;
function loadSignupComponents(): Promise<unknown> {
  signupComponents ??= Promise.all([
    import("@awesome.me/webawesome/dist/components/option/option.js"),
    import("@awesome.me/webawesome/dist/components/radio/radio.js"),
    import("@awesome.me/webawesome/dist/components/radio-group/radio-group.js"),
    import("@awesome.me/webawesome/dist/components/select/select.js"),
    import("@awesome.me/webawesome/dist/components/switch/switch.js"),
  ]);
  return signupComponents;
}

@customElement("page-login")
export class PageLogin extends AccountScreen implements LoginView {
  static override styles = accountScreenStyles;

  @state() selectedPage = SECTION_LOGIN;
  @state() formData: AccountFormData = PageLogin._emptyFormData("", "");
  @state() shouldRememberUser?: boolean;
  @state() verification: VerificationRequest = { code: "", userId: "", emailOrPhone: "" };
  @state() roles: UserRoleObject[] = [];
  @state() selectedRoleIndex = 0;
  @state() selectedRole: UserRoleObject | null = null;
  @state() ageInYears: number | "" = "";
  @state() isItEmail = false;
  @state() successMsg = "";
  @state() genderTypes: string[] = [...GENDER_TYPES];
  /** Boxes that show their error text, by box id. */
  @state() shownErrors: Record<string, boolean> = {};
  /** Whether the e-mail/phone box was typed in since the last reset (an erased box is not "nothing"). */
  private _typedSinceReset = false;

  constructor() {
    super();
    // The role observer runs at once: the form opens with the first role chosen.
    this._roleChanged(this.selectedRoleIndex);
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    if (this.selectedPage !== SECTION_LOGIN) void loadSignupComponents();
    if (changed.has("selectedRoleIndex") && changed.get("selectedRoleIndex") !== undefined) {
      this._roleChanged(this.selectedRoleIndex);
    }
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    afterContentPaint(() => void loadSignupComponents());
  }

  navigatedIn(): void {
    this._resetFormData("", "");
    this.selectedPage = SECTION_LOGIN;
  }

  // ---- Form state ------------------------------------------------------------------------

  private static _emptyFormData(emailOrPhone: string, password: string): AccountFormData {
    return blankAccountForm(
      emailOrPhone,
      password,
      lib.datetime.mkDate(new Date()),
      defaultDoctorAccessPin(),
    );
  }

  _resetFormData(emailOrPhone: string, password: string): void {
    const formData = PageLogin._emptyFormData(emailOrPhone, password);
    const account = app.mode === "development" ? developmentAccount() : null;
    if (account) {
      formData.emailOrPhone = account.emailOrPhone;
      formData.password = account.password;
    }
    this.formData = formData;
    this.verification = { code: "", userId: "", emailOrPhone: "" };
    this.ageInYears = "";
    this.shownErrors = {};
    this._typedSinceReset = false;
  }

  _setForm(patch: Partial<AccountFormData>): void {
    this.formData = { ...this.formData, ...patch };
  }

  _setAddress(key: keyof AccountFormData["address"], value: string | boolean): void {
    this._setForm({ address: { ...this.formData.address, [key]: value } });
  }

  _setEmployment(key: keyof AccountFormData["employmentDetails"], value: string): void {
    this._setForm({ employmentDetails: { ...this.formData.employmentDetails, [key]: value } });
  }

  private _showError(box: string, shown: boolean): void {
    if (Boolean(this.shownErrors[box]) === shown) return;
    this.shownErrors = { ...this.shownErrors, [box]: shown };
  }

  /** Typing in a box that is checked while typing. */
  _typed(box: string, rule: BoxRule, value: string): void {
    this._showError(box, !rule(value));
  }

  _emailOrPhoneTyped(box: string, checkWhileTyping: boolean, value: string): void {
    this._setForm({ emailOrPhone: value });
    this._typedSinceReset = true;
    if (checkWhileTyping) this._typed(box, isValidLoginEmailOrPhone, value);
  }

  _rememberChanged(checked: boolean): void {
    this.shouldRememberUser = checked;
  }

  _roleChosen(typed: string): void {
    const index = chosenRoleIndex(typed, this.roles.length);
    if (index !== null) this.selectedRoleIndex = index;
  }

  /** The role's entries are edited in place: the form sends the chosen role with them. */
  _roleDataTyped(item: RequiredDataItem, value: string): void {
    item.value = value;
    this.requestUpdate("selectedRole");
  }

  _verificationCodeTyped(code: string): void {
    this.verification = { ...this.verification, code };
  }

  _resetRoles(callback?: () => void): void {
    this.roles = buildUserRoles("signup");
    callback?.();
  }

  _roleChanged(index: number): void {
    const choose = () => {
      this.selectedRole = this.roles[index] ?? null;
    };
    if (this.roles.length === 0) this._resetRoles(choose);
    else choose();
  }

  _getTodayDate(): string {
    return todayInUtc();
  }

  calculateAge(event: Event): void {
    const dateOfBirth = typedValue(event);
    this._setForm({ dateOfBirth });
    this._typed("dateOfBirth", minLength(1), dateOfBirth);
    this.ageInYears = ageFromDateOfBirth(dateOfBirth);
  }

  makeDOBFromYears(event: Event): void {
    const age = typedValue(event);
    const dateOfBirth = dateOfBirthFromAge(age);
    this.ageInYears = typedAge(age);
    if (dateOfBirth !== null) this._setForm({ dateOfBirth });
  }

  // ---- Navigation between sections -------------------------------------------------------

  _navigateToSingupForm(): void {
    this.selectedPage = SECTION_SIGNUP;
  }

  _navigateToResetPasswordForm(): void {
    this.selectedPage = SECTION_RESET;
  }

  _navigateToLoginForm(): void {
    this.selectedPage = SECTION_LOGIN;
    this._resetFormData(this.formData.emailOrPhone, this.formData.password);
  }

  _navigateToSuccessSection(message: string): void {
    this.successMsg = message;
    this.selectedPage = SECTION_SUCCESS;
  }

  _checkIfEmailOrPhoneValid(text: string): boolean {
    return isValidRecoveryEmailOrPhone(text);
  }

  private _dialog(message: string): void {
    this.domHost?.showModalDialog(message);
  }

  // ---- Login -----------------------------------------------------------------------------

  loginButtonPressed(): void {
    const emailOrPhoneValid = isValidLoginEmailOrPhone(this.formData.emailOrPhone);
    const passwordValid = isValidPassword(this.formData.password);
    this.shownErrors = {
      ...this.shownErrors,
      loginEmailOrPhone: !emailOrPhoneValid,
      loginPassword: !passwordValid,
    };
    if (emailOrPhoneValid && passwordValid) this.loginApiCalled();
  }

  enterKeyPressed(event: KeyboardEvent): void {
    if (event.keyCode === 13 || event.key === "Enter") this.loginButtonPressed();
  }

  loginApiCalled(): void {
    this._whileLoading(this._signIn());
  }

  async _signIn(): Promise<void> {
    const body = { emailOrPhone: this.formData.emailOrPhone, password: this.formData.password };
    let user: SessionUser | null;
    try {
      user = await signIn(this, body);
    } catch (error) {
      const details = error instanceof AccountRefusal ? loginErrorAccountDetails(error.error) : {};
      if (details.isVerified === false) {
        this._navigateToVerificationForm(typeof details.userId === "string" ? details.userId : "");
      } else if (details.isEnabled === false) {
        this._dialog(USER_DISABLED_MESSAGE);
      } else {
        const message = unshownMessage(error);
        if (message !== null) this._dialog(message);
      }
      return;
    }
    if (!user) {
      this._dialog("The server sent an unreadable sign-in reply. Please try again.");
      return;
    }
    // The loading mark ends here: the choice about unsent records must not wait under it.
    void this._completeSignIn(user);
  }

  /**
   * Stores the sign-in. When it would clear records of the previous user that are not yet on the
   * service, the user chooses first: nothing is wiped without an answer. Resolves true once stored.
   */
  async _completeSignIn(user: SessionUser): Promise<boolean> {
    const db = app.db;
    const plan = signInPlan(db, user.serial);
    if (plan.kind === "refused") {
      this._dialog(NO_FREE_STORE_MESSAGE);
      return false;
    }
    if (plan.kind !== "keep") {
      let safety: Awaited<ReturnType<typeof signInSafety>>;
      try {
        safety = await signInSafety();
      } catch (error) {
        // Nothing is cleared unasked: without the question there is no sign-in over the records.
        this._dialog(messageOf(error));
        return false;
      }
      const { countUnsentRecords, askAboutUnsentChanges } = safety;
      const count = countUnsentRecords(db);
      if (count > 0) {
        const choice = await askAboutUnsentChanges(count, this.renderRoot, UNSENT_OF_PREVIOUS_USER_DETAIL);
        if (choice === "cancel") return false;
        if (choice === "sync") {
          const previous = getCurrentUser(db);
          const who = previous?.email || previous?.phone || "the previous user";
          this._dialog(`${SIGN_IN_TO_SYNC_MESSAGE} (${who})`);
          return false;
        }
        if (choice === "backup" && !(await this._backupBeforeSwitch())) return false;
      }
    }
    this.loginDbAction(withoutSecrets(user), this.shouldRememberUser);
    // The typed password is not kept once it has done its work.
    this._setForm({ password: "" });
    this.domHost?.navigateToPage(DEFAULT_ROUTE);
    if (plan.kind === "move" && !plan.clearActive) void this._offerKeptStoreBackup();
    return true;
  }

  /** The records kept apart can be saved to a file at once: they are not this user's to sync. */
  async _offerKeptStoreBackup(): Promise<void> {
    // The answer's tap must still count when the file is saved: the code loads during the question.
    const safety = signInSafety();
    // A failed load is told below, once the user has asked for the file.
    safety.catch(() => undefined);
    if (!(await confirmWith(this.domHost, KEPT_STORE_QUESTION))) return;
    try {
      const { saveTextFile, backupFileName, buildBackup } = await safety;
      await saveTextFile(backupFileName(), JSON.stringify(buildBackup(lib.localStorage)));
    } catch (error) {
      this._dialog(`The backup file could not be saved: ${messageOf(error)}`);
    }
  }

  /** True once the backup file is written, or the user says it is: only then may the store be cleared. */
  async _backupBeforeSwitch(): Promise<boolean> {
    let saved: FileSaveResult;
    try {
      const { saveTextFile, backupFileName, buildBackup } = await signInSafety();
      saved = await saveTextFile(backupFileName(), JSON.stringify(buildBackup(lib.localStorage)));
    } catch (error) {
      this._dialog(`${BACKUP_NOT_SAVED_MESSAGE} ${messageOf(error)}`);
      return false;
    }
    if (saved === "saved") return true;
    if (saved === "started" && (await confirmWith(this.domHost, BACKUP_SAVED_QUESTION))) return true;
    this._dialog(BACKUP_NOT_SAVED_MESSAGE);
    return false;
  }

  // ---- Verification ----------------------------------------------------------------------

  _navigateToVerificationForm(userId: string): void {
    if (!userId) this._dialog(NO_USER_ID_MESSAGE);
    this._callSendAccountVerificationCodeApi(userId, (deliveryMode) => {
      this.verification = { ...this.verification, userId };
      this.selectedPage = deliveryMode === DEV_DELIVERY_MODE ? SECTION_SUCCESS : SECTION_VERIFICATION;
    });
  }

  _callSendAccountVerificationCodeApi(userId: string, callback: (deliveryMode: string) => void): void {
    const body = { userId, emailOrPhone: this.formData.emailOrPhone };
    this._whileLoading(
      this._asking(async () => {
        const reply = await sendVerificationCode(this, body);
        this.isItEmail = reply.isItEmail;
        callback(reply.deliveryMode);
      }),
    );
  }

  /** Runs a request; a refusal not yet shown is shown in the dialog. */
  private async _asking(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error) {
      const message = unshownMessage(error);
      if (message !== null) this._dialog(message);
    }
  }

  verifyButtonPressed(): void {
    const valid = isValidVerificationCode(this.verification.code);
    this._showError("verificationCode", !valid);
    if (!valid) return;
    this.verification = { ...this.verification, emailOrPhone: this.formData.emailOrPhone };
    this._callVerifyUserAccountApi();
  }

  _callVerifyUserAccountApi(): void {
    this._whileLoading(
      this._asking(async () => {
        await verifyAccount(this, { ...this.verification });
        this._navigateToSuccessSection(VERIFICATION_SUCCESS_MESSAGE);
      }),
    );
  }

  // ---- Sign-up ---------------------------------------------------------------------------

  signupButtonPressed(): void {
    const { formData } = this;
    if (signupFieldMissing(formData, this.selectedRole?.roleType === DOCTOR_ROLE_TYPE)) {
      this._dialog(SIGNUP_MISSING_FIELDS_MESSAGE);
      return;
    }
    // A birth date left at today's default is most likely not one: say so, but let it through.
    if (formData.dateOfBirth === lib.datetime.mkDate(new Date()))
      this.domHost?.showWarningToast(DATE_OF_BIRTH_NOTICE);
    this._setForm({ selectedRole: this.selectedRole ?? {} });
    this._callPulicSignupApi();
  }

  _callPulicSignupApi(): void {
    this._whileLoading(
      this._asking(async () => {
        try {
          await signUp(this, { ...this.formData });
        } catch (error) {
          const first = error instanceof AccountRefusal ? firstValidationMessage(error.error) : null;
          if (first === null) throw error;
          this._dialog(first);
          return;
        }
        this._navigateToSuccessSection(SIGNUP_SUCCESS_MESSAGE);
      }),
    );
  }

  // ---- Password recovery -----------------------------------------------------------------

  _resetPasswordBtnPressed(): void {
    const typed = this.formData.emailOrPhone;
    if (typed === "" && !this._typedSinceReset) {
      this._dialog(RECOVERY_EMPTY_MESSAGE);
      return;
    }
    if (!this._checkIfEmailOrPhoneValid(typed)) {
      this._dialog(RECOVERY_INVALID_MESSAGE);
      return;
    }
    this._whileLoading(
      this._asking(async () => {
        const text = await recoverPassword(this, typed);
        this._setForm({ password: "" });
        this.selectedPage = SECTION_LOGIN;
        this._dialog(text);
      }),
    );
  }

  protected override render(): TemplateResult {
    return renderLogin(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-login": PageLogin;
  }
}
