// The all-results print: a patient's test results made in this organisation, one after another
// under the letterhead, newest first, optionally only those performed within the chart's date
// filter. Reads the store only.
import "../../widgets/module-print-header";
import { css, html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { TEST_RESULTS_COLLECTION, type TestResult } from "../../data/lab-records";
import { resultsForPrint } from "../../data/lab-reports";
import type { Patient } from "../../data/patient";
import type { ModulePrintHeader } from "../../widgets/module-print-header";
import { isForOrganizationOnly, REDACTED } from "../patients/confidential-patient";
import { INVALID_PATIENT_MESSAGE, NO_SETTINGS_MESSAGE, onlyRecord, sheetStyles, text } from "./lab-print";
import { TestResultPrintBase } from "./test-result-print-base";

/**
 * Passed on so that users of this screen can take the messages from here without knowing
 * lab-print.
 */
export { INVALID_PATIENT_MESSAGE, NO_SETTINGS_MESSAGE };

/**
 * _enter fills the fields in order (user, organisation, settings, patient, results), render draws
 * from them alone, and updated then passes the settings to the letterhead element. Whether
 * anything is drawn hangs on isPatientValid.
 */
@customElement("page-all-test-result-print")
export class PageAllTestResultPrint extends TestResultPrintBase {
  /**
   * Replace the array, never change it in place: Lit redraws on assignment.
   */
  @state() matchingTestResultsList: TestResult[] = [];
  _params: Record<string, string> = {};
  protected readonly printedByLabel = "printed by:";

  /**
   * The shared sheet styles come first, so at equal specificity the rules below win. In print,
   * break-inside keeps a result from being split over two pages where it fits on one.
   */
  static override styles = [
    sheetStyles,
    css`
      .sheet {
        min-height: 230mm;
      }
      .patient div {
        margin: 2px 0;
      }
      .result {
        margin-top: var(--wa-space-l);
        break-inside: avoid;
      }
      .advised {
        margin-top: var(--wa-space-2xs);
      }
      .footer,
      .printed-by {
        text-align: center;
        margin-top: var(--wa-space-m);
      }
    `,
  ];

  /**
   * The parameters are stored first because _loadTestResults reads the two days from them.
   */
  protected _enter(params: Record<string, string>): void {
    this._params = params;
    this.user = onlyRecord<SessionUser>(this._sessionDb, "user");
    this.organization = onlyRecord<Organization>(this._sessionDb, "organization");
    this._getSettings();
    // Results are read only for a patient that was accepted; otherwise the entry ends here.
    if (!this._loadPatient(this._params.patient)) return;
    this._loadTestResults(this.patient?.serial ?? "");
  }

  override navigatedOut(): void {
    super.navigatedOut();
    // The letterhead widget is drawn only with settings: the next entry reads them again.
    this.settings = null;
  }

  /** A refused patient leaves none of the one before's results on the sheet. */
  protected override _patientRefused(): void {
    this.matchingTestResultsList = [];
  }

  /**
   * The store is asked by patientSerial alone; the hospitalId of a result plays no part, so
   * another organisation's results for this patient are included. The day range, the order and the
   * dropping of flagged results are left to resultsForPrint.
   */
  _loadTestResults(patientSerial: string): void {
    const results = this._sessionDb.find<TestResult>(
      TEST_RESULTS_COLLECTION,
      (record) => record.patientSerial === patientSerial,
    );
    this.matchingTestResultsList = resultsForPrint(results, this._params.startDate, this._params.endDate);
  }

  /**
   * Lit calls this after the drawing is in place, so the letterhead can be found here, unlike in
   * render. There is none when the settings or the whole sheet are missing.
   */
  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // The letterhead reads the stored record when attached; it shows the one with the print's rule applied.
    const header = this.renderRoot.querySelector<ModulePrintHeader>("module-print-header");
    // The comparison is by identity, so an unchanged settings object is not assigned again on each
    // redraw.
    if (header && this.settings && header.settings !== this.settings) header.settings = this.settings;
  }

  /**
   * For a confidential patient the name and age are masked, allergy and blood group keep only
   * their labels, and the Sex and Phone lines are left out. A field added to the full block below
   * does not appear in this one by itself.
   */
  _renderPatient(patient: Patient | null): TemplateResult {
    if (isForOrganizationOnly(patient)) {
      return html`<div class="patient" id="patient">
        <div>Name: ${REDACTED}</div>
        <div>Age : ${REDACTED}</div>
        <div>Allergy :</div>
        <div>Blood Group :</div>
      </div>`;
    }
    return html`<div class="patient" id="patient">
      <div>Name: <b>${this.$getFullName(patient?.name)}</b></div>
      <div>Age : ${this.$computeAge(patient?.dateOfBirth)}</div>
      <div>Sex : ${text(patient?.gender)}</div>
      <div>Allergy : ${text(patient?.allergy)}</div>
      <div>Blood Group : ${text(patient?.bloodGroup)}</div>
      <div>Phone : ${text(patient?.phone)}</div>
    </div>`;
  }

  /**
   * The dash stands between doctor and speciality whether or not both have a value.
   */
  _renderResult(result: TestResult): TemplateResult {
    return html`<section class="result" data-serial=${result.serial}>
      ${this._renderResultTable(result)}
      <div class="advised">
        Advised by: ${text(result.advisedDoctorName)} - ${text(result.advisedDoctorSpeciality)}
      </div>
    </section>`;
  }

  /**
   * An invalid patient removes the letterhead, footer and results too, not just the patient block.
   */
  protected override render() {
    if (!this.isPatientValid) return nothing;
    // Without settings, or with a blank line, no footer element is made, so its margin takes no
    // room.
    const footerLine = text(this.settings?.printDecoration?.footerLine);
    return html`<div class="sheet">
      ${this.settings ? html`<module-print-header></module-print-header>` : nothing}
      <hr class="rule" />
      ${this._renderPatient(this.patient)}
      <div id="resultList">${this.matchingTestResultsList.map((result) => this._renderResult(result))}</div>
      ${footerLine ? html`<div class="footer" id="footerLine">${footerLine}</div>` : nothing}
      ${this._renderPrintedBy()}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-all-test-result-print": PageAllTestResultPrint;
  }
}
