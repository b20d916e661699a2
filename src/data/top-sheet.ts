// The top sheet (a hand-kept ledger of what each person was billed, discounted and handed over) and
// the third-party payment list built like it: their records, the checks of their forms, the
// search by name, mobile and date, and the two sums. Pure; the screens read and write the store.
import { removeWithTombstone } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { amountOrZero, formatMoney, readAmountField, sumMoney } from "../core/money";

export const TOP_SHEET_COLLECTION = "top-sheet-entry-list";
export const THIRD_PARTY_PAYMENT_COLLECTION = "third-party-payment-list";

export const FILL_ALL_MESSAGE = "Please Enter All Information in the form";
export const PAYMENT_NEEDS_SOMETHING_MESSAGE = "Please enter the payee's name, mobile or the payment amount.";
export const DELETE_PAYMENT_QUESTION =
  "Delete this payment? It is removed on every device after the next sync.";

export const TOP_SHEET_AMOUNT_FIELDS = [
  "totalBilled",
  "totalDiscount",
  "totalFundDiscount",
  "totalDue",
  "totalCashHandover",
] as const;
export type TopSheetAmountField = (typeof TOP_SHEET_AMOUNT_FIELDS)[number];
export const TOP_SHEET_AMOUNT_LABELS: Readonly<Record<TopSheetAmountField, string>> = {
  totalBilled: "Total Billed",
  totalDiscount: "Total Discount",
  totalFundDiscount: "Total Fund Discount",
  totalDue: "Total Due",
  totalCashHandover: "Cash Handover",
};

export interface TopSheetEntry {
  createdDatetimeStamp: number | null;
  lastModifiedDatetimeStamp: number | null;
  organizationId: string;
  serial: string | null;
  name: string;
  mobile: string;
  addedOn: number | null;
  totalBilled: string | null;
  totalDiscount: string | null;
  totalFundDiscount: string | null;
  totalDue: string | null;
  totalCashHandover: string | null;
  _id?: number;
}

export interface ThirdPartyPayment {
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  organizationId: string;
  serial: string | null;
  name: string;
  mobile: string;
  address: string;
  billedDateFrom: number | null;
  billedDateTo: number | null;
  paymentDate: number | null;
  paymentAmount: string | null;
  _id?: number;
}

export function makeNewTopSheetEntry(organizationId: string): TopSheetEntry {
  return {
    createdDatetimeStamp: null,
    lastModifiedDatetimeStamp: null,
    organizationId,
    serial: null,
    name: "",
    mobile: "",
    addedOn: null,
    totalBilled: null,
    totalDiscount: null,
    totalFundDiscount: null,
    totalDue: null,
    totalCashHandover: null,
  };
}

export function makeNewPayment(organizationId: string, now: number): ThirdPartyPayment {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    organizationId,
    serial: null,
    name: "",
    mobile: "",
    address: "",
    billedDateFrom: null,
    billedDateTo: null,
    paymentDate: null,
    paymentAmount: null,
  };
}

/**
 * A date typed as "MM/DD/YYYY" or picked as "yyyy-mm-dd", as local midnight of that day, so the
 * picked and the typed day are the same day on every device; null when unreadable.
 */
export function readEntryDate(value: string): number | null {
  const trimmed = value.trim();
  const picked = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  const typed = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  let date: Date | null = null;
  if (picked) date = new Date(Number(picked[1]), Number(picked[2]) - 1, Number(picked[3]));
  else if (typed) date = new Date(Number(typed[3]), Number(typed[1]) - 1, Number(typed[2]));
  if (!date || Number.isNaN(date.getTime())) return null;
  return date.getTime();
}

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** The entry ready to store (trimmed, with its date), or the refusal when any field is missing. */
export function validateTopSheetEntry(
  entry: TopSheetEntry,
  addedDate: string,
): { ok: true; entry: TopSheetEntry } | { ok: false; message: string } {
  if (!filled(entry.name) || !filled(entry.mobile)) return { ok: false, message: FILL_ALL_MESSAGE };
  const addedOn = readEntryDate(addedDate);
  if (addedOn === null) return { ok: false, message: FILL_ALL_MESSAGE };
  const checked: TopSheetEntry = { ...entry, name: entry.name.trim(), mobile: entry.mobile.trim(), addedOn };
  for (const field of TOP_SHEET_AMOUNT_FIELDS) {
    const value = entry[field];
    if (!filled(value)) return { ok: false, message: FILL_ALL_MESSAGE };
    // Kept as typed, but only when the money module reads it: "1.200,50" is refused, not summed as 1.20.
    const read = readAmountField(value, "amount");
    if (!read.ok) return { ok: false, message: `${TOP_SHEET_AMOUNT_LABELS[field]}: ${read.message}` };
    checked[field] = value.trim();
  }
  return { ok: true, entry: checked };
}

