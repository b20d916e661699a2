// The ward inventory against the local service: the wards a member may use, the ward's stock and
// requests, a request written, sent, accepted by the pharmacy on the service, received into stock,
// a request cancelled, a stock item edited and deleted, and the members and organisations refused.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import {
  PHARMACY_STOCK_COLLECTION,
  WARD_REQUEST_COLLECTION,
  WARD_STOCK_COLLECTION,
  type WardRequest,
  type WardStockItem,
} from "../../data/ward-inventory";
import "./page-internal-inventory-manager";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import {
  ADD_ONE_ITEM_MESSAGE,
  DELETE_QUESTION,
  NO_WARD_ACCESS_MESSAGE,
  type PageInternalInventoryManager,
  REQUIRED_INFORMATION_MESSAGE,
  SELECT_PHARMACY_ITEM_MESSAGE,
} from "./page-internal-inventory-manager";
import {
  type Assignment,
  all,
  one,
  service,
  signInWithLayout,
  startApp,
  typeInto,
  until,
  type WardAccount,
  WardHost,
} from "./ward-test-support";

/**
 * Drives the ward inventory screen in a real browser by clicking and typing in its DOM. The
 * outcome is read from the rendered text, from the records in app.db, and from the dialogs,
 * toasts, prompts and navigations that WardHost collects in place of the shell. A test signs in
 * first, then adds its records, calls open and waits with loaded before it touches the screen. The
 * host, account and screen variables are shared by the helpers and replaced as tests run, so these
 * tests must run one after another.
 */
const SHOTS = "../../../test-results/inpatient";
let host: WardHost;
/**
 * Must be assigned by a sign-in before pharmacyItem or stockItem is called, since both read the
 * organisation from it.
 */
let account: WardAccount;
let screen: PageInternalInventoryManager;

/**
 * Plays the shell's part by hand. The route and domHost are set before the element is attached,
 * and navigatedIn is called after the first render. It does not wait for the wards, so tests that
 * expect a refusal can use it without loaded.
 */
async function open(): Promise<void> {
  host.route = "#/internal-inventory-manager";
  screen = document.createElement("page-internal-inventory-manager");
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
}

/**
 * Waits until wards are present and no load is pending. A dialog also ends the wait, so an
 * unexpected refusal fails at once on the next check, with its message in the output, instead of
 * running into a timeout.
 */
async function loaded(): Promise<void> {
  await until(
    () => (screen.wardList.length > 0 && screen.loadingCounter === 0) || host.dialogs.length > 0,
    "the wards to load",
  );
  expect(host.dialogs).toEqual([]);
  await screen.updateComplete;
}

/**
 * Collapses the line breaks and indentation of the templates into single spaces, so expectations
 * can be written as plain sentences. A missing element gives an empty string.
 */
const text = (root: Element | null | undefined) => (root?.textContent ?? "").replace(/\s+/g, " ").trim();
const wardTabs = () => all(screen, "#wardTabs wa-tab").map((tab) => text(tab));
/** Icon-only buttons whose name (the icon's label) is missing or differs from their tooltip. */
function unnamedIconButtons(): string[] {
  // The children property counts elements and not text, so a button with a plain text label has
  // none and is left out.
  return all(screen, "wa-button")
    .filter((button) => button.children.length === 1 && button.firstElementChild?.localName === "wa-icon")
    .filter((button) => {
      const name = button.firstElementChild?.getAttribute("label") ?? "";
      return name === "" || button.getAttribute("title") !== name;
    })
    .map((button) => button.outerHTML);
}

/**
 * Gives one string per table row. Blank cells leave no trace in it: an item without batch and
 * expiry reads "Syringe 5ml 0 3 5".
 */
const rowsOf = (selector: string) => all(screen, `${selector} tbody tr`).map((row) => text(row));

async function click(selector: string): Promise<void> {
  one(screen, selector).click();
  await screen.updateComplete;
}

/**
 * The tab group reports the change through an event, which need not have arrived when click
 * returns. The wait is therefore on innerTab, and the render is awaited after that.
 */
async function showRequestTab(): Promise<void> {
  all(screen, "#innerTabs wa-tab")[1].click();
  await until(() => screen.innerTab === 1, "the request tab");
  await screen.updateComplete;
}

