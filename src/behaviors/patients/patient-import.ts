// Bringing a patient who is registered on the server onto this device, in two steps that always run
// in this order: the patient record by serial and doctor access PIN, then the patient's documents in
// one request, stored in one write.
//
// API for screens (mix `PatientImporting` into the screen, then `PatientImportActions` for the
// patient manager's row actions):
//   _importPatient(serial, pin, completion?, options?)  -> Promise<Patient | null>
//   _importPatientData(serial, passThrough, completion?) -> Promise<boolean>
//   removePatientIfAlreadyExist(serial), _getPinForLocalPatient(serial), _rememberTypedPin(serial, pin)
//   importPatientPressed(row), importLatestPatientPressed(row), _callImportPatients(row)
// Completions are called only on success; the promises always settle (null / false on failure).

import type { CallApiCallback, CallApiOutcome } from "../../core/api-call";
import { withBatch } from "../../core/db/collections";
import { type DatabaseEngine, serialFilter } from "../../core/db/database-engine";
import { runInSlices, type SliceOptions } from "../../core/db/slices";
import { getFullName, type NameObject } from "../../core/format";
import { isRecord } from "../../core/helpers";
import type { Constructor } from "../../core/mixin";
import {
  captureStoreSession,
  isStoreSessionCurrent,
  SessionChangedError,
  type StoreSession,
} from "../../core/session";
import {
  findStoredPin,
  memorizePinForNewPatient,
  PATIENT_LIST_COLLECTION,
  type Patient,
  removePatientIfAlreadyExist,
  storeImportedPatient,
} from "../../data/patient";
import {
  fetchPatientDocuments,
  importPatientByPin,
  importPatientRecord,
  type PatientImportRequest,
} from "../../data/patients-api";
import { hasPendingServerUpdate, PENDING_IMPORT_LATEST_QUESTION } from "../../data/pending-updates";
import { showUnlessShown, withLoader } from "../../data/service";
import type { ShellHost } from "../host";

export const PATIENT_DATA_IMPORT_CLIENT = "clinic";
/** The member that names an imported document's server collection, as in the delta sync's reply. */
export const IMPORT_TAG_MEMBER = "collection";

export const IMPORT_LOADER_TEXT = "Importing Patient Data. Please Wait...";
/** An import of fewer documents is stored at once: a count would only flicker. */
const IMPORT_PROGRESS_SHOWN_FROM = 2_000;

/** The loader's text while a large import is stored. */
export function importProgressText(done: number, total: number): string {
  return `${IMPORT_LOADER_TEXT} ${done.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} records stored`;
}
export const UNKNOWN_IMPORT_ERROR = "Unknown error occurred.";
export const PATIENT_PIN_QUESTION = "Please enter patient PIN";
export const PIN_REQUIRED_MESSAGE =
  "The patient was not imported: the patient's PIN is needed to open the record.";
export const IMPORT_LATEST_QUESTION = "Fetching latest will discard local changes. Continue?";

/** Server collection of an imported document -> the local collection it is stored in. */
export const importTagCollections: Readonly<Record<string, string>> = Object.freeze({
  "halvo--doctor-visit": "doctor-visit",
  "halvo--patient-invoice": "patient-invoice",
  "halvo--patient-stay": "visit-patient-stay",
  "halvo--visit-advised-test": "visit-advised-test",
  "halvo--patient-gallery--online-attachment": "patient-gallery--online-attachment",
  "halvo--pcc-records": "pcc-records",
  "halvo--patient-test-results": "patient-test-results",
  "halvo--ndr-records": "ndr-records",
});

/** "manager": the patient manager's request; "older": the form the other screens send. */
export type PatientImportRequestForm = "manager" | "older";

export interface PatientImportOptions {
  requestForm?: PatientImportRequestForm;
}

export interface PatientImportSession {
  apiKey: string;
  /** The current organisation's server id. */
  organizationId: string;
  /** The signed-in user's name as text. */
  userName: string;
}

