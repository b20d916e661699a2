// The rules of the sign-in card: the checks of its boxes, the date-of-birth/age pair and the blank
// sign-up form. Pure functions, so the screen and its tests share them.
import type { SessionUser } from "../core/session";
import type { AccountFormData } from "./account";
import { blankAddress, blankEntries } from "./profile";

/** 11 digits, optionally followed by "-" and an extension (a bare "-" is accepted too). */
const PHONE = String.raw`\d{11}(?:-\d*)?`;

/** The login box: a phone number, or a plain e-mail address with a 2-3 letter top-level label. */
const LOGIN_BOX_RULE = new RegExp(
  String.raw`^(?:${PHONE}|[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*@[A-Za-z0-9_]+\.[A-Za-z0-9_]{2,3})$`,
);

// The recovery rule accepts any address that mail systems accept, non-ASCII included.
const UCS = String.raw`\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF`;
const ATEXT = String.raw`[a-z0-9!#$%&'*+\-/=?^_\x60{|}~${UCS}]`;
const FWS = String.raw`(?:(?:[ \t]*\r\n)?[ \t]+)`;
const QTEXT = String.raw`[\x21\x23-\x5b\x5d-\x7e\x01-\x08\x0b\x0c\x0e-\x1f\x7f${UCS}]`;
const QUOTED_PAIR = String.raw`\\[\x01-\x09\x0b-\x7f${UCS}]`;
const LOCAL_PART = String.raw`(?:${ATEXT}+(?:\.${ATEXT}+)*|"(?:${FWS}?(?:${QTEXT}|${QUOTED_PAIR}))*${FWS}?")`;
const LABEL_END = `[a-z0-9${UCS}]`;
const LABEL_INNER = String.raw`[a-z0-9\-._~${UCS}]`;
const TOP_END = `[a-z${UCS}]`;
const DOMAIN = String.raw`(?:(?:${LABEL_END}|${LABEL_END}${LABEL_INNER}*${LABEL_END})\.)+(?:${TOP_END}|${TOP_END}${LABEL_INNER}*${TOP_END})`;
const RECOVERY_RULE = new RegExp(`^(?:${PHONE}|${LOCAL_PART}@${DOMAIN})$`, "i");

export function isValidLoginEmailOrPhone(text: string): boolean {
  return LOGIN_BOX_RULE.test(text);
}

export function isValidRecoveryEmailOrPhone(text: string): boolean {
  return RECOVERY_RULE.test(text);
}

/** The password box: 6 to 30 characters. */
export function isValidPassword(text: string): boolean {
  return text.length >= 6 && text.length <= 30;
}

/** Whole years between the chosen date's year and this year; 0 gives an empty box. */
export function ageFromDateOfBirth(dateOfBirth: string, now: Date = new Date()): number | "" {
  const year = Number.parseInt(dateOfBirth.slice(0, 4), 10);
  if (!Number.isFinite(year)) return "";
  const age = now.getFullYear() - year;
  return age === 0 ? "" : age;
}

/** 1 January of (this year - age); null when the age is empty or not a number. */
export function dateOfBirthFromAge(age: string | number, now: Date = new Date()): string | null {
  const text = String(age).trim();
  if (text === "" || !/^\d+$/.test(text)) return null;
  const year = now.getFullYear() - Number(text);
  return `${String(year).padStart(4, "0")}-01-01`;
}

/** Today in UTC as yyyy-mm-dd: the latest date the birth-date picker accepts. */
export function todayInUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A check of a box's typed text. */
export type BoxRule = (value: string) => boolean;

export const minLength =
  (count: number): BoxRule =>
  (value) =>
    value.trim().length >= count;

export const lengthBetween =
  (least: number, most: number): BoxRule =>
  (value) =>
    value.length >= least && value.length <= most;

export const isValidAccessPin: BoxRule = (value) => /^\d{4}$/.test(value);
export const isValidVerificationCode: BoxRule = (value) => /^\d{6}$/.test(value);

/** What the age box holds once typed in: a number, or empty when it is not one. */
export function typedAge(text: string): number | "" {
  return text === "" || Number.isNaN(Number(text)) ? "" : Number(text);
}

/** The role list index a choice names; null when it names none of the `count` roles. */
export function chosenRoleIndex(text: string, count: number): number | null {
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < count ? index : null;
}

export const DEFAULT_GENDER = "male";

/** The sign-up form as it opens: the address and employment blocks start as the profile's blank entries. */
export function blankAccountForm(
  emailOrPhone: string,
  password: string,
  dateOfBirth: string,
  doctorAccessPin: string,
): AccountFormData {
  return {
    emailOrPhone,
    password,
    gender: DEFAULT_GENDER,
    dateOfBirth,
    doctorAccessPin,
    selectedRole: {},
    address: blankAddress(),
    employmentDetails: blankEntries.employmentDetailsList(),
  };
}

/** True when a box the server requires is empty; a doctor also needs the address and employment ones. */
export function signupFieldMissing(form: AccountFormData, isDoctor: boolean): boolean {
  const required: unknown[] = [
    form.emailOrPhone,
    form.password,
    form.fullName,
    form.dateOfBirth,
    form.gender,
    form.doctorAccessPin,
  ];
  if (isDoctor) {
    required.push(
      form.address.addressDistrict,
      form.address.subdistrictName,
      form.employmentDetails.serviceType,
      form.employmentDetails.institutionName,
    );
  }
  return required.some((value) => typeof value !== "string" || value === "");
}

/** A sign-in reply must not leave a password in the store, whatever the server sends. */
export function withoutSecrets(user: SessionUser): SessionUser {
  const copy: SessionUser = { ...user };
  for (const key of ["password", "passwordHash", "doctorAccessPin"]) delete copy[key];
  return copy;
}
