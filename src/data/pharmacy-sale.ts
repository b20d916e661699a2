// A sale from the organisation's stock (pharmacy or canteen), kept as a patient invoice: the record
// and its lines, the two editors' fixed texts, the money of a sale (exact to the paisa), the stock a
// save takes or gives back, the reference number, the checks before a save, and the calls to find a
// buyer and their current medications.

import type { DatabaseEngine } from "../core/db/database-engine";
import type { NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import {
  addMoney,
  amountOrZero,
  checkAmount,
  compareMoney,
  type MoneyInput,
  moneyEquals,
  multiplyMoney,
  NEGATIVE_AMOUNT_MESSAGE,
  parseAmount,
  percentOf,
  roundMoney,
  subtractMoney,
  sumMoney,
} from "../core/money";
import { SaveRefusal } from "../core/save-refusal";
import { INVOICE_COLLECTION, type ModificationEntry, NEXT_REF_NUMBER_ENDPOINT } from "./invoice";
import { makeInvoiceRef } from "./invoice-totals";
import { getNextReferenceNumber } from "./invoicing-api";
import { askService, type ServiceCaller, ServiceRefusal, wasShown } from "./service";
import {
  adjustStock,
  CANTEEN_STOCK_CATEGORY,
  MEDICINE_STOCK_CATEGORY,
  type StockAdjustment,
  type StockProduct,
  stockQuantityOf,
} from "./stock-products";

// ---- Fixed texts ---------------------------------------------------------------------------------

export const PHARMACY_SALE_CATEGORY = "pharmacy";
export const CANTEEN_SALE_CATEGORY = "canteen";
/** `invoiceType` of a pharmacy sale to nobody in particular. */
export const PHARMACY_WALK_IN_INVOICE_TYPE = "pharmacy-sale";
/** `invoiceType` of a pharmacy sale once a patient is chosen for it. */
export const PHARMACY_PATIENT_INVOICE_TYPE = "patient";
/** `buyerType` that a pharmacy sale to a chosen patient carries. */
export const PATIENT_BUYER_TYPE = "patient";
/** The line category of a pharmacy stock line. */
export const PHARMACY_LINE_CATEGORY = "medicine";
export const PHARMACY_PATIENT_STATUS = "outdoor";

export const NO_INVOICE_PART_MESSAGE = "No invoice is named in the address. Please open the sale again.";
export const INVOICE_NOT_FOUND_MESSAGE = "This invoice was not found on this device.";
export const NO_LINES_MESSAGE = "Please add an item to the invoice.";
export const PAID_AMOUNT_MESSAGE = "Please Add some amount in Paid Amount";
export const SALE_SAVED_MESSAGE = "Invoice Saved Successfully";
export const NO_PATIENT_FOUND_MESSAGE = "No Patient Found";
export const NO_MEMBER_FOUND_MESSAGE = "No Member Found";
export const PAID_ABOVE_TOTAL_MESSAGE = "Amount can't be more than Total";
export const LAST_PAID_ABOVE_DUE_MESSAGE = "Last Payment Can not be more than the Due Amount";
export const DISCOUNT_ABOVE_GROSS_MESSAGE = "The discount can not be more than the Gross.";
export const NO_REFERENCE_NUMBER_MESSAGE = "The server gave no invoice reference number. Please try again.";
/** Shown for a medication course without an end. */
export const CONTINUOUS_COURSE_WORD = "Continuous";

export const stockCapMessage = (name: string, available: number): string =>
  `Only ${available} of ${name} in stock.`;

/** What differs between the pharmacy and the canteen editor; everything else is shared. */
export interface SaleConfig {
  kind: "pharmacy" | "canteen";
  /** The page name of the editor's route. */
  routeName: string;
  saleCategory: string;
  stockCategory: string;
  /** The initial `invoiceType`, or null for a sale without one. */
  walkInInvoiceType: string | null;
  patientStatus: string | null;
  /** `vatOrTax` of every sale, or null when the sale has no such field. */
  vatOrTax: number | null;
  /** A save with a chosen patient also writes `invoiceType` and `buyerType`. */
  writesPatientType: boolean;
  hasMedications: boolean;
  /** "received": something must be received; "paid": something paid, or an advance. */
  paidRule: "received" | "paid";
  /** The field of a stock line beside its batch: a fixed text, or one copied from the product. */
  stockLineField(product: StockProduct): Record<string, unknown>;
  // Wording.
  buyerWord: "Patient" | "Member";
  dialogTitle: string;
  itemBoxLabel: string;
  /** The item box shows the chosen product after a choice, instead of being emptied. */
  keepsItemChoice: boolean;
  optionShowsBatch: boolean;
  /** The card shows the blood group, the allergy and "Show Medicine". */
  showsHealthDetails: boolean;
  /** The fetch found nobody. */
  nobodyFoundMessage: string;
  /** A route without its `invoice` part is also told in a dialog, not only on the screen. */
  missingInvoiceDialog: boolean;
}

export const PHARMACY_SALE: SaleConfig = {
  kind: "pharmacy",
  routeName: "pharmacy-invoice-editor",
  saleCategory: PHARMACY_SALE_CATEGORY,
  stockCategory: MEDICINE_STOCK_CATEGORY,
  walkInInvoiceType: PHARMACY_WALK_IN_INVOICE_TYPE,
  patientStatus: PHARMACY_PATIENT_STATUS,
  vatOrTax: null,
  writesPatientType: true,
  hasMedications: true,
  paidRule: "received",
  stockLineField: () => ({ category: PHARMACY_LINE_CATEGORY }),
  buyerWord: "Patient",
  dialogTitle: "Add patients to invoice",
  itemBoxLabel: "Add Medicine",
  keepsItemChoice: false,
  optionShowsBatch: true,
  showsHealthDetails: true,
  nobodyFoundMessage: NO_PATIENT_FOUND_MESSAGE,
  missingInvoiceDialog: false,
};

export const CANTEEN_SALE: SaleConfig = {
  kind: "canteen",
  routeName: "canteen-invoice-editor",
  saleCategory: CANTEEN_SALE_CATEGORY,
  stockCategory: CANTEEN_STOCK_CATEGORY,
  walkInInvoiceType: null,
  patientStatus: null,
  vatOrTax: 0,
  writesPatientType: false,
  hasMedications: false,
  paidRule: "paid",
  // The product's own category goes onto the line unchanged.
  stockLineField: (product) => (product.category === undefined ? {} : { category: product.category }),
  buyerWord: "Member",
  dialogTitle: "Add members to invoice",
  itemBoxLabel: "Add Item",
  keepsItemChoice: true,
  optionShowsBatch: false,
  showsHealthDetails: false,
  nobodyFoundMessage: NO_MEMBER_FOUND_MESSAGE,
  missingInvoiceDialog: true,
};

// ---- Records ---------------------------------------------------------------------------------------

export interface SaleLine {
  name: string;
  qty: number;
  price: number;
  actualCost: number;
  totalPrice: number;
  batch?: string;
  /** The product's server id; only stock lines carry one. */
  id?: string;
  category?: string;
  type?: string;
  itemList?: { name?: string; [key: string]: unknown }[];
  /** The most this sale may hold of the product, as the stock search reported it. */
  availableQty?: number;
  [key: string]: unknown;
}

export interface SaleInvoice {
  serial: string | null;
  referenceNumber: string | null;
  createdDatetimeStamp: number;
  createdByUserSerial: string;
  patientSerial: string | null;
  patientName: NameObject | string | null;
  patientPhone: string | null;
  patientEmail: string | null;
  organizationId: string;
  organizationName: string;
  modificationHistory: ModificationEntry[];
  lastModifiedDatetimeStamp: number | null;
  category: string;
  patientStatus?: string;
  invoiceType?: string;
  buyerType?: string;
  vatOrTax?: number;
  advancePayment: MoneyInput;
  totalBilled: number;
  /** The typed texts of the three money fields. */
  paid: MoneyInput;
  lastPaid: MoneyInput;
  discount: MoneyInput;
  totalAmountReceieved: number | null;
  cashBackPaid: MoneyInput;
  freePatient?: boolean;
  flags: { flagAsError: boolean; markAsCompleted: boolean; [key: string]: unknown };
  data: SaleLine[];
  commission: Record<string, unknown>;
  availableToPatient: boolean;
  /** What this sale has taken from stock, by product id, as the server confirmed it. */
  stockTaken?: Record<string, number>;
  /** How many stock moves the server confirmed for this sale; the next key counts on from it. */
  stockMoveCount?: number;
  /** The stock move sent and not yet confirmed. */
  stockPending?: PendingStockMove;
  _id?: number;
  [key: string]: unknown;
}

export interface SaleContext {
  user: { serial: string };
  organization: { idOnServer: string; name?: unknown };
  now: number;
}

export function makeNewSale(config: SaleConfig, { user, organization, now }: SaleContext): SaleInvoice {
  const sale: SaleInvoice = {
    serial: null,
    referenceNumber: null,
    createdDatetimeStamp: now,
    createdByUserSerial: user.serial,
    patientSerial: null,
    patientName: null,
    patientPhone: null,
    patientEmail: null,
    organizationId: organization.idOnServer,
    organizationName: typeof organization.name === "string" ? organization.name : "",
    modificationHistory: [],
    lastModifiedDatetimeStamp: null,
    category: config.saleCategory,
    advancePayment: null,
    totalBilled: 0,
    paid: null,
    lastPaid: null,
    discount: null,
    totalAmountReceieved: null,
    cashBackPaid: null,
    flags: { flagAsError: false, markAsCompleted: false },
    data: [],
    commission: {},
    availableToPatient: true,
    stockTaken: {},
  };
  if (config.patientStatus !== null) sale.patientStatus = config.patientStatus;
  if (config.walkInInvoiceType !== null) sale.invoiceType = config.walkInInvoiceType;
  if (config.vatOrTax !== null) sale.vatOrTax = config.vatOrTax;
  return sale;
}

/** The line of a chosen product; `alreadyTaken` is what this sale already holds of it. */
export function makeStockLine(config: SaleConfig, product: StockProduct, alreadyTaken = 0): SaleLine {
  const price = roundMoney(amountOrZero(product.price));
  return {
    name: textOf(product.name),
    qty: 1,
    actualCost: roundMoney(amountOrZero(product.actualCost)),
    price,
    totalPrice: lineTotal(price, 1),
    batch: textOf(product.batch),
    id: product._id,
    availableQty: stockQuantityOf(product) + alreadyTaken,
    ...config.stockLineField(product),
  };
}

/** A current medication as the server returns it; the dialog adds `isSelected`. */
export interface CurrentMedication {
  serial?: string;
  data: {
    brandName?: string;
    strength?: string;
    manufacturer?: string;
    genericName?: string;
    flags?: { hideMedicineManufacturerName?: boolean; hideMedicineGenericName?: boolean };
    dose?: string | number;
    form?: string;
    timesPerInterval?: string | number;
    intervalInHours?: string | number;
    doseDirection?: string;
    startDateTimeStamp?: number;
    endDateTimeStamp?: number | null;
    route?: string;
    direction?: string;
    comments?: string;
    price?: MoneyInput;
    actualCost?: MoneyInput;
    [key: string]: unknown;
  };
  isSelected?: boolean;
  [key: string]: unknown;
}

/** A medication line: no product id and no batch, so it never touches the stock. */
export function makeMedicationLine(entry: CurrentMedication): SaleLine {
  const price = roundMoney(amountOrZero(entry.data.price));
  return {
    name: textOf(entry.data.brandName),
    qty: 1,
    actualCost: roundMoney(amountOrZero(entry.data.actualCost)),
    price,
    totalPrice: lineTotal(price, 1),
  };
}

/** Whole days of a course, or null for a course without an end. */
export function medicationDayCount(end: unknown, start: unknown): number | null {
  if (typeof end !== "number" || !Number.isFinite(end)) return null;
  const from = typeof start === "number" && Number.isFinite(start) ? start : 0;
  return Math.round((end - from) / 86_400_000);
}

// ---- Money -----------------------------------------------------------------------------------------

/** "Discount Percentage" is the first entry of the drop-down, "Discount Amount" the second. */
export const DISCOUNT_PERCENTAGE = 0;
export const DISCOUNT_AMOUNT = 1;
export type DiscountType = typeof DISCOUNT_PERCENTAGE | typeof DISCOUNT_AMOUNT;

/** The quantity of a typed text: its whole part, and 1 when that is not above 1. */
export function saleQuantity(typed: unknown): number {
  const parsed = parseAmount(typeof typed === "number" ? typed : String(typed ?? ""));
  if (!parsed.ok) return 1;
  const whole = Math.trunc(parsed.value);
  return Math.max(whole, 1);
}

/** Unit price × quantity, to the paisa. */
export function lineTotal(price: MoneyInput, qty: number): number {
  return multiplyMoney(price, qty);
}

export function withQuantity(line: SaleLine, qty: number): SaleLine {
  return { ...line, qty, totalPrice: lineTotal(line.price, qty) };
}

/**
 * The quantity a line may take: no more than the stock its search reported, less what the sale's
 * other lines of the same product hold. `capped` says the wanted quantity was lowered.
 */
export function cappedQuantity(
  lines: readonly SaleLine[],
  index: number,
  wanted: number,
): { qty: number; capped: boolean; available: number } {
  const line = lines[index];
  const available = line?.availableQty;
  if (!line || typeof available !== "number" || !line.id) return { qty: wanted, capped: false, available: 0 };
  const others = lines.reduce(
    (sum, other, at) => (at !== index && other.id === line.id ? sum + other.qty : sum),
    0,
  );
  const most = Math.max(1, available - others);
  return wanted > most
    ? { qty: most, capped: true, available: Math.max(0, available - others) }
    : { qty: wanted, capped: false, available: available - others };
}

/** A unit price typed on a line, read as a decimal; the message says what to mend. */
export function withUnitPrice(line: SaleLine, typed: string): { line: SaleLine } | { message: string } {
  const checked = checkAmount(typed);
  if (!checked.ok) return { message: checked.message };
  const price = roundMoney(checked.value ?? 0);
  return { line: { ...line, price, totalPrice: lineTotal(price, line.qty) } };
}

/** A price of 0 counts as none: the line shows its price field. */
export const hasUnitPrice = (line: Pick<SaleLine, "price">): boolean => compareMoney(line.price, 0) !== 0;

/** The sum of the line totals, to the paisa. */
export function saleGross(lines: readonly Pick<SaleLine, "price" | "qty">[]): number {
  return sumMoney(lines.map((line) => lineTotal(line.price, Number(line.qty) || 0)));
}

export interface SaleTotals {
  gross: number;
  discountAmount: number;
  total: number;
  /** A discount out of its bounds: shown at the field, and it blocks a save. */
  discountError: string | null;
}

/**
 * Gross, discount and total bill. The discount is read as a decimal: a percentage from 0 to 100 of
 * the gross, or an amount from 0 to the gross; out of bounds it counts as none and is refused.
 */
export function saleTotals(
  lines: readonly Pick<SaleLine, "price" | "qty">[],
  discount: MoneyInput,
  discountType: DiscountType,
): SaleTotals {
  const gross = saleGross(lines);
  const typed = discount === null || discount === undefined ? "" : String(discount).trim();
  if (typed === "") return { gross, discountAmount: 0, total: gross, discountError: null };
  const checked =
    discountType === DISCOUNT_PERCENTAGE
      ? checkAmount(typed, { percentage: true })
      : checkAmount(typed, { max: gross, maxMessage: DISCOUNT_ABOVE_GROSS_MESSAGE });
  if (!checked.ok) return { gross, discountAmount: 0, total: gross, discountError: checked.message };
  const value = checked.value ?? 0;
  const discountAmount = discountType === DISCOUNT_PERCENTAGE ? percentOf(gross, value) : roundMoney(value);
  return { gross, discountAmount, total: subtractMoney(gross, discountAmount), discountError: null };
}

/** What is still owed: never below 0, and 0 when nothing is billed or the advance covers it. */
export function saleDue(
  advance: MoneyInput,
  total: MoneyInput,
  paid: MoneyInput,
  lastPaid: MoneyInput,
): number {
  if (compareMoney(total, 0) <= 0 || compareMoney(advance, total) >= 0) return 0;
  const due = subtractMoney(total, addMoney(paid, lastPaid, advance));
  return compareMoney(due, 0) > 0 ? due : 0;
}

/**
 * What the sale has received: every payment, but never more than the total bill; what was paid
 * above it is change handed back, not income.
 */
export function saleReceived(
  advance: MoneyInput,
  paid: MoneyInput,
  lastPaid: MoneyInput,
  total: MoneyInput,
): number {
  const bill = Math.max(roundMoney(amountOrZero(total)), 0);
  const payments = addMoney(paid, lastPaid, advance);
  return compareMoney(payments, bill) > 0 ? bill : payments;
}

/** The change to give back: what the payments come to above the total bill, else 0. */
export function saleChange(
  advance: MoneyInput,
  paid: MoneyInput,
  lastPaid: MoneyInput,
  total: MoneyInput,
): number {
  return subtractMoney(addMoney(paid, lastPaid, advance), saleReceived(advance, paid, lastPaid, total));
}

/** The last payment is above the due that is left after the paid amount. */
export function lastPaidAboveDue(
  advance: MoneyInput,
  total: MoneyInput,
  paid: MoneyInput,
  lastPaid: MoneyInput,
): boolean {
  return compareMoney(lastPaid, saleDue(advance, total, paid, 0)) > 0;
}

export const paidAboveTotal = (paid: MoneyInput, total: MoneyInput): boolean => compareMoney(paid, total) > 0;

/**
 * The discount type is not stored, so a stored sale is read with the type that gives back its
 * stored total bill from its stored discount; an amount when both or neither do.
 */
export function discountTypeOfStored(
  sale: Pick<SaleInvoice, "data" | "discount" | "totalBilled">,
): DiscountType {
  for (const type of [DISCOUNT_AMOUNT, DISCOUNT_PERCENTAGE] as const) {
    const totals = saleTotals(sale.data, sale.discount, type);
    if (totals.discountError === null && moneyEquals(totals.total, sale.totalBilled)) return type;
  }
  return DISCOUNT_AMOUNT;
}

// ---- Stock -----------------------------------------------------------------------------------------

/** The quantity each product's lines sell, in the order the products first appear. */
export function stockNeeded(lines: readonly SaleLine[]): Map<string, number> {
  const needed = new Map<string, number>();
  for (const line of lines) {
    if (typeof line.id !== "string" || line.id === "") continue;
    needed.set(line.id, (needed.get(line.id) ?? 0) + (Number(line.qty) || 0));
  }
  return needed;
}

/** What a save asks of the stock: the difference per product between the lines and what was taken. */
export function stockAdjustments(
  lines: readonly SaleLine[],
  taken: Readonly<Record<string, number>>,
): StockAdjustment[] {
  const needed = stockNeeded(lines);
  const list: StockAdjustment[] = [];
  for (const [productId, qty] of needed) {
    const difference = qty - (taken[productId] ?? 0);
    if (difference !== 0) list.push({ productId, reduceQty: difference });
  }
  for (const [productId, qty] of Object.entries(taken)) {
    if (!needed.has(productId) && qty !== 0) list.push({ productId, reduceQty: -qty });
  }
  return list;
}

/** What the sale holds after the server applied the adjustments. */
export function stockTakenAfter(
  taken: Readonly<Record<string, number>>,
  adjustments: readonly StockAdjustment[],
): Record<string, number> {
  const after: Record<string, number> = { ...taken };
  for (const { productId, reduceQty } of adjustments) {
    const held = (after[productId] ?? 0) + reduceQty;
    if (held === 0) delete after[productId];
    else after[productId] = held;
  }
  return after;
}

/**
 * What a stored sale holds. A sale stored without the record (by an older client) is taken to hold
 * its lines, so that opening it never takes the same stock again.
 */
export function stockTakenOf(sale: Pick<SaleInvoice, "stockTaken" | "data">): Record<string, number> {
  if (isRecord(sale.stockTaken)) {
    const held: Record<string, number> = {};
    for (const [productId, qty] of Object.entries(sale.stockTaken)) {
      if (typeof qty === "number" && Number.isFinite(qty) && qty !== 0) held[productId] = qty;
    }
    return held;
  }
  return Object.fromEntries(stockNeeded(sale.data));
}

// ---- Saving ----------------------------------------------------------------------------------------

/**
 * The reference number: the initials of the organisation's words (split at single spaces, so that
 * repeated spaces give nothing), "-", and the server's number; the invoice editor's own rule.
 */
export const makeSaleInvoiceRef = makeInvoiceRef;

/** Why the sale can not be saved, or null. */
export function validateSale(
  config: SaleConfig,
  sale: SaleInvoice,
  discountError: string | null,
): string | null {
  if (sale.data.length === 0) return NO_LINES_MESSAGE;
  if (discountError) return discountError;
  for (const amount of [sale.paid, sale.lastPaid]) {
    if (compareMoney(amount, 0) < 0) return NEGATIVE_AMOUNT_MESSAGE;
  }
  if (config.paidRule === "received") {
    if (compareMoney(sale.totalAmountReceieved, 0) <= 0 && sale.freePatient !== true)
      return PAID_AMOUNT_MESSAGE;
  } else if (
    compareMoney(addMoney(sale.paid, sale.lastPaid), 0) <= 0 &&
    compareMoney(sale.advancePayment, 0) <= 0
  ) {
    return PAID_AMOUNT_MESSAGE;
  }
  return null;
}

/** One more history entry, stamped now. */
export function withSaleModification(sale: SaleInvoice, userSerial: string, now: number): SaleInvoice {
  return {
    ...sale,
    modificationHistory: [
      ...(sale.modificationHistory ?? []),
      { userSerial, lastModifiedDatetimeStamp: now },
    ],
    lastModifiedDatetimeStamp: now,
  };
}

/** The patient fetched for a sale, as the card shows it and the sale copies it. */
export interface SalePatient {
  serial: string;
  name?: NameObject | string | null;
  gender?: string;
  dateOfBirth?: string | number;
  bloodGroup?: string;
  allergy?: string;
  profileImage?: string | null;
  phone?: string | null;
  email?: string | null;
  [key: string]: unknown;
}

/** The buyer's fields written onto the sale; the pharmacy also marks it as a patient's. */
export function withBuyer(config: SaleConfig, sale: SaleInvoice, patient: SalePatient): SaleInvoice {
  const next: SaleInvoice = {
    ...sale,
    patientSerial: patient.serial,
    patientName: patient.name ?? null,
    patientPhone: patient.phone ?? null,
    patientEmail: patient.email ?? null,
  };
  if (config.writesPatientType) {
    next.invoiceType = PHARMACY_PATIENT_INVOICE_TYPE;
    next.buyerType = PATIENT_BUYER_TYPE;
  }
  return next;
}

/** The buyer a stored sale names, for its card; null when it names none. */
export function buyerOfSale(sale: SaleInvoice): SalePatient | null {
  if (!sale.patientSerial) return null;
  return {
    serial: sale.patientSerial,
    name: sale.patientName,
    phone: sale.patientPhone,
    email: sale.patientEmail,
  };
}

// ---- Local store -----------------------------------------------------------------------------------

export function findSale(db: DatabaseEngine, serial: string): SaleInvoice | null {
  const [found] = db.find<SaleInvoice>(INVOICE_COLLECTION, (record) => record.serial === serial);
  return found ?? null;
}

/** Upserts the sale by its serial, stamped now so the next sync sends it. */
export function storeSale(db: DatabaseEngine, sale: SaleInvoice, now: number): SaleInvoice {
  const serial = sale.serial;
  if (!serial) throw new Error("A sale is stored only with its serial.");
  const stamped = { ...sale, lastModifiedDatetimeStamp: now };
  db.upsert<SaleInvoice>(INVOICE_COLLECTION, stamped, (record) => record.serial === serial);
  return stamped;
}

// ---- Server calls ----------------------------------------------------------------------------------

export const SALE_PATIENT_SEARCH_ENDPOINT = "/halvo-sale-invoice-search-patient";
export const SALE_PATIENT_FETCH_ENDPOINT = "/halvo-sale-invoice-get-patient";
export const PATIENT_CURRENT_MEDICATIONS_ENDPOINT = "/halvo-sale-invoice-get-patient-current-medications";
export { NEXT_REF_NUMBER_ENDPOINT };

export interface PatientHit {
  name: string;
  phone: string;
  email: string;
  /** What the patient fetch takes. */
  userId: string;
}

export function readPatientHits(data: unknown): PatientHit[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .flatMap((hit) =>
      typeof hit.userId === "string" && hit.userId !== ""
        ? [{ name: textOf(hit.name), phone: textOf(hit.phone), email: textOf(hit.email), userId: hit.userId }]
        : [],
    );
}

/** The first patient of a fetch reply, or null. */
export function readFetchedPatient(data: unknown): SalePatient | null {
  const first = Array.isArray(data) ? data[0] : null;
  return isRecord(first) && typeof first.serial === "string" && first.serial !== ""
    ? (first as SalePatient)
    : null;
}

export function readCurrentMedications(data: unknown): CurrentMedication[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((entry): entry is CurrentMedication => isRecord(entry) && isRecord(entry.data))
    .map((entry) => ({ ...entry, isSelected: false }));
}

interface OrganizationRequest {
  apiKey: string;
  organizationId: string;
}

export function searchSalePatients(
  caller: ServiceCaller,
  request: OrganizationRequest & { searchQuery: string },
): Promise<PatientHit[]> {
  return askService(caller, SALE_PATIENT_SEARCH_ENDPOINT, request, readPatientHits);
}

export function fetchSalePatient(
  caller: ServiceCaller,
  request: OrganizationRequest & { userId: string },
): Promise<SalePatient | null> {
  // Boxed: null is an answer here (nobody under that id), not an unreadable reply.
  return askService(caller, SALE_PATIENT_FETCH_ENDPOINT, request, (data) => ({
    patient: readFetchedPatient(data),
  })).then((answer) => answer.patient);
}

export function fetchCurrentMedications(
  caller: ServiceCaller,
  request: OrganizationRequest & { patientSerial: string },
): Promise<CurrentMedication[]> {
  return askService(caller, PATIENT_CURRENT_MEDICATIONS_ENDPOINT, request, readCurrentMedications);
}

// ---- The save ----------------------------------------------------------------------------------

export interface SaleSaveSteps {
  apiKey: string;
  /** The reference of the server's number, e.g. "GLH-12". */
  makeRef: (number: string) => string;
  /** Told what each step changed on the sale, so the editor shows it. */
  changed: (patch: Partial<SaleInvoice>) => void;
}

/** A stock move sent for a sale and not yet confirmed: resent with the same key until it is. */
export interface PendingStockMove {
  key: string;
  list: StockAdjustment[];
}

/** The key of a sale's n-th stock move: its serial and the effect. */
export const saleStockKey = (serial: string, n: number): string => `${serial}:stock:${n}`;

/** The pending move a stored sale carries, or null. */
export function pendingStockOf(sale: Pick<SaleInvoice, "stockPending">): PendingStockMove | null {
  const pending = sale.stockPending;
  if (!isRecord(pending) || typeof pending.key !== "string" || !Array.isArray(pending.list)) return null;
  return { key: pending.key, list: pending.list as StockAdjustment[] };
}

/**
 * Saves a sale in a fixed order: its reference number first, asked once (a new sale without one is
 * not stored, so it never counts anywhere); then the sale stored on this device; then the stock it
 * takes. Each stock move is stored on the sale with its key before it is sent, and sent again with
 * the same key until the server confirms it, so a lost reply never takes the stock twice.
 * Resolves to the stored sale, or null when a call got no answer (the client said why); a refusal
 * throws its message.
 */
export async function saveSale(
  caller: ServiceCaller,
  db: DatabaseEngine,
  sale: SaleInvoice,
  steps: SaleSaveSteps,
): Promise<SaleInvoice | null> {
  let numbered = sale;
  if (!numbered.referenceNumber) {
    let reference: string | number;
    try {
      reference = await getNextReferenceNumber(caller, {
        apiKey: steps.apiKey,
        organizationId: numbered.organizationId,
      });
    } catch (error) {
      // No answer: the client said why. A reply without a number says so in the sale's words.
      if (wasShown(error)) return null;
      if (!(error instanceof ServiceRefusal) && error instanceof SaveRefusal) {
        throw new SaveRefusal(NO_REFERENCE_NUMBER_MESSAGE);
      }
      throw error;
    }
    numbered = { ...numbered, referenceNumber: steps.makeRef(String(reference)) };
  }
  const serial = numbered.serial ?? "";
  // What an earlier save of this sale left on the device (a pending move, the moves made) wins over
  // the copy the editor holds.
  const before = serial ? findSale(db, serial) : null;
  let stored = storeSale(
    db,
    {
      ...numbered,
      stockTaken: before ? stockTakenOf(before) : stockTakenOf(numbered),
      stockMoveCount: Number(before?.stockMoveCount ?? numbered.stockMoveCount ?? 0) || 0,
      stockPending: before ? (pendingStockOf(before) ?? undefined) : (pendingStockOf(numbered) ?? undefined),
    },
    Date.now(),
  );
  steps.changed({
    referenceNumber: stored.referenceNumber,
    lastModifiedDatetimeStamp: stored.lastModifiedDatetimeStamp,
  });

  // A move still owed goes first, then what the lines ask beyond it.
  for (let round = 0; round < 2; round += 1) {
    let pending = pendingStockOf(stored);
    if (!pending) {
      const adjustments = stockAdjustments(stored.data, stockTakenOf(stored));
      if (adjustments.length === 0) break;
      pending = { key: saleStockKey(serial, (Number(stored.stockMoveCount) || 0) + 1), list: adjustments };
      stored = storeSale(db, { ...stored, stockPending: pending }, Date.now());
    }
    try {
      await adjustStock(caller, {
        apiKey: steps.apiKey,
        organizationId: stored.organizationId,
        invoiceSerial: serial,
        list: pending.list,
        idempotencyKey: pending.key,
      });
    } catch (error) {
      // No answer: the move stays owed under its key.
      if (wasShown(error)) return null;
      // Refused: nothing moved, so the move is dropped and the next save works it out anew.
      if (error instanceof ServiceRefusal)
        stored = storeSale(db, { ...stored, stockPending: undefined }, Date.now());
      throw error;
    }
    stored = storeSale(
      db,
      {
        ...stored,
        stockTaken: stockTakenAfter(stockTakenOf(stored), pending.list),
        stockMoveCount: (Number(stored.stockMoveCount) || 0) + 1,
        stockPending: undefined,
      },
      Date.now(),
    );
    steps.changed({
      stockTaken: stored.stockTaken,
      stockMoveCount: stored.stockMoveCount,
      stockPending: undefined,
      lastModifiedDatetimeStamp: stored.lastModifiedDatetimeStamp,
    });
  }
  return stored;
}
