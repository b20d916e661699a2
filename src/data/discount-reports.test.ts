/*
 * Checks the money rules and list orders behind the discount reports, the discount funds and the
 * third-party entries. Report rows built by a small helper go through the general discount, the
 * totals and the sort, and the request builder is tested on its own. The fund cases cover refusal
 * before a save, a changed amount on the server and the blank fund. Each case calls a function
 * directly with literal input, so no service is needed and no state passes between tests.
 */
import { describe, expect, test } from "vitest";
import { fundAmountChanged, fundRefusal, makeNewFund, sortFundsNewestFirst } from "./discount-funds";
import {
  buildReportRequest,
  generalDiscount,
  type ReportRow,
  reportTotals,
  rowsNewestFirst,
} from "./discount-reports";
import { advanceAmount, balanceStyle } from "./third-parties";

/**
 * An undefined fund gives an empty discountFromFund object, the shape of an invoice without a fund
 * part; null or "" is kept as the amount itself. The time also makes the serial, so a row at 1 is
 * "I1".
 */
const row = (discount: unknown, fund: unknown, at = 0): ReportRow =>
  ({
    serial: `I${at}`,
    createdDatetimeStamp: at,
    discount,
    discountFromFund: fund === undefined ? {} : { serial: "DF1", name: "Zakat", amount: fund },
  }) as ReportRow;

describe("general discount", () => {
  // The results are compared exactly, so the subtraction has to be decimal: 0.3 - 0.1 in plain
  // floating point gives 0.19999999999999998, not 0.2. A null discount counts as 0, hence 0 - 300
  // = -300, but a fund part that is undefined, null or "" gives an empty cell instead of the full
  // discount.
  test.each([
    [500, 300, 200],
    [500, 0, 500],
    [100.1, 0.2, 99.9],
    [0.3, 0.1, 0.2],
    ["250.50", "50.25", 200.25],
    [null, 300, -300],
    [500, undefined, ""],
    [500, "", ""],
    [500, null, ""],
  ])("a discount of %j with a fund part of %j gives %j", (discount, fund, expected) => {
    expect(generalDiscount(row(discount, fund))).toBe(expected);
  });
});

describe("report totals", () => {
  // Unreadable amounts such as "x" add nothing instead of turning the sum into NaN. The second
  // case would total 0.30000000000000004 if added as plain floats.
  test.each([
    [[row(500, 300), row(99.9, undefined)], 599.9, 300],
    [[row(0.1, 0.1), row(0.2, 0.1), row(0.0, undefined)], 0.3, 0.2],
    [[row("99.99", "10.01"), row("x", "y"), row(undefined, undefined)], 99.99, 10.01],
    [[], 0, 0],
  ])("rows %# total %j discount and %j from funds", (rows, totalDiscount, totalDiscountFromFund) => {
    expect(reportTotals(rows)).toEqual({ totalDiscount, totalDiscountFromFund });
  });

  test("rows are newest first and equal times keep the reply's order", () => {
    const rows = [
      row(1, undefined, 1),
      { ...row(2, undefined, 5), serial: "a" },
      { ...row(3, undefined, 5), serial: "b" },
    ];
    expect(rowsNewestFirst(rows).map((r) => r.serial)).toEqual(["a", "b", "I1"]);
  });
});

describe("report request", () => {
  // Both bounds are sent even when they are "" or 0, whereas an unchosen serial or giver is
  // dropped. The fund report drops discountBy although the filters hold "Staff".
  test.each([
    ["discount", { dateCreatedFrom: "", dateCreatedTo: "" }, { dateCreatedFrom: "", dateCreatedTo: "" }],
    [
      "discount",
      { dateCreatedFrom: 0, dateCreatedTo: 0, serial: "DF1", discountBy: "Staff" },
      { dateCreatedFrom: 0, dateCreatedTo: 0, serial: "DF1", discountBy: "Staff" },
    ],
    [
      "fund",
      { dateCreatedFrom: 5, dateCreatedTo: 9, serial: "DF1", discountBy: "Staff" },
      { dateCreatedFrom: 5, dateCreatedTo: 9, serial: "DF1" },
    ],
  ] as const)("the %s report leaves out what is not chosen (%j)", (kind, filters, searchParameters) => {
    expect(buildReportRequest(kind, "org-1", filters)).toEqual({
      organizationIdList: ["org-1"],
      searchParameters,
    });
  });
});

describe("funds", () => {
  // The amount is checked before the name, so a fund lacking both is refused for its amount. "0"
  // passes because it is typed text, not an empty field.
  test.each([
    [{ amount: null, name: "" }, "Please Add Amount"],
    [{ amount: "", name: "Zakat" }, "Please Add Amount"],
    [{ amount: "5000", name: "" }, "Please Add Name"],
    [{ amount: "5000", name: "   " }, "Please Add Name"],
    [{ amount: "0", name: "Zakat" }, null],
    [{ amount: "12.5", name: "Zakat" }, null],
    [{ amount: "-1", name: "Zakat" }, "The amount can not be below 0."],
    [{ amount: "1e5", name: "Zakat" }, "Please enter a number."],
  ])("%j is refused with %j", (fund, message) => {
    expect(fundRefusal(fund)).toBe(message);
  });

  // Amounts are compared by value at the paisa, not by type or text: "100.10" equals 100.1, and
  // 0.1 + 0.2 still equals 0.3.
  test.each([
    ["5000", 5000, false],
    ["5000", 4700, true],
    [0.3, 0.1 + 0.2, false],
    ["100.10", 100.1, false],
  ])("an edit begun at %j against %j on the server changed: %j", (before, now, changed) => {
    expect(fundAmountChanged(before, now)).toBe(changed);
  });

  test("the blank fund and the newest-first list", () => {
    expect(makeNewFund("org-1", 7)).toEqual({
      createdDatetimeStamp: 7,
      lastModifiedDatetimeStamp: null,
      organizationId: "org-1",
      serial: null,
      name: "",
      amount: null,
      transactionLogs: [],
    });
    // The names are the original positions, so the times 1, 3, 3, 2 sort to "1", "2", "3", "0",
    // with the two funds of time 3 in their first order.
    const funds = [1, 3, 3, 2].map((at, i) => ({ ...makeNewFund("o", at), name: String(i) }));
    expect(sortFundsNewestFirst(funds).map((f) => f.name)).toEqual(["1", "2", "3", "0"]);
  });
});

describe("third-party entries", () => {
  // An accepted advance is kept as a negative commission, so 250 becomes -250. The sign comes from
  // the code: a typed "-250" is refused, as is zero.
  test.each([
    ["250", { ok: true, commissionAmount: -250 }],
    ["12.5", { ok: true, commissionAmount: -12.5 }],
    ["", { ok: false }],
    [undefined, { ok: false }],
    ["-250", { ok: false }],
    ["0", { ok: false }],
    ["12.5abc", { ok: false }],
  ])("an advance typed as %j gives %j", (typed, expected) => {
    expect(advanceAmount(typed)).toMatchObject(expected);
  });

  // Just a balance below zero is marked as danger; zero and values that are not numbers fall to
  // success.
  test.each([
    [-0.01, "danger"],
    [-250, "danger"],
    [0, "success"],
    [10, "success"],
    ["abc", "success"],
    [undefined, "success"],
  ])("a balance of %j is shown in the %s style", (balance, style) => {
    expect(balanceStyle(balance)).toBe(style);
  });
});
