// @ts-check
// Patients registered without a full account: the partial sign-up, and the lookup of a registered
// patient by phone number with which the client files a conflict for a patient made offline.
//
// Tables:
//   patients   { idOnServer, serial, organizationId, organizationSerial, createdByUserId, createdAt,
//                doctorAccessPinHash, passwordHash, ...the patient's own fields }
// A phone number or e-mail that belongs to a registered user or patient cannot sign up again.
import { randomInt } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  hashSecret,
  isRecord,
  memberOrganizationIds,
  requireMembership,
  sessionUser as requireSessionUser,
  text,
} from "./access.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const PATIENTS_TABLE = "patients";
export const USER_ALREADY_EXISTS = "USER_ALREADY_EXISTS";
/** Grants of a patient to an organisation (filled by the patient import). */
export const PATIENT_ACCESS_TABLE = "patient-access";

/**
 * The organisations (of those given) that hold the patient: the one it was registered in, and each
 * that has been granted it. Patient data goes to their members only.
 * @param {State} state
 * @param {Row} patient
 * @param {ReadonlySet<string>} organizationIds
 */
export function holdingOrganizations(state, patient, organizationIds) {
  const held = new Set();
  if (organizationIds.has(patient.organizationId)) held.add(patient.organizationId);
  for (const grant of state.table(PATIENT_ACCESS_TABLE))
    if (grant.patientSerial === patient.serial && organizationIds.has(grant.organizationId))
      held.add(grant.organizationId);
  return held;
}

/**
 * The patient with this serial when the organisation holds it, else undefined: what a report may
 * join to a record, since any record can name any serial.
 * @param {State} state
 * @param {unknown} serial
 * @param {unknown} organizationId
 * @returns {Row | undefined}
 */
export function heldPatient(state, serial, organizationId) {
  if (typeof serial !== "string" || serial === "" || typeof organizationId !== "string") return undefined;
  const wanted = new Set([organizationId]);
  return state
    .table(PATIENTS_TABLE)
    .find((p) => p.serial === serial && holdingOrganizations(state, p, wanted).size > 0);
}

/**
 * The organisations whose patients the caller may see: the one named in the request, or all of theirs.
 * @param {State} state
 * @param {User} user
 * @param {unknown} [organizationId]
 */
export function patientReaders(state, user, organizationId) {
  const mine = memberOrganizationIds(state, user);
  if (typeof organizationId === "string" && organizationId !== "")
    return new Set(mine.has(organizationId) ? [organizationId] : []);
  return mine;
}

// Request fields that are not the patient's, or that are never kept in clear.
const NOT_STORED = new Set([
  "apiKey",
  "__meta",
  "_id",
  "password",
  "doctorAccessPin",
  "repeatPhone",
  "repeatEmail",
  "isTemporaryOfflinePatient",
  "offlinePatientSerial",
  "userAlreadyExist",
  "flags",
  "serial",
  "idOnServer",
  "source",
]);

/**
 * A text name as the name object the client reads.
 * @param {string | Row | null | undefined} name
 */
function nameObjectOf(name) {
  if (name && typeof name === "object") return name;
  const parts = text(name).split(/\s+/).filter(Boolean);
  if (parts.length === 0) return { honorifics: null, first: "", middle: null, last: null };
  if (parts.length === 1) return { honorifics: null, first: parts[0], middle: null, last: null };
  return {
    honorifics: null,
    first: parts[0],
    middle: parts.length > 2 ? parts.slice(1, -1).join(" ") : null,
    last: parts[parts.length - 1],
  };
}

/** @param {string | Row | null | undefined} name */
function hasName(name) {
  if (isRecord(name)) return text(name.first) !== "" || text(name.last) !== "";
  return text(name) !== "";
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
  return state.table("users").find(matches) ?? state.table(PATIENTS_TABLE).find(matches);
}

/**
 * A registered patient as the service describes it to clients: never a hash.
 * @param {Row} patient
 */
function publicPatient(patient) {
  const { passwordHash: _p, doctorAccessPinHash: _d, createdAt: _c, ...shown } = patient;
  return shown;
}

/** @param {User} user */
function userAsPatient(user) {
  return {
    serial: user.serial,
    idOnServer: user.idOnServer,
    name: nameObjectOf(user.name),
    phone: user.phone,
    email: user.email,
    gender: user.gender,
    dateOfBirth: user.dateOfBirth,
  };
}

