import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DatabaseEngine } from "../db/database-engine";
import { json } from "../lib/json";
import {
  getPersistentBackend,
  type KeyValueBackend,
  localStorage as persistentStorage,
} from "../lib/storages";
import { IndexedDbBackend, type StorageWriteFailure } from "./idb-backend";
import { type KeyValueStore, openKeyValueStore } from "./idb-store";
import {
  flushPersistentStorage,
  getStorageNotice,
  markStorageNoticeShown,
  onStorageFailure,
  type PersistentStorageOptions,
  preparePersistentStorage,
  STORAGE_FALLBACK_NOTICE,
} from "./index";

let dbName = "";
const opened: KeyValueStore[] = [];

async function openTracked(name: string): Promise<KeyValueStore> {
  const store = await openKeyValueStore({ dbName: name });
  opened.push(store);
  return store;
}

/** A page load: a fresh mirror read from IndexedDB, the previous one dropped unwritten. */
async function load(options: PersistentStorageOptions = {}): Promise<KeyValueBackend> {
  await preparePersistentStorage({ dbName, legacy: null, ...options });
  return getPersistentBackend();
}

function snapshot(backend: KeyValueBackend): Record<string, string | null> {
  return Object.fromEntries(backend.keys().map((key) => [key, backend.getItem(key)]));
}

function patient(index: number) {
  return {
    serial: `u1-${index}`,
    source: "local",
    createdDatetimeStamp: 1_530_000_000_000 + index,
    name: [{ first: `Amina ${index}`, last: "Rahman" }],
    organizationPatientId: `P-${100_000 + index}`,
    phoneNumber: `+8801711${String(index).padStart(6, "0")}`,
  };
}

/** A store whose writes fail the first `failures` times. */
function flaky(store: KeyValueStore, failures: number): KeyValueStore & { writes: number } {
  const wrapped = {
    writes: 0,
    close: () => store.close(),
    use: ((mode, callback) => {
      if (mode === "readwrite") {
        wrapped.writes++;
        if (wrapped.writes <= failures) {
          return Promise.reject(new DOMException("disk is full", "QuotaExceededError"));
        }
      }
      return store.use(mode, callback);
    }) as KeyValueStore["use"],
  };
  return wrapped;
}

/** A store whose writes never commit, as when the page is gone before IndexedDB finishes. */
function stuck(store: KeyValueStore): KeyValueStore {
  return {
    close: () => store.close(),
    use: ((mode, callback) =>
      mode === "readwrite" ? new Promise(() => {}) : store.use(mode, callback)) as KeyValueStore["use"],
  };
}

beforeEach(() => {
  dbName = `storage-test-${crypto.randomUUID()}`;
  window.localStorage.clear();
});

