/*
 * Checks the engine's rules for numbering, copying, batching, failed loads and writes, and lookups
 * answered from an index. Most tests build an engine through `makeDb` or `openDb`, change
 * documents through its methods, then compare `find` with the text kept in the storage. Handing
 * one storage to a second engine plays a restart, since whatever the second one finds must have
 * come through that storage. A recording storage replaces the text where the writes per document
 * matter. The index tests take a plain scan through `find` as the right answer.
 */
import fc from "fast-check";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  type ChangedDocuments,
  DatabaseEngine,
  type DatabaseEngineOptions,
  type DatabaseObject,
  type DocumentData,
  type DocumentFilter,
  type DocumentStorage,
  indexFilter,
  StorageFullError,
  serialFilter,
} from "./database-engine";
import { MemoryStorage, quotaExceededError } from "./memory-storage";

/**
 * The engine's key prefix followed by the name `makeDb` gives, so tests can read and plant the raw
 * text behind the engine's back.
 */
const key = "database-engine-db-test-db";

/**
 * Defines the collections but does not open the database, for tests that act before opening or
 * expect opening to fail. Definitions are not part of the stored database, so each new engine over
 * an old storage has to be given them again.
 */
function makeDb(storage = new MemoryStorage(), names = ["patient-list", "patient-invoice"]) {
  const db = new DatabaseEngine({ name: "test-db", storageEngine: storage, serializationEngine: JSON });
  for (const name of names) db.defineCollection({ name });
  return db;
}

/**
 * Returns the storage too, so that a test can inspect it or pass it to a second call as a restart.
 */
function openDb(storage = new MemoryStorage(), names?: string[]) {
  const db = makeDb(storage, names);
  db.initializeDatabase();
  return { db, storage };
}

/**
 * Shows what a restart would read, which during a batch or after a refused write differs from what
 * `find` gives. An absent text parses to null.
 */
function stored(storage: MemoryStorage): DatabaseObject {
  return JSON.parse(storage.getItem(key) ?? "null");
}

afterEach(() => {
  // Runs after a failed test as well, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("constructor", () => {
  const storageEngine = new MemoryStorage();
  // The constructor checks the name first, then the storage engine, then the serialization engine.
  // Missing options count as an empty object, which is why they are reported as a missing name.
  test.each([
    ["no options", undefined, /needs a name/],
    ["an empty name", { name: "", storageEngine, serializationEngine: JSON }, /needs a name/],
    ["a name that is not text", { name: 7, storageEngine, serializationEngine: JSON }, /needs a name/],
    ["no storage engine", { name: "x", serializationEngine: JSON }, /storage engine/],
    ["no serialization engine", { name: "x", storageEngine }, /serialization engine/],
  ])("fails with %s", (_label, options, message) => {
    expect(() => new DatabaseEngine(options as unknown as DatabaseEngineOptions)).toThrow(message);
  });

  test("sets the defaults and reads nothing", () => {
    const storage = new MemoryStorage();
    const db = makeDb(storage);
    expect(db.databaseIdentifier).toBe(key);
    expect(db.config).toEqual({ commitDelay: 0 });
    expect(db.__allowCommit).toBe(true);
    // The database stays null until `initializeDatabase` runs, and operations that need it fail
    // until then.
    expect(db.database).toBeNull();
    expect(storage.writeCount).toBe(0);
  });
});

