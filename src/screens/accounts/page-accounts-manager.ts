// The cash book of the current organisation: manual income items and its patient invoices, general,
// salary and utility expenses, and a Cash Book tab that sets income beside expense for a month or a
// range with the net result. Entries live in four synced collections of their own.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "../../widgets/custom-vital-search";
import launchSvg from "@material-design-icons/svg/filled/launch.svg?raw";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { checkAmount, formatMoney, multiplyMoney } from "../../core/money";
import { fetchOrganizationInvoices } from "../../data/accounts-api";
import {
  blankHeader,
  blankSheetLine,
  type CashBookInvoice,
  cashBookTotals,
  countedInvoices,
  currentMonthText,
  type DateWindow,
  EMPTY_SALARY_SHEET_MESSAGE,
  type EntryAuthor,
  entryInForm,
  GENERAL_EXPENSE_COLLECTION,
  GENERAL_EXPENSE_LETTERS,
  type GeneralExpense,
  INCOME_ITEM_COLLECTION,
  INVOICE_COLLECTION,
  type IncomeItem,
  type IncomeRow,
  invoiceIncomeRow,
  isIncomeItemInvoice,
  localDayWindow,
  missingFields,
  monthWindow,
  NO_ORGANIZATION_MESSAGE,
  newestFirst,
  organizationEntries,
  SALARY_CATEGORY,
  SALARY_EXPENSE_COLLECTION,
  SALARY_EXPENSE_LETTERS,
  SALARY_SHEET_LINE_LETTERS,
  type SalaryExpense,
  type SalarySheetLine,
  salaryEntryName,
  salarySheetTotal,
  storeEntry,
  todayText,
  UTILITY_EXPENSE_COLLECTION,
  UTILITY_EXPENSE_LETTERS,
  type UtilityExpense,
  uniqueInvoiceArray,
  withinWindow,
} from "../../data/cash-book";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { ICON_DELETE, ICON_EDIT } from "./accounts-icons";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { cashBookStyles } from "./page-accounts-manager-styles";

