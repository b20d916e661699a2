// The rules of the patient forms that do not depend on the screen: age and date of birth, the phone
// and e-mail patterns, and the checks the sign-up makes before it sends anything.
import type { PatientSignupObject } from "../../data/patient";

export const ONE_DAY_MS = 86_400_000;
/** A date of birth made from an age has no known day: the first of the month stands for it. */
export const DAY_PART_OF_ESTIMATED_BIRTH_DATE = "01";

export const FILL_REQUIRED_MESSAGE = "Please Fill Up Required Information";
export const DATE_OF_BIRTH_REQUIRED_MESSAGE =
  "Please enter the patient's date of birth, or the age in years and months when the date is not known.";
export const FUTURE_DATE_OF_BIRTH_MESSAGE =
  "The date of birth can not be after today. Please check the date, or enter the age instead.";
export const GENDER_REQUIRED_MESSAGE = "Please choose the patient's gender.";
export const PHONE_MISMATCH_MESSAGE = "The phone numbers do not match.";
export const EMAIL_MISMATCH_MESSAGE = "The email addresses do not match.";
export const PHONE_MATCHED_MESSAGE = "Phone Number Matched!";
export const PHONE_NOT_MATCHED_MESSAGE = "Phone Number Not Matched!";
export const EMAIL_NOT_MATCHED_MESSAGE = "Email Address Not Matched!";
export const INVALID_EMAIL_MESSAGE = "Valid Email Address Required";
export const PATIENT_NAME_REQUIRED_MESSAGE = "Patient Name is Required!";
export const PHONE_ERROR_MESSAGE = "Phone Number Required. i.e.: 01712345678 or 01712345678-12'";
export const EMERGENCY_PHONE_ERROR_MESSAGE = "Phone Number must be 7 to 11 digits";

/** 11 digits, optionally a hyphen and an extension. */
export const PHONE_PATTERN = /^\d{11}(-\d+)?$/;
export const PHONE_MIN_LENGTH = 11;
export const PHONE_MAX_LENGTH = 14;
export const EMERGENCY_PHONE_PATTERN = /^\d{7,11}$/;
/**
 * Dot-separated runs of letters, digits, "_" and "-", "@", domain labels of the same characters
 * (the last beginning with a letter, digit or "_", at most 67 long), then a lower-case top level
 * of 2 to 6 letters, optionally followed by a 2-letter part.
 */
export const EMAIL_PATTERN = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/;

export interface AgeInYearsAndMonths {
  years: number;
  months: number;
}

function localDateOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole years and months from the birth date to today, on the local calendar; days are not shown. */
export function calculateAge(
  dateOfBirth: string | null | undefined,
  today: Date = new Date(),
): AgeInYearsAndMonths {
  const birth = dateOfBirth ? localDateOf(dateOfBirth) : null;
  // A date still to come (a UTC "today" ahead of the local day, a typing slip) is no age at all.
  if (
    !birth ||
    birth.getTime() > new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  ) {
    return { years: 0, months: 0 };
  }
  let years = today.getFullYear() - birth.getFullYear();
  let months = today.getMonth() - birth.getMonth();
  const days = today.getDate() - birth.getDate();
  if (months === 0 && days < 0) {
    if (years !== 0) years -= 1;
    months = 11;
  } else if (months < 0) {
    if (years !== 0) years -= 1;
    months = 12 - Math.abs(months);
    if (days < 0 && months !== 0) months -= 1;
  } else if (days < 0 && months !== 0) {
    months -= 1;
  }
  return { years, months };
}

/** Whether the date of birth is a day after today on the local calendar. */
export function isFutureDateOfBirth(
  dateOfBirth: string | null | undefined,
  today: Date = new Date(),
): boolean {
  const birth = dateOfBirth ? localDateOf(dateOfBirth) : null;
  return (
    birth !== null &&
    birth.getTime() > new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  );
}

