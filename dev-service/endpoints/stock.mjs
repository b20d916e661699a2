// @ts-check
// The pharmacy and canteen stock managers' calls, over the same products the sale editors sell
// from: the list by category and date added, the save (new or by `_id`), the delete, the search of
// the system catalogue the products are named from, and the CSV bulk import.
//
// Tables: catalogue-products (catalogue.mjs), system-products (catalogue.mjs).
// Every request needs a session; organisation data needs membership of that organisation, and
// changing the inventory needs its administrator or the catalogue privilege (see `access`).
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { catalogueChange, isRecord, requireMembership, sessionUser, text } from "./access.mjs";
import { PRODUCTS_TABLE, SYSTEM_PRODUCTS_TABLE } from "./catalogue.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State } from "../types" */

export const MAXIMUM_IMPORT_ROWS = 1000;
const SEARCH_LIMIT = 20;
const DHAKA_OFFSET = "+06:00";
const STOCK_CATEGORIES = ["medicine", "canteen"];
const newId = () => randomBytes(12).toString("hex");

/**
 * @param {State} state
 * @param {Body} body
 */
function memberOrganization(state, body, organizationId = body.organizationId) {
  const user = sessionUser(state, body.apiKey);
  requireMembership(state, organizationId, user);
  return { user, organizationId };
}

/**
 * @param {unknown} value
 * @param {boolean} endOfDay
 */
function dayBound(value, endOfDay) {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const at = Date.parse(`${value}T${endOfDay ? "23:59:59.999" : "00:00:00.000"}${DHAKA_OFFSET}`);
  return Number.isFinite(at) ? at : null;
}

/**
 * A cost or price as sent (number or text): a number of at least 0, or null.
 * @param {unknown} value
 */
function amountOf(value) {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : null;
  const cell = text(value);
  if (!/^\d+(?:[.,]\d*)?$|^[.,]\d+$/.test(cell)) return null;
  return Number.parseFloat(cell.replace(",", "."));
}

/** @param {unknown} value */
function flagOf(value) {
  const cell = text(value).toLowerCase();
  if (cell === "" || cell === "yes" || cell === "true") return true;
  if (cell === "no" || cell === "false") return false;
  return null;
}

/** @param {unknown} value */
function stockCategory(value) {
  const category = text(value);
  if (!STOCK_CATEGORIES.includes(category))
    throw new ApiError("INVALID_REQUEST", `category must be one of: ${STOCK_CATEGORIES.join(", ")}.`);
  return category;
}

