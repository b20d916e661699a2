/*
 * Exercises the unit price screen in a browser, with a test service behind it and the app's local
 * database beside it. Before each test an administrator of a new organisation is signed in; the
 * tests of other roles sign in again. A test opens the screen, waits for its lists, works on a tab
 * or dialog, and compares three places: what the screen shows, what app.db stores and what the
 * service received. A null lastModifiedDatetimeStamp marks a list that was created but never
 * saved, and many checks turn on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { PriceList } from "../../data/price-list";
import {
  INVALID_ORGANIZATION_MESSAGE,
  NO_ORGANIZATION_MESSAGE,
  OTHER_ORGANIZATION_MESSAGE,
} from "./organization-price-screen";
import "./page-set-unit-price";
import {
  all,
  mount,
  one,
  requestsTo,
  ScreenHost,
  serverRecords,
  service,
  shownText,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import {
  DOCTOR_FEE_SAVED_MESSAGE,
  ITEM_SAVED_MESSAGE,
  type PageSetUnitPrice,
  PRICES_SAVED_MESSAGE,
  READ_ONLY_MESSAGE,
} from "./page-set-unit-price";

/**
 * The order matters: expected arrays below, such as the row counts on entry, are written in this
 * order.
 */
const COLLECTIONS = [
  "doctor-fees-price-list",
  "service-price-list",
  "supply-price-list",
  "ambulance-price-list",
  "package-price-list",
  "other-price-list",
];

let host: ScreenHost;
let account: TestAccount;
let screen: PageSetUnitPrice;

/**
 * Returns what is stored on the device, which can differ from screen.lists while edits are
 * unsaved.
 */
function stored(collection: string): PriceList[] {
  return app.db.find<PriceList>(collection);
}

/**
 * Does not wait for the lists, because some tests expect the entry to be refused. The default
 * route reads account, so a test that changes the user must do so before calling this.
 */
async function open(route = `#/set-unit-price/organization:${account.organizationId}`): Promise<void> {
  screen = await mount<PageSetUnitPrice>("page-set-unit-price", host, route);
}

/**
 * The service list stands for the rest: its serial is null until the lists are in place.
 */
async function loaded(): Promise<void> {
  await until(() => screen.lists.service.serial !== null, "the lists to load");
  await screen.updateComplete;
}

/**
 * Sets the index directly. Tabs used here are 1 doctor fees, 2 services, 3 supplies, 4 ambulance,
 * 5 packages and 6 others.
 */
async function showTab(index: number): Promise<void> {
  screen.setPriceView = index;
  await screen.updateComplete;
}

/**
 * Searches inside the open dialog alone, because table rows carry data-field attributes of the
 * same names.
 */
function dialogField(field: string): HTMLInputElement {
  const element = screen.shadowRoot?.querySelector<HTMLInputElement>(
    `wa-dialog[open] [data-field="${field}"]`,
  );
  if (!element) throw new Error(`${field} is not in the open dialog`);
  return element;
}

/**
 * Types one field after another, as typeInto waits for the screen and the fields share its state.
 */
async function fillDialog(fields: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(fields)) await typeInto(screen, dialogField(field), value);
}

async function pressDialogButton(action: "add" | "cancel"): Promise<void> {
  one(screen, `wa-dialog[open] [data-action="${action}"]`).click();
  await screen.updateComplete;
}

// The app is started afresh before the sign-in, so the lists of an earlier test are not found in
// this one.
beforeEach(async () => {
  startApp();
  account = await signInToNewOrganization();
  host = new ScreenHost();
});
// Spies on the browser's navigator and on the screen would outlast their test, so they are
// restored here even after a failure.
afterEach(() => {
  screen?.remove();
  vi.restoreAllMocks();
});

