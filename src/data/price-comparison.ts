// The public side of the catalogue: item names to compare, the comparison of an item's prices
// across organisations, and the public product price list. No sign-in and no API key.

export const MATCHING_KEYWORDS_ENDPOINT = "/halvo-public-get-matching-item-keywords";
export const COMPARE_ITEM_ENDPOINT = "/halvo-public-compare-item-between-organizations";
export const PUBLIC_PRODUCT_LIST_ENDPOINT = "/halvo-public-get-product-price-list";
export const PUBLIC_ORGANIZATION_LIST_ENDPOINT = "/halvo-public-get-organizations-with-products";

export interface CompareFilter {
  name: string;
  effectiveRegion: string;
  address: string;
  category: string;
  organizationId: string;
}

export function emptyCompareFilter(): CompareFilter {
  return { name: "", effectiveRegion: "", address: "", category: "", organizationId: "" };
}

/** A public product with its organisation's name, region and address. */
export interface ComparisonRow {
  effectiveRegion?: string;
  organizationName?: string;
  address?: string;
  category?: string;
  name?: string;
  genericName?: string;
  price?: unknown;
  description?: string;
  quantity?: unknown;
  location?: string;
  contactNumber?: string;
  url?: string;
  [key: string]: unknown;
}

/** The grid's column filters, by the row field each one searches. */
export type ComparisonColumn =
  "effectiveRegion" | "category" | "organizationName" | "name" | "price" | "location";

export function cellText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Keeps the rows whose value contains every typed column filter, ignoring case. */
export function filterRows<T extends Record<string, unknown>>(
  rows: readonly T[],
  filters: Readonly<Partial<Record<string, string>>>,
): T[] {
  const active = Object.entries(filters).filter(([, typed]) => typed && typed.trim() !== "") as [
    string,
    string,
  ][];
  if (active.length === 0) return [...rows];
  return rows.filter((row) =>
    active.every(([column, typed]) => cellText(row[column]).toLowerCase().includes(typed.toLowerCase())),
  );
}

/** Only a web address opens as a link; anything else would run in the page. */
export function safeUrl(value: unknown): string | null {
  const text = cellText(value).trim();
  if (text === "") return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Medicines have an icon of their own; every other category shows the common one. */
export function categoryIconKind(category: unknown): "medicine" | "default" {
  return category === "medicine" ? "medicine" : "default";
}

export interface PublicPriceFilter {
  category: string | null;
  fromDate: string | null;
  toDate: string | null;
  organizationId?: string | null;
}

export function emptyPublicPriceFilter(): PublicPriceFilter {
  return { category: null, fromDate: null, toDate: null };
}

export interface PublicPriceRow {
  name?: string;
  organizationName?: string;
  price?: unknown;
  category?: string;
  [key: string]: unknown;
}

export interface PublicOrganization {
  idOnServer: string;
  name: string;
}

export function asRowList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((row) => typeof row === "object" && row !== null) as T[]) : [];
}

export function asTextList(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((entry): entry is string => typeof entry === "string") : [];
}

export type SortDirection = "asc" | "desc";

/** Sorts a copy by one column: numbers by value, texts ignoring case. */
export function sortRows<T extends Record<string, unknown>>(
  rows: readonly T[],
  column: string,
  direction: SortDirection,
): T[] {
  const sign = direction === "asc" ? 1 : -1;
  return [...rows].sort((a, b) => {
    const left = a[column];
    const right = b[column];
    const leftNumber = Number(left);
    const rightNumber = Number(right);
    const numeric =
      left !== "" &&
      right !== "" &&
      left != null &&
      right != null &&
      Number.isFinite(leftNumber) &&
      Number.isFinite(rightNumber);
    const order = numeric
      ? leftNumber - rightNumber
      : cellText(left).localeCompare(cellText(right), undefined, { sensitivity: "base" });
    return order * sign;
  });
}
