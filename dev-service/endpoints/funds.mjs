// @ts-check
// Discount funds of an organisation, and the two reports over the discounted patient invoices the
// delta sync delivered: the discount report and the fund report.
//
// Tables (besides `users`, `sessions`, `organization-members`, `sync-records`):
//   discount-funds   { serial, organizationId, name, balance, createdDatetimeStamp,
//                      lastModifiedDatetimeStamp, createdByUserId, transactionLogs }
// `balance` is the fund's amount: the invoice editor's deduction (invoices.mjs) lowers it, and the
// list gives it back as `amount`. Every request needs a session; organisation data needs membership.
import { ApiError } from "../envelope.mjs";
import { isRecord, requireMembership, sessionUser, text } from "./access.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

/** The same table the invoice editor's fund deduction lowers. */
export const FUNDS_TABLE = "discount-funds";
const INVOICES = "halvo--patient-invoice";
const MAX_NAME_LENGTH = 200;
const MAX_LOG_ENTRIES = 1000;
const MAX_AMOUNT = 1e13;
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A JSON number or a text that is a plain decimal number; anything else is not an amount.
 * @param {unknown} value
 */
export function amountOf(value) {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && PLAIN_NUMBER.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * A sum kept to the paisa.
 * @param {number} a
 * @param {number} b
 */
export const addPaisa = (a, b) => Math.round(Math.round(a * 100) + Math.round(b * 100)) / 100;

/** @param {string | Row | null | undefined} name */
function nameText(name) {
  if (typeof name === "string") return name.trim();
  if (!isRecord(name)) return "";
  const honorifics = text(name.honorifics);
  const rest = [name.first, name.middle, name.last].map(text).filter(Boolean).join(" ");
  return honorifics ? `${honorifics}. ${rest}`.trim() : rest;
}

/**
 * @param {State} state
 * @param {string} id
 */
const userName = (state, id) => state.table("users").find((u) => u.idOnServer === id)?.name ?? "";

/**
 * @param {State} state
 * @param {Row} fund
 */
const asListed = (state, fund) => ({
  serial: fund.serial,
  name: fund.name,
  amount: fund.balance,
  balance: fund.balance,
  organizationId: fund.organizationId,
  createdDatetimeStamp: fund.createdDatetimeStamp ?? 0,
  lastModifiedDatetimeStamp: fund.lastModifiedDatetimeStamp ?? null,
  transactionLogs: (Array.isArray(fund.transactionLogs) ? fund.transactionLogs : []).map((entry) => ({
    ...entry,
    userName: userName(state, entry.createdByUserId),
  })),
});

/**
 * @param {State} state
 * @param {string} serial
 * @param {User} user
 */
function fundOfMember(state, serial, user) {
  const fund =
    typeof serial === "string" && serial ? state.table(FUNDS_TABLE).find((f) => f.serial === serial) : null;
  if (!fund) throw new ApiError("FUND_NOT_FOUND", "This discount fund does not exist.");
  requireMembership(state, fund.organizationId, user);
  return fund;
}

/**
 * Only the fields of a log entry, from the entries the app sends.
 * @param {unknown} value
 */
function logEntries(value) {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .slice(-MAX_LOG_ENTRIES)
    .map((entry) => ({
      createdByUserId: text(entry.createdByUserId),
      type: text(entry.type),
      amount: amountOf(entry.amount),
      createdDatetimeStamp: Number.isFinite(entry.createdDatetimeStamp) ? entry.createdDatetimeStamp : 0,
    }));
}

// ---- Reports ----------------------------------------------------------------------------------

/**
 * A bound in ms; "", 0, null and absent are open.
 * @param {unknown} value
 */
function bound(value) {
  if (value === "" || value === 0 || value === null || value === undefined) return null;
  const time = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(time))
    throw new ApiError("INVALID_REQUEST", "A date bound must be a time in milliseconds.");
  return time;
}

/** @param {Row} invoice */
const fundPart = (invoice) =>
  isRecord(invoice.discountFromFund) ? amountOf(invoice.discountFromFund.amount) : null;

/**
 * The organisation's invoices that pass the filters, flagged ones left out.
 * @param {State} state
 * @param {Body} body
 * @param {(invoice: Row) => boolean} keep
 */
