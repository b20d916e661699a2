// Synchronous storage over IndexedDB for the one tab that holds the store: plain keys live in an
// in-memory mirror, local databases in memory as the engine holds them. Every change is written at
// once (in a microtask, so the changes of one engine call or one batch share a transaction), and
// only what it touched: the key, or the documents that changed, each as a record of its own over its
// page. Pages take their documents' records in again one at a time once writing has gone quiet.
import type {
  ChangedDocuments,
  DatabaseObject,
  DocumentStorage,
  StoredDocument,
} from "../db/database-engine";
import { debug } from "../lib/debug";
import { json } from "../lib/json";
import type { KeyValueBackend } from "../lib/storages";
import { KEYVAL_STORE, type KeyValueStore, RECORDS_STORE, requestResult } from "./idb-store";
import {
  databaseRange,
  decodeDatabase,
  decodePage,
  documentsOfPage,
  encodePage,
  isOrdered,
  isRemoval,
  metaRecordOf,
  PAGE_SIZE,
  pageOf,
  pageSizeOfRecords,
  pagesOfCollection,
} from "./records";

/** A write to the device that did not go through; memory still holds the values. */
export interface StorageWriteFailure {
  error: unknown;
  /** Keys whose latest value is not yet on disk. */
  keys: string[];
  /** Failed attempts in a row so far. */
  attempts: number;
}

/** Called with the failure at every failed write, and with null once everything is written again. */
export type StorageFailureListener = (failure: StorageWriteFailure | null) => void;

export interface IndexedDbBackendOptions {
  /** Waits between failed attempts; the last one repeats. */
  retryDelaysMs?: number[];
  /** Keys whose value is a local database kept by document instead of as one text. */
  documentKeys?: readonly string[];
}

/** The stored text of a database cannot be read as one. */
export class UnreadableDatabaseError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = "UnreadableDatabaseError";
  }
}

// What one transaction writes. Values are read from memory when the transaction begins, so a
// batch given back after a failure always writes the latest state.
interface Batch {
  clear: boolean;
  drops: Set<string>;
  full: Set<string>;
  /** Pages written whole, which also takes in their documents' own records. */
  pages: Map<string, Map<string, Set<number>>>;
  /** Documents written as records of their own: the `_id`s that changed, by collection. */
  docs: Map<string, Map<string, Set<number>>>;
  meta: Set<string>;
  keys: Set<string>;
}

function emptyBatch(): Batch {
  return {
    clear: false,
    drops: new Set(),
    full: new Set(),
    pages: new Map(),
    docs: new Map(),
    meta: new Set(),
    keys: new Set(),
  };
}

function isEmpty(batch: Batch): boolean {
  return (
    !batch.clear &&
    batch.drops.size === 0 &&
    batch.full.size === 0 &&
    batch.pages.size === 0 &&
    batch.docs.size === 0 &&
    batch.meta.size === 0 &&
    batch.keys.size === 0
  );
}

/** Adds `numbers` to the set of `key` / `name` in `into`. */
function addAll(
  into: Map<string, Map<string, Set<number>>>,
  key: string,
  name: string,
  numbers: Iterable<number>,
): void {
  let byName = into.get(key);
  if (!byName) {
    byName = new Map();
    into.set(key, byName);
  }
  let set = byName.get(name);
  if (!set) {
    set = new Set();
    byName.set(name, set);
  }
  for (const number of numbers) set.add(number);
}

/** The stored document with that `_id`, by halving when the list is in `_id` order. */
function documentById(
  docList: readonly StoredDocument[],
  id: number,
  ordered: boolean,
): StoredDocument | undefined {
  if (!ordered) return docList.find((doc) => doc._id === id);
  let low = 0;
  let high = docList.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const found = docList[mid]._id;
    if (found === id) return docList[mid];
    if (found < id) low = mid + 1;
    else high = mid - 1;
  }
  return undefined;
}

// Documents' own records are taken into their pages once no write has come for this long, one
// page per transaction so that no step holds the main thread for long.
const COMPACT_AFTER_QUIET_MS = 2_000;
/** A page with this many changes in one write is written whole, and so is one whose documents' own records would reach twice as many. */
const wholePageAt = (pageSize: number) => Math.max(10, Math.floor(pageSize / 10));
const COMPACT_PAGES_PER_STEP = 1;
const COMPACT_STEP_GAP_MS = 50;

