// The patient invoice: its record, lines, commission, referring doctor and due guarantor, the
// invoice-category list, and the builders the invoice editors share (new invoice, advised-test
// record prepared for billed investigations, the investigations a new invoice keeps).
import type { NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import { amountOrZero, parseAmount, roundMoney } from "../core/money";
import type { AdvisedInvestigationItem, AdvisedTest, InvestigationTest } from "./lab-records";

export type { AdvisedInvestigationItem, AdvisedTest };

export const INVOICE_COLLECTION = "patient-invoice";
export const INVOICE_CATEGORY_LIST_COLLECTION = "invoice-category-list";
export const ADVISED_TEST_COLLECTION = "visit-advised-test";

/** The invoice type of a bill to a registered patient written by the invoice editor. */
export const PATIENT_INVOICE_TYPE = "patient-invoice";
/** The pharmacy sale editor writes this type for a sale to a registered patient. */
export const PHARMACY_PATIENT_INVOICE_TYPE = "patient";
/** The line category of investigations. */
export const INVESTIGATION_LINE_CATEGORY = "investigation";
/** The line category of lines taken from the organisation inventory. */
export const INVENTORY_LINE_CATEGORY = "inventory";
/** Stands in for a doctor's name on the advised-test record an invoice prepares. */
export const INVOICE_ADVISED_TEST_DOCTOR_NAME = "Invoice";

export type PatientStatus = "indoor" | "outdoor" | "emergency";

export type DiscountBy = "" | "Doctor" | "Organization" | "Management" | "Staff";
export const DISCOUNT_BY_CHOICES: readonly Exclude<DiscountBy, "">[] = [
  "Doctor",
  "Organization",
  "Management",
  "Staff",
];

/** An amount as stored: a number, or the text typed into its input until code replaces it. */
export type EnteredAmount = number | string;

export interface ModificationEntry {
  userSerial: string;
  lastModifiedDatetimeStamp: number;
}

export interface InvoiceFlags {
  flagAsError: boolean;
  markAsCompleted: boolean;
  [key: string]: unknown;
}

/** A package price-list entry's item. */
export interface PriceListPackageItem {
  name: string;
  price?: number | string;
  [key: string]: unknown;
}

export interface InvoiceLine {
  name: string;
  qty: number;
  price?: EnteredAmount | null;
  totalPrice?: EnteredAmount | null;
  actualCost?: EnteredAmount | null;
  category?: string;
  itemId?: string;
  packageItems?: { name: string; [key: string]: unknown }[];
  visitSerial?: string | null;
  advisedTestSerial?: string;
  investigationSerial?: string;
  inventorySerial?: string;
  commission?: number | string;
  type?: string;
  itemList?: PriceListPackageItem[];
  [key: string]: unknown;
}

/** The third party owed a commission, with what the editor enters for it. */
export interface InvoiceCommission {
  serial?: string;
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  billed?: number | string;
  amount?: number | string;
  category?: string;
  commissionCategorySerial?: string;
  isPaid?: boolean;
  [key: string]: unknown;
}

export interface ReferralDoctor {
  name: string;
  mobile: string;
  id: string;
  [key: string]: unknown;
}

export interface DueGuarantor {
  name: string;
  phone: string;
  email: string;
  role: string;
  id: string;
  [key: string]: unknown;
}

export interface DiscountFromFund {
  serial?: string;
  name?: string;
  amount?: number;
  [key: string]: unknown;
}

export interface Invoice {
  serial: string;
  referenceNumber: string | null;
  createdDatetimeStamp: number;
  createdByUserSerial: string;
  createdByUserName: string;
  /** Null on a walk-in invoice until its patient is registered; absent on a sample invoice. */
  patientSerial?: string | null;
  patientName?: NameObject | string | null;
  patientPhone?: string | null;
  patientEmail?: string | null;
  organizationId: string;
  organizationName: string;
  modificationHistory: ModificationEntry[];
  lastModifiedDatetimeStamp: number | null;
  invoiceType?: string;
  category: string;
  advancePayment: EnteredAmount;
  totalBilled: number;
  paid: EnteredAmount | null;
  lastPaid: EnteredAmount | null;
  discount: number | null;
  /** The stored name of the received amount in every record and reply. */
  totalAmountReceieved: number | null;
  cashBackPaid: number | null;
  flags: InvoiceFlags;
  data: InvoiceLine[];
  commission: InvoiceCommission | null;
  availableToPatient: boolean;
  /** Milliseconds of the delivery date and time. */
  reportDeliveryDateTime: number | null;
  nextPaymentDate: number | null;
  referralDoctor: ReferralDoctor;
  discountBy: DiscountBy | string;
  discountFromFund: DiscountFromFund;
  vatOrTax: number;
  dueGuarantor?: DueGuarantor;
  /** Null on a sample invoice, which bills nobody. */
  patientStatus: PatientStatus | string | null;
  freePatient?: boolean;
  /** The VAT percentage the invoice was billed with, so a reopened invoice shows it exactly. */
  vatOrTaxPercentage?: number;
  /** What earlier saves have applied on other records; a save sends only the difference. */
  appliedEffects?: AppliedEffects;
  _id?: number;
  [key: string]: unknown;
}

/**
 * The side effects an invoice has on other records, stored with it so every device sees them: the
 * commission credited to a third party, the share taken from a discount fund, and the stock reduced
 * per product (server catalogue) and per stock record (local inventory). The service moves the first
 * three to the target a save names; what is kept here is what it last said it holds.
 */
export interface AppliedEffects {
  commission?: CommissionCredit | null;
  fund?: FundDeduction | null;
  stock?: Record<string, number>;
  localStock?: Record<string, number>;
  /** Per effect, the revision the service's last answer was for (none: never moved to a target). */
  revision?: Partial<Record<MoveKind, number>>;
  /**
   * Owed: targets sent whose answer was not seen (a lost reply, offline) or that the service
   * refused (with its message). The next save sends the invoice's target again.
   */
  pending?: PendingMoves;
  /** Advised-test links the service refused or did not answer; the next save sends them again. */
  owedLinks?: AdvisedTestLink[];
}

export type MoveKind = "commission" | "fund" | "stock";

/** A target of one effect, as sent: its key, the save's revision, and why it was refused. */
export interface PendingTarget<T> {
  key: string;
  revision: number;
  target: T;
  refused?: string;
}

export interface PendingMoves {
  commission?: PendingTarget<CommissionCredit | null>;
  fund?: PendingTarget<FundDeduction | null>;
  stock?: PendingTarget<Record<string, number>>;
}

/** A target of each kind of move. */
export interface MoveTargets {
  commission: CommissionCredit | null;
  fund: FundDeduction | null;
  stock: Record<string, number>;
}

const MOVE_EFFECT_NAMES: Record<MoveKind, string> = {
  commission: "commission-credit",
  fund: "fund-deduction",
  stock: "stock",
};

/**
 * The revision of a save: how many saves the invoice's history holds. It grows with every save of a
 * device and along every copy saved on top of another, so the service can tell an older target from
 * a newer one without trusting a device's clock.
 */
export function invoiceRevision(invoice: Pick<Invoice, "modificationHistory">): number {
  return Array.isArray(invoice.modificationHistory) ? invoice.modificationHistory.length : 0;
}

/** 8 hex digits of a text (FNV-1a), so a long target keeps a short key. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/**
 * The key of an invoice's target at a revision, e.g. "INV12:commission-credit:3:tp-7:10": the same
 * save sent again has the same key, and two saves with different targets never share one.
 */
export function invoiceMoveKey<K extends MoveKind>(
  serial: string,
  kind: K,
  revision: number,
  target: MoveTargets[K],
): string {
  const key = `${serial}:${MOVE_EFFECT_NAMES[kind]}:${revision}`;
  if (target === null) return `${key}:none`;
  if ("amount" in target) {
    const owner = "thirdPartyId" in target ? target.thirdPartyId : target.serial;
    return `${key}:${owner}:${target.amount}`;
  }
  const lines = Object.entries(target as Record<string, number>).sort(([a], [b]) => (a < b ? -1 : 1));
  return `${key}:${shortHash(JSON.stringify(lines))}`;
}

export interface InvoiceCategoryList {
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  data: string[];
  _id?: number;
  [key: string]: unknown;
}

/** What the builders read of the signed-in user. */
export interface InvoicingUser {
  serial: string;
  name?: unknown;
  [key: string]: unknown;
}

/** What the builders read of the organisation. */
export interface InvoicingOrganization {
  idOnServer: string;
  name?: unknown;
  [key: string]: unknown;
}

/** What the builders read of the billed patient. */
export interface InvoicingPatient {
  serial: string;
  name?: NameObject | string | null;
  phone?: string | null;
  email?: string | null;
  [key: string]: unknown;
}

/** A catalogue product as the invoice's item search gives it. */
export interface InvoiceCatalogueProduct {
  _id?: string;
  id?: string;
  name: string;
  category?: string;
  price?: number | string | null;
  actualCost?: number | string | null;
  testList?: InvestigationTest[];
  packageItems?: { name: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

// ---- Server requests -------------------------------------------------------------------------

export const DISCOUNT_FUND_DEDUCTION_ENDPOINT = "/halvo--clinic-discount-fund-deduct-for-invoice";
export const NEXT_REF_NUMBER_ENDPOINT = "/halvo-clinic-app--organization-invoice--get-next-ref-number";
export const ADVISED_TEST_INVOICE_LINK_ENDPOINT = "/halvo-update-advised-test-for-invoice";
export const STOCK_REDUCTION_ENDPOINT = "/halvo-organization-inventory-reduce-by-invoice";
export const THIRD_PARTY_LIST_ENDPOINT = "/halvo--get-organization-third-party-short-list";
/** How the third party's account logs a commission earned on an invoice. */
export const COMMISSION_LOG_TYPE = "Invoice Commission";

// ---- Hand-over keys ----------------------------------------------------------------------------

/** `{ value: false }` tells the editor's next opening to keep its working state. */
export const REFRESH_PAGE_KEY = "refreshPage";
/** The saved invoice's serial and lines, kept across the sync that precedes the advised-test link. */
export const INVOICE_DATA_AFTER_SYNC_KEY = "INVOICE_DATA_AFTER_SYNC";
/** The print copy label chosen on "Save + Print Preview". */
export const INVOICE_PRINT_TYPE_KEY = "invoicePrintType";
export const PRINT_COPY_TYPES = ["Cash/Original", "Duplicate", "Final Bill"] as const;

export const INVOICE_SAVED_MESSAGE = "Invoice Saved Successfully";

// ---- Builders ----------------------------------------------------------------------------------

/** A name kept as text or as a name object, as display text. */
function nameText(name: unknown): string {
  if (typeof name === "string") return name;
  if (!isRecord(name)) return "";
  return ["first", "middle", "last"]
    .map((part) => textOf(name[part]))
    .filter((part) => part !== "")
    .join(" ");
}

export interface InvoiceContext {
  user: InvoicingUser;
  organization: InvoicingOrganization;
  patient: InvoicingPatient;
  now: number;
}

/** A new invoice for the patient with the given serial (one drawn from the invoice generator). */
export function makeNewInvoice(context: InvoiceContext, serial: string): Invoice {
  const { user, organization, patient, now } = context;
  return {
    serial,
    referenceNumber: null,
    createdDatetimeStamp: now,
    createdByUserSerial: user.serial,
    createdByUserName: nameText(user.name),
    patientSerial: patient.serial,
    patientName: patient.name ?? "",
    patientPhone: textOf(patient.phone),
    patientEmail: textOf(patient.email),
    organizationId: organization.idOnServer,
    organizationName: nameText(organization.name),
    modificationHistory: [],
    lastModifiedDatetimeStamp: null,
    invoiceType: PATIENT_INVOICE_TYPE,
    category: "",
    advancePayment: 0,
    totalBilled: 0,
    paid: null,
    lastPaid: null,
    discount: null,
    totalAmountReceieved: null,
    cashBackPaid: null,
    flags: { flagAsError: false, markAsCompleted: false },
    data: [],
    commission: null,
    availableToPatient: true,
    reportDeliveryDateTime: null,
    nextPaymentDate: null,
    referralDoctor: { name: "", mobile: "", id: "" },
    discountBy: "",
    discountFromFund: {},
    vatOrTax: 0,
    dueGuarantor: { name: "", phone: "", email: "", role: "", id: "" },
    patientStatus: "indoor",
  };
}

/** The advised-test record that collects the investigations billed on a new invoice. */
export function makeNewTestAdvisedObject(context: InvoiceContext): AdvisedTest {
  return {
    serial: null,
    lastModifiedDatetimeStamp: 0,
    createdDatetimeStamp: context.now,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: context.user.serial,
    visitSerial: null,
    patientSerial: context.patient.serial,
    doctorName: INVOICE_ADVISED_TEST_DOCTOR_NAME,
    doctorSpeciality: null,
    organizationId: context.organization.idOnServer,
    clientCollectionName: ADVISED_TEST_COLLECTION,
    data: { testAdvisedName: null, testAdvisedList: [] },
    availableToPatient: true,
  };
}

/** The server id of a catalogue product. */
export const productId = (product: InvoiceCatalogueProduct): string =>
  textOf(product._id) || textOf(product.id);

/** One advised-investigation entry for a picked catalogue product, billed by the invoice. */
export function makeNewAddedInvestigationObject(
  product: InvoiceCatalogueProduct,
  serial: string,
  invoiceSerial: string | null,
): AdvisedInvestigationItem {
  const tests = Array.isArray(product.testList)
    ? product.testList
    : Array.isArray(product.investigationList)
      ? (product.investigationList as InvestigationTest[])
      : [];
  return {
    investigationName: textOf(product.name),
    investigationIdOnServer: productId(product),
    testList: tests,
    price: product.price ?? 0,
    actualCost: product.actualCost ?? 0,
    category: textOf(product.category),
    serial,
    suggestedInstitutionName: "",
    status: { hasTestResults: false, testResultsSerial: null, invoiceSerial },
  };
}

/**
 * The entries a new invoice keeps: each entry once for every investigation line that names it,
 * in list order. Entries of other picks and of deleted lines are dropped.
 */
export function extractInvestigationFromInvoiceData(
  testAdvised: Pick<AdvisedTest, "data">,
  invoice: Pick<Invoice, "data">,
): AdvisedInvestigationItem[] {
  const kept: AdvisedInvestigationItem[] = [];
  const investigationLines = invoice.data.filter((line) => line.category === INVESTIGATION_LINE_CATEGORY);
  for (const entry of testAdvised.data.testAdvisedList) {
    for (const line of investigationLines) if (line.investigationSerial === entry.serial) kept.push(entry);
  }
  return kept;
}

export function makeNewInvoiceCategoryList(
  organizationId: string,
  userSerial: string,
  serial: string,
  now: number,
): InvoiceCategoryList {
  return {
    serial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: userSerial,
    organizationId,
    data: [],
  };
}

/** The user's own list at the organisation, or null. */
export function findInvoiceCategoryList(
  lists: readonly InvoiceCategoryList[],
  organizationId: string,
  userSerial: string,
): InvoiceCategoryList | null {
  return (
    lists.find((list) => list.organizationId === organizationId && list.createdByUserSerial === userSerial) ??
    null
  );
}

/** The list with a typed category appended when it is new; the same list when it is known or blank. */
export function addInvoiceCategory(
  list: InvoiceCategoryList,
  category: string,
  now: number,
): InvoiceCategoryList {
  if (category === "" || list.data.includes(category)) return list;
  return { ...list, data: [...list.data, category], lastModifiedDatetimeStamp: now };
}

// ---- Lines -------------------------------------------------------------------------------------

/** The line of a catalogue pick, naming the advised-investigation entry made for it. */
export function makeCatalogueLine(
  product: InvoiceCatalogueProduct,
  entry: AdvisedInvestigationItem,
  advisedTestSerial: string,
): InvoiceLine {
  const price = product.price ?? 0;
  return {
    itemId: productId(product),
    name: entry.investigationName,
    visitSerial: null,
    advisedTestSerial,
    investigationSerial: entry.serial,
    price,
    actualCost: product.actualCost ?? 0,
    totalPrice: price,
    qty: 1,
    category: textOf(product.category),
    packageItems: Array.isArray(product.packageItems) ? product.packageItems : [],
  };
}

/** A custom item: prices kept as entered; no category and no serials. */
export function makeCustomLine(
  name: string,
  actualCost: string | number,
  unitPrice: string | number,
): InvoiceLine {
  return {
    name,
    actualCost: actualCost === "" ? 0 : actualCost,
    price: unitPrice,
    qty: 1,
    totalPrice: unitPrice,
  };
}

/** An advised test chosen in the patient chart, as the route hands it over. */
export interface SelectedAdvisedTest {
  name?: string;
  visitSerial?: string | null;
  advisedTestSerial?: string;
  serial?: string;
  data?: {
    name?: string;
    investigationName?: string;
    serial?: string;
    price?: number | string | null;
    actualCost?: number | string | null;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** The serial of the advised-test record that holds a selected test. */
function holdingRecordSerial(test: SelectedAdvisedTest): string {
  return textOf(test.advisedTestSerial) || textOf(test.serial);
}

export function makeAdvisedTestLine(test: SelectedAdvisedTest): InvoiceLine {
  const investigation = isRecord(test.data) ? test.data : {};
  const price = investigation.price ?? 0;
  return {
    name: textOf(investigation.name) || textOf(investigation.investigationName) || textOf(test.name),
    visitSerial: test.visitSerial ?? null,
    advisedTestSerial: holdingRecordSerial(test),
    investigationSerial: textOf(investigation.serial),
    price,
    actualCost: investigation.actualCost ?? 0,
    totalPrice: price,
    qty: 1,
    category: INVESTIGATION_LINE_CATEGORY,
  };
}

/** The `advisedTests` route part: URI-encoded JSON; anything but a list of objects gives null. */
export function parseAdvisedTestsParam(part: string): SelectedAdvisedTest[] | null {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(part));
    return Array.isArray(parsed) && parsed.every(isRecord) ? (parsed as SelectedAdvisedTest[]) : null;
  } catch {
    return null;
  }
}

/** A price-list entry keeps its own fields (its `type`, a package's `itemList`). */
export function makePriceListLine(entry: Record<string, unknown>): InvoiceLine {
  const entered = (entry.price as EnteredAmount | null | undefined) ?? 0;
  // A price typed into a list as "12,5" bills, shows and prints as 12.5.
  const read = typeof entered === "string" ? parseAmount(entered) : null;
  const price = read?.ok ? read.value : entered;
  return {
    ...entry,
    name: textOf(entry.name),
    qty: 1,
    price,
    totalPrice: price,
    category: textOf(entry.category),
  };
}

/** A stock record or a medicine-name entry of the inventory list. */
export interface InventoryEntry {
  serial?: string;
  organizationId?: string;
  data: {
    name: string;
    buyingPrice?: unknown;
    sellingPrice?: unknown;
    qty?: unknown;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export function makeInventoryLine(entry: InventoryEntry): InvoiceLine {
  const price = (entry.data.sellingPrice as EnteredAmount | null | undefined) ?? 0;
  const line: InvoiceLine = {
    name: textOf(entry.data.name),
    qty: 1,
    actualCost: (entry.data.buyingPrice as EnteredAmount | null | undefined) ?? 0,
    price,
    totalPrice: price,
    category: INVENTORY_LINE_CATEGORY,
  };
  if (entry.serial) line.inventorySerial = entry.serial;
  return line;
}

/** The medicine-name entries made from the static medicine composition list. */
export function medicineNameEntries(compositionList: readonly unknown[]): InventoryEntry[] {
  const seen = new Set<string>();
  const entries: InventoryEntry[] = [];
  for (const composition of compositionList) {
    const name = isRecord(composition) ? (composition.brandName ?? composition.name) : undefined;
    if (typeof name !== "string" || name === "" || seen.has(name)) continue;
    seen.add(name);
    entries.push({ data: { name, buyingPrice: 0, sellingPrice: 0, qty: 1 } });
  }
  return entries;
}

// ---- Save requests -----------------------------------------------------------------------------

export interface AdvisedTestLink {
  invoiceSerial: string;
  investigationSerial: string | undefined;
  advisedTestSerial: string | undefined;
}

/** One entry per line that carries an `advisedTestSerial` field, even an empty one. */
export function advisedTestLinks(invoiceSerial: string, lines: readonly InvoiceLine[]): AdvisedTestLink[] {
  return lines
    .filter((line) => Object.hasOwn(line, "advisedTestSerial"))
    .map((line) => ({
      invoiceSerial,
      investigationSerial: line.investigationSerial,
      advisedTestSerial: line.advisedTestSerial,
    }));
}

export interface StockReduction {
  productId: string;
  reduceQty: number;
}

/** A modification entry stamped now, and the invoice carrying it. */
export function withModification(invoice: Invoice, userSerial: string, now: number): Invoice {
  return {
    ...invoice,
    modificationHistory: [
      ...(invoice.modificationHistory ?? []),
      { userSerial, lastModifiedDatetimeStamp: now },
    ],
    lastModifiedDatetimeStamp: now,
  };
}

// ---- Dates -------------------------------------------------------------------------------------

const pad = (value: number): string => String(value).padStart(2, "0");
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})/;

/**
 * The delivery time value: the picked day at the typed time (or its start), in local time, the
 * frame the opening shows it back in. Null when no valid day is picked.
 */
export function deliveryDateTimeFromInputs(date: string, time: string): number | null {
  const day = DATE_TEXT.exec(date);
  if (!day) return null;
  const clock = TIME_TEXT.exec(time);
  const hours = clock ? Number(clock[1]) : 0;
  const minutes = clock ? Number(clock[2]) : 0;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), hours, minutes).getTime();
}

/** The stored delivery time as the date and time inputs show it. */
export function deliveryInputsFromDateTime(value: unknown): { date: string; time: string } | null {
  const time = typeof value === "number" || typeof value === "string" ? new Date(value) : null;
  if (!time || Number.isNaN(time.getTime())) return null;
  return {
    date: `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`,
    time: `${pad(time.getHours())}:${pad(time.getMinutes())}`,
  };
}

/** A picked "yyyy-mm-dd" as the milliseconds of 00:00 UTC that day; null when not a date. */
export function nextPaymentDateFromInput(date: string): number | null {
  if (!DATE_TEXT.test(date)) return null;
  const value = Date.parse(`${date}T00:00:00.000Z`);
  return Number.isNaN(value) ? null : value;
}

/** The stored next payment date as the picker shows it (its UTC day). */
export function nextPaymentInputFromDate(value: unknown): string {
  const time = typeof value === "number" || typeof value === "string" ? new Date(value) : null;
  if (!time || Number.isNaN(time.getTime())) return "";
  return time.toISOString().slice(0, 10);
}

/** Today as "yyyy-mm-dd", from the UTC clock. */
export function todayUtc(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

// ---- People around the bill -------------------------------------------------------------------

export interface Option<T> {
  label: string;
  value: T;
}

export interface ThirdParty {
  _id?: string;
  serial?: string;
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  [key: string]: unknown;
}

export function formatThirdPartyData(list: readonly ThirdParty[]): Option<ThirdParty>[] {
  return list.map((party) => ({ label: textOf(party.name), value: party }));
}

export interface GuarantorChoice {
  name: string;
  phone: string;
  email: string;
  role: string;
  idOnServer: string;
}

interface RoleEntry {
  title?: unknown;
  type?: unknown;
  name?: unknown;
  userList?: unknown;
}

/** Server id of a member as the member search returns it. */
const memberId = (member: Record<string, unknown>): string => textOf(member.idOnServer) || textOf(member.id);

/** One choice per role a member holds, in role order; members without a role are not offered. */
export function assignIfMemberHaveRole(roleList: unknown, members: readonly unknown[]): GuarantorChoice[] {
  const choices: GuarantorChoice[] = [];
  for (const role of Array.isArray(roleList) ? (roleList as RoleEntry[]) : []) {
    if (!isRecord(role)) continue;
    const roleName = textOf(role.title) || textOf(role.type) || textOf(role.name);
    for (const entry of Array.isArray(role.userList) ? role.userList : []) {
      if (!isRecord(entry)) continue;
      for (const member of members) {
        if (!isRecord(member) || memberId(member) !== entry.id) continue;
        choices.push({
          name: nameText(member.name),
          phone: textOf(member.phone),
          email: textOf(member.email),
          role: roleName,
          idOnServer: memberId(member),
        });
      }
    }
  }
  return choices;
}

/** A doctor as the doctor search returns it. */
export interface FoundDoctor {
  name?: unknown;
  phone?: string;
  email?: string;
  idOnServer?: string;
  id?: string;
  _id?: string;
  [key: string]: unknown;
}

export function doctorAsReferral(doctor: FoundDoctor, previous: ReferralDoctor): ReferralDoctor {
  return {
    ...previous,
    name: nameText(doctor.name),
    mobile: textOf(doctor.phone),
    id: textOf(doctor.idOnServer) || textOf(doctor.id) || textOf(doctor._id),
  };
}

/** The commission record after a third party is chosen: the party alone, or none when cleared. */
export function commissionForThirdParty(party: ThirdParty | null | undefined): InvoiceCommission | null {
  return party ? { ...party } : null;
}

// ---- Side effects, moved to their targets ------------------------------------------------------------

/** A third party's commission on the invoice. */
export interface CommissionCredit {
  thirdPartyId: string;
  amount: number;
}

/** A fund's share of the invoice's discount. */
export interface FundDeduction {
  serial: string;
  amount: number;
}

/**
 * What an invoice saved before this record existed has already applied: every old save credited
 * its commission, a completed one took its fund share, and its lines reduced the stock.
 */
export function baselineEffects(invoice: Invoice): AppliedEffects {
  return {
    commission: desiredCommission(invoice),
    fund: invoice.flags?.markAsCompleted ? desiredFund(invoice) : null,
    stock: desiredStock(invoice.data ?? []),
    localStock: desiredLocalStock(invoice.data ?? []),
  };
}

/** The effects recorded on the invoice; a stored invoice without a record gets its baseline. */
export function appliedEffectsOf(invoice: Invoice, stored: boolean): AppliedEffects {
  if (invoice.appliedEffects) return invoice.appliedEffects;
  return stored ? baselineEffects(invoice) : {};
}

/**
 * The invoice to store over `stored`: a commission paid meanwhile (on this device or synced in)
 * stays paid when the screen's copy, loaded before the payment, still names the same third party.
 */
export function withPaidCommissionKept(
  invoice: Invoice,
  stored: Pick<Invoice, "commission"> | null,
): Invoice {
  const paid = stored?.commission;
  const commission = invoice.commission;
  if (paid?.isPaid !== true || !commission || commission.isPaid === true || commission._id !== paid._id)
    return invoice;
  return { ...invoice, commission: { ...commission, isPaid: true, voucherSerial: paid.voucherSerial } };
}

/** The commission the invoice owes now: a chosen third party and an amount above 0. */
export function desiredCommission(invoice: Pick<Invoice, "commission">): CommissionCredit | null {
  const commission = invoice.commission;
  const thirdPartyId = commission?._id;
  if (typeof thirdPartyId !== "string" || thirdPartyId === "") return null;
  const amount = roundMoney(amountOrZero(commission?.amount));
  return amount > 0 ? { thirdPartyId, amount } : null;
}

export function desiredFund(invoice: Pick<Invoice, "discountFromFund">): FundDeduction | null {
  const fund = invoice.discountFromFund;
  if (!fund?.serial) return null;
  const amount = roundMoney(amountOrZero(fund.amount));
  return amount > 0 ? { serial: fund.serial, amount } : null;
}

const addTo = (map: Record<string, number>, key: string, quantity: number) => {
  map[key] = (map[key] ?? 0) + quantity;
};
const quantityOf = (line: InvoiceLine): number => {
  const quantity = Number(line.qty);
  return Number.isFinite(quantity) && quantity > 0 ? quantity : 0;
};

/** The quantity of each catalogue product the lines bill. */
export function desiredStock(lines: readonly InvoiceLine[]): Record<string, number> {
  const stock: Record<string, number> = {};
  for (const line of lines)
    if (textOf(line.itemId) !== "") addTo(stock, textOf(line.itemId), quantityOf(line));
  return stock;
}

/** The quantity of each local stock record the lines bill. */
export function desiredLocalStock(lines: readonly InvoiceLine[]): Record<string, number> {
  const stock: Record<string, number> = {};
  for (const line of lines)
    if (textOf(line.inventorySerial) !== "") addTo(stock, textOf(line.inventorySerial), quantityOf(line));
  return stock;
}

/** Per key, what to reduce now (below 0: what to give back) to reach the desired quantities. */
export function stockDifferences(
  applied: Record<string, number> | undefined,
  desired: Record<string, number>,
): StockReduction[] {
  const before = applied ?? {};
  const differences: StockReduction[] = [];
  for (const key of new Set([...Object.keys(before), ...Object.keys(desired)])) {
    const change = (desired[key] ?? 0) - (before[key] ?? 0);
    if (change !== 0) differences.push({ productId: key, reduceQty: change });
  }
  return differences;
}

/** The stock map after the differences were applied. */
export function applyStockDifferences(
  applied: Record<string, number> | undefined,
  differences: readonly StockReduction[],
): Record<string, number> {
  const after = { ...(applied ?? {}) };
  for (const { productId, reduceQty } of differences) {
    const quantity = (after[productId] ?? 0) + reduceQty;
    if (quantity === 0) delete after[productId];
    else after[productId] = quantity;
  }
  return after;
}
