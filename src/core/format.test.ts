/*
 * Pins the exact results of the formatting functions, mostly through tables whose rows pair an
 * input with its expected value. The process runs in New York time from before the first test
 * until after the last, so a correct Dhaka date cannot come from the machine's own zone.
 * computeAge goes by the local calendar instead, so its table builds most dates from local parts.
 * Blank, unreadable and partly numeric inputs get rows of their own because the functions treat
 * them differently.
 */
import { afterAll, describe, expect, it, test } from "vitest";
import {
  compareFn,
  computeAge,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatTimeSlotString,
  formatTimeString,
  getFullName,
  getTodayDate,
  isEmptyString,
  makeNameObject,
  sum,
  toTwoDecimalPlace,
  truncate,
} from "./format";

// Run far from Dhaka: formatting must not follow the machine's zone.
const previousZone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const moment = Date.UTC(2024, 0, 5, 9, 7); // 15:07 in Dhaka, 04:07 in New York
const dhakaMidnightHalfPast = Date.UTC(2024, 0, 4, 18, 30); // 00:30 on 5 Jan in Dhaka, 4 Jan in New York

// Guards the date tables: if the zone change had no effect, they could pass on a machine already
// set to Dhaka. New York is five hours behind UTC in January, hence 300 minutes.
it("runs in a zone other than Asia/Dhaka", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("America/New_York");
  expect(new Date(2024, 0, 5).getTimezoneOffset()).toBe(300);
});

describe("dates in Asia/Dhaka", () => {
  // Dhaka is six hours ahead of UTC, so a bare day text, read as midnight UTC, shows 06:00 am. The
  // number 0 is a valid moment but falsy, so it gives an empty text like null does.
  test.each([
    ["milliseconds", moment, "5 Jan 2024", "5 Jan 2024, 03:07 pm"],
    ["a date", new Date(moment), "5 Jan 2024", "5 Jan 2024, 03:07 pm"],
    ["a date text", "2024-01-05T09:07:00.000Z", "5 Jan 2024", "5 Jan 2024, 03:07 pm"],
    ["a day text (midnight UTC)", "2024-01-05", "5 Jan 2024", "5 Jan 2024, 06:00 am"],
    ["after midnight in Dhaka only", dhakaMidnightHalfPast, "5 Jan 2024", "5 Jan 2024, 12:30 am"],
    ["zero", 0, "", ""],
    ["null", null, "", ""],
    ["the empty text", "", "", ""],
    ["absent", undefined, "", ""],
    ["an unreadable text", "soon", "", ""],
  ])("%s", (_label, value, date, dateTime) => {
    expect(formatDate(value)).toBe(date);
    expect(formatDateTime(value)).toBe(dateTime);
  });

  // The Dhaka day changes at 18:00 UTC: 17:59 is still 23:59 on the 4th, one minute later is the
  // 5th, and on 31 December the year changes too.
  test.each([
    [Date.UTC(2024, 0, 4, 17, 59), "2024-01-04"],
    [Date.UTC(2024, 0, 4, 18, 0), "2024-01-05"], // still 4 January in UTC and in New York
    [Date.UTC(2024, 0, 5, 9, 7), "2024-01-05"],
    [Date.UTC(2024, 11, 31, 18, 0), "2025-01-01"],
  ])("today at %d is %s", (now, expected) => {
    expect(getTodayDate(now)).toBe(expected);
  });

  it("today defaults to the current time", () => {
    expect(getTodayDate()).toBe(getTodayDate(Date.now()));
  });
});

// Null and undefined count as an amount of 0 and give currency text, while a text with no leading
// number gives the bare number 0. parseFloat stops at the first letter, so "12abc" counts as 12.
test.each([
  [1234.5, `BDT 1,234.50`],
  [undefined, `BDT 0.00`],
  [null, `BDT 0.00`],
  [0, `BDT 0.00`],
  ["", 0],
  ["abc", 0],
  ["12abc", `BDT 12.00`],
  [1234567, `BDT 1,234,567.00`],
  [-50, `BDT -50.00`],
])("formatCurrency(%j) gives %j", (amount, expected) => {
  expect(formatCurrency(amount)).toBe(expected);
});

