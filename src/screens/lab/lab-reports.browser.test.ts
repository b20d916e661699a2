// The laboratory report screens in Chromium against the shared local service: the diagnosis report,
// the test report with its print, the investigation report with delivery, and the pending reports.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { app } from "../../core/app";
import { formatDateTime } from "../../core/format";
import { BENGALI, ENGLISH } from "../../core/lang";
import { resetServiceReachability } from "../../core/service-reachability";
import { loginDbAction, type SessionUser } from "../../core/session";
import { makeSettings } from "../../data/settings-store";
import {
  emulateMedia,
  PrintsHost,
  removeScreens,
  startStore,
} from "../patients/consent-and-prints-test-support";
import "./page-diagnosis-report";
import type { PageDiagnosisReport } from "./page-diagnosis-report";
import "./page-investigation-report";
import { ORGANIZATION_NOT_FOUND_MESSAGE, type PageInvestigationReport } from "./page-investigation-report";
import "./page-pending-reports";
import type { PagePendingReports } from "./page-pending-reports";
import "./page-test-report";
import { origin, service } from "../../testing/screen-support";
import type { PageTestReport } from "./page-test-report";

/**
 * Drives the report screens in a real browser against a running service and checks both what a
 * screen shows and what it sent. A typical test seeds the service with a user and organisation of
 * its own, opens a screen, works its controls and waits for the answer; the request log, filtered
 * by that user's key, tells what was asked. The shared variables describe the current test: open
 * sets host and seed sets user, own and children, so seed has to run before sent or an expected id
 * is used.
 */
const SHOTS = "../../../test-results/lab";
/**
 * One day in milliseconds, the step between seeded records.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so this is 5 March 2024, 10:00 in the device's own zone. The seeded stamps
 * are offsets from it, which fixes the order the rows are expected in.
 */
const T0 = new Date(2024, 2, 5, 10, 0).getTime();

/**
 * Counts the reloads a screen asks for instead of carrying them out, since a real reload would
 * tear down the page the test runs in.
 */
class ReportsHost extends PrintsHost {
  reloads = 0;
  reloadPage(): void {
    this.reloads += 1;
  }
}

/**
 * What the helpers need of a screen: a host that can be set, Lit's promise for a finished render,
 * and navigatedIn, which open calls by hand once the screen is attached.
 */
interface Screen extends HTMLElement {
  domHost: unknown;
  updateComplete: Promise<boolean>;
  navigatedIn(): void;
}

let host: ReportsHost;
let user: SessionUser;
let own: string;
let children: string[];

/**
 * Adds eight hex characters of a random UUID to the prefix, as in U-3f9a01bc. The service is
 * shared, so the ids that tie records to a user or organisation must differ from test to test.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/** The bodies the screens sent to a path, for this test's user. */
async function sent(path: string): Promise<Record<string, unknown>[]> {
  // Requests of other tests can be in the log too, so only bodies with this user's key count.
  // Their order in the log is kept, which lets tests compare the first, second and third request
  // by position.
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests.filter((r) => r.path === path && r.body.apiKey === user.apiKey).map((r) => r.body);
}

/**
 * Wraps a list of advised tests in the record form the service is seeded with. One stamp serves
 * both as the time received and as the document's creation time. The patient serial follows from
 * the record's own: TA1 points at TA1-P, the one patient that seed adds, so the rows of other
 * records have no patient to name.
 */
function advisedTest(
  organizationId: string,
  serial: string,
  stamp: number,
  creator: string,
  items: object[],
) {
  return {
    organizationId,
    collection: "halvo--visit-advised-test",
    serial,
    receivedAt: stamp,
    document: {
      serial,
      createdDatetimeStamp: stamp,
      createdByUserSerial: creator,
      patientSerial: `${serial}-P`,
      data: { testAdvisedList: items },
    },
  };
}

/** A user of this test alone, with an organisation and (unless told) two child organisations. */
async function seed({ withChildren = true, member = true } = {}): Promise<void> {
  // The shared variables are filled before the service is called, because the seed data below is
  // built from them. The second user stays local, as tests meet that one only by name in the rows.
  user = {
    serial: unique("U"),
    sessionSerial: "S1",
    apiKey: unique("key"),
    idOnServer: unique("user"),
    name: "Amina Rahman",
  };
  own = unique("org");
  children = withChildren ? [unique("child"), unique("child")] : [];
  const other = { serial: unique("U"), idOnServer: unique("user"), name: "Zahid Karim" };
  // Each organisation gets one diagnosis: D1 at T0, then D2 and D3 one and two days later for the
  // children. The advised tests vary on purpose: one price is text, one item has results, and one
  // has neither results nor an invoice. Without the membership row the user is known and signed in
  // but stands outside the organisation, and the service refuses the requests that need it.
  await service("/__test/seed", {
    users: [{ idOnServer: user.idOnServer, serial: user.serial, name: user.name }, other],
    sessions: [{ apiKey: user.apiKey, userSerial: user.serial }],
    organizations: [
      { idOnServer: own, name: "Main Clinic", roleList: [] },
      ...children.map((id, n) => ({ idOnServer: id, name: `Branch ${n + 1}`, parentOrganizationId: own })),
    ],
    "organization-members": member ? [{ organizationId: own, userId: user.idOnServer, isAdmin: true }] : [],
    patients: [
      { serial: "TA1-P", organizationId: own, name: { first: "Rahim", last: "Uddin" }, phone: "01712345678" },
    ],
    "diagnosis-records": [
      {
        organizationId: own,
        serial: "D1",
        createdDatetimeStamp: T0,
        diagnosisName: "Dengue fever",
        patientSerial: "P1",
        patientName: "Rahim Uddin",
        patientAge: 34,
        patientGender: "male",
        admittedDatetimeStamp: T0 - DAY,
        patientLocation: "Ward 3",
        department: "Medicine",
        unit: "Unit 1",
        ward: "Male",
      },
      ...children.map((id, n) => ({
        organizationId: id,
        serial: `D${n + 2}`,
        createdDatetimeStamp: T0 + (n + 1) * DAY,
        diagnosisName: "Typhoid",
      })),
    ],
    "sync-records": [
      advisedTest(own, unique("TA"), T0, user.serial, [
        { serial: unique("I"), investigationName: "CBC", price: 400, status: { invoiceSerial: "INV1" } },
        { serial: unique("I"), investigationName: "CBC", price: "350.5", status: { invoiceSerial: "INV1" } },
      ]),
      advisedTest(own, "TA1", T0 + DAY, other.serial, [
        {
          serial: "I-lipid",
          investigationName: "Lipid Profile",
          price: 900,
          status: { hasTestResults: true, invoiceSerial: "INV2" },
        },
      ]),
      advisedTest(own, unique("TA"), T0 + 2 * DAY, user.serial, [
        { serial: "I-urine", investigationName: "Urine RE", price: 150, status: {} },
      ]),
    ],
  });
  // Signs in on the client with the key and serial just given to the service, so that requests
  // match the seeded session. The local organisation says admin even when member is false, so a
  // refusal in those tests comes from the service and not from the client's own record.
  loginDbAction(app.db, user, true);
  app.db.insert("organization", { idOnServer: own, name: "Main Clinic", isCurrentUserAnAdmin: true });
}

