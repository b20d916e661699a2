// Carrying patients that exist on this device to the server: publishing a local or imported
// patient under its access PIN, and resolving pending patients (made offline, already known to the
// server) by importing the server's patient and moving the offline patient's records over to it.
//
// API for the patient manager (mix in after `PatientImporting`):
//   publishPatientPressed(row)                   -> Promise<PublishResult>
//   _publishPatient(patient, pin)                -> Promise<PublishResult>
//   conflictedPatientList, loadConflictedPatientList()
//   checkAndUpdateConflictedPatientData(record)  -> Promise<boolean>   (the row's "save")
//   updatePatientSerialOnExisitingRecords(newSerial, oldSerial, completion?)
//   checkAndupdateSerialOnCollection(newSerial, oldSerial, collection)
//   _removeLocalPatient(oldSerial, completion?)

import { withBatch } from "../../core/db/collections";
import type { DatabaseEngine } from "../../core/db/database-engine";
import { isRecord } from "../../core/helpers";
import type { Constructor } from "../../core/mixin";
import { captureStoreSession, isStoreSessionCurrent } from "../../core/session";
import {
  CONFLICTED_PATIENT_COLLECTION,
  defaultDoctorAccessPin,
  PatientSerialMoving,
} from "../../data/offline-patients";
import {
  type ConflictedPatient,
  memorizePinForNewPatient,
  PATIENT_LIST_COLLECTION,
  type Patient,
} from "../../data/patient";
import { publishPatient } from "../../data/patients-api";
import { ServiceRefusal } from "../../data/service";
import { type ImportRow, localIdOfRow, type PatientManagerImportHost } from "./patient-import";

export const PUBLISH_SUCCESS_STATUS = "success";
/** The service's refusal of a wrong or missing PIN; the local service answers with the same text. */
export const PUBLISH_WRONG_PIN_MESSAGE = "Invalid or missing patient PIN.";
export const PUBLISH_WRONG_PIN_ERROR = "INVALID_PATIENT_PIN";
export const PUBLISH_CONFIRMATION =
  "Publish this patient to the cloud? The cloud copy will be replaced by the one on this device.";
export const PUBLISH_PIN_QUESTION = "Please enter correct patient PIN";
export const PUBLISH_UNEXPECTED_STATUS_TEXT = "The patient was not published. The server answered: ";
export const PENDING_RESOLVED_TOAST =
  "Pending patient resolved: the records now belong to the server patient.";
export const PENDING_WITHOUT_SERVER_PATIENT =
  "This pending patient names no patient on the server, so it cannot be resolved.";

export type PublishResult =
  | { status: "published"; patient: Patient | null }
  | { status: "cancelled" }
  | { status: "refused"; message: string }
  | { status: "unexpected"; serverStatus: string }
  /** The API client has already told the user (offline, unreachable, expired key). */
  | { status: "stopped" }
  /** Published, but the session that asked had ended: its store was left as the next session has it. */
  | { status: "session-changed" };

/** The existing server patient that a pending record names: its serial, name and phone. */
export function pendingServerPatient(
  record: ConflictedPatient,
): { serial: string; name: unknown; phone: string } | null {
  const data = record.data;
  if (!isRecord(data) || typeof data.serial !== "string" || data.serial === "") return null;
  return {
    serial: data.serial,
    name: data.name ?? "",
    phone: typeof data.phone === "string" ? data.phone : "",
  };
}

/**
 * Removes the pending records of the offline serial and the offline patient itself, in one write.
 * A patient deleted locally before is simply not there to remove.
 */
export function removeLocalPatient(
  db: DatabaseEngine,
  oldSerial: string,
): { pending: number; patients: number } {
  const pending = db.find<ConflictedPatient>(CONFLICTED_PATIENT_COLLECTION, (r) => r.oldSerial === oldSerial);
  const patients = db.find<Patient>(PATIENT_LIST_COLLECTION, (p) => p.serial === oldSerial);
  withBatch(db, () => {
    for (const record of pending) db.remove(CONFLICTED_PATIENT_COLLECTION, record._id);
    for (const patient of patients) db.remove(PATIENT_LIST_COLLECTION, patient._id);
  });
  return { pending: pending.length, patients: patients.length };
}

interface UpdatableScreen {
  requestUpdate?(): void;
}

