// @ts-check
// The duty roster: per organisation a location list, a slot list and an on-holiday list (one
// document each), one roster per date, and the attendance reports computed from them.
//
// Tables (besides `users`, `sessions`, `organizations` with `roleList`, `organization-members`):
//   duty-roster-settings  { kind: "locations" | "slots" | "on-holiday", organizationId, list, ... }
//   duty-rosters          { _id, organizationId, date, dateStamp, members, ... }
//
// Who may do what: members of an organisation read and write its roster; the roster query also
// admits the children of an organisation the caller belongs to.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { isMember, isRecord, membersOf, sessionUser, plainText as text } from "./access.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const SETTINGS_TABLE = "duty-roster-settings";
export const ROSTERS_TABLE = "duty-rosters";
const NO_DATA_FOUND = "NO_DATA_FOUND";
const MAX_LIST = 2000;

const newId = () => randomBytes(12).toString("hex");
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** @param {string | Row | null | undefined} name */
const nameText = (name) => {
  if (typeof name === "string") return name;
  if (!isRecord(name)) return "";
  const honorifics = text(name.honorifics);
  const rest = [name.first, name.middle, name.last].map(text).filter(Boolean).join(" ");
  return honorifics ? `${honorifics}. ${rest}` : rest;
};

/**
 * @param {State} state
 * @param {Row} apiKey
 * @param {string} organizationId
 */
function requireMember(state, apiKey, organizationId) {
  const user = sessionUser(state, apiKey);
  if (!isMember(state, organizationId, user)) {
    throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  }
  return user;
}

/**
 * Organisations whose roster the caller may read: its own, and children of its own.
 * @param {State} state
 * @param {User} user
 * @param {string} organizationId
 */
function readableOrganization(state, user, organizationId) {
  if (typeof organizationId !== "string" || !organizationId) return false;
  if (isMember(state, organizationId, user)) return true;
  const organization = state.table("organizations").find((o) => o.idOnServer === organizationId);
  return Boolean(
    organization?.parentOrganizationId && isMember(state, organization.parentOrganizationId, user),
  );
}

/** @param {string} kind */
function settingsEndpoints(kind) {
  /**
   * @param {State} state
   * @param {string} organizationId
   */
  const find = (state, organizationId) =>
    state.table(SETTINGS_TABLE).find((d) => d.kind === kind && d.organizationId === organizationId);
  return {
    /**
     * @param {Body} body
     * @param {State} state
     */
    get(body, state) {
      requireMember(state, body.apiKey, body.organizationId);
      const found = find(state, body.organizationId);
      if (!found) throw new ApiError(NO_DATA_FOUND, "No data found.");
      const { kind: _kind, ...document } = found;
      return structuredClone(document);
    },
    /**
     * @param {Body} body
     * @param {State} state
     */
    set(body, state) {
      const document = body.data;
      if (!isRecord(document) || !Array.isArray(document.list) || document.list.length > MAX_LIST) {
        throw new ApiError("INVALID_REQUEST", "The list could not be read.");
      }
      if (!document.list.every(isRecord))
        throw new ApiError("INVALID_REQUEST", "The list could not be read.");
      const user = requireMember(state, body.apiKey, document.organizationId);
      const { kind: _kind, _id: _sentId, apiKey: _key, ...fields } = structuredClone(document);
      const table = state.table(SETTINGS_TABLE);
      const existing = find(state, document.organizationId);
      const stored = { ...fields, kind, _id: existing?._id ?? newId(), lastSavedByUserId: user.idOnServer };
      if (existing) table.splice(table.indexOf(existing), 1, stored);
      else table.push(stored);
      const { kind: _k, ...reply } = stored;
      return structuredClone(reply);
    },
  };
}

const locations = settingsEndpoints("locations");
const slots = settingsEndpoints("slots");
const onHoliday = settingsEndpoints("on-holiday");

/**
 * A "yyyy-mm-dd" text (midnight UTC) or milliseconds; null when unset or unreadable.
 * @param {unknown} value
 */
function bound(value) {
  if (typeof value === "number" && Number.isFinite(value) && value > 0) return value;
  if (typeof value === "string" && DATE_TEXT.test(value)) return Date.parse(value);
  return null;
}

/**
 * Rosters within the filter's range; text bounds compare whole days, millisecond bounds moments.
 * @param {Row} roster
 * @param {Row} filterBy
 */