const ICON_LAUNCH = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(launchSvg)}`;

type Kind = "income" | "general" | "salary" | "utility";

const inputValue = (event: Event) => String((event.target as HTMLInputElement).value ?? "");

@customElement("page-accounts-manager")
export class PageAccountsManager extends AccountsScreen {
  static override styles = [frameStyles, cashBookStyles];

  @state() selectedPage = 2;
  @state() selectedExpensePage = 0;
  @state() isLoading = true;

  @state() incomeList: IncomeRow[] = [];
  @state() matchingIncomeList: IncomeRow[] = [];
  @state() expenseList: GeneralExpense[] = [];
  @state() matchingExpenseList: GeneralExpense[] = [];
  @state() salaryExpenseList: SalaryExpense[] = [];
  @state() matchingSalaryExpenseList: SalaryExpense[] = [];
  @state() utilityExpenseList: UtilityExpense[] = [];
  @state() matchingUtilityExpenseList: UtilityExpense[] = [];

  @state() incomeItem: IncomeItem | null = null;
  @state() expenseItem: GeneralExpense | null = null;
  @state() utilityExpenseItem: UtilityExpense | null = null;
  @state() salaryExpense: SalarySheetLine = blankSheetLine("");
  @state() salarySheet: SalarySheetLine[] = [];
  @state() salaryEntryDatetimeStamp = "";
  @state() balanceSheetMonthInput = "";
  /** The refusal shown under each form. */
  @state() formErrors: Partial<Record<Kind | "sheet", string>> = {};

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;

  override navigatedIn(): void {
    this._loadUser();
    this._loadCurrentOrganization((organizationId) => {
      void this._loadEverything(organizationId);
    });
  }

  get organizationId(): string {
    return String(this.organization.idOnServer ?? "");
  }

  private _author(): EntryAuthor {
    return {
      userSerial: String(this.user?.serial ?? ""),
      organizationId: this.organizationId,
      now: lib.datetime.now(),
    };
  }

  private async _loadEverything(_organizationId: string): Promise<void> {
    this._resetIncomeForm();
    this._resetExpenseForm();
    this._resetUtilityExpenseForm();
    this._resetSalaryEntryForm();
    this._loadSalaryExpenseData();
    this._loadExpenseData();
    this.salaryEntryDatetimeStamp = todayText(lib.datetime.now());
    this._loadUtilityExpenseData();
    await this._loadIncomeData();
    this._loadBalanceSheetForCurrentMonth();
  }

  // ---- Forms --------------------------------------------------------------------------------

  _resetIncomeForm(): void {
    const header = blankHeader(this.generateSerialForIncomeItem(), this._author());
    this.incomeItem = { ...header, data: { name: "", category: "", value: "", profit: "" } };
  }

  _resetExpenseForm(): void {
    const header = blankHeader(this.generateSerialForExpenseItem(GENERAL_EXPENSE_LETTERS), this._author());
    this.expenseItem = { ...header, data: { name: "", category: "", qty: "", unitCost: "", totalCost: 0 } };
  }

  _resetUtilityExpenseForm(): void {
    const header = blankHeader(this.generateSerialForExpenseItem(UTILITY_EXPENSE_LETTERS), this._author());
    this.utilityExpenseItem = { ...header, data: { name: "", category: "", totalCost: "" } };
  }

  _resetSalaryEntryForm(): void {
    this.salaryExpense = blankSheetLine(this.generateSerialForExpenseItem(SALARY_SHEET_LINE_LETTERS));
  }

  private _refuse(kind: Kind | "sheet", message: string): false {
    this.formErrors = { ...this.formErrors, [kind]: message };
    return false;
  }

  private _clearError(kind: Kind | "sheet"): void {
    this.formErrors = { ...this.formErrors, [kind]: "" };
  }

  /** A required amount of a form: a number of 0 or more, or the refusal naming the field. */
  private _amount(kind: Kind | "sheet", label: string, value: unknown): number | null {
    const checked = checkAmount(value);
    if (!checked.ok || checked.value === undefined) {
      this._refuse(kind, `${label}: ${checked.ok ? "Please enter a number." : checked.message}`);
      return null;
    }
    return checked.value;
  }

  private _missing(kind: Kind | "sheet", fields: ReadonlyArray<[string, unknown]>): boolean {
    const missing = missingFields(fields);
    if (missing.length === 0) return false;
    this._refuse(kind, `Please fill in ${missing.join(", ")}.`);
    return true;
  }

  // ---- Loading ------------------------------------------------------------------------------

  _loadExpenseData(): void {
    this.expenseList = organizationEntries<GeneralExpense>(
      this._sessionDb,
      GENERAL_EXPENSE_COLLECTION,
      this.organizationId,
    );
    this.matchingExpenseList = this.expenseList;
  }

  _loadSalaryExpenseData(): void {
    this.salaryExpenseList = organizationEntries<SalaryExpense>(
      this._sessionDb,
      SALARY_EXPENSE_COLLECTION,
      this.organizationId,
    );
    this.matchingSalaryExpenseList = this.salaryExpenseList;
  }

  _loadUtilityExpenseData(): void {
    this.utilityExpenseList = organizationEntries<UtilityExpense>(
      this._sessionDb,
      UTILITY_EXPENSE_COLLECTION,
      this.organizationId,
    );
    this.matchingUtilityExpenseList = this.utilityExpenseList;
  }

  /** The organisation's invoices from the service, or null when it did not answer with them. */
  async _loadInvoiceFromServer(): Promise<CashBookInvoice[] | null> {
    this.isLoading = true;
    try {
      // A failure is said, not hidden: the book then shows the invoices this device holds.
      const invoices = await this._orShown(
        fetchOrganizationInvoices(this, { apiKey: this.user?.apiKey, organizationId: this.organizationId }),
      );
      return invoices ?? null;
    } finally {
      this.isLoading = false;
    }
  }

  async _loadIncomeData(): Promise<void> {
    const fromServer = (await this._loadInvoiceFromServer()) ?? [];
    const local = this._sessionDb.find<CashBookInvoice & { _id: number }>(
      INVOICE_COLLECTION,
      (invoice) => invoice.organizationId === this.organizationId,
    );
    const invoices = countedInvoices(uniqueInvoiceArray(fromServer, local), this.organizationId);
    const manual = organizationEntries<IncomeItem>(
      this._sessionDb,
      INCOME_ITEM_COLLECTION,
      this.organizationId,
    );
    this.incomeList = [...invoices.map(invoiceIncomeRow), ...manual];
    this.matchingIncomeList = this.incomeList;
  }

  // ---- Totals -------------------------------------------------------------------------------

  get totals() {
    return cashBookTotals({
      income: this.matchingIncomeList,
      general: this.matchingExpenseList,
      salary: this.matchingSalaryExpenseList,
      utility: this.matchingUtilityExpenseList,
    });
  }

  get combinedExpenseList(): Array<GeneralExpense | SalaryExpense | UtilityExpense> {
    return [
      ...this.matchingExpenseList,
      ...this.matchingSalaryExpenseList,
      ...this.matchingUtilityExpenseList,
    ];
  }

  // ---- Adding and editing -------------------------------------------------------------------

  addToIncomeButtonClicked(): boolean {
    const item = this.incomeItem;
    if (!item) return false;
    if (
      this._missing("income", [
        ["Item Name", item.data.name],
        ["Value", item.data.value],
      ])
    )
      return false;
    const value = this._amount("income", "Value", item.data.value);
    if (value === null) return false;
    const stored = storeEntry(
      this._sessionDb,
      INCOME_ITEM_COLLECTION,
      { ...item, data: { ...item.data, value, profit: value } },
      lib.datetime.now(),
    );
    const at = this.matchingIncomeList.findIndex(
      (row) => !isIncomeItemInvoice(row) && row.serial === stored.serial,
    );
    this.matchingIncomeList =
      at >= 0
        ? this.matchingIncomeList.map((row, i) => (i === at ? stored : row))
        : [...this.matchingIncomeList, stored];
    const full = this.incomeList.findIndex(
      (row) => !isIncomeItemInvoice(row) && row.serial === stored.serial,
    );
    this.incomeList =
      full >= 0 ? this.incomeList.map((row, i) => (i === full ? stored : row)) : [...this.incomeList, stored];
    this._clearError("income");
    this._resetIncomeForm();
    return true;
  }

  editIncomeItemButtonClicked(item: IncomeItem): void {
    this.incomeItem = { ...entryInForm(item), lastModifiedBy: String(this.user?.serial ?? "") };
    this.selectedPage = 0;
  }

  _addToExpenseButtonClicked(): boolean {
    const item = this.expenseItem;
    if (!item) return false;
    const fields: Array<[string, unknown]> = [
      ["Item Name", item.data.name],
      ["QTY", item.data.qty],
      ["Unit Price", item.data.unitCost],
    ];
    if (this._missing("general", fields)) return false;
    const qty = this._amount("general", "QTY", item.data.qty);
    const unitCost = qty === null ? null : this._amount("general", "Unit Price", item.data.unitCost);
    if (qty === null || unitCost === null) return false;
    storeEntry(
      this._sessionDb,
      GENERAL_EXPENSE_COLLECTION,
      { ...item, data: { ...item.data, qty, unitCost, totalCost: multiplyMoney(unitCost, qty) } },
      lib.datetime.now(),
    );
    this._clearError("general");
    this._loadExpenseData();
    this._resetExpenseForm();
    return true;
  }

  editGeneralExpenseItemButtonClicked(item: GeneralExpense): void {
    this.expenseItem = {
      ...entryInForm(item),
      lastModifiedBy: String(this.user?.serial ?? ""),
      data: { ...item.data, totalCost: 0 },
    };
  }

  _addToUtilityExpenseButtonClicked(): boolean {
    const item = this.utilityExpenseItem;
    if (!item) return false;
    if (
      this._missing("utility", [
        ["Item Name", item.data.name],
        ["Total Cost", item.data.totalCost],
      ])
    )
      return false;
    const totalCost = this._amount("utility", "Total Cost", item.data.totalCost);
    if (totalCost === null) return false;
    storeEntry(
      this._sessionDb,
      UTILITY_EXPENSE_COLLECTION,
      { ...item, data: { ...item.data, totalCost } },
      lib.datetime.now(),
    );
    this._clearError("utility");
    this._loadUtilityExpenseData();
    this._resetUtilityExpenseForm();
    return true;
  }

  editUtilityExpenseItemButtonClicked(item: UtilityExpense): void {
    this.utilityExpenseItem = { ...entryInForm(item), createdByUserSerial: String(this.user?.serial ?? "") };
  }

  _addToSalarySheetButtonClicked(): boolean {
    const line = this.salaryExpense;
    const fields: Array<[string, unknown]> = [
      ["Staff Name", line.name],
      ["Position", line.position],
      ["Monthly Amount", line.monthlyAmount],
      ["Paid Amount", line.paidAmount],
    ];
    if (this._missing("sheet", fields)) return false;
    const monthlyAmount = this._amount("sheet", "Monthly Amount", line.monthlyAmount);
    const paidAmount = monthlyAmount === null ? null : this._amount("sheet", "Paid Amount", line.paidAmount);
    if (monthlyAmount === null || paidAmount === null) return false;
    const checked = { ...line, monthlyAmount, paidAmount };
    const at = this.salarySheet.findIndex((entry) => entry.serial === checked.serial);
    this.salarySheet =
      at >= 0
        ? this.salarySheet.map((entry, i) => (i === at ? checked : entry))
        : [...this.salarySheet, checked];
    this._clearError("sheet");
    this._resetSalaryEntryForm();
    return true;
  }

  editSalarySheetItemButtonClicked(line: SalarySheetLine): void {
    this.salaryExpense = { ...line };
    this.salaryEntryDatetimeStamp = todayText(lib.datetime.now());
  }

  deleteSalarySheetItemButtonClicked(line: SalarySheetLine): void {
    this.salarySheet = this.salarySheet.filter((entry) => entry !== line);
  }

  _addToSalaryExpenseButtonClicked(): boolean {
    if (this.salarySheet.length === 0) {
      this.domHost?.showModalDialog(EMPTY_SALARY_SHEET_MESSAGE);
      return false;
    }
    const author = this._author();
    const header = blankHeader(this.generateSerialForExpenseItem(SALARY_EXPENSE_LETTERS), author);
    const entry: SalaryExpense = {
      ...header,
      createdDatetimeStamp: this.salaryEntryDatetimeStamp || todayText(author.now),
      data: {
        name: salaryEntryName(this.salaryEntryDatetimeStamp || todayText(author.now)),
        category: SALARY_CATEGORY,
        salarySheet: this.salarySheet,
        totalCost: salarySheetTotal(this.salarySheet),
      },
    };
    storeEntry(this._sessionDb, SALARY_EXPENSE_COLLECTION, entry, author.now);
    this.salarySheet = [];
    this._loadSalaryExpenseData();
    this.salaryEntryDatetimeStamp = todayText(author.now);
    return true;
  }

  copySalaryItemButtonClicked(entry: SalaryExpense): void {
    this.salarySheet = entry.data.salarySheet.map((line) => ({ ...line }));
  }

  viewInvoiceButtonClicked(row: IncomeRow): void {
    if (!isIncomeItemInvoice(row)) return;
    this.domHost?.navigateToPage(
      `#/print-invoice/invoice:${row.invoiceSerial}/patient:${row.patientSerial ?? "null"}`,
    );
  }

  // ---- Filters ------------------------------------------------------------------------------

  private _narrow(kind: Kind, window: DateWindow | null): void {
    if (kind === "income")
      this.matchingIncomeList = window ? withinWindow(this.incomeList, window) : this.incomeList;
    if (kind === "general")
      this.matchingExpenseList = window ? withinWindow(this.expenseList, window) : this.expenseList;
    if (kind === "salary")
      this.matchingSalaryExpenseList = window
        ? withinWindow(this.salaryExpenseList, window)
        : this.salaryExpenseList;
    if (kind === "utility")
      this.matchingUtilityExpenseList = window
        ? withinWindow(this.utilityExpenseList, window)
        : this.utilityExpenseList;
  }

  listFilterChanged(kind: Kind, detail: DateSelectDetail | null): void {
    this._narrow(kind, detail ? localDayWindow(detail.startDate, detail.endDate) : null);
  }

  _loadBalanceSheetForCurrentMonth(): void {
    this.balanceSheetMonthInput = currentMonthText(lib.datetime.now());
    this._filterBalanceSheetByDate(monthWindow(this.balanceSheetMonthInput));
  }

  getBalanceSheetByMonthClicked(month: string): void {
    this.balanceSheetMonthInput = month;
    this._filterBalanceSheetByDate(monthWindow(month));
  }

  grossProftCustomSearchClicked(detail: DateSelectDetail): void {
    this._filterBalanceSheetByDate(localDayWindow(detail.startDate, detail.endDate));
  }

  grossProftSearchClearButtonClicked(): void {
    this._loadBalanceSheetForCurrentMonth();
  }

  /** Narrows all four lists; an empty month keeps nothing. */
  _filterBalanceSheetByDate(window: DateWindow | null): void {
    this.matchingIncomeList = withinWindow(this.incomeList, window);
    this.matchingExpenseList = withinWindow(this.expenseList, window);
    this.matchingSalaryExpenseList = withinWindow(this.salaryExpenseList, window);
    this.matchingUtilityExpenseList = withinWindow(this.utilityExpenseList, window);
  }

  // ---- Template -----------------------------------------------------------------------------

  private _money(value: unknown): string {
    return this.$formatCurrency(
      typeof value === "number" || typeof value === "string" ? Number(value) : 0,
    ) as string;
  }

  private _iconButton(icon: string, label: string, className: string, onClick: () => void): TemplateResult {
    return html`<button class="icon-button ${className}" title=${label} aria-label=${label} @click=${onClick}>
      <img src=${icon} alt="" />
    </button>`;
  }

  private _field(
    id: string,
    label: string,
    value: unknown,
    set: (text: string) => void,
    type = "text",
  ): TemplateResult {
    return html`<label
      >${label}
      <input id=${id} type=${type} .value=${value === null || value === undefined ? "" : String(value)} @input=${(event: Event) => set(inputValue(event))}
    /></label>`;
  }

  private _error(kind: Kind | "sheet"): TemplateResult | typeof nothing {
    const message = this.formErrors[kind];
    return message ? html`<p class="error" role="alert" id=${`${kind}Error`}>${message}</p>` : nothing;
  }

  private _dateFilter(kind: Kind): TemplateResult {
    return html`<custom-vital-search
      data-kind=${kind}
      @date-select=${(event: CustomEvent<DateSelectDetail>) => this.listFilterChanged(kind, event.detail)}
      @clear=${() => this.listFilterChanged(kind, null)}
    ></custom-vital-search>`;
  }

  private _renderIncomeTab(): TemplateResult {
    const item = this.incomeItem;
    const set = (field: "name" | "category" | "value", text: string) => {
      if (item) this.incomeItem = { ...item, data: { ...item.data, [field]: text } };
    };
    return html`<wa-card>
        <h3 slot="header">Add Income Item : ${this.organization.name ?? ""}</h3>
        <div class="form" id="incomeForm">
          ${this._field(
            "incomeDate",
            "Date",
            item?.createdDatetimeStamp,
            (text) => {
              if (item) this.incomeItem = { ...item, createdDatetimeStamp: text };
            },
            "date",
          )}
          ${this._field("incomeName", "Item Name", item?.data.name, (text) => set("name", text))}
          ${this._field("incomeCategory", "Category", item?.data.category, (text) => set("category", text))}
          ${this._field("incomeValue", "Value", item?.data.value, (text) => set("value", text), "number")}
          <wa-button id="addIncome" variant="brand" @click=${() => this.addToIncomeButtonClicked()}>Add Entry</wa-button>
        </div>
        ${this._error("income")}
      </wa-card>
      <wa-card>
        <h3 slot="header">Income Items</h3>
        ${this._dateFilter("income")}
        <div class="grid-wrap">
          <table id="incomeTable">
            <thead>
              <tr><th>Date</th><th>Item</th><th>Category</th><th>Value</th><th>Actions</th></tr>
            </thead>
            <tbody>
              ${newestFirst(this.matchingIncomeList).map(
                (row) => html`<tr class="income-row">
                  <td>${this._formatDate(Number(row.createdDatetimeStamp))}</td>
                  <td>${row.data.name}</td>
                  <td>${row.data.category}</td>
                  <td>${this._money(row.data.value)}</td>
                  <td>
                    ${
                      isIncomeItemInvoice(row)
                        ? this._iconButton(ICON_LAUNCH, "Open the invoice", "view", () =>
                            this.viewInvoiceButtonClicked(row),
                          )
                        : this._iconButton(ICON_EDIT, "Edit the income item", "edit", () =>
                            this.editIncomeItemButtonClicked(row),
                          )
                    }
                  </td>
                </tr>`,
              )}
            </tbody>
            <tfoot>
              <tr><td colspan="3">TOTAL: </td><td id="incomeTotal">${this._money(this.totals.totalIncome)}</td><td></td></tr>
            </tfoot>
          </table>
        </div>
      </wa-card>`;
  }

  private _renderGeneral(): TemplateResult {
    const item = this.expenseItem;
    const set = (field: "name" | "category" | "qty" | "unitCost", text: string) => {
      if (item) this.expenseItem = { ...item, data: { ...item.data, [field]: text } };
    };
    return html`<wa-card>
        <h3 slot="header">Add Expense Items</h3>
        <div class="form" id="generalForm">
          ${this._field(
            "generalDate",
            "Date",
            item?.createdDatetimeStamp,
            (text) => {
              if (item) this.expenseItem = { ...item, createdDatetimeStamp: text };
            },
            "date",
          )}
          ${this._field("generalName", "Item Name", item?.data.name, (text) => set("name", text))}
          ${this._field("generalCategory", "Category", item?.data.category, (text) => set("category", text))}
          ${this._field("generalQty", "QTY", item?.data.qty, (text) => set("qty", text), "number")}
          ${this._field("generalUnitCost", "Unit Price", item?.data.unitCost, (text) => set("unitCost", text), "number")}
          <wa-button id="addGeneral" variant="brand" @click=${() => this._addToExpenseButtonClicked()}>Add Entry</wa-button>
        </div>
        ${this._error("general")}
      </wa-card>
      <wa-card>
        <h3 slot="header">Expenses</h3>
        ${this._dateFilter("general")}
        <div class="grid-wrap">
          <table id="generalTable">
            <thead>
              <tr><th>Date</th><th>Item</th><th>Category</th><th>Unit Price</th><th>Qty</th><th>Total Cost</th><th>Actions</th></tr>
            </thead>
            <tbody>
              ${newestFirst(this.matchingExpenseList).map(
                (entry) => html`<tr class="general-row">
                  <td>${this._formatDate(Number(entry.createdDatetimeStamp))}</td>
                  <td>${entry.data.name}</td>
                  <td>${entry.data.category}</td>
                  <td>${this._money(entry.data.unitCost)}</td>
                  <td>${entry.data.qty}</td>
                  <td>${this._money(entry.data.totalCost)}</td>
                  <td>${this._iconButton(ICON_EDIT, "Edit the expense", "edit", () => this.editGeneralExpenseItemButtonClicked(entry))}</td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <p class="footer" id="generalTotal">Total General Expense : ${this._money(this.totals.totalGeneralExpense)}</p>
      </wa-card>`;
  }

  private _renderSalaries(): TemplateResult {
    const line = this.salaryExpense;
    const set = (field: keyof SalarySheetLine, text: string) => {
      this.salaryExpense = { ...this.salaryExpense, [field]: text };
    };
    return html`<wa-card>
        <h3 slot="header">Prepare Salary Sheet</h3>
        <div class="form" id="sheetForm">
          ${this._field(
            "salaryDate",
            "Date",
            this.salaryEntryDatetimeStamp,
            (text) => {
              this.salaryEntryDatetimeStamp = text;
            },
            "date",
          )}
          ${this._field("staffName", "Staff Name", line.name, (text) => set("name", text))}
          ${this._field("staffPosition", "Position", line.position, (text) => set("position", text))}
          ${this._field("monthlyAmount", "Monthly Amount", line.monthlyAmount, (text) => set("monthlyAmount", text), "number")}
          ${this._field("paidAmount", "Paid Amount", line.paidAmount, (text) => set("paidAmount", text), "number")}
          <wa-button id="addToSheet" variant="brand" @click=${() => this._addToSalarySheetButtonClicked()}>Add TO Salary Sheet</wa-button>
        </div>
        ${this._error("sheet")}
        <h4>Salary Sheet :</h4>
        ${
          this.salarySheet.length === 0
            ? html`<p class="hint" id="sheetHint">Add Salary Data to Create A Salary Sheet First, then Click Add to Expense</p>`
            : html`<table id="sheetTable">
                <thead><tr><th>Name</th><th>Position</th><th>Monthly Amount</th><th>Paid Amount</th><th></th></tr></thead>
                <tbody>
                  ${this.salarySheet.map(
                    (entry) => html`<tr class="sheet-row">
                      <td>${entry.name}</td>
                      <td>${entry.position}</td>
                      <td>${this._money(entry.monthlyAmount)}</td>
                      <td>${this._money(entry.paidAmount)}</td>
                      <td>
                        ${this._iconButton(ICON_EDIT, "Edit the line", "edit", () => this.editSalarySheetItemButtonClicked(entry))}
                        ${this._iconButton(ICON_DELETE, "Remove the line", "delete", () => this.deleteSalarySheetItemButtonClicked(entry))}
                      </td>
                    </tr>`,
                  )}
                </tbody>
              </table>`
        }
        <wa-button id="addToExpense" @click=${() => this._addToSalaryExpenseButtonClicked()}>Add To Expense</wa-button>
      </wa-card>
      <wa-card>
        <h3 slot="header">Expenses</h3>
        ${this._dateFilter("salary")}
        ${
          this.matchingSalaryExpenseList.length === 0
            ? html`<p class="empty" id="noSalary">No Data Yet</p>`
            : html`<div class="grid-wrap">
                <table id="salaryTable">
                  <thead><tr><th>Date</th><th>Item</th><th>Total Cost</th><th>Actions</th></tr></thead>
                  <tbody>
                    ${newestFirst(this.matchingSalaryExpenseList).map(
                      (entry) => html`<tr class="salary-row">
                        <td>${this._formatDate(Number(entry.createdDatetimeStamp))}</td>
                        <td>Salary</td>
                        <td>${this._money(entry.data.totalCost)}</td>
                        <td><wa-button size="s" class="copy" @click=${() => this.copySalaryItemButtonClicked(entry)}>Copy</wa-button></td>
                      </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }
        <p class="footer" id="salaryTotal">Total Salary Expense : ${this._money(this.totals.totalSalaryExpense)}</p>
      </wa-card>`;
  }

  private _renderUtilities(): TemplateResult {
    const item = this.utilityExpenseItem;
    const set = (field: "name" | "category" | "totalCost", text: string) => {
      if (item) this.utilityExpenseItem = { ...item, data: { ...item.data, [field]: text } };
    };
    return html`<wa-card>
        <h3 slot="header">Add Utility Entry</h3>
        <div class="form" id="utilityForm">
          ${this._field(
            "utilityDate",
            "Date",
            item?.createdDatetimeStamp,
            (text) => {
              if (item) this.utilityExpenseItem = { ...item, createdDatetimeStamp: text };
            },
            "date",
          )}
          ${this._field("utilityName", "Item Name", item?.data.name, (text) => set("name", text))}
          ${this._field("utilityCategory", "Category", item?.data.category, (text) => set("category", text))}
          ${this._field("utilityCost", "Total Cost", item?.data.totalCost, (text) => set("totalCost", text), "number")}
          <wa-button id="addUtility" variant="brand" @click=${() => this._addToUtilityExpenseButtonClicked()}>Add Entry</wa-button>
        </div>
        ${this._error("utility")}
      </wa-card>
      <wa-card>
        <h3 slot="header">Utility Expenses</h3>
        ${this._dateFilter("utility")}
        <div class="grid-wrap">
          <table id="utilityTable">
            <thead><tr><th>Date</th><th>Item</th><th>Category</th><th>Total Cost</th><th>Actions</th></tr></thead>
            <tbody>
              ${newestFirst(this.matchingUtilityExpenseList).map(
                (entry) => html`<tr class="utility-row">
                  <td>${this._formatDate(Number(entry.createdDatetimeStamp))}</td>
                  <td>${entry.data.name}</td>
                  <td>${entry.data.category}</td>
                  <td>${this._money(entry.data.totalCost)}</td>
                  <td>${this._iconButton(ICON_EDIT, "Edit the utility bill", "edit", () => this.editUtilityExpenseItemButtonClicked(entry))}</td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <p class="footer" id="utilityTotal">Total Utility Expense : ${this._money(this.totals.totalUtilitiesExpense)}</p>
      </wa-card>`;
  }

  private _renderExpenseTab(): TemplateResult {
    return html`<wa-tab-group
      id="expenseTabs"
      .active=${String(this.selectedExpensePage)}
      @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
        if (event.target === event.currentTarget) this.selectedExpensePage = Number(event.detail.name) || 0;
      }}
    >
      <wa-tab slot="nav" panel="0">General Expense</wa-tab>
      <wa-tab slot="nav" panel="1">Salaries</wa-tab>
      <wa-tab slot="nav" panel="2">Bills and Utility</wa-tab>
      <wa-tab-panel name="0">${this._renderGeneral()}</wa-tab-panel>
      <wa-tab-panel name="1">${this._renderSalaries()}</wa-tab-panel>
      <wa-tab-panel name="2">${this._renderUtilities()}</wa-tab-panel>
    </wa-tab-group>`;
  }

  private _renderCashBookTab(): TemplateResult {
    const totals = this.totals;
    const net = Math.abs(totals.grossProfit);
    return html`<wa-card>
      <h3 slot="header">Balance Sheet</h3>
      <div class="bar">
        <label
          >Filter By Month
          <input
            id="balanceSheetMonthInput"
            type="month"
            placeholder="yyyy-mm"
            .value=${this.balanceSheetMonthInput}
            @change=${(event: Event) => this.getBalanceSheetByMonthClicked(inputValue(event))}
        /></label>
        <custom-vital-search
          id="cashBookRange"
          @date-select=${(event: CustomEvent<DateSelectDetail>) => this.grossProftCustomSearchClicked(event.detail)}
          @clear=${() => this.grossProftSearchClearButtonClicked()}
        ></custom-vital-search>
      </div>
      ${this.isLoading ? html`<wa-progress-bar indeterminate id="bookLoading"></wa-progress-bar>` : nothing}
      <div class="book">
        <div class="grid-wrap">
          <h4>Income</h4>
          <table id="bookIncome">
            <thead><tr><th>Date</th><th>Name</th><th>Category</th><th>Income</th><th>Profit</th><th></th></tr></thead>
            <tbody>
              ${newestFirst(this.matchingIncomeList).map(
                (row) => html`<tr class="book-income-row">
                  <td>${this.$formatDateTime(Number(row.createdDatetimeStamp))}</td>
                  <td>${row.data.name}</td>
                  <td>${row.data.category}</td>
                  <td>${formatMoney(row.data.value)}</td>
                  <td>${formatMoney(row.data.profit)}</td>
                  <td>
                    ${isIncomeItemInvoice(row) ? this._iconButton(ICON_LAUNCH, "Open the invoice", "view", () => this.viewInvoiceButtonClicked(row)) : nothing}
                  </td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <div class="grid-wrap">
          <h4>Expense</h4>
          <table id="bookExpense">
            <thead><tr><th>Date</th><th>Name</th><th>Category</th><th>Net Expense</th></tr></thead>
            <tbody>
              ${newestFirst(this.combinedExpenseList).map(
                (entry) => html`<tr class="book-expense-row">
                  <td>${this._formatDate(Number(entry.createdDatetimeStamp))}</td>
                  <td>${entry.data.name}</td>
                  <td>${entry.data.category}</td>
                  <td>${formatMoney(entry.data.totalCost)}</td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </div>
      <div class="footer" id="bookFooter">
        <span id="totalIncome">Total Income: ${this._money(totals.totalIncome)}</span>
        <span id="totalProfit">Profit from Income: ${this._money(totals.totalProfit)}</span>
        <span id="totalExpense">Total Expense:${this._money(totals.totalExpense)}</span>
        ${
          totals.ifLoss
            ? html`<span class="loss" id="netResult">Net Loss: (${this._money(net)})</span>`
            : html`<span class="profit" id="netResult">Net Profit: ${this._money(net)}</span>`
        }
      </div>
    </wa-card>`;
  }

  override render(): TemplateResult {
    return html`<div class="layout">
      <wa-tab-group
        id="tabs"
        .active=${String(this.selectedPage)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target === event.currentTarget) this.selectedPage = Number(event.detail.name) || 0;
        }}
      >
        <wa-tab slot="nav" panel="0">Income</wa-tab>
        <wa-tab slot="nav" panel="1">Expense</wa-tab>
        <wa-tab slot="nav" panel="2">Cash Book</wa-tab>
        <wa-tab-panel name="0">${this._renderIncomeTab()}</wa-tab-panel>
        <wa-tab-panel name="1">${this._renderExpenseTab()}</wa-tab-panel>
        <wa-tab-panel name="2">${this._renderCashBookTab()}</wa-tab-panel>
      </wa-tab-group>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-manager": PageAccountsManager;
  }
}
