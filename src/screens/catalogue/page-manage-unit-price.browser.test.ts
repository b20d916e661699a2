/*
 * Drives the product catalogue screen in a real browser, from mounted element to service and back,
 * covering CSV import and export, the editor, deletion, filtering, a 3,000-row list and member
 * privileges. Before a test runs, a new member is signed in; the test then seeds products if it
 * needs them and calls show(), which mounts the screen inside a recording host. That order
 * matters, because the screen loads its products as it mounts. Results are read from three places:
 * the screen's own state, the rows drawn in its shadow root, and the messages the host collected.
 * Some tests also ask the service for its stored list, to prove that a change went beyond the
 * screen.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { app } from "../../core/app";
import { resetServiceReachability } from "../../core/service-reachability";
import { EXPORT_COLUMNS, parseImportCsv } from "../../data/catalogue-csv";
import { FIELD_ERRORS } from "../../data/catalogue-editor";
import {
  CATALOGUE_ACCESS_ID,
  CATALOGUE_CHANGE_REFUSED_MESSAGE,
  PRODUCT_LIST_ENDPOINT,
  PRODUCT_SET_ENDPOINT,
} from "../../data/catalogue-products";
import { box, click, mount, shownText, type } from "../account/account-test-support";
import { NO_ROWS_TO_IMPORT_MESSAGE } from "./catalogue-bulk-import";
import { apiOf, CatalogueHost, chooseFile, type Member, signedInMember } from "./catalogue-test-support";
import { WRONG_FILE_TYPE_MESSAGE } from "./csv-file";
import "./page-manage-unit-price";
import { FILE_TOO_LARGE_MESSAGE } from "../../core/csv-import";
import { service } from "../../testing/screen-support";
import {
  DELETE_PROMPT,
  NOTHING_SELECTED_MESSAGE,
  type PageManageUnitPrice,
  PRODUCT_ADDED_MESSAGE,
  PRODUCT_UPDATED_MESSAGE,
} from "./page-manage-unit-price";

/**
 * Shared by the helpers and the tests. The member is replaced before each test, while host and
 * screen are replaced by show(), so neither may be read before show() has run.
 */
let host: CatalogueHost;
let screen: PageManageUnitPrice;
let member: Member;

/**
 * Saves the products one after another through the service under the member's key. The spread
 * comes last, so a given field replaces its default; flags is replaced whole, so a product that
 * sets one flag must give both.
 */
async function seedProducts(products: Record<string, unknown>[]): Promise<void> {
  for (const product of products) {
    const reply = await apiOf("/halvo-organization-product-set", {
      apiKey: member.user.apiKey,
      product: {
        organizationId: member.organizationId,
        createdDatetimeStamp: Date.parse("2024-03-05T09:30:00+06:00"),
        actualCost: 0,
        price: 0,
        flags: { isActive: true, isPublic: true },
        ...product,
      },
    });
    // A refused seed stops the test here, instead of showing up later as a missing row.
    if (reply.hasError) throw new Error(reply.error?.message);
  }
}

/**
 * Mounts the screen and waits until its nine categories are there. By then the host has recorded
 * two loader entries, the opening message of the product load and an undefined for its closing,
 * and later checks for a length of 2 rely on that.
 */
async function show(): Promise<void> {
  host = new CatalogueHost();
  screen = await mount<PageManageUnitPrice>("page-manage-unit-price", host);
  await vi.waitFor(() => expect(screen.categories).toHaveLength(9));
  await screen.updateComplete;
}

/**
 * Reads the drawn rows only. With a long list that is a small part of the inventory, so the result
 * shows order and visibility but not how many products are loaded.
 */
const listedNames = () =>
  [...(screen.shadowRoot?.querySelectorAll("#productList .grid-row .name") ?? [])].map((cell) =>
    cell.textContent?.trim(),
  );
/** The list draws its rows in view a frame after the screen's update. */
const expectListed = (names: string[]) => vi.waitFor(() => expect(listedNames()).toEqual(names));
/**
 * Throwing inside waitFor makes it try again until a row is drawn. Callers ask for the row anew
 * before each click, since an update may have replaced the earlier element.
 */
