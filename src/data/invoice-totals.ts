// The money arithmetic of an invoice: gross, discount with its fund share, VAT, total, received,
// due, the advance's remaining balance and cash back, line quantity, unit price and commission,
// and the checks a save applies. Pure: amounts typed into inputs arrive as text and are parsed
// here. Every figure goes through the money module, exact to the paisa, so 100.1 + 200.2 is
// 300.3 and a payment of the shown total is never refused as too large.
import {
  addMoney,
  amountOrZero,
  checkAmount,
  compareMoney,
  formatMoney,
  type MoneyInput,
  multiplyMoney,
  percentOf,
  readAmount,
  readAmountField,
  subtractMoney,
  sumMoney,
} from "../core/money";

/** "Discount Type": 0 "Amount", 1 "Percentage". */
export const DISCOUNT_TYPE_AMOUNT = 0;
export const DISCOUNT_TYPE_PERCENTAGE = 1;
/** "Discount Fund Type": 0 "General", 1 "Special". */
export const FUND_TYPE_GENERAL = 0;
export const FUND_TYPE_SPECIAL = 1;

export const MAXIMUM_VAT_OR_TAX_PERCENTAGE = 100;

/** The value read as a whole number (the fraction cut off); blank, missing or not a number gives NaN. */
export function readWhole(value: MoneyInput): number {
  const number = readAmount(value);
  return Number.isFinite(number) ? Math.trunc(number) : Number.NaN;
}

/** Truthy and a number: the "non-zero" of the rules (NaN and 0 are both off). */
const isNonZero = (value: number): boolean => Number.isFinite(value) && value !== 0;

export interface PricedLine {
  price?: MoneyInput;
  qty?: MoneyInput;
  totalPrice?: MoneyInput;
  commission?: MoneyInput;
  [key: string]: unknown;
}

/**
 * Sum of unit price times quantity. Line totals are not used: they drop the fraction that the
 * gross keeps. A line whose price is not a number adds nothing.
 */
export function calculateGross(lines: readonly PricedLine[]): number {
  return sumMoney(lines.map(lineAmount));
}

/** Unit price times quantity of one line, exact to the paisa; NaN when either is not a number. */
export function lineAmount(line: PricedLine): number {
  const price = readAmount(line.price);
  const quantity = readAmount(line.qty);
  if (!Number.isFinite(price) || !Number.isFinite(quantity)) return Number.NaN;
  return multiplyMoney(price, quantity);
}

/**
 * The lines with each total set to its price × quantity, so a stored invoice holds the figures its
 * screen and print show (an older one may hold totals cut to whole taka). The same list when none
 * changes.
 */
export function settleLineTotals<T extends PricedLine>(lines: readonly T[]): readonly T[] {
  let changed = false;
  const settled = lines.map((line) => {
    const amount = lineAmount(line);
    if (!Number.isFinite(amount) || readAmount(line.totalPrice) === amount) return line;
    changed = true;
    return { ...line, totalPrice: amount };
  });
  return changed ? settled : lines;
}

export function convertDiscountAmountToPercentage(amount: number, gross: number): number {
  return (100 * amount) / gross;
}

export function convertDiscountPercentageToAmount(percentage: number, gross: number): number {
  return Number.isFinite(percentage) ? percentOf(gross, percentage) : Number.NaN;
}

export interface DiscountContext {
  gross: number;
  discountType: number;
  generalDiscountPercentageLimit: number;
  /** Number of discount funds of the organisation; 0 switches every fund rule off. */
  fundCount: number;
}

export interface DiscountOutcome {
  /** The discount amount; NaN for a blank or non-numeric input (stored as no discount). */
  discount: number;
  /** The discount as a percentage of the gross. */
  percentage: number;
  fundType: number;
  /** The part the fund pays; NaN when the gross is 0 and funds exist (stored as empty). */
  fundAmount: number;
}

