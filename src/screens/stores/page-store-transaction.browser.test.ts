// Requests between stores, their print and store audits in Chromium against the shared local
// service. The two stores are two store managers mounted side by side in one page, each with a
// host of its own (as two devices would show them), acting through their own screens.
import "./page-store-manager";
import "./page-store-inventory-transaction-print";
import "./page-store-audit-editor";
import "./page-store-audit-preview";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { lib } from "../../core/lib";
import { qtyMessage, SELF_REQUEST_MESSAGE, TRANSACTION_RECORD_KEY } from "../../data/store-requests";
import { organizationHost } from "../organization/organization-test-support";
import type { PageStoreAuditEditor } from "./page-store-audit-editor";
import type { PageStoreAuditPreview } from "./page-store-audit-preview";
import type { PageStoreInventoryTransactionPrint } from "./page-store-inventory-transaction-print";
import type { PageStoreManager } from "./page-store-manager";
import type { PageStoreTransaction } from "./page-store-transaction";
import {
  api,
  inside,
  maybe,
  plainText,
  type StoreWorld,
  seedTables,
  sent,
  signedIn,
  typeInto,
} from "./store-test-support";

const SHOTS = "../../../test-results/stores";
/**
 * The elements the tests put into the document. A screen mounted by a new test belongs in this
 * list, or it stays in the page for the tests after it.
 */
const SCREENS =
  "page-store-manager, page-store-inventory-transaction-print, page-store-audit-editor, page-store-audit-preview";

afterEach(() => {
  // Puts the real `window.fetch` back after the tests that replace it. Removing the screens
  // matters as much, since all tests here share one document.
  vi.restoreAllMocks();
  for (const element of document.querySelectorAll(SCREENS)) element.remove();
});

interface Loading extends HTMLElement {
  loadingCounter: number;
  updateComplete: Promise<boolean>;
}

/**
 * `vi.waitFor` repeats its callback until it no longer throws, so the throw means "not yet" and
 * fails the test only after 5 seconds. Lit draws after the data has changed, so the update is
 * awaited once the calls are done.
 */
async function settledScreen(screen: Loading): Promise<void> {
  await vi.waitFor(
    () => {
      if (screen.loadingCounter > 0) throw new Error("calls under way");
    },
    { timeout: 5000 },
  );
  await screen.updateComplete;
}

const tab = (manager: PageStoreManager) => inside<PageStoreTransaction>(manager, "page-store-transaction");

/**
 * The manager comes first because the transaction screen exists only once a store is shown.
 * `actionBusy` is waited for before the call count, since an action such as accept makes several
 * calls in turn and a count of 0 between two of them would not mean it has ended.
 */
async function settled(manager: PageStoreManager): Promise<void> {
  await settledScreen(manager as unknown as Loading);
  const screen = maybe(manager, "page-store-transaction") as Loading | null;
  if (screen) {
    await vi.waitFor(() => expect((screen as unknown as PageStoreTransaction).actionBusy).toBe(false));
    await settledScreen(screen);
  }
}

async function press(manager: PageStoreManager, element: Element): Promise<void> {
  (element as HTMLElement).click();
  // Lets the click's handler start its calls. Without this turn `settled` could look before any
  // call is counted, find 0 and return at once.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settled(manager);
}

/** A manager showing the store at `selected`, with a host of its own. */
async function showStore(world: StoreWorld, selected: number) {
  // Position 0 uses the world's own host, so `world.host` and the main store's host are the same
  // object; any other position gets a fresh one. That keeps toasts, dialogs and navigations of the
  // two sides apart.
  const host = selected === 0 ? world.host : organizationHost();
  host.params = { selected: String(selected) };
  const manager = document.createElement("page-store-manager");
  manager.domHost = host;
  document.body.append(manager);
  await manager.updateComplete;
  manager.navigatedIn();
  // `navigatedIn` raises `isLoading` before its first wait, so once the lookup has begun, false
  // means the organisation was found. The store list, the record and the transaction screen's
  // first data come later, which is what the next waits are for.
  await vi.waitFor(() => expect(manager.isLoading).toBe(false));
  await vi.waitFor(() => expect(maybe(manager, "page-store-transaction")).not.toBeNull());
  await vi.waitFor(() => expect(tab(manager).internalOrder).not.toBeNull());
  await settled(manager);
  return { manager, host };
}

