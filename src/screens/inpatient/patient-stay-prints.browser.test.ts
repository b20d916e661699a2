// The admission form from a seeded store (the stay print) and from the editor's hand-over (the
// preview): the letterhead, the patient and stay lines, the invalid cases and the print layout.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { computeAge } from "../../core/format";
import { lib } from "../../core/lib";
import {
  PREVIEW_PATIENT_STAY_OBJECT_KEY,
  PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
} from "../../data/handover-keys";
import { makePatientStay, type PatientStay } from "../../data/patient-stay-record";
import {
  emulateMedia,
  PIXEL,
  PrintsHost,
  part,
  partText,
  removeScreens,
  show,
  startStore,
  storeLetterhead,
} from "../patients/consent-and-prints-test-support";
import {
  INVALID_PREVIEW_PATIENT_MESSAGE,
  type PagePatientStayPrintPreview,
} from "./page-patient-stay-print-preview";
import "./page-patient-stay-print-preview";
import type { PagePrintPatientStay } from "./page-print-patient-stay";
import "./page-print-patient-stay";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_PATIENT_STAY_MESSAGE,
  NO_SETTINGS_MESSAGE,
} from "./patient-stay-print-body";

const SHOTS = "../../../test-results/inpatient";
/**
 * Months count from zero in Date.UTC, so 4 is May: this is 10 May 2024 at midnight UTC, printed
 * below as 2024-05-10. The other times in these tests are offsets in milliseconds from it.
 */
const ADMITTED = Date.UTC(2024, 4, 10);
/**
 * Shared by all the tests, so a test that needs another patient spreads it into a new object
 * instead of changing it. The null middle name has to vanish from the printed name without leaving
 * a double space, and the address parts come out joined by commas in the order given here.
 */
const PATIENT = {
  serial: "P-1",
  name: { honorifics: "Mr", first: "Rahim", middle: null, last: "Uddin" },
  gender: "male",
  dateOfBirth: "1980-02-14",
  maritalStatus: "Married",
  religion: "Islam",
  bloodGroup: "B+",
  allergy: "Penicillin",
  phone: "01712345678",
  addressList: [
    { addressLine1: "12 Lake Road", village: "Kaliganj", subdistrictName: "Savar", addressDistrict: "Dhaka" },
  ],
  emergencyContact: {
    name: "Karim Uddin",
    relation: "Brother",
    address: "7 Station Road",
    contact: "01811000002",
  },
};

/**
 * Builds a new stay on each call, so one test's changes can't reach the next. `change` runs last
 * and can override any default set here, including the serial. The fixed serial is the one the
 * routes below name.
 */
function stay(change: (stay: PatientStay) => void = () => {}): PatientStay {
  const made = makePatientStay(PATIENT.serial, { serial: "U7", name: "Dr. Nasrin Akter" }, ADMITTED);
  made.serial = "1CU7S3PS1";
  // The assignment is shallow: a list given here replaces the one made by `makePatientStay`. The
  // newer location stands first, and the print test expects that first entry, "X-Ray Room", as the
  // current location.
  Object.assign(made.data, {
    admissionType: "Admission",
    admissionDateTimeStamp: ADMITTED,
    referredByDoctorName: "Dr. Faruk",
    operationName: "Appendectomy",
    locationHospitalName: "Green Life Hospital",
    locationDepartment: "Surgery",
    locationUnit: "Unit 1",
    locationWard: "Male Ward",
    locationBed: "Seat-3",
    currentLocation: [
      { datetimeStamp: ADMITTED + 2, location: "X-Ray Room" },
      { datetimeStamp: ADMITTED + 1, location: "Ward" },
    ],
  });
  change(made);
  return made;
}

/**
 * Set by `openPrint` and `openPreview`, so a test may read `host.dialogs` after it has opened a
 * screen, not before.
 */
let host: PrintsHost;
const line = (screen: Element, id: string) => partText(screen, `#${id}`);
/**
 * Looks for the element itself, not its text: a line that is left out differs from a label printed
 * with nothing after it.
 */
const has = (screen: Element, id: string) => screen.shadowRoot?.querySelector(`#${id}`) !== null;

/**
 * A new host for each opening keeps the recorded dialogs to those of this screen.
 */
async function openPrint(route: string): Promise<PagePrintPatientStay> {
  host = new PrintsHost();
  return show<PagePrintPatientStay>("page-print-patient-stay", route, host);
}

async function openPreview(): Promise<PagePatientStayPrintPreview> {
  host = new PrintsHost();
  return show<PagePatientStayPrintPreview>(
    "page-patient-stay-print-preview",
    "#/patient-stay-print-preview",
    host,
  );
}

// Every test starts with a store and a letterhead; the one about missing settings removes the
// record again before it opens the screen.
beforeEach(() => {
  startStore();
  storeLetterhead();
});
// The media emulation is reset here and not in the test that sets it, so a failed assertion there
// can't leave later tests in print layout. Clearing the storage matters because the preview leaves
// its hand-over keys in place.
afterEach(async () => {
  removeScreens("page-print-patient-stay", "page-patient-stay-print-preview");
  await emulateMedia("");
  lib.localStorage.clear();
});

