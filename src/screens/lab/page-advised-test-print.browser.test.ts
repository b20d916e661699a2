// The advised-test print from a seeded store: the letterhead, the patient, the referring doctor and
// each advised investigation with its tests, the empty and invalid visits, the confidential patient
// and the assistant.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { AdvisedTest, DoctorVisit } from "../../data/lab-advice";
import {
  emulateMedia,
  PrintsHost,
  partText,
  removeScreens,
  show,
  startStore,
  storeLetterhead,
} from "../patients/consent-and-prints-test-support";
import "./page-advised-test-print";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_VISIT_MESSAGE,
  NO_SETTINGS_MESSAGE,
  type PagePrintTestAdviced,
} from "./page-advised-test-print";

/**
 * The serials V1 and P1 must match the records that seed inserts.
 */
const ROUTE = "#/print-test-adviced/visit:V1/patient:P1";
const SHOTS = "../../../test-results/advised-test";
/**
 * Both are assigned by open, so a test must call it before reading them.
 */
let host: PrintsHost;
let screen: PagePrintTestAdviced;

/**
 * Inserts one patient, one visit and one advised test that belong together. Overrides are spread
 * last and so win: passing a visit with advisedTestSerial null cuts the link to TA1 while the rest
 * of the visit stays.
 */
function seed({ patient = {}, visit = {} }: { patient?: object; visit?: Partial<DoctorVisit> } = {}): void {
  app.db.insert("patient-list", {
    serial: "P1",
    name: { honorifics: null, first: "Rahima", middle: null, last: "Begum" },
    dateOfBirth: "1990-02-01",
    allergy: "dust",
    bloodGroup: "A+",
    ...patient,
  });
  // The visit names another patient on purpose of contrast with the route: the screen takes the
  // patient from its parameters and does not compare the two.
  app.db.insert("doctor-visit", {
    serial: "V1",
    patientSerial: "P-other",
    advisedTestSerial: "TA1",
    ...visit,
  });
  // The first investigation has two tests and an institution; the second has one test and no
  // institution, which covers the optional field.
  const advised: Partial<AdvisedTest> = {
    serial: "TA1",
    patientSerial: "P1",
    doctorName: "Dr. Nasrin Akter",
    doctorSpeciality: "Medicine",
    data: {
      testAdvisedName: null,
      testAdvisedList: [
        {
          serial: "TAI1",
          investigationName: "CBC",
          testList: [{ name: "Haemoglobin" }, { name: "WBC Count" }],
          status: {},
          suggestedInstitutionName: "Popular Diagnostic",
        },
        { serial: "TAI2", investigationName: "Serum Lipase", testList: [{ name: "Lipase" }], status: {} },
      ],
    },
  };
  app.db.insert("visit-advised-test", advised);
}

/**
 * Needs the store filled beforehand, because the screen reads its records once on entry. A new
 * host for each call keeps the recorded dialogs of one test out of the next.
 */
async function open(route = ROUTE): Promise<void> {
  host = new PrintsHost();
  screen = await show<PagePrintTestAdviced>("page-print-test-adviced", route, host);
}

// The store has to exist before the letterhead can be put into it. Patient and visit are left to
// each test, so that it can vary them.
beforeEach(() => {
  startStore();
  storeLetterhead();
});

afterEach(() => removeScreens("page-print-test-adviced"));

