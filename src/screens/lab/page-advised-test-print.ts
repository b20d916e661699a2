// The advised-test print: the tests advised at one doctor visit, with the patient and the
// referring doctor, under the user's letterhead. It reads the local store only.
import "@awesome.me/webawesome/dist/components/card/card.js";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { textOf } from "../../core/helpers";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { type AdvisedTest, type DoctorVisit, findAdvisedTests, findVisits } from "../../data/lab-advice";
import type { Patient } from "../../data/patient";
import type { UserSettings } from "../../data/settings";
import { applyOrganizationRules, findSettings } from "../../data/settings-store";
import { isForOrganizationOnly, REDACTED } from "../patients/confidential-patient";
import { advisedTestPrintStyles } from "./page-advised-test-print-styles";

/**
 * Shown in the dialog; the mark on the paper is a separate, shorter text written in render.
 */
export const INVALID_VISIT_MESSAGE = "Invalid Visit Provided";
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const NO_SETTINGS_MESSAGE = "No Settings Found";

/** Only pictures given as data addresses are drawn; the settings screen stores nothing else. */
const isImageDataUri = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("data:image/");

/**
 * Entry loads the user, organization, patient, visit with its advised test, and settings in turn,
 * and rendering then works from that state alone. A patient or visit that fails its lookup lowers
 * its flag and suppresses the page body, whereas a missing advised test or missing settings just
 * leave blanks in it.
 */
