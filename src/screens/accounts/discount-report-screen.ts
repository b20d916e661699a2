// The report over discounted patient invoices that the fund report and the discount report both
// are: a sync step, the current organisation and its funds on entry, filters, Search, the totals,
// and a printed document through the frame's print section. Each screen sets its kind and draws
// its own list and printed table.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { formatCurrency } from "../../core/format";
import { formatMoney, readAmount } from "../../core/money";
import type { Organization } from "../../core/organization";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { type DiscountFund, getFundList } from "../../data/discount-funds";
import {
  buildReportRequest,
  invoicePrintRoute,
  type ReportBound,
  type ReportKind,
  type ReportRow,
  reportTotals,
  rowsNewestFirst,
  runReport,
} from "../../data/discount-reports";
import { lookUpOrganizations } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { tableGridStyles } from "../../widgets/virtual-grid";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { reportSheetStyles } from "./report-page-styles";

type SyncingHost = { _syncOnlyPatientInvoice?: (callback?: (error?: unknown) => void) => Promise<unknown> };

/** A money cell: two decimals, or empty when the field holds no amount. */
export function moneyCell(value: unknown): string {
  const amount = readAmount(value as number | string | null | undefined);
  return Number.isFinite(amount) ? formatMoney(amount) : "";
}

export abstract class DiscountReportScreen extends AccountsScreen {
  abstract readonly kind: ReportKind;
  abstract readonly reportTitle: string;

  @state() fundList: DiscountFund[] = [];
  /** The chosen fund's serial; undefined until one is chosen. */
  @state() selectedFundSerial: string | undefined = undefined;
  /** The rows in the reply's order. */
  @state() replyRows: ReportRow[] = [];
  /** The rows as the screen lists them, newest first. */
  @state() matchingInvoiceList: ReportRow[] = [];
  @state() totalDiscount = 0;
  @state() totalDiscountFromFund = 0;
  @state() loadingCounter = 0;
  @state() override dateCreatedFrom: ReportBound = "";
  @state() override dateCreatedTo: ReportBound = "";

  override navigatedIn(): void {
    void this._enter();
  }

  async _counted<T>(work: () => Promise<T>): Promise<T> {
    this.loadingCounter += 1;
    try {
      return await work();
    } finally {
      this.loadingCounter -= 1;
    }
  }

  async _enter(): Promise<void> {
    await this._counted(async () => {
      await this._syncStep();
      this._loadUser();
      const lookup = this._lookUpOrganization();
      this._loadSettings();
      const organizationId = await lookup;
      if (organizationId) await this._loadFundList(organizationId);
    });
  }

  /** The root screen's patient-invoice sync, so invoices made on this device are in the report. */
  async _syncStep(): Promise<void> {
    const sync = (this.domHost as SyncingHost | null)?._syncOnlyPatientInvoice;
    if (typeof sync !== "function") return;
    try {
      await sync.call(this.domHost, () => {});
    } catch {
      // The sync reports its own failures; the report still reads what the server holds.
    }
  }

  /** The current organisation as the server has it; its id, or null after a reported failure. */
  async _lookUpOrganization(): Promise<string | null> {
    const organizationId = this.getCurrentOrganization()?.idOnServer;
    if (!organizationId) {
      this._notifyInvalidOrganization();
      return null;
    }
    let found: Organization[];
    try {
      found = await lookUpOrganizations(this, { apiKey: this.user?.apiKey, idList: [organizationId] });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return null;
    }
    if (found.length !== 1) {
      this._notifyInvalidOrganization();
      return null;
    }
    this.organization = found[0];
    return found[0].idOnServer;
  }

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;

