// The income side's merge, the dashboard totals and the petty cash day rows, in the app's time zone.
process.env.TZ = "Asia/Dhaka";

import { describe, expect, test } from "vitest";
import {
  buildCashBalanceRowsInSlices,
  dashboardTotalsInSlices,
  incomeGridSerial,
  mergeIncomeSide,
  printedSerial,
  withUnsentRecords,
} from "./accounts-cash";

/**
 * The day rows and the unsent merge skip a record only when `flagAsError` is exactly true, so `ok`
 * stands for a record that counts.
 */
const ok = { flagAsError: false };
const flagged = { flagAsError: true };
/** A Dhaka wall-clock time (UTC+6) of May 2024. */
const dhaka = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  Date.UTC(2024, 4, day, hour - 6, minute, second, ms);
/**
 * A fixed clock, so the rows don't depend on the day the tests run. The 31 days ending on 31 May
 * begin on 1 May, so the window is exactly that month. For hours before 6, `dhaka` hands
 * `Date.UTC` a negative hour, which rolls back into the previous UTC day.
 */
const NOW = dhaka(31, 15);

describe("income side and totals", () => {
  test("invoices come first with their serial moved; vouchers keep theirs", async () => {
    const merged = mergeIncomeSide(
      [{ serial: "INV1", referenceNumber: 4 }, { serial: "INV2" }],
      [{ serial: "1CU7S3AccI12" }],
    );
    expect(merged).toEqual([
      { invoiceSerial: "INV1", referenceNumber: 4 },
      { invoiceSerial: "INV2" },
      { serial: "1CU7S3AccI12" },
    ]);
    // An invoice without a reference number shows its own serial.
    expect(merged.map(incomeGridSerial)).toEqual(["4", "INV2", "U-inc-12"]);
    // Only the voucher differs from the grid: the grid shortens its serial, print keeps it in
    // full.
    expect(merged.map(printedSerial)).toEqual(["4", "INV2", "1CU7S3AccI12"]);
  });

  test("flagged records never count, received counts up to the bill, dues are never negative, amounts are decimals", async () => {
    // The empty bill and the unreadable "abc" both count as zero, so the expense of 40 stays
    // wholly due.
    const totals = await dashboardTotalsInSlices(
      [
        { totalBilled: "100.5", totalAmountReceieved: "50.25", flags: ok },
        { totalBilled: 10, totalAmountReceieved: 30, flags: ok },
        { totalBilled: 999, totalAmountReceieved: 1, flags: flagged },
        { totalBilled: "", flags: ok },
      ],
      [{ totalBilled: 40, totalAmountPaid: "abc", flags: ok }],
    );
    // The balance is money received less money paid, 60.25 - 0, and not `netIncome` less
    // `netExpense`, which would be 70.5. `netIncome` is the billed sum, 100.5 + 10.
    expect(totals).toEqual({
      // 30 received on a bill of 10 counts 10: the rest went back as change.
      totalReceieved: 60.25,
      totalCollectibles: 50.25,
      netIncome: 110.5,
      totalPaid: 0,
      totalDue: 40,
      netExpense: 40,
      netBalance: 60.25,
    });
  });
});

describe("this device's unsent records in the service's lists", () => {
  // `fields` is spread last, so a case can replace any default, such as the amount received or the
  // flags.
  const record = (serial: string, at: number, fields: object = {}) => ({
    serial,
    createdDatetimeStamp: at,
    totalBilled: 100,
    totalAmountReceieved: 100,
    flags: ok,
    ...fields,
  });
  const server = [record("V1", dhaka(10, 9)), record("V2", dhaka(11, 9))];
  // V2 shares its serial with a listed record but has 60 received instead of 100, which shows
  // whose copy won. V4 falls outside the dated case, and V5 lies inside its dates but is flagged.
  const unsent = [
    record("V2", dhaka(11, 9), { totalAmountReceieved: 60, notYetSent: true }),
    record("V3", dhaka(12, 9), { notYetSent: true }),
    record("V4", dhaka(20, 9), { notYetSent: true }),
    record("V5", dhaka(12, 10), { flags: flagged, notYetSent: true }),
  ];
  const serials = (list: { serial?: unknown; totalAmountReceieved?: unknown }[]) =>
    list.map((entry) => `${entry.serial}:${entry.totalAmountReceieved}`);

  // In the dated case V1 stays although the 10th is before the first bound, because the bounds are
  // applied to unsent records only. V4 is dropped by its date and V5 by its flag.
  test.each([
    ["no bounds, errors left out", null, null, false, ["V1:100", "V2:60", "V3:100", "V4:100"]],
    ["no bounds, errors included", null, null, true, ["V1:100", "V2:60", "V3:100", "V4:100", "V5:100"]],
    // Bounds as the date filter sets them: the first day's 00:00 to the last day's 23:59:59.999.
    ["the 11th to the 12th", dhaka(11, 0), dhaka(12, 23, 59, 59, 999), false, ["V1:100", "V2:60", "V3:100"]],
  ])("%s", (_case, start, end, includeErrors, expected) => {
    // Null has to stay null: `new Date(null)` is the start of 1970, and as an end bound it would
    // shut out every unsent record.
    const bounds = {
      startDate: start === null ? null : new Date(start),
      endDate: end === null ? null : new Date(end),
      includeErrors,
    };
    // The service's list is already bounded; the local copy of V2 replaces its older one.
    expect(serials(withUnsentRecords(server, unsent, bounds))).toEqual(expected);
  });
});

