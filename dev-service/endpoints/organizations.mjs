// @ts-check
// Organisations themselves: create, edit, search, the user's list, removal, leaving, and join
// requests with their answers.
//
// Tables (besides `users`, `sessions`, `user-profiles`):
//   organizations                  { idOnServer, serial, name, effectiveRegion, address, phone, ...,
//                                    otherFacilitiesList, parentOrganizationIdList, parentOrganizationId,
//                                    logoDataUri, markAsPccOrganization, markAsNwdrOrganization,
//                                    printSettings, isClaimed, createdByUserId, roleList }
//   organization-members           { organizationId, userId, isAdmin, roleSerialList }
//   organization-joining-requests  { _id, organizationId, requestingUserId, requestingDateTime,
//                                    isResolved, isAccepted, resolvingUserId, resolvingDateTime }
//
// Who may do what: anyone signed in creates an organisation (and administers it), searches and asks
// to join; only an administrator edits or removes one; join requests are answered by those who may
// manage the members (an administrator, or a role with "D010"), of the organisation or of a parent.
// `parentOrganizationId` mirrors the first parent for the endpoints that know one parent only.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { isRecord, memberOrganizationIds, membershipOf, membersOf, sessionUser, text } from "./access.mjs";
import { endpoints as adminEndpoints, MANAGEMENT_PRIVILEGE } from "./organization-admin.mjs";
import { endpoints as settingsEndpoints } from "./settings.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const JOINING_REQUESTS_TABLE = "organization-joining-requests";
const LOOKUP = "/halvo-organization-list-organizations-by-ids";
const REMOVE_USER = "/halvo-organization-remove-user";
const MAX_SEARCH_RESULTS = 25;
const MAX_TEXT = 2000;
const MAX_FACILITIES = 200;
// 1,000,000 bytes as base64 with the data URI's head.
const MAX_LOGO_LENGTH = 1_340_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TEXT_FIELDS = [
  "name",
  "displayName",
  "effectiveRegion",
  "address",
  "phone",
  "emergencyPhone",
  "faxNumber",
  "email",
];
const COUNT_FIELDS = [
  "numberOfMBBSDoctorsOnStaff",
  "numberOfRegisteredNurseOnStaff",
  "numberOfRegisteredMidWifeOnStaff",
];
/** @type {Record<string, string>} */
const COUNT_LABELS = {
  numberOfMBBSDoctorsOnStaff: "MBBS doctors",
  numberOfRegisteredNurseOnStaff: "registered nurses",
  numberOfRegisteredMidWifeOnStaff: "registered midwives",
};
const PRINT_LINES = [
  "headerLine",
  "leftSideLine1",
  "leftSideLine2",
  "leftSideLine3",
  "rightSideLine1",
  "rightSideLine2",
  "rightSideLine3",
  "footerLine",
];
/** What the editor (and the catalogue's transfer mark) may change; everything else is the server's. */
const EDITABLE_FIELDS = [
  "serial",
  ...TEXT_FIELDS,
  ...COUNT_FIELDS,
  "otherFacilitiesList",
  "parentOrganizationIdList",
  "logoDataUri",
  "markAsPccOrganization",
  "markAsNwdrOrganization",
  "printSettings",
  "isOldInvestigationTransferDone",
];

const newId = () => randomBytes(8).toString("hex");

// ---- Who is asking ----------------------------------------------------------------------------

/**
 * @param {State} state
 * @param {string} id
 */
const organizationOf = (state, id) =>
  typeof id === "string" && id ? state.table("organizations").find((o) => o.idOnServer === id) : undefined;

/**
 * @param {State} state
 * @param {string} id
 */
function requireOrganization(state, id) {
  const organization = organizationOf(state, id);
  if (!organization) throw new ApiError("ORGANIZATION_NOT_FOUND", "This organization does not exist.");
  return organization;
}

/**
 * The caller and the organisation, when the caller administers it.
 * @param {State} state
 * @param {Body} body
 */
function requireAdministrator(state, body) {
  const user = sessionUser(state, body.apiKey);
  const membership = membershipOf(state, body.organizationId, user.idOnServer);
  if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  if (membership.isAdmin !== true)
    throw new ApiError("NOT_AN_ADMIN", "Only an administrator can change the organization.");
  return { user, organization: requireOrganization(state, body.organizationId) };
}

/** @param {Row} organization */
function parentIdsOf(organization) {
  const ids = Array.isArray(organization.parentOrganizationIdList)
    ? [...organization.parentOrganizationIdList]
    : [];
  if (
    typeof organization.parentOrganizationId === "string" &&
    !ids.includes(organization.parentOrganizationId)
  )
    ids.push(organization.parentOrganizationId);
  return ids;
}

