// Result entry in Chromium against the local service: prepared results entered and saved with their
// visits while the server marks the advised items, stored results edited, the analyser reading,
// attachments kept, uploaded and refused, and the Checked By and Reported By pickers.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import axe from "axe-core";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { resetServiceReachability } from "../../core/service-reachability";
import { loginDbAction, type SessionUser } from "../../core/session";
import { TEST_RESULT_OBJECT_LIST_KEY } from "../../data/handover-keys";
import { type AdvisedTestEntry, makeTestResultObject, type TestResult } from "../../data/lab-records";
import {
  LOCAL_ATTACHMENT_COLLECTION,
  ONLINE_ATTACHMENT_COLLECTION,
  openLocalDataUriDb,
} from "../../data/result-attachments";
import { ANALYSER_COMMENT_OPENING, OTHER_PATIENT_RESULTS_MESSAGE } from "../../data/test-results";
import {
  AccountHost,
  mount,
  origin,
  service,
  signInThroughService,
  startApp,
  uniqueEmail,
  verifiedAccount,
} from "../account/account-test-support";
import "./page-test-results-editor";
import { typeInto } from "../../testing/screen-support";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_TEST_MESSAGE,
  NO_RESULTS_TO_SAVE_MESSAGE,
  type PageTestResultsEditor,
} from "./page-test-results-editor";
import { ANALYSER_NO_DATA_MESSAGE, ANALYSER_READ_ERROR_MESSAGE } from "./result-analyser";
import { TOO_LARGE_MESSAGE } from "./result-attachments";
import { CHECKED_BY_ADDED_MESSAGE } from "./result-signatories";

/**
 * Drives the mounted editor through a recording host and checks what it leaves behind. One account
 * is made for the whole run, and before each test it gets a fresh organisation and patient; a test
 * then usually seeds an advised test on the service, turns it into prepared results, hands them
 * over through local storage and mounts the screen on a route. Module variables carry the user,
 * serials, host and screen, so the helpers work only once the hooks have run. Assertions compare
 * the shadow DOM, the host's recorded messages, the local database and the service's own state and
 * request log.
 */
class ResultHost extends AccountHost {
  successes: string[] = [];
  /**
   * Keeps each text in order, so a test can check the wording and also how often a save reported
   * success. A double press that saved twice would leave two entries here.
   */
  showSuccessToast(text: string): void {
    this.successes.push(text);
  }
}

const PASSWORD = "results-password";
const SHOTS = "../../../test-results/lab";
/**
 * Appends the first eight characters of a random UUID, giving something like TR-3f2a91bc. Serials
 * made this way keep rows seeded by one test apart from those of another on the same service.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/**
 * Set once in beforeAll and read by the later hooks and tests. The organisation and patient
 * serials below are replaced before each test, and the host and screen on each call of show().
 */
let signedIn: SessionUser;
let organizationId: string;
let patientSerial: string;
let host: ResultHost;
let screen: PageTestResultsEditor;

/**
 * The two members differ on purpose-relevant points that tests depend on: the first has two units,
 * so its choice stays open, while the second has one and gets it preselected. The analyser tests
 * also need both names to match a reading and need no haemoglobin member to be present.
 */
const CBC = {
  investigationName: "Complete Blood Count",
  testList: [
    { name: "White Blood Cell", unitList: ["x10^9/L", "/cumm"], referenceRange: "4.0-11.0 x10^9/L" },
    { name: "Mean Corpuscular Volume", unitList: ["fL"], referenceRange: "80-100 fL" },
  ],
};
const UREA = {
  investigationName: "Serum Urea",
  testList: [{ name: "Urea", unitList: ["mg/dL"], referenceRange: "15-40" }],
};

type Investigation = typeof CBC | typeof UREA;

/** An advised test on the service holding the investigations; returns one entry per item. */
async function adviseOnService(investigations: Investigation[]): Promise<AdvisedTestEntry[]> {
  // One advised test covers the whole call, so two investigations give two items under the same
  // serial. Each item gets its own TAI serial, which is what tells them apart.
  const advisedTestSerial = unique("TA");
  // The items start with hasTestResults false and no result serial. The save test later waits for
  // exactly these two fields to change on the service, so seeding them already filled would make
  // that check meaningless.
  const items = investigations.map((investigation) => ({
    ...investigation,
    serial: unique("TAI"),
    status: { hasTestResults: false, testResultsSerial: null, invoiceSerial: "INV1", sampleTaken: true },
    sample: {
      createdByUserId: signedIn.idOnServer ?? "",
      createdDatetimeStamp: 1,
      id: "S-77",
      type: "blood",
    },
  }));
  // Months count from zero in Date.UTC, so 4 is May and the stamp is 9 May 2024, 06:00 UTC. That
  // hour is still the 9th in zones from UTC-6 to UTC+14, which matters for the advice date a card
  // shows.
  const document = {
    serial: advisedTestSerial,
    createdDatetimeStamp: Date.UTC(2024, 4, 9, 6),
    patientSerial,
    doctorName: "Dr. Karim",
    organizationId,
    data: { testAdvisedName: null, testAdvisedList: items },
  };
  // The service must hold this record before a result is saved, because saving asks it to mark the
  // items. The serial stands on the row as well as in the document, and the save test finds the
  // row by it.
  await service("/__test/seed", {
    "sync-records": [
      {
        organizationId,
        collection: "halvo--visit-advised-test",
        serial: advisedTestSerial,
        receivedAt: 1,
        from: "x",
        document,
      },
    ],
  });
  // Flattens the document into one entry per item, in the order of the investigations. Tests rely
  // on that order when they address card 0 or card 1.
  return items.map((item) => ({
    advisedTestSerial,
    doctorSerial: "U-doc",
    doctorName: "Dr. Karim",
    createdDatetimeStamp: document.createdDatetimeStamp,
    data: item,
  }));
}

/**
 * Needs the signed-in user already in the local database, as it takes the first user row. Each
 * entry becomes one result with its own TR serial, in the same order. The day is fixed at
 * 2024-05-10, so the date field can be compared with a constant, while the creation time is the
 * real clock.
 */
