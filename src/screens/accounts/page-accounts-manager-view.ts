// How the cash book draws its three tabs, its forms and its lists. The screen holds the state and
// the handlers; this module only renders what it is handed.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type TemplateResult } from "lit";
import { formatMoney } from "../../core/money";
import {
  type CashBookTotals,
  type EntryHeader,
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
import { Kept, renderVirtualGrid } from "../../widgets/virtual-grid";

/** The cash book's four lists. */
export type ListKind = "income" | "general" | "salary" | "utility";
/** The forms that show a refusal under them. */
export type FormKind = ListKind | "sheet";

/**
 * The result is text even for number, date and month inputs, so the setters and handlers fed from
 * here receive strings. It reads event.target, which is the input itself because the listeners sit
 * directly on it.
 */
const inputValue = (event: Event) => String((event.target as HTMLInputElement).value ?? "");

/** What the templates read from the screen and call on it. */
export interface CashBookView {
  /**
   * Position of the open outer tab: 0 Income, 1 Expense, 2 Cash Book. The template both reads it
   * and writes it back when a tab is shown.
   */
  selectedPage: number;
  /**
   * The same for the tabs inside Expense: 0 general, 1 salaries, 2 utilities.
   */
  selectedExpensePage: number;
  isLoading: boolean;
  organization: { name?: unknown };
  /**
   * Drawn twice, on the Income tab and in the Cash Book. The array itself is the key of the kept
   * date order, so put a new array here instead of altering the old one in place. The same goes
   * for the three expense lists below.
   */
  matchingIncomeList: IncomeRow[];
  matchingExpenseList: GeneralExpense[];
  matchingSalaryExpenseList: SalaryExpense[];
  matchingUtilityExpenseList: UtilityExpense[];
  /**
   * Best returned as the same array until an entry changes: it is the key of the kept order, and a
   * fresh array on each read would ask for a new sort at each drawing.
   */
  readonly combinedExpenseList: Array<GeneralExpense | SalaryExpense | UtilityExpense>;
  readonly totals: CashBookTotals;
  /**
   * Null means there is no draft: the fields draw empty and typed text is dropped. The general and
   * utility drafts work the same way.
   */
  incomeItem: IncomeItem | null;
  expenseItem: GeneralExpense | null;
  utilityExpenseItem: UtilityExpense | null;
  /**
   * The salary line being typed. Unlike the other drafts it is never null, and each keystroke
   * replaces it with a changed copy.
   */
  salaryExpense: SalarySheetLine;
  salarySheet: SalarySheetLine[];
  /**
   * One date for the sheet as a whole, kept outside the line so that the lines carry none. It
   * holds the date input's yyyy-mm-dd text.
   */
  salaryEntryDatetimeStamp: string;
  balanceSheetMonthInput: string;
  /**
   * A missing or empty message draws nothing under that form.
   */
  formErrors: Partial<Record<FormKind, string>>;
  $formatCurrency(amount: unknown): string | 0;
  $formatDateTime(date: number): string;
  _formatDate(milliseconds: number): string;
  /**
   * The templates ignore the boolean that this and the other add handlers return; a refusal
   * becomes visible only through formErrors.
   */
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
  /**
   * A null detail means the filter of that list was cleared.
   */
  listFilterChanged(kind: ListKind, detail: DateSelectDetail | null): void;
  /**
   * Receives the month input's yyyy-mm text, or empty text when the field has been cleared.
   */
  getBalanceSheetByMonthClicked(month: string): void;
  grossProftCustomSearchClicked(detail: DateSelectDetail): void;
  grossProftSearchClearButtonClicked(): void;
}

/**
 * Accepts whatever an entry holds: the text "12.5" becomes 12.5, while null, undefined and other
 * types count as 0. Text that is not a number reaches the formatter as NaN.
 */
function money(v: CashBookView, value: unknown): string {
  // The cast only quiets the type: should the formatter return the number 0, lit still draws it as
  // "0".
  return v.$formatCurrency(
    typeof value === "number" || typeof value === "string" ? Number(value) : 0,
  ) as string;
}

/**
 * The label serves as tooltip and as accessible name, since the icon alone gives a screen reader
 * nothing to say.
 */
function iconButton(icon: string, label: string, className: string, onClick: () => void): TemplateResult {
  return html`<button class="icon-button ${className}" title=${label} aria-label=${label} @click=${onClick}>
    <wa-icon name=${icon}></wa-icon>
  </button>`;
}

/**
 * Draws one labelled input whose text comes from the screen's state and goes back through set at
 * each keystroke, so the state and not the input is what an add handler reads.
 */
function field(
  id: string,
  label: string,
  value: unknown,
  set: (text: string) => void,
  type = "text",
): TemplateResult {
  // The value is bound as a property because the attribute gives only the initial text and stops
  // counting once the user has typed. Only null and undefined turn into an empty field; a 0 stays
  // visible as "0".
  return html`<label
    >${label}
    <input id=${id} type=${type} .value=${value === null || value === undefined ? "" : String(value)} @input=${(event: Event) => set(inputValue(event))}
  /></label>`;
}

/**
 * The element's id is built from the form kind, for example "sheetError". The alert role lets a
 * screen reader announce the message when it appears.
 */
function errorLine(v: CashBookView, kind: FormKind): TemplateResult | typeof nothing {
  const message = v.formErrors[kind];
  return message ? html`<p class="error" role="alert" id=${`${kind}Error`}>${message}</p>` : nothing;
}

/**
 * Picking a range and clearing it both end in listFilterChanged, told apart by the null detail;
 * kind says which list is meant.
 */
function dateFilter(v: CashBookView, kind: ListKind): TemplateResult {
  return html`<custom-vital-search
    data-kind=${kind}
    @date-select=${(event: CustomEvent<DateSelectDetail>) => v.listFilterChanged(kind, event.detail)}
    @clear=${() => v.listFilterChanged(kind, null)}
  ></custom-vital-search>`;
}

/**
 * The slots are read by position. Leaving out the type passes undefined on to field, whose default
 * then makes it a text input.
 */
type Field = [id: string, label: string, value: unknown, set: (text: string) => void, type?: string];

/** A form's fields and its add button, with its refusal under it. */
function entryForm(
  v: CashBookView,
  kind: FormKind,
  formId: string,
  fields: readonly Field[],
  add: [id: string, label: string, pressed: () => void],
): TemplateResult {
  // The first id belongs to the button, not to the form around it, which has formId.
  const [addId, addLabel, pressed] = add;
  // A plain div stands here instead of a form element, so Enter in a field submits nothing and
  // adding goes through the button. The refusal sits outside the grid, where it gets the full
  // width and does not take up a field's cell.
  return html`<div class="form" id=${formId}>
      ${fields.map(([id, label, value, set, type]) => field(id, label, value, set, type))}
      <wa-button id=${addId} variant="brand" @click=${() => pressed()}>${addLabel}</wa-button>
    </div>
    ${errorLine(v, kind)}`;
}

/**
 * The least a draft must have for entryFields. Income, general and utility drafts fit it; a salary
 * line has other fields and builds its own list.
 */
type DatedEntry = EntryHeader & { data: { name: string; category: string } };

/** An entry's date, name and category fields, then its own amounts; each change puts a new copy. */
function entryFields<T extends DatedEntry>(
  prefix: string,
  item: T | null,
  put: (item: T) => void,
  amounts: ReadonlyArray<[id: string, label: string, key: keyof T["data"] & string]>,
): Field[] {
  // Both levels are copied, so the item handed in is never changed. Typing 12 under the key
  // "value" puts a copy whose data.value is the text "12"; no conversion to a number happens here,
  // and whoever reads the draft must do it.
  const set = (key: string, text: string) => {
    if (item) put({ ...item, data: { ...item.data, [key]: text } });
  };
  // The wider type lets the amounts be looked up by key. Without an item each lookup gives
  // undefined, which field draws as empty.
  const data = item?.data as Record<string, unknown> | undefined;
  // The date has its own setter because it lives on the entry and not in data. It stores the
  // input's yyyy-mm-dd text, whereas the lists pass the stamp through Number(), and
  // Number("2024-05-01") is NaN: a draft's date needs converting before the entry can be listed.
  return [
    [
      `${prefix}Date`,
      "Date",
      item?.createdDatetimeStamp,
      (text) => {
        if (item) put({ ...item, createdDatetimeStamp: text });
      },
      "date",
    ],
    [`${prefix}Name`, "Item Name", item?.data.name, (text) => set("name", text)],
    [`${prefix}Category`, "Category", item?.data.category, (text) => set("category", text)],
    ...amounts.map(([id, label, key]): Field => [id, label, data?.[key], (text) => set(key, text), "number"]),
  ];
}

/** A table of rows, one cell a value; for the short salary sheet being made. */
function listTable<T>(
  tableId: string,
  headings: readonly string[],
  rows: readonly T[],
  rowClass: string,
  cells: (row: T) => unknown[],
): TemplateResult {
  // Draws each row in the array's own order, with no sorting and no virtualizing, which suits only
  // a handful of lines.
  return html`<table id=${tableId}>
    <thead>
      <tr>${headings.map((heading) => html`<th>${heading}</th>`)}</tr>
    </thead>
    <tbody>
      ${rows.map(
        // The cells stand apart in the row's text, as a copied or read-out row shows them.
        (row) => html`<tr class=${rowClass}>
          ${cells(row).map((cell) => html`<td>${cell}</td> `)}
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * One map holds lists of different entry types, so the row type is erased here and put back by a
 * cast in kept. A grid id must therefore stay with one row type.
 */
interface KeptList {
  renderRow: (row: never) => TemplateResult;
  sorted: Kept<unknown[]>;
}

/**
 * Per screen and list: one row renderer and the list in date order, kept across drawings, so that
 * drawing the screen for a keystroke neither sorts the list again nor redraws its rows.
 */
const keptLists = new WeakMap<CashBookView, Map<string, KeptList>>();

/**
 * The first call for a screen and grid id fixes the row renderer; rowClass, cells and cellClasses
 * from later calls are ignored. Cells must therefore take changing state from v when they run, not
 * from a local value captured at drawing time, or rows would go on showing the first one.
 */
function kept<T extends { createdDatetimeStamp: number | string }>(
  v: CashBookView,
  gridId: string,
  rows: readonly T[],
  rowClass: string,
  cells: (row: T) => unknown[],
  cellClasses: readonly string[],
): { sorted: T[]; renderRow: (row: T) => TemplateResult } {
  // The kept renderers refer back to v, yet a WeakMap value does not keep its own key alive, so a
  // screen that is gone can still be collected along with its lists.
  let lists = keptLists.get(v);
  if (!lists) {
    lists = new Map();
    keptLists.set(v, lists);
  }
  // Looked up by grid id and not by list, because the income rows appear in both "incomeTable" and
  // "bookIncome" with different cells.
  let list = lists.get(gridId);
  if (!list) {
    // Creating the renderer once gives the grid the same function at each drawing, so an unchanged
    // list brings no new renderer with it.
    const entry: KeptList = {
      sorted: new Kept<unknown[]>(),
      renderRow: ((row: T) =>
        // The virtualizer may ask once for a place past a list that has just shrunk.
        row
          ? html`<div class="vrow ${rowClass}" role="row">
              ${cells(row).map((cell, index) => html`<div role="cell" class=${cellClasses[index]}>${cell}</div> `)}
            </div>`
          : html``) as (row: never) => TemplateResult,
    };
    list = entry;
    lists.set(gridId, list);
  }
  // The order depends on rows alone, so newestFirst is handed over as a function to run only when
  // that key calls for it.
  return {
    sorted: list.sorted.get([rows], () => newestFirst(rows)) as T[],
    renderRow: list.renderRow as (row: T) => TemplateResult,
  };
}

/**
 * A list of a month's entries (thousands at a busy desk): the heading, the rows in view, newest
 * first, and the footer when given.
 */
function listGrid<T extends { createdDatetimeStamp: number | string }>(
  v: CashBookView,
  gridId: string,
  headings: readonly string[],
  columns: readonly string[],
  rows: readonly T[],
  rowClass: string,
  cells: (row: T) => unknown[],
  footer?: TemplateResult,
): TemplateResult {
  // Amounts stay on one line, at the right of their column.
  const cellClasses = columns.map((track) => (track === AMOUNT ? "number" : ""));
  // The headings take their classes from the current call but the rows keep those of the first, so
  // a grid's columns must not vary between drawings.
  const { sorted, renderRow } = kept(v, gridId, rows, rowClass, cells, cellClasses);
  // The other ids derive from gridId, as in "incomeTable", "incomeTableRows" and
  // "incomeTableFooter". For the minimum width the first rem figure of each track is added up: the
  // income columns give 7.5 + 5.5 + 5.5 + 8.5 + 3.5, so "30.5rem". A track without a rem figure
  // adds 0.
  return renderVirtualGrid({
    id: gridId,
    bodyId: `${gridId}Rows`,
    columns,
    // The narrowest the columns go: the sum of their smallest widths.
    minWidth: `${columns.reduce((sum, track) => sum + Number.parseFloat(/[\d.]+(?=rem)/.exec(track)?.[0] ?? "0"), 0)}rem`,
    heading: html`${headings.map(
      (heading, index) => html`<div role="columnheader" class=${cellClasses[index]}>${heading}</div>`,
    )}`,
    rows: sorted,
    renderRow,
    footer: footer ? { id: `${gridId}Footer`, cells: footer } : undefined,
  });
}

/**
 * The smallest width has to be written in rem in these tracks, since listGrid reads it out of the
 * text to work out the grid's minimum width.
 */
const DATE = "minmax(7.5rem, 1fr)";
/**
 * Takes 1.2 shares of the spare width against 1 for dates and amounts, because names and
 * categories vary more in length.
 */
const TEXT = "minmax(5.5rem, 1.2fr)";
/**
 * Also the mark of a money column: listGrid compares each track with this exact string to give
 * cells the "number" class. An amount column with another width would lose that class, and another
 * kind of column given this same text would gain it.
 */
const AMOUNT = "minmax(8.5rem, 1fr)";
/**
 * Has no flexible part, so the icon column stays narrow while the others share the spare width.
 */
const ACTIONS = "3.5rem";

/**
 * Typing replaces v.incomeItem with a copy, the button calls the screen's add handler, and the
 * list below shows matchingIncomeList under its own date filter.
 */
function renderIncomeTab(v: CashBookView): TemplateResult {
  const fields = entryFields(
    "income",
    v.incomeItem,
    (item) => {
      v.incomeItem = item;
    },
    [["incomeValue", "Value", "value"]],
  );
  // Rows that are invoices get a button to open the invoice, and only the others can be edited
  // here. The footer must fill the same five columns as the rows: the label spans 3, then come the
  // total and one empty cell. The total is taken from v.totals and not added up from the rows.
  return html`<wa-card>
      <h3 slot="header">Add Income Item : ${v.organization.name ?? ""}</h3>
      ${entryForm(v, "income", "incomeForm", fields, ["addIncome", "Add Entry", () => v.addToIncomeButtonClicked()])}
    </wa-card>
    <wa-card>
      <h3 slot="header">Income Items</h3>
      ${dateFilter(v, "income")}
      <div class="grid-wrap">
        ${listGrid(
          v,
          "incomeTable",
          ["Date", "Item", "Category", "Value", "Actions"],
          [DATE, TEXT, TEXT, AMOUNT, ACTIONS],
          v.matchingIncomeList,
          "income-row",
          (row) => [
            v._formatDate(Number(row.createdDatetimeStamp)),
            row.data.name,
            row.data.category,
            money(v, row.data.value),
            isIncomeItemInvoice(row)
              ? iconButton("launch", "Open the invoice", "view", () => v.viewInvoiceButtonClicked(row))
              : iconButton("edit", "Edit the income item", "edit", () => v.editIncomeItemButtonClicked(row)),
          ],
          html`<div role="cell" style="grid-column: span 3">TOTAL: </div>
            <div role="cell" class="number" id="incomeTotal">${money(v, v.totals.totalIncome)}</div>
            <div role="cell"></div>`,
        )}
      </div>
    </wa-card>`;
}

/**
 * Quantity and unit price are typed, but the total cost in the list is read from the entry;
 * nothing is multiplied here.
 */
function renderGeneral(v: CashBookView): TemplateResult {
  const fields = entryFields(
    "general",
    v.expenseItem,
    (item) => {
      v.expenseItem = item;
    },
    [
      ["generalQty", "QTY", "qty"],
      ["generalUnitCost", "Unit Price", "unitCost"],
    ],
  );
  // The quantity is drawn as it is stored, without money formatting, and its own track keeps it
  // out of the amount styling.
  return html`<wa-card>
      <h3 slot="header">Add Expense Items</h3>
      ${entryForm(v, "general", "generalForm", fields, ["addGeneral", "Add Entry", () => v._addToExpenseButtonClicked()])}
    </wa-card>
    <wa-card>
      <h3 slot="header">Expenses</h3>
      ${dateFilter(v, "general")}
      <div class="grid-wrap">
        ${listGrid(
          v,
          "generalTable",
          ["Date", "Item", "Category", "Unit Price", "Qty", "Total Cost", "Actions"],
          [DATE, TEXT, TEXT, AMOUNT, "minmax(4rem, 0.5fr)", AMOUNT, ACTIONS],
          v.matchingExpenseList,
          "general-row",
          (entry) => [
            v._formatDate(Number(entry.createdDatetimeStamp)),
            entry.data.name,
            entry.data.category,
            money(v, entry.data.unitCost),
            entry.data.qty,
            money(v, entry.data.totalCost),
            iconButton("edit", "Edit the expense", "edit", () =>
              v.editGeneralExpenseItemButtonClicked(entry),
            ),
          ],
        )}
      </div>
      <p class="footer" id="generalTotal">Total General Expense : ${money(v, v.totals.totalGeneralExpense)}</p>
    </wa-card>`;
}

/**
 * Works in two stages: the form adds lines to the salary sheet, and Add To Expense then hands over
 * to the handler for the sheet as a whole. The lower card lists salary expenses already in
 * matchingSalaryExpenseList.
 */
function renderSalaries(v: CashBookView): TemplateResult {
  const line = v.salaryExpense;
  // Called with a key, it returns that field's setter. The setter reads v.salaryExpense at the
  // moment of typing, so each change builds on the newest line and not on the one last drawn.
  const set = (key: keyof SalarySheetLine) => (text: string) => {
    v.salaryExpense = { ...v.salaryExpense, [key]: text };
  };
  // The date goes to its own property on the screen while the rest goes into the line. The amounts
  // are stored as text, as in the other forms.
  const fields: Field[] = [
    [
      "salaryDate",
      "Date",
      v.salaryEntryDatetimeStamp,
      (text) => {
        v.salaryEntryDatetimeStamp = text;
      },
      "date",
    ],
    ["staffName", "Staff Name", line.name, set("name")],
    ["staffPosition", "Position", line.position, set("position")],
    ["monthlyAmount", "Monthly Amount", line.monthlyAmount, set("monthlyAmount"), "number"],
    ["paidAmount", "Paid Amount", line.paidAmount, set("paidAmount"), "number"],
  ];
  // The date filter stays outside the empty check, so a range that matches nothing can still be
  // cleared. Salary rows show the fixed name "Salary" and offer a copy instead of an edit, with a
  // 6rem track because that button carries text.
  return html`<wa-card>
      <h3 slot="header">Prepare Salary Sheet</h3>
      ${entryForm(v, "sheet", "sheetForm", fields, [
        "addToSheet",
        "Add TO Salary Sheet",
        () => v._addToSalarySheetButtonClicked(),
      ])}
      <h4>Salary Sheet :</h4>
      ${
        v.salarySheet.length === 0
          ? html`<p class="hint" id="sheetHint">Add Salary Data to Create A Salary Sheet First, then Click Add to Expense</p>`
          : listTable(
              "sheetTable",
              ["Name", "Position", "Monthly Amount", "Paid Amount", ""],
              v.salarySheet,
              "sheet-row",
              (entry) => [
                entry.name,
                entry.position,
                money(v, entry.monthlyAmount),
                money(v, entry.paidAmount),
                html`${iconButton("edit", "Edit the line", "edit", () => v.editSalarySheetItemButtonClicked(entry))}
                ${iconButton("delete", "Remove the line", "delete", () => v.deleteSalarySheetItemButtonClicked(entry))}`,
              ],
            )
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
              ${listGrid(
                v,
                "salaryTable",
                ["Date", "Item", "Total Cost", "Actions"],
                [DATE, TEXT, AMOUNT, "6rem"],
                v.matchingSalaryExpenseList,
                "salary-row",
                (entry) => [
                  v._formatDate(Number(entry.createdDatetimeStamp)),
                  "Salary",
                  money(v, entry.data.totalCost),
                  html`<wa-button size="s" class="copy" @click=${() => v.copySalaryItemButtonClicked(entry)}>Copy</wa-button>`,
                ],
              )}
            </div>`
      }
      <p class="footer" id="salaryTotal">Total Salary Expense : ${money(v, v.totals.totalSalaryExpense)}</p>
    </wa-card>`;
}

/**
 * Follows the same path as the income form, with the total cost typed directly as the only amount.
 */
function renderUtilities(v: CashBookView): TemplateResult {
  const fields = entryFields(
    "utility",
    v.utilityExpenseItem,
    (item) => {
      v.utilityExpenseItem = item;
    },
    [["utilityCost", "Total Cost", "totalCost"]],
  );
  // The total stands in a paragraph below the grid, so listGrid gets no footer and passes
  // undefined for it.
  return html`<wa-card>
      <h3 slot="header">Add Utility Entry</h3>
      ${entryForm(v, "utility", "utilityForm", fields, ["addUtility", "Add Entry", () => v._addToUtilityExpenseButtonClicked()])}
    </wa-card>
    <wa-card>
      <h3 slot="header">Utility Expenses</h3>
      ${dateFilter(v, "utility")}
      <div class="grid-wrap">
        ${listGrid(
          v,
          "utilityTable",
          ["Date", "Item", "Category", "Total Cost", "Actions"],
          [DATE, TEXT, TEXT, AMOUNT, ACTIONS],
          v.matchingUtilityExpenseList,
          "utility-row",
          (entry) => [
            v._formatDate(Number(entry.createdDatetimeStamp)),
            entry.data.name,
            entry.data.category,
            money(v, entry.data.totalCost),
            iconButton("edit", "Edit the utility bill", "edit", () =>
              v.editUtilityExpenseItemButtonClicked(entry),
            ),
          ],
        )}
      </div>
      <p class="footer" id="utilityTotal">Total Utility Expense : ${money(v, v.totals.totalUtilitiesExpense)}</p>
    </wa-card>`;
}

/**
 * The three panels are drawn at each drawing, whichever is open, so a change to any of their lists
 * or drafts is already in place when the user switches tab.
 */
function renderExpenseTab(v: CashBookView): TemplateResult {
  // The active panel is matched by name, hence the number turned into text; on the way back a name
  // that is not a number falls to 0, the first tab. Show events from elements deeper inside are
  // ignored by the target check.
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

/**
 * Only reads the entries: there are no forms or edit buttons here, and an income row has an action
 * only when it is an invoice.
 */
function renderCashBookTab(v: CashBookView): TemplateResult {
  // Read once, so that the whole footer is drawn from a single set of totals.
  const totals = v.totals;
  // The sign is dropped because the wording carries it: a grossProfit of -250 with ifLoss set is
  // drawn as a Net Loss of 250 in brackets, without a minus.
  const net = Math.abs(totals.grossProfit);
  // The month listens to change instead of input, so the handler runs once the choice is committed
  // and not at each keystroke. While loading, the progress bar is added above the lists, which
  // stay on screen. Income and Expense use separate grid ids, and so keep separate orders and
  // renderers.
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
        ${listGrid(
          v,
          "bookIncome",
          ["Date", "Name", "Category", "Income", "Profit", ""],
          ["minmax(8rem, 1fr)", TEXT, TEXT, AMOUNT, AMOUNT, ACTIONS],
          v.matchingIncomeList,
          "book-income-row",
          (row) => [
            v.$formatDateTime(Number(row.createdDatetimeStamp)),
            row.data.name,
            row.data.category,
            formatMoney(row.data.value),
            formatMoney(row.data.profit),
            isIncomeItemInvoice(row)
              ? iconButton("launch", "Open the invoice", "view", () => v.viewInvoiceButtonClicked(row))
              : nothing,
          ],
        )}
      </div>
      <div class="grid-wrap">
        <h4>Expense</h4>
        ${listGrid(
          v,
          "bookExpense",
          ["Date", "Name", "Category", "Net Expense"],
          [DATE, TEXT, TEXT, AMOUNT],
          v.combinedExpenseList,
          "book-expense-row",
          (entry) => [
            v._formatDate(Number(entry.createdDatetimeStamp)),
            entry.data.name,
            entry.data.category,
            formatMoney(entry.data.totalCost),
          ],
        )}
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
  // The expense tabs sit inside this group and their show events bubble up to it. Without the
  // target check, opening Bills and Utility, whose panel is named "2", would set selectedPage to 2
  // and jump to the Cash Book.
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
