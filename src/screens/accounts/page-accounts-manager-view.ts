// How the cash book draws its three tabs, its forms and its lists. The screen holds the state and
// the handlers; this module only renders what it is handed.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "../../widgets/custom-vital-search";
import launchSvg from "@material-design-icons/svg/filled/launch.svg?raw";
import { html, nothing, type TemplateResult } from "lit";
import { formatMoney } from "../../core/money";
import {
  type CashBookTotals,
  type GeneralExpense,
  type IncomeItem,
  type IncomeRow,
  isIncomeItemInvoice,
  newestFirst,
  type SalaryExpense,
  type SalarySheetLine,
  type UtilityExpense,
} from "../../data/cash-book";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { ICON_DELETE, ICON_EDIT } from "./accounts-icons";

const ICON_LAUNCH = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(launchSvg)}`;

/** The cash book's four lists. */
export type ListKind = "income" | "general" | "salary" | "utility";
/** The forms that show a refusal under them. */
export type FormKind = ListKind | "sheet";

const inputValue = (event: Event) => String((event.target as HTMLInputElement).value ?? "");

/** What the templates read from the screen and call on it. */
export interface CashBookView {
  selectedPage: number;
  selectedExpensePage: number;
  isLoading: boolean;
  organization: { name?: unknown };
  matchingIncomeList: IncomeRow[];
  matchingExpenseList: GeneralExpense[];
  matchingSalaryExpenseList: SalaryExpense[];
  matchingUtilityExpenseList: UtilityExpense[];
  readonly combinedExpenseList: Array<GeneralExpense | SalaryExpense | UtilityExpense>;
  readonly totals: CashBookTotals;
  incomeItem: IncomeItem | null;
  expenseItem: GeneralExpense | null;
  utilityExpenseItem: UtilityExpense | null;
  salaryExpense: SalarySheetLine;
  salarySheet: SalarySheetLine[];
  salaryEntryDatetimeStamp: string;
  balanceSheetMonthInput: string;
  formErrors: Partial<Record<FormKind, string>>;
  $formatCurrency(amount: unknown): string | 0;
  $formatDateTime(date: number): string;
  _formatDate(milliseconds: number): string;
  addToIncomeButtonClicked(): boolean;
  editIncomeItemButtonClicked(item: IncomeItem): void;
  viewInvoiceButtonClicked(row: IncomeRow): void;
  _addToExpenseButtonClicked(): boolean;
  editGeneralExpenseItemButtonClicked(item: GeneralExpense): void;
  _addToSalarySheetButtonClicked(): boolean;
  editSalarySheetItemButtonClicked(line: SalarySheetLine): void;
  deleteSalarySheetItemButtonClicked(line: SalarySheetLine): void;
  _addToSalaryExpenseButtonClicked(): boolean;
  copySalaryItemButtonClicked(entry: SalaryExpense): void;
  _addToUtilityExpenseButtonClicked(): boolean;
  editUtilityExpenseItemButtonClicked(item: UtilityExpense): void;
  listFilterChanged(kind: ListKind, detail: DateSelectDetail | null): void;
  getBalanceSheetByMonthClicked(month: string): void;
  grossProftCustomSearchClicked(detail: DateSelectDetail): void;
  grossProftSearchClearButtonClicked(): void;
}

function money(v: CashBookView, value: unknown): string {
  return v.$formatCurrency(
    typeof value === "number" || typeof value === "string" ? Number(value) : 0,
  ) as string;
}

function iconButton(icon: string, label: string, className: string, onClick: () => void): TemplateResult {
  return html`<button class="icon-button ${className}" title=${label} aria-label=${label} @click=${onClick}>
    <img src=${icon} alt="" />
  </button>`;
}

function field(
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

function errorLine(v: CashBookView, kind: FormKind): TemplateResult | typeof nothing {
  const message = v.formErrors[kind];
  return message ? html`<p class="error" role="alert" id=${`${kind}Error`}>${message}</p>` : nothing;
}

function dateFilter(v: CashBookView, kind: ListKind): TemplateResult {
  return html`<custom-vital-search
    data-kind=${kind}
    @date-select=${(event: CustomEvent<DateSelectDetail>) => v.listFilterChanged(kind, event.detail)}
    @clear=${() => v.listFilterChanged(kind, null)}
  ></custom-vital-search>`;
}

function renderIncomeTab(v: CashBookView): TemplateResult {
  const item = v.incomeItem;
  const set = (field: "name" | "category" | "value", text: string) => {
    if (item) v.incomeItem = { ...item, data: { ...item.data, [field]: text } };
  };
  return html`<wa-card>
      <h3 slot="header">Add Income Item : ${v.organization.name ?? ""}</h3>
      <div class="form" id="incomeForm">
        ${field(
          "incomeDate",
          "Date",
          item?.createdDatetimeStamp,
          (text) => {
            if (item) v.incomeItem = { ...item, createdDatetimeStamp: text };
          },
          "date",
        )}
        ${field("incomeName", "Item Name", item?.data.name, (text) => set("name", text))}
        ${field("incomeCategory", "Category", item?.data.category, (text) => set("category", text))}
        ${field("incomeValue", "Value", item?.data.value, (text) => set("value", text), "number")}
        <wa-button id="addIncome" variant="brand" @click=${() => v.addToIncomeButtonClicked()}>Add Entry</wa-button>
      </div>
      ${errorLine(v, "income")}
    </wa-card>
    <wa-card>
      <h3 slot="header">Income Items</h3>
      ${dateFilter(v, "income")}
      <div class="grid-wrap">
        <table id="incomeTable">
          <thead>
            <tr><th>Date</th><th>Item</th><th>Category</th><th>Value</th><th>Actions</th></tr>
          </thead>
          <tbody>
            ${newestFirst(v.matchingIncomeList).map(
              (row) => html`<tr class="income-row">
                <td>${v._formatDate(Number(row.createdDatetimeStamp))}</td>
                <td>${row.data.name}</td>
                <td>${row.data.category}</td>
                <td>${money(v, row.data.value)}</td>
                <td>
                  ${
                    isIncomeItemInvoice(row)
                      ? iconButton(ICON_LAUNCH, "Open the invoice", "view", () =>
                          v.viewInvoiceButtonClicked(row),
                        )
                      : iconButton(ICON_EDIT, "Edit the income item", "edit", () =>
                          v.editIncomeItemButtonClicked(row),
                        )
                  }
                </td>
              </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr><td colspan="3">TOTAL: </td><td id="incomeTotal">${money(v, v.totals.totalIncome)}</td><td></td></tr>
          </tfoot>
        </table>
      </div>
    </wa-card>`;
}

function renderGeneral(v: CashBookView): TemplateResult {
  const item = v.expenseItem;
  const set = (field: "name" | "category" | "qty" | "unitCost", text: string) => {
    if (item) v.expenseItem = { ...item, data: { ...item.data, [field]: text } };
  };
  return html`<wa-card>
      <h3 slot="header">Add Expense Items</h3>
      <div class="form" id="generalForm">
        ${field(
          "generalDate",
          "Date",
          item?.createdDatetimeStamp,
          (text) => {
            if (item) v.expenseItem = { ...item, createdDatetimeStamp: text };
          },
          "date",
        )}
        ${field("generalName", "Item Name", item?.data.name, (text) => set("name", text))}
        ${field("generalCategory", "Category", item?.data.category, (text) => set("category", text))}
        ${field("generalQty", "QTY", item?.data.qty, (text) => set("qty", text), "number")}
        ${field("generalUnitCost", "Unit Price", item?.data.unitCost, (text) => set("unitCost", text), "number")}
        <wa-button id="addGeneral" variant="brand" @click=${() => v._addToExpenseButtonClicked()}>Add Entry</wa-button>
      </div>
      ${errorLine(v, "general")}
    </wa-card>
    <wa-card>
      <h3 slot="header">Expenses</h3>
      ${dateFilter(v, "general")}
      <div class="grid-wrap">
        <table id="generalTable">
          <thead>
            <tr><th>Date</th><th>Item</th><th>Category</th><th>Unit Price</th><th>Qty</th><th>Total Cost</th><th>Actions</th></tr>
          </thead>
          <tbody>
            ${newestFirst(v.matchingExpenseList).map(
              (entry) => html`<tr class="general-row">
                <td>${v._formatDate(Number(entry.createdDatetimeStamp))}</td>
                <td>${entry.data.name}</td>
                <td>${entry.data.category}</td>
                <td>${money(v, entry.data.unitCost)}</td>
                <td>${entry.data.qty}</td>
                <td>${money(v, entry.data.totalCost)}</td>
                <td>${iconButton(ICON_EDIT, "Edit the expense", "edit", () => v.editGeneralExpenseItemButtonClicked(entry))}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <p class="footer" id="generalTotal">Total General Expense : ${money(v, v.totals.totalGeneralExpense)}</p>
    </wa-card>`;
}

function renderSalaries(v: CashBookView): TemplateResult {
  const line = v.salaryExpense;
  const set = (field: keyof SalarySheetLine, text: string) => {
    v.salaryExpense = { ...v.salaryExpense, [field]: text };
  };
  return html`<wa-card>
      <h3 slot="header">Prepare Salary Sheet</h3>
      <div class="form" id="sheetForm">
        ${field(
          "salaryDate",
          "Date",
          v.salaryEntryDatetimeStamp,
          (text) => {
            v.salaryEntryDatetimeStamp = text;
          },
          "date",
        )}
        ${field("staffName", "Staff Name", line.name, (text) => set("name", text))}
        ${field("staffPosition", "Position", line.position, (text) => set("position", text))}
        ${field("monthlyAmount", "Monthly Amount", line.monthlyAmount, (text) => set("monthlyAmount", text), "number")}
        ${field("paidAmount", "Paid Amount", line.paidAmount, (text) => set("paidAmount", text), "number")}
        <wa-button id="addToSheet" variant="brand" @click=${() => v._addToSalarySheetButtonClicked()}>Add TO Salary Sheet</wa-button>
      </div>
      ${errorLine(v, "sheet")}
      <h4>Salary Sheet :</h4>
      ${
        v.salarySheet.length === 0
          ? html`<p class="hint" id="sheetHint">Add Salary Data to Create A Salary Sheet First, then Click Add to Expense</p>`
          : html`<table id="sheetTable">
              <thead><tr><th>Name</th><th>Position</th><th>Monthly Amount</th><th>Paid Amount</th><th></th></tr></thead>
              <tbody>
                ${v.salarySheet.map(
                  (entry) => html`<tr class="sheet-row">
                    <td>${entry.name}</td>
                    <td>${entry.position}</td>
                    <td>${money(v, entry.monthlyAmount)}</td>
                    <td>${money(v, entry.paidAmount)}</td>
                    <td>
                      ${iconButton(ICON_EDIT, "Edit the line", "edit", () => v.editSalarySheetItemButtonClicked(entry))}
                      ${iconButton(ICON_DELETE, "Remove the line", "delete", () => v.deleteSalarySheetItemButtonClicked(entry))}
                    </td>
                  </tr>`,
                )}
              </tbody>
            </table>`
      }
      <wa-button id="addToExpense" @click=${() => v._addToSalaryExpenseButtonClicked()}>Add To Expense</wa-button>
    </wa-card>
    <wa-card>
      <h3 slot="header">Expenses</h3>
      ${dateFilter(v, "salary")}
      ${
        v.matchingSalaryExpenseList.length === 0
          ? html`<p class="empty" id="noSalary">No Data Yet</p>`
          : html`<div class="grid-wrap">
              <table id="salaryTable">
                <thead><tr><th>Date</th><th>Item</th><th>Total Cost</th><th>Actions</th></tr></thead>
                <tbody>
                  ${newestFirst(v.matchingSalaryExpenseList).map(
                    (entry) => html`<tr class="salary-row">
                      <td>${v._formatDate(Number(entry.createdDatetimeStamp))}</td>
                      <td>Salary</td>
                      <td>${money(v, entry.data.totalCost)}</td>
                      <td><wa-button size="s" class="copy" @click=${() => v.copySalaryItemButtonClicked(entry)}>Copy</wa-button></td>
                    </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      <p class="footer" id="salaryTotal">Total Salary Expense : ${money(v, v.totals.totalSalaryExpense)}</p>
    </wa-card>`;
}

function renderUtilities(v: CashBookView): TemplateResult {
  const item = v.utilityExpenseItem;
  const set = (field: "name" | "category" | "totalCost", text: string) => {
    if (item) v.utilityExpenseItem = { ...item, data: { ...item.data, [field]: text } };
  };
  return html`<wa-card>
      <h3 slot="header">Add Utility Entry</h3>
      <div class="form" id="utilityForm">
        ${field(
          "utilityDate",
          "Date",
          item?.createdDatetimeStamp,
          (text) => {
            if (item) v.utilityExpenseItem = { ...item, createdDatetimeStamp: text };
          },
          "date",
        )}
        ${field("utilityName", "Item Name", item?.data.name, (text) => set("name", text))}
        ${field("utilityCategory", "Category", item?.data.category, (text) => set("category", text))}
        ${field("utilityCost", "Total Cost", item?.data.totalCost, (text) => set("totalCost", text), "number")}
        <wa-button id="addUtility" variant="brand" @click=${() => v._addToUtilityExpenseButtonClicked()}>Add Entry</wa-button>
      </div>
      ${errorLine(v, "utility")}
    </wa-card>
    <wa-card>
      <h3 slot="header">Utility Expenses</h3>
      ${dateFilter(v, "utility")}
      <div class="grid-wrap">
        <table id="utilityTable">
          <thead><tr><th>Date</th><th>Item</th><th>Category</th><th>Total Cost</th><th>Actions</th></tr></thead>
          <tbody>
            ${newestFirst(v.matchingUtilityExpenseList).map(
              (entry) => html`<tr class="utility-row">
                <td>${v._formatDate(Number(entry.createdDatetimeStamp))}</td>
                <td>${entry.data.name}</td>
                <td>${entry.data.category}</td>
                <td>${money(v, entry.data.totalCost)}</td>
                <td>${iconButton(ICON_EDIT, "Edit the utility bill", "edit", () => v.editUtilityExpenseItemButtonClicked(entry))}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <p class="footer" id="utilityTotal">Total Utility Expense : ${money(v, v.totals.totalUtilitiesExpense)}</p>
    </wa-card>`;
}

function renderExpenseTab(v: CashBookView): TemplateResult {
  return html`<wa-tab-group
    id="expenseTabs"
    .active=${String(v.selectedExpensePage)}
    @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
      if (event.target === event.currentTarget) v.selectedExpensePage = Number(event.detail.name) || 0;
    }}
  >
    <wa-tab slot="nav" panel="0">General Expense</wa-tab>
    <wa-tab slot="nav" panel="1">Salaries</wa-tab>
    <wa-tab slot="nav" panel="2">Bills and Utility</wa-tab>
    <wa-tab-panel name="0">${renderGeneral(v)}</wa-tab-panel>
    <wa-tab-panel name="1">${renderSalaries(v)}</wa-tab-panel>
    <wa-tab-panel name="2">${renderUtilities(v)}</wa-tab-panel>
  </wa-tab-group>`;
}

function renderCashBookTab(v: CashBookView): TemplateResult {
  const totals = v.totals;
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
          .value=${v.balanceSheetMonthInput}
          @change=${(event: Event) => v.getBalanceSheetByMonthClicked(inputValue(event))}
      /></label>
      <custom-vital-search
        id="cashBookRange"
        @date-select=${(event: CustomEvent<DateSelectDetail>) => v.grossProftCustomSearchClicked(event.detail)}
        @clear=${() => v.grossProftSearchClearButtonClicked()}
      ></custom-vital-search>
    </div>
    ${v.isLoading ? html`<wa-progress-bar indeterminate id="bookLoading"></wa-progress-bar>` : nothing}
    <div class="book">
      <div class="grid-wrap">
        <h4>Income</h4>
        <table id="bookIncome">
          <thead><tr><th>Date</th><th>Name</th><th>Category</th><th>Income</th><th>Profit</th><th></th></tr></thead>
          <tbody>
            ${newestFirst(v.matchingIncomeList).map(
              (row) => html`<tr class="book-income-row">
                <td>${v.$formatDateTime(Number(row.createdDatetimeStamp))}</td>
                <td>${row.data.name}</td>
                <td>${row.data.category}</td>
                <td>${formatMoney(row.data.value)}</td>
                <td>${formatMoney(row.data.profit)}</td>
                <td>
                  ${isIncomeItemInvoice(row) ? iconButton(ICON_LAUNCH, "Open the invoice", "view", () => v.viewInvoiceButtonClicked(row)) : nothing}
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
            ${newestFirst(v.combinedExpenseList).map(
              (entry) => html`<tr class="book-expense-row">
                <td>${v._formatDate(Number(entry.createdDatetimeStamp))}</td>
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
      <span id="totalIncome">Total Income: ${money(v, totals.totalIncome)}</span>
      <span id="totalProfit">Profit from Income: ${money(v, totals.totalProfit)}</span>
      <span id="totalExpense">Total Expense:${money(v, totals.totalExpense)}</span>
      ${
        totals.ifLoss
          ? html`<span class="loss" id="netResult">Net Loss: (${money(v, net)})</span>`
          : html`<span class="profit" id="netResult">Net Profit: ${money(v, net)}</span>`
      }
    </div>
  </wa-card>`;
}

/** The three tabs: Income, Expense (general, salaries, utilities) and the Cash Book. */
export function renderCashBook(v: CashBookView): TemplateResult {
  return html`<div class="layout">
    <wa-tab-group
      id="tabs"
      .active=${String(v.selectedPage)}
      @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
        if (event.target === event.currentTarget) v.selectedPage = Number(event.detail.name) || 0;
      }}
    >
      <wa-tab slot="nav" panel="0">Income</wa-tab>
      <wa-tab slot="nav" panel="1">Expense</wa-tab>
      <wa-tab slot="nav" panel="2">Cash Book</wa-tab>
      <wa-tab-panel name="0">${renderIncomeTab(v)}</wa-tab-panel>
      <wa-tab-panel name="1">${renderExpenseTab(v)}</wa-tab-panel>
      <wa-tab-panel name="2">${renderCashBookTab(v)}</wa-tab-panel>
    </wa-tab-group>
  </div>`;
}
