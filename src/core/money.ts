// Money in BDT, exact to the paisa. Amounts stay plain numbers in records (the service and the
// prints expect numbers), but every computed figure goes through whole paisa here, so a sum, a
// product or a percentage never carries a float error (100.1 + 200.2 is 300.3, not
// 300.29999999999995) and two amounts compare as the screen shows them. Typed amounts are parsed
// here too, so "12,5" and "abc" are read the same way on every screen.

/** An amount as an input or a record may hold it. */
export type MoneyInput = number | string | null | undefined;

/** The largest amount accepted: beyond it a float no longer holds every paisa. */
export const MAXIMUM_AMOUNT = 1e13;

/** Whole paisa of a number, rounded half away from zero after the float noise is dropped. */
export function toPaisa(value: number): number {
  // Whole taka, most amounts of a clinic: exact at once (below the largest amount a float holds
  // every paisa), without the text round trip that a month of records would repeat.
  if (Number.isInteger(value) && value < MAXIMUM_AMOUNT && value > -MAXIMUM_AMOUNT)
    return value === 0 ? 0 : value * 100;
  if (!Number.isFinite(value)) return Number.NaN;
  // 8.025 is stored as 8.02499999…; 15 significant digits restore the decimal the user meant and
  // still hold every paisa of the largest amount (1e13 BDT is 1e15 paisa, 16 digits, exact in a float).
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  const paisa = Math.round(scaled);
  return value < 0 && paisa !== 0 ? -paisa : paisa;
}

export function fromPaisa(paisa: number): number {
  return paisa / 100;
}

/** The number rounded to the paisa; NaN stays NaN. */
export function roundMoney(value: number): number {
  const paisa = toPaisa(value);
  return Number.isFinite(paisa) ? fromPaisa(paisa) : Number.NaN;
}

/** A stored or computed amount read as a number; blank, missing or not a number gives NaN. */
export function readAmount(value: MoneyInput): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const parsed = parseAmount(value);
  return parsed.ok ? parsed.value : Number.NaN;
}

/** Missing, blank or not a number counts as 0. */
export function amountOrZero(value: MoneyInput): number {
  const number = readAmount(value);
  return Number.isFinite(number) ? number : 0;
}

/** The sum of the amounts, exact to the paisa; missing or non-numeric ones count as 0. */
export function sumMoney(values: Iterable<MoneyInput>): number {
  let paisa = 0;
  for (const value of values) paisa += toPaisa(amountOrZero(value));
  return fromPaisa(paisa);
}

export function addMoney(...values: MoneyInput[]): number {
  return sumMoney(values);
}

/** a − b, exact to the paisa; missing counts as 0. */
export function subtractMoney(a: MoneyInput, b: MoneyInput): number {
  return fromPaisa(toPaisa(amountOrZero(a)) - toPaisa(amountOrZero(b)));
}

/** Unit price × quantity, rounded to the paisa. */
export function multiplyMoney(price: MoneyInput, quantity: number): number {
  return roundMoney(amountOrZero(price) * quantity);
}

/** `percentage` % of `amount`, rounded to the paisa. */
export function percentOf(amount: MoneyInput, percentage: MoneyInput): number {
  return roundMoney((amountOrZero(amount) * amountOrZero(percentage)) / 100);
}

/** −1, 0 or 1 as a is below, equal to or above b at the paisa. */
export function compareMoney(a: MoneyInput, b: MoneyInput): number {
  return Math.sign(toPaisa(amountOrZero(a)) - toPaisa(amountOrZero(b)));
}

export function moneyEquals(a: MoneyInput, b: MoneyInput): boolean {
  return compareMoney(a, b) === 0;
}

let takaFormatter: Intl.NumberFormat | undefined;

/**
 * The one way an amount is written on screens and prints: the unit first, thousands grouped, two
 * decimals ("BDT 3,350.50", "BDT -50.00"). A stored text amount reads as the number it holds;
 * missing or unreadable shows "BDT 0.00", as an empty figure would. A wallet in another currency
 * names its own unit in the same place.
 */
export function formatMoney(value: unknown, unit = "BDT"): string {
  const number = typeof value === "number" || typeof value === "string" ? readAmount(value) : Number.NaN;
  const paisa = Number.isFinite(number) ? toPaisa(number) : 0;
  const sign = paisa < 0 ? "-" : "";
  const absolute = Math.abs(paisa);
  takaFormatter ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });
  const taka = takaFormatter.format(Math.floor(absolute / 100));
  const rest = String(absolute % 100).padStart(2, "0");
  // A plain space: a narrow cell may put the figure under its unit; the figure itself never breaks.
  return `${unit} ${sign}${taka}.${rest}`;
}

export type ParsedAmount = { ok: true; value: number } | { ok: false; message: string };

export const NOT_A_NUMBER_MESSAGE = "Please enter a number.";
export const NEGATIVE_AMOUNT_MESSAGE = "The amount can not be below 0.";
export const AMOUNT_TOO_LARGE_MESSAGE = "The amount is too large.";
export const PERCENTAGE_ABOVE_100_MESSAGE = "The percentage can not be above 100.";
export const MORE_THAN_PAISA_MESSAGE = "Please enter at most 2 decimals.";
export const WHOLE_NUMBER_MESSAGE = "Please enter a whole number.";

