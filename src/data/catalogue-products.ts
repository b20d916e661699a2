// The organisation's product catalogue, kept on the server: the product record, its nine
// categories, the medicine suggestion lists, the requests of the catalogue manager, and the few
// rules the screen applies to products (new product, new test, amounts typed as text).
import { checkAmount, parseAmount, sumMoney } from "../core/money";

export const PRODUCT_LIST_ENDPOINT = "/halvo-organization-product-list";
export const PRODUCT_SET_ENDPOINT = "/halvo-organization-product-set";
export const PRODUCT_DELETE_ENDPOINT = "/halvo-organization-product-delete";
export const SYSTEM_PRODUCT_SEARCH_ENDPOINT = "/halvo-system-product-search";
export const ORGANIZATION_PRODUCT_SEARCH_ENDPOINT = "/halvo-organization-product-search";
export const PRODUCT_BULK_IMPORT_ENDPOINT = "/halvo-organization-product-add-bulk";

/** Outcome words of the save reply's `message`. */
/**
 * The privilege that lets a member change the organisation's products and prices; administrators
 * change them without it. The service checks the same.
 */
export const CATALOGUE_ACCESS_ID = "C045";
export const CATALOGUE_CHANGE_REFUSED_MESSAGE =
  "Only an administrator or a member with the catalogue privilege may change products and prices.";

export const PRODUCT_ADDED = "PRODUCT_ADDED";
export const PRODUCT_UPDATED = "PRODUCT_UPDATED";

/** One sub-test of an investigation (a product's, or an organisation investigation's). */
export interface CatalogueTest {
  name: string;
  referenceRange: string;
  /** The forms edit only the first entry. */
  unitList: string[];
  /** A protected test cannot be removed in the forms. */
  isProtected: boolean;
  [key: string]: unknown;
}

export interface ProductFlags {
  isPublic: boolean;
  isActive: boolean;
  [key: string]: unknown;
}

/** An amount as stored: a number, or the text the user typed. */
export type Amount = number | string | null | undefined;

export interface CatalogueProduct {
  /** Given by the server on the first save; a product never saved has none. */
  _id?: string;
  organizationId: string;
  createdByUserId: string;
  createdDatetimeStamp: number;
  lastModifiedByUserId: string;
  lastModifiedDatetimeStamp: number;
  category: string;
  favoriteByUserIdList: string[];
  actualCost: Amount;
  price: Amount;
  quantity: Amount;
  name: string;
  packageItems: CatalogueProduct[];
  flags: ProductFlags;
  itemId?: string;
  investigationList?: CatalogueTest[];
  batch?: string;
  genericName?: string;
  manufacturer?: string;
  form?: string;
  doseDirection?: string;
  route?: string;
  direction?: string;
  showQuantityPublicly?: boolean;
  location?: string;
  showLocationPublicly?: boolean;
  description?: string;
  batchNumber?: string;
  manufacturDate?: string;
  expiredDate?: string;
  contactNumber?: string;
  url?: string;
  [key: string]: unknown;
}

/** A list row: the product with the screen's selection mark. */
export type InventoryRow = CatalogueProduct & { isSelected?: boolean };

/** The list filter, sent to the server as it is. */
export interface ProductFilter {
  category?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
}

/** An item of the system-wide catalogue, as its search returns it. */
export interface SystemCatalogueItem {
  _id?: string;
  name: string;
  category?: string;
  genericName?: string;
  form?: string;
  manufacturer?: string;
  investigationList?: CatalogueTest[];
  [key: string]: unknown;
}

/** The server's report of a bulk import. */
export interface BulkImportLog {
  counter: { success: number; failed: number };
  stats: { name: string; status: string; comments: string }[];
}

export interface CategoryEntry {
  name: string;
}

export const INVESTIGATION_CATEGORY = "investigation";
export const MEDICINE_CATEGORY = "medicine";
export const PACKAGES_CATEGORY = "packages";

export const CATALOGUE_CATEGORY_NAMES = [
  INVESTIGATION_CATEGORY,
  MEDICINE_CATEGORY,
  "service",
  "supply",
  "ambulance",
  PACKAGES_CATEGORY,
  "procedure",
  "equipment",
  "others",
] as const;

export function getCategories(): CategoryEntry[] {
  return CATALOGUE_CATEGORY_NAMES.map((name) => ({ name }));
}

/** "investigation" is shown as "Investigation"; the stored value keeps the listed name. */
export function categoryLabel(name: string): string {
  return name.replace(/\b\w/g, (letter) => letter.toUpperCase());
}

export const medicineFormList = [
  "Tablet",
  "Capsule",
  "Syrup",
  "Injection",
  "Drops",
  "Suspension",
  "Powder",
  "Inhaler",
  "Ointment",
  "Gel",
  "Suppository",
  "Lotion",
  "Spray",
  "Cream",
  "Solution",
  "Custom",
];

