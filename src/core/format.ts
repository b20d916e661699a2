// Formatting of dates, times, money, names and ages for templates. Pure functions: they keep no
// state and write nothing, so the template helpers delegate here and tests call them directly.
import { CLINIC_TIME_ZONE, clinicDayOf } from "./clinic-day";
import { formatMoney, roundMoney } from "./money";

/** A person's name; wherever one is read, a plain text is accepted in its place. */
export interface NameObject {
  honorifics: string | null;
  first: string;
  middle: string | null;
  last: string | null;
}

/** Milliseconds since the epoch, a date, or a date text. */
export type DateInput = number | string | Date;

/** Dates and times are shown in the clinic's zone, whatever the device's own zone is. */
export const DISPLAY_TIME_ZONE = CLINIC_TIME_ZONE;

// Made on first use: building Intl formatters is slow, and the login form needs none of them.
function lazily<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

const dateFormatter = lazily(
  () =>
    new Intl.DateTimeFormat("en-GB", {
      day: "numeric",
      month: "short",
      year: "numeric",
      timeZone: DISPLAY_TIME_ZONE,
    }),
);

const dateTimeFormatter = lazily(
  () =>
    new Intl.DateTimeFormat("en-IN", {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      timeZone: DISPLAY_TIME_ZONE,
    }),
);

/** A valid date for the value, or null. A "yyyy-mm-dd" text reads as midnight UTC. */
export function toValidDate(value: DateInput): Date | null {
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day, short month and year in Asia/Dhaka ("5 Jan 2024"); empty for a falsy or invalid date. */
export function formatDate(value: DateInput | null | undefined): string {
  if (!value) return "";
  const date = toValidDate(value);
  return date ? dateFormatter().format(date) : "";
}

/** Date with two-digit hour and minute in Asia/Dhaka ("5 Jan 2024, 03:07 pm"). */
export function formatDateTime(value: DateInput | null | undefined): string {
  if (!value) return "";
  const date = toValidDate(value);
  return date ? dateTimeFormatter().format(date) : "";
}

/**
 * Today's date in Asia/Dhaka as yyyy-mm-dd. The UTC date would still be yesterday there
 * until 06:00, which dated the early-morning records of a clinic a day early.
 */
export function getTodayDate(now: number | Date = Date.now()): string {
  return clinicDayOf(now);
}

/** Currency text as the money module writes it ("BDT 1,234.50"); the number 0 when the amount does not begin with a number. */
export function formatCurrency(amount: unknown): string | 0 {
  const value = amount === undefined || amount === null ? 0 : Number.parseFloat(String(amount));
  if (Number.isNaN(value)) return 0;
  return formatMoney(value);
}

/** The value with exactly two decimals, or the number 0 when it is falsy or not wholly a number. */
export function toTwoDecimalPlace(value: unknown): string | 0 {
  if (!value) return 0;
  let number = Number.NaN;
  if (typeof value === "number") number = value;
  else if (typeof value === "string" && value.trim() !== "") number = Number(value);
  // Rounded to the paisa first: 8.025 is stored as 8.02499…, and toFixed alone would print 8.02.
  return Number.isFinite(number) ? roundMoney(number).toFixed(2) : 0;
}

/** The sum of the leading whole numbers of a and b; NaN when either does not begin with one. */
export function sum(a: unknown, b: unknown): number {
  return Number.parseInt(String(a), 10) + Number.parseInt(String(b), 10);
}

export function truncate(text: string, maxCount: number): string {
  return text.length <= maxCount ? text : `${text.slice(0, maxCount - 3)}...`;
}

/** `left op right`; "==" and "!=" are strict. No result for an unknown operator. */
export function compareFn(left: unknown, op: string, right: unknown): boolean | undefined {
  // Templates compare numbers or texts; the casts let both through as the operators allow.
  const l = left as number;
  const r = right as number;
  switch (op) {
    case "<":
      return l < r;
    case ">":
      return l > r;
    case "==":
      return left === right;
    case ">=":
      return l >= r;
    case "<=":
      return l <= r;
    case "!=":
      return left !== right;
    default:
      return undefined;
  }
}

/** "18:00:00" -> "6:00 PM", "00:30:00" -> "12:30 AM"; no result for a falsy text. */
export function formatTimeString(time: string | null | undefined): string | undefined {
  if (!time) return undefined;
  const hour = Number.parseInt(time.slice(0, 2), 10);
  const suffix = hour < 12 ? " AM" : " PM";
  return `${hour % 12 || 12}${time.substring(2, 5)}${suffix}`;
}

/** "18-00-00 to 22-00-00" -> "6-00 PM to 10-00 PM". */
export function formatTimeSlotString(slot: string | null | undefined): string {
  if (typeof slot !== "string") return "";
  return `${formatTimeString(slot.substring(0, 7))} to ${formatTimeString(slot.substring(12, 19))}`;
}

/**
 * Age on the device's calendar: "N years", or below one year "N months", or nothing below one
 * month. A birth date after today (a typing slip) or an unreadable one shows nothing rather than
 * a made-up age.
 */
export function computeAge(dateOfBirth: DateInput | null | undefined, now: Date = new Date()): string {
  if (!dateOfBirth) return "";
  const birth = toValidDate(dateOfBirth);
  if (!birth) return "";
  let years = now.getFullYear() - birth.getFullYear();
  let months = now.getMonth() - birth.getMonth();
  const days = now.getDate() - birth.getDate();
  if (years < 0 || (years === 0 && (months < 0 || (months === 0 && days < 0)))) return "";

  if (months === 0 && days < 0) {
    if (years !== 0) years -= 1;
    months = 11;
  } else if (months < 0) {
    if (years !== 0) years -= 1;
    months = 12 - Math.abs(months);
    if (days < 0 && months !== 0) months -= 1;
  } else if (months > 0 && days < 0) {
    months -= 1;
  }

  if (years !== 0) return `${years} years`;
  if (months !== 0) return `${months} months`;
  return "";
}

/** "Dr. Abdul Karim Khan"; a plain text comes back unchanged. */
export function getFullName(name: NameObject | string | null | undefined): string {
  if (!name) return "";
  if (typeof name !== "object") return name;
  let result = "";
  if (name.honorifics) result += `${name.honorifics}. `;
  if (name.first) result += name.first;
  if (name.middle) result += ` ${name.middle}`;
  if (name.last) result += ` ${name.last}`;
  return result;
}

/** Splits "Dr. Abdul Karim Khan" into a name object; a value that is not text comes back unchanged. */
export function makeNameObject(fullName: string): NameObject;
export function makeNameObject<T>(fullName: T): T;
export function makeNameObject(fullName: unknown): unknown {
  if (typeof fullName !== "string") return fullName;
  const pieces = fullName.trim().split(".");
  const namePart = (pieces.pop() ?? "").trim();
  const honorifics = pieces.length > 0 ? pieces.join(".").trim() : null;
  const words = namePart.split(" ");
  if (words.length === 1) {
    return { honorifics, first: words[0], middle: null, last: null } satisfies NameObject;
  }
  const middle = words.slice(1, -1).join(" ");
  const last = words[words.length - 1];
  return { honorifics, first: words[0], middle: middle || null, last: last || null } satisfies NameObject;
}

/** True for null, the empty text and the text "undefined" (what an unset field turns into in some records). */
export function isEmptyString(value: unknown): boolean {
  return value === null || value === "" || value === "undefined";
}