interface RawRecords {
  keys: IDBValidKey[];
  values: unknown[];
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a database text the way the engine reads it, and checks its layout. */
export function parseDatabaseText(text: string): DatabaseObject {
  let parsed: unknown;
  try {
    parsed = json.parse(text);
  } catch (error) {
    throw new UnreadableDatabaseError("The stored database is not JSON", error);
  }
  const collections = isPlainMap(parsed) ? parsed.collections : undefined;
  if (!isPlainMap(collections)) throw new UnreadableDatabaseError("The stored text is not a database");
  for (const collection of Object.values(collections)) {
    if (
      !isPlainMap(collection) ||
      !Array.isArray(collection.docList) ||
      !collection.docList.every(isPlainMap) ||
      !Number.isInteger(collection.serialSeed) ||
      !isPlainMap(collection.meta)
    ) {
      throw new UnreadableDatabaseError("The stored database has an unreadable collection layout");
    }
  }
  return parsed as unknown as DatabaseObject;
}

export function documentCount(database: DatabaseObject): number {
  return Object.values(database.collections).reduce((sum, collection) => sum + collection.docList.length, 0);
}

function sameDatabase(a: DatabaseObject, b: DatabaseObject | null): boolean {
  if (!b) return false;
  const fields = (d: DatabaseObject) =>
    JSON.stringify([d.engineDataModelVersion, d.createdDatetimeStamp, d.lastSavedDatetimeStamp]);
  if (fields(a) !== fields(b)) return false;
  const names = Object.keys(a.collections);
  if (names.length !== Object.keys(b.collections).length) return false;
  return names.every((name) => {
    const x = a.collections[name];
    const y = b.collections[name];
    return (
      y &&
      JSON.stringify([x.docList, x.serialSeed, x.meta]) === JSON.stringify([y.docList, y.serialSeed, y.meta])
    );
  });
}

export class IndexedDbBackend implements KeyValueBackend, DocumentStorage {
  private readonly mirror: Map<string, string>;
  private readonly documentKeys: Set<string>;
  private readonly databases = new Map<string, DatabaseObject>();
  // Records read at load and not yet asked for; decoded when the engine opens.
  private readonly undecoded = new Map<string, RawRecords>();
  // Database texts found under a document key in "keyval": the layout before records.
  private readonly oldLayout = new Map<string, string>();
  private pending = emptyBatch();
  private scheduled = false;
  private readonly inFlight = new Set<Promise<void>>();
  private failure: StorageWriteFailure | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<StorageFailureListener>();
  private readonly retryDelaysMs: number[];
  private closed = false;
  private lockedBecause: string | null = null;
  // Pages with documents kept as records of their own, and how many: key, collection, page.
  private readonly overlaid = new Map<string, Map<string, Map<number, number>>>();
  // The page size each stored database was written with; a new one gets PAGE_SIZE.
  private readonly pageSizes = new Map<string, number>();
  private compactTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    private readonly store: KeyValueStore,
    options: IndexedDbBackendOptions,
    keyval: RawRecords,
    records: Map<string, RawRecords>,
  ) {
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 1_000, 2_000, 5_000, 10_000, 30_000];
    this.documentKeys = new Set(options.documentKeys ?? []);
    this.mirror = new Map();
    keyval.keys.forEach((key, index) => {
      const value = keyval.values[index];
      if (typeof key !== "string" || typeof value !== "string") return;
      if (this.documentKeys.has(key)) this.oldLayout.set(key, value);
      else this.mirror.set(key, value);
    });
    for (const [key, raw] of records) {
      if (raw.keys.length > 0) {
        this.undecoded.set(key, raw);
        this.pageSizes.set(key, pageSizeOfRecords(raw.keys, raw.values));
      }
      for (const stored of raw.keys) {
        if (Array.isArray(stored) && stored.length === 4)
          this.noteOverlaid(key, String(stored[1]), Number(stored[2]));
      }
    }
  }

  /** Reads every plain key and the records of every document key, in one transaction. */
  static async load(store: KeyValueStore, options: IndexedDbBackendOptions = {}): Promise<IndexedDbBackend> {
    const keyval: RawRecords = { keys: [], values: [] };
    const records = new Map<string, RawRecords>();
    const reads: Promise<unknown>[] = [];
    await store.run("readonly", (transaction) => {
      const plain = transaction.objectStore(KEYVAL_STORE);
      reads.push(requestResult(plain.getAllKeys()).then((keys) => (keyval.keys = keys)));
      reads.push(requestResult(plain.getAll()).then((values) => (keyval.values = values)));
      for (const key of options.documentKeys ?? []) reads.push(readRecords(transaction, key, records));
    });
    await Promise.all(reads);
    return new IndexedDbBackend(store, options, keyval, records);
  }

  // Plain keys; the document keys answer with the whole database text.

  getItem(key: string): string | null {
    if (!this.documentKeys.has(key)) return this.mirror.get(key) ?? null;
    let database: DatabaseObject | null;
    try {
      database = this.readDatabase(key);
    } catch {
      return null; // damaged records are left as they are
    }
    return database ? json.stringify(database) : null;
  }

  setItem(key: string, value: string): void {
    this.assertWritable();
    const text = String(value);
    if (this.documentKeys.has(key)) {
      // A whole text (a restored backup) replaces the stored documents.
      const database = parseDatabaseText(text);
      this.undecoded.delete(key);
      this.databases.set(key, database);
      this.pending.full.add(key);
    } else {
      this.mirror.set(key, text);
      this.pending.keys.add(key);
    }
    this.schedule();
  }

  removeItem(key: string): void {
    this.assertWritable();
    if (this.documentKeys.has(key)) {
      if (!this.hasItem(key)) return;
      this.databases.delete(key);
      this.undecoded.delete(key);
      this.pending.full.delete(key);
      this.pending.pages.delete(key);
      this.pending.docs.delete(key);
      this.pending.meta.delete(key);
      this.pending.drops.add(key);
    } else {
      if (!this.mirror.delete(key)) return; // the mirror holds every key
      this.pending.keys.add(key);
    }
    this.schedule();
  }

  hasItem(key: string): boolean {
    if (!this.documentKeys.has(key)) return this.mirror.has(key);
    return this.databases.has(key) || this.undecoded.has(key);
  }

  keys(): string[] {
    return [...this.mirror.keys(), ...[...this.documentKeys].filter((key) => this.hasItem(key))];
  }

  clear(): void {
    this.assertWritable();
    this.mirror.clear();
    this.databases.clear();
    this.undecoded.clear();
    this.pending = emptyBatch();
    this.pending.clear = true;
    this.schedule();
  }

  /**
   * The records of a document key as they are stored, when they cannot be read as a database (a
   * backup then holds them as they are); null when the key holds a readable database or nothing.
   */
  storedRecords(key: string): { keys: IDBValidKey[]; values: unknown[] } | null {
    const raw = this.undecoded.get(key);
    return raw ? { keys: [...raw.keys], values: [...raw.values] } : null;
  }

  // The engine's side.

  readDatabase(databaseIdentifier: string): DatabaseObject | null {
    const open = this.databases.get(databaseIdentifier);
    if (open) return open;
    const raw = this.undecoded.get(databaseIdentifier);
    if (!raw) return null;
    const database = decodeDatabase(raw.keys, raw.values);
    this.undecoded.delete(databaseIdentifier);
    if (database) {
      this.databases.set(databaseIdentifier, database);
      // Records left over its pages, or pages of the first size: tidied once the app is quiet.
      if (this.overlaid.has(databaseIdentifier) || this.storedPageSize(databaseIdentifier) !== PAGE_SIZE)
        this.scheduleCompaction(COMPACT_AFTER_QUIET_MS);
    }
    return database;
  }

  writeDatabase(databaseIdentifier: string, database: DatabaseObject, changed: ChangedDocuments): void {
    this.assertWritable();
    if (!this.documentKeys.has(databaseIdentifier)) {
      throw new Error(`"${databaseIdentifier}" is not kept by document`);
    }
    if (changed !== null && this.databases.get(databaseIdentifier) !== database) {
      // The stored database was removed or replaced (a restore, a wipe) under the open engine.
      throw new Error("The records on this device were replaced meanwhile; reload the app to see them.");
    }
    this.databases.set(databaseIdentifier, database);
    if (changed === null) {
      this.pending.full.add(databaseIdentifier);
    } else {
      this.pending.meta.add(databaseIdentifier);
      for (const [collectionName, ids] of changed)
        addAll(this.pending.docs, databaseIdentifier, collectionName, ids);
    }
    this.schedule();
  }

  // Moving a database text of the old layout in.

  /** The database text kept under a document key in the layout before records, if any. */
  oldLayoutText(key: string): string | null {
    return this.oldLayout.get(key) ?? null;
  }

  /**
   * Writes a database text as records in one transaction and reads them back; resolves once they
   * match. Nothing old is removed here.
   */
  async adoptDatabaseText(key: string, text: string): Promise<void> {
    const database = parseDatabaseText(text);
    for (const collection of Object.values(database.collections)) {
      // Pages keep documents in `_id` order; the engine never stores them otherwise.
      collection.docList.sort((a, b) => a._id - b._id);
    }
    this.undecoded.delete(key);
    this.databases.set(key, database);
    this.pending.full.add(key);
    await this.flush();
    const raw = new Map<string, RawRecords>();
    const reads: Promise<unknown>[] = [];
    await this.store.run("readonly", (transaction) => reads.push(readRecords(transaction, key, raw)));
    await Promise.all(reads);
    const back = raw.get(key);
    if (!back || !sameDatabase(database, decodeDatabase(back.keys, back.values))) {
      throw new Error("The moved records did not read back as they were written");
    }
  }

  /** Removes the old layout's text once the records hold it. */
  async removeOldLayoutText(key: string): Promise<void> {
    await this.store.run("readwrite", (transaction) => transaction.objectStore(KEYVAL_STORE).delete(key));
    this.oldLayout.delete(key);
  }

  // Writing.

  /** Writes everything changed so far now; resolves when it is on disk, rejects when a write failed. */
  flush(): Promise<void> {
    if (!isEmpty(this.pending)) this.write();
    if (this.inFlight.size === 0) return Promise.resolve();
    return Promise.all([...this.inFlight]).then(() => undefined);
  }

  currentFailure(): StorageWriteFailure | null {
    return this.failure;
  }

  onFailure(listener: StorageFailureListener): () => void {
    this.listeners.add(listener);
    if (this.failure) listener(this.failure);
    return () => this.listeners.delete(listener);
  }

  /** From now on every change is refused with this reason (the store went to another tab). */
  lock(reason: string): void {
    this.lockedBecause = reason;
  }

  /** Takes changes again after `lock(reason)`, when the store stays in this tab after all. */
  unlock(reason: string): void {
    if (this.lockedBecause === reason) this.lockedBecause = null;
  }

  /** Stops writing and lets go of the connection; what is not yet written is dropped. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.compactTimer);
    this.store.close();
  }

  private assertWritable(): void {
    if (this.lockedBecause) throw new Error(this.lockedBecause);
    if (this.closed) throw new Error("The device storage is closed");
  }

  private schedule(): void {
    if (this.closed || this.scheduled) return;
    this.scheduled = true;
    // Before this task ends, so the write has begun even when the page goes away right after.
    queueMicrotask(() => {
      this.scheduled = false;
      this.write();
    });
  }

  private write(): void {
    if (this.closed || isEmpty(this.pending)) return;
    clearTimeout(this.retryTimer);
    const batch = this.pending;
    this.pending = emptyBatch();
    const written = this.store.run("readwrite", (transaction) => this.fill(transaction, batch));
    this.inFlight.add(written);
    written.then(
      () => {
        this.inFlight.delete(written);
        this.scheduleCompaction(
          batch.pages.size > 0 && batch.docs.size === 0 ? COMPACT_STEP_GAP_MS : COMPACT_AFTER_QUIET_MS,
        );
        if (this.failure && isEmpty(this.pending)) {
          this.failure = null;
          this.notify(null);
        }
      },
      (error: unknown) => {
        this.inFlight.delete(written);
        this.giveBack(batch);
        const attempts = (this.failure?.attempts ?? 0) + 1;
        this.failure = { error, keys: this.pendingKeys(), attempts };
        this.notify(this.failure);
        const delays = this.retryDelaysMs;
        clearTimeout(this.retryTimer);
        if (!this.closed) {
          this.retryTimer = setTimeout(
            () => this.write(),
            delays[Math.min(attempts - 1, delays.length - 1)] ?? 1_000,
          );
        }
      },
    );
  }

  private fill(transaction: IDBTransaction, batch: Batch): void {
    const plain = transaction.objectStore(KEYVAL_STORE);
    const records = transaction.objectStore(RECORDS_STORE);
    if (batch.clear) {
      plain.clear();
      records.clear();
    }
    for (const key of batch.drops) {
      records.delete(databaseRange(key));
      this.overlaid.delete(key);
      this.pageSizes.delete(key);
    }
    if (batch.clear) {
      this.overlaid.clear();
      this.pageSizes.clear();
    }
    for (const key of batch.full) {
      records.delete(databaseRange(key));
      this.overlaid.delete(key);
      this.pageSizes.delete(key);
      const database = this.databases.get(key);
      if (!database) continue;
      this.pageSizes.set(key, PAGE_SIZE);
      records.put(metaRecordOf(database, PAGE_SIZE), [key]);
      for (const [name, collection] of Object.entries(database.collections)) {
        for (const [page, docs] of pagesOfCollection(collection.docList, PAGE_SIZE)) {
          records.put(encodePage(docs), [key, name, page]);
        }
      }
    }
    for (const [key, collections] of batch.pages) {
      const database = this.databases.get(key);
      if (!database || batch.full.has(key)) continue;
      const pageSize = this.storedPageSize(key);
      for (const [name, pages] of collections) {
        const docList = database.collections[name]?.docList ?? [];
        const ordered = isOrdered(docList);
        for (const page of pages)
          this.putPage(records, key, name, page, documentsOfPage(docList, page, pageSize, ordered));
      }
    }
    for (const [key, collections] of batch.docs) {
      const database = this.databases.get(key);
      if (!database || batch.full.has(key)) continue;
      const pageSize = this.storedPageSize(key);
      const wholeAt = wholePageAt(pageSize);
      for (const [name, ids] of collections) {
        const docList = database.collections[name]?.docList ?? [];
        const ordered = isOrdered(docList);
        const wholePages = batch.pages.get(key)?.get(name);
        const byPage = new Map<number, number[]>();
        for (const id of ids) {
          const page = pageOf(id, pageSize);
          if (wholePages?.has(page)) continue; // written with its page above
          const list = byPage.get(page);
          if (list) list.push(id);
          else byPage.set(page, [id]);
        }
        for (const [page, pageIds] of byPage) {
          const already = this.overlaid.get(key)?.get(name)?.get(page) ?? 0;
          if (pageIds.length >= wholeAt || already + pageIds.length >= wholeAt * 2) {
            // Many changes on one page (an import, a sync) are cheaper written as the page.
            this.putPage(records, key, name, page, documentsOfPage(docList, page, pageSize, ordered));
            continue;
          }
          for (const id of pageIds) {
            const doc = documentById(docList, id, ordered);
            records.put(doc ? encodePage([doc]) : { removed: id }, [key, name, page, id]);
            this.noteOverlaid(key, name, page);
          }
        }
      }
    }
    for (const key of batch.meta) {
      const database = this.databases.get(key);
      if (database && !batch.full.has(key))
        records.put(metaRecordOf(database, this.storedPageSize(key)), [key]);
    }
    for (const key of batch.keys) {
      const value = this.mirror.get(key);
      if (value === undefined) plain.delete(key);
      else plain.put(value, key);
    }
  }

  // A failed batch comes back as pending; what it would write is read from memory again, so it
  // cannot undo a later change. A failed clear or removal writes everything held after it.
  private giveBack(batch: Batch): void {
    const pending = this.pending;
    if (batch.clear) {
      pending.clear = true;
      for (const key of this.mirror.keys()) pending.keys.add(key);
      for (const key of this.databases.keys()) pending.full.add(key);
    }
    for (const key of batch.drops) {
      pending.drops.add(key);
      if (this.databases.has(key)) pending.full.add(key);
    }
    for (const key of batch.full) if (this.databases.has(key)) pending.full.add(key);
    for (const [key, collections] of batch.pages) {
      if (!this.databases.has(key)) continue;
      const pages = pending.pages.get(key) ?? new Map<string, Set<number>>();
      pending.pages.set(key, pages);
      for (const [name, numbers] of collections) {
        const list = pages.get(name) ?? new Set<number>();
        for (const number of numbers) list.add(number);
        pages.set(name, list);
      }
    }
    for (const [key, collections] of batch.docs) {
      if (!this.databases.has(key)) continue;
      for (const [name, ids] of collections) addAll(pending.docs, key, name, ids);
    }
    for (const key of batch.meta) if (this.databases.has(key)) pending.meta.add(key);
    for (const key of batch.keys) pending.keys.add(key);
  }

  /** Writes a page whole; its documents' own records go in the same transaction. */
  private putPage(
    records: IDBObjectStore,
    key: string,
    name: string,
    page: number,
    docs: StoredDocument[],
  ): void {
    records.delete(IDBKeyRange.bound([key, name, page, -Infinity], [key, name, page, Infinity]));
    this.overlaid.get(key)?.get(name)?.delete(page);
    if (docs.length > 0) records.put(encodePage(docs), [key, name, page]);
    else records.delete([key, name, page]);
  }

  /** The page size the records of that database are written with now. */
  storedPageSize(key: string): number {
    return this.pageSizes.get(key) ?? PAGE_SIZE;
  }

  private noteOverlaid(key: string, name: string, page: number): void {
    let byName = this.overlaid.get(key);
    if (!byName) {
      byName = new Map();
      this.overlaid.set(key, byName);
    }
    let pages = byName.get(name);
    if (!pages) {
      pages = new Map();
      byName.set(name, pages);
    }
    pages.set(page, (pages.get(page) ?? 0) + 1);
  }

  /** Pages holding documents' own records, those with the most first. */
  overlaidPages(): Array<{ key: string; name: string; page: number; count: number }> {
    const found: Array<{ key: string; name: string; page: number; count: number }> = [];
    for (const [key, byName] of this.overlaid)
      for (const [name, pages] of byName)
        for (const [page, count] of pages) found.push({ key, name, page, count });
    return found.sort((a, b) => b.count - a.count);
  }

  private scheduleCompaction(delayMs: number): void {
    clearTimeout(this.compactTimer);
    if (this.closed || this.lockedBecause) return;
    this.compactTimer = setTimeout(() => this.compactStep(), delayMs);
  }

  /** Takes one page's documents' own records into it (or writes a database of the first page size again), in one transaction. */
  compactStep(): boolean {
    if (this.closed || this.lockedBecause || !isEmpty(this.pending) || this.inFlight.size > 0) {
      if (!this.closed) this.scheduleCompaction(COMPACT_AFTER_QUIET_MS);
      return false;
    }
    // A database of the first page size is written whole once, in one transaction, at the new size.
    const repage = [...this.databases.keys()].find((key) => this.storedPageSize(key) !== PAGE_SIZE);
    if (repage !== undefined) {
      this.pending.full.add(repage);
      this.write();
      return true;
    }
    const step = this.overlaidPages()
      .filter(({ key }) => this.databases.has(key))
      .slice(0, COMPACT_PAGES_PER_STEP);
    if (step.length === 0) return false;
    for (const { key, name, page } of step) addAll(this.pending.pages, key, name, [page]);
    this.write();
    return true;
  }

  private pendingKeys(): string[] {
    const { keys, full, pages, docs, meta, drops } = this.pending;
    return [...new Set([...keys, ...full, ...pages.keys(), ...docs.keys(), ...meta, ...drops])];
  }

  private notify(failure: StorageWriteFailure | null): void {
    for (const listener of this.listeners) {
      try {
        listener(failure);
      } catch (error) {
        // A faulty listener must not stop the others or the retries.
        debug("storage: failure listener threw", error);
      }
    }
  }
}

