// The pharmacy and canteen stock managers against the local service: a product added with both
// alerts, an update in place, a save the service refuses, the CSV import and export, the canteen's
// reduced screen, and the sale editor that sells the new product.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { STOCK_EXPORT_COLUMNS } from "../../data/stock-csv";
import {
  ADDED_MESSAGE,
  NAME_REQUIRED_MESSAGE,
  NO_DATA_MESSAGE,
  STOCK_SAVE_ENDPOINT,
  UPDATED_MESSAGE,
} from "../../data/stock-manager";
import {
  all,
  mount,
  one,
  requestsTo,
  ScreenHost,
  service,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import type { InvoiceComboBox } from "../invoicing/invoice-combo-box";
import "./page-canteen-manager";
import type { PageCanteenManager } from "./page-canteen-manager";
import "./page-pharmacy-invoice-editor";
import type { PagePharmacyInvoiceEditor } from "./page-pharmacy-invoice-editor";
import "./page-pharmacy-manager";
import type { PagePharmacyManager } from "./page-pharmacy-manager";

/**
 * The helpers below take either screen, since the ids and properties they use (such as #menu,
 * #saveButton, #stockGrid and inventory) are expected on both.
 */
type Manager = PagePharmacyManager | PageCanteenManager;

/**
 * Replaced before each test, so the exact message lists the tests compare hold just what that
 * test's own screens reported.
 */
let host: ScreenHost;
let account: TestAccount;

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one near midnight. setDate carries past a month's end: 10 days after the 25th of a
 * 31-day month is the 4th of the next.
 */
const localDate = (daysAhead: number) => {
  const day = new Date();
  day.setDate(day.getDate() + daysAhead);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
};
/**
 * Markup whitespace collapses to single spaces, and a missing element gives an empty string
 * instead of throwing, so the assertion that follows reports the mismatch.
 */
const text = (element: Element | null | undefined) =>
  (element?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * These are the rows drawn at this moment, not the whole stock: with 3,000 products it holds a
 * small part of them.
 */
const rows = (screen: Manager) => all(screen, "#stockGrid .grid-row");
/**
 * Cells are read by zero-based position. In the pharmacy grid the tests rely on 3 being the price
 * and 4 the quantity, so a column added before those moves the indexes.
 */
const cells = (row: Element) => [...row.querySelectorAll('[role="cell"]')];
const names = (screen: Manager) => rows(screen).map((row) => text(row.querySelector(".name")));
/** The grid draws its rows in view a frame after the screen's update. */
const expectNames = (screen: Manager, list: string[]) =>
  vi.waitFor(() => expect(names(screen)).toEqual(list));

/**
 * The toggle count runs from the host's creation, so the wait suits the first screen a test opens;
 * a second one on the same host would pass it at once on the first one's toggles.
 */
async function open<T extends Manager>(tag: "page-pharmacy-manager" | "page-canteen-manager"): Promise<T> {
  const screen = await mount<T>(tag, host, "#/stock");
  await until(() => host.loaderToggles.length >= 2, "the stock list to load");
  await screen.updateComplete;
  // An empty stock has no row to wait for, so it passes straight away. Otherwise this holds the
  // test until a row exists, which lets callers click rows(screen)[0] right after opening.
  await until(() => screen.inventory.length === 0 || rows(screen).length > 0, "the rows to be drawn");
  return screen;
}

async function field(screen: Manager, id: string, value: string): Promise<void> {
  await typeInto(screen, one(screen, `#${id}`), value);
}

/**
 * The input sits inside the combo box's own shadow root, out of reach of a query on the screen.
 * Setting value from script fires no event, so one is sent by hand, composed as a real input event
 * is, to cross the shadow boundary.
 */
async function typeName(screen: Manager, value: string): Promise<void> {
  const box = one<InvoiceComboBox>(screen, "#itemBox");
  const input = box.shadowRoot?.querySelector("input") as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

/**
 * Sends the selection event itself rather than opening the menu and clicking an entry; the screen
 * needs just detail.item.value, such as "new", "import", "export" or "clear".
 */
async function menu(screen: Manager, value: string): Promise<void> {
  one(screen, "#menu").dispatchEvent(new CustomEvent("wa-select", { detail: { item: { value } } }));
  await screen.updateComplete;
}

/**
 * Ends on either a success message or a dialog, so it serves accepted and refused saves alike. The
 * count is taken before the click, or a quick answer could be missed. A save stopped by a message
 * in the form adds to neither list and would time out here.
 */
async function save(screen: Manager): Promise<void> {
  const before = host.successes.length + host.dialogs.length;
  one(screen, "#saveButton").click();
  await until(() => host.successes.length + host.dialogs.length > before, "the save to end");
  await screen.updateComplete;
}

/**
 * A file input accepts just a FileList, which DataTransfer can build, and assigning it fires no
 * change event, hence the manual one. The type is text/csv whatever the name, so stock.xlsx is
 * told apart by its name and not by its type.
 */
async function chooseFile(screen: Manager, name: string, content: string): Promise<void> {
  const input = one<HTMLInputElement>(screen, "#importFile");
  const transfer = new DataTransfer();
  transfer.items.add(new File([content], name, { type: "text/csv" }));
  input.files = transfer.files;
  input.dispatchEvent(new Event("change"));
  // Reading a file is asynchronous, so the change handler may still be at work when dispatchEvent
  // returns; this pause gives it time to finish before the tests look at the result.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await screen.updateComplete;
}

/**
 * Needs the signed-in account, so it can't run before beforeEach has finished. The product is
 * spread last and could therefore override organizationId. Callers build the organization's id
 * into _id, which keeps ids from different tests apart.
 */
async function seedProducts(products: Record<string, unknown>[]): Promise<void> {
  await service("/__test/seed", {
    "catalogue-products": products.map((p) => ({ organizationId: account.organizationId, ...p })),
  });
}

// A new organization for every test keeps one test's products out of the next one's list, and its
// API key picks out that test's own requests in requestsTo.
beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  account = await signInToNewOrganization();
});

// The sale editor is in the selector because the first test mounts one beside the stock manager.
// Restoring mocks matters for the export test, whose spies sit on URL and the anchor prototype,
// shared by the whole page.
afterEach(() => {
  for (const screen of document.querySelectorAll(
    "page-pharmacy-manager, page-canteen-manager, page-pharmacy-invoice-editor",
  ))
    screen.remove();
  vi.restoreAllMocks();
});

describe("pharmacy stock manager", () => {
  test("a new product with low stock near its expiry is the first row and is listed once with both alerts; the sale editor offers it", async () => {
    await seedProducts([
      {
        _id: `old-${account.organizationId}`,
        category: "medicine",
        name: "Ace 100",
        price: 1,
        quantity: 50,
        alertQuantity: 5,
        createdDatetimeStamp: 1,
      },
    ]);
    const screen = await open<PagePharmacyManager>("page-pharmacy-manager");
    await expectNames(screen, ["Ace 100"]);
    // 50 in stock is well above the alert quantity of 5 and no expiry is set, so nothing is due
    // for an alert yet.
    expect(all(screen, "#alertButton")).toHaveLength(0);

    await menu(screen, "new");
    expect(text(one(screen, "#editorTitle"))).toBe("New Product");
    // Clicked directly and not through save(): the missing name is reported beside the field, with
    // neither a success nor a dialog for save() to wait on.
    one(screen, "#saveButton").click();
    await until(() => all(screen, "#itemBoxError").length === 1, "the name's message");
    expect(host.dialogs).toEqual([]);
    expect(text(one(screen, "#itemBoxError"))).toBe(NAME_REQUIRED_MESSAGE);
    expect(await requestsTo(STOCK_SAVE_ENDPOINT, account.user.apiKey)).toEqual([]);

    // The values are picked to raise both alerts: 3 in stock is under the alert quantity of 5, and
    // 10 days to expiry is within the 30 days of warning.
    await typeName(screen, "Zinc 20 mg");
    await field(screen, "actualCost", "1.25");
    await field(screen, "price", "2.5");
    await field(screen, "quantity", "3");
    await field(screen, "alertQuantity", "5");
    await field(screen, "batch", "ZN-01");
    await field(screen, "genericName", "Zinc");
    await field(screen, "manufacturer", "Square");
    await field(screen, "supplier", "Square Ltd");
    await field(screen, "expiryDate", localDate(10));
    await field(screen, "expireAlertDays", "30");
    await save(screen);
    expect(host.successes).toEqual([ADDED_MESSAGE]);
    // By name Zinc would come after Ace, so finding it on top shows that a just-added product is
    // put first and not sorted in. After the filter button is pressed below, name order applies
    // again.
    await vi.waitFor(() => expect(names(screen)[0]).toBe("Zinc 20 mg"));
    expect(all(screen, "#editor")).toHaveLength(0);
    const [sent] = await requestsTo(STOCK_SAVE_ENDPOINT, account.user.apiKey);
    // The typed calendar day must go out as midnight UTC of that same day, whatever the browser's
    // time zone. Date.UTC counts months from 0, so month 3 is passed as 2.
    const [year, month, day] = localDate(10).split("-").map(Number);
    expect(sent.product).toMatchObject({
      category: "medicine",
      quantity: "3",
      expiryDate: Date.UTC(year, month - 1, day),
    });

    one(screen, "#filterButton").click();
    await until(() => all(screen, "#alertButton").length === 1, "the alert button");
    await expectNames(screen, ["Ace 100", "Zinc 20 mg"]);
    expect(text(rows(screen)[1].querySelector(".days-left"))).toBe("10 Days Left");
    expect(rows(screen)[1].querySelector(".quantity")?.classList.contains("quantity-alert")).toBe(true);
    expect(all(screen, "#alertList")).toHaveLength(0); // made when the dialog opens
    one(screen, "#alertButton").click();
    await screen.updateComplete;
    // The exact one-element list is the point: a product with two alerts gets a single line naming
    // both, not a line per alert.
    await vi.waitFor(() =>
      expect(all(screen, "#alertList .alert-line").map(text)).toEqual([
        "Product Name: Zinc 20 mg (Batch: ZN-01) Expire Date Alert Quantity Alert",
      ]),
    );
    await page.screenshot({ path: "../../../test-results/stores/pharmacy-stock-alerts.png" });
    one(screen, "#dismissAlertButton").click();

    one(screen, "#invoiceButton").click();
    expect(host.navigations).toEqual(["#/pharmacy-invoice-editor/invoice:new"]);
    // The editor is mounted at the very address the button navigated to, so the link between the
    // two screens is tested along with the search.
    const editor = await mount<PagePharmacyInvoiceEditor>(
      "page-pharmacy-invoice-editor",
      host,
      host.navigations[0],
    );
    await until(() => editor.invoice !== null, "the sale to open");
    const box = editor.shadowRoot?.querySelector<InvoiceComboBox>("#itemSearchBox") as InvoiceComboBox;
    const input = box.shadowRoot?.querySelector("input") as HTMLInputElement;
    input.value = "zinc";
    input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    // The options arrive some time after the typing, so they are polled. The lower-case "zinc"
    // must still find "Zinc 20 mg".
    await expect
      .poll(() => box.options.map((option) => option.label).join(" "), { timeout: 5000 })
      .toContain("Zinc 20 mg");
  });

  test("an update replaces its row in place with the values as typed; a save the service refuses keeps the editor open", async () => {
    const id = (name: string) => `${name}-${account.organizationId}`;
    await seedProducts([
      {
        _id: id("a"),
        category: "medicine",
        name: "Alpha",
        actualCost: 1,
        price: 2,
        quantity: "12.7",
        alertQuantity: 3,
        createdDatetimeStamp: 3,
      },
      {
        _id: id("b"),
        category: "medicine",
        name: "Beta",
        actualCost: 1,
        price: 2,
        quantity: 8,
        createdDatetimeStamp: 2,
      },
    ]);
    const screen = await open<PagePharmacyManager>("page-pharmacy-manager");
    await expectNames(screen, ["Alpha", "Beta"]);
    rows(screen)[0].click();
    await screen.updateComplete;
    expect(text(one(screen, "#editorTitle"))).toBe("Edit Product");
    await page.viewport(1280, 900);
    // Side by side on a desktop (once the new width is laid out): the editor never covers the grid,
    // which scrolls within its own box.
    await expect
      .poll(
        () => {
          // The editor must start at or beyond the grid's right edge and begin above its bottom
          // edge. The second condition rules out a layout where it has wrapped below the grid.
          const grid = one(screen, "#gridBox").getBoundingClientRect();
          const editor = one(screen, "#editor").getBoundingClientRect();
          return editor.left >= grid.right && editor.top < grid.bottom;
        },
        { timeout: 5000 },
      )
      .toBe(true);
    await page.screenshot({
      path: "../../../test-results/stores/pharmacy-stock-editor.png",
      element: screen,
    });
    await field(screen, "price", "2.75");
    await save(screen);
    expect(host.successes).toEqual([UPDATED_MESSAGE]);
    await expectNames(screen, ["Alpha", "Beta"]);
    await vi.waitFor(() => expect(text(cells(rows(screen)[0])[3])).toBe("BDT 2.75"));
    // Only what was edited goes out; the quantity is left to the stock moves.
    const [sent] = await requestsTo(STOCK_SAVE_ENDPOINT, account.user.apiKey);
    // toEqual and not toMatchObject, so an extra key fails the test: the untouched name, cost and
    // quantity of "12.7" must be absent from the request.
    expect(sent.product).toEqual({
      _id: id("a"),
      organizationId: account.organizationId,
      category: "medicine",
      price: "2.75",
    });
    expect(sent.replacesStock).toBe(false);

    // Another tab deleted Beta meanwhile: the service refuses its update.
    rows(screen)[1].click();
    await screen.updateComplete;
    // Beta's row was opened before this call, so the editor holds a product that no longer exists
    // when its price is saved.
    await service("/api/1/halvo-organization-inventory-delete", {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
      productId: id("b"),
    });
    await field(screen, "price", "9");
    await save(screen);
    expect(host.dialogs).toEqual(["This product does not exist."]);
    expect(one(screen, "#editor")).toBeTruthy();
    // The refused edit is not lost: the editor keeps Beta with the typed price, and Beta also
    // stays in the list, which the failed save leaves as it was.
    expect(screen.product).toMatchObject({ _id: id("b"), price: "9" });
    await expectNames(screen, ["Alpha", "Beta"]);
  });

  // Traced through: 10 in stock, a sale takes 3, and the price edit must leave 7 rather than write
  // back the 10 the editor was opened with. Typing 12 afterwards is a fresh count, so 12 is stored
  // in place of 7.
  test("a price edit saved after a sale keeps the sale's reduction; a typed quantity is a count that replaces it", async () => {
    const napa = `napa-${account.organizationId}`;
    await seedProducts([
      { _id: napa, category: "medicine", name: "Napa", actualCost: 1, price: 2, quantity: 10, batch: "N1" },
    ]);
    const screen = await open<PagePharmacyManager>("page-pharmacy-manager");
    rows(screen)[0].click();
    await screen.updateComplete;
    // The editor holds 10; meanwhile a sale takes 3.
    const sale = (await service("/api/1/halvo-organization-inventory-adjust-by-sale", {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
      invoiceSerial: "SALE-1",
      list: [{ productId: napa, reduceQty: 3 }],
      idempotencyKey: "SALE-1:stock:1",
    })) as { hasError: boolean };
    expect(sale.hasError).toBe(false);
    await field(screen, "price", "2.5");
    await save(screen);
    // Asks the service for its state on each call, so the checks see what was stored and not what
    // the screen believes.
    const stored = async () =>
      ((await service("/__test/state")) as Record<string, Record<string, unknown>[]>)[
        "catalogue-products"
      ].find((p) => p._id === napa);
    expect(await stored()).toMatchObject({ price: "2.5", quantity: 7 });
    // The screen loaded this row with 10, so showing 7 means the row took up the sale's reduction
    // after the save.
    await vi.waitFor(() => expect(text(cells(rows(screen)[0])[4])).toBe("7"));

    rows(screen)[0].click();
    await screen.updateComplete;
    await field(screen, "quantity", "12");
    await save(screen);
    expect(await stored()).toMatchObject({ price: "2.5", quantity: "12" });
  });

  test("import of an LF file with a final line break reports each row; a file of another type is refused", async () => {
    const screen = await open<PagePharmacyManager>("page-pharmacy-manager");
    await menu(screen, "import");
    expect(text(one(screen, "#importSection h3"))).toBe("BULK IMPORT");
    // No file has been chosen yet, so the import has no rows to work on and must answer with a
    // toast.
    one(screen, "#importButton").click();
    await until(() => host.toasts.length > 0, "the empty import");
    expect(host.toasts).toEqual([NO_DATA_MESSAGE]);

    await chooseFile(screen, "stock.xlsx", "name\n");
    expect(host.warnings).toEqual(["Supports CSV Format only!"]);
    expect(one<HTMLInputElement>(screen, "#importFile").value).toBe("");

    // The header and the final line break must not count as products, which leaves two rows: one
    // good, and one with a price of -4 that is expected to fail.
    await chooseFile(screen, "stock.csv", "name,actualCost,price\nOmeprazole 20,3,5\nBad Price,1,-4\n");
    expect(screen.bulkImport.data).toHaveLength(2);
    one(screen, "#importButton").click();
    await until(() => screen.IMPORT_DONE, "the import");
    // The import being done and the list showing its result are separate moments, so both are
    // waited for.
    await until(() => names(screen).includes("Omeprazole 20"), "the reload");
    expect(text(one(screen, "#importCounter"))).toBe("Success: 1, Failed: 1");
    const report = all(screen, "#importReport div");
    expect(report.map((line) => line.className)).toEqual(["status-success", "status-failed"]);
    // The report numbers products, not file lines: Bad Price is product 2 although it stands on
    // the file's third line.
    expect(text(report[1])).toContain("2. Bad Price :");
    expect(all(screen, "#importClearButton")).toHaveLength(1);
  });

  test("the export writes the 14 columns and guards a formula-looking name", async () => {
    await seedProducts([
      {
        _id: `f-${account.organizationId}`,
        category: "medicine",
        name: "=SUM(1)",
        price: 2,
        actualCost: 1,
        flags: { isActive: true, isPublic: true },
      },
    ]);
    const screen = await open<PagePharmacyManager>("page-pharmacy-manager");
    const blobs: Blob[] = [];
    // Captures the exported blob in memory. With the anchor's click replaced as well, no download
    // starts, and the file name can be read from the link.
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:stock";
    });
    const clicked: string[] = [];
    // A function expression and not an arrow, because this must be the clicked anchor for its
    // download name to be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await menu(screen, "export");
    expect(create).toHaveBeenCalledOnce();
    expect(clicked[0]).toMatch(/^Clinic_[0-9a-f]{8}_inventory\.csv$/);
    expect(blobs[0].type).toBe("text/csv;charset=utf-8");
    // The byte order mark is removed if present, so the first header compares cleanly; rows are
    // expected to end in CR LF.
    const [header, row] = (await blobs[0].text()).replace(/^\ufeff/, "").split("\r\n");
    expect(header.split(",")).toEqual([...STOCK_EXPORT_COLUMNS]);
    // The leading apostrophe makes a spreadsheet take the name as text and not run it as a
    // formula. The cost of 1 then comes before the price of 2, followed by the two flags as yes.
    expect(row.startsWith("'=SUM(1),1,2,yes,yes,")).toBe(true);
  });
});

