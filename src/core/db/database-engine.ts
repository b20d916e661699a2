// A small in-memory document database. Over a plain key-value storage it keeps itself as one text
// under one key; over a document storage it hands on only the documents each change touched.
// Every document entering or leaving is copied through JSON text.

export type DocumentData = Record<string, unknown>;
export type StoredDocument<T extends object = DocumentData> = T & { _id: number };
export type DocumentFilter<T extends object = DocumentData> = (document: StoredDocument<T>) => unknown;

/** The storage wrappers of lib offer exactly these. */
export interface DatabaseStorage {
  setItem(key: string, value: string): unknown;
  getItem(key: string): unknown;
  removeItem(key: string): unknown;
  hasItem(key: string): boolean;
}

/** The `_id`s that changed since the last save, per collection; null means the whole database. */
export type ChangedDocuments = ReadonlyMap<string, ReadonlySet<number>> | null;

/**
 * A storage that keeps a database by document rather than as one text. It still answers the
 * key-value calls for the database key (the whole text, for backups and the size query).
 */
export interface DocumentStorage extends DatabaseStorage {
  /** The stored database object, or null when none is stored; read synchronously from memory. */
  readDatabase(databaseIdentifier: string): unknown;
  /** Queues the documents named in `changed` (and the database's own fields) for writing at once. */
  writeDatabase(databaseIdentifier: string, database: DatabaseObject, changed: ChangedDocuments): void;
}

export function isDocumentStorage(storage: DatabaseStorage): storage is DocumentStorage {
  const candidate = storage as Partial<DocumentStorage>;
  return typeof candidate.readDatabase === "function" && typeof candidate.writeDatabase === "function";
}

const indexKey = Symbol("index filter");
type IndexFilter = DocumentFilter & { [indexKey]: { index: string; value: unknown } };

/** What an index files a document under; documents are filed under the value it gives (by `===`). */
export type IndexKeyOf = (document: DocumentData) => unknown;

/** The index every collection has: by `serial`. */
export const SERIAL_INDEX = "serial";
const serialKeyOf: IndexKeyOf = (document) => document.serial;

/**
 * The filter "filed under `value` in the index `index`" (an index of the collection, see
 * `defineIndex`; `SERIAL_INDEX` is always there), marked so that the engine answers it from the
 * index instead of scanning the collection. On a collection without that index it is a plain filter
 * over `keyOf`, with the same results.
 */
export function indexFilter<T extends object = DocumentData>(
  index: string,
  value: unknown,
  keyOf: IndexKeyOf = index === SERIAL_INDEX ? serialKeyOf : (document) => document[index],
): DocumentFilter<T> {
  const filter = ((document: DocumentData) => keyOf(document) === value) as unknown as IndexFilter;
  filter[indexKey] = { index, value };
  return filter as unknown as DocumentFilter<T>;
}

/**
 * The filter `(document) => document.serial === serial`, marked so that the engine answers it
 * from its serial index instead of scanning the collection. Results are the same.
 */
export function serialFilter<T extends object = DocumentData>(serial: string): DocumentFilter<T> {
  return indexFilter<T>(SERIAL_INDEX, serial, serialKeyOf);
}

function indexOfFilter(filter: unknown): { index: string; value: unknown } | undefined {
  return typeof filter === "function" ? (filter as Partial<IndexFilter>)[indexKey] : undefined;
}

/** A page of the documents that pass a filter, and how many pass in all. */
export interface FoundPage<T extends object = DocumentData> {
  /** Copies, like those of `find`. */
  documents: StoredDocument<T>[];
  total: number;
}

export interface PageQuery<T extends object = DocumentData> {
  filter?: DocumentFilter<T>;
  /** Orders the matches before the page is cut (it sees the stored documents: it must not change them). */
  sort?: (a: StoredDocument<T>, b: StoredDocument<T>) => number;
  offset?: number;
  limit?: number;
}

