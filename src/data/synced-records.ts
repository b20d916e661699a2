// The writes every collection owner makes: a change is stamped so the delta sync sends it, a
// removal leaves its tombstone, and a save by serial never matches a record without one. Area
// modules (src/data/) build their save/remove/flag functions on these; screens call those and
// never write a synced collection through the engine themselves.
import { app } from "../core/app";
import { type RemoveWithTombstoneOptions, removeWithTombstone, withBatch } from "../core/db/collections";
import type { DatabaseEngine, DocumentData, StoredDocument } from "../core/db/database-engine";
import { serialFilter } from "../core/db/database-engine";

export type SyncedRecord = DocumentData & { serial?: unknown; lastModifiedDatetimeStamp?: number | null };

/** The store area modules write to: the app's database unless a test hands another. */
export function storeOf(db?: DatabaseEngine): DatabaseEngine {
  return db ?? app.db;
}

function requireSerial(record: SyncedRecord): string {
  const { serial } = record;
  if (typeof serial !== "string" || serial === "") {
    throw new Error("The record has no serial, so it cannot be saved.");
  }
  return serial;
}

/** Stamps `record` as changed now (in place) and gives it back. */
export function stampChanged<T extends SyncedRecord>(record: T): T {
  record.lastModifiedDatetimeStamp = Date.now();
  return record;
}

/** Stamps and inserts a new record; gives its local `_id`. */
export function insertSynced(collection: string, record: SyncedRecord, db?: DatabaseEngine): number {
  requireSerial(record);
  return storeOf(db).insert(collection, stampChanged(record));
}

/** Stamps and writes `record` over the stored one with the same serial, or inserts it. */
export function saveSyncedBySerial(collection: string, record: SyncedRecord, db?: DatabaseEngine): void {
  const serial = requireSerial(record);
  storeOf(db).upsert(collection, stampChanged(record), serialFilter(serial));
}

/** Stamps and writes a stored record back by its `_id`; false when it is no longer stored. */
export function updateSynced(
  collection: string,
  record: SyncedRecord & { _id: number },
  db?: DatabaseEngine,
): boolean {
  return storeOf(db).update(collection, record._id, stampChanged(record));
}

/**
 * Applies `change` to the stored record with that serial and stamps it; gives the stored copy,
 * or null when no single record has the serial.
 */
export function changeSyncedBySerial<T extends object = DocumentData>(
  collection: string,
  serial: string,
  change: (record: StoredDocument<T>) => void,
  db?: DatabaseEngine,
): StoredDocument<T> | null {
  const store = storeOf(db);
  const found = store.find<T>(collection, serialFilter<T>(serial));
  if (found.length !== 1) return null;
  const record = found[0];
  change(record);
  stampChanged(record as unknown as SyncedRecord);
  store.update(collection, record._id, record);
  return record;
}

/** Removes a stored record and leaves its tombstone for the sync; false when it was not stored. */
export function removeSynced(
  collection: string,
  record: { _id: number; serial?: unknown } & DocumentData,
  options?: RemoveWithTombstoneOptions,
  db?: DatabaseEngine,
): boolean {
  return removeWithTombstone(storeOf(db), collection, record, options);
}

/** Runs several writes as one store transaction. */
export function inOneWrite<R>(fn: () => R, db?: DatabaseEngine): R {
  return withBatch(storeOf(db), fn);
}