/**
 * Each call makes a new host with no dialogs and no reloads, so tests can compare the whole list.
 * The host is set before the element is attached and is there from the first render. Then
 * navigatedIn runs, and the second wait covers what it changed at once. Requests it started may
 * still be open on return, so callers wait for those themselves.
 */
async function open<T extends Screen>(tag: string, route: string): Promise<T> {
  host = new ReportsHost();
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
 * Gives null when nothing matches, in spite of the type it is cast to. That is why textIn and
 * optionLabels still use optional chaining on its result.
 */
const $ = <E extends Element = HTMLElement>(screen: Element, selector: string) =>
  screen.shadowRoot?.querySelector<E>(selector) as E;
/**
 * Runs of whitespace, including a template's line breaks, become one space, so expected text fits
 * on one line. An element that is absent gives an empty string, the same as one that is there but
 * blank.
 */
const textIn = (screen: Element, selector: string) =>
  ($(screen, selector)?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * One array of cell texts for each drawn row, in column order. It reads the DOM only, so on a
 * paged report it gives the current page and not the whole result.
 */
const cellsOf = (screen: Element) =>
  [...(screen.shadowRoot?.querySelectorAll(".report-row") ?? [])].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim()),
  );

/**
 * The option values are their positions written as text, so index 0 is the first entry. Setting
 * value from code fires no event, so the change event the screen listens for is sent by hand.
 */
async function choose(screen: Screen, selector: string, index: number): Promise<void> {
  const select = $<HTMLSelectElement>(screen, selector);
  select.value = String(index);
  select.dispatchEvent(new Event("change", { bubbles: true }));
  await screen.updateComplete;
}

/**
 * As in choose, assigning the value alone tells the screen nothing; the input event does.
 */
async function typeIn(screen: Screen, selector: string, value: string): Promise<void> {
  const field = $<HTMLInputElement>(screen, selector);
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await screen.updateComplete;
}

/**
 * Sends the date filter's own event instead of working its calendar. The days are plain yyyy-mm-dd
 * texts, and the screen turns them into time stamps.
 */
async function pickDays(screen: Screen, startDate: string, endDate: string): Promise<void> {
  $(screen, "#dateFilter").dispatchEvent(new CustomEvent("date-select", { detail: { startDate, endDate } }));
  await screen.updateComplete;
}

async function clearDays(screen: Screen): Promise<void> {
  $(screen, "#dateFilter").dispatchEvent(new CustomEvent("clear"));
  await screen.updateComplete;
}

/**
 * The wait looks at once and then repeats, so it holds only if the click itself has already raised
 * loading. It ends alike for an answer, a refusal or a failure, and the last line lets the new
 * rows be drawn.
 */
async function search(screen: Screen & { loading: boolean }): Promise<void> {
  $(screen, "#searchButton").click();
  await vi.waitFor(() => expect(screen.loading).toBe(false));
  await screen.updateComplete;
}

const optionLabels = (screen: Element, selector: string) =>
  [...($(screen, selector)?.querySelectorAll("wa-option") ?? [])].map((option) => option.textContent?.trim());

beforeEach(() => {
  // The origin is empty when the service did not start, and stopping here names that reason
  // instead of leaving a failed request to explain it. The store begins signed out and without an
  // organisation because seed adds both.
  expect(origin, "the local service did not start").not.toBe("");
  startStore({ signedIn: false, organization: false });
  app.config.serverHost = origin;
});

afterEach(async () => {
  // Puts back fetch, print and the clock, which single tests replace. Those and the emulated paper
  // media belong to the whole page and would otherwise reach the next test.
  vi.restoreAllMocks();
  removeScreens(
    "page-diagnosis-report",
    "page-test-report",
    "page-investigation-report",
    "page-pending-reports",
  );
  await emulateMedia("");
});

