// An organisation's members: the requests of the members screen and of the role-wise member
// statistics, the new-member form, and the pure reading and counting of their replies.
import { getFullName, type NameObject } from "../core/format";
import { isRecord } from "../core/helpers";
import { defaultDoctorAccessPin } from "./offline-patients";

export const MEMBER_SEARCH_ENDPOINT = "/halvo-organization-find-user";
export const MEMBER_LIST_ENDPOINT = "/halvo-organization-get-users";
export const MEMBER_ACCOUNTS_ENDPOINT = "/halvo-organization-list-member-accounts";
export const USER_SEARCH_ENDPOINT = "/halvo-organization-search-users";
export const ADD_MEMBER_ENDPOINT = "/halvo-organization-add-user";
export const REMOVE_MEMBER_ENDPOINT = "/halvo-organization-remove-user";
export const SET_ADMIN_ENDPOINT = "/halvo-organization-set-user-admin-status";
export const CREATE_MEMBER_ACCOUNT_ENDPOINT = "/halvo-organization-create-member-account";
/** Sent as `searchString` when every listed member is wanted. */
export const MEMBER_LIST_SEARCH_STRING = "N/A";

/** A role the user declared for their own account (not an organisation role). */
export interface AccountRoleEntry {
  roleType?: string;
  roleName?: string;
  isActivated?: boolean;
  [key: string]: unknown;
}

export interface Member {
  idOnServer: string;
  name?: unknown;
  email?: string;
  phone?: string;
  isProfileVerified?: boolean;
  profileVerifiedByUser?: { name?: unknown } | null;
  roleList?: AccountRoleEntry[];
  [key: string]: unknown;
}

/** An entry of the organisation's `userList`. */
export interface OrganizationUserEntry {
  id: string;
  isAdmin?: boolean;
  [key: string]: unknown;
}

/** The organisation as the lookup returns it, with what these screens read. */
export interface AdminOrganization {
  idOnServer: string;
  name?: string;
  effectiveRegion?: string;
  address?: unknown;
  userList?: OrganizationUserEntry[];
  roleList?: unknown;
  [key: string]: unknown;
}

/** The `id` of every entry of the organisation's `userList`, in order. */
export function organizationUserIds(organization: AdminOrganization): string[] {
  const list = Array.isArray(organization.userList) ? organization.userList : [];
  return list.filter((entry) => isRecord(entry) && typeof entry.id === "string").map((entry) => entry.id);
}

/** An address shown as one line, whether the server keeps it as text or as parts. */
export function addressText(address: unknown): string {
  if (typeof address === "string") return address;
  if (!isRecord(address)) return "";
  return Object.values(address)
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .join(", ");
}

export function readMembers(list: unknown): Member[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((entry) => isRecord(entry) && typeof entry.idOnServer === "string") as Member[];
}

/** The members of a statistics reply (held in `memberList`). */
export function readMemberAccounts(data: unknown): Member[] | null {
  return isRecord(data) ? readMembers(data.memberList) : null;
}

/** The users of a search reply (held in `userList`). */
export function readSearchResults(data: unknown): Member[] | null {
  return isRecord(data) ? readMembers(data.userList) : null;
}

/** A member's name as shown: the server sends a text or a name object. */
export function memberName(name: unknown): string {
  if (typeof name === "string") return name;
  return isRecord(name) ? getFullName(name as unknown as NameObject) : "";
}

/** What adding a member did: `pendingMessage` is set when the person joins once they confirm their account. */
export interface MemberAddition {
  pendingMessage: string | null;
}

export const MEMBER_PENDING_MESSAGE = "The new member joins once they confirm their account.";

export function readMemberAddition(data: unknown): MemberAddition {
  if (!isRecord(data) || data.isPendingConfirmation !== true) return { pendingMessage: null };
  return {
    pendingMessage:
      typeof data.message === "string" && data.message !== "" ? data.message : MEMBER_PENDING_MESSAGE,
  };
}

