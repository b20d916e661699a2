// Records shared with an organisation: the listing and its filters, the accessible organisations,
// the opening of one record and where an opened record is stored and shown.

import { appCollectionNames } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { isRecord } from "../core/helpers";
import { inOneWrite, storeOf } from "./synced-records";

export const AUTHORIZED_RECORDS_LIST_ENDPOINT = "/halvo-organization-list-authorized-records";
export const ACCESSIBLE_ORGANIZATIONS_ENDPOINT = "/halvo-organization-list-accessible-organizations";
export const OPEN_AUTHORIZED_RECORD_ENDPOINT = "/halvo-organization-open-authorized-record";

export const ALL_ORGANIZATIONS_ID = "All";
export const ALL_ORGANIZATIONS_NAME = "All Hospitals";
export const OTHER_APPLICATION = "orvelan";
export const CANNOT_OPEN_MESSAGE = "This type of record can not be opened";
export const INVALID_ORGANIZATION_PROVIDED = "Invalid Organization Provided";
/** Only visit records carry sub-records (their advised tests, results, stays). */
export const RECORD_TYPE_WITH_SUB_RECORDS = "Visit Record";

/** Stands where a PIN typed by a user would go: the record's author has already granted access. */
export const GIVEN_PIN_PLACEHOLDER = "not-provided";

/** The PIN sent with the import of a shared record's patient; empty unless configured (README "Settings"). */
export function sharedRecordImportPin(): string {
  const value: unknown = import.meta.env?.VITE_SHARED_RECORD_IMPORT_PIN;
  return typeof value === "string" ? value.trim() : "";
}

export interface RecordAuthorization {
  _id: string;
  masterType?: string;
  recordSerial?: string;
  createdDatetimeStamp?: number;
  userName?: string;
  recordType?: string;
  recordSubType?: string;
  patientSerial?: string;
  [key: string]: unknown;
}

export interface AccessibleOrganization {
  _id: string;
  name: string;
}

export interface RecordFilters {
  searchFilterNameOfDoctor: string | null;
  searchFilterStartDate: string | null;
  searchFilterEndDate: string | null;
  searchFilterOrganizationId: string;
}

export interface RecordKind {
  collection: string;
  route: (record: OpenedRecordDocument) => string;
}

export interface OpenedRecordDocument {
  serial: string;
  patientSerial: string;
  [key: string]: unknown;
}

export interface SubRecordEntry {
  collectionName?: unknown;
  document?: unknown;
}

export interface OpenedRecord {
  record: OpenedRecordDocument;
  subRecordList: SubRecordEntry[];
}

export const RECORD_KINDS: Readonly<Record<string, RecordKind>> = {
  "Visit Record": {
    collection: "doctor-visit",
    route: (record) => `#/visit-preview/visit:${record.serial}/patient:${record.patientSerial}`,
  },
  PCC: {
    collection: "pcc-records",
    route: (record) => `#/preview-preconception-record/record:${record.serial}`,
  },
  NDR: {
    collection: "ndr-records",
    route: (record) => `#/preview-ndr/patient:${record.patientSerial}/record:${record.serial}`,
  },
};

export function recordKindOf(recordType: unknown): RecordKind | null {
  return typeof recordType === "string" && Object.hasOwn(RECORD_KINDS, recordType)
    ? RECORD_KINDS[recordType]
    : null;
}

const orNull = (value: string | null | undefined) =>
  typeof value === "string" && value.trim() !== "" ? value : null;

export function makeRecordFilters(values: {
  nameOfDoctor: string;
  startDate: string;
  endDate: string;
  organizationId: string;
}): RecordFilters {
  return {
    searchFilterNameOfDoctor: orNull(values.nameOfDoctor),
    searchFilterStartDate: orNull(values.startDate),
    searchFilterEndDate: orNull(values.endDate),
    searchFilterOrganizationId: values.organizationId || ALL_ORGANIZATIONS_ID,
  };
}

/** The authorisations of a listing or search reply, in reply order; null when it holds no list. */
export function readRecordAuthorizations(data: unknown): RecordAuthorization[] | null {
  const list = isRecord(data) ? data.recordAuthorizationList : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter(
    (entry): entry is RecordAuthorization => isRecord(entry) && typeof entry._id === "string",
  );
}

