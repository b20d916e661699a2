// Sync replies, settings and offline conversions over the real IndexedDB store of one device, with a
// second device in memory, through the local service: nothing crosses a session, a device or a start.
import { afterEach, expect, test, vi } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import { openAppDatabase, setSingleDocument } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { lib } from "../core/lib";
import { captureStoreSession, getCurrentUser, loginDbAction, type SessionUser } from "../core/session";
import { buildSyncRequest, syncStampKey } from "../core/sync/delta-sync";
import { syncTemporaryOfflinePatients } from "../data/offline-patients";
import { findSettings, loadSettings, saveSettings, USER_MARK } from "../data/settings-store";
import { countUnsentRecords } from "../data/unsent";
import { origin, SyncDevice, unique, useStoredDevice } from "./sync-device-test-support";

/**
 * The constant serves `new Device(...)` and the type below serves annotations; a constant alone
 * would not give a type name.
 */
const Device = SyncDevice;
type Device = SyncDevice;

/**
 * Tests call load() before they open the stored database, and again wherever they stand for a page
 * reload. After a reload they open the database anew, so what they then read has come through
 * storage.
 */
const { load } = useStoredDevice("session-bound");

// Removes the fetch stub of holdReplies; otherwise the next test would send its requests through
// the old one.
afterEach(() => vi.unstubAllGlobals());

interface Member {
  /**
   * Gives the same user for every device name, but with a session serial and API key of that
   * device. The name is not checked: one that was not passed to member() yields a session the
   * service was never seeded with.
   */
  user: (device: string) => SessionUser;
  organization: { idOnServer: string; name: string };
}

/** A user of an organisation of their own on the service, with a session per device named. */
async function member(devices: string[]): Promise<Member> {
  const userId = unique("user");
  const organization = { idOnServer: unique("org"), name: "Session Clinic" };
  const user = (device: string): SessionUser => ({
    serial: userId,
    idOnServer: userId,
    sessionSerial: `${userId}-s-${device}`,
    apiKey: `${userId}-${device}`,
  });
  // The seed has to be in place before a device syncs. Its sessions are built with the same user()
  // function that signIn uses, so the keys on both sides agree.
  await fetch(`${origin}/__test/seed`, {
    method: "POST",
    body: JSON.stringify({
      users: [
        { idOnServer: userId, serial: userId, name: "Session Tester", isEnabled: true, isVerified: true },
      ],
      sessions: devices.map((device) => ({
        apiKey: user(device).apiKey,
        sessionSerial: user(device).sessionSerial,
        userSerial: userId,
        userId,
      })),
      organizations: [organization],
      "organization-members": [{ organizationId: organization.idOnServer, userId, isAdmin: true }],
    }),
  });
  return { user, organization };
}

/**
 * Changes only the device's own store; the service knows the session from the seed. The
 * organisation is set after the login because signing in as another user clears the store and
 * would take it away again.
 */
function signIn(device: Device, who: Member, name: string): void {
  loginDbAction(device.db, who.user(name), true);
  setSingleDocument(device.db, "organization", who.organization);
}

/** Holds the replies of one endpoint, after the service has answered, until released. */
function holdReplies(path: string) {
  // Taken before the stub is installed, so the stub does not call itself, and bound because the
  // browser's fetch fails when called without its window.
  const passOn = window.fetch.bind(window);
  // A promise runs its executor at once, so both empty functions are already replaced when
  // holdReplies returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived = () => {};
  const held = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    // The real request finishes first: the service has done its work, and only the caller's sight
    // of the reply is delayed.
    const response = await passOn(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    // The base address lets relative request paths be parsed as well. Matching on the end of the
    // pathname ignores any query string.
    if (new URL(url, location.href).pathname.endsWith(path)) {
      arrived();
      // Once released, the promise stays resolved, so later replies of the same endpoint pass
      // without waiting.
      await released;
    }
    return response;
  });
  return { held, release: () => release() };
}

async function serviceState(): Promise<Record<string, Record<string, unknown>[]>> {
  return (await fetch(`${origin}/__test/state`, { method: "POST", body: "{}" })).json();
}

