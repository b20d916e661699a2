/*
 * Tests the app's collection list, the opening of its store and the helpers for batches, deletions
 * and single documents, against a real database engine over in-memory storage. Most cases build an
 * engine, change records and then look at the storage itself: its write count, its raw text, or
 * what a second engine reads from it. Opening a new engine over the same storage stands for a
 * restart, which shows what was really saved rather than what was still in memory. The last block
 * runs random changes against a small model of the engine and compares the two after such a
 * restart.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { lib } from "../lib";
import { memoryBackend, setPersistentBackend } from "../lib/storages";
import {
  appCollectionDefinitionOrder,
  appCollectionList,
  appCollectionNames,
  collectionsWithoutTombstone,
  defineAppCollections,
  getStartupStoreProblem,
  openAppDatabase,
  openKeepingUnreadableStore,
  removeWithTombstone,
  setSingleDocument,
  withBatch,
} from "./collections";
import { DatabaseEngine, StorageFullError } from "./database-engine";
import { MemoryStorage, quotaExceededError } from "./memory-storage";

/**
 * The engine's key prefix followed by the database name, written out in full so that a change to
 * either, which would leave existing stores unfound, fails these tests.
 */
const appKey = "database-engine-db-halvo-clinic-app-db";

/**
 * Defines the collections but does not open the store, so a test can first fill the storage or
 * make it refuse writes, and can choose how the store is opened.
 */
function engine(storage: MemoryStorage) {
  const db = new DatabaseEngine({
    name: "halvo-clinic-app-db",
    storageEngine: storage,
    serializationEngine: lib.json,
  });
  defineAppCollections(db);
  return db;
}

/**
 * Passing the storage of an earlier engine acts as a restart: the new engine shares no memory with
 * the old one and knows only what was written.
 */
function openEngine(storage = new MemoryStorage()) {
  const db = engine(storage);
  db.initializeDatabase();
  return { db, storage };
}

// Some tests freeze the clock; without this the frozen time would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("collection list", () => {
  test("144 names in definition order, each companion right after its collection", () => {
    const db = engine(new MemoryStorage());
    const names = db.getCollectionNameList();
    expect(names).toEqual(appCollectionNames);
    expect(names).toHaveLength(144);
    expect(names[0]).toBe("unregsitered-patient-details");
    expect(names.at(-1)).toBe("pharmacy-supplier-invoice-categories--deleted");
    const companions = names.filter((name) => name.endsWith("--deleted"));
    // The totals depend on each other: 77 collections less the 10 without a companion leave 67
    // companions, and 77 + 67 gives the 144 names. Adding a collection means changing these
    // numbers too.
    expect(appCollectionList).toHaveLength(77);
    expect(companions).toHaveLength(67);
    for (const companion of companions) {
      // The negative slice cuts the suffix off the companion's name, which must then equal the
      // name directly before it.
      expect(names[names.indexOf(companion) - 1]).toBe(companion.slice(0, -"--deleted".length));
    }
    // Compares order as well as content, so the set of collections without a companion has to list
    // its names in the same order as the main list.
    expect(appCollectionList.filter((name) => !names.includes(`${name}--deleted`))).toEqual([
      ...collectionsWithoutTombstone,
    ]);
  });

  test("start-up makes 160 definitions, the vitals and bedside tests twice, and the hidden change log", () => {
    const db = engine(new MemoryStorage());
    // The engine has already been given its collections once; the spy is set afterwards and so
    // counts only the second, complete round of definitions.
    const spy = vi.spyOn(db, "defineCollection");
    defineAppCollections(db);
    // The repeated block holds 8 collections, each with a companion, so 16 definitions come on top
    // of the 144 names. That makes 160, and the change log adds the last one.
    expect(spy).toHaveBeenCalledTimes(161);
    expect(
      appCollectionDefinitionOrder.filter((name) => name === "patient-vitals-spo2--deleted"),
    ).toHaveLength(2);
    // The last index finds the repeated block, not the first one. It has to start right after the
    // medications companion, and its 16 entries put the patient comments at offset 16.
    const second = appCollectionDefinitionOrder.lastIndexOf("patient-vitals-blood-pressure");
    expect(appCollectionDefinitionOrder[second - 1]).toBe("patient-medications--deleted");
    expect(appCollectionDefinitionOrder[second + 16]).toBe("comment-patient");
  });
});

