// Patients registered while the device had no server connection live under a temporary serial.
// Before a sync they are registered on the server one after another; the server's serial is then
// written into every local record that refers to the patient, and the patient record is replaced.

import type { CallApiCallback, CallApiOutcome } from "../core/api-call";
import { iterate } from "../core/async/quillmarsh-stdlib";
import { withBatch } from "../core/db/collections";
import {
  type DatabaseEngine,
  type DocumentData,
  type StoredDocument,
  serialFilter,
} from "../core/db/database-engine";
import { getFullName, type NameObject } from "../core/format";
import type { Constructor } from "../core/mixin";
import { captureStoreSession, isStoreSessionCurrent, type StoreSession } from "../core/session";
import {
  type ConflictedPatient,
  findStoredPin,
  memorizePinForNewPatient,
  PATIENT_SIGNUP_PARTIAL_ENDPOINT,
  type Patient,
} from "./patient";
import { markPatientUpdatePending, sendOrKeepPending } from "./pending-updates";
import type { ServiceCaller } from "./service";

export const PATIENT_INFO_ENDPOINT = "/halvo-get-patient-info";
/** The sign-up's error name when the patient's contact data belong to a registered user. */
export const USER_ALREADY_EXISTS_ERROR = "USER_ALREADY_EXISTS";

export const PATIENT_COLLECTION = "patient-list";
export const CONFLICTED_PATIENT_COLLECTION = "conflicted-patient-list";

/** A local collection whose records name a patient, and the field that holds the patient's serial. */
export interface PatientReference {
  collection: string;
  field: string;
}

/** The fourteen collections that follow a patient to its server serial, visited in this order. */
export const serialBearingCollections: readonly PatientReference[] = [
  { collection: "unregsitered-patient-details", field: "patientSerial" },
  { collection: "doctor-visit", field: "patientSerial" },
  { collection: "visit-advised-test", field: "patientSerial" },
  { collection: "patient-test-results", field: "patientSerial" },
  // Local attachment records name their patient in a field of their own.
  { collection: "patient-gallery--local-attachment", field: "belongToPatientSerial" },
  { collection: "patient-gallery--online-attachment", field: "patientSerial" },
  { collection: "patient-consent-form", field: "patientSerial" },
  { collection: "local-patient-pin-code-list", field: "patientSerial" },
  { collection: "patient-invoice", field: "patientSerial" },
  { collection: "visit-patient-stay", field: "patientSerial" },
  { collection: "visited-patient-log", field: "patientSerial" },
  { collection: "pcc-records", field: "patientSerial" },
  { collection: "ndr-records", field: "patientSerial" },
  { collection: "offline-patient-pin", field: "patientSerial" },
];

/**
 * Further collections whose records name their patient by `patientSerial`. Left under the
 * temporary serial, a converted patient's vitals, diagnoses and medications would belong to no one.
 */
export const furtherPatientLinkedCollections: readonly PatientReference[] = [
  "anaesmon-record",
  "visit-diagnosis",
  "visit-prescription",
  "visit-next-visit",
  "patient-medications",
  "patient-insulin-list",
  "patient-vitals-blood-pressure",
  "patient-vitals-pulse-rate",
  "patient-vitals-respiratory-rate",
  "patient-vitals-spo2",
  "patient-vitals-temperature",
  "patient-vitals-bmi",
  "patient-test-blood-sugar",
  "patient-test-other",
  "comment-patient",
  "existing-patient-log-for-pending-pcc-records",
].map((collection) => ({ collection, field: "patientSerial" }));

export const patientReferences: readonly PatientReference[] = [
  ...serialBearingCollections,
  ...furtherPatientLinkedCollections,
];

/** Calls an endpoint the way `callApi` does in its three-argument form, and tells how it ended. */
export type ApiCaller = <T = unknown>(path: string, body: object) => Promise<CallApiOutcome<T>>;

export interface ConversionSession {
  apiKey: string;
  organization: { idOnServer: string; serial?: unknown };
  /** Stored in every conflict record, for the patient screens to try first. */
  doctorAccessPin: string;
}

export interface ConversionContext extends ConversionSession {
  db: DatabaseEngine;
  callApi: ApiCaller;
  now?: () => number;
}

