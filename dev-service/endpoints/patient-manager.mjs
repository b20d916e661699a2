// @ts-check
// The patient manager's requests: the patient search, the QR and organisation-ID checks, the
// statistics with their three patient lists, and the visited-patient log.
//
// Tables (besides `patients`, `users`, `sessions`, `organizations`, `organization-members`, `sync-records`):
//   visited-patient-logs     { createdByUserId, organizationId, serial, patientSerial, patientName,
//                              createdDatetimeStamp, visitedDateTimeStamp, lastModifiedDatetimeStamp }
//   patient-static-qrcodes   { code, patientSerial }          pre-printed 6-character codes
//   patient-qrcode-grants    { patientSerial, pinHash, expiresAt }   what a scanned card lets a member import
//   chambers                 { serial, organizationId, chamberName }
//   chamber-bookings         { chamberSerial, bookedDatetimeStamp }
import { randomInt } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { hashSecret, requireMembership, sessionUser, text } from "./access.mjs";
import { heldPatient, holdingOrganizations, PATIENTS_TABLE, patientReaders } from "./patients.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const VISITED_LOGS_TABLE = "visited-patient-logs";
export const STATIC_QRCODES_TABLE = "patient-static-qrcodes";
export const QRCODE_GRANTS_TABLE = "patient-qrcode-grants";
const GRANT_LIFETIME_MS = 10 * 60 * 1000;
const SEARCH_LIMIT = 50;
const LOG_LIMIT = 200;

/**
 * A registered patient as clients may see it: never a hash or a password.
 * @param {Row} patient
 */
function publicPatient(patient) {
  const { passwordHash: _p, doctorAccessPinHash: _d, createdAt: _c, password: _w, ...shown } = patient;
  return shown;
}

/** @param {string | Row | null | undefined} name */
function fullName(name) {
  if (typeof name === "string") return name;
  if (!name || typeof name !== "object") return "";
  return [name.honorifics && `${name.honorifics}.`, name.first, name.middle, name.last]
    .filter(Boolean)
    .join(" ");
}

/** @param {Row} patient */
function createdAtOf(patient) {
  return typeof patient.createdDatetimeStamp === "number"
    ? patient.createdDatetimeStamp
    : (patient.createdAt ?? 0);
}

/**
 * A bound of a list request: a positive stamp, or none (null, 0, empty text).
 * @param {unknown} value
 */
