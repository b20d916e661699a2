// The patient manager's records and rules: search result rows and their flags, the local search,
// the result date filter, the row menu, the statistics presets and tiles, and the visited-patient
// log. Replies enter as `unknown` and are narrowed here; the screen only renders and wires.
import { clinicDayBefore, clinicDayBounds, type DayBounds } from "../core/clinic-day";
import { type DatabaseEngine, type StoredDocument, serialFilter } from "../core/db/database-engine";
import type { NameObject } from "../core/format";
import { isRecord } from "../core/helpers";
import type { Patient, PatientImportFlags } from "./patient";

export const PATIENT_SEARCH_ENDPOINT = "/halvo-patient-search";
export const CHECK_PATIENT_QRCODE_ENDPOINT = "/check-patients-qrcode";
export const CHECK_PATIENT_STATIC_QRCODE_ENDPOINT = "/check-patients-static-qrcode";
export const CHECK_ORGANIZATION_PATIENT_ID_ENDPOINT = "/halvo-check-organization-specific-patient-id";
export const APP_STATS_ENDPOINT = "/halvo--get-patient-manager-stats";
export const USER_PATIENT_LIST_ENDPOINT = "/halvo-get-user-registered-patient-list";
export const NWDR_PATIENT_LIST_ENDPOINT = "/get-organization-specific-nwdr-patient-list";
export const PCC_PATIENT_LIST_ENDPOINT = "/get-organization-specific-pcc-patient-list";
export const CREATE_VISITED_PATIENT_LOG_ENDPOINT = "/halvo--create-visited-patient-log";
export const VISITED_PATIENT_LOGS_ENDPOINT = "/halvo--get-visited-patient-logs";

export const PATIENT_COLLECTION = "patient-list";
export const VISITED_PATIENT_LOG_COLLECTION = "visited-patient-log";

/** A scanned code of this length is a pre-printed (static) code. */
export const STATIC_QR_CODE_LENGTH = 6;

const DAY_MS = 86_400_000;

// ---- Result rows --------------------------------------------------------------------------

export interface RowFlags extends PatientImportFlags {
  isImported: boolean;
  isLocalOnly: boolean;
  isOnlineOnly: boolean;
}

/** A patient as a result row: exactly one flag is true. */
export interface ResultRow extends Patient {
  flags: RowFlags;
  /** For a row of the online search: the `_id` of its local copy. */
  _tempLocalDbId?: number;
  doctorsPrivateNote?: string;
}

function asPatient(value: unknown): Patient | null {
  return isRecord(value) && typeof value.serial === "string" ? (value as Patient) : null;
}

/** The patients of a reply's `data` list; anything that is not a patient is left out. */
export function readPatientList(data: unknown): Patient[] {
  if (!Array.isArray(data)) return [];
  return data.map(asPatient).filter((p): p is Patient => p !== null);
}

/** The `_id` of the device's copy of a patient, if it holds one. */
export type LocalPatientIdOf = (serial: string) => number | undefined;

/** Looks a patient up in the store's serial index, copying nothing. */
export function localPatientIdOf(db: DatabaseEngine): LocalPatientIdOf {
  return (serial) => db.idsOf(PATIENT_COLLECTION, serialFilter(serial))[0];
}

/** Online results flagged against the device: with a local copy "imported", else "online only". */
export function flagOnlineResults(
  patients: readonly Patient[],
  localPatients: readonly StoredDocument<Patient>[] | LocalPatientIdOf,
): ResultRow[] {
  const idOf: LocalPatientIdOf =
    typeof localPatients === "function"
      ? localPatients
      : (serial) => localPatients.find((stored) => stored.serial === serial)?._id;
  return patients.map((patient) => {
    const localId = idOf(patient.serial);
    const row: ResultRow = {
      ...patient,
      flags: { isImported: false, isLocalOnly: false, isOnlineOnly: false },
    };
    if (localId !== undefined) {
      row.flags.isImported = true;
      row._tempLocalDbId = localId;
    } else {
      row.flags.isOnlineOnly = true;
    }
    return row;
  });
}