/**
 * Why a run stopped early: the API client has already told the user; or the session that started
 * it ended (a logout, another user, a cleared store), so nothing of its replies was written.
 */
export type StopReason = "offline" | "unreachable" | "logged-out" | "session-changed";

export interface PatientOutcomeBase {
  oldSerial: string;
  name: string;
  phone: string;
}

export type PatientOutcome =
  | (PatientOutcomeBase & { status: "converted"; newSerial: string; rewritten: number })
  | (PatientOutcomeBase & { status: "conflict" })
  | (PatientOutcomeBase & { status: "failed"; message: string })
  | (PatientOutcomeBase & { status: "stopped"; reason: StopReason });

export interface ConversionReport {
  converted: Extract<PatientOutcome, { status: "converted" }>[];
  conflicts: Extract<PatientOutcome, { status: "conflict" }>[];
  failed: Extract<PatientOutcome, { status: "failed" }>[];
  /** Set when the run stopped before its end; the patients after that one were not tried. */
  stopped: StopReason | null;
}

export type RegistrationResult =
  | { status: "registered"; patient: Patient; newSerial: string }
  | { status: "already-registered"; patient: Patient }
  | { status: "refused"; message: string }
  | { status: "stopped"; reason: StopReason };

export type LookupResult =
  | { status: "filed"; conflict: ConflictedPatient }
  | { status: "refused"; message: string }
  | { status: "stopped"; reason: StopReason };

type Reply<T> =
  { ok: true; data: T } | { ok: false; name: string; message: string } | { stopped: StopReason };

async function send<T>(callApi: ApiCaller, path: string, body: object): Promise<Reply<T>> {
  const outcome = await callApi<T>(path, body);
  if (outcome.status === "offline") return { stopped: "offline" };
  if (outcome.status === "logged-out") return { stopped: "logged-out" };
  if (outcome.status === "failed") return { stopped: "unreachable" };
  const { response } = outcome;
  if (response.hasError) {
    return { ok: false, name: String(response.error?.name ?? ""), message: errorMessage(response.error) };
  }
  return { ok: true, data: response.data };
}

function errorMessage(error: { message?: unknown } | undefined): string {
  const message = error?.message;
  return typeof message === "string" && message !== "" ? message : "The server refused the request.";
}

export function isTemporaryOfflinePatient(document: DocumentData): boolean {
  return document.isTemporaryOfflinePatient === true;
}

/** Every temporary offline patient, in store order. */
export function findTemporaryOfflinePatients(db: DatabaseEngine): StoredDocument<Patient>[] {
  return db.find<Patient>(PATIENT_COLLECTION, isTemporaryOfflinePatient);
}

function identify(patient: Patient, oldSerial: string): PatientOutcomeBase {
  return {
    oldSerial,
    name: getFullName(patient.name ?? null) || oldSerial,
    phone: typeof patient.phone === "string" ? patient.phone : "",
  };
}

/** Registers the patient through the partial sign-up; the patient object takes the server's serial. */
export async function createOnlinePatient(
  context: ConversionContext,
  patient: Patient,
): Promise<RegistrationResult> {
  const organizationSerial = context.organization.serial;
  patient.organizationId = context.organization.idOnServer;
  patient.organizationSerial = (organizationSerial ?? null) as string;
  // A request object of its own: the API client adds its `__meta` to it, and the key must not be
  // kept with the patient.
  // The offline serial lets the service answer a sign-up sent again (its reply lost) with the patient
  // it already made, instead of a second one or a conflict with itself.
  const request = { ...patient, apiKey: context.apiKey, offlinePatientSerial: patient.serial };
  const reply = await send<{ patientSerial?: unknown; doctorAccessPin?: unknown }>(
    context.callApi,
    PATIENT_SIGNUP_PARTIAL_ENDPOINT,
    request,
  );
  if ("stopped" in reply) return { status: "stopped", reason: reply.stopped };
  if (!reply.ok) {
    if (reply.name === USER_ALREADY_EXISTS_ERROR) {
      patient.userAlreadyExist = true;
      return { status: "already-registered", patient };
    }
    return { status: "refused", message: reply.message };
  }
  const newSerial = reply.data?.patientSerial;
  if (typeof newSerial !== "string" || newSerial === "") {
    return { status: "refused", message: "The server registered the patient but gave no patient serial." };
  }
  patient.serial = newSerial;
  // A patient saved offline without a PIN gets one from the server; keep it, or the device could
  // never import the patient again.
  const serverPin = reply.data?.doctorAccessPin;
  if (!patient.doctorAccessPin && typeof serverPin === "string" && serverPin !== "") {
    patient.doctorAccessPin = serverPin;
  }
  return { status: "registered", patient, newSerial };
}

