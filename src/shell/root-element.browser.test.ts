/*
 * Mounts the whole root element in a browser, drives it through the address, its own methods and
 * clicks, and checks which page it picks, which hooks run and what reaches the service. The
 * lifecycle tests swap in a table of tiny screens and a loader that finishes on command, and read
 * the order of hooks from a shared journal. The other tests use the real pages with canned service
 * replies. Routing and loading are asynchronous, so most expectations poll. Store, journal and
 * replies are shared by the file and must be set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SAVE_BUSY_EVENT, type SaveBusyDetail } from "../behaviors/busy-save";
import { ShellScreen } from "../behaviors/shell-screen";
import { app } from "../core/app";
import { lib } from "../core/lib";
import type { Organization } from "../core/organization";
import { pageHandoverKeys } from "../data/handover-keys";
import { countUnsentRecords } from "../data/unsent";
import { type PageRecord, type PageTable, pages } from "./pages";
import type { RootElement } from "./root-element";
import {
  deferred,
  demoUser,
  type FakeService,
  fakeService,
  freshStore,
  mountRoot,
  signIn,
  unmountAll,
} from "./root-test-support";
import { loadScreen } from "./screen-registry";

const journal: string[] = [];
/** Screens made, by record name: where a screen would call the service on creation. */
const made: string[] = [];

/**
 * Writes its hooks to the journal under the name attribute, so one list shows the order across
 * several screens. It notes itself in `made` when attached, not when constructed, so a screen that
 * was removed and attached again would appear there twice.
 */
class JournalScreen extends ShellScreen {
  override connectedCallback() {
    super.connectedCallback();
    made.push(this.getAttribute("name") ?? "");
  }
  navigatedIn() {
    journal.push(`${this.getAttribute("name")}:in`);
  }
  navigatedOut() {
    journal.push(`${this.getAttribute("name")}:out`);
  }
}

/**
 * A custom element name cannot be freed or defined again within a page, so each table needs a
 * number of its own.
 */
let tableSerial = 0;

/**
 * With serial 3 and name "a" this gives the element test-screen-3-a at the address #/a. No sign-in
 * is required, so lifecycle tests can open the screens without a user.
 */
const testRecord = (name: string, serial: number): PageRecord => ({
  name,
  element: `test-screen-${serial}-${name}`,
  windowTitlePostfix: name,
  headerTitle: `Screen ${name}`,
  preload: true,
  hrefList: [name],
  requireAuthentication: false,
  headerType: "modal",
  showToolbar: true,
});

/** Screens a, b and c with element names of their own, so that each test loads them afresh. */
function makeTestTable(): PageTable {
  // Raised before use, so all three records of one table share a number that no earlier table had.
  // The not-found and access-denied records stay the real ones.
  tableSerial += 1;
  return {
    pageList: ["a", "b", "c"].map((name) => testRecord(name, tableSerial)),
    error404: pages.error404,
    accessDenied: pages.accessDenied,
  };
}

/** A loader for the test screens whose completion each test decides; the rest load for real. */
function controlledLoader() {
  const table = makeTestTable();
  const gates = new Map<string, ReturnType<typeof deferred>>();
  // Whoever comes first creates the gate, the loader or the test. A release before the load
  // therefore works too: the loader then finds a promise that is already resolved.
  const gate = (element: string) => {
    if (!gates.has(element)) gates.set(element, deferred());
    return gates.get(element)!;
  };
  const loader = async (element: string) => {
    if (!element.startsWith("test-screen-")) return loadScreen(element);
    await gate(element).promise;
    // A fresh subclass each time, because the browser accepts a class for one element name only.
    // The check before it lets the same screen be loaded twice without an error.
    if (!customElements.get(element)) customElements.define(element, class extends JournalScreen {});
  };
  return {
    table,
    loader,
    // Takes the record's name, not its element name, and throws for a name outside the table. A
    // second release of the same gate changes nothing.
    release: (name: string) => gate(table.pageList.find((r) => r.name === name)!.element).resolve(),
  };
}