/** The request of the patient import, members in the order the server documents them. */
export function buildPatientImportRequest(
  form: PatientImportRequestForm,
  session: PatientImportSession,
  serial: string,
  pin: string | null,
): Record<string, unknown> {
  const pinText = pin === null ? null : String(pin);
  if (form === "manager") {
    return {
      apiKey: session.apiKey,
      serial,
      pin: pinText,
      organizationId: session.organizationId,
      userName: session.userName,
    };
  }
  // The older form named no key; the service must know who imports, so the key goes along.
  return {
    serial,
    pin: pinText,
    doctorName: session.userName,
    organizationId: session.organizationId,
    apiKey: session.apiKey,
  };
}

export interface StoredImportReport {
  /** Documents written, by local collection. */
  stored: Record<string, number>;
  /** Documents with no known tag or no serial: they have no place on this device. */
  skipped: number;
}

/**
 * Stores the documents of a patient-data import, each in the local collection its tag names and in
 * place of a record with the same serial; duplicates of a serial that an older build left behind
 * collapse into the imported record. It runs in slices that give the page a turn, with progress (a
 * patient of many years brings thousands of documents), yet as one batch written once after the
 * last slice, so a page closed midway leaves the stored records as they were.
 */
export async function storeImportedDocumentsInSlices(
  db: DatabaseEngine,
  documents: readonly unknown[],
  options: SliceOptions = {},
): Promise<StoredImportReport> {
  const report: StoredImportReport = { stored: {}, skipped: 0 };
  if (documents.length === 0) return report;
  await withBatch(db, () =>
    runInSlices(documents.length, (index) => storeImportedDocument(db, documents[index], report), options),
  );
  return report;
}

// Found by the serial index: a scan of the collection for each document would make an import grow
// with the square of its size.
function storeImportedDocument(db: DatabaseEngine, item: unknown, report: StoredImportReport): void {
  const collection = isRecord(item) ? importTagCollections[String(item[IMPORT_TAG_MEMBER])] : undefined;
  if (!isRecord(item) || !collection || typeof item.serial !== "string" || item.serial === "") {
    report.skipped += 1;
    return;
  }
  const { [IMPORT_TAG_MEMBER]: _tag, _id: _serverId, ...document } = item;
  const [first, ...duplicates] = db.idsOf(collection, serialFilter(item.serial));
  for (const duplicate of duplicates) db.remove(collection, duplicate);
  if (first !== undefined) db.update(collection, first, document);
  else db.insert(collection, document);
  report.stored[collection] = (report.stored[collection] ?? 0) + 1;
}

// ---- Screen behaviour ---------------------------------------------------------------------------

/** What the import uses of the screen it is mixed into (the shared screen behaviours). */
export interface PatientImportHost {
  readonly _sessionDb: DatabaseEngine;
  readonly domHost: ShellHost | null;
  callApi<T = unknown>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>>;
  getCurrentUser(): { apiKey?: unknown; name?: unknown } | null;
  getCurrentOrganization(): { idOnServer?: unknown } | null;
}

