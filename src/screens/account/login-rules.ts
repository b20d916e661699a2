// The two checks of a typed e-mail address or phone number, and the date-of-birth/age pair of the
// sign-up form. Pure functions, so the screen and its tests share them.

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