function prepare(entries: AdvisedTestEntry[]): TestResult[] {
  const user = app.db.find<SessionUser & { serial: string }>("user")[0];
  return entries.map((entry) =>
    makeTestResultObject(entry, {
      serial: unique("TR"),
      now: Date.now(),
      today: "2024-05-10",
      user,
      patient: { serial: patientSerial, idOnServer: "pid" },
      organization: { idOnServer: organizationId, name: "Results Lab" },
    }),
  );
}

/**
 * Mounts a new screen on the given route, which also stands in for a page reload. The old element
 * is removed first so that two editors are never attached together. The fresh host starts with
 * empty message lists, so dialogs asserted afterwards come from this opening alone.
 */
async function show(route: string): Promise<void> {
  screen?.remove();
  host = new ResultHost();
  host.route = route;
  screen = await mount<PageTestResultsEditor>("page-test-results-editor", host);
}

const multiRoute = () => `#/test-results/test-results:multi/patient:${patientSerial}`;

/**
 * The list has to be in storage before the screen opens, since the multi route names no single
 * result. Going through JSON also hands the screen copies: what a test types does not alter its
 * own prepared array, which can therefore be handed over again still blank.
 */
async function showPrepared(results: TestResult[]): Promise<void> {
  lib.localStorage.setItem(TEST_RESULT_OBJECT_LIST_KEY, JSON.stringify(results));
  await show(multiRoute());
}

const root = () => screen.shadowRoot as ShadowRoot;
const cards = () => [...root().querySelectorAll<HTMLElement>(".result-card")];
/**
 * Template indentation and line breaks end up in textContent, so runs of white space are folded
 * into one space before comparing with a plain sentence.
 */
