/*
 * Runs the laboratory's store writes against an in-memory database under a fixed clock, so every
 * stamp can be compared with an exact time. The helpers build an unsaved result and store a list
 * of them with visits; the tests then read the collections back through the shared `db`, which is
 * reassigned before each test. Steps within a test depend on their order, since later ones rely on
 * records already stored and on the clock having been moved.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { DatabaseEngine } from "../core/db/database-engine";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { type AdvisedInvestigationItem, makeTestResultObject, type TestResult } from "./lab-records";
import {
  addAttachmentToStoredResult,
  addToShortList,
  flagStoredResultAsError,
  keepOnlineAttachmentRecord,
  removeFromShortList,
  removeOnlineAttachmentRecord,
  saveResultsWithVisits,
} from "./lab-store";
import { CHECKED_BY_LIST_COLLECTION } from "./test-results";

let db: DatabaseEngine;
/**
 * Months count from zero in Date.UTC, so 4 is May: 08:00 UTC on 10 May 2024, the same day `result`
 * passes as `today`.
 */
const T0 = Date.UTC(2024, 4, 10, 8);

beforeEach(() => {
  // Only Date is faked. Date.now() stays at T0 until a test calls setSystemTime, while real timers
  // keep running.
  vi.useFakeTimers({ now: T0, toFake: ["Date"] });
  db = memoryAppDatabase("lab-store-test");
  // Vitest runs the function returned by beforeEach after the test, so the real clock comes back
  // even when an assertion fails.
  return () => vi.useRealTimers();
});

const user = { serial: "U1", name: "Dr. Nila", idOnServer: "uid", apiKey: "key" };

/**
 * Goes through the real factory, so the tests save the shape it produces. The investigation serial
 * is built from the result's own: "TR1" gives "I-TR1", which the update request must carry.
 */
function result(serial: string): TestResult {
  const item = { serial: `I-${serial}`, investigationName: "Urea", testList: [{ name: "Urea" }] };
  const made = makeTestResultObject(
    { advisedTestSerial: "TA1", createdDatetimeStamp: 1, data: item as unknown as AdvisedInvestigationItem },
    {
      serial,
      now: 1,
      today: "2024-05-10",
      user,
      patient: { serial: "P1" },
      organization: { idOnServer: "org", name: "Lab" },
    },
  );
  // An old stamp on purpose: when T0 is read back later, it can only have been written by the
  // save.
  made.lastModifiedDatetimeStamp = 1;
  return made;
}

/**
 * Stores the list with fixed signers and a queue of visit serials. The test controls the queue, so
 * it can tell which results took a new serial.
 */
function save(list: TestResult[], visitSerials = ["V1", "V2", "V3"]) {
  // Copied because shift() empties the array it works on, and the caller's list should stay whole.
  const serials = [...visitSerials];
  return saveResultsWithVisits(
    list,
    {
      reported: { reportedDoctorSerial: "U2", reportedDoctorName: "Dr. Rana", reportedDoctorSpeciality: "" },
      checked: { checkedByUserSerial: "U1", checkedByUserName: "Dr. Nila", checkedByUserSpeciality: "" },
      user,
      patient: { serial: "P1" },
      organization: { idOnServer: "org", name: "Lab" },
      // If more serials are taken than were supplied, "V-none" turns up among the stored visits
      // and fails the comparison.
      newVisitSerial: () => serials.shift() ?? "V-none",
    },
    db,
  );
}

describe("saving results", () => {
  test("each result is stored stamped with one visit; saving again keeps the visit and takes no serial", () => {
    const updates = save([result("TR1"), result("TR2")]);
    expect(updates.map((u) => u.testResultSerial)).toEqual(["TR1", "TR2"]);
    expect(updates[0]).toEqual({
      advisedTestSerial: "TA1",
      testResultSerial: "TR1",
      investigationSerial: "I-TR1",
      userId: "uid",
      apiKey: "key",
    });
    const stored = db.find<TestResult>("patient-test-results");
    expect(stored.map((r) => [r.serial, r.lastModifiedDatetimeStamp, r.reportedDoctorName])).toEqual([
      ["TR1", T0, "Dr. Rana"],
      ["TR2", T0, "Dr. Rana"],
    ]);
    // Serials are taken in list order, one for each result without a visit: V1 goes to TR1 and V2
    // to TR2.
    const visits = db.find<{ serial: string; lastModifiedDatetimeStamp: number }>("doctor-visit");
    expect(visits.map((v) => [v.serial, v.lastModifiedDatetimeStamp])).toEqual([
      ["V1", T0],
      ["V2", T0],
    ]);

    // Five seconds on, a kept creation stamp can be told apart from a renewed modification stamp.
    vi.setSystemTime(T0 + 5_000);
    // A new object with a known serial, so the save has to recognise the result by serial and not
    // by object identity.
    const again = result("TR1");
    again.data.testList[0].testResult = "30";
    // The lookup finds TR1's visit V1, so the `??` in the save never calls newVisitSerial and
    // "V-unused" stays in the queue.
    save([again], ["V-unused"]);
    expect(db.find("patient-test-results")).toHaveLength(2);
    const visitsAfter = db.find<{
      serial: string;
      createdDatetimeStamp: number;
      lastModifiedDatetimeStamp: number;
    }>("doctor-visit");
    expect(visitsAfter.map((v) => v.serial)).toEqual(["V1", "V2"]);
    // makeResultVisit builds the visit afresh with the present time; the save then copies the
    // earlier creation stamp back onto it.
    expect(visitsAfter[0]).toMatchObject({ createdDatetimeStamp: T0, lastModifiedDatetimeStamp: T0 + 5_000 });
  });

  test("Flag as Error is stamped so the sync sends it; an unknown serial changes nothing", () => {
    save([result("TR1")]);
    vi.setSystemTime(T0 + 60_000);
    const flagged = flagStoredResultAsError("TR1", db);
    // An exact comparison: the mark replaces the whole flags object, so a flag surviving beside
    // flagAsError would fail here.
    expect(flagged?.data.flags).toEqual({ flagAsError: true });
    const [stored] = db.find<TestResult>("patient-test-results");
    expect(stored.lastModifiedDatetimeStamp).toBe(T0 + 60_000);
    expect(stored.data.flags).toEqual({ flagAsError: true });
    expect(flagStoredResultAsError("TR-none", db)).toBeNull();
  });
});

