/*
 * Runs the patient manager page in a real browser against a test service and a local store. Before
 * each test an account is made and signed in and two organisations are seeded. A test then stores
 * or registers its patients, calls `show` to mount the page in a recording host, and works it
 * through its shadow DOM. Results are read back from the drawn rows, the host's recorded calls,
 * `app.db` and the service's request log. The module-level `host`, `screen` and account values are
 * shared by the helpers, so `register` and `show` need the setup to have run.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import type { CurrentPatientsDetails } from "../../behaviors/host";
import { expectIconsDrawn } from "../../behaviors/test-support/icons";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { withBatch } from "../../core/db/collections";
import { lib } from "../../core/lib";
import { loginDbAction, type SessionUser } from "../../core/session";
import { WAITLIST_PATIENT_KEY } from "../../data/handover-keys";
import { findStoredPin, type Patient } from "../../data/patient";
import {
  AccountHost,
  api,
  mount,
  service,
  shownText,
  signInThroughService,
  startApp,
  uniqueEmail,
  verifiedAccount,
} from "../account/account-test-support";
import "./page-patient-manager";
import { DELETE_LOCAL_COPY_QUESTION, type PagePatientManager } from "./page-patient-manager";
import { EMPTY_SEARCH_MESSAGE } from "./patient-manager-search";

/**
 * Stands in for the shell around the page. It keeps what the page hands over in arrays, so a test
 * can check both the values and how often they came; `toggleModalLoader` does nothing and leaves
 * no trace.
 */
class ManagerHost extends AccountHost {
  details: CurrentPatientsDetails[] = [];
  rewrites: string[] = [];
  selectedPatientPageIndex?: number;
  /**
   * Set before mounting to limit the first list to one serial. The page puts it back to null once
   * used, so it works for one entry.
   */
  __patientView__oneTimeSearchFilter: string | null = null;
  setCurrentPatientsDetails(details: CurrentPatientsDetails): void {
    this.details.push(details);
  }
  toggleModalLoader(): void {}
  modifyCurrentPagePath(path: string): void {
    this.rewrites.push(path);
  }
  showSuccessToast(text: string): void {
    this.toasts.push(text);
  }
}

/**
 * The full result of `layoutProblems` for a page without faults; `toEqual` compares it field by
 * field, so a failure shows which kind of problem was found.
 */
const NO_PROBLEMS = { overlaps: [], narrow: [], tooWide: false };
const PASSWORD = "manager-password";
const PIN = "2468";
/**
 * Adds the first eight hex digits of a random UUID, as in `org-3f9a1c2b`, so the serials and
 * organisations of different tests stay apart.
 */
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;
/**
 * Gives eleven digits: a drawn 4512 is padded to 00004512 and becomes 01700004512. Without the
 * padding small numbers would give phones that are too short.
 */