describe("entering", () => {
  // The default lists have 19 services, 5 supplies, 7 ambulance items and 7 packages, while doctor
  // fees and others start empty. Null stamps show that creating them is not yet a save.
  test("an organisation without lists gets the six, shown; the sync sends none until saved", async () => {
    await open();
    await loaded();
    expect(
      COLLECTIONS.map((c) =>
        stored(c).map((l) => [l.organizationId, l.data.length, l.lastModifiedDatetimeStamp]),
      ),
    ).toEqual([
      [[account.organizationId, 0, null]],
      [[account.organizationId, 19, null]],
      [[account.organizationId, 5, null]],
      [[account.organizationId, 7, null]],
      [[account.organizationId, 7, null]],
      [[account.organizationId, 0, null]],
    ]);
    expect(stored("service-price-list")[0].serial).toBe(
      `1C${account.user.serial}SvcP${account.organizationId}`,
    );
    expect(shownText(screen)).toContain(`Clinic ${account.organizationId.slice(-8)}`);
    // This test clicks the real tab, to prove that the tab bar drives setPriceView; others set the
    // index through showTab.
    all<HTMLElement>(screen, "wa-tab")[2].click();
    await until(() => screen.setPriceView === 2, "the Services tab");
    await screen.updateComplete;
    expect(all(screen, "tbody tr")).toHaveLength(19);
    expect(shownText(screen)).toContain("Cannulation Charge");
    await page.viewport(1100, 800);
    await page.screenshot({ path: "../../../test-results/catalogue/set-unit-price.png", element: screen });
    // Each undefined closes the loader opened before it: the price sync first, then the
    // investigations.
    expect(host.loaderToggles).toEqual([
      "Syncing prices...",
      undefined,
      "Loading investigations...",
      undefined,
    ]);

    // A second visit syncs again: the unsaved defaults are still not sent.
    screen.navigatedOut();
    screen.navigatedIn();
    await loaded();
    // Four toggles per load, so eight means the second load has finished too and its sync has had
    // the chance to send.
    await until(() => host.loaderToggles.length === 8, "the second load");
    expect(await serverRecords(account.organizationId)).toEqual([]);
    // The second visit finds the stored list and does not create another.
    expect(stored("service-price-list")).toHaveLength(1);
  });

  // The last column tells whether the server is asked for the organisation. The first two cases
  // are decided on the device, the third needs the server's answer.
  test.each([
    ["no organisation in the route", "#/set-unit-price", NO_ORGANIZATION_MESSAGE, false],
    [
      "another organisation than the current one",
      "#/set-unit-price/organization:other",
      OTHER_ORGANIZATION_MESSAGE,
      false,
    ],
    [
      "a current organisation the server does not return",
      "#/set-unit-price/organization:nobody",
      INVALID_ORGANIZATION_MESSAGE,
      true,
    ],
  ])("%s: a message and nothing is loaded", async (_name, route, message, looked) => {
    // Gives the local organisation record the id from the route, so the screen takes it for the
    // current one and goes on to ask the server, which knows no such id.
    if (looked) {
      const [current] = app.db.find<{ idOnServer: string }>("organization");
      app.db.update("organization", current._id, { ...current, idOnServer: "nobody" });
    }
    await open(route);
    await until(() => host.dialogs.length > 0, "the message");
    expect(host.dialogs).toEqual([message]);
    expect(screen.isOrganizationValid).toBe(false);
    // No sync ran and no list was created: the refusal comes before both.
    expect(host.syncRuns).toBe(0);
    expect(COLLECTIONS.every((c) => stored(c).length === 0)).toBe(true);
    const lookups = await requestsTo("/halvo-organization-list-organizations-by-ids", account.user.apiKey);
    // One lookup where the server had to decide, none where the route already settled it.
    expect(lookups).toHaveLength(looked ? 1 : 0);
  });

  test("a sync error is shown and no list is created", async () => {
    // Set before opening, because the sync runs during entry.
    host.syncError = "The sync failed here";
    await open();
    await until(() => host.dialogs.length > 0, "the sync error");
    expect(host.dialogs).toEqual(["The sync failed here"]);
    // Creating default lists after a failed sync could put a second list beside one the server
    // already holds, so none may appear.
    expect(COLLECTIONS.every((c) => stored(c).length === 0)).toBe(true);
    // One pair, for the sync. The loader is closed after the error, and the investigations are not
    // started.
    expect(host.loaderToggles).toHaveLength(2);
  });

  test("a list that came by sync is used as it is", async () => {
    // The serial carries another user's mark, so this list cannot be mistaken for one made by the
    // present user.
    const serial = `1COtherUserSupP${account.organizationId}`;
    app.db.insert("supply-price-list", {
      serial,
      organizationId: account.organizationId,
      lastModifiedDatetimeStamp: 5,
      data: [{ name: "Oxygen Mask", price: 90, actualCost: 40, category: "supplies" }],
    });
    await open();
    await loaded();
    // Still one list with one row: the five default supplies are neither added to it nor stored
    // beside it.
    expect(stored("supply-price-list").map((l) => [l.serial, l.data.length])).toEqual([[serial, 1]]);
    await showTab(3);
    expect(all(screen, "tbody tr").map((row) => row.textContent?.includes("Oxygen Mask"))).toEqual([true]);
  });
});

