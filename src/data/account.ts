// Sign-in, sign-up, verification and recovery requests, and the organisation choice requests.
// Replies enter as `unknown` and are narrowed here before a screen reads them.
import { app } from "../core/app";
import { withBatch } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import { isRecord } from "../core/helpers";
import type { Organization, OrganizationRoleChoice, UserActiveRole } from "../core/organization";
import { organizationCollection, type SessionUser } from "../core/session";
import type { UserRoleObject } from "./user-roles";

export const LOGIN_ENDPOINT = "/halvo-user-login";
export const LOGOUT_ENDPOINT = "/halvo-user-logout";
export const PUBLIC_SIGNUP_ENDPOINT = "/halvo-user-public-signup";
export const PASSWORD_RECOVERY_ENDPOINT = "/halvo-user-recover-password";
export const SEND_VERIFICATION_CODE_ENDPOINT = "/halvo-user-send-account-verification-code";
export const VERIFY_ACCOUNT_ENDPOINT = "/halvo-user-verify-account";
export const ORGANIZATIONS_OF_USER_ENDPOINT = "/halvo-organization-list-organizations-i-belong-to";
export const ROLE_DETAILS_ENDPOINT = "/halvo-organization-get-role-details";

/** Delivery mode of a verification code that needs no typing (the account is verified at once). */
export const DEV_DELIVERY_MODE = "dev";

export interface LoginRequest {
  emailOrPhone: string;
  password: string;
}

/** The login error's account facts; each may be absent. */
export interface LoginErrorAccountDetails {
  isEnabled?: unknown;
  isVerified?: unknown;
  userId?: unknown;
}

export interface AddressItem {
  addressTitle: string;
  addressType: string;
  flat: string;
  floor: string;
  plot: string;
  block: string;
  road: string;
  village: string;
  addressUnion: string;
  subdistrictName: string;
  addressDistrict: string;
  addressPostalOrZipCode: string;
  addressCityOrTown: string;
  addressDivision: string;
  addressAreaName: string;
  addressLine1: string;
  addressLine2: string;
  stateOrProvince: string;
  addressCountry: string;
  hideMoreAddressInput: boolean;
}

export interface EmploymentDetails {
  currentPosition: string;
  institutionName: string;
  institutionAddress: string;
  institutionWebsiteLink: string;
  serviceType: string;
}

/** The fields of the login, sign-up and reset sections; the sign-up sends all of it. */
export interface AccountFormData {
  emailOrPhone: string;
  password: string;
  gender: string;
  dateOfBirth: string;
  doctorAccessPin: string;
  selectedRole: UserRoleObject | Record<string, never>;
  address: AddressItem;
  employmentDetails: EmploymentDetails;
  fullName?: string;
}

export interface VerificationRequest {
  code: string;
  userId: string;
  emailOrPhone: string;
}

export interface SendVerificationCodeReply {
  isItEmail: boolean;
  deliveryMode: string;
}

/** The account facts of a login error, or an empty object when it carries none. */
export function loginErrorAccountDetails(error: unknown): LoginErrorAccountDetails {
  const details = isRecord(error) ? error.accountDetails : undefined;
  return isRecord(details) ? details : {};
}

/** The message of the first detail of a flagged validation report; null for any other error. */
export function firstValidationMessage(error: unknown): string | null {
  const report = isRecord(error) ? error.validation : undefined;
  if (!isRecord(report) || report.isJoi !== true || !Array.isArray(report.details)) return null;
  const first: unknown = report.details[0];
  return isRecord(first) && typeof first.message === "string" ? first.message : null;
}

export function asSessionUser(data: unknown): SessionUser | null {
  if (!isRecord(data) || typeof data.serial !== "string" || typeof data.apiKey !== "string") return null;
  return data as SessionUser;
}

export function asSendVerificationCodeReply(data: unknown): SendVerificationCodeReply {
  const record = isRecord(data) ? data : {};
  return {
    isItEmail: record.isItEmail === true,
    deliveryMode: typeof record.deliveryMode === "string" ? record.deliveryMode : "",
  };
}

/** The text of the recovery reply. */
export function recoveryReplyText(data: unknown): string {
  if (typeof data === "string") return data;
  return isRecord(data) && typeof data.message === "string" ? data.message : "";
}

/** An organisation as the organisations-of-the-user request sends it. */
export interface OrganizationOfUser extends Organization {
  /** Text that labels the organisation in the choice list. */
  displayName?: string;
  /** The roles the signed-in user can take in the organisation. */
  userRoleList?: OrganizationRoleChoice[];
  /** Set to true on the organisation the user chooses. */
  isSelected?: boolean;
}

export function asOrganizationList(data: unknown): OrganizationOfUser[] {
  const list = isRecord(data) ? data.organizationObjectList : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is OrganizationOfUser => isRecord(entry) && typeof entry.idOnServer === "string",
  );
}

export function userRolesOf(organization: OrganizationOfUser | null | undefined): OrganizationRoleChoice[] {
  const list = organization?.userRoleList;
  return Array.isArray(list) ? list.filter((role) => isRecord(role) && typeof role.serial === "string") : [];
}

export function organizationLabel(organization: OrganizationOfUser): string {
  return organization.displayName || organization.name || organization.idOnServer;
}

/** The role-details reply; a role without a privilege list counts as one without privileges. */
export function asUserActiveRole(data: unknown): UserActiveRole | null {
  if (!isRecord(data)) return null;
  const privilegeList = Array.isArray(data.privilegeList)
    ? data.privilegeList.filter((entry) => isRecord(entry) && typeof entry.serial === "string")
    : [];
  return { ...data, privilegeList } as UserActiveRole;
}

/**
 * Makes `organization` the one stored organisation, with its role (or none): the screens read the
 * current organisation and the member's privileges from it. One store transaction.
 */
export function storeChosenOrganization(
  organization: OrganizationOfUser,
  activeRole: UserActiveRole | null,
  db: DatabaseEngine = app.db,
): void {
  const chosen: OrganizationOfUser = { ...organization, isSelected: true };
  delete chosen._id;
  if (activeRole) chosen.userActiveRole = activeRole;
  else delete chosen.userActiveRole;
  withBatch(db, () => {
    for (const stored of db.find(organizationCollection)) db.remove(organizationCollection, stored._id);
    db.insert(organizationCollection, chosen);
  });
}
