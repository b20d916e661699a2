// The money arithmetic of an invoice: gross, discount with its fund share, VAT, total, received,
// due, the advance's remaining balance and cash back, line quantity, unit price and commission,
// and the checks a save applies. Pure: amounts typed into inputs arrive as text and are parsed
// here. Nothing is rounded; screens show two decimals.

/** An amount as an input or a record holds it. */
export type AmountValue = number | string | null | undefined;

/** "Discount Type": 0 "Amount", 1 "Percentage". */
export const DISCOUNT_TYPE_AMOUNT = 0;
export const DISCOUNT_TYPE_PERCENTAGE = 1;
/** "Discount Fund Type": 0 "General", 1 "Special". */
export const FUND_TYPE_GENERAL = 0;
export const FUND_TYPE_SPECIAL = 1;

export const MAXIMUM_VAT_OR_TAX_PERCENTAGE = 100;

/** The value read as a decimal number; blank or missing gives NaN. */
export function readDecimal(value: AmountValue): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseFloat(value);
}

/** The value read as a whole number (the fraction cut off); blank or missing gives NaN. */
export function readWhole(value: AmountValue): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseInt(value, 10);
}

/** Missing, blank or not a number counts as 0. */
export function amountOrZero(value: AmountValue): number {
  const number = readDecimal(value);
  return Number.isFinite(number) ? number : 0;
}

/** Truthy and a number: the "non-zero" of the rules (NaN and 0 are both off). */
const isNonZero = (value: number): boolean => Number.isFinite(value) && value !== 0;

export interface PricedLine {
  price?: AmountValue;
  qty?: AmountValue;
  totalPrice?: AmountValue;
  commission?: AmountValue;
  [key: string]: unknown;
}

/**
 * Sum of unit price times quantity. Line totals are not used: they drop the fraction that the
 * gross keeps. A line whose price is not a number adds nothing.
 */
export function calculateGross(lines: readonly PricedLine[]): number {
  let gross = 0;
  for (const line of lines) {
    const product = Number(line.price ?? Number.NaN) * Number(line.qty ?? Number.NaN);
    if (Number.isFinite(product)) gross += product;
  }
  return gross;
}

export function convertDiscountAmountToPercentage(amount: number, gross: number): number {
  return (100 * amount) / gross;
}

export function convertDiscountPercentageToAmount(percentage: number, gross: number): number {
  return (gross * percentage) / 100;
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
export function applyDiscountInput(input: AmountValue, context: DiscountContext): DiscountOutcome {
  const value = readDecimal(input);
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
    return {
      discount,
      percentage,
      fundType: FUND_TYPE_SPECIAL,
      fundAmount: (gross * (percentage - limit)) / 100,
    };
  }
  return { discount, percentage, fundType: FUND_TYPE_GENERAL, fundAmount: 0 };
}

/** The discount after the lines changed, or undefined when the input is zero or blank (kept). */
export function rederiveDiscount(
  input: AmountValue,
  discountType: number,
  gross: number,
): number | undefined {
  const value = readDecimal(input);
  if (!isNonZero(value)) return undefined;
  return discountType === DISCOUNT_TYPE_PERCENTAGE ? convertDiscountPercentageToAmount(value, gross) : value;
}

