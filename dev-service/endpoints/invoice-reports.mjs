// @ts-check
// The reports the server computes from the patient invoices that the delta sync delivered: the
// invoice report with its filters, the paged invoice list of one organisation, and the invoices
// whose due a guarantor took on.
//
// Tables read: sessions, users, organization-members, organizations, sync-records.
// A member reads the invoices of their organisations and of those organisations' direct children.
import { ApiError } from "../envelope.mjs";
import {
  holdsPrivilege,
  isRecord,
  membershipOf,
  readableOrganizationIds,
  requireMembership,
  sessionUser,
  text,
} from "./access.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "./sync.mjs";

/** @import { Body, Endpoints, Row, State, User } from "../types" */

/** Invoice figures are for the invoice report's and the accounts' privileges. */
const REPORT_PRIVILEGES = ["D016", "D019"];

/**
 * Refuses a caller who holds neither privilege in the organisation, or in its parent for a child.
 * @param {State} state
 * @param {User} user
 * @param {string} organizationId
 */
function requireReportPrivilege(state, user, organizationId) {
  const organization = state.table("organizations").find((o) => o.idOnServer === organizationId);
  const memberships = [organizationId, organization?.parentOrganizationId]
    .filter((id) => typeof id === "string" && id !== "")
    .map((id) => membershipOf(state, id, user.idOnServer))
    .filter((membership) => membership !== undefined);
  if (!memberships.some((membership) => holdsPrivilege(state, membership, REPORT_PRIVILEGES)))
    throw new ApiError("ACCESS_DENIED", "You may not see the invoices of this organization.");
}

const INVOICE_COLLECTION = syncCollectionNames["patient-invoice"];
const MAXIMUM_PAGE_SIZE = 500;

/**
 * A bound as ms or a date-time text; "", 0, null or unreadable means no bound.
 * @param {unknown} value
 */
function bound(value) {
  if (value === null || value === undefined || value === "" || value === 0) return null;
  const time = typeof value === "number" ? value : Date.parse(String(value));
  return Number.isFinite(time) ? time : null;
}

/** @param {unknown} value */
const paisa = (value) => {
  const number = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
};
/** @param {Row} invoice */
const hasDue = (invoice) => paisa(invoice.totalBilled) - paisa(invoice.totalAmountReceieved) > 0;
/** @param {unknown} value */
const digits = (value) => (typeof value === "string" ? value.replace(/\D/g, "") : "");

/**
 * The listed organisations, each once; refuses an empty list and one the user may not read.
 * @param {State} state
 * @param {User} user
 * @param {Row} list
 */
function readableIds(state, user, list) {
  const ids = Array.isArray(list) ? list : [];
  if (ids.length === 0 || ids.some((id) => typeof id !== "string" || id === ""))
    throw new ApiError("INVALID_REQUEST", "Please choose an organization.");
  const readable = readableOrganizationIds(state, user);
  if (ids.some((id) => !readable.has(id)))
    throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  for (const id of ids) requireReportPrivilege(state, user, id);
  return [...new Set(ids)];
}

/**
 * The invoices of the organisations created within the bounds, in the order they arrived.
 * @param {State} state
 * @param {Row} organizationIds
 * @param {Row} searchParameters
 */
function invoicesOf(state, organizationIds, searchParameters) {
  const from = bound(searchParameters?.dateCreatedFrom);
  const to = bound(searchParameters?.dateCreatedTo);
  return state
    .table(RECORDS_TABLE)
    .filter((row) => row.collection === INVOICE_COLLECTION && organizationIds.includes(row.organizationId))
    .map((row) => structuredClone(row.document))
    .filter((invoice) => {
      const at = Number(invoice.createdDatetimeStamp);
      return (from === null || at >= from) && (to === null || at <= to);
    });
}

/**
 * Newest first, then by serial: an order that stays put from one page to the next.
 * @param {Row} a
 * @param {Row} b
 */
const newestFirst = (a, b) =>
  Number(b.createdDatetimeStamp ?? 0) - Number(a.createdDatetimeStamp ?? 0) ||
  String(a.serial ?? "").localeCompare(String(b.serial ?? ""));

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The invoices of the listed organisations that pass every filter given; an empty filter is
   * open. Invoices flagged as error come only with `includeErrors`.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-invoice-report": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const ids = readableIds(state, user, body.organizationIdList);
    const search = isRecord(body.searchParameters) ? body.searchParameters : {};
    const status = text(search.patientStatus);
    const category = text(search.category).toLowerCase();
    const creator = text(search.createdByUserSerial);
    return invoicesOf(state, ids, search).filter(
      (invoice) =>
        (search.includeErrors === true || invoice.flags?.flagAsError !== true) &&
        (status === "" || invoice.patientStatus === status) &&
        (category === "" || text(invoice.category).toLowerCase() === category) &&
        (search.showDuesOnly !== true || hasDue(invoice)) &&
        (search.showFreeOnly !== true || invoice.freePatient === true) &&
        (creator === "" || invoice.createdByUserSerial === creator),
    );
  },

  /**
   * One page (`page` from 1) of `size` invoices of the organisation, newest first.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-organization-invoice-page": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    requireReportPrivilege(state, user, body.organizationId);
    const { size, page } = body;
    if (!Number.isInteger(size) || size < 1 || size > MAXIMUM_PAGE_SIZE)
      throw new ApiError("INVALID_REQUEST", `Please ask for 1 to ${MAXIMUM_PAGE_SIZE} invoices a page.`);
    if (!Number.isInteger(page) || page < 1)
      throw new ApiError("INVALID_REQUEST", "Please ask for a page from 1.");
    return invoicesOf(state, [body.organizationId], {})
      .filter((invoice) => invoice.flags?.flagAsError !== true)
      .sort(newestFirst)
      .slice((page - 1) * size, page * size);
  },

  /**
   * The invoices of the organisations whose due a guarantor took on, within the bounds; a search
   * text keeps those whose guarantor's or patient's phone holds its digits.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-due-guarantor-report": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const ids = readableIds(state, user, body.organizationIdList);
    const search = isRecord(body.searchParameters) ? body.searchParameters : {};
    const wanted = digits(text(search.searchString));
    if (text(search.searchString) !== "" && wanted === "") return [];
    return invoicesOf(state, ids, search).filter(
      (invoice) =>
        invoice.flags?.flagAsError !== true &&
        isRecord(invoice.dueGuarantor) &&
        (text(invoice.dueGuarantor.name) !== "" || text(invoice.dueGuarantor.phone) !== "") &&
        (wanted === "" ||
          digits(invoice.dueGuarantor.phone).includes(wanted) ||
          digits(invoice.patientPhone).includes(wanted)),
    );
  },
};
