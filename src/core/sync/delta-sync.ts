// The delta sync over a database: which records go out, the "/halvo--sync" request, and the apply
// of the server's reply. The root screen's `newSync` behaviour runs these around one server call.
import { tombstoneSuffix, withBatch } from "../db/collections";
import {
  type DatabaseEngine,
  type DocumentData,
  type StoredDocument,
  serialFilter,
} from "../db/database-engine";
import { runInSlices, type SliceOptions, yieldToPage } from "../db/slices";
import {
  acknowledgeChanges,
  type CarriedEntry,
  carriedVersionsOf,
  changedOutsideRequest,
  changeLogSnapshot,
  changeLogVersion,
  markRefused,
  pendingChanges,
  withoutChangeLog,
} from "./change-log";
import { collectionNameMap, deleteCollectionNameMap, localCollectionFor } from "./collection-maps";

export const SYNC_ENDPOINT = "/halvo--sync";
/**
 * Persistent key of the stamp of the last successful sync. Stamps are kept per user and organisation
 * under keys that start with it; the bare key is the device-wide stamp of older versions.
 */
export const LAST_SYNCED_KEY = "lastSyncedDatetimeStamp";
/** Persistent key of the clock margin in minutes, used when the service tells no time. */
export const SYNC_CLOCK_MARGIN_KEY = "sync-clock-margin-minutes";
export const DEFAULT_SYNC_CLOCK_MARGIN_MS = 10 * 60 * 1000;
export const PATIENT_COLLECTION = "patient-list";

/** The local names of the synced collections and of their companions, in sync order. */
export const syncedCollectionNames: readonly string[] = Object.values(collectionNameMap);
export const syncedTombstoneNames: readonly string[] = Object.values(deleteCollectionNameMap);

export interface StampStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: string): void;
}

/** The storage key of one user's stamp in one organisation. */
export function syncStampKey(userSerial: unknown, organizationId: unknown): string {
  return `${LAST_SYNCED_KEY}:${String(userSerial ?? "")}:${String(organizationId ?? "")}`;
}

/** The stamp as a number; a missing or non-numeric text reads as 0. */
export function readLastSyncedDatetimeStamp(storage: StampStorage, key: string = LAST_SYNCED_KEY): number {
  const text = storage.getItem(key);
  const value = typeof text === "string" ? Number.parseInt(text, 10) : Number.NaN;
  return Number.isFinite(value) ? value : 0;
}

export function writeLastSyncedDatetimeStamp(
  storage: StampStorage,
  time: number,
  key: string = LAST_SYNCED_KEY,
): void {
  storage.setItem(key, String(Math.trunc(time)));
}

/** The margin setting in milliseconds; unset or unreadable, ten minutes. */
export function readSyncClockMargin(storage: StampStorage): number {
  const text = storage.getItem(SYNC_CLOCK_MARGIN_KEY);
  const minutes = typeof text === "string" && text.trim() !== "" ? Number(text) : Number.NaN;
  return Number.isFinite(minutes) && minutes >= 0 ? minutes * 60 * 1000 : DEFAULT_SYNC_CLOCK_MARGIN_MS;
}

/**
 * The stamp to keep after a sync, on the service's clock wherever the reply tells it: the time in
 * its data, else its Date header (whole seconds, so one second back), else the device's time when
 * the request was built less the margin, so that a device clock running a little fast skips
 * nothing. Records the overlap brings again are applied by serial.
 */
export function nextSyncStamp(reply: {
  data: unknown;
  dateHeader?: string | null;
  requestedAt: number;
  marginMs: number;
}): number {
  const told = isMap(reply.data) ? reply.data.serverDatetimeStamp : undefined;
  if (typeof told === "number" && Number.isFinite(told) && told > 0) return Math.trunc(told);
  const header = reply.dateHeader ? Date.parse(reply.dateHeader) : Number.NaN;
  if (Number.isFinite(header) && header > 0) return header - 1000;
  return Math.max(0, reply.requestedAt - reply.marginMs);
}

/** A stored record as the database returns it, with the local collection it was read from. */
export type SyncDocument = StoredDocument & { clientCollectionName: string };

function modifiedAfter(stamp: number) {
  return (document: DocumentData) => {
    const modified = document.lastModifiedDatetimeStamp;
    return typeof modified === "number" && modified > stamp;
  };
}

