// The store manager with its tabs in Chromium against the shared local service: stores added,
// renamed and deleted, products with batches, vendors, members, the audit list, refusals and late
// replies.
import "./page-store-manager";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import {
  BATCH_REQUIRED_MESSAGE,
  CONFIRM_MESSAGE,
  NO_ORGANIZATION_MESSAGE,
  NO_USER_MESSAGE,
  REQUIRED_INFORMATION_MESSAGE,
  VENDOR_NAME_REQUIRED_MESSAGE,
} from "../../data/stores";
import type { PageStoreManager } from "./page-store-manager";
import {
  api,
  holdReplies,
  inside,
  maybe,
  plainText,
  press,
  requestsOf,
  seedTables,
  sent,
  settled,
  showManager,
  signedIn,
  text,
  toastsOf,
  typeInto,
} from "./store-test-support";

/**
 * Screenshot paths are resolved from this test's own folder, so three steps up lead to the folder
 * that holds src.
 */
const SHOTS = "../../../test-results/stores";

// Runs after failed tests too, so a spy on fetch or render, or a manager still attached to the
// body, cannot reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  for (const element of document.querySelectorAll("page-store-manager")) element.remove();
});

/**
 * Reads the shadow root afresh on each call, so a polling check sees the tabs as they are now.
 * Before the first render it gives an empty list instead of throwing.
 */
const storeTabs = (manager: PageStoreManager) => [
  ...(manager.shadowRoot?.querySelectorAll<HTMLButtonElement>(".store-tab") ?? []),
];
const storeTabLabels = (manager: PageStoreManager) => storeTabs(manager).map((tab) => plainText(tab));
/**
 * Relies on aria-selected, the same attribute the stylesheet uses to mark the chosen tab.
 */
const selectedSubTab = (manager: PageStoreManager) =>
  plainText(manager.shadowRoot?.querySelector('.sub-tab[aria-selected="true"]'));
const title = (manager: PageStoreManager) => plainText(maybe(manager, "#storeTitle"));

/**
 * Adds a store through the round add button and its dialog. The name must not be in the list yet,
 * because the wait below would then pass before the save had done anything.
 */
async function addStore(manager: PageStoreManager, name: string): Promise<void> {
  await press(manager, inside(manager, "#addStoreButton"));
  expect(inside(manager, "#storeDialog").getAttribute("label")).toBe("Add Store");
  await typeInto(inside(manager, "#storeName"), name);
  await press(manager, inside(manager, "#saveStoreButton"));
  // The tab appears only after the save has been answered, so the dialog's state is checked after
  // this wait and not right after the press.
  await vi.waitFor(() => expect(storeTabLabels(manager)).toContain(name));
  expect(manager.dialogOpen).toBe(false);
}

/** Opens the store menu and picks an item, as a tap does. */
async function chooseMenu(manager: PageStoreManager, value: string): Promise<void> {
  // The cast adds the dropdown's open property, which HTMLElement lacks.
  const menu = inside(manager, "#storeMenu") as HTMLElement & { open: boolean };
  inside(manager, "#storeMenuButton").click();
  // The item is clicked only once the menu reports itself open. The helper returns when the menu
  // has closed again, not when the chosen action is done, so callers wait for the result
  // themselves.
  await vi.waitFor(() => expect(menu.open).toBe(true));
  (menu.querySelector(`wa-dropdown-item[value="${value}"]`) as HTMLElement).click();
  await vi.waitFor(() => expect(menu.open).toBe(false));
  await manager.updateComplete;
}

/**
 * The label must match exactly. An unknown label throws with its name, which is easier to trace
 * than a click on undefined.
 */
async function openTab(manager: PageStoreManager, label: string): Promise<void> {
  const tab = [...(manager.shadowRoot?.querySelectorAll<HTMLElement>(".sub-tab") ?? [])].find(
    (button) => plainText(button) === label,
  );
  if (!tab) throw new Error(`no tab ${label}`);
  await press(manager, tab);
}

/**
 * Waits for the title first and for the remaining loading after it. It cannot be used while the
 * store's own record is held back, because the title would never change.
 */