export const doseList = [
  "1+0+0",
  "0+1+0",
  "0+0+1",
  "1+1+1",
  "1+0+1",
  "2+2+2",
  "1+1+0",
  "0+1+1",
  "1+1+1+1",
  "1/2+1/2+1/2",
  "1/2+0+1/2",
  "0+0+1/2",
  "1/2+0+0",
  "1/4+1/4+1/4",
  "2+0+2",
  "2+0+0",
  "0+0+2",
  "2+2+0",
  "3+3+3",
  "1/4+0+1/4",
  "0+1/2+0",
  "1+1/2+1",
  "Once weekly",
  "As needed",
];

export const routeList = [
  "Oral",
  "I.V injection",
  "I.M injection",
  "S.C injection",
  "Intradermal",
  "Sublingual",
  "Topical",
  "Inhalation",
  "Nasal",
  "Eye",
  "Ear",
  "Rectal",
  "Vaginal",
  "Transdermal",
];

export const directionList = ["Anytime", "Before Meal", "After Meal", "Full Stomach", "Empty Stomach"];

export function newProtectedTest(): CatalogueTest {
  return { name: "", referenceRange: "", unitList: [], isProtected: true };
}

export function newUnprotectedTest(): CatalogueTest {
  return { name: "", referenceRange: "", unitList: [], isProtected: false };
}

/** A fresh product of the organisation, stamped with the time the form is prepared. */
export function newProduct(
  organizationId: string,
  userId: string,
  category: string,
  now: number,
): CatalogueProduct {
  return {
    organizationId,
    createdByUserId: userId,
    createdDatetimeStamp: now,
    lastModifiedByUserId: userId,
    lastModifiedDatetimeStamp: now,
    category,
    favoriteByUserIdList: [],
    actualCost: 0,
    price: 0,
    quantity: 0,
    name: "",
    packageItems: [],
    flags: { isPublic: true, isActive: true },
  };
}

/** A package row not yet picked from the organisation's products. */
export function packagePlaceholder(): CatalogueProduct {
  return { name: "", price: 0 } as CatalogueProduct;
}

const LEADING_DECIMAL = /^\s*-?\d+(?:[.,]\d*)?/;

/**
 * The decimal number an amount spells, a comma read as the decimal point ("12,5" gives 12.5),
 * or else the one its leading characters spell ("7.5 BDT" gives 7.5); empty, missing or
 * unreadable amounts give 0.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const parsed = parseAmount(value);
  if (parsed.ok) return parsed.value;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number.parseFloat(match[0].replace(",", ".")) : 0;
}

/** Why a typed cost or price can not be saved (not a number, below 0), or null when it can. */
export function amountRefusal(value: Amount): string | null {
  const checked = checkAmount(value);
  return checked.ok ? null : checked.message;
}

/** A typed cost or price as the number it spells, for the stored product; left as it is otherwise. */
export function amountForStore(value: Amount): Amount {
  const parsed = parseAmount(value);
  return parsed.ok ? parsed.value : value;
}

/** The package total over one value of its rows. */
export function sumRows(
  rows: readonly CatalogueProduct[] | null | undefined,
  field: "price" | "actualCost",
): number {
  if (!rows || rows.length === 0) return 0;
  return sumMoney(rows.map((row) => readDecimal(row[field])));
}

export type SortColumn = "name" | "actualCost" | "price" | "quantity" | "category" | "createdDatetimeStamp";
export interface SortOrder {
  column: SortColumn;
  ascending: boolean;
}

const NUMERIC_COLUMNS = new Set<SortColumn>(["actualCost", "price", "quantity", "createdDatetimeStamp"]);

/** The rows shown: those whose name holds the typed text (ignoring case), in the chosen order. */
export function visibleRows<T extends CatalogueProduct>(
  rows: readonly T[],
  nameFilter: string,
  order: SortOrder,
): T[] {
  const wanted = nameFilter.trim().toLowerCase();
  const kept = wanted
    ? rows.filter((row) =>
        String(row.name ?? "")
          .toLowerCase()
          .includes(wanted),
      )
    : [...rows];
  const { column, ascending } = order;
  const sign = ascending ? 1 : -1;
  const compare = NUMERIC_COLUMNS.has(column)
    ? (a: T, b: T) => readDecimal(a[column]) - readDecimal(b[column])
    : (a: T, b: T) =>
        String(a[column] ?? "").localeCompare(String(b[column] ?? ""), undefined, { sensitivity: "base" });
  // A stable sort keeps the server's order among equal values.
  return kept.sort((a, b) => sign * compare(a, b));
}