export function PatientImporting<TBase extends Constructor<PatientImportHost>>(Base: TBase) {
  class PatientImportingElement extends Base {
    _patientImportSession(): PatientImportSession {
      const user = this.getCurrentUser();
      const name = user?.name;
      const organizationId = this.getCurrentOrganization()?.idOnServer;
      return {
        apiKey: typeof user?.apiKey === "string" ? user.apiKey : "",
        organizationId: typeof organizationId === "string" ? organizationId : "",
        userName: typeof name === "string" || isRecord(name) ? getFullName(name as NameObject | string) : "",
      };
    }

    /**
     * The patient import, then the patient-data import. The completion gets the stored patient once
     * both have finished; on failure the user has been told and the promise gives null.
     */
    async _importPatient(
      serial: string,
      pin: string | null,
      completion?: (patient: Patient) => void,
      options: PatientImportOptions = {},
    ): Promise<Patient | null> {
      const form = options.requestForm ?? "manager";
      // The replies are stored only into the store and session that asked for them.
      const asked = captureStoreSession(this._sessionDb);
      const request = buildPatientImportRequest(form, this._patientImportSession(), serial, pin);
      let received: Patient;
      try {
        received =
          form === "manager"
            ? await importPatientByPin(this, request, UNKNOWN_IMPORT_ERROR)
            : await importPatientRecord(
                this,
                request as unknown as PatientImportRequest,
                UNKNOWN_IMPORT_ERROR,
              );
      } catch (error) {
        // Offline, unreachable and expired-key outcomes were shown by the API client already.
        showUnlessShown(this.domHost, error);
        return null;
      }
      // The local copy is replaced only once the server's copy and documents are both in hand, in one write.
      const documents = await this._fetchPatientData(received.serial);
      if (documents === null || !isStoreSessionCurrent(this._sessionDb, asked)) return null;
      const db = this._sessionDb;
      const patient = await withBatch(db, async () => {
        const stored = storeImportedPatient(db, received);
        return (await this._storeImportedDocuments(documents, asked)) ? stored : null;
      });
      if (!patient) return null;
      completion?.(patient);
      return patient;
    }

    /** The patient's documents in one request and one write; the completion gets `passThrough`. */
    async _importPatientData<T>(
      serial: string,
      passThrough: T,
      completion?: (value: T) => void,
    ): Promise<boolean> {
      const asked = captureStoreSession(this._sessionDb);
      const documents = await this._fetchPatientData(serial);
      if (documents === null || !isStoreSessionCurrent(this._sessionDb, asked)) return false;
      if (!(await this._storeImportedDocuments(documents, asked))) return false;
      completion?.(passThrough);
      return true;
    }

    /**
     * Stores the documents in slices; a large import shows its progress on the loader. Null when the
     * session that asked ended meanwhile: the slices after that are not stored.
     */
    async _storeImportedDocuments(
      documents: readonly unknown[],
      asked: StoreSession = captureStoreSession(this._sessionDb),
    ): Promise<StoredImportReport | null> {
      const host = this.domHost;
      const shown = documents.length >= IMPORT_PROGRESS_SHOWN_FROM;
      if (shown) host?.toggleModalLoader(importProgressText(0, documents.length));
      try {
        return await storeImportedDocumentsInSlices(this._sessionDb, documents, {
          onProgress: (done, total) => {
            if (shown) host?.updateModalLoader?.(importProgressText(done, total));
          },
          guard: () => {
            if (!isStoreSessionCurrent(this._sessionDb, asked)) throw new SessionChangedError();
          },
        });
      } catch (error) {
        if (error instanceof SessionChangedError) return null;
        throw error;
      } finally {
        if (shown) host?.toggleModalLoader();
      }
    }

    /** The patient's documents as the server gives them; null when it gave none (the user was told). */
    async _fetchPatientData(serial: string): Promise<unknown[] | null> {
      const host = this.domHost;
      const request = {
        apiKey: this._patientImportSession().apiKey,
        client: PATIENT_DATA_IMPORT_CLIENT,
        knownPatientSerialList: [serial],
      };
      try {
        // Closed on every outcome (offline, unreachable too) before any message shows.
        return await withLoader(host, IMPORT_LOADER_TEXT, () => fetchPatientDocuments(this, request));
      } catch (error) {
        showUnlessShown(host, error);
        return null;
      }
    }

    removePatientIfAlreadyExist(serial: string): boolean {
      return removePatientIfAlreadyExist(this._sessionDb, serial);
    }

    /** The PIN this device holds for the patient, or null. */
    _getPinForLocalPatient(serial: string): string | null {
      return findStoredPin(this._sessionDb, serial);
    }

    /** Keeps a PIN the user typed, so the next import of the patient does not ask again. */
    _rememberTypedPin(serial: string, pin: string): void {
      memorizePinForNewPatient(this._sessionDb, this._patientImportSession().organizationId, serial, pin);
    }
  }
  return PatientImportingElement;
}

export type PatientImportingMixin = InstanceType<
  ReturnType<typeof PatientImporting<Constructor<PatientImportHost>>>
