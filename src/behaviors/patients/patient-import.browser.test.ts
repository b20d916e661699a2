// The import, publish and pending-patient roads in Chromium over HTTP against the local service.
import { afterEach, beforeEach, expect, test } from "vitest";
import { app } from "../../core/app";
import { CONFLICTED_PATIENT_COLLECTION } from "../../data/offline-patients";
import type { Patient } from "../../data/patient";
import { api, service, startApp } from "../../screens/account/account-test-support";
import type { CurrentPatientsDetails } from "../host";
import { ScreenBase } from "../screen-base";
import { TestHost } from "../test-support/test-host";
import { IMPORT_LOADER_TEXT, PatientImportActions, PatientImporting } from "./patient-import";
import { PatientPublishing } from "./publish";

/**
 * Records what the import tells the shell. In `loader` a text stands for opening and undefined for
 * closing, and success toasts join the other toasts in one list.
 */
class Host extends TestHost {
  loader: (string | undefined)[] = [];
  currentPatientsDetails: CurrentPatientsDetails = {};
  toggleModalLoader(message?: string): void {
    this.loader.push(message);
  }
  showSuccessToast(text: string): void {
    this.toasts.push(text);
  }
  setCurrentPatientsDetails(details: CurrentPatientsDetails): void {
    this.currentPatientsDetails = details;
  }
}

/**
 * The two hooks the import actions expect from a patient manager. They note the serials instead of
 * changing lists or pages, so a test can tell which patient was listed or opened.
 */
class ManagerHooks extends ScreenBase {
  shownAlone: string[] = [];
  opened: string[] = [];
  _showLocalPatientAlone(serial: string): void {
    this.shownAlone.push(serial);
  }
  goPatientViewPage(patient: Patient): void {
    this.opened.push(patient.serial);
  }
}

/**
 * The behaviours are layered straight onto a screen class here, not held through the helper
 * object. The hooks form the base because the layers above call them.
 */
class ImportScreen extends PatientPublishing(PatientImportActions(PatientImporting(ManagerHooks))) {}
customElements.define("test-patient-import-screen", ImportScreen);

const PIN = "5813";
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;
/**
 * Eight padded digits follow the prefix: a random 42 becomes "01900000042". A new number per
 * patient keeps registrations from clashing on the service.
 */
