// The staff register's server calls: one promise per call, the reply checked before a screen sees
// it. Each rejects with the service's message (`ServiceRefusal`), with `ServiceUnavailable` when the
// service could not be asked (already shown), or with a `SaveRefusal` for a reply it cannot read.

import { isRecord } from "../core/helpers";
import {
  DELETE_ROSTER_ENDPOINT,
  GET_LOCATIONS_ENDPOINT,
  GET_ON_HOLIDAY_ENDPOINT,
  GET_ROLES_ENDPOINT,
  GET_ROSTERS_ENDPOINT,
  GET_SLOTS_ENDPOINT,
  type ListDocument,
  MEMBER_DUTY_REPORTS_ENDPOINT,
  MEMBERS_BY_ROLE_ENDPOINT,
  type MemberDutyReport,
  MY_ROSTER_ENDPOINT,
  NO_DATA_FOUND,
  type OnHolidayEntry,
  type OwnDuty,
  type OwnMonthStats,
  type Roster,
  type RosterFilter,
  type RosterLocation,
  type RosterMember,
  type RosterSlot,
  SET_LOCATIONS_ENDPOINT,
  SET_ON_HOLIDAY_ENDPOINT,
  SET_ROSTER_ENDPOINT,
  SET_SLOTS_ENDPOINT,
} from "./duty-roster";
import { askService, type ReplyReader, type ServiceCaller, ServiceRefusal } from "./service";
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

/** A list of an organisation's staff records; the salary screens ask it with the page's id as given. */
export interface OrganizationListRequest {
  apiKey: string | undefined;
  organizationId: unknown;
}

// ---- Readers -----------------------------------------------------------------------------------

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

// ---- Duty roster -------------------------------------------------------------------------------

export interface RosterListRequest extends KeyedRequest {
  organizationId: string;
}

/** The service's "nothing stored yet / nothing found" answer. */
export function isNothingFound(error: unknown): boolean {
  return error instanceof ServiceRefusal && error.errorName === NO_DATA_FOUND;
}

/** A settings list document: a record with its list. */
export function readListDocument<T>(data: unknown): ListDocument<T> | null {
  return isRecord(data) && Array.isArray(data.list) ? (data as unknown as ListDocument<T>) : null;
}

/** Gives the list document, or null when the service has none stored yet. */
async function loadListDocument<T>(
  caller: ServiceCaller,
  path: string,
  request: RosterListRequest,
): Promise<ListDocument<T> | null> {
  try {
    const read = await askService(caller, path, request, (data) => readListDocument<T>(data) ?? false);
    return read === false ? null : read;
  } catch (error) {
    if (isNothingFound(error)) return null;
    throw error;
  }
}

export const loadRosterLocations = (caller: ServiceCaller, request: RosterListRequest) =>
  loadListDocument<RosterLocation>(caller, GET_LOCATIONS_ENDPOINT, request);
export const loadRosterSlots = (caller: ServiceCaller, request: RosterListRequest) =>
  loadListDocument<RosterSlot>(caller, GET_SLOTS_ENDPOINT, request);
export const loadMembersOnHoliday = (caller: ServiceCaller, request: RosterListRequest) =>
  loadListDocument<OnHolidayEntry>(caller, GET_ON_HOLIDAY_ENDPOINT, request);

/** The stored copy a settings save gives back; null when the reply carries none. */
export interface SavedListDocument<T> {
  stored: ListDocument<T> | null;
}

async function saveListDocument<T>(
  caller: ServiceCaller,
  path: string,
  request: KeyedRequest & { data: Partial<ListDocument<T>> },
  stored: (data: unknown) => unknown,
): Promise<SavedListDocument<T>> {
  return askService(caller, path, request, (data) => ({ stored: readListDocument<T>(stored(data)) }));
}

