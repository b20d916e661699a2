// The walk-in invoice screens against the shared local service: a typed patient registered on the
// first button save, the phone lookup of each screen, the saves and what follows them, and the
// saved invoice printed.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { OFFLINE_MESSAGE } from "../../behaviors/api-calling";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY } from "../../data/handover-keys";
import {
  ADVISED_TEST_INVOICE_LINK_ENDPOINT,
  INVOICE_CATEGORY_LIST_COLLECTION,
  INVOICE_COLLECTION,
  INVOICE_SAVED_MESSAGE,
  type Invoice,
  NEXT_REF_NUMBER_ENDPOINT,
  REFRESH_PAGE_KEY,
  STOCK_REDUCTION_ENDPOINT,
} from "../../data/invoice";
import { NO_ITEMS_MESSAGE } from "../../data/invoice-totals";
import type { AdvisedTest } from "../../data/lab-records";
import {
  findStoredPin,
  PATIENT_LIST_COLLECTION,
  PATIENT_PIN_MEMO_COLLECTION,
  PATIENT_SIGNUP_PARTIAL_ENDPOINT,
  type Patient,
} from "../../data/patient";
import { PATIENT_SEARCH_ENDPOINT } from "../../data/patient-manager";
import { MISSING_PATIENT_DETAILS_MESSAGE, NO_PATIENT_YET_MESSAGE } from "../../data/walk-in-invoice";
import {
  all,
  mount,
  one,
  origin,
  requestsTo,
  ScreenHost,
  service,
  shownText,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import { addCustomItem as addItemOutsideCatalogue, pickItem } from "./invoice-editor-test-support";
import "./page-emergencypatient-invoice";
import "./page-outpatient-invoice";
import "./page-print-invoice";
import { FUTURE_DATE_OF_BIRTH_MESSAGE } from "../patients/patient-form-rules";
import type { PagePrintInvoice } from "./page-print-invoice";
import type { WalkInInvoiceScreen } from "./walk-in-invoice-screen";

/**
 * The emergency screen's "save and complete" ends in `refreshEverything`, which calls `reloadPage`
 * on its host. Counting the call lets a test see that the save got that far without the test page
 * being reloaded.
 */
class WalkInHost extends ScreenHost {
  reloads = 0;
  reloadPage(): void {
    this.reloads += 1;
  }
}

/**
 * `beforeEach` sets the host and account and `open` sets the screen. The helpers below read these
 * variables when called, so `open` has to run before `type`, `pick` or `addCustomItem`.
 */
let host: WalkInHost;
let account: TestAccount;
let screen: WalkInInvoiceScreen;
const shown: Element[] = [];

/** A phone number no other test uses. */
const newPhone = () => `017${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
/**
 * Both lookups query the local store anew on each call, so they can be used inside a wait and see
 * records that were saved in the meantime.
 */
const storedInvoices = () => app.db.find<Invoice>(INVOICE_COLLECTION);
const storedPatients = () => app.db.find<Patient>(PATIENT_LIST_COLLECTION);

/**
 * The route carries a patient part because the screens must start with a fresh card whatever it
 * says; the first test checks that the opened invoice has a null `patientSerial`.
 */
async function open(tag: "page-outpatient-invoice" | "page-emergencypatient-invoice"): Promise<void> {
  const route = tag === "page-outpatient-invoice" ? "#/outpatient-invoice" : "#/emergencypatient-invoice";
  screen = await mount<WalkInInvoiceScreen>(tag, host, `${route}/patient:ignored`);
  shown.push(screen);
  // The invoice is made before the catalogue is asked for, so a non-null invoice alone does not
  // show that the opening has finished; the categories must be there too. A dialog also ends the
  // wait, so a failed opening does not have to run into the timeout.
  await until(
    () => (screen.invoice !== null && screen.categories.length > 0) || host.dialogs.length > 0,
    "the screen",
  );
  await screen.updateComplete;
}

/**
 * Text fields react to `input`, while the selects and the committed age need `change`, which those
 * callers pass as the last argument.
 */
async function type(selector: string, value: string, eventName = "input"): Promise<void> {
  await typeInto(screen, one(screen, selector), value, eventName);
}

async function typePhone(phone: string): Promise<void> {
  await type('[data-field="phone"]', phone);
}

const pick = (name: string) => pickItem(screen, name);

const addCustomItem = (name: string, price: string) => addItemOutsideCatalogue(screen, name, price);

/** Registers a patient of the test's organisation on the service, as another desk would have. */
async function registeredOnService(name: string, phone: string): Promise<{ serial: string; pin: string }> {
  // This goes straight to the service and leaves the local store alone, so the screen has to find
  // the patient by phone. It uses the test account's own key, so `signupsFor` counts this request
  // as well. The name is split at spaces: "Salma Begum" gives first "Salma" and last "Begum", and
  // a single word gives a null last name.
  const reply = (await fetch(`${origin}/api/1${PATIENT_SIGNUP_PARTIAL_ENDPOINT}`, {
    method: "POST",
    body: JSON.stringify({
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
      name: { first: name.split(" ")[0], last: name.split(" ")[1] ?? null },
      phone,
      gender: "female",
      dateOfBirth: "1990-05-01",
    }),
  }).then((r) => r.json())) as { data: { patientSerial: string; doctorAccessPin: string } };
  return { serial: reply.data.patientSerial, pin: reply.data.doctorAccessPin };
}

/**
 * Requests are narrowed to this account's key and then to the exact phone, so a search for a
 * partly typed number is not counted for the full one.
 */
const searchesFor = async (phone: string) =>
  (await requestsTo(PATIENT_SEARCH_ENDPOINT, account.user.apiKey)).filter((r) => r.searchQuery === phone);
const signupsFor = async (phone: string) =>
  (await requestsTo(PATIENT_SIGNUP_PARTIAL_ENDPOINT, account.user.apiKey)).filter((r) => r.phone === phone);

// The order matters: the app is started before the sign-in, the sign-in leaves the organisation
// record that is then changed, and the seeded product needs the new account's organisation id.
beforeEach(async () => {
  startApp();
  host = new WalkInHost();
  account = await signInToNewOrganization();
  const [organization] = app.db.find<Record<string, unknown>>("organization");
  // The existing record is spread into the update so that its other fields stay as the sign-in
  // stored them and only the admin flag changes.
  app.db.update("organization", organization._id as number, { ...organization, isCurrentUserAnAdmin: true });
  const tag = crypto.randomUUID().slice(0, 6);
  // The one catalogue product costs 400 and has package items. The first test relies on both: the
  // price for its total, and the package items to show that they do not reach the invoice line.
  await service("/__test/seed", {
    "catalogue-products": [
      {
        _id: `cbc-${tag}`,
        organizationId: account.organizationId,
        category: "investigation",
        name: "CBC",
        price: 400,
        actualCost: 150,
        packageItems: [{ name: "Hb" }],
        investigationList: [{ name: "Hb", referenceRange: "", unitList: [], isProtected: true }],
      },
    ],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the shared list and returns what it held, so the next test starts without
  // elements from this one, even when this one failed halfway.
  for (const element of shown.splice(0)) element.remove();
});

describe("outpatient invoice", () => {
  // Follows one bill from the empty card to the printed page. "Save + Print" registers the patient
  // first and stores the invoice under the serial that the registration gave, so the later checks
  // compare the invoice, the advised test and the route against the stored patient.
  test("registers the typed patient on its first save, stores the unpaid bill for it and prints it", async () => {
    await open("page-outpatient-invoice");
    expect(shownText(screen)).toContain("Patient Information");
    expect(shownText(screen)).toContain("Add Item");
    expect(all(screen, "#loadingBar")).toHaveLength(0);
    expect(screen.invoice).toMatchObject({
      patientSerial: null,
      patientStatus: "outdoor",
      invoiceType: "patient",
    });

    const phone = newPhone();
    // Ten of the eleven digits must not start a search. The pause gives a delayed lookup time to
    // go out before the request record is checked.
    await typePhone(phone.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await searchesFor(phone.slice(0, 10))).toHaveLength(0);
    await typePhone(phone);
    await until(() => screen.patientExists === false && host.inputs.length === 0, "the lookup");
    // The count is polled because the request reaches the service in its own time; the full number
    // must have been searched once.
    await expect.poll(() => searchesFor(phone).then((found) => found.length)).toBe(1);

    await type('[data-field="name"]', "Rahima Khatun");
    await type('[data-field="ageInYears"]', "30");
    // The `input` event enters the number and the `change` event commits it. The date of birth is
    // then derived from the age and falls on the first of a month, which is why the shown age may
    // read 29 or 30.
    await type('[data-field="ageInYears"]', "30", "change");
    expect(screen.patientForm.dateOfBirth).toMatch(/^\d{4}-\d{2}-01$/);
    expect(screen.ageInYears === 29 || screen.ageInYears === 30).toBe(true);
    // No gender is preset: the desk chooses one.
    expect(screen.patientForm.gender).toBe("");
    await type("#gender", "female", "change");

    await pick("CBC");
    // The line has passed through `walkInCatalogueLine`, so it carries neither key, although the
    // seeded CBC does have package items.
    expect(screen.invoice?.data[0]).not.toHaveProperty("itemId");
    expect(screen.invoice?.data[0]).not.toHaveProperty("packageItems");
    await addCustomItem("Dressing", "100");
    screen.invoiceCategoryCommitted("Walk-in OPD");
    // The CBC at 400 and the dressing at 100 make 500. The save must wait for this total, since
    // the stored invoice is compared with it below.
    await until(() => screen.invoice?.totalBilled === 500, "the total");
    await screen.updateComplete;

    // A refused save opens a dialog and never navigates. Waiting for either lets the next check
    // show the dialog's text instead of a bare timeout.
    one(screen, "#savePrintButton").click();
    await until(() => host.navigations.length === 1 || host.dialogs.length > 0, "the save");
    expect(host.dialogs).toEqual([]);

    const [patient] = storedPatients();
    const [saved] = storedInvoices();
    expect(storedPatients()).toHaveLength(1);
    expect(patient.flags).toMatchObject({ isImported: true, isLocalOnly: false, isOnlineOnly: false });
    // Nothing was typed as paid, so `paid` stays null; the walk-in screens accept this because
    // `_requiresPaidAmount` is false. The name is stored as first and last parts, as the
    // registration sent it.
    expect(saved).toMatchObject({
      patientSerial: patient.serial,
      patientName: { first: "Rahima", last: "Khatun" },
      patientPhone: phone,
      patientStatus: "outdoor",
      category: "Walk-in OPD",
      totalBilled: 500,
      paid: null,
    });
    expect(saved.referenceNumber).toMatch(/^C\w*-\d+$/);
    // The typed category is on the invoice above but in no stored list, because the walk-in save
    // passes `categoryList: null`.
    expect(app.db.find(INVOICE_CATEGORY_LIST_COLLECTION)).toHaveLength(0);
    // The PIN is kept for this run only, never in the store.
    expect(app.db.find(PATIENT_PIN_MEMO_COLLECTION)).toEqual([]);
    expect(findStoredPin(app.db, patient.serial)).not.toBeNull();
    const [signup] = await signupsFor(phone);
    expect(signup).toMatchObject({
      name: { first: "Rahima", last: "Khatun" },
      organizationId: account.organizationId,
      organizationSerial: "Clin",
    });
    // The advised-test record starts with an empty patient serial, as no patient is known when the
    // invoice is opened. By now it must name the registered one, and the service must have been
    // told which invoice belongs to it.
    const [advised] = app.db.find<AdvisedTest>("visit-advised-test");
    expect(advised.patientSerial).toBe(patient.serial);
    const [link] = await requestsTo(ADVISED_TEST_INVOICE_LINK_ENDPOINT, account.user.apiKey);
    expect(link.data).toEqual([
      expect.objectContaining({ invoiceSerial: saved.serial, advisedTestSerial: advised.serial }),
    ]);
    // The save asks for the local stock to be lowered and not the server's, so no such request may
    // appear.
    expect(await requestsTo(STOCK_REDUCTION_ENDPOINT, account.user.apiKey)).toHaveLength(0);
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    expect(host.navigations).toEqual([`#/print-invoice/invoice:${saved.serial}/patient:${patient.serial}`]);
    // The save's wait message opened and closed once; the sign-up's did too.
    expect(host.loaderToggles.filter((message) => message === undefined).length).toBe(
      host.loaderToggles.filter((message) => message !== undefined).length,
    );

    // The print page gets its own host, so its dialogs and navigations do not mix with the
    // editor's. It is mounted with the very route the save navigated to, which shows that this
    // route is enough to find the saved invoice and patient.
    const printHost = new WalkInHost();
    const print = await mount<PagePrintInvoice>("page-print-invoice", printHost, host.navigations[0]);
    shown.push(print);
    await until(() => print.invoice !== null && print.patient !== null, "the print");
    await print.updateComplete;
    const printed = shownText(print);
    expect(printed).toContain("Rahima Khatun");
    expect(printed).toContain("Dressing");
    expect(printed).toContain(saved.referenceNumber as string);
  });

  test("a phone the server knows brings that patient in with its PIN; the save then registers nobody", async () => {
    const phone = newPhone();
    const known = await registeredOnService("Salma Begum", phone);
    await open("page-outpatient-invoice");

    // `false` stands for a dismissed PIN question. The patient must then stay out of the card, and
    // typing the same phone again must ask again.
    host.inputAnswers = [false];
    await typePhone(phone);
    await until(() => host.inputs.length === 1, "the PIN question");
    expect(host.inputs[0].defaultValue).toBe(screen.patientForm.doctorAccessPin ?? "");
    expect(screen.patientExists).toBe(false);

    host.inputAnswers = [known.pin];
    await typePhone(phone);
    await until(() => screen.patientExists, "the import");
    expect(screen.patientForm).toMatchObject({ phone, name: "Salma Begum", serial: known.serial });
    // The import stores the patient under the serial the service gave, not under a new local one,
    // so the invoice saved below points to the same person.
    expect(storedPatients().map((p) => p.serial)).toEqual([known.serial]);

    await addCustomItem("Consultation", "300");
    await until(() => screen.invoice?.totalBilled === 300, "the total");
    const serial = screen.invoice?.serial;
    one(screen, "#saveButton").click();
    await until(() => storedInvoices().length === 1 && host.successes.length === 1, "the save");
    // The one sign-up is the request `registeredOnService` sent itself; the save adds none because
    // the card already holds a registered patient. The imported name is stored as plain text,
    // unlike the two-part name of a patient registered here.
    expect(await signupsFor(phone)).toHaveLength(1);
    expect(storedInvoices()[0]).toMatchObject({ patientSerial: known.serial, patientName: "Salma Begum" });
    // The desk goes on with the next walk-in.
    await screen.updateComplete;
    // `_afterSave` has replaced both the card and the invoice: a new serial, no lines, no phone
    // and no patient.
    expect(screen.invoice?.serial).not.toBe(serial);
    expect(screen.invoice?.data).toEqual([]);
    expect(screen.patientForm.phone).toBeNull();
    expect(screen.patient).toBeNull();
  });

  test("the print preview hand-over keeps the unsaved invoice and card for the return", async () => {
    await open("page-outpatient-invoice");
    await type('[data-field="name"]', "Karim");
    // Clearing the date must blank both age fields rather than leave the old age or a zero;
    // entering a date fills them again.
    await type("#dateOfBirth", "");
    expect([screen.ageInYears, screen.ageInMonths]).toEqual(["", ""]);
    await type("#dateOfBirth", "2000-01-20");
    expect(screen.ageInYears).toBeGreaterThan(20);
    await addCustomItem("X-ray", "700");
    const serial = screen.invoice?.serial;
    screen.showPrintPreviewButtonPressed();
    expect(host.navigations).toEqual(["#/print-preview-individual-invoice"]);
    expect(JSON.parse(lib.localStorage.getItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY) ?? "{}").serial).toBe(
      serial,
    );
    // Leaving and returning are called as the host would. The marker with `value: false` sends
    // `navigatedIn` down the branch that keeps the invoice instead of opening a fresh one. That
    // branch removes the marker before its first `await`, so the next line can check it without
    // waiting.
    screen.navigatedOut();
    screen.navigatedIn();
    expect(lib.localStorage.hasItem(REFRESH_PAGE_KEY)).toBe(false);
    expect(screen.invoice?.serial).toBe(serial);
    expect(screen.patientForm.name).toBe("Karim");
  });
});

