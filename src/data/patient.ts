// Patient records (collection `patient-list`), the sign-up object that registers a patient on the
// server, the offline variant built on the device, and the memo of doctor access PINs.
import { withBatch } from "../core/db/collections";
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import type { NameObject } from "../core/format";
import { isRecord } from "../core/helpers";
import { inOneWrite, insertSynced, stampChanged, storeOf } from "./synced-records";

export type { NameObject };

export const PATIENT_LIST_COLLECTION = "patient-list";
export const PATIENT_PIN_MEMO_COLLECTION = "local-patient-pin-code-list";
export const DEFAULT_PATIENT_TYPE = "Regular";
export const DEFAULT_ADDRESS_TITLE = "Personal";
export const DEFAULT_ADDRESS_TYPE = "personal";

export type PatientGender = "male" | "female" | "other";
export type DrugAllergyAnswer = "yes" | "no" | "Not Known";

/** Import flags: how the local copy relates to the server copy. */
export interface PatientImportFlags {
  isImported?: boolean;
  isLocalOnly?: boolean;
  isOnlineOnly?: boolean;
  [key: string]: unknown;
}

/** One named drug the patient is allergic to. */
export interface DrugAllergyItem {
  type: string | null;
}

export interface DrugAllergy {
  /** null: not asked. */
  value: DrugAllergyAnswer | string | null;
  /** Meaningful while `value` is "yes". */
  list: DrugAllergyItem[];
}

/** The contact that the sign-up and the editor keep. */
export interface EmmergencyContact {
  name?: string | null;
  relation?: string | null;
  /** 7 to 11 characters, shown with "+88". */
  phoneNumber?: string | null;
}

/** The contact that the patient-stay editor records at admission. */
export interface EmergencyContact {
  name?: string | null;
  relation?: string | null;
  address?: string | null;
  contact?: string | null;
}

/** An address of a patient (or of a member of an organisation); every field is text or null. */
export interface AddressItem {
  addressTitle: string | null;
  addressType: string | null;
  flat: string | null;
  floor: string | null;
  plot: string | null;
  block: string | null;
  road: string | null;
  village: string | null;
  addressUnion: string | null;
  subdistrictName: string | null;
  addressDistrict: string | null;
  /** Absent on a new sign-up object until the user fills it. */
  addressDivision?: string | null;
  addressAreaName?: string | null;
  addressPostalOrZipCode: string | null;
  addressCityOrTown: string | null;
  addressLine1: string | null;
  addressLine2: string | null;
  stateOrProvince: string | null;
  addressCountry: string | null;
}

/** A patient's ID in one clinical registry; the chart fills the list. */
export interface RecordSpecificPatientId {
  [key: string]: unknown;
}

export interface Patient {
  /** The server's serial, or a temporary offline serial until the patient is registered there. */
  serial: string;
  idOnServer?: string | null;
  source?: "local" | "online" | string;
  lastSyncedDatetimeStamp?: number;
  lastModifiedDatetimeStamp?: number;
  createdDatetimeStamp?: number;
  createdByUserSerial?: string;
  /** A plain text is accepted wherever a name object is read. */
  name?: NameObject | string;
  email?: string | null;
  /** 11 digits, optionally a hyphen and an extension; shown with "+88". */
  phone?: string;
  additionalPhoneNumber?: string | null;
  /** A data URI; null shows the default avatar. */
  profileImage?: string | null;
  /** The server's file name of the photo that the editor uploaded. */
  profileImageFileNameOnServer?: string;
  patientType?: string;
  /** "yyyy-mm-dd". */
  dateOfBirth?: string | number;
  effectiveRegion?: string | null;
  gender?: string;
  bloodGroup?: string;
  allergy?: string;
  drugAllergy?: DrugAllergy;
  emmergencyContact?: EmmergencyContact;
  emergencyContact?: EmergencyContact;
  religion?: string;
  addressList?: AddressItem[];
  nationalIdCardNumber?: string | null;
  employmentDetailsList?: unknown[];
  belongOrganizationList?: unknown[];
  expenditure?: string | null;
  profession?: string | null;
  education?: string | null;
  patientSpouseName?: string | null;
  patientFatherName?: string | null;
  patientMotherName?: string | null;
  maritalAge?: string | null;
  maritalStatus?: string | null;
  numberOfFamilyMember?: number | string;
  numberOfChildren?: number | string;
  recordSpecificPatientIdList?: RecordSpecificPatientId[];
  /** 4 digits that a doctor or organisation gives to import or publish the patient. */
  doctorAccessPin?: string;
  password?: string;
  organizationId?: string;
  organizationSerial?: string;
  flags?: PatientImportFlags;
  isTemporaryOfflinePatient?: boolean;
  userAlreadyExist?: boolean;
  /** The organisation's own patient number (read only). */
  organizationPatientId?: string;
  /** Shared with the organisation only: screens hide the personal details. */
  isForOrganizationOnly?: boolean;
  _id?: number;
  [key: string]: unknown;
}

