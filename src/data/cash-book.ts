// The cash book of one organisation: manual income items and its patient invoices on the income
// side, general, salary and utility expenses on the other, the month and day windows that narrow
// them, and the totals with the net result. Pure: the screen reads the store and calls these.
import dateFormat from "dateformat";
import { clinicDayBounds, clinicDayOf } from "../core/clinic-day";
import type { DatabaseEngine, DocumentData } from "../core/db/database-engine";
import { textOf } from "../core/helpers";
import { amountOrZero, fromPaisa, multiplyMoney, subtractMoney, sumMoney, toPaisa } from "../core/money";
import { receivedWithinBilled } from "./accounts-frame";

export const INCOME_ITEM_COLLECTION = "organization-other-income";
export const GENERAL_EXPENSE_COLLECTION = "organization-other-expense";
export const SALARY_EXPENSE_COLLECTION = "organization-salary-expense";
export const UTILITY_EXPENSE_COLLECTION = "organization-utility-expense";
export const INVOICE_COLLECTION = "patient-invoice";

/** The organisation's patient invoices as the service holds them (`organizationId` in). */
export const ORGANIZATION_INVOICE_LIST_ENDPOINT = "/halvo--clinic-organization-patient-invoice-list";

/** Type letters of the expense-item serials; sheet lines use letters no other serial uses. */
export const GENERAL_EXPENSE_LETTERS = "GE";
export const SALARY_EXPENSE_LETTERS = "SE";
export const UTILITY_EXPENSE_LETTERS = "EU";
export const SALARY_SHEET_LINE_LETTERS = "SSL";

export const SALARY_CATEGORY = "Salary";
export const INVOICE_INCOME_CATEGORY = "Patient Invoice";
export const EMPTY_SALARY_SHEET_MESSAGE = "The salary sheet is empty. Add a line to the salary sheet first.";

export interface EntryHeader {
  serial: string;
  /** Milliseconds once stored; "yyyy-mm-dd" while the form holds it. */
  createdDatetimeStamp: number | string;
  lastModifiedDatetimeStamp: number | null;
  createdByUserSerial: string;
  lastModifiedBy?: string;
  organizationId: string;
  _id?: number;
}

export interface IncomeItemData {
  name: string;
  category: string;
  value: number | string;
  profit: number | string;
}

export interface GeneralExpenseData {
  name: string;
  category: string;
  qty: number | string;
  unitCost: number | string;
  totalCost: number | string;
}

export interface UtilityExpenseData {
  name: string;
  category: string;
  totalCost: number | string;
}

export interface SalarySheetLine {
  serial: string;
  name: string;
  position: string;
  monthlyAmount: number | string;
  paidAmount: number | string;
}

export interface SalaryExpenseData {
  name: string;
  category: string;
  salarySheet: SalarySheetLine[];
  totalCost: number;
}

export type IncomeItem = EntryHeader & { data: IncomeItemData };
export type GeneralExpense = EntryHeader & { data: GeneralExpenseData };
export type UtilityExpense = EntryHeader & { data: UtilityExpenseData };
export type SalaryExpense = EntryHeader & { data: SalaryExpenseData };

/** An income row made from a patient invoice; never stored. */
export interface InvoiceIncomeRow {
  invoiceSerial: string;
  patientSerial: string | null;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  data: { name: string; category: string; value: number; profit: number };
}

export type IncomeRow = IncomeItem | InvoiceIncomeRow;

/** The parts of a patient invoice the cash book reads. */
export interface CashBookInvoice {
  serial?: unknown;
  patientSerial?: unknown;
  referenceNumber?: unknown;
  category?: unknown;
  invoiceType?: unknown;
  createdDatetimeStamp?: unknown;
  lastModifiedDatetimeStamp?: unknown;
  totalBilled?: unknown;
  totalAmountReceieved?: unknown;
  commission?: { amount?: unknown } | null;
  data?: Array<{ actualCost?: unknown; qty?: unknown }> | null;
  organizationId?: unknown;
  flags?: { flagAsError?: unknown } | null;
  [key: string]: unknown;
}

/** An amount as a record may hold it; anything else reads as missing. */
const money = (value: unknown): number | string | undefined =>
  typeof value === "number" || typeof value === "string" ? value : undefined;
const stamp = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function isIncomeItemInvoice(row: IncomeRow): row is InvoiceIncomeRow {
  return typeof (row as InvoiceIncomeRow).invoiceSerial === "string";
}

/** Cost of the stock lines: unit cost × quantity, exact; a line without a cost counts 0. */
export function invoiceItemCost(invoice: CashBookInvoice): number {
  const lines = Array.isArray(invoice.data) ? invoice.data : [];
  return sumMoney(
    lines.map((line) => multiplyMoney(amountOrZero(money(line.actualCost)), amountOrZero(money(line.qty)))),
  );
}

/**
 * The income row of an invoice. The value is the cash received; when a third party's commission
 * rides on the invoice, the organisation keeps the received amount less that commission. The profit
 * is that value less the cost of the stock lines sold.
 */