export interface DatabaseSerializer {
  stringify(value: unknown): string;
  parse(text: string): unknown;
}

export interface SchemaEngine {
  /** An error value when the document does not fit the schema, else nothing. */
  isDataValid(schema: unknown, document: unknown): unknown;
}

export interface CollectionDefinition {
  name: string;
  schema: unknown;
  validatorFn: ((document: DocumentData) => unknown) | null;
  hidden: boolean;
}

/**
 * Told of every change before it is written, with the stored document (or the removed one), so that
 * what it writes itself goes out in the same write.
 */
export type ChangeObserver = (
  kind: "insert" | "update" | "remove",
  collectionName: string,
  document: StoredDocument,
) => void;

export interface StoredCollection {
  docList: StoredDocument[];
  serialSeed: number;
  meta: Record<string, unknown>;
}

export interface DatabaseObject {
  engineDataModelVersion: number;
  createdDatetimeStamp: number;
  lastSavedDatetimeStamp: number;
  collections: Record<string, StoredCollection>;
}

export interface DatabaseEngineOptions {
  name: string;
  storageEngine: DatabaseStorage;
  serializationEngine: DatabaseSerializer;
  schemaEngine?: SchemaEngine | null;
  engineDataMigrationScripts?: Record<string, unknown>;
  config?: { commitDelay?: number };
}

export interface CollectionDefinitionOptions {
  name: string;
  schema?: unknown;
  validatorFn?: ((document: DocumentData) => unknown) | null;
  /** The engine's own bookkeeping: left out of the collection list. */
  hidden?: boolean;
}

/** The storage refused to keep the database text because it has no room left. */
export class StorageFullError extends Error {
  constructor(databaseIdentifier: string, cause: unknown) {
    super(
      `The device storage is full: the latest changes could not be saved under "${databaseIdentifier}". ` +
        "They are kept in memory and will be saved once space is freed; nothing stored earlier was lost.",
      { cause },
    );
    this.name = "StorageFullError";
  }
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Chromium/WebKit name it QuotaExceededError (legacy code 22); old Firefox used its own name and 1014.
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}

function isPlainMap(value: unknown): value is DocumentData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

function copyAsDocument(document: unknown): DocumentData {
  // A list cannot carry `_id` through a JSON copy, so only maps can be documents.
  const copy = isPlainMap(document) ? jsonCopy(document) : undefined;
  if (!isPlainMap(copy)) throw new TypeError("A document must be a map of members (an object)");
  return copy;
}

/** A collection's own fields, without reading its documents. */
function isCollectionHeader(value: unknown): value is StoredCollection {
  return isPlainMap(value) && Number.isInteger(value.serialSeed) && isPlainMap(value.meta);
}

function isStoredCollection(value: unknown): value is StoredCollection {
  return (
    isPlainMap(value) &&
    Array.isArray(value.docList) &&
    value.docList.every(isPlainMap) &&
    Number.isInteger(value.serialSeed) &&
    isPlainMap(value.meta)
  );
}

type Index = Map<unknown, StoredDocument | StoredDocument[]>;

function fileUnder(index: Index, key: unknown, stored: StoredDocument): void {
  const entry = index.get(key);
  if (entry === undefined) index.set(key, stored);
  else if (Array.isArray(entry)) entry.push(stored);
  else index.set(key, [entry, stored]);
}

function removeFrom(index: Index, key: unknown, stored: StoredDocument): void {
  const entry = index.get(key);
  if (entry === stored) index.delete(key);
  else if (Array.isArray(entry)) {
    const at = entry.indexOf(stored);
    if (at !== -1) entry.splice(at, 1);
    if (entry.length === 1) index.set(key, entry[0]);
  }
}

