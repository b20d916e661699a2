/*
 * Drives the visit editor mixin against an in-memory database and a test host that records what
 * the screen asks of it. Each test puts a route on the host and calls the screen's `navigatedIn`,
 * then compares the visit, the patient and the recorded dialogs, toasts, prompts and back steps.
 * `screen` and `host` are shared variables, rebuilt before each test, so nothing held by one
 * screen reaches the next test.
 */
import { LitElement } from "lit";
import { beforeEach, expect, test } from "vitest";
import { app, createApp } from "../core/app";
import { ApiCalling } from "./api-calling";
import { DbUsing } from "./db-using";
import { PageLike } from "./page-like";
import { INVALID_PATIENT_MESSAGE } from "./record-page";
import { memoryAppDatabase, TestHost } from "./test-support/test-host";
import { INVALID_VISIT_MESSAGE, VISIT_COLLECTION, VISIT_SAVED_MESSAGE, VisitPage } from "./visit-page";

class VisitEditor extends VisitPage(PageLike(ApiCalling(DbUsing(LitElement)))) {
  override _makeNewVisit(): void {
    // The new visit names p1 itself, so the route "#/v/visit:new" finds a patient without a
    // patient part.
    this.visit = { serial: "v-new", patientSerial: "p1", complaint: "" };
  }
  navigatedIn(): void {
    this.genericNavigatedIn();
  }
}
customElements.define("test-visit-editor", VisitEditor);

let screen: VisitEditor;
let host: TestHost;

beforeEach(() => {
  createApp("development");
  app.db = memoryAppDatabase();
  for (const serial of ["p1", "p2"]) app.db.insert("patient-list", { serial });
  app.db.insert(VISIT_COLLECTION, { serial: "v1", patientSerial: "p1" });
  // Without a `patientSerial`, v2 loads as a visit but leaves no patient to look up unless the
  // route names one.
  app.db.insert(VISIT_COLLECTION, { serial: "v2" });
  host = new TestHost();
  screen = new VisitEditor();
  screen.domHost = host.asShellHost();
});

function enter(route: string): void {
  host.route = route;
  screen.navigatedIn();
}

// In the second row the route's p2 wins over the p1 stored in v1. The rows without a visit expect
// one dialog, because the patient step is skipped when no visit was set.
test.each([
  ["#/v/visit:v1", "v1", "p1", []],
  ["#/v/visit:v1/patient:p2", "v1", "p2", []],
  ["#/v/visit:new", "v-new", "p1", []],
  ["#/v/visit:missing", null, null, [INVALID_VISIT_MESSAGE]],
  ["#/v/record:v1", null, null, [INVALID_VISIT_MESSAGE]],
  ["#/v/visit:v2", "v2", null, [INVALID_PATIENT_MESSAGE]],
])("%s gives visit %s, patient %s", (route, visit, patient, dialogs) => {
  enter(route);
  expect(screen.visit?.serial ?? null).toBe(visit);
  expect(screen.patient?.serial ?? null).toBe(patient);
  expect(host.dialogs).toEqual(dialogs);
});

test("saving stores the visit stamped for sync, then returns to the previous screen", async () => {
  enter("#/v/visit:new");
  const before = Date.now();
  screen.saveButtonPressed(new Event("click"));
  const saved = app.db.find(VISIT_COLLECTION, (d) => d.serial === "v-new");
  expect(saved).toHaveLength(1);
  expect(saved[0].lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
  // The toast is not awaited by the save, so it is polled for, while the stored document can be
  // read at once.
  await expect.poll(() => host.toasts).toEqual([VISIT_SAVED_MESSAGE]);
  expect(host.backCount).toBe(1);
});

test("back never asks, and leaving forgets the visit and the patient", () => {
  enter("#/v/visit:v1");
  screen.arrowBackButtonPressed(new Event("click"));
  expect([host.prompts, host.backCount]).toEqual([[], 1]);
  screen.navigatedOut();
  expect([screen.visit, screen.patient]).toEqual([null, null]);
});
