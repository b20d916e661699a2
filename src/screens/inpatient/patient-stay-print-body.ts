// The admission form that the stay print and its preview share: the letterhead, the patient with
// the emergency contact and a signature box, the stay's admission, location and discharge lines,
// and who printed it. The two screens differ only in where the patient and the stay come from.
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { getFullName, type NameObject } from "../../core/format";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { Patient } from "../../data/patient";
import { calculateLengthOfStay, isStampSet, joinList, makeAddress } from "../../data/patient-stay-print";
import {
  msToLocalCalendarDate,
  type PatientStay,
  type PatientStayPreview,
} from "../../data/patient-stay-record";
import type { UserSettings } from "../../data/settings";
import { applyOrganizationRules, findSettings } from "../../data/settings-store";
import { stayPrintBodyStyles } from "./patient-stay-print-body-styles";

/**
 * Shown by _loadCommon when no settings are found; the form can still be printed, with a plain
 * rule in place of the letterhead.
 */
export const NO_SETTINGS_MESSAGE = "No Settings Found";
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const INVALID_PATIENT_STAY_MESSAGE = "Patient Stay is not valid";

/** A stored stay, or the working stay the editor handed over (saved or not). */
export type PrintedStay = Pick<PatientStay, "adviseOnly"> & {
  /**
   * The members of a full stay are optional here, because a working stay may not have them yet.
   * Rendering must therefore cope with an absent field, which is why values pass through shown()
   * or a check first.
   */
  data: PatientStayPreview["data"] & Partial<PatientStay["data"]>;
};

/**
 * Missing values and objects print as nothing, so the paper never reads "undefined" or "[object
 * Object]". Other values keep their text: 0 prints as "0".
 */
const shown = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "object" ? "" : String(value);
/** A user's name as a name object or a plain text. */
const personName = (name: unknown): string =>
  typeof name === "string" || (typeof name === "object" && name !== null)
    ? getFullName(name as NameObject | string)
    : "";
/**
 * The logo must be embedded as a data URI. A web address or other text fails the test and the
 * letterhead is printed without an image.
 */
const isImageDataUri = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("data:image/");

/**
 * Base for the two print screens. A subclass calls _loadCommon, fills patient and patientStay and
 * sets the two validity flags; render prints the form only once both flags and both objects are
 * there.
 */
