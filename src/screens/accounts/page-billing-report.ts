// What the organisation billed per item: every invoice's lines merged into one row per name, unit
// price and unit cost, with the count, income, cost and profit, narrowed by line category, date
// range and name, and printed.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { formatCurrency } from "../../core/format";
import { formatMoney } from "../../core/money";
import { fetchInvoicePage } from "../../data/accounts-api";
import {
  BILLING_CATEGORY_ENTRIES,
  type BillingInvoice,
  type BillingRow,
  billingTotals,
  calculateIncome,
  calculateItemTotalCost,
  calculateProfit,
  filterRowsByName,
  groupBillingLines,
  INVOICE_PAGE_SIZE,
  invoicesInDays,
  loadAllInvoicePages,
  NAME_SEARCH_DELAY_MS,
} from "../../data/billing-report";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { frameStyles } from "./accounts-screen-frame";
import { billingReportStyles } from "./page-billing-report-styles";
import { ReportScreen } from "./report-screen";

/**
 * The data moves through four lists: invoiceList, narrowed by date into matchingInvoiceList,
 * grouped by category into investigationList, then narrowed by name into
 * filteredInvestigationList, from which the totals come. A change at one step must rerun the steps
 * after it, or the rows and totals stop matching the filters.
 */
@customElement("page-billing-report")
export class PageBillingReport extends ReportScreen {
  /**
   * The date filter reads from this list and does not shrink it, so a range can be changed or
   * cleared without a new request.
   */
  @state() invoiceList: BillingInvoice[] = [];
  @state() matchingInvoiceList: BillingInvoice[] = [];
  /**
   * The grouped rows before the name search, kept so that a shorter search text can bring rows
   * back without regrouping.
   */
  @state() investigationList: BillingRow[] = [];
  @state() filteredInvestigationList: BillingRow[] = [];
  @state() itemNameSearchString = "";
  /**
   * The labels keep the order of BILLING_CATEGORY_ENTRIES, so a position in the menu is also the
   * index of its key.
   */
  readonly categoryList = BILLING_CATEGORY_ENTRIES.map((entry) => entry.label);
  @state() selectedCategoryIndex = 0;
  /**
   * Both totals are derived in willUpdate from the filtered rows; a value set elsewhere is
   * overwritten when those rows next change.
   */
  @state() totalIncome = 0;
  @state() totalProfit = 0;
  /** The grid's own name sorter: it changes the display only. */
  @state() nameAscending = true;
  /**
   * Remembered so that invoices arriving after a range was picked are narrowed by it too.
   */
  private _dateRange: DateSelectDetail | null = null;
  private _nameTimer: ReturnType<typeof setTimeout> | undefined;

