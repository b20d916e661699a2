// @ts-check
// The staff register: an organisation's departments, designations and employee records, the
// employees' provident-fund deductions (read from the salary sheets) and their leave counts.
//
// Tables (besides `users`, `sessions`, `organizations` with `roleList`, `organization-members`):
//   staff-departments   { _id, name, organizationId, createdByUserSerial, createdDatetimeStamp,
//                         lastModifiedDatetimeStamp }
//   staff-designations  { _id, name, departmentId, organizationId, createdByUserSerial,
//                         createdDatetimeStamp, lastModifiedDatetimeStamp }
//   staff-employees     { serial, createdDatetimeStamp, lastModifiedDatetimeStamp, createByUserSerial,
//                         organizationId, collection, data: { employeeId, name, ..., paidLeaveTaken,
//                         sickLeaveTaken } }
//   salary-sheets       { _id, organizationId, createdDatetimeStamp, data: [{ employeeSerial,
//                         providentFundAmount, ... }] }   (read only here)
//
// Who may do what: members of the organisation read; its administrators, and members holding a
// role with "C031" (staff and salaries), make changes.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  holdsPrivilege,
  isRecord,
  requireMembership as membershipOf,
  SALARY_SHEET_PRIVILEGE,
  SALARY_TEMPLATE_PRIVILEGE,
  sessionUser,
  plainText as text,
} from "./access.mjs";
import { DEMO_ORGANIZATION_ID } from "./account.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const DEPARTMENTS_TABLE = "staff-departments";
export const DESIGNATIONS_TABLE = "staff-designations";
export const EMPLOYEES_TABLE = "staff-employees";
export const SALARY_SHEETS_TABLE = "salary-sheets";
export const STAFF_PRIVILEGE = "C031";
const EMPLOYEE_COLLECTION = "halvo--organization-employees";
const MAX_NAME = 120;
const MAX_TEXT = 500;
// A 1,000,000-byte image as base64 with its data-URL prefix.
const MAX_PHOTO_TEXT = 1_400_000;
const EMPLOYEE_TEXT_FIELDS = [
  "employeeId",
  "name",
  "mobile",
  "email",
  "address",
  "nid",
  "bloodGroup",
  "emergencyContact",
];
// Kept by the server: only recording a leave changes them.
const LEAVE_FIELDS = ["paidLeaveTaken", "sickLeaveTaken"];
// Added by the client's lists for display; never stored.
const DISPLAY_FIELDS = ["designationName", "departmentName"];

const newId = () => randomBytes(12).toString("hex");
/** @param {unknown} value */
const stamp = (value) => (typeof value === "number" && Number.isFinite(value) ? value : Date.now());

/**
 * The caller, when a member of the organisation.
 * @param {State} state
 * @param {Row} apiKey
 * @param {string} organizationId
 */
function requireReader(state, apiKey, organizationId) {
  const user = sessionUser(state, apiKey);
  membershipOf(state, organizationId, user);
  return user;
}

/**
 * The caller, when an administrator or a holder of the staff privilege there.
 * @param {State} state
 * @param {Row} apiKey
 * @param {string} organizationId
 */
function requireManager(state, apiKey, organizationId) {
  const user = sessionUser(state, apiKey);
  const membership = membershipOf(state, organizationId, user);
  if (membership.isAdmin === true) return user;
  const organization = state.table("organizations").find((o) => o.idOnServer === organizationId);
  const held = Array.isArray(membership.roleSerialList) ? membership.roleSerialList : [];
  const roles = Array.isArray(organization?.roleList) ? organization.roleList : [];
  const mayManage = roles.some(
    (role) =>
      held.includes(role.serial) &&
      (role.privilegeList ?? []).some((/** @type {Row} */ p) => p.serial === STAFF_PRIVILEGE),
  );
  if (!mayManage)
    throw new ApiError("ACCESS_DENIED", "You may not change the staff register of this organization.");
  return user;
}

/**
 * @param {Body} body
 * @param {string} name
 */
function requireObject(body, name) {
  const value = body[name];
  if (!isRecord(value)) throw new ApiError("INVALID_REQUEST", `${name} is required.`);
  return value;
}

/**
 * @param {unknown} value
 * @param {string} what
 */
function checkedName(value, what) {
  if (typeof value !== "string") throw new ApiError("VALIDATION_ERROR", `The ${what} name must be a text.`);
  if (value.length > MAX_NAME) throw new ApiError("VALIDATION_ERROR", `The ${what} name is too long.`);
  return value;
}

