// The operation-theatre (OT) list: one record per planned operation, kept in `ot-management` and
// synced to the server, plus the rules and server calls the OT editor and the OT management share.
// Replies enter as `unknown` and are narrowed here.
import { tombstoneCollectionName } from "../core/db/collections";
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import { removeSynced, saveSyncedBySerial, updateSynced } from "./synced-records";

export const OT_MANAGEMENT_COLLECTION = "ot-management";

export const USER_SEARCH_ENDPOINT = "/halvo-user-search-by-text";
export const OT_LIST_ENDPOINT = "/halvo--clinic-load-ot-list";

/** The team sees OT notices in their notification drawer, which lists this category. */
export const OT_NOTIFICATION_CATEGORY = "general";

export const otStatusList: readonly string[] = Object.freeze([
  "Booked",
  "Awaiting",
  "Started",
  "Finished",
  "Postponed",
  "Cancelled",
]);

export const surgeryPriorityList: readonly string[] = Object.freeze([
  "Emergency",
  "0 Immediate",
  "1 within 24 hours",
  "2 within 48 hours",
  "3 within 72 hours in recovery",
]);

export const departmentList: readonly string[] = Object.freeze([
  "Cardiothoracic Surgery",
  "Colorectal Surgery",
  "General Surgery",
  "Gynaecology & Obstetrics",
  "Neurosurgery in recovery",
  "Ophthalmology",
  "Orthopaedics",
  "Otolaryngology (Head & Neck)",
  "Paediatric Surgery",
  "Plastic Surgery",
  "Urology",
  "Vascular Surgery",
  "Oral & Maxillofacial Surgery",
]);

/** A member of the surgical team: `id` is the user's server id, set only by choosing a user. */
export interface OtMember {
  name: string;
  id: string;
}

export type OtMemberField =
  "anaesthesist" | "surgeon" | "assistantSurgeon1" | "assistantSurgeon2" | "assistantSurgeon3";

/** The team in the order the form shows it. */
export const otMemberFields: readonly { field: OtMemberField; label: string }[] = [
  { field: "anaesthesist", label: "Anaesthesist" },
  { field: "surgeon", label: "Surgeon" },
  { field: "assistantSurgeon1", label: "Assistant Surgeon #1" },
  { field: "assistantSurgeon2", label: "Assistant Surgeon #2" },
  { field: "assistantSurgeon3", label: "Assistant Surgeon #3" },
];

export interface OtData {
  nameOfTheOrganization: string;
  nameOfTheInstitution: string;
  nameOfTheDepartment: string;
  /** Start of the operation day, local time, in ms. */
  operationDate: number | null;
  nameOfThePatient: NameObject | string;
  patientId: string;
  operationName: string;
  theaterName: string;
  specialNotes: string;
  surgeon: OtMember;
  assistantSurgeon1: OtMember;
  assistantSurgeon2: OtMember;
  assistantSurgeon3: OtMember;
  anaesthesist: OtMember;
  /** "HH:MM", 24-hour. */
  startTime: string;
  endTime: string;
  expectedTime: string;
  otStatus?: string;
  surgeryPriorityStatus?: string;
  [key: string]: unknown;
}

export interface OtRecord {
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  createdByUserSerial: string;
  organizationId: string;
  data: OtData;
  /** The local key on this device; on a server row, the server's own key. */
  _id?: number | string;
  [key: string]: unknown;
}

const emptyMember = (): OtMember => ({ name: "", id: "" });

export function makeOtManagementObject(
  serial: string,
  user: { serial: string },
  organization: { idOnServer: string; name?: string },
  now = Date.now(),
): OtRecord {
  return {
    serial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: user.serial,
    organizationId: organization.idOnServer,
    data: {
      nameOfTheOrganization: organization.name ?? "",
      nameOfTheInstitution: "",
      nameOfTheDepartment: "",
      operationDate: null,
      nameOfThePatient: "",
      patientId: "",
      operationName: "",
      theaterName: "",
      specialNotes: "",
      surgeon: emptyMember(),
      assistantSurgeon1: emptyMember(),
      assistantSurgeon2: emptyMember(),
      assistantSurgeon3: emptyMember(),
      anaesthesist: emptyMember(),
      startTime: "",
      endTime: "",
      expectedTime: "",
    },
  };
}

// ---- Validation and the date field -------------------------------------------------------------

export const DATE_REQUIRED_MESSAGE = "Please select the Operation Date";
export const INSTITUTION_REQUIRED_MESSAGE = "Please write the name of the Institution";
export const DEPARTMENT_REQUIRED_MESSAGE = "Please write the name of the Department";
export const PATIENT_REQUIRED_MESSAGE = "Please write the name of the Patient";
export const OPERATION_REQUIRED_MESSAGE = "Please write the name of the Operation";
export const THEATER_REQUIRED_MESSAGE = "Please write the name of the Theater";

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === "string" && value.trim() === "");

