/*
 * Exercises the sync button, the on-site push and the backup restore that SyncControls adds to a
 * base class. Most groups put it on a small host that answers API calls from a table and logs
 * visible effects in sequence, so the tests can check the order of messages as well as their text.
 * The last group puts it on the real API, sync and database mixins, runs it against a local
 * service and compares the device's records with the server's. The host is rebuilt before each
 * test, while the service is started once and reset inside its test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { DEMO_ORGANIZATION_ID } from "../../dev-service/endpoints/account.mjs";
import { DEMO_USER } from "../../dev-service/seed.mjs";
import {
  ApiCalling,
  type CallApiCallback,
  type CallApiOutcome,
  OFFLINE_MESSAGE,
} from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import { app, createApp } from "../core/app";
import { buildBackup, DATABASE_KEY, NOT_JSON_MESSAGE, RESTORE_CONFIRMATION } from "../core/backup";
import type { DatabaseEngine, DocumentData } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import { memoryBackend } from "../core/lib/storages";
import type { ApiResponse } from "../core/network";
import { loginDbAction, type SessionUser } from "../core/session";
import { type RunningDevService, startDevService } from "../core/testing/dev-service";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { PATIENT_SIGNUP_PARTIAL_ENDPOINT } from "../data/patient";
import { ONSITE_PUSH_ENDPOINT } from "../data/sync-api";
import { NewSync, type NewSyncCallback, type SyncOutcome } from "./new-sync";
import {
  NOT_ONSITE_MESSAGE,
  ONSITE_PUSH_DONE_MESSAGE,
  ONSITE_PUSH_FAILED_MESSAGE,
  ONSITE_SYNC_OFF_MESSAGE,
  SYNC_DONE_MESSAGE,
  SYNC_PROGRESS_MESSAGE,
  SyncControls,
} from "./sync-controls";

/**
 * "offline" means that the call got no reply: callApi then returns without running its callback.
 */
type Answer = ApiResponse | "offline";

/** A root screen reduced to what the controls use; every visible effect lands in `events`. */
class Host {
  events: string[] = [];
  db: DatabaseEngine;
  /**
   * Replies by endpoint path. They are functions so that a reply can depend on the request body,
   * and a path without one makes callApi throw, which exposes a request the test did not expect.
   */
  answers: Record<string, (body: Record<string, unknown>) => Answer> = {};
  calls: string[] = [];
  /**
   * The error goes to the callback and the outcome is returned. They are separate so that a test
   * can give them different texts and see which one reaches the user.
   */
  syncResult: { error?: unknown; outcome: SyncOutcome } = {
    outcome: { status: "synced", summary: { upserted: 0, removed: 0, keptLocal: 0, skipped: 0 } },
  };
  syncCallbacks: (NewSyncCallback | undefined)[] = [];
  promptAnswer = true;
  reloadPage = vi.fn();
  /**
   * The serial equals that of the first offline patient the tests add, so converting that patient
   * must also update these details.
   */
  currentPatientsDetails: Record<string, unknown> = { serial: "OFFPT1", name: "Amina" };
  storage = memoryBackend();