const text = (element: Element) => (element.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * Both the card and the position within it count from zero, so inCard(0, ".unit-field", 1) is the
 * second unit field of the first card. A missing card or field throws with the selector in the
 * message, rather than failing later on undefined.
 */
function inCard<E extends HTMLElement = HTMLElement & { value: string }>(
  card: number,
  selector: string,
  at = 0,
): E {
  const found = cards()[card]?.querySelectorAll<E>(selector)[at];
  if (!found) throw new Error(`${selector} #${at} is not shown on card ${card}`);
  return found;
}

/**
 * Takes null so that a querySelector result can be passed straight in, and a button that is not
 * rendered fails here. It waits for one render after the click; work a handler continues
 * asynchronously beyond that must be awaited by the caller.
 */
async function clickOn(element: HTMLElement | null | undefined): Promise<void> {
  if (!element) throw new Error("nothing to click");
  element.click();
  await screen.updateComplete;
}

async function serviceState(): Promise<Record<string, Record<string, unknown>[]>> {
  return (await service("/__test/state")) as Record<string, Record<string, unknown>[]>;
}

/**
 * Returns the bodies of logged requests with exactly this path, without the /api/1 prefix used in
 * addresses. The log covers the service as a whole, so callers narrow it further, by API key or by
 * taking the last entry.
 */
async function requestsTo(path: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests.filter((r) => r.path === path).map((r) => r.body);
}

// The sign-in answer is kept because beforeEach starts the app again and logs the same user into
// its database without another trip through the service.
beforeAll(async () => {
  startApp();
  const email = uniqueEmail("results");
  await verifiedAccount(email, PASSWORD);
  signedIn = (await signInThroughService(email, PASSWORD)) as SessionUser;
});

beforeEach(async () => {
  startApp();
  // The specialisation is added here, on top of what the service returned. It is the source of the
  // "(Pathologist)" on the signatory rows and of the speciality stored with a saved result.
  loginDbAction(app.db, { ...signedIn, specializationList: [{ specializationTitle: "Pathologist" }] }, true);
  organizationId = unique("org");
  patientSerial = unique("P");
  // The membership row makes the user belong to the new organisation on the service. Uploads
  // depend on it: the refused-upload test names another organisation and is turned down.
  await service("/__test/seed", {
    organizations: [{ idOnServer: organizationId, name: "Results Lab", roleList: [] }],
    "organization-members": [
      { organizationId, userId: signedIn.idOnServer, isAdmin: true, roleSerialList: [] },
    ],
  });
  // The local copy carries the same server id as the seeded organisation, so what the screen sends
  // and what the service knows agree.
  app.db.insert("organization", {
    idOnServer: organizationId,
    name: "Results Lab",
    isCurrentUserAnAdmin: true,
  });
  // Without this row the route's patient cannot be found, and the screen reports an invalid
  // patient in place of showing results.
  app.db.insert("patient-list", {
    serial: patientSerial,
    name: { honorifics: null, first: "Rahima", middle: null, last: "Begum" },
  });
});

afterEach(() => {
  screen?.remove();
});

describe("entering prepared results", () => {
  test("each result is a card with its members, units, references and the advice", async () => {
    await showPrepared(prepare(await adviseOnService([CBC, UREA])));
    // Checked before the cards, since a rejected hand-over announces itself by a dialog and would
    // otherwise show only as a wrong card count.
    expect(host.dialogs).toEqual([]);
    expect(cards()).toHaveLength(2);
    expect(text(inCard(0, "h3"))).toBe("1. Complete Blood Count");
    // The advice date is written month first, with a padded month and an unpadded day, so 9 May
    // 2024 reads 05-9-2024.
    expect(text(inCard(0, ".advice"))).toBe("Advised by: Dr. Karim on 05-9-2024");
    expect(cards()[0].querySelectorAll(".member")).toHaveLength(2);
    expect(inCard<HTMLElement & { list: string[] }>(0, ".unit-field").list).toEqual(["x10^9/L", "/cumm"]);
    expect(text(inCard(0, ".reference-text"))).toBe("Reference: 4.0-11.0 x10^9/L");
    expect(inCard<HTMLInputElement>(1, ".date-input").value).toBe("2024-05-10");
    // Nobody has been picked yet, so the signed-in user stands as the default checker.
    expect(text(root().querySelector("#checkedByRow") as Element)).toContain(
      `Checked By: ${signedIn.name} (Pathologist)`,
    );
  });

  test("values, a free unit, the date, a new reference range and the flags are saved with serials; the server is told", async () => {
    const entries = await adviseOnService([CBC, UREA]);
    const prepared = prepare(entries);
    await showPrepared(prepared);

    await typeInto(screen, inCard(0, ".value-field"), "6.8");
    // This unit is not in the member's unitList. The field offers the list but accepts free text,
    // and the stored result must hold the text as typed.
    await typeInto(screen, inCard(0, ".unit-field"), "thousand/uL");
    await typeInto(screen, inCard(0, ".comment-field"), "repeat in a week");
    await typeInto(screen, inCard(0, ".date-input"), "2024-05-11");
    await typeInto(screen, inCard(1, ".value-field"), "32");
    await typeInto(screen, inCard(1, ".unit-field"), "mg/dL");
    await typeInto(screen, inCard(1, ".heading"), "Biochemistry");
    // Only the second card is toggled, so the saved flags must come out as false and true; a flag
    // shared between cards would make them equal.
    await clickOn(inCard(1, ".available-to-patient"));

    // The reference range: Cancel keeps it, Update replaces it.
    await clickOn(inCard(1, ".edit-reference"));
    // The field element is fetched once and used again after the dialog has been cancelled and
    // reopened, so the test depends on it staying in the shadow root between the two rounds.
    const field = root().querySelector<HTMLElement & { value: string }>("#refRangeField");
    expect(field?.value).toBe("15-40");
    await typeInto(screen, field as HTMLElement & { value: string }, "10-50 mg/dL");
    await clickOn(root().querySelector<HTMLElement>("#refRangeCancel"));
    expect(text(inCard(1, ".reference-text"))).toBe("Reference: 15-40");
    // Reopening after Cancel has to start a new edit; the abandoned text must not have reached the
    // result, as the unchanged reference line above shows.
    await clickOn(inCard(1, ".edit-reference"));
    await typeInto(screen, field as HTMLElement & { value: string }, "10-50 mg/dL");
    await clickOn(root().querySelector<HTMLElement>("#refRangeUpdate"));
    expect(text(inCard(1, ".reference-text"))).toBe("Reference: 10-50 mg/dL");

    await page.screenshot({ path: `${SHOTS}/test-results-editor-filled.png` });
    // The call is not awaited, and the checks that follow run at once. The storing, the toast and
    // the step back must therefore happen before the method first yields; only telling the server
    // may come later.
    screen.saveButtonPressed();

    expect(host.successes).toEqual(["2 Results Saved!"]);
    expect(host.backCount).toBe(1);
    const stored = app.db.find<TestResult>("patient-test-results");
    expect(stored.map((r) => r.serial)).toEqual(prepared.map((r) => r.serial));
    // Destructuring by position works because the serials were just shown to be stored in the
    // prepared order.
    const [cbc, urea] = stored;
    expect(cbc.data.testList[0]).toMatchObject({
      testResult: "6.8",
      testUnit: "thousand/uL",
      comment: "repeat in a week",
      datePerform: "2024-05-11",
      sample: { id: "S-77", type: "blood" },
    });
    expect(urea.data.testList[0]).toMatchObject({
      testResult: "32",
      testUnit: "mg/dL",
      referenceRange: "10-50 mg/dL",
    });
    expect(urea.data.heading).toBe("Biochemistry");
    expect([cbc.availableToPatient, urea.availableToPatient]).toEqual([false, true]);
    // The signatories apply to the whole save and not to a single card, so both results must carry
    // the same checker and reporter.
    for (const result of stored) {
      expect(result.lastModifiedDatetimeStamp).toBeGreaterThan(0);
      expect(result).toMatchObject({
        checkedByUserSerial: signedIn.serial,
        checkedByUserSpeciality: "Pathologist",
        reportedDoctorSerial: signedIn.serial,
      });
    }
    // Each result gets a visit of its own that embeds it. Two results from one advised test thus
    // give two visits, and the set of serials below proves that the visits do not share one.
    const visits = app.db.find<Record<string, unknown>>("doctor-visit");
    expect(visits).toHaveLength(2);
    expect(visits.map((v) => (v.testResults as { serial: string }).serial)).toEqual(
      prepared.map((r) => r.serial),
    );
    expect(visits[0]).toMatchObject({ patientSerial, hospitalId: organizationId, source: "local" });
    expect(new Set(visits.map((v) => v.serial)).size).toBe(2);

    // The server is updated after the save has returned, so the check is repeated until it passes.
    // Comparing the serials in order also shows that each item was linked to its own result, not
    // merely that both were marked.
    await vi.waitFor(async () => {
      const rows = (await serviceState())["sync-records"].filter(
        (row) => row.serial === entries[0].advisedTestSerial,
      );
      const items = (rows[0].document as { data: { testAdvisedList: { status: Record<string, unknown> }[] } })
        .data.testAdvisedList;
      expect(items.map((item) => item.status.testResultsSerial)).toEqual(prepared.map((r) => r.serial));
      expect(items.every((item) => item.status.hasTestResults === true)).toBe(true);
    });
    // One request is expected per result, not one per advised test. Filtering by the API key
    // leaves out requests that other users may have in the log.
    const updates = await requestsTo("/halvo-update-advised-test-for-test-result");
    expect(updates.filter((u) => u.apiKey === signedIn.apiKey)).toHaveLength(2);
  });

  test("a double press saves once; an update the service refuses is shown and the results stay stored", async () => {
    // The advised serial is replaced by one the service does not hold, so the remote update fails
    // while nothing is wrong with the result itself.
    const prepared = prepare(await adviseOnService([UREA])).map((r) => ({
      ...r,
      advisedTestSerial: "TA-none",
    }));
    await showPrepared(prepared);
    // Both calls start before either promise has settled. If the second one ran in full, it would
    // show up as a second toast, a second step back or a second visit.
    await Promise.all([screen.saveButtonPressed(), screen.saveButtonPressed()]);
    expect(host.successes).toEqual(["1 Results Saved!"]);
    expect(host.backCount).toBe(1);
    expect(app.db.find("patient-test-results")).toHaveLength(1);
    expect(app.db.find("doctor-visit")).toHaveLength(1);
    // The refusal arrives after the local save, so it is waited for. One dialog is expected for
    // the two presses, and the stored rows counted above are not rolled back.
    await vi.waitFor(() => expect(host.dialogs).toEqual(["The advised test was not found."]));
  });

  test("a stored result opens by its serial; saving it again keeps the serial and its one visit", async () => {
    const [prepared] = prepare(await adviseOnService([UREA]));
    // The values are set before the result is inserted straight into the local database. No
    // hand-over list is written, so the fields can only be filled by looking the serial up.
    prepared.data.testList[0].testResult = "28";
    prepared.data.overallComment = "fasting";
    app.db.insert("patient-test-results", prepared);
    await show(`#/test-results/test-results:${prepared.serial}/patient:${patientSerial}`);
    expect(cards()).toHaveLength(1);
    expect(inCard(0, ".value-field").value).toBe("28");
    expect(inCard(0, ".overall-comment").value).toBe("fasting");

    await typeInto(screen, inCard(0, ".value-field"), "30");
    screen.saveButtonPressed();
    // Coming back to the same screen lets it load the result again and save a second time. The
    // inserted result had no visit, so the first save creates one and the second must reuse it; a
    // new visit per save would leave two rows.
    screen.navigatedIn();
    await screen.updateComplete;
    screen.saveButtonPressed();

    const stored = app.db.find<TestResult>("patient-test-results");
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ serial: prepared.serial });
    expect(stored[0].data.testList[0].testResult).toBe("30");
    expect(app.db.find("doctor-visit")).toHaveLength(1);
  });

  test("the prepared results stay until saved: a reload reopens them, the save ends the hand-over", async () => {
    const prepared = prepare(await adviseOnService([UREA]));
    await showPrepared(prepared);
    // This value is never saved. After the reload the field is empty again, which shows that
    // typing does not write back into the hand-over list.
    await typeInto(screen, inCard(0, ".value-field"), "29");

    // A reload before saving (the screen made anew on the same route) shows the prepared results.
    await show(multiRoute());
    expect(host.dialogs).toEqual([]);
    expect(cards()).toHaveLength(1);
    expect(inCard(0, ".value-field").value).toBe("");
    expect(lib.localStorage.getItem(TEST_RESULT_OBJECT_LIST_KEY)).not.toBeNull();
    await typeInto(screen, inCard(0, ".value-field"), "31");
    screen.saveButtonPressed();
    // The key is removed only by the save. Dropping it on opening would lose the prepared results
    // at a reload, and keeping it after the save would let the back button open them again.
    expect(lib.localStorage.getItem(TEST_RESULT_OBJECT_LIST_KEY)).toBeNull();

    // Back and forward to the same route after the save: the list is gone, nothing opens blank.
    screen.navigatedIn();
    await screen.updateComplete;
    expect(cards()).toHaveLength(0);
    expect(host.dialogs).toEqual([INVALID_TEST_MESSAGE]);

    // A hand-over still holding the blank copy of a saved result opens the stored values.
    await showPrepared(prepared);
    // The handed-over copy is blank, but its serial is already stored with 31. The stored result
    // takes precedence; otherwise the next save would overwrite the entered value with nothing.
    expect(inCard(0, ".value-field").value).toBe("31");
    screen.saveButtonPressed();
    const stored = app.db.find<TestResult>("patient-test-results");
    expect(stored).toHaveLength(1);
    expect(stored[0].data.testList[0].testResult).toBe("31");
  });

  test("results of another patient are refused and nothing is saved", async () => {
    // Only the results are moved to another patient; the route still names the patient from
    // beforeEach. The mismatch between the two is what the screen has to notice.
    const prepared = prepare(await adviseOnService([UREA])).map((r) => ({ ...r, patientSerial: "P-other" }));
    await showPrepared(prepared);
    expect(host.dialogs).toEqual([OTHER_PATIENT_RESULTS_MESSAGE]);
    expect(cards()).toHaveLength(0);
    // Pressing Save after a refusal must be harmless, so the refused results cannot remain in the
    // screen's list.
    screen.saveButtonPressed();
    expect(app.db.find("patient-test-results")).toEqual([]);
  });

  // The routes are functions because the table is built when the tests are collected, before
  // beforeEach has set patientSerial. Calling them inside the test reads the current serial and
  // lets one case write its empty list first.
  test.each([
    ["no test-results part", () => `#/test-results/patient:${patientSerial}`],
    ["no hand-over list", () => multiRoute()],
    [
      "an empty hand-over list",
      () => {
        lib.localStorage.setItem(TEST_RESULT_OBJECT_LIST_KEY, "[]");
        return multiRoute();
      },
    ],
    ["an unknown result serial", () => `#/test-results/test-results:TR-none/patient:${patientSerial}`],
  ])("%s is an invalid test: no card, and Save stores nothing and warns", async (_name, route) => {
    await show(route());
    expect(host.dialogs).toEqual([INVALID_TEST_MESSAGE]);
    expect(cards()).toHaveLength(0);
    // With no result open, Save warns and stops: it neither stores nor reports success, so a
    // message such as "0 Results Saved!" cannot appear.
    await screen.saveButtonPressed();
    expect(app.db.find("patient-test-results")).toEqual([]);
    expect(host.successes).toEqual([]);
    expect(host.warnings).toEqual([NO_RESULTS_TO_SAVE_MESSAGE]);
  });

  test("an unknown patient is reported and nothing is saved: no result without its patient", async () => {
    lib.localStorage.setItem(
      TEST_RESULT_OBJECT_LIST_KEY,
      JSON.stringify(prepare(await adviseOnService([UREA]))),
    );
    // The handed-over results belong to a patient other than P-unknown, yet the one dialog is
    // about the invalid patient. The patient is therefore settled before the results are compared
    // with it.
    await show("#/test-results/test-results:multi/patient:P-unknown");
    expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
    expect(root().querySelector("#patientInvalid")).not.toBeNull();
    screen.saveButtonPressed();
    expect(app.db.find("patient-test-results")).toEqual([]);
    expect(app.db.find("doctor-visit")).toEqual([]);
    expect(host.successes).toEqual([]);
  });
});

