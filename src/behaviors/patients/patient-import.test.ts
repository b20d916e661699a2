/*
 * Drives the patient import through `ManagerUnderTest`, whose requests are answered from a seeded
 * service state unless `overrides` holds an answer for the path. Tests put server records into
 * `state`, local rows into `screen.db` and dialog answers into `screen.host`, then check requests,
 * messages, stored rows and storage writes. They go from storing documents in slices, through
 * `_importPatient`, to the two row actions built on it. State, serial and screen are made anew
 * before a test, and server records must be in place before the import that should receive them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  findStoredPin,
  forgetPinsOfThisRun,
  PATIENT_LIST_COLLECTION,
  type Patient,
} from "../../data/patient";
import { PATIENT_DATA_IMPORT_ENDPOINT, PATIENT_IMPORT_BY_PIN_ENDPOINT } from "../../data/patients-api";
import { PENDING_IMPORT_LATEST_QUESTION, PENDING_SERVER_UPDATE_FLAG } from "../../data/pending-updates";
import {
  buildPatientImportRequest,
  IMPORT_LATEST_QUESTION,
  IMPORT_LOADER_TEXT,
  PATIENT_PIN_QUESTION,
  PIN_REQUIRED_MESSAGE,
  storeImportedDocumentsInSlices,
  UNKNOWN_IMPORT_ERROR,
} from "./patient-import";
import {
  ManagerUnderTest,
  ORG_1,
  ORG_2,
  PATIENT_PIN,
  type ServiceState,
  seededService,
  syncedRecord,
} from "./test-support";

let state: ServiceState;
let serial: string;
let screen: ManagerUnderTest;

beforeEach(() => {
  // A PIN remembered during an earlier test could otherwise answer for the user, and the tests
  // that expect a PIN question would not see one.
  forgetPinsOfThisRun();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the variables above.
  ({ state, patientSerial: serial } = seededService());
  screen = new ManagerUnderTest(state);
});

/**
 * `extra` is spread last, so it overrides the defaults. `visit({ note: "edited here" })` keeps
 * serial "V1" and thus collides on purpose with the server's visit from `seedDocuments`.
 */
const visit = (extra: Record<string, unknown> = {}) => ({
  serial: "V1",
  patientSerial: serial,
  note: "server",
  lastModifiedDatetimeStamp: 5,
  ...extra,
});

/**
 * The default is the organisation that the screen under test sends with its requests; passing
 * another one gives documents its user should not receive.
 */
function seedDocuments(organizationId = ORG_2) {
  state.seed({
    "sync-records": [
      syncedRecord(organizationId, "halvo--doctor-visit", visit()),
      syncedRecord(organizationId, "halvo--patient-invoice", { serial: "INV1", patientSerial: serial }),
      syncedRecord(organizationId, "halvo--patient-stay", { serial: "ST1", patientSerial: serial }),
    ],
  });
}

