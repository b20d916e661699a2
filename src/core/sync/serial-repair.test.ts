/*
 * Checks how several local records under one serial are brought down to at most one holder, and
 * how the service's answer about that serial is read. Each row of the first table goes through the
 * same steps: copies are stored unlogged, chosen ones are written again to count as edits, the
 * repair runs, and the collection, its tombstones and the next sync request are compared with the
 * row. Those steps must keep their order, since an edit's place comes from when it was written,
 * not from its stamp. The second table only feeds raw answers to the reader.
 */
import { beforeEach, expect, test } from "vitest";
import type { DatabaseEngine } from "../db/database-engine";
import { memoryAppDatabase } from "../testing/memory-database";
import { unsentVersion, withoutChangeLog } from "./change-log";
import { buildSyncRequest } from "./delta-sync";
import { type HeldCopy, readHeldCopy, repairDuplicateSerial } from "./serial-repair";

const C = "patient-invoice";
let db: DatabaseEngine;

// The checks count whole collections, tombstones included, so rows left over from another case
// would break them.
beforeEach(() => {
  db = memoryAppDatabase("repair-test");
});

// A local copy: its total, its clock stamp (which must never decide), whether it is an unsent edit
// ("edited", in the order given by `order`) or one the failed request carried ("carried"), and
// when the record was made (copies made at another time are other records).
interface LocalCopy {
  total: number;
  /**
   * Though it decides no order, the stamp is part of the compared content: two copies are the same
   * only if it matches too.
   */
  at: number;
  edited?: number;
  carried?: true;
  made?: number;
}
/**
 * Copies sharing this creation time count as versions of one record, so an earlier one may be
 * removed instead of renamed.
 */
const MADE = 1_000;

