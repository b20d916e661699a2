/*
 * Pins down both directions of the catalogue's CSV: reading an import file into rows of texts, and
 * writing products as an export file. The two halves meet in the round-trip cases, where exported
 * text goes back through the import parser and must give the same values. Reading is all or
 * nothing: a file with any fault pinned here gives problems and no rows. Lines end with a carriage
 * return and a line feed in both directions.
 */
import Papa from "papaparse";
import { describe, expect, test } from "vitest";
import { EXPORT_COLUMNS, exportFileName, parseImportCsv, productsToCsv, unguardCell } from "./catalogue-csv";
import { type CatalogueProduct, newProduct } from "./catalogue-products";

describe("reading an import file", () => {
  // The parser leaves odd rows in for its caller to judge: an empty line becomes a row with an
  // empty first column, and a short row simply lacks the later keys. Only the two-character line
  // break separates rows, so a file with bare line feeds is read as one long header.
  test.each([
    [
      "header and two rows",
      "name,price\r\nCBC,300\r\nESR,150",
      [
        { name: "CBC", price: "300" },
        { name: "ESR", price: "150" },
      ],
    ],
    [
      "a closing line break adds a row with only an empty first column",
      "name,price\r\nCBC,300\r\n",
      [{ name: "CBC", price: "300" }, { name: "" }],
    ],
    [
      "an empty line in the middle is kept",
      "name,price\r\n\r\nESR,1",
      [{ name: "" }, { name: "ESR", price: "1" }],
    ],
    ["bare line feeds make one header line and no rows", "name,price\nCBC,300\nESR,150\n", []],
    ["only a header", "name,price", []],
    ["an empty file", "", []],
    ["a short row lacks the trailing columns", "a,b,c\r\n1", [{ a: "1" }]],
    [
      "a quoted comma, a doubled quote and a line break stay in their value",
      'name,note\r\n"X-Ray, chest","the ""PA"" view\r\nonly"',
      [{ name: "X-Ray, chest", note: 'the "PA" view\r\nonly' }],
    ],
    ["values stay texts", "price,isActive\r\n012.50,true", [{ price: "012.50", isActive: "true" }]],
    ["a byte-order mark does not reach the first column's name", "\ufeffname\r\nCBC", [{ name: "CBC" }]],
  ])("%s", (_title, text, rows) => {
    expect(parseImportCsv(text)).toEqual({ rows, problems: [] });
  });

  test.each([
    [
      "an unclosed quote names its line",
      'name,price\r\n"CBC",300\r\nESR,"150\r\nLFT,90',
      ["Line 3: a quoted value is not closed. A value that starts with a double quote must end with one."],
    ],
    [
      "text after a closing quote names its line",
      'name,price\r\nCBC,1\r\n"ES"R,150\r\n',
      expect.arrayContaining([
        "Line 3: a quoted value has text after its closing double quote. Write a double quote inside a quoted value twice.",
      ]),
    ],
    [
      "a row with more values than columns names its row",
      "name,price\r\nCBC,300\r\nX-Ray, chest,500",
      ["Row 2: 3 values, but the header names 2 columns. Put a value that holds a comma in double quotes."],
    ],
    [
      "a column named twice",
      "name,price,name\r\nCBC,1,2",
      ['Header: the column "name" is named more than once. Give every column its own name.'],
    ],
  ])("%s: the file gives no rows", (_title, text, problems) => {
    const parsed = parseImportCsv(text);
    expect(parsed.rows).toEqual([]);
    expect(parsed.problems).toEqual(problems);
  });

  test("at most five faults are listed", () => {
    // Eight rows of two values under one column make eight faults: five are listed, and a sixth
    // entry counts the other three.
    const text = `a\r\n${Array.from({ length: 8 }, (_, i) => `${i},x`).join("\r\n")}`;
    const { problems } = parseImportCsv(text);
    expect(problems).toHaveLength(6);
    expect(problems[5]).toBe("... and 3 more.");
  });
});

/**
 * The spread is shallow: a test that passes `flags` replaces the whole object and must give both
 * flags. The defaults show in the export as 0, 0, yes, yes.
 */
function product(fields: Partial<CatalogueProduct>): CatalogueProduct {
  return { ...newProduct("org-1", "user-1", "others", 0), ...fields };
}

const header = EXPORT_COLUMNS.join(",");

