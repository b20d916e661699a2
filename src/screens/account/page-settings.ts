// The user's settings: language, money unit, password change, the print letterhead with logo and
// signature, mail recipients, and the two local-data actions. The screen edits a working copy of
// the settings record; only Save writes it.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith, inputWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import { app } from "../../core/app";
import type { StoredDocument } from "../../core/db/database-engine";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { AccountRefusal, changePassword, sendEmail } from "../../data/account-api";
import { showUnlessShown } from "../../data/service";
import {
  PASSWORD_FIELDS,
  type PasswordChangeForm,
  type PasswordField,
  type PasswordValidationError,
  type PrintLineField,
  readPasswordValidationError,
  type SettingsFlags,
  type UserSettings,
} from "../../data/settings";
import { loadSettingsWorkingCopy, saveSettings, USER_MARK } from "../../data/settings-store";
import { unshownMessage } from "../../data/shown-errors";
import {
  buildLocalDataReport,
  DELETE_CONFIRMATION_WORD,
  DELETE_LOCAL_DATA_QUESTION,
  LOCAL_DATA_DELETED_MESSAGE,
  LOCAL_DATA_KEPT_MESSAGE,
  LOCAL_DATA_NOT_CONFIGURED_MESSAGE,
  LOCAL_DATA_SENT_MESSAGE,
  LOCAL_DATA_SUBJECT,
  LOCAL_DATA_UNREADABLE_MESSAGE,
  LOCAL_DATABASE_STORAGE_KEY,
  localDataReportAddresses,
  sendLocalDataQuestion,
} from "./settings-local-data";

/**
 * Where `navigatedIn` sends the user when there is no current organization.
 */
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
export const SETTINGS_SAVED_MESSAGE = "Settings Saved!";
export const PASSWORD_CHANGED_MESSAGE = "Your password has been changed.";
/**
 * An inclusive limit on the file's size, not on the stored text. Base64 turns 3 bytes into 4
 * characters, so a file of 1,000,000 bytes becomes 1,333,336 characters plus the data URI prefix.
 * The figure is also spelled out in IMAGE_TOO_LARGE_MESSAGE and has to change with it.
 */
export const MAXIMUM_IMAGE_SIZE_IN_BYTES = 1_000_000;
export const IMAGE_TOO_LARGE_MESSAGE =
  "The image is too large. Please choose an image file of at most 1,000,000 bytes (about 1 MB).";
export const NOT_AN_IMAGE_MESSAGE = "Please choose an image file (PNG, JPEG, GIF, WebP or SVG).";
export const IMAGE_UNREADABLE_MESSAGE = "The image could not be read. Please choose another file.";
export const SETTINGS_NOT_SAVED_MESSAGE = "The settings could not be saved on this device.";

/** Labels of the supported languages, in the order of the supported list. */
const LANGUAGE_LABELS: Record<string, string> = { "en-us": "English (US)", "bn-bd": "Bengali / বাংলা" };

/**
 * Both fields sit under `printDecoration`, not at the top of the record.
 */
type ImageField = "logoDataUri" | "signatureDataUri";
/**
 * Fields at the top level of the record, written by `_setText`; the letterhead texts below go
 * through `_setDecoration` instead.
 */
type TextField = "monetaryUnit" | "nsqipTargetEmailAddress" | "billingTargetEmailAddress";
type DecorationTextField = PrintLineField | "fullVisitHeadline";

/**
 * Builds a new object on each call, so a reset never shares state with an earlier form. Null
 * counts as empty in the password check and is shown as an empty box.
 */
const emptyPasswordForm = (): PasswordChangeForm => ({
  oldPassword: null,
  newPassword: null,
  newRetypePassword: null,
});

/**
 * Handlers change `settings` in place and call `requestUpdate`, because Lit notices only a new
 * value assigned to a state field, not a change inside the object. The reference itself changes on
 * loading and on a successful save, and the image reader relies on that to spot an outdated copy.
 * While `settings` is null, nothing is rendered and the edit handlers return early.
 */
