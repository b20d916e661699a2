// A request of goods (an internal order): between two stores (held on the server), or from a ward to
// the pharmacy (kept in the local store and synced). Both variants share the record, the status
// entries, the seven action flags and the one table of moves below.
//
// The stored spellings stay as the service and older clients write them: `recievedStore`,
// "recieved", "canceled".
import type { ServerId } from "./stores";

export type OrderStatusType = "requested" | "accepted" | "recieved" | "canceled";

/** Seven flags that decide which actions remain; true hides the action. */
export interface OrderButtonState {
  hideRecievedButton: boolean;
  hideAcceptButton: boolean;
  hideDeliveredButton: boolean;
  hideCancelButton: boolean;
  hideRerequestButton: boolean;
  hideEditButton: boolean;
  hidePrintButton: boolean;
}

export interface OrderStatusEntryBase {
  type: OrderStatusType | string;
  createdDatetimeStamp: number;
  /** The acting user's server id. */
  by: string;
  name: string;
  /** "", "success" or "danger". */
  class: string;
  isDone: boolean;
}

/** A store request's entry names the acting store, except on "recieved". */
export interface StoreOrderStatusEntry extends OrderStatusEntryBase {
  storeId?: ServerId;
  storeName?: string;
}

/** A ward request's entry names the ward on every step. */
export interface WardOrderStatusEntry extends OrderStatusEntryBase {
  fromLocationName: string;
  fromLocationSerial: string;
}

interface InternalOrderBase<Line, Entry extends OrderStatusEntryBase> {
  /** "new" until first sent. */
  serial: string;
  createdDatetimeStamp: number | null;
  lastModifiedDatetimeStamp: number | null;
  lastSyncedDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  clientCollectionName: string;
  isSelected: boolean;
  data: Line[];
  /** Oldest first; never empty. */
  status: Entry[];
  buttonState: OrderButtonState;
}

export interface StoreRef {
  _id: ServerId;
  name: string;
}

/** A line of a store request: the supplying store's product with the quantity wanted. */
export interface StoreOrderLine {
  _id?: ServerId;
  storeId?: ServerId;
  data: { name: string; category: string; qty: number | string; list?: unknown[]; [key: string]: unknown };
  [key: string]: unknown;
}

/** A line of a ward request. */
export interface WardOrderLine {
  serial: string;
  name: string;
  qty: number | string;
}

export interface StoreInternalOrder extends InternalOrderBase<StoreOrderLine, StoreOrderStatusEntry> {
  requestedStore: StoreRef;
  /** null until the request is sent. */
  recievedStore: StoreRef | null;
  /** Said by the service: the stock call the request still owes ("reduce", "increase") or null. */
  stockPending?: string | null;
  [key: string]: unknown;
}

export interface WardInternalOrder extends InternalOrderBase<WardOrderLine, WardOrderStatusEntry> {
  location: { serial: string; name: string; type: string };
  [key: string]: unknown;
}

export type InternalOrder = StoreInternalOrder | WardInternalOrder;

export const NEW_ORDER_SERIAL = "new";
export const STORE_ORDER_COLLECTION = "organization-store-internal-transaction";

// ---- The status history ------------------------------------------------------------------------

export type OrderVariant = "store" | "ward";

/** The moves each variant allows from each state; a state missing here allows none. */
export const ORDER_MOVES: Readonly<
  Record<OrderVariant, Readonly<Record<string, readonly OrderStatusType[]>>>
> = {
  // An accepted request may be cancelled while its stock has not gone out (the service checks).
  store: { requested: ["accepted", "canceled"], accepted: ["recieved", "canceled"] },
  // A ward takes the goods straight from the pharmacy: no acceptance step.
  ward: { requested: ["recieved", "canceled"] },
};

export const STATUS_CLASS: Readonly<Record<OrderStatusType, string>> = {
  requested: "",
  accepted: "success",
  recieved: "success",
  canceled: "danger",
};

export function newOrderButtonState(): OrderButtonState {
  return {
    hideRecievedButton: true,
    hideAcceptButton: false,
    hideDeliveredButton: true,
    hideCancelButton: false,
    hideRerequestButton: false,
    hideEditButton: false,
    hidePrintButton: false,
  };
}