/** @type {AccessMap} */
export const access = {
  "/halvo-organization-inventory-set": catalogueChange("product.organizationId"),
  "/halvo-organization-inventory-delete": catalogueChange(),
  "/halvo-organization-inventory-bulk-import": catalogueChange(),
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-list": (body, state) => {
    const { organizationId } = memberOrganization(state, body);
    const filter = isRecord(body.filterBy) ? body.filterBy : {};
    const category = stockCategory(filter.category);
    const from = dayBound(filter.fromDate, false);
    const to = dayBound(filter.toDate, true);
    return state
      .table(PRODUCTS_TABLE)
      .filter(
        (p) =>
          p.organizationId === organizationId &&
          p.category === category &&
          (from === null || (p.createdDatetimeStamp ?? 0) >= from) &&
          (to === null || (p.createdDatetimeStamp ?? 0) <= to),
      )
      .sort((a, b) => (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0));
  },

  /**
   * A product without `_id` is added with its quantity. One with `_id` changes only the fields it
   * carries, so an editor that sends what its user edited never undoes what others changed
   * meanwhile. Its quantity is left to the stock moves (sales, imports) unless the request says
   * `replacesStock: true`: a count that replaces the stock. The reply holds the product as stored.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-set": (body, state) => {
    const product = body.product;
    if (!isRecord(product)) throw new ApiError("INVALID_REQUEST", "product must be an object.");
    const { user, organizationId } = memberOrganization(state, body, product.organizationId);
    const table = state.table(PRODUCTS_TABLE);
    const { _id, ...sent } = product;
    const stored =
      _id === undefined ? undefined : table.find((p) => p._id === _id && p.organizationId === organizationId);
    if (_id !== undefined && !stored) throw new ApiError("PRODUCT_NOT_FOUND", "This product does not exist.");
    if (stored && body.replacesStock !== true) delete sent.quantity;
    const fields = stored ? { ...stored, ...sent } : sent;
    stockCategory(fields.category);
    if (text(fields.name) === "") throw new ApiError("INVALID_PRODUCT", "The product needs a name.");
    if (amountOf(fields.actualCost) === null)
      throw new ApiError("INVALID_PRODUCT", "The actual cost must be a number of at least 0.");
    if (amountOf(fields.price) === null)
      throw new ApiError("INVALID_PRODUCT", "The price must be a number of at least 0.");
    if (fields.quantity !== undefined && fields.quantity !== null && fields.quantity !== "") {
      const count = Number(fields.quantity);
      if (!Number.isFinite(count) || count < 0)
        throw new ApiError("INVALID_PRODUCT", "The quantity must be a number of at least 0.");
    }
    const now = Date.now();
    if (stored) {
      Object.assign(stored, sent, {
        _id,
        organizationId,
        createdByUserId: stored.createdByUserId,
        createdDatetimeStamp: stored.createdDatetimeStamp,
        lastModifiedByUserId: user.idOnServer,
        lastModifiedDatetimeStamp: now,
      });
      return { message: "PRODUCT_UPDATED", _id, product: structuredClone(stored) };
    }
    const id = newId();
    const added = {
      ...fields,
      _id: id,
      createdByUserId: user.idOnServer,
      lastModifiedByUserId: user.idOnServer,
    };
    table.push(added);
    return { message: "PRODUCT_ADDED", _id: id, product: structuredClone(added) };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-delete": (body, state) => {
    const { organizationId } = memberOrganization(state, body);
    const table = state.table(PRODUCTS_TABLE);
    const at = table.findIndex((p) => p._id === body.productId && p.organizationId === organizationId);
    if (at < 0) throw new ApiError("PRODUCT_NOT_FOUND", "This product does not exist.");
    table.splice(at, 1);
    return { status: "PRODUCT_DELETED" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-catalogue-search": (body, state) => {
    sessionUser(state, body.apiKey);
    const query = text(body.searchQuery).toLowerCase();
    if (query.length < 2) return [];
    const category = text(body.category);
    return state
      .table(SYSTEM_PRODUCTS_TABLE)
      .filter(
        (item) => (!category || item.category === category) && text(item.name).toLowerCase().includes(query),
      )
      .slice(0, SEARCH_LIMIT);
  },

  /**
   * Each row needs a name and a cost and price of at least 0; the report names every row.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-bulk-import": (body, state) => {
    const { user, organizationId } = memberOrganization(state, body);
    const category = body.category === undefined ? "medicine" : stockCategory(body.category);
    if (!Array.isArray(body.data)) throw new ApiError("INVALID_REQUEST", "data must be a list.");
    if (body.data.length > MAXIMUM_IMPORT_ROWS)
      throw new ApiError("TOO_MANY_ROWS", `At most ${MAXIMUM_IMPORT_ROWS} rows can be imported at once.`);
    const table = state.table(PRODUCTS_TABLE);
    /** @type {Row[]} */
    const stats = [];
    /**
     * @param {string} name
     * @param {string} status
     * @param {string} comments
     */
    const report = (name, status, comments) => stats.push({ name, status, comments });
    for (const [at, row] of body.data.entries()) {
      const label = `Row ${at + 1}`;
      if (!isRecord(row)) {
        report(label, "failed", "The row is not a set of columns.");
        continue;
      }
      const name = text(row.name);
      const actualCost = amountOf(row.actualCost);
      const price = amountOf(row.price);
      const isActive = flagOf(row.isActive);
      const isPublic = flagOf(row.isPublic);
      if (name === "") report(label, "failed", "The name is empty.");
      else if (actualCost === null)
        report(name, "failed", `actualCost "${row.actualCost}" is not a number of at least 0.`);
      else if (price === null) report(name, "failed", `price "${row.price}" is not a number of at least 0.`);
      else if (isActive === null || isPublic === null)
        report(name, "failed", "isActive and isPublic must be yes or no.");
      else {
        const now = Date.now();
        /** @type {Row} */
        const product = {
          _id: newId(),
          organizationId,
          category,
          name,
          createdByUserId: user.idOnServer,
          lastModifiedByUserId: user.idOnServer,
          createdDatetimeStamp: now,
          lastModifiedDatetimeStamp: now,
          favoriteByUserIdList: [],
          flags: { isActive, isPublic },
          actualCost,
          price,
          quantity: 0,
        };
        if (category === "medicine") {
          for (const [column, field] of [
            ["medicineGenericName", "genericName"],
            ["medicineForm", "form"],
            ["medicineManufacturer", "manufacturer"],
            ["medicineDoseDirection", "doseDirection"],
            ["medicineRoute", "route"],
            ["medicineDirection", "direction"],
          ]) {
            if (text(row[column])) product[field] = text(row[column]);
          }
        }
        table.push(product);
        report(name, "success", "Added.");
      }
    }
    const success = stats.filter((s) => s.status === "success").length;
    return { counter: { success, failed: stats.length - success }, stats };
  },
};

/**
 * A few canteen items of the system catalogue (the medicines are seeded by catalogue.mjs).
 * @param {State} state
 */
export function seedStockDemo(state) {
  state
    .table(SYSTEM_PRODUCTS_TABLE)
    .push(
      { _id: "sys-tea", name: "Tea (cup)", category: "canteen" },
      { _id: "sys-coffee", name: "Coffee (cup)", category: "canteen" },
      { _id: "sys-water", name: "Mineral Water 500 ml", category: "canteen" },
    );
}
