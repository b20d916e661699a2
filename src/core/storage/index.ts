// The persistent key-value storage under `lib.localStorage`: IndexedDB through an in-memory mirror,
// so the app keeps its synchronous storage calls without the browser's 5 MB localStorage limit.
import { debug } from "../lib/debug";
import { type KeyValueBackend, setPersistentBackend, webStorageBackend } from "../lib/storages";
import { IndexedDbBackend, type IndexedDbBackendOptions, type StorageWriteFailure } from "./idb-backend";
import { type KeyValueStore, openKeyValueStore } from "./idb-store";
import { JOURNAL_KEY, parseJournal } from "./journal";

export type { StorageFailureListener, StorageWriteFailure } from "./idb-backend";

export const PERSISTENT_STORAGE_DB_NAME = "halvo-clinic-app-storage";

export const STORAGE_FALLBACK_NOTICE =
  "This browser does not let the app use its offline database, so your data is kept in the browser's " +
  "small local storage (about 5 MB). Large amounts of offline work may fail to save.";

export const STORAGE_FAILURE_MESSAGE =
  "Saving to this device failed. Your latest changes are kept while the app is open and it keeps " +
  "trying; do not close the app until saving works again.";

export interface PersistentStorageOptions extends IndexedDbBackendOptions {
  dbName?: string;
  /** The old store whose keys move in; the browser's localStorage by default. */
  legacy?: Storage | null;
  openTimeoutMs?: number;
  /** Opens the IndexedDB store; tests hand in one that fails. */
  openStore?: (dbName: string) => Promise<KeyValueStore>;
}

let active: IndexedDbBackend | null = null;
let detachActive: (() => void) | null = null;
let notice: string | null = null;
const failureListeners = new Set<(failure: StorageWriteFailure | null) => void>();

/**
 * Opens IndexedDB, loads every key into the mirror, moves the keys of the old localStorage store in,
 * and serves `lib.localStorage` from it. When IndexedDB cannot be used, localStorage stays in place
 * and `getStorageNotice()` says so. Calling it again starts over, as a new page load would.
 */
export async function preparePersistentStorage(options: PersistentStorageOptions = {}): Promise<void> {
  const legacy = options.legacy === undefined ? browserLocalStorage() : options.legacy;
  retireActive();

  let backend: IndexedDbBackend;
  try {
    const dbName = options.dbName ?? PERSISTENT_STORAGE_DB_NAME;
    const store = options.openStore
      ? await options.openStore(dbName)
      : await openKeyValueStore({ dbName, openTimeoutMs: options.openTimeoutMs });
    try {
      backend = await IndexedDbBackend.load(store, {
        channelName: `${dbName}-changes`,
        ...options,
        journalStorage: legacy,
      });
    } catch (error) {
      store.close();
      throw error;
    }
  } catch (error) {
    fallBack(error);
    return;
  }

  try {
    await migrate(legacy, backend);
  } catch (error) {
    // The old store is untouched when the copy did not commit, so the app can go on from it.
    backend.close();
    fallBack(error);
    return;
  }

  activate(backend);
}

/** Writes every pending change now; resolves when it is on disk (call before reloading the page). */
export function flushPersistentStorage(): Promise<void> {
  return active ? active.flush() : Promise.resolve();
}

/** The one-time message for the user when the app had to stay on localStorage; null otherwise. */
export function getStorageNotice(): string | null {
  return notice;
}

/** The shell calls this once it has shown the notice, so that it is shown only once. */
export function markStorageNoticeShown(): void {
  notice = null;
}

/**
 * Calls `listener` with the failure when writes to the device start failing (at once, when they are
 * failing now) and with null when a later write succeeds. Returns the unsubscribe function.
 */
export function onStorageFailure(listener: (failure: StorageWriteFailure | null) => void): () => void {
  failureListeners.add(listener);
  const current = active?.currentFailure();
  if (current) listener(current);
  return () => failureListeners.delete(listener);
}

// Copy first, remove after the copy has committed: a page closed half-way loses nothing, and the next
// start copies the same keys again. Whatever the old store still holds is newer than our copy (the
// journal of the last page, an older tab, a start without IndexedDB), so it always wins.
async function migrate(legacy: Storage | null, backend: IndexedDbBackend): Promise<void> {
  if (!legacy || legacy.length === 0) return;
  const journalText = legacy.getItem(JOURNAL_KEY);
  const moved: Array<[string, string]> = [];
  for (let index = 0; index < legacy.length; index++) {
    const key = legacy.key(index);
    if (key === null || key === JOURNAL_KEY) continue;
    const value = legacy.getItem(key);
    if (value !== null) moved.push([key, value]);
  }
  const journal = parseJournal(journalText);
  if (journal) backend.applyJournal(journal);
  for (const [key, value] of moved) backend.setItem(key, value);
  await backend.flush();
  // A tab still on the old store may have changed a key meanwhile: keep that for the next start.
  for (const [key, value] of moved) if (legacy.getItem(key) === value) legacy.removeItem(key);
  if (journalText !== null && legacy.getItem(JOURNAL_KEY) === journalText) legacy.removeItem(JOURNAL_KEY);
}

function activate(backend: IndexedDbBackend): void {
  active = backend;
  setPersistentBackend(backend);
  const unsubscribe = backend.onFailure((failure) => {
    for (const listener of failureListeners) listener(failure);
  });
  const flushNow = () => {
    backend.writeJournal();
    backend.flush().catch(() => {
      // Reported through onStorageFailure and retried by the backend.
    });
  };
  const onVisibility = () => {
    if (document.visibilityState === "hidden") flushNow();
  };
  const target = typeof window === "undefined" ? null : window;
  target?.addEventListener("pagehide", flushNow);
  target?.document.addEventListener("visibilitychange", onVisibility);
  detachActive = () => {
    unsubscribe();
    target?.removeEventListener("pagehide", flushNow);
    target?.document.removeEventListener("visibilitychange", onVisibility);
  };
}

function retireActive(): void {
  detachActive?.();
  detachActive = null;
  active?.close();
  active = null;
}

function fallBack(error: unknown): void {
  notice = STORAGE_FALLBACK_NOTICE;
  debug("storage: staying on localStorage", error);
  const legacy = browserLocalStorage();
  if (legacy) setPersistentBackend(storageBackend(legacy));
}

// A journal left from a start with IndexedDB is not one of the app's keys.
function storageBackend(storage: Storage): KeyValueBackend {
  const plain = webStorageBackend(storage);
  return {
    ...plain,
    getItem: (key) => (key === JOURNAL_KEY ? null : plain.getItem(key)),
    keys: () => plain.keys().filter((key) => key !== JOURNAL_KEY),
  };
}

function browserLocalStorage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    // Access itself throws when the browser blocks storage for this origin.
    return null;
  }
}