describe("the advised-test print", () => {
  test("prints the letterhead, the patient, the doctor and every investigation with its tests", async () => {
    seed();
    await open();
    expect(host.dialogs).toEqual([]);
    expect(partText(screen, "#letterhead")).toBe(
      "Dr. Nasrin Akter MBBS, FCPS (Surgery) Reg. A-4821 Green Life Hospital 32 Green Road Dhaka 1205",
    );
    expect(screen.shadowRoot?.querySelector("#letterhead img")).not.toBeNull();
    expect(partText(screen, "#patientName")).toBe("Name: Rahima Begum");
    // Matches any number of years, as the age counted from a fixed birth date grows with the
    // calendar.
    expect(partText(screen, "#patientAge")).toMatch(/^Age : \d+ years$/);
    const card = partText(screen, "#adviceCard");
    expect(card).toContain("Name of the referring Doctor: Dr. Nasrin Akter");
    expect(card).toContain("Speciality of the Doctor: Medicine");
    // The child combinator takes the two investigations and skips the nested test items, which are
    // then collected per investigation.
    const items = [...(screen.shadowRoot?.querySelectorAll("#advisedInvestigations > li") ?? [])];
    expect(items.map((item) => [...item.querySelectorAll("ul li")].map((li) => li.textContent))).toEqual([
      ["Haemoglobin", "WBC Count"],
      ["Lipase"],
    ]);
    expect(items[0].textContent).toContain("Suggested Institution/Hospital: Popular Diagnostic");
    expect(partText(screen, "#printedBy")).toBe("printed by: Dr. Nasrin Akter");
    // Takes pictures at a phone and a desktop width. Nothing is compared here; the assertions are
    // those above.
    for (const width of [360, 1000]) {
      await page.viewport(width, 900);
      await page.screenshot({ path: `${SHOTS}/print-${width}.png` });
    }
    await emulateMedia("print");
    await page.screenshot({ path: `${SHOTS}/print-media.png` });
    // Puts the media back, so that later tests are not drawn under the print rules.
    await emulateMedia("");
  });

  // Null and an empty serial both count as no advice and print the empty mark. A serial without a
  // stored record is different: the labels appear with blank values and an empty list, and no mark
  // or dialog tells of it.
  test.each([
    ["no advised test on the visit", { visit: { advisedTestSerial: null } }, true],
    ["an empty advised-test serial", { visit: { advisedTestSerial: "" } }, true],
    ["an advised test that is not stored", { visit: { advisedTestSerial: "TA-missing" } }, false],
  ])("%s", async (_what, setup, isEmpty) => {
    seed(setup);
    await open();
    const card = partText(screen, "#adviceCard");
    if (isEmpty) expect(card).toBe("Test Adviced -- empty --");
    else {
      expect(card).toBe("Test Adviced Name of the referring Doctor: Speciality of the Doctor: Test Advised:");
    }
  });

  // The marks show how far loading got. A missing parameter stops before either lookup, so both
  // marks appear with one dialog. With visit "new" the patient P1 still loads and the visit lookup
  // finds nothing, leaving the visit mark alone; with P9 it is the other way round.
  test.each([
    ["no visit", "#/print-test-adviced/patient:P1", [INVALID_VISIT_MESSAGE], "Visit invalid Patient invalid"],
    ["the marker new", "#/print-test-adviced/visit:new/patient:P1", [INVALID_VISIT_MESSAGE], "Visit invalid"],
    [
      "no patient",
      "#/print-test-adviced/visit:V1",
      [INVALID_PATIENT_MESSAGE],
      "Visit invalid Patient invalid",
    ],
    [
      "an unknown patient",
      "#/print-test-adviced/visit:V1/patient:P9",
      [INVALID_PATIENT_MESSAGE],
      "Patient invalid",
    ],
  ])("%s: an error dialog and only the invalid marks", async (_what, route, dialogs, shown) => {
    seed();
    await open(route);
    expect(host.dialogs).toEqual(dialogs);
    expect(partText(screen)).toBe(shown);
  });

  // Name and age must both be replaced, although the seeded record still holds Rahima Begum and
  // her birth date.
  test("a patient shared with the organisation only prints the redaction texts", async () => {
    seed({ patient: { isForOrganizationOnly: true } });
    await open();
    expect(partText(screen, "#patientName")).toBe("Name: REDACTED FOR CONFIDENTIALITY");
    expect(partText(screen, "#patientAge")).toBe("Age : REDACTED FOR CONFIDENTIALITY");
  });

  // The flag is written before open, since the screen reads the user on entry. Spreading the old
  // record keeps its other fields. The whole advice part goes, including the footer with the
  // printing user's name.
  test("an assistant gets the letterhead and the patient only", async () => {
    const [user] = app.db.find("user");
    app.db.update("user", user._id, { ...user, isUsingAsAssistant: true });
    seed();
    await open();
    expect(screen.shadowRoot?.querySelector("#adviceCard")).toBeNull();
    expect(screen.shadowRoot?.querySelector("#printedBy")).toBeNull();
    expect(partText(screen, "#patientName")).toBe("Name: Rahima Begum");
  });

  // Two changes are needed together: the settings marked as modified by the organization, and an
  // organization with printSettings of its own. The exact text also proves that no line of the
  // user's letterhead remains.
  test("the organisation's print settings replace a letterhead the user did not make their own", async () => {
    const [settings] = app.db.find<{ settingsModifiedBy?: string }>("settings");
    app.db.update("settings", settings._id, { ...settings, settingsModifiedBy: "organization" });
    const [organization] = app.db.find("organization");
    app.db.update("organization", organization._id, {
      ...organization,
      printSettings: { leftSideLine1: "Organisation line", rightSideLine1: "Right" },
    });
    seed();
    await open();
    expect(partText(screen, "#letterhead")).toBe("Organisation line Right");
  });

  // Missing settings do not stop the page: one dialog is expected, and the letterhead element is
  // still there but without text.
  test("without a settings record an error is shown and the letterhead stays empty", async () => {
    const [settings] = app.db.find("settings");
    app.db.remove("settings", settings._id);
    seed();
    await open();
    expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
    expect(partText(screen, "#letterhead")).toBe("");
  });

  // Lit redraws asynchronously, so the test waits for updateComplete before reading. Both marks
  // return because _reset lowers both flags.
  test("leaving empties the page", async () => {
    seed();
    await open();
    screen.navigatedOut();
    await screen.updateComplete;
    expect(partText(screen)).toBe("Visit invalid Patient invalid");
  });
});
