// The organisation's money position, one rule for every screen that shows it: the home dashboard
// (from the service's sums), the accounts dashboard (from the record lists) and the accounts report.
// What was received counts up to each bill, what was paid likewise; dues are what is left; the
// balance is what came in minus what went out. This device's records not yet sent count too.

import { runInSlices, type SliceOptions } from "../core/db/slices";
import {
  addMoney,
  fromPaisa,
  multiplyMoney,
  readAmount as readStoredAmount,
  subtractMoney,
} from "../core/money";
import { billInPaisa, calculateDue, readAmount, receivedWithinBilled } from "./accounts-frame";

/** The four sums every figure is made of. */
export interface AccountsSums {
  received: number;
  collectibles: number;
  paid: number;
  outstanding: number;
}

/** The seven figures, named as the accounts dashboard holds them. */
export interface AccountsPosition {
  totalReceieved: number;
  totalCollectibles: number;
  netIncome: number;
  totalPaid: number;
  totalDue: number;
  netExpense: number;
  netBalance: number;
}

export function accountsPosition(sums: AccountsSums): AccountsPosition {
  return {
    totalReceieved: sums.received,
    totalCollectibles: sums.collectibles,
    netIncome: addMoney(sums.received, sums.collectibles),
    totalPaid: sums.paid,
    totalDue: sums.outstanding,
    netExpense: addMoney(sums.paid, sums.outstanding),
    netBalance: subtractMoney(sums.received, sums.paid),
  };
}

export interface MoneyRecord {
  totalBilled?: unknown;
  totalAmountReceieved?: unknown;
  totalAmountPaid?: unknown;
  flags?: { flagAsError?: boolean } | null;
  [key: string]: unknown;
}

const flagged = (record: MoneyRecord): boolean => record.flags?.flagAsError === true;

/** The sums in whole paisa while records are added, read as amounts once at the end. */
function sumsInPaisa(incomeSide: readonly MoneyRecord[], expenses: readonly MoneyRecord[]) {
  const paisa: AccountsSums = { received: 0, collectibles: 0, paid: 0, outstanding: 0 };
  const income = incomeSide.length;
  const add = (index: number) => {
    const record = index < income ? incomeSide[index] : expenses[index - income];
    if (flagged(record)) return;
    if (index < income) {
      const bill = billInPaisa(record.totalBilled, record.totalAmountReceieved);
      paisa.received += bill.received;
      paisa.collectibles += bill.due;
    } else {
      const bill = billInPaisa(record.totalBilled, record.totalAmountPaid);
      paisa.paid += bill.received;
      paisa.outstanding += bill.due;
    }
  };
  const sums = (): AccountsSums => ({
    received: fromPaisa(paisa.received),
    collectibles: fromPaisa(paisa.collectibles),
    paid: fromPaisa(paisa.paid),
    outstanding: fromPaisa(paisa.outstanding),
  });
  return { count: income + expenses.length, add, sums };
}

/**
 * The sums over the income side and the expenses (records flagged as error never count), a slice
 * at a time, the page getting its turns between slices.
 */
export async function sumsOfRecordsInSlices(
  incomeSide: readonly MoneyRecord[],
  expenses: readonly MoneyRecord[],
  slicing: SliceOptions = {},
): Promise<AccountsSums> {
  const summing = sumsInPaisa(incomeSide, expenses);
  await runInSlices(summing.count, summing.add, slicing);
  return summing.sums();
}

// ---- The service's sums (the accounts report, which the home dashboard reads too) ----------

export interface CategorySum {
  category: string;
  value: number;
}

/** The figures of the service's accounts report that this module reads and adds to. */
export interface ReportSums {
  incomeByCategory: CategorySum[];
  expenseByCategory: CategorySum[];
  totalIncomeVatOrTax?: number;
  totalIncomeDiscount?: number;
  totalIncomeDueCombined?: number;
  totalExpenseVatOrTax?: number;
  totalExpenseDiscount?: number;
  totalDueFromExpense?: number;
  totalAmountReceivedCombined?: number;
  /** What the expenses paid, each up to its bill; a service that does not send it is read below. */
  totalAmountPaidCombined?: number;
  [key: string]: unknown;
}