function inRange(roster, filterBy) {
  const filter = isRecord(filterBy) ? filterBy : {};
  const from = filter.fromDate;
  const to = filter.toDate;
  const moment = typeof roster.dateStamp === "number" ? roster.dateStamp : Date.parse(roster.date);
  if (typeof from === "string" && DATE_TEXT.test(from) && !(roster.date >= from)) return false;
  if (typeof to === "string" && DATE_TEXT.test(to) && !(roster.date <= to)) return false;
  if (typeof from === "number" && bound(from) !== null && !(moment >= from)) return false;
  if (typeof to === "number" && bound(to) !== null && !(moment <= to)) return false;
  // The older roster screen also narrows by the roster-level location and role names.
  if (typeof filter.location === "string" && filter.location !== "" && roster.location !== filter.location) {
    return false;
  }
  if (typeof filter.role === "string" && filter.role !== "" && roster.role !== filter.role) return false;
  return true;
}

/**
 * @param {Row} a
 * @param {Row} b
 */
const byDate = (a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/**
 * @param {State} state
 * @param {string} organizationId
 */
function memberList(state, organizationId) {
  const organization = state.table("organizations").find((o) => o.idOnServer === organizationId);
  const roles = Array.isArray(organization?.roleList) ? organization.roleList : [];
  return membersOf(state, organizationId).map((membership) => {
    const user = state.table("users").find((u) => u.idOnServer === membership.userId);
    const roleSerial = Array.isArray(membership.roleSerialList) ? (membership.roleSerialList[0] ?? "") : "";
    const role = roles.find((r) => r.serial === roleSerial);
    return {
      id: membership.userId,
      name: nameText(user?.name),
      role: role ? text(role.title) : membership.isAdmin ? "Admin" : "",
      roleSerial: text(roleSerial),
    };
  });
}

/**
 * @param {Row} leave
 * @param {Row} filterBy
 */
const overlaps = (leave, filterBy) => {
  const filter = isRecord(filterBy) ? filterBy : {};
  const from = bound(filter.fromDate);
  const DAY = 24 * 3600 * 1000;
  const until = bound(filter.toDate);
  const to = typeof filter.toDate === "string" && until !== null ? until + DAY - 1 : until;
  const start = Date.parse(leave.startDate);
  const end = Date.parse(leave.endDate) + DAY - 1;
  if (Number.isNaN(start) || Number.isNaN(end)) return false;
  return (from === null || end >= from) && (to === null || start <= to);
};

/** @type {Endpoints} */
export const endpoints = {
  "/halvo-get-organization-duty-roster-locations": locations.get,
  "/halvo-set-organization-duty-roster-locations": locations.set,
  "/halvo-get-organization-duty-roster-slots": slots.get,
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-set-organization-duty-roster-slots": (body, state) => ({ newData: slots.set(body, state) }),
  "/halvo-get-organization-members-on-holiday": onHoliday.get,
  "/halvo-set-organization-members-on-holiday": onHoliday.set,

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-member-by-role": (body, state) => {
    requireMember(state, body.apiKey, body.organizationId);
    return { memberList: memberList(state, body.organizationId) };
  },

  /**
   * The rosters of the named organisations (a list, or one id) within the range, latest first.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-duty-roster": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const ids = Array.isArray(body.organizationIdList) ? body.organizationIdList : [body.organizationId];
    if (ids.length === 0 || !ids.every((id) => readableOrganization(state, user, id))) {
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    }
    const found = state
      .table(ROSTERS_TABLE)
      .filter((r) => ids.includes(r.organizationId) && inRange(r, body.filterBy))
      .sort(byDate);
    if (found.length === 0) throw new ApiError(NO_DATA_FOUND, "No roster found.");
    return structuredClone(found);
  },

  /**
   * Stores a new roster, or replaces the one with the sent `_id`; one roster per date.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-set-duty-roster": (body, state) => {
    const { apiKey, __meta: _meta, ...roster } = body;
    requireMember(state, apiKey, roster.organizationId);
    if (
      !DATE_TEXT.test(text(roster.date)) ||
      !Array.isArray(roster.members) ||
      roster.members.length > MAX_LIST
    ) {
      throw new ApiError("INVALID_REQUEST", "The roster could not be read.");
    }
    if (!roster.members.every(isRecord))
      throw new ApiError("INVALID_REQUEST", "The roster could not be read.");
    const table = state.table(ROSTERS_TABLE);
    const existing = roster._id === undefined ? undefined : table.find((r) => r._id === roster._id);
    if (roster._id !== undefined && (!existing || existing.organizationId !== roster.organizationId)) {
      throw new ApiError(NO_DATA_FOUND, "This roster no longer exists.");
    }
    const clash = table.find(
      (r) => r.organizationId === roster.organizationId && r.date === roster.date && r._id !== roster._id,
    );
    if (clash) throw new ApiError("DUPLICATE_ROSTER_DATE", "A roster for this date exists already.");
    const stored = structuredClone({ ...roster, _id: existing?._id ?? newId() });
    if (existing) {
      table.splice(table.indexOf(existing), 1, stored);
      return { status: "UPDATE_SUCCESS" };
    }
    table.push(stored);
    return { status: "INSERT_SUCCESS", roster: structuredClone(stored) };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-delete-duty-roster": (body, state) => {
    requireMember(state, body.apiKey, body.organizationId);
    const table = state.table(ROSTERS_TABLE);
    const index = table.findIndex((r) => r._id === body.rosterId && r.organizationId === body.organizationId);
    if (index < 0) throw new ApiError(NO_DATA_FOUND, "This roster no longer exists.");
    table.splice(index, 1);
    return { message: "ROSTER_DELETED" };
  },

  /**
   * Per member with a duty or a leave in the range: duties attended, missed and leaves.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-member-duty-reports": (body, state) => {
    requireMember(state, body.apiKey, body.organizationId);
    const rosters = state
      .table(ROSTERS_TABLE)
      .filter((r) => r.organizationId === body.organizationId && inRange(r, body.filterBy))
      .sort((a, b) => -byDate(a, b));
    const leaves = (
      state
        .table(SETTINGS_TABLE)
        .find((d) => d.kind === "on-holiday" && d.organizationId === body.organizationId)?.list ?? []
    ).filter((/** @type {Row} */ leave) => isRecord(leave) && overlaps(leave, body.filterBy));
    const reports = new Map();
    /**
     * @param {string} id
     * @param {string} name
     * @param {string} role
     */
    const reportOf = (id, name, role) => {
      if (!reports.has(id)) {
        reports.set(id, {
          id,
          name,
          role,
          presentCount: 0,
          absentCount: 0,
          holidayCount: 0,
          rosters: [],
          holiday: null,
        });
      }
      return reports.get(id);
    };
    for (const roster of rosters) {
      for (const entry of roster.members) {
        if (!text(entry.id)) continue;
        const report = reportOf(entry.id, text(entry.name), text(entry.role));
        report.rosters.push({ date: roster.date, slotId: entry.slotId, isAbsent: entry.isAbsent === true });
        if (entry.isAbsent === true) report.absentCount += 1;
        else report.presentCount += 1;
      }
    }
    for (const leave of leaves) {
      if (!text(leave.id)) continue;
      const report = reportOf(leave.id, text(leave.name), text(leave.role));
      report.holidayCount += 1;
      report.holiday = {
        type: text(leave.type),
        startDate: text(leave.startDate),
        endDate: text(leave.endDate),
      };
    }
    if (reports.size === 0) throw new ApiError(NO_DATA_FOUND, "No report found.");
    return { matchingReports: [...reports.values()] };
  },

  /**
   * The organisation's roles, each with its `name`, for the members of the organisation.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-roles": (body, state) => {
    requireMember(state, body.apiKey, body.organizationId);
    const organization = state.table("organizations").find((o) => o.idOnServer === body.organizationId);
    const roles = Array.isArray(organization?.roleList) ? organization.roleList : [];
    return structuredClone(roles.filter(isRecord));
  },

  /**
   * The caller's own duties in a month (`monthId` 0 is January) of `year`, else of this year.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-my-duty-roster-and-reports": (body, state) => {
    const user = requireMember(state, body.apiKey, body.organizationId);
    const month = Number(body.monthId);
    if (!Number.isInteger(month) || month < 0 || month > 11) {
      throw new ApiError("INVALID_REQUEST", "Please choose a month.");
    }
    const year = body.year === undefined ? new Date().getFullYear() : Number(body.year);
    if (!Number.isInteger(year) || year < 1900 || year > 9999) {
      throw new ApiError("INVALID_REQUEST", "Please choose a year.");
    }
    const prefix = `${year}-${String(month + 1).padStart(2, "0")}-`;
    const slotList =
      state.table(SETTINGS_TABLE).find((d) => d.kind === "slots" && d.organizationId === body.organizationId)
        ?.list ?? [];
    const rosters = [];
    const stats = { present: 0, absent: 0 };
    const own = state
      .table(ROSTERS_TABLE)
      .filter((r) => r.organizationId === body.organizationId && text(r.date).startsWith(prefix))
      .sort((a, b) => -byDate(a, b));
    for (const roster of own) {
      for (const entry of roster.members) {
        if (entry.id !== user.idOnServer) continue;
        const slot = slotList.find((/** @type {Row} */ s) => s.id === entry.slotId);
        rosters.push({
          date: roster.date,
          slot: text(slot?.name),
          startTime: text(slot?.startTime),
          endTime: text(slot?.endTime),
          location: text(entry.location),
          isAbsent: entry.isAbsent === true,
        });
        if (entry.isAbsent === true) stats.absent += 1;
        else stats.present += 1;
      }
    }
    return { rosters, stats };
  },
};