function discountedInvoices(state, body, keep) {
  const user = sessionUser(state, body.apiKey);
  const ids = Array.isArray(body.organizationIdList) ? body.organizationIdList : [];
  if (ids.length === 0)
    throw new ApiError("INVALID_REQUEST", "organizationIdList must name an organization.");
  for (const id of ids) requireMembership(state, id, user);
  const search = isRecord(body.searchParameters) ? body.searchParameters : {};
  const from = bound(search.dateCreatedFrom);
  const to = bound(search.dateCreatedTo);
  const serial = text(search.serial);
  const discountBy = text(search.discountBy);
  return state
    .table(RECORDS_TABLE)
    .filter((row) => row.collection === INVOICES && ids.includes(row.organizationId))
    .map((row) => structuredClone(row.document))
    .filter((invoice) => {
      if (!isRecord(invoice) || invoice.flags?.flagAsError === true) return false;
      const at = Number(invoice.createdDatetimeStamp);
      if ((from !== null && !(at >= from)) || (to !== null && !(at <= to))) return false;
      if (serial && invoice.discountFromFund?.serial !== serial) return false;
      if (discountBy && invoice.discountBy !== discountBy) return false;
      return keep(invoice);
    });
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The funds with every field the fund manager shows; the invoice editor reads name and serial.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-get-discount-fund-list": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    return state
      .table(FUNDS_TABLE)
      .filter((fund) => fund.organizationId === body.organizationId)
      .map((fund) => asListed(state, fund));
  },

  /**
   * Adds the fund, or replaces the one with its serial; a fund never moves to another organisation.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-add-new-discount-fund": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const serial = text(body.serial);
    if (!serial) throw new ApiError("INVALID_REQUEST", "The fund needs a serial.");
    const name = text(body.name);
    if (!name) throw new ApiError("INVALID_REQUEST", "Please Add Name");
    if (name.length > MAX_NAME_LENGTH)
      throw new ApiError("INVALID_REQUEST", `The name can have at most ${MAX_NAME_LENGTH} characters.`);
    const amount = amountOf(body.amount);
    if (amount === null || amount < 0 || amount > MAX_AMOUNT)
      throw new ApiError("INVALID_REQUEST", "The amount must be a number of 0 or more.");
    const funds = state.table(FUNDS_TABLE);
    const stored = funds.find((f) => f.serial === serial);
    if (stored && stored.organizationId !== body.organizationId)
      throw new ApiError("FUND_NOT_FOUND", "This discount fund belongs to another organization.");
    const now = Date.now();
    const fund = {
      serial,
      organizationId: body.organizationId,
      name,
      balance: amount,
      createdDatetimeStamp:
        stored?.createdDatetimeStamp ??
        (Number.isFinite(body.createdDatetimeStamp) ? body.createdDatetimeStamp : now),
      lastModifiedDatetimeStamp: Number.isFinite(body.lastModifiedDatetimeStamp)
        ? body.lastModifiedDatetimeStamp
        : now,
      createdByUserId: stored?.createdByUserId ?? user.idOnServer,
      transactionLogs: logEntries(body.transactionLogs),
    };
    if (stored) Object.assign(stored, fund);
    else funds.push(fund);
    return asListed(state, fund);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-delete-discount-fund": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const fund = fundOfMember(state, body.serial, user);
    const funds = state.table(FUNDS_TABLE);
    funds.splice(funds.indexOf(fund), 1);
    return { serial: fund.serial };
  },

  /**
   * Invoices with a discount, by fund, giver and period.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-discount-report": (body, state) =>
    discountedInvoices(state, body, (/** @type {Row} */ invoice) => (amountOf(invoice.discount) ?? 0) > 0),

  /**
   * Invoices whose discount a fund paid part of, by fund and period.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-fund-report": (body, state) =>
    discountedInvoices(
      state,
      {
        ...body,
        searchParameters: {
          ...(isRecord(body.searchParameters) ? body.searchParameters : {}),
          discountBy: "",
        },
      },
      (/** @type {Row} */ invoice) =>
        text(invoice.discountFromFund?.serial) !== "" && (fundPart(invoice) ?? 0) > 0,
    ),
};

export { nameText };
