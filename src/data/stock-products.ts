// An organisation's stock products as the server keeps them, the stock search that the sale editors
// (and the stock managers) use, and the stock adjustment a sale sends. The stock itself lives on the
// server only; the client reads it on every search.
import { isRecord } from "../core/helpers";
import { anyReply, askService, type ServiceCaller } from "./service";

export const STOCK_SEARCH_ENDPOINT = "/halvo-get-organization-inventory";
/** Takes `reduceQty` of each product off its stock; a negative quantity gives stock back. */
export const STOCK_ADJUSTMENT_ENDPOINT = "/halvo-organization-inventory-adjust-by-sale";

/** The product category of the pharmacy's stock. */
export const MEDICINE_STOCK_CATEGORY = "medicine";
/** The product category of the canteen's stock. */
export const CANTEEN_STOCK_CATEGORY = "canteen";

export interface StockProductFlags {
  isPublic?: boolean;
  isActive?: boolean;
  [key: string]: unknown;
}

/** A stock product; values typed into a form may reach the server, and come back, as text. */
export interface StockProduct {
  _id: string;
  organizationId?: string;
  category?: string;
  name: string;
  itemId?: string;
  flags?: StockProductFlags;
  actualCost?: number | string | null;
  price?: number | string | null;
  /** The quantity in stock. */
  quantity?: number | string | null;
  alertQuantity?: number | string | null;
  batch?: string | null;
  genericName?: string;
  manufacturer?: string;
  supplier?: string;
  expiryDate?: number | null;
  expireAlertDays?: number | string | null;
  form?: string;
  doseDirection?: string;
  route?: string;
  direction?: string;
  quantityAlert?: boolean;
  expireDateAlert?: boolean;
  [key: string]: unknown;
}

export interface StockSearchRequest {
  apiKey: string | null | undefined;
  organizationId: string;
  /** No category searches every one. */
  filterBy: { category: string | null; name: string };
}

export interface StockAdjustment {
  productId: string;
  /** Positive takes from stock, negative gives back. */
  reduceQty: number;
}

export interface StockAdjustmentRequest {
  apiKey: string;
  organizationId: string;
  /** The sale the stock is taken for; the server gives back no more than it took. */
  invoiceSerial: string;
  list: StockAdjustment[];
  /** The sale's serial and the move's number: the server applies a key once. */
  idempotencyKey: string;
}

/** The quantity in stock as a number; missing or not a number gives 0. */
export function stockQuantityOf(product: Pick<StockProduct, "quantity">): number {
  const value =
    typeof product.quantity === "string" && product.quantity.trim() !== ""
      ? Number(product.quantity)
      : product.quantity;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export const isInStock = (product: Pick<StockProduct, "quantity">): boolean => stockQuantityOf(product) > 0;

/** The products of a search reply; entries without a server id or a name are dropped. */
export function readStockProducts(data: unknown): StockProduct[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is StockProduct =>
      isRecord(entry) && typeof entry._id === "string" && entry._id !== "" && typeof entry.name === "string",
  );
}

/** The search as sent: the typed name trimmed, its case left to the server. */
export function stockSearchRequest(
  apiKey: string,
  organizationId: string,
  category: string,
  typed: string,
): StockSearchRequest {
  return { apiKey, organizationId, filterBy: { category, name: typed.trim() } };
}

/**
 * The stock the search finds, each its whole record; a reply that is no list finds none. The sale
 * editors keep the products (`readStockProducts`), the invoice its catalogue items.
 */
export function searchStockProducts(
  caller: ServiceCaller,
  request: StockSearchRequest,
): Promise<Record<string, unknown>[]> {
  return askService(caller, STOCK_SEARCH_ENDPOINT, request, (data) =>
    Array.isArray(data) ? data.filter(isRecord) : [],
  );
}

export function adjustStock(caller: ServiceCaller, request: StockAdjustmentRequest): Promise<true> {
  return askService(caller, STOCK_ADJUSTMENT_ENDPOINT, request, anyReply);
}
