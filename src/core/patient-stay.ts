// The organisation's bed layout (`patientStayObject`) as the inpatient screens receive it.
// Readers never change it.

/** A member assigned to a location; `idOnServer` is compared strictly with the user's. */
export interface AssignedUser {
  idOnServer: string;
  name?: unknown;
  phone?: string;
  email?: string;
  [key: string]: unknown;
}

export interface Ward {
  name: string;
  serial: string;
  assignedUserList?: AssignedUser[];
  [key: string]: unknown;
}

export interface Unit {
  name: string;
  serial: string;
  assignedUserList?: AssignedUser[];
  wardList: Ward[];
  [key: string]: unknown;
}

/** `assignedUserList` is absent on a department nobody was ever assigned to. */
export interface Department {
  name: string;
  serial: string;
  assignedUserList?: AssignedUser[];
  unitList: Unit[];
  [key: string]: unknown;
}

export interface PatientStayObject {
  departmentList: Department[];
  [key: string]: unknown;
}

/** One ward the user may work in, with its unit and department. */
export interface WardEntry {
  name: string;
  serial: string;
  deptSerial: string;
  unitSerial: string;
  deptName: string;
  unitName: string;
}
