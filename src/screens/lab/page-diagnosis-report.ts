// The diagnosis report: the diagnoses recorded in the organisation (or a child organisation, or all
// of them) within a day range and matching a diagnosis name, with the patient and the ward.
import { css, html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getDiagnosisReport } from "../../data/lab-api";
import { type DiagnosisReportRow, requestBound } from "../../data/lab-reports";
import { showUnlessShown } from "../../data/service";
import { text } from "./lab-print";
import { NO_ORGANIZATION_MESSAGE, OrganizationReportBase, reportStyles } from "./report-base";

export { NO_ORGANIZATION_MESSAGE };

const COLUMNS = [
  "Serial",
  "Created on",
  "Diagnosis Name",
  "Patient Id",
  "Patient Name",
  "Age",
  "Gender",
  "Admitted on",
  "Location",
  "Department",
  "Unit",
  "Ward",
];

@customElement("page-diagnosis-report")
export class PageDiagnosisReport extends OrganizationReportBase {
  @state() reportResults: DiagnosisReportRow[] = [];

  static override styles = [
    reportStyles,
    css`
      table.grid td {
        white-space: nowrap;
      }
    `,
  ];

  navigatedIn(): void {
    this._loadUser();
    this._loadOrganization();
  }

  async searchButtonClicked(): Promise<void> {
    this.reportResults = [];
    const organizationIdList = this._organizationIdList();
    if (organizationIdList.length === 0) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    this.loading = true;
    try {
      this.reportResults = await getDiagnosisReport(this, {
        apiKey: this.user?.apiKey,
        organizationIdList,
        searchParameters: {
          dateCreatedFrom: requestBound(this.dateCreatedFrom),
          dateCreatedTo: requestBound(this.dateCreatedTo),
          searchString: this.searchString,
        },
      });
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      this.loading = false;
    }
  }

  protected override render() {
    return html`<wa-card>
        <h2>Diagnosis Reports</h2>
        <div class="bar">
          ${this._renderOrganizationChoice()} ${this._renderSearchField("Search by Diagnosis Name")}
          ${this._renderDateFilter()}
          <div class="buttons">
            <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
            <wa-button id="resetButton" @click=${this.resetButtonClicked}>Reset</wa-button>
          </div>
        </div>
      </wa-card>
      ${this.loading ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
      <div class="grid-box">
        <table class="grid" id="reportGrid">
          <thead>
            <tr>
              ${COLUMNS.map((heading) => html`<th><div class="resizable">${heading}</div></th>`)}
            </tr>
          </thead>
          <tbody>
            ${this.reportResults.map(
              (row) => html`<tr class="report-row">
                <td>${text(row.serial)}</td>
                <td>${this.$formatDateTime(row.createdDatetimeStamp)}</td>
                <td>${text(row.diagnosisName)}</td>
                <td>${text(row.patientSerial)}</td>
                <td>${text(row.patientName)}</td>
                <td>${text(row.patientAge)}</td>
                <td>${text(row.patientGender)}</td>
                <td>${this.$formatDateTime(row.admittedDatetimeStamp)}</td>
                <td>${text(row.patientLocation)}</td>
                <td>${text(row.department)}</td>
                <td>${text(row.unit)}</td>
                <td>${text(row.ward)}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-diagnosis-report": PageDiagnosisReport;
  }
}
