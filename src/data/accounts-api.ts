// The accounts area's server calls: one promise per call, each reply checked before a screen sees
// it. A call rejects with `ServiceUnavailable` (already shown), `ServiceRefusal` (the service's
// message) or a `SaveRefusal` for a reply that cannot be read, so a screen can always finish.

import type { DatabaseEngine } from "../core/db/database-engine";
import { isRecord } from "../core/helpers";
import { SaveRefusal } from "../core/save-refusal";
import {
  EXPENSE_LIST_ENDPOINT,
  type ExpenseEntry,
  INCOME_LIST_ENDPOINT,
  INVOICE_REPORT_ENDPOINT,
  type IncomeSideEntry,
} from "./accounts-cash";
import {
  HANDOVER_LIST_ENDPOINT,
  type HandoverRequest,
  handoverStepKey,
  MEMBERS_ENDPOINT,
  SAVE_HANDOVER_ENDPOINT,
  type ServerMember,
} from "./accounts-handover";
import { ACCOUNTS_REPORT_ENDPOINT, type AccountsReport, isAccountsReport } from "./accounts-report";
import { storeVoucher } from "./accounts-voucher-store";
import { type AccountsVoucher, voucherKinds } from "./accounts-vouchers";
import { type BillingInvoice, INVOICE_PAGE_ENDPOINT, readInvoicePage } from "./billing-report";
import { type CashBookInvoice, ORGANIZATION_INVOICE_LIST_ENDPOINT } from "./cash-book";
import {
  DUE_GUARANTOR_REPORT_ENDPOINT,
  type DueGuarantorRow,
  readDueGuarantorRows,
} from "./due-guarantor-report";
import { type InvoiceReportRow, readReportRows } from "./invoice-report";
import {
  ALL_SALARY_SHEETS_ENDPOINT,
  CREATE_SALARY_SHEET_ENDPOINT,
  EMPLOYEES_WITH_SALARY_ENDPOINT,
  type EmployeeWithSalary,
  GET_EMPLOYEE_SALARY_ENDPOINT,
  SALARY_REPORT_ENDPOINT,
  SALARY_SHEET_ENDPOINT,
  type SalaryRow,
  type SalarySheet,
  type SalaryTemplate,
  SET_EMPLOYEE_SALARY_ENDPOINT,
} from "./salary";
import { askService, type ReplyReader, type ServiceCaller } from "./service";

/** Every call of the area names the signed-in user's key. */
export interface Keyed {
  apiKey: string | undefined;
}

/** A date bound as the list calls take it: a moment, or none. */
export type Bound = Date | number | "" | null | undefined;

export interface DateBounds {
  dateCreatedFrom: Bound;
  dateCreatedTo: Bound;
}

// ---- Readers -------------------------------------------------------------------------------------

/**
 * A reply that is a list of records: entries that are not records are left out, and a reply
 * without data is an empty list. Any other shape cannot be read.
 */
export function readRecords<T>(data: unknown): T[] | null {
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null;
}

const records =
  <T>(): ReplyReader<T[]> =>
  (data) =>
    readRecords<T>(data);

export interface HandoverLists {
  requestedMessageList: HandoverRequest[];
  recievedMessageList: HandoverRequest[];
}

/** Both hand-over lists; a missing list is an empty one, a list of another shape is unreadable. */
export function readHandoverLists(data: unknown): HandoverLists | null {
  if (data === null || data === undefined) return { requestedMessageList: [], recievedMessageList: [] };
  if (!isRecord(data)) return null;
  const requested = readRecords<HandoverRequest>(data.requestedMessageList);
  const received = readRecords<HandoverRequest>(data.recievedMessageList);
  if (!requested || !received) return null;
  return { requestedMessageList: requested, recievedMessageList: received };
}

/** The service's own words after a template is stored (a text), or "" when it sent none. */
export function readMessage(data: unknown): string | null {
  if (data === null || data === undefined) return "";
  return typeof data === "string" || typeof data === "number" ? String(data) : null;
}

const accountsReport: ReplyReader<AccountsReport> = (data) => (isAccountsReport(data) ? data : null);
const message: ReplyReader<string> = (data) => readMessage(data);
const whole =
  <T>(read: (data: unknown) => T): ReplyReader<T> =>
  (data) =>
    Array.isArray(data) || data === null || data === undefined ? read(data) : null;

// ---- Organisation and members --------------------------------------------------------------------

// ---- Cash: vouchers and invoices -------------------------------------------------------------------

export function fetchIncomeVouchers(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined; searchParameters: DateBounds },
): Promise<IncomeSideEntry[]> {
  return askService(caller, INCOME_LIST_ENDPOINT, request, records<IncomeSideEntry>());
}

export function fetchExpenseVouchers(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined; searchParameters: DateBounds },
): Promise<ExpenseEntry[]> {
  return askService(caller, EXPENSE_LIST_ENDPOINT, request, records<ExpenseEntry>());
}

export interface InvoiceReportRequest extends Keyed {
  organizationIdList: (string | undefined)[];
  searchParameters: DateBounds & Record<string, unknown>;
}

export function fetchInvoiceReport(
  caller: ServiceCaller,
  request: InvoiceReportRequest,
): Promise<InvoiceReportRow[]> {
  return askService(caller, INVOICE_REPORT_ENDPOINT, request, whole(readReportRows));
}

