// @ts-check
// Salaries: each employee's salary template, the organisation's salary sheets (pay runs) and the
// salary report drawn from their rows.
//
// Tables:
//   salary-templates  { employeeSerial, organizationId, createdDatetimeStamp, lastModifiedDatetimeStamp,
//                       createByUserSerial, collection, data: { salaryUnitPrice, dayCount, ... } }
//   salary-sheets     { _id, organizationId, createdDatetimeStamp, createdByUserSerial,
//                       lastModifiedDatetimeStamp, data: [salary rows], totalSalaryExpense }
//                     (shared with staff.mjs, which reads the provident fund from the rows)
//
// Salaries are read and changed by the organisation's administrators and the holders of the salary
// privileges the screens ask for: templates and the report "C031", sheets and the pay run "D019".
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  holdsPrivilege,
  isRecord,
  requireMembership,
  SALARY_SHEET_PRIVILEGE,
  salarySheets,
  salaryTemplates,
  sessionUser,
  plainText as text,
} from "./access.mjs";
import { DEPARTMENTS_TABLE, DESIGNATIONS_TABLE, EMPLOYEES_TABLE, SALARY_SHEETS_TABLE } from "./staff.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State } from "../types" */

export const SALARY_TEMPLATES_TABLE = "salary-templates";
const TEMPLATE_COLLECTION = "halvo--organization-employees-salary-template";
const TEMPLATE_FIELDS = [
  "salaryUnitPrice",
  "dayCount",
  "overtimeUnitPrice",
  "festivalBonusUnitPrice",
  "houseRent",
  "conveyance",
  "medicalAllowance",
  "education",
  "lfc",
  "taxDeduction",
  "insurance",
  "providentFund",
  "gratuityFund",
];
const MAX_ROWS = 5000;

const newId = () => randomBytes(12).toString("hex");
/**
 * @template T
 * @param {T} value
 * @returns {T}
 */
const copy = (value) => structuredClone(value);
/** @param {unknown} value */
const stamp = (value) => (typeof value === "number" && Number.isFinite(value) ? value : Date.now());

/**
 * The caller, once the access rule of the route (see `access`) has let them in.
 * @param {State} state
 * @param {Row} apiKey
 */
const caller = (state, apiKey) => sessionUser(state, apiKey);

/**
 * A template amount: a finite number or a number text as typed; anything else is refused.
 * @param {unknown} value
 * @param {string} field
 */
function amount(value, field) {
  if (value === undefined || value === null || value === "") return 0;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.length < 32 && Number.isFinite(Number(value))) return value;
  throw new ApiError("VALIDATION_ERROR", `${field} must be a number.`);
}

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {string} employeeSerial
 */
function templateOf(state, organizationId, employeeSerial) {
  return state
    .table(SALARY_TEMPLATES_TABLE)
    .find((t) => t.organizationId === organizationId && t.employeeSerial === employeeSerial);
}

/**
 * @param {Row} list
 * @param {string} id
 */
const nameById = (list, id) => list.find((/** @type {Row} */ entry) => entry._id === id)?.name ?? "";

/** @param {Row} sheet */
function sheetRows(sheet) {
  return Array.isArray(sheet.data) ? sheet.data : [];
}

