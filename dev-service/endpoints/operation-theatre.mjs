// @ts-check
// The operation-theatre lists of organisations, the user search by free text that fills the surgical
// team, and an organisation's child organisations.
//
// OT records are the records the delta sync keeps (table "sync-records", collection
// "halvo--clinic-operation-list"); each names its organisation in `organizationId`. Tables read:
//   organizations          { idOnServer, name, parentOrganizationId? }   (shared with account.mjs)
//   organization-members   { organizationId, userId }
//   users                  { idOnServer, serial, name, email, phone, isEnabled }
import { createHash } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  isRecord as isObject,
  memberOrganizationIds,
  readableOrganizationIds,
  sessionUser as requireSessionUser,
  text,
} from "./access.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const OT_COLLECTION = "halvo--clinic-operation-list";
export const MAX_USER_SEARCH_RESULTS = 20;

/**
 * The user's organisations and the children of those.
 * @param {string | Row | null | undefined} name
 */
const nameText = (name) =>
  isObject(name)
    ? [name.honorifics ? `${name.honorifics}.` : "", name.first, name.middle, name.last]
        .filter(Boolean)
        .join(" ")
    : text(name);

/**
 * The server's own key of a record: stable, and never a device's local number.
 * @param {string} serial
 */
const serverKey = (serial) =>
  createHash("sha1").update(`${OT_COLLECTION}\n${serial}`).digest("hex").slice(0, 24);

/**
 * Bounds of the search on the operation day: empty text and 0 leave that side open.
 * @param {Row} stamp
 * @param {Row} from
 * @param {Row} to
 */
function inRange(stamp, from, to) {
  const lower = Number(from);
  const upper = Number(to);
  const time = Number(stamp);
  if (Number.isFinite(lower) && lower > 0 && !(time >= lower)) return false;
  if (Number.isFinite(upper) && upper > 0 && !(time <= upper)) return false;
  return true;
}

/**
 * @param {unknown} value
 * @param {string} wanted
 */
const contains = (value, wanted) => wanted === "" || text(value).toLowerCase().includes(wanted.toLowerCase());

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The children of an organisation the user belongs to, each with its name and server id.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-child-organization-list": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationId = text(body.organizationId);
    if (!memberOrganizationIds(state, user).has(organizationId)) {
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    }
    return state
      .table("organizations")
      .filter((o) => o.parentOrganizationId === organizationId)
      .map((o) => ({ name: o.name, idOnServer: o.idOnServer }));
  },

  /**
   * Users whose name, phone number or e-mail address holds the text.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-search-by-text": (body, state) => {
    requireSessionUser(state, body.apiKey);
    const query = text(body.searchQuery).toLowerCase();
    if (query === "") throw new ApiError("INVALID_REQUEST", "Please type what to search for.");
    const found = [];
    for (const user of state.table("users")) {
      if (user.isEnabled === false) continue;
      const fields = [nameText(user.name), user.email, user.phone];
      if (!fields.some((field) => typeof field === "string" && field.toLowerCase().includes(query))) continue;
      found.push({
        name: nameText(user.name),
        idOnServer: user.idOnServer,
        phone: text(user.phone),
        email: text(user.email),
      });
      if (found.length === MAX_USER_SEARCH_RESULTS) break;
    }
    return found;
  },

  /**
   * The OT records of the listed organisations: the operation day within the bounds, the theatre
   * name and the department name holding the texts (ignoring case); the latest operation day first.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-load-ot-list": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const wanted = Array.isArray(body.organizationIdList)
      ? body.organizationIdList.filter((id) => text(id) !== "")
      : [];
    if (wanted.length === 0) throw new ApiError("INVALID_REQUEST", "Please give the organization.");
    const readable = readableOrganizationIds(state, user);
    for (const id of wanted) {
      if (!readable.has(id)) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    }
    const organizations = new Set(wanted);
    const parameters = isObject(body.searchParameters) ? body.searchParameters : {};
    const theater = text(parameters.searchString);
    const department = text(parameters.departmentSearchString);
    return (
      state
        .table(RECORDS_TABLE)
        // A record deleted through the sync stays in the table with its mark: it is not listed again.
        .filter((row) => row.collection === OT_COLLECTION && !row.deleted && isObject(row.document))
        .map((row) => row.document)
        .filter(
          (record) =>
            organizations.has(record.organizationId) &&
            isObject(record.data) &&
            inRange(record.data.operationDate, parameters.dateCreatedFrom, parameters.dateCreatedTo) &&
            contains(record.data.theaterName, theater) &&
            contains(record.data.nameOfTheDepartment, department),
        )
        .sort((a, b) => (Number(b.data.operationDate) || 0) - (Number(a.data.operationDate) || 0))
        .map((record) => {
          const { clientCollectionName: _client, _id: _local, ...rest } = record;
          return { ...rest, _id: serverKey(record.serial) };
        })
    );
  },
};
