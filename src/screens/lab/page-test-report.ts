// The test report: each test served in a period by the organisation (a child organisation, or all of
// them) with how often and for how much, totalled, and printed under the letterhead.
import "../../widgets/module-print-header";
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getSummaryReport } from "../../data/lab-api";
import { getTotalServiceAmount, nameText, requestBound, type SummaryReportRow } from "../../data/lab-reports";
import { showUnlessShown } from "../../data/service";
import type { UserSettings } from "../../data/settings";
import type { ModulePrintHeader } from "../../widgets/module-print-header";
import { loadPrintSettings, sheetStyles, text } from "./lab-print";
import { NO_ORGANIZATION_MESSAGE, OrganizationReportBase, reportStyles } from "./report-base";

export { getTotalServiceAmount, NO_ORGANIZATION_MESSAGE };

@customElement("page-test-report")
export class PageTestReport extends OrganizationReportBase {
  @state() settings: UserSettings | null = null;
  @state() reportResults: SummaryReportRow[] = [];
  /** The report's generation stamp, set again at every print. */
  @state() currentDateTime = 0;

  static override styles = [
    reportStyles,
    sheetStyles,
    css`
      .print-document {
        display: none;
      }
      table.grid td.number,
      table.grid th.number,
      table.grid tfoot td {
        text-align: right;
      }
      table.grid tfoot td {
        font-weight: 700;
      }
      .title {
        text-align: center;
        font-size: 1.3rem;
        margin: var(--wa-space-m) 0;
      }
      .total {
        text-align: right;
        font-weight: 700;
        margin-top: var(--wa-space-s);
      }
      .footer,
      .stamp,
      .printed-by {
        text-align: center;
        margin-top: var(--wa-space-s);
      }
      @media print {
        .screen {
          display: none;
        }
        .print-document {
          display: block;
        }
      }
    `,
  ];

  get totalServiceAmount(): string {
    return getTotalServiceAmount(this.reportResults);
  }

  navigatedIn(): void {
    this._loadUser();
    this._loadOrganization();
    this._loadSettings();
  }

  /** A missing record leaves the printed letterhead empty, without a message. */
  _loadSettings(): void {
    this.settings = null;
    this.settings = loadPrintSettings(this._sessionDb, this.organization);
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
      this.reportResults = await getSummaryReport(this, {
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

  async _printButtonPressed(): Promise<void> {
    this.currentDateTime = Date.now();
    await this.updateComplete;
    window.print();
  }

  _getFormattedCurrentDateTime(stamp: number): string {
    return stamp ? this.$formatDateTime(stamp) : "";
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    const header = this.renderRoot.querySelector<ModulePrintHeader>("module-print-header");
    if (header && this.settings && header.settings !== this.settings) header.settings = this.settings;
  }

  _renderPrintDocument() {
    const footerLine = text(this.settings?.printDecoration?.footerLine);
    return html`<div class="print-document sheet" id="printDocument">
      ${this.settings ? html`<module-print-header></module-print-header>` : nothing}
      <hr class="rule" />
      <div class="title">Test Report</div>
      <table class="results" id="printTable">
        <thead>
          <tr>
            <th>Test</th>
            <th>Number of Service</th>
            <th>Service Amount</th>
          </tr>
        </thead>
        <tbody>
          ${this.reportResults.map(
            (row) => html`<tr>
              <td>${text(row.serviceName)}</td>
              <td>${text(row.serviceCount)}</td>
              <td>${text(row.serviceAmount)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      <div class="total" id="printTotal">Total: BDT ${this.totalServiceAmount}</div>
      ${footerLine ? html`<div class="footer" id="footerLine">${footerLine}</div>` : nothing}
      <div class="stamp" id="generationStamp">
        Report Generation Date &amp; Time - ${this._getFormattedCurrentDateTime(this.currentDateTime)}
      </div>
      <div class="printed-by" id="printedBy">Printed by: ${nameText(this.user?.name)}</div>
    </div>`;
  }

  protected override render() {
    return html`<div class="screen">
        <wa-card>
          <h2>Summary Reports</h2>
          <div class="bar">
            ${this._renderOrganizationChoice()} ${this._renderSearchField("Search by Name")} ${this._renderDateFilter()}
            <div class="buttons">
              <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
              <wa-button id="resetButton" @click=${this.resetButtonClicked}>Reset</wa-button>
              ${
                this.reportResults.length > 0
                  ? html`<wa-button id="printButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
                  : nothing
              }
            </div>
          </div>
        </wa-card>
        ${this.loading ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
        <div class="grid-box">
          <table class="grid" id="reportGrid">
            <thead>
              <tr>
                <th><div class="resizable">Test</div></th>
                <th class="number"><div class="resizable">Number of Service</div></th>
                <th class="number"><div class="resizable">Service Amount</div></th>
              </tr>
            </thead>
            <tbody>
              ${this.reportResults.map(
                (row) => html`<tr class="report-row">
                  <td>${text(row.serviceName)}</td>
                  <td class="number">${text(row.serviceCount)}</td>
                  <td class="number">${text(row.serviceAmount)}</td>
                </tr>`,
              )}
            </tbody>
            <tfoot>
              <tr>
                <td></td>
                <td></td>
                <td id="gridTotal">${this.totalServiceAmount}</td>
              </tr>
            </tfoot>
          </table>
        </div>
      </div>
      ${this._renderPrintDocument()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-test-report": PageTestReport;
  }
}