>;

// ---- The patient manager's row actions ----------------------------------------------------------

/** A result row of the patient manager: a patient with its local id or that of its local copy. */
export interface ImportRow extends Patient {
  _tempLocalDbId?: number;
}

/** What the row actions use of the patient manager. */
export interface PatientManagerImportHost extends PatientImportHost {
  _importPatient: PatientImportingMixin["_importPatient"];
  _patientImportSession(): PatientImportSession;
  _getPinForLocalPatient(serial: string): string | null;
  _rememberTypedPin(serial: string, pin: string): void;
  /** Empties the search text, switches to the local list and lists only this patient. */
  _showLocalPatientAlone(serial: string): void;
  /** Opens the patient's chart (current patient, visit log, chart tab). */
  goPatientViewPage(patient: Patient): void;
}

/** The `_id` of the row's local record: its own, or that of the local copy of an online row. */
export function localIdOfRow(row: ImportRow): number | undefined {
  return typeof row._id === "number" ? row._id : row._tempLocalDbId;
}

export function PatientImportActions<TBase extends Constructor<PatientManagerImportHost>>(Base: TBase) {
  class PatientImportActionsElement extends Base {
    /** Row action "Import from Cloud" (the screen closes the row menu first). */
    importPatientPressed(row: ImportRow): Promise<Patient | null> {
      return this._callImportPatients(row);
    }

    /**
     * Row action "Import Latest from Cloud": after a confirmation (a plainer one when the local copy
     * holds edits the server has not taken), imports again. The local copy stays until the server's
     * copy has arrived: a cancelled PIN prompt, a wrong PIN or no answer leave it as it was.
     */
    importLatestPatientPressed(row: ImportRow): Promise<Patient | null> {
      return new Promise((resolve) => {
        const host = this.domHost;
        if (!host) {
          resolve(null);
          return;
        }
        const pending = this._sessionDb
          .find<Patient>(PATIENT_LIST_COLLECTION, (patient) => patient.serial === row.serial)
          .some(hasPendingServerUpdate);
        host.showModalPrompt(
          pending ? PENDING_IMPORT_LATEST_QUESTION : IMPORT_LATEST_QUESTION,
          (confirmed) => {
            if (confirmed !== true) {
              resolve(null);
              return;
            }
            this._callImportPatients(row).then(resolve);
          },
        );
      });
    }

    async _callImportPatients(row: ImportRow): Promise<Patient | null> {
      const serial = row.serial;
      if (!row.idOnServer) {
        const patient = await this._importPatient(serial, null);
        if (patient) this._showLocalPatientAlone(serial);
        return patient;
      }
      const storedPin = this._getPinForLocalPatient(serial);
      const typedPin = storedPin === null ? await this._askForPin() : null;
      if (storedPin === null && typedPin === null) return null;
      const patient = await this._importPatient(serial, storedPin ?? typedPin);
      if (!patient) return null;
      this._showLocalPatientAlone(serial);
      if (typedPin !== null) this._rememberTypedPin(serial, typedPin);
      const local = this._sessionDb.find<Patient>(PATIENT_LIST_COLLECTION, (p) => p.serial === serial);
      this.goPatientViewPage(local.length === 1 ? local[0] : patient);
      return patient;
    }

    /** The PIN the user types; null on cancel or an empty answer. */
    _askForPin(): Promise<string | null> {
      return new Promise((resolve) => {
        const host = this.domHost;
        if (!host) {
          resolve(null);
          return;
        }
        host.showModalInput(PATIENT_PIN_QUESTION, "", (answer) => {
          const pin = typeof answer === "string" ? answer.trim() : "";
          // Confirmed without a PIN: say why nothing happens (Cancel needs no word).
          if (pin === "" && answer !== false && typeof host.showWarningToast === "function")
            host.showWarningToast(PIN_REQUIRED_MESSAGE);
          resolve(pin === "" ? null : pin);
        });
      });
    }
  }
  return PatientImportActionsElement;
}
