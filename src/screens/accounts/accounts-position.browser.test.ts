// One money position at one moment on the home dashboard, the accounts dashboard and the accounts
// report, with records synced to the service and others saved on this device and not yet sent.
import { afterEach, expect, test, vi } from "vitest";
import { NOT_YET_SENT_LABEL } from "../../data/accounts-cash";
import { storeVoucher } from "../../data/accounts-voucher-store";
import { type AccountsVoucher, voucherKinds } from "../../data/accounts-vouchers";
import { part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import { cells, seedRecords, service, settle, show, signIn } from "./accounts-cash-test-support";
import "../account/page-dashboard";
import "./page-accounts-manager-dashboard";
import "./page-accounts-report";
import "./page-accounts-report-print-preview";
import type { PageDashboard } from "../account/page-dashboard";
import type { PageAccountsManagerDashboard } from "./page-accounts-manager-dashboard";
import type { PageAccountsReport } from "./page-accounts-report";
import type { PageAccountsReportPrintPreview } from "./page-accounts-report-print-preview";

/**
 * Months count from 0 in `Date`, so 11 is December: `at(1)` is 1 December 2026 at 10:00 local time
 * and `at(1, 12)` is noon the same day.
 */
const at = (day: number, hour = 10) => new Date(2026, 11, day, hour).getTime();
const ok = { flagAsError: false };
// `show` reuses an element of the same tag that is still in the document, so a screen left behind
// would carry its state into a later test. The home dashboard is appended by hand below and has to
// be named here too.
afterEach(() =>
  removeScreens(
    "page-dashboard",
    "page-accounts-manager-dashboard",
    "page-accounts-report",
    "page-accounts-report-print-preview",
  ),
);

// Each step builds on the one before: service records first, then newer local copies, then the
// screens that must agree on them.
test("the home dashboard, the accounts dashboard and the report count unsent records once, alike", async () => {
  const signedIn = await signIn();
  const { host, organizationId } = signedIn;
  // The service's older copy has 1000 received and 500.50 due. The same serial is stored locally
  // further down, so adding both copies would show 2500.50 received instead of 1500.50.
  await seedRecords("organization-accounts-income", organizationId, [
    {
      serial: "1CU7S3AccI1",
      createdDatetimeStamp: at(1),
      category: "Consultation",
      data: [{ name: "Visit", unitPrice: 1500.5, qty: 1 }],
      totalBilled: 1500.5,
      totalAmountReceieved: 1000,
      flags: ok,
    },
  ]);
  // Billed 3000 + 150 tax = 3150, with 2000 paid, which leaves 1150 due. This voucher has no local
  // copy, so it must reach the figures through the service.
  await seedRecords("organization-accounts-expense", organizationId, [
    {
      serial: "1CU7S3AccEx1",
      createdDatetimeStamp: at(1, 12),
      data: [{ name: "Rent", category: "Rent", unitPrice: 3000, qty: 1 }],
      vatOrTax: 150,
      totalBilled: 3150,
      totalAmountPaid: 2000,
      flags: ok,
    },
  ]);
  // Saved here since: the rest of the consultation's bill, and two expenses (one part paid).
  storeVoucher(voucherKinds.income, {
    serial: "1CU7S3AccI1",
    organizationId,
    createdDatetimeStamp: at(1),
    category: "Consultation",
    data: [{ name: "Visit", unitPrice: 1500.5, qty: 1 }],
    totalBilled: 1500.5,
    totalAmountReceieved: 1500.5,
    flags: ok,
  } as unknown as AccountsVoucher);
  // Each bill is 50 + 100.25 - 0.5 + 2.5 = 152.25, leaving 99.75 and 52 due. The first line has no
  // category of its own and is expected under the voucher's, Tea, while the second goes under
  // Grocery.
  for (const [serial, paid] of [
    ["1CU7S3AccEx7", 52.5],
    ["1CU7S3AccEx8", 100.25],
  ] as const)
    storeVoucher(voucherKinds.expense, {
      serial,
      organizationId,
      createdDatetimeStamp: at(2),
      category: "Tea",
      data: [
        { name: "Tea", unitPrice: 50, qty: 1 },
        { name: "Milk", category: "Grocery", unitPrice: 100.25, qty: 1 },
      ],
      discount: 0.5,
      vatOrTax: 2.5,
      totalBilled: 152.25,
      totalAmountPaid: paid,
      flags: ok,
    } as unknown as AccountsVoucher);

  const accounts = await show<PageAccountsManagerDashboard>(
    "page-accounts-manager-dashboard",
    `#/accounts-manager-dashboard/organization:${organizationId}`,
    host,
  );
  expect(host.dialogs).toEqual([]);
  // Received 1500.50; paid 2000 + 52.50 + 100.25.
  expect([accounts.totalReceieved, accounts.totalPaid, accounts.netBalance]).toEqual([
    1500.5, 2152.75, -652.25,
  ]);
  // Kept as displayed text, to be compared with the home dashboard's figure later.
  const accountsBalance = partText(accounts, "#netBalance .value");

  // Built by hand because the wait here is for `accountsStats`, whereas `show` polls `loading`.
  // The host is set before the element is attached, so it is there from the first render.
  const home = document.createElement("page-dashboard") as PageDashboard;
  home.domHost = host.asShellHost() as PageDashboard["domHost"];
  document.body.append(home);
  await home.updateComplete;
  home.navigatedIn();
  // The stats stay null until the figures are in; the `updateComplete` after this lets them reach
  // the DOM before the boxes are read.
  await vi.waitFor(() => expect(home.accountsStats).not.toBeNull());
  await home.updateComplete;
  const boxValue = (id: string) => home.shadowRoot?.querySelector(`#${id} .value`)?.textContent?.trim();
  // The same figure on both dashboards.
  expect(boxValue("balance")).toBe("BDT -652.25");
  // Drops the currency name and any thousands commas but keeps digits, point and minus, so "BDT
  // -652.25" becomes -652.25.
  expect(Number(accountsBalance.replace(/[^\d.-]/g, ""))).toBe(-652.25);
  expect(boxValue("totalPaid")).toBe("BDT 2,152.75");
  // The service was told which records this device holds newer copies of.
  const { requests } = (await service("/__test/log")) as {
    requests: { path: string; body: { apiKey?: string; unsentSerialList?: string[] } }[];
  };
  // The service's log is shared with other test files, so the path alone is not enough; the API
  // key is unique to this sign-in.
  const asked = requests.filter(
    (entry) => entry.path === "/halvo--organization-accounts-report" && entry.body.apiKey === signedIn.apiKey,
  );
  // Sorted because the order sent doesn't matter. The income serial belongs here although the
  // service has a copy, as the local one is newer; the rent voucher was never changed here and is
  // absent.
  expect(asked.at(-1)?.body.unsentSerialList?.sort()).toEqual([
    "1CU7S3AccEx7",
    "1CU7S3AccEx8",
    "1CU7S3AccI1",
  ]);

  const report = await show<PageAccountsReport>("page-accounts-report", "#/accounts-report", host);
  await expect.poll(() => report.organization.idOnServer).toBe(organizationId);
  // Pressed only after the organisation has loaded, which the poll above ensures. `settle` pauses
  // briefly before polling `loading`, giving the click time to start the request.
  part(report, "#searchButton").click();
  await settle(report);
  // Dues of 0 show that the local, fully paid copy replaced the service's one, which still had
  // 500.50 due.
  expect(cells(report, "#incomeTable tbody tr")).toEqual([
    "Consultation 1500.5",
    "Vat/Tax Collected 0",
    "Discount Given -0",
    "Dues 0",
    "Total Incomes BDT 1,500.50",
  ]);
  // Two vouchers double the small lines: Tea 2 × 50, Grocery 2 × 100.25, tax 150 + 2 × 2.5,
  // discount 2 × 0.5. Dues are 1150 + 99.75 + 52 = 1301.75. The total is 3000 + 100 + 200.5 + 155
  // - 1 = 3454.50, so dues are shown but not added.
  expect(cells(report, "#expenseTable tbody tr")).toEqual([
    "Rent 3000",
    "Tea 100",
    "Grocery 200.5",
    "Vat/Tax Paid 155",
    "Discount Received -1",
    "Dues 1301.75",
    "Total Expenses BDT 3,454.50",
  ]);
  expect(cells(report, "#receivedTable tr")).toEqual(["Total Amount Received BDT 1,500.50"]);
  // The three are the income voucher and both tea expenses, the same serials the service was told
  // about.
  expect(partText(report, "#notYetSent")).toContain(`${NOT_YET_SENT_LABEL}: 3 records saved on this device`);
  // The print says so too.
  const preview = await show<PageAccountsReportPrintPreview>(
    "page-accounts-report-print-preview",
    "#/accounts-report-print-preview",
    host,
  );
  expect(cells(preview, "#expenseTable tbody tr").at(-1)).toBe("Total Expenses BDT 3,454.50");
  expect(partText(preview, "#notYetSent")).toContain(`${NOT_YET_SENT_LABEL}: 3 records`);
});
