// The persistent storage under `lib.localStorage`, and the records of the app database, in
// IndexedDB. One tab at a time holds them (a Web Lock); a start that cannot open them stops with a
// message instead of starting over empty, and the old layouts move in without losing a record.
import { appDatabaseName, ownStoreDatabaseName } from "../db/collections";
import { DatabaseEngine } from "../db/database-engine";
import { debug } from "../lib/debug";
import { type KeyValueBackend, setPersistentBackend, webStorageBackend } from "../lib/storages";
import {
  documentCount,
  IndexedDbBackend,
  type IndexedDbBackendOptions,
  parseDatabaseText,
  type StorageWriteFailure,
  UnreadableDatabaseError,
} from "./idb-backend";
import { type KeyValueStore, openKeyValueStore } from "./idb-store";
import { JOURNAL_KEY, parseJournal } from "./journal";

export type { StorageWriteFailure } from "./idb-backend";

export const PERSISTENT_STORAGE_DB_NAME = "halvo-clinic-app-storage";
/** The app database's key: kept as records, not as one text. */
export const APP_DATABASE_KEY = DatabaseEngine.StorageKeyPrefix + appDatabaseName;
/** The second store's key, kept by document as well. */
export const OWN_STORE_DATABASE_KEY = DatabaseEngine.StorageKeyPrefix + ownStoreDatabaseName;

export const STORAGE_FALLBACK_NOTICE =
  "This browser does not let the app use its offline database, so your data is kept in the browser's " +
  "small local storage (about 5 MB). Large amounts of offline work may fail to save.";

export const STORAGE_FAILURE_MESSAGE =
  "Saving to this device failed. Your latest changes are kept while the app is open and it keeps " +
  "trying; do not close the app until saving works again.";

export const STORE_UNAVAILABLE_MESSAGE = "This device's records could not be opened.";
export const STORE_UNAVAILABLE_DETAIL =
  "Nothing stored on the device was changed or deleted. Close other windows of the app and make " +
  "sure the device has free space, then press Retry.";
export const RETRY_LABEL = "Retry";

export const OTHER_TAB_MESSAGE = "The app is open in another tab";
export const HAND_OVER_REFUSED_DETAIL =
  "The other tab could not save what it holds to this device yet, so it keeps the records until it " +
  'can; nothing was lost. Close it after its records are saved, or press "Use here" again later.';
export const OTHER_TAB_DETAIL =
  'Only one tab at a time can keep this device\'s records. Press "Use here" to work in this tab; ' +
  "the other tab saves what it holds and stops.";
export const USE_HERE_LABEL = "Use here";

export type StorageStart =
  | { state: "ready" }
  /** `refused`: the other tab was asked to let go but could not write what it holds yet. */
  | { state: "in-other-tab"; refused?: true }
  | { state: "failed"; error: unknown };

export interface PersistentStorageOptions extends IndexedDbBackendOptions {
  dbName?: string;
  /** The old store whose keys move in; the browser's localStorage by default. */
  legacy?: Storage | null;
  openTimeoutMs?: number;
  /** Opens the IndexedDB store; tests hand in one that fails. */
  openStore?: (dbName: string) => Promise<KeyValueStore>;
  /** Ask the tab that holds the store to let go of it ("Use here"). */
  takeOver?: boolean;
  /** How long the holding tab gets to save and let go before the store is taken from it. */
  handOverTimeoutMs?: number;
}

interface WriterLock {
  /** Resolves once the lock is free for the next start. */
  release(): Promise<void>;
  /** Settles when another tab took the lock without asking. */
  lost: Promise<void>;
}

interface Active {
  backend: IndexedDbBackend | null;
  lock: WriterLock;
  channel: BroadcastChannel | null;
  detach: () => void;
}

let active: Active | null = null;
let notice: string | null = null;
const failureListeners = new Set<(failure: StorageWriteFailure | null) => void>();
const releaseListeners = new Set<() => void>();

/**
 * Takes the store for this tab, opens IndexedDB, reads every plain key and the app database's
 * records, moves the old layouts in and serves `lib.localStorage` from it. Resolves "in-other-tab"
 * when another tab holds the store, "failed" when IndexedDB cannot be opened or read: nothing is
 * written then, and the caller shows the message with Retry. Only a browser without IndexedDB
 * stays on localStorage. Calling it again starts over, as a new page load would.
 */
