import { entries, getMany, promisifyRequest } from "idb-keyval";
import { debug } from "../lib/debug";
import type { KeyValueBackend } from "../lib/storages";
import type { KeyValueStore } from "./idb-store";
import { buildJournal, isEmptyJournal, JOURNAL_KEY, type Journal } from "./journal";

/** A write to the device that did not go through; the mirror still holds the values. */
export interface StorageWriteFailure {
  error: unknown;
  /** Keys whose latest value is not yet on disk. */
  keys: string[];
  /** Failed attempts in a row so far. */
  attempts: number;
}

/** Called with the failure when writing starts failing, and with null once a write succeeds again. */
export type StorageFailureListener = (failure: StorageWriteFailure | null) => void;

export interface IndexedDbBackendOptions {
  /** How long a write waits so that later writes of the same key replace it. */
  coalesceMs?: number;
  /** Waits between failed attempts; the last one repeats. */
  retryDelaysMs?: number[];
  /** Where `writeJournal` keeps changes not yet on disk; none by default. */
  journalStorage?: Storage | null;
  /** Other tabs of the app listen here and take in what this one wrote; none by default. */
  channelName?: string | null;
}

interface ChangeMessage {
  keys: string[];
  cleared: boolean;
}

const REMOVED = Symbol("removed");
type Pending = string | typeof REMOVED;

/**
 * Synchronous key-value storage over IndexedDB: reads and writes hit an in-memory mirror that holds
 * every key; changes reach IndexedDB shortly after in one transaction, the latest value per key.
 */
export class IndexedDbBackend implements KeyValueBackend {
  private mirror: Map<string, string>;
  private pending = new Map<string, Pending>();
  private clearPending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: Promise<void> | null = null;
  private failure: StorageWriteFailure | null = null;
  private listeners = new Set<StorageFailureListener>();
  private waiters: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  private readonly coalesceMs: number;
  private readonly retryDelaysMs: number[];
  private readonly journalStorage: Storage | null;
  private readonly channel: BroadcastChannel | null;
  private closed = false;
  // The batch being written, so that a journal taken meanwhile includes it.
  private inFlightBatch: Map<string, Pending> | null = null;
  private inFlightClear = false;
  private nextBatch = 0;
  // The first batch whose commit makes the journal in localStorage obsolete.
  private journalCoveredBy: number | null = null;

