/*
 * Checks the two text stores in a real browser, where each must reach its own Web Storage area
 * through its backend. Writes made through a store are read back from the window object and the
 * other way round, then the persistent backend is swapped and finally overfilled. Both hooks empty
 * the real areas, and the original backend returns after each test.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import {
  getPersistentBackend,
  localStorage,
  memoryBackend,
  setPersistentBackend,
  tabStorage,
} from "./storages";

const original = getPersistentBackend();
// Browser test files share one origin: start from empty Web Storage whatever ran before.
beforeEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});
afterEach(() => {
  setPersistentBackend(original);
  window.localStorage.clear();
  window.sessionStorage.clear();
});

test.each([
  ["localStorage", localStorage, () => window.localStorage, () => window.sessionStorage],
  ["tabStorage", tabStorage, () => window.sessionStorage, () => window.localStorage],
])("%s writes through to its own Web Storage area only", (_name, store, own, other) => {
  store.setItem("k", 5);
  expect(own().getItem("k")).toBe("5");
  expect(other().getItem("k")).toBeNull();
  // Written past the store: the text null must still count as present, since only a null result
  // means absent.
  own().setItem("outside", "null");
  expect(store.hasItem("outside")).toBe(true);
  expect(store.keys().sort()).toEqual(["k", "outside"]);
  store.removeItem("k");
  expect(own().getItem("k")).toBeNull();
  store.clear();
  expect(own().length).toBe(0);
});

test("a swapped persistent backend leaves the browser's localStorage alone", () => {
  const backend = memoryBackend();
  setPersistentBackend(backend);
  localStorage.setItem("a", "1");
  expect(backend.getItem("a")).toBe("1");
  expect(window.localStorage.getItem("a")).toBeNull();
});

test("a write beyond the browser's quota raises its error", () => {
  // About 6.3 million characters, more than browsers commonly grant one origin.
  const big = "x".repeat(6 * 1024 * 1024);
  let caught: unknown;
  try {
    localStorage.setItem("big", big);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(DOMException);
  expect((caught as DOMException).name).toBe("QuotaExceededError");
});
