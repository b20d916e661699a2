// The cash book of the current organisation: manual income items and its patient invoices, general,
// salary and utility expenses, and a Cash Book tab that sets income beside expense for a month or a
// range with the net result. Entries live in four synced collections of their own.
import type { TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { fetchOrganizationInvoices } from "../../data/accounts-api";
import {
  blankHeader,
  blankSheetLine,
  type CashBookInvoice,
  type CashBookSums,
  type CashBookTotals,
  costSumInPaisa,
  currentMonthText,
  type DateWindow,
  dayWindow,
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
  incomeRows,
  incomeSumsInPaisa,
  invoiceRowPrintRoute,
  isIncomeItemInvoice,
  type LocalInvoices,
  monthWindow,
  organizationEntries,
  SALARY_EXPENSE_COLLECTION,
  SALARY_EXPENSE_LETTERS,
  SALARY_SHEET_LINE_LETTERS,
  type SalaryExpense,
  type SalarySheetLine,
  storeEntry,
  todayText,
  totalsOfSums,
  UTILITY_EXPENSE_COLLECTION,
  UTILITY_EXPENSE_LETTERS,
  type UtilityExpense,
  withinWindow,
} from "../../data/cash-book";
import {
  checkGeneralExpense,
  checkIncomeItem,
  checkSheetLine,
  checkUtilityExpense,
  type FormCheck,
  replaceOrAppend,
  salaryExpenseEntry,
} from "../../data/cash-book-forms";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { Kept, tableGridStyles } from "../../widgets/virtual-grid";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { cashBookStyles } from "./page-accounts-manager-styles";
import {
  type CashBookView,
  type FormKind,
  type ListKind,
  renderCashBook,
} from "./page-accounts-manager-view";

/**
 * Each kind of entry has a full list, filled by its loader, and a matching list, written by the
 * filters. The totals and the combined expense list are worked out from the matching lists. The
 * add handlers check a form, store the entry and then bring the lists up to date, and the view
 * draws from this object and calls back into it.
 */
@customElement("page-accounts-manager")
export class PageAccountsManager extends AccountsScreen implements CashBookView {
  /**
   * Order matters: where two rules are equally specific, the later sheet wins.
   */
  static override styles = [frameStyles, cashBookStyles, tableGridStyles];

  /**
   * Page 0 is income, 1 is expenses and 2 is the Cash Book, where the screen opens. Within
   * expenses, page 1 lists the salaries.
   */
  @state() selectedPage = 2;
  @state() selectedExpensePage = 0;
  @state() isLoading = true;

  /**
   * A matching list may be the very same array as its full list when no filter is set. Assign a
   * new array instead of pushing to one: a push would change both lists, and Lit would not see it.
   */
  @state() incomeList: IncomeRow[] = [];
  @state() matchingIncomeList: IncomeRow[] = [];
  @state() expenseList: GeneralExpense[] = [];
  @state() matchingExpenseList: GeneralExpense[] = [];
  @state() salaryExpenseList: SalaryExpense[] = [];
  @state() matchingSalaryExpenseList: SalaryExpense[] = [];
  @state() utilityExpenseList: UtilityExpense[] = [];
  @state() matchingUtilityExpenseList: UtilityExpense[] = [];

  /**
   * The three entry forms are null until the first load fills them, and their add handlers return
   * false while they are.
   */
  @state() incomeItem: IncomeItem | null = null;
  @state() expenseItem: GeneralExpense | null = null;
  @state() utilityExpenseItem: UtilityExpense | null = null;
  @state() salaryExpense: SalarySheetLine = blankSheetLine("");
  @state() salarySheet: SalarySheetLine[] = [];
  /**
   * This holds the day as text for the date field, not a numeric timestamp. It may be blank, in
   * which case storing the sheet falls back to today.
   */
  @state() salaryEntryDatetimeStamp = "";
  @state() balanceSheetMonthInput = "";
  /** The refusal shown under each form. */
  @state() formErrors: Partial<Record<FormKind, string>> = {};

  override invalidOrganizationMessage = NO_ORGANIZATION_MESSAGE;

  /**
   * The user is loaded first because the invoice request needs the API key and new entries carry
   * the user's serial. The load is started without waiting for it, so the page is not held up by
   * the service.
   */
  override navigatedIn(): void {
    this._loadUser();
    this._loadCurrentOrganization((organizationId) => {
      void this._loadEverything(organizationId);
    });
  }

  /**
   * An organisation without a server id gives an empty string, and other ids are turned into text.
   */
  get organizationId(): string {
    return String(this.organization.idOnServer ?? "");
  }

  /**
   * The time is read afresh on each call, so a caller that needs one moment for several fields
   * should keep the returned object.
   */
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
    // The invoices are asked for first: this device's own lists are read while the service answers.
    const income = this._loadIncomeData();
    // These loaders read the device's database directly, so the expense lists are ready while the
    // invoice request is still running.
    this._loadSalaryExpenseData();
    this._loadExpenseData();
    this.salaryEntryDatetimeStamp = todayText(lib.datetime.now());
    this._loadUtilityExpenseData();
    // The month filter has to come after this wait. _loadIncomeData ends by showing its whole
    // list, so a filter applied earlier would be undone as soon as the invoices arrived.
    await income;
    this._loadBalanceSheetForCurrentMonth();
  }

  // ---- Forms --------------------------------------------------------------------------------

  _resetIncomeForm(): void {
    // A blank form gets its own new serial. Entries are replaced by serial, so reusing the last
    // one would overwrite the entry just stored.
    const header = blankHeader(this.generateSerialForIncomeItem(), this._author());
    this.incomeItem = { ...header, data: { name: "", category: "", value: "", profit: "" } };
  }

  /**
   * Quantity and unit cost start as empty text so that the fields look blank. The total starts at
   * 0 because it is derived: 2.5 at a unit cost of 3 is stored as 7.5.
   */
  _resetExpenseForm(): void {
    const header = blankHeader(this.generateSerialForExpenseItem(GENERAL_EXPENSE_LETTERS), this._author());
    this.expenseItem = { ...header, data: { name: "", category: "", qty: "", unitCost: "", totalCost: 0 } };
  }

  /**
   * Here the cost is typed in, not derived, so it starts blank like the other fields.
   */
  _resetUtilityExpenseForm(): void {
    const header = blankHeader(this.generateSerialForExpenseItem(UTILITY_EXPENSE_LETTERS), this._author());
    this.utilityExpenseItem = { ...header, data: { name: "", category: "", totalCost: "" } };
  }

  /**
   * Only the line being typed is replaced; the lines already on the sheet stay.
   */
  _resetSalaryEntryForm(): void {
    this.salaryExpense = blankSheetLine(this.generateSerialForExpenseItem(SALARY_SHEET_LINE_LETTERS));
  }

  /**
   * The errors are copied into a new object because Lit compares state by identity. The copy also
   * keeps the messages of the other forms.
   */
  private _refuse(kind: FormKind, message: string): false {
    this.formErrors = { ...this.formErrors, [kind]: message };
    return false;
  }

  private _clearError(kind: FormKind): void {
    this.formErrors = { ...this.formErrors, [kind]: "" };
  }

  /** The checked entry, or null with the form's refusal shown under it. */
  private _accepted<T>(kind: FormKind, checked: FormCheck<T>): T | null {
    if (!checked.ok) {
      this._refuse(kind, checked.message);
      return null;
    }
    // An earlier refusal of this form goes away as soon as the same form passes its check.
    this._clearError(kind);
    return checked.value;
  }

  // ---- Loading ------------------------------------------------------------------------------

  _loadExpenseData(): void {
    // This ends with the whole list showing, so a caller that wants only one month must apply the
    // filter afterwards, as _loadEverything does.
    this.expenseList = organizationEntries<GeneralExpense>(
      this._sessionDb,
      GENERAL_EXPENSE_COLLECTION,
      this.organizationId,
    );
    this.matchingExpenseList = this.expenseList;
  }

  /**
   * As with general expenses, reading the salaries again drops whatever filter was on their list.
   */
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
      // The flag is lowered here so that a request that throws does not leave the screen loading
      // for good.
      this.isLoading = false;
    }
  }

  async _loadIncomeData(): Promise<void> {
    // No answer counts as an empty list, so the book can still be made from the device's invoices
    // and the manual items.
    const fromServer = (await this._loadInvoiceFromServer()) ?? [];
    // Read in place: a month of invoices is not copied whole to make its rows.
    const local: LocalInvoices = (visit) =>
      this._sessionDb.forEachReadonly<CashBookInvoice>(INVOICE_COLLECTION, visit);
    // The items are read after the service has answered, so one added while the request was
    // running is part of the list built below.
    const manual = organizationEntries<IncomeItem>(
      this._sessionDb,
      INCOME_ITEM_COLLECTION,
      this.organizationId,
    );
    // An invoice held by both sides gives one row, with the service's copy shown. With 500 on both
    // and 250.25 on the device alone, the invoices come to 750.25.
    this.incomeList = incomeRows(fromServer, local, manual, this.organizationId);
    this.matchingIncomeList = this.incomeList;
  }

  // ---- Totals -------------------------------------------------------------------------------

  /**
   * Each kind's sum is kept until its shown list changes: drawing the screen (a keystroke in a
   * form) reads no amount again, and a new expense does not sum the month's invoices again.
   */
  get totals(): CashBookTotals {
    // Each sum is keyed on its list, which works because lists are replaced here. Changing an
    // amount inside an array would leave the old sum standing.
    const sums: CashBookSums = {
      income: this._incomeSums.get([this.matchingIncomeList], () =>
        incomeSumsInPaisa(this.matchingIncomeList),
      ),
      general: this._generalSum.get([this.matchingExpenseList], () =>
        costSumInPaisa(this.matchingExpenseList),
      ),
      salary: this._salarySum.get([this.matchingSalaryExpenseList], () =>
        costSumInPaisa(this.matchingSalaryExpenseList),
      ),
      utility: this._utilitySum.get([this.matchingUtilityExpenseList], () =>
        costSumInPaisa(this.matchingUtilityExpenseList),
      ),
    };
    // This last step is keyed on the four sums. After a new utility expense, only the utility sum
    // and this step are worked out again.
    return this._totalsKept.get([sums.income, sums.general, sums.salary, sums.utility], () =>
      totalsOfSums(sums),
    );
  }

  /**
   * These are plain fields, not reactive state: they are filled inside getters that a drawing may
   * read, and filling them must not ask for another drawing.
   */
  private readonly _incomeSums = new Kept<CashBookSums["income"]>();
  private readonly _generalSum = new Kept<number>();
  private readonly _salarySum = new Kept<number>();
  private readonly _utilitySum = new Kept<number>();
  private readonly _totalsKept = new Kept<CashBookTotals>();

  /** Kept until one of the three lists changes, so that the book's grid is not sorted again. */
  get combinedExpenseList(): Array<GeneralExpense | SalaryExpense | UtilityExpense> {
    // The spread makes a new array each time it runs, so without keeping it the grid would be
    // handed a different list on each redraw. The order is by kind, not by date.
    return this._combinedKept.get(
      [this.matchingExpenseList, this.matchingSalaryExpenseList, this.matchingUtilityExpenseList],
      () => [
        ...this.matchingExpenseList,
        ...this.matchingSalaryExpenseList,
        ...this.matchingUtilityExpenseList,
      ],
    );
  }

  private readonly _combinedKept = new Kept<Array<GeneralExpense | SalaryExpense | UtilityExpense>>();

  // ---- Adding and editing -------------------------------------------------------------------

  addToIncomeButtonClicked(): boolean {
    // The stored item is put straight into both income lists, because loading income again would
    // mean another request to the service. The month on show therefore stays as it is.
    const item = this.incomeItem;
    if (!item) return false;
    const checked = this._accepted("income", checkIncomeItem(item));
    if (!checked) return false;
    const stored = storeEntry(this._sessionDb, INCOME_ITEM_COLLECTION, checked, lib.datetime.now());
    // A patient invoice that happens to share the serial is not a match, so a manual item can
    // replace only another manual item.
    const same = (row: IncomeRow) => !isIncomeItemInvoice(row) && row.serial === stored.serial;
    this.matchingIncomeList = replaceOrAppend(this.matchingIncomeList, stored, same);
    this.incomeList = replaceOrAppend(this.incomeList, stored, same);
    this._resetIncomeForm();
    return true;
  }

  /**
   * The item keeps its serial, so adding it again replaces it. The income tab is selected because
   * the edit may start from another tab, away from the form.
   */
  editIncomeItemButtonClicked(item: IncomeItem): void {
    this.incomeItem = { ...entryInForm(item), lastModifiedBy: String(this.user?.serial ?? "") };
    this.selectedPage = 0;
  }

  /**
   * A refused form returns before anything is stored or reset, so what was typed stays there to be
   * corrected.
   */
  _addToExpenseButtonClicked(): boolean {
    const item = this.expenseItem;
    if (!item) return false;
    const checked = this._accepted("general", checkGeneralExpense(item));
    if (!checked) return false;
    storeEntry(this._sessionDb, GENERAL_EXPENSE_COLLECTION, checked, lib.datetime.now());
    this._loadExpenseData();
    this._resetExpenseForm();
    return true;
  }

  editGeneralExpenseItemButtonClicked(item: GeneralExpense): void {
    // The total comes after the spread so that 0 overrides the old figure; it is worked out again
    // from quantity and unit cost before the entry is stored.
    this.expenseItem = {
      ...entryInForm(item),
      lastModifiedBy: String(this.user?.serial ?? ""),
      data: { ...item.data, totalCost: 0 },
    };
  }

  _addToUtilityExpenseButtonClicked(): boolean {
    const item = this.utilityExpenseItem;
    if (!item) return false;
    const checked = this._accepted("utility", checkUtilityExpense(item));
    if (!checked) return false;
    storeEntry(this._sessionDb, UTILITY_EXPENSE_COLLECTION, checked, lib.datetime.now());
    this._loadUtilityExpenseData();
    this._resetUtilityExpenseForm();
    return true;
  }

  editUtilityExpenseItemButtonClicked(item: UtilityExpense): void {
    this.utilityExpenseItem = { ...entryInForm(item), createdByUserSerial: String(this.user?.serial ?? "") };
  }

  /**
   * The sheet lives only in this screen until _addToSalaryExpenseButtonClicked stores it. A line
   * with a known serial replaces the old one, and any other goes to the end.
   */
  _addToSalarySheetButtonClicked(): boolean {
    const checked = this._accepted("sheet", checkSheetLine(this.salaryExpense));
    if (!checked) return false;
    this.salarySheet = replaceOrAppend(this.salarySheet, checked, (entry) => entry.serial === checked.serial);
    this._resetSalaryEntryForm();
    return true;
  }

  /**
   * The form gets a copy, so typing does not alter the line on the sheet until it is added again.
   */
  editSalarySheetItemButtonClicked(line: SalarySheetLine): void {
    this.salaryExpense = { ...line };
    this.salaryEntryDatetimeStamp = todayText(lib.datetime.now());
  }

  /**
   * The line is found by identity, not by serial, so the caller must pass the object that is on
   * the current sheet; a copy would remove nothing.
   */
  deleteSalarySheetItemButtonClicked(line: SalarySheetLine): void {
    this.salarySheet = this.salarySheet.filter((entry) => entry !== line);
  }

  /**
   * The whole sheet becomes one salary expense with a serial of its own. An empty sheet is refused
   * with a dialog, since there is no form line to show the message under.
   */
  _addToSalaryExpenseButtonClicked(): boolean {
    if (this.salarySheet.length === 0) {
      this.domHost?.showModalDialog(EMPTY_SALARY_SHEET_MESSAGE);
      return false;
    }
    // The author is taken once, so the header, the fallback day and the stored time share one
    // moment even if the clock passes midnight.
    const author = this._author();
    const header = blankHeader(this.generateSerialForExpenseItem(SALARY_EXPENSE_LETTERS), author);
    const day = this.salaryEntryDatetimeStamp || todayText(author.now);
    storeEntry(
      this._sessionDb,
      SALARY_EXPENSE_COLLECTION,
      salaryExpenseEntry(header, day, this.salarySheet),
      author.now,
    );
    // A new array is assigned instead of emptying the old one, which was just handed to the stored
    // entry.
    this.salarySheet = [];
    this._loadSalaryExpenseData();
    this.salaryEntryDatetimeStamp = todayText(author.now);
    return true;
  }

  /**
   * The copied lines take the place of whatever was on the sheet. They are copied one by one so
   * that later work leaves the stored entry alone. They keep their serials, so a line can still be
   * edited in place, while storing the sheet makes a new expense.
   */
  copySalaryItemButtonClicked(entry: SalaryExpense): void {
    this.salarySheet = entry.data.salarySheet.map((line) => ({ ...line }));
  }

  viewInvoiceButtonClicked(row: IncomeRow): void {
    // Despite its name, this check is true for patient invoices. Manual items have no invoice to
    // print, so they are passed over.
    if (!isIncomeItemInvoice(row)) return;
    this.domHost?.navigateToPage(invoiceRowPrintRoute(row));
  }

  // ---- Filters ------------------------------------------------------------------------------

  private _narrow(kind: ListKind, window: DateWindow | null): void {
    // With no window the whole list shows, unlike in _filterBalanceSheetByDate, where no window
    // keeps nothing. Both write the same matching lists, so the filter that ran last decides what
    // the tab and the totals show.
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

  listFilterChanged(kind: ListKind, detail: DateSelectDetail | null): void {
    this._narrow(kind, detail ? dayWindow(detail.startDate, detail.endDate) : null);
  }

  _loadBalanceSheetForCurrentMonth(): void {
    // At 05:00 on 1 April 2026, local time, this gives "2026-04".
    this.balanceSheetMonthInput = currentMonthText(lib.datetime.now());
    this._filterBalanceSheetByDate(monthWindow(this.balanceSheetMonthInput));
  }

  getBalanceSheetByMonthClicked(month: string): void {
    this.balanceSheetMonthInput = month;
    this._filterBalanceSheetByDate(monthWindow(month));
  }

  grossProftCustomSearchClicked(detail: DateSelectDetail): void {
    this._filterBalanceSheetByDate(dayWindow(detail.startDate, detail.endDate));
  }

  /**
   * Clearing the search returns to the current month, not to the full lists.
   */
  grossProftSearchClearButtonClicked(): void {
    this._loadBalanceSheetForCurrentMonth();
  }

  /** Narrows all four lists; an empty month keeps nothing. */
  _filterBalanceSheetByDate(window: DateWindow | null): void {
    // Narrowing starts from the full lists each time, so choosing April after March brings April's
    // rows back. It also replaces any filter set on a single tab.
    this.matchingIncomeList = withinWindow(this.incomeList, window);
    this.matchingExpenseList = withinWindow(this.expenseList, window);
    this.matchingSalaryExpenseList = withinWindow(this.salaryExpenseList, window);
    this.matchingUtilityExpenseList = withinWindow(this.utilityExpenseList, window);
  }

  override render(): TemplateResult {
    return renderCashBook(this);
  }
}

/**
 * With this entry, TypeScript gives lookups and creation by this tag name the screen's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-manager": PageAccountsManager;
  }
}