  async _loadFundList(organizationId: string): Promise<void> {
    try {
      this.fundList = await this._counted(() =>
        getFundList(this, { apiKey: this.user?.apiKey, organizationId }),
      );
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  fundSelected(serial: string): void {
    // No entry stands for every fund: once chosen, a fund stays chosen.
    if (serial) this.selectedFundSerial = serial;
  }

  /** The giver filter of the discount report; none on the fund report. */
  _discountByFilter(): string | undefined {
    return undefined;
  }

  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    this._setReportDateRange(event.detail);
  }

  override filterByDateClearButtonClicked(_event?: Event): void {
    this._clearReportDateRange();
  }

  override searchButtonClicked(_event?: Event): void {
    void this.search();
  }

  async search(): Promise<void> {
    const request = buildReportRequest(this.kind, this.organization.idOnServer ?? "", {
      dateCreatedFrom: this.dateCreatedFrom,
      dateCreatedTo: this.dateCreatedTo,
      serial: this.selectedFundSerial,
      discountBy: this._discountByFilter(),
    });
    let rows: ReportRow[];
    try {
      rows = await this._counted(() => runReport(this, this.kind, { apiKey: this.user?.apiKey, ...request }));
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    this.replyRows = rows;
    this.matchingInvoiceList = rowsNewestFirst(rows);
    const totals = reportTotals(rows);
    this.totalDiscount = totals.totalDiscount;
    this.totalDiscountFromFund = totals.totalDiscountFromFund;
  }

  viewInvoicePressed(row: ReportRow): void {
    this.domHost?.navigateToPage(invoicePrintRoute(row));
  }

  // Over the shared report sheet, only what the discount reports draw their own way: a larger
  // title, the width of the fund choice and the one total line.
  static override styles = [
    frameStyles,
    reportSheetStyles,
    tableGridStyles,
    css`
      h1 {
        font-size: 1.4rem;
        margin: 0 0 var(--wa-space-s);
      }
      .filters wa-select {
        min-width: 12rem;
      }
      .total {
        margin-top: var(--wa-space-s);
        font-weight: 600;
      }
    `,
  ];

  _renderLoading(): TemplateResult | typeof nothing {
    return this.loadingCounter > 0
      ? html`<div id="loading"><wa-progress-bar indeterminate></wa-progress-bar>Please Wait, Loading...</div>`
      : nothing;
  }

  _renderFundFilter(): TemplateResult {
    return html`<wa-select id="fundFilter" label="Discount Funds" .value=${this.selectedFundSerial ?? ""}
      @change=${(event: Event) => this.fundSelected((event.target as HTMLSelectElement).value)}>
      ${this.fundList.map((fund) => html`<wa-option value=${fund.serial ?? ""}>${fund.name}</wa-option>`)}
    </wa-select>`;
  }

  _renderDateFilter(): TemplateResult {
    return html`<custom-vital-search id="dateFilter"
      @date-select=${(event: CustomEvent<DateSelectDetail>) => this.filterByDateClicked(event)}
      @clear=${(event: Event) => this.filterByDateClearButtonClicked(event)}></custom-vital-search>`;
  }

  _renderButtons(showSearch: boolean): TemplateResult {
    return html`
      ${showSearch ? html`<wa-button id="searchButton" variant="brand" @click=${() => this.searchButtonClicked()}>Search</wa-button>` : nothing}
      <wa-button id="resetButton" appearance="outlined" @click=${() => this.resetButtonClicked()}>Reset</wa-button>
      ${
        this.matchingInvoiceList.length > 0
          ? html`<wa-button id="printButton" appearance="outlined" @click=${() => this._printButtonPressed()}
              >Print the Report</wa-button>`
          : nothing
      }`;
  }

  _renderNote(): TemplateResult {
    return html`<div class="note" id="searchNote"><b>Press Search</b> to Generate All The Reports</div>`;
  }

  _renderViewButton(row: ReportRow, label: string): TemplateResult {
    return html`<wa-button class="view" size="s" appearance="plain" title=${label} aria-label=${label}
      @click=${() => this.viewInvoicePressed(row)}><wa-icon name="print" label=${label}></wa-icon></wa-button>`;
  }

  $currency(value: number): string {
    return String(formatCurrency(value));
  }
}