const categoryTotal = (list: readonly CategorySum[] | null | undefined): number =>
  addMoney(...(list ?? []).map((entry) => readAmount(entry?.value)));

/**
 * The sums of a report. A service that does not send what the expenses paid gives the sum of the
 * expense categories in its place, as older services were read.
 */
export function sumsOfReport(report: Partial<ReportSums>): AccountsSums {
  const paid =
    typeof report.totalAmountPaidCombined === "number"
      ? report.totalAmountPaidCombined
      : categoryTotal(report.expenseByCategory);
  return {
    received: readAmount(report.totalAmountReceivedCombined),
    collectibles: readAmount(report.totalIncomeDueCombined),
    paid,
    outstanding: readAmount(report.totalDueFromExpense),
  };
}

const NO_CATEGORY = "Uncategorized";
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export type ReportSide = "income" | "expense";

/** This device's unsent records of the organisation (as `unsentAccountsRecords` finds them). */
export interface UnsentForReport {
  invoices: readonly MoneyRecord[];
  incomeVouchers: readonly MoneyRecord[];
  expenseVouchers: readonly MoneyRecord[];
}

function addCategory(list: CategorySum[], category: string, amount: number): void {
  const found = list.find((entry) => entry.category === category);
  if (found) found.value = addMoney(found.value, amount);
  else list.push({ category, value: amount });
}

/**
 * The report with this device's unsent records added as the service sums its own: each line under
 * its category (else the record's) at quantity times price, VAT, discount, what was paid up to the
 * bill and the due left. The service was asked to leave its older copies of these records out, so
 * nothing counts twice. Records flagged as error add nothing. The report itself is not changed.
 */
export function reportWithUnsent<R extends ReportSums>(report: R, unsent: UnsentForReport): R {
  const result: R = {
    ...report,
    incomeByCategory: (report.incomeByCategory ?? []).map((entry) => ({ ...entry })),
    expenseByCategory: (report.expenseByCategory ?? []).map((entry) => ({ ...entry })),
  };
  // An invoice line's amount is its `price`, a voucher line's its `unitPrice`.
  const add = (record: MoneyRecord, side: ReportSide, priceField: "price" | "unitPrice") => {
    if (flagged(record)) return;
    const categories = side === "income" ? result.incomeByCategory : result.expenseByCategory;
    for (const line of Array.isArray(record.data) ? (record.data as Record<string, unknown>[]) : []) {
      if (typeof line !== "object" || line === null) continue;
      const quantity = readStoredAmount(line.qty as number | string | undefined);
      const amount = Number.isFinite(quantity) ? multiplyMoney(readAmount(line[priceField]), quantity) : 0;
      addCategory(categories, text(line.category) || text(record.category) || NO_CATEGORY, amount);
    }
    const paidField = side === "income" ? record.totalAmountReceieved : record.totalAmountPaid;
    const paid = receivedWithinBilled(record.totalBilled, paidField);
    const due = calculateDue(record.totalBilled, paid);
    const plus = (value: unknown, more: unknown) => addMoney(readAmount(value), readAmount(more));
    if (side === "income") {
      result.totalIncomeVatOrTax = plus(result.totalIncomeVatOrTax, record.vatOrTax);
      result.totalIncomeDiscount = plus(result.totalIncomeDiscount, record.discount);
      result.totalIncomeDueCombined = plus(result.totalIncomeDueCombined, due);
      result.totalAmountReceivedCombined = plus(result.totalAmountReceivedCombined, paid);
    } else {
      result.totalExpenseVatOrTax = plus(result.totalExpenseVatOrTax, record.vatOrTax);
      result.totalExpenseDiscount = plus(result.totalExpenseDiscount, record.discount);
      result.totalDueFromExpense = plus(result.totalDueFromExpense, due);
      // Only a service that says what its expenses paid can have it added to.
      if (typeof report.totalAmountPaidCombined === "number")
        result.totalAmountPaidCombined = plus(result.totalAmountPaidCombined, paid);
    }
  };
  for (const record of unsent.incomeVouchers) add(record, "income", "unitPrice");
  for (const record of unsent.invoices) add(record, "income", "price");
  for (const record of unsent.expenseVouchers) add(record, "expense", "unitPrice");
  return result;
}
