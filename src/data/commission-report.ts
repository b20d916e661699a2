// The commission report and the referral report: the invoices the service holds that carry a
// commission (or came by a referring doctor), their filters, their totals as decimal sums to the
// paisa, the hand-over to the commission print, and the expense voucher a commission payment books.
import type { DatabaseEngine } from "../core/db/database-engine";
import { sumMoney } from "../core/money";
import { type Keyed, readRecords } from "./accounts-api";
import { receivedWithinBilled } from "./accounts-frame";
import type { AccountsVoucher } from "./accounts-vouchers";
import { voucherKinds } from "./accounts-vouchers";
import { INVOICE_COLLECTION, type Invoice } from "./invoice";
import { askService, type ServiceCaller } from "./service";
import { changeSyncedBySerial } from "./synced-records";
import { withdrawFromThirdParty } from "./third-parties";

export const COMMISSION_REPORT_ENDPOINT = "/halvo--clinic-commission-report";
export const COMMISSION_PAID_STATUS_ENDPOINT = "/halvo--clinic-update-commission-paid-status";
/** The referral report (a path of this service). */
export const REFERRAL_REPORT_ENDPOINT = "/halvo--clinic-referral-report";
export const COMMISSION_REPORT_KEY = "saveReportToLocalStorageObj";

export const UPDATED_MESSAGE = "Updated Successfully";
export const UPDATING_MESSAGE = "Updating..";
export const INVALID_REPORT_MESSAGE = "Invalid Report";
export const REPORT_TOO_LARGE_MESSAGE =
  "This report is too large to print. Narrow the dates or the filters and search again.";
export const VOUCHER_LINE_PREFIX = "Commiision to ";

export const PAID_STATUS_CHOICES: readonly { label: string; value: PaidStatus }[] = [
  { label: "All", value: "all" },
  { label: "Paid", value: "paid" },
  { label: "Unpaid", value: "unPaid" },
];
export type PaidStatus = "all" | "paid" | "unPaid";

/** A bound in ms; "" until a range is chosen, 0 after a clear. */
export type ReportBound = number | "";

export interface RowCommission {
  _id?: string;
  name?: string;
  phone?: string;
  mobile?: string;
  address?: string;
  category?: string;
  commissionCategorySerial?: string;
  billed?: number | string | null;
  amount?: number | string | null;
  isPaid?: boolean;
  [key: string]: unknown;
}

export interface CommissionRow {
  serial: string;
  referenceNumber?: string | null;
  patientSerial?: string | null;
  createdDatetimeStamp?: number | null;
  lastModifiedDatetimeStamp?: number | null;
  commission: RowCommission;
  [key: string]: unknown;
}

export interface ReferralRow {
  serial: string;
  referenceNumber?: string | null;
  patientSerial?: string | null;
  createdDatetimeStamp?: number | null;
  patientName?: unknown;
  patientPhone?: string | null;
  referralDoctor?: { name?: string; mobile?: string; [key: string]: unknown } | null;
  data?: { name?: string; price?: number | string; [key: string]: unknown }[];
  totalBilled?: number | string | null;
  totalAmountReceieved?: number | string | null;
  [key: string]: unknown;
}

export interface CommissionFilters {
  dateCreatedFrom: ReportBound;
  dateCreatedTo: ReportBound;
  searchString?: string;
  commissionCategorySerial?: string;
  paidStatus?: string;
  thirdPartyIdList: readonly string[];
}

export interface ReportRequest<P> {
  organizationIdList: string[];
  searchParameters: P;
}

type CommissionParameters = Omit<CommissionFilters, "thirdPartyIdList"> & { thirdPartyIdList: string[] };

/** What has no value stays out; the bounds and the third-party list always go. */
export function buildCommissionRequest(
  organizationId: string,
  filters: CommissionFilters,
): ReportRequest<CommissionParameters> {
  const searchParameters: CommissionParameters = {
    dateCreatedFrom: filters.dateCreatedFrom,
    dateCreatedTo: filters.dateCreatedTo,
    thirdPartyIdList: [...filters.thirdPartyIdList],
  };
  if (filters.searchString) searchParameters.searchString = filters.searchString;
  if (filters.commissionCategorySerial)
    searchParameters.commissionCategorySerial = filters.commissionCategorySerial;
  if (filters.paidStatus) searchParameters.paidStatus = filters.paidStatus;
  return { organizationIdList: [organizationId], searchParameters };
}

export interface ReferralFilters {
  dateCreatedFrom: ReportBound;
  dateCreatedTo: ReportBound;
  searchString?: string;
  thirdPartyIdList: readonly string[];
}