/**
 * @param {State} state
 * @param {string} table
 * @param {string} id
 * @param {string} what
 */
function findById(state, table, id, what) {
  const found = typeof id === "string" ? state.table(table).find((row) => row._id === id) : undefined;
  if (!found) throw new ApiError("NOT_FOUND", `No such ${what}.`);
  return found;
}

/**
 * An empty department id is let through; any other must be a department of the organisation.
 * @param {State} state
 * @param {string} organizationId
 * @param {Row} departmentId
 */
function checkedDepartmentId(state, organizationId, departmentId) {
  const id = text(departmentId);
  if (id === "") return "";
  const ok = state.table(DEPARTMENTS_TABLE).some((d) => d._id === id && d.organizationId === organizationId);
  if (!ok) throw new ApiError("INVALID_DEPARTMENT", "The department is not one of this organization.");
  return id;
}

/**
 * @param {State} state
 * @param {string} serial
 */
function findEmployee(state, serial) {
  return typeof serial === "string" && serial
    ? state.table(EMPLOYEES_TABLE).find((e) => e.serial === serial)
    : undefined;
}

/**
 * @template T
 * @param {T} value
 * @returns {T}
 */
const copy = (value) => structuredClone(value);

// ---- Employee records -----------------------------------------------------------------------------

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {Row} data
 */
function cleanEmployeeData(state, organizationId, data) {
  if (!isRecord(data)) throw new ApiError("VALIDATION_ERROR", "The employee's data is required.");
  /** @type {Row} */
  const clean = {};
  for (const field of EMPLOYEE_TEXT_FIELDS) {
    const value = data[field] ?? "";
    if (typeof value !== "string" || value.length > MAX_TEXT)
      throw new ApiError("VALIDATION_ERROR", `${field} must be a text of at most ${MAX_TEXT} characters.`);
    clean[field] = value;
  }
  if (!clean.employeeId) throw new ApiError("VALIDATION_ERROR", "EmployeeId is required");
  if (!clean.name || !clean.mobile) throw new ApiError("VALIDATION_ERROR", "Name and Mobile is required");
  const photo = data.photoDataUri ?? "";
  if (typeof photo !== "string" || (photo !== "" && !photo.startsWith("data:image/")))
    throw new ApiError("VALIDATION_ERROR", "The photo must be an image.");
  if (photo.length > MAX_PHOTO_TEXT) throw new ApiError("PHOTO_TOO_LARGE", "The photo is larger than 1 MB.");
  clean.photoDataUri = photo;
  const departmentId = checkedDepartmentId(state, organizationId, data.departmentId);
  const designation = state
    .table(DESIGNATIONS_TABLE)
    .find((d) => d._id === data.designationId && d.organizationId === organizationId);
  if (!departmentId || !designation || designation.departmentId !== departmentId)
    throw new ApiError("VALIDATION_ERROR", "Please select a Department and Designation");
  clean.departmentId = departmentId;
  clean.designationId = designation._id;
  if (typeof data.joiningDate !== "number" || !Number.isFinite(data.joiningDate))
    throw new ApiError("VALIDATION_ERROR", "Joining Date is required");
  clean.joiningDate = data.joiningDate;
  // Other fields the client keeps travel as they came; the server's own fields are not taken.
  for (const [key, value] of Object.entries(data)) {
    if (!(key in clean) && !LEAVE_FIELDS.includes(key) && !DISPLAY_FIELDS.includes(key)) clean[key] = value;
  }
  return clean;
}

/** @param {unknown} value */
function leaveCount(value) {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : 0;
}

