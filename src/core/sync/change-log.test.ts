/*
 * Runs the change log inside a real database engine over in-memory storage and checks what a sync
 * would send. Small steps insert, edit or remove invoices, a request is built from the log, more
 * steps may follow while it is out, and an empty reply then acknowledges what was carried. The
 * helpers read the shared `db` when they are called, so a test that reopens the store assigns the
 * new engine to it. The last group checks the stamp kept after a sync and needs no database.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { defineAppCollections, removeWithTombstone, setSingleDocument } from "../db/collections";
import { DatabaseEngine } from "../db/database-engine";
import { MemoryStorage } from "../db/memory-storage";
import { lib } from "../lib";
import {
  acknowledgeChanges,
  CHANGE_LOG_COLLECTION,
  countUnsentChanges,
  hasUnsentChange,
  pendingChanges,
  seedChangeLog,
  withoutChangeLog,
} from "./change-log";
import {
  applySyncReply,
  buildSyncRequest,
  DEFAULT_SYNC_CLOCK_MARGIN_MS,
  nextSyncStamp,
  readSyncClockMargin,
  SYNC_CLOCK_MARGIN_KEY,
} from "./delta-sync";

let storage: MemoryStorage;
let db: DatabaseEngine;

/**
 * Called again within a test, this builds a new engine over the same storage, as a restart would:
 * records and log entries come from what was written, while the version counter, held per engine,
 * starts at 0 and is recovered from the log.
 */
function open(): DatabaseEngine {
  const engine = new DatabaseEngine({
    name: "log-test",
    storageEngine: storage,
    serializationEngine: lib.json,
  });
  defineAppCollections(engine);
  engine.initializeDatabase();
  return engine;
}

beforeEach(() => {
  storage = new MemoryStorage();
  db = open();
  // Records without an `organizationId` of their own are logged under this organisation. The
  // `organization` collection is not a synced one, so setting it leaves no entry.
  setSingleDocument(db, "organization", { idOnServer: "org-A" });
});

const request = (organizationId = "org-A") =>
  buildSyncRequest(db, {
    lastSyncedDatetimeStamp: 0,
    user: null,
    organization: { idOnServer: organizationId },
  });
const sentSerials = (organizationId = "org-A") => {
  const { body } = request(organizationId);
  return [...body.clientToServerDocList, ...body.removedDocList].map(
    (d) => `${d.clientCollectionName}:${d.serial}`,
  );
};

type Step = (db: DatabaseEngine) => void;
const insert =
  (serial: string, extra: object = {}): Step =>
  (d) => {
    d.insert("patient-invoice", { serial, ...extra });
  };
const edit =
  (serial: string): Step =>
  (d) => {
    const [doc] = d.find("patient-invoice", (x) => x.serial === serial);
    d.update("patient-invoice", doc._id, { ...doc, total: 9 });
  };
/**
 * The removal drops the invoice's own entry; the tombstone gets one under
 * `patient-invoice--deleted`.
 */
const remove =
  (serial: string): Step =>
  (d) => {
    const [doc] = d.find("patient-invoice", (x) => x.serial === serial);
    removeWithTombstone(d, "patient-invoice", doc);
  };

