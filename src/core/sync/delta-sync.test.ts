/*
 * Takes the delta sync through a whole exchange against a real engine over in-memory storage.
 * Local changes are logged as they are made, a request gathers them and returns the `carried`
 * entries, and applying the reply maps server names to local collections, writes or removes
 * records and clears those entries. `carried` has to be taken before a test makes its in-flight
 * edits, since the difference between the two is what protects an edit. Other groups pin the name
 * tables, the selection by stamp, the application in slices with its rollback, and the reading of
 * refused records.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { syncCollectionNames } from "../../../dev-service/endpoints/sync.mjs";
import { appCollectionNames, defineAppCollections, removeWithTombstone } from "../db/collections";
import { DatabaseEngine } from "../db/database-engine";
import { MemoryStorage } from "../db/memory-storage";
import { lib } from "../lib";
import { memoryAppDatabase } from "../testing/memory-database";
import { CHANGE_LOG_COLLECTION as CHANGE_LOG } from "./change-log";
import { collectionNameMap, collectionNamePairs, deleteCollectionNameMap } from "./collection-maps";
import {
  applySyncReply,
  applySyncReplyInSlices,
  buildSyncRequest,
  getModifiedDataFromDB,
  LAST_SYNCED_KEY,
  NoCurrentOrganizationError,
  readLastSyncedDatetimeStamp,
  readRejectedItems,
  rejectedItemsMessage,
  syncedCollectionNames,
  syncedTombstoneNames,
} from "./delta-sync";

let storage: MemoryStorage;
let db: DatabaseEngine;

// No organisation is set in this store, so changes are logged with a null organisation and go out
// under whichever one a request names. That is why the tests can build requests for `org-1` or `o`
// alike.
beforeEach(() => {
  storage = new MemoryStorage();
  db = new DatabaseEngine({ name: "sync-test", storageEngine: storage, serializationEngine: lib.json });
  defineAppCollections(db);
  db.initializeDatabase();
});

/**
 * Parses the text last written to the storage, not the engine's memory. Comparing the two shows
 * whether a change was committed or is still held back; before a first write it gives an empty
 * object.
 */
const stored = () => JSON.parse(storage.getItem(db.databaseIdentifier) ?? "{}").collections ?? {};
const serials = (name: string) => db.find(name).map((doc) => doc.serial);

describe("collection tables", () => {
  test("45 pairs in sync order, every local name a defined collection, tombstones row for row", () => {
    // The order is part of the contract, because records are gathered table row by table row. The
    // rows at 0, 32 and 44 are pinned so that an insertion or a swap around them shows up here.
    expect(collectionNamePairs).toHaveLength(45);
    expect(collectionNamePairs[0]).toEqual(["halvo--doctor-visit", "doctor-visit"]);
    expect(collectionNamePairs[32]).toEqual(["halvo--clinic-app-settings", "settings"]);
    expect(collectionNamePairs[44]).toEqual([
      "halvo--clinic-third-party-supervisor-list",
      "third-party-supervisor-list",
    ]);
    // A server name listed twice would collapse into one key, so this comparison also proves the
    // names unique. The set of local names below does the same for the other column.
    expect(Object.keys(collectionNameMap)).toEqual(collectionNamePairs.map(([server]) => server));
    expect(Object.entries(deleteCollectionNameMap)).toEqual(
      collectionNamePairs.map(([server, local]) => [`${server}--deleted`, `${local}--deleted`]),
    );
    for (const name of [...syncedCollectionNames, ...syncedTombstoneNames])
      expect(appCollectionNames).toContain(name);
    expect(new Set(syncedCollectionNames).size).toBe(45);
    // Patients are not exchanged as records here; a request only lists the serials the device
    // knows.
    expect(syncedCollectionNames).not.toContain("patient-list");
  });

  test("the local service maps the same names", () => {
    // The service keeps its table the other way round, local name to server name, so the pairs are
    // swapped before comparing. Entries are compared as a list, which makes the row order count
    // too.
    expect(Object.entries(syncCollectionNames)).toEqual(
      collectionNamePairs.map(([server, local]) => [local, server]),
    );
  });
});

// Text that gives no number reads as 0, the stamp of a first sync. Leading digits are enough:
// `42abc` gives 42.
test.each([
  [null, 0],
  ["1700000000123", 1700000000123],
  ["", 0],
  ["soon", 0],
  ["42abc", 42],
])("the stamp text %j reads as %d", (text, expected) => {
  const stamps = new MemoryStorage();
  if (text !== null) stamps.setItem(LAST_SYNCED_KEY, text);
  expect(readLastSyncedDatetimeStamp(stamps)).toBe(expected);
});

