// One money position on every screen: the home dashboard (the service's sums with this device's
// unsent records added), the accounts dashboard (the record lists with them merged in) and the
// accounts report agree, and agree with what the service sums once the records are sent.
import { describe, expect, test } from "vitest";
import { accountsReport } from "../../dev-service/endpoints/accounts-report.mjs";
import type { State } from "../../dev-service/types";
import { addMoney } from "../core/money";
import { dashboardTotalsInSlices, mergeIncomeSide, withUnsentRecords } from "./accounts-cash";
import { calculateDue, receivedWithinBilled } from "./accounts-frame";
import { accountsPosition, reportWithUnsent, sumsOfRecordsInSlices, sumsOfReport } from "./accounts-position";
import { computeAccountsFigures, readAccountsStatistics } from "./dashboard";

const INCOME = "halvo--clinic-organization-accounts-income";
const EXPENSE = "halvo--clinic-organization-accounts-expense";
const INVOICE = "halvo--patient-invoice";
const at = Date.UTC(2026, 11, 1, 6);
const ok = { flagAsError: false };

type Doc = Record<string, unknown> & { serial: string };
/**
 * Voucher lines carry `unitPrice` and invoice lines `price`, and reportWithUnsent reads a
 * different field for each, so the invoice line of P1 is written out by hand.
 */
const voucherLine = (category: string, qty: number, unitPrice: number | string) => ({
  name: "x",
  category,
  qty,
  unitPrice,
});

/**
 * The bills add up from their lines: I1 is 2 × 250.25 + 25.05 − 0.5 = 525.05, with 225.05 still
 * due. E1 was paid 500 beyond its bill, so only 3000 of the 3500 may count as paid.
 */
const onService: Record<string, Doc[]> = {
  [INCOME]: [
    {
      serial: "I1",
      category: "Consultation",
      data: [voucherLine("", 2, 250.25)],
      vatOrTax: 25.05,
      discount: 0.5,
      totalBilled: 525.05,
      totalAmountReceieved: 300,
    },
  ],
  [INVOICE]: [
    {
      serial: "P1",
      data: [{ name: "CBC", category: "investigation", qty: 1, price: 751.5 }],
      vatOrTax: 37.58,
      discount: 31.47,
      totalBilled: 757.61,
      totalAmountReceieved: 757.61,
    },
  ],
  [EXPENSE]: [
    {
      serial: "E1",
      data: [voucherLine("Rent", 1, 3000)],
      totalBilled: 3000,
      totalAmountPaid: 3500,
    },
  ],
};

// What this device saved and has not sent: an instalment on I1, a new expense with VAT and a part
// payment, and P1 flagged as an error.
const unsent = {
  incomeVouchers: [{ ...onService[INCOME][0], totalAmountReceieved: 525.05, notYetSent: true }],
  invoices: [{ ...onService[INVOICE][0], flags: { flagAsError: true }, notYetSent: true }],
  expenseVouchers: [
    {
      serial: "E2",
      category: "Tea",
      data: [voucherLine("", 3, "16.5"), voucherLine("Snacks", 1, 0.25)],
      vatOrTax: 2.5,
      discount: 0.5,
      totalBilled: 51.75,
      totalAmountPaid: 20.25,
      notYetSent: true,
    },
  ],
};

/**
 * The defaults stand before the spread, so a record's own flags win. Turned round, P1 would lose
 * its error flag and its 757.61 would count as income.
 */
const withStamps = (list: readonly Doc[]) =>
  list.map((doc) => ({ createdDatetimeStamp: at, flags: ok, ...doc }) as Doc);

/**
 * Stands in for the service's store with just `table`, which gives the same rows whatever table is
 * asked for; `collection` tells income, invoices and expenses apart.
 */
function serviceState(records: Record<string, Doc[]>): State {
  const rows = Object.entries(records).flatMap(([collection, docs]) =>
    withStamps(docs).map((document) => ({ collection, organizationId: "org", document })),
  );
  return { table: () => rows } as unknown as State;
}

const unsentStamped = {
  incomeVouchers: withStamps(unsent.incomeVouchers),
  invoices: withStamps(unsent.invoices),
  expenseVouchers: withStamps(unsent.expenseVouchers),
};
/**
 * Handed to the service so that it leaves its own copies of these records out. Otherwise I1 would
 * count twice, with 300 from the service and 525.05 from the device. The service holds no E2, so
 * that serial excludes nothing.
 */
const unsentSerials = new Set(["I1", "P1", "E2"]);

