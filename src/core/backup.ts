// Backup and restore of the whole device state: every key of the persistent key-value storage with
// its text, in one JSON file. No file ever carries the signed-in user's API key, and a restore checks
// the whole file before it writes anything.
import { appDatabaseName } from "./db/collections";
import { format } from "./lib/datetime";
import { getPersistentBackend } from "./lib/storages";
import { isSecretFieldName } from "./secrets";
import { LAST_SYNCED_KEY } from "./sync/delta-sync";

/** The storage key of the app's local database. */
export const DATABASE_KEY = `database-engine-db-${appDatabaseName}`;
const DATABASE_KEY_PREFIX = "database-engine-db-";

export const BACKUP_FILE_PREFIX = "halvo-clinic-backup-";
export const BACKUP_FILE_ENDING = ".json";

export const NOT_JSON_MESSAGE =
  "This file cannot be restored: it is not a backup of this app (it is not JSON).";
export const NOT_A_BACKUP_MESSAGE =
  "This file cannot be restored: it is not a backup of this app (it does not hold the app's stored data).";
export const NO_DATABASE_MESSAGE =
  "This file cannot be restored: it holds no local database of this app. Nothing was changed.";
export const UNREADABLE_DATABASE_MESSAGE =
  "This file cannot be restored: the local database in it cannot be read. Nothing was changed.";
export const RESTORE_CONFIRMATION =
  "Restoring this backup replaces the records on this device with those in the file. " +
  "You will have to sign in again. Restore it now?";

export interface BackupStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export type BackupEntries = Record<string, string>;

export function backupFileName(time: Date | number = Date.now()): string {
  return BACKUP_FILE_PREFIX + format(time, "yyyy-mm-dd-HH-MM-ss") + BACKUP_FILE_ENDING;
}

interface StoredDatabaseShape {
  collections: Record<string, { docList?: unknown }>;
  [key: string]: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseDatabase(text: string): StoredDatabaseShape | null {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) && isPlainObject(value.collections) ? (value as StoredDatabaseShape) : null;
  } catch {
    return null;
  }
}

/**
 * The database text with every user record's API key emptied; the text itself when there was no
 * key to empty, and null when it is no database text at all.
 */
export function withoutApiKeys(text: string): string | null {
  const database = parseDatabase(text);
  if (!database) return null;
  const users = database.collections.user?.docList;
  if (!Array.isArray(users)) return text;
  let changed = false;
  for (const user of users) {
    if (isPlainObject(user) && typeof user.apiKey === "string" && user.apiKey !== "") {
      user.apiKey = "";
      changed = true;
    }
  }
  return changed ? JSON.stringify(database) : text;
}

function isDatabaseKey(key: string): boolean {
  return key.startsWith(DATABASE_KEY_PREFIX);
}

/** The file's own entry: what it is and which secrets it holds. Never written into the storage. */
export const BACKUP_HEADER_KEY = "halvo-backup-header";

export interface BackupHeader {
  format: 1;
  createdAt: number;
  /** Database keys whose records this version could not read: in the file as they are stored. */
  unreadableStores?: string[];
  /** Emptied in every copy: a restore signs in again. */
  secretsRemoved: string[];
  /** Secrets a restore needs (PINs, default passwords of settings), as "collection: field". */
  secretsHeld: string[];
}

function collectSecrets(value: unknown, place: string, found: Set<string>, seen: Set<unknown>): void {
  if (value === null || typeof value !== "object" || seen.has(value)) return;
  seen.add(value);
  for (const [key, inner] of Object.entries(value)) {
    const isEmpty = inner === "" || inner === null || inner === undefined;
    if (isSecretFieldName(key) && !isEmpty) found.add(`${place}: ${key}`);
    else collectSecrets(inner, place, found, seen);
  }
}

/** The secrets in the entries, by collection (database) or by storage key, sorted. */
export function secretsHeldIn(entries: BackupEntries): string[] {
  const found = new Set<string>();
  for (const [key, text] of Object.entries(entries)) {
    if (key === BACKUP_HEADER_KEY) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    const database = isDatabaseKey(key) && isPlainObject(value) ? value.collections : undefined;
    if (isPlainObject(database)) {
      for (const [name, collection] of Object.entries(database))
        collectSecrets(isPlainObject(collection) ? collection.docList : undefined, name, found, new Set());
    } else collectSecrets(value, key, found, new Set());
  }
  return [...found].sort();
}

/** Marks an entry that holds a store's records as they were stored, because they could not be read. */
export const UNREADABLE_RECORDS_FORMAT = "halvo-unreadable-records";

export interface StoredRecords {
  keys: unknown[];
  values: unknown[];
}

/** Gives the records of a key as they are stored, when the storage cannot read them as a text. */
export type StoredRecordsReader = (key: string) => StoredRecords | null;

function persistentStoredRecords(key: string): StoredRecords | null {
  const backend = getPersistentBackend() as { storedRecords?: StoredRecordsReader };
  return typeof backend.storedRecords === "function" ? backend.storedRecords(key) : null;
}

/** The stored records of an unreadable store, as a backup entry; null for any other text. */
export function readUnreadableRecords(text: string): StoredRecords | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || value.format !== UNREADABLE_RECORDS_FORMAT) return null;
  return Array.isArray(value.keys) && Array.isArray(value.values) && value.keys.length === value.values.length
    ? { keys: value.keys, values: value.values }
    : null;
}

export class BackupIncompleteError extends Error {
  constructor(readonly key: string) {
    super(`The stored data under "${key}" could not be read into the backup file, so no file was made.`);
    this.name = "BackupIncompleteError";
  }
}

