// @ts-check
// Helpers every endpoint module shares: who is asking, which organisations they belong to, reading
// loosely typed request fields, and keeping secrets only as hashes.
//
// Access. Each endpoint module may export `access`, a map from "/path" to what a caller needs; the
// server checks it in one place (checkAccess) before the handler runs:
//   "public"                         anyone, signed in or not
//   "signed-in"                      a live session; the handler judges any organisation it names
//   { organization: "field" }        a live session and membership of the organisation whose id is
//                                    body[field] (default "organizationId"; "product.organizationId"
//                                    reads a field of an object the body carries), when it names one
//   { ..., required: true }          ...and the body must name one
//   { ..., admin: true }             ...as its administrator
//   { ..., privilege: "D019" }       ...as its administrator or through a role with that privilege
//                                    (a list: any of them)
//   { ..., children: true }          membership of a parent organisation does too (reading a child)
// An endpoint that declares nothing needs a live session and, when the body names an organisation
// in `organizationId`, membership of it. Handlers keep their own finer checks.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { ApiError } from "../envelope.mjs";
/** @import { AccessRule, Body, GuessCount, Membership, OrganizationRule, Row, State, User } from "../types" */

/**
 * @param {unknown} value
 * @returns {value is Row}
 */
export const isRecord = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A trimmed string field, or "" when it is not a string.
 * @param {unknown} value
 */
export const text = (value) => (typeof value === "string" ? value.trim() : "");

/**
 * A string field as sent, or "" when it is not a string.
 * @param {unknown} value
 */
export const plainText = (value) => (typeof value === "string" ? value : "");

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a key lives after sign-in (a setting). */
export const SESSION_LIFETIME_MS =
  (Number(process.env.DEV_SERVICE_SESSION_DAYS) > 0 ? Number(process.env.DEV_SERVICE_SESSION_DAYS) : 30) *
  DAY_MS;

/**
 * Ends every session of the user (password change or recovery, disabled account); keeps `except`.
 * @param {State} state
 * @param {User} user
 * @param {string} [except]
 */
export function revokeSessions(state, user, except) {
  const sessions = state.table("sessions");
  for (let i = sessions.length - 1; i >= 0; i--) {
    const s = sessions[i];
    const own = s.userSerial === user.serial || (s.userId !== undefined && s.userId === user.idOnServer);
    if (own && s.apiKey !== except) sessions.splice(i, 1);
  }
}

/**
 * The live session behind an apiKey, or null. An expired key, or a key of a disabled account, is
 * removed here, so no later lookup finds it. A session seeded without a start time starts now.
 * @param {State} state
 * @param {unknown} apiKey
 */
export function liveSession(state, apiKey) {
  if (typeof apiKey !== "string" || apiKey === "") return null;
  const sessions = state.table("sessions");
  const at = sessions.findIndex((s) => s.apiKey === apiKey);
  if (at < 0) return null;
  const session = sessions[at];
  if (typeof session.createdAt !== "number") session.createdAt = Date.now();
  if (Date.now() - session.createdAt > SESSION_LIFETIME_MS) {
    sessions.splice(at, 1);
    return null;
  }
  const user = state
    .table("users")
    .find((u) => u.serial === session.userSerial || (session.userId && u.idOnServer === session.userId));
  if (user && user.isEnabled === false) {
    revokeSessions(state, user);
    return null;
  }
  return session;
}

/**
 * The session behind an apiKey.
 * @param {State} state
 * @param {unknown} apiKey
 */
export function requireSession(state, apiKey) {
  const session = liveSession(state, apiKey);
  if (!session) throw new ApiError("API_KEY_AUTH_FAILED", "Your session has expired. Please log in again.");
  return session;
}

/**
 * The signed-in user behind an apiKey.
 * @param {State} state
 * @param {unknown} apiKey
 */
export function sessionUser(state, apiKey) {
  const session = liveSession(state, apiKey);
  const user = session && state.table("users").find((u) => u.serial === session.userSerial);
  if (!user) throw new ApiError("API_KEY_AUTH_FAILED", "Your session has expired. Please log in again.");
  return user;
}