/** The message of the first condition the record fails, or null when it may be saved. */
export function otFormProblem(record: OtRecord, dateText: string): string | null {
  const data = record.data;
  if (isBlank(dateText)) return DATE_REQUIRED_MESSAGE;
  if (isBlank(data.nameOfTheInstitution)) return INSTITUTION_REQUIRED_MESSAGE;
  if (isBlank(data.nameOfTheDepartment)) return DEPARTMENT_REQUIRED_MESSAGE;
  if (isBlank(getFullName(data.nameOfThePatient))) return PATIENT_REQUIRED_MESSAGE;
  if (isBlank(data.operationName)) return OPERATION_REQUIRED_MESSAGE;
  if (isBlank(data.theaterName)) return THEATER_REQUIRED_MESSAGE;
  return null;
}

/** A picker day ("yyyy-mm-dd") as the field's month/day/year text; "" for anything else. */
export function pickerDayToFieldText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : "";
}

/** The field's month/day/year text as a picker day. */
export function fieldTextToPickerDay(text: string): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return match ? `${match[3]}-${match[1]}-${match[2]}` : "";
}

/** The start of the field's day (month/day/year) in local time, in ms; null for text that is no day. */
export function operationDateFromFieldText(text: string): number | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

// ---- Local records -----------------------------------------------------------------------------

const operationDay = (record: OtRecord): number =>
  typeof record.data?.operationDate === "number" ? record.data.operationDate : Number.NEGATIVE_INFINITY;

/** The organisation's records, the latest operation day first (records without a day last). */
export function listOrganizationOtRecords(
  db: DatabaseEngine,
  organizationId: string,
): StoredDocument<OtRecord>[] {
  return db
    .find<OtRecord>(OT_MANAGEMENT_COLLECTION, (record) => record.organizationId === organizationId)
    .sort((a, b) => operationDay(b) - operationDay(a));
}

export function findOtRecord(db: DatabaseEngine, serial: string): StoredDocument<OtRecord> | null {
  return db.find<OtRecord>(OT_MANAGEMENT_COLLECTION, (record) => record.serial === serial)[0] ?? null;
}

/** Inserts the record or replaces the stored one with its serial, stamped for the sync. */
export function upsertOtRecord(db: DatabaseEngine, record: OtRecord): void {
  const { _id: _local, ...document } = record;
  saveSyncedBySerial(OT_MANAGEMENT_COLLECTION, document, db);
}

/**
 * The local record a row stands for: the one with the row's key and serial. A server row's key is
 * the server's, so the serial alone decides there; a row never reaches a record of another serial.
 */
export function localRecordOfRow(db: DatabaseEngine, row: OtRecord): StoredDocument<OtRecord> | null {
  const same = db.find<OtRecord>(OT_MANAGEMENT_COLLECTION, (record) => record.serial === row.serial);
  return same.find((record) => record._id === row._id) ?? same[0] ?? null;
}

/**
 * Replaces the row's local record with the row, stamped for the sync; false when this device has
 * no such record.
 */
export function replaceLocalRecordOfRow(db: DatabaseEngine, row: OtRecord): boolean {
  const local = localRecordOfRow(db, row);
  if (!local) return false;
  const { _id: _key, ...document } = row;
  return updateSynced(OT_MANAGEMENT_COLLECTION, { ...document, _id: local._id }, db);
}

/**
 * Deletes the row's record: the local copy goes and a stamped tombstone is written, so the next
 * sync deletes the server's copy too and it does not come back. A row this device never held
 * (read from the server only) still leaves its tombstone.
 */
export function removeLocalRecordOfRow(db: DatabaseEngine, row: OtRecord): boolean {
  const local = localRecordOfRow(db, row);
  if (local) return removeSynced(OT_MANAGEMENT_COLLECTION, local, undefined, db);
  if (typeof row.serial !== "string" || row.serial === "") return false;
  const tombstone: Record<string, unknown> = { serial: row.serial, lastModifiedDatetimeStamp: Date.now() };
  for (const field of ["idOnServer", "organizationId", "createdByUserSerial"] as const)
    if (row[field] !== undefined) tombstone[field] = row[field];
  db.insert(tombstoneCollectionName(OT_MANAGEMENT_COLLECTION), tombstone);
  return true;
}

/** Position of a value in its list; -1 (no selection) for a value that is absent or not listed. */
export function listIndexOf(list: readonly string[], value: unknown): number {
  return typeof value === "string" ? list.indexOf(value) : -1;
}