const uniquePhone = () => `019${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;

let screen: ImportScreen;
let host: Host;
let organizationId: string;
let apiKey: string;
let patientSerial: string;

/** A user of its own in an organisation of its own; a patient registered by another organisation. */
beforeEach(async () => {
  startApp();
  const userId = unique("user");
  const ownerId = unique("owner");
  apiKey = unique("key");
  const ownerKey = unique("key");
  organizationId = unique("org");
  const ownerOrganization = unique("org");
  await service("/__test/seed", {
    users: [
      { idOnServer: userId, serial: userId, name: "Import Tester" },
      { idOnServer: ownerId, serial: ownerId, name: "Owner" },
    ],
    sessions: [
      { apiKey, userSerial: userId, userId },
      { apiKey: ownerKey, userSerial: ownerId, userId: ownerId },
    ],
    organizations: [{ idOnServer: organizationId }, { idOnServer: ownerOrganization }],
    "organization-members": [
      { organizationId, userId },
      { organizationId: ownerOrganization, userId: ownerId },
    ],
  });
  // The owner's organisation registers the patient, so the tester's organisation starts without
  // access and has to give `PIN`. The serial comes from the reply because the service assigns it.
  const reply = await api("/halvo-app-patient-signup-partial", {
    apiKey: ownerKey,
    organizationId: ownerOrganization,
    name: "Shirin Sultana",
    phone: uniquePhone(),
    doctorAccessPin: PIN,
  });
  patientSerial = String(reply.data?.patientSerial);
  // The local user carries the same `apiKey` as the seeded session; that is how the service
  // recognises the screen's requests as the tester's.
  app.db.insert("user", {
    serial: userId,
    idOnServer: userId,
    apiKey,
    name: "Import Tester",
    sessionSerial: "s",
  });
  app.db.insert("organization", { idOnServer: organizationId, name: "Import Clinic" });
  host = new Host();
  screen = new ImportScreen();
  // The host is assigned before the screen is attached, since the first render already looks for
  // it.
  screen.domHost = host.asShellHost();
  document.body.append(screen);
});
afterEach(() => screen.remove());

test("a typed PIN imports the patient and the organisation's documents of it, in one write", async () => {
  // The record is filed under the tester's own organisation with the "halvo--" prefix in its
  // collection name; locally it is expected under the name without that prefix.
  await service("/__test/seed", {
    "sync-records": [
      {
        organizationId,
        collection: "halvo--visit-advised-test",
        serial: unique("TA"),
        receivedAt: 1,
        from: "other",
        document: { serial: "TA-1", patientSerial, testList: ["CBC"] },
      },
    ],
  });
  host.inputAnswers = [PIN];
  // The row has an `idOnServer`, so the action asks for the PIN and opens the chart afterwards.
  const patient = await screen.importPatientPressed({ serial: patientSerial, idOnServer: "id" } as Patient);
  expect(patient?.serial).toBe(patientSerial);
  expect(host.dialogs).toEqual([]);
  expect(host.loader).toEqual([IMPORT_LOADER_TEXT, undefined]);
  expect(app.db.find<Patient>("patient-list").map((p) => [p.serial, p.flags?.isImported])).toEqual([
    [patientSerial, true],
  ]);
  expect(app.db.find("visit-advised-test").map((t) => t.testList)).toEqual([["CBC"]]);
  expect(screen.opened).toEqual([patientSerial]);
});

test("a pending patient resolves with the server patient's PIN and takes its records along", async () => {
  const oldSerial = "1Cu1sOFFPT1";
  app.db.insert("patient-list", { serial: oldSerial, isTemporaryOfflinePatient: true });
  app.db.insert("doctor-visit", { serial: "V-1", patientSerial: oldSerial });
  // The pending record points from the local serial to the server patient in `data`, but holds
  // "7193", which is not that patient's PIN. The first attempt must therefore fail.
  app.db.insert(CONFLICTED_PATIENT_COLLECTION, {
    oldSerial,
    patientOldName: "Shirin",
    doctorAccessPin: "7193",
    data: { serial: patientSerial, name: "Shirin Sultana", phone: "" },
  });
  screen.loadConflictedPatientList();
  const [record] = screen.conflictedPatientList;
  expect(await screen.checkAndUpdateConflictedPatientData(record)).toBe(false);
  expect(host.dialogs).toEqual(["Invalid or missing patient PIN."]);
  // The corrected PIN is set on the record itself, and the same object is handed in again.
  record.doctorAccessPin = PIN;
  expect(await screen.checkAndUpdateConflictedPatientData(record)).toBe(true);
  // The visit now names the server's serial and the temporary patient is gone. A visit left on the
  // old serial would belong to no listed patient.
  expect(app.db.find("doctor-visit").map((v) => v.patientSerial)).toEqual([patientSerial]);
  expect(app.db.find<Patient>("patient-list").map((p) => p.serial)).toEqual([patientSerial]);
  expect(screen.conflictedPatientList).toEqual([]);
});

test("publishing a patient made here registers it; the organisation then imports it without a PIN", async () => {
  const serial = unique("1Cu1s");
  app.db.insert("patient-list", {
    serial,
    name: "Lima Khatun",
    phone: uniquePhone(),
    flags: { isLocalOnly: true },
  });
  const [row] = app.db.find<Patient>("patient-list");
  // The single answer confirms the publishing. The empty `inputs` below shows that the import
  // which follows never asked for a PIN.
  host.promptAnswers = [true];
  expect((await screen.publishPatientPressed(row)).status).toBe("published");
  expect(host.inputs).toEqual([]);
  expect(app.db.find<Patient>("patient-list").map((p) => [p.serial, p.flags])).toEqual([
    [serial, { isImported: true, isLocalOnly: false, isOnlineOnly: false }],
  ]);
  expect(screen.shownAlone).toEqual([serial]);
});

test("Import Latest keeps the local copy and its edits through a cancelled PIN prompt and a wrong PIN", async () => {
  // The allergy and the visit exist on this device alone, so an import that cleared local data
  // before the server accepted the PIN would lose them.
  app.db.insert("patient-list", { serial: patientSerial, idOnServer: "id", allergy: "edited here" });
  app.db.insert("doctor-visit", { serial: "V-local", patientSerial, note: "not yet synced" });
  const [row] = app.db.find<Patient>("patient-list");
  // A function rather than a value, so that the list is read afresh after each attempt.
  const kept = () => app.db.find<Patient>("patient-list").map((p) => [p.serial, p.allergy]);

  host.promptAnswers = [true];
  // False is the cancelled input dialog: the import was confirmed, but no PIN was given.
  host.inputAnswers = [false];
  expect(await screen.importLatestPatientPressed(row)).toBeNull();
  expect(kept()).toEqual([[patientSerial, "edited here"]]);

  host.promptAnswers = [true];
  host.inputAnswers = ["0000"];
  expect(await screen.importLatestPatientPressed(row)).toBeNull();
  // One dialog in total: the wrong PIN brought it, and the cancelled prompt added none.
  expect(host.dialogs).toHaveLength(1);
  expect(kept()).toEqual([[patientSerial, "edited here"]]);
  expect(app.db.find("doctor-visit").map((v) => v.note)).toEqual(["not yet synced"]);

  host.promptAnswers = [true];
  host.inputAnswers = [PIN];
  expect((await screen.importLatestPatientPressed(row))?.serial).toBe(patientSerial);
  // A successful import replaces the whole row. The server's copy has no allergy, so the local
  // edit disappears instead of being merged.
  expect(app.db.find<Patient>("patient-list").map((p) => [p.serial, p.allergy])).toEqual([
    [patientSerial, undefined],
  ]);
});
