// @ts-check
// An organisation's dashboard figures, the records shared with it and how often medicines were
// prescribed in it; also its child organisations with the details the dashboard shows.
//
// Tables (besides `users`, `sessions`, `organizations`, `organization-members`, `sync-records`):
//   record-authorizations  { _id, organizationId (the author's), authorizedOrganizationList: [ids],
//                            masterType, recordSerial, recordType, recordSubType, serverDb,
//                            patientSerial, visitSerial, userId, userName, createdDatetimeStamp }
//   prescribed-medicines   { organizationId, prescriptionSerial, brandName, genericName, manufacturer,
//                            districtName, createdDatetimeStamp }   one row per medicine of a prescription
//
// Who may do what: the organisation's administrators and the members holding a role with "D010".
// An organisation reaches itself and every organisation below it; a record shared with one of
// those is listed, and opening it lets the organisations of the caller that it reaches import its
// patient without the patient's PIN, once the authorisation proves to be the record holder's word.
import { ApiError } from "../envelope.mjs";
import { isRecord, membershipOf, sessionUser, text } from "./access.mjs";
import { MANAGEMENT_PRIVILEGE } from "./organization-admin.mjs";
import { holdingOrganizations, PATIENT_ACCESS_TABLE, PATIENTS_TABLE } from "./patients.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const AUTHORIZATIONS_TABLE = "record-authorizations";
export const PRESCRIBED_MEDICINES_TABLE = "prescribed-medicines";
const OTHER_APPLICATION = "orvelan";
const ALL = "All";
const DAY_KEYS = [
  ["today", "todayStart", "todayEnd"],
  ["yesterday", "yesterdayStart", "yesterdayEnd"],
  ["last7Days", "last7DaysStart", "last7DaysEnd"],
  ["last30Days", "last30DaysStart", "last30DaysEnd"],
];
/** What the dashboard counts per organisation and range. */
const COUNTED_COLLECTIONS = {
  visitCount: "halvo--doctor-visit",
  invoiceCount: "halvo--patient-invoice",
  patientStayCount: "halvo--patient-stay",
};
/** The kinds a shared record may be, with the server collection that holds each. */
/** @type {Readonly<Record<string, string>>} */
const RECORD_COLLECTIONS = {
  "Visit Record": "halvo--doctor-visit",
  PCC: "halvo--pcc-records",
  NDR: "halvo--ndr-records",
};
/** Documents that hang on a visit, with the device collection each goes into. */
/** @type {Readonly<Record<string, string>>} */
const VISIT_SUB_RECORD_COLLECTIONS = {
  "halvo--visit-advised-test": "visit-advised-test",
  "halvo--patient-test-results": "patient-test-results",
  "halvo--patient-stay": "visit-patient-stay",
};

/** @param {unknown} value */
const lower = (value) => text(value).toLowerCase();

/**
 * @param {State} state
 * @param {string} id
 */
const organizationOf = (state, id) =>
  typeof id === "string" && id ? state.table("organizations").find((o) => o.idOnServer === id) : undefined;

/**
 * @param {Row} organization
 * @returns {string[]}
 */
function parentIdsOf(organization) {
  const ids = Array.isArray(organization.parentOrganizationIdList)
    ? organization.parentOrganizationIdList.filter((id) => typeof id === "string")
    : [];
  if (
    typeof organization.parentOrganizationId === "string" &&
    !ids.includes(organization.parentOrganizationId)
  )
    ids.push(organization.parentOrganizationId);
  return ids;
}

/**
 * @param {State} state
 * @param {string | undefined} id
 */
const childrenOf = (state, id) =>
  state.table("organizations").filter((o) => id !== undefined && parentIdsOf(o).includes(id));

/**
 * The organisation and every organisation below it, once each.
 * @param {State} state
 * @param {string} id
 */
function selfAndDescendants(state, id) {
  const seen = new Set();
  const queue = [id];
  while (queue.length > 0) {
    const next = queue.shift();
    if (seen.has(next)) continue;
    seen.add(next);
    for (const child of childrenOf(state, next)) queue.push(child.idOnServer);
  }
  return seen;
}

/**
 * @param {State} state
 * @param {Row} organization
 * @param {User} user
 */
function mayManage(state, organization, user) {
  const membership = membershipOf(state, organization.idOnServer, user.idOnServer);
  if (!membership) return false;
  if (membership.isAdmin === true) return true;
  const held = Array.isArray(membership.roleSerialList) ? membership.roleSerialList : [];
  return (organization.roleList ?? []).some(
    (/** @type {Row} */ role) =>
      held.includes(role.serial) &&
      (role.privilegeList ?? []).some((/** @type {Row} */ p) => p.serial === MANAGEMENT_PRIVILEGE),
  );
}

/**
 * The caller and the organisation, when the caller may manage it.
 * @param {State} state
 * @param {Body} body
 */