@customElement("page-settings")
export class PageSettings extends ScreenBase {
  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    .form {
      max-width: 52rem;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
    }
    wa-card::part(body) {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-s);
    }
    h2 {
      margin: 0;
      font-size: var(--wa-font-size-l);
    }
    .pair {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: var(--wa-space-m);
    }
    .field-error {
      margin: 0;
      color: var(--wa-color-danger-on-quiet, #b42318);
      font-size: var(--wa-font-size-s);
    }
    .image-row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--wa-space-m);
    }
    .preview {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 256px;
      height: 128px;
      max-width: 100%;
      border: 1px dashed var(--wa-color-neutral-border-normal, #bbb);
      border-radius: var(--wa-border-radius-m, 4px);
      color: var(--wa-color-text-quiet);
      font-size: var(--wa-font-size-s);
    }
    .preview img {
      max-width: 256px;
      max-height: 128px;
      width: auto;
      height: auto;
    }
    .file-label {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-2xs);
      font-size: var(--wa-font-size-s);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: var(--wa-space-s);
    }
    .local-data {
      justify-content: space-between;
    }
    @media (max-width: 600px) {
      :host {
        padding: var(--wa-space-s);
      }
      .pair {
        grid-template-columns: 1fr;
      }
    }
  `;

  /**
   * The working copy; null when the store does not hold exactly one user.
   */
  @state() settings: UserSettings | null = null;
  /**
   * Supplies the apiKey for both service calls and the name on the print check box.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() changePassword: PasswordChangeForm = emptyPasswordForm();
  /**
   * Messages per field from the last refused password change. Null after a success, and after a
   * failure that carried no field messages.
   */
  @state() validationError: PasswordValidationError | null = null;
  /**
   * A position in `supportedLanguageList`, not a language code; the select uses it in string form.
   */
  @state() languageSelectedIndex = 0;
  /**
   * True while a password request runs; it blocks a second one and shows the button as loading.
   */
  @state() private _changingPassword = false;
  @state() private _sendingLocalData = false;
  maximumLogoImageSizeAllowedInBytes = MAXIMUM_IMAGE_SIZE_IN_BYTES;

  /**
   * Prepares the screen on entry. The user must be set before `loadSettings`, which gives null
   * without one. A missing organization only asks the host to navigate; the rest of the method
   * still runs.
   */
  navigatedIn(): void {
    this.organization = this.getCurrentOrganization();
    if (!this.organization) this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
    const users = app.db.find<SessionUser>("user");
    // With no user or with several there is no telling whose settings to edit, so the screen stays
    // empty.
    this.user = users.length === 1 ? users[0] : null;
    this.loadSettings();
    this._resetPasswordForm();
    // `indexOf` gives -1 for a language outside the list; `Math.max` turns that into 0, so the
    // first language is selected.
    this.languageSelectedIndex = Math.max(0, this.supportedLanguageList.indexOf(this.LANG));
  }

  /** A fresh working copy from the store; edits that were not saved are dropped. */
  loadSettings(): void {
    this.settings = this.user ? loadSettingsWorkingCopy(app.db) : null;
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Writes a stamped copy and makes it the working copy only after the write succeeded. If the
   * write throws, the screen keeps its edits and the previous stamp, and the user can press Save
   * again.
   */
  saveButtonPressed(): void {
    if (!this.settings) return;
    // The spread copies one level only: `printDecoration` and `flags` are still the same objects
    // as in the working copy.
    const record: UserSettings = {
      ...this.settings,
      lastModifiedDatetimeStamp: lib.datetime.now(),
      settingsModifiedBy: USER_MARK,
    };
    try {
      saveSettings(app.db, record);
    } catch {
      // A modal instead of the toast, and the early return keeps the success message from
      // following a failed write.
      this.domHost?.showModalDialog(SETTINGS_NOT_SAVED_MESSAGE);
      return;
    }
    this.settings = record;
    this.domHost?.showSuccessToast(SETTINGS_SAVED_MESSAGE);
  }

  _resetPasswordForm(): void {
    this.changePassword = emptyPasswordForm();
  }

  /**
   * Sends the three passwords and ends in one of three ways: success clears the form and the
   * messages, a refusal shows messages by field, and another failure shows a single message. The
   * typed values survive both kinds of failure.
   */
  async changePasswordBtnPressed(): Promise<void> {
    const { oldPassword, newPassword, newRetypePassword } = this.changePassword;
    // Returns without a message when a field is empty or a request is still running. Whether the
    // two new passwords match is not compared here; both are sent along.
    if (!oldPassword || !newPassword || !newRetypePassword || this._changingPassword) return;
    // Prefers the user loaded on entry and falls back to the session's current user.
    const apiKey = this.user?.apiKey ?? this.getCurrentUser()?.apiKey ?? "";
    this._changingPassword = true;
    try {
      await changePassword(this, { oldPassword, newPassword, newRetypePassword, apiKey });
    } catch (error) {
      const message = unshownMessage(error);
      // Null means there is nothing left to show for this error, so no dialog opens; the finally
      // block still runs.
      if (message === null) return;
      // Only an AccountRefusal carries an error that can be split by field; for anything else
      // `fields` is null and the plain message is used.
      const fields = error instanceof AccountRefusal ? readPasswordValidationError(error.error) : null;
      this.validationError = fields;
      // Takes the first message of each field in form order. With two messages for the old
      // password, none for the new one and one for the retyped one, the dialog gets two lines: the
      // first old-password message, then the retype message. A field without messages adds no
      // blank line.
      const firsts = fields
        ? PASSWORD_FIELDS.flatMap((field) => fields[field]?.slice(0, 1) ?? [])
        : [message];
      this.domHost?.showModalDialog(firsts.join("\n"));
      return;
    } finally {
      // Also runs after the returns in the catch block; without it the button would stay loading
      // and block further tries.
      this._changingPassword = false;
    }
    // Reached only on success, so messages from an earlier refusal disappear together with the
    // typed passwords.
    this.validationError = null;
    this._resetPasswordForm();
    this.domHost?.showModalDialog(PASSWORD_CHANGED_MESSAGE);
  }

  fileInputChanged(event: Event): void {
    this._readImage(event, "logoDataUri");
  }

  fileInputChanged2(event: Event): void {
    this._readImage(event, "signatureDataUri");
  }

  /**
   * Shared by logo and signature. Checks size, then type, then reads the file as a data URI into
   * the working copy; the store is not touched until Save.
   */
  _readImage(event: Event, field: ImageField): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Remembers which working copy the file was chosen for, since the read finishes later.
    const target = this.settings;
    // Closing the picker without a choice leaves no file, and the present image stays.
    if (!file || !target) return;
    const refuse = (message: string) => {
      // Emptying the input lets the same file be chosen again; a browser fires no change event
      // when the selection stays the same.
      input.value = "";
      this.domHost?.showModalDialog(message);
    };
    // Strictly greater, so 1,000,000 bytes pass and 1,000,001 are refused before anything is read
    // into memory.
    if (file.size > this.maximumLogoImageSizeAllowedInBytes) {
      refuse(IMAGE_TOO_LARGE_MESSAGE);
      return;
    }
    // The input's `accept` is only a hint that the picker lets the user bypass, so the type is
    // tested here too. It is the type the browser reports, not a look at the content; an unknown
    // type is an empty string and is refused.
    if (!file.type.startsWith("image/")) {
      refuse(NOT_AN_IMAGE_MESSAGE);
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      // A copy reloaded meanwhile (the screen was left and entered again) does not take the image.
      if (typeof reader.result !== "string" || this.settings !== target) return;
      // A change inside the object, which Lit does not see, hence the explicit update request
      // below.
      target.printDecoration[field] = reader.result;
      this.requestUpdate();
    };
    reader.onerror = () => refuse(IMAGE_UNREADABLE_MESSAGE);
    reader.readAsDataURL(file);
  }

  /** Both print check boxes: the box's `data-flag` names its flag. */
  showFooterLine(event: Event): void {
    const box = event.target as HTMLElement & { checked: boolean };
    const flag = box.dataset.flag as keyof SettingsFlags | undefined;
    if (!this.settings || !flag) return;
    // A record may come without flags. The object is created on first use and holds just the flag
    // that was changed; the other one stays absent and shows as unticked.
    if (!this.settings.flags) this.settings.flags = {};
    this.settings.flags[flag] = box.checked;
    this.requestUpdate();
  }

  /**
   * Asks for a typed word before clearing. Without a host nothing is deleted, since there would be
   * no one to report to and nothing to reload the page.
   */
  async deleteLocalDataPressed(): Promise<void> {
    const host = this.domHost;
    const answer = await inputWith(host, DELETE_LOCAL_DATA_QUESTION, "");
    if (!host) return;
    // An exact match is required: other capitals, extra spaces or a cancelled prompt all keep the
    // data.
    if (answer !== DELETE_CONFIRMATION_WORD) {
      host.showModalDialog(LOCAL_DATA_KEPT_MESSAGE);
      return;
    }
    lib.localStorage.clear();
    host.showModalDialog(LOCAL_DATA_DELETED_MESSAGE);
    // Clearing storage does not touch objects in memory; the reload drops what the running page
    // still holds.
    host.reloadPage();
  }

  /**
   * Checks the recipient, asks, builds the report, then sends it. The report is built only after
   * consent, so it holds the store as it is at that moment.
   */
  async sendLocalDateToDevPressed(): Promise<void> {
    // Kept in a local so that messages after the awaits go to the host that asked the question.
    const host = this.domHost;
    const { to, from } = localDataReportAddresses();
    // Without a recipient there is nothing to agree to, so the question is never asked.
    if (!to) {
      host?.showModalDialog(LOCAL_DATA_NOT_CONFIGURED_MESSAGE);
      return;
    }
    if (!(await confirmWith(host, sendLocalDataQuestion(to)))) return;
    // The store in use: beside it may be another user's, kept while this user works in one of their own.
    const body = buildLocalDataReport(
      lib.localStorage.getItem(app.db?.databaseIdentifier ?? LOCAL_DATABASE_STORAGE_KEY),
    );
    // No report could be made from the stored text. The loading flag is not set yet, so there is
    // nothing to undo.
    if (body === null) {
      host?.showModalDialog(LOCAL_DATA_UNREADABLE_MESSAGE);
      return;
    }
    const apiKey = this.user?.apiKey ?? this.getCurrentUser()?.apiKey ?? "";
    // The current time in milliseconds at the end tells one report from the next.
    const subject = `${LOCAL_DATA_SUBJECT}${Date.now()}`;
    this._sendingLocalData = true;
    try {
      await sendEmail(this, { apiKey, from, to, subject, body });
      host?.showModalDialog(LOCAL_DATA_SENT_MESSAGE);
    } catch (error) {
      showUnlessShown(host, error);
    } finally {
      this._sendingLocalData = false;
    }
  }

  /**
   * The select's value is the index as text: "1" becomes 1 and picks the second language. An index
   * outside the list gives undefined and changes nothing. The language switches at once and does
   * not wait for Save.
   */
  _languageChanged(event: Event): void {
    const index = Number((event.target as HTMLInputElement).value);
    const language = this.supportedLanguageList[index];
    if (language === undefined) return;
    this.languageSelectedIndex = index;
    this.setActiveLanguage(language);
  }

  private _setText(field: TextField, value: string): void {
    if (!this.settings) return;
    this.settings[field] = value;
    this.requestUpdate();
  }

  /**
   * Writes one level deeper than `_setText`, into the letterhead part of the record.
   */
  private _setDecoration(field: DecorationTextField, value: string): void {
    if (!this.settings) return;
    this.settings.printDecoration[field] = value;
    this.requestUpdate();
  }

  /**
   * Builds a new form object with one entry replaced. The assignment alone triggers the render, so
   * no update request is needed here.
   */
  private _setPassword(field: PasswordField, value: string): void {
    this.changePassword = { ...this.changePassword, [field]: value };
  }

  /**
   * One labelled input with an optional message below it, whose id is the input's id plus "Error",
   * as in oldPasswordError. Each keystroke goes through `onInput` into the state and so into the
   * next render. That matters for clearing: Lit writes a bound value only when it differs from the
   * last one rendered, so a reset shows because the typed text was rendered before.
   */
  private _input(
    id: string,
    label: string,
    value: string | null | undefined,
    onInput: (value: string) => void,
    options: { type?: string; placeholder?: string; error?: string } = {},
  ): TemplateResult {
    return html`<wa-input
        id=${id}
        label=${label}
        type=${options.type ?? "text"}
        placeholder=${options.placeholder ?? nothing}
        ?password-toggle=${options.type === "password"}
        autocomplete=${options.type === "password" ? "off" : nothing}
        .value=${value ?? ""}
        @input=${(event: Event) => onInput((event.target as HTMLInputElement).value ?? "")}
      ></wa-input>
      ${options.error ? html`<p class="field-error" id=${`${id}Error`} role="alert">${options.error}</p>` : nothing}`;
  }

  /**
   * Binds a letterhead field in both directions: it shows the value from the working copy and
   * writes typing back to the same field.
   */
  private _decorationInput(id: string, label: string, field: DecorationTextField): TemplateResult {
    return this._input(id, label, this.settings?.printDecoration[field], (value) =>
      this._setDecoration(field, value),
    );
  }

  /**
   * The preview comes from the working copy, not from the file input, so a stored image shows on
   * entry although the input is empty. The image's id is the input's id plus "Preview".
   */
  private _renderImage(
    id: string,
    label: string,
    uri: string | null | undefined,
    onChange: (event: Event) => void,
  ): TemplateResult {
    return html`<div class="image-row">
      <div class="preview">${uri ? html`<img id=${`${id}Preview`} src=${uri} alt=${label} />` : "No image"}</div>
      <label class="file-label"
        >${label}
        <input id=${id} type="file" accept="image/*" @change=${onChange} />
      </label>
    </div>`;
  }

  /**
   * Options carry the list index as their value, matching `languageSelectedIndex`. A language
   * without an entry in the labels is shown by its code.
   */
  private _renderGeneral(settings: UserSettings): TemplateResult {
    return html`<wa-card>
      <h2>General</h2>
      <wa-select
        id="languageSelect"
        label=${`Language / ${this.$TRANSLATE("Language")}`}
        .value=${String(this.languageSelectedIndex)}
        @change=${this._languageChanged}
      >
        ${this.supportedLanguageList.map(
          (language, index) =>
            html`<wa-option value=${String(index)}>${LANGUAGE_LABELS[language] ?? language}</wa-option>`,
        )}
      </wa-select>
      ${this._input("monetaryUnit", "Monetary Unit", settings.monetaryUnit, (value) =>
        this._setText("monetaryUnit", value),
      )}
    </wa-card>`;
  }

  private _renderPassword(): TemplateResult {
    // The Record type makes the compiler demand a label for each password field. The inputs follow
    // PASSWORD_FIELDS, the same order as the lines of the combined error message.
    const labels: Record<PasswordField, string> = {
      oldPassword: "Current Password",
      newPassword: "New Password",
      newRetypePassword: "Retype Password",
    };
    return html`<wa-card>
      <h2>Change Password</h2>
      ${PASSWORD_FIELDS.map((field) =>
        this._input(
          field,
          labels[field],
          this.changePassword[field],
          (value) => this._setPassword(field, value),
          {
            type: "password",
            error: this.validationError?.[field]?.[0],
          },
        ),
      )}
      <div class="actions">
        <wa-button
          id="changePasswordButton"
          variant="brand"
          ?loading=${this._changingPassword}
          @click=${this.changePasswordBtnPressed}
          >Change password</wa-button
        >
      </div>
    </wa-card>`;
  }

  /**
   * Both check boxes share one handler, so each `data-flag` has to be spelled exactly like its key
   * in the flags; the handler casts it without a check at run time.
   */
  private _renderPrinting(settings: UserSettings): TemplateResult {
    const userName = this.$getFullName(this.user?.name as string | undefined);
    return html`<wa-card>
        <h2>Printing (Headline)</h2>
        ${this._decorationInput("headerLine", "Headline", "headerLine")}
      </wa-card>
      <div class="pair">
        <wa-card>
          <h2>Printing (Header - Left)</h2>
          ${this._decorationInput("leftSideLine1", "1st line", "leftSideLine1")}
          ${this._decorationInput("leftSideLine2", "2nd line", "leftSideLine2")}
          ${this._decorationInput("leftSideLine3", "3rd line", "leftSideLine3")}
        </wa-card>
        <wa-card>
          <h2>Printing (Header - Right)</h2>
          ${this._decorationInput("rightSideLine1", "1st line", "rightSideLine1")}
          ${this._decorationInput("rightSideLine2", "2nd line", "rightSideLine2")}
          ${this._decorationInput("rightSideLine3", "3rd line", "rightSideLine3")}
        </wa-card>
      </div>
      <wa-card>
        <h2>Printing (Misc)</h2>
        ${this._decorationInput("fullVisitHeadline", "Full Visit Headline", "fullVisitHeadline")}
        ${this._decorationInput("footerLine", "Footer", "footerLine")}
        <wa-checkbox
          id="showFooterLine"
          data-flag="showFooterLine"
          .checked=${Boolean(settings.flags?.showFooterLine)}
          @change=${this.showFooterLine}
          >Show Footer</wa-checkbox
        >
        <wa-checkbox
          id="showUserNameOnPrintPreview"
          data-flag="showUserNameOnPrintPreview"
          .checked=${Boolean(settings.flags?.showUserNameOnPrintPreview)}
          @change=${this.showFooterLine}
          >Show "Prepared by ${userName}" on Print preview</wa-checkbox
        >
        ${this._renderImage("logoInput", "Logo", settings.printDecoration.logoDataUri, this.fileInputChanged)}
      </wa-card>
      <wa-card>
        <h2>Signature Image</h2>
        ${this._renderImage(
          "signatureInput",
          "Signature",
          settings.printDecoration.signatureDataUri,
          this.fileInputChanged2,
        )}
      </wa-card>`;
  }

  /**
   * Both addresses belong to the record itself and reach the store with the next Save, like the
   * monetary unit.
   */
  private _renderMail(settings: UserSettings): TemplateResult {
    return html`<wa-card>
      <h2>NSQIP and Billing</h2>
      ${this._input(
        "nsqipTargetEmailAddress",
        "NSQIP Recipient's Email Address",
        settings.nsqipTargetEmailAddress,
        (value) => this._setText("nsqipTargetEmailAddress", value),
        { type: "email", placeholder: "nsqip@example.com" },
      )}
      ${this._input(
        "billingTargetEmailAddress",
        "Billing Recipient's Email Address",
        settings.billingTargetEmailAddress,
        (value) => this._setText("billingTargetEmailAddress", value),
        { type: "email", placeholder: "billing@example.com" },
      )}
    </wa-card>`;
  }

  protected override render() {
    const settings = this.settings;
    // No settings means no form at all, so the section methods below can take a non-null record.
    if (!settings) return nothing;
    return html`<div class="form">
      ${this._renderGeneral(settings)} ${this._renderPassword()} ${this._renderPrinting(settings)}
      ${this._renderMail(settings)}
      <div class="actions local-data">
        <wa-button id="deleteLocalDataButton" variant="danger" appearance="outlined" @click=${this.deleteLocalDataPressed}
          >Delete Local Data</wa-button
        >
        <wa-button
          id="sendLocalDataButton"
          appearance="outlined"
          ?loading=${this._sendingLocalData}
          @click=${this.sendLocalDateToDevPressed}
          >Send Local Data to Dev</wa-button
        >
      </div>
    </div>`;
  }
}

/**
 * Gives element lookups by this tag name the class's type; the key must match the name passed to
 * `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-settings": PageSettings;
  }
}