// Read in several ranges at once, each page decoded as its range arrives: IndexedDB fetches the
// next range while this one is parsed.
const READ_RANGES = 20;

function readRecords(transaction: IDBTransaction, key: string, into: Map<string, RawRecords>): Promise<void> {
  const store = transaction.objectStore(RECORDS_STORE);
  return new Promise((resolve, reject) => {
    const keysRequest = store.getAllKeys(databaseRange(key));
    keysRequest.onerror = () => reject(keysRequest.error);
    keysRequest.onsuccess = () => {
      const keys = keysRequest.result;
      const values: unknown[] = new Array(keys.length);
      if (keys.length === 0) {
        into.set(key, { keys, values });
        resolve();
        return;
      }
      const size = Math.ceil(keys.length / READ_RANGES);
      const starts: number[] = [];
      for (let from = 0; from < keys.length; from += size) starts.push(from);
      let left = starts.length;
      const half = Math.ceil(starts.length / 2);
      // Half the ranges at once, each of the others once one has arrived: IndexedDB keeps fetching.
      const request = (part: number) => {
        const from = starts[part];
        const to = Math.min(from + size, keys.length) - 1;
        const read = store.getAll(IDBKeyRange.bound(keys[from], keys[to]));
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          if (part + half < starts.length) request(part + half);
          read.result.forEach((value, index) => {
            values[from + index] = decodedEarly(keys[from + index], value);
          });
          left -= 1;
          if (left === 0) {
            into.set(key, { keys, values });
            resolve();
          }
        };
      };
      for (let part = 0; part < half; part++) request(part);
    };
  });
}

function decodedEarly(key: IDBValidKey, value: unknown): unknown {
  if (!Array.isArray(key) || (key.length !== 3 && key.length !== 4) || isRemoval(value)) return value;
  try {
    return decodePage(value);
  } catch {
    return value; // decoded again when the database is read, which then reports the damage
  }
}