/**
 * Files the registered patient with this phone number as a conflict of the local patient. One
 * conflict record per local patient: a later run refreshes it instead of adding another.
 */
export async function getExistingPatientInfo(
  context: ConversionContext,
  patientOldName: NameObject | string | null | undefined,
  oldSerial: string,
  phoneNumber: unknown,
  asked: StoreSession = captureStoreSession(context.db),
): Promise<LookupResult> {
  const reply = await send<unknown>(context.callApi, PATIENT_INFO_ENDPOINT, {
    apiKey: context.apiKey,
    phoneNumber,
  });
  if ("stopped" in reply) return { status: "stopped", reason: reply.stopped };
  if (!isStoreSessionCurrent(context.db, asked)) return { status: "stopped", reason: "session-changed" };
  if (!reply.ok) return { status: "refused", message: reply.message };
  const conflict: ConflictedPatient = {
    oldSerial,
    patientOldName: patientOldName ?? "",
    doctorAccessPin: context.doctorAccessPin,
    data: reply.data,
  };
  const { db } = context;
  const earlier = db.find<ConflictedPatient>(
    CONFLICTED_PATIENT_COLLECTION,
    (record) => record.oldSerial === oldSerial,
  );
  withBatch(db, () => {
    const [first, ...duplicates] = earlier;
    for (const duplicate of duplicates) db.remove(CONFLICTED_PATIENT_COLLECTION, duplicate._id);
    if (first) db.update(CONFLICTED_PATIENT_COLLECTION, first._id, conflict);
    else db.insert(CONFLICTED_PATIENT_COLLECTION, conflict);
  });
  return { status: "filed", conflict };
}

/**
 * Gives every record of one collection that names the old serial the new one, stamped as changed
 * so that the delta sync sends it again. Collections without such records are not written.
 * Returns how many records changed.
 */
export function checkAndUpdateSerialOnCollection(
  db: DatabaseEngine,
  newSerial: string,
  oldSerial: string,
  reference: PatientReference,
  now: number = Date.now(),
): number {
  const { collection, field } = reference;
  const referring = db.find(collection, (record) => record[field] === oldSerial);
  if (referring.length === 0) return 0;
  withBatch(db, () => {
    for (const record of referring) {
      record[field] = newSerial;
      record.lastModifiedDatetimeStamp = now;
      db.update(collection, record._id, record);
    }
  });
  return referring.length;
}

/** Rewrites the patient's serial in every collection that refers to patients, in one write. */
export function updatePatientSerialOnExistingRecords(
  db: DatabaseEngine,
  newSerial: string,
  oldSerial: string,
  now: number = Date.now(),
): number {
  return withBatch(db, () =>
    patientReferences.reduce(
      (count, reference) =>
        count + checkAndUpdateSerialOnCollection(db, newSerial, oldSerial, reference, now),
      0,
    ),
  );
}

/** The patient as it is stored once converted: no request-only fields, the server's serial. */
export function convertedPatientRecord(patient: Patient): Patient {
  const { _id, apiKey: _apiKey, __meta: _meta, ...record } = patient;
  record.isTemporaryOfflinePatient = false;
  record.userAlreadyExist = false;
  record.flags = { ...(record.flags ?? {}), isImported: true, isLocalOnly: false, isOnlineOnly: false };
  return record as Patient;
}

/** Replaces the stored patient of the old serial with the converted one, under a new `_id`. */
export function updateLocalPatient(db: DatabaseEngine, patient: Patient, oldSerial: string): void {
  const stored = db.idsOf(PATIENT_COLLECTION, serialFilter(oldSerial));
  withBatch(db, () => {
    for (const id of stored) db.remove(PATIENT_COLLECTION, id);
    db.insert(PATIENT_COLLECTION, convertedPatientRecord(patient));
  });
}