type ReferralParameters = Omit<ReferralFilters, "thirdPartyIdList"> & { thirdPartyIdList: string[] };

export function buildReferralRequest(
  organizationId: string,
  filters: ReferralFilters,
): ReportRequest<ReferralParameters> {
  const searchParameters: ReferralParameters = {
    dateCreatedFrom: filters.dateCreatedFrom,
    dateCreatedTo: filters.dateCreatedTo,
    thirdPartyIdList: [...filters.thirdPartyIdList],
  };
  if (filters.searchString) searchParameters.searchString = filters.searchString;
  return { organizationIdList: [organizationId], searchParameters };
}

/** Rows whose commission amount is missing or null get 0, as the grid, hand-over and print show. */
export function withZeroAmounts(rows: readonly CommissionRow[]): CommissionRow[] {
  return rows.map((row) => {
    const commission = row.commission ?? {};
    return commission.amount === undefined || commission.amount === null
      ? { ...row, commission: { ...commission, amount: 0 } }
      : { ...row, commission };
  });
}

/** The sum of the commission amounts read as decimals (12.75 counts 12.75). */
export function totalCommission(rows: readonly CommissionRow[]): number {
  return sumMoney(rows.map((row) => row.commission?.amount));
}

export function withZeroReceived(rows: readonly ReferralRow[]): ReferralRow[] {
  return rows.map((row) =>
    row.totalAmountReceieved === undefined || row.totalAmountReceieved === null
      ? { ...row, totalAmountReceieved: 0 }
      : row,
  );
}

/**
 * The sum of the amounts received read as decimals (99.9 counts 99.9), each up to its bill: change
 * given back is not income.
 */
export function totalReceived(rows: readonly ReferralRow[]): number {
  return sumMoney(rows.map((row) => receivedWithinBilled(row.totalBilled, row.totalAmountReceieved)));
}

const stamp = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Newest first by the field; ties keep their order. */
export function newestFirst<T extends Record<string, unknown>>(
  rows: readonly T[],
  field: "createdDatetimeStamp" | "lastModifiedDatetimeStamp",
  ascending = false,
): T[] {
  const sign = ascending ? 1 : -1;
  return [...rows].sort((a, b) => sign * (stamp(a[field]) - stamp(b[field])));
}

export function invoiceNumber(row: { referenceNumber?: string | null; serial: string }): string {
  return row.referenceNumber ? String(row.referenceNumber) : row.serial;
}

export function invoicePrintRoute(row: { serial: string; patientSerial?: string | null }): string {
  return `#/print-invoice/invoice:${row.serial}/patient:${row.patientSerial ?? ""}`;
}

export function paymentStatus(row: Pick<CommissionRow, "commission">): "Paid" | "Unpaid" {
  return row.commission?.isPaid === true ? "Paid" : "Unpaid";
}

// ---- Hand-over to the print ------------------------------------------------------------------

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A row as the print reads it. The service sends whole invoices; a clinic's months of them in full
 * are more than the storage holds, while the printed part of each is a few hundred characters.
 */
export function printedPart(row: CommissionRow): CommissionRow {
  const { name, mobile, amount, isPaid } = row.commission;
  return {
    serial: row.serial,
    referenceNumber: row.referenceNumber,
    createdDatetimeStamp: row.createdDatetimeStamp,
    lastModifiedDatetimeStamp: row.lastModifiedDatetimeStamp,
    commission: { name, mobile, amount, isPaid },
  };
}

/**
 * Hands the rows to the print; false when the storage refused them. Then no older report is left
 * behind for the print to show as this one.
 */
export function handOverReport(
  storage: TextStore & { removeItem(key: string): void },
  rows: readonly CommissionRow[],
): boolean {
  try {
    storage.setItem(COMMISSION_REPORT_KEY, JSON.stringify(rows.map(printedPart)));
    return true;
  } catch {
    storage.removeItem(COMMISSION_REPORT_KEY);
    return false;
  }
}

/**
 * The handed-over rows, or null when nothing is stored. The accounts report writes an object of
 * another shape under the same key: that is a report with no rows.
 */
