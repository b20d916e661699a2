// The server calls of requests between stores, and the composer's checks before a send.
import { isRecord } from "../core/helpers";
import { SELECTED_STORE_TRANSACTION_RECORD_KEY } from "./handover-keys";
import type { StoreInternalOrder } from "./internal-order";
import { askService, type ServiceCaller } from "./service";
import type { ServerId, StoreRequestBase, StoreScopedRequest } from "./stores";

export const REQUEST_LIST_ENDPOINT = "/get-organization-store-item-request-list";
export const RECIEVED_LIST_ENDPOINT = "/get-organization-store-item-recieved-list";
export const SET_REQUEST_ENDPOINT = "/set-organization-store-item-request";
export const REDUCE_QTY_ENDPOINT = "/organization-store-reduce-item-qty";
export const INCREASE_QTY_ENDPOINT = "/organization-store-increase-item-qty";

export const TRANSACTION_RECORD_KEY = SELECTED_STORE_TRANSACTION_RECORD_KEY;
export const NO_ITEM_CHOSEN_MESSAGE = "Select a store item!";
export const ITEM_NOT_IN_STORE_MESSAGE = "Sorry, this item is not available on store!";
export const NO_LINE_MESSAGE = "Add atleast one item!";
export const SELF_REQUEST_MESSAGE = "A store cannot request items from itself. Select another store.";
export const NO_SUPPLIER_MESSAGE = "Select a store to request from.";
export const qtyMessage = (name: string): string => `Qty of "${name}" must be a number above 0.`;

/** Requests as the service lists them; anything without a status history is left out. */
export function readOrders(data: unknown): StoreInternalOrder[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (order): order is StoreInternalOrder =>
      isRecord(order) &&
      typeof order.serial === "string" &&
      Array.isArray(order.status) &&
      Array.isArray(order.data),
  );
}

const readMessage = (data: unknown): { message: string } =>
  isRecord(data) && typeof data.message === "string" ? { message: data.message } : { message: "" };

export const getRequestedOrders = (caller: ServiceCaller, request: StoreScopedRequest) =>
  askService(caller, REQUEST_LIST_ENDPOINT, request, readOrders);

export const getRecievedOrders = (caller: ServiceCaller, request: StoreScopedRequest) =>
  askService(caller, RECIEVED_LIST_ENDPOINT, request, readOrders);

export const setOrder = (
  caller: ServiceCaller,
  request: StoreScopedRequest & { internalOrder: StoreInternalOrder },
) => askService(caller, SET_REQUEST_ENDPOINT, request, readMessage);

/** The key of a request's stock move: its serial and the effect, the same on every retry. */
export const storeStockKey = (serial: string, stock: "reduce" | "increase"): string =>
  `${serial}:stock-${stock === "reduce" ? "out" : "in"}`;

export const reduceStock = (
  caller: ServiceCaller,
  request: { apiKey: string | undefined; internalOrder: StoreInternalOrder },
) =>
  askService(
    caller,
    REDUCE_QTY_ENDPOINT,
    { ...request, idempotencyKey: storeStockKey(request.internalOrder.serial, "reduce") },
    readMessage,
  );

export const increaseStock = (
  caller: ServiceCaller,
  request: StoreRequestBase & { internalOrder: StoreInternalOrder },
) =>
  askService(
    caller,
    INCREASE_QTY_ENDPOINT,
    { ...request, idempotencyKey: storeStockKey(request.internalOrder.serial, "increase") },
    readMessage,
  );

/** The stock call the service says a listed request still owes, or null. */
export function pendingStockCall(order: { stockPending?: unknown }): "reduce" | "increase" | null {
  return order.stockPending === "reduce" || order.stockPending === "increase" ? order.stockPending : null;
}

/** A typed quantity as a number above 0, or null. */
export function orderQuantity(value: unknown): number | null {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * What refuses a request before it is sent, or null: no line (a toast), no supplying store, a
 * request to the shown store itself, or a line whose quantity is not a number above 0.
 */
export function sendRefusal(
  order: StoreInternalOrder,
  shownStoreId: ServerId | undefined,
  supplyingStoreId: ServerId | undefined,
): { message: string; toast: boolean } | null {
  if (order.data.length === 0) return { message: NO_LINE_MESSAGE, toast: true };
  if (supplyingStoreId === undefined) return { message: NO_SUPPLIER_MESSAGE, toast: false };
  if (shownStoreId !== undefined && String(shownStoreId) === String(supplyingStoreId)) {
    return { message: SELF_REQUEST_MESSAGE, toast: false };
  }
  const bad = order.data.find((line) => orderQuantity(line.data.qty) === null);
  if (bad) return { message: qtyMessage(bad.data.name), toast: false };
  return null;
}

/** The request as sent: quantities as numbers. */
export function withNumericQuantities(order: StoreInternalOrder): StoreInternalOrder {
  return {
    ...order,
    data: order.data.map((line) => ({
      ...line,
      data: { ...line.data, qty: orderQuantity(line.data.qty) ?? 0 },
    })),
  };
}

/** The print's hand-over: the stored request when it parses and carries the route's serial. */
export function readHandedOverOrder(text: string | null, serial: string): StoreInternalOrder | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.serial !== serial) return null;
  return {
    ...(parsed as StoreInternalOrder),
    status: Array.isArray(parsed.status) ? (parsed.status as StoreInternalOrder["status"]) : [],
    data: Array.isArray(parsed.data) ? (parsed.data as StoreInternalOrder["data"]) : [],
  };
}