describe("adding and removing", () => {
  // Edits and removals on a tab wait for a save, and adding an item is such a save for the whole
  // list. All three changes must therefore arrive in the database together.
  test("an add stores the whole list at once, with the tab's earlier edits and removals", async () => {
    await open();
    await loaded();
    await showTab(2);
    const [firstRow] = all(screen, "tbody tr");
    await typeInto(screen, one(firstRow, "[data-field='price']"), "250");
    all<HTMLElement>(screen, "tbody tr .delete")[1].click();
    await screen.updateComplete;

    one(screen, "#addButton").click();
    await screen.updateComplete;
    // The Category field belongs to the Others tab, so it must be missing here.
    expect(screen.shadowRoot?.querySelector("wa-dialog[open] [data-field='category']")).toBeNull();
    await fillDialog({ name: "Physiotherapy", price: "800", actualCost: "300" });
    await pressDialogButton("add");

    const [list] = stored("service-price-list");
    // 19 defaults, minus the removed row, plus the added one.
    expect(list.data).toHaveLength(19);
    // The new item goes to the top, which moves the edited first row to index 1 below. Amounts are
    // stored as the text that was typed.
    expect(list.data[0]).toEqual({
      name: "Physiotherapy",
      price: "800",
      actualCost: "300",
      category: "services",
    });
    expect(list.data[1]).toMatchObject({ name: "Admission Fee", price: "250" });
    expect(list.data.some((item) => item.name === "Bed Charge")).toBe(false);
    expect(list.lastModifiedDatetimeStamp).toBeGreaterThan(0);
    expect(host.successes).toEqual([ITEM_SAVED_MESSAGE]);
    // The closing takes a moment, so it is waited for and not expected at once.
    await until(() => screen.shadowRoot?.querySelector("wa-dialog[open]") === null, "the dialog to close");
  });

  // Cancelling must leave nothing behind: neither the typed name nor the category input may turn
  // up in the dialog of another tab.
  test("after a cancelled Others dialog the next dialog shows no Category field", async () => {
    app.db.insert("invoice-category-list", {
      serial: "cat",
      organizationId: account.organizationId,
      data: ["Laundry"],
    });
    await open();
    await loaded();
    await showTab(6);
    one(screen, "#addButton").click();
    await screen.updateComplete;
    // The suggestions come from the organisation's stored category list.
    expect(all(screen, "wa-dialog[open] datalist option").map((o) => o.getAttribute("value"))).toEqual([
      "Laundry",
    ]);
    await fillDialog({ name: "Never added", category: "Laundry" });
    await pressDialogButton("cancel");
    expect(stored("other-price-list")[0].data).toEqual([]);

    await showTab(2);
    one(screen, "#addButton").click();
    await screen.updateComplete;
    expect(screen.shadowRoot?.querySelector("wa-dialog[open] [data-field='category']")).toBeNull();
    expect(dialogField("name").value).toBe("");
  });

  // Two kinds of item with a category: in Others the user types it, and the surrounding spaces are
  // trimmed, while a doctor fee gets "doctor-fees" by itself. A cost left empty is stored as null.
  test("Others keeps a typed category; a doctor fee gets its visit type and category", async () => {
    await open();
    await loaded();
    await showTab(6);
    one(screen, "#addButton").click();
    await screen.updateComplete;
    await fillDialog({ name: "Laundry", price: "50", category: " Housekeeping " });
    await pressDialogButton("add");
    expect(stored("other-price-list")[0].data).toEqual([
      { name: "Laundry", price: "50", actualCost: null, category: "Housekeeping" },
    ]);

    await showTab(1);
    one(screen, "#addButton").click();
    await screen.updateComplete;
    await fillDialog({ name: "Dr. Rahman", type: "New Visit", price: "700" });
    await pressDialogButton("add");
    expect(stored("doctor-fees-price-list")[0].data).toEqual([
      { name: "Dr. Rahman", type: "New Visit", price: "700", actualCost: null, category: "doctor-fees" },
    ]);
    expect(host.successes).toEqual([ITEM_SAVED_MESSAGE, DOCTOR_FEE_SAVED_MESSAGE]);
  });

  test("Escape does not close an add dialog", async () => {
    await open();
    await loaded();
    await showTab(3);
    one(screen, "#addButton").click();
    await screen.updateComplete;
    // The fixed pauses are needed because nothing is expected to change: the first gives the
    // dialog time to open, the second would let a closing become visible.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Puts the focus inside the dialog, so that the key press is delivered there. The key is sent
    // through the browser, as an event made by script would not trigger the native handling of
    // Escape.
    await page.elementLocator(dialogField("name")).click();
    await (await import("vitest/browser")).userEvent.keyboard("{Escape}");
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.shadowRoot?.querySelector("wa-dialog[open]")).not.toBeNull();
  });

  test("a removal followed by leaving without Save is back on the next visit", async () => {
    await open();
    await loaded();
    await showTab(4);
    all<HTMLElement>(screen, "tbody tr .delete")[0].click();
    await screen.updateComplete;
    // One of the seven default rows is gone from the screen, but nothing has been saved.
    expect(all(screen, "tbody tr")).toHaveLength(6);
    screen.navigatedOut();
    // Leaving empties the lists held by the screen, so the seven rows below must come from the
    // database.
    expect(screen.lists.ambulance.data).toEqual([]);
    screen.navigatedIn();
    await loaded();
    expect(screen.lists.ambulance.data).toHaveLength(7);
  });

  // On the Packages tab the add button leads to another screen instead of opening a dialog.
  test("Create Package Price opens the package builder for the organisation", async () => {
    await open();
    await loaded();
    await showTab(5);
    one(screen, "#addButton").click();
    expect(host.navigations).toEqual([`#/set-package/organization:${account.organizationId}`]);
  });
});