async function chooseStore(manager: PageStoreManager, name: string): Promise<void> {
  const tab = storeTabs(manager).find((button) => plainText(button) === name);
  if (!tab) throw new Error(`no store ${name}`);
  await press(manager, tab);
  await vi.waitFor(() => expect(title(manager)).toBe(name));
  await settled(manager);
}

/**
 * Each further selector is looked up inside the shadow root of the element before it. Without a
 * path the helper returns the inventory screen itself.
 */
const inventory = (manager: PageStoreManager, ...path: string[]) =>
  inside(manager, "page-store-inventory", ...path);
const vendorTab = (manager: PageStoreManager, ...path: string[]) =>
  inside(manager, "page-store-vendor", ...path);

/**
 * Expects an editor without batches: each press appends one, and the loop index is taken as its
 * data-batch number. With [5, 3] the first press makes batch 0 with quantity 5 and the second
 * makes batch 1 with quantity 3.
 */
async function fillProduct(manager: PageStoreManager, name: string, category: string, quantities: number[]) {
  await typeInto(inventory(manager, "#productName"), name);
  await typeInto(inventory(manager, "#productCategory"), category);
  for (const [index, qty] of quantities.entries()) {
    await press(manager, inventory(manager, "#addBatchButton"));
    await typeInto(inventory(manager, `wa-input[data-batch="${index}"][data-field="qty"]`), String(qty));
  }
}

/**
 * Gives one array of cell texts per drawn row, such as ["Gauze", "Dressing", "8"]. Rows outside
 * the view are not in the DOM, so the result is the whole list only when the list is short.
 */
const productRows = (manager: PageStoreManager) =>
  [...(inventory(manager).shadowRoot?.querySelectorAll("#productGrid .grid-row") ?? [])].map((row) =>
    [...row.querySelectorAll('[role="cell"]')].map((cell) => plainText(cell)),
  );

/** The grids draw their rows in view a frame after the screen's update. */
const drawn = (find: () => Element) => vi.waitFor(find);