/** Leaves the tab and comes back, as a user does to see what the other store did. */
async function reenter(manager: PageStoreManager): Promise<void> {
  // The manager ignores a tap on the tab already chosen, so pressing "Internal Transaction" alone
  // would not call `navigatedIn`. Going to "Inventory" (0) and back to 1 does, and the lists are
  // read again.
  const tabs = [...(manager.shadowRoot?.querySelectorAll<HTMLElement>(".sub-tab") ?? [])];
  await press(manager, tabs[0]);
  await press(manager, tabs[1]);
}

const rows = (manager: PageStoreManager, grid: "requestedGrid" | "recievedGrid") => [
  ...(tab(manager).shadowRoot?.querySelectorAll<HTMLElement>(`#${grid} .grid-row`) ?? []),
];
/**
 * The rows a list has drawn once it is in view: only the rows in view are drawn, and two stores'
 * screens stand one under the other here.
 */
async function drawnRows(manager: PageStoreManager, grid: "requestedGrid" | "recievedGrid") {
  const list = tab(manager).shadowRoot?.getElementById(grid);
  if (!list) return [];
  list.scrollIntoView({ block: "nearest" });
  // Waits for at least one row, so it fails for a list that is meant to be empty; the first test
  // checks that case by the text of `#noRequested` instead.
  await vi.waitFor(() => {
    if (rows(manager, grid).length === 0) throw new Error(`${grid} draws no row`);
  });
  return rows(manager, grid);
}
/**
 * Gives each history line as its text and its tone. The text is cut at " On " because what follows
 * differs from run to run; a line with only the class `status-line` gives "" as its tone, an
 * accepted one "success".
 */
const historyOf = (row: Element) =>
  [...row.querySelectorAll(".status-line")].map((line) => [
    plainText(line).split(" On ")[0],
    line.className.replace("status-line", "").trim(),
  ]);
const actionsOf = (row: Element) => [...row.querySelectorAll(".action")].map((button) => plainText(button));
const action = (row: Element, label: string) => {
  const button = row.querySelector<HTMLElement>(`.action[data-action="${label}"]`);
  if (!button) throw new Error(`no ${label} on the row`);
  return button;
};

/**
 * Finds the button by the text drawn on it, so the odd spelling of "Recieved" has to match the
 * screen.
 */
async function pageTab(manager: PageStoreManager, label: "Requested" | "Recieved") {
  const button = [...(tab(manager).shadowRoot?.querySelectorAll<HTMLElement>(".page-tab") ?? [])].find(
    (b) => plainText(b) === label,
  );
  if (!button) throw new Error(`no ${label}`);
  await press(manager, button);
}

/**
 * `index` is the store's position in the list, 0 for Main Store and 1 for Ward Store. The last
 * line waits for the supplier's inventory to fill, so a supplier without products would time out
 * here.
 */
async function chooseSupplier(manager: PageStoreManager, index: number) {
  const select = inside<HTMLSelectElement>(manager, "page-store-transaction", "#selectStore");
  select.value = String(index);
  select.dispatchEvent(new Event("change"));
  await settled(manager);
  await vi.waitFor(() => expect(tab(manager).storeInventory.length).toBeGreaterThan(0));
}

async function addLine(manager: PageStoreManager, name: string, qty?: string) {
  const item = inside<HTMLInputElement>(manager, "page-store-transaction", "#storeItem");
  item.value = name;
  item.dispatchEvent(new Event("input"));
  await press(manager, inside(manager, "page-store-transaction", "#addItemButton"));
  if (qty === undefined) return;
  // The newest line is the last field. Calls that expect the item to be refused leave `qty` out,
  // since a refused item adds no line to type into.
  const fields = tab(manager).shadowRoot?.querySelectorAll("wa-input[data-line-qty]") ?? [];
  await typeInto(fields[fields.length - 1], qty);
}

const messages = (manager: PageStoreManager) =>
  [...(tab(manager).shadowRoot?.querySelectorAll(".message.danger") ?? [])].map((m) => plainText(m));

/**
 * Asks the service and not the screen, and adds up the batches. Undefined means the store has no
 * product of that name, which differs from 0, a product whose batches are used up.
 */
async function stockOf(world: StoreWorld, storeId: string, name: string) {
  const reply = await api(world, "/get-organization-store-inventory", { storeId });
  const product = (reply.data as { data: { name: string; list: { qty: number }[] } }[]).find(
    (p) => p.data.name === name,
  );
  return product?.data.list.reduce((sum, batch) => sum + batch.qty, 0);
}

