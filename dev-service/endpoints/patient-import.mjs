// @ts-check
// Bringing registered patients onto a device and sending a device's patients back: the patient
// manager's patient import by serial and doctor access PIN, the import of the patient's synced
// documents, and publishing a patient from a device. (The older import form, "/halvo-patient-import-new",
// lives with the patient records.)
//
// Tables (besides `patients`, `users`, `sessions`, `organization-members`, `sync-records`):
//   patient-access         { patientSerial, userId, organizationId, grantedAt }   (shared with the
//                          patient records) an organisation whose member gave the right PIN, or
//                          published the patient, may import it again without the PIN; so may the
//                          organisation the patient was registered in
//   patient-pin-failures   { userId, patientSerial, failures, since }
//                          wrong PINs per user and patient, so a 4-digit PIN cannot be guessed
// PINs are kept only as hashes (`doctorAccessPinHash` of the patient).
import { randomInt } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  hashSecret,
  isRecord,
  memberOrganizationIds,
  requireMembership,
  secretMatches,
  sessionUser,
  text,
} from "./access.mjs";
import { consumeQrcodeGrant } from "./patient-manager.mjs";
import { addPatient, PATIENT_ACCESS_TABLE, PATIENTS_TABLE } from "./patients.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const PIN_FAILURES_TABLE = "patient-pin-failures";

export const WRONG_PIN = "INVALID_PATIENT_PIN";
/** The client compares the publish refusal with this text. */
export const WRONG_PIN_MESSAGE = "Invalid or missing patient PIN.";
export const PUBLISH_SUCCESS = "success";
export const MAX_PIN_FAILURES = 5;
const PIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** The server collections of a patient's documents that an import hands out. */
export const PATIENT_DATA_COLLECTIONS = new Set([
  "halvo--doctor-visit",
  "halvo--patient-invoice",
  "halvo--patient-stay",
  "halvo--visit-advised-test",
  "halvo--patient-gallery--online-attachment",
  "halvo--pcc-records",
  "halvo--patient-test-results",
  "halvo--ndr-records",
]);

// Members of a published patient that are the device's, the server's own, or secrets.
const NOT_PUBLISHED = new Set([
  "apiKey",
  "__meta",
  "_id",
  "_tempLocalDbId",
  "password",
  "passwordHash",
  "doctorAccessPin",
  "doctorAccessPinHash",
  "flags",
  "serial",
  "idOnServer",
  "source",
  "isTemporaryOfflinePatient",
  "userAlreadyExist",
  "organizationId",
  "organizationSerial",
  "createdByUserId",
  "createdAt",
]);

/**
 * @param {State} state
 * @param {string} serial
 */
function patientBySerial(state, serial) {
  return state.table(PATIENTS_TABLE).find((p) => p.serial === serial);
}

