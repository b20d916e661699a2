// Sign-in, sign-up, account verification and password recovery: one card, one section at a time.
// None of these requests carries an API key; a successful sign-in goes to "#/", the organisation
// choice. Passwords only pass through: the user record stored at sign-in holds none.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { DEFAULT_ROUTE } from "../../behaviors/navigation";
import { app } from "../../core/app";
import { backupFileName, buildBackup, type FileSaveResult, saveTextFile } from "../../core/backup";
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
  isValidAccessPin,
  isValidLoginEmailOrPhone,
  isValidPassword,
  isValidRecoveryEmailOrPhone,
  isValidVerificationCode,
  lengthBetween,
  minLength,
  signupFieldMissing,
  todayInUtc,
  typedAge,
  withoutSecrets,
} from "../../data/login-rules";
import { GENDER_LIST } from "../../data/profile";
import { unshownMessage } from "../../data/shown-errors";
import { countUnsentRecords } from "../../data/unsent";
import { askAboutUnsentChanges } from "../../widgets/unsent-changes-dialog";

export const UNSENT_OF_PREVIOUS_USER_DETAIL =
  "They were made by the previous user of this device. Signing in as someone else clears them from this device.";
export const BACKUP_SAVED_QUESTION =
  "The backup file is being downloaded. Signing in clears these records from this device: continue only once the file is saved. Is it saved?";
export const BACKUP_NOT_SAVED_MESSAGE =
  "The backup file was not saved, so nothing was cleared and you were not signed in.";
export const SIGN_IN_TO_SYNC_MESSAGE =
  "These records can only be sent by the user who made them. Sign in as that user and sync first";

import { buildUserRoles, DOCTOR_ROLE_TYPE, type UserRoleObject } from "../../data/user-roles";
import { AccountScreen, accountScreenStyles, renderAccountFooter, renderBusyOverlay } from "./account-screen";
import { defaultDoctorAccessPin, developmentAccount, verificationShortCode } from "./account-settings";

export const SECTION_LOGIN = 0;
export const SECTION_SIGNUP = 1;
export const SECTION_RESET = 2;
export const SECTION_VERIFICATION = 3;
export const SECTION_SUCCESS = 4;

export const EMAIL_OR_PHONE_ERROR = "Please Enter valid Email/Phone. e.g. name@example.com or 01712345678";
export const PASSWORD_ERROR = "Atlest 6 character long Password is Required!";
export const USER_DISABLED_MESSAGE = "User is Disabled!";
export const NO_USER_ID_MESSAGE =
  "Your account is not verified, and the server did not say which account it is. Please contact support.";
export const SIGNUP_MISSING_FIELDS_MESSAGE = "Please fill in all the required fields.";
export const SIGNUP_SUCCESS_MESSAGE = "Your account has been created. Log in to verify it.";
export const VERIFICATION_SUCCESS_MESSAGE = "Your account is verified. You can log in now.";
export const RECOVERY_EMPTY_MESSAGE = "Please enter the email or phone number of your account.";
export const RECOVERY_INVALID_MESSAGE = "Please enter a valid email address or phone number.";
export const DATE_OF_BIRTH_NOTICE =
  "Your date of birth is still today's date. You can correct it later in My Profile.";

export const GENDER_TYPES = GENDER_LIST;

