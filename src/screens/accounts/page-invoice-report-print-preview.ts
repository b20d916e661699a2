// The invoice report's list on the letterhead, ready to print, as the report handed it over. The
// hand-over stays while the user goes between the report and its print (Back and Forward, a
// reload); it goes when the print is left for another screen, and at logout.
import { css, html, type PropertyValues, type TemplateResult } from "lit";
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
import { renderInvoicePrintTable } from "./invoice-report-table";

@customElement("page-invoice-report-print-preview")
export class PageInvoiceReportPrintPreview extends AccountsScreen {
  @state() filteredInvoiceList: InvoiceReportRow[] | null = null;
  @state() totalInvoiceBilled = 0;
  @state() totalInvoiceIncome = 0;
  @state() totalDue = 0;
  @state() reportCreatedTime = 0;

  override navigatedIn(): void {
    if (!this._requireSession()) return;
    this._loadUser();
    const organization = this.getCurrentOrganization();
    if (organization) this.organization = organization;
    this._getSettings();
    this._loadInvoiceReportFromLocalStorage();
  }

  override navigatedOut(): void {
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
    if (!list) this.domHost?.showToast(INVALID_REPORT_MESSAGE);
  }

  override calculateDue(billed: unknown, received: unknown): number {
    return calculateDue(billed, received);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("filteredInvoiceList"))
      Object.assign(this, invoiceTotals(this.filteredInvoiceList ?? []));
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
      }
    `,
    wideReportPrintStyles,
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
                ${renderInvoicePrintTable(list, {
                  totalInvoiceBilled: this.totalInvoiceBilled,
                  totalInvoiceIncome: this.totalInvoiceIncome,
                  totalDue: this.totalDue,
                })}
              </div>`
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