describe("diagnosis report", () => {
  // Opening the screen asks for the child organisations, so the helper waits for that to end
  // before a test reads the choice list or starts a search.
  const openReport = async () => {
    const screen = await open<PageDiagnosisReport>("page-diagnosis-report", "#/diagnosis-report");
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    await screen.updateComplete;
    return screen;
  };

  test("with children: All, the own organisation and the children; the bounds as the filter leaves them", async () => {
    await seed();
    const screen = await openReport();
    expect(optionLabels(screen, "#organizationChoice")).toEqual([
      "All",
      "Main Clinic",
      "Branch 1",
      "Branch 2",
    ]);
    expect($<HTMLSelectElement>(screen, "#organizationChoice").disabled).toBe(false);

    // Four searches follow, each from another state of the filters: untouched; days picked and
    // text typed; days cleared and one child chosen; All again. Option 3 is the second child,
    // because All and the own organisation take 0 and 1.
    await search(screen);
    await pickDays(screen, "2024-03-05", "2024-03-06");
    await typeIn(screen, "#searchField", "typh");
    await search(screen);
    await clearDays(screen);
    await choose(screen, "#organizationChoice", 3);
    await search(screen);
    await choose(screen, "#organizationChoice", 0);
    await search(screen);

    const bodies = await sent("/halvo-get-diagnosis-report");
    // An untouched date filter sends empty strings while a cleared one sends 0, and searchString
    // is absent until something is typed. The picked days, 5 to 6 March, run from midnight to the
    // last millisecond at UTC+6, so the expected stamps start at 18:00 UTC on 4 March.
    expect(bodies.map((b) => [b.organizationIdList, b.searchParameters])).toEqual([
      [[own, own, ...children], { dateCreatedFrom: "", dateCreatedTo: "" }],
      [
        [own, own, ...children],
        {
          // The picked days at the clinic, whatever the device's zone.
          dateCreatedFrom: Date.UTC(2024, 2, 4, 18),
          dateCreatedTo: Date.UTC(2024, 2, 6, 17, 59, 59, 999),
          searchString: "typh",
        },
      ],
      [[children[1]], { dateCreatedFrom: 0, dateCreatedTo: 0, searchString: "typh" }],
      [[own, own, ...children], { dateCreatedFrom: 0, dateCreatedTo: 0, searchString: "typh" }],
    ]);
    // The typed text is still in force, so the dengue record D1 drops out. The two typhoid records
    // come newest first, D3 being a day later than D2.
    expect(cellsOf(screen).map((row) => row[0])).toEqual(["D3", "D2"]);
  });

  test("the grid shows each row's columns in the server's order", async () => {
    await seed({ withChildren: false });
    const screen = await openReport();
    // With a single organisation there is nothing to choose: no All entry, a disabled select, and
    // its id sent once.
    expect(optionLabels(screen, "#organizationChoice")).toEqual(["Main Clinic"]);
    expect($<HTMLSelectElement>(screen, "#organizationChoice").disabled).toBe(true);
    await search(screen);
    expect((await sent("/halvo-get-diagnosis-report"))[0].organizationIdList).toEqual([own]);
    expect(cellsOf(screen)).toEqual([
      [
        "D1",
        formatDateTime(T0),
        "Dengue fever",
        "P1",
        "Rahim Uddin",
        "34",
        "male",
        formatDateTime(T0 - DAY),
        "Ward 3",
        "Medicine",
        "Unit 1",
        "Male",
      ],
    ]);
    // Reset leaves the work to the host by asking for a reload, so the count is what shows that
    // the button did its job.
    $(screen, "#resetButton").click();
    expect(host.reloads).toBe(1);
  });

  test("a refused child request leaves the own organisation; a refused search shows the message", async () => {
    await seed({ member: false });
    const screen = await openReport();
    expect(optionLabels(screen, "#organizationChoice")).toEqual(["Main Clinic"]);
    // The list holds one message in all, so the refused request for children at opening stayed
    // silent and only the refused search was reported.
    await search(screen);
    expect(host.dialogs).toEqual(["You are not a member of this organization."]);
    expect(cellsOf(screen)).toEqual([]);
  });
});

test.each([
  ["diagnosis", "page-diagnosis-report", "#/diagnosis-report"],
  ["test", "page-test-report", "#/test-report"],
])(
  "the service stops answering mid-search in the %s report: the progress ends and the next search works",
  async (_name, tag, route) => {
    await seed({ withChildren: false });
    resetServiceReachability();
    const screen = await open<Screen & { loading: boolean; reportResults: unknown[] }>(tag, route);
    // Opening has to be finished before fetch is replaced. The replacement serves a single call,
    // and that call must be the search, not the request made at opening.
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    // The promise stays open until stopAnswering rejects it, which leaves time to see the progress
    // bar. The rejection is a TypeError, the kind fetch gives when the network fails.
    let stopAnswering: () => void = () => {};
    const fetchSpy = vi.spyOn(window, "fetch").mockImplementationOnce(
      () =>
        new Promise<Response>((_resolve, reject) => {
          stopAnswering = () => reject(new TypeError("Failed to fetch"));
        }),
    );
    $(screen, "#searchButton").click();
    await screen.updateComplete;
    expect($(screen, "#loadingBar")).not.toBeNull();
    stopAnswering();
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    await screen.updateComplete;
    expect(screen.shadowRoot?.querySelector("#loadingBar")).toBeNull();
    expect(screen.reportResults).toEqual([]);
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);

    // The second search goes to the real service and must bring rows, which shows that the failure
    // did not leave the screen stuck.
    fetchSpy.mockRestore();
    await search(screen);
    expect(screen.reportResults.length).toBeGreaterThan(0);
  },
);

