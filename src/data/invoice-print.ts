// What the invoice prints read and work out: the single-invoice and patient lookups on the server,
// the hand-over keys, and the sums printed under the lines (total billed, due, gross total).

import { toTwoDecimalPlace } from "../core/format";
import { isRecord } from "../core/helpers";
import { addMoney, amountOrZero, compareMoney, multiplyMoney, subtractMoney, sumMoney } from "../core/money";
import {
  INVOICE_PRINT_TYPE_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
} from "./handover-keys";
import type { Invoice, InvoiceLine } from "./invoice";
import type { Patient } from "./patient";

export {
  INVOICE_PRINT_TYPE_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
};

/** One invoice by serial: `data` is a list whose first element is the invoice, its patient beside it. */
export const SINGLE_INVOICE_ENDPOINT = "/halvo--clinic-get-single-invoice";
/** One patient by serial: `data` is the patient record. */
export const PATIENT_LOOKUP_BY_SERIAL_ENDPOINT = "/halvo-get-patient-by-serial";
/** The field of the single-invoice reply's invoice that carries the invoice's patient. */
export const INVOICE_PATIENT_FIELD = "patient";

/** An invoice as the prints read it: stored, handed over before its first save, or from the server. */
export type PrintedInvoice = Partial<Invoice> & { [INVOICE_PATIENT_FIELD]?: Patient | null };

/** True for a record with at least one field: the prints treat an emptied record as none. */
export function isFilled(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** The invoice of a single-invoice reply's `data`, or null when the reply holds none. */
export function invoiceOfReply(data: unknown): PrintedInvoice | null {
  if (!Array.isArray(data)) return null;
  const [first] = data;
  return isRecord(first) ? (first as PrintedInvoice) : null;
}

/** The patient that a server invoice carries, or null. */
export function patientCarriedBy(invoice: PrintedInvoice | null): Patient | null {
  const patient = invoice?.[INVOICE_PATIENT_FIELD];
  return isFilled(patient) ? (patient as Patient) : null;
}

// A value that does not read as a number counts as 0, so a line typed wrongly prints a sum, not NaN.
const decimal = (value: unknown): number =>
  amountOrZero(typeof value === "number" || typeof value === "string" ? value : undefined);
const whole = (value: unknown): number => Math.trunc(decimal(value));

type PrintedLine = Pick<InvoiceLine, "price"> & { qty?: unknown };

/**
 * A printed line's total: unit price times whole quantity, exact to the paisa, the same figure the
 * printed total adds (a stored total of an older invoice may have been cut to whole taka).
 */
export function printedLineTotal(line: PrintedLine | null | undefined): number {
  return multiplyMoney(decimal(line?.price), whole(line?.qty));
}

/** Unit price times whole quantity over the lines, exact to the paisa; 0 without lines. */
export function calculateTotalBill(lines: readonly PrintedLine[] | null | undefined): number {
  if (!Array.isArray(lines) || lines.length === 0) return 0;
  return sumMoney(lines.map(printedLineTotal));
}

/**
 * The due as the editor shows it: billed minus received while something is billed and the
 * advance is below it, else 0; exact to the paisa and never below 0.
 */
export function calculateDue(
  advancePayment: unknown,
  totalBilled: unknown,
  totalAmountReceieved: unknown,
): number {
  const billed = decimal(totalBilled);
  if (!(billed > 0 && compareMoney(decimal(advancePayment), billed) < 0)) return 0;
  return Math.max(subtractMoney(billed, decimal(totalAmountReceieved)), 0);
}

/** The sum of the lines before discount and VAT (total = gross - discount + VAT), two decimals. */
export function calculateGrossTotalToTwoDecimal(
  totalBilled: unknown,
  discount: unknown,
  vatOrTax: unknown,
): string | 0 {
  return toTwoDecimalPlace(addMoney(decimal(totalBilled), decimal(discount), -decimal(vatOrTax)));
}

/** Shown only when set and not zero ("Advance Payment", "Cash Back Paid", "Total Discount"). */
export function isNonZeroAmount(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return false;
  const number = Number(value);
  return Number.isNaN(number) ? true : number !== 0;
}