/** Records of the named collections modified strictly after `stamp`, collection by collection, in store order. */
export function getModifiedDataFromDB(
  db: DatabaseEngine,
  collectionNameList: readonly string[],
  lastSyncedDatetimeStamp: number,
): SyncDocument[] {
  const selected: SyncDocument[] = [];
  const isModified = modifiedAfter(lastSyncedDatetimeStamp);
  for (const name of collectionNameList) {
    // find() hands out copies, so marking them leaves the stored records as they are.
    for (const document of db.find(name, isModified)) {
      selected.push(Object.assign(document, { clientCollectionName: name }));
    }
  }
  return selected;
}

/**
 * Tombstones written without a deletion time would never pass the selection, so the deletion would
 * never reach the server. They get a time just before this request's, which sends them now and
 * not again once this sync succeeds. Gives how many were stamped.
 */
export function stampUndatedTombstones(db: DatabaseEngine, stamp: number): number {
  const isUndated = (document: DocumentData) => {
    const modified = document.lastModifiedDatetimeStamp;
    return !(typeof modified === "number" && modified > 0);
  };
  const undated = syncedTombstoneNames.flatMap((name) =>
    db.find(name, isUndated).map((doc) => ({ name, doc })),
  );
  // Nothing to stamp is the usual case: no write then.
  if (undated.length === 0) return 0;
  withBatch(db, () => {
    for (const { name, doc } of undated)
      db.update(name, doc._id, { ...doc, lastModifiedDatetimeStamp: stamp });
  });
  return undated.length;
}

export interface SyncRequestBody {
  apiKey: string;
  organizationId: string;
  knownPatientSerialList: unknown[];
  lastSyncedDatetimeStamp: number;
  clientToServerDocList: SyncDocument[];
  removedDocList: SyncDocument[];
  client: "clinic";
}

/** The most records one sync request carries: below the service's limit, the rest go in the next. */
export const SYNC_SLICE_RECORDS = 1000;

export interface PreparedSync {
  body: SyncRequestBody;
  /** Whether logged changes were left for the next request, past this one's slice. */
  more: boolean;
  /** When the request was built, on the device's clock. */
  requestedAt: number;
  /** The log entries the request carries, cleared once its reply is applied. */
  carried: CarriedEntry[];
}

export class NoCurrentOrganizationError extends Error {
  constructor() {
    super("There is no current organization to sync");
    this.name = "NoCurrentOrganizationError";
  }
}

export interface SyncSession {
  apiKey?: unknown;
}
export interface SyncOrganization {
  idOnServer?: unknown;
}

/**
 * Builds the request body from the change log: every logged record of the current organisation not
 * yet acknowledged, whatever its stamp says. Synchronous, so no local change can slip in between.
 */
export function buildSyncRequest(
  db: DatabaseEngine,
  session: {
    lastSyncedDatetimeStamp: number;
    user: SyncSession | null;
    organization: SyncOrganization | null;
    now?: number;
  },
  sliceRecords: number = SYNC_SLICE_RECORDS,
): PreparedSync {
  const requestedAt = session.now ?? Date.now();
  const organizationId = session.organization?.idOnServer;
  if (typeof organizationId !== "string" || organizationId === "") throw new NoCurrentOrganizationError();
  // Tombstones without a time still need one: the service weighs a deletion by it.
  stampUndatedTombstones(db, requestedAt - 1);
  const apiKey = session.user?.apiKey;
  const clientToServerDocList: SyncDocument[] = [];
  const removedDocList: SyncDocument[] = [];
  const carried: CarriedEntry[] = [];
  const pending = pendingChanges(db, organizationId);
  for (const { entry, document } of pending.slice(0, sliceRecords)) {
    const sent = Object.assign(document, { clientCollectionName: entry.collection });
    if (entry.collection.endsWith(tombstoneSuffix)) removedDocList.push(sent);
    else clientToServerDocList.push(sent);
    carried.push({ logId: entry._id, version: entry.version });
  }
  return {
    requestedAt,
    carried,
    more: pending.length > carried.length,
    body: {
      apiKey: typeof apiKey === "string" ? apiKey : "",
      organizationId,
      // From the store's serial index: copying every patient only to read its serial cost most of a quiet sync.
      knownPatientSerialList: db.serials(PATIENT_COLLECTION),
      lastSyncedDatetimeStamp: session.lastSyncedDatetimeStamp,
      clientToServerDocList,
      removedDocList,
      client: "clinic",
    },
  };
}