describe("test report", () => {
  const openReport = async () => {
    const screen = await open<PageTestReport>("page-test-report", "#/test-report");
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    return screen;
  };

  test("rows, their total and the printed summary stamped when printing", async () => {
    await seed();
    // The settings are stored before the screen opens, so the header and footer lines are there
    // for the print to use.
    const settings = makeSettings(user, 0, "");
    Object.assign(settings.printDecoration, { headerLine: "Green Life Diagnostic", footerLine: "Thank you" });
    settings.settingsModifiedBy = "user";
    app.db.insert("settings", settings);
    const screen = await openReport();
    expect(screen.shadowRoot?.querySelector("#printButton")).toBeNull();

    await search(screen);
    const [body] = await sent("/halvo-get-summary-report");
    expect(body).toMatchObject({ reportType: "investigation", organizationIdList: [own, own, ...children] });
    expect(body.searchParameters).toEqual({ dateCreatedFrom: "", dateCreatedTo: "" });
    // Rows are grouped by test name. CBC was advised twice, at 400 and at the text "350.5", which
    // makes 750.50; with Lipid Profile at 900 the total is 1,650.50. Urine RE has no invoice and
    // does not appear.
    expect(cellsOf(screen)).toEqual([
      ["CBC", "2", "BDT 750.50"],
      ["Lipid Profile", "1", "BDT 900.00"],
    ]);
    expect(textIn(screen, "#gridTotal")).toBe("BDT 1,650.50");

    // The real print would open the browser's dialog, so it is replaced. The clock is fixed only
    // after the search, at 1 June 2024, 09:30: a stamp taken when the rows arrived would show the
    // real time and fail the comparison.
    const printed = vi.spyOn(window, "print").mockImplementation(() => {});
    const at = new Date(2024, 5, 1, 9, 30).getTime();
    vi.spyOn(Date, "now").mockReturnValue(at);
    $(screen, "#printButton").click();
    await vi.waitFor(() => expect(printed).toHaveBeenCalledOnce());
    expect(textIn(screen, "#printTotal")).toBe("Total: BDT 1,650.50");
    expect(textIn(screen, "#generationStamp")).toBe(`Report Generation Date & Time - ${formatDateTime(at)}`);
    expect(textIn(screen, "#printedBy")).toBe("Printed by: Amina Rahman");
    expect(textIn(screen, "#footerLine")).toBe("Thank you");
    expect($(screen, "module-print-header").shadowRoot?.textContent).toContain("Green Life Diagnostic");

    // Under paper media the working screen gives way to the print document; the computed styles
    // show that the rules apply and not just that they exist.
    await emulateMedia("print");
    expect(getComputedStyle($(screen, ".screen")).display).toBe("none");
    expect(getComputedStyle($(screen, "#printDocument")).display).toBe("block");
  });

  test("the typed name and a chosen child go to the server; no rows total 0.00 and hide the print", async () => {
    await seed();
    const screen = await openReport();
    await typeIn(screen, "#searchField", "zzz");
    // Option 2 is the first child, after All and the own organisation.
    await choose(screen, "#organizationChoice", 2);
    await search(screen);
    const [body] = await sent("/halvo-get-summary-report");
    expect(body.organizationIdList).toEqual([children[0]]);
    expect(body.searchParameters).toEqual({ dateCreatedFrom: "", dateCreatedTo: "", searchString: "zzz" });
    expect(cellsOf(screen)).toEqual([]);
    expect(textIn(screen, "#gridTotal")).toBe("BDT 0.00");
    expect(screen.shadowRoot?.querySelector("#printButton")).toBeNull();
  });
});

describe("investigation report", () => {
  // Here the loaded organisation, not loading, shows that opening is finished. A search depends on
  // it, as the last test of this group shows.
  const openReport = async () => {
    const screen = await open<PageInvestigationReport>("page-investigation-report", "#/investigation-report");
    await vi.waitFor(() => expect(screen.organization).not.toBeNull());
    return screen;
  };

  test("rows by creator name, newest first within a creator; delivering a complete result", async () => {
    await seed();
    const screen = await openReport();
    await search(screen);
    const [body] = await sent("/halvo-get-investigation-report");
    expect(body.organizationIdList).toEqual([own]);
    expect(body.searchParameters).toEqual({ dateCreatedFrom: "", dateCreatedTo: "" });

    const rows = cellsOf(screen);
    // Amina comes before Zahid by name. Within Amina's rows, Urine RE from two days after T0
    // stands above the two CBC rows from T0.
    expect(rows.map((row) => [row[1], row[2]])).toEqual([
      ["Urine RE", "Amina Rahman"],
      ["CBC", "Amina Rahman"],
      ["CBC", "Amina Rahman"],
      ["Lipid Profile", "Zahid Karim"],
    ]);
    expect(rows[3]).toEqual([
      formatDateTime(T0 + DAY),
      "Lipid Profile",
      "Zahid Karim",
      "Rahim Uddin",
      "01712345678",
      "COMPLETE",
      "NOT DELIVERED",
      "",
      "Deliver Report",
    ]);
    // No patient is seeded for this record, so name and phone are blank. It has no results either,
    // so there is no button to deliver it.
    expect(rows[0].slice(3, 9)).toEqual(["", "", "NOT COMPLETE", "NOT DELIVERED", "", ""]);

    // The row keeps its place after delivery, so index 3 can be read again. The delivery time
    // comes from the running clock and is therefore only checked to be filled in.
    $(screen, '.report-row[data-serial="I-lipid"] wa-button.deliver').click();
    await vi.waitFor(() => expect(cellsOf(screen)[3]?.[6]).toBe("DELIVERED"));
    const delivered = cellsOf(screen)[3];
    expect(delivered[8]).toBe("Delivered by Amina Rahman");
    expect(delivered[7]).not.toBe("");
    const [delivery] = await sent("/halvo-set-investigation-report-delivered");
    expect(delivery).toMatchObject({ investigationSerial: "I-lipid" });
    expect(typeof delivery.deliveryDateTime).toBe("number");
  });

  test("the name filter and the sorter work on the shown rows without asking the server", async () => {
    await seed();
    const screen = await openReport();
    await search(screen);
    const creators = () => cellsOf(screen).map((row) => row[2]);
    // The rows start in ascending order of creator. The first click turns that round, and the
    // second drops the creator order and leaves newest first: Urine RE at two days after T0, Lipid
    // Profile at one, then the two CBC rows.
    const sorter = $(screen, "#creatorSorter");
    sorter.click();
    await screen.updateComplete;
    expect(creators()).toEqual(["Zahid Karim", "Amina Rahman", "Amina Rahman", "Amina Rahman"]);
    sorter.click();
    await screen.updateComplete;
    expect(cellsOf(screen).map((row) => row[1])).toEqual(["Urine RE", "Lipid Profile", "CBC", "CBC"]);
    // Capitals in the filter still match "Zahid", so case does not matter. The log shows one
    // request for the whole test, the search itself.
    await typeIn(screen, "#creatorFilter", "ZAH");
    await vi.waitFor(() => expect(creators()).toEqual(["Zahid Karim"]));
    expect(await sent("/halvo-get-investigation-report")).toHaveLength(1);
  });

  test("the chosen states and a cleared range are sent", async () => {
    await seed();
    const screen = await openReport();
    await choose(screen, "#testResultStatus", 1);
    await choose(screen, "#deliveryStatus", 2);
    await pickDays(screen, "2024-03-01", "2024-03-31");
    await clearDays(screen);
    await search(screen);
    const [body] = await sent("/halvo-get-investigation-report");
    // A range that was picked and then cleared goes out as 0, unlike the empty strings of an
    // untouched filter. Only Lipid Profile has results and is still undelivered, so it alone is
    // left.
    expect(body.searchParameters).toEqual({
      dateCreatedFrom: 0,
      dateCreatedTo: 0,
      testResultStatus: "complete",
      testResultDeliveryStatus: "not-delivered",
    });
    expect(cellsOf(screen).map((row) => row[1])).toEqual(["Lipid Profile"]);
  });

  test("an organisation the server does not give back cannot be searched", async () => {
    await seed({ member: false });
    const screen = await open<PageInvestigationReport>("page-investigation-report", "#/investigation-report");
    // The first message comes from opening the screen and the second from pressing Search. No
    // report request goes out, since there is no organisation to name in it.
    await vi.waitFor(() => expect(host.dialogs).toEqual([ORGANIZATION_NOT_FOUND_MESSAGE]));
    $(screen, "#searchButton").click();
    expect(host.dialogs).toEqual([ORGANIZATION_NOT_FOUND_MESSAGE, ORGANIZATION_NOT_FOUND_MESSAGE]);
    expect(await sent("/halvo-get-investigation-report")).toEqual([]);
  });
});

