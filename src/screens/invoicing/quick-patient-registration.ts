// The patient card of the walk-in invoices: the typed patient, the age that stands in for an
// unknown date of birth, the phone lookup (the outpatient screen imports a patient the server
// knows, with its PIN; the emergency screen only says so), and the registration that runs before
// every button save: partial sign-up, import into the local patient list, the PIN memo, and the
// patient written into the invoice.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, nothing } from "lit";
import { state } from "lit/decorators.js";
import { tellStoppedByOutage } from "../../behaviors/busy-save";
import { inputWith } from "../../behaviors/host";
import { debounce } from "../../core/async/quillmarsh-stdlib";
import { getFullName, getTodayDate, type NameObject } from "../../core/format";
import type { Constructor } from "../../core/mixin";
import { outageNoticesTold } from "../../core/service-reachability";
import {
  type AddressItem,
  loadPatientLocallyBySerial,
  makePatientSignupObject,
  memorizePinForNewPatient,
  type Patient,
  removePatientIfAlreadyExist,
  type SignupReply,
  storeImportedPatient,
} from "../../data/patient";
import { ALL_DISTRICTS, DIVISION_NAMES } from "../../data/patient-lists";
import { signupCredentials, signupRequestOf } from "../../data/patient-signup";
import { importPatientRecord, searchPatients, signUpPatient } from "../../data/patients-api";
import { showUnlessShown, wasShown, withLoader } from "../../data/service";
import {
  hasRequiredPatientDetails,
  invoicePatientFields,
  isPhoneSearched,
  MISSING_PATIENT_DETAILS_MESSAGE,
  type WalkInKind,
} from "../../data/walk-in-invoice";
import { renderContactAddress } from "../patients/patient-form";
import {
  calculateAge,
  FUTURE_DATE_OF_BIRTH_MESSAGE,
  isFutureDateOfBirth,
  makeDOBFromYMD,
} from "../patients/patient-form-rules";
import { ageBoxes, genderChoice, nameBox, phoneBox } from "../patients/patient-signup-fields";
import type { InvoiceEditorBase } from "./invoice-editor-base";

export const REGISTERING_PATIENT_MESSAGE = "Registering the patient, please wait...";
export const PATIENT_PIN_PROMPT =
  "This patient is already registered. Enter the patient's doctor access PIN to import:";
export const IMPORT_FAILED_MESSAGE = "Unknown error occurred.";
export const DATE_OF_BIRTH_REQUIRED_MESSAGE = "Date of Birth is Required!";
export const NOT_REGISTERED_PREFIX = "The patient was not registered";
export const PATIENT_EXISTS_NOTICE = "This patient already exists in your system. Kindly proceed through";

/**
 * The patient of the card: a sign-up form while it is typed, the stored patient once the
 * registration (or, on the outpatient screen, the phone lookup) has brought it.
 */
export interface WalkInPatientForm {
  serial?: string;
  name?: NameObject | string | null;
  phone?: string | null;
  email?: string | null;
  dateOfBirth?: string | number | null;
  gender?: string;
  doctorAccessPin?: string;
  addressList?: AddressItem[];
  [key: string]: unknown;
}

/** What the registration uses of the screen it is mixed into. */
interface RegistrationNeeds {
  readonly walkInKind: WalkInKind;
  /** The invalid-patient dialog of the editor. */
  readonly _invalidPatientMessage: string;
  _loadPatient(serial: string): boolean;
}

type RegistrationBase = Constructor<InvoiceEditorBase & RegistrationNeeds>;

const nameText = (name: unknown): string =>
  typeof name === "string" ? name : getFullName(name as NameObject | null | undefined);