// ---- Membership: the one place that reads "organization-members" for a check ------------------

/**
 * The organisation's memberships.
 * @param {State} state
 * @param {unknown} organizationId
 */
export function membersOf(state, organizationId) {
  return state.table("organization-members").filter((m) => m.organizationId === organizationId);
}

/**
 * The membership of the user (by server id) in the organisation, or undefined.
 * @param {State} state
 * @param {unknown} organizationId
 * @param {unknown} userId
 */
export function membershipOf(state, organizationId, userId) {
  if (typeof organizationId !== "string" || !organizationId || typeof userId !== "string" || !userId)
    return undefined;
  return state
    .table("organization-members")
    .find((m) => m.organizationId === organizationId && m.userId === userId);
}

/**
 * Whether the user belongs to the organisation.
 * @param {State} state
 * @param {unknown} organizationId
 * @param {User} user
 */
export function isMember(state, organizationId, user) {
  return membershipOf(state, organizationId, user.idOnServer) !== undefined;
}

/**
 * The user's membership of the organisation; refuses an outsider.
 * @param {State} state
 * @param {unknown} organizationId
 * @param {User} user
 */
export function requireMembership(state, organizationId, user) {
  const membership = membershipOf(state, organizationId, user.idOnServer);
  if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  return membership;
}

/**
 * The ids of the organisations the user belongs to.
 * @param {State} state
 * @param {User} user
 */
export function memberOrganizationIds(state, user) {
  return new Set(
    state
      .table("organization-members")
      .filter((m) => m.userId === user.idOnServer)
      .map((m) => m.organizationId),
  );
}

/**
 * Whether a user of the directory may be shown to the caller for this search text: users who share
 * an organisation with the caller by any part of their name, e-mail or phone; anyone else only by
 * their exact phone number or e-mail, so the directory cannot be listed by short queries.
 * @param {State} state
 * @param {User} caller
 * @param {string} wanted the search text, trimmed and lower-cased
 * @returns {(user: User, fields: unknown[]) => boolean}
 */
export function directoryFilter(state, caller, wanted) {
  const mine = memberOrganizationIds(state, caller);
  const sharing = new Set(
    state
      .table("organization-members")
      .filter((m) => mine.has(m.organizationId))
      .map((m) => m.userId),
  );
  const digits = (/** @type {unknown} */ value) =>
    typeof value === "string" ? value.replace(/[^\d+]/g, "") : "";
  return (user, fields) => {
    if (sharing.has(user.idOnServer))
      return fields.some((field) => typeof field === "string" && field.toLowerCase().includes(wanted));
    const email = typeof user.email === "string" ? user.email.trim().toLowerCase() : "";
    const phone = digits(user.phone);
    return (email !== "" && email === wanted) || (phone.length >= 6 && phone === digits(wanted));
  };
}

/**
 * The user's organisations and their direct child organisations.
 * @param {State} state
 * @param {User} user
 */
export function readableOrganizationIds(state, user) {
  const ids = memberOrganizationIds(state, user);
  for (const organization of state.table("organizations")) {
    if (ids.has(organization.parentOrganizationId)) ids.add(organization.idOnServer);
  }
  return ids;
}