export function invoiceIncomeRow(invoice: CashBookInvoice): InvoiceIncomeRow {
  // Change given back (or a cash back of an advance) is not income.
  const received = receivedWithinBilled(invoice.totalBilled, invoice.totalAmountReceieved);
  const commission = amountOrZero(money(invoice.commission?.amount));
  const value = commission > 0 ? subtractMoney(received, commission) : received;
  return {
    invoiceSerial: textOf(invoice.serial),
    patientSerial: typeof invoice.patientSerial === "string" ? invoice.patientSerial : null,
    createdDatetimeStamp: stamp(invoice.createdDatetimeStamp),
    lastModifiedDatetimeStamp: stamp(invoice.lastModifiedDatetimeStamp),
    data: {
      name: textOf(invoice.referenceNumber) || textOf(invoice.serial),
      category: textOf(invoice.category) || textOf(invoice.invoiceType) || INVOICE_INCOME_CATEGORY,
      value,
      profit: subtractMoney(value, invoiceItemCost(invoice)),
    },
  };
}

/** This device's invoices, handed one at a time as the store holds them (not to be kept or changed). */
export type LocalInvoices = (visit: (invoice: Readonly<CashBookInvoice>) => void) => void;

/**
 * The book's income rows: the organisation's counted invoices, the service's copy of each before
 * this device's, then the manual income items; flagged invoices never count. One pass: each invoice is read once and only its
 * row is kept, so the store's invoices need not be copied.
 */
export function incomeRows(
  fromServer: readonly CashBookInvoice[],
  local: readonly CashBookInvoice[] | LocalInvoices,
  manual: readonly IncomeItem[],
  organizationId: string,
): IncomeRow[] {
  const seen = new Set<string>();
  const rows: IncomeRow[] = [];
  // The first copy of a serial decides, even when it does not count.
  const add = (invoice: Readonly<CashBookInvoice>) => {
    const serial = textOf(invoice.serial);
    if (serial === "" || seen.has(serial)) return;
    seen.add(serial);
    if (invoice.organizationId === organizationId && invoice.flags?.flagAsError !== true)
      rows.push(invoiceIncomeRow(invoice));
  };
  for (const invoice of fromServer) add(invoice);
  // Only the organisation's own copies on this device take part.
  const addLocal = (invoice: Readonly<CashBookInvoice>) => {
    if (invoice.organizationId === organizationId) add(invoice);
  };
  if (typeof local === "function") local(addLocal);
  else for (const invoice of local) addLocal(invoice);
  for (const item of manual) rows.push(item);
  return rows;
}

/** The printed invoice behind an income row; a walk-in invoice has the patient "null". */
export function invoiceRowPrintRoute(row: InvoiceIncomeRow): string {
  return `#/print-invoice/invoice:${row.invoiceSerial}/patient:${row.patientSerial ?? "null"}`;
}

// ---- Dates ------------------------------------------------------------------------------------

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month given as "01" … "12"; any other text gives 0. */
export function daysInMonth(year: number, monthText: string): number {
  if (!/^(0[1-9]|1[0-2])$/.test(monthText)) return 0;
  const month = Number(monthText);
  if (month === 2 && isLeapYear(year)) return 29;
  return MONTH_DAYS[month - 1];
}

export interface DateWindow {
  start: number;
  end: number;
}

/** The clinic's days from the first one's first to the last one's last millisecond, or null. */
export function dayWindow(firstDay: string, lastDay: string): DateWindow | null {
  const first = clinicDayBounds(firstDay);
  const last = clinicDayBounds(lastDay);
  return first && last ? { start: first.from, end: last.to } : null;
}

/** The month of a "yyyy-mm" (or "yyyy-mm-dd") text as the clinic's days; null for an unreadable text. */
export function monthWindow(monthText: string): DateWindow | null {
  const [yearText, month] = monthText.split("-");
  const year = Number(yearText);
  if (!/^\d{4}$/.test(yearText ?? "") || month === undefined) return null;
  const days = daysInMonth(year, month);
  if (days === 0) return null;
  return dayWindow(`${yearText}-${month}-01`, `${yearText}-${month}-${String(days).padStart(2, "0")}`);
}

export function currentMonthText(now: number): string {
  return clinicDayOf(now).slice(0, 7);
}

export function todayText(now: number): string {
  return clinicDayOf(now);
}

/** The picked day at the clinic's current hour and minute, in ms; now for an unreadable day. */
export function addCurrentTime(day: string, now: number): number {
  const picked = clinicDayBounds(day);
  const today = clinicDayBounds(clinicDayOf(now));
  if (!picked || !today) return now;
  const minute = 60_000;
  return picked.from + Math.floor((now - today.from) / minute) * minute;
}

export function withinWindow<T extends { createdDatetimeStamp: number | string }>(
  entries: readonly T[],
  window: DateWindow | null,
): T[] {
  if (!window) return [];
  return entries.filter((entry) => {
    const at = Number(entry.createdDatetimeStamp);
    return at >= window.start && at <= window.end;
  });
}

