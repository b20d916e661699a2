// The staff register's server calls: one promise per call, the reply checked before a screen sees
// it. Each rejects with the service's message (`ServiceRefusal`), with `ServiceUnavailable` when the
// service could not be asked (already shown), or with a `SaveRefusal` for a reply it cannot read.
import type { Organization } from "./organization";
import { ORGANIZATION_LOOKUP_ENDPOINT } from "./organization-editor";
import { askService, type ReplyReader, type ServiceCaller } from "./service";
import { isRecord } from "./service-reply";
import {
  ADD_LEAVE_ENDPOINT,
  CREATE_DEPARTMENT_ENDPOINT,
  CREATE_DESIGNATION_ENDPOINT,
  DELETE_DEPARTMENT_ENDPOINT,
  DELETE_DESIGNATION_ENDPOINT,
  DELETE_EMPLOYEE_ENDPOINT,
  DEPARTMENT_LIST_ENDPOINT,
  DESIGNATION_LIST_ENDPOINT,
  type Department,
  type Designation,
  EMPLOYEE_DETAILS_ENDPOINT,
  EMPLOYEE_LIST_ENDPOINT,
  type EmployeeRecord,
  type LeaveType,
  PROVIDENT_FUND_ENDPOINT,
  type ProvidentFundEntry,
  SET_EMPLOYEE_ENDPOINT,
  UPDATE_DEPARTMENT_ENDPOINT,
  UPDATE_DESIGNATION_ENDPOINT,
} from "./staff";

/** Every staff call carries the signed-in user's key. */
export interface KeyedRequest {
  apiKey: string;
}

export interface OrganizationListRequest extends KeyedRequest {
  organizationId: string;
}

// ---- Readers -----------------------------------------------------------------------------------

/** The organisations of a lookup reply that carry their server id; null when it has no list. */
export function readLookedUpOrganizations(data: unknown): Organization[] | null {
  const list = isRecord(data) ? data.matchingOrganizationList : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter(
    (entry): entry is Organization => isRecord(entry) && typeof entry.idOnServer === "string",
  );
}

/** A list reply's records; null when the reply is no list. */
function readRecords<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null;
}

/** A department or designation as the service stores it: with its id and name. */
export function readNamedEntry<T extends Department | Designation>(data: unknown): T | null {
  return isRecord(data) && typeof data._id === "string" && typeof data.name === "string" ? (data as T) : null;
}

/** An employee record: a serial and its data. */
export function isEmployeeRecord(value: unknown): value is EmployeeRecord {
  return isRecord(value) && typeof value.serial === "string" && isRecord(value.data);
}

/** The first employee of a details reply; false when the list is empty (no such employee). */
export function readEmployeeDetails(data: unknown): EmployeeRecord | false | null {
  if (!Array.isArray(data)) return null;
  if (data.length === 0) return false;
  return isEmployeeRecord(data[0]) ? data[0] : false;
}

/** The employee a leave was added to, or false when the reply carries none. */
export function readLeaveReply(data: unknown): EmployeeRecord | false {
  return isEmployeeRecord(data) ? data : false;
}

/** Whether the delete went through: the service answers `true` for a removed record. */
const readDeleted: ReplyReader<boolean> = (data) => data === true;

const readDone: ReplyReader<true> = () => true;

// ---- Calls -------------------------------------------------------------------------------------

export function lookUpOrganizations(
  caller: ServiceCaller,
  request: KeyedRequest & { idList: string[] },
): Promise<Organization[]> {
  return askService(caller, ORGANIZATION_LOOKUP_ENDPOINT, request, readLookedUpOrganizations);
}

export function listDepartments(
  caller: ServiceCaller,
  request: OrganizationListRequest,
): Promise<Department[]> {
  return askService(caller, DEPARTMENT_LIST_ENDPOINT, request, readRecords<Department>);
}

export function listDesignations(
  caller: ServiceCaller,
  request: OrganizationListRequest,
): Promise<Designation[]> {
  return askService(caller, DESIGNATION_LIST_ENDPOINT, request, readRecords<Designation>);
}

export function listEmployees(
  caller: ServiceCaller,
  request: OrganizationListRequest,
): Promise<EmployeeRecord[]> {
  return askService(caller, EMPLOYEE_LIST_ENDPOINT, request, (data) =>
    Array.isArray(data) ? data.filter(isEmployeeRecord) : null,
  );
}

export function createDepartment(
  caller: ServiceCaller,
  request: KeyedRequest & { departmentObject: Department },
): Promise<Department> {
  return askService(caller, CREATE_DEPARTMENT_ENDPOINT, request, readNamedEntry<Department>);
}

export function updateDepartment(
  caller: ServiceCaller,
  request: KeyedRequest & { departmentObject: Department },
): Promise<Department> {
  return askService(caller, UPDATE_DEPARTMENT_ENDPOINT, request, readNamedEntry<Department>);
}

export function deleteDepartment(
  caller: ServiceCaller,
  request: KeyedRequest & { id: string },
): Promise<true> {
  return askService(caller, DELETE_DEPARTMENT_ENDPOINT, request, readDone);
}

export function createDesignation(
  caller: ServiceCaller,
  request: KeyedRequest & { designationObject: Designation },
): Promise<Designation> {
  return askService(caller, CREATE_DESIGNATION_ENDPOINT, request, readNamedEntry<Designation>);
}

export function updateDesignation(
  caller: ServiceCaller,
  request: KeyedRequest & { designationObject: Designation },
): Promise<Designation> {
  return askService(caller, UPDATE_DESIGNATION_ENDPOINT, request, readNamedEntry<Designation>);
}

export function deleteDesignation(
  caller: ServiceCaller,
  request: KeyedRequest & { id: string },
): Promise<true> {
  return askService(caller, DELETE_DESIGNATION_ENDPOINT, request, readDone);
}

export function loadEmployeeDetails(
  caller: ServiceCaller,
  request: KeyedRequest & { serial: string },
): Promise<EmployeeRecord | false> {
  return askService(caller, EMPLOYEE_DETAILS_ENDPOINT, request, readEmployeeDetails);
}

export function saveEmployee(caller: ServiceCaller, request: KeyedRequest & EmployeeRecord): Promise<true> {
  return askService(caller, SET_EMPLOYEE_ENDPOINT, request, readDone);
}

export function deleteEmployee(
  caller: ServiceCaller,
  request: KeyedRequest & { serial: string },
): Promise<boolean> {
  return askService(caller, DELETE_EMPLOYEE_ENDPOINT, request, readDeleted);
}

export function loadProvidentFund(
  caller: ServiceCaller,
  request: KeyedRequest & { employeeSerial: string },
): Promise<ProvidentFundEntry[]> {
  return askService(caller, PROVIDENT_FUND_ENDPOINT, request, (data) =>
    Array.isArray(data) ? (data.filter(isRecord) as ProvidentFundEntry[]) : [],
  );
}

export function addEmployeeLeave(
  caller: ServiceCaller,
  request: KeyedRequest & { serial: string; leaveType: LeaveType; days: number },
): Promise<EmployeeRecord | false> {
  return askService(caller, ADD_LEAVE_ENDPOINT, request, readLeaveReply);
}