// ---- Searches ----------------------------------------------------------------------------------

export interface FoundPatient {
  serial: string;
  name: NameObject | string;
  phone: string;
  email: string;
}

export function readFoundPatients(data: unknown): FoundPatient[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((patient) => ({
    serial: textOf(patient.serial),
    name: isRecord(patient.name) ? (patient.name as unknown as NameObject) : textOf(patient.name),
    phone: textOf(patient.phone),
    email: textOf(patient.email),
  }));
}

export interface FoundUser {
  name: string;
  idOnServer: string;
  phone: string;
  email: string;
}

export function readFoundUsers(data: unknown): FoundUser[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((user): user is Record<string, unknown> => isRecord(user) && typeof user.idOnServer === "string")
    .map((user) => ({
      name: isRecord(user.name) ? getFullName(user.name as unknown as NameObject) : textOf(user.name),
      idOnServer: user.idOnServer as string,
      phone: textOf(user.phone),
      email: textOf(user.email),
    }));
}

/** A member suggestion: the name, then the phone number and the e-mail address in parentheses. */
export function userSuggestionText(user: FoundUser): string {
  return `${user.name} (${user.phone || "-"}, ${user.email || "-"})`;
}

// ---- The OT management list --------------------------------------------------------------------

export interface OrganizationOption {
  label: string;
  value: string;
}

export const ALL_ORGANIZATIONS_LABEL = "All Organizations";

/** Child organisations as the server lists them: each with a name and its server id. */
export function readChildOrganizations(data: unknown): OrganizationOption[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).flatMap((child) => {
    const id = textOf(child.idOnServer) || textOf(child._id);
    return id ? [{ label: textOf(child.name), value: id }] : [];
  });
}

/** With children: "all", the organisation itself, then each child; without: none (the selector is off). */
export function organizationOptions(
  organization: { idOnServer: string; name?: string },
  children: readonly OrganizationOption[],
): OrganizationOption[] {
  if (children.length === 0) return [];
  return [
    { label: ALL_ORGANIZATIONS_LABEL, value: "" },
    { label: organization.name ?? "", value: organization.idOnServer },
    ...children,
  ];
}

/** The chosen id alone; else every option's value with the "all" option standing for the organisation. */
export function otOrganizationIdList(
  selectedOrganizationId: string,
  options: readonly OrganizationOption[],
  organizationId: string,
): string[] {
  if (selectedOrganizationId) return [selectedOrganizationId];
  if (options.length === 0) return [organizationId];
  return options.map((option, index) => (index === 0 ? organizationId : option.value));
}

export type DateBound = number | "";

export interface OtListQuery {
  apiKey: string;
  organizationIdList: string[];
  searchParameters: {
    dateCreatedFrom: DateBound;
    dateCreatedTo: DateBound;
    searchString: string;
    departmentSearchString: string;
  };
}

export function readOtList(data: unknown): OtRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is OtRecord => isRecord(row) && typeof row.serial === "string" && isRecord(row.data))
    .map((row) => ({ ...row, data: { ...row.data } }));
}

// ---- Team notification -------------------------------------------------------------------------

/** The notice the team receives about an operation. */
export function otMessage(row: OtRecord): string {
  const data = row.data ?? ({} as Partial<OtData>);
  return (
    `OT Schedule for Patient: ${getFullName(data.nameOfThePatient ?? "")}` +
    ` ,Operation Name: ${textOf(data.operationName)}` +
    `, Theater: ${textOf(data.theaterName)}` +
    `, Status: ${textOf(data.otStatus)}`
  );
}

export interface OtNotification {
  apiKey: string;
  notificationCategory: string;
  notificationMessage: string;
  notificationTargetId: string;
  sender: string;
}

/** One notice per team member who was chosen from the user search (has an id), in team order. */
export function otNotifications(row: OtRecord, sender: { apiKey: string; name?: unknown }): OtNotification[] {
  const message = otMessage(row);
  const order: OtMemberField[] = [
    "surgeon",
    "anaesthesist",
    "assistantSurgeon1",
    "assistantSurgeon2",
    "assistantSurgeon3",
  ];
  return order.flatMap((field) => {
    const id = textOf(row.data?.[field]?.id);
    if (!id) return [];
    return [
      {
        apiKey: sender.apiKey,
        notificationCategory: OT_NOTIFICATION_CATEGORY,
        notificationMessage: message,
        notificationTargetId: id,
        sender: isRecord(sender.name)
          ? getFullName(sender.name as unknown as NameObject)
          : textOf(sender.name),
      },
    ];
  });
}
