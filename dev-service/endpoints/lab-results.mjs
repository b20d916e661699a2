// @ts-check
// What result entry asks of the service: marking an advised investigation as resulted, the files
// attached to results (upload, fetch, delete), the searches of the Checked By and Reported By
// pickers, and a stand-in of the laboratory's analyser service.
//
// Tables of this module:
//   uploaded-attachments  { attachmentId, organizationId, uploadedByUserId, uploadedAt, attachment }
//                         (`attachment` as uploaded, with its `dataURI`, never the uploader's key)
//   analyser-reports      { reportList }   the analyser stand-in answers with the last row's list
// Advised tests live in the delta sync's table (see patient-chart.mjs).
import { randomBytes } from "node:crypto";
import { ApiError, RawReply } from "../envelope.mjs";
import {
  isMember,
  isRecord as isObject,
  memberOrganizationIds as organizationsOf,
  sessionUser as requireSessionUser,
  text,
} from "./access.mjs";
import { RECORDS_TABLE, receivedNow } from "./sync.mjs";

/** @import { AccessMap, Body, Endpoints, Row, State, User } from "../types" */

const ADVISED_TESTS = "halvo--visit-advised-test";
const MAX_SEARCH_RESULTS = 50;
/** A data URI of a 10,000,000-byte file, with room for its header. */
const MAX_DATA_URI_CHARS = Math.ceil(10_000_000 / 3) * 4 + 256;
const DOCTOR_ROLES = new Set(["doctor", "physician-non-bmdc"]);
const DATA_URI = /^data:[^,]*,/;

// ---- Searches ---------------------------------------------------------------------------------

/**
 * @param {State} state
 * @param {User} user
 */
function profileOf(state, user) {
  return state.table("user-profiles").find((p) => p.userId === user.idOnServer) ?? {};
}

/**
 * A person as the pickers show them: never a hash or a key.
 * @param {State} state
 * @param {User} user
 */
function personOf(state, user) {
  const profile = profileOf(state, user);
  return {
    serial: user.serial,
    name: user.name,
    email: user.email ?? "",
    phone: user.phone ?? "",
    specializationList: Array.isArray(profile.specializationList) ? profile.specializationList : [],
  };
}

/**
 * @param {State} state
 * @param {Body} body
 * @param {{ doctorsOnly: boolean }} options
 */
function searchUsers(state, body, { doctorsOnly }) {
  requireSessionUser(state, body.apiKey);
  const query = text(body.searchQuery).toLowerCase();
  if (query === "") throw new ApiError("INVALID_REQUEST", "Please type what to search for.");
  const found = [];
  for (const user of state.table("users")) {
    if (user.isEnabled === false) continue;
    if (
      doctorsOnly &&
      !(user.roleList ?? []).some((/** @type {Row} */ role) => DOCTOR_ROLES.has(role.roleType))
    )
      continue;
    const fields = [user.name, user.email, user.phone];
    if (doctorsOnly) fields.push(profileOf(state, user).nationalIdCardNumber);
    if (!fields.some((field) => typeof field === "string" && field.toLowerCase().includes(query))) continue;
    found.push(personOf(state, user));
    if (found.length === MAX_SEARCH_RESULTS) break;
  }
  return found;
}

// ---- Attachments ------------------------------------------------------------------------------

/**
 * The stored file, for a member of the organisation it belongs to only.
 * @param {State} state
 * @param {Body} body
 */
function requireAttachment(state, body) {
  const user = requireSessionUser(state, body.apiKey);
  const attachmentId = text(body.attachmentId);
  const stored = state.table("uploaded-attachments").find((a) => a.attachmentId === attachmentId);
  if (!stored || !isMember(state, stored.organizationId, user)) {
    throw new ApiError("ATTACHMENT_NOT_FOUND", "The attached file was not found.");
  }
  return stored;
}

/** The analyser stand-in answers like the laboratory's own device, without a session (see access.mjs). */
/** @type {AccessMap} */
export const access = { "/analyser-double/report": "public" };

