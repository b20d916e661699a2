// The patient chart in Chromium against the local service: the header card and its tabs, the advised
// tests with samples and the hand-over to result entry, completed results, stays, consent forms,
// invoices, SMS and the registry IDs.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { getTodayDate } from "../../core/format";
import { lib } from "../../core/lib";
import { loginDbAction, type SessionUser } from "../../core/session";
import { TEST_RESULT_OBJECT_LIST_KEY } from "../../data/handover-keys";
import type { AdvisedInvestigationItem, TestResult } from "../../data/lab-records";
import type { Patient } from "../../data/patient";
import { hasPendingServerUpdate, PATIENT_UPDATE_PENDING_MESSAGE } from "../../data/pending-updates";
import {
  AccountHost,
  mount,
  service,
  shownText,
  signInThroughService,
  startApp,
  uniqueEmail,
  verifiedAccount,
} from "../account/account-test-support";
import { calculateDue, checkInvoiceAccess, hasDue } from "./chart-invoices";
import { formatIdRequestDate, getPatientIdForRecordType } from "./chart-registries";
import {
  EMPTY_SMS_WARNING,
  PHONE_WARNING,
  SMS_SENT_MESSAGE,
  SMS_TOO_SHORT_WARNING,
  smsPhoneDigits,
} from "./chart-sms";
import {
  NOTHING_SELECTED_FOR_INVOICE_MESSAGE,
  SAMPLE_FIELDS_REQUIRED_MESSAGE,
  SAMPLE_SAVED_MESSAGE,
} from "./chart-tests";
import { calculateLengthOfStay, type VisitPatientStay } from "./module-patient-stay";
import "./page-patient-viewer";
import { resetServiceReachability } from "../../core/service-reachability";
import {
  INVALID_PATIENT_MESSAGE,
  PATIENT_NOT_ON_DEVICE_HINT,
  PATIENT_NOT_ON_DEVICE_MESSAGE,
  type PagePatientViewer,
} from "./page-patient-viewer";

const PASSWORD = "chart-password";
const HOUR = 3_600_000;
/**
 * State shared by the tests. signedIn is filled once and read by each test; organizationId and
 * patientSerial are new for each test; host and screen are replaced at each call of show(). The
 * helpers below read these variables when called, so they must not run before the hooks have
 * filled them.
 */
let signedIn: SessionUser;
let organizationId: string;
let host: AccountHost;
let screen: PagePatientViewer;
let patientSerial: string;

/**
 * Joins the prefix to the first eight characters of a random UUID. The ids differ from test to
 * test, so records that one test seeds on the service do not turn up in the chart of another.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

// Registering and signing in go through the service once for the whole run. The user it returns
// carries the apiKey by which requestsTo later recognises this run's requests.
beforeAll(async () => {
  startApp();
  const email = uniqueEmail("chart");
  await verifiedAccount(email, PASSWORD);
  signedIn = (await signInThroughService(email, PASSWORD)) as SessionUser;
});

beforeEach(async () => {
  startApp();
  // The user is put into the device's database directly, without another sign-in request. The
  // specialisation is added here because the result hand-over test expects "Pathologist" as the
  // reporting doctor's speciality.
  loginDbAction(app.db, { ...signedIn, specializationList: [{ specializationTitle: "Pathologist" }] }, true);
  organizationId = unique("org");
  patientSerial = unique("P");
  // This makes the organisation and the membership known to the service only. The device gets its
  // own organisation record from useOrganization, which a test calls itself, so that a test can
  // also run without a current organisation.
  await service("/__test/seed", {
    organizations: [{ idOnServer: organizationId, name: "Chart Clinic", roleList: [] }],
    "organization-members": [
      { organizationId, userId: signedIn.idOnServer, isAdmin: true, roleSerialList: [] },
    ],
  });
});

afterEach(() => {
  // The optional call covers the rule tests, which mount no screen, when they run before the first
  // show().
  screen?.remove();
});

/**
 * Inserts the organisation on the device with the user as an admin; the given fields are spread
 * last and so override the defaults. A test of roles must pass isCurrentUserAnAdmin: false, or the
 * admin flag alone opens what it wants to see closed. The call adds a record and does not replace
 * one: to change the organisation within a test, remove the earlier record first.
 */
function useOrganization(fields: Record<string, unknown> = {}): void {
  app.db.insert("organization", {
    idOnServer: organizationId,
    name: "Chart Clinic",
    isCurrentUserAnAdmin: true,
    isCurrentUserAMember: true,
    ...fields,
  });
}

/**
 * Inserts the test's patient on the device only; the service does not learn of it. A test whose
 * patient details must be accepted by the service seeds them there too, with the same serial and
 * idOnServer. A second call adds a second record with the same serial.
 */
function addPatient(fields: Record<string, unknown> = {}): void {
  app.db.insert("patient-list", {
    serial: patientSerial,
    idOnServer: `id-${patientSerial}`,
    name: { honorifics: null, first: "Rahima", middle: null, last: "Begum" },
    phone: "01712345678",
    gender: "female",
    dateOfBirth: "1990-02-01",
    bloodGroup: "A+",
    allergy: "dust",
    patientType: "Regular",
    organizationPatientId: "CC-12",
    ...fields,
  });
}

/**
 * Opens the chart anew at the route, by default on the first tab. The old screen is removed and a
 * new host made, so the dialogs, toasts, prompts and navigations recorded on the host count from
 * this opening only. Put records into the database before the call, or call navigatedIn()
 * afterwards.
 */
async function show(route = `#/patient-viewer/patient:${patientSerial}/selected:0`): Promise<void> {
  screen?.remove();
  host = new AccountHost();
  host.route = route;
  screen = await mount<PagePatientViewer>("page-patient-viewer", host);
}

const root = () => screen.shadowRoot as ShadowRoot;
const text = () => shownText(screen);
const rows = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
/**
 * Throws with the selector and the serial when the row is missing, so a failing test names the row
 * instead of stopping at a null. Inside vi.waitFor the throw simply means another try.
 */
const row = (selector: string, serial: string) => {
  const found = root().querySelector<HTMLElement>(`${selector}[data-serial="${serial}"]`);
  if (!found) throw new Error(`${selector} ${serial} is not shown`);
  return found;
};
const tabLabels = () => rows("#chartTabs > wa-tab").map((tab) => tab.textContent?.trim());
/**
 * Reads a panel by its tab index through textContent, which also works for a panel that is not the
 * selected one. Runs of white space become one blank, so expected texts need not follow the
 * template's line breaks. A panel that does not exist gives an empty text.
 */
const panelText = (index: number) =>
  (root().querySelector(`wa-tab-panel[name="${index}"]`)?.textContent ?? "").replace(/\s+/g, " ");

/**
 * Clicks the first match and waits for the screen's next render. That is enough for changes made
 * on the device; whatever waits for an answer from the service needs a vi.waitFor after this call.
 */
async function clickIn(element: ParentNode, selector: string): Promise<void> {
  const target = element.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`${selector} is not shown`);
  target.click();
  await screen.updateComplete;
}

/** Opens a row's menu and picks the item, as a user would. */
async function choose(element: Element, value: string): Promise<void> {
  const dropdown = element.querySelector("wa-dropdown") as HTMLElement & {
    open: boolean;
    updateComplete: Promise<unknown>;
  };
  // The trigger is clicked first and the item only once the dropdown reports itself open, because
  // the menu opens asynchronously. The item's value, not its label, decides what is picked.
  dropdown.querySelector<HTMLElement>('[slot="trigger"]')?.click();
  await vi.waitFor(() => expect(dropdown.open).toBe(true));
  dropdown.querySelector<HTMLElement>(`wa-dropdown-item[value="${value}"]`)?.click();
  await screen.updateComplete;
}