/** A reply that cannot be applied: several local records share one serial. */
export class DuplicateSerialError extends Error {
  constructor(
    readonly collection: string,
    readonly serial: string,
    readonly count: number,
    /** Versions of this device's changes of the serial that the failed request carried: the service has them. */
    readonly receivedVersions: readonly number[] = [],
  ) {
    super(
      `${count} local records of '${collection}' have the serial '${serial}', so the sync cannot tell which to replace`,
    );
    this.name = "DuplicateSerialError";
  }
}

export interface SyncReplyData {
  /** The service's time when it chose the records of the reply. */
  serverDatetimeStamp?: unknown;
  serverToClientItems?: unknown;
  serverToClientDeletedItems?: unknown;
  /** Records of the request the service would not keep, each with its reason. */
  rejectedItems?: unknown;
}

/** A record the service refused to keep. */
export interface RejectedSyncItem {
  collection: string;
  serial: string;
  message: string;
}

/** The refused records of a reply; entries that do not say what they refuse are left out. */
export function readRejectedItems(data: SyncReplyData): RejectedSyncItem[] {
  if (!Array.isArray(data.rejectedItems)) return [];
  const found: RejectedSyncItem[] = [];
  for (const item of data.rejectedItems) {
    if (typeof item !== "object" || item === null) continue;
    const { collection, serial, error } = item as Record<string, unknown>;
    if (typeof serial !== "string" || serial === "") continue;
    const message = (error as { message?: unknown } | null)?.message;
    found.push({
      collection: typeof collection === "string" ? collection : "",
      serial,
      message: typeof message === "string" && message !== "" ? message : "The service refused it.",
    });
  }
  return found;
}

const REJECTED_SHOWN = 5;

/** What the user is told when a sync's reply refused some of its records. */
export function rejectedItemsMessage(items: readonly RejectedSyncItem[]): string {
  const lines = items
    .slice(0, REJECTED_SHOWN)
    .map(({ collection, serial, message }) => `${collection ? `${collection} ` : ""}${serial}: ${message}`);
  if (items.length > REJECTED_SHOWN) lines.push(`and ${items.length - REJECTED_SHOWN} more`);
  const count = items.length === 1 ? "1 record" : `${items.length} records`;
  const list = lines.join("; ");
  const end = /[.!?]$/.test(list) ? "" : ".";
  return `The server did not keep ${count} sent from this device; they stay on this device only. ${list}${end}`;
}

export interface ApplySummary {
  /** Incoming records written into their local collection. */
  upserted: number;
  /** Local records removed by a server deletion. */
  removed: number;
  /** Incoming records and deletions left out because the local record has a change the request did not carry. */
  keptLocal: number;
  /** Items of collections that are not synced, or without a serial. */
  skipped: number;
}

/** What the device knew of one serial when the reply arrived. */
interface LocalSerialState {
  count: number;
  changedSinceRequest: boolean;
}

/**
 * Serial -> local state of one collection, read without copying: find() passes each stored
 * document to its filter, and this filter keeps none. A serial with a logged change that the
 * request did not carry (made during the flight, or of another organisation) is the device's own.
 */
function indexBySerial(
  db: DatabaseEngine,
  collectionName: string,
  unsent: ReadonlySet<string>,
): Map<string, LocalSerialState> {
  const index = new Map<string, LocalSerialState>();
  db.find(collectionName, (document) => {
    const { serial } = document;
    if (typeof serial !== "string") return false;
    const entry = index.get(serial) ?? { count: 0, changedSinceRequest: false };
    entry.count += 1;
    if (unsent.has(`${collectionName}\n${serial}`)) entry.changedSinceRequest = true;
    index.set(serial, entry);
    return false;
  });
  return index;
}

function listOf(value: unknown, name: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`The server's sync reply has no readable ${name} list`);
  return value;
}

function isMap(value: unknown): value is DocumentData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

type Operation =
  // `item` is the reply's record as it came, with the service's collection name still on it.
  | { kind: "upsert"; collection: string; serial: string; item: DocumentData }
  | { kind: "remove"; collection: string; serial: string };

interface ApplyPlan {
  operations: Operation[];
  summary: ApplySummary;
  refusedKeys: Set<string>;
  /** Whether the device held the serial when the reply arrived. */
  held(collection: string, serial: string): boolean;
}

