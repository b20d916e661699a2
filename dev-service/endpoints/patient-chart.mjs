// @ts-check
// What the patient chart asks of the service: the patient's advised investigations without a result,
// samples recorded on them, the count of uploaded results, registry-specific patient IDs and an SMS
// to the patient. The patient details update is answered by patient-records.mjs.
//
// Advised tests and results are the records the delta sync keeps (table "sync-records", rows
// { organizationId, collection, serial, receivedAt, from, document }). Tables of this module:
//   test-samples                 { id, organizationId, advisedTestSerial, investigationSerial, sample }
//   record-specific-patient-ids  { organizationSerial, recordType, date, number, patientId }
//   sms-outbox                   { organizationIdList, senderUserId, receiverUserId, phoneNumber, smsBody, time }
import { ApiError } from "../envelope.mjs";
import {
  isRecord as isObject,
  memberOrganizationIds as organizationsOf,
  sessionUser as requireSessionUser,
  text,
} from "./access.mjs";
import { RECORDS_TABLE, receivedNow } from "./sync.mjs";

/** @import { Body, Endpoints, Row, State } from "../types" */

const ADVISED_TESTS = "halvo--visit-advised-test";
const TEST_RESULTS = "halvo--patient-test-results";
const SMS_MAX_LENGTH = 158;
const RECORD_TYPES = new Set(["PCC", "NDR"]);

/**
 * Server ids of the organisations the user belongs to.
 * @param {State} state
 * @param {Row} organizationIds
 */
function advisedTestRows(state, organizationIds) {
  return state
    .table(RECORDS_TABLE)
    .filter((row) => row.collection === ADVISED_TESTS && organizationIds.has(row.organizationId));
}

/** @param {Row} document */
const itemsOf = (document) =>
  Array.isArray(document?.data?.testAdvisedList) ? document.data.testAdvisedList.filter(isObject) : [];

/** @type {Endpoints} */
export const endpoints = {
  /**
   * One entry per advised investigation of the patient that has no result yet.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-non-resulted-advised-test-list": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const patientSerial = text(body.patientIdentifier);
    if (patientSerial === "") throw new ApiError("INVALID_REQUEST", "Please give the patient.");
    const entries = [];
    for (const row of advisedTestRows(state, organizationsOf(state, user))) {
      const test = row.document;
      if (test.patientSerial !== patientSerial) continue;
      for (const item of itemsOf(test)) {
        if (item.status?.hasTestResults === true) continue;
        entries.push({
          advisedTestSerial: test.serial,
          visitSerial: test.visitSerial ?? null,
          name: item.investigationName,
          doctorSerial: test.createdByUserSerial,
          doctorName: test.doctorName,
          doctorSpeciality: test.doctorSpeciality ?? null,
          patientSerial: test.patientSerial,
          organizationId: row.organizationId,
          createdDatetimeStamp: test.createdDatetimeStamp,
          data: item,
        });
      }
    }
    return entries;
  },

  /**
   * Keeps the sample on the item; devices get the changed advised test at their next sync.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-update-advised-test-for-sample": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const sample = body.sampleObject;
    if (!isObject(sample) || text(sample.id) === "" || typeof sample.type !== "string") {
      throw new ApiError("INVALID_REQUEST", "A sample needs an id and a type.");
    }
    const row = advisedTestRows(state, organizationsOf(state, user)).find(
      (candidate) => candidate.serial === body.advisedTestSerial,
    );
    const item =
      row &&
      itemsOf(row.document).find(
        (/** @type {Row} */ candidate) => candidate.serial === body.investigationSerial,
      );
    if (!item) throw new ApiError("ADVISED_TEST_NOT_FOUND", "The advised test was not found.");
    const now = Date.now();
    item.sample = structuredClone(sample);
    item.status = { ...(isObject(item.status) ? item.status : {}), sampleTaken: true };
    // Newer than every device's copy, so the sync hands this one out instead of taking an older one.
    row.document.lastModifiedDatetimeStamp = Math.max(now, (row.document.lastModifiedDatetimeStamp ?? 0) + 1);
    row.receivedAt = receivedNow(state);
    row.from = "service";
    const samples = state.table("test-samples");
    const kept = {
      id: sample.id,
      organizationId: row.organizationId,
      advisedTestSerial: row.serial,
      investigationSerial: item.serial,
      sample: item.sample,
    };
    const at = samples.findIndex(
      (s) => s.advisedTestSerial === row.serial && s.investigationSerial === item.serial,
    );
    if (at >= 0) samples[at] = kept;
    else samples.push(kept);
    return {};
  },

  /**
   * How many results the organisation has uploaded; members only.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-test-result-upload-summary": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const hospitalId = body.hospitalId;
    if (typeof hospitalId !== "string" || !organizationsOf(state, user).has(hospitalId)) {
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    }
    const count = state
      .table(RECORDS_TABLE)
      .filter((row) => row.collection === TEST_RESULTS && row.organizationId === hospitalId).length;
    return { summaryList: [{ hospitalId, count }] };
  },

  /**
   * A new ID in the registry's own series for the organisation: type, organisation, date, number.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-record-specific-patient-id": (body, state) => {
    requireSessionUser(state, body.apiKey);
    const recordType = body.recordTypeIdentifier;
    if (!RECORD_TYPES.has(recordType)) throw new ApiError("INVALID_REQUEST", "Unknown record type.");
    const organizationSerial = text(body.organizationSerial);
    const date = text(body.date);
    if (organizationSerial === "" || !/^\d{6}$/.test(date)) {
      throw new ApiError("INVALID_REQUEST", "Please give the organization and the date.");
    }
    const issued = state.table("record-specific-patient-ids");
    const number =
      issued.filter((i) => i.organizationSerial === organizationSerial && i.recordType === recordType)
        .length + 1;
    const patientId = `${recordType}-${organizationSerial}-${date}-${String(number).padStart(4, "0")}`;
    issued.push({ organizationSerial, recordType, date, number, patientId });
    return { patientId };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/send-individual-sms": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const phoneNumber = typeof body.phoneNumber === "string" ? body.phoneNumber : "";
    if (!/^\d{11}$/.test(phoneNumber)) throw new ApiError("INVALID_PHONE_NUMBER", "Invalid Phone Number");
    const smsBody = typeof body.smsBody === "string" ? body.smsBody : "";
    if (smsBody.trim() === "" || smsBody.length > SMS_MAX_LENGTH) {
      throw new ApiError("INVALID_SMS_BODY", `A message needs 1 to ${SMS_MAX_LENGTH} characters.`);
    }
    state.table("sms-outbox").push({
      organizationIdList: [...organizationsOf(state, user)],
      senderUserId: user.idOnServer,
      receiverUserId: body.receiverUserId ?? null,
      phoneNumber,
      smsBody,
      time: Date.now(),
    });
    return { message: "SMS sent" };
  },
};
