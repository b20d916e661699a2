// Files attached to a test result. A file is kept on this device (persistent storage), in this tab
// only (gone when the browser closes) or uploaded to the server; the records say where, and the two
// data-URI stores hold the files kept on the device.
import { DatabaseEngine, type DatabaseStorage } from "../core/db/database-engine";
import { lib } from "../core/lib";

export const LOCAL_ATTACHMENT_COLLECTION = "patient-gallery--local-attachment";
export const ONLINE_ATTACHMENT_COLLECTION = "patient-gallery--online-attachment";

export const UPLOAD_ATTACHMENT_ENDPOINT = "/halvo/upload-attachment";
export const GET_UPLOADED_FILE_ENDPOINT = "/halvo/get-uploaded-file";
export const DELETE_UPLOADED_FILE_ENDPOINT = "/halvo/delete-uploaded-file";

/** Where an attachment's data is. */
export type MainStorage = "local" | "session" | "uploaded";

export const LOCAL_DATA_URI_DB_NAME = "local-data-uri-db";
export const SESSION_DATA_URI_DB_NAME = "session-data-uri-db";
/** The one collection of each data-URI store. */
export const DATA_URI_COLLECTION = "local-attachment";

export const maximumImageSizeAllowedInBytes = 10_000_000;
export const maximumLocalDataUriDbSizeInChars = 2_000_000;
export const maximumSessionDataUriDbSizeInChars = 50_000_000;

/** Shown for a file whose data is no longer on this device. */
export const NOT_FOUND_PICTURE = "assets/not-found.png";

export interface AttachmentRecord {
  serial: string;
  attSyncSerial: string;
  lastModifiedDatetimeStamp: number;
  createdDatetimeStamp: number;
  mainStorage: MainStorage | string;
  title: string;
  description: string;
  isImage: boolean;
  originalName: string;
  originalType: string;
  sizeInBytes: number;
  sizeInChars: number;
  organizationId: string;
  belongToPatientSerial: string;
  testResultSerial: string;
  /** An uploaded attachment as the server gives it back: its file id and data. */
  _id?: number | string;
  dataURI?: string;
  [key: string]: unknown;
}

export interface OnlineAttachmentRecord {
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  patientSerial: string;
  testResultsSerial: string;
  data: { attachmentId: string };
  _id?: number;
}

export interface DataUriEntry {
  attachmentSerial: string;
  dataUri: string;
  _id?: number;
}

export interface NewAttachment {
  title: string;
  description: string;
  dataUri: string;
  originalName: string | null;
  originalType: string | null;
  sizeInBytes: number;
  sizeInChars: number;
  isImage: boolean;
  isLoaded: boolean;
  progress: number;
}

export function blankAttachment(): NewAttachment {
  return {
    title: "",
    description: "",
    dataUri: "",
    originalName: null,
    originalType: null,
    sizeInBytes: 0,
    sizeInChars: 0,
    isImage: false,
    isLoaded: false,
    progress: 0,
  };
}

/** A count in millions, rounded up to two decimals: 1,234,567 gives 1.24. */
export function toMega(count: number): number {
  return Math.ceil(count / 10_000) / 100;
}

export function isTooLarge(sizeInBytes: number): boolean {
  return sizeInBytes > maximumImageSizeAllowedInBytes;
}

/** A data-URI store over the given storage, opened keeping its content, written through at once. */
export function openDataUriStore(name: string, storage: DatabaseStorage): DatabaseEngine {
  const db = new DatabaseEngine({
    name,
    storageEngine: storage,
    serializationEngine: lib.json,
    config: { commitDelay: 0 },
  });
  db.initializeDatabase({ removeExisting: false });
  db.defineCollection({ name: DATA_URI_COLLECTION });
  return db;
}

export function openLocalDataUriDb(): DatabaseEngine {
  return openDataUriStore(LOCAL_DATA_URI_DB_NAME, lib.localStorage);
}

export function openSessionDataUriDb(): DatabaseEngine {
  return openDataUriStore(SESSION_DATA_URI_DB_NAME, lib.tabStorage);
}

/** Characters still free in a store under its limit. */
export function freeRoom(db: DatabaseEngine, limit: number): number {
  return limit - db.getStoredSize();
}

/** Room needed for an entry: the length of its JSON text. */
export function roomNeeded(entry: DataUriEntry): number {
  return JSON.stringify(entry).length;
}

