// @ts-check
// Requests of goods between two stores of an organisation, and the stock they move.
//
// The service keeps its own copy of every request and lets its status history grow by one allowed
// move at a time (or take back the last move while its stock has not moved). Stock moves only from
// that stored copy: the supplying store gives out when the last status is "accepted", the
// requesting store takes in when it is "recieved", each at most once per request, with the lines
// and quantities the service stored when the request was sent, never with what a call carries.
//
// Table:
//   store-requests  the request as stored, with the service's own `stockMoves`
//                   { reduced: { at, by, taken: [{ name, category, batches }] } | null,
//                     increased: { at, by } | null }, never sent back.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { isRecord, plainText, requireMembership, sessionUser, text } from "./access.mjs";
import { requireStore, STORE_PRODUCTS_TABLE, STORES_TABLE } from "./stores.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const STORE_REQUESTS_TABLE = "store-requests";

const MAX_LINES = 500;
/** @type {Record<string, string[]>} */
// An accepted request whose stock has not gone out may still be cancelled.
const MOVES = { requested: ["accepted", "canceled"], accepted: ["recieved", "canceled"] };
/** @type {Record<string, string>} */
const STATUS_CLASS = { requested: "", accepted: "success", recieved: "success", canceled: "danger" };
const FLAGS = [
  "hideRecievedButton",
  "hideAcceptButton",
  "hideDeliveredButton",
  "hideCancelButton",
  "hideRerequestButton",
  "hideEditButton",
  "hidePrintButton",
];

const newId = () => randomBytes(12).toString("hex");
/** @param {unknown} value */
const stamp = (value) => (typeof value === "number" && Number.isFinite(value) ? value : Date.now());
/** @param {unknown} value */
const idText = (value) => (typeof value === "string" || typeof value === "number" ? String(value) : "");
/** @param {number} value */
const round = (value) => Math.round(value * 1e6) / 1e6;
/**
 * @param {Row} a
 * @param {Row} b
 */
const sameKey = (a, b) => text(a).toLowerCase() === text(b).toLowerCase();
/** @param {Row} order */
const lastType = (order) => order.status[order.status.length - 1]?.type ?? "";

/**
 * A request as the stores see it: without the service's own stock record.
 * @param {Row} order
 */
function shown(order) {
  const { stockMoves: _moves, ...rest } = order;
  return { ...structuredClone(rest), stockPending: pendingMove(order) };
}

/**
 * The stock call a request still owes: its status moved, its stock did not (the call failed or its
 * reply was lost). Kept here, so any device offers it again until it is made or the move is undone.
 * @param {Row} order
 */
function pendingMove(order) {
  const last = lastType(order);
  if (last === "accepted" && !order.stockMoves?.reduced) return "reduce";
  if (last === "recieved" && !order.stockMoves?.increased) return "increase";
  return null;
}

/** @param {unknown} value */
function flagsOf(value) {
  const source = isRecord(value) ? value : {};
  return Object.fromEntries(FLAGS.map((flag) => [flag, source[flag] === true]));
}

/** @param {unknown} value */
const quantity = (value) => {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? round(number) : null;
};

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {string} id
 */
const storeOf = (state, organizationId, id) =>
  state.table(STORES_TABLE).find((s) => s._id === idText(id) && s.organizationId === organizationId);

/**
 * @param {State} state
 * @param {Row} store
 */
const productsOf = (state, store) => state.table(STORE_PRODUCTS_TABLE).filter((p) => p.storeId === store._id);

/** @param {Row} product */
const inStock = (product) =>
  round(
    (product.data?.list ?? []).reduce(
      (/** @type {number} */ sum, /** @type {Row} */ batch) => sum + (Number(batch?.qty) || 0),
      0,
    ),
  );

/**
 * The lines of a new request: products of the supplying store, each wanted in a quantity above 0.
 * @param {State} state
 * @param {Row} sent
 * @param {Row} supplier
 */
