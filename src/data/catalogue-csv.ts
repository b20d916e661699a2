// CSV files of the price catalogue: reading an import file into rows keyed by its header line,
// and writing the loaded products as the export file. Pure: no DOM, no server.

import { writeCsv } from "../core/csv-export";
import {
  type CsvReading,
  type CsvRow,
  GUARDED_CELL,
  type ParsedCsv,
  readCsv,
  unguardCell,
} from "../core/csv-import";
import { textOf } from "../core/helpers";
import {
  type CatalogueProduct,
  type CatalogueTest,
  INVESTIGATION_CATEGORY,
  readDecimal,
} from "./catalogue-products";

export type { CsvRow, ParsedCsv };
export { unguardCell };

const LINE_END = "\r\n";

/**
 * The catalogue's import reading: records end in CR LF only (a file of bare line feeds is one
 * header line and no rows) and empty lines are kept as rows, as the catalogue's import file is
 * defined; a short row lacks the trailing columns, and cells the export guarded read back as they were.
 */
export const CATALOGUE_CSV_READING: CsvReading = {
  lineEnds: "crlf",
  emptyLines: "keep",
  unguard: true,
  shortRows: "allow",
};

/** Reads an import file of the catalogue (see `CATALOGUE_CSV_READING`). */
export function parseImportCsv(text: string): ParsedCsv {
  return readCsv(text, CATALOGUE_CSV_READING);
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

export function exportFileName(organizationName: string | null | undefined): string {
  return `${(organizationName ?? "").replace(/ /g, "_")}${EXPORT_FILE_SUFFIX}`;
}