function requireManager(state, body) {
  const user = sessionUser(state, body.apiKey);
  const organization = organizationOf(state, body.organizationId);
  if (!organization || !membershipOf(state, organization.idOnServer, user.idOnServer))
    throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
  if (!mayManage(state, organization, user))
    throw new ApiError("ACCESS_DENIED", "You may not see the figures and records of this organization.");
  return { user, organization };
}

/** @param {Row} document */
const stampOf = (document) => {
  const stamp = document?.createdDatetimeStamp ?? document?.data?.createdDatetimeStamp;
  return typeof stamp === "number" ? stamp : Number.NaN;
};

// ---- Shared records ---------------------------------------------------------------------------

/** @param {Row} authorization */
const authorizedTo = (authorization) =>
  Array.isArray(authorization.authorizedOrganizationList)
    ? authorization.authorizedOrganizationList.map((entry) => (isRecord(entry) ? entry._id : entry))
    : [];

/**
 * yyyy-mm-dd as the first or last millisecond of that day; null for anything else.
 * @param {unknown} value
 * @param {boolean} endOfDay
 */
function dayBound(value, endOfDay) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  return endOfDay
    ? new Date(year, month - 1, day, 23, 59, 59, 999).getTime()
    : new Date(year, month - 1, day).getTime();
}

/**
 * @param {State} state
 * @param {Row} organization
 * @param {Row} filters
 */
function listAuthorizations(state, organization, filters) {
  const reachable = selfAndDescendants(state, organization.idOnServer);
  const wanted = isRecord(filters) ? filters : {};
  const organizationId = text(wanted.searchFilterOrganizationId) || ALL;
  if (organizationId !== ALL && !reachable.has(organizationId))
    throw new ApiError("ACCESS_DENIED", "This organization's records are not open to you.");
  const scope = organizationId === ALL ? reachable : new Set([organizationId]);
  const doctor = lower(wanted.searchFilterNameOfDoctor);
  const from = dayBound(wanted.searchFilterStartDate, false);
  const to = dayBound(wanted.searchFilterEndDate, true);
  return state
    .table(AUTHORIZATIONS_TABLE)
    .filter((a) => authorizedTo(a).some((id) => scope.has(id)))
    .filter((a) => doctor === "" || lower(a.userName).includes(doctor))
    .filter((a) => from === null || a.createdDatetimeStamp >= from)
    .filter((a) => to === null || a.createdDatetimeStamp <= to)
    .sort((a, b) => (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0))
    .map((a) => ({
      _id: a._id,
      masterType: a.masterType ?? "",
      recordSerial: a.recordSerial ?? "",
      createdDatetimeStamp: a.createdDatetimeStamp ?? null,
      userName: a.userName ?? "",
      recordType: a.recordType ?? "",
      recordSubType: a.recordSubType ?? "",
      patientSerial: a.patientSerial ?? "",
    }));
}

/**
 * The caller's organisations that the authorisation reaches (shared with them or below them).
 * @param {State} state
 * @param {User} user
 * @param {Row} authorization
 */
function reachingOrganizations(state, user, authorization) {
  const targets = authorizedTo(authorization);
  return state
    .table("organizations")
    .filter((o) => mayManage(state, o, user))
    .filter((o) => {
      const reachable = selfAndDescendants(state, o.idOnServer);
      return targets.some((id) => reachable.has(id));
    });
}

/**
 * The record an authorisation shares, once the row is shown to be its holder's word: the record is
 * of the row's kind, held by the organisation that wrote the row (and the writer, when named, is
 * its member), and belongs to the patient the row names, whom that organisation holds. No route
 * writes these rows, so nothing in one is taken on trust.
 * @param {State} state
 * @param {Row} authorization
 */
function authorizedDocument(state, authorization) {
  const collection = RECORD_COLLECTIONS[authorization.recordType];
  if (!collection || (text(authorization.serverDb) !== "" && authorization.serverDb !== collection))
    throw new ApiError("RECORD_KIND_NOT_OPENED", "This type of record can not be opened");
  const author = organizationOf(state, authorization.organizationId);
  if (!author) throw new ApiError("RECORD_NOT_FOUND", "This record is not shared with you.");
  const row = state
    .table(RECORDS_TABLE)
    .find(
      (r) =>
        !r.deleted &&
        r.organizationId === author.idOnServer &&
        r.collection === collection &&
        r.serial === authorization.recordSerial,
    );
  const patient = state.table(PATIENTS_TABLE).find((p) => p.serial === authorization.patientSerial);
  const trusted =
    row !== undefined &&
    typeof authorization.patientSerial === "string" &&
    row.document?.patientSerial === authorization.patientSerial &&
    patient !== undefined &&
    holdingOrganizations(state, patient, new Set([author.idOnServer])).size > 0 &&
    (authorization.userId === undefined ||
      membershipOf(state, author.idOnServer, text(authorization.userId)) !== undefined);
  if (!trusted) throw new ApiError("RECORD_NOT_FOUND", "This record is not shared with you.");
  return row.document;
}

