// Income and expense vouchers and their categories: the records, the rules by which each kind is
// stored, listed and printed, and the arithmetic of the editors, the lists and the prints.

import { getFullName, type NameObject } from "../core/format";
import { textOf } from "../core/helpers";
import {
  addMoney,
  checkAmount,
  compareMoney,
  formatMoney,
  fromPaisa,
  multiplyMoney,
  percentOf,
  subtractMoney,
  sumMoney,
} from "../core/money";
import type { SerialGeneratorName } from "../core/serials";
import { billInPaisa, calculateDue, readAmount, type SearchParameters } from "./accounts-frame";
import {
  PREVIEW_EXPENSE_INVOICE_OBJECT_KEY,
  PREVIEW_INCOME_INVOICE_OBJECT_KEY,
  REFRESH_EXPENSE_EDITOR_PAGE_KEY,
  REFRESH_INCOME_EDITOR_PAGE_KEY,
} from "./handover-keys";

export {
  PREVIEW_EXPENSE_INVOICE_OBJECT_KEY,
  PREVIEW_INCOME_INVOICE_OBJECT_KEY,
  REFRESH_EXPENSE_EDITOR_PAGE_KEY,
  REFRESH_INCOME_EDITOR_PAGE_KEY,
};

export const CORRECT_THE_INPUT_MESSAGE = "Please Correct the Input";
export const NO_VOUCHER_LINES_MESSAGE = "Please add at least one item before saving.";
export const VOUCHER_DISCOUNT_ABOVE_GROSS_MESSAGE = "The discount can not be more than the gross.";
export const SAVED_MESSAGE = "Saved Successfully";
export const DELETE_LINE_QUESTION = "Are you sure to Delete this Item";
export const FLAG_AS_ERROR_QUESTION = "Do you want to Mark this Invoice as Error?";

export type VoucherKind = "income" | "expense";
/** The field that holds the amount received (income, spelt so in stored data) or paid (expense). */
export type PaidField = "totalAmountReceieved" | "totalAmountPaid";

export interface CustomerDetails {
  name: string;
  phone: string;
  address: string;
}

export interface VoucherLine {
  name: string;
  category: string;
  /** Serial of the chosen category; absent on a new expense line. */
  categoryId?: string;
  qty: number | string;
  unitPrice: number | string;
  /** Income only: the cost of one unit. */
  actualCost?: number | string;
  [key: string]: unknown;
}

export interface VoucherFlags {
  flagAsError: boolean;
  markAsCompleted: boolean;
  [key: string]: unknown;
}

export interface AccountsVoucher {
  serial: string;
  recordCreatedDateTimeStamp?: number;
  createdDatetimeStamp: number;
  createdByUserSerial: string;
  createdByUserName?: string;
  organizationId: string;
  modificationHistory: unknown[];
  lastModifiedDatetimeStamp: number | null;
  invoiceType: string;
  category: string;
  totalBilled: number;
  /** A field the user emptied is stored as the empty text. */
  discount: number | string;
  vatOrTax: number;
  totalAmountReceieved?: number | string;
  totalAmountPaid?: number | string;
  flags: VoucherFlags;
  data: VoucherLine[];
  customerDetails: CustomerDetails;
  _id?: number;
  [key: string]: unknown;
}

export interface VoucherCategory {
  serial: string;
  createdDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  name: string;
  _id?: number;
}

/** How one kind of voucher is stored, named, listed and printed. */
export interface VoucherKindRules {
  kind: VoucherKind;
  collection: string;
  categoryCollection: string;
  serialGenerator: SerialGeneratorName &
    ("generateSerialForIncome" | "generateSerialForExpense" | "generateSerialForSupplierInvoice");
  categorySerialGenerator: SerialGeneratorName &
    ("generateSerialForCustomIncomeCategory" | "generateSerialForCustomExpenseCategory");
  /** The type letters in front of the seed number. */
  letters: string;
  /** What the lists put between the user's letter and the seed number. */
  listInfix: string;
  paidField: PaidField;
  previewKey: string;
  refreshKey: string;
  invalidItemMessage: string;
  /** Route parameter naming the voucher ("new" or a serial). */
  routeParameter: VoucherKind | "supplier";
  editorPage: string;
  printPage: string;
  incompletePrintPage: string;
  /** A unit price typed as 0 is a line given free (a supplier's bonus item); the untouched 0 is not. */
  typedZeroPrice?: boolean;
}

