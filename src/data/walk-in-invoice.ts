// Walk-in and sample invoices: the new invoice of a patient not registered yet, the sample
// invoice that bills nobody, the line of a walk-in catalogue pick, the local stock step of a
// walk-in save, and the patient card's checks before a quick registration.
import type { DatabaseEngine } from "../core/db/database-engine";
import { getFullName, type NameObject } from "../core/format";
import {
  type InventoryEntry,
  type Invoice,
  type InvoiceCatalogueProduct,
  type InvoiceContext,
  type InvoiceLine,
  makeNewInvoice,
  type PatientStatus,
  PHARMACY_PATIENT_INVOICE_TYPE,
} from "./invoice";
import type { PriceList } from "./price-list";
import { updateSynced } from "./synced-records";

export const ORGANIZATION_INVENTORY_COLLECTION = "organization-inventory";

export type WalkInKind = "outpatient" | "emergency";

/** The context of an invoice whose patient is not known yet. */
export type WalkInContext = Omit<InvoiceContext, "patient">;

const NO_PATIENT = { serial: "" };

/**
 * A new walk-in invoice: the editor's new invoice without a patient (the registration fills the
 * patient fields before a button save), with the screen's patient status. The outpatient screen
 * marks it as a bill to a patient.
 */
export function makeNewWalkInInvoice(context: WalkInContext, serial: string, kind: WalkInKind): Invoice {
  const invoice = makeNewInvoice({ ...context, patient: NO_PATIENT }, serial);
  const status: PatientStatus = kind === "outpatient" ? "outdoor" : "emergency";
  return {
    ...invoice,
    patientSerial: null,
    patientName: null,
    patientPhone: null,
    patientEmail: null,
    patientStatus: status,
    ...(kind === "outpatient" ? { invoiceType: PHARMACY_PATIENT_INVOICE_TYPE } : {}),
  };
}

/** A price calculation that bills nobody and is never stored. */
export function makeSampleInvoice(context: WalkInContext, serial: string): Invoice {
  const {
    patientSerial: _serial,
    patientName: _name,
    patientPhone: _phone,
    patientEmail: _email,
    invoiceType: _type,
    dueGuarantor: _guarantor,
    ...invoice
  } = makeNewInvoice({ ...context, patient: NO_PATIENT }, serial);
  return { ...invoice, patientStatus: null };
}

/** A walk-in catalogue pick bills the product by name and price only: no product id, no package. */
export function walkInCatalogueLine(line: InvoiceLine): InvoiceLine {
  const { itemId: _itemId, packageItems: _packageItems, ...kept } = line;
  return kept;
}

/** A patient as the invoice names it. */
export interface InvoicePatientFields {
  patientSerial: string | null;
  patientName: NameObject | string | null;
  patientPhone: string | null;
  patientEmail: string | null;
}

/** The fields of a card's patient (a sign-up form or a stored patient) that these rules read. */
export interface CardPatient {
  serial?: unknown;
  name?: unknown;
  phone?: unknown;
  email?: unknown;
  dateOfBirth?: unknown;
  gender?: unknown;
}

export function invoicePatientFields(patient: CardPatient): InvoicePatientFields {
  const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
  const name = patient.name;
  return {
    patientSerial: text(patient.serial),
    patientName:
      typeof name === "string" || (typeof name === "object" && name !== null)
        ? (name as NameObject | string)
        : null,
    patientPhone: text(patient.phone),
    patientEmail: text(patient.email),
  };
}

/**
 * Applies the differences of an invoice's local stock (per stock record serial): each record's
 * quantity goes down by its difference, or back up when the invoice bills less than before.
 */
export function applyLocalStockDifferences(
  db: DatabaseEngine,
  differences: readonly { productId: string; reduceQty: number }[],
): void {
  for (const { productId: serial, reduceQty } of differences) {
    const [record] = db.find<InventoryEntry>(
      ORGANIZATION_INVENTORY_COLLECTION,
      (entry) => entry.serial === serial,
    );
    if (!record) continue;
    const qty = Number(record.data.qty);
    // Stamped, so the next sync sends the lowered stock.
    updateSynced(
      ORGANIZATION_INVENTORY_COLLECTION,
      { ...record, data: { ...record.data, qty: (Number.isFinite(qty) ? qty : 0) - reduceQty } },
      db,
    );
  }
}

// ---- The patient card ------------------------------------------------------------------------

export const MISSING_PATIENT_DETAILS_MESSAGE =
  "Please give the patient's name, phone number, date of birth and gender.";

const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === "string" && value.trim() === "");

/** The card must hold a name, a phone, a date of birth and a gender before a sign-up is sent. */
export function hasRequiredPatientDetails(form: CardPatient): boolean {
  const name =
    typeof form.name === "string" ? form.name : getFullName(form.name as NameObject | null | undefined);
  return ![name, form.phone, form.dateOfBirth, form.gender].some(isBlank);
}

export const NO_PATIENT_YET_MESSAGE =
  'This bill has no registered patient yet. Press "Save Invoice" to register the patient and save the bill.';

/** A bill is stored only with its patient: the refusal for one without, else null. */
export function walkInPatientRefusal(invoice: { patientSerial?: unknown }): string | null {
  return isBlank(invoice.patientSerial) ? NO_PATIENT_YET_MESSAGE : null;
}

/** The characters a typed phone needs before it is looked up: a whole number, not a digit or two. */
export const PHONE_SEARCH_MINIMUM_LENGTH = 11;

/**
 * Whether a typed phone is looked up: 11 characters or more on both walk-in screens. A lookup by
 * a digit or two would list every patient whose phone holds them, with their names.
 */
export function isPhoneSearched(_kind: WalkInKind, phone: string | null | undefined): boolean {
  return (phone ?? "").length >= PHONE_SEARCH_MINIMUM_LENGTH;
}

// ---- The sample invoice's item search ----------------------------------------------------------

/** The category the medicine names of the item search carry. */
export const SAMPLE_MEDICINE_CATEGORY = "medicine";

/** An entry of the sample invoice's item search: priced entries of the lists, and medicine names. */
export type SampleSearchEntry = InvoiceCatalogueProduct;

const entriesOf = (list: PriceList | null | undefined): SampleSearchEntry[] =>
  Array.isArray(list?.data) ? (list.data as SampleSearchEntry[]) : [];

/**
 * The item search of the sample invoice, in this order: the investigations, the service, other
 * and doctor-fee lists, the supply and ambulance lists, then one entry per medicine name.
 */
export function sampleItemSearchEntries(
  investigations: readonly unknown[],
  lists: {
    service: PriceList;
    other: PriceList;
    doctorFees: PriceList;
    supply: PriceList;
    ambulance: PriceList;
  },
  medicineNames: readonly string[],
): SampleSearchEntry[] {
  const investigationEntries = investigations.filter(
    (entry): entry is SampleSearchEntry =>
      typeof entry === "object" && entry !== null && typeof (entry as { name?: unknown }).name === "string",
  );
  return [
    ...investigationEntries,
    ...entriesOf(lists.service),
    ...entriesOf(lists.other),
    ...entriesOf(lists.doctorFees),
    ...entriesOf(lists.supply),
    ...entriesOf(lists.ambulance),
    ...medicineNames.map((name) => ({
      name,
      price: null,
      actualCost: null,
      category: SAMPLE_MEDICINE_CATEGORY,
    })),
  ];
}

/** A search pick becomes a line of its own fields, one of it. */
export function sampleSearchLine(entry: SampleSearchEntry): InvoiceLine {
  return { ...entry, name: entry.name, qty: 1, totalPrice: entry.price };
}