  constructor() {
    this.db = memoryAppDatabase("host");
  }
  get _sessionDb() {
    return this.db;
  }
  getCurrentUser() {
    return { apiKey: "key-1" };
  }
  getCurrentOrganization() {
    return { idOnServer: "org-1", serial: "ORG1" };
  }
  async callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
    this.calls.push(path);
    const answer = this.answers[path]?.(data as Record<string, unknown>);
    if (!answer) throw new Error(`unexpected call of ${path}`);
    if (answer === "offline") {
      this.events.push("dialog:offline");
      return { status: "offline" };
    }
    callback(null, answer as ApiResponse<T>);
    return { status: "replied", error: null, response: answer as ApiResponse<T> };
  }
  /**
   * Yields once before finishing, so the sync never completes within the call that started it. A
   * synced outcome runs the callback without arguments, a failed one passes the error, and any
   * other status leaves the callback alone.
   */
  async _newSync(callback?: NewSyncCallback): Promise<SyncOutcome> {
    this.events.push("sync");
    this.syncCallbacks.push(callback);
    await Promise.resolve();
    if (this.syncResult.outcome.status === "synced") callback?.();
    else if (this.syncResult.outcome.status === "failed") callback?.(this.syncResult.error);
    return this.syncResult.outcome;
  }
  showModalDialog(message: string) {
    this.events.push(`dialog:${message}`);
  }
  showModalPrompt(message: string, callback: (confirmed: boolean) => void) {
    this.events.push(`prompt:${message}`);
    callback(this.promptAnswer);
  }
  /**
   * A call with a message is logged as "loader:" plus the text and one without as plain "loader",
   * which lets the tests tell opening from closing.
   */
  toggleModalLoader(message?: string) {
    this.events.push(message ? `loader:${message}` : "loader");
  }
  showSuccessToast(text: string) {
    this.events.push(`toast:${text}`);
  }
  showWarningToast(text: string) {
    this.events.push(`warning:${text}`);
  }
  notifySyncAction(action: string, path: string) {
    this.events.push(`${action}:${path}`);
    return 7;
  }
  setCurrentPatientsDetails(details: Record<string, unknown>) {
    this.currentPatientsDetails = details;
  }
}

/**
 * Points the backup code at the host's in-memory storage, so the restore tests can fill and
 * inspect it directly.
 */
class Root extends SyncControls(Host) {
  override get _backupStorage() {
    return this.storage;
  }
}

let root: Root;
beforeEach(() => {
  root = new Root();
});

/**
 * Adds a patient marked as made offline, which is what the conversion step looks for. The serial
 * doubles as the first name, and the phone is what a later failure message shows beside the
 * serial.
 */
function addOfflinePatient(serial: string, phone: string) {
  root.db.insert("patient-list", {
    serial,
    isTemporaryOfflinePatient: true,
    name: { honorifics: null, first: serial, middle: null, last: null },
    phone,
    flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
  });
}

