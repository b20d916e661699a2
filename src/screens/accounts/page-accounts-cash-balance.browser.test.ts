// The petty cash balance in Chromium against the shared local service: the day rows built from
// invoices, income and expense vouchers of the last 31 days (this device's unsent ones too), and the
// organisation failures.
import { afterEach, expect, test } from "vitest";
import { app } from "../../core/app";
import { formatDate, getTodayDate } from "../../core/format";
import { part, removeScreens } from "../patients/consent-and-prints-test-support";
import { rows, seedRecords, shoot, show, signIn } from "./accounts-cash-test-support";
import "./page-accounts-cash-balance";
import type { PageAccountsCashBalance } from "./page-accounts-cash-balance";

const TAG = "page-accounts-cash-balance";
const DAY = 24 * 60 * 60 * 1000;
/** 00:00 UTC of the clinic's (Dhaka) date `back` days ago; an hour later is 07:00 there. */
const dayRow = (back: number) => Date.parse(`${getTodayDate()}T00:00:00.000Z`) - back * DAY;
/**
 * Marks a record as not flagged. The screen asks for invoices without the flagged ones, so the
 * seeded invoices need this to be counted.
 */
const ok = { flagAsError: false };

afterEach(() => removeScreens(TAG));

// Each source gets its own day or amount, so a figure in the wrong row or column can be traced to
// its list.
test("builds 31 day rows, newest first, from the three lists", async () => {
  const { host, organizationId } = await signIn();
  // Billed 1000 with 600 received: two days ago must show an earning of 600 and dues of 400.
  await seedRecords("organization-accounts-income", organizationId, [
    {
      serial: "1CU7S3AccI1",
      createdDatetimeStamp: dayRow(2) + 3600_000,
      totalBilled: 1000,
      totalAmountReceieved: 600,
      flags: ok,
    },
  ]);
  // The second invoice lies outside the 31 days; counted by mistake, it would add 900 to the
  // balance brought forward.
  await seedRecords("patient-invoice", organizationId, [
    {
      serial: "INV-1",
      createdDatetimeStamp: dayRow(1) + 3600_000,
      totalBilled: 300,
      totalAmountReceieved: 300,
      flags: ok,
    },
    {
      serial: "INV-OLD",
      createdDatetimeStamp: dayRow(40),
      totalBilled: 900,
      totalAmountReceieved: 900,
      flags: ok,
    },
  ]);
  await seedRecords("organization-accounts-expense", organizationId, [
    {
      serial: "1CU7S3AccEx1",
      createdDatetimeStamp: dayRow(1) + 7200_000,
      totalBilled: 1000,
      totalAmountPaid: 1000,
      flags: ok,
    },
  ]);
  // Saved on this device today and not yet sent.
  app.db.insert("patient-invoice", {
    serial: "INV-HERE",
    organizationId,
    createdDatetimeStamp: dayRow(0) + 3600_000,
    totalBilled: 50,
    totalAmountReceieved: 50,
    flags: ok,
  });
  const screen = await show<PageAccountsCashBalance>(
    TAG,
    `#/accounts-cash-balance/organization:${organizationId}`,
    host,
  );
  // An empty list of dialogs means that no load reported a failure, so the rows below come from
  // complete lists.
  expect(host.dialogs).toEqual([]);
  // Only the 31 days are asked for: the invoice of 40 days ago is not fetched.
  expect(screen.matchingIncomeList.map((e) => e.invoiceSerial ?? e.serial)).toEqual([
    "INV-1",
    "INV-HERE",
    "1CU7S3AccI1",
  ]);
  const shown = rows(screen, "#rows tr");
  expect(shown).toHaveLength(31);
  // The balance runs from the bottom up. Two days ago closes at 0 + 600 = 600, yesterday at 600 +
  // 300 - 1000 = -100, and today at -100 + 50 = -50. Each net is the balance forward of the row
  // above it.
  expect(shown.slice(0, 3)).toEqual([
    // Balance forward, earning, dues, expenditure, outstanding, gross, net; the deficit carries.
    `${formatDate(dayRow(0))} BDT -100.00 BDT 50.00 BDT 0.00 BDT 0.00 BDT 0.00 BDT 50.00 BDT -50.00`,
    `${formatDate(dayRow(1))} BDT 600.00 BDT 300.00 BDT 0.00 BDT 1,000.00 BDT 0.00 BDT -700.00 BDT -100.00`,
    `${formatDate(dayRow(2))} BDT 0.00 BDT 600.00 BDT 400.00 BDT 0.00 BDT 0.00 BDT 600.00 BDT 600.00`,
  ]);
  // Today is the first of the 31 rows, so the last one is 30 days back, not 31.
  expect(shown.at(-1)).toContain(formatDate(dayRow(30)));
  // The Date column turns the order.
  part(screen, "th.sort").click();
  await screen.updateComplete;
  // The same rows turned round: the oldest day is now on top.
  expect(rows(screen, "#rows tr")[0]).toContain(formatDate(dayRow(30)));
  await shoot("cash-balance", screen);
});

