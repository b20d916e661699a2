/*
 * Runs the conversion of patients made offline into registered ones against an in-memory database
 * and a scripted API. A typical test stores patients and records that refer to them, gives one
 * handler per endpoint, runs the sync, then compares the report, the recorded calls and what is
 * stored. The helpers share the storage and database variables, which are rebuilt before each
 * test. The later tests cover what can happen during a call: an edit, a lost reply or a switch of
 * organisation.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { CallApiOutcome } from "../behaviors/api-calling";
import { appCollectionList, defineAppCollections } from "../core/db/collections";
import { DatabaseEngine, type DocumentData } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import { lib } from "../core/lib";
import type { ApiResponse } from "../core/network";
import {
  type ApiCaller,
  CONFLICTED_PATIENT_COLLECTION,
  type ConversionContext,
  checkAndUpdateSerialOnCollection,
  OfflinePatientConversion,
  PATIENT_COLLECTION,
  PATIENT_INFO_ENDPOINT,
  patientReferences,
  serialBearingCollections,
  syncTemporaryOfflinePatients,
  USER_ALREADY_EXISTS_ERROR,
} from "./offline-patients";
import {
  findStoredPin,
  forgetPinsOfThisRun,
  PATIENT_DETAILS_UPDATE_ENDPOINT,
  PATIENT_SIGNUP_PARTIAL_ENDPOINT,
  type Patient,
} from "./patient";
import { hasPendingServerUpdate } from "./pending-updates";

/**
 * The two words stand for calls that bring no reply: "offline" becomes an outcome of that status,
 * and "unreachable" a failed one with an error. A response object, refused or not, counts as
 * replied.
 */
type Answer = ApiResponse | "offline" | "unreachable";
/**
 * A handler may return a promise, so a test can hold a reply back, and may change the database
 * before it answers, as if the user had acted meanwhile.
 */
type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

interface FakeApi {
  calls: { path: string; body: Record<string, unknown> }[];
  callApi: ApiCaller;
}

/** Answers by endpoint; records every call with a copy of its body. */
function fakeApi(handlers: Record<string, Handler>): FakeApi {
  const calls: FakeApi["calls"] = [];
  const callApi = async (path: string, body: object): Promise<CallApiOutcome> => {
    // The clone fixes the body as it was when sent; later changes to the caller's object cannot
    // alter what the test compares. It also keeps a property set to undefined, which JSON would
    // drop.
    const copy = structuredClone(body) as Record<string, unknown>;
    calls.push({ path, body: copy });
    const handler = handlers[path];
    // A path without a handler rejects, so a test lists the endpoints it expects. The call is
    // recorded before this point and still shows up in the list.
    if (!handler) throw new Error(`unexpected call of ${path}`);
    const answer = await handler(copy);
    if (answer === "offline") return { status: "offline" };
    if (answer === "unreachable") return { status: "failed", error: new Error("lost"), handled: true };
    return { status: "replied", error: null, response: answer };
  };
  return { calls, callApi: callApi as ApiCaller };
}

const ok = (data: unknown): ApiResponse => ({ hasError: false, data });
const refused = (name: string, message: string): ApiResponse => ({
  hasError: true,
  error: { name, message },
});

/** Server serials in order of registration. */
function registeringServer() {
  // The counter belongs to one returned handler, so each test starts again at SP1. Every
  // registration gives the same PIN, 4321, which tells a PIN from the server apart from the others
  // used here.
  let next = 1;
  return () => ok({ patientSerial: `SP${next++}`, doctorAccessPin: "4321" });
}

let storage: MemoryStorage;
let db: DatabaseEngine;
/**
 * A fixed clock makes stamps comparable: a record rewritten by the sync carries this value, while
 * the referring records start with 5.
 */
const NOW = 1_700_000_000_000;

function context(
  api: FakeApi,
  organization: ConversionContext["organization"] = { idOnServer: "org-1", serial: "ORG1" },
) {
  // The database variable is read when this is called, so the context must be built inside a test,
  // after the setup has replaced it. The PIN 7193 differs from the server's 4321, which shows
  // which of the two ended up in a record.
  return { db, callApi: api.callApi, apiKey: "key-1", organization, doctorAccessPin: "7193", now: () => NOW };
}