const uniquePhone = () => `017${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;

let host: ManagerHost;
let screen: PagePatientManager;
let userId: string;
let apiKey: string;
let organizationId: string;
/** An organisation of the same user whose patients need a PIN to reach the first one. */
let otherOrganizationId: string;

/**
 * Signs a patient up on the service, not in the local store, and returns the serial the service
 * gave. The default organisation is read at each call, so it is the one the current test's setup
 * made. The patient gets `PIN`, which the import tests type later.
 */
async function register(name: string, inOrganization = organizationId): Promise<string> {
  const reply = await api("/halvo-app-patient-signup-partial", {
    apiKey,
    organizationId: inOrganization,
    name,
    phone: uniquePhone(),
    gender: "female",
    doctorAccessPin: PIN,
  });
  // Stops here when the sign-up is refused; otherwise the text "undefined" would be returned as a
  // serial and the test would fail much later.
  if (reply.hasError) throw new Error(String(reply.error?.message));
  return String(reply.data?.patientSerial);
}

/**
 * Writes straight to the local list without the service. A serial is the one field required, so a
 * test can leave out flags or a name on purpose.
 */
function storeLocal(patient: Partial<Patient> & { serial: string }): void {
  app.db.insert("patient-list", patient);
}

/**
 * Stores the organisation and mounts the page for it. The caller's fields are spread last, so they
 * override the defaults, as `markAsNwdrOrganization` does for the registry card.
 */
async function show(route = "#/patient-manager", organization: Record<string, unknown> = {}): Promise<void> {
  app.db.insert("organization", {
    idOnServer: organizationId,
    name: "Manager Clinic",
    isCurrentUserAnAdmin: true,
    ...organization,
  });
  // A new host for each call, so calls recorded by an earlier mount in the same test don't count
  // in the next one.
  host = new ManagerHost();
  // The route has to be in place before the mount: tests check the tab or search it selects as
  // soon as `show` returns.
  host.route = route;
  screen = await mount<PagePatientManager>("page-patient-manager", host);
}

/**
 * Reads the DOM again at each call, because the list replaces its rows as it scrolls or searches.
 * Rows outside the drawn window are missing, so `rowOf` can give undefined for a patient who is in
 * the list.
 */
const rows = () => [...(screen.shadowRoot?.querySelectorAll<HTMLElement>(".row") ?? [])];
const rowOf = (serial: string) => rows().find((row) => row.dataset.serial === serial);
const rowSerials = () => rows().map((row) => row.dataset.serial);
/** The list draws its rows in view a frame after the screen's update. */
const expectRows = (serials: string[]) => vi.waitFor(() => expect(rowSerials()).toEqual(serials));
/** A row's menu is made only when its button is pressed. */
async function openMenu(serial: string): Promise<HTMLElement> {
  // An error thrown inside `vi.waitFor` means "try again"; its text is what the test reports if
  // the row never appears.
  const button = await vi.waitFor(() => {
    const found = rowOf(serial)?.querySelector<HTMLElement>(".row-menu-button");
    if (!found) throw new Error(`${serial} is not drawn`);
    return found;
  });
  button.click();
  // The row is looked up afresh after the click, since opening the menu makes the screen draw
  // again.
  return vi.waitFor(() => {
    const menu = rowOf(serial)?.querySelector<HTMLElement>("wa-dropdown");
    if (!menu) throw new Error(`${serial} opened no menu`);
    return menu;
  });
}
/**
 * Lists the actions in menu order and then closes the menu through `_menuSerial`. Waiting for the
 * update takes the dropdown out of the DOM, so the next row's menu opens from a clean state.
 */
async function actionsOf(serial: string): Promise<(string | undefined)[]> {
  const menu = await openMenu(serial);
  const actions = [...menu.querySelectorAll<HTMLElement>("wa-dropdown-item")].map((i) => i.dataset.action);
  screen._menuSerial = null;
  await screen.updateComplete;
  return actions;
}
/**
 * Gives undefined while the row isn't drawn yet, so it can be polled inside `vi.waitFor` without
 * throwing.
 */
const flagOf = (serial: string) => rowOf(serial)?.querySelector(".flag")?.textContent;
const logView = () => screen.shadowRoot?.querySelector(".log-view") as HTMLElement;
/**
 * The cast hides that a missing element comes back as null. The registry-card test relies on that
 * null to see that the card is absent.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => screen.shadowRoot?.getElementById(id) as T;

/**
 * Opens the row's menu and clicks the first item with that action. "waitlist" appears twice in a
 * menu, so the upper one is taken.
 */
async function choose(serial: string, action: string): Promise<void> {
  const item = (await openMenu(serial)).querySelector<HTMLElement>(
    `wa-dropdown-item[data-action="${action}"]`,
  );
  if (!item) throw new Error(`${serial} offers no ${action}`);
  item.click();
  await screen.updateComplete;
}

/**
 * Sets the text directly and clicks the search button, then takes `arbitaryCounter` back at 0 as
 * the sign that the search is over. This holds as long as the click raises the counter before it
 * returns; the last wait lets the page finish its update.
 */
async function searchOnline(text: string): Promise<void> {
  screen.searchFieldMainInput = text;
  byId("search-online").click();
  await vi.waitFor(() => expect(screen.arbitaryCounter).toBe(0));
  await screen.updateComplete;
}

/**
 * Returns the bodies sent to one path, in the order of the log, so `at(-1)` is the latest.
 * Filtering by this test's `apiKey` keeps out requests of other accounts, which makes it possible
 * to check exact counts.
 */
async function serviceLog(path: string): Promise<Record<string, unknown>[]> {
  const { requests } = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return requests.filter((r) => r.path === path && r.body.apiKey === apiKey).map((r) => r.body);
}

// The order matters: the app's store must exist before the login is written to it, and the account
// before its `userId` can go into the seeded memberships. Both organisation IDs are made before
// the seeding that uses them.
beforeEach(async () => {
  startApp();
  const email = uniqueEmail("manager");
  userId = await verifiedAccount(email, PASSWORD);
  const user = (await signInThroughService(email, PASSWORD)) as SessionUser;
  apiKey = user.apiKey;
  loginDbAction(app.db, user, true);
  organizationId = unique("org");
  otherOrganizationId = unique("org");
  // The user is an admin of both organisations; the online search test waits for these two to
  // arrive in the page.
  await service("/__test/seed", {
    organizations: [
      { idOnServer: organizationId, name: "Manager Clinic", roleList: [] },
      { idOnServer: otherOrganizationId, name: "Other Clinic", roleList: [] },
    ],
    "organization-members": [
      { organizationId, userId, isAdmin: true, roleSerialList: [] },
      { organizationId: otherOrganizationId, userId, isAdmin: true, roleSerialList: [] },
    ],
  });
});

// The optional call covers a setup that failed before anything was mounted. The waitlist patient
// is cleared so that one test's handover isn't found by the next.
afterEach(() => {
  screen?.remove();
  lib.localStorage.removeItem(WAITLIST_PATIENT_KEY);
});

describe("entering and the local list", () => {
  test("lists every local patient labelled by its flags and drops organisation-only patients", async () => {
    storeLocal({ serial: "L1", name: "Local One" });
    storeLocal({
      serial: "I1",
      name: "Imported One",
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    });
    // This patient must vanish from the store too, not just from the drawn rows; the check on
    // `patient-list` at the end expects L1 and I1 alone.
    storeLocal({ serial: "ORG1", name: "Shared", isForOrganizationOnly: true });
    await show();
    await expectRows(["L1", "I1"]);
    // The same host is mounted a second time, now with the one-time filter set, to show that the
    // page takes the filter on entry and clears it.
    screen.remove();
    host.__patientView__oneTimeSearchFilter = "I1";
    const shell = host;
    screen = await mount<PagePatientManager>("page-patient-manager", shell);
    await expectRows(["I1"]);
    expect(shell.__patientView__oneTimeSearchFilter).toBeNull();
    // Enters again without a new mount. Both rows come back, which shows that the filter was not
    // kept inside the page either. L1 has no flags at all and is still labelled "local only".
    screen.navigatedIn();
    await screen.updateComplete;
    await vi.waitFor(() => expect([flagOf("L1"), flagOf("I1")]).toEqual(["local only", "imported"]));
    expect(app.db.find("patient-list").map((p) => p.serial)).toEqual(["L1", "I1"]);
    expect(shownText(screen)).toContain("2 Patient(s) found");
  });

  test("the Imported/Local tab empties the text; searching it empty asks for a text", async () => {
    storeLocal({ serial: "1C01P1", name: "Rahim Khan" });
    storeLocal({ serial: "SP9", name: "Salma Khan" });
    await show();
    screen.searchFieldMainInput = "Salma";
    // The text "Salma" would match SP9 alone. Both rows being listed after the click shows that
    // the tab emptied the field before it searched.
    byId("tab-1").click();
    await screen.updateComplete;
    expect(screen.searchFieldMainInput).toBe("");
    await expectRows(["1C01P1", "SP9"]);
    expect(shownText(screen)).toContain("2 Imported/Offline Patient(s) found");

    byId("search-local").click();
    expect(host.dialogs).toEqual([EMPTY_SEARCH_MESSAGE]);
    // Matches inside the serial: "01" is found in 1C01P1 but nowhere in SP9 or its name.
    screen.searchFieldMainInput = "01";
    byId("search-local").click();
    await screen.updateComplete;
    await expectRows(["1C01P1"]);
  });

  test("a route query runs the online search; a one-shot part lists locally and leaves the address", async () => {
    const serial = await register("Query Person");
    await show(`#/patient-manager/query:${serial}`);
    await vi.waitFor(() => expect(rowSerials()).toEqual([serial]));
    // `show` overwrites `screen`, and the cleanup removes just the latest one, so the first page
    // has to be taken away here.
    screen.remove();
    await show("#/patient-manager/selected:1/reset:clear");
    expect(screen.selectedSearchViewIndex).toBe(1);
    // The one-shot part `reset:clear` is dropped from the address while `selected:1` stays, so the
    // address no longer carries the reset.
    expect(host.rewrites).toEqual(["#/patient-manager/selected:1"]);
  });
});