describe("modified-data selection", () => {
  test("strictly after the stamp, collection by collection in table order, marked copies", () => {
    db.insert("patient-invoice", { serial: "inv-old", lastModifiedDatetimeStamp: 100 });
    db.insert("patient-invoice", {
      serial: "inv-new",
      lastModifiedDatetimeStamp: 101,
      clientCollectionName: "x",
    });
    // Neither a missing nor a null stamp counts as modified, so only the third visit is selected;
    // it has `_id` 2 because the two before it took 0 and 1.
    db.insert("doctor-visit", { serial: "visit-unstamped" });
    db.insert("doctor-visit", { serial: "visit-null", lastModifiedDatetimeStamp: null });
    db.insert("doctor-visit", { serial: "visit", lastModifiedDatetimeStamp: 500 });
    db.insert("in-app-notification", { serial: "not-synced", lastModifiedDatetimeStamp: 900 });
    const before = JSON.stringify(stored());

    const sent = getModifiedDataFromDB(db, syncedCollectionNames, 100);

    // The visit comes first although it was inserted last: table order decides, not time of
    // insertion. With the stamp at 100, a record modified at 100 is left out and one at 101 is
    // taken.
    expect(sent).toEqual([
      { _id: 2, serial: "visit", lastModifiedDatetimeStamp: 500, clientCollectionName: "doctor-visit" },
      { _id: 1, serial: "inv-new", lastModifiedDatetimeStamp: 101, clientCollectionName: "patient-invoice" },
    ]);
    expect(JSON.stringify(stored())).toBe(before);
    // The collection mark is put on a copy. The sent invoice says `patient-invoice`, while the
    // stored one keeps its own `x`.
    expect(db.find("patient-invoice")[1].clientCollectionName).toBe("x");
  });

  test("a first sync (stamp 0) sends every record with a positive stamp", () => {
    for (const [i, name] of syncedCollectionNames.entries())
      db.insert(name, { serial: `s${i}`, lastModifiedDatetimeStamp: 1 });
    // The comparison is strict here too: 0 > 0 is false, so 45 records are found and not 46.
    db.insert("doctor-visit", { serial: "zero", lastModifiedDatetimeStamp: 0 });
    expect(getModifiedDataFromDB(db, syncedCollectionNames, 0).map((doc) => doc.serial)).toHaveLength(45);
  });
});

