// Salary templates, pay runs and the salary report. Templates and sheets live on the server only;
// a saved pay run also writes one salary expense voucher into the local store.
import {
  addMoney,
  amountOrZero,
  checkAmount,
  multiplyMoney,
  percentOf,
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

export function getGrossSalary(row: Partial<SalaryRow>): number {
  return addMoney(
    calculateSalaryByDayOrMonth(row),
    multiplyMoney(decimal(row.overtimeUnitPrice), wholePart(row.overtimeUnit)),
    multiplyMoney(decimal(row.festivalBonusUnitPrice), wholePart(row.festivalBonusUnit)),
    wholePart(row.houseRent),
    wholePart(row.conveyance),
    wholePart(row.medicalAllowance),
    wholePart(row.education),
    wholePart(row.lfc),
    wholePart(row.dues),
    wholePart(row.advances),
  );
}

export function getSalaryDeductibles(row: Partial<SalaryRow>): number {
  return addMoney(
    wholePart(row.taxDeduction),
    wholePart(row.insurance),
    wholePart(row.gratuityFund),
    calculateProvidentFundInPercentage(row),
    wholePart(row.advanceDeduction),
  );
}

/** The fields of the Salary Editor a user types, with their labels; none may be below 0. */
export const SALARY_ENTRY_FIELDS: readonly [keyof SalaryRow & string, string][] = [
  ["salaryUnit", "Basic Salary Unit/ Per Day Basis"],
  ["dayCount", "Days Worked"],
  ["overtimeUnit", "Overtime Unit"],
  ["festivalBonusUnit", "Festival Bonus Unit"],
  ["dues", "Dues Paid"],
  ["advances", "Advances Taken"],
  ["advanceDeduction", "Adjust Past Advances"],
  ["taxDeduction", "Tax Deduction"],
  ["insurance", "Insurance"],
  ["providentFund", "Provident Fund"],
  ["gratuityFund", "Gratuity Fund"],
  ["paid", "Salary Paid"],
];

/** The first typed field that is not a number or is below 0, as "Label: message"; null when none. */
export function salaryEntryRefusal(row: Partial<SalaryRow>): string | null {
  for (const [field, label] of SALARY_ENTRY_FIELDS) {
    const checked = checkAmount(row[field], { optional: true });
    if (!checked.ok) return `${label}: ${checked.message}`;
  }
  return null;
}

/** The grid's product columns: whole rate times whole units, not reduced for days worked. */
export function getTotal(rate: unknown, units: unknown): number {
  return wholePart(rate) * wholePart(units);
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

/** Sum of the rows' net pay; what is paid takes no part. */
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
