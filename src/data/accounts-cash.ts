// The organisation's money position as the accounts dashboard and the petty cash balance work it
// out from the server's income vouchers, patient invoices and expense vouchers.
import { addMoney, subtractMoney } from "../core/money";
import { calculateDue, readAmount } from "./accounts-frame";
import { formatListSerial, voucherKinds } from "./accounts-vouchers";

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

export interface DashboardTotals {
  totalReceieved: number;
  totalCollectibles: number;
  netIncome: number;
  totalPaid: number;
  totalDue: number;
  netExpense: number;
  netBalance: number;
}

export function dashboardTotals(
  incomeSide: readonly Amounts[],
  expenses: readonly Amounts[],
): DashboardTotals {
  let totalReceieved = 0;
  let totalCollectibles = 0;
  for (const entry of incomeSide) {
    if (flagged(entry)) continue;
    totalReceieved = addMoney(totalReceieved, readAmount(entry.totalAmountReceieved));
    totalCollectibles = addMoney(
      totalCollectibles,
      calculateDue(entry.totalBilled, entry.totalAmountReceieved),
    );
  }
  let totalPaid = 0;
  let totalDue = 0;
  for (const entry of expenses) {
    if (flagged(entry)) continue;
    totalPaid = addMoney(totalPaid, readAmount(entry.totalAmountPaid));
    totalDue = addMoney(totalDue, calculateDue(entry.totalBilled, entry.totalAmountPaid));
  }
  return {
    totalReceieved,
    totalCollectibles,
    netIncome: addMoney(totalReceieved, totalCollectibles),
    totalPaid,
    totalDue,
    netExpense: addMoney(totalPaid, totalDue),
    netBalance: subtractMoney(totalReceieved, totalPaid),
  };
}

export const shortIncomeSerial = (serial: unknown): string => formatListSerial(voucherKinds.income, serial);
export const shortExpenseSerial = (serial: unknown): string => formatListSerial(voucherKinds.expense, serial);

/** What the income grid shows as serial: the invoice's reference number, else the short voucher serial. */
export function incomeGridSerial(entry: IncomeSideEntry): string {
  const reference = entry.referenceNumber;
  if (reference !== undefined && reference !== null && reference !== "") return String(reference);
  return isInvoiceEntry(entry) ? "" : shortIncomeSerial(entry.serial);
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
  date: number;
  previousBalance: number;
  earning: number;
  expenditure: number;
  gross: number;
  net: number;
}

export const CASH_BALANCE_DAYS = 31;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day (00:00:00.000 to 23:59:59.999) that holds the instant. */
function localDayWindow(instant: number): [number, number] {
  const at = new Date(instant);
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 0, 0, 0, 0).getTime();
  const end = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 23, 59, 59, 999).getTime();
  return [start, end];
}

function netOf(entries: readonly Amounts[], paidField: "totalAmountReceieved" | "totalAmountPaid"): number {
  let sum = 0;
  for (const entry of entries) {
    sum = addMoney(
      sum,
      subtractMoney(readAmount(entry[paidField]), calculateDue(entry.totalBilled, entry[paidField])),
    );
  }
  return sum;
}

/**
 * The last 31 days up to today's UTC date, newest first. A part-paid bill lowers its day's earning
 * by its open due; nothing before the first day counts (there is no opening balance).
 */
export function buildCashBalanceRows(
  incomeSide: readonly Amounts[],
  expenses: readonly Amounts[],
  now: number = Date.now(),
): CashBalanceRow[] {
  const today = new Date(now);
  const end = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const usable = (list: readonly Amounts[]) => list.filter((entry) => !flagged(entry));
  const income = usable(incomeSide);
  const spent = usable(expenses);
  const rows: CashBalanceRow[] = [];
  let previousNet = 0;
  for (let day = CASH_BALANCE_DAYS - 1; day >= 0; day--) {
    const date = end - day * DAY_MS;
    const [from, to] = localDayWindow(date);
    const within = (entry: Amounts) => {
      const at = Number(entry.createdDatetimeStamp ?? Number.NaN);
      return at >= from && at <= to;
    };
    const earning = netOf(income.filter(within), "totalAmountReceieved");
    const expenditure = netOf(spent.filter(within), "totalAmountPaid");
    const previousBalance = Math.max(previousNet, 0);
    const gross = subtractMoney(earning, expenditure);
    const net = addMoney(gross, previousBalance);
    rows.push({ date, previousBalance, earning, expenditure, gross, net });
    previousNet = net;
  }
  return rows.reverse();
}
