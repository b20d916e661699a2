/*
 * Checks the sign-in card's pure rules with tables of typed text and expected answers, passing a
 * fixed date wherever a rule depends on today. The address table runs each text through both the
 * login and the recovery rule, which makes their differences visible row by row. The remaining
 * tests cover the age and date pair, the box checks, the role choice, the sign-up form and the
 * removal of secrets from a signed-in user.
 */
import { describe, expect, test } from "vitest";
import type { SessionUser } from "../core/session";
import type { AccountFormData } from "./account";
import {
  ageFromDateOfBirth,
  blankAccountForm,
  chosenRoleIndex,
  dateOfBirthFromAge,
  isValidAccessPin,
  isValidLoginEmailOrPhone,
  isValidRecoveryEmailOrPhone,
  isValidVerificationCode,
  lengthBetween,
  minLength,
  signupFieldMissing,
  todayInUtc,
  typedAge,
  withoutSecrets,
} from "./login-rules";
import { blankAddress, blankEntries } from "./profile";

// [text, login box rule, recovery rule]
const cases: [string, boolean, boolean][] = [
  ["01712345678", true, true],
  ["01712345678-10", true, true],
  ["01712345678-", true, true],
  ["0171234567", false, false],
  ["017123456789", false, false],
  ["01712345678-1a", false, false],
  ["+8801712345678", false, false],
  ["rahim@example.com", true, true],
  ["rahim.karim-k@example.org", true, true],
  ["rahim_k@ex.co", true, true],
  ["rahim@mail.example.com", false, true],
  ["rahim@example.info", false, true],
  ["Rahim@EXAMPLE.COM", true, true],
  ["rahim..k@example.com", false, false],
  [".rahim@example.com", false, false],
  ["rahim@example", false, false],
  ["rahim@example.c", false, true],
  ["rahim@-example.com", false, false],
  ["rahim@example.com.", false, false],
  ["rahim example@example.com", false, false],
  ["o'neil+tag@example.com", false, true],
  ['"rahim karim"@example.com', false, true],
  ['"rahim\\"k"@example.com', false, true],
  ['"rahim"k"@example.com', false, false],
  ["রহিম@example.com", false, true],
  ["rahim@উদাহরণ.বাংলা", false, true],
  ["rahim@example.c0", true, false],
  ["", false, false],
  [" 01712345678", false, false],
];

// %j prints the text as JSON in the test name, so an empty string or a leading space stays
// visible.
describe.each(cases)("%j", (text, login, recovery) => {
  test(`login box rule: ${login}`, () => {
    expect(isValidLoginEmailOrPhone(text)).toBe(login);
  });
  test(`recovery rule: ${recovery}`, () => {
    // Wider on names and domains, with quoted and non-ASCII parts allowed, but the last label must
    // begin and end with a letter or non-ASCII character, so "c0" fails here.
    expect(isValidRecoveryEmailOrPhone(text)).toBe(recovery);
  });
});

describe("date of birth and age", () => {
  // Built in local time in mid-June, so getFullYear() gives 2024 in whatever time zone the tests
  // run.
  const in2024 = new Date(2024, 5, 15);
  // Only the years are subtracted: 1994-12-31 gives 2024 - 1994 = 30 although the birthday is
  // still to come. A date in the current year gives 0, which is shown as an empty box.
  test.each<[string, number | ""]>([
    ["2024-03-01", ""],
    ["1994-12-31", 30],
    ["2000-01-01", 24],
    ["", ""],
  ])("the date %j gives the age %j", (date, age) => {
    expect(ageFromDateOfBirth(date, in2024)).toBe(age);
  });

  // Not a full inverse of the rule above: age "0" gives 2024-01-01, but that date reads back as an
  // empty age. A sign or a decimal point fails the digits-only check and gives null.
  test.each<[string | number, string | null]>([
    ["30", "1994-01-01"],
    [30, "1994-01-01"],
    ["0", "2024-01-01"],
    ["", null],
    ["abc", null],
    ["-3", null],
    ["2.5", null],
  ])("the age %j gives the date %j", (age, date) => {
    expect(dateOfBirthFromAge(age, in2024)).toBe(date);
  });

  test("today is taken in UTC", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, so the date moves from the 4th
    // to the 5th.
    expect(todayInUtc(new Date("2024-01-04T23:30:00-05:00"))).toBe("2024-01-05");
  });
});