/** @type {AccessMap} */
export const access = {
  "/halvo-organization-get-employee-salary": salaryTemplates(),
  "/halvo-organization-set-employee-salary": salaryTemplates("salaryObject.organizationId"),
  "/halvo-organization-get-salary-report": salaryTemplates(),
  "/halvo-organization-get-employee-list-with-salary": salarySheets(),
  "/halvo-organization-create-salary-sheet": salarySheets("salarySheet.organizationId"),
  "/halvo-organization-get-all-salary-sheet": salarySheets(),
  // By the sheet's id: the handler checks the organisation the sheet belongs to.
  "/halvo-organization-get-salary-sheet": "signed-in",
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-employee-salary": (body, state) => {
    caller(state, body.apiKey);
    const found = templateOf(state, body.organizationId, text(body.employeeSerial));
    if (!found) throw new ApiError("NOT_FOUND", "No salary template is set for this employee yet.");
    return [copy(found)];
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-set-employee-salary": (body, state) => {
    const salary = body.salaryObject;
    if (!isRecord(salary) || !isRecord(salary.data))
      throw new ApiError("INVALID_REQUEST", "salaryObject is required.");
    const organizationId = text(salary.organizationId);
    const user = caller(state, body.apiKey);
    const employeeSerial = text(salary.employeeSerial);
    const employee = state
      .table(EMPLOYEES_TABLE)
      .find((e) => e.serial === employeeSerial && e.organizationId === organizationId);
    if (!employee) throw new ApiError("NOT_FOUND", "No such employee in this organization.");
    /** @type {Record<string, number | string>} */
    const data = {};
    for (const field of TEMPLATE_FIELDS) data[field] = amount(salary.data[field], field);
    if (Number(data.salaryUnitPrice) === 0)
      throw new ApiError("VALIDATION_ERROR", "Please input Salary Unit Price");
    const stored = templateOf(state, organizationId, employeeSerial);
    const record = {
      employeeSerial,
      organizationId,
      createdDatetimeStamp: stored ? stored.createdDatetimeStamp : stamp(salary.createdDatetimeStamp),
      lastModifiedDatetimeStamp: stamp(salary.lastModifiedDatetimeStamp),
      createByUserSerial: stored ? stored.createByUserSerial : user.serial,
      collection: TEMPLATE_COLLECTION,
      data,
    };
    const table = state.table(SALARY_TEMPLATES_TABLE);
    if (stored) table[table.indexOf(stored)] = record;
    else table.push(record);
    return stored ? "Salary template updated." : "Salary template saved.";
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-employee-list-with-salary": (body, state) => {
    caller(state, body.apiKey);
    const departments = state.table(DEPARTMENTS_TABLE);
    const designations = state.table(DESIGNATIONS_TABLE);
    return state
      .table(EMPLOYEES_TABLE)
      .filter((e) => e.organizationId === body.organizationId)
      .map((e) => {
        const template = templateOf(state, body.organizationId, e.serial);
        return {
          serial: e.serial,
          employeeId: e.data?.employeeId ?? "",
          name: e.data?.name ?? "",
          mobile: e.data?.mobile ?? "",
          designationId: e.data?.designationId ?? "",
          departmentId: e.data?.departmentId ?? "",
          designationName: nameById(designations, e.data?.designationId),
          departmentName: nameById(departments, e.data?.departmentId),
          ...(template ? { salaryTemplate: copy(template.data) } : {}),
        };
      });
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-create-salary-sheet": (body, state) => {
    const sheet = body.salarySheet;
    if (!isRecord(sheet) || !Array.isArray(sheet.data))
      throw new ApiError("INVALID_REQUEST", "salarySheet is required.");
    const organizationId = text(sheet.organizationId);
    const user = caller(state, body.apiKey);
    if (sheet.data.length === 0) throw new ApiError("VALIDATION_ERROR", "No Salary Added");
    if (sheet.data.length > MAX_ROWS || !sheet.data.every(isRecord))
      throw new ApiError("VALIDATION_ERROR", "The salary rows are not valid.");
    const created = stamp(sheet.createdDatetimeStamp);
    const record = {
      ...copy(sheet),
      _id: newId(),
      organizationId,
      createdByUserSerial: user.serial,
      createdDatetimeStamp: created,
      lastModifiedDatetimeStamp: stamp(sheet.lastModifiedDatetimeStamp),
      totalSalaryExpense: Number(sheet.totalSalaryExpense) || 0,
    };
    state.table(SALARY_SHEETS_TABLE).push(record);
    return { _id: record._id };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-all-salary-sheet": (body, state) => {
    caller(state, body.apiKey);
    return copy(state.table(SALARY_SHEETS_TABLE).filter((s) => s.organizationId === body.organizationId));
  },

  /**
   * A list holding the sheet, empty when no sheet has that id.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-salary-sheet": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const sheet = state.table(SALARY_SHEETS_TABLE).find((s) => s._id === text(body.id));
    if (!sheet) return [];
    if (!holdsPrivilege(state, requireMembership(state, sheet.organizationId, user), SALARY_SHEET_PRIVILEGE))
      throw new ApiError("ACCESS_DENIED", "You do not have the privilege for this.");
    return [copy(sheet)];
  },

  /**
   * The rows of the organisation's sheets that match every filter given; each row carries its sheet's date.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-salary-report": (body, state) => {
    caller(state, body.apiKey);
    const p = isRecord(body.searchParameters) ? body.searchParameters : {};
    const department = text(p.selectedDepartmentId);
    const employee = text(p.selectedEmployeeSerial);
    const from = typeof p.dateCreatedFrom === "number" && p.dateCreatedFrom > 0 ? p.dateCreatedFrom : null;
    const to = typeof p.dateCreatedTo === "number" && p.dateCreatedTo > 0 ? p.dateCreatedTo : null;
    const rows = [];
    for (const sheet of state.table(SALARY_SHEETS_TABLE)) {
      if (sheet.organizationId !== body.organizationId) continue;
      if (from !== null && sheet.createdDatetimeStamp < from) continue;
      if (to !== null && sheet.createdDatetimeStamp > to) continue;
      for (const row of sheetRows(sheet)) {
        if (department && row.departmentId !== department) continue;
        if (employee && row.employeeSerial !== employee) continue;
        rows.push({ ...copy(row), createdDatetimeStamp: sheet.createdDatetimeStamp });
      }
    }
    return rows;
  },
};
