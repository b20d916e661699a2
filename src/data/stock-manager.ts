// The pharmacy and canteen stock managers: what makes each screen, the server calls of the stock
// list, the product editor's checks, and the alerts (low stock, near expiry) worked out at a load.
import { isRecord } from "../core/helpers";
import { checkAmount } from "../core/money";
import { askService, type ServiceCaller } from "./service";
import { type ImportReport, readImportReport } from "./stock-csv";
import {
  CANTEEN_STOCK_CATEGORY,
  MEDICINE_STOCK_CATEGORY,
  readStockProducts,
  type StockProduct,
} from "./stock-products";

export const STOCK_LIST_ENDPOINT = "/halvo-organization-inventory-list";
export const STOCK_SAVE_ENDPOINT = "/halvo-organization-inventory-set";
export const STOCK_DELETE_ENDPOINT = "/halvo-organization-inventory-delete";
export const STOCK_CATALOGUE_SEARCH_ENDPOINT = "/halvo-organization-inventory-catalogue-search";
export const STOCK_BULK_IMPORT_ENDPOINT = "/halvo-organization-inventory-bulk-import";

/** The save reply's `data.message`. */
export const PRODUCT_UPDATED = "PRODUCT_UPDATED";
export const PRODUCT_ADDED = "PRODUCT_ADDED";
/** The delete reply's `data.status`. */
export const PRODUCT_DELETED = "PRODUCT_DELETED";

export const UPDATED_MESSAGE = "Updated Succesfully!";
export const ADDED_MESSAGE = "Product Added Successfully!";
export const DELETED_MESSAGE = "Product Deleted Successfully!";
export const DELETE_QUESTION = "Do you want to delete this product?";
export const LOADING_MESSAGE = "Loading products...";
export const SAVING_MESSAGE = "Please wait...";
export const DELETING_MESSAGE = "Deleting product...";
export const NO_DATA_MESSAGE = "No Data Availale!";
export const NAME_REQUIRED_MESSAGE = "Medicine name is required!";
export const COST_REQUIRED_MESSAGE = "Actual Cost is required!";
export const PRICE_REQUIRED_MESSAGE = "Please add product price";
export const INPUT_REQUIRED_MESSAGE = "Input Required";

const DAY_MS = 86_400_000;

export interface StockManagerConfig {
  kind: "pharmacy" | "canteen";
  category: string;
  /** Medicine fields, supplier, expiry and the alerts. */
  medicine: boolean;
  invoiceButtonLabel: string;
  invoiceRoute: string;
  /** The text fields the editor asks for, at least 2 characters each (shown, not blocking). */
  requiredTexts: readonly (keyof StockProduct & string)[];
}

export const PHARMACY_STOCK: StockManagerConfig = {
  kind: "pharmacy",
  category: MEDICINE_STOCK_CATEGORY,
  medicine: true,
  invoiceButtonLabel: "Create Product invoice",
  invoiceRoute: "#/pharmacy-invoice-editor/invoice:new",
  requiredTexts: ["batch", "genericName", "manufacturer", "supplier"],
};

export const CANTEEN_STOCK: StockManagerConfig = {
  kind: "canteen",
  category: CANTEEN_STOCK_CATEGORY,
  medicine: false,
  invoiceButtonLabel: "Create invoice",
  invoiceRoute: "#/canteen-invoice-editor/invoice:new",
  requiredTexts: ["batch"],
};

export const MEDICINE_FORM_LIST = [
  "Tablet",
  "Suspension",
  "Syrup",
  "Drops",
  "Capsule",
  "I.M Injection",
  "I.V Injection",
  "S.C Injection",
  "Cream",
  "Ointment",
  "Suppository",
  "Inhaler",
  "Gel",
  "Lotion",
  "Skin Patch",
  "Powder",
] as const;

