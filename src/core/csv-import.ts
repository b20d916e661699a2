// Reading CSV import files: the file checks, and the text into rows keyed by its header line with
// the faults that would put values into the wrong columns. Shared by every screen that imports;
// what differs between imports is a reading policy, not a second reader. Pure: no DOM, no server.
import Papa from "papaparse";

/** A parsed row: header names (as the file gives them) to cell texts. */
export type CsvRow = Record<string, string>;

export interface ParsedCsv {
  rows: CsvRow[];
  /** Faults that would put values into the wrong columns; a file with any is not imported. */
  problems: string[];
}

/** How an import reads its file. */
export interface CsvReading {
  /** "crlf": only CR LF ends a record, so a file of bare line feeds is one header line; "any": CR LF or LF. */
  lineEnds: "crlf" | "any";
  /** "keep": an empty line is a row with an empty first column; "skip": it is left out. */
  emptyLines: "keep" | "skip";
  /** Whether a cell the export guarded ("'=…") is read back without the guard's apostrophe. */
  unguard: boolean;
  /** "allow": a short row lacks the trailing columns; "refuse": it is a fault. */
  shortRows: "allow" | "refuse";
}

export const CSV_EXTENSION = "csv";

/** The largest import file, in decimal bytes (the limit itself passes), and what a larger one is told. */
export const MAXIMUM_IMPORT_FILE_BYTES = 1_000_000;
export const FILE_TOO_LARGE_MESSAGE = "Please provide a file less than 1mb in size.";

/** Shown at most; a broken file usually repeats the same fault further down. */
const MAXIMUM_PROBLEMS = 5;

/**
 * A cell the export guarded against running as a formula: an apostrophe (or more) before a
 * formula's first character. The import takes one apostrophe off, so an export reads back as it was.
 */
export const GUARDED_CELL = /^'+[=+\-@\t\r]/;

/** The cell as it was before the export's guard. */
export function unguardCell(cell: string): string {
  return GUARDED_CELL.test(cell) ? cell.slice(1) : cell;
}

/** The text after the last dot of the name; empty without one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot + 1);
}

export type CsvFileCheck = "ok" | "wrong-type" | "too-large";

/** The type (by the text after the last dot, any letter case) and size checks; the limit itself passes. */
export function checkCsvFile(file: { name: string; size: number }, maximumBytes: number): CsvFileCheck {
  if (extensionOf(file.name).toLowerCase() !== CSV_EXTENSION) return "wrong-type";
  return file.size > maximumBytes ? "too-large" : "ok";
}

/**
 * Reads an import file: comma separators, double quotes around a value and doubled inside it, the
 * first line naming the columns, values kept as texts; line ends, empty lines, guarded cells and
 * short rows as `reading` says. A byte-order mark does not reach the first column's name.
 */
export function readCsv(text: string, reading: CsvReading): ParsedCsv {
  const source = text.startsWith("\ufeff") ? text.slice(1) : text;
  const transform = reading.unguard ? unguardCell : undefined;
  const result = Papa.parse<CsvRow & { __parsed_extra?: string[] }>(source, {
    header: true,
    delimiter: ",",
    ...(reading.lineEnds === "crlf" ? { newline: "\r\n" as const } : {}),
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: reading.emptyLines === "skip",
    dynamicTyping: false,
    ...(transform ? { transformHeader: transform, transform } : {}),
  });
  const lineAt = (index: number): number =>
    source.slice(0, Math.max(0, index)).split(reading.lineEnds === "crlf" ? "\r\n" : /\r?\n/).length;
  const problems: string[] = [];
  const renamed = (result.meta as { renamedHeaders?: Record<string, string> }).renamedHeaders ?? {};
  for (const original of new Set(Object.values(renamed))) {
    problems.push(
      `Header: the column "${original}" is named more than once. Give every column its own name.`,
    );
  }
  const columns = result.meta.fields?.length ?? 0;
  const seen = new Set<string>();
  for (const error of result.errors) {
    const row = result.data[error.row ?? -1];
    let message: string | null = null;
    if (error.code === "MissingQuotes") {
      message = `Line ${lineAt(error.index ?? 0)}: a quoted value is not closed. A value that starts with a double quote must end with one.`;
    } else if (error.code === "InvalidQuotes") {
      message = `Line ${lineAt(error.index ?? 0)}: a quoted value has text after its closing double quote. Write a double quote inside a quoted value twice.`;
    } else if (error.code === "TooManyFields") {
      const count = columns + (row?.__parsed_extra?.length ?? 0);
      message = `Row ${(error.row ?? 0) + 1}: ${count} values, but the header names ${columns} columns. Put a value that holds a comma in double quotes.`;
    } else if (error.code === "TooFewFields" && reading.shortRows === "refuse") {
      const count = row ? Object.keys(row).length : 0;
      message = `Row ${(error.row ?? 0) + 1}: ${count} values, but the header names ${columns} columns. Give every row a value for each column.`;
    }
    if (message && !seen.has(message)) {
      seen.add(message);
      problems.push(message);
    }
  }
  if (problems.length > 0) {
    const shown = problems.slice(0, MAXIMUM_PROBLEMS);
    if (problems.length > MAXIMUM_PROBLEMS) shown.push(`... and ${problems.length - MAXIMUM_PROBLEMS} more.`);
    return { rows: [], problems: shown };
  }
  return { rows: result.data, problems };
}
