// The sign-up against the local service: online and on the device, the hand-over to the chart or
// back to a chamber's day list, the checks before anything is sent, and the age boxes.
import "../../shell/theme";
import "./page-patient-signup";
import { afterEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { LAYOUT_WIDTHS, layoutFaults, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY } from "../../data/handover-keys";
import {
  findStoredPin,
  PATIENT_LIST_COLLECTION,
  PATIENT_PIN_MEMO_COLLECTION,
  type Patient,
  VISITED_PATIENT_LOG_COLLECTION,
} from "../../data/patient";
import { requestsOf, serviceTable } from "../account/profile-test-support";
import {
  IMPORT_WAITING_MESSAGE,
  OFFLINE_SAVED_MESSAGE,
  type PagePatientSignup,
  SIGNUP_SUCCESS_MESSAGE,
  SIGNUP_WAITING_MESSAGE,
} from "./page-patient-signup";
import {
  DATE_OF_BIRTH_REQUIRED_MESSAGE,
  EMAIL_MISMATCH_MESSAGE,
  FILL_REQUIRED_MESSAGE,
  FUTURE_DATE_OF_BIRTH_MESSAGE,
  GENDER_REQUIRED_MESSAGE,
  PHONE_MATCHED_MESSAGE,
  PHONE_MISMATCH_MESSAGE,
  PHONE_NOT_MATCHED_MESSAGE,
} from "./patient-form-rules";
import {
  chooseRadio,
  click,
  commit,
  field,
  freshPhone,
  type PatientTestHost,
  patientHost,
  signedInMember,
  type,
} from "./patient-form-test-support";

/**
 * Birth date and gender for the rows that must get past those two checks, so that the refusal
 * comes from the repeated phone or e-mail.
 */
const BORN = { dateOfBirth: "1990-05-01", gender: "female" };
/** Two days ahead of the local day, whatever day the tests run on. */
function afterTomorrow(): string {
  // Built from local date parts, as an ISO string would give the UTC day, which can differ from
  // the local one. setDate rolls over month ends: on the 30th of a 31-day month it is given 32 and
  // lands on the 1st of the next month. getMonth counts from 0, hence the + 1.
  const day = new Date();
  day.setDate(day.getDate() + 2);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/**
 * Signs a member in first, because navigatedIn reads the current user and organisation. The host
 * is attached before the screen enters the document. The caller gets the member and organisation
 * back along with the screen and host.
 */
async function openSignup(params: Record<string, string> = {}, organizationSerial?: string) {
  const clinic = await signedInMember(organizationSerial);
  const host = patientHost();
  host.params = params;
  const screen = document.createElement("page-patient-signup");
  screen.domHost = host;
  document.body.append(screen);
  await screen.updateComplete;
  // The first draw has no form yet: navigatedIn creates the patient object, and the second wait
  // lets its boxes appear before a test looks for them.
  screen.navigatedIn();
  await screen.updateComplete;
  return { screen, host, ...clinic };
}

/**
 * Fills just what the checks demand, with the same phone in both boxes. The gender is male, so a
 * test can choose another one afterwards and see that the last choice is sent.
 */
async function fillRequired(screen: PagePatientSignup, name: string, phone: string) {
  await type(screen, "name", name);
  await type(screen, "dateOfBirth", "1990-05-01");
  await chooseRadio(screen, "gender", "male");
  await type(screen, "phone", phone);
  await type(screen, "repeatPhone", phone);
}

/**
 * Waits for one more success toast or dialog than before the press, so success and refusal both
 * end the wait. Counting from the earlier total lets a test press twice: with one toast from the
 * first press, the second wait needs two messages. The last poll makes sure that the loader is
 * closed as well.
 */
async function pressSignup(screen: PagePatientSignup, host: PatientTestHost) {
  const before = host.successToasts.length + host.dialogs.length;
  await click(screen, "#signupButton");
  await expect.poll(() => host.successToasts.length + host.dialogs.length).toBeGreaterThan(before);
  await expect.poll(() => host.loaderOpen).toBe(false);
}

/**
 * Reads the device's store, not the service. Without a serial it returns the whole collection,
 * which the tests use to show that nothing was added.
 */
const localPatients = (serial?: string) =>
  app.db.find<Patient>(PATIENT_LIST_COLLECTION, (p) => serial === undefined || p.serial === serial);

// The handed-over serial lives in local storage, outside the screen and its host, so it would
// outlast the test if it were not removed here.
afterEach(() => {
  for (const screen of document.querySelectorAll("page-patient-signup")) screen.remove();
  lib.localStorage.removeItem(NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY);
});

describe("page-patient-signup", () => {
  test("registers online, imports the server's copy, remembers the PIN and opens the chart", async () => {
    const { screen, host, member, organization } = await openSignup({}, "GLH1");
    const phone = freshPhone();
    // One typed line; the request below must carry it split into honorific, first, middle and last
    // name.
    await fillRequired(screen, "Dr. Rahim Uddin Khan", phone);
    expect(screen.shadowRoot?.textContent).toContain(PHONE_MATCHED_MESSAGE);
    // Replaces the "male" that fillRequired chose; the request must carry this later choice.
    await chooseRadio(screen, "gender", "female");
    await click(screen, 'wa-tab[panel="1"]');
    await chooseRadio(screen, "drugAllergy.value", "yes");
    await click(screen, '[data-action="add-allergy"]');
    await type(screen, "drugAllergy.list.0.type", "Penicillin");
    await type(screen, "addressList.0.addressDistrict", "Tangail");
    await type(screen, "emmergencyContact.phoneNumber", "0171234");

    await pressSignup(screen, host);
    expect(host.dialogs).toEqual([]);
    // Each message is an opened loader and each undefined a closed one, so the list also proves
    // the order: the sign-up loader is gone before the import loader opens.
    expect(host.loaderMessages).toEqual([
      SIGNUP_WAITING_MESSAGE,
      undefined,
      IMPORT_WAITING_MESSAGE,
      undefined,
    ]);

    // Relies on the order of sending: the sign-up comes first, and the import second because it
    // needs the serial from the sign-up's reply.
    const [signup, importing] = (await requestsOf(member.apiKey)).filter((r) => r.path.includes("patient"));
    expect(signup.path).toBe("/halvo-app-patient-signup-partial");
    expect(signup.body).toMatchObject({
      name: { honorifics: "Dr", first: "Rahim", middle: "Uddin", last: "Khan" },
      phone,
      gender: "female",
      organizationId: organization.idOnServer,
      organizationSerial: "GLH1",
      drugAllergy: { value: "yes", list: [{ type: "Penicillin" }] },
    });
    // toMatchObject passes over fields it is not told about, so the absence of the repeated phone
    // needs a check of its own.
    expect(signup.body).not.toHaveProperty("repeatPhone");
    // The serial is given out by the service, so it is looked up there by the fresh phone number.
    // Finding the same serial in the import request shows that it was taken from the sign-up's
    // reply.
    const serverPatient = (await serviceTable("patients")).find((p) => p.phone === phone);
    const serial = String(serverPatient?.serial);
    expect(importing).toMatchObject({
      path: "/halvo-patient-import-new",
      body: { serial, doctorName: "Dr Nusrat Jahan", organizationId: organization.idOnServer },
    });

    const [stored] = localPatients(serial);
    expect(stored).toMatchObject({
      phone,
      addressList: [{ addressDistrict: "Tangail" }],
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    });
    // The PIN is kept for this run only: nothing of it reaches the store.
    expect(app.db.find(PATIENT_PIN_MEMO_COLLECTION)).toEqual([]);
    // The collection above is empty, yet the PIN is found, and it is the same one the import
    // request sent.
    expect(findStoredPin(app.db, serial)).toBe(importing.body.pin);
    expect(app.db.find(VISITED_PATIENT_LOG_COLLECTION, (l) => l.patientSerial === serial)).toEqual([
      expect.objectContaining({
        createdByUserSerial: member.serial,
        serial: expect.stringMatching(/VP\d+$/),
        patientName: stored.name,
      }),
    ]);
    expect(host.patientDetails.map((p) => p.serial)).toEqual([serial]);
    // The tab in the route and the index kept on the host are separate values: the route says 0
    // while the host gets 5.
    expect(host.navigations).toEqual([`#/patient-viewer/patient:${serial}/selected:0`]);
    expect(host.selectedPatientPageIndex).toBe(5);
    expect(host.successToasts).toEqual([SIGNUP_SUCCESS_MESSAGE]);
  });

  // The chamber parameter alone makes the difference. The patient is still registered and stored,
  // but goPatientViewPage returns before it sets the patient's details or opens the chart.
  test("started from a chamber, hands the serial back and opens no chart", async () => {
    const { screen, host } = await openSignup({ chamber: "CH-7" });
    const phone = freshPhone();
    await fillRequired(screen, "Salma Akter", phone);
    await pressSignup(screen, host);
    const serial = localPatients().find((p) => p.phone === phone)?.serial;
    expect(serial).toBeTruthy();
    expect(lib.localStorage.getItem(NEW_PATIENT_SERIAL_FROM_CHAMBER_KEY)).toBe(serial);
    expect(host.backCount).toBe(1);
    expect(host.navigations).toEqual([]);
    expect(host.patientDetails).toEqual([]);
  });

  // The first press registers the phone number, and the second uses it again so that the service
  // refuses. navigatedIn in between gives the same screen an empty form.
  test("a refused sign-up shows the server's message, stores nothing and keeps the typed name", async () => {
    const { screen, host } = await openSignup();
    const phone = freshPhone();
    await fillRequired(screen, "Karim Mia", phone);
    await pressSignup(screen, host);
    screen.navigatedIn();
    await screen.updateComplete;
    await fillRequired(screen, "Karim Mia Again", phone);
    // Counted after the first registration, so the patient already stored is included and only an
    // addition by the refused one would show.
    const before = localPatients().length;
    await pressSignup(screen, host);
    // Exactly one dialog: an error that has been shown once is not shown again by the screen's own
    // catch.
    expect(host.dialogs).toEqual(["A user with this phone number or e-mail is already registered."]);
    expect(localPatients()).toHaveLength(before);
    // Both the box and the form object are checked, since either could be reset without the other.
    expect(field(screen, "name").value).toBe("Karim Mia Again");
    expect(screen.patient?.name).toBe("Karim Mia Again");
  });

  // Each row gives a case name, the values to enter, the kind of toast and its message. The rows
  // also fix the order of the checks: the first has no birth date or gender either, yet the
  // missing name is what is reported. In the last row the repeated e-mail is left untouched, which
  // counts as a mismatch.
  test.each([
    [
      "no name",
      { name: "", phone: "01812345678", repeatPhone: "01812345678" },
      "toast",
      FILL_REQUIRED_MESSAGE,
    ],
    ["no phone", { name: "Rina", phone: "", repeatPhone: "" }, "toast", FILL_REQUIRED_MESSAGE],
    [
      "no date of birth and no age",
      { name: "Rina", phone: "01812345678", repeatPhone: "01812345678", gender: "female" },
      "warning",
      DATE_OF_BIRTH_REQUIRED_MESSAGE,
    ],
    [
      "a date of birth still to come",
      {
        name: "Rina",
        dateOfBirth: afterTomorrow(),
        gender: "female",
        phone: "01812345678",
        repeatPhone: "01812345678",
      },
      "warning",
      FUTURE_DATE_OF_BIRTH_MESSAGE,
    ],
    [
      "no gender chosen",
      { name: "Rina", dateOfBirth: "1990-05-01", phone: "01812345678", repeatPhone: "01812345678" },
      "warning",
      GENDER_REQUIRED_MESSAGE,
    ],
    [
      "another repeated phone",
      { ...BORN, name: "Rina", phone: "01812345678", repeatPhone: "01812345679" },
      "warning",
      PHONE_MISMATCH_MESSAGE,
    ],
    [
      "an e-mail not repeated",
      { ...BORN, name: "Rina", phone: "01812345678", repeatPhone: "01812345678", email: "rina@example.com" },
      "warning",
      EMAIL_MISMATCH_MESSAGE,
    ],
  ])("sends nothing with %s", async (_case, values, kind, message) => {
    const { screen, host, member } = await openSignup();
    for (const [name, value] of Object.entries(values)) {
      // Empty values are skipped, so those boxes stay as the new form left them.
      if (!value) continue;
      if (name === "gender") await chooseRadio(screen, name, value);
      else await type(screen, name, value);
    }
    // Both buttons run the same checks, so each message is expected twice, once for the server
    // sign-up and once for the save on the device.
    await click(screen, "#signupButton");
    await click(screen, "#saveOfflineButton");
    expect(kind === "toast" ? host.toasts : host.warnings).toEqual([message, message]);
    expect(await requestsOf(member.apiKey)).toEqual([]);
    expect(localPatients()).toEqual([]);
  });

  test("a sign-up that finds the service gone closes its loader, and the next press registers", async () => {
    const { screen, host } = await openSignup();
    const phone = freshPhone();
    await fillRequired(screen, "Offline Person", phone);
    const address = app.config.serverHost;
    // Points the app at a port where no service answers, so the request itself fails instead of
    // being refused.
    app.config.serverHost = "http://127.0.0.1:1";
    try {
      // Called directly and awaited, so that the real address returns only after the attempt has
      // ended. The finally restores it even if the call throws; otherwise later requests would go
      // to the dead address.
      await screen.nextBtnPressed();
    } finally {
      app.config.serverHost = address;
    }
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
    expect(host.loaderOpen).toBe(false);
    expect(localPatients().filter((p) => p.phone === phone)).toEqual([]);
    expect(field(screen, "name").value).toBe("Offline Person");

    // Works without a new navigatedIn: the typed form is still there and the failed attempt has
    // released the busy flag.
    await pressSignup(screen, host);
    expect(host.successToasts).toEqual([SIGNUP_SUCCESS_MESSAGE]);
    expect(host.loaderOpen).toBe(false);
    expect(localPatients().filter((p) => p.phone === phone)).toHaveLength(1);
  });

  test("the repeated phone shows a line only at 11, 13 or 14 characters", async () => {
    const { screen } = await openSignup();
    // 14 characters. The repeats below have 13 (compared, different), 14 (compared, equal) and 12,
    // a length that gives no answer and leaves the last line standing.
    await type(screen, "phone", "01712345678-12");
    const text = () => screen.shadowRoot?.textContent ?? "";
    await type(screen, "repeatPhone", "01712345678-1");
    expect(text()).toContain(PHONE_NOT_MATCHED_MESSAGE);
    await type(screen, "repeatPhone", "01712345678-12");
    expect(text()).toContain(PHONE_MATCHED_MESSAGE);
    expect(text()).not.toContain(PHONE_NOT_MATCHED_MESSAGE);
    await type(screen, "repeatPhone", "017123456781"); // 12 characters: the line stays
    expect(text()).toContain(PHONE_MATCHED_MESSAGE);
  });

  test("the age boxes follow the date of birth, and an age gives a date of birth", async () => {
    const { screen } = await openSignup();
    // Nothing is assumed: no date of birth until one or an age is entered.
    expect(screen.patient?.dateOfBirth).toBe("");
    expect([screen.ageInYears, screen.ageInMonths]).toEqual([0, 0]);
    await commit(screen, "ageInYears", "5");
    // Five years are taken as 5 × 365.25 = 1826.25 days before now. The screen keeps only the
    // month of that day and sets the date to its first.
    const back = new Date(Date.now() - Math.round(5 * 365.25 * 86_400_000));
    const month = `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, "0")}`;
    expect(screen.patient?.dateOfBirth).toBe(`${month}-01`);
    expect(screen.ageInYears).toBe(5);
    const date = field(screen, "dateOfBirth");
    // The date box is a native input that the screen listens to through its input event, so
    // setting the value alone would go unnoticed.
    date.value = "2000-01-01";
    date.dispatchEvent(new Event("input", { bubbles: true }));
    await screen.updateComplete;
    // A lower bound, because the age grows with the clock; the exact value is compared with the
    // box on the next line.
    expect(screen.ageInYears).toBeGreaterThanOrEqual(24);
    expect(field(screen, "ageInYears").value).toBe(String(screen.ageInYears));
  });

  test("on this device: the offline variant with its PIN memo, then the chart", async () => {
    const { screen, host, member, organization } = await openSignup();
    const phone = freshPhone();
    await fillRequired(screen, "Mitu Rani", phone);
    await click(screen, "#saveOfflineButton");
    // Takes the first patient in the store, which the save has just added; its serial is made on
    // the device instead of coming from the service.
    const [stored] = localPatients();
    expect(stored).toMatchObject({
      serial: `1C${member.serial}s1OFFPT1`,
      name: { first: "Mitu", last: "Rani" },
      phone,
      source: "local",
      idOnServer: null,
      organizationId: organization.idOnServer,
      isTemporaryOfflinePatient: true,
      patientType: "Regular",
    });
    expect(stored).not.toHaveProperty("repeatPhone");
    expect(app.db.find(PATIENT_PIN_MEMO_COLLECTION)).toEqual([]);
    // A PIN is remembered only if the stored patient has one; otherwise the lookup must give null.
    expect(findStoredPin(app.db, stored.serial)).toBe(stored.doctorAccessPin || null);
    expect(host.successToasts).toEqual([OFFLINE_SAVED_MESSAGE]);
    expect(host.navigations).toEqual([`#/patient-viewer/patient:${stored.serial}/selected:0`]);
    expect(await requestsOf(member.apiKey)).toEqual([]);
  });

  test("without a current organisation goes to the organisation choice", async () => {
    const { screen, host } = await openSignup();
    // Removes the organisation after the screen has opened normally, so the second navigatedIn is
    // the one that finds none. It navigates before returning, so no wait is needed.
    app.db.remove("organization", app.db.find("organization")[0]._id);
    screen.navigatedIn();
    expect(host.navigations).toEqual(["#/select-organization"]);
  });

  test.each([
    [360, 740],
    [1280, 900],
  ])("looks right at %d px", async (width, height) => {
    const { screen } = await openSignup();
    await page.viewport(width, height);
    // A half-typed phone, so the layout is also measured with an unfinished entry.
    await type(screen, "phone", "0171");
    await page.screenshot({ path: `../../../test-results/patient-signup/general-${width}.png` });
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
    await click(screen, 'wa-tab[panel="1"]');
    await chooseRadio(screen, "drugAllergy.value", "yes");
    await click(screen, '[data-action="add-allergy"]');
    await page.screenshot({ path: `../../../test-results/patient-signup/additional-${width}.png` });
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
  });

  test.each(LAYOUT_WIDTHS)("lays out without overlaps at %d px", async (width, height) => {
    const { screen } = await openSignup();
    await page.viewport(width, height);
    await fillRequired(screen, "Mohammad Abdur Rahman Chowdhury", "01712345678");
    // An e-mail brings up the repeat box, so the General tab is measured with that extra field and
    // with long values.
    await type(screen, "email", "abdur.rahman.chowdhury@example.com");
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/patient-signup/layout-general-${width}.png` });
    const none = { overlaps: [], narrow: [], tooWide: false };
    expect(layoutProblems(screen.shadowRoot as ShadowRoot)).toEqual(none);
    await click(screen, 'wa-tab[panel="1"]');
    await chooseRadio(screen, "drugAllergy.value", "yes");
    await click(screen, '[data-action="add-allergy"]');
    await type(screen, "addressList.0.addressDistrict", "Chapai Nawabganj");
    await page.screenshot({ path: `../../../test-results/patient-signup/layout-additional-${width}.png` });
    expect(layoutProblems(screen.shadowRoot as ShadowRoot)).toEqual(none);
  });
});
