/*
 * Pins down the stock managers' CSV handling in both directions. Export is followed from products
 * to rows to text, and that text is then read back by the import parser, so a change to quoting or
 * guarding on one side shows up against the other. The remaining cases feed small literal inputs
 * to the file name, file check and report style helpers. Nothing is shared but the product list,
 * which the tests only read.
 */
import { describe, expect, test } from "vitest";
import {
  checkCsvFile,
  parseStockCsv,
  reportStyle,
  STOCK_EXPORT_COLUMNS,
  safeFileName,
  stockExportRows,
  stockToCsv,
} from "./stock-csv";
import type { StockProduct } from "./stock-products";

/**
 * The values cover awkward cases: a comma and quotes inside texts, a cost given as text, a missing
 * cost, a blank price, and unit lists that are filled, empty or absent.
 */
const products: StockProduct[] = [
  {
    _id: "1",
    name: "Napa, 500",
    category: "medicine",
    actualCost: "1.5",
    price: 2.25,
    flags: { isActive: true, isPublic: false },
    genericName: "Paracetamol",
    form: "Tablet",
    manufacturer: 'Beximco "Pharma"',
    doseDirection: "1+1+1",
    route: "Oral",
    direction: "After Meal",
  },
  { _id: "2", name: "=SUM(1)", category: "canteen", price: "", flags: {} },
  {
    _id: "3",
    name: "CBC",
    category: "investigation",
    actualCost: 100,
    price: 400,
    investigationList: [
      { name: "Hb", unitList: ["g/dL", "mmol/L"], referenceRange: "12-16" },
      { name: "WBC", unitList: [], referenceRange: "4000-11000" },
      { name: "-Platelet", referenceRange: "150000" },
    ],
  },
];

describe("export", () => {
  test("14 columns; an investigation gives one row per test", () => {
    const rows = stockExportRows(products);
    // Array comparison is ordered, so the row's keys must follow the column order as well as match
    // its names.
    expect(Object.keys(rows[0])).toEqual([...STOCK_EXPORT_COLUMNS]);
    expect(rows.map((r) => [r.name, r.testName, r.testUnit, r.testReferenceRange])).toEqual([
      ["Napa, 500", "", "", ""],
      ["=SUM(1)", "", "", ""],
      ["CBC", "Hb", "g/dL", "12-16"],
      ["CBC", "WBC", "", "4000-11000"],
      ["CBC", "-Platelet", "", "150000"],
    ]);
    expect(rows[0]).toMatchObject({ actualCost: 1.5, price: 2.25, isActive: "yes", isPublic: "no" });
    // Empty flags fall opposite ways: isActive needs an explicit true, while isPublic is "no" only
    // for an explicit false.
    expect(rows[1]).toMatchObject({ price: 0, isActive: "no", isPublic: "yes" });
  });

  test("formula-looking cells are guarded and the file imports back to the same names and values", () => {
    const text = stockToCsv(products);
    expect(text.split("\r\n")[0]).toBe(STOCK_EXPORT_COLUMNS.join(","));
    expect(text).toContain("\r\n'=SUM(1),0,0,");
    expect(text).toContain(",'-Platelet,");
    // The stock reading does not strip guards, so "=SUM(1)" returns with its apostrophe. Amounts
    // return as text: the blank price became 0 on export and reads back as "0".
    const { rows, problems } = parseStockCsv(text);
    expect(problems).toEqual([]);
    expect(rows.map((r) => [r.name, r.actualCost, r.price, r.medicineManufacturer])).toEqual([
      ["Napa, 500", "1.5", "2.25", 'Beximco "Pharma"'],
      ["'=SUM(1)", "0", "0", ""],
      ["CBC", "100", "400", ""],
      ["CBC", "100", "400", ""],
      ["CBC", "100", "400", ""],
    ]);
    expect(stockToCsv([])).toBe("");
  });

  test.each([
    ["Green Life Hospital", "Green_Life_Hospital_inventory.csv"],
    ["../a/b\\c:d", "___a_b_c_d_inventory.csv"],
    ["Dhaka-Care_1", "Dhaka-Care_1_inventory.csv"],
    ["", "export_inventory.csv"],
  ])("the file of %j is %j", (name, file) => {
    // Each separator, dot or colon becomes one underscore, so "../a" starts with three. An empty
    // name falls back to "export".
    expect(safeFileName(name, "_inventory.csv")).toBe(file);
  });
});

describe("import", () => {
  test.each([
    ["LF line ends and a final line break", "name,price\nTea,10\nCake,-2\n"],
    ["CR LF line ends", "name,price\r\nTea,10\r\nCake,-2\r\n"],
    ["empty lines between", "name,price\n\nTea,10\n\nCake,-2"],
  ])("%s give the two rows as texts", (_case, text) => {
    expect(parseStockCsv(text).rows).toEqual([
      { name: "Tea", price: "10" },
      { name: "Cake", price: "-2" },
    ]);
  });

  test("header names are taken as the file gives them", () => {
    expect(parseStockCsv("Name,ActualCost\nTea,5").rows).toEqual([{ Name: "Tea", ActualCost: "5" }]);
  });

  test("a broken quote is reported, not imported", () => {
    // The quote before Tea never closes, so the rest of the text cannot form a complete row.
    const parsed = parseStockCsv('name,price\n"Tea,10\n');
    expect(parsed.rows).toEqual([]);
    expect(parsed.problems.length).toBeGreaterThan(0);
  });

  test.each([
    [{ name: "stock.csv", size: 1_000_000 }, "ok"],
    [{ name: "stock.CSV", size: 10 }, "ok"],
    [{ name: "stock.csv", size: 1_000_001 }, "too-large"],
    [{ name: "stock.xlsx", size: 10 }, "wrong-type"],
    [{ name: "csv", size: 10 }, "wrong-type"],
  ])("the file %j is %s", (file, result) => {
    // The limit is inclusive: 1,000,000 bytes pass and one more fails. The extension ignores case
    // but needs its dot.
    expect(checkCsvFile(file)).toBe(result);
  });

  test.each([
    ["success", "status-success"],
    ["failed", "status-failed"],
    ["x onclick=alert(1)", ""],
    [undefined, ""],
  ])("a report status %j styles the line as %j", (status, style) => {
    expect(reportStyle(status)).toBe(style);
  });
});