  private constructor(
    private readonly store: KeyValueStore,
    initial: Map<string, string>,
    options: IndexedDbBackendOptions,
  ) {
    this.mirror = initial;
    this.coalesceMs = options.coalesceMs ?? 200;
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 1_000, 2_000, 5_000, 10_000, 30_000];
    this.journalStorage = options.journalStorage ?? null;
    this.channel =
      options.channelName && typeof BroadcastChannel !== "undefined"
        ? new BroadcastChannel(options.channelName)
        : null;
    this.channel?.addEventListener("message", (event: MessageEvent<ChangeMessage>) => {
      this.takeInOtherTab(event.data).catch((error: unknown) =>
        debug("storage: other tab change not taken in", error),
      );
    });
  }

  /** Loads every key of the store into the mirror. */
  static async load(store: KeyValueStore, options: IndexedDbBackendOptions = {}): Promise<IndexedDbBackend> {
    const stored = await entries<IDBValidKey, unknown>(store.use);
    const initial = new Map<string, string>();
    for (const [key, value] of stored) {
      if (typeof key === "string" && typeof value === "string") initial.set(key, value);
    }
    return new IndexedDbBackend(store, initial, options);
  }

  getItem(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.mirror.set(key, text);
    this.pending.set(key, text);
    this.schedule(this.coalesceMs);
  }

  removeItem(key: string): void {
    if (!this.mirror.delete(key)) return; // the mirror holds every key, so there is nothing to remove
    this.pending.set(key, REMOVED);
    this.schedule(this.coalesceMs);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  clear(): void {
    this.mirror.clear();
    this.pending.clear();
    this.clearPending = true;
    this.schedule(this.coalesceMs);
  }

  /** Replays a journal left by an earlier page (see journal.ts). */
  applyJournal(journal: Journal): void {
    if (journal.keep) {
      const kept = new Set([...journal.keep, ...journal.set.map(([key]) => key)]);
      for (const key of this.keys()) if (!kept.has(key)) this.removeItem(key);
    }
    for (const key of journal.removed) this.removeItem(key);
    for (const [key, value] of journal.set) this.setItem(key, value);
  }

  /**
   * Writes the changes not yet on disk to the journal storage, synchronously; the page may be gone
   * before IndexedDB commits. The journal is removed once a later write has committed.
   */
  writeJournal(): void {
    const target = this.journalStorage;
    if (!target || this.closed) return;
    const changes = new Map<string, string | null>();
    for (const batch of [this.inFlightBatch, this.pending]) {
      for (const [key, value] of batch ?? []) changes.set(key, value === REMOVED ? null : value);
    }
    const cleared = this.clearPending || this.inFlightClear;
    if (changes.size === 0 && !cleared) return;
    for (const budget of [undefined, 100_000]) {
      const journal = buildJournal(changes, cleared, this.mirror.keys(), budget);
      if (isEmptyJournal(journal)) return;
      try {
        target.setItem(JOURNAL_KEY, JSON.stringify(journal));
        this.journalCoveredBy = this.nextBatch;
        return;
      } catch {
        // localStorage is full of something else: try again with the small values only.
      }
    }
  }

  /** Writes everything changed so far; rejects when that write fails (it is still retried). */
  flush(): Promise<void> {
    if (!this.hasPending() && !this.inFlight) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.inFlight) {
      // Begin the transaction now, in this task: a page being unloaded runs no later timers.
      clearTimeout(this.timer);
      this.timer = undefined;
      this.write();
    }
    return done;
  }

  /** The failure in force, if writes are failing now. */
  currentFailure(): StorageWriteFailure | null {
    return this.failure;
  }

  onFailure(listener: StorageFailureListener): () => void {
    this.listeners.add(listener);
    if (this.failure) listener(this.failure);
    return () => this.listeners.delete(listener);
  }

  /** Stops writing and lets go of the connection; unwritten changes are dropped. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.channel?.close();
    this.store.close();
  }

  private hasPending(): boolean {
    return this.clearPending || this.pending.size > 0;
  }

  private schedule(delayMs: number): void {
    if (this.closed) return;
    if (this.inFlight) return; // the running write reschedules when it ends
    if (this.timer !== undefined) {
      if (delayMs > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, delayMs);
  }

  private write(): void {
    if (this.closed || this.inFlight) return;
    if (!this.hasPending()) {
      this.settleWaiters(null);
      return;
    }
    const batch = this.pending;
    const clearFirst = this.clearPending;
    const waiters = this.waiters;
    const batchNumber = this.nextBatch++;
    this.pending = new Map();
    this.clearPending = false;
    this.waiters = [];
    this.inFlightBatch = batch;
    this.inFlightClear = clearFirst;

    this.inFlight = this.store
      .use("readwrite", (store) => {
        if (clearFirst) store.clear();
        for (const [key, value] of batch) {
          if (value === REMOVED) store.delete(key);
          else store.put(value, key);
        }
        return promisifyRequest(store.transaction);
      })
      .then(
        () => {
          this.endBatch();
          if (this.journalCoveredBy !== null && batchNumber >= this.journalCoveredBy) {
            this.journalCoveredBy = null;
            this.journalStorage?.removeItem(JOURNAL_KEY);
          }
          if (!this.closed)
            this.channel?.postMessage({
              keys: [...batch.keys()],
              cleared: clearFirst,
            } satisfies ChangeMessage);
          if (this.failure) {
            this.failure = null;
            this.notify(null);
          }
          for (const waiter of waiters) waiter.resolve();
          if (this.hasPending()) this.schedule(this.waiters.length > 0 ? 0 : this.coalesceMs);
          else this.settleWaiters(null);
        },
        (error: unknown) => {
          this.endBatch();
          // Give back what did not reach disk, unless a newer change of the key came meanwhile.
          for (const [key, value] of batch) if (!this.pending.has(key)) this.pending.set(key, value);
          if (clearFirst) {
            // Changes made after the clear are in `pending`; the clear itself must still come first.
            this.clearPending = true;
          }
          const attempts = (this.failure?.attempts ?? 0) + 1;
          const first = this.failure === null;
          this.failure = { error, keys: [...this.pending.keys()], attempts };
          if (first) this.notify(this.failure);
          for (const waiter of waiters) waiter.reject(error);
          const delays = this.retryDelaysMs;
          this.schedule(delays[Math.min(attempts - 1, delays.length - 1)] ?? 1_000);
        },
      );
  }

  // The store is shared by every tab, as localStorage is: another tab's committed write replaces our
  // copy of the key, unless this tab has changed the key since and has not written it yet.
  private async takeInOtherTab(message: ChangeMessage): Promise<void> {
    if (this.clearPending || this.inFlightClear) return; // our own clear comes later and wins
    const ours = (key: string) => this.pending.has(key) || (this.inFlightBatch?.has(key) ?? false);
    if (message.cleared) {
      const stored = new Map(await entries<string, string>(this.store.use));
      if (this.closed) return;
      for (const key of this.keys()) if (!stored.has(key) && !ours(key)) this.mirror.delete(key);
      for (const [key, value] of stored)
        if (typeof value === "string" && !ours(key)) this.mirror.set(key, value);
      return;
    }
    const values = await getMany<unknown>(message.keys, this.store.use);
    if (this.closed) return;
    message.keys.forEach((key, index) => {
      if (ours(key)) return;
      const value = values[index];
      if (typeof value === "string") this.mirror.set(key, value);
      else this.mirror.delete(key);
    });
  }

  private endBatch(): void {
    this.inFlight = null;
    this.inFlightBatch = null;
    this.inFlightClear = false;
  }

  private settleWaiters(error: unknown): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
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
