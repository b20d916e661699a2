// Salary templates, pay runs and the salary report. Templates and sheets live on the server only;
// a saved pay run also writes one salary expense voucher into the local store.
import {
  type AmountFieldKind,
  addMoney,
  amountOrZero,
  compareMoney,
  multiplyMoney,
  percentOf,
  readAmountField,
  roundMoney,
  subtractMoney,
  sumMoney,
} from "../core/money";
import type { AccountsVoucher } from "./accounts-vouchers";

export const GET_EMPLOYEE_SALARY_ENDPOINT = "/halvo-organization-get-employee-salary";
export const SET_EMPLOYEE_SALARY_ENDPOINT = "/halvo-organization-set-employee-salary";
export const ALL_SALARY_SHEETS_ENDPOINT = "/halvo-organization-get-all-salary-sheet";
export const SALARY_SHEET_ENDPOINT = "/halvo-organization-get-salary-sheet";
export const EMPLOYEES_WITH_SALARY_ENDPOINT = "/halvo-organization-get-employee-list-with-salary";
export const CREATE_SALARY_SHEET_ENDPOINT = "/halvo-organization-create-salary-sheet";
export const SALARY_REPORT_ENDPOINT = "/halvo-organization-get-salary-report";

export const SALARY_TEMPLATE_COLLECTION = "halvo--organization-employees-salary-template";
/** Days of a full month in every pay run, whatever the month's length. */
export const FULL_MONTH_DAYS = 30;

export type Amount = number | string;

export interface SalaryTemplateData {
  salaryUnitPrice: Amount;
  dayCount: Amount;
  overtimeUnitPrice: Amount;
  festivalBonusUnitPrice: Amount;
  houseRent: Amount;
  conveyance: Amount;
  medicalAllowance: Amount;
  education: Amount;
  lfc: Amount;
  taxDeduction: Amount;
  insurance: Amount;
  providentFund: Amount;
  gratuityFund: Amount;
  [key: string]: unknown;
}

export interface SalaryTemplate {
  employeeSerial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  /** Spelled so in stored records. */
  createByUserSerial: string;
  organizationId: string;
  collection: string;
  data: SalaryTemplateData;
  [key: string]: unknown;
}

/** The template's inputs in form order; deductions step by 0.1. */
export const TEMPLATE_FIELDS: readonly {
  key: keyof SalaryTemplateData & string;
  label: string;
  step: string;
}[] = [
  { key: "salaryUnitPrice", label: "Basic Salary/Unit", step: "any" },
  { key: "overtimeUnitPrice", label: "Overtime/Unit", step: "any" },
  { key: "festivalBonusUnitPrice", label: "Festival Bonus/Unit", step: "any" },
  { key: "houseRent", label: "House Rent", step: "any" },
  { key: "conveyance", label: "Conveyance", step: "any" },
  { key: "medicalAllowance", label: "Medical Allowance", step: "any" },
  { key: "education", label: "Education", step: "any" },
  { key: "lfc", label: "lfc", step: "any" },
  { key: "taxDeduction", label: "Tax Deduction", step: "0.1" },
  { key: "insurance", label: "Insurance", step: "0.1" },
  { key: "providentFund", label: "Provident Fund", step: "0.1" },
  { key: "gratuityFund", label: "Gratuity Fund", step: "0.1" },
];

export function makeNewSalary(
  employeeSerial: string,
  userSerial: string,
  organizationId: string,
  now: number,
): SalaryTemplate {
  return {
    employeeSerial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    createByUserSerial: userSerial,
    organizationId,
    collection: SALARY_TEMPLATE_COLLECTION,
    data: {
      salaryUnitPrice: 0,
      dayCount: FULL_MONTH_DAYS,
      overtimeUnitPrice: 0,
      festivalBonusUnitPrice: 0,
      houseRent: 0,
      conveyance: 0,
      medicalAllowance: 0,
      education: 0,
      lfc: 0,
      taxDeduction: 0,
      insurance: 0,
      providentFund: 0,
      gratuityFund: 0,
    },
  };
}

