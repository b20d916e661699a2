// The last commission report on the letterhead, ready to print, from the rows the report handed
// over. It needs a signed-in user: the rows name third parties and their phones.
import { css, html, nothing, type TemplateResult } from "lit";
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

export const SIGN_IN_TO_VIEW_REPORT_MESSAGE = "Sign in to see this report.";

@customElement("page-commission-report-print-preview")
export class PageCommissionReportPrintPreview extends AccountsScreen {
  @state() isReportValid = false;
  @state() commissionReport: CommissionRow[] = [];
  @state() reportCreatedTime = 0;
  @state() signedOut = false;

  override navigatedIn(): void {
    this.user = null;
    this._loadUser();
    this.signedOut = !this._requireSession() || this.user === null;
    if (this.signedOut) {
      this.isReportValid = false;
      this.commissionReport = [];
      return;
    }
    this._loadSelectedOrganization(() => {
      this._getSettings();
      this.reportCreatedTime = Date.now();
      const rows = readHandedOverReport(lib.localStorage);
      this.isReportValid = rows !== null;
      this.commissionReport = rows ?? [];
      if (rows === null) this.domHost?.showToast(INVALID_REPORT_MESSAGE);
    });
  }

  override navigatedOut(): void {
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
      }
    `,
    wideReportPrintStyles,
  ];

  _renderDocument(): TemplateResult {
    const footerLine = (this.settings as UserSettings | null)?.printDecoration?.footerLine;
    return html`<div id="document">
      ${this._renderLetterhead()}
      <h2 id="title">Commission Report</h2>
      <div class="sheet-table"><table id="printTable">
        <thead><tr>
          <th>Date Invoice Created</th><th>#Invoice</th><th>Name</th><th>Mobile</th><th>Amount</th><th>Payment Status</th>
        </tr></thead>
        <tbody>
          ${newestFirst(this.commissionReport, "lastModifiedDatetimeStamp").map(
            (row) => html`<tr class="print-row">
              <td>${formatDateTime(row.createdDatetimeStamp ?? 0)}</td>
              <td>${invoiceNumber(row)}</td>
              <td>${row.commission.name ?? ""}</td>
              <td>${row.commission.mobile ?? ""}</td>
              <td class="money">${String(row.commission.amount ?? 0)}</td>
              <td class="status">${paymentStatus(row)}</td>
            </tr>`,
          )}
        </tbody>
      </table></div>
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