describe("reading from the analyser", () => {
  // The readings cover three situations: WBC and MCV match members of the blood count, while HGB
  // has no member there. Values come both as text and as numbers; "7.5" has to end up as the
  // number 7.5, and 90 stays as it is.
  const REPORT = {
    readingList: [
      { code: "WBC", value: "7.5", unit: "x10^9/L" },
      { code: "HGB", value: "13.1", unit: "g/dL" },
      { code: "MCV", value: 90, unit: "fL" },
    ],
    suspectedPathologyList: ["Anaemia"],
  };

  test("fills only the tapped card, sends no key, and lists unplaced readings in the overall comment", async () => {
    await service("/__test/seed", { "analyser-reports": [{ reportList: [REPORT] }] });
    // The blood count is placed second so that the tapped card is index 1. Filling the first card
    // by mistake, or both, would then be visible in the urea result.
    await showPrepared(prepare(await adviseOnService([UREA, CBC])));
    // The address is set after mounting and before the tap, pointing the screen at the service's
    // analyser double.
    screen.analyserServiceAddress = `${origin}/api/1/analyser-double/report`;
    // Something is typed first to show that a reading replaces a value already in the field.
    await typeInto(screen, inCard(1, ".value-field"), "typed");

    await screen.readFromMachineTapped(1);
    await screen.updateComplete;

    expect(host.dialogs).toEqual([]);
    const [urea, cbc] = screen.testResultObjectList;
    expect(cbc.data.testList.map((m) => [m.testResult, m.testUnit])).toEqual([
      [7.5, "x10^9/L"],
      [90, "fL"],
    ]);
    // The comment is built line by line: the fixed opening, one line for each reading without a
    // member, then the suspected pathologies. WBC and MCV are absent because they went into their
    // own fields.
    expect(cbc.data.overallComment).toBe(
      `${ANALYSER_COMMENT_OPENING}\nHGB (Hemoglobin) 13.1 g/dL\nSuspected pathologies: Anaemia`,
    );
    expect(inCard(1, ".value-field").value).toBe("7.5");
    expect(inCard(1, ".overall-comment").value).toContain("HGB (Hemoglobin) 13.1 g/dL");
    expect(urea.data.testList[0].testResult).toBeNull();
    expect(urea.data.overallComment).toBe("");
    // Earlier tests may have left analyser requests in the log, so only the latest is examined.
    // Its body holds nothing but __meta, so neither the API key nor patient details travel to the
    // analyser.
    const [request] = (await requestsTo("/analyser-double/report")).slice(-1);
    expect(Object.keys(request)).toEqual(["__meta"]);
    expect(Object.keys(request.__meta as object).sort()).toEqual([
      "clientIdentifier",
      "clientPlatform",
      "clientVersion",
    ]);
  });

  // An empty path marks the unreachable case, for which the test substitutes an address where no
  // service answers. The first two cases get an answer without a usable report and so share one
  // message; a failed connection has its own.
  test.each([
    ["an empty list", "/api/1/analyser-double/report", [], ANALYSER_NO_DATA_MESSAGE],
    [
      "an address that answers no report",
      "/api/1/no-such-analyser",
      [{ reportList: [REPORT] }],
      ANALYSER_NO_DATA_MESSAGE,
    ],
    ["an unreachable service", "", [{ reportList: [REPORT] }], ANALYSER_READ_ERROR_MESSAGE],
  ])("%s leaves the result unchanged", async (_name, path, reportList, message) => {
    await service("/__test/seed", { "analyser-reports": [{ reportList }] });
    await showPrepared(prepare(await adviseOnService([CBC])));
    screen.analyserServiceAddress = path === "" ? "http://127.0.0.1:9/report" : `${origin}${path}`;
    // A JSON snapshot is taken because the screen may change its result objects in place. Keeping
    // a reference would compare the list with itself and always match.
    const before = JSON.stringify(screen.testResultObjectList);
    await screen.readFromMachineTapped(0);
    expect(host.dialogs).toEqual([message]);
    expect(JSON.stringify(screen.testResultObjectList)).toBe(before);
  });
});