describe("doctor fees filter", () => {
  test("narrows the rows without changing the list", async () => {
    const doctors = ["Dr. Karim", "Dr. Nasreen", "Dr. Kamal"].map((name) => ({
      name,
      price: 500,
      actualCost: 0,
    }));
    app.db.insert("doctor-fees-price-list", {
      serial: `1C${account.user.serial}DocFeeP${account.organizationId}`,
      organizationId: account.organizationId,
      lastModifiedDatetimeStamp: 1,
      data: doctors,
    });
    await open();
    await loaded();
    await showTab(1);
    // Matches any part of the name without regard to case: "ka" finds Karim and Kamal but not
    // Nasreen.
    await typeInto(screen, one(screen, "#doctorNameFilter"), "ka");
    expect(all(screen, "tbody tr td.name").map((cell) => cell.textContent?.trim())).toEqual([
      "Dr. Karim",
      "Dr. Kamal",
    ]);
    // The filter narrows the view alone. If it shortened the list itself, a later save would drop
    // the hidden doctors.
    expect(screen.lists.doctorFees.data).toHaveLength(3);
  });
});

describe("saving", () => {
  test("offline: the offline message and no list is stored", async () => {
    await open();
    await loaded();
    await showTab(2);
    await typeInto(screen, one(all(screen, "tbody tr")[0], "[data-field='price']"), "999");
    // Goes offline after loading, so that the save is what meets the missing connection and not
    // the entry.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    screen.saveButtonPressed();
    // The save is not awaited, and a fixed pause is used because the point is that no list gets
    // stored.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(host.dialogs).toEqual(["You are not Connected to the Internet. Please Try Later."]);
    expect(stored("service-price-list")[0].lastModifiedDatetimeStamp).toBeNull();
  });

  // "1.200,50" is refused as unreadable, while "12,5" is accepted. The accepted text is stored
  // unchanged and not rewritten as 12.5.
  test("a price that does not read is marked and nothing is saved; 12,5 is kept as typed", async () => {
    await open();
    await loaded();
    await showTab(2);
    const price = () => one(all(screen, "tbody tr")[0], "[data-field='price']");
    await typeInto(screen, price(), "1.200,50");
    expect(price().getAttribute("aria-invalid")).toBe("true");
    await screen.saveButtonPressed();
    // The pattern checks the end of the message: the field and the reason follow whatever names
    // the row.
    expect(host.warnings.at(-1)).toMatch(/: Price: Please enter a number\.$/);
    // A single unreadable price holds back the save, so the stamp stays null.
    expect(stored("service-price-list")[0].lastModifiedDatetimeStamp).toBeNull();
    await typeInto(screen, price(), "12,5");
    expect(price().getAttribute("aria-invalid")).toBe("false");
    // Not awaited here; the stamp turning from null to a number is the sign that the list has been
    // stored.
    screen.saveButtonPressed();
    await until(() => stored("service-price-list")[0].lastModifiedDatetimeStamp !== null, "the save");
    expect(stored("service-price-list")[0].data[0].price).toBe("12,5");
  });

  test("Save stores every list once the investigations are accepted; the next sync sends them", async () => {
    await open();
    await loaded();
    await showTab(2);
    await typeInto(screen, one(all(screen, "tbody tr")[0], "[data-field='price']"), "250");
    screen.saveButtonPressed();
    await until(() => stored("service-price-list")[0].lastModifiedDatetimeStamp !== null, "the save");
    expect(stored("service-price-list")[0].data[0].price).toBe("250");
    // Just one service price was edited, yet all six lists are stamped: Save stores them together.
    expect(COLLECTIONS.every((c) => typeof stored(c)[0].lastModifiedDatetimeStamp === "number")).toBe(true);
    expect(await requestsTo("/halvo-set-organization-investigation-list", account.user.apiKey)).toHaveLength(
      1,
    );

    screen.navigatedOut();
    screen.navigatedIn();
    await loaded();
    // Four toggles from the first load, two from the save and four from the second load.
    await until(() => host.loaderToggles.length === 10, "the second load");
    const records = await serverRecords(account.organizationId);
    // The service keeps each list under its collection name with a prefix. Both sides are sorted,
    // since the order of arrival does not matter.
    expect(records.map((r) => r.collection).sort()).toEqual(
      COLLECTIONS.map((c) => `halvo--clinic-${c}`).sort(),
    );
  });
});

