/*
 * Checks the accounts report against a seed whose totals can be worked out by hand. One
 * administrator belongs to two organisations, and the vouchers and invoices are laid out over May
 * 2024 so that flags, blank categories, overpayment and date bounds each touch known records. The
 * tests post through one helper and compare the sums or the category names. Changing a seeded
 * amount, date or category therefore shifts the expected values of several tests.
 */
import { expect, test } from "vitest";
import { useLocalService } from "../testing/local-service";

/**
 * These must equal the names the sync tables store, since the report picks rows by exact
 * collection name.
 */
const INCOME = "halvo--clinic-organization-accounts-income";
const EXPENSE = "halvo--clinic-organization-accounts-expense";
const INVOICE = "halvo--patient-invoice";
/**
 * Months count from 0, so 4 is May. The hour defaults to noon UTC, which the inclusive bounds
 * below rely on.
 */
const day = (d: number, h = 12) => Date.UTC(2024, 4, d, h);

/**
 * `fields` is spread last, so a record that passes its own flags replaces the unflagged default.
 */
const record = (collection: string, serial: string, at: number, fields: object, organizationId = "org") => ({
  collection,
  serial,
  organizationId,
  receivedAt: 1,
  from: "test",
  document: { serial, organizationId, createdDatetimeStamp: at, flags: { flagAsError: false }, ...fields },
});
/**
 * Quantity and price may be text too, as in the "0.1" line, because the report converts both.
 */
const line = (category: string, qty: number | string, unitPrice: number | string) => ({
  name: "x",
  category,
  qty,
  unitPrice,
});

/**
 * The user is administrator of "other" as well, so I5 stays out of the sums because its
 * organisation was not asked for, not because access is lacking.
 */
const local = useLocalService(() => ({
  users: [{ idOnServer: "a", serial: "S-a", name: "a" }],
  sessions: [{ apiKey: "key-a", userSerial: "S-a" }],
  organizations: [
    { idOnServer: "org", name: "Org", roleList: [] },
    { idOnServer: "other", name: "Other", roleList: [] },
  ],
  "organization-members": [
    { organizationId: "org", userId: "a", isAdmin: true },
    { organizationId: "other", userId: "a", isAdmin: true },
  ],
  "sync-records": [
    // Two lines of one category, one of another; the fractions add up to the paisa.
    record(INCOME, "I1", day(1), {
      data: [line("Consultation", 1, 0.1), line("Consultation", 2, "0.1"), line("Dressing", 1, 500)],
      vatOrTax: 25.05,
      discount: 10,
      totalBilled: 515.35,
      totalAmountReceieved: 400,
    }),
    // Received more than billed: it counts up to the bill, no negative due. A blank line
    // category takes the voucher's.
    record(INCOME, "I2", day(10), {
      category: "Dressing",
      data: [line("", 1, 100)],
      discount: "",
      totalBilled: 100,
      totalAmountReceieved: 150,
    }),
    record(INCOME, "I3", day(11), {
      data: [line("Consultation", 1, 9000)],
      totalBilled: 9000,
      totalAmountReceieved: 0,
      flags: { flagAsError: true },
    }),
    record(INCOME, "I4", day(31, 23), {
      data: [line("Late", 1, 7)],
      totalBilled: 7,
      totalAmountReceieved: 7,
    }),
    record(
      INCOME,
      "I5",
      day(2),
      { data: [line("Consultation", 1, 800)], totalAmountReceieved: 800 },
      "other",
    ),
    // Invoice lines are price times quantity.
    record(INVOICE, "P1", day(3), {
      category: "Pathology",
      data: [
        { name: "CBC", category: "investigation", qty: 2, price: 350.5, totalPrice: 701 },
        { name: "Gauze", qty: 1, price: 20 },
      ],
      vatOrTax: 0,
      discount: 21,
      totalBilled: 700,
      totalAmountReceieved: 500,
    }),
    record(INVOICE, "P2", day(4), {
      data: [{ name: "X-ray", qty: 1, price: 1000 }],
      totalBilled: 1000,
      totalAmountReceieved: 0,
      flags: { flagAsError: true },
    }),
    record(EXPENSE, "E1", day(5), {
      category: "Utilities",
      data: [line("Utilities", 1, 1200), line("Rent", 1, 3000)],
      vatOrTax: 60,
      discount: 200,
      totalBilled: 4060,
      totalAmountPaid: 4000,
    }),
    record(EXPENSE, "E2", day(6), {
      invoiceType: "salary",
      category: "Salary",
      data: [line("salary", 1, 205.5)],
      totalBilled: 205.5,
      totalAmountPaid: 205.5,
    }),
  ],
}));

