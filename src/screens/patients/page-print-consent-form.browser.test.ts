// The consent form print from a seeded store: the letterhead, the form's values, the declaration and
// the two signature blocks, the missing form, the confidential patient and the print layout.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { computeAge, formatDate } from "../../core/format";
import { type ConsentForm, makeNewConsentForm, storeConsentForm } from "../../data/consent-form";
import { REDACTED } from "./confidential-patient";
import {
  emulateMedia,
  PIXEL,
  PrintsHost,
  part,
  partText,
  removeScreens,
  SHOTS_DIRECTORY,
  show,
  startStore,
  storeLetterhead,
} from "./consent-and-prints-test-support";
import "./page-print-consent-form";
import { NO_CONSENT_FORM_MESSAGE, type PagePrintConsentForm } from "./page-print-consent-form";

const SERIAL = "1CU7S3CF1";
/**
 * Months count from zero in Date.UTC, so the 4 is May.
 */
const CREATED = Date.UTC(2024, 4, 20, 5, 0);
const WITNESS_SIGNATURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
const PATIENT = { serial: "P1", name: "Rokeya Sultana", dateOfBirth: "1988-03-14" };

let host: PrintsHost;
let screen: PagePrintConsentForm;

/**
 * Stores the form alone. The patient's row in "patient-list" is left to the tests that need it,
 * because the print takes name and birth date from the form and reads the row just for its
 * confidentiality flag.
 */
function storeForm(): ConsentForm {
  const form = makeNewConsentForm({
    user: { serial: "U7" },
    organization: { idOnServer: "org-1" },
    patient: PATIENT,
    operationName: "Laparoscopic cholecystectomy",
    now: CREATED,
  });
  // The fixed serial replaces the factory's value, so the route built in open() can name this
  // form.
  form.serial = SERIAL;
  form.lastModifiedDatetimeStamp = CREATED + 60_000;
  // Merged over the factory's data and not assigned in its place: the patient's name, the birth
  // date and the operation name come from makeNewConsentForm and have to survive.
  Object.assign(form.data, {
    location: "Cabin 4",
    doctorName: "Dr. Faruk Hossain",
    assistantName: "Dr. Mitu Das",
    anaesthesistName: "Dr. Jamal Uddin",
    details: "The operation, its risks and the alternatives were explained.",
    representativeName: "Abdul Karim",
    representativeRelation: "Husband",
    representativeAddress: "12 Lake Road",
    representativeContactNumber: "01711000001",
    witnessName: "Salma Khatun",
    witnessAddress: "7 Station Road",
    witnessContactNumber: "01811000002",
    patientSignatureDataUri: "data:image/png;base64,UEFUSUVOVA==",
    representativeSignatureDataUri: PIXEL,
    witnessSignatureDataUri: WITNESS_SIGNATURE,
  });
  storeConsentForm(app.db, form);
  return form;
}

/**
 * Call this after the store is filled: the screen reads the form on entry and does not watch the
 * store afterwards.
 */
async function open(serial = SERIAL): Promise<void> {
  host = new PrintsHost();
  screen = await show<PagePrintConsentForm>(
    "page-print-consent-form",
    `#/print-consent-form/serial:${serial}`,
    host,
  );
  const header = part<HTMLElement & { updateComplete: Promise<boolean> }>(screen, "module-print-header");
  // The letterhead is an element with an update cycle of its own, so the screen being rendered
  // does not mean that the header's shadow root is filled.
  await header.updateComplete;
}

/**
 * A function and not a stored element, because each entry replaces the header element; a reference
 * kept from before would show the old one.
 */
const letterhead = () => partText(part(screen, "module-print-header"));
/**
 * The screen puts the id on the bold value and not on its row, so the text read here comes without
 * the label.
 */
const bold = (id: string) => partText(screen, `#${id}`);

beforeEach(() => {
  startStore();
  storeLetterhead();
});
afterEach(async () => {
  removeScreens("page-print-consent-form");
  // Media emulation belongs to the browser page and not to the screen element, so removing the
  // screen would not end it and the next test would start in print layout.
  await emulateMedia("");
});