function offlinePatient(serial: string, phone: string, first: string): Patient {
  // The temporary flag marks the patient for conversion. No doctor PIN is set, so a test that
  // needs one adds it to the copy.
  return {
    serial,
    idOnServer: null,
    source: "local",
    isTemporaryOfflinePatient: true,
    name: { honorifics: null, first, middle: null, last: "Begum" },
    phone,
    organizationId: "org-1",
    organizationSerial: "ORG1",
    flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
    userAlreadyExist: false,
    gender: "female",
  };
}

/** One record in every collection that refers to patients, for the given serial. */
function referringRecords(serial: string): void {
  for (const { collection, field } of patientReferences) {
    // The record's own serial includes the collection name, so it never equals the patient's
    // serial; only the listed field refers to the patient and has to follow it.
    db.insert(collection, {
      serial: `${collection}:${serial}`,
      [field]: serial,
      lastModifiedDatetimeStamp: 5,
    });
  }
}

function referencesTo(serial: string): string[] {
  // Gives one collection name per matching record, in the order of the reference list. A missed
  // collection shortens the result and a doubled record lengthens it, so comparing it with the
  // full list catches both.
  return patientReferences.flatMap(({ collection, field }) =>
    db.find(collection, (record) => record[field] === serial).map(() => collection),
  );
}

beforeEach(() => {
  // These PINs live outside the database, so a new database alone would not clear them; one kept
  // for SP1 could otherwise answer a lookup in a later test, as the serials repeat.
  forgetPinsOfThisRun();
  storage = new MemoryStorage();
  db = new DatabaseEngine({ name: "test", storageEngine: storage, serializationEngine: lib.json });
  defineAppCollections(db);
  db.initializeDatabase();
});

describe("the list of collections that follow a patient", () => {
  test("holds fourteen collections in their fixed places, each a defined collection", () => {
    const names = serialBearingCollections.map((entry) => entry.collection);
    expect(names).toHaveLength(14);
    // The places are pinned as well as the count, so inserting or reordering an entry among these
    // fails here even if the length stays fourteen.
    expect([names[0], names[10], names[12], names[13]]).toEqual([
      "unregsitered-patient-details",
      "visited-patient-log",
      "ndr-records",
      "offline-patient-pin",
    ]);
    for (const { collection } of patientReferences) expect(appCollectionList).toContain(collection);
  });
});

