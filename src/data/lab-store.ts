// The laboratory's writes to the local store: saved results with their visits, the "Flag as
// Error" mark, the Checked By and Reported By short lists, and the attachment records. Each write
// is stamped (so the delta sync sends it), removals leave their tombstone, and screens call these
// instead of writing the collections themselves.
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { updateAdvisedTestForResult } from "./lab-api";
import {
  DOCTOR_VISIT_COLLECTION,
  type DoctorVisit,
  TEST_RESULTS_COLLECTION,
  type TestResult,
} from "./lab-records";
import {
  type AttachmentRecord,
  keepAttachmentListWithResult,
  LOCAL_ATTACHMENT_COLLECTION,
  ONLINE_ATTACHMENT_COLLECTION,
  type OnlineAttachmentRecord,
} from "./result-attachments";
import type { ServiceCaller } from "./service";
import {
  changeSyncedBySerial,
  inOneWrite,
  removeSynced,
  type SyncedRecord,
  saveSyncedBySerial,
  storeOf,
} from "./synced-records";
import {
  type AddedPersonEntry,
  type AdvisedTestUpdateRequest,
  advisedTestUpdateRequest,
  type CheckedByUserObj,
  makeAddedPersonEntry,
  makeResultVisit,
  type PersonObject,
  type ReportedDoctorObj,
  type ResultVisitContext,
  signResult,
} from "./test-results";

const asSynced = <T extends object>(record: T): SyncedRecord => record as unknown as SyncedRecord;

// ---- Results ------------------------------------------------------------------------------------

/** The stored result with that serial, when exactly one is stored. */
export function findStoredResult(
  serial: string,
  db?: DatabaseEngine,
): StoredDocument<TestResult> | undefined {
  const found = storeOf(db).find<TestResult>(TEST_RESULTS_COLLECTION, (result) => result.serial === serial);
  return found.length === 1 ? found[0] : undefined;
}

export interface ResultSave {
  reported: ReportedDoctorObj;
  checked: CheckedByUserObj;
  user: ResultVisitContext["user"] & { idOnServer?: unknown; apiKey?: unknown };
  patient: { serial: string };
  organization: ResultVisitContext["organization"];
  /** A fresh visit serial, taken only for a result that has no visit yet. */
  newVisitSerial: () => string;
}

/**
 * Signs and stores every result with its visit, in one store write; a result saved again keeps its
 * one visit. Gives the advised-test updates the service is to be told of, in the list's order.
 */
export function saveResultsWithVisits(
  list: readonly TestResult[],
  save: ResultSave,
  db?: DatabaseEngine,
): AdvisedTestUpdateRequest[] {
  const store = storeOf(db);
  return inOneWrite(
    () =>
      list.map((result) => {
        signResult(result, save.reported, save.checked, Date.now());
        const [earlierVisit] = store.find<DoctorVisit>(
          DOCTOR_VISIT_COLLECTION,
          (visit) => visit.testResults?.serial === result.serial,
        );
        const visit = makeResultVisit(result, {
          serial: earlierVisit?.serial ?? save.newVisitSerial(),
          now: Date.now(),
          user: save.user,
          patient: save.patient,
          organization: save.organization,
        });
        if (earlierVisit) visit.createdDatetimeStamp = earlierVisit.createdDatetimeStamp;
        saveSyncedBySerial(TEST_RESULTS_COLLECTION, asSynced(result), store);
        saveSyncedBySerial(DOCTOR_VISIT_COLLECTION, asSynced(visit), store);
        return advisedTestUpdateRequest(result, save.user);
      }),
    store,
  );
}

/**
 * The result save in its order: every result with its visit stored in one write, then the service
 * told of each result once, without waiting for its reply (a failure goes to `failed`). Gives the
 * number of results saved.
 */
export function saveResults(
  caller: ServiceCaller,
  list: readonly TestResult[],
  save: ResultSave,
  failed: (error: unknown) => void,
  db?: DatabaseEngine,
): number {
  const updates = saveResultsWithVisits(list, save, db);
  for (const request of updates) updateAdvisedTestForResult(caller, request).catch(failed);
  return updates.length;
}

/**
 * Marks the stored result as an error ("Flag as Error"): its flags become `flagAsError` alone, and
 * the change is stamped so the sync sends it. Null when no single result has the serial.
 */
export function flagStoredResultAsError(
  serial: string,
  db?: DatabaseEngine,
): StoredDocument<TestResult> | null {
  return changeSyncedBySerial<TestResult>(
    TEST_RESULTS_COLLECTION,
    serial,
    (result) => {
      result.data = { ...result.data, flags: { flagAsError: true } };
    },
    db,
  );
}

