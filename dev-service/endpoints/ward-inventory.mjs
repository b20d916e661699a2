// @ts-check
// The ward's side of the service: the medicine round's medications of the patients on a ward's
// seats, and the pharmacy's acceptance of a ward's stock request. The ward stock and the requests
// themselves travel with the delta sync (sync.mjs).
//
// Tables:
//   patient-medications   { organizationId, patientSerial, serial, lastModifiedDatetimeStamp,
//                           data: { brandName, doseDirection, intakeDateTimeStampList,
//                                   intervalInHours, nextDoseDateTimeStamp, endDateTimeStamp } }
//   patients (patients.mjs), sync-records (sync.mjs)
import { ApiError } from "../envelope.mjs";
import {
  isRecord,
  memberOrganizationIds as memberOrganizations,
  sessionUser,
  plainText as text,
} from "./access.mjs";
import { PATIENTS_TABLE } from "./patients.mjs";
import { RECORDS_TABLE, receivedNow } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const MEDICATIONS_TABLE = "patient-medications";
const WARD_REQUESTS = "halvo--clinic-organization-internal-inventory-transaction";
// Keeps one dose log from growing without bound through the in-memory service.
const MAX_INTAKES = 10_000;

/**
 * @param {Row} medication
 * @param {number} now
 */
const isCurrent = (medication, now) => {
  const end = medication.data?.endDateTimeStamp;
  return typeof end !== "number" || end > now;
};

/**
 * A finite number of ms, or null.
 * @param {unknown} value
 */