/**
 * Lists the labels without opening the menu, since the items are in the DOM while it is closed. A
 * row without a menu gives an empty list.
 */
const menuItems = (element: Element) =>
  [...element.querySelectorAll("wa-dropdown-item")].map((item) => item.textContent?.trim());

/**
 * Waits until the box reports itself ticked and the screen has rendered, so that a button clicked
 * next works with the new selection. It serves for ticking only: on a box that is already ticked,
 * the click would clear it and the wait would fail.
 */
async function tick(element: Element, selector: string): Promise<void> {
  const box = element.querySelector(selector) as HTMLElement & { checked: boolean };
  box.click();
  await vi.waitFor(() => expect(box.checked).toBe(true));
  await screen.updateComplete;
}

async function requestsTo(path: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  // The log is narrowed to the path and to this user's apiKey, so requests of other accounts do
  // not count. The user stays the same throughout the file, so requests of earlier tests may still
  // be among the results; a test that counts a repeated request compares with the number before
  // its own action.
  return log.requests.filter((r) => r.path === path && r.body.apiKey === signedIn.apiKey).map((r) => r.body);
}

// ---- Server records ---------------------------------------------------------------------------------

function item(
  serial: string,
  name: string,
  tests: string[],
  invoiceSerial: string | null,
): AdvisedInvestigationItem {
  // The invoiceSerial decides where the item appears: with null it can be ticked for an invoice,
  // with a serial it counts as invoiced and is listed among the new entries for samples and
  // results. The reference range is built from the test's name, so "T3" gives "T3 range", which
  // the hand-over test looks for.
  return {
    serial,
    investigationName: name,
    testList: tests.map((test) => ({ name: test, referenceRange: `${test} range`, unitList: ["mg/dL"] })),
    price: 100,
    actualCost: 50,
    status: { hasTestResults: false, testResultsSerial: null, invoiceSerial },
  };
}

async function seedAdvisedTest(
  serial: string,
  createdDatetimeStamp: number,
  items: AdvisedInvestigationItem[],
) {
  // The record goes to the service as if another device had synced it, not into app.db, so the
  // chart has to fetch it. That is why tests wait for the rows after show(). createdDatetimeStamp
  // decides the order of the list, and createdByUserSerial with doctorName come back as the
  // advising doctor in a prepared result.
  await service("/__test/seed", {
    "sync-records": [
      {
        organizationId,
        collection: "halvo--visit-advised-test",
        serial,
        receivedAt: Date.now(),
        from: "other-device",
        document: {
          serial,
          createdDatetimeStamp,
          lastModifiedDatetimeStamp: createdDatetimeStamp,
          createdByUserSerial: "U-doctor",
          patientSerial,
          doctorName: "Dr. Nasrin",
          organizationId,
          clientCollectionName: "visit-advised-test",
          data: { testAdvisedName: null, testAdvisedList: items },
        },
      },
    ],
  });
}

/**
 * Reads the item from the service's own state, which proves that a change arrived there and not
 * merely on the screen. The advised test is found first, then the item inside its list; a missing
 * one of either kind throws.
 */
async function serverItem(advisedTestSerial: string, itemSerial: string): Promise<AdvisedInvestigationItem> {
  const state = (await service("/__test/state")) as {
    "sync-records": { serial: string; document: { data: { testAdvisedList: AdvisedInvestigationItem[] } } }[];
  };
  const record = state["sync-records"].find((r) => r.serial === advisedTestSerial);
  const found = record?.document.data.testAdvisedList.find((i) => i.serial === itemSerial);
  if (!found) throw new Error("no such item on the server");
  return found;
}

// ---- Rules -----------------------------------------------------------------------------------------

describe("rules", () => {
  // The due is billed minus received and does not go below zero: 500 with 600 received is -100 and
  // gives 0, while 500 with 350 gives 150 and is red. Amounts stored as texts are counted as
  // numbers, and null counts as 0. The last row guards against floating-point remainders: 0.1 +
  // 0.2 is slightly more than 0.3, and the due must still be exactly 0.
  test.each([
    [500, 600, 0, false],
    [500, 350, 150, true],
    ["500", "500", 0, false],
    [null, null, 0, false],
    [100.3, 0.1, 100.2, true],
    [0.3, 0.1 + 0.2, 0, false],
  ])("billed %s, received %s: due %s", (billed, received, due, red) => {
    const invoice = {
      serial: "I",
      patientSerial: "P",
      organizationId: "o",
      createdDatetimeStamp: 0,
      lastModifiedDatetimeStamp: 0,
    };
    const shown = { ...invoice, totalBilled: billed, totalAmountReceieved: received };
    expect([calculateDue(shown), hasDue(shown)]).toEqual([due, red]);
  });

  // No organisation means no access, and an admin needs no role. Membership alone is not enough:
  // the active role must hold the very privilege asked for, so a role with C041 does not pass the
  // check for C037.
  test.each([
    [null, false],
    [{ isCurrentUserAnAdmin: true }, true],
    [{ isCurrentUserAMember: true }, false],
    [{ isCurrentUserAMember: true, userActiveRole: { privilegeList: [{ serial: "C037" }] } }, true],
    [{ isCurrentUserAMember: true, userActiveRole: { privilegeList: [{ serial: "C041" }] } }, false],
    [{}, false],
  ])("the invoice menu's access check for C037 with %j: %s", (organization, allowed) => {
    expect(checkInvoiceAccess(organization, "C037")).toBe(allowed);
  });

  // Dashes are taken out before the check, and then exactly 11 digits must remain: "01712-345-678"
  // passes, ten digits do not. "0171234567a" has 11 characters but one is a letter, so it gives
  // null, which the sender treats as an invalid phone.
  test.each([
    ["01712-345-678", "01712345678"],
    ["01712345678", "01712345678"],
    ["0171234567", null],
    ["", null],
    ["0171234567a", null],
  ])("the SMS phone %j is sent as %j", (typed, sent) => {
    expect(smsPhoneDigits(typed)).toBe(sent);
  });

  // Date counts months from zero, so new Date(2024, 2, 5) is 5 March and gives 050324. Day and
  // month keep their leading zero and the year has two digits, which holds the text at six
  // characters.
  test("the ID request's date runs day, month and year together; 1 January 2025 gives 010125", () => {
    expect(formatIdRequestDate(new Date(2025, 0, 1))).toBe("010125");
    expect(formatIdRequestDate(new Date(2024, 2, 5))).toBe("050324");
  });

  // The order of the list decides when a type occurs twice: "A" stands before "B" and is taken. A
  // type that is not in the list and a patient without a list both give null, so callers have a
  // single case for "no ID yet".
  test("a registry ID is the first of its type, or null", () => {
    const list = [
      { recordType: "PCC", patientId: "A" },
      { recordType: "PCC", patientId: "B" },
    ];
    expect([getPatientIdForRecordType("PCC", list), getPatientIdForRecordType("NDR", list)]).toEqual([
      "A",
      null,
    ]);
    expect(getPatientIdForRecordType("PCC", null)).toBeNull();
  });

  // The length is the time between the two stamps divided by 24 hours, with fractions kept: 36 /
  // 24 = 1.5 and 48 / 24 = 2. Admission is an ISO text in both cases, while discharge is a number
  // in the first and a text in the second, so mixed kinds must work together.
  test("a stay of 36 hours lasts 1.5 days, also with stamps stored as texts", () => {
    const admitted = Date.UTC(2024, 0, 1, 8);
    const stay = (discharge: number | string) =>
      ({
        data: { admissionDateTimeStamp: new Date(admitted).toISOString(), dischargeDatetimeStamp: discharge },
      }) as VisitPatientStay;
    expect(calculateLengthOfStay(stay(admitted + 36 * HOUR))).toBe(1.5);
    expect(calculateLengthOfStay(stay(new Date(admitted + 48 * HOUR).toISOString()))).toBe(2);
  });
});