describe("petty cash day rows", () => {
  // `previousBalance` is written by hand in each expected row, so the carry from day to day is
  // really tested. `dues` and `outstanding` take no part in `gross` or `net`.
  const row = (
    date: number,
    previousBalance: number,
    earning: number,
    dues: number,
    expenditure: number,
    outstanding: number,
  ) => {
    const gross = earning - expenditure;
    return {
      date,
      previousBalance,
      earning,
      dues,
      expenditure,
      outstanding,
      gross,
      net: gross + previousBalance,
    };
  };

  test("31 days newest first: received earns, dues stand beside, a deficit is carried", async () => {
    // A record's day is its distance from 1 May 00:00 in Dhaka, divided by a day and rounded down.
    // The last millisecond of the 30th gives index 29, the midnight after it gives 30, and the
    // millisecond before 1 May gives -1, which is dropped.
    const income = [
      // 600 received on a bill of 1,000: earns 600, 400 still to collect.
      { createdDatetimeStamp: dhaka(29, 9), totalBilled: 1000, totalAmountReceieved: 600, flags: ok },
      {
        createdDatetimeStamp: dhaka(29, 11),
        totalBilled: "100.50",
        totalAmountReceieved: "100.5",
        flags: ok,
      },
      // The last moment of the 30th still counts on the 30th, the next day's midnight does not.
      {
        createdDatetimeStamp: dhaka(30, 23, 59, 59, 999),
        totalBilled: 50,
        totalAmountReceieved: 50,
        flags: ok,
      },
      { createdDatetimeStamp: dhaka(31, 0), totalBilled: 30, totalAmountReceieved: 10, flags: ok },
      { createdDatetimeStamp: dhaka(30, 10), totalBilled: 5000, totalAmountReceieved: 5000, flags: flagged },
      // Before the first day: no part in any row.
      { createdDatetimeStamp: dhaka(1, 0) - 1, totalBilled: 70, totalAmountReceieved: 70, flags: ok },
    ];
    const expenses = [
      { createdDatetimeStamp: dhaka(30, 8), totalBilled: 1500, totalAmountPaid: 1000, flags: ok },
    ];
    const rows = await buildCashBalanceRowsInSlices(income, expenses, NOW);
    expect(rows).toHaveLength(31);
    // The row's date is UTC midnight of the calendar date, six hours later than the instant the
    // Dhaka day begins.
    expect(rows[30].date).toBe(Date.UTC(2024, 4, 1));
    // The 29th earns 600 + 100.5 = 700.5. The 30th closes at 700.5 + 50 - 1000 = -249.5, which
    // opens the 31st.
    expect(rows.slice(0, 3)).toEqual([
      // The deficit of the 30th is brought forward.
      row(Date.UTC(2024, 4, 31), -249.5, 10, 20, 0, 0),
      row(Date.UTC(2024, 4, 30), 700.5, 50, 0, 1000, 500),
      row(Date.UTC(2024, 4, 29), 0, 700.5, 400, 0, 0),
    ]);
    // Written as a number, -249.5 + 10, to check the result apart from the sum inside `row`. The
    // 20 still due is not added.
    expect(rows[0].net).toBe(-239.5);
    // These are 28 May back to 1 May. Had the 70 from before the window been taken as an opening
    // balance, it would show in each of them.
    expect(rows.slice(3).every((day) => day.net === 0 && day.previousBalance === 0)).toBe(true);
  });

  test("a day without records carries the balance forward unchanged", async () => {
    const income = [
      { createdDatetimeStamp: dhaka(28, 9), totalBilled: 80, totalAmountReceieved: 80, flags: ok },
    ];
    const rows = await buildCashBalanceRowsInSlices(income, [], NOW);
    // Newest first: the 31st, 30th and 29th only pass on the 80 that the 28th earned.
    expect(rows.slice(0, 4).map((day) => [day.previousBalance, day.earning, day.net])).toEqual([
      [80, 0, 80],
      [80, 0, 80],
      [80, 0, 80],
      [0, 80, 80],
    ]);
  });

  // At 03:30 in Dhaka the UTC date is still the 30th, so a "today" taken from UTC would put the
  // wrong day in the newest row.
  test.each([
    ["03:30 in Dhaka (21:30 UTC the day before)", dhaka(31, 3, 30)],
    ["03:30 and a second in Dhaka", dhaka(31, 3, 30, 1)],
    ["23:59 in Dhaka", dhaka(31, 23, 59)],
  ])("at %s the newest row is the Dhaka date, holding its entries", async (_case, now) => {
    const income = [
      { createdDatetimeStamp: dhaka(31, 3, 30), totalBilled: 120, totalAmountReceieved: 120, flags: ok },
    ];
    const rows = await buildCashBalanceRowsInSlices(income, [], now);
    expect(rows[0].date).toBe(Date.UTC(2024, 4, 31));
    expect(rows[0].earning).toBe(120);
    expect(rows[1].earning).toBe(0);
  });
});

