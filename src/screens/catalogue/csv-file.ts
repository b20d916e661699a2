// Choosing an import file on the catalogue screens: the type and size checks, then the text.

import { checkCsvFile } from "../../core/csv-import";
import { type ParsedCsv, parseImportCsv } from "../../data/catalogue-csv";

export const WRONG_FILE_TYPE_MESSAGE = "Please choose a CSV file (a file name ending in .csv).";
export const FILE_UNREADABLE_MESSAGE = "The file could not be read. Please choose it again.";

export type ChosenCsv =
  | { status: "none" }
  | { status: "wrong-type" }
  | { status: "too-large" }
  | { status: "unreadable" }
  | { status: "read"; parsed: ParsedCsv };

/** Checks the first chosen file and reads it as UTF-8 text; `maximumBytes` itself passes. */
export async function readChosenCsv(input: HTMLInputElement, maximumBytes: number): Promise<ChosenCsv> {
  const file = input.files?.[0];
  if (!file) return { status: "none" };
  const check = checkCsvFile(file, maximumBytes);
  if (check !== "ok") return { status: check };
  try {
    return { status: "read", parsed: parseImportCsv(await file.text()) };
  } catch {
    return { status: "unreadable" };
  }
}

/** The report line of one import entry, numbered from 1. */
export function reportLine(index: number, entry: { name?: unknown; comments?: unknown }): string {
  return `${index + 1}. ${String(entry.name ?? "")} : ${String(entry.comments ?? "")}`;
}

/** A report entry's status as a class name: letters, digits and hyphens only. */
export function statusClass(status: unknown): string {
  return `status-${String(status ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, "")}`;
}

/** Opens a file shipped with the app (or a configured address) in a new window. */
export function openInNewWindow(address: string): void {
  window.open(address, "_blank", "noopener");
}