async function twoStores() {
  const world = await signedIn();
  // The service is shared, so each call gives its stores and products ids of their own. The prefix
  // `main-` is five characters long, which the audit test relies on when it cuts it off to find
  // the Gauze product's id.
  const tag = crypto.randomUUID();
  const main = `main-${tag}`;
  const ward = `ward-${tag}`;
  const now = Date.now();
  const batch = (name: string, qty: number) => ({
    batch: name,
    qty,
    buyingPrice: 2.5,
    sellingPrice: 4,
    expiredOn: "2028-01-01",
  });
  // The starting stock for the sums in the tests: Main Store holds 8 Gauze and Ward Store 3 Tape.
  // Ward Store has no Gauze at all, so receiving some has to create the product there.
  await seedTables({
    stores: [main, ward].map((id, index) => ({
      _id: id,
      organizationId: world.organizationId,
      createdDatetimeStamp: now,
      lastModifiedDatetimeStamp: now,
      data: { name: index === 0 ? "Main Store" : "Ward Store", type: "", location: "" },
    })),
    "store-products": [
      {
        _id: `gauze-${tag}`,
        organizationId: world.organizationId,
        storeId: main,
        data: { name: "Gauze", category: "Dressing", list: [batch("G1", 8)] },
      },
      {
        _id: `tape-${tag}`,
        organizationId: world.organizationId,
        storeId: ward,
        data: { name: "Tape", category: "Dressing", list: [batch("T1", 3)] },
      },
    ],
  });
  return { world, main, ward };
}

/** The ward store asks the main store for `quantity` Gauze; the main store's side shows what it received. */
async function wardRequestsGauze(quantity: number) {
  const { world, main } = await twoStores();
  const wardSide = await showStore(world, 1);
  await addLine(wardSide.manager, "Gauze", String(quantity));
  await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
  // Opened after the request was sent, so its first load already contains it and no `reenter` is
  // needed. The supplier was not chosen above either: the request goes to the one the composer
  // starts with, which is Main Store.
  const mainSide = await showStore(world, 0);
  await pageTab(mainSide.manager, "Recieved");
  return { world, main, wardSide, mainSide };
}

