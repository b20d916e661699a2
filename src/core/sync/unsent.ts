// What would be lost if the store were cleared now: logged changes not yet acknowledged and
// patients made offline that were never registered.
import type { DatabaseEngine } from "../db/database-engine";
import { countUnsentChanges } from "./change-log";
import { findTemporaryOfflinePatients } from "./offline-patients";

export function countUnsentRecords(db: DatabaseEngine): number {
  return countUnsentChanges(db) + findTemporaryOfflinePatients(db).length;
}