export async function preparePersistentStorage(
  options: PersistentStorageOptions = {},
): Promise<StorageStart> {
  const legacy = options.legacy === undefined ? browserLocalStorage() : options.legacy;
  const dbName = options.dbName ?? PERSISTENT_STORAGE_DB_NAME;
  await retireActive();

  const lockName = `${dbName}-writer`;
  let lock: WriterLock | "refused" | null;
  try {
    lock = await acquireWriterLock(lockName, options.takeOver ?? false, options.handOverTimeoutMs ?? 10_000);
  } catch (error) {
    return { state: "failed", error };
  }
  if (lock === "refused") return { state: "in-other-tab", refused: true };
  if (!lock) return { state: "in-other-tab" };

  if (!options.openStore && !globalThis.indexedDB) {
    // Never meets an IndexedDB store: this browser has none.
    notice = STORAGE_FALLBACK_NOTICE;
    if (legacy) setPersistentBackend(webStorageBackend(legacy));
    active = { backend: null, lock, channel: null, detach: () => {} };
    return { state: "ready" };
  }

  let backend: IndexedDbBackend;
  try {
    const store = options.openStore
      ? await options.openStore(dbName)
      : await openKeyValueStore({ dbName, openTimeoutMs: options.openTimeoutMs });
    try {
      backend = await IndexedDbBackend.load(store, {
        documentKeys: [APP_DATABASE_KEY, OWN_STORE_DATABASE_KEY],
        ...options,
      });
    } catch (error) {
      store.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    debug("storage: IndexedDB could not be opened", error);
    return { state: "failed", error };
  }

  try {
    await moveIn(legacy, backend);
  } catch (error) {
    // The old copies are removed only after the new one read back, so they are all still there.
    backend.close();
    await lock.release();
    debug("storage: the old layout could not be moved in", error);
    return { state: "failed", error };
  }

  activate(backend, lock, lockName);
  return { state: "ready" };
}

/** Writes every pending change now; resolves when it is on disk (saves and reloads wait for it). */
export function flushPersistentStorage(): Promise<void> {
  return active?.backend ? active.backend.flush() : Promise.resolve();
}

/** The one-time message for the user about the storage at start; null otherwise. */
export function getStorageNotice(): string | null {
  return notice;
}

/** The shell calls this once it has shown the notice, so that it is shown only once. */
export function markStorageNoticeShown(): void {
  notice = null;
}

/**
 * Calls `listener` with the failure every time a write to the device fails (at once, when writes
 * are failing now) and with null when everything is written again. Returns the unsubscribe function.
 */
export function onStorageFailure(listener: (failure: StorageWriteFailure | null) => void): () => void {
  failureListeners.add(listener);
  const current = active?.backend?.currentFailure();
  if (current) listener(current);
  return () => failureListeners.delete(listener);
}

/** Calls `listener` when this tab has handed the store to another tab and may no longer write. */
export function onStoreReleased(listener: () => void): () => void {
  releaseListeners.add(listener);
  return () => releaseListeners.delete(listener);
}

interface HandOverMessage {
  /**
   * "hand-over": let go of the store; "hand-over-refused": the holder could not write what it holds;
   * "probe" / "held": without Web Locks, asks whether a tab holds the store, and its answer.
   */
  type: "hand-over" | "hand-over-refused" | "probe" | "held" | "released";
}

// Without Web Locks, how long a starting tab listens for a holder's answer.
const PROBE_WAIT_MS = 250;

async function acquireWriterLock(
  name: string,
  takeOver: boolean,
  timeoutMs: number,
): Promise<WriterLock | "refused" | null> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return acquireByChannel(name, takeOver, timeoutMs);
  const request = (options: LockOptions) =>
    new Promise<WriterLock | null>((resolve, reject) => {
      let granted = false;
      let release = () => {};
      let markLost = () => {};
      const lost = new Promise<void>((settle) => {
        markLost = settle;
      });
      const ended = locks
        .request(name, options, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          granted = true;
          const held = new Promise<void>((settle) => {
            release = settle;
          });
          resolve({
            release: () => {
              release();
              return ended;
            },
            lost,
          });
          return held;
        })
        .then(
          () => undefined,
          (error: unknown) => {
            // A granted lock that ends in an error was stolen by another tab.
            if (granted) markLost();
            else reject(error);
          },
        );
    });
  if (!takeOver) return request({ ifAvailable: true });
  const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name);
  const refusal = new AbortController();
  channel?.addEventListener("message", (event: MessageEvent<HandOverMessage>) => {
    if (event.data?.type === "hand-over-refused") refusal.abort();
  });
  try {
    channel?.postMessage({ type: "hand-over" } satisfies HandOverMessage);
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      return await request({ signal: eitherSignal(timeout, refusal.signal) });
    } catch (error) {
      // The holder is alive but could not write what it holds: taking the store would lose that.
      if (refusal.signal.aborted) return "refused";
      if (!timeout.aborted) throw error;
      // The holding tab did not answer (an old version, or hung): take the store from it.
      return request({ steal: true });
    }
  } finally {
    channel?.close();
  }
}

