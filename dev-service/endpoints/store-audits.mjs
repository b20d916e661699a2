// @ts-check
// Audits of a store: the rows to count (each product with the sum of its batch quantities), and the
// audits themselves with their flagged rows. Every call names an organisation the caller is a
// member of; an audit is read and written only within it.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { isRecord, plainText, requireMembership, sessionUser, text } from "./access.mjs";
import { requireStore, STORE_AUDITS_TABLE, STORE_PRODUCTS_TABLE } from "./stores.mjs";

/** @import { Body, Endpoints, Row, State } from "../types" */

const MAX_ROWS = 5000;
/** @param {unknown} value */
const stamp = (value) => (typeof value === "number" && Number.isFinite(value) ? value : Date.now());
/** @param {unknown} value */
const idText = (value) => (typeof value === "string" || typeof value === "number" ? String(value) : "");
/** @param {number} value */
const round = (value) => Math.round(value * 1e6) / 1e6;

/** @param {Row} row */
function rowOf(row) {
  if (!isRecord(row)) throw new ApiError("VALIDATION_ERROR", "An audit row could not be read.");
  const inStock = Number(row.inStock);
  return {
    name: plainText(row.name),
    category: plainText(row.category),
    inStock: Number.isFinite(inStock) ? inStock : 0,
    physicallyFound:
      typeof row.physicallyFound === "number" ? String(row.physicallyFound) : plainText(row.physicallyFound),
    isFlagged: row.isFlagged === true,
  };
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-inventory-for-audit": (body, state) => {
    const { store } = requireStore(state, body);
    return state
      .table(STORE_PRODUCTS_TABLE)
      .filter((p) => p.storeId === store._id)
      .map((p) => ({
        name: plainText(p.data?.name),
        category: plainText(p.data?.category),
        inStock: round(
          (p.data?.list ?? []).reduce(
            (/** @type {number} */ sum, /** @type {Row} */ batch) => sum + (Number(batch?.qty) || 0),
            0,
          ),
        ),
      }));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-store-audit": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const audit = state
      .table(STORE_AUDITS_TABLE)
      .find((a) => a._id === idText(body.auditId) && a.organizationId === body.organizationId);
    const storeId = idText(body.storeId);
    if (!audit || (storeId && audit.storeId !== storeId)) {
      throw new ApiError("NOT_FOUND", "The audit does not exist.");
    }
    return structuredClone(audit);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/set-organization-store-audit": (body, state) => {
    const { user, organizationId, store } = requireStore(state, body);
    const audit = body.audit;
    if (!isRecord(audit)) throw new ApiError("VALIDATION_ERROR", "No audit was sent.");
    const rows = Array.isArray(audit.data) ? audit.data : [];
    if (rows.length > MAX_ROWS) throw new ApiError("VALIDATION_ERROR", "An audit holds too many rows.");
    /** @type {Row} */
    const fields = {
      organizationId,
      storeId: store._id,
      storeName: plainText(audit.storeName) || store.data.name,
      endAuditDatetimeStamp:
        typeof audit.endAuditDatetimeStamp === "number" ? audit.endAuditDatetimeStamp : null,
      data: rows.map(rowOf),
      notes: plainText(audit.notes),
      isLocked: false,
    };
    if (typeof audit.note === "string") fields.note = audit.note;
    const table = state.table(STORE_AUDITS_TABLE);
    const id = idText(audit._id);
    if (id) {
      const found = table.find((a) => a._id === id && a.storeId === store._id);
      if (!found) throw new ApiError("NOT_FOUND", "The audit does not exist.");
      Object.assign(found, fields);
      return { auditIdentifier: found._id };
    }
    const now = Date.now();
    const created = {
      ...fields,
      _id: randomBytes(12).toString("hex"),
      createdDatetimeStamp: stamp(audit.createdDatetimeStamp),
      lastModifiedDatetimeStamp: stamp(audit.lastModifiedDatetimeStamp ?? now),
      createdByUserId: user.idOnServer,
      createdByUserName: text(audit.createdByUserName) || plainText(user.name),
    };
    table.push(created);
    return { auditIdentifier: created._id };
  },
};
