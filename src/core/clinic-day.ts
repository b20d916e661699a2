// The clinic's day. A record is dated by the day on the clinic's clock (Asia/Dhaka), whatever zone
// the device is set to, so a chart, a list and a print show one date for it, and a picked day
// ("yyyy-mm-dd") means that day at the clinic: from its midnight there to its last millisecond.
import dateFormat from "dateformat";

export const CLINIC_TIME_ZONE = "Asia/Dhaka";

/** Asia/Dhaka keeps UTC+6 all year (no summer time), so the clinic's clock is a fixed shift of UTC. */
export const CLINIC_UTC_OFFSET_MS = 6 * 3_600_000;

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface DayBounds {
  /** The day's first millisecond. */
  from: number;
  /** The day's last millisecond. */
  to: number;
}

/** Milliseconds of an instant, or NaN. */
function timeOf(value: Date | number | string): number {
  return value instanceof Date ? value.getTime() : new Date(value).getTime();
}

/** The clinic's calendar day holding the instant ("yyyy-mm-dd"); empty for an invalid one. */
export function clinicDayOf(value: Date | number | string): string {
  const at = timeOf(value);
  if (!Number.isFinite(at)) return "";
  return new Date(at + CLINIC_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The first and last millisecond of a "yyyy-mm-dd" day at the clinic; null for any other text. */
export function clinicDayBounds(day: string): DayBounds | null {
  const match = DAY_TEXT.exec(day);
  if (!match) return null;
  const midnightUtc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (new Date(midnightUtc).toISOString().slice(0, 10) !== day) return null;
  const from = midnightUtc - CLINIC_UTC_OFFSET_MS;
  return { from, to: from + DAY_MS - 1 };
}

/** The clinic's day `daysBack` days before the one holding the instant. */
export function clinicDayBefore(value: Date | number | string, daysBack: number): string {
  const at = timeOf(value);
  return Number.isFinite(at) ? clinicDayOf(at - daysBack * DAY_MS) : "";
}

/**
 * The instant written by a date-formatter mask ("mmm d, yyyy", "dd/mm/yyyy h:MM TT") as the
 * clinic's clock shows it; empty for a missing (0 included, as unset stamps hold) or invalid instant.
 */
export function formatClinicTime(value: Date | number | string | null | undefined, mask: string): string {
  if (value === null || value === undefined || value === "" || value === 0) return "";
  const at = timeOf(value);
  if (!Number.isFinite(at)) return "";
  return dateFormat(new Date(at + CLINIC_UTC_OFFSET_MS), mask.replace(/^UTC:/, ""), true);
}
