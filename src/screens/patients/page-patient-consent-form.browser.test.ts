// The consent form filled from a seeded store: what it takes from the patient, the open stay and the
// organisation, the signature images, and what SAVE and Cancel leave in the store.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { computeAge } from "../../core/format";
import { CONSENT_FORM_COLLECTION, type ConsentForm } from "../../data/consent-form";
import { REDACTED } from "./confidential-patient";
import {
  PrintsHost,
  part,
  removeScreens,
  SHOTS_DIRECTORY,
  show,
  startStore,
  USER,
} from "./consent-and-prints-test-support";
import "./page-patient-consent-form";
import {
  INVALID_ORGANIZATION_MESSAGE,
  INVALID_PATIENT_MESSAGE,
  INVALID_USER_MESSAGE,
  type PagePatientConsentForm,
  SAVED_MESSAGE,
  SIGNATURE_TOO_LARGE_MESSAGE,
} from "./page-patient-consent-form";

/**
 * The serial after `patient:` has to match `PATIENT.serial`, or the screen reports an invalid
 * patient.
 */
const ROUTE = "#/patient-consent-form/patient:P1";
const PATIENT = {
  serial: "P1",
  name: { honorifics: "Mrs", first: "Rokeya", middle: null, last: "Sultana" },
  dateOfBirth: "1988-03-14",
  emergencyContact: {
    name: "Abdul Karim",
    relation: "Husband",
    address: "12 Lake Road",
    contact: "01711000001",
  },
};

/**
 * Both are set by `open`, so a test calls that before `value`, `type` or `chooseImage`.
 */
let host: PrintsHost;
let screen: PagePatientConsentForm;

/**
 * Writes to the current `app.db`, so it has to run after `startStore`, which replaces the store.
 * Both stays belong to P1 whatever patient is passed in.
 */
function seed(patient: object = PATIENT): void {
  app.db.insert("patient-list", patient);
  // A discharged stay, inserted first: a form that simply took the first stay would show
  // "Tonsillectomy".
  app.db.insert("visit-patient-stay", {
    serial: "PS1",
    patientSerial: "P1",
    data: { operationName: "Tonsillectomy", dischargeDatetimeStamp: 1_690_000_000_000 },
  });
  // The null discharge marks this stay as the open one, whose operation the form should take.
  app.db.insert("visit-patient-stay", {
    serial: "PS2",
    patientSerial: "P1",
    data: { operationName: "Laparoscopic cholecystectomy", dischargeDatetimeStamp: null },
  });
  // Keyed by the organisation's `idOnServer`, "org-1", and not by its serial, "ORG1".
  app.db.insert("organization-settings", {
    serial: "org-1",
    data: { nocText: "I agree to the operation described." },
  });
}

/**
 * A new host each time, so the recorded dialogs, toasts and back steps start from nothing.
 */
async function open(route = ROUTE): Promise<void> {
  host = new PrintsHost();
  screen = await show<PagePatientConsentForm>("page-patient-consent-form", route, host);
}

const value = (id: string) => part<HTMLElement & { value: string }>(screen, `#${id}`).value;

/**
 * Assigning `value` from code fires no event, so the input event the form listens for is sent by
 * hand.
 */
async function type(id: string, text: string): Promise<void> {
  const field = part<HTMLElement & { value: string }>(screen, `#${id}`);
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

/**
 * A file input accepts only a `FileList`, which `DataTransfer` can build. The content is all zero
 * bytes and no real picture; the tests depend on its size and declared type alone.
 */
async function chooseImage(id: string, bytes: number): Promise<void> {
  const input = part<HTMLInputElement>(screen, `#${id}`);
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array(bytes)], "signature.png", { type: "image/png" }));
  input.files = transfer.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

const storedForms = () => app.db.find<ConsentForm>(CONSENT_FORM_COLLECTION);

