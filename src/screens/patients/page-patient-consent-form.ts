// "Consent Form": an operation consent filled from the patient, the patient's open stay and the
// organisation's consent text, with up to three signature images. Nothing is stored before SAVE.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { messageOf } from "../../core/helpers";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  type ConsentForm,
  type ConsentFormTextField,
  currentOperationName,
  findPatientStays,
  MAXIMUM_SIGNATURE_SIZE_IN_BYTES,
  makeNewConsentForm,
  organizationConsentText,
  type SignatureField,
  storeConsentForm,
} from "../../data/consent-form";
import type { Patient } from "../../data/patient";
import { isForOrganizationOnly, REDACTED } from "./confidential-patient";

export const INVALID_USER_MESSAGE = "Invalid User";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const INVALID_PATIENT_MESSAGE = "Invalid Patient";
export const SIGNATURE_TOO_LARGE_MESSAGE = "Please provide a file less than 1mb in size.";
export const SAVED_MESSAGE = "Saved Successfully";
/**
 * Ends in a colon and a space because the error's own text is appended to it.
 */
export const NOT_SAVED_MESSAGE = "The consent form could not be saved on this device: ";

/**
 * The id serves twice: as the element's id and as the key in `form.data`. Without a kind the field
 * is a single line.
 */
type FieldSpec = [id: ConsentFormTextField, label: string, kind?: "multiline"];

/**
 * `navigatedIn` loads the user, organisation and patient, then builds a form that lives only in
 * this element. Typing and signatures change that form in place; SAVE stores it and lets go of it,
 * and Cancel replaces it with a new one.
 */
