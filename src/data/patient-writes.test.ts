// The writes the patient screens leave to their data modules: each synced change is stamped, a
// removed consent form leaves its stamped tombstone, and the device's patient copies are replaced
// or dropped by serial and flag.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { tombstoneCollectionName } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { CONSENT_FORM_COLLECTION, removeConsentForm } from "./consent-form";
import { INVOICE_COLLECTION } from "./invoice";
import { flagInvoiceAsError } from "./invoice-save";
import { TEST_RESULTS_COLLECTION } from "./lab-records";
import { flagStoredResultAsError } from "./lab-store";
import {
  PATIENT_LIST_COLLECTION,
  type Patient,
  recordPatientVisit,
  removeOrganizationOnlyPatients,
  storePatientBySerial,
  VISITED_PATIENT_LOG_COLLECTION,
} from "./patient";

/**
 * The frozen clock's time. Records are inserted with the stamp 1, so finding `NOW` on one proves
 * that the write stamped it.
 */
const NOW = Date.UTC(2024, 4, 15, 9, 30);
let db: DatabaseEngine;

beforeEach(() => {
  db = memoryAppDatabase("patient-writes-test");
  // Just `Date` is faked, so stamps can be compared exactly while timers go on working as usual.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test, so the real
  // clock comes back even when a test fails.
  return () => vi.useRealTimers();
});

describe("writes of the patient screens", () => {
  // An invoice holds its flags at the top level, a lab result inside `data`. Flagging the invoice
  // also turns `markAsCompleted` off but leaves `paid` alone, and the result keeps its `value`.
  test("flagging an invoice or a result stamps the stored record and keeps its other members", () => {
    db.insert(INVOICE_COLLECTION, {
      serial: "I1",
      flags: { markAsCompleted: true, paid: true },
      lastModifiedDatetimeStamp: 1,
    });
    db.insert(TEST_RESULTS_COLLECTION, {
      serial: "R1",
      data: { flags: {}, value: "12" },
      lastModifiedDatetimeStamp: 1,
    });
    expect(flagInvoiceAsError("I1", db)).toBe(true);
    // The two calls answer differently: the invoice one with true or false, this one with
    // something other than null when it succeeds.
    expect(flagStoredResultAsError("R1", db)).not.toBeNull();
    expect(db.find(INVOICE_COLLECTION)).toEqual([
      expect.objectContaining({
        flags: { markAsCompleted: false, paid: true, flagAsError: true },
        lastModifiedDatetimeStamp: NOW,
      }),
    ]);
    expect(db.find(TEST_RESULTS_COLLECTION)).toEqual([
      expect.objectContaining({
        data: { flags: { flagAsError: true }, value: "12" },
        lastModifiedDatetimeStamp: NOW,
      }),
    ]);
    // A serial that is not stored once changes nothing.
    expect(flagInvoiceAsError("missing", db)).toBe(false);
  });

  test("a removed consent form leaves its whole record, stamped, as the tombstone", () => {
    db.insert(CONSENT_FORM_COLLECTION, {
      serial: "CF1",
      patientSerial: "P1",
      lastModifiedDatetimeStamp: 1,
    });
    // The form is read back from the store, so the removal gets the stored record and not the
    // literal inserted above.
    const [form] = db.find(CONSENT_FORM_COLLECTION);
    expect(removeConsentForm(form, db)).toBe(true);
    expect(db.find(CONSENT_FORM_COLLECTION)).toEqual([]);
    // `patientSerial` must survive next to the serial: the tombstone is the former record with a
    // new stamp, not a bare marker.
    expect(db.find(tombstoneCollectionName(CONSENT_FORM_COLLECTION))).toEqual([
      expect.objectContaining({ serial: "CF1", patientSerial: "P1", lastModifiedDatetimeStamp: NOW }),
    ]);
  });

  test("a visit is stamped; a patient is written over its serial; organisation-only copies go", () => {
    recordPatientVisit(
      { serial: "VP1", patientSerial: "P1", createdByUserSerial: "U1", visitedDateTimeStamp: 5 },
      db,
    );
    expect(db.find(VISITED_PATIENT_LOG_COLLECTION)).toEqual([
      expect.objectContaining({ serial: "VP1", lastModifiedDatetimeStamp: NOW }),
    ]);
    // P1 carries no organisation-only flag and P2 does, so the clean-up below must count 1 and
    // leave P1 in place.
    db.insert(PATIENT_LIST_COLLECTION, { serial: "P1", allergy: "dust" });
    db.insert(PATIENT_LIST_COLLECTION, { serial: "P2", isForOrganizationOnly: true });
    storePatientBySerial({ serial: "P1", allergy: "pollen" } as Patient, db);
    expect(removeOrganizationOnlyPatients(db)).toBe(1);
    // The one-element list proves two things at once: P2 is gone, and storing P1 again replaced
    // its record instead of adding a second one.
    expect(db.find(PATIENT_LIST_COLLECTION)).toEqual([
      expect.objectContaining({ serial: "P1", allergy: "pollen", lastModifiedDatetimeStamp: NOW }),
    ]);
    // An empty serial could not be matched to a stored patient, so the write is refused with an
    // error.
    expect(() => storePatientBySerial({ serial: "" } as Patient, db)).toThrow();
  });
});
