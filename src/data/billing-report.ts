// The billing report: the organisation's invoice lines merged into one row per item and unit
// price and unit cost, with the count sold, income, cost and profit exact to the paisa; the pages
// of the invoice list, the date window of local days and the name search.
import { isRecord } from "../core/helpers";
import { amountOrZero, multiplyMoney, subtractMoney, sumMoney, toPaisa } from "../core/money";
import { dayEnd, dayStart } from "./accounts-frame";

export const INVOICE_PAGE_ENDPOINT = "/halvo--clinic-organization-invoice-page";
export const INVOICE_PAGE_SIZE = 100;
/** The wait after a keystroke in the name search before the rows are narrowed. */
export const NAME_SEARCH_DELAY_MS = 200;
/** A page limit the report never reaches with a server that pages; it stops one that does not. */
export const MAXIMUM_PAGES = 1000;

/** The nine entries of "Filter by Category": the label and the invoice-line category (none for all). */
export const BILLING_CATEGORY_ENTRIES: readonly { label: string; key: string | null }[] = [
  { label: "All Categories", key: null },
  { label: "Investigations", key: "investigation" },
  { label: "Doctor Fees", key: "doctor-fees" },
  { label: "Services", key: "services" },
  { label: "Pharmacy", key: "inventory" },
  { label: "Supplies", key: "supplies" },
  { label: "Ambulance", key: "ambulance" },
  { label: "Packages", key: "package" },
  { label: "Others", key: "other" },
];

export interface BillingLine {
  name?: string | null;
  type?: string | null;
  category?: string | null;
  qty?: number | string | null;
  price?: number | string | null;
  actualCost?: number | string | null;
  [key: string]: unknown;
}

export interface BillingInvoice {
  serial?: string;
  createdDatetimeStamp?: number | null;
  data?: BillingLine[] | null;
  [key: string]: unknown;
}

/** The first line met for a key, with the key and the count of every line of the key. */
export interface BillingRow extends BillingLine {
  uid: string;
  count: number;
}

export function readInvoicePage(data: unknown): BillingInvoice[] {
  return Array.isArray(data) ? (data.filter(isRecord) as BillingInvoice[]) : [];
}

/** The whole-number part of a quantity; missing or not a number counts 0. */
export function wholeQuantity(qty: unknown): number {
  const value = typeof qty === "number" ? qty : Number.parseFloat(String(qty ?? ""));
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The row key: the name with the exact unit price and unit cost, so that a row never mixes two
 * prices of one item. Written as JSON, a hyphen or digits in a name cannot run into the prices.
 */
export function billingKey(line: BillingLine): string {
  const name = typeof line.name === "string" ? line.name : "";
  return JSON.stringify([name, toPaisa(amountOrZero(line.price)), toPaisa(amountOrZero(line.actualCost))]);
}

/** One row per key in the order keys first appear; with a category only that category's lines. */
export function groupBillingLines(
  invoices: readonly BillingInvoice[],
  category: string | null = null,
): BillingRow[] {
  const rows = new Map<string, BillingRow>();
  for (const invoice of invoices) {
    if (!Array.isArray(invoice.data)) continue;
    for (const line of invoice.data) {
      if (!isRecord(line)) continue;
      if (category !== null && line.category !== category) continue;
      const uid = billingKey(line);
      const row = rows.get(uid);
      if (row) row.count += wholeQuantity(line.qty);
      else rows.set(uid, { ...line, uid, count: wholeQuantity(line.qty) });
    }
  }
  return [...rows.values()];
}

export function calculateIncome(row: BillingRow | null | undefined): number {
  return row ? multiplyMoney(row.price, row.count) : 0;
}

export function calculateItemTotalCost(row: BillingRow | null | undefined): number {
  return row ? multiplyMoney(row.actualCost, row.count) : 0;
}

export function calculateProfit(row: BillingRow | null | undefined): number {
  return row ? subtractMoney(calculateIncome(row), calculateItemTotalCost(row)) : 0;
}

/** Both totals over the same rows: those the grid and the print show. */
export function billingTotals(rows: readonly BillingRow[]): { totalIncome: number; totalProfit: number } {
  return {
    totalIncome: sumMoney(rows.map(calculateIncome)),
    totalProfit: sumMoney(rows.map(calculateProfit)),
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The rows whose name holds a word that begins with the text, letter case aside. The text is
 * matched as typed: characters such as "(" or "." have no special meaning.
 */
export function filterRowsByName(rows: readonly BillingRow[], text: string): BillingRow[] {
  const wanted = text.trim();
  if (wanted === "") return [...rows];
  const pattern = new RegExp(`(?:^|[^\\p{L}\\p{M}\\p{N}])${escapeRegExp(wanted)}`, "iu");
  return rows.filter((row) => pattern.test(typeof row.name === "string" ? row.name : ""));
}

/** The invoices created on the local days of the range, both days whole. */
export function invoicesInDays(
  invoices: readonly BillingInvoice[],
  startDay: string,
  endDay: string,
): BillingInvoice[] {
  const from = dayStart(startDay)?.getTime();
  const to = dayEnd(endDay)?.getTime();
  return invoices.filter((invoice) => {
    const at = Number(invoice.createdDatetimeStamp);
    if (!Number.isFinite(at)) return false;
    return (from === undefined || at >= from) && (to === undefined || at <= to);
  });
}

/**
 * Every invoice of the organisation, page after page, until a page comes back shorter than a full
 * page. A page that brings no invoice not seen before also ends it: a server that ignored the page
 * number would otherwise be asked forever. `loadPage` gives null when the call failed.
 */
export async function loadAllInvoicePages(
  loadPage: (page: number) => Promise<BillingInvoice[] | null>,
  size = INVOICE_PAGE_SIZE,
): Promise<BillingInvoice[] | null> {
  const all: BillingInvoice[] = [];
  const seen = new Set<string>();
  for (let page = 1; page <= MAXIMUM_PAGES; page++) {
    const list = await loadPage(page);
    if (list === null) return null;
    let added = 0;
    for (const invoice of list) {
      const serial = typeof invoice.serial === "string" ? invoice.serial : null;
      if (serial !== null && seen.has(serial)) continue;
      if (serial !== null) seen.add(serial);
      all.push(invoice);
      added++;
    }
    if (list.length < size || added === 0) break;
  }
  return all;
}