describe("the sync button", () => {
  test("without patients made offline it goes straight to the delta sync, under the progress message", async () => {
    await root.syncButtonPressed();
    expect(root.calls).toEqual([]);
    // The exact sequence matters: the start and done notices enclose the sync itself, and the
    // toast comes after the progress message has been closed.
    expect(root.events).toEqual([
      `loader:${SYNC_PROGRESS_MESSAGE}`,
      "start:offline-patient-conversion",
      "sync",
      "done:offline-patient-conversion",
      "loader",
      `toast:${SYNC_DONE_MESSAGE}`,
    ]);
  });

  test("converts the patients first; the header's current patient follows its new serial", async () => {
    addOfflinePatient("OFFPT1", "01711000001");
    root.answers[PATIENT_SIGNUP_PARTIAL_ENDPOINT] = () => ({
      hasError: false,
      data: { patientSerial: "SP1" },
    });
    await root.syncButtonPressed();
    expect(root.calls).toEqual([PATIENT_SIGNUP_PARTIAL_ENDPOINT]);
    expect(root.events).toContain("sync");
    // The new serial replaces OFFPT1 while the name stays, so the details are updated and not
    // rebuilt from the reply.
    expect(root.currentPatientsDetails).toEqual({ serial: "SP1", name: "Amina" });
  });

  test("a patient the server refuses is named after the run, and the sync still runs", async () => {
    addOfflinePatient("OFFPT1", "01711000001");
    addOfflinePatient("OFFPT2", "01711000002");
    // One refusal and one success in the same run show that a refused patient stops neither the
    // next conversion nor the sync.
    root.answers[PATIENT_SIGNUP_PARTIAL_ENDPOINT] = (body) =>
      body.serial === "OFFPT1"
        ? { hasError: true, error: { name: "VALIDATION_ERROR", message: "Patient Name is Required!" } }
        : { hasError: false, data: { patientSerial: "SP2" } };
    await root.syncButtonPressed();
    // indexOf compares whole entries, so this finds the closing "loader" and not the opening one,
    // which has the message attached. If no dialog was logged, findIndex gives -1 and the order
    // check below fails.
    const closed = root.events.indexOf("loader");
    const dialog = root.events.findIndex((event) => event.startsWith("dialog:"));
    expect(root.events).toContain("sync");
    expect(dialog).toBeGreaterThan(closed);
    expect(root.events[dialog]).toContain("OFFPT1 (01711000001): Patient Name is Required!");
    expect(root.events[dialog]).not.toContain("OFFPT2");
  });

  test("a sync error is shown after the progress message has gone", async () => {
    // The two error texts differ on purpose: the dialog must show the one handed to the callback,
    // not the "x" in the outcome.
    root.syncResult = {
      error: "You are not a member of this organization.",
      outcome: { status: "failed", error: "x" },
    };
    await root.syncButtonPressed();
    expect(root.events.slice(-3)).toEqual([
      "error:offline-patient-conversion",
      "loader",
      "dialog:You are not a member of this organization.",
    ]);
  });

  test("a conversion stopped by an offline device runs no sync and still removes the progress message", async () => {
    addOfflinePatient("OFFPT1", "01711000001");
    root.answers[PATIENT_SIGNUP_PARTIAL_ENDPOINT] = () => "offline";
    const result = await root.syncButtonPressed();
    expect(result.conversion?.stopped).toBe("offline");
    expect(root.events).not.toContain("sync");
    // startsWith counts both forms of the loader entry, so two means one opening and one closing
    // even though the run ended early.
    expect(root.events.filter((event) => event.startsWith("loader"))).toHaveLength(2);
    // The tap still says that nothing was sent, once the progress message has gone.
    expect(root.events.slice(-2)).toEqual(["loader", `warning:Not synced: ${OFFLINE_MESSAGE}`]);
  });

  test("a second tap while a sync runs joins it", async () => {
    const first = root.syncButtonPressed();
    // Both taps happen before anything is awaited. The second must return the very same promise,
    // so its caller also gets the result of the one sync that runs.
    const second = root.syncButtonPressed();
    expect(second).toBe(first);
    await first;
    expect(root.events.filter((event) => event === "sync")).toHaveLength(1);
  });

  test.each(["_syncOnlyPatientGallery", "_syncOnlyPatientInvoice", "_syncOnlyPatientData"] as const)(
    "%s hands its callback to the delta sync",
    async (name) => {
      const callback = vi.fn();
      // These three narrower entry points pass the caller's own function on unchanged, and the
      // host's synced outcome then calls it without an error.
      await root[name](callback);
      expect(root.syncCallbacks).toEqual([callback]);
      expect(callback).toHaveBeenCalledWith();
    },
  );
});