describe("openAppDatabase", () => {
  // A new backend for each test, because opening the app database reads and writes the shared
  // persistent storage and would otherwise find the previous test's store.
  beforeEach(() => setPersistentBackend(memoryBackend()));

  test("on a fresh device stores an empty version-1 database under the app key", () => {
    const db = openAppDatabase();
    const stored = JSON.parse(lib.localStorage.getItem(appKey) ?? "null");
    expect(stored).toMatchObject({ engineDataModelVersion: 1, collections: {} });
    expect(db.find("patient-list")).toEqual([]);
    // Only defined names are accepted: "patient" is not on the list, so a mistyped name raises an
    // error instead of giving an empty result.
    expect(() => db.find("patient")).toThrow("Unknown collection 'patient'");
    expect(getStartupStoreProblem()).toBeNull();
  });

  test("an unreadable store is set aside, the app starts empty and the problem is flagged", () => {
    lib.localStorage.setItem(appKey, "{broken");
    const db = openAppDatabase();
    const problem = getStartupStoreProblem();
    expect(problem).toMatchObject({ kind: "unreadable" });
    expect(lib.localStorage.getItem(problem?.recoveryKey as string)).toBe("{broken");
    // The first number, 0, shows that the new store starts its own count and accepts records.
    expect(db.insert("patient-list", { serial: "p1" })).toBe(0);
  });
});

describe("opening a store that cannot be read", () => {
  // Well-formed JSON that differs only in its version number, so it takes the path where the
  // engine's error message, not a parse failure, decides the kind of problem.
  const otherVersion = JSON.stringify({ engineDataModelVersion: 2, collections: {} });

  test.each([
    ["unreadable text", "not json", "unreadable"],
    ["another data-model version", otherVersion, "unsupported-version"],
  ])("%s: the text is kept under a recovery key and an empty store starts", (_label, text, kind) => {
    const storage = new MemoryStorage();
    storage.setItem(appKey, text);
    const db = engine(storage);
    const problem = openKeepingUnreadableStore(db, new MemoryStorage());
    expect(problem?.kind).toBe(kind);
    expect(problem?.message).toMatch(/could not be read/);
    expect(storage.getItem(problem?.recoveryKey as string)).toBe(text);
    expect(db.find("patient-list")).toEqual([]);
    db.insert("patient-list", { serial: "p1" });
    // Another engine over the same storage must report the length of the text now under the app
    // key, so the insert went to the real storage and not to the fallback.
    expect(engine(storage).getStoredSize()).toBe(storage.getItem(appKey)?.length);
  });

  test("an earlier recovery copy is never overwritten", () => {
    // The recovery key ends in the current time, so freezing the clock at 42 forces a clash with
    // the copy stored below. The search for a free key then tries the suffix 2 first, which gives
    // "-42-2".
    vi.useFakeTimers({ now: 42 });
    const storage = new MemoryStorage();
    storage.setItem(`${appKey}--unreadable-42`, "earlier");
    storage.setItem(appKey, "later");
    const problem = openKeepingUnreadableStore(engine(storage), new MemoryStorage());
    expect(storage.getItem(`${appKey}--unreadable-42`)).toBe("earlier");
    expect(problem?.recoveryKey).toBe(`${appKey}--unreadable-42-2`);
    expect(storage.getItem(problem?.recoveryKey as string)).toBe("later");
  });

  test("with no room for a copy the text stays in place and the app runs in memory", () => {
    const storage = new MemoryStorage();
    storage.setItem(appKey, "not json");
    // The recovery copy is itself a write, so refusing writes makes setting the text aside fail
    // and leaves the fallback as the only place to run.
    storage.refuseWritesWith = quotaExceededError();
    const fallback = new MemoryStorage();
    const db = engine(storage);
    const problem = openKeepingUnreadableStore(db, fallback);
    expect(problem).toMatchObject({ kind: "unreadable", recoveryKey: null });
    // Writes are allowed again before the insert. If the engine still used the first storage, the
    // insert would now replace the unreadable text, so the check below proves that it moved to the
    // fallback.
    storage.refuseWritesWith = null;
    db.insert("patient-list", { serial: "p1" });
    expect([...storage.items]).toEqual([[appKey, "not json"]]);
    expect(fallback.hasItem(appKey)).toBe(true);
  });

  test("a full storage at start keeps the loaded records and flags the problem", () => {
    const { db: first, storage } = openEngine();
    first.insert("patient-list", { serial: "p1" });
    // The store is readable but the write made while opening it fails. That must not be taken for
    // an unreadable store, which would set the records aside and start empty.
    storage.refuseWritesWith = quotaExceededError();
    const db = engine(storage);
    const problem = openKeepingUnreadableStore(db, new MemoryStorage());
    expect(problem?.kind).toBe("storage-full");
    expect(problem?.cause).toBeInstanceOf(StorageFullError);
    expect(db.find("patient-list")).toEqual([{ serial: "p1", _id: 0 }]);
  });
});

