// The OT list in Chromium: records created, edited, saved and listed on the device, the patient and
// team searches against the shared local service, and the OT management's server list with row
// changes and team notifications.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { loginDbAction, type SessionUser } from "../../core/session";
import {
  DATE_REQUIRED_MESSAGE,
  makeOtManagementObject,
  OT_MANAGEMENT_COLLECTION,
  type OtRecord,
  otMessage,
  THEATER_REQUIRED_MESSAGE,
} from "../../data/operation-list";
import { PrintsHost, removeScreens, startStore } from "../patients/consent-and-prints-test-support";
import type { OtSearchBox } from "./ot-search-box";
import {
  NO_OT_LIST_MESSAGE,
  OT_SAVED_MESSAGE,
  type PageCreateOperationList,
} from "./page-create-operation-list";
import "./page-create-operation-list";
import type { PageOperationTheaterManagement } from "./page-operation-theater-management";
import "./page-operation-theater-management";
import { origin, service } from "../../testing/screen-support";

const SHOTS = "../../../test-results/inpatient";
/**
 * A day in milliseconds. otRecord adds whole multiples of it to local midnight of 1 May 2024 to
 * spread records over days.
 */
const DAY = 86_400_000;
/**
 * Eight characters of a random UUID keep ids apart between tests. They share one local service, so
 * fixed serials or keys would let one test's rows and logged requests show up in another's.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/**
 * Adds to the prints host what the OT pages also talk to: a warning toast and a web socket. Both
 * only record, so a test reads afterwards what a page would have shown or sent. The socket starts
 * open; a test sets `ws` to null to act as a lost connection.
 */
class OtHost extends PrintsHost {
  warnings: string[] = [];
  sent: string[] = [];
  ws: { readyState: number; send: (text: string) => void } | null = {
    readyState: WebSocket.OPEN,
    // `this.sent` is looked up at each send, so a test may assign a fresh array to `host.sent` and
    // later texts land in the new one.
    send: (text) => this.sent.push(text),
  };
  showWarningToast(text: string): void {
    this.warnings.push(text);
  }
}

interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  navigatedIn(): void;
}

/**
 * Set anew by the helpers: `open` replaces the host, `seed` replaces the user and both
 * organisation ids. A test therefore calls `seed` before `open`, and before it reads `own`,
 * `child` or `sent`.
 */
let host: OtHost;
let user: SessionUser;
let own: string;
let child: string;

/**
 * Gives the bodies of the logged requests to one path, in log order. The log covers the whole
 * service, so it is narrowed by this test's own api key; without that, calls made by earlier tests
 * would be counted too.
 */
async function sent(path: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests.filter((r) => r.path === path && r.body.apiKey === user.apiKey).map((r) => r.body);
}

/**
 * Prepares both sides of a signed-in administrator: the rows the service answers from, and the
 * session and organisation kept on the device. `extra` is spread last, so a key that is also used
 * here replaces the default list instead of adding to it.
 */
async function seed(extra: Record<string, unknown[]> = {}, { withChild = true } = {}): Promise<void> {
  user = {
    serial: unique("U"),
    sessionSerial: "S1",
    apiKey: unique("key"),
    idOnServer: unique("user"),
    name: "Amina Rahman",
  };
  own = unique("org");
  child = unique("child");
  await service("/__test/seed", {
    users: [{ idOnServer: user.idOnServer, serial: user.serial, name: user.name, phone: "01700000000" }],
    sessions: [{ apiKey: user.apiKey, userSerial: user.serial }],
    organizations: [
      { idOnServer: own, name: "Main Clinic", roleList: [] },
      ...(withChild ? [{ idOnServer: child, name: "Branch Clinic", parentOrganizationId: own }] : []),
    ],
    "organization-members": [{ organizationId: own, userId: user.idOnServer, isAdmin: true }],
    ...extra,
  });
  // The device needs the same user and organisation as the service, because beforeEach starts the
  // store without either. The api key must match the seeded session, and the screens opened
  // afterwards find their organisation in this record.
  loginDbAction(app.db, user, true);
  app.db.insert("organization", { idOnServer: own, name: "Main Clinic", isCurrentUserAnAdmin: true });
}