describe("a clinic's number of patients", () => {
  const COUNT = 5000;
  // A fixed width makes each serial, name and phone distinct as a search text: 4321 becomes 04321,
  // so "Name04321" finds one patient out of 5,000.
  const pad = (i: number, width: number) => String(i).padStart(width, "0");

  // Types the way a user does: the value is set and an `input` event sent, because setting a value
  // from code fires none. It bubbles and is composed so that handlers further up, across shadow
  // roots, get it too. Waiting for the update gives a pending render time to happen before the spy
  // is checked.
  async function typeInto(id: string, text: string): Promise<void> {
    const input = byId<HTMLInputElement>(id);
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    await screen.updateComplete;
  }

  test("5,000 local patients: counted, a few rows drawn, the last reached, found by name and phone, a chart opened", async () => {
    withBatch(app.db, () => {
      for (let i = 0; i < COUNT; i++) {
        storeLocal({
          serial: `MP${pad(i, 5)}`,
          name: { honorifics: "", first: `Name${pad(i, 5)}`, middle: null, last: "Rahman" },
          phone: `0199${pad(i, 7)}`,
        });
      }
    });
    await show();
    // The count covers the whole list, though just a small part of it is drawn.
    expect(shownText(screen)).toContain(`${COUNT} Patient(s) found`);
    // Between 4 and 79 rows may be in the DOM: enough to fill the box, far fewer than 5,000. The
    // same upper bound is checked again at the end of the list, so rows left behind must be
    // removed.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(3));
    expect(rows().length).toBeLessThan(80);
    expect(rowSerials()[0]).toBe("MP00000");

    const scroller = screen.shadowRoot?.querySelector(".rows-box") as HTMLElement;
    // Jumps to the bottom until MP04999 is drawn. The scroll height is read anew each time, as it
    // can change while rows are drawn, and two frames pass before the next look. After 20 tries
    // the loop gives up and the check below fails.
    for (let tries = 0; tries < 20 && !rowSerials().includes(`MP${pad(COUNT - 1, 5)}`); tries++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    expect(rowSerials()).toContain(`MP${pad(COUNT - 1, 5)}`);
    expect(rows().length).toBeLessThan(80);

    byId("tab-1").click();
    await screen.updateComplete;
    // Typing draws nothing: the rows stay as they are until SEARCH.
    const render = vi.spyOn(screen, "render");
    await typeInto("local-search-input", "Name04321");
    expect(render).not.toHaveBeenCalled();
    expect(screen.searchFieldMainInput).toBe("Name04321");
    byId("search-local").click();
    await vi.waitFor(() => expect(rowSerials()).toEqual(["MP04321"]));
    expect(shownText(screen)).toContain("1 Imported/Offline Patient(s) found");
    render.mockRestore();

    await typeInto("local-search-input", "01990001234");
    byId("search-local").click();
    await vi.waitFor(() => expect(rowSerials()).toEqual(["MP01234"]));

    rowOf("MP01234")?.querySelector<HTMLElement>("button.row-name")?.click();
    expect(host.navigations).toEqual(["#/patient-viewer/patient:MP01234/selected:0"]);
    expect(host.details.map((d) => d.serial)).toEqual(["MP01234"]);
    // Gone to the chart, the hidden screen keeps no rows.
    screen.navigatedOut();
    await screen.updateComplete;
    expect(rows()).toHaveLength(0);
  });
});

describe("online search and row actions", () => {
  test("a result stored here is imported with the full menu; one not stored offers only the import", async () => {
    const here = await register("Nadia Both");
    const there = await register("Nadia Server");
    storeLocal({
      serial: here,
      name: "Nadia Both",
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    });
    await show();
    // The search waits until both organisations are known to the page.
    await vi.waitFor(() => expect(screen.organizationsIBelongToList).toHaveLength(2));
    await searchOnline("Nadia");
    await expectRows([here, there]);
    expect([flagOf(here), flagOf(there)]).toEqual(["imported", "online Only"]);
    // The long menu belongs to a patient stored on this device; the row that exists on the server
    // alone offers no view, edit, publish or delete.
    expect(await actionsOf(here)).toEqual([
      "view",
      "edit",
      "publish",
      "importLatest",
      "waitlist",
      "waitlist",
      "delete",
    ]);
    expect(await actionsOf(there)).toEqual(["import", "waitlist", "waitlist"]);
    // Only the row whose menu is open carries one.
    expect(
      screen.shadowRoot?.querySelectorAll("wa-dropdown, wa-dropdown-item, wa-tooltip[for^='row-']"),
    ).toHaveLength(0);

    await choose(there, "waitlist");
    expect(host.navigations).toEqual([
      `#/put-patient-to-waitlist/organization:${organizationId}/patient:${there}`,
    ]);
    // The whole patient travels through local storage, since the address holds just the serials.
    // With the "{}" fallback a missing entry shows up as a wrong serial instead of an error on
    // null.
    expect(JSON.parse(lib.localStorage.getItem(WAITLIST_PATIENT_KEY) ?? "{}").serial).toBe(there);
  });

  test("Import from Cloud asks the PIN, lists the patient alone, opens the chart and logs the visit", async () => {
    const serial = await register("Pin Person", otherOrganizationId);
    await show();
    await searchOnline("Pin Person");
    // The answer must be queued before the menu item is clicked, because the PIN question is asked
    // during the import.
    host.inputAnswers = [PIN];
    await choose(serial, "import");
    await vi.waitFor(() => expect(host.navigations).toEqual([`#/patient-viewer/patient:${serial}`]));
    expect(host.inputs.map((i) => i.message)).toEqual(["Please enter patient PIN"]);
    await expectRows([serial]);
    expect(flagOf(serial)).toBe("imported");
    expect(host.selectedPatientPageIndex).toBe(5);
    expect(host.details.map((d) => d.serial)).toEqual([serial]);
    // The typed PIN is kept for this run, not in the store.
    expect(app.db.find("local-patient-pin-code-list")).toEqual([]);
    expect(findStoredPin(app.db, serial)).toBe(PIN);
    // The visit goes out as its own request and may reach the service after the navigation, so the
    // log is polled. An exact list is compared, so logging the visit twice would fail.
    await vi.waitFor(async () => {
      const logged = await serviceLog("/halvo--create-visited-patient-log");
      expect(logged.map((body) => (body.log as { patientSerial: string }).patientSerial)).toEqual([serial]);
    });
  });

  test("Delete local copy asks first, then the row is gone because the search runs again", async () => {
    storeLocal({ serial: "D1", name: "Delete Me" });
    storeLocal({ serial: "D2", name: "Keep Me" });
    await show();
    // Answers are set before each click. The refusal must leave both patients in the list; the
    // second round says yes to the same question.
    host.promptAnswers = [false];
    await choose("D1", "delete");
    await expectRows(["D1", "D2"]);
    host.promptAnswers = [true];
    await choose("D1", "delete");
    expect(host.prompts).toEqual([DELETE_LOCAL_COPY_QUESTION, DELETE_LOCAL_COPY_QUESTION]);
    await expectRows(["D2"]);
    // Checks the store as well, since a row could also vanish from the screen through a filter.
    expect(app.db.find("patient-list").map((p) => p.serial)).toEqual(["D2"]);
  });

  test("the result date filter narrows the list and its clear brings the whole list back", async () => {
    // Months count from 0 in `Date.UTC`, so this is 5 January 2024 and the next patient is from 10
    // March at noon.
    storeLocal({ serial: "OLD", createdDatetimeStamp: Date.UTC(2024, 0, 5) });
    storeLocal({ serial: "NEW", createdDatetimeStamp: Date.UTC(2024, 2, 10, 12) });
    await show();
    const filter = byId("result-date-filter");
    // The end date counts as a whole day: NEW was created at noon on 10 March and is kept by a
    // range that ends on 2024-03-10.
    filter.dispatchEvent(
      new CustomEvent("date-select", { detail: { startDate: "2024-03-01", endDate: "2024-03-10" } }),
    );
    await screen.updateComplete;
    await expectRows(["NEW"]);
    // A new range replaces the earlier one. OLD was hidden by the March range and comes back here,
    // so the filter works on the whole list and not on the rows left over.
    filter.dispatchEvent(
      new CustomEvent("date-select", { detail: { startDate: "2024-01-01", endDate: "2024-01-31" } }),
    );
    await screen.updateComplete;
    await expectRows(["OLD"]);
    filter.dispatchEvent(new CustomEvent("clear"));
    await screen.updateComplete;
    await expectRows(["OLD", "NEW"]);
  });

  test("a scanned card imports the patient and opens the chart; an unknown code says so", async () => {
    const serial = await register("Scan Person", otherOrganizationId);
    await show();
    byId("scan-button").click();
    await screen.updateComplete;
    const reader = () => screen.shadowRoot?.querySelector("halvo-qrcode-reader") as HTMLElement;
    // Sends the event a reader would send, with a `result` whose `getText` gives the code, so no
    // camera is needed.
    const scan = (code: string) =>
      reader().dispatchEvent(
        new CustomEvent("qrcode-change", { detail: { result: { getText: () => code } } }),
      );
    scan(serial);
    await vi.waitFor(() => expect(host.navigations).toEqual([`#/patient-viewer/patient:${serial}`]));
    expect(screen._qrDialogOpen).toBe(false);
    expect(app.db.find("patient-list").map((p) => p.serial)).toEqual([serial]);

    byId("scan-button").click();
    await screen.updateComplete;
    scan("NO-SUCH-CODE");
    // The dialog has to close for an unknown code too, or the reader would stay open behind the
    // message.
    await vi.waitFor(() => expect(host.dialogs).toEqual(["This QR code does not belong to any patient."]));
    expect(screen._qrDialogOpen).toBe(false);
  });
});

test("the organisation-ID check hands the reply to its continuation; an unknown ID shows the message", async () => {
  const serial = unique("SP");
  await service("/__test/seed", { patients: [{ serial, organizationId, organizationPatientId: "GC-101" }] });
  await show();
  const answers: unknown[] = [];
  // Both checks run at the same time and their replies may come in either order. Waiting for the
  // message and then for a list with one answer shows that the continuation ran for GC-101 and not
  // for GC-999.
  screen._callCheckOrganizationSpecificPatientId("GC-101", (data) => answers.push(data));
  screen._callCheckOrganizationSpecificPatientId("GC-999", (data) => answers.push(data));
  await vi.waitFor(() => expect(host.dialogs).toEqual(["No patient of this organization has this ID."]));
  await vi.waitFor(() => expect(answers).toEqual([{ serial, organizationPatientId: "GC-101" }]));
});

describe("publishing and pending patients", () => {
  test("Publish to Cloud on a local-only patient brings it back imported, alone in the list", async () => {
    // A second local patient, so that "alone in the list" means something after publishing:
    // without a narrowed list two rows would be drawn.
    storeLocal({ serial: unique("OFF"), name: "Other Local", phone: uniquePhone() });
    const serial = unique("LOC");
    storeLocal({ serial, name: "Publish Me", phone: uniquePhone(), flags: undefined });
    await show();
    host.promptAnswers = [true];
    await choose(serial, "publish");
    await vi.waitFor(() => expect(rowSerials()).toEqual([serial]));
    expect(flagOf(serial)).toBe("imported");
    // Publishing must replace the local record and not add a second one with the same serial.
    expect(app.db.find("patient-list").filter((p) => p.serial === serial)).toHaveLength(1);
  });

  test("a pending patient saved with the right PIN moves its records and leaves the tab", async () => {
    const serverSerial = await register("Pending Server", otherOrganizationId);
    storeLocal({ serial: "OFFPT1", name: "Pending Offline", isTemporaryOfflinePatient: true });
    // A record that hangs on the temporary serial. Saving the pending patient has to move it from
    // OFFPT1 to the server's serial, or the visit would belong to nobody.
    app.db.insert("doctor-visit", { serial: "V1", patientSerial: "OFFPT1" });
    app.db.insert("conflicted-patient-list", {
      oldSerial: "OFFPT1",
      patientOldName: "Pending Offline",
      doctorAccessPin: "0000",
      data: { serial: serverSerial, name: "Pending Server", phone: "01700000009" },
    });
    await show("#/patient-manager/selected:3");
    const pending = () => byId("pending-card");
    expect(pending().textContent).toContain("Your offline created patient already exist on our server.");
    expect(pending().textContent).toContain(serverSerial);
    // The cast gives access to `value` on the custom element. Setting it fires no event, so the
    // `input` event is sent by hand before Save is clicked.
    const pin = pending().querySelector("wa-input") as unknown as HTMLInputElement;
    pin.value = PIN;
    pin.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    (pending().querySelector(".pending-save") as HTMLElement).click();
    await vi.waitFor(() => expect(pending().querySelectorAll(".pending-row")).toHaveLength(0));
    expect(pending().textContent).not.toContain("already exist");
    // V1 now points to the server's serial, and the temporary patient is gone from the list with
    // the server's patient in its place.
    expect(app.db.find("doctor-visit").map((v) => v.patientSerial)).toEqual([serverSerial]);
    expect(app.db.find("patient-list").map((p) => p.serial)).toEqual([serverSerial]);
  });
});

describe("statistics", () => {
  test("the user's list shows today's registrations; 'All' sends no bounds", async () => {
    await register("Stat One");
    await register("Stat Two");
    await show();
    const card = () => byId("stats-user");
    await vi.waitFor(() => expect(card().textContent).toContain("Patient Found: 2"));
    // Its rows are drawn once the card is in view.
    card().scrollIntoView();
    await vi.waitFor(() => expect(card().querySelectorAll(".grid-body .grid-row")).toHaveLength(2));
    // Picks the second preset by position; the check on its text guards against a changed order of
    // the tabs.
    const allTab = [...card().querySelectorAll<HTMLElement>(".preset-tab")][1];
    expect(allTab.textContent).toContain("All");
    allTab.click();
    await vi.waitFor(async () => {
      const sent = await serviceLog("/halvo-get-user-registered-patient-list");
      // The bounds must be sent as null. Left undefined they would drop out of the JSON body and
      // this comparison would fail.
      expect(sent.at(-1)?.searchParameters).toEqual({ dateCreatedFrom: null, dateCreatedTo: null });
    });
    expect(shownText(screen)).toContain("(All time)");
  });

  test("on a desk every column of the user's list fits the card, the rows' cells under their headings", async () => {
    await page.viewport(1366, 900);
    try {
      await register("Stat One");
      await show();
      const card = () => byId("stats-user");
      await vi.waitFor(() => expect(card().textContent).toContain("Patient Found: 1"));
      card().scrollIntoView();
      await vi.waitFor(() => expect(card().querySelectorAll(".grid-body .grid-row")).toHaveLength(1));
      const wrap = (card().querySelector(".grid-wrap") as HTMLElement).getBoundingClientRect();
      // Takes the left edge of each cell in whole pixels, so fractions of a pixel between the
      // heading and the row don't count as a shift.
      const lefts = (row: Element) =>
        [...row.children].map((cell) => Math.round(cell.getBoundingClientRect().left));
      const head = card().querySelector(".grid-head") as HTMLElement;
      const headings = [...head.children];
      expect(headings.at(-1)?.textContent).toBe("Action");
      // Half a pixel of tolerance allows for fractional widths; a heading further right than that
      // would be cut off or need sideways scrolling.
      for (const heading of headings) {
        expect(heading.getBoundingClientRect().right, heading.textContent ?? "").toBeLessThanOrEqual(
          wrap.right + 0.5,
        );
      }
      const row = card().querySelector(".grid-body .grid-row") as HTMLElement;
      // Comparing the two lists also checks that a row has as many cells as there are headings.
      expect(lefts(row)).toEqual(lefts(head));
      expect(
        (row.querySelector("button.view-row") as HTMLElement).getBoundingClientRect().right,
      ).toBeLessThanOrEqual(wrap.right + 0.5);
    } finally {
      // Done in `finally`, so a failed check doesn't leave later tests running at 1366 pixels.
      await page.viewport(1280, 800);
    }
  });

  test.each([
    [{ markAsNwdrOrganization: true }, true],
    [{ markAsNwdrOrganization: false }, false],
  ])("organisation %j shows the registry card: %s", async (organization, shown) => {
    await show("#/patient-manager", organization);
    await vi.waitFor(() => expect(screen.statsList).toHaveLength(2));
    expect(byId("stats-nwdr") !== null).toBe(shown);
    expect(byId("stats-user").textContent).toContain("-- no data available --");
    expect(shownText(screen)).toContain("-- no booking stats available --");
    const tile = (type: string) =>
      screen.shadowRoot?.querySelector(`.tile[data-type="${type}"]`) as HTMLElement;
    // Both tiles are clicked but a single navigation is expected, so one of them must lead
    // nowhere.
    tile("user-patient-status").click();
    tile("organization-chamber-status").click();
    expect(host.navigations).toEqual(["#/booking"]);
  });
});

describe("visited-patient log", () => {
  test("lists the organisation's log; a stored patient opens with one local entry, no server entry", async () => {
    const serial = await register("Logged Person");
    storeLocal({ serial, name: "Logged Person" });
    await show();
    await searchOnline("Logged Person");
    // The patient's name opens the chart, as the menu's View does.
    // The list draws the found row a frame after the search's update.
    const name = await vi.waitFor(() => {
      const found = rowOf(serial)?.querySelector<HTMLElement>("button.row-name");
      if (!found) throw new Error(`${serial} is not drawn`);
      return found;
    });
    name.click();
    await vi.waitFor(async () =>
      expect(await serviceLog("/halvo--create-visited-patient-log")).toHaveLength(1),
    );

    byId("tab-2").click();
    await vi.waitFor(() => expect(screen.shadowRoot?.querySelectorAll(".log-entry")).toHaveLength(1));
    expect(byId("logs-card").textContent).toContain("Logged Person");
    logView().click();
    // The chart has been opened twice by now, from the search and from the log, yet one local
    // entry is expected. The service's count stays at the one entry from the first opening.
    expect(app.db.find("visited-patient-log").map((e) => e.patientSerial)).toEqual([serial]);
    expect(host.navigations.at(-1)).toBe(`#/patient-viewer/patient:${serial}`);
    expect(await serviceLog("/halvo--create-visited-patient-log")).toHaveLength(1);
  });

  test("a patient not on this device switches to Search at once, even when the PIN is cancelled", async () => {
    await show();
    // Puts an entry into the page by hand whose patient is not in the local store, so viewing it
    // has to go through the PIN question.
    screen.matchingVisitedPatientLogList = [{ patientSerial: "GONE", patientName: "Gone Person" }];
    screen.selectedSearchViewIndex = 2;
    await screen.updateComplete;
    await vi.waitFor(() => expect(logView()).toBeTruthy());
    logView().click();
    // Nothing is awaited between the click and these checks: the tab must change in the same step
    // as the question, without waiting for an answer.
    expect(host.inputs).toHaveLength(1);
    expect(screen.selectedSearchViewIndex).toBe(0);
    expect(host.navigations).toEqual([]);
  });

  test("the age and date filters reach the request", async () => {
    await show();
    screen.filterLogByPatientAge = "30";
    screen.selectedSearchViewIndex = 2;
    await screen.updateComplete;
    byId("log-dates").dispatchEvent(
      new CustomEvent("date-select", { detail: { startDate: "2024-03-10", endDate: "2024-03-10" } }),
    );
    byId("log-filter").click();
    await vi.waitFor(async () =>
      expect(await serviceLog("/halvo--get-visited-patient-logs")).toHaveLength(1),
    );
    const [sent] = await serviceLog("/halvo--get-visited-patient-logs");
    // Part of the body is compared, so other fields such as the key may be present. An age becomes
    // 1 January of the year 30 times 365 days back: asked on 1 July 2024, 30 gives 1994-01-01.
    expect(sent).toMatchObject({
      // The picked day at the clinic: from 18:00 UTC the day before, whatever the device's zone.
      dateCreatedFrom: Date.UTC(2024, 2, 9, 18),
      dateCreatedTo: Date.UTC(2024, 2, 10, 17, 59, 59, 999),
      filterPatientDOB: `${new Date(Date.now() - 30 * 365 * 86_400_000).getFullYear()}-01-01`,
      filterPatientName: "",
    });
  });
});

test("screenshots at phone and desktop width", async () => {
  storeLocal({
    serial: "1C01P1",
    name: { honorifics: "Mrs", first: "Salma", middle: null, last: "Begum" },
    phone: "01711000001",
    email: "salma@example.com",
  });
  storeLocal({
    serial: "SP2",
    name: "Karim Uddin",
    phone: "01811000002",
    flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
  });
  await register("Shot Person");
  await show("#/patient-manager", { markAsNwdrOrganization: true });
  await vi.waitFor(() => expect(byId("stats-user").textContent).toContain("Patient Found: 1"));
  for (const [width, name] of [
    [360, "phone"],
    [1100, "desktop"],
  ] as const) {
    await page.viewport(width, 720);
    await screen.updateComplete;
    // The test frame is scaled to the window, so a tall page is taken in window-high parts.
    for (const [part, top] of [0, 640, 1280].entries()) {
      // The steps of 640 are smaller than the 720-pixel window, so neighbouring pictures overlap
      // by 80 pixels and nothing is lost at a seam.
      window.scrollTo(0, top);
      await page.screenshot({
        path: `../../../test-results/patients/patient-manager-${name}-${part + 1}.png`,
      });
    }
    // A document wider than the window would mean that the page scrolls sideways.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  }
  byId("tab-1").click();
  screen.isAdvancedSearchEnabled = true;
  await page.viewport(360, 720);
  window.scrollTo(0, 0);
  await screen.updateComplete;
  await page.screenshot({ path: "../../../test-results/patients/patient-manager-local-advanced.png" });
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
});

test("lays out without overlaps at phone, tablet and desk widths", async () => {
  storeLocal({ serial: "1C01P9", name: "Nasima Akter Chowdhury", phone: "01711000009" });
  await register("Layout Person");
  await show("#/patient-manager", { markAsNwdrOrganization: true });
  await vi.waitFor(() => expect(byId("stats-user").textContent).toContain("Patient Found: 1"));
  // Opens the advanced search so that its fields are measured along with the rest.
  screen.isAdvancedSearchEnabled = true;
  for (const [width, height] of LAYOUT_WIDTHS) {
    await page.viewport(width, height);
    window.scrollTo(0, 0);
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/patients/layout-manager-${width}.png` });
    // The width goes into the message, since the same check runs for each size and a bare failure
    // wouldn't tell which one broke.
    expect(layoutProblems(screen.shadowRoot as ShadowRoot), `at ${width} px`).toEqual(NO_PROBLEMS);
  }
  // Every icon-only control says what it does, to a screen reader and in a tooltip.
  const rowMenu = byId("row-menu-1C01P9");
  expect(rowMenu.getAttribute("aria-label")).toBe("Patient actions");
  expect(rowMenu.getAttribute("title")).toBe("Patient actions");
  for (const id of ["new-patient-fab", "scan-button"]) {
    const button = byId(id);
    // Checked before the comparison below: with both the icon and the tooltip missing, the two
    // sides would be undefined and count as equal.
    expect(button.querySelector("wa-icon")?.getAttribute("label"), id).toBeTruthy();
    expect(screen.shadowRoot?.querySelector(`wa-tooltip[for="${id}"]`)?.textContent?.trim(), id).toBe(
      button.querySelector("wa-icon")?.getAttribute("label"),
    );
  }
  // Each draws its icon by name, the rows' menu buttons too.
  await expectIconsDrawn(screen.shadowRoot);
});
