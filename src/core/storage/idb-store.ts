// The app's IndexedDB database: "keyval" holds the plain keys as texts, "records" holds the local
// databases by document (see records.ts).

export const KEYVAL_STORE = "keyval";
export const RECORDS_STORE = "records";
const STORE_NAMES = [KEYVAL_STORE, RECORDS_STORE];
/** Version 1 had only "keyval"; opening upgrades it in place and keeps its keys. */
const DB_VERSION = 2;

/** A connection to the app's IndexedDB database that reconnects when the browser drops it. */
export interface KeyValueStore {
  /**
   * Runs `fill` in a new transaction over both stores, begun in this task when the connection is
   * there, and resolves when the transaction has completed (is on disk), rejects when it fails.
   */
  run(mode: IDBTransactionMode, fill: (transaction: IDBTransaction) => void): Promise<void>;
  close(): void;
}

export interface OpenStoreOptions {
  dbName: string;
  /** Some browsers never answer `open` (locked profile, old private modes): give up after this long. */
  openTimeoutMs?: number;
  durability?: IDBTransactionDurability;
}

export async function openKeyValueStore(options: OpenStoreOptions): Promise<KeyValueStore> {
  const { dbName, openTimeoutMs = 10_000, durability = "strict" } = options;
  const factory = globalThis.indexedDB;
  if (!factory) throw new Error("IndexedDB is not available");

  let db = await openDatabase(factory, dbName, openTimeoutMs);
  let reopening: Promise<IDBDatabase> | null = null;
  let closedByUs = false;
  const watch = (connection: IDBDatabase) => {
    // Another page deleting or upgrading the database: step aside rather than block it.
    connection.onversionchange = () => connection.close();
  };
  watch(db);

  const reconnect = async (): Promise<IDBDatabase> => {
    reopening ??= openDatabase(factory, dbName, openTimeoutMs).finally(() => {
      reopening = null;
    });
    db = await reopening;
    watch(db);
    return db;
  };

  const begin = (connection: IDBDatabase, mode: IDBTransactionMode, fill: (tx: IDBTransaction) => void) => {
    const transaction = connection.transaction(STORE_NAMES, mode, { durability });
    const done = transactionDone(transaction);
    try {
      fill(transaction);
    } catch (error) {
      transaction.abort();
      return done.then(
        () => Promise.reject(error),
        () => Promise.reject(error),
      );
    }
    return done;
  };

  // The transaction begins synchronously when the connection is there: a page that is being hidden
  // or closed may not get to run later tasks.
  const run: KeyValueStore["run"] = (mode, fill) => {
    if (closedByUs) return Promise.reject(new Error("The storage connection is closed"));
    if (!reopening) {
      try {
        return begin(db, mode, fill);
      } catch (error) {
        // The browser may drop the connection (storage cleared, version change): reconnect once.
        if (!(error instanceof DOMException && error.name === "InvalidStateError"))
          return Promise.reject(error);
      }
    }
    return reconnect().then((current) => begin(current, mode, fill));
  };

  return {
    run,
    close() {
      closedByUs = true;
      db.close();
    },
  };
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new DOMException("The transaction was aborted", "AbortError"));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory, dbName: string, timeoutMs: number): Promise<IDBDatabase> {
  const request = factory.open(dbName, DB_VERSION);
  request.onupgradeneeded = () => {
    for (const name of STORE_NAMES) {
      if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    }
  };
  let gaveUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      gaveUp = true;
      reject(new Error("IndexedDB did not open in time"));
    }, timeoutMs);
  });
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => {
      // An old tab holds version 1 open; it closes on versionchange, so this resolves soon.
    };
  }).then((db) => {
    // A connection that arrives after we gave up must not hold the database open.
    if (gaveUp) db.close();
    return db;
  });
  return Promise.race([opened, timeout]).finally(() => clearTimeout(timer));
}