export const voucherKinds: Readonly<Record<VoucherKind, VoucherKindRules>> = Object.freeze({
  income: {
    kind: "income",
    collection: "organization-accounts-income",
    categoryCollection: "organization-accounts-income-categories",
    serialGenerator: "generateSerialForIncome",
    categorySerialGenerator: "generateSerialForCustomIncomeCategory",
    letters: "AccI",
    listInfix: "-inc-",
    paidField: "totalAmountReceieved",
    previewKey: PREVIEW_INCOME_INVOICE_OBJECT_KEY,
    refreshKey: REFRESH_INCOME_EDITOR_PAGE_KEY,
    invalidItemMessage: "Invalid Income Item",
    routeParameter: "income",
    editorPage: "accounts-income-editor",
    printPage: "accounts-income-print-preview",
    incompletePrintPage: "accounts-income-print-preview-incomplete",
  },
  expense: {
    kind: "expense",
    collection: "organization-accounts-expense",
    categoryCollection: "organization-accounts-expense-categories",
    serialGenerator: "generateSerialForExpense",
    categorySerialGenerator: "generateSerialForCustomExpenseCategory",
    letters: "AccEx",
    listInfix: "-exp-",
    paidField: "totalAmountPaid",
    previewKey: PREVIEW_EXPENSE_INVOICE_OBJECT_KEY,
    refreshKey: REFRESH_EXPENSE_EDITOR_PAGE_KEY,
    invalidItemMessage: "Invalid Expense Item",
    routeParameter: "expense",
    editorPage: "accounts-expense-editor",
    printPage: "accounts-expense-print-preview",
    incompletePrintPage: "accounts-expense-print-preview-incomplete",
  },
});

// ---- Routes ----------------------------------------------------------------------------------

export function editorRoute(rules: VoucherKindRules, organizationId: string, serial: string): string {
  return `#/${rules.editorPage}/organization:${organizationId}/${rules.routeParameter}:${serial}`;
}

export function printRoute(rules: VoucherKindRules, organizationId: string, serial: string): string {
  return `#/${rules.printPage}/organization:${organizationId}/${rules.routeParameter}:${serial}`;
}

export function incompletePrintRoute(rules: VoucherKindRules, organizationId: string): string {
  return `#/${rules.incompletePrintPage}/organization:${organizationId}`;
}

// ---- Making records --------------------------------------------------------------------------

export interface VoucherMaker {
  serial: string;
  now: number;
  userSerial: string;
  /** The user's name as text (income only). */
  userName: string;
  organizationId: string;
}

/** A new voucher in the field order of the stored records. */
export function makeNewVoucher(rules: VoucherKindRules, maker: VoucherMaker): AccountsVoucher {
  const income = rules.kind === "income";
  const voucher: Record<string, unknown> = { serial: maker.serial };
  if (!income) voucher.recordCreatedDateTimeStamp = maker.now;
  voucher.createdDatetimeStamp = maker.now;
  voucher.createdByUserSerial = maker.userSerial;
  if (income) voucher.createdByUserName = maker.userName;
  Object.assign(voucher, {
    organizationId: maker.organizationId,
    modificationHistory: [],
    lastModifiedDatetimeStamp: null,
    invoiceType: rules.kind,
    category: "",
    totalBilled: 0,
    discount: 0,
    vatOrTax: 0,
  });
  voucher[rules.paidField] = 0;
  Object.assign(voucher, {
    flags: { flagAsError: false, markAsCompleted: false },
    data: [],
    customerDetails: { name: "", phone: "", address: "" },
  });
  return voucher as AccountsVoucher;
}

/** An empty entry line; only income lines carry a cost and an empty category serial. */
export function makeNewLine(kind: VoucherKind): VoucherLine {
  return kind === "income"
    ? { name: "", category: "", categoryId: "", qty: 1, unitPrice: 0, actualCost: 0 }
    : { name: "", category: "", qty: 1, unitPrice: 0 };
}

export function makeCategory(
  name: string,
  maker: { serial: string; now: number; userSerial: string; organizationId: string },
): VoucherCategory {
  return {
    serial: maker.serial,
    createdDatetimeStamp: maker.now,
    createdByUserSerial: maker.userSerial,
    organizationId: maker.organizationId,
    name: name.trim(),
  };
}

/** The category of the list with that name, ignoring case and surrounding blanks. */
export function findCategoryByName(
  categories: readonly VoucherCategory[],
  name: string,
): VoucherCategory | undefined {
  const wanted = name.trim().toLowerCase();
  return categories.find((category) => String(category.name ?? "").toLowerCase() === wanted);
}

// ---- Editor arithmetic -----------------------------------------------------------------------