describe("the road through the stores", () => {
  // One long journey in which every part builds on the stores, toasts, prompts and requests left
  // by the part before. Moving or removing a step changes the counts expected further down.
  test("stores, a product with batches, a refusal, a failed save, a vendor, a rename and a delete", async () => {
    const world = await signedIn();
    const manager = await showManager(world);
    expect(text(inside(manager, "#noStore"))).toBe("-- no store available --");
    expect(maybe(manager, "#storeTitle")).toBeNull();
    expect(maybe(manager, "#subTabs")).toBeNull();

    await addStore(manager, "Main Store");
    expect(toastsOf(world)).toEqual(["Store Added!"]);
    const [firstSave] = await sent(world, "/set-organization-store");
    expect(firstSave.body.store).toEqual(
      expect.objectContaining({
        organizationId: world.organizationId,
        data: { name: "Main Store", type: "", location: "" },
      }),
    );
    // Checked apart from the object above, since objectContaining would let an extra _id pass. A
    // missing _id is what marks the store as new.
    expect(firstSave.body.store).not.toHaveProperty("_id");
    // The second store is added through the menu, which opens the same dialog as the round button.
    await chooseMenu(manager, "add");
    await typeInto(inside(manager, "#storeName"), "Ward Store");
    await press(manager, inside(manager, "#saveStoreButton"));
    await vi.waitFor(() => expect(storeTabLabels(manager)).toEqual(["Main Store", "Ward Store"]));
    await settled(manager);
    // Adding a store does not switch to it: the first store is still the one shown, on its first
    // tab.
    expect(title(manager)).toBe("Main Store");
    expect(selectedSubTab(manager)).toBe("Internal Transaction");

    // Inventory: a product without a category is refused without a call.
    await openTab(manager, "Inventory");
    expect(text(inventory(manager, "#productDialogTitle"))).toBe("Add New Product");
    expect(text(inventory(manager, "#noProduct"))).toBe("No Product Added Yet...");
    expect(text(inventory(manager, "#noBatch"))).toBe("No Batch Added Yet...");
    await typeInto(inventory(manager, "#productName"), "Gauze");
    await press(manager, inventory(manager, "#saveButton"));
    expect(text(inventory(manager, ".message.danger"))).toBe(REQUIRED_INFORMATION_MESSAGE);
    await typeInto(inventory(manager, "#productCategory"), "Dressing");
    await press(manager, inventory(manager, "#saveButton"));
    expect(text(inventory(manager, ".message.danger"))).toBe(BATCH_REQUIRED_MESSAGE);
    // Both refusals came from the screen itself. The checks run in order, first name and category,
    // then at least one batch.
    expect(await sent(world, "/set-organization-store-product")).toEqual([]);

    await fillProduct(manager, "Gauze", "Dressing", [5, 3]);
    await press(manager, inventory(manager, "#saveButton"));
    // The grid shows the sum of the batches, 5 + 3 = 8.
    await vi.waitFor(() => expect(productRows(manager)).toEqual([["Gauze", "Dressing", "8"]]));
    // After the save the editor is ready for another product, and its title differs from the "Add
    // New Product" seen while the list was empty.
    expect(text(inventory(manager, "#productDialogTitle"))).toBe("Add Product");
    expect(world.host.successToasts).toEqual(["Product Saved!"]);
    const [saved] = await sent(world, "/set-organization-store-product");
    expect(saved.body.product).not.toHaveProperty("_id");
    // The request carries the batch quantities one by one; the total of 8 is made for the grid.
    expect((saved.body.product as { data: { list: { qty: number }[] } }).data.list.map((b) => b.qty)).toEqual(
      [5, 3],
    );

    // A listed product is sent back with its _id; deleting asks first.
    await press(manager, await drawn(() => inventory(manager, "#productGrid .grid-row")));
    expect(text(inventory(manager, "#productDialogTitle"))).toBe("Edit Product");
    // The host answers every prompt with this value until it is changed. The refusal here must
    // send nothing, and the yes set below also serves the vendor's deletion later on.
    world.host.promptAnswer = false;
    await press(manager, inventory(manager, "#deleteButton"));
    expect(world.host.prompts).toEqual([CONFIRM_MESSAGE]);
    expect(await sent(world, "/delete-organization-store-product")).toEqual([]);
    world.host.promptAnswer = true;
    await press(manager, inventory(manager, "#deleteButton"));
    await vi.waitFor(() => expect(text(inventory(manager, "#noProduct"))).toBe("No Product Added Yet..."));
    expect(await sent(world, "/delete-organization-store-product")).toHaveLength(1);
    expect(world.host.successToasts).toEqual(["Product Saved!", "Product Deleted!"]);

    // The service refuses a save (a name longer than it keeps): its message shows and the editor
    // keeps the product.
    const longName = `Cotton ${"x".repeat(200)}`;
    // The name has 207 characters, 7 from "Cotton " and 200 from the repeated letter. The screen
    // lets it through, so the refusal comes from the service.
    await fillProduct(manager, longName, "Dressing", [4]);
    await press(manager, inventory(manager, "#saveButton"));
    await vi.waitFor(() => expect(world.host.dialogs).toEqual(["The product's name is too long."]));
    expect(world.host.successToasts).toHaveLength(2);
    // The first request saved the gauze and the second is the refused one. It did go out, yet the
    // number of success toasts stayed at two.
    expect(await sent(world, "/set-organization-store-product")).toHaveLength(2);
    expect((inventory(manager, "#productName") as HTMLInputElement).value).toBe(longName);
    expect((inventory(manager, 'wa-input[data-batch="0"][data-field="qty"]') as HTMLInputElement).value).toBe(
      "4",
    );
    // The refused product was not put in the grid ahead of the reply.
    expect(productRows(manager)).toEqual([]);

    // Vendor: a name alone is enough; an empty name is refused.
    await openTab(manager, "Vendor");
    expect(text(vendorTab(manager, "#noVendor"))).toBe("No Item Added Yet...");
    // The vendor editor starts folded, so its head has to be pressed before the fields can be
    // used.
    expect(vendorTab(manager, ".editor-body").hidden).toBe(true);
    await press(manager, vendorTab(manager, "#editorHead"));
    await press(manager, vendorTab(manager, "#saveButton"));
    expect(text(vendorTab(manager, ".message.danger"))).toBe(VENDOR_NAME_REQUIRED_MESSAGE);
    await typeInto(vendorTab(manager, "#vendor-name"), "Acme");
    await press(manager, vendorTab(manager, "#saveButton"));
    await vi.waitFor(() => expect(text(vendorTab(manager, "#vendorGridRows"))).toBe("Acme"));
    const vendors = await sent(world, "/set-organization-store-vendor");
    // Fields left untouched are sent as empty strings, and a new vendor is active unless told
    // otherwise.
    expect(vendors.map((r) => r.body.vendor)).toEqual([
      expect.objectContaining({
        data: { name: "Acme", phoneNumber: "", email: "", address: "", isActive: "yes" },
      }),
    ]);

    // A listed vendor opens in the editor; deleting it asks first.
    await press(manager, await drawn(() => vendorTab(manager, "#vendorGrid .grid-row")));
    expect(text(vendorTab(manager, "#vendorDialogTitle"))).toBe("Edit Vendor");
    expect((vendorTab(manager, "#vendor-name") as HTMLInputElement).value).toBe("Acme");
    await press(manager, vendorTab(manager, "#deleteButton"));
    await vi.waitFor(() => expect(text(vendorTab(manager, "#noVendor"))).toBe("No Item Added Yet..."));
    // The three prompts are the refused product deletion, the accepted one and this vendor's. The
    // list is never emptied between the steps.
    expect(world.host.prompts).toEqual([CONFIRM_MESSAGE, CONFIRM_MESSAGE, CONFIRM_MESSAGE]);
    expect((await sent(world, "/delete-organization-store-vendor")).map((r) => r.body.vendorId)).toEqual([
      expect.any(String),
    ]);

    // Rename the second store: the list reloads and the first store is shown again.
    await chooseStore(manager, "Ward Store");
    await chooseMenu(manager, "edit");
    expect(inside(manager, "#storeDialog").getAttribute("label")).toBe("Edit Store");
    expect((inside(manager, "#storeName") as HTMLInputElement).value).toBe("Ward Store");
    // Adding and editing share one dialog, and the button's text follows the mode.
    expect(plainText(inside(manager, "#saveStoreButton"))).toBe("Update");
    await typeInto(inside(manager, "#storeName"), "Ward Store East");
    await press(manager, inside(manager, "#saveStoreButton"));
    await vi.waitFor(() => expect(storeTabLabels(manager)).toEqual(["Main Store", "Ward Store East"]));
    expect(toastsOf(world)).toContain("Store Updated!");
    await settled(manager);
    expect(title(manager)).toBe("Main Store");

    // Opened with selected:1 the manager shows the second store; there it is deleted.
    manager.remove();
    // The route value is text and counts from zero, so "1" picks the second tab.
    const second = await showManager(world, { selected: "1" });
    await vi.waitFor(() => expect(title(second)).toBe("Ward Store East"));
    await settled(second);
    world.host.promptAnswer = false;
    await chooseMenu(second, "delete");
    await settled(second);
    // Settling first gives a wrongly sent deletion time to show up in the list of requests.
    expect(await sent(world, "/delete-organization-store")).toEqual([]);
    world.host.promptAnswer = true;
    await chooseMenu(second, "delete");
    await vi.waitFor(() => expect(storeTabLabels(second)).toEqual(["Main Store"]));
    expect(toastsOf(world)).toContain("Store Deleted!");
    // selected:1 now lies outside the list: the first store opens.
    await vi.waitFor(() => expect(title(second)).toBe("Main Store"));
    await settled(second);
    await page.viewport(1280, 800);
    await openTab(second, "Inventory");
    await page.screenshot({ path: `${SHOTS}/store-manager-1280.png` });
  });
});