/** The service's records once the device's are sent. */
function afterSync(): Record<string, Doc[]> {
  // A local record takes the place of the service's copy with the same serial, and those the
  // service never held are appended. Without the second filter I1 and P1 would appear twice.
  const replace = (list: Doc[], local: readonly Doc[]) => [
    ...list.map((doc) => local.find((entry) => entry.serial === doc.serial) ?? doc),
    ...local.filter((entry) => !list.some((doc) => doc.serial === entry.serial)),
  ];
  return {
    [INCOME]: replace(onService[INCOME], unsent.incomeVouchers),
    [INVOICE]: replace(onService[INVOICE], unsent.invoices),
    [EXPENSE]: replace(onService[EXPENSE], unsent.expenseVouchers),
  };
}

const byCategory = (list: { category: string; value: number }[]) =>
  [...list].sort((a, b) => a.category.localeCompare(b.category));
/**
 * toEqual compares arrays by position, while addCategory appends a category when it first meets
 * it, so the two routes may list the same sums in different order. byCategory sorts a copy and
 * leaves the report as it was.
 */
const sorted = (report: ReturnType<typeof accountsReport>) => ({
  ...report,
  incomeByCategory: byCategory(report.incomeByCategory),
  expenseByCategory: byCategory(report.expenseByCategory),
});

describe("one position everywhere", () => {
  const noBounds = { startDate: null, endDate: null };
  const lists = {
    income: mergeIncomeSide(
      withUnsentRecords(withStamps(onService[INVOICE]), unsentStamped.invoices, {
        ...noBounds,
        includeErrors: true,
      }),
      withUnsentRecords(withStamps(onService[INCOME]), unsentStamped.incomeVouchers, noBounds),
    ),
    expense: withUnsentRecords(withStamps(onService[EXPENSE]), unsentStamped.expenseVouchers, noBounds),
  };
  // One promise, started while the tests are collected and awaited in each test of this block, so
  // the other two screens are held against the same result.
  const summed = dashboardTotalsInSlices(lists.income, lists.expense);

  test("the accounts dashboard counts each record once, received and paid up to its bill", async () => {
    // P1 is flagged on the device, so its 757.61 is gone and I1, now fully paid, is the whole
    // income. Paid is 3000 + 20.25, E1 being capped at its bill; due is E2's 51.75 − 20.25 = 31.5;
    // the balance is 525.05 − 3020.25.
    expect(await summed).toEqual({
      totalReceieved: 525.05,
      totalCollectibles: 0,
      netIncome: 525.05,
      totalPaid: 3020.25,
      totalDue: 31.5,
      netExpense: 3051.75,
      netBalance: -2495.2,
    });
  });

  test("the home dashboard shows the same seven figures from the service's sums", async () => {
    const dashboard = await summed;
    // With the three serials left out, E1 is the one record behind this reply; the rest of the
    // position has to come from the unsent records added below.
    const reply = accountsReport(serviceState(onService), ["org"], null, null, unsentSerials);
    const stats = readAccountsStatistics(reply);
    expect(stats).not.toBeNull();
    const home = computeAccountsFigures(stats!, unsentStamped);
    // Equality is exact, so a float remainder in either way of summing would fail the test.
    expect(home).toEqual({
      totalReceived: dashboard.totalReceieved,
      totalCollectibles: dashboard.totalCollectibles,
      possibleIncome: dashboard.netIncome,
      totalPaid: dashboard.totalPaid,
      totalOutstanding: dashboard.totalDue,
      probableExpense: dashboard.netExpense,
      balance: dashboard.netBalance,
    });
  });

  test("the report with the unsent records is the report the service gives once they are sent", async () => {
    const reply = accountsReport(serviceState(onService), ["org"], null, null, unsentSerials);
    // E2's first line has no category and falls back to the record's, giving Tea 3 × 16.5 = 49.5,
    // while its second line goes under Snacks with 0.25.
    const counted = reportWithUnsent(reply, unsentStamped);
    // The expected side excludes no serials, because after the sync the service holds each record
    // once. Whole reports are compared, so VAT, discount and category sums must agree as well as
    // the totals.
    expect(sorted(counted as ReturnType<typeof accountsReport>)).toEqual(
      sorted(accountsReport(serviceState(afterSync()), ["org"], null, null)),
    );
    // And its sums give the dashboards' position.
    expect(accountsPosition(sumsOfReport(counted))).toEqual(await summed);
  });
});

