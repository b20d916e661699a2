// The accounts report: incomes and expenses by category over a period, with VAT or tax, discounts
// and dues, as the server sums them; the profit or loss worked out from it; and its hand-over to
// the print preview.

import { addMoney, subtractMoney, sumMoney } from "../core/money";
import { readAmount } from "./accounts-frame";
import { reportWithUnsent, type UnsentForReport } from "./accounts-position";
import { SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY } from "./handover-keys";

export { SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY };
export const ACCOUNTS_REPORT_ENDPOINT = "/halvo--organization-accounts-report";
export const INVALID_REPORT_MESSAGE = "Invalid Report";
export const PRINT_PREVIEW_ROUTE = "#/accounts-report-print-preview";

export interface CategoryValue {
  category: string;
  value: number;
}

export interface AccountsReport {
  incomeByCategory: CategoryValue[];
  expenseByCategory: CategoryValue[];
  totalIncomeVatOrTax?: number;
  totalIncomeDiscount?: number;
  totalIncomeDueCombined?: number;
  totalExpenseVatOrTax?: number;
  totalExpenseDiscount?: number;
  totalDueFromExpense?: number;
  totalAmountReceivedCombined?: number;
  totalAmountPaidCombined?: number;
  /** How many of this device's unsent records the figures count (none when absent). */
  notYetSentCount?: number;
  [key: string]: unknown;
}

export interface ReportTotals {
  totalIncome: number;
  totalExpense: number;
  profitOrLoss: number;
}

export const NO_TOTALS: ReportTotals = Object.freeze({ totalIncome: 0, totalExpense: 0, profitOrLoss: 0 });

/** An accounts report holds both category lists; other hand-overs under the same key do not. */
export function isAccountsReport(value: unknown): value is AccountsReport {
  if (typeof value !== "object" || value === null) return false;
  const report = value as Partial<AccountsReport>;
  return Array.isArray(report.incomeByCategory) && Array.isArray(report.expenseByCategory);
}

const sumOf = (list: readonly CategoryValue[]): number =>
  sumMoney(list.map((entry) => readAmount(entry?.value)));

/** Categories plus VAT minus discount on each side; dues take no part. */
export function reportTotals(report: AccountsReport): ReportTotals {
  const totalIncome = addMoney(
    sumOf(report.incomeByCategory),
    readAmount(report.totalIncomeVatOrTax),
    -readAmount(report.totalIncomeDiscount),
  );
  const totalExpense = addMoney(
    sumOf(report.expenseByCategory),
    readAmount(report.totalExpenseVatOrTax),
    -readAmount(report.totalExpenseDiscount),
  );
  return { totalIncome, totalExpense, profitOrLoss: subtractMoney(totalIncome, totalExpense) };
}

/**
 * The service's report with this device's unsent records counted in, as the dashboards count
 * them, and how many there are so that the report can say so.
 */
export function withDeviceRecords(report: AccountsReport, unsent: UnsentForReport): AccountsReport {
  const count = unsent.invoices.length + unsent.incomeVouchers.length + unsent.expenseVouchers.length;
  if (count === 0) return report;
  return { ...reportWithUnsent(report, unsent), notYetSentCount: count };
}

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function handOverReport(storage: TextStore, report: AccountsReport): void {
  storage.setItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY, JSON.stringify(report));
}

/** The handed-over report, left in storage; null when none or another kind is there. */
export function readHandedOverReport(storage: Pick<TextStore, "getItem">): AccountsReport | null {
  const text = storage.getItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isAccountsReport(value) ? value : null;
  } catch {
    return null;
  }
}