/** The body that registers a new patient on the server; `name` is one text while it is edited. */
export interface PatientSignupObject {
  name: string | NameObject | null;
  phone: string | null;
  /** Form-only confirmations. */
  repeatPhone: string | null;
  repeatEmail: string | null;
  email: string | null;
  dateOfBirth: string;
  gender: PatientGender | string;
  profileImage: string | null;
  nationalIdCardNumber: string | null;
  organizationId: string | null;
  organizationSerial?: string;
  password: string;
  doctorAccessPin: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  createdByUserId: string | null;
  additionalPhoneNumber: string | null;
  effectiveRegion: string | null;
  bloodGroup: string | null;
  allergy: string | null;
  drugAllergy: DrugAllergy;
  emmergencyContact: EmmergencyContact;
  addressList: AddressItem[];
  employmentDetailsList: unknown[];
  belongOrganizationList: unknown[];
  recordSpecificPatientIdList: RecordSpecificPatientId[];
  expenditure: string | null;
  profession: string | null;
  education: string | null;
  patientSpouseName: string | null;
  patientFatherName: string | null;
  patientMotherName: string | null;
  maritalAge: string | null;
  maritalStatus: string | null;
  numberOfFamilyMember: number | string;
  numberOfChildren: number | string;
  patientType: string;
  [key: string]: unknown;
}

/** The device's memo of one patient's doctor access PIN. */
export interface PatientPinMemo {
  organizationId: string;
  patientSerial: string;
  pin: string;
  _id?: number;
}

/** A local patient whose contact data belonged to an already registered user. */
export interface ConflictedPatient {
  oldSerial: string;
  patientOldName: NameObject | string;
  doctorAccessPin?: string;
  /** The registered patient as the server describes it. */
  data: unknown;
  _id?: number;
  [key: string]: unknown;
}

/** An address item with every field null but the title and type. */
export function makeAddressItem(addressCountry: string | null = null): AddressItem {
  return {
    addressTitle: DEFAULT_ADDRESS_TITLE,
    addressType: DEFAULT_ADDRESS_TYPE,
    flat: null,
    floor: null,
    plot: null,
    block: null,
    road: null,
    village: null,
    addressUnion: null,
    subdistrictName: null,
    addressDistrict: null,
    addressPostalOrZipCode: null,
    addressCityOrTown: null,
    addressLine1: null,
    addressLine2: null,
    stateOrProvince: null,
    addressCountry,
  };
}

/** The default address list: one item in Bangladesh. */
export function getAddressObject(): AddressItem[] {
  return [makeAddressItem("Bangladesh")];
}

export interface SignupDefaults {
  /** The user settings' default sign-up password. */
  password: string;
  /** The installation's default doctor access PIN. */
  doctorAccessPin: string;
  /** The current user's server id. */
  createdByUserId: string | null;
  gender?: PatientGender;
  now?: number;
}