  override navigatedIn(): void {
    this._loadUser();
    void this._counted(async () => {
      // The lookup is started first and awaited after the settings load has begun, so the two can
      // overlap. The invoices have to wait for it, since they need the organisation's id.
      const lookup = this._lookUpCurrentOrganization();
      this._loadSettings();
      const organization = await lookup;
      if (!organization) return;
      this.organization = organization;
      await this._loadInvoice(organization.idOnServer, INVOICE_PAGE_SIZE);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A search still waiting would otherwise run on a screen already removed from the page.
    clearTimeout(this._nameTimer);
  }

  /** Every invoice of the organisation, page by page; after a failed page the rows shown stay. */
  _loadInvoice(organizationId: string, size: number): Promise<void> {
    return this._counted(async () => {
      const all = await loadAllInvoicePages(async (page) => {
        const rows = await this._orShown(
          fetchInvoicePage(this, { apiKey: this.user?.apiKey, organizationId, size, page }),
        );
        // A page that could not be fetched is passed on as null, while a page without invoices
        // passes through as an empty array.
        return rows ?? null;
      }, size);
      // Returning before the first assignment keeps invoices, rows and totals from the same load.
      if (!all) return;
      this.invoiceList = all;
      this.matchingInvoiceList = this._dateRange
        ? invoicesInDays(all, this._dateRange.startDate, this._dateRange.endDate)
        : all;
      // A reload keeps the chosen category, unlike a change of date range, which resets it.
      this._generateInvestigationReport(this._selectedCategoryKey());
    });
  }

  private _selectedCategoryKey(): string | null {
    // An index outside the list, or an entry without a key, gives null, the same value the date
    // handlers pass for no chosen category.
    return BILLING_CATEGORY_ENTRIES[this.selectedCategoryIndex]?.key ?? null;
  }

  /** One pass over the invoices in the date range; the name search typed before applies at once. */
  _generateInvestigationReport(category: string | null): void {
    this.investigationList = groupBillingLines(this.matchingInvoiceList, category);
    // Run directly, not through the timer, so the grid does not show the previous grouping's rows
    // during the delay.
    this._applyNameSearch();
  }

  categorySelected(event: Event): void {
    // The option values are indexes as text, so "2" becomes 2 and picks the third entry. Text that
    // is no number becomes NaN and is refused below; an empty value becomes 0, the first entry.
    const index = Number((event.target as HTMLSelectElement).value);
    if (!Number.isInteger(index) || index < 0 || index >= BILLING_CATEGORY_ENTRIES.length) return;
    this.selectedCategoryIndex = index;
    this._generateInvestigationReport(this._selectedCategoryKey());
  }

  invoiceCustomSearchClicked(event: CustomEvent<DateSelectDetail>): void {
    this._dateRange = event.detail;
    // Narrowed from the full list, so a new range replaces the old one: 1 to 10 March followed by
    // 5 to 20 March shows 5 to 20 March.
    this.matchingInvoiceList = invoicesInDays(this.invoiceList, event.detail.startDate, event.detail.endDate);
    // The menu goes back to its first entry together with the null category below; changing one
    // without the other would make the menu disagree with the rows.
    this.selectedCategoryIndex = 0;
    this._generateInvestigationReport(null);
  }

  invoiceSearchClearButtonClicked(): void {
    this._dateRange = null;
    // Both fields now hold the same array, so neither may be changed in place.
    this.matchingInvoiceList = this.invoiceList;
    this.selectedCategoryIndex = 0;
    this._generateInvestigationReport(null);
  }

  private _applyNameSearch(): void {
    this.filteredInvestigationList = filterRowsByName(this.investigationList, this.itemNameSearchString);
  }

  _filterInvestigationListByName(): void {
    // Each keystroke cancels the waiting search and starts the delay again, so a quick run of
    // typing filters once, after its last key.
    clearTimeout(this._nameTimer);
    this._nameTimer = setTimeout(() => this._applyNameSearch(), NAME_SEARCH_DELAY_MS);
  }

  private _nameTyped(event: Event): void {
    // The text is stored at once and only the filtering waits, so a category picked in between
    // already uses the newest text.
    this.itemNameSearchString = (event.target as HTMLInputElement).value ?? "";
    this._filterInvestigationListByName();
  }

  calculateIncome(row: BillingRow): number {
    // The bare name here is the imported function, not this method, so the call does not recurse.
    return calculateIncome(row);
  }

  calculateItemTotalCost(row: BillingRow): number {
    return calculateItemTotalCost(row);
  }

  calculateProfit(row: BillingRow): number {
    return calculateProfit(row);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // willUpdate runs before render, so the new totals appear together with the rows they belong
    // to and need no second update. The keys billingTotals returns are copied straight onto this
    // element, so they must match its property names.
    if (changed.has("filteredInvestigationList"))
      Object.assign(this, billingTotals(this.filteredInvestigationList));
  }

  /** The grid's rows, sorted by name for display. */
  _gridRows(): BillingRow[] {
    // Multiplying by -1 swaps the order: "ECG" against "X-ray" compares below zero, and turned
    // positive it puts "X-ray" first. Equal names stay at zero, so they keep their order in both
    // directions. A missing name sorts as an empty string.
    const direction = this.nameAscending ? 1 : -1;
    return [...this.filteredInvestigationList].sort(
      (a, b) => String(a.name ?? "").localeCompare(String(b.name ?? "")) * direction,
    );
  }

  static override styles = [frameStyles, billingReportStyles];

  /**
   * The six figure cells are shared by grid and print, so both show the same amounts. The name
   * cell is left to the callers, which lay it out differently.
   */
  private _row(row: BillingRow): TemplateResult {
    return html`<td class="number">${row.count}</td>
      <td class="number">${formatMoney(row.actualCost)}</td>
      <td class="number">${formatMoney(row.price)}</td>
      <td class="number">${formatMoney(calculateIncome(row))}</td>
      <td class="number">${formatMoney(calculateItemTotalCost(row))}</td>
      <td class="number">${formatMoney(calculateProfit(row))}</td>`;
  }

  private _renderGrid(): TemplateResult {
    // The footer's first cell spans name, count and the two item prices, which puts the income
    // under the fifth column and the profit under the seventh. Adding a column means changing that
    // span.
    return html`<div class="grid-box">
      <table id="billingGrid">
        <thead>
          <tr>
            <th>
              <div class="name-head">
                <wa-input id="nameSearch" size="s" placeholder="Search By Name" .value=${this.itemNameSearchString}
                  @input=${this._nameTyped}></wa-input>
                <wa-button id="nameSort" size="s" appearance="plain" title="Sort by name"
                  @click=${() => {
                    this.nameAscending = !this.nameAscending;
                  }}><wa-icon name=${this.nameAscending ? "arrow-upward" : "arrow-downward"} label="Sort"></wa-icon
                ></wa-button>
              </div>
            </th>
            <th class="number">Count</th>
            <th class="number">Cost/Item</th>
            <th class="number">Retail Price/Item</th>
            <th class="number">Total Income</th>
            <th class="number">Total Cost</th>
            <th class="number">Profit</th>
          </tr>
        </thead>
        <tbody id="billingRows">
          ${this._gridRows().map(
            (row) => html`<tr>
              <td>${row.name ?? ""} <span class="type">${row.type ?? ""}</span></td>
              ${this._row(row)}
            </tr>`,
          )}
        </tbody>
        <tfoot>
          <tr>
            <td colspan="4"></td>
            <td class="number" id="totalIncome">${formatCurrency(this.totalIncome)}</td>
            <td></td>
            <td class="number" id="totalProfit">${formatCurrency(this.totalProfit)}</td>
          </tr>
        </tfoot>
      </table>
    </div>`;
  }

  private _renderPrint(): TemplateResult {
    return html`<section class="print-only" id="printSection">
      ${this._renderLetterhead()}
      <h2>Billing Report</h2>
      <table id="printTable">
        <thead>
          <tr>
            <th>Name</th>
            <th class="number">Count</th>
            <th class="number">Cost/Item</th>
            <th class="number">Retail Price/Item</th>
            <th class="number">Total Income</th>
            <th class="number">Total Cost</th>
            <th class="number">Profit</th>
          </tr>
        </thead>
        <tbody id="printRows">
          ${this.filteredInvestigationList.map(
            (row) => html`<tr>
              <td>${row.name ?? ""} ${row.type ?? ""}</td>
              ${this._row(row)}
            </tr>`,
          )}
        </tbody>
      </table>
      <div class="print-totals">
        <div id="printIncome">Total Income: ${formatCurrency(this.totalIncome)}</div>
        <div id="printProfit">Total Profit: ${formatCurrency(this.totalProfit)}</div>
      </div>
      ${this._renderPrintFooter()}
    </section>`;
  }

  override render(): TemplateResult {
    // The print section is built only while printing is set, so the rows are not held in the page
    // twice the rest of the time. The print button is offered once there are rows to print.
    return html`<div class="screen-only">
        ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
        <wa-card id="reportCard">
          <h1>Billing Report</h1>
          <div class="filters">
            <wa-select id="categoryMenu" label="Filter by Category" .value=${String(this.selectedCategoryIndex)}
              @change=${this.categorySelected}>
              ${this.categoryList.map((label, index) => html`<wa-option value=${String(index)}>${label}</wa-option>`)}
            </wa-select>
            <custom-vital-search
              @date-select=${this.invoiceCustomSearchClicked}
              @clear=${this.invoiceSearchClearButtonClicked}
            ></custom-vital-search>
          </div>
          <div class="buttons">
            ${
              this.filteredInvestigationList.length > 0
                ? html`<wa-button id="printReportButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
                : nothing
            }
          </div>
          ${this._renderGrid()}
        </wa-card>
      </div>
      ${this.printing ? this._renderPrint() : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-billing-report": PageBillingReport;
  }
}
