// A device for sync tests against the local service: the shell's sync over a store of its own, and
// per test a fresh IndexedDB store under a name of its own, removed after the test.
import { afterEach, beforeEach, expect, inject, vi } from "vitest";
import { ApiCalling } from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import { app, createApp } from "../core/app";
import type { DatabaseEngine } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import { createLang } from "../core/lang";
import { installLib } from "../core/lib";
import {
  flushPersistentStorage,
  markStorageNoticeShown,
  preparePersistentStorage,
} from "../core/storage/index";
import type { StampStorage } from "../core/sync/delta-sync";
import { NewSync } from "./new-sync";

// The local service's address. Files that use it import it: a bare `origin` is the page's own
// (window.origin), and nothing would say so.
export const origin = inject("devServiceOrigin");

export const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

export class SyncDevice extends NewSync(ApiCalling(DbUsing(class {}))) {
  showModalDialog = vi.fn();
  logoutPressed = vi.fn();

  constructor(
    public db: DatabaseEngine,
    readonly stamps: StampStorage = new MemoryStorage(),
  ) {
    super();
  }
  override get _sessionDb() {
    return this.db;
  }
  override get _syncStampStorage() {
    return this.stamps;
  }
}

/** The stored store of a test, as `useStoredDevice` gives it. */
export interface StoredDevice {
  /** A page load: the store read again from IndexedDB. */
  load(): Promise<void>;
  /** The name of the test's IndexedDB database. */
  dbName(): string;
}

/**
 * Gives each test of the file an app talking to the local service and a stored database named
 * from `prefix`, removed after the test; `withLang` gives the app its texts too.
 */
export function useStoredDevice(prefix: string, { withLang = false } = {}): StoredDevice {
  let dbName = "";
  beforeEach(() => {
    dbName = unique(prefix);
    createApp("development");
    app.config.serverHost = origin;
    installLib();
    if (withLang) app.lang = createLang();
  });
  afterEach(async () => {
    await preparePersistentStorage({
      dbName: `${prefix}-over`,
      legacy: null,
      openStore: () => Promise.reject(new Error("test over")),
    });
    markStorageNoticeShown();
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(dbName);
      request.onsuccess = request.onerror = request.onblocked = resolve;
    });
  });
  return {
    load: async () => {
      await flushPersistentStorage();
      expect(await preparePersistentStorage({ dbName, legacy: null })).toEqual({ state: "ready" });
    },
    dbName: () => dbName,
  };
}
