// @ts-check
// What the invoice print reads from the server: one synced invoice by serial, with the patient it
// bills beside it, and a registered patient by serial. Only members of the invoice's organisation
// get the invoice, and only those who may reach the patient get the patient.
//
// Tables read: sessions, users, organization-members, sync-records (invoices arrive by delta sync),
// patients and patient-access.
import { ApiError } from "../envelope.mjs";
import { memberOrganizationIds as organizationsOf, sessionUser } from "./access.mjs";
import { PATIENT_ACCESS_TABLE, PATIENTS_TABLE } from "./patients.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "./sync.mjs";

/** @import { Body, Endpoints, Row, State, User } from "../types" */

const INVOICE_COLLECTION = syncCollectionNames["patient-invoice"];
/** The field of the returned invoice that carries its patient (the client reads the same name). */
export const INVOICE_PATIENT_FIELD = "patient";

// Never handed to a client: secrets and the server's own bookkeeping.
const HIDDEN_PATIENT_FIELDS = [
  "passwordHash",
  "doctorAccessPinHash",
  "password",
  "doctorAccessPin",
  "createdAt",
];

/**
 * The patient's own organisation's members, and those whose organisation reached it with its PIN.
 * @param {State} state
 * @param {User} user
 * @param {Row} patient
 */
function mayReachPatient(state, user, patient) {
  const organizations = organizationsOf(state, user);
  if (organizations.has(patient.organizationId)) return true;
  return state
    .table(PATIENT_ACCESS_TABLE)
    .some(
      (a) =>
        a.patientSerial === patient.serial &&
        (a.userId === user.idOnServer || organizations.has(a.organizationId)),
    );
}

/** @param {Row} patient */
function shownPatient(patient) {
  const shown = structuredClone(patient);
  for (const field of HIDDEN_PATIENT_FIELDS) delete shown[field];
  return shown;
}

/**
 * @param {unknown} value
 * @param {string} what
 */
function requireSerial(value, what) {
  if (typeof value !== "string" || value === "")
    throw new ApiError("INVALID_REQUEST", `Please give the ${what}.`);
  return value;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-get-single-invoice": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const serial = requireSerial(body.invoiceSerial, "invoice serial");
    const organizations = organizationsOf(state, user);
    // An invoice of an organisation the user is not in is answered as unknown: no hint that it exists.
    const row = state
      .table(RECORDS_TABLE)
      .find(
        (r) =>
          r.collection === INVOICE_COLLECTION && r.serial === serial && organizations.has(r.organizationId),
      );
    if (!row) throw new ApiError("INVOICE_NOT_FOUND", "No invoice was found with this serial.");
    const invoice = structuredClone(row.document);
    const patient = state.table(PATIENTS_TABLE).find((p) => p.serial === invoice.patientSerial);
    invoice[INVOICE_PATIENT_FIELD] =
      patient && mayReachPatient(state, user, patient) ? shownPatient(patient) : null;
    return [invoice];
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-patient-by-serial": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const serial = requireSerial(body.patientSerial, "patient serial");
    const patient = state.table(PATIENTS_TABLE).find((p) => p.serial === serial);
    if (!patient || !mayReachPatient(state, user, patient)) {
      throw new ApiError("PATIENT_NOT_FOUND", "No patient you may see has this serial.");
    }
    return shownPatient(patient);
  },
};