// Rows that need another starting state call `startStore` again, which replaces the store made
// here.
beforeEach(() => startStore());
afterEach(() => removeScreens("page-patient-consent-form"));

test("a new form is filled from the patient, the open stay and the organisation's consent text", async () => {
  seed();
  await open();
  expect(host.dialogs).toEqual([]);
  expect(value("patientName")).toBe("Mrs. Rokeya Sultana");
  // Computed with the app's own function, since a fixed age would stop matching at the next
  // birthday.
  expect(value("patientAge")).toBe(computeAge("1988-03-14"));
  expect(value("representativeName")).toBe("Abdul Karim");
  expect(value("representativeRelation")).toBe("Husband");
  expect(value("representativeAddress")).toBe("12 Lake Road");
  expect(value("representativeContactNumber")).toBe("01711000001");
  expect(value("operationName")).toBe("Laparoscopic cholecystectomy");
  expect(value("details")).toBe("I agree to the operation described.");
  expect(value("location")).toBe("");
  // Opening the screen builds a form in memory only; nothing reaches the store before SAVE.
  expect(storedForms()).toEqual([]);
});

test("an organisation without a consent text leaves the details empty to be typed", async () => {
  seed();
  const [settings] = app.db.find("organization-settings");
  // Writes the settings back without `nocText`, so the organisation is still found but has no text
  // to offer.
  app.db.update("organization-settings", settings._id, { serial: "org-1", data: {} });
  await open();
  expect(value("details")).toBe("");
  await type("details", "Consent typed by the nurse.");
  expect(screen.consentForm?.data.details).toBe("Consent typed by the nurse.");
});

describe("a failed load builds no form and SAVE does nothing", () => {
  // Each row gives a name, a preparation, a route and the expected message. The rest of the data
  // is seeded as usual, so the named cause is the only thing wrong.
  test.each([
    ["no user", () => startStore({ signedIn: false }), ROUTE, INVALID_USER_MESSAGE],
    ["no organisation", () => startStore({ organization: false }), ROUTE, INVALID_ORGANIZATION_MESSAGE],
    ["an unknown patient", () => {}, "#/patient-consent-form/patient:P404", INVALID_PATIENT_MESSAGE],
    ["no patient in the route", () => {}, "#/patient-consent-form", INVALID_PATIENT_MESSAGE],
  ])("%s", async (_name, prepare, route, message) => {
    // Has to come before `seed`: a preparation that calls `startStore` makes a new store and would
    // throw the seeded records away.
    prepare();
    seed();
    await open(route);
    // Exactly one message: loading stops at the first failure instead of reporting the later ones
    // too.
    expect(host.dialogs).toEqual([message]);
    expect(screen.consentForm).toBeNull();
    expect(screen.shadowRoot?.querySelector("#saveButton")).toBeNull();
    // Called directly because a screen without a form draws no SAVE button to tap.
    screen.saveConsentFormPressed();
    expect(storedForms()).toEqual([]);
    expect(host.successes).toEqual([]);
  });
});

describe("signature images", () => {
  test.each([
    ["patientSignature", "patientSignatureDataUri"],
    ["representativeSignature", "representativeSignatureDataUri"],
    ["witnessSignature", "witnessSignatureDataUri"],
  ] as const)("%s takes 1,000,000 bytes and refuses one more", async (id, field) => {
    seed();
    await open();
    await chooseImage(id, 1_000_001);
    // The size is checked before any reading starts, so the refusal can be asserted without
    // waiting.
    expect(host.dialogs).toEqual([SIGNATURE_TOO_LARGE_MESSAGE]);
    expect(screen.consentForm?.data[field]).toBe("");

    await chooseImage(id, 1_000_000);
    // The file is read asynchronously, so the data URI appears some time after the change event.
    await vi.waitFor(() => expect(screen.consentForm?.data[field]).toMatch(/^data:image\/png;base64,/));
    // The preview is drawn from the form's data, so it needs one more render after the image has
    // arrived.
    await screen.updateComplete;
    expect(part<HTMLImageElement>(screen, `#${id}Preview`).src).toBe(screen.consentForm?.data[field]);

    // A larger image afterwards keeps the accepted one.
    const accepted = screen.consentForm?.data[field];
    await chooseImage(id, 1_000_001);
    expect(screen.consentForm?.data[field]).toBe(accepted);
    // One dialog for each of the two oversized files, and none for the accepted one.
    expect(host.dialogs).toHaveLength(2);
  });
});