export function flagLabel(flags: PatientImportFlags | undefined): string {
  if (flags?.isOnlineOnly) return "online Only";
  if (flags?.isImported) return "imported";
  if (flags?.isLocalOnly) return "local only";
  return "";
}

// ---- Local search -------------------------------------------------------------------------

export interface DateCondition {
  enabled: boolean;
  lowerBound: string;
  upperBound: string;
}

export interface AdvancedSearchParameters {
  initialVisitDate: DateCondition;
  lastVisitDate: DateCondition;
  admissionDate: DateCondition;
  createdDate: DateCondition;
  handledDate: { lowerBound: string; upperBound: string };
  onlyCreatedByMe: boolean;
  onlyHandledByMe: boolean;
}

export function makeAdvancedSearchParameters(today: string): AdvancedSearchParameters {
  const condition = (): DateCondition => ({ enabled: false, lowerBound: today, upperBound: today });
  return {
    initialVisitDate: condition(),
    lastVisitDate: condition(),
    admissionDate: condition(),
    createdDate: condition(),
    handledDate: { lowerBound: today, upperBound: today },
    onlyCreatedByMe: false,
    onlyHandledByMe: false,
  };
}

/** The conditions tried in order; the first enabled one alone applies. */
const DATE_CONDITION_ORDER = [
  ["initialVisitDate", "initialVisitDate"],
  ["lastVisitDate", "lastVisitDate"],
  ["admissionDate", "admissionDate"],
  ["createdDate", "createdDatetimeStamp"],
] as const;

/** Milliseconds of a stored date (stamp, ISO text or "yyyy-mm-dd" at UTC midnight), or null. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string" && !(value instanceof Date)) return null;
  if (value === "") return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * A stamp within the days from `lowerDay` to `upperDay` as days in Asia/Dhaka: from the lower
 * day's 00:00 there to the end of the upper day there, both days whole.
 */
export function inDhakaDayRange(value: unknown, lowerDay: string, upperDay: string): boolean {
  const at = instantOf(value);
  const lower = clinicDayBounds(lowerDay);
  const upper = clinicDayBounds(upperDay);
  if (at === null || !lower || !upper) return false;
  return lower.from <= at && at <= upper.to;
}

function inDayRange(value: unknown, lowerDay: string, upperDay: string): boolean {
  const at = instantOf(value);
  const lower = instantOf(lowerDay);
  const upper = instantOf(upperDay);
  return at !== null && lower !== null && upper !== null && lower <= at && at <= upper;
}

function containsText(value: unknown, text: string): boolean {
  return typeof value === "string" && value.includes(text);
}

/** Exact, case-sensitive: the first name, phone, e-mail, serial or the clinic's own patient number. */
export function passesTextTest(patient: Patient, text: string): boolean {
  if (text === "") return true;
  const first = typeof patient.name === "object" && patient.name !== null ? patient.name.first : patient.name;
  return (
    containsText(first, text) ||
    containsText(patient.phone, text) ||
    containsText(patient.email, text) ||
    containsText(patient.serial, text) ||
    containsText(patient.organizationPatientId, text)
  );
}

export interface LocalSearchOptions {
  searchText: string;
  oneTimeSearchFilter: string;
  /** Null when the advanced search is off. */
  advanced: AdvancedSearchParameters | null;
  /** The signed-in user, for "created by me". */
  user?: { serial?: string; idOnServer?: string } | null;
  /** The user's own local visit entries, for "handled by me". */
  ownVisits?: readonly { patientSerial?: unknown; visitedDateTimeStamp?: unknown }[];
}

function passesDateTest(patient: Patient, advanced: AdvancedSearchParameters | null): boolean {
  if (!advanced) return true;
  for (const [key, member] of DATE_CONDITION_ORDER) {
    const condition = advanced[key];
    if (!condition.enabled) continue;
    // Created Between reads a stamp: its days are the clinic's days, the upper one included whole.
    if (key === "createdDate")
      return inDhakaDayRange(patient[member], condition.lowerBound, condition.upperBound);
    return inDayRange(patient[member], condition.lowerBound, condition.upperBound);
  }
  return true;
}