describe("a request between two stores", () => {
  // The steps build on each other: Main Store starts with 8 Gauze, 4 go out, a cancelled request
  // for 2 moves none, and one for 10 is refused because 4 are left. Changing one quantity changes
  // the figures after it.
  test("sent, accepted once under a double tap, received, printed; cancelled; a refused reduction put back", async () => {
    const { world, main, ward } = await twoStores();
    const mainSide = await showStore(world, 0);
    const wardSide = await showStore(world, 1);
    const wardTab = tab(wardSide.manager);
    expect(plainText(inside(wardSide.manager, "#storeTitle"))).toBe("Ward Store");
    expect(plainText(wardTab.shadowRoot?.querySelector("#requestDialogTitle"))).toBe("New Request");
    expect(plainText(wardTab.shadowRoot?.querySelector("#noRequested"))).toBe("- No transaction -");

    // Refusals under the composer: the store itself, nothing chosen, an unknown item, a zero quantity.
    await chooseSupplier(wardSide.manager, 1);
    await addLine(wardSide.manager, "Tape", "2");
    await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
    expect(messages(wardSide.manager)).toEqual([SELF_REQUEST_MESSAGE]);
    // Choosing a supplier again empties the composer: the Tape line from before is gone and
    // `#noLine` shows.
    await chooseSupplier(wardSide.manager, 0);
    expect(plainText(wardTab.shadowRoot?.querySelector("#noLine"))).toBe("add some item here...");
    await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
    expect(vi.mocked(wardSide.host.showToast).mock.calls.map((c) => c[0])).toEqual(["Add atleast one item!"]);
    await addLine(wardSide.manager, "");
    expect(messages(wardSide.manager)).toEqual(["Select a store item!"]);
    await addLine(wardSide.manager, "Bandage");
    expect(messages(wardSide.manager)).toEqual(["Sorry, this item is not available on store!"]);
    await addLine(wardSide.manager, "Gauze");
    await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
    expect(messages(wardSide.manager)).toEqual([qtyMessage("Gauze")]);
    // None of the refusals above reached the service. The Gauze line stays in the composer after
    // its refusal, so the next step only has to fill in its quantity.
    expect(await sent(world, "/set-organization-store-item-request")).toHaveLength(0);
    const qty = wardTab.shadowRoot?.querySelector("wa-input[data-line-qty]") as Element;
    await typeInto(qty, "4");
    await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
    expect(wardSide.host.successToasts).toEqual(["Request Sent!"]);
    expect(plainText(wardTab.shadowRoot?.querySelector("#noLine"))).toBe("add some item here...");
    const [first] = await drawnRows(wardSide.manager, "requestedGrid");
    const serial = first.dataset.serial as string;
    expect(serial).toMatch(/II\d+$/);
    expect(plainText(first)).toContain("Gauze: 4");
    expect(actionsOf(first)).toEqual(["cancel", "print"]);

    // The supplying store sees it under "Recieved"; a double tap on accept reduces once.
    await reenter(mainSide.manager);
    await pageTab(mainSide.manager, "Recieved");
    const [incoming] = await drawnRows(mainSide.manager, "recievedGrid");
    expect(plainText(incoming)).toContain("Ward Store");
    expect(actionsOf(incoming)).toEqual(["accept", "cancel"]);
    // Both clicks land in the same turn, before the screen can redraw and take the button away. So
    // the action itself has to ignore the second one; accepted twice, the stock would be 8 - 4 - 4
    // = 0 instead of 4.
    action(incoming, "accept").click();
    action(incoming, "accept").click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settled(mainSide.manager);
    expect(await sent(world, "/organization-store-reduce-item-qty")).toHaveLength(1);
    expect(await stockOf(world, main, "Gauze")).toBe(4);
    expect(actionsOf((await drawnRows(mainSide.manager, "recievedGrid"))[0])).toEqual([]);

    // The requesting store receives: its Gauze is made and holds 4.
    await reenter(wardSide.manager);
    const accepted = (await drawnRows(wardSide.manager, "requestedGrid"))[0];
    expect(actionsOf(accepted)).toEqual(["recieved", "print"]);
    await press(wardSide.manager, action(accepted, "recieved"));
    expect(await stockOf(world, ward, "Gauze")).toBe(4);
    // The same user is signed in for both stores, so each line bears one name. Both stores must
    // show this same history, which is why the array is used for the ward's list, the main store's
    // list and the print.
    const expected = [
      ["1. Requested By Shirin Akter", ""],
      ["2. Accepted By Shirin Akter", "success"],
      ["3. Recieved By Shirin Akter", "success"],
    ];
    expect(historyOf((await drawnRows(wardSide.manager, "requestedGrid"))[0])).toEqual(expected);
    await reenter(mainSide.manager);
    expect(historyOf((await drawnRows(mainSide.manager, "recievedGrid"))[0])).toEqual(expected);
    // A narrow and a wide viewport, each with its own screenshot. The extra 1 in the two
    // comparisons allows for rounding to whole pixels.
    for (const width of [360, 1280]) {
      await page.viewport(width, 900);
      await wardSide.manager.updateComplete;
      const screen = tab(wardSide.manager);
      // Nothing runs off the side: the history and the buttons stay in view.
      expect(screen.scrollWidth).toBeLessThanOrEqual(screen.clientWidth + 1);
      const status = (await drawnRows(wardSide.manager, "requestedGrid"))[0].querySelector(
        '[data-label="Status"]',
      ) as HTMLElement;
      expect(status.getBoundingClientRect().right).toBeLessThanOrEqual(
        screen.getBoundingClientRect().right + 1,
      );
      await page.screenshot({
        path: `${SHOTS}/store-transaction-ward-${width}.png`,
        element: wardSide.manager,
      });
    }

    // print hands the request over and opens its print.
    const done = (await drawnRows(wardSide.manager, "requestedGrid"))[0];
    expect(actionsOf(done)).toEqual(["print"]);
    await press(wardSide.manager, action(done, "print"));
    expect(wardSide.host.navigations.at(-1)).toBe(`#/store-inventory-transaction-preview/record:${serial}`);
    const print = await showPrint(wardSide.host, serial);
    expect(plainText(print.shadowRoot?.querySelector("#facts"))).toContain(`Record Id: ${serial}`);
    expect(plainText(print.shadowRoot?.querySelector("#facts"))).toContain(
      "Location Name: Ward Store Location Type: store",
    );
    expect(
      [...(print.shadowRoot?.querySelectorAll(".status-line") ?? [])].map(
        (l) => plainText(l).split(" On ")[0],
      ),
    ).toEqual(expected.map(([line]) => line));
    expect(plainText(print.shadowRoot?.querySelector("#lines tbody"))).toBe("1 Gauze 4");
    await page.screenshot({ path: `${SHOTS}/store-transaction-print.png`, element: print });
    print.remove();

    // A second request, cancelled by the supplying store.
    await addLine(wardSide.manager, "Gauze", "2");
    await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
    await reenter(mainSide.manager);
    // The newest request stands first, so index 0 is now the second one; the differing serial
    // proves that the row is not the first request again.
    const second = (await drawnRows(mainSide.manager, "recievedGrid"))[0];
    expect(second.dataset.serial).not.toBe(serial);
    await press(mainSide.manager, action(second, "cancel"));
    const cancelled = [
      ["1. Requested By Shirin Akter", ""],
      ["2. Canceled By Shirin Akter", "danger"],
    ];
    expect(historyOf((await drawnRows(mainSide.manager, "recievedGrid"))[0])).toEqual(cancelled);
    expect(actionsOf((await drawnRows(mainSide.manager, "recievedGrid"))[0])).toEqual([]);
    await reenter(wardSide.manager);
    expect(historyOf((await drawnRows(wardSide.manager, "requestedGrid"))[0])).toEqual(cancelled);
    expect(actionsOf((await drawnRows(wardSide.manager, "requestedGrid"))[0])).toEqual(["print"]);
    // A cancelled request that was not accepted moves no stock: still the 4 left by the first
    // request.
    expect(await stockOf(world, main, "Gauze")).toBe(4);

    // A third asks for more than Main Store holds: the reduction is refused and the request goes back.
    await addLine(wardSide.manager, "Gauze", "10");
    await press(wardSide.manager, inside(wardSide.manager, "page-store-transaction", "#sendButton"));
    await reenter(mainSide.manager);
    await press(mainSide.manager, action((await drawnRows(mainSide.manager, "recievedGrid"))[0], "accept"));
    // Main Store has 4 and 10 are asked. The acceptance is saved first and the stock reduced after
    // it, so the refusal has to undo the acceptance; the history is back to its single first line
    // and both buttons return.
    expect(mainSide.host.dialogs.at(-1)).toBe(
      'Main Store holds 4 of Gauze; 10 were asked. The request is back at "requested".',
    );
    const back = (await drawnRows(mainSide.manager, "recievedGrid"))[0];
    expect(historyOf(back)).toEqual([["1. Requested By Shirin Akter", ""]]);
    expect(actionsOf(back)).toEqual(["accept", "cancel"]);
    expect(await stockOf(world, main, "Gauze")).toBe(4);
  });

  test("when the request cannot be put back either, the row says so and offers the stock again", async () => {
    const { world, main, mainSide } = await wardRequestsGauze(3);
    // The stock call and the putting back both fail in transit; the acceptance itself is saved.
    const realFetch = window.fetch.bind(window);
    // Counts the calls that save a request, starting after the ward's own, which was sent before
    // the spy was set. Call 1 is the acceptance and passes, call 2 is the putting back and is
    // refused.
    let sets = 0;
    vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
      const path = new URL(String(input), window.location.href).pathname;
      if (path.endsWith("/set-organization-store-item-request") && ++sets === 2) {
        return new Response(JSON.stringify({ hasError: true, error: { name: "X", message: "Busy" } }));
      }
      // Reducing fails for as long as `sets` is below 3; it is 1 when the acceptance is followed
      // by the stock call. Setting it to 3 further down lets the retry through and also keeps the
      // count from reaching 2 again.
      if (path.endsWith("/organization-store-reduce-item-qty") && sets < 3) {
        return new Response(JSON.stringify({ hasError: true, error: { name: "X", message: "Try later" } }));
      }
      return realFetch(input, init);
    });
    await press(mainSide.manager, action((await drawnRows(mainSide.manager, "recievedGrid"))[0], "accept"));
    expect(mainSide.host.dialogs.at(-1)).toBe(
      "Try later The stock was not moved. Try the stock again from the request.",
    );
    expect(
      plainText((await drawnRows(mainSide.manager, "recievedGrid"))[0].querySelector(".not-moved")),
    ).toBe("The stock was not moved.");
    expect(await stockOf(world, main, "Gauze")).toBe(8);
    // After a reload the service still says what the request owes, and the row offers it again.
    mainSide.manager.remove();
    const reloaded = await showStore(world, 0);
    await pageTab(reloaded.manager, "Recieved");
    const row = (await drawnRows(reloaded.manager, "recievedGrid"))[0];
    expect(plainText(row.querySelector(".not-moved"))).toBe("The stock was not moved.");
    expect(actionsOf(row)).toEqual(["move stock again", "cancel"]);
    sets = 3;
    await press(reloaded.manager, action(row, "move stock again"));
    // The retry moves what was asked, once: 8 - 3 = 5, and the row no longer says that stock is
    // owed.
    expect(await stockOf(world, main, "Gauze")).toBe(5);
    expect((await drawnRows(reloaded.manager, "recievedGrid"))[0].querySelector(".not-moved")).toBeNull();
  });

  test("an accepted request whose stock never went out can still be cancelled, after a reload too", async () => {
    const { world, main, mainSide } = await wardRequestsGauze(3);
    const realFetch = window.fetch.bind(window);
    let sets = 0;
    vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
      const path = new URL(String(input), window.location.href).pathname;
      // Rejecting with a `TypeError` is how `fetch` reports a lost connection, so the screen gets
      // no answer to either call and cannot know what the service did.
      if (path.endsWith("/set-organization-store-item-request") && ++sets === 2)
        throw new TypeError("Failed to fetch");
      if (path.endsWith("/organization-store-reduce-item-qty")) throw new TypeError("Failed to fetch");
      return realFetch(input, init);
    });
    await press(mainSide.manager, action((await drawnRows(mainSide.manager, "recievedGrid"))[0], "accept"));
    // The connection works again from here, so the reload and the cancellation reach the service.
    vi.restoreAllMocks();
    mainSide.manager.remove();
    const reloaded = await showStore(world, 0);
    await pageTab(reloaded.manager, "Recieved");
    await press(reloaded.manager, action((await drawnRows(reloaded.manager, "recievedGrid"))[0], "cancel"));
    const row = (await drawnRows(reloaded.manager, "recievedGrid"))[0];
    // The second word of a line is its step: "2. Accepted By ..." gives "Accepted". The acceptance
    // stays in the history, because putting the request back failed. The stock is still 8: nothing
    // went out, so the cancellation has nothing to return.
    expect(historyOf(row).map(([line]) => line.split(" ")[1])).toEqual(["Requested", "Accepted", "Canceled"]);
    expect(row.querySelector(".not-moved")).toBeNull();
    expect(await stockOf(world, main, "Gauze")).toBe(8);
  });
});

