// A patient's stay in an organisation (`visit-patient-stay`): advice only, or an admission to a
// seat of the bed layout with its location and status logs, and finally the discharge.
import { clinicDayBounds } from "../core/clinic-day";
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { getFullName, getTodayDate, type NameObject } from "../core/format";
import { type SyncedRecord, saveSyncedBySerial } from "./synced-records";

export const PATIENT_STAY_COLLECTION = "visit-patient-stay";

/** Where the patient was taken; entry 0 of `currentLocation` is where the patient is now. */
export interface StayLocationEntry {
  datetimeStamp: number;
  location: string;
}

/** A noted status; entry 0 of `currentPatientStatus` is the current one. */
export interface StayStatusEntry {
  datetimeStamp: number;
  status: string;
}

/** The editor's choices at the last save, as list positions (not identities). */
export interface OrganizationQueryParameters {
  selectedOrganizationIndex: number | null;
  selectedDepartmentIndex: number | null;
  selectedUnitIndex: number | null;
  selectedWardIndex: number | null;
  selectedStatusIndex: number | null;
  /** The organisation's server id: a stay reopens in its organisation, wherever the list puts it. */
  selectedOrganizationId?: string | null;
}

export interface PatientStayData {
  admissionType: string;
  advise: string;
  /** Midnight UTC of the chosen admission date, in ms. */
  admissionDateTimeStamp: number | null;
  referredByDoctorName: string;
  admittedByDoctorName: string;
  marketingReferralByPersonName?: string;
  operationName: string;
  locationHospitalName: string;
  locationHospitalId?: string;
  locationDepartment: string;
  locationUnit: string;
  locationWard: string;
  locationBed: string;
  currentLocation: StayLocationEntry[];
  currentPatientStatus: StayStatusEntry[];
  dischargedByDoctorName: string;
  /** Midnight UTC of the chosen discharge date; null while the stay is open. */
  dischargeDatetimeStamp: number | null;
  dischargeReason: string[];
  dischargeTo: string[];
  consentData: null;
  [key: string]: unknown;
}

export interface PatientStay {
  serial: string | null;
  lastModifiedDatetimeStamp: number;
  createdDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  createdByUserSerial: string;
  visitSerial: string | null;
  patientSerial: string;
  adviseOnly: boolean;
  organizationQueryParameters?: OrganizationQueryParameters;
  data: PatientStayData;
  _id?: number;
  [key: string]: unknown;
}

/** The stay that the editor hands to the print preview: no serial and no status log. */
export interface PatientStayPreview {
  adviseOnly: boolean;
  data: Pick<
    PatientStayData,
    | "admissionDateTimeStamp"
    | "admissionType"
    | "operationName"
    | "advise"
    | "referredByDoctorName"
    | "admittedByDoctorName"
    | "dischargeDatetimeStamp"
    | "currentLocation"
    | "dischargedByDoctorName"
    | "dischargeReason"
    | "dischargeTo"
  > & {
    locationHospitalName: string | null;
    locationDepartment: string | null;
    locationUnit: string | null;
    locationWard: string | null;
    locationBed: string | null;
  };
}

export interface StayCreator {
  serial: string;
  name?: unknown;
}

/** A new, unsaved stay of the patient, made by `user` at `now`. */
export function makePatientStay(patientSerial: string, user: StayCreator, now = Date.now()): PatientStay {
  return {
    serial: null,
    lastModifiedDatetimeStamp: 0,
    createdDatetimeStamp: now,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: user.serial,
    visitSerial: null,
    patientSerial,
    adviseOnly: false,
    data: {
      admissionType: "",
      advise: "",
      admissionDateTimeStamp: null,
      referredByDoctorName: "",
      admittedByDoctorName: getFullName((user.name ?? "") as NameObject | string),
      operationName: "",
      locationHospitalName: "",
      locationDepartment: "",
      locationUnit: "",
      locationWard: "",
      locationBed: "",
      currentLocation: [],
      currentPatientStatus: [],
      dischargedByDoctorName: "",
      dischargeDatetimeStamp: null,
      dischargeReason: [],
      dischargeTo: [],
      consentData: null,
    },
  };
}

/**
 * A calendar date ("yyyy-mm-dd") read as the clinic's midnight (Asia/Dhaka, UTC+6 all year, as the
 * prints show dates), in ms; null for an empty or bad date. Midnight UTC showed the day before on
 * devices west of UTC.
 */
export function calendarDateToMs(date: string | null | undefined): number | null {
  if (!date) return null;
  return clinicDayBounds(date)?.from ?? null;
}

/**
 * A stamp (ms, or a date text from sync) as the clinic's calendar date "yyyy-mm-dd"; "" when empty.
 * Stays stored at midnight UTC by older clients read as the same date.
 */
export function msToLocalCalendarDate(stamp: number | string | null | undefined): string {
  if (stamp === null || stamp === undefined || stamp === "") return "";
  const date = new Date(stamp);
  if (Number.isNaN(date.getTime())) return "";
  return getTodayDate(date);
}

/** The stored stays with this serial (a sound store holds at most one). */
export function findPatientStays(db: DatabaseEngine, serial: string): StoredDocument<PatientStay>[] {
  return db.find<PatientStay>(PATIENT_STAY_COLLECTION, (stay) => stay.serial === serial);
}

/**
 * Stores the stay whole, matched by `serial`, stamped for the sync (the stay is stamped too); a
 * stay without a serial cannot be stored.
 */
export function upsertPatientStay(db: DatabaseEngine, stay: PatientStay): void {
  if (!stay.serial) throw new Error("A patient stay needs its serial before it is stored");
  saveSyncedBySerial(PATIENT_STAY_COLLECTION, stay as PatientStay & SyncedRecord, db);
}

const textList = (value: unknown): string[] => {
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === "string");
  return typeof value === "string" && value ? [value] : [];
};

/**
 * A stored stay (made here, or brought by sync or import) with every field the editor works on:
 * missing logs and lists become empty lists, a single reason text becomes a one-entry list.
 */
export function normalizePatientStay(stay: PatientStay): PatientStay {
  const data = (stay.data ?? {}) as Partial<PatientStayData>;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  stay.data = {
    ...data,
    admissionType: text(data.admissionType),
    advise: text(data.advise),
    admissionDateTimeStamp: data.admissionDateTimeStamp ?? null,
    referredByDoctorName: text(data.referredByDoctorName),
    admittedByDoctorName: text(data.admittedByDoctorName),
    operationName: text(data.operationName),
    locationHospitalName: text(data.locationHospitalName),
    locationDepartment: text(data.locationDepartment),
    locationUnit: text(data.locationUnit),
    locationWard: text(data.locationWard),
    locationBed: text(data.locationBed),
    currentLocation: Array.isArray(data.currentLocation) ? data.currentLocation : [],
    currentPatientStatus: Array.isArray(data.currentPatientStatus) ? data.currentPatientStatus : [],
    dischargedByDoctorName: text(data.dischargedByDoctorName),
    dischargeDatetimeStamp: data.dischargeDatetimeStamp ?? null,
    dischargeReason: textList(data.dischargeReason),
    dischargeTo: textList(data.dischargeTo),
    consentData: (data.consentData ?? null) as null,
  };
  stay.adviseOnly = stay.adviseOnly === true;
  return stay;
}
