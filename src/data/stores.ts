// Stores of an organisation with their products and batches, vendors, members and audit list. They
// live on the server only: every screen of the store family reads them here on each showing and
// reloads after each change. One promise-returning function per server call, asked through
// `askService`: a reply error rejects with `ServiceRefusal` (its message is the service's), a call
// that the client already reported (offline, unreachable, logged out) with `ServiceUnavailable`.
import { isRecord } from "../core/helpers";
import { checkAmount, roundMoney } from "../core/money";
import { anyReply, askService, type ServiceCaller } from "./service";

export const STORES_ENDPOINT = "/get-organization-stores";
export const STORE_ENDPOINT = "/get-organization-store";
export const SET_STORE_ENDPOINT = "/set-organization-store";
export const DELETE_STORE_ENDPOINT = "/delete-organization-store";
export const STORE_AUDITS_ENDPOINT = "/get-organization-store-audits";
export const STORE_INVENTORY_ENDPOINT = "/get-organization-store-inventory";
export const SET_STORE_PRODUCT_ENDPOINT = "/set-organization-store-product";
export const DELETE_STORE_PRODUCT_ENDPOINT = "/delete-organization-store-product";
export const STORE_VENDORS_ENDPOINT = "/get-organization-store-vendors";
export const SET_STORE_VENDOR_ENDPOINT = "/set-organization-store-vendor";
export const DELETE_STORE_VENDOR_ENDPOINT = "/delete-organization-store-vendor";
export const STORE_MEMBERS_ENDPOINT = "/get-organization-store-members";

export const NO_ORGANIZATION_MESSAGE = "No/Invalid Organization!";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const NO_USER_MESSAGE = "No/Invalid User!";
export const REQUIRED_INFORMATION_MESSAGE = "Please Input Required Information!";
export const BATCH_REQUIRED_MESSAGE = "atleast one batch required!";
export const VENDOR_NAME_REQUIRED_MESSAGE = "Please type atleast vendor name!";
export const CONFIRM_MESSAGE = "Are you sure?";
export const STORE_DELETED_MESSAGE = "Store Deleted!";
/** The ends of a product or vendor save; the service's own message is shown where it sends one. */
export const SAVED_MESSAGE = "Saved";
export const DELETED_MESSAGE = "Deleted";
export const QUANTITY_MESSAGE = "Qty must be a number of 0 or more.";

/** The server's identity of a record: opaque, compared as text. */
export type ServerId = string | number;

