/*
 * Checks the screen-independent form rules with tables of inputs and expected results: age from a
 * birth date, a birth date estimated from an age, the phone and e-mail patterns, and the sign-up
 * check. The date rules get a fixed "today" or "now", so results that depend on the date do not
 * drift with the clock. Many rows sit on either side of a boundary, such as the day before a
 * birthday or one character over a length limit. The sign-up cases start from one valid form and
 * change a few fields, so the message returned points to the rule under test.
 */
import { describe, expect, test } from "vitest";
import {
  calculateAge,
  checkForPhoneNumberMatch,
  checkSignupForm,
  EMAIL_MISMATCH_MESSAGE,
  EMAIL_PATTERN,
  FILL_REQUIRED_MESSAGE,
  FUTURE_DATE_OF_BIRTH_MESSAGE,
  INVALID_EMAIL_MESSAGE,
  makeDOBFromYMD,
  ONE_DAY_MS,
  PHONE_MISMATCH_MESSAGE,
  PHONE_PATTERN,
} from "./patient-form-rules";

/**
 * Months count from zero, so 4 is May. Local time matters, because the rules compare dates on the
 * local calendar.
 */
const today = new Date(2024, 4, 15); // 15 May 2024, local

describe("calculateAge", () => {
  // For 2019-08-20 the month difference is 4 - 7 = -3, which takes a year off and leaves 9 months;
  // the 20th is not reached on the 15th, so one more goes and 8 remain. Missing, unreadable and
  // future dates give 0 and 0.
  test.each([
    ["2024-05-15", 0, 0],
    ["2019-05-15", 5, 0],
    ["2019-05-16", 4, 11], // same month, day not reached
    ["2019-03-20", 5, 1], // month past, day not reached
    ["2019-03-10", 5, 2],
    ["2019-08-10", 4, 9], // month still to come
    ["2019-08-20", 4, 8],
    ["2024-04-20", 0, 0], // 0 years stays 0, day not reached in the following month
    ["2024-01-15", 0, 4],
    [null, 0, 0],
    ["2024-05-16", 0, 0], // still to come
    ["not a date", 0, 0],
  ])("%s gives %d years %d months", (dob, years, months) => {
    expect(calculateAge(dob, today)).toEqual({ years, months });
  });

  test("the same month with the day not yet reached counts 11 months, even under a year", () => {
    // Born 20 Apr 2024, on 15 Apr 2025: months 0, days -5.
    expect(calculateAge("2024-04-20", new Date(2025, 3, 15))).toEqual({ years: 0, months: 11 });
  });
});

describe("makeDOBFromYMD", () => {
  // Noon in the middle of the month keeps the results away from month edges, where the averaged
  // lengths of years and months could tip them into a neighbouring month.
  const now = new Date(2024, 4, 15, 12).getTime();
  // One year and six months go back 365.25 + 6 × 30.5 = 548.25 days, into November 2022. Blank,
  // negative and non-numeric input counts as 0, and the day is always 01.
  test.each([
    [0, 0, "2024-05-01"],
    [5, 0, "2019-05-01"],
    [0, 3, "2024-02-01"],
    [1, 6, "2022-11-01"],
    ["", "", "2024-05-01"],
    [-3, "x", "2024-05-01"],
  ])("%s years %s months gives %s", (years, months, expected) => {
    expect(makeDOBFromYMD(years, months, now)).toBe(expected);
  });

  test("the month lies 5 × 365.25 days back and the age of the result is 5 years", () => {
    // Repeats the calculation by hand to get the expected month. The line after next goes the
    // other way and shows that the estimated date reads back as the age entered.
    const back = new Date(now - Math.round(5 * 365.25 * ONE_DAY_MS));
    const dob = makeDOBFromYMD(5, 0, now);
    expect(dob.slice(0, 7)).toBe(`${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, "0")}`);
    expect(calculateAge(dob, new Date(now))).toEqual({ years: 5, months: 0 });
  });
});