export class PatientStayPrintBody extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() settings: UserSettings | null = null;
  @state() patient: Patient | null = null;
  @state() patientStay: PrintedStay | null = null;
  /**
   * Both flags start false, so until the subclass confirms the records the page shows the invalid
   * notices and no form.
   */
  @state() isPatientValid = false;
  @state() isPatientStayValid = false;

  static override styles = stayPrintBodyStyles;

  /**
   * Only the flags are reset. The records stay in memory, but render ignores them until the flags
   * are set again, so the next visit does not start by showing the previous patient.
   */
  navigatedOut(): void {
    this.isPatientValid = false;
    this.isPatientStayValid = false;
  }

  printButtonPressed(_event?: Event): void {
    // Opens the browser's print dialog for the whole page; the print rules in the styles strip the
    // screen decoration.
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /** The organisation, the user and the letterhead, as both screens load them first. */
  _loadCommon(): void {
    // Must come before the settings, because applyOrganizationRules takes this organisation as
    // input.
    this.organization = this.getCurrentOrganization();
    const users = this._sessionDb.find<SessionUser>("user");
    // The name in the footer is printed only when exactly one user is stored; otherwise it stays
    // blank.
    this.user = users.length === 1 ? users[0] : null;
    let found: UserSettings | null = null;
    try {
      found = findSettings(this._sessionDb);
    } catch {
      found = null; // nobody signed in: there is no settings serial to look for
    }
    // The stored settings are adjusted by the organisation's rules before use, so the letterhead
    // follows the result and not the raw settings.
    this.settings = found ? applyOrganizationRules(found, this.organization) : null;
    if (!this.settings) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
  }

  $makeAddress(addressList: unknown): string {
    // An address that yields null or undefined becomes an empty string, leaving just the label on
    // the line.
    return makeAddress(addressList) ?? "";
  }

  $calculateLengthOfStay(admission: unknown, discharge: unknown): number {
    return calculateLengthOfStay(admission, discharge);
  }

  private _line(label: string, value: unknown, id: string): TemplateResult {
    // The label and value are joined without a space, so callers put any separator into one of the
    // two: "Sex: " carries it in the label, while "BED :" gets a value that starts with a blank.
    // The id marks the line in the DOM.
    return html`<div id=${id}><b>${label}</b>${shown(value)}</div>`;
  }

  private _letterhead(): TemplateResult {
    const decoration = this.settings?.printDecoration;
    // Without a print decoration only the rule is drawn, which still separates the top of the page
    // from the title.
    if (!decoration) return html`<hr />`;
    const logo = decoration.logoDataUri;
    // Each side has three lines, the first one larger. Empty lines keep their div, and the logo's
    // alt text is empty because the image is decoration only.
    return html`<div class="letterhead" id="letterhead">
        ${isImageDataUri(logo) ? html`<img src=${logo} alt="" />` : nothing}
        <div class="side">
          <div class="first">${shown(decoration.leftSideLine1)}</div>
          <div>${shown(decoration.leftSideLine2)}</div>
          <div>${shown(decoration.leftSideLine3)}</div>
        </div>
        <div class="spacer"></div>
        <div class="side right">
          <div class="first">${shown(decoration.rightSideLine1)}</div>
          <div>${shown(decoration.rightSideLine2)}</div>
          <div>${shown(decoration.rightSideLine3)}</div>
        </div>
      </div>
      <hr />`;
  }

  private _patientLines(patient: Patient): TemplateResult {
    // With no contact the empty object makes the four lines print as bare labels, which can be
    // filled in by hand on paper.
    const contact = patient.emergencyContact ?? {};
    return html`<div class="lines">
        ${this._line("Patient Name", `: ${this.$getFullName(patient.name ?? "")}`, "patientName")}
        ${this._line("Sex: ", patient.gender, "patientGender")}
        ${this._line("Age: ", this.$computeAge(patient.dateOfBirth ?? null), "patientAge")}
        ${this._line("Marital Status: ", patient.maritalStatus, "patientMaritalStatus")}
        ${this._line("Religion: ", patient.religion, "patientReligion")}
        ${this._line("Blood Group: ", patient.bloodGroup, "patientBloodGroup")}
        ${this._line("Known Allergy: ", patient.allergy, "patientAllergy")}
        ${this._line("Address: ", this.$makeAddress(patient.addressList), "patientAddress")}
        ${this._line("Contact no.: ", patient.phone, "patientPhone")}
      </div>
      <h2>Person to be notified other than spouse in case of Emergency</h2>
      <div class="lines" id="emergencyContact">
        ${this._line("Name: ", contact.name, "emergencyName")}
        ${this._line("Relationship: ", contact.relation, "emergencyRelation")}
        ${this._line("Address: ", contact.address, "emergencyAddress")}
        ${this._line("Contact no.: ", contact.contact, "emergencyContactNumber")}
      </div>
      <div class="signature">
        <div class="signature-box" id="signatureBox"></div>
        <div><b>Patient/Representative Signature: : </b></div>
      </div>`;
  }

  /**
   * Chooses the lines by the state of the stay. An advice-only stay prints its advice and skips
   * the referral, operation and bed lines; a discharged one swaps the bed for the discharge date,
   * the doctor and the length of stay.
   */
  private _stayLines(stay: PrintedStay): TemplateResult {
    const data = stay.data;
    const discharged = isStampSet(data.dischargeDatetimeStamp);
    // An unset stamp prints as blank; passing it on to the date formatter could print a date that
    // was never entered.
    const admission = isStampSet(data.admissionDateTimeStamp)
      ? msToLocalCalendarDate(data.admissionDateTimeStamp as number)
      : "";
    // Missing parts keep their place between the separators, so a stay without a unit reads "H > D
    // >  > W > 5" and the remaining levels can still be told apart by position.
    const bed = [
      data.locationHospitalName,
      data.locationDepartment,
      data.locationUnit,
      data.locationWard,
      data.locationBed,
    ]
      .map(shown)
      .join(" > ");
    // Older or unsaved data may lack the log, so anything but an array counts as empty and the
    // line is left out. Otherwise the first entry is the one printed.
    const log = Array.isArray(data.currentLocation) ? data.currentLocation : [];
    const reasons = joinList(data.dischargeReason);
    const destinations = joinList(data.dischargeTo);
    // The location, reason and destination lines depend only on their own data, not on the
    // discharge stamp or the advice-only flag, so they appear whenever there is something to
    // print.
    return html`<div class="stay" id="stayLines">
      ${this._line("Admission Date: ", admission, "admissionDate")} ${this._line("Type: ", data.admissionType, "admissionType")}
      ${stay.adviseOnly ? this._line("Advice: ", data.advise, "advise") : nothing}
      ${
        stay.adviseOnly
          ? nothing
          : html`${this._line("Referred By: ", data.referredByDoctorName, "referredBy")}
          ${this._line("Admitted By: ", data.admittedByDoctorName, "admittedBy")}
          ${shown(data.operationName) !== "" ? this._line("Operation Name: ", data.operationName, "operationName") : nothing}
          ${discharged ? nothing : this._line("BED :", ` ${bed}`, "bed")}`
      }
      ${log.length > 0 ? this._line("Current Location:", ` ${shown(log[0]?.location)}`, "currentLocation") : nothing}
      ${
        discharged
          ? html`${this._line("Discharge Date:", ` ${msToLocalCalendarDate(data.dischargeDatetimeStamp as number)}`, "dischargeDate")}
          ${this._line("Discharged By: ", data.dischargedByDoctorName, "dischargedBy")}
          ${this._line(
            "Length of Stay:",
            ` ${this.$calculateLengthOfStay(data.admissionDateTimeStamp, data.dischargeDatetimeStamp)} Days`,
            "lengthOfStay",
          )}`
          : nothing
      }
      ${reasons ? this._line("Discharge Reason: ", reasons, "dischargeReason") : nothing}
      ${destinations ? this._line("Discharged To:", ` ${destinations}`, "dischargeTo") : nothing}
    </div>`;
  }

  protected override render() {
    // Held in locals so that the checks in `valid` also narrow their types, letting the calls
    // below take them without a null test.
    const patient = this.patient;
    const stay = this.patientStay;
    const valid = this.isPatientValid && this.isPatientStayValid && patient && stay;
    // The two notices are independent, so a bad stay and a bad patient can both be reported at
    // once, while the form itself needs both to be valid.
    return html`<div class="paper">
      ${this.isPatientStayValid ? nothing : html`<div class="invalid" id="stayInvalid">Patient Stay invalid</div>`}
      ${this.isPatientValid ? nothing : html`<div class="invalid" id="patientInvalid">Patient invalid</div>`}
      ${
        valid
          ? html`${this._letterhead()}
            <h1>Patient Admission Form</h1>
            ${this._patientLines(patient)} ${this._stayLines(stay)}
            <div class="foot" id="printedBy">printed by: ${personName(this.user?.name)}</div>`
          : nothing
      }
    </div>`;
  }
}