function replaceUnder(index: Index, key: unknown, previous: StoredDocument, next: StoredDocument): void {
  const entry = index.get(key);
  if (entry === previous) index.set(key, next);
  else if (Array.isArray(entry)) {
    const at = entry.indexOf(previous);
    if (at !== -1) entry[at] = next;
    else entry.push(next);
  } else fileUnder(index, key, next);
}

export class DatabaseEngine {
  static readonly EngineDataModelVersion = 1;
  static readonly StorageKeyPrefix = "database-engine-db-";
  static readonly UniqueDocumentKey = "_id";

  name: string;
  storageEngine: DatabaseStorage;
  serializationEngine: DatabaseSerializer;
  schemaEngine: SchemaEngine | null;
  engineDataMigrationScripts: Record<string, unknown>;
  config: { commitDelay: number };
  databaseIdentifier: string;
  database: DatabaseObject | null;
  definition: Map<string, CollectionDefinition>;
  __allowCommit: boolean;
  changeObserver: ChangeObserver | null = null;
  // Changed `_id`s since the last save; null after a change that touches everything.
  private changed: Map<string, Set<number>> | null = new Map();
  // Collections whose `docList` is known not to be in `_id` order (only a foreign store can be).
  private unordered = new Set<string>();
  // By collection and index name: value -> the one document filed there, or a list when several
  // share it (a list per entry would cost a clinic-sized store megabytes for the rare duplicate).
  // Built on first use and kept with every insert, update and removal; dropped when the database
  // is opened or replaced.
  private indexes = new Map<string, Map<string, Map<unknown, StoredDocument | StoredDocument[]>>>();
  // Index definitions by collection: name -> what a document is filed under.
  private indexDefinitions = new Map<string, Map<string, IndexKeyOf>>();

  constructor(options?: DatabaseEngineOptions) {
    const given: Partial<DatabaseEngineOptions> = options ?? {};
    if (typeof given.name !== "string" || given.name.length === 0) {
      throw new TypeError("A database needs a name (a non-empty text)");
    }
    if (!given.storageEngine) throw new TypeError(`Database '${given.name}' needs a storage engine`);
    if (!given.serializationEngine) {
      throw new TypeError(`Database '${given.name}' needs a serialization engine`);
    }
    this.name = given.name;
    this.storageEngine = given.storageEngine;
    this.serializationEngine = given.serializationEngine;
    this.schemaEngine = given.schemaEngine ?? null;
    this.engineDataMigrationScripts = given.engineDataMigrationScripts ?? {};
    this.config = { commitDelay: given.config?.commitDelay || 0 };
    this.databaseIdentifier = DatabaseEngine.StorageKeyPrefix + this.name;
    this.database = null;
    this.definition = new Map();
    this.__allowCommit = true;
  }

  initializeDatabase(options?: { removeExisting?: boolean }): void {
    const removeExisting = options?.removeExisting ?? false;
    this.resetIndexes();
    if (this.storageEngine.hasItem(this.databaseIdentifier)) {
      if (removeExisting) {
        this.removeExistingDatabase();
        this._createNewDatabase();
      } else {
        this._loadExistingDatabase();
      }
    } else {
      this._createNewDatabase();
    }
  }

  removeExistingDatabase(): void {
    this.storageEngine.removeItem(this.databaseIdentifier);
    this.database = null;
    this.resetIndexes();
  }

  defineCollection(options: CollectionDefinitionOptions): void {
    this.definition.set(options.name, {
      name: options.name,
      schema: options.schema ?? null,
      validatorFn: options.validatorFn ?? null,
      hidden: options.hidden ?? false,
    });
  }

  /**
   * Keeps an index of `collectionName` by what `keyOf` gives for each document, so that
   * `indexFilter(name, value)` is answered without a scan. Every collection has `SERIAL_INDEX`.
   */
  defineIndex(collectionName: string, name: string, keyOf: IndexKeyOf): void {
    let definitions = this.indexDefinitions.get(collectionName);
    if (!definitions) {
      definitions = new Map();
      this.indexDefinitions.set(collectionName, definitions);
    }
    definitions.set(name, keyOf);
    this.indexes.get(collectionName)?.delete(name); // built again on its next use
  }

