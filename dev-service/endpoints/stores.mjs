// @ts-check
// Stores of an organisation: the stores themselves, their products with batches, vendors, members
// and the audit list. Every call names a store of an organisation the caller is a member of;
// roles and store membership limit nothing here.
//
// Tables:
//   stores          { _id, organizationId, createdByUserId, createdDatetimeStamp,
//                     lastModifiedDatetimeStamp, data: { name, type, location } }
//   store-products  { _id, organizationId, storeId, createdByUserId, createdDatetimeStamp,
//                     lastModifiedDatetimeStamp, data: { name, category, list: [batches] } }
//   store-vendors   { _id, organizationId, storeId, ..., data: { name, phoneNumber, email, address, isActive } }
//   store-members   { organizationId, storeId, name, phoneNumber, isActive }
//   store-audits    { _id, organizationId, storeId, createdDatetimeStamp, endAuditDatetimeStamp,
//                     createdByUserName, ... } (the audit screens write them)
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { isRecord, plainText, requireMembership, sessionUser, text } from "./access.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const STORES_TABLE = "stores";
export const STORE_PRODUCTS_TABLE = "store-products";
export const STORE_VENDORS_TABLE = "store-vendors";
export const STORE_MEMBERS_TABLE = "store-members";
export const STORE_AUDITS_TABLE = "store-audits";

const MAX_NAME = 200;
const MAX_BATCHES = 500;

const newId = () => randomBytes(12).toString("hex");
/**
 * @template T
 * @param {T} value
 * @returns {T}
 */
const copy = (value) => structuredClone(value);
/** @param {unknown} value */
const stamp = (value) => (typeof value === "number" && Number.isFinite(value) ? value : Date.now());
/** @param {unknown} value */
const idText = (value) => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/**
 * The caller and the organisation they are a member of.
 * @param {State} state
 * @param {Body} body
 */
function requireMember(state, body) {
  const user = sessionUser(state, body.apiKey);
  requireMembership(state, body.organizationId, user);
  return { user, organizationId: body.organizationId };
}

/**
 * The store the call names, within the caller's organisation.
 * @param {State} state
 * @param {Body} body
 */
export function requireStore(state, body) {
  const { user, organizationId } = requireMember(state, body);
  const storeId = idText(body.storeId);
  const store = storeId
    ? state.table(STORES_TABLE).find((s) => s._id === storeId && s.organizationId === organizationId)
    : undefined;
  if (!store) throw new ApiError("NOT_FOUND", "The store does not exist.");
  return { user, organizationId, store };
}

/**
 * @param {unknown} value
 * @param {string} what
 */
function requiredName(value, what) {
  const name = text(value);
  if (!name) throw new ApiError("VALIDATION_ERROR", `The ${what} needs a name.`);
  if (name.length > MAX_NAME) throw new ApiError("VALIDATION_ERROR", `The ${what}'s name is too long.`);
  return name;
}

/**
 * A record of the store's table with the given id, or a refusal.
 * @param {State} state
 * @param {string} table
 * @param {Row} store
 * @param {string} id
 * @param {string} what
 */
function existing(state, table, store, id, what) {
  const found = state.table(table).find((r) => r._id === idText(id) && r.storeId === store._id);
  if (!found) throw new ApiError("NOT_FOUND", `The ${what} does not exist.`);
  return found;
}

/**
 * @param {unknown} value
 * @param {string} field
 */
const numberOrNull = (value, field) => {
  if (value === undefined || value === null || value === "") return null;
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number < 0) {
    throw new ApiError("VALIDATION_ERROR", `${field} must be a number of 0 or more.`);
  }
  return number;
};

/**
 * @param {Row} batch
 * @param {string} userId
 */
