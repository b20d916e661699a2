// A patient manager without a screen for the import and publish tests: the mixins over a real
// database in memory, a recording shell host, and the local service's endpoints run in-process
// (bodies and replies pass through JSON as they would over the network).

import { endpoints as patientImportEndpoints } from "../../../dev-service/endpoints/patient-import.mjs";
import { endpoints as patientRecordEndpoints } from "../../../dev-service/endpoints/patient-records.mjs";
import { endpoints as patientEndpoints } from "../../../dev-service/endpoints/patients.mjs";
import { ApiError } from "../../../dev-service/envelope.mjs";
import { createState } from "../../../dev-service/state.mjs";
import { defineAppCollections } from "../../core/db/collections";
import { DatabaseEngine } from "../../core/db/database-engine";
import { MemoryStorage } from "../../core/db/memory-storage";
import { lib } from "../../core/lib";
import type { ApiResponse } from "../../core/network";
import type { Patient } from "../../data/patient";
import type { CallApiCallback, CallApiOutcome } from "../api-calling";
import type { CurrentPatientsDetails } from "../host";
import { TestHost } from "../test-support/test-host";
import { PatientImportActions, PatientImporting } from "./patient-import";
import { PatientPublishing } from "./publish";

export type ServiceState = ReturnType<typeof createState>;
/**
 * A handler answers synchronously from the parsed body and the shared state. A promise returned
 * here would reach the caller as an empty object, because `_answer` stringifies the result at
 * once.
 */
type Handler = (body: Record<string, unknown>, state: ServiceState) => unknown;
/** A reply of a test's own, or how the call ends without one. */
export type Override = ApiResponse | "offline" | "unreachable";

/**
 * Each shell call leaves one entry in a list, in call order, so tests can assert on count and
 * sequence. A loader toggle without a message is stored as `undefined`, so it still counts as an
 * entry.
 */
export class RecordingHost extends TestHost {
  loaderToggles: (string | undefined)[] = [];
  successToasts: string[] = [];
  warningToasts: string[] = [];
  /**
   * Resolving a pending patient compares this serial with the offline one and swaps the details
   * only on a match. Left empty, it matches no serial, so a test of the swap must set it first.
   */
  currentPatientsDetails: CurrentPatientsDetails = {};
  showWarningToast(text: string): void {
    this.warningToasts.push(text);
  }
  toggleModalLoader(message?: string): void {
    this.loaderToggles.push(message);
  }
  showSuccessToast(text: string): void {
    this.successToasts.push(text);
  }
  setCurrentPatientsDetails(details: CurrentPatientsDetails): void {
    this.currentPatientsDetails = details;
  }
}

export const ORG_1 = "org-1";
export const ORG_2 = "org-2";
export const PATIENT_PIN = "4321";

/** Two members of two organisations and a third user of neither; a patient registered in org-1. */
export function seededService(): { state: ServiceState; patientSerial: string } {
  const state = createState();
  state.seed({
    users: [
      { idOnServer: "u-1", serial: "S1", name: "Amina" },
      { idOnServer: "u-2", serial: "S2", name: "Bilal" },
      { idOnServer: "u-3", serial: "S3", name: "Chandra" },
    ],
    sessions: [
      { apiKey: "key-1", userSerial: "S1" },
      { apiKey: "key-2", userSerial: "S2" },
      { apiKey: "key-3", userSerial: "S3" },
    ],
    "organization-members": [
      { organizationId: ORG_1, userId: "u-1" },
      { organizationId: ORG_2, userId: "u-2" },
      { organizationId: ORG_2, userId: "u-3" },
    ],
  });
  // The patient is registered through the signup handler itself, so its serial is known only from
  // the reply. The call needs the users, sessions and memberships seeded above: key-1 belongs to
  // S1, whose user u-1 is a member of org-1.
  const handlers = patientEndpoints as Record<string, Handler>;
  // Called directly and not through `_answer`, so a refusal here throws and fails the test's
  // setup.
  const reply = handlers["/halvo-app-patient-signup-partial"](
    {
      apiKey: "key-1",
      organizationId: ORG_1,
      name: { honorifics: null, first: "Rahim", middle: null, last: "Uddin" },
      phone: "01712345678",
      doctorAccessPin: PATIENT_PIN,
      password: "123456",
    },
    state,
  ) as { patientSerial: string };
  return { state, patientSerial: reply.patientSerial };
}

/** A synced record of an organisation, as the sync endpoint keeps it. */
export function syncedRecord(organizationId: string, collection: string, document: Record<string, unknown>) {
  // The serial is lifted out of the document; a document without one gives a record whose serial
  // is `undefined`.
  return { organizationId, collection, serial: document.serial, receivedAt: 1, from: "other", document };
}