// ---- Endpoints --------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organizations-get-department-list": (body, state) => {
    requireReader(state, body.apiKey, body.organizationId);
    return copy(state.table(DEPARTMENTS_TABLE).filter((d) => d.organizationId === body.organizationId));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organizations-get-designation-list": (body, state) => {
    requireReader(state, body.apiKey, body.organizationId);
    return copy(state.table(DESIGNATIONS_TABLE).filter((d) => d.organizationId === body.organizationId));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-create-department": (body, state) => {
    const given = requireObject(body, "departmentObject");
    const user = requireManager(state, body.apiKey, given.organizationId);
    const now = Date.now();
    const department = {
      _id: newId(),
      name: checkedName(given.name, "department"),
      organizationId: given.organizationId,
      createdByUserSerial: user.serial,
      createdDatetimeStamp: stamp(given.createdDatetimeStamp ?? now),
      lastModifiedDatetimeStamp: stamp(given.lastModifiedDatetimeStamp ?? now),
    };
    state.table(DEPARTMENTS_TABLE).push(department);
    return copy(department);
  },

  /**
   * Only the name changes; neither stamp does.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-update-department-name": (body, state) => {
    const given = requireObject(body, "departmentObject");
    const stored = findById(state, DEPARTMENTS_TABLE, given._id, "department");
    requireManager(state, body.apiKey, stored.organizationId);
    stored.name = checkedName(given.name, "department");
    return copy(stored);
  },

  /**
   * Its designations and employees stay as they are.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-delete-department": (body, state) => {
    const stored = findById(state, DEPARTMENTS_TABLE, body.id, "department");
    requireManager(state, body.apiKey, stored.organizationId);
    const table = state.table(DEPARTMENTS_TABLE);
    table.splice(table.indexOf(stored), 1);
    return true;
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-create-designation": (body, state) => {
    const given = requireObject(body, "designationObject");
    const user = requireManager(state, body.apiKey, given.organizationId);
    const now = Date.now();
    const designation = {
      _id: newId(),
      name: checkedName(given.name ?? "", "designation"),
      departmentId: checkedDepartmentId(state, given.organizationId, given.departmentId),
      organizationId: given.organizationId,
      createdByUserSerial: user.serial,
      createdDatetimeStamp: stamp(given.createdDatetimeStamp ?? now),
      lastModifiedDatetimeStamp: stamp(given.lastModifiedDatetimeStamp ?? now),
    };
    state.table(DESIGNATIONS_TABLE).push(designation);
    return copy(designation);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-update-designation-name": (body, state) => {
    const given = requireObject(body, "designationObject");
    const stored = findById(state, DESIGNATIONS_TABLE, given._id, "designation");
    requireManager(state, body.apiKey, stored.organizationId);
    stored.name = checkedName(given.name ?? "", "designation");
    stored.departmentId = checkedDepartmentId(state, stored.organizationId, given.departmentId);
    stored.lastModifiedDatetimeStamp = stamp(given.lastModifiedDatetimeStamp);
    return copy(stored);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-delete-designation": (body, state) => {
    const stored = findById(state, DESIGNATIONS_TABLE, body.id, "designation");
    requireManager(state, body.apiKey, stored.organizationId);
    const table = state.table(DESIGNATIONS_TABLE);
    table.splice(table.indexOf(stored), 1);
    return true;
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-employee-list": (body, state) => {
    requireReader(state, body.apiKey, body.organizationId);
    return copy(state.table(EMPLOYEES_TABLE).filter((e) => e.organizationId === body.organizationId));
  },

  /**
   * A list holding the record, or an empty list when there is none with that serial.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-employee-details": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const employee = findEmployee(state, body.serial);
    if (!employee) return [];
    membershipOf(state, employee.organizationId, user);
    return [copy(employee)];
  },

  /**
   * Creates the record with that serial, or replaces it; its organisation and leave counts stay.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-set-employee-details": (body, state) => {
    const serial = text(body.serial);
    if (!serial) throw new ApiError("VALIDATION_ERROR", "The employee's serial is required.");
    const user = requireManager(state, body.apiKey, body.organizationId);
    const stored = findEmployee(state, serial);
    if (stored && stored.organizationId !== body.organizationId)
      throw new ApiError("SERIAL_IN_USE", "This serial belongs to an employee of another organization.");
    const data = cleanEmployeeData(state, body.organizationId, body.data);
    for (const field of LEAVE_FIELDS) if (stored && field in stored.data) data[field] = stored.data[field];
    const record = {
      serial,
      createdDatetimeStamp: stored ? stored.createdDatetimeStamp : stamp(body.createdDatetimeStamp),
      lastModifiedDatetimeStamp: stamp(body.lastModifiedDatetimeStamp),
      createByUserSerial: stored ? stored.createByUserSerial : user.serial,
      organizationId: body.organizationId,
      collection: EMPLOYEE_COLLECTION,
      data,
    };
    const table = state.table(EMPLOYEES_TABLE);
    if (stored) table[table.indexOf(stored)] = record;
    else table.push(record);
    return {};
  },

  /**
   * True once deleted; false when no employee has that serial.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-delete-employee": (body, state) => {
    const employee = findEmployee(state, body.serial);
    if (!employee) {
      sessionUser(state, body.apiKey);
      return false;
    }
    requireManager(state, body.apiKey, employee.organizationId);
    const table = state.table(EMPLOYEES_TABLE);
    table.splice(table.indexOf(employee), 1);
    return true;
  },

  /**
   * Per salary sheet of the employee's organisation that pays the employee: its date and rows.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--organization-get-employee-provident-fund-details": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const employee = findEmployee(state, body.employeeSerial);
    if (!employee) return [];
    // The rows are the employee's salaries: for the holders of a salary privilege only.
    const membership = membershipOf(state, employee.organizationId, user);
    if (!holdsPrivilege(state, membership, [SALARY_TEMPLATE_PRIVILEGE, SALARY_SHEET_PRIVILEGE]))
      throw new ApiError("ACCESS_DENIED", "You do not have the privilege for this.");
    return state
      .table(SALARY_SHEETS_TABLE)
      .filter((sheet) => sheet.organizationId === employee.organizationId)
      .map((sheet) => ({
        _id: sheet._id,
        createdDatetimeStamp: sheet.createdDatetimeStamp,
        data: copy(
          (Array.isArray(sheet.data) ? sheet.data : []).filter(
            (row) => row?.employeeSerial === employee.serial,
          ),
        ),
      }))
      .filter((entry) => entry.data.length > 0);
  },

  /**
   * Adds whole or half days to the paid or sick leave taken; answers the stored record.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-add-employee-leave": (body, state) => {
    const employee = findEmployee(state, body.serial);
    if (!employee) {
      sessionUser(state, body.apiKey);
      throw new ApiError("NOT_FOUND", "No such employee.");
    }
    requireManager(state, body.apiKey, employee.organizationId);
    const field =
      body.leaveType === "paid" ? "paidLeaveTaken" : body.leaveType === "sick" ? "sickLeaveTaken" : null;
    if (!field) throw new ApiError("VALIDATION_ERROR", "The leave type must be paid or sick.");
    const days = body.days;
    if (typeof days !== "number" || !(days > 0) || days > 366 || (days * 2) % 1 !== 0)
      throw new ApiError("VALIDATION_ERROR", "The leave must be whole or half days.");
    employee.data[field] = leaveCount(employee.data[field]) + days;
    employee.lastModifiedDatetimeStamp = Date.now();
    return copy(employee);
  },
};

/**
 * Two departments with their designations and one employee for the demo organisation.
 * @param {State} state
 */
