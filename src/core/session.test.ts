/*
 * Tests the signed-in state kept in the local database: what a sign-in stores, when it empties the
 * store first, and when an unremembered session ends. Each test starts with an empty in-memory
 * backend, an empty tab storage and a newly opened database in `db`, which the helpers share. The
 * wipe cases sign in userA, add records and a sync stamp, run a step in between, then sign in
 * again and check what is left. The outcome also depends on the owner key and the per-tab flag, so
 * several tests write or remove those directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { createApp } from "./app";
import { openAppDatabase } from "./db/collections";
import type { DatabaseEngine } from "./db/database-engine";
import { installLib, lib } from "./lib";
import { memoryBackend, setPersistentBackend } from "./lib/storages";
import { initialSerialSeeds } from "./serials";
import {
  getCurrentOrganization,
  getCurrentUser,
  getCurrentUserSerial,
  isUserLoggedIn,
  loginDbAction,
  removeAllUserInfo,
  removeUserUnlessSessionIsPersistent,
  type SessionUser,
  storeOwnerKey,
  tabAuthenticatedKey,
} from "./session";

let db: DatabaseEngine;

const userA: SessionUser = { serial: "UA", sessionSerial: "s1", apiKey: "key-a", name: "A" };
const userB: SessionUser = { serial: "UB", sessionSerial: "s2", apiKey: "key-b", name: "B" };

function counts() {
  return Object.fromEntries(
    ["user", "--persistent-session", "--serial-generator", "patient-list", "organization"].map((name) => [
      name,
      db.find(name).length,
    ]),
  );
}

/** The root screen's logout: the user record stays with its key emptied. */
function logout() {
  // The owner key is untouched, so a later sign-in can still tell whose records these are, while
  // `isUserLoggedIn` answers false for the empty key.
  const user = db.find("user")[0];
  db.update("user", user._id, { ...user, apiKey: "" });
}

/** A tab opened later, or the app started again: the per-tab storage is empty. */
function newTab() {
  lib.tabStorage.clear();
}

// The database opens last because it reads the backend installed just before; opened earlier, it
// would not start from this test's empty storage.
beforeEach(() => {
  createApp("development");
  installLib();
  setPersistentBackend(memoryBackend());
  lib.tabStorage.clear();
  db = openAppDatabase();
});

describe("loginDbAction and the wipe rule", () => {
  test("a sign-in stores user, session and seed records and marks the tab", () => {
    loginDbAction(db, userA, true);
    expect(getCurrentUser(db)).toMatchObject(userA);
    expect(db.find("--persistent-session")).toEqual([{ shouldRememberUser: true, _id: 0 }]);
    const { _id, ...seeds } = db.find("--serial-generator")[0];
    expect(seeds).toEqual(initialSerialSeeds);
    expect(Object.keys(seeds)).toHaveLength(45);
    expect(lib.tabStorage.getItem(tabAuthenticatedKey)).toBe("true");
    expect(isUserLoggedIn(db)).toBe(true);
  });

  type Step = (previous: SessionUser) => void;
  const kept = { "patient-list": 1, organization: 1 };
  const wiped = { "patient-list": 0, organization: 0 };
  // Each row gives the step between two sign-ins, the user of the second, the counts expected for
  // the patient and organisation records, and whether the store and its sync stamp are kept.
  test.each<[string, Step, SessionUser, typeof kept, boolean]>([
    ["the same user again", () => {}, userA, kept, true],
    ["the same user after a logout", () => logout(), userA, kept, true],
    ["a different user after a logout", () => logout(), userB, wiped, false],
    ["a different user while the first is signed in", () => {}, userB, wiped, false],
    [
      "a different user after an unremembered session was ended",
      () => {
        newTab();
        // The first sign-in was not remembered and the tab flag is gone, so the user, session and
        // seed records go. The owner key stays, and it alone tells the next sign-in whose store
        // this is, with no user record left to compare.
        removeUserUnlessSessionIsPersistent(db);
        expect(db.find("user")).toEqual([]);
      },
      userB,
      wiped,
      false,
    ],
    [
      "the same user after an unremembered session was ended",
      () => {
        newTab();
        removeUserUnlessSessionIsPersistent(db);
      },
      userA,
      kept,
      true,
    ],
    ["a different user after the user info was removed", () => removeAllUserInfo(db), userB, wiped, false],
  ])("%s", (_name, between, next, expected, keysKept) => {
    loginDbAction(db, userA, false);
    db.insert("patient-list", { serial: "P-of-A" });
    db.insert("organization", { idOnServer: "org-1" });
    // A "clear" plan removes this key and a "keep" plan leaves it, so it shows which one ran.
    lib.localStorage.setItem("lastSyncedDatetimeStamp", "123");
    between(userA);
    loginDbAction(db, next, false);
    expect(counts()).toEqual({ user: 1, "--persistent-session": 1, "--serial-generator": 1, ...expected });
    expect(getCurrentUserSerial(db)).toBe(next.serial);
    expect(lib.localStorage.getItem("lastSyncedDatetimeStamp")).toBe(keysKept ? "123" : null);
    expect(lib.localStorage.getItem(storeOwnerKey)).toBe(JSON.stringify(next.serial));
    // A wiped store starts its numbers again.
    if (!keysKept) expect(db.find("user")[0]._id).toBe(0);
  });

  test("a sign-in by the same user restarts the counters and gives the user a new number", () => {
    loginDbAction(db, userA, true);
    const first = db.find("user")[0]._id;
    const seed = db.find("--serial-generator")[0];
    // Moves one counter off its start, so that the 0 below proves a new seed record and not an
    // untouched one.
    db.update("--serial-generator", seed._id, { ...seed, "patient-seed": 9 });
    loginDbAction(db, { ...userA, sessionSerial: "s9" }, true);
    // The store is kept, so its `_id` counter runs on when the user record is removed and inserted
    // again; a wiped store would give 0.
    expect(db.find("user")[0]._id).toBeGreaterThan(first);
    expect(db.find("--serial-generator")[0]["patient-seed"]).toBe(0);
  });

  test("an owner key that cannot be read counts as another user's store", () => {
    loginDbAction(db, userA, true);
    db.insert("patient-list", { serial: "x" });
    // userA's record is still there, but the fallback to it applies only when the key is absent. A
    // key that fails to parse empties the store even for the same user.
    lib.localStorage.setItem(storeOwnerKey, "{not json");
    loginDbAction(db, userA, true);
    expect(db.find("patient-list")).toEqual([]);
  });

  test("another user's sign-in clears the store in use, never the unreadable copy set aside at start", () => {
    const key = db.databaseIdentifier;
    lib.localStorage.setItem(key, "{written by a newer version");
    // Names userA as owner so that userB counts as someone else. With neither an owner key nor a
    // user record, a readable store would be kept, and the stamp with it.
    lib.localStorage.setItem(storeOwnerKey, JSON.stringify(userA.serial));
    db = openAppDatabase();
    const [aside] = lib.localStorage.keys().filter((name) => name.startsWith(`${key}--unreadable-`));
    expect(lib.localStorage.getItem(aside)).toBe("{written by a newer version");
    lib.localStorage.setItem("lastSyncedDatetimeStamp", "123");
    loginDbAction(db, userB, true);
    expect(lib.localStorage.getItem(aside)).toBe("{written by a newer version");
    expect(lib.localStorage.getItem("lastSyncedDatetimeStamp")).toBeNull();
    expect(getCurrentUserSerial(db)).toBe(userB.serial);
  });

  test("a store from before the owner key falls back to the previous user record", () => {
    loginDbAction(db, userA, true);
    db.insert("patient-list", { serial: "x" });
    lib.localStorage.removeItem(storeOwnerKey);
    loginDbAction(db, userA, true);
    expect(db.find("patient-list")).toHaveLength(1);
    // The sign-in above wrote the key again, so it is removed once more to reach the fallback,
    // which now compares userA's record with userB.
    lib.localStorage.removeItem(storeOwnerKey);
    loginDbAction(db, userB, true);
    expect(db.find("patient-list")).toEqual([]);
  });
});