/** Whether the organisation's `userList` marks the user as an administrator. */
export function isAdmin(userId: string, userList: readonly OrganizationUserEntry[] | undefined): boolean {
  return (userList ?? []).find((entry) => entry.id === userId)?.isAdmin === true;
}

// ---- New member -------------------------------------------------------------------------------

/** The password of accounts an administrator makes, until their owner changes it (README "Settings"). */
export function memberAccountDefaultPassword(): string {
  const value: unknown = import.meta.env?.VITE_MEMBER_ACCOUNT_DEFAULT_PASSWORD;
  return typeof value === "string" ? value : "";
}

export const PHONE_PATTERN = "^[0-9]{11,11}(-[0-9]*){0,1}$";

export interface NewMemberAddress {
  addressTitle: string;
  addressType: string;
  [field: string]: string | null;
}

export interface NewMember {
  name: unknown;
  phone: string | null;
  repeatPhone: string | null;
  email: string | null;
  repeatEmail: string | null;
  dateOfBirth: string;
  gender: string;
  profileImage: string | null;
  nationalIdCardNumber: string | null;
  organizationId: string;
  password: string;
  doctorAccessPin: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  createdByUserId: string;
  additionalPhoneNumber: string | null;
  effectiveRegion: string | null;
  bloodGroup: string | null;
  allergy: string | null;
  drugAllergy: { value: string | null; list: unknown[] };
  emmergencyContact: { name: string | null; relation: string | null; phoneNumber: string | null };
  addressList: NewMemberAddress[];
  employmentDetailsList: unknown[];
  belongOrganizationList: unknown[];
  recordSpecificPatientIdList: unknown[];
  expenditure: null;
  profession: null;
  education: null;
  patientSpouseName: null;
  patientFatherName: null;
  patientMotherName: null;
  maritalAge: null;
  maritalStatus: null;
  numberOfFamilyMember: number;
  numberOfChildren: number;
  /** Filled in just before posting. */
  apiKey: string | null;
}

const ADDRESS_PARTS = [
  "flat",
  "floor",
  "plot",
  "block",
  "road",
  "village",
  "addressUnion",
  "subdistrictName",
  "addressDistrict",
  "addressPostalOrZipCode",
  "addressCityOrTown",
  "addressLine1",
  "addressLine2",
  "stateOrProvince",
  "addressCountry",
];

export interface NewMemberContext {
  organizationId: string;
  createdByUserId: string;
  today: string;
  now: number;
  password?: string;
  doctorAccessPin?: string;
}

export function makeAddNewMemberObject(context: NewMemberContext): NewMember {
  const address: NewMemberAddress = { addressTitle: "Home", addressType: "Present Address" };
  for (const part of ADDRESS_PARTS) address[part] = null;
  return {
    name: null,
    phone: null,
    repeatPhone: null,
    email: null,
    repeatEmail: null,
    dateOfBirth: context.today,
    gender: "",
    profileImage: null,
    nationalIdCardNumber: null,
    organizationId: context.organizationId,
    password: context.password ?? memberAccountDefaultPassword(),
    doctorAccessPin: context.doctorAccessPin ?? defaultDoctorAccessPin(),
    createdDatetimeStamp: context.now,
    lastModifiedDatetimeStamp: context.now,
    createdByUserId: context.createdByUserId,
    additionalPhoneNumber: null,
    effectiveRegion: null,
    bloodGroup: null,
    allergy: null,
    drugAllergy: { value: null, list: [] },
    emmergencyContact: { name: null, relation: null, phoneNumber: null },
    addressList: [address],
    employmentDetailsList: [],
    belongOrganizationList: [],
    recordSpecificPatientIdList: [],
    expenditure: null,
    profession: null,
    education: null,
    patientSpouseName: null,
    patientFatherName: null,
    patientMotherName: null,
    maritalAge: null,
    maritalStatus: null,
    numberOfFamilyMember: 0,
    numberOfChildren: 0,
    apiKey: null,
  };
}

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === "";