function passesOwnerTests(patient: Patient, options: LocalSearchOptions): boolean {
  const advanced = options.advanced;
  if (!advanced) return true;
  const user = options.user;
  if (advanced.onlyCreatedByMe) {
    const mine =
      (user?.serial !== undefined && patient.createdByUserSerial === user.serial) ||
      (user?.idOnServer !== undefined && patient.createdByUserId === user.idOnServer);
    if (!mine) return false;
  }
  if (advanced.onlyHandledByMe) {
    // "Handled by me between" narrows "at least once" to visits from the lower day to the end of the upper.
    const lower = clinicDayBounds(advanced.handledDate.lowerBound)?.from ?? null;
    const upper = clinicDayBounds(advanced.handledDate.upperBound)?.to ?? null;
    const handled = (options.ownVisits ?? []).some((visit) => {
      if (visit.patientSerial !== patient.serial) return false;
      const at = instantOf(visit.visitedDateTimeStamp);
      return at !== null && (lower === null || lower <= at) && (upper === null || at <= upper);
    });
    if (!handled) return false;
  }
  return true;
}

/** The test of the local search: whether a stored patient is a match. */
export function localPatientMatcher(options: LocalSearchOptions): (patient: Patient) => boolean {
  const filter = options.oneTimeSearchFilter;
  return (patient) =>
    (filter !== ""
      ? String(patient.serial) === String(filter)
      : passesTextTest(patient, options.searchText)) &&
    passesDateTest(patient, options.advanced) &&
    passesOwnerTests(patient, options);
}

function asResultRow(patient: StoredDocument<Patient>): ResultRow {
  if (isRecord(patient.flags)) return patient as ResultRow;
  return { ...patient, flags: { isImported: false, isLocalOnly: true, isOnlineOnly: false } };
}

/** The local patients that pass, in stored order; a row without flags is "local only" (on the copy). */
export function searchLocalPatients(
  patients: readonly StoredDocument<Patient>[],
  options: LocalSearchOptions,
): ResultRow[] {
  return patients.filter(localPatientMatcher(options)).map(asResultRow);
}

/**
 * `searchLocalPatients` over the store: the test runs on the stored patients and only the matches
 * are copied out, not the whole collection.
 */
export function searchStoredPatients(db: DatabaseEngine, options: LocalSearchOptions): ResultRow[] {
  const matches = localPatientMatcher(options);
  return db.find<Patient>(PATIENT_COLLECTION, (patient) => matches(patient)).map(asResultRow);
}

// ---- Result date filter -------------------------------------------------------------------

/** The rows registered from the start day to the end day at the clinic, both days whole. */
export function filterRowsByDate<T extends Patient>(
  rows: readonly T[],
  startDate: string,
  endDate: string,
): T[] {
  const start = clinicDayBounds(startDate);
  const end = clinicDayBounds(endDate);
  if (start === null || end === null) return [...rows];
  return rows.filter((row) => {
    const at = instantOf(row.createdDatetimeStamp);
    return at !== null && start.from <= at && at <= end.to;
  });
}

// ---- Row menu -----------------------------------------------------------------------------

export type RowAction = "view" | "edit" | "import" | "publish" | "importLatest" | "waitlist" | "delete";

export interface RowMenuItem {
  action: RowAction;
  label: string;
  /** The organisation of a waitlist item. */
  organization?: OrganizationOfUser;
}

export interface OrganizationOfUser {
  name: string;
  idOnServer: string;
}

export type ManagerTab = "search" | "local";

