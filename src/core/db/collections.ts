// The app's one local database: its collections, the record header they share, and the helpers
// through which screens delete records and write in batches.
import { lib } from "../lib";
import { getPersistentBackend } from "../lib/storages";
import { installChangeLog } from "../sync/change-log";
import {
  DatabaseEngine,
  type DatabaseStorage,
  type DocumentData,
  isDocumentStorage,
  StorageFullError,
} from "./database-engine";

export const appDatabaseName = "halvo-clinic-app-db";
export const tombstoneSuffix = "--deleted";

/** The app's collections in definition order; each is followed by its companion when it has one. */
export const appCollectionList: readonly string[] = [
  "unregsitered-patient-details",
  "settings",
  "--serial-generator",
  "anaesmon-record",
  "--persistent-session",
  "user",
  "patient-list",
  "organization",
  "doctor-visit",
  "custom-investigation-list",
  "organization-added-custom-investigation",
  "visit-advised-test",
  "favorite-advised-test",
  "user-added-institution-list",
  "patient-test-results",
  "user-added-reported-doctor-list",
  "user-added-checked-by-user-list",
  "patient-gallery--local-attachment",
  "patient-gallery--online-attachment",
  "in-app-notification",
  "local-patient-pin-code-list",
  "investigation-price-list",
  "doctor-fees-price-list",
  "service-price-list",
  "pharmacy-price-list",
  "supply-price-list",
  "ambulance-price-list",
  "package-price-list",
  "other-price-list",
  "patient-invoice",
  "organization-inventory",
  "organization-internal-inventory-transaction",
  "organization-internal-inventory",
  "organization-other-income",
  "organization-other-expense",
  "organization-salary-expense",
  "organization-utility-expense",
  "visit-patient-stay",
  "third-party-user-list",
  "invoice-category-list",
  "commission-category-list",
  "third-party-payment-list",
  "third-party-supervisor-list",
  "top-sheet-entry-list",
  "user-defined-notification-group",
  "visited-patient-log",
  "ot-management",
  "custom-inventory-category-list",
  "pcc-records",
  "ndr-records",
  "patient-insulin-list",
  "favorite-medicine-list",
  "offline-patient-pin",
  "existing-patient-log-for-pending-pcc-records",
  "patient-vitals-blood-pressure",
  "patient-vitals-pulse-rate",
  "patient-vitals-respiratory-rate",
  "patient-vitals-spo2",
  "patient-vitals-temperature",
  "patient-vitals-bmi",
  "patient-test-blood-sugar",
  "patient-test-other",
  "visit-diagnosis",
  "conflicted-patient-list",
  "visit-prescription",
  "visit-next-visit",
  "patient-medications",
  "comment-patient",
  "patient-consent-form",
  "organization-settings",
  "organization-accounts-income",
  "organization-accounts-expense",
  "organization-accounts-income-categories",
  "organization-accounts-expense-categories",
  "organization-message-share",
  "pharmacy-supplier-invoice",
  "pharmacy-supplier-invoice-categories",
];

export const collectionsWithoutTombstone: ReadonlySet<string> = new Set([
  "unregsitered-patient-details",
  "--serial-generator",
  "--persistent-session",
  "user",
  "organization",
  "patient-gallery--local-attachment",
  "in-app-notification",
  "local-patient-pin-code-list",
  "existing-patient-log-for-pending-pcc-records",
  "conflicted-patient-list",
]);

// Defined a second time right after `patient-medications`; a repeated definition keeps its first place.
const redefinedBlock = appCollectionList.slice(
  appCollectionList.indexOf("patient-vitals-blood-pressure"),
  appCollectionList.indexOf("patient-test-other") + 1,
);

function withCompanions(names: readonly string[]): string[] {
  return names.flatMap((name) => (hasTombstoneCompanion(name) ? [name, name + tombstoneSuffix] : [name]));
}

/** Every definition made at start, in order (repeats included). */
export const appCollectionDefinitionOrder: readonly string[] = (() => {
  const at = appCollectionList.indexOf("patient-medications") + 1;
  return withCompanions([
    ...appCollectionList.slice(0, at),
    ...redefinedBlock,
    ...appCollectionList.slice(at),
  ]);
})();

/** The 144 collection names the app database accepts, in the order it reports them. */
export const appCollectionNames: readonly string[] = withCompanions(appCollectionList);

export function hasTombstoneCompanion(collectionName: string): boolean {
  return !collectionName.endsWith(tombstoneSuffix) && !collectionsWithoutTombstone.has(collectionName);
}

export function tombstoneCollectionName(collectionName: string): string {
  return collectionName + tombstoneSuffix;
}

export function defineAppCollections(db: DatabaseEngine): void {
  for (const name of appCollectionDefinitionOrder) db.defineCollection({ name });
  installChangeLog(db);
}

