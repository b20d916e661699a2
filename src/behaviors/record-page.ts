// The life of a one-record editor reached by route ("#/x/record:<serial or new>/patient:<serial>"):
// load the record and its patient on entry, forget them on leaving, save by serial, and answer the
// header's back and save buttons. Available to editors; the app does not load it at start.
import type { LitElement } from "lit";
import { property } from "lit/decorators.js";
import { app } from "../core/app";
import { type DocumentData, type StoredDocument, serialFilter } from "../core/db/database-engine";
import { messageOf } from "../core/helpers";
import type { Constructor } from "../core/mixin";
import { flushPersistentStorage, STORAGE_FAILURE_MESSAGE } from "../core/storage/index";
import type { ShellHost } from "./host";

export const INVALID_RECORD_MESSAGE = "Invalid Record Provided";
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const RECORD_SAVED_MESSAGE = "Record Saved";
export const UNSAVED_CHANGES_PROMPT = "Are you sure? All unsaved changes will be lost.";
export const PATIENT_COLLECTION = "patient-list";

/** A record as an editor holds it: a copy from the store, or a new one not stored yet. */
export type EditableRecord = DocumentData & {
  serial?: unknown;
  patientSerial?: unknown;
  lastModifiedDatetimeStamp?: number | null;
};

export interface HostHolder {
  readonly domHost: ShellHost | null;
}

/** The only record of the collection with that serial, or null when none or several match. */
export function findOneBySerial(collectionName: string, serial: string): StoredDocument | null {
  const matches = app.db.find(collectionName, serialFilter(serial));
  return matches.length === 1 ? matches[0] : null;
}

/**
 * Stamps the record as changed now, so the delta sync sends it, and writes it over the stored
 * record with the same serial (or inserts it). Gives the error text when it cannot be saved.
 */
export function saveBySerial(collectionName: string, record: EditableRecord): string | null {
  const { serial } = record;
  // Without a serial the save would match unrelated records.
  if (typeof serial !== "string" || serial === "") return "The record has no serial, so it cannot be saved.";
  record.lastModifiedDatetimeStamp = Date.now();
  try {
    app.db.upsert(collectionName, record, serialFilter(serial));
    return null;
  } catch (error) {
    return `The record could not be saved: ${messageOf(error)}`;
  }
}

/** Shows `message` once the save is on disk, or the storage failure when it could not be written. */
export function toastWhenWritten(host: ShellHost | null | undefined, message: string): Promise<void> {
  return flushPersistentStorage().then(
    () => host?.showToast(message),
    () => host?.showModalDialog(STORAGE_FAILURE_MESSAGE),
  );
}

/** The patient serial of a route: the `patient` parameter wins over the record's own. */
export function patientSerialOf(params: Record<string, string>, record: EditableRecord): string | null {
  if (Object.hasOwn(params, "patient") && params.patient !== "") return params.patient;
  return typeof record.patientSerial === "string" && record.patientSerial !== ""
    ? record.patientSerial
    : null;
}

export function RecordPage<TBase extends Constructor<LitElement & HostHolder>>(Base: TBase) {
  class RecordPageElement extends Base {
    /** The local collection the screen edits; set on every entry. */
    @property({ attribute: false }) desiredRecordType = "NOT DEFINED";
    @property({ attribute: false }) record: EditableRecord | null = null;
    @property({ attribute: false }) patient: StoredDocument | null = null;
    /** Leaving asks first while true; a save clears it and the screen sets it when it edits. */
    @property({ attribute: false }) hasLocalChanges = true;

    /** Called from the screen's own `navigatedIn` with the collection it edits. */
    genericNavigatedIn(collectionName: string): void {
      this.desiredRecordType = collectionName;
      const params = this.domHost?.getPageParams() ?? {};
      if (!Object.hasOwn(params, "record")) this._notifyInvalidRecord();
      else if (params.record === "new") this._makeNewRecord();
      else this._loadRecord(params.record);
      if (!this.record) return;
      const patientSerial = patientSerialOf(params, this.record);
      if (patientSerial === null) this._notifyInvalidPatient();
      else this._loadPatient(patientSerial);
    }

    navigatedOut(): void {
      this.record = null;
      this.patient = null;
    }

    /** The screen defines this: it sets `record` to a new record. */
    _makeNewRecord(): void {
      throw new Error(`${this.nodeName.toLowerCase()} must define _makeNewRecord`);
    }

    _loadRecord(serial: string): void {
      const found = findOneBySerial(this.desiredRecordType, serial);
      if (found) this.record = found;
      else this._notifyInvalidRecord();
    }

    _loadPatient(serial: string): void {
      const found = findOneBySerial(PATIENT_COLLECTION, serial);
      if (found) this.patient = found;
      else this._notifyInvalidPatient();
    }

    _saveRecord(): void {
      const record = this.record;
      if (!record) return;
      const problem = saveBySerial(this.desiredRecordType, record);
      if (problem) {
        this.domHost?.showModalDialog(problem);
        return;
      }
      this.requestUpdate("record");
      this.hasLocalChanges = false;
      void toastWhenWritten(this.domHost, RECORD_SAVED_MESSAGE);
    }

    _goBack(): void {
      this.domHost?.navigateToPreviousPage();
    }

    saveButtonPressed(_event?: Event): void {
      this._saveRecord();
    }

    arrowBackButtonPressed(_event?: Event): void {
      if (!this.hasLocalChanges) {
        this._goBack();
        return;
      }
      this.domHost?.showModalPrompt(UNSAVED_CHANGES_PROMPT, (confirmed) => {
        if (confirmed) this._goBack();
      });
    }

    _notifyInvalidRecord(): void {
      this.domHost?.showModalDialog(INVALID_RECORD_MESSAGE);
    }

    _notifyInvalidPatient(): void {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
    }
  }
  return RecordPageElement;
}