/** The labels of the required fields still empty, in form order. */
export function missingNewMemberFields(member: Pick<NewMember, "name" | "dateOfBirth" | "gender" | "phone">) {
  const missing: string[] = [];
  if (isBlank(member.name)) missing.push("Member Name");
  if (isBlank(member.dateOfBirth)) missing.push("Date of Birth");
  if (isBlank(member.gender)) missing.push("Gender");
  if (isBlank(member.phone)) missing.push("Phone Number");
  return missing;
}

// ---- Role-wise member statistics ----------------------------------------------------------------

export type RoleCountField =
  "doctor" | "doctorAssistant" | "physicianNonBmdc" | "nurse" | "clinicStaff" | "clinicOwner" | "student";

export interface RoleRow {
  label: string;
  key: string;
  field: RoleCountField;
}

export const ROLE_ROWS: readonly RoleRow[] = [
  { label: "Doctors:", key: "doctor", field: "doctor" },
  { label: "Doctor Assistant:", key: "doctor-assistant", field: "doctorAssistant" },
  { label: "Physician Non-BMDC:", key: "physician-non-bmdc", field: "physicianNonBmdc" },
  { label: "Nurses:", key: "nurse", field: "nurse" },
  { label: "Clinic Staff:", key: "clinic-staff", field: "clinicStaff" },
  { label: "Clinic Owner:", key: "clinic-owner", field: "clinicOwner" },
  { label: "Student:", key: "student", field: "student" },
];

export type RoleWiseCounter = Record<RoleCountField, number>;

const holdsKey = (entry: unknown, key: string) =>
  isRecord(entry) && entry.roleType === key && entry.isActivated === true;

/** Whether an active entry of the member's own roles carries the key (in `roleType`). */
export function roleCheckOfTheMembers(member: Pick<Member, "roleList">, key: string): boolean {
  return (Array.isArray(member.roleList) ? member.roleList : []).some((entry) => holdsKey(entry, key));
}

/** The members once each: a member listed again under the same server id is left out. */
export function distinctMembers<T extends Pick<Member, "roleList"> & { idOnServer?: unknown }>(
  members: readonly T[],
): T[] {
  const seen = new Set<string>();
  return members.filter((member) => {
    const id = member.idOnServer;
    if (typeof id !== "string" || id === "") return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The members who hold the role, each once, in list order. */
export function membersHoldingRole<T extends Pick<Member, "roleList"> & { idOnServer?: unknown }>(
  members: readonly T[],
  key: string,
): T[] {
  return distinctMembers(members).filter((member) => roleCheckOfTheMembers(member, key));
}

/**
 * Each member counts once for each role it holds, however many active entries of that role its
 * list carries and however often the member is listed.
 */
export function computeCountOfMemberRoles(
  members: readonly (Pick<Member, "roleList"> & { idOnServer?: unknown })[],
): RoleWiseCounter {
  const counter = Object.fromEntries(ROLE_ROWS.map((row) => [row.field, 0])) as RoleWiseCounter;
  for (const member of distinctMembers(members)) {
    for (const row of ROLE_ROWS) if (roleCheckOfTheMembers(member, row.key)) counter[row.field] += 1;
  }
  return counter;
}

/** The question asked before a member is removed from the organisation. */
export function removeMemberConfirmation(name: unknown): string {
  const shown = memberName(name) || "this member";
  return `Remove ${shown} from this organization?`;
}

export const NO_ROLES_NOTICE =
  "This organization has no roles yet: its members can open only the screens open to everyone. Add roles in Manage Users and give one to each member.";

/** Whether the organisation has set at least one role. */
export function hasRoles(organization: Pick<AdminOrganization, "roleList"> | null | undefined): boolean {
  return Array.isArray(organization?.roleList) && organization.roleList.length > 0;
}
