/*
 * Pins the pure rules of the stores module: stock totals, batch dates, what a product save refuses
 * or converts, the index a route opens, name filtering and the changes sent for an edited product.
 * No server call is made, and times are passed in as arguments, so the results do not depend on
 * the day of the run. Fixtures are mostly built from the module's own blank records, with casts
 * where a value breaks the declared type.
 */
import { describe, expect, test } from "vitest";
import {
  BATCH_REQUIRED_MESSAGE,
  batchDates,
  blankProduct,
  filterAndSortByName,
  inStock,
  newBatch,
  productToSave,
  QUANTITY_MESSAGE,
  REQUIRED_INFORMATION_MESSAGE,
  type StoreBatch,
  storeIndexToOpen,
  storeProductChanges,
} from "./stores";

/**
 * The cast lets in null, which StoreBatch forbids but inStock has to count as 0.
 */
const withQuantities = (...quantities: unknown[]) => ({
  data: { list: quantities.map((qty) => ({ qty }) as unknown as StoreBatch) },
});

describe("In Stock", () => {
  // Each quantity is cut to its whole part before adding: 7.9 and 1 give 7 + 1 = 8, and "4" and
  // "2.5" give 4 + 2 = 6.
  test.each([
    [[5, 3, 2], 10],
    [[7.9, 1], 8],
    [[], 0],
    [["4", "2.5"], 6],
    [["", null, "abc"], 0],
  ])("batches %j give %d", (quantities, expected) => {
    expect(inStock(withQuantities(...quantities) as never)).toBe(expected);
  });

  test("a product without a batch list shows 0", () => {
    expect(inStock({ data: {} } as never)).toBe(0);
  });
});

describe("a new batch's dates", () => {
  // Date months count from 0, so 1 is February. 29 February 2026 does not exist, so setFullYear
  // runs on to 1 March. The rows at 0:00 and 23:59 hold the dates to local time; a UTC date could
  // land on a neighbouring day.
  test.each([
    [new Date(2024, 1, 29, 10, 30), "2024-02-29", "2026-03-01"],
    [new Date(2025, 5, 15, 0, 0), "2025-06-15", "2027-06-15"],
    [new Date(2024, 11, 31, 23, 59), "2024-12-31", "2026-12-31"],
    [new Date(2026, 1, 28, 12, 0), "2026-02-28", "2028-02-28"],
    [new Date(2026, 0, 1, 0, 0), "2026-01-01", "2028-01-01"],
  ])("added on %s: created %s, expires %s", (now, createdOn, expiredOn) => {
    expect(batchDates(now)).toEqual({ createdOn, expiredOn });
  });

  test("starts empty with the user and the time", () => {
    const now = new Date(2025, 2, 3, 9, 0);
    expect(newBatch("user-1", now)).toEqual({
      batch: "",
      buyingPrice: null,
      sellingPrice: null,
      qty: 0,
      vendorId: 0,
      vendorName: null,
      createdOn: "2025-03-03",
      expiredOn: "2027-03-03",
      createdDatetimeStamp: now.getTime(),
      lastModifiedDatetimeStamp: now.getTime(),
      lastUpdatedByUserId: "user-1",
    });
  });
});

