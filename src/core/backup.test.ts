/*
 * Checks that a backup can be built from a storage, written as text, checked and restored without
 * losing records or giving away the API key. Before each test a fresh in-memory storage gets a
 * database with a signed-in user, a patient and a visit, plus two keys beside the database. Most
 * tests then follow one path: `buildBackup` gives a map of storage keys to texts, its JSON stands
 * for the file, `checkBackupText` gives entries or a refusal, and `restoreBackup` writes the
 * entries. What came back is read straight from the storage or through a second engine opened over
 * it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import {
  BACKUP_HEADER_KEY,
  BackupIncompleteError,
  backupFileName,
  buildBackup,
  checkBackupText,
  DATABASE_KEY,
  FILE_NOT_AS_WRITTEN_MESSAGE,
  NO_DATABASE_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  NOT_JSON_MESSAGE,
  restoreBackup,
  saveTextFile,
  UNREADABLE_DATABASE_MESSAGE,
  UNREADABLE_RECORDS_FORMAT,
} from "./backup";
import { appDatabaseName, defineAppCollections } from "./db/collections";
import { DatabaseEngine } from "./db/database-engine";
import { lib } from "./lib";
import { memoryBackend } from "./lib/storages";
import { loginDbAction } from "./session";
import { LAST_SYNCED_KEY } from "./sync/delta-sync";

type Backend = ReturnType<typeof memoryBackend>;

/**
 * Each call makes a new engine, so after a restore it shows what the storage holds and not what
 * the engine from `beforeEach` still has in memory.
 */
function openDatabase(storage: Backend): DatabaseEngine {
  // Presence is judged by `null`, so a key stored with an empty text still counts as there.
  const store = { ...storage, hasItem: (key: string) => storage.getItem(key) !== null };
  const db = new DatabaseEngine({
    name: appDatabaseName,
    storageEngine: store,
    serializationEngine: lib.json,
  });
  defineAppCollections(db);
  db.initializeDatabase();
  return db;
}

let storage: Backend;
let db: DatabaseEngine;

beforeEach(() => {
  storage = memoryBackend();
  db = openDatabase(storage);
  // The login stores a user record holding "secret-key", the text the later tests search for in
  // backups and in the storage.
  loginDbAction(db, { serial: "U1", sessionSerial: "s1", apiKey: "secret-key" }, true);
  db.insert("patient-list", { serial: "SP1", name: "Amina" });
  db.insert("doctor-visit", { serial: "V1", patientSerial: "SP1", lastModifiedDatetimeStamp: 10 });
  // These two keys are written past the engine, so the tests also cover entries that lie beside
  // the database.
  storage.setItem(LAST_SYNCED_KEY, "1700000000000");
  storage.setItem("currentPatientsDetails", '{"serial":"SP1"}');
});