describe("opening", () => {
  test("creates a version-1 database with no collections and writes it at once", () => {
    const { db, storage } = openDb();
    expect(stored(storage)).toMatchObject({ engineDataModelVersion: 1, collections: {} });
    // A collection gets its entry on first use: `find` adds an empty one in memory and saves
    // nothing, so the write count below is still 1.
    expect(db.find("patient-list")).toEqual([]);
    expect(storage.writeCount).toBe(1);
  });

  test("keeps an existing store and rewrites it with a new last-save time", () => {
    vi.useFakeTimers({ now: 1_000 });
    const { db, storage } = openDb();
    db.insert("patient-list", { serial: "p1" });
    vi.setSystemTime(5_000);
    const reopened = openDb(storage).db;
    expect(reopened.find("patient-list")).toEqual([{ serial: "p1", _id: 0 }]);
    // The creation time comes from the first opening at 1000. Loading at 5000 saves the text again
    // and moves only the last-save time.
    expect(stored(storage)).toMatchObject({ createdDatetimeStamp: 1_000, lastSavedDatetimeStamp: 5_000 });
  });

  test("with removeExisting an existing store starts empty, with `_id` from 0 again", () => {
    const { db, storage } = openDb();
    db.insert("patient-list", { serial: "p1" });
    db.insert("patient-list", { serial: "p2" });
    const wiped = makeDb(storage);
    // Goes through `makeDb` because `openDb` would load the existing store before the option could
    // be given.
    wiped.initializeDatabase({ removeExisting: true });
    expect(wiped.find("patient-list")).toEqual([]);
    // The counter lives inside the stored collection, so it disappears with the old database and
    // numbering starts over.
    expect(wiped.insert("patient-list", { serial: "p3" })).toBe(0);
  });

  test("removeExistingDatabase deletes the key and keeps the definitions", () => {
    const { db, storage } = openDb();
    db.removeExistingDatabase();
    expect(storage.hasItem(key)).toBe(false);
    expect(db.database).toBeNull();
    db.initializeDatabase();
    // Definitions belong to the engine and not to the database object, so the same engine can open
    // again without defining anything.
    expect(db.getCollectionNameList()).toEqual(["patient-list", "patient-invoice"]);
  });

  // Each text gets stopped at a different step: the version check, the parser, the test for a map
  // (a list is not one), and the layout check, where `docList` is 3 and not a list.
  test.each([
    [
      "another data-model version",
      JSON.stringify({ engineDataModelVersion: 2, collections: {} }),
      /^Feature Under Construction$/,
    ],
    ["text that is not JSON", "{not json", SyntaxError],
    ["JSON that is not a database", "[1,2]", /not a database object/],
    [
      "a malformed collection",
      JSON.stringify({ engineDataModelVersion: 1, collections: { "patient-list": { docList: 3 } } }),
      /unreadable collection layout/,
    ],
  ])("fails on %s and leaves the stored text as it was", (_label, text, error) => {
    const storage = new MemoryStorage();
    storage.setItem(key, text);
    const db = makeDb(storage);
    expect(() => db.initializeDatabase()).toThrow(error);
    expect(storage.getItem(key)).toBe(text);
    // The loaded object is assigned only after the checks have passed, and the save comes after
    // that, so a failed load leaves neither a half-open database nor a changed text.
    expect(db.database).toBeNull();
  });
});

