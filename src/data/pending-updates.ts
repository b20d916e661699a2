// Patient edits the service has not taken yet. `patient-list` is not part of the delta sync, so an
// edit saved while the service was unreachable (or refused) would otherwise stay on this device for
// good: the copy is flagged as pending and sent again by the next sync or by the screen's retry.

import type { DatabaseEngine } from "../core/db/database-engine";
import { captureStoreSession, isStoreSessionCurrent } from "../core/session";
import { PATIENT_DETAILS_UPDATE_ENDPOINT, PATIENT_LIST_COLLECTION, type Patient } from "./patient";
import {
  anyReply,
  askQuietly,
  askService,
  QuietCallFailed,
  type QuietServiceCaller,
  type ServiceCaller,
  ServiceRefusal,
  ServiceUnavailable,
} from "./service";

/** The member of a patient's `flags` that marks an edit not yet on the service. */
export const PENDING_SERVER_UPDATE_FLAG = "hasPendingServerUpdate";

export const PATIENT_UPDATE_PENDING_MESSAGE =
  "The change is kept on this device and will be sent to the server with the next sync.";
export const PENDING_UPDATE_NOTICE = "Changes to this patient have not reached the server yet.";
export const PENDING_IMPORT_LATEST_QUESTION =
  "This patient has changes that have not reached the server yet. Fetching latest will discard them. Continue?";

type PatientLike = { serial?: unknown; flags?: unknown; _id?: unknown };
type StoredPatientLike = PatientLike & { serial: string; lastModifiedDatetimeStamp?: unknown };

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

/**
 * Sends the patient's details; rejects as `askService` does. "quietly": without the network-failure
 * dialog (see `askQuietly`).
 */
export function sendPatientDetailsUpdate(
  caller: ServiceCaller,
  apiKey: string,
  patient: PatientLike,
): Promise<true>;
export function sendPatientDetailsUpdate(
  caller: QuietServiceCaller,
  apiKey: string,
  patient: PatientLike,
  how: "quietly",
): Promise<true>;
export function sendPatientDetailsUpdate(
  caller: ServiceCaller | QuietServiceCaller,
  apiKey: string,
  patient: PatientLike,
  how?: "quietly",
): Promise<true> {
  const request = { patient: patientForServer(patient), apiKey };
  return how === "quietly"
    ? askQuietly(caller as QuietServiceCaller, PATIENT_DETAILS_UPDATE_ENDPOINT, request, anyReply)
    : askService(caller, PATIENT_DETAILS_UPDATE_ENDPOINT, request, anyReply);
}

/** What the send came to, for callers that decide on screen what a refusal or no answer means. */
async function updateResult(sending: Promise<unknown>): Promise<PatientUpdateResult> {
  try {
    await sending;
    return { status: "sent" };
  } catch (error) {
    if (error instanceof ServiceRefusal) return { status: "refused", message: error.message };
    if (error instanceof ServiceUnavailable || error instanceof QuietCallFailed)
      return { status: "unreachable" };
    throw error;
  }
}

/**
 * Sends the details of a saved patient and keeps the local copy marked as pending until the
 * service has taken them; the mark is cleared only for the copy that was sent (a later edit keeps it).
 * Settles with what the service did, not rejecting for its sake.
 */
export function sendOrKeepPending(
  db: DatabaseEngine,
  caller: ServiceCaller,
  apiKey: string,
  patient: StoredPatientLike,
): Promise<PatientUpdateResult>;
export function sendOrKeepPending(
  db: DatabaseEngine,
  caller: QuietServiceCaller,
  apiKey: string,
  patient: StoredPatientLike,
  how: "quietly",
): Promise<PatientUpdateResult>;
export async function sendOrKeepPending(
  db: DatabaseEngine,
  caller: ServiceCaller | QuietServiceCaller,
  apiKey: string,
  patient: StoredPatientLike,
  how?: "quietly",
): Promise<PatientUpdateResult> {
  markPatientUpdatePending(db, patient.serial, true);
  const asked = captureStoreSession(db);
  const result = await updateResult(
    how === "quietly"
      ? sendPatientDetailsUpdate(caller as QuietServiceCaller, apiKey, patient, how)
      : sendPatientDetailsUpdate(caller, apiKey, patient),
  );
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
  caller: QuietServiceCaller,
  apiKey: string,
): Promise<{ sent: number; left: number }> {
  const pending = db.find<Patient>(PATIENT_LIST_COLLECTION, hasPendingServerUpdate);
  const asked = captureStoreSession(db);
  let sent = 0;
  for (const patient of pending) {
    if (!isStoreSessionCurrent(db, asked)) break;
    const result = await sendOrKeepPending(db, caller, apiKey, patient, "quietly");
    if (result.status === "sent") sent += 1;
    // No answer: the rest would not get one either.
    if (result.status === "unreachable") break;
  }
  return { sent, left: pending.length - sent };
}
