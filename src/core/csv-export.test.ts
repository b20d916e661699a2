/*
 * Follows exported values from single cell to finished text: formula starts are guarded, rows are
 * laid out by column, and file names lose characters outside letters, marks, digits, "_" and "-".
 */
import Papa from "papaparse";
import { describe, expect, test } from "vitest";
import { guardCell, safeFileName, writeCsv } from "./csv-export";

describe("CSV export", () => {
  // The text "-5" gets an apostrophe, while the number -5 stays a number.
  test.each([
    ["=1+1", "'=1+1"],
    ["+8801711", "'+8801711"],
    ["-5", "'-5"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", "'\rcmd"],
    ["Karim = Uddin", "Karim = Uddin"],
    ["", ""],
    [-5, -5],
    [12.5, 12.5],
    [Number.NaN, ""],
    [null, ""],
    [undefined, ""],
  ])("the cell %j is written as %j", (cell, written) => {
    expect(guardCell(cell)).toBe(written);
  });

  test("rows follow the columns, are quoted only where needed and end in CR LF", () => {
    const text = writeCsv(
      ["Name", "Note", "Amount"],
      [
        { Name: '=HYPERLINK("x")', Note: "a, b", Amount: 10.5 },
        { Name: "Rokeya", Note: "line\nbreak" },
      ],
    );
    // The apostrophe goes in before quoting, and the inner double quotes are then doubled.
    // Rokeya's missing amount leaves an empty last field.
    expect(text).toBe('Name,Note,Amount\r\n"\'=HYPERLINK(""x"")","a, b",10.5\r\nRokeya,"line\nbreak",\r\n');
    // Read back, the guarded cell is text and every other value is as written.
    const parsed = Papa.parse<string[]>(text, { newline: "\r\n" }).data;
    expect(parsed[1]).toEqual(['\'=HYPERLINK("x")', "a, b", "10.5"]);
    expect(parsed[2]).toEqual(["Rokeya", "line\nbreak", ""]);
  });

  test("without records only the header row is written", () => {
    expect(writeCsv(["A", "B"], [])).toBe("A,B\r\n");
  });

  // Characters are replaced one for one, so "../../" becomes six underscores. Combining marks are
  // kept, or Bengali vowel signs would be lost.
  test.each([
    ["Green Life Hospital", "Green_Life_Hospital"],
    ["../../etc/passwd", "______etc_passwd"],
    ['A/B\\C:D*E?F"G<H>I|J', "A_B_C_D_E_F_G_H_I_J"],
    ["গ্রীন লাইফ", "গ্রীন_লাইফ"],
    ["Lab_1-North", "Lab_1-North"],
    [null, ""],
  ])("the file name of %j is %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