test("a sync reply held until after a user switch changes nothing in the new user's store", async () => {
  // A gets two sessions: "other" fills the service with records, "a" is the device whose reply is
  // held.
  const clinicA = await member(["a", "other"]);
  const clinicB = await member(["b"]);
  // Records of A's clinic on the service, from another device of A.
  const other = new Device(memoryAppDatabase());
  signIn(other, clinicA, "other");
  for (let n = 0; n < 30; n++) {
    other.db.insert("patient-invoice", { serial: `inv-a-${n}`, lastModifiedDatetimeStamp: Date.now() });
    other.db.insert("doctor-visit", { serial: `visit-a-${n}`, lastModifiedDatetimeStamp: Date.now() });
  }
  // Without these 60 records on the service, A's held reply would have nothing to leak and the
  // test would prove nothing.
  expect((await other._newSync()).status).toBe("synced");

  await load();
  const device = new Device(openAppDatabase(), lib.localStorage);
  signIn(device, clinicA, "a");
  const hold = holdReplies("/halvo--sync");
  const calls: unknown[][] = [];
  // Not awaited, since the sync cannot finish before the release. The switch below has to happen
  // while it is pending.
  const run = device._newSync((...args: unknown[]) => calls.push(args));
  await hold.held;
  // A logs out keeping nothing of the session; B signs in on the same device, which clears the store.
  const signedIn = getCurrentUser(device.db);
  if (signedIn) device.db.update("user", signedIn._id, { ...signedIn, apiKey: "" });
  signIn(device, clinicB, "b");
  hold.release();

  const outcome = await run;
  expect(outcome).toEqual({ status: "interrupted", reason: "session-changed" });
  // Nothing reports a success: the caller never hears "synced".
  expect(calls).toEqual([]);
  // Run on the live database and again after a reload, so a stray write that reached only the
  // stored copy is caught too.
  const expectUntouched = (db: DatabaseEngine) => {
    expect(getCurrentUser(db)?.serial).toBe(clinicB.user("b").serial);
    expect(db.find("patient-invoice")).toEqual([]);
    expect(db.find("doctor-visit")).toEqual([]);
  };
  expectUntouched(device.db);
  // A stored stamp would mark the discarded reply as received, and A's next sync could then pass
  // over those records.
  expect(
    lib.localStorage.getItem(syncStampKey(clinicA.user("a").serial, clinicA.organization.idOnServer)),
  ).toBeNull();
  await load();
  expectUntouched(openAppDatabase());
  expect(
    lib.localStorage.getItem(syncStampKey(clinicA.user("a").serial, clinicA.organization.idOnServer)),
  ).toBeNull();
  // B's own sync then works in B's store only.
  const again = new Device(openAppDatabase(), lib.localStorage);
  expect((await again._newSync()).status).toBe("synced");
  expect(again.db.find("patient-invoice")).toEqual([]);
});

test("a large reply whose apply a user switch cuts between slices leaves nothing in the new user's store", async () => {
  const clinicA = await member(["a"]);
  const clinicB = await member(["b"]);
  await load();
  const device = new Device(openAppDatabase(), lib.localStorage);
  signIn(device, clinicA, "a");
  // The session is captured while A is signed in, and the apply compares the store against it
  // later. The stamp key is also taken now, because it is made from the current user and
  // organisation.
  const asked = captureStoreSession(device.db);
  const stampKey = device._syncStampKey();
  const prepared = buildSyncRequest(device.db, {
    lastSyncedDatetimeStamp: 0,
    user: getCurrentUser(device.db),
    organization: clinicA.organization,
  });
  // Even indexes become invoices and odd ones visits, 15,000 of each. Collection names carry the
  // "halvo--" prefix in a reply, while the local store uses them without it.
  const items = Array.from({ length: 30_000 }, (_, i) => ({
    collection: i % 2 ? "halvo--doctor-visit" : "halvo--patient-invoice",
    serial: `srv-${i}`,
    note: "x".repeat(100),
  }));
  // The page's turn after the first slice: A logs out and B signs in, which clears the store.
  let switched = false;
  // The apply calls this hook between slices, which gives the test a way in at that moment. The
  // flag keeps later calls from signing B in again.
  (device as unknown as { updateModalLoader: () => void }).updateModalLoader = () => {
    if (switched) return;
    switched = true;
    signIn(device, clinicB, "b");
  };

  // Handing the reply straight to the apply step leaves the network out, so the switch can fall
  // only within the apply.
  const outcome = await device._applySyncResponse(
    prepared,
    null,
    { hasError: false, data: { serverToClientItems: items, serverToClientDeletedItems: [] } } as never,
    stampKey,
    asked,
  );

  // Guards against an empty pass: had the apply never paused, no switch would have happened.
  expect(switched).toBe(true);
  expect(outcome).toEqual({ status: "interrupted", reason: "session-changed" });
  expect(lib.localStorage.getItem(stampKey)).toBeNull();
  const expectEmpty = (db: DatabaseEngine) => {
    expect(getCurrentUser(db)?.serial).toBe(clinicB.user("b").serial);
    expect([db.find("patient-invoice").length, db.find("doctor-visit").length]).toEqual([0, 0]);
  };
  expectEmpty(device.db);
  await load();
  expectEmpty(openAppDatabase());
});