  getCollectionNameList(): string[] {
    return [...this.definition.values()].filter((definition) => !definition.hidden).map(({ name }) => name);
  }

  insert(collectionName: string, document: object): number {
    const copy = copyAsDocument(document);
    const definition = this._getDefinition(collectionName);
    if (definition.schema != null && this.schemaEngine) {
      const error = this.schemaEngine.isDataValid(definition.schema, copy);
      if (error) throw error;
    }
    if (definition.validatorFn) {
      const error = definition.validatorFn(copy);
      if (error) throw error;
    }
    const collection = this._getCollection(collectionName);
    const stored = copy as StoredDocument;
    stored._id = collection.serialSeed;
    collection.serialSeed += 1;
    const last = collection.docList.at(-1);
    if (last && !(last._id < stored._id)) this.unordered.add(collectionName);
    collection.docList.push(stored);
    this.addToIndexes(collectionName, stored);
    this.changeObserver?.("insert", collectionName, stored);
    this._notifyDatabaseChange("insert", collectionName, stored);
    return stored._id;
  }

  find<T extends object = DocumentData>(
    collectionName: string,
    filter?: DocumentFilter<T>,
  ): StoredDocument<T>[] {
    this._getDefinition(collectionName);
    const result: StoredDocument<T>[] = [];
    for (const stored of this.matching(collectionName, filter) as StoredDocument<T>[]) {
      result.push(jsonCopy(stored) as StoredDocument<T>);
    }
    return result;
  }

  // Read-only lookups: none of them copies a document it does not hand out, so their cost is the
  // scan (or the index lookup), not a JSON copy of the collection. Screens and the sync use them
  // where they only read:
  //   count(name, filter?)            how many documents pass
  //   serials(name)                   each distinct serial once, from the serial index
  //   idsOf(name, filter?)            the `_id`s of those that pass, in stored order
  //   findPage(name, { filter, sort, offset, limit })   copies of one page and the total
  //   forEachReadonly(name, visit)    hands each stored document itself, which must not be changed
  // Filters made by `serialFilter` / `indexFilter` are answered from an index.

  /** How many documents pass the filter (all of them without one), without copying any. */
  count<T extends object = DocumentData>(collectionName: string, filter?: DocumentFilter<T>): number {
    this._getDefinition(collectionName);
    if (!filter) return this._getCollection(collectionName).docList.length;
    return this.matching(collectionName, filter).length;
  }

  /** Each distinct serial of the collection once (order not defined), read from the serial index. */
  serials(collectionName: string): unknown[] {
    this._getDefinition(collectionName);
    return [...this.index(collectionName, SERIAL_INDEX).keys()];
  }

  /** The `_id`s of the documents that pass, in stored order, without copying them. */
  idsOf<T extends object = DocumentData>(collectionName: string, filter?: DocumentFilter<T>): number[] {
    this._getDefinition(collectionName);
    return this.matching(collectionName, filter).map((stored) => stored._id);
  }

  /**
   * One page of the documents that pass (in stored order, or `sort`'s), as copies, with how many
   * pass in all; only the page is copied.
   */
  findPage<T extends object = DocumentData>(collectionName: string, query: PageQuery<T> = {}): FoundPage<T> {
    this._getDefinition(collectionName);
    let matches = this.matching(collectionName, query.filter) as StoredDocument<T>[];
    if (query.sort) {
      if (!query.filter) matches = [...matches];
      matches.sort(query.sort);
    }
    const offset = Math.max(0, Math.trunc(query.offset ?? 0));
    const end = query.limit === undefined ? matches.length : offset + Math.max(0, Math.trunc(query.limit));
    const documents: StoredDocument<T>[] = [];
    for (let at = offset; at < end && at < matches.length; at++)
      documents.push(jsonCopy(matches[at]) as StoredDocument<T>);
    return { documents, total: matches.length };
  }