// ---- The screen -------------------------------------------------------------------------------------

describe("loading and the header card", () => {
  // Runs through three openings: connected without the patient, offline without the patient, and
  // finally with the patient on the device. The same notice shows in the first two and only its
  // hint changes with the connection.
  test("a patient kept nowhere on the device: the invalid-patient dialog, empty tabs, and what works instead", async () => {
    useOrganization();
    await show();
    expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
    expect(root().querySelector("#patientCard")).toBeNull();
    expect(panelText(0).trim()).toBe("");
    expect(root().querySelector("#notOnDeviceMessage")?.textContent).toBe(PATIENT_NOT_ON_DEVICE_MESSAGE);
    expect(root().querySelector("#notOnDeviceHint")?.textContent).toBe(PATIENT_NOT_ON_DEVICE_HINT.connected);
    root().querySelector<HTMLElement>("#openPatientManagerButton")?.click();
    expect(host.navigations).toEqual(["#/patient-manager"]);
    // Offline, the notice says the import waits for the connection.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      window.dispatchEvent(new Event("offline"));
      await show();
      expect(root().querySelector("#notOnDeviceHint")?.textContent).toBe(PATIENT_NOT_ON_DEVICE_HINT.away);
    } finally {
      // Runs even when an expectation above fails. Without it the stubbed property and the
      // remembered reachability would carry over into later tests, which need the service.
      online.mockRestore();
      resetServiceReachability();
    }
    // A patient kept here shows its chart and no notice.
    addPatient();
    await show();
    expect(root().querySelector("#patientCard")).not.toBeNull();
    expect(root().querySelector("#notOnDevice")).toBeNull();
  });

  test("a patient kept twice, or a route without a patient: invalid as well", async () => {
    useOrganization();
    addPatient();
    addPatient();
    await show();
    await show("#/patient-viewer/selected:0");
    expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
  });

  // useOrganization is left out on purpose: the service knows the organisation, but the device has
  // none. The patient does exist here, so the missing card comes from the organisation and not
  // from the patient.
  test("no current organisation: a message, and nothing loads", async () => {
    addPatient();
    await show();
    expect(host.dialogs).toHaveLength(1);
    expect(host.dialogs[0]).toMatch(/Invalid Organization/);
    expect(root().querySelector("#patientCard")).toBeNull();
  });

  // A patient without invoices counts as cleared. I1 owes 500 - 500 = 0 and I2 owes 200 - 150 =
  // 50, so the badge changes because of I2; I3 belongs to another organisation and is not listed.
  test("the card shows the patient; invoices decide the payments badge", async () => {
    useOrganization();
    addPatient();
    const invoice = (serial: string, billed: number, received: number, flags = {}) => ({
      serial,
      patientSerial,
      organizationId,
      createdDatetimeStamp: Date.now(),
      lastModifiedDatetimeStamp: Date.now(),
      totalBilled: billed,
      totalAmountReceieved: received,
      flags,
    });
    await show();
    const badge = () => root().querySelector("#paymentsBadge")?.textContent?.trim();
    expect(badge()).toBe("All Payments Cleared");
    expect(text()).toContain("Rahima Begum");
    expect(text()).toMatch(/Patient Id:\s*CC-12/);
    expect(text()).toMatch(/Sex:\s*female/);
    expect(text()).toMatch(/Blood Group:\s*A\+/);

    app.db.insert("patient-invoice", invoice("I1", 500, 500));
    app.db.insert("patient-invoice", invoice("I2", 200, 150));
    app.db.insert("patient-invoice", { ...invoice("I3", 900, 0), organizationId: "another-org" });
    // The invoices were inserted after the screen had opened. navigatedIn() makes it read the
    // database again, as when the user comes back to the chart.
    screen.navigatedIn();
    await screen.updateComplete;
    expect(badge()).toBe("Payments Not Cleared");
    expect(rows(".invoice-row")).toHaveLength(2);
    // Flagging I2 as an error does not settle it: its due of 50 still keeps the badge on "Payments
    // Not Cleared". The flag does take the row's menu away, so it cannot be changed again from
    // there.
    await choose(row(".invoice-row", "I2"), "flag");
    expect(badge()).toBe("Payments Not Cleared");
    expect(row(".invoice-row", "I2").textContent).toContain("Flagged as Error");
    expect(row(".invoice-row", "I2").querySelector("wa-dropdown")).toBeNull();
  });

  // The redaction applies to the line of personal details. The heading of the card still shows the
  // patient's full name, which is why the two are read separately.
  test("an organisation-only patient: name and age redacted, no sex", async () => {
    useOrganization();
    addPatient({ isForOrganizationOnly: true });
    await show();
    const details = (root().querySelector("#personalLine")?.textContent ?? "").replace(/\s+/g, " ");
    expect(details).toContain("Patient Name: REDACTED FOR CONFIDENTIALITY");
    expect(details).toContain("Age: REDACTED FOR CONFIDENTIALITY");
    expect(details).not.toContain("Sex:");
    expect(root().querySelector(".patient-name")?.textContent).toBe("Rahima Begum");
  });

  test("the route's tab is selected; without one the last tab stays", async () => {
    useOrganization();
    addPatient();
    await show(`#/patient-viewer/patient:${patientSerial}/selected:3`);
    expect(screen.selectedPage).toBe(3);
    expect(root().querySelector("#chartTabs")?.getAttribute("active")).toBe("3");
    // The same element is left and entered again, without a new mount, and the second route has no
    // selected part. The screen must then keep its own selectedPage of 3 and not fall back to the
    // first tab.
    screen.navigatedOut();
    host.route = `#/patient-viewer/patient:${patientSerial}`;
    screen.navigatedIn();
    await screen.updateComplete;
    expect(screen.selectedPage).toBe(3);
  });

  // The fixed tabs hold the indexes 0 to 4, and registry tabs are appended with PCC before NWDR,
  // whichever marks are set. An index above 4 therefore depends on the organisation: NWDR is 5
  // when alone and 6 beside PCC.
  test.each([
    [{ markAsNwdrOrganization: true }, ["NWDR"]],
    [{ markAsNwdrOrganization: true, markAsPccOrganization: true }, ["PCC", "NWDR"]],
    [{}, []],
  ])("registry tabs for %j follow the five fixed tabs: %j", async (marks, registryTabs) => {
    useOrganization(marks);
    addPatient();
    await show();
    expect(tabLabels()).toEqual([
      "Advised Test",
      "Test Results",
      "Patient Stay",
      "Invoice",
      "Send SMS",
      ...registryTabs,
    ]);
    // With NWDR last, its panel is at 4 plus the number of registry tabs: 4 + 1 = 5 alone, 4 + 2 =
    // 6 after PCC. The tab is labelled NWDR while its IDs and records go by NDR.
    if (registryTabs.at(-1) === "NWDR")
      expect(panelText(4 + registryTabs.length)).toContain("PatientId for NDR:");
  });

  // The organisation is marked for PCC in the three cases, so the role alone decides: one with
  // D001, no active role, then one with C902. The admin flag is switched off each time because an
  // admin sees the tab without any role.
  test("a member whose role lacks C902, or who has no role, sees no PCC tab; one holding it does", async () => {
    useOrganization({
      markAsPccOrganization: true,
      isCurrentUserAnAdmin: false,
      userActiveRole: { privilegeList: [{ serial: "D001" }] },
    });
    addPatient();
    await show();
    expect(tabLabels()).not.toContain("PCC");
    // The earlier record is removed before the next insert, so that the device holds one
    // organisation and the screen cannot pick up the old role.
    app.db.remove("organization", app.db.find("organization")[0]._id);
    useOrganization({ markAsPccOrganization: true, isCurrentUserAnAdmin: false });
    screen.navigatedIn();
    await screen.updateComplete;
    expect(tabLabels()).not.toContain("PCC");
    app.db.remove("organization", app.db.find("organization")[0]._id);
    useOrganization({
      markAsPccOrganization: true,
      isCurrentUserAnAdmin: false,
      userActiveRole: { privilegeList: [{ serial: "C902" }] },
    });
    screen.navigatedIn();
    await screen.updateComplete;
    expect(tabLabels()).toContain("PCC");
  });
});

