// The app's JSON: dates are written as UTC text and every full ISO date-time text is read back as a date.

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})?$/i;

/** Compact JSON; dates become 24-character UTC text; members without a value or holding functions are left out. */
export function stringify(value: unknown): string {
  return JSON.stringify(value);
}

/** True for a text that `parse` would turn into a date. */
export function isDateTimeText(value: string): boolean {
  return value.length >= 19 && reviveDateTime("", value) !== value;
}

function reviveDateTime(_key: string, value: unknown): unknown {
  if (typeof value !== "string" || !ISO_DATE_TIME.test(value)) return value;
  // Upper case: the platform reading of ISO text only promises "T" and "Z".
  const date = new Date(value.toUpperCase());
  // A text of the right shape that names no real time (month 13) stays text rather than becoming an
  // invalid date that would be written back as null.
  return Number.isNaN(date.getTime()) ? value : date;
}

/**
 * Parses JSON text, turning every full ISO-8601 date-time text, at any depth or as the whole value,
 * into a date: with a zone read in that zone, without one as local time. Throws on text that is not JSON.
 */
export function parse(text: string): unknown {
  // Reviving costs more than the parse itself on a month of records: text that holds no date-time
  // (and no escape that could spell one) is parsed without it.
  return MAY_HOLD_DATE_TIME.test(text) ? JSON.parse(text, reviveDateTime) : JSON.parse(text);
}

const MAY_HOLD_DATE_TIME = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}|\\u/i;

/** The date `parse` makes of a text for which `isDateTimeText` is true. */
export function dateOfText(value: string): Date {
  return new Date(value.toUpperCase());
}

export const json = { stringify, parse };