test("a late reply about the store left behind does not replace the store now shown", async () => {
  const world = await signedIn();
  // One timestamp serves both stores, so they differ only in id and name.
  const now = Date.now();
  const store = (id: string, name: string) => ({
    _id: id,
    organizationId: world.organizationId,
    createdByUserId: "u",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    data: { name, type: "", location: "" },
  });
  // The service is shared between tests, so random ids keep this test's records apart. The filter
  // for held replies also relies on the main store's id being unique.
  const mainId = `main-${crypto.randomUUID()}`;
  const wardId = `ward-${crypto.randomUUID()}`;
  await seedTables({
    stores: [store(mainId, "Main Store"), store(wardId, "Ward Store")],
    "store-products": [
      {
        _id: `p-${mainId}`,
        organizationId: world.organizationId,
        storeId: mainId,
        data: { name: "Gauze", category: "Dressing", list: [{ qty: 5 }, { qty: 3 }, { qty: 2 }] },
      },
    ],
  });
  const manager = await showManager(world, { selected: "1" });
  await vi.waitFor(() => expect(title(manager)).toBe("Ward Store"));
  await settled(manager);
  await openTab(manager, "Inventory");

  // The main store's record and products answer only after the ward store was chosen again.
  const held = holdReplies(
    (path, body) =>
      ["/get-organization-store", "/get-organization-store-inventory"].includes(path) &&
      body.storeId === mainId,
  );
  // A plain click, because chooseStore would wait for a title that cannot appear while the reply
  // is held.
  storeTabs(manager)[0].click();
  // Only the held call is left under way before, and again after, the ward store is chosen.
  await vi.waitFor(() => expect([held.count, manager.loadingCounter]).toEqual([1, 1]));
  storeTabs(manager)[1].click();
  // Read straight after the click, before any reply can arrive: the held call counts one, and
  // choosing the ward store adds two at once.
  expect(manager.loadingCounter).toBe(3);
  // The ward store's two calls have finished, 3 - 2 = 1, so what remains is the held call about
  // the main store.
  await vi.waitFor(() => expect(manager.loadingCounter).toBe(1));
  held.release();
  await settled(manager);
  // That nothing happens cannot be waited for, so a short pause gives the released reply time to
  // do any harm.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(title(manager)).toBe("Ward Store");
  expect(manager.selectedStore).toBe(1);
  // The ward store has no products, so a gauze row here could only come from the late reply.
  expect(productRows(manager)).toEqual([]);
  held.restore();

  // Going back to the first store shows its product with the whole parts summed.
  await chooseStore(manager, "Main Store");
  // The three seeded batches add up to 5 + 3 + 2 = 10.
  await vi.waitFor(() => expect(productRows(manager)).toEqual([["Gauze", "Dressing", "10"]]));
});

