// The demo day's blood count as the app prints it: every value in its test's unit and inside the
// reference range for the patient, as the result's comment says.
import { afterEach, beforeEach, expect, inject, test } from "vitest";
import { app } from "../../core/app";
import { loginDbAction } from "../../core/session";
import { isWithinRange, referenceBounds } from "../../core/testing/reference-range";
import {
  PrintsHost,
  partText,
  removeScreens,
  show,
  startStore,
} from "../patients/consent-and-prints-test-support";
import "./page-single-test-result-print";
import type { PageSingleTestResultPrint } from "./page-single-test-result-print";

/**
 * Asks the local service for the demo day's records, puts one test result and its patient into the
 * app's own store, and opens the print screen on them. The printed cells, not the stored record,
 * are then checked against the range text printed beside them. The store, the server host and the
 * signed-in user are set up first, because the route carries only the two serials.
 */
const origin = inject("devServiceOrigin");
type Row = Record<string, unknown>;

beforeEach(() => {
  expect(origin, "the local service did not start").not.toBe("");
  startStore({ signedIn: false });
  app.config.serverHost = origin;
  loginDbAction(app.db, { serial: "U1", sessionSerial: "S1", apiKey: "demo-key", name: "Demo Admin" }, true);
});

afterEach(() => removeScreens("page-single-test-result-print"));

test("the demo day's blood count values are in their units and inside their reference ranges", async () => {
  const day = (await fetch(`${origin}/__test/demo-day`, { method: "POST", body: "{}" }).then((reply) =>
    reply.json(),
  )) as { records: Row[]; patients: Row[] };
  const result = day.records.find((record) => record.clientCollectionName === "patient-test-results");
  expect(result).toBeDefined();
  const patient = day.patients.find((entry) => entry.serial === result?.patientSerial);
  // The range helpers below are called with "female", so the patient has to match, or the values
  // could be held against the wrong bounds.
  expect(patient?.gender).toBe("female");
  app.db.insert("patient-list", patient as Row);
  app.db.insert("patient-test-results", result as Row);

  const screen = await show<PageSingleTestResultPrint>(
    "page-single-test-result-print",
    `#/single-test-result-print/patient:${patient?.serial}/test-results:${result?.serial}`,
    new PrintsHost(),
  );
  const rows = [...(screen.shadowRoot?.querySelectorAll("#result tbody tr") ?? [])].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").trim()),
  );
  // An empty table would have no wrong rows and would pass the check below, so one known row name
  // is required first.
  expect(rows.map(([name]) => name)).toContain("Neutrophils");
  // Whole rows are kept, so a failure shows name, value, unit and range together.
  const wrong = rows.filter(
    ([, value, unit, range]) =>
      !isWithinRange(value, range, "female") || referenceBounds(range, "female")?.unit !== unit,
  );
  expect(wrong).toEqual([]);
  expect(partText(screen, "#result")).not.toContain("245 %");
});