  /**
   * Calls `visit` with each stored document in stored order, itself and not a copy: it must not
   * change it nor keep it past the call (the store replaces documents on update). Stops early when
   * `visit` returns false.
   */
  forEachReadonly<T extends object = DocumentData>(
    collectionName: string,
    visit: (document: Readonly<StoredDocument<T>>) => unknown,
  ): void {
    this._getDefinition(collectionName);
    const { docList } = this._getCollection(collectionName);
    // A visit may not write, yet a list that changes under the loop must not skip or repeat.
    for (const stored of [...docList]) if (visit(stored as StoredDocument<T>) === false) return;
  }

  update(collectionName: string, id: number, document: object): boolean {
    this._getDefinition(collectionName);
    const collection = this._getCollection(collectionName);
    const index = this.positionOf(collectionName, id);
    if (index === -1) return false;
    if (!isPlainMap(document)) throw new TypeError("A document must be a map of members (an object)");
    document._id = id;
    const copy = copyAsDocument(document) as StoredDocument;
    const previous = collection.docList[index];
    collection.docList[index] = copy;
    this.reindex(collectionName, previous, copy);
    this.changeObserver?.("update", collectionName, copy);
    this._notifyDatabaseChange("update", collectionName, copy);
    return true;
  }

  remove(collectionName: string, id: number): boolean {
    this._getDefinition(collectionName);
    const collection = this._getCollection(collectionName);
    const index = this.positionOf(collectionName, id);
    if (index === -1) return false;
    const [removed] = collection.docList.splice(index, 1);
    this.reindex(collectionName, removed, null);
    this.changeObserver?.("remove", collectionName, removed);
    this._notifyDatabaseChange("remove", collectionName, id);
    return true;
  }

  /**
   * Puts a removed document back under its own `_id`, in its place (an apply that is given up
   * restores what it removed). Gives false when a document already holds that `_id`.
   */
  restore(collectionName: string, document: StoredDocument): boolean {
    this._getDefinition(collectionName);
    if (this.positionOf(collectionName, document._id) !== -1) return false;
    const collection = this._getCollection(collectionName);
    const stored = copyAsDocument(document) as StoredDocument;
    const { docList } = collection;
    let at = docList.length;
    if (!this.unordered.has(collectionName)) {
      let low = 0;
      while (low < at) {
        const mid = (low + at) >> 1;
        if (docList[mid]._id < stored._id) low = mid + 1;
        else at = mid;
      }
    }
    docList.splice(at, 0, stored);
    if (!(stored._id < collection.serialSeed)) collection.serialSeed = stored._id + 1;
    this.addToIndexes(collectionName, stored);
    this.changeObserver?.("insert", collectionName, stored);
    this._notifyDatabaseChange("insert", collectionName, stored);
    return true;
  }

  /**
   * Removes every document that passes, in one pass over the collection (removing them one by one
   * costs the collection's length each), told to the observer one by one and written once.
   * Gives how many were removed.
   */
  removeWhere<T extends object = DocumentData>(collectionName: string, filter: DocumentFilter<T>): number {
    this._getDefinition(collectionName);
    const collection = this._getCollection(collectionName);
    const kept: StoredDocument[] = [];
    const removed: StoredDocument[] = [];
    for (const stored of collection.docList)
      (filter(stored as StoredDocument<T>) ? removed : kept).push(stored);
    if (removed.length === 0) return 0;
    collection.docList = kept;
    const allowed = this.__allowCommit;
    this.__allowCommit = false;
    try {
      for (const stored of removed) {
        this.reindex(collectionName, stored, null);
        this.changeObserver?.("remove", collectionName, stored);
        this._notifyDatabaseChange("remove", collectionName, stored._id);
      }
    } finally {
      this.__allowCommit = allowed;
    }
    if (allowed) this._saveDatabase();
    return removed.length;
  }

