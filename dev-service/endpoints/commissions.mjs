// @ts-check
// Commissions: the commission report and the referral report over the patient invoices the delta
// sync delivered, marking a commission paid, and the user search of the supervisor screen.
//
// Tables read (besides `users`, `sessions`, `organization-members`): `sync-records` (invoices,
// collection "halvo--patient-invoice") and `third-parties` (third-parties.mjs). A supervisor names
// its third parties by their users' `idOnServer`; an invoice's commission names the third party by
// its `_id`, so `thirdPartyIdList` is matched through the third party's chosen user.
import { ApiError } from "../envelope.mjs";
import { isRecord, requireMembership, sessionUser, text } from "./access.mjs";
import { nameText } from "./funds.mjs";
import { RECORDS_TABLE, receivedNow } from "./sync.mjs";
import { THIRD_PARTIES_TABLE } from "./third-parties.mjs";

/** @import { Body, Endpoints, Row, State } from "../types" */

const INVOICES = "halvo--patient-invoice";
const MAX_SEARCH_RESULTS = 20;
const MAX_SERIALS = 500;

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

/**
 * @param {unknown} value
 * @param {string} name
 */
function idList(value, name) {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string"))
    throw new ApiError("INVALID_REQUEST", `${name} must be a list of texts.`);
  return value;
}

/**
 * @param {string} field
 * @param {string} wanted
 */
const contains = (field, wanted) => typeof field === "string" && field.toLowerCase().includes(wanted);

/**
 * The `_id`s of the organisations' third parties whose users are in the list; null for no filter.
 * @param {State} state
 * @param {string[]} organizationIds
 * @param {string[]} userIds
 */
function thirdPartiesOfUsers(state, organizationIds, userIds) {
  if (userIds.length === 0) return null;
  const wanted = new Set(userIds);
  return new Set(
    state
      .table(THIRD_PARTIES_TABLE)
      .filter((party) => organizationIds.includes(party.organizationId))
      .filter((party) => wanted.has(text(party.record?.data?.user?.idOnServer)))
      .map((party) => party._id),
  );
}

/**
 * The organisations' invoices within the bounds, flagged ones left out.
 * @param {State} state
 * @param {Body} body
 */
function reportInvoices(state, body) {
  const user = sessionUser(state, body.apiKey);
  const ids = idList(body.organizationIdList, "organizationIdList");
  if (ids.length === 0)
    throw new ApiError("INVALID_REQUEST", "organizationIdList must name an organization.");
  for (const id of ids) requireMembership(state, id, user);
  const search = isRecord(body.searchParameters) ? body.searchParameters : {};
  const from = bound(search.dateCreatedFrom);
  const to = bound(search.dateCreatedTo);
  const parties = thirdPartiesOfUsers(state, ids, idList(search.thirdPartyIdList, "thirdPartyIdList"));
  const invoices = state
    .table(RECORDS_TABLE)
    .filter((row) => row.collection === INVOICES && ids.includes(row.organizationId))
    .map((row) => structuredClone(row.document))
    .filter((invoice) => {
      if (!isRecord(invoice) || invoice.flags?.flagAsError === true) return false;
      const at = Number(invoice.createdDatetimeStamp);
      if ((from !== null && !(at >= from)) || (to !== null && !(at <= to))) return false;
      return parties === null || (isRecord(invoice.commission) && parties.has(invoice.commission._id));
    });
  return { search, invoices };
}

/**
 * @param {State} state
 * @param {Row} query
 */
function searchUsers(state, query) {
  const wanted = text(query).toLowerCase();
  if (!wanted) return [];
  const found = [];
  for (const user of state.table("users")) {
    if (user.isEnabled === false) continue;
    if (![nameText(user.name), user.email, user.phone].some((field) => contains(field, wanted))) continue;
    found.push({
      idOnServer: user.idOnServer,
      name: nameText(user.name),
      phone: text(user.phone),
      email: text(user.email),
    });
    if (found.length === MAX_SEARCH_RESULTS) break;
  }
  return found;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * Invoices with a commission, by third party name or mobile, category, paid state and supervisor.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-commission-report": (body, state) => {
    const { search, invoices } = reportInvoices(state, body);
    const wanted = text(search.searchString).toLowerCase();
    const category = text(search.commissionCategorySerial);
    const paidStatus = text(search.paidStatus);
    if (paidStatus && !["all", "paid", "unPaid"].includes(paidStatus))
      throw new ApiError("INVALID_REQUEST", "paidStatus must be all, paid or unPaid.");
    return invoices.filter((invoice) => {
      const commission = invoice.commission;
      if (!isRecord(commission)) return false;
      if (wanted && ![commission.name, commission.phone, commission.mobile].some((f) => contains(f, wanted)))
        return false;
      if (category && commission.commissionCategorySerial !== category) return false;
      if (paidStatus === "paid" && commission.isPaid !== true) return false;
      if (paidStatus === "unPaid" && commission.isPaid === true) return false;
      return true;
    });
  },

  /**
   * Marks the commissions of the invoices paid; refuses the lot when one is missing or already paid.
   * A payment names the voucher it books (`voucherSerial`), kept on the commission.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-update-commission-paid-status": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const serials = idList(body.serialList, "serialList");
    if (serials.length === 0 || serials.length > MAX_SERIALS)
      throw new ApiError("INVALID_REQUEST", "serialList must name the invoices to mark.");
    const records = state.table(RECORDS_TABLE);
    const voucherSerial = text(body.voucherSerial);
    const rows = serials.map((serial) => {
      const row = records.find((r) => r.collection === INVOICES && r.serial === serial);
      if (!row || !isRecord(row.document?.commission))
        throw new ApiError("INVOICE_NOT_FOUND", "This invoice has no commission to pay.");
      requireMembership(state, row.organizationId, user);
      if (typeof body.organizationId === "string" && body.organizationId !== row.organizationId)
        throw new ApiError("INVOICE_NOT_FOUND", "This invoice has no commission to pay.");
      if (row.document.commission.isPaid === true)
        throw new ApiError("ALREADY_PAID", "This commission is already paid.");
      return row;
    });
    const now = Date.now();
    for (const row of rows) {
      row.document = {
        ...row.document,
        // The voucher of the payment that marked it: a device whose repeat gets this reply and
        // finds another device's voucher books none.
        commission: { ...row.document.commission, isPaid: true, ...(voucherSerial ? { voucherSerial } : {}) },
        lastModifiedDatetimeStamp: Math.max(now, Number(row.document.lastModifiedDatetimeStamp) + 1 || now),
      };
      // Every device of the organisation, the payer's included, gets the paid invoice at its next sync.
      row.receivedAt = receivedNow(state);
      row.from = "service";
    }
    return voucherSerial ? { serialList: serials, voucherSerial } : { serialList: serials };
  },

  /**
   * Invoices that came by a referring doctor, by the doctor's mobile and a supervisor's third parties.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-referral-report": (body, state) => {
    const { search, invoices } = reportInvoices(state, body);
    const mobile = text(search.searchString).toLowerCase();
    return invoices.filter((invoice) => {
      const doctor = invoice.referralDoctor;
      if (!isRecord(doctor) || (!text(doctor.name) && !text(doctor.mobile))) return false;
      return !mobile || contains(doctor.mobile, mobile);
    });
  },

  /**
   * Users by name, e-mail or phone, for the supervisor dialog; a session is needed.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-third-party-supervisor-user-search": (body, state) => {
    sessionUser(state, body.apiKey);
    return searchUsers(state, body.searchQuery);
  },
};
