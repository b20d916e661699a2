/*
 * Checks the editor's rules by calling them directly on in-memory products, with no screen or
 * server. A shared builder supplies a complete new product, and the cases override the fields
 * their rule reads. Tables of inputs and expected results cover validation, the stored form,
 * picked items, package totals and sorting. Where a function must copy, equality is paired with an
 * identity check, since equal contents alone would not reveal a shared array.
 */
import { describe, expect, test } from "vitest";
import {
  editorCopy,
  FIELD_ERRORS,
  inventoryAfterSave,
  nextSortOrder,
  productFieldErrors,
  productForStore,
  sortMark,
  withPackageItems,
  withSystemItem,
} from "./catalogue-editor";
import { type CatalogueProduct, newProduct, type SortOrder } from "./catalogue-products";

/**
 * The overrides are spread last, so they win over the defaults: a blank category, amounts of 0 and
 * no investigation list. The fixed time 1 keeps runs repeatable.
 */
const product = (fields: Partial<CatalogueProduct>): CatalogueProduct => ({
  ...newProduct("org-1", "user-1", "", 1),
  ...fields,
});

describe("productFieldErrors", () => {
  // Zero must pass: only an empty string, null or undefined counts as blank, so a plain falsy test
  // in the rule would wrongly refuse a free product. The blank name is two spaces because names
  // are trimmed before the check.
  test.each([
    ["a whole product", "medicine", { name: "Napa", actualCost: "10", price: "12,5" }, {}],
    ["a zero price and cost", "medicine", { name: "Napa", actualCost: 0, price: "0" }, {}],
    [
      "no category and blanks",
      "",
      { name: "  ", actualCost: "", price: null },
      {
        category: FIELD_ERRORS.category,
        name: FIELD_ERRORS.name,
        actualCost: FIELD_ERRORS.actualCost,
        price: FIELD_ERRORS.price,
      },
    ],
  ])("%s", (_case, category, fields, expected) => {
    expect(productFieldErrors(product(fields as Partial<CatalogueProduct>), category)).toEqual(expected);
  });

  test.each([
    ["a word", "abc"],
    ["below 0", "-1"],
  ])("a typed amount that is %s is refused with its reason, not the blank message", (_case, typed) => {
    const errors = productFieldErrors(product({ name: "Napa", actualCost: typed, price: typed }), "medicine");
    // Only the presence of a message and its difference from the blank one are checked, so the
    // money module can reword its reasons without breaking this.
    expect(errors.actualCost).toBeTruthy();
    expect(errors.actualCost).not.toBe(FIELD_ERRORS.actualCost);
    expect(errors.price).toBeTruthy();
    expect(errors.price).not.toBe(FIELD_ERRORS.price);
  });
});

describe("productForStore", () => {
  test.each([
    ["a comma is the decimal point", "12,5", 12.5],
    ["a number stays", 7, 7],
    ["a point reads as typed", "0.25", 0.25],
  ])("%s", (_case, typed, stored) => {
    // The product's own category is blank here, so the result shows that the category argument
    // replaces it.
    const sent = productForStore(product({ category: "", actualCost: typed, price: typed }), "medicine");
    expect(sent).toMatchObject({ category: "medicine", actualCost: stored, price: stored });
  });
});

describe("withSystemItem", () => {
  const tests = [{ name: "Hb", referenceRange: "12-16", unitList: ["g/dL"], isProtected: true }];
  test.each([
    [
      "a medicine fills its details",
      { _id: "s1", name: "Napa", category: "medicine", genericName: "Paracetamol", form: "Tablet" },
      {
        name: "Napa",
        itemId: "s1",
        category: "medicine",
        genericName: "Paracetamol",
        form: "Tablet",
        manufacturer: "",
      },
    ],
    [
      "an investigation takes a copy of its tests",
      { _id: "s2", name: "CBC", category: "investigation", investigationList: tests },
      { name: "CBC", itemId: "s2", category: "investigation", investigationList: tests },
    ],
    ["an item without a category", { name: "Gauze" }, { name: "Gauze", itemId: undefined, category: "" }],
  ])("%s", (_case, item, expected) => {
    const picked = withSystemItem(product({ price: "5" }), item);
    expect(picked).toMatchObject({ ...expected, price: "5" });
    // Only the investigation case has a list. Sharing the array would let edits to the product's
    // tests alter the catalogue item.
    if (picked.investigationList) expect(picked.investigationList).not.toBe(tests);
  });
});

describe("withPackageItems", () => {
  test.each([
    ["no rows cost nothing", [], 0],
    ["the total is exact to the paisa", ["1000.50", 100.5, "0,1", 0.2], 1101.3],
  ])("%s", (_case, prices, total) => {
    const rows = prices.map((price) => product({ price }));
    // The starting cost of 99 must be replaced, even by 0 when there are no rows.
    const built = withPackageItems(product({ actualCost: 99 }), rows);
    // toBe allows no rounding tolerance: 1000.50 + 100.5 + 0.1 + 0.2 must be exactly 1101.3, with
    // "0,1" read as 0.1.
    expect(built.actualCost).toBe(total);
    expect(built.packageItems).toBe(rows);
  });
});

describe("sorting", () => {
  const byName: SortOrder = { column: "name", ascending: true };
  // The last case starts from a descending price order: changing column resets to ascending
  // instead of carrying the direction over.
  test.each([
    [byName, "name", { column: "name", ascending: false }],
    [{ column: "name", ascending: false }, "name", { column: "name", ascending: true }],
    [{ column: "price", ascending: false }, "name", byName],
  ] as const)("from %o a press on %s gives %o", (order, column, expected) => {
    expect(nextSortOrder(order, column)).toEqual(expected);
  });

  test.each([
    [byName, "name", " ▲"],
    [{ column: "name", ascending: false }, "name", " ▼"],
    [byName, "price", ""],
  ] as const)("mark of %o on %s", (order, column, mark) => {
    expect(sortMark(order, column)).toBe(mark);
  });
});

test("the editor works on a copy without the selection mark", () => {
  const row = {
    ...product({
      _id: "p1",
      investigationList: [{ name: "Hb", referenceRange: "", unitList: [], isProtected: false }],
    }),
    isSelected: true,
  };
  const copy = editorCopy(row);
  expect(copy).not.toHaveProperty("isSelected");
  expect(copy.investigationList).toEqual(row.investigationList);
  expect(copy.investigationList).not.toBe(row.investigationList);
});

describe("inventoryAfterSave", () => {
  const first = product({ _id: "p1", name: "one" });
  const second = product({ _id: "p2", name: "two" });
  // The editing flag, not the id, decides between adding and replacing. With it set, p2 is found
  // at index 1 and replaced there, while p9 matches no row and must not be added.
  test.each([
    ["a new product comes first", product({ _id: "p3", name: "three" }), false, ["three", "one", "two"]],
    [
      "an edited product takes its row's place",
      product({ _id: "p2", name: "two again" }),
      true,
      ["one", "two again"],
    ],
    [
      "an edited product no longer listed changes nothing",
      product({ _id: "p9", name: "gone" }),
      true,
      ["one", "two"],
    ],
  ])("%s", (_case, saved, editing, names) => {
    expect(inventoryAfterSave([first, second], saved, editing).map((row) => row.name)).toEqual(names);
  });
});