/** The all-organisations entry followed by the reply's organisations. */
export function readAccessibleOrganizations(data: unknown): AccessibleOrganization[] {
  const list = isRecord(data) && Array.isArray(data.organizationList) ? data.organizationList : [];
  return [
    { _id: ALL_ORGANIZATIONS_ID, name: ALL_ORGANIZATIONS_NAME },
    ...list
      .filter((entry) => isRecord(entry) && typeof entry._id === "string")
      .map((entry) => ({ _id: String(entry._id), name: String(entry.name ?? "") })),
  ];
}

export function readOpenedRecord(data: unknown): OpenedRecord | null {
  if (!isRecord(data) || !isRecord(data.record)) return null;
  const record = data.record;
  if (typeof record.serial !== "string" || typeof record.patientSerial !== "string") return null;
  return {
    record: record as OpenedRecordDocument,
    subRecordList: Array.isArray(data.subRecordList) ? data.subRecordList.filter(isRecord) : [],
  };
}

/**
 * The local collections a shared visit may bring sub-records for: the visit's own records. An
 * opened record never writes the user, the organisation, settings, roles or serial counters.
 */
export const SHARED_SUB_RECORD_COLLECTIONS: ReadonlySet<string> = new Set([
  "doctor-visit",
  "visit-advised-test",
  "patient-test-results",
  "patient-gallery--online-attachment",
  "visit-diagnosis",
  "visit-prescription",
  "visit-next-visit",
  "patient-medications",
  "comment-patient",
  "patient-vitals-blood-pressure",
  "patient-vitals-pulse-rate",
  "patient-vitals-respiratory-rate",
  "patient-vitals-spo2",
  "patient-vitals-temperature",
  "patient-vitals-bmi",
  "patient-test-blood-sugar",
  "patient-test-other",
]);

export const KIND_NOT_IN_THIS_VERSION_MESSAGE = (recordType: string): string =>
  `The ${recordType} and its patient are now on this device, but this version of the app has no screen to show a ${recordType}.`;

export const UNSYNCED_LOCAL_COPY_MESSAGE =
  "This device holds changes to this record that are not on the server yet. Sync first, then open the shared record again.";

/** Whether the stored copy was changed after the last sync: it then must not be replaced. */
export function hasUnsyncedChanges(stored: Record<string, unknown> | undefined, lastSynced: number): boolean {
  const modified = stored?.lastModifiedDatetimeStamp;
  return typeof modified === "number" && modified > lastSynced;
}

type SharedDocument = Record<string, unknown> & { serial: string };

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Stores one sub-record of an opened visit. Only the visit's own collections, and documents with a
 * serial, are stored; anything else an opened record carries (the user, the organisation, serial
 * counters) is ignored. Copies from the service keep their stamps: they are not local changes.
 */
export function storeSharedSubRecord(
  collectionName: string,
  document: Record<string, unknown>,
  db?: DatabaseEngine,
): void {
  if (!SHARED_SUB_RECORD_COLLECTIONS.has(collectionName) || !appCollectionNames.includes(collectionName))
    return;
  const serial = document.serial;
  if (typeof serial !== "string") return;
  storeOf(db).upsert<SharedDocument>(
    collectionName,
    document as SharedDocument,
    (stored) => stored.serial === serial,
  );
}

/** Stores the sub-records an opened visit carries, skipping malformed entries. */
export function storeSharedSubRecords(list: readonly SubRecordEntry[], db?: DatabaseEngine): void {
  for (const entry of list) {
    if (typeof entry.collectionName === "string" && isPlainRecord(entry.document))
      storeSharedSubRecord(entry.collectionName, entry.document, db);
  }
}

/**
 * Patient, record and sub-records in one write, each kept for the organisation only; opening again
 * replaces the stored copies. Gives the patient as stored.
 */
export function storeOpenedRecord(
  importedPatient: SharedDocument,
  opened: OpenedRecord,
  kind: RecordKind,
  recordType: unknown,
  db?: DatabaseEngine,
): SharedDocument {
  const store = storeOf(db);
  const patient = { ...importedPatient, isForOrganizationOnly: true };
  const record = { ...opened.record, isForOrganizationOnly: true } as SharedDocument;
  inOneWrite(() => {
    store.upsert<SharedDocument>("patient-list", patient, (stored) => stored.serial === patient.serial);
    store.upsert<SharedDocument>(kind.collection, record, (stored) => stored.serial === record.serial);
    if (recordType === RECORD_TYPE_WITH_SUB_RECORDS) storeSharedSubRecords(opened.subRecordList, db);
  }, db);
  return patient;
}
