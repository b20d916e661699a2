/*
 * Checks the text stores and the value store without a browser, where the text stores fall back to
 * maps. The same cases run against both text stores, then backends are swapped to show that the
 * persistent store looks its backend up on every call. The module's stores are shared by the tests
 * here, so each test depends on the hooks, or on its own last line, to leave them empty.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  getPersistentBackend,
  type KeyValueBackend,
  localStorage,
  MemoryStorage,
  memoryBackend,
  memStorage,
  setPersistentBackend,
  tabStorage,
} from "./storages";

const original = getPersistentBackend();
afterEach(() => {
  // The original goes back first and is then emptied, so neither a swapped backend nor leftover
  // keys reach the next test.
  setPersistentBackend(original);
  original.clear();
  memStorage.clear();
});

test("without Web Storage (Node) the persistent store is an in-memory map", () => {
  localStorage.setItem("k", "v");
  expect(original.getItem("k")).toBe("v");
  expect(localStorage.keys()).toEqual(["k"]);
});

describe.each([
  ["localStorage", localStorage],
  ["tabStorage", tabStorage],
])("%s keeps text", (_name, store) => {
  // The file-wide hook does not touch tabStorage, so its keys are cleared here.
  afterEach(() => store.clear());

  test.each([
    ["text", "text"],
    [12, "12"],
    [true, "true"],
  ])("%j is kept as %j", (value, text) => {
    store.setItem("k", value);
    expect(store.getItem("k")).toBe(text);
  });

  test("absent keys, the text null, removal and clear", () => {
    expect(store.getItem("absent")).toBeNull();
    expect(store.hasItem("absent")).toBe(false);
    store.setItem("n", "null");
    expect(store.hasItem("n")).toBe(true);
    store.removeItem("n");
    // Removing a key that is already gone must do nothing, not throw.
    store.removeItem("n");
    expect(store.hasItem("n")).toBe(false);
    store.setItem("a", "1");
    store.setItem("b", "2");
    expect(store.keys().sort()).toEqual(["a", "b"]);
    store.clear();
    expect(store.keys()).toEqual([]);
  });
});

test("tabStorage and localStorage are separate stores", () => {
  tabStorage.setItem("is-tab-authenticated", "true");
  expect(localStorage.hasItem("is-tab-authenticated")).toBe(false);
  tabStorage.clear();
});

test("localStorage always goes through the current backend", () => {
  const first = memoryBackend();
  const second = memoryBackend();
  setPersistentBackend(first);
  localStorage.setItem("a", "1");
  // Nothing is copied at a swap: key a stays in the first backend and reads as null through the
  // second.
  setPersistentBackend(second);
  expect(getPersistentBackend()).toBe(second);
  expect(localStorage.getItem("a")).toBeNull();
  localStorage.setItem("b", "2");
  expect(first.keys()).toEqual(["a"]);
  expect(second.keys()).toEqual(["b"]);
});

test("a refused write reaches the caller unchanged", () => {
  const full = new DOMException("full", "QuotaExceededError");
  const refusing: KeyValueBackend = {
    ...memoryBackend(),
    // Placed after the spread, so it replaces the working setItem and leaves the other methods
    // usable.
    setItem: () => {
      throw full;
    },
  };
  setPersistentBackend(refusing);
  expect(() => localStorage.setItem("a", "1")).toThrow(full);
});

describe("memStorage", () => {
  test("keeps values by identity and returns null from its changes", () => {
    const record = { a: 1 };
    expect(memStorage.setItem("r", record)).toBeNull();
    expect(memStorage.getItem("r")).toBe(record);
    expect(memStorage.getItem("absent")).toBeNull();
    expect(memStorage.removeItem("r")).toBeNull();
    expect(memStorage.hasItem("r")).toBe(false);
  });

  test("a key set to null is present", () => {
    // A missing key and a stored null both read as null; only hasItem tells them apart.
    memStorage.setItem("n", null);
    expect(memStorage.hasItem("n")).toBe(true);
    expect(memStorage.getItem("n")).toBeNull();
  });

  test("clear empties it; instances are separate", () => {
    memStorage.setItem("a", 1);
    expect(memStorage.clear()).toBeNull();
    expect(memStorage.keys()).toEqual([]);
    const other = new MemoryStorage();
    other.setItem("x", 1);
    expect(memStorage.hasItem("x")).toBe(false);
  });
});