export function seedStaffDemo(state, { organizationId = DEMO_ORGANIZATION_ID } = {}) {
  const at = Date.UTC(2024, 0, 1);
  const base = {
    organizationId,
    createdByUserSerial: "demo",
    createdDatetimeStamp: at,
    lastModifiedDatetimeStamp: at,
  };
  state
    .table(DEPARTMENTS_TABLE)
    .push(
      { _id: "demo-department-medicine", name: "Medicine", ...base },
      { _id: "demo-department-front-desk", name: "Front Desk", ...base },
    );
  state.table(DESIGNATIONS_TABLE).push(
    {
      _id: "demo-designation-nurse",
      name: "Staff Nurse",
      departmentId: "demo-department-medicine",
      ...base,
    },
    {
      _id: "demo-designation-receptionist",
      name: "Receptionist",
      departmentId: "demo-department-front-desk",
      ...base,
    },
  );
  state.table(EMPLOYEES_TABLE).push({
    serial: `demoEmployee${organizationId}1`,
    createdDatetimeStamp: at,
    lastModifiedDatetimeStamp: at,
    createByUserSerial: "demo",
    organizationId,
    collection: EMPLOYEE_COLLECTION,
    data: {
      employeeId: "E-001",
      name: "Rahima Khatun",
      mobile: "01700000001",
      email: "",
      address: "Dhanmondi, Dhaka",
      nid: "",
      photoDataUri: "",
      departmentId: "demo-department-medicine",
      designationId: "demo-designation-nurse",
      joiningDate: Date.UTC(2023, 0, 15),
      bloodGroup: "B+",
      emergencyContact: "",
      paidLeaveTaken: 2,
      sickLeaveTaken: 1,
    },
  });
}