describe("a product to save", () => {
  const product = (name: string, category: string, list: Partial<StoreBatch>[]) => {
    const blank = blankProduct("u", "org", "s1", 1);
    return { ...blank, data: { ...blank.data, name, category, list: list as StoreBatch[] } };
  };
  // The given fields are spread last so that they override the defaults of newBatch.
  const batch = (fields: Partial<StoreBatch>) => ({ ...newBatch("u", new Date(2025, 0, 1)), ...fields });

  // productToSave stops at the first broken rule, so each row breaks just one. The unset prices
  // are null, which counts as left empty and is accepted.
  test.each([
    ["no category", product("Gauze", "", [batch({ qty: 5 })]), REQUIRED_INFORMATION_MESSAGE],
    ["a blank name", product("  ", "Dressing", [batch({ qty: 5 })]), REQUIRED_INFORMATION_MESSAGE],
    ["no batch", product("Gauze", "Dressing", []), BATCH_REQUIRED_MESSAGE],
    ["a negative quantity", product("Gauze", "Dressing", [batch({ qty: -1 })]), QUANTITY_MESSAGE],
    [
      "a quantity that is no number",
      product("Gauze", "Dressing", [batch({ qty: "five" })]),
      QUANTITY_MESSAGE,
    ],
    [
      "a price that is no number",
      product("Gauze", "Dressing", [batch({ qty: 1, sellingPrice: "abc" })]),
      "Selling/Unit: Please enter a number.",
    ],
  ])("with %s is refused", (_case, given, message) => {
    expect(productToSave(given, 2)).toEqual({ ok: false, messages: [{ message, classType: "danger" }] });
  });

  test("prices are kept to the paisa and quantities as numbers", () => {
    // The comma in "12,5" is read as a decimal mark. Quantity 7.9 keeps its fraction here,
    // although inStock would count it as 7.
    const result = productToSave(
      product("Gauze", "Dressing", [batch({ qty: "7.9", buyingPrice: "12,5", sellingPrice: "0.1" })]),
      99,
    );
    // Besides failing the test on a refusal, this narrows the union so that result.product can be
    // read below.
    if (!result.ok) throw new Error("refused");
    expect(result.product.lastModifiedDatetimeStamp).toBe(99);
    expect(result.product.data.list[0]).toMatchObject({ qty: 7.9, buyingPrice: 12.5, sellingPrice: 0.1 });
    expect(result.product._id).toBeUndefined();
  });
});

// Indexes start at 0, so "3" among 3 stores is out of range and falls back to 0. An empty list
// also gives 0, so the result does not prove that a store exists.
test.each([
  [undefined, 3, 0],
  ["1", 3, 1],
  ["2", 3, 2],
  ["3", 3, 0],
  ["-1", 3, 0],
  ["x", 3, 0],
  ["1", 0, 0],
])("route selected %s among %d stores opens %d", (selected, count, expected) => {
  expect(storeIndexToOpen(selected, count)).toBe(expected);
});

test("names are filtered by the typed text and sorted descending, then ascending", () => {
  const rows = [{ n: "Acme" }, { n: "Beta Supplies" }, { n: "acme west" }, { n: "Zed" }];
  expect(filterAndSortByName(rows, (r) => r.n, "ACME").map((r) => r.n)).toEqual(["acme west", "Acme"]);
  expect(filterAndSortByName(rows, (r) => r.n, "", false).map((r) => r.n)).toEqual([
    "Acme",
    "acme west",
    "Beta Supplies",
    "Zed",
  ]);
});

describe("an edit of a listed product", () => {
  // The stamp is what pairs a batch with its loaded self; the shared default name "B" shows that
  // names play no part.
  const at = (stamp: number, qty: unknown, batch = "B") =>
    ({ ...newBatch("u", new Date(2026, 0, 1)), batch, qty, createdDatetimeStamp: stamp }) as StoreBatch;
  const withList = (...list: StoreBatch[]) => ({
    ...blankProduct("u", "o", "s", 1),
    _id: "p",
    data: { name: "Gauze", category: "D", list },
  });
  test("marks the counted quantities and names the removed batches; untouched batches carry no count", () => {
    const loaded = withList(at(1, 5), at(2, 7), at(3, 9));
    // Stamp 1 is only renamed, stamp 2 goes from 7 to 4, stamp 3 is gone and stamp 4 is new, which
    // also counts as a counted quantity.
    const edited = withList(at(1, 5, "renamed"), at(2, "4"), at(4, 2));
    const { product, removedBatches } = storeProductChanges(loaded, edited);
    expect(product.data.list.map((b) => [b.createdDatetimeStamp, b.batch, b.countedQty ?? false])).toEqual([
      [1, "renamed", false],
      [2, "B", true],
      [4, "B", true],
    ]);
    expect(removedBatches).toEqual([3]);
    // Typed "5" equals the loaded 5, so an untouched quantity is not sent as a count that would
    // replace the stock.
    expect(
      storeProductChanges(loaded, withList(at(1, "5"), at(2, 7), at(3, 9))).product.data.list.some(
        (b) => b.countedQty,
      ),
    ).toBe(false);
  });
});
