/*
 * Drives the patient manager's publish action and its resolving of pending offline patients
 * against a seeded test service, through a fresh screen for each test. A typical test puts records
 * into the screen's local store, queues the user's answers on `screen.host`, and runs one action.
 * It then compares the returned result with the requests recorded in `screen.calls`, the messages
 * the host collected and the records left in the store. Answers have to be queued before the
 * action starts, because the action asks for them while it runs.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { CONFLICTED_PATIENT_COLLECTION, serialBearingCollections } from "../../data/offline-patients";
import {
  type ConflictedPatient,
  findStoredPin,
  forgetPinsOfThisRun,
  PATIENT_LIST_COLLECTION,
  type Patient,
} from "../../data/patient";
import { PATIENT_IMPORT_BY_PIN_ENDPOINT, PATIENT_PUBLISH_ENDPOINT } from "../../data/patients-api";
import {
  PENDING_RESOLVED_TOAST,
  PUBLISH_CONFIRMATION,
  PUBLISH_PIN_QUESTION,
  PUBLISH_UNEXPECTED_STATUS_TEXT,
} from "./publish";
import {
  ManagerUnderTest,
  ORG_1,
  ORG_2,
  PATIENT_PIN,
  type ServiceState,
  seededService,
} from "./test-support";

let state: ServiceState;
let serial: string;
let screen: ManagerUnderTest;

beforeEach(() => {
  // PINs remembered during a run live outside the screen, so a new screen alone would not clear
  // them and one test's PIN could answer for the next.
  forgetPinsOfThisRun();
  ({ state, patientSerial: serial } = seededService());
  screen = new ManagerUnderTest(state);
});

/**
 * Gives back the record as the store holds it, with the `_id` it got there, which later checks
 * compare. The last match is taken in case the serial is already present.
 */
function storeLocal(patient: Partial<Patient>): Patient {
  screen.db.insert(PATIENT_LIST_COLLECTION, patient);
  return screen.db
    .find<Patient>(PATIENT_LIST_COLLECTION, (p) => p.serial === patient.serial)
    .at(-1) as Patient;
}

/**
 * A function rather than a value, so the calls are filtered when an expectation runs, after the
 * action has added its requests.
 */
const publishRequests = () => screen.calls.filter((call) => call.path === PATIENT_PUBLISH_ENDPOINT);

