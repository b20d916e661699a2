// The backup offered when a user signs in over records this version cannot read, over the real
// IndexedDB store: the file holds those records as they are stored, and a restore brings them back.
import { expect, test, vi } from "vitest";
import { signInNewAccount } from "../screens/account/account-test-support";
import { useStoredDevice } from "../shell/sync-device-test-support";
import { stubSaveFilePicker } from "./storage/storage-test-support";
import "../screens/account/page-login";
import { app } from "./app";
import { checkBackupText, readUnreadableRecords, restoreBackup } from "./backup";
import { getStartupStoreProblem, openAppDatabase, ownStoreDatabaseName } from "./db/collections";
import { lib } from "./lib";
import { KEPT_STORE_QUESTION, loginDbAction, storeOwnerKey } from "./session";
import { RECORDS_STORE } from "./storage/idb-store";
import { APP_DATABASE_KEY, flushPersistentStorage } from "./storage/index";

const { load, dbName } = useStoredDevice("backup-unreadable", { withLang: true });

/** Spoils every page record of the app's store in IndexedDB; gives the records as they then stand. */
async function damageStoredPages(): Promise<{ keys: unknown[]; values: unknown[] }> {
  const connection = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName());
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const transaction = connection.transaction(RECORDS_STORE, "readwrite");
      const store = transaction.objectStore(RECORDS_STORE);
      const result = { keys: [] as unknown[], values: [] as unknown[] };
      const request = store.openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        const key = cursor.key as unknown[];
        if (key[0] === APP_DATABASE_KEY) {
          const value = key.length === 3 ? { spoilt: JSON.stringify(cursor.value) } : cursor.value;
          if (key.length === 3) cursor.update(value);
          result.keys.push(key);
          result.values.push(value);
        }
        cursor.continue();
      };
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    connection.close();
  }
}

test("the backup offered at a switch over an unreadable store holds its records as stored, and restores them", async () => {
  await load();
  app.db = openAppDatabase();
  loginDbAction(app.db, { serial: "user-a", sessionSerial: "a-s", apiKey: "a-key" }, true);
  app.db.insert("patient-list", { serial: "a-1", name: "Karim" });
  lib.localStorage.setItem(storeOwnerKey, JSON.stringify("user-a"));
  await flushPersistentStorage();
  const stored = await damageStoredPages();
  expect(JSON.stringify(stored)).toContain("Karim");
  await load();
  app.db = openAppDatabase();
  expect(getStartupStoreProblem()?.kind).toBe("unreadable");

  const { written } = stubSaveFilePicker("saved", { readBack: true });
  const { host, screen } = await signInNewAccount("unreadable", [true]);
  try {
    await expect.poll(written).not.toBe("");
  } finally {
    screen.remove();
    vi.unstubAllGlobals();
  }
  expect(host.prompts).toEqual([KEPT_STORE_QUESTION]);
  expect(host.dialogs).toEqual([]);
  expect(app.db.name).toBe(ownStoreDatabaseName);

  // The file holds the unreadable records exactly as they are stored.
  const file = JSON.parse(written()) as Record<string, string>;
  expect(readUnreadableRecords(file[APP_DATABASE_KEY])).toEqual(stored);

  // Restored on a wiped device, the records are back whole, beside the store, for a version that reads them.
  const check = checkBackupText(written());
  if (!check.ok) throw new Error(check.message);
  lib.localStorage.clear();
  restoreBackup(lib.localStorage, check.entries, 77);
  await load();
  const kept = lib.localStorage.getItem(`${APP_DATABASE_KEY}--unreadable-restored-77`);
  expect(readUnreadableRecords(kept ?? "")).toEqual(stored);
});