describe("dates through the app's serialiser", () => {
  test("a filter sees dates after a restart, text in documents changed since", () => {
    const { db, storage } = openEngine();
    db.insert("patient-list", { serial: "old", at: new Date(Date.UTC(2020, 0, 2, 3, 4, 5)) });
    // Results give dates as ISO text, even within the session that inserted a Date.
    expect(db.find("patient-list")[0].at).toBe("2020-01-02T03:04:05.000Z");
    const reopened = openEngine(storage).db;
    reopened.insert("patient-list", { serial: "new", at: new Date(Date.UTC(2021, 0, 1)) });
    const seen: Record<string, string> = {};
    // The filter serves as a probe: it notes the type it is given and accepts every document. A
    // filter that compares dates has to handle both a Date and a text.
    reopened.find("patient-list", (doc) => {
      seen[doc.serial as string] = doc.at instanceof Date ? "date" : typeof doc.at;
      return true;
    });
    expect(seen).toEqual({ old: "date", new: "string" });
  });

  // 10:00 at +06:00 is 04:00 UTC. A text without a zone is read as local time, so its expected
  // value is built from local parts (month 6 is July) and holds in whatever zone the tests run.
  test.each([
    ["a zone offset", "2018-07-08T10:00:00+06:00", "2018-07-08T04:00:00.000Z"],
    ["no zone (local time)", "2018-07-08T10:00:00", new Date(2018, 6, 8, 10).toISOString()],
  ])("a date-time text with %s comes back in UTC after the next start", (_label, text, expected) => {
    const { db, storage } = openEngine();
    db.insert("patient-list", { at: text, day: "2018-07-08" });
    expect(db.find("patient-list")[0].at).toBe(text);
    const reopened = openEngine(storage).db;
    // The date-only text stays as it was; only the text with a time is converted.
    expect(reopened.find("patient-list")[0]).toMatchObject({ at: expected, day: "2018-07-08" });
    // Nothing was changed after reopening, so opening alone has written the converted text back to
    // storage.
    expect(storage.getItem(appKey)).toContain(`"at":"${expected}"`);
  });
});

describe("withBatch", () => {
  test("writes once however many changes the batch makes", () => {
    const { db, storage } = openEngine();
    // Counted after opening, since opening a fresh store writes too; only the batch's own writes
    // are measured.
    const writes = storage.writeCount;
    withBatch(db, () => {
      for (let i = 0; i < 5; i++) db.insert("patient-list", { serial: `p${i}` });
    });
    expect(storage.writeCount).toBe(writes + 1);
    expect(db.__allowCommit).toBe(true);
    expect(engine(storage).getStoredSize()).toBe(storage.getItem(appKey)?.length);
  });

  test("a failing batch is closed, its earlier changes saved, and its error raised", () => {
    const { db, storage } = openEngine();
    const failure = new Error("bad item");
    expect(() =>
      withBatch(db, () => {
        db.insert("patient-list", { serial: "p1" });
        throw failure;
      }),
    ).toThrow(failure);
    expect(db.__allowCommit).toBe(true);
    // Read through a new engine, so the record inserted before the failure is shown to be in
    // storage, not just in memory.
    expect(openEngine(storage).db.find("patient-list")).toEqual([{ serial: "p1", _id: 0 }]);
  });

  test("a nested batch leaves the write to the outer one", () => {
    const { db, storage } = openEngine();
    const writes = storage.writeCount;
    withBatch(db, () => {
      withBatch(db, () => db.insert("patient-list", {}));
      // The inner batch found writing already suspended and puts back that state, so its end
      // neither saves nor lets the next insert write by itself.
      expect(db.__allowCommit).toBe(false);
      db.insert("patient-list", {});
    });
    expect(storage.writeCount).toBe(writes + 1);
  });

  test("an asynchronous batch stays open until its promise settles", async () => {
    const { db, storage } = openEngine();
    const writes = storage.writeCount;
    const done = withBatch(db, async () => {
      db.insert("patient-list", {});
      await Promise.resolve();
      db.insert("patient-list", {});
      return "ok";
    });
    // The call has returned, but the second insert is still to come. Resuming writes here would
    // save half the batch and then write again for the rest.
    expect(db.__allowCommit).toBe(false);
    await expect(done).resolves.toBe("ok");
    expect(db.__allowCommit).toBe(true);
    expect(storage.writeCount).toBe(writes + 1);
    // A rejected promise must close the batch as well; otherwise the engine would stay suspended
    // and later changes would not be written.
    await expect(withBatch(db, () => Promise.reject(new Error("later")))).rejects.toThrow("later");
    expect(db.__allowCommit).toBe(true);
  });

  test("a full storage at the end of a batch reaches the caller; the batch's own error wins", () => {
    const { db, storage } = openEngine();
    storage.refuseWritesWith = quotaExceededError();
    // The callback succeeds and only the closing save fails, so the caller has to hear of it: the
    // record is in memory but not stored.
    expect(() => withBatch(db, () => db.insert("patient-list", {}))).toThrow(StorageFullError);
    expect(() =>
      withBatch(db, () => {
        throw new Error("own");
      }),
    ).toThrow("own");
    // The flag is restored before the save is tried, so a failed save does not leave writing
    // suspended.
    expect(db.__allowCommit).toBe(true);
  });
});