const firstRow = () =>
  vi.waitFor(() => {
    const row = screen.shadowRoot?.querySelector<HTMLElement>("#productList .grid-row");
    if (!row) throw new Error("no row is drawn");
    return row;
  });

/**
 * Setting value from code fires no event, so the change event is sent by hand for the screen to
 * take up the choice.
 */
async function choose(selectId: string, value: string): Promise<void> {
  const select = box(screen, selectId);
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
  await screen.updateComplete;
}

beforeEach(async () => {
  member = await signedInMember();
});

afterEach(() => {
  // The optional call covers a test that fails before the first mount, when there is no screen to
  // remove.
  screen?.remove();
});

describe("CSV import", () => {
  test("a file with good and bad rows: the report names each row and the list shows the imported products", async () => {
    await show();
    screen.showBulkImportForm();
    await screen.updateComplete;
    // The empty last entry makes the file end with a line break, and what follows it is read as a
    // sixth row with no name. That row accounts for one of the three failures.
    const file = [
      "name,category,actualCost,price,isActive,testName,testUnit",
      "CBC,investigation,150,400,yes,Haemoglobin,g/dL",
      "CBC,investigation,150,400,yes,WBC,/cumm",
      '"Dressing, small",service,20,100,no,,',
      "Bandage,service,5,abc,yes,,",
      "Bed,furniture,1,2,yes,,",
      "",
    ].join("\r\n");
    chooseFile(box<HTMLInputElement>(screen, "catalogueImportFile"), "catalogue.csv", file);
    // The file is read asynchronously, so Import must wait for the parsed rows; pressed too early
    // it would find nothing to send.
    await vi.waitFor(() => expect(screen.bulkImport.data).toHaveLength(6));
    await click(screen, "importButton");
    // An undefined entry is the loader closing. The two pairs are the first product load and the
    // import, so the import neither leaves its loader open nor shows a second load.
    await vi.waitFor(() =>
      expect(host.loaderMessages).toEqual([
        "Loading products...",
        undefined,
        "Importing 6 rows...",
        undefined,
      ]),
    );
    await screen.updateComplete;

    const report = box(screen, "catalogueImportReport");
    const lines = [...report.querySelectorAll("p")].map((line) =>
      line.textContent?.replace(/\s+/g, " ").trim(),
    );
    // The second CBC row counts as a success of its own although it adds a test to the product
    // made by the first. Three successes therefore give two products in the list: CBC and the
    // dressing.
    expect(lines[0]).toBe("Success: 3 Failed: 3");
    expect(lines.slice(1)).toEqual([
      "1. CBC : Added.",
      '2. CBC : Test "WBC" added.',
      "3. Dressing, small : Added.",
      '4. Bandage : price "abc" is not a number.',
      expect.stringMatching(/^5\. Bed : "furniture" is not a category/),
      "6. Row 6 : The name is empty.",
    ]);
    expect(report.querySelectorAll("p.status-failed")).toHaveLength(3);
    // Sorting the names leaves the order of the imported rows out of this check.
    await vi.waitFor(() => expect(listedNames().sort()).toEqual(["CBC", "Dressing, small"]));
    // Done: Clear takes the place of Import until the import is reset.
    expect(screen.shadowRoot?.getElementById("importButton")).toBeNull();
    await click(screen, "clearImportButton");
    expect(screen.bulkImportLog).toBeNull();
    expect(box(screen, "importButton")).toBeTruthy();
  });

  // Columns are title, file name, content, expected warnings and expected dialogs. The large file
  // is one byte over the limit: "name" and its line break take 6 bytes, and 6 + 999,995 =
  // 1,000,001. The file of bare line feeds gives no rows and no message of its own, so only the
  // notice from Import appears.
  test.each([
    ["a file of another type", "products.txt", "name\r\nA", [WRONG_FILE_TYPE_MESSAGE], []],
    [
      "a file over 1,000,000 bytes",
      "big.csv",
      `name\r\n${"x".repeat(999_995)}`,
      [FILE_TOO_LARGE_MESSAGE],
      [],
    ],
    ["a file of bare line feeds", "lf.csv", "name,price\nA,1\nB,2\n", [], []],
    [
      "a file with an unclosed quote",
      "bad.csv",
      'name,price\r\n"A,1\r\nB,2',
      [],
      [
        "This file cannot be imported:\nLine 2: a quoted value is not closed. A value that starts with a double quote must end with one.",
      ],
    ],
  ])("%s: Import sends nothing", async (_title, name, content, warnings, dialogs) => {
    await show();
    screen.showBulkImportForm();
    await screen.updateComplete;
    chooseFile(box<HTMLInputElement>(screen, "catalogueImportFile"), name, content);
    // A fixed pause is used because there is no change to wait for: the data is empty before the
    // file is read and must still be empty afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await click(screen, "importButton");
    expect(screen.bulkImport.data).toEqual([]);
    // Pressing Import with no rows adds its own notice after whatever the file choice reported.
    expect(host.warnings).toEqual([...warnings, NO_ROWS_TO_IMPORT_MESSAGE]);
    expect(host.dialogs).toEqual(dialogs);
    expect(host.loaderMessages).toHaveLength(2);
  });

  test("a file of exactly 1,000,000 bytes is read", async () => {
    await show();
    screen.showBulkImportForm();
    await screen.updateComplete;
    // The header and its line break take 6 bytes and each x takes one, so the content lands
    // exactly on the limit. The next line checks that sum before the screen is tested with it.
    const content = `name\r\n${"x".repeat(1_000_000 - 6)}`;
    expect(new Blob([content]).size).toBe(1_000_000);
    chooseFile(box<HTMLInputElement>(screen, "catalogueImportFile"), "edge.csv", content);
    await vi.waitFor(() => expect(screen.bulkImport.data).toHaveLength(1));
    expect(host.warnings).toEqual([]);
  });
});

