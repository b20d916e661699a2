// The patient stay report: the current-patient view of the bed layout's seats and the discharge
// list of the organisation's stays that the server holds, with stay lengths and their average.
import { isRecord, textOf } from "../core/helpers";
import type { Seat } from "./bed-layout";

export const ALL_PATIENT_STAY_RECORD_ENDPOINT = "/halvo-organization-get-all-patient-stay-record";

const DAY_MS = 86_400_000;

/** Milliseconds of a stamp the server sent as a number or as a date (revived or text). */
export function stampMs(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === "string" && value !== "" && value !== "undefined") {
    const numeric = Number(value);
    if (Number.isFinite(numeric)) return numeric;
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

/** A seat is vacant exactly when it names no patient. */
export function isVacant(seat: Pick<Seat, "patientSerial">): boolean {
  return seat.patientSerial === null || seat.patientSerial === undefined || seat.patientSerial === "";
}

export interface SeatFilter {
  department?: string;
  unit?: string;
  ward?: string;
  vacantOnly: boolean;
  /** Admission range in ms; undefined leaves that side open. */
  from?: number;
  to?: number;
}

const chosen = (name: string | undefined): name is string => typeof name === "string" && name !== "";

/** The seats "Show Beds" keeps, in layout order. */
export function filterSeats(seats: readonly Seat[], filter: SeatFilter): Seat[] {
  return seats.filter((seat) => {
    if (chosen(filter.department) && seat.department !== filter.department) return false;
    if (chosen(filter.unit) && seat.unit !== filter.unit) return false;
    if (chosen(filter.ward) && seat.ward !== filter.ward) return false;
    if (filter.vacantOnly && !isVacant(seat)) return false;
    if (filter.from !== undefined || filter.to !== undefined) {
      const admitted = stampMs(seat.patientAdmittedDatetimeStamp);
      if (admitted === null) return false;
      if (filter.from !== undefined && admitted < filter.from) return false;
      if (filter.to !== undefined && admitted > filter.to) return false;
    }
    return true;
  });
}

/** Vacant seats first, then occupied ones, each group in the order given. */
export function groupMatchingSeatList(seats: readonly Seat[]): Seat[] {
  return [...seats.filter(isVacant), ...seats.filter((seat) => !isVacant(seat))];
}

/** One stay of the organisation as the stay listing returns it. */
export interface StayEntry {
  patientSerial: string;
  patientName: string;
  patientEmail: string;
  patientPhone: string;
  admissionDateTimeStamp: number | null;
  dischargeDatetimeStamp: number | null;
  locationBed: string;
  locationDepartment: string;
  locationUnit: string;
  locationWard: string;
}

export function readStayEntries(data: unknown): StayEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => ({
    patientSerial: textOf(entry.patientSerial),
    patientName: textOf(entry.patientName),
    patientEmail: textOf(entry.patientEmail),
    patientPhone: textOf(entry.patientPhone),
    admissionDateTimeStamp: stampMs(entry.admissionDateTimeStamp),
    dischargeDatetimeStamp: stampMs(entry.dischargeDatetimeStamp),
    locationBed: textOf(entry.locationBed),
    locationDepartment: textOf(entry.locationDepartment),
    locationUnit: textOf(entry.locationUnit),
    locationWard: textOf(entry.locationWard),
  }));
}

/** Discharged stays within the discharge range, in the order received. */
export function dischargedEntries(entries: readonly StayEntry[], from?: number, to?: number): StayEntry[] {
  return entries.filter((entry) => {
    const discharged = entry.dischargeDatetimeStamp;
    if (discharged === null) return false;
    if (from !== undefined && discharged < from) return false;
    if (to !== undefined && discharged > to) return false;
    return true;
  });
}

/** Discharge time minus admission time, in ms (NaN without an admission time). */
export function calculateStayDuration(
  entry: Pick<StayEntry, "admissionDateTimeStamp" | "dischargeDatetimeStamp">,
): number {
  if (entry.admissionDateTimeStamp === null || entry.dischargeDatetimeStamp === null) return Number.NaN;
  return entry.dischargeDatetimeStamp - entry.admissionDateTimeStamp;
}

/** Whole days, the fraction dropped toward zero, then " d"; empty for a duration that cannot be told. */
export function formatStayDurationResult(durationMs: number): string {
  if (!Number.isFinite(durationMs)) return "";
  return `${Math.trunc(durationMs / DAY_MS)} d`;
}

/**
 * The average of the shown stays' durations, the fraction of a millisecond dropped; empty text when
 * no stay has a duration to average (stays without an admission time are left out of it).
 */
export function calculateAverageStayDurationAndFormatResult(entries: readonly StayEntry[]): string {
  const durations = entries.map(calculateStayDuration).filter(Number.isFinite);
  if (durations.length === 0) return "";
  const total = durations.reduce((sum, duration) => sum + duration, 0);
  return formatStayDurationResult(Math.trunc(total / durations.length));
}

/** Keeps the rows whose field holds the typed text, ignoring case; an empty text keeps all. */
export function columnFilter<T>(rows: readonly T[], typed: string, field: (row: T) => unknown): T[] {
  const wanted = typed.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    String(field(row) ?? "")
      .toLowerCase()
      .includes(wanted),
  );
}