/** Header fields that stored records share; each record carries those that apply to it. */
export interface RecordHeader {
  serial: string | null;
  idOnServer?: string | null;
  source?: "local" | "online";
  createdDatetimeStamp?: number;
  lastModifiedDatetimeStamp?: number | null;
  lastSyncedDatetimeStamp?: number | null;
  createdByUserSerial?: string;
  organizationId?: string;
  modificationHistory?: { userSerial: string; lastModifiedDatetimeStamp: number }[];
  flags?: { flagAsError?: boolean; markAsCompleted?: boolean };
  clientCollectionName?: string;
  availableToPatient?: boolean;
  data?: unknown;
  _id?: number;
}
export type { RecordHeader as recordHeader };

/** Makes `document` the collection's only document, written once. */
export function setSingleDocument(db: DatabaseEngine, collectionName: string, document: object): void {
  withBatch(db, () => {
    const [first, ...rest] = db.find(collectionName);
    for (const extra of rest) db.remove(collectionName, extra._id);
    if (first) db.update(collectionName, first._id, document);
    else db.insert(collectionName, document);
  });
}

/**
 * Runs `fn` with writing suspended and writes the database once at the end, also when `fn`
 * fails, so a batch never stays open. Nested batches write only when the outermost one ends.
 * An asynchronous `fn` keeps the batch open until its promise settles.
 */