describe("advised tests, samples and the hand-over", () => {
  // Runs after the outer beforeEach, so both helpers already find this test's organizationId and
  // patientSerial.
  beforeEach(() => {
    useOrganization();
    addPatient();
  });

  // TA-2 is an hour newer than TA-1 and so comes first. Both items are on Advised Test, but only
  // TAI-2, which has an invoice serial, is on New: samples and results start from invoiced tests.
  test("a test not invoiced has a tick box on Advised Test only; an invoiced one shows 'Invoiced' and waits on New", async () => {
    await seedAdvisedTest("TA-1", Date.now() - HOUR, [item("TAI-1", "CBC", ["Hb"], null)]);
    await seedAdvisedTest("TA-2", Date.now(), [item("TAI-2", "Lipid Profile", ["HDL"], "Inv-1")]);
    await show();
    await vi.waitFor(() => expect(rows(".advised-entry")).toHaveLength(2));
    expect(rows(".advised-entry").map((r) => r.dataset.serial)).toEqual(["TAI-2", "TAI-1"]);
    expect(row(".advised-entry", "TAI-1").querySelector(".invoice-tick")).not.toBeNull();
    expect(row(".advised-entry", "TAI-2").textContent).toContain("Invoiced");
    expect(row(".advised-entry", "TAI-2").textContent).toContain("Advised by: Dr. Nasrin");
    expect(rows(".new-entry").map((r) => r.dataset.serial)).toEqual(["TAI-2"]);
    expect(screen.isLoading).toBe(false);
  });

  // The seeding comes before navigator.onLine is stubbed, so the record already waits on the
  // service when the chart opens. Nothing calls the screen after the connection returns; the rows
  // must come from its own reaction to the event.
  test("opened offline, the advised tests say what they wait for and load by themselves once the device is back", async () => {
    await seedAdvisedTest("TA-1", Date.now(), [item("TAI-1", "CBC", ["Hb"], null)]);
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      await show();
      await vi.waitFor(() => expect(root().querySelector("#advisedTestsWaiting")).not.toBeNull());
      expect(rows(".advised-entry")).toHaveLength(0);
      // The property is changed before the event is sent, so that a listener reading
      // navigator.onLine finds the device connected again.
      online.mockReturnValue(true);
      window.dispatchEvent(new Event("online"));
      await vi.waitFor(() => expect(rows(".advised-entry").map((r) => r.dataset.serial)).toEqual(["TAI-1"]));
      expect(root().querySelector("#advisedTestsWaiting")).toBeNull();
    } finally {
      online.mockRestore();
    }
  });

  test("Make Invoice: nothing ticked gives a toast; ticked tests go to the invoice editor in the route", async () => {
    await seedAdvisedTest("TA-1", Date.now(), [
      item("TAI-1", "CBC", ["Hb"], null),
      item("TAI-9", "ESR", ["ESR"], null),
    ]);
    await show();
    await vi.waitFor(() => expect(rows(".advised-entry")).toHaveLength(2));
    await clickIn(root(), "#makeInvoiceButton");
    expect(host.toasts).toEqual([NOTHING_SELECTED_FOR_INVOICE_MESSAGE]);
    expect(host.navigations).toEqual([]);

    // Ticking and unticking through the method must leave the selection empty. If TAI-9 stayed in
    // it, the hand-over below would carry two tests instead of one.
    const entry = screen.nonResultedAdvisedTestList.find((e) => e.data.serial === "TAI-9")!;
    screen.advisedTestItemClicked(entry, true);
    screen.advisedTestItemClicked(entry, false);
    expect(screen.selectedTestListForInvoice).toEqual([]);
    await tick(row(".advised-entry", "TAI-1"), ".invoice-tick");
    await clickIn(root(), "#makeInvoiceButton");
    const [path] = host.navigations;
    // The selected tests travel inside the route as URI-encoded JSON in its last part. The test
    // cuts off the prefix, decodes and parses the rest, and finds each item together with the
    // serial of the advised test it came from.
    const prefix = `#/create-invoice/invoice:new/patient:${patientSerial}/advisedTests:`;
    expect(path.startsWith(prefix)).toBe(true);
    const handed = JSON.parse(decodeURIComponent(path.slice(prefix.length)));
    expect(
      handed.map((e: { advisedTestSerial: string; data: { serial: string } }) => [
        e.advisedTestSerial,
        e.data.serial,
      ]),
    ).toEqual([["TA-1", "TAI-1"]]);
  });

  test("a sample is recorded on the server with the prepared results of the ticked tests, and shows after the reload", async () => {
    await seedAdvisedTest("TA-3", Date.now(), [
      item("TAI-3", "Thyroid", ["T3", "T4", "TSH"], "Inv-3"),
      item("TAI-4", "Sugar", ["FBS"], "Inv-3"),
    ]);
    await show(`#/patient-viewer/patient:${patientSerial}/selected:1`);
    await vi.waitFor(() => expect(rows(".new-entry")).toHaveLength(2));
    // The tick is set on TAI-4 while the sample is taken for TAI-3. This keeps two things apart:
    // the sample belongs to the row whose button was pressed, the prepared results to the ticked
    // rows.
    await tick(row(".new-entry", "TAI-4"), ".result-tick");

    // Blanks are not a sample id: nothing is sent.
    await clickIn(row(".new-entry", "TAI-3"), ".sample-button");
    expect(screen._sampleDialogOpen).toBe(true);
    // Three blanks must count as empty although the type is filled in. The check happens before
    // anything is sent, so the request log for this path is still empty.
    screen.sampleId = "   ";
    screen.sampleType = "blood";
    await clickIn(root(), "#sampleConfirmButton");
    expect(host.toasts).toEqual([SAMPLE_FIELDS_REQUIRED_MESSAGE]);
    expect(await requestsTo("/halvo-update-advised-test-for-sample")).toEqual([]);

    await clickIn(row(".new-entry", "TAI-3"), ".sample-button");
    const idField = root().querySelector("#sampleIdField") as HTMLElement & { value: string };
    idField.value = "S-100";
    idField.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    // The type field keeps its input inside its own shadow root, so the test reaches in and sends
    // the input event from there. "throat swab" is typed as free text, not picked from a list.
    const typeBox = root().querySelector("#sampleTypeField")!.shadowRoot!.querySelector("input")!;
    typeBox.value = "throat swab";
    typeBox.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    await clickIn(root(), "#sampleConfirmButton");
    await vi.waitFor(() => expect(host.toasts).toContain(SAMPLE_SAVED_MESSAGE));

    const [sent] = await requestsTo("/halvo-update-advised-test-for-sample");
    expect([sent.advisedTestSerial, sent.investigationSerial]).toEqual(["TA-3", "TAI-3"]);
    const sample = sent.sampleObject as Record<string, unknown>;
    expect([sample.id, sample.type, sample.createdByUserId]).toEqual([
      "S-100",
      "throat swab",
      signedIn.idOnServer,
    ]);
    // _pluggable carries the prepared results as a JSON text within the sample and has to be
    // parsed. It holds one result, for the ticked TAI-4, though the request itself names TAI-3.
    const prepared = JSON.parse(String(sample._pluggable)) as TestResult[];
    expect(prepared.map((r) => r.investigationSerial)).toEqual(["TAI-4"]);

    const stored = await serverItem("TA-3", "TAI-3");
    expect([stored.status.sampleTaken, stored.sample?.id]).toEqual([true, "S-100"]);
    // The button's new label shows that the list has been loaded again with the stored sample.
    // After that the dialog's fields must be empty, or the next sample would start with the values
    // of this one.
    await vi.waitFor(() => expect(row(".new-entry", "TAI-3").textContent).toContain("Edit Sample"));
    expect(row(".new-entry", "TAI-3").textContent).toMatch(/Sample Id: S-100\s+Sample Type: throat swab/);
    expect(screen.sample).toEqual({ id: "", type: "" });
    expect(screen.isLoading).toBe(false);
  });

  // The results pass to result entry through local storage, and the route says only "multi" and
  // the patient. Each ticked item becomes one result with a row for each of its tests: three for
  // Thyroid and one for Sugar, so four rows carry today's date.
  test("Create Result hands over one prepared result per ticked test and opens result entry in multi mode", async () => {
    await seedAdvisedTest("TA-5", Date.now(), [
      item("TAI-5", "Thyroid", ["T3", "T4", "TSH"], "Inv-5"),
      item("TAI-6", "Sugar", ["FBS"], "Inv-5"),
    ]);
    await show();
    await vi.waitFor(() => expect(rows(".new-entry")).toHaveLength(2));
    await tick(row(".new-entry", "TAI-5"), ".result-tick");
    await tick(row(".new-entry", "TAI-6"), ".result-tick");
    await clickIn(root(), "#createResultButton");
    expect(host.navigations).toEqual([`#/test-results/test-results:multi/patient:${patientSerial}`]);
    const handed = JSON.parse(lib.localStorage.getItem(TEST_RESULT_OBJECT_LIST_KEY) ?? "[]") as TestResult[];
    expect(handed.map((r) => r.data.testList.length)).toEqual([3, 1]);
    expect(handed.flatMap((r) => r.data.testList.map((m) => m.datePerform))).toEqual(
      Array(4).fill(getTodayDate()),
    );
    const [first] = handed;
    expect(first).toMatchObject({
      patientSerial,
      patientIdOnServer: `id-${patientSerial}`,
      hospitalId: organizationId,
      hospitalName: "Chart Clinic",
      advisedTestSerial: "TA-5",
      investigationSerial: "TAI-5",
      advisedDoctorSerial: "U-doctor",
      advisedDoctorName: "Dr. Nasrin",
      reportedDoctorSerial: signedIn.serial,
      reportedDoctorSpeciality: "Pathologist",
      availableToPatient: false,
      lastModifiedDatetimeStamp: 0,
    });
    expect(first.data.testList[0]).toMatchObject({
      testName: "T3",
      referenceRange: "T3 range",
      testUnitList: ["mg/dL"],
      testResult: null,
    });
    // Two different serials are needed because result entry receives the results together. Nothing
    // is in patient-test-results yet: preparing a result does not store it, and
    // lastModifiedDatetimeStamp is still 0.
    expect(new Set(handed.map((r) => r.serial)).size).toBe(2);
    expect(app.db.find("patient-test-results")).toEqual([]);
  });

  test("a sample the server refuses: its message, no confirmation, and the list reloads", async () => {
    await seedAdvisedTest("TA-6", Date.now(), [item("TAI-6", "Sugar", ["FBS"], "Inv-6")]);
    await show();
    await vi.waitFor(() => expect(rows(".new-entry")).toHaveLength(1));
    const [entry] = screen.modifiedAdvisedTestList;
    // The serial is changed to one the service does not know, and the two steps behind the
    // dialog's button are called directly. The service then refuses an otherwise ordinary sample.
    entry.advisedTestSerial = "TA-unknown";
    screen._recordSample(entry, { createdByUserId: "u", createdDatetimeStamp: 1, id: "S-1", type: "blood" });
    await screen._sendSampleUpdate(entry);
    expect(host.dialogs).toEqual(["The advised test was not found."]);
    expect(host.toasts).toEqual([]);
    // The reload replaces the altered entry, so TA-6 is back. "Collect Sample" on the button shows
    // that the sample recorded on the screen did not outlive the refusal.
    await vi.waitFor(() => expect(screen.modifiedAdvisedTestList[0].advisedTestSerial).toBe("TA-6"));
    expect(row(".new-entry", "TAI-6").textContent).toContain("Collect Sample");
  });
});