/** The fund's part of the discount in percent, as text with two decimals, or 0 when none. */
export function getSpecialDiscountPercentage(input: AmountValue, context: DiscountContext): string | 0 {
  const value = readDecimal(input);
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
export function vatFromPercentage(percentage: AmountValue, gross: number): number {
  if (percentage === null || percentage === undefined || percentage === "") return 0;
  return (gross * readDecimal(percentage)) / 100;
}

/** VAT after the lines changed, or undefined when the percentage is zero or blank (kept). */
export function rederiveVat(percentage: AmountValue, gross: number): number | undefined {
  const value = readDecimal(percentage);
  if (!isNonZero(value)) return undefined;
  return (gross * value) / 100;
}

/** gross − discount + VAT; neither rounded nor held at 0. */
export function calculateTotalBilled(gross: number, discount: AmountValue, vatOrTax: AmountValue): number {
  let total = gross;
  const discountValue = readDecimal(discount);
  if (isNonZero(discountValue)) total -= discountValue;
  const vatValue = readDecimal(vatOrTax);
  if (isNonZero(vatValue)) total += vatValue;
  return total;
}

/** paid + last paid + advance. */
export function calculateTotalReceived(
  advance: AmountValue,
  paid: AmountValue,
  lastPaid: AmountValue,
): number {
  return amountOrZero(paid) + amountOrZero(lastPaid) + amountOrZero(advance);
}

/** What remains to be paid; 0 when there is no positive total or the advance covers it. */
export function calculateDue(
  advance: AmountValue,
  totalBilled: AmountValue,
  paid: AmountValue,
  lastPaid: AmountValue,
): number {
  const advanceValue = amountOrZero(advance);
  const total = amountOrZero(totalBilled);
  if (!(total > 0 && advanceValue < total)) return 0;
  const due = total - (amountOrZero(paid) + amountOrZero(lastPaid) + advanceValue);
  return Math.max(due, 0);
}

const wholeOrZero = (value: AmountValue): number => {
  const number = readWhole(value);
  return Number.isFinite(number) ? number : 0;
};

/** What is left of the advance after the bill and the cash back paid; undefined without both. */
export function calculateRemainingBalanceFromAdvance(
  advance: AmountValue,
  totalBilled: AmountValue,
  cashBackPaid: AmountValue,
): number | undefined {
  const advanceValue = wholeOrZero(advance);
  const total = wholeOrZero(totalBilled);
  if (!(advanceValue > 0 && total > 0)) return undefined;
  const remaining = advanceValue - (total + wholeOrZero(cashBackPaid));
  return Math.max(remaining, 0);
}

/** The cash back the "Cash Back" button pays, or undefined when nothing is left to return. */
export function cashBackAmount(advance: AmountValue, totalBilled: AmountValue): number | undefined {
  const remaining = calculateRemainingBalanceFromAdvance(advance, totalBilled, 0);
  return remaining !== undefined && remaining > 0 ? remaining : undefined;
}

/** A last payment larger than the due before it. */
export function lastPaymentExceedsDue(
  entered: AmountValue,
  advance: AmountValue,
  totalBilled: AmountValue,
  paid: AmountValue,
): boolean {
  return readDecimal(entered) > calculateDue(advance, totalBilled, paid, 0);
}

/** The least amount to receive, or null when the organisation sets no minimum. */
export function calculateMinimumPayment(
  totalBilled: AmountValue,
  minimumPaymentPercentageLimit: number,
): number | null {
  if (!isNonZero(minimumPaymentPercentageLimit)) return null;
  return (amountOrZero(totalBilled) * minimumPaymentPercentageLimit) / 100;
}

/** A line after input into its "Qty": above 1 it multiplies (total cut to whole), else back to 1. */
export function applyQuantity<T extends PricedLine>(line: T, typed: AmountValue): T {
  const quantity = readWhole(typed);
  if (quantity > 1) {
    return { ...line, qty: quantity, totalPrice: Math.trunc(Number(line.price) * quantity) };
  }
  return { ...line, qty: 1, totalPrice: line.price };
}

/** A line with the unit price typed for it (cut to whole), or null when the value is ignored. */
export function applyUnitPrice<T extends PricedLine>(line: T, typed: AmountValue): T | null {
  const price = readWhole(typed);
  if (!Number.isFinite(price) || price < 0) return null;
  return { ...line, price, totalPrice: price * Number(line.qty) };
}

/** A line commission typed as text, cut to whole; null for a negative one (ignored); NaN for blank. */
export function readLineCommission(typed: AmountValue): number | null {
  const value = readWhole(typed);
  return value < 0 ? null : value;
}

/** The sum of the lines' commissions; missing or non-numeric counts as 0. */
export function calculateCommissionTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + amountOrZero(line.commission), 0);
}