  /** The new `_id` when nothing matched, true when the one match was replaced. */
  upsert<T extends object = DocumentData>(
    collectionName: string,
    document: object,
    filter?: DocumentFilter<T>,
  ): number | boolean {
    this._getDefinition(collectionName);
    // Only the `_id` of a match is needed, not a copy.
    const matches = this.matching(collectionName, filter);
    if (matches.length === 0) return this.insert(collectionName, document);
    if (matches.length > 1) {
      throw new Error(
        `upsert into '${collectionName}' matched ${matches.length} documents; it can replace only one`,
      );
    }
    return this.update(collectionName, matches[0]._id, document);
  }

  /** Length in characters of the stored database text (0 when nothing is stored). */
  getStoredSize(): number {
    const text = this.storageEngine.getItem(this.databaseIdentifier);
    return typeof text === "string" ? text.length : 0;
  }

  _createNewDatabase(): void {
    const now = Date.now();
    this.changed = null;
    this.database = {
      engineDataModelVersion: DatabaseEngine.EngineDataModelVersion,
      createdDatetimeStamp: now,
      lastSavedDatetimeStamp: now,
      collections: {},
    };
    this._saveDatabase();
  }

  _loadExistingDatabase(): void {
    const storage = this.storageEngine;
    let parsed: unknown;
    if (isDocumentStorage(storage)) {
      parsed = storage.readDatabase(this.databaseIdentifier);
    } else {
      const text = storage.getItem(this.databaseIdentifier);
      if (typeof text !== "string") {
        throw new TypeError(`The stored database '${this.name}' is not a text`);
      }
      parsed = this.serializationEngine.parse(text);
    }
    if (!isPlainMap(parsed))
      throw new TypeError(`The stored database '${this.name}' is not a database object`);
    if (parsed.engineDataModelVersion !== DatabaseEngine.EngineDataModelVersion) {
      this._upgradeDataModel();
      return;
    }
    const database = parsed as Partial<DatabaseObject>;
    // Document storage checks its documents itself, and keeps them in `_id` order, when it decodes
    // a collection (on its first read, not here).
    const byDocument = isDocumentStorage(storage);
    const readable = byDocument ? isCollectionHeader : isStoredCollection;
    // A version-1 text whose collections are malformed would break later operations halfway.
    if (!isPlainMap(database.collections) || !Object.values(database.collections).every(readable)) {
      throw new TypeError(`The stored database '${this.name}' has an unreadable collection layout`);
    }
    this.database = database as DatabaseObject;
    if (!byDocument) {
      for (const [name, collection] of Object.entries(this.database.collections)) {
        if (!collection.docList.every((doc, index, list) => index === 0 || list[index - 1]._id < doc._id)) {
          this.unordered.add(name);
        }
      }
    }
    this.changed = new Map();
    // Document storage keeps exactly what was read: nothing to write back.
    if (!isDocumentStorage(storage)) this._saveDatabase();
  }

  _upgradeDataModel(): never {
    throw new Error("Feature Under Construction");
  }

  // The one place where changes leave the engine.
  _saveDatabase(): void {
    const database = this._getOpenDatabase();
    database.lastSavedDatetimeStamp = Date.now();
    const storage = this.storageEngine;
    try {
      if (isDocumentStorage(storage)) {
        storage.writeDatabase(this.databaseIdentifier, database, this.changed);
      } else {
        storage.setItem(this.databaseIdentifier, this.serializationEngine.stringify(database));
      }
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(this.databaseIdentifier, error);
      throw error;
    }
    this.changed = new Map();
  }

  _getDefinition(collectionName: string): CollectionDefinition {
    const definition = this.definition.get(collectionName);
    if (!definition) throw new Error(`Unknown collection '${collectionName}'`);
    return definition;
  }

