/*
 * Runs the billing report from invoice lines to totals against results written out by hand.
 * Invoices made by a small helper go through the grouping, and the grouped rows feed the income,
 * profit, total and name-search checks. The date window and the page loader take whole invoices
 * instead. The page loader is handed small async functions, so no server is needed.
 */
import { describe, expect, test } from "vitest";
import {
  type BillingInvoice,
  billingTotals,
  calculateIncome,
  calculateProfit,
  filterRowsByName,
  groupBillingLines,
  invoicesInDays,
  loadAllInvoicePages,
} from "./billing-report";

/**
 * The creation time defaults to 0 because the grouping does not read it; the date window test
 * passes real ones.
 */
const invoice = (serial: string, lines: BillingInvoice["data"], at = 0): BillingInvoice => ({
  serial,
  createdDatetimeStamp: at,
  data: lines,
});
/**
 * Price and cost come from the first line met, unconverted, so text stays text and an absent cost
 * shows as undefined.
 */
const summary = (invoices: BillingInvoice[], category: string | null = null) =>
  groupBillingLines(invoices, category).map((row) => [row.name, row.price, row.actualCost, row.count]);

describe("billing grouping", () => {
  test("equal keys across invoices make one row that sums their quantities and keeps the first line", () => {
    const rows = groupBillingLines([
      invoice("1", [{ name: "CBC", type: "Haematology", price: 400, actualCost: 150, qty: 1 }]),
      invoice("2", [{ name: "CBC", type: "Blood", price: 400, actualCost: 150, qty: 3 }]),
    ]);
    expect(rows).toHaveLength(1);
    // The type is not part of the key, so the Blood line joins the Haematology row and only adds
    // its quantity: 1 + 3 = 4.
    expect(rows[0]).toMatchObject({ name: "CBC", type: "Haematology", count: 4 });
  });

  // Expected rows stand in the order their keys first appear. The ECG lines share a key because
  // "300" and 300 read as one amount and an absent cost counts as 0. Gauze counts 2 + 0 + 3 + 0 =
  // 5: each quantity is truncated before it is added, so fractions never build up.
  test.each([
    [
      "two prices for one name",
      [
        invoice("1", [
          { name: "Saline", price: 90, actualCost: 60, qty: 1 },
          { name: "Saline", price: 95, actualCost: 60, qty: 2 },
        ]),
      ],
      [
        ["Saline", 90, 60, 1],
        ["Saline", 95, 60, 2],
      ],
    ],
    [
      "two costs for one price",
      [
        invoice("1", [
          { name: "Saline", price: 90, actualCost: 60, qty: 1 },
          { name: "Saline", price: 90, actualCost: 61, qty: 1 },
        ]),
      ],
      [
        ["Saline", 90, 60, 1],
        ["Saline", 90, 61, 1],
      ],
    ],
    [
      "a price difference the old key truncated away",
      [
        invoice("1", [
          { name: "X", price: 10.4, actualCost: 10, qty: 1 },
          { name: "X", price: 10.9, actualCost: 10, qty: 1 },
        ]),
      ],
      [
        ["X", 10.4, 10, 1],
        ["X", 10.9, 10, 1],
      ],
    ],
    [
      "a hyphenated name that looks like another key",
      [
        invoice("1", [
          { name: "A-1", price: 5, qty: 1 },
          { name: "A", price: 5, qty: 1 },
        ]),
      ],
      [
        ["A-1", 5, undefined, 1],
        ["A", 5, undefined, 1],
      ],
    ],
    [
      "the same price written as text and as a number",
      [
        invoice("1", [
          { name: "ECG", price: "300", actualCost: 0, qty: 1 },
          { name: "ECG", price: 300, qty: 1 },
        ]),
      ],
      [["ECG", "300", 0, 2]],
    ],
    [
      "2.7 counting 2, a missing qty and a text qty",
      [
        invoice("1", [
          { name: "Gauze", price: 5, qty: 2.7 },
          { name: "Gauze", price: 5 },
          { name: "Gauze", price: 5, qty: "3" },
          { name: "Gauze", price: 5, qty: "many" },
        ]),
      ],
      [["Gauze", 5, undefined, 5]],
    ],
  ])("%s", (_case, invoices, expected) => {
    expect(summary(invoices)).toEqual(expected);
  });

  test("a category keeps only its lines; invoices without lines are skipped", () => {
    const invoices = [
      invoice("1", [
        { name: "Dressing", category: "services", price: 200, qty: 1 },
        { name: "Gloves", category: "supplies", price: 10, qty: 4 },
      ]),
      { serial: "2" },
    ];
    expect(summary(invoices, "supplies")).toEqual([["Gloves", 10, undefined, 4]]);
    expect(summary(invoices)).toHaveLength(2);
  });

  test("row figures and totals are exact, an absent cost counting 0", () => {
    const [a, b] = groupBillingLines([
      invoice("1", [
        { name: "A", price: 0.1, actualCost: 0.05, qty: 3 },
        { name: "B", price: 19.99, qty: 2 },
      ]),
    ]);
    // Plain multiplication makes 0.1 * 3 come out as 0.30000000000000004, so an exact 0.3 needs
    // money arithmetic. Row A earns 0.30 - 0.15 = 0.15.
    expect([calculateIncome(a), calculateProfit(a), calculateIncome(b), calculateProfit(b)]).toEqual([
      0.3, 0.15, 39.98, 39.98,
    ]);
    expect(billingTotals([a, b])).toEqual({ totalIncome: 40.28, totalProfit: 40.13 });
    expect(calculateIncome(null)).toBe(0);
  });
});