// ---- Checked By and Reported By short lists -------------------------------------------------------

/** The user's short list in `collection`. */
export function shortListEntries(
  collection: string,
  db?: DatabaseEngine,
): StoredDocument<AddedPersonEntry>[] {
  return storeOf(db).find<AddedPersonEntry>(collection);
}

/**
 * Adds the person to the short list once: false (and nothing written) when the person is already
 * on it. The serial is taken only for a new entry.
 */
export function addToShortList(
  collection: string,
  person: PersonObject,
  newSerial: () => string,
  userSerial: string,
  db?: DatabaseEngine,
): boolean {
  const store = storeOf(db);
  const known = store.find<AddedPersonEntry>(collection, (entry) => entry.data?.serial === person.serial);
  if (known.length > 0) return false;
  const entry = makeAddedPersonEntry(person, newSerial(), userSerial, Date.now());
  saveSyncedBySerial(collection, asSynced(entry), store);
  return true;
}

/** Removes a short-list entry and leaves its tombstone; false when it was not stored. */
export function removeFromShortList(collection: string, serial: string, db?: DatabaseEngine): boolean {
  const [stored] = storeOf(db).find<AddedPersonEntry>(collection, (entry) => entry.serial === serial);
  return stored ? removeSynced(collection, { ...stored }, undefined, db) : false;
}

// ---- Attachment records ---------------------------------------------------------------------------

/** The attachments kept on this device for a result, and the records of its uploaded ones. */
export function attachmentRecordsOf(
  resultSerial: string,
  db?: DatabaseEngine,
): { local: StoredDocument<AttachmentRecord>[]; online: StoredDocument<OnlineAttachmentRecord>[] } {
  const store = storeOf(db);
  return {
    local: store.find<AttachmentRecord>(
      LOCAL_ATTACHMENT_COLLECTION,
      (r) => r.testResultSerial === resultSerial,
    ),
    online: store.find<OnlineAttachmentRecord>(
      ONLINE_ATTACHMENT_COLLECTION,
      (r) => r.testResultsSerial === resultSerial,
    ),
  };
}

/** Writes the result's attachment list onto the stored result and its visit; false when not stored. */
export function keepResultAttachmentList(
  resultSerial: string,
  attachmentSerialList: readonly string[],
  db?: DatabaseEngine,
): boolean {
  return keepAttachmentListWithResult(storeOf(db), resultSerial, attachmentSerialList, Date.now());
}

/** Adds one attachment to the stored result's list (the screen may have moved on meanwhile). */
export function addAttachmentToStoredResult(
  resultSerial: string,
  attachmentSerial: string,
  db?: DatabaseEngine,
): boolean {
  const stored = findStoredResult(resultSerial, db);
  if (!stored) return false;
  return keepResultAttachmentList(
    resultSerial,
    [...(stored.attachmentSerialList ?? []), attachmentSerial],
    db,
  );
}

/** Keeps the record of a file kept on this device. */
export function keepLocalAttachmentRecord(attachment: AttachmentRecord, db?: DatabaseEngine): void {
  saveSyncedBySerial(LOCAL_ATTACHMENT_COLLECTION, asSynced(attachment), db);
}

/** Removes the records of a file kept on this device. */
export function removeLocalAttachmentRecord(serial: string, db?: DatabaseEngine): void {
  const store = storeOf(db);
  inOneWrite(() => {
    for (const stored of store.find<AttachmentRecord>(
      LOCAL_ATTACHMENT_COLLECTION,
      (r) => r.serial === serial,
    )) {
      removeSynced(LOCAL_ATTACHMENT_COLLECTION, stored, undefined, store);
    }
  }, store);
}

/** Keeps the record of an uploaded file, so the sync tells the server which result it belongs to. */
export function keepOnlineAttachmentRecord(record: OnlineAttachmentRecord, db?: DatabaseEngine): void {
  saveSyncedBySerial(ONLINE_ATTACHMENT_COLLECTION, asSynced(record), db);
}

/** Removes the record of an uploaded file and leaves its tombstone; false when it was not stored. */
export function removeOnlineAttachmentRecord(serial: string, db?: DatabaseEngine): boolean {
  const [stored] = storeOf(db).find<OnlineAttachmentRecord>(
    ONLINE_ATTACHMENT_COLLECTION,
    (r) => r.serial === serial,
  );
  return stored ? removeSynced(ONLINE_ATTACHMENT_COLLECTION, { ...stored }, undefined, db) : false;
}