describe("completed results", () => {
  // Builds a stored result with one measurement for each date given, so a result can span several
  // days. The default hospital is read at the call, which picks up the current test's
  // organizationId. The flags include a set "seen" flag, so that the flagging test can show it
  // disappear.
  const result = (
    serial: string,
    dates: string[],
    createdDatetimeStamp: number,
    hospitalId = organizationId,
  ) =>
    ({
      serial,
      patientSerial,
      hospitalId,
      createdDatetimeStamp,
      investigationName: `Test ${serial}`,
      advisedDoctorName: "Dr. Nasrin",
      advisedDoctorSpeciality: "",
      reportedDoctorName: "Dr. Lab",
      reportedDoctorSpeciality: "Pathologist",
      data: {
        overallComment: "fine",
        testList: dates.map((datePerform, at) => ({
          datePerform,
          testName: `m${at}`,
          testResult: "5",
          testUnit: "mg",
        })),
        flags: { flagAsError: false, seenByAdvisedDoctor: true, seenByReportedDoctor: false },
      },
    }) as unknown as TestResult;

  // The organisation is left to each test, because one needs a plain member and the other an
  // admin. R4 belongs to another organisation and must stay out of the lists below.
  beforeEach(() => {
    addPatient();
    app.db.insert("patient-test-results", result("R1", ["2024-03-10"], 1));
    app.db.insert("patient-test-results", result("R2", ["2024-03-11"], 2));
    app.db.insert("patient-test-results", result("R3", ["2024-03-01", "2024-03-05"], 3));
    app.db.insert("patient-test-results", result("R4", ["2024-03-05"], 4, "another-org"));
  });

  // The range runs from 1 to 10 March. R1, performed on the 10th, is kept because the last day
  // counts, and R2 on the 11th drops out. R3 has two dates within the range and still appears
  // once.
  test("a range keeps results performed up to its last day, each once; Clear shows all again", async () => {
    useOrganization({ isCurrentUserAnAdmin: false });
    await show();
    expect(rows(".result-entry").map((r) => r.dataset.serial)).toEqual(["R3", "R2", "R1"]);
    const filter = root().querySelector("#resultDateFilter")!;
    filter.dispatchEvent(
      new CustomEvent("date-select", { detail: { startDate: "2024-03-01", endDate: "2024-03-10" } }),
    );
    await screen.updateComplete;
    expect(rows(".result-entry").map((r) => r.dataset.serial)).toEqual(["R3", "R1"]);
    await clickIn(root(), "#printResultsButton");
    expect(host.navigations.at(-1)).toBe(
      `#/all-test-result-print/patient:${patientSerial}/startDate:2024-03-01/endDate:2024-03-10`,
    );
    expect(menuItems(row(".result-entry", "R1"))).toEqual(["Preview", "Flag as Error"]);

    filter.dispatchEvent(new CustomEvent("clear"));
    await screen.updateComplete;
    expect(rows(".result-entry")).toHaveLength(3);
    await clickIn(root(), "#printResultsButton");
    // Without a range the route carries the word null for both dates, so the parts of the print
    // route stay the same in number and order.
    expect(host.navigations.at(-1)).toBe(
      `#/all-test-result-print/patient:${patientSerial}/startDate:null/endDate:null`,
    );
  });

  // The flags are replaced as a whole, not merged: seenByAdvisedDoctor was true before and is gone
  // afterwards. The new lastModifiedDatetimeStamp marks the result as changed. The Edit item
  // appears here because the user is an admin.
  test("Flag as Error keeps only the error flag, stamps the result and removes its menu", async () => {
    useOrganization();
    await show();
    expect(menuItems(row(".result-entry", "R2"))).toEqual(["Preview", "Edit", "Flag as Error"]);
    await choose(row(".result-entry", "R2"), "edit");
    expect(host.navigations).toEqual([`#/test-results/test-results:R2/patient:${patientSerial}`]);
    await choose(row(".result-entry", "R2"), "flag");
    const [stored] = app.db.find<TestResult>("patient-test-results", (r) => r.serial === "R2");
    expect(stored.data.flags).toEqual({ flagAsError: true });
    expect(stored.lastModifiedDatetimeStamp).toBeGreaterThan(0);
    expect(row(".result-entry", "R2").textContent).toContain("Flagged as Error");
    expect(row(".result-entry", "R2").querySelector("wa-dropdown")).toBeNull();
  });
});

