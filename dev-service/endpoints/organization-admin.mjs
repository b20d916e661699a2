// @ts-check
// Organisation administration: the privileged features, an organisation's roles, its members (add,
// remove, administrator flag, role), accounts made for new members, and the members' own account
// roles for the statistics.
//
// Uses the tables of account.mjs (`users`, `sessions`, `organizations` with `roleList`,
// `organization-members` with `isAdmin` and `roleSerialList`) and reads `user-profiles` of
// profile.mjs for the verification marks. A stored role is { serial, type, title, privilegeList };
// roles seeded before `type` existed use their title as the key.
//
// Who may do what: an administrator of the organisation, or a member holding a role with
// "D010" (organisation management). Only an administrator changes the administrator flag or
// removes an administrator, and the last administrator can be neither removed nor demoted.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { directoryFilter, isRecord, membershipOf, membersOf, sessionUser, text } from "./access.mjs";
import { addUser, pendingMakerOf } from "./account.mjs";
import { endpoints as settingsEndpoints } from "./settings.mjs";
/** @import { Body, Endpoints, Membership, Row, State, User } from "../types" */

export const MANAGEMENT_PRIVILEGE = "D010";
const MAX_TITLE = 60;
const MAX_SEARCH_RESULTS = 25;
const MIN_SEARCH_LENGTH = 2;
const GENDERS = ["male", "female", "other"];
const PHONE = /^\d{11}(?:-\d*)?$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Every access id the client checks, with the label shown beside its check box. */
export const PRIVILEGED_FEATURES = [
  ["D001", "Patient records, advised tests and registry editor"],
  ["D002", "Prescriptions"],
  ["D003", "Chambers, bookings and chamber statistics"],
  ["D004", "Patient queue"],
  ["D005", "Assistant manager"],
  ["D009", "Medicine dispensation"],
  ["D010", "Organization management"],
  ["D011", "Notification panel"],
  ["D015", "Patient stay"],
  ["D016", "Invoicing and invoice report"],
  ["D017", "Test results"],
  ["D019", "Accounts"],
  ["D020", "Pharmacy and store manager"],
  ["D021", "Billing report"],
  ["D022", "Doctor's assistant tasks"],
  ["D026", "Fund manager"],
  ["D028", "Test reports"],
  ["D029", "Investigation report"],
  ["D030", "Diagnosis reports"],
  ["C018", "Role-wise user list on the dashboard"],
  ["C020", "Admin contacts"],
  ["C030", "Third parties"],
  ["C031", "Staff and salaries"],
  ["C032", "Waitlists"],
  ["C035", "Cash book"],
  ["C037", "Invoice print preview"],
  ["C041", "Invoice editing"],
  ["C045", "Catalogue products and prices"],
  ["C901", "Diabetes registry"],
  ["C902", "Preconception care"],
].map(([serial, name]) => ({ serial, name }));

// ---- Small helpers ----------------------------------------------------------------------------

/**
 * A name object (or text) as the one text the `users` table keeps.
 * @param {string | Row | null | undefined} name
 */
function nameText(name) {
  if (typeof name === "string") return name.trim();
  if (!isRecord(name)) return "";
  const honorifics = text(name.honorifics);
  const rest = [name.first, name.middle, name.last].map(text).filter(Boolean).join(" ");
  return honorifics ? `${honorifics}. ${rest}`.trim() : rest;
}

/** @param {Row} organization */
const rolesOf = (organization) => (Array.isArray(organization.roleList) ? organization.roleList : []);
/** @param {Row} role */
const roleType = (role) => (typeof role.type === "string" && role.type ? role.type : role.title);
/** @param {Membership} membership */
const heldRoles = (membership) => (Array.isArray(membership.roleSerialList) ? membership.roleSerialList : []);

/**
 * The caller, the organisation and the caller's membership, when the caller may manage it.
 * @param {State} state
 * @param {Body} body
 */
function requireManager(state, body) {
  const caller = sessionUser(state, body.apiKey);
  const organization =
    typeof body.organizationId === "string"
      ? state.table("organizations").find((o) => o.idOnServer === body.organizationId)
      : undefined;
  const membership = organization && membershipOf(state, organization.idOnServer, caller.idOnServer);
  if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  const mayManage =
    membership.isAdmin === true ||
    rolesOf(organization).some(
      (role) =>
        heldRoles(membership).includes(role.serial) &&
        (role.privilegeList ?? []).some((/** @type {Row} */ p) => p.serial === MANAGEMENT_PRIVILEGE),
    );
  if (!mayManage)
    throw new ApiError("ACCESS_DENIED", "You may not manage the members and roles of this organization.");
  return { caller, organization, membership };
}

