// The organisation's money position as the accounts dashboard and the petty cash balance work it
// out from the server's income vouchers, patient invoices and expense vouchers.

import { CLINIC_UTC_OFFSET_MS } from "../core/clinic-day";
import type { DatabaseEngine } from "../core/db/database-engine";
import { runInSlices, type SliceOptions } from "../core/db/slices";
import { getTodayDate } from "../core/format";
import { fromPaisa } from "../core/money";
import { pendingChanges } from "../core/sync/change-log";
import { billInPaisa, receivedWithinBilled } from "./accounts-frame";
import { type AccountsPosition, accountsPosition, sumsOfRecordsInSlices } from "./accounts-position";
import { formatListSerial, voucherKinds } from "./accounts-vouchers";
import { INVOICE_COLLECTION } from "./invoice";

export const INCOME_LIST_ENDPOINT = "/halvo--organization-accounts-income";
export const EXPENSE_LIST_ENDPOINT = "/halvo--organization-accounts-expense";
export const INVOICE_REPORT_ENDPOINT = "/halvo--clinic-invoice-report";

/** An income voucher, or a patient invoice whose serial was moved to `invoiceSerial`. */
export interface IncomeSideEntry extends Amounts {
  invoiceSerial?: string;
  serial?: string;
  referenceNumber?: unknown;
  category?: unknown;
  patientSerial?: string;
  data?: Record<string, unknown>[];
}

/** An expense voucher as the server lists it. */
export type ExpenseEntry = IncomeSideEntry;

export interface Amounts {
  createdDatetimeStamp?: number | null;
  totalBilled?: unknown;
  totalAmountReceieved?: unknown;
  totalAmountPaid?: unknown;
  flags?: { flagAsError?: boolean } | null;
  [key: string]: unknown;
}

const flagged = (entry: Amounts): boolean => entry.flags?.flagAsError === true;

/** What an income-side record received, never above its bill. */
export const receivedOf = (entry: Amounts): number =>
  receivedWithinBilled(entry.totalBilled, entry.totalAmountReceieved);

/** Every invoice (serial moved to `invoiceSerial`) in reply order, then every income voucher. */
export function mergeIncomeSide(
  invoices: readonly Record<string, unknown>[],
  vouchers: readonly Record<string, unknown>[],
): IncomeSideEntry[] {
  const fromInvoices = invoices.map((invoice) => {
    const { serial, ...rest } = invoice;
    return { ...rest, invoiceSerial: serial as string } as IncomeSideEntry;
  });
  return [...fromInvoices, ...(vouchers as IncomeSideEntry[])];
}

export const isInvoiceEntry = (entry: IncomeSideEntry): boolean => typeof entry.invoiceSerial === "string";

export type DashboardTotals = AccountsPosition;

/** The dashboard's totals, summed a slice of records at a time, the page getting its turns between. */
export async function dashboardTotalsInSlices(
  incomeSide: readonly Amounts[],
  expenses: readonly Amounts[],
  slicing: SliceOptions = {},
): Promise<DashboardTotals> {
  return accountsPosition(await sumsOfRecordsInSlices(incomeSide, expenses, slicing));
}

export const shortIncomeSerial = (serial: unknown): string => formatListSerial(voucherKinds.income, serial);
export const shortExpenseSerial = (serial: unknown): string => formatListSerial(voucherKinds.expense, serial);

/**
 * What the income grid shows as serial: the reference number, else the invoice's own serial or the
 * short voucher serial (an invoice without a reference number showed an empty cell).
 */
export function incomeGridSerial(entry: IncomeSideEntry): string {
  const reference = entry.referenceNumber;
  if (reference !== undefined && reference !== null && reference !== "") return String(reference);
  return isInvoiceEntry(entry) ? String(entry.invoiceSerial) : shortIncomeSerial(entry.serial);
}

/** What the printed report shows as serial: the reference number, else the record's full serial. */
export function printedSerial(entry: IncomeSideEntry): string {
  const reference = entry.referenceNumber;
  if (reference !== undefined && reference !== null && reference !== "") return String(reference);
  return String(entry.serial ?? entry.invoiceSerial ?? "");
}

// ---- This device's records not yet on the service ------------------------------------------

export const NOT_YET_SENT_LABEL = "Not yet sent";