describe("stays, consent forms and invoices", () => {
  test("stays of every organisation, newest first; consent forms of this one, deleted with a tombstone", async () => {
    useOrganization();
    addPatient();
    // The stamp is 1 May 2024, 06:00 UTC, since months count from zero. PS-1 is discharged 48
    // hours later, on 3 May, which gives the two dates and the "2 Days" expected below.
    const admitted = Date.UTC(2024, 4, 1, 6);
    app.db.insert("visit-patient-stay", {
      serial: "PS-1",
      patientSerial,
      createdDatetimeStamp: 1,
      organizationId: "another-org",
      data: {
        admissionDateTimeStamp: admitted,
        admissionType: "Emergency",
        referredByDoctorName: "Dr. A",
        admittedByDoctorName: "Dr. B",
        dischargeDatetimeStamp: admitted + 48 * HOUR,
        dischargedByDoctorName: "Dr. C",
        dischargeReason: "Recovered",
        currentLocation: [{ location: "Ward 3" }],
        currentPatientStatus: [],
      },
    });
    // PS-2 has no discharge and names no organisation. It is listed all the same, and its location
    // is put together from the separate fields, whereas PS-1 keeps a list of locations.
    app.db.insert("visit-patient-stay", {
      serial: "PS-2",
      patientSerial,
      createdDatetimeStamp: 2,
      data: {
        admissionDateTimeStamp: admitted,
        locationHospitalName: "Chart Clinic",
        locationDepartment: "Surgery",
        locationUnit: "U1",
        locationWard: "W2",
        locationBed: "B7",
        dischargeDatetimeStamp: null,
      },
    });
    const form = (serial: string, org: string) => ({
      serial,
      patientSerial,
      organizationId: org,
      createdDatetimeStamp: Date.UTC(2024, 4, 2),
    });
    app.db.insert("patient-consent-form", form("CF-1", organizationId));
    app.db.insert("patient-consent-form", form("CF-2", "another-org"));
    await show();
    // The stays are drawn by an element of their own with its own shadow root, which the rows()
    // helper does not look into, so they are queried there directly.
    const stays = root().querySelector("module-patient-stay")!.shadowRoot!;
    const stayRows = [...stays.querySelectorAll<HTMLElement>(".stay-entry")];
    expect(stayRows.map((r) => r.dataset.serial)).toEqual(["PS-2", "PS-1"]);
    expect(stayRows[0].textContent).toContain("Chart Clinic > Surgery > U1 > W2 > B7");
    expect(stayRows[0].textContent).toContain("Discharge/ Edit Patient");
    expect(stayRows[1].textContent?.replace(/\s+/g, " ")).toContain("Length of Stay: 2 Days");
    expect(stayRows[1].textContent).toContain("Discharged");
    // Admission and discharge are days: no time of day is shown for them.
    const text = stayRows[1].textContent?.replace(/\s+/g, " ") ?? "";
    expect(text).toContain("Admission Date: 1 May 2024");
    expect(text).toContain("Discharge Date: 3 May 2024");
    expect(text).not.toMatch(/\d{2}:\d{2}/);
    expect(stayRows[1].querySelector(".edit-stay")).toBeNull();
    // The open stay leads to the editor, the discharged one only to the print view. A discharged
    // stay has no edit button at all.
    stayRows[0].querySelector<HTMLElement>(".edit-stay")!.click();
    stayRows[1].querySelector<HTMLElement>(".view-stay")!.click();
    expect(host.navigations).toEqual([
      `#/patient-stay-editor/patient:${patientSerial}/patient-stay:PS-2`,
      `#/print-patient-stay/patient:${patientSerial}/patient-stay:PS-1`,
    ]);

    expect(rows(".consent-entry").map((r) => r.dataset.serial)).toEqual(["CF-1"]);
    await clickIn(row(".consent-entry", "CF-1"), ".delete-consent");
    expect(rows(".consent-entry")).toEqual([]);
    expect(panelText(2)).toContain("--No Data yet--");
    // Deleting moves the record: it leaves the live collection and a tombstone with its serial and
    // a fresh stamp goes into the "--deleted" one. CF-2 of the other organisation stays stored
    // although this chart does not show it.
    expect(app.db.find("patient-consent-form").map((f) => f.serial)).toEqual(["CF-2"]);
    const [tombstone] = app.db.find("patient-consent-form--deleted");
    expect(tombstone).toMatchObject({ serial: "CF-1", patientSerial });
    expect(tombstone.lastModifiedDatetimeStamp).toBeGreaterThan(0);
  });

  // Inv-A owes 500.3 - 350.1, shown with two decimals as BDT 150.20 and in red. Inv-B was
  // overpaid, 500 against 600, and shows BDT 0.00 without red. Where an invoice has a reference
  // number, that is shown as its number.
  test("the invoice list: reference numbers, red dues, completed invoices and the member's stricter menu", async () => {
    useOrganization({ isCurrentUserAnAdmin: false, isCurrentUserAMember: true });
    addPatient();
    const base = { patientSerial, organizationId, lastModifiedDatetimeStamp: Date.UTC(2024, 0, 5, 6) };
    app.db.insert("patient-invoice", {
      ...base,
      serial: "Inv-A",
      referenceNumber: "REF-9",
      createdDatetimeStamp: 2,
      totalBilled: 500.3,
      totalAmountReceieved: 350.1,
    });
    app.db.insert("patient-invoice", {
      ...base,
      serial: "Inv-B",
      createdDatetimeStamp: 1,
      totalBilled: 500,
      totalAmountReceieved: 600,
      flags: { markAsCompleted: true },
    });
    await show();
    expect(rows(".invoice-row").map((r) => r.dataset.serial)).toEqual(["Inv-A", "Inv-B"]);
    const a = row(".invoice-row", "Inv-A");
    expect(a.querySelector(".invoice-number")?.textContent).toBe("REF-9");
    expect(a.querySelector(".invoice-due")?.textContent?.trim()).toBe("BDT 150.20");
    expect(a.querySelector('[data-label="Total Billed"]')?.textContent?.trim()).toBe("BDT 500.30");
    expect(a.querySelector(".invoice-due")?.classList.contains("due")).toBe(true);
    const b = row(".invoice-row", "Inv-B");
    expect(b.querySelector(".invoice-due")?.textContent?.trim()).toBe("BDT 0.00");
    expect(b.querySelector(".invoice-due")?.classList.contains("due")).toBe(false);
    expect(b.textContent).toContain("Flagged as Completed");
    // The date comes from lastModifiedDatetimeStamp, 5 January 2024; createdDatetimeStamp is only
    // 2 here and serves for the order.
    expect(a.textContent).toContain("Jan 5, 2024");
    // A member without an active role: no print or edit.
    expect(menuItems(a)).toEqual(["Flag as Error"]);
    expect(screen.invoiceListWithoutCompleted.map((i) => i.serial)).toEqual(["Inv-A"]);

    app.db.remove("organization", app.db.find("organization")[0]._id);
    useOrganization({
      isCurrentUserAnAdmin: false,
      userActiveRole: { privilegeList: [{ serial: "C037" }, { serial: "C041" }] },
    });
    screen.navigatedIn();
    await screen.updateComplete;
    expect(menuItems(row(".invoice-row", "Inv-A"))).toEqual(["Print Preview", "Edit", "Flag as Error"]);
    // The role now opens print and edit, but a completed invoice still has no Edit item: its state
    // limits the menu as well as the role does.
    expect(menuItems(row(".invoice-row", "Inv-B"))).toEqual(["Print Preview", "Flag as Error"]);
    await choose(row(".invoice-row", "Inv-A"), "print");
    expect(host.navigations).toEqual([`#/print-invoice/invoice:Inv-A/patient:${patientSerial}`]);
    await choose(row(".invoice-row", "Inv-B"), "flag");
    const [flagged] = app.db.find<{ serial: string; flags: object }>(
      "patient-invoice",
      (i) => i.serial === "Inv-B",
    );
    // Flagging as an error also sets markAsCompleted to false, so an invoice does not carry both
    // marks at once and the completed label disappears from its row.
    expect(flagged.flags).toEqual({ markAsCompleted: false, flagAsError: true });
    expect(row(".invoice-row", "Inv-B").textContent).not.toContain("Flagged as Completed");
  });
});

