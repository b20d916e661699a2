// CSV files of the stock managers: the import file read into rows keyed by its header line, the
// export of the loaded products in the 14 columns of the product format, written and downloaded
// through the shared CSV writer. Pure except for `downloadCsv`.

import {
  downloadCsv as downloadSharedCsv,
  guardCell as guardSharedCell,
  safeFileName as safeSharedFileName,
  writeCsv as writeSharedCsv,
} from "../core/csv-export";
import {
  type CsvFileCheck,
  type CsvReading,
  type CsvRow,
  checkCsvFile as checkSharedCsvFile,
  MAXIMUM_IMPORT_FILE_BYTES,
  type ParsedCsv,
  readCsv,
} from "../core/csv-import";
import { textOf } from "../core/helpers";
import { readAmount } from "../core/money";
import { EXPORT_COLUMNS } from "./catalogue-csv";
import type { StockProduct } from "./stock-products";

export const NOT_CSV_MESSAGE = "Supports CSV Format only!";

export type { CsvFileCheck, CsvRow };
export type ParsedStockCsv = ParsedCsv;

/**
 * The stock import's reading: CR LF or LF line ends and empty lines (a final line break leaves one)
 * skipped, so a file saved by any editor reads the same; with empty lines gone a short row is a
 * broken line and refused. Cells are sent as the file gives them.
 */
export const STOCK_CSV_READING: CsvReading = {
  lineEnds: "any",
  emptyLines: "skip",
  unguard: false,
  shortRows: "refuse",
};

/** Reads an import file of the stock managers (see `STOCK_CSV_READING`). */
export function parseStockCsv(text: string): ParsedStockCsv {
  return readCsv(text, STOCK_CSV_READING);
}

/** The shared file checks, against the stock import's limit by default. */
export function checkCsvFile(
  file: { name: string; size: number },
  maximumBytes = MAXIMUM_IMPORT_FILE_BYTES,
): CsvFileCheck {
  return checkSharedCsvFile(file, maximumBytes);
}

/** The shared guard: a formula-looking text cell gets a leading apostrophe. */
export const guardCell = guardSharedCell;

/**
 * The CSV text of the records through the shared writer: a header of the columns, CR LF line ends,
 * a value quoted only when it must be, every formula-looking text guarded. No records: empty text.
 */
export function writeCsv(
  records: readonly Record<string, string | number>[],
  columns: readonly string[],
): string {
  if (records.length === 0) return "";
  return writeSharedCsv(columns, records);
}

/** The file name from the organisation's name by the shared rule, with the screen's ending. */
export function safeFileName(name: string | null | undefined, ending: string): string {
  return `${safeSharedFileName(name) || "export"}${ending}`;
}

export const downloadCsv = downloadSharedCsv;

// ---- The product format ------------------------------------------------------------------------

/** The product format's columns, shared with the catalogue's export. */
export const STOCK_EXPORT_COLUMNS = EXPORT_COLUMNS;

export type StockExportRow = Record<(typeof STOCK_EXPORT_COLUMNS)[number], string | number>;

export const INVESTIGATION_CATEGORY = "investigation";
/** The word written for a true flag. */
export const YES_WORD = "yes";
export const STOCK_EXPORT_ENDING = "_inventory.csv";

interface StockTest {
  name?: unknown;
  unitList?: unknown;
  referenceRange?: unknown;
}

const amountOf = (value: unknown): number => {
  const amount = readAmount(typeof value === "number" || typeof value === "string" ? value : null);
  return Number.isNaN(amount) ? 0 : amount;
};

function testsOf(product: StockProduct): StockTest[] {
  const list = product.investigationList;
  return Array.isArray(list)
    ? list.filter((test): test is StockTest => typeof test === "object" && test !== null)
    : [];
}

/** The export rows in load order: an investigation gives one row per test, any other product one. */
export function stockExportRows(products: readonly StockProduct[]): StockExportRow[] {
  return products.flatMap((product) => {
    const tests: (StockTest | null)[] =
      product.category === INVESTIGATION_CATEGORY ? testsOf(product) : [null];
    return tests.map((test) => ({
      name: textOf(product.name),
      actualCost: amountOf(product.actualCost),
      price: amountOf(product.price),
      isActive: product.flags?.isActive === true ? YES_WORD : "no",
      isPublic: product.flags?.isPublic === false ? "no" : YES_WORD,
      testName: textOf(test?.name),
      testUnit: Array.isArray(test?.unitList) ? textOf(test.unitList[0]) : "",
      testReferenceRange: textOf(test?.referenceRange),
      medicineGenericName: textOf(product.genericName),
      medicineForm: textOf(product.form),
      medicineManufacturer: textOf(product.manufacturer),
      medicineDoseDirection: textOf(product.doseDirection),
      medicineRoute: textOf(product.route),
      medicineDirection: textOf(product.direction),
    }));
  });
}

export function stockToCsv(products: readonly StockProduct[]): string {
  return writeCsv(stockExportRows(products), STOCK_EXPORT_COLUMNS);
}

// ---- The import report -------------------------------------------------------------------------

export interface ImportReportEntry {
  name: string;
  status: string;
  comments: string;
}

export interface ImportReport {
  counter: { success: number; failed: number };
  stats: ImportReportEntry[];
}

/** The styles a report line may take; any other status leaves the line plain. */
export const REPORT_STYLES = ["success", "failed", "warning", "error"] as const;

export function reportStyle(status: unknown): string {
  return typeof status === "string" && (REPORT_STYLES as readonly string[]).includes(status)
    ? `status-${status}`
    : "";
}

const countOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The import reply's report; a reply of another shape gives no lines and zero counts. */
export function readImportReport(data: unknown): ImportReport {
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const counter = (
    typeof record.counter === "object" && record.counter !== null ? record.counter : {}
  ) as Record<string, unknown>;
  const stats = Array.isArray(record.stats) ? record.stats : [];
  return {
    counter: { success: countOf(counter.success), failed: countOf(counter.failed) },
    stats: stats
      .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null)
      .map((entry) => ({
        name: textOf(entry.name),
        status: textOf(entry.status),
        comments: textOf(entry.comments),
      })),
  };
}