/**
 * Mounts a page the way the shell would: route and host are in place before the element is
 * attached, and `navigatedIn` runs after the first render. The last wait covers rendering only,
 * not server replies, so tests that need a reply poll for it themselves.
 */
async function open<T extends Screen>(tag: string, route: string): Promise<T> {
  host = new OtHost();
  host.route = route;
  const screen = document.createElement(tag) as T;
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  await screen.updateComplete;
  return screen;
}

/**
 * Looks in the screen's own shadow root only; elements inside a nested component need a second
 * step through that component's root. The cast hides a missing element, which then fails where the
 * result is used.
 */
const $ = <E extends Element = HTMLElement>(screen: Element, selector: string) =>
  screen.shadowRoot?.querySelector<E>(selector) as E;
/**
 * Reads the table afresh on each call. Call it again after a change rather than keeping the array,
 * since a render may replace, reorder or drop rows.
 */
const rows = (screen: Element) =>
  [...(screen.shadowRoot?.querySelectorAll(".ot-row") ?? [])] as HTMLElement[];

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. Without it the
 * page would never learn of the new text.
 */
async function typeIn(screen: Screen, selector: string, value: string): Promise<void> {
  const field = $<HTMLInputElement>(screen, selector);
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

/** Types into an OT search box as a person would: its own input, then its event. */
async function typeInBox(screen: Screen, id: string, value: string): Promise<OtSearchBox> {
  // Two shadow roots lie between the screen and the real input: the screen's and the box's. The
  // event is composed so that it can cross the box's boundary. Only the screen's render is
  // awaited; a test that reads the suggestions waits for the box as well.
  const box = $<OtSearchBox>(screen, `#${id}`);
  const input = box.shadowRoot?.querySelector("input") as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
  return box;
}

async function press(screen: Screen, selector: string): Promise<void> {
  $(screen, selector).click();
  await screen.updateComplete;
}

/**
 * The option values are positions in the choice list, so `index` is passed as text: 2 under
 * "Status" picks "Started", 3 picks "Finished". `row` counts the rows as currently shown, starting
 * at 0.
 */
async function chooseInRow(screen: Screen, row: number, label: string, index: number): Promise<void> {
  const select = rows(screen)[row].querySelector<HTMLSelectElement>(
    `select[aria-label="${label}"]`,
  ) as HTMLSelectElement;
  select.value = String(index);
  select.dispatchEvent(new Event("change", { bubbles: true }));
  await screen.updateComplete;
}

/**
 * Takes in the records of every organisation on the device, not just those a table lists, so tests
 * can also check that foreign records stay untouched.
 */
const stored = () => app.db.find<OtRecord>(OT_MANAGEMENT_COLLECTION);

/**
 * Builds a stored record `day` days after 1 May 2024 (month 4 is May): day 2 gives 3 May and
 * theatre "OT 2". `data` is spread last and wins over both, as well as over the defaults of the
 * made object.
 */
function otRecord(
  serial: string,
  organizationId: string,
  day: number,
  data: Partial<OtRecord["data"]> = {},
): OtRecord {
  const made = makeOtManagementObject(
    serial,
    { serial: "U0" },
    { idOnServer: organizationId, name: "Main Clinic" },
    1,
  );
  // A stamp this old makes any restamping visible: after a status change the test only has to
  // check that the value is greater than 1.
  made.lastModifiedDatetimeStamp = 1;
  Object.assign(made.data, {
    operationDate: new Date(2024, 4, 1).getTime() + day * DAY,
    theaterName: `OT ${day}`,
    ...data,
  });
  return made;
}

// Without the local service every test would fail in a confusing place, so its address is checked
// first. Each test then gets a fresh store pointed at that service.
beforeEach(() => {
  expect(origin, "the local service did not start").not.toBe("");
  startStore({ signedIn: false, organization: false });
  app.config.serverHost = origin;
});

// `open` attaches pages to the document body and leaves them there, so they are taken out here
// before the next test mounts its own.
afterEach(() => {
  vi.useRealTimers();
  removeScreens("page-create-operation-list", "page-operation-theater-management");
});

describe("OT editor", () => {
  // Leaves out the date and the theatre on purpose, so that the first saves are refused. The
  // patient is typed and not picked, which keeps the name as plain text in the stored record.
  async function fillForm(screen: PageCreateOperationList): Promise<void> {
    await typeIn(screen, "#nameOfTheInstitution", "Dhaka Medical");
    const department = $<HTMLElement & { value: string }>(screen, "#nameOfTheDepartment");
    department.value = "General Surgery";
    department.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    await typeInBox(screen, "patientSearch", "Walk-in Karim");
    await typeIn(screen, "#operationName", "Appendectomy");
    await typeIn(screen, "#startTime", "14:30");
    await typeIn(screen, "#specialNotes", "Fasting from midnight");
  }

  test("a new record is validated, saved with the day and the shown status, and saved again only with a day", async () => {
    await seed();
    const screen = await open<PageCreateOperationList>(
      "page-create-operation-list",
      "#/create-operation-list",
    );
    expect($<HTMLInputElement>(screen, "#nameOfTheOrganization").value).toBe("Main Clinic");
    await fillForm(screen);

    // Date and theatre are both missing here, yet only the date is reported: the checks run in
    // order and stop at the first failure. Once the day is given, the theatre message follows, and
    // neither refused save leaves a record behind.
    await press(screen, "#saveButton");
    expect(host.dialogs).toEqual([DATE_REQUIRED_MESSAGE]);
    await typeIn(screen, "#operationDate", "2024-05-20");
    expect(screen.customOperationDate).toBe("05/20/2024");
    await press(screen, "#saveButton");
    expect(host.dialogs.at(-1)).toBe(THEATER_REQUIRED_MESSAGE);
    expect(stored()).toEqual([]);

    await typeIn(screen, "#theaterName", "OT 2");
    await press(screen, "#saveButton");
    expect(host.successes).toEqual([OT_SAVED_MESSAGE]);
    const [record] = stored();
    // The new serial carries the user's serial and the session serial S1, which ties it to the
    // user and session that made it.
    expect(record.serial).toBe(`1C${user.serial}S1Ot1`);
    expect(record.organizationId).toBe(own);
    expect(record.lastModifiedDatetimeStamp).toBeGreaterThan(0);
    // The day is stored as local midnight in milliseconds, not as the typed text. Status and
    // priority were never touched by the test, so these are the values the form starts with.
    expect(record.data).toMatchObject({
      operationDate: new Date(2024, 4, 20).getTime(),
      nameOfThePatient: "Walk-in Karim",
      theaterName: "OT 2",
      startTime: "14:30",
      otStatus: "Booked",
      surgeryPriorityStatus: "Emergency",
    });
    expect(screen.customOperationDate).toBe("");
    // The table is read on entry, not after a save.
    expect(rows(screen)).toHaveLength(0);

    // A successful save empties the date, so this second save is refused although the record
    // already has a day. The stored name stays "Appendectomy", which shows that typing alone does
    // not reach the database.
    await typeIn(screen, "#operationName", "Open appendectomy");
    await press(screen, "#saveButton");
    expect(host.dialogs.at(-1)).toBe(DATE_REQUIRED_MESSAGE);
    expect(stored()[0].data.operationName).toBe("Appendectomy");
    await page.screenshot({ path: `${SHOTS}/create-operation-list.png` });
  });

  test("the table: this organisation's records, latest day first; status, edit and delete", async () => {
    await seed();
    app.db.insert(OT_MANAGEMENT_COLLECTION, otRecord("OT-A", own, 1));
    app.db.insert(OT_MANAGEMENT_COLLECTION, otRecord("OT-B", own, 5, { otStatus: "Lost value" }));
    // Day 9 would put this record at the top if the table did not filter by organisation.
    app.db.insert(OT_MANAGEMENT_COLLECTION, otRecord("OT-X", "elsewhere", 9));
    const screen = await open<PageCreateOperationList>(
      "page-create-operation-list",
      "#/create-operation-list",
    );
    expect(rows(screen).map((row) => row.dataset.serial)).toEqual(["OT-B", "OT-A"]);
    const statusOf = (row: number) =>
      rows(screen)[row].querySelector<HTMLSelectElement>('select[aria-label="Status"]')?.selectedOptions[0]
        ?.textContent ?? "";
    // "Lost value" matches no option, so the select shows a blank entry and does not pretend to
    // hold some other status.
    expect(statusOf(0)).toBe("");

    // Row 1 is OT-A, because the later day of OT-B puts that one first. The choice is stored at
    // once, without the save button.
    await chooseInRow(screen, 1, "Status", 2);
    const changed = stored().find((r) => r.serial === "OT-A") as OtRecord;
    expect(changed.data.otStatus).toBe("Started");
    expect(changed.lastModifiedDatetimeStamp).toBeGreaterThan(1);
    await chooseInRow(screen, 1, "Surgery Priority", 3);
    expect(stored().find((r) => r.serial === "OT-A")?.data.surgeryPriorityStatus).toBe("2 within 48 hours");

    // The editor is already the open page, so the same element takes up the record as well as
    // changing the route; the test does not call `navigatedIn` again.
    (rows(screen)[1].querySelector(".edit") as HTMLElement).click();
    await screen.updateComplete;
    expect(host.navigations).toEqual(["#/create-operation-list/OtManagementSerial:OT-A"]);
    expect(screen.otManagementObject?.serial).toBe("OT-A");
    expect($<HTMLInputElement>(screen, "#theaterName").value).toBe("OT 1");
    // Opened by serial, the date field stays empty until a day is chosen.
    expect(screen.customOperationDate).toBe("");

    (rows(screen)[0].querySelector(".delete") as HTMLElement).click();
    await screen.updateComplete;
    expect(rows(screen).map((row) => row.dataset.serial)).toEqual(["OT-A"]);
    expect(stored().map((r) => r.serial)).toEqual(["OT-A", "OT-X"]);
    // A stamped tombstone: the next sync deletes the server's copy, so the entry does not return.
    const [tombstone] = app.db.find<{ serial: string; lastModifiedDatetimeStamp: number }>(
      `${OT_MANAGEMENT_COLLECTION}--deleted`,
    );
    expect(tombstone.serial).toBe("OT-B");
    // The stamp is taken from the clock at deletion, so the check allows a minute of slack instead
    // of an exact time.
    expect(tombstone.lastModifiedDatetimeStamp).toBeGreaterThan(Date.now() - 60_000);

    await press(screen, "#cancelButton");
    expect(host.navigations.at(-1)).toBe("#/operation-theater-management");
  });

  test("a serial no stored record has shows the dialog", async () => {
    await seed();
    await open<PageCreateOperationList>(
      "page-create-operation-list",
      "#/create-operation-list/OtManagementSerial:nope",
    );
    expect(host.dialogs).toEqual([NO_OT_LIST_MESSAGE]);
  });

  test("the patient box searches after three characters and a pause; the team boxes on Enter", async () => {
    const patientSerial = unique("P");
    await seed();
    await service("/__test/seed", {
      patients: [
        {
          serial: patientSerial,
          // The search finds the patients its organisation holds.
          organizationId: own,
          name: { first: "Zubaida", last: "Khatun" },
          phone: "01999888777",
          email: "z@k.org",
        },
      ],
    });
    const surgeon = {
      idOnServer: unique("user"),
      serial: unique("U"),
      name: "Dr Qamrul Hasan",
      phone: "01555",
      email: "q@h.org",
    };
    await service("/__test/seed", { users: [surgeon] });
    const screen = await open<PageCreateOperationList>(
      "page-create-operation-list",
      "#/create-operation-list",
    );

    await typeInBox(screen, "patientSearch", "Zu");
    // Real time has to pass before the log is read. An empty log straight after typing would prove
    // nothing, since a delayed search could still be on its way.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await sent("/halvo-patient-search")).toEqual([]);
    // Two inputs in quick succession: the second restarts the pause, so only "Zuba" is sent and
    // "Zub" never reaches the service.
    await typeInBox(screen, "patientSearch", "Zub");
    await typeInBox(screen, "patientSearch", "Zuba");
    // The pause and the round trip together can outlast the default limit of `waitFor`, hence the
    // longer timeout.
    await vi.waitFor(() => expect(screen.matchingPatientdata).toHaveLength(1), { timeout: 3000 });
    expect((await sent("/halvo-patient-search")).map((b) => b.searchQuery)).toEqual(["Zuba"]);
    const patientBox = $<OtSearchBox>(screen, "#patientSearch");
    // The matches are set on the screen first and passed down to the box, which renders them in
    // its own update. Reading the list before that could find no entry.
    await patientBox.updateComplete;
    const option = patientBox.shadowRoot?.querySelector("li") as HTMLElement;
    expect(option.textContent?.replace(/\s+/g, " ").trim()).toBe("Zubaida Khatun 01999888777 | z@k.org");
    option.click();
    await screen.updateComplete;
    // Picking a suggestion replaces the typed text with the structured name and fills the patient
    // id with the phone number.
    expect(screen.otManagementObject?.data.nameOfThePatient).toEqual({ first: "Zubaida", last: "Khatun" });
    expect(screen.otManagementObject?.data.patientId).toBe("01999888777");

    const surgeonBox = $<OtSearchBox>(screen, "#surgeon");
    const surgeonInput = surgeonBox.shadowRoot?.querySelector("input") as HTMLInputElement;
    // Enter on a box that is still empty. The later check finds "Qamrul" as the one logged search,
    // so this key press must have sent nothing.
    surgeonInput.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true }));
    await typeInBox(screen, "surgeon", "Qamrul");
    // Typed text counts as a name without an id; the id arrives only when a suggestion is picked.
    // The management page depends on this, since it notifies only members who have an id.
    expect(screen.otManagementObject?.data.surgeon).toEqual({ name: "Qamrul", id: "" });
    surgeonInput.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true }));
    await vi.waitFor(() => expect(surgeonBox.shadowRoot?.querySelector("li")).not.toBeNull());
    expect((await sent("/halvo-user-search-by-text")).map((b) => b.searchQuery)).toEqual(["Qamrul"]);
    const suggestion = surgeonBox.shadowRoot?.querySelector("li") as HTMLElement;
    suggestion.click();
    await screen.updateComplete;
    expect(screen.otManagementObject?.data.surgeon).toEqual({
      name: "Dr Qamrul Hasan",
      id: surgeon.idOnServer,
    });
  });
});