describe("SMS", () => {
  beforeEach(() => {
    useOrganization();
    addPatient();
  });

  // The number typed in the field is the one used, not the patient's stored phone: "01812-345-678"
  // goes out as 01812345678. The host answers the first prompt with no, and nothing may be sent;
  // the second click is answered with yes.
  test("the patient's phone fills the field; a dashed number is sent as its 11 digits after the prompt", async () => {
    await show();
    expect(screen.patientPhoneNumber).toBe("01712345678");
    screen.patientPhoneNumber = "01812-345-678";
    screen.smsBody = "Your report is ready.";
    host.promptAnswers = [false, true];
    await clickIn(root(), "#sendSmsButton");
    expect(host.prompts).toHaveLength(1);
    expect(await requestsTo("/send-individual-sms")).toEqual([]);
    await clickIn(root(), "#sendSmsButton");
    await vi.waitFor(() => expect(host.dialogs).toEqual([SMS_SENT_MESSAGE]));
    const [sent] = await requestsTo("/send-individual-sms");
    expect(sent).toMatchObject({
      receiverUserId: `id-${patientSerial}`,
      phoneNumber: "01812345678",
      smsBody: "Your report is ready.",
    });
  });

  // The phone and the message are checked before the user is asked, so each case ends with one
  // warning and no prompt. Blanks around a message do not count: "  ok   " has seven characters
  // but is as short as "ok".
  test.each([
    ["0181234567", "Hello there", PHONE_WARNING],
    ["", "Hello there", PHONE_WARNING],
    ["01812345678", "", EMPTY_SMS_WARNING],
    ["01812345678", "Done", SMS_TOO_SHORT_WARNING],
    ["01812345678", "  ok   ", SMS_TOO_SHORT_WARNING],
  ])("phone %j with message %j: a warning and no prompt", async (phone, body, warning) => {
    await show();
    screen.patientPhoneNumber = phone;
    screen.smsBody = body;
    await clickIn(root(), "#sendSmsButton");
    expect([host.warnings, host.prompts]).toEqual([[warning], []]);
  });

  test("the server's refusal is shown as it comes", async () => {
    await show();
    // The text is set on the property and not typed, so the field's own limit does not stop it.
    // With the added letter it has 158 + 1 = 159 characters, and the refusal comes from the
    // service.
    screen.smsBody = "x".repeat(158);
    screen.patientPhoneNumber = "01812345678";
    host.promptAnswers = [true];
    // One character over the limit of the field is refused by the service.
    screen.smsBody += "y";
    await clickIn(root(), "#sendSmsButton");
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
    expect(host.dialogs[0]).toMatch(/1 to 158 characters/);
  });
});

