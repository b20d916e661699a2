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
  // A reviver makes the parser call back for every member: a walk afterwards reads the same tree
  // about three times faster, which counts for a sync reply of tens of thousands of records.
  // Reviving costs more than the parse itself on a month of records: text that holds no date-time
  // (and no escape that could spell one) is parsed without it.
  return mayHoldDateTime(text) ? reviveAll(JSON.parse(text)) : JSON.parse(text);
}

function reviveAll(value: unknown): unknown {
  if (typeof value === "string") return reviveText(value);
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === "string") {
        const revived = reviveText(item);
        if (revived !== item) value[i] = revived;
      } else if (item !== null && typeof item === "object") reviveAll(item);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const member = record[key];
    if (typeof member === "string") {
      const revived = reviveText(member);
      // Defined, not assigned: a member named "__proto__" stays a member.
      if (revived !== member)
        Object.defineProperty(record, key, {
          value: revived,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    } else if (member !== null && typeof member === "object") reviveAll(member);
  }
  return value;
}

function reviveText(value: string): unknown {
  return value.length < 19 ? value : reviveDateTime("", value);
}

// Every date-time text holds "-dd-ddTdd:dd:dd". Begun at its "-", the search skips ahead through a
// reply; begun at a digit it tries every character and costs a third of the parse of a month of records.
const DATE_TIME_PART = /-\d\d-\d\d[Tt]\d\d:\d\d:\d\d/;

/** False only for text that holds no date-time, written out or spelled with escapes. */
function mayHoldDateTime(text: string): boolean {
  return text.includes("\\u") || DATE_TIME_PART.test(text);
}

/** The date `parse` makes of a text for which `isDateTimeText` is true. */
export function dateOfText(value: string): Date {
  return new Date(value.toUpperCase());
}

export const json = { stringify, parse };
