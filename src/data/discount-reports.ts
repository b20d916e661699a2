// The fund report and the discount report: one report over the discounted patient invoices the
// server holds, configured twice. Totals are decimal sums to the paisa (a discount of 99.9 counts
// 99.9), and the general discount is what the fund did not pay.
import { readAmount, subtractMoney, sumMoney } from "../core/money";
import { type Keyed, readRecords } from "./accounts-api";
import { DISCOUNT_BY_CHOICES, type Invoice } from "./invoice";
import { askService, type ServiceCaller } from "./service";

export const DISCOUNT_REPORT_ENDPOINT = "/halvo--clinic-discount-report";
export const FUND_REPORT_ENDPOINT = "/halvo--clinic-fund-report";

/** The givers of a discount, as the invoice editor writes them into `discountBy`. */
export const DISCOUNT_BY_ITEMS: readonly string[] = DISCOUNT_BY_CHOICES;

export type ReportRow = Pick<
  Invoice,
  | "serial"
  | "referenceNumber"
  | "createdDatetimeStamp"
  | "patientName"
  | "patientPhone"
  | "discount"
  | "discountBy"
  | "discountFromFund"
  | "totalBilled"
  | "totalAmountReceieved"
  | "patientSerial"
> & { [key: string]: unknown };

export type ReportKind = "fund" | "discount";

/** A bound in ms; "" while no date was ever chosen, 0 after a clear. */
export type ReportBound = number | "";

export interface ReportFilters {
  dateCreatedFrom: ReportBound;
  dateCreatedTo: ReportBound;
  /** The chosen fund's serial; absent until one is chosen. */
  serial?: string;
  /** The chosen giver; absent until one is chosen, and never on the fund report. */
  discountBy?: string;
}

export interface ReportRequest {
  organizationIdList: string[];
  searchParameters: {
    dateCreatedFrom: ReportBound;
    dateCreatedTo: ReportBound;
    serial?: string;
    discountBy?: string;
  };
}

/** What is not chosen stays out of the request. */
export function buildReportRequest(
  kind: ReportKind,
  organizationId: string,
  filters: ReportFilters,
): ReportRequest {
  const searchParameters: ReportRequest["searchParameters"] = {
    dateCreatedFrom: filters.dateCreatedFrom,
    dateCreatedTo: filters.dateCreatedTo,
  };
  if (filters.serial) searchParameters.serial = filters.serial;
  if (kind === "discount" && filters.discountBy) searchParameters.discountBy = filters.discountBy;
  return { organizationIdList: [organizationId], searchParameters };
}

/** The fund's part of the row's discount, or undefined when the invoice carries none. */
export function fundPart(row: Pick<ReportRow, "discountFromFund">): number | undefined {
  const amount = readAmount(row.discountFromFund?.amount as number | string | undefined);
  return Number.isFinite(amount) ? amount : undefined;
}

/** Discount less the fund's part; "" (an empty cell) when the invoice carries no fund part. */
export function generalDiscount(row: Pick<ReportRow, "discount" | "discountFromFund">): number | "" {
  const part = fundPart(row);
  return part === undefined ? "" : subtractMoney(row.discount, part);
}

export interface ReportTotals {
  totalDiscount: number;
  totalDiscountFromFund: number;
}

export function reportTotals(rows: readonly ReportRow[]): ReportTotals {
  return {
    totalDiscount: sumMoney(rows.map((row) => row.discount)),
    totalDiscountFromFund: sumMoney(rows.map((row) => fundPart(row))),
  };
}

/** Newest first; rows of the same time keep the reply's order. */
export function rowsNewestFirst(rows: readonly ReportRow[]): ReportRow[] {
  return [...rows].sort((a, b) => Number(b.createdDatetimeStamp ?? 0) - Number(a.createdDatetimeStamp ?? 0));
}

/** The invoice number shown: its reference number, or its serial without one. */
export function invoiceNumber(row: Pick<ReportRow, "referenceNumber" | "serial">): string {
  return row.referenceNumber ? String(row.referenceNumber) : row.serial;
}

/** The invoice print of the row (what the View and Action icons open). */
export function invoicePrintRoute(row: Pick<ReportRow, "serial" | "patientSerial">): string {
  return `#/print-invoice/invoice:${row.serial}/patient:${row.patientSerial ?? ""}`;
}

export function readDiscountReportRows(data: unknown): ReportRow[] | null {
  return readRecords<ReportRow>(data);
}

export function runReport(
  caller: ServiceCaller,
  kind: ReportKind,
  request: Keyed & ReportRequest,
): Promise<ReportRow[]> {
  const path = kind === "fund" ? FUND_REPORT_ENDPOINT : DISCOUNT_REPORT_ENDPOINT;
  return askService(caller, path, request, readDiscountReportRows);
}
