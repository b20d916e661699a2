// The accounts report on the letterhead, ready to print, from the report the report screen handed
// over. The hand-over stays while the user goes between the report and its preview (a second
// opening, Back and Forward, a reload show the same report); it goes when the preview is left for
// another screen, and at logout.
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { pageNameOf } from "../../behaviors/navigation";
import { formatDateTime, getFullName } from "../../core/format";
import { lib } from "../../core/lib";
import {
  type AccountsReport,
  INVALID_REPORT_MESSAGE,
  NO_TOTALS,
  type ReportTotals,
  readHandedOverReport,
  reportTotals,
  SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY,
} from "../../data/accounts-report";
import { leaveHandover } from "../../data/handover-keys";
import type { UserSettings } from "../../data/settings";
import { renderProfitOrLoss, renderReportTables, reportTableStyles } from "./accounts-report-tables";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";

@customElement("page-accounts-report-print-preview")
export class PageAccountsReportPrintPreview extends AccountsScreen {
  @state() saveReportToLocalStorageObj: AccountsReport | null = null;
  @state() isReportValid = false;
  @state() totalIncome = 0;
  @state() totalExpense = 0;
  @state() profitOrLoss = 0;
  @state() reportCreatedTime = 0;

  /**
   * Without a session nothing is loaded. The callback does the rest once the organisation is
   * found; when there is none the user is sent to choose one, and the hand-over is not read or
   * complained about.
   */
  override navigatedIn(): void {
    if (!this._requireSession()) return;
    this._loadSelectedOrganization(() => {
      this._loadUser();
      this._getSettings();
      // The time printed on the page is that of this opening, not of the search, so opening the
      // same report again prints a later time.
      this.reportCreatedTime = Date.now();
      const report = readHandedOverReport(lib.localStorage);
      this.saveReportToLocalStorageObj = report;
      this.isReportValid = report !== null;
      // Writes the three totals by name into the state fields. NO_TOTALS resets them when nothing
      // valid was read, so the figures of an earlier opening cannot stay behind.
      Object.assign(this, report ? reportTotals(report) : NO_TOTALS);
      if (!report) this.domHost?.showToast(INVALID_REPORT_MESSAGE);
    });
  }

  /**
   * The hash is read as the screen being gone to, so this has to run after the address has
   * changed. The two page names listed are the destinations that keep the hand-over.
   */
  override navigatedOut(): void {
    leaveHandover(
      lib.localStorage,
      [SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY],
      pageNameOf(window.location.hash),
      ["accounts-report", "accounts-report-print-preview"],
    );
  }

  private _totals(): ReportTotals {
    return {
      totalIncome: this.totalIncome,
      totalExpense: this.totalExpense,
      profitOrLoss: this.profitOrLoss,
    };
  }

  /**
   * Black on white is fixed here rather than taken from the theme. In print the page's own padding
   * goes, and a table row is not split across two sheets.
   */
  static override styles = [
    frameStyles,
    reportTableStyles,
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
  ];

  override render(): TemplateResult {
    const report = this.saveReportToLocalStorageObj;
    // The settings may still be null at the first render; the footer line is then left out.
    const footerLine = (this.settings as UserSettings | null)?.printDecoration?.footerLine;
    // The "Printed by" line stands outside the condition, so it shows without a valid report too.
    // A creation time of 0, the value before loading, is passed on as null and not as a moment in
    // 1970.
    return html`${
      this.isReportValid && report
        ? html`<section id="document">
            ${this._renderLetterhead()}
            <h2>Accounts Report</h2>
            ${renderReportTables(report, this._totals())} ${renderProfitOrLoss(this._totals())}
            ${footerLine ? html`<div id="footerLine">${footerLine}</div>` : nothing}
            <div id="generatedAt">
              Report Generation Date & Time - ${formatDateTime(this.reportCreatedTime || null)}
            </div>
          </section>`
        : nothing
    }
      <div id="printedBy">Printed by: ${getFullName(this.user?.name as Parameters<typeof getFullName>[0])}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-report-print-preview": PageAccountsReportPrintPreview;
  }
}
