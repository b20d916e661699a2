// The patient screens' server calls, one promise per call. Each settles on every outcome (see
// `askService`), so a screen can await it and close its loader or spinner in `finally`.
import { isRecord } from "../core/helpers";
import { SaveRefusal } from "../core/save-refusal";
import {
  ADVISED_TEST_SAMPLE_ENDPOINT,
  type AdvisedTestEntry,
  NON_RESULTED_ADVISED_TEST_ENDPOINT,
  readAdvisedTestEntries,
  readUploadCount,
  type SampleObject,
  TEST_RESULT_UPLOAD_SUMMARY_ENDPOINT,
} from "./lab-records";
import {
  PATIENT_IMPORT_ENDPOINT,
  PATIENT_PROFILE_IMAGE_ENDPOINT,
  PATIENT_SIGNUP_PARTIAL_ENDPOINT,
  type Patient,
  readFileNameOnServer,
  readImportedPatientList,
  readSignupReply,
  type SignupReply,
} from "./patient";
import {
  APP_STATS_ENDPOINT,
  CHECK_ORGANIZATION_PATIENT_ID_ENDPOINT,
  CHECK_PATIENT_QRCODE_ENDPOINT,
  CHECK_PATIENT_STATIC_QRCODE_ENDPOINT,
  CREATE_VISITED_PATIENT_LOG_ENDPOINT,
  PATIENT_SEARCH_ENDPOINT,
  readScannedPatient,
  readStatsListRows,
  readVisitLogEntries,
  type ScannedPatient,
  type ServerVisitLogEntry,
  STATIC_QR_CODE_LENGTH,
  type StatsListRow,
  VISITED_PATIENT_LOGS_ENDPOINT,
  type VisitLogEntry,
} from "./patient-manager";
import { type PatientUpdateResult, sendOrKeepPending } from "./pending-updates";
import {
  anyReply,
  askQuietly,
  askService,
  type QuietServiceCaller,
  type ServiceCaller,
  ServiceUnavailable,
  UNREADABLE_REPLY_MESSAGE,
} from "./service";
import { storeOf } from "./synced-records";

export const RECORD_SPECIFIC_PATIENT_ID_ENDPOINT = "/halvo-get-record-specific-patient-id";
export const PATIENT_PUBLISH_ENDPOINT = "/halvo-patient-publish";
export const UNKNOWN_ERROR_MESSAGE = "Unknown error occurred.";

/** Gives `message` in place of the generic one when the reply could not be read. */
async function orUnreadable<T>(call: Promise<T>, message: string): Promise<T> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof SaveRefusal && error.message === UNREADABLE_REPLY_MESSAGE)
      throw new SaveRefusal(message);
    throw error;
  }
}

// ---- Sign-up, import, editor ------------------------------------------------------------------

export type PatientSignupRequest = Record<string, unknown> & { apiKey: string | null | undefined };

/** Registers the patient; the reply names the new serial and its PIN. */
export function signUpPatient(
  caller: ServiceCaller,
  request: PatientSignupRequest,
  unreadableMessage: string,
): Promise<SignupReply> {
  return orUnreadable(
    askService(caller, PATIENT_SIGNUP_PARTIAL_ENDPOINT, request, readSignupReply),
    unreadableMessage,
  );
}

/**
 * The patient import by serial and PIN. The sign-up, the editor and the chamber list name the
 * importing doctor; the shared-records screen sends the placeholder that stands for a typed PIN.
 */
export interface PatientImportRequest {
  apiKey: string | null | undefined;
  serial: string;
  pin: string | null;
  organizationId: string;
  doctorName?: string;
  givenPin?: string;
}

/** The one patient the import gives; `unreadableMessage` when the reply holds not exactly one. */
export function importPatientRecord(
  caller: ServiceCaller,
  request: PatientImportRequest,
  unreadableMessage: string,
): Promise<Patient> {
  return orUnreadable(
    askService(caller, PATIENT_IMPORT_ENDPOINT, request, readImportedPatientList),
    unreadableMessage,
  );
}

