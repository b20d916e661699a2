// What every account and stock screen works out the same way: the day bounds of the date filter,
// the letterhead it prints, row numbers, the newest-first order of printed lists and the open due.

import { formatClinicTime } from "../core/clinic-day";
import {
  amountOrZero,
  compareMoney,
  readAmount as readStoredAmount,
  subtractMoney,
  toPaisa,
} from "../core/money";
import type { Organization } from "../core/organization";
import type { UserSettings } from "./settings";
import { ORGANIZATION_MARK, organizationDecoration } from "./settings-store";

export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";

/** "Jan 5, 2024 3:07PM". */
export const DATE_TIME_MASK = "mmm d, yyyy h:MMTT";
/** "Jan 5, 2024". */
export const DATE_MASK = "mmm d, yyyy";

const PICKER_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment on the local calendar day that the picker gave as "yyyy-mm-dd". The picker's day is
 * taken as that calendar day wherever the device is; read as midnight UTC it would fall on the day
 * before west of Greenwich. An unreadable text gives null (no bound).
 */
function onPickerDay(day: string, hours: number, minutes: number, seconds: number, ms: number): Date | null {
  const match = PICKER_DAY.exec(day);
  if (!match) return null;
  const date = new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    hours,
    minutes,
    seconds,
    ms,
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** 00:00:00.000 of the day. */
export function dayStart(day: string): Date | null {
  return onPickerDay(day, 0, 0, 0, 0);
}

/** 23:59:59.999 of the day. */
export function dayEnd(day: string): Date | null {
  return onPickerDay(day, 23, 59, 59, 999);
}

/** Filters of the list screens that read the local store. */
export interface SearchParameters {
  organizationIdentifier: string;
  startDate: Date | null;
  endDate: Date | null;
  includeErrors: boolean;
}

export function makeSearchParameters(): SearchParameters {
  return { organizationIdentifier: "", startDate: null, endDate: null, includeErrors: false };
}

/** True when the list exists and holds an element (the frame's name says the opposite). */
export function isEmptyArray(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

interface Dated {
  createdDatetimeStamp?: number | null;
}

/** Newest first. */
export function sortByDate(a: Dated, b: Dated): number {
  const left = Number(a.createdDatetimeStamp ?? 0);
  const right = Number(b.createdDatetimeStamp ?? 0);
  if (left < right) return 1;
  if (left > right) return -1;
  return 0;
}

export function returnSerial(index: number): number {
  return index + 1;
}

/** The time by a mask of the date formatter, on the clinic's clock; the empty text for no time. */
export function formatByMask(milliseconds: number | null | undefined, mask: string): string {
  if (milliseconds === null || milliseconds === undefined || milliseconds === 0) return "";
  if (!Number.isFinite(Number(milliseconds))) return "";
  return formatClinicTime(Number(milliseconds), mask);
}

/** An amount as a decimal number; a text that is not a number counts as 0. */
export function readAmount(value: unknown): number {
  return amountOrZero(typeof value === "number" || typeof value === "string" ? value : undefined);
}

/** Billed minus paid, exact to the paisa; 0 when that is not above 0. */
export function calculateDue(billed: unknown, paid: unknown): number {
  return Math.max(subtractMoney(readAmount(billed), readAmount(paid)), 0);
}

/**
 * What a bill counts as received: never more than it billed, so change handed back (or a cash back
 * of an advance) is not income. A record without a readable bill keeps its received amount.
 */
export function receivedWithinBilled(billed: unknown, received: unknown): number {
  const amount = readAmount(received);
  const bill = readStoredAmount(
    typeof billed === "number" || typeof billed === "string" ? billed : undefined,
  );
  if (!Number.isFinite(bill)) return amount;
  return compareMoney(amount, bill) > 0 ? Math.max(bill, 0) : amount;
}

export interface BillInPaisa {
  /** The bill, 0 when it cannot be read. */
  billed: number;
  /** The amount paid as given, 0 when it cannot be read. */
  paid: number;
  /** What counts as received, as `receivedWithinBilled` gives it. */
  received: number;
  /** The open due, as `calculateDue` gives it. */
  due: number;
}

/**
 * A bill's figures in whole paisa, each amount read once: the totals of a month of records add
 * these up instead of reading every amount again for each figure.
 */
export function billInPaisa(billed: unknown, paid: unknown): BillInPaisa {
  const paidPaisa = toPaisa(readAmount(paid));
  const bill = readStoredAmount(
    typeof billed === "number" || typeof billed === "string" ? billed : undefined,
  );
  const billPaisa = Number.isFinite(bill) ? toPaisa(bill) : Number.NaN;
  const billedPaisa = Number.isFinite(billPaisa) ? billPaisa : 0;
  return {
    billed: billedPaisa,
    paid: paidPaisa,
    received: !Number.isFinite(billPaisa) || paidPaisa <= billPaisa ? paidPaisa : Math.max(billPaisa, 0),
    due: Math.max(billedPaisa - paidPaisa, 0),
  };
}

/**
 * The letterhead to print: the user's settings record (a copy), whose letterhead follows the
 * organisation's print settings unless the user made it their own. Null without a record.
 */
export function settingsForPrint(
  found: UserSettings | null,
  organization: Partial<Organization> | null | undefined,
): UserSettings | null {
  if (!found) return null;
  const settings = structuredClone(found);
  const mark = settings.settingsModifiedBy;
  const printSettings = organization?.printSettings;
  const followsOrganization = mark === undefined || mark === null || mark === ORGANIZATION_MARK;
  if (followsOrganization && typeof printSettings === "object" && printSettings !== null) {
    settings.printDecoration = organizationDecoration(settings.printDecoration, printSettings);
  }
  return settings;
}
