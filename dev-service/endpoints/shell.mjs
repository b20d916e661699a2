// @ts-check
// Endpoints the root screen calls: logout and the organisation's SMS balance.
// Sessions live in the table "sessions" ({ apiKey, userSerial }), which sign-in fills;
// balances in "organization-sms-balances" ({ organizationId, balance }).
import { ApiError } from "../envelope.mjs";
import { requireSession } from "./access.mjs";
/** @import { AccessMap, Body, Endpoints, State } from "../types" */

/** An unknown or expired key is already logged out (see access.mjs). */
/** @type {AccessMap} */
export const access = { "/halvo-user-logout": "public" };

/** @type {Endpoints} */
export const endpoints = {
  /**
   * Ends the session of the key; an unknown key is already logged out.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-logout": (body, state) => {
    const sessions = state.table("sessions");
    for (let i = sessions.length - 1; i >= 0; i--)
      if (sessions[i].apiKey === body.apiKey) sessions.splice(i, 1);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-sms-balance": (body, state) => {
    requireSession(state, body.apiKey);
    const entry = state
      .table("organization-sms-balances")
      .find((b) => b.organizationId === body.organizationId);
    if (!entry)
      throw new ApiError("ORGANIZATION_SMS_ACCOUNT_NOT_FOUND", "This organization has no SMS account.");
    return { balance: entry.balance };
  },
};