// `i % 2` picks the day and `i % 3` the amount. The two don't move together, so both days get the
// same mix of bills.
describe("a month of records, in slices", () => {
  // Enough records for several slices, with amounts a float sum would drift on.
  const income = Array.from({ length: 9000 }, (_, i) => ({
    createdDatetimeStamp: dhaka(29 + (i % 2), 9),
    totalBilled: i % 3 ? 100.5 : 1000.5,
    totalAmountReceieved: i % 3 ? 100.1 : "1000.50",
    flags: ok,
  }));
  const expenses = Array.from({ length: 3000 }, () => ({
    createdDatetimeStamp: dhaka(30, 10),
    totalBilled: 0.3,
    totalAmountPaid: 0.1,
    flags: ok,
  }));

  test("the day rows are those of one pass, to the paisa", async () => {
    // Slices of a few records each against one slice of all of them.
    const rows = await buildCashBalanceRowsInSlices(income, expenses, NOW, { sliceMs: 0 });
    // Equal results show only that slicing changes nothing; the figures below check that the sums
    // themselves are right.
    expect(rows).toEqual(
      await buildCashBalanceRowsInSlices(income, expenses, NOW, { sliceMs: Number.POSITIVE_INFINITY }),
    );
    // Each day: 1,500 bills of 1000.50 paid in full and 3,000 of 100.5 with 100.1 received.
    expect(rows[2]).toMatchObject({ previousBalance: 0, earning: 1_801_050, dues: 1200, net: 1_801_050 });
    // The 30th opens with the 29th's close. Its 3,000 expenses of 0.3 with 0.1 paid give 300 spent
    // and 600 open, so it closes at 1,801,050 + 1,800,750.
    expect(rows[1]).toMatchObject({
      previousBalance: 1_801_050,
      earning: 1_801_050,
      dues: 1200,
      expenditure: 300,
      outstanding: 600,
      gross: 1_800_750,
      net: 3_601_800,
    });
  });

  test("the dashboard totals are those of one pass, to the paisa", async () => {
    const totals = await dashboardTotalsInSlices(income, expenses, { sliceMs: 0 });
    expect(totals).toEqual(
      await dashboardTotalsInSlices(income, expenses, { sliceMs: Number.POSITIVE_INFINITY }),
    );
    // Both days together: twice 1,801,050 received and twice 1,200 due. Less the 300 paid, the
    // balance equals the 30th's closing `net` in the day rows.
    expect(totals).toMatchObject({
      totalReceieved: 3_602_100,
      totalCollectibles: 2400,
      totalPaid: 300,
      totalDue: 600,
      netBalance: 3_601_800,
    });
  });
});

describe("money is exact in the dashboard sums", () => {
  // As floats 0.1 + 0.2 is 0.30000000000000004, so the first case would not balance to 0. The
  // comparison is exact, with no tolerance. "1,200" must be read with its thousands comma.
  test.each([
    // amounts received (each fully billed), amounts paid, total received, net balance
    [["0.1", 0.2], [0.3], 0.3, 0],
    [[100.1, "200.2"], [100.2], 300.3, 200.1],
    [["1,200", 0.05], [1200], 1200.05, 0.05],
  ])("received %j against paid %j", async (received, paid, totalReceieved, netBalance) => {
    // Billing exactly what was received keeps the cap at the bill out of play and leaves nothing
    // to collect, hence the 0 expected below.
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
    const totals = await dashboardTotalsInSlices(income, expenses);
    expect([totals.totalReceieved, totals.totalCollectibles, totals.netBalance]).toEqual([
      totalReceieved,
      0,
      netBalance,
    ]);
  });
});
