import { promisifyRequest, type UseStore } from "idb-keyval";

/** An IndexedDB object store reached through idb-keyval, plus a way to let go of its connection. */
export interface KeyValueStore {
  use: UseStore;
  close(): void;
}

export interface OpenStoreOptions {
  dbName: string;
  storeName?: string;
  /** Some browsers never answer `open` (locked profile, old private modes): give up after this long. */
  openTimeoutMs?: number;
  durability?: IDBTransactionDurability;
}

// Opening is explicit (unlike idb-keyval's lazy createStore) so that start-up learns at once whether
// IndexedDB works, and so that writes can ask for strict durability: a clinic's records must reach disk.
export async function openKeyValueStore(options: OpenStoreOptions): Promise<KeyValueStore> {
  const { dbName, storeName = "keyval", openTimeoutMs = 10_000, durability = "strict" } = options;
  const factory = globalThis.indexedDB;
  if (!factory) throw new Error("IndexedDB is not available");

  let db = await openDatabase(factory, dbName, storeName, openTimeoutMs);
  let reopening: Promise<IDBDatabase> | null = null;
  let closedByUs = false;
  const watch = (connection: IDBDatabase) => {
    // Another page deleting or upgrading the database: step aside rather than block it.
    connection.onversionchange = () => connection.close();
  };
  watch(db);

  const reconnect = async (): Promise<IDBDatabase> => {
    reopening ??= openDatabase(factory, dbName, storeName, openTimeoutMs).finally(() => {
      reopening = null;
    });
    db = await reopening;
    watch(db);
    return db;
  };

  // The transaction begins synchronously when the connection is there: a page that is being hidden
  // or closed may not get to run later tasks.
  const use: UseStore = (txMode, callback) => {
    if (closedByUs) return Promise.reject(new Error("The storage connection is closed"));
    if (!reopening) {
      try {
        return Promise.resolve(
          callback(db.transaction(storeName, txMode, { durability }).objectStore(storeName)),
        );
      } catch (error) {
        // The browser may drop the connection (storage cleared, version change): reconnect once.
        if (!(error instanceof DOMException && error.name === "InvalidStateError"))
          return Promise.reject(error);
      }
    }
    return reconnect().then((current) =>
      callback(current.transaction(storeName, txMode, { durability }).objectStore(storeName)),
    );
  };

  return {
    use,
    close() {
      closedByUs = true;
      db.close();
    },
  };
}

function openDatabase(
  factory: IDBFactory,
  dbName: string,
  storeName: string,
  timeoutMs: number,
): Promise<IDBDatabase> {
  const request = factory.open(dbName, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
  };
  let gaveUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      gaveUp = true;
      reject(new Error("IndexedDB did not open in time"));
    }, timeoutMs);
  });
  const opened = promisifyRequest(request).then((db) => {
    // A connection that arrives after we gave up must not hold the database open.
    if (gaveUp) db.close();
    return db;
  });
  return Promise.race([opened, timeout]).finally(() => clearTimeout(timer));
}