describe("converting the patients made offline", () => {
  test("no temporary patient: nothing is sent", async () => {
    db.insert(PATIENT_COLLECTION, {
      ...offlinePatient("SP9", "017", "Online"),
      isTemporaryOfflinePatient: false,
    });
    // With no handlers given, any call at all would be rejected, and the empty list of calls
    // confirms that none was tried.
    const api = fakeApi({});
    const report = await syncTemporaryOfflinePatients(context(api));
    expect(api.calls).toEqual([]);
    expect(report).toEqual({ converted: [], conflicts: [], failed: [], stopped: null });
  });

  test("two patients get server serials, and every record that refers to them follows, stamped", async () => {
    db.insert(PATIENT_COLLECTION, offlinePatient("1CU1S1OFFPT1", "01711000001", "Amina"));
    db.insert(PATIENT_COLLECTION, offlinePatient("1CU1S1OFFPT2", "01711000002", "Rina"));
    referringRecords("1CU1S1OFFPT1");
    referringRecords("1CU1S1OFFPT2");
    // A third set belongs to a patient who is not converted; it is the control for the check that
    // unrelated records stay as they were.
    referringRecords("SP-other");
    const register = registeringServer();
    let firstAnswered = false;
    const api = fakeApi({
      [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: async (body) => {
        // The second sign-up may only start once the first has been answered. The wait of 5 ms
        // below leaves time for a parallel second call to arrive while the flag is still false,
        // which would fail here.
        if (body.serial === "1CU1S1OFFPT2") expect(firstAnswered).toBe(true);
        await new Promise((resolve) => setTimeout(resolve, 5));
        firstAnswered = true;
        return register();
      },
    });

    const report = await syncTemporaryOfflinePatients(context(api));

    expect(report.converted.map((p) => [p.oldSerial, p.newSerial])).toEqual([
      ["1CU1S1OFFPT1", "SP1"],
      ["1CU1S1OFFPT2", "SP2"],
    ]);
    expect(api.calls[0].body).toMatchObject({
      serial: "1CU1S1OFFPT1",
      phone: "01711000001",
      apiKey: "key-1",
      organizationId: "org-1",
      organizationSerial: "ORG1",
    });
    for (const [oldSerial, newSerial] of [
      ["1CU1S1OFFPT1", "SP1"],
      ["1CU1S1OFFPT2", "SP2"],
    ]) {
      expect(referencesTo(oldSerial)).toEqual([]);
      // Each collection must appear exactly once under the new serial; together with the empty
      // list for the old serial, this shows that records were moved and not copied.
      expect(referencesTo(newSerial)).toEqual(patientReferences.map((entry) => entry.collection));
      const stamps = patientReferences.flatMap(({ collection, field }) =>
        db
          .find(collection, (record) => record[field] === newSerial)
          .map((record) => record.lastModifiedDatetimeStamp),
      );
      // The set folds equal stamps together, so a single record left at 5 would add a second
      // member and fail the comparison.
      expect(new Set(stamps)).toEqual(new Set([NOW]));
    }
    // Records of another patient are neither rewritten nor stamped.
    const others = patientReferences.flatMap(({ collection, field }) =>
      db.find(collection, (record) => record[field] === "SP-other"),
    );
    expect(others.map((record) => record.lastModifiedDatetimeStamp)).toEqual(patientReferences.map(() => 5));

    const patients = db.find<Patient>(PATIENT_COLLECTION);
    expect(patients.map((p) => p.serial)).toEqual(["SP1", "SP2"]);
    for (const patient of patients) {
      expect(patient.isTemporaryOfflinePatient).toBe(false);
      expect(patient.flags).toEqual({ isImported: true, isLocalOnly: false, isOnlineOnly: false });
      // The sign-up body holds the API key beside the patient's own fields, so storing that body
      // as the patient would write the key to the database.
      expect(patient).not.toHaveProperty("apiKey");
      expect(patient).not.toHaveProperty("__meta");
    }
  });

  test("a patient saved offline without a PIN keeps the one the server gave it", async () => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
    db.insert(PATIENT_COLLECTION, {
      ...offlinePatient("OFFPT2", "01711000002", "Rina"),
      doctorAccessPin: "1111",
    });
    await syncTemporaryOfflinePatients(
      context(fakeApi({ [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: registeringServer() })),
    );
    // Kept for the run, never in the store.
    expect(db.find("local-patient-pin-code-list")).toEqual([]);
    // Both sign-ups answered 4321, but the second patient already had 1111 and keeps it. The
    // server's PIN only fills the gap of a patient who had none.
    expect([findStoredPin(db, "SP1"), findStoredPin(db, "SP2")]).toEqual(["4321", "1111"]);
    expect(db.find<Patient>(PATIENT_COLLECTION).map((p) => p.doctorAccessPin)).toEqual(["4321", "1111"]);
  });

  test("the local half of one conversion reaches storage in one write", async () => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
    referringRecords("OFFPT1");
    // The count is taken after the inserts, so the difference covers the sync alone.
    const before = storage.writeCount;
    await syncTemporaryOfflinePatients(
      context(fakeApi({ [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: registeringServer() })),
    );
    // The patient and a record in every referring collection change together. With one write,
    // storage cannot be left holding the new serial on the patient and the old one on its records.
    expect(storage.writeCount - before).toBe(1);
  });

  test("an organisation without a serial sends a null organizationSerial", async () => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
    const api = fakeApi({ [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: registeringServer() });
    await syncTemporaryOfflinePatients(context(api, { idOnServer: "org-1" }));
    // The organisation given here has no serial property. The recorded copy would show undefined
    // as undefined, so this passes only when null is sent explicitly.
    expect(api.calls[0].body.organizationSerial).toBeNull();
  });

  // The phone 01700000000 plays the registered user. Its refusal leads to a lookup by phone, whose
  // answer is kept in a conflict record, while the other patient is registered as usual.
  test("a patient of a registered user becomes one conflict record, also over two runs, and the next is converted", async () => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01700000000", "Taken"));
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT2", "01711000002", "Rina"));
    referringRecords("OFFPT1");
    let lookups = 0;
    const register = registeringServer();
    const api = fakeApi({
      [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: (body) =>
        body.phone === "01700000000" ? refused(USER_ALREADY_EXISTS_ERROR, "Already registered") : register(),
      // Counting the lookups marks each answer, so the stored data shows which run wrote it.
      [PATIENT_INFO_ENDPOINT]: (body) => ok({ serial: "U1", phone: body.phoneNumber, lookup: ++lookups }),
    });

    const first = await syncTemporaryOfflinePatients(context(api));
    const second = await syncTemporaryOfflinePatients(context(api));

    expect(first.conflicts.map((p) => p.oldSerial)).toEqual(["OFFPT1"]);
    expect(first.converted.map((p) => p.oldSerial)).toEqual(["OFFPT2"]);
    // The conflicted patient is still temporary after the first run, so the second run sends it
    // again and meets the same refusal.
    expect(second.conflicts.map((p) => p.oldSerial)).toEqual(["OFFPT1"]);
    const conflicts = db.find(CONFLICTED_PATIENT_COLLECTION);
    expect(conflicts).toHaveLength(1);
    // The record combines three sources: the old serial and name from the offline patient, the PIN
    // 7193 from the context, and the lookup's data. The value 2 proves that the second run
    // refreshed the one record instead of adding another or keeping the stale one.
    expect(conflicts[0]).toMatchObject({
      oldSerial: "OFFPT1",
      patientOldName: { first: "Taken" },
      doctorAccessPin: "7193",
      data: { serial: "U1", phone: "01700000000", lookup: 2 },
    });
    expect(api.calls.find((call) => call.path === PATIENT_INFO_ENDPOINT)?.body).toEqual({
      apiKey: "key-1",
      phoneNumber: "01700000000",
    });
    const taken = db.find<Patient>(PATIENT_COLLECTION, (p) => p.serial === "OFFPT1");
    expect(taken).toHaveLength(1);
    // A conflict leaves the patient as it was, flags included, so that a later run can still
    // convert it.
    expect(taken[0]).toMatchObject({ isTemporaryOfflinePatient: true, userAlreadyExist: false });
    expect(referencesTo("OFFPT1")).toHaveLength(patientReferences.length);
  });

  test("once a conflicted patient registers (its phone changed), its conflict record goes", async () => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
    // The first record stands for a conflict found in an earlier run; the second belongs to
    // another serial and must survive, so the removal has to match on the old serial.
    db.insert(CONFLICTED_PATIENT_COLLECTION, { oldSerial: "OFFPT1", patientOldName: "Amina", data: {} });
    db.insert(CONFLICTED_PATIENT_COLLECTION, { oldSerial: "OFFPT7", patientOldName: "Other", data: {} });
    await syncTemporaryOfflinePatients(
      context(fakeApi({ [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: registeringServer() })),
    );
    expect(db.find(CONFLICTED_PATIENT_COLLECTION).map((c) => c.oldSerial)).toEqual(["OFFPT7"]);
  });

  // Each row ends the first patient's conversion at a different point: the sign-up is refused, the
  // lookup after it is refused, or the sign-up succeeds without the serial that the local records
  // would need.
  test.each([
    {
      case: "a refused sign-up",
      signup: () => refused("VALIDATION_ERROR", "Patient Name is Required!"),
      message: "Patient Name is Required!",
    },
    {
      case: "a failed lookup after an already registered user",
      signup: () => refused(USER_ALREADY_EXISTS_ERROR, "Already registered"),
      lookup: () => refused("PATIENT_NOT_FOUND", "No registered patient has this phone number."),
      message: "No registered patient has this phone number.",
    },
    {
      case: "a sign-up reply without a serial",
      signup: () => ok({}),
      message: "The server registered the patient but gave no patient serial.",
    },
  ])("$case is reported and the next patient is still converted", async ({ signup, lookup, message }) => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT2", "01711000002", "Rina"));
    referringRecords("OFFPT1");
    const register = registeringServer();
    const api = fakeApi({
      [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: (body) => (body.serial === "OFFPT1" ? signup() : register()),
      [PATIENT_INFO_ENDPOINT]: lookup ?? (() => ok({})),
    });
    const report = await syncTemporaryOfflinePatients(context(api));
    // The exact comparison also fixes the displayed name, first and last joined with the null
    // parts left out, and the message, which in the second row comes from the lookup and not from
    // the sign-up.
    expect(report.failed).toEqual([
      { status: "failed", oldSerial: "OFFPT1", name: "Amina Begum", phone: "01711000001", message },
    ]);
    expect(report.converted.map((p) => p.oldSerial)).toEqual(["OFFPT2"]);
    expect(report.stopped).toBeNull();
    // In the second row the sign-up did report a registered user, yet without the lookup's data no
    // conflict record is written.
    expect(db.find(CONFLICTED_PATIENT_COLLECTION)).toEqual([]);
    expect(
      db.find<Patient>(PATIENT_COLLECTION, (p) => p.serial === "OFFPT1")[0].isTemporaryOfflinePatient,
    ).toBe(true);
    expect(referencesTo("OFFPT1")).toHaveLength(patientReferences.length);
  });

  // Unlike a refusal that concerns one patient, these outcomes would meet the next patient too, so
  // the run ends and the report names the reason.
  test.each([
    { answer: "offline", reason: "offline" },
    { answer: "unreachable", reason: "unreachable" },
    { answer: refused("API_KEY_AUTH_FAILED", "expired"), reason: "logged-out" },
  ] as const)(
    "a call that ends $reason stops the run before the next patient",
    async ({ answer, reason }) => {
      db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
      db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT2", "01711000002", "Rina"));
      const api = fakeApi({ [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: () => answer as Answer });
      // The API client reports an expired key as its own outcome, not as a reply.
      const callApi: ApiCaller =
        reason === "logged-out"
          ? ((async (path: string, body: object) => {
              // The replacement caller records its call in the same list, so the count below holds
              // for all three rows.
              api.calls.push({ path, body: body as Record<string, unknown> });
              return { status: "logged-out", response: answer as ApiResponse };
            }) as ApiCaller)
          : api.callApi;
      const report = await syncTemporaryOfflinePatients({ ...context(api), callApi });
      expect(report.stopped).toBe(reason);
      // Two patients were waiting, so a single call shows that the second was never tried.
      expect(api.calls).toHaveLength(1);
      // Both stay marked as temporary, which leaves them to a later run.
      expect(db.find<Patient>(PATIENT_COLLECTION).every((p) => p.isTemporaryOfflinePatient)).toBe(true);
    },
  );
});

describe("edits made while the sign-up was out", () => {
  test.each([
    { case: "taken", answer: ok({}), pending: false },
    { case: "refused", answer: refused("NO", "No patient has this serial."), pending: true },
    { case: "not answered", answer: "unreachable", pending: true },
  ] as const)("go to the new serial; $case, they stay pending: $pending", async ({ answer, pending }) => {
    db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Amina"));
    const api = fakeApi({
      [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: () => {
        // The user adds an allergy while the sign-up is out.
        const [current] = db.find<Patient>(PATIENT_COLLECTION);
        // The edit lands after the sign-up body was sent, so the server has not seen the allergy.
        // If the conversion wrote back the patient it read before the call, the edit would be lost
        // here too.
        db.update(PATIENT_COLLECTION, current._id, { ...current, allergy: "Latex" });
        return ok({ patientSerial: "SP1", doctorAccessPin: "4321" });
      },
      [PATIENT_DETAILS_UPDATE_ENDPOINT]: () => answer as Answer,
    });
    const report = await syncTemporaryOfflinePatients(context(api));
    // The answer to the update does not affect the conversion: the patient counts as converted in
    // all three rows, since the sign-up itself succeeded.
    expect(report.converted.map((p) => p.newSerial)).toEqual(["SP1"]);
    expect(api.calls.map((call) => call.path)).toEqual([
      PATIENT_SIGNUP_PARTIAL_ENDPOINT,
      PATIENT_DETAILS_UPDATE_ENDPOINT,
    ]);
    // The follow-up must use the new serial SP1, under which the server registered the patient,
    // and carry the late edit.
    expect(api.calls[1].body).toMatchObject({
      apiKey: "key-1",
      patient: { serial: "SP1", allergy: "Latex" },
    });
    const [stored] = db.find<Patient>(PATIENT_COLLECTION);
    // Only the accepted update clears the pending mark. After a refusal or a lost reply the edit
    // stays stored and marked, so it is not mistaken for one the server has.
    expect([stored.serial, stored.allergy, hasPendingServerUpdate(stored)]).toEqual([
      "SP1",
      "Latex",
      pending,
    ]);
  });
});

describe("rewriting one collection", () => {
  test("a collection without a record of the patient is not written", () => {
    db.insert("doctor-visit", { serial: "V1", patientSerial: "SP-other" });
    const before = storage.writeCount;
    const changed = checkAndUpdateSerialOnCollection(db, "SP1", "OFFPT1", {
      collection: "doctor-visit",
      field: "patientSerial",
    });
    expect(changed).toBe(0);
    // Returning 0 is not enough: rewriting an unchanged collection would still cost a write, which
    // the counter would show.
    expect(storage.writeCount).toBe(before);
  });

  test("local attachments follow the patient through their own field", () => {
    const attachment: DocumentData = {
      serial: "AttBlob1",
      belongToPatientSerial: "OFFPT1",
      patientSerial: "x",
    };
    db.insert("patient-gallery--local-attachment", attachment);
    const reference = patientReferences.find(
      (entry) => entry.collection === "patient-gallery--local-attachment",
    );
    // The search may give undefined as far as the types know; throwing narrows the type and gives
    // a clear failure if the entry is ever dropped from the list.
    if (!reference) throw new Error("missing");
    checkAndUpdateSerialOnCollection(db, "SP1", "OFFPT1", reference, NOW);
    expect(db.find("patient-gallery--local-attachment")[0]).toMatchObject({
      belongToPatientSerial: "SP1",
      patientSerial: "x",
      lastModifiedDatetimeStamp: NOW,
    });
  });
});

test("a sign-up whose reply was lost is sent again with its offline serial and accepted as the same patient", async () => {
  db.insert(PATIENT_COLLECTION, offlinePatient("OFFPT1", "01711000001", "Nadia"));
  // Plays the server's memory, from offline serial to the serial it gave; it outlives the first
  // run, as a real registration would.
  const made = new Map<unknown, string>();
  let replies = 0;
  const api = fakeApi({
    [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: (body) => {
      // As the service does: one patient per offline serial.
      const known = made.get(body.offlinePatientSerial);
      if (known) return ok({ patientSerial: known, alreadyRegistered: true });
      // The size is read before the entry is added, so the first patient becomes SP1.
      made.set(body.offlinePatientSerial, `SP${made.size + 1}`);
      // The first registration is made but its reply is lost. The serial "never" could only come
      // back if the second run sent a different offline serial, and would then show up in the
      // stored patient.
      return replies++ === 0 ? "unreachable" : ok({ patientSerial: "never" });
    },
  });

  const first = await syncTemporaryOfflinePatients(context(api));
  const second = await syncTemporaryOfflinePatients(context(api));

  expect(first.converted).toEqual([]);
  expect(second.converted.map((p) => p.oldSerial)).toEqual(["OFFPT1"]);
  // A repeated sign-up answered as already registered is a success with the earlier serial, not
  // the refusal that makes a conflict record.
  expect(second.conflicts).toEqual([]);
  expect(api.calls.map((call) => call.body.offlinePatientSerial)).toEqual(["OFFPT1", "OFFPT1"]);
  expect(db.find<Patient>(PATIENT_COLLECTION).map((p) => [p.serial, p.isTemporaryOfflinePatient])).toEqual([
    ["SP1", false],
  ]);
  expect(made.size).toBe(1);
});

test("a registration answered after an organisation switch is not handed to the caller that would store it", async () => {
  // The session is read from these two collections by the base class below, so they must be filled
  // before the call starts.
  db.insert("user", { serial: "U1", sessionSerial: "s-1", apiKey: "key-1" });
  db.insert("organization", { idOnServer: "org-1", serial: "ORG1" });
  const patient = offlinePatient("OFFPT9", "01711000009", "Runa");
  db.insert(PATIENT_COLLECTION, patient);
  const api = fakeApi({
    [PATIENT_SIGNUP_PARTIAL_ENDPOINT]: () => {
      // The user picks another organisation while the sign-up is out.
      const [current] = db.find("organization");
      // By the time the reply arrives, the current organisation is no longer the one the patient
      // was sent under.
      db.update("organization", current._id, { idOnServer: "org-2", serial: "ORG2" });
      return ok({ patientSerial: "SP9" });
    },
  });
  // The conversion is a mixin that extends the class it is given; this small base supplies the
  // database, the API call and the current user and organisation that it reads.
  class Root extends OfflinePatientConversion(
    class {
      readonly _sessionDb = db;
      callApi<T>(path: string, data: unknown): Promise<CallApiOutcome<T>> {
        return api.callApi<T>(path, data as object);
      }
      getCurrentUser(): { apiKey?: unknown } | null {
        return db.find<{ apiKey?: unknown }>("user")[0] ?? null;
      }
      getCurrentOrganization(): { idOnServer?: unknown; serial?: unknown } | null {
        return db.find<{ idOnServer?: unknown }>("organization")[0] ?? null;
      }
    },
  ) {}
  const told: Patient[] = [];

  // The callback is the caller's chance to store the registered patient, so collecting its
  // arguments shows whether the result was handed over.
  const result = await new Root()._createOnlinePatient(patient, (registered) => told.push(registered));

  expect(result).toEqual({ status: "stopped", reason: "session-changed" });
  expect(told).toEqual([]);
  // The offline serial stays in place, so the reply SP9 has left no trace in the data of the
  // organisation now chosen.
  expect(db.find<Patient>(PATIENT_COLLECTION).map((p) => p.serial)).toEqual(["OFFPT9"]);
});
