/*
 * Runs the persistent storage against the browser's real IndexedDB, localStorage, Web Locks and
 * BroadcastChannel. A typical test starts storage, puts a `DatabaseEngine` on the installed
 * backend, changes documents, then starts again and compares what came from disk with what the
 * engine held. The installed backend is module state: a later start replaces it, so a reference
 * taken earlier belongs to the dropped one. Failures come from store wrappers handed in through
 * `openStore` or given straight to `IndexedDbBackend.load`. The cleanup after a test has to drop
 * the installed backend before it deletes the database.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DatabaseEngine } from "../db/database-engine";
import { json } from "../lib/json";
import { getPersistentBackend, type KeyValueBackend } from "../lib/storages";
import { IndexedDbBackend, type StorageWriteFailure } from "./idb-backend";
import { type KeyValueStore, openKeyValueStore } from "./idb-store";
import {
  APP_DATABASE_KEY,
  flushPersistentStorage,
  getStorageNotice,
  markStorageNoticeShown,
  onStorageFailure,
  onStoreReleased,
  type PersistentStorageOptions,
  preparePersistentStorage,
  STORAGE_FALLBACK_NOTICE,
} from "./index";
import { encodePage, FIRST_PAGE_SIZE, PAGE_SIZE } from "./records";

/**
 * Set anew before each test and read by the helpers when they are called, so they work only inside
 * a test. The writer lock and its channel are both named `${dbName}-writer`.
 */
let dbName = "";

/** A page load: a fresh start read from IndexedDB, the previous one dropped. */
async function load(options: PersistentStorageOptions = {}): Promise<IndexedDbBackend> {
  // The options are spread last, so a test can override `dbName` or `legacy`. With `legacy: null`
  // nothing moves in from localStorage unless a test passes it.
  const start = await preparePersistentStorage({ dbName, legacy: null, ...options });
  expect(start).toEqual({ state: "ready" });
  // The cast is not checked at run time. It fits starts that use IndexedDB; the test without
  // IndexedDB calls `preparePersistentStorage` itself for that reason.
  return getPersistentBackend() as IndexedDbBackend;
}

/**
 * The default is evaluated at each call, so a call without an argument opens on whichever backend
 * is installed at that moment.
 */
function openEngine(storage = getPersistentBackend() as IndexedDbBackend): DatabaseEngine {
  // The name has to lead to the entry at `APP_DATABASE_KEY`: tests seed and read the database
  // under that key and expect this engine to see the same records.
  const engine = new DatabaseEngine({
    name: "halvo-clinic-app-db",
    storageEngine: storage,
    serializationEngine: json,
  });
  engine.defineCollection({ name: "patient-list" });
  engine.defineCollection({ name: "patient-invoice" });
  engine.initializeDatabase();
  return engine;
}

/**
 * Leaves out the database entry, whose text is checked through an engine instead. Comparing the
 * result with `toEqual` pins the full set of other keys, so a leftover or set-aside key fails the
 * test.
 */
function snapshot(backend: KeyValueBackend): Record<string, string | null> {
  return Object.fromEntries(
    backend
      .keys()
      .filter((key) => key !== APP_DATABASE_KEY)
      .map((key) => [key, backend.getItem(key)]),
  );
}

/**
 * Carries no `_id`, because the engine assigns it on insert. The values follow from the index
 * alone: 777 gives serial "u1-777" and patient id "P-100777", so a test can rebuild the expected
 * document at any time.
 */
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

/**
 * Ids run from 0 and `serialSeed` is the next free one: `databaseText(3)` holds ids 0, 1 and 2
 * with seed 3. `extra` is spread after the patients, so it can add a collection, or replace
 * "patient-list" if it names it.
 */
function databaseText(patients: number, extra: Record<string, unknown> = {}): string {
  const docList = Array.from({ length: patients }, (_, index) => ({ ...patient(index), _id: index }));
  return JSON.stringify({
    engineDataModelVersion: 1,
    createdDatetimeStamp: 1_530_000_000_000,
    lastSavedDatetimeStamp: 1_530_000_000_000,
    collections: { "patient-list": { docList, serialSeed: patients, meta: {} }, ...extra },
  });
}