test("a large reply cut by an organisation switch between slices leaves none of it, and the next sync of the first organisation applies it whole", async () => {
  const clinic = await member(["a"]);
  const second = { idOnServer: unique("org"), name: "Second Clinic" };
  const count = 12_000;
  // The same user is made a member of both organisations, so the switch below changes the
  // organisation and leaves the user and session as they were.
  await fetch(`${origin}/__test/seed`, {
    method: "POST",
    body: JSON.stringify({
      organizations: [second],
      "organization-members": [
        { organizationId: second.idOnServer, userId: clinic.user("a").serial, isAdmin: true },
      ],
      // The first organisation's records, received by the service from another device.
      "sync-records": Array.from({ length: count }, (_, i) => {
        const collection = i % 2 ? "halvo--doctor-visit" : "halvo--patient-invoice";
        const serial = `${clinic.organization.idOnServer}-${i}`;
        return {
          organizationId: clinic.organization.idOnServer,
          collection,
          serial,
          receivedAt: 1,
          from: "another-device",
          document: { serial, organizationId: clinic.organization.idOnServer, note: "x".repeat(100) },
        };
      }),
    }),
  });
  await load();
  const device = new Device(openAppDatabase(), lib.localStorage);
  signIn(device, clinic, "a");
  // Taken while the first organisation is current; after the switch the device would give the key
  // of the second.
  const firstStampKey = device._syncStampKey();
  // The page's turn after the first slice: the user switches to the second organisation.
  let switched = false;
  (device as unknown as { updateModalLoader: () => void }).updateModalLoader = () => {
    if (switched) return;
    switched = true;
    // No login happens here, so the zero counts below cannot come from a sign-in clearing the
    // store: the slice already applied has to be taken back.
    setSingleDocument(device.db, "organization", second);
  };
  const calls: unknown[][] = [];

  const outcome = await device._newSync((...args: unknown[]) => calls.push(args));

  expect(switched).toBe(true);
  expect(outcome).toEqual({ status: "interrupted", reason: "session-changed" });
  expect(calls).toEqual([]);
  expect(lib.localStorage.getItem(firstStampKey)).toBeNull();
  const held = (db: DatabaseEngine) => [db.count("patient-invoice"), db.count("doctor-visit")];
  expect(held(device.db)).toEqual([0, 0]);
  await load();
  const reloaded = new Device(openAppDatabase(), lib.localStorage);
  expect(held(reloaded.db)).toEqual([0, 0]);
  // The switch itself must survive the reload; only the cut reply is dropped.
  expect(reloaded.getCurrentOrganization()?.idOnServer).toBe(second.idOnServer);

  // Back in the first organisation, its next sync brings the reply again and applies all of it.
  setSingleDocument(reloaded.db, "organization", clinic.organization);
  // No stamp was kept for this organisation, so the service sends the whole set again: 12,000
  // records, 6,000 in each collection.
  expect((await reloaded._newSync()).status).toBe("synced");
  expect(held(reloaded.db)).toEqual([count / 2, count / 2]);
  // The stamp appears only now, after a reply was applied in full.
  expect(lib.localStorage.getItem(firstStampKey)).not.toBeNull();
  await load();
  expect(held(openAppDatabase())).toEqual([count / 2, count / 2]);
});