const role = (...serials: string[]) => ({
  title: "Clerk",
  privilegeList: serials.map((serial) => ({ serial })),
});
/**
 * A plain member with a single privilege and no admin flag. Tests that need more access spread
 * this object and add isCurrentUserAnAdmin.
 */
const clinic: Organization = {
  idOnServer: "org-1",
  name: "Green Clinic",
  effectiveRegion: "Dhaka",
  isCurrentUserAMember: true,
  userActiveRole: role("D001"),
};

let root: RootElement;
let service: FakeService;

const pageName = () => root.page?.name;
const shown = () => root.shownScreen;
/**
 * Gives pending promise callbacks a turn. It is used before checks that nothing more has happened,
 * where a poll would pass at once and prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  freshStore();
  // Emptied in place, because the screens and the tests hold on to the same arrays.
  journal.length = 0;
  made.length = 0;
  service = fakeService();
  service.replies["/halvo-organization-get-sms-balance"] = { hasError: false, data: { balance: 42 } };
  service.replies["/halvo-user-logout"] = { hasError: false, data: {} };
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe("routing through the page table", () => {
  test("a signed-out user asking for a screen that needs sign-in is sent to login", async () => {
    root = await mountRoot({ hash: "#/create-invoice/invoice:new" });
    await expect.poll(() => window.location.hash).toBe("#/login");
    await expect.poll(pageName).toBe("login");
  });

  test("an address without a route sends a signed-out user to login", async () => {
    root = await mountRoot({ hash: "#" });
    await expect.poll(pageName).toBe("login");
  });

  test("a refused route shows access-denied and keeps its address", async () => {
    signIn(clinic);
    root = await mountRoot({ hash: "#/create-invoice/invoice:new" });
    // Read without a poll: the page has to be chosen by the time mountRoot resolves. The member's
    // one privilege does not open this route.
    expect(pageName()).toBe("access-denied");
    // A late redirect would change the address only after the page was picked, so the address is
    // read after a pause.
    await settle();
    expect(window.location.hash).toBe("#/create-invoice/invoice:new");
    await expect.poll(() => shown()?.shadowRoot?.textContent ?? "").toContain("ACCESS DENIED");
    expect(root.shadowRoot?.querySelector("shell-header")?.shadowRoot?.querySelector("header")).toBeNull();
  });

  test("an admin gets the same route", async () => {
    // Only the admin flag differs from the refused case above, so it alone opens the route.
    signIn({ ...clinic, isCurrentUserAnAdmin: true });
    root = await mountRoot({ hash: "#/create-invoice/invoice:new" });
    expect(pageName()).toBe("create-invoice");
  });

  test("an unknown route shows not-found, keeps its address, and Home leads a signed-out user to login", async () => {
    root = await mountRoot({ hash: "#/manage-compare-unit-price" });
    expect(pageName()).toBe("404");
    // The not-found screen renders after the page is chosen, so its button has to be awaited
    // before the click below.
    await expect.poll(() => shown()?.shadowRoot?.querySelector("wa-button")).toBeTruthy();
    expect(window.location.hash).toBe("#/manage-compare-unit-price");
    (shown()!.shadowRoot!.querySelector("wa-button") as HTMLElement).click();
    await expect.poll(pageName).toBe("login");
  });

  test("a signed-in user without an organisation lands on the organisation choice", async () => {
    // Signed in, but with no organisation chosen: the user is known to the root while
    // currentOrganization stays null.
    signIn(null);
    root = await mountRoot({ hash: "#/dashboard" });
    await expect.poll(() => window.location.hash).toBe("#/select-organization");
    expect(pageName()).toBe("select-organization");
    expect(root.currentOrganization).toBeNull();
    expect(root.user?.email).toBe(demoUser.email);
  });

  test("with an organisation the header shows it and the SMS balance is loaded", async () => {
    signIn(clinic);
    root = await mountRoot({ hash: "#/dashboard" });
    const header = root.shadowRoot?.querySelector("shell-header");
    await expect
      .poll(() => header?.shadowRoot?.querySelector("#organizationButton")?.textContent ?? "")
      .toMatch(/Green Clinic\s*Dhaka/);
    await expect.poll(() => root.orgSmsBalance).toBe(42);
    expect(service.requests).toContainEqual(
      expect.objectContaining({
        path: "/halvo-organization-get-sms-balance",
        body: expect.objectContaining({ apiKey: "key-1", organizationId: "org-1" }),
      }),
    );
  });

  test("a missing SMS account gives 0; another error leaves the balance", async () => {
    signIn(clinic);
    service.replies["/halvo-organization-get-sms-balance"] = {
      hasError: true,
      error: { name: "ORGANIZATION_SMS_ACCOUNT_NOT_FOUND", message: "none" },
    };
    root = await mountRoot({ hash: "#/dashboard" });
    // Neither the reply's outcome nor the balance set up before each test is 7, so the 0 awaited
    // below shows that the error reply was handled.
    root.orgSmsBalance = 7;
    root.loadOrganizationSmsBalance("org-1");
    await expect.poll(() => root.orgSmsBalance).toBe(0);
    root.orgSmsBalance = 7;
    service.replies["/halvo-organization-get-sms-balance"] = {
      hasError: true,
      error: { name: "SOMETHING_ELSE", message: "x" },
    };
    // Only the balance calls count: the dashboard sends its own requests meanwhile.
    const balanceCalls = () =>
      service.requests.filter((r) => r.path === "/halvo-organization-get-sms-balance").length;
    // Remembers the number of calls so far, since mounting and the first part of the test already
    // sent some. The new call must have gone out and its reply had a turn before an unchanged 7
    // means anything.
    const before = balanceCalls();
    root.loadOrganizationSmsBalance("org-1");
    await expect.poll(balanceCalls).toBeGreaterThan(before);
    await settle();
    expect(root.orgSmsBalance).toBe(7);
  });

  test("a malformed parameter shows the message and the parts before it are kept", async () => {
    signIn({ ...clinic, isCurrentUserAnAdmin: true });
    root = await mountRoot({ hash: "#/print-invoice/invoice:9/flag/x:1" });
    // The address is read from left to right: invoice:9 is kept, "flag" has no colon and stops the
    // reading, and x:1 after it is dropped although it is well formed.
    expect({ ...root.getPageParams() }).toEqual({ invoice: "9" });
    const dialogs = root.shadowRoot?.querySelector("shell-dialogs");
    expect(dialogs?.isOpen("message")).toBe(true);
    expect(dialogs?.genericModalDialogContents).toBe("Malformatted Url Given");
  });
});

describe("screen lifecycle", () => {
  test("leaving A for B calls A's navigatedOut before B's navigatedIn; a parameter change calls nothing", async () => {
    const { table, loader, release } = controlledLoader();
    // All gates are opened beforehand, so loading cannot hold up the hooks and only navigation
    // decides their order.
    for (const name of ["a", "b", "c"]) release(name);
    root = await mountRoot({
      hash: "#/a/x:1",
      prepare: (r) => {
        r.pageTable = table;
        r.screenLoader = loader;
      },
    });
    await expect.poll(() => journal).toEqual(["a:in"]);
    // Same screen, other parameter: the address and getPageParams change, while a is neither left
    // nor entered again.
    root.navigateToPage("#/a/x:2");
    await expect.poll(() => window.location.hash).toBe("#/a/x:2");
    await settle();
    expect(journal).toEqual(["a:in"]);
    expect({ ...root.getPageParams() }).toEqual({ x: "2" });
    root.navigateToPage("#/b");
    await expect.poll(() => journal).toEqual(["a:in", "a:out", "b:in"]);
    // Asks for the address that is already current, which must not run b's hooks a second time.
    root.navigateToPage("#/b");
    await settle();
    expect(journal).toEqual(["a:in", "a:out", "b:in"]);
  });

  test.each([
    ["ready before it is selected", true],
    ["ready after it is selected", false],
  ])("the first screen gets navigatedIn once when %s", async (_label, readyFirst) => {
    const { table, loader, release } = controlledLoader();
    // In one case the code is available before the root is mounted, in the other only after the
    // screen was selected. The release further down has no effect in the first case.
    if (readyFirst) release("a");
    root = await mountRoot({
      hash: "#/a",
      prepare: (r) => {
        r.pageTable = table;
        r.screenLoader = loader;
      },
    });
    release("a");
    await expect.poll(() => journal).toEqual(["a:in"]);
    // The poll stops at the first a:in. This pause would let a second one arrive, for instance if
    // both the selection and the readiness announced the screen.
    await settle();
    expect(journal).toEqual(["a:in"]);
  });

  test("a screen chosen while loading and then left is not told it is shown when it gets ready", async () => {
    const { table, loader, release } = controlledLoader();
    // Only b can finish loading. The gate of a stays shut until the user has already moved on.
    release("b");
    root = await mountRoot({
      hash: "#/a",
      prepare: (r) => {
        r.pageTable = table;
        r.screenLoader = loader;
      },
    });
    root.navigateToPage("#/b");
    await expect.poll(() => journal).toEqual(["b:in"]);
    release("a");
    // The ready list holds node names, which the browser gives in capitals for HTML elements,
    // hence the upper case.
    await expect.poll(() => root.readyPageNodeNameList).toContain(table.pageList[0].element.toUpperCase());
    await settle();
    // a has become ready but is not on show, so it gets no navigatedIn. It got no navigatedOut on
    // leaving either, as it was never told that it was shown.
    expect(journal).toEqual(["b:in"]);
    root.navigateToPage("#/a");
    // Being passed over once does not shut a out: the next visit runs its navigatedIn as usual.
    await expect.poll(() => journal).toEqual(["b:in", "b:out", "a:in"]);
  });

  test("screens are made on first visit: loaded code alone makes no element and runs nothing", async () => {
    const { table, loader, release } = controlledLoader();
    for (const name of ["a", "b", "c"]) release(name);
    root = await mountRoot({
      hash: "#/a",
      prepare: (r) => {
        r.pageTable = table;
        r.screenLoader = loader;
      },
    });
    await expect.poll(() => journal).toEqual(["a:in"]);
    // Every other screen's code has loaded in the background...
    await expect.poll(() => customElements.get(table.pageList[2].element)).toBeTruthy();
    await settle();
    // ...but only the shown one exists.
    const slots = () =>
      [...root.shadowRoot!.querySelector("#pages")!.children].map((e) => e.getAttribute("name"));
    expect(slots()).toEqual(["a"]);
    expect(root.slotOf("b")).toBeUndefined();
    root.navigateToPage("#/b");
    await expect.poll(() => journal).toEqual(["a:in", "a:out", "b:in"]);
    // The slot of a stays next to the new one after it was left; b is added behind it.
    expect(slots()).toEqual(["a", "b"]);
    root.navigateToPage("#/a");
    // The return to a must have taken effect before the next navigation, as the journal below
    // expects a's second visit between the two of b.
    await expect.poll(pageName).toBe("a");
    root.navigateToPage("#/b");
    await expect.poll(() => journal).toEqual(["a:in", "a:out", "b:in", "b:out", "a:in", "a:out", "b:in"]);
    // Slots are kept: each screen was made once.
    expect(slots()).toEqual(["a", "b"]);
    // b was shown twice and a twice, yet each was attached once. A second entry would mean that a
    // screen was taken out and put back, or made again.
    expect(made).toEqual(["a", "b"]);
  });

  test("the background loading waits for the first screen, then loads every other screen", async () => {
    const { table, loader, release } = controlledLoader();
    const asked: string[] = [];
    root = await mountRoot({
      hash: "#/b",
      prepare: (r) => {
        r.pageTable = table;
        // Notes the request before passing it on, so a screen whose gate is still shut counts as
        // asked for.
        r.screenLoader = (element) => {
          asked.push(element);
          return loader(element);
        };
      },
    });
    // A fixed wait, because the absence of requests cannot be polled for: background loading that
    // started too early gets time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Only the shown screen's code was asked for while it was not ready.
    expect(asked).toEqual([table.pageList[1].element]);
    expect(root.downloadActions.list.filter((entry) => entry.path.startsWith("screens/"))).toEqual([]);
    release("b");
    release("a");
    release("c");
    await root.backgroundLoading;
    // Order and further entries do not matter here; the real not-found screen is loaded in the
    // background along with the test screens.
    expect(asked).toEqual(
      expect.arrayContaining([table.pageList[0].element, table.pageList[2].element, "page-error-404"]),
    );
    // a and c were loaded without being shown, so neither of them ran a hook.
    expect(journal).toEqual(["b:in"]);
  });

  test("a background load failure is counted and leaves the app usable", async () => {
    const failing = "page-booking";
    signIn({ ...clinic, isCurrentUserAnAdmin: true });
    root = await mountRoot({
      hash: "#/print-invoice",
      prepare: (r) => {
        // Rejects for one screen only, so the test can see that the others still load and that the
        // failure stays confined to it.
        r.screenLoader = (element) =>
          element === failing ? Promise.reject(new Error("chunk missing")) : loadScreen(element);
      },
    });
    const counter = root.downloadActions;
    // Screen chunks only: the static reference lists count on the same counter.
    const screenStarts = () =>
      counter.list.filter((entry) => entry.action === "start" && !entry.path.startsWith("/static-data/"));
    await root.backgroundLoading;
    // A failed load has to lower the counter as well. If only successes did, the count would stop
    // at 1 and the wait would run out.
    await expect.poll(() => counter.count, { timeout: 10_000 }).toBe(0);
    const starts = screenStarts();
    // The records of the table plus not-found and access-denied, less the first screen, which is
    // loaded outside this counter. A table of 40 records would give 41 starts.
    expect(starts).toHaveLength(pages.pageList.length + 2 - 1);
    expect(counter.list.filter((entry) => entry.action === "error").map((entry) => entry.path)).toEqual([
      "placeholder:page-booking",
    ]);
    expect(starts.some((entry) => entry.path.endsWith("page-print-invoice"))).toBe(false);
    const header = () => root.shadowRoot?.querySelector("shell-header")?.shadowRoot;
    // The sync button must appear in the header even though one screen could not be loaded.
    await expect.poll(() => header()?.querySelector("#syncButton")).toBeTruthy();
    // A screen that stays a placeholder: it counts its navigatedIn calls.
    root.navigateToPage("#/print-chamber-patients");
    await expect.poll(pageName).toBe("print-chamber-patients");
    await expect
      .poll(() => (shown() as HTMLElement & { navigatedInCount?: number })?.navigatedInCount)
      .toBe(1);
  });
});

describe("the header's save while a screen saves", () => {
  test("stays busy until the last of a screen's saves has ended", async () => {
    const { table, loader, release } = controlledLoader();
    for (const name of ["a", "b", "c"]) release(name);
    root = await mountRoot({
      hash: "#/a",
      prepare: (r) => {
        r.pageTable = table;
        r.screenLoader = loader;
      },
    });
    await expect.poll(() => journal).toEqual(["a:in"]);
    const screen = shown() as HTMLElement & { saveButtonPressed?: () => void };
    const presses = vi.fn();
    // Replaces the handler on this one instance, so the test sees whether the root passes the
    // header's press on to the screen.
    screen.saveButtonPressed = presses;
    const busy = (value: boolean) =>
      screen.dispatchEvent(
        new CustomEvent<SaveBusyDetail>(SAVE_BUSY_EVENT, {
          detail: { busy: value },
          bubbles: true,
          composed: true,
        }),
      );
    busy(true); // the result's save
    busy(true); // its upload
    busy(false); // the upload ends first
    // Three events so far bring the number of running saves to 1, then 2, then 1. A plain on/off
    // flag would already be off here and let the press through.
    root.saveButtonPressed(new Event("click"));
    expect(presses).not.toHaveBeenCalled();
    busy(false);
    root.saveButtonPressed(new Event("click"));
    // Exactly one call: the press made while busy was dropped, not kept for later.
    expect(presses).toHaveBeenCalledOnce();
  });
});

describe("session and current patient", () => {
  test("the current patient survives a restart and shows in the header strip", async () => {
    signIn({ ...clinic, userActiveRole: role("D001") });
    root = await mountRoot({ hash: "#/patient-viewer/patient:p1" });
    root.setCurrentPatientsDetails({
      serial: "p1",
      name: { first: "Karim", last: "Uddin" },
      organizationPatientId: "GC-77",
      gender: "male",
      bloodGroup: "B+",
    });
    // Only the elements go; the store is not emptied between the two mounts. What the second root
    // shows must therefore come from what the first one stored.
    unmountAll();
    root = await mountRoot({ hash: "#/patient-viewer/patient:p1" });
    const header = root.shadowRoot?.querySelector("shell-header")?.shadowRoot;
    await expect
      .poll(() => header?.querySelector("#headerTitle")?.textContent ?? "")
      .toContain("Karim Uddin");
    expect(header?.querySelector("#patientStrip")?.textContent).toMatch(/Patient Id:\s*GC-77/);
  });

  test("Back between two charts keeps the header and the chart on the same patient", async () => {
    signIn({ ...clinic, userActiveRole: role("D001") });
    app.db.insert("patient-list", { serial: "pa", name: { first: "Asha", last: "Begum" }, gender: "female" });
    app.db.insert("patient-list", { serial: "pb", name: { first: "Babul", last: "Mia" }, gender: "male" });
    // The header was last given another patient, as a screen that opens a chart does.
    lib.localStorage.setItem("currentPatientsDetails", JSON.stringify({ serial: "pb", name: "Babul Mia" }));
    root = await mountRoot({ hash: "#/patient-viewer/patient:pa/selected:0" });
    const header = () => root.shadowRoot?.querySelector("shell-header")?.shadowRoot;
    const chartName = () =>
      root.shadowRoot?.querySelector("page-patient-viewer")?.shadowRoot?.querySelector(".patient-name")
        ?.textContent ?? "";
    // Checks the chart and the header together. The pattern for "male" cannot match "Sex: female",
    // because only whitespace may stand between the colon and the word.
    const expectShown = async (name: string, sex: string) => {
      await expect.poll(chartName).toBe(name);
      await expect.poll(() => header()?.querySelector("#headerTitle")?.textContent ?? "").toContain(name);
      expect(header()?.querySelector("#patientStrip")?.textContent).toMatch(new RegExp(`Sex:\\s*${sex}`));
    };
    await expectShown("Asha Begum", "female");
    // A chart opened by its address over another chart, then a detour, then Back twice.
    root.navigateToPage("#/patient-viewer/patient:pb/selected:0");
    await expectShown("Babul Mia", "male");
    // An unknown address still makes a history entry. The history is now pa, pb, unknown, so the
    // first Back returns to pb and the second to pa.
    root.navigateToPage("#/no-such-screen");
    await expect.poll(pageName).toBe(pages.error404.name);
    window.history.back();
    await expectShown("Babul Mia", "male");
    window.history.back();
    await expectShown("Asha Begum", "female");
  });

  test("stored patient details that are not JSON count as absent", async () => {
    // Stored before the root is mounted, because the details are read from storage as it starts.
    lib.localStorage.setItem("currentPatientsDetails", "{not json");
    root = await mountRoot({ hash: "#/login" });
    expect(root.currentPatientsDetails).toEqual({ name: null, serial: null });
  });

  test("logout from the drawer sends one request, empties the key, forgets the patient and shows login", async () => {
    signIn(clinic);
    const handover = "test-print-handover";
    // Adds a key to the list shared by the whole app, to show that logout clears whatever is
    // listed there. The finally block removes it again, so later tests see the list as it was.
    (pageHandoverKeys as string[]).push(handover);
    try {
      root = await mountRoot({ hash: "#/dashboard" });
      root.setCurrentPatientsDetails({ serial: "p1", name: "Karim" });
      lib.localStorage.setItem(handover, JSON.stringify({ patient: "p1" }));
      // A record saved since the sign-in, not on the service yet.
      app.db.insert("patient-invoice", { serial: "inv-unsent", lastModifiedDatetimeStamp: Date.now() });
      const drawer = root.shadowRoot?.querySelector("shell-drawer");
      await drawer?.updateComplete;
      (drawer!.shadowRoot!.querySelector("#logoutLink") as HTMLElement).click();
      // The records not on the service yet: asked first.
      await expect.poll(() => root.shadowRoot?.querySelector("unsent-changes-dialog")).toBeTruthy();
      const question = root.shadowRoot!.querySelector("unsent-changes-dialog")!;
      await question.updateComplete;
      // Logout waits for the answer: while the question is open the user is still on the
      // dashboard.
      expect(pageName()).toBe("dashboard");
      // This dialog must not offer to discard the unsent records; the test goes on with the button
      // that keeps them.
      expect(question.shadowRoot!.querySelector("#unsentDiscard")).toBeNull();
      (question.shadowRoot!.querySelector("#unsentKeep") as HTMLElement).click();
      await expect.poll(pageName).toBe("login");
      // The choice said "keep": the records not yet on the service are still here.
      expect(countUnsentRecords(app.db)).toBeGreaterThan(0);
      // The request goes out once the account calls' code has loaded, which may be after the login shows.
      await expect
        .poll(() => service.requests.filter((r) => r.path === "/halvo-user-logout"))
        .toEqual([expect.objectContaining({ body: expect.objectContaining({ apiKey: "key-1" }) })]);
      // The user record itself remains after a logout; only its key is gone.
      expect(app.db.find<{ apiKey: string }>("user")[0].apiKey).toBe("");
      expect(lib.localStorage.getItem(handover)).toBeNull();
      expect(lib.localStorage.getItem("currentPatientsDetails")).toBeNull();
      expect(root.currentPatientsDetails.serial).toBeNull();
    } finally {
      (pageHandoverKeys as string[]).pop();
    }
  });

  test("an automatic logout after a refused key sends no logout request", async () => {
    signIn(clinic);
    root = await mountRoot({ hash: "#/dashboard" });
    // Called without an event, unlike a press in the drawer. This is the form for a key the
    // service has refused, where a logout request has no use.
    root.logoutPressed(null);
    await expect.poll(pageName).toBe("login");
    expect(service.requests.some((r) => r.path === "/halvo-user-logout")).toBe(false);
    expect(app.db.find<{ apiKey: string }>("user")[0].apiKey).toBe("");
  });
});

describe("code that loads after the first screen has painted", () => {
  test("reference lists and a sync asked for before their code has arrived are served once it has", async () => {
    root = await mountRoot({ hash: "#/login" });
    const served: string[] = [];
    // Both callbacks are registered before the lists are there, and must be called later instead
    // of being lost.
    root.getStaticData("pccMedicineList", (list) => served.push(`pcc ${list.length > 0}`));
    root.getStaticData("medicineCompositionList", (list) => served.push(`medicines ${Array.isArray(list)}`));
    // Signed out, so without an organisation: the sync says so and sends nothing.
    expect(await root._newSync()).toEqual({ status: "not-sent", reason: "no-organization" });
    // Sorted, because either list may arrive first. The first list must have entries, while the
    // second only has to be an array.
    await expect.poll(() => served.sort()).toEqual(["medicines true", "pcc true"]);
    expect(service.requests.some((request) => request.path === "/halvo--sync")).toBe(false);
  });
});