export const DOSE_LIST = [
  "1+1+1",
  "1+0+1",
  "1+0+0",
  "0+0+1",
  "0+1+0",
  "1+1+0",
  "0+1+1",
  "2+2+2",
  "2+0+0",
  "0+0+2",
  "2+0+2",
  "1/2+1/2+1/2",
  "1/2+0+1/2",
  "1/4+1/4+1/4",
  "1/4+0+1/4",
  "0+0+1/4",
  "1/4+0+0",
  "4 Times Daily",
  "3 Times Daily",
  "2 Times Daily",
  "1 Time Daily",
  "Every 6 Hours",
  "Every 8 Hours",
  "1 Time Daily At Night",
] as const;

export const ROUTE_LIST = [
  "Oral",
  "I.V",
  "I.M",
  "S.C",
  "S/L",
  "Inhalation",
  "Nasal",
  "Rectal",
  "Topical application skin",
  "Eye",
  "Ear",
  "Intravaginal",
  "Intradermal",
  "Nebulization",
] as const;

export const DIRECTION_LIST = [
  "Anytime",
  "Before Meal",
  "After Meal",
  "Full Stomach",
  "Empty Stomach",
] as const;

// ---- Readings ----------------------------------------------------------------------------------

/** The whole number the value starts with (12.7 gives 12); null when there is none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== "string") return null;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Today's local calendar date as the milliseconds of its UTC midnight, as expiry dates are stored. */
export function todayAsUtcMidnight(now: Date): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Whole days from today's local date to the expiry; null without an expiry date. */
export function daysLeft(expiryDate: unknown, now: Date): number | null {
  if (typeof expiryDate !== "number" || !Number.isFinite(expiryDate)) return null;
  return Math.round((expiryDate - todayAsUtcMidnight(now)) / DAY_MS);
}

/** The stored count: whole days from the day the product was added to its expiry. */
export function storedDaysLeft(expiryDate: unknown, created: unknown): number | null {
  if (typeof expiryDate !== "number" || typeof created !== "number") return null;
  return Math.round((expiryDate - created) / DAY_MS);
}

export const isQuantityAlert = (product: Pick<StockProduct, "quantity" | "alertQuantity">): boolean => {
  const quantity = wholeNumber(product.quantity);
  const alert = wholeNumber(product.alertQuantity);
  return quantity !== null && alert !== null && quantity <= alert;
};

export function isExpiryAlert(
  product: Pick<StockProduct, "expiryDate" | "expireAlertDays">,
  now: Date,
): boolean {
  const left = daysLeft(product.expiryDate, now);
  const window = wholeNumber(product.expireAlertDays);
  return left !== null && window !== null && left <= window;
}

export interface AlertedInventory {
  inventory: StockProduct[];
  alerts: StockProduct[];
}

/**
 * Marks each product's alerts and lists every alerted product once, in list order. The quantities
 * are compared as whole numbers but kept as loaded, so a later save writes them unchanged.
 */
export function calculateAlerts(products: readonly StockProduct[], now: Date): AlertedInventory {
  const inventory = products.map((product) => ({
    ...product,
    quantityAlert: isQuantityAlert(product),
    expireDateAlert: isExpiryAlert(product, now),
  }));
  return { inventory, alerts: inventory.filter((p) => p.quantityAlert || p.expireDateAlert) };
}

export type QuantityColour = "green" | "red" | null;

/** The canteen's quantity cell: green above 0, red at 0 or below (empty counts 0), none for a non-number. */
export function canteenQuantityColour(quantity: unknown): QuantityColour {
  let value: number;
  if (typeof quantity === "number") value = quantity;
  else if (typeof quantity === "string") value = quantity.trim() === "" ? 0 : Number(quantity.trim());
  else return null;
  if (!Number.isFinite(value)) return null;
  return value > 0 ? "green" : "red";
}

// ---- The editor --------------------------------------------------------------------------------

export interface ProductMaker {
  organizationId: string;
  userId: string;
  now: number;
}