// A row holds title, local copies, the service's answer, expected reason, contents left and number
// removed. "inv:7" is total 7 under the shared serial, "new:2" total 2 under a new one. In the
// first row one copy's slot is overwritten with total 7 and the other copy is removed; both count,
// hence 2.
test.each<[string, LocalCopy[], HeldCopy, string, string[], number]>([
  [
    "the service's copy replaces versions it had before, though their clocks say later",
    [
      { total: 1, at: 9_000 },
      { total: 2, at: 8_000 },
    ],
    { state: "held", document: { total: 7, lastModifiedDatetimeStamp: 10 }, receivedAt: 5 },
    "service",
    ["inv:7"],
    2,
  ],
  [
    "an edit the service has not received keeps the serial, though its clock is 2 h behind",
    [
      { total: 1, at: 9_000 },
      { total: 2, at: 9_000 - 7_200_000, edited: 1 },
    ],
    { state: "held", document: { total: 1, lastModifiedDatetimeStamp: 9_000 }, receivedAt: 5 },
    "unsent",
    ["inv:2"],
    1,
  ],
  [
    "of two unsent edits the later in this device's order keeps the serial; the other is kept apart",
    [
      { total: 1, at: 20, edited: 2 },
      { total: 2, at: 30, edited: 1 },
    ],
    { state: "held", document: { total: 7 }, receivedAt: 5 },
    "unsent",
    ["inv:1", "new:2"],
    0,
  ],
  [
    "an edit the failed request carried is on the service: the service's later copy wins",
    [
      { total: 1, at: 50, carried: true },
      { total: 2, at: 10 },
    ],
    { state: "held", document: { total: 7 }, receivedAt: 5 },
    "service",
    ["inv:7"],
    2,
  ],
  [
    "copies of other records (made at other times) stay as records of their own",
    [
      { total: 1, at: 10, made: 1 },
      { total: 2, at: 20, made: 2 },
    ],
    { state: "held", document: { total: 7 }, receivedAt: 5 },
    "service",
    ["inv:7", "new:1", "new:2"],
    0,
  ],
  [
    "the service's copy of another record is kept apart when an edit here takes the serial",
    [
      { total: 5, at: 40, edited: 1 },
      { total: 5, at: 40 },
    ],
    { state: "held", document: { total: 7, createdDatetimeStamp: 9 }, receivedAt: 5 },
    "unsent",
    ["inv:5", "new:7"],
    1,
  ],
  [
    "the service's deletion removes the copies it had; an unsent edit would have kept it",
    [
      { total: 1, at: 10 },
      { total: 2, at: 20 },
    ],
    { state: "deleted", receivedAt: 5 },
    "deleted",
    [],
    2,
  ],
  ...(["unknown", "none"] as const).map(
    (state): [string, LocalCopy[], HeldCopy, string, string[], number] => [
      `a service that holds nothing or cannot tell (${state}): every differing copy is kept, the first stored keeps the serial`,
      [
        { total: 1, at: 10 },
        { total: 2, at: 90 },
        { total: 1, at: 10 },
        { total: 3, at: 5 },
      ],
      { state },
      "unordered",
      ["inv:1", "new:2", "new:3"],
      1,
    ],
  ),
])("%s", (_case, local, held, reason, stays, removed) => {
  // Logged inserts would make every copy look like an unsent edit.
  withoutChangeLog(db, () => {
    for (const copy of local)
      db.insert(C, {
        serial: "inv",
        total: copy.total,
        createdDatetimeStamp: copy.made ?? MADE,
        lastModifiedDatetimeStamp: copy.at,
      });
  });
  // Ids are matched to the row's copies by position, so this relies on find returning them in
  // insertion order.
  const ids = db.find(C).map((doc) => doc._id);
  // Ascending, so the highest number is written last and becomes the latest edit: with edited 2 on
  // total 1 and edited 1 on total 2, total 1 is written second and keeps the serial.
  const order = local
    .map((copy, at) => ({ copy, id: ids[at] }))
    .filter(({ copy }) => copy.edited !== undefined || copy.carried)
    .sort((a, b) => (a.copy.edited ?? 0) - (b.copy.edited ?? 0));
  // Writing a document back unchanged, with the log on, is enough to give it an unsent version.
  for (const { id } of order) db.update(C, id, db.find(C, (doc) => doc._id === id)[0]);
  const received = order
    .filter(({ copy }) => copy.carried)
    .map(({ id }) => unsentVersion(db, C, id) as number);
  // The row's own fields override the shared creation time, which lets one row describe another
  // record (9 instead of 1000).
  if (held.state === "held")
    held.document = {
      serial: "inv",
      createdDatetimeStamp: MADE,
      ...held.document,
      collection: "halvo--patient-invoice",
    };

  // A fixed time makes new serials predictable: 99 is "2r" in base 36, so the first is inv-R2r1.
  const repair = repairDuplicateSerial(db, C, "inv", held, { now: 99, received });

  expect(repair.reason).toBe(reason);
  expect(repair.removed).toBe(removed);
  expect(
    db
      .find(C)
      .map((doc) => `${doc.serial === "inv" ? "inv" : "new"}:${doc.total}`)
      .sort(),
  ).toEqual(stays);
  // The service's own collection name must be stripped before its copy is stored here.
  expect(db.find(C).every((doc) => !("collection" in doc))).toBe(true);
  // What went is kept whole in the tombstones, which are not sent: the serial lives on.
  expect(db.find(`${C}--deleted`)).toHaveLength(removed);
  const prepared = buildSyncRequest(db, {
    lastSyncedDatetimeStamp: 0,
    user: null,
    organization: { idOnServer: "o" },
  });
  expect(prepared.body.removedDocList).toEqual([]);
  const sent = prepared.body.clientToServerDocList.map(
    (doc) => `${doc.serial === "inv" ? "inv" : "new"}:${doc.total}`,
  );
  // Renamed copies go to the service; the serial goes when this device's copy keeps it.
  expect(sent.filter((doc) => doc.startsWith("new")).sort()).toEqual(
    stays.filter((doc) => doc.startsWith("new")),
  );
  // This covers the unordered rows too: their keeper was never logged, and is sent only because
  // the repair writes it again.
  expect(sent.some((doc) => doc.startsWith("inv"))).toBe(repair.kept === "local");
});

// An array also has typeof "object", so it needs its own refusal; a deletion without a time is
// still a deletion.
test.each([
  [
    { state: "held", document: { serial: "x" }, receivedAt: 4 },
    { state: "held", document: { serial: "x" }, receivedAt: 4 },
  ],
  [{ state: "held", document: [] }, { state: "unknown" }],
  [{ state: "deleted" }, { state: "deleted", receivedAt: null }],
  [{ state: "none" }, { state: "none" }],
  [null, { state: "unknown" }],
  ["held", { state: "unknown" }],
])("the service's answer %j reads as %j", (data, expected) => {
  expect(readHeldCopy(data)).toEqual(expected);
});