describe("backup", () => {
  test("holds every key with its stored text, the database without the API key", () => {
    // Taken before the backup is built, so the comparison is with the texts as they stood
    // beforehand.
    const stored = Object.fromEntries(storage.keys().map((key) => [key, storage.getItem(key)]));
    const backup = buildBackup(storage);
    // Both lists are sorted because key order does not matter here; the header must be the only
    // key added.
    expect(Object.keys(backup).sort()).toEqual([...Object.keys(stored), BACKUP_HEADER_KEY].sort());
    for (const key of Object.keys(stored)) if (key !== DATABASE_KEY) expect(backup[key]).toBe(stored[key]);
    expect(JSON.parse(backup[BACKUP_HEADER_KEY])).toMatchObject({
      secretsRemoved: ["apiKey"],
      secretsHeld: [],
    });
    // Searching the whole text finds the key wherever it might lie in the database; the check on
    // the user record then shows that the field stays, as an empty text.
    expect(backup[DATABASE_KEY]).not.toContain("secret-key");
    const copy = JSON.parse(backup[DATABASE_KEY]);
    expect(copy.collections.user.docList[0]).toMatchObject({ serial: "U1", apiKey: "" });
    expect(copy.collections["doctor-visit"]).toEqual(
      JSON.parse(stored[DATABASE_KEY] as string).collections["doctor-visit"],
    );
    // The device keeps its key.
    expect(db.find("user")[0].apiKey).toBe("secret-key");
    expect(storage.getItem(DATABASE_KEY)).toContain("secret-key");
  });

  test("the header names every secret the file holds, at any depth, by collection or key", () => {
    // The PIN lies one level down in `otherSettings` yet is reported under its collection, as
    // "settings: doctorAccessPin". The password beside it is empty, so it is not reported.
    db.insert("settings", {
      serial: "S1",
      otherSettings: { doctorAccessPin: "4321", patientSignUpDefaultPassword: "" },
    });
    db.insert("offline-patient-pin", { serial: "M1", pin: "1111" });
    // This entry is no collection, so the header names it by its storage key.
    storage.setItem("pending-change", '{"form":{"newPassword":"np"}}');
    const backup = buildBackup(storage);
    expect(JSON.parse(backup[BACKUP_HEADER_KEY]).secretsHeld).toEqual([
      "offline-patient-pin: pin",
      "pending-change: newPassword",
      "settings: doctorAccessPin",
    ]);
    // What a restore needs stays; the header itself is never written back.
    storage.clear();
    const check = checkBackupText(JSON.stringify(backup));
    if (!check.ok) throw new Error(check.message);
    restoreBackup(storage, check.entries);
    expect(storage.getItem(BACKUP_HEADER_KEY)).toBeNull();
    const restored = openDatabase(storage);
    expect(restored.find("offline-patient-pin")[0]).toMatchObject({ pin: "1111" });
  });

  test("a store that cannot be read goes in as its stored records, and a restore sets them aside whole", () => {
    const own = "database-engine-db-halvo-clinic-app-db--own-store";
    // The backend lists the key but cannot give it as a text: its records are damaged.
    const records = { keys: [["k"], ["k", "patient-list", 0]], values: [{ collections: {} }, "damaged a-1"] };
    // The spread keeps the working methods of `storage`; only `keys` and `getItem` are replaced,
    // so one key is listed but reads as `null` while the others behave normally.
    const damaged: Backend = {
      ...storage,
      keys: () => [...storage.keys(), own],
      getItem: (key) => (key === own ? null : storage.getItem(key)),
    };
    // The third argument supplies the stored records of a key whose text cannot be read; here it
    // answers for `own` alone.
    const backup = buildBackup(damaged, 5, (key) => (key === own ? records : null));
    expect(JSON.parse(backup[own])).toEqual({ format: UNREADABLE_RECORDS_FORMAT, ...records });
    expect(JSON.parse(backup[BACKUP_HEADER_KEY]).unreadableStores).toEqual([own]);
    // Nothing to put in for a key: no backup at all rather than one without it.
    expect(() => buildBackup(damaged, 5, () => null)).toThrow(BackupIncompleteError);

    const check = checkBackupText(JSON.stringify(backup));
    if (!check.ok) throw new Error(check.message);
    const target = memoryBackend();
    // The 9 becomes the end of the key the records are set aside under, `--unreadable-restored-9`,
    // and `own` itself stays unset.
    restoreBackup(target, check.entries, 9);
    expect(target.getItem(own)).toBeNull();
    expect(JSON.parse(target.getItem(`${own}--unreadable-restored-9`) ?? "null")).toEqual({
      format: UNREADABLE_RECORDS_FORMAT,
      ...records,
    });
    // The readable database in the same file is restored under its usual key, with its one
    // patient.
    expect(JSON.parse(target.getItem(DATABASE_KEY) ?? "{}").collections["patient-list"].docList).toHaveLength(
      1,
    );
  });

  test("a file is saved only once reading it back gives the backup", async () => {
    // Plays the disk: `write` appends a text and `getFile` reads the latest one back.
    const files: string[] = [];
    // With `cut` set, only the first 10 characters reach the disk. "{}" would survive that whole,
    // so the failing case saves a real backup, which is longer.
    const picker = (cut: boolean) => async () => ({
      createWritable: async () => ({
        write: async (text: string) => {
          files.push(cut ? text.slice(0, 10) : text);
        },
        close: async () => {},
      }),
      getFile: async () => ({ text: async () => files.at(-1) ?? "" }),
    });
    const global = globalThis as { showSaveFilePicker?: unknown };
    try {
      global.showSaveFilePicker = picker(false);
      expect(await saveTextFile("b.json", "{}")).toBe("saved");
      global.showSaveFilePicker = picker(true);
      await expect(saveTextFile("b.json", JSON.stringify(buildBackup(storage)))).rejects.toThrow(
        FILE_NOT_AS_WRITTEN_MESSAGE,
      );
    } finally {
      // Runs even when an expectation fails, so the fake picker does not reach later tests.
      delete global.showSaveFilePicker;
    }
  });

  test("the file name carries the date and time", () => {
    // Months count from zero in `Date`, so 0 gives "01"; single digits are padded, as 5 to "05"
    // and 9 to "09".
    expect(backupFileName(new Date(2024, 0, 5, 15, 7, 9))).toBe(
      "halvo-clinic-backup-2024-01-05-15-07-09.json",
    );
  });
});

