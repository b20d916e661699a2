/*
 * Checks the calendar arithmetic of the statistics ranges and the joining of role holders with
 * member records. Each date row passes a fixed moment to createDateRange and compares the
 * millisecond bounds as local date parts. The role test uses one matching and one unmatched
 * holder.
 */
import { expect, test } from "vitest";
import { createDateRange, getMemberListByRole } from "./organization-dashboard";

/**
 * Months are shifted to count from 1 here, while the Date arguments in the table count from 0.
 */
const day = (ms: number) => {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getMilliseconds()];
};

test.each([
  ["1 January", new Date(2025, 0, 1, 10), [2024, 12, 31], [2024, 12, 25], [2024, 12, 2]],
  ["1 March of a leap year", new Date(2024, 2, 1, 0, 0, 1), [2024, 2, 29], [2024, 2, 23], [2024, 1, 31]],
  ["mid-month", new Date(2024, 4, 20, 23, 59), [2024, 5, 19], [2024, 5, 13], [2024, 4, 20]],
])("%s: the ranges count back on the calendar", (_name, now, yesterday, weekStart, monthStart) => {
  const range = createDateRange(now);
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  expect(day(range.todayStart)).toEqual([...today, 0, 0, 0]);
  expect(day(range.todayEnd)).toEqual([...today, 23, 59, 999]);
  expect(day(range.yesterdayStart)).toEqual([...yesterday, 0, 0, 0]);
  expect(day(range.yesterdayEnd)).toEqual([...yesterday, 23, 59, 999]);
  // For 1 March 2024 the day becomes 1 - 7 = -6, which Date rolls back to 23 February.
  expect(day(range.last7DaysStart)).toEqual([...weekStart, 0, 0, 0]);
  expect(day(range.last30DaysStart)).toEqual([...monthStart, 0, 0, 0]);
  expect(range.last7DaysEnd).toBe(range.todayEnd);
  expect(range.last30DaysEnd).toBe(range.todayEnd);
});

test("role holders take the matching member's details; unmatched holders still count", () => {
  const roles = [
    { type: "doctor", userList: [{ id: "u1" }, { id: "gone" }] },
    { type: "nurse", userList: [] },
  ];
  const byRole = getMemberListByRole([{ idOnServer: "u1", name: "Dr Anis" }], { roleList: roles });
  expect(byRole?.map((role) => [role.type, role.userList.length])).toEqual([
    ["doctor", 2],
    ["nurse", 0],
  ]);
  expect(byRole?.[0].userList[0]).toMatchObject({ id: "u1", name: "Dr Anis" });
  // The merge must build new entries, leaving the caller's role list as it was.
  expect(roles[0].userList[0]).toEqual({ id: "u1" });
  expect(getMemberListByRole([], { roleList: [] })).toBeNull();
  expect(getMemberListByRole([], {})).toBeNull();
});
