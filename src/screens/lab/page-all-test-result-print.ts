// The all-results print: a patient's test results made in this organisation, one after another
// under the letterhead, newest first, optionally only those performed within the chart's date
// filter. Reads the store only.
import "../../widgets/module-print-header";
import { css, html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { TEST_RESULTS_COLLECTION, type TestResult } from "../../data/lab-records";
import { nameText, resultsForPrint } from "../../data/lab-reports";
import type { Patient } from "../../data/patient";
import type { UserSettings } from "../../data/settings";
import type { ModulePrintHeader } from "../../widgets/module-print-header";
import { isForOrganizationOnly, REDACTED } from "../patients/confidential-patient";
import {
  INVALID_PATIENT_MESSAGE,
  loadPrintSettings,
  NO_SETTINGS_MESSAGE,
  onlyRecord,
  sheetStyles,
  text,
} from "./lab-print";

export { INVALID_PATIENT_MESSAGE, NO_SETTINGS_MESSAGE };

@customElement("page-all-test-result-print")
export class PageAllTestResultPrint extends ScreenBase {
  @state() isPatientValid = true;
  @state() patient: StoredDocument<Patient> | null = null;
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() settings: UserSettings | null = null;
  @state() matchingTestResultsList: TestResult[] = [];
  _params: Record<string, string> = {};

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

  navigatedIn(): void {
    if (!this._requireSession()) return;
    this._params = this.domHost?.getPageParams() ?? {};
    this.user = onlyRecord<SessionUser>(this._sessionDb, "user");
    this.organization = onlyRecord<Organization>(this._sessionDb, "organization");
    this._getSettings();
    if (!this._loadPatient(this._params.patient)) return;
    this._loadTestResults(this.patient?.serial ?? "");
  }

  navigatedOut(): void {
    this.settings = null;
    this.patient = null;
    this.isPatientValid = false;
  }

  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _getSettings(): void {
    this.settings = loadPrintSettings(this._sessionDb, this.organization);
    if (!this.settings) this.domHost?.showModalDialog(NO_SETTINGS_MESSAGE);
  }

  _loadPatient(serial: string | undefined): boolean {
    const found = serial
      ? this._sessionDb.find<Patient>("patient-list", (record) => record.serial === serial)
      : [];
    if (found.length !== 1) {
      this.isPatientValid = false;
      this.patient = null;
      this.matchingTestResultsList = [];
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      return false;
    }
    this.isPatientValid = true;
    this.patient = found[0];
    return true;
  }

  _loadTestResults(patientSerial: string): void {
    const results = this._sessionDb.find<TestResult>(
      TEST_RESULTS_COLLECTION,
      (record) => record.patientSerial === patientSerial,
    );
    this.matchingTestResultsList = resultsForPrint(
      results,
      this._params.startDate,
      this._params.endDate,
      this.organization?.idOnServer,
    );
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // The letterhead reads the stored record when attached; it shows the one with the print's rule applied.
    const header = this.renderRoot.querySelector<ModulePrintHeader>("module-print-header");
    if (header && this.settings && header.settings !== this.settings) header.settings = this.settings;
  }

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

  _renderResult(result: TestResult): TemplateResult {
    return html`<section class="result" data-serial=${result.serial}>
      <div class="result-head">
        <div class="heading">${text(result.data?.heading)}</div>
        <div class="sub-heading">${text(result.data?.subHeading)}</div>
        <div class="investigation">${text(result.investigationName)}</div>
      </div>
      <table class="results">
        <colgroup>
          <col style="width: 25%" />
          <col style="width: 20%" />
          <col style="width: 15%" />
          <col style="width: 40%" />
        </colgroup>
        <thead>
          <tr>
            <th>Test</th>
            <th>Result</th>
            <th>Unit</th>
            <th>Reference Range</th>
          </tr>
        </thead>
        <tbody>
          ${(result.data?.testList ?? []).map(
            (member) => html`<tr>
              <td>${text(member.testName)}</td>
              <td>${text(member.testResult)}</td>
              <td>${text(member.testUnit)}</td>
              <td>${text(member.referenceRange)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      <div class="advised">
        Advised by: ${text(result.advisedDoctorName)} - ${text(result.advisedDoctorSpeciality)}
      </div>
    </section>`;
  }

  protected override render() {
    if (!this.isPatientValid) return nothing;
    const footerLine = text(this.settings?.printDecoration?.footerLine);
    return html`<div class="sheet">
      ${this.settings ? html`<module-print-header></module-print-header>` : nothing}
      <hr class="rule" />
      ${this._renderPatient(this.patient)}
      <div id="resultList">${this.matchingTestResultsList.map((result) => this._renderResult(result))}</div>
      ${footerLine ? html`<div class="footer" id="footerLine">${footerLine}</div>` : nothing}
      <div class="printed-by" id="printedBy">printed by: ${nameText(this.user?.name)}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-all-test-result-print": PageAllTestResultPrint;
  }
}