function linesOf(state, sent, supplier) {
  if (!Array.isArray(sent) || sent.length === 0)
    throw new ApiError("VALIDATION_ERROR", "Add atleast one item!");
  if (sent.length > MAX_LINES) throw new ApiError("VALIDATION_ERROR", "A request holds too many lines.");
  const products = productsOf(state, supplier);
  return sent.map((line) => {
    const data = isRecord(line) && isRecord(line.data) ? line.data : null;
    const product = data && products.find((p) => p._id === idText(line._id));
    if (!product) {
      throw new ApiError(
        "VALIDATION_ERROR",
        `${text(data?.name) || "An item"} is not a product of ${supplier.data.name}.`,
      );
    }
    const qty = quantity(data.qty);
    if (qty === null)
      throw new ApiError("VALIDATION_ERROR", `Qty of "${product.data.name}" must be a number above 0.`);
    return { ...structuredClone(product), data: { ...structuredClone(product.data), qty } };
  });
}

/**
 * @param {string} type
 * @param {Row} sent
 * @param {User} user
 * @param {Row} store
 */
function statusEntry(type, sent, user, store) {
  const entry = {
    type,
    createdDatetimeStamp: stamp(sent?.createdDatetimeStamp),
    by: user.idOnServer,
    name: plainText(user.name),
    class: STATUS_CLASS[type],
    isDone: true,
  };
  if (type !== "recieved") Object.assign(entry, { storeId: store._id, storeName: store.data.name });
  return entry;
}

/**
 * @param {Row} a
 * @param {Row} b
 */
const sameEntry = (a, b) =>
  isRecord(b) && a.type === b.type && a.createdDatetimeStamp === b.createdDatetimeStamp;
/**
 * @param {Row} longer
 * @param {Row} shorter
 */
const startsWith = (longer, shorter) =>
  shorter.every((/** @type {Row} */ entry, /** @type {number} */ index) => sameEntry(entry, longer[index]));

/**
 * @param {string} message
 * @returns {never}
 */
