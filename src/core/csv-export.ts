// Writing CSV files for download: the cells guarded against spreadsheet formulas, a file name
// that is safe on every system, and the download itself. Shared by every screen that exports.
import Papa from "papaparse";
import { downloadText } from "./backup";

export const CSV_MEDIA_TYPE = "text/csv;charset=utf-8";
const LINE_END = "\r\n";
// Spreadsheets read UTF-8 without a byte-order mark as a local code page, garbling Bengali names.
const BYTE_ORDER_MARK = "\ufeff";

/** A cell that a spreadsheet would run as a formula, or read as one. */
const FORMULA_START = /^[=+\-@\t\r]/;

export type CsvCell = string | number | null | undefined;

/**
 * A text cell as written: one that begins with "=", "+", "-", "@", a tab or a carriage return gets
 * a leading apostrophe, so a spreadsheet shows it as text instead of running it. Numbers are
 * written as they are.
 */
export function guardCell(cell: CsvCell): string | number {
  if (cell === null || cell === undefined) return "";
  if (typeof cell === "number") return Number.isFinite(cell) ? cell : "";
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/**
 * The CSV text: a header row of the columns, then one row per record in column order, fields
 * separated by commas and quoted only where needed, every row ended by CR LF.
 */
export function writeCsv<C extends string>(
  columns: readonly C[],
  records: readonly Partial<Record<C, CsvCell>>[],
): string {
  const data = records.map((record) => columns.map((column) => guardCell(record[column])));
  const text = Papa.unparse(
    { fields: columns.map((column) => String(guardCell(column))), data },
    { delimiter: ",", newline: LINE_END, quotes: false },
  );
  return text.endsWith(LINE_END) ? text : `${text}${LINE_END}`;
}

/** Every character other than a letter, a digit, "_" or "-" becomes "_". */
export function safeFileName(name: string | null | undefined): string {
  return (name ?? "").replace(/[^\p{L}\p{M}\p{N}_-]/gu, "_");
}

/** Offers the CSV text as a file download of type CSV in UTF-8. */
export function downloadCsv(text: string, fileName: string): void {
  downloadText(fileName, `${BYTE_ORDER_MARK}${text}`, CSV_MEDIA_TYPE);
}