/** The discount input read in the current mode, with the fund share above the general limit. */
export function applyDiscountInput(input: MoneyInput, context: DiscountContext): DiscountOutcome {
  const value = readAmount(input);
  const { gross, generalDiscountPercentageLimit: limit } = context;
  const percentage =
    context.discountType === DISCOUNT_TYPE_PERCENTAGE
      ? value
      : convertDiscountAmountToPercentage(value, gross);
  const discount =
    context.discountType === DISCOUNT_TYPE_PERCENTAGE
      ? convertDiscountPercentageToAmount(value, gross)
      : value;
  if (percentage > limit && context.fundCount > 0) {
    // The part above the limit: the discount less the limit's share of the gross, to the paisa.
    const fundAmount =
      gross === 0 || !Number.isFinite(discount)
        ? Number.NaN
        : subtractMoney(discount, percentOf(gross, limit));
    return { discount, percentage, fundType: FUND_TYPE_SPECIAL, fundAmount };
  }
  return { discount, percentage, fundType: FUND_TYPE_GENERAL, fundAmount: 0 };
}

/** The discount after the lines changed, or undefined when the input is zero or blank (kept). */
export function rederiveDiscount(input: MoneyInput, discountType: number, gross: number): number | undefined {
  const value = readAmount(input);
  if (!isNonZero(value)) return undefined;
  return discountType === DISCOUNT_TYPE_PERCENTAGE ? convertDiscountPercentageToAmount(value, gross) : value;
}

/** The fund's part of the discount in percent, as text with two decimals, or 0 when none. */
export function getSpecialDiscountPercentage(input: MoneyInput, context: DiscountContext): string | 0 {
  const value = readAmount(input);
  const limit = context.generalDiscountPercentageLimit;
  const percentage =
    context.discountType === DISCOUNT_TYPE_PERCENTAGE
      ? value
      : convertDiscountAmountToPercentage(value, context.gross);
  if (percentage > limit && context.fundCount > 0) {
    const part = percentage - limit;
    return Number.isFinite(part) ? part.toFixed(2) : 0;
  }
  return 0;
}

/** VAT as the input gives it: a blank percentage gives 0; a non-numeric one gives NaN. */
export function vatFromPercentage(percentage: MoneyInput, gross: number): number {
  if (percentage === null || percentage === undefined || percentage === "") return 0;
  const value = readAmount(percentage);
  return Number.isFinite(value) ? percentOf(gross, value) : Number.NaN;
}

/** VAT after the lines changed, or undefined when the percentage is zero or blank (kept). */
export function rederiveVat(percentage: MoneyInput, gross: number): number | undefined {
  const value = readAmount(percentage);
  if (!isNonZero(value)) return undefined;
  return percentOf(gross, value);
}

/**
 * The VAT percentage of a stored VAT amount on the gross, to 2 decimals (so a reopened 15 % shows
 * 15, not 15.000000000000002); undefined when the gross is 0. Invoices keep the percentage they
 * were billed with; this reads older ones.
 */
export function vatPercentageOf(vatOrTax: MoneyInput, gross: number): number | undefined {
  const vat = readAmount(vatOrTax);
  if (!Number.isFinite(vat) || !isNonZero(gross)) return undefined;
  return Number(((vat * 100) / gross).toFixed(2));
}

/**
 * gross − discount + VAT, exact to the paisa. A bill is never below 0: a discount above the gross
 * leaves a total of 0 (and the save refuses such a discount).
 */
export function calculateTotalBilled(gross: number, discount: MoneyInput, vatOrTax: MoneyInput): number {
  const discountValue = readAmount(discount);
  const vatValue = readAmount(vatOrTax);
  const total = addMoney(
    gross,
    isNonZero(vatValue) ? vatValue : 0,
    isNonZero(discountValue) ? -discountValue : 0,
  );
  return Math.max(total, 0);
}

/** paid + last paid + advance. */
export function calculateTotalReceived(advance: MoneyInput, paid: MoneyInput, lastPaid: MoneyInput): number {
  return addMoney(amountOrZero(paid), amountOrZero(lastPaid), amountOrZero(advance));
}