describe("documents and `_id`", () => {
  test("numbers are given in order and never reused, also across a restart", () => {
    const { db, storage } = openDb();
    expect(db.insert("patient-list", { n: 0 })).toBe(0);
    expect(db.insert("patient-list", { n: 1 })).toBe(1);
    expect(db.remove("patient-list", 1)).toBe(true);
    expect(db.insert("patient-list", { n: 2 })).toBe(2);
    expect(db.remove("patient-list", 2)).toBe(true);
    // Documents 1 and 2 are gone and only 0 is left, so counting on from the highest `_id` would
    // give 1. The saved counter stands at 3, and that number is used.
    expect(openDb(storage).db.insert("patient-list", { n: 3 })).toBe(3);
    // Each collection counts for itself, so the first invoice gets 0 whatever the patient list has
    // used.
    expect(db.insert("patient-invoice", { n: 0 })).toBe(0);
  });

  test("insert stores a copy and leaves the caller's object alone", () => {
    const { db } = openDb();
    // The caller's own `_id` of 99 is overwritten in the stored copy, so the same object can be
    // inserted twice and gets 0 and 1.
    const patient = { serial: "p1", name: { first: "Rahim" }, _id: 99 };
    expect(db.insert("patient-list", patient)).toBe(0);
    expect(db.insert("patient-list", patient)).toBe(1);
    expect(patient).toEqual({ serial: "p1", name: { first: "Rahim" }, _id: 99 });
    // Changes a nested member, which a shallow copy would still share with the store.
    patient.name.first = "changed";
    expect(db.find("patient-list").map((doc) => [doc._id, (doc.name as { first: string }).first])).toEqual([
      [0, "Rahim"],
      [1, "Rahim"],
    ]);
  });

  test("copies turn dates into ISO text and drop what JSON cannot hold", () => {
    const { db } = openDb();
    db.insert("patient-list", {
      at: new Date(Date.UTC(2018, 4, 8, 3, 5)),
      missing: undefined,
      fn: () => 1,
      bad: Number.NaN,
    });
    // Month 4 of `Date.UTC` is May. JSON drops members that are undefined or functions and turns
    // NaN into null, so two of the four members remain beside `_id`.
    expect(db.find("patient-list")).toEqual([{ at: "2018-05-08T03:05:00.000Z", bad: null, _id: 0 }]);
  });

  test("find gives copies that share nothing with the store", () => {
    const { db } = openDb();
    db.insert("patient-list", { tags: ["a"] });
    const [first] = db.find<{ tags: string[] }>("patient-list");
    // Changes the inner list, since a copy of the outer object alone would still let this reach
    // the store.
    first.tags.push("b");
    expect(db.find("patient-list")).toEqual([{ tags: ["a"], _id: 0 }]);
  });

  test.each([
    ["a non-empty text", "yes", true],
    ["a non-zero number", 2, true],
    ["an object", {}, true],
    ["an empty text", "", false],
    ["zero", 0, false],
    ["null", null, false],
  ])("find keeps a document when the filter returns %s: %s", (_label, value, kept) => {
    // The filter's result is read as truthy or falsy and never compared with true, which is why an
    // empty object keeps the document.
    const { db } = openDb();
    db.insert("patient-list", { serial: "p1" });
    expect(db.find("patient-list", () => value)).toHaveLength(kept ? 1 : 0);
  });

  test("the filter sees each stored document once, in insertion order", () => {
    const { db } = openDb();
    for (const serial of ["a", "b", "c"]) db.insert("patient-list", { serial });
    const seen: unknown[] = [];
    // `push` returns the new length, so the filter happens to accept each document; only the calls
    // matter here and the result is dropped.
    db.find("patient-list", (doc) => seen.push(doc.serial));
    expect(seen).toEqual(["a", "b", "c"]);
  });

  test("update replaces the document whole, in its place", () => {
    const { db } = openDb();
    db.insert("patient-list", { serial: "a", phone: "1" });
    db.insert("patient-list", { serial: "b" });
    const [doc] = db.find("patient-list");
    // The member must stay away after the update. If `update` merged the new document into the old
    // one, the phone would come back.
    delete doc.phone;
    expect(db.update("patient-list", doc._id, doc)).toBe(true);
    expect(db.find("patient-list")).toEqual([
      { serial: "a", _id: 0 },
      { serial: "b", _id: 1 },
    ]);
  });

  test("update and remove compare `_id` strictly and write nothing when they find nothing", () => {
    const { db, storage } = openDb();
    db.insert("patient-list", { serial: "a" });
    const writes = storage.writeCount;
    // An `_id` that is not a number is looked up with `===` instead of by halving, where `<` would
    // convert the text "0" and could mislead the search.
    expect(db.update("patient-list", "0" as unknown as number, { serial: "x" })).toBe(false);
    expect(db.remove("patient-list", 5)).toBe(false);
    // Both calls return false before they reach the save, so a miss costs no write.
    expect(storage.writeCount).toBe(writes);
    expect(db.find("patient-list")).toEqual([{ serial: "a", _id: 0 }]);
  });

  test("update gives the caller's object the `_id`", () => {
    const { db } = openDb();
    db.insert("patient-list", { serial: "a" });
    const replacement: { serial: string; _id?: number } = { serial: "a2" };
    db.update("patient-list", 0, replacement);
    // Unlike `insert`, `update` sets `_id` on the object it was given before copying it, so
    // callers see their object change.
    expect(replacement._id).toBe(0);
  });
});