describe("attachments", () => {
  // Used in two ways: decoded to make the file's bytes, and compared as text with the data URI the
  // screen builds from that file.
  const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
  // atob yields a string with one character per byte, so the character codes are the file's bytes.
  // The MIME type is given explicitly, as it decides the data URI's prefix.
  const pngFile = (name: string) =>
    new File([Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0))], name, { type: "image/png" });

  async function choose(file: File): Promise<void> {
    const input = root().querySelector<HTMLInputElement>("#attachmentFile");
    if (!input) throw new Error("no file field");
    // A file input's files property accepts only a FileList, which a DataTransfer can supply.
    // Assigning it fires no change event, so the handler is called directly with an object holding
    // the one property needed, target. Awaiting it waits for the file to be read, and the next
    // line for the render.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    await screen.fileInputChanged({ target: input } as unknown as Event);
    await screen.updateComplete;
  }

  // Runs after the outer hook. Clearing the local attachment store gives each test a known amount
  // of room, which the size comparisons and the full-store test depend on.
  beforeEach(() => {
    lib.localStorage.removeItem("database-engine-db-local-data-uri-db");
    sessionStorage.clear();
  });

  test("a file one byte over the limit is refused before it is read; one at the limit loads", async () => {
    await showPrepared(prepare(await adviseOnService([CBC])));
    await screen.showAttachmentDialog(0);
    // The limit of 10,000,000 bytes is inclusive: one byte more is refused and leaves the form
    // unloaded, with no save button. The next file, at exactly the limit, loads and adds no
    // dialog.
    await choose(new File([new Uint8Array(10_000_001)], "scan.bin"));
    expect(host.dialogs).toEqual([TOO_LARGE_MESSAGE]);
    expect(screen.newAttachment.isLoaded).toBe(false);
    expect(root().querySelector("#saveLocallyButton")).toBeNull();

    await choose(new File([new Uint8Array(10_000_000)], "scan.bin"));
    expect(host.dialogs).toHaveLength(1);
    expect(screen.newAttachment).toMatchObject({ isLoaded: true, sizeInBytes: 10_000_000, isImage: false });
    // Base64 writes four characters for every three bytes, so 10,000,000 bytes become 13,333,336
    // characters before any prefix. The space shown is that encoded size, 13.34 MB, not the 10 MB
    // of the file.
    expect(root().querySelector<HTMLElement & { value: string }>("#spaceNeeded")?.value).toBe("13.34 MB");
  });

  test("a file kept locally is listed for its result only, joins the result and frees its room when deleted", async () => {
    await showPrepared(prepare(await adviseOnService([CBC, UREA])));
    await screen.showAttachmentDialog(0);
    // Measured after the dialog has opened, so the later differences reflect the attachment and
    // not whatever opening the store writes.
    const emptySize = openLocalDataUriDb().getStoredSize();
    await choose(pngFile("smear.png"));
    expect(root().querySelector("img.preview")).not.toBeNull();
    await clickOn(root().querySelector<HTMLElement>("#saveLocallyButton"));

    // Keeping a file touches three places that must agree: the list in the dialog, the serial list
    // on the result, and the local collection. The picture data itself goes to the separate data
    // URI store.
    const [card] = screen.attachmentList;
    expect(card).toMatchObject({
      mainStorage: "local",
      title: "smear.png",
      testResultSerial: screen.testResultObjectList[0].serial,
    });
    expect(screen.testResultObjectList[0].attachmentSerialList).toEqual([card.serial]);
    expect(screen.$getImageSrc(card)).toBe(`data:image/png;base64,${PNG}`);
    expect(app.db.find(LOCAL_ATTACHMENT_COLLECTION)).toHaveLength(1);
    const keptSize = openLocalDataUriDb().getStoredSize();
    // The growth exceeds the length of the base64 text because the prefix and the surrounding
    // record take room too.
    expect(keptSize - emptySize).toBeGreaterThan(PNG.length);
    expect(screen.newAttachment.isLoaded).toBe(false);

    // Opening the dialog for the other card rebuilds the list for that result. It must be empty
    // there and filled again on return, so attachments are selected by result serial.
    await screen.showAttachmentDialog(1);
    expect(screen.attachmentList).toEqual([]);
    await screen.showAttachmentDialog(0);
    expect(screen.attachmentList.map((a) => a.serial)).toEqual([card.serial]);
    await page.viewport(1024, 768);
    // Let the dialog finish opening before the picture is taken.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.screenshot({ path: `${SHOTS}/test-results-attachments.png` });

    // Deleting has to undo each part of keeping. A data URI left behind would go on using up the
    // store's limited room, which the size check at the end would show.
    await screen.deletePressed(screen.attachmentList[0]);
    expect(screen.attachmentList).toEqual([]);
    expect(app.db.find(LOCAL_ATTACHMENT_COLLECTION)).toEqual([]);
    expect(screen.testResultObjectList[0].attachmentSerialList).toEqual([]);
    expect(keptSize - openLocalDataUriDb().getStoredSize()).toBeGreaterThan(PNG.length);
  });

  test("a file kept for a stored result stays with it and its visit though the result is not saved again", async () => {
    const [prepared] = prepare(await adviseOnService([UREA]));
    await showPrepared([prepared]);
    screen.saveButtonPressed();
    await show(`#/test-results/test-results:${prepared.serial}/patient:${patientSerial}`);
    await screen.showAttachmentDialog(0);
    await choose(pngFile("smear.png"));
    await clickOn(root().querySelector<HTMLElement>("#saveLocallyButton"));
    const [card] = screen.attachmentList;
    // The screen is left without a second save. The attachment was added to a result that is
    // already stored, so its serial must have been written at that moment.
    screen.navigatedOut();

    const [stored] = app.db.find<TestResult>("patient-test-results");
    expect(stored.attachmentSerialList).toEqual([card.serial]);
    // The visit embeds its own copy of the result, so it has to be updated along with the stored
    // one or the two would list different attachments.
    const [visit] = app.db.find<{ testResults: { attachmentSerialList: string[] } }>("doctor-visit");
    expect(visit.testResults.attachmentSerialList).toEqual([card.serial]);
  });

  test("without room in the device store nothing is kept and the form stays filled", async () => {
    // Fills the store in advance with 1,999,800 characters, which leaves too little room for even
    // this tiny picture. The collection is defined before the insert because the screen has not
    // opened the store yet.
    const store = openLocalDataUriDb();
    store.defineCollection({ name: "local-attachment" });
    store.insert("local-attachment", { attachmentSerial: "older", dataUri: "x".repeat(1_999_800) });
    await showPrepared(prepare(await adviseOnService([CBC])));
    await screen.showAttachmentDialog(0);
    await choose(pngFile("smear.png"));
    await clickOn(root().querySelector<HTMLElement>("#saveLocallyButton"));
    expect(host.dialogs).toHaveLength(1);
    // The pattern pins the wording but leaves the two decimals open, since the missing amount
    // depends on the overhead of the stored records.
    expect(host.dialogs[0]).toMatch(
      /^Sorry\. Can not save image\. Your browser needs 0\.\d\d MB more space\./,
    );
    expect(screen.attachmentList).toEqual([]);
    expect(app.db.find(LOCAL_ATTACHMENT_COLLECTION)).toEqual([]);
    // The chosen file stays loaded, so the user can free some room or upload it without choosing
    // it again.
    expect(screen.newAttachment.isLoaded).toBe(true);
  });

  test("an uploaded file keeps a synced record, is fetched when the dialog opens again, and deletes on the server", async () => {
    await showPrepared(prepare(await adviseOnService([CBC])));
    await screen.showAttachmentDialog(0);
    await choose(pngFile("xray.png"));
    await screen.uploadPressed();
    expect(host.dialogs).toEqual([]);
    const [record] = app.db.find<{
      serial: string;
      data: { attachmentId: string };
      testResultsSerial: string;
    }>(ONLINE_ATTACHMENT_COLLECTION);
    expect(record.testResultsSerial).toBe(screen.testResultObjectList[0].serial);
    // The attachment id in the local record is the link to the service's row; the record itself
    // has a separate serial. The same id is used at the end to show that the row is gone.
    const uploaded = (await serviceState())["uploaded-attachments"].find(
      (row) => row.attachmentId === record.data.attachmentId,
    );
    expect(uploaded?.attachment).not.toHaveProperty("apiKey");

    // The dialog is opened a second time so that the list is built from the synced record and the
    // picture is fetched, not left over from the upload.
    await screen.showAttachmentDialog(0);
    expect(screen.attachmentList).toHaveLength(1);
    expect(screen.$getImageSrc(screen.attachmentList[0])).toBe(`data:image/png;base64,${PNG}`);

    await screen.deletePressed(screen.attachmentList[0]);
    expect(screen.attachmentList).toEqual([]);
    expect(app.db.find(ONLINE_ATTACHMENT_COLLECTION)).toEqual([]);
    // Deleting a synced record leaves an entry with the same serial in the --deleted collection,
    // besides removing the row. Attachments kept only locally are not checked for this.
    expect(
      app.db.find<{ serial: string }>(`${ONLINE_ATTACHMENT_COLLECTION}--deleted`).map((t) => t.serial),
    ).toEqual([record.serial]);
    expect(
      (await serviceState())["uploaded-attachments"].some(
        (row) => row.attachmentId === record.data.attachmentId,
      ),
    ).toBe(false);
  });

  test("the service stops answering mid-upload: the button comes back once, and the next upload works", async () => {
    resetServiceReachability();
    await showPrepared(prepare(await adviseOnService([CBC])));
    await screen.showAttachmentDialog(0);
    await choose(pngFile("xray.png"));
    // Starts as an empty function so that it can be called whatever happens; the mocked fetch
    // replaces it with one that rejects the pending request.
    let stopAnswering: () => void = () => {};
    // Only the first fetch is held open, and it settles when the test decides. This gives a stable
    // moment in which the upload is under way and the button can be examined.
    const fetchSpy = vi.spyOn(window, "fetch").mockImplementationOnce(
      () =>
        new Promise<Response>((_resolve, reject) => {
          stopAnswering = () => reject(new TypeError("Failed to fetch"));
        }),
    );
    // The promise is kept and not awaited, because it cannot finish until stopAnswering is called
    // further down. Awaiting it here would hang the test.
    const uploading = screen.uploadPressed();
    await screen.updateComplete;
    expect(root().querySelector<HTMLButtonElement>("#uploadingButton")?.disabled).toBe(true);
    // A second press while the first runs sends nothing.
    await screen.uploadPressed();
    expect(fetchSpy).toHaveBeenCalledTimes(1);

    // Rejects with a TypeError, which is what fetch itself gives when the network fails, so the
    // client takes its ordinary failure path.
    stopAnswering();
    await uploading;
    await screen.updateComplete;
    expect(screen.isUploading).toBe(false);
    expect(root().querySelector("#uploadingButton")).toBeNull();
    expect(root().querySelector<HTMLButtonElement>("#uploadButton")?.disabled).toBe(false);
    // The API client told the user once; the upload adds no second dialog.
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
    // A failed upload leaves no local record, and the file remains loaded for another attempt.
    expect(app.db.find(ONLINE_ATTACHMENT_COLLECTION)).toEqual([]);
    expect(screen.newAttachment.isLoaded).toBe(true);

    fetchSpy.mockRestore();
    // This time the real button is clicked. The click returns before the upload has finished,
    // hence the two waits: one for the record, one for the uploading flag, which is cleared
    // separately.
    await clickOn(root().querySelector<HTMLElement>("#uploadButton"));
    await vi.waitFor(() => expect(app.db.find(ONLINE_ATTACHMENT_COLLECTION)).toHaveLength(1));
    await vi.waitFor(() => expect(screen.isUploading).toBe(false));
    expect(screen.attachmentList).toHaveLength(1);
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
  });

  test("a refused upload is shown once and leaves the form to try again", async () => {
    await showPrepared(prepare(await adviseOnService([CBC])));
    await screen.showAttachmentDialog(0);
    await choose(pngFile("xray.png"));
    // Not a member of the organisation named on the file: the service refuses.
    screen.organization = {
      ...(screen.organization as NonNullable<typeof screen.organization>),
      idOnServer: "org-x",
    };
    // The refusal comes as an answer from the service, unlike the broken connection in the
    // previous test. It too must produce a single dialog and give the button back.
    await screen.uploadPressed();
    await screen.updateComplete;
    expect(host.dialogs).toEqual(["You are not a member of this organization."]);
    expect(root().querySelector<HTMLButtonElement>("#uploadButton")?.disabled).toBe(false);
    expect(app.db.find(ONLINE_ATTACHMENT_COLLECTION)).toEqual([]);
  });
});

