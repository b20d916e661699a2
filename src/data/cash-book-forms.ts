// What the cash book's four forms accept: the required fields filled, the amounts read exactly, and
// the entry as it is stored. Each refusal names the field to mend; the first one found is said.
import { checkAmount, multiplyMoney } from "../core/money";
import {
  type EntryHeader,
  type GeneralExpense,
  type IncomeItem,
  missingFields,
  SALARY_CATEGORY,
  type SalaryExpense,
  type SalarySheetLine,
  salaryEntryName,
  salarySheetTotal,
  type UtilityExpense,
} from "./cash-book";

export type FormCheck<T> = { ok: true; value: T } | { ok: false; message: string };

/** The form's amounts read in order, or the refusal: the missing fields first, then the first bad amount. */
export function checkEntryForm<K extends string>(
  required: ReadonlyArray<[string, unknown]>,
  amounts: ReadonlyArray<[K, string, unknown]>,
): FormCheck<Record<K, number>> {
  const missing = missingFields(required);
  if (missing.length > 0) return { ok: false, message: `Please fill in ${missing.join(", ")}.` };
  const read = {} as Record<K, number>;
  for (const [key, label, value] of amounts) {
    const checked = checkAmount(value);
    if (!checked.ok || checked.value === undefined) {
      return { ok: false, message: `${label}: ${checked.ok ? "Please enter a number." : checked.message}` };
    }
    read[key] = checked.value;
  }
  return { ok: true, value: read };
}

/** A manual income item: its value is also its profit. */
export function checkIncomeItem(item: IncomeItem): FormCheck<IncomeItem> {
  const read = checkEntryForm(
    [
      ["Item Name", item.data.name],
      ["Value", item.data.value],
    ],
    [["value", "Value", item.data.value]],
  );
  if (!read.ok) return read;
  const { value } = read.value;
  return { ok: true, value: { ...item, data: { ...item.data, value, profit: value } } };
}

/** A general expense costs its unit price times its quantity, to the paisa. */
export function checkGeneralExpense(item: GeneralExpense): FormCheck<GeneralExpense> {
  const read = checkEntryForm(
    [
      ["Item Name", item.data.name],
      ["QTY", item.data.qty],
      ["Unit Price", item.data.unitCost],
    ],
    [
      ["qty", "QTY", item.data.qty],
      ["unitCost", "Unit Price", item.data.unitCost],
    ],
  );
  if (!read.ok) return read;
  const { qty, unitCost } = read.value;
  return {
    ok: true,
    value: { ...item, data: { ...item.data, qty, unitCost, totalCost: multiplyMoney(unitCost, qty) } },
  };
}

export function checkUtilityExpense(item: UtilityExpense): FormCheck<UtilityExpense> {
  const read = checkEntryForm(
    [
      ["Item Name", item.data.name],
      ["Total Cost", item.data.totalCost],
    ],
    [["totalCost", "Total Cost", item.data.totalCost]],
  );
  if (!read.ok) return read;
  return { ok: true, value: { ...item, data: { ...item.data, totalCost: read.value.totalCost } } };
}

export function checkSheetLine(line: SalarySheetLine): FormCheck<SalarySheetLine> {
  const read = checkEntryForm(
    [
      ["Staff Name", line.name],
      ["Position", line.position],
      ["Monthly Amount", line.monthlyAmount],
      ["Paid Amount", line.paidAmount],
    ],
    [
      ["monthlyAmount", "Monthly Amount", line.monthlyAmount],
      ["paidAmount", "Paid Amount", line.paidAmount],
    ],
  );
  if (!read.ok) return read;
  return { ok: true, value: { ...line, ...read.value } };
}

/** The list with the entry in place of the one it matches, or with the entry added at the end. */
export function replaceOrAppend<T>(list: readonly T[], entry: T, matches: (listed: T) => boolean): T[] {
  const at = list.findIndex(matches);
  return at >= 0 ? list.map((listed, i) => (i === at ? entry : listed)) : [...list, entry];
}

/** The month's salary expense from the sheet, dated the picked day ("yyyy-mm-dd"). */
export function salaryExpenseEntry(
  header: EntryHeader,
  day: string,
  sheet: SalarySheetLine[],
): SalaryExpense {
  return {
    ...header,
    createdDatetimeStamp: day,
    data: {
      name: salaryEntryName(day),
      category: SALARY_CATEGORY,
      salarySheet: sheet,
      totalCost: salarySheetTotal(sheet),
    },
  };
}
