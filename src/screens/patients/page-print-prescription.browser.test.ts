// The prescription print from a seeded store: the letterhead with the organisation's rule, the
// patient, the numbered medicines with their day counts, the failed loads and the confidential patient.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { computeAge } from "../../core/format";
import { REDACTED } from "./confidential-patient";
import {
  PrintsHost,
  part,
  partText,
  removeScreens,
  SHOTS_DIRECTORY,
  show,
  startStore,
  storeLetterhead,
} from "./consent-and-prints-test-support";
import "./page-print-prescription";
import {
  INVALID_PATIENT_MESSAGE,
  MEDICATION_COLLECTION,
  MISSING_PRESCRIPTION_MESSAGE,
  medicationDays,
  NO_END_DATE_TEXT,
  NO_SETTINGS_MESSAGE,
  type PagePrintRecord,
  PRESCRIPTION_COLLECTION,
  PRESCRIPTION_NOT_FOUND_MESSAGE,
} from "./page-print-prescription";

/**
 * One day in milliseconds, used to build end timestamps that lie a known number of days after
 * START.
 */
const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so this is 20 May 2024, 03:00 UTC. A fixed instant keeps the
 * day counts below independent of when the tests run.
 */
const START = Date.UTC(2024, 4, 20, 3, 0);
/**
 * Names the serials RX1 and P1 that seed() stores. The failed loads further down use routes that
 * differ from this one in a single part, so one check of navigatedIn() fails at a time.
 */
const ROUTE = "#/print-record/prescription:RX1/patient:P1";
const PATIENT = {
  serial: "P1",
  name: "Rokeya Sultana",
  dateOfBirth: "1988-03-14",
  allergy: "Penicillin",
  bloodGroup: "B+",
};

let host: PrintsHost;
let screen: PagePrintRecord;

/**
 * Call this before open(): the screen reads its records once, in navigatedIn(), and does not
 * notice rows inserted later. The patient can be replaced to test other kinds of record.
 */
function seed(patient: object = PATIENT): void {
  app.db.insert("patient-list", patient);
  app.db.insert(PRESCRIPTION_COLLECTION, { serial: "RX1" });
  app.db.insert(MEDICATION_COLLECTION, {
    prescriptionSerial: "RX1",
    data: {
      brandName: "Napa",
      genericName: "Paracetamol",
      manufacturer: "Beximco",
      strength: "500 mg",
      quantityPerPrescription: 21,
      form: "Tablet",
      route: "Oral",
      direction: "after meal",
      dose: 1,
      doseDirection: "three times a day",
      startDateTimeStamp: START,
      endDateTimeStamp: START + 7 * DAY,
    },
  });
  // Belongs to another prescription and sits between the two rows of RX1. It must be filtered out,
  // and the second medicine listed must still be numbered 2, not 3.
  app.db.insert(MEDICATION_COLLECTION, { prescriptionSerial: "RX2", data: { brandName: "Not this one" } });
  // Has no manufacturer, strength, quantity or end date, so it exercises the blanks that the lines
  // leave out and the text used in place of a day count.
  app.db.insert(MEDICATION_COLLECTION, {
    prescriptionSerial: "RX1",
    data: {
      brandName: "Losectil",
      genericName: "Omeprazole",
      dose: 2,
      form: "Capsule",
      startDateTimeStamp: START,
    },
  });
}

/**
 * Sets the shared host and screen that the assertions and medicines() read, so a test has to open
 * before it looks at either.
 */
async function open(route = ROUTE): Promise<void> {
  host = new PrintsHost();
  screen = await show<PagePrintRecord>("page-print-record", route, host);
  // The header is absent after a failed load or without settings, hence the optional chaining here
  // and on the wait below.
  const header = screen.shadowRoot?.querySelector<HTMLElement & { updateComplete: Promise<boolean> }>(
    "module-print-header",
  );
  // The screen hands the header its settings in updated(), after its own render, so the header's
  // update has to finish too before its text is read.
  await header?.updateComplete;
}

/**
 * Reads the list at the time of the call, so it can be used again after a change of language. Runs
 * of whitespace from the template's line breaks and empty values shrink to one space; a hidden
 * page gives an empty list.
 */
const medicines = () =>
  [...(screen.shadowRoot?.querySelectorAll("#medicationList li") ?? [])].map((item) =>
    (item.textContent ?? "").replace(/\s+/g, " ").trim(),
  );

beforeEach(() => {
  startStore();
  storeLetterhead();
});
afterEach(() => removeScreens("page-print-record"));

// "Capsule 2 Capsule" in the second medicine is two lines joined: the medicine line has only the
// form left, as its other parts are blank, and the dose line then gives the dose with the form
// again.
test("the print shows the letterhead, the patient, the prescription's medicines in order and who printed it", async () => {
  seed();
  await open();
  expect(host.dialogs).toEqual([]);
  expect(partText(part(screen, "module-print-header"))).toContain("Dr. Nasrin Akter");
  expect(partText(screen, "#patientName")).toBe("Name: Rokeya Sultana");
  expect(partText(screen, "#patientAge")).toBe(`Age :${computeAge("1988-03-14")}`);
  expect(partText(screen, "#patientAllergy")).toBe("Allergy :Penicillin");
  expect(partText(screen, "#patientBloodGroup")).toBe("Blood Group :B+");
  expect(medicines()).toEqual([
    "#1. Napa (Paracetamol) Beximco 500 mg, 21 Tablet, Oral after meal 1 Tablet three times a day for 7 Days",
    `#2. Losectil (Omeprazole) Capsule 2 Capsule ${NO_END_DATE_TEXT}`,
  ]);
  expect(partText(screen, "#printedBy")).toBe("printed by: Dr. Nasrin Akter");
});