describe("storing the documents of a patient-data import", () => {
  test("an empty list stores nothing, writes nothing and leaves auto-commit on", async () => {
    const writes = screen.storage.writeCount;
    expect(await storeImportedDocumentsInSlices(screen.db, [])).toEqual({ stored: {}, skipped: 0 });
    expect(screen.storage.writeCount).toBe(writes);
    // Storing holds back commits to write once; the early return for an empty list must not leave
    // the database in that state, or later changes would not be saved.
    expect(screen.db.__allowCommit).toBe(true);
  });

  test("each document goes by its tag, replaces its serial's record, and all in one write", async () => {
    screen.db.insert("doctor-visit", { serial: "V1", note: "local" });
    // Two local rows share serial "V1", so the test also shows that a replacement removes
    // duplicates.
    screen.db.insert("doctor-visit", { serial: "V1", note: "older duplicate" });
    screen.db.insert("doctor-visit", { serial: "V0", note: "other" });
    // Counted after the inserts above, which write on their own, so the difference below belongs
    // to the import.
    const writes = screen.storage.writeCount;
    // Two documents can be stored. The unknown tag, the document without a serial and the bare
    // string are the three counted as skipped.
    const report = await storeImportedDocumentsInSlices(screen.db, [
      { ...visit(), collection: "halvo--doctor-visit", _id: 99 },
      { serial: "R1", patientSerial: serial, collection: "halvo--patient-test-results" },
      { serial: "X1", collection: "halvo--unknown" },
      { collection: "halvo--ndr-records" },
      "not a document",
    ]);
    expect(screen.storage.writeCount - writes).toBe(1);
    expect(report).toEqual({ stored: { "doctor-visit": 1, "patient-test-results": 1 }, skipped: 3 });
    const visits = screen.db.find("doctor-visit");
    // One "V1" row with the server's note is left, and the unrelated "V0" is untouched.
    expect(visits.map((v) => [v.serial, v.note])).toEqual([
      ["V1", "server"],
      ["V0", "other"],
    ]);
    // The tag only says where a document goes, so it is not stored with it.
    expect(visits[0]).not.toHaveProperty("collection");
    // `_id` is the local database's own key; taking over the 99 from the server could clash with
    // another row.
    expect(visits[0]._id).not.toBe(99);
    expect(screen.db.find("patient-test-results")).toHaveLength(1);
  });

  test("a large import in slices stores what it would at once, and only after its last slice", async () => {
    screen.db.insert("doctor-visit", { serial: "V5", note: "local" });
    // 500 documents share 400 serials: indexes 400 to 499 repeat "V0" to "V99". "V5" therefore
    // comes twice, at index 5 and at index 405, and the later one has to win even when they fall
    // into different slices.
    const documents = Array.from({ length: 500 }, (_, i) => ({
      ...visit({ serial: `V${i % 400}` }),
      note: `server ${i}`,
      collection: "halvo--doctor-visit",
    }));
    const before = screen.storage.getItem(screen.db.databaseIdentifier);
    const writes = screen.storage.writeCount;
    const slices: number[] = [];
    // A slice time of 0 makes the work pause as often as it can, so that progress is reported
    // several times.
    const report = await storeImportedDocumentsInSlices(screen.db, documents, {
      sliceMs: 0,
      onProgress: (done, total) => {
        slices.push(done);
        // Until the last slice the saved text must equal the one from before, so an import broken
        // off midway leaves the old data in storage rather than a part of the new.
        if (done < total) expect(screen.storage.getItem(screen.db.databaseIdentifier)).toBe(before);
      },
    });
    expect(slices.length).toBeGreaterThan(3);
    expect(slices.at(-1)).toBe(500);
    expect(screen.storage.writeCount - writes).toBe(1);
    // The report counts documents handled, 500, not the 400 rows that remain after repeated
    // serials replaced each other.
    expect(report).toEqual({ stored: { "doctor-visit": 500 }, skipped: 0 });
    const visits = screen.db.find("doctor-visit");
    expect(visits).toHaveLength(400);
    // The local "V5" was inserted first and keeps its place in the list, while its content comes
    // from document 405.
    expect(visits[0]).toMatchObject({ serial: "V5", note: "server 405" });
  });
});