describe("CSV export", () => {
  test("the loaded products are written and read back: one row per test, the header in order", async () => {
    // The products cover the awkward cases: a comma inside a name, a cost typed with a decimal
    // comma, two tests on one product, an inactive product, and texts starting with = or @ that a
    // spreadsheet would run as formulas.
    await seedProducts([
      {
        category: "investigation",
        name: "Lipid, fasting",
        price: "1200",
        actualCost: "500,5",
        investigationList: [
          { name: "TC", unitList: ["mg/dL"], referenceRange: "<200", isProtected: true },
          { name: "TG", unitList: [], referenceRange: "<150", isProtected: false },
        ],
      },
      {
        category: "medicine",
        name: "Napa",
        price: 1.5,
        genericName: "Paracetamol",
        form: "Tablet",
        flags: { isActive: false, isPublic: true },
      },
      { category: "medicine", name: '=HYPERLINK("http://x.example")', price: 2, genericName: "@SUM(A1)" },
    ]);
    await show();
    const blobs: Blob[] = [];
    // Keeps the blob for reading and hands back a placeholder address, so no real object URL is
    // made.
    const createObjectURL = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:catalogue-export";
    });
    const clicked: string[] = [];
    // A plain function is needed here because this must be the anchor that was clicked; an arrow
    // function would not receive it. Replacing click also keeps the browser from starting a
    // download.
    const anchorClick = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    // Both spies sit on objects shared by the whole page, so they are restored even if the export
    // throws. The export has to finish within this call, as the real functions are back straight
    // after it.
    try {
      screen._exportBtnPressed();
    } finally {
      createObjectURL.mockRestore();
      anchorClick.mockRestore();
    }
    expect(clicked).toEqual(["Green_Life_Clinic_product_catalogue.csv"]);
    expect(blobs[0].type).toBe("text/csv;charset=utf-8");
    const text = await blobs[0].text();
    expect(text.split("\r\n")[0]).toBe(EXPORT_COLUMNS.join(","));
    // Reading the text with the import parser proves that an exported file can be imported again.
    const { rows, problems } = parseImportCsv(text);
    expect(problems).toEqual([]);
    const byName = rows.map((row) => [
      row.name,
      row.testName,
      row.testUnit,
      row.actualCost,
      row.price,
      row.isActive,
      row.medicineGenericName,
    ]);
    // The order of the rows is left open here, and the count of 4 further down rules out extra
    // ones: two for the lipid product's tests and one for each medicine.
    expect(byName).toEqual(
      expect.arrayContaining([
        // A cost written with a comma exports as the amount it spells.
        ["Lipid, fasting", "TC", "mg/dL", "500.5", "1200", "yes", ""],
        ["Lipid, fasting", "TG", "", "500.5", "1200", "yes", ""],
        ["Napa", "", "", "0", "1.5", "no", "Paracetamol"],
        // Written with a leading apostrophe, so a spreadsheet shows it as text; read back without.
        ['=HYPERLINK("http://x.example")', "", "", "0", "2", "yes", "@SUM(A1)"],
      ]),
    );
    // The raw text shows what the parser hides. The apostrophe goes inside the quotes and inner
    // quotes are doubled, while the @ value has no comma or quote and so stays unquoted.
    expect(text).toContain(`"'=HYPERLINK(""http://x.example"")",0,2,yes,yes,,,,'@SUM(A1),`);
    expect(rows).toHaveLength(4);
  });
});