/**
 * The default organisation is looked up at call time, so it follows the account of the running
 * test. Passing another id makes an item that this member should not be offered.
 */
function pharmacyItem(serial: string, name: string, organizationId = account.organizationId) {
  app.db.insert(PHARMACY_STOCK_COLLECTION, {
    serial,
    organizationId,
    data: {
      name,
      buyingPrice: 1.5,
      sellingPrice: 2,
      qty: 300,
      batch: `B-${serial}`,
      expiryDate: "2027-01-31",
    },
  });
}

/**
 * The modified stamp of 1 is far below a real clock value, so a test can tell that the screen
 * stamped the record by checking for more than 1.
 */
function stockItem(serial: string, wardSerial: string, wardName: string, data: Record<string, unknown>) {
  app.db.insert(WARD_STOCK_COLLECTION, {
    serial,
    lastModifiedDatetimeStamp: 1,
    createdByUserSerial: account.user.serial,
    organizationId: account.organizationId,
    lastSyncedDatetimeStamp: 0,
    location: { serial: wardSerial, name: wardName, type: "ward" },
    data,
  });
}

/**
 * Takes the first suggestion, so the typed text must put the wanted item at the top. Choosing
 * fills the selection and the separate button then adds the line, which is why a render is awaited
 * in between.
 */
async function chooseAndAdd(typed: string): Promise<void> {
  await typeInto(screen, one(screen, "#pharmacySearch"), typed);
  one(screen, "#pharmacySuggestions button").click();
  await screen.updateComplete;
  await click("#addLineButton");
}

/**
 * Reads the store again on each call. Tests call it after a step to see the saved state, not an
 * object they already hold.
 */
const storedRequests = () => app.db.find<WardRequest>(WARD_REQUEST_COLLECTION);

beforeEach(() => {
  startApp();
  host = new WardHost();
});
afterEach(() => {
  // The optional call covers a test that failed before open had created a screen.
  screen?.remove();
});

describe("the wards a member may use", () => {
  // Each row gives the assignment, the administrator flag and the expected tabs. A department
  // opens the wards of its units, a unit its own wards, a ward just itself, and an administrator
  // without an assignment sees all three.
  test.each<[Assignment, boolean, string[]]>([
    [
      "dept-med",
      false,
      ["Medicine > Unit 1 Male Ward", "Medicine > Unit 1 Female Ward", "Medicine > Unit 2 ICU"],
    ],
    ["unit-1", false, ["Medicine > Unit 1 Male Ward", "Medicine > Unit 1 Female Ward"]],
    ["ward-icu", false, ["Medicine > Unit 2 ICU"]],
    [null, true, ["Medicine > Unit 1 Male Ward", "Medicine > Unit 1 Female Ward", "Medicine > Unit 2 ICU"]],
  ])("assigned to %s (administrator: %s) gets one tab per ward", async (assignment, isAdmin, tabs) => {
    account = await signInWithLayout(assignment, { isAdmin });
    await open();
    await loaded();
    expect(wardTabs()).toEqual(tabs);
    expect(host.dialogs).toEqual([]);
  });

  test("a member without a ward is refused and sent back", async () => {
    account = await signInWithLayout("ward-icu");
    const [user] = app.db.find<Record<string, unknown>>("user");
    // Changes nothing but the stored user's idOnServer. The member is still signed in, but the
    // screen no longer finds a ward for them.
    app.db.update("user", user._id, { ...user, idOnServer: "someone-else" });
    await open();
    await until(() => host.dialogs.length > 0, "the refusal");
    expect(host.dialogs).toEqual([NO_WARD_ACCESS_MESSAGE]);
    expect(host.backCount).toBe(1);
    expect(screen.shadowRoot?.querySelector("#wardTabs")).toBeNull();
  });

  test("without a current organisation nothing loads", async () => {
    account = await signInWithLayout("unit-1");
    const [organization] = app.db.find("organization");
    // Removed after signing in, so the member exists but has no organisation to load wards for.
    app.db.remove("organization", organization._id);
    await open();
    // Checked without a wait, because the refusal is already there when open returns. The counter
    // at 0 shows that no load was left pending.
    expect(host.dialogs).toEqual([NO_ORGANIZATION_MESSAGE]);
    expect(screen.loadingCounter).toBe(0);
  });

  test("an organisation the service does not know shows its refusal", async () => {
    account = await signInWithLayout("unit-1");
    const [organization] = app.db.find<Record<string, unknown>>("organization");
    app.db.update("organization", organization._id, { ...organization, idOnServer: "no-such-org" });
    await open();
    await until(() => host.dialogs.length > 0, "the dialog");
    // This text is the service's own answer, which is why it is written out here and not imported
    // from the screen.
    expect(host.dialogs).toEqual(["Invalid Organization"]);
  });
});