describe("phone and e-mail", () => {
  test.each([
    ["01712345678", true],
    ["01712345678-12", true],
    ["0171234567", false],
    ["017123456789", false],
    ["01712345678-", false],
    ["+8801712345678", false],
  ])("phone %s valid: %s", (phone, valid) => {
    expect(PHONE_PATTERN.test(phone)).toBe(valid);
  });

  // Length is judged before content: a repeat of 12 characters gives null although it differs,
  // since the user may still be typing an extension.
  test.each([
    ["01712345678", "01712345678", "matched"],
    ["01712345678", "01712345679", "not-matched"],
    ["01712345678-12", "01712345678-12", "matched"],
    ["01712345678-1", "01712345678-1", "matched"], // 13 characters
    ["01712345678", "017123456781", null], // 12 characters: no line
    ["01712345678", "0171", null],
    ["01712345678", null, null],
  ])("%s repeated as %s: %s", (phone, repeat, expected) => {
    expect(checkForPhoneNumberMatch(phone, repeat)).toBe(expected);
  });

  // The last domain label may have 67 characters, so 68 fails and 67 passes. The top level must be
  // in lower case, which rules out ".COM".
  test.each([
    ["rahim@example.com", true],
    ["rahim.uddin_1@mail.example.co.uk", true],
    ["rahim.uddin_1@mail.example.com.bd", true],
    ["rahim@example", false],
    ["rahim@example.COM", false],
    ["rahim@@example.com", false],
    ["rah im@example.com", false],
    [`a@${"b".repeat(68)}.com`, false],
    [`a@${"b".repeat(67)}.com`, true],
  ])("email %s valid: %s", (email, valid) => {
    expect(EMAIL_PATTERN.test(email)).toBe(valid);
  });
});

describe("checkSignupForm", () => {
  // Passes all the checks as it stands. Its birth date equals the fixed today, the latest one
  // accepted, and its null e-mail skips the e-mail checks.
  const filled = {
    name: "Rahim Uddin",
    dateOfBirth: "2024-05-15",
    gender: "male",
    phone: "01712345678",
    repeatPhone: "01712345678",
    email: null,
    repeatEmail: null,
    password: "123456",
    doctorAccessPin: "7193",
  };
  const strict = { requirePassword: true, requirePin: true, today };

  // The malformed address is repeated correctly, so that only the check of its form can stop it.
  // The row without defaults passes no today and uses the real clock, which is harmless for a
  // birth date in the past.
  test.each([
    ["a filled form", {}, strict, null],
    ["no name", { name: "  " }, strict, FILL_REQUIRED_MESSAGE],
    ["no phone", { phone: null, repeatPhone: null }, strict, FILL_REQUIRED_MESSAGE],
    ["no password while one is required", { password: "" }, strict, FILL_REQUIRED_MESSAGE],
    [
      "no password or PIN without defaults",
      { password: "", doctorAccessPin: "" },
      { requirePassword: false, requirePin: false },
      null,
    ],
    ["a date of birth years ahead", { dateOfBirth: "2030-01-01" }, strict, FUTURE_DATE_OF_BIRTH_MESSAGE],
    ["a date of birth tomorrow", { dateOfBirth: "2024-05-16" }, strict, FUTURE_DATE_OF_BIRTH_MESSAGE],
    ["born today", { dateOfBirth: "2024-05-15" }, strict, null],
    ["another repeated phone", { repeatPhone: "01712345679" }, strict, PHONE_MISMATCH_MESSAGE],
    ["an e-mail not repeated", { email: "a@example.com" }, strict, EMAIL_MISMATCH_MESSAGE],
    ["an e-mail repeated", { email: "a@example.com", repeatEmail: "a@example.com" }, strict, null],
    [
      "a malformed e-mail offline",
      { email: "a@b", repeatEmail: "a@b" },
      { ...strict, checkEmailForm: true },
      INVALID_EMAIL_MESSAGE,
    ],
  ])("%s", (_case, change, options, expected) => {
    // The change is spread last and overrides the valid form. Only the message is compared, not
    // the kind that goes with it.
    expect(checkSignupForm({ ...filled, ...change }, options).message).toBe(expected);
  });
});
