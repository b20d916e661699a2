// The patient card from a seeded store: both faces, the QR code of the serial, the fallbacks, the
// invalid patient, the confidential patient and the card's printed size.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { HalvoQrcode } from "../../widgets/halvo-qrcode";
import { REDACTED } from "./confidential-patient";
import {
  emulateMedia,
  ORGANIZATION,
  PIXEL,
  PrintsHost,
  part,
  partText,
  removeScreens,
  SHOTS_DIRECTORY,
  show,
  startStore,
} from "./consent-and-prints-test-support";
import "./page-print-patient-card";
import {
  INVALID_PATIENT_MESSAGE,
  NO_ADDRESS_TEXT,
  PATIENT_INVALID_TEXT,
  type PagePrintPatientCard,
} from "./page-print-patient-card";

const SERIAL = "1CU7S3P42";
/**
 * The name is stored in parts here, while a later test stores it as plain text; the card has to
 * print both kinds.
 */
const PATIENT = {
  serial: SERIAL,
  name: { honorifics: null, first: "Rokeya", middle: null, last: "Sultana" },
  organizationPatientId: "GLH-000731",
  gender: "female",
  dateOfBirth: "1988-03-14",
  bloodGroup: "B+",
  phone: "01711000003",
  profileImage: PIXEL,
  addressList: [{ addressLine1: "House 9, Road 4", addressLine2: "Dhanmondi" }],
};

let host: PrintsHost;
let screen: PagePrintPatientCard;

/**
 * Builds a new host each time, so the dialogs a test reads are those of its own entry. Rows have
 * to be stored before the call, as the patient is looked up on entry.
 */
async function open(route = `#/print-patient-card/patient:${SERIAL}`): Promise<void> {
  host = new PrintsHost();
  screen = await show<PagePrintPatientCard>("page-print-patient-card", route, host);
}

const line = (id: string) => partText(screen, `#${id}`);

/** Whether the canvas holds dark pixels, i.e. a code was drawn. */
function hasDarkPixels(canvas: HTMLCanvasElement): boolean {
  // Four bytes per pixel in the order red, green, blue, alpha, hence the step of 4 in the loop.
  const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
  // The alpha check is essential: an untouched canvas is transparent black, 0 0 0 0, and its red
  // value of 0 would pass as dark. Red alone is enough to tell black modules from a white ground.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 64) return true;
  return false;
}

beforeEach(() => startStore());
afterEach(async () => {
  // Gives the real clock back even when the test that faked it failed halfway.
  vi.useRealTimers();
  removeScreens("page-print-patient-card");
  await emulateMedia("");
});

test("the front carries the organisation and the patient; the back the QR code of the serial", async () => {
  app.db.insert("patient-list", PATIENT);
  await open();
  expect(host.dialogs).toEqual([]);
  // The note is left out of the page for a valid patient, not merely hidden.
  expect(screen.shadowRoot?.querySelector("#patientInvalid")).toBeNull();

  expect(line("organizationName")).toBe("Green Life Hospital");
  expect(line("patientName")).toBe("Rokeya Sultana");
  expect(line("patientId")).toBe("ID: GLH-000731");
  expect(line("gender")).toBe("Gener: female");
  expect(line("dateOfBirth")).toBe("Date of Birth: 1988-03-14");
  expect(line("bloodGroup")).toBe("Blood Group: B+");
  expect(line("phone")).toBe("Phone: 01711000003");
  expect(line("address")).toBe("Address: House 9, Road 4 Dhanmondi");
  expect(part<HTMLImageElement>(screen, "#photo").getAttribute("src")).toBe(PIXEL);

  const qr = part<HalvoQrcode>(screen, "#qrcode");
  expect(qr.code).toBe(SERIAL);
  await qr.updateComplete;
  // The drawing has a promise of its own besides the element's update. Reading the pixels before
  // both have settled could find the canvas still blank.
  await qr.drawn;
  expect(hasDarkPixels(qr.shadowRoot!.querySelector("canvas")!)).toBe(true);
  expect(line("serial")).toBe(SERIAL);
  // Checks just the shape of the date, which changes with the day of the run. The organisation's
  // name goes into the pattern unescaped, so a fixture name with characters such as "(" or "."
  // would change its meaning.
  expect(line("issued")).toMatch(
    new RegExp(`^Issued On: \\d{4}-\\d{2}-\\d{2} Issued By: ${ORGANIZATION.name}$`),
  );
  expect(line("organizationAddress")).toBe(ORGANIZATION.address);
  expect(partText(screen, "#back")).toContain("If found, Please return to the following address:");
  expect(partText(screen, "#back")).toContain("Powered by HALVO");
});

test("a patient without a photo shows the default avatar and one without a blood group N/A", async () => {
  // Null for the photo and an empty text for the blood group: both stand for a missing value and
  // must lead to the fallbacks.
  app.db.insert("patient-list", { ...PATIENT, profileImage: null, bloodGroup: "" });
  await open();
  expect(part<HTMLImageElement>(screen, "#photo").getAttribute("src")).toBe("images/avatar.png");
  expect(line("bloodGroup")).toBe("Blood Group: N/A");
});

