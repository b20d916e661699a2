// A small in-memory document database that keeps itself as one text under one key of a
// key-value storage. Every document entering or leaving is copied through JSON text.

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
}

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

function isStoredCollection(value: unknown): value is StoredCollection {
  return (
    isPlainMap(value) &&
    Array.isArray(value.docList) &&
    value.docList.every(isPlainMap) &&
    Number.isInteger(value.serialSeed) &&
    isPlainMap(value.meta)
  );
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
  }

  defineCollection(options: CollectionDefinitionOptions): void {
    this.definition.set(options.name, {
      name: options.name,
      schema: options.schema ?? null,
      validatorFn: options.validatorFn ?? null,
    });
  }

  getCollectionNameList(): string[] {
    return [...this.definition.keys()];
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
    collection.docList.push(stored);
    this._notifyDatabaseChange("insert", collectionName, stored);
    return stored._id;
  }

  find<T extends object = DocumentData>(
    collectionName: string,
    filter?: DocumentFilter<T>,
  ): StoredDocument<T>[] {
    this._getDefinition(collectionName);
    const collection = this._getCollection(collectionName);
    const result: StoredDocument<T>[] = [];
    for (const stored of collection.docList as StoredDocument<T>[]) {
      if (!filter || filter(stored)) result.push(jsonCopy(stored) as StoredDocument<T>);
    }
    return result;
  }

  update(collectionName: string, id: number, document: object): boolean {
    this._getDefinition(collectionName);
    const collection = this._getCollection(collectionName);
    const index = collection.docList.findIndex((stored) => stored._id === id);
    if (index === -1) return false;
    if (!isPlainMap(document)) throw new TypeError("A document must be a map of members (an object)");
    document._id = id;
    const copy = copyAsDocument(document) as StoredDocument;
    collection.docList[index] = copy;
    this._notifyDatabaseChange("update", collectionName, copy);
    return true;
  }

  remove(collectionName: string, id: number): boolean {
    this._getDefinition(collectionName);
    const collection = this._getCollection(collectionName);
    const index = collection.docList.findIndex((stored) => stored._id === id);
    if (index === -1) return false;
    collection.docList.splice(index, 1);
    this._notifyDatabaseChange("remove", collectionName, id);
    return true;
  }

  /** The new `_id` when nothing matched, true when the one match was replaced. */
  upsert<T extends object = DocumentData>(
    collectionName: string,
    document: object,
    filter?: DocumentFilter<T>,
  ): number | boolean {
    this._getDefinition(collectionName);
    // Scan the stored documents directly: only the `_id` of a match is needed, not a copy.
    const matches = this._getCollection(collectionName).docList.filter(
      (stored) => !filter || filter(stored as StoredDocument<T>),
    );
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
    this.database = {
      engineDataModelVersion: DatabaseEngine.EngineDataModelVersion,
      createdDatetimeStamp: now,
      lastSavedDatetimeStamp: now,
      collections: {},
    };
    this._saveDatabase();
  }

  _loadExistingDatabase(): void {
    const text = this.storageEngine.getItem(this.databaseIdentifier);
    if (typeof text !== "string") {
      throw new TypeError(`The stored database '${this.name}' is not a text`);
    }
    const parsed = this.serializationEngine.parse(text);
    if (!isPlainMap(parsed))
      throw new TypeError(`The stored database '${this.name}' is not a database object`);
    if (parsed.engineDataModelVersion !== DatabaseEngine.EngineDataModelVersion) {
      this._upgradeDataModel();
      return;
    }
    const database = parsed as Partial<DatabaseObject>;
    // A version-1 text whose collections are malformed would break later operations halfway.
    if (!isPlainMap(database.collections) || !Object.values(database.collections).every(isStoredCollection)) {
      throw new TypeError(`The stored database '${this.name}' has an unreadable collection layout`);
    }
    this.database = database as DatabaseObject;
    this._saveDatabase();
  }

  _upgradeDataModel(): never {
    throw new Error("Feature Under Construction");
  }

  _saveDatabase(): void {
    const database = this._getOpenDatabase();
    database.lastSavedDatetimeStamp = Date.now();
    const text = this.serializationEngine.stringify(database);
    try {
      this.storageEngine.setItem(this.databaseIdentifier, text);
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(this.databaseIdentifier, error);
      throw error;
    }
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

  _notifyDatabaseChange(_kind: string, _collectionName: string, _subject: unknown): void {
    if (this.__allowCommit) this._saveDatabase();
  }

  _getOpenDatabase(): DatabaseObject {
    if (!this.database) throw new Error(`Database '${this.name}' is not open`);
    return this.database;
  }
}