/** True when the basic salary per unit is missing, empty or zero. */
export function lacksUnitPrice(value: unknown): boolean {
  return value === undefined || value === null || value === "" || Number(value) === 0;
}

// ---- Arithmetic --------------------------------------------------------------------------------

/** The integer its leading digits write (12.9 -> 12, -3.5 -> -3); 0 for empty, missing or unreadable. */
export function wholePart(value: unknown): number {
  if (value === undefined || value === null || value === "") return 0;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** A rate or amount with its fraction; a missing or unreadable value counts 0. */
export function decimal(value: unknown): number {
  return amountOrZero(typeof value === "number" || typeof value === "string" ? value : undefined);
}

export interface SalaryRow {
  employeeSerial: string;
  employeeId: string;
  employeeName: string;
  employeeMobile: string;
  designationId: string;
  departmentId: string;
  salaryUnitPrice?: Amount;
  salaryUnit: Amount;
  dayCount?: Amount;
  overtimeUnitPrice?: Amount;
  overtimeUnit?: Amount;
  festivalBonusUnitPrice?: Amount;
  festivalBonusUnit?: Amount;
  houseRent?: Amount;
  conveyance?: Amount;
  medicalAllowance?: Amount;
  education?: Amount;
  lfc?: Amount;
  dues: Amount;
  advances: Amount;
  advanceDeduction: Amount;
  taxDeduction?: Amount;
  insurance?: Amount;
  providentFund?: Amount;
  gratuityFund?: Amount;
  grossSalary?: number;
  totalDeductibles?: number;
  netSalary?: number;
  providentFundAmount?: number;
  paid?: Amount;
  createdDatetimeStamp?: number;
  [key: string]: unknown;
}

// Every figure is money: each step is rounded to the paisa, so a row, the sheet total and the
// voucher line of the row agree to the paisa.

/** Basic pay: the full units at 30 days, else pro rata over a 30-day month. */
export function calculateSalaryByDayOrMonth(row: Partial<SalaryRow>): number {
  const full = multiplyMoney(decimal(row.salaryUnitPrice), wholePart(row.salaryUnit));
  if (Number(row.dayCount) === FULL_MONTH_DAYS) return full;
  return roundMoney((full / FULL_MONTH_DAYS) * wholePart(row.dayCount));
}

/** The provident fund in money: whole per cent of the full basic, not of the pro-rata basic. */
export function calculateProvidentFundInPercentage(row: Partial<SalaryRow>): number {
  return percentOf(
    multiplyMoney(decimal(row.salaryUnitPrice), wholePart(row.salaryUnit)),
    wholePart(row.providentFund),
  );
}

// Fixed additions and deductions are amounts, kept to the paisa (house rent 2,500.75 pays 2,500.75).
export function getGrossSalary(row: Partial<SalaryRow>): number {
  return addMoney(
    calculateSalaryByDayOrMonth(row),
    multiplyMoney(decimal(row.overtimeUnitPrice), wholePart(row.overtimeUnit)),
    multiplyMoney(decimal(row.festivalBonusUnitPrice), wholePart(row.festivalBonusUnit)),
    decimal(row.houseRent),
    decimal(row.conveyance),
    decimal(row.medicalAllowance),
    decimal(row.education),
    decimal(row.lfc),
    decimal(row.dues),
    decimal(row.advances),
  );
}

export function getSalaryDeductibles(row: Partial<SalaryRow>): number {
  return addMoney(
    decimal(row.taxDeduction),
    decimal(row.insurance),
    decimal(row.gratuityFund),
    calculateProvidentFundInPercentage(row),
    decimal(row.advanceDeduction),
  );
}

/**
 * The fields of the Salary Editor a user types, with their labels and how each is read: units and
 * days are whole counts, the rest amounts to the paisa; none may be below 0.
 */
export const SALARY_ENTRY_FIELDS: readonly [keyof SalaryRow & string, string, AmountFieldKind][] = [
  ["salaryUnit", "Basic Salary Unit/ Per Day Basis", "quantity"],
  ["dayCount", "Days Worked", "quantity"],
  ["overtimeUnit", "Overtime Unit", "quantity"],
  ["festivalBonusUnit", "Festival Bonus Unit", "quantity"],
  ["dues", "Dues Paid", "amount"],
  ["advances", "Advances Taken", "amount"],
  ["advanceDeduction", "Adjust Past Advances", "amount"],
  ["taxDeduction", "Tax Deduction", "amount"],
  ["insurance", "Insurance", "amount"],
  ["providentFund", "Provident Fund", "percentage"],
  ["gratuityFund", "Gratuity Fund", "amount"],
  ["paid", "Salary Paid", "amount"],
];

export const DAYS_WORKED_MESSAGE = "Value must be within 1-30";
export const PAID_ABOVE_NET_MESSAGE = "Salary Paid: The amount can not be more than the net pay.";

/** The refusal of one typed field in its kind ("" when it reads), for the mark under it. */
export function salaryFieldError(field: keyof SalaryRow & string, value: unknown): string {
  const entry = SALARY_ENTRY_FIELDS.find(([name]) => name === field);
  if (!entry || value === undefined || value === null || value === "") return "";
  const checked = readAmountField(value, entry[2]);
  if (!checked.ok) return checked.message;
  if (field === "dayCount" && !daysWorkedInRange(value)) return DAYS_WORKED_MESSAGE;
  return "";
}

/** Days worked are a whole count from 1 to the pay month's 30 days: 31 would pay 31/30 of the basic. */
export function daysWorkedInRange(value: unknown): boolean {
  const checked = readAmountField(value, "quantity");
  return checked.ok && checked.value !== undefined && checked.value >= 1 && checked.value <= FULL_MONTH_DAYS;
}

/**
 * The first typed field that is refused, as "Label: message"; null when none. Not a number, below
 * 0, a fraction of a unit, days outside 1–30, or a Salary Paid above the net pay.
 */
export function salaryEntryRefusal(row: Partial<SalaryRow>): string | null {
  for (const [field, label, kind] of SALARY_ENTRY_FIELDS) {
    const checked = readAmountField(row[field] ?? "", kind, { optional: true });
    if (!checked.ok) return `${label}: ${checked.message}`;
  }
  if (!daysWorkedInRange(row.dayCount)) return `Days Worked: ${DAYS_WORKED_MESSAGE}`;
  const paid = row.paid;
  if (paid !== undefined && paid !== "") {
    const net = subtractMoney(getGrossSalary(row), getSalaryDeductibles(row));
    if (compareMoney(paid, net) > 0) return PAID_ABOVE_NET_MESSAGE;
  }
  return null;
}

/** The grid's product columns: rate (to the paisa) times whole units, not reduced for days worked. */
export function getTotal(rate: unknown, units: unknown): number {
  return multiplyMoney(decimal(rate), wholePart(units));
}

/** The row with its computed figures, as Add stores it. */
export function computeRow(row: SalaryRow): SalaryRow {
  const grossSalary = getGrossSalary(row);
  const totalDeductibles = getSalaryDeductibles(row);
  return {
    ...row,
    grossSalary,
    totalDeductibles,
    netSalary: subtractMoney(grossSalary, totalDeductibles),
    providentFundAmount: calculateProvidentFundInPercentage(row),
  };
}

/** Sum of the rows' net pay: what the sheet costs (what is paid of it is the voucher's part). */
export function calculateTotalSalaryExpense(rows: readonly Partial<SalaryRow>[]): number {
  return sumMoney(rows.map((row) => decimal(row.netSalary)));
}

/** Sum of what was paid, a missing `paid` counting 0 (the report's total). */
export function totalPaid(rows: readonly Partial<SalaryRow>[]): number {
  return sumMoney(rows.map((row) => decimal(row.paid)));
}

// ---- Pay run ------------------------------------------------------------------------------------

export interface EmployeeWithSalary {
  serial: string;
  employeeId: string;
  name: string;
  mobile: string;
  designationId: string;
  departmentId: string;
  designationName?: string;
  departmentName?: string;
  salaryTemplate?: Partial<SalaryTemplateData> | null;
  [key: string]: unknown;
}

/** Whether the entry carries a salary template with at least one amount. */
export function hasSalaryTemplate(entry: Pick<EmployeeWithSalary, "salaryTemplate">): boolean {
  const template = entry.salaryTemplate;
  return (
    typeof template === "object" &&
    template !== null &&
    !Array.isArray(template) &&
    Object.keys(template).length > 0
  );
}

/**
 * Why "Pay Salary" is refused for the entry, naming the employee; null when it has a template.
 * Without one its rates are unknown, and the row would pay 0 without a word.
 */
export function missingTemplateRefusal(entry: EmployeeWithSalary): string | null {
  if (hasSalaryTemplate(entry)) return null;
  const who = [entry.name, entry.employeeId, entry.serial]
    .map((part) => String(part ?? "").trim())
    .find(Boolean);
  return `No salary template is set for ${who ?? "this employee"} yet. Set the employee's salary before paying it.`;
}

/** The row "Pay Salary" starts from: the entry, then its template laid over it. */
export function makeSalaryRow(entry: EmployeeWithSalary): SalaryRow {
  return {
    employeeSerial: entry.serial,
    employeeId: entry.employeeId,
    employeeName: entry.name,
    employeeMobile: entry.mobile,
    designationId: entry.designationId,
    departmentId: entry.departmentId,
    salaryUnit: 1,
    dues: 0,
    advances: 0,
    advanceDeduction: 0,
    ...(entry.salaryTemplate ?? {}),
  };
}

export interface SalarySheet {
  _id?: string;
  createdDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  lastModifiedDatetimeStamp: number;
  data: SalaryRow[];
  totalSalaryExpense: number;
  [key: string]: unknown;
}

export function makeNewSalarySheet(userSerial: string, organizationId: string, now: number): SalarySheet {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: userSerial,
    organizationId,
    data: [],
    totalSalaryExpense: 0,
  };
}