/**
 * The local half of a conversion, in one write: references first, the patient record last, and
 * the conflict that an earlier run may have filed for it goes. Run again with the same serials, it
 * finishes what it finds undone.
 */
export function applyConversion(
  db: DatabaseEngine,
  patient: Patient,
  newSerial: string,
  oldSerial: string,
  now: number = Date.now(),
): number {
  return withBatch(db, () => {
    const rewritten = updatePatientSerialOnExistingRecords(db, newSerial, oldSerial, now);
    updateLocalPatient(db, patient, oldSerial);
    for (const conflict of db.find(
      CONFLICTED_PATIENT_COLLECTION,
      (record) => record.oldSerial === oldSerial,
    )) {
      db.remove(CONFLICTED_PATIENT_COLLECTION, conflict._id);
    }
    return rewritten;
  });
}

/** Converts one patient: registers it, then rewrites its references and replaces its record. */
/** Keeps the server's PIN for this run unless the run already holds one for the patient. */
function rememberPin(db: DatabaseEngine, organizationId: string, patientSerial: string, pin: string) {
  if (findStoredPin(db, patientSerial) === null)
    memorizePinForNewPatient(db, organizationId, patientSerial, pin);
}

/** The fields a conversion itself sets; any other difference from the sent copy is a user's edit. */
const CONVERSION_FIELDS = new Set([
  "serial",
  "organizationId",
  "organizationSerial",
  "doctorAccessPin",
  "_id",
]);

function editedDuringCall(sent: Patient, now: Patient): boolean {
  const keys = new Set([...Object.keys(sent), ...Object.keys(now)]);
  for (const key of keys) {
    if (CONVERSION_FIELDS.has(key)) continue;
    if (JSON.stringify(sent[key]) !== JSON.stringify(now[key])) return true;
  }
  return false;
}

/**
 * The patient as it is to be stored: the record as it stands now (edits made while the sign-up
 * was out are kept), with what the registration gave it.
 */
function withRegistration(current: Patient, registered: Patient, newSerial: string): Patient {
  const merged: Patient = {
    ...current,
    serial: newSerial,
    organizationId: registered.organizationId,
    organizationSerial: registered.organizationSerial,
  };
  if (!merged.doctorAccessPin && registered.doctorAccessPin)
    merged.doctorAccessPin = registered.doctorAccessPin;
  return merged;
}

export async function convertOfflinePatientToOnline(
  context: ConversionContext,
  stored: Patient,
): Promise<PatientOutcome> {
  const oldSerial = stored.serial;
  const patient: Patient = { ...stored };
  const sent: Patient = structuredClone(stored);
  const who = identify(patient, oldSerial);
  const asked = captureStoreSession(context.db);
  const registration = await createOnlinePatient(context, patient);
  // Another session's store must not take this reply; the service answers a repeated sign-up with
  // the patient it made, so the next run of this user converts it.
  if (registration.status !== "stopped" && !isStoreSessionCurrent(context.db, asked))
    return { ...who, status: "stopped", reason: "session-changed" };
  switch (registration.status) {
    case "stopped":
      return { ...who, status: "stopped", reason: registration.reason };
    case "refused":
      return { ...who, status: "failed", message: registration.message };
    case "already-registered": {
      const lookup = await getExistingPatientInfo(context, patient.name, oldSerial, patient.phone, asked);
      if (lookup.status === "stopped") return { ...who, status: "stopped", reason: lookup.reason };
      if (lookup.status === "refused") return { ...who, status: "failed", message: lookup.message };
      return { ...who, status: "conflict" };
    }
    case "registered": {
      const now = context.now?.() ?? Date.now();
      const { db } = context;
      const { patient: registered, newSerial } = registration;
      // Read again: the user may have edited the patient while the sign-up was out.
      const current = db.find<Patient>(PATIENT_COLLECTION, (record) => record.serial === oldSerial)[0];
      const edited = current !== undefined && editedDuringCall(sent, current);
      const record = current ? withRegistration(current, registered, newSerial) : registered;
      // The rewrite and the PIN memo reach storage in one write.
      const rewritten = withBatch(db, () => {
        const count = applyConversion(db, record, newSerial, oldSerial, now);
        const pin = record.doctorAccessPin;
        if (typeof pin === "string" && pin !== "")
          rememberPin(db, context.organization.idOnServer, newSerial, pin);
        // The service registered the copy sent: the edits go to it under the new serial.
        if (edited) markPatientUpdatePending(db, newSerial, true);
        return count;
      });
      if (edited) await sendEditsMadeDuringSignUp(context, newSerial);
      return { ...who, status: "converted", newSerial: registration.newSerial, rewritten };
    }
  }
}