/** What remains to be paid; 0 when there is no positive total or the advance covers it. */
export function calculateDue(
  advance: MoneyInput,
  totalBilled: MoneyInput,
  paid: MoneyInput,
  lastPaid: MoneyInput,
): number {
  const advanceValue = amountOrZero(advance);
  const total = amountOrZero(totalBilled);
  if (!(total > 0 && compareMoney(advanceValue, total) < 0)) return 0;
  const due = subtractMoney(total, calculateTotalReceived(advanceValue, paid, lastPaid));
  return Math.max(due, 0);
}

/**
 * What is left of the advance after the bill and the cash back paid, exact to the paisa (an
 * advance of 1000.50 on a bill of 950.50 leaves 50.00); undefined without both.
 */
export function calculateRemainingBalanceFromAdvance(
  advance: MoneyInput,
  totalBilled: MoneyInput,
  cashBackPaid: MoneyInput,
): number | undefined {
  const advanceValue = amountOrZero(advance);
  const total = amountOrZero(totalBilled);
  if (!(advanceValue > 0 && total > 0)) return undefined;
  const remaining = subtractMoney(advanceValue, addMoney(total, amountOrZero(cashBackPaid)));
  return Math.max(remaining, 0);
}

/** The cash back the "Cash Back" button pays: the exact remainder, or undefined when none is left. */
export function cashBackAmount(advance: MoneyInput, totalBilled: MoneyInput): number | undefined {
  const remaining = calculateRemainingBalanceFromAdvance(advance, totalBilled, 0);
  return remaining !== undefined && remaining > 0 ? remaining : undefined;
}

/** A last payment larger than the due before it. */
export function lastPaymentExceedsDue(
  entered: MoneyInput,
  advance: MoneyInput,
  totalBilled: MoneyInput,
  paid: MoneyInput,
): boolean {
  const value = readAmount(entered);
  return Number.isFinite(value) && compareMoney(value, calculateDue(advance, totalBilled, paid, 0)) > 0;
}

/** The least amount to receive, or null when the organisation sets no minimum. */
export function calculateMinimumPayment(
  totalBilled: MoneyInput,
  minimumPaymentPercentageLimit: number,
): number | null {
  if (!isNonZero(minimumPaymentPercentageLimit)) return null;
  return percentOf(amountOrZero(totalBilled), minimumPaymentPercentageLimit);
}

/** A line after input into its "Qty": above 1 it multiplies (to the paisa), else back to 1. */
export function applyQuantity<T extends PricedLine>(line: T, typed: MoneyInput): T {
  const quantity = readWhole(typed);
  if (quantity > 1) {
    // The line total is the same price × quantity that the gross adds, so lines and gross agree.
    return { ...line, qty: quantity, totalPrice: multiplyMoney(readAmount(line.price), quantity) };
  }
  return { ...line, qty: 1, totalPrice: line.price };
}

/**
 * A line with the unit price typed for it, paisa kept ("150.7" is 150.70), or null when the text
 * is not a price (below 0, not a number, a third decimal): the row marks it and the line stays.
 */
export function applyUnitPrice<T extends PricedLine>(line: T, typed: MoneyInput): T | null {
  const checked = readAmountField(typed, "price");
  if (!checked.ok || checked.value === undefined) return null;
  const price = checked.value;
  return { ...line, price, totalPrice: multiplyMoney(price, Number(line.qty)) };
}

/**
 * A line commission typed as text, paisa kept ("30.9" is 30.90); null for one that is refused
 * (below 0, a third decimal: ignored and marked); NaN for a blank or a text that is not a number.
 */
export function readLineCommission(typed: MoneyInput): number | null {
  const checked = readAmountField(typed, "amount");
  if (checked.ok) return checked.value ?? Number.NaN;
  const value = readAmount(typed);
  return Number.isFinite(value) ? null : Number.NaN;
}

/** The sum of the lines' commissions; missing or non-numeric counts as 0. */
export function calculateCommissionTotal(lines: readonly PricedLine[]): number {
  return sumMoney(lines.map((line) => line.commission));
}

/** Whether any line carries a commission above 0. */
export function hasLineCommissions(lines: readonly PricedLine[]): boolean {
  return lines.some((line) => amountOrZero(line.commission) > 0);
}

/**
 * billed × percentage / 100 when billed is set and non-zero and the percentage is one from 0 to
 * 100; undefined otherwise.
 */