/**
 * `body` is spread last, so a test can replace the default organisation list.
 */
const report = async (body: object) =>
  (
    await fetch(`${local.base}/api/1/halvo--organization-accounts-report`, {
      method: "POST",
      body: JSON.stringify({ apiKey: "key-a", organizationIdList: ["org"], ...body }),
    })
  ).json();

test("sums the organisation's vouchers and invoices by category, flagged ones left out", async () => {
  // The organisation is listed twice but must be counted once.
  const { data } = await report({ organizationIdList: ["org", "org"] });
  // Consultation is 10 + 2 × 10 = 30 paisa, so 0.3. Dressing is 500 from I1 plus 100 from I2,
  // whose blank line takes the voucher's category. The income due is 115.35 from I1 and 200 from
  // P1; I2 adds none. Received is 400 + 100 + 7 + 500 = 1007, with I2 capped at its bill of 100.
  // Vouchers are summed before invoices, so "Late" comes ahead of "investigation" despite its
  // later date.
  expect(data).toEqual({
    incomeByCategory: [
      { category: "Consultation", value: 0.3 },
      { category: "Dressing", value: 600 },
      { category: "Late", value: 7 },
      { category: "investigation", value: 701 },
      { category: "Pathology", value: 20 },
    ],
    expenseByCategory: [
      { category: "Utilities", value: 1200 },
      { category: "Rent", value: 3000 },
      { category: "salary", value: 205.5 },
    ],
    totalIncomeVatOrTax: 25.05,
    totalIncomeDiscount: 31,
    totalIncomeDueCombined: 315.35,
    totalExpenseVatOrTax: 60,
    totalExpenseDiscount: 200,
    totalDueFromExpense: 60,
    totalAmountReceivedCombined: 1007,
    totalAmountPaidCombined: 4205.5,
  });
});

test("records the asking device holds unsent are left out for it to add its own copies", async () => {
  // "nowhere" matches no record and is simply ignored.
  const { data } = await report({ unsentSerialList: ["E1", "P1", "nowhere"] });
  expect(data.expenseByCategory).toEqual([{ category: "salary", value: 205.5 }]);
  expect(data.totalAmountPaidCombined).toBe(205.5);
  // Without P1's 500, the 1007 of the full report falls to 507.
  expect(data.totalAmountReceivedCombined).toBe(507);
  expect((await report({ unsentSerialList: [{ serial: "E1" }] })).error?.name).toBe("INVALID_REQUEST");
});

const iso = (at: number) => new Date(at).toISOString();

// The first case puts its bounds on the exact stamps of I1 and I2, so either bound being exclusive
// would lose a record or change the list. With the start at day 10, only I2 and I4 remain, as I3
// is flagged. With the end at day 3, Dressing still appears through I1's own line.
test.each([
  [
    "both bounds as date-times, each inclusive",
    iso(day(1)),
    iso(day(10)),
    ["Consultation", "Dressing", "investigation", "Pathology"],
  ],
  ["a start only, in ms", day(10), null, ["Dressing", "Late"]],
  ["an end only", null, iso(day(3)), ["Consultation", "Dressing", "investigation", "Pathology"]],
  ["a day with nothing", iso(day(20, 0)), iso(day(20, 23)), []],
])("%s", async (_case, from, to, categories) => {
  const { data } = await report({ dateCreatedFrom: from, dateCreatedTo: to });
  expect(data.incomeByCategory.map((entry: { category: string }) => entry.category)).toEqual(categories);
});

// null fails the check for non-empty text, while "nowhere" passes it and is refused at the
// membership check.
test("bounds that are not dates, and organisations that are not given, are refused", async () => {
  expect((await report({ dateCreatedFrom: "last week" })).error?.name).toBe("INVALID_REQUEST");
  expect((await report({ organizationIdList: [null] })).error?.name).toBe("INVALID_REQUEST");
  expect((await report({ organizationIdList: ["nowhere"] })).error?.name).toBe("NOT_A_MEMBER");
});
