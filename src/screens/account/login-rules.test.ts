/*
 * Checks the typed-address rules and the conversions between birth date and age against tables of
 * examples. Each address runs through both the login and the recovery rule, so a row shows where
 * the two differ. The age conversions get a fixed date in place of the clock, which keeps their
 * results the same in any year.
 */
import { describe, expect, test } from "vitest";
import {
  ageFromDateOfBirth,
  dateOfBirthFromAge,
  isValidLoginEmailOrPhone,
  isValidRecoveryEmailOrPhone,
  todayInUtc,
} from "./login-rules";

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

describe.each(cases)("%j", (text, login, recovery) => {
  test(`login box rule: ${login}`, () => {
    expect(isValidLoginEmailOrPhone(text)).toBe(login);
  });
  test(`recovery rule: ${recovery}`, () => {
    expect(isValidRecoveryEmailOrPhone(text)).toBe(recovery);
  });
});

describe("date of birth and age", () => {
  // Months count from 0, so this is 15 June 2024 in local time, matching the local year the
  // functions read.
  const in2024 = new Date(2024, 5, 15);
  test.each<[string, number | ""]>([
    ["2024-03-01", ""],
    ["1994-12-31", 30],
    ["2000-01-01", 24],
    ["", ""],
  ])("the date %j gives the age %j", (date, age) => {
    // Only the years are subtracted: 1994-12-31 gives 30 although that birthday is still to come
    // in June, and a date in 2024 gives an empty box instead of 0.
    expect(ageFromDateOfBirth(date, in2024)).toBe(age);
  });

  test.each<[string | number, string | null]>([
    ["30", "1994-01-01"],
    [30, "1994-01-01"],
    ["0", "2024-01-01"],
    ["", null],
    ["abc", null],
    ["-3", null],
    ["2.5", null],
  ])("the age %j gives the date %j", (age, date) => {
    // Only whole numbers written in digits convert, so a sign or a decimal point gives null. Age 0
    // is valid here and gives 1 January of the current year.
    expect(dateOfBirthFromAge(age, in2024)).toBe(date);
  });

  test("today is taken in UTC", () => {
    // 23:30 at five hours behind UTC is already 04:30 on the next day in UTC, hence the 5th.
    expect(todayInUtc(new Date("2024-01-04T23:30:00-05:00"))).toBe("2024-01-05");
  });
});
