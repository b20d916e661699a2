// What the single and the all-results prints share: a signed-in entry, the route's patient, the user
// and their letterhead settings, the print and back buttons, a result's heading with its table and
// the printed-by line. Each print finds its organisation and its results its own way and lays out
// what sits around the table.
import { html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { TestResult } from "../../data/lab-records";
import { nameText } from "../../data/lab-reports";
import type { Patient } from "../../data/patient";
import type { UserSettings } from "../../data/settings";
import { INVALID_PATIENT_MESSAGE, loadPrintSettings, NO_SETTINGS_MESSAGE, text } from "./lab-print";

export abstract class TestResultPrintBase extends ScreenBase {
  @state() isPatientValid = true;
  @state() patient: StoredDocument<Patient> | null = null;
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() settings: UserSettings | null = null;

  /** How the print's last line starts; each print keeps the wording it has always printed. */
  protected abstract readonly printedByLabel: string;

  /** What the print loads once a session is there, from the route's parameters. */
  protected abstract _enter(params: Record<string, string>): void;

  navigatedIn(): void {
    // Results are the patient's records: without a session the print leads to the login.
    if (!this._requireSession()) return;
    this._enter(this.domHost?.getPageParams() ?? {});
  }

  navigatedOut(): void {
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

  /** The route's patient when exactly one is stored; otherwise none, and the user is told. */
  _loadPatient(serial: string | undefined): boolean {
    const found = serial
      ? this._sessionDb.find<Patient>("patient-list", (record) => record.serial === serial)
      : [];
    if (found.length === 1) {
      this.patient = found[0];
      this.isPatientValid = true;
      return true;
    }
    this.patient = null;
    this.isPatientValid = false;
    this._patientRefused();
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
    return false;
  }

  /** What a print drops when the route's patient is refused. */
  protected _patientRefused(): void {}

  /** The result's headings and its table of tests, as both prints show them. */
  _renderResultTable(result: TestResult | null): TemplateResult {
    return html`<div class="result-head">
        <div class="heading">${text(result?.data?.heading)}</div>
        <div class="sub-heading">${text(result?.data?.subHeading)}</div>
        <div class="investigation">${text(result?.investigationName)}</div>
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
          ${(result?.data?.testList ?? []).map(
            (member) => html`<tr>
              <td>${text(member.testName)}</td>
              <td>${text(member.testResult)}</td>
              <td>${text(member.testUnit)}</td>
              <td>${text(member.referenceRange)}</td>
            </tr>`,
          )}
        </tbody>
      </table>`;
  }

  _renderPrintedBy(): TemplateResult {
    return html`<div class="printed-by" id="printedBy">${this.printedByLabel} ${nameText(this.user?.name)}</div>`;
  }
}