describe("OT management", () => {
  // Wraps a record the way the service keeps synced ones. The organisation it is filed under is
  // given separately and may differ from the one named inside the document.
  const serverRow = (organizationId: string, record: OtRecord) => ({
    organizationId,
    collection: "halvo--clinic-operation-list",
    serial: record.serial,
    document: record,
  });

  async function openManagement(): Promise<PageOperationTheaterManagement> {
    const screen = await open<PageOperationTheaterManagement>(
      "page-operation-theater-management",
      "#/operation-theater-management",
    );
    await vi.waitFor(() => expect(screen.loading).toBe(0));
    await screen.updateComplete;
    return screen;
  }

  // `waitFor` checks at once, so this works only while the page raises `loading` before `press`
  // returns. If the count rose later, the wait would end before the search had begun.
  async function search(screen: PageOperationTheaterManagement): Promise<void> {
    await press(screen, "#searchButton");
    await vi.waitFor(() => expect(screen.loading).toBe(0));
    await screen.updateComplete;
  }

  test("lists own and child records from the server; filters as sent; row changes, notification and delete", async () => {
    // The organisation ids do not exist until `seed` has run, so both records start with an empty
    // one and receive it just after. The assistant surgeon has a name but no id, which matters for
    // the notifications below.
    const mine = otRecord(unique("OT"), "", 2, {
      nameOfThePatient: { honorifics: null, first: "Rahim", middle: null, last: "Uddin" },
      operationName: "Hernia repair",
      otStatus: "Booked",
      surgeon: { name: "Dr Karim", id: "u-surgeon" },
      assistantSurgeon1: { name: "Dr Jamal", id: "" },
      anaesthesist: { name: "Dr Mitu", id: "u-anaesthetist" },
    });
    const theirs = otRecord(unique("OT"), "", 4, { nameOfTheOrganization: "Branch Clinic" });
    await seed();
    mine.organizationId = own;
    theirs.organizationId = child;
    // Both rows are filed under the own organisation, though the second document names the child.
    // Only `mine` is also put on the device, so the two rows behave differently when changed.
    await service("/__test/seed", { "sync-records": [serverRow(own, mine), serverRow(own, theirs)] });
    app.db.insert(OT_MANAGEMENT_COLLECTION, mine);
    app.db.insert(OT_MANAGEMENT_COLLECTION, otRecord("decoy", own, 1));

    const screen = await openManagement();
    const labels = [...$(screen, "#summaryOrganizationSelector").querySelectorAll("wa-option")].map((o) =>
      o.textContent?.trim(),
    );
    expect(labels).toEqual(["All Organizations", "Main Clinic", "Branch Clinic"]);
    expect(rows(screen)).toHaveLength(0);

    await search(screen);
    expect(rows(screen).map((row) => row.dataset.serial)).toEqual([theirs.serial, mine.serial]);
    expect(rows(screen)[0].textContent).toContain("Organization Name: Branch Clinic");
    await typeIn(screen, "#theaterFilter", "OT 2");
    await typeIn(screen, "#departmentFilter", "");
    // The picked days run from 2 to 3 May, and `mine` falls on 3 May. The bounds sent are clinic
    // days at UTC+6: 2 May 00:00 there is 1 May 18:00 UTC, and the end of 3 May is 17:59:59.999
    // UTC.
    $(screen, "#dateFilter").dispatchEvent(
      new CustomEvent("date-select", { detail: { startDate: "2024-05-02", endDate: "2024-05-03" } }),
    );
    await search(screen);
    expect(rows(screen).map((row) => row.dataset.serial)).toEqual([mine.serial]);
    const select = $<HTMLSelectElement>(screen, "#summaryOrganizationSelector");
    // Option values are positions in the list: 0 is "All Organizations" and 2 is "Branch Clinic".
    // Clearing the dates sends 0 for both bounds, while dates never picked are sent as empty text.
    select.value = "2";
    select.dispatchEvent(new Event("change"));
    $(screen, "#dateFilter").dispatchEvent(new CustomEvent("clear"));
    await search(screen);
    expect(
      (await sent("/halvo--clinic-load-ot-list")).map((b) => [b.organizationIdList, b.searchParameters]),
    ).toEqual([
      [
        [own, own, child],
        { dateCreatedFrom: "", dateCreatedTo: "", searchString: "", departmentSearchString: "" },
      ],
      [
        [own, own, child],
        {
          // The picked days at the clinic, whatever the device's zone.
          dateCreatedFrom: Date.UTC(2024, 4, 1, 18),
          dateCreatedTo: Date.UTC(2024, 4, 3, 17, 59, 59, 999),
          searchString: "ot 2",
          departmentSearchString: "",
        },
      ],
      [[child], { dateCreatedFrom: 0, dateCreatedTo: 0, searchString: "ot 2", departmentSearchString: "" }],
    ]);
    // The theatre filter is still "ot 2" and the search now covers the child alone; `theirs` is in
    // "OT 4" and filed under the own organisation, so nothing is left to list.
    expect(rows(screen)).toHaveLength(0);

    // Back to all organisations and no theatre filter, so that both rows return in the first
    // order: `theirs` at 0, `mine` at 1. The row numbers below rely on this.
    select.value = "0";
    select.dispatchEvent(new Event("change"));
    await typeIn(screen, "#theaterFilter", "");
    await search(screen);
    await page.screenshot({ path: `${SHOTS}/operation-theater-management-360.png` });
    await page.viewport(1280, 900);
    await page.screenshot({ path: `${SHOTS}/operation-theater-management-1280.png` });
    await page.viewport(414, 896);

    // The row of the local record: changed and stored by serial, the decoy left alone.
    await chooseInRow(screen, 1, "Status", 3);
    expect(screen.matchingOtManagementList[1].data.otStatus).toBe("Finished");
    const local = app.db.find<OtRecord>(OT_MANAGEMENT_COLLECTION);
    expect(local.map((r) => [r.serial, r.data.otStatus ?? null])).toEqual([
      [mine.serial, "Finished"],
      ["decoy", null],
    ]);
    // A row without a local record changes on screen only.
    await chooseInRow(screen, 0, "Surgery Priority", 4);
    expect(screen.matchingOtManagementList[0].data.surgeryPriorityStatus).toBe(
      "3 within 72 hours in recovery",
    );
    expect(app.db.find(OT_MANAGEMENT_COLLECTION)).toHaveLength(2);

    // Three team members are named but two notices go out: the assistant surgeon's id is empty, so
    // there is nobody to address. The texts are read straight after the click, so sending must not
    // wait for anything.
    (rows(screen)[1].querySelector(".notify") as HTMLElement).click();
    const notices = host.sent.map((text) => JSON.parse(text));
    expect(notices.map((n) => n.notificationTargetId)).toEqual(["u-surgeon", "u-anaesthetist"]);
    expect(notices[0]).toEqual({
      operation: "notify-single",
      apiKey: user.apiKey,
      notificationCategory: "general",
      notificationMessage: otMessage(screen.matchingOtManagementList[1]),
      notificationTargetId: "u-surgeon",
      sender: "Amina Rahman",
    });
    host.sent = [];
    // This record names no team at all, so the click sends nothing.
    (rows(screen)[0].querySelector(".notify") as HTMLElement).click();
    expect(host.sent).toEqual([]);

    (rows(screen)[1].querySelector(".edit") as HTMLElement).click();
    expect(host.navigations).toEqual([`#/create-operation-list/OtManagementSerial:${mine.serial}`]);
    (rows(screen)[1].querySelector(".delete") as HTMLElement).click();
    await screen.updateComplete;
    expect(rows(screen).map((row) => row.dataset.serial)).toEqual([theirs.serial]);
    // The delete goes by serial, so the decoy of the same organisation stays, and `mine` moves to
    // the deleted collection for the next sync.
    expect(app.db.find<OtRecord>(OT_MANAGEMENT_COLLECTION).map((r) => r.serial)).toEqual(["decoy"]);
    expect(app.db.find<OtRecord>(`${OT_MANAGEMENT_COLLECTION}--deleted`).map((r) => r.serial)).toEqual([
      mine.serial,
    ]);

    await press(screen, "#resetButton");
    expect(rows(screen)).toHaveLength(0);
    await press(screen, "#createOtList");
    expect(host.navigations.at(-1)).toBe("#/create-operation-list");
  });

  test("without child organisations the selector is off and holds the organisation; a closed socket sends nothing", async () => {
    await seed({}, { withChild: false });
    const screen = await openManagement();
    const select = $<HTMLSelectElement>(screen, "#summaryOrganizationSelector");
    expect(select.disabled).toBe(true);
    expect(screen.selectedOrganizationId).toBe(own);
    await search(screen);
    // With no child the request names the organisation once, unlike the list for "All
    // Organizations" above.
    expect((await sent("/halvo--clinic-load-ot-list")).map((b) => b.organizationIdList)).toEqual([[own]]);

    host.ws = null;
    const row = otRecord("R", own, 1, { surgeon: { name: "Dr K", id: "u-k" } });
    // Called directly, so no server row is needed. The surgeon has an id, so a notice would be
    // due; with no socket the user gets one warning instead.
    screen._sendNotification(row);
    expect(host.warnings).toHaveLength(1);
  });
});