async function showPrint(host: ReturnType<typeof organizationHost>, record: string) {
  // The print is addressed by the serial in `record`; the request itself has to lie in local
  // storage under `TRANSACTION_RECORD_KEY`, put there by the "print" action or by the test.
  host.params = { record };
  const print = document.createElement(
    "page-store-inventory-transaction-print",
  ) as PageStoreInventoryTransactionPrint;
  print.domHost = host;
  document.body.append(print);
  await print.updateComplete;
  print.navigatedIn();
  await print.updateComplete;
  return print;
}

test("a cancel built on a copy the other store already accepted is refused, and the row shows the acceptance", async () => {
  const { world, main, wardSide, mainSide } = await wardRequestsGauze(2);
  await press(mainSide.manager, action((await drawnRows(mainSide.manager, "recievedGrid"))[0], "accept"));
  // The ward's list still offers "cancel" from before the acceptance.
  const stale = (await drawnRows(wardSide.manager, "requestedGrid"))[0];
  expect(actionsOf(stale)).toEqual(["cancel", "print"]);
  await press(wardSide.manager, action(stale, "cancel"));
  expect(wardSide.host.dialogs.at(-1)).toBe(
    "The other store changed this request meanwhile. Look at it again and retry.",
  );
  // No `reenter` here: the refused cancel must itself bring the list up to date.
  const fresh = (await drawnRows(wardSide.manager, "requestedGrid"))[0];
  expect(historyOf(fresh).map(([line]) => line.split(" By ")[0])).toEqual(["1. Requested", "2. Accepted"]);
  expect(actionsOf(fresh)).toEqual(["recieved", "print"]);
  expect(await stockOf(world, main, "Gauze")).toBe(6);
});

