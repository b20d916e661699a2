/*
 * Checks the count of records that clearing the store would lose, with a case for each way a
 * record can be unsent. Every case gets a new in-memory database and stamp storage, fills them in
 * its own step and is then counted once. Those steps are functions because the table is built
 * before beforeEach has assigned the database.
 */
import { beforeEach, expect, test } from "vitest";
import type { DatabaseEngine } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import { seedChangeLog, withoutChangeLog } from "../core/sync/change-log";
import { applySyncReply, buildSyncRequest, LAST_SYNCED_KEY } from "../core/sync/delta-sync";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { markPatientUpdatePending } from "./pending-updates";
import { countUnsentRecords } from "./unsent";

let db: DatabaseEngine;
let stamps: MemoryStorage;
const organization = { idOnServer: "org-1" };

beforeEach(() => {
  db = memoryAppDatabase("unsent");
  stamps = new MemoryStorage();
});

/** Makes an invoice, sends what is logged and applies a reply that refuses the given serials. */
function invoiceSynced(refused: string[] = []): void {
  // The request is built after the insert so that it carries the logged change; the reply is then
  // applied to what was carried. With no refusal the count falls to 0, while a refused serial
  // stays counted.
  db.insert("patient-invoice", { serial: "i1" });
  const prepared = buildSyncRequest(db, { lastSyncedDatetimeStamp: 0, user: null, organization });
  const rejectedItems = refused.map((serial) => ({
    collection: "patient-invoice",
    serial,
    error: { message: "No" },
  }));
  applySyncReply(db, { rejectedItems }, prepared.carried);
}

test.each([
  ["nothing", () => {}, 0],
  ["a logged change", () => db.insert("patient-invoice", { serial: "i1" }), 1],
  ["a change the service took", () => invoiceSynced(), 0],
  ["a record the service refused", () => invoiceSynced(["i1"]), 1],
  ["a deletion not yet sent", () => db.insert("patient-invoice--deleted", { serial: "i1" }), 1],
  [
    "a patient made offline",
    () => db.insert("patient-list", { serial: "p1", isTemporaryOfflinePatient: true }),
    1,
  ],
  [
    "a patient edit the service has not taken",
    () => {
      // The total of 1 comes from the pending mark; the insert of the patient must not add a
      // second one through the change log.
      db.insert("patient-list", { serial: "p1" });
      markPatientUpdatePending(db, "p1", true);
    },
    1,
  ],
  [
    "a change of a store from before the log, made after its last sync",
    () => {
      seedChangeLog(db, 0);
      // With the last sync at 100, the record stamped 50 counts as sent and the one stamped 150
      // does not, hence 1.
      stamps.setItem(LAST_SYNCED_KEY, "100");
      withoutChangeLog(db, () => {
        db.insert("patient-invoice", { serial: "old", lastModifiedDatetimeStamp: 50 });
        db.insert("patient-invoice", { serial: "new", lastModifiedDatetimeStamp: 150 });
      });
      // The log of this test store was seeded already; a store from before the log was not.
      db.remove("--sync-change-log", db.find("--sync-change-log")[0]._id);
    },
    1,
  ],
])("%s: %i unsent", (_case, make, count) => {
  make();
  expect(countUnsentRecords(db, stamps)).toBe(count);
});
