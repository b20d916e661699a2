// Operation consent forms (collection `patient-consent-form`, synced) and what a new form is filled
// from: the patient, the patient's open hospital stay and the organisation's consent text.
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { getFullName } from "../core/format";
import { textOf } from "../core/helpers";
import type { Patient } from "./patient";
import { removeSynced, stampChanged } from "./synced-records";

export const CONSENT_FORM_COLLECTION = "patient-consent-form";
export const PATIENT_STAY_COLLECTION = "visit-patient-stay";
export const ORGANIZATION_SETTINGS_COLLECTION = "organization-settings";

/** Signature images larger than this are refused. */
export const MAXIMUM_SIGNATURE_SIZE_IN_BYTES = 1_000_000;

export interface ConsentFormData {
  patientName: string;
  patientDateOfBirth: string;
  location: string;
  patientSignatureDataUri: string;
  representativeName: string;
  representativeRelation: string;
  representativeAddress: string;
  representativeContactNumber: string;
  representativeSignatureDataUri: string;
  witnessName: string;
  witnessAddress: string;
  /** Present only once typed. */
  witnessContactNumber?: string;
  witnessSignatureDataUri: string;
  doctorName: string;
  assistantName: string;
  anaesthesistName: string;
  operationName: string;
  details: string;
}

export type ConsentFormTextField = Exclude<keyof ConsentFormData, SignatureField>;
export type SignatureField =
  "patientSignatureDataUri" | "representativeSignatureDataUri" | "witnessSignatureDataUri";

export interface ConsentForm {
  /** Empty while the form is being filled; given at save. */
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  patientSerial: string;
  /** The form's own name for its creator (other records say `createdByUserSerial`). */
  createByUserSerial: string;
  organizationId: string;
  data: ConsentFormData;
  _id?: number;
}

/** The fields of a `visit-patient-stay` record that the consent form reads. */
export interface PatientStayRecord {
  serial?: string;
  patientSerial: string;
  data?: {
    operationName?: string | null;
    /** null while the patient is admitted. */
    dischargeDatetimeStamp?: number | null;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface OrganizationSettingsRecord {
  /** The organisation's server id. */
  serial: string;
  data?: { nocText?: string | null; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The operation of the patient's open stay: the first stored stay whose discharge is null. A stay
 * without the member at all is not counted as open.
 */
export function currentOperationName(stays: readonly PatientStayRecord[]): string {
  const open = stays.filter((stay) => stay.data?.dischargeDatetimeStamp === null);
  return textOf(open[0]?.data?.operationName);
}

export interface NewConsentFormSource {
  user: { serial: string };
  organization: { idOnServer: string };
  patient: Patient;
  operationName: string;
  now?: number;
}

/** A new, unsaved form for the patient. */
export function makeNewConsentForm(source: NewConsentFormSource): ConsentForm {
  const { patient } = source;
  const contact = patient.emergencyContact;
  const hasContact = typeof contact === "object" && contact !== null;
  return {
    serial: "",
    createdDatetimeStamp: source.now ?? Date.now(),
    lastModifiedDatetimeStamp: null,
    patientSerial: patient.serial,
    createByUserSerial: source.user.serial,
    organizationId: source.organization.idOnServer,
    data: {
      patientName: getFullName(patient.name),
      patientDateOfBirth: patient.dateOfBirth === undefined ? "" : String(patient.dateOfBirth),
      location: "",
      patientSignatureDataUri: "",
      representativeName: hasContact ? textOf(contact.name) : "",
      representativeRelation: hasContact ? textOf(contact.relation) : "",
      representativeAddress: hasContact ? textOf(contact.address) : "",
      representativeContactNumber: hasContact ? textOf(contact.contact) : "",
      representativeSignatureDataUri: "",
      witnessName: "",
      witnessAddress: "",
      witnessSignatureDataUri: "",
      doctorName: "",
      assistantName: "",
      anaesthesistName: "",
      operationName: source.operationName,
      details: "",
    },
  };
}

export function findPatientStays(db: DatabaseEngine, patientSerial: string): PatientStayRecord[] {
  return db.find<PatientStayRecord>(PATIENT_STAY_COLLECTION, (stay) => stay.patientSerial === patientSerial);
}

/**
 * The organisation's consent text: "" when its settings record has none, null when the
 * organisation has no settings record at all.
 */
export function organizationConsentText(db: DatabaseEngine, organizationId: string): string | null {
  const [record] = db.find<OrganizationSettingsRecord>(
    ORGANIZATION_SETTINGS_COLLECTION,
    (settings) => settings.serial === organizationId,
  );
  if (!record) return null;
  return textOf(record.data?.nocText);
}

export function findConsentForm(db: DatabaseEngine, serial: string): StoredDocument<ConsentForm> | null {
  return db.find<ConsentForm>(CONSENT_FORM_COLLECTION, (form) => form.serial === serial)[0] ?? null;
}

/** Stamps the form and stores it under its serial, so the next sync sends it. */
export function storeConsentForm(db: DatabaseEngine, form: ConsentForm): void {
  if (!form.serial) throw new Error("A consent form is stored only with a serial");
  form.lastModifiedDatetimeStamp = Date.now();
  db.upsert<ConsentForm>(CONSENT_FORM_COLLECTION, form, (stored) => stored.serial === form.serial);
}

/** Removes a stored form; its whole record goes to the tombstone, stamped, for the next sync. */
export function removeConsentForm(
  form: { _id: number; serial?: unknown } & Record<string, unknown>,
  db?: DatabaseEngine,
): boolean {
  return removeSynced(CONSENT_FORM_COLLECTION, stampChanged({ ...form }), { keepWholeRecord: true }, db);
}