/**
 * @param {State} state
 * @param {Row} visitSerial
 */
function subRecordsOf(state, visitSerial) {
  return state
    .table(RECORDS_TABLE)
    .filter(
      (r) =>
        !r.deleted &&
        Object.hasOwn(VISIT_SUB_RECORD_COLLECTIONS, r.collection) &&
        r.document?.visitSerial === visitSerial,
    )
    .map((r) => ({
      collectionName: VISIT_SUB_RECORD_COLLECTIONS[r.collection],
      document: structuredClone(r.document),
    }));
}

// ---- Dashboard --------------------------------------------------------------------------------

/**
 * @param {Row} daysRange
 * @param {string} startKey
 * @param {string} endKey
 * @returns {[number, number]}
 */
function rangeOf(daysRange, startKey, endKey) {
  const start = Number(daysRange?.[startKey]);
  const end = Number(daysRange?.[endKey]);
  if (!Number.isFinite(start) || !Number.isFinite(end) || start > end)
    throw new ApiError("VALIDATION_ERROR", "The date ranges of the statistics are not valid.");
  return [start, end];
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {number} start
 * @param {number} end
 */
function countsFor(state, organizationId, start, end) {
  const rows = state.table(RECORDS_TABLE).filter((r) => !r.deleted && r.organizationId === organizationId);
  /** @type {Row} */
  const counts = {};
  for (const [field, collection] of Object.entries(COUNTED_COLLECTIONS)) {
    counts[field] = rows.filter((r) => {
      const stamp = stampOf(r.document);
      return r.collection === collection && stamp >= start && stamp <= end;
    }).length;
  }
  return counts;
}

// ---- Medicines --------------------------------------------------------------------------------

/**
 * Distinct prescriptions among the rows.
 * @param {Row} rows
 */
const prescriptionCount = (rows) => new Set(rows.map((/** @type {Row} */ r) => r.prescriptionSerial)).size;

/**
 * The most frequent value of a field among the rows (the first met on a tie).
 * @param {Row[]} rows
 * @param {string} field
 */
function mostFrequent(rows, field) {
  const counts = new Map();
  for (const row of rows) counts.set(row[field], (counts.get(row[field]) ?? 0) + 1);
  let best = null;
  for (const [value, count] of counts) if (best === null || count > best[1]) best = [value, count];
  return best?.[0] ?? "";
}

/**
 * @param {State} state
 * @param {Row} organization
 * @param {Row} filters
 */
function medicineStatistics(state, organization, filters) {
  const wanted = isRecord(filters) ? filters : {};
  const byBrand = wanted.shouldSearchByBrandName !== false;
  const brand = lower(wanted.searchFilterBrandName);
  const generic = lower(wanted.searchFilterGenericName);
  const manufacturer = lower(wanted.searchFilterNameOfManufacturer);
  if (byBrand && brand === "") throw new ApiError("VALIDATION_ERROR", "Please type a brand name.");
  if (!byBrand && (generic === "" || manufacturer === ""))
    throw new ApiError("VALIDATION_ERROR", "Please type a generic name and the name of its manufacturer.");
  const from = dayBound(wanted.searchFilterStartDate, false);
  const to = dayBound(wanted.searchFilterEndDate, true);
  const district = lower(wanted.searchFilterDistrictName);
  const reachable = selfAndDescendants(state, organization.idOnServer);
  const rows = state
    .table(PRESCRIBED_MEDICINES_TABLE)
    .filter((r) => reachable.has(r.organizationId))
    .filter((r) => from === null || r.createdDatetimeStamp >= from)
    .filter((r) => to === null || r.createdDatetimeStamp <= to)
    .filter((r) => district === "" || lower(r.districtName) === district);

  const named = byBrand
    ? rows.filter((r) => lower(r.brandName) === brand)
    : rows.filter((r) => lower(r.genericName) === generic && lower(r.manufacturer) === manufacturer);
  if (named.length === 0) return { statistics: null, marketShareList: [] };
  const genericName = byBrand ? mostFrequent(named, "genericName") : text(named[0].genericName);
  const ofGeneric = rows.filter((r) => lower(r.genericName) === lower(genericName));
  const brandName = byBrand ? text(named[0].brandName) : mostFrequent(named, "brandName");
  const maker = byBrand ? mostFrequent(named, "manufacturer") : text(named[0].manufacturer);
  const withBrand = byBrand ? named : named.filter((r) => r.brandName === brandName);
  const brandCount = prescriptionCount(withBrand);
  const genericCount = prescriptionCount(ofGeneric);

  const byMaker = new Map();
  for (const row of ofGeneric) {
    const key = text(row.manufacturer);
    if (!byMaker.has(key)) byMaker.set(key, []);
    byMaker.get(key).push(row);
  }
  const marketShareList = [...byMaker]
    .map(([name, makerRows]) => {
      const brands = new Map();
      for (const row of makerRows) {
        const key = text(row.brandName);
        if (!brands.has(key)) brands.set(key, []);
        brands.get(key).push(row);
      }
      return {
        manufacturer: name,
        count: prescriptionCount(makerRows),
        brandSalesList: [...brands]
          .map(([brandOfMaker, brandRows]) => ({ brand: brandOfMaker, count: prescriptionCount(brandRows) }))
          .sort((a, b) => b.count - a.count),
      };
    })
    .sort((a, b) => b.count - a.count);
  return {
    statistics: {
      brandName,
      manufacturer: maker,
      prescriptionCountWithBrandName: brandCount,
      prescriptionCountWithGenericName: genericCount,
      genericName,
      recommendationPercentage:
        genericCount === 0 ? 0 : Math.round((brandCount / genericCount) * 10000) / 100,
    },
    marketShareList,
  };
}

// ---- Endpoints --------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The organisation's children (one level), with what their cards show.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-child-organization-list": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const organizationId = text(body.organizationId);
    if (!membershipOf(state, organizationId, user.idOnServer))
      throw new ApiError("NOT_A_MEMBER", "You are not a member of this organization.");
    return childrenOf(state, organizationId).map((o) => ({
      _id: o.idOnServer,
      idOnServer: o.idOnServer,
      name: o.name ?? "",
      serial: o.serial ?? "",
      address: o.address ?? "",
      effectiveRegion: o.effectiveRegion ?? "",
    }));
  },

  /**
   * Per listed organisation and range, the visits, invoices and stays begun in it.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-dashboard-statistics": (body, state) => {
    const { organization } = requireManager(state, body);
    const reachable = selfAndDescendants(state, organization.idOnServer);
    const ids = Array.isArray(body.organizationIdList) ? body.organizationIdList : [];
    if (ids.length === 0 || ids.some((id) => typeof id !== "string" || !reachable.has(id)))
      throw new ApiError(
        "ACCESS_DENIED",
        "The statistics may cover only this organization and those below it.",
      );
    /** @type {[string, number, number][]} */
    const ranges = DAY_KEYS.map(([name, startKey, endKey]) => [
      name,
      ...rangeOf(body.daysRange, startKey, endKey),
    ]);
    return {
      organizationStatisticsList: [...new Set(ids)].map((organizationId) => ({
        organizationId,
        ...Object.fromEntries(
          ranges.map(([name, start, end]) => [name, countsFor(state, organizationId, start, end)]),
        ),
      })),
    };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-accessible-organizations": (body, state) => {
    const { organization } = requireManager(state, body);
    const organizationList = [...selfAndDescendants(state, organization.idOnServer)]
      .map((id) => organizationOf(state, id))
      .filter((o) => o !== undefined)
      .map((o) => ({ _id: o.idOnServer, name: o.name ?? "" }));
    return { organizationList };
  },

  /**
   * `filters` null lists every record shared with the organisation or those below it.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-authorized-records": (body, state) => {
    const { organization } = requireManager(state, body);
    return { recordAuthorizationList: listAuthorizations(state, organization, body.filters) };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-open-authorized-record": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const authorization = state
      .table(AUTHORIZATIONS_TABLE)
      .find((a) => typeof body.recordAuthorizationId === "string" && a._id === body.recordAuthorizationId);
    const reaching = authorization ? reachingOrganizations(state, user, authorization) : [];
    if (!authorization || reaching.length === 0)
      throw new ApiError("RECORD_NOT_FOUND", "This record is not shared with you.");
    if (authorization.masterType === OTHER_APPLICATION)
      throw new ApiError("OTHER_APPLICATION", "This is an Orvelan Record. Can be only opened on Orvelan");
    const document = authorizedDocument(state, authorization);
    const grants = state.table(PATIENT_ACCESS_TABLE);
    for (const reached of reaching) {
      const held = grants.some(
        (g) => g.organizationId === reached.idOnServer && g.patientSerial === authorization.patientSerial,
      );
      if (!held)
        grants.push({
          patientSerial: authorization.patientSerial,
          userId: user.idOnServer,
          organizationId: reached.idOnServer,
          grantedAt: Date.now(),
        });
    }
    return {
      record: structuredClone(document),
      subRecordList: authorization.recordType === "Visit Record" ? subRecordsOf(state, document.serial) : [],
    };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-medicine-sales-statistics": (body, state) => {
    const { organization } = requireManager(state, body);
    return medicineStatistics(state, organization, body.filters);
  },
};