/**
 * A fresh sign-up object. It records only what is entered: no date of birth and no gender until the
 * user gives them (a patient is never registered as born today, nor as male, by default).
 */
export function makePatientSignupObject(defaults: SignupDefaults): PatientSignupObject {
  const now = defaults.now ?? Date.now();
  return {
    name: null,
    phone: null,
    repeatPhone: null,
    email: null,
    repeatEmail: null,
    dateOfBirth: "",
    gender: defaults.gender ?? "",
    profileImage: null,
    nationalIdCardNumber: null,
    organizationId: null,
    password: defaults.password,
    doctorAccessPin: defaults.doctorAccessPin,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserId: defaults.createdByUserId,
    additionalPhoneNumber: null,
    effectiveRegion: null,
    bloodGroup: null,
    allergy: null,
    drugAllergy: { value: null, list: [] },
    emmergencyContact: { name: null, relation: null, phoneNumber: null },
    addressList: [makeAddressItem(null)],
    employmentDetailsList: [],
    belongOrganizationList: [],
    recordSpecificPatientIdList: [],
    expenditure: null,
    profession: null,
    education: null,
    patientSpouseName: null,
    patientFatherName: null,
    patientMotherName: null,
    maritalAge: null,
    maritalStatus: null,
    numberOfFamilyMember: 0,
    numberOfChildren: 0,
    patientType: DEFAULT_PATIENT_TYPE,
  };
}

/** Fields that the offline variant takes from the form, or empty text. */
const OFFLINE_TEXT_FIELDS = [
  "email",
  "phone",
  "additionalPhoneNumber",
  "dateOfBirth",
  "effectiveRegion",
  "gender",
  "bloodGroup",
  "allergy",
  "nationalIdCardNumber",
  "expenditure",
  "profession",
  "patientSpouseName",
  "patientFatherName",
  "patientMotherName",
  "maritalAge",
  "maritalStatus",
  "numberOfFamilyMember",
  "numberOfChildren",
] as const;

function filled<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && value !== "";
}

export interface OfflineVariantContext {
  /** From `generateSerialForOfflinePatient`. */
  serial: string;
  userSerial: string;
  defaultDoctorAccessPin: string;
  defaultPassword: string;
  now?: number;
}

/**
 * The offline variant of a filled sign-up object: a patient document made on the device, to be
 * registered by the offline conversion at the next sync. Stores nothing.
 */
export function buildOfflinePatient(
  form: Partial<PatientSignupObject>,
  context: OfflineVariantContext,
): Patient {
  const now = context.now ?? Date.now();
  const patient: Patient = {
    idOnServer: null,
    source: "local",
    lastSyncedDatetimeStamp: 0,
    lastModifiedDatetimeStamp: now,
    createdDatetimeStamp: now,
    createdByUserSerial: context.userSerial,
    serial: context.serial,
    name: (form.name ?? "") as NameObject | string,
    organizationId: form.organizationId ?? undefined,
    organizationSerial: form.organizationSerial,
  };
  for (const field of OFFLINE_TEXT_FIELDS) {
    const value: unknown = form[field];
    (patient as Record<string, unknown>)[field] = filled(value) ? value : "";
  }
  patient.drugAllergy = form.drugAllergy ?? { value: null, list: [] };
  patient.emmergencyContact = form.emmergencyContact ?? {};
  patient.addressList =
    form.addressList && form.addressList.length > 0 ? form.addressList : getAddressObject();
  patient.belongOrganizationList = form.belongOrganizationList ?? [];
  patient.profileImage = null;
  patient.patientType = DEFAULT_PATIENT_TYPE;
  patient.employmentDetailsList = [];
  patient.recordSpecificPatientIdList = [];
  patient.doctorAccessPin = filled(form.doctorAccessPin)
    ? form.doctorAccessPin
    : context.defaultDoctorAccessPin;
  patient.password = filled(form.password) ? form.password : context.defaultPassword;
  patient.flags = { isImported: true, isLocalOnly: false, isOnlineOnly: false };
  patient.isTemporaryOfflinePatient = true;
  patient.userAlreadyExist = false;
  return patient;
}