function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === "function") return AbortSignal.any([a, b]);
  const both = new AbortController();
  for (const signal of [a, b])
    signal.addEventListener("abort", () => both.abort(signal.reason), { once: true });
  return both.signal;
}

/**
 * Without Web Locks (older web views): a tab holding the store answers "held" to a starting tab's
 * "probe" on the store's channel, so a second tab is refused as with locks. Two tabs started in the
 * same instant can still both start; without a channel either, one tab is assumed.
 */
async function acquireByChannel(
  name: string,
  takeOver: boolean,
  timeoutMs: number,
): Promise<WriterLock | "refused" | null> {
  const free: WriterLock = { release: () => Promise.resolve(), lost: new Promise(() => {}) };
  if (typeof BroadcastChannel === "undefined") return free;
  const channel = new BroadcastChannel(name);
  try {
    const answer = await new Promise<HandOverMessage["type"] | null>((resolve) => {
      let held = false;
      const timer = setTimeout(() => resolve(held ? "held" : null), takeOver ? timeoutMs : PROBE_WAIT_MS);
      channel.onmessage = (event: MessageEvent<HandOverMessage>) => {
        const type = event.data?.type;
        if (type === "held") {
          held = true;
          if (!takeOver) {
            clearTimeout(timer);
            resolve("held");
          }
        } else if (type === "released" || type === "hand-over-refused") {
          clearTimeout(timer);
          resolve(type);
        }
      };
      channel.postMessage({ type: takeOver ? "hand-over" : "probe" } satisfies HandOverMessage);
    });
    if (answer === "hand-over-refused") return "refused";
    // A holder that never let go within the wait is taken over, as with locks.
    if (answer === "held" && !takeOver) return null;
    return free;
  } finally {
    channel.close();
  }
}

// At the first start on this version: the app database text of the IndexedDB layout before records
// (or of the old localStorage key) becomes records, and the plain localStorage keys move into
// IndexedDB. An old copy is removed only after its new one has committed and read back.
async function moveIn(legacy: Storage | null, backend: IndexedDbBackend): Promise<void> {
  const journal = parseJournal(legacy?.getItem(JOURNAL_KEY) ?? null);
  const fromJournal = journal?.set.find(([key]) => key === APP_DATABASE_KEY)?.[1] ?? null;
  const inKeyval = backend.oldLayoutText(APP_DATABASE_KEY);
  const inLegacy = legacy?.getItem(APP_DATABASE_KEY) ?? null;
  // The journal is the newest state of the IndexedDB copy itself. The localStorage key is another
  // line of the store (an old start that could not use IndexedDB), so size decides between them.
  const fromIndexedDb = fromJournal ?? inKeyval;
  const copies = [fromIndexedDb, inLegacy].filter((text): text is string => text !== null);

  if (!backend.hasItem(APP_DATABASE_KEY) && copies.length > 0) {
    // The copy with the most documents wins (IndexedDB's of equals): a smaller one, such as an empty
    // store made while IndexedDB failed, never replaces a larger one, and is set aside instead.
    const readable = copies
      .map((text) => {
        try {
          return { text, count: documentCount(parseDatabaseText(text)) };
        } catch (error) {
          if (error instanceof UnreadableDatabaseError) return { text, count: -1 };
          throw error;
        }
      })
      .filter((copy) => copy.count >= 0);
    const chosen = readable.reduce<(typeof readable)[number] | null>(
      (best, copy) => (best === null || copy.count > best.count ? copy : best),
      null,
    );
    if (chosen) await backend.adoptDatabaseText(APP_DATABASE_KEY, chosen.text);
    const others = new Set(copies.filter((text) => text !== chosen?.text));
    if (others.size > 0) {
      const stamp = Date.now();
      let n = 0;
      for (const text of others) backend.setItem(`${APP_DATABASE_KEY}--set-aside-${stamp}-${++n}`, text);
      notice =
        chosen === null
          ? "The records stored on this device could not be read. They were set aside on this device, and the app started with an empty store."
          : "This device held an older or smaller copy of its records as well; it was set aside on this device.";
    }
  }

  const moved: Array<[string, string]> = [];
  for (let index = 0; legacy && index < legacy.length; index++) {
    const key = legacy.key(index);
    if (key === null || key === JOURNAL_KEY || key === APP_DATABASE_KEY) continue;
    const value = legacy.getItem(key);
    if (value !== null) moved.push([key, value]);
  }
  for (const [key, value] of journal?.set ?? []) if (key !== APP_DATABASE_KEY) backend.setItem(key, value);
  for (const key of journal?.removed ?? []) if (key !== APP_DATABASE_KEY) backend.removeItem(key);
  // IndexedDB wins over a key it already has: only a move cut short leaves one behind.
  for (const [key, value] of moved) if (!backend.hasItem(key)) backend.setItem(key, value);
  await backend.flush();

  // Everything has committed (and the database read back): the old copies go.
  if (inKeyval !== null) await backend.removeOldLayoutText(APP_DATABASE_KEY);
  if (!legacy) return;
  if (inLegacy !== null) legacy.removeItem(APP_DATABASE_KEY);
  for (const [key] of moved) legacy.removeItem(key);
  legacy.removeItem(JOURNAL_KEY);
}