describe("the patient import", () => {
  test("stores the patient flagged as imported and its documents, then calls back", async () => {
    seedDocuments();
    // The organisation reaches the patient only once a member gave the PIN.
    state.table("patient-access").push({ patientSerial: serial, userId: "u-3", organizationId: ORG_2 });
    const done = vi.fn();
    const patient = await screen._importPatient(serial, PATIENT_PIN, done);
    expect(screen.calls[0]).toEqual({
      path: PATIENT_IMPORT_BY_PIN_ENDPOINT,
      body: { apiKey: "key-2", serial, pin: PATIENT_PIN, organizationId: ORG_2, userName: "Bilal" },
    });
    // `toEqual` ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(screen.calls[0].body)).toEqual([
      "apiKey",
      "serial",
      "pin",
      "organizationId",
      "userName",
    ]);
    // The second request asks for the documents of this one patient, not of the other patients on
    // the device.
    expect(screen.calls[1].body).toEqual({
      apiKey: "key-2",
      client: "clinic",
      knownPatientSerialList: [serial],
    });
    const stored = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    expect(stored).toHaveLength(1);
    expect(stored[0].flags).toEqual({ isImported: true, isLocalOnly: false, isOnlineOnly: false });
    // Searches the stored patient's own keys, in either letter case, so that no hash or password
    // field from the reply ends up on the device.
    expect(Object.keys(stored[0]).filter((key) => /hash|password/i.test(key))).toEqual([]);
    expect(done).toHaveBeenCalledExactlyOnceWith(patient);
    expect(screen.db.find("doctor-visit").map((v) => v.serial)).toEqual(["V1"]);
    expect(screen.db.find("patient-invoice")).toHaveLength(1);
    // The server's "halvo--patient-stay" has a different local name, "visit-patient-stay";
    // dropping the prefix alone would miss it.
    expect(screen.db.find("visit-patient-stay")).toHaveLength(1);
    // The text opens the loader and undefined closes it; a missing second entry would mean a
    // screen left blocked.
    expect(screen.host.loaderToggles).toEqual([IMPORT_LOADER_TEXT, undefined]);
    expect(screen.host.dialogs).toEqual([]);
  });

  test("a refused PIN shows the server's message, stores nothing and does not call back", async () => {
    const done = vi.fn();
    expect(await screen._importPatient(serial, "0000", done)).toBeNull();
    expect(screen.host.dialogs).toEqual(["Invalid or missing patient PIN."]);
    // The documents are not requested once the PIN step was refused.
    expect(screen.pathsCalled()).toEqual([PATIENT_IMPORT_BY_PIN_ENDPOINT]);
    expect(screen.db.find(PATIENT_LIST_COLLECTION)).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  test("the older request form carries the key and takes the reply's one-patient list", async () => {
    // In this form the user's name travels as `doctorName`, and a missing PIN is sent as null
    // rather than left out.
    expect(
      buildPatientImportRequest("older", { apiKey: "k", organizationId: "o", userName: "N" }, "P", null),
    ).toEqual({ serial: "P", pin: null, doctorName: "N", organizationId: "o", apiKey: "k" });
    const patient = await screen._importPatient(serial, PATIENT_PIN, undefined, { requestForm: "older" });
    expect(patient?.serial).toBe(serial);
    // Only the first step differs between the forms; the documents are fetched from the same
    // endpoint.
    expect(screen.pathsCalled()).toEqual(["/halvo-patient-import-new", PATIENT_DATA_IMPORT_ENDPOINT]);
  });

  // The older reply wraps the patient in a list, which must hold exactly one. With none there is
  // nothing to store, and with two it is unclear which was meant.
  test.each([
    ["no patient", []],
    ["two patients", [{ serial: "A" }, { serial: "B" }]],
  ])("an older-form reply with %s is an unknown error", async (_case, data) => {
    screen.overrides["/halvo-patient-import-new"] = [{ hasError: false, data }];
    const done = vi.fn();
    await screen._importPatient(serial, PATIENT_PIN, done, { requestForm: "older" });
    expect(screen.host.dialogs).toEqual([UNKNOWN_IMPORT_ERROR]);
    expect(screen.db.find(PATIENT_LIST_COLLECTION)).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  // Just the error reply leads to a dialog here; for the offline and unreachable cases the import
  // itself shows none.
  test.each([
    [
      "an error reply",
      { hasError: true, error: { name: "X", message: "Data store busy" } },
      ["Data store busy"],
    ],
    ["an offline device", "offline", []],
    ["an unreachable server", "unreachable", []],
  ] as const)(
    "%s in the data step keeps the local copy as it was, closes the loader and does not call back",
    async (_c, answer, dialogs) => {
      // The server does have documents, so the empty visit list below shows that storing was held
      // back, not that there was nothing to store.
      seedDocuments();
      screen.db.insert(PATIENT_LIST_COLLECTION, { serial, allergy: "edited here" });
      // The PIN step still succeeds and the second request fails. The patient from the first reply
      // must therefore wait for the documents before it replaces the local copy.
      screen.overrides[PATIENT_DATA_IMPORT_ENDPOINT] = [answer];
      const done = vi.fn();
      expect(await screen._importPatient(serial, PATIENT_PIN, done)).toBeNull();
      expect(screen.host.dialogs).toEqual(dialogs);
      // One toggle opens the loader and one closes it; a third would open it again.
      expect(screen.host.loaderToggles).toHaveLength(2);
      const kept = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
      expect(kept).toHaveLength(1);
      expect(kept[0].allergy).toBe("edited here");
      expect(screen.db.find("doctor-visit")).toEqual([]);
      expect(done).not.toHaveBeenCalled();
    },
  );

  test.each([
    [1, 1],
    [2, 1],
    [3, 1],
  ])("with %i local copies of the serial, %i remain afterwards", async (copies, after) => {
    // Copies are told apart by their note but share the serial, and the import has to replace them
    // together instead of just the first one found.
    for (let i = 0; i < copies; i++) screen.db.insert(PATIENT_LIST_COLLECTION, { serial, note: `copy ${i}` });
    await screen._importPatient(serial, PATIENT_PIN);
    expect(screen.db.find(PATIENT_LIST_COLLECTION)).toHaveLength(after);
  });

  test("a second import of the organisation needs no PIN, another organisation's does", async () => {
    // Importing with the PIN gives the organisation access on the service, which is why the
    // colleague's import below succeeds with null.
    await screen._importPatient(serial, PATIENT_PIN);
    const colleague = new ManagerUnderTest(state);
    colleague.user = { apiKey: "key-3", name: "Chandra", serial: "S3" };
    expect(await colleague._importPatient(serial, null)).not.toBeNull();
    const outsider = new ManagerUnderTest(state);
    outsider.user = { apiKey: "key-1", name: "Amina", serial: "S1" };
    outsider.organization = { idOnServer: "org-3" };
    expect(await outsider._importPatient(serial, null)).toBeNull();
    expect(outsider.host.dialogs).toEqual(["You are not a member of this organization."]);
  });
});

describe("Import from Cloud", () => {
  // The `idOnServer` matters in these tests: with it the action needs a PIN and opens the chart,
  // as the last test of this group shows by leaving it out.
  const onlineRow = () =>
    ({ serial, idOnServer: `patient-${serial}`, flags: { isOnlineOnly: true } }) as Patient;

  test("with a stored PIN it never asks, lists the patient alone and opens the chart", async () => {
    screen._rememberTypedPin(serial, PATIENT_PIN);
    await screen.importPatientPressed(onlineRow());
    expect(screen.host.inputs).toEqual([]);
    expect(screen.shownAlone).toEqual([serial]);
    expect(screen.opened).toEqual([serial]);
  });

  test("without one it asks; the typed PIN is remembered after the import", async () => {
    // The spaces around the PIN must be trimmed both in the request and in the remembered value,
    // as the two checks below require.
    screen.host.inputAnswers = [` ${PATIENT_PIN} `];
    await screen.importPatientPressed(onlineRow());
    expect(screen.host.inputs).toEqual([{ message: PATIENT_PIN_QUESTION, defaultValue: "" }]);
    expect(screen.calls[0].body.pin).toBe(PATIENT_PIN);
    expect(findStoredPin(screen.db, serial)).toBe(PATIENT_PIN);
    expect(screen.opened).toEqual([serial]);
  });

  // False means cancelled and ends quietly. An empty text was confirmed, so the user is told that
  // a PIN is needed, and "   " counts as empty after trimming.
  test.each([
    [false, []],
    ["", [PIN_REQUIRED_MESSAGE]],
    ["   ", [PIN_REQUIRED_MESSAGE]],
  ] as const)(
    "answering %j ends the action without a request; an empty PIN says why",
    async (answer, told) => {
      screen.host.inputAnswers = [answer];
      expect(await screen.importPatientPressed(onlineRow())).toBeNull();
      expect(screen.calls).toEqual([]);
      expect(screen.host.warningToasts).toEqual(told);
    },
  );

  test("a row without a server id is imported with no PIN and listed, but its chart stays closed", async () => {
    // The action sends null as PIN for such a row, so the organisation needs access beforehand or
    // the service would refuse.
    state.table("patient-access").push({ patientSerial: serial, userId: "u-3", organizationId: ORG_2 });
    await screen.importPatientPressed({ serial, flags: { isLocalOnly: true } } as Patient);
    expect(screen.calls[0].body.pin).toBeNull();
    expect(screen.shownAlone).toEqual([serial]);
    expect(screen.opened).toEqual([]);
  });
});

describe("Import Latest from Cloud", () => {
  test("after confirmation the patient and its edited documents come back as the server has them", async () => {
    seedDocuments();
    screen._rememberTypedPin(serial, PATIENT_PIN);
    await screen._importPatient(serial, PATIENT_PIN);
    // The row is read back from the database because `update` needs its local `_id`; the edits
    // below are then made on top of the imported copy.
    const [local] = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    screen.db.update(PATIENT_LIST_COLLECTION, local._id, { ...local, allergy: "edited here" });
    const [localVisit] = screen.db.find("doctor-visit");
    screen.db.update("doctor-visit", localVisit._id, { ...localVisit, note: "edited here" });
    screen.host.promptAnswers = [true];
    // One confirmation is enough: the PIN was remembered above, so no input dialog needs an
    // answer.
    await screen.importLatestPatientPressed({ ...local, _id: local._id });
    expect(screen.host.prompts).toEqual([IMPORT_LATEST_QUESTION]);
    const patients = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    expect(patients).toHaveLength(1);
    expect(patients[0].allergy).toBeUndefined();
    expect(screen.db.find("doctor-visit").map((v) => v.note)).toEqual(["server"]);
  });

  test("without confirmation nothing changes", async () => {
    screen.db.insert(PATIENT_LIST_COLLECTION, { serial, idOnServer: "x" });
    const [row] = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    // No prompt answer was set, which the host treats as not confirmed.
    await screen.importLatestPatientPressed(row);
    expect(screen.calls).toEqual([]);
    expect(screen.db.find(PATIENT_LIST_COLLECTION)).toHaveLength(1);
  });

  // The cancelled prompt sends nothing, while the wrong PIN gets as far as the first request and
  // never reaches the documents.
  test.each([
    ["a cancelled PIN prompt", [false] as const, []],
    ["a wrong PIN", ["000000"] as const, ["/halvo-patient-import"]],
  ])("%s keeps the local copy and its unsynced edits", async (_case, answers, paths) => {
    seedDocuments();
    screen.db.insert(PATIENT_LIST_COLLECTION, {
      serial,
      idOnServer: `patient-${serial}`,
      allergy: "edited here",
    });
    // It has the serial "V1" of the server's visit, so documents stored too early would overwrite
    // this note and be noticed.
    screen.db.insert("doctor-visit", visit({ note: "edited here" }));
    const [row] = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    screen.host.promptAnswers = [true];
    screen.host.inputAnswers = [...answers];
    expect(await screen.importLatestPatientPressed(row)).toBeNull();
    expect(screen.pathsCalled()).toEqual(paths);
    const kept = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    expect(kept).toHaveLength(1);
    expect(kept[0].allergy).toBe("edited here");
    expect(screen.db.find("doctor-visit").map((v) => v.note)).toEqual(["edited here"]);
  });

  test("a copy with edits the server has not taken asks plainly first; declining keeps it", async () => {
    // The pending flag marks edits the server has not taken. It makes the action ask a different
    // question from the usual one, because importing would discard them.
    screen.db.insert(PATIENT_LIST_COLLECTION, {
      serial,
      idOnServer: `patient-${serial}`,
      allergy: "edited here",
      flags: { [PENDING_SERVER_UPDATE_FLAG]: true },
    });
    const [row] = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    screen.host.promptAnswers = [false];
    await screen.importLatestPatientPressed(row);
    expect(screen.host.prompts).toEqual([PENDING_IMPORT_LATEST_QUESTION]);
    expect(screen.calls).toEqual([]);
    expect(screen.db.find<Patient>(PATIENT_LIST_COLLECTION)[0].allergy).toBe("edited here");
  });

  test("documents of an organisation the user is not in are not handed out", async () => {
    // The visit belongs to an organisation the user is not a member of. The patient import is
    // still allowed by the PIN, but the PIN does not open that organisation's documents.
    seedDocuments(ORG_1);
    await screen._importPatient(serial, PATIENT_PIN);
    expect(screen.db.find("doctor-visit")).toEqual([]);
  });
});