describe("emergency patient invoice", () => {
  test("points out a known phone, stops at the server's refusal, and registers a new patient once", async () => {
    const knownPhone = newPhone();
    await registeredOnService("Abdul Hai", knownPhone);
    await open("page-emergencypatient-invoice");
    expect(screen.invoice?.patientStatus).toBe("emergency");
    expect(one(screen, "#savePrintButton").textContent).toContain("Save + Print Invoice");

    // The emergency screen does not ask for a PIN: it shows a notice, disables the details and
    // marks the invoice card.
    await typePhone(knownPhone);
    await until(() => screen.patientExists, "the notice");
    await screen.updateComplete;
    expect(one(screen, "#patientExistsNotice").textContent).toContain("Patient Import");
    expect(one(screen, "#patientDetails").classList.contains("disabledbutton")).toBe(true);
    expect(one(screen, "#invoiceCard").classList.contains("patient-exists")).toBe(true);
    await typePhone("");
    await new Promise((resolve) => setTimeout(resolve, 350));
    await screen.updateComplete;
    expect(all(screen, "#patientExistsNotice")).toHaveLength(0);
    expect(one(screen, "#patientDetails").classList.contains("disabledbutton")).toBe(false);

    // Missing details: nothing is sent.
    one(screen, "#saveButton").click();
    // Checked right after the click with no wait, so the refusal must come before anything
    // asynchronous such as a request.
    expect(host.warnings).toEqual([MISSING_PATIENT_DETAILS_MESSAGE]);
    expect(host.successes).toEqual([]);

    // The disabled look stops only the pointer, so a script can still fill the fields. With all
    // details given, it is the service that refuses the known phone, and no invoice may follow a
    // failed registration.
    await typePhone(knownPhone);
    await type('[data-field="name"]', "Abdul Hai");
    await type("#dateOfBirth", "1980-02-03");
    await type("#gender", "male", "change");
    one(screen, "#saveButton").click();
    await until(() => host.dialogs.length === 1, "the refusal");
    expect(host.dialogs[0]).toContain("already registered");
    expect(storedInvoices()).toHaveLength(0);

    const phone = newPhone();
    await typePhone(phone);
    one(screen, "#saveButton").click();
    // The registration runs before the invoice is checked for items. This press therefore leaves
    // one stored patient and no bill, and the next press must reuse that patient: one sign-up for
    // this phone after two saves.
    await until(() => host.dialogs.length === 2, "the no-items refusal");
    expect(host.dialogs[1]).toBe(NO_ITEMS_MESSAGE);
    expect(storedPatients()).toHaveLength(1);
    // Saving again uses the patient registered a moment ago.
    one(screen, "#saveButton").click();
    await until(() => host.dialogs.length === 3, "the second refusal");
    expect(await signupsFor(phone)).toHaveLength(1);

    await addCustomItem("Nebulisation", "250");
    await type("#paidAmount", "250");
    // The paid amount and the total are both awaited at 250 so that the completed bill is saved
    // with settled figures.
    await until(
      () => screen.invoice?.totalAmountReceieved === 250 && screen.invoice?.totalBilled === 250,
      "totals",
    );
    await screen.updateComplete;
    one(screen, "#saveCompleteButton").click();
    await until(() => host.reloads === 1, "the reload");
    // Filtered because the registration may report a success of its own; the invoice message
    // itself must appear once.
    expect(host.successes.filter((text) => text === INVOICE_SAVED_MESSAGE)).toHaveLength(1);
    expect(storedInvoices()[0]).toMatchObject({
      patientSerial: storedPatients()[0].serial,
      patientStatus: "emergency",
      flags: { markAsCompleted: true },
    });
    expect(await requestsTo(STOCK_REDUCTION_ENDPOINT, account.user.apiKey)).toHaveLength(0);
  });

  test("offline during the save, the outpatient loader closes and the next save stores the bill", async () => {
    await open("page-outpatient-invoice");
    await addCustomItem("Dressing", "120.5");
    await until(() => screen.invoice?.totalBilled === 120.5, "the total");
    // A patient registered already (as by an earlier "Save Invoice" of this bill).
    screen._patchInvoice({ patientSerial: "P-registered", patientName: "Registered" });
    // The browser is made to report itself offline. The spy is kept so the test can switch it back
    // on, and `afterEach` restores the real getter even if a check fails before that.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    host.loaderToggles.length = 0;
    await screen.saveButtonPressed();
    expect(host.dialogs).toEqual([OFFLINE_MESSAGE]);
    // The message is the loader opening and `undefined` is it closing. The list was emptied
    // beforehand, so this pair belongs to the failed save alone.
    expect(host.loaderToggles).toEqual(["Saving the invoice, please wait...", undefined]);
    expect(storedInvoices()).toHaveLength(0);
    expect(screen.saving).toBe(false);
    expect(host.successes).toEqual([]);
    // The outage is told once; a second press still says that nothing was saved.
    host.warnings.length = 0;
    await screen.saveButtonPressed();
    expect(host.dialogs).toEqual([OFFLINE_MESSAGE]);
    expect(host.warnings).toHaveLength(1);
    expect(host.warnings[0]).toContain(OFFLINE_MESSAGE);
    expect(storedInvoices()).toHaveLength(0);

    online.mockReturnValue(true);
    await screen.saveButtonPressed();
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    expect(storedInvoices()).toHaveLength(1);
    expect(storedInvoices()[0]).toMatchObject({ totalBilled: 120.5 });
    expect(storedInvoices()[0].referenceNumber).toMatch(/-\d+$/);
    // Neither offline press reached the service, so one reference number was requested for one
    // stored bill.
    expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT, account.user.apiKey)).toHaveLength(1);
  });

  test.each(["page-emergencypatient-invoice", "page-outpatient-invoice"] as const)(
    "%s: the toolbar Save without a registered patient stores nothing and says why",
    async (tag) => {
      await open(tag);
      await typePhone(newPhone());
      await type('[data-field="name"]', "Typed Only");
      await addCustomItem("Oxygen", "500");
      await until(() => screen.invoice?.totalBilled === 500, "the total");
      // The refusal thrown inside the save does not reject this promise; the saver turns it into
      // the dialog checked next.
      await screen.saveButtonPressed();
      expect(host.dialogs).toEqual([NO_PATIENT_YET_MESSAGE]);
      expect(storedInvoices()).toHaveLength(0);
      // On the emergency screen this button goes back a page once the bill is stored, so a refused
      // save must leave the desk where it is. No reference number may be used up either, because
      // the patient is checked first.
      expect(host.backCount).toBe(0);
      expect(host.successes).toEqual([]);
      expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT, account.user.apiKey)).toHaveLength(0);
      expect(await requestsTo(PATIENT_SIGNUP_PARTIAL_ENDPOINT, account.user.apiKey)).toHaveLength(0);
      // The bill stays on the screen for "Save Invoice", which registers the patient first.
      expect(screen.invoice?.totalBilled).toBe(500);
    },
  );
});