/** At least one of name, mobile and amount; the dates typed are read as local days. */
export function preparePayment(
  payment: ThirdPartyPayment,
  billedFrom: string,
  billedTo: string,
): { ok: true; payment: ThirdPartyPayment } | { ok: false; message: string } {
  if (!filled(payment.name) && !filled(payment.mobile) && !filled(payment.paymentAmount)) {
    return { ok: false, message: PAYMENT_NEEDS_SOMETHING_MESSAGE };
  }
  const amount = readAmountField(payment.paymentAmount ?? "", "amount");
  if (!amount.ok) return { ok: false, message: `Payment Amount: ${amount.message}` };
  const prepared = { ...payment };
  if (billedFrom.trim() !== "") prepared.billedDateFrom = readEntryDate(billedFrom);
  if (billedTo.trim() !== "") prepared.billedDateTo = readEntryDate(billedTo);
  return { ok: true, payment: prepared };
}

/**
 * A typed amount read by the money module, as every money input is: "1,200" is 1200, "12,5" is
 * 12.5; a text that is not an amount (an older entry's "1.200,50") counts 0.
 */
export function readTypedAmount(value: unknown): number {
  return typeof value === "string" ? amountOrZero(value) : 0;
}

/** The sum of one amount column, with two decimals ("1210.50"). */
export function sumColumn(entries: readonly TopSheetEntry[], field: TopSheetAmountField): string {
  return formatMoney(sumMoney(entries.map((entry) => readTypedAmount(entry[field]))));
}

export interface LedgerSearch {
  query: string;
  /** Bounds of the date range; 0 or "" for none. */
  from: number | "";
  to: number | "";
}

interface Searchable {
  name: string;
  mobile: string;
}

/**
 * The entries a search keeps: a text must equal a whole name (in lower case) or a whole mobile; a
 * range keeps the entries whose date lies in it, both ends included; both must hold when both are
 * given; with neither, every entry is kept.
 */
export function searchLedger<T extends Searchable>(
  entries: readonly T[],
  search: LedgerSearch,
  dateOf: (entry: T) => number | null,
): T[] {
  const query = search.query.trim().toLowerCase();
  const hasRange = Boolean(search.from) && Boolean(search.to);
  return entries.filter((entry) => {
    if (query !== "" && entry.name.toLowerCase() !== query && entry.mobile.toLowerCase() !== query)
      return false;
    if (hasRange) {
      const at = dateOf(entry);
      if (at === null || at < Number(search.from) || at > Number(search.to)) return false;
    }
    return true;
  });
}

/** Newest first by the entry date. */
export function byAddedOnNewestFirst(entries: readonly TopSheetEntry[]): TopSheetEntry[] {
  return [...entries].sort((a, b) => (b.addedOn ?? 0) - (a.addedOn ?? 0));
}

// ---- Writes: the only code that changes these two synced collections ---------------------------

/** Stores a checked entry, stamped now, with a new serial when it has none. */
export function storeTopSheetEntry(
  db: DatabaseEngine,
  entry: TopSheetEntry,
  now: number,
  takeSerial: () => string,
): TopSheetEntry {
  const { _id, ...fields } = entry;
  const stored: TopSheetEntry = {
    ...fields,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    serial: entry.serial ?? takeSerial(),
  };
  db.insert(TOP_SHEET_COLLECTION, stored);
  return stored;
}

/** Stores a prepared payment, stamped now (its payment date too), with a new serial when it has none. */
export function storePayment(
  db: DatabaseEngine,
  payment: ThirdPartyPayment,
  now: number,
  takeSerial: () => string,
): ThirdPartyPayment {
  const { _id, ...fields } = payment;
  const stored: ThirdPartyPayment = {
    ...fields,
    lastModifiedDatetimeStamp: now,
    paymentDate: now,
    serial: payment.serial ?? takeSerial(),
  };
  db.insert(THIRD_PARTY_PAYMENT_COLLECTION, stored);
  return stored;
}

/** Removes a payment and leaves a freshly stamped tombstone, so the next sync deletes it everywhere. */
export function deletePayment(db: DatabaseEngine, payment: ThirdPartyPayment & { _id: number }): boolean {
  return removeWithTombstone(db, THIRD_PARTY_PAYMENT_COLLECTION, { ...payment });
}
