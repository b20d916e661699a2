// @ts-check
// Third parties of an organisation: people who refer patients, with a balance and a log kept here.
// The app sends entries (a commission from an invoice, an advance, a payment out of the balance);
// the service checks each one, since the app's figures are only what a device typed.
//
// Tables (besides `users`, `sessions`, `organization-members`):
//   third-parties     { _id, serial, organizationId, name, phone, email, address, balance, record }
//                     flat fields for the invoice editor's short list, `record` as the app sent it
//   third-party-log   { thirdPartyId, thirdPartyName, organizationId, amount, logType, byUserId, time }
//   commission-withdrawals { organizationId, invoiceSerial }: commissions paid out of a balance
// Both are the tables of the invoice editor's short list (invoices.mjs).
import { randomUUID } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { isTargetMove } from "../invoice-targets.mjs";
import { isRecord, requireMembership, sessionUser, text } from "./access.mjs";
import { addPaisa, amountOf, nameText } from "./funds.mjs";
import { commissionToTarget } from "./invoices.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const THIRD_PARTIES_TABLE = "third-parties";
export const THIRD_PARTY_LOG_TABLE = "third-party-log";
/** The invoices whose commission payment took from a balance. */
export const COMMISSION_WITHDRAWALS_TABLE = "commission-withdrawals";

export const ADVANCE_LOG_TYPE = "Advance Given";
export const INVOICE_COMMISSION_LOG_TYPE = "Invoice Commission";
export const PAYMENT_LOG_TYPE = "Commission Paid";
/** The entries the add-commission call may write. */
export const KNOWN_LOG_TYPES = new Set([ADVANCE_LOG_TYPE, INVOICE_COMMISSION_LOG_TYPE]);
const MAX_AMOUNT = 1e13;

/**
 * @param {State} state
 * @param {Body} body
 */