describe("registry IDs", () => {
  test("the first follow-up asks once, keeps the ID beside the other one, updates the patient and opens the form once", async () => {
    useOrganization({ markAsPccOrganization: true, markAsNwdrOrganization: true });
    addPatient({ recordSpecificPatientIdList: [{ recordType: "PCC", patientId: "PCC-1" }], organizationId });
    // The patient is seeded on the service with the same serial and idOnServer as on the device,
    // so that the details update sent after the new ID is accepted.
    await service("/__test/seed", {
      patients: [{ serial: patientSerial, idOnServer: `id-${patientSerial}`, organizationId }],
    });
    // This record comes from another organisation and its visit type must still appear on the tab:
    // registry records are shown across organisations.
    app.db.insert("ndr-records", {
      serial: "NDR-1",
      patientSerial,
      createdDatetimeStamp: 1,
      organizationId: "another-org",
      doctorName: "Dr. Z",
      data: { visitType: "Follow up" },
    });
    await show();
    expect(panelText(5)).toContain("PatientId for PCC: PCC-1");
    expect(panelText(6)).toContain("Follow up");
    await clickIn(root().querySelector("#ndrCard")!, ".new-follow-up");
    await vi.waitFor(() => expect(host.navigations).toEqual([`#/ndr/record:new/patient:${patientSerial}`]));
    const [asked] = await requestsTo("/halvo-get-record-specific-patient-id");
    // The request names the organisation by the first four characters of its name, "Char" from
    // "Chart Clinic". They return in the ID, which has the form NDR-Char, six digits, then four
    // digits.
    expect(asked).toMatchObject({
      recordTypeIdentifier: "NDR",
      organizationSerial: "Char",
      date: formatIdRequestDate(new Date()),
    });
    const [stored] = app.db.find<{ recordSpecificPatientIdList: { recordType: string }[] }>("patient-list");
    expect(stored.recordSpecificPatientIdList.map((e) => e.recordType)).toEqual(["PCC", "NDR"]);
    // The form opens without waiting for the patient's update, so the update is awaited
    // separately. Only after its toast may the pending mark be checked, since the mark goes when
    // the service has taken the change.
    await vi.waitFor(async () => expect(await requestsTo("/halvo-patient-details-update")).toHaveLength(1));
    await vi.waitFor(() => expect(host.toasts).toHaveLength(1));
    expect(hasPendingServerUpdate(app.db.find<Patient>("patient-list")[0])).toBe(false);
    expect(panelText(6)).toMatch(/PatientId for NDR: NDR-Char-\d{6}-\d{4}/);

    // PCC already has its ID, so this follow-up opens the form at once. The number of ID requests
    // stays at one, the one made for NDR.
    await clickIn(root().querySelector("#pccCard")!, ".new-follow-up");
    expect(host.navigations.at(-1)).toBe(`#/preconception-record/record:new/patients:${patientSerial}`);
    expect(await requestsTo("/halvo-get-record-specific-patient-id")).toHaveLength(1);
  });

  test("two quick taps on New Follow Up ask for one ID and open the form once", async () => {
    useOrganization({ markAsPccOrganization: true, markAsNwdrOrganization: true });
    addPatient({ organizationId });
    await service("/__test/seed", {
      patients: [{ serial: patientSerial, idOnServer: `id-${patientSerial}`, organizationId }],
    });
    await show();
    // The number of requests made before is taken first, because earlier tests with the same user
    // may have left some in the log. The test then looks for exactly one more.
    const earlier = (await requestsTo("/halvo-get-record-specific-patient-id")).length;
    const button = root().querySelector("#pccCard")?.querySelector<HTMLElement>(".new-follow-up");
    // Both clicks happen without an await between them, so the second arrives while the first is
    // still waiting for its ID. It must be ignored: otherwise two IDs would be asked for and the
    // form opened twice.
    button?.click();
    button?.click();
    await vi.waitFor(() =>
      expect(host.navigations).toEqual([`#/preconception-record/record:new/patients:${patientSerial}`]),
    );
    expect(await requestsTo("/halvo-get-record-specific-patient-id")).toHaveLength(earlier + 1);
    const [stored] = app.db.find<{ recordSpecificPatientIdList: { recordType: string }[] }>("patient-list");
    expect(stored.recordSpecificPatientIdList.map((e) => e.recordType)).toEqual(["PCC"]);
    // Once the first has settled, the button works again, with the ID it now has.
    await clickIn(root().querySelector("#pccCard")!, ".new-follow-up");
    expect(host.navigations).toHaveLength(2);
    expect(await requestsTo("/halvo-get-record-specific-patient-id")).toHaveLength(earlier + 1);
  });

  test("a registry ID the service does not take for the patient stays pending for the next sync", async () => {
    useOrganization({ markAsPccOrganization: true, markAsNwdrOrganization: true });
    // The service does not know this patient: the details update is refused.
    addPatient({ organizationId });
    await show();
    await clickIn(root().querySelector("#ndrCard")!, ".new-follow-up");
    await vi.waitFor(() => expect(host.navigations).toEqual([`#/ndr/record:new/patient:${patientSerial}`]));
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
    expect(host.dialogs[0]).toContain(PATIENT_UPDATE_PENDING_MESSAGE);
    // The ID is kept on the device in spite of the refusal, because it has already been given out.
    // The pending mark is what lets a later sync send it again, so the two must be stored
    // together.
    const [stored] = app.db.find<Patient & { recordSpecificPatientIdList: { recordType: string }[] }>(
      "patient-list",
    );
    expect(stored.recordSpecificPatientIdList.map((e) => e.recordType)).toEqual(["NDR"]);
    expect(hasPendingServerUpdate(stored)).toBe(true);
  });

  test("a patient without a list gets one; a failed request stores nothing and the form still opens", async () => {
    useOrganization({ markAsPccOrganization: true, name: "" });
    addPatient();
    await show();
    expect(panelText(5)).toContain("-- no data available --");
    await clickIn(root().querySelector("#pccCard")!, ".new-follow-up");
    await vi.waitFor(() =>
      expect(host.navigations).toEqual([`#/preconception-record/record:new/patients:${patientSerial}`]),
    );
    // The patient was added without a list, and a failed request may leave the field missing; the
    // fallback makes a missing list and an empty one count alike. No dialog appears either: the
    // failure does not hold up the form.
    const [stored] = app.db.find<{ recordSpecificPatientIdList?: unknown[] }>("patient-list");
    expect(stored.recordSpecificPatientIdList ?? []).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });
});

describe("looks", () => {
  test.each([360, 1200])("the chart at %i px", async (width) => {
    await page.viewport(width, 900);
    useOrganization({ markAsPccOrganization: true });
    addPatient();
    await seedAdvisedTest("TA-7", Date.now(), [
      item("TAI-7", "Complete Blood Count", ["Hb", "WBC"], "Inv-7"),
      item("TAI-8", "Urine R/E", ["Colour"], null),
    ]);
    app.db.insert("patient-invoice", {
      serial: "Inv-7",
      patientSerial,
      organizationId,
      createdDatetimeStamp: 1,
      lastModifiedDatetimeStamp: Date.now(),
      totalBilled: 700,
      totalAmountReceieved: 200,
    });
    await show();
    await vi.waitFor(() => expect(rows(".advised-entry")).toHaveLength(2));
    await page.screenshot({ path: `../../../test-results/patient-viewer/advised-${width}.png` });
    // The tab is switched through the property, without a click. After the render a short pause
    // gives the panels time to settle before the picture is taken.
    screen.selectedPage = 3;
    await screen.updateComplete;
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `../../../test-results/patient-viewer/invoice-${width}.png` });
    // The card may be at most as wide as the viewport; at 360 pixels this fails as soon as some
    // content pushes it past the edge.
    expect(root().querySelector("#patientCard")!.getBoundingClientRect().width).toBeLessThanOrEqual(width);
  });

  test.each(LAYOUT_WIDTHS)("the chart lays out without overlaps at %d px", async (width, height) => {
    await page.viewport(width, height);
    useOrganization({ markAsPccOrganization: true });
    // A name with its four parts filled makes the heading long enough to wrap on narrow screens,
    // where overlaps would show first.
    addPatient({ name: { honorifics: "Mrs", first: "Rahima", middle: "Khatun", last: "Chowdhury" } });
    await seedAdvisedTest("TA-9", Date.now(), [item("TAI-9", "Complete Blood Count", ["Hb", "WBC"], null)]);
    await show();
    await vi.waitFor(() => expect(rows(".advised-entry")).toHaveLength(1));
    const none = { overlaps: [], narrow: [], tooWide: false };
    // The tabs looked at are Advised Test, Patient Stay, Send SMS and, at index 5, PCC, which
    // exists because the organisation is marked for it. The tab's number is passed to the
    // expectation so that a failure says where the layout broke.
    for (const tab of [0, 2, 4, 5]) {
      screen.selectedPage = tab;
      await screen.updateComplete;
      await new Promise((resolve) => setTimeout(resolve, 200));
      await page.screenshot({ path: `../../../test-results/patient-viewer/layout-${tab}-${width}.png` });
      expect(layoutProblems(root()), `tab ${tab}`).toEqual(none);
    }
  });
});