describe("upsert", () => {
  const bySerial = (serial: string) => (doc: { serial?: unknown }) => doc.serial === serial;

  test("inserts without a match and gives the new number", () => {
    const { db } = openDb();
    // The first number is 0, which is falsy. A caller has to compare the result with true to tell
    // a replacement from an insert.
    expect(db.upsert("patient-list", { serial: "a" }, bySerial("a"))).toBe(0);
  });

  test("replaces the one match, giving true and the match's `_id`", () => {
    const { db } = openDb();
    db.insert("patient-list", { serial: "z" });
    db.insert("patient-list", { serial: "a", v: 1 });
    const doc: { serial: string; v: number; _id?: number } = { serial: "a", v: 2 };
    expect(db.upsert("patient-list", doc, bySerial("a"))).toBe(true);
    // The replacement goes through `update`, which puts the `_id` of the match on the caller's
    // object.
    expect(doc._id).toBe(1);
    expect(db.find("patient-list", bySerial("a"))).toEqual([{ serial: "a", v: 2, _id: 1 }]);
  });

  test("without a filter replaces the only document", () => {
    const { db } = openDb();
    db.insert("patient-list", { serial: "a" });
    // Without a filter the whole collection matches. One document is therefore replaced, an empty
    // collection would take an insert, and two documents would be refused.
    expect(db.upsert("patient-list", { serial: "b" })).toBe(true);
    expect(db.find("patient-list")).toEqual([{ serial: "b", _id: 0 }]);
  });
});

describe("failures leave everything as it was", () => {
  const unknownName = "patient";
  // The store holds documents 0 and 1 when each operation runs. The list given to `update` needs
  // an existing `_id`, since a missing one returns false before the document is looked at. A date
  // passes the first test for a map, but its JSON copy is a text, so the second test refuses it.
  test.each<[string, (db: DatabaseEngine) => unknown, RegExp]>([
    ["find", (db) => db.find(unknownName), /^Unknown collection 'patient'$/],
    ["insert", (db) => db.insert(unknownName, {}), /^Unknown collection 'patient'$/],
    ["update", (db) => db.update(unknownName, 0, {}), /^Unknown collection 'patient'$/],
    ["remove", (db) => db.remove(unknownName, 0), /^Unknown collection 'patient'$/],
    ["upsert", (db) => db.upsert(unknownName, {}, () => true), /^Unknown collection 'patient'$/],
    ["insert of null", (db) => db.insert("patient-list", null as unknown as object), /must be a map/],
    ["insert of a number", (db) => db.insert("patient-list", 5 as unknown as object), /must be a map/],
    ["insert of a list", (db) => db.insert("patient-list", [1, 2]), /must be a map/],
    ["insert of a date", (db) => db.insert("patient-list", new Date()), /must be a map/],
    ["update with a list", (db) => db.update("patient-list", 0, [1]), /must be a map/],
    ["upsert matching two", (db) => db.upsert("patient-list", { serial: "s" }, () => true), /matched 2/],
  ])("%s", (_label, operation, message) => {
    const { db, storage } = openDb();
    db.insert("patient-list", { serial: "s" });
    db.insert("patient-list", { serial: "s" });
    const before = storage.getItem(key);
    const writes = storage.writeCount;
    expect(() => operation(db)).toThrow(message);
    // The checks must come before any change to memory or storage, so the write count, the text
    // and the documents are all compared.
    expect(storage.writeCount).toBe(writes);
    expect(storage.getItem(key)).toBe(before);
    expect(db.find("patient-list")).toEqual([
      { serial: "s", _id: 0 },
      { serial: "s", _id: 1 },
    ]);
  });

  // Both checks return an error value, here a plain text, and `insert` throws that very value
  // without wrapping it. The first definition has no schema, so its documents are not shown to the
  // schema engine even though one is set.
  test.each([
    ["validatorFn", { name: "checked", validatorFn: (doc: { ok?: boolean }) => (doc.ok ? null : "not ok") }],
    ["schema engine", { name: "checked", schema: { required: ["ok"] } }],
  ])("an error from the %s is raised unchanged and the counter stays", (_label, definition) => {
    const storage = new MemoryStorage();
    const db = new DatabaseEngine({
      name: "test-db",
      storageEngine: storage,
      serializationEngine: JSON,
      schemaEngine: { isDataValid: (_schema, doc) => ((doc as { ok?: boolean }).ok ? undefined : "not ok") },
    });
    db.defineCollection(definition as Parameters<DatabaseEngine["defineCollection"]>[0]);
    db.initializeDatabase();
    expect(() => db.insert("checked", { ok: false })).toThrow("not ok");
    // Validation runs before a number is taken, so the refused document used none and the first
    // accepted one gets 0.
    expect(db.insert("checked", { ok: true })).toBe(0);
  });
});

