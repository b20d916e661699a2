// @ts-check
// "/halvo--sync": the service keeps every synced record of an organisation by collection and serial,
// with the time it received it and the session that sent it, and answers each device with what
// changed since its stamp that it did not send itself. A record it does not store (unknown
// collection, no serial, an administrator's collection sent by another member) comes back in
// `rejectedItems` as { collection, serial, error: { name, message } }; it is never taken silently.
import { createHash } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { CATALOGUE_PRIVILEGE, holdsPrivilege, plainText, requireMembership, sessionUser } from "./access.mjs";
/** @import { Endpoints, RejectedItem, Row, State, SyncReply, SyncRequest } from "../types" */

/**
 * Local collection -> server collection; the client keeps the same table (a test checks they agree).
 * @type {Readonly<Record<string, string>>}
 */
export const syncCollectionNames = {
  "doctor-visit": "halvo--doctor-visit",
  "custom-investigation-list": "custom-investigation-list",
  "favorite-advised-test": "favorite-advised-test",
  "user-added-institution-list": "user-added-institution-list",
  "organization-added-custom-investigation": "organization-added-custom-investigation",
  "visit-advised-test": "halvo--visit-advised-test",
  "patient-test-results": "halvo--patient-test-results",
  "patient-gallery--online-attachment": "halvo--patient-gallery--online-attachment",
  "investigation-price-list": "halvo--clinic-investigation-price-list",
  "doctor-fees-price-list": "halvo--clinic-doctor-fees-price-list",
  "service-price-list": "halvo--clinic-service-price-list",
  "pharmacy-price-list": "halvo--clinic-pharmacy-price-list",
  "supply-price-list": "halvo--clinic-supply-price-list",
  "ambulance-price-list": "halvo--clinic-ambulance-price-list",
  "package-price-list": "halvo--clinic-package-price-list",
  "other-price-list": "halvo--clinic-other-price-list",
  "patient-invoice": "halvo--patient-invoice",
  "organization-inventory": "halvo--clinic-organization-inventory",
  "organization-internal-inventory": "halvo--clinic-organization-internal-inventory",
  "organization-internal-inventory-transaction": "halvo--clinic-organization-internal-inventory-transaction",
  "organization-other-income": "halvo--clinic-organization-other-income",
  "organization-other-expense": "halvo--clinic-organization-other-expense",
  "organization-salary-expense": "halvo--clinic-organization-salary-expense",
  "organization-utility-expense": "halvo--clinic-organization-utility-expense",
  "visit-patient-stay": "halvo--patient-stay",
  "third-party-user-list": "halvo--clinic-third-party-user-list",
  "invoice-category-list": "halvo--clinic-invoice-category-list",
  "user-defined-notification-group": "halvo--clinic-user-defined-notification-group",
  "ot-management": "halvo--clinic-operation-list",
  "pcc-records": "halvo--pcc-records",
  "ndr-records": "halvo--ndr-records",
  "patient-consent-form": "halvo--clinic-patient-consent-form",
  settings: "halvo--clinic-app-settings",
  "organization-settings": "halvo--clinic-organization-settings",
  "commission-category-list": "halvo--clinic-commission-category-list",
  "organization-accounts-income": "halvo--clinic-organization-accounts-income",
  "organization-accounts-expense": "halvo--clinic-organization-accounts-expense",
  "pharmacy-supplier-invoice": "halvo--clinic-pharmacy-supplier-invoice",
  "organization-accounts-expense-categories": "halvo--clinic-organization-accounts-expense-categories",
  "organization-accounts-income-categories": "halvo--clinic-organization-accounts-income-categories",
  "pharmacy-supplier-invoice-categories": "halvo--clinic-pharmacy-supplier-invoice-categories",
  "third-party-payment-list": "halvo--clinic-third-party-payment-list",
  "organization-message-share": "halvo--organization-message-share",
  "top-sheet-entry-list": "halvo--clinic-top-sheet-entry-list",
  "third-party-supervisor-list": "halvo--clinic-third-party-supervisor-list",
};

const DELETED = "--deleted";
// A user's own settings carry their defaults (the patient password among them): they go back to
// that user's devices only, never to the other members of the organisation.
const PER_USER_COLLECTIONS = new Set([syncCollectionNames.settings]);
// The organisation's own settings (discount, VAT and payment limits) change only by its administrator.
const ADMIN_COLLECTIONS = new Set(["organization-settings"].map((name) => syncCollectionNames[name]));
// Its price lists change by its administrators and the members holding the catalogue privilege.
const CATALOGUE_COLLECTIONS = new Set(
  [
    "investigation-price-list",
    "doctor-fees-price-list",
    "service-price-list",
    "pharmacy-price-list",
    "supply-price-list",
    "ambulance-price-list",
    "package-price-list",
    "other-price-list",
  ].map((name) => syncCollectionNames[name]),
);
export const RECORDS_TABLE = "sync-records";
/** The most records (changes and deletions together) one sync may carry; devices send more in slices. */
export const MAX_SYNC_RECORDS = 2000;