describe("a pharmacy's whole stock", () => {
  const COUNT = 3000;
  // Zero padding makes text order equal number order, so "Med 00002" sorts before "Med 00010" and
  // the first and last names are predictable.
  const pad = (i: number) => String(i).padStart(5, "0");

  test("3,000 products: counted, a few rows drawn, the last reached, found by name, and an edit in a row saved", async () => {
    await seedProducts(
      Array.from({ length: COUNT }, (_, i) => ({
        _id: `p${pad(i)}-${account.organizationId}`,
        category: "medicine",
        name: `Med ${pad(i)}`,
        actualCost: 1,
        price: 2,
        quantity: 10 + (i % 7),
        alertQuantity: 0,
        supplier: "Square Ltd",
        createdDatetimeStamp: Date.UTC(2024, 0, 1) + i * 60_000,
      })),
    );
    const screen = await open<PagePharmacyManager>("page-pharmacy-manager");
    expect(text(one(screen, "#stockCount"))).toBe(`${COUNT} Product(s)`);
    // The grid draws just the rows near the view: more than a handful, yet far fewer than 3,000.
    // The same upper limit is checked again after scrolling to the end.
    expect(rows(screen).length).toBeGreaterThan(3);
    expect(rows(screen).length).toBeLessThan(80);
    expect(names(screen)[0]).toBe("Med 00000");
    expect(text(cells(rows(screen)[0])[3])).toBe("BDT 2.00");

    const scroller = one(screen, "#stockRows");
    const last = `Med ${pad(COUNT - 1)}`;
    // One jump may not reach the end, since the scroll height can change as new rows are drawn, so
    // it repeats up to 20 times. Two animation frames are awaited because the first callback runs
    // before that frame is painted.
    for (let tries = 0; tries < 20 && !names(screen).includes(last); tries++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    expect(names(screen)).toContain(last);
    // The first cell holds the running number, which must count through the whole list (3000 here)
    // and not restart with the rows drawn.
    expect(
      text(rows(screen).find((row) => text(row.querySelector(".name")) === last)?.firstElementChild),
    ).toBe(String(COUNT));
    expect(rows(screen).length).toBeLessThan(80);

    // Typing draws nothing; the rows follow once typing rests (or at Enter).
    const render = vi.spyOn(screen as unknown as { render: () => unknown }, "render");
    const filter = one(screen, "#nameFilter");
    // "med 0123" alone would match ten products, 01230 to 01239, while the full "med 01234"
    // matches one. Neither keystroke may cause a render, so the spy is in place before the typing
    // starts.
    await typeInto(screen, filter, "med 0123");
    await typeInto(screen, filter, "med 01234");
    expect(render).not.toHaveBeenCalled();
    await expectNames(screen, ["Med 01234"]);
    expect(text(one(screen, "#stockCount"))).toBe(`1 of ${COUNT} Product(s)`);
    render.mockRestore();
    // "med 0299" matches the ten names from 02990 to 02999; here Enter is pressed instead of
    // leaving the typing to rest.
    await typeInto(screen, filter, "med 0299");
    filter.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true }));
    await expectNames(
      screen,
      Array.from({ length: 10 }, (_, i) => `Med 0299${i}`),
    );

    await typeInto(screen, filter, "med 01234");
    await expectNames(screen, ["Med 01234"]);
    // Row 0 of the filtered list is product 1234 of the full one, so the check on screen.product
    // catches a click resolved against the unfiltered list.
    rows(screen)[0].click();
    await screen.updateComplete;
    expect(screen.product).toMatchObject({ name: "Med 01234" });
    await field(screen, "price", "3.5");
    await save(screen);
    expect(host.successes).toEqual([UPDATED_MESSAGE]);
    await vi.waitFor(() => expect(text(cells(rows(screen)[0])[3])).toBe("BDT 3.50"));
    const [sent] = await requestsTo(STOCK_SAVE_ENDPOINT, account.user.apiKey);
    expect(sent.product).toMatchObject({ _id: `p01234-${account.organizationId}`, price: "3.5" });
    const stored = ((await service("/__test/state")) as Record<string, Record<string, unknown>[]>)[
      "catalogue-products"
    ].find((p) => p._id === `p01234-${account.organizationId}`);
    // 1234 % 7 is 2, so the seeded quantity was 12, and a price edit must leave it at that.
    expect(stored).toMatchObject({ price: "3.5", quantity: 10 + (1234 % 7) });
  });
});