function batchOf(batch, userId) {
  if (!isRecord(batch)) throw new ApiError("VALIDATION_ERROR", "A batch could not be read.");
  const qty = numberOrNull(batch.qty, "Qty") ?? 0;
  return {
    ...batch,
    batch: plainText(batch.batch),
    qty,
    buyingPrice: numberOrNull(batch.buyingPrice, "Buying/Unit"),
    sellingPrice: numberOrNull(batch.sellingPrice, "Selling/Unit"),
    vendorId: typeof batch.vendorId === "number" ? batch.vendorId : 0,
    vendorName: typeof batch.vendorName === "string" ? batch.vendorName : null,
    createdOn: plainText(batch.createdOn),
    expiredOn: plainText(batch.expiredOn),
    createdDatetimeStamp: stamp(batch.createdDatetimeStamp),
    lastModifiedDatetimeStamp: stamp(batch.lastModifiedDatetimeStamp),
    lastUpdatedByUserId: plainText(batch.lastUpdatedByUserId) || userId,
  };
}

/** @param {Row} batch */
const batchKey = (batch) => String(batch?.createdDatetimeStamp ?? "");

/**
 * An edited product's batches over the stored ones, so an edit never undoes a move made since it
 * was loaded: a batch's quantity stays as stored unless the batch says `countedQty: true` (a count
 * that replaces it); a stored batch the edit does not hold (one a move added meanwhile) stays
 * unless `removedBatches` names its `createdDatetimeStamp`. Batches are known by that stamp.
 * @param {Row[]} storedList
 * @param {Row[]} sentList
 * @param {unknown} removed
 */
function mergedBatches(storedList, sentList, removed) {
  const removedKeys = new Set(Array.isArray(removed) ? removed.map((key) => String(key ?? "")) : []);
  const sentKeys = new Set(sentList.map(batchKey));
  const merged = sentList.map((batch) => {
    const { countedQty, ...fields } = batch;
    const was = storedList.find((s) => batchKey(s) === batchKey(batch));
    return was && countedQty !== true ? { ...fields, qty: was.qty } : fields;
  });
  const kept = storedList.filter((s) => !sentKeys.has(batchKey(s)) && !removedKeys.has(batchKey(s)));
  return [...merged, ...kept.map((batch) => structuredClone(batch))];
}

/**
 * Stores a record of a store's table: a new one without `_id`, else the listed one replaced.
 * @param {State} state
 * @param {string} table
 * @param {Row} store
 * @param {Row} record
 * @param {Row} fields
 * @param {string} what
 */
function upsert(state, table, store, record, fields, what) {
  const rows = state.table(table);
  if (record._id !== undefined && record._id !== null && record._id !== "") {
    const found = existing(state, table, store, record._id, what);
    Object.assign(found, { ...fields, _id: found._id, createdDatetimeStamp: found.createdDatetimeStamp });
    return found;
  }
  const created = { ...fields, _id: newId() };
  rows.push(created);
  return created;
}

/**
 * @param {State} state
 * @param {string} table
 * @param {Row} store
 */
const storeRows = (state, table, store) => state.table(table).filter((r) => r.storeId === store._id);

/**
 * @param {State} state
 * @param {string} table
 * @param {(row: Row) => boolean} test
 */
