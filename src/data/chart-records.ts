// The flags a patient's chart sets on records of other areas: an invoice or a test result marked
// as entered in error. Each change is stamped so the next sync sends it.

import type { DatabaseEngine } from "../core/db/database-engine";
import { INVOICE_COLLECTION } from "./invoice";
import { flagResultAsError, TEST_RESULTS_COLLECTION, type TestResult } from "./lab-records";
import { changeSyncedBySerial } from "./synced-records";

interface FlaggedInvoice {
  serial: string;
  flags?: Record<string, unknown>;
}

/** Marks the stored invoice as an error (and no longer completed); false when it is not stored once. */
export function flagInvoiceAsError(serial: string, db?: DatabaseEngine): boolean {
  const stored = changeSyncedBySerial<FlaggedInvoice>(
    INVOICE_COLLECTION,
    serial,
    (invoice) => {
      invoice.flags = { ...invoice.flags, flagAsError: true, markAsCompleted: false };
    },
    db,
  );
  return stored !== null;
}

/** Marks the stored result as an error; false when it is not stored once. */
export function flagTestResultAsError(result: TestResult, db?: DatabaseEngine): boolean {
  const stored = changeSyncedBySerial<TestResult>(
    TEST_RESULTS_COLLECTION,
    result.serial,
    (record) => {
      const flagged = flagResultAsError(record, Date.now());
      record.data = flagged.data;
    },
    db,
  );
  return stored !== null;
}