/** @param {Row} patient */
function publicPatient(patient) {
  const { passwordHash: _p, doctorAccessPinHash: _d, createdAt: _c, password: _w, ...shown } = patient;
  return shown;
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {Row} patient
 */
function hasAccess(state, organizationId, patient) {
  return (
    patient.organizationId === organizationId ||
    state
      .table(PATIENT_ACCESS_TABLE)
      .some((g) => g.organizationId === organizationId && g.patientSerial === patient.serial)
  );
}

/**
 * The user's organisation may reach the patient from now on, and the user may edit it.
 * @param {State} state
 * @param {User} user
 * @param {string} organizationId
 * @param {string} patientSerial
 */
function grantAccess(state, user, organizationId, patientSerial) {
  const grants = state.table(PATIENT_ACCESS_TABLE);
  /** @param {Row} g */
  const held = (g) =>
    g.organizationId === organizationId && g.patientSerial === patientSerial && g.userId === user.idOnServer;
  if (!grants.some(held)) {
    grants.push({ patientSerial, userId: user.idOnServer, organizationId, grantedAt: Date.now() });
  }
}

/**
 * Wrong PINs are counted per patient, whoever types them: more accounts give no more tries.
 * @param {State} state
 * @param {User} user
 * @param {string} patientSerial
 */
function failuresOf(state, user, patientSerial) {
  const now = Date.now();
  const table = state.table(PIN_FAILURES_TABLE);
  let entry = table.find((f) => f.patientSerial === patientSerial);
  if (entry && now - entry.since > PIN_FAILURE_WINDOW_MS) {
    entry.failures = 0;
    entry.since = now;
  }
  if (!entry) {
    entry = { userId: user.idOnServer, patientSerial, failures: 0, since: now };
    table.push(entry);
  }
  return entry;
}

/**
 * Lets the user's organisation reach the patient: with access already, or with the patient's PIN
 * (or the short-lived PIN a scanned card granted). Wrong PINs are counted and then refused outright.
 * @param {State} state
 * @param {User} user
 * @param {string} organizationId
 * @param {Row} patient
 * @param {Row} pin
 */
function requirePatientAccess(state, user, organizationId, patient, pin) {
  const pinText = pin === null || pin === undefined ? "" : String(pin).trim();
  if (pinText === "" && hasAccess(state, organizationId, patient)) return;
  const failures = failuresOf(state, user, patient.serial);
  if (failures.failures >= MAX_PIN_FAILURES) {
    throw new ApiError(
      "TOO_MANY_PIN_ATTEMPTS",
      "Too many wrong PINs for this patient. Please try again later.",
    );
  }
  const accepted =
    pinText !== "" &&
    (secretMatches(pinText, patient.doctorAccessPinHash) ||
      consumeQrcodeGrant(state, patient.serial, pinText, secretMatches));
  if (!accepted) {
    if (pinText !== "") failures.failures += 1;
    throw new ApiError(WRONG_PIN, WRONG_PIN_MESSAGE);
  }
  failures.failures = 0;
  grantAccess(state, user, organizationId, patient.serial);
}

/**
 * @param {Body} body
 * @param {State} state
 */
function importPatient(body, state) {
  const user = sessionUser(state, body.apiKey);
  requireMembership(state, body.organizationId, user);
  const patient = patientBySerial(state, text(body.serial));
  if (!patient) throw new ApiError("PATIENT_NOT_FOUND", "No patient with this serial is registered.");
  requirePatientAccess(state, user, body.organizationId, patient, body.pin);
  return publicPatient(patient);
}

/**
 * @param {State} state
 * @param {string} phone
 * @param {string} email
 */
function registeredWith(state, phone, email) {
  const lowerEmail = email.toLowerCase();
  /** @param {Row} record */
  const matches = (record) =>
    (phone !== "" && text(record.phone) === phone) ||
    (lowerEmail !== "" && text(record.email).toLowerCase() === lowerEmail);
  return state.table("users").some(matches) || state.table(PATIENTS_TABLE).some(matches);
}

/** @param {Row} patient */
function publishedFields(patient) {
  return Object.fromEntries(Object.entries(patient).filter(([key]) => !NOT_PUBLISHED.has(key)));
}

/** @type {Endpoints} */
export const endpoints = {
  // The patient manager's form: { apiKey, serial, pin, organizationId, userName } -> { patient }.
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-patient-import": (body, state) => ({ patient: importPatient(body, state) }),

  // The patient's documents from the synced records of the user's organisations that may reach it,
  // each tagged with its server collection in `collection`, as the sync tags its records.
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-patient-data-on-import": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const serials = Array.isArray(body.knownPatientSerialList)
      ? body.knownPatientSerialList.filter((serial) => typeof serial === "string" && serial !== "")
      : [];
    if (serials.length === 0) throw new ApiError("INVALID_REQUEST", "No patient serial given.");
    const organizations = memberOrganizationIds(state, user);
    /**
     * @param {string} organizationId
     * @param {string} serial
     */
    const reachable = (organizationId, serial) => {
      const patient = patientBySerial(state, serial);
      return patient !== undefined && hasAccess(state, organizationId, patient);
    };
    return state
      .table(RECORDS_TABLE)
      .filter(
        (row) =>
          !row.deleted &&
          PATIENT_DATA_COLLECTIONS.has(row.collection) &&
          organizations.has(row.organizationId) &&
          serials.includes(row.document?.patientSerial) &&
          reachable(row.organizationId, row.document.patientSerial),
      )
      .map((row) => ({ ...row.document, collection: row.collection }));
  },

  // { apiKey, organizationId, patient, pin } -> { status }. A patient the service does not know is
  // registered under the device's serial; a known one is updated once its PIN (or access) checks.
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-patient-publish": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const sent = body.patient;
    if (!isRecord(sent) || text(sent.serial) === "") {
      throw new ApiError("INVALID_REQUEST", "The patient to publish has no serial.");
    }
    const serial = text(sent.serial);
    const existing = patientBySerial(state, serial);
    if (existing) {
      requirePatientAccess(state, user, body.organizationId, existing, body.pin);
      Object.assign(existing, publishedFields(sent));
      return { status: PUBLISH_SUCCESS, patientSerial: serial };
    }
    const phone = text(sent.phone);
    const email = text(sent.email);
    if (phone === "" && email === "") {
      throw new ApiError("VALIDATION_ERROR", "Please give the patient's phone number or e-mail.");
    }
    if (registeredWith(state, phone, email)) {
      throw new ApiError(
        "USER_ALREADY_EXISTS",
        "A user with this phone number or e-mail is already registered.",
      );
    }
    const given = text(sent.doctorAccessPin);
    const pin = /^\d{4}$/.test(given) ? given : String(randomInt(0, 10_000)).padStart(4, "0");
    const patient = addPatient(state, publishedFields(sent), {
      organizationId: body.organizationId,
      createdByUserId: user.idOnServer,
      pinHash: hashSecret(pin),
    });
    // The device's records already name this serial.
    patient.serial = serial;
    patient.idOnServer = `patient-${serial}`;
    patient.passwordHash = text(sent.password) ? hashSecret(sent.password) : "";
    grantAccess(state, user, body.organizationId, serial);
    return { status: PUBLISH_SUCCESS, patientSerial: serial };
  },
};