export function QuickPatientRegistration<TBase extends RegistrationBase>(Base: TBase) {
  class QuickPatientRegistrationElement extends Base {
    @state() patientForm: WalkInPatientForm = {};
    @state() patientExists = false;
    @state() showPatientContactDetails = false;
    @state() hideMoreAddressInput = false;
    @state() ageInYears: number | "" = "";
    @state() ageInMonths: number | "" = "";
    @state() divisionList: readonly string[] = DIVISION_NAMES;
    @state() districtList: readonly string[] = ALL_DISTRICTS;
    /** The name box shows its mark once the user has typed in it. */
    @state() _nameTouched = false;

    private get _apiKey(): string {
      const key = this.user?.apiKey;
      return typeof key === "string" ? key : "";
    }

    _makePatientSignupObject(): void {
      const createdBy = this.user?.idOnServer;
      this.patientForm = makePatientSignupObject({
        ...signupCredentials(this._sessionDb),
        createdByUserId: typeof createdBy === "string" ? createdBy : null,
      });
      this.patientExists = false;
      this.showPatientContactDetails = false;
      this.hideMoreAddressInput = false;
      this._nameTouched = false;
      this.calculateAge();
    }

    /** Years and months from the card's date of birth; an empty or invalid date shows none. */
    calculateAge(): void {
      const dateOfBirth = this.patientForm.dateOfBirth;
      const text = typeof dateOfBirth === "string" ? dateOfBirth : "";
      if (!/^\d{4}-\d{2}-\d{2}/.test(text)) {
        this.ageInYears = "";
        this.ageInMonths = "";
        return;
      }
      const age = calculateAge(text);
      this.ageInYears = age.years;
      this.ageInMonths = age.months;
    }

    makeDOBFromYMD(): void {
      this._setPatientField("dateOfBirth", makeDOBFromYMD(this.ageInYears, this.ageInMonths));
      this.calculateAge();
    }

    _setPatientField(field: string, value: unknown): void {
      this.patientForm = { ...this.patientForm, [field]: value };
    }

    togglePatientContactDetails(): void {
      this.showPatientContactDetails = !this.showPatientContactDetails;
    }

    // ---- Phone lookup ---------------------------------------------------------------------------

    /** Every change of the phone: only the last of a burst is looked up, 300 ms later. */
    _patientPhoneSearchQuery(phone: string): void {
      this._setPatientField("phone", phone);
      debounce(this._debounceKey("phone-search"), 300, () => {
        const typed = String(this.patientForm.phone ?? "");
        if (isPhoneSearched(this.walkInKind, typed)) this._searchPatientByPhone(typed);
        else this.patientExists = false;
      });
    }

    async _searchPatientByPhone(phone: string): Promise<void> {
      let found: Patient[];
      try {
        found = (await searchPatients(this, { apiKey: this._apiKey, searchQuery: phone })) as Patient[];
      } catch (error) {
        // A refused lookup only means nobody is known by this phone; offline was already shown.
        if (!wasShown(error)) this.patientExists = false;
        return;
      }
      this.patientExists = false;
      if (found.length === 0) return;
      if (this.walkInKind === "emergency") this.patientExists = true;
      else await this._askPinForExistingPatient(found[0]);
    }

    async _askPinForExistingPatient(found: Patient): Promise<void> {
      const defaultPin = String(this.patientForm.doctorAccessPin ?? "");
      const pin = await inputWith(this.domHost, PATIENT_PIN_PROMPT, defaultPin);
      if (pin === false || pin.trim() === "") return;
      const typedPhone = this.patientForm.phone;
      await this.initiateExistingPatient(found.serial, pin.trim(), (serial) => {
        const stored = loadPatientLocallyBySerial(this._sessionDb, serial);
        if (!stored) {
          this.domHost?.showModalDialog(this._invalidPatientMessage);
          return;
        }
        // Set only once the patient is here: a failed import must not leave a save without a patient.
        this.patientExists = true;
        this.patient = stored;
        this.patientForm = {
          phone: typedPhone,
          name: this._getFullName(stored.name),
          dateOfBirth: stored.dateOfBirth,
          gender: stored.gender,
          email: stored.email,
          serial: stored.serial,
        };
        this.calculateAge();
      });
    }

    initiateExistingPatient(
      serial: string,
      pin: string,
      continuation: (serial: string) => void,
    ): Promise<void> {
      return this._importPatient(serial, pin, (patient) => {
        this._memorizePinForNewPatient(patient.serial, pin);
        continuation(patient.serial);
      });
    }

    _getFullName(name: NameObject | string | null | undefined): string {
      return getFullName(name);
    }

    // ---- Registration before a button save ----------------------------------------------------

    /** Resolves once the registration has ended, whether or not it reached the continuation. */
    async signupPatientAndProcessInvoice(continuation: () => unknown): Promise<void> {
      const card = this.patientForm;
      const known = this.patient;
      const importedHere = this.walkInKind === "outpatient" && this.patientExists && !!card.serial;
      // The card already is the patient registered by an earlier press: registering it again would
      // only be refused by the server, and the invoice could never be saved.
      const registeredBefore = !!known && card.serial === known.serial && card.phone === known.phone;
      if (importedHere || registeredBefore) {
        this.updateInvoiceObjectsWithNewPatient(importedHere ? card : (known as Patient));
        await continuation();
        return;
      }
      let registered: string | null = null;
      await this.signupPatient((serial) => {
        registered = serial;
      });
      if (registered === null || !this._loadPatient(registered) || !this.patient) return;
      this.updateInvoiceObjectsWithNewPatient(this.patient);
      await continuation();
    }

    /** Resolves once the sign-up and the import have ended. */
    async signupPatient(continuation: (serial: string) => void): Promise<void> {
      const form = this.patientForm;
      const organization = this.organization;
      if (!hasRequiredPatientDetails(form)) {
        this._nameTouched = true;
        this.domHost?.showWarningToast(MISSING_PATIENT_DETAILS_MESSAGE);
        return;
      }
      // A birth still to come would be registered as age 0.
      if (typeof form.dateOfBirth === "string" && isFutureDateOfBirth(form.dateOfBirth)) {
        this.domHost?.showWarningToast(FUTURE_DATE_OF_BIRTH_MESSAGE);
        return;
      }
      if (!organization) return;
      // The card sends its name as full text split anew, a stored patient's name object too.
      const request: WalkInPatientForm = signupRequestOf(
        { ...form, name: nameText(form.name) },
        organization,
      );
      await this._callHalvoAppPatientPartialSignupApi(request, (serial, pin) =>
        this._importPatient(serial, pin, (patient) => {
          this._memorizePinForNewPatient(patient.serial, pin);
          continuation(patient.serial);
        }),
      );
    }

    /** Registers the typed patient; the continuation gets its serial and PIN once it is registered. */
    async _callHalvoAppPatientPartialSignupApi(
      form: WalkInPatientForm,
      continuation: (serial: string, pin: string) => unknown,
    ): Promise<unknown> {
      const host = this.domHost;
      const noticesBefore = outageNoticesTold();
      let registered: SignupReply | null;
      try {
        // Closed however the request ended (offline, no answer): the loader never stays open.
        registered = await withLoader(host, REGISTERING_PATIENT_MESSAGE, () =>
          signUpPatient(this, { ...form, apiKey: this._apiKey }, IMPORT_FAILED_MESSAGE),
        );
      } catch (error) {
        showUnlessShown(host, error);
        tellStoppedByOutage(host, error, noticesBefore, NOT_REGISTERED_PREFIX);
        return undefined;
      }
      if (!registered) {
        host?.showModalDialog(IMPORT_FAILED_MESSAGE);
        return undefined;
      }
      return continuation(registered.patientSerial, registered.doctorAccessPin);
    }

    /** Imports the patient into the local list; the continuation gets the stored patient. */
    async _importPatient(
      serial: string,
      pin: string,
      continuation: (patient: Patient) => void,
    ): Promise<void> {
      let patient: Patient | null;
      try {
        patient = await importPatientRecord(
          this,
          {
            // The key lets the server check who imports; a serial and PIN alone would open any patient.
            apiKey: this._apiKey,
            serial,
            pin,
            doctorName: nameText(this.user?.name),
            organizationId: this._organizationId,
          },
          IMPORT_FAILED_MESSAGE,
        );
      } catch (error) {
        showUnlessShown(this.domHost, error);
        return;
      }
      if (!patient) {
        this.domHost?.showModalDialog(IMPORT_FAILED_MESSAGE);
        return;
      }
      continuation(storeImportedPatient(this._sessionDb, patient));
    }

    removePatientIfAlreadyExist(serial: string): boolean {
      return removePatientIfAlreadyExist(this._sessionDb, serial);
    }

    _memorizePinForNewPatient(serial: string, pin: string): void {
      memorizePinForNewPatient(this._sessionDb, this._organizationId, serial, pin);
    }

    /** The stored patient becomes the card's patient, or the invalid-patient dialog shows. */
    override _loadPatient(serial: string): boolean {
      this.patient = null;
      this.patientForm = {};
      const stored = loadPatientLocallyBySerial(this._sessionDb, serial);
      if (!stored) {
        this.domHost?.showModalDialog(this._invalidPatientMessage);
        return false;
      }
      this.patient = stored;
      this.patientForm = structuredClone(stored);
      this.calculateAge();
      return true;
    }

    updateInvoiceObjectsWithNewPatient(patient: WalkInPatientForm): void {
      if (this.invoice) this.invoice = { ...this.invoice, ...invoicePatientFields(patient) };
      if (this.testAdvisedObject)
        this.testAdvisedObject = { ...this.testAdvisedObject, patientSerial: String(patient.serial ?? "") };
    }

    // ---- The card -----------------------------------------------------------------------------

    /** The emergency screen greys the details out while the phone belongs to a known patient. */
    _getDisabledDivClassesForPatient(patientExists: boolean): string {
      return this.walkInKind === "emergency" && patientExists ? "details disabledbutton" : "details";
    }

    _renderDateOfBirth(form: WalkInPatientForm) {
      const value = typeof form.dateOfBirth === "string" ? form.dateOfBirth : "";
      const emergency = this.walkInKind === "emergency";
      return html`<wa-input
        id="dateOfBirth"
        label="Date of Birth"
        type="date"
        ?required=${emergency}
        max=${getTodayDate()}
        .value=${value}
        @input=${(event: Event) => {
          this._setPatientField("dateOfBirth", (event.target as HTMLInputElement).value);
          this.calculateAge();
        }}
        >${
          emergency && value === ""
            ? html`<span slot="hint" class="error" id="dateOfBirthError">${DATE_OF_BIRTH_REQUIRED_MESSAGE}</span>`
            : isFutureDateOfBirth(value)
              ? html`<span slot="hint" class="error" id="dateOfBirthError">${FUTURE_DATE_OF_BIRTH_MESSAGE}</span>`
              : nothing
        }</wa-input
      >`;
    }

    _renderPatientCard() {
      const form = this.patientForm;
      const name = nameText(form.name);
      return html`<wa-card id="patientCard">
        <h3>Patient Information</h3>
        ${
          this.walkInKind === "emergency" && this.patientExists
            ? html`<p class="exists-notice" id="patientExistsNotice">
                ${PATIENT_EXISTS_NOTICE} <b>Patient Import</b>
              </p>`
            : nothing
        }
        ${phoneBox(form.phone, (value) => this._patientPhoneSearchQuery(value))}
        <div id="patientDetails" class=${this._getDisabledDivClassesForPatient(this.patientExists)}>
          ${nameBox(name, this._nameTouched, (value) => {
            this._nameTouched = true;
            this._setPatientField("name", value);
          })}
          <div class="age-row">
            ${this._renderDateOfBirth(form)}
            ${ageBoxes(
              this,
              (field, value) => {
                // An emptied box stays empty here: the card shows no age until one is given.
                this[field] = value === "" ? "" : Number(value);
              },
              () => this.makeDOBFromYMD(),
            )}
          </div>
          <p class="caption">(If patient is unable to provide Date of birth)</p>
          ${genderChoice(form.gender, (value) => this._setPatientField("gender", value))}
          <wa-button
            id="contactAddressToggle"
            appearance="plain"
            @click=${() => this.togglePatientContactDetails()}
            ><wa-icon
              slot="start"
              library="system"
              name="chevron-down"
              class=${this.showPatientContactDetails ? "arrow open" : "arrow"}
            ></wa-icon
            >Contact Address</wa-button
          >
          ${
            this.showPatientContactDetails
              ? html`<div class="address-block" id="contactAddress">
                  ${renderContactAddress({
                    model: this.patientForm,
                    changed: () => this.requestUpdate(),
                    showMoreAddress: this.hideMoreAddressInput,
                    toggleMoreAddress: (shown) => {
                      this.hideMoreAddressInput = shown;
                    },
                    divisionNames: this.divisionList,
                    districtList: this.districtList,
                    addAllergyLabel: "Add",
                  })}
                </div>`
              : nothing
          }
        </div>
      </wa-card>`;
    }
  }
  return QuickPatientRegistrationElement;
}