describe("Checked By and Reported By", () => {
  test("a person found by a search is picked, joins the short list once, and signs every saved result", async () => {
    // The name contains a random part, so the search matches this one person even if the service
    // holds others from earlier runs.
    const doctor = { idOnServer: unique("user"), serial: unique("U"), name: `Dr. Selina ${unique("x")}` };
    await service("/__test/seed", {
      users: [
        { ...doctor, email: "", phone: "01799999999", isEnabled: true, roleList: [{ roleType: "doctor" }] },
      ],
    });
    await showPrepared(prepare(await adviseOnService([CBC, UREA])));

    // The same person is searched and picked twice. Each pick shows its toast, but the short list
    // must keep one entry, so adding has to recognise a person already in it.
    for (let round = 0; round < 2; round++) {
      screen.showCheckedByUserDialog();
      screen.searchFieldForCheckedByUserMainInput = doctor.name;
      await screen.searchForCheckedByUserOnlineButtonPressed();
      await screen.updateComplete;
      expect(text(root().querySelector("#checkedByDialog .results-line") as Element)).toBe(
        "Results: 1 User(s) found",
      );
      screen._onClickAddToCheckedByUser(screen.matchingCheckedByUserList[0]);
    }
    await screen.updateComplete;
    expect(host.toasts).toEqual([CHECKED_BY_ADDED_MESSAGE, CHECKED_BY_ADDED_MESSAGE]);
    expect(screen.matchingUserAddedCheckedByUserList).toHaveLength(1);
    // No speciality: the row shows the name without parentheses.
    expect(text(root().querySelector("#checkedByRow") as Element)).toBe(`Checked By: ${doctor.name}`);

    screen.showReportedDoctorDialog();
    screen.searchFieldMainInput = doctor.name;
    await screen.searchOnlineButtonPressed();
    // Reported By has its own search field, result list and pick method. Setting both signatories
    // to the same person lets one expected object check them together.
    screen._onClickAddToReportedDoctor(screen.matchingDoctorList[0]);
    screen.saveButtonPressed();

    // A person without a specialisation is stored with an empty string, not null and not the
    // signed-in user's "Pathologist", which was the default before the pick.
    for (const result of app.db.find<TestResult>("patient-test-results")) {
      expect(result).toMatchObject({
        checkedByUserSerial: doctor.serial,
        checkedByUserName: doctor.name,
        checkedByUserSpeciality: "",
        reportedDoctorSerial: doctor.serial,
        reportedDoctorSpeciality: "",
      });
    }
  });

  test("deleting the picked person's short-list entry asks first and keeps the person picked", async () => {
    await showPrepared(prepare(await adviseOnService([UREA])));
    // Picked directly, without a search. The pick creates the short-list entry that the next line
    // reads, and that entry has a serial of its own for the deletion.
    const person = { serial: "U-picked", name: "Nurse Aleya", specializationList: [] };
    screen._onClickAddToReportedDoctor(person);
    const [entry] = screen.matchingUserAddedReportedDoctorList;

    // The host answers the confirmation from this list. Refusing must leave the entry in place;
    // the second round accepts, and the two recorded prompts show that the question is asked each
    // time.
    host.promptAnswers = [false];
    await screen._onReportedDoctorItemDeleteBtnPressed(entry);
    expect(app.db.find("user-added-reported-doctor-list")).toHaveLength(1);

    host.promptAnswers = [true];
    await screen._onReportedDoctorItemDeleteBtnPressed(entry);
    expect(host.prompts).toEqual(["Are you sure?", "Are you sure?"]);
    expect(app.db.find("user-added-reported-doctor-list")).toEqual([]);
    expect(app.db.find<{ serial: string }>("user-added-reported-doctor-list--deleted")[0].serial).toBe(
      entry.serial,
    );
    // The picked name is held apart from the short list, so removing the entry does not change who
    // signs the results.
    expect(screen.reportedDoctorObj.reportedDoctorName).toBe("Nurse Aleya");
  });
});