/** @param {Membership} membership */
function requireAdmin(membership) {
  if (membership.isAdmin !== true)
    throw new ApiError("ACCESS_DENIED", "Only an administrator of the organization may do this.");
}

/**
 * @param {State} state
 * @param {Row} organization
 * @param {Row} targetUserId
 */
function requireTargetMember(state, organization, targetUserId) {
  const membership =
    typeof targetUserId === "string" ? membershipOf(state, organization.idOnServer, targetUserId) : undefined;
  if (!membership) throw new ApiError("USER_NOT_FOUND", "This user is not a member of the organization.");
  return membership;
}

/**
 * @param {State} state
 * @param {Row} organization
 * @param {Row} target
 */
function refuseLastAdministrator(state, organization, target) {
  const admins = membersOf(state, organization.idOnServer).filter((m) => m.isAdmin === true);
  if (target.isAdmin === true && admins.length <= 1)
    throw new ApiError("LAST_ADMINISTRATOR", "The organization needs at least one administrator.");
}

/**
 * A user as the member lists show it: never a hash or a key.
 * @param {State} state
 * @param {Row} user
 */
function memberView(state, user) {
  const profile = state.table("user-profiles").find((p) => p.userId === user.idOnServer);
  return {
    idOnServer: user.idOnServer,
    serial: user.serial,
    name: user.name ?? "",
    email: user.email ?? "",
    phone: user.phone ?? "",
    roleList: structuredClone(Array.isArray(user.roleList) ? user.roleList : []),
    isProfileVerified: profile?.isProfileVerified === true,
    profileVerifiedByUser: profile?.profileVerifiedByUser?.name
      ? { name: profile.profileVerifiedByUser.name }
      : null,
  };
}

/**
 * The members named by `overrideWithIdList` (all when it is empty), in that order.
 * @param {State} state
 * @param {Row} organization
 * @param {Body} body
 */
function listedMembers(state, organization, body) {
  const memberIds = membersOf(state, organization.idOnServer).map((m) => m.userId);
  const asked = Array.isArray(body.overrideWithIdList)
    ? body.overrideWithIdList.filter((id) => typeof id === "string")
    : [];
  const ids = asked.length > 0 ? asked.filter((id) => memberIds.includes(id)) : memberIds;
  const users = state.table("users");
  return ids.map((id) => users.find((u) => u.idOnServer === id)).filter((user) => user !== undefined);
}

// ---- Roles ------------------------------------------------------------------------------------

/**
 * The privileges of a role as the server's list has them; unknown serials are dropped.
 * @param {Row} list
 */
function knownPrivileges(list) {
  const wanted = new Set((Array.isArray(list) ? list : []).filter(isRecord).map((p) => p.serial));
  return PRIVILEGED_FEATURES.filter((p) => wanted.has(p.serial)).map((p) => ({ ...p, isSelected: true }));
}

/** @param {Row} roleObject */
function checkedTitle(roleObject) {
  const title = text(roleObject.title);
  if (!title) throw new ApiError("VALIDATION_ERROR", "Please type the role's title.");
  if (title.length > MAX_TITLE)
    throw new ApiError("VALIDATION_ERROR", `The role's title may have at most ${MAX_TITLE} characters.`);
  return title;
}

/** @param {Body} body */
function requireRoleObject(body) {
  if (!isRecord(body.roleObject)) throw new ApiError("VALIDATION_ERROR", "The role is missing.");
  return body.roleObject;
}

/**
 * @param {Row} organization
 * @param {string} serial
 */
function storedRole(organization, serial) {
  const role =
    typeof serial === "string" ? rolesOf(organization).find((r) => r.serial === serial) : undefined;
  if (!role) throw new ApiError("ROLE_NOT_FOUND", "This role does not exist in the organization.");
  return role;
}

/**
 * The organisation's roles as the client reads them: key, title, privileges and holders.
 * @param {State} state
 * @param {Row} organization
 */
function rolesForClient(state, organization) {
  const members = membersOf(state, organization.idOnServer);
  return rolesOf(organization).map((role) => ({
    serial: role.serial,
    type: roleType(role),
    title: role.title ?? "",
    privilegeList: (role.privilegeList ?? []).map((/** @type {Row} */ p) => ({ ...p })),
    userList: members.filter((m) => heldRoles(m).includes(role.serial)).map((m) => ({ id: m.userId })),
  }));
}

const lookupOrganizations = settingsEndpoints["/halvo-organization-list-organizations-by-ids"];