  _getCollection(collectionName: string): StoredCollection {
    const { collections } = this._getOpenDatabase();
    if (!Object.hasOwn(collections, collectionName)) {
      collections[collectionName] = { docList: [], serialSeed: 0, meta: {} };
    }
    return collections[collectionName];
  }

  /** Every change passes here once, with the stored document (or the removed `_id`). */
  _notifyDatabaseChange(_kind: string, collectionName: string, subject: unknown): void {
    const id = typeof subject === "number" ? subject : (subject as StoredDocument)._id;
    if (this.changed) {
      const ids = this.changed.get(collectionName);
      if (ids) ids.add(id);
      else this.changed.set(collectionName, new Set([id]));
    }
    if (this.__allowCommit) this._saveDatabase();
  }

  // The stored documents that pass the filter, in `docList` order, without copying them.
  private matching(collectionName: string, filter: DocumentFilter<never> | undefined): StoredDocument[] {
    const { docList } = this._getCollection(collectionName);
    const indexed = indexOfFilter(filter);
    if (
      indexed === undefined ||
      this.unordered.has(collectionName) ||
      this.keyOfIndex(collectionName, indexed.index) === undefined
    ) {
      return filter ? docList.filter((stored) => filter(stored as never)) : [...docList];
    }
    const found = this.index(collectionName, indexed.index).get(indexed.value);
    if (found === undefined) return [];
    return Array.isArray(found) ? [...found].sort((a, b) => a._id - b._id) : [found];
  }

  private keyOfIndex(collectionName: string, name: string): IndexKeyOf | undefined {
    return (
      this.indexDefinitions.get(collectionName)?.get(name) ??
      (name === SERIAL_INDEX ? serialKeyOf : undefined)
    );
  }

  private index(collectionName: string, name: string): Map<unknown, StoredDocument | StoredDocument[]> {
    let byName = this.indexes.get(collectionName);
    if (!byName) {
      byName = new Map();
      this.indexes.set(collectionName, byName);
    }
    let index = byName.get(name);
    if (!index) {
      const keyOf = this.keyOfIndex(collectionName, name) ?? serialKeyOf;
      index = new Map();
      for (const stored of this._getCollection(collectionName).docList)
        fileUnder(index, keyOf(stored), stored);
      byName.set(name, index);
    }
    return index;
  }

  private reindex(collectionName: string, previous: StoredDocument, next: StoredDocument | null): void {
    const built = this.indexes.get(collectionName);
    if (!built) return;
    for (const [name, index] of built) {
      const keyOf = this.keyOfIndex(collectionName, name) ?? serialKeyOf;
      const before = keyOf(previous);
      if (next !== null && keyOf(next) === before) {
        replaceUnder(index, before, previous, next);
        continue;
      }
      removeFrom(index, before, previous);
      if (next !== null) fileUnder(index, keyOf(next), next);
    }
  }

  private addToIndexes(collectionName: string, stored: StoredDocument): void {
    const built = this.indexes.get(collectionName);
    if (!built) return; // built on first use
    for (const [name, index] of built)
      fileUnder(index, (this.keyOfIndex(collectionName, name) ?? serialKeyOf)(stored), stored);
  }

  // Documents are kept in `_id` order, so the position of an `_id` is found by halving.
  private positionOf(collectionName: string, id: number): number {
    const { docList } = this._getCollection(collectionName);
    if (typeof id !== "number" || this.unordered.has(collectionName)) {
      return docList.findIndex((stored) => stored._id === id);
    }
    let low = 0;
    let high = docList.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const found = docList[mid]._id;
      if (found === id) return mid;
      if (found < id) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  private resetIndexes(): void {
    this.unordered.clear();
    this.indexes.clear();
    this.changed = new Map();
  }

  _getOpenDatabase(): DatabaseObject {
    if (!this.database) throw new Error(`Database '${this.name}' is not open`);
    return this.database;
  }
}