@customElement("page-print-test-adviced")
export class PagePrintTestAdviced extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() patient: StoredDocument<Patient> | null = null;
  @state() isPatientValid = false;
  @state() visit: StoredDocument<DoctorVisit> | null = null;
  @state() isVisitValid = false;
  /**
   * Null both when the visit names no test and when the serial does not match exactly one record;
   * _renderAdvice tells the cases apart by the serial on the visit.
   */
  @state() testAdvised: StoredDocument<AdvisedTest> | null = null;
  @state() isTestAdvisedValid = false;
  /**
   * Not cleared by _reset. It is read by the letterhead, which is drawn once patient and visit are
   * valid.
   */
  @state() settings: UserSettings | null = null;

  static override styles = advisedTestPrintStyles;

  /**
   * The reset comes first so that nothing of the previous print survives an early return. Both
   * parameters are checked before any lookup, so a route lacking one shows a single dialog and
   * both invalid marks.
   */
  navigatedIn(): void {
    this._reset();
    this.user = this._loadUser();
    this.organization = this.getCurrentOrganization();
    const params = this.domHost?.getPageParams() ?? {};
    if (!params.visit) {
      this._notifyInvalidVisit();
      return;
    }
    if (!params.patient) {
      this._notifyInvalidPatient();
      return;
    }
    // These three do not depend on each other's success: an unknown patient still lets the visit
    // load, and two unknown serials give two dialogs. The organization must already be set, as
    // _getSettings applies its rules.
    this._loadPatient(params.patient);
    this._loadVisit(params.visit);
    this._getSettings();
  }

  navigatedOut(): void {
    this._reset();
  }

  /**
   * Opens the browser's print dialog for the whole document; the print media rules of the styles
   * apply there.
   */
  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Shared by entering and leaving. With both flags false, render shows the two invalid marks and
   * no patient data. User, organization and settings are kept.
   */
  _reset(): void {
    this.visit = null;
    this.patient = null;
    this.testAdvised = null;
    this.isVisitValid = false;
    this.isPatientValid = false;
    this.isTestAdvisedValid = false;
  }

  /**
   * Takes the first user record of the session store, or null when there is none.
   */
  _loadUser(): StoredDocument<SessionUser> | null {
    return this._sessionDb.find<SessionUser>("user")[0] ?? null;
  }

  /**
   * Requires exactly one record with this serial; none or several count as invalid. The flag goes
   * up after the patient is set, since render needs both.
   */
  _loadPatient(serial: string): void {
    const found = this._sessionDb.find<Patient>("patient-list", (record) => record.serial === serial);
    if (found.length !== 1) {
      this._notifyInvalidPatient();
      return;
    }
    this.patient = found[0];
    this.isPatientValid = true;
  }

  _notifyInvalidPatient(): void {
    this.isPatientValid = false;
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
  }

  /**
   * A visit is valid by itself, with or without an advised test, so the flag is raised before the
   * test is looked up.
   */
  _loadVisit(serial: string): void {
    const found = findVisits(this._sessionDb, serial);
    if (found.length !== 1) {
      this._notifyInvalidVisit();
      return;
    }
    this.visit = found[0];
    this.isVisitValid = true;
    const advisedTestSerial = found[0].advisedTestSerial;
    // Null and undefined skip the lookup. An empty serial does go through it, but _renderAdvice
    // prints the empty mark for that case whatever is found.
    if (advisedTestSerial !== null && advisedTestSerial !== undefined)
      this._loadTestAdvised(advisedTestSerial);
  }

  _notifyInvalidVisit(): void {
    this.isVisitValid = false;
    this.domHost?.showModalDialog(INVALID_VISIT_MESSAGE);
  }

  /**
   * Unlike patient and visit, a test that is not found raises no dialog: "TA-missing" leaves
   * testAdvised null, and the card prints its labels without values.
   */
  _loadTestAdvised(serial: string): void {
    const found = findAdvisedTests(this._sessionDb, serial);
    this.testAdvised = found.length === 1 ? found[0] : null;
    this.isTestAdvisedValid = found.length === 1;
  }

  /**
   * An exception from findSettings and a missing record end the same way, with null settings, one
   * dialog and a blank letterhead. Found settings pass through the organization's rules before
   * they are kept, so _renderLetterhead need not know whose lines it prints.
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
   * Each mark follows its own flag, so one or both can appear, and the page body needs both flags.
   * The extra tests of patient and visit narrow their types for _renderPage.
   */
  protected override render() {
    return html`<div class="paper">
      ${this.isVisitValid ? nothing : html`<div class="invalid" id="visitInvalid">Visit invalid</div>`}
      ${this.isPatientValid ? nothing : html`<div class="invalid" id="patientInvalid">Patient invalid</div>`}
      ${this.isVisitValid && this.isPatientValid && this.patient && this.visit ? this._renderPage(this.patient, this.visit) : nothing}
    </div>`;
  }

  /**
   * The name and age are replaced together for a confidential patient. For a user working as an
   * assistant the advice card and the footer are left out, while letterhead and patient are still
   * printed.
   */
  _renderPage(patient: Patient, visit: DoctorVisit) {
    const redacted = isForOrganizationOnly(patient);
    return html`${this._renderLetterhead()}
      <hr />
      <div class="patient">
        <div id="patientName">Name: <b>${redacted ? REDACTED : this.$getFullName(patient.name)}</b></div>
        <div id="patientAge">Age : <b>${redacted ? REDACTED : this.$computeAge(patient.dateOfBirth)}</b></div>
        <div>Allergy :</div>
        <div>Blood Group :</div>
      </div>
      <hr />
      ${this.user?.isUsingAsAssistant ? nothing : this._renderAdvice(visit)}`;
  }

  /**
   * The optional chaining lets this run without settings: the logo is skipped and the six lines
   * come out empty, while the layout stays.
   */
  _renderLetterhead() {
    const decoration = this.settings?.printDecoration;
    const logo = decoration?.logoDataUri;
    return html`<div class="letterhead" id="letterhead">
      ${isImageDataUri(logo) ? html`<img class="logo" src=${logo} alt="" />` : nothing}
      <div class="side left">
        <div class="first">${textOf(decoration?.leftSideLine1)}</div>
        <div>${textOf(decoration?.leftSideLine2)}</div>
        <div>${textOf(decoration?.leftSideLine3)}</div>
      </div>
      <div class="spacer"></div>
      <div class="side right">
        <div class="first">${textOf(decoration?.rightSideLine1)}</div>
        <div>${textOf(decoration?.rightSideLine2)}</div>
        <div>${textOf(decoration?.rightSideLine3)}</div>
      </div>
    </div>`;
  }

  _renderAdvice(visit: DoctorVisit) {
    // Judged by the visit's serial and not by the loaded record, so a visit that names an unstored
    // test is not printed as empty.
    const isEmpty = visit.advisedTestSerial === null || visit.advisedTestSerial === "";
    // Null here turns into blank doctor fields and, through the fallback to an empty array, a list
    // without items. Items lacking a testList are likewise printed with an empty inner list.
    const advised = this.isTestAdvisedValid ? this.testAdvised : null;
    return html`<wa-card id="adviceCard">
        <h2>Test Adviced</h2>
        ${
          isEmpty
            ? html`<div id="emptyAdvice">-- empty --</div>`
            : html`<div class="line">Name of the referring Doctor: <b>${textOf(advised?.doctorName)}</b></div>
                <div class="line">Speciality of the Doctor: <b>${textOf(advised?.doctorSpeciality)}</b></div>
                <div class="line">Test Advised:</div>
                <ol class="investigations" id="advisedInvestigations">
                  ${(advised?.data?.testAdvisedList ?? []).map(
                    (item) => html`<li>
                      <div class="investigation-name">${item.investigationName}</div>
                      <ul>
                        ${(item.testList ?? []).map((test) => html`<li>${test.name}</li>`)}
                      </ul>
                      <div>Suggested Institution/Hospital: ${textOf(item.suggestedInstitutionName)}</div>
                    </li>`,
                  )}
                </ol>`
        }
      </wa-card>
      <div class="footer" id="printedBy">printed by: ${this.$getFullName(this.user?.name as string | undefined)}</div>`;
  }
}

/**
 * Ties the tag name to the class for TypeScript, so DOM lookups by this tag are typed.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-print-test-adviced": PagePrintTestAdviced;
  }
}