/** Checks the whole reply against the device before anything changes. */
function planSyncReply(db: DatabaseEngine, data: SyncReplyData, carried: readonly CarriedEntry[]): ApplyPlan {
  const unsent = changedOutsideRequest(db, carried);
  const items = listOf(data.serverToClientItems, "serverToClientItems");
  const deletions = listOf(data.serverToClientDeletedItems, "serverToClientDeletedItems");
  const summary: ApplySummary = { upserted: 0, removed: 0, keptLocal: 0, skipped: 0 };
  const indexes = new Map<string, Map<string, LocalSerialState>>();
  const localState = (collection: string, serial: string) => {
    let index = indexes.get(collection);
    if (!index) {
      index = indexBySerial(db, collection, unsent);
      indexes.set(collection, index);
    }
    return index.get(serial);
  };

  const operations: Operation[] = [];
  for (const item of items) {
    const collection = isMap(item) ? localCollectionFor(item.collection, collectionNameMap) : null;
    const serial = isMap(item) ? item.serial : undefined;
    if (!collection || typeof serial !== "string" || serial === "") {
      summary.skipped += 1;
      continue;
    }
    const live = localState(collection, serial);
    const deletedHere = localState(collection + tombstoneSuffix, serial);
    if (live?.changedSinceRequest || deletedHere?.changedSinceRequest) {
      summary.keptLocal += 1;
      continue;
    }
    if (live && live.count > 1) {
      const refused = readRejectedItems(data).some(
        (rejected) => rejected.collection === collection && rejected.serial === serial,
      );
      const received = refused ? [] : carriedVersionsOf(db, carried, collection, serial);
      throw new DuplicateSerialError(collection, serial, live.count, received);
    }
    // Copied without the service's collection name when applied, slice by slice, not here.
    operations.push({ kind: "upsert", collection, serial, item: item as DocumentData });
  }
  for (const item of deletions) {
    const tombstones = isMap(item) ? localCollectionFor(item.collection, deleteCollectionNameMap) : null;
    const serial = isMap(item) ? item.serial : undefined;
    if (!tombstones || typeof serial !== "string" || serial === "") {
      summary.skipped += 1;
      continue;
    }
    const collection = tombstones.slice(0, -tombstoneSuffix.length);
    if (localState(collection, serial)?.changedSinceRequest) {
      summary.keptLocal += 1;
      continue;
    }
    operations.push({ kind: "remove", collection, serial });
  }
  // Refused records are not on the service: their entries stay, so they are still counted as unsent.
  const refusedKeys = new Set(readRejectedItems(data).map((item) => `${item.collection}\n${item.serial}`));
  return {
    operations,
    summary,
    refusedKeys,
    held: (collection, serial) => localState(collection, serial) !== undefined,
  };
}

/** What one applied operation changed, to put it back when the apply is given up. */
type Undo =
  | { kind: "inserted"; collection: string; serial: string; id: number }
  | { kind: "replaced" | "removed"; collection: string; serial: string; prior: StoredDocument };

/**
 * Runs one operation of a plan; `inserted` holds the serials this apply inserted so far. With a
 * `journal`, what the operation changed is noted there.
 */
function applyOperation(
  db: DatabaseEngine,
  plan: ApplyPlan,
  operation: Operation,
  inserted: Set<string>,
  journal?: Undo[],
): void {
  const { collection, serial } = operation;
  const bySerial = serialFilter(serial);
  if (operation.kind === "upsert") {
    const key = `${collection}\n${serial}`;
    // A serial the device did not hold is inserted without looking for it.
    const { collection: _serverName, ...document } = operation.item;
    if (plan.held(collection, serial) || inserted.has(key)) {
      const [prior] = journal ? db.find(collection, bySerial) : [];
      const result = db.upsert(collection, document, bySerial);
      if (prior) journal?.push({ kind: "replaced", collection, serial, prior });
      else if (typeof result === "number")
        journal?.push({ kind: "inserted", collection, serial, id: result });
    } else {
      const id = db.insert(collection, document);
      journal?.push({ kind: "inserted", collection, serial, id });
      inserted.add(key);
    }
    plan.summary.upserted += 1;
    return;
  }
  // A server deletion adds no tombstone here, so it is not sent back.
  const [first] = journal
    ? db.find(collection, bySerial)
    : db.idsOf(collection, bySerial).map((_id) => ({ _id }));
  if (first !== undefined && db.remove(collection, first._id)) {
    if (journal) journal.push({ kind: "removed", collection, serial, prior: first as StoredDocument });
    plan.summary.removed += 1;
  }
}

/**
 * Puts back, latest first, what the journal's operations changed; a record the device itself
 * changed meanwhile (`keep`, "collection\nserial") is left as the device has it.
 */
