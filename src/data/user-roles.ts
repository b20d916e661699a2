// The nine roles a person can hold, with the data each needs. The sign-up form and the profile
// editor offer the same list in the same order; the profile editor's copy turns two of the
// doctor's boxes into choice lists.

export type RequiredDataInputType = "text" | "number" | "combobox";

export interface RequiredDataItem {
  inputType: RequiredDataInputType;
  /** Lower-case kind joined by hyphens, e.g. "bmdc-number". */
  type: string;
  label: string;
  value: string;
  /** The field name the value stands for. */
  key: string;
  /** The choices of a combo box (profile editor only). */
  list?: string[];
}

export interface UserRoleObject {
  roleType: string;
  roleName: string;
  isActivated: boolean;
  requiredData: RequiredDataItem[];
}

/** "signup": the sign-up form's copy; "profile": the profile editor's. */
export type RoleListEdition = "signup" | "profile";

export const BMDC_TYPES = ["Medical", "Dental"];
export const DOCTOR_TYPES = ["Intern", "Medical Officer", "General Practitioner", "Specialist", "Consultant"];

export const DOCTOR_ROLE_TYPE = "doctor";

function item(
  type: string,
  label: string,
  key: string,
  inputType: RequiredDataInputType = "text",
  list?: string[],
): RequiredDataItem {
  const entry: RequiredDataItem = { inputType, type, label, value: "", key };
  if (list) entry.list = [...list];
  return entry;
}

function role(roleType: string, roleName: string, requiredData: RequiredDataItem[]): UserRoleObject {
  return { roleType, roleName, isActivated: true, requiredData };
}

/** A fresh list of the nine roles, every value empty. */
export function buildUserRoles(edition: RoleListEdition = "signup"): UserRoleObject[] {
  const inProfile = edition === "profile";
  const nid = () => item("nid", "National ID", "nationalIdCardNumber");
  return [
    role(DOCTOR_ROLE_TYPE, "Doctor", [
      inProfile
        ? item("bmdc-type", "BMDC Type", "bmdcType", "combobox", BMDC_TYPES)
        : item("bmdc-type", "BMDC Type", "bmdcType"),
      item("bmdc-number", "BMDC Registration Number", "bmdcRegNumber"),
      item("mbbs-passed-year", "MBBS/BDS Passed Year", "mbbsPassedYear", "number"),
      item("mbbs-passed-institution", "MBBS/BDS Passed Institution", "mbbsPassedInstitution"),
      inProfile
        ? item("doctor-type", "Doctor Type", "doctorType", "combobox", DOCTOR_TYPES)
        : item("doctor-type", "Doctor Type", "doctorType"),
    ]),
    role("physician-non-bmdc", "Physician(Non BMDC)", [item("doctor-type", "Doctor Type", "doctorType")]),
    role("patient", "Patient", []),
    role("student", "Medical Student", [
      item("student-year", "Student Year", "studentYear"),
      item("student-institution", "Current Instituion", "studentInstitution"),
    ]),
    role("community-health-worker", "Community Health Worker", [
      item("applied-district", "Applied District", "appliedDistrict"),
      nid(),
    ]),
    role("clinic-owner", "Institution Admin", [nid()]),
    role("pharmacist", "Pharmacist", [
      item("pharmacy-registration-number", "Pharmacy Council Registration Number", "pharmacyRegNumber"),
    ]),
    role("clinic-staff", "Clinic Staff", [item("staff-type", "Staff Type", "clinicStaffType"), nid()]),
    role("nurse", "Nurse", []),
  ];
}