test("an empty store name and a cancelled prompt send nothing", async () => {
  const world = await signedIn();
  const manager = await showManager(world);
  await press(manager, inside(manager, "#addStoreButton"));
  // A name made of spaces alone counts as empty.
  await typeInto(inside(manager, "#storeName"), "   ");
  await press(manager, inside(manager, "#saveStoreButton"));
  expect(toastsOf(world)).toEqual([REQUIRED_INFORMATION_MESSAGE]);
  // The refusal leaves the dialog open so that the name can still be typed.
  expect(manager.dialogOpen).toBe(true);
  await press(manager, inside(manager, "#cancelStoreButton"));
  expect(manager.dialogOpen).toBe(false);
  // A double press on "Add" stores the store once.
  await press(manager, inside(manager, "#addStoreButton"));
  await typeInto(inside(manager, "#storeName"), "Main Store");
  // Two bare clicks without a wait between them, so the second comes before the first save can be
  // answered. Using press would give the screen time to update in between.
  inside(manager, "#saveStoreButton").click();
  inside(manager, "#saveStoreButton").click();
  await vi.waitFor(() => expect(storeTabLabels(manager)).toEqual(["Main Store"]));
  await settled(manager);
  world.host.promptAnswer = false;
  await chooseMenu(manager, "delete");
  await settled(manager);
  expect(world.host.prompts).toEqual([CONFIRM_MESSAGE]);
  // This single request covers the whole test: neither the blank name, the cancelled dialog nor
  // the second click sent another.
  expect(await sent(world, "/set-organization-store")).toHaveLength(1);
  expect(await sent(world, "/delete-organization-store")).toEqual([]);
  expect(storeTabLabels(manager)).toEqual(["Main Store"]);
});

