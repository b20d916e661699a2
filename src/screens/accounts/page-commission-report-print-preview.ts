// The last commission report on the letterhead, ready to print, from the rows the report handed
// over. It needs a signed-in user: the rows name third parties and their phones. A clinic's months
// of commissions are made as plain rows in slices, with the progress on the loader; the screen lays
// out the first of them, the print every one.
import { css, html, nothing, type PropertyValues, type TemplateResult, unsafeCSS } from "lit";
import { customElement, state } from "lit/decorators.js";
import { pageNameOf } from "../../behaviors/navigation";
import { formatDateTime, getFullName } from "../../core/format";
import { lib } from "../../core/lib";
import {
  COMMISSION_REPORT_KEY,
  type CommissionRow,
  INVALID_REPORT_MESSAGE,
  invoiceNumber,
  newestFirst,
  paymentStatus,
  readHandedOverReport,
} from "../../data/commission-report";
import { leaveHandover } from "../../data/handover-keys";
import type { UserSettings } from "../../data/settings";
import { wideReportPrintStyles } from "../styles/print-page";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { PendingPrint, PRINT_ROWS_PER_SLICE, PrintRows, printBody } from "./print-rows";

export const SIGN_IN_TO_VIEW_REPORT_MESSAGE = "Sign in to see this report.";

/** The rows the preview lays out on screen; the print holds every one. */
const ROWS_ON_SCREEN = PRINT_ROWS_PER_SLICE;

let printRowTemplate: HTMLTableRowElement | undefined;

/** The print's empty row: six cells, the amount right-aligned. */
function emptyPrintRow(): HTMLTableRowElement {
  if (!printRowTemplate) {
    printRowTemplate = document.createElement("tr");
    printRowTemplate.className = "print-row";
    for (let index = 0; index < 6; index++) printRowTemplate.insertCell();
    printRowTemplate.cells[4].className = "money";
    printRowTemplate.cells[5].className = "status";
  }
  return printRowTemplate.cloneNode(true) as HTMLTableRowElement;
}

/** One commission's print row, as plain elements. The amount is printed as it was handed over. */
export function commissionPrintRow(row: CommissionRow): HTMLTableRowElement {
  const tr = emptyPrintRow();
  const cells = tr.cells;
  cells[0].textContent = formatDateTime(row.createdDatetimeStamp ?? 0);
  cells[1].textContent = invoiceNumber(row);
  cells[2].textContent = row.commission.name ?? "";
  cells[3].textContent = row.commission.mobile ?? "";
  cells[4].textContent = String(row.commission.amount ?? 0);
  cells[5].textContent = paymentStatus(row);
  return tr;
}

/** The last change first; rows changed at the same time keep their handed-over order. */
const byLastChange = (list: readonly CommissionRow[]) => newestFirst(list, "lastModifiedDatetimeStamp");

@customElement("page-commission-report-print-preview")
export class PageCommissionReportPrintPreview extends AccountsScreen {
  @state() isReportValid = false;
  @state() commissionReport: CommissionRow[] = [];
  @state() reportCreatedTime = 0;
  @state() signedOut = false;
  /**
   * The table's rows: a long list's are made in slices after arrival, shown as they grow. Past the
   * first, they stay outside the page until a print holds them: months of them are too many nodes.
   */
  private readonly _printRows = new PrintRows<CommissionRow>(
    "printRows",
    commissionPrintRow,
    byLastChange,
    ROWS_ON_SCREEN,
  );
  private readonly _noRows = printBody("printRows", [], commissionPrintRow);
  /** The header's print waiting for the rows: a second press opens no second dialog. */
  private readonly _pendingPrint = new PendingPrint();

  override navigatedIn(): void {
    this.user = null;
    this._loadUser();
    this.signedOut = !this._requireSession() || this.user === null;
    if (this.signedOut) {
      this.isReportValid = false;
      this.commissionReport = [];
      this._printRows.release();
      return;
    }
    this._loadSelectedOrganization(() => {
      this._getSettings();
      this.reportCreatedTime = Date.now();
      const rows = readHandedOverReport(lib.localStorage);
      this.isReportValid = rows !== null;
      this.commissionReport = rows ?? [];
      if (rows === null) this.domHost?.showToast(INVALID_REPORT_MESSAGE);
      else void this._printRows.prepare(rows, this.domHost);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._printRows.release();
  }

  /** The platform's print, once every row is made. */
  override printButtonPressed(): void {
    const list = this.commissionReport;
    if (this._pendingPrint.waiting) return;
    if (!this.isReportValid || this._printRows.readyFor(list)) {
      super.printButtonPressed();
      return;
    }
    void this._pendingPrint.run(
      async () =>
        (await this._printRows.prepare(list, this.domHost)) !== null &&
        this.isConnected &&
        this.commissionReport === list,
      () => super.printButtonPressed(),
    );
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // The browser's own print cannot wait for the slices: the rest is made and put in at once.
    if (this.printing && this.isReportValid) this._printRows.bodyForPrint(this.commissionReport);
    else this._printRows.printOver();
  }

  override navigatedOut(): void {
    // Rows still being made are not finished for a screen no longer shown.
    if (this._printRows.preparing) {
      this._printRows.release();
      this.requestUpdate();
    }
    // Kept while the user goes between the report and its print; gone once another screen opens.
    leaveHandover(lib.localStorage, [COMMISSION_REPORT_KEY], pageNameOf(window.location.hash), [
      "commission-report",
      "commission-report-print-preview",
    ]);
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
        width: 100%;
      }
      th,
      td {
        border: 1px solid #999;
        padding: 4px 6px;
        text-align: left;
      }
      td.money {
        text-align: right;
      }
      .footer {
        margin-top: var(--wa-space-m);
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
      /* Months of rows laid out on screen would hold the page for seconds: the screen shows the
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
  ];

  _renderDocument(): TemplateResult {
    const list = this.commissionReport;
    const footerLine = (this.settings as UserSettings | null)?.printDecoration?.footerLine;
    return html`<div id="document">
      ${this._renderLetterhead()}
      <h2 id="title">Commission Report</h2>
      <div class="sheet-table"><table id="printTable">
        <thead><tr>
          <th>Date Invoice Created</th><th>#Invoice</th><th>Name</th><th>Mobile</th><th>Amount</th><th>Payment Status</th>
        </tr></thead>
        ${this._printRows.bodyOf(list) ?? this._noRows}
      </table></div>
      ${
        list.length > ROWS_ON_SCREEN
          ? html`<p id="onScreen">
              The first ${ROWS_ON_SCREEN} of ${list.length.toLocaleString("en-US")} commissions are shown here; the print holds every one.
            </p>`
          : nothing
      }
      <div class="footer">
        ${footerLine ? html`<div id="footerLine">${footerLine}</div>` : nothing}
        <div id="generatedAt">Report Generation Date & Time - ${formatDateTime(this.reportCreatedTime || null)}</div>
      </div>
    </div>`;
  }

  override render(): TemplateResult {
    if (this.signedOut) return html`<div id="signedOut">${SIGN_IN_TO_VIEW_REPORT_MESSAGE}</div>`;
    return html`${this.isReportValid ? this._renderDocument() : nothing}
      <div id="printedBy">Printed by: ${getFullName(this.user?.name as Parameters<typeof getFullName>[0])}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-commission-report-print-preview": PageCommissionReportPrintPreview;
  }
}