describe("Publish to Cloud", () => {
  test("a local-only patient goes without a PIN, then comes back imported and listed alone", async () => {
    const row = storeLocal({
      serial: "1CS2sLOCAL1",
      name: { honorifics: null, first: "Nila", middle: null, last: "Akter" },
      phone: "01811111111",
      doctorAccessPin: "2468",
    });
    screen.host.promptAnswers = [true];
    // The flags are set on the row passed in, not on the stored record, as the manager's list may
    // carry more than the store does.
    const result = await screen.publishPatientPressed({ ...row, flags: { isLocalOnly: true } });
    expect(screen.host.prompts).toEqual([PUBLISH_CONFIRMATION]);
    expect(result.status).toBe("published");
    // One request with a null PIN, although the local record holds 2468: the first attempt goes
    // out without it, and the empty `inputs` below shows that nobody was asked.
    expect(publishRequests().map((call) => call.body.pin)).toEqual([null]);
    expect(screen.host.inputs).toEqual([]);
    const stored = screen.db.find<Patient>(PATIENT_LIST_COLLECTION);
    expect(stored.map((p) => [p.serial, p.flags])).toEqual([
      ["1CS2sLOCAL1", { isImported: true, isLocalOnly: false, isOnlineOnly: false }],
    ]);
    // A different `_id` proves that the imported record took the local one's place instead of
    // being merged into it.
    expect(stored[0]._id).not.toBe(row._id);
    expect(screen.shownAlone).toEqual(["1CS2sLOCAL1"]);
    // The service keeps the PIN only as a hash.
    // As a stored value: a time stamp or a hash may hold the same digits by chance.
    expect(JSON.stringify(state.snapshot())).not.toContain('"2468"');
  });

  test("a refused PIN asks again, prefilled, until the server accepts", async () => {
    const row = storeLocal({
      serial,
      idOnServer: `patient-${serial}`,
      allergy: "Dust",
      flags: { isImported: true },
    });
    screen.host.promptAnswers = [true];
    // Used up in order: the first request carries null and is refused, 1111 is refused too, and
    // the second answer is accepted. That makes three requests but only two questions.
    screen.host.inputAnswers = ["1111", PATIENT_PIN];
    const result = await screen.publishPatientPressed(row);
    expect(result.status).toBe("published");
    expect(publishRequests().map((call) => call.body.pin)).toEqual([null, "1111", PATIENT_PIN]);
    expect(screen.host.inputs.map((input) => input.message)).toEqual([
      PUBLISH_PIN_QUESTION,
      PUBLISH_PIN_QUESTION,
    ]);
    // A refused PIN leads to another question, not to an error dialog.
    expect(screen.host.dialogs).toEqual([]);
    // The PIN typed for the publish is not kept; the import needs none once the organisation has access.
    expect(findStoredPin(screen.db, serial)).toBeNull();
    // The import makes two calls, the patient record and then its documents, so the record request
    // is the last but one.
    expect(screen.calls.at(-2)?.path).toBe(PATIENT_IMPORT_BY_PIN_ENDPOINT);
    // The allergy existed only in the local copy, so finding it in the service's table shows that
    // the local edits were published before the import replaced that copy.
    expect(state.table("patients").find((p) => p.serial === serial)?.allergy).toBe("Dust");
  });

  // `false` stands for Cancel and the empty string for confirming without a PIN; both must end
  // alike.
  test.each([[false], [""]] as const)(
    "answering the PIN question with %j ends the action",
    async (answer) => {
      const row = storeLocal({ serial, idOnServer: "x" });
      screen.host.promptAnswers = [true];
      screen.host.inputAnswers = [answer];
      expect((await screen.publishPatientPressed(row)).status).toBe("cancelled");
      // The single request is the first attempt without a PIN, whose refusal raised the question;
      // no second one may follow an unanswered question.
      expect(publishRequests()).toHaveLength(1);
    },
  );

  test("without confirmation nothing is sent", async () => {
    const row = storeLocal({ serial });
    // No answer is queued for the confirmation, so it counts as not given and the action stops
    // before its first request.
    expect((await screen.publishPatientPressed(row)).status).toBe("cancelled");
    expect(screen.calls).toEqual([]);
  });

  test("another refusal is shown as the server words it and nothing local changes", async () => {
    // The phone belongs to the registered patient.
    const row = storeLocal({ serial: "1CS2sLOCAL2", phone: "01712345678" });
    screen.host.promptAnswers = [true];
    expect((await screen.publishPatientPressed(row)).status).toBe("refused");
    expect(screen.host.dialogs).toEqual(["A user with this phone number or e-mail is already registered."]);
    // Comparing with the whole `row`, `_id` included, also catches a record that was removed and
    // inserted again.
    expect(screen.db.find<Patient>(PATIENT_LIST_COLLECTION)).toEqual([row]);
  });

  test("an unexpected status is reported with the status", async () => {
    const row = storeLocal({ serial });
    // Replaces the service's reply for this path only, with a successful reply whose status the
    // action does not know.
    screen.overrides[PATIENT_PUBLISH_ENDPOINT] = [{ hasError: false, data: { status: "queued" } }];
    screen.host.promptAnswers = [true];
    expect(await screen.publishPatientPressed(row)).toEqual({ status: "unexpected", serverStatus: "queued" });
    expect(screen.host.dialogs).toEqual([`${PUBLISH_UNEXPECTED_STATUS_TEXT}queued`]);
    // An unknown status must not be taken for success, so no import request may follow the
    // publish.
    expect(screen.pathsCalled()).toEqual([PATIENT_PUBLISH_ENDPOINT]);
  });

  test.each([
    {
      change: "a user switch that empties the store",
      left: ["NEXT-1"],
      switchSession: () => {
        screen.db.removeExistingDatabase();
        screen.db.initializeDatabase();
        screen.user = { apiKey: "key-3", name: "Chandra", serial: "S3" };
        screen.db.insert("user", { ...screen.user, sessionSerial: "s-3" });
        screen.db.insert("organization", { idOnServer: ORG_2 });
      },
    },
    {
      change: "an organisation switch",
      left: ["1CS2sLOCAL3", "NEXT-1"],
      switchSession: () => {
        screen.organization = { idOnServer: ORG_1 };
        // The switch changes both the screen's organisation and the stored record. It relies on
        // the organisation inserted at the start of the test; without one, `current` would be
        // undefined.
        const [current] = screen.db.find("organization");
        screen.db.update("organization", current._id, { idOnServer: ORG_1 });
      },
    },
  ])(
    "after $change while the publish call is out, nothing of the next session's store is imported or removed",
    async ({ switchSession, left }) => {
      screen.db.insert("user", { ...screen.user, sessionSerial: "s-2" });
      screen.db.insert("organization", { idOnServer: ORG_2 });
      const row = storeLocal({ serial: "1CS2sLOCAL3", phone: "01833333333", doctorAccessPin: "2468" });
      // Taken before `callApi` is replaced, so the wrapper reaches the original and not itself;
      // `bind` keeps `this` for the bare call.
      const answer = screen.callApi.bind(screen);
      // The session changes after the service has answered but before the awaiting action gets the
      // outcome, which is the moment when a late reply could touch the wrong store.
      screen.callApi = (async (path: string, data: unknown, callback: () => void) => {
        const outcome = await answer(path, data, callback);
        if (path === PATIENT_PUBLISH_ENDPOINT) {
          switchSession();
          // The next session's own patient, under the `_id` the published row had.
          screen.db.insert(PATIENT_LIST_COLLECTION, { serial: "NEXT-1" });
        }
        return outcome;
      }) as typeof screen.callApi;
      const kept = () => screen.db.find<Patient>(PATIENT_LIST_COLLECTION).map((p) => p.serial);
      screen.host.promptAnswers = [true];

      const result = await screen.publishPatientPressed(row);

      expect(result).toEqual({ status: "session-changed" });
      // The import that normally follows a publish must not start, since it would write into the
      // next session's store.
      expect(screen.pathsCalled()).toEqual([PATIENT_PUBLISH_ENDPOINT]);
      expect(kept()).toEqual(left);
      expect(screen.shownAlone).toEqual([]);
    },
  );

  // The row shows the server's allergy while `_tempLocalDbId` points to the local copy, so
  // "Pollen" in the request tells which of the two was sent.
  test("an online row sends this device's copy, not the server's it shows", async () => {
    const local = storeLocal({ serial, idOnServer: `patient-${serial}`, allergy: "Pollen" });
    screen.host.promptAnswers = [true];
    screen.host.inputAnswers = [PATIENT_PIN];
    await screen.publishPatientPressed({
      serial,
      idOnServer: `patient-${serial}`,
      allergy: "server's",
      flags: { isImported: true },
      _tempLocalDbId: local._id,
    } as Patient);
    const sent = publishRequests()[0].body.patient as Record<string, unknown>;
    expect(sent).toMatchObject({ allergy: "Pollen", flags: { isImported: true } });
    // `toMatchObject` ignores extra members, so the ids that have meaning only on this device need
    // their own checks.
    expect(sent).not.toHaveProperty("_id");
    expect(sent).not.toHaveProperty("_tempLocalDbId");
  });
});