/** @type {Endpoints} */
export const endpoints = {
  /**
   * Marks the advised investigation as answered by the result; devices take it at their next sync.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-update-advised-test-for-test-result": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    if (body.userId !== undefined && body.userId !== user.idOnServer) {
      throw new ApiError("ACCESS_DENIED", "The result can only be reported by the signed-in user.");
    }
    const testResultSerial = text(body.testResultSerial);
    if (testResultSerial === "") throw new ApiError("INVALID_REQUEST", "Please give the test result.");
    const organizations = organizationsOf(state, user);
    const row = state
      .table(RECORDS_TABLE)
      .find(
        (candidate) =>
          candidate.collection === ADVISED_TESTS &&
          candidate.serial === body.advisedTestSerial &&
          organizations.has(candidate.organizationId),
      );
    if (!row) throw new ApiError("ADVISED_TEST_NOT_FOUND", "The advised test was not found.");
    const items = Array.isArray(row.document?.data?.testAdvisedList) ? row.document.data.testAdvisedList : [];
    const item = items.find(
      (/** @type {unknown} */ candidate) =>
        isObject(candidate) && candidate.serial === body.investigationSerial,
    );
    if (!item) throw new ApiError("ADVISED_TEST_NOT_FOUND", "The advised test was not found.");
    const now = Date.now();
    item.status = {
      ...(isObject(item.status) ? item.status : {}),
      hasTestResults: true,
      testResultsSerial: testResultSerial,
    };
    // Newer than every device's copy, so the sync hands this one out instead of taking an older one.
    row.document.lastModifiedDatetimeStamp = Math.max(now, (row.document.lastModifiedDatetimeStamp ?? 0) + 1);
    row.receivedAt = receivedNow(state);
    row.from = "service";
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-doctor-search": (body, state) => searchUsers(state, body, { doctorsOnly: false }),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-reported-doctor-search": (body, state) => searchUsers(state, body, { doctorsOnly: true }),

  /**
   * Keeps a result's file for the organisation; the reply names it.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo/upload-attachment": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationId = text(body.organizationId);
    if (!isMember(state, organizationId, user)) {
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    }
    const dataURI = typeof body.dataURI === "string" ? body.dataURI : "";
    if (!DATA_URI.test(dataURI)) throw new ApiError("INVALID_FILE", "The file could not be read.");
    if (dataURI.length > MAX_DATA_URI_CHARS) throw new ApiError("FILE_TOO_LARGE", "The file is too large.");
    const { apiKey: _key, __meta: _meta, ...attachment } = body;
    const attachmentId = randomBytes(12).toString("hex");
    state.table("uploaded-attachments").push({
      attachmentId,
      organizationId,
      uploadedByUserId: user.idOnServer,
      uploadedAt: Date.now(),
      attachment: { ...attachment, _id: attachmentId },
    });
    return { attachmentId };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo/get-uploaded-file": (body, state) => structuredClone(requireAttachment(state, body).attachment),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo/delete-uploaded-file": (body, state) => {
    const stored = requireAttachment(state, body);
    const table = state.table("uploaded-attachments");
    table.splice(table.indexOf(stored), 1);
    return {};
  },

  /**
   * Stand-in of the laboratory's analyser service, which answers a bare list of reports, not an
   * envelope. The client reaches it at <service>/api/1/analyser-double/report.
   * @param {Row} _body
   * @param {State} state
   */
  "/analyser-double/report": (_body, state) => {
    const rows = state.table("analyser-reports");
    const last = rows[rows.length - 1];
    return new RawReply(200, JSON.stringify(Array.isArray(last?.reportList) ? last.reportList : []));
  },
};

/**
 * Demo readings for the analyser stand-in: a blood count with one analyte no member takes.
 * @param {State} state
 */
export function seedLabResultsDemo(state) {
  state.table("analyser-reports").push({
    reportList: [
      {
        readingList: [
          { code: "WBC", value: "7.5", unit: "x10^9/L" },
          { code: "MCV", value: "88.1", unit: "fL" },
          { code: "MPV", value: "9.8", unit: "fL" },
          { code: "PDW", value: "12.0", unit: "fL" },
        ],
        suspectedPathologyList: [],
      },
    ],
  });
}
