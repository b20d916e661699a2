// @ts-check
// The accounts screens' server lists: an organisation's income and expense vouchers (as the delta
// sync delivered them; its patient invoices come from invoice-reports.mjs), its members' contact
// details, and the cash handover requests between members.
//
// Tables (besides `users`, `sessions`, `organization-members`, `sync-records`):
//   cash-handovers   the requests as the app sent them, with `serial` given here on the first save
// Every request needs a session; organisation data needs membership.
import { randomUUID } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { membersOf, requireMembership, sessionUser } from "./access.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "./sync.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State } from "../types" */

export const HANDOVERS_TABLE = "cash-handovers";

/**
 * A bound given as a date-time text (or ms); null, absent or unreadable means no bound.
 * @param {unknown} value
 */
function bound(value) {
  if (value === null || value === undefined || value === "") return null;
  const time = typeof value === "number" ? value : Date.parse(String(value));
  return Number.isFinite(time) ? time : null;
}

/**
 * @param {State} state
 * @param {string} localCollection
 * @param {Row} organizationIds
 * @param {Row} searchParameters
 */
function records(state, localCollection, organizationIds, searchParameters) {
  const collection = syncCollectionNames[localCollection];
  const from = bound(searchParameters?.dateCreatedFrom);
  const to = bound(searchParameters?.dateCreatedTo);
  return state
    .table(RECORDS_TABLE)
    .filter((row) => row.collection === collection && organizationIds.includes(row.organizationId))
    .map((row) => structuredClone(row.document))
    .filter((doc) => {
      const at = Number(doc.createdDatetimeStamp);
      return (from === null || at >= from) && (to === null || at <= to);
    });
}

/**
 * A handover amount: a number or number text above 0 to the paisa.
 * @param {unknown} value
 */
function isPositiveAmount(value) {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(text)) return false;
  return Math.round(Number(text) * 100) > 0;
}

/** @param {string} localCollection */
function voucherList(localCollection) {
  return (/** @type {Body} */ body, /** @type {State} */ state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    return records(state, localCollection, [body.organizationId], body.searchParameters);
  };
}

/** The accounts screens are for holders of the accounts privilege (see access.mjs). */
/** @type {AccessMap} */
export const access = {
  "/halvo--organization-accounts-income": { privilege: "D019" },
  "/halvo--organization-accounts-expense": { privilege: "D019" },
  "/halvo--organizatio-accounts-get-handovers": { privilege: "D019" },
  "/halvo--clinic-organization-patient-invoice-list": { privilege: "D019", required: true },
};

/** @type {Endpoints} */
export const endpoints = {
  "/halvo--organization-accounts-income": voucherList("organization-accounts-income"),
  "/halvo--organization-accounts-expense": voucherList("organization-accounts-expense"),

  /**
   * The cash book's income side: the organisation's patient invoices, flagged ones left out.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-organization-patient-invoice-list": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    return records(state, "patient-invoice", [body.organizationId], {}).filter(
      (invoice) => invoice.flags?.flagAsError !== true,
    );
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-organization-user-details": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const memberIds = membersOf(state, body.organizationId).map((m) => m.userId);
    return state
      .table("users")
      .filter((u) => memberIds.includes(u.idOnServer))
      .map((u) => ({
        userId: u.idOnServer,
        name: u.name,
        phoneNumberList: Array.isArray(u.phoneNumberList)
          ? u.phoneNumberList
          : u.phone
            ? [{ phoneNumber: u.phone }]
            : [],
        emailAddressList: Array.isArray(u.emailAddressList)
          ? u.emailAddressList
          : u.email
            ? [{ emailAddress: u.email }]
            : [],
      }));
  },

  /**
   * Saves a request. Only its sender writes a new one, for an amount above 0; afterwards only its
   * sender or receiver may change its status, and a request that was accepted or canceled stays as
   * it is.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organizatio-accounts-set-handover": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const request = body.requestObj;
    if (typeof request !== "object" || request === null || Array.isArray(request))
      throw new ApiError("INVALID_REQUEST", "Please give the handover request.");
    requireMembership(state, request.organizationId, user);
    const table = state.table(HANDOVERS_TABLE);
    const at = typeof request.serial === "string" ? table.findIndex((r) => r.serial === request.serial) : -1;
    if (at < 0) {
      if (request.requestFrom?.userId !== user.idOnServer)
        throw new ApiError("NOT_ALLOWED", "A request can only be sent in your own name.");
      if (!isPositiveAmount(request.message))
        throw new ApiError("VALIDATION_ERROR", "The amount to hand over must be more than 0.");
      // The device's serial is kept, so a request sent again finds itself instead of doubling.
      const serial = typeof request.serial === "string" && request.serial ? request.serial : randomUUID();
      table.push({ ...structuredClone(request), serial });
      return {};
    }
    const stored = table[at];
    const party = [stored.requestFrom?.userId, stored.requestTo?.idOnServer];
    if (!party.includes(user.idOnServer))
      throw new ApiError("NOT_ALLOWED", "Only the sender or the receiver can change this request.");
    if (stored.requestStatus === "accepted" || stored.requestStatus === "canceled")
      throw new ApiError("HANDOVER_CLOSED", "This request is already closed.");
    if (request.requestStatus === "accepted" && stored.requestTo?.idOnServer !== user.idOnServer)
      throw new ApiError("NOT_ALLOWED", "Only the receiver can accept this request.");
    table[at] = {
      ...structuredClone(request),
      serial: stored.serial,
      organizationId: stored.organizationId,
      requestFrom: stored.requestFrom,
      requestTo: stored.requestTo,
      // Accepting or canceling a request never changes the amount handed over.
      message: stored.message,
    };
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organizatio-accounts-get-handovers": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const mine = state.table(HANDOVERS_TABLE).filter((r) => r.organizationId === body.organizationId);
    return {
      requestedMessageList: structuredClone(mine.filter((r) => r.requestFrom?.userId === user.idOnServer)),
      recievedMessageList: structuredClone(mine.filter((r) => r.requestTo?.idOnServer === user.idOnServer)),
    };
  },
};