describe("the stay print", () => {
  // Names the serials of `PATIENT` and of the default `stay()`; both records must be inserted
  // before the screen opens for the form to be complete.
  const ROUTE = `#/print-patient-stay/patient:${PATIENT.serial}/patient-stay:1CU7S3PS1`;

  test("an open stay: letterhead, patient, emergency contact, bed line, current location, printer", async () => {
    app.db.insert("patient-list", PATIENT);
    app.db.insert("visit-patient-stay", stay());
    const screen = await openPrint(ROUTE);
    expect(host.dialogs).toEqual([]);
    expect(partText(screen, "#letterhead")).toContain("Dr. Nasrin Akter");
    expect(partText(screen, "#letterhead")).toContain("Dhaka 1205");
    expect(part<HTMLImageElement>(screen, "#letterhead img").getAttribute("src")).toBe(PIXEL);
    expect(partText(screen, "h1")).toBe("Patient Admission Form");
    expect(line(screen, "patientName")).toBe("Patient Name: Mr. Rahim Uddin");
    expect(line(screen, "patientAge")).toBe(`Age: ${computeAge(PATIENT.dateOfBirth)}`);
    expect(line(screen, "patientAllergy")).toBe("Known Allergy: Penicillin");
    expect(line(screen, "patientAddress")).toBe("Address: 12 Lake Road, Kaliganj, Savar, Dhaka");
    expect(line(screen, "emergencyRelation")).toBe("Relationship: Brother");
    expect(line(screen, "emergencyContactNumber")).toBe("Contact no.: 01811000002");
    expect(partText(screen)).toContain("Patient/Representative Signature: :");
    expect(line(screen, "admissionDate")).toBe("Admission Date: 2024-05-10");
    expect(line(screen, "admittedBy")).toBe("Admitted By: Dr. Nasrin Akter");
    expect(line(screen, "bed")).toBe("BED : Green Life Hospital > Surgery > Unit 1 > Male Ward > Seat-3");
    expect(line(screen, "currentLocation")).toBe("Current Location: X-Ray Room");
    // The `||` makes this fail if either line is present: an open stay has no discharge date, and
    // an ordinary admission has no advice.
    expect(has(screen, "dischargeDate") || has(screen, "advise")).toBe(false);
    expect(line(screen, "printedBy")).toBe("printed by: Dr. Nasrin Akter");
    await page.screenshot({ path: `${SHOTS}/print-patient-stay.png` });

    await emulateMedia("print");
    const paper = part(screen, ".paper");
    expect(getComputedStyle(paper).boxShadow).toBe("none");
    // A4 is 210 mm wide: 210 / 25.4 * 96 is about 793.7 CSS pixels, and the added pixel allows for
    // rounding. The sheet may be narrower, but not wider.
    expect(paper.getBoundingClientRect().width).toBeLessThanOrEqual((210 / 25.4) * 96 + 1);
    await page.screenshot({ path: `${SHOTS}/print-patient-stay-print.png` });
  });

  test("a discharged stay: no bed line, the discharge lines with the length of stay", async () => {
    // The copy overrides the contact with undefined and leaves the shared `PATIENT` as it is.
    app.db.insert("patient-list", { ...PATIENT, emergencyContact: undefined });
    app.db.insert(
      "visit-patient-stay",
      stay((s) => {
        // Three days of 86,400,000 ms plus twelve hours of 3,600,000 ms give the 3.5 days expected
        // below, and a discharge at noon UTC on 13 May. The empty location list is what removes
        // the current location line. The bed names stay in the record, so the missing bed line
        // comes from the discharge.
        Object.assign(s.data, {
          dischargeDatetimeStamp: ADMITTED + 3 * 86_400_000 + 12 * 3_600_000,
          dischargedByDoctorName: "Dr. Mitu",
          dischargeReason: ["Recovered", "On request"],
          dischargeTo: ["Home"],
          currentLocation: [],
        });
      }),
    );
    const screen = await openPrint(ROUTE);
    expect(has(screen, "bed")).toBe(false);
    expect(has(screen, "currentLocation")).toBe(false);
    expect(line(screen, "dischargeDate")).toBe("Discharge Date: 2024-05-13");
    expect(line(screen, "dischargedBy")).toBe("Discharged By: Dr. Mitu");
    expect(line(screen, "lengthOfStay")).toBe("Length of Stay: 3.5 Days");
    // The reasons are joined by a bare comma, with no space after it.
    expect(line(screen, "dischargeReason")).toBe("Discharge Reason: Recovered,On request");
    expect(line(screen, "dischargeTo")).toBe("Discharged To: Home");
    // Without an emergency contact the labels stay, empty.
    expect(line(screen, "emergencyName")).toBe("Name:");
  });

  test("an advice-only stay prints the advice instead of the referral, operation and bed lines", async () => {
    app.db.insert("patient-list", PATIENT);
    app.db.insert(
      "visit-patient-stay",
      stay((s) => {
        // The flag sits on the stay itself, the advice text inside `data`. The operation, referral
        // and bed values from `stay()` are still there, so their missing lines are due to the flag
        // and not to empty data.
        s.adviseOnly = true;
        s.data.advise = "Rest for two weeks";
      }),
    );
    const screen = await openPrint(ROUTE);
    expect(line(screen, "advise")).toBe("Advice: Rest for two weeks");
    for (const id of ["referredBy", "admittedBy", "operationName", "bed"])
      expect(has(screen, id)).toBe(false);
  });

  // Each row holds the title, the route, the expected dialogs, and whether the patient and the
  // stay count as valid. Without a patient part the stay is invalid too, though the route names a
  // stored one; with an unknown patient the stay still counts. A stay that isn't found gives its
  // invalid text but no dialog.
  test.each([
    [
      "no patient part",
      "#/print-patient-stay/patient-stay:1CU7S3PS1",
      [INVALID_PATIENT_MESSAGE],
      false,
      false,
    ],
    [
      "an unknown patient",
      "#/print-patient-stay/patient:P-9/patient-stay:1CU7S3PS1",
      [INVALID_PATIENT_MESSAGE],
      false,
      true,
    ],
    [
      "no stay part",
      `#/print-patient-stay/patient:${PATIENT.serial}`,
      [INVALID_PATIENT_STAY_MESSAGE],
      true,
      false,
    ],
    [
      "a stay not on this device",
      `#/print-patient-stay/patient:${PATIENT.serial}/patient-stay:X`,
      [],
      true,
      false,
    ],
  ])("%s", async (_case, route, dialogs, patientValid, stayValid) => {
    app.db.insert("patient-list", PATIENT);
    app.db.insert("visit-patient-stay", stay());
    const screen = await openPrint(route);
    expect(host.dialogs).toEqual(dialogs);
    expect(has(screen, "patientInvalid")).toBe(!patientValid);
    expect(has(screen, "stayInvalid")).toBe(!stayValid);
    // One invalid half is enough to withhold the letterhead, even when the other half was found.
    expect(has(screen, "letterhead")).toBe(false);
  });

  test("leaving empties the print; with no settings record the form shows no letterhead", async () => {
    // The record has to go before the screen opens. The missing settings cost a dialog and the
    // letterhead, while the form itself still prints.
    app.db.remove("settings", 0);
    app.db.insert("patient-list", PATIENT);
    app.db.insert("visit-patient-stay", stay());
    const screen = await openPrint(ROUTE);
    expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
    expect(has(screen, "letterhead")).toBe(false);
    expect(partText(screen, "h1")).toBe("Patient Admission Form");
    // The leave hook is called directly, without a real navigation. The wait lets the screen
    // render again before its elements are checked.
    screen.navigatedOut();
    await screen.updateComplete;
    expect(screen.patient).toBeNull();
    expect(has(screen, "patientInvalid") && has(screen, "stayInvalid")).toBe(true);
  });
});