/** Sends the converted patient's details; when the service does not take them they stay pending for the next sync. */
async function sendEditsMadeDuringSignUp(context: ConversionContext, newSerial: string): Promise<void> {
  const [converted] = context.db.find<Patient>(PATIENT_COLLECTION, (record) => record.serial === newSerial);
  if (!converted) return;
  await sendOrKeepPending(context.db, serviceCallerOf(context.callApi), context.apiKey, converted).catch(
    () => undefined,
  );
}

/** The context's caller as the data modules take one: a reply reaches the callback, as `callApi` hands it. */
function serviceCallerOf(callApi: ApiCaller): ServiceCaller {
  return {
    callApi: async <T>(path: string, data: unknown, callback: CallApiCallback<T>) => {
      const outcome = await callApi<T>(path, data as object);
      if (outcome.status === "replied") callback(null, outcome.response);
      return outcome;
    },
  };
}

/**
 * Converts every temporary offline patient, strictly one after another. A patient the server
 * refuses is reported and the next one is tried; an offline device, an unreachable server or an
 * expired key stops the run.
 */
export function syncTemporaryOfflinePatients(
  context: ConversionContext,
  onPatient?: (outcome: PatientOutcome) => void,
): Promise<ConversionReport> {
  const report: ConversionReport = { converted: [], conflicts: [], failed: [], stopped: null };
  const patients = findTemporaryOfflinePatients(context.db);
  if (patients.length === 0) return Promise.resolve(report);
  return new Promise((resolve, reject) => {
    iterate(patients, (next, _index, patient) => {
      convertOfflinePatientToOnline(context, patient).then((outcome) => {
        onPatient?.(outcome);
        if (outcome.status === "stopped") {
          report.stopped = outcome.reason;
          resolve(report);
          return;
        }
        if (outcome.status === "converted") report.converted.push(outcome);
        else if (outcome.status === "conflict") report.conflicts.push(outcome);
        else report.failed.push(outcome);
        next();
      }, reject);
    }).finally(() => resolve(report));
  });
}

// ---- The root screen's operations ---------------------------------------------------------------

/** What the conversion uses of the screen it is mixed into (the API and session behaviours). */
export interface ConversionHost {
  readonly _sessionDb: DatabaseEngine;
  callApi<T = unknown>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>>;
  getCurrentUser(): { apiKey?: unknown } | null;
  getCurrentOrganization(): { idOnServer?: unknown; serial?: unknown } | null;
}

/** The root screen's current patient, when the screen has one; read without being part of the type. */
interface CurrentPatientHost {
  currentPatientsDetails?: { serial?: unknown } & Record<string, unknown>;
  setCurrentPatientsDetails?(details: Record<string, unknown>): void;
}