test("a store without _id in the list is never opened", async () => {
  const world = await signedIn();
  const goodId = `good-${crypto.randomUUID()}`;
  await seedTables({
    stores: [
      { organizationId: world.organizationId, data: { name: "Broken Store" } },
      { _id: goodId, organizationId: world.organizationId, data: { name: "Good Store" } },
    ],
  });
  // The manager opens at the first position, which is the broken store. It shows that store's tab
  // but opens neither it nor the next one.
  const manager = await showManager(world);
  expect(storeTabLabels(manager)).toEqual(["Broken Store", "Good Store"]);
  expect(maybe(manager, "#storeTitle")).toBeNull();
  expect(storeTabs(manager)[0].disabled).toBe(true);
  // A disabled button fires no click, so the handler is called directly to show that it refuses
  // such a store by itself.
  manager.storeTabTapped(0);
  await settled(manager);
  expect(await sent(world, "/get-organization-store")).toEqual([]);
  await chooseStore(manager, "Good Store");
  // One request for the whole test, and it names the good store.
  expect((await sent(world, "/get-organization-store")).map((r) => r.body.storeId)).toEqual([goodId]);
});

test("without a signed-in user the manager says so and loads nothing", async () => {
  const world = await signedIn();
  // The user is removed after signing in, so the host and the key used to look up requests still
  // exist.
  for (const user of app.db.find("user")) app.db.remove("user", user._id);
  const manager = document.createElement("page-store-manager");
  // The host must be set before navigatedIn, because the message goes to the host's dialog.
  manager.domHost = world.host;
  document.body.append(manager);
  await manager.updateComplete;
  manager.navigatedIn();
  await manager.updateComplete;
  expect(world.host.dialogs).toEqual([NO_USER_MESSAGE]);
  // Asks for all requests made with this world's key, so a call to any path would fail the test.
  expect(await requestsOf(world.apiKey)).toEqual([]);
});

test("without a current organisation the manager says so and loads nothing", async () => {
  // The user stays signed in and only the current organisation is lacking, so the check for a user
  // passes and the next one speaks.
  const world = await signedIn({ current: false });
  const manager = document.createElement("page-store-manager");
  manager.domHost = world.host;
  document.body.append(manager);
  await manager.updateComplete;
  manager.navigatedIn();
  await manager.updateComplete;
  expect(world.host.dialogs).toEqual([NO_ORGANIZATION_MESSAGE]);
  expect(await requestsOf(world.apiKey)).toEqual([]);
});

test("the audit list, its routes, and the members screen loaded beside the tabs", async () => {
  const world = await signedIn();
  const storeId = `s-${crypto.randomUUID()}`;
  // Months count from zero, so this is 5 January 2026, 04:30 UTC. The row below expects 10:30 am,
  // which means the time is shown six hours ahead of UTC.
  const started = Date.UTC(2026, 0, 5, 4, 30);
  await seedTables({
    stores: [{ _id: storeId, organizationId: world.organizationId, data: { name: "Main Store" } }],
    "store-audits": [
      {
        _id: `a-${storeId}`,
        organizationId: world.organizationId,
        storeId,
        createdDatetimeStamp: started,
        endAuditDatetimeStamp: null,
        createdByUserName: "Shirin Akter",
      },
    ],
    "store-members": [
      {
        organizationId: world.organizationId,
        storeId,
        name: "Rafiq Islam",
        phoneNumber: "01711000001",
        isActive: "yes",
      },
    ],
  });
  const manager = await showManager(world);
  await openTab(manager, "Audit");
  const row = plainText(inside(manager, "#auditGrid tbody tr"));
  expect(row).toContain("Shirin Akter");
  // The pattern ignores case, so "am" and "AM" both pass.
  expect(row).toMatch(/^5 Jan 2026, 10:30 am - Shirin Akter Show Report$/i);
  await press(manager, inside(manager, "#auditGrid .show-report"));
  await press(manager, inside(manager, "#startAuditButton"));
  // A listed audit opens the preview by its own id, while a new one opens the editor with the
  // store's id and "new" in place of an id.
  expect(world.host.navigations).toEqual([
    `#/store-audit-preview/id:a-${storeId}`,
    `#/store-audit-editor/storeId:${storeId}/id:new`,
  ]);
  // The members screen is in the page and filled although it is hidden, so its rows can be read
  // without opening a tab.
  const staff = inside(manager, "page-store-staff");
  expect(staff.hidden).toBe(true);
  // The seeded member holds only a storeId; the store's name in the row is looked up from it.
  expect(plainText(staff.shadowRoot?.querySelector("#memberGrid tbody") ?? null)).toBe(
    "Rafiq Islam Main Store 01711000001 yes",
  );

  // A store without audits or members says so.
  await api(world, "/set-organization-store", { store: { data: { name: "Ward Store" } } });
  manager.remove();
  const again = await showManager(world, { selected: "1" });
  await vi.waitFor(() => expect(title(again)).toBe("Ward Store"));
  await settled(again);
  await openTab(again, "Audit");
  expect(plainText(inside(again, "#noAudit"))).toBe("No Audit report has been made yet...");
  expect(plainText(inside(again, "page-store-staff", "#noMember"))).toBe("No Member Added Yet...");
});