/** @param {string} secret */
export function hashSecret(secret) {
  const salt = randomBytes(16);
  const hash = scryptSync(String(secret), salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/**
 * @param {unknown} secret
 * @param {unknown} stored
 */
export function secretMatches(secret, stored) {
  if (typeof stored !== "string" || typeof secret !== "string") return false;
  const [scheme, saltHex, hashHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(secret, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

// ---- Throttled guesses -----------------------------------------------------------------------

/** Wrong passwords and codes allowed before a wait, per account and per address (settings). */
const ACCOUNT_TRIES =
  Number(process.env.DEV_SERVICE_ACCOUNT_TRIES) > 0 ? Number(process.env.DEV_SERVICE_ACCOUNT_TRIES) : 5;
const ADDRESS_TRIES =
  Number(process.env.DEV_SERVICE_ADDRESS_TRIES) > 0 ? Number(process.env.DEV_SERVICE_ADDRESS_TRIES) : 30;
/** The longest wait after a wrong guess: the lock lifts by itself after at most this long. */
export const MAX_WAIT_MS = 15 * 60 * 1000;
/** Failures this old are forgotten. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
/** Kept counters at most; the oldest go first, so guesses cannot fill the memory. */
const MAX_COUNTERS = 100_000;

/** @param {State} state */
const failuresOf = (state) => (state.attempts ??= new Map());

/**
 * @param {GuessCount | undefined} entry
 * @param {number} allowed
 */
function waitFor(entry, allowed) {
  if (!entry || entry.failures < allowed || Date.now() - entry.lastAt > FORGET_AFTER_MS) return 0;
  const wait = Math.min(1000 * 2 ** (entry.failures - allowed), MAX_WAIT_MS);
  return Math.max(0, entry.lastAt + wait - Date.now());
}

/**
 * Guesses at a password or code: `account` names what is guessed at (e.g. "login:user-1"),
 * `address` where the guesses come from. Wrong guesses are counted per account, whatever address
 * they come from, and per address, whatever they guess at; after the allowed tries each wrong one
 * doubles the wait (at most MAX_WAIT_MS), and the right answer waits too until it has passed.
 * @param {State} state
 * @param {string} account
 * @param {string | undefined} address
 */
export function guessLimiter(state, account, address) {
  const table = failuresOf(state);
  /** @type {[string, number][]} */
  const keys = [
    [`account:${account}`, ACCOUNT_TRIES],
    [`address:${address ?? ""}`, ADDRESS_TRIES],
  ];
  return {
    /** Refuses while a wait is running. */
    check() {
      const wait = Math.max(...keys.map(([key, allowed]) => waitFor(table.get(key), allowed)));
      if (wait > 0)
        throw new ApiError(
          "TOO_MANY_ATTEMPTS",
          `Too many wrong attempts. Please try again in ${Math.ceil(wait / 1000)} seconds.`,
        );
    },
    failed() {
      for (const [key] of keys) {
        const held = table.get(key);
        const entry = held && Date.now() - held.lastAt <= FORGET_AFTER_MS ? held : { failures: 0, lastAt: 0 };
        entry.failures += 1;
        entry.lastAt = Date.now();
        // Re-inserted, so the map's order is the order of last use.
        table.delete(key);
        table.set(key, entry);
      }
      while (table.size > MAX_COUNTERS) table.delete(table.keys().next().value ?? "");
    },
    succeeded() {
      table.delete(keys[0][0]);
    },
  };
}

/**
 * What wrong passwords of an account are counted under: sign-in and password change alike.
 * @param {User | undefined} user
 * @param {unknown} [emailOrPhone] what was typed, for an account that does not exist
 */
export const loginAccount = (user, emailOrPhone) =>
  `login:${user?.idOnServer ?? text(emailOrPhone).toLowerCase()}`;

// ---- The one access check ---------------------------------------------------------------------

/** @type {Readonly<OrganizationRule>} */
const DEFAULT_RULE = Object.freeze({ organization: "organizationId" });

/**
 * @param {AccessRule | undefined} rule
 * @returns {"public" | "signed-in" | OrganizationRule}
 */
function normalRule(rule) {
  if (rule === undefined) return DEFAULT_RULE;
  if (rule === "public" || rule === "signed-in") return rule;
  if (isRecord(rule)) return { organization: "organizationId", ...rule };
  throw new Error(`unknown access rule ${JSON.stringify(rule)}`);
}

/** The privilege that lets a member change the catalogue's products and prices. */
export const CATALOGUE_PRIVILEGE = "C045";
/** The privilege of the salary templates and the salary report (the employee salary screens). */
export const SALARY_TEMPLATE_PRIVILEGE = "C031";
/** The privilege of the salary sheets and the pay run (the accounts salary screens). */
export const SALARY_SHEET_PRIVILEGE = "D019";

// One rule per kind of change, for every route that makes it; `organization` names where the
// route's body carries the organisation.
/**
 * Changing the catalogue: its items and products, investigations, price lists and inventory.
 * @param {string} [organization]
 * @returns {OrganizationRule}
 */
export const catalogueChange = (organization = "organizationId") =>
  Object.freeze({ organization, privilege: CATALOGUE_PRIVILEGE, required: true });
/**
 * Reading or changing salary templates and the salary report.
 * @param {string} [organization]
 * @returns {OrganizationRule}
 */
export const salaryTemplates = (organization = "organizationId") =>
  Object.freeze({ organization, privilege: SALARY_TEMPLATE_PRIVILEGE, required: true });
/**
 * Reading or making salary sheets.
 * @param {string} [organization]
 * @returns {OrganizationRule}
 */
export const salarySheets = (organization = "organizationId") =>
  Object.freeze({ organization, privilege: SALARY_SHEET_PRIVILEGE, required: true });

/**
 * The body's value at a field name, or at "object.field" inside an object it carries.
 * @param {Body} body
 * @param {string} path
 */
function fieldAt(body, path) {
  /** @type {unknown} */
  let value = body;
  for (const name of path.split(".")) {
    if (!isRecord(value) || !Object.hasOwn(value, name)) return undefined;
    value = value[name];
  }
  return value;
}

/**
 * Whether the membership is an administrator's or holds a role with one of the privileges.
 * @param {State} state
 * @param {Membership} membership
 * @param {string | string[]} privileges
 */
export function holdsPrivilege(state, membership, privileges) {
  if (membership.isAdmin === true) return true;
  const wanted = Array.isArray(privileges) ? privileges : [privileges];
  const organization = state.table("organizations").find((o) => o.idOnServer === membership.organizationId);
  const held = Array.isArray(membership.roleSerialList) ? membership.roleSerialList : [];
  const roles = Array.isArray(organization?.roleList) ? organization.roleList : [];
  return roles.some(
    (role) =>
      held.includes(role.serial) &&
      (Array.isArray(role.privilegeList) ? role.privilegeList : []).some((/** @type {Row} */ p) =>
        wanted.includes(p?.serial),
      ),
  );
}

/**
 * @param {State} state
 * @param {string} organizationId
 */
function parentIdsOf(state, organizationId) {
  const organization = state.table("organizations").find((o) => o.idOnServer === organizationId);
  if (!organization) return [];
  const ids = Array.isArray(organization.parentOrganizationIdList)
    ? organization.parentOrganizationIdList.filter((id) => typeof id === "string")
    : [];
  if (typeof organization.parentOrganizationId === "string") ids.push(organization.parentOrganizationId);
  return ids;
}

/**
 * Checks the caller against the endpoint's declared rule; throws ApiError when refused. Gives the
 * caller's session (null for a public endpoint).
 * @param {AccessRule | undefined} declared
 * @param {Body} body
 * @param {State} state
 */
export function checkAccess(declared, body, state) {
  const rule = normalRule(declared);
  if (rule === "public") return null;
  const session = requireSession(state, body.apiKey);
  if (rule === "signed-in") return session;
  const userId =
    session.userId ?? state.table("users").find((u) => u.serial === session.userSerial)?.idOnServer;
  const named = fieldAt(body, rule.organization);
  if (named === undefined || named === null || named === "") {
    if (rule.required || rule.admin || rule.privilege)
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    return session;
  }
  if (typeof named !== "string")
    throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  let membership = membershipOf(state, named, userId);
  if (!membership && rule.children) {
    membership = parentIdsOf(state, named)
      .map((id) => membershipOf(state, id, userId))
      .find(Boolean);
    // A parent's member reads a child; changing it or its money needs the child's own rights.
    if (membership && (rule.admin || rule.privilege)) membership = undefined;
  }
  if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  if (rule.admin && membership.isAdmin !== true)
    throw new ApiError("ACCESS_DENIED", "Only an administrator of the organization may do this.");
  if (rule.privilege && !holdsPrivilege(state, membership, rule.privilege))
    throw new ApiError("ACCESS_DENIED", "You do not have the privilege for this.");
  return session;
}
