// The advised-test editor and its investigation picker in Chromium against the local service:
// advising tests for a patient, the stored visit and advised test with their serials and the sync,
// the picker's search, ranking, favourites and new investigations, and the refusals.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import type { AdvisedTest, DoctorVisit } from "../../data/lab-advice";
import {
  mount,
  requestsTo,
  ScreenHost,
  serverRecords,
  service,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import type { HalvoInvestigation } from "../../widgets/halvo-investigation";
import "./page-advised-test-editor";
import {
  CANNOT_SAVE_INVALID_MESSAGE,
  INVALID_PATIENT_MESSAGE,
  INVALID_TEST_ADVISED_MESSAGE,
  NO_TESTS_TO_SAVE_MESSAGE,
  NOT_SAVED_MESSAGE,
  type PageAdvisedTestEditor,
  SAVED_MESSAGE,
  SELECT_ORGANIZATION_ROUTE,
} from "./page-advised-test-editor";

/**
 * Passed to requestsTo with the account's API key, so a test counts or reads the searches sent by
 * its own user.
 */
const SEARCH = "/halvo-organization-investigation-search";
// Screenshots stay out of the source tree.
const SHOTS = "../../../test-results/advised-test";
/**
 * The seeded patient and the default route share this serial; a route with another serial, such as
 * "nobody", makes the editor refuse.
 */
const PATIENT = "P-advice-1";
let account: TestAccount;
let host: ScreenHost;
let screen: PageAdvisedTestEditor;

/**
 * Builds member tests from names. The first is protected and the rest are not:
 * tests("Haemoglobin", "WBC Count") gives isProtected true, then false, with ranges "Haemoglobin
 * range" and "WBC Count range". The saved item is later compared with the same call's result, so
 * seed and expectation stay in step.
 */
const tests = (...names: string[]) =>
  names.map((name, at) => ({
    name,
    referenceRange: `${name} range`,
    unitList: ["mg/dL"],
    isProtected: at === 0,
  }));

// The order matters: signing in yields the organization id that the seeded investigations carry,
// and the patient and user records must be in the local database before a test mounts the screen.
beforeEach(async () => {
  startApp();
  account = await signInToNewOrganization();
  const organizationId = account.organizationId;
  // Three names contain "lip" in different places: at the start of Lipid Profile, at the start of
  // the second word in Serum Lipase and inside a word in Slip Test. That gives the ranking test
  // its expected order. CBC answers to "cb", and Slip Test's empty list gives an empty caption.
  // Ids end in the organization id, so seeds for different organizations do not collide.
  await service("/__test/seed", {
    "organization-investigations": [
      {
        _id: `cbc-${organizationId}`,
        organizationId,
        name: "CBC",
        price: 400,
        actualCost: 150,
        investigationList: tests("Haemoglobin", "WBC Count"),
      },
      {
        _id: `lipid-${organizationId}`,
        organizationId,
        name: "Lipid Profile",
        price: 900,
        actualCost: 300,
        investigationList: tests("Cholesterol", "Triglyceride"),
      },
      {
        _id: `lipase-${organizationId}`,
        organizationId,
        name: "Serum Lipase",
        price: 700,
        actualCost: 200,
        investigationList: tests("Lipase"),
      },
      {
        _id: `slip-${organizationId}`,
        organizationId,
        name: "Slip Test",
        price: 100,
        actualCost: 10,
        investigationList: [],
      },
    ],
  });
  // The null honorific and middle name must leave no gap or "null" in the shown name, which a test
  // expects as "Rahima Begum".
  app.db.insert("patient-list", {
    serial: PATIENT,
    name: { honorifics: null, first: "Rahima", middle: null, last: "Begum" },
    phone: "01712345678",
    gender: "female",
    dateOfBirth: "1990-02-01",
    bloodGroup: "A+",
    allergy: "dust",
  });
  // The first test expects this title as the advised test's doctorSpeciality, so it is set before
  // the editor saves.
  const [user] = app.db.find("user");
  app.db.update("user", user._id, { ...user, specializationList: [{ specializationTitle: "Medicine" }] });
  // A new host for each test starts its counters and message lists afresh; within one test they
  // add up, even when the screen is mounted again.
  host = new ScreenHost();
});

afterEach(() => {
  // The optional call covers a setup that failed before the first screen was mounted.
  screen?.remove();
});

/**
 * Replaces the mounted screen with a new one on the same host and waits for its first render.
 * Tests call it a second time to reopen a saved record, so what the host recorded from the first
 * screen is still there.
 */
async function show(route = `#/advised-test-editor/patient:${PATIENT}/record:new`): Promise<void> {
  screen?.remove();
  screen = await mount<PageAdvisedTestEditor>("page-advised-test-editor", host, route);
  await screen.updateComplete;
}

/** Searches an element's shadow tree (the screen's or the picker's). */
function all<E extends Element = HTMLElement>(root: Element, selector: string): E[] {
  // Looks in the shadow tree if there is one, otherwise among the element's own descendants. A
  // selector does not cross into a nested component's shadow tree, which is why the picker's parts
  // are looked up with picker() as the root.
  return [...(root.shadowRoot ?? root).querySelectorAll<E>(selector)];
}

/**
 * Throws with the selector in the message, so a missing element fails here and not later as a null
 * access.
 */
function one<E extends Element = HTMLElement>(root: Element, selector: string): E {
  const found = (root.shadowRoot ?? root).querySelector<E>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/**
 * Collapses runs of whitespace to one space, so line breaks in the templates do not affect text
 * comparisons.
 */
function shownText(root: Element): string {
  return ((root.shadowRoot ?? root).textContent ?? "").replace(/\s+/g, " ");
}

/**
 * Looked up again on each call, because show() replaces the screen and its picker with it.
 */
const picker = () => one<HalvoInvestigation>(screen, "halvo-investigation");
/**
 * Names come in document order, so comparing the array also checks the ranking.
 */
const suggestionNames = () => all(picker(), ".suggestion .name").map((e) => e.textContent?.trim());
const rows = () => all(screen, ".row");

/** Types into the search box as a user would and waits for the reply to the last text. */
async function search(text: string): Promise<void> {
  // The count taken before typing tells this search from earlier ones. Waiting happens in three
  // steps: the request has reached the service, the picker has finished with the reply, and the
  // suggestions are rendered. The text needs at least two characters; with one, no request goes
  // out and the first wait times out.
  const before = (await requestsTo(SEARCH, account.user.apiKey)).length;
  await typeInto(picker(), one(picker(), "#search"), text);
  await vi.waitFor(async () =>
    expect((await requestsTo(SEARCH, account.user.apiKey)).length).toBe(before + 1),
  );
  await until(() => !picker().isSearching, "the search reply");
  await picker().updateComplete;
}

async function pick(name: string): Promise<void> {
  // Matches the whole trimmed name, so "CBC" cannot pick a longer name containing it.
  const found = all(picker(), ".suggestion").find(
    (e) => e.querySelector(".name")?.textContent?.trim() === name,
  );
  if (!found) throw new Error(`${name} is not suggested`);
  found.click();
  // The pick passes from the picker to the screen, which then draws a row, so both renders are
  // awaited before rows are read.
  await picker().updateComplete;
  await screen.updateComplete;
}

/**
 * Opens the row's menu by its trigger and waits until it is open before clicking the item. It
 * waits for the screen's render but not for a server reply, so the favourite test waits for that
 * itself.
 */
async function chooseFromRowMenu(row: Element, value: string): Promise<void> {
  const dropdown = row.querySelector("wa-dropdown") as HTMLElement & { open: boolean };
  dropdown.querySelector<HTMLElement>('[slot="trigger"]')?.click();
  await vi.waitFor(() => expect(dropdown.open).toBe(true));
  dropdown.querySelector<HTMLElement>(`wa-dropdown-item[value="${value}"]`)?.click();
  await screen.updateComplete;
}

const stored = <T extends object>(collection: string) => app.db.find<T>(collection);
/**
 * Serials are "1C", the user's serial, the session's serial, the letters and then digits. With
 * user 7, session 3 and "TA", "1C73TA12" matches, while "1C73TAI12" does not, because a digit must
 * follow the letters directly.
 */
const serialPattern = (letters: string) =>
  new RegExp(`^1C${account.user.serial}${account.user.sessionSerial}${letters}\\d+$`);

describe("advising tests for a patient", () => {
  test("picked investigations are saved as an advised test with a new visit, both with serials, and synced", async () => {
    await show();
    expect(shownText(screen)).toContain("Rahima Begum");
    expect(shownText(screen)).toContain("Registerd Phone Number: 01712345678");
    await search("cb");
    await pick("CBC");
    await search("lip");
    await pick("Serum Lipase");
    // Picking CBC twice must give two rows; duplicates are not merged.
    await search("cb");
    await pick("CBC");
    expect(rows().map((r) => r.querySelector(".investigation-name")?.textContent)).toEqual([
      "CBC",
      "Serum Lipase",
      "CBC",
    ]);
    // Member tests are listed only for an investigation with more than one.
    expect(rows().map((r) => r.querySelectorAll(".members li").length)).toEqual([2, 0, 2]);
    await typeInto(screen, rows()[1].querySelector(".institution") as Element, "Popular Diagnostic");

    // The promise is deliberately not awaited: the records are read in the same turn, so saving
    // must write both of them before its first asynchronous step.
    screen.saveButtonPressed();
    const [visit] = stored<DoctorVisit>("doctor-visit");
    const [advised] = stored<AdvisedTest>("visit-advised-test");
    expect(advised.serial).toMatch(serialPattern("TA"));
    expect(visit.serial).toMatch(serialPattern("V"));
    expect(visit.advisedTestSerial).toBe(advised.serial);
    // Collects the filled link fields of the visit. The key "serial" is left out because the match
    // on "Serial" is case-sensitive, and vitalSerial because it is an object, checked next. The
    // one link left points from the visit to the advised test; the advised test's own visitSerial
    // stays null.
    const links = Object.entries(visit).filter(
      ([key, value]) =>
        key.endsWith("Serial") &&
        !["createdByUserSerial", "patientSerial", "vitalSerial"].includes(key) &&
        value !== null,
    );
    expect(links).toEqual([["advisedTestSerial", advised.serial]]);
    // A missing vitalSerial becomes an empty array here and fails, so the object must exist with
    // its six fields null.
    expect(Object.values(visit.vitalSerial ?? {})).toEqual([null, null, null, null, null, null]);
    expect(visit).toMatchObject({
      patientSerial: PATIENT,
      recordType: "doctor-visit",
      doctorName: "Price Tester",
      source: "local",
    });
    expect(visit.lastModifiedDatetimeStamp).toBeGreaterThan(0);
    expect(advised).toMatchObject({
      patientSerial: PATIENT,
      doctorName: "Price Tester",
      doctorSpeciality: "Medicine",
      organizationId: account.organizationId,
      clientCollectionName: "visit-advised-test",
      availableToPatient: true,
      visitSerial: null,
    });
    const items = advised.data.testAdvisedList;
    // Stored items carry the serials of the rows on screen, in the same order.
    expect(items.map((i) => i.serial)).toEqual(rows().map((r) => r.dataset.serial));
    // Three different serials for three items, although two of them are the same CBC.
    expect(new Set(items.map((i) => i.serial)).size).toBe(3);
    for (const item of items) expect(item.serial).toMatch(serialPattern("TAI"));
    // toEqual compares the whole item, so an extra field with a value would fail. The serial is
    // compared with itself because its pattern was checked above.
    expect(items[1]).toEqual({
      investigationName: "Serum Lipase",
      investigationIdOnServer: `lipase-${account.organizationId}`,
      testList: tests("Lipase"),
      price: 700,
      actualCost: 200,
      status: { hasTestResults: false, testResultsSerial: null, invoiceSerial: null },
      serial: items[1].serial,
      suggestedInstitutionName: "Popular Diagnostic",
    });
    // Going back and the success message happen without waiting for the sync, since nothing has
    // been awaited since Save.
    expect(host.backCount).toBe(1);
    expect(host.successes).toEqual([SAVED_MESSAGE]);

    await until(() => host.syncRuns === 1, "the sync");
    await vi.waitFor(async () => {
      const onServer = await serverRecords(account.organizationId);
      // Both sides are sorted because the order of arrival does not matter. On the server the
      // collection names have the prefix "halvo--", and a third record would fail the comparison.
      expect(onServer.map((r) => [r.collection, r.serial]).sort()).toEqual(
        [
          ["halvo--doctor-visit", visit.serial],
          ["halvo--visit-advised-test", advised.serial],
        ].sort(),
      );
    });
    expect(host.dialogs).toEqual([]);
  });

  test("saving an existing advised test keeps its serial, replaces its items and writes no visit", async () => {
    await show();
    await search("cb");
    await pick("CBC");
    screen.saveButtonPressed();
    const [first] = stored<AdvisedTest>("visit-advised-test");

    // Reopening with the stored serial in place of "new" loads the saved items as rows, so the
    // list starts with CBC.
    await show(`#/advised-test/patient:${PATIENT}/record:${first.serial}`);
    expect(rows()).toHaveLength(1);
    await search("lip");
    await pick("Lipid Profile");
    // Row 0 is the stored CBC and Lipid Profile was added after it, so the delete leaves Lipid
    // Profile alone.
    await chooseFromRowMenu(rows()[0], "delete");
    expect(host.toasts).toEqual(["Test removed from the list."]);
    screen.saveButtonPressed();
    const after = stored<AdvisedTest>("visit-advised-test");
    expect(after).toHaveLength(1);
    expect(after[0].serial).toBe(first.serial);
    expect(after[0].data.testAdvisedList.map((i) => i.investigationName)).toEqual(["Lipid Profile"]);
    // Equality is allowed because both saves can fall within the same clock tick.
    expect(after[0].lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(first.lastModifiedDatetimeStamp);
    // The one visit is from the first save; saving again must not add a second.
    expect(stored("doctor-visit")).toHaveLength(1);
  });

  test("with every row deleted, Save stores nothing, warns and stays", async () => {
    await show();
    await search("cb");
    await pick("CBC");
    screen.saveButtonPressed();
    const [before] = stored<AdvisedTest>("visit-advised-test");
    await show(`#/advised-test/patient:${PATIENT}/record:${before.serial}`);
    await chooseFromRowMenu(rows()[0], "delete");
    // The host still holds the first save's success message and back step, so the messages are
    // cleared and the count is remembered for comparison.
    host.successes.length = 0;
    const backs = host.backCount;
    screen.saveButtonPressed();
    // Comparing the whole record shows that the old item and the modification stamp are both
    // untouched.
    expect(stored<AdvisedTest>("visit-advised-test")).toEqual([before]);
    expect([host.backCount, host.successes, host.dialogs]).toEqual([backs, [], []]);
    expect(host.warnings).toEqual([NO_TESTS_TO_SAVE_MESSAGE]);
  });

  test("a store that refuses the write is shown once, nothing is stored, and Save works again", async () => {
    await show();
    await search("cb");
    await pick("CBC");
    // Only the first upsert throws. Save is awaited here so that its error handling has finished
    // before the dialogs are checked.
    const upsert = vi.spyOn(screen._sessionDb, "upsert").mockImplementationOnce(() => {
      throw new Error("The storage is full.");
    });
    await screen.saveButtonPressed();
    // The store's own error text follows the fixed message directly, in a single dialog.
    expect(host.dialogs).toEqual([`${NOT_SAVED_MESSAGE}The storage is full.`]);
    expect(stored("visit-advised-test")).toEqual([]);
    expect(host.successes).toEqual([]);
    upsert.mockRestore();
    // The second Save goes to the real upsert and stores the list still on screen, with no new
    // pick needed.
    await screen.saveButtonPressed();
    expect(stored("visit-advised-test")).toHaveLength(1);
    expect(host.successes).toEqual(["Advised tests saved."]);
  });

  test("a failed sync is shown; the saved records stay on the device", async () => {
    host.syncError = "The sync failed here";
    await show();
    await search("cb");
    await pick("CBC");
    screen.saveButtonPressed();
    await until(() => host.dialogs.length > 0, "the sync error");
    expect(host.dialogs).toEqual(["The sync failed here"]);
    expect(stored("visit-advised-test")).toHaveLength(1);
  });

  // Each case gives a label, a route, the expected dialogs and a marker. Without an organization
  // the editor opens no dialog and navigates to the organization selection instead, hence the
  // empty list there.
  test.each([
    ["no current organisation", `#/advised-test-editor/patient:${PATIENT}/record:new`, [], "no-organization"],
    ["no patient", "#/advised-test-editor/record:new", [INVALID_PATIENT_MESSAGE], ""],
    ["an unknown patient", "#/advised-test-editor/patient:nobody/record:new", [INVALID_PATIENT_MESSAGE], ""],
    ["no record", `#/advised-test-editor/patient:${PATIENT}`, [INVALID_TEST_ADVISED_MESSAGE], ""],
    [
      "an unknown record",
      `#/advised-test-editor/patient:${PATIENT}/record:TA-x`,
      [INVALID_TEST_ADVISED_MESSAGE],
      "",
    ],
  ])("%s: the editor refuses and Save stores nothing", async (_what, route, dialogs, special) => {
    // The organization goes after the common setup but before mounting, so the editor finds none
    // when it opens.
    if (special === "no-organization") {
      const [organization] = app.db.find("organization");
      app.db.remove("organization", organization._id);
    }
    await show(route);
    expect(host.dialogs).toEqual(dialogs);
    if (special === "no-organization") expect(host.navigations).toEqual([SELECT_ORGANIZATION_ROUTE]);
    // A refused editor does not render the picker at all.
    expect(screen.shadowRoot?.querySelector("halvo-investigation")).toBeNull();
    // Even a pick that reaches the screen adds nothing and saves nothing.
    screen.selectedInvestigationChanged({ _id: "x", name: "CBC", investigationList: [] });
    screen.saveButtonPressed();
    expect([stored("visit-advised-test"), stored("doctor-visit"), host.backCount]).toEqual([[], [], 0]);
    expect(host.warnings).toEqual([CANNOT_SAVE_INVALID_MESSAGE]);
  });

  test("leaving and coming back starts a fresh list; the back arrow discards without asking", async () => {
    await show();
    await search("cb");
    await pick("CBC");
    screen.arrowBackButtonPressed();
    expect([host.backCount, host.prompts]).toEqual([1, []]);
    // The same element is left and re-entered through its navigation hooks, not mounted again, so
    // the empty list shows that the hooks reset it.
    screen.navigatedOut();
    screen.navigatedIn();
    await screen.updateComplete;
    expect(rows()).toHaveLength(0);
    expect(stored("visit-advised-test")).toEqual([]);
  });

  // The flag must be set before the screen opens. Name and age are replaced by the redaction text,
  // the blood group stays readable and the sex line is left out altogether.
  test("a patient shared with the organisation only shows the redaction texts", async () => {
    const [patient] = app.db.find("patient-list");
    app.db.update("patient-list", patient._id, { ...patient, isForOrganizationOnly: true });
    await show();
    const text = shownText(screen);
    expect(text).toContain("Patient Name: REDACTED FOR CONFIDENTIALITY");
    expect(text).toContain("Age: REDACTED FOR CONFIDENTIALITY");
    expect(text).toContain("Blood Group: A+");
    expect(text).not.toContain("Sex:");
    await page.viewport(360, 720);
    await page.screenshot({ path: `${SHOTS}/advised-test-editor-redacted-360.png` });
    // The viewport outlasts the test, so it is widened again for those that follow.
    await page.viewport(1280, 720);
  });
});

describe("the investigation picker", () => {
  test("one character sends nothing; the second searches 300 ms after the last keystroke", async () => {
    await show();
    const box = one(picker(), "#search");
    await typeInto(picker(), box, "l");
    // 450 ms is well past the 300 ms pause, so the silence is due to the text's length and not to
    // the delay.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await requestsTo(SEARCH, account.user.apiKey)).toEqual([]);
    await typeInto(picker(), box, "li");
    await new Promise((resolve) => setTimeout(resolve, 150));
    await typeInto(picker(), box, "lip");
    await new Promise((resolve) => setTimeout(resolve, 150));
    // By now 300 ms have passed since "li" but only 150 ms since "lip". No request yet means the
    // second keystroke restarted the wait.
    expect(await requestsTo(SEARCH, account.user.apiKey)).toEqual([]);
    await vi.waitFor(async () => expect(await requestsTo(SEARCH, account.user.apiKey)).toHaveLength(1));
    const [sent] = await requestsTo(SEARCH, account.user.apiKey);
    expect(sent).toMatchObject({
      organizationId: account.organizationId,
      searchString: "lip",
      isFavoriteOnly: false,
    });
  });

  test("suggestions come best match first with their tests as captions; a pick clears the text and keeps them", async () => {
    await show();
    await search("lip");
    expect(suggestionNames()).toEqual(["Lipid Profile", "Serum Lipase", "Slip Test"]);
    expect(all(picker(), ".suggestion .caption").map((e) => e.textContent?.trim())).toEqual([
      "Cholesterol, Triglyceride",
      "Lipase",
      "",
    ]);
    await pick("Lipid Profile");
    expect(picker().investigationSearchQuery).toBe("");
    // Clearing the text after a pick does not count as a new search, so the earlier results remain
    // available.
    expect(picker().searchResults.map((s) => s.name)).toEqual(["Lipid Profile", "Serum Lipase", "Slip Test"]);
    expect(picker().selectedInvestigation?.name).toBe("Lipid Profile");
  });

  test("a favourite is marked by the row menu, starred in suggestions and can be the only suggestion", async () => {
    await show();
    await search("lip");
    await pick("Serum Lipase");
    await chooseFromRowMenu(rows()[0], "favorite");
    await until(() => host.successes.length > 0, "the favourite reply");
    expect(host.successes).toEqual(["Added to your favorites."]);
    // Marking a favourite adds a star but leaves the ranking as it was.
    await search("lip");
    expect(suggestionNames()).toEqual(["Lipid Profile", "Serum Lipase", "Slip Test"]);
    expect(all(picker(), ".suggestion").map((e) => e.querySelector(".favorite") !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // The outer lookup finds the switch in the picker, the inner one the input within the switch.
    one(one(picker(), "#favoriteOnly"), "input").click();
    await vi.waitFor(() => expect(picker().isFavoriteOnly).toBe(true));
    // "lipi" matches just Lipid Profile, which is not a favourite, so nothing is left. "lip" also
    // matches Serum Lipase, the favourite, which then stands alone.
    await search("lipi");
    expect(suggestionNames()).toEqual([]);
    await search("lip");
    expect(suggestionNames()).toEqual(["Serum Lipase"]);
  });

  test("a search error is shown and the suggestions stay", async () => {
    await show();
    await search("lip");
    // An organization id the user does not belong to makes the service refuse the next search. A
    // successful "lipi" search would have left Lipid Profile alone, so the three names show that
    // the earlier suggestions survived.
    picker().organization = { idOnServer: `not-a-member-of-${account.organizationId}` };
    await search("lipi");
    expect(host.dialogs).toEqual(["You are not a member of this organization."]);
    expect(suggestionNames()).toEqual(["Lipid Profile", "Serum Lipase", "Slip Test"]);
  });

  test("with nothing found, a new investigation is composed, checked, created on the server and picked", async () => {
    await show();
    await search("urine r");
    expect(picker().searchResults).toEqual([]);
    one(picker(), "#createInvestigation").click();
    await picker().updateComplete;
    const dialog = one<HTMLElement & { open: boolean }>(picker(), "#newInvestigationDialog");
    await vi.waitFor(() => expect(dialog.open).toBe(true));
    // The text that found nothing becomes both the new investigation's name and the name of its
    // first test.
    expect(one<HTMLInputElement>(picker(), "#investigationName").value).toBe("urine r");
    expect(picker().newInvestigation?.investigationList).toEqual([
      { name: "urine r", referenceRange: "", unitList: [], isProtected: true },
    ]);
    // The first, protected test has no delete icon; an added one has.
    expect(all(picker(), ".delete-test")).toHaveLength(0);
    one(picker(), "#addTest").click();
    await picker().updateComplete;
    expect(all(picker(), ".delete-test")).toHaveLength(1);

    // The added test still has an empty name, so the form must stay open with its message.
    one(picker(), "#saveNewInvestigation").click();
    await picker().updateComplete;
    expect(shownText(picker())).toContain("Please give every test a name.");
    await typeInto(picker(), all(picker(), ".test-name")[1], "Colour");
    await typeInto(picker(), all(picker(), ".test-unit")[1], "-");
    // A one-letter name is refused too. The check that follows covers both refusals: neither sent
    // a request.
    await typeInto(picker(), one(picker(), "#investigationName"), "U");
    one(picker(), "#saveNewInvestigation").click();
    await picker().updateComplete;
    expect(shownText(picker())).toContain("Please type valid investigation name.");
    expect(await requestsTo("/halvo-organization-catalogue-item-set", account.user.apiKey)).toEqual([]);

    await typeInto(picker(), one(picker(), "#investigationName"), "Urine R/E");
    one(picker(), "#saveNewInvestigation").click();
    await until(() => rows().length === 1, "the created investigation as a row");
    const [sent] = await requestsTo("/halvo-organization-catalogue-item-set", account.user.apiKey);
    expect(sent.product).toMatchObject({
      organizationId: account.organizationId,
      createdByUserId: account.user.idOnServer,
      category: "investigation",
      price: 0,
      actualCost: 0,
      flags: { isPublic: true, isActive: true },
      name: "Urine R/E",
      investigationList: [
        { name: "urine r", referenceRange: "", unitList: [], isProtected: true },
        { name: "Colour", referenceRange: "", unitList: ["-"], isProtected: false },
      ],
    });
    // toMatchObject ignores extra keys, so the absence of "quantity" needs its own check.
    expect(Object.keys(sent.product as object)).not.toContain("quantity");
    expect(host.successes).toEqual(["New investigation added."]);
    await vi.waitFor(() => expect(dialog.open).toBe(false));
    expect(rows()[0].querySelector(".investigation-name")?.textContent).toBe("Urine R/E");
    // Searching again shows that the service kept the new investigation, beyond the row on screen.
    await search("urine");
    expect(suggestionNames()).toEqual(["Urine R/E"]);
  });

  test("a protected test cannot be deleted; Cancel sends nothing", async () => {
    await show();
    await search("zz");
    one(picker(), "#createInvestigation").click();
    await picker().updateComplete;
    // A protected test has no delete icon to click, so the method is called directly to check that
    // it refuses as well.
    picker()._deleteTest(0);
    expect(picker().newInvestigation?.investigationList).toHaveLength(1);
    one(picker(), "#cancelNewInvestigation").click();
    await picker().updateComplete;
    expect(await requestsTo("/halvo-organization-catalogue-item-set", account.user.apiKey)).toEqual([]);
    expect(rows()).toHaveLength(0);
  });

  test("looks right at a phone's width and on a desktop", async () => {
    await show();
    await search("lip");
    await pick("Lipid Profile");
    await search("cb");
    await pick("CBC");
    // "as const" keeps each pair a tuple, so width is typed as a number and name as a string.
    for (const [width, name] of [
      [360, "360"],
      [1280, "desktop"],
    ] as const) {
      await page.viewport(width, 800);
      await page.screenshot({ path: `${SHOTS}/advised-test-editor-${name}.png` });
      // layoutFaults gives a list, so a failure names what it found, and the label says at which
      // width.
      expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
    }
    await search("zz");
    one(picker(), "#createInvestigation").click();
    await picker().updateComplete;
    one(picker(), "#addTest").click();
    await picker().updateComplete;
    // Gives the dialog time to settle before the screenshot and the layout check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `${SHOTS}/advised-test-new-investigation.png` });
    // The form lives in the picker's shadow tree, so the picker is checked here and not the
    // screen.
    expect(await layoutFaults(picker()), "the new investigation's form").toEqual([]);
  });
});