test("a busy store's 3,000 products: counted, a few rows drawn, the last reached, found by name, and an edit saved", async () => {
  const COUNT = 3000;
  // Padding to five digits gives every name the same length, so no item's name is the beginning of
  // another's.
  const pad = (i: number) => String(i).padStart(5, "0");
  const world = await signedIn();
  const storeId = `s-${crypto.randomUUID()}`;
  await seedTables({
    stores: [{ _id: storeId, organizationId: world.organizationId, data: { name: "Central Store" } }],
    "store-products": Array.from({ length: COUNT }, (_, i) => ({
      _id: `p${pad(i)}-${storeId}`,
      organizationId: world.organizationId,
      storeId,
      data: {
        name: `Item ${pad(i)}`,
        category: "Consumables",
        list: [
          { batch: `B${i}`, qty: i % 9, buyingPrice: 1, sellingPrice: 2, vendorId: 0, vendorName: "Acme" },
        ],
      },
    })),
  });
  const manager = await showManager(world);
  await openTab(manager, "Inventory");
  const screen = inventory(manager);
  const rowsOf = () => [...(screen.shadowRoot?.querySelectorAll("#productGrid .grid-row") ?? [])];
  const namesOf = () => rowsOf().map((row) => plainText(row.querySelector(".name")));
  // The list starts with the item seeded last, "Item 02999", so "Item 00000" lies at the very end.
  await vi.waitFor(() => expect(namesOf()[0]).toBe(`Item ${pad(COUNT - 1)}`));
  expect(plainText(inventory(manager, "#rowCount"))).toBe(`${COUNT} Product(s)`);
  // Far fewer rows than products are in the DOM, while the count above covers all 3,000.
  expect(rowsOf().length).toBeLessThan(80);

  const scroller = inventory(manager, "#productGridRows");
  // One jump to the end may not be enough, as the scroll height can change while rows are drawn.
  // The loop gives up after 20 tries, so the check after it decides.
  for (let tries = 0; tries < 20 && !namesOf().includes("Item 00000"); tries++) {
    scroller.scrollTop = scroller.scrollHeight;
    // Two frames: the second callback runs only after the first frame's work has been done.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }
  expect(namesOf()).toContain("Item 00000");
  expect(rowsOf().length).toBeLessThan(80);

  // Typing draws nothing; the rows follow once typing rests.
  const render = vi.spyOn(screen as unknown as { render: () => unknown }, "render");
  // This text would match ten products, 01230 to 01239, and the next narrows it to one. Lower case
  // finds "Item" too.
  await typeInto(inventory(manager, "#nameFilter"), "item 0123");
  await typeInto(inventory(manager, "#nameFilter"), "item 01234");
  expect(render).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(namesOf()).toEqual(["Item 01234"]));
  expect(plainText(inventory(manager, "#rowCount"))).toBe(`1 of ${COUNT} Product(s)`);
  render.mockRestore();

  await press(manager, rowsOf()[0]);
  expect(text(inventory(manager, "#productDialogTitle"))).toBe("Edit Product");
  await typeInto(inventory(manager, "#productCategory"), "Dressing");
  await press(manager, inventory(manager, "#saveButton"));
  // The filter stays in force after the save, so one row remains. Its quantity is 1234 % 9 = 1,
  // since 9 * 137 = 1233.
  await vi.waitFor(() =>
    expect(productRows(manager)).toEqual([["Item 01234", "Dressing", String(1234 % 9)]]),
  );
  const [saved] = await sent(world, "/set-organization-store-product");
  // The _id goes along, so the service changes the listed product instead of adding one.
  expect(saved.body).toMatchObject({ product: { _id: `p01234-${storeId}`, data: { category: "Dressing" } } });
});