afterEach(async () => {
  await preparePersistentStorage({ legacy: null, openStore: () => Promise.reject(new Error("test over")) });
  markStorageNoticeShown();
  for (const store of opened.splice(0)) store.close();
  window.localStorage.clear();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(dbName);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

describe("persistent storage over IndexedDB", () => {
  test("a 50,000-record store saves and reopens with every record", async () => {
    const storage = await load();
    const open = () => {
      const engine = new DatabaseEngine({
        name: "halvo-clinic-app-db",
        storageEngine: persistentStorage,
        serializationEngine: json,
      });
      engine.defineCollection({ name: "patient-list" });
      engine.initializeDatabase();
      return engine;
    };
    const engine = open();
    engine.__allowCommit = false;
    for (let index = 0; index < 49_999; index++) {
      engine.insert("patient-list", patient(index));
    }
    engine.__allowCommit = true;
    engine.insert("patient-list", patient(49_999));
    const text = storage.getItem("database-engine-db-halvo-clinic-app-db");
    expect(text?.length).toBeGreaterThan(5_242_880); // beyond what localStorage holds
    await flushPersistentStorage();

    const reopened = await load();
    expect(reopened).not.toBe(storage);
    expect(reopened.getItem("database-engine-db-halvo-clinic-app-db")).toBe(text);
    const patients = open().find("patient-list");
    expect(patients).toHaveLength(50_000);
    expect(patients[12_345]).toEqual({ ...patient(12_345), _id: 12_345 });
    expect(patients[49_999].serial).toBe("u1-49999");
  }, 60_000);

  test.each([
    ["pagehide", () => window.dispatchEvent(new PageTransitionEvent("pagehide"))],
    [
      "visibilitychange to hidden",
      () => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        Reflect.deleteProperty(document, "visibilityState");
      },
    ],
  ])("a reload right after a write keeps the write (flushed on %s)", async (_name, leavePage) => {
    const storage = await load();
    storage.setItem("lastSyncedDatetimeStamp", "1530000000000");
    storage.setItem("app-lang-default-language", "bn");
    storage.removeItem("app-lang-default-language");
    leavePage();
    const reopened = await load(); // no waiting: the reload follows at once
    expect(snapshot(reopened)).toEqual({ lastSyncedDatetimeStamp: "1530000000000" });
  });

  test("a clear followed by writes reaches disk in that order", async () => {
    const storage = await load();
    storage.setItem("a", "1");
    storage.setItem("b", "2");
    await flushPersistentStorage();
    storage.clear();
    storage.setItem("c", "3");
    expect(snapshot(storage)).toEqual({ c: "3" });
    await flushPersistentStorage();
    expect(snapshot(await load())).toEqual({ c: "3" });
  });

  test("writes of one key in quick succession go to disk once, with the last value", async () => {
    const store = flaky(await openTracked(dbName), 0);
    const backend = await IndexedDbBackend.load(store, { coalesceMs: 50 });
    for (let index = 0; index < 100; index++) backend.setItem("database-engine-db-x", `{"n":${index}}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(store.writes).toBe(1);
    const fresh = await IndexedDbBackend.load(await openTracked(dbName));
    expect(fresh.getItem("database-engine-db-x")).toBe('{"n":99}');
  });

  test("a failed write keeps the mirror, is reported, retried and written", async () => {
    const store = flaky(await openTracked(dbName), 2);
    const backend = await IndexedDbBackend.load(store, { coalesceMs: 0, retryDelaysMs: [20] });
    const reports: Array<StorageWriteFailure | null> = [];
    backend.onFailure((failure) => reports.push(failure));
    backend.setItem("currentPatientsName", "Amina");
    await expect(backend.flush()).rejects.toThrow("disk is full");
    expect(backend.getItem("currentPatientsName")).toBe("Amina");
    expect(reports).toEqual([expect.objectContaining({ keys: ["currentPatientsName"], attempts: 1 })]);
    const late: Array<StorageWriteFailure | null> = [];
    backend.onFailure((failure) => late.push(failure)); // a listener that comes late still hears of it
    expect(late).toHaveLength(1);

    await expect.poll(() => store.writes, { timeout: 2_000 }).toBe(3);
    await expect.poll(() => reports.at(-1), { timeout: 2_000 }).toBeNull();
    expect(reports).toHaveLength(2);
    const fresh = await IndexedDbBackend.load(await openTracked(dbName));
    expect(fresh.getItem("currentPatientsName")).toBe("Amina");
  });

  test("onStorageFailure reports failures of the storage in use", async () => {
    const reports: Array<StorageWriteFailure | null> = [];
    const unsubscribe = onStorageFailure((failure) => reports.push(failure));
    const storage = await load({
      coalesceMs: 0,
      retryDelaysMs: [20],
      openStore: async (name) => flaky(await openTracked(name), 1),
    });
    storage.setItem("k", "v");
    await expect.poll(() => reports.length, { timeout: 2_000 }).toBe(2);
    expect(reports[0]?.error).toBeInstanceOf(DOMException);
    expect(reports[1]).toBeNull();
    unsubscribe();
  });
});

test("a write in one tab reaches the other tab's copy", async () => {
  const channelName = `${dbName}-changes`;
  const first = await IndexedDbBackend.load(await openTracked(dbName), { coalesceMs: 0, channelName });
  // The second tab writes late, so its own change is still unwritten when the other tab's arrives.
  const second = await IndexedDbBackend.load(await openTracked(dbName), { coalesceMs: 60_000, channelName });
  try {
    first.setItem("currentPatientsName", "Amina");
    first.setItem("gone", "soon");
    await expect.poll(() => second.getItem("gone")).toBe("soon");
    first.removeItem("gone");
    second.setItem("own", "unwritten"); // stays: this tab's change is the newer one
    first.setItem("own", "other");
    await expect.poll(() => second.getItem("gone")).toBeNull();
    expect(snapshot(second)).toEqual({ currentPatientsName: "Amina", own: "unwritten" });
    first.clear();
    first.setItem("after", "clear");
    await expect.poll(() => second.keys().sort()).toEqual(["after", "own"]);
  } finally {
    first.close();
    second.close();
  }
});

describe("journal in localStorage for a page that goes away", () => {
  const leave = () => window.dispatchEvent(new PageTransitionEvent("pagehide"));

  test("changes whose IndexedDB write never committed come back from the journal", async () => {
    const seeded = await load();
    seeded.setItem("currentPatientsName", "Amina");
    seeded.setItem("handover", "old");
    await flushPersistentStorage();

    const storage = await load({
      legacy: window.localStorage,
      openStore: async (name) => stuck(await openTracked(name)),
    });
    storage.setItem("lastSyncedDatetimeStamp", "1530000000000");
    storage.removeItem("handover");
    leave();
    expect(window.localStorage.length).toBe(1);

    const reopened = await load({ legacy: window.localStorage });
    expect(snapshot(reopened)).toEqual({
      currentPatientsName: "Amina",
      lastSyncedDatetimeStamp: "1530000000000",
    });
    expect(window.localStorage.length).toBe(0);
    await flushPersistentStorage();
    expect(snapshot(await load({ legacy: window.localStorage }))).toEqual(snapshot(reopened));
  });

  test("a clear not yet on disk is replayed, keeping what was written after it", async () => {
    const seeded = await load();
    seeded.setItem("a", "1");
    seeded.setItem("b", "2");
    await flushPersistentStorage();

    const storage = await load({
      legacy: window.localStorage,
      openStore: async (name) => stuck(await openTracked(name)),
    });
    storage.clear();
    storage.setItem("c", "3");
    leave();
    expect(snapshot(await load({ legacy: window.localStorage }))).toEqual({ c: "3" });
  });

  test("the journal is removed once IndexedDB has the changes", async () => {
    const storage = await load({ legacy: window.localStorage });
    storage.setItem("k", "v");
    leave();
    expect(window.localStorage.length).toBe(1);
    await flushPersistentStorage();
    expect(window.localStorage.length).toBe(0);
    expect(snapshot(await load({ legacy: window.localStorage }))).toEqual({ k: "v" });
  });
});

describe("moving in from localStorage", () => {
  test("migration keeps every key and text, then empties localStorage", async () => {
    const before: Record<string, string> = {
      "database-engine-db-halvo-clinic-app-db": JSON.stringify({
        collections: { "patient-list": { docList: [] } },
      }),
      lastSyncedDatetimeStamp: "1530000000000",
      "app-lang-default-language": "bn",
      currentPatientsName: "আমিনা রহমান",
      currentPatientsDetails: JSON.stringify({ serial: "p-1", allergy: "none" }),
      "some hand-over key": "",
      "null text": "null",
    };
    for (const [key, value] of Object.entries(before)) window.localStorage.setItem(key, value);

    const storage = await load({ legacy: window.localStorage });
    expect(snapshot(storage)).toEqual(before);
    expect(window.localStorage.length).toBe(0);
    expect(snapshot(await load({ legacy: window.localStorage }))).toEqual(before);
  });

  test("keys left in localStorage by an interrupted move or an older tab win over the copy", async () => {
    const storage = await load();
    storage.setItem("lastSyncedDatetimeStamp", "1");
    storage.setItem("kept", "yes");
    await flushPersistentStorage();
    window.localStorage.setItem("lastSyncedDatetimeStamp", "2");
    expect(snapshot(await load({ legacy: window.localStorage }))).toEqual({
      lastSyncedDatetimeStamp: "2",
      kept: "yes",
    });
  });

  test("a copy that does not commit leaves localStorage untouched and in use", async () => {
    window.localStorage.setItem("lastSyncedDatetimeStamp", "1530000000000");
    const storage = await load({
      legacy: window.localStorage,
      openStore: async (name) => flaky(await openTracked(name), Number.POSITIVE_INFINITY),
    });
    expect(window.localStorage.getItem("lastSyncedDatetimeStamp")).toBe("1530000000000");
    storage.setItem("written", "now");
    expect(window.localStorage.getItem("written")).toBe("now");
    expect(getStorageNotice()).toBe(STORAGE_FALLBACK_NOTICE);
  });
});

describe("without IndexedDB", () => {
  const neverAnswers = { open: () => ({}) as IDBOpenDBRequest };
  const refuses = {
    open: () => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    },
  };
  test.each([
    ["missing", undefined],
    ["never answering", neverAnswers],
    ["refusing", refuses],
  ])("with IndexedDB %s the app stays on localStorage and says so once", async (_name, factory) => {
    window.localStorage.setItem("app-lang-default-language", "en");
    vi.stubGlobal("indexedDB", factory);
    try {
      const storage = await load({ openTimeoutMs: 30 });
      expect(storage.getItem("app-lang-default-language")).toBe("en");
      storage.setItem("b", "2");
      expect(window.localStorage.getItem("b")).toBe("2");
      expect(storage.keys().sort()).toEqual(["app-lang-default-language", "b"]);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(getStorageNotice()).toBe(STORAGE_FALLBACK_NOTICE);
    markStorageNoticeShown();
    expect(getStorageNotice()).toBeNull();
  });
});