/** Every `patient-list` document with this serial. */
export function findPatientsBySerial(db: DatabaseEngine, serial: string): StoredDocument<Patient>[] {
  return db.find<Patient>(PATIENT_LIST_COLLECTION, (patient) => patient.serial === serial);
}

/** The single local patient with this serial, else null. */
export function loadPatientLocallyBySerial(
  db: DatabaseEngine,
  serial: string,
): StoredDocument<Patient> | null {
  const matches = findPatientsBySerial(db, serial);
  return matches.length === 1 ? matches[0] : null;
}

/** Removes the local patient with this serial when exactly one exists; true when it did. */
/** Removes every local copy of the patient (older builds could leave several); true when any was there. */
export function removePatientIfAlreadyExist(db: DatabaseEngine, serial: string): boolean {
  const matches = findPatientsBySerial(db, serial);
  if (matches.length === 0) return false;
  withBatch(db, () => {
    for (const copy of matches) db.remove(PATIENT_LIST_COLLECTION, copy._id);
  });
  return true;
}

/** Stores a patient copy as imported, in place of every earlier copy of the same serial. */
export function storeImportedPatient(db: DatabaseEngine, patient: Patient): Patient {
  const { _id: _ignored, ...record } = patient;
  const stored: Patient = { ...record, flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false } };
  withBatch(db, () => {
    removePatientIfAlreadyExist(db, stored.serial);
    db.insert(PATIENT_LIST_COLLECTION, stored);
  });
  return stored;
}

/**
 * The PINs this run was given, by patient serial. A PIN opens the patient's records to whoever
 * holds it, so it is never written to the device's storage: it lasts until logout or a reload, and
 * after that the import asks for it again.
 */
const pinsOfThisRun = new Map<string, { organizationId: string; pin: string }>();

/** Keeps the patient's PIN for this run; a later write for the same serial replaces it. */
export function memorizePinForNewPatient(
  db: DatabaseEngine,
  organizationId: string,
  patientSerial: string,
  pin: string,
): void {
  forgetStoredPins(db);
  if (typeof pin === "string" && pin !== "") pinsOfThisRun.set(patientSerial, { organizationId, pin });
}

/** The PIN this run holds for a patient, or none. */
export function findStoredPin(db: DatabaseEngine, patientSerial: string): string | null {
  forgetStoredPins(db);
  return pinsOfThisRun.get(patientSerial)?.pin ?? null;
}

/** At logout: the PINs leave with the user. */
export function forgetPinsOfThisRun(): void {
  pinsOfThisRun.clear();
}

/** Older builds kept PINs in the clear in the store: those memos go. */
export function forgetStoredPins(db: DatabaseEngine): void {
  const stored = db.find<PatientPinMemo>(
    PATIENT_PIN_MEMO_COLLECTION,
    (memo) => typeof memo.pin === "string" && memo.pin !== "",
  );
  if (stored.length === 0) return;
  withBatch(db, () => {
    for (const memo of stored) db.remove(PATIENT_PIN_MEMO_COLLECTION, memo._id);
  });
}

// ---- Server calls of the patient forms ------------------------------------------------------------

export const PATIENT_SIGNUP_PARTIAL_ENDPOINT = "/halvo-app-patient-signup-partial";
/** The patient import by serial and PIN in the request form the sign-up and the editor send. */
export const PATIENT_IMPORT_ENDPOINT = "/halvo-patient-import-new";
export const PATIENT_DETAILS_UPDATE_ENDPOINT = "/halvo-patient-details-update";
export const PATIENT_PROFILE_IMAGE_ENDPOINT = "/halvo-patient-set-profile-image";
export const PATIENT_IMAGE_STORAGE = "server";
export const MAXIMUM_PATIENT_IMAGE_SIZE_IN_BYTES = 1000000;
export const VISITED_PATIENT_LOG_COLLECTION = "visited-patient-log";