describe("the request", () => {
  const user = { apiKey: "key-a", serial: "U1" };
  const organization = { idOnServer: "org-1" };

  test("carries the session, the known patients, the logged records and tombstones whatever their stamps", () => {
    db.insert("patient-list", { serial: "p2" });
    db.insert("patient-list", { serial: "p1", lastModifiedDatetimeStamp: 5000 });
    db.insert("ot-management", { serial: "ot", lastModifiedDatetimeStamp: 5000 });
    const [visit] = [db.insert("doctor-visit", { serial: "gone", lastModifiedDatetimeStamp: 10 })];
    // The visit's stamp of 10 lies far below the last sync at 1000. Its tombstone is sent all the
    // same, because the log and not the stamp decides what goes into a request.
    removeWithTombstone(db, "doctor-visit", { _id: visit, serial: "gone" });

    const { body, requestedAt, carried } = buildSyncRequest(db, {
      lastSyncedDatetimeStamp: 1000,
      user,
      organization,
      now: 9000,
    });

    expect(requestedAt).toBe(9000);
    // The two are `ot` and the tombstone. The visit's own entry went with its removal, and
    // `patient-list` is not a logged collection.
    expect(carried).toHaveLength(2);
    expect(Object.keys(body)).toEqual([
      "apiKey",
      "organizationId",
      "knownPatientSerialList",
      "lastSyncedDatetimeStamp",
      "clientToServerDocList",
      "removedDocList",
      "client",
    ]);
    expect(body).toMatchObject({
      apiKey: "key-a",
      organizationId: "org-1",
      knownPatientSerialList: ["p2", "p1"],
      lastSyncedDatetimeStamp: 1000,
      client: "clinic",
    });
    expect(body.clientToServerDocList.map((doc) => [doc.serial, doc.clientCollectionName])).toEqual([
      ["ot", "ot-management"],
    ]);
    expect(body.removedDocList).toMatchObject([
      { serial: "gone", clientCollectionName: "doctor-visit--deleted" },
    ]);
  });

  test("a tombstone written without a time is sent once, with a time just before the request", () => {
    // Inserted directly, without the helper, so it has no time. The tombstone collections are
    // logged like the others, which is how the request finds it.
    db.insert("patient-invoice--deleted", { serial: "old-style" });
    const first = buildSyncRequest(db, { lastSyncedDatetimeStamp: 0, user, organization, now: 7000 });
    expect(first.body.removedDocList).toMatchObject([
      { serial: "old-style", lastModifiedDatetimeStamp: 6999 },
    ]);
    // The time given, 7000 - 1 = 6999, is also saved on the stored tombstone, not just put on the
    // copy that is sent.
    expect(db.find("patient-invoice--deleted")[0].lastModifiedDatetimeStamp).toBe(6999);
    // This clears the entry only if `carried` holds its version as it stands after the time was
    // filled in. Were the stamping logged as a later change, the versions would differ and the
    // tombstone would be sent again.
    applySyncReply(db, {}, first.carried);
    const next = buildSyncRequest(db, { lastSyncedDatetimeStamp: 6999, user, organization, now: 8000 });
    expect(next.body.removedDocList).toEqual([]);
  });

  test.each([null, {}, { idOnServer: "" }])(
    "without a current organisation (%j) nothing is built",
    (current) => {
      // A tombstone without a time makes the request builder write to the store. An unchanged
      // write count therefore shows that the organisation is checked before anything is touched.
      db.insert("patient-invoice--deleted", { serial: "old-style" });
      const writes = storage.writeCount;
      expect(() => buildSyncRequest(db, { lastSyncedDatetimeStamp: 0, user, organization: current })).toThrow(
        NoCurrentOrganizationError,
      );
      expect(storage.writeCount).toBe(writes);
    },
  );
});