function typedValue(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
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

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

@customElement("page-login")
export class PageLogin extends AccountScreen {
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
  @state() private shownErrors: Record<string, boolean> = {};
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
    const load = () => void loadSignupComponents();
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 0);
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

  private _setForm(patch: Partial<AccountFormData>): void {
    this.formData = { ...this.formData, ...patch };
  }

  private _setAddress(key: keyof AccountFormData["address"], value: string | boolean): void {
    this._setForm({ address: { ...this.formData.address, [key]: value } });
  }

  private _setEmployment(key: keyof AccountFormData["employmentDetails"], value: string): void {
    this._setForm({ employmentDetails: { ...this.formData.employmentDetails, [key]: value } });
  }

  private _showError(box: string, shown: boolean): void {
    if (Boolean(this.shownErrors[box]) === shown) return;
    this.shownErrors = { ...this.shownErrors, [box]: shown };
  }

  /** Typing in a box that is checked while typing. */
  private _typed(box: string, rule: BoxRule, value: string): void {
    this._showError(box, !rule(value));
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
    if (!(await confirmWith(this.domHost, KEPT_STORE_QUESTION))) return;
    try {
      await saveTextFile(backupFileName(), JSON.stringify(buildBackup(lib.localStorage)));
    } catch (error) {
      this._dialog(
        `The backup file could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** True once the backup file is written, or the user says it is: only then may the store be cleared. */
  async _backupBeforeSwitch(): Promise<boolean> {
    let saved: FileSaveResult;
    try {
      saved = await saveTextFile(backupFileName(), JSON.stringify(buildBackup(lib.localStorage)));
    } catch (error) {
      this._dialog(`${BACKUP_NOT_SAVED_MESSAGE} ${error instanceof Error ? error.message : String(error)}`);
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

  // ---- Template --------------------------------------------------------------------------

  private _error(box: string, message: string): TemplateResult | typeof nothing {
    return this.shownErrors[box]
      ? html`<p class="box-error" role="alert" data-box=${box}>${message}</p>`
      : nothing;
  }

  private _emailOrPhoneInput(box: string, checkWhileTyping: boolean): TemplateResult {
    return html`
      <wa-input
        id=${box}
        label="Email/Phone Number"
        required
        autocomplete="username"
        .value=${this.formData.emailOrPhone}
        @input=${(event: Event) => {
          const value = typedValue(event);
          this._setForm({ emailOrPhone: value });
          this._typedSinceReset = true;
          if (checkWhileTyping) this._typed(box, isValidLoginEmailOrPhone, value);
        }}
      ></wa-input>
      ${this._error(box, EMAIL_OR_PHONE_ERROR)}
    `;
  }

  private _renderLogin(): TemplateResult {
    return html`
      <section class="login" aria-label="Login">
        <div class="top-action">
          <wa-button id="forgotPasswordButton" appearance="plain" size="s" @click=${this._navigateToResetPasswordForm}>
            Forgot Password?
          </wa-button>
        </div>
        <h1>LOGIN</h1>
        ${this._emailOrPhoneInput("loginEmailOrPhone", false)}
        <wa-input
          id="loginPassword"
          type="password"
          label="Password"
          required
          minlength="6"
          maxlength="30"
          autocomplete="current-password"
          .value=${this.formData.password}
          @input=${(event: Event) => this._setForm({ password: typedValue(event) })}
          @keydown=${this.enterKeyPressed}
        ></wa-input>
        ${this._error("loginPassword", PASSWORD_ERROR)}
        <wa-checkbox
          id="rememberMe"
          .checked=${this.shouldRememberUser === true}
          @change=${(event: Event) => {
            this.shouldRememberUser = (event.target as HTMLInputElement).checked;
          }}
          >Remember Me</wa-checkbox
        >
        <div class="actions">
          <wa-button id="createAccountButton" appearance="outlined" @click=${this._navigateToSingupForm}>
            Create account
          </wa-button>
          <wa-button id="loginButton" variant="brand" @click=${this.loginButtonPressed}>Login</wa-button>
        </div>
      </section>
    `;
  }

  private _textBox(
    id: string,
    label: string,
    value: string,
    onValue: (value: string) => void,
    options: { rule?: BoxRule; error?: string; required?: boolean; type?: string; counter?: number } = {},
  ): TemplateResult {
    const counter = options.counter;
    return html`
      <wa-input
        id=${id}
        label=${label}
        type=${options.type ?? "text"}
        ?required=${options.required === true}
        maxlength=${counter ?? nothing}
        hint=${counter ? `${value.length}/${counter}` : nothing}
        .value=${value}
        @input=${(event: Event) => {
          const typed = typedValue(event);
          onValue(typed);
          if (options.rule) this._typed(id, options.rule, typed);
        }}
      ></wa-input>
      ${options.error ? this._error(id, options.error) : nothing}
    `;
  }

  private _renderRoleData(role: UserRoleObject): TemplateResult[] {
    return role.requiredData.map((item, index) =>
      this._textBox(
        `requiredData-${index}`,
        item.label,
        item.value,
        (value) => {
          item.value = value;
          this.requestUpdate("selectedRole");
        },
        { rule: minLength(2), error: `${item.label} is required!`, required: true, type: item.inputType },
      ),
    );
  }

  private _renderDoctorBlocks(): TemplateResult {
    const { address, employmentDetails } = this.formData;
    const more = address.hideMoreAddressInput;
    const addressBox = (key: keyof typeof address, label: string, type = "text") =>
      this._textBox(
        `address-${key}`,
        label,
        String(address[key] ?? ""),
        (value) => this._setAddress(key, value),
        {
          type,
        },
      );
    return html`
      <fieldset class="block">
        <legend>Address</legend>
        ${addressBox("addressTitle", "Address Title")} ${addressBox("addressLine1", "Address Line 1")}
        ${addressBox("addressLine2", "Address Line 2")}
        ${this._textBox(
          "addressDistrict",
          "Disctrict",
          address.addressDistrict,
          (v) => this._setAddress("addressDistrict", v),
          {
            rule: minLength(2),
            error: "Disctrict is required!",
            required: true,
          },
        )}
        ${this._textBox(
          "subdistrictName",
          "Thana/Sub Disctrict",
          address.subdistrictName,
          (v) => this._setAddress("subdistrictName", v),
          { rule: minLength(2), error: "Sub-Disctrict is required!", required: true },
        )}
        ${addressBox("addressCountry", "Country")}
        <wa-switch
          id="moreAddressOptions"
          .checked=${more}
          @change=${(event: Event) =>
            this._setAddress("hideMoreAddressInput", (event.target as HTMLInputElement).checked)}
          >More Address options</wa-switch
        >
        ${
          more
            ? html`${addressBox("addressAreaName", "Area")} ${addressBox("flat", "Flat")} ${addressBox("floor", "Floor")}
              ${addressBox("plot", "Plot")} ${addressBox("block", "Block")} ${addressBox("road", "Road")}
              ${addressBox("village", "Village")} ${addressBox("addressUnion", "Union")}
              ${addressBox("addressPostalOrZipCode", "Postal/Zip Code", "number")}
              ${addressBox("addressCityOrTown", "City/Town")} ${addressBox("stateOrProvince", "State/Province")}`
            : nothing
        }
      </fieldset>
      <fieldset class="block">
        <legend>Employment Details</legend>
        ${this._textBox(
          "serviceType",
          "Service type",
          employmentDetails.serviceType,
          (v) => this._setEmployment("serviceType", v),
          {
            rule: minLength(2),
            error: "Service Type is required!",
            required: true,
          },
        )}
        ${this._textBox("currentPosition", "Current Position", employmentDetails.currentPosition, (v) =>
          this._setEmployment("currentPosition", v),
        )}
        ${this._textBox(
          "institutionName",
          "Institution Name",
          employmentDetails.institutionName,
          (v) => this._setEmployment("institutionName", v),
          { rule: minLength(2), error: "Current Institution Name is required!", required: true },
        )}
        ${this._textBox(
          "institutionAddress",
          "Institution Address",
          employmentDetails.institutionAddress,
          (v) => this._setEmployment("institutionAddress", v),
        )}
        ${this._textBox(
          "institutionWebsiteLink",
          "Institution Website Link",
          employmentDetails.institutionWebsiteLink,
          (v) => this._setEmployment("institutionWebsiteLink", v),
        )}
      </fieldset>
    `;
  }

  private _renderSignup(): TemplateResult {
    const { formData } = this;
    const role = this.selectedRole;
    return html`
      <section class="signup" aria-label="Sign up">
        <div class="top-action start">
          <wa-button class="back-to-login" appearance="plain" size="s" @click=${this._navigateToLoginForm}>
            Back to login
          </wa-button>
        </div>
        <h1>Create your HALVO Account</h1>
        ${this._emailOrPhoneInput("signupEmailOrPhone", true)}
        ${this._textBox(
          "signupPassword",
          "Password",
          formData.password,
          (v) => this._setForm({ password: v }),
          {
            rule: lengthBetween(6, 30),
            error: PASSWORD_ERROR,
            required: true,
            type: "password",
            counter: 30,
          },
        )}
        ${this._textBox(
          "fullName",
          "Full Name",
          formData.fullName ?? "",
          (v) => this._setForm({ fullName: v }),
          {
            rule: lengthBetween(2, 30),
            error: "Full Name is Required!",
            required: true,
            counter: 30,
          },
        )}
        <div class="row">
          <label class="native">
            <span>Date of Birth</span>
            <input
              id="dateOfBirth"
              type="date"
              required
              max=${this._getTodayDate()}
              .value=${formData.dateOfBirth}
              @change=${this.calculateAge}
            />
            ${this._error("dateOfBirth", "Date of Birth is Required!")}
          </label>
          <wa-input
            id="ageInYears"
            type="number"
            min="0"
            label="Age"
            .value=${String(this.ageInYears)}
            @input=${this.makeDOBFromYears}
          ></wa-input>
        </div>
        <wa-radio-group
          id="gender"
          label="Gender"
          orientation="horizontal"
          .value=${formData.gender}
          @change=${(event: Event) => this._setForm({ gender: typedValue(event) })}
        >
          ${this.genderTypes.map((gender) => html`<wa-radio value=${gender}>${capitalize(gender)}</wa-radio>`)}
        </wa-radio-group>
        ${this._textBox(
          "doctorAccessPin",
          "Pin Code",
          formData.doctorAccessPin,
          (v) => this._setForm({ doctorAccessPin: v }),
          {
            rule: isValidAccessPin,
            error: "Pin Code must be a 4 digit number!",
            required: true,
            counter: 4,
          },
        )}
        <wa-select
          id="selectRole"
          label="Select Role"
          .value=${String(this.selectedRoleIndex)}
          @change=${(event: Event) => {
            const index = chosenRoleIndex(typedValue(event), this.roles.length);
            if (index !== null) this.selectedRoleIndex = index;
          }}
        >
          ${this.roles.map((entry, index) => html`<wa-option value=${String(index)}>${entry.roleName}</wa-option>`)}
        </wa-select>
        ${role ? this._renderRoleData(role) : nothing}
        ${role?.roleType === DOCTOR_ROLE_TYPE ? this._renderDoctorBlocks() : nothing}
        <div class="actions">
          <wa-button id="signupButton" variant="brand" @click=${this.signupButtonPressed}>Signup</wa-button>
        </div>
      </section>
    `;
  }

  private _renderReset(): TemplateResult {
    return html`
      <section class="reset" aria-label="Reset password">
        <div class="top-action start">
          <wa-button class="back-to-login" appearance="plain" size="s" @click=${this._navigateToLoginForm}>
            Back to login
          </wa-button>
        </div>
        <h1>Reset your Password</h1>
        ${this._emailOrPhoneInput("resetEmailOrPhone", true)}
        <div class="actions">
          <wa-button id="resetButton" variant="brand" @click=${this._resetPasswordBtnPressed}>Reset</wa-button>
        </div>
      </section>
    `;
  }

  private _renderVerification(): TemplateResult {
    const shortCode = verificationShortCode() || "our verification short code";
    return html`
      <section class="verification" aria-label="Verification">
        ${
          this.isItEmail
            ? html`<h1>Verify your email.</h1>
              <p>We have sent email with verification code. Please check your inbox.</p>`
            : html`<h1>Verify your phone number.</h1>
              <p>
                Please send an SMS "halvo verify" to ${shortCode}. For a number with an extension, add it: for
                extension 10 send "halvo verify 10". You will then receive an SMS with your verification code.
              </p>`
        }
        ${this._textBox(
          "verificationCode",
          "Verification Code",
          this.verification.code,
          (v) => {
            this.verification = { ...this.verification, code: v };
          },
          {
            rule: isValidVerificationCode,
            error: "Verification Code must be a 6 character long!",
            required: true,
            counter: 6,
          },
        )}
        <div class="actions">
          <wa-button id="verifyButton" variant="brand" @click=${this.verifyButtonPressed}>Verify</wa-button>
        </div>
      </section>
    `;
  }

  private _renderSuccess(): TemplateResult {
    // A code delivery that needed no typing lands here before any title was set.
    const title = this.successMsg || VERIFICATION_SUCCESS_MESSAGE;
    return html`
      <section class="success" aria-label="Done">
        <h1 class="success-title">${title}</h1>
        <div class="actions">
          <wa-button id="backToLoginButton" variant="brand" @click=${this._navigateToLoginForm}>Back to Login</wa-button>
        </div>
      </section>
    `;
  }

  private _renderSection(): TemplateResult {
    switch (this.selectedPage) {
      case SECTION_SIGNUP:
        return this._renderSignup();
      case SECTION_RESET:
        return this._renderReset();
      case SECTION_VERIFICATION:
        return this._renderVerification();
      case SECTION_SUCCESS:
        return this._renderSuccess();
      default:
        return this._renderLogin();
    }
  }

  protected override render() {
    return html`
      <header class="top-bar"><img class="logo" src=${this.logoUrl} alt="ZAV" /></header>
      <div class="content">
        <wa-card class="card">
          ${this._renderSection()} ${this.isLoading ? renderBusyOverlay() : nothing}
        </wa-card>
        ${renderAccountFooter()}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-login": PageLogin;
  }
}