export interface UnsentAccountsRecords {
  invoices: Record<string, unknown>[];
  incomeVouchers: IncomeSideEntry[];
  expenseVouchers: ExpenseEntry[];
}

/**
 * The organisation's invoices and vouchers changed on this device and not yet sent (the sync's
 * change log), each a copy marked `notYetSent`. The service's lists cannot hold them yet.
 */
export function unsentAccountsRecords(db: DatabaseEngine, organizationId: string): UnsentAccountsRecords {
  const found: UnsentAccountsRecords = { invoices: [], incomeVouchers: [], expenseVouchers: [] };
  for (const { entry, document } of pendingChanges(db, organizationId)) {
    const own = document.organizationId;
    if (typeof own === "string" && own !== "" && own !== organizationId) continue;
    const { _id, ...fields } = document;
    const copy = { ...structuredClone(fields), notYetSent: true } as IncomeSideEntry;
    if (entry.collection === INVOICE_COLLECTION) found.invoices.push(copy);
    else if (entry.collection === voucherKinds.income.collection) found.incomeVouchers.push(copy);
    else if (entry.collection === voucherKinds.expense.collection) found.expenseVouchers.push(copy);
  }
  return found;
}

export interface ListBounds {
  startDate: Date | null;
  endDate: Date | null;
  /** Invoices flagged as error are listed only with this on, as the service lists them. */
  includeErrors?: boolean;
}

/**
 * The service's list with this device's unsent records in it: an unsent record takes the place of
 * the service's older copy of the same serial, the others follow the list. Unsent records outside
 * the date bounds (or flagged, unless errors are included) are left out, as the service would.
 */
export function withUnsentRecords<T extends Amounts & { serial?: unknown }>(
  list: readonly T[],
  unsent: readonly T[],
  bounds: ListBounds,
): T[] {
  const within = (entry: T) => {
    const at = stampOf(entry);
    if (bounds.startDate && !(at >= bounds.startDate.getTime())) return false;
    if (bounds.endDate && !(at <= bounds.endDate.getTime())) return false;
    return bounds.includeErrors !== false || !flagged(entry);
  };
  const bySerial = new Map<unknown, T>();
  for (const entry of unsent)
    if (typeof entry.serial === "string" && within(entry)) bySerial.set(entry.serial, entry);
  const merged = list.map((entry) => {
    const local = bySerial.get(entry.serial);
    if (!local) return entry;
    bySerial.delete(entry.serial);
    return local;
  });
  return [...merged, ...bySerial.values()];
}

/**
 * This device's unsent records for a report over the bounds: the serials the service is to leave
 * out (its copies are older), and the records within the bounds to count in their place.
 */
export function unsentForReport(
  db: DatabaseEngine,
  organizationId: string,
  bounds: ListBounds,
): UnsentAccountsRecords & { serials: string[] } {
  const unsent = unsentAccountsRecords(db, organizationId);
  const serials = [...unsent.invoices, ...unsent.incomeVouchers, ...unsent.expenseVouchers]
    .map((record) => record.serial)
    .filter((serial): serial is string => typeof serial === "string" && serial !== "");
  const within = <T extends Amounts & { serial?: unknown }>(list: readonly T[]) =>
    withUnsentRecords([], list, { ...bounds, includeErrors: true });
  return {
    serials,
    invoices: within(unsent.invoices),
    incomeVouchers: within(unsent.incomeVouchers),
    expenseVouchers: within(unsent.expenseVouchers),
  };
}

/** Rows whose category contains the typed text, ignoring case; an empty text keeps all. */
export function filterByCategory<T extends { category?: unknown }>(list: readonly T[], text: string): T[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [...list];
  return list.filter((entry) =>
    String(entry.category ?? "")
      .toLowerCase()
      .includes(wanted),
  );
}

/** The amount a print line shows: invoice lines carry `price`, voucher lines `unitPrice`. */
export function printLinePrice(line: Record<string, unknown>): unknown {
  return line.price ?? line.unitPrice ?? "";
}

// ---- Petty cash day by day ----------------------------------------------------------------