function activate(backend: IndexedDbBackend, lock: WriterLock, lockName: string): void {
  setPersistentBackend(backend);
  const unsubscribe = backend.onFailure((failure) => {
    for (const listener of failureListeners) listener(failure);
  });
  const flushNow = () => {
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
  const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(lockName);
  const current: Active = {
    backend,
    lock,
    channel,
    detach: () => {
      unsubscribe();
      target?.removeEventListener("pagehide", flushNow);
      target?.document.removeEventListener("visibilitychange", onVisibility);
      channel?.close();
    },
  };
  active = current;
  channel?.addEventListener("message", (event: MessageEvent<HandOverMessage>) => {
    if (event.data?.type === "hand-over") void handOver(current);
    // Without Web Locks the channel is the lock: tell a starting tab that this one holds the store.
    else if (event.data?.type === "probe" && !hasWebLocks()) channel.postMessage({ type: "held" });
  });
  void lock.lost.then(() => {
    if (active === current) release(current, false);
  });
}

function hasWebLocks(): boolean {
  return typeof navigator !== "undefined" && navigator.locks !== undefined;
}

// "Use here" in another tab: write out what this tab holds, then let go and stop writing. When it
// cannot be written, this tab keeps the store (letting go would lose it) and tells the other tab.
async function handOver(current: Active): Promise<void> {
  if (active !== current) return;
  current.backend?.lock(OTHER_TAB_MESSAGE);
  try {
    await current.backend?.flush();
  } catch (error) {
    debug("storage: the hand-over was refused; not everything is written yet", error);
    current.backend?.unlock(OTHER_TAB_MESSAGE);
    current.channel?.postMessage({ type: "hand-over-refused" } satisfies HandOverMessage);
    return;
  }
  if (active !== current) return;
  const name = current.channel?.name;
  release(current, true);
  if (!hasWebLocks() && name) {
    // The store's channel closed with it; a fresh one tells the waiting tab.
    const released = new BroadcastChannel(name);
    released.postMessage({ type: "released" } satisfies HandOverMessage);
    released.close();
  }
}

function release(current: Active, unlock: boolean): void {
  current.backend?.lock(OTHER_TAB_MESSAGE);
  current.detach();
  current.backend?.close();
  if (unlock) void current.lock.release();
  active = null;
  for (const listener of releaseListeners) {
    try {
      listener();
    } catch (error) {
      debug("storage: release listener threw", error);
    }
  }
}

// Until a start succeeds, nothing can be written anywhere.
const notOpen: KeyValueBackend = {
  getItem: () => null,
  keys: () => [],
  setItem: () => {
    throw new Error("The device storage is not open");
  },
  removeItem: () => {
    throw new Error("The device storage is not open");
  },
  clear: () => {
    throw new Error("The device storage is not open");
  },
};

async function retireActive(): Promise<void> {
  setPersistentBackend(notOpen);
  const current = active;
  if (!current) return;
  active = null;
  current.detach();
  // What was changed in this task still begins its write; closing waits for it to commit.
  current.backend?.flush().catch(() => {});
  current.backend?.close();
  await current.lock.release();
}

function browserLocalStorage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    // Access itself throws when the browser blocks storage for this origin.
    return null;
  }
}