describe("who may change the prices", () => {
  // Replaces the administrator signed in by beforeEach. One list is stored with stamp 5, as if it
  // had come by sync, and one investigation is put on the service, so there are prices to look at
  // and to try to change.
  async function asReceptionist(): Promise<void> {
    startApp();
    account = await signInToNewOrganization({ isAdmin: false });
    app.db.insert("service-price-list", {
      serial: `1COtherUserSvcP${account.organizationId}`,
      organizationId: account.organizationId,
      lastModifiedDatetimeStamp: 5,
      data: [{ name: "Dressing", price: "100", actualCost: 40 }],
    });
    await service("/__test/seed", {
      "organization-investigations": [
        {
          _id: `cbc-${account.organizationId}`,
          organizationId: account.organizationId,
          name: "CBC",
          price: 400,
          investigationList: [{ name: "Hb" }],
        },
      ],
    });
  }

  test("a receptionist sees the prices read-only: nothing to add, delete, edit, import or save", async () => {
    await asReceptionist();
    await open();
    // Entry for this user goes on to the investigations, so their arrival shows that the load has
    // come that far.
    await until(() => screen.investigations.length === 1, "the investigations");
    await screen.updateComplete;
    // The investigation tab is a component with its own shadow root, so it has to finish its own
    // update, and queries on the screen do not reach inside it.
    const tab = screen.shadowRoot?.querySelector("module-organization-investigation-list");
    await tab?.updateComplete;
    const inTab = (selector: string) => [...(tab?.shadowRoot?.querySelectorAll(selector) ?? [])];
    expect(one(screen, "#readOnlyNote").textContent).toBe(READ_ONLY_MESSAGE);
    expect([inTab("#investigationMenu").length, inTab(".edit").length, inTab("wa-dialog").length]).toEqual([
      0, 0, 0,
    ]);
    expect(inTab("wa-input.price").map((input) => input.hasAttribute("readonly"))).toEqual([true]);

    for (const index of [1, 2, 5, 6]) {
      await showTab(index);
      expect([all(screen, "#addButton").length, all(screen, ".delete").length]).toEqual([0, 0]);
    }
    await showTab(2);
    // One Dressing row with two editable fields, both locked.
    expect(all(screen, "tbody [data-field]").map((input) => input.hasAttribute("readonly"))).toEqual([
      true,
      true,
    ]);
    await page.viewport(1100, 700);
    await page.screenshot({
      path: "../../../test-results/catalogue/set-unit-price-read-only.png",
      element: screen,
    });

    // Calls the save directly, without a button: the method itself must refuse and not rely on the
    // controls being hidden.
    await screen.saveButtonPressed();
    expect(host.warnings).toEqual([READ_ONLY_MESSAGE]);
    expect(await requestsTo("/halvo-set-organization-investigation-list", account.user.apiKey)).toEqual([]);
    // Only the list that came by sync: a viewer creates none, and the move is not tried.
    expect(COLLECTIONS.map((c) => stored(c).length)).toEqual([0, 1, 0, 0, 0, 0]);
    // The stamp is still 5, so viewing and the refused save have not touched the stored list.
    expect(stored("service-price-list")[0].lastModifiedDatetimeStamp).toBe(5);
    expect(await requestsTo("/halvo-transfer-old-investigation-price-list", account.user.apiKey)).toEqual([]);
  });

  test("a receptionist's price change is refused by the service, even when the screen lets it through", async () => {
    await asReceptionist();
    await open();
    await until(() => screen.investigations.length === 1, "the investigations");
    // A screen that wrongly takes the receptionist for an administrator.
    vi.spyOn(screen, "canChangePrices", "get").mockReturnValue(true);
    // The replaced getter is no reactive property, so the redraw has to be asked for.
    screen.requestUpdate();
    await screen.updateComplete;
    // Changes the screen's data directly, leaving out the inputs, so that both an investigation
    // and a service price differ from what is stored.
    screen.investigations[0].price = "1";
    screen.lists.service.data[0].price = "5";
    // Two saves at once must act as one: a single request is expected below, and each message
    // appears once.
    await Promise.all([screen.saveButtonPressed(), screen.saveButtonPressed()]);
    // The sync the save runs also sends the service list stored on this device and not yet sent; the
    // service refuses it from a receptionist, and the user is told it stays on this device only.
    expect(host.dialogs).toEqual([
      expect.stringMatching(
        /^The server did not keep 1 record sent from this device; they stay on this device only\. service-price-list \S+: Only an administrator or a member with the catalogue privilege may change prices\.$/,
      ),
      "You do not have the privilege for this.",
    ]);
    expect(host.successes).toEqual([]);
    expect(await requestsTo("/halvo-set-organization-investigation-list", account.user.apiKey)).toHaveLength(
      1,
    );
    // Asks the service itself, because the screen's copy holds the changed price and would prove
    // nothing.
    const listed = (await service("/api/1/halvo-get-organization-investigation-list-new", {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
    })) as { data: { price: unknown }[] };
    expect(listed.data.map((i) => i.price)).toEqual([400]);
    // The stored list keeps price "100" and stamp 5. The edit stayed in the screen's own copy, as
    // lists are stored after the service has accepted the investigations.
    expect(stored("service-price-list").map((l) => [l.lastModifiedDatetimeStamp, l.data[0].price])).toEqual([
      [5, "100"],
    ]);
  });

  test("an administrator's Save: one at a time, then the success toast", async () => {
    await open();
    await loaded();
    // The second call starts while the first is still running and must neither send a request nor
    // show a toast of its own.
    await Promise.all([screen.saveButtonPressed(), screen.saveButtonPressed()]);
    expect(await requestsTo("/halvo-set-organization-investigation-list", account.user.apiKey)).toHaveLength(
      1,
    );
    expect(host.successes).toEqual([PRICES_SAVED_MESSAGE]);
  });
});
