// The profile the server keeps for a user: its requests, its shape, and the blank entries of its
// lists. Replies enter as `unknown` and are narrowed here.

import { isRecord } from "../core/helpers";
import type { AddressItem, EmploymentDetails } from "./account";
import { DOCTOR_ROLE_TYPE, type UserRoleObject } from "./user-roles";

export const PROFILE_READ_ENDPOINT = "/halvo-user-get-profile";
export const PROFILE_UPDATE_ENDPOINT = "/halvo-user-update-profile";
export const PROFILE_PICTURE_ENDPOINT = "/halvo-user-set-profile-image";
export const MEMBER_PROFILE_ENDPOINT = "/halvo-organization-get-member-profile";
export const MEMBER_VERIFICATION_ENDPOINT = "/halvo-organization-verify-member-profile";

/** One million bytes, not 1048576. */
export const MAXIMUM_IMAGE_SIZE_ALLOWED_IN_BYTES = 1000000;
export const DEFAULT_PROFILE_IMAGE = "images/avatar.png";
export const GENDER_LIST = ["male", "female", "other"];
export const BLOOD_GROUP_LIST = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"];

export interface SpecializationEntry {
  specializationTitle: string;
}
export interface DegreeEntry {
  degreeTitle: string;
  degreeInstitution: string;
  degreeDetails: string;
  degreeYear: string | null;
}
export interface AwardEntry {
  awardTitle: string;
  awardWebUrl: string;
  awardDetails: string;
  awardYear: string | null;
}
export interface PublicationEntry {
  publicationTitle: string;
  publicationUrl: string;
}
export interface FaxNumberEntry {
  faxNumber: string;
  faxNumberType: string;
}
export interface SocialConnectionEntry {
  socialConnectionTitle: string;
  socialConnectionUrl: string;
}
export interface WebsiteEntry {
  websiteTitle: string;
  websiteUrl: string;
}

/** The lists of the profile, by field name, with the type of their entries. */
export interface ProfileLists {
  addressList: AddressItem[];
  specializationList: SpecializationEntry[];
  employmentDetailsList: EmploymentDetails[];
  degreeList: DegreeEntry[];
  awardList: AwardEntry[];
  publicationList: PublicationEntry[];
  faxNumberList: FaxNumberEntry[];
  socialConnectionList: SocialConnectionEntry[];
  websiteList: WebsiteEntry[];
}
export type ProfileListKey = keyof ProfileLists;

export interface ProfileVerifier {
  idOnServer?: string;
  name?: unknown;
}

export interface UserProfile extends Partial<ProfileLists> {
  serial: string;
  idOnServer?: string;
  fullName?: string;
  /** "yyyy-mm-dd" once loaded. */
  dateOfBirth?: string;
  gender?: string;
  phone?: string;
  isPhoneNumberVerified?: boolean;
  email?: string;
  isEmailAddressVerified?: boolean;
  /** Empty unless the user types a new PIN; the server never hands the PIN out. */
  doctorAccessPin?: string;
  hasDoctorAccessPin?: boolean;
  roles?: UserRoleObject[];
  nationalIdCardNumber?: string;
  bloodGroup?: string;
  academicStatus?: string;
  profileImage?: string;
  fileNameOnServer?: string;
  isProfileVerified?: boolean;
  profileVerifiedByUser?: ProfileVerifier | null;
  profileVerifiedDateTime?: unknown;
  [key: string]: unknown;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** The date picker's form "yyyy-mm-dd" of a date the reply may have turned into a Date. */
export function toDateInputText(value: unknown): string {
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  }
  if (typeof value === "string") {
    const match = /^(\d{4}-\d{2}-\d{2})/.exec(value.trim());
    return match ? match[1] : "";
  }
  return "";
}

/**
 * The profile of a reply, ready for the form: the date of birth as the picker's text and every
 * list a list. Null when the reply is not a profile. An `apiKey` that came along is dropped.
 */
export function asUserProfile(data: unknown): UserProfile | null {
  if (!isRecord(data) || typeof data.serial !== "string") return null;
  const { apiKey: _dropped, ...rest } = data;
  const profile = rest as UserProfile;
  profile.dateOfBirth = toDateInputText(profile.dateOfBirth);
  if (!Array.isArray(profile.roles)) delete profile.roles;
  for (const key of PROFILE_LIST_KEYS) {
    if (profile[key] !== undefined && !Array.isArray(profile[key])) delete profile[key];
  }
  return profile;
}

