// The delta sync over a database: which records go out, the "/halvo--sync" request, and the apply
// of the server's reply. The root screen's `newSync` behaviour runs these around one server call.
import { tombstoneSuffix, withBatch } from "../db/collections";
import {
  type DatabaseEngine,
  type DocumentData,
  type StoredDocument,
  serialFilter,
} from "../db/database-engine";
import { collectionNameMap, deleteCollectionNameMap, localCollectionFor } from "./collection-maps";

export const SYNC_ENDPOINT = "/halvo--sync";
/** Persistent key of the device-wide stamp of the last successful sync (beside the database key). */
export const LAST_SYNCED_KEY = "lastSyncedDatetimeStamp";
export const PATIENT_COLLECTION = "patient-list";

/** The local names of the synced collections and of their companions, in sync order. */
export const syncedCollectionNames: readonly string[] = Object.values(collectionNameMap);
export const syncedTombstoneNames: readonly string[] = Object.values(deleteCollectionNameMap);

export interface StampStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: string): void;
}

/** The stamp as a number; a missing or non-numeric text reads as 0. */
export function readLastSyncedDatetimeStamp(storage: StampStorage): number {
  const text = storage.getItem(LAST_SYNCED_KEY);
  const value = typeof text === "string" ? Number.parseInt(text, 10) : Number.NaN;
  return Number.isFinite(value) ? value : 0;
}

export function writeLastSyncedDatetimeStamp(storage: StampStorage, time: number): void {
  storage.setItem(LAST_SYNCED_KEY, String(Math.trunc(time)));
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

export interface PreparedSync {
  body: SyncRequestBody;
  /** When the request was built: local changes from this moment on are not in it. */
  requestedAt: number;
  /** The stamp to store once the reply is applied: the changes from `requestedAt` on pass it. */
  nextStamp: number;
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

/** Builds the request body; synchronous, so no local change can slip in between its reads. */
export function buildSyncRequest(
  db: DatabaseEngine,
  session: {
    lastSyncedDatetimeStamp: number;
    user: SyncSession | null;
    organization: SyncOrganization | null;
    now?: number;
  },
): PreparedSync {
  const requestedAt = session.now ?? Date.now();
  const organizationId = session.organization?.idOnServer;
  if (typeof organizationId !== "string" || organizationId === "") throw new NoCurrentOrganizationError();
  // One millisecond back: an edit made in the same millisecond right after this request still
  // passes the next selection (a record sent twice is harmless, one never sent is lost).
  const nextStamp = requestedAt - 1;
  stampUndatedTombstones(db, nextStamp);
  const stamp = session.lastSyncedDatetimeStamp;
  const apiKey = session.user?.apiKey;
  return {
    requestedAt,
    nextStamp,
    body: {
      apiKey: typeof apiKey === "string" ? apiKey : "",
      organizationId,
      knownPatientSerialList: db.find(PATIENT_COLLECTION).map((patient) => patient.serial),
      lastSyncedDatetimeStamp: stamp,
      clientToServerDocList: getModifiedDataFromDB(db, syncedCollectionNames, stamp),
      removedDocList: getModifiedDataFromDB(db, syncedTombstoneNames, stamp),
      client: "clinic",
    },
  };
}

export interface SyncReplyData {
  serverToClientItems?: unknown;
  serverToClientDeletedItems?: unknown;
}

export interface ApplySummary {
  /** Incoming records written into their local collection. */
  upserted: number;
  /** Local records removed by a server deletion. */
  removed: number;
  /** Incoming records and deletions left out because the local record changed after the request was built. */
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
 * document to its filter, and this filter keeps none.
 */
function indexBySerial(
  db: DatabaseEngine,
  collectionName: string,
  requestedAt: number,
): Map<string, LocalSerialState> {
  const index = new Map<string, LocalSerialState>();
  db.find(collectionName, (document) => {
    const { serial, lastModifiedDatetimeStamp: modified } = document;
    if (typeof serial !== "string") return false;
    const entry = index.get(serial) ?? { count: 0, changedSinceRequest: false };
    entry.count += 1;
    if (typeof modified === "number" && modified >= requestedAt) entry.changedSinceRequest = true;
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
  | { kind: "upsert"; collection: string; serial: string; document: DocumentData }
  | { kind: "remove"; collection: string; serial: string };

/**
 * Applies the server's records and deletions in one batch, written once. A local record changed
 * after the request was built (or deleted then) is left as it is: it goes to the server next time.
 * Everything is checked before the first change, so a reply that cannot be applied changes nothing.
 */
export function applySyncReply(db: DatabaseEngine, data: SyncReplyData, requestedAt: number): ApplySummary {
  const items = listOf(data.serverToClientItems, "serverToClientItems");
  const deletions = listOf(data.serverToClientDeletedItems, "serverToClientDeletedItems");
  const summary: ApplySummary = { upserted: 0, removed: 0, keptLocal: 0, skipped: 0 };
  const indexes = new Map<string, Map<string, LocalSerialState>>();
  const localState = (collection: string, serial: string) => {
    let index = indexes.get(collection);
    if (!index) {
      index = indexBySerial(db, collection, requestedAt);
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
      throw new Error(
        `${live.count} local records of '${collection}' have the serial '${serial}', so the sync cannot tell which to replace`,
      );
    }
    const { collection: _serverName, ...document } = item as DocumentData;
    operations.push({ kind: "upsert", collection, serial, document });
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

  // Serials inserted by this apply: a later item of the same serial must replace, not add.
  const inserted = new Set<string>();
  withBatch(db, () => {
    for (const operation of operations) {
      const bySerial = serialFilter(operation.serial);
      if (operation.kind === "upsert") {
        const key = `${operation.collection}\n${operation.serial}`;
        // A serial the device did not hold is inserted without scanning the collection for it.
        if (localState(operation.collection, operation.serial) || inserted.has(key)) {
          db.upsert(operation.collection, operation.document, bySerial);
        } else {
          db.insert(operation.collection, operation.document);
          inserted.add(key);
        }
        summary.upserted += 1;
        continue;
      }
      // A server deletion adds no tombstone here, so it is not sent back.
      const [first] = db.find(operation.collection, bySerial);
      if (first && db.remove(operation.collection, first._id)) summary.removed += 1;
    }
  });
  return summary;
}
