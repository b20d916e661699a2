// Time values for screens and records: formatting by mask, named masks, differences, relative texts.
import dateFormat, { masks } from "dateformat";

/** Milliseconds since the epoch, a date, or a date text. */
export type DateInput = Date | number | string | null | undefined;

/**
 * The formatter's own named masks, shared: `format` accepts every name, and `mkDate`, `mkTime` and
 * `mkDatetime` read theirs at every call.
 */
export const templates = masks;
templates.date = "yyyy-mm-dd";
templates.time = "HH:MM:ss";
templates.datetime = "yyyy-mm-dd HH:MM:ss";

/** The current time in whole milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

/**
 * Writes `date` by `mask` (a mask text or the name of a template; the default mask when none).
 * A missing or zero date is the current time; a mask beginning "UTC:" writes in UTC. A single text
 * argument without any digit is taken as the mask.
 */
export function format(date?: DateInput, mask?: string, utc = false): string {
  if (mask === undefined && typeof date === "string" && !/\d/.test(date)) {
    mask = date;
    date = undefined;
  }
  // NaN is not "missing": it is an invalid date and throws below.
  const when =
    date === undefined || date === null || date === 0 || date === ""
      ? new Date()
      : date instanceof Date
        ? date
        : new Date(date);
  if (Number.isNaN(when.getTime())) throw new SyntaxError(`invalid date: ${String(date)}`);
  const named = mask !== undefined && Object.hasOwn(templates, mask) ? templates[mask] : undefined;
  let text = String(named || mask || templates.default);
  if (text.startsWith("UTC:")) {
    text = text.slice(4);
    utc = true;
  }
  return dateFormat(when, text, utc);
}

export function mkDate(date?: DateInput): string {
  return format(date, templates.date);
}

export function mkTime(date?: DateInput): string {
  return format(date, templates.time);
}

export function mkDatetime(date?: DateInput): string {
  return format(date, templates.datetime);
}

/** `date1` minus `date2` in milliseconds; a missing date counts as 0. */
export function diff(date1?: Date | number | null, date2?: Date | number | null): number {
  return Number(date1 ?? 0) - Number(date2 ?? 0);
}

/** "around 5 minutes ago" and the like for a duration; null from 60 days on. */
export function makeRelativeTimeString(milliseconds: number): string | null {
  const seconds = Math.round(milliseconds / 1000);
  if (seconds < 60) return `around ${seconds} seconds ago`;
  if (seconds < 90) return "around a minute ago";
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `around ${minutes} minutes ago`;
  if (minutes < 3600) return `around ${Math.round(minutes / 60)} hours ago`;
  if (minutes < 86400) return `around ${Math.round(minutes / 1440)} days ago`;
  return null;
}

export const datetime = {
  now,
  format,
  templates,
  mkDate,
  mkTime,
  mkDatetime,
  diff,
  makeRelativeTimeString,
};
