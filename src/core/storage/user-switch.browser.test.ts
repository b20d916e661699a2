// A switch of user over the real IndexedDB store: nothing that is not on the service is cleared
// without the user's choice, and records this version cannot read are never cleared at all.
import { describe, expect, test, vi } from "vitest";
import { signInNewAccount } from "../../screens/account/account-test-support";
import { useStoredDevice } from "../../shell/sync-device-test-support";
import { stubSaveFilePicker } from "./storage-test-support";
import "../../screens/account/page-login";
import { markPatientUpdatePending } from "../../data/pending-updates";
import { countUnsentRecords } from "../../data/unsent";
import { BACKUP_NOT_SAVED_MESSAGE, BACKUP_SAVED_QUESTION } from "../../screens/account/page-login";
import { app } from "../app";
import {
  appDatabaseName,
  getStartupStoreProblem,
  openAppDatabase,
  ownStoreDatabaseName,
} from "../db/collections";
import type { DatabaseEngine } from "../db/database-engine";
import { lib } from "../lib";
import {
  getCurrentUser,
  KEPT_STORE_QUESTION,
  loginDbAction,
  type SessionUser,
  signInPlan,
  storeOwnerKey,
} from "../session";
import { applySyncReply, buildSyncRequest } from "../sync/delta-sync";
import { APP_DATABASE_KEY, OWN_STORE_DATABASE_KEY } from "./index";

/**
 * `load` stands for a restart of the app. An engine opened before it belongs to the earlier run,
 * so tests open the database again after it when they go on working with it.
 */
const { load } = useStoredDevice("user-switch", { withLang: true });

/**
 * Built from the serial alone, so calling it twice with "user-a" gives the same person and a later
 * sign-in is recognised as the owner.
 */
function user(serial: string): SessionUser {
  return { serial, sessionSerial: `${serial}-s`, apiKey: `${serial}-key`, idOnServer: serial };
}

/**
 * Parses the stored text without an engine, so it can also look at records whose version the
 * engine does not accept. A missing entry counts as no patients.
 */
function storedPatients(key: string): unknown[] {
  const text = lib.localStorage.getItem(key);
  if (text === null) return [];
  return (JSON.parse(text) as { collections: Record<string, { docList: unknown[] }> }).collections[
    "patient-list"
  ].docList;
}