describe("removeUserUnlessSessionIsPersistent", () => {
  test.each<[string, unknown, string | null, boolean]>([
    ["remembered, new tab", true, null, true],
    ["not remembered, same tab", false, "true", true],
    ["not remembered, new tab", false, null, false],
    ["not remembered, empty tab flag", false, "", false],
    ["not remembered, tab flag false", false, "false", false],
    ["remember-me missing", undefined, null, false],
    ["remember-me not the value true", "true", null, false],
  ])("%s", (_name, remember, tabFlag, staysSignedIn) => {
    loginDbAction(db, userA, remember);
    // Signing in sets the flag to "true", so the rows with null have to clear it to act as a later
    // tab.
    if (tabFlag === null) newTab();
    else lib.tabStorage.setItem(tabAuthenticatedKey, tabFlag);
    removeUserUnlessSessionIsPersistent(db);
    expect(isUserLoggedIn(db)).toBe(staysSignedIn);
    const left = staysSignedIn ? 1 : 0;
    expect(counts()).toMatchObject({ user: left, "--persistent-session": left, "--serial-generator": left });
  });

  test("does nothing without a session record", () => {
    // Inserted directly, since a sign-in would also add the session record whose absence is
    // tested.
    db.insert("user", userA);
    removeUserUnlessSessionIsPersistent(db);
    expect(db.find("user")).toHaveLength(1);
  });
});

describe("isUserLoggedIn and the readers", () => {
  test.each<[string, object[], boolean | string]>([
    ["no user", [], false],
    ["one user with a key", [userA], true],
    ["one user without a key", [{ ...userA, apiKey: "" }], false],
    ["two users, the first with a key", [userA, userB], "More than one active user"],
    ["two users, the first without a key", [{ ...userA, apiKey: "" }, userB], false],
  ])("%s", (_name, users, expected) => {
    for (const user of users) db.insert("user", user);
    // A string in the table is the expected error message. The first user's key is checked before
    // the number of users, so two users throw only when the first has a key.
    if (typeof expected === "string") expect(() => isUserLoggedIn(db)).toThrow(expected);
    else expect(isUserLoggedIn(db)).toBe(expected);
  });

  test("the current organisation is none until one is chosen", () => {
    expect(getCurrentOrganization(db)).toBeNull();
    db.insert("organization", { idOnServer: "o1", name: "Clinic" });
    expect(getCurrentOrganization(db)).toEqual({ idOnServer: "o1", name: "Clinic", _id: 0 });
  });

  test("removeAllUserInfo keeps every other record", () => {
    loginDbAction(db, userA, true);
    db.insert("organization", { idOnServer: "o1" });
    removeAllUserInfo(db);
    expect(counts()).toEqual({
      user: 0,
      "--persistent-session": 0,
      "--serial-generator": 0,
      "patient-list": 0,
      organization: 1,
    });
    expect(getCurrentUser(db)).toBeNull();
  });
});
