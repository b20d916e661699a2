// @ts-check
// The laboratory reports: an organisation's child organisations, the diagnosis report, the test
// (summary) report, and the investigation report with its delivery mark.
//
// Advised tests and results are the records the delta sync keeps (table "sync-records"). Tables:
//   organizations             { idOnServer, name, parentOrganizationId? }   (shared with account.mjs)
//   diagnosis-records         { organizationId, serial, createdDatetimeStamp, diagnosisName, patientSerial,
//                               patientName, patientAge, patientGender, admittedDatetimeStamp,
//                               patientLocation, department, unit, ward }
//   investigation-deliveries  { organizationId, investigationSerial, deliveryDateTime, deliveredByUserId,
//                               deliveredByName }
// A delivery stays on the service: the devices' copies of the advised test never carry it, so a
// later sync of the advised test cannot undo it.
//
// The diagnosis and test reports answer one page when asked for `page` (from 1) and `size`, as the
// invoice page does: `data` is then { rows, total } (the test report adds `totalServiceAmount`, the
// amount of every matching row). Without them `data` is every row, as older clients expect. The
// investigation report always answers every row: its screen filters and sorts them by creator itself.
import { ApiError } from "../envelope.mjs";
import {
  isRecord as isObject,
  memberOrganizationIds,
  readableOrganizationIds,
  sessionUser as requireSessionUser,
  text,
} from "./access.mjs";
import { heldPatient } from "./patients.mjs";
import { RECORDS_TABLE } from "./sync.mjs";

/** @import { Body, Endpoints, Row, State, User } from "../types" */

const ADVISED_TESTS = "halvo--visit-advised-test";
const TEST_RESULTS = "halvo--patient-test-results";
const DELIVERIES = "investigation-deliveries";
const RESULT_STATUSES = new Set(["all", "complete", "not-complete"]);
const DELIVERY_STATUSES = new Set(["all", "delivered", "not-delivered"]);
const MAXIMUM_PAGE_SIZE = 500;

/**
 * The page a report request asks for, or null when it asks for every row.
 * @param {Body} body
 * @returns {{ page: number, size: number } | null}
 */
function askedPage(body) {
  const { page, size } = body;
  if (page === undefined && size === undefined) return null;
  if (!Number.isInteger(size) || size < 1 || size > MAXIMUM_PAGE_SIZE)
    throw new ApiError("INVALID_REQUEST", `Please ask for 1 to ${MAXIMUM_PAGE_SIZE} rows a page.`);
  if (!Number.isInteger(page) || page < 1)
    throw new ApiError("INVALID_REQUEST", "Please ask for a page from 1.");
  return { page, size };
}

/**
 * The asked page of the rows with the count of all of them; past the end it holds no rows.
 * @param {Row[]} rows
 * @param {{ page: number, size: number }} asked
 */
function pageOf(rows, { page, size }) {
  return { rows: rows.slice((page - 1) * size, page * size), total: rows.length };
}

/** The organisations whose reports the user may read: their own and the children of those. */
/**
 * The requested ids, each once; an id the user may not read refuses the whole request.
 * @param {State} state
 * @param {User} user
 * @param {Row} organizationIdList
 */
function requireReadable(state, user, organizationIdList) {
  const wanted = Array.isArray(organizationIdList) ? organizationIdList.filter((id) => text(id) !== "") : [];
  if (wanted.length === 0) throw new ApiError("INVALID_REQUEST", "Please give the organization.");
  const readable = readableOrganizationIds(state, user);
  for (const id of wanted) {
    if (!readable.has(id)) throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  }
  return new Set(wanted);
}

/**
 * Bounds of the search: empty text and 0 leave that side open.
 * @param {Row} stamp
 * @param {Row} parameters
 */
function inRange(stamp, parameters) {
  const from = Number(parameters?.dateCreatedFrom);
  const to = Number(parameters?.dateCreatedTo);
  const time = Number(stamp);
  if (Number.isFinite(from) && from > 0 && !(time >= from)) return false;
  if (Number.isFinite(to) && to > 0 && !(time <= to)) return false;
  return true;
}

/**
 * @param {unknown} value
 * @param {Row} searchString
 */
function matches(value, searchString) {
  const wanted = text(searchString).toLowerCase();
  return wanted === "" || text(value).toLowerCase().includes(wanted);
}

/**
 * @param {Row} a
 * @param {Row} b
 */
const newestFirst = (a, b) => (Number(b.createdDatetimeStamp) || 0) - (Number(a.createdDatetimeStamp) || 0);

