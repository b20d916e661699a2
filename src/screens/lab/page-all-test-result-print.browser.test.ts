// The all-results print from a seeded store: the letterhead rule, the patient block, the results
// newest first with the chart's date filter, the confidential patient and the failures.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { ResultMember, TestResult } from "../../data/lab-records";
import { REDACTED } from "../patients/confidential-patient";
import {
  ORGANIZATION,
  PrintsHost,
  partText,
  removeScreens,
  show,
  startStore,
  storeLetterhead,
} from "../patients/consent-and-prints-test-support";
import "./page-all-test-result-print";
import {
  INVALID_PATIENT_MESSAGE,
  NO_SETTINGS_MESSAGE,
  type PageAllTestResultPrint,
} from "./page-all-test-result-print";

/**
 * The path climbs from src/screens/lab to the folder that holds src, so the shots land beside the
 * sources and not among them.
 */
const SHOTS = "../../../test-results/lab";
/**
 * These values are asserted as literal text further down, so a change here needs the same change
 * there. The two null name parts check that the full name closes up to "Rokeya Sultana", with no
 * gap or "null" in it.
 */
const PATIENT = {
  serial: "1CU7S3P9",
  name: { honorifics: null, first: "Rokeya", middle: null, last: "Sultana" },
  dateOfBirth: "1988-03-14",
  gender: "female",
  allergy: "penicillin",
  bloodGroup: "B+",
  phone: "01711000003",
};

/**
 * Both are set anew by open() and read by the test after it.
 */
let host: PrintsHost;
let screen: PageAllTestResultPrint;

/**
 * The comment and method texts are marked "not printed" so one assertion can prove both stay off
 * the sheet. The range is derived from the name: "WBC" gives "WBC range", which is expected in the
 * fourth column.
 */
function member(testName: string, datePerform: string, testResult: string, testUnit: string): ResultMember {
  return {
    datePerform,
    testName,
    testUnitList: [],
    referenceRange: `${testName} range`,
    institutionName: "Green Life Hospital",
    testResult,
    testUnit,
    comment: "not printed comment",
    method: "not printed method",
  };
}

/**
 * The extra fields are spread last, so they win over the defaults. The merge is shallow: a given
 * data object replaces the whole default one, heading and test list included.
 */
function storeResult(
  serial: string,
  stamp: number,
  members: ResultMember[],
  fields: Partial<TestResult> = {},
) {
  app.db.insert("patient-test-results", {
    serial,
    patientSerial: PATIENT.serial,
    hospitalId: ORGANIZATION.idOnServer,
    createdDatetimeStamp: stamp,
    investigationName: `Investigation ${serial}`,
    advisedDoctorName: "Dr. Kamal Hossain",
    advisedDoctorSpeciality: "Medicine",
    data: {
      heading: `Heading ${serial}`,
      subHeading: `Sub ${serial}`,
      overallComment: "hidden",
      testList: members,
    },
    ...fields,
  });
}

/**
 * Call this after the store is filled, since the screen reads patient, settings and results on
 * entry. The new host starts with no dialogs, so host.dialogs holds the messages of this opening
 * alone.
 */
async function open(route: string): Promise<void> {
  host = new PrintsHost();
  screen = await show<PageAllTestResultPrint>("page-all-test-result-print", route, host);
}

/**
 * An unset day travels in the route as the text "null", not as a missing parameter.
 */
const route = (start = "null", end = "null") =>
  `#/all-test-result-print/patient:${PATIENT.serial}/startDate:${start}/endDate:${end}`;
/**
 * Serials come in document order, so comparing this list checks the sorting as well as the
 * selection. With no result on the sheet it is an empty list.
 */
const shownResults = () =>
  [...(screen.shadowRoot?.querySelectorAll<HTMLElement>(".result") ?? [])].map((r) => r.dataset.serial);

