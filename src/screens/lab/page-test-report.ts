// The test report: each test served in a period by the organisation (a child organisation, or all of
// them) with how often and for how much, totalled, and printed under the letterhead.
import "../../widgets/module-print-header";
import { css, html, nothing, type PropertyValues } from "lit";
import { customElement, state } from "lit/decorators.js";
import { formatMoney } from "../../core/money";
import { getSummaryReport } from "../../data/lab-api";
import {
  getTotalServiceAmount,
  nameText,
  type ReportPage,
  type SummaryReportRow,
} from "../../data/lab-reports";
import { showUnlessShown, UNREADABLE_REPLY_MESSAGE } from "../../data/service";
import type { UserSettings } from "../../data/settings";
import type { ModulePrintHeader } from "../../widgets/module-print-header";
import { Kept } from "../../widgets/virtual-grid";
import { loadPrintSettings, sheetStyles, text } from "./lab-print";
import {
  NO_ORGANIZATION_MESSAGE,
  type ReportColumn,
  reportStyles,
  SearchedReportBase,
  type SearchRequest,
} from "./report-base";

export { getTotalServiceAmount, NO_ORGANIZATION_MESSAGE };

@customElement("page-test-report")
export class PageTestReport extends SearchedReportBase<SummaryReportRow> {
  @state() settings: UserSettings | null = null;
  /** The report's generation stamp, set again at every print. */
  @state() currentDateTime = 0;
  /** The printed table's rows are drawn only while printing: the screen shows a page of them. */
  @state() printing = false;
  /** The amount of every row, as the service sent it with a page. */
  @state() servedAmount: number | undefined;
  /** Every row of a search whose rows the service paged, asked for by the print. */
  @state() _everyRow: { request: SearchRequest; rows: SummaryReportRow[] } | undefined;
  private readonly _total = new Kept<string>();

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
      .part-note,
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

  readonly _title = "Summary Reports";
  readonly _searchLabel = "Search by Name";
  readonly _rowNoun = "Test(s)";
  readonly _columns: ReportColumn<SummaryReportRow>[] = [
    { heading: "Test", cell: (row) => text(row.serviceName) },
    { heading: "Number of Service", numeric: true, cell: (row) => text(row.serviceCount) },
    { heading: "Service Amount", numeric: true, cell: (row) => formatMoney(row.serviceAmount) },
  ];

  /** The total of every row: summed here when they are held, else the service's. */
  get totalServiceAmount(): string {
    const every = this._heldEveryRow();
    return this._total.get([every, this.servedAmount], () =>
      formatMoney(every ? getTotalServiceAmount(every) : (this.servedAmount ?? 0)),
    );
  }

  /** Every row of the last search when this screen holds them all; unset while it holds one page. */
  _heldEveryRow(): SummaryReportRow[] | undefined {
    if (this.reportTotal === undefined || this.reportResults.length >= this.reportTotal) {
      return this.reportResults;
    }
    const every = this._everyRow;
    return every && every.request === this._searchedRequest ? every.rows : undefined;
  }

  override _replyTaken(reply: ReportPage<SummaryReportRow>): void {
    this.servedAmount = reply.totalServiceAmount;
  }

  /** The print holds every row: when only a page is held, the last search is asked again without pages. */
  async _loadEveryRow(): Promise<SummaryReportRow[] | undefined> {
    const held = this._heldEveryRow();
    if (held) return held;
    const request = this._searchedRequest;
    if (!request) return undefined;
    this.loading = true;
    try {
      const reply = await getSummaryReport(this, request);
      if (request !== this._searchedRequest) return undefined;
      // A service that pages even when not asked to would print a part as if it were all.
      if (reply.total !== undefined && reply.rows.length < reply.total) {
        this.domHost?.showModalDialog(UNREADABLE_REPLY_MESSAGE);
        return undefined;
      }
      this._everyRow = { request, rows: reply.rows };
      return reply.rows;
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return undefined;
    } finally {
      this.loading = false;
    }
  }

  // Printing from the browser's own menu draws the rows before the page is laid out for paper.
  private readonly _beforePrint = () => {
    if (this.printing || !this.checkVisibility()) return;
    this.printing = true;
    this.performUpdate();
  };

  private readonly _afterPrint = () => {
    this.printing = false;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("beforeprint", this._beforePrint);
    window.addEventListener("afterprint", this._afterPrint);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener("beforeprint", this._beforePrint);
    window.removeEventListener("afterprint", this._afterPrint);
    this.printing = false;
  }

  // The printed sheet needs the letterhead settings as well.
  override navigatedIn(): void {
    super.navigatedIn();
    this._loadSettings();
  }

  /** A missing record leaves the printed letterhead empty, without a message. */
  _loadSettings(): void {
    this.settings = null;
    this.settings = loadPrintSettings(this._sessionDb, this.organization);
  }

  _fetchReport(request: Parameters<typeof getSummaryReport>[1]): Promise<ReportPage<SummaryReportRow>> {
    return getSummaryReport(this, request);
  }

  async _printButtonPressed(): Promise<void> {
    if (!(await this._loadEveryRow())) return;
    this.currentDateTime = Date.now();
    this.printing = true;
    await this.updateComplete;
    try {
      window.print();
    } finally {
      this.printing = false;
    }
  }

  _getFormattedCurrentDateTime(stamp: number): string {
    return stamp ? this.$formatDateTime(stamp) : "";
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    const header = this.renderRoot.querySelector<ModulePrintHeader>("module-print-header");
    if (header && this.settings && header.settings !== this.settings) header.settings = this.settings;
  }

  /** Printed from the browser's menu while one page is held: the sheet says it is a part. */
  _renderPartNote() {
    const { start, end } = this.pages.view(this.reportCount);
    return html`<div class="part-note" id="printPartNote">
      Tests ${start + 1} to ${end} of ${this.reportCount}: "Print the Report" prints every test.
    </div>`;
  }

  _renderPrintDocument() {
    const footerLine = text(this.settings?.printDecoration?.footerLine);
    const every = this._heldEveryRow();
    const printed = this.printing ? (every ?? this.reportResults) : [];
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
          ${printed.map(
            (row) => html`<tr>
              <td>${text(row.serviceName)}</td>
              <td>${text(row.serviceCount)}</td>
              <td>${formatMoney(row.serviceAmount)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${this.printing && !every ? this._renderPartNote() : nothing}
      <div class="total" id="printTotal">Total: ${this.totalServiceAmount}</div>
      ${footerLine ? html`<div class="footer" id="footerLine">${footerLine}</div>` : nothing}
      <div class="stamp" id="generationStamp">
        Report Generation Date &amp; Time - ${this._getFormattedCurrentDateTime(this.currentDateTime)}
      </div>
      <div class="printed-by" id="printedBy">Printed by: ${nameText(this.user?.name)}</div>
    </div>`;
  }

  // Only the test report is printed, and only once it has rows.
  override _renderMoreButtons() {
    return this.reportCount > 0
      ? html`<wa-button id="printButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
      : nothing;
  }

  // Its service amounts add up to a total under the grid.
  override _renderGridFoot() {
    return html`<tfoot>
      <tr>
        <td></td>
        <td></td>
        <td id="gridTotal">${this.totalServiceAmount}</td>
      </tr>
    </tfoot>`;
  }

  // The screen part is hidden in print, where the letterhead sheet stands instead.
  protected override render() {
    return html`<div class="screen">${this._renderSearchScreen()}</div>
      ${this._renderPrintDocument()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-test-report": PageTestReport;
  }
}
