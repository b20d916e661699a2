// The accounts report of the current organisation over a chosen period: incomes and expenses by
// category as the server sums them, with the profit or loss; handed to its print preview.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { fetchAccountsReport } from "../../data/accounts-api";
import { unsentForReport } from "../../data/accounts-cash";
import { dayEnd, dayStart } from "../../data/accounts-frame";
import {
  type AccountsReport,
  handOverReport,
  isAccountsReport,
  NO_TOTALS,
  PRINT_PREVIEW_ROUTE,
  reportTotals,
  withDeviceRecords,
} from "../../data/accounts-report";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { renderProfitOrLoss, renderReportTables, reportTableStyles } from "./accounts-report-tables";
import { AccountsScreen } from "./accounts-screen-frame";

@customElement("page-accounts-report")
export class PageAccountsReport extends AccountsScreen {
  /**
   * What the screen shows. It is dropped on leaving, while the chosen dates are kept for the next
   * opening.
   */
  @state() report: AccountsReport | null = null;
  /**
   * Holds the same object that was last handed over; unlike the report it is not cleared when the
   * screen is left.
   */
  @state() saveReportToLocalStorageObj: AccountsReport | null = null;
  /** Absent until a range is chosen (the bounds are then left out), null after a clear. */
  @state() startDate: Date | null | undefined = undefined;
  @state() endDate: Date | null | undefined = undefined;
  @state() totalIncome = 0;
  @state() totalExpense = 0;
  @state() profitOrLoss = 0;

  /**
   * The callback is empty because finding the organisation loads no figures; those wait for a
   * search.
   */
  override navigatedIn(): void {
    this._loadUser();
    void this._loadCurrentOrganization(() => {});
  }

  /**
   * Touches neither the dates nor the stored hand-over, which the preview still has to read after
   * this screen is left.
   */
  override navigatedOut(): void {
    this.report = null;
    Object.assign(this, NO_TOTALS);
  }

  /**
   * Widens the chosen days to whole ones: 2024-05-01 to 2024-05-31 runs from local midnight on the
   * 1st to 23:59:59.999 on the 31st. Nothing is fetched until the next search.
   */
  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    this.startDate = dayStart(event.detail.startDate);
    this.endDate = dayEnd(event.detail.endDate);
  }

  override filterByDateClearButtonClicked(): void {
    this.startDate = null;
    this.endDate = null;
  }

  /**
   * Fetches the server's sums, adds the device's unsent records and hands the result over. For the
   * local records an unset bound becomes null, while the request keeps undefined and null apart.
   * The serials of the unsent records go along, so that no record is counted on both sides.
   */
  override async searchButtonClicked(): Promise<void> {
    const organizationId = this.organization.idOnServer ?? this.getCurrentOrganization()?.idOnServer;
    // This device's unsent records count as on the dashboards; the service leaves its copies out.
    const unsent = unsentForReport(this._sessionDb, organizationId ?? "", {
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
    });
    this.loading = true;
    try {
      const reply = await this._orShown(
        fetchAccountsReport(this, {
          apiKey: this.user?.apiKey,
          dateCreatedFrom: this.startDate,
          dateCreatedTo: this.endDate,
          organizationIdList: [organizationId],
          ...(unsent.serials.length > 0 ? { unsentSerialList: unsent.serials } : {}),
        }),
      );
      // No reply means the error has been shown. The earlier report and its hand-over stay as they
      // were, and the finally block still ends the loading state.
      if (!reply) return;
      // The device's records go in before the report is kept or stored, so the screen and the
      // preview show the same sums.
      const report = withDeviceRecords(reply, unsent);
      this.report = report;
      this.saveReportToLocalStorageObj = report;
      handOverReport(lib.localStorage, report);
    } finally {
      this.loading = false;
    }
  }

  printReportButtonClicked(): void {
    this.domHost?.navigateToPage(PRINT_PREVIEW_ROUTE);
  }

  /**
   * Derives the totals before the render that shows them. Setting state inside willUpdate joins
   * the running update and does not start another one.
   */
  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has("report") || changed.has("saveReportToLocalStorageObj")) {
      const held = isAccountsReport(this.report) ? this.report : null;
      Object.assign(this, held ? reportTotals(held) : NO_TOTALS);
    }
  }

  static override styles = [
    reportTableStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
      }
      wa-card {
        width: 100%;
      }
      .bar {
        display: flex;
        flex-wrap: wrap;
        align-items: flex-end;
        gap: var(--wa-space-s);
        margin-bottom: var(--wa-space-m);
      }
      .bar custom-vital-search {
        flex: 1 1 16rem;
        min-width: 0;
      }
      @media (max-width: 480px) {
        :host {
          padding: var(--wa-space-xs);
        }
      }
    `,
  ];

  override render(): TemplateResult {
    // The tables and the print button need a valid report, but the profit or loss line is drawn
    // without one too, as BDT 0.00 before the first search.
    const held = isAccountsReport(this.report) ? this.report : null;
    const totals = {
      totalIncome: this.totalIncome,
      totalExpense: this.totalExpense,
      profitOrLoss: this.profitOrLoss,
    };
    return html`<wa-card>
      <h2 slot="header">Accounts Report</h2>
      ${this.loading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="bar">
        <custom-vital-search
          @date-select=${this.filterByDateClicked}
          @clear=${this.filterByDateClearButtonClicked}
        ></custom-vital-search>
        <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
        <wa-button id="resetButton" @click=${this.resetButtonClicked}>Reset</wa-button>
        ${
          held
            ? html`<wa-button id="printReportButton" @click=${this.printReportButtonClicked}>Print the Report</wa-button>`
            : nothing
        }
      </div>
      ${held ? renderReportTables(held, totals) : nothing} ${renderProfitOrLoss(totals)}
    </wa-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-report": PageAccountsReport;
  }
}
