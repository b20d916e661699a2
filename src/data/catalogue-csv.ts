// CSV files of the price catalogue: reading an import file into rows keyed by its header line,
// and writing the loaded products as the export file. Pure: no DOM, no server.
import Papa from "papaparse";
import { writeCsv } from "../core/csv-export";
import {
  type CatalogueProduct,
  type CatalogueTest,
  INVESTIGATION_CATEGORY,
  readDecimal,
} from "./catalogue-products";

/** A parsed row: header names to cell texts. A short row lacks the trailing columns. */
export type CsvRow = Record<string, string>;

export interface ParsedCsv {
  rows: CsvRow[];
  /** Faults that would put values into the wrong columns; a file with any is not imported. */
  problems: string[];
}

const LINE_END = "\r\n";

/**
 * A cell the export guarded against running as a formula: an apostrophe (or more) before a
 * formula's first character. The import takes one apostrophe off, so an export reads back as it was.
 */
const GUARDED_CELL = /^'+[=+\-@\t\r]/;

/** The cell as it was before the export's guard. */
export function unguardCell(cell: string): string {
  return GUARDED_CELL.test(cell) ? cell.slice(1) : cell;
}

/** Shown at most; a broken file usually repeats the same fault further down. */
const MAXIMUM_PROBLEMS = 5;

function lineAt(text: string, index: number): number {
  return text.slice(0, Math.max(0, index)).split(LINE_END).length;
}

/**
 * Reads an import file: comma separators, records ending in CR LF only (a file of bare line feeds
 * is one header line and no rows), double quotes around a value and doubled inside it, the first
 * line naming the columns, empty lines kept as rows. Values stay texts.
 */
export function parseImportCsv(text: string): ParsedCsv {
  const source = text.startsWith("\ufeff") ? text.slice(1) : text;
  const result = Papa.parse<CsvRow & { __parsed_extra?: string[] }>(source, {
    header: true,
    delimiter: ",",
    newline: LINE_END,
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: false,
    dynamicTyping: false,
    transformHeader: unguardCell,
    transform: unguardCell,
  });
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
    let message: string | null = null;
    if (error.code === "MissingQuotes") {
      message = `Line ${lineAt(source, error.index ?? 0)}: a quoted value is not closed. A value that starts with a double quote must end with one.`;
    } else if (error.code === "InvalidQuotes") {
      message = `Line ${lineAt(source, error.index ?? 0)}: a quoted value has text after its closing double quote. Write a double quote inside a quoted value twice.`;
    } else if (error.code === "TooManyFields") {
      const row = result.data[error.row ?? -1];
      const count = columns + (row?.__parsed_extra?.length ?? 0);
      message = `Row ${(error.row ?? 0) + 1}: ${count} values, but the header names ${columns} columns. Put a value that holds a comma in double quotes.`;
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

/** The columns of the export file, in order. */
export const EXPORT_COLUMNS = [
  "name",
  "actualCost",
  "price",
  "isActive",
  "isPublic",
  "testName",
  "testUnit",
  "testReferenceRange",
  "medicineGenericName",
  "medicineForm",
  "medicineManufacturer",
  "medicineDoseDirection",
  "medicineRoute",
  "medicineDirection",
] as const;

export type ExportColumn = (typeof EXPORT_COLUMNS)[number];
export type ExportRow = Record<ExportColumn, string | number>;

/** The word written for a true flag; false is "no". */
export const TRUE_WORD = "yes";

/** A product together with the one test its export row carries. */
export interface FlatProduct {
  product: CatalogueProduct;
  test: CatalogueTest | null;
}

/**
 * One entry per export row: an investigation gives one per test (none without tests), any other
 * product one. The products are not changed.
 */
export function flatInvestigationItems(products: readonly CatalogueProduct[]): FlatProduct[] {
  return products.flatMap((product): FlatProduct[] =>
    product.category === INVESTIGATION_CATEGORY
      ? (product.investigationList ?? []).map((test) => ({ product, test }))
      : [{ product, test: null }],
  );
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export function preparePatientJsonData(items: readonly FlatProduct[]): ExportRow[] {
  return items.map(({ product, test }) => ({
    name: textOf(product.name),
    actualCost: readDecimal(product.actualCost),
    price: readDecimal(product.price),
    isActive: product.flags?.isActive === true ? TRUE_WORD : "no",
    isPublic: product.flags?.isPublic === true ? TRUE_WORD : "no",
    testName: textOf(test?.name),
    testUnit: textOf(test?.unitList?.[0]),
    testReferenceRange: textOf(test?.referenceRange),
    medicineGenericName: textOf(product.genericName),
    medicineForm: textOf(product.form),
    medicineManufacturer: textOf(product.manufacturer),
    medicineDoseDirection: textOf(product.doseDirection),
    medicineRoute: textOf(product.route),
    medicineDirection: textOf(product.direction),
  }));
}

/**
 * A text that already begins with apostrophes before a formula's first character gets one more, so
 * taking one off on import gives it back; the shared writer guards the others.
 */
const keepGuardable = (cell: string | number): string | number =>
  typeof cell === "string" && GUARDED_CELL.test(cell) ? `'${cell}` : cell;

/**
 * The export file's text; an empty list gives an empty file without a header line. A cell that a
 * spreadsheet would run as a formula is written with a leading apostrophe.
 */
export function productsToCsv(products: readonly CatalogueProduct[]): string {
  const rows = preparePatientJsonData(flatInvestigationItems(products));
  if (rows.length === 0) return "";
  const cells = rows.map(
    (row) =>
      Object.fromEntries(EXPORT_COLUMNS.map((column) => [column, keepGuardable(row[column])])) as ExportRow,
  );
  // No line end after the last row: imported again, it would add an empty row.
  const text = writeCsv(EXPORT_COLUMNS, cells);
  return text.endsWith(LINE_END) ? text.slice(0, -LINE_END.length) : text;
}

export const EXPORT_FILE_SUFFIX = "_product_catalogue.csv";
export const EXPORT_MEDIA_TYPE = "text/csv;charset=utf-8";

export function exportFileName(organizationName: string | null | undefined): string {
  return `${(organizationName ?? "").replace(/ /g, "_")}${EXPORT_FILE_SUFFIX}`;
}
