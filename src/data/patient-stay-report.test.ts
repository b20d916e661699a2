/*
 * Checks the patient stay report on both its sides: which seats "Show Beds" keeps and in what
 * order, and which stays count as discharged and how their lengths are shown. Seats are filtered
 * first and then grouped with the vacant ones in front. Stays first pass through
 * `readStayEntries`, which turns stamps of mixed kinds into milliseconds or null, and the later
 * steps rely on that. Times are mostly written as offsets from one fixed moment, `T`.
 */
import { describe, expect, test } from "vitest";
import type { Seat } from "./bed-layout";
import {
  calculateAverageStayDurationAndFormatResult,
  dischargedEntries,
  filterSeats,
  formatStayDurationResult,
  groupMatchingSeatList,
  readStayEntries,
  type StayEntry,
} from "./patient-stay-report";

const HOUR = 3_600_000;
const T = new Date(2024, 4, 10, 9).getTime();

function seat(name: string, fields: Partial<Seat> = {}): Seat {
  return { uid: 0, name, department: "Medicine", unit: "Unit 1", ward: "Male", isOverflow: false, ...fields };
}

/**
 * The vacant seats cover the three forms of "no patient": S2 has no serial at all, S3 an empty one
 * and S5 null.
 */
const seats = [
  seat("S1", { patientSerial: "P1", patientAdmittedDatetimeStamp: T }),
  seat("S2"),
  // A patient moved away: vacant, but the old admission time stays.
  seat("S3", { patientSerial: "", patientAdmittedDatetimeStamp: T - 48 * HOUR }),
  seat("S4", { ward: "Female", patientSerial: "P2", patientAdmittedDatetimeStamp: T + HOUR }),
  seat("S5", { unit: "Unit 2", ward: "Male", patientSerial: null }),
];

describe("Show Beds", () => {
  // S5 is also in a ward called "Male", but in Unit 2, so the ward row leaves it out. In that row
  // S1, S2 and S3 match in layout order, and grouping moves the occupied S1 to the end.
  test.each([
    ["nothing chosen: every seat, vacant first", {}, ["S2", "S3", "S5", "S1", "S4"]],
    [
      "a ward is matched with its unit",
      { department: "Medicine", unit: "Unit 1", ward: "Male" },
      ["S2", "S3", "S1"],
    ],
    ["vacant only", { vacantOnly: true }, ["S2", "S3", "S5"]],
    ["an admission range drops seats without a time", { from: T - HOUR, to: T + 2 * HOUR }, ["S1", "S4"]],
    ["a left seat keeps its old time for the range", { from: T - 72 * HOUR, to: T - 24 * HOUR }, ["S3"]],
  ])("%s", (_case, filter, names) => {
    const kept = groupMatchingSeatList(filterSeats(seats, { vacantOnly: false, ...filter }));
    expect(kept.map((s) => s.name)).toEqual(names);
  });
});

/**
 * Reading one empty record gives an entry with null stamps, so a test names just the fields it
 * needs.
 */
const entry = (fields: Partial<StayEntry>): StayEntry => ({ ...readStayEntries([{}])[0], ...fields });

describe("discharge list and durations", () => {
  test("only discharged stays within the range; 'undefined' and empty times are not discharges", () => {
    const entries = readStayEntries([
      { patientSerial: "A", admissionDateTimeStamp: T, dischargeDatetimeStamp: T + 36 * HOUR },
      { patientSerial: "B", admissionDateTimeStamp: T, dischargeDatetimeStamp: "undefined" },
      { patientSerial: "C", admissionDateTimeStamp: T, dischargeDatetimeStamp: "" },
      { patientSerial: "D", admissionDateTimeStamp: T, dischargeDatetimeStamp: null },
      { patientSerial: "E", admissionDateTimeStamp: T, dischargeDatetimeStamp: "2024-05-20T00:00:00.000Z" },
    ]);
    expect(dischargedEntries(entries).map((e) => e.patientSerial)).toEqual(["A", "E"]);
    // A left at T + 36 h, one hour before this lower bound; E left on 20 May, days after it.
    expect(dischargedEntries(entries, T + 37 * HOUR).map((e) => e.patientSerial)).toEqual(["E"]);
    // The upper bound is inclusive: A's discharge falls exactly on it and is kept.
    expect(dischargedEntries(entries, undefined, T + 36 * HOUR).map((e) => e.patientSerial)).toEqual(["A"]);
  });

  // 36 hours are 1.5 days and show as 1, since the fraction is cut off and not rounded.
  test.each([
    [36 * HOUR, "1 d"],
    [23 * HOUR, "0 d"],
    [72 * HOUR, "3 d"],
  ])("%s ms shows as %s", (duration, shown) => {
    expect(formatStayDurationResult(duration)).toBe(shown);
  });

  test("the average drops the fraction; an empty grid shows none", () => {
    // The durations average (36 + 72) / 2 = 54 hours, which is 2.25 days and shows as "2 d".
    const entries = [
      entry({ admissionDateTimeStamp: 0, dischargeDatetimeStamp: 36 * HOUR }),
      entry({ admissionDateTimeStamp: 0, dischargeDatetimeStamp: 72 * HOUR }),
    ];
    expect(calculateAverageStayDurationAndFormatResult(entries)).toBe("2 d");
    expect(calculateAverageStayDurationAndFormatResult([])).toBe("");
  });
});