// ---- Endpoints --------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The organisation lookup of settings.mjs, with every role's title and privileges.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-organizations-by-ids": (body, state) => {
    const reply = /** @type {Row} */ (lookupOrganizations(body, state));
    const organizations = state.table("organizations");
    for (const shown of reply.matchingOrganizationList) {
      const organization = organizations.find((o) => o.idOnServer === shown.idOnServer);
      if (organization) shown.roleList = rolesForClient(state, organization);
    }
    return reply;
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-privileged-features": (body, state) => {
    sessionUser(state, body.apiKey);
    return PRIVILEGED_FEATURES.map((p) => ({ ...p }));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-add-role": (body, state) => {
    const { organization } = requireManager(state, body);
    const roleObject = requireRoleObject(body);
    const title = checkedTitle(roleObject);
    const serial = text(roleObject.serial);
    const type = text(roleObject.type);
    if (!serial || !type) throw new ApiError("VALIDATION_ERROR", "The role needs a serial and a key.");
    const roles = rolesOf(organization);
    if (roles.some((r) => r.serial === serial))
      throw new ApiError("ROLE_ALREADY_EXISTS", "A role with this serial already exists.");
    // Members are given a role by its key, so two roles may not share one.
    if (roles.some((r) => roleType(r) === type))
      throw new ApiError("ROLE_ALREADY_EXISTS", "A role with this title already exists.");
    organization.roleList = [
      ...roles,
      { serial, type, title, privilegeList: knownPrivileges(roleObject.privilegeList) },
    ];
    return {};
  },

  /**
   * Title and privileges change; the key, the serial and the holders stay as stored.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-update-role": (body, state) => {
    const { organization } = requireManager(state, body);
    const roleObject = requireRoleObject(body);
    const role = storedRole(organization, roleObject.serial);
    // A role keyed by its title keeps that key when the title changes.
    role.type = roleType(role);
    role.title = checkedTitle(roleObject);
    role.privilegeList = knownPrivileges(roleObject.privilegeList);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-remove-role": (body, state) => {
    const { organization } = requireManager(state, body);
    const role = storedRole(organization, requireRoleObject(body).serial);
    organization.roleList = rolesOf(organization).filter((r) => r !== role);
    for (const membership of membersOf(state, organization.idOnServer)) {
      membership.roleSerialList = heldRoles(membership).filter((serial) => serial !== role.serial);
    }
    return {};
  },

  /**
   * The member holds exactly the chosen role afterwards.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-set-user-role": (body, state) => {
    const { organization } = requireManager(state, body);
    const target = requireTargetMember(state, organization, body.targetUserId);
    const role =
      typeof body.roleType === "string"
        ? rolesOf(organization).find((r) => roleType(r) === body.roleType)
        : null;
    if (!role) throw new ApiError("ROLE_NOT_FOUND", "Please choose one of the organization's roles.");
    target.roleSerialList = [role.serial];
    return {};
  },

  // ---- Members --------------------------------------------------------------------------------

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-users": (body, state) => {
    const { organization } = requireManager(state, body);
    return listedMembers(state, organization, body).map((user) => memberView(state, user));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-member-accounts": (body, state) => {
    const { organization } = requireManager(state, body);
    return { memberList: listedMembers(state, organization, body).map((user) => memberView(state, user)) };
  },

  /**
   * Users of the service whose name, e-mail or phone holds the text.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-search-users": (body, state) => {
    requireManager(state, body);
    const wanted = text(body.searchString).toLowerCase();
    if (wanted.length < MIN_SEARCH_LENGTH) return { userList: [] };
    const shown = directoryFilter(state, sessionUser(state, body.apiKey), wanted);
    const userList = state
      .table("users")
      .filter((u) => u.isEnabled !== false)
      .filter((u) =>
        shown(
          u,
          [u.name, u.email, u.phone].map((field) => text(field)),
        ),
      )
      .slice(0, MAX_SEARCH_RESULTS)
      .map((u) => ({
        idOnServer: u.idOnServer,
        name: u.name ?? "",
        email: u.email ?? "",
        phone: u.phone ?? "",
      }));
    return { userList };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-add-user": (body, state) => {
    const { organization } = requireManager(state, body);
    const user =
      typeof body.targetUserId === "string"
        ? state.table("users").find((u) => u.idOnServer === body.targetUserId)
        : undefined;
    if (!user) throw new ApiError("USER_NOT_FOUND", "The user could not be found.");
    if (membershipOf(state, organization.idOnServer, user.idOnServer))
      throw new ApiError("ALREADY_A_MEMBER", "This user is already a member of the organization.");
    // An account this organisation made joins when its owner confirms it from its address
    // (account.mjs); until then nobody, this organisation included, may add it.
    const maker = pendingMakerOf(state, user);
    if (maker?.idOnServer === organization.idOnServer)
      return {
        isPendingConfirmation: true,
        message: `${text(user.name) || "The new member"} joins once they confirm the account with the code sent to ${user.phone || user.email}.`,
      };
    // Otherwise joining is the user's choice: they are added once they have asked to join (the
    // joining requests of organizations.mjs, which imports this module).
    const request = maker
      ? undefined
      : state
          .table("organization-joining-requests")
          .find(
            (r) =>
              r.organizationId === organization.idOnServer &&
              r.requestingUserId === user.idOnServer &&
              r.isResolved !== true,
          );
    if (!request)
      throw new ApiError(
        "USER_CONSENT_REQUIRED",
        "This user has not asked to join. Ask them to send a joining request from their account; you can then add them here.",
      );
    const caller = sessionUser(state, body.apiKey);
    Object.assign(request, {
      isResolved: true,
      isAccepted: true,
      resolvingUserId: caller.idOnServer,
      resolvingDateTime: Date.now(),
    });
    state.table("organization-members").push({
      organizationId: organization.idOnServer,
      userId: user.idOnServer,
      isAdmin: false,
      roleSerialList: [],
    });
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-remove-user": (body, state) => {
    const { organization, membership } = requireManager(state, body);
    const target = requireTargetMember(state, organization, body.targetUserId);
    if (target.isAdmin === true) requireAdmin(membership);
    refuseLastAdministrator(state, organization, target);
    const members = state.table("organization-members");
    members.splice(members.indexOf(target), 1);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-set-user-admin-status": (body, state) => {
    const { organization, membership } = requireManager(state, body);
    requireAdmin(membership);
    const target = requireTargetMember(state, organization, body.targetUserId);
    if (typeof body.shouldBeAdmin !== "boolean")
      throw new ApiError("VALIDATION_ERROR", "Say whether the member should be an administrator.");
    if (!body.shouldBeAdmin) refuseLastAdministrator(state, organization, target);
    target.isAdmin = body.shouldBeAdmin;
    return {};
  },

  /**
   * An account an organisation makes for a new person. It is theirs, and a member, only once they
   * type the code their phone receives at their first sign-in; until then their own sign-up with
   * the number takes it over.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-create-member-account": (body, state) => {
    const { organization } = requireManager(state, body);
    const fullName = nameText(body.name);
    const phone = text(body.phone);
    const email = text(body.email).toLowerCase();
    const dateOfBirth = text(body.dateOfBirth);
    if (fullName.length < 2) throw new ApiError("VALIDATION_ERROR", "Member Name is Required!");
    if (!PHONE.test(phone)) throw new ApiError("VALIDATION_ERROR", "Please give an 11 digit phone number.");
    if (email && !EMAIL.test(email))
      throw new ApiError("VALIDATION_ERROR", "The e-mail address is not valid.");
    if (!/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth) || Number.isNaN(Date.parse(dateOfBirth)))
      throw new ApiError("VALIDATION_ERROR", "Date of Birth is Required!");
    if (!GENDERS.includes(body.gender)) throw new ApiError("VALIDATION_ERROR", "Please choose a gender.");
    const taken = state
      .table("users")
      .some((u) => u.phone === phone || (email !== "" && text(u.email).toLowerCase() === email));
    if (taken)
      throw new ApiError("USER_ALREADY_EXISTS", "An account with this email or phone number already exists.");
    const password = typeof body.password === "string" ? body.password : "";
    const pin = text(body.doctorAccessPin);
    const user = addUser(state, {
      emailOrPhone: phone,
      fullName,
      // Without a configured password nobody can guess one: the person asks for a new one.
      password: password.length >= 6 ? password : randomBytes(18).toString("base64url"),
      doctorAccessPin: /^\d{4}$/.test(pin) ? pin : "",
      gender: body.gender,
      dateOfBirth,
      isVerified: false,
    });
    if (email) user.email = email;
    // The organisation made the account for this person to join it.
    /** @type {Row} */ (user).madeForOrganizationId = organization.idOnServer;
    state.table("outbox").push({
      to: phone,
      subject: "An account was made for you",
      text: `${text(organization.name) || "An organisation"} made a HALVO account for ${phone} and asks you to join it. To accept, sign in (use "Forgot Password?" to choose your password) and type the verification code sent to you. To keep your own account instead, sign up with this number.`,
      time: Date.now(),
    });
    return { idOnServer: user.idOnServer, serial: user.serial, name: user.name, email: user.email, phone };
  },
};