export function newStockProduct(config: StockManagerConfig, maker: ProductMaker): StockProduct {
  const product: Record<string, unknown> = {
    organizationId: maker.organizationId,
    createdByUserId: maker.userId,
    lastModifiedByUserId: maker.userId,
    createdDatetimeStamp: maker.now,
    lastModifiedDatetimeStamp: maker.now,
    category: config.category,
    favoriteByUserIdList: [],
    name: "",
    flags: { isPublic: true, isActive: true },
    actualCost: 0,
    price: 0,
    quantity: 1,
  };
  if (config.medicine) {
    Object.assign(product, { alertQuantity: 0, supplier: "", expiryDate: null, expireAlertDays: 0 });
  }
  return product as unknown as StockProduct;
}

export type ProductErrors = Partial<Record<string, string>>;

/**
 * The editor's messages by field. The name, the cost and the price block a save (the cost and the
 * price must be numbers of at least 0); the other asked-for texts show their message only.
 */
export function productErrors(config: StockManagerConfig, product: StockProduct): ProductErrors {
  const errors: ProductErrors = {};
  if (String(product.name ?? "").trim() === "") errors.name = NAME_REQUIRED_MESSAGE;
  if (!checkAmount(product.actualCost ?? "").ok) errors.actualCost = COST_REQUIRED_MESSAGE;
  if (!checkAmount(product.price ?? "").ok) errors.price = PRICE_REQUIRED_MESSAGE;
  for (const field of config.requiredTexts) {
    if (String(product[field] ?? "").trim().length < 2) errors[field] = INPUT_REQUIRED_MESSAGE;
  }
  return errors;
}

export const BLOCKING_FIELDS = ["name", "actualCost", "price"] as const;

export const blocksSave = (errors: ProductErrors): boolean => BLOCKING_FIELDS.some((field) => errors[field]);

/** "yyyy-mm-dd" of a stored expiry (UTC midnight); empty without one. */
export function expiryDateText(expiryDate: unknown): string {
  if (typeof expiryDate !== "number" || !Number.isFinite(expiryDate)) return "";
  return new Date(expiryDate).toISOString().slice(0, 10);
}

/** The product as the save sends it: the typed expiry at UTC midnight, the screen's category, the stored count. */
export function productForSave(
  config: StockManagerConfig,
  product: StockProduct,
  customExpiryDate: string,
): StockProduct {
  const saved: StockProduct = { ...product, category: config.category };
  if (!config.medicine) return saved;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(customExpiryDate);
  if (day) saved.expiryDate = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  else if (customExpiryDate === "") saved.expiryDate = product.expiryDate ?? null;
  saved.daysLeft = storedDaysLeft(saved.expiryDate, saved.createdDatetimeStamp);
  return saved;
}

/** What an update sends: the product's identity and the fields the user changed, nothing more. */
export interface ProductChanges {
  product: StockProduct;
  /** The quantity was typed: a count that replaces the stock, not a field carried along. */
  replacesStock: boolean;
}

/**
 * The fields of `edited` that differ from the product as it was loaded (a cleared field is sent as
 * null), with the id, organisation and category. What the user left alone is not sent, so a save
 * never writes back a quantity that sales have changed since the list was loaded.
 */
export function productChanges(loaded: StockProduct, edited: StockProduct): ProductChanges {
  const product: StockProduct = {
    _id: edited._id,
    name: edited.name,
    organizationId: edited.organizationId,
    category: edited.category,
  };
  for (const key of new Set([...Object.keys(loaded), ...Object.keys(edited)])) {
    if (key === "_id") continue;
    // A missing field and null both say "none".
    const now = edited[key] ?? null;
    if (JSON.stringify(now) !== JSON.stringify(loaded[key] ?? null)) product[key] = now;
  }
  if (!("name" in product) || product.name === loaded.name) delete (product as Partial<StockProduct>).name;
  return { product, replacesStock: "quantity" in product };
}