describe("the sums", () => {
  // In the last case three records leave 0.4 each, so 1.2 is collectible, and 8.025 is rounded to
  // 803 paisa before it is added, giving 8.03. Plain float addition of 0.1 and 0.2 would miss the
  // expected 0.3.
  test.each([
    ["nothing", [], [], { received: 0, collectibles: 0, paid: 0, outstanding: 0 }],
    [
      "flagged records never count; text amounts are read",
      [
        { totalBilled: "100.50", totalAmountReceieved: "40.25", flags: ok },
        { totalBilled: 9, flags: { flagAsError: true } },
      ],
      [{ totalBilled: 10, totalAmountPaid: "abc", flags: ok }],
      { received: 40.25, collectibles: 60.25, paid: 0, outstanding: 10 },
    ],
    [
      "change handed back is neither income nor expense",
      [{ totalBilled: 100, totalAmountReceieved: 150 }],
      [{ totalBilled: 50, totalAmountPaid: 70 }],
      { received: 100, collectibles: 0, paid: 50, outstanding: 0 },
    ],
    [
      "amounts with paisa add up exactly",
      [
        { totalBilled: 1000.5, totalAmountReceieved: "1000.50" },
        ...Array.from({ length: 3 }, () => ({ totalBilled: 100.5, totalAmountReceieved: 100.1 })),
      ],
      [
        { totalBilled: 0.1, totalAmountPaid: 0.1 },
        { totalBilled: 0.2, totalAmountPaid: 0.2 },
        { totalBilled: 8.025, totalAmountPaid: 0 },
      ],
      { received: 1300.8, collectibles: 1.2, paid: 0.3, outstanding: 8.03 },
    ],
  ])("%s", async (_case, income, expenses, sums) => {
    expect(await sumsOfRecordsInSlices(income, expenses)).toEqual(sums);
    // The running sums live in the closure that sumsInPaisa returns, so they must carry over
    // unchanged however often the work is cut.
    expect(await sumsOfRecordsInSlices(income, expenses, { sliceMs: 0 })).toEqual(sums);
  });

  test("a month of records summed in slices gives the sums of one pass", async () => {
    // Factors such as 3 × 0.35 are not exact in floating point, so each bill has to be rounded to
    // the paisa by itself. Every eleventh record is flagged, and every fifth is paid just 33.33.
    const income = Array.from({ length: 30_000 }, (_, i) => ({
      totalBilled: 100.5 + (i % 7) * 0.35,
      totalAmountReceieved: i % 5 ? 100.5 : 33.33,
      flags: { flagAsError: i % 11 === 0 },
    }));
    // The first bills are the edge cases: 0 and 0.1 are below the 0.2 paid and cap it, 0.2 matches
    // it, and from the fourth record on something stays due.
    const expenses = Array.from({ length: 10_000 }, (_, i) => ({
      totalBilled: 0.1 * i,
      totalAmountPaid: 0.2,
    }));
    // Each record read by the single-figure rules and added to the paisa, one at a time.
    const expected = { received: 0, collectibles: 0, paid: 0, outstanding: 0 };
    // receivedWithinBilled and calculateDue know nothing of flags, so this reference loop has to
    // drop flagged records itself, as the summing does inside.
    for (const record of income.filter((record) => !record.flags.flagAsError)) {
      expected.received = addMoney(
        expected.received,
        receivedWithinBilled(record.totalBilled, record.totalAmountReceieved),
      );
      expected.collectibles = addMoney(
        expected.collectibles,
        calculateDue(record.totalBilled, record.totalAmountReceieved),
      );
    }
    for (const record of expenses) {
      expected.paid = addMoney(
        expected.paid,
        receivedWithinBilled(record.totalBilled, record.totalAmountPaid),
      );
      expected.outstanding = addMoney(
        expected.outstanding,
        calculateDue(record.totalBilled, record.totalAmountPaid),
      );
    }
    expect(await sumsOfRecordsInSlices(income, expenses, { sliceMs: Number.POSITIVE_INFINITY })).toEqual(
      expected,
    );
    expect(await sumsOfRecordsInSlices(income, expenses, { sliceMs: 0 })).toEqual(expected);
  });

  test.each([
    ["a service that says what was paid", { totalAmountPaidCombined: 120 }, 120],
    ["an older service: the expense categories stand in", {}, 150],
  ])("%s", (_case, extra, paid) => {
    const report = {
      incomeByCategory: [],
      expenseByCategory: [
        { category: "Rent", value: 100 },
        { category: "Tea", value: 50 },
      ],
      totalAmountReceivedCombined: 500,
      ...extra,
    };
    // A number sent by the service wins: 120 stands although the categories add up to 150. The
    // categories sum line amounts, not payments, so the fallback can differ from what was really
    // paid.
    expect(sumsOfReport(report).paid).toBe(paid);
  });
});