/** The default doctor access PIN of the installation; empty when it is not configured. */
export function defaultDoctorAccessPin(): string {
  const value: unknown = import.meta.env.VITE_DEFAULT_DOCTOR_ACCESS_PIN;
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Moving a patient's records from one serial to another, as the screen methods both the offline
 * conversion and the publishing of pending patients offer: one job, written once.
 */
export function PatientSerialMoving<TBase extends Constructor<{ readonly _sessionDb: DatabaseEngine }>>(
  Base: TBase,
) {
  class PatientSerialMovingElement extends Base {
    /** Every record that names the old serial takes the new one; the count of records changed. */
    updatePatientSerialOnExisitingRecords(
      newSerial: string,
      oldSerial: string,
      callback?: () => void,
    ): number {
      const count = updatePatientSerialOnExistingRecords(this._sessionDb, newSerial, oldSerial);
      callback?.();
      return count;
    }

    checkAndupdateSerialOnCollection(newSerial: string, oldSerial: string, collectionName: string): number {
      const reference = patientReferences.find((entry) => entry.collection === collectionName) ?? {
        collection: collectionName,
        field: "patientSerial",
      };
      return checkAndUpdateSerialOnCollection(this._sessionDb, newSerial, oldSerial, reference);
    }
  }
  return PatientSerialMovingElement;
}

export function OfflinePatientConversion<TBase extends Constructor<ConversionHost>>(Base: TBase) {
  class OfflinePatientConversionElement extends PatientSerialMoving(Base) {
    /** The session of a conversion; null without a current organisation (the sync says so). */
    _conversionContext(): ConversionContext | null {
      const idOnServer = this.getCurrentOrganization()?.idOnServer;
      if (typeof idOnServer !== "string" || idOnServer === "") return null;
      const apiKey = this.getCurrentUser()?.apiKey;
      return {
        db: this._sessionDb,
        callApi: (path, body) => this.callApi(path, body, () => {}),
        apiKey: typeof apiKey === "string" ? apiKey : "",
        organization: { idOnServer, serial: this.getCurrentOrganization()?.serial },
        doctorAccessPin: defaultDoctorAccessPin(),
      };
    }

    /**
     * Converts every temporary offline patient, then calls `callback()`; not when the run stopped
     * (offline, unreachable server, expired key), which the API client has already shown. The
     * promise settles in every case with what happened to each patient.
     */
    _syncTemporaryOfflinePatients(callback?: () => void): Promise<ConversionReport> {
      const context = this._conversionContext();
      if (!context || findTemporaryOfflinePatients(context.db).length === 0) {
        callback?.();
        return Promise.resolve({ converted: [], conflicts: [], failed: [], stopped: null });
      }
      return syncTemporaryOfflinePatients(context, (outcome) => this._afterPatientConversion(outcome)).then(
        (report) => {
          if (!report.stopped) callback?.();
          return report;
        },
      );
    }

    /** Converts one patient; calls back when it was converted or set aside as a conflict. */
    _convertOfflinePatientToOnline(patient: Patient, callback?: () => void): Promise<PatientOutcome | null> {
      const context = this._conversionContext();
      if (!context) return Promise.resolve(null);
      return convertOfflinePatientToOnline(context, patient).then((outcome) => {
        this._afterPatientConversion(outcome);
        if (outcome.status === "converted" || outcome.status === "conflict") callback?.();
        return outcome;
      });
    }

    /** Registers the patient; calls back with it carrying the server's serial or `userAlreadyExist`. */
    _createOnlinePatient(
      patient: Patient,
      callback?: (patient: Patient) => void,
    ): Promise<RegistrationResult | null> {
      const context = this._conversionContext();
      if (!context) return Promise.resolve(null);
      const oldSerial = patient.serial;
      const asked = captureStoreSession(context.db);
      return createOnlinePatient(context, patient).then(async (result) => {
        // A caller that stores the result is told only while the session that asked is current.
        if (result.status !== "stopped" && !isStoreSessionCurrent(context.db, asked))
          return { status: "stopped", reason: "session-changed" } as const;
        if (result.status === "registered") callback?.(result.patient);
        if (result.status === "already-registered") {
          const lookup = await getExistingPatientInfo(context, patient.name, oldSerial, patient.phone, asked);
          if (lookup.status === "filed") callback?.(result.patient);
        }
        return result;
      });
    }

    getExisitingPatientInfo(
      patientOldName: NameObject | string | null | undefined,
      oldSerial: string,
      phoneNumber: unknown,
      callback?: () => void,
    ): Promise<LookupResult | null> {
      const context = this._conversionContext();
      if (!context) return Promise.resolve(null);
      return getExistingPatientInfo(context, patientOldName, oldSerial, phoneNumber).then((result) => {
        if (result.status === "filed") callback?.();
        return result;
      });
    }

    _updateLocalPatient(patient: Patient, oldSerial: string): void {
      updateLocalPatient(this._sessionDb, patient, oldSerial);
    }

    /** The header's current patient follows a conversion, so screens still find it by serial. */
    _afterPatientConversion(outcome: PatientOutcome): void {
      if (outcome.status !== "converted") return;
      const host = this as CurrentPatientHost;
      const details = host.currentPatientsDetails;
      if (details?.serial === outcome.oldSerial && typeof host.setCurrentPatientsDetails === "function") {
        host.setCurrentPatientsDetails({ ...details, serial: outcome.newSerial });
      }
    }
  }
  return OfflinePatientConversionElement;
}
