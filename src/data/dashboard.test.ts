/*
 * Checks two paths from a server reply to what the dashboard shows. Accounts data is first read
 * into statistics, or refused as a whole with null, and the accepted statistics then give the
 * figures. Members are matched by id into the roles that list them. The replies are plain objects
 * built here, so no server call is made.
 */
import { describe, expect, test } from "vitest";
import { computeAccountsFigures, groupMembersByRole, readAccountsStatistics } from "./dashboard";

/**
 * Overrides are spread last, so an explicit undefined replaces the default and stands for a
 * missing figure.
 */
const stats = (overrides: Record<string, unknown> = {}) => ({
  totalAmountReceivedCombined: 100,
  totalIncomeDueCombined: 20,
  expenseByCategory: [{ category: "Rent", value: 150 }],
  totalDueFromExpense: 30,
  ...overrides,
});

describe("the accounts figures", () => {
  // With 100 received, 150 paid, 20 due in and 30 due out, the balance is 100 - 150 = -50,
  // possible income 100 + 20 = 120 and probable expense 150 + 30 = 180. A null list pays 0, as an
  // empty one does.
  test.each([
    [
      "received 100, paid 150",
      stats(),
      { totalPaid: 150, probableExpense: 180, balance: -50, possibleIncome: 120 },
    ],
    [
      "an empty expense list",
      stats({ expenseByCategory: [] }),
      { totalPaid: 0, probableExpense: 30, balance: 100 },
    ],
    [
      "no expense list",
      stats({ expenseByCategory: null }),
      { totalPaid: 0, probableExpense: 30, balance: 100 },
    ],
  ])("%s", (_name, data, expected) => {
    const read = readAccountsStatistics(data);
    expect(read).not.toBeNull();
    expect(computeAccountsFigures(read!)).toMatchObject(expected);
  });

  // One bad part refuses the whole reply; "100" fails because text is not converted to a number.
  test.each([
    ["an error reply's missing data", undefined],
    ["a list instead of an object", []],
    ["a missing figure", stats({ totalIncomeDueCombined: undefined })],
    ["a figure that is text", stats({ totalAmountReceivedCombined: "100" })],
    ["an expense entry without a number", stats({ expenseByCategory: [{ category: "Rent" }] })],
    ["an expense list that is not a list", stats({ expenseByCategory: { value: 1 } })],
  ])("%s gives no statistics, so nothing is half-filled", (_name, data) => {
    expect(readAccountsStatistics(data)).toBeNull();
  });
});

test("members fill their role entries by id; unknown ids stay unfilled and are counted", () => {
  const organization = {
    idOnServer: "o1",
    roleList: [
      { type: "Doctor, Senior", userList: [{ id: "u1" }, { id: "ghost" }] },
      { type: "Nurse", userList: [{ id: "u1" }] },
    ],
  };
  const grouped = groupMembersByRole(organization, [{ id: "u1", name: "Ana", email: "a@x.org", phone: "1" }]);
  // u1 is filled in under both roles, while ghost keeps its place, so the length of userList still
  // counts it.
  expect(grouped).toEqual([
    {
      type: "Doctor, Senior",
      userList: [{ id: "u1", name: "Ana", email: "a@x.org", phone: "1" }, { id: "ghost" }],
    },
    { type: "Nurse", userList: [{ id: "u1", name: "Ana", email: "a@x.org", phone: "1" }] },
  ]);
  expect(groupMembersByRole({ idOnServer: "o1", roleList: [] }, [])).toBeNull();
  expect(groupMembersByRole({ idOnServer: "o1" }, [])).toBeNull();
});