/** Today on the local calendar as "yyyy-mm-dd", the latest date of birth a form accepts. */
export function latestDateOfBirth(today: Date = new Date()): string {
  const month = String(today.getMonth() + 1).padStart(2, "0");
  const day = String(today.getDate()).padStart(2, "0");
  return `${today.getFullYear()}-${month}-${day}`;
}

function wholeNonNegative(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The date of birth that an age in years and months gives, "yyyy-mm-" and the fixed day part. */
export function makeDOBFromYMD(years: unknown, months: unknown, now: number = Date.now()): string {
  const yearsSpan = Math.round(365.25 * wholeNonNegative(years) * ONE_DAY_MS);
  const monthsSpan = Math.round(30.5 * wholeNonNegative(months) * ONE_DAY_MS);
  const birth = new Date(now - yearsSpan - monthsSpan);
  const month = String(birth.getMonth() + 1).padStart(2, "0");
  return `${birth.getFullYear()}-${month}-${DAY_PART_OF_ESTIMATED_BIRTH_DATE}`;
}

export type PhoneMatch = "matched" | "not-matched";

/** Judged only once the repeated number has 11, 13 or 14 characters; null leaves the lines as they are. */
export function checkForPhoneNumberMatch(
  phone: string | null | undefined,
  repeatPhone: string | null | undefined,
): PhoneMatch | null {
  const repeated = repeatPhone ?? "";
  if (![11, 13, 14].includes(repeated.length)) return null;
  return repeated === (phone ?? "") ? "matched" : "not-matched";
}

export function phoneError(phone: string | null | undefined): string {
  return !phone || PHONE_PATTERN.test(phone) ? "" : PHONE_ERROR_MESSAGE;
}

export function emergencyPhoneError(phone: string | null | undefined): string {
  return !phone || EMERGENCY_PHONE_PATTERN.test(phone) ? "" : EMERGENCY_PHONE_ERROR_MESSAGE;
}

export function emailError(email: string | null | undefined): string {
  return !email || EMAIL_PATTERN.test(email) ? "" : INVALID_EMAIL_MESSAGE;
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === "";
}

export interface SignupCheck {
  /** The text to warn with; null when the form may be sent. */
  message: string | null;
  kind?: "required" | "phone" | "email";
}

/**
 * What stops a sign-up, in the order the user is told. The password and the PIN are checked only
 * when the installation gives defaults for them: without one the server chooses the PIN.
 */
export function checkSignupForm(
  form: Pick<
    PatientSignupObject,
    "name" | "dateOfBirth" | "gender" | "phone" | "repeatPhone" | "email" | "repeatEmail"
  > &
    Partial<Pick<PatientSignupObject, "password" | "doctorAccessPin">>,
  options: { requirePassword: boolean; requirePin: boolean; checkEmailForm?: boolean; today?: Date },
): SignupCheck {
  const required: unknown[] = [form.name, form.phone];
  if (options.requirePassword) required.push(form.password);
  if (options.requirePin) required.push(form.doctorAccessPin);
  if (required.some(isBlank)) return { message: FILL_REQUIRED_MESSAGE, kind: "required" };
  // Nothing is assumed: a missing date of birth is never taken as today, a gender never preset.
  if (isBlank(form.dateOfBirth)) return { message: DATE_OF_BIRTH_REQUIRED_MESSAGE, kind: "required" };
  // A birth still to come would be stored as age 0.
  if (isFutureDateOfBirth(form.dateOfBirth, options.today))
    return { message: FUTURE_DATE_OF_BIRTH_MESSAGE, kind: "required" };
  if (isBlank(form.gender)) return { message: GENDER_REQUIRED_MESSAGE, kind: "required" };
  if (!isBlank(form.phone) && form.repeatPhone !== form.phone) {
    return { message: PHONE_MISMATCH_MESSAGE, kind: "phone" };
  }
  if (!isBlank(form.email)) {
    if (options.checkEmailForm && emailError(form.email))
      return { message: INVALID_EMAIL_MESSAGE, kind: "email" };
    if (form.repeatEmail !== form.email) return { message: EMAIL_MISMATCH_MESSAGE, kind: "email" };
  }
  return { message: null };
}