function refuse(message, name = "VALIDATION_ERROR") {
  throw new ApiError(name, message);
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {User} user
 * @param {Row} store
 * @param {Row} sent
 */
function addRequest(state, organizationId, user, store, sent) {
  if (idText(sent.requestedStore?._id) !== store._id) refuse("A request is sent by the store that makes it.");
  const supplier = storeOf(state, organizationId, sent.recievedStore?._id);
  if (!supplier) refuse("Select a store to request from.");
  if (supplier._id === store._id) refuse("A store cannot request items from itself. Select another store.");
  const status = sent.status;
  if (status.length !== 1 || status[0]?.type !== "requested") refuse("A new request starts as requested.");
  const now = Date.now();
  const order = {
    serial: text(sent.serial),
    createdDatetimeStamp: stamp(sent.createdDatetimeStamp),
    lastModifiedDatetimeStamp: now,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: plainText(sent.createdByUserSerial),
    organizationId,
    clientCollectionName: "organization-store-internal-transaction",
    isSelected: false,
    requestedStore: { _id: store._id, name: store.data.name },
    recievedStore: { _id: supplier._id, name: supplier.data.name },
    data: linesOf(state, sent.data, supplier),
    status: [statusEntry("requested", status[0], user, store)],
    buttonState: flagsOf(sent.buttonState),
    stockMoves: { reduced: null, increased: null },
  };
  state.table(STORE_REQUESTS_TABLE).push(order);
  return { message: "Request Sent!" };
}

/**
 * @param {State} state
 * @param {User} user
 * @param {Row} store
 * @param {Row} stored
 * @param {Row} sent
 */
function changeRequest(state, user, store, stored, sent) {
  const isRequester = stored.requestedStore._id === store._id;
  const isSupplier = stored.recievedStore._id === store._id;
  if (!isRequester && !isSupplier) refuse("This request belongs to other stores.", "NOT_ALLOWED");
  const before = stored.status;
  const after = sent.status;
  const from = lastType(stored);
  if (after.length === before.length + 1 && startsWith(after, before)) {
    const to = after[after.length - 1]?.type;
    if (!(MOVES[from] ?? []).includes(to))
      refuse(`A request that is ${from} cannot be ${to}.`, "NOT_ALLOWED");
    if (to === "accepted" && !isSupplier)
      refuse("Only the store asked for the goods accepts a request.", "NOT_ALLOWED");
    if (to === "recieved" && !isRequester)
      refuse("Only the requesting store receives the goods.", "NOT_ALLOWED");
    if (to === "canceled" && from === "accepted" && stored.stockMoves.reduced) {
      refuse(
        `${stored.recievedStore.name} has given out the goods; the request cannot be cancelled.`,
        "NOT_ALLOWED",
      );
    }
    if (to === "recieved" && !stored.stockMoves.reduced) {
      refuse(`${stored.recievedStore.name} has not given out the goods yet.`, "NOT_ALLOWED");
    }
    stored.status.push(statusEntry(to, after[after.length - 1], user, store));
  } else if (after.length === before.length - 1 && startsWith(before, after)) {
    // Taking back a move whose stock call failed.
    const moved = stored.stockMoves;
    if (from === "accepted" && isSupplier && !moved.reduced) stored.status.pop();
    else if (from === "recieved" && isRequester && !moved.increased) stored.status.pop();
    else refuse(`This request cannot go back from ${from}.`, "NOT_ALLOWED");
  } else if (after.length === before.length && startsWith(after, before)) {
    // Sent again unchanged (a send whose reply was lost); the requester may still change its lines.
    if (from === "requested" && isRequester && before.length === 1) {
      const supplier = storeOf(state, stored.organizationId, stored.recievedStore._id);
      if (!supplier) refuse(`${stored.recievedStore.name} no longer exists.`, "NOT_FOUND");
      stored.data = linesOf(state, sent.data, supplier);
    }
  } else {
    refuse("The other store changed this request meanwhile. Look at it again and retry.", "CONFLICT");
  }
  stored.buttonState = flagsOf(sent.buttonState);
  stored.lastModifiedDatetimeStamp = Date.now();
  return { message: "Request Updated!" };
}

/**
 * The stored request a stock call names, within one of the caller's organisations.
 * @param {State} state
 * @param {Body} body
 */
function storedRequest(state, body) {
  const user = sessionUser(state, body.apiKey);
  const serial = isRecord(body.internalOrder) ? text(body.internalOrder.serial) : "";
  const stored = serial ? state.table(STORE_REQUESTS_TABLE).find((r) => r.serial === serial) : undefined;
  if (!stored) refuse("The request is not stored.", "NOT_FOUND");
  requireMembership(state, stored.organizationId, user);
  return { user, stored };
}

/**
 * Oldest expiry first, batches without a date last.
 * @param {Row} a
 * @param {Row} b
 */
const byExpiry = (a, b) => (text(a.expiredOn) || "9999").localeCompare(text(b.expiredOn) || "9999");

/**
 * @param {State} state
 * @param {User} user
 * @param {Row} stored
 */
function reduce(state, user, stored) {
  const supplier = storeOf(state, stored.organizationId, stored.recievedStore._id);
  if (!supplier) refuse(`${stored.recievedStore.name} no longer exists.`, "NOT_FOUND");
  const products = productsOf(state, supplier);
  // Every line is checked before any stock moves, so a refusal leaves the stock as it was.
  const wanted = new Map();
  for (const line of stored.data) {
    const product =
      products.find((p) => p._id === idText(line._id)) ??
      products.find(
        (p) => sameKey(p.data.name, line.data.name) && sameKey(p.data.category, line.data.category),
      );
    if (!product) refuse(`${line.data.name} is no longer in ${supplier.data.name}.`, "NOT_FOUND");
    wanted.set(product, round((wanted.get(product) ?? 0) + line.data.qty));
  }
  for (const [product, qty] of wanted) {
    const held = inStock(product);
    if (held < qty) {
      refuse(
        `${supplier.data.name} holds ${held} of ${product.data.name}; ${qty} were asked.`,
        "NOT_ENOUGH_STOCK",
      );
    }
  }
  const now = Date.now();
  const taken = [];
  for (const [product, qty] of wanted) {
    let left = qty;
    const batches = [];
    for (const batch of [...product.data.list].sort(byExpiry)) {
      if (left <= 0) break;
      const take = Math.min(Number(batch.qty) || 0, left);
      if (take <= 0) continue;
      batch.qty = round((Number(batch.qty) || 0) - take);
      batch.lastModifiedDatetimeStamp = now;
      batch.lastUpdatedByUserId = user.idOnServer;
      left = round(left - take);
      batches.push({ ...structuredClone(batch), qty: take });
    }
    product.lastModifiedDatetimeStamp = now;
    taken.push({ name: product.data.name, category: product.data.category, batches });
  }
  stored.stockMoves.reduced = { at: now, by: user.idOnServer, taken };
}

/**
 * @param {State} state
 * @param {User} user
 * @param {Row} stored
 */
function increase(state, user, stored) {
  const requester = storeOf(state, stored.organizationId, stored.requestedStore._id);
  if (!requester) refuse(`${stored.requestedStore.name} no longer exists.`, "NOT_FOUND");
  const now = Date.now();
  for (const item of stored.stockMoves.reduced.taken) {
    let product = productsOf(state, requester).find(
      (p) => sameKey(p.data.name, item.name) && sameKey(p.data.category, item.category),
    );
    if (!product) {
      product = {
        _id: newId(),
        organizationId: stored.organizationId,
        storeId: requester._id,
        createdByUserId: user.idOnServer,
        createdDatetimeStamp: now,
        lastModifiedDatetimeStamp: now,
        data: { name: item.name, category: item.category, list: [] },
      };
      state.table(STORE_PRODUCTS_TABLE).push(product);
    }
    for (const batch of item.batches) {
      const same = product.data.list.find(
        (/** @type {Row} */ b) =>
          text(b.batch) === text(batch.batch) && text(b.expiredOn) === text(batch.expiredOn),
      );
      if (same) same.qty = round((Number(same.qty) || 0) + batch.qty);
      else product.data.list.push({ ...structuredClone(batch), createdDatetimeStamp: now });
      const target = same ?? product.data.list[product.data.list.length - 1];
      target.lastModifiedDatetimeStamp = now;
      target.lastUpdatedByUserId = user.idOnServer;
    }
    product.lastModifiedDatetimeStamp = now;
  }
  stored.stockMoves.increased = { at: now, by: user.idOnServer };
}

/**
 * @param {Row} a
 * @param {Row} b
 */
const newestFirst = (a, b) => (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0);

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-item-request-list": (body, state) => {
    const { store } = requireStore(state, body);
    return state
      .table(STORE_REQUESTS_TABLE)
      .filter((r) => r.requestedStore?._id === store._id)
      .sort(newestFirst)
      .map(shown);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-item-recieved-list": (body, state) => {
    const { store } = requireStore(state, body);
    return state
      .table(STORE_REQUESTS_TABLE)
      .filter((r) => r.recievedStore?._id === store._id)
      .sort(newestFirst)
      .map(shown);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/set-organization-store-item-request": (body, state) => {
    const { user, organizationId, store } = requireStore(state, body);
    const sent = body.internalOrder;
    if (!isRecord(sent) || !Array.isArray(sent.status) || sent.status.length === 0) {
      refuse("No request was sent.");
    }
    const serial = text(sent.serial);
    if (!serial || serial === "new") refuse("The request has no serial.");
    const stored = state
      .table(STORE_REQUESTS_TABLE)
      .find((r) => r.serial === serial && r.organizationId === organizationId);
    return stored
      ? changeRequest(state, user, store, stored, sent)
      : addRequest(state, organizationId, user, store, sent);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/organization-store-reduce-item-qty": (body, state) => {
    const { user, stored } = storedRequest(state, body);
    if (lastType(stored) !== "accepted") refuse("Only an accepted request gives out stock.", "NOT_ALLOWED");
    if (stored.stockMoves.reduced) return { message: "The stock was already given out.", alreadyMoved: true };
    reduce(state, user, stored);
    return { message: "Stock Reduced!" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/organization-store-increase-item-qty": (body, state) => {
    const { user, stored } = storedRequest(state, body);
    if (lastType(stored) !== "recieved" || !stored.stockMoves.reduced) {
      refuse("Only a received request takes in stock.", "NOT_ALLOWED");
    }
    if (stored.stockMoves.increased)
      return { message: "The stock was already taken in.", alreadyMoved: true };
    increase(state, user, stored);
    return { message: "Stock Increased!" };
  },
};