/** The flags after a move to `type`; what the move does not set stays as it was. */
export function buttonStateAfter(type: OrderStatusType, before: OrderButtonState): OrderButtonState {
  const flags = { ...newOrderButtonState(), ...before };
  switch (type) {
    case "requested":
      return newOrderButtonState();
    case "accepted":
      return {
        ...flags,
        hideCancelButton: true,
        hideDeliveredButton: false,
        hideRecievedButton: false,
        hideAcceptButton: true,
        hideRerequestButton: true,
      };
    case "recieved":
    case "canceled":
      return {
        ...flags,
        hideCancelButton: true,
        hideDeliveredButton: true,
        hideRecievedButton: true,
        hideAcceptButton: true,
        hideEditButton: true,
        hideRerequestButton: false,
      };
  }
}

/** The state a request is in: the type of its last status entry ("" without one). */
export function orderState(order: { status?: readonly { type?: unknown }[] | null }): string {
  const status = Array.isArray(order.status) ? order.status : [];
  return status.length > 0 ? String(status[status.length - 1]?.type ?? "") : "";
}

export function canMove(variant: OrderVariant, from: string, to: string): boolean {
  return (ORDER_MOVES[variant][from] ?? []).includes(to as OrderStatusType);
}

export class OrderMoveRefused extends Error {
  override name = "OrderMoveRefused";
}

/**
 * The request after a move: the entry goes last, the flags follow the move and the time is stamped.
 * Works on a copy; a move the variant does not allow from the current state throws.
 */
export function moveOrder<T extends InternalOrder>(
  order: T,
  variant: OrderVariant,
  entry: T["status"][number],
  now: number,
): T {
  const from = orderState(order);
  const to = String(entry.type);
  if (!canMove(variant, from, to)) {
    throw new OrderMoveRefused(`A request that is ${from || "not sent"} cannot be ${to}.`);
  }
  const moved = structuredClone(order);
  moved.status = [...moved.status, entry] as T["status"];
  moved.buttonState = buttonStateAfter(to as OrderStatusType, moved.buttonState);
  moved.lastModifiedDatetimeStamp = now;
  return moved;
}

export interface OrderActor {
  idOnServer: string;
  name: string;
}

/** A store request's status entry; "recieved" carries no store fields. */
export function storeStatusEntry(
  type: OrderStatusType,
  actor: OrderActor,
  store: StoreRef,
  now: number,
): StoreOrderStatusEntry {
  const entry: StoreOrderStatusEntry = {
    type,
    createdDatetimeStamp: now,
    by: actor.idOnServer,
    name: actor.name,
    class: STATUS_CLASS[type],
    isDone: true,
  };
  if (type !== "recieved") {
    entry.storeId = store._id;
    entry.storeName = store.name;
  }
  return entry;
}

export function wardStatusEntry(
  type: OrderStatusType,
  actor: OrderActor,
  ward: { serial: string; name: string },
  now: number,
): WardOrderStatusEntry {
  return {
    type,
    createdDatetimeStamp: now,
    by: actor.idOnServer,
    name: actor.name,
    class: STATUS_CLASS[type],
    isDone: true,
    fromLocationName: ward.name,
    fromLocationSerial: ward.serial,
  };
}

/** A store request being composed: no lines, its "requested" entry and the flags of a new one. */
export function newStoreOrder(
  requestedStore: StoreRef,
  actor: OrderActor,
  context: { userSerial: string; organizationId: string },
  now: number,
): StoreInternalOrder {
  return {
    serial: NEW_ORDER_SERIAL,
    createdDatetimeStamp: null,
    lastModifiedDatetimeStamp: null,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: context.userSerial,
    organizationId: context.organizationId,
    clientCollectionName: STORE_ORDER_COLLECTION,
    isSelected: false,
    requestedStore,
    recievedStore: null,
    data: [],
    status: [storeStatusEntry("requested", actor, requestedStore, now)],
    buttonState: newOrderButtonState(),
  };
}

/** "1. accepted by Rina on …" with a capital at the start of every word, as history lines show. */
export function statusLine(index: number, entry: { type?: unknown; name?: unknown }, when: string): string {
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  return capitalizeWords(`${index + 1}. ${text(entry.type)} by ${text(entry.name)} on ${when}`);
}

/** The first letter of every word in capitals. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