describe("removeWithTombstone", () => {
  test("deleting a medication leaves only its tombstone, stamped for the sync, in one write", () => {
    // A fixed clock lets the tombstone's time stamp be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { db, storage } = openEngine();
    db.insert("patient-medications", {
      serial: "m1",
      idOnServer: "srv1",
      organizationId: "o1",
      data: { dose: 1 },
    });
    const [medication] = db.find("patient-medications");
    const writes = storage.writeCount;
    expect(removeWithTombstone(db, "patient-medications", medication)).toBe(true);
    // The removal and the tombstone share one write, so storage cannot hold one without the other.
    expect(storage.writeCount).toBe(writes + 1);
    expect(db.find("patient-medications")).toEqual([]);
    // The record's data is gone and only header fields remain. The record had no creating user, so
    // that field is absent, and the number 0 comes from the companion's own count.
    expect(openEngine(storage).db.find("patient-medications--deleted")).toEqual([
      {
        serial: "m1",
        idOnServer: "srv1",
        organizationId: "o1",
        lastModifiedDatetimeStamp: 1_700_000_000_000,
        _id: 0,
      },
    ]);
  });

  test("can keep the whole record in the tombstone", () => {
    const { db } = openEngine();
    db.insert("commission-category-list", { serial: "c1", name: "Referral", lastModifiedDatetimeStamp: 1 });
    const [category] = db.find("commission-category-list");
    removeWithTombstone(db, "commission-category-list", category, { keepWholeRecord: true });
    const [tombstone] = db.find("commission-category-list--deleted");
    expect(tombstone).toMatchObject({ serial: "c1", name: "Referral", _id: 0 });
    // The whole record is copied first, with its old stamp of 1, and the deletion time is set
    // afterwards. In the other order the old stamp would win and the deletion would look like an
    // old change.
    expect(tombstone.lastModifiedDatetimeStamp).toBeGreaterThan(1);
  });

  test.each([
    ["a collection without a companion", "conflicted-patient-list", "p1"],
    ["a record that never got a serial", "patient-list", "new"],
    ["a record with an empty serial", "patient-list", ""],
  ])("%s is removed without a tombstone", (_label, collection, serial) => {
    const { db } = openEngine();
    db.insert(collection, { serial });
    expect(removeWithTombstone(db, collection, db.find(collection)[0])).toBe(true);
    expect(db.find(collection)).toEqual([]);
    // Searches every companion, not just the one of this collection, so a tombstone put in the
    // wrong place is found too.
    const tombstones = db.getCollectionNameList().filter((name) => name.endsWith("--deleted"));
    expect(tombstones.flatMap((name) => db.find(name))).toEqual([]);
  });

  test("a record that is no longer stored gives false and no tombstone", () => {
    const { db } = openEngine();
    // The removal is tried first and its failure ends the call, so a record already gone gets no
    // tombstone even though it has a proper serial.
    expect(removeWithTombstone(db, "patient-list", { _id: 3, serial: "p1" })).toBe(false);
    expect(db.find("patient-list--deleted")).toEqual([]);
  });
});

test("a single-document collection keeps its one document when set again", () => {
  const { db } = openEngine();
  expect(db.find("organization")).toEqual([]);
  // Two documents are set up on purpose: the first is updated and keeps its number 0, the second
  // is removed, and nothing of the old content survives.
  db.insert("organization", { idOnServer: "stray" });
  db.insert("organization", { idOnServer: "o1" });
  setSingleDocument(db, "organization", { idOnServer: "o2" });
  expect(db.find("organization")).toEqual([{ idOnServer: "o2", _id: 0 }]);
});

