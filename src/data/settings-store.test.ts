/*
 * Checks the defaults of a settings record, the organisation rules applied to it, and what loading
 * and saving write to the store. Each test starts with a new memory backend and a signed-in user.
 * The rules are tested on records built in memory, the load and save tests on records in the
 * database. Two counts show what a load or save costs: writes to local storage and changes waiting
 * to be sent.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { createApp } from "../core/app";
import { openAppDatabase } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { installLib, lib } from "../core/lib";
import { memoryBackend, setPersistentBackend } from "../core/lib/storages";
import type { Organization } from "../core/organization";
import { loginDbAction } from "../core/session";
import { countUnsentChanges } from "../core/sync/change-log";
import type { UserSettings } from "./settings";
import {
  applyOrganizationRules,
  getVisitObject,
  INITIAL_MARK,
  loadSettings,
  loadSettingsWorkingCopy,
  makeSettings,
  ORGANIZATION_MARK,
  SETTINGS_COLLECTION,
  saveSettings,
  USER_MARK,
} from "./settings-store";

let db: DatabaseEngine;
const user = { serial: "U7", sessionSerial: "s1", apiKey: "key", name: "Dr. Q" };
/**
 * Follows from the user's serial: "C", then "U7", then "Setting". It must change together with
 * `user.serial`.
 */
const serial = "CU7Setting";
const LOGO = "data:image/png;base64,AAAA";
const SIGNATURE = "data:image/png;base64,BBBB";

/**
 * Without an argument the `printSettings` key is left out altogether, which makes
 * `applyOrganizationRules` return its copy unchanged.
 */
const orgWith = (printSettings?: Organization["printSettings"]): Organization => ({
  idOnServer: "org-1",
  name: "Org",
  ...(printSettings ? { printSettings } : {}),
});
const orgPrint = { headerLine: "Org Clinic", leftSideLine1: "Road 1", footerLine: "Org footer" };

function record(
  mark: string | undefined,
  decoration: Partial<UserSettings["printDecoration"]>,
): UserSettings {
  // The time and password are passed in, so the record depends on neither the clock nor the
  // environment.
  const made = makeSettings(user, 5, "");
  // `makeSettings` sets the organisation mark, so a record without a mark needs the field removed.
  if (mark === undefined) delete made.settingsModifiedBy;
  else made.settingsModifiedBy = mark;
  // Spread over the empty letterhead, so lines a test does not name stay empty.
  made.printDecoration = { ...made.printDecoration, ...decoration };
  return made;
}

// Sign-in comes last because it needs the open database. The settings serial is taken from the
// signed-in user, so loading fails without this step.
beforeEach(() => {
  createApp("development");
  installLib();
  setPersistentBackend(memoryBackend());
  db = openAppDatabase();
  loginDbAction(db, user, true);
});

/** How many times the app's store is written to local storage while `run` runs. */
function storeWritesDuring(run: () => void): number {
  // Must equal the key the database is stored under. If that key changes, the test expecting one
  // write fails, but a test expecting none would still pass.
  const key = "database-engine-db-halvo-clinic-app-db";
  let writes = 0;
  // Bound to the storage object so the original keeps its receiver when called as a plain
  // function.
  const original = lib.localStorage.setItem.bind(lib.localStorage);
  // Counts the write and still passes it on, so the data is stored as usual.
  lib.localStorage.setItem = (k: string, v: string) => {
    if (k === key) writes += 1;
    original(k, v);
  };
  try {
    // `run` must do its writing synchronously; writes made after it returns are not counted.
    run();
  } finally {
    // Restored even when `run` throws, so a failed test does not leave the counting wrapper in
    // place for later ones.
    lib.localStorage.setItem = original;
  }
  return writes;
}