export function withBatch<R>(db: DatabaseEngine, fn: () => R): R {
  const previous = db.__allowCommit;
  db.__allowCommit = false;
  let settlesLater = false;
  let failed = true;
  try {
    const result = fn();
    if (isPromiseLike(result)) {
      settlesLater = true;
      return Promise.resolve(result).then(
        (value) => {
          endBatch(db, previous, false);
          return value;
        },
        (error: unknown) => {
          endBatch(db, previous, true);
          throw error;
        },
      ) as R;
    }
    failed = false;
    return result;
  } finally {
    if (!settlesLater) endBatch(db, previous, failed);
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

function endBatch(db: DatabaseEngine, previous: boolean, failed: boolean): void {
  db.__allowCommit = previous;
  if (!previous || !db.database) return;
  try {
    db._saveDatabase();
  } catch (error) {
    // The batch's own error tells the caller more; the changes stay in memory for the next save.
    if (!failed) throw error;
  }
}

export interface RemoveWithTombstoneOptions {
  /** Keep the whole removed record in the tombstone instead of its header only. */
  keepWholeRecord?: boolean;
}

const tombstoneHeaderFields = ["idOnServer", "organizationId", "createdByUserSerial"] as const;

/**
 * Removes a stored record by its `_id` and, for a collection with a companion, records the
 * deletion there with the deletion time as `lastModifiedDatetimeStamp`, so the delta sync sends it.
 * Both changes reach storage in one write. Gives false when no record has that `_id`.
 */
export function removeWithTombstone(
  db: DatabaseEngine,
  collectionName: string,
  record: { _id: number; serial?: unknown } & DocumentData,
  options: RemoveWithTombstoneOptions = {},
): boolean {
  return withBatch(db, () => {
    if (!db.remove(collectionName, record._id)) return false;
    const { serial } = record;
    // A record that never got a serial was never sent anywhere, so there is nothing to tell the server.
    if (
      !hasTombstoneCompanion(collectionName) ||
      typeof serial !== "string" ||
      serial === "" ||
      serial === "new"
    ) {
      return true;
    }
    const tombstone: DocumentData = { serial };
    if (options.keepWholeRecord) Object.assign(tombstone, record);
    else for (const field of tombstoneHeaderFields) if (field in record) tombstone[field] = record[field];
    tombstone.lastModifiedDatetimeStamp = Date.now();
    db.insert(tombstoneCollectionName(collectionName), tombstone);
    return true;
  });
}

export interface StartupStoreProblem {
  kind: "unreadable" | "unsupported-version" | "storage-full";
  /** What to tell the user. */
  message: string;
  /** Where the unreadable text was set aside; null when it stays under the database key. */
  recoveryKey: string | null;
  /** The engine's error, for the developer console. */
  cause: unknown;
}

let startupStoreProblem: StartupStoreProblem | null = null;

/** What went wrong while opening the app database at start, or null; the root screen shows it. */
export function getStartupStoreProblem(): StartupStoreProblem | null {
  return startupStoreProblem;
}

/**
 * Opens `db` keeping its store. A store that cannot be read is never overwritten: its text is
 * first copied under a recovery key of its own, then an empty store starts. When there is no room
 * for the copy, the text stays where it is and the database runs over `fallbackStorage` instead.
 */
export function openKeepingUnreadableStore(
  db: DatabaseEngine,
  fallbackStorage: DatabaseStorage,
): StartupStoreProblem | null {
  overFallback.delete(db);
  try {
    db.initializeDatabase({ removeExisting: false });
    return null;
  } catch (error) {
    if (error instanceof StorageFullError) return storageFullAtStart(error);
    return setAsideUnreadableStore(db, fallbackStorage, error);
  }
}

function storageFullAtStart(error: StorageFullError): StartupStoreProblem {
  return {
    kind: "storage-full",
    message:
      "The device storage is full, so the records on this device could not be saved at start. " +
      "New changes are kept only until the app is closed; free some space on the device.",
    recoveryKey: null,
    cause: error,
  };
}

function setAsideUnreadableStore(
  db: DatabaseEngine,
  fallbackStorage: DatabaseStorage,
  cause: unknown,
): StartupStoreProblem {
  const kind =
    cause instanceof Error && cause.message === "Feature Under Construction"
      ? "unsupported-version"
      : "unreadable";
  const storage = db.storageEngine;
  if (isDocumentStorage(storage)) {
    // Records are never set aside or replaced: they stay as they are for a later version to read.
    overFallback.add(db);
    db.storageEngine = fallbackStorage;
    db.initializeDatabase({ removeExisting: true });
    return {
      kind,
      message:
        "The records stored on this device could not be read. They are left untouched; the app " +
        "started with an empty store whose changes are kept only until the app is closed.",
      recoveryKey: null,
      cause,
    };
  }
  const text = storage.getItem(db.databaseIdentifier);
  const recoveryKey = freeRecoveryKey(storage, db.databaseIdentifier);
  let kept = false;
  try {
    storage.setItem(recoveryKey, text as string);
    kept = storage.getItem(recoveryKey) === text;
  } catch {
    kept = false;
  }
  const unreadable = "The records stored on this device could not be read";
  if (!kept) {
    // The key was free before, so whatever part of the copy got there is ours to drop.
    storage.removeItem(recoveryKey);
    overFallback.add(db);
    db.storageEngine = fallbackStorage;
    db.initializeDatabase({ removeExisting: true });
    return {
      kind,
      message:
        `${unreadable}, and the device has no room to set them aside. They are left untouched; ` +
        "the app started with an empty store whose changes are kept only until the app is closed.",
      recoveryKey: null,
      cause,
    };
  }
  const problem: StartupStoreProblem = {
    kind,
    message: `${unreadable}. They were set aside on this device under "${recoveryKey}", and the app started with an empty store.`,
    recoveryKey,
    cause,
  };
  try {
    db.initializeDatabase({ removeExisting: true });
  } catch (error) {
    if (!(error instanceof StorageFullError)) throw error;
  }
  return problem;
}

function freeRecoveryKey(storage: DatabaseStorage, databaseIdentifier: string): string {
  const base = `${databaseIdentifier}--unreadable-${Date.now()}`;
  let key = base;
  for (let n = 2; storage.hasItem(key); n++) key = `${base}-${n}`;
  return key;
}

/** The persistent storage keeps the app database by document when it can (IndexedDB). */
function appDatabaseStorage(): DatabaseStorage {
  const backend = getPersistentBackend() as unknown as DatabaseStorage;
  return isDocumentStorage(backend) ? backend : lib.localStorage;
}

/**
 * A second store on the device: a user who signs in while the first holds another user's records
 * that this version cannot read works here, so those records stay as they are.
 */
export const ownStoreDatabaseName = `${appDatabaseName}--own-store`;
export const appStoreNames: readonly string[] = [appDatabaseName, ownStoreDatabaseName];
/** Persistent key naming the store the app works in; absent means the first. */
export const activeStoreKey = "active-app-database";

export function storeKeyOf(name: string): string {
  return DatabaseEngine.StorageKeyPrefix + name;
}

/** The store the app works in, as the persistent storage names it. */
export function activeStoreName(): string {
  const name = lib.localStorage.getItem(activeStoreKey);
  return typeof name === "string" && appStoreNames.includes(name) ? name : appDatabaseName;
}

/** Copies of records set aside at start (unreadable or smaller ones): never cleared by a switch of user. */
export function isSetAsideKey(key: string): boolean {
  return key.startsWith(DatabaseEngine.StorageKeyPrefix) && /--(set-aside|unreadable)-/.test(key);
}

/** Whether the persistent storage holds the records of this store (readable or not). */
export function storageHoldsStore(name: string): boolean {
  return getPersistentBackend().keys().includes(storeKeyOf(name));
}

// Engines that run over a fallback because the records under their key could not be read.
const overFallback = new WeakSet<DatabaseEngine>();

/** False while `db` runs in memory because its stored records could not be read. */
export function runsOverItsStorage(db: DatabaseEngine): boolean {
  return !overFallback.has(db);
}

/** Points `db` at one of the app's stores and opens it as at start; its collections stay defined. */
export function switchToStore(db: DatabaseEngine, name: string): StartupStoreProblem | null {
  db.name = name;
  db.databaseIdentifier = storeKeyOf(name);
  db.storageEngine = appDatabaseStorage();
  db.database = null;
  startupStoreProblem = openKeepingUnreadableStore(db, lib.memStorage);
  if (name === appDatabaseName) lib.localStorage.removeItem(activeStoreKey);
  else lib.localStorage.setItem(activeStoreKey, name);
  return startupStoreProblem;
}

/** Creates and opens `app.db` over the persistent storage and defines every collection. */
export function openAppDatabase(): DatabaseEngine {
  const db = new DatabaseEngine({
    name: activeStoreName(),
    storageEngine: appDatabaseStorage(),
    serializationEngine: lib.json,
    config: { commitDelay: 0 },
  });
  startupStoreProblem = openKeepingUnreadableStore(db, lib.memStorage);
  defineAppCollections(db);
  return db;
}