test.each(LAYOUT_WIDTHS)(
  "at %i px the filled cards and signatory rows lay out without overlap",
  async (width, height) => {
    // The size is set before mounting, so the first layout is already made for this width.
    await page.viewport(width, height);
    await showPrepared(prepare(await adviseOnService([CBC, UREA])));
    await typeInto(screen, inCard(0, ".value-field"), "6.8");
    await typeInto(screen, inCard(0, ".comment-field"), "Repeat after a week");
    await typeInto(screen, inCard(1, ".heading"), "Biochemistry");
    await new Promise((resolve) => setTimeout(resolve, 100));
    await page.screenshot({ path: `${SHOTS}/test-results-editor-layout-${width}.png` });
    expect(layoutProblems(root())).toEqual({ overlaps: [], narrow: [], tooWide: false });

    // The dialogs lay out on their own: the attachment form with a file chosen, and the search tab.
    await screen.showAttachmentDialog(0);
    const file = root().querySelector<HTMLInputElement>("#attachmentFile") as HTMLInputElement;
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(2_000)], "chest-xray-front.png", { type: "image/png" }));
    file.files = transfer.files;
    await screen.fileInputChanged({ target: file } as unknown as Event);
    await screen.updateComplete;
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${SHOTS}/test-results-attachment-dialog-${width}.png` });
    const clean = { overlaps: [], narrow: [], tooWide: false };
    expect(layoutProblems(root().querySelector("#attachmentDialog") as Element)).toEqual(clean);
    // The attachment dialog is closed first so that it does not cover the next one. Page 1 is
    // chosen before opening, so the dialog appears directly on its search tab.
    screen._attachmentDialogOpen = false;
    screen.selectedCheckedByUserPage = 1;
    screen.searchFieldForCheckedByUserMainInput = "Selina";
    screen.showCheckedByUserDialog();
    await screen.updateComplete;
    // Waits for the opening to finish; positions measured while the dialog is still moving would
    // not be its final layout.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${SHOTS}/test-results-checked-by-dialog-${width}.png` });
    expect(layoutProblems(root().querySelector("#checkedByDialog") as Element)).toEqual(clean);
  },
);

