// @ts-check
// A registered patient's record as the sign-up and the patient editor use it: the import of the
// record by serial and doctor access PIN, the update of its details, and the patient's photo.
//
// Tables:
//   patient-access          { patientSerial, userId, organizationId, grantedAt }
//                           (written by the patient import: who reached the patient with its PIN)
//   patient-profile-images  { fileNameOnServer, patientSerial, dataURI, uploadedByUserId }
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { memberOrganizationIds, sessionUser } from "./access.mjs";
import { endpoints as patientImport } from "./patient-import.mjs";
import { PATIENT_ACCESS_TABLE, PATIENTS_TABLE } from "./patients.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const PATIENT_PROFILE_IMAGES_TABLE = "patient-profile-images";
const MAXIMUM_PATIENT_IMAGE_BYTES = 1_000_000;
const IMAGE_DATA_URI = /^data:image\/(png|jpeg|gif|webp|bmp);base64,([A-Za-z0-9+/]+={0,2})$/;

// What a client may never set on a patient through the details update: the identity, the
// organisation it was registered in, and the secrets (changed only by the patient).
const PROTECTED_FIELDS = new Set([
  "serial",
  "idOnServer",
  "organizationId",
  "organizationSerial",
  "createdByUserId",
  "createdAt",
  "doctorAccessPinHash",
  "passwordHash",
  "doctorAccessPin",
  "password",
  "apiKey",
  "__meta",
  "_id",
  "flags",
  "isTemporaryOfflinePatient",
  "userAlreadyExist",
]);

/**
 * @param {State} state
 * @param {string} serial
 */
function patientBySerial(state, serial) {
  const patient =
    typeof serial === "string" && serial
      ? state.table(PATIENTS_TABLE).find((p) => p.serial === serial)
      : null;
  if (!patient) throw new ApiError("PATIENT_NOT_FOUND", "No patient has this serial.");
  return patient;
}

/**
 * Members of the patient's own organisation, and of an organisation that reached the patient with
 * its PIN, may change it.
 * @param {State} state
 * @param {User} user
 * @param {Row} patient
 */
function requireAccess(state, user, patient) {
  const organizations = memberOrganizationIds(state, user);
  const granted = state
    .table(PATIENT_ACCESS_TABLE)
    .some(
      (a) =>
        a.patientSerial === patient.serial &&
        (a.userId === user.idOnServer || organizations.has(a.organizationId)),
    );
  if (granted || organizations.has(patient.organizationId)) return;
  throw new ApiError(
    "ACCESS_DENIED",
    "You have no access to this patient. Import the patient with its PIN first.",
  );
}

/** @type {Endpoints} */
export const endpoints = {
  // The older request form of the patient import: the same checks (membership, PIN, wrong PINs
  // counted), the patient given as a list of one.
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-patient-import-new": (body, state) => [
    /** @type {Row} */ (patientImport["/halvo-patient-import"](body, state)).patient,
  ],

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-patient-details-update": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const given = body.patient;
    if (!given || typeof given !== "object" || Array.isArray(given)) {
      throw new ApiError("VALIDATION_ERROR", "Please send the patient.");
    }
    const patient = patientBySerial(state, given.serial);
    requireAccess(state, user, patient);
    for (const [key, value] of Object.entries(given)) {
      if (!PROTECTED_FIELDS.has(key)) patient[key] = value;
    }
    patient.lastModifiedByUserId = user.idOnServer;
    return { serial: patient.serial, lastModifiedDatetimeStamp: patient.lastModifiedDatetimeStamp ?? null };
  },

  // `userSerial` names the patient whose photo this is.
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-patient-set-profile-image": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    if (body.mainStorage !== "server")
      throw new ApiError("UNKNOWN_STORAGE", "The picture cannot be stored there.");
    const patient = patientBySerial(state, body.userSerial);
    requireAccess(state, user, patient);
    const match = typeof body.dataURI === "string" ? IMAGE_DATA_URI.exec(body.dataURI) : null;
    if (!match)
      throw new ApiError("INVALID_IMAGE", "The picture must be a PNG, JPEG, GIF, WebP or BMP image.");
    if (Buffer.byteLength(match[2], "base64") > MAXIMUM_PATIENT_IMAGE_BYTES) {
      throw new ApiError("PROFILE_IMAGE_TOO_LARGE", "The picture is larger than 1000000 bytes.");
    }
    const extension = match[1] === "jpeg" ? "jpg" : match[1];
    const fileNameOnServer = `patient-${patient.serial}-${randomBytes(6).toString("hex")}.${extension}`;
    state.table(PATIENT_PROFILE_IMAGES_TABLE).push({
      fileNameOnServer,
      patientSerial: patient.serial,
      dataURI: body.dataURI,
      uploadedByUserId: user.idOnServer,
    });
    return { fileNameOnServer };
  },
};
