/*
 * Checks how a bill starts before its patient is known, what a patient's details must hold, and
 * how picked items and stock changes are handled. Most cases pass plain values and compare the
 * result. The stock case needs a database, because it reads the record back after two rounds of
 * changes.
 */
import { describe, expect, test } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import type { InventoryEntry, InvoiceContext } from "./invoice";
import type { PriceList } from "./price-list";
import {
  applyLocalStockDifferences,
  hasRequiredPatientDetails,
  isPhoneSearched,
  makeNewWalkInInvoice,
  makeSampleInvoice,
  NO_PATIENT_YET_MESSAGE,
  ORGANIZATION_INVENTORY_COLLECTION,
  sampleItemSearchEntries,
  walkInCatalogueLine,
  walkInPatientRefusal,
} from "./walk-in-invoice";

/**
 * The type leaves the patient out, as these invoices are made before one is chosen. The fixed time
 * keeps the cases independent of the clock.
 */
const context: Omit<InvoiceContext, "patient"> = {
  user: { serial: "U1", name: "Desk" },
  organization: { idOnServer: "org-1", name: "City Care" },
  now: 1_700_000_000_000,
};

describe("new walk-in and sample invoices", () => {
  // Status and type do not simply repeat the kind: "outpatient" becomes "outdoor", and an
  // emergency invoice has the type "patient-invoice".
  test.each([
    ["outpatient", "outdoor", "patient"],
    ["emergency", "emergency", "patient-invoice"],
  ] as const)("%s: no patient yet, status %s, type %s", (kind, status, type) => {
    const invoice = makeNewWalkInInvoice(context, "1CU1s1Inv3", kind);
    expect(invoice).toMatchObject({
      serial: "1CU1s1Inv3",
      patientSerial: null,
      patientName: null,
      patientPhone: null,
      patientEmail: null,
      patientStatus: status,
      invoiceType: type,
      organizationId: "org-1",
      data: [],
    });
  });

  test("a sample invoice names no patient, type or guarantor", () => {
    const invoice = makeSampleInvoice(context, "1CU1s1Inv4");
    // These keys must be absent altogether: a key holding null would fail here, although a new
    // walk-in invoice has its patient fields as null.
    for (const field of [
      "patientSerial",
      "patientName",
      "patientPhone",
      "patientEmail",
      "invoiceType",
      "dueGuarantor",
    ])
      expect(invoice).not.toHaveProperty(field);
    // The status differs from the fields above: its key is present and holds null, since undefined
    // would fail this check.
    expect(invoice.patientStatus).toBeNull();
    expect(invoice.serial).toBe("1CU1s1Inv4");
  });

  test("a walk-in catalogue pick carries no product id and no package", () => {
    const line = walkInCatalogueLine({
      name: "CBC",
      qty: 1,
      price: 400,
      itemId: "p1",
      packageItems: [{ name: "Hb" }],
      investigationSerial: "TAI1",
    });
    // toEqual treats a key set to undefined like a missing one, so this proves that the product id
    // and package carry no value, not that their keys are gone.
    expect(line).toEqual({ name: "CBC", qty: 1, price: 400, investigationSerial: "TAI1" });
  });
});

describe("local stock step", () => {
  test("a walk-in save's differences lower or give back stock, each change stamped for the sync", () => {
    const db = memoryAppDatabase();
    db.insert(ORGANIZATION_INVENTORY_COLLECTION, {
      serial: "INV1",
      organizationId: "org-1",
      data: { name: "Napa", qty: 10 },
      lastModifiedDatetimeStamp: null,
    });
    // The stock goes from 10 to 7 here, and the negative difference in the next call gives one
    // back, which makes 8. "GONE" matches no record and must not make the call throw.
    applyLocalStockDifferences(db, [
      { productId: "INV1", reduceQty: 3 },
      { productId: "GONE", reduceQty: 1 },
    ]);
    applyLocalStockDifferences(db, [{ productId: "INV1", reduceQty: -1 }]);
    const [record] = db.find<InventoryEntry & { lastModifiedDatetimeStamp: unknown }>(
      ORGANIZATION_INVENTORY_COLLECTION,
    );
    expect(record.data.qty).toBe(8);
    // The stamp was inserted as null, so a number here shows that the stock change set it.
    expect(typeof record.lastModifiedDatetimeStamp).toBe("number");
  });
});

describe("patient card", () => {
  // A name may be plain text or an object with a first name, but blanks alone do not count. Each
  // refused row spoils one of the four details and keeps the other three.
  test.each([
    [{ name: "Rahim", phone: "01711000000", dateOfBirth: "2000-01-01", gender: "male" }, true],
    [{ name: { first: "Rahim" }, phone: "01711000000", dateOfBirth: "2000-01-01", gender: "male" }, true],
    [{ name: "  ", phone: "01711000000", dateOfBirth: "2000-01-01", gender: "male" }, false],
    [{ name: "Rahim", phone: null, dateOfBirth: "2000-01-01", gender: "male" }, false],
    [{ name: "Rahim", phone: "01711000000", dateOfBirth: "", gender: "male" }, false],
    [{ name: "Rahim", phone: "01711000000", dateOfBirth: "2000-01-01", gender: "" }, false],
  ])("details %o are enough: %s", (form, enough) => {
    expect(hasRequiredPatientDetails(form)).toBe(enough);
  });

  // Both kinds give the same answers: the ten-digit number is not looked up and the eleven-digit
  // one is.
  test.each([
    ["outpatient", "0171100000", false],
    ["outpatient", "01711000000", true],
    ["emergency", "0", false],
    ["emergency", "0171100000", false],
    ["emergency", "01711000000", true],
    ["emergency", "", false],
  ] as const)("%s looks up %j: %s", (kind, phone, searched) => {
    expect(isPhoneSearched(kind, phone)).toBe(searched);
  });
});

describe("sample item search", () => {
  const list = (...names: string[]): PriceList => ({
    serial: "L",
    organizationId: "org-1",
    lastModifiedDatetimeStamp: 0,
    data: names.map((name) => ({ name, price: 10, actualCost: 5 })),
  });

  test("joins the lists in their order and ends with the medicine names, unpriced", () => {
    // The text "not an entry" stands among the first list's items to show that a value which is no
    // record is left out without stopping the search list.
    const entries = sampleItemSearchEntries(
      [{ name: "CBC", price: 400 }, "not an entry"],
      {
        service: list("Dressing"),
        other: list("Form"),
        doctorFees: list("Visit"),
        supply: list("Gloves"),
        ambulance: list("Trip"),
      },
      ["Napa"],
    );
    expect(entries.map((entry) => entry.name)).toEqual([
      "CBC",
      "Dressing",
      "Form",
      "Visit",
      "Gloves",
      "Trip",
      "Napa",
    ]);
    // An unpriced medicine has null for price and cost, which keeps it distinct from an item
    // priced at 0.
    expect(entries.at(-1)).toEqual({ name: "Napa", price: null, actualCost: null, category: "medicine" });
  });
});

// A serial of blanks is refused just like a missing one; null as the result means that the bill is
// not refused.
test.each([
  [null, NO_PATIENT_YET_MESSAGE],
  [undefined, NO_PATIENT_YET_MESSAGE],
  ["  ", NO_PATIENT_YET_MESSAGE],
  ["P-1", null],
])("a walk-in bill with patient serial %j is refused with %j", (patientSerial, refusal) => {
  expect(walkInPatientRefusal({ patientSerial })).toBe(refusal);
});
