// What would be lost if the store were cleared now: logged changes not yet acknowledged (those the
// service refused included), patients made offline that were never registered, and patient edits
// the service has not taken yet.
import type { DatabaseEngine } from "../core/db/database-engine";
import { lib } from "../core/lib";
import { countUnsentChanges, seedChangeLog } from "../core/sync/change-log";
import { LAST_SYNCED_KEY, readLastSyncedDatetimeStamp, type StampStorage } from "../core/sync/delta-sync";
import { isTemporaryOfflinePatient, PATIENT_COLLECTION } from "./offline-patients";
import { hasPendingServerUpdate } from "./pending-updates";

export function countUnsentRecords(db: DatabaseEngine, stamps: StampStorage = lib.localStorage): number {
  // A store from before the change log has not logged its changes yet: they are logged first, as
  // the next sync would, so that they are counted.
  seedChangeLog(db, readLastSyncedDatetimeStamp(stamps, LAST_SYNCED_KEY));
  const patients = db.find(
    PATIENT_COLLECTION,
    (patient) => isTemporaryOfflinePatient(patient) || hasPendingServerUpdate(patient),
  );
  return countUnsentChanges(db) + patients.length;
}
