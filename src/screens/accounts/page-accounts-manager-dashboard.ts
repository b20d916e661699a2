// The organisation's money position: received and collectible on the income side (income vouchers
// and patient invoices), paid and owed on the expense side, the balance, both lists and a print.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import warningSvg from "@material-design-icons/svg/filled/warning.svg?raw";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { yieldToPage } from "../../core/db/slices";
import { formatCurrency, formatDate, formatDateTime, getTodayDate } from "../../core/format";
import { svgAddress } from "../../core/helpers";
import { formatMoney } from "../../core/money";
import { fetchExpenseVouchers, fetchIncomeVouchers, fetchInvoiceReport } from "../../data/accounts-api";
import {
  type DashboardTotals,
  dashboardTotalsInSlices,
  type ExpenseEntry,
  filterByCategory,
  type IncomeSideEntry,
  incomeGridSerial,
  isInvoiceEntry,
  mergeIncomeSide,
  NOT_YET_SENT_LABEL,
  printedSerial,
  printLinePrice,
  receivedOf,
  shortExpenseSerial,
  unsentAccountsRecords,
  withUnsentRecords,
} from "../../data/accounts-cash";
import { dayEnd, dayStart, sortByDate } from "../../data/accounts-frame";
import { printRoute, voucherKinds } from "../../data/accounts-vouchers";
import { type DateSelectDetail, formatPickerDay } from "../../widgets/custom-vital-search";
import { Kept, renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { ICON_PRINT } from "./accounts-icons";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { dashboardStyles } from "./page-accounts-manager-dashboard-styles";
import { PendingPrint, PrintRows } from "./print-rows";

/**
 * Loads, totals, lists and prints an organisation's money. A load starts an income chain and an
 * expense chain side by side; each fetches from the service, adds this device's unsent records,
 * replaces its list and has both sides summed again. The summing and the print preparation
 * recognise a list by its identity, so a list must be replaced, not changed in place. A new date
 * range or "Include Errors" waits for Search, while the category filter and the sort order act at
 * once and touch the grids alone.
 */
const MONEY = "minmax(7rem, 0.8fr)";

const ICON_WARNING = svgAddress(warningSvg);

/** An entry's printed row as plain cells: its date, its serial and a line per item with its price. */
function printRow(entry: IncomeSideEntry): HTMLTableRowElement {
  const row = document.createElement("tr");
  const date = row.insertCell();
  date.className = "nowrap";
  // An entry without a timestamp passes null to the formatter rather than undefined.
  date.textContent = formatDate(entry.createdDatetimeStamp ?? null);
  // Spaced as the cells read aloud or copied.
  row.append(" ");
  row.insertCell().textContent = printedSerial(entry);
  row.append(" ");
  const lines = row.insertCell();
  // An entry whose data is missing or not an array still gets its third cell, left empty, so the
  // columns stay aligned.
  for (const line of Array.isArray(entry.data) ? entry.data : []) {
    const item = document.createElement("div");
    // Set as text, so a name that contains markup prints as it was typed. A missing name leaves
    // nothing before the colon. An X-ray line with a unit price of 500 and a quantity of 2 reads
    // "X-ray: 500 BDT".
    item.textContent = `${String(line.name ?? "")}: ${String(printLinePrice(line))} BDT`;
    lines.append(item);
  }
  return row;
}

/**
 * Each key serves twice in render: as the card's element id and as the name of the property it
 * shows. It must therefore match a field of the class below. The balance is missing here because
 * its card is drawn apart.
 */
const CARDS: readonly [keyof DashboardTotals, string][] = [
  ["totalReceieved", "Total Received"],
  ["totalCollectibles", "Total Collectibles(Dues)"],
  ["netIncome", "Possible Income"],
  ["totalPaid", "Total Paid"],
  ["totalDue", "Total Outstanding(Dues)"],
  ["netExpense", "Probable Expense"],
];

/**
 * Leans on AccountsScreen for the organisation, the user, the search parameters, the loading and
 * printing flags and the letterhead; the lists, the totals and the print rows are its own.
 */
@customElement("page-accounts-manager-dashboard")
export class PageAccountsManagerDashboard extends AccountsScreen {
  /**
   * The income vouchers alone, set before the invoices are asked for. matchingIncomeList is the
   * merged list that the grid, the totals and the print use.
   */
  @state() incomeList: IncomeSideEntry[] = [];
  @state() matchingIncomeList: IncomeSideEntry[] = [];
  @state() matchingExpenseList: ExpenseEntry[] = [];
  /**
   * The totals are filled by name from the summing's result, so these field names must stay the
   * same as its keys.
   */
  @state() totalReceieved = 0;
  @state() totalCollectibles = 0;
  @state() netIncome = 0;
  @state() totalPaid = 0;
  @state() totalDue = 0;
  @state() netExpense = 0;
  @state() netBalance = 0;
  /**
   * 0 until a print is first asked for; the print section then passes null to the formatter in its
   * place.
   */
  @state() reportCreatedTime = 0;
  /**
   * Narrows the income grid only: the cards and the printed report go on covering the whole list.
   */
  @state() categoryFilter = "";
  @state() newestFirst = true;
  /** Requests still out; the progress bar shows while any is. */
  private _pending = 0;

  override printsOwnLetterhead = true;

  /**
   * Until the user picks or clears a range the dashboard shows the clinic's month so far: the
   * service is asked for that month, never for every record of the clinic's years.
   */
  private _rangeChosen = false;
  /** The default range as the date filter shows it. */
  @state() private _defaultRangeText = "";

  /**
   * Nothing in this class sets the flag back, so every later load keeps to the range the user
   * picked.
   */
  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    this._rangeChosen = true;
    super.filterByDateClicked(event);
  }

  /**
   * Clearing counts as a choice too. Without the flag the next load would put the month so far
   * back, and a search without bounds could not be made.
   */
  override filterByDateClearButtonClicked(event?: Event): void {
    this._rangeChosen = true;
    super.filterByDateClearButtonClicked(event);
  }

  /**
   * On "2024-05-20" the first eight characters are "2024-05-", which with "01" gives the first of
   * the month. The day is read anew at each load, so a screen left open past midnight moves on
   * with the date.
   */
  private _takeMonthSoFar(): void {
    const today = getTodayDate();
    const firstDay = `${today.slice(0, 8)}01`;
    // Only the two dates are replaced; the other parameters, "Include Errors" among them, are
    // carried over.
    this.searchParameters = {
      ...this.searchParameters,
      startDate: dayStart(firstDay),
      endDate: dayEnd(today),
    };
    this._defaultRangeText = `${formatPickerDay(firstDay)} - ${formatPickerDay(today)}`;
  }

  /**
   * The default month must be in place before the chains start, as both read their bounds from the
   * search parameters. Neither chain is awaited, so a slow or failed income side does not hold up
   * the expenses.
   */
  override _loadScreenData(): void {
    if (!this._rangeChosen) this._takeMonthSoFar();
    void this._whileLoading(() => this._loadIncomeSide());
    void this._whileLoading(() => this._loadExpenses());
  }

  private _bounds() {
    return {
      dateCreatedFrom: this.searchParameters.startDate,
      dateCreatedTo: this.searchParameters.endDate,
    };
  }

  /** The service lists vouchers whether flagged or not; only invoices follow "Include Errors". */
  private _voucherBounds() {
    // Passed when unsent vouchers are added, so that flagged ones saved here are held to the same
    // rule as the service's own.
    return { ...this.searchParameters, includeErrors: true };
  }

  /** Runs a chain of list requests with the progress bar shown until the last has settled. */
  private async _whileLoading(chain: () => Promise<void>): Promise<void> {
    // A count, because two chains share one progress bar: the first to end takes it from 2 to 1
    // and the bar stays, the second takes it to 0.
    this._pending++;
    this.loading = true;
    try {
      await chain();
    } finally {
      // In finally, so a chain that throws is counted out as well; otherwise the bar would stay
      // for good.
      this._pending--;
      this.loading = this._pending > 0;
    }
  }

  private async _loadIncomeSide(): Promise<void> {
    const organizationId = this.organization.idOnServer;
    const apiKey = this.user?.apiKey;
    const vouchers = await this._orShown(
      fetchIncomeVouchers(this, { apiKey, organizationId, searchParameters: this._bounds() }),
    );
    // Without a voucher list the chain ends here: the earlier list and totals stay and the
    // invoices are not asked for. An empty array is truthy and goes on.
    if (!vouchers) return;
    // What this device saved and has not sent yet is part of the organisation's money too.
    const unsent = unsentAccountsRecords(this._sessionDb, organizationId ?? "");
    this.incomeList = withUnsentRecords(vouchers, unsent.incomeVouchers, this._voucherBounds());
    const invoices = await this._orShown(
      fetchInvoiceReport(this, {
        apiKey,
        organizationIdList: [organizationId],
        searchParameters: { ...this._bounds(), includeErrors: this.searchParameters.includeErrors },
      }),
    );
    // The income vouchers still come through alone.
    this.matchingIncomeList = mergeIncomeSide(
      withUnsentRecords(invoices ?? [], unsent.invoices, this.searchParameters),
      this.incomeList,
    );
    // Awaited inside the chain, so the progress bar stays until the cards have been dealt with.
    await this._computeTotals();
  }

  private async _loadExpenses(): Promise<void> {
    const expenses = await this._orShown(
      fetchExpenseVouchers(this, {
        apiKey: this.user?.apiKey,
        organizationId: this.organization.idOnServer,
        searchParameters: this._bounds(),
      }),
    );
    // Stops on a missing list only. An empty one goes on and replaces the expenses shown before.
    if (!expenses) return;
    const unsent = unsentAccountsRecords(this._sessionDb, this.organization.idOnServer ?? "");
    this.matchingExpenseList = withUnsentRecords(expenses, unsent.expenseVouchers, this._voucherBounds());
    await this._computeTotals();
  }

  /**
   * The totals of both sides as they are now. The lists draw first, then the records are summed in
   * slices; a side replaced meanwhile leaves the totals to the summing that its replacement started.
   */
  private async _computeTotals(): Promise<void> {
    // Both lists are held at the start, so the comparison after the waits can tell whether either
    // has been replaced.
    const income = this.matchingIncomeList;
    const expenses = this.matchingExpenseList;
    await yieldToPage();
    const totals = await dashboardTotalsInSlices(income, expenses);
    // If the invoices arrive while the new expenses are being summed, the earlier run ends here
    // without writing, and the run started by the income chain fills the cards.
    if (income !== this.matchingIncomeList || expenses !== this.matchingExpenseList) return;
    // All totals are written in one go, so the cards do not mix figures of two runs.
    Object.assign(this, totals);
  }

  private _includeErrorsChanged(event: Event): void {
    const checked = (event.target as HTMLInputElement).checked;
    // Stores the choice in a fresh object and requests nothing. The next load sends it with the
    // invoice request.
    this.searchParameters = { ...this.searchParameters, includeErrors: checked };
  }

  /** The two tables' rows, made when a print asks for them: a month can hold thousands. */
  private readonly _creditRows = new PrintRows<IncomeSideEntry>("", printRow);
  private readonly _debitRows = new PrintRows<ExpenseEntry>("", printRow);
  private readonly _pendingPrint = new PendingPrint();

  /** Prints once both tables' rows are made, in slices with the progress shown for long lists. */
  printButtonClicked(): void {
    // The last callback gives the rows back when no printing has begun. While printing is on they
    // are still needed, and willUpdate releases them once it ends.
    void this._pendingPrint.run(
      () => this._prepareBoth(),
      () => {
        this._printStarts();
        this._print();
      },
      () => {
        if (!this.printing) this._releasePrintRows();
      },
    );
  }

  private async _prepareBoth(): Promise<boolean> {
    // The report carries the time at which it was asked for, not the time at which a long
    // preparation ended.
    this.reportCreatedTime = Date.now();
    // The rows are made over several slices, during which a load may replace a list. Holding both
    // arrays lets the last line notice that.
    const credits = this.matchingIncomeList;
    const debits = this.matchingExpenseList;
    // A preparation that gives false ends the print before the debit rows are begun.
    if (!(await this._creditRows.prepare(credits, this.domHost))) return false;
    if (!(await this._debitRows.prepare(debits, this.domHost))) return false;
    // Left meanwhile, or the lists changed: nothing is printed.
    return this.isConnected && this.matchingIncomeList === credits && this.matchingExpenseList === debits;
  }

  /**
   * Gives back both tables' rows, whichever way the print came to its end: finished, given up, or
   * the screen left.
   */
  private _releasePrintRows(): void {
    this._creditRows.release();
    this._debitRows.release();
  }

  override navigatedOut(): void {
    super.navigatedOut();
    this._releasePrintRows();
  }

  /**
   * Covers a screen that is taken out of the document without navigatedOut being called.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._releasePrintRows();
  }

  /**
   * Lit reports changed properties here, so the end of printing shows as a change that left the
   * flag false. The check on waiting keeps the rows when another print is already being prepared.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // Every row twice is too much to keep once the print is over.
    if (changed.has("printing") && !this.printing && !this._pendingPrint.waiting) this._releasePrintRows();
  }

  /**
   * Without an organisation this gives an empty string, so that no route contains the word
   * "undefined".
   */
  private _organizationId(): string {
    return this.organization.idOnServer ?? "";
  }

  addIncomeClicked(): void {
    this.domHost?.navigateToPage(
      `#/accounts-income-editor/organization:${this._organizationId()}/income:new`,
    );
  }

  addExpenseClicked(): void {
    this.domHost?.navigateToPage(
      `#/accounts-expense-editor/organization:${this._organizationId()}/expense:new`,
    );
  }

  /**
   * An invoice has its number in invoiceSerial, a voucher in serial, so the kind must be settled
   * before the route is built. An invoice without a patient leaves that part of the route empty.
   */
  printIncomeClicked(entry: IncomeSideEntry): void {
    const route = isInvoiceEntry(entry)
      ? `#/print-invoice/invoice:${entry.invoiceSerial}/patient:${entry.patientSerial ?? ""}`
      : printRoute(voucherKinds.income, this._organizationId(), String(entry.serial ?? ""));
    this.domHost?.navigateToPage(route);
  }

  printExpenseClicked(entry: ExpenseEntry): void {
    this.domHost?.navigateToPage(
      printRoute(voucherKinds.expense, this._organizationId(), String(entry.serial ?? "")),
    );
  }

  /**
   * Sorts a copy, because sort works in place and would reorder the list that the print reads.
   * sortByDate puts the newest first: records of 3, 4 and 5 May come out as 5, 4, 3, and reversed
   * as 3, 4, 5.
   */
  private _sorted<T extends { createdDatetimeStamp?: number | null }>(list: readonly T[]): T[] {
    const sorted = [...list].sort(sortByDate);
    return this.newestFirst ? sorted : sorted.reverse();
  }

  /**
   * Lit flattens the nested dashboardStyles. tableGridStyles stands last, so its rules win over
   * earlier ones of equal specificity.
   */
  static override styles = [frameStyles, dashboardStyles, tableGridStyles];

  /**
   * A flagged record gets a disabled button with no click handler, so it cannot be printed on its
   * own from the grid.
   */
  private _rowAction(flagged: boolean, onPrint: () => void): TemplateResult {
    if (flagged)
      return html`<button type="button" class="icon flagged" disabled title="Flagged as error"
        ><img src=${ICON_WARNING} alt="Flagged as error"
      /></button>`;
    return html`<button type="button" class="icon print" title="Print" @click=${onPrint}
      ><img src=${ICON_PRINT} alt="Print"
    /></button>`;
  }

  /**
   * Compared strictly with true, so a record that lacks the field gets no mark.
   */
  private _unsentMark(entry: IncomeSideEntry): TemplateResult | typeof nothing {
    return entry.notYetSent === true
      ? html` <span class="unsent" title="Saved on this device; the next sync sends it">${NOT_YET_SENT_LABEL}</span>`
      : nothing;
  }

  /**
   * Both grids draw this heading over the one newestFirst, so a click in either turns the order of
   * both.
   */
  private _dateHeading(): TemplateResult {
    return html`<div role="columnheader" class="sort" @click=${() => {
      this.newestFirst = !this.newestFirst;
    }}>
      Date <wa-icon name=${this.newestFirst ? "arrow-downward" : "arrow-upward"} label="Sort"></wa-icon>
    </div>`;
  }

  /** The income side as the grid lists it; kept until the list, the filter or the order change. */
  private readonly _incomeRows = new Kept<IncomeSideEntry[]>();
  /**
   * Kept apart from the income rows because it depends on fewer things: typing in the category
   * filter does not sort the expenses again.
   */
  private readonly _expenseRows = new Kept<ExpenseEntry[]>();

  /** One row renderer per grid for the screen's life. */
  private readonly _renderIncomeRow = (entry: IncomeSideEntry): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    entry
      ? html`<div class="vrow" role="row">
          <div role="cell">${formatDateTime(entry.createdDatetimeStamp ?? null)}</div>
          <div role="cell">${incomeGridSerial(entry)}${this._unsentMark(entry)}</div>
          <div role="cell">${String(entry.category ?? "")}</div>
          <div role="cell" class="number">${formatMoney(entry.totalBilled as never)}</div>
          <div role="cell" class="number">${formatMoney(receivedOf(entry))}</div>
          <div role="cell">${this._rowAction(entry.flags?.flagAsError === true, () => this.printIncomeClicked(entry))}</div>
        </div>`
      : html``;

  /**
   * The paid amount is shown as stored, while the income row goes through receivedOf, which leaves
   * out change given back: 700 received on a bill of 500 shows as 500.
   */
  private readonly _renderExpenseRow = (entry: ExpenseEntry): TemplateResult =>
    entry
      ? html`<div class="vrow" role="row">
          <div role="cell">${formatDateTime(entry.createdDatetimeStamp ?? null)}</div>
          <div role="cell">${shortExpenseSerial(entry.serial)}${this._unsentMark(entry)}</div>
          <div role="cell" class="number">${formatMoney(entry.totalBilled as never)}</div>
          <div role="cell" class="number">${formatMoney(entry.totalAmountPaid as never)}</div>
          <div role="cell">${this._rowAction(entry.flags?.flagAsError === true, () => this.printExpenseClicked(entry))}</div>
        </div>`
      : html``;

  /**
   * The widths, the heading cells and the cells of _renderIncomeRow describe the same six columns
   * in the same order, so a column added or moved must change in all three. The kept rows are
   * worked out again when one of the three values in the key differs.
   */
  private _renderIncomes(): TemplateResult {
    return html`<div class="section-head">
        <h2>Incomes</h2>
        <wa-button id="addIncomeButton" @click=${this.addIncomeClicked}>Add Income</wa-button>
      </div>
      ${renderVirtualGrid({
        id: "incomeGrid",
        bodyId: "incomeRows",
        columns: ["minmax(11rem, 1.2fr)", "minmax(7rem, 1fr)", "minmax(8rem, 1fr)", MONEY, MONEY, "3rem"],
        minWidth: "44rem",
        rows: this._incomeRows.get([this.matchingIncomeList, this.categoryFilter, this.newestFirst], () =>
          this._sorted(filterByCategory(this.matchingIncomeList, this.categoryFilter)),
        ),
        renderRow: this._renderIncomeRow,
        heading: html`${this._dateHeading()}
          <div role="columnheader">Serial</div>
          <div role="columnheader">
            <span class="visually-hidden">Category</span>
            <wa-input id="categoryFilter" size="s" placeholder="Category" label="Filter by category" .value=${this.categoryFilter}
              @input=${(event: Event) => {
                this.categoryFilter = (event.target as HTMLInputElement).value ?? "";
              }}
            ></wa-input>
          </div>
          <div role="columnheader" class="number">Billed</div>
          <div role="columnheader" class="number">Received</div>
          <div role="columnheader"><span class="visually-hidden">Print</span></div>`,
      })}`;
  }

  /**
   * Five columns here, with no category, so the minimum width is smaller. As with the incomes,
   * widths, heading and row cells must stay in step.
   */
  private _renderExpenses(): TemplateResult {
    return html`<div class="section-head">
        <h2>Expenses</h2>
        <wa-button id="addExpenseButton" @click=${this.addExpenseClicked}>Add Expense</wa-button>
      </div>
      ${renderVirtualGrid({
        id: "expenseGrid",
        bodyId: "expenseRows",
        columns: ["minmax(11rem, 1.2fr)", "minmax(7rem, 1fr)", MONEY, MONEY, "3rem"],
        minWidth: "36rem",
        rows: this._expenseRows.get([this.matchingExpenseList, this.newestFirst], () =>
          this._sorted(this.matchingExpenseList),
        ),
        renderRow: this._renderExpenseRow,
        heading: html`${this._dateHeading()}
          <div role="columnheader">Serial</div>
          <div role="columnheader" class="number">Billed</div>
          <div role="columnheader" class="number">Paid</div>
          <div role="columnheader"><span class="visually-hidden">Print</span></div>`,
      })}`;
  }

  /** A table of the print over rows already made (the browser's own print makes them at once). */
  private _printTable(id: string, heading: string, body: HTMLTableSectionElement): TemplateResult {
    // The body is a real element and not a template: Lit inserts the node itself, so it can stand
    // in one table at a time.
    return html`<table id=${id}>
      <thead><tr><th colspan="3">${heading}</th></tr></thead>
      ${body}
    </table>`;
  }

  private _renderPrint(): TemplateResult {
    // Missing settings or a missing decoration give undefined, and the footer line is then left
    // out.
    const footerLine = (this.settings as { printDecoration?: { footerLine?: string } } | null)
      ?.printDecoration?.footerLine;
    const oneRow = (id: string, label: string, value: number) =>
      html`<table id=${id}><tbody><tr><th>${label}</th><td class="number">${formatCurrency(value)}</td></tr></tbody></table>`;
    // The tables take the full lists in their loaded order, whatever the grids' filter and
    // sorting. Flagged invoices that were loaded are printed too, though the totals below leave
    // them out.
    return html`<section class="print-only" id="report">
      ${this._renderLetterhead()}
      <h2>Accounts Dashboard Report</h2>
      ${this._printTable("creditTable", "Credit", this._creditRows.bodyNow(this.matchingIncomeList))}
      ${this._printTable("debitTable", "Debit", this._debitRows.bodyNow(this.matchingExpenseList))}
      ${oneRow("printReceived", "Total Received/Credit", this.totalReceieved)}
      ${oneRow("printPaid", "Total Paid/Debit", this.totalPaid)} ${oneRow("printBalance", "Balance", this.netBalance)}
      ${footerLine ? html`<div id="footerLine">${footerLine}</div>` : nothing}
      <div id="generatedAt">Report Generation Date & Time - ${formatDateTime(this.reportCreatedTime || null)}</div>
    </section>`;
  }

  /**
   * The balance card stands outside CARDS because its look follows its sign: -300 gets the class
   * negative, while 0 and 100 do not.
   */
  override render(): TemplateResult {
    return html`<div class="screen-only">
        <h1>Accounts Dashboard</h1>
        <div class="bar">
          <custom-vital-search
            .filterDateRange=${this._defaultRangeText}
            @date-select=${this.filterByDateClicked}
            @clear=${this.filterByDateClearButtonClicked}
          ></custom-vital-search>
          <wa-switch id="includeErrors" .checked=${this.searchParameters.includeErrors}
            @change=${this._includeErrorsChanged}>Include Errors</wa-switch>
          <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
          <wa-button id="printButton" @click=${this.printButtonClicked}>Print</wa-button>
        </div>
        ${this.loading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
        <div class="cards" id="cards">
          ${CARDS.map(
            ([key, label]) => html`<div class="card" id=${key}>
              <div class="label">${label}</div>
              <div class="value">${formatCurrency(this[key])}</div>
            </div>`,
          )}
          <div class="card balance ${this.netBalance < 0 ? "negative" : ""}" id="netBalance">
            <div class="label">Balance</div>
            <div class="value">${formatCurrency(this.netBalance)}</div>
          </div>
        </div>
        ${this._renderIncomes()} ${this._renderExpenses()}
      </div>
      ${
        // Every record of both sides, drawn only while the page prints.
        this.printing ? this._renderPrint() : nothing
      }`;
  }
}

/**
 * Tells TypeScript which class the tag name stands for, so createElement and querySelector return
 * it without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-manager-dashboard": PageAccountsManagerDashboard;
  }
}