export function readHandedOverReport(storage: TextStore): CommissionRow[] | null {
  const text = storage.getItem(COMMISSION_REPORT_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object") return null;
  if (!Array.isArray(parsed)) return [];
  return withZeroAmounts(
    parsed.filter(
      (row): row is CommissionRow =>
        typeof row === "object" &&
        row !== null &&
        typeof row.commission === "object" &&
        row.commission !== null,
    ),
  );
}

// ---- The voucher a payment books ---------------------------------------------------------------

export interface VoucherContext {
  serial: string;
  now: number;
  userSerial: string;
  organizationId: string;
}

const textOr = (value: unknown) => (typeof value === "string" ? value : "");

export function commissionVoucher(
  row: CommissionRow,
  amount: number,
  context: VoucherContext,
): AccountsVoucher {
  const name = textOr(row.commission?.name);
  return {
    serial: context.serial,
    createdDatetimeStamp: context.now,
    lastModifiedDatetimeStamp: context.now,
    createdByUserSerial: context.userSerial,
    organizationId: context.organizationId,
    modificationHistory: [],
    invoiceType: "general",
    category: "commission",
    totalBilled: amount,
    discount: 0,
    vatOrTax: 0,
    totalAmountPaid: amount,
    flags: { flagAsError: false, markAsCompleted: false },
    data: [{ name: `${VOUCHER_LINE_PREFIX}${name}`, category: "commission", qty: 1, unitPrice: amount }],
    customerDetails: {
      name,
      phone: textOr(row.commission?.mobile),
      address: textOr(row.commission?.address),
    },
  };
}

export function bookCommissionVoucher(db: DatabaseEngine, voucher: AccountsVoucher): void {
  db.upsert<AccountsVoucher>(voucherKinds.expense.collection, voucher, (v) => v.serial === voucher.serial);
}

// ---- Server calls ------------------------------------------------------------------------------

/** The rows of a commission report reply; a row without a commission gets an empty one. */
export function readCommissionRows(data: unknown): CommissionRow[] | null {
  return (
    readRecords<CommissionRow>(data)?.map((row) => ({
      ...row,
      commission: typeof row.commission === "object" && row.commission !== null ? row.commission : {},
    })) ?? null
  );
}

export function readReferralRows(data: unknown): ReferralRow[] | null {
  return readRecords<ReferralRow>(data);
}

export function getCommissionReport(
  caller: ServiceCaller,
  request: Keyed & ReportRequest<CommissionParameters>,
): Promise<CommissionRow[]> {
  return askService(caller, COMMISSION_REPORT_ENDPOINT, request, readCommissionRows);
}

export function getReferralReport(
  caller: ServiceCaller,
  request: Keyed & ReportRequest<ReferralParameters>,
): Promise<ReferralRow[]> {
  return askService(caller, REFERRAL_REPORT_ENDPOINT, request, readReferralRows);
}

/** Marks the commission paid; resolves to the voucher serial the service keeps for it, if any. */
export async function markCommissionPaid(
  caller: ServiceCaller,
  request: Keyed & {
    invoiceSerial: string;
    organizationId: string;
    voucherSerial: string;
    idempotencyKey: string;
  },
): Promise<string | null> {
  return askService(
    caller,
    COMMISSION_PAID_STATUS_ENDPOINT,
    {
      apiKey: request.apiKey,
      serialList: [request.invoiceSerial],
      organizationId: request.organizationId,
      voucherSerial: request.voucherSerial,
      idempotencyKey: request.idempotencyKey,
    },
    (data) => ({
      voucherSerial: textOr((data as { voucherSerial?: unknown } | null)?.voucherSerial) || null,
    }),
  ).then((reply) => reply.voucherSerial);
}

export function withdrawCommission(
  caller: ServiceCaller,
  request: Keyed & {
    thirdPartyId: string;
    amount: number;
    organizationId: string;
    invoiceSerial: string;
    idempotencyKey: string;
  },
): Promise<void> {
  return withdrawFromThirdParty(caller, {
    apiKey: request.apiKey,
    thirdPartyId: request.thirdPartyId,
    widthdrawAmount: request.amount,
    organizationId: request.organizationId,
    invoiceSerial: request.invoiceSerial,
    idempotencyKey: request.idempotencyKey,
  });
}

/**
 * This device's copy of the invoice marked paid and stamped, so a later save of it (collecting a
 * due) keeps the payment; false when the invoice is not stored here.
 */
export function markLocalCommissionPaid(
  invoiceSerial: string,
  voucherSerial: string | null,
  db?: DatabaseEngine,
): boolean {
  const changed = changeSyncedBySerial<Invoice>(
    INVOICE_COLLECTION,
    invoiceSerial,
    (invoice) => {
      if (!invoice.commission) return;
      invoice.commission = {
        ...invoice.commission,
        isPaid: true,
        ...(voucherSerial ? { voucherSerial } : {}),
      };
    },
    db,
  );
  return changed !== null;
}