/** @param {Row} document */
const itemsOf = (document) =>
  Array.isArray(document?.data?.testAdvisedList) ? document.data.testAdvisedList.filter(isObject) : [];

/**
 * @param {State} state
 * @param {Row} organizationIds
 */
function advisedTestRows(state, organizationIds) {
  return state
    .table(RECORDS_TABLE)
    .filter((row) => row.collection === ADVISED_TESTS && organizationIds.has(row.organizationId));
}

/**
 * A result counts once the service marked the item or a result for it has been synced.
 * @param {State} state
 * @param {string} organizationId
 * @param {Row} item
 */
function isComplete(state, organizationId, item) {
  if (item.status?.hasTestResults === true) return true;
  return state
    .table(RECORDS_TABLE)
    .some(
      (row) =>
        row.collection === TEST_RESULTS &&
        row.organizationId === organizationId &&
        row.document?.investigationSerial === item.serial,
    );
}

/**
 * @param {State} state
 * @param {string} serial
 * @param {Row} fallback
 */
function userName(state, serial, fallback) {
  const user = state.table("users").find((u) => u.serial === serial);
  return user?.name ?? fallback ?? null;
}

/**
 * @param {State} state
 * @param {string} patientSerial
 * @param {string} organizationId
 */
function patientInfo(state, patientSerial, organizationId) {
  const patient = heldPatient(state, patientSerial, organizationId);
  const phone = text(patient?.phone);
  return { name: patient?.name ?? null, phoneNumberList: phone ? [{ phoneNumber: phone }] : [] };
}

/**
 * @param {State} state
 * @param {Row} organizationIds
 */
function investigationRows(state, organizationIds) {
  const deliveries = state.table(DELIVERIES);
  const rows = [];
  for (const row of advisedTestRows(state, organizationIds)) {
    const test = row.document;
    for (const item of itemsOf(test)) {
      const delivery = deliveries.find(
        (d) => d.organizationId === row.organizationId && d.investigationSerial === item.serial,
      );
      rows.push({
        serial: item.serial,
        advisedTestSerial: test.serial,
        organizationId: row.organizationId,
        createdDatetimeStamp: test.createdDatetimeStamp,
        investigationName: item.investigationName,
        createdByUserInfo: { name: userName(state, test.createdByUserSerial, test.doctorName) },
        patientInfo: patientInfo(state, test.patientSerial, row.organizationId),
        status: {
          ...(isObject(item.status) ? item.status : {}),
          hasTestResults: isComplete(state, row.organizationId, item),
          isDelivered: delivery !== undefined,
          ...(delivery
            ? { deliveryDateTime: delivery.deliveryDateTime, deliveredByName: delivery.deliveredByName }
            : {}),
        },
      });
    }
  }
  return rows;
}

/**
 * @param {unknown} value
 * @param {Row} allowed
 * @param {string} label
 */