// "1,200" and "1,200,000.50" group thousands; any other single comma is a decimal separator.
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/;
const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed amount read as a number. A comma alone is a decimal separator ("12,5" is 12.5), commas
 * that group thousands are dropped ("1,200" is 1200). Anything else that is not a plain decimal
 * ("abc", "1e21", "12.5.1", "") is refused, never read as 0.
 */
export function parseAmount(text: unknown): ParsedAmount {
  if (typeof text === "number") {
    if (!Number.isFinite(text)) return { ok: false, message: NOT_A_NUMBER_MESSAGE };
    if (Math.abs(text) > MAXIMUM_AMOUNT) return { ok: false, message: AMOUNT_TOO_LARGE_MESSAGE };
    return { ok: true, value: text };
  }
  if (typeof text !== "string") return { ok: false, message: NOT_A_NUMBER_MESSAGE };
  let cleaned = text
    .trim()
    .replace(/\s+/g, "")
    .replace(/^\u2212/, "-");
  if (GROUPED.test(cleaned)) cleaned = cleaned.replace(/,/g, "");
  else if (/^[^,]*,[^,]*$/.test(cleaned) && !cleaned.includes(".")) cleaned = cleaned.replace(",", ".");
  if (!PLAIN.test(cleaned)) return { ok: false, message: NOT_A_NUMBER_MESSAGE };
  const value = Number(cleaned);
  if (!Number.isFinite(value)) return { ok: false, message: NOT_A_NUMBER_MESSAGE };
  if (Math.abs(value) > MAXIMUM_AMOUNT) return { ok: false, message: AMOUNT_TOO_LARGE_MESSAGE };
  return { ok: true, value: value === 0 ? 0 : value };
}

export interface AmountBounds {
  /** Allow a blank field (read as undefined). */
  optional?: boolean;
  /** Lowest accepted value; default 0 (no negative money). */
  min?: number;
  max?: number;
  /** The message when the value is above `max`. */
  maxMessage?: string;
  /** Read as a percentage: above 100 is refused. */
  percentage?: boolean;
  /** A count (quantity, days): a fraction is refused, not cut. */
  whole?: boolean;
}

/** Digits after the decimal point of a typed amount as the money module reads it. */
function typedDecimals(text: string): number {
  const cleaned = text.trim();
  const separator = GROUPED.test(cleaned.replace(/\s+/g, "")) ? "." : /[.,]/;
  const parts = cleaned.split(separator);
  return parts.length > 1 ? (parts[parts.length - 1] ?? "").length : 0;
}

export type CheckedAmount = { ok: true; value: number | undefined } | { ok: false; message: string };

/** A typed amount parsed and held within its bounds: the message says what to mend. */
export function checkAmount(text: unknown, bounds: AmountBounds = {}): CheckedAmount {
  if ((text === "" || text === null || text === undefined) && bounds.optional) {
    return { ok: true, value: undefined };
  }
  const parsed = parseAmount(text);
  if (!parsed.ok) return parsed;
  const min = bounds.min ?? 0;
  if (parsed.value < min) {
    return {
      ok: false,
      message: min === 0 ? NEGATIVE_AMOUNT_MESSAGE : `The amount can not be below ${min}.`,
    };
  }
  if (bounds.whole && !Number.isInteger(parsed.value)) return { ok: false, message: WHOLE_NUMBER_MESSAGE };
  // A typed amount keeps its paisa: a third decimal would be rounded away, so it is refused.
  if (!bounds.percentage && typeof text === "string" && typedDecimals(text) > 2) {
    return { ok: false, message: MORE_THAN_PAISA_MESSAGE };
  }
  if (bounds.percentage && parsed.value > 100) return { ok: false, message: PERCENTAGE_ABOVE_100_MESSAGE };
  if (bounds.max !== undefined && parsed.value > bounds.max) {
    return {
      ok: false,
      message: bounds.maxMessage ?? `The amount can not be above ${formatMoney(bounds.max)}.`,
    };
  }
  return { ok: true, value: parsed.value };
}

/** How each kind of money field reads what was typed; every editor uses one of these. */
export const AMOUNT_FIELD_KINDS = {
  /** Advance, paid, discount, commission, voucher and salary amounts: blank is none. */
  amount: { optional: true },
  /** A price or an amount the record needs. */
  price: {},
  /** A count of units or days. */
  quantity: { whole: true },
  percentage: { optional: true, percentage: true },
} as const satisfies Record<string, AmountBounds>;
export type AmountFieldKind = keyof typeof AMOUNT_FIELD_KINDS;

/** A typed field read as its kind reads it, with further bounds (a maximum, a minimum). */
export function readAmountField(
  text: unknown,
  kind: AmountFieldKind,
  bounds: AmountBounds = {},
): CheckedAmount {
  return checkAmount(text, { ...AMOUNT_FIELD_KINDS[kind], ...bounds });
}

/**
 * What a record holds for a typed field: the amount when the text reads ("12,5" holds 12.5), ""
 * when blank, and the text itself when it does not read, so the field stays marked and a save
 * refuses it instead of storing a changed figure.
 */
export function heldAmount(
  text: string,
  kind: AmountFieldKind = "amount",
  bounds: AmountBounds = {},
): number | string {
  if (text.trim() === "") return "";
  const read = readAmountField(text, kind, bounds);
  return read.ok && read.value !== undefined ? read.value : text;
}