describe("reports of thousands of rows", () => {
  // Has to equal the page size the screens ask for and draw, because the expected page counts and
  // row ranges below are worked out from it.
  const PAGE = 100;
  const rowsDrawn = (screen: Element) => screen.shadowRoot?.querySelectorAll(".report-row").length ?? 0;
  // Counts the rows of the print table, which is separate from the grid and filled only around a
  // print.
  const printedRows = (screen: Element) =>
    screen.shadowRoot?.querySelectorAll("#printTable tbody tr").length ?? 0;
  // A page button may ask the service for its page: the press ends once that page is shown.
  const press = async (screen: Screen & { loading?: boolean }, id: string) => {
    // A falsy check is used because loading is optional here: a screen without that field gives
    // undefined, which has to count as finished too.
    $(screen, `#${id}`).click();
    await vi.waitFor(() => expect(screen.loading).toBeFalsy());
    await screen.updateComplete;
  };

  test("the diagnosis report counts every row, draws a page and pages to the last row", async () => {
    await seed({ withChildren: false });
    // At 100 rows a page, 2,345 rows make 24 pages with 45 rows on the last. Each record is a
    // minute older than the one before, so newest first gives BULK-0, BULK-1 and so on, and the
    // search for "bulk" keeps the seeded D1 out.
    const count = 2_345;
    await service("/__test/seed", {
      "diagnosis-records": Array.from({ length: count }, (_, n) => ({
        organizationId: own,
        serial: `BULK-${n}`,
        createdDatetimeStamp: T0 - n * 60_000,
        diagnosisName: "Bulk fever",
      })),
    });
    const screen = await open<PageDiagnosisReport>("page-diagnosis-report", "#/diagnosis-report");
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    await typeIn(screen, "#searchField", "bulk");
    await search(screen);
    expect(textIn(screen, "#rowCount")).toBe(`${count} Diagnosis Record(s)`);
    expect(textIn(screen, "#pageNumber")).toBe("Page 1 of 24");
    expect(cellsOf(screen).map((row) => row[0])).toEqual(Array.from({ length: PAGE }, (_, n) => `BULK-${n}`));

    await press(screen, "nextPage");
    expect(cellsOf(screen)[0][0]).toBe(`BULK-${PAGE}`);
    await press(screen, "lastPage");
    expect(textIn(screen, "#pageNumber")).toBe("Page 24 of 24");
    expect(cellsOf(screen).map((row) => row[0])).toEqual(
      Array.from({ length: count - 23 * PAGE }, (_, n) => `BULK-${23 * PAGE + n}`),
    );
    expect($<HTMLElement & { disabled: boolean }>(screen, "#nextPage").disabled).toBe(true);
    // The narrow view is checked with the pager at its longest text, and the wide one is then put
    // back, since the viewport outlives this screen.
    await page.viewport(360, 740);
    await page.screenshot({ path: `${SHOTS}/diagnosis-report-pages-360.png` });
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
    await page.viewport(1280, 800);

    // A new search made from the last page has to start at page 1 again, even though it finds the
    // same rows.
    await typeIn(screen, "#searchField", "bulk fever");
    await search(screen);
    expect(textIn(screen, "#pageNumber")).toBe("Page 1 of 24");
    expect(cellsOf(screen)[0][0]).toBe("BULK-0");
  });

  // The end is left out: serials(100, 150) gives SRV-100 to SRV-149, fifty in all, in the same way
  // as slice.
  const serials = (from: number, to: number, prefix = "SRV-") =>
    Array.from({ length: to - from }, (_, n) => `${prefix}${from + n}`);

  /** Diagnoses of this test's organisation matching "paged", newest first: SRV-0, SRV-1, … */
  const seedDiagnoses = (count: number) =>
    service("/__test/seed", {
      "diagnosis-records": Array.from({ length: count }, (_, n) => ({
        organizationId: own,
        serial: `SRV-${n}`,
        createdDatetimeStamp: T0 - n * 60_000,
        diagnosisName: "Paged fever",
      })),
    });

  const openDiagnoses = async () => {
    const screen = await open<PageDiagnosisReport>("page-diagnosis-report", "#/diagnosis-report");
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    await typeIn(screen, "#searchField", "paged");
    await search(screen);
    return screen;
  };

  /** Answers the report path from the test instead of the service, passing every other call on. */
  function answerReport(path: string, answer: (body: Record<string, unknown>) => unknown) {
    // The real fetch is taken before the spy is set; looked up later it would be the spy, calling
    // itself without end. It is bound to window because the browser's fetch does not work on
    // another object.
    const passOn = window.fetch.bind(window);
    vi.spyOn(window, "fetch").mockImplementation((input, init) => {
      if (!String(input).endsWith(path) || typeof init?.body !== "string") return passOn(input, init);
      // The answer is worked out anew for each request from its parsed body, so a test can change
      // its data between two pages.
      const data = answer(JSON.parse(init.body));
      return Promise.resolve(Response.json({ hasError: false, data }));
    });
  }

  test("Next asks the service for the next page of the search and shows it; the count stays the count of all", async () => {
    await seed({ withChildren: false });
    const count = 250;
    await seedDiagnoses(count);
    // The screen holds only the 100 rows it was given, while the count and the 3 pages come from
    // the total of 250 that the service sends along.
    const screen = await openDiagnoses();
    expect(screen.reportResults).toHaveLength(PAGE);
    expect(textIn(screen, "#rowCount")).toBe(`${count} Diagnosis Record(s)`);
    expect(textIn(screen, "#pageNumber")).toBe("Page 1 of 3");

    // Typed but not searched: the pages stay those of the search made.
    await typeIn(screen, "#searchField", "something else");
    await press(screen, "nextPage");
    expect(textIn(screen, "#pageNumber")).toBe("Page 2 of 3");
    expect(cellsOf(screen).map((row) => row[0])).toEqual(serials(PAGE, 2 * PAGE));
    expect(textIn(screen, "#rowCount")).toBe(`${count} Diagnosis Record(s)`);
    await press(screen, "lastPage");
    expect(cellsOf(screen).map((row) => row[0])).toEqual(serials(2 * PAGE, count));
    await press(screen, "firstPage");
    expect(cellsOf(screen).map((row) => row[0])).toEqual(serials(0, PAGE));

    const searched = { dateCreatedFrom: "", dateCreatedTo: "", searchString: "paged" };
    const asked = await sent("/halvo-get-diagnosis-report");
    // Going back to the first page asks for it again, so four presses and searches make four
    // requests. All carry the searched text "paged", and the text typed afterwards appears in
    // none.
    expect(asked.map((body) => [body.page, body.size, body.searchParameters])).toEqual([
      [1, PAGE, searched],
      [2, PAGE, searched],
      [3, PAGE, searched],
      [1, PAGE, searched],
    ]);
  });

  test.each([
    [
      "diagnosis",
      "page-diagnosis-report",
      "#/diagnosis-report",
      "/halvo-get-diagnosis-report",
      "Diagnosis Record(s)",
      (n: number) => `SRV-${n}`,
    ],
    [
      "test",
      "page-test-report",
      "#/test-report",
      "/halvo-get-summary-report",
      "Test(s)",
      (n: number) => `Paged ${String(n).padStart(4, "0")}`,
    ],
  ])(
    "a service that sends every row for the %s report, not the page asked, is paged here",
    async (kind, tag, route, path, noun, cell) => {
      await seed({ withChildren: false });
      // Both kinds of record are seeded in either case, and the screen under test reads its own.
      // The padded names, such as "Paged 0007", sort alphabetically in the order of their numbers.
      const count = 250;
      await seedDiagnoses(count);
      await service("/__test/seed", {
        "sync-records": [
          advisedTest(
            own,
            unique("TA"),
            T0,
            user.serial,
            Array.from({ length: count }, (_, n) => ({
              serial: unique("I"),
              investigationName: cell(n),
              price: 10.25,
              status: { invoiceSerial: "INV9" },
            })),
          ),
        ],
      });
      // An older service: it does not know the page fields, so it leaves them out of its work.
      const passOn = window.fetch.bind(window);
      vi.spyOn(window, "fetch").mockImplementation((input, init) => {
        if (!String(input).endsWith(path) || typeof init?.body !== "string") return passOn(input, init);
        // The page fields are taken out before the request reaches the real service, which then
        // answers with the whole result.
        const { page: _page, size: _size, ...older } = JSON.parse(init.body);
        return passOn(input, { ...init, body: JSON.stringify(older) });
      });
      const screen = await open<PageDiagnosisReport | PageTestReport>(tag, route);
      await vi.waitFor(() => expect(screen.loading).toBe(false));
      await typeIn(screen, "#searchField", "paged");
      await search(screen);
      // All 250 rows are held at once and the pages are cut from them: 100, 100 and 50. The paging
      // therefore makes no further request, and the log ends with one. For tests the total covers
      // every held row, 250 times 10.25, or 2,562.50.
      expect(screen.reportResults).toHaveLength(count);
      expect(textIn(screen, "#rowCount")).toBe(`${count} ${noun}`);
      expect(textIn(screen, "#pageNumber")).toBe("Page 1 of 3");
      expect(cellsOf(screen).map((row) => row[0])).toEqual(Array.from({ length: PAGE }, (_, n) => cell(n)));
      await press(screen, "nextPage");
      expect(textIn(screen, "#pageNumber")).toBe("Page 2 of 3");
      expect(cellsOf(screen).map((row) => row[0])).toEqual(
        Array.from({ length: PAGE }, (_, n) => cell(PAGE + n)),
      );
      await press(screen, "lastPage");
      expect(cellsOf(screen)).toHaveLength(count - 2 * PAGE);
      if (kind === "test") expect(textIn(screen, "#gridTotal")).toBe("BDT 2,562.50");
      expect(await sent(path)).toHaveLength(1);
    },
  );

  test("a page that is gone since the rows were counted gives the last page there is", async () => {
    await seed({ withChildren: false });
    // The answer function reads this variable at each call, so assigning a shorter list acts as
    // rows deleted on the service between two requests.
    let held = serials(0, 250).map((serial) => ({ serial }));
    answerReport("/halvo-get-diagnosis-report", (body) => {
      const page = Number(body.page);
      return { rows: held.slice((page - 1) * PAGE, page * PAGE), total: held.length };
    });
    const screen = await openDiagnoses();
    expect(textIn(screen, "#pageNumber")).toBe("Page 1 of 3");
    held = held.slice(0, 150);
    // The screen still counts three pages and asks for the third, which now comes back empty with
    // a total of 150. It has to settle on page 2, where rows 100 to 149 are.
    await press(screen, "lastPage");
    expect(textIn(screen, "#pageNumber")).toBe("Page 2 of 2");
    expect(textIn(screen, "#rowCount")).toBe("150 Diagnosis Record(s)");
    expect(cellsOf(screen).map((row) => row[0])).toEqual(serials(PAGE, 150));
  });

  test("the investigation report filters and sorts the whole set, and a delivery keeps the page", async () => {
    await seed({ withChildren: false });
    // Another user with the same name as the one seed adds. The creator filter works on names, so
    // it will find the 1,500 rows of this user and the one Lipid Profile row of the other.
    const zahid = { serial: unique("U"), idOnServer: unique("user"), name: "Zahid Karim" };
    const each = 1_500;
    const items = (prefix: string) =>
      Array.from({ length: each }, (_, n) => ({
        serial: `${prefix}-${n}`,
        investigationName: `Bulk ${n}`,
        status: { hasTestResults: true },
      }));
    await service("/__test/seed", {
      users: [zahid],
      "sync-records": [
        advisedTest(own, unique("TA"), T0 - 10 * DAY, user.serial, items("A")),
        advisedTest(own, unique("TA"), T0 - 10 * DAY, zahid.serial, items("Z")),
      ],
    });
    const screen = await open<PageInvestigationReport>("page-investigation-report", "#/investigation-report");
    await vi.waitFor(() => expect(screen.organization).not.toBeNull());
    await search(screen);
    // Twice 1,500 and the four items from seed make 3,004 rows, so 31 pages with four rows on the
    // last. The bulk rows are ten days older than T0 and stand after the seeded ones of the same
    // creator name, which puts Z-1499 at the very end.
    const all = 2 * each + 4;
    expect(textIn(screen, "#rowCount")).toBe(`${all} Investigation(s)`);
    expect(rowsDrawn(screen)).toBe(PAGE);
    await press(screen, "lastPage");
    const lastPage = Math.ceil(all / PAGE);
    expect(textIn(screen, "#pageNumber")).toBe(`Page ${lastPage} of ${lastPage}`);
    // Inside this test the name hides the outer serials helper: this one reads the serials of the
    // rows now drawn, while the outer one builds expected values.
    const serials = () =>
      [...(screen.shadowRoot?.querySelectorAll<HTMLElement>(".report-row") ?? [])].map(
        (row) => row.dataset.serial,
      );
    expect(serials().at(-1)).toBe(`Z-${each - 1}`);

    // The filter is typed while page 31 is shown. With 1,501 rows left there are only 16 pages, so
    // the view has to return to the first.
    await typeIn(screen, "#creatorFilter", "ZAH");
    await vi.waitFor(() => expect(textIn(screen, "#rowCount")).toBe(`${each + 1} Investigation(s)`));
    expect(textIn(screen, "#pageNumber")).toBe(`Page 1 of ${Math.ceil((each + 1) / PAGE)}`);
    expect(new Set(cellsOf(screen).map((row) => row[2]))).toEqual(new Set(["Zahid Karim"]));
    expect(rowsDrawn(screen)).toBe(PAGE);

    $(screen, "#creatorSorter").click(); // descending: Zahid first, across the whole set
    await screen.updateComplete;
    // Lipid Profile is the newest of the rows left by the filter, so it leads the list.
    expect(serials()[0]).toBe("I-lipid");
    await press(screen, "nextPage");
    await press(screen, "nextPage");
    // Takes the sixth row of page 3, well away from the first page. A delivery that drew the list
    // anew from the start would lose both the row and the page number checked below.
    const target = serials()[5] as string;
    $(screen, `.report-row[data-serial="${target}"] wa-button.deliver`).click();
    await vi.waitFor(() =>
      expect(screen.shadowRoot?.querySelector(`.report-row[data-serial="${target}"]`)?.textContent).toContain(
        "Delivered by",
      ),
    );
    expect(textIn(screen, "#pageNumber")).toBe(`Page 3 of ${Math.ceil((each + 1) / PAGE)}`);
  });

  test("the test report draws a page, totals every row and prints every row only while printing", async () => {
    await seed({ withChildren: false });
    // Two thousand tests at 10 each give 20,000.00 over 20 pages. The total must cover them all,
    // although the screen holds only one page of rows at a time.
    const count = 2_000;
    await service("/__test/seed", {
      "sync-records": [
        advisedTest(
          own,
          unique("TA"),
          T0,
          user.serial,
          Array.from({ length: count }, (_, n) => ({
            serial: unique("I"),
            investigationName: `Bulk ${String(n).padStart(4, "0")}`,
            price: 10,
            status: { invoiceSerial: "INV9" },
          })),
        ),
      ],
    });
    const screen = await open<PageTestReport>("page-test-report", "#/test-report");
    await vi.waitFor(() => expect(screen.loading).toBe(false));
    await typeIn(screen, "#searchField", "bulk");
    await search(screen);
    expect(textIn(screen, "#rowCount")).toBe(`${count} Test(s)`);
    expect(rowsDrawn(screen)).toBe(PAGE);
    expect(textIn(screen, "#gridTotal")).toBe("BDT 20,000.00");
    expect(printedRows(screen)).toBe(0);
    await press(screen, "lastPage");
    expect(cellsOf(screen).at(-1)?.[0]).toBe(`Bulk ${count - 1}`);

    // The browser's own print while one page is held: that page, marked as a part.
    window.dispatchEvent(new Event("beforeprint"));
    // There is no wait between the event and this check. The browser lays out the paper as soon as
    // the beforeprint handlers return, so the rows must be in the document by then. The last page
    // holds tests 1,901 to 2,000, which the note has to say, while the total still covers all.
    expect(printedRows(screen)).toBe(PAGE);
    expect(textIn(screen, "#printPartNote")).toBe(
      `Tests ${count - PAGE + 1} to ${count} of ${count}: "Print the Report" prints every test.`,
    );
    expect(textIn(screen, "#printTotal")).toBe("Total: BDT 20,000.00");
    window.dispatchEvent(new Event("afterprint"));
    await screen.updateComplete;

    // The print rows are removed again once printing ends, so they are copied from inside the
    // replaced print call. The note starts as undefined, so the later check for null passes only
    // if the call looked for it and found none.
    let atPrint: string[] = [];
    let partNoteAtPrint: Element | null | undefined;
    vi.spyOn(window, "print").mockImplementation(() => {
      atPrint = [...(screen.shadowRoot?.querySelectorAll("#printTable tbody tr td:first-child") ?? [])].map(
        (cell) => cell.textContent ?? "",
      );
      partNoteAtPrint = screen.shadowRoot?.querySelector("#printPartNote");
    });
    $(screen, "#printButton").click();
    await vi.waitFor(() => expect(atPrint).toHaveLength(count));
    expect(partNoteAtPrint).toBeNull();
    // The print asked for every row of the search, without page bounds.
    const asked = await sent("/halvo-get-summary-report");
    // The three requests are the search, the last page and the print. Having no page in the third
    // is what brings every row, and its search parameters must equal those of the first, or the
    // paper would show another result than the screen.
    expect(asked.map((body) => body.page)).toEqual([1, 20, undefined]);
    expect(asked[2].searchParameters).toEqual(asked[0].searchParameters);
    expect(atPrint[0]).toBe("Bulk 0000");
    expect(atPrint.at(-1)).toBe(`Bulk ${count - 1}`);
    expect(textIn(screen, "#printTotal")).toBe("Total: BDT 20,000.00");
    await screen.updateComplete;
    expect(printedRows(screen)).toBe(0);

    // The browser's own print: the rows are there when the page is laid out for paper.
    window.dispatchEvent(new Event("beforeprint"));
    // After the full print the screen holds all 2,000 rows, so the browser's own print now gets
    // every one, where the same event gave 100 before.
    expect(printedRows(screen)).toBe(count);
    window.dispatchEvent(new Event("afterprint"));
    await screen.updateComplete;
    expect(printedRows(screen)).toBe(0);
  });
});