describe("the editor", () => {
  test("a new investigation product: one protected test, the four checks, then Add lists it at the top", async () => {
    await show();
    screen._showNewProductForm();
    await screen.updateComplete;
    // The price is emptied first so that its own error appears. The untouched actual cost gives
    // none, which the exact comparison below confirms.
    await type(screen, "productPrice", "");
    await click(screen, "saveProductButton");
    expect(screen.fieldErrors).toEqual({
      category: FIELD_ERRORS.category,
      name: FIELD_ERRORS.name,
      price: FIELD_ERRORS.price,
    });
    expect(host.loaderMessages).toHaveLength(2);

    await choose("productCategory", "investigation");
    // Choosing this category puts in one blank, protected test, which has no delete button. The
    // test added later is not protected, so exactly one button appears.
    expect(screen.product.investigationList).toEqual([
      { name: "", referenceRange: "", unitList: [], isProtected: true },
    ]);
    expect(screen.shadowRoot?.querySelectorAll("#productTests .delete-test")).toHaveLength(0);
    await type(screen, "itemSearch", "Thyroid Panel");
    await type(screen, "productActualCost", "12,5");
    await type(screen, "productPrice", "900");
    await click(screen, "addNewTestButton");
    expect(screen.shadowRoot?.querySelectorAll("#productTests .delete-test")).toHaveLength(1);
    await click(screen, "saveProductButton");
    await vi.waitFor(() => expect(host.successes).toEqual([PRODUCT_ADDED_MESSAGE]));
    expect(screen.hideEditForm).toBe(true);
    expect(screen.inventory[0]).toMatchObject({
      name: "Thyroid Panel",
      category: "investigation",
      // Stored as the numbers typed: a comma is the decimal point.
      actualCost: 12.5,
      price: 900,
    });
    // The new row comes from the product as edited and carries no _id, so the stored list is
    // fetched below to prove that the service has it.
    expect(screen.inventory[0]._id).toBeUndefined();

    const stored = (
      await apiOf(PRODUCT_LIST_ENDPOINT, {
        apiKey: member.user.apiKey,
        organizationId: member.organizationId,
        filterBy: {},
      })
    ).data as { name: string; investigationList: unknown[] }[];
    // Both tests are stored, even though neither was given a name.
    expect(stored.map((p) => [p.name, p.investigationList.length])).toEqual([["Thyroid Panel", 2]]);
  });

  test("the connection drops in the middle of a save: the loader closes, the product stays as typed, and a second save works", async () => {
    // Reachability is kept in a module outside the screen, so it is reset both before this test
    // and after the dropped connection, to keep one failure from affecting the next call.
    resetServiceReachability();
    await show();
    screen._showNewProductForm();
    await screen.updateComplete;
    await choose("productCategory", "service");
    await type(screen, "itemSearch", "Nebulisation");
    await type(screen, "productPrice", "250.75");

    // The real function is taken before the spy replaces it, and bound to window because a browser
    // refuses fetch called on another object.
    const realFetch = window.fetch.bind(window);
    let dropConnection: () => void = () => {};
    let saves = 0;
    // Only the save request is held back and counted. Other requests go through, so the rest of
    // the screen works as usual.
    const fetchSpy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes(PRODUCT_SET_ENDPOINT)) return realFetch(input, init);
      saves += 1;
      // The promise stays pending until dropConnection rejects it, which holds the save open for
      // the checks in between. A TypeError is what fetch rejects with when the network fails.
      return new Promise<Response>((_resolve, reject) => {
        dropConnection = () => reject(new TypeError("Failed to fetch"));
      });
    });
    const saveButton = () => box(screen, "saveProductButton") as HTMLElement & { disabled: boolean };
    try {
      await click(screen, "saveProductButton");
      // dropConnection does nothing until the request has been made, so the count must reach 1
      // before it is called.
      await vi.waitFor(() => expect(saves).toBe(1));
      await screen.updateComplete;
      // Mid-save: the loader is up and a second press sends nothing.
      expect(host.loaderOpen).toBe(true);
      expect(saveButton().disabled).toBe(true);
      await click(screen, "saveProductButton");
      expect(saves).toBe(1);
      dropConnection();
      await vi.waitFor(() => expect(host.loaderOpen).toBe(false));
      await screen.updateComplete;
    } finally {
      fetchSpy.mockRestore();
    }
    // The failure is reported once, with no success message, and the editor stays open with its
    // button enabled so the user can try again.
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
    expect(host.successes).toEqual([]);
    expect(saveButton().disabled).toBe(false);
    expect(screen.hideEditForm).toBe(false);
    expect(screen.product).toMatchObject({ name: "Nebulisation", price: 250.75 });

    resetServiceReachability();
    await click(screen, "saveProductButton");
    await vi.waitFor(() => expect(host.successes).toEqual([PRODUCT_ADDED_MESSAGE]));
    expect(host.loaderOpen).toBe(false);
    expect(screen.hideEditForm).toBe(true);
    expect(screen.inventory[0]).toMatchObject({ name: "Nebulisation", price: 250.75 });
    // Still a single dialog: the second save raised no further failure.
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
  });

  test("a price below 0 or not a number is marked and nothing is sent", async () => {
    await show();
    screen._showNewProductForm();
    await screen.updateComplete;
    await choose("productCategory", "others");
    await type(screen, "itemSearch", "Parking");
    await type(screen, "productActualCost", "abc");
    await type(screen, "productPrice", "-5");
    await click(screen, "saveProductButton");
    expect(screen.fieldErrors).toMatchObject({
      actualCost: "Please enter a number.",
      price: "The amount can not be below 0.",
    });
    expect(shownText(screen)).toContain("The amount can not be below 0.");
    // Only the list's loader ran: no save went out.
    expect(host.loaderMessages).toHaveLength(2);
  });

  test("a row opens a copy in edit mode; Update replaces the row; tapping the row again closes the editor", async () => {
    await seedProducts([{ category: "service", name: "Dressing", price: "100" }]);
    await show();
    const row = await firstRow();
    row.click();
    await screen.updateComplete;
    expect(box(screen, "editorTitle").textContent).toBe("Edit Product");
    await type(screen, "productPrice", "150");
    // The editor works on a copy, so the list keeps the seeded text "100" while 150 is typed.
    // After Update the row holds the number 150.
    expect(screen.inventory[0].price).toBe("100");
    await click(screen, "saveProductButton");
    await vi.waitFor(() => expect(host.toasts).toEqual([PRODUCT_UPDATED_MESSAGE]));
    await screen.updateComplete;
    expect(screen.inventory[0].price).toBe(150);

    (await firstRow()).click();
    await screen.updateComplete;
    expect(screen.hideEditForm).toBe(false);
    (await firstRow()).click();
    await screen.updateComplete;
    expect(screen.hideEditForm).toBe(true);
  });

  test("a package: picked rows set the total, a typed row adds nothing", async () => {
    await seedProducts([
      { category: "service", name: "Cabin rent", price: "2000" },
      { category: "service", name: "Cannulation", price: "150.5" },
    ]);
    await show();
    screen._showNewProductForm();
    await screen.updateComplete;
    await choose("productCategory", "packages");
    await click(screen, "addPackageItemButton");
    await click(screen, "addPackageItemButton");
    // Queried on each call, because the inputs may be redrawn after a pick.
    const names = () => [
      ...(screen.shadowRoot?.querySelectorAll<HTMLInputElement>(".package-item-name") ?? []),
    ];
    // The lookup starts on keyup, not on the value alone. "ca" matches both seeded services, Cabin
    // rent and Cannulation.
    names()[0].value = "ca";
    names()[0].dispatchEvent(new KeyboardEvent("keyup"));
    await vi.waitFor(() => expect(screen.organizationMatchingResults).toHaveLength(2));
    await screen.updateComplete;
    // A missing suggestion clicks nothing and raises no error here; the total checked below would
    // then be wrong.
    const pick = (name: string) =>
      [...(screen.shadowRoot?.querySelectorAll<HTMLButtonElement>(".package-suggestions button") ?? [])]
        .find((button) => button.textContent?.trim() === name)
        ?.click();
    pick("Cannulation");
    await screen.updateComplete;
    names()[1].value = "Typed only";
    names()[1].dispatchEvent(new KeyboardEvent("keyup"));
    await screen.updateComplete;
    // The picked row brings its price of 150.5 and the typed one counts as 0, so the total is
    // 150.5 while the item count is 2.
    expect(box(screen, "packageTotal").textContent).toBe("150.5");
    expect(box(screen, "packageCount").textContent).toBe("2 Items Added.");
    await type(screen, "packageName", "Day care");
    await type(screen, "productPrice", "2500");
    await click(screen, "saveProductButton");
    await vi.waitFor(() => expect(host.successes).toEqual([PRODUCT_ADDED_MESSAGE]));
    // The total is saved as the package's actual cost. The selling price of 2500 is typed
    // separately and does not change it.
    expect(screen.inventory[0]).toMatchObject({ name: "Day care", category: "packages", actualCost: 150.5 });
    expect(screen.inventory[0].packageItems.map((row) => [row.name, row.price])).toEqual([
      ["Cannulation", "150.5"],
      ["Typed only", 0],
    ]);
  });

  test("Delete Selected: none selected shows a notice; selected rows are deleted after the prompt", async () => {
    await seedProducts([
      { category: "service", name: "A one" },
      { category: "service", name: "B two" },
      { category: "service", name: "C three" },
    ]);
    await show();
    screen._deleteAllSelectedInvestigation();
    expect(host.warnings).toEqual([NOTHING_SELECTED_MESSAGE]);
    expect(host.prompts).toEqual([]);

    // The checkboxes exist only once the rows are drawn, so the list is awaited before they are
    // collected.
    await expectListed(["A one", "B two", "C three"]);
    const boxes = [
      ...(screen.shadowRoot?.querySelectorAll<HTMLElement & { checked: boolean }>(".row-select") ?? []),
    ];
    // Positions 0 and 2 are "A one" and "C three" in the drawn order. The event is sent by hand
    // because setting checked from code fires none.
    for (const at of [0, 2]) {
      boxes[at].checked = true;
      boxes[at].dispatchEvent(new Event("change", { bubbles: true }));
    }
    // The answer must be in place before the deletion is asked for, since the host replies to the
    // prompt from this list.
    host.promptAnswers = [true];
    screen._deleteAllSelectedInvestigation();
    expect(host.prompts).toEqual(["2 selected products will be deleted. Are you sure?"]);
    await vi.waitFor(() => expect(listedNames()).toEqual(["B two"]));
    expect(host.loaderOpen).toBe(false);
  });

  test("one product is deleted after Are you sure?", async () => {
    await seedProducts([{ category: "service", name: "Only one" }]);
    await show();
    (await firstRow()).click();
    await screen.updateComplete;
    host.promptAnswers = [true];
    await click(screen, "deleteProductButton");
    expect(host.prompts).toEqual([DELETE_PROMPT]);
    // The list is drawn anew as the editor opens, so an empty grid alone may come before the
    // delete: the delete is done once the list is loaded again without the product.
    await vi.waitFor(() => {
      expect(host.loaderMessages).toContain("Deleting Only one...");
      expect(host.loaderOpen).toBe(false);
      expect(screen.inventory).toEqual([]);
    });
    await expectListed([]);
    // After the deletion the editor stays open but has left edit mode, so it no longer refers to
    // the deleted product.
    expect(screen.EDIT_MODE).toBe(false);
    expect(screen.hideEditForm).toBe(false);
  });

  test("the name box and the sort work on the loaded rows", async () => {
    await seedProducts([
      { category: "service", name: "beta", price: 3 },
      { category: "service", name: "Alpha", price: 10 },
      { category: "supply", name: "Gamma", price: 2 },
    ]);
    await show();
    // The starting order is by name without regard to case; otherwise "beta" would come after
    // "Gamma".
    await expectListed(["Alpha", "beta", "Gamma"]);
    await click(screen, "sort-price");
    // Prices sort as numbers, 2, 3, 10. Compared as text, 10 would come first.
    await expectListed(["Gamma", "beta", "Alpha"]);
    await type(screen, "productNameFilter", "A");
    // The filter ignores case and matches anywhere in the name, so "A" keeps all three rows, and
    // the price order still holds.
    await expectListed(["Gamma", "beta", "Alpha"]);
    await type(screen, "productNameFilter", "ph");
    await expectListed(["Alpha"]);
    expect(shownText(screen)).toContain("Added on");
  });
});