describe("applying the reply", () => {
  // What a request built now would carry: every local change so far.
  const carriedNow = () =>
    buildSyncRequest(db, { lastSyncedDatetimeStamp: 0, user: null, organization: { idOnServer: "org-1" } })
      .carried;

  test("maps server collections to local ones, inserts new serials and replaces known ones under their _id", () => {
    db.insert("visit-patient-stay", { serial: "filler" });
    const known = db.insert("visit-patient-stay", {
      serial: "stay",
      note: "old",
      lastModifiedDatetimeStamp: 50,
    });
    const carried = carriedNow();
    // Counted after the request is built, so that the difference covers the reply alone.
    const writes = storage.writeCount;

    const summary = applySyncReply(
      db,
      {
        serverToClientItems: [
          { collection: "halvo--clinic-app-settings", serial: "set", lastModifiedDatetimeStamp: 9 },
          { collection: "halvo--patient-stay", serial: "stay", note: "new", _id: 77 },
          { collection: "halvo--clinic-operation-list", serial: "ot" },
          { collection: "halvo--clinic-operation-list", serial: "ot", round: 2 },
          { collection: "halvo--not-synced", serial: "x" },
          { collection: "halvo--doctor-visit" },
        ],
        serverToClientDeletedItems: [],
      },
      carried,
    );

    // The four are `set`, `stay` and `ot` twice, as a repeated serial counts each time. Skipped
    // are the collection that is not in the table and the visit without a serial.
    expect(summary).toEqual({ upserted: 4, removed: 0, keptLocal: 0, skipped: 2 });
    expect(db.find("settings")).toEqual([{ _id: 0, serial: "set", lastModifiedDatetimeStamp: 9 }]);
    // The record is replaced whole, not merged: the old stamp of 50 is gone. The server's `_id` of
    // 77 is dropped for the local one, which the log and its index rely on.
    expect(db.find("visit-patient-stay")[1]).toEqual({ _id: known, serial: "stay", note: "new" });
    expect(db.find("ot-management")).toEqual([{ _id: 0, serial: "ot", round: 2 }]);
    expect(storage.writeCount).toBe(writes + 1);
    expect(stored()["ot-management"].docList).toEqual([{ _id: 0, serial: "ot", round: 2 }]);
  });

  test("server deletions remove the first local record of the serial and add no tombstone", () => {
    db.insert("patient-gallery--online-attachment", { serial: "att" });
    db.insert("doctor-visit", { serial: "v" });

    const summary = applySyncReply(
      db,
      {
        serverToClientItems: [],
        serverToClientDeletedItems: [
          { collection: "halvo--patient-gallery--online-attachment--deleted", serial: "att" },
          { collection: "halvo--doctor-visit--deleted", serial: "not-here" },
          { collection: "halvo--doctor-visit", serial: "v" },
        ],
      },
      carriedNow(),
    );

    // Only `att` is removed. A deletion of a serial not held here counts nowhere, and the one that
    // names the plain visit collection is skipped, since deletions are looked up under the names
    // ending in `--deleted`.
    expect(summary).toEqual({ upserted: 0, removed: 1, keptLocal: 0, skipped: 1 });
    expect(db.find("patient-gallery--online-attachment")).toEqual([]);
    // A tombstone here would be logged as a local change and send the server's own deletion back
    // to it.
    expect(db.find("patient-gallery--online-attachment--deleted")).toEqual([]);
    expect(serials("doctor-visit")).toEqual(["v"]);
  });

  // The shifts give stamps of -99,990 and about 10^12. Both must end the same way, because an edit
  // is recognised by the version of its log entry and not by its stamp.
  test.each([
    ["a clock set back", -100_000],
    ["a clock far ahead", 10 ** 12],
  ])("an edit made during the flight is kept against incoming records and deletions (%s)", (_case, shift) => {
    db.insert("patient-invoice", { serial: "edited", note: "sent", lastModifiedDatetimeStamp: 10 });
    db.insert("patient-invoice", { serial: "sent-earlier", note: "local", lastModifiedDatetimeStamp: 10 });
    const visit = db.insert("doctor-visit", { serial: "visit", lastModifiedDatetimeStamp: 10 });
    const carried = carriedNow();
    // After the request was built, whatever the device's clock says:
    const [edited] = db.find("patient-invoice");
    db.update("patient-invoice", edited._id, {
      ...edited,
      note: "local",
      lastModifiedDatetimeStamp: 10 + shift,
    });
    const [doc] = db.find("doctor-visit");
    db.update("doctor-visit", visit, { ...doc, lastModifiedDatetimeStamp: 10 + shift });
    // Created and deleted after the request was built, so only a tombstone is left. It has to stop
    // the incoming `fee` from bringing the record back.
    const id = db.insert("doctor-fees-price-list", { serial: "fee" });
    removeWithTombstone(db, "doctor-fees-price-list", { _id: id, serial: "fee" });

    const summary = applySyncReply(
      db,
      {
        serverToClientItems: [
          { collection: "halvo--patient-invoice", serial: "edited", note: "server" },
          { collection: "halvo--patient-invoice", serial: "sent-earlier", note: "server" },
          { collection: "halvo--clinic-doctor-fees-price-list", serial: "fee", note: "server" },
        ],
        serverToClientDeletedItems: [{ collection: "halvo--doctor-visit--deleted", serial: "visit" }],
      },
      carried,
    );

    // Kept are the edited invoice, the edited visit and the deleted fee. `sent-earlier` still has
    // the version that was carried, so the server's copy replaces it.
    expect(summary).toMatchObject({ upserted: 1, keptLocal: 3 });
    expect(db.find("patient-invoice").map((doc) => [doc.serial, doc.note])).toEqual([
      ["edited", "local"],
      ["sent-earlier", "server"],
    ]);
    expect(serials("doctor-visit")).toEqual(["visit"]);
    expect(db.find("doctor-fees-price-list")).toEqual([]);
    // The next request sends the edits made during the flight, and only those.
    expect(
      buildSyncRequest(db, {
        lastSyncedDatetimeStamp: 0,
        user: null,
        organization: { idOnServer: "o" },
      }).body.clientToServerDocList.map((d) => d.serial),
    ).toEqual(["visit", "edited"]);
  });

  test("a reply that cannot be applied changes nothing and leaves the store writing", () => {
    // Two records with one serial leave no single target for an incoming item. The reply puts a
    // valid setting before it, so the failure comes after a record was already applied.
    db.insert("patient-invoice", { serial: "twice" });
    db.insert("patient-invoice", { serial: "twice" });
    const carried = carriedNow();
    const before = JSON.stringify(stored());

    expect(() =>
      applySyncReply(
        db,
        {
          serverToClientItems: [
            { collection: "halvo--clinic-app-settings", serial: "set" },
            { collection: "halvo--patient-invoice", serial: "twice" },
          ],
        },
        carried,
      ),
    ).toThrow(/2 local records of 'patient-invoice' have the serial 'twice'/);
    expect(() => applySyncReply(db, { serverToClientItems: { not: "a list" } }, carried)).toThrow(
      /serverToClientItems/,
    );

    expect(JSON.stringify(stored())).toBe(before);
    // The storage alone would not show this: the setting inserted before the failure has to be
    // taken out of memory as well.
    expect(db.find("settings")).toEqual([]);
    // Applying a reply holds commits back. Were this flag left false, later changes would live in
    // memory only and be lost on a restart.
    expect(db.__allowCommit).toBe(true);
    db.insert("settings", { serial: "after" });
    expect(stored().settings.docList).toEqual([{ _id: 0, serial: "after" }]);
  });

  test("a failed write at the end leaves the store writing again", () => {
    storage.refuseWritesWith = new Error("disk gone");
    expect(() =>
      applySyncReply(db, { serverToClientItems: [{ collection: "halvo--doctor-visit", serial: "v" }] }, []),
    ).toThrow("disk gone");
    storage.refuseWritesWith = null;
    expect(db.__allowCommit).toBe(true);
    db.insert("doctor-visit", { serial: "w" });
    // Unlike a reply that cannot be applied, a failed write does not take the records out of
    // memory: `v` is still there and reaches the storage with the next successful write.
    expect(stored()["doctor-visit"].docList.map((doc: { serial: string }) => doc.serial)).toEqual(["v", "w"]);
  });
});