describe("billing filters", () => {
  const rows = groupBillingLines([
    invoice("1", [
      { name: "X-ray Chest", price: 1 },
      { name: "CBC (full)", price: 1 },
      { name: "Blood sugar", price: 1 },
    ]),
  ]);
  // A match must start the name or follow a character that is not a letter, mark or digit. "ray"
  // follows the hyphen in X-ray, while "ugar" fails because an "s" stands before it.
  test.each([
    ["", ["X-ray Chest", "CBC (full)", "Blood sugar"]],
    ["ray", ["X-ray Chest"]],
    ["CHE", ["X-ray Chest"]],
    ["sugar", ["Blood sugar"]],
    ["ugar", []],
    ["(full", ["CBC (full)"]],
    [".*", []],
    ["(", ["CBC (full)"]],
  ])("the name search %j keeps %j", (text, expected) => {
    expect(filterRowsByName(rows, text).map((row) => row.name)).toEqual(expected);
  });

  test("the date window is the local days of the range, both whole", () => {
    // Months count from 0 here, so 3 is April and 4 is May. "before" and "after" each miss the
    // window by one millisecond.
    const invoices = [
      invoice("before", [], new Date(2024, 3, 30, 23, 59, 59, 999).getTime()),
      invoice("first", [], new Date(2024, 4, 1, 0, 0).getTime()),
      invoice("last", [], new Date(2024, 4, 2, 23, 59, 59, 999).getTime()),
      invoice("after", [], new Date(2024, 4, 3, 0, 0).getTime()),
    ];
    expect(invoicesInDays(invoices, "2024-05-01", "2024-05-02").map((i) => i.serial)).toEqual([
      "first",
      "last",
    ]);
  });

  test("pages are asked until one is short, and a server that ignores the page cannot loop", async () => {
    const asked: number[] = [];
    // Pages 1 and 2 are full at a size of 2 and page 3 is short, which ends the loop. The page
    // number in each serial keeps later pages from being dropped as already seen.
    const pages = await loadAllInvoicePages(async (page) => {
      asked.push(page);
      const count = page < 3 ? 2 : 1;
      return Array.from({ length: count }, (_, i) => invoice(`${page}-${i}`, []));
    }, 2);
    expect(asked).toEqual([1, 2, 3]);
    expect(pages).toHaveLength(5);
    // The second request repeats both serials and adds nothing, so the loop ends there with the
    // first two invoices.
    const same = await loadAllInvoicePages(async () => [invoice("a", []), invoice("b", [])], 2);
    expect(same).toHaveLength(2);
    // Page 1 is full at a size of 1, so page 2 is asked for and fails. The invoice already fetched
    // is given up, so a partial list cannot pass for the whole.
    expect(await loadAllInvoicePages(async (page) => (page === 1 ? [invoice("a", [])] : null), 1)).toBeNull();
  });
});