// Needs no seed and no signed-in user. The expected sentence is the same under both languages, and
// its cell spans the five columns of the table.
test.each([ENGLISH, BENGALI])("the pending reports show the one empty row (%s)", async (language) => {
  app.lang.defaultLanguage = language;
  const screen = await open<PagePendingReports & Screen>("page-pending-reports", "#/pending-reports");
  const rows = screen.shadowRoot?.querySelectorAll("#pendingGrid tbody tr") ?? [];
  expect(rows).toHaveLength(1);
  expect(rows[0].querySelector("td")?.getAttribute("colspan")).toBe("5");
  expect(rows[0].textContent?.trim()).toBe("No Data added yet...");
});

test.each([
  [360, 740],
  [1280, 800],
])("the investigation report fits %i px", async (width, height) => {
  // The size is set before the screen is opened, so it is laid out for that width from the start.
  // A scroll width above the viewport's would mean that the page can be moved sideways.
  await page.viewport(width, height);
  await seed();
  const screen = await open<PageInvestigationReport>("page-investigation-report", "#/investigation-report");
  await vi.waitFor(() => expect(screen.organization).not.toBeNull());
  await search(screen);
  await page.screenshot({ path: `${SHOTS}/investigation-report-${width}.png` });
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});

test.each([
  [360, 740],
  [1280, 800],
])("the test and diagnosis reports fit %i px", async (width, height) => {
  await page.viewport(width, height);
  await seed();
  const report = await open<PageTestReport>("page-test-report", "#/test-report");
  await vi.waitFor(() => expect(report.loading).toBe(false));
  await search(report);
  await page.screenshot({ path: `${SHOTS}/test-report-${width}.png` });
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  // The first report is taken away before the second opens; left in the document, it would count
  // in the second width check and appear in its screenshot.
  report.remove();
  const diagnosis = await open<PageDiagnosisReport>("page-diagnosis-report", "#/diagnosis-report");
  await vi.waitFor(() => expect(diagnosis.loading).toBe(false));
  await search(diagnosis);
  await page.screenshot({ path: `${SHOTS}/diagnosis-report-${width}.png` });
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
