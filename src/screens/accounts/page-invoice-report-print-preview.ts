// The invoice report's list on the letterhead, ready to print, as the report handed it over. The
// hand-over stays while the user goes between the report and its print (Back and Forward, a
// reload); it goes when the print is left for another screen, and at logout.
import { css, html, nothing, type PropertyValues, type TemplateResult, unsafeCSS } from "lit";
import { customElement, state } from "lit/decorators.js";
import { pageNameOf } from "../../behaviors/navigation";
import { formatDateTime, getFullName } from "../../core/format";
import { lib } from "../../core/lib";
import { leaveHandover } from "../../data/handover-keys";
import {
  calculateDue,
  INVALID_REPORT_MESSAGE,
  type InvoiceReportRow,
  invoiceTotals,
  readHandedOverInvoiceReport,
  SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY,
} from "../../data/invoice-report";
import type { UserSettings } from "../../data/settings";
import { wideReportPrintStyles } from "../styles/print-page";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { invoicePrintRow, invoicePrintRows, renderInvoicePrintTable } from "./invoice-report-table";
import { PendingPrint, PRINT_ROWS_PER_SLICE, printBody } from "./print-rows";

/** The rows the preview lays out on screen; the print holds every one. */
const ROWS_ON_SCREEN = PRINT_ROWS_PER_SLICE;

@customElement("page-invoice-report-print-preview")
export class PageInvoiceReportPrintPreview extends AccountsScreen {
  @state() filteredInvoiceList: InvoiceReportRow[] | null = null;
  @state() totalInvoiceBilled = 0;
  @state() totalInvoiceIncome = 0;
  @state() totalDue = 0;
  @state() reportCreatedTime = 0;
  /**
   * The table's rows: a long list's are made in slices after arrival, shown as they grow. Past the
   * first, they stay outside the page until a print holds them: a month of them is too many nodes.
   */
  private readonly _printRows = invoicePrintRows(ROWS_ON_SCREEN);
  private readonly _noRows = printBody("printRows", [], invoicePrintRow);
  /** The header's print waiting for the rows: a second press opens no second dialog. */
  private readonly _pendingPrint = new PendingPrint();

  override navigatedIn(): void {
    if (!this._requireSession()) return;
    this._loadUser();
    const organization = this.getCurrentOrganization();
    if (organization) this.organization = organization;
    this._getSettings();
    this._loadInvoiceReportFromLocalStorage();
  }

  override navigatedOut(): void {
    // Rows still being made are not finished for a screen no longer shown.
    if (this._printRows.preparing) {
      this._printRows.release();
      this.requestUpdate();
    }
    leaveHandover(
      lib.localStorage,
      [SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY],
      pageNameOf(window.location.hash),
      ["invoice-report", "invoice-report-print-preview"],
    );
  }

  _loadInvoiceReportFromLocalStorage(): void {
    const list = readHandedOverInvoiceReport(lib.localStorage);
    this.reportCreatedTime = Date.now();
    // Without a hand-over (cleared at logout) the list shown before goes too.
    this.filteredInvoiceList = list;
    if (!list) {
      this.domHost?.showToast(INVALID_REPORT_MESSAGE);
      return;
    }
    void this._printRows.prepare(list, this.domHost);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._printRows.release();
  }

  /** The platform's print, once every row is made. */
  override printButtonPressed(): void {
    const list = this.filteredInvoiceList;
    if (this._pendingPrint.waiting) return;
    if (!list || this._printRows.readyFor(list)) {
      super.printButtonPressed();
      return;
    }
    void this._pendingPrint.run(
      async () =>
        (await this._printRows.prepare(list, this.domHost)) !== null &&
        this.isConnected &&
        this.filteredInvoiceList === list,
      () => super.printButtonPressed(),
    );
  }

  override calculateDue(billed: unknown, received: unknown): number {
    return calculateDue(billed, received);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("filteredInvoiceList"))
      Object.assign(this, invoiceTotals(this.filteredInvoiceList ?? []));
    // The browser's own print cannot wait for the slices: the rest is made and put in at once.
    if (this.printing && this.filteredInvoiceList) this._printRows.bodyForPrint(this.filteredInvoiceList);
    else this._printRows.printOver();
  }

  static override styles = [
    frameStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
        background: #fff;
        color: #000;
      }
      h2 {
        text-align: center;
      }
      table {
        border-collapse: collapse;
        min-width: 100%;
      }
      th,
      td {
        border-bottom: 1px solid #ccc;
        padding: 2px 6px;
        text-align: left;
        vertical-align: top;
      }
      .number {
        text-align: right;
      }
      .fund {
        font-size: 0.85em;
      }
      .tag.free {
        font-weight: 600;
      }
      .print-totals {
        display: flex;
        justify-content: space-between;
        margin-top: var(--wa-space-s);
      }
      .print-totals .right {
        text-align: right;
      }
      #printedBy {
        text-align: center;
        margin-top: var(--wa-space-m);
      }
      @media (max-width: 480px) {
        :host {
          padding: var(--wa-space-xs);
        }
      }
      @media print {
        :host {
          padding: 0;
        }
        tr {
          break-inside: avoid;
        }
        #onScreen {
          display: none;
        }
      }
      /* A month of rows laid out on screen would hold the page for seconds: the screen shows the
         first of them, the print every one. */
      @media screen {
        #printRows tr:nth-child(n + ${unsafeCSS(String(ROWS_ON_SCREEN + 1))}) {
          display: none;
        }
      }
      #onScreen {
        font-style: italic;
      }
    `,
    wideReportPrintStyles,
    // Eleven columns, five of them amounts with their unit: a step smaller than the other wide reports.
    css`
      @media print {
        .sheet-table table {
          font-size: 7pt;
        }
      }
    `,
  ];

  override render(): TemplateResult {
    const list = this.filteredInvoiceList;
    const footerLine = (this.settings as UserSettings | null)?.printDecoration?.footerLine;
    return html`<section id="document">
        ${this._renderLetterhead()}
        <h2>Invoice Report</h2>
        ${
          list
            ? html`<div class="sheet-table">
                ${renderInvoicePrintTable(
                  list,
                  {
                    totalInvoiceBilled: this.totalInvoiceBilled,
                    totalInvoiceIncome: this.totalInvoiceIncome,
                    totalDue: this.totalDue,
                  },
                  this._printRows.bodyOf(list) ?? this._noRows,
                )}
              </div>
              ${
                list.length > ROWS_ON_SCREEN
                  ? html`<p id="onScreen">
                      The first ${ROWS_ON_SCREEN} of ${list.length.toLocaleString("en-US")} invoices are shown here; the print holds every one.
                    </p>`
                  : nothing
              }`
            : html`<p id="noReport">${INVALID_REPORT_MESSAGE}</p>`
        }
        ${footerLine ? html`<div id="footerLine">${footerLine}</div>` : ""}
        <div id="generatedAt">Report Generation Date & Time - ${formatDateTime(this.reportCreatedTime || null)}</div>
      </section>
      <div id="printedBy">Printed by: ${getFullName(this.user?.name as Parameters<typeof getFullName>[0])}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-invoice-report-print-preview": PageInvoiceReportPrintPreview;
  }
}
