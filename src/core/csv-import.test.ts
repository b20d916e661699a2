/*
 * Reads the same small texts under two opposite policies to show what each setting changes, then
 * checks that a faulty text yields problems and no rows at all. The last group covers what is
 * judged from the file's name and size alone, before its content is read.
 */
import { describe, expect, test } from "vitest";
import { type CsvReading, checkCsvFile, extensionOf, readCsv } from "./csv-import";

/**
 * With only CR LF ending a line, a text with bare line feeds is all header and gives no rows. Kept
 * empty lines become rows whose first column is empty, including the one after a closing line
 * break.
 */
const strict: CsvReading = { lineEnds: "crlf", emptyLines: "keep", unguard: true, shortRows: "allow" };
/**
 * The opposite in every setting: any line end counts, empty lines are dropped, a guarding
 * apostrophe stays in the value and a short row is a problem.
 */
const loose: CsvReading = { lineEnds: "any", emptyLines: "skip", unguard: false, shortRows: "refuse" };

describe("reading by policy", () => {
  test.each([
    ["bare line feeds", "a,b\n1,2\n3,4", strict, []],
    [
      "bare line feeds",
      "a,b\n1,2\n3,4",
      loose,
      [
        { a: "1", b: "2" },
        { a: "3", b: "4" },
      ],
    ],
    [
      "an empty line and a closing line break",
      "a,b\r\n\r\n1,2\r\n",
      strict,
      [{ a: "" }, { a: "1", b: "2" }, { a: "" }],
    ],
    ["an empty line and a closing line break", "a,b\r\n\r\n1,2\r\n", loose, [{ a: "1", b: "2" }]],
    ["a guarded cell", "a,b\r\n'=1+1,'-3", strict, [{ a: "=1+1", b: "-3" }]],
    ["a guarded cell", "a,b\r\n'=1+1,'-3", loose, [{ a: "'=1+1", b: "'-3" }]],
    ["a short row", "a,b\r\n1", strict, [{ a: "1" }]],
    ["a byte-order mark", "\ufeffa\r\nx", loose, [{ a: "x" }]],
    ["a quoted comma and a doubled quote", 'a,b\n"x, y","say ""hi"""', loose, [{ a: "x, y", b: 'say "hi"' }]],
  ])("%s, read %o", (_case, text, reading, rows) => {
    expect(readCsv(text, reading)).toEqual({ rows, problems: [] });
  });

  test.each([
    [
      "a short row where short rows are refused",
      "a,b\n1,2\n3",
      loose,
      ["Row 2: 1 values, but the header names 2 columns. Give every row a value for each column."],
    ],
    [
      "an unclosed quote names its line, whatever the line ends",
      'a,b\n1,2\n3,"4\n5,6',
      loose,
      ["Line 3: a quoted value is not closed. A value that starts with a double quote must end with one."],
    ],
    [
      "a row with more values than columns",
      "a,b\r\n1,2,3",
      strict,
      ["Row 1: 3 values, but the header names 2 columns. Put a value that holds a comma in double quotes."],
    ],
    [
      "a column named twice",
      "a,b,a\n1,2,3",
      loose,
      ['Header: the column "a" is named more than once. Give every column its own name.'],
    ],
  ])("%s gives no rows", (_case, text, reading, problems) => {
    // One bad row withholds the good ones too: "1,2" is well formed in the first case, yet nothing
    // is returned.
    expect(readCsv(text, reading)).toEqual({ rows: [], problems });
  });
});

describe("the file checks", () => {
  // The limit is inclusive: 1,000 bytes pass and 1,001 do not. Only the last ending counts, in
  // either case, and a bare "csv" without a dot has none.
  test.each([
    ["stock.csv", 1_000, "ok"],
    ["Stock.CSV", 10, "ok"],
    ["stock.csv", 1_001, "too-large"],
    ["stock.csv.xlsx", 10, "wrong-type"],
    ["csv", 10, "wrong-type"],
  ])("%s of %d bytes against 1,000 is %s", (name, size, result) => {
    expect(checkCsvFile({ name, size }, 1_000)).toBe(result);
  });

  test.each([
    ["a.b.csv", "csv"],
    ["noext", ""],
    ["trailing.", ""],
  ])("the extension of %s is %j", (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});