/**
 * Supplies what the patient mixins expect of their base class: a store, a host, a user, an
 * organisation and `callApi`. A request runs from a mixin through `callApi`, then to a queued
 * override or to `_answer`, which changes the same `state` object the test holds.
 */
class ServiceBackedScreen {
  db: DatabaseEngine;
  storage: MemoryStorage;
  host = new RecordingHost();
  state: ServiceState;
  /**
   * The default session is Bilal's in org-2, while `seededService` registers its patient in org-1,
   * so importing that patient crosses organisations unless a test changes these fields.
   */
  user: { apiKey: string; name: unknown; serial: string } = { apiKey: "key-2", name: "Bilal", serial: "S2" };
  organization: { idOnServer: string } | null = { idOnServer: ORG_2 };
  calls: { path: string; body: Record<string, unknown> }[] = [];
  /** Replies of a test's own by endpoint, used once each in order. */
  overrides: Record<string, Override[]> = {};
  shownAlone: string[] = [];
  opened: string[] = [];

  constructor(state: ServiceState) {
    this.state = state;
    this.storage = new MemoryStorage();
    this.db = new DatabaseEngine({
      name: "import-test-db",
      storageEngine: this.storage,
      serializationEngine: lib.json,
    });
    this.db.initializeDatabase();
    defineAppCollections(this.db);
  }

  /**
   * Reads the field on each access, so a test that assigns another `db` during a call changes the
   * store the mixins see next.
   */
  get _sessionDb(): DatabaseEngine {
    return this.db;
  }
  get domHost() {
    return this.host.asShellHost();
  }
  getCurrentUser() {
    return this.user;
  }
  getCurrentOrganization() {
    return this.organization;
  }

  /**
   * The callback runs only when a reply arrives. The offline, unreachable and logged-out ends
   * resolve the promise without it, so callers must read the outcome as well.
   */
  async callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
    // The copy fixes the body as it was at the call, so later changes to the caller's object do
    // not alter `calls`. It also drops `undefined` fields, while a `null` such as an unasked PIN
    // stays.
    const body = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
    this.calls.push({ path, body });
    // Takes one override off the queue per call. With `["offline"]` queued for a path, its first
    // call ends offline and its second finds the queue empty and goes to the service.
    const override = this.overrides[path]?.shift();
    if (override === "offline") return { status: "offline" };
    if (override === "unreachable") return { status: "failed", error: new Error("lost"), handled: true };
    const response = override ?? this._answer(path, body);
    // Checked before the callback, for overrides and service replies alike: a rejected key ends
    // the call as logged out and not as an ordinary refusal.
    if (response.hasError && response.error?.name === "API_KEY_AUTH_FAILED") {
      return { status: "logged-out", response: response as ApiResponse<T> };
    }
    // Other refusals pass through here too, with `null` as the error, so the callback has to look
    // at `hasError` in the response.
    callback(null, response as ApiResponse<T>);
    return { status: "replied", error: null, response: response as ApiResponse<T> };
  }

  _answer(path: string, body: Record<string, unknown>): ApiResponse {
    const handlers = { ...patientEndpoints, ...patientRecordEndpoints, ...patientImportEndpoints } as Record<
      string,
      Handler
    >;
    const handler = handlers[path];
    // Thrown outside the `try`, so an unknown path rejects the call and does not turn into a
    // service reply.
    if (!handler) throw new Error(`unexpected call of ${path}`);
    try {
      // A handler that returns nothing gives `null`; `JSON.stringify(undefined)` would yield no
      // text and `JSON.parse` would throw.
      return { hasError: false, data: JSON.parse(JSON.stringify(handler(body, this.state) ?? null)) };
    } catch (error) {
      // Only the service's own refusals become replies, reduced to name and message. Any other
      // exception is a fault in a handler and is passed on.
      if (error instanceof ApiError)
        return { hasError: true, error: { name: error.name, message: error.message } };
      throw error;
    }
  }

  _showLocalPatientAlone(serial: string): void {
    this.shownAlone.push(serial);
  }
  goPatientViewPage(patient: Patient): void {
    this.opened.push(patient.serial);
  }

  /**
   * Includes calls answered by an override, even "offline", since each call is recorded before its
   * override is looked up.
   */
  pathsCalled(): string[] {
    return this.calls.map((call) => call.path);
  }
}

/**
 * Publishing is outermost because it calls `_importPatient` and `_getPinForLocalPatient` from the
 * layers beneath it.
 */
export class ManagerUnderTest extends PatientPublishing(
  PatientImportActions(PatientImporting(ServiceBackedScreen)),
) {}