export interface Store {
  _id?: ServerId;
  organizationId: string;
  createdByUserId: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  data: { name: string; type: string; location: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface StoreBatch {
  batch: string;
  /** A number once saved; the typed text while the editor holds it. */
  buyingPrice: number | string | null;
  sellingPrice: number | string | null;
  qty: number | string;
  vendorId: number;
  vendorName: string | null;
  createdOn: string;
  expiredOn: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  lastUpdatedByUserId: string;
  [key: string]: unknown;
}

export interface StoreProduct {
  _id?: ServerId;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  organizationId: string;
  storeId: ServerId;
  createdByUserId: string;
  data: { name: string; category: string; list: StoreBatch[]; qty?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface StoreVendor {
  _id?: ServerId;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  organizationId: string;
  storeId: ServerId;
  data: {
    name: string;
    phoneNumber: string;
    email: string;
    address: string;
    isActive: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface StoreMember {
  name: string;
  storeId: ServerId;
  phoneNumber: string;
  isActive: string;
  [key: string]: unknown;
}

export interface StoreAudit {
  _id?: ServerId;
  createdDatetimeStamp?: number;
  endAuditDatetimeStamp?: number | null;
  createdByUserName?: string;
  [key: string]: unknown;
}

/** A message shown under an editor. */
export interface EditorMessage {
  message: string;
  classType: "danger" | "success";
}

// ---------------------------------------------------------------------------------------------
// Server calls

/** Every store call names the user's key and the organisation. */
export interface StoreRequestBase {
  apiKey: string | undefined;
  organizationId: string;
}

export interface StoreScopedRequest extends StoreRequestBase {
  storeId: ServerId;
}

const recordsOf =
  <T>() =>
  (data: unknown): T[] | null =>
    Array.isArray(data) ? (data.filter(isRecord) as T[]) : null;

/** A store list: records whose `data` is an object. */
export function readStores(data: unknown): Store[] | null {
  const list = recordsOf<Store>()(data);
  return list?.filter((store) => isRecord(store.data)) ?? null;
}

export function readStore(data: unknown): Store | null {
  return isRecord(data) && isRecord(data.data) ? (data as Store) : null;
}

export function readProducts(data: unknown): StoreProduct[] | null {
  const list = recordsOf<StoreProduct>()(data);
  return (
    list
      ?.filter((product) => isRecord(product.data))
      .map((product) => ({
        ...product,
        data: { ...product.data, list: Array.isArray(product.data.list) ? product.data.list : [] },
      })) ?? null
  );
}

export function readVendors(data: unknown): StoreVendor[] | null {
  const list = recordsOf<StoreVendor>()(data);
  return list?.filter((vendor) => isRecord(vendor.data)) ?? null;
}

const readMessage = (data: unknown): { message: string } =>
  isRecord(data) && typeof data.message === "string" ? { message: data.message } : { message: "" };

export const getStores = (caller: ServiceCaller, request: StoreRequestBase): Promise<Store[]> =>
  askService(caller, STORES_ENDPOINT, request, readStores);

export const getStore = (caller: ServiceCaller, request: StoreScopedRequest): Promise<Store> =>
  askService(caller, STORE_ENDPOINT, request, readStore);

export const setStore = (
  caller: ServiceCaller,
  request: StoreRequestBase & { store: Store },
): Promise<{ message: string }> => askService(caller, SET_STORE_ENDPOINT, request, readMessage);

export const deleteStore = (caller: ServiceCaller, request: StoreScopedRequest): Promise<void> =>
  askService(caller, DELETE_STORE_ENDPOINT, request, anyReply).then(() => undefined);

export const getStoreAudits = (caller: ServiceCaller, request: StoreScopedRequest): Promise<StoreAudit[]> =>
  askService(caller, STORE_AUDITS_ENDPOINT, request, recordsOf<StoreAudit>());

export const getStoreInventory = (
  caller: ServiceCaller,
  request: StoreScopedRequest,
): Promise<StoreProduct[]> => askService(caller, STORE_INVENTORY_ENDPOINT, request, readProducts);

export const setStoreProduct = (
  caller: ServiceCaller,
  request: StoreScopedRequest & { product: StoreProduct; removedBatches?: number[] },
): Promise<{ message: string }> => askService(caller, SET_STORE_PRODUCT_ENDPOINT, request, readMessage);

export const deleteStoreProduct = (
  caller: ServiceCaller,
  request: StoreScopedRequest & { productId: ServerId },
): Promise<{ message: string }> => askService(caller, DELETE_STORE_PRODUCT_ENDPOINT, request, readMessage);

export const getStoreVendors = (caller: ServiceCaller, request: StoreScopedRequest): Promise<StoreVendor[]> =>
  askService(caller, STORE_VENDORS_ENDPOINT, request, readVendors);

export const setStoreVendor = (
  caller: ServiceCaller,
  request: StoreScopedRequest & { vendor: StoreVendor },
): Promise<{ message: string }> => askService(caller, SET_STORE_VENDOR_ENDPOINT, request, readMessage);

export const deleteStoreVendor = (
  caller: ServiceCaller,
  request: StoreScopedRequest & { vendorId: ServerId },
): Promise<{ message: string }> => askService(caller, DELETE_STORE_VENDOR_ENDPOINT, request, readMessage);

export const getStoreMembers = (caller: ServiceCaller, request: StoreScopedRequest): Promise<StoreMember[]> =>
  askService(caller, STORE_MEMBERS_ENDPOINT, request, recordsOf<StoreMember>());

// ---------------------------------------------------------------------------------------------
// Records and rules

/** Whether a listed record can be addressed on the server. */
export const hasServerId = (record: { _id?: ServerId } | null | undefined): record is { _id: ServerId } =>
  record?._id !== undefined && record._id !== null && record._id !== "";

export const sameId = (a: ServerId | undefined | null, b: ServerId | undefined | null): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export function newStore(userId: string, organizationId: string, now: number): Store {
  return {
    createdByUserId: userId,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    organizationId,
    data: { name: "", type: "", location: "" },
  };
}

/** The store index to open: the route's `selected` when it names a listed store, else the first. */
export function storeIndexToOpen(selected: string | undefined, count: number): number {
  if (selected === undefined || !/^\d+$/.test(selected.trim())) return 0;
  const index = Number(selected);
  return index < count ? index : 0;
}

const pad = (value: number): string => String(value).padStart(2, "0");

/** A device-local date as "yyyy-mm-dd". */
export const localDateText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Today, and the same day two calendar years on (29 February runs on to 1 March). */
export function batchDates(now: Date): { createdOn: string; expiredOn: string } {
  const expiry = new Date(now.getTime());
  expiry.setFullYear(expiry.getFullYear() + 2);
  return { createdOn: localDateText(now), expiredOn: localDateText(expiry) };
}

export function newBatch(userId: string, now: Date): StoreBatch {
  return {
    batch: "",
    buyingPrice: null,
    sellingPrice: null,
    qty: 0,
    vendorId: 0,
    vendorName: null,
    ...batchDates(now),
    createdDatetimeStamp: now.getTime(),
    lastModifiedDatetimeStamp: now.getTime(),
    lastUpdatedByUserId: userId,
  };
}

/** The leading whole part of a quantity in base 10; 0 when it has none. */
export function wholeQuantity(value: unknown): number {
  const whole = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(whole) ? whole : 0;
}

/** "In Stock": the whole parts of the batch quantities summed. */
export function inStock(product: Pick<StoreProduct, "data"> | null | undefined): number {
  const batches = product?.data?.list;
  if (!Array.isArray(batches)) return 0;
  return batches.reduce((sum, batch) => sum + wholeQuantity(batch?.qty), 0);
}

export function blankProduct(
  userId: string,
  organizationId: string,
  storeId: ServerId,
  now: number,
): StoreProduct {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    organizationId,
    storeId,
    createdByUserId: userId,
    data: { name: "", category: "", list: [] },
  };
}

export function blankVendor(organizationId: string, storeId: ServerId, now: number): StoreVendor {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    organizationId,
    storeId,
    data: { name: "", phoneNumber: "", address: "", email: "", isActive: "yes" },
  };
}

const blank = (value: unknown): boolean => typeof value !== "string" || value.trim() === "";

/** A typed price as stored: a number to the paisa, or null when left empty. */
function priceOf(value: unknown, label: string): { value: number | null } | { message: string } {
  const checked = checkAmount(typeof value === "number" ? value : (value ?? ""), { optional: true });
  if (!checked.ok) return { message: `${label}: ${checked.message}` };
  return { value: checked.value === undefined ? null : roundMoney(checked.value) };
}

function quantityOf(value: unknown): number | null {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) && number >= 0 ? number : null;
}

/**
 * The product as it is sent, or the messages that refuse it. Prices are read through the money
 * module and quantities as numbers, so the server never receives "abc" as a price.
 */
export function productToSave(
  product: StoreProduct,
  now: number,
): { ok: true; product: StoreProduct } | { ok: false; messages: EditorMessage[] } {
  const refuse = (message: string) => ({
    ok: false as const,
    messages: [{ message, classType: "danger" as const }],
  });
  if (blank(product.data.name) || blank(product.data.category)) return refuse(REQUIRED_INFORMATION_MESSAGE);
  const batches = Array.isArray(product.data.list) ? product.data.list : [];
  if (batches.length === 0) return refuse(BATCH_REQUIRED_MESSAGE);
  const list: StoreBatch[] = [];
  for (const batch of batches) {
    const qty = quantityOf(batch.qty);
    if (qty === null) return refuse(QUANTITY_MESSAGE);
    const buying = priceOf(batch.buyingPrice, "Buying/Unit");
    if ("message" in buying) return refuse(buying.message);
    const selling = priceOf(batch.sellingPrice, "Selling/Unit");
    if ("message" in selling) return refuse(selling.message);
    list.push({ ...batch, qty, buyingPrice: buying.value, sellingPrice: selling.value });
  }
  return {
    ok: true,
    product: { ...product, lastModifiedDatetimeStamp: now, data: { ...product.data, list } },
  };
}

const batchKey = (batch: Pick<StoreBatch, "createdDatetimeStamp">): string =>
  String(batch.createdDatetimeStamp ?? "");

/**
 * An edit of a listed product as it is sent: a batch whose quantity the user changed says so
 * (`countedQty`, a count that replaces the stock), and the batches the user removed are named by
 * their stamp. The service keeps every other quantity and batch as stored, so a move between stores
 * made since the list was loaded is never undone by the edit.
 */
export function storeProductChanges(
  loaded: StoreProduct,
  edited: StoreProduct,
): { product: StoreProduct; removedBatches: number[] } {
  const before = new Map(loaded.data.list.map((batch) => [batchKey(batch), batch]));
  const list = edited.data.list.map((batch) => {
    const was = before.get(batchKey(batch));
    return was && wholeOrSame(was.qty) === wholeOrSame(batch.qty) ? batch : { ...batch, countedQty: true };
  });
  const kept = new Set(edited.data.list.map(batchKey));
  const removedBatches = loaded.data.list
    .filter((batch) => !kept.has(batchKey(batch)))
    .map((batch) => batch.createdDatetimeStamp);
  return { product: { ...edited, data: { ...edited.data, list } }, removedBatches };
}

function wholeOrSame(value: unknown): string {
  const number = typeof value === "number" ? value : Number(String(value ?? "").trim() || 0);
  return Number.isFinite(number) ? String(number) : String(value);
}

/** Rows whose name holds the typed text (any case), sorted by name (descending at first). */
export function filterAndSortByName<T>(
  rows: readonly T[],
  nameOf: (row: T) => unknown,
  typed: string,
  descending = true,
): T[] {
  const needle = typed.trim().toLowerCase();
  const name = (row: T) => (typeof nameOf(row) === "string" ? (nameOf(row) as string) : "");
  // One collator for the whole sort: `localeCompare` builds one per call, slow over a store's stock.
  const { compare } = new Intl.Collator();
  return rows
    .filter((row) => !needle || name(row).toLowerCase().includes(needle))
    .sort((a, b) => (descending ? compare(name(b), name(a)) : compare(name(a), name(b))));
}