// No patient is stored for these tests. The screen opens in its invalid state, which is enough,
// since the methods are called directly on the instance.
describe("routines of the card", () => {
  test.each([
    [null, "N/A"],
    [undefined, "N/A"],
    ["", "N/A"],
    ["AB-", "AB-"],
  ])("blood group %j reads %j", async (bloodGroup, expected) => {
    await open();
    expect(screen._getPatientBloodGroup(bloodGroup)).toBe(expected);
  });

  // The two lines are joined by one space whether or not both are filled, so a single line keeps
  // that space: "House 9 " at its end, " Dhanmondi" at its start.
  test.each([
    ["no list", undefined, NO_ADDRESS_TEXT],
    ["an empty list", [], NO_ADDRESS_TEXT],
    ["an item without lines", [{ addressLine1: null, addressLine2: null }], NO_ADDRESS_TEXT],
    ["line 1 only", [{ addressLine1: "House 9" }], "House 9 "],
    ["line 2 only", [{ addressLine2: "Dhanmondi" }], " Dhanmondi"],
    ["both lines", [{ addressLine1: "House 9", addressLine2: "Dhanmondi" }], "House 9 Dhanmondi"],
  ])("address with %s", async (_name, list, expected) => {
    await open();
    expect(screen._getpatientAddress(list)).toBe(expected);
  });

  test("the issue date is the device's local date, not that of another time zone", async () => {
    await open();
    // Replaces Date alone and leaves the timers real, so asynchronous work that depends on them
    // keeps running. It comes after open(), which thus runs on the real clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Late evening locally: east of here it is already the next day.
    vi.setSystemTime(new Date(2024, 0, 1, 23, 30));
    expect(screen.$getTodayDate()).toBe("2024-01-01");
    // Ten past midnight is the opposite case: in a zone ahead of UTC the UTC date is still the day
    // before. The 8 is September, so month and day both need their leading zero.
    vi.setSystemTime(new Date(2024, 8, 5, 0, 10));
    expect(screen.$getTodayDate()).toBe("2024-09-05");
  });
});

describe("without a valid patient the card shows only the organisation", () => {
  // The cases differ in the dialog: a route without a patient shows just the note on the page,
  // while a serial that finds nobody also raises the dialog.
  test.each([
    ["no patient in the route", "#/print-patient-card", []],
    ["an unknown serial", "#/print-patient-card/patient:P404", [INVALID_PATIENT_MESSAGE]],
  ])("%s", async (_name, route, dialogs) => {
    // With a row in the store, the unknown serial fails because it does not match and not because
    // the list is empty.
    app.db.insert("patient-list", PATIENT);
    await open(route);
    expect(host.dialogs).toEqual(dialogs);
    expect(line("patientInvalid")).toBe(PATIENT_INVALID_TEXT);
    expect(line("organizationName")).toBe("Green Life Hospital");
    expect(line("organizationAddress")).toBe(ORGANIZATION.address);
    for (const id of ["patientName", "qrcode", "issued", "photo"]) {
      expect(screen.shadowRoot?.querySelector(`#${id}`)).toBeNull();
    }
  });
});

test("leaving the card clears the patient, and entering for another draws that one's code", async () => {
  app.db.insert("patient-list", PATIENT);
  app.db.insert("patient-list", { ...PATIENT, serial: "1CU7S3P43", name: "Kamal Hossain" });
  await open();
  screen.navigatedOut();
  // Lit joins changes made in one go into a single update. Without this wait, leaving and entering
  // would merge and the cleared state would never be rendered.
  await screen.updateComplete;
  expect(screen.patient).toBeNull();
  expect(screen.shadowRoot?.querySelector("#qrcode")).toBeNull();

  // Just the route changes; the screen element stays the same, so whatever the first patient left
  // behind would show up here.
  host.route = "#/print-patient-card/patient:1CU7S3P43";
  screen.navigatedIn();
  await screen.updateComplete;
  expect(line("patientName")).toBe("Kamal Hossain");
  // Fetched again because the code element is keyed by the serial and is therefore a new one for
  // the second patient.
  const qr = part<HalvoQrcode>(screen, "#qrcode");
  expect(qr.code).toBe("1CU7S3P43");
  await qr.updateComplete;
  await qr.drawn;
  expect(hasDarkPixels(qr.shadowRoot!.querySelector("canvas")!)).toBe(true);
});

test("a patient kept for the organisation only prints no name or date of birth", async () => {
  app.db.insert("patient-list", { ...PATIENT, isForOrganizationOnly: true });
  await open();
  expect(line("patientName")).toBe(REDACTED);
  expect(line("dateOfBirth")).toBe(`Date of Birth: ${REDACTED}`);
  // Reads the text of both faces, so the name or the birth date would also be noticed outside its
  // own field.
  expect(partText(screen)).not.toContain("Rokeya");
  expect(partText(screen)).not.toContain("1988-03-14");
});

test("each face prints 3.2 by 2 inches and the invalid-patient note stays off paper", async () => {
  // Without a patient the note is in the page, so the last check is about the print style hiding
  // it. The nearly empty faces also show that the size does not depend on the content.
  await open("#/print-patient-card");
  await emulateMedia("print");
  for (const face of ["#front", "#back"]) {
    const { width, height } = part(screen, face).getBoundingClientRect();
    // A CSS inch is 96 pixels, so the face measures 307.2 by 192. With 0 digits toBeCloseTo
    // accepts a difference below 0.5 pixel.
    expect(width).toBeCloseTo(3.2 * 96, 0);
    expect(height).toBeCloseTo(2 * 96, 0);
  }
  expect(getComputedStyle(part(screen, "#patientInvalid")).display).toBe("none");
});

test.each([
  [360, 740],
  [1280, 800],
])("the card fits %i px", async (width, height) => {
  await page.viewport(width, height);
  app.db.insert("patient-list", { ...PATIENT, profileImage: null });
  await open();
  // Without this wait the screenshot could show a card whose code is not drawn yet.
  await part<HalvoQrcode>(screen, "#qrcode").drawn;
  await page.screenshot({ path: `${SHOTS_DIRECTORY}/print-patient-card-${width}.png` });
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
