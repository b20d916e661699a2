/*
 * Pins what the roster helpers return for plain values: calendar days and ranges, the rows of a
 * roster, and the totals and leaves of the reports. Two builders lay a test's changes over a fresh
 * default row, so a case spells out little beyond the fields it depends on. Where a result hangs
 * on the clock, a fixed local moment is passed in, and expected stamps are built from local date
 * parts as well, so the cases do not lean on the device's zone. The tests share only constants,
 * which the helpers read without changing.
 */
import { describe, expect, test } from "vitest";
import {
  checkSlotClone,
  cloneIntoSlot,
  coveringLeave,
  duplicateEntry,
  formatReportStatistics,
  hasBothDateBounds,
  leaveCoversDate,
  type MemberDutyReport,
  type MemberEntry,
  matchesText,
  newMemberEntry,
  newOnHolidayEntry,
  newSlot,
  type OnHolidayEntry,
  presetRange,
  reportHoliday,
  rosterDateStamp,
  slotCounts,
  slotNameById,
  todayText,
} from "./duty-roster";

/**
 * Defaults come first so that the changes win. An entry built from `{}` is absent, in slot -1 and
 * without a member.
 */
const entry = (changes: Partial<MemberEntry>): MemberEntry => ({ ...newMemberEntry(), ...changes });
/**
 * The defaults take both dates from the real clock, so a test that asks about coverage has to set
 * `startDate` and `endDate` itself.
 */
const leave = (changes: Partial<OnHolidayEntry>): OnHolidayEntry => ({ ...newOnHolidayEntry(), ...changes });

describe("dates", () => {
  // Months count from 0, so `2` is March. The 23:59 and 0:00 moments would slip to a neighbouring
  // day in some zones if the text were taken from UTC instead of local parts.
  test.each([
    [new Date(2024, 2, 7, 23, 59), "2024-03-07"],
    [new Date(2024, 11, 31, 0, 0), "2024-12-31"],
    [new Date(2025, 0, 1, 12), "2025-01-01"],
  ])("today of %s is %s", (now, text) => {
    expect(todayText(now)).toBe(text);
  });

  test("a new leave starts and ends today", () => {
    const made = newOnHolidayEntry(new Date(2024, 2, 7, 15));
    expect(made).toMatchObject({
      startDate: "2024-03-07",
      endDate: "2024-03-07",
      isAccepted: false,
      type: "",
    });
  });

  // Both end days count. The days are compared as zero-padded text, which sorts like the calendar;
  // an unreadable date becomes null and covers nothing.
  test.each([
    ["2024-03-04", false],
    ["2024-03-05", true],
    ["2024-03-06", true],
    ["2024-03-07", true],
    ["2024-03-08", false],
    ["not a date", false],
  ])("a leave from 2024-03-05 to 2024-03-07 covers %s: %s", (date, covers) => {
    expect(leaveCoversDate("2024-03-05", "2024-03-07", date)).toBe(covers);
  });

  test("the save stamp is local midnight of the roster's day", () => {
    // The expected value is built from parts because `new Date("2024-03-07")` would mean midnight
    // in UTC, not local midnight.
    expect(rosterDateStamp("2024-03-07")).toBe(new Date(2024, 2, 7).getTime());
    expect(rosterDateStamp("")).toBeNull();
  });

  // An early day in March of a leap year forces the borrow: 3 - 7 = -4 lands on 25 February, and 3
  // - 30 = -27 on 2 February, since day 0 of March is 29 February.
  const now = new Date(2024, 2, 3, 10, 30);
  test.each([
    [0, new Date(2024, 1, 25), new Date(2024, 2, 3, 23, 59, 59, 999)],
    [1, new Date(2024, 1, 2), new Date(2024, 2, 3, 23, 59, 59, 999)],
    [2, new Date(2024, 2, 3), new Date(2024, 2, 3, 23, 59, 59, 999)],
    [3, new Date(2024, 2, 2), new Date(2024, 2, 2, 23, 59, 59, 999)],
  ])("preset range %i rolls over month ends", (index, from, to) => {
    expect(presetRange(index, now)).toEqual({ fromDate: from.getTime(), toDate: to.getTime() });
  });

  test("the custom range has no preset bounds", () => {
    // Index 4 lies past the four offsets in the helper's table, so the lookup gives undefined and
    // the result is null.
    expect(presetRange(4, now)).toBeNull();
  });
});