export interface CashBalanceRow {
  /** 00:00 UTC of the row's calendar date in the clinic's zone. */
  date: number;
  /** The previous row's closing balance, a deficit included. */
  previousBalance: number;
  /** What was received that day. */
  earning: number;
  /** What the day's bills left to collect; shown beside the earning, never taken from it. */
  dues: number;
  /** What was paid out that day. */
  expenditure: number;
  /** What the day's expense bills left unpaid. */
  outstanding: number;
  gross: number;
  net: number;
}

export const CASH_BALANCE_DAYS = 31;
const DAY_MS = 24 * 60 * 60 * 1000;

const stampOf = (entry: Amounts): number => {
  const at = entry.createdDatetimeStamp;
  return typeof at === "number" && Number.isFinite(at) ? at : Number.NaN;
};

/**
 * The last 31 of the clinic's days up to today, newest first. A day earns what it received and
 * spends what it paid; open dues stand beside those figures. A closing deficit is carried into
 * the next day like a surplus. Each day runs from its 00:00 to the next day's 00:00 (excluded).
 * Nothing before the first day counts (there is no opening balance).
 */
/** 00:00 UTC of the clinic's date today. */
function clinicToday(now: number): number {
  const [year, month, day] = getTodayDate(now).split("-").map(Number);
  return Date.UTC(year, month - 1, day);
}

/**
 * The instants the 31 days cover: from the first day's 00:00 to the last moment of today, in the
 * clinic's zone. The lists are asked for this window only; nothing before it counts.
 */
export function cashBalanceWindow(now: number = Date.now()): { from: number; to: number } {
  const today = clinicToday(now);
  return {
    from: today - (CASH_BALANCE_DAYS - 1) * DAY_MS - CLINIC_UTC_OFFSET_MS,
    to: today + DAY_MS - CLINIC_UTC_OFFSET_MS - 1,
  };
}

/** Each record's figures added to its day, in paisa, in one pass over both lists. */
function cashBalanceDays(incomeSide: readonly Amounts[], expenses: readonly Amounts[], now: number) {
  const today = clinicToday(now);
  const { from: firstFrom } = cashBalanceWindow(now);
  const zeros = () => new Array<number>(CASH_BALANCE_DAYS).fill(0);
  const earning = zeros();
  const dues = zeros();
  const expenditure = zeros();
  const outstanding = zeros();
  const income = incomeSide.length;
  const add = (position: number) => {
    const entry = position < income ? incomeSide[position] : expenses[position - income];
    if (flagged(entry)) return;
    const index = Math.floor((stampOf(entry) - firstFrom) / DAY_MS);
    if (!(index >= 0 && index < CASH_BALANCE_DAYS)) return;
    if (position < income) {
      const bill = billInPaisa(entry.totalBilled, entry.totalAmountReceieved);
      earning[index] += bill.received;
      dues[index] += bill.due;
    } else {
      const bill = billInPaisa(entry.totalBilled, entry.totalAmountPaid);
      // What an expense paid counts up to its bill, as on the dashboards.
      expenditure[index] += bill.received;
      outstanding[index] += bill.due;
    }
  };
  const rows = (): CashBalanceRow[] => {
    const built: CashBalanceRow[] = [];
    let previousBalance = 0;
    for (let index = 0; index < CASH_BALANCE_DAYS; index++) {
      const gross = earning[index] - expenditure[index];
      const net = gross + previousBalance;
      built.push({
        date: today - (CASH_BALANCE_DAYS - 1 - index) * DAY_MS,
        previousBalance: fromPaisa(previousBalance),
        earning: fromPaisa(earning[index]),
        dues: fromPaisa(dues[index]),
        expenditure: fromPaisa(expenditure[index]),
        outstanding: fromPaisa(outstanding[index]),
        gross: fromPaisa(gross),
        net: fromPaisa(net),
      });
      previousBalance = net;
    }
    return built.reverse();
  };
  return { count: income + expenses.length, add, rows };
}

/**
 * The cash balance's day rows, a slice of records at a time, the page getting its turns between:
 * a month of a busy clinic is tens of thousands of records, each read once, in paisa.
 */
export async function buildCashBalanceRowsInSlices(
  incomeSide: readonly Amounts[],
  expenses: readonly Amounts[],
  now: number = Date.now(),
  slicing: SliceOptions = {},
): Promise<CashBalanceRow[]> {
  const days = cashBalanceDays(incomeSide, expenses, now);
  await runInSlices(days.count, days.add, slicing);
  return days.rows();
}
