// Saving an admission or discharge, in this order: the patient's seats on the layout as the
// service holds it now, then the patient's details (a refusal puts the seats back, so both change
// or neither does), then the patient and the stay on this device. The stay is kept last: a layout
// the service did not take leaves nothing saved.

import type { DatabaseEngine } from "../core/db/database-engine";
import { SaveRefusal } from "../core/save-refusal";
import type { BedLayout } from "./bed-layout";
import {
  changeBack,
  LAYOUT_CHANGED_ERROR,
  type LayoutCalls,
  type SeatChange,
  type StoredChange,
  type StoreReply,
  storeSeatChange,
} from "./bed-layout-change";
import { readLayoutVersion, storeLayout } from "./inpatient-api";
import { PATIENT_LIST_COLLECTION, type Patient } from "./patient";
import { type PatientStay, upsertPatientStay } from "./patient-stay-record";
import { markPatientUpdatePending, sendPatientDetailsUpdate } from "./pending-updates";
import { type ServiceCaller, ServiceRefusal, ServiceUnavailable } from "./service";
import { storeOf } from "./synced-records";

export const LAYOUT_NOT_READ_MESSAGE = "The bed layout could not be read. Nothing was saved.";
export const LAYOUT_NOT_STORED_MESSAGE = "The bed layout could not be stored. Nothing was saved.";
export const LAYOUT_NOT_UNDONE_MESSAGE =
  "The bed was already stored for the patient; please check the bed layout before saving again.";

/** The layout read and store of one organisation, each refusal turned into the text to show. */
export function layoutCalls(caller: ServiceCaller, apiKey: string, organizationId: string): LayoutCalls {
  return {
    read: async () => {
      try {
        return await readLayoutVersion(caller, { apiKey, organizationId });
      } catch (error) {
        if (error instanceof SaveRefusal && !(error instanceof ServiceRefusal))
          throw new SaveRefusal(LAYOUT_NOT_READ_MESSAGE);
        throw error;
      }
    },
    store: async (patientStayObject: BedLayout, version: number): Promise<StoreReply> => {
      try {
        const stored = await storeLayout(caller, { apiKey, organizationId, patientStayObject, version });
        return { stored: true, version: stored };
      } catch (error) {
        if (error instanceof ServiceUnavailable) throw error;
        return {
          stored: false,
          changed: error instanceof ServiceRefusal && error.errorName === LAYOUT_CHANGED_ERROR,
          message:
            error instanceof ServiceRefusal && error.message ? error.message : LAYOUT_NOT_STORED_MESSAGE,
        };
      }
    },
  };
}

/** Keeps the patient's copy on this device; details the service did not get are marked pending. */
export function keepPatientCopy(patient: Patient, pending: boolean, db?: DatabaseEngine): void {
  const store = storeOf(db);
  const serial = patient.serial;
  store.upsert(PATIENT_LIST_COLLECTION, patient, (kept) => kept.serial === serial);
  // Not answered: the details go with the next sync.
  if (pending) markPatientUpdatePending(store, serial, true);
}

export interface StaySave {
  apiKey: string;
  /** The organisation whose layout holds the patient's seats; null without a layout to store. */
  organizationId: string | null;
  seatChange: SeatChange | null;
  /** The patient's details to send; null when they are not complete enough to send. */
  patient: Patient | null;
  /** The stay as it is kept, made once the layout the service keeps is known. */
  prepareStay(stored: StoredChange | null): PatientStay;
}

/**
 * Saves the stay in the order above; rejects (and keeps no stay) when the seats or the details are
 * refused, or when the service cannot be reached for the seats.
 */
export async function saveStay(
  caller: ServiceCaller,
  save: StaySave,
  db?: DatabaseEngine,
): Promise<PatientStay> {
  const { apiKey, organizationId, seatChange, patient } = save;
  const calls = organizationId && seatChange ? layoutCalls(caller, apiKey, organizationId) : null;
  // 1. The seats, on the layout as the service holds it now.
  const stored = calls && seatChange ? await storeSeatChange(calls, seatChange) : null;
  // 2. The patient's details; a refusal puts the seats back.
  let pending = false;
  if (patient) {
    try {
      await sendPatientDetailsUpdate(caller, apiKey, patient);
    } catch (error) {
      if (error instanceof ServiceUnavailable) pending = true;
      else if (error instanceof ServiceRefusal) {
        const undone = stored && calls ? await undoSeatChange(calls, stored, seatChange) : true;
        throw new SaveRefusal(undone ? error.message : `${error.message} ${LAYOUT_NOT_UNDONE_MESSAGE}`);
      } else throw error;
    }
  }
  // 3. This device: the patient, then the stay.
  if (patient) keepPatientCopy(patient, pending, db);
  const stay = save.prepareStay(stored);
  upsertPatientStay(storeOf(db), stay);
  return stay;
}

async function undoSeatChange(
  calls: LayoutCalls,
  stored: StoredChange,
  change: SeatChange | null,
): Promise<boolean> {
  try {
    await storeSeatChange(calls, changeBack(stored.before.layout, change?.patientSerial ?? ""));
    return true;
  } catch {
    return false;
  }
}