test("in Bengali the dose and the day count use Bengali numerals", async () => {
  seed();
  await open();
  // Set after loading, so the test also shows that a change of language renders the stored
  // medicines again without another navigatedIn().
  screen.LANG = "bn-bd";
  await screen.updateComplete;
  expect(medicines()[0]).toContain("৭ Days");
  // The space before the numeral makes it a number of its own, so it can match the dose of 1 but
  // not the last digit of the quantity 21.
  expect(medicines()[0]).toMatch(/ ১ Tablet /);
});

describe("a failed load keeps the page hidden", () => {
  // Each row gives a name, a route, a step that runs after seed() and before open(), and the one
  // message expected. A serial stored twice counts as not found, because the screen wants exactly
  // one match.
  test.each([
    ["no prescription in the route", "#/print-record/patient:P1", () => {}, MISSING_PRESCRIPTION_MESSAGE],
    [
      "an unknown prescription",
      "#/print-record/prescription:RX9/patient:P1",
      () => {},
      PRESCRIPTION_NOT_FOUND_MESSAGE,
    ],
    [
      "two prescriptions with the serial",
      ROUTE,
      () => app.db.insert(PRESCRIPTION_COLLECTION, { serial: "RX1" }),
      PRESCRIPTION_NOT_FOUND_MESSAGE,
    ],
    ["an unknown patient", "#/print-record/prescription:RX1/patient:P9", () => {}, INVALID_PATIENT_MESSAGE],
    ["no patient in the route", "#/print-record/prescription:RX1", () => {}, INVALID_PATIENT_MESSAGE],
  ])("%s", async (_name, route, prepare, message) => {
    seed();
    prepare();
    await open(route);
    // Comparing the whole list proves that loading stops at the first failed check: a second
    // message, such as the one about settings, would fail here.
    expect(host.dialogs).toEqual([message]);
    expect(screen.isPageVisible).toBe(false);
    expect(screen.shadowRoot?.querySelector(".paper")).toBeNull();
  });
});

test("without a settings record the page shows without a letterhead", async () => {
  // The settings record was stored by beforeEach, so it has to be taken out again before the
  // screen opens.
  app.db.remove("settings", app.db.find("settings")[0]._id);
  seed();
  await open();
  expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
  // Missing settings are reported but do not stop the load, unlike a missing prescription or
  // patient. Only the letterhead is left out.
  expect(screen.isPageVisible).toBe(true);
  expect(screen.shadowRoot?.querySelector("module-print-header")).toBeNull();
  expect(medicines()).toHaveLength(2);
});

// Both records are changed before open(), because the organisation's rules are applied while the
// screen loads. The last check makes sure the user's own line is replaced rather than printed
// beside the organisation's.
test("a letterhead that follows the organisation prints the organisation's lines", async () => {
  const [settings] = app.db.find<{ settingsModifiedBy?: string }>("settings");
  settings.settingsModifiedBy = "organization";
  app.db.update("settings", settings._id, settings);
  const [organization] = app.db.find("organization");
  app.db.update("organization", organization._id, {
    ...organization,
    printSettings: { leftSideLine1: "Green Life Hospital Ltd.", rightSideLine1: "Hotline 10666" },
  });
  seed();
  await open();
  const letterhead = partText(part(screen, "module-print-header"));
  expect(letterhead).toContain("Green Life Hospital Ltd.");
  expect(letterhead).toContain("Hotline 10666");
  expect(letterhead).not.toContain("Dr. Nasrin Akter");
});

test("a patient kept for the organisation only prints no name or age", async () => {
  seed({ ...PATIENT, isForOrganizationOnly: true });
  await open();
  expect(partText(screen, "#patientName")).toBe(`Name: ${REDACTED}`);
  expect(partText(screen, "#patientAge")).toBe(`Age :${REDACTED}`);
  // Searches the text of the whole screen, so the name may not turn up outside its own field
  // either.
  expect(partText(screen)).not.toContain("Rokeya");
});

test("leaving hides the page", async () => {
  seed();
  await open();
  // Hiding changes a reactive property and Lit renders asynchronously, so the paper is still in
  // the page until the update has been awaited.
  screen.navigatedOut();
  await screen.updateComplete;
  expect(screen.shadowRoot?.querySelector(".paper")).toBeNull();
});

// The clock change row is an hour short of a week: 167 / 24 is about 6.96, which rounds to 7. A
// course that ends when it starts gives 0, while one without an end gives null; the print words
// these two differently.
test.each([
  ["a week", { startDateTimeStamp: START, endDateTimeStamp: START + 7 * DAY }, 7],
  [
    "a week across a clock change",
    { startDateTimeStamp: START, endDateTimeStamp: START + 7 * DAY - 3_600_000 },
    7,
  ],
  ["the same day", { startDateTimeStamp: START, endDateTimeStamp: START }, 0],
  ["no end date", { startDateTimeStamp: START }, null],
  ["an end date of null", { startDateTimeStamp: START, endDateTimeStamp: null }, null],
])("days of %s", (_name, data, expected) => {
  expect(medicationDays(data)).toBe(expected);
});

test.each([
  [360, 740],
  [1280, 800],
])("the print fits %i px", async (width, height) => {
  // Sized before the screen is mounted, so the first layout already uses this width.
  await page.viewport(width, height);
  seed();
  await open();
  await page.screenshot({ path: `${SHOTS_DIRECTORY}/print-prescription-${width}.png` });
  // A scroll width above the viewport's means that something sticks out sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