test("SAVE stores the form once under a new consent serial and goes back", async () => {
  seed();
  await open();
  await type("location", "Cabin 4");
  await type("witnessName", "Salma Khatun");
  await type("witnessContactNumber", "01811000002");
  await type("doctorName", "Dr. Faruk Hossain");
  // Taken before the tap as the lower bound for the form's time stamp.
  const before = Date.now();
  part<HTMLElement>(screen, "#saveButton").click();
  // A second tap before the screen is left stores nothing more.
  screen.saveConsentFormPressed();

  const forms = storedForms();
  expect(forms).toHaveLength(1);
  const [form] = forms;
  // With user U7 and session S3 the serial ends in "CU7S3CF1". The pattern is anchored only at the
  // end, so whatever stands before that is left open.
  expect(form.serial).toMatch(new RegExp(`C${USER.serial}${USER.sessionSerial}CF1$`));
  expect(form.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
  expect(form).toMatchObject({
    patientSerial: "P1",
    createByUserSerial: "U7",
    organizationId: "org-1",
    data: {
      patientName: "Mrs. Rokeya Sultana",
      location: "Cabin 4",
      witnessName: "Salma Khatun",
      witnessContactNumber: "01811000002",
      doctorName: "Dr. Faruk Hossain",
      operationName: "Laparoscopic cholecystectomy",
    },
  });
  // One toast and one step back, although save was called twice.
  expect(host.successes).toEqual([SAVED_MESSAGE]);
  expect(host.backCount).toBe(1);

  // The next form gets the next serial.
  screen.navigatedIn();
  await screen.updateComplete;
  screen.saveConsentFormPressed();
  // The last three characters hold the running number, so the second form must count on from the
  // first.
  expect(storedForms().map((stored) => stored.serial.slice(-3))).toEqual(["CF1", "CF2"]);
});

test("Cancel throws the filled form away and goes back", async () => {
  seed();
  await open();
  await type("location", "Ward 2, Bed 11");
  part<HTMLElement>(screen, "#cancelButton").click();
  await screen.updateComplete;
  expect(host.backCount).toBe(1);
  expect(storedForms()).toEqual([]);
  // Cancel leaves a newly built form behind: the typed location is gone, while the organisation's
  // text is filled in again.
  expect(screen.consentForm?.data.location).toBe("");
  expect(screen.consentForm?.data.details).toBe("I agree to the operation described.");
});

test("a patient kept for the organisation only shows no name or age", async () => {
  seed({ ...PATIENT, isForOrganizationOnly: true });
  await open();
  expect(value("patientName")).toBe(REDACTED);
  expect(value("patientAge")).toBe(REDACTED);
  // `textContent` does not include the values held by the input components, so this check adds to
  // the two above instead of repeating them.
  expect(screen.shadowRoot?.textContent).not.toContain("Rokeya");
});

// One phone-sized and one desktop-sized viewport, as width and height.
test.each([
  [360, 740],
  [1280, 800],
])("the form fits %i px", async (width, height) => {
  await page.viewport(width, height);
  seed();
  await open();
  // Text widths change when the web fonts arrive, so both the screenshot and the measurement wait
  // for them.
  await document.fonts.ready;
  await page.screenshot({ path: `${SHOTS_DIRECTORY}/consent-form-${width}.png` });
  // A scroll width above the viewport's width would mean that the page scrolls sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