export function makeNewSalaryExpenseInvoice(
  userSerial: string,
  organizationId: string,
  now: number,
): AccountsVoucher {
  return {
    serial: "",
    createdDatetimeStamp: now,
    createdByUserSerial: userSerial,
    organizationId,
    modificationHistory: [],
    lastModifiedDatetimeStamp: null,
    invoiceType: "salary",
    category: "Salary",
    totalBilled: 0,
    discount: 0,
    vatOrTax: 0,
    totalAmountPaid: 0,
    flags: { flagAsError: false, markAsCompleted: false },
    data: [],
  } as unknown as AccountsVoucher;
}

export interface SalaryVoucherLine {
  qty: number;
  unitPrice: number;
  name: string;
  category: "salary";
  serial: string;
}

export function generateExpenseDataFromSalarySheet(rows: readonly SalaryRow[]): SalaryVoucherLine[] {
  return rows.map((row) => ({
    qty: 1,
    unitPrice: decimal(row.netSalary),
    name: row.employeeName,
    category: "salary",
    serial: row.employeeSerial,
  }));
}

export function calculateGrossPrice(lines: readonly SalaryVoucherLine[]): number {
  return sumMoney(lines.map((line) => multiplyMoney(line.unitPrice, line.qty)));
}

/**
 * What the salary voucher records as paid: each row's "Salary Paid" (the net where none was
 * typed), so a sheet paying 180 of a net of 205 leaves 25 due instead of booking 205 as paid.
 */
export function calculateSalaryPaid(rows: readonly Partial<SalaryRow>[]): number {
  return sumMoney(
    rows.map((row) =>
      row.paid === undefined || row.paid === null || row.paid === ""
        ? decimal(row.netSalary)
        : decimal(row.paid),
    ),
  );
}

/** Rows between two local-day bounds (inclusive) by their creation time. */
export function sheetsBetween<T extends { createdDatetimeStamp?: number }>(
  list: readonly T[],
  from: number,
  to: number,
): T[] {
  return list.filter((sheet) => {
    const at = Number(sheet.createdDatetimeStamp);
    return at >= from && at <= to;
  });
}