export function PatientPublishing<TBase extends Constructor<PatientManagerImportHost>>(Base: TBase) {
  // The serial moves are the offline conversion's own, shared rather than written again.
  class PatientPublishingElement extends PatientSerialMoving(Base) {
    /** The pending records in stored order; a PIN typed into a row changes only this copy. */
    conflictedPatientList: ConflictedPatient[] = [];

    // ---- Publish to Cloud ------------------------------------------------------------------

    /** Row action "Publish to Cloud" (the screen closes the row menu first). */
    publishPatientPressed(row: ImportRow): Promise<PublishResult> {
      return new Promise((resolve) => {
        const host = this.domHost;
        if (!host) {
          resolve({ status: "cancelled" });
          return;
        }
        host.showModalPrompt(PUBLISH_CONFIRMATION, (confirmed) => {
          if (confirmed !== true) {
            resolve({ status: "cancelled" });
            return;
          }
          this._publishRow(row).then(resolve);
        });
      });
    }

    async _publishRow(row: ImportRow): Promise<PublishResult> {
      // The row's local copies are this session's: after a logout, a user or organisation switch or
      // a cleared store, its `_id` may name another session's record.
      const asked = captureStoreSession(this._sessionDb);
      const result = await this._publishPatient(this._patientToPublish(row), null);
      if (result.status !== "published") return result;
      if (!isStoreSessionCurrent(this._sessionDb, asked)) return { status: "session-changed" };
      const serial = row.serial;
      const patient = await this._importPatient(serial, this._getPinForLocalPatient(serial));
      if (!patient) return result;
      if (!isStoreSessionCurrent(this._sessionDb, asked)) return { status: "session-changed" };
      // The import replaced the single earlier copy; an older duplicate goes now.
      const earlierId = localIdOfRow(row);
      if (earlierId !== undefined) this._sessionDb.remove(PATIENT_LIST_COLLECTION, earlierId);
      this._showLocalPatientAlone(serial);
      return { status: "published", patient };
    }

    /**
     * The record that carries this device's changes: an online result row shows the server's copy,
     * so its local copy is sent in its place.
     */
    _patientToPublish(row: ImportRow): Patient {
      if (typeof row._id === "number" || row._tempLocalDbId === undefined) return row;
      const local = this._sessionDb.find<Patient>(
        PATIENT_LIST_COLLECTION,
        (p) => p._id === row._tempLocalDbId,
      );
      if (local.length !== 1) return row;
      const { _id: _localId, ...patient } = local[0];
      return { ...patient, flags: row.flags } as Patient;
    }

    /** Sends the patient; a refused PIN asks for the right one until the server accepts or the user stops. */
    async _publishPatient(patient: Patient, pin: string | null): Promise<PublishResult> {
      const session = this._patientImportSession();
      const { _tempLocalDbId: _rowOnly, ...shown } = patient as ImportRow;
      const request = { apiKey: session.apiKey, organizationId: session.organizationId, patient: shown, pin };
      const host = this.domHost;
      let status: string;
      try {
        status = await publishPatient(this, request);
      } catch (error) {
        // Offline, unreachable or logged out: the API client has told the user already.
        if (!(error instanceof ServiceRefusal)) return { status: "stopped" };
        const { message } = error;
        if (message === PUBLISH_WRONG_PIN_MESSAGE) {
          const typed = await this._askForPublishPin();
          return typed === null ? { status: "cancelled" } : this._publishPatient(patient, typed);
        }
        host?.showModalDialog(message);
        return { status: "refused", message };
      }
      if (status === PUBLISH_SUCCESS_STATUS) return { status: "published", patient: null };
      host?.showModalDialog(PUBLISH_UNEXPECTED_STATUS_TEXT + status);
      return { status: "unexpected", serverStatus: status };
    }

    _askForPublishPin(): Promise<string | null> {
      return new Promise((resolve) => {
        const host = this.domHost;
        if (!host) {
          resolve(null);
          return;
        }
        host.showModalInput(PUBLISH_PIN_QUESTION, defaultDoctorAccessPin(), (answer) => {
          const pin = typeof answer === "string" ? answer.trim() : "";
          resolve(pin === "" ? null : pin);
        });
      });
    }

    // ---- Pending patients -----------------------------------------------------------------

    loadConflictedPatientList(): void {
      this.conflictedPatientList = this._sessionDb.find<ConflictedPatient>(CONFLICTED_PATIENT_COLLECTION);
      (this as UpdatableScreen).requestUpdate?.();
    }

    /** The row's "save": imports the server patient with the row's PIN and moves the records to it. */
    async checkAndUpdateConflictedPatientData(record: ConflictedPatient): Promise<boolean> {
      const server = pendingServerPatient(record);
      if (!server) {
        this.domHost?.showModalDialog(PENDING_WITHOUT_SERVER_PATIENT);
        return false;
      }
      const pin = typeof record.doctorAccessPin === "string" ? record.doctorAccessPin.trim() : "";
      const asked = captureStoreSession(this._sessionDb);
      const patient = await this._importPatient(server.serial, pin === "" ? null : pin);
      // The offline patient's records are moved and removed only in the store that asked.
      if (!patient || !isStoreSessionCurrent(this._sessionDb, asked)) return false;
      const oldSerial = record.oldSerial;
      this.updatePatientSerialOnExisitingRecords(server.serial, oldSerial);
      // The offline patient's PIN memo now names the server patient; the PIN that just worked replaces it.
      if (pin !== "")
        memorizePinForNewPatient(
          this._sessionDb,
          this._patientImportSession().organizationId,
          server.serial,
          pin,
        );
      this._removeLocalPatient(oldSerial);
      const host = this.domHost;
      if (host && host.currentPatientsDetails?.serial === oldSerial) host.setCurrentPatientsDetails(patient);
      this.loadConflictedPatientList();
      host?.showSuccessToast(PENDING_RESOLVED_TOAST);
      return true;
    }

    _removeLocalPatient(oldSerial: string, completion?: () => void): void {
      removeLocalPatient(this._sessionDb, oldSerial);
      completion?.();
    }
  }
  return PatientPublishingElement;
}