test.each([
  [360, 720],
  [1280, 800],
])("a product with its batches looks right at %d px", async (width, height) => {
  // Set before the manager is built, so its first layout already has the tested width.
  await page.viewport(width, height);
  const world = await signedIn();
  const storeId = `s-${crypto.randomUUID()}`;
  const batch = (batchNo: string, qty: number, vendorName: string) => ({
    batch: batchNo,
    qty,
    buyingPrice: 8.5,
    sellingPrice: 12,
    vendorId: 0,
    vendorName,
    createdOn: "2026-01-10",
    expiredOn: "2028-01-10",
  });
  await seedTables({
    stores: [{ _id: storeId, organizationId: world.organizationId, data: { name: "Central Medical Store" } }],
    "store-products": [
      {
        _id: `p-${storeId}`,
        organizationId: world.organizationId,
        storeId,
        data: {
          name: "Surgical Gloves",
          category: "Consumables",
          list: [batch("SG-01", 120, "Medline Traders"), batch("SG-02", 80.5, "Acme")],
        },
      },
    ],
  });
  const manager = await showManager(world);
  await openTab(manager, "Inventory");
  // On a phone the list sits below the open editor: its rows are drawn once it is scrolled to.
  (await drawn(() => inventory(manager, "#productGrid"))).scrollIntoView();
  await press(manager, await drawn(() => inventory(manager, "#productGrid .grid-row")));
  // Plain addition would give 120 + 80.5 = 200.5; the grid counts whole parts and shows 200.
  expect(productRows(manager)).toEqual([["Surgical Gloves", "Consumables", "200"]]);
  const box = (element: Element) => element.getBoundingClientRect();
  // The comparisons are strict, so boxes that merely touch at an edge do not overlap.
  const overlap = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const titleBox = box(inside(manager, "#storeTitle"));
  const menuBox = box(inside(manager, "#storeMenuButton"));
  const fab = box(inside(manager, "#addStoreButton"));
  expect(overlap(titleBox, menuBox)).toBe(false);
  // The button is fixed and its box is measured from the viewport, so these two checks keep it
  // fully on the screen.
  expect(fab.right).toBeLessThanOrEqual(width);
  expect(fab.bottom).toBeLessThanOrEqual(height);
  // The page scrolls sideways nowhere but inside the batch grid.
  expect(manager.scrollWidth).toBeLessThanOrEqual(width);
  const grid = box(inventory(manager, "#productGrid").parentElement as Element);
  // A grid that is not displayed has a box of zeros and would pass the next check, so its width is
  // tested first.
  expect(grid.width).toBeGreaterThan(0);
  expect(grid.right).toBeLessThanOrEqual(width);
  await page.screenshot({ path: `${SHOTS}/store-inventory-${width}.png` });
});

test("the tabs' refused lists are shown in the shell's dialog, not hidden", async () => {
  const world = await signedIn();
  const storeId = `s-${crypto.randomUUID()}`;
  await seedTables({
    stores: [{ _id: storeId, organizationId: world.organizationId, data: { name: "Main Store" } }],
  });
  // The list of stores and the store's own record are not refused, so the manager itself can still
  // open.
  const refused = [
    "/get-organization-store-inventory",
    "/get-organization-store-vendors",
    "/get-organization-store-members",
    "/get-organization-store-audits",
  ];
  // Taken before the spy is set, otherwise the pass-through would call the mock again without end.
  // The binding is needed because fetch must be called on window.
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
    const path = new URL(String(input)).pathname.replace("/api/1", "");
    if (!refused.includes(path)) return realFetch(input, init);
    // The response has status 200, and the refusal is told by hasError in the body alone.
    return new Response(
      JSON.stringify({ hasError: true, error: { name: "BUSY", message: `${path} failed` } }),
    );
  });
  const manager = await showManager(world);
  // The requests tab reads the inventory too (of its supplying store), and says so as well.
  await vi.waitFor(() =>
    expect([...new Set(world.host.dialogs)].sort()).toEqual(refused.map((p) => `${p} failed`).sort()),
  );
  // The refused lists do not stop the store itself from being shown.
  expect(title(manager)).toBe("Main Store");
});
