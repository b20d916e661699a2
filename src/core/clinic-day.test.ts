/*
 * Pins the clinic's calendar day and clock to instants on either side of its midnight, under three
 * device zones in turn. Each instant goes through the day, the written time and the printed date,
 * which must agree. A picked day is then turned back into its first and last millisecond, and
 * texts or values that name no day or time must give null or an empty text.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { clinicDayBefore, clinicDayBounds, clinicDayOf, formatClinicTime } from "./clinic-day";
import { formatDate, getTodayDate } from "./format";

// The clinic's 31 December 2026 runs from 18:00 UTC on the 30th to 17:59:59.999 UTC on the 31st.
const LAST_OF_30TH = Date.UTC(2026, 11, 30, 17, 59, 59, 999);
/**
 * One millisecond after the previous instant: 18:00 UTC plus six hours is 00:00 on the 31st at the
 * clinic.
 */
const FIRST_OF_31ST = Date.UTC(2026, 11, 30, 18, 0, 0, 0);
const LAST_OF_31ST = Date.UTC(2026, 11, 31, 17, 59, 59, 999);
const FIRST_OF_2027 = Date.UTC(2026, 11, 31, 18, 0, 0, 0);

const previousZone = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset is deleted instead.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// Device zones west of, at and east of UTC: the clinic's day must not follow any of them.
describe.each([
  ["UTC-5", "Etc/GMT+5"],
  ["UTC", "UTC"],
  ["UTC+6", "Asia/Dhaka"],
])("on a device at %s", (_name, zone) => {
  // Set in a hook because describe bodies all run before the first test; set there, the last zone
  // would hold for every group.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  test.each([
    [LAST_OF_30TH, "2026-12-30", "Dec 30, 2026 11:59 PM", "30 Dec 2026"],
    [FIRST_OF_31ST, "2026-12-31", "Dec 31, 2026 12:00 AM", "31 Dec 2026"],
    [LAST_OF_31ST, "2026-12-31", "Dec 31, 2026 11:59 PM", "31 Dec 2026"],
    [FIRST_OF_2027, "2027-01-01", "Jan 1, 2027 12:00 AM", "1 Jan 2027"],
  ])("the instant %d is the clinic's %s", (at, day, written, printed) => {
    expect(clinicDayOf(at)).toBe(day);
    expect(getTodayDate(at)).toBe(day);
    // The screen's mask and the print's date name the same day.
    expect(formatClinicTime(at, "mmm d, yyyy h:MM TT")).toBe(written);
    expect(formatDate(at)).toBe(printed);
  });

  test("a picked day is that whole day at the clinic", () => {
    expect(clinicDayBounds("2026-12-31")).toEqual({ from: FIRST_OF_31ST, to: LAST_OF_31ST });
    expect(clinicDayBounds("2027-01-01")?.from).toBe(FIRST_OF_2027);
    expect(clinicDayBefore(FIRST_OF_31ST, 1)).toBe("2026-12-30");
    // Thirty days before 17:59:59.999 UTC on 30 December is the same time on 30 November, still
    // 23:59:59.999 that day at the clinic.
    expect(clinicDayBefore(LAST_OF_30TH, 30)).toBe("2026-11-30");
  });
});

// 30 February fits the digit pattern but rolls over to 2 March, so it is refused because it does
// not read back as itself.
test.each(["", "2026-02-30", "2026-13-01", "31/12/2026", "2026-12-31T00:00"])(
  "%j is not a day to pick",
  (text) => {
    expect(clinicDayBounds(text)).toBeNull();
  },
);

test.each([Number.NaN, 0, "not a date", null])("%j has no clinic time", (value) => {
  expect(formatClinicTime(value, "mmm d, yyyy")).toBe("");
});

// Zero is absent here: only the formatter takes it for an unset stamp.
test.each([Number.NaN, "not a date"])("%j has no clinic day", (value) => {
  expect(clinicDayOf(value)).toBe("");
});