describe("the change log", () => {
  test.each<{ case: string; before: Step[]; during: Step[]; after: string[] }>([
    { case: "an insert is sent once", before: [insert("a")], during: [], after: [] },
    {
      case: "an update of a synced record is sent",
      before: [insert("a"), edit("a")],
      during: [],
      after: [],
    },
    {
      case: "a removal goes as its tombstone",
      before: [insert("a"), remove("a")],
      during: [],
      after: [],
    },
    {
      case: "a change during the flight stays for the next sync",
      before: [insert("a")],
      during: [insert("b")],
      after: ["patient-invoice:b"],
    },
    {
      case: "an acknowledged entry changed again during the flight stays",
      before: [insert("a")],
      during: [edit("a")],
      after: ["patient-invoice:a"],
    },
    {
      case: "a record removed during the flight leaves only its tombstone",
      before: [insert("a")],
      during: [remove("a")],
      after: ["patient-invoice--deleted:a"],
    },
  ])("$case", ({ before, during, after }) => {
    for (const step of before) step(db);
    const prepared = request();
    // Were nothing logged at all, the rows that expect an empty list would pass for the wrong
    // reason; this rules that out.
    expect(prepared.carried.length).toBeGreaterThan(0);
    for (const step of during) step(db);
    // The reply is empty, so only the acknowledgement acts. With an edit in flight, the entry was
    // carried at version 1 and now stands at 2; the versions differ, so it stays.
    applySyncReply(db, {}, prepared.carried);
    expect(sentSerials()).toEqual(after);
    expect(countUnsentChanges(db)).toBe(after.length);
  });

  test("whatever the record's stamp says: set back, far ahead or missing", () => {
    insert("past", { lastModifiedDatetimeStamp: 1 })(db);
    insert("future", { lastModifiedDatetimeStamp: 10 ** 14 })(db);
    insert("none")(db);
    expect(sentSerials()).toEqual(["patient-invoice:past", "patient-invoice:future", "patient-invoice:none"]);
  });

  test("is written in the same store write as the change, and survives a reopening", () => {
    const writes = storage.writeCount;
    insert("a")(db);
    // The observer turns committing off while it writes the entry, so the entry reaches the
    // storage with the insert's own write. With two writes, a stop in between could store one
    // without the other.
    expect(storage.writeCount).toBe(writes + 1);
    db = open();
    expect(sentSerials()).toEqual(["patient-invoice:a"]);
  });

  test("finds, updates and removes the entry of the right record, also after a reopening", () => {
    // The same `_id` in two collections: each has an entry of its own.
    const invoiceA = db.insert("patient-invoice", { serial: "a" });
    const visit = db.insert("doctor-visit", { serial: "v" });
    const invoiceB = db.insert("patient-invoice", { serial: "b" });
    expect([invoiceA, visit]).toEqual([0, 0]);
    const log = () =>
      db
        .find<{ collection: string; docId: number; serial: string; version: number }>(CHANGE_LOG_COLLECTION)
        .map(({ collection, docId, serial, version }) => [collection, docId, serial, version]);
    expect(log()).toEqual([
      ["patient-invoice", 0, "a", 1],
      ["doctor-visit", 0, "v", 2],
      ["patient-invoice", 1, "b", 3],
    ]);
    db.update("patient-invoice", invoiceA, { serial: "a", total: 5 });
    db = open();
    // The new engine has no version in memory, so this change first looks up the highest one in
    // the log, 4, and takes 5. The removal after it returns before a version is drawn.
    db.update("doctor-visit", visit, { serial: "v2" });
    db.remove("patient-invoice", invoiceB);
    expect(log()).toEqual([
      ["patient-invoice", 0, "a", 4],
      ["doctor-visit", 0, "v2", 5],
    ]);
    expect(
      [
        ["patient-invoice", invoiceA],
        ["doctor-visit", visit],
        ["patient-invoice", invoiceB],
        ["doctor-visit", 1],
      ].map(([collection, id]) => hasUnsentChange(db, collection as string, id as number)),
    ).toEqual([true, true, false, false]);
    // Acknowledged entries leave the index with the log.
    acknowledgeChanges(db, request().carried);
    expect(hasUnsentChange(db, "patient-invoice", invoiceA)).toBe(false);
    db.update("patient-invoice", invoiceA, { serial: "a", total: 6 });
    // The log was emptied, yet the version goes from 5 to 6 because the engine keeps its counter
    // in memory.
    expect(log()).toEqual([["patient-invoice", 0, "a", 6]]);
  });

  test("the server's records and unsynced collections are not logged", () => {
    withoutChangeLog(db, () => insert("from-server")(db));
    db.insert("in-app-notification", { serial: "n" });
    expect(db.find(CHANGE_LOG_COLLECTION)).toEqual([]);
    expect(db.getCollectionNameList()).not.toContain(CHANGE_LOG_COLLECTION);
  });

  test("a change is sent only under its own organisation", () => {
    insert("of-A")(db);
    insert("tagged-B", { organizationId: "org-B" })(db);
    // Entries keep the organisation they were logged with, so switching here does not move `of-A`
    // over to org-B.
    setSingleDocument(db, "organization", { idOnServer: "org-B" });
    insert("made-in-B")(db);
    expect(sentSerials("org-A")).toEqual(["patient-invoice:of-A"]);
    const inB = request("org-B");
    expect(inB.body.clientToServerDocList.map((d) => d.serial)).toEqual(["tagged-B", "made-in-B"]);
    acknowledgeChanges(db, inB.carried);
    expect(pendingChanges(db, "org-B")).toEqual([]);
    expect(countUnsentChanges(db)).toBe(1);
  });

  test("a store from before the log logs what changed since the old stamp, once", () => {
    withoutChangeLog(db, () => {
      insert("synced", { lastModifiedDatetimeStamp: 100 })(db);
      insert("unsent", { lastModifiedDatetimeStamp: 300 })(db);
    });
    seedChangeLog(db, 200);
    // The first call left its mark in the log, so this one returns at once; otherwise a stamp of 0
    // would log `synced` as well, since 100 > 0.
    seedChangeLog(db, 0);
    expect(sentSerials()).toEqual(["patient-invoice:unsent"]);
  });
});

describe("the stamp after a sync", () => {
  // An hour past the header's 11:00:00, so the expected values tell device time from service time.
  // The header row expects 10:59:59, one second under a header that has whole seconds only.
  const requestedAt = Date.UTC(2026, 0, 1, 12, 0, 0);
  test.each([
    ["the service's time in the reply", { serverDatetimeStamp: 5000 }, "Thu, 01 Jan 2026 11:00:00 GMT", 5000],
    [
      "the Date header where the reply tells no time",
      {},
      "Thu, 01 Jan 2026 11:00:00 GMT",
      Date.UTC(2026, 0, 1, 10, 59, 59),
    ],
    ["device time less the margin without either", {}, null, requestedAt - DEFAULT_SYNC_CLOCK_MARGIN_MS],
    [
      "an unreadable header counts as none",
      { serverDatetimeStamp: "soon" },
      "later",
      requestedAt - DEFAULT_SYNC_CLOCK_MARGIN_MS,
    ],
  ])("%s", (_case, data, dateHeader, expected) => {
    expect(nextSyncStamp({ data, dateHeader, requestedAt, marginMs: DEFAULT_SYNC_CLOCK_MARGIN_MS })).toBe(
      expected,
    );
  });

  test("the margin is a setting", () => {
    const settings = new MemoryStorage();
    expect(readSyncClockMargin(settings)).toBe(DEFAULT_SYNC_CLOCK_MARGIN_MS);
    settings.setItem(SYNC_CLOCK_MARGIN_KEY, "30");
    // The setting is text in minutes: 30 becomes 1,800,000 ms. A negative value falls back to the
    // default, as a missing one does.
    expect(readSyncClockMargin(settings)).toBe(30 * 60 * 1000);
    settings.setItem(SYNC_CLOCK_MARGIN_KEY, "-1");
    expect(readSyncClockMargin(settings)).toBe(DEFAULT_SYNC_CLOCK_MARGIN_MS);
  });
});
