// Patient edits the service has not taken yet. `patient-list` is not part of the delta sync, so an
// edit saved while the service was unreachable (or refused) would otherwise stay on this device for
// good: the copy is flagged as pending and sent again by the next sync or by the screen's retry.

import type { CallApiCallback, CallApiOptions, CallApiOutcome } from "../core/api-call";
import type { DatabaseEngine } from "../core/db/database-engine";
import { captureStoreSession, isStoreSessionCurrent } from "../core/session";
import { PATIENT_DETAILS_UPDATE_ENDPOINT, PATIENT_LIST_COLLECTION, type Patient } from "./patient";

/** The member of a patient's `flags` that marks an edit not yet on the service. */
export const PENDING_SERVER_UPDATE_FLAG = "hasPendingServerUpdate";

export const PATIENT_UPDATE_PENDING_MESSAGE =
  "The change is kept on this device and will be sent to the server with the next sync.";
export const PENDING_UPDATE_NOTICE = "Changes to this patient have not reached the server yet.";
export const PENDING_IMPORT_LATEST_QUESTION =
  "This patient has changes that have not reached the server yet. Fetching latest will discard them. Continue?";

type PatientLike = { serial?: unknown; flags?: unknown; _id?: unknown };

export function hasPendingServerUpdate(patient: PatientLike | null | undefined): boolean {
  const flags = patient?.flags;
  return (
    typeof flags === "object" &&
    flags !== null &&
    (flags as Record<string, unknown>)[PENDING_SERVER_UPDATE_FLAG] === true
  );
}

/** Sets or clears the mark on every local copy of the patient. */
export function markPatientUpdatePending(db: DatabaseEngine, serial: string, pending: boolean): void {
  for (const copy of db.find<Patient>(PATIENT_LIST_COLLECTION, (patient) => patient.serial === serial)) {
    if (hasPendingServerUpdate(copy) === pending) continue;
    const flags = { ...((copy.flags as Record<string, unknown> | undefined) ?? {}) };
    if (pending) flags[PENDING_SERVER_UPDATE_FLAG] = true;
    else delete flags[PENDING_SERVER_UPDATE_FLAG];
    db.update(PATIENT_LIST_COLLECTION, copy._id, { ...copy, flags });
  }
}

/** The patient as the service takes it: no local id, no local mark. */
export function patientForServer<T extends PatientLike>(patient: T): Omit<T, "_id"> {
  const { _id: _localId, ...sent } = patient;
  if (!hasPendingServerUpdate(sent)) return sent;
  const flags = { ...(sent.flags as Record<string, unknown>) };
  delete flags[PENDING_SERVER_UPDATE_FLAG];
  return { ...sent, flags };
}

export type PatientUpdateResult =
  { status: "sent" } | { status: "refused"; message: string } | { status: "unreachable" };

export type CallApi = <T = unknown>(
  path: string,
  data: unknown,
  options: CallApiOptions | null | undefined,
  callback: CallApiCallback<T>,
) => Promise<CallApiOutcome<T>>;

/** Sends the patient's details; the caller decides what a refusal or no answer means on screen. */
export async function sendPatientDetailsUpdate(
  callApi: CallApi,
  apiKey: string,
  patient: PatientLike,
  options: CallApiOptions = { automaticallyHandleNetworkErrors: true },
): Promise<PatientUpdateResult> {
  const outcome = await callApi(
    PATIENT_DETAILS_UPDATE_ENDPOINT,
    { patient: patientForServer(patient), apiKey },
    options,
    () => {},
  );
  if (outcome.status !== "replied") return { status: "unreachable" };
  if (outcome.response.hasError)
    return { status: "refused", message: String(outcome.response.error?.message ?? "") };
  return { status: "sent" };
}

/**
 * Sends the details of a saved patient and keeps the local copy marked as pending until the
 * service has taken them; the mark is cleared only for the copy that was sent (a later edit keeps it).
 */
export async function sendOrKeepPending(
  db: DatabaseEngine,
  callApi: CallApi,
  apiKey: string,
  patient: PatientLike & { serial: string; lastModifiedDatetimeStamp?: unknown },
  options?: CallApiOptions,
): Promise<PatientUpdateResult> {
  markPatientUpdatePending(db, patient.serial, true);
  const asked = captureStoreSession(db);
  const result = await sendPatientDetailsUpdate(callApi, apiKey, patient, options);
  // After a user switch or a cleared store the mark is no longer this session's to clear.
  if (result.status === "sent" && isStoreSessionCurrent(db, asked)) {
    const [stored] = db.find<Patient>(PATIENT_LIST_COLLECTION, (copy) => copy.serial === patient.serial);
    const unchanged = !stored || stored.lastModifiedDatetimeStamp === patient.lastModifiedDatetimeStamp;
    if (unchanged) markPatientUpdatePending(db, patient.serial, false);
  }
  return result;
}

/** Sends every pending patient edit once, quietly; what the service does not take stays pending. */
export async function sendPendingPatientUpdates(
  db: DatabaseEngine,
  callApi: CallApi,
  apiKey: string,
): Promise<{ sent: number; left: number }> {
  const pending = db.find<Patient>(PATIENT_LIST_COLLECTION, hasPendingServerUpdate);
  const asked = captureStoreSession(db);
  let sent = 0;
  for (const patient of pending) {
    if (!isStoreSessionCurrent(db, asked)) break;
    const result = await sendOrKeepPending(db, callApi, apiKey, patient, {
      automaticallyHandleNetworkErrors: false,
    });
    if (result.status === "sent") sent += 1;
    // No answer: the rest would not get one either.
    if (result.status === "unreachable") break;
  }
  return { sent, left: pending.length - sent };
}