describe("writing the export file", () => {
  test("an empty list gives an empty file", () => {
    expect(productsToCsv([])).toBe("");
  });

  // The product's own fields are repeated on each test's row. Only the first unit is written, so
  // "mmol/L" is lost, and a test without units leaves the cell empty. The six medicine columns
  // stay empty.
  test("an investigation gives one row per test; one without tests gives none", () => {
    const tests = [
      { name: "Hb", unitList: ["g/dL", "mmol/L"], referenceRange: "12-16", isProtected: true },
      { name: "WBC", unitList: [], referenceRange: "4-11", isProtected: false },
      { name: "Platelet", unitList: ["/uL"], referenceRange: "", isProtected: false },
    ];
    const cbc = product({
      name: "CBC",
      category: "investigation",
      price: "300",
      actualCost: 120,
      investigationList: tests,
    });
    const empty = product({ name: "Empty", category: "investigation", investigationList: [] });
    // A deep copy, because the nested tests must also be unchanged after the export.
    const before = structuredClone(cbc);
    expect(productsToCsv([cbc, empty]).split("\r\n")).toEqual([
      header,
      "CBC,120,300,yes,yes,Hb,g/dL,12-16,,,,,,",
      "CBC,120,300,yes,yes,WBC,,4-11,,,,,,",
      "CBC,120,300,yes,yes,Platelet,/uL,,,,,,,",
    ]);
    expect(cbc).toEqual(before);
  });

  // The three test columns stay empty, which puts the generic name at index 8 of the 14 cells.
  test("a medicine carries its six fields and no test", () => {
    const napa = product({
      name: "Napa",
      category: "medicine",
      genericName: "Paracetamol",
      form: "Tablet",
      manufacturer: "Beximco",
      doseDirection: "1+1+1",
      route: "Oral",
      direction: "After Meal",
      flags: { isActive: false, isPublic: true },
    });
    expect(productsToCsv([napa]).split("\r\n")[1]).toBe(
      "Napa,0,0,no,yes,,,,Paracetamol,Tablet,Beximco,1+1+1,Oral,After Meal",
    );
  });

  // Amounts are written as plain numbers: a comma counts as the decimal sign, trailing text is
  // ignored, and what cannot be read gives 0. The -3 stays bare, without the apostrophe that a
  // text starting with a minus gets.
  test.each([
    ["12,5", 12.5],
    ["12.50", 12.5],
    ["-3", -3],
    ["7.5 BDT", 7.5],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["abc", 0],
    [100, 100],
  ])("the amount %j is written as %d", (price, written) => {
    const line = productsToCsv([product({ name: "X", price })]).split("\r\n")[1];
    // Splitting at commas works only because no cell of this row is quoted; the price is the third
    // column.
    expect(line.split(",")[2]).toBe(String(written));
  });

  test("a value with a comma, a quote or a line break is quoted; a missing name is empty", () => {
    const lines = productsToCsv([
      product({ name: 'X-Ray, "PA"', description: "ignored" }),
      product({ name: "two\r\nlines" }),
      product({ name: undefined as unknown as string }),
    ]);
    expect(lines).toBe(
      `${header}\r\n"X-Ray, ""PA""",0,0,yes,yes,,,,,,,,,\r\n"two\r\nlines",0,0,yes,yes,,,,,,,,,\r\n,0,0,yes,yes,,,,,,,,,`,
    );
  });

  test("an exported file reads back into the same rows", () => {
    const text = productsToCsv([product({ name: 'A, "b"', price: "7.25", category: "service" })]);
    expect(parseImportCsv(text)).toEqual({
      rows: [expect.objectContaining({ name: 'A, "b"', price: "7.25", isActive: "yes", testName: "" })],
      problems: [],
    });
  });

  // A text that starts with =, +, - or @ gets a leading apostrophe, so that a spreadsheet shows it
  // as text instead of running it as a formula. Texts that already have apostrophes before such a
  // sign get one more; otherwise "'=already" would come back as "=already". An apostrophe before
  // other text is left alone.
  test.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ["+8801711", "'+8801711"],
    ["-5 mg", "'-5 mg"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["'=already", "''=already"],
    ["''+twice", "'''+twice"],
    ["it's = fine", "it's = fine"],
    ["'quoted", "'quoted"],
    ["Napa", "Napa"],
  ])("the text %j is written as %j and reads back unchanged", (name, written) => {
    const text = productsToCsv([product({ name, category: "medicine", genericName: name })]);
    // Parsed with Papa directly to see the cells as written, since parseImportCsv would already
    // have taken the apostrophe off.
    const cells = Papa.parse<string[]>(text, { newline: "\r\n" }).data[1];
    expect([cells[0], cells[8]]).toEqual([written, written]);
    const { rows, problems } = parseImportCsv(text);
    expect(problems).toEqual([]);
    expect(rows).toHaveLength(1);
    expect([rows[0].name, rows[0].medicineGenericName]).toEqual([name, name]);
  });

  // Exactly one apostrophe is removed, and only when a formula sign follows the leading
  // apostrophes: "''=x" becomes "'=x", while "'plain" keeps its own.
  test.each([
    ["'=1+1", "=1+1"],
    ["'-3", "-3"],
    ["'@x", "@x"],
    ["''=x", "'=x"],
    ["'plain", "'plain"],
    ["x'=y", "x'=y"],
    ["", ""],
  ])("an imported cell %j is read as %j", (cell, read) => {
    expect(unguardCell(cell)).toBe(read);
    expect(parseImportCsv(`name,price\r\n${cell},1`).rows).toEqual([{ name: read, price: "1" }]);
  });

  // Each space becomes an underscore; a missing name leaves the part before the suffix empty.
  test.each([
    ["Green Life Clinic", "Green_Life_Clinic_product_catalogue.csv"],
    ["Solo", "Solo_product_catalogue.csv"],
    [undefined, "_product_catalogue.csv"],
  ])("the file of %j is named %s", (name, fileName) => {
    expect(exportFileName(name)).toBe(fileName);
  });
});