/** billed × percentage / 100 when billed is set and non-zero; undefined otherwise. */
export function commissionFromPercentage(billed: AmountValue, percentage: AmountValue): number | undefined {
  const billedValue = Number(billed ?? Number.NaN);
  if (billed === "" || !isNonZero(billedValue)) return undefined;
  return (billedValue * Number(percentage)) / 100;
}

/** The figure shown with two decimals; 0 for a missing or non-numeric value. */
export function formatMoney(value: AmountValue): string {
  const number = readDecimal(value);
  return (Number.isFinite(number) ? number : 0).toFixed(2);
}

export const NO_ITEMS_MESSAGE = "This invoice has no items. Please add at least one item.";
export const RECEIVED_ABOVE_TOTAL_MESSAGE = "Received Amount can not be greater than Total Billed";
export const VAT_RANGE_MESSAGE = "Vat/Tax percentage must be between 0 and 100.";
export const CHOOSE_DISCOUNT_FUND_MESSAGE =
  "The discount is above the general limit. Please choose the discount fund that pays the rest.";
export const PAID_AMOUNT_REQUIRED_MESSAGE = "Please enter the paid amount.";
export const minimumPaymentMessage = (minimum: number): string =>
  `The patient has to pay at least ${minimum} BDT for this invoice.`;

/** What the save checks of an invoice. */
export interface ValidatedInvoice {
  freePatient?: boolean;
  data?: readonly unknown[] | null;
  totalBilled?: AmountValue;
  totalAmountReceieved?: AmountValue;
  discount?: AmountValue;
  paid?: AmountValue;
  discountFromFund?: { serial?: string } | null;
}

export interface ValidationContext {
  gross: number;
  vatOrTaxPercentage: AmountValue;
  generalDiscountPercentageLimit: number;
  minimumPaymentPercentageLimit: number;
  fundCount: number;
  /** Off on the walk-in screens, which may save a bill with nothing paid yet. On when not given. */
  requirePaidAmount?: boolean;
}

/** The first refusal of the save's checks, in their order, or null when the invoice may be saved. */
export function validateInvoice(invoice: ValidatedInvoice, context: ValidationContext): string | null {
  if (invoice.freePatient) return null;
  const minimum = calculateMinimumPayment(invoice.totalBilled, context.minimumPaymentPercentageLimit);
  if (!Array.isArray(invoice.data) || invoice.data.length === 0) return NO_ITEMS_MESSAGE;
  const received = amountOrZero(invoice.totalAmountReceieved);
  if (minimum !== null && received < minimum) return minimumPaymentMessage(minimum);
  const vat = readDecimal(context.vatOrTaxPercentage);
  if (vat < 0 || vat > MAXIMUM_VAT_OR_TAX_PERCENTAGE) return VAT_RANGE_MESSAGE;
  const limit = context.generalDiscountPercentageLimit;
  if (
    isNonZero(limit) &&
    convertDiscountAmountToPercentage(readDecimal(invoice.discount), context.gross) > limit &&
    context.fundCount > 0 &&
    !invoice.discountFromFund?.serial
  ) {
    return CHOOSE_DISCOUNT_FUND_MESSAGE;
  }
  if (received > amountOrZero(invoice.totalBilled)) return RECEIVED_ABOVE_TOTAL_MESSAGE;
  if (context.requirePaidAmount === false) return null;
  if (invoice.paid === null || invoice.paid === undefined || invoice.paid === "" || invoice.paid === 0) {
    return PAID_AMOUNT_REQUIRED_MESSAGE;
  }
  return null;
}

/** Initials of the organisation's name (as written), "-", and the server's number. */
export function makeInvoiceRef(organizationName: string, number: unknown): string {
  const initials = organizationName
    .trim()
    .split(" ")
    .filter((piece) => piece !== "")
    .map((piece) => piece[0])
    .join("");
  return `${initials}-${String(number)}`;
}