/**
 * Every stored key with its text, database texts without API keys, and the header. A store whose
 * records cannot be read goes in as they are stored; a key that cannot be put in at all stops the
 * backup, so no file claims to hold what it does not.
 */
export function buildBackup(
  storage: BackupStorage,
  time: number = Date.now(),
  readStoredRecords: StoredRecordsReader = persistentStoredRecords,
): BackupEntries {
  const entries: BackupEntries = {};
  const unreadableStores: string[] = [];
  for (const key of storage.keys()) {
    if (key === BACKUP_HEADER_KEY) continue;
    const text = storage.getItem(key);
    if (text === null) {
      const records = isDatabaseKey(key) ? readStoredRecords(key) : null;
      if (!records) throw new BackupIncompleteError(key);
      // Not read, so not stripped of keys: the records go as the device holds them.
      entries[key] = JSON.stringify({ format: UNREADABLE_RECORDS_FORMAT, ...records });
      unreadableStores.push(key);
      continue;
    }
    // A database text that cannot be read (one set aside at start) goes as it is.
    entries[key] = isDatabaseKey(key) ? (withoutApiKeys(text) ?? text) : text;
  }
  const header: BackupHeader = {
    format: 1,
    createdAt: time,
    secretsRemoved: ["apiKey"],
    secretsHeld: secretsHeldIn(entries),
  };
  if (unreadableStores.length > 0) header.unreadableStores = unreadableStores;
  return { [BACKUP_HEADER_KEY]: JSON.stringify(header), ...entries };
}

export type BackupCheck = { ok: true; entries: BackupEntries } | { ok: false; message: string };

/** Checks a chosen file before anything is written: a JSON object of texts holding a readable database. */
export function checkBackupText(text: string): BackupCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_JSON_MESSAGE };
  }
  if (!isPlainObject(value)) return { ok: false, message: NOT_A_BACKUP_MESSAGE };
  const entries: BackupEntries = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string") return { ok: false, message: NOT_A_BACKUP_MESSAGE };
    entries[key] = entry;
  }
  if (!Object.hasOwn(entries, DATABASE_KEY)) return { ok: false, message: NO_DATABASE_MESSAGE };
  // Records kept as they were stored (this version could not read them) are restored as they are.
  if (!readUnreadableRecords(entries[DATABASE_KEY])) {
    const database = withoutApiKeys(entries[DATABASE_KEY]);
    if (database === null) return { ok: false, message: UNREADABLE_DATABASE_MESSAGE };
    entries[DATABASE_KEY] = database;
  }
  for (const key of Object.keys(entries)) {
    if (key !== DATABASE_KEY && isDatabaseKey(key) && !readUnreadableRecords(entries[key]))
      entries[key] = withoutApiKeys(entries[key]) ?? entries[key];
  }
  return { ok: true, entries };
}

/**
 * Writes a checked backup into the storage; keys absent from the file keep their values, except
 * the last sync stamps, which belong to the database they came with: without them in the file, the
 * restored records are synced again from the start.
 */
export function restoreBackup(
  storage: BackupStorage,
  entries: BackupEntries,
  time: number = Date.now(),
): void {
  // Every stamp (the old device-wide one and those per user and organisation) goes with its database.
  for (const key of storage.keys())
    if (key.startsWith(LAST_SYNCED_KEY) && !Object.hasOwn(entries, key)) storage.removeItem(key);
  for (const [key, text] of Object.entries(entries)) {
    if (key === BACKUP_HEADER_KEY) continue;
    if (readUnreadableRecords(text)) {
      // Records this version cannot read replace the store, and wait beside it, set aside as at
      // start, for a version that reads them; they are never cleared.
      storage.removeItem(key);
      storage.setItem(`${key}--unreadable-restored-${time}`, text);
      continue;
    }
    storage.setItem(key, text);
  }
}

/**
 * Offers a text as a downloaded file. A blob address rather than a data address: a data address
 * of a store of many megabytes is longer than the browser accepts for a link.
 */
/** "saved": the file is written; "cancelled": the user chose no file; "started": a download began, its end unknown. */
export type FileSaveResult = "saved" | "cancelled" | "started";

interface FileWriter {
  write(data: string): Promise<void>;
  close(): Promise<void>;
}
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{ createWritable(): Promise<FileWriter>; getFile?(): Promise<{ text(): Promise<string> }> }>;

export const FILE_NOT_AS_WRITTEN_MESSAGE =
  "The file was written, but reading it back did not give the backup: it may be incomplete.";

/**
 * Saves a text as a file and tells whether it was written. Where the browser lets the app write the
 * file itself, the result is known; elsewhere a download starts and the caller must ask the user.
 * A write that fails rejects.
 */
export async function saveTextFile(
  fileName: string,
  text: string,
  type = "application/json",
): Promise<FileSaveResult> {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker !== "function") {
    downloadText(fileName, text, type);
    return "started";
  }
  let handle: Awaited<ReturnType<SaveFilePicker>>;
  try {
    handle = await picker.call(globalThis, {
      suggestedName: fileName,
      types: [{ description: "Backup file", accept: { [type]: [BACKUP_FILE_ENDING] } }],
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    throw error;
  }
  const writer = await handle.createWritable();
  await writer.write(text);
  await writer.close();
  // Read back before "saved" is said: a file cut short or written elsewhere would be found only
  // when it is needed.
  if (typeof handle.getFile === "function") {
    const written = await (await handle.getFile()).text();
    if (written !== text) throw new Error(FILE_NOT_AS_WRITTEN_MESSAGE);
  }
  return "saved";
}

export function downloadText(fileName: string, text: string, type = "application/json"): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked on a later turn: the download starts from the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}