export function fetchInvoicePage(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string; size: number; page: number },
): Promise<BillingInvoice[]> {
  return askService(caller, INVOICE_PAGE_ENDPOINT, request, whole(readInvoicePage));
}

export function fetchOrganizationInvoices(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string },
): Promise<CashBookInvoice[]> {
  return askService(caller, ORGANIZATION_INVOICE_LIST_ENDPOINT, request, records<CashBookInvoice>());
}

export function fetchDueGuarantorReport(
  caller: ServiceCaller,
  request: Keyed & {
    organizationIdList: string[];
    searchParameters: DateBounds & { searchString: string };
  },
): Promise<DueGuarantorRow[]> {
  return askService(caller, DUE_GUARANTOR_REPORT_ENDPOINT, request, whole(readDueGuarantorRows));
}

/** The accounts report; without dates it covers all time (the dashboard reads its totals). */
export function fetchAccountsReport(
  caller: ServiceCaller,
  request: Keyed &
    Partial<DateBounds> & { organizationIdList: (string | undefined)[]; unsentSerialList?: string[] },
): Promise<AccountsReport> {
  return askService(caller, ACCOUNTS_REPORT_ENDPOINT, request, accountsReport);
}

// ---- Cash handover ---------------------------------------------------------------------------------

export function fetchHandoverMembers(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined },
): Promise<ServerMember[]> {
  return askService(caller, MEMBERS_ENDPOINT, request, records<ServerMember>());
}

export function fetchHandovers(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined },
): Promise<HandoverLists> {
  return askService(caller, HANDOVER_LIST_ENDPOINT, request, readHandoverLists);
}

/** Sends the request (or its acceptance or cancelling), stamped as changed now. */
export async function saveHandover(
  caller: ServiceCaller,
  request: Keyed & { requestObj: HandoverRequest },
  now: number = Date.now(),
): Promise<void> {
  const requestObj = { ...request.requestObj, lastModifiedDatetimeStamp: now };
  // A request with a serial is sent under its step's key: a repeat changes nothing twice.
  const keyed = requestObj.serial
    ? { organizationId: requestObj.organizationId, idempotencyKey: handoverStepKey(requestObj) }
    : {};
  await askService(caller, SAVE_HANDOVER_ENDPOINT, { ...request, ...keyed, requestObj }, () => true);
}

// ---- Salary ----------------------------------------------------------------------------------------

export function fetchEmployeesWithSalary(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined },
): Promise<EmployeeWithSalary[]> {
  return askService(caller, EMPLOYEES_WITH_SALARY_ENDPOINT, request, records<EmployeeWithSalary>());
}

/** The sheet with that id, or null when the service has none. */
export async function fetchSalarySheet(
  caller: ServiceCaller,
  request: Keyed & { id: string },
): Promise<SalarySheet | null> {
  const [sheet] = await askService(caller, SALARY_SHEET_ENDPOINT, request, records<SalarySheet>());
  return sheet ?? null;
}

export function fetchSalarySheets(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined },
): Promise<SalarySheet[]> {
  return askService(caller, ALL_SALARY_SHEETS_ENDPOINT, request, records<SalarySheet>());
}

export async function createSalarySheet(
  caller: ServiceCaller,
  request: Keyed & { salarySheet: SalarySheet },
): Promise<void> {
  await askService(caller, CREATE_SALARY_SHEET_ENDPOINT, request, () => true);
}

/** The employee's template, or null when the service holds none in its reply. */
export async function fetchEmployeeSalary(
  caller: ServiceCaller,
  request: Keyed & { employeeSerial: string; organizationId: string | undefined },
): Promise<SalaryTemplate | null> {
  const [found] = await askService(caller, GET_EMPLOYEE_SALARY_ENDPOINT, request, records<SalaryTemplate>());
  return found ?? null;
}

/** Stores the template; gives the service's own words about it. */
export function saveEmployeeSalary(
  caller: ServiceCaller,
  request: Keyed & { salaryObject: SalaryTemplate },
): Promise<string> {
  return askService(caller, SET_EMPLOYEE_SALARY_ENDPOINT, request, message);
}

export function fetchSalaryReport(
  caller: ServiceCaller,
  request: Keyed & {
    organizationId: string | undefined;
    searchParameters: DateBounds & { selectedDepartmentId: string; selectedEmployeeSerial: string };
  },
): Promise<SalaryRow[]> {
  return askService(caller, SALARY_REPORT_ENDPOINT, request, records<SalaryRow>());
}

/**
 * A pay run's save, in this order: the sheet goes to the service once, then its salary expense
 * voucher is stored on this device. When the voucher cannot be stored the sheet is already on the
 * service; the refusal says why the voucher was not kept.
 */
export async function saveSalaryRun(
  caller: ServiceCaller,
  request: Keyed & { salarySheet: SalarySheet; voucher: AccountsVoucher },
  db?: DatabaseEngine,
): Promise<void> {
  await createSalarySheet(caller, { apiKey: request.apiKey, salarySheet: request.salarySheet });
  try {
    storeVoucher(voucherKinds.expense, structuredClone(request.voucher), db);
  } catch (error) {
    throw new SaveRefusal(error instanceof Error ? error.message : String(error));
  }
}