function removeWhere(state, table, test) {
  const rows = state.table(table);
  for (let i = rows.length - 1; i >= 0; i--) if (test(rows[i])) rows.splice(i, 1);
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-stores": (body, state) => {
    const { organizationId } = requireMember(state, body);
    return copy(state.table(STORES_TABLE).filter((s) => s.organizationId === organizationId));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store": (body, state) => copy(requireStore(state, body).store),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/set-organization-store": (body, state) => {
    const { user, organizationId } = requireMember(state, body);
    const store = body.store;
    if (!isRecord(store) || !isRecord(store.data))
      throw new ApiError("VALIDATION_ERROR", "No store was sent.");
    const name = requiredName(store.data.name, "store");
    const fields = {
      organizationId,
      createdByUserId: plainText(store.createdByUserId) || user.idOnServer,
      createdDatetimeStamp: stamp(store.createdDatetimeStamp),
      lastModifiedDatetimeStamp: stamp(store.lastModifiedDatetimeStamp),
      data: {
        ...store.data,
        name,
        type: plainText(store.data.type),
        location: plainText(store.data.location),
      },
    };
    const rows = state.table(STORES_TABLE);
    if (store._id !== undefined && store._id !== null && store._id !== "") {
      const found = rows.find((s) => s._id === idText(store._id) && s.organizationId === organizationId);
      if (!found) throw new ApiError("NOT_FOUND", "The store does not exist.");
      Object.assign(found, {
        ...fields,
        createdByUserId: found.createdByUserId,
        createdDatetimeStamp: found.createdDatetimeStamp,
      });
      return { message: "Store Updated!", _id: found._id };
    }
    const created = { ...fields, _id: newId() };
    rows.push(created);
    return { message: "Store Added!", _id: created._id };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/delete-organization-store": (body, state) => {
    const { store } = requireStore(state, body);
    removeWhere(state, STORES_TABLE, (/** @type {Row} */ s) => s === store);
    for (const table of [
      STORE_PRODUCTS_TABLE,
      STORE_VENDORS_TABLE,
      STORE_MEMBERS_TABLE,
      STORE_AUDITS_TABLE,
    ]) {
      removeWhere(state, table, (/** @type {Row} */ r) => r.storeId === store._id);
    }
    return { message: "Store Deleted!" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-audits": (body, state) => {
    const { store } = requireStore(state, body);
    return copy(storeRows(state, STORE_AUDITS_TABLE, store)).sort(
      (/** @type {Row} */ a, /** @type {Row} */ b) =>
        (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0),
    );
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-inventory": (body, state) => {
    const { store } = requireStore(state, body);
    const rows = storeRows(state, STORE_PRODUCTS_TABLE, store);
    // Batches are known by their stamp when an edit comes back; one stored without gets one now.
    const base = Date.now();
    for (const product of rows) {
      for (const [at, batch] of (product.data?.list ?? []).entries()) {
        if (isRecord(batch) && typeof batch.createdDatetimeStamp !== "number")
          batch.createdDatetimeStamp = base + at;
      }
    }
    return copy(rows);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/set-organization-store-product": (body, state) => {
    const { user, organizationId, store } = requireStore(state, body);
    const product = body.product;
    if (!isRecord(product) || !isRecord(product.data)) {
      throw new ApiError("VALIDATION_ERROR", "No product was sent.");
    }
    const name = requiredName(product.data.name, "product");
    const category = text(product.data.category);
    if (!category) throw new ApiError("VALIDATION_ERROR", "The product needs a category.");
    const list = Array.isArray(product.data.list) ? product.data.list : [];
    if (list.length === 0) throw new ApiError("VALIDATION_ERROR", "A product needs at least one batch.");
    if (list.length > MAX_BATCHES)
      throw new ApiError("VALIDATION_ERROR", "A product holds too many batches.");
    const sentList = list.map((/** @type {Row} */ batch) => batchOf(batch, user.idOnServer));
    const hasId = product._id !== undefined && product._id !== null && product._id !== "";
    const stored = hasId ? existing(state, STORE_PRODUCTS_TABLE, store, product._id, "product") : null;
    const fields = {
      organizationId,
      storeId: store._id,
      createdByUserId: plainText(product.createdByUserId) || user.idOnServer,
      createdDatetimeStamp: stamp(product.createdDatetimeStamp),
      lastModifiedDatetimeStamp: stamp(product.lastModifiedDatetimeStamp),
      data: {
        ...product.data,
        name,
        category,
        list: stored ? mergedBatches(stored.data?.list ?? [], sentList, body.removedBatches) : sentList,
      },
    };
    const saved = upsert(state, STORE_PRODUCTS_TABLE, store, product, fields, "product");
    return { message: "Product Saved!", _id: saved._id };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/delete-organization-store-product": (body, state) => {
    const { store } = requireStore(state, body);
    const product = existing(state, STORE_PRODUCTS_TABLE, store, body.productId, "product");
    removeWhere(state, STORE_PRODUCTS_TABLE, (/** @type {Row} */ p) => p === product);
    return { message: "Product Deleted!" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-vendors": (body, state) => {
    const { store } = requireStore(state, body);
    return copy(storeRows(state, STORE_VENDORS_TABLE, store));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/set-organization-store-vendor": (body, state) => {
    const { organizationId, store } = requireStore(state, body);
    const vendor = body.vendor;
    if (!isRecord(vendor) || !isRecord(vendor.data))
      throw new ApiError("VALIDATION_ERROR", "No vendor was sent.");
    const fields = {
      organizationId,
      storeId: store._id,
      createdDatetimeStamp: stamp(vendor.createdDatetimeStamp),
      lastModifiedDatetimeStamp: stamp(vendor.lastModifiedDatetimeStamp),
      data: {
        ...vendor.data,
        name: requiredName(vendor.data.name, "vendor"),
        phoneNumber: plainText(vendor.data.phoneNumber),
        email: plainText(vendor.data.email),
        address: plainText(vendor.data.address),
        isActive: plainText(vendor.data.isActive) || "yes",
      },
    };
    const saved = upsert(state, STORE_VENDORS_TABLE, store, vendor, fields, "vendor");
    return { message: "Vendor Saved!", _id: saved._id };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/delete-organization-store-vendor": (body, state) => {
    const { store } = requireStore(state, body);
    const vendor = existing(state, STORE_VENDORS_TABLE, store, body.vendorId, "vendor");
    removeWhere(state, STORE_VENDORS_TABLE, (/** @type {unknown} */ v) => v === vendor);
    return { message: "Vendor Deleted!" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-members": (body, state) => {
    const { store } = requireStore(state, body);
    return copy(storeRows(state, STORE_MEMBERS_TABLE, store)).map(
      ({ organizationId: _o, ...member }) => member,
    );
  },
};

/**
 * The demo organisation's central store with a product, a vendor and a member.
 * @param {State} state
 * @param {{ organizationId: string, userId?: string, userName?: string }} demo
 */
export function seedStoresDemo(state, { organizationId, userId = "", userName = "Demo Admin" }) {
  const now = Date.now();
  const storeId = "demo-store-central";
  state.table(STORES_TABLE).push({
    _id: storeId,
    organizationId,
    createdByUserId: userId,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    data: { name: "Central Store", type: "", location: "" },
  });
  state.table(STORE_PRODUCTS_TABLE).push({
    _id: "demo-store-product-gloves",
    organizationId,
    storeId,
    createdByUserId: userId,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    data: {
      name: "Surgical Gloves",
      category: "Consumables",
      list: [
        {
          batch: "SG-01",
          buyingPrice: 8.5,
          sellingPrice: 12,
          qty: 200,
          vendorId: 0,
          vendorName: "Medline Traders",
          createdOn: "2026-01-10",
          expiredOn: "2028-01-10",
          createdDatetimeStamp: now,
          lastModifiedDatetimeStamp: now,
          lastUpdatedByUserId: userId,
        },
      ],
    },
  });
  state.table(STORE_VENDORS_TABLE).push({
    _id: "demo-store-vendor-medline",
    organizationId,
    storeId,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    data: {
      name: "Medline Traders",
      phoneNumber: "01711111111",
      email: "orders@medline.example",
      address: "Mirpur, Dhaka",
      isActive: "yes",
    },
  });
  state.table(STORE_MEMBERS_TABLE).push({
    organizationId,
    storeId,
    name: userName,
    phoneNumber: "01700000000",
    isActive: "yes",
  });
}