export function commissionFromPercentage(billed: MoneyInput, percentage: MoneyInput): number | undefined {
  const billedValue = readAmount(billed);
  if (!isNonZero(billedValue) || billedValue < 0) return undefined;
  const checked = checkAmount(percentage, { percentage: true });
  if (!checked.ok || checked.value === undefined) return undefined;
  return percentOf(billedValue, checked.value);
}

export const NO_ITEMS_MESSAGE = "This invoice has no items. Please add at least one item.";
export const RECEIVED_ABOVE_TOTAL_MESSAGE = "Received Amount can not be greater than Total Billed";
export const VAT_RANGE_MESSAGE = "Vat/Tax percentage must be between 0 and 100.";
export const CHOOSE_DISCOUNT_FUND_MESSAGE =
  "The discount is above the general limit. Please choose the discount fund that pays the rest.";
export const PAID_AMOUNT_REQUIRED_MESSAGE = "Please enter the paid amount.";
export const DISCOUNT_ABOVE_GROSS_MESSAGE = "The discount can not be more than the gross.";
export const minimumPaymentMessage = (minimum: number): string =>
  `The patient has to pay at least ${formatMoney(minimum)} for this invoice.`;

/** The money inputs of the panel that a save checks for bounds, with their labels. */
export const INVOICE_AMOUNT_FIELDS = {
  advancePayment: "Advance Payment",
  paid: "Paid Amount",
  lastPaid: "Last Paid Amount",
  discount: "Discount",
  vatOrTax: "Vat/Tax Percentage %",
  cashBackPaid: "Cash Back Paid",
  commission: "Commission",
  commissionPercentage: "Percentage",
} as const;
export type InvoiceAmountField = keyof typeof INVOICE_AMOUNT_FIELDS;
export type InvoiceAmountErrors = Partial<Record<InvoiceAmountField, string>>;

/** What the save checks of an invoice. */
export interface ValidatedInvoice {
  freePatient?: boolean;
  data?: readonly unknown[] | null;
  totalBilled?: MoneyInput;
  totalAmountReceieved?: MoneyInput;
  discount?: MoneyInput;
  paid?: MoneyInput;
  lastPaid?: MoneyInput;
  advancePayment?: MoneyInput;
  cashBackPaid?: MoneyInput;
  commission?: { amount?: MoneyInput } | null;
  discountFromFund?: { serial?: string } | null;
}

export interface AmountInputs {
  /** The discount input as typed, read in `discountType`'s mode. */
  discountInput?: MoneyInput;
  discountType?: number;
  vatOrTaxPercentage?: MoneyInput;
  commissionPercentage?: MoneyInput;
}

/**
 * The money inputs that are out of bounds, each with its message: a text that is not a number,
 * an amount below 0, a percentage above 100. Blank inputs are left to the rules that read them.
 */
export function invoiceAmountErrors(
  invoice: ValidatedInvoice,
  inputs: AmountInputs = {},
): InvoiceAmountErrors {
  const errors: InvoiceAmountErrors = {};
  const check = (field: InvoiceAmountField, value: unknown, percentage = false) => {
    const checked = checkAmount(value, { optional: true, percentage });
    if (!checked.ok) errors[field] = checked.message;
  };
  check("advancePayment", invoice.advancePayment);
  check("paid", invoice.paid);
  check("lastPaid", invoice.lastPaid);
  check("cashBackPaid", invoice.cashBackPaid);
  check("commission", invoice.commission?.amount);
  check("commissionPercentage", inputs.commissionPercentage, true);
  check("vatOrTax", inputs.vatOrTaxPercentage, true);
  if (errors.vatOrTax && Number.isFinite(readAmount(inputs.vatOrTaxPercentage)))
    errors.vatOrTax = VAT_RANGE_MESSAGE;
  if (inputs.discountInput !== undefined) {
    check("discount", inputs.discountInput, inputs.discountType === DISCOUNT_TYPE_PERCENTAGE);
  } else {
    check("discount", invoice.discount);
  }
  return errors;
}