/**
 * The incoming invoice with the held copy's commission payment, when the held copy is paid and the
 * incoming one (for the same third party) is not; null when nothing is to keep.
 * @param {Row | undefined} held
 * @param {Row} incoming
 * @param {string} collection
 */
function keptPayment(held, incoming, collection) {
  if (collection !== syncCollectionNames["patient-invoice"]) return null;
  const paid = held?.commission;
  const sent = incoming?.commission;
  if (paid?.isPaid !== true || !sent || typeof sent !== "object" || sent.isPaid === true) return null;
  if (sent._id !== paid._id) return null;
  return { ...incoming, commission: { ...sent, isPaid: true, voucherSerial: paid.voucherSerial } };
}
export const DELETIONS_TABLE = "sync-deletions";

// Records remember which session sent them without keeping its key.
/** @param {string} apiKey */
const sessionTag = (apiKey) => createHash("sha256").update(apiKey).digest("hex").slice(0, 16);

/**
 * @param {Row | undefined} document
 * @param {boolean} tombstone
 */
function serverCollectionOf(document, tombstone) {
  const name = document?.clientCollectionName;
  if (typeof name !== "string") return null;
  const live = tombstone ? (name.endsWith(DELETED) ? name.slice(0, -DELETED.length) : null) : name;
  if (live === null || !Object.hasOwn(syncCollectionNames, live)) return null;
  return syncCollectionNames[live] + (tombstone ? DELETED : "");
}

// A user's own records live apart from everyone else's, so nobody can take a serial of theirs first.
/**
 * @param {string} collection
 * @param {string} serial
 * @param {string} [owner]
 */
const keyOf = (collection, serial, owner) =>
  owner === undefined ? `${collection}\n${serial}` : `${collection}\n${serial}\n${owner}`;

/**
 * @param {Row[]} rows
 * @param {string} organizationId
 * @returns {Map<string, number>}
 */
function indexRows(rows, organizationId) {
  const index = new Map();
  rows.forEach((/** @type {Row} */ row, /** @type {number} */ at) => {
    if (row.organizationId === organizationId) index.set(keyOf(row.collection, row.serial, row.owner), at);
  });
  return index;
}

/**
 * @param {Row | undefined} document
 * @param {string} name
 * @param {string} message
 * @returns {RejectedItem}
 */
function rejected(document, name, message) {
  const collection = typeof document?.clientCollectionName === "string" ? document.clientCollectionName : "";
  const serial = typeof document?.serial === "string" ? document.serial : "";
  return { collection, serial, error: { name, message } };
}

/** The last receipt time handed out, per state: receipt times only grow, also across a restart. */
const lastReceived = new WeakMap();

/**
 * This service's time for a record it takes now: never earlier than one it handed out before, so a
 * stamp compares cleanly with every record received after it. Endpoints that change a synced
 * record on the service stamp it with this too.
 * @param {State} state
 */
export function receivedNow(state) {
  let last = lastReceived.get(state);
  if (last === undefined) {
    last = 0;
    for (const name of [RECORDS_TABLE, DELETIONS_TABLE])
      for (const row of state.table(name))
        if (typeof row.receivedAt === "number") last = Math.max(last, row.receivedAt);
  }
  const now = Math.max(Date.now(), last + 1);
  lastReceived.set(state, now);
  return now;
}

/**
 * @param {SyncRequest} body
 * @param {"clientToServerDocList" | "removedDocList"} name
 * @returns {Row[]} the items as sent; each is checked before it is stored
 */
function listOf(body, name) {
  const value = body[name];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ApiError("INVALID_REQUEST", `${name} must be a list.`);
  return value;
}

/**
 * Takes a device's changes and answers what others changed since its stamp. Only this service's
 * clock counts: the change received last wins, whatever time the device wrote on it (the device
 * sends only what it changed), and "since" means received after the stamp this service gave out.
 * @param {SyncRequest} body
 * @param {State} state
 * @returns {SyncReply}
 */
