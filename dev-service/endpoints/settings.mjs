// @ts-check
// The settings screen's and the dashboard's endpoints: password change, the local-data mail, an
// organisation by id, the member search and the active announcements (the accounts figures are
// computed in accounts-report.mjs).
// (The settings record itself travels with the delta sync, dev-service/endpoints/sync.mjs.)
//
// Tables (besides those of account.mjs):
//   outbox                 { from, to, subject, text, time }   what the service would mail
//   announcements          { serialNumber, name, content, link, isActive, createdDatetimeStamp }
import { ApiError, RawReply } from "../envelope.mjs";
import {
  guessLimiter,
  hashSecret,
  loginAccount,
  membersOf,
  requireMembership,
  revokeSessions,
  secretMatches,
  sessionUser,
} from "./access.mjs";

/** @import { Body, Endpoints, RequestInfo, Row, State, User } from "../types" */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_MAIL_TEXT = 8 * 1024 * 1024;
// The outbox is for reading what was sent while developing; older mails make room.
const MAX_OUTBOX = 20;

/**
 * An error envelope with the messages of each form field, as a schema validator reports them.
 * @param {Row} details
 */
function fieldErrors(details) {
  const first = Object.values(details)[0][0];
  return new RawReply(
    200,
    JSON.stringify({ hasError: true, error: { name: "VALIDATION_ERROR", message: first, details } }),
  );
}

/**
 * @param {State} state
 * @param {string} id
 * @param {User} user
 */
function organizationById(state, id, user) {
  const organization = state.table("organizations").find((o) => o.idOnServer === id);
  if (!organization) return null;
  const members = membersOf(state, id);
  if (!members.some((m) => m.userId === user.idOnServer)) return null;
  return {
    idOnServer: organization.idOnServer,
    name: organization.name,
    effectiveRegion: organization.effectiveRegion ?? "",
    printSettings: organization.printSettings ?? {},
    userList: members.map((m) => ({ id: m.userId, isAdmin: m.isAdmin === true })),
    roleList: (organization.roleList ?? []).map((/** @type {Row} */ role) => ({
      serial: role.serial,
      type: role.title,
      userList: members
        .filter((m) => Array.isArray(m.roleSerialList) && m.roleSerialList.includes(role.serial))
        .map((m) => ({ id: m.userId })),
    })),
  };
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   * @param {RequestInfo} [request]
   */
  "/halvo-user-change-password": (body, state, request = {}) => {
    const user = sessionUser(state, body.apiKey);
    const { oldPassword, newPassword, newRetypePassword } = body;
    // Wrong current passwords count with the sign-in's, so this is no way around its limit.
    const guesses = guessLimiter(state, loginAccount(user), request.address);
    guesses.check();
    const details = {};
    if (typeof oldPassword !== "string" || !secretMatches(oldPassword, user.passwordHash)) {
      guesses.failed();
      details.oldPassword = ["The current password is not correct."];
    } else guesses.succeeded();
    if (typeof newPassword !== "string" || newPassword.length < 6 || newPassword.length > 30)
      details.newPassword = ["The new password must have 6 to 30 characters."];
    if (newRetypePassword !== newPassword)
      details.newRetypePassword = ["The retyped password does not match."];
    if (Object.keys(details).length > 0) return fieldErrors(details);
    user.passwordHash = hashSecret(newPassword);
    // The user's other devices sign in again; this one goes on.
    revokeSessions(state, user, body.apiKey);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-send-email": (body, state) => {
    sessionUser(state, body.apiKey);
    const { from, to, subject } = body;
    if (typeof to !== "string" || !EMAIL.test(to) || typeof from !== "string" || !EMAIL.test(from))
      throw new ApiError("INVALID_EMAIL_ADDRESS", "The sender or recipient address is not valid.");
    const text = typeof body.body === "string" ? body.body : "";
    if (text.length > MAX_MAIL_TEXT)
      throw new ApiError("EMAIL_TOO_LARGE", "The e-mail is too large to send.");
    const outbox = state.table("outbox");
    outbox.push({ from, to, subject: String(subject ?? "").slice(0, 500), text, time: Date.now() });
    if (outbox.length > MAX_OUTBOX) outbox.splice(0, outbox.length - MAX_OUTBOX);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-organizations-by-ids": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const ids = Array.isArray(body.idList) ? body.idList.filter((id) => typeof id === "string") : [];
    return { matchingOrganizationList: ids.map((id) => organizationById(state, id, user)).filter(Boolean) };
  },

  /**
   * The organisation's members; `overrideWithIdList`, when not empty, keeps only those ids.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-find-user": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const only = Array.isArray(body.overrideWithIdList) ? body.overrideWithIdList : [];
    const memberIds = membersOf(state, body.organizationId)
      .map((m) => m.userId)
      .filter((id) => only.length === 0 || only.includes(id));
    return state
      .table("users")
      .filter((u) => memberIds.includes(u.idOnServer))
      .map((u) => ({ id: u.idOnServer, serial: u.serial, name: u.name, email: u.email, phone: u.phone }));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--announcement--get-active": (body, state) => {
    sessionUser(state, body.apiKey);
    return state
      .table("announcements")
      .filter((a) => a.isActive)
      .map(({ serialNumber, name, content, link, createdDatetimeStamp }) => ({
        serialNumber,
        name,
        content,
        link,
        createdDatetimeStamp,
      }));
  },
};

/**
 * News of the demo organisation.
 * @param {State} state
 */
export function seedSettingsDemo(state) {
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  state.table("announcements").push(
    {
      serialNumber: 1,
      name: "Welcome",
      content:
        "This is the demo organisation of the local service. Records you make here stay on this machine.",
      link: "",
      isActive: true,
      createdDatetimeStamp: now - 3 * day,
    },
    {
      serialNumber: 2,
      name: "Sync reminder",
      content: "Press the sync button before you close the app at the end of the day.",
      link: "",
      isActive: true,
      createdDatetimeStamp: now - day,
    },
    {
      serialNumber: 3,
      name: "Old notice",
      content: "This announcement is no longer running.",
      link: "",
      isActive: false,
      createdDatetimeStamp: now - 30 * day,
    },
  );
}