function memberRequest(state, body) {
  const user = sessionUser(state, body.apiKey);
  requireMembership(state, body.organizationId, user);
  return { user, organizationId: body.organizationId };
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {Row} thirdPartyId
 */
function partyOf(state, organizationId, thirdPartyId) {
  const party =
    typeof thirdPartyId === "string" && thirdPartyId
      ? state
          .table(THIRD_PARTIES_TABLE)
          .find((p) => p._id === thirdPartyId && p.organizationId === organizationId)
      : undefined;
  if (!party) throw new ApiError("THIRD_PARTY_NOT_FOUND", "This third party does not exist.");
  return party;
}

/**
 * @param {unknown} value
 * @param {string} name
 */
function entryAmount(value, name) {
  const amount = amountOf(value);
  if (amount === null || Math.abs(amount) > MAX_AMOUNT)
    throw new ApiError("INVALID_REQUEST", `${name} must be a number.`);
  return amount;
}

/**
 * Moves the balance by the amount and logs the entry.
 * @param {State} state
 * @param {Row} party
 * @param {User} user
 * @param {number} amount
 * @param {string} logType
 */
function book(state, party, user, amount, logType) {
  party.balance = addPaisa(typeof party.balance === "number" ? party.balance : 0, amount);
  state.table(THIRD_PARTY_LOG_TABLE).push({
    thirdPartyId: party._id,
    thirdPartyName: party.name,
    organizationId: party.organizationId,
    amount,
    logType,
    byUserId: user.idOnServer,
    time: Date.now(),
  });
  return { balance: party.balance };
}

/** @param {Row} party */
const listed = (party) => {
  const record = isRecord(party.record) ? party.record : {};
  const data = isRecord(record.data) ? record.data : {};
  return {
    serial: party.serial,
    createdDatetimeStamp: null,
    lastModifiedDatetimeStamp: null,
    lastSyncedDatetimeStamp: 0,
    organizationId: party.organizationId,
    logs: [],
    ...record,
    _id: party._id,
    data: { ...data, balance: typeof party.balance === "number" ? party.balance : 0 },
  };
};

/**
 * @param {State} state
 * @param {string} id
 */
const userName = (state, id) => nameText(state.table("users").find((u) => u.idOnServer === id)?.name);

/**
 * A payment of an invoice's commission takes from the balance once: never for a paid commission,
 * and never twice for one invoice (a repeat of the same key is answered before it gets here).
 * @param {State} state
 * @param {string} organizationId
 * @param {string} invoiceSerial
 * @param {number} amount
 * @param {string} thirdPartyId
 */
function requireUnpaidCommission(state, organizationId, invoiceSerial, amount, thirdPartyId) {
  const invoice = state
    .table(RECORDS_TABLE)
    .find(
      (row) =>
        row.collection === syncCollectionNames["patient-invoice"] &&
        row.serial === invoiceSerial &&
        row.organizationId === organizationId,
    );
  if (!invoice || !isRecord(invoice.document?.commission))
    throw new ApiError("INVOICE_NOT_FOUND", "This invoice has no commission to pay.");
  const commission = invoice.document.commission;
  if (commission.isPaid === true) throw new ApiError("ALREADY_PAID", "This commission is already paid.");
  // The invoice says who is owed how much: a payment of it takes that, from that balance.
  const owed = amountOf(commission.amount);
  if (commission._id !== thirdPartyId || owed === null || addPaisa(owed, -amount) !== 0)
    throw new ApiError("INVALID_REQUEST", "The payment does not match the invoice's commission.");
  const taken = state
    .table(COMMISSION_WITHDRAWALS_TABLE)
    .some((row) => row.organizationId === organizationId && row.invoiceSerial === invoiceSerial);
  if (taken) throw new ApiError("ALREADY_WITHDRAWN", "This commission was already taken from the balance.");
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * Adds a third party, or saves the one with the record's serial; the balance stays the service's.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-set-third-party": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const record = body.newData;
    if (!isRecord(record)) throw new ApiError("INVALID_REQUEST", "newData must be a third party.");
    const serial = text(record.serial);
    if (!serial) throw new ApiError("INVALID_REQUEST", "The third party needs a serial.");
    const chosen = isRecord(record.data) && isRecord(record.data.user) ? record.data.user : null;
    if (!chosen || !text(chosen.idOnServer)) throw new ApiError("INVALID_REQUEST", "Add a user first!");
    const table = state.table(THIRD_PARTIES_TABLE);
    const stored = table.find((p) => p.serial === serial && p.organizationId === organizationId);
    const { _id: _ignored, ...kept } = record;
    const flat = {
      serial,
      organizationId,
      name: nameText(chosen.name),
      phone: text(chosen.phone),
      email: text(chosen.email),
      address: text(chosen.address),
      record: { ...kept, organizationId },
    };
    if (stored) {
      Object.assign(stored, flat);
      return listed(stored);
    }
    const party = { _id: randomUUID(), ...flat, balance: 0 };
    table.push(party);
    return listed(party);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-organization-third-party-list": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    return state
      .table(THIRD_PARTIES_TABLE)
      .filter((party) => party.organizationId === organizationId)
      .map(listed);
  },

  /**
   * Every entry of the organisation's third parties, newest first; a deleted party's stay.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-organization-third-party-logs": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const parties = state.table(THIRD_PARTIES_TABLE);
    return state
      .table(THIRD_PARTY_LOG_TABLE)
      .filter((entry) => entry.organizationId === organizationId)
      .map((entry) => ({
        thirdParty: {
          _id: entry.thirdPartyId,
          name: entry.thirdPartyName ?? parties.find((p) => p._id === entry.thirdPartyId)?.name ?? "",
        },
        createdDatetimeStamp: entry.time,
        type: entry.logType,
        amount: entry.amount,
        byName: userName(state, entry.byUserId),
      }))
      .sort((a, b) => b.createdDatetimeStamp - a.createdDatetimeStamp);
  },

  /**
   * A commission earned on an invoice, or an advance (a negative entry), for the caller's organisation.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-third-party-add-commission": (body, state) => {
    const { user, organizationId } = memberRequest(state, body);
    const logType = text(body.logType);
    // An invoice's commission names its target (invoices.mjs); only an invoice commission may.
    if (isTargetMove(body) && logType === INVOICE_COMMISSION_LOG_TYPE) return commissionToTarget(state, body);
    const amount = entryAmount(body.commissionAmount, "commissionAmount");
    if (!KNOWN_LOG_TYPES.has(logType)) throw new ApiError("INVALID_REQUEST", "Unknown logType.");
    if (logType === ADVANCE_LOG_TYPE && !(amount < 0))
      throw new ApiError("INVALID_REQUEST", "An advance is sent as a negative commissionAmount.");
    return book(state, partyOf(state, organizationId, body.thirdPartyId), user, amount, logType);
  },

  /**
   * A payment out of the balance: a positive amount.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-third-party-withdraw": (body, state) => {
    const { user, organizationId } = memberRequest(state, body);
    const amount = entryAmount(body.widthdrawAmount, "widthdrawAmount");
    if (!(amount > 0)) throw new ApiError("INVALID_REQUEST", "widthdrawAmount must be above 0.");
    const party = partyOf(state, organizationId, body.thirdPartyId);
    const invoiceSerial = text(body.invoiceSerial);
    if (invoiceSerial) requireUnpaidCommission(state, organizationId, invoiceSerial, amount, party._id);
    const booked = book(state, party, user, -amount, PAYMENT_LOG_TYPE);
    if (invoiceSerial) state.table(COMMISSION_WITHDRAWALS_TABLE).push({ organizationId, invoiceSerial });
    return booked;
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/delete-organization-third-party": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const party = partyOf(state, organizationId, body.thirdPartyId);
    const table = state.table(THIRD_PARTIES_TABLE);
    table.splice(table.indexOf(party), 1);
    return { _id: party._id };
  },
};