describe("the request print's hand-over", () => {
  const stored = {
    serial: "IIprint1",
    status: [{ type: "requested", name: "Rina" }],
    data: [],
    requestedStore: { name: "Ward Store" },
  };
  // Each row gives the title, the stored text, the serial asked for and whether the print accepts
  // it. Only a readable record with the same serial is accepted; unreadable text must end in the
  // message and not in a thrown error.
  test.each([
    ["the same serial", JSON.stringify(stored), "IIprint1", true],
    ["another serial", JSON.stringify(stored), "IIprint2", false],
    ["a text that is not JSON", "{not json", "IIprint1", false],
    ["nothing stored", null, "IIprint1", false],
  ])("%s", async (_case, text, serial, valid) => {
    const world = await signedIn();
    // Local storage outlasts a test, so the empty case removes the record instead of relying on
    // none being there.
    if (text === null) lib.localStorage.removeItem(TRANSACTION_RECORD_KEY);
    else lib.localStorage.setItem(TRANSACTION_RECORD_KEY, text);
    const print = await showPrint(world.host, serial);
    expect(print.isRecordValid).toBe(valid);
    // Compares both ways: the message must appear in the refused cases and must be absent in the
    // accepted one.
    expect(world.host.dialogs.includes("Invalid record!")).toBe(!valid);
    if (valid) {
      expect(plainText(print.shadowRoot?.querySelector("#noLines"))).toBe("- No transaction -");
      // The key stays for the next showing; leaving forgets the record.
      expect(lib.localStorage.getItem(TRANSACTION_RECORD_KEY)).toBe(text);
      print.navigatedOut();
      expect(print.record).toBeNull();
    }
  });

  test("without a current organisation the print sends the user to choose one", async () => {
    const world = await signedIn({ current: false });
    await showPrint(world.host, "IIprint1");
    expect(world.host.navigations).toEqual(["#/select-organization"]);
  });
});