describe("a switch of user", () => {
  test("records written by a newer version, and the copies set aside, survive another user's sign-in", async () => {
    await load();
    // Model version 2 is what makes the opening below report "unsupported-version"; the records
    // themselves are well formed.
    const newer = {
      engineDataModelVersion: 2,
      createdDatetimeStamp: 1,
      lastSavedDatetimeStamp: 1,
      collections: {
        "patient-list": { docList: [{ _id: 0, serial: "a-1", name: "Karim" }], serialSeed: 1, meta: {} },
      },
    };
    lib.localStorage.setItem(APP_DATABASE_KEY, JSON.stringify(newer));
    // The owner is stored as JSON, so the serial is encoded with its quotes.
    lib.localStorage.setItem(storeOwnerKey, JSON.stringify("user-a"));
    const setAside = `${APP_DATABASE_KEY}--set-aside-1-1`;
    lib.localStorage.setItem(setAside, "an older copy");
    // The entries were written behind the engine's back; only a restart makes the app read them as
    // it would at startup.
    await load();

    let db: DatabaseEngine = openAppDatabase();
    expect(getStartupStoreProblem()?.kind).toBe("unsupported-version");
    // Nothing in the unreadable store is counted, so this number alone would not protect A's
    // records. The plan below does, by moving B elsewhere with `clearActive: false`.
    expect(countUnsentRecords(db)).toBe(0);
    expect(signInPlan(db, "user-b")).toEqual({ kind: "move", to: ownStoreDatabaseName, clearActive: false });
    loginDbAction(db, user("user-b"), true);
    // Inserted after the sign-in, so it lands in the second store, although the engine object is
    // still the same one.
    db.insert("patient-list", { serial: "b-1" });
    await load();

    // A's records are as they were; B works in a store of its own, also after a restart.
    expect(storedPatients(APP_DATABASE_KEY)).toEqual([{ _id: 0, serial: "a-1", name: "Karim" }]);
    expect(lib.localStorage.getItem(setAside)).toBe("an older copy");
    db = openAppDatabase();
    // The restart finds the second store by itself; no sign-in is repeated to get back to it.
    expect(db.name).toBe(ownStoreDatabaseName);
    expect(getCurrentUser(db)?.serial).toBe("user-b");
    expect(db.find("patient-list").map((patient) => patient.serial)).toEqual(["b-1"]);

    // A third user replaces B in the second store; A's records still stay.
    loginDbAction(db, user("user-c"), true);
    // B's record is cleared here because the second store can be read and holds another user's
    // data. The first store is not touched by this.
    expect(db.find("patient-list")).toEqual([]);
    await load();
    expect(storedPatients(APP_DATABASE_KEY)).toHaveLength(1);

    // A signs in again: back to A's store (still unreadable here), the second store goes.
    db = openAppDatabase();
    // Here `clearActive` is true: the store being left is the second one, and A goes back to the
    // first.
    expect(signInPlan(db, "user-a")).toEqual({ kind: "move", to: appDatabaseName, clearActive: true });
    loginDbAction(db, user("user-a"), true);
    // The engine object changes its store at sign-in, so a reference held by a caller stays
    // usable.
    expect(db.name).toBe(appDatabaseName);
    await load();
    expect(storedPatients(APP_DATABASE_KEY)).toHaveLength(1);
    // The entry of the second store is gone altogether, not merely empty.
    expect(lib.localStorage.getItem(OWN_STORE_DATABASE_KEY)).toBeNull();
    expect(lib.localStorage.getItem(setAside)).toBe("an older copy");
  });

  test("an offline patient edit and a refused record count as unsent and stop another user's sign-in", async () => {
    await load();
    app.db = openAppDatabase();
    const db = app.db;
    loginDbAction(db, user("user-a"), true);
    const organization = { idOnServer: "org-1", name: "Clinic" };
    db.insert("organization", organization);
    db.insert("patient-list", { serial: "p-1", name: "Karim", lastModifiedDatetimeStamp: 5 });
    // Marks the patient's edit as waiting. This mark is what counts for p-1, while inv-1 counts
    // because the service refuses it below.
    markPatientUpdatePending(db, "p-1", true);
    db.insert("patient-invoice", { serial: "inv-1", organizationId: "org-1", lastModifiedDatetimeStamp: 6 });
    // The request also returns `carried`, which the reply needs so that a refusal can be matched
    // with what was sent.
    const prepared = buildSyncRequest(db, {
      lastSyncedDatetimeStamp: 0,
      user: getCurrentUser(db),
      organization,
    });
    const refusal = { name: "ACCESS_DENIED", message: "Only an administrator may change this." };
    applySyncReply(
      db,
      { rejectedItems: [{ collection: "patient-invoice", serial: "inv-1", error: refusal }] },
      prepared.carried,
    );
    // The refused record is not offered again until it changes, yet it is still unsent.
    const again = buildSyncRequest(db, {
      lastSyncedDatetimeStamp: 0,
      user: getCurrentUser(db),
      organization,
    });
    expect(again.body.clientToServerDocList).toEqual([]);
    // Two although the request offers nothing: one waiting patient edit and one refused invoice. A
    // count taken from the request alone would be 0 and let the records be cleared.
    expect(countUnsentRecords(db)).toBe(2);
    // A logs out: the records stay for A's next sign-in.
    const signedIn = getCurrentUser(db);
    // Logging out is played by emptying the key; the user's entry stays, so the device still knows
    // whose records these are.
    if (signedIn) db.update("user", signedIn._id, { ...signedIn, apiKey: "" });
    await load();
    app.db = openAppDatabase();
    expect(countUnsentRecords(app.db)).toBe(2);

    const { host, screen } = await signInNewAccount("switch");
    try {
      await expect.poll(() => screen.renderRoot.querySelector("unsent-changes-dialog")).toBeTruthy();
      const question = screen.renderRoot.querySelector("unsent-changes-dialog")!;
      // The element renders asynchronously, so its shadow root can be read only after this
      // promise.
      await question.updateComplete;
      expect(question.shadowRoot?.textContent).toContain(
        "2 records on this device are not yet on the service.",
      );
      // Syncing needs A's sign-in, as the records are A's, so the new user gets a message and not
      // a sync.
      (question.shadowRoot!.querySelector("#unsentSyncNow") as HTMLElement).click();
      await expect.poll(() => host.dialogs.join()).toContain("Sign in as that user and sync first");
    } finally {
      screen.remove();
    }
    await load();
    const kept = openAppDatabase();
    // After a restart A is still the user and both records still count, so the interrupted sign-in
    // left nothing half done.
    expect(getCurrentUser(kept)?.serial).toBe("user-a");
    expect(countUnsentRecords(kept)).toBe(2);
  });

  // Each row names what happens to the file and whether the switch goes on. Only a file known to
  // be written allows the records to be cleared.
  test.each([
    ["the file chooser is cancelled", "cancelled", false],
    ["the download starts, and the user says the file is not saved", "download", false],
    ["the file is written", "written", true],
  ] as const)("a backup at a user switch: %s", async (_case, how, switched) => {
    await load();
    app.db = openAppDatabase();
    loginDbAction(app.db, user("user-a"), true);
    app.db.insert("organization", { idOnServer: "org-1", name: "Clinic" });
    app.db.insert("patient-invoice", {
      serial: "inv-7",
      organizationId: "org-1",
      lastModifiedDatetimeStamp: 6,
    });
    const signedIn = getCurrentUser(app.db);
    if (signedIn) app.db.update("user", signedIn._id, { ...signedIn, apiKey: "" });
    await load();
    app.db = openAppDatabase();

    // The download case runs with "none", so the backup goes out as a download whose saving the
    // app cannot observe.
    const { written } = stubSaveFilePicker(
      how === "download" ? "none" : how === "cancelled" ? "cancelled" : "saved",
    );
    // The `false` answers the question whether the file was saved, which comes up in the download
    // case alone.
    const { host, screen } = await signInNewAccount("backup", [false]);
    try {
      await expect.poll(() => screen.renderRoot.querySelector("unsent-changes-dialog")).toBeTruthy();
      const question = screen.renderRoot.querySelector("unsent-changes-dialog")!;
      await question.updateComplete;
      (question.shadowRoot!.querySelector("#unsentSaveBackup") as HTMLElement).click();
      // The two outcomes end differently: a finished switch navigates once, a stopped one shows
      // the message. Waiting for the right one keeps the checks below from running too early.
      if (switched) await expect.poll(() => host.navigations.length).toBe(1);
      else await expect.poll(() => host.dialogs).toContain(BACKUP_NOT_SAVED_MESSAGE);
    } finally {
      screen.remove();
      // Removes the stubbed file chooser even when a check fails, so the next row sets up its own.
      vi.unstubAllGlobals();
    }
    if (how === "download") expect(host.prompts).toEqual([BACKUP_SAVED_QUESTION]);
    await load();
    const after = openAppDatabase();
    // Compares two booleans: user A must still be the current one exactly when no switch took
    // place.
    expect(getCurrentUser(after)?.serial === "user-a").toBe(!switched);
    expect(after.find("patient-invoice")).toHaveLength(switched ? 0 : 1);
    // What was cleared is in the file that was written.
    if (switched) expect(written()).toContain("inv-7");
  });

  test("signing in over records this version cannot read offers to save them to a file, and keeps them", async () => {
    await load();
    const newer = {
      engineDataModelVersion: 2,
      createdDatetimeStamp: 1,
      lastSavedDatetimeStamp: 1,
      collections: { "patient-list": { docList: [{ _id: 0, serial: "a-1" }], serialSeed: 1, meta: {} } },
    };
    lib.localStorage.setItem(APP_DATABASE_KEY, JSON.stringify(newer));
    lib.localStorage.setItem(storeOwnerKey, JSON.stringify("user-a"));
    await load();
    app.db = openAppDatabase();
    const { written } = stubSaveFilePicker();
    // The `true` accepts the offer to save the records that cannot be read.
    const { host, screen } = await signInNewAccount("kept", [true]);
    try {
      // The quotes are escaped because the file holds the stored text as a string inside JSON. The
      // records are passed on as text, without being understood.
      await expect.poll(written).toContain('\\"a-1\\"');
    } finally {
      screen.remove();
      vi.unstubAllGlobals();
    }
    expect(host.prompts).toEqual([KEPT_STORE_QUESTION]);
    expect(app.db.name).toBe(ownStoreDatabaseName);
    await load();
    // Saving a copy does not clear anything: the first store is unchanged while the new user works
    // in the second.
    expect(storedPatients(APP_DATABASE_KEY)).toEqual([{ _id: 0, serial: "a-1" }]);
  });
});
