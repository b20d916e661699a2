// The change log: every local change to a synced collection leaves an entry, written in the same
// store write as the change. A sync sends the logged records and clears only the entries it
// carried, unless they changed again while it was out; clocks never decide what is unsent.
import {
  type DatabaseEngine,
  type DocumentData,
  indexFilter,
  type StoredDocument,
} from "../db/database-engine";
import { collectionNameMap, deleteCollectionNameMap } from "./collection-maps";

export const CHANGE_LOG_COLLECTION = "--sync-change-log";
// Marks a log that already took in the changes of a store from before the log.
const SEEDED_MARK = "--seeded";

export interface ChangeLogEntry {
  collection: string;
  docId: number;
  serial: unknown;
  /** The organisation the change belongs to: the record's own, or the one current when it was made. */
  organizationId: string | null;
  version: number;
  /** The service refused the record as it stands: it stays unsent, and goes again once changed. */
  refused?: true;
}

/** An entry as a request carried it. */
export interface CarriedEntry {
  logId: number;
  version: number;
}

const loggedCollections: ReadonlySet<string> = new Set([
  ...Object.values(collectionNameMap),
  ...Object.values(deleteCollectionNameMap),
]);

interface LogState {
  suppressed: number;
  version: number;
}
const states = new WeakMap<DatabaseEngine, LogState>();

function stateOf(db: DatabaseEngine): LogState {
  let state = states.get(db);
  if (!state) {
    state = { suppressed: 0, version: 0 };
    states.set(db, state);
  }
  return state;
}

const keyOf = (collection: string, docId: number) => `${collection}\n${docId}`;

// The log's entry of a record is found through the store's index by collection and `_id`, kept by
// the store with every change and load, so a change costs the same with 0 and 30,000 unsent entries.
const ENTRY_INDEX = "record";
const entryKeyOf = (entry: DocumentData) => keyOf(String(entry.collection), Number(entry.docId));
const entryOf = (collection: string, docId: number) =>
  indexFilter<ChangeLogEntry>(ENTRY_INDEX, keyOf(collection, docId), entryKeyOf);

function entries(db: DatabaseEngine): StoredDocument<ChangeLogEntry>[] {
  return db.find<ChangeLogEntry>(CHANGE_LOG_COLLECTION, (entry) => entry.collection !== SEEDED_MARK);
}

/** The entries themselves, not copies: for reading only. */
function readEntries(
  db: DatabaseEngine,
  visit: (entry: Readonly<StoredDocument<ChangeLogEntry>>) => void,
): void {
  db.forEachReadonly<ChangeLogEntry>(CHANGE_LOG_COLLECTION, (entry) => {
    if (entry.collection !== SEEDED_MARK) visit(entry);
  });
}

function nextVersion(db: DatabaseEngine): number {
  const state = stateOf(db);
  if (state.version === 0) {
    db.forEachReadonly<ChangeLogEntry>(CHANGE_LOG_COLLECTION, (entry) => {
      state.version = Math.max(state.version, Number(entry.version) || 0);
    });
  }
  state.version += 1;
  return state.version;
}

function currentOrganizationId(db: DatabaseEngine): string | null {
  let id: unknown;
  db.forEachReadonly("organization", (organization) => {
    id = organization.idOnServer;
    return false;
  });
  return typeof id === "string" && id !== "" ? id : null;
}

function organizationOf(db: DatabaseEngine, document: DocumentData): string | null {
  const own = document.organizationId;
  return typeof own === "string" && own !== "" ? own : currentOrganizationId(db);
}

/** Writes the entry of one change; runs inside the change's own write. */
function logChange(db: DatabaseEngine, kind: string, collection: string, document: StoredDocument): void {
  const [existing] = db.idsOf(CHANGE_LOG_COLLECTION, entryOf(collection, document._id));
  if (kind === "remove") {
    // Nothing is left to send; a deletion travels as its tombstone.
    if (existing !== undefined) db.remove(CHANGE_LOG_COLLECTION, existing);
    return;
  }
  const entry: ChangeLogEntry = {
    collection,
    docId: document._id,
    serial: document.serial,
    organizationId: organizationOf(db, document),
    version: nextVersion(db),
  };
  if (existing !== undefined) db.update(CHANGE_LOG_COLLECTION, existing, entry);
  else db.insert(CHANGE_LOG_COLLECTION, entry);
}

/** Defines the log and has the store write an entry with every change to a synced collection. */
export function installChangeLog(db: DatabaseEngine): void {
  db.defineCollection({ name: CHANGE_LOG_COLLECTION, hidden: true });
  db.defineIndex(CHANGE_LOG_COLLECTION, ENTRY_INDEX, entryKeyOf);
  db.changeObserver = (kind, collection, document) => {
    if (!loggedCollections.has(collection) || stateOf(db).suppressed > 0 || !db.database) return;
    const allowed = db.__allowCommit;
    db.__allowCommit = false;
    try {
      logChange(db, kind, collection, document);
    } finally {
      db.__allowCommit = allowed;
    }
  };
}

/** Moves on with every change logged in this session: a caller can tell whether anything was logged since it last looked. */
export function changeLogVersion(db: DatabaseEngine): number {
  return stateOf(db).version;
}

/** Every entry as it stands now, to tell later which changed since (with `changedOutsideRequest`). */
export function changeLogSnapshot(db: DatabaseEngine): CarriedEntry[] {
  const snapshot: CarriedEntry[] = [];
  readEntries(db, (entry) => snapshot.push({ logId: entry._id, version: entry.version }));
  return snapshot;
}