/** The list after a save: an update replaces its row in place, a new product goes on top. */
export function listAfterSave(
  list: readonly StockProduct[],
  saved: StockProduct,
  update: boolean,
): StockProduct[] {
  if (update) {
    const at = list.findIndex((p) => p._id === saved._id);
    if (at >= 0) return list.map((p, index) => (index === at ? saved : p));
  }
  return [saved, ...list];
}

// ---- Server calls ------------------------------------------------------------------------------

export interface StockFilter {
  category: string;
  fromDate: string | null;
  toDate: string | null;
}

export interface CatalogueItem {
  _id: string;
  name: string;
  category?: string;
  genericName?: string;
  form?: string;
  manufacturer?: string;
  investigationList?: unknown[];
  [key: string]: unknown;
}

export function loadStock(
  caller: ServiceCaller,
  request: { apiKey: string; organizationId: string; filterBy: StockFilter },
): Promise<StockProduct[] | null> {
  // Boxed: a reply that is no list leaves the shown list alone, without a message.
  return askService(caller, STOCK_LIST_ENDPOINT, request, (data) => ({
    list: Array.isArray(data) ? readStockProducts(data) : null,
  })).then((answer) => answer.list);
}

export interface SavedProduct {
  message: string;
  product: StockProduct;
}

/** The save; the reply names the server id of a new product, so its row can be edited at once. */
export function saveStockProduct(
  caller: ServiceCaller,
  request: { apiKey: string; product: StockProduct; replacesStock?: boolean },
  loaded: StockProduct | null = null,
): Promise<SavedProduct> {
  return askService(caller, STOCK_SAVE_ENDPOINT, request, (data) => {
    const reply = isRecord(data) ? data : {};
    const id = typeof reply._id === "string" ? reply._id : request.product._id;
    // The service's copy shows the stock as it is now; without one, the sent fields over the loaded.
    const [stored] = readStockProducts([reply.product]);
    return {
      message: typeof reply.message === "string" ? reply.message : "",
      product: stored ?? { ...(loaded ?? {}), ...request.product, _id: id },
    };
  });
}

export function deleteStockProduct(
  caller: ServiceCaller,
  request: { apiKey: string; productId: string; organizationId: string },
): Promise<string> {
  return askService(caller, STOCK_DELETE_ENDPOINT, request, (data) =>
    isRecord(data) && typeof data.status === "string" ? data.status : "",
  );
}

export function searchStockCatalogue(
  caller: ServiceCaller,
  request: { apiKey: string; searchQuery: string; category: string },
): Promise<CatalogueItem[]> {
  return askService(caller, STOCK_CATALOGUE_SEARCH_ENDPOINT, request, (data) =>
    Array.isArray(data)
      ? data.filter((item): item is CatalogueItem => isRecord(item) && typeof item.name === "string")
      : [],
  );
}

export function importStock(
  caller: ServiceCaller,
  request: { apiKey: string; organizationId: string; category: string; data: Record<string, string>[] },
): Promise<ImportReport> {
  return askService(caller, STOCK_BULK_IMPORT_ENDPOINT, request, readImportReport);
}

/** What choosing a catalogue item copies into the product being edited. */
export function withCatalogueItem(product: StockProduct, item: CatalogueItem): StockProduct {
  const chosen: StockProduct = { ...product, name: item.name, itemId: item._id };
  if (item.category !== undefined) chosen.category = item.category;
  if (item.category === MEDICINE_STOCK_CATEGORY) {
    chosen.genericName = item.genericName ?? "";
    chosen.form = item.form ?? "";
    chosen.manufacturer = item.manufacturer ?? "";
  }
  if (item.category === "investigation" && Array.isArray(item.investigationList)) {
    chosen.investigationList = structuredClone(item.investigationList);
  }
  return chosen;
}