describe("stock", () => {
  beforeEach(async () => {
    // A unit assignment gives two wards, so the tests can show that stock does not leak from one
    // to the other.
    account = await signInWithLayout("unit-1");
    stockItem("S1", "ward-male", "Male Ward", {
      name: "Gauze",
      qty: 20,
      buyingPrice: 5,
      sellingPrice: 8,
      batch: "G-7",
      expiryDate: "2026-03-01",
    });
    // Has no batch or expiry date, which covers the blank cells.
    stockItem("S2", "ward-female", "Female Ward", {
      name: "Cannula",
      qty: 4,
      buyingPrice: 30,
      sellingPrice: 45,
    });
    // The quantity 0 serves two tests: the table must print it as 0, while the edit dialog must
    // refuse it as missing.
    stockItem("S3", "ward-male", "Male Ward", {
      name: "Syringe 5ml",
      qty: 0,
      buyingPrice: 3,
      sellingPrice: 5,
    });
  });

  test("each ward lists only its own stock, and an empty ward says so", async () => {
    await open();
    await loaded();
    expect(rowsOf("#stockGrid")).toEqual(["Gauze 20 5 8 G-7 1 Mar 2026", "Syringe 5ml 0 3 5"]);
    // Makes the next check meaningful, since a list without buttons would also report no unnamed
    // ones.
    expect(all(screen, "#stockGrid wa-button").length).toBeGreaterThan(0);
    expect(unnamedIconButtons()).toEqual([]);
    all(screen, "#wardTabs wa-tab")[1].click();
    await until(() => screen.selectedWardIndex === 1, "the second ward");
    await screen.updateComplete;
    expect(rowsOf("#stockGrid")).toEqual(["Cannula 4 30 45"]);
    await showRequestTab();
    expect(text(one(screen, "#noRequests"))).toBe("- No transaction -");
    // A width of 360 is below the 480px breakpoint, so the picture shows the narrow layout. The
    // wide viewport is put back afterwards for the tests that follow.
    await page.viewport(360, 740);
    await page.screenshot({ path: `${SHOTS}/internal-inventory-manager-360.png` });
    await page.viewport(1280, 800);
  });

  test("an edit needs every required value, keeps the item in its ward and drops the other pharmacy fields", async () => {
    await open();
    await loaded();
    // The second row is S3, the item with quantity 0 and no batch.
    all(screen, "#stockGrid [data-action='edit']")[1].click();
    await screen.updateComplete;
    expect(screen.isInventoryDialogOpen).toBe(true);
    await click("#inventoryDialog [data-action='add']");
    expect(host.toasts).toEqual([REQUIRED_INFORMATION_MESSAGE]); // the stored quantity 0 counts as missing
    await typeInto(screen, one(screen, "#inventoryDialog [data-field='qty']"), "12");
    await typeInto(screen, one(screen, "#inventoryDialog [data-field='expiryDate']"), "2028-02-29");
    await click("#inventoryDialog [data-action='add']");
    await until(() => !screen.isInventoryDialogOpen, "the dialog to close");
    const [stored] = app.db.find<WardStockItem>(WARD_STOCK_COLLECTION, (item) => item.serial === "S3");
    expect(stored.location.serial).toBe("ward-male");
    // The typed "12" must be stored as a number, and the batch that was not given becomes an empty
    // string. An added field with a value would fail this comparison, so it also shows that
    // nothing else was copied into the item.
    expect(stored.data).toEqual({
      name: "Syringe 5ml",
      buyingPrice: 3,
      sellingPrice: 5,
      qty: 12,
      batch: "",
      expiryDate: "2028-02-29",
    });
    expect(stored.lastModifiedDatetimeStamp).toBeGreaterThan(1);
    expect(rowsOf("#stockGrid")[1]).toBe("Syringe 5ml 12 3 5 29 Feb 2028");
  });

  test("delete asks first, then leaves a whole tombstone", async () => {
    await open();
    await loaded();
    // Answers for the two questions in turn: the first delete is declined and must leave both
    // rows, the second is confirmed.
    host.promptAnswers = [false, true];
    all(screen, "#stockGrid [data-action='delete']")[0].click();
    await until(() => host.prompts.length === 1, "the first question");
    await screen.updateComplete;
    expect(rowsOf("#stockGrid")).toHaveLength(2);
    all(screen, "#stockGrid [data-action='delete']")[0].click();
    await until(() => rowsOf("#stockGrid").length === 1, "the row to go");
    expect(rowsOf("#stockGrid")).toEqual(["Syringe 5ml 0 3 5"]);
    expect(host.prompts).toEqual([DELETE_QUESTION, DELETE_QUESTION]);
    expect(app.db.find(WARD_STOCK_COLLECTION).map((item) => item.serial)).toEqual(["S2", "S3"]);
    // A deleted record moves to a second collection with the --deleted suffix. It must keep its
    // data and location, not just its serial, and get a new modified stamp.
    const [tombstone] = app.db.find<WardStockItem>(`${WARD_STOCK_COLLECTION}--deleted`);
    expect(tombstone).toMatchObject({
      serial: "S1",
      data: { name: "Gauze" },
      location: { serial: "ward-male" },
    });
    expect(tombstone.lastModifiedDatetimeStamp).toBeGreaterThan(1);
  });

  test("Create invoice opens the pharmacy sale for the ward", async () => {
    await open();
    await loaded();
    await click("#createInvoiceButton");
    // The route names the ward that is selected when the screen opens, here the first of the unit.
    expect(host.navigations).toEqual([
      "#/pharmacy-invoice-editor/location:ward/locationId:ward-male/invoice:new",
    ]);
  });
});