/** The row's menu items in their order, by its flags and the tab it is shown on. */
export function rowMenuItems(
  row: ResultRow,
  tab: ManagerTab,
  organizations: readonly OrganizationOfUser[],
  mayPutOnWaitlist: boolean,
): RowMenuItem[] {
  const { isImported, isLocalOnly, isOnlineOnly } = row.flags;
  const onDevice = isImported || isLocalOnly;
  const items: RowMenuItem[] = [];
  if (onDevice) items.push({ action: "view", label: "View Patient" });
  if (onDevice) items.push({ action: "edit", label: tab === "search" ? "Edit Patient Info" : "Edit" });
  if (isOnlineOnly) items.push({ action: "import", label: "Import from Cloud" });
  if (onDevice) items.push({ action: "publish", label: "Publish to Cloud" });
  if (isImported) items.push({ action: "importLatest", label: "Import Latest from Cloud" });
  if (tab === "local" || mayPutOnWaitlist) {
    for (const organization of organizations) {
      items.push({ action: "waitlist", label: `Put in ${organization.name}'s Waitlist`, organization });
    }
  }
  if (onDevice) items.push({ action: "delete", label: "Delete local copy" });
  return items;
}

/** The user's organisations as the manager offers them: each its name and server id. */
export function organizationsToOffer(
  organizations: readonly { idOnServer: string; name?: unknown }[],
): OrganizationOfUser[] {
  return organizations.map((entry) => ({
    name: typeof entry.name === "string" ? entry.name : "",
    idOnServer: entry.idOnServer,
  }));
}

/** "doctorsPrivateNote" in parentheses, shortened to 20 characters; empty without a note. */
export function privateNoteText(note: unknown): string {
  if (typeof note !== "string" || note === "") return "";
  const shown = note.length <= 20 ? note : `${note.slice(0, 17)}...`;
  return `(${shown})`;
}

// ---- QR checks ----------------------------------------------------------------------------

export interface ScannedPatient {
  serial: string;
  pin: string | null;
}

/** The serial and PIN of a QR check reply (`doctorAccessPin`, or `pin` for the static check). */
export function readScannedPatient(data: unknown): ScannedPatient | null {
  if (!isRecord(data) || typeof data.serial !== "string" || data.serial === "") return null;
  const pin = data.doctorAccessPin ?? data.pin;
  return { serial: data.serial, pin: typeof pin === "string" ? pin : pin == null ? null : String(pin) };
}

// ---- Statistics ---------------------------------------------------------------------------

export interface DaysRange {
  today: Date;
  todayStart: number;
  todayEnd: number;
  yesterdayStart: number;
  yesterdayEnd: number;
  last7DaysStart: number;
  last7DaysEnd: number;
  last30DaysStart: number;
  last30DaysEnd: number;
}

// The bounds of the clinic's day `daysBack` days before the one holding `at`.
function clinicDayStart(at: Date, daysBack = 0): number {
  return (clinicDayBounds(clinicDayBefore(at, daysBack)) as DayBounds).from;
}

function clinicDayEnd(at: Date, daysBack = 0): number {
  return (clinicDayBounds(clinicDayBefore(at, daysBack)) as DayBounds).to;
}

export function createDateRange(now: Date = new Date()): DaysRange {
  return {
    today: new Date(clinicDayEnd(now)),
    todayStart: clinicDayStart(now),
    todayEnd: clinicDayEnd(now),
    yesterdayStart: clinicDayStart(now, 1),
    yesterdayEnd: clinicDayEnd(now, 1),
    last7DaysStart: clinicDayStart(now, 7),
    last7DaysEnd: clinicDayEnd(now),
    last30DaysStart: clinicDayStart(now, 30),
    last30DaysEnd: clinicDayEnd(now),
  };
}

export interface ListBounds {
  from: number | null;
  to: number | null;
}

export const CUSTOM_PRESET_INDEX = 5;

/** The bounds a preset sets; the custom preset keeps the current ones. */
export function presetBounds(index: number, current: ListBounds, now: Date = new Date()): ListBounds {
  switch (index) {
    case 0:
      return { from: clinicDayStart(now), to: clinicDayEnd(now) };
    case 1:
      return { from: null, to: null };
    case 2:
      return { from: clinicDayStart(now, 1), to: clinicDayEnd(now, 1) };
    case 3:
      return { from: clinicDayStart(now, 7), to: clinicDayEnd(now) };
    case 4:
      return { from: clinicDayStart(now, 30), to: clinicDayEnd(now) };
    default:
      return { ...current };
  }
}