/** The whole number at the start of the text (2.7 gives 2); 0 when there is none. */
export function readWholeNumber(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? ""), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

const isEmptyOrZero = (value: unknown): boolean =>
  value === undefined || value === null || value === "" || value === 0 || value === "0";

export type LineEntryResult = { line: VoucherLine } | { refused: true };

/**
 * The entry row as a line of the voucher. Income lines are taken as typed (a text that is not a
 * number counts 0, so no line stores a NaN); expense lines need a name, a category and a quantity
 * and unit price that read as numbers other than 0 (a unit price typed as 0 passes where the kind
 * allows free lines).
 */
export function lineFromEntry(
  kind: VoucherKind,
  entry: VoucherLine,
  { typedZeroPrice = false }: { typedZeroPrice?: boolean } = {},
): LineEntryResult {
  // A quantity, price or cost that is typed but is not a number, or is below 0, is refused; a price
  // or cost with a third decimal too, rather than be rounded.
  for (const value of [entry.qty, entry.unitPrice, entry.actualCost]) {
    if (!checkAmount(value, { optional: true }).ok) return { refused: true };
  }
  const qty = readWholeNumber(entry.qty);
  const unitPrice = readAmount(entry.unitPrice);
  if (kind === "expense") {
    const blank = (value: unknown) => String(value ?? "").trim() === "";
    // The entry row starts at the number 0; what was typed arrives as text.
    const priceGiven =
      unitPrice !== 0 || (typedZeroPrice && typeof entry.unitPrice === "string" && !blank(entry.unitPrice));
    if (blank(entry.name) || blank(entry.category) || qty === 0 || !priceGiven) return { refused: true };
    return { line: { ...entry, qty, unitPrice } };
  }
  const line: VoucherLine = { ...entry, qty, unitPrice };
  if (!isEmptyOrZero(entry.actualCost)) line.actualCost = readAmount(entry.actualCost);
  return { line };
}

/** Quantity times unit price, exact to the paisa. */
export function lineTotal(line: Pick<VoucherLine, "qty" | "unitPrice">): number {
  return multiplyMoney(readAmount(line.unitPrice), readAmount(line.qty));
}

export function grossOf(lines: readonly Pick<VoucherLine, "qty" | "unitPrice">[] | null | undefined): number {
  return sumMoney((lines ?? []).map(lineTotal));
}

/** The VAT amount of a percent of the gross, to the paisa; an empty or unreadable percent gives 0. */
export function vatAmountFor(gross: number, percent: unknown): number {
  return percentOf(gross, readAmount(percent));
}

/**
 * The percent shown for a stored VAT amount: null (the field keeps its text) for an amount of 0,
 * and an empty field when there is no gross to take a percent of.
 */
export function vatPercentFor(vatOrTax: unknown, gross: number): string | null {
  const vat = readAmount(vatOrTax);
  if (vat === 0) return null;
  if (gross === 0) return "";
  return String(Number(((vat / gross) * 100).toFixed(2)));
}

/** (gross minus discount) plus the VAT amount; an empty, 0 or unreadable discount or VAT counts 0. */
export function calculateTotalBilled(gross: number, discount: unknown, vatOrTax: unknown): number {
  const discountAmount = isEmptyOrZero(discount) ? 0 : readAmount(discount);
  const vat = typeof vatOrTax === "number" && Number.isFinite(vatOrTax) ? vatOrTax : readAmount(vatOrTax);
  return addMoney(gross, -discountAmount, vat);
}

/** The editor's due as shown: the amount when above 0, else 0. */
export function editorDue(totalBilled: unknown, paid: unknown): string {
  const due = subtractMoney(readAmount(totalBilled), readAmount(paid));
  return formatMoney(Math.max(due, 0));
}

/**
 * What a save refuses: a voucher without lines, a discount or received (paid) amount that is not
 * a number or below 0, a discount above the gross, a VAT percent outside 0 to 100. Null when the
 * voucher may be saved.
 */
export function voucherSaveRefusal(
  rules: Pick<VoucherKindRules, "paidField">,
  voucher: AccountsVoucher,
  gross: number,
  vatPercent: unknown,
): string | null {
  if (!Array.isArray(voucher.data) || voucher.data.length === 0) return NO_VOUCHER_LINES_MESSAGE;
  const checks: [string, unknown, boolean][] = [
    ["Discount Amt.", voucher.discount, false],
    ["VAT/TAX", vatPercent, true],
    [rules.paidField === "totalAmountPaid" ? "Paid" : "Received", voucher[rules.paidField], false],
  ];
  for (const [label, value, percentage] of checks) {
    const checked = checkAmount(value, { optional: true, percentage });
    if (!checked.ok) return `${label}: ${checked.message}`;
  }
  if (compareMoney(readAmount(voucher.discount), gross) > 0) return VOUCHER_DISCOUNT_ABOVE_GROSS_MESSAGE;
  return null;
}