// Two dates matter in these records: the stamp decides the printing order, the members'
// datePerform decides the day filter. They are inserted out of stamp order, so store order alone
// cannot pass the test.
beforeEach(() => {
  startStore();
  app.db.insert("patient-list", PATIENT);
  storeResult("TR-old", 1_000, [member("Hb", "2024-02-29", "12.5", "g/dL")]);
  // Its tests fall on 1 March, 5 March and 1 April, so a range of 1 to 10 March covers only two of
  // the three. One test inside is enough to keep the result.
  storeResult("TR-mixed", 3_000, [
    member("WBC", "2024-03-01", "7000", "/cmm"),
    member("RBC", "2024-03-05", "4.5", "m/cmm"),
    member("ESR", "2024-04-01", "20", "mm"),
  ]);
  // Performed on 10 March, the last day of the tested range, which shows that the end day counts.
  // It shares stamp 2000 with the next record, so only insertion order can separate them.
  storeResult("TR-end", 2_000, [member("Sugar", "2024-03-10", "5.4", "mmol/L")]);
  storeResult("TR-tie", 2_000, [member("Urea", "2024-03-20", "30", "mg/dL")]);
  // The same patient's result written by a second organisation is printed with the others.
  storeResult("TR-elsewhere", 5_000, [member("Hb", "2024-03-03", "9.9", "g/dL")], {
    hospitalId: "another-org",
  });
  // The later keys override the spread ones. The record carries this patient's name and phone but
  // another patientSerial, and must stay off the sheet.
  app.db.insert("patient-test-results", { ...PATIENT, serial: "TR-other", patientSerial: "someone-else" });
  // Stamp 4000 and the date 2 March would put this result second in the full list and inside the
  // range, so its absence can only come from the flag. The test list is written out again because
  // data replaces the default object.
  storeResult("TR-flagged", 4_000, [member("Hb", "2024-03-02", "1.0", "g/dL")], {
    data: { testList: [member("Hb", "2024-03-02", "1.0", "g/dL")], flags: { flagAsError: true } },
  } as Partial<TestResult>);
});

afterEach(() => removeScreens("page-all-test-result-print"));

test("prints the patient's valid results of every organisation newest first, store order for equal stamps; none flagged as error", async () => {
  storeLetterhead({ headerLine: "Diagnostic Centre", footerLine: "Reports are valid with seal" });
  await open(route());
  expect(host.dialogs).toEqual([]);
  // By stamp this is 5000, 3000, 2000, 2000, 1000. The two equal ones keep the order they were
  // inserted in.
  expect(shownResults()).toEqual(["TR-elsewhere", "TR-mixed", "TR-end", "TR-tie", "TR-old"]);

  const text = partText(screen);
  expect(text).toContain("9.9");
  // 1.0 is the flagged result's value. The search covers the whole printed text, so no other
  // seeded value may contain "1.0".
  expect(text).not.toContain("1.0");
  expect(text).toContain("Name: Rokeya Sultana");
  // The age depends on the day the test runs, so only its form is checked.
  expect(text).toMatch(/Age : \d+ years/);
  for (const line of ["Sex : female", "Allergy : penicillin", "Blood Group : B+", "Phone : 01711000003"])
    expect(text).toContain(line);
  expect(text).toContain("Reports are valid with seal");
  expect(partText(screen, "#printedBy")).toBe("printed by: Dr. Nasrin Akter");
  expect(text).not.toContain("not printed");
  expect(text).not.toContain("hidden");

  const mixed = screen.shadowRoot?.querySelector('.result[data-serial="TR-mixed"]') as HTMLElement;
  expect(mixed.querySelector(".heading")?.textContent).toBe("Heading TR-mixed");
  // Comparing cell by cell fixes the column order: name, result, unit, range.
  const rows = [...mixed.querySelectorAll("tbody tr")].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => cell.textContent),
  );
  expect(rows).toEqual([
    ["WBC", "7000", "/cmm", "WBC range"],
    ["RBC", "4.5", "m/cmm", "RBC range"],
    ["ESR", "20", "mm", "ESR range"],
  ]);
  // Runs of white space become one space, so line breaks in the template do not matter.
  expect(mixed.textContent?.replace(/\s+/g, " ")).toContain("Advised by: Dr. Kamal Hossain - Medicine");
  // The letterhead draws into its own shadow root, which the screen's text content does not
  // include, so it is read separately.
  const header = screen.shadowRoot?.querySelector("module-print-header");
  expect(header?.shadowRoot?.textContent).toContain("Diagnostic Centre");
});