function bound(value) {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * @param {number} at
 * @param {number | null} from
 * @param {number | null} to
 */
function within(at, from, to) {
  return (from === null || at >= from) && (to === null || at <= to);
}

/**
 * @param {State} state
 * @param {string} serial
 */
function patientBySerial(state, serial) {
  return state.table(PATIENTS_TABLE).find((p) => p.serial === serial);
}

/**
 * @param {State} state
 * @param {string} organizationId
 */
function organizationName(state, organizationId) {
  return state.table("organizations").find((o) => o.idOnServer === organizationId)?.name ?? "";
}

/**
 * The synced records of one server collection of an organisation.
 * @param {State} state
 * @param {string} organizationId
 * @param {string} collection
 */
function syncedRecords(state, organizationId, collection) {
  return state
    .table(RECORDS_TABLE)
    .filter((row) => row.organizationId === organizationId && row.collection === collection && !row.deleted)
    .map((row) => row.document);
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {string} patientSerial
 */
function latestVisit(state, organizationId, patientSerial) {
  const visits = syncedRecords(state, organizationId, "halvo--doctor-visit").filter(
    (visit) => visit.patientSerial === patientSerial,
  );
  const latest = visits.sort((a, b) => (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0))[0];
  return latest
    ? { createdDatetimeStamp: latest.createdDatetimeStamp ?? null, visitType: latest.visitType ?? "Visit" }
    : null;
}

/**
 * @param {State} state
 * @param {Row} patient
 * @param {string} [organizationId]
 */
function listRow(state, patient, organizationId) {
  return {
    serial: patient.serial,
    name: patient.name,
    gender: patient.gender ?? "",
    orgName: organizationName(state, patient.organizationId),
    organizationId: patient.organizationId ?? "",
    cratedDatetimeStamp: createdAtOf(patient),
    lastVisit: latestVisit(state, organizationId ?? patient.organizationId, patient.serial),
  };
}

/**
 * @param {Row} patient
 * @param {string} recordType
 */
function registryIdOf(patient, recordType) {
  const list = Array.isArray(patient.recordSpecificPatientIdList) ? patient.recordSpecificPatientIdList : [];
  return list.find((entry) => entry?.recordType === recordType)?.patientId ?? "";
}

/** @type {Record<string, { collection: string, recordType: string, idMember: string }>} */
const REGISTRIES = {
  ndr: { collection: "halvo--ndr-records", recordType: "NDR", idMember: "nwdrPatientId" },
  pcc: { collection: "halvo--pcc-records", recordType: "PCC", idMember: "pccPatientId" },
};

/**
 * @param {string} kind
 * @param {Row} record
 */
function registryVisitType(kind, record) {
  return kind === "ndr" ? (record.data?.visitType ?? "") : (record.visitReason?.type ?? "");
}

/**
 * The patients with registry records of the organisations, first record within the bounds.
 * @param {State} state
 * @param {string} kind
 * @param {Body} body
 */
function registryPatientList(state, kind, body) {
  const user = sessionUser(state, body.apiKey);
  const organizationIdList = Array.isArray(body.organizationIdList) ? body.organizationIdList : [];
  if (organizationIdList.length === 0) throw new ApiError("INVALID_REQUEST", "No organization given.");
  for (const organizationId of organizationIdList) requireMembership(state, organizationId, user);
  const from = bound(body.searchParameters?.dateCreatedFrom);
  const to = bound(body.searchParameters?.dateCreatedTo);
  const registry = REGISTRIES[kind];
  const rows = [];
  for (const organizationId of organizationIdList) {
    const byPatient = new Map();
    for (const record of syncedRecords(state, organizationId, registry.collection)) {
      if (typeof record.patientSerial !== "string") continue;
      const list = byPatient.get(record.patientSerial) ?? [];
      list.push(record);
      byPatient.set(record.patientSerial, list);
    }
    for (const [patientSerial, records] of byPatient) {
      const patient = heldPatient(state, patientSerial, organizationId);
      if (!patient) continue;
      records.sort(
        (/** @type {Row} */ a, /** @type {Row} */ b) =>
          (a.createdDatetimeStamp ?? 0) - (b.createdDatetimeStamp ?? 0),
      );
      if (!within(records[0].createdDatetimeStamp ?? 0, from, to)) continue;
      const last = records[records.length - 1];
      rows.push({
        ...listRow(state, patient, organizationId),
        organizationId,
        orgName: organizationName(state, organizationId),
        lastVisit: {
          createdDatetimeStamp: last.createdDatetimeStamp ?? null,
          visitType: registryVisitType(kind, last),
        },
        [registry.idMember]: registryIdOf(patient, registry.recordType),
      });
    }
  }
  return rows;
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {string} kind
 * @param {Row} ranges
 */
function registryCounts(state, organizationId, kind, ranges) {
  const records = syncedRecords(state, organizationId, REGISTRIES[kind].collection);
  const firstRecordAt = new Map();
  for (const record of records) {
    const at = record.createdDatetimeStamp ?? 0;
    if (!firstRecordAt.has(record.patientSerial) || at < firstRecordAt.get(record.patientSerial)) {
      firstRecordAt.set(record.patientSerial, at);
    }
  }
  /** @type {Row} */
  const counts = {};
  for (const [period, [from, to]] of Object.entries(ranges)) {
    counts[`${kind}${period}PatientsCount`] = [...firstRecordAt.values()].filter((at) =>
      within(at, from, to),
    ).length;
    counts[`${kind}${period}RecordsCount`] = records.filter((r) =>
      within(r.createdDatetimeStamp ?? 0, from, to),
    ).length;
  }
  return counts;
}

/**
 * @param {State} state
 * @param {string} patientSerial
 */
function grantPin(state, patientSerial) {
  const pin = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const grants = state.table(QRCODE_GRANTS_TABLE);
  const kept = grants.filter((g) => g.patientSerial !== patientSerial && g.expiresAt > Date.now());
  grants.length = 0;
  grants.push(...kept, {
    patientSerial,
    pinHash: hashSecret(pin),
    expiresAt: Date.now() + GRANT_LIFETIME_MS,
  });
  return pin;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * Finds patients held by the caller's organisations (or by the one the request names).
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-patient-search": (body, state) => {
    const readers = patientReaders(state, sessionUser(state, body.apiKey), body.organizationId);
    const query = text(body.searchQuery).toLowerCase();
    if (query === "") return [];
    /** @param {Row} patient */
    const matches = (patient) =>
      holdingOrganizations(state, patient, readers).size > 0 &&
      [fullName(patient.name), patient.phone, patient.email, patient.serial]
        .filter((value) => typeof value === "string")
        .some((value) => value.toLowerCase().includes(query));
    return state.table(PATIENTS_TABLE).filter(matches).slice(0, SEARCH_LIMIT).map(publicPatient);
  },

  // The card's code is the patient's serial. The service never keeps a PIN it could hand out, so
  // a scan grants a short-lived PIN of its own that the patient import accepts for that patient.
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/check-patients-qrcode": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const patient = patientBySerial(state, text(body.code));
    // Serials are easy to guess, so a scan grants only to a member of an organisation holding the patient.
    if (
      !patient ||
      holdingOrganizations(state, patient, patientReaders(state, user, body.organizationId)).size === 0
    )
      throw new ApiError("INVALID_QRCODE", "This QR code does not belong to any patient.");
    return { serial: patient.serial, doctorAccessPin: grantPin(state, patient.serial) };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/check-patients-static-qrcode": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const code = text(body.code);
    const entry = state.table(STATIC_QRCODES_TABLE).find((c) => c.code === code);
    const patient = entry && patientBySerial(state, entry.patientSerial);
    if (
      !patient ||
      holdingOrganizations(state, patient, patientReaders(state, user, body.organizationId)).size === 0
    )
      throw new ApiError("INVALID_QRCODE", "This QR code is not assigned to any patient.");
    return { serial: patient.serial, pin: grantPin(state, patient.serial) };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-check-organization-specific-patient-id": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const patientId = text(body.patientId);
    const patient = state
      .table(PATIENTS_TABLE)
      .find((p) => p.organizationId === body.organizationId && p.organizationPatientId === patientId);
    if (!patient) throw new ApiError("PATIENT_NOT_FOUND", "No patient of this organization has this ID.");
    return { serial: patient.serial, organizationPatientId: patientId, name: patient.name };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-patient-manager-stats": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const r = body.daysRange ?? {};
    /** @type {Record<string, [number | null, number | null]>} */
    const ranges = {
      Todays: [bound(r.todayStart), bound(r.todayEnd)],
      AllTime: [null, null],
      Yesterday: [bound(r.yesterdayStart), bound(r.yesterdayEnd)],
      Last7Days: [bound(r.last7DaysStart), bound(r.last7DaysEnd)],
      Last30Days: [bound(r.last30DaysStart), bound(r.last30DaysEnd)],
    };
    const mine = state
      .table(PATIENTS_TABLE)
      .filter((p) => p.createdByUserId === user.idOnServer)
      .map(createdAtOf);
    /** @param {[number | null, number | null]} range */
    const countIn = ([from, to]) => mine.filter((at) => within(at, from, to)).length;
    const chambers = state.table("chambers").filter((c) => c.organizationId === body.organizationId);
    return {
      patientStats: {
        todayTotalPatientCount: countIn(ranges.Todays),
        yesterdayTotalPatientCount: countIn(ranges.Yesterday),
        weeklyTotalPatientCount: countIn(ranges.Last7Days),
        last30DaysTotalPatientCount: countIn(ranges.Last30Days),
        allTimeTotalPatientCount: mine.length,
      },
      registryStats: {
        ...registryCounts(state, body.organizationId, "ndr", ranges),
        ...registryCounts(state, body.organizationId, "pcc", ranges),
      },
      chamberBookingStats: chambers.map((chamber) => ({
        chamberName: chamber.chamberName,
        todayTotalPatientBooked: state
          .table("chamber-bookings")
          .filter(
            (b) => b.chamberSerial === chamber.serial && within(b.bookedDatetimeStamp, ...ranges.Todays),
          ).length,
      })),
    };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-user-registered-patient-list": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const from = bound(body.searchParameters?.dateCreatedFrom);
    const to = bound(body.searchParameters?.dateCreatedTo);
    return state
      .table(PATIENTS_TABLE)
      .filter((p) => p.createdByUserId === user.idOnServer && within(createdAtOf(p), from, to))
      .map((p) => listRow(state, p));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-specific-nwdr-patient-list": (body, state) => registryPatientList(state, "ndr", body),
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/get-organization-specific-pcc-patient-list": (body, state) => registryPatientList(state, "pcc", body),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--create-visited-patient-log": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const log = body.log;
    if (
      !log ||
      typeof log !== "object" ||
      typeof log.patientSerial !== "string" ||
      typeof log.serial !== "string"
    ) {
      throw new ApiError("INVALID_REQUEST", "A log entry needs a serial and a patient serial.");
    }
    requireMembership(state, log.organizationId, user);
    const now = Date.now();
    const entry = {
      // The entry is the signed-in user's, whatever the request names.
      createdByUserId: user.idOnServer,
      organizationId: log.organizationId,
      serial: log.serial,
      patientSerial: log.patientSerial,
      patientName: log.patientName ?? null,
      createdDatetimeStamp: typeof log.createdDatetimeStamp === "number" ? log.createdDatetimeStamp : now,
      visitedDateTimeStamp: typeof log.visitedDateTimeStamp === "number" ? log.visitedDateTimeStamp : now,
      lastModifiedDatetimeStamp: now,
    };
    state.table(VISITED_LOGS_TABLE).push(entry);
    return { serial: entry.serial };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-visited-patient-logs": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const from = bound(body.dateCreatedFrom);
    const to = bound(body.dateCreatedTo);
    const name = text(body.filterPatientName).toLowerCase();
    const bornYear = /^(\d{4})/.exec(text(body.filterPatientDOB))?.[1] ?? "";
    const address = text(body.filterPatientAddress).toLowerCase();
    return state
      .table(VISITED_LOGS_TABLE)
      .filter((entry) => entry.organizationId === body.organizationId)
      .filter((entry) => within(entry.visitedDateTimeStamp, from, to))
      .filter((entry) => {
        // Only a patient the organisation holds is looked into, so the filter tells nothing of others.
        const patient = heldPatient(state, entry.patientSerial, body.organizationId);
        if (
          name &&
          !fullName(entry.patientName ?? patient?.name)
            .toLowerCase()
            .includes(name)
        )
          return false;
        if (bornYear && !String(patient?.dateOfBirth ?? "").startsWith(bornYear)) return false;
        if (address) {
          const lines = (patient?.addressList ?? []).flatMap((/** @type {Row} */ item) =>
            Object.values(item ?? {}),
          );
          if (
            !lines.some(
              (/** @type {unknown} */ line) =>
                typeof line === "string" && line.toLowerCase().includes(address),
            )
          )
            return false;
        }
        return true;
      })
      .sort((a, b) => b.visitedDateTimeStamp - a.visitedDateTimeStamp)
      .slice(0, LOG_LIMIT)
      .map((entry) => ({ ...entry }));
  },
};

/**
 * Whether `pin` is a live grant of a scanned code for this patient; a grant serves one import.
 * @param {State} state
 * @param {string} patientSerial
 * @param {string} pin
 * @param {(secret: unknown, stored: unknown) => boolean} secretMatches
 */
export function consumeQrcodeGrant(state, patientSerial, pin, secretMatches) {
  const grants = state.table(QRCODE_GRANTS_TABLE);
  const at = grants.findIndex(
    (g) =>
      g.patientSerial === patientSerial && g.expiresAt > Date.now() && secretMatches(String(pin), g.pinHash),
  );
  if (at === -1) return false;
  grants.splice(at, 1);
  return true;
}