/** Runs `fn` without logging: the server's own records are not local changes. */
export function withoutChangeLog<R>(db: DatabaseEngine, fn: () => R): R {
  const state = stateOf(db);
  state.suppressed += 1;
  try {
    return fn();
  } finally {
    state.suppressed -= 1;
  }
}

/**
 * A store from before the log: the records changed since the old device-wide stamp are logged
 * once, so nothing made then is left behind.
 */
export function seedChangeLog(db: DatabaseEngine, legacyStamp: number): void {
  if (db.find<ChangeLogEntry>(CHANGE_LOG_COLLECTION, (entry) => entry.collection === SEEDED_MARK).length)
    return;
  const allowed = db.__allowCommit;
  db.__allowCommit = false;
  try {
    for (const collection of loggedCollections) {
      const changed = db.find(collection, (doc) => {
        const modified = doc.lastModifiedDatetimeStamp;
        return typeof modified === "number" && modified > legacyStamp;
      });
      for (const document of changed) logChange(db, "update", collection, document);
    }
    db.insert(CHANGE_LOG_COLLECTION, { collection: SEEDED_MARK, docId: -1, version: 0 });
  } finally {
    db.__allowCommit = allowed;
  }
  if (allowed) db._saveDatabase();
}

export interface PendingChange {
  entry: StoredDocument<ChangeLogEntry>;
  document: StoredDocument;
}

/**
 * The logged records to send under an organisation: those of that organisation, and those made
 * before any organisation was chosen. Entries whose record is gone are left for the next clearing.
 */
export function pendingChanges(db: DatabaseEngine, organizationId: string): PendingChange[] {
  const byCollection = new Map<string, Map<number, StoredDocument<ChangeLogEntry>>>();
  for (const entry of entries(db)) {
    if (entry.refused) continue;
    if (entry.organizationId !== null && entry.organizationId !== organizationId) continue;
    let ids = byCollection.get(entry.collection);
    if (!ids) {
      ids = new Map();
      byCollection.set(entry.collection, ids);
    }
    ids.set(entry.docId, entry);
  }
  const pending: PendingChange[] = [];
  // Collection by collection in sync order.
  for (const collection of loggedCollections) {
    const ids = byCollection.get(collection);
    if (!ids) continue;
    for (const document of db.find(collection, (doc) => ids.has(doc._id))) {
      const entry = ids.get(document._id) as StoredDocument<ChangeLogEntry>;
      pending.push({ entry, document });
    }
  }
  return pending;
}

/** Whether the record has a logged change the service has not acknowledged. */
export function hasUnsentChange(db: DatabaseEngine, collection: string, docId: number): boolean {
  return db.count(CHANGE_LOG_COLLECTION, entryOf(collection, docId)) > 0;
}

/** How many records of any organisation are not yet on the service. */
export function countUnsentChanges(db: DatabaseEngine): number {
  const ids = new Map<string, Set<number>>();
  readEntries(db, (entry) => {
    const set = ids.get(entry.collection) ?? new Set<number>();
    set.add(entry.docId);
    ids.set(entry.collection, set);
  });
  let count = 0;
  for (const [collection, set] of ids) count += db.count(collection, (doc) => set.has(doc._id));
  return count;
}

/** Local keys ("collection\nserial") with a change the request did not carry as it stands now. */
export function changedOutsideRequest(db: DatabaseEngine, carried: readonly CarriedEntry[]): Set<string> {
  const carriedVersion = new Map(carried.map((entry) => [entry.logId, entry.version]));
  const keys = new Set<string>();
  readEntries(db, (entry) => {
    if (carriedVersion.get(entry._id) === entry.version) return;
    if (typeof entry.serial === "string") keys.add(`${entry.collection}\n${entry.serial}`);
  });
  return keys;
}

/**
 * Marks the carried entries of records the service refused ("collection\nserial" keys), so that
 * they stay unsent without being offered again until they change; gives the carried entries left.
 */
export function markRefused(
  db: DatabaseEngine,
  carried: readonly CarriedEntry[],
  refusedKeys: ReadonlySet<string>,
): CarriedEntry[] {
  if (refusedKeys.size === 0) return [...carried];
  const carriedVersion = new Map(carried.map((entry) => [entry.logId, entry.version]));
  const refusedIds = new Set<number>();
  for (const entry of entries(db)) {
    if (carriedVersion.get(entry._id) !== entry.version) continue;
    if (!refusedKeys.has(`${entry.collection}\n${String(entry.serial)}`)) continue;
    db.update(CHANGE_LOG_COLLECTION, entry._id, { ...entry, refused: true });
    refusedIds.add(entry._id);
  }
  return carried.filter((entry) => !refusedIds.has(entry.logId));
}

/** Clears the carried entries that did not change again while the request was out. */
export function acknowledgeChanges(db: DatabaseEngine, carried: readonly CarriedEntry[]): number {
  if (carried.length === 0) return 0;
  const carriedVersion = new Map(carried.map((entry) => [entry.logId, entry.version]));
  // In one pass over the log: removing them one by one would cost the log's length each.
  return db.removeWhere<ChangeLogEntry>(
    CHANGE_LOG_COLLECTION,
    (entry) => entry.collection !== SEEDED_MARK && carriedVersion.get(entry._id) === entry.version,
  );
}

export { keyOf as changeLogKey };