/** The patient import in the request form of the patient manager (reply `data.patient`). */
export const PATIENT_IMPORT_BY_PIN_ENDPOINT = "/halvo-patient-import";
export const PATIENT_DATA_IMPORT_ENDPOINT = "/halvo--get-patient-data-on-import";

/** The patient of the manager's import reply; null when it names none. */
export function readPatientByPin(data: unknown): Patient | null {
  const patient = isRecord(data) ? data.patient : undefined;
  return isRecord(patient) && typeof patient.serial === "string" && patient.serial !== ""
    ? (patient as Patient)
    : null;
}

/** The patient record by serial and PIN, in the request form of the patient manager. */
export function importPatientByPin(
  caller: ServiceCaller,
  request: Record<string, unknown>,
  unreadableMessage: string,
): Promise<Patient> {
  return orUnreadable(
    askService(caller, PATIENT_IMPORT_BY_PIN_ENDPOINT, request, readPatientByPin),
    unreadableMessage,
  );
}

/** The patient's documents as the service gives them; a reply that is no list holds none. */
export function fetchPatientDocuments(
  caller: ServiceCaller,
  request: { apiKey: string; client: string; knownPatientSerialList: string[] },
): Promise<unknown[]> {
  return askService(caller, PATIENT_DATA_IMPORT_ENDPOINT, request, (data) =>
    Array.isArray(data) ? data : [],
  );
}

export interface ProfileImageRequest {
  mainStorage: string;
  apiKey: string;
  dataURI: string;
  userSerial: string;
}

/** Uploads the patient's photo; gives the stored file's name (empty when the reply names none). */
export function setPatientProfileImage(caller: ServiceCaller, request: ProfileImageRequest): Promise<string> {
  return askService(caller, PATIENT_PROFILE_IMAGE_ENDPOINT, request, (data) => readFileNameOnServer(data));
}

/**
 * Sends a saved patient's details; the stored copy stays marked as pending until the service
 * has taken them (see `sendOrKeepPending`). Never rejects for the service's sake.
 */
export function sendPatientDetails(
  caller: ServiceCaller,
  apiKey: string,
  patient: Patient & { serial: string },
): Promise<PatientUpdateResult> {
  return sendOrKeepPending(storeOf(), caller, apiKey, patient);
}

// ---- Patient manager --------------------------------------------------------------------------

/**
 * The patients the service finds for a name, phone or serial, each its whole record; a reply that
 * is no list finds none. Each screen reads the fields it shows (`readPatientList`, …).
 */
export function searchPatients(
  caller: ServiceCaller,
  request: { apiKey: string | null | undefined; searchQuery: string },
): Promise<Record<string, unknown>[]> {
  return askService(caller, PATIENT_SEARCH_ENDPOINT, request, (data) =>
    Array.isArray(data) ? data.filter(isRecord) : [],
  );
}

/** A scanned code: a pre-printed 6-character code goes to the static check, any other to the card check. */
export function checkPatientCode(
  caller: ServiceCaller,
  apiKey: string,
  code: string,
): Promise<ScannedPatient> {
  const endpoint =
    code.length === STATIC_QR_CODE_LENGTH
      ? CHECK_PATIENT_STATIC_QRCODE_ENDPOINT
      : CHECK_PATIENT_QRCODE_ENDPOINT;
  return orUnreadable(
    askService(caller, endpoint, { apiKey, code }, readScannedPatient),
    UNKNOWN_ERROR_MESSAGE,
  );
}

export interface OrganizationPatientIdRequest {
  apiKey: string;
  patientId: string;
  organizationId: string;
}

export function checkOrganizationSpecificPatientId(
  caller: ServiceCaller,
  request: OrganizationPatientIdRequest,
): Promise<unknown> {
  return askService(caller, CHECK_ORGANIZATION_PATIENT_ID_ENDPOINT, request, (data) => data ?? {});
}