function optionalChoice(value, allowed, label) {
  if (value === undefined || value === null) return "all";
  if (!allowed.has(value)) throw new ApiError("INVALID_REQUEST", `Unknown ${label}.`);
  return value;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The organisation's children, each with its name and server id.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-child-organizations": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationId = text(body.organizationId);
    if (!memberOrganizationIds(state, user).has(organizationId)) {
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    }
    return state
      .table("organizations")
      .filter((o) => o.parentOrganizationId === organizationId)
      .map((o) => ({ name: o.name, _id: o.idOnServer }));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-diagnosis-report": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationIds = requireReadable(state, user, body.organizationIdList);
    const parameters = isObject(body.searchParameters) ? body.searchParameters : {};
    const asked = askedPage(body);
    const rows = state
      .table("diagnosis-records")
      .filter(
        (record) =>
          organizationIds.has(record.organizationId) &&
          inRange(record.createdDatetimeStamp, parameters) &&
          matches(record.diagnosisName, parameters.searchString),
      )
      .sort(newestFirst)
      .map(({ organizationId: _organizationId, ...row }) => row);
    return asked ? pageOf(rows, asked) : rows;
  },

  /**
   * Billed investigations by name: how often each was billed and for how much, by the advice date.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-summary-report": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    if (body.reportType !== "investigation") throw new ApiError("INVALID_REQUEST", "Unknown report type.");
    const organizationIds = requireReadable(state, user, body.organizationIdList);
    const parameters = isObject(body.searchParameters) ? body.searchParameters : {};
    const asked = askedPage(body);
    const byName = new Map();
    for (const row of advisedTestRows(state, organizationIds)) {
      if (!inRange(row.document.createdDatetimeStamp, parameters)) continue;
      for (const item of itemsOf(row.document)) {
        if (text(item.status?.invoiceSerial) === "") continue;
        const name = text(item.investigationName);
        if (!matches(name, parameters.searchString)) continue;
        const price = Number.parseFloat(String(item.price ?? ""));
        const entry = byName.get(name) ?? { serviceName: name, serviceCount: 0, cents: 0 };
        entry.serviceCount += 1;
        entry.cents += Number.isFinite(price) ? Math.round(price * 100) : 0;
        byName.set(name, entry);
      }
    }
    const entries = [...byName.values()].sort((a, b) => a.serviceName.localeCompare(b.serviceName));
    const rows = entries.map(({ cents, ...row }) => ({ ...row, serviceAmount: cents / 100 }));
    if (!asked) return rows;
    const cents = entries.reduce((sum, entry) => sum + entry.cents, 0);
    return { ...pageOf(rows, asked), totalServiceAmount: cents / 100 };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-investigation-report": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationIds = requireReadable(state, user, body.organizationIdList);
    const parameters = isObject(body.searchParameters) ? body.searchParameters : {};
    const resultStatus = optionalChoice(parameters.testResultStatus, RESULT_STATUSES, "test result status");
    const deliveryStatus = optionalChoice(
      parameters.testResultDeliveryStatus,
      DELIVERY_STATUSES,
      "delivery status",
    );
    return investigationRows(state, organizationIds).filter((row) => {
      if (!inRange(row.createdDatetimeStamp, parameters)) return false;
      if (resultStatus === "complete" && !row.status.hasTestResults) return false;
      if (resultStatus === "not-complete" && row.status.hasTestResults) return false;
      if (deliveryStatus === "delivered" && !row.status.isDelivered) return false;
      if (deliveryStatus === "not-delivered" && row.status.isDelivered) return false;
      return true;
    });
  },

  /**
   * Marks a completed investigation's report as handed to the patient, once.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-set-investigation-report-delivered": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const deliveryDateTime = body.deliveryDateTime;
    if (typeof deliveryDateTime !== "number" || !Number.isFinite(deliveryDateTime)) {
      throw new ApiError("INVALID_REQUEST", "Please give the delivery time.");
    }
    const serial = text(body.investigationSerial);
    const row = serial
      ? investigationRows(state, memberOrganizationIds(state, user)).find((r) => r.serial === serial)
      : undefined;
    if (!row) throw new ApiError("INVESTIGATION_NOT_FOUND", "The investigation was not found.");
    if (!row.status.hasTestResults) {
      throw new ApiError("TEST_RESULT_NOT_COMPLETE", "The test result is not complete yet.");
    }
    if (row.status.isDelivered) throw new ApiError("ALREADY_DELIVERED", "The report was already delivered.");
    state.table(DELIVERIES).push({
      organizationId: row.organizationId,
      investigationSerial: serial,
      deliveryDateTime,
      deliveredByUserId: user.idOnServer,
      deliveredByName: user.name ?? null,
    });
    return {};
  },
};

/**
 * Two diagnoses of admitted patients of the demo organisation, so the diagnosis report has rows.
 * @param {State} state
 * @param {{ organizationId: string }} demo
 */
export function seedLabReportsDemo(state, { organizationId }) {
  const now = Date.now();
  state.table("diagnosis-records").push(
    {
      organizationId,
      serial: "demo-diagnosis-1",
      createdDatetimeStamp: now - 2 * 86_400_000,
      diagnosisName: "Dengue fever",
      patientSerial: "demo-patient-1",
      patientName: "Karim Uddin",
      patientAge: "42 years",
      patientGender: "male",
      admittedDatetimeStamp: now - 3 * 86_400_000,
      patientLocation: "Medicine Ward",
      department: "Medicine",
      unit: "Unit 2",
      ward: "Male Ward",
    },
    {
      organizationId,
      serial: "demo-diagnosis-2",
      createdDatetimeStamp: now - 86_400_000,
      diagnosisName: "Typhoid fever",
      patientSerial: "demo-patient-2",
      patientName: "Salma Akter",
      patientAge: "29 years",
      patientGender: "female",
      admittedDatetimeStamp: now - 86_400_000,
      patientLocation: "Medicine Ward",
      department: "Medicine",
      unit: "Unit 1",
      ward: "Female Ward",
    },
  );
}