test("the print shows the letterhead, the form's values, the declaration and both signature blocks", async () => {
  app.db.insert("patient-list", PATIENT);
  storeForm();
  await open();
  // No dialog means that the form was found: navigatedIn shows one whenever the lookup gives
  // nothing.
  expect(host.dialogs).toEqual([]);

  const header = part(screen, "module-print-header");
  expect(letterhead()).toContain("Dr. Nasrin Akter");
  expect(letterhead()).toContain("Dhaka 1205");
  expect(header.shadowRoot?.querySelector("img")?.getAttribute("src")).toBe(PIXEL);

  expect(partText(screen, "h1")).toBe("Consent Form");
  expect(bold("patientName")).toBe("Rokeya Sultana");
  // Computed with the shared helper instead of a fixed number, since the age grows with the day
  // the test runs.
  expect(bold("patientAge")).toBe(computeAge("1988-03-14"));
  expect(bold("location")).toBe("Cabin 4");
  expect(bold("operationName")).toBe("Laparoscopic cholecystectomy");
  expect(bold("doctorName")).toBe("Dr. Faruk Hossain");
  expect(bold("assistantName")).toBe("Dr. Mitu Das");
  expect(bold("anaesthesistName")).toBe("Dr. Jamal Uddin");
  expect(part(screen, "#patientName").tagName).toBe("B");
  expect(partText(screen, "#details")).toBe("The operation, its risks and the alternatives were explained.");
  // The hospital's name is not part of the form; it comes from the session's current organisation.
  expect(partText(screen, "#declaration")).toContain("Green Life Hospital");

  expect(part<HTMLImageElement>(screen, "#representativeSignature").getAttribute("src")).toBe(PIXEL);
  expect(part<HTMLImageElement>(screen, "#witnessSignature").getAttribute("src")).toBe(WITNESS_SIGNATURE);
  expect(bold("representativeName")).toBe("Abdul Karim");
  expect(bold("representativeRelation")).toBe("Husband");
  expect(bold("witnessName")).toBe("Salma Khatun");
  expect(bold("witnessAddress")).toBe("7 Station Road");
  // Both blocks carry the form's creation date; there is no separate date for each signature.
  expect(bold("representativeDate")).toBe(formatDate(CREATED));
  expect(bold("witnessDate")).toBe(formatDate(CREATED));

  // Neither the patient's own signature nor the contact numbers are printed.
  const sources = [...(screen.shadowRoot?.querySelectorAll("img") ?? [])].map((img) =>
    img.getAttribute("src"),
  );
  expect(sources).not.toContain("data:image/png;base64,UEFUSUVOVA==");
  expect(partText(screen)).not.toContain("01711000001");
  expect(partText(screen)).not.toContain("01811000002");
});

test("a serial that is not stored shows the dialog and a page with the letterhead and empty fields", async () => {
  storeForm();
  // Differs from the stored serial in its last character, so the route does hold a serial and it
  // is the lookup that fails.
  await open("1CU7S3CF9");
  expect(host.dialogs).toEqual([NO_CONSENT_FORM_MESSAGE]);
  expect(letterhead()).toContain("Dr. Nasrin Akter");
  // The labels stay on the page and just the bold values are empty, which leaves a blank form
  // under the letterhead.
  for (const id of ["patientName", "patientAge", "operationName", "representativeName", "witnessDate"]) {
    expect(bold(id)).toBe("");
  }
  // Unlike the text values, a missing signature renders no img element at all.
  expect(screen.shadowRoot?.querySelector("#representativeSignature")).toBeNull();
});

test("a patient kept for the organisation only prints no name or age", async () => {
  // The flag sits on the patient's row while the form still holds the real name, so this covers
  // the link between the two through the patient's serial.
  app.db.insert("patient-list", { ...PATIENT, isForOrganizationOnly: true });
  storeForm();
  await open();
  expect(bold("patientName")).toBe(REDACTED);
  expect(bold("patientAge")).toBe(REDACTED);
  // Searches the whole page, so the name turning up in another field would fail too.
  expect(partText(screen)).not.toContain("Rokeya");
});

test("entering again shows the letterhead as it is stored now", async () => {
  storeForm();
  await open();
  const [settings] = app.db.find<{ printDecoration: Record<string, unknown> }>("settings");
  settings.printDecoration.leftSideLine1 = "Dr. Shamima Nahar";
  app.db.update("settings", settings._id, settings);
  // Enters the same element a second time without leaving it, as a new element would read the new
  // settings anyway.
  screen.navigatedIn();
  // The screen has to render first: until then the query below would still find the header of the
  // previous entry.
  await screen.updateComplete;
  await part<HTMLElement & { updateComplete: Promise<boolean> }>(screen, "module-print-header")
    .updateComplete;
  expect(letterhead()).toContain("Dr. Shamima Nahar");
});

test("in print the page loses its on-screen frame and keeps two signature columns on a narrow screen", async () => {
  // 360px is under the 600px limit of the styles, so the screen layout has one column and the
  // print rule has something to override.
  await page.viewport(360, 740);
  storeForm();
  await open();
  const paper = part(screen, ".paper");
  // The computed value lists one width per track, separated by spaces: "150px 150px" splits into
  // 2, a single width into 1.
  const columns = () => getComputedStyle(part(screen, ".signatures")).gridTemplateColumns.split(" ").length;
  expect(getComputedStyle(paper).boxShadow).not.toBe("none");
  expect(columns()).toBe(1);
  await emulateMedia("print");
  expect(getComputedStyle(paper).boxShadow).toBe("none");
  expect(columns()).toBe(2);
});

test.each([
  [360, 740],
  [1280, 800],
])("the print fits %i px", async (width, height) => {
  await page.viewport(width, height);
  app.db.insert("patient-list", PATIENT);
  storeForm();
  await open();
  // Text set in a fallback font has other widths, which would change both the screenshot and the
  // measured width.
  await document.fonts.ready;
  await page.screenshot({ path: `${SHOTS_DIRECTORY}/print-consent-form-${width}.png` });
  // A scrollWidth above the viewport's width means that something sticks out sideways. The
  // screenshot itself is saved and not compared.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
