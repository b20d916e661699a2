// Supplier invoices: expense vouchers of the pharmacy's purchases, kept in their own collections and
// synced like the vouchers. What differs from an expense voucher is configured here, with the
// checks of a save and the VAT that follows its percentage.

import type { DatabaseEngine } from "../core/db/database-engine";
import { compareMoney, percentOf, readAmount } from "../core/money";
import {
  type AccountsVoucher,
  formatListSerial,
  type VoucherKindRules,
  voucherKinds,
} from "./accounts-vouchers";
import { PREVIEW_SUPPLIER_INVOICE_OBJECT_KEY, REFRESH_SUPPLIER_INVOICE_EDITOR_KEY } from "./handover-keys";
import { saveSyncedBySerial } from "./synced-records";

export const SUPPLIER_INVOICE_COLLECTION = "pharmacy-supplier-invoice";
export const SUPPLIER_INVOICE_CATEGORY_COLLECTION = "pharmacy-supplier-invoice-categories";
export const SUPPLIER_INVOICE_TYPE = "supplier";
export const ADD_ITEMS_AND_PAID_MESSAGE = "Please Add Some Item and Input Paid Amount";
export const PAID_ABOVE_BILLED_MESSAGE = "Amount Recieved Can not be greater than Amount Billed";
export const INVALID_INVOICE_MESSAGE = "Invalid Invoice";

export const supplierInvoiceRules: VoucherKindRules = Object.freeze({
  ...voucherKinds.expense,
  collection: SUPPLIER_INVOICE_COLLECTION,
  categoryCollection: SUPPLIER_INVOICE_CATEGORY_COLLECTION,
  serialGenerator: "generateSerialForSupplierInvoice",
  categorySerialGenerator: "generateSerialForCustomExpenseCategory",
  letters: "PharmaSuppInv",
  listInfix: "-psi-",
  previewKey: PREVIEW_SUPPLIER_INVOICE_OBJECT_KEY,
  refreshKey: REFRESH_SUPPLIER_INVOICE_EDITOR_KEY,
  invalidItemMessage: INVALID_INVOICE_MESSAGE,
  routeParameter: "supplier",
  editorPage: "supplier-invoice-editor",
  printPage: "supplier-invoice-print-preview",
  incompletePrintPage: "supplier-invoice-print-preview",
  typedZeroPrice: true,
});

/** The serial as the list and the print show it: the creator's letter, "-psi-", the counter. */
export const formatSupplierSerial = (serial: unknown): string =>
  typeof serial === "string" && serial !== "" ? formatListSerial(supplierInvoiceRules, serial) : "";

/** Why the invoice cannot be saved, or null. */
export function supplierInvoiceProblem(
  invoice: Pick<AccountsVoucher, "data" | "totalBilled" | "totalAmountPaid">,
): string | null {
  const paid = readAmount(invoice.totalAmountPaid ?? "");
  if (!Array.isArray(invoice.data) || invoice.data.length === 0 || Number.isNaN(paid) || paid === 0)
    return ADD_ITEMS_AND_PAID_MESSAGE;
  if (compareMoney(paid, invoice.totalBilled) > 0) return PAID_ABOVE_BILLED_MESSAGE;
  return null;
}

/** The VAT amount of the percentage typed, on the gross as it now stands; none typed gives 0. */
export function supplierVat(gross: number, percentText: string): number {
  const percent = readAmount(percentText);
  return Number.isNaN(percent) ? 0 : percentOf(gross, percent);
}

/** Flags a supplier invoice as an error; the change is stamped so the next sync sends it. */
export function flagSupplierInvoiceAsError(
  collection: string,
  voucher: AccountsVoucher,
  db?: DatabaseEngine,
): AccountsVoucher {
  const flagged: AccountsVoucher = { ...voucher, flags: { ...voucher.flags, flagAsError: true } };
  saveSyncedBySerial(collection, flagged, db);
  return flagged;
}