describe("any sequence of changes reopens to the same documents and counters", () => {
  type Doc = { serial: string; n: number; text: string };
  type Op =
    | { kind: "insert"; collection: string; doc: Doc }
    | { kind: "upsert"; collection: string; doc: Doc }
    | { kind: "update"; collection: string; pick: number; doc: Doc }
    | { kind: "remove"; collection: string; pick: number };
  // Two collections, one of them a companion, so that changes to one would show up if they
  // disturbed the documents or the counter of the other.
  const collectionArb = fc.constantFrom("patient-list", "patient-invoice--deleted");
  // Just three serials, so that an upsert often meets no match, one match or several, which are
  // its three different outcomes.
  const docArb = fc.record({ serial: fc.constantFrom("s0", "s1", "s2"), n: fc.integer(), text: fc.string() });
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constantFrom("insert" as const, "upsert" as const),
      collection: collectionArb,
      doc: docArb,
    }),
    fc.record({
      kind: fc.constant("update" as const),
      collection: collectionArb,
      pick: fc.nat(),
      doc: docArb,
    }),
    fc.record({ kind: fc.constant("remove" as const), collection: collectionArb, pick: fc.nat() }),
  );
  const stepArb = fc.record({ batched: fc.boolean(), ops: fc.array(opArb, { minLength: 1, maxLength: 6 }) });

  test("with and without batches", () => {
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 12 }), (steps) => {
        const { db, storage } = openEngine();
        // The model keeps the documents in stored order and, as the seed, the number the next
        // insert must get. The seed never goes down, so a removed document's number is not given
        // out again.
        const model = new Map<string, { seed: number; docs: (Doc & { _id: number })[] }>();
        const slot = (name: string) => {
          if (!model.has(name)) model.set(name, { seed: 0, docs: [] });
          return model.get(name)!;
        };
        const apply = (op: Op) => {
          const m = slot(op.collection);
          if (op.kind === "insert") {
            expect(db.insert(op.collection, op.doc)).toBe(m.seed);
            m.docs.push({ ...op.doc, _id: m.seed++ });
          } else if (op.kind === "upsert") {
            const matches = m.docs.filter((doc) => doc.serial === op.doc.serial);
            const run = () => db.upsert(op.collection, { ...op.doc }, (doc) => doc.serial === op.doc.serial);
            // Several matches make the upsert fail, and the model is left unchanged. The error is
            // caught here, so a surrounding batch carries on with its next change.
            if (matches.length > 1) expect(run).toThrow();
            else if (matches.length === 1) {
              // An upsert answers true when it replaced a document, which keeps its place and
              // number, and the new number when it inserted one.
              expect(run()).toBe(true);
              m.docs[m.docs.indexOf(matches[0])] = { ...op.doc, _id: matches[0]._id };
            } else {
              expect(run()).toBe(m.seed);
              m.docs.push({ ...op.doc, _id: m.seed++ });
            }
          } else {
            // Pick a stored document, or now and then a number that no document has.
            const target = m.docs[op.pick % (m.docs.length + 1)];
            // With two documents stored, a pick of 5 gives 5 % 3 = 2, past the last one, so there
            // is no target. The number used instead lies 100 above the next free one and cannot
            // belong to a document.
            const id = target?._id ?? m.seed + 100;
            if (op.kind === "update") {
              expect(db.update(op.collection, id, { ...op.doc })).toBe(Boolean(target));
              if (target) m.docs[m.docs.indexOf(target)] = { ...op.doc, _id: id };
            } else {
              expect(db.remove(op.collection, id)).toBe(Boolean(target));
              if (target) m.docs.splice(m.docs.indexOf(target), 1);
            }
          }
        };
        for (const step of steps) {
          if (step.batched) withBatch(db, () => step.ops.forEach(apply));
          else step.ops.forEach(apply);
        }
        const reopened = openEngine(storage).db;
        for (const [name, m] of model) {
          expect(reopened.find(name)).toEqual(m.docs);
          // An update or removal that found nothing gives the model an entry even if the engine
          // has none for that collection; a missing counter therefore counts as 0.
          expect(reopened.database?.collections[name]?.serialSeed ?? 0).toBe(m.seed);
        }
      }),
      { numRuns: 150 },
    );
  });
});
