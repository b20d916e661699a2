// The prescription print: one stored prescription of a visit with its medicines under the user's
// letterhead. No page record leads here and nothing stores prescriptions yet, so the element is
// defined by this module alone and the page table does not list it.
import "@awesome.me/webawesome/dist/components/card/card.js";
import "../../widgets/module-print-header";
import { html, nothing, type PropertyValues } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { Patient } from "../../data/patient";
import type { UserSettings } from "../../data/settings";
import { applyOrganizationRules, findSettings } from "../../data/settings-store";
import type { ModulePrintHeader } from "../../widgets/module-print-header";
import { isForOrganizationOnly, REDACTED } from "./confidential-patient";
import { printPrescriptionStyles } from "./page-print-prescription-styles";

/**
 * Exported with the messages below so that the tests seed and compare through the same constants
 * as the screen.
 */
export const PRESCRIPTION_COLLECTION = "visit-prescription";
export const MEDICATION_COLLECTION = "patient-medications";
export const MISSING_PRESCRIPTION_MESSAGE = "Missing prescription!";
export const PRESCRIPTION_NOT_FOUND_MESSAGE = "Prescription not found.";
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const NO_SETTINGS_MESSAGE = "No Settings Found";
/** Written in place of "for <n> Days" when a medicine has no end date. */
export const NO_END_DATE_TEXT = "until further advice";

const DAY_IN_MILLISECONDS = 86_400_000;

/**
 * The screen reads nothing but the serial, which medicines refer to; other stored fields pass
 * through the index signature.
 */
export interface Prescription {
  serial: string;
  [key: string]: unknown;
}

/**
 * Every field may be missing, and the print leaves out what is blank. The two timestamps are in
 * milliseconds, and an end that is null or absent means a course without a fixed end.
 */
export interface MedicationData {
  brandName?: string;
  genericName?: string;
  manufacturer?: string;
  strength?: string;
  quantityPerPrescription?: string | number;
  form?: string;
  route?: string;
  direction?: string;
  dose?: string | number;
  doseDirection?: string;
  startDateTimeStamp?: number;
  endDateTimeStamp?: number | null;
}

/**
 * Tied to its prescription by prescriptionSerial, which navigatedIn() compares with the serial in
 * the route. Although data is declared as required, render() also copes with a record that lacks
 * it.
 */
export interface Medication {
  serial?: string;
  prescriptionSerial: string;
  data: MedicationData;
  [key: string]: unknown;
}

/** Whole days of a course, rounded so that a change of clock by an hour does not lose a day; null without an end. */
export function medicationDays(data: MedicationData): number | null {
  const end = data.endDateTimeStamp;
  // Rejects null, undefined, text, NaN and infinity alike, so the caller has a single value, null,
  // to test for.
  if (typeof end !== "number" || !Number.isFinite(end)) return null;
  // Without a start the end stands in for it, which makes the course 0 days long.
  const start = typeof data.startDateTimeStamp === "number" ? data.startDateTimeStamp : end;
  // Seven days less one hour is 601,200,000 ms, or about 6.96 days, and rounds to 7. An end before
  // the start would give a negative count and is raised to 0.
  return Math.max(0, Math.round((end - start) / DAY_IN_MILLISECONDS));
}

/**
 * Turns a stored value into trimmed text, with "" for null and undefined. The number 0 becomes "0"
 * and so counts as filled; a plain truth test on the value would drop it.
 */
const filled = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value).trim();

/**
 * navigatedIn() loads the records from the local store and then makes the page visible, render()
 * draws them, and updated() passes the settings on to the letterhead element. navigatedOut() only
 * hides the page; the loaded records stay in their fields until the next visit replaces them.
 */
@customElement("page-print-record")
export class PagePrintRecord extends ScreenBase {
  @state() prescription: StoredDocument<Prescription> | null = null;
  @state() medicationList: StoredDocument<Medication>[] = [];
  @state() patient: StoredDocument<Patient> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() user: StoredDocument<SessionUser> | null = null;
  /**
   * The user's settings after the organisation's rules were applied, or null, in which case no
   * letterhead is drawn.
   */
  @state() settings: UserSettings | null = null;
  /**
   * Gates the whole render. It turns true only at the end of a successful load, so records left
   * from an earlier visit are not shown after a failed one.
   */
  @state() isPageVisible = false;

  static override styles = printPrescriptionStyles;

  /**
   * Checks run in a fixed order: prescription in the route, prescription in the store, then
   * patient. The first failure shows its message and returns with the page still hidden.
   */
  navigatedIn(): void {
    this.isPageVisible = false;
    // Has to be set before _getSettings() runs below, which applies this organisation's rules.
    this.organization = this.getCurrentOrganization();
    this.user = this.getCurrentUser();
    const params = this.domHost?.getPageParams() ?? {};
    if (!params.prescription) {
      this.domHost?.showModalDialog(MISSING_PRESCRIPTION_MESSAGE);
      return;
    }
    const prescriptions = this._sessionDb.find<Prescription>(
      PRESCRIPTION_COLLECTION,
      (record) => record.serial === params.prescription,
    );
    // Zero matches and several matches are both refused, since with a duplicate serial there would
    // be no telling which record to print.
    if (prescriptions.length !== 1) {
      this.domHost?.showModalDialog(PRESCRIPTION_NOT_FOUND_MESSAGE);
      return;
    }
    this.prescription = prescriptions[0];
    // An empty result is no error: the page then prints with an empty list.
    this.medicationList = this._sessionDb.find<Medication>(
      MEDICATION_COLLECTION,
      (record) => record.prescriptionSerial === params.prescription,
    );
    // A route without a patient skips the search and takes the same path as a serial that matches
    // nobody.
    const patients = params.patient
      ? this._sessionDb.find<Patient>("patient-list", (record) => record.serial === params.patient)
      : [];
    if (patients.length !== 1) {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      return;
    }
    this.patient = patients[0];
    // Its outcome is not checked: without settings the user gets a message, and the page still
    // appears, without the letterhead.
    this._getSettings();
    this.isPageVisible = true;
  }