describe("canteen stock manager", () => {
  // The medicine Napa is seeded with 0 in stock against an alert quantity of 5, so it would show
  // up here if the canteen failed to keep to its own category.
  test("no medicine fields, expiry or alerts; quantities in green or red; the invoice button opens the canteen sale", async () => {
    await seedProducts([
      {
        _id: `t-${account.organizationId}`,
        category: "canteen",
        name: "Tea",
        actualCost: 6,
        price: 10,
        quantity: 3,
      },
      { _id: `c-${account.organizationId}`, category: "canteen", name: "Cake", price: 30, quantity: 0 },
      { _id: `n-${account.organizationId}`, category: "canteen", name: "Nuts", price: 30 },
      {
        _id: `m-${account.organizationId}`,
        category: "medicine",
        name: "Napa",
        price: 2,
        quantity: 0,
        alertQuantity: 5,
      },
    ]);
    const screen = await open<PageCanteenManager>("page-canteen-manager");
    await expectNames(screen, ["Cake", "Nuts", "Tea"]);
    expect(all(screen, '#stockGrid .grid-head [role="columnheader"]').map(text)).toEqual([
      "No.",
      "Name ▲",
      "Actual Cost",
      "Price",
      "Quantity",
      "Added on",
    ]);
    // In name order: Cake has 0 and is red, Nuts has no quantity at all and gets no colour, and
    // Tea has 3 and is green. A missing quantity is thus not treated as zero.
    expect(
      rows(screen).map((row) => row.querySelector(".quantity")?.className.replace(/\s+/g, " ").trim()),
    ).toEqual(["number quantity red", "number quantity", "number quantity green"]);
    expect(all(screen, "#alertButton, #alertDialog")).toHaveLength(0);
    expect(text(one(screen, "#invoiceButton"))).toBe("Create invoice");

    rows(screen)[2].click();
    await screen.updateComplete;
    expect(all(screen, "#editor wa-input").map((input) => input.getAttribute("label"))).toEqual([
      "Actual Cost/Unit",
      "Price/Unit",
      "Quantity",
      "Batch",
    ]);
    await field(screen, "quantity", "7");
    await save(screen);
    expect(host.successes).toEqual(["Updated Succesfully!"]);
    const [sent] = await requestsTo(STOCK_SAVE_ENDPOINT, account.user.apiKey);
    expect(sent.product).not.toHaveProperty("expiryDate");
    expect(sent.product).not.toHaveProperty("daysLeft");

    await menu(screen, "clear");
    // The toggle count is cumulative from the opening load, so another load or save added earlier
    // in this test would call for a higher figure.
    await until(() => host.loaderToggles.length >= 6, "the reload");
    const loads = await requestsTo("/halvo-organization-inventory-list", account.user.apiKey);
    // The last list request is the one made by "clear": both dates are reset to null, but the
    // canteen category must stay in the filter.
    expect(loads.at(-1)?.filterBy).toEqual({ category: "canteen", fromDate: null, toDate: null });
    one(screen, "#invoiceButton").click();
    expect(host.navigations).toEqual(["#/canteen-invoice-editor/invoice:new"]);
  });
});