describe("batches", () => {
  test("changes stay in memory until the first change after the flag is set again", () => {
    const { db, storage } = openDb();
    const before = storage.getItem(key);
    db.__allowCommit = false;
    for (const serial of ["a", "b", "c"]) db.insert("patient-list", { serial });
    expect(storage.getItem(key)).toBe(before);
    db.__allowCommit = true;
    // The flag is a plain field, and setting it does not save. Without a later change the batch
    // would stay in memory only.
    expect(storage.getItem(key)).toBe(before);
    db.insert("patient-list", { serial: "d" });
    // The text holds the whole database, so the save for "d" also carries the three earlier
    // documents.
    expect(stored(storage).collections["patient-list"].docList.map((doc) => doc.serial)).toEqual([
      "a",
      "b",
      "c",
      "d",
    ]);
  });

  test("opening writes at once, also during a batch", () => {
    const storage = new MemoryStorage();
    const db = makeDb(storage);
    // The flag is consulted when a document changes. Creating a database calls the save directly,
    // so the flag does not hold it back.
    db.__allowCommit = false;
    db.initializeDatabase();
    expect(storage.hasItem(key)).toBe(true);
  });
});

describe("storage refusing a write", () => {
  test("a full storage gives a clear error, keeps the change in memory and the stored text whole", () => {
    const { db, storage } = openDb();
    db.insert("patient-list", { serial: "a" });
    const before = storage.getItem(key);
    // Set after the first insert, so that there is an earlier text that must survive the refusal.
    storage.refuseWritesWith = quotaExceededError();
    let error: unknown;
    // Catches the error by hand because two things are checked on it. A second `toThrow` would run
    // the insert again and add another document.
    try {
      db.insert("patient-list", { serial: "b" });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(StorageFullError);
    expect((error as Error).message).toMatch(/device storage is full/);
    expect(storage.getItem(key)).toBe(before);
    // The document is already in the list when the save fails and is not taken out again. The next
    // save that succeeds therefore writes it along with "c".
    expect(db.find("patient-list").map((doc) => doc.serial)).toEqual(["a", "b"]);
    storage.refuseWritesWith = null;
    db.insert("patient-list", { serial: "c" });
    expect(stored(storage).collections["patient-list"].docList.map((doc) => doc.serial)).toEqual([
      "a",
      "b",
      "c",
    ]);
  });

  test("any other storage error reaches the caller unchanged", () => {
    const { db, storage } = openDb();
    // Has neither a quota name nor a quota code, so the engine rethrows it as it is instead of
    // turning it into a `StorageFullError`.
    const refusal = new Error("storage disabled");
    storage.refuseWritesWith = refusal;
    expect(() => db.insert("patient-list", {})).toThrow(refusal);
  });
});

test("getCollectionNameList keeps the first place of a name defined twice", () => {
  // Defining "a" again replaces its definition, but a Map keeps the place of a key it already has.
  const db = makeDb(new MemoryStorage(), ["a", "b", "a", "c"]);
  expect(db.getCollectionNameList()).toEqual(["a", "b", "c"]);
});

test("getStoredSize is the length of the stored text", () => {
  const { db, storage } = openDb();
  // The size counts characters, not bytes: this letter adds 1, although it takes three bytes in
  // UTF-8.
  db.insert("patient-list", { serial: "ক" });
  expect(db.getStoredSize()).toBe(storage.getItem(key)?.length);
  db.removeExistingDatabase();
  expect(db.getStoredSize()).toBe(0);
});

/** A document storage that keeps what it is handed, as the IndexedDB store does. */
class RecordingStorage extends MemoryStorage implements DocumentStorage {
  /**
   * Holds the engine's own live object, so later changes in memory show here even before the next
   * write.
   */
  database: DatabaseObject | null = null;
  writes: Array<Record<string, number[]> | "all"> = [];
  readDatabase(): unknown {
    // Copies on reading, so that a reopened engine shares no objects with the first one. Null
    // passes through unchanged.
    return this.database && JSON.parse(JSON.stringify(this.database));
  }
  writeDatabase(_key: string, database: DatabaseObject, changed: ChangedDocuments): void {
    this.database = database;
    // Null stands for the whole database and is noted as "all". The maps and sets become plain
    // objects and lists so that the test can compare them with literals.
    this.writes.push(
      changed === null ? "all" : Object.fromEntries([...changed].map(([name, ids]) => [name, [...ids]])),
    );
  }
  /**
   * Opening asks this to choose between creating and loading. No text is ever set on this path, so
   * the answer has to come from the kept object.
   */
  override hasItem(): boolean {
    return this.database !== null;
  }
}

describe("over a document storage", () => {
  test("each change hands on only the `_id`s it touched; a batch hands them on once; opening writes nothing", () => {
    const storage = new RecordingStorage();
    const { db } = openDb(storage);
    db.insert("patient-list", { serial: "a" });
    db.insert("patient-list", { serial: "b" });
    db.update("patient-list", 1, { serial: "b2" });
    db.__allowCommit = false;
    db.insert("patient-invoice", { serial: "i" });
    db.remove("patient-list", 0);
    db.__allowCommit = true;
    db.insert("patient-invoice", { serial: "j" });
    // Creating the database gives "all", then come insert 0, insert 1 and the update of 1, one
    // write each. The batch adds invoice 0 and removed patient 0, and both go out with invoice 1.
    // A removed `_id` is handed on like a changed one.
    expect(storage.writes).toEqual([
      "all",
      { "patient-list": [0] },
      { "patient-list": [1] },
      { "patient-list": [1] },
      { "patient-invoice": [0, 1], "patient-list": [0] },
    ]);
    expect(storage.writeCount).toBe(0); // never the whole text

    const reopened = makeDb(storage);
    reopened.initializeDatabase();
    // Loading from a document storage skips the save that a text storage gets, so the count stays
    // at 5.
    expect(storage.writes).toHaveLength(5);
    expect(reopened.find("patient-list")).toEqual([{ serial: "b2", _id: 1 }]);
  });
});

test("a serial filter finds what the plain filter finds, kept current through every change", () => {
  const { db } = openDb();
  for (const serial of ["a", "b", "a", "c"]) db.insert("patient-list", { serial });
  // The marked filter is answered from the serial index, while the plain one scans the list;
  // equality also covers the order of the documents.
  const same = (serial: string) =>
    expect(db.find("patient-list", serialFilter(serial))).toEqual(
      db.find("patient-list", (doc) => doc.serial === serial),
    );
  // This first lookup builds the index. The changes below must then keep it current, as it is not
  // built again.
  same("a");
  db.update("patient-list", 0, { serial: "c" });
  db.remove("patient-list", 1);
  db.insert("patient-list", { serial: "a" });
  // "a" is now held by 2 and 4, and "c" by 3 and 0 in the order they were filed. The index answer
  // is sorted by `_id`, so "c" gives 0 and 3 like the scan.
  for (const serial of ["a", "b", "c", "none"]) same(serial);
  // The only "b" was removed above, so this inserts. Numbers 0 to 4 are used, which makes the new
  // one 5.
  expect(db.upsert("patient-list", { serial: "b", n: 1 }, serialFilter("b"))).toBe(5);
  expect(db.upsert("patient-list", { serial: "b", n: 2 }, serialFilter("b"))).toBe(true);
  expect(() => db.upsert("patient-list", { serial: "c" }, serialFilter("c"))).toThrow(/matched 2/);
  same("b");
});

test("the serial index agrees with a scan through any run of inserts, updates and removals", () => {
  // Three values over up to 30 steps force many duplicates and moves. With undefined the JSON copy
  // drops the member, and the document is filed under undefined.
  const serial = fc.constantFrom("a", "b", "c", undefined);
  const step = fc.oneof(
    fc.record({ op: fc.constant("insert" as const), serial }),
    fc.record({ op: fc.constant("update" as const), at: fc.nat(9), serial }),
    fc.record({ op: fc.constant("remove" as const), at: fc.nat(9) }),
  );
  fc.assert(
    fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
      const { db } = openDb();
      for (const s of steps) {
        const docs = db.find("patient-list");
        if (s.op === "insert") db.insert("patient-list", { serial: s.serial });
        else if (docs.length > 0) {
          // The remainder turns any drawn number into an existing position: 7 with three documents
          // picks position 1. Updates and removals thus hit a document whenever there is one.
          const target = docs[s.at % docs.length];
          if (s.op === "update") db.update("patient-list", target._id, { serial: s.serial });
          else db.remove("patient-list", target._id);
        }
        // Comparing after each step builds the index at the first one, so the later steps test its
        // upkeep, and a failure shows at the step that caused it.
        for (const name of ["a", "b", "c"])
          expect(db.find("patient-list", serialFilter(name))).toEqual(
            db.find("patient-list", (doc) => doc.serial === name),
          );
      }
    }),
  );
});