describe("the preview", () => {
  test("prints the handed-over working stay, with an unsaved discharge, and leaves the keys", async () => {
    const working = stay((s) => {
      // A stay that was never saved has no serial, and nothing is inserted into the store here, so
      // the form can come only from the two storage keys. One day of 86,400,000 ms prints as "1
      // Days": the unit has no singular form.
      s.serial = null;
      s.data.dischargeDatetimeStamp = ADMITTED + 86_400_000;
    });
    lib.localStorage.setItem(PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY, JSON.stringify(PATIENT));
    lib.localStorage.setItem(PREVIEW_PATIENT_STAY_OBJECT_KEY, JSON.stringify(working));
    const screen = await openPreview();
    expect(host.dialogs).toEqual([]);
    expect(line(screen, "patientName")).toBe("Patient Name: Mr. Rahim Uddin");
    expect(line(screen, "lengthOfStay")).toBe("Length of Stay: 1 Days");
    // Reading the hand-over must not use it up; `afterEach` clears it between tests.
    expect(lib.localStorage.getItem(PREVIEW_PATIENT_STAY_OBJECT_KEY)).not.toBeNull();
    await page.screenshot({ path: `${SHOTS}/patient-stay-print-preview.png` });
  });

  test("missing keys show both dialogs and the invalid texts", async () => {
    const screen = await openPreview();
    // The patient's dialog comes first, while the texts on the page put the stay first. Both
    // orders are pinned here.
    expect(host.dialogs).toEqual([INVALID_PREVIEW_PATIENT_MESSAGE, INVALID_PATIENT_STAY_MESSAGE]);
    expect(partText(screen)).toBe("Patient Stay invalid Patient invalid");
  });
});
