// The income side's merge, the dashboard totals and the petty cash day rows, in the app's time zone.
process.env.TZ = "Asia/Dhaka";

import { describe, expect, test } from "vitest";
import { buildCashBalanceRows, dashboardTotals, incomeGridSerial, mergeIncomeSide } from "./accounts-cash";

const ok = { flagAsError: false };
const flagged = { flagAsError: true };
/** A Dhaka wall-clock time (UTC+6) of May 2024. */
const dhaka = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  Date.UTC(2024, 4, day, hour - 6, minute, second, ms);
const NOW = dhaka(31, 15);

describe("income side and totals", () => {
  test("invoices come first with their serial moved; vouchers keep theirs", () => {
    const merged = mergeIncomeSide(
      [{ serial: "INV1", referenceNumber: 4 }, { serial: "INV2" }],
      [{ serial: "1CU7S3AccI12" }],
    );
    expect(merged).toEqual([
      { invoiceSerial: "INV1", referenceNumber: 4 },
      { invoiceSerial: "INV2" },
      { serial: "1CU7S3AccI12" },
    ]);
    expect(merged.map(incomeGridSerial)).toEqual(["4", "", "U-inc-12"]);
  });

  test("flagged records never count, dues are never negative, amounts are read as decimals", () => {
    const totals = dashboardTotals(
      [
        { totalBilled: "100.5", totalAmountReceieved: "50.25", flags: ok },
        { totalBilled: 10, totalAmountReceieved: 30, flags: ok },
        { totalBilled: 999, totalAmountReceieved: 1, flags: flagged },
        { totalBilled: "", flags: ok },
      ],
      [{ totalBilled: 40, totalAmountPaid: "abc", flags: ok }],
    );
    expect(totals).toEqual({
      totalReceieved: 80.25,
      totalCollectibles: 50.25,
      netIncome: 130.5,
      totalPaid: 0,
      totalDue: 40,
      netExpense: 40,
      netBalance: 80.25,
    });
  });
});

describe("petty cash day rows", () => {
  test("31 days newest first, balance carried only while above 0", () => {
    const income = [
      // 600 received, 400 open: earns 200.
      { createdDatetimeStamp: dhaka(29, 9), totalBilled: 1000, totalAmountReceieved: 600, flags: ok },
      // The last moment of the 30th still counts on the 30th.
      {
        createdDatetimeStamp: dhaka(30, 23, 59, 59, 500),
        totalBilled: 50,
        totalAmountReceieved: 50,
        flags: ok,
      },
      { createdDatetimeStamp: dhaka(30, 10), totalBilled: 5000, totalAmountReceieved: 5000, flags: flagged },
      // Before the first day: no part in any row.
      { createdDatetimeStamp: dhaka(1, 0) - 1, totalBilled: 70, totalAmountReceieved: 70, flags: ok },
    ];
    const expenses = [
      { createdDatetimeStamp: dhaka(30, 8), totalBilled: 400, totalAmountPaid: 400, flags: ok },
    ];
    const rows = buildCashBalanceRows(income, expenses, NOW);
    expect(rows).toHaveLength(31);
    expect(rows[0].date).toBe(Date.UTC(2024, 4, 31));
    expect(rows[30].date).toBe(Date.UTC(2024, 4, 1));
    expect(rows.slice(0, 3)).toEqual([
      // After a negative day nothing is brought forward.
      { date: Date.UTC(2024, 4, 31), previousBalance: 0, earning: 0, expenditure: 0, gross: 0, net: 0 },
      {
        date: Date.UTC(2024, 4, 30),
        previousBalance: 200,
        earning: 50,
        expenditure: 400,
        gross: -350,
        net: -150,
      },
      { date: Date.UTC(2024, 4, 29), previousBalance: 0, earning: 200, expenditure: 0, gross: 200, net: 200 },
    ]);
    expect(rows.slice(3).every((row) => row.net === 0 && row.previousBalance === 0)).toBe(true);
  });

  test("a day without records carries the balance forward unchanged", () => {
    const income = [
      { createdDatetimeStamp: dhaka(28, 9), totalBilled: 80, totalAmountReceieved: 80, flags: ok },
    ];
    const rows = buildCashBalanceRows(income, [], NOW);
    expect(rows.slice(0, 4).map((row) => [row.previousBalance, row.earning, row.net])).toEqual([
      [80, 0, 80],
      [80, 0, 80],
      [80, 0, 80],
      [0, 80, 80],
    ]);
  });

  test("between 00:00 and 06:00 in Dhaka the newest row is the previous calendar date", () => {
    const rows = buildCashBalanceRows([], [], dhaka(31, 3));
    expect(rows[0].date).toBe(Date.UTC(2024, 4, 30));
  });
});

describe("money is exact in the dashboard sums", () => {
  test.each([
    // amounts received (each fully billed), amounts paid, total received, net balance
    [["0.1", 0.2], [0.3], 0.3, 0],
    [[100.1, "200.2"], [100.2], 300.3, 200.1],
    [["1,200", 0.05], [1200], 1200.05, 0.05],
  ])("received %j against paid %j", (received, paid, totalReceieved, netBalance) => {
    const income = received.map((amount) => ({
      totalBilled: amount,
      totalAmountReceieved: amount,
      flags: { flagAsError: false },
    }));
    const expenses = paid.map((amount) => ({
      totalBilled: amount,
      totalAmountPaid: amount,
      flags: { flagAsError: false },
    }));
    const totals = dashboardTotals(income, expenses);
    expect([totals.totalReceieved, totals.totalCollectibles, totals.netBalance]).toEqual([
      totalReceieved,
      0,
      netBalance,
    ]);
  });
});