describe("restore", () => {
  test("a backup restored into a wiped storage gives back every record and the sync stamp, without a key", () => {
    const file = JSON.stringify(buildBackup(storage));
    // Emptying the storage first means that whatever is found afterwards came from the file.
    storage.clear();
    const check = checkBackupText(file);
    if (!check.ok) throw new Error(check.message);
    restoreBackup(storage, check.entries);
    const restored = openDatabase(storage);
    expect(restored.find("patient-list").map((p) => p.serial)).toEqual(["SP1"]);
    expect(restored.find("doctor-visit")).toMatchObject([{ serial: "V1", patientSerial: "SP1" }]);
    expect(restored.find("user")[0].apiKey).toBe("");
    expect(storage.getItem(LAST_SYNCED_KEY)).toBe("1700000000000");
    expect(storage.getItem("currentPatientsDetails")).toBe('{"serial":"SP1"}');
  });

  test("a file carrying an API key is restored without it", () => {
    // Built by hand from the stored text, because `buildBackup` would already have blanked the
    // key. This shows that the check removes it too, and that a file without a header is accepted.
    const file = JSON.stringify({ [DATABASE_KEY]: storage.getItem(DATABASE_KEY) });
    const check = checkBackupText(file);
    expect(check.ok && check.entries[DATABASE_KEY]).not.toContain("secret-key");
  });

  test("keys absent from the file keep their values, but a stamp does not outlive its database", () => {
    storage.setItem("lang", "bn");
    // A stamp key with a suffix must go as well, not just the plain one set in `beforeEach`.
    storage.setItem(`${LAST_SYNCED_KEY}:U1:org-1`, "5");
    // The entries hold the database alone: `lang` is left as it was, while both stamps are removed
    // because the database they belonged to is replaced.
    restoreBackup(storage, { [DATABASE_KEY]: storage.getItem(DATABASE_KEY) as string });
    expect(storage.getItem("lang")).toBe("bn");
    expect(storage.getItem(LAST_SYNCED_KEY)).toBeNull();
    expect(storage.getItem(`${LAST_SYNCED_KEY}:U1:org-1`)).toBeNull();
  });

  // A well-formed database, so that in the case using it the number under `lang` is the only
  // ground for refusal.
  const database = JSON.stringify({ engineDataModelVersion: 1, collections: {} });
  test.each([
    { case: "not JSON", text: "{oops", message: NOT_JSON_MESSAGE },
    { case: "a list", text: "[]", message: NOT_A_BACKUP_MESSAGE },
    { case: "a number", text: "42", message: NOT_A_BACKUP_MESSAGE },
    {
      case: "a value that is not text",
      text: JSON.stringify({ [DATABASE_KEY]: database, lang: 1 }),
      message: NOT_A_BACKUP_MESSAGE,
    },
    { case: "no database", text: JSON.stringify({ lang: "en" }), message: NO_DATABASE_MESSAGE },
    {
      case: "a database that is not JSON",
      text: JSON.stringify({ [DATABASE_KEY]: "{" }),
      message: UNREADABLE_DATABASE_MESSAGE,
    },
    {
      case: "a database without collections",
      text: JSON.stringify({ [DATABASE_KEY]: '{"engineDataModelVersion":1}' }),
      message: UNREADABLE_DATABASE_MESSAGE,
    },
  ])("a file with $case is refused", ({ text, message }) => {
    // Comparing the whole result also shows that a refusal carries no entries to restore.
    expect(checkBackupText(text)).toEqual({ ok: false, message });
  });
});