/** The voucher as a save stores it: typed amounts become numbers and the stamp is the save's time. */
export function voucherForSave(
  rules: VoucherKindRules,
  voucher: AccountsVoucher,
  now: number,
): AccountsVoucher {
  const saved = { ...voucher };
  if (!isEmptyOrZero(saved.discount)) saved.discount = readAmount(saved.discount);
  const paid = saved[rules.paidField];
  if (!isEmptyOrZero(paid)) saved[rules.paidField] = readAmount(paid);
  saved.lastModifiedDatetimeStamp = now;
  return saved;
}

/** The moment of a date ("yyyy-mm-dd") at a time ("HH:MM", optional) on the local clock; null without a date. */
export function changedDateStamp(date: string, time: string): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!day) return null;
  const clock = /^(\d{1,2}):(\d{2})/.exec(time ?? "");
  const stamp = new Date(
    Number(day[1]),
    Number(day[2]) - 1,
    Number(day[3]),
    clock ? Number(clock[1]) : 0,
    clock ? Number(clock[2]) : 0,
  ).getTime();
  return Number.isNaN(stamp) ? null : stamp;
}

// ---- Lists -----------------------------------------------------------------------------------

/** Whether a voucher belongs in a list loaded with these parameters. */
export function matchesSearch(voucher: Partial<AccountsVoucher>, parameters: SearchParameters): boolean {
  const stamp = Number(voucher.createdDatetimeStamp);
  if (parameters.startDate && !(stamp >= parameters.startDate.getTime())) return false;
  if (parameters.endDate && !(stamp <= parameters.endDate.getTime())) return false;
  if (!parameters.organizationIdentifier || voucher.organizationId !== parameters.organizationIdentifier)
    return false;
  return parameters.includeErrors || voucher.flags?.flagAsError !== true;
}

export const isFlagged = (voucher: Partial<AccountsVoucher>): boolean => voucher.flags?.flagAsError === true;

export interface VoucherTotals {
  totalBilled: number;
  totalPaid: number;
  totalDue: number;
}

/** The list's totals; vouchers flagged as errors never count. */
export function voucherTotals(
  list: readonly Partial<AccountsVoucher>[],
  paidField: PaidField,
): VoucherTotals {
  // Summed in paisa: exact, and each amount is read once.
  let billed = 0;
  let paid = 0;
  let due = 0;
  for (const voucher of list) {
    if (isFlagged(voucher)) continue;
    const bill = billInPaisa(voucher.totalBilled, voucher[paidField]);
    billed += bill.billed;
    paid += bill.paid;
    due += bill.due;
  }
  return { totalBilled: fromPaisa(billed), totalPaid: fromPaisa(paid), totalDue: fromPaisa(due) };
}

export interface IncomeFilterTexts {
  name: string;
  phone: string;
  createdBy: string;
}

/**
 * The income list narrowed by the three column filters. A voucher without the field a non-empty
 * filter reads does not pass it.
 */
export function filterIncomeList(
  list: readonly AccountsVoucher[],
  texts: IncomeFilterTexts,
): AccountsVoucher[] {
  const name = texts.name.trim().toLowerCase();
  const phone = texts.phone.trim();
  const createdBy = texts.createdBy.trim().toLowerCase();
  return list.filter(
    (voucher) =>
      (!name || textOf(voucher.customerDetails?.name).toLowerCase().includes(name)) &&
      (!phone || textOf(voucher.customerDetails?.phone).includes(phone)) &&
      (!createdBy || textOf(voucher.createdByUserName).toLowerCase().includes(createdBy)),
  );
}

/** The expense grid's rows narrowed by the billed-to name and phone, ignoring case. */
export function filterByBilledTo(
  list: readonly AccountsVoucher[],
  name: string,
  phone: string,
): AccountsVoucher[] {
  const wantedName = name.toLowerCase();
  const wantedPhone = phone.toLowerCase();
  return list.filter(
    (voucher) =>
      (!wantedName || textOf(voucher.customerDetails?.name).toLowerCase().includes(wantedName)) &&
      (!wantedPhone || textOf(voucher.customerDetails?.phone).toLowerCase().includes(wantedPhone)),
  );
}