describe("a store audit", () => {
  test("started from the manager, counted, flagged, reported, returned to from the report as saved and updated", async () => {
    const { world, main } = await twoStores();
    const { manager } = await showStore(world, 0);
    const tabs = [...(manager.shadowRoot?.querySelectorAll<HTMLElement>(".sub-tab") ?? [])];
    await press(manager, tabs[3]);
    await press(manager, inside(manager, "#startAuditButton"));
    expect(world.host.navigations.at(-1)).toBe(`#/store-audit-editor/storeId:${main}/id:new`);
    manager.remove();
    // Main Store's Gauze holds 4 after its batches are replaced by one counted batch.
    const listed = (await api(world, "/get-organization-store-inventory", { storeId: main })).data as {
      data: { name: string; list: { createdDatetimeStamp: number }[] };
    }[];
    // The batches are named by their creation stamps, which have to be read from the service
    // first. The old batch of 8 is removed and one of 4 added in the same call.
    const stamps = listed.find((p) => p.data.name === "Gauze")?.data.list.map((b) => b.createdDatetimeStamp);
    await api(world, "/set-organization-store-product", {
      storeId: main,
      removedBatches: stamps,
      product: {
        _id: `gauze-${main.slice(5)}`,
        storeId: main,
        data: { name: "Gauze", category: "Dressing", list: [{ batch: "G1", qty: 4 }] },
      },
    });

    world.host.params = { storeId: main, id: "new" };
    // The address the editor puts in place of its own, which going back returns to.
    const replaced: string[] = [];
    world.host.modifyCurrentPagePath = (path: string) => {
      replaced.push(path);
    };
    // Not a constant, because the editor is opened a second time below; `row` reads the variable
    // on each call and so finds the row of whichever editor is open.
    let editor = await showEditor(world);
    // The rows are drawn a frame after the editor's update.
    const row = () => editor.shadowRoot?.querySelector("#auditRows .grid-row") as HTMLElement;
    await vi.waitFor(() => expect(plainText(row())).toContain("Gauze Dressing 4"));
    expect(row().classList.contains("marked")).toBe(true); // nothing counted yet
    expect(plainText(row().querySelector(".missing"))).toBe("");
    await typeInto(row().querySelector("wa-input[data-count]") as Element, "3");
    await vi.waitFor(() => expect(plainText(row().querySelector(".missing"))).toBe("1"));
    // Typing 3 against a stock of 4 gives 1 missing. The row stays marked, first because nothing
    // was counted and now because the count differs.
    expect(row().classList.contains("marked")).toBe(true);
    (row().querySelector("input[data-flag]") as HTMLInputElement).click();
    await editor.updateComplete;
    expect(plainText(editor.shadowRoot?.querySelector("#flagged"))).toBe("Flagged: 1");
    await typeInto(editor.shadowRoot?.querySelector("#note") as Element, "Shelf 2 is damp");
    inside(editor, "#viewReportButton").click();
    await vi.waitFor(() => expect(world.host.navigations.at(-1)).toMatch(/^#\/store-audit-preview\/id:/));
    const auditId = (world.host.navigations.at(-1) as string).split("id:")[1];
    editor.remove();

    world.host.params = { id: auditId };
    const preview = document.createElement("page-store-audit-preview") as PageStoreAuditPreview;
    preview.domHost = world.host;
    document.body.append(preview);
    preview.navigatedIn();
    await vi.waitFor(() => expect(preview.isAuditValid).toBe(true));
    await preview.updateComplete;
    const report = plainText(preview.shadowRoot?.querySelector(".paper"));
    expect(report).toContain("Main Store Audit Report");
    expect(report).toContain(`Audit Id: ${auditId}`);
    expect(report).toContain("Audited by: Shirin Akter");
    const cells = [...(preview.shadowRoot?.querySelectorAll("#flaggedRows tbody td") ?? [])].map((cell) =>
      plainText(cell),
    );
    // Item, category, stock, count and missing: 4 - 3 = 1.
    expect(cells).toEqual(["Gauze", "Dressing", "4", "3", "1"]);
    expect(plainText(preview.shadowRoot?.querySelector("#notes"))).toBe("Notes: Shelf 2 is damp");
    await page.screenshot({ path: `${SHOTS}/store-audit-report.png`, element: preview });
    preview.remove();

    // Back from the report: the editor's address now names the saved audit.
    expect(replaced).toEqual([`#/store-audit-editor/storeId:${main}/id:${auditId}`]);
    // Meanwhile the shelf was restocked: what was counted is not re-based on today's stock.
    await api(world, "/set-organization-store-product", {
      storeId: main,
      product: {
        _id: `gauze-${main.slice(5)}`,
        storeId: main,
        data: { name: "Gauze", category: "Dressing", list: [{ batch: "G1", qty: 6 }] },
      },
    });
    // Opened as going back would open it, with the parameters of the replaced address instead of
    // `new`.
    world.host.params = { storeId: main, id: auditId };
    editor = await showEditor(world);
    await vi.waitFor(() => expect(plainText(row())).toContain("Gauze Dressing 4"));
    expect((row().querySelector("wa-input[data-count]") as HTMLInputElement).value).toBe("3");
    expect(plainText(row().querySelector(".missing"))).toBe("1");
    expect((row().querySelector("input[data-flag]") as HTMLInputElement).checked).toBe(true);
    expect(plainText(editor.shadowRoot?.querySelector("#flagged"))).toBe("Flagged: 1");
    // The report asks by the audit alone; the editor names its store.
    const reads = await sent(world, "/get-organization-store-audit");
    expect(reads.map((request) => request.body.storeId)).toEqual([undefined, main]);

    // Viewing the report again updates the audit; no second one is made.
    inside(editor, "#viewReportButton").click();
    await vi.waitFor(() => expect(replaced).toHaveLength(2));
    expect(world.host.navigations.at(-1)).toBe(`#/store-audit-preview/id:${auditId}`);
    const saves = await sent(world, "/set-organization-store-audit");
    // The first save has no id, so the service makes the audit; the second carries the id it was
    // given and updates that one.
    expect(saves.map((request) => (request.body.audit as { _id?: string })._id)).toEqual([
      undefined,
      auditId,
    ]);
    const audits = await api(world, "/get-organization-store-audits", { storeId: main });
    expect((audits.data as unknown[]).length).toBe(1);
  });

  test("an editor without an audit id says so", async () => {
    const { world, main } = await twoStores();
    world.host.params = { storeId: main };
    const editor = await showEditor(world);
    expect(world.host.dialogs).toEqual(["Invalid Audit!"]);
    expect(editor.shadowRoot?.querySelector("#viewReportButton")).toBeNull();
  });
});

async function showEditor(world: StoreWorld): Promise<PageStoreAuditEditor> {
  const editor = document.createElement("page-store-audit-editor") as PageStoreAuditEditor;
  editor.domHost = world.host;
  document.body.append(editor);
  await editor.updateComplete;
  editor.navigatedIn();
  await vi.waitFor(() => expect(editor.store).not.toBeNull());
  await settledScreen(editor as unknown as Loading);
  // Rows are awaited only when an audit id was given, "new" included. The test without one would
  // otherwise wait here for rows it is not meant to get, and time out.
  await vi.waitFor(() => {
    if (world.host.params.id && !editor.inventory.length) throw new Error("rows not shown");
  });
  await editor.updateComplete;
  return editor;
}