/**
 * The organisation and its parents, their parents and so on.
 * @param {State} state
 * @param {Row} organization
 */
function selfAndAncestors(state, organization) {
  const seen = new Set();
  /** @type {(Row | undefined)[]} */
  const queue = [organization];
  while (queue.length > 0) {
    const next = queue.shift();
    if (!next || seen.has(next.idOnServer)) continue;
    seen.add(next.idOnServer);
    for (const id of parentIdsOf(next)) queue.push(organizationOf(state, id));
  }
  return seen;
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {User} user
 */
function mayManageMembers(state, organizationId, user) {
  const organization = organizationOf(state, organizationId);
  const membership = organization && membershipOf(state, organizationId, user.idOnServer);
  if (!membership) return false;
  if (membership.isAdmin === true) return true;
  const held = Array.isArray(membership.roleSerialList) ? membership.roleSerialList : [];
  return (organization.roleList ?? []).some(
    (/** @type {Row} */ role) =>
      held.includes(role.serial) &&
      (role.privilegeList ?? []).some((/** @type {Row} */ p) => p.serial === MANAGEMENT_PRIVILEGE),
  );
}

/**
 * Managers of the organisation or of any organisation above it answer its join requests.
 * @param {State} state
 * @param {string} organizationId
 * @param {User} user
 */
function requireJoinRequestManager(state, organizationId, user) {
  const organization = requireOrganization(state, organizationId);
  for (const id of selfAndAncestors(state, organization))
    if (mayManageMembers(state, id, user)) return organization;
  throw new ApiError("ACCESS_DENIED", "You may not manage the joining requests of this organization.");
}

// ---- The record as the editor sends it ----------------------------------------------------------

/**
 * @param {unknown} value
 * @param {string} field
 */
function checkedText(value, field) {
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") throw new ApiError("VALIDATION_ERROR", `${field} must be text.`);
  if (value.length > MAX_TEXT) throw new ApiError("VALIDATION_ERROR", `${field} is too long.`);
  return value;
}

/**
 * @param {unknown} value
 * @param {string} field
 */
function checkedCount(value, field) {
  if (value === null || value === undefined || value === "") return value ?? null;
  if ((typeof value === "number" && Number.isInteger(value) && value >= 0) || /^\d{1,7}$/.test(String(value)))
    return value;
  throw new ApiError("VALIDATION_ERROR", `The number of ${COUNT_LABELS[field]} must be a whole number.`);
}

/** @param {unknown} value */
function checkedFacilities(value) {
  if (!Array.isArray(value) || value.length > MAX_FACILITIES)
    throw new ApiError("VALIDATION_ERROR", "The facility list is not valid.");
  return value.filter(isRecord).map((entry) => ({
    label: checkedText(entry.label, "A facility's label"),
    key: checkedText(entry.key, "A facility's key"),
    isChecked: entry.isChecked === true,
  }));
}

/** @param {unknown} value */
function checkedPrintSettings(value) {
  const lines = isRecord(value) ? value : {};
  return Object.fromEntries(PRINT_LINES.map((line) => [line, checkedText(lines[line], "A print line")]));
}

/** @param {unknown} value */
function checkedLogo(value) {
  const logo = checkedTextOrEmpty(value);
  if (logo !== "" && (!logo.startsWith("data:image/") || logo.length > MAX_LOGO_LENGTH))
    throw new ApiError("VALIDATION_ERROR", "The logo must be an image of at most 1,000,000 bytes.");
  return logo;
}

/** @param {unknown} value */
function checkedTextOrEmpty(value) {
  return typeof value === "string" ? value : "";
}

/**
 * Parents must exist, may not repeat, and may not be the organisation or one of its descendants.
 * @param {State} state
 * @param {unknown} value
 * @param {string | null | undefined} selfId
 * @param {User} user
 */
function checkedParents(state, value, selfId, user) {
  if (!Array.isArray(value)) throw new ApiError("VALIDATION_ERROR", "The parent list is not valid.");
  const ids = [...new Set(value.filter((id) => typeof id === "string"))];
  const kept = new Set(selfId ? parentIdsOf(organizationOf(state, selfId) ?? {}) : []);
  for (const id of ids) {
    const parent = organizationOf(state, id);
    if (!parent) throw new ApiError("ORGANIZATION_NOT_FOUND", "A parent organization does not exist.");
    if (selfId && selfAndAncestors(state, parent).has(selfId))
      throw new ApiError(
        "VALIDATION_ERROR",
        "An organization cannot be its own parent or a parent of its parents.",
      );
  }
  for (const id of ids) {
    // A parent reads its children and counts them in its reports, so it takes a child only from
    // someone who administers it too.
    if (!kept.has(id) && membershipOf(state, id, user.idOnServer)?.isAdmin !== true)
      throw new ApiError(
        "ACCESS_DENIED",
        `Only an administrator of ${organizationOf(state, id)?.name ?? "the parent organization"} may make it a parent of this organization.`,
      );
  }
  return ids;
}

/**
 * The editable fields of the body, checked; on an update only the fields sent change.
 * @param {State} state
 * @param {Body} body
 * @param {{ isNew: boolean, selfId: string | null, user: User }} edit
 */
function editedFields(state, body, { isNew, selfId, user }) {
  /** @type {Row} */
  const fields = {};
  /** @param {string} field */
  const has = (field) => isNew || Object.hasOwn(body, field);
  for (const field of TEXT_FIELDS) if (has(field)) fields[field] = checkedText(body[field], field);
  if (has("name")) {
    fields.name = fields.name.trim();
    if (!fields.name) throw new ApiError("VALIDATION_ERROR", "Please enter the name of the organization.");
  }
  if (has("email") && fields.email.trim() !== "" && !EMAIL.test(fields.email.trim()))
    throw new ApiError("VALIDATION_ERROR", "Please enter a valid e-mail address.");
  if (has("serial")) {
    const serial = text(body.serial);
    // A record made before serials existed is sent back with an empty one.
    if (isNew ? serial.length !== 4 : serial !== "" && serial.length !== 4)
      throw new ApiError("VALIDATION_ERROR", "Serial must be 4 characters long.");
    const taken = state
      .table("organizations")
      .some(
        (o) =>
          o.idOnServer !== selfId && serial !== "" && text(o.serial).toLowerCase() === serial.toLowerCase(),
      );
    if (taken) throw new ApiError("SERIAL_ALREADY_USED", "Another organization already uses this serial.");
    fields.serial = serial;
  }
  for (const field of COUNT_FIELDS) if (has(field)) fields[field] = checkedCount(body[field], field);
  if (has("otherFacilitiesList"))
    fields.otherFacilitiesList = checkedFacilities(body.otherFacilitiesList ?? []);
  if (has("parentOrganizationIdList")) {
    fields.parentOrganizationIdList = checkedParents(
      state,
      body.parentOrganizationIdList ?? [],
      selfId,
      user,
    );
    fields.parentOrganizationId = fields.parentOrganizationIdList[0] ?? null;
  }
  if (has("logoDataUri")) fields.logoDataUri = checkedLogo(body.logoDataUri);
  for (const flag of ["markAsPccOrganization", "markAsNwdrOrganization"])
    if (has(flag)) fields[flag] = body[flag] === true;
  if (has("printSettings")) fields.printSettings = checkedPrintSettings(body.printSettings);
  if (Object.hasOwn(body, "isOldInvestigationTransferDone"))
    fields.isOldInvestigationTransferDone = body.isOldInvestigationTransferDone === true;
  return fields;
}

// ---- The record as the caller sees it --------------------------------------------------------------

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {string} userId
 */
function pendingRequestOf(state, organizationId, userId) {
  return state
    .table(JOINING_REQUESTS_TABLE)
    .find(
      (r) => r.organizationId === organizationId && r.requestingUserId === userId && r.isResolved !== true,
    );
}

/**
 * What anyone may see of an organisation: what the search shows.
 * @param {State} state
 * @param {Row} organization
 * @param {User} user
 */
function publicSummary(state, organization, user) {
  const membership = membershipOf(state, organization.idOnServer, user.idOnServer);
  return {
    idOnServer: organization.idOnServer,
    serial: text(organization.serial),
    name: organization.name ?? "",
    address: organization.address ?? "",
    effectiveRegion: organization.effectiveRegion ?? "",
    isClaimed: organization.isClaimed !== false,
    isCurrentUserAMember: Boolean(membership),
    isCurrentUserAnAdmin: membership?.isAdmin === true,
    isJoiningRequestPending: Boolean(pendingRequestOf(state, organization.idOnServer, user.idOnServer)),
  };
}

/**
 * The fields of the stored record a member's lookup adds to the other modules' view.
 * @param {Row} organization
 */
function memberFields(organization) {
  /** @type {Row} */
  const fields = {};
  for (const field of EDITABLE_FIELDS)
    if (Object.hasOwn(organization, field)) fields[field] = structuredClone(organization[field]);
  return fields;
}

const previousLookup = adminEndpoints[LOOKUP] ?? settingsEndpoints[LOOKUP];
const previousRemoveUser = adminEndpoints[REMOVE_USER];

// ---- Endpoints ----------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The lookup of the other modules with the whole editable record for members. Of the other
   * organisations only the parents of the caller's own come, as their public summary, so an
   * organisation's parent list shows every parent; any other stays unknown to the caller.
   * @param {Body} body
   * @param {State} state
   */
  [LOOKUP]: (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const shown = /** @type {Row} */ (previousLookup(body, state)).matchingOrganizationList;
    const ids = Array.isArray(body.idList) ? body.idList.filter((id) => typeof id === "string") : [];
    const parentsOfMine = new Set(
      [...memberOrganizationIds(state, user)].flatMap((id) => {
        const mine = organizationOf(state, id);
        return mine ? parentIdsOf(mine) : [];
      }),
    );
    const matchingOrganizationList = [];
    for (const id of ids) {
      const organization = organizationOf(state, id);
      const asMember = shown.find((/** @type {Row} */ o) => o.idOnServer === id);
      if (!organization || (!asMember && !parentsOfMine.has(id))) continue;
      const summary = publicSummary(state, organization, user);
      matchingOrganizationList.push(
        asMember ? { ...memberFields(organization), ...asMember, ...summary } : summary,
      );
    }
    return { matchingOrganizationList };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-create": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const fields = editedFields(state, body, { isNew: true, selfId: null, user });
    const organization = {
      idOnServer: `org-${newId()}`,
      ...fields,
      isClaimed: true,
      createdByUserId: user.idOnServer,
      createdDatetimeStamp: Date.now(),
      roleList: [],
    };
    state.table("organizations").push(organization);
    state.table("organization-members").push({
      organizationId: organization.idOnServer,
      userId: user.idOnServer,
      isAdmin: true,
      roleSerialList: [],
    });
    return { idOnServer: organization.idOnServer };
  },

  /**
   * The whole record may be sent; only its editable fields are taken.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-update": (body, state) => {
    const { user, organization } = requireAdministrator(state, body);
    const fields = editedFields(state, body, { isNew: false, selfId: organization.idOnServer, user });
    Object.assign(organization, fields);
    return {};
  },

  /**
   * Organisations whose name, serial, address or region holds the text.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-search": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const wanted = text(body.searchString).toLowerCase();
    if (!wanted) return [];
    return state
      .table("organizations")
      .filter((o) =>
        [o.name, o.serial, typeof o.address === "string" ? o.address : "", o.effectiveRegion].some((field) =>
          text(field).toLowerCase().includes(wanted),
        ),
      )
      .slice(0, MAX_SEARCH_RESULTS)
      .map((o) => publicSummary(state, o, user));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-those-user-belongs-to": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const ids = memberOrganizationIds(state, user);
    const organizationList = state
      .table("organizations")
      .filter((o) => ids.has(o.idOnServer))
      .map((o) => publicSummary(state, o, user));
    return { organizationList };
  },

  /**
   * The organisation, its memberships and join requests go; children lose it as a parent.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-remove": (body, state) => {
    const { organization } = requireAdministrator(state, body);
    const id = organization.idOnServer;
    const organizations = state.table("organizations");
    organizations.splice(organizations.indexOf(organization), 1);
    for (const other of organizations) {
      if (!parentIdsOf(other).includes(id)) continue;
      other.parentOrganizationIdList = parentIdsOf(other).filter((parentId) => parentId !== id);
      other.parentOrganizationId = other.parentOrganizationIdList[0] ?? null;
    }
    for (const name of ["organization-members", JOINING_REQUESTS_TABLE]) {
      const table = state.table(name);
      for (let i = table.length - 1; i >= 0; i--) if (table[i].organizationId === id) table.splice(i, 1);
    }
    return { isRemoved: true };
  },

  /**
   * A member may take themself out; removing anyone else is the members screen's business.
   * @param {Body} body
   * @param {State} state
   */
  [REMOVE_USER]: (body, state) => {
    const user = sessionUser(state, body.apiKey);
    if (body.targetUserId !== user.idOnServer) {
      if (!previousRemoveUser) throw new ApiError("ACCESS_DENIED", "You may remove only yourself.");
      return previousRemoveUser(body, state);
    }
    const membership = membershipOf(state, body.organizationId, user.idOnServer);
    if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    const admins = membersOf(state, body.organizationId).filter((m) => m.isAdmin === true);
    if (membership.isAdmin === true && admins.length <= 1)
      throw new ApiError("LAST_ADMINISTRATOR", "The organization needs at least one administrator.");
    const members = state.table("organization-members");
    members.splice(members.indexOf(membership), 1);
    return {};
  },

  // ---- Join requests -------------------------------------------------------------------------------

  /**
   * The caller asks for themself; the answer fields start empty whatever was sent.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-send-joining-request": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const request = isRecord(body.joiningRequest) ? body.joiningRequest : null;
    if (!request) throw new ApiError("VALIDATION_ERROR", "The joining request is missing.");
    if (request.requestingUserId !== user.idOnServer)
      throw new ApiError("ACCESS_DENIED", "You can ask to join only for yourself.");
    const organization = requireOrganization(state, request.organizationId);
    if (membershipOf(state, organization.idOnServer, user.idOnServer))
      throw new ApiError("ALREADY_A_MEMBER", "You are already a member of this organization.");
    if (pendingRequestOf(state, organization.idOnServer, user.idOnServer))
      throw new ApiError(
        "JOINING_REQUEST_PENDING",
        "Your request to join this organization is still pending.",
      );
    const requestingDateTime =
      typeof request.requestingDateTime === "number" && Number.isFinite(request.requestingDateTime)
        ? request.requestingDateTime
        : Date.now();
    state.table(JOINING_REQUESTS_TABLE).push({
      _id: newId(),
      organizationId: organization.idOnServer,
      requestingUserId: user.idOnServer,
      requestingDateTime,
      isResolved: false,
      isAccepted: false,
      resolvingUserId: null,
      resolvingDateTime: null,
    });
    return {};
  },

  /**
   * Requests of the listed organisations, newest first; "" and 0 leave a date bound open.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-joining-requests": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const ids = [...new Set(Array.isArray(body.organizationIdList) ? body.organizationIdList : [])];
    for (const id of ids) requireJoinRequestManager(state, id, user);
    const search = isRecord(body.searchParameters) ? body.searchParameters : {};
    /** @param {unknown} value */
    const bound = (value) =>
      typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
    const from = bound(search.dateCreatedFrom);
    const to = bound(search.dateCreatedTo);
    const users = state.table("users");
    const profiles = state.table("user-profiles");
    return state
      .table(JOINING_REQUESTS_TABLE)
      .filter((r) => ids.includes(r.organizationId))
      .filter((r) => search.showOnlyPending !== true || r.isResolved !== true)
      .filter(
        (r) => (from === null || r.requestingDateTime >= from) && (to === null || r.requestingDateTime <= to),
      )
      .sort((a, b) => b.requestingDateTime - a.requestingDateTime)
      .map((r) => {
        const asker = users.find((u) => u.idOnServer === r.requestingUserId);
        const profile = profiles.find((p) => p.userId === r.requestingUserId);
        return {
          ...r,
          requestingUserInfo: {
            name: asker?.name ?? "",
            phone: asker?.phone ?? "",
            isProfileVerified: profile?.isProfileVerified === true,
          },
        };
      });
  },

  /**
   * Answered once; the answering user and time are the server's, an acceptance adds the member.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-resolve-joining-request": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const answer = isRecord(body.joiningRequest) ? body.joiningRequest : null;
    if (!answer || typeof answer.isAccepted !== "boolean")
      throw new ApiError("VALIDATION_ERROR", "The answer to the joining request is missing.");
    const stored = state
      .table(JOINING_REQUESTS_TABLE)
      .find((r) =>
        typeof answer._id === "string"
          ? r._id === answer._id
          : r.organizationId === answer.organizationId &&
            r.requestingUserId === answer.requestingUserId &&
            !r.isResolved,
      );
    if (!stored) throw new ApiError("JOINING_REQUEST_NOT_FOUND", "This joining request does not exist.");
    requireJoinRequestManager(state, stored.organizationId, user);
    if (stored.isResolved === true)
      throw new ApiError("JOINING_REQUEST_RESOLVED", "This joining request has already been answered.");
    Object.assign(stored, {
      isResolved: true,
      isAccepted: answer.isAccepted,
      resolvingUserId: user.idOnServer,
      resolvingDateTime: Date.now(),
    });
    if (answer.isAccepted && !membershipOf(state, stored.organizationId, stored.requestingUserId)) {
      state.table("organization-members").push({
        organizationId: stored.organizationId,
        userId: stored.requestingUserId,
        isAdmin: false,
        roleSerialList: [],
      });
    }
    return {};
  },
};