// The amounts are picked because plain floating-point addition misses them: 0.1 + 0.2 gives
// 0.30000000000000004.
test("amounts with paisa add up on their day to the paisa", async () => {
  const { host, organizationId } = await signIn();
  const yesterday = dayRow(1) + 3600_000;
  await seedRecords("organization-accounts-income", organizationId, [
    {
      serial: "1CU7S3AccI9",
      createdDatetimeStamp: yesterday,
      totalBilled: 0.3,
      totalAmountReceieved: 0.1,
      flags: ok,
    },
  ]);
  // One amount received is text, 1000.50, and has to be added as a number, not joined on. With
  // three times 100.1 and the voucher's 0.1, the day's earning is 1300.9.
  await seedRecords("patient-invoice", organizationId, [
    {
      serial: "INV-P0",
      createdDatetimeStamp: yesterday,
      totalBilled: 1000.5,
      totalAmountReceieved: "1000.50",
      flags: ok,
    },
    ...[1, 2, 3].map((n) => ({
      serial: `INV-P${n}`,
      createdDatetimeStamp: yesterday + n * 60_000,
      totalBilled: 100.5,
      totalAmountReceieved: 100.1,
      flags: ok,
    })),
  ]);
  // The two expenses make 0.3, which leaves a gross of 1300.9 - 0.3 = 1300.6.
  await seedRecords("organization-accounts-expense", organizationId, [
    {
      serial: "1CU7S3AccEx8",
      createdDatetimeStamp: yesterday,
      totalBilled: 0.1,
      totalAmountPaid: 0.1,
      flags: ok,
    },
    {
      serial: "1CU7S3AccEx9",
      createdDatetimeStamp: yesterday,
      totalBilled: 0.2,
      totalAmountPaid: 0.2,
      flags: ok,
    },
  ]);
  const screen = await show<PageAccountsCashBalance>(
    TAG,
    `#/accounts-cash-balance/organization:${organizationId}`,
    host,
  );
  // The sums are made in slices, so the rows can appear some time after the screen is shown.
  await expect.poll(() => rows(screen, "#rows tr").length).toBe(31);
  // Yesterday's dues are 0.2 from the voucher and 0.4 from each of three invoices, 1.4 in all.
  // Today has no records and just carries the 1300.6 forward.
  expect(rows(screen, "#rows tr").slice(0, 2)).toEqual([
    `${formatDate(dayRow(0))} BDT 1,300.60 BDT 0.00 BDT 0.00 BDT 0.00 BDT 0.00 BDT 0.00 BDT 1,300.60`,
    `${formatDate(dayRow(1))} BDT 0.00 BDT 1,300.90 BDT 1.40 BDT 0.30 BDT 0.00 BDT 1,300.60 BDT 1,300.60`,
  ]);
  // Held to the paisa too, not only shown so.
  expect(screen.matchingCashBalanceList[1]).toMatchObject({
    earning: 1300.9,
    dues: 1.4,
    gross: 1300.6,
    net: 1300.6,
  });
});

// A missing id and an unknown one must end alike, with the same message and an empty table.
test.each([
  ["no organisation in the route", "#/accounts-cash-balance"],
  ["an organisation the service does not know", "#/accounts-cash-balance/organization:unknown-org"],
])("%s shows Invalid Organization and builds no rows", async (_case, route) => {
  const { host } = await signIn();
  const screen = await show<PageAccountsCashBalance>(TAG, route, host);
  // The whole list is compared, so a second dialog for the same failure would fail the test.
  expect(host.dialogs).toEqual(["Invalid Organization"]);
  // Not even rows of zeros may appear, since an empty month would look like a real balance.
  expect(rows(screen, "#rows tr")).toEqual([]);
});
