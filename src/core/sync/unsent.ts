// What would be lost if the store were cleared now: logged changes not yet acknowledged (those the
// service refused included), patients made offline that were never registered, and patient edits
// the service has not taken yet.
import type { DatabaseEngine } from "../db/database-engine";
import { hasPendingServerUpdate } from "../patients/pending-updates";
import { countUnsentChanges } from "./change-log";
import { isTemporaryOfflinePatient, PATIENT_COLLECTION } from "./offline-patients";

export function countUnsentRecords(db: DatabaseEngine): number {
  const patients = db.find(
    PATIENT_COLLECTION,
    (patient) => isTemporaryOfflinePatient(patient) || hasPendingServerUpdate(patient),
  );
  return countUnsentChanges(db) + patients.length;
}