test.each(["page-outpatient-invoice", "page-emergencypatient-invoice"] as const)(
  "%s: a date of birth after today is marked and registers nobody",
  async (tag) => {
    await open(tag);
    await typePhone(newPhone());
    await type('[data-field="name"]', "Not Born Yet");
    const next = new Date();
    // The first of January next year is after today on whatever day the test runs.
    await type("#dateOfBirth", `${next.getFullYear() + 1}-01-01`);
    await type("#gender", "female", "change");
    await screen.updateComplete;
    expect(one(screen, "#dateOfBirthError").textContent).toBe(FUTURE_DATE_OF_BIRTH_MESSAGE);
    // With an item on the bill and the other details filled in, the date of birth is the one thing
    // left to refuse.
    await addCustomItem("Dressing", "100");
    one(screen, "#saveButton").click();
    await until(() => host.warnings.length === 1, "the refusal");
    expect(host.warnings).toEqual([FUTURE_DATE_OF_BIRTH_MESSAGE]);
    expect(await requestsTo(PATIENT_SIGNUP_PARTIAL_ENDPOINT, account.user.apiKey)).toHaveLength(0);
    expect(storedInvoices()).toHaveLength(0);
  },
);

// At 360 px the outpatient screen is below the 480 px limit where the age row folds into two
// columns; the emergency screen is checked wide, with its known-patient notice showing.
test.each([
  ["page-outpatient-invoice", 360, 780],
  ["page-emergencypatient-invoice", 1280, 900],
] as const)("%s looks right at %d px", async (tag, width, height) => {
  const phone = newPhone();
  if (tag === "page-emergencypatient-invoice") await registeredOnService("Shown Patient", phone);
  await open(tag);
  await typePhone(phone);
  await type('[data-field="name"]', "Shown Patient");
  if (tag === "page-emergencypatient-invoice") await until(() => screen.patientExists, "the notice");
  // The contact details are opened and lines added before measuring, so the layout is judged on a
  // full page rather than an empty one.
  screen.togglePatientContactDetails();
  await pick("CBC");
  await addCustomItem("Dressing", "100");
  await page.viewport(width, height);
  // The leading # is cut from the file name, so the first picture ends in
  // `page-outpatient-invoice-360-patientCard.png`.
  for (const part of ["#patientCard", "#searchCard", "#invoiceCard", "#saveActions"]) {
    const element = one(screen, part);
    element.scrollIntoView();
    await page.screenshot({
      path: `../../../test-results/walk-in-invoice/${tag}-${width}-${part.slice(1)}.png`,
      element,
    });
  }
  expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
});