describe("a new record", () => {
  test("has the defaults, the settings serial and 14 selected visit cards", () => {
    const made = makeSettings(user, 1234, "pw");
    // Matches only the fields listed; the letterhead and the visit are checked separately below.
    expect(made).toMatchObject({
      serial,
      createdByUserSerial: "U7",
      createdDatetimeStamp: 1234,
      lastModifiedDatetimeStamp: 0,
      lastSyncedDatetimeStamp: 0,
      settingsModifiedBy: INITIAL_MARK,
      monetaryUnit: "BDT",
      otherSettings: { patientSignUpDefaultPassword: "pw" },
      flags: {
        showFooterLine: true,
        showUserNameOnPrintPreview: true,
        hideMedicineManufacturerName: false,
        hideMedicineGenericName: false,
      },
      authorizedOrganiztionList: [],
    });
    // An exact comparison, so a print line added to the defaults must be added here too.
    expect(made.printDecoration).toEqual({
      headerLine: "",
      leftSideLine1: "",
      leftSideLine2: "",
      leftSideLine3: "",
      rightSideLine1: "",
      rightSideLine2: "",
      rightSideLine3: "",
      footerLine: "",
      logoDataUri: null,
    });
    const visit = getVisitObject();
    expect(visit.visitTitle).toBe("Complete Visit");
    expect(visit.cards).toHaveLength(14);
    expect(visit.cards.every((card) => card.isSelected)).toBe(true);
    // The numbers are positions counted from 1: 3 reads `cards[2]`, the vitals card. This pins the
    // order of the cards as well as their content.
    expect([3, 4, 5, 6, 8, 11, 14].map((n) => visit.cards[n - 1])).toMatchObject([
      { title: "Vitals" },
      { type: "investigation" },
      { type: "diagnosis" },
      { title: "Doctor Notes" },
      { title: "Invoice", type: "invoice" },
      { title: "Patient Stay" },
      { title: "History" },
    ]);
  });
});

describe("the organisation rules", () => {
  const own = {
    headerLine: "My Chamber",
    leftSideLine1: "Mine",
    logoDataUri: LOGO,
    signatureDataUri: SIGNATURE,
  };
  // An empty headline is what sends a record with the user mark back to the organisation.
  const ownWithoutHeadline = { ...own, headerLine: "" };
  // In order: test name, mark, the user's letterhead, the organisation, and the expected result.
  type Case = [
    string,
    string | undefined,
    Partial<UserSettings["printDecoration"]>,
    Organization | null,
    { headerLine: string; leftSideLine1: string; mark: string | undefined },
  ];
  // The rows cover both rules and the cases where neither applies. With the user mark and an empty
  // headline, the first rule is skipped because of the mark; the second then copies "Org Clinic"
  // and "Road 1" and changes the mark to the organisation's.
  test.each<Case>([
    [
      "no mark follows the organisation",
      undefined,
      own,
      orgWith(orgPrint),
      {
        headerLine: "Org Clinic",
        leftSideLine1: "Road 1",
        mark: undefined,
      },
    ],
    [
      "the organisation mark follows it",
      ORGANIZATION_MARK,
      own,
      orgWith(orgPrint),
      {
        headerLine: "Org Clinic",
        leftSideLine1: "Road 1",
        mark: ORGANIZATION_MARK,
      },
    ],
    [
      "the user mark with a headline keeps its own",
      USER_MARK,
      own,
      orgWith(orgPrint),
      {
        headerLine: "My Chamber",
        leftSideLine1: "Mine",
        mark: USER_MARK,
      },
    ],
    [
      "the user mark without a headline goes back to the organisation",
      USER_MARK,
      ownWithoutHeadline,
      orgWith(orgPrint),
      { headerLine: "Org Clinic", leftSideLine1: "Road 1", mark: ORGANIZATION_MARK },
    ],
    [
      "no organisation changes nothing",
      undefined,
      ownWithoutHeadline,
      null,
      {
        headerLine: "",
        leftSideLine1: "Mine",
        mark: undefined,
      },
    ],
    [
      "an organisation without print settings changes nothing",
      USER_MARK,
      ownWithoutHeadline,
      orgWith(),
      {
        headerLine: "",
        leftSideLine1: "Mine",
        mark: USER_MARK,
      },
    ],
  ])("%s", (_name, mark, decoration, organization, expected) => {
    const before = record(mark, decoration);
    const after = applyOrganizationRules(before, organization);
    expect(after.printDecoration.headerLine).toBe(expected.headerLine);
    expect(after.printDecoration.leftSideLine1).toBe(expected.leftSideLine1);
    expect(after.settingsModifiedBy).toBe(expected.mark);
    // The user's own images survive every rule.
    expect(after.printDecoration.logoDataUri).toBe(LOGO);
    // `orgPrint` carries no images, so they are taken over from the current letterhead.
    expect(after.printDecoration.signatureDataUri).toBe(SIGNATURE);
    // The rules work on a clone. `loadSettings` relies on this when it compares the stored record
    // with the result to decide whether to write.
    expect(before.printDecoration.headerLine).toBe(decoration.headerLine);
  });

  test("lines the organisation leaves out become empty, not the user's", () => {
    // The user's "Mine" on the left side must not show under another headline, so a line missing
    // from the print settings is set to empty.
    const after = applyOrganizationRules(record(ORGANIZATION_MARK, own), orgWith({ headerLine: "Only" }));
    expect(after.printDecoration).toMatchObject({ headerLine: "Only", leftSideLine1: "", footerLine: "" });
  });
});