/** A store whose read-write transactions fail while `fails(n)` is true for the n-th one (from 1). */
function flaky(store: KeyValueStore, fails: (n: number) => boolean): KeyValueStore & { writes: number } {
  // One object that is returned as it is, so a test can also replace its `run` later on.
  const wrapped = {
    writes: 0,
    close: () => store.close(),
    run: ((mode, fill) => {
      // Reads pass through uncounted. Tests pick a write by its number, so the reads of a start
      // must not shift the count.
      if (mode === "readwrite") {
        // Counted before the check, so a failed attempt uses up a number and its retry gets the
        // next one.
        wrapped.writes++;
        // Rejects before the real store is called: `fill` never runs, and the disk stays as it was
        // before this transaction.
        if (fails(wrapped.writes))
          return Promise.reject(new DOMException("disk is full", "QuotaExceededError"));
      }
      return store.run(mode, fill);
    }) as KeyValueStore["run"],
  };
  return wrapped;
}

/** Leaves IndexedDB as the version before records left it: texts under keys of "keyval". */
async function seedOldLayout(entries: Record<string, string>): Promise<void> {
  // `onupgradeneeded` fires here only while the database does not exist yet, so this helper has to
  // run before anything else in the test opens `dbName`.
  const request = indexedDB.open(dbName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore("keyval");
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = db.transaction("keyval", "readwrite");
  // The object store has no key path, so the key goes in as the second argument of `put`.
  for (const [key, value] of Object.entries(entries)) transaction.objectStore("keyval").put(value, key);
  // The entries are on disk only when the whole transaction completes; a single successful `put`
  // could still be rolled back.
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  // A connection left open at version 1 would block a later open that has to upgrade the database.
  db.close();
}

/**
 * Looks past the backend at what is really on disk, through a connection of its own. IndexedDB
 * returns keys in key order, so callers can compare the list with `toEqual` without sorting.
 */
async function rawKeys(storeName: "keyval" | "records" = "keyval"): Promise<IDBValidKey[]> {
  const store = await openKeyValueStore({ dbName });
  let keys: IDBValidKey[] = [];
  await store.run("readonly", (transaction) => {
    const request = transaction.objectStore(storeName).getAllKeys();
    request.onsuccess = () => {
      keys = request.result;
    };
  });
  // An open connection would block the deletion in the cleanup after the test.
  store.close();
  return keys;
}

beforeEach(() => {
  // A random name keeps tests apart even if the deletion of an earlier database was blocked and
  // its data is still there.
  dbName = `storage-test-${crypto.randomUUID()}`;
  window.localStorage.clear();
});

afterEach(async () => {
  // A start that fails on purpose. Starting drops the storage in use, and because the store never
  // opens, no new one holds a connection to `dbName` when it is deleted below.
  await preparePersistentStorage({
    dbName: "storage-test-over",
    legacy: null,
    openStore: () => Promise.reject(new Error("test over")),
  });
  // Clears a notice the test may have left in module state, so that the next test does not find
  // it.
  markStorageNoticeShown();
  window.localStorage.clear();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(dbName);
    // Resolves on any outcome, "blocked" included. A database that stays behind does no harm under
    // its unique name, while waiting for a connection that never closes would hang the run.
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

describe("the app database kept by document", () => {
  test("50,000 records save, reopen whole, and one change writes only itself", async () => {
    const storage = await load();
    const engine = openEngine(storage);
    // Holds back the commit of each insert, so that 49,999 inserts do not cause as many writes.
    // The flag goes back on before the last insert, whose commit then carries all 50,000.
    engine.__allowCommit = false;
    for (let index = 0; index < 49_999; index++) engine.insert("patient-list", patient(index));
    engine.__allowCommit = true;
    // The offset has to be resolved on the way to disk and back: 10:00 at +06:00 is 04:00 UTC, the
    // text expected after reopening.
    engine.insert("patient-list", { ...patient(49_999), seenAt: "2018-06-26T10:00:00+06:00" });
    await flushPersistentStorage();

    const reopened = openEngine(await load());
    const patients = reopened.find("patient-list");
    expect(patients).toHaveLength(50_000);
    // Ids follow the order of insertion from 0, so the document at position 12,345 also has that
    // `_id`.
    expect(patients[12_345]).toEqual({ ...patient(12_345), _id: 12_345 });
    // As after a restart with the one-text layout: a date for filters, UTC text in copies.
    expect(patients[49_999].seenAt).toBe("2018-06-26T04:00:00.000Z");
    expect(reopened.find("patient-list", (doc) => doc.seenAt instanceof Date)).toHaveLength(1);

    // Fails no write; the wrapper serves only as an object whose `run` can be replaced below. The
    // backend is loaded directly on it, so `documentKeys` has to name the entry that is kept by
    // document.
    const store = flaky(await openKeyValueStore({ dbName }), () => false);
    const counted = await IndexedDbBackend.load(store, { documentKeys: [APP_DATABASE_KEY] });
    const engine2 = openEngine(counted);
    const puts: unknown[] = [];
    // Taken before the replacement, which would otherwise call itself without end.
    const realRun = store.run;
    // Put in place after the load and the opening of the engine, so `puts` records nothing of
    // those.
    store.run = (mode, fill) =>
      realRun(mode, (transaction) => {
        // Within one transaction `objectStore` returns the same object for the same name. The
        // `put` patched here is therefore the one that `fill` finds when it asks for "records"
        // itself.
        const records = transaction.objectStore("records");
        // Bound because a native IndexedDB method throws when called without its object store as
        // receiver.
        const put = records.put.bind(records);
        records.put = (value, key) => {
          puts.push(key);
          return put(value, key);
        };
        fill(transaction);
      });
    const [one] = engine2.find("patient-list", (doc) => doc.serial === "u1-777");
    engine2.update("patient-list", one._id, { ...one, allergy: "penicillin" });
    await counted.flush();
    const page = Math.floor(777 / PAGE_SIZE);
    // Two puts for one change among 50,000 documents: the document under its page number and its
    // `_id`, then the head record of the database. The page itself is not rewritten.
    expect(puts).toEqual([[APP_DATABASE_KEY, "patient-list", page, 777], [APP_DATABASE_KEY]]);
    expect(openEngine(await load()).find("patient-list", (doc) => doc.serial === "u1-777")[0].allergy).toBe(
      "penicillin",
    );
    // Once writing is quiet the page takes its document's record in, in one transaction.
    puts.length = 0;
    // True means the step found a page to rewrite. Only puts are recorded, so the removal of the
    // document's own record does not show in `puts`.
    expect(counted.compactStep()).toBe(true);
    await counted.flush();
    expect(puts).toEqual([[APP_DATABASE_KEY, "patient-list", page]]);
    // No page has single-document records waiting beside it any more.
    expect(counted.overlaidPages()).toEqual([]);
    counted.close();
    // Loads once more because the change now has to come out of the page itself, not out of a
    // separate record.
    const after = await load();
    expect(openEngine(after).find("patient-list", (doc) => doc.serial === "u1-777")[0].allergy).toBe(
      "penicillin",
    );
  }, 60_000);

  test("documents written alone read back as the engine left them, before and after their pages take them in", async () => {
    const engine = openEngine(await load());
    engine.__allowCommit = false;
    for (let index = 0; index < 250; index++) engine.insert("patient-list", patient(index));
    engine.__allowCommit = true;
    engine.insert("patient-list", patient(250)); // the first write: whole pages
    await flushPersistentStorage();
    const backend = getPersistentBackend() as IndexedDbBackend;
    // Updates, removals, an insert, and an insert removed again, each its own write.
    const [a] = engine.find("patient-list", (doc) => doc.serial === "u1-5");
    // The first of two updates to this document. The second sets "pollen", so the later write has
    // to win when the records are read back.
    engine.update("patient-list", a._id, { ...a, allergy: "dust" });
    engine.remove("patient-list", engine.find("patient-list", (doc) => doc.serial === "u1-120")[0]._id);
    // Ids 0 to 250 are taken, so this document gets 251 and the next one 252, which is removed
    // again and must not come back.
    engine.insert("patient-list", patient(900));
    const gone = engine.insert("patient-list", patient(901));
    engine.remove("patient-list", gone);
    const [b] = engine.find("patient-list", (doc) => doc.serial === "u1-5");
    engine.update("patient-list", b._id, { ...b, allergy: "pollen" });
    await flushPersistentStorage();
    // Taken from the live engine, so the comparison covers content, order and absence: 251
    // documents, less one removed, plus one added.
    const expected = engine.find("patient-list");
    // Makes sure that single-document records exist on disk. Without them the reload below would
    // not exercise putting them over their pages.
    expect(backend.overlaidPages().length).toBeGreaterThan(0);

    expect(openEngine(await load()).find("patient-list")).toEqual(expected);
    // The backend installed by the `load()` just above, not the older `backend`, which that start
    // dropped.
    const again = getPersistentBackend() as IndexedDbBackend;
    // Each step's write is flushed before the next step begins. The loop ends when a step finds
    // nothing left to take in.
    while (again.compactStep()) await again.flush();
    expect(again.overlaidPages()).toEqual([]);
    expect(openEngine(await load()).find("patient-list")).toEqual(expected);
  });

  test("records of the first page size read back, take changes on their own pages, and are written at the new size once quiet", async () => {
    const docs = Array.from({ length: 250 }, (_, index) => ({ ...patient(index), _id: index }));
    const seed = await openKeyValueStore({ dbName });
    // Writes the records by hand: a head without documents and without a page size, then the
    // pages. The backend takes such a store to be of the first size, as `storedPageSize` shows
    // below.
    await seed.run("readwrite", (transaction) => {
      const records = transaction.objectStore("records");
      records.put(
        {
          engineDataModelVersion: 1,
          createdDatetimeStamp: 1_530_000_000_000,
          lastSavedDatetimeStamp: 1_530_000_000_000,
          collections: { "patient-list": { serialSeed: 250, meta: {} } },
        },
        [APP_DATABASE_KEY],
      );
      // The condition tests the start of a page, so the last page may be shorter than the rest and
      // no empty page is written.
      for (let page = 0; page * FIRST_PAGE_SIZE < docs.length; page++) {
        const slice = docs.slice(page * FIRST_PAGE_SIZE, (page + 1) * FIRST_PAGE_SIZE);
        records.put(encodePage(slice), [APP_DATABASE_KEY, "patient-list", page]);
      }
    });
    // Closed before the storage under test opens the same database.
    seed.close();

    const engine = openEngine(await load());
    const backend = getPersistentBackend() as IndexedDbBackend;
    expect(engine.find("patient-list")).toEqual(docs);
    expect(backend.storedPageSize(APP_DATABASE_KEY)).toBe(FIRST_PAGE_SIZE);
    engine.update("patient-list", 150, { ...docs[150], allergy: "dust" });
    await flushPersistentStorage();
    // The changed document is filed under page 1, where id 150 lies at the first size. Numbering
    // it by the new size while the old pages are still there would attach it to the wrong page.
    expect(await rawKeys("records")).toContainEqual([APP_DATABASE_KEY, "patient-list", 1, 150]);
    const expected = engine.find("patient-list");
    expect(openEngine(await load()).find("patient-list")).toEqual(expected);

    const again = getPersistentBackend() as IndexedDbBackend;
    // A single step rewrites the collection at the new size; the second call below returns false
    // because nothing is left to do.
    expect(again.compactStep()).toBe(true);
    await again.flush();
    expect(again.storedPageSize(APP_DATABASE_KEY)).toBe(PAGE_SIZE);
    // The exact list also proves the removals: the other old pages and the separate record of
    // document 150 are gone, and all 250 documents fit on page 0.
    expect(await rawKeys("records")).toEqual([[APP_DATABASE_KEY], [APP_DATABASE_KEY, "patient-list", 0]]);
    expect(again.compactStep()).toBe(false);
    expect(openEngine(await load()).find("patient-list")).toEqual(expected);
  });

  test("a change is on its way at once: the next start sees it without waiting", async () => {
    const engine = openEngine(await load());
    engine.insert("patient-list", patient(1));
    // Inserted and removed before anything is flushed, so the next start must see neither the
    // document nor a trace of its short life.
    const _id = engine.insert("patient-list", patient(2));
    engine.remove("patient-list", _id);
    getPersistentBackend().setItem("lastSyncedDatetimeStamp", "1530000000000");
    // No flush: the reload follows at once.
    const storage = await load();
    expect(
      openEngine(storage)
        .find("patient-list")
        .map((doc) => doc.serial),
    ).toEqual(["u1-1"]);
    expect(snapshot(storage)).toEqual({ lastSyncedDatetimeStamp: "1530000000000" });
  });

  test("a clear followed by writes reaches disk in that order", async () => {
    const storage = await load();
    openEngine(storage).insert("patient-list", patient(1));
    storage.setItem("a", "1");
    await flushPersistentStorage();
    // Covers both kinds of entry, the plain key "a" and the database kept by document.
    storage.clear();
    storage.setItem("c", "3");
    await flushPersistentStorage();
    const reopened = await load();
    // An exact list: neither "a" nor the database entry survived the clear, and the later write of
    // "c" was not swept away by it.
    expect(reopened.keys()).toEqual(["c"]);
    expect(openEngine(reopened).find("patient-list")).toEqual([]);
  });

  test("the whole text is there for backups, and a restored text replaces the records", async () => {
    const storage = await load();
    const engine = openEngine(storage);
    engine.insert("patient-list", patient(1));
    // Read without a flush, so the text has to include the insert just made. Its documents carry
    // their `_id`, here 0 for the first one.
    const text = storage.getItem(APP_DATABASE_KEY);
    expect(JSON.parse(text ?? "").collections["patient-list"].docList).toEqual([{ ...patient(1), _id: 0 }]);
    // Setting text under the database key replaces everything the records held, not just the
    // documents it names.
    storage.setItem(APP_DATABASE_KEY, databaseText(3));
    // The open engine must not write its old state over the restored one.
    expect(() => engine.insert("patient-list", patient(9))).toThrow(/replaced/);
    await flushPersistentStorage();
    expect(openEngine(await load()).find("patient-list")).toHaveLength(3);
  });

  test("a failed write keeps memory, is reported every time, retried and written", async () => {
    // Writes 1 and 2 fail and write 3 goes through.
    const store = flaky(await openKeyValueStore({ dbName }), (n) => n <= 2);
    const backend = await IndexedDbBackend.load(store, {
      retryDelaysMs: [20],
      documentKeys: [APP_DATABASE_KEY],
    });
    const reports: Array<StorageWriteFailure | null> = [];
    backend.onFailure((failure) => reports.push(failure));
    const engine = openEngine(backend);
    engine.insert("patient-list", patient(1));
    backend.setItem("currentPatientsName", "Amina");
    // The flush rejects with the error of the write itself, while the backend goes on retrying by
    // itself.
    await expect(backend.flush()).rejects.toThrow("disk is full");
    expect(engine.find("patient-list")).toHaveLength(1);
    // A `null` report means that writing works again, so the poll ends on recovery and not on a
    // failure.
    await expect.poll(() => reports.at(-1), { timeout: 2_000 }).toBeNull();
    // One report per attempt, failed or not. Both retries happen although the list of delays has a
    // single entry.
    expect(reports.map((report) => report?.attempts ?? null)).toEqual([1, 2, null]);
    // One failure names each key still waiting, the database and the plain one alike. Both lists
    // are sorted because their order does not matter.
    expect(reports[0]?.keys.sort()).toEqual(["currentPatientsName", APP_DATABASE_KEY].sort());
    // This backend was loaded directly and never installed, so the next start would not close it.
    backend.close();
    const reopened = await load();
    expect(reopened.getItem("currentPatientsName")).toBe("Amina");
    expect(
      openEngine(reopened)
        .find("patient-list")
        .map((doc) => doc.serial),
    ).toEqual(["u1-1"]);
  });

  test("onStorageFailure hears of failures of the storage in use", async () => {
    const reports: Array<StorageWriteFailure | null> = [];
    // Subscribed before the start: the listener belongs to the module, not to one backend, and
    // therefore hears of storage that is installed later.
    const unsubscribe = onStorageFailure((failure) => reports.push(failure));
    const storage = await load({
      retryDelaysMs: [20],
      // Starting on an empty store with nothing to move in makes no write, so write 1 is the
      // `setItem` below. Its retry is write 2 and succeeds.
      openStore: async (name) => flaky(await openKeyValueStore({ dbName: name }), (n) => n === 1),
    });
    storage.setItem("k", "v");
    await expect.poll(() => reports.length, { timeout: 2_000 }).toBe(2);
    expect(reports[0]?.error).toBeInstanceOf(DOMException);
    expect(reports[1]).toBeNull();
    unsubscribe();
  });
});

describe("a start that cannot open the store", () => {
  // Two points of failure: the store never opens, or it opens and then rejects every transaction.
  // Both must leave the existing data alone.
  test.each([
    ["does not open", { openStore: () => Promise.reject(new Error("IndexedDB did not open in time")) }],
    [
      "cannot read",
      {
        openStore: async (name: string): Promise<KeyValueStore> => {
          const store = await openKeyValueStore({ dbName: name });
          return {
            close: () => store.close(),
            run: () => Promise.reject(new DOMException("read failed", "UnknownError")),
          };
        },
      },
    ],
  ])("a store that %s is left untouched and nothing takes its place", async (_name, failing) => {
    openEngine(await load()).insert("patient-list", patient(1));
    await flushPersistentStorage();
    // A key that a working start would have moved into IndexedDB and removed from here.
    window.localStorage.setItem("app-lang-default-language", "bn");
    const before = getPersistentBackend();

    const start = await preparePersistentStorage({ dbName, legacy: window.localStorage, ...failing });
    expect(start.state).toBe("failed");
    // The backend of the earlier start is not left in place after the failure, so callers do not
    // go on using it.
    expect(getPersistentBackend()).not.toBe(before);
    // Nothing was moved or written: localStorage keeps its key, IndexedDB its records.
    expect(window.localStorage.getItem("app-lang-default-language")).toBe("bn");
    // Opens the same database again without the failing `openStore`, which shows that the record
    // was there all along.
    const reopened = await load();
    expect(
      openEngine(reopened)
        .find("patient-list")
        .map((doc) => doc.serial),
    ).toEqual(["u1-1"]);
  });
});

describe("moving in from the old layouts", () => {
  test("the database text of the previous IndexedDB layout becomes records, every record kept", async () => {
    // The invoice has `_id` 4 but the seed is 9. The insert below must return 9, so the seed has
    // to be carried over and not worked out as 5 from the highest id.
    const text = databaseText(1_250, {
      "patient-invoice": { docList: [{ serial: "i-1", _id: 4 }], serialSeed: 9, meta: {} },
    });
    await seedOldLayout({ [APP_DATABASE_KEY]: text, lastSyncedDatetimeStamp: "1530000000000" });
    const storage = await load();
    const engine = openEngine(storage);
    expect(engine.find("patient-list")).toEqual(JSON.parse(text).collections["patient-list"].docList);
    expect(engine.insert("patient-invoice", { serial: "i-2" })).toBe(9);
    expect(snapshot(storage)).toEqual({ lastSyncedDatetimeStamp: "1530000000000" });
    // In "keyval" only the plain entry remains: the database text is removed once its records are
    // written.
    expect(await rawKeys()).toEqual(["lastSyncedDatetimeStamp"]);
  });

  test("a start cut short between copy and removal loses nothing and finishes the move later", async () => {
    await seedOldLayout({ [APP_DATABASE_KEY]: databaseText(300) });
    // The copy commits; the removal of the old text fails, as if the page had closed there.
    const start = await preparePersistentStorage({
      dbName,
      legacy: null,
      // Write 1 copies the text into records and write 2 removes the old text, so failing the
      // second one stops the move between the two.
      openStore: async (name) => flaky(await openKeyValueStore({ dbName: name }), (n) => n === 2),
    });
    expect(start.state).toBe("failed");
    // The old text is still there, so the next start has both the text and its copy before it.
    expect(await rawKeys()).toEqual([APP_DATABASE_KEY]);

    const engine = openEngine(await load());
    // 300 and not 600: finishing the move must not add the copied documents a second time.
    expect(engine.find("patient-list")).toHaveLength(300);
    expect(await rawKeys()).toEqual([]);
  });

  test("the old localStorage keys move in; IndexedDB keeps a key it already has", async () => {
    const storage = await load();
    storage.setItem("lastSyncedDatetimeStamp", "2");
    await flushPersistentStorage();
    // Holds values that a careless move would change, such as the text "null", which is not the
    // same as a missing key, and text outside ASCII.
    const before: Record<string, string> = {
      [APP_DATABASE_KEY]: databaseText(2),
      lastSyncedDatetimeStamp: "1",
      "app-lang-default-language": "bn",
      currentPatientsName: "আমিনা রহমান",
      "some hand-over key": "",
      "null text": "null",
    };
    for (const [key, value] of Object.entries(before)) window.localStorage.setItem(key, value);

    const moved = await load({ legacy: window.localStorage });
    // `lastSyncedDatetimeStamp` stays "2": the value already in IndexedDB wins over the "1" in
    // localStorage.
    expect(snapshot(moved)).toEqual({
      lastSyncedDatetimeStamp: "2",
      "app-lang-default-language": "bn",
      currentPatientsName: "আমিনা রহমান",
      "some hand-over key": "",
      "null text": "null",
    });
    expect(openEngine(moved).find("patient-list")).toHaveLength(2);
    // Empty altogether: the key whose value lost is removed too, so it cannot come up again at the
    // next start.
    expect(window.localStorage.length).toBe(0);
  });

  test("a smaller copy never replaces a larger one: it is set aside", async () => {
    // An empty store that an earlier start made in localStorage while IndexedDB failed.
    await seedOldLayout({ [APP_DATABASE_KEY]: databaseText(20) });
    window.localStorage.setItem(APP_DATABASE_KEY, databaseText(0));
    const storage = await load({ legacy: window.localStorage });
    expect(openEngine(storage).find("patient-list")).toHaveLength(20);
    const aside = storage.keys().filter((key) => key.includes("--set-aside-"));
    // The copy with 0 patients lost against the one with 20, yet it is kept under a key of its own
    // and can still be read as text.
    expect(aside).toHaveLength(1);
    expect(JSON.parse(storage.getItem(aside[0]) ?? "").collections["patient-list"].docList).toEqual([]);
    expect(getStorageNotice()).toMatch(/set aside/);
  });

  test("the close-time journal of the previous version is newer than its IndexedDB copy and wins", async () => {
    await seedOldLayout({ [APP_DATABASE_KEY]: databaseText(5), lastSyncedDatetimeStamp: "1" });
    // Pairs to set and keys to remove. The 3 patients here win over the 5 in IndexedDB, so the
    // rule that protects the larger copy does not apply to the journal.
    const journal = {
      set: [
        [APP_DATABASE_KEY, databaseText(3)],
        ["lastSyncedDatetimeStamp", "2"],
      ],
      removed: [],
    };
    window.localStorage.setItem("--persistent-storage-journal", JSON.stringify(journal));
    const storage = await load({ legacy: window.localStorage });
    expect(openEngine(storage).find("patient-list")).toHaveLength(3);
    expect(snapshot(storage)).toEqual({ lastSyncedDatetimeStamp: "2" });
    // The journal key is gone as well; left in place, it would be applied again over newer data at
    // the next start.
    expect(window.localStorage.length).toBe(0);
  });

  test("an unreadable old text is set aside and the app starts empty", async () => {
    await seedOldLayout({ [APP_DATABASE_KEY]: "{not json" });
    const storage = await load();
    expect(openEngine(storage).find("patient-list")).toEqual([]);
    const aside = storage.keys().filter((key) => key.includes("--set-aside-"));
    // The text is kept exactly as it was, so nothing is lost by starting empty.
    expect(aside.map((key) => storage.getItem(key))).toEqual(["{not json"]);
  });
});

describe("one writer", () => {
  test("a second start is refused while another tab holds the store, until it hands over", async () => {
    const lockName = `${dbName}-writer`;
    // A placeholder until the lock is granted; from then on it ends the promise that keeps the
    // lock.
    let releaseOther = () => {};
    const otherHolds = new Promise<void>((granted) => {
      // Not awaited, because the request settles only after the lock is released. Locks also
      // exclude requests from the same page, so one page can play both tabs.
      void navigator.locks.request(lockName, () => {
        granted();
        return new Promise<void>((done) => {
          releaseOther = done;
        });
      });
    });
    await otherHolds;
    expect(await preparePersistentStorage({ dbName, legacy: null })).toEqual({ state: "in-other-tab" });

    const channel = new BroadcastChannel(lockName);
    channel.onmessage = () => releaseOther(); // the other tab lets go when asked
    try {
      // With `takeOver` the start asks over the channel and then waits for the lock, which the
      // handler above frees.
      expect(await preparePersistentStorage({ dbName, legacy: null, takeOver: true })).toEqual({
        state: "ready",
      });
    } finally {
      channel.close();
    }
  });

  test("the holding tab writes out what it holds, lets go and stops writing when asked", async () => {
    const storage = await load();
    const engine = openEngine(storage);
    const released = vi.fn();
    const unsubscribe = onStoreReleased(released);
    // Not flushed on purpose: the holder itself has to write this out before it lets go.
    engine.insert("patient-list", patient(1));

    const lockName = `${dbName}-writer`;
    const channel = new BroadcastChannel(lockName);
    // A channel delivers to other channel objects of that name, also in the same page, but never
    // to itself. The storage therefore hears this message.
    channel.postMessage({ type: "hand-over" });
    // Granted only once the storage has released the lock, so everything in the callback sees the
    // state after the hand-over.
    await navigator.locks.request(lockName, async () => {
      expect(released).toHaveBeenCalledOnce();
      expect(() => engine.insert("patient-list", patient(2))).toThrow("The app is open in another tab");
      // Loaded directly, because a normal start would ask for the very lock that this callback is
      // holding.
      const store = await openKeyValueStore({ dbName });
      const other = await IndexedDbBackend.load(store, { documentKeys: [APP_DATABASE_KEY] });
      expect(
        openEngine(other)
          .find("patient-list")
          .map((doc) => doc.serial),
      ).toEqual(["u1-1"]);
      other.close();
    });
    channel.close();
    unsubscribe();
  });
});

describe("a hand-over that would lose records", () => {
  /** Listens on the store's channel as another tab would; gives the messages seen so far. */
  function otherTab(): { channel: BroadcastChannel; seen: string[]; next: (type: string) => Promise<void> } {
    const channel = new BroadcastChannel(`${dbName}-writer`);
    const seen: string[] = [];
    const waiting: Array<{ type: string; done: () => void }> = [];
    channel.onmessage = (event: MessageEvent<{ type: string }>) => {
      seen.push(event.data.type);
      // Entries stay in `waiting` after they match; resolving a promise a second time has no
      // effect.
      for (const wait of waiting.filter((w) => w.type === event.data.type)) wait.done();
    };
    // Waits only for messages that arrive later and does not look at `seen`, so call it before
    // sending whatever triggers the answer.
    const next = (type: string) => new Promise<void>((done) => waiting.push({ type, done }));
    return { channel, seen, next };
  }

  test("the holder that cannot write keeps the store and says so; once it can, it hands over", async () => {
    // Read afresh at each write through the closure below, so switching it changes the store
    // already in use.
    let failing = true;
    const storage = await load({
      retryDelaysMs: [60_000],
      openStore: async (name) => {
        const store = await openKeyValueStore({ dbName: name });
        return flaky(store, () => failing);
      },
    });
    const engine = openEngine(storage);
    engine.insert("patient-list", patient(1));
    const released = vi.fn();
    const unsubscribe = onStoreReleased(released);
    const tab = otherTab();
    try {
      const refused = tab.next("hand-over-refused");
      tab.channel.postMessage({ type: "hand-over" });
      await refused;
      expect(released).not.toHaveBeenCalled();
      // Still this tab's store: it takes changes, and its lock is held.
      engine.insert("patient-list", patient(2));
      // `query` lists the locks held at this moment, which shows that refusing did not release the
      // lock.
      const held = await navigator.locks.query();
      expect(held.held?.map((lock) => lock.name)).toContain(`${dbName}-writer`);

      failing = false;
      tab.channel.postMessage({ type: "hand-over" });
      await navigator.locks.request(`${dbName}-writer`, async () => {
        // Called once in all: the refused request did not announce a release, the granted one did.
        expect(released).toHaveBeenCalledOnce();
        const store = await openKeyValueStore({ dbName });
        const other = await IndexedDbBackend.load(store, { documentKeys: [APP_DATABASE_KEY] });
        expect(
          openEngine(other)
            .find("patient-list")
            .map((doc) => doc.serial),
        ).toEqual(["u1-1", "u1-2"]);
        other.close();
      });
    } finally {
      tab.channel.close();
      unsubscribe();
    }
  });

  test("the asking tab is told the holder keeps its records, and does not take them", async () => {
    const lockName = `${dbName}-writer`;
    let releaseOther = () => {};
    await new Promise<void>((granted) => {
      void navigator.locks.request(lockName, () => {
        granted();
        return new Promise<void>((done) => {
          releaseOther = done;
        });
      });
    });
    const tab = otherTab();
    // Replaces the handler set by `otherTab`, so `seen` and `next` no longer work for this tab.
    tab.channel.onmessage = (event: MessageEvent<{ type: string }>) => {
      if (event.data.type === "hand-over") tab.channel.postMessage({ type: "hand-over-refused" });
    };
    try {
      expect(await preparePersistentStorage({ dbName, legacy: null, takeOver: true })).toEqual({
        state: "in-other-tab",
        refused: true,
      });
      const held = await navigator.locks.query();
      // Exactly one holder, the one set up above: the refused start did not get the lock.
      expect(held.held?.filter((lock) => lock.name === lockName)).toHaveLength(1);
    } finally {
      tab.channel.close();
      releaseOther();
    }
  });

  test("without Web Locks, a tab holding the store answers a starting tab, which is refused", async () => {
    // An own property on `navigator` hides the one inherited from its prototype. It is
    // configurable so that the `delete` at the end can bring the real one back.
    Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
    const tab = otherTab();
    try {
      // With no lock to ask for, this start relies on messages: nobody answers that the store is
      // held, so it goes ahead.
      await load();
      const held = tab.next("held");
      tab.channel.postMessage({ type: "probe" });
      await held;

      // A start (which lets go of this one first) while another tab answers "held" is refused.
      const holder = otherTab();
      holder.channel.onmessage = (event: MessageEvent<{ type: string }>) => {
        if (event.data.type === "probe") holder.channel.postMessage({ type: "held" });
      };
      expect(await preparePersistentStorage({ dbName, legacy: null })).toEqual({ state: "in-other-tab" });
      // Stops the "held" answers, which would otherwise refuse later starts on this name.
      holder.channel.close();
    } finally {
      tab.channel.close();
      delete (navigator as { locks?: unknown }).locks;
    }
  });
});

describe("without IndexedDB", () => {
  test("the app stays on localStorage and says so once", async () => {
    window.localStorage.setItem("app-lang-default-language", "en");
    vi.stubGlobal("indexedDB", undefined);
    try {
      const start = await preparePersistentStorage({ dbName, legacy: window.localStorage });
      expect(start).toEqual({ state: "ready" });
      const storage = getPersistentBackend();
      expect(storage.getItem("app-lang-default-language")).toBe("en");
      storage.setItem("b", "2");
      // Reaches localStorage at once, with no flush in between.
      expect(window.localStorage.getItem("b")).toBe("2");
    } finally {
      // Restored in `finally` because the cleanup after the test needs the real `indexedDB` to
      // delete the database.
      vi.unstubAllGlobals();
    }
    // The notice can be read until it is marked as shown; after that it is `null`.
    expect(getStorageNotice()).toBe(STORAGE_FALLBACK_NOTICE);
    markStorageNoticeShown();
    expect(getStorageNotice()).toBeNull();
  });
});