describe("requests", () => {
  beforeEach(async () => {
    account = await signInWithLayout("ward-male");
    pharmacyItem("PH1", "Paracetamol 500mg");
    pharmacyItem("PH2", "Normal Saline 1L");
    // Matches the search text "para" but belongs to another organisation, so it would show up if
    // the suggestions were not limited.
    pharmacyItem("PH3", "Paracetamol Syrup", "another-org");
  });

  test("a request is written, sent, accepted by the pharmacy, synced back and received into the ward stock", async () => {
    await open();
    await loaded();
    await showRequestTab();
    const before = Date.now();
    await click("#requestButton");
    // An unsent request shows "new" in place of a serial. The real one appears once it has been
    // sent.
    expect(text(one(screen, "#orderHeading"))).toBe("Order #new Male Ward");
    await click("#requestDialog [data-action='send']");
    expect(host.toasts).toEqual([ADD_ONE_ITEM_MESSAGE]);
    await click("#addLineButton");
    expect(host.toasts.at(-1)).toBe(SELECT_PHARMACY_ITEM_MESSAGE);
    // Only this organisation's pharmacy items are offered.
    await typeInto(screen, one(screen, "#pharmacySearch"), "para");
    expect(all(screen, "#pharmacySuggestions button").map((b) => text(b))).toEqual([
      "Paracetamol 500mg Batch B-PH1 · Expiry 31 Jan 2027",
    ]);
    await chooseAndAdd("para");
    await chooseAndAdd("saline");
    // The same item again, which must become a line of its own and not add to the first.
    await chooseAndAdd("para");
    await typeInto(screen, one(screen, "#requestDialog [data-line='0']"), "10");
    await typeInto(screen, one(screen, "#requestDialog [data-line='1']"), "2");
    // Removes index 1, the saline with quantity 2. The second paracetamol moves from index 2 to 1,
    // so the saline added next lands at index 2, where 3 is typed.
    all(screen, "#requestDialog [data-action='remove-line']")[1].click();
    await screen.updateComplete;
    await chooseAndAdd("saline");
    await typeInto(screen, one(screen, "#requestDialog [data-line='2']"), "3");
    await click("#requestDialog [data-action='send']");
    await until(() => !screen.isRequestDialogOpen, "the dialog to close");

    const [sent] = storedRequests();
    // The serial contains the user's serial and ends in digits that vary, so a pattern is matched
    // and not a fixed value.
    expect(sent.serial).toMatch(new RegExp(`^1C${account.user.serial}s1II\\d+$`));
    expect(sent.createdDatetimeStamp).toBeGreaterThanOrEqual(before);
    // The untouched line keeps its starting quantity 0 and is still sent; a zero does not remove a
    // line.
    expect(sent.data).toEqual([
      { serial: "PH1", name: "Paracetamol 500mg", qty: 10 },
      { serial: "PH1", name: "Paracetamol 500mg", qty: 0 },
      { serial: "PH2", name: "Normal Saline 1L", qty: 3 },
    ]);
    expect(sent).toMatchObject({
      location: { serial: "ward-male", name: "Male Ward", type: "ward" },
      organizationId: account.organizationId,
      createdByUserSerial: account.user.serial,
      clientCollectionName: WARD_REQUEST_COLLECTION,
      isSelected: false,
      lastSyncedDatetimeStamp: 0,
      status: [
        {
          type: "requested",
          by: account.user.idOnServer,
          name: "Price Tester",
          class: "",
          isDone: true,
          fromLocationName: "Male Ward",
          fromLocationSerial: "ward-male",
        },
      ],
      buttonState: {
        hideRecievedButton: true,
        hideAcceptButton: false,
        hideDeliveredButton: true,
        hideCancelButton: false,
        hideRerequestButton: false,
        hideEditButton: false,
        hidePrintButton: false,
      },
    });
    // The status entry is stamped no later than the request itself. A request without a stamp
    // counts as 0 here and fails the check.
    expect(sent.status[0].createdDatetimeStamp).toBeLessThanOrEqual(sent.createdDatetimeStamp ?? 0);
    // Looked up anew on each call, since the table is redrawn and reloaded several times below.
    const row = () => one(screen, `#requestGrid tr[data-serial="${sent.serial}"]`);
    const controls = () =>
      [...row().querySelectorAll("[data-action]")].map((c) => c.getAttribute("data-action"));
    expect(controls()).toEqual(["cancel", "edit", "print"]);
    expect([...row().querySelectorAll(".requested-items li")].map((li) => text(li))).toEqual([
      "Paracetamol 500mg: 10",
      "Paracetamol 500mg: 0",
      "Normal Saline 1L: 3",
    ]);
    expect(text(row().querySelector(".status-line"))).toMatch(/^1\. Requested By Price Tester On /);

    // The pharmacy accepts it on the service; the next sync lets the ward receive it.
    await new Promise<void>((resolve) => host._newSync(() => resolve()));
    const accepted = (await service("/api/1/halvo--clinic-accept-internal-inventory-transaction", {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
      serial: sent.serial,
    })) as { hasError: boolean };
    expect(accepted.hasError).toBe(false);
    // The second sync brings the acceptance back into the local store. Calling navigatedIn again
    // then makes the open screen reload its lists.
    await new Promise<void>((resolve) => host._newSync(() => resolve()));
    screen.navigatedIn();
    await loaded();
    await showRequestTab();
    // The extra button is the visible effect of the acceptance.
    expect(controls()).toEqual(["recieved", "cancel", "edit", "print"]);

    (row().querySelector("[data-action='recieved']") as HTMLElement).click();
    await screen.updateComplete;
    const [received] = storedRequests();
    // Accepting left no entry of its own in the history, so the receipt follows directly after the
    // request.
    expect(received.status.map((entry) => [entry.type, entry.class])).toEqual([
      ["requested", ""],
      ["recieved", "success"],
    ]);
    expect(controls()).toEqual(["print"]);
    expect(text(row().querySelectorAll(".status-line")[1])).toMatch(/^2\. Recieved By Price Tester On /);
    const stock = app.db.find<WardStockItem>(WARD_STOCK_COLLECTION);
    // Each request line becomes its own stock item, including the repeated one and the one with
    // quantity 0. The batch comes from the pharmacy item, because the request line does not carry
    // it.
    expect(
      stock.map((item) => [item.data.name, item.data.qty, item.data.batch, item.location.serial]),
    ).toEqual([
      ["Paracetamol 500mg", 10, "B-PH1", "ward-male"],
      ["Paracetamol 500mg", 0, "B-PH1", "ward-male"],
      ["Normal Saline 1L", 3, "B-PH2", "ward-male"],
    ]);
    // Three different serials are needed, as two items sharing one could not be told apart later.
    expect(new Set(stock.map((item) => item.serial)).size).toBe(3);
    // The pharmacy's own stock is not changed.
    expect(app.db.find(PHARMACY_STOCK_COLLECTION).map((item) => item.data)).toContainEqual(
      expect.objectContaining({ name: "Paracetamol 500mg", qty: 300 }),
    );
    await page.screenshot({ path: `${SHOTS}/internal-inventory-requests-1280.png` });
  });

  test("edit keeps the serial and stamps; cancel closes the request; print opens its preview", async () => {
    await open();
    await loaded();
    await showRequestTab();
    await click("#requestButton");
    await chooseAndAdd("saline");
    await click("#requestDialog [data-action='send']");
    const [first] = storedRequests();
    await screen.updateComplete;
    expect(all(screen, "#requestGrid [data-action='print']")).toHaveLength(1);
    expect(unnamedIconButtons()).toEqual([]);
    one(screen, "#requestGrid [data-action='edit']").click();
    await screen.updateComplete;
    expect(text(one(screen, "#orderHeading"))).toBe(`Order #${first.serial} Male Ward`);
    await typeInto(screen, one(screen, "#requestDialog [data-line='0']"), "7");
    await click("#requestDialog [data-action='send']");
    const [edited] = storedRequests();
    expect(edited).toMatchObject({ serial: first.serial, createdDatetimeStamp: first.createdDatetimeStamp });
    // Sending an edited request again must not add a second requested entry; the quantity is what
    // changes.
    expect(edited.status).toEqual(first.status);
    expect(edited.data[0].qty).toBe(7);

    one(screen, "#requestGrid [data-action='cancel']").click();
    await screen.updateComplete;
    const [cancelled] = storedRequests();
    expect(cancelled.status.map((entry) => [entry.type, entry.class])).toEqual([
      ["requested", ""],
      ["canceled", "danger"],
    ]);
    // The rerequest flag stays false, but this screen has no such button, so print is the one
    // control left in the row.
    expect(cancelled.buttonState).toMatchObject({
      hideCancelButton: true,
      hideEditButton: true,
      hideRecievedButton: true,
      hideRerequestButton: false,
    });
    expect(all(screen, "#requestGrid [data-action]").map((c) => c.getAttribute("data-action"))).toEqual([
      "print",
    ]);
    expect(one(screen, "#requestGrid .status-line.danger")).toBeTruthy();
    one(screen, "#requestGrid [data-action='print']").click();
    expect(host.navigations).toEqual([`#/internal-inventory-transaction-preview/record:${first.serial}`]);
  });

  test("the dialog's Cancel stores nothing, and the other ward never sees this ward's requests", async () => {
    // The setup above signed in a member with a single ward. This test needs two, so it starts the
    // app again and signs in with a unit, then adds the pharmacy item for that account.
    startApp();
    account = await signInWithLayout("unit-1");
    pharmacyItem("PH1", "Paracetamol 500mg");
    await open();
    await loaded();
    await showRequestTab();
    await click("#requestButton");
    await chooseAndAdd("para");
    await click("#requestDialog [data-action='cancel']");
    await until(() => !screen.isRequestDialogOpen, "the dialog to close");
    expect(storedRequests()).toEqual([]);
    await click("#requestButton");
    // The abandoned line must not come back: opening the dialog again starts from an empty
    // request.
    expect(text(one(screen, "#orderLines"))).toBe("add some item here...");
    await chooseAndAdd("para");
    await click("#requestDialog [data-action='send']");
    expect(rowsOf("#requestGrid")).toHaveLength(1);
    all(screen, "#wardTabs wa-tab")[1].click();
    await until(() => screen.selectedWardIndex === 1, "the second ward");
    await screen.updateComplete;
    // The request was sent from the first ward, so the second ward's list must still show its
    // placeholder.
    expect(text(one(screen, "#noRequests"))).toBe("- No transaction -");
  });
});