describe("pending patients", () => {
  const OLD = "1CS2s1OFFPT1";

  // The default `data` is evaluated at each call and so uses the current test's serial. Passing
  // null keeps null, since a default replaces only undefined.
  function filePending(
    oldSerial: string,
    pin = PATIENT_PIN,
    data: unknown = { serial, phone: "01712345678" },
  ) {
    screen.db.insert(CONFLICTED_PATIENT_COLLECTION, {
      oldSerial,
      patientOldName: "Rahim",
      doctorAccessPin: pin,
      data,
    });
  }

  // Files a record under the offline serial in several collections and a PIN memo, so that a
  // collection forgotten in the move shows up.
  function offlineRecords(oldSerial: string) {
    storeLocal({ serial: oldSerial, isTemporaryOfflinePatient: true, userAlreadyExist: true });
    for (const collection of [
      "doctor-visit",
      "visit-advised-test",
      "patient-test-results",
      "patient-invoice",
      "visit-patient-stay",
    ]) {
      screen.db.insert(collection, { serial: `${collection}-1`, patientSerial: oldSerial });
    }
    screen.db.insert("local-patient-pin-code-list", {
      patientSerial: oldSerial,
      pin: "7193",
      organizationId: "org-2",
    });
  }

  test("save imports the server patient and moves every record of the offline one to it", async () => {
    offlineRecords(OLD);
    filePending(OLD);
    // The screen's list is read from the store, so it has to be loaded after the pending record is
    // filed and before a row is picked.
    screen.loadConflictedPatientList();
    screen.host.currentPatientsDetails = { serial: OLD };
    expect(await screen.checkAndUpdateConflictedPatientData(screen.conflictedPatientList[0])).toBe(true);
    // `every` is also true for an empty collection, so this loop alone would accept deleted
    // records; the stay checked next shows that one really moved to the new serial.
    for (const { collection, field } of serialBearingCollections) {
      expect(screen.db.find(collection).every((record) => record[field] !== OLD)).toBe(true);
    }
    expect(screen.db.find("visit-patient-stay").map((r) => r.patientSerial)).toEqual([serial]);
    expect(screen.db.find<Patient>(PATIENT_LIST_COLLECTION).map((p) => p.serial)).toEqual([serial]);
    expect(screen.db.find(CONFLICTED_PATIENT_COLLECTION)).toEqual([]);
    expect(screen.conflictedPatientList).toEqual([]);
    // The PIN that worked replaces the offline patient's memo.
    expect(findStoredPin(screen.db, serial)).toBe(PATIENT_PIN);
    // The patient open in the host has to follow the move, or the screen would keep pointing to a
    // serial that no longer has records.
    expect(screen.host.currentPatientsDetails.serial).toBe(serial);
    expect(screen.host.successToasts).toEqual([PENDING_RESOLVED_TOAST]);
  });

  test("with two pending records, resolving the second removes that one only", async () => {
    filePending("1CS2s1OFFPT1");
    filePending("1CS2s1OFFPT2");
    screen.loadConflictedPatientList();
    // Both pending records name the same server patient and differ only in `oldSerial`, so removal
    // by the server's serial would take the first one as well.
    await screen.checkAndUpdateConflictedPatientData(screen.conflictedPatientList[1]);
    expect(screen.conflictedPatientList.map((r) => r.oldSerial)).toEqual(["1CS2s1OFFPT1"]);
  });

  test("an offline patient deleted before still resolves: its records move, the pending record goes", async () => {
    // Only a visit is stored under the old serial and no patient record, so the move cannot depend
    // on finding the offline patient.
    screen.db.insert("doctor-visit", { serial: "V1", patientSerial: OLD });
    filePending(OLD);
    screen.loadConflictedPatientList();
    expect(await screen.checkAndUpdateConflictedPatientData(screen.conflictedPatientList[0])).toBe(true);
    expect(screen.db.find("doctor-visit")[0].patientSerial).toBe(serial);
    expect(screen.db.find(CONFLICTED_PATIENT_COLLECTION)).toEqual([]);
  });

  test("a wrong PIN shows the server's message and leaves the pending record as stored", async () => {
    offlineRecords(OLD);
    filePending(OLD);
    screen.loadConflictedPatientList();
    const row = screen.conflictedPatientList[0];
    // Changes the row on the screen only. The stored record must still hold the earlier PIN after
    // the failure, which shows that a failed attempt does not save the typed one.
    row.doctorAccessPin = "0000";
    expect(await screen.checkAndUpdateConflictedPatientData(row)).toBe(false);
    expect(screen.host.dialogs).toEqual(["Invalid or missing patient PIN."]);
    const stored = screen.db.find<ConflictedPatient>(CONFLICTED_PATIENT_COLLECTION);
    expect(stored.map((r) => r.doctorAccessPin)).toEqual([PATIENT_PIN]);
    // The visit still under the old serial shows that records move only after the import has
    // succeeded.
    expect(screen.db.find("doctor-visit")[0].patientSerial).toBe(OLD);
  });

  test("a pending record without a server patient is refused without a request", async () => {
    filePending(OLD, PATIENT_PIN, null);
    screen.loadConflictedPatientList();
    expect(await screen.checkAndUpdateConflictedPatientData(screen.conflictedPatientList[0])).toBe(false);
    // With null data there is no server serial to import, so the action ends before any call and
    // the pending record stays in the store.
    expect(screen.calls).toEqual([]);
    expect(screen.db.find(CONFLICTED_PATIENT_COLLECTION)).toHaveLength(1);
  });
});
