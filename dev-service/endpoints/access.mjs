// Helpers every endpoint module shares: who is asking, which organisations they belong to, reading
// loosely typed request fields, and keeping secrets only as hashes.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { ApiError } from "../envelope.mjs";

export const isRecord = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

/** A trimmed string field, or "" when it is not a string. */
export const text = (value) => (typeof value === "string" ? value.trim() : "");

/** A string field as sent, or "" when it is not a string. */
export const plainText = (value) => (typeof value === "string" ? value : "");

/** The session behind an apiKey. */
export function requireSession(state, apiKey) {
  const session =
    typeof apiKey === "string" && apiKey ? state.table("sessions").find((s) => s.apiKey === apiKey) : null;
  if (!session) throw new ApiError("API_KEY_AUTH_FAILED", "Your session has expired. Please log in again.");
  return session;
}

/** The signed-in user behind an apiKey. */
export function sessionUser(state, apiKey) {
  const session =
    typeof apiKey === "string" && apiKey
      ? state.table("sessions").find((s) => s.apiKey === apiKey)
      : undefined;
  const user = session && state.table("users").find((u) => u.serial === session.userSerial);
  if (!user) throw new ApiError("API_KEY_AUTH_FAILED", "Your session has expired. Please log in again.");
  return user;
}

export function membershipOf(state, organizationId, userId) {
  return state
    .table("organization-members")
    .find((m) => m.organizationId === organizationId && m.userId === userId);
}

/** The user's membership of the organisation; refuses an outsider. */
export function requireMembership(state, organizationId, user) {
  const membership =
    typeof organizationId === "string" && organizationId
      ? state
          .table("organization-members")
          .find((m) => m.organizationId === organizationId && m.userId === user.idOnServer)
      : undefined;
  if (!membership) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  return membership;
}

export function memberOrganizationIds(state, user) {
  return new Set(
    state
      .table("organization-members")
      .filter((m) => m.userId === user.idOnServer)
      .map((m) => m.organizationId),
  );
}

/** The user's organisations and their direct child organisations. */
export function readableOrganizationIds(state, user) {
  const ids = memberOrganizationIds(state, user);
  for (const organization of state.table("organizations")) {
    if (ids.has(organization.parentOrganizationId)) ids.add(organization.idOnServer);
  }
  return ids;
}

export function hashSecret(secret) {
  const salt = randomBytes(16);
  const hash = scryptSync(String(secret), salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function secretMatches(secret, stored) {
  if (typeof stored !== "string" || typeof secret !== "string") return false;
  const [scheme, saltHex, hashHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(secret, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}