/** The seed number of the serial: what follows the kind's letters. */
function seedPart(serial: string, letters: string): string {
  const at = serial.lastIndexOf(letters);
  return at < 0 ? serial : serial.slice(at + letters.length);
}

/** The serial as the lists show it: the creator's first letter, the kind and the seed number. */
export function formatListSerial(rules: VoucherKindRules, serial: unknown): string {
  const text = textOf(serial);
  return `${text.charAt(2)}${rules.listInfix}${seedPart(text, rules.letters)}`;
}

/** The serial as the prints show it. */
export function formatPrintSerial(rules: VoucherKindRules, serial: unknown): string {
  const text = textOf(serial);
  return `${text.charAt(2)}-${seedPart(text, rules.letters)}`;
}

/** The print's due: both amounts as numbers (a missing one counts 0), never below 0, as money. */
export function printDue(totalBilled: unknown, paid: unknown): string {
  return formatMoney(calculateDue(totalBilled, paid));
}

// ---- Creator -----------------------------------------------------------------------------------

/** A user as the session or the member list knows them. */
export interface KnownUser {
  serial?: unknown;
  name?: unknown;
}

const nameText = (name: unknown): string =>
  typeof name === "string" || (typeof name === "object" && name !== null)
    ? getFullName(name as NameObject | string)
    : "";

/**
 * The creator's name as the voucher itself or the viewer tells it: the name stored with the voucher,
 * else the viewer's name when the viewer made it. Null when only the member list can tell.
 */
export function creatorNameWithoutLookup(
  voucher: Pick<AccountsVoucher, "createdByUserSerial" | "createdByUserName">,
  viewer: KnownUser | null,
): string | null {
  const stored = textOf(voucher.createdByUserName).trim();
  if (stored) return stored;
  const serial = textOf(voucher.createdByUserSerial);
  if (serial && viewer && viewer.serial === serial) return nameText(viewer.name);
  return null;
}

/** The name of the member whose serial made the voucher; the empty text when nobody matches. */
export function creatorNameFromMembers(
  voucher: Pick<AccountsVoucher, "createdByUserSerial">,
  members: readonly KnownUser[],
): string {
  const serial = textOf(voucher.createdByUserSerial);
  if (!serial) return "";
  const member = members.find((entry) => entry?.serial === serial);
  return member ? nameText(member.name) : "";
}

// ---- Hand-over -------------------------------------------------------------------------------

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function parsed(storage: TextStore, key: string): unknown {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // not what an editor writes
  }
}

const isVoucherObject = (value: unknown): value is AccountsVoucher =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Writes the unsaved voucher and the flag that its editor is waiting for it. */
export function handOverForPreview(
  storage: TextStore,
  rules: VoucherKindRules,
  voucher: AccountsVoucher,
): void {
  storage.removeItem(rules.previewKey);
  storage.removeItem(rules.refreshKey);
  storage.setItem(rules.previewKey, JSON.stringify(voucher));
  storage.setItem(rules.refreshKey, JSON.stringify({ value: false }));
}

/**
 * The voucher an editor opened with "new" takes back from its preview, removing both keys; null
 * (keys untouched) when no preview is waiting. A flag without its voucher is cleared as well, so the
 * next "new" does not look for it again.
 */
export function takeBackFromPreview(
  storage: TextStore,
  rules: VoucherKindRules,
  isStored: (serial: string) => boolean = () => false,
): AccountsVoucher | null {
  const flag = parsed(storage, rules.refreshKey);
  const waiting = typeof flag === "object" && flag !== null && (flag as { value?: unknown }).value === false;
  if (!waiting) return null;
  const voucher = parsed(storage, rules.previewKey);
  storage.removeItem(rules.previewKey);
  storage.removeItem(rules.refreshKey);
  // A stored voucher that was previewed is not taken over by "new": that would save over it.
  if (!isVoucherObject(voucher) || (typeof voucher.serial === "string" && isStored(voucher.serial)))
    return null;
  return voucher;
}

/** Clears a waiting preview, so the next "new" starts a new voucher. */
export function dropPreview(storage: TextStore, rules: VoucherKindRules): void {
  storage.removeItem(rules.previewKey);
  storage.removeItem(rules.refreshKey);
}

/** The voucher a preview shows, left in storage; null when none was handed over. */
export function readHandedOver(
  storage: Pick<TextStore, "getItem">,
  rules: VoucherKindRules,
): AccountsVoucher | null {
  const text = storage.getItem(rules.previewKey);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isVoucherObject(value) ? value : null;
  } catch {
    return null;
  }
}
