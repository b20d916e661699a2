// Checks formatting by mask, date differences and relative time texts. The process zone is set to
// Dhaka before the tables below build their dates, so local times have a known offset from UTC.
// Tests that change shared state, namely the zone, the templates or the clock, put it back
// afterwards, because later tests rely on it.
process.env.TZ = "Asia/Dhaka";

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { diff, format, makeRelativeTimeString, mkDate, mkDatetime, mkTime, now, templates } from "./datetime";

// 8 May 2018, 09:05:07.045 in Dhaka (UTC+6), a Tuesday; 03:05:07.045 UTC.
const may8 = () => new Date(2018, 4, 8, 9, 5, 7, 45);

describe("format", () => {
  // Case matters in a mask: `m` is the month and `M` the minute. For 45 milliseconds `l` gives
  // three digits, "045", and `L` gives hundredths, "04". Quoted parts are copied without their
  // quotes.
  test.each([
    ["mmm d, yyyy h:MMTT", "May 8, 2018 9:05AM"],
    ["dd/mm/yy", "08/05/18"],
    ["ddd dddd mmmm m", "Tue Tuesday May 5"],
    ["H:M:s HH:MM:ss", "9:5:7 09:05:07"],
    ["h hh t tt T TT", "9 09 a am A AM"],
    ["l L", "045 04"],
    ["o Z", "+0600 GMT+0600"],
    ["dS", "8th"],
    ["'dd' \"mm\" yyyy", "dd mm 2018"],
    ["UTC:yyyy-mm-dd HH:MM:ss o Z", "2018-05-08 03:05:07 +0000 UTC"],
    ["date", "2018-05-08"],
    ["time", "09:05:07"],
    ["datetime", "2018-05-08 09:05:07"],
    ["isoUtcDateTime", "2018-05-08T03:05:07Z"],
  ])("mask %s", (mask, expected) => {
    expect(format(may8(), mask)).toBe(expected);
  });

  test("the UTC flag writes in UTC", () => {
    expect(format(may8(), "HH:MM o", true)).toBe("03:05 +0000");
  });

  test("UTC crosses the date line back a day", () => {
    // 02:00 on 8 May in Dhaka less six hours is 20:00 on 7 May.
    expect(format(new Date(2018, 4, 8, 2, 0), "UTC:yyyy-mm-dd HH")).toBe("2018-05-07 20");
  });

  test.each([
    [new Date(2018, 0, 1, 0, 0), "h TT", "12 AM"],
    [new Date(2018, 0, 1, 12, 0), "h TT", "12 PM"],
    [new Date(2018, 0, 1, 23, 0), "h tt", "11 pm"],
  ])("12-hour clock %s", (date, mask, expected) => {
    expect(format(date, mask)).toBe(expected);
  });

  // 11, 12 and 13 take "th" in spite of their last digit, while 21, 22 and 23 follow it.
  test.each([
    [1, "st"],
    [2, "nd"],
    [3, "rd"],
    [4, "th"],
    [11, "th"],
    [12, "th"],
    [13, "th"],
    [21, "st"],
    [22, "nd"],
    [23, "rd"],
    [31, "st"],
  ])("ordinal suffix of day %i", (day, suffix) => {
    expect(format(new Date(2018, 0, day), "S")).toBe(suffix);
  });

  test.each([
    ["Asia/Dhaka", "+0600"],
    ["Asia/Kolkata", "+0530"],
    ["America/Sao_Paulo", "-0300"],
    ["UTC", "+0000"],
  ])("offset in %s", (zone, offset) => {
    // The offset depends on the zone in force when `format` runs, not on the date value. The
    // `finally` block restores Dhaka even when the expectation fails, or later tests would format
    // in the wrong zone.
    process.env.TZ = zone;
    try {
      expect(format(new Date(Date.UTC(2022, 0, 15, 12)), "o")).toBe(offset);
    } finally {
      process.env.TZ = "Asia/Dhaka";
    }
  });

  test.each([
    ["milliseconds", may8().getTime()],
    ["a date text", "2018-05-08T03:05:07.045Z"],
  ])("accepts %s", (_name, value) => {
    expect(format(value, "datetime")).toBe("2018-05-08 09:05:07");
  });

  test("no mask gives the formatter's default mask", () => {
    expect(format(may8())).toBe("Tue May 08 2018 09:05:07");
  });

  test("mk* read their masks from the shared templates at every call", () => {
    const saved = templates.date;
    // `templates` is the formatter's own mask object, so one assignment reaches both `mkDate` and
    // the mask name "date".
    templates.date = "dd.mm.yyyy";
    try {
      expect(mkDate(may8())).toBe("08.05.2018");
      expect(format(may8(), "date")).toBe("08.05.2018");
    } finally {
      templates.date = saved;
    }
    expect([mkDate(may8()), mkTime(may8()), mkDatetime(may8())]).toEqual([
      "2018-05-08",
      "09:05:07",
      "2018-05-08 09:05:07",
    ]);
  });

  // With a mask given, "x" is read as a date although it has no digit.
  test.each([["x"], [{}], [Number.NaN]])("an invalid date %s throws a SyntaxError", (value) => {
    expect(() => format(value as string, "date")).toThrow(SyntaxError);
  });

  describe("with the clock at 1 March 2020 10:20:30 local", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // A fixed clock makes "the current time" an exact value to compare with.
      vi.setSystemTime(new Date(2020, 2, 1, 10, 20, 30, 400));
    });
    afterEach(() => vi.useRealTimers());

    // Zero counts as missing here; read as a time it would give 1970.
    test.each([[0], [undefined], [null], [""]])("date %s is the current time", (value) => {
      expect(format(value, "datetime")).toBe("2020-03-01 10:20:30");
    });

    test("a single digit-free text is the mask", () => {
      expect(format("yyyy-mm-dd")).toBe("2020-03-01");
      expect(format("time")).toBe("10:20:30");
    });

    test("now is whole milliseconds", () => {
      expect(now()).toBe(new Date(2020, 2, 1, 10, 20, 30, 400).getTime());
    });
  });
});

describe("diff", () => {
  test.each([
    [new Date(5000), new Date(2000), 3000],
    [new Date(2000), new Date(5000), -3000],
    [undefined, new Date(2000), -2000],
    [new Date(2000), null, 2000],
    [undefined, undefined, 0],
  ])("%s - %s", (a, b, expected) => {
    expect(diff(a, b)).toBe(expected);
  });
});

describe("makeRelativeTimeString", () => {
  const minutes = 60_000;
  // Each unit is rounded before the next limit is tested: 59,500 ms becomes 60 seconds and leaves
  // the seconds branch, and 90 seconds is 1.5 minutes, written as 2. Hours run up to 3600 minutes,
  // so 3599 minutes give 60 hours, while 3600 minutes are 2.5 days, written as 3.
  test.each([
    [0, "around 0 seconds ago"],
    [-4_000, "around -4 seconds ago"],
    [59_400, "around 59 seconds ago"],
    [59_500, "around a minute ago"],
    [60_000, "around a minute ago"],
    [89_499, "around a minute ago"],
    [90_000, "around 2 minutes ago"],
    [59 * minutes, "around 59 minutes ago"],
    [3_600_000, "around 1 hours ago"],
    [3599 * minutes, "around 60 hours ago"],
    [3600 * minutes, "around 3 days ago"],
    [86_399 * minutes, "around 60 days ago"],
    [86_400 * minutes, null],
  ])("%i ms", (ms, expected) => {
    expect(makeRelativeTimeString(ms)).toBe(expected);
  });
});