export function findDataUri(db: DatabaseEngine | null, attachmentSerial: string): string | null {
  const entry = db?.find<DataUriEntry>(
    DATA_URI_COLLECTION,
    (e) => e.attachmentSerial === attachmentSerial,
  )[0];
  return entry ? entry.dataUri : null;
}

/** Removes the attachment's entry from a store; false when it had none. */
export function removeDataUri(db: DatabaseEngine | null, attachmentSerial: string): boolean {
  const entry = db?.find<DataUriEntry>(
    DATA_URI_COLLECTION,
    (e) => e.attachmentSerial === attachmentSerial,
  )[0];
  return entry ? db!.remove(DATA_URI_COLLECTION, entry._id) : false;
}

/** Inserts a file's entry into a data-URI store; a write the storage refuses leaves nothing behind. */
export function insertDataUri(db: DatabaseEngine, entry: DataUriEntry): boolean {
  try {
    db.insert(DATA_URI_COLLECTION, entry);
    return true;
  } catch {
    try {
      removeDataUri(db, entry.attachmentSerial);
    } catch {
      // The store could not even write its earlier state; the next successful write restores it.
    }
    return false;
  }
}

/**
 * The picture of an attachment: from the matching store for a file kept on the device (the
 * not-found picture once its data is gone), its own data for an uploaded one, none otherwise.
 */
export function attachmentImageSource(
  attachment: AttachmentRecord,
  stores: { local: DatabaseEngine | null; session: DatabaseEngine | null },
): string {
  switch (attachment.mainStorage) {
    case "local":
      return findDataUri(stores.local, attachment.serial) ?? NOT_FOUND_PICTURE;
    case "session":
      return findDataUri(stores.session, attachment.serial) ?? NOT_FOUND_PICTURE;
    case "uploaded":
      // The server's address is used only when it is the file's data or a secure address.
      return isSafeAttachmentAddress(attachment.dataURI) ? attachment.dataURI : "";
    default:
      return "";
  }
}

/** Addresses a page may open as a link or picture: the file's own data, or a secure address. */
export function isSafeAttachmentAddress(address: unknown): address is string {
  return typeof address === "string" && /^(data:|blob:|https:)/i.test(address.trim());
}

/**
 * Writes the attachment list onto the stored result and onto the visit that holds it, stamped so
 * the next sync sends them: a file stays with its result whether or not the result is saved again.
 * False when the result is not stored yet (its save then writes the list).
 */
export function keepAttachmentListWithResult(
  db: DatabaseEngine,
  resultSerial: string,
  attachmentSerialList: readonly string[],
  now: number,
): boolean {
  const [stored] = db.find<{ serial: string; attachmentSerialList?: string[] }>(
    "patient-test-results",
    (result) => result.serial === resultSerial,
  );
  if (!stored) return false;
  const list = [...attachmentSerialList];
  db.update("patient-test-results", stored._id, {
    ...stored,
    attachmentSerialList: list,
    lastModifiedDatetimeStamp: now,
  });
  for (const visit of db.find<{ testResults?: { serial?: unknown } }>(
    "doctor-visit",
    (visit) => visit.testResults?.serial === resultSerial,
  )) {
    db.update("doctor-visit", visit._id, {
      ...visit,
      testResults: { ...visit.testResults, attachmentSerialList: [...list] },
      lastModifiedDatetimeStamp: now,
    });
  }
  return true;
}

/** The bytes of a base64 data URI, typed as given; null for any other source. */
export function dataUriToBlob(source: string, type: string): Blob | null {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(source);
  if (!match) return null;
  const [, header, base64, body] = match;
  const mediaType = type || header.split(";")[0] || "application/octet-stream";
  if (!base64) return new Blob([decodeURIComponent(body)], { type: mediaType });
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mediaType });
}

export function makeOnlineAttachmentRecord(
  attachment: AttachmentRecord,
  attachmentId: string,
  patientSerial: string,
): OnlineAttachmentRecord {
  return {
    serial: attachment.attSyncSerial,
    createdDatetimeStamp: 0,
    lastModifiedDatetimeStamp: attachment.lastModifiedDatetimeStamp,
    lastSyncedDatetimeStamp: 0,
    patientSerial,
    testResultsSerial: attachment.testResultSerial,
    data: { attachmentId },
  };
}