/** Newest first by creation time. */
export function newestFirst<T extends { createdDatetimeStamp: number | string }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => Number(b.createdDatetimeStamp) - Number(a.createdDatetimeStamp));
}

// ---- Totals -----------------------------------------------------------------------------------

export interface CashBookTotals {
  totalIncome: number;
  totalProfit: number;
  totalGeneralExpense: number;
  totalSalaryExpense: number;
  totalUtilitiesExpense: number;
  totalExpense: number;
  /** Income received less every expense. */
  grossProfit: number;
  /** Only a result below 0 is a loss. */
  ifLoss: boolean;
}

/** The book's sums in whole paisa: income and profit of the income rows, the cost of each expense kind. */
export interface CashBookSums {
  income: { value: number; profit: number };
  general: number;
  salary: number;
  utility: number;
}

/** An amount as the book counts it, in whole paisa: missing or unreadable counts 0. */
const paisaOf = (value: number | string): number => toPaisa(amountOrZero(value));

/** Income and profit of the rows in whole paisa, each amount read once. */
export function incomeSumsInPaisa(rows: readonly IncomeRow[]): CashBookSums["income"] {
  let value = 0;
  let profit = 0;
  for (const row of rows) {
    value += paisaOf(row.data.value);
    profit += paisaOf(row.data.profit);
  }
  return { value, profit };
}

/** The cost of the entries in whole paisa, each read once. */
export function costSumInPaisa(entries: readonly { data: { totalCost: number | string } }[]): number {
  let paisa = 0;
  for (const entry of entries) paisa += paisaOf(entry.data.totalCost);
  return paisa;
}

/** The figures the book shows, made of its sums. */
export function totalsOfSums(sums: CashBookSums): CashBookTotals {
  const expense = sums.general + sums.salary + sums.utility;
  const gross = sums.income.value - expense;
  return {
    totalIncome: fromPaisa(sums.income.value),
    totalProfit: fromPaisa(sums.income.profit),
    totalGeneralExpense: fromPaisa(sums.general),
    totalSalaryExpense: fromPaisa(sums.salary),
    totalUtilitiesExpense: fromPaisa(sums.utility),
    totalExpense: fromPaisa(expense),
    grossProfit: fromPaisa(gross),
    ifLoss: gross < 0,
  };
}

/** A salary sheet's cost: what was paid, which is what left the cash. */
export function salarySheetTotal(lines: readonly SalarySheetLine[]): number {
  return sumMoney(lines.map((line) => line.paidAmount));
}

/** "Salary for March 2026". */
export function salaryEntryName(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  return `Salary for ${date ? dateFormat(date, "mmmm yyyy") : day}`;
}

// ---- Forms and writes: the only code that changes the four cash-book collections ---------------

export interface EntryAuthor {
  userSerial: string;
  organizationId: string;
  now: number;
}

/** A reset form: a new serial, today's date, the user as creator, nothing typed yet. */
export function blankHeader(serial: string, author: EntryAuthor): EntryHeader {
  return {
    serial,
    createdDatetimeStamp: todayText(author.now),
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: author.userSerial,
    organizationId: author.organizationId,
  };
}

export function blankSheetLine(serial: string): SalarySheetLine {
  return { serial, name: "", position: "", monthlyAmount: 0, paidAmount: 0 };
}

/** A stored entry back in its form: its date as "yyyy-mm-dd". */
export function entryInForm<T extends EntryHeader>(entry: T): T {
  const { _id, ...fields } = entry;
  const at = Number(entry.createdDatetimeStamp);
  return {
    ...(fields as T),
    createdDatetimeStamp: Number.isFinite(at) ? todayText(at) : String(entry.createdDatetimeStamp),
  };
}

/**
 * Stores the form's entry, matched by serial: the picked day at the current local time, stamped
 * now, so the sync sends it. An edit replaces the stored copy.
 */
export function storeEntry<T extends EntryHeader>(
  db: DatabaseEngine,
  collection: string,
  entry: T,
  now: number,
): T {
  const { _id, ...fields } = entry;
  const createdDatetimeStamp =
    typeof entry.createdDatetimeStamp === "number"
      ? entry.createdDatetimeStamp
      : addCurrentTime(entry.createdDatetimeStamp, now);
  const stored = { ...(fields as T), createdDatetimeStamp, lastModifiedDatetimeStamp: now };
  db.upsert(collection, stored as unknown as DocumentData, (doc) => doc.serial === entry.serial);
  return stored;
}

/** The organisation's entries of one collection, in store order. */
export function organizationEntries<T>(db: DatabaseEngine, collection: string, organizationId: string): T[] {
  return db.find<T & DocumentData>(
    collection,
    (doc) => doc.organizationId === organizationId,
  ) as unknown as T[];
}

/** The required fields of a form that are empty, by their labels. */
export function missingFields(fields: ReadonlyArray<[string, unknown]>): string[] {
  return fields
    .filter(([, value]) => value === null || value === undefined || String(value).trim() === "")
    .map(([label]) => label);
}
