/*
 * Pins down the date and money rules of the cash book, whose days and months follow the clinic's
 * clock and not the device's. Entries are cut to a window of milliseconds, and each kind of entry
 * is summed in paisa before the sums are combined into totals. Invoices become income rows beside
 * the items entered by hand. The blocks before the last work on plain objects; the last one sets
 * up an app, a storage backend and a signed-in session, because serials are generated from the
 * app's database.
 */
import { describe, expect, test } from "vitest";
import { app, createApp, runStartupScript } from "../core/app";
import { openAppDatabase } from "../core/db/collections";
import { installLib } from "../core/lib";
import { memoryBackend, setPersistentBackend } from "../core/lib/storages";
import { generateSerial } from "../core/serials";
import { loginDbAction } from "../core/session";
import {
  addCurrentTime,
  type CashBookInvoice,
  costSumInPaisa,
  currentMonthText,
  daysInMonth,
  dayWindow,
  type GeneralExpense,
  type IncomeItem,
  incomeRows,
  incomeSumsInPaisa,
  invoiceIncomeRow,
  invoiceRowPrintRoute,
  isIncomeItemInvoice,
  type LocalInvoices,
  monthWindow,
  salarySheetTotal,
  todayText,
  totalsOfSums,
  withinWindow,
} from "./cash-book";

/** The book's totals as the screen makes them: each kind summed in paisa, then put together. */
function totalsOf(lists: {
  /**
   * Taking the list types from the functions' own parameters keeps this helper in step with what
   * they accept.
   */
  income: Parameters<typeof incomeSumsInPaisa>[0];
  general: Parameters<typeof costSumInPaisa>[0];
  salary: Parameters<typeof costSumInPaisa>[0];
  utility: Parameters<typeof costSumInPaisa>[0];
}) {
  return totalsOfSums({
    income: incomeSumsInPaisa(lists.income),
    general: costSumInPaisa(lists.general),
    salary: costSumInPaisa(lists.salary),
    utility: costSumInPaisa(lists.utility),
  });
}