const stamp = (value) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The patients on the given seats, in seat order, each with the current medications that the
   * user's organisations keep for them. Vacant seats and patients unknown to those organisations
   * give no entry.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-patient-current-medications": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    if (!Array.isArray(body.seatList)) throw new ApiError("INVALID_REQUEST", "seatList must be a list.");
    const organizations = memberOrganizations(state, user);
    const now = Date.now();
    const entries = [];
    for (const seat of body.seatList) {
      const patientSerial = isRecord(seat) ? text(seat.patientSerial) : "";
      if (!patientSerial) continue;
      const patient = state
        .table(PATIENTS_TABLE)
        .find((p) => p.serial === patientSerial && organizations.has(p.organizationId));
      if (!patient) continue;
      const medicationList = state
        .table(MEDICATIONS_TABLE)
        .filter(
          (m) =>
            m.patientSerial === patientSerial && organizations.has(m.organizationId) && isCurrent(m, now),
        )
        .map(({ doseRecordedAt: _log, ...m }) => structuredClone(m));
      entries.push({
        patient: {
          serial: patient.serial,
          name: patient.name,
          phoneNumberList: patient.phone ? [{ phoneNumber: patient.phone }] : [],
          emailAddressList: patient.email ? [{ emailAddress: patient.email }] : [],
          seat: text(seat.name),
        },
        medicationList,
      });
    }
    return entries;
  },

  /**
   * Records doses on one medication; who and what it is for stay as stored. Doses are merged by
   * their time, so two devices each giving a dose keep both. `dose.givenAt` names the dose this
   * call gives; any other difference between the sent dose times and the stored ones that the
   * sender knew of (those recorded by `loadedModifiedDatetimeStamp`, the medication's stamp as
   * loaded) is an edit, and an edit is refused when another device changed the doses since then.
   * The reply is the medication as stored.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-update-patient-medication-data": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const prescription = body.prescription;
    if (!isRecord(prescription) || !isRecord(prescription.data))
      throw new ApiError("INVALID_REQUEST", "prescription must be a medication record.");
    const row = state.table(MEDICATIONS_TABLE).find((m) => m.serial === prescription.serial);
    if (!row || !memberOrganizations(state, user).has(row.organizationId))
      throw new ApiError("MEDICATION_NOT_FOUND", "This medication was not found.");
    const intakes = prescription.data.intakeDateTimeStampList;
    if (!Array.isArray(intakes) || intakes.length > MAX_INTAKES || !intakes.every((t) => stamp(t) !== null))
      throw new ApiError("INVALID_REQUEST", "The dose times must be a list of times.");
    const givenAt = isRecord(body.dose) ? stamp(body.dose.givenAt) : null;
    if (isRecord(body.dose) && (givenAt === null || !intakes.includes(givenAt)))
      throw new ApiError("INVALID_REQUEST", "The dose given must be one of the dose times sent.");
    /** @type {number[]} */
    const storedList = Array.isArray(row.data?.intakeDateTimeStampList)
      ? row.data.intakeDateTimeStampList.filter((/** @type {unknown} */ t) => stamp(t) !== null)
      : [];
    // When each stored dose was recorded here; doses from before this log count as known to all.
    const recorded = isRecord(row.doseRecordedAt) ? row.doseRecordedAt : {};
    const loaded = stamp(body.loadedModifiedDatetimeStamp);
    const known = storedList.filter((t) => loaded !== null && (stamp(recorded[String(t)]) ?? 0) <= loaded);
    /** @type {Set<number>} */
    const sent = new Set(intakes);
    const removed = known.filter((t) => !sent.has(t));
    /** @type {number[]} */
    const added = intakes.filter((/** @type {number} */ t) => !storedList.includes(t));
    const altered = givenAt === null ? [] : added.filter((t) => t !== givenAt);
    const edits = removed.length + altered.length > 0;
    const changedSince = loaded !== null && (stamp(row.lastModifiedDatetimeStamp) ?? 0) !== loaded;
    if (edits && changedSince) {
      throw new ApiError(
        "DOSE_CHANGED",
        `Another device changed the doses of ${text(row.data?.brandName) || "this medication"} since they were loaded. Press "Show Medicines" and try again.`,
      );
    }
    const removedSet = new Set(removed);
    const list = [...new Set([...storedList.filter((t) => !removedSet.has(t)), ...added])].sort(
      (a, b) => a - b,
    );
    if (list.length > MAX_INTAKES) throw new ApiError("INVALID_REQUEST", "Too many dose times.");
    const now = Math.max(Date.now(), (stamp(row.lastModifiedDatetimeStamp) ?? 0) + 1);
    const latest = list.length > 0 ? list[list.length - 1] : null;
    const storedLatest = storedList.length > 0 ? Math.max(...storedList) : null;
    // The next due time follows the latest dose: the sender's when it sent that dose (or took the
    // stored latest away), the stored one otherwise.
    const next =
      latest !== null && (added.includes(latest) || (storedLatest !== null && removedSet.has(storedLatest)))
        ? stamp(prescription.data.nextDoseDateTimeStamp)
        : latest === null
          ? null
          : (row.data?.nextDoseDateTimeStamp ?? null);
    row.data = { ...row.data, intakeDateTimeStampList: list, nextDoseDateTimeStamp: next };
    row.doseRecordedAt = {
      ...Object.fromEntries(Object.entries(recorded).filter(([t]) => list.includes(Number(t)))),
      ...Object.fromEntries(added.map((t) => [String(t), now])),
    };
    row.lastModifiedDatetimeStamp = now;
    const { doseRecordedAt: _log, ...shown } = row;
    return structuredClone(shown);
  },

  /**
   * The pharmacy accepts a ward's request: the ward may then mark it received. A cancelled or
   * received request cannot be accepted; the change reaches the ward with its next sync.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--clinic-accept-internal-inventory-transaction": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    if (!memberOrganizations(state, user).has(body.organizationId))
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    const row = state
      .table(RECORDS_TABLE)
      .find(
        (r) =>
          r.organizationId === body.organizationId &&
          r.collection === WARD_REQUESTS &&
          r.serial === body.serial,
      );
    if (!row) throw new ApiError("REQUEST_NOT_FOUND", "This request was not found.");
    const status = Array.isArray(row.document.status) ? row.document.status : [];
    const last = status.length > 0 ? status[status.length - 1].type : "";
    if (last === "canceled" || last === "recieved")
      throw new ApiError("REQUEST_CLOSED", "This request is already closed.");
    const now = Math.max(Date.now(), (stamp(row.document.lastModifiedDatetimeStamp) ?? 0) + 1);
    row.document = {
      ...row.document,
      buttonState: { ...row.document.buttonState, hideRecievedButton: false, hideAcceptButton: true },
      lastModifiedDatetimeStamp: now,
    };
    row.receivedAt = receivedNow(state);
    row.from = "pharmacy";
    return {};
  },
};
