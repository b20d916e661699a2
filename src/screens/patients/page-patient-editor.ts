// "Patient Editor": changes the details of a patient kept on this device, stores the document and
// sends it to the server; the patient's photo is uploaded the moment it is chosen. The name, phone,
// date of birth and gender are shown but not edited here.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { DEFAULT_PROFILE_IMAGE } from "../../behaviors/common-computes";
import { readChosenImage } from "../../behaviors/image-choice";
import { ScreenBase } from "../../behaviors/screen-base";
import { computeAge, getFullName, makeNameObject, type NameObject } from "../../core/format";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  findPatientsBySerial,
  MAXIMUM_PATIENT_IMAGE_SIZE_IN_BYTES,
  PATIENT_IMAGE_STORAGE,
  type Patient,
  storePatientBySerial,
} from "../../data/patient";
import {
  DIVISION_LIST,
  DIVISION_NAMES,
  districtsOfDivision,
  PATIENT_TYPE_LIST,
} from "../../data/patient-lists";
import { sendPatientDetails, setPatientProfileImage } from "../../data/patients-api";
import {
  hasPendingServerUpdate,
  PATIENT_UPDATE_PENDING_MESSAGE,
  PENDING_UPDATE_NOTICE,
} from "../../data/pending-updates";
import { showUnlessShown, withLoader } from "../../data/service";
import { patientEditorStyles } from "./page-patient-editor-styles";
import {
  comboBox,
  type PatientFormContext,
  renderAllergyAndBloodGroup,
  renderContactAddress,
  renderDrugAllergy,
  renderEmergencyContact,
  renderFamilyDetails,
  renderProfessionalInfo,
  textBox,
} from "./patient-form";
import { emailError } from "./patient-form-rules";

/**
 * Loads one patient by the serial in the page parameters into a working copy, lets the form change
 * that copy in place, and on Save turns it back into a document. That document is stored on the
 * device first and sent second, so a failed call leaves a pending edit that Send Again can
 * deliver. A chosen photo takes another path: it is uploaded at once, but reaches the stored
 * document through Save. navigatedIn must run before anything can be edited, and the validity flag
 * together with the working copy gates drawing, uploading and saving.
 */
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const PHOTO_TOO_LARGE_MESSAGE =
  "This photo is too large. Please choose a photo of at most 1000000 bytes (1 MB).";
export const PATIENT_SAVED_MESSAGE = "Patient information updated.";
export const SAVING_MESSAGE = "Saving the patient. Please wait...";

/** The working copy: the document with its name as one text while it is edited. */
export type EditablePatient = Patient & { name: string };

/** A document without a drug allergy gets an empty one; an empty list gets one empty item to fill. */
export function prepareDrugAllergy(patient: Pick<Patient, "drugAllergy">): void {
  // The type test also catches a value that is not an object, such as a plain text, and replaces
  // it whole.
  if (!patient.drugAllergy || typeof patient.drugAllergy !== "object") {
    patient.drugAllergy = { value: null, list: [{ type: null }] };
    return;
  }
  // The answer is kept and just the list is filled: value "no" with an empty list becomes value
  // "no" with one item whose type is null.
  if (!Array.isArray(patient.drugAllergy.list) || patient.drugAllergy.list.length === 0) {
    patient.drugAllergy.list = [{ type: null }];
  }
}

@customElement("page-patient-editor")
export class PagePatientEditor extends ScreenBase {
  /**
   * The form changes this object in place, so unsaved edits live here and nowhere else.
   */
  @property({ attribute: false }) patient: EditablePatient | null = null;
  @property({ attribute: false }) user: SessionUser | null = null;
  @property({ attribute: false }) organization: Organization | null = null;
  /**
   * True only after exactly one stored document was found and prepared.
   */
  @property({ type: Boolean }) isPatientValid = false;
  @property({ type: String }) profileImage = DEFAULT_PROFILE_IMAGE;
  @property({ type: Boolean }) isUploading = false;
  @property({ type: Number }) maximumImageSizeAllowedInBytes = MAXIMUM_PATIENT_IMAGE_SIZE_IN_BYTES;
  @property({ attribute: false }) divisionList = DIVISION_LIST;
  @property({ attribute: false }) districtList: string[] = [];
  @state() showMoreAddress = false;
  /**
   * Shared by Save and Send Again so that one sending runs at a time; it also drives the button's
   * loading state.
   */
  @state() private _saving = false;
  /** The stored copy holds an edit the service has not taken yet. */
  @state() hasPendingUpdate = false;