/** A custom range of the statistics cards: from the first picked day's start to the last one's end at the clinic. */
export function customRangeBounds(startDate: string, endDate: string): ListBounds {
  return { from: clinicDayBounds(startDate)?.from ?? null, to: clinicDayBounds(endDate)?.to ?? null };
}

export interface PresetTab {
  type: string;
  /** 0, 1, 7 or 30; −1 for all time; null for the custom range. */
  daysCount: number | null;
  patientCount: number | null;
  patientLabel: string;
  recordCount?: number | null;
  recordLabel?: string;
}

const PATIENT_LABEL = "Patients";
const RECORD_LABEL = "Records";

function count(source: Record<string, unknown>, member: string): number | null {
  const value = source[member];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function statsPart(data: unknown, member: string): Record<string, unknown> {
  const part = isRecord(data) ? data[member] : undefined;
  return isRecord(part) ? part : {};
}

export function makeUserPatientStats(data: unknown): PresetTab[] {
  const stats = statsPart(data, "patientStats");
  const tab = (type: string, daysCount: number | null, member: string | null): PresetTab => ({
    type,
    daysCount,
    patientCount: member ? count(stats, member) : null,
    patientLabel: PATIENT_LABEL,
  });
  return [
    tab("Today", 0, "todayTotalPatientCount"),
    tab("All", -1, "allTimeTotalPatientCount"),
    tab("Yesterday", 1, "yesterdayTotalPatientCount"),
    tab("This week", 7, "weeklyTotalPatientCount"),
    tab("Last 30 Days", 30, "last30DaysTotalPatientCount"),
    tab("Custom Date", null, null),
  ];
}

/** The registry and PCC preset tabs: `dayRangeTypeList` and `dayRangeTypeListForPcc`. */
export function makeNdrPccStats(data: unknown): { ndr: PresetTab[]; pcc: PresetTab[] } {
  const stats = statsPart(data, "registryStats");
  const make = (prefix: "ndr" | "pcc", labels: readonly string[]): PresetTab[] => {
    const periods = ["Todays", "AllTime", "Yesterday", "Last7Days", "Last30Days"];
    const days = [0, -1, 1, 7, 30];
    const tabs: PresetTab[] = periods.map((period, at) => ({
      type: labels[at],
      daysCount: days[at],
      patientCount: count(stats, `${prefix}${period}PatientsCount`),
      patientLabel: PATIENT_LABEL,
      recordCount: count(stats, `${prefix}${period}RecordsCount`),
      recordLabel: RECORD_LABEL,
    }));
    tabs.push({
      type: labels[5],
      daysCount: null,
      patientCount: null,
      patientLabel: PATIENT_LABEL,
      recordCount: null,
      recordLabel: RECORD_LABEL,
    });
    return tabs;
  };
  return {
    ndr: make("ndr", ["Today", "All Time", "Yesterday", "Last 7 Days", "Last 30 Days", "Custom Date"]),
    pcc: make("pcc", ["Today", "All", "Yesterday", "Last 7 Days", "This month", "Custom Date"]),
  };
}

export interface StatsTileItem {
  name: string;
  count: number | null;
}

export interface StatsTile {
  type: "user-patient-status" | "organization-chamber-status";
  name: string;
  link: string;
  icon?: string;
  items: StatsTileItem[];
}

export function makeObjectForStats(data: unknown): StatsTile[] {
  const stats = statsPart(data, "patientStats");
  const bookings = isRecord(data) && Array.isArray(data.chamberBookingStats) ? data.chamberBookingStats : [];
  return [
    {
      type: "user-patient-status",
      name: "Patients Registered by Me",
      link: "",
      items: [
        { name: "Today", count: count(stats, "todayTotalPatientCount") },
        { name: "Yesterday", count: count(stats, "yesterdayTotalPatientCount") },
        { name: "This Week", count: count(stats, "weeklyTotalPatientCount") },
        { name: "Last 30 Days", count: count(stats, "last30DaysTotalPatientCount") },
        { name: "All Time", count: count(stats, "allTimeTotalPatientCount") },
      ],
    },
    {
      type: "organization-chamber-status",
      name: "Today's Bookings",
      link: "booking",
      icon: "icons:label-outline",
      items: bookings.filter(isRecord).map((entry) => ({
        name: typeof entry.chamberName === "string" ? entry.chamberName : "",
        count: count(entry, "todayTotalPatientBooked"),
      })),
    },
  ];
}

/** A row of the statistics lists, as the server sends it. */
export interface StatsListRow {
  serial: string;
  name?: NameObject | string;
  gender?: string;
  orgName?: string;
  organizationId?: string;
  cratedDatetimeStamp?: number | string;
  lastVisit?: { createdDatetimeStamp?: number | string; visitType?: string } | null;
  nwdrPatientId?: string;
  pccPatientId?: string;
}

export function readStatsListRows(data: unknown): StatsListRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((row): row is StatsListRow => isRecord(row) && typeof row.serial === "string");
}