// In the first case 3 March, 1 and 5 March, and 10 March are inside, while 29 February and 20
// March are outside. In the second the range is the single day 1 March, which only the WBC test of
// TR-mixed meets; 29 February is the day just before it.
test.each([
  [
    "a range keeps results with a test performed inside it, end day included",
    "2024-03-01",
    "2024-03-10",
    ["TR-elsewhere", "TR-mixed", "TR-end"],
  ],
  ["the day before the start is outside", "2024-03-01", "2024-03-01", ["TR-mixed"]],
  [
    "only one day given is no filter",
    "2024-03-01",
    "null",
    ["TR-elsewhere", "TR-mixed", "TR-end", "TR-tie", "TR-old"],
  ],
])("%s", async (_case, start, end, expected) => {
  storeLetterhead();
  await open(route(start, end));
  expect(shownResults()).toEqual(expected);
});

test("the organisation's print settings replace a letterhead that follows the organisation", async () => {
  storeLetterhead({ headerLine: "Own Head" });
  const [settings] = app.db.find("settings");
  // This value is what lets the organisation's print settings take over. The rest of the record is
  // spread back in, so "Own Head" is still stored and its absence from the print means something.
  app.db.update("settings", settings._id, { ...settings, settingsModifiedBy: "organization" });
  const [organization] = app.db.find("organization");
  app.db.update("organization", organization._id, {
    ...organization,
    printSettings: { headerLine: "Organisation Head", footerLine: "Organisation Footer" },
  });
  await open(route());
  const header = screen.shadowRoot?.querySelector("module-print-header");
  // The screen hands over the settings after its own drawing, which makes the letterhead draw once
  // more. Reading before that ends could still find the old head.
  await header?.updateComplete;
  expect(header?.shadowRoot?.textContent).toContain("Organisation Head");
  expect(header?.shadowRoot?.textContent).not.toContain("Own Head");
  expect(partText(screen, "#footerLine")).toBe("Organisation Footer");
});

test("an organisation-only patient is redacted; the results print in full", async () => {
  const [stored] = app.db.find("patient-list");
  app.db.update("patient-list", stored._id, { ...stored, isForOrganizationOnly: true });
  storeLetterhead();
  await open(route());
  const block = partText(screen, "#patient");
  // Equality, not containment: it also proves that the Sex and Phone lines are gone and that the
  // two remaining labels carry no value.
  expect(block).toBe(`Name: ${REDACTED} Age : ${REDACTED} Allergy : Blood Group :`);
  expect(shownResults()).toHaveLength(5);
});

// The first route names no patient at all, the second names one that has no record. Both must end
// in the same message and no sheet.
test.each([
  ["no patient parameter", "#/all-test-result-print/startDate:null/endDate:null"],
  ["an unknown patient", "#/all-test-result-print/patient:nobody/startDate:null/endDate:null"],
])("%s hides the document", async (_case, at) => {
  storeLetterhead();
  await open(at);
  expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
  expect(screen.shadowRoot?.querySelector(".sheet")).toBeNull();
});

test("without a settings record the document is shown with an empty letterhead", async () => {
  await open(route());
  // The message does not stop the print: the patient is valid, so the sheet and its results still
  // appear.
  expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
  expect(screen.shadowRoot?.querySelector("module-print-header")).toBeNull();
  expect(shownResults()).toHaveLength(5);
});

test("leaving empties the document", async () => {
  storeLetterhead();
  await open(route());
  screen.navigatedOut();
  // Lit redraws asynchronously after a state change, so the old sheet is still there until this
  // resolves.
  await screen.updateComplete;
  expect(screen.shadowRoot?.querySelector(".sheet")).toBeNull();
});

test.each([
  [360, 740],
  [1280, 900],
])("fits %i px", async (width, height) => {
  await page.viewport(width, height);
  storeLetterhead({ headerLine: "Green Life Diagnostic Centre", footerLine: "Reports are valid with seal" });
  await open(route());
  await page.screenshot({ path: `${SHOTS}/all-test-result-print-${width}.png` });
  // Content wider than the window would raise scrollWidth above its width and make the page scroll
  // sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
