// The invoice report: which organisations a search covers, the narrowing by patient name and
// mobile, the due and the totals exact to the paisa, the CSV export and the hand-over to the print.

import { type CsvCell, safeFileName, writeCsv } from "../core/csv-export";
import { getFullName, getTodayDate, type NameObject } from "../core/format";
import { isRecord } from "../core/helpers";
import { amountOrZero, compareMoney, fromPaisa, roundMoney, subtractMoney } from "../core/money";
import { INVOICE_REPORT_ENDPOINT } from "./accounts-cash";
import { billInPaisa, receivedWithinBilled } from "./accounts-frame";
import { SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY } from "./handover-keys";

export { INVOICE_REPORT_ENDPOINT, SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY };
export const PRINT_PREVIEW_ROUTE = "#/invoice-report-print-preview";
export const INVALID_REPORT_MESSAGE = "Invalid Report";
export const ALL_ORGANIZATIONS_LABEL = "All Organizations";
/** The wait after a keystroke in the name or mobile header before the list is narrowed. */
export const NARROWING_DELAY_MS = 300;

export interface Option {
  label: string;
  value: string;
}

export const PATIENT_STATUS_OPTIONS: readonly Option[] = [
  { label: "Indoor Patient", value: "indoor" },
  { label: "Outdoor Patient", value: "outdoor" },
  { label: "Emergency Patient", value: "emergency" },
];

/** A patient invoice as the report call returns it; only the fields the report reads are typed. */
export interface InvoiceReportRow {
  serial?: string;
  referenceNumber?: string | number | null;
  createdDatetimeStamp?: number | null;
  category?: string | null;
  patientName?: Partial<NameObject> | string | null;
  patientPhone?: string | null;
  patientSerial?: string | null;
  referralDoctor?: { name?: string | null } | null;
  discount?: number | string | null;
  discountFromFund?: { serial?: string | null; name?: string | null; amount?: number | string | null } | null;
  vatOrTax?: number | string | null;
  totalBilled?: number | string | null;
  freePatient?: boolean | null;
  totalAmountReceieved?: number | string | null;
  nextPaymentDate?: number | string | null;
  [key: string]: unknown;
}

/** The rows of a report reply; anything that is not a record is left out. */
export function readReportRows(data: unknown): InvoiceReportRow[] {
  return Array.isArray(data) ? (data.filter(isRecord) as InvoiceReportRow[]) : [];
}

/**
 * The organisation selector's options: none without child organisations (the selector stays
 * disabled); otherwise the entry for all, the organisation itself, then the children.
 */
export function childOrganizationOptions(
  organization: { idOnServer?: string; name?: string },
  children: unknown,
): Option[] {
  const own = organization.idOnServer ?? "";
  const list = (Array.isArray(children) ? children : [])
    .filter(isRecord)
    .filter((child) => typeof child._id === "string" && child._id !== "" && child._id !== own)
    .map((child) => ({
      label: typeof child.name === "string" ? child.name : "",
      value: child._id as string,
    }));
  if (list.length === 0) return [];
  return [
    { label: ALL_ORGANIZATIONS_LABEL, value: "" },
    { label: organization.name ?? "", value: own },
    ...list,
  ];
}

/**
 * The organisations a search covers: the chosen one; or, with nothing (or the entry for all)
 * chosen, the organisation and every child. Each id stands once: sent twice, a server that does
 * not remove repeats would count the organisation's invoices twice.
 */
export function organizationIdList(
  selectedOrganizationId: string | null | undefined,
  options: readonly Option[],
  ownId: string,
): string[] {
  if (selectedOrganizationId) return [selectedOrganizationId];
  const ids = [ownId, ...options.map((option) => option.value)].filter((id) => id !== "");
  return [...new Set(ids)];
}

/** Billed minus received, never below 0; a missing or non-numeric amount counts as 0. */
export function calculateDue(billed: unknown, received: unknown): number {
  const due = subtractMoney(amountOrZero(billed as never), amountOrZero(received as never));
  return compareMoney(due, 0) > 0 ? due : 0;
}

export interface InvoiceTotals {
  totalInvoiceBilled: number;
  totalInvoiceIncome: number;
  totalDue: number;
}

export function invoiceTotals(list: readonly InvoiceReportRow[]): InvoiceTotals {
  // One pass in paisa: each amount is read once.
  let billed = 0;
  let received = 0;
  let due = 0;
  for (const row of list) {
    const bill = billInPaisa(row.totalBilled, row.totalAmountReceieved);
    billed += bill.billed;
    received += bill.received;
    due += bill.due;
  }
  return {
    totalInvoiceBilled: fromPaisa(billed),
    totalInvoiceIncome: fromPaisa(received),
    totalDue: fromPaisa(due),
  };
}

const digitsAndPlus = (value: string) => value.replace(/[^\d+]/g, "");

/**
 * The invoices whose patient's full name holds the name text (letter case aside) and whose mobile
 * holds the mobile text (spaces and dashes aside). An empty text matches every invoice, also one
 * without a patient name or phone; both texts are trimmed.
 */
