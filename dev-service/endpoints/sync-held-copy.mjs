// @ts-check
// "/halvo--sync-held-copy": which copy of one synced record the service holds and when it received
// it, so that a device repairing records that share a serial follows the service's order of
// changes, never the clocks that stamped the copies.
import { createHash } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { plainText, requireMembership, sessionUser } from "./access.mjs";
import { DELETIONS_TABLE, RECORDS_TABLE, syncCollectionNames } from "./sync.mjs";

/** @import { AccessMap, Body, Endpoints, State } from "../types" */

// As the sync marks the session that sent a record.
/** @param {string} apiKey */
const sessionTag = (apiKey) => createHash("sha256").update(apiKey).digest("hex").slice(0, 16);

// A user's own settings are kept per user, as the sync keeps them.
const PER_USER_COLLECTIONS = new Set([syncCollectionNames.settings]);

/**
 * @param {Body} body
 * @param {State} state
 */
function heldCopy(body, state) {
  const apiKey = plainText(body.apiKey);
  const user = sessionUser(state, apiKey);
  const { organizationId } = requireMembership(state, body.organizationId, user);
  const local = typeof body.collection === "string" ? body.collection : "";
  if (!Object.hasOwn(syncCollectionNames, local))
    throw new ApiError("SYNC_UNKNOWN_COLLECTION", "The service keeps no collection of this name.");
  const serial = body.serial;
  if (typeof serial !== "string" || serial === "")
    throw new ApiError("SYNC_NO_SERIAL", "Please name the record's serial.");
  const collection = syncCollectionNames[local];
  const owner = PER_USER_COLLECTIONS.has(collection) ? user.serial : undefined;
  /** @param {import("../types").Row} row */
  const isIt = (row) => row.organizationId === organizationId && row.serial === serial && row.owner === owner;
  const held = state.table(RECORDS_TABLE).find((row) => row.collection === collection && isIt(row));
  if (held)
    return {
      state: "held",
      document: held.document,
      receivedAt: held.receivedAt,
      sentByThisSession: held.from === sessionTag(apiKey),
    };
  const deleted = state
    .table(DELETIONS_TABLE)
    .find((row) => row.collection === `${collection}--deleted` && isIt(row) && !row.undone);
  if (deleted) return { state: "deleted", receivedAt: deleted.receivedAt };
  return { state: "none" };
}

/** @type {Endpoints} */
export const endpoints = {
  "/halvo--sync-held-copy": heldCopy,
};

/** @type {AccessMap} */
export const access = {
  "/halvo--sync-held-copy": { organization: "organizationId", required: true },
};
