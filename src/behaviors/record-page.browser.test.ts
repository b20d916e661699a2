/*
 * Exercises the record editor mixin through a small comment editor over an in-memory store and a
 * test host. Each test sets a route, enters the screen, then presses buttons or calls methods
 * directly and reads the result from the screen, the store and the host's recorded dialogs, toasts
 * and prompts. The store, host and screen are made anew before every test, so what one test saves
 * is not there for the next.
 */
import { LitElement } from "lit";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { ApiCalling } from "./api-calling";
import { DbUsing } from "./db-using";
import { PageLike } from "./page-like";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_RECORD_MESSAGE,
  RECORD_SAVED_MESSAGE,
  RecordPage,
  UNSAVED_CHANGES_PROMPT,
} from "./record-page";
import { memoryAppDatabase, TestHost } from "./test-support/test-host";

const COLLECTION = "comment-patient";

class CommentEditor extends RecordPage(PageLike(ApiCalling(DbUsing(LitElement)))) {
  madeCount = 0;
  override _makeNewRecord(): void {
    this.madeCount += 1;
    // Carries a serial because saving refuses a record without one, and p1 as its patient so that
    // entry finds a patient without a route parameter.
    this.record = { serial: "c-new", patientSerial: "p1", comment: "" };
  }
  navigatedIn(): void {
    this.genericNavigatedIn(COLLECTION);
  }
}
customElements.define("test-comment-editor", CommentEditor);

let screen: CommentEditor;
let host: TestHost;

beforeEach(() => {
  createApp("development");
  app.db = memoryAppDatabase();
  for (const serial of ["p1", "p2"]) app.db.insert("patient-list", { serial });
  app.db.insert(COLLECTION, { serial: "c1", patientSerial: "p1", comment: "stored" });
  app.db.insert(COLLECTION, { serial: "c2", comment: "no patient" });
  // Two records share this serial on purpose: a lookup by serial accepts exactly one match, so
  // "twice" counts as invalid just as a missing serial does.
  app.db.insert(COLLECTION, { serial: "twice" });
  app.db.insert(COLLECTION, { serial: "twice" });
  host = new TestHost();
  screen = new CommentEditor();
  screen.domHost = host.asShellHost();
});

/**
 * The route must be set first, because the screen reads the page parameters during `navigatedIn`.
 */
function enter(route: string): void {
  host.route = route;
  screen.navigatedIn();
}

describe("entering by route", () => {
  // Without a record, entry stops before the patient step, so those rows expect a single dialog.
  // In the second row the route's p2 wins over p1 stored in c1. In the last two the record stays
  // loaded although its patient is invalid.
  test.each([
    ["#/e/record:c1", "c1", "p1", []],
    ["#/e/record:c1/patient:p2", "c1", "p2", []],
    ["#/e/record:missing", null, null, [INVALID_RECORD_MESSAGE]],
    ["#/e/record:twice", null, null, [INVALID_RECORD_MESSAGE]],
    ["#/e", null, null, [INVALID_RECORD_MESSAGE]],
    ["#/e/record:c2", "c2", null, [INVALID_PATIENT_MESSAGE]],
    ["#/e/record:c1/patient:ghost", "c1", null, [INVALID_PATIENT_MESSAGE]],
  ])("%s gives record %s, patient %s", (route, record, patient, dialogs) => {
    enter(route);
    expect(screen.desiredRecordType).toBe(COLLECTION);
    expect(screen.record?.serial ?? null).toBe(record);
    expect(screen.patient?.serial ?? null).toBe(patient);
    expect(host.dialogs).toEqual(dialogs);
  });

  test("record:new calls the maker and reads no record from the store", () => {
    // The spy is placed after the fixtures are inserted and before entry, so it sees just the
    // lookups entry makes: one for the patient, none in the comment collection.
    const find = vi.spyOn(app.db, "find");
    enter("#/e/record:new");
    expect(screen.madeCount).toBe(1);
    expect(find.mock.calls.map(([collection]) => collection)).toEqual(["patient-list"]);
    expect(screen.patient?.serial).toBe("p1");
  });

  test("leaving forgets the record and the patient", () => {
    enter("#/e/record:c1");
    screen.navigatedOut();
    expect([screen.record, screen.patient]).toEqual([null, null]);
  });
});

describe("saving", () => {
  const stored = (serial: string) => app.db.find(COLLECTION, (d) => d.serial === serial);

  test("a new record is inserted, stamped for sync, then replaced under the same _id", async () => {
    enter("#/e/record:new");
    const before = Date.now();
    screen.saveButtonPressed(new Event("click"));
    // Read straight after the press, with no wait: the store is written synchronously, and only
    // the toast waits for the flush to disk.
    const [first] = stored("c-new");
    expect(first.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
    // "Saved" shows once the write is on disk.
    await expect.poll(() => host.toasts).toEqual([RECORD_SAVED_MESSAGE]);
    expect(screen.hasLocalChanges).toBe(false);
    expect(host.backCount).toBe(0);

    if (screen.record) screen.record.comment = "changed";
    screen.saveButtonPressed(new Event("click"));
    // Comparing the whole array shows both that the `_id` was kept and that no second record was
    // added.
    expect(stored("c-new")).toEqual([expect.objectContaining({ _id: first._id, comment: "changed" })]);
  });

  test("a record without a serial is not saved and still counts as changed", () => {
    // Set by hand because this test skips `navigatedIn`, which would otherwise name the
    // collection.
    screen.desiredRecordType = COLLECTION;
    screen.record = { comment: "orphan" };
    screen._saveRecord();
    expect(host.toasts).toEqual([]);
    expect(host.dialogs).toHaveLength(1);
    // The flag starts as true, so this shows that the failed save returned before clearing it.
    expect(screen.hasLocalChanges).toBe(true);
  });
});

describe("back button", () => {
  // Nothing is edited here: a freshly entered screen already counts as changed, so the prompt
  // appears.
  test.each([
    [false, 0],
    [true, 1],
  ])("with unsaved changes asks first; answer %s goes back %i times", (answer, backCount) => {
    enter("#/e/record:c1");
    host.promptAnswers = [answer];
    screen.arrowBackButtonPressed(new Event("click"));
    expect(host.prompts).toEqual([UNSAVED_CHANGES_PROMPT]);
    expect(host.backCount).toBe(backCount);
  });

  test("after a save goes back at once", () => {
    enter("#/e/record:c1");
    // The save clears the flag before its toast is due, so the back press can follow without
    // waiting.
    screen._saveRecord();
    screen.arrowBackButtonPressed(new Event("click"));
    expect(host.prompts).toEqual([]);
    expect(host.backCount).toBe(1);
  });
});