  readonly patientTypeList = PATIENT_TYPE_LIST;

  static override styles = patientEditorStyles;

  navigatedIn(): void {
    const params = this.domHost?.getPageParams() ?? {};
    this.organization = this.getCurrentOrganization();
    // Without a chosen organisation no patient is loaded, and the user is sent to choose one.
    if (!this.organization) {
      this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return;
    }
    this.user = this.getCurrentUser();
    this.showMoreAddress = false;
    // A missing parameter becomes an empty serial and goes through the same lookup, so there is
    // one path for a patient that cannot be found.
    this._loadPatient(params.patient ?? "");
  }

  /**
   * Drops edits that were not saved. Coming back runs navigatedIn, which reads the stored document
   * again.
   */
  navigatedOut(): void {
    this.patient = null;
    this.isPatientValid = false;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _loadPatient(serial: string): void {
    const matches = findPatientsBySerial(this._sessionDb, serial);
    // None and several are treated alike: with two copies there is no telling which one an edit
    // belongs to.
    if (matches.length !== 1) {
      this._notifyInvalidPatient();
      return;
    }
    // The local database key is left out, so it does not end up in the document that Save builds
    // and sends.
    const { _id, ...document } = matches[0];
    // The name parts are joined into one text for editing; saveButtonPressed reverses this.
    const working = { ...document, name: getFullName(document.name ?? "") } as EditablePatient;
    // Runs before the copy is handed to the form, so the drug list has at least one row to draw.
    prepareDrugAllergy(working);
    this.patient = working;
    this.profileImage = working.profileImage ? working.profileImage : DEFAULT_PROFILE_IMAGE;
    // The list follows the first address; any part missing on the way gives undefined instead of
    // an error.
    this.districtList = districtsOfDivision(working.addressList?.[0]?.addressDivision);
    this.hasPendingUpdate = hasPendingServerUpdate(document);
    this.isPatientValid = true;
  }

  _notifyInvalidPatient(): void {
    this.isPatientValid = false;
    this.patient = null;
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
  }

  /** The District box offers the chosen division's districts; a typed division keeps the last list. */
  _divisionChanged(divisionName: string): void {
    const districts = districtsOfDivision(divisionName);
    // A name without known districts leaves the list alone, so the box does not go empty while a
    // division is half typed.
    if (districts.length > 0) this.districtList = districts;
  }

  private get _apiKey(): string {
    // Read at the time of each call, so a changed session is picked up; without a text key the
    // result is an empty string.
    const key = this.getCurrentUser()?.apiKey;
    return typeof key === "string" ? key : "";
  }

  // ---- Photo ----------------------------------------------------------------------------------

  async fileInputChanged(event: Event): Promise<void> {
    const dataUri = await readChosenImage(
      event,
      this.maximumImageSizeAllowedInBytes,
      PHOTO_TOO_LARGE_MESSAGE,
      this.domHost,
    );
    // Null means there is no image to use, for example after a refusal for size, and nothing is
    // uploaded.
    if (dataUri !== null) await this._callSetUserProfileImage(dataUri);
  }

  async _callSetUserProfileImage(dataURI: string): Promise<void> {
    // The copy is held in a constant because navigatedOut may clear the field while the upload is
    // running.
    const patient = this.patient;
    if (!patient || !this.isPatientValid) return;
    this.isUploading = true;
    const body = {
      mainStorage: PATIENT_IMAGE_STORAGE,
      apiKey: this._apiKey,
      dataURI,
      userSerial: patient.serial,
    };
    try {
      // The picture and file name are set after this call succeeds, so a failed upload leaves the
      // old photo in place. Setting profileImage triggers the redraw; the two writes to the
      // patient wait there for Save.
      const fileName = await setPatientProfileImage(this, body);
      this.profileImage = dataURI;
      patient.profileImage = dataURI;
      patient.profileImageFileNameOnServer = fileName;
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      this.isUploading = false;
    }
  }

  private _chooseFile(): void {
    // Ignored during an upload, so the button cannot start a second one alongside it.
    if (this.isUploading) return;
    this.renderRoot.querySelector<HTMLInputElement>("input[type=file]")?.click();
  }

  // ---- Save -----------------------------------------------------------------------------------

  saveButtonPressed(_event?: Event): Promise<void> {
    const working = this.patient;
    // Save does nothing while another sending runs, so no newer edit is stored behind the one on
    // its way.
    if (!working || !this.isPatientValid || this._saving) return Promise.resolve();
    // The deep clone separates the document from the form, so typing during the call does not
    // alter what is sent. The name text becomes parts again: "Dr. Rahim" gives honorific "Dr" and
    // first name "Rahim".
    const document: Patient = {
      ...structuredClone(working),
      name: makeNameObject(working.name) as NameObject,
    };
    // Must come before the sending: if the connection drops, the edit is already on the device and
    // can be retried.
    storePatientBySerial(document);
    // Keep what is now stored, so a second Save sends the same document.
    working.lastModifiedDatetimeStamp = document.lastModifiedDatetimeStamp;
    // The callback runs when the service has accepted the document. After any other outcome the
    // user stays on this screen with the edit.
    return this._sendStoredPatient(document, () => {
      this.domHost?.setCurrentPatientsDetails(document);
      this.domHost?.showSuccessToast(PATIENT_SAVED_MESSAGE);
      this.domHost?.navigateToPreviousPage();
    });
  }

  /** "Send Again": the stored copy goes to the service once more. */
  sendAgainPressed(): Promise<void> {
    const serial = this.patient?.serial;
    // Takes the stored document, not the working copy, so edits typed since the last Save are not
    // included. With no match the destructuring gives undefined and nothing is sent.
    const [stored] = serial ? findPatientsBySerial(this._sessionDb, serial) : [];
    if (!stored) return Promise.resolve();
    // Unlike Save, this shows the toast and stays on the screen.
    return this._sendStoredPatient(stored, () => this.domHost?.showSuccessToast(PATIENT_SAVED_MESSAGE));
  }

  /** Sends the stored patient; until the service takes it, the copy stays marked as pending. */
  async _sendStoredPatient(document: Patient, sent: () => void): Promise<void> {
    // Send Again has no such check of its own. The flag is set before the first await, so a second
    // press finds it already raised.
    if (this._saving) return;
    this._saving = true;
    const host = this.domHost;
    try {
      // The loader closes before what follows is shown or opened.
      const result = await withLoader(host, SAVING_MESSAGE, () =>
        sendPatientDetails(this, this._apiKey, document),
      );
      // Updated before the outcome is shown, so the banner appears after a refusal or a lost
      // connection and goes away after a success.
      this.hasPendingUpdate = result.status !== "sent";
      if (result.status === "sent") sent();
      else if (result.status === "refused")
        host?.showModalDialog(`${result.message} ${PATIENT_UPDATE_PENDING_MESSAGE}`.trim());
      else host?.showToast(PATIENT_UPDATE_PENDING_MESSAGE);
    } finally {
      // Also cleared when the sending throws, or both buttons would stay blocked.
      this._saving = false;
    }
  }

  // ---- Drawing --------------------------------------------------------------------------------

  private _renderHead(patient: EditablePatient): TemplateResult {
    // Just the value true hides the medical facts; a document without the flag shows them.
    const confidential = patient.isForOrganizationOnly === true;
    return html`<wa-card data-card="head">
      <div class="head">
        <button
          class="photo"
          type="button"
          data-action="choose-photo"
          aria-label="Change the patient's photo"
          @click=${this._chooseFile}
        >
          <img src=${this.profileImage} alt="Patient's photo" />
          ${
            this.isUploading
              ? html`<span class="uploading"><wa-spinner></wa-spinner><span>please wait...</span></span>`
              : nothing
          }
        </button>
        <input type="file" accept="image/*" @change=${this.fileInputChanged} />
        <div class="facts">
          <span class="name" data-fact="name">${patient.name}</span>
          <span class="serial" data-fact="serial">${patient.serial}</span>
          <span data-fact="phone"><span class="label">Registerd Number: </span>+88${patient.phone ?? ""}</span>
          ${
            confidential
              ? nothing
              : html`<span data-fact="gender"><span class="label">Sex: </span>${patient.gender ?? ""}</span>
                  <span data-fact="age"
                    ><span class="label">Age: </span>${computeAge(patient.dateOfBirth ?? null)}</span
                  >
                  <span data-fact="bloodGroup"><span class="label">Blood Group: </span>${patient.bloodGroup ?? ""}</span>
                  <span data-fact="allergy"><span class="label">Allergy: </span>${patient.allergy ?? ""}</span>`
          }
        </div>
      </div>
    </wa-card>`;
  }

  protected override render(): TemplateResult {
    // Before loading and after an invalid serial an empty layout is drawn, so the form code below
    // can rely on a patient.
    const patient = this.isPatientValid ? this.patient : null;
    if (!patient) return html`<div class="layout"></div>`;
    const context: PatientFormContext = {
      model: patient,
      // The form writes into the same object, and Lit compares references, so it would not notice
      // the change without this request.
      changed: () => this.requestUpdate(),
      showMoreAddress: this.showMoreAddress,
      toggleMoreAddress: (shown) => {
        this.showMoreAddress = shown;
      },
      divisionNames: DIVISION_NAMES,
      districtList: this.districtList,
      divisionChanged: (name) => this._divisionChanged(name),
      addAllergyLabel: "Add Another",
    };
    // Builds an input handler for one of the two text keys, writing in place and asking for the
    // redraw. For the email that redraw also refreshes the error text.
    const set = (key: "email" | "patientType") => (value: string) => {
      patient[key] = value;
      this.requestUpdate();
    };
    return html`<div class="layout">
      ${
        this.hasPendingUpdate
          ? html`<div class="pending" id="pendingUpdate" role="status">
              <span>${PENDING_UPDATE_NOTICE}</span>
              <wa-button id="sendAgainButton" size="s" variant="brand" ?loading=${this._saving} @click=${() => this.sendAgainPressed()}
                >Send Again</wa-button
              >
            </div>`
          : nothing
      }
      ${this._renderHead(patient)}
      <wa-card data-card="health">
        ${renderDrugAllergy(context)}
        <div class="grid">
          ${renderAllergyAndBloodGroup(context)}
          ${comboBox("patientType", "Patient Type", this.patientTypeList, patient.patientType, set("patientType"))}
        </div>
      </wa-card>
      <wa-card data-card="basic">
        <h2>Basic</h2>
        <div class="grid">
          ${textBox({
            field: "nationalIdCardNumber",
            label: "National ID",
            type: "number",
            value: patient.nationalIdCardNumber,
            onInput: (value) => {
              patient.nationalIdCardNumber = value;
              this.requestUpdate();
            },
          })}
          ${textBox({
            field: "email",
            label: "Email Address",
            type: "email",
            value: patient.email,
            error: emailError(patient.email),
            onInput: set("email"),
          })}
        </div>
      </wa-card>
      <wa-card data-card="more">
        ${renderEmergencyContact(context, "Emergency Contact")} ${renderFamilyDetails(context)}
        ${renderProfessionalInfo(context)} ${renderContactAddress(context)}
      </wa-card>
    </div>`;
  }
}

/**
 * Gives document.createElement and querySelector the class type for this tag, so callers need no
 * cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-patient-editor": PagePatientEditor;
  }
}