/** The first bound refusal as a message naming its field, or null. */
export function firstAmountError(errors: InvoiceAmountErrors): string | null {
  for (const field of Object.keys(INVOICE_AMOUNT_FIELDS) as InvoiceAmountField[]) {
    const message = errors[field];
    if (message === VAT_RANGE_MESSAGE) return message;
    if (message) return `${INVOICE_AMOUNT_FIELDS[field]}: ${message}`;
  }
  return null;
}

/**
 * The cash back a save records when the advance alone is more than the bill: the rest of the
 * advance goes back to the patient, so such an invoice can be saved. Null when nothing changes.
 */
export function cashBackForSave(
  advance: MoneyInput,
  totalBilled: MoneyInput,
  cashBackPaid: MoneyInput,
): number | null {
  const excess = subtractMoney(amountOrZero(advance), Math.max(amountOrZero(totalBilled), 0));
  if (excess <= 0 || compareMoney(cashBackPaid, excess) >= 0) return null;
  return excess;
}

export interface ValidationContext extends AmountInputs {
  gross: number;
  vatOrTaxPercentage: MoneyInput;
  generalDiscountPercentageLimit: number;
  minimumPaymentPercentageLimit: number;
  fundCount: number;
  /** Off on the walk-in screens, which may save a bill with nothing paid yet. On when not given. */
  requirePaidAmount?: boolean;
}

/** The first refusal of the save's checks, in their order, or null when the invoice may be saved. */
export function validateInvoice(invoice: ValidatedInvoice, context: ValidationContext): string | null {
  // Amounts out of bounds are refused first, also for a free patient: they would be stored.
  const bounds = firstAmountError(invoiceAmountErrors(invoice, context));
  if (bounds) return bounds;
  if (invoice.freePatient) return null;
  const minimum = calculateMinimumPayment(invoice.totalBilled, context.minimumPaymentPercentageLimit);
  if (!Array.isArray(invoice.data) || invoice.data.length === 0) return NO_ITEMS_MESSAGE;
  const received = amountOrZero(invoice.totalAmountReceieved);
  if (minimum !== null && compareMoney(received, minimum) < 0) return minimumPaymentMessage(minimum);
  const vat = readAmount(context.vatOrTaxPercentage);
  if (vat < 0 || vat > MAXIMUM_VAT_OR_TAX_PERCENTAGE) return VAT_RANGE_MESSAGE;
  const limit = context.generalDiscountPercentageLimit;
  if (
    isNonZero(limit) &&
    convertDiscountAmountToPercentage(readAmount(invoice.discount), context.gross) > limit &&
    context.fundCount > 0 &&
    !invoice.discountFromFund?.serial
  ) {
    return CHOOSE_DISCOUNT_FUND_MESSAGE;
  }
  if (compareMoney(amountOrZero(invoice.discount), context.gross) > 0) return DISCOUNT_ABOVE_GROSS_MESSAGE;
  // What the patient keeps paid: the cash back returned from the advance is not received.
  const kept = subtractMoney(received, amountOrZero(invoice.cashBackPaid));
  if (compareMoney(kept, amountOrZero(invoice.totalBilled)) > 0) return RECEIVED_ABOVE_TOTAL_MESSAGE;
  if (context.requirePaidAmount === false) return null;
  // An advance that covers the bill leaves nothing to pay now.
  if (compareMoney(amountOrZero(invoice.advancePayment), amountOrZero(invoice.totalBilled)) >= 0) return null;
  if (invoice.paid === null || invoice.paid === undefined || invoice.paid === "" || invoice.paid === 0) {
    return PAID_AMOUNT_REQUIRED_MESSAGE;
  }
  return null;
}

/** Initials of the organisation's name (as written), "-", and the server's number. */
export function makeInvoiceRef(organizationName: unknown, number: unknown): string {
  const name = typeof organizationName === "string" ? organizationName : "";
  const initials = name
    .trim()
    .split(" ")
    .filter((piece) => piece !== "")
    // The first character, not the first UTF-16 unit, so no letter is ever cut in half.
    .map((piece) => Array.from(piece)[0])
    .join("");
  return `${initials}-${String(number)}`;
}