export function narrowInvoices(
  list: readonly InvoiceReportRow[],
  nameText: string,
  phoneText: string,
): InvoiceReportRow[] {
  const name = nameText.trim().toLowerCase();
  const phone = digitsAndPlus(phoneText.trim());
  const phoneWanted = phoneText.trim() !== "";
  if (name === "" && !phoneWanted) return [...list];
  return list.filter((row) => {
    if (
      name !== "" &&
      !getFullName((row.patientName ?? null) as NameObject | string | null)
        .toLowerCase()
        .includes(name)
    )
      return false;
    if (!phoneWanted) return true;
    const rowPhone = typeof row.patientPhone === "string" ? row.patientPhone : "";
    // A text of letters only cannot match a number; it must not match every invoice either.
    return phone === "" ? false : digitsAndPlus(rowPhone).includes(phone);
  });
}

/** Newest first; equal stamps keep their order. */
export function newestFirst<T extends { createdDatetimeStamp?: number | null }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(b.createdDatetimeStamp ?? 0) - Number(a.createdDatetimeStamp ?? 0));
}

/** The reference number when there is one, else the serial. */
export function shownSerial(row: InvoiceReportRow): string {
  const reference = row.referenceNumber;
  if (reference !== null && reference !== undefined && String(reference) !== "") return String(reference);
  return row.serial ?? "";
}

/** The fund line under a discount: "Poor Fund: 30"; empty when no fund paid. */
export function fundLine(row: InvoiceReportRow): string {
  const fund = row.discountFromFund;
  if (!fund?.serial) return "";
  return `${fund.name ?? ""}: ${fund.amount ?? ""}`;
}

/** A date as "yyyy-mm-dd" on the Dhaka calendar; a date text of that form stays; else empty. */
export function dateText(value: unknown): string {
  if (value === null || value === undefined || value === "" || value === 0) return "";
  if (typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const time = typeof value === "number" ? value : Date.parse(String(value));
  return Number.isFinite(time) ? getTodayDate(time) : "";
}

export const INVOICE_REPORT_COLUMNS = [
  "Serial",
  "Date",
  "Category",
  "Patient Name",
  "Patient Mobile",
  "Referred Doctor",
  "Discount",
  "Vat/Tax",
  "Billed",
  "Received",
  "Due",
  "Next Payment Date",
] as const;

export type InvoiceReportColumn = (typeof INVOICE_REPORT_COLUMNS)[number];
export type InvoiceReportCsvRow = Record<InvoiceReportColumn, CsvCell>;

const textOrEmpty = (value: unknown): string =>
  value === null || value === undefined ? "" : typeof value === "string" ? value : String(value);
/** An amount cell: the amount to the paisa, the empty text where it is absent, empty or 0. */
const amountCell = (value: unknown): CsvCell => {
  const amount = roundMoney(amountOrZero(value as never));
  return amount === 0 ? "" : amount;
};

/** One export record per invoice, in list order. */
export function prepareInvoiceReportJsonData(list: readonly InvoiceReportRow[]): InvoiceReportCsvRow[] {
  return list.map((row) => ({
    Serial: textOrEmpty(row.referenceNumber),
    Date: dateText(row.createdDatetimeStamp),
    Category: textOrEmpty(row.category),
    "Patient Name": getFullName((row.patientName ?? null) as NameObject | string | null),
    "Patient Mobile": textOrEmpty(row.patientPhone),
    "Referred Doctor": textOrEmpty(row.referralDoctor?.name),
    Discount: amountCell(row.discount),
    "Vat/Tax": amountCell(row.vatOrTax),
    Billed: amountCell(row.totalBilled),
    Received: amountCell(receivedWithinBilled(row.totalBilled, row.totalAmountReceieved)),
    Due: calculateDue(row.totalBilled, row.totalAmountReceieved),
    "Next Payment Date": dateText(row.nextPaymentDate),
  }));
}

export function invoiceReportCsv(list: readonly InvoiceReportRow[]): string {
  return writeCsv(INVOICE_REPORT_COLUMNS, prepareInvoiceReportJsonData(list));
}

/** "Green_Life_Hospital_invoice_report_2024-05-20.csv", dated on the Dhaka calendar. */
export function invoiceReportFileName(organizationName: string | null | undefined, now: number): string {
  const prefix = safeFileName(organizationName);
  return `${prefix ? `${prefix}_` : ""}invoice_report_${getTodayDate(now)}.csv`;
}

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
  removeItem(key: string): unknown;
}

/**
 * Hands the list to the print preview; false when the storage refused it (a month of a busy
 * clinic can be more than it holds). Then no older list is left behind for the preview to show.
 */
export function handOverInvoiceReport(storage: TextStore, list: readonly InvoiceReportRow[]): boolean {
  try {
    storage.setItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY, JSON.stringify(list));
    return true;
  } catch {
    storage.removeItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY);
    return false;
  }
}

/** The handed-over list, or null when there is none or it is not a list. */
export function readHandedOverInvoiceReport(storage: Pick<TextStore, "getItem">): InvoiceReportRow[] | null {
  const text = storage.getItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? readReportRows(value) : null;
  } catch {
    return null;
  }
}
