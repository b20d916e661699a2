// @ts-check
// The stay listing of the patient stay report: every stay of an organisation that the delta sync
// brought to the service (table "sync-records", collection "halvo--patient-stay"), flattened with
// its patient's name and contacts.
//
// A stay belongs to the organisation its seat was chosen in (`data.locationHospitalId`); a stay
// saved without a seat belongs to the organisation whose device synced it. Tables read:
//   organization-members   { organizationId, userId }
//   patients               { serial, name, phone, email }   (shared with patients.mjs)
import {
  isRecord as isObject,
  requireMembership,
  sessionUser as requireSessionUser,
  text,
} from "./access.mjs";
import { heldPatient } from "./patients.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const STAY_COLLECTION = "halvo--patient-stay";

/** @param {string | Row | null | undefined} name */
const nameText = (name) =>
  isObject(name)
    ? [name.honorifics ? `${name.honorifics}.` : "", name.first, name.middle, name.last]
        .filter(Boolean)
        .join(" ")
    : text(name);

/** @param {Row} row */
function stayOrganization(row) {
  const chosen = text(row.document?.data?.locationHospitalId);
  return chosen || row.organizationId;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The organisation's stays whose department, unit and ward carry the given names (a name left out or empty matches all).
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-all-patient-stay-record": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationId = text(body.organizationId);
    requireMembership(state, organizationId, user);
    const parameters = isObject(body.searchParameters) ? body.searchParameters : {};
    const wanted = [
      ["locationDepartment", text(parameters.selectedDepartmentName)],
      ["locationUnit", text(parameters.selectedUnitName)],
      ["locationWard", text(parameters.selectedWardName)],
    ].filter(([, name]) => name !== "");
    return state
      .table(RECORDS_TABLE)
      .filter(
        (row) =>
          row.collection === STAY_COLLECTION &&
          isObject(row.document?.data) &&
          stayOrganization(row) === organizationId &&
          wanted.every(([field, name]) => row.document.data[field] === name),
      )
      .map((row) => {
        const stay = row.document;
        const patient = heldPatient(state, stay.patientSerial, organizationId) ?? {};
        return {
          serial: stay.serial,
          patientSerial: stay.patientSerial,
          patientName: nameText(patient.name),
          patientEmail: text(patient.email),
          patientPhone: text(patient.phone),
          admissionDateTimeStamp: stay.data.admissionDateTimeStamp ?? null,
          dischargeDatetimeStamp: stay.data.dischargeDatetimeStamp ?? null,
          locationBed: stay.data.locationBed ?? "",
          locationDepartment: stay.data.locationDepartment ?? "",
          locationUnit: stay.data.locationUnit ?? "",
          locationWard: stay.data.locationWard ?? "",
        };
      });
  },
};
