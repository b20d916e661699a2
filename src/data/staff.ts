// The organisation's staff register as the server keeps it: departments, designations (each of one
// department) and employee records with their provident fund and leave counts. Nothing of it is
// kept in the local store; screens hold what they loaded while they are shown.

export const DEPARTMENT_LIST_ENDPOINT = "/halvo--organizations-get-department-list";
export const DESIGNATION_LIST_ENDPOINT = "/halvo--organizations-get-designation-list";
export const CREATE_DEPARTMENT_ENDPOINT = "/halvo--organization-create-department";
export const UPDATE_DEPARTMENT_ENDPOINT = "/halvo--organization-update-department-name";
export const DELETE_DEPARTMENT_ENDPOINT = "/halvo--organization-delete-department";
export const CREATE_DESIGNATION_ENDPOINT = "/halvo--organization-create-designation";
export const UPDATE_DESIGNATION_ENDPOINT = "/halvo--organization-update-designation-name";
export const DELETE_DESIGNATION_ENDPOINT = "/halvo--organization-delete-designation";
export const EMPLOYEE_LIST_ENDPOINT = "/halvo-organization-get-employee-list";
export const EMPLOYEE_DETAILS_ENDPOINT = "/halvo-organization-get-employee-details";
export const SET_EMPLOYEE_ENDPOINT = "/halvo-organization-set-employee-details";
export const DELETE_EMPLOYEE_ENDPOINT = "/halvo-organization-delete-employee";
export const PROVIDENT_FUND_ENDPOINT = "/halvo--organization-get-employee-provident-fund-details";
export const ADD_LEAVE_ENDPOINT = "/halvo-organization-add-employee-leave";

/** The server collection that holds employee records. */
export const EMPLOYEE_COLLECTION = "halvo--organization-employees";

/** Largest photo accepted, in bytes (decimal megabyte). */
export const MAXIMUM_PHOTO_BYTES = 1_000_000;

export interface Department {
  /** The server's id: the department's identity everywhere in the register. */
  _id?: string;
  name: string;
  organizationId: string;
  createdByUserSerial: string;
  createdDatetimeStamp: number | null;
  lastModifiedDatetimeStamp: number | null;
  [key: string]: unknown;
}

export interface Designation {
  _id?: string;
  name: string;
  /** `_id` of its department. */
  departmentId: string;
  organizationId: string;
  createdByUserSerial: string;
  createdDatetimeStamp: number | null;
  lastModifiedDatetimeStamp: number | null;
  [key: string]: unknown;
}

export interface EmployeeData {
  employeeId: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  nid: string;
  /** The photo as a data URL; empty when there is none. */
  photoDataUri: string;
  departmentId: string;
  designationId: string;
  /** Milliseconds of midnight UTC as stored; the editor holds the "yyyy-mm-dd" text while editing. */
  joiningDate: number | string | null;
  bloodGroup: string;
  emergencyContact: string;
  /** Kept by the server; only recording a leave changes them. */
  paidLeaveTaken?: unknown;
  sickLeaveTaken?: unknown;
  /** Added by the employee list to its own copies, for display and filtering; never sent. */
  designationName?: string;
  departmentName?: string;
  [key: string]: unknown;
}

export interface EmployeeRecord {
  /** Given at the first save and never changed afterwards. */
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  /** Spelled so in stored records. */
  createByUserSerial: string;
  organizationId: string;
  collection: string;
  data: EmployeeData;
  [key: string]: unknown;
}

/** One salary sheet's share of an employee's provident fund. */
export interface ProvidentFundEntry {
  createdDatetimeStamp: number;
  data: { providentFundAmount: number | string; [key: string]: unknown }[];
  [key: string]: unknown;
}

export type LeaveType = "paid" | "sick";

// ---- Makers ------------------------------------------------------------------------------------

export function makeNewDepartment(
  name: string,
  userSerial: string,
  organizationId: string,
  now: number,
): Department {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: userSerial,
    organizationId,
    name,
  };
}

export function makeNewDesignationObject(userSerial: string, organizationId: string): Designation {
  return {
    createdDatetimeStamp: null,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: userSerial,
    organizationId,
    departmentId: "",
    name: "",
  };
}

export function makeNewEmployeeObject(
  userSerial: string,
  organizationId: string,
  now: number,
): EmployeeRecord {
  return {
    serial: "",
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    createByUserSerial: userSerial,
    organizationId,
    collection: EMPLOYEE_COLLECTION,
    data: {
      employeeId: "",
      name: "",
      mobile: "",
      email: "",
      address: "",
      nid: "",
      photoDataUri: "",
      departmentId: "",
      designationId: "",
      joiningDate: null,
      bloodGroup: "",
      emergencyContact: "",
    },
  };
}

// ---- Rules -------------------------------------------------------------------------------------