describe("roster entries", () => {
  test("slot counts compare the slot id strictly and count late members as present", () => {
    const members = [
      entry({ slotId: 3, isAbsent: true }),
      entry({ slotId: 3, isAbsent: false, isLate: true }),
      entry({ slotId: "3", isAbsent: false }),
    ];
    // The entry with the text "3" is left out here and is the only one counted below. Lateness is
    // never read: present is the total minus the absent.
    expect(slotCounts(3, members)).toEqual({ total: 2, present: 1, absent: 1 });
    expect(slotCounts("3", members)).toEqual({ total: 1, present: 1, absent: 0 });
  });

  test("a new entry waits absent for a slot; a copy keeps slot and location but no member", () => {
    expect(newMemberEntry()).toMatchObject({ slotId: -1, isAbsent: true, isLate: false, lateInMinutes: 0 });
    const copy = duplicateEntry(
      entry({ slotId: 2, slotName: "Morning", location: "Ward", id: "u1", name: "Rahim" }),
    );
    // `toEqual` would fail on extra keys such as `isLate: false`, so this also pins that the copy
    // carries no late fields.
    expect(copy).toEqual({
      slotId: 2,
      slotName: "Morning",
      location: "Ward",
      name: "",
      id: "",
      roleSerial: "",
      role: "",
      isAbsent: true,
    });
  });

  test("the last covering leave of the member gives the holiday, accepted or not", () => {
    const list = [
      leave({ id: "u1", type: "Sick leave", startDate: "2024-03-01", endDate: "2024-03-10" }),
      leave({ id: "u2", type: "Earn leave", startDate: "2024-03-01", endDate: "2024-03-10" }),
      leave({ id: "u1", type: "Casual leave", startDate: "2024-03-05", endDate: "2024-03-06" }),
    ];
    // Both u1 leaves cover 5 March, and the later one in the list overwrites the earlier. On 8
    // March only the first still covers.
    expect(coveringLeave(list, "u1", "2024-03-05")?.type).toBe("Casual leave");
    expect(coveringLeave(list, "u1", "2024-03-08")?.type).toBe("Sick leave");
    expect(coveringLeave(list, "u3", "2024-03-05")).toBeNull();
    expect(coveringLeave([], "u1", "2024-03-05")).toBeNull();
  });

  test("a new slot's id differs from every id in the list", () => {
    // "a" is drawn twice and "b" once, all taken, so the loop must go on until "c".
    const ids = ["a", "a", "b", "c"];
    const slot = newSlot(
      [
        { id: "a", name: "", startTime: "", endTime: "" },
        { id: "b", name: "", startTime: "", endTime: "" },
      ],
      () => ids.shift() ?? "z",
    );
    expect(slot).toEqual({ id: "c", name: "", startTime: "06:00", endTime: "14:00" });
  });

  const morning = { id: 1, name: "Morning", startTime: "06:00", endTime: "14:00" };
  const evening = { id: 2, name: "Evening", startTime: "14:00", endTime: "22:00" };
  // Each failing case passes the checks before it, which fixes their order. The spread copy of
  // `morning` shows that slots are matched by id, not by object.
  test.each([
    [null, evening, [entry({})], "NO_SOURCE"],
    [morning, null, [entry({})], "NO_TARGET"],
    [morning, evening, [], "NO_MEMBERS"],
    [morning, { ...morning }, [entry({})], "SAME_SLOT"],
    [morning, evening, [entry({})], null],
  ])("clone-slot check %#", (from, to, listed, failure) => {
    expect(checkSlotClone(from, to, listed)).toBe(failure);
  });

  test("cloning copies ticked entries into the target slot without the tick", () => {
    const listed = [
      entry({ slotId: 1, name: "A", isSelected: true, isAbsent: false }),
      entry({ slotId: 1, name: "B", isSelected: false }),
    ];
    const copies = cloneIntoSlot(listed, 2);
    expect(copies).toEqual([{ ...entry({ name: "A", isAbsent: false }), slotId: 2 }]);
    // The source entry must stay in slot 1, as the copies are new objects.
    expect(listed[0].slotId).toBe(1);
  });

  test.each([
    ["Rahim Uddin", "rahim", true],
    ["Rahim", "", true],
    [undefined, "x", false],
    [12, "2", true],
  ])("text filter %s / %s", (value, filter, kept) => {
    expect(matchesText(value, filter)).toBe(kept);
  });
});

describe("reports", () => {
  const report = (changes: Partial<MemberDutyReport>): MemberDutyReport => ({
    name: "A",
    role: "Nurse",
    presentCount: 0,
    absentCount: 0,
    holidayCount: 0,
    rosters: [],
    holiday: null,
    ...changes,
  });

  // An empty text counts as unset just like null, while a typed day is as good as a millisecond
  // stamp.
  test.each([
    ["both bounds", 1_700_000_000_000, 1_700_600_000_000, true],
    ["both days as typed", "2001-01-01", "2001-01-31", true],
    ["the start alone", "2001-01-01", null, false],
    ["the end alone", null, 1_700_600_000_000, false],
    ["an emptied picker", "", "2001-01-31", false],
    ["neither", null, null, false],
  ] as const)("a report with %s is loaded: %s", (_case, fromDate, toDate, loaded) => {
    expect(hasBothDateBounds({ fromDate, toDate })).toBe(loaded);
  });

  test("four totals: members, duties, present, absent", () => {
    const stats = formatReportStatistics([
      report({ presentCount: 3, absentCount: 1 }),
      report({ presentCount: 2, absentCount: 0 }),
    ]);
    // Duties are present plus absent: (3 + 1) + (2 + 0) = 6. With no reports the four rows remain,
    // each at 0.
    expect(stats.map((s) => s.count)).toEqual([2, 6, 5, 1]);
    expect(formatReportStatistics([]).map((s) => s.count)).toEqual([0, 0, 0, 0]);
  });

  test("slot names in brackets, compared strictly", () => {
    const slots = [{ id: 3, name: "Night", startTime: "22:00", endTime: "06:00" }];
    expect(slotNameById(slots, 3)).toBe("(Night)");
    expect(slotNameById(slots, "3")).toBe("");
  });

  test("a report's holiday shows only with a leave count and on covered days", () => {
    const holiday = { type: "Sick leave", startDate: "2024-03-05", endDate: "2024-03-07" };
    expect(reportHoliday(report({ holidayCount: 1, holiday }), "2024-03-06")).toEqual(holiday);
    expect(reportHoliday(report({ holidayCount: 1, holiday }), "2024-03-08")).toBeNull();
    // The dates do cover 6 March here; the zero leave count alone hides the holiday.
    expect(reportHoliday(report({ holidayCount: 0, holiday }), "2024-03-06")).toBeNull();
  });
});