/** @param {State} state */
function nextPatientSerial(state) {
  const taken = new Set(state.table(PATIENTS_TABLE).map((p) => p.serial));
  let number = state.table(PATIENTS_TABLE).length + 1;
  while (taken.has(`SP${number}`)) number += 1;
  return `SP${number}`;
}

/**
 * @param {State} state
 * @param {Row} fields
 * @param {{ organizationId?: string, createdByUserId?: string, pin?: string, pinHash?: string }} [origin]
 */
export function addPatient(state, fields, { organizationId = "", createdByUserId = "", pin, pinHash } = {}) {
  const serial = nextPatientSerial(state);
  /** @type {Row} */
  const patient = {
    ...Object.fromEntries(Object.entries(fields).filter(([key]) => !NOT_STORED.has(key))),
    idOnServer: `patient-${serial}`,
    serial,
    organizationId,
    organizationSerial: fields.organizationSerial ?? null,
    name: nameObjectOf(fields.name),
    phone: text(fields.phone),
    email: text(fields.email).toLowerCase(),
    createdByUserId,
    createdAt: Date.now(),
    doctorAccessPinHash: pinHash ?? hashSecret(String(pin)),
    passwordHash: text(fields.password) ? hashSecret(fields.password) : "",
  };
  state.table(PATIENTS_TABLE).push(patient);
  return patient;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-app-patient-signup-partial": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationId = body.organizationId;
    requireMembership(state, organizationId, user);
    if (!hasName(body.name)) throw new ApiError("VALIDATION_ERROR", "Patient Name is Required!");
    // A sign-up sent again (its reply was lost) is answered with the patient it already made. The
    // PIN is kept only as a hash, so the device keeps the one it sent.
    const offlineSerial = text(body.offlinePatientSerial);
    const made =
      offlineSerial === ""
        ? null
        : state
            .table(PATIENTS_TABLE)
            .find((p) => p.offlinePatientSerial === offlineSerial && p.organizationId === organizationId);
    if (made) return { patientSerial: made.serial, patientId: made.idOnServer, alreadyRegistered: true };
    const phone = text(body.phone);
    const email = text(body.email);
    if (phone === "" && email === "") {
      throw new ApiError("VALIDATION_ERROR", "Please give the patient's phone number or e-mail.");
    }
    if (registeredWith(state, phone, email)) {
      throw new ApiError(
        USER_ALREADY_EXISTS,
        "A user with this phone number or e-mail is already registered.",
      );
    }
    const given = text(body.doctorAccessPin);
    const pin = /^\d{4}$/.test(given) ? given : String(randomInt(0, 10_000)).padStart(4, "0");
    const patient = addPatient(state, body, { organizationId, createdByUserId: user.idOnServer, pin });
    patient.offlinePatientSerial = offlineSerial;
    return { patientSerial: patient.serial, doctorAccessPin: pin, patientId: patient.idOnServer };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-patient-info": (body, state) => {
    const caller = requireSessionUser(state, body.apiKey);
    const phone = text(body.phoneNumber);
    if (phone === "") throw new ApiError("PATIENT_NOT_FOUND", "Please give a phone number.");
    const patient = state.table(PATIENTS_TABLE).find((p) => p.phone === phone);
    // An organisation that does not hold the patient learns only which record the phone is taken by.
    if (patient && holdingOrganizations(state, patient, patientReaders(state, caller)).size === 0)
      return { serial: patient.serial, idOnServer: patient.idOnServer };
    if (patient) return publicPatient(patient);
    const user = state.table("users").find((u) => text(u.phone) === phone);
    if (user) return userAsPatient(user);
    throw new ApiError("PATIENT_NOT_FOUND", "No registered patient has this phone number.");
  },
};

// Hashing is slow by design and the demo is seeded again at every reset: hash once per run.
let demoPinHash;

/**
 * A registered patient of the demo organisation, whose phone a patient made offline may clash with.
 * @param {State} state
 * @param {{ organizationId: string }} demo
 */
export function seedPatientsDemo(state, { organizationId }) {
  demoPinHash ??= hashSecret(process.env.DEV_SERVICE_DEMO_PATIENT_PIN || "1234");
  addPatient(
    state,
    {
      name: "Karim Uddin",
      phone: "01711111111",
      gender: "male",
      dateOfBirth: "1980-01-15",
      patientType: "Regular",
    },
    { organizationId, pinHash: demoPinHash },
  );
}