describe("applying a large reply in slices", () => {
  const organization = { idOnServer: "org-1" };
  const carriedNow = (on: DatabaseEngine) =>
    buildSyncRequest(on, { lastSyncedDatetimeStamp: 0, user: null, organization }).carried;
  // `to` is exclusive: `invoices(0, 300)` gives `inv-0` to `inv-299`.
  const invoices = (from: number, to: number, extra: object = {}) =>
    Array.from({ length: to - from }, (_, i) => ({
      collection: "halvo--patient-invoice",
      serial: `inv-${from + i}`,
      ...extra,
    }));
  // 300 invoices, 10 of them repeated with a new `round`, and one deletion make 311 steps. The
  // repeats fall long after their originals, so a later slice must find what an earlier one
  // inserted.
  const reply = () => ({
    serverToClientItems: [...invoices(0, 300), ...invoices(10, 20, { round: 2 })],
    serverToClientDeletedItems: [{ collection: "halvo--doctor-visit--deleted", serial: "gone" }],
  });
  const seed = (on: DatabaseEngine) => {
    on.insert("patient-invoice", { serial: "inv-250", note: "held here" });
    on.insert("doctor-visit", { serial: "gone" });
    on.insert("patient-invoice", { serial: "mine" });
  };

  test("gives what applying it at once gives, in several slices, and writes the store once at the end", async () => {
    // Both stores are seeded alike and in the same order, so the `_id` values can be compared as
    // well as the contents.
    const other = memoryAppDatabase("sync-test-at-once");
    seed(other);
    seed(db);
    const atOnce = applySyncReply(other, reply(), carriedNow(other));

    const before = JSON.stringify(stored());
    const writes = storage.writeCount;
    const progress: number[][] = [];
    const sliced = await applySyncReplyInSlices(db, reply(), carriedNow(db), {
      sliceMs: 0,
      onProgress: (done, total) => {
        progress.push([done, total]);
        // Nothing reaches the storage before the last slice.
        if (done < total) expect([JSON.stringify(stored()), storage.writeCount]).toEqual([before, writes]);
      },
    });

    expect(sliced).toEqual(atOnce);
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.at(-1)).toEqual([311, 311]);
    expect(storage.writeCount).toBe(writes + 1);
    // The log is compared too: the acknowledgement has to clear the same entries in both ways of
    // applying.
    for (const name of ["patient-invoice", "doctor-visit", CHANGE_LOG])
      expect(stored()[name]?.docList ?? []).toEqual(other.find(name));
  });

  test("a record changed on the device between slices keeps the change, and it is sent next", async () => {
    seed(db);
    const carried = carriedNow(db);
    let edited = false;
    const summary = await applySyncReplyInSlices(db, reply(), carried, {
      sliceMs: 0,
      onProgress: () => {
        // One edit is enough, and it has to happen in an early pause: `inv-250` is item 251 of the
        // reply, so the server's copy of it has not been applied yet.
        if (edited) return;
        edited = true;
        const [held] = db.find("patient-invoice", (doc) => doc.serial === "inv-250");
        db.update("patient-invoice", held._id, { ...held, note: "edited meanwhile" });
      },
    });
    // Of the 310 incoming items one gives way to the edit, which leaves 309. The acknowledgement
    // passes over the edited entry for the same reason, as its version has moved on since
    // `carried` was taken.
    expect(summary).toMatchObject({ upserted: 309, keptLocal: 1, removed: 1 });
    expect(db.find("patient-invoice", (doc) => doc.serial === "inv-250")).toMatchObject([
      { note: "edited meanwhile" },
    ]);
    const next = buildSyncRequest(db, { lastSyncedDatetimeStamp: 0, user: null, organization });
    expect(next.body.clientToServerDocList.map((doc) => doc.serial)).toEqual(["inv-250"]);
  });
  test("given up after its last slice, it takes back every insert, replacement and deletion, keeps an edit made here meanwhile, and its changes stay unsent", async () => {
    seed(db);
    const carried = carriedNow(db);
    // Taken before any slice runs, as the state that giving up has to restore.
    const held = { invoices: db.find("patient-invoice"), visits: db.find("doctor-visit") };
    let slices = 0;
    let over = false;
    const givenUp = applySyncReplyInSlices(db, reply(), carried, {
      sliceMs: 0,
      onProgress: (done, total) => {
        slices += 1;
        if (slices === 1) {
          // The device edits a record the first slice brought.
          const [brought] = db.find("patient-invoice", (doc) => doc.serial === "inv-5");
          db.update("patient-invoice", brought._id, { ...brought, note: "edited here" });
        }
        // Set only once all 311 steps are done, so the guard throws at the latest point, when
        // everything is applied in memory but not yet committed. This makes the rollback undo as
        // much as it can.
        if (done === total) over = true;
      },
      guard: () => {
        if (over) throw new Error("session ended");
      },
    });

    await expect(givenUp).rejects.toThrow("session ended");
    expect(slices).toBeGreaterThan(3);
    const edited = db.find("patient-invoice", (doc) => doc.serial === "inv-5");
    expect(edited).toMatchObject([{ note: "edited here" }]);
    // Apart from `inv-5`, the invoices are back to `inv-250` with its own note and `mine`; the 299
    // that the reply inserted are gone.
    expect(db.find("patient-invoice", (doc) => doc.serial !== "inv-5")).toEqual(held.invoices);
    expect(db.find("doctor-visit")).toEqual(held.visits);
    // What the store wrote is the same.
    expect(stored()["patient-invoice"].docList).toEqual([...held.invoices, ...edited]);
    const next = buildSyncRequest(db, { lastSyncedDatetimeStamp: 0, user: null, organization });
    // The three seeded records stay unsent because giving up acknowledges nothing, and `inv-5`
    // joins them through its edit. The list is sorted, so this checks which records go and not
    // their order.
    expect(next.body.clientToServerDocList.map((doc) => doc.serial).sort()).toEqual([
      "gone",
      "inv-250",
      "inv-5",
      "mine",
    ]);
    expect(db.__allowCommit).toBe(true);
  });
});