  navigatedOut(): void {
    this.isPageVisible = false;
  }

  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Leaves either the settings with the organisation's rules or null in this.settings. A lookup
   * that throws and one that finds nothing end the same way, with one message.
   */
  _getSettings(): void {
    let found: UserSettings | null = null;
    try {
      found = findSettings(this._sessionDb);
    } catch {
      found = null; // nobody signed in: no settings serial
    }
    this.settings = found ? applyOrganizationRules(found, this.organization) : null;
    if (!this.settings) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
  }

  /**
   * The header element exists only once render() has put it in the page, so its settings are
   * handed over here and not during loading. The identity check skips the assignment when it
   * already holds this object.
   */
  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // The letterhead reads the stored record when attached; it shows the one with the organisation's rules.
    const header = this.renderRoot.querySelector<ModulePrintHeader>("module-print-header");
    if (header && this.settings && header.settings !== this.settings) header.settings = this.settings;
  }

  /** "500 mg, 10 Tablet, Oral after meal": strength, quantity with form, route with direction. */
  _medicationLine(data: MedicationData): string {
    // Trimming the joined pair removes the stray space when one half is missing: no quantity and
    // "Capsule" gives "Capsule", and two blanks give "".
    const pair = (a: unknown, b: unknown) => `${filled(a)} ${filled(b)}`.trim();
    // Blank parts are dropped before joining, so a missing strength does not leave a leading
    // comma.
    return [
      filled(data.strength),
      pair(data.quantityPerPrescription, data.form),
      pair(data.route, data.direction),
    ]
      .filter((part) => part !== "")
      .join(", ");
  }

  _doseLine(data: MedicationData): string {
    const days = medicationDays(data);
    // A dose of 2, the form "Capsule" and no end date give "2 Capsule until further advice". The
    // test is for null and not for a falsy value, so a course of 0 days reads "for 0 Days". Dose
    // and day count go through the number translation, while the dose direction is printed as
    // stored.
    const parts = [
      filled(data.dose) ? this.$TRANSLATE_NUMBER(data.dose) : "",
      filled(data.form) ? this.$TRANSLATE(filled(data.form)) : "",
      filled(data.doseDirection),
      days === null ? NO_END_DATE_TEXT : `for ${this.$TRANSLATE_NUMBER(days)} ${this.$TRANSLATE("Days")}`,
    ];
    return parts.filter((part) => part !== "").join(" ");
  }

  protected override render() {
    // Also narrows the patient's type for the template below.
    if (!this.isPageVisible || !this.patient) return nothing;
    const patient = this.patient;
    const redacted = isForOrganizationOnly(patient);
    // The styles switch off the list's own markers, so the visible number comes from
    // $returnSerial(index), which turns index 0 into 1. The letterhead is placed without settings
    // here; updated() supplies them.
    return html`<div class="paper">
      ${this.settings ? html`<module-print-header></module-print-header>` : nothing}
      <hr />
      <div class="patient">
        <div id="patientName">Name: <b>${redacted ? REDACTED : this.$getFullName(patient.name)}</b></div>
        <div id="patientAge">Age :<b>${redacted ? REDACTED : this.$computeAge(patient.dateOfBirth)}</b></div>
        <div id="patientAllergy">Allergy :<b>${filled(patient.allergy)}</b></div>
        <div id="patientBloodGroup">Blood Group :<b>${filled(patient.bloodGroup)}</b></div>
      </div>
      <hr />
      <wa-card>
        <h2>Prescription</h2>
        <ol id="medicationList">
          ${this.medicationList.map(
            (medication, index) => html`<li>
              <div class="medicine-name">
                #${this.$returnSerial(index)}. ${filled(medication.data?.brandName)}
                ${filled(medication.data?.genericName) ? `(${filled(medication.data.genericName)})` : ""}
                ${filled(medication.data?.manufacturer)}
              </div>
              <div class="medicine-line">${this._medicationLine(medication.data ?? {})}</div>
              <div class="dose-line">${this._doseLine(medication.data ?? {})}</div>
            </li>`,
          )}
        </ol>
      </wa-card>
      <div class="footer" id="printedBy">printed by: ${this.$getFullName(this.user?.name as string | undefined)}</div>
    </div>`;
  }
}

/**
 * Lets TypeScript give calls such as document.createElement("page-print-record") the type of this
 * class.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-print-record": PagePrintRecord;
  }
}
