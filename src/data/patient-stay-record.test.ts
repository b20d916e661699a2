/*
 * Checks how a stay is created, how its calendar dates turn into stamps and back, and how a synced
 * record gains the fields the editor relies on. The expected stamps are built with `Date.UTC`, so
 * they are the same in whatever time zone the tests run.
 */
import { describe, expect, test } from "vitest";
import {
  calendarDateToMs,
  makePatientStay,
  msToLocalCalendarDate,
  normalizePatientStay,
  type PatientStay,
} from "./patient-stay-record";

describe("calendar dates are the clinic's days (Asia/Dhaka)", () => {
  // Midnight in Dhaka (UTC+6) on 4 March is 18:00 UTC on 3 March; `Date.UTC` counts months from 0,
  // so 2 is March.
  test.each([
    ["2025-03-04", Date.UTC(2025, 2, 3, 18)],
    ["", null],
    ["04/03/2025", null],
    ["2025-13-40", null],
  ])("%s", (date, ms) => expect(calendarDateToMs(date)).toBe(ms));

  // The clinic's 4 March runs from 18:00 UTC on the 3rd up to 18:00 UTC on the 4th. Midnight UTC
  // is 06:00 at the clinic, inside that day, and 17:59 UTC is 23:59 there.
  test.each([
    ["the clinic's midnight", Date.UTC(2025, 2, 3, 18), "2025-03-04"],
    ["midnight UTC, as older clients stored it", Date.UTC(2025, 2, 4), "2025-03-04"],
    ["the clinic's last minute", Date.UTC(2025, 2, 4, 17, 59), "2025-03-04"],
    ["nothing", null, ""],
  ])("%s reads back as its date", (_case, stamp, date) => {
    expect(msToLocalCalendarDate(stamp)).toBe(date);
    // The row without a stamp has no date to send through the round trip.
    if (date) expect(msToLocalCalendarDate(calendarDateToMs(date))).toBe(date);
  });
});

test("a new stay is open, unsaved and admitted by the user's full name", () => {
  const stay = makePatientStay(
    "P1",
    { serial: "U1", name: { honorifics: "Dr", first: "Nasrin", last: "Akter" } },
    5,
  );
  expect(stay).toMatchObject({
    serial: null,
    createdDatetimeStamp: 5,
    lastModifiedDatetimeStamp: 0,
    patientSerial: "P1",
  });
  expect(stay.data.admittedByDoctorName).toBe("Dr. Nasrin Akter");
});

test("a synced stay gets the lists the editor works on; one reason text becomes a list", () => {
  const synced = { serial: "PS1", patientSerial: "P1", data: { dischargeReason: "Recovered", extra: 1 } };
  const stay = normalizePatientStay(synced as unknown as PatientStay);
  // `extra` survives because the old data is spread first and the known fields are written over
  // it.
  expect(stay.data).toMatchObject({
    dischargeReason: ["Recovered"],
    dischargeTo: [],
    currentLocation: [],
    currentPatientStatus: [],
    dischargeDatetimeStamp: null,
    extra: 1,
  });
  // The synced record has no `adviseOnly`; whatever is not exactly true becomes false.
  expect(stay.adviseOnly).toBe(false);
});