/** The first failed check's message, or null when the record may be saved. */
export function validateEmployeeData(data: EmployeeData): string | null {
  if (!data.employeeId) return "EmployeeId is required";
  if (!data.name || !data.mobile) return "Name and Mobile is required";
  if (!data.departmentId || !data.designationId) return "Please select a Department and Designation";
  if (data.joiningDate === null || data.joiningDate === undefined || data.joiningDate === "")
    return "Joining Date is required";
  return null;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-mm-dd" as the milliseconds of that date's midnight UTC; null for anything else. */
export function joiningDateToMilliseconds(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const match = DATE_TEXT.exec(value);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Refuses dates such as 2023-02-30, which Date.UTC would roll over.
  return new Date(ms).toISOString().slice(0, 10) === value ? ms : null;
}

/** A stored joining date as the "yyyy-mm-dd" text of its calendar date in UTC; "" when none. */
export function joiningDateText(value: unknown): string {
  if (typeof value === "string" && DATE_TEXT.test(value)) return value;
  const date =
    value instanceof Date
      ? value
      : typeof value === "number" || typeof value === "string"
        ? new Date(value)
        : null;
  if (!date || Number.isNaN(date.getTime()) || value === "") return "";
  return date.toISOString().slice(0, 10);
}

/** The designations of one department, in list order. */
export function designationsOfDepartment(list: readonly Designation[], departmentId: string): Designation[] {
  return departmentId ? list.filter((d) => d.departmentId === departmentId) : [];
}

/** The name of the entry with this `_id`, or "" when none matches. */
export function nameById(list: readonly { _id?: string; name?: unknown }[], id: unknown): string {
  if (typeof id !== "string" || id === "") return "";
  const found = list.find((entry) => entry._id === id);
  return typeof found?.name === "string" ? found.name : "";
}

/** Copies of the records with the department and designation names of the loaded lists. */
export function withDepartmentAndDesignationNames(
  employees: readonly EmployeeRecord[],
  departments: readonly Department[],
  designations: readonly Designation[],
): EmployeeRecord[] {
  return employees.map((employee) => ({
    ...employee,
    data: {
      ...employee.data,
      designationName: nameById(designations, employee.data?.designationId),
      departmentName: nameById(departments, employee.data?.departmentId),
    },
  }));
}

/** Employee-list filter fields: row field read for each. */
export type EmployeeFilterKey = "employeeId" | "name" | "mobile" | "designationName" | "departmentName";
export type EmployeeFilters = Partial<Record<EmployeeFilterKey, string>>;

/** The rows whose every filtered field contains its filter's text, ignoring case. */
export function filterEmployees(rows: readonly EmployeeRecord[], filters: EmployeeFilters): EmployeeRecord[] {
  const active = (Object.entries(filters) as [EmployeeFilterKey, string | undefined][])
    .filter(([, typed]) => typeof typed === "string" && typed !== "")
    .map(([key, typed]) => [key, (typed as string).toLowerCase()] as const);
  if (active.length === 0) return [...rows];
  return rows.filter((row) =>
    active.every(([key, typed]) =>
      String(row.data?.[key] ?? "")
        .toLowerCase()
        .includes(typed),
    ),
  );
}

/** A provident-fund amount as a number; text is parsed, anything unreadable counts 0. */
function amount(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : 0;
}

/** One shown line per row of every entry, in reply order, each with its entry's date. */
export function providentFundLines(
  entries: readonly ProvidentFundEntry[],
): { amount: unknown; createdDatetimeStamp: number }[] {
  return entries.flatMap((entry) =>
    (Array.isArray(entry.data) ? entry.data : []).map((row) => ({
      amount: row.providentFundAmount,
      createdDatetimeStamp: entry.createdDatetimeStamp,
    })),
  );
}

export function calculateTotalProvidentFundAmount(entries: readonly ProvidentFundEntry[]): number {
  let total = 0;
  for (const line of providentFundLines(entries)) total += amount(line.amount);
  return total;
}

/** Puts `entry` at the place of the entry whose `_id` is `id`; the list is unchanged when none matches. */
export function replaceById<T extends { _id?: string }>(
  list: readonly T[],
  id: string | undefined,
  entry: T,
): T[] {
  return list.map((item) => (id !== undefined && item._id === id ? entry : item));
}

export function removeById<T extends { _id?: string }>(list: readonly T[], id: string): T[] {
  return list.filter((item) => item._id !== id);
}

/** The days of a leave as typed: a positive whole or half day count, else null. */
export function leaveDays(typed: unknown): number | null {
  const text = String(typed ?? "").trim();
  if (!/^\d+(?:\.5|\.0)?$/.test(text)) return null;
  const days = Number.parseFloat(text);
  return days > 0 && days <= 366 ? days : null;
}