describe("month lengths", () => {
  // A century year is a leap year only when 400 divides it, hence 28 days for 2100 and 29 for
  // 2000. The month must be two digits from 01 to 12; "13" and "2" give 0 instead of a guessed
  // length.
  test.each([
    [2023, "02", 28],
    [2024, "02", 29],
    [2100, "02", 28],
    [2000, "02", 29],
    [2024, "04", 30],
    [2024, "12", 31],
    [2024, "13", 0],
    [2024, "2", 0],
  ])("%i-%s has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("the clinic's day windows", () => {
  // The clinic's midnight is 18:00 UTC of the day before, whatever the device's zone.
  const clinic = (m: number, d: number, h = 0, mi = 0, sec = 0, ms = 0) =>
    Date.UTC(2026, m, d, h - 6, mi, sec, ms);

  test("a month runs from its first midnight at the clinic to the last millisecond of its last day", () => {
    const march = monthWindow("2026-03");
    // Months count from 0 in the helper, so 2 is March. The window starts at 18:00 UTC on 28
    // February and ends at 17:59:59.999 UTC on 31 March.
    expect(march).toEqual({ start: clinic(2, 1), end: clinic(2, 31, 23, 59, 59, 999) });
    const entries = [
      { createdDatetimeStamp: clinic(3, 1, 5, 0), label: "1 April 05:00" },
      { createdDatetimeStamp: clinic(2, 31, 23, 59), label: "31 March 23:59" },
      { createdDatetimeStamp: clinic(3, 1, 0, 0), label: "1 April midnight" },
    ];
    // Midnight on 1 April is one millisecond past the end of March and exactly the start of April,
    // so it belongs to one month and not to both. The result keeps the order of the list, not of
    // time: 05:00 stays ahead of midnight.
    expect(withinWindow(entries, march).map((e) => e.label)).toEqual(["31 March 23:59"]);
    expect(withinWindow(entries, monthWindow("2026-04")).map((e) => e.label)).toEqual([
      "1 April 05:00",
      "1 April midnight",
    ]);
  });

  test("an empty or unreadable month keeps nothing", () => {
    expect(monthWindow("")).toBeNull();
    // A null window means that nothing matches; it does not mean that there is no limit.
    expect(withinWindow([{ createdDatetimeStamp: 1 }], monthWindow(""))).toEqual([]);
  });

  // 05:00 on 1 April at the clinic is 23:00 UTC on 31 March. A window built from the device's own
  // days would therefore put the entry in March on a device in UTC or New York, and only the Dhaka
  // device would agree with the clinic.
  test.each(["Asia/Dhaka", "UTC", "America/New_York"])(
    "an entry at 05:00 on the 1st at the clinic counts in that month on a device in %s",
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        const entries = [{ createdDatetimeStamp: clinic(3, 1, 5, 0) }];
        expect(withinWindow(entries, monthWindow("2026-04"))).toHaveLength(1);
        expect(withinWindow(entries, monthWindow("2026-03"))).toHaveLength(0);
        // The same day given as start and end makes a window of that one whole day.
        expect(dayWindow("2026-04-01", "2026-04-01")).toEqual({
          start: clinic(3, 1),
          end: clinic(3, 1, 23, 59, 59, 999),
        });
        // 20:00 UTC on 31 March is already 1 April at the clinic.
        expect([currentMonthText(Date.UTC(2026, 2, 31, 20)), todayText(Date.UTC(2026, 2, 31, 20))]).toEqual([
          "2026-04",
          "2026-04-01",
        ]);
      } finally {
        // Assigning undefined to an environment variable stores the text "undefined", so a zone
        // that was unset has to be deleted. Doing this in the finally block keeps a failed case
        // from passing its zone on to the next.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );

  test("an entry takes the picked day at the clinic's current hour and minute", () => {
    const now = clinic(4, 9, 14, 7, 33);
    // The seconds are dropped: 14:07:33 on 9 May gives 14:07:00 on 5 March.
    expect(addCurrentTime("2026-03-05", now)).toBe(clinic(2, 5, 14, 7));
    // An unreadable day falls back to the present moment, here with its seconds kept.
    expect(addCurrentTime("not a day", now)).toBe(now);
  });
});

describe("totals", () => {
  const general = (totalCost: number | string): GeneralExpense => ({
    serial: `g${totalCost}`,
    createdDatetimeStamp: 1,
    lastModifiedDatetimeStamp: 1,
    createdByUserSerial: "u",
    organizationId: "o",
    data: { name: "x", category: "y", qty: 1, unitCost: totalCost, totalCost },
  });
  const income = (value: number) => ({
    invoiceSerial: `i${value}`,
    patientSerial: null,
    createdDatetimeStamp: 1,
    lastModifiedDatetimeStamp: 1,
    data: { name: "", category: "", value, profit: value },
  });

  test("decimal totals, and a net of exactly 0 is a profit", () => {
    const totals = totalsOf({
      income: [income(107.5)],
      general: [general(7.5), general(100)],
      salary: [],
      utility: [],
    });
    expect(totals.totalGeneralExpense).toBe(107.5);
    // 107.5 - (7.5 + 100) = 0, and a loss begins only below 0.
    expect(totals.grossProfit).toBe(0);
    expect(totals.ifLoss).toBe(false);
  });

  // The same amounts serve as income and as all three kinds of expense, so the expense is three
  // times the sum and the net is minus twice the sum: 20 - 60 = -40. The comma in "12,5" is a
  // decimal sign, while the one in "1,200" separates thousands. Text that is no amount, and empty
  // text, count 0.
  test.each([
    { amounts: ["1000.50"], sum: 1000.5, expense: 3001.5, net: -2001 },
    { amounts: [100.5, 100.5, 100.5], sum: 301.5, expense: 904.5, net: -603 },
    { amounts: [0.1, 0.2], sum: 0.3, expense: 0.9, net: -0.6 },
    { amounts: ["12,5", 7.5], sum: 20, expense: 60, net: -40 },
    { amounts: ["1,200", "abc", ""], sum: 1200, expense: 3600, net: -2400 },
  ])("every kind sums $amounts to the paisa", ({ amounts, sum, expense, net }) => {
    // Only the header fields are wanted here; each kind puts its own data in place of the
    // undefined.
    const header = { ...general(0), data: undefined };
    const totals = totalsOf({
      income: amounts.map((value) => ({ ...header, data: { name: "", category: "", value, profit: value } })),
      general: amounts.map(general),
      // A stored entry holds what the device that made it wrote.
      salary: amounts.map((totalCost) => ({
        ...header,
        data: { name: "", category: "", salarySheet: [], totalCost: totalCost as number },
      })),
      utility: amounts.map((totalCost) => ({ ...header, data: { name: "", category: "", totalCost } })),
    });
    expect(totals).toEqual({
      totalIncome: sum,
      totalProfit: sum,
      totalGeneralExpense: sum,
      totalSalaryExpense: sum,
      totalUtilitiesExpense: sum,
      totalExpense: expense,
      grossProfit: net,
      ifLoss: true,
    });
  });

  test("below 0 is a loss", () => {
    const totals = totalsOf({
      income: [income(0.1)],
      general: [general(0.2)],
      salary: [],
      utility: [],
    });
    expect(totals.grossProfit).toBe(-0.1);
    expect(totals.ifLoss).toBe(true);
  });

  test("a salary sheet costs what was paid", () => {
    // The paid amounts make 10000.50 + 8000 = 18000.50; the monthly amounts are left out.
    expect(
      salarySheetTotal([
        { serial: "a", name: "A", position: "Nurse", monthlyAmount: 12000, paidAmount: "10000.50" },
        { serial: "b", name: "B", position: "Cleaner", monthlyAmount: 8000, paidAmount: 8000 },
      ]),
    ).toBe(18000.5);
  });
});

describe("invoice rows", () => {
  test("the value nets a commission, the profit the stock cost", () => {
    // The commission comes off the money received: 1000 - 150 = 850. The stock cost of 2.5 × 3 =
    // 7.5 then leaves a profit of 842.5, the line without a cost adding nothing. With no reference
    // number, the row takes the serial as its name.
    const row = invoiceIncomeRow({
      serial: "I3",
      totalAmountReceieved: 1000,
      commission: { amount: 150 },
      data: [{ actualCost: 2.5, qty: 3 }, { qty: 2 }],
    });
    expect(row.data).toEqual({ name: "I3", category: "Patient Invoice", value: 850, profit: 842.5 });
    // Paid 100 on a bill of 80: the 20 handed back is not income.
    expect(invoiceIncomeRow({ serial: "I4", totalBilled: 80, totalAmountReceieved: 100 }).data.value).toBe(
      80,
    );
  });
});

describe("the book's income rows", () => {
  const manual: IncomeItem = {
    serial: "M1",
    createdDatetimeStamp: 5,
    lastModifiedDatetimeStamp: 5,
    createdByUserSerial: "U1",
    organizationId: "O1",
    data: { name: "Donation", category: "", value: 10, profit: 10 },
  };
  // Each invoice tries one rule. I1 gives way to the service's copy, I2 is flagged, I3 belongs to
  // another organisation, I4 counts, and I5 looks countable here but is flagged on the service.
  const local: CashBookInvoice[] = [
    { serial: "I1", referenceNumber: "old", organizationId: "O1" },
    { serial: "I2", organizationId: "O1", flags: { flagAsError: true } },
    { serial: "I3", organizationId: "O2" },
    { serial: "I4", patientSerial: "P4", organizationId: "O1" },
    { serial: "I5", referenceNumber: "unflagged here", organizationId: "O1" },
  ];
  test.each([
    { form: "a list", local },
    {
      form: "the store's own copies, visited",
      // The local invoices may also come as a function that calls a visitor with each one; both
      // forms must give the same rows.
      local: (visit: Parameters<LocalInvoices>[0]) => local.forEach(visit),
    },
  ])(
    "counted invoices of the organisation, the service's copy first, then the manual items, from $form",
    ({ local }) => {
      const rows = incomeRows(
        [
          { serial: "I1", referenceNumber: "GLH-1", organizationId: "O1" },
          // Flagged on the service: this device's older copy does not bring it back.
          { serial: "I5", organizationId: "O1", flags: { flagAsError: true } },
        ],
        local,
        [manual],
        "O1",
      );
      // A flagged copy from the service yields no row, yet it must still claim its serial, or the
      // local I5 would appear in this list.
      expect(rows.map((row) => row.data.name)).toEqual(["GLH-1", "I4", "Donation"]);
      // The type check narrows each row before its route is built, and a row of another kind would
      // leave false in the list. I1 has no patient serial, which the route writes as "null".
      expect(rows.slice(0, 2).map((row) => isIncomeItemInvoice(row) && invoiceRowPrintRoute(row))).toEqual([
        "#/print-invoice/invoice:I1/patient:null",
        "#/print-invoice/invoice:I4/patient:P4",
      ]);
    },
  );
});

describe("cash-book serials", () => {
  test("differ across sign-ins and devices, so entries never meet by serial", () => {
    const serials: string[] = [];
    // Two devices, and a second sign-in on the first: the session serial differs each time.
    for (const sessionSerial of ["1", "2", "3"]) {
      // Each round starts over with a new app and a new memory backend while the user stays the
      // same, so the serials have to differ through the session. The backend is set before the
      // database is opened, and the sign-in comes before the first serial is generated.
      createApp("development");
      installLib();
      runStartupScript(app);
      setPersistentBackend(memoryBackend());
      app.db = openAppDatabase();
      loginDbAction(app.db, { serial: "U7", sessionSerial, apiKey: "k" }, true);
      for (const letters of ["GE", "SE", "EU", "SSL"]) {
        serials.push(generateSerial(app.db, "generateSerialForExpenseItem", letters));
      }
      serials.push(generateSerial(app.db, "generateSerialForIncomeItem"));
    }
    // Three rounds of five serials make 15. A Set drops repeats, so a single clash would make its
    // size smaller than the list.
    expect(new Set(serials).size).toBe(serials.length);
  });
});