function undoApplied(db: DatabaseEngine, journal: readonly Undo[], keep: ReadonlySet<string>): void {
  for (let at = journal.length - 1; at >= 0; at--) {
    const undo = journal[at];
    if (keep.has(`${undo.collection}\n${undo.serial}`)) continue;
    if (undo.kind === "inserted") db.remove(undo.collection, undo.id);
    else if (undo.kind === "replaced") db.update(undo.collection, undo.prior._id, undo.prior);
    else db.restore(undo.collection, undo.prior);
  }
}

/**
 * Applies the server's records and deletions in one batch, written once, with the clearing of the
 * log entries the request carried. A local record with a change the request did not carry is left
 * as it is: it goes to the server next time. Everything is checked before the first change, so a
 * reply that cannot be applied changes nothing.
 */
export function applySyncReply(
  db: DatabaseEngine,
  data: SyncReplyData,
  carried: readonly CarriedEntry[],
): ApplySummary {
  const plan = planSyncReply(db, data, carried);
  const inserted = new Set<string>();
  withoutChangeLog(db, () =>
    withBatch(db, () => {
      acknowledgeChanges(db, markRefused(db, carried, plan.refusedKeys));
      for (const operation of plan.operations) applyOperation(db, plan, operation, inserted);
    }),
  );
  return plan.summary;
}

/** Replies of fewer records are planned at once; the turn would only delay them. */
const YIELD_BEFORE_PLAN_FROM = 2_000;

/**
 * `applySyncReply` in slices that give the page a turn in between (a first sync brings tens of
 * thousands of records), with progress. It is still one batch: the store is written once, when the
 * last slice is done, so a page closed midway leaves the stored records as they were (the sync
 * stamp moves only after this resolves, so the next sync brings them all again). An apply given up
 * midway (`guard` throws before a slice) takes back what it applied before it ends. Changes made on
 * the device meanwhile are logged as usual, and a record changed here meanwhile is kept as it is.
 */
export async function applySyncReplyInSlices(
  db: DatabaseEngine,
  data: SyncReplyData,
  carried: readonly CarriedEntry[],
  options: SliceOptions = {},
): Promise<ApplySummary> {
  // Reading a large reply took a task of its own: the page gets a turn before the plan and the
  // first slice add to it.
  const size = [data.serverToClientItems, data.serverToClientDeletedItems].reduce(
    (sum: number, list) => sum + (Array.isArray(list) ? list.length : 0),
    0,
  );
  if (size >= YIELD_BEFORE_PLAN_FROM) await yieldToPage();
  const plan = planSyncReply(db, data, carried);
  const { operations } = plan;
  const inserted = new Set<string>();
  const journal: Undo[] = [];
  await withBatch(db, async () => {
    // What the log holds now was weighed by the plan; only what is logged after it matters below.
    const before = changeLogSnapshot(db);
    let logVersion = changeLogVersion(db);
    let unsent: Set<string> | null = null;
    try {
      await runInSlices(
        operations.length,
        (index) => {
          const operation = operations[index];
          if (unsent && changedHere(unsent, operation)) plan.summary.keptLocal += 1;
          else applyOperation(db, plan, operation, inserted, journal);
        },
        {
          ...options,
          // A change made on the device while the page had its turn is the device's own.
          beforeSlice: () => {
            if (changeLogVersion(db) === logVersion) return;
            logVersion = changeLogVersion(db);
            unsent = changedOutsideRequest(db, before);
          },
          eachSlice: (run) => withoutChangeLog(db, run),
        },
      );
      options.guard?.();
    } catch (error) {
      // Given up midway (the session that asked ended, or a slice failed): what was applied is
      // taken back before the batch's one write, so the store never holds part of a reply.
      withoutChangeLog(db, () => undoApplied(db, journal, changedOutsideRequest(db, before)));
      throw error;
    }
    // The log entries the request carried go only with the whole reply.
    withoutChangeLog(db, () => acknowledgeChanges(db, markRefused(db, carried, plan.refusedKeys)));
  });
  return plan.summary;
}

function changedHere(unsent: ReadonlySet<string>, operation: Operation): boolean {
  const key = `${operation.collection}\n${operation.serial}`;
  if (unsent.has(key)) return true;
  return (
    operation.kind === "upsert" &&
    unsent.has(`${operation.collection}${tombstoneSuffix}\n${operation.serial}`)
  );
}
