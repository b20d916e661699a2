/*
 * Runs the engine against the browser's own localStorage, so persistence and the size limit are
 * real. A second `open()` on the same key plays a page reload, because the new engine can know
 * only what the first one saved. Each test leaves its text under one shared key, which is removed
 * afterwards so that the next test starts without a store.
 */
import { afterEach, expect, test } from "vitest";
import { DatabaseEngine, type DatabaseStorage, StorageFullError } from "./database-engine";

const name = "engine-browser-test";
const key = `database-engine-db-${name}`;

const windowStorage: DatabaseStorage = {
  setItem: (k, v) => window.localStorage.setItem(k, v),
  getItem: (k) => window.localStorage.getItem(k),
  removeItem: (k) => window.localStorage.removeItem(k),
  // Compares with null because `getItem` gives null for an absent key, while a stored empty text
  // still counts as present.
  hasItem: (k) => window.localStorage.getItem(k) !== null,
};

function open() {
  const db = new DatabaseEngine({ name, storageEngine: windowStorage, serializationEngine: JSON });
  db.defineCollection({ name: "patient-list" });
  db.initializeDatabase();
  return db;
}

afterEach(() => {
  window.localStorage.removeItem(key);
});

test("documents and counters survive a reopen over the real localStorage", () => {
  const db = open();
  db.insert("patient-list", { serial: "a", name: "আমিনা" });
  db.insert("patient-list", { serial: "b" });
  db.remove("patient-list", 1);
  const reopened = open();
  expect(reopened.find("patient-list")).toEqual([{ serial: "a", name: "আমিনা", _id: 0 }]);
  // The counter is saved with the collection: 0 and 1 were given out, so the next number is 2
  // although document 1 is gone.
  expect(reopened.insert("patient-list", { serial: "c" })).toBe(2);
  expect(reopened.getStoredSize()).toBe(window.localStorage.getItem(key)?.length);
});

test("a write larger than the browser's quota fails clearly and keeps the stored text", () => {
  const db = open();
  db.insert("patient-list", { serial: "kept" });
  const before = window.localStorage.getItem(key);
  // Chromium allows about five million characters per origin.
  const huge = "x".repeat(6_000_000);
  expect(() => db.insert("patient-list", { serial: "big", huge })).toThrow(StorageFullError);
  expect(window.localStorage.getItem(key)).toBe(before);
  // The refused document is still in memory as `_id` 1. Removing it makes the database small
  // enough again, and the removal itself saves it.
  db.remove("patient-list", 1);
  expect(open().find("patient-list")).toEqual([{ serial: "kept", _id: 0 }]);
});