describe("read-only lookups agree with find", () => {
  // The index definition and the filter share this function. They must agree on the value, or the
  // answer from the index would differ from that of a scan.
  const phoneOf = (doc: DocumentData) => doc.phone;
  const byPhone = (phone: string) => indexFilter("phone", phone, phoneOf);
  // Carries no index mark, so the engine has to scan for it.
  const named =
    (text: string): DocumentFilter =>
    (doc) =>
      String(doc.name).includes(text);
  // Falls back to `_id` for equal names, so that the order is fully determined and the pages can
  // be compared exactly.
  const byName = (a: DocumentData, b: DocumentData) =>
    String(a.name).localeCompare(String(b.name)) || Number(a._id) - Number(b._id);
  // Each lookup, and what `find` on the same data says it must give.
  const cases: Array<[string, (db: DatabaseEngine) => unknown, (db: DatabaseEngine) => unknown]> = [
    ["count of all", (db) => db.count("patient-list"), (db) => db.find("patient-list").length],
    [
      "count of a filter",
      (db) => db.count("patient-list", named("Rah")),
      (db) => db.find("patient-list", named("Rah")).length,
    ],
    [
      "count of a serial",
      (db) => db.count("patient-list", serialFilter("s2")),
      (db) => db.find("patient-list", (d) => d.serial === "s2").length,
    ],
    [
      "count by a field index",
      (db) => db.count("patient-list", byPhone("017")),
      (db) => db.find("patient-list", (d) => d.phone === "017").length,
    ],
    [
      "serials",
      (db) => [...db.serials("patient-list")].sort(),
      (db) => [...new Set(db.find("patient-list").map((d) => d.serial))].sort(),
    ],
    [
      "ids of a filter",
      (db) => db.idsOf("patient-list", named("a")),
      (db) => db.find("patient-list", named("a")).map((d) => d._id),
    ],
    [
      "ids by a field index",
      (db) => db.idsOf("patient-list", byPhone("018")),
      (db) => db.find("patient-list", (d) => d.phone === "018").map((d) => d._id),
    ],
    [
      "a page in stored order",
      (db) => db.findPage("patient-list", { offset: 1, limit: 2 }),
      (db) => ({ documents: db.find("patient-list").slice(1, 3), total: db.find("patient-list").length }),
    ],
    [
      "a filtered, sorted page",
      (db) => db.findPage("patient-list", { filter: named("a"), sort: byName, offset: 0, limit: 3 }),
      (db) => {
        // `find` returns copies in a new list, so sorting in place is harmless here. The total is
        // taken from all matches, before the cut to three.
        const all = db.find("patient-list", named("a")).sort(byName);
        return { documents: all.slice(0, 3), total: all.length };
      },
    ],
    [
      "a page past the end",
      (db) => db.findPage("patient-list", { offset: 50, limit: 5 }),
      (db) => ({ documents: [], total: db.find("patient-list").length }),
    ],
    [
      "a read-only scan",
      (db) => {
        const seen: unknown[] = [];
        // Only a returned false ends the scan early; `void` makes the visit return undefined.
        db.forEachReadonly("patient-list", (doc) => void seen.push(doc.serial));
        return seen;
      },
      (db) => db.find("patient-list").map((d) => d.serial),
    ],
  ];

  function openWithIndex(storage: MemoryStorage) {
    const db = makeDb(storage);
    // Index definitions are not stored either, so the engine opened for the reload needs this call
    // again. Opening drops built indexes but keeps their definitions.
    db.defineIndex("patient-list", "phone", phoneOf);
    db.initializeDatabase();
    return db;
  }

  // Each case runs on a fresh storage and compares its lookup with `find` on the same engine at
  // each stage.
  test.each(cases)("%s, through inserts, updates, removals and a reload", (_name, lookup, expected) => {
    const storage = new MemoryStorage();
    let db = openWithIndex(storage);
    const people = [
      ["s1", "Amina Rahman", "017"],
      ["s2", "Karim", "018"],
      ["s3", "Rahim", "017"],
      ["s2", "Babul", "019"],
      ["s4", "Nasima Rahman", "017"],
      ["s5", "Tania", "018"],
    ];
    // Numbers run from 0 to 5. Serial "s2" is held by 1 and 3, phone 017 by 0, 2 and 4, and phone
    // 018 by 1 and 5, so single and shared entries both occur.
    for (const [serial, name, phone] of people) db.insert("patient-list", { serial, name, phone });
    const agree = () => expect(lookup(db)).toEqual(expected(db));
    // For an indexed lookup this first comparison builds the index, which the changes that follow
    // have to maintain.
    agree();
    // Changes of the indexed fields move documents between entries.
    db.update("patient-list", 1, { serial: "s6", name: "Karim Uddin", phone: "017" });
    db.update("patient-list", 2, { serial: "s3", name: "Rahima", phone: "018" });
    // Document 1 moved to phone 017 and document 2 to 018. Their lists now read 0, 4, 1 and 5, 2,
    // so the lookup has to sort them to match the stored order.
    agree();
    db.remove("patient-list", 0);
    // "Tania" is document 5, the only match. Removing it in bulk has to update the indexes just as
    // the single removal above does.
    expect(db.removeWhere("patient-list", (doc) => doc.name === "Tania")).toBe(1);
    agree();
    // The new engine starts with no built index and files the reloaded documents on first use.
    db = openWithIndex(storage);
    agree();
    // Gets number 6 and joins document 3 under "s2", which turns that single entry into a list in
    // an index built after the reload.
    db.insert("patient-list", { serial: "s2", name: "Rahman Ali", phone: "018" });
    agree();
  });

  test("a page hands out copies: changing one leaves the store as it was", () => {
    const { db } = openDb();
    db.insert("patient-list", { serial: "a", name: { first: "Amina" } });
    const { documents } = db.findPage<{ name: { first: string } }>("patient-list", { limit: 1 });
    // A nested change, which would reach the store if the page held the stored document or a
    // shallow copy.
    documents[0].name.first = "changed";
    expect(db.find("patient-list")[0]).toMatchObject({ name: { first: "Amina" } });
  });

  test("removeWhere tells the observer of each removal and writes once", () => {
    const { db, storage } = openDb();
    for (const serial of ["a", "b", "c", "d"]) db.insert("patient-list", { serial });
    const told: unknown[] = [];
    // Set after the inserts, so that only the removals are told.
    db.changeObserver = (kind, _collection, doc) => told.push([kind, doc.serial]);
    const writes = storage.writeCount;
    expect(db.removeWhere("patient-list", (doc) => doc.serial !== "c")).toBe(3);
    // The observer hears of the removals one by one in stored order, and "c" is not mentioned.
    expect(told).toEqual([
      ["remove", "a"],
      ["remove", "b"],
      ["remove", "d"],
    ]);
    // `removeWhere` switches committing off while it reports the three removals and saves once at
    // the end.
    expect(storage.writeCount).toBe(writes + 1);
    // The survivor keeps its `_id` of 2, since numbers are not closed up after a removal.
    expect(stored(storage).collections["patient-list"].docList).toEqual([{ serial: "c", _id: 2 }]);
    expect(db.count("patient-list", serialFilter("a"))).toBe(0);
  });
});