describe("numbers", () => {
  // Number() reads the whole text, so "12abc" gives 0 here although formatCurrency takes 12 from
  // it. A lone space needs its own check, since Number(" ") is 0 and would print as "0.00".
  test.each([
    [0, 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["12abc", 0],
    [" ", 0],
    [2.5, "2.50"],
    ["7", "7.00"],
    [-1.234, "-1.23"],
  ])("toTwoDecimalPlace(%j) gives %j", (value, expected) => {
    expect(toTwoDecimalPlace(value)).toBe(expected);
  });

  // Fractions are cut before adding: "4.9" becomes 4, and 3 + 4 is 7. toBe compares with
  // Object.is, so the NaN row can match.
  test.each([
    ["3", "4.9", 7],
    [3, 4.9, 7],
    ["10px", "2", 12],
    ["3", "x", Number.NaN],
  ])("sum(%j, %j) gives %d", (a, b, expected) => {
    expect(sum(a, b)).toBe(expected);
  });

  test.each([
    [1, "<", 2, true],
    [2, ">", 1, true],
    [1, "==", 1, true],
    [1, "==", "1", false],
    [2, ">=", 2, true],
    [3, "<=", 2, false],
    [1, "!=", "1", true],
    [1, "===", 1, undefined],
  ])("compareFn(%j %s %j) gives %j", (left, op, right, expected) => {
    expect(compareFn(left, op, right)).toBe(expected);
  });
});

describe("texts", () => {
  // The three dots count towards the limit: at 8, five letters remain. A text exactly at the limit
  // stays whole.
  test.each([
    ["abcdefghij", 10, "abcdefghij"],
    ["abcdefghij", 8, "abcde..."],
    ["", 3, ""],
  ])("truncate(%j, %d) gives %j", (text, max, expected) => {
    expect(truncate(text, max)).toBe(expected);
  });

  test.each([
    [null, true],
    ["", true],
    ["undefined", true],
    [undefined, false],
    [" ", false],
    [0, false],
  ])("isEmptyString(%j) gives %j", (value, expected) => {
    expect(isEmptyString(value)).toBe(expected);
  });
});

describe("times of day", () => {
  // Hour 0 and hour 12 both leave remainder 0 and show as 12; the suffix comes from the hour
  // before that step.
  test.each([
    ["18:00:00", "6:00 PM"],
    ["00:30:00", "12:30 AM"],
    ["12:15:00", "12:15 PM"],
    ["11:59", "11:59 AM"],
    ["09:05", "9:05 AM"],
    ["", undefined],
    [null, undefined],
  ])("formatTimeString(%j) gives %j", (time, expected) => {
    expect(formatTimeString(time)).toBe(expected);
  });

  // Both times are cut out by fixed positions, so the separator must keep its width of four
  // characters.
  test.each([
    ["18-00-00 to 22-00-00", "6-00 PM to 10-00 PM"],
    ["09-30-00 to 12-00-00", "9-30 AM to 12-00 PM"],
  ])("formatTimeSlotString(%j) gives %j", (slot, expected) => {
    expect(formatTimeSlotString(slot)).toBe(expected);
  });
});

describe("computeAge on the local calendar", () => {
  const today = new Date(2024, 2, 20, 10, 0); // 20 March 2024, local time
  // Months are zero-based here. For 25 May 2023 the differences are 1 year, -2 months and -5 days:
  // the year is borrowed to make 10 months, then the unfinished month drops it to 9.
  test.each([
    ["1 month and 10 days ago", new Date(2024, 1, 10), "1 months"],
    ["20 days ago", new Date(2024, 1, 29), ""],
    ["3 years and 11 months ago", new Date(2020, 3, 20), "3 years"],
    ["exactly one year ago", new Date(2023, 2, 20), "1 years"],
    ["one day short of a year", new Date(2023, 2, 21), "11 months"],
    ["9 months and 24 days ago", new Date(2023, 4, 25), "9 months"],
    ["born today", new Date(2024, 2, 20), ""],
    ["as milliseconds", new Date(2000, 5, 1).getTime(), "23 years"],
    ["as a day text", "2020-02-10", "4 years"],
    ["later this month (a future date)", new Date(2024, 2, 25), ""],
    ["later this year", new Date(2024, 6, 1), ""],
    ["next year", new Date(2025, 0, 1), ""],
    ["falsy", "", ""],
    ["unreadable", "someday", ""],
  ])("%s gives %j", (_label, birth, expected) => {
    expect(computeAge(birth, today)).toBe(expected);
  });
});

describe("names", () => {
  test.each([
    [{ honorifics: "Dr", first: "Abdul", middle: "Karim", last: "Khan" }, "Dr. Abdul Karim Khan"],
    [{ honorifics: "Dr", first: "", middle: null, last: "Khan" }, "Dr.  Khan"],
    [{ honorifics: null, first: "Abdul", middle: null, last: null }, "Abdul"],
    ["Abdul Karim", "Abdul Karim"],
    [null, ""],
    ["", ""],
  ])("getFullName(%j) gives %j", (name, expected) => {
    expect(getFullName(name)).toBe(expected);
  });

  // The last dot ends the honorifics, so an initial with a dot falls on their side. A double space
  // yields an empty middle word, which becomes null.
  test.each([
    ["Dr. Abdul Karim Khan", { honorifics: "Dr", first: "Abdul", middle: "Karim", last: "Khan" }],
    ["Prof. Dr. A. Khan", { honorifics: "Prof. Dr. A", first: "Khan", middle: null, last: null }],
    ["", { honorifics: null, first: "", middle: null, last: null }],
    ["Abdul  Karim", { honorifics: null, first: "Abdul", middle: null, last: "Karim" }],
    ["  Abdul Karim Uddin Khan ", { honorifics: null, first: "Abdul", middle: "Karim Uddin", last: "Khan" }],
  ])("makeNameObject(%j)", (fullName, expected) => {
    const made = makeNameObject(fullName);
    expect(made).toEqual(expected);
    // toEqual ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(made)).toEqual(["honorifics", "first", "middle", "last"]);
  });

  it("makeNameObject returns a value that is not text unchanged", () => {
    const name = { honorifics: null, first: "A", middle: null, last: null };
    expect(makeNameObject(name)).toBe(name);
    expect(makeNameObject(null)).toBeNull();
  });
});