/** Records on the server that the user opened a patient; asked quietly (see `askQuietly`). */
export function createVisitedPatientLog(
  caller: QuietServiceCaller,
  apiKey: string,
  log: ServerVisitLogEntry,
): Promise<true> {
  return askQuietly(caller, CREATE_VISITED_PATIENT_LOG_ENDPOINT, { apiKey, log }, anyReply);
}

/** The organisation's visited-patient log; asked quietly. */
export function listVisitedPatientLogs(
  caller: QuietServiceCaller,
  request: Record<string, unknown>,
): Promise<VisitLogEntry[]> {
  return askQuietly(caller, VISITED_PATIENT_LOGS_ENDPOINT, request, readVisitLogEntries);
}

/** The statistics reply, for the manager's tiles and preset tabs (each reads what it shows). */
export function loadPatientManagerStats(
  caller: ServiceCaller,
  request: Record<string, unknown>,
): Promise<unknown> {
  return askService(caller, APP_STATS_ENDPOINT, request, (data) => (isRecord(data) ? data : {}));
}

/** One statistics card's patient rows; asked quietly. A refusal lists nothing, as before. */
export async function loadStatsList(
  caller: QuietServiceCaller,
  endpoint: string,
  request: Record<string, unknown>,
): Promise<StatsListRow[]> {
  try {
    return await askQuietly(caller, endpoint, request, readStatsListRows);
  } catch (error) {
    if (error instanceof SaveRefusal) return [];
    throw error;
  }
}

// ---- Chart ------------------------------------------------------------------------------------

export interface RecordSpecificIdRequest {
  apiKey: string;
  organizationSerial: string;
  recordTypeIdentifier: string;
  date: string;
}

/** The registry-specific ID the server issues; null when none came (the form opens all the same). */
export async function issueRecordSpecificPatientId(
  caller: ServiceCaller,
  request: RecordSpecificIdRequest,
): Promise<string | null> {
  try {
    return await askService(caller, RECORD_SPECIFIC_PATIENT_ID_ENDPOINT, request, (data) => {
      const id = isRecord(data) ? data.patientId : undefined;
      return typeof id === "string" && id !== "" ? id : null;
    });
  } catch (error) {
    // An expired key leads to the login page: nothing more happens here.
    if (error instanceof ServiceUnavailable && error.reason === "logged-out") throw error;
    return null;
  }
}

export interface AdvisedTestListRequest {
  apiKey: string;
  patientIdentifier: string;
  userId: string;
}

export function listNonResultedAdvisedTests(
  caller: ServiceCaller,
  request: AdvisedTestListRequest,
): Promise<AdvisedTestEntry[]> {
  return askService(caller, NON_RESULTED_ADVISED_TEST_ENDPOINT, request, readAdvisedTestEntries);
}

/** The organisation's count of uploaded results; any failure counts as nothing uploaded. */
export async function loadTestResultUploadCount(
  caller: QuietServiceCaller,
  apiKey: string,
  hospitalId: string,
): Promise<number> {
  try {
    return await askQuietly(
      caller,
      TEST_RESULT_UPLOAD_SUMMARY_ENDPOINT,
      { apiKey, hospitalId },
      readUploadCount,
    );
  } catch {
    return 0;
  }
}

export interface SampleUpdateRequest {
  apiKey: string;
  advisedTestSerial: string;
  investigationSerial: string;
  sampleObject: SampleObject | undefined;
}

export function updateAdvisedTestSample(caller: ServiceCaller, request: SampleUpdateRequest): Promise<true> {
  return askService(caller, ADVISED_TEST_SAMPLE_ENDPOINT, request, anyReply);
}

export interface PublishRequest {
  apiKey: string;
  organizationId: string;
  patient: object;
  pin: string | null;
}

/** Publishes a patient of this device to the organisation; gives the service's status ("" for none). */
export function publishPatient(caller: ServiceCaller, request: PublishRequest): Promise<string> {
  return askService(caller, PATIENT_PUBLISH_ENDPOINT, request, (data) =>
    isRecord(data) ? String(data.status ?? "") : "",
  );
}