test("filled cards, the signatory rows and the Checked By dialog have no serious or critical axe violation", async () => {
  await page.viewport(1280, 800);
  await showPrepared(prepare(await adviseOnService([CBC])));
  await typeInto(screen, inCard(0, ".value-field"), "6.8");
  // A function because the check runs twice, before and after the dialog opens. Lesser impacts are
  // ignored. Each finding becomes a rule id followed by its element selectors, so a failing
  // comparison with the empty list names the culprits.
  const seriousViolations = async () =>
    (await axe.run(screen, { resultTypes: ["violations"] })).violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
      );
  expect(await seriousViolations()).toEqual([]);
  // The pick adds an entry to the short list, which puts its pick and delete buttons on the page
  // for the checks below.
  screen._onClickAddToCheckedByUser({ serial: "U-picked", name: "Nurse Aleya", specializationList: [] });
  screen.showCheckedByUserDialog();
  await screen.updateComplete;
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(await seriousViolations()).toEqual([]);
  // Icon buttons say what they do, to a screen reader and as a tooltip.
  const iconButtons = [
    ...root().querySelectorAll("#editCheckedByButton, #editReportedByButton, .delete-entry, .pick-entry"),
  ];
  // Guards the loop that follows: with no matching buttons it would pass without checking
  // anything. The two edit buttons and the short-list entry's buttons make up the expected
  // minimum.
  expect(iconButtons.length).toBeGreaterThanOrEqual(4);
  for (const button of iconButtons) {
    const icon = button.querySelector("wa-icon");
    expect(button.getAttribute("title")).toBeTruthy();
    // The label and the tooltip must be the same text, so sighted and screen reader users are told
    // the same thing.
    expect(icon?.getAttribute("label")).toBe(button.getAttribute("title"));
  }
});

test.each([
  [360, 740],
  [1280, 800],
])("the screen fits %i px", async (width, height) => {
  await page.viewport(width, height);
  await showPrepared(prepare(await adviseOnService([CBC])));
  await page.screenshot({ path: `${SHOTS}/test-results-editor-${width}.png` });
  // A scroll width above the viewport width means that something sticks out and the page scrolls
  // sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});

describe("units", () => {
  test("a test with exactly one unit has it chosen; a test with more leaves the choice open", async () => {
    const prepared = prepare(await adviseOnService([CBC, UREA]));
    await showPrepared(prepared);
    const units = (card: number) =>
      [...cards()[card].querySelectorAll<HTMLElement & { value: string }>(".unit-field")].map((f) => f.value);
    // The white cell count offers two units and stays empty, while the other two members have one
    // unit each and show it without any input.
    expect([units(0), units(1)]).toEqual([["", "fL"], ["mg/dL"]]);
    screen.saveButtonPressed();
    const [cbc, urea] = app.db.find<TestResult>("patient-test-results");
    // Saved without touching a field. The open choice is stored as null although the field reads
    // as an empty string, and the preselected unit is really written to the result, not only
    // displayed.
    expect(cbc.data.testList.map((member) => member.testUnit)).toEqual([null, "fL"]);
    expect(urea.data.testList[0].testUnit).toBe("mg/dL");
  });
});