describe("the on-site push", () => {
  // A null reply marks the rows in which the settings forbid the push: a message is shown and no
  // request may go out. The last row shows that the failure dialog is the fixed text, without the
  // server's "down".
  test.each([
    { isOnsite: false, isOnsiteSyncEnabled: true, reply: null, shown: NOT_ONSITE_MESSAGE },
    { isOnsite: true, isOnsiteSyncEnabled: false, reply: null, shown: ONSITE_SYNC_OFF_MESSAGE },
    {
      isOnsite: true,
      isOnsiteSyncEnabled: true,
      reply: { hasError: false, data: {} },
      shown: ONSITE_PUSH_DONE_MESSAGE,
    },
    {
      isOnsite: true,
      isOnsiteSyncEnabled: true,
      reply: { hasError: true, error: { name: "X", message: "down" } },
      shown: ONSITE_PUSH_FAILED_MESSAGE,
    },
  ] as const)(
    "on-site $isOnsite, push $isOnsiteSyncEnabled: $shown",
    async ({ isOnsite, isOnsiteSyncEnabled, reply, shown }) => {
      // The two settings are read as globals, so they are stubbed before the press. The finally
      // block restores them even when an expectation fails; otherwise they would leak into later
      // tests.
      vi.stubGlobal("isOnsite", isOnsite);
      vi.stubGlobal("isOnsiteSyncEnabled", isOnsiteSyncEnabled);
      try {
        if (reply) root.answers[ONSITE_PUSH_ENDPOINT] = () => reply as ApiResponse;
        await root.remoteSyncPressed();
        expect(root.calls).toEqual(reply ? [ONSITE_PUSH_ENDPOINT] : []);
        expect(root.events).toEqual([`dialog:${shown}`]);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});

describe("restore from a chosen file", () => {
  // Builds just the part of a change event that the handler needs, its target. An empty file list
  // is what a cancelled file dialog leaves, and the input is returned too so that a test can see
  // whether its value was cleared.
  function choose(text: string | null) {
    const input = {
      files: text === null ? [] : [new File([text], "backup.json")],
      value: "C:\\fakepath\\backup.json",
    };
    return { event: { target: input } as unknown as Event, input };
  }

  beforeEach(() => {
    // The stored database and language differ from those in the chosen backup, so any write by the
    // restore is visible.
    root.storage.setItem(DATABASE_KEY, JSON.stringify({ engineDataModelVersion: 1, collections: {} }));
    root.storage.setItem("lang", "en");
  });

  test("no file chosen: nothing happens", async () => {
    expect(await root.restoreFileSelectorFileSelected(choose(null).event)).toBe(false);
    expect(root.events).toEqual([]);
  });

  test("a refused file is named and nothing is written or reloaded", async () => {
    // Backups taken before and after with the same arguments are compared, which covers the stored
    // entries together instead of one key at a time.
    const before = buildBackup(root.storage, 0);
    expect(await root.restoreFileSelectorFileSelected(choose("not json").event)).toBe(false);
    expect(root.events).toEqual([`dialog:${NOT_JSON_MESSAGE}`]);
    expect(buildBackup(root.storage, 0)).toEqual(before);
    expect(root.reloadPage).not.toHaveBeenCalled();
  });

  test.each([
    { confirmed: false, written: false },
    { confirmed: true, written: true },
  ])("a backup is written only when the user confirms ($confirmed)", async ({ confirmed, written }) => {
    root.promptAnswer = confirmed;
    // The database is itself JSON text inside the backup's JSON, so it is serialised twice.
    // Keeping the inner text in a variable allows an exact comparison after the restore.
    const database = JSON.stringify({
      engineDataModelVersion: 1,
      collections: { "patient-list": { docList: [] } },
    });
    const { event, input } = choose(JSON.stringify({ [DATABASE_KEY]: database, lang: "bn" }));
    expect(await root.restoreFileSelectorFileSelected(event)).toBe(written);
    expect(root.events).toEqual([`prompt:${RESTORE_CONFIRMATION}`]);
    expect(root.storage.getItem("lang")).toBe(written ? "bn" : "en");
    expect(root.reloadPage).toHaveBeenCalledTimes(written ? 1 : 0);
    // The input is cleared whether or not the user confirmed. Browsers fire no change event when
    // the same file is picked again, so a leftover value would block a second try.
    expect(input.value).toBe("");
    // After a restore the running database writes nowhere near the restored text.
    root.db.insert("patient-list", { serial: "late" });
    // When confirmed, the stored text must still equal the backup's to the letter; when declined,
    // it was never written, so the comparison has to be false.
    expect(root.storage.getItem(DATABASE_KEY) === database).toBe(written);
  });
});

describe("through the local service", () => {
  // The mixins apply from the inside out: DbUsing sits on an empty class and SyncControls comes
  // last, on top of the sync and API calls it needs. The members below supply what the mixins
  // expect from a root screen.
  class Device extends SyncControls(NewSync(ApiCalling(DbUsing(class {})))) {
    readonly db: DatabaseEngine;
    readonly stamps = new MemoryStorage();
    routeData = { page: "dashboard" };
    events: string[] = [];
    constructor() {
      super();
      // The database is set after super() returns, so _sessionDb has nothing to give while the
      // base constructors run.
      this.db = memoryAppDatabase("device");
    }
    override get _sessionDb() {
      return this.db;
    }
    override get _syncStampStorage() {
      return this.stamps;
    }
    showModalDialog(message: string) {
      this.events.push(`dialog:${message}`);
    }
    showModalPrompt() {}
    toggleModalLoader() {}
    showSuccessToast(text: string) {
      this.events.push(`toast:${text}`);
    }
    reloadPage() {}
    logoutPressed() {}
  }

  let service: RunningDevService;
  beforeAll(async () => {
    service = await startDevService();
  });
  afterAll(() => service.stop());

  test("patients made offline are registered, their records synced under the new serials, a taken phone filed once", async () => {
    // createApp has to come first, since the next line changes the configuration to send requests
    // to the local service.
    createApp("development");
    app.config.serverHost = service.origin;
    await service.reset();
    const device = new Device();
    const reply = await fetch(`${service.origin}/api/1/halvo-user-login`, {
      method: "POST",
      body: JSON.stringify({ emailOrPhone: DEMO_USER.email, password: DEMO_USER.password }),
    });
    // The login reply is stored in the device's database, from which the current user and the API
    // key for later calls are read.
    loginDbAction(device.db, ((await reply.json()) as { data: SessionUser }).data, true);
    device.db.insert("organization", { idOnServer: DEMO_ORGANIZATION_ID, name: "Demo Clinic" });
    // The middle phone already belongs to the service's demo user, so that registration must end
    // as a conflict while the first and third succeed.
    const made = ["01711000001", DEMO_USER.phone, "01711000003"].map((phone, index) => {
      const serial = device.generateSerialForOfflinePatient();
      device.db.insert("patient-list", {
        serial,
        isTemporaryOfflinePatient: true,
        name: { honorifics: null, first: `Patient${index}`, middle: null, last: null },
        phone,
        organizationId: DEMO_ORGANIZATION_ID,
        flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
        userAlreadyExist: false,
      });
      // Each visit refers to its patient by the offline serial, so a successful conversion has to
      // rewrite this reference as well as the patient.
      device.db.insert("doctor-visit", {
        serial: `V${index}`,
        patientSerial: serial,
        lastModifiedDatetimeStamp: Date.now(),
      });
      return serial;
    });

    const first = await device.syncButtonPressed();
    // The conflicting patient is still on the device at this second press. It must not be filed
    // again, which the single conflict record below confirms.
    await device.syncButtonPressed();

    expect(first.sync?.status).toBe("synced");
    expect(first.conversion?.converted.map((p) => p.oldSerial)).toEqual([made[0], made[2]]);
    expect(first.conversion?.conflicts.map((p) => p.oldSerial)).toEqual([made[1]]);
    const conflicts = device.db.find("conflicted-patient-list");
    expect(conflicts).toHaveLength(1);
    expect(conflicts[0]).toMatchObject({ oldSerial: made[1], data: { phone: DEMO_USER.phone } });
    const state = (await (await fetch(`${service.origin}/__test/state`)).json()) as Record<
      string,
      DocumentData[]
    >;
    const serverPatients = state.patients.filter((p) => p.createdByUserId !== "");
    // Two patients after two presses: those already converted are not registered a second time.
    expect(serverPatients.map((p) => p.phone)).toEqual(["01711000001", "01711000003"]);
    // The key identifies the caller of the sign-up request and must not end up in the stored
    // patient records.
    expect(JSON.stringify(serverPatients)).not.toContain(String(device.getCurrentUser()?.apiKey));
    const visitsOnServer = (state["sync-records"] ?? []).map(
      (row) => (row.document as DocumentData).patientSerial,
    );
    const localVisits = device.db.find("doctor-visit").map((visit) => visit.patientSerial);
    // Visits stay in the order they were added. The first and third now carry server serials,
    // while the middle one keeps its offline serial because its patient was not converted.
    expect(localVisits).toEqual([serverPatients[0].serial, made[1], serverPatients[1].serial]);
    // Compared as sets, since the order of the server's rows does not matter. The conflicting
    // patient's visit is expected there too, under its offline serial.
    expect(new Set(visitsOnServer)).toEqual(new Set(localVisits));
  });
});