describe("short lists and attachment records", () => {
  test("a person joins once, takes a serial only when new, and leaves a tombstone when removed", () => {
    const serials = ["CB1", "CB2"];
    // A spy, so the test can count how many serials are taken as well as see which one is used.
    const next = vi.fn(() => serials.shift() ?? "");
    const person = { serial: "U9", name: "Nurse Aleya", specializationList: [] };
    expect(addToShortList(CHECKED_BY_LIST_COLLECTION, person, next, "U1", db)).toBe(true);
    expect(addToShortList(CHECKED_BY_LIST_COLLECTION, person, next, "U1", db)).toBe(false);
    // Two attempts but one call: the second finds the person's serial U9 in the list and returns
    // before asking for a serial.
    expect(next).toHaveBeenCalledTimes(1);
    const [entry] = db.find<{ serial: string; lastModifiedDatetimeStamp: number }>(
      CHECKED_BY_LIST_COLLECTION,
    );
    expect(entry).toMatchObject({ serial: "CB1", lastModifiedDatetimeStamp: T0 });

    expect(removeFromShortList(CHECKED_BY_LIST_COLLECTION, "CB1", db)).toBe(true);
    // The entry is already gone, so this returns false without reaching removeSynced, and the
    // tombstone list below still holds one CB1.
    expect(removeFromShortList(CHECKED_BY_LIST_COLLECTION, "CB1", db)).toBe(false);
    expect(db.find(CHECKED_BY_LIST_COLLECTION)).toEqual([]);
    expect(
      db.find<{ serial: string }>(`${CHECKED_BY_LIST_COLLECTION}--deleted`).map((t) => t.serial),
    ).toEqual(["CB1"]);
  });

  test("an uploaded file's record is kept stamped, joins its stored result and visit, and is removed with a tombstone", () => {
    save([result("TR1")]);
    vi.setSystemTime(T0 + 1_000);
    // The record goes in with zero stamps, so the T0 + 1 second read back below must come from the
    // save.
    keepOnlineAttachmentRecord(
      {
        serial: "AS1",
        createdDatetimeStamp: 0,
        lastModifiedDatetimeStamp: 0,
        lastSyncedDatetimeStamp: 0,
        patientSerial: "P1",
        testResultsSerial: "TR1",
        data: { attachmentId: "f1" },
      },
      db,
    );
    // The list held nothing before, so appending gives ["A1"]. This serial is separate from AS1,
    // the serial of the online record kept above.
    expect(addAttachmentToStoredResult("TR1", "A1", db)).toBe(true);
    expect(addAttachmentToStoredResult("TR-none", "A1", db)).toBe(false);
    const [record] = db.find<{ lastModifiedDatetimeStamp: number }>("patient-gallery--online-attachment");
    expect(record.lastModifiedDatetimeStamp).toBe(T0 + 1_000);
    const [stored] = db.find<TestResult>("patient-test-results");
    expect([stored.attachmentSerialList, stored.lastModifiedDatetimeStamp]).toEqual([["A1"], T0 + 1_000]);
    // The visit carries the result's data under testResults, so the list has to reach both
    // documents or the two would disagree.
    const [visit] = db.find<{ testResults: { attachmentSerialList: string[] } }>("doctor-visit");
    expect(visit.testResults.attachmentSerialList).toEqual(["A1"]);

    expect(removeOnlineAttachmentRecord("AS1", db)).toBe(true);
    expect(db.find("patient-gallery--online-attachment")).toEqual([]);
    expect(db.find<{ serial: string }>("patient-gallery--online-attachment--deleted")).toHaveLength(1);
  });
});