describe("loadSettings of the root screen", () => {
  const stored = () => db.find<UserSettings>(SETTINGS_COLLECTION);

  // With no organisation the rules change nothing, but the record is still written because none
  // was found.
  test("makes and stores a record when none exists, also without an organisation", () => {
    loadSettings(db);
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ serial, createdByUserSerial: "U7", lastModifiedDatetimeStamp: 0 });
  });

  test("stores the rules' result without touching the modification stamp", () => {
    // Saved before the organisation exists, with the user mark and no headline, so the load has a
    // change to make. The stamp of 42 must come through because neither the rules nor
    // `saveSettings` set it.
    saveSettings(db, { ...record(USER_MARK, { headerLine: "" }), lastModifiedDatetimeStamp: 42 });
    db.insert("organization", orgWith(orgPrint));
    loadSettings(db);
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      settingsModifiedBy: ORGANIZATION_MARK,
      lastModifiedDatetimeStamp: 42,
      printDecoration: { headerLine: "Org Clinic" },
    });
  });

  test("a start logs no change and writes nothing when the record is as the rules want it", () => {
    db.insert("organization", orgWith(orgPrint));
    // This first load does write the new record, but inside `withoutChangeLog`, so the count of
    // unsent changes stays at 0.
    loadSettings(db);
    expect(countUnsentChanges(db)).toBe(0);
    // The second load finds a single copy with the same content as the rules' result and returns
    // before saving.
    expect(storeWritesDuring(() => loadSettings(db))).toBe(0);
    expect(countUnsentChanges(db)).toBe(0);
    // The user's own save is a change to send.
    saveSettings(db, { ...stored()[0], monetaryUnit: "USD" });
    expect(countUnsentChanges(db)).toBe(1);
  });

  test("the screen's working copy applies the rules but stores nothing", () => {
    db.insert("organization", orgWith(orgPrint));
    // Nothing is stored yet, so this record is made in memory for the signed-in user.
    expect(loadSettingsWorkingCopy(db).serial).toBe(serial);
    expect(stored()).toHaveLength(0);
    saveSettings(db, record(undefined, {}));
    // The stored record has no mark and so follows the organisation, but only in the returned
    // copy; the stored headline stays empty.
    expect(loadSettingsWorkingCopy(db).printDecoration.headerLine).toBe("Org Clinic");
    expect(stored()[0].printDecoration.headerLine).toBe("");
  });

  test("saveSettings replaces the record with the same serial, leaving one, in one write", () => {
    // Inserted directly because `saveSettings` would not leave two records with one serial. The
    // third record belongs to another serial and must survive.
    db.insert(SETTINGS_COLLECTION, record(USER_MARK, { headerLine: "copy 1" }));
    db.insert(SETTINGS_COLLECTION, record(USER_MARK, { headerLine: "copy 2" }));
    db.insert(SETTINGS_COLLECTION, { serial: "CsomeoneSetting" });
    // The first copy is updated and the second removed within one batch, which is why the two
    // operations reach local storage as one write.
    expect(storeWritesDuring(() => saveSettings(db, record(USER_MARK, { headerLine: "saved" })))).toBe(1);
    expect(stored().map((r) => [r.serial, r.printDecoration?.headerLine])).toEqual([
      [serial, "saved"],
      ["CsomeoneSetting", undefined],
    ]);
  });
});