export const saveRosterLocations = (
  caller: ServiceCaller,
  request: KeyedRequest & { data: Partial<ListDocument<RosterLocation>> },
) => saveListDocument(caller, SET_LOCATIONS_ENDPOINT, request, (data) => data);
// The slots' save answers with the stored copy under `newData`.
export const saveRosterSlots = (
  caller: ServiceCaller,
  request: KeyedRequest & { data: Partial<ListDocument<RosterSlot>> },
) =>
  saveListDocument(caller, SET_SLOTS_ENDPOINT, request, (data) =>
    isRecord(data) ? data.newData : undefined,
  );
export const saveMembersOnHoliday = (
  caller: ServiceCaller,
  request: KeyedRequest & { data: Partial<ListDocument<OnHolidayEntry>> },
) => saveListDocument(caller, SET_ON_HOLIDAY_ENDPOINT, request, (data) => data);

export function loadMembersByRole(
  caller: ServiceCaller,
  request: RosterListRequest,
): Promise<RosterMember[]> {
  return askService(caller, MEMBERS_BY_ROLE_ENDPOINT, request, (data) => {
    const list = isRecord(data) ? data.memberList : undefined;
    return Array.isArray(list) ? (list.filter(isRecord) as RosterMember[]) : [];
  });
}

export interface RoleEntry {
  name?: string;
  [key: string]: unknown;
}

export function loadOrganizationRoles(
  caller: ServiceCaller,
  request: RosterListRequest,
): Promise<RoleEntry[]> {
  return askService(caller, GET_ROLES_ENDPOINT, request, (data) =>
    Array.isArray(data) ? (data.filter(isRecord) as RoleEntry[]) : [],
  );
}

/** The rosters of the filter; an empty list when the service found none. */
export async function loadRosters(
  caller: ServiceCaller,
  request: KeyedRequest &
    ({ organizationId: string } | { organizationIdList: string[] }) & { filterBy: RosterFilter },
): Promise<Roster[]> {
  try {
    return await askService(caller, GET_ROSTERS_ENDPOINT, request, (data) =>
      Array.isArray(data) ? (data.filter(isRecord) as unknown as Roster[]) : null,
    );
  } catch (error) {
    if (isNothingFound(error)) return [];
    throw error;
  }
}

export interface RosterSaved {
  status: string;
  /** The stored roster's id, for a new one. */
  storedId: string | null;
}

export function saveRoster(
  caller: ServiceCaller,
  request: KeyedRequest & Record<string, unknown>,
): Promise<RosterSaved> {
  return askService(caller, SET_ROSTER_ENDPOINT, request, (data) => {
    if (!isRecord(data)) return { status: "", storedId: null };
    const roster = data.roster;
    const storedId = isRecord(roster) && typeof roster._id === "string" ? roster._id : null;
    return { status: typeof data.status === "string" ? data.status : "", storedId };
  });
}

/** The service's message for the removed roster ("ROSTER_DELETED"), empty when it sends none. */
export function deleteRoster(
  caller: ServiceCaller,
  request: KeyedRequest & { rosterId: string; organizationId: string },
): Promise<string> {
  return askService(caller, DELETE_ROSTER_ENDPOINT, request, (data) =>
    isRecord(data) && typeof data.message === "string" ? data.message : "",
  );
}

/** The duty reports of the filter; an empty list when the service found none is its own refusal. */
export function loadMemberDutyReports(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string; filterBy: RosterFilter },
): Promise<MemberDutyReport[]> {
  return askService(caller, MEMBER_DUTY_REPORTS_ENDPOINT, request, (data) => {
    const list = isRecord(data) ? data.matchingReports : undefined;
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as MemberDutyReport[]) : [];
  });
}

export interface MyRosterMonth {
  rosters: OwnDuty[];
  stats: OwnMonthStats | null;
}

export function loadMyRosterAndReports(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string; monthId: number; year: number },
): Promise<MyRosterMonth> {
  return askService(caller, MY_ROSTER_ENDPOINT, request, (data) => {
    const reply = isRecord(data) ? data : {};
    return {
      rosters: Array.isArray(reply.rosters) ? (reply.rosters.filter(isRecord) as unknown as OwnDuty[]) : [],
      stats: isRecord(reply.stats) ? (reply.stats as unknown as OwnMonthStats) : null,
    };
  });
}