describe("an organisation's whole catalogue", () => {
  test("3,000 products: counted, a few rows drawn, the last reached, found by name, and an edit saved", async () => {
    const COUNT = 3000;
    // Padding to five digits makes the order by name equal the order by number, so the first and
    // last rows are known in advance.
    const pad = (i: number) => String(i).padStart(5, "0");
    // Puts all the records into the store with one request instead of 3,000 separate saves. The
    // organisation's id is part of each _id, which keeps the records apart from those of another
    // organisation.
    await service("/__test/seed", {
      "catalogue-products": Array.from({ length: COUNT }, (_, i) => ({
        _id: `c${pad(i)}-${member.organizationId}`,
        organizationId: member.organizationId,
        category: "service",
        name: `Service ${pad(i)}`,
        actualCost: 1,
        price: 2,
        flags: { isActive: true, isPublic: true },
        createdDatetimeStamp: Date.UTC(2024, 0, 1) + i * 60_000,
      })),
    });
    await show();
    await vi.waitFor(() => expect(listedNames()[0]).toBe("Service 00000"));
    expect(box(screen, "productCount").textContent).toBe(`${COUNT} Product(s)`);
    // The count shows the whole catalogue while the grid holds fewer than 80 rows, which proves
    // that only a part is drawn.
    expect(listedNames().length).toBeLessThan(80);

    const scroller = box(screen, "productRows");
    const last = `Service ${pad(COUNT - 1)}`;
    // One jump to the bottom may fall short if the scroll height changes as rows are drawn, so it
    // is repeated up to 20 times, with two frames between tries for the list to catch up.
    for (let tries = 0; tries < 20 && !listedNames().includes(last); tries++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    expect(listedNames()).toContain(last);
    expect(listedNames().length).toBeLessThan(80);

    // Typing draws nothing; the rows follow once typing rests.
    const render = vi.spyOn(screen as unknown as { render: () => unknown }, "render");
    await type(screen, "productNameFilter", "service 0123");
    await type(screen, "productNameFilter", "service 01234");
    expect(render).not.toHaveBeenCalled();
    // The first text would match ten products, 01230 to 01239. The second leaves one, so the
    // filter used the last text typed.
    await expectListed(["Service 01234"]);
    expect(box(screen, "productCount").textContent).toBe("1 Product(s)");
    render.mockRestore();

    (await firstRow()).click();
    await screen.updateComplete;
    expect(box(screen, "editorTitle").textContent).toBe("Edit Product");
    await type(screen, "productPrice", "2.5");
    await click(screen, "saveProductButton");
    await vi.waitFor(() => expect(host.toasts).toEqual([PRODUCT_UPDATED_MESSAGE]));
    // The grid shows the price with two decimals, while the service holds the plain number 2.5, as
    // checked below.
    await vi.waitFor(() =>
      expect(screen.shadowRoot?.querySelector("#productList .grid-row")?.textContent).toContain("2.50"),
    );
    const listed = (await apiOf("/halvo-organization-product-list", {
      apiKey: member.user.apiKey,
      organizationId: member.organizationId,
      filterBy: {},
    })) as { data: { _id: string; price: unknown }[] };
    expect(listed.data.find((p) => p._id === `c01234-${member.organizationId}`)?.price).toBe(2.5);
  });
});

describe("the look", () => {
  test.each([
    [1280, 900],
    [360, 800],
  ])("at %d px wide", async (width, height) => {
    await seedProducts([
      {
        category: "investigation",
        name: "CBC (Complete Blood Count)",
        price: 400,
        actualCost: 150,
        quantity: 0,
      },
      { category: "medicine", name: "Napa 500 mg", price: 1.5, actualCost: 1.2, quantity: 500 },
    ]);
    // The size is set before mounting, so the first layout is already made at the tested width.
    await page.viewport(width, height);
    await show();
    (await firstRow()).click();
    await screen.updateComplete;
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The image is written for a person to look at and is not compared with an earlier one; the
    // only check is that the editor is there.
    await page.screenshot({ path: `__screenshots__/page-manage-unit-price-${width}.png` });
    expect(box(screen, "productEditor")).toBeTruthy();
  });
});

describe("who may change products", () => {
  /** The device's current organisation as a member whose role holds the given privileges. */
  function actAsMember(...serials: string[]): void {
    // Changes only the organisation record in the local app.db, not the member's key or role at
    // the service. Both tests call it before show(), so the screen mounts with the role already in
    // place.
    const [current] = app.db.find<{ _id: number }>("organization");
    app.db.update("organization", current._id, {
      ...current,
      isCurrentUserAnAdmin: false,
      isCurrentUserAMember: true,
      userActiveRole: { serial: "R1", title: "Desk", privilegeList: serials.map((serial) => ({ serial })) },
    });
  }
  const menuValues = () =>
    [...(screen.shadowRoot?.querySelectorAll("#catalogueMenu wa-dropdown-item") ?? [])].map((item) =>
      item.getAttribute("value"),
    );

  test("a member without the catalogue privilege sees the products and changes none", async () => {
    await seedProducts([{ name: "Dressing", category: "service", price: 50 }]);
    actAsMember("D016");
    await show();
    await vi.waitFor(() => expect(listedNames()).toEqual(["Dressing"]));
    // Only the entries that leave the products unchanged remain in the menu. The form is then
    // opened by calling the method directly, which shows that the refusal does not depend on the
    // hidden entry.
    expect(menuValues()).toEqual(["clearFilter", "export", "template"]);
    screen._showNewProductForm();
    await screen.updateComplete;
    expect(screen.hideEditForm).toBe(true);
    expect(host.warnings).toEqual([CATALOGUE_CHANGE_REFUSED_MESSAGE]);
    // A row opens to be read: no Update and no Delete.
    (await firstRow()).click();
    await screen.updateComplete;
    expect(screen.shadowRoot?.querySelector("#productEditor")).not.toBeNull();
    expect(screen.shadowRoot?.querySelector("#saveProductButton")).toBeNull();
    expect(screen.shadowRoot?.querySelector("#deleteProductButton")).toBeNull();
    // The spies start after the row is open, so loading the screen does not count. Save and delete
    // are called directly because their buttons are not drawn; both must stop before a prompt or a
    // request.
    const asked = vi.spyOn(host, "showModalPrompt");
    const sent = vi.spyOn(window, "fetch");
    await screen._setProduct();
    await screen._deleteProduct();
    expect(asked).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  test("a member holding the catalogue privilege adds a product, which the service keeps", async () => {
    actAsMember(CATALOGUE_ACCESS_ID);
    await show();
    // The same menu now offers "add", and the form opens and saves, so the privilege alone is
    // enough without being an admin.
    expect(menuValues()).toContain("add");
    screen._showNewProductForm();
    await screen.updateComplete;
    await choose("productCategory", "service");
    await type(screen, "itemSearch", "Bandage");
    await type(screen, "productPrice", "100.50");
    await click(screen, "saveProductButton");
    await vi.waitFor(() => expect(host.successes).toEqual([PRODUCT_ADDED_MESSAGE]));
  });
});