test("a reload after sign-in and sync leaves nothing unsent, and a setting changed on another device survives this device's reload and sync", async () => {
  const clinic = await member(["x", "y"]);
  await load();
  let x = new Device(openAppDatabase(), lib.localStorage);
  signIn(x, clinic, "x");
  // The start's settings load, then a sync.
  loadSettings(x.db);
  expect((await x._newSync()).status).toBe("synced");
  expect(countUnsentRecords(x.db)).toBe(0);
  await load();
  x = new Device(openAppDatabase(), lib.localStorage);
  loadSettings(x.db);
  // Loading the settings at a start must not count as a change by itself, or every reload would
  // leave a record to send.
  expect(countUnsentRecords(x.db)).toBe(0);

  // Y changes a setting and syncs it.
  const y = new Device(memoryAppDatabase());
  signIn(y, clinic, "y");
  loadSettings(y.db);
  expect((await y._newSync()).status).toBe("synced");
  const mine = findSettings(y.db);
  if (!mine) throw new Error("Y has no settings record");
  // Spreading the found record keeps its serial, so this changes the shared settings record
  // instead of adding a second one, and the fresh stamp makes it the newer version.
  saveSettings(y.db, {
    ...mine,
    billingTargetEmailAddress: "billing@clinic.test",
    settingsModifiedBy: USER_MARK,
    lastModifiedDatetimeStamp: Date.now(),
  });
  expect((await y._newSync()).status).toBe("synced");

  // X reloads and syncs: it takes Y's setting and sends nothing back over it.
  await load();
  x = new Device(openAppDatabase(), lib.localStorage);
  loadSettings(x.db);
  // Checked before the sync: if X's load had marked its older settings as unsent, the sync could
  // send them over Y's change.
  expect(countUnsentRecords(x.db)).toBe(0);
  expect((await x._newSync()).status).toBe("synced");
  expect(findSettings(x.db)?.billingTargetEmailAddress).toBe("billing@clinic.test");
  expect(countUnsentRecords(x.db)).toBe(0);
  // Y syncs once more because an overwrite by X would show on Y only after it has fetched again.
  expect((await y._newSync()).status).toBe("synced");
  expect(findSettings(y.db)?.billingTargetEmailAddress).toBe("billing@clinic.test");
  // Looking at the service's own rows for this serial shows that exactly one is held, with Y's
  // address.
  const settings = (await serviceState())["sync-records"].filter(
    (row) => row.collection === "halvo--clinic-app-settings" && row.serial === mine.serial,
  );
  expect(
    settings.map((row) => (row.document as { billingTargetEmailAddress?: string }).billingTargetEmailAddress),
  ).toEqual(["billing@clinic.test"]);
  await load();
  expect(countUnsentRecords(openAppDatabase())).toBe(0);
});

test("an edit made while a patient's sign-up is held reaches the device and the service under the new serial", async () => {
  const clinic = await member(["d"]);
  await load();
  const device = new Device(openAppDatabase(), lib.localStorage);
  signIn(device, clinic, "d");
  const offlineSerial = unique("offline");
  // The phone number is 017 and eight random digits padded with zeros, so 4217 gives 01700004217;
  // repeated runs are thus unlikely to meet a number already signed up.
  device.db.insert("patient-list", {
    serial: offlineSerial,
    isTemporaryOfflinePatient: true,
    name: { first: "Rahima", last: "Khatun" },
    phone: `017${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
    allergy: "Dust",
    organizationId: clinic.organization.idOnServer,
    flags: { isImported: false, isLocalOnly: true, isOnlineOnly: false },
    userAlreadyExist: false,
    lastModifiedDatetimeStamp: Date.now(),
  });
  const hold = holdReplies("/halvo-app-patient-signup-partial");
  const run = syncTemporaryOfflinePatients({
    db: device.db,
    callApi: (path, body) => device.callApi(path, body, () => {}),
    apiKey: clinic.user("d").apiKey,
    organization: { idOnServer: clinic.organization.idOnServer },
    doctorAccessPin: "1234",
  });
  // From here the service has created the patient from the data as first sent, with allergy
  // "Dust", but the device does not know the new serial yet.
  await hold.held;
  // The patient editor saves the allergy while the sign-up is out.
  const [patient] = device.db.find("patient-list", (record) => record.serial === offlineSerial);
  // The edit goes to the record still under its offline serial. The conversion must therefore
  // start from what the store holds when the reply arrives, not from the copy it read before
  // sending.
  device.db.update("patient-list", patient._id, {
    ...patient,
    allergy: "Penicillin",
    lastModifiedDatetimeStamp: Date.now(),
  });
  hold.release();

  const report = await run;
  expect(report.stopped).toBeNull();
  expect(report.converted).toHaveLength(1);
  const newSerial = report.converted[0].newSerial;
  const stored = () => device.db.find("patient-list", (record) => record.serial === newSerial);
  expect(stored()).toEqual([
    expect.objectContaining({ allergy: "Penicillin", isTemporaryOfflinePatient: false }),
  ]);
  // The offline record must be gone, or the patient would be on the device twice.
  expect(device.db.find("patient-list", (record) => record.serial === offlineSerial)).toEqual([]);
  // The sign-up request left before the edit, so "Penicillin" can be on the service only if the
  // conversion sent the newer version afterwards.
  const onService = (await serviceState()).patients.filter((row) => row.serial === newSerial);
  expect(onService).toEqual([expect.objectContaining({ allergy: "Penicillin" })]);
  await load();
  expect(openAppDatabase().find("patient-list", (record) => record.serial === newSerial)).toEqual([
    expect.objectContaining({ allergy: "Penicillin" }),
  ]);
});