export function sync(body, state) {
  const apiKey = plainText(body.apiKey);
  const user = sessionUser(state, apiKey);
  const membership = requireMembership(state, body.organizationId, user);
  /** @type {string} */
  const organizationId = membership.organizationId;
  const isAdmin = membership.isAdmin === true;
  const keepsCatalogue = holdsPrivilege(state, membership, CATALOGUE_PRIVILEGE);
  /** @type {RejectedItem[]} */
  const rejectedItems = [];
  /**
   * Why the record cannot be stored, or null.
   * @param {Row | undefined} document
   * @param {string | null} collection
   * @param {unknown} serial
   * @returns {RejectedItem | null}
   */
  const refusal = (document, collection, serial) => {
    if (!collection)
      return rejected(document, "SYNC_UNKNOWN_COLLECTION", "The service keeps no collection of this name.");
    if (typeof serial !== "string" || serial === "")
      return rejected(document, "SYNC_NO_SERIAL", "The record has no serial.");
    const live = collection.endsWith(DELETED) ? collection.slice(0, -DELETED.length) : collection;
    if (ADMIN_COLLECTIONS.has(live) && !isAdmin)
      return rejected(
        document,
        "ACCESS_DENIED",
        "Only an administrator of the organization may change this.",
      );
    if (CATALOGUE_COLLECTIONS.has(live) && !keepsCatalogue)
      return rejected(
        document,
        "ACCESS_DENIED",
        "Only an administrator or a member with the catalogue privilege may change prices.",
      );
    return null;
  };
  const since = typeof body.lastSyncedDatetimeStamp === "number" ? body.lastSyncedDatetimeStamp : 0;
  // The reply's stamp, on this service's clock: every record received later is news next time.
  const serverDatetimeStamp = receivedNow(state);
  const documents = listOf(body, "clientToServerDocList");
  const removed = listOf(body, "removedDocList");
  // One organisation's huge sync must not slow every other's.
  if (documents.length + removed.length > MAX_SYNC_RECORDS)
    throw new ApiError(
      "SYNC_TOO_LARGE",
      `A sync carries at most ${MAX_SYNC_RECORDS} records; this one carries ${documents.length + removed.length}. Please send the rest in another sync.`,
    );
  const from = sessionTag(apiKey);
  const records = state.table(RECORDS_TABLE);
  const deletions = state.table(DELETIONS_TABLE);
  const recordAt = indexRows(records, organizationId);
  const deletionAt = indexRows(deletions, organizationId);

  // A record received now replaces the copy held; an edit received after a deletion brings the
  // record back.
  for (const document of documents) {
    const collection = serverCollectionOf(document, false);
    const serial = document?.serial;
    const refused = refusal(document, collection, serial);
    if (refused || collection === null || typeof serial !== "string") {
      if (refused) rejectedItems.push(refused);
      continue;
    }
    const owner = PER_USER_COLLECTIONS.has(collection) ? user.serial : undefined;
    const key = keyOf(collection, serial, owner);
    const at = recordAt.get(key);
    const paid = at === undefined ? null : keptPayment(records[at].document, document, collection);
    // A copy of an invoice loaded before its commission was paid keeps the payment, and goes back.
    const row = paid
      ? {
          organizationId,
          collection,
          serial,
          receivedAt: receivedNow(state),
          from: "service",
          document: paid,
          owner,
        }
      : { organizationId, collection, serial, receivedAt: receivedNow(state), from, document, owner };
    if (at !== undefined) records[at] = row;
    else recordAt.set(key, records.push(row) - 1);
    const deletion = deletionAt.get(keyOf(collection + DELETED, serial, owner));
    if (deletion !== undefined) deletions[deletion].undone = true;
  }
  // A deletion received now removes the record held, whenever the device made it.
  for (const tombstone of removed) {
    const collection = serverCollectionOf(tombstone, true);
    const serial = tombstone?.serial;
    const refused = refusal(tombstone, collection, serial);
    if (refused || collection === null || typeof serial !== "string") {
      if (refused) rejectedItems.push(refused);
      continue;
    }
    const live = collection.slice(0, -DELETED.length);
    const owner = PER_USER_COLLECTIONS.has(live) ? user.serial : undefined;
    const liveKey = keyOf(live, serial, owner);
    const held = recordAt.get(liveKey);
    if (held !== undefined) records[held].deleted = true;
    const row = {
      organizationId,
      collection,
      serial,
      receivedAt: receivedNow(state),
      from,
      undone: false,
      owner,
    };
    const key = keyOf(collection, serial, owner);
    const at = deletionAt.get(key);
    if (at !== undefined) deletions[at] = row;
    else deletionAt.set(key, deletions.push(row) - 1);
  }
  // Deleted records leave the record table; their deletion row remembers them.
  if (records.some((row) => row.deleted)) {
    const kept = records.filter((row) => !row.deleted);
    records.length = 0;
    records.push(...kept);
  }

  /** @param {Row} row */
  const isNews = (row) =>
    row.organizationId === organizationId &&
    (row.owner === undefined || row.owner === user.serial) &&
    row.receivedAt > since &&
    row.from !== from;
  const serverToClientItems = [];
  for (const row of records) {
    if (isNews(row)) serverToClientItems.push({ ...row.document, collection: row.collection });
  }
  const serverToClientDeletedItems = [];
  for (const row of deletions) {
    if (isNews(row) && !row.undone)
      serverToClientDeletedItems.push({ collection: row.collection, serial: row.serial });
  }
  return { serverDatetimeStamp, serverToClientItems, serverToClientDeletedItems, rejectedItems };
}

/** @type {Endpoints} */
export const endpoints = {
  "/halvo--sync": sync,
};