describe("records the service refused", () => {
  // Anything but a list counts as no refusals. Within a list, null and items with an empty serial
  // are dropped, while a missing collection or message is filled in, so a refusal that names a
  // serial is still reported.
  test.each([
    [{ rejectedItems: undefined }, []],
    [{ rejectedItems: "x" }, []],
    [
      { rejectedItems: [{ collection: "c", serial: "S1", error: { message: "No." } }, { serial: "" }, null] },
      [{ collection: "c", serial: "S1", message: "No." }],
    ],
    [
      { rejectedItems: [{ serial: "S2" }] },
      [{ collection: "", serial: "S2", message: "The service refused it." }],
    ],
  ])("%j gives %j", (data, expected) => {
    expect(readRejectedItems(data)).toEqual(expected);
  });

  test("the message names the first five and counts the rest", () => {
    // Seven items pass the limit of five by two: `S0` to `S4` are named, and `S5` and `S6` appear
    // only in the count.
    const items = Array.from({ length: 7 }, (_, i) => ({ collection: "c", serial: `S${i}`, message: "No." }));
    expect(rejectedItemsMessage(items)).toBe(
      "The server did not keep 7 records sent from this device; they stay on this device only. " +
        "c S0: No.; c S1: No.; c S2: No.; c S3: No.; c S4: No.; and 2 more.",
    );
  });
});