describe("box rules", () => {
  // minLength trims and lengthBetween does not: " a " counts as 1 for the first, while "12 456"
  // counts as 6 for the second, its space included.
  test.each<[string, boolean, boolean, boolean, boolean]>([
    // [text, at least 2 after trimming, 6 to 30 long, 4-digit pin, 6-digit code]
    ["", false, false, false, false],
    [" a ", false, false, false, false],
    ["ab", true, false, false, false],
    ["1234", true, false, true, false],
    ["12345", true, false, false, false],
    ["123456", true, true, false, true],
    ["12 456", true, true, false, false],
    ["abcdef", true, true, false, false],
    ["a".repeat(30), true, true, false, false],
    ["a".repeat(31), true, false, false, false],
  ])("%j", (text, least2, between, pin, code) => {
    expect(minLength(2)(text)).toBe(least2);
    expect(lengthBetween(6, 30)(text)).toBe(between);
    expect(isValidAccessPin(text)).toBe(pin);
    expect(isValidVerificationCode(text)).toBe(code);
  });
});

describe("age box and role choice", () => {
  // Zero is kept as a number and only non-numbers become empty. "2.5" is kept too, though
  // dateOfBirthFromAge gives null for it.
  test.each<[string, number | ""]>([
    ["", ""],
    ["30", 30],
    ["0", 0],
    ["abc", ""],
    ["2.5", 2.5],
  ])("the typed age %j is kept as %j", (text, age) => {
    expect(typedAge(text)).toBe(age);
  });

  // Indexes start at 0, so with 3 roles the last valid choice is "2". With no roles even "0" names
  // nothing.
  test.each<[string, number, number | null]>([
    ["0", 3, 0],
    ["2", 3, 2],
    ["3", 3, null],
    ["-1", 3, null],
    ["1.5", 3, null],
    ["x", 3, null],
    ["0", 0, null],
  ])("the choice %j of %i roles names %j", (text, count, index) => {
    expect(chosenRoleIndex(text, count)).toBe(index);
  });
});

describe("sign-up form", () => {
  // Complete for anyone but a doctor: blankAccountForm sets no full name, so it is added here, and
  // the address and employment blocks stay blank. A function, so each row starts from a new form.
  const filled = (): AccountFormData => ({
    ...blankAccountForm("rahim@example.com", "secret-12", "1990-01-01", "1234"),
    fullName: "Rahim",
  });

  test("a blank form is not shared between calls", () => {
    const first = blankAccountForm("", "", "2024-01-01", "0000");
    const second = blankAccountForm("", "", "2024-01-01", "0000");
    // Writes into the nested block, because a shared blank address would show up only there and
    // not in the top-level fields.
    first.address.flat = "5";
    expect(second.address.flat).toBe("");
  });

  test.each<[string, Partial<AccountFormData>, boolean, boolean]>([
    // [what changes, change, missing for others, missing for a doctor]
    ["nothing", {}, false, true],
    ["no full name", { fullName: undefined }, true, true],
    ["an empty password", { password: "" }, true, true],
    ["an empty pin", { doctorAccessPin: "" }, true, true],
    [
      "the doctor's boxes filled",
      {
        address: { ...blankAddress(), addressDistrict: "Dhaka", subdistrictName: "Mirpur" },
        employmentDetails: {
          ...blankEntries.employmentDetailsList(),
          serviceType: "Government",
          institutionName: "DMCH",
        },
      },
      false,
      false,
    ],
  ])("%s", (_what, change, missing, missingForDoctor) => {
    // The spread is shallow: a row that changes the address replaces the whole block, which is why
    // that row starts from blankAddress(). An undefined fullName overrides "Rahim" and counts as
    // missing.
    const form = { ...filled(), ...change };
    expect(signupFieldMissing(form, false)).toBe(missing);
    expect(signupFieldMissing(form, true)).toBe(missingForDoctor);
  });
});

test("a stored sign-in keeps no secret", () => {
  const user: SessionUser = {
    serial: "u1",
    sessionSerial: "s1",
    apiKey: "k",
    email: "rahim@example.com",
    password: "p",
    passwordHash: "h",
    doctorAccessPin: "1234",
  };
  expect(withoutSecrets(user)).toEqual({
    serial: "u1",
    sessionSerial: "s1",
    apiKey: "k",
    email: "rahim@example.com",
  });
  // The secrets are deleted from a copy, so the caller's own object must still hold its password.
  expect(user.password).toBe("p");
});