export interface SignupReply {
  patientSerial: string;
  doctorAccessPin: string;
}

/** The partial sign-up's reply data, or null when it names no patient. */
export function readSignupReply(data: unknown): SignupReply | null {
  if (!isRecord(data) || typeof data.patientSerial !== "string" || data.patientSerial === "") return null;
  const pin = data.doctorAccessPin;
  return {
    patientSerial: data.patientSerial,
    doctorAccessPin: typeof pin === "string" ? pin : String(pin ?? ""),
  };
}

/** The one patient of an import reply's list; null unless the list holds exactly one patient. */
export function readImportedPatientList(data: unknown): Patient | null {
  if (!Array.isArray(data) || data.length !== 1) return null;
  const [patient] = data;
  return isRecord(patient) && typeof patient.serial === "string" && patient.serial !== ""
    ? (patient as Patient)
    : null;
}

/** The stored file's name from a photo upload reply; empty when the reply names none. */
export function readFileNameOnServer(data: unknown): string {
  return isRecord(data) && typeof data.fileNameOnServer === "string" ? data.fileNameOnServer : "";
}

/** A visited-patient log entry (collection `visited-patient-log`). */
export interface VisitedPatientLogEntry {
  createdByUserSerial: string;
  serial: string;
  patientSerial: string;
  patientName: NameObject | string;
  visitedDateTimeStamp: number;
  lastModifiedDatetimeStamp: number;
  _id?: number;
}

export function makeVisitedPatientLogEntry(
  userSerial: string,
  serial: string,
  patient: Pick<Patient, "serial" | "name">,
  now: number = Date.now(),
): VisitedPatientLogEntry {
  return {
    createdByUserSerial: userSerial,
    serial,
    patientSerial: patient.serial,
    patientName: patient.name ?? "",
    visitedDateTimeStamp: now,
    lastModifiedDatetimeStamp: now,
  };
}

// ---- Writes of the patient screens ------------------------------------------------------------
// `patient-list` is the device's copy of patients (not synced: edits reach the service through the
// details update); the visited-patient log is synced, so its entries are stamped.

/** Stamps the patient and writes it over the stored copy with its serial, or stores it anew. */
export function storePatientBySerial(patient: Patient, db?: DatabaseEngine): void {
  if (typeof patient.serial !== "string" || patient.serial === "") {
    throw new Error("The patient has no serial, so it cannot be saved.");
  }
  stampChanged(patient as Patient & { serial: string });
  storeOf(db).upsert(PATIENT_LIST_COLLECTION, patient, (stored) => stored.serial === patient.serial);
}

/** Stores a patient made on this device alone (the next sync registers it). */
export function storeOfflinePatient(patient: Patient, db?: DatabaseEngine): void {
  storeOf(db).insert(PATIENT_LIST_COLLECTION, patient);
}

/** Drops the device's copy of one patient; the service's records stay. */
export function removeLocalPatientCopy(localId: number, db?: DatabaseEngine): boolean {
  return storeOf(db).remove(PATIENT_LIST_COLLECTION, localId);
}

/** Drops every copy kept for one organisation only, in one write; the count dropped. */
export function removeOrganizationOnlyPatients(db?: DatabaseEngine): number {
  const store = storeOf(db);
  const shared = store.find<Patient>(
    PATIENT_LIST_COLLECTION,
    (patient) => patient.isForOrganizationOnly === true,
  );
  if (shared.length > 0) {
    inOneWrite(() => {
      for (const patient of shared) store.remove(PATIENT_LIST_COLLECTION, patient._id);
    }, store);
  }
  return shared.length;
}

/** Records on this device that the user opened a patient. */
export function recordPatientVisit(
  entry: Pick<
    VisitedPatientLogEntry,
    "serial" | "patientSerial" | "createdByUserSerial" | "visitedDateTimeStamp"
  >,
  db?: DatabaseEngine,
): number {
  return insertSynced(VISITED_PATIENT_LOG_COLLECTION, { ...entry }, db);
}