// ---- Visited-patient log ------------------------------------------------------------------

export interface ServerVisitLogEntry {
  createdByUserId: string;
  organizationId: string;
  serial: string;
  patientSerial: string;
  patientName: unknown;
  createdDatetimeStamp: number;
  visitedDateTimeStamp: number;
  lastModifiedDatetimeStamp: number;
}

export function buildServerVisitLogEntry(
  userIdOnServer: string,
  organizationId: string,
  serial: string,
  patient: Pick<Patient, "serial" | "name">,
  now: number,
): ServerVisitLogEntry {
  return {
    createdByUserId: userIdOnServer,
    organizationId,
    serial,
    patientSerial: patient.serial,
    patientName: patient.name ?? null,
    createdDatetimeStamp: now,
    visitedDateTimeStamp: now,
    lastModifiedDatetimeStamp: now,
  };
}

export interface LocalVisitLogEntry {
  createdByUserSerial: string;
  serial: string;
  patientSerial: string;
  patientName: unknown;
  visitedDateTimeStamp: number;
  lastModifiedDatetimeStamp: number;
}

/** An entry of the log list as the server returns it. */
export interface VisitLogEntry {
  patientSerial: string;
  patientName?: NameObject | string;
  visitedDateTimeStamp?: number | string;
  [key: string]: unknown;
}

export function readVisitLogEntries(data: unknown): VisitLogEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is VisitLogEntry => isRecord(entry) && typeof entry.patientSerial === "string",
  );
}

/** Follows the year of the birth value: the filter names a year, not a day. */
export const DOB_YEAR_SUFFIX = "-01-01";

/** The birth value of an age in years (365-day years); empty for an empty or unreadable age. */
export function calculateDateOfBirthFromAge(age: string, now: number = Date.now()): string {
  const trimmed = age.trim();
  if (trimmed === "") return "";
  const years = Number.parseFloat(trimmed);
  if (!Number.isFinite(years)) return "";
  const born = new Date(now - Math.round(365 * years * DAY_MS));
  return `${String(born.getFullYear()).padStart(4, "0")}${DOB_YEAR_SUFFIX}`;
}

export interface LogFilters {
  filterLogByPatientName: string;
  filterLogByPatientAge: string;
  filterLogByPatientAddress: string;
  filterLogByDateCreatedFrom: number | "";
  filterLogByDateCreatedTo: number | "";
}

export function buildLogListRequest(
  apiKey: string,
  organizationId: string,
  filters: LogFilters,
  now = Date.now(),
) {
  return {
    apiKey,
    organizationId,
    dateCreatedFrom: filters.filterLogByDateCreatedFrom,
    dateCreatedTo: filters.filterLogByDateCreatedTo,
    filterPatientName: filters.filterLogByPatientName,
    filterPatientDOB: calculateDateOfBirthFromAge(filters.filterLogByPatientAge, now),
    filterPatientAddress: filters.filterLogByPatientAddress,
  };
}

/** A picked day's first and last millisecond at the clinic. */
export function dayBoundsOfPick(day: string): DayBounds | null {
  return clinicDayBounds(day);
}