/** The update's `data`: the whole edited profile, without any API key. */
export function profileForUpdate(profile: UserProfile): UserProfile {
  const { apiKey: _dropped, ...rest } = profile;
  return rest as UserProfile;
}

/** The file name of the picture reply; "" when it has none. */
export function pictureFileName(data: unknown): string {
  return isRecord(data) && typeof data.fileNameOnServer === "string" ? data.fileNameOnServer : "";
}

/** True when the profile holds a role whose type is "doctor" in any letter case. */
export function isUserADoctor(profile: Pick<UserProfile, "roles"> | null | undefined): boolean {
  const roles = profile?.roles;
  if (!Array.isArray(roles)) return false;
  return roles.some(
    (role) => typeof role?.roleType === "string" && role.roleType.toLowerCase() === DOCTOR_ROLE_TYPE,
  );
}

/** The doctor roles of a profile, each with its BMDC-number and doctor-type entries (when present). */
export function doctorRoleEntries(profile: Pick<UserProfile, "roles"> | null | undefined) {
  const roles = Array.isArray(profile?.roles) ? profile.roles : [];
  return roles
    .filter((role) => role?.roleType === DOCTOR_ROLE_TYPE)
    .map((role) => {
      const data = Array.isArray(role.requiredData) ? role.requiredData : [];
      return {
        role,
        bmdcNumber: data.find((item) => item?.type === "bmdc-number"),
        doctorType: data.find((item) => item?.type === "doctor-type"),
      };
    });
}

export const NEW_ADDRESS_TITLE = "Home";
export const NEW_ADDRESS_TYPE = "home";
export const NEW_ADDRESS_COUNTRY = "Bangladesh";

export function blankAddress(): AddressItem {
  return {
    addressTitle: NEW_ADDRESS_TITLE,
    addressType: NEW_ADDRESS_TYPE,
    flat: "",
    floor: "",
    plot: "",
    block: "",
    road: "",
    village: "",
    addressUnion: "",
    subdistrictName: "",
    addressDistrict: "",
    addressPostalOrZipCode: "",
    addressCityOrTown: "",
    addressDivision: "",
    addressAreaName: "",
    addressLine1: "",
    addressLine2: "",
    stateOrProvince: "",
    addressCountry: NEW_ADDRESS_COUNTRY,
    hideMoreAddressInput: false,
  };
}

/** A blank entry of each list, as the add buttons append it. */
export const blankEntries: { [K in ProfileListKey]: () => ProfileLists[K][number] } = {
  addressList: blankAddress,
  specializationList: () => ({ specializationTitle: "" }),
  employmentDetailsList: () => ({
    serviceType: "",
    currentPosition: "",
    institutionName: "",
    institutionAddress: "",
    institutionWebsiteLink: "",
  }),
  degreeList: () => ({ degreeTitle: "", degreeInstitution: "", degreeDetails: "", degreeYear: null }),
  awardList: () => ({ awardTitle: "", awardWebUrl: "", awardDetails: "", awardYear: null }),
  publicationList: () => ({ publicationTitle: "", publicationUrl: "" }),
  faxNumberList: () => ({ faxNumber: "", faxNumberType: "" }),
  socialConnectionList: () => ({ socialConnectionTitle: "", socialConnectionUrl: "" }),
  websiteList: () => ({ websiteTitle: "", websiteUrl: "" }),
};

export const PROFILE_LIST_KEYS = Object.keys(blankEntries) as ProfileListKey[];

/** Appends a blank entry, creating the list when the profile lacks it. */
export function appendBlankEntry(profile: UserProfile, key: ProfileListKey): void {
  const list = Array.isArray(profile[key]) ? (profile[key] as unknown[]) : [];
  list.push(blankEntries[key]());
  (profile as Record<string, unknown>)[key] = list;
}

export function removeEntry(profile: UserProfile, key: ProfileListKey, index: number): void {
  const list = profile[key];
  if (Array.isArray(list) && index >= 0 && index < list.length) list.splice(index, 1);
}