@customElement("page-patient-consent-form")
export class PagePatientConsentForm extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() patient: StoredDocument<Patient> | null = null;
  /**
   * Null means there is nothing to fill in: only the heading is drawn and SAVE returns at once.
   * Lit notices a new form but not a change inside one, so code that edits the form also calls
   * `requestUpdate`.
   */
  @state() consentForm: ConsentForm | null = null;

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
    h1 {
      margin: 0;
      font-size: var(--wa-font-size-xl);
    }
    wa-card::part(body) {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr));
      gap: var(--wa-space-s) var(--wa-space-m);
    }
    .wide {
      grid-column: 1 / -1;
    }
    .signature {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-2xs);
      font-weight: var(--wa-form-control-label-font-weight, inherit);
    }
    .signature img {
      max-width: 100%;
      max-height: 96px;
      object-fit: contain;
      align-self: flex-start;
      border: 1px dashed var(--wa-color-neutral-border-normal, #bbb);
      background: #fff;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: var(--wa-space-s);
    }
  `;

  navigatedIn(): void {
    // The element can be entered again for another patient, so everything from the last visit is
    // cleared before a load that may stop halfway.
    this.user = null;
    this.organization = null;
    this.patient = null;
    this.consentForm = null;
    // Each loader shows its own message and returns false, and the short circuit stops the rest,
    // so a failed visit shows one dialog and leaves `consentForm` null.
    if (!this._loadUser() || !this._loadOrganization()) return;
    if (!this._loadPatient(this.domHost?.getPageParams().patient)) return;
    // The form has to exist before the consent text is loaded, because `_loadConsentText` returns
    // early without one.
    this.consentForm = this._makeNewConsentForm();
    this._loadConsentText();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _loadUser(): boolean {
    const users = this._sessionDb.find<SessionUser>("user");
    // Exactly one stored user is accepted; none and several are refused alike.
    if (users.length !== 1) {
      this.domHost?.showModalDialog(INVALID_USER_MESSAGE);
      return false;
    }
    this.user = users[0];
    return true;
  }

  _loadOrganization(): boolean {
    const organization = this.getCurrentOrganization();
    if (!organization) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return false;
    }
    this.organization = organization;
    return true;
  }

  _loadPatient(serial: string | undefined): boolean {
    // A missing or empty serial skips the search and ends in the same message as an unknown one.
    const [patient] = serial
      ? this._sessionDb.find<Patient>("patient-list", (candidate) => candidate.serial === serial)
      : [];
    if (!patient) {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      return false;
    }
    this.patient = patient;
    return true;
  }

  _makeNewConsentForm(): ConsentForm | null {
    // Builds from the records already loaded, without reading them again, which lets Cancel reuse
    // this method.
    if (!this.user || !this.organization || !this.patient) return null;
    return makeNewConsentForm({
      user: this.user,
      organization: this.organization,
      patient: this.patient,
      operationName: this._getPatientsCurrentOperationName(),
    });
  }

  _getPatientsCurrentOperationName(): string {
    // The stays are read from the store on each call, so a form rebuilt by Cancel takes the
    // operation name as it stands then.
    return this.patient ? currentOperationName(findPatientStays(this._sessionDb, this.patient.serial)) : "";
  }

  _loadConsentText(): void {
    if (!this.consentForm || !this.organization) return;
    const text = organizationConsentText(this._sessionDb, this.organization.idOnServer);
    // Null means the organisation has no text, and the details stay as the new form had them. An
    // empty text is not null and is written.
    if (text !== null) this._setText("details", text);
  }

  patientSignatureChanged(event: Event): void {
    this._readSignature(event, "patientSignatureDataUri");
  }

  representativeSignatureChanged(event: Event): void {
    this._readSignature(event, "representativeSignatureDataUri");
  }

  witnessSignatureChanged(event: Event): void {
    this._readSignature(event, "witnessSignatureDataUri");
  }

  private _readSignature(event: Event, field: SignatureField): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Keeps hold of the form that was open when the file was chosen, so the reader's callback can
    // tell whether it is still the current one.
    const form = this.consentForm;
    // With no file selected, the image accepted earlier stays in place.
    if (!file || !form) return;
    // The limit itself is accepted: with the 1,000,000 bytes the tests expect, a file of 1,000,001
    // is the first to be refused.
    if (file.size > MAXIMUM_SIGNATURE_SIZE_IN_BYTES) {
      // Clears the refused file's name from the input and lets the same file be picked again,
      // since choosing an unchanged file fires no change event.
      input.value = "";
      this.domHost?.showModalDialog(SIGNATURE_TOO_LARGE_MESSAGE);
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      // A form thrown away meanwhile (Cancel, or the screen entered again) does not take the image.
      if (typeof reader.result !== "string" || this.consentForm !== form) return;
      // Changes the form in place, which Lit cannot see, so the redraw that shows the preview has
      // to be requested.
      form.data[field] = reader.result;
      this.requestUpdate();
    };
    reader.readAsDataURL(file);
  }

  saveConsentFormPressed(): void {
    const form = this.consentForm;
    if (!form) return;
    try {
      // The serial is made inside the `try`, so a failure here is reported in the same way as a
      // failed store.
      form.serial = this.generateConsentFormSerial();
      storeConsentForm(this._sessionDb, form);
    } catch (error) {
      // Takes the serial and time stamp off again, so the form counts as unsaved. It stays open
      // with everything typed, and another tap on SAVE starts over with a new serial.
      form.serial = "";
      form.lastModifiedDatetimeStamp = null;
      this.domHost?.showModalDialog(NOT_SAVED_MESSAGE + messageOf(error));
      return;
    }
    // A second tap while the screen goes back must not store the form again under another serial.
    this.consentForm = null;
    this.domHost?.showSuccessToast(SAVED_MESSAGE);
    this.domHost?.navigateToPreviousPage();
  }

  cancelPressed(): void {
    // The new form is a different object, so a signature still being read for the old one is
    // dropped by the identity check in `_readSignature`. The consent text is loaded afterwards
    // because a new form comes without it.
    this.consentForm = this._makeNewConsentForm();
    this._loadConsentText();
    this.domHost?.navigateToPreviousPage();
  }

  private _setText(field: ConsentFormTextField, value: string): void {
    // An input event that arrives after SAVE has let go of the form is ignored.
    if (!this.consentForm) return;
    this.consentForm.data[field] = value;
    this.requestUpdate();
  }

  /**
   * Each keystroke goes through `_setText` into the form, and the next draw binds the same text
   * back. The form is therefore the one source of what the field shows.
   */
  private _field([id, label, kind]: FieldSpec): TemplateResult {
    const value = this.consentForm?.data[id] ?? "";
    const onInput = (event: Event) => this._setText(id, (event.target as HTMLInputElement).value ?? "");
    return kind === "multiline"
      ? html`<wa-textarea id=${id} label=${label} rows="2" .value=${value} @input=${onInput}></wa-textarea>`
      : html`<wa-input id=${id} label=${label} .value=${value} @input=${onInput}></wa-input>`;
  }

  private _signature(
    id: string,
    label: string,
    uri: string | undefined,
    onChange: (event: Event) => void,
  ): TemplateResult {
    // An empty data URI is falsy, so no preview is drawn before an image is accepted. Handlers can
    // be passed as bare methods because Lit calls template listeners with the element as `this`.
    return html`<label class="signature"
      >${label}
      <input id=${id} type="file" accept="image/*" @change=${onChange} />
      ${uri ? html`<img id=${`${id}Preview`} src=${uri} alt=${label} />` : nothing}
    </label>`;
  }

  private get _isRedacted(): boolean {
    return isForOrganizationOnly(this.patient);
  }

  protected override render() {
    const form = this.consentForm;
    // Covers the time before loading, a failed load and the moment after SAVE, so no field or
    // button is drawn without a form behind it.
    if (!form) return html`<div class="form"><h1>Consent Form</h1></div>`;
    const data = form.data;
    // Name and age are swapped only for display; `form.data` is left as it is.
    const name = this._isRedacted ? REDACTED : data.patientName;
    // Worked out from the date of birth on every draw; the form itself is not given an age here.
    const age = this._isRedacted ? REDACTED : this.$computeAge(data.patientDateOfBirth);
    // Name and age are read-only and have no input handler. The details field is written out
    // instead of using `_field` because it needs the `wide` class to span all columns of its card.
    return html`<div class="form">
      <h1>Consent Form</h1>
      <wa-card>
        <wa-input id="patientName" label="Patient's Name" appearance="filled" readonly .value=${name}></wa-input>
        <wa-input id="patientAge" label="Age" appearance="filled" readonly .value=${age}></wa-input>
        ${this._field(["location", "Cabin/Ward/Bed"])}
        ${this._signature(
          "patientSignature",
          "Patient's Signature",
          data.patientSignatureDataUri,
          this.patientSignatureChanged,
        )}
      </wa-card>
      <wa-card>
        ${this._field(["representativeName", "Representative Name"])}
        ${this._field(["representativeRelation", "Representative Relation"])}
        ${this._field(["representativeAddress", "Representative Address", "multiline"])}
        ${this._field(["representativeContactNumber", "Representative Contact No."])}
        ${this._signature(
          "representativeSignature",
          "Representative Signature",
          data.representativeSignatureDataUri,
          this.representativeSignatureChanged,
        )}
      </wa-card>
      <wa-card>
        ${this._field(["witnessName", "Witness Name"])}
        ${this._field(["witnessAddress", "Witnes Address", "multiline"])}
        ${this._field(["witnessContactNumber", "Witnes Contact No."])}
        ${this._signature(
          "witnessSignature",
          "Witnes Signature",
          data.witnessSignatureDataUri,
          this.witnessSignatureChanged,
        )}
      </wa-card>
      <wa-card>
        ${this._field(["doctorName", "Surgeons's Name"])} ${this._field(["assistantName", "Assistant's Name"])}
        ${this._field(["anaesthesistName", "Anaesthesist's Name"])}
        ${this._field(["operationName", "Operation Name"])}
      </wa-card>
      <wa-card>
        <wa-textarea
          id="details"
          class="wide"
          label="Consent Details"
          rows="2"
          .value=${data.details}
          @input=${(event: Event) => this._setText("details", (event.target as HTMLInputElement).value ?? "")}
        ></wa-textarea>
      </wa-card>
      <div class="actions">
        <wa-button id="cancelButton" appearance="outlined" @click=${this.cancelPressed}>Cancel</wa-button>
        <wa-button id="saveButton" variant="brand" @click=${this.saveConsentFormPressed}>SAVE</wa-button>
      </div>
    </div>`;
  }
}

/**
 * Lets TypeScript give `document.createElement` and `querySelector` the class type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-patient-consent-form": PagePatientConsentForm;
  }
}
