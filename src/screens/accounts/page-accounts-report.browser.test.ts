// The accounts report and its print preview in Chromium against the shared local service: the
// search with and without dates, the totals, the hand-over to the preview and its refusals.
import { afterEach, describe, expect, test } from "vitest";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY } from "../../data/handover-keys";
import {
  emulateMedia,
  part,
  partText,
  removeScreens,
  startStore,
} from "../patients/consent-and-prints-test-support";
import {
  cells,
  type SignedIn,
  seedRecords,
  service,
  settle,
  shoot,
  show,
  signIn,
} from "./accounts-cash-test-support";
import "./page-accounts-report";
import "./page-accounts-report-print-preview";
import type { PageAccountsReport } from "./page-accounts-report";
import type { PageAccountsReportPrintPreview } from "./page-accounts-report-print-preview";

const REPORT = "page-accounts-report";
const PREVIEW = "page-accounts-report-print-preview";
// Print emulation belongs to the page, not to a screen, so it is reset here as well in case a test
// failed before its own reset.
afterEach(async () => {
  removeScreens(REPORT, PREVIEW);
  await emulateMedia("");
});

/**
 * The service's log is shared, so the API key picks out the requests of this test's user. The
 * tests read the last entry as the newest one.
 */
async function reportRequests(signedIn: SignedIn): Promise<Record<string, unknown>[]> {
  const { requests } = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return requests
    .filter((r) => r.path === "/halvo--organization-accounts-report" && r.body.apiKey === signedIn.apiKey)
    .map((r) => r.body);
}

/**
 * Presses the real button, so the click binding is tested along with the handler, and then waits
 * for the screen to settle.
 */
async function search(screen: PageAccountsReport): Promise<void> {
  part(screen, "#searchButton").click();
  await settle(screen);
}

describe("accounts report", () => {
  test("searches, totals, hands over and forgets the report on leaving but keeps the dates", async () => {
    const signedIn = await signIn();
    const { host, organizationId } = signedIn;
    // The report is summed from what the organisation's devices synced: vouchers and invoices.
    const at = (month: number, day: number) => new Date(2024, month - 1, day, 10).getTime();
    const line = (category: string, unitPrice: number) => ({ name: category, category, qty: 1, unitPrice });
    // Builds the invoices and the expense too, not just incomes. The extra fields are spread last,
    // so a record can replace the default flags, as I3 does.
    const income = (serial: string, createdDatetimeStamp: number, fields: object) => ({
      serial,
      createdDatetimeStamp,
      flags: { flagAsError: false },
      ...fields,
    });
    // I1 leaves 1200 - 1000 = 200 due and I2 leaves nothing. I3 is flagged as an error, so its
    // 5000 must turn up in none of the sums below.
    await seedRecords("organization-accounts-income", organizationId, [
      income("I1", at(5, 10), {
        data: [line("Consultation", 1200)],
        totalBilled: 1200,
        totalAmountReceieved: 1000,
      }),
      income("I2", at(6, 2), { data: [line("Pharmacy", 50)], totalBilled: 50, totalAmountReceieved: 50 }),
      income("I3", at(5, 11), {
        data: [line("Consultation", 5000)],
        totalBilled: 5000,
        totalAmountReceieved: 5000,
        flags: { flagAsError: true },
      }),
    ]);
    // An invoice line carries "price" where a voucher line carries "unitPrice". This one leaves
    // 600 - 500 = 100 due.
    await seedRecords("patient-invoice", organizationId, [
      income("P1", at(5, 12), {
        data: [{ name: "CBC", category: "Pathology", qty: 1, price: 600 }],
        totalBilled: 600,
        totalAmountReceieved: 500,
      }),
    ]);
    await seedRecords("organization-accounts-expense", organizationId, [
      income("E1", at(5, 15), { data: [line("Rent", 1000)], totalBilled: 1000, totalAmountPaid: 1000 }),
    ]);
    const screen = await show<PageAccountsReport>(REPORT, "#/accounts-report", host);
    // The screen does not wait for its organisation when it opens, so the test waits for the id
    // before it relies on it.
    await expect.poll(() => screen.organization.idOnServer).toBe(organizationId);
    expect(host.dialogs).toEqual([]);
    expect(partText(screen, "#profitOrLoss")).toBe("BDT 0.00");
    expect(screen.shadowRoot?.querySelector("#printReportButton")).toBeNull();
    // Opening the screen asks the service for nothing; a report is fetched on a search.
    expect(await reportRequests(signedIn)).toEqual([]);

    await search(screen);
    // Before any filter the bounds are left out.
    const [first] = await reportRequests(signedIn);
    // The __meta value is compared with itself, so its content is not tested. With nothing unsent
    // on the device there is no unsentSerialList either.
    expect(first).toEqual({
      apiKey: signedIn.apiKey,
      organizationIdList: [organizationId],
      __meta: first.__meta,
    });
    // Incomes are 1200 + 50 + 600 = 1850 as billed. The dues of 200 + 100 = 300 are listed but not
    // added, since the billed sums already hold them.
    expect(cells(screen, "#incomeTable tbody tr")).toEqual([
      "Consultation 1200",
      "Pharmacy 50",
      "Pathology 600",
      "Vat/Tax Collected 0",
      "Discount Given -0",
      "Dues 300",
      "Total Incomes BDT 1,850.00",
    ]);
    expect(cells(screen, "#expenseTable tbody tr").at(-1)).toBe("Total Expenses BDT 1,000.00");
    // Received is 1000 + 50 + 500 = 1550. The profit below goes by what was billed, not received:
    // 1850 - 1000 = 850.
    expect(cells(screen, "#receivedTable tr")).toEqual(["Total Amount Received BDT 1,550.00"]);
    expect(partText(screen, "#profitOrLoss")).toBe("BDT 850.00");
    // What is stored for the preview must equal what the screen holds, so the two show the same
    // figures.
    expect(JSON.parse(lib.localStorage.getItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY) ?? "null")).toEqual(
      screen.report,
    );
    await shoot("accounts-report", screen);
    part(screen, "#printReportButton").click();
    expect(host.navigations).toEqual(["#/accounts-report-print-preview"]);

    // The range is chosen just before leaving, without a search, so the next request shows whether
    // the dates outlived the screen's reset.
    screen.filterByDateClicked(
      new CustomEvent("date-select", { detail: { startDate: "2024-05-01", endDate: "2024-05-31" } }),
    );
    screen.navigatedOut();
    await screen.updateComplete;
    // Leaving drops the report and its totals together; the awaited update lets the tables
    // disappear as well.
    expect([screen.report, screen.totalIncome, screen.totalExpense, screen.profitOrLoss]).toEqual([
      null,
      0,
      0,
      0,
    ]);
    expect(screen.shadowRoot?.querySelector("#incomeTable")).toBeNull();
    await show<PageAccountsReport>(REPORT, "#/accounts-report", host);
    // The organisation id is still held from the first opening, so polling for it would pass at
    // once; a short pause gives the new lookup time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await search(screen);
    const second = (await reportRequests(signedIn)).at(-1);
    // The chosen days are taken in local time and the last one counts in full, up to its final
    // millisecond.
    expect([second?.dateCreatedFrom, second?.dateCreatedTo]).toEqual([
      new Date(2024, 4, 1).toISOString(),
      new Date(2024, 4, 31, 23, 59, 59, 999).toISOString(),
    ]);
    // Only May counts: June's pharmacy sale is left out.
    expect(cells(screen, "#incomeTable tbody tr")[1]).toBe("Pathology 600");
    // Without I2 received is 1000 + 500 = 1500, and the profit is 1200 + 600 - 1000 = 800.
    expect(cells(screen, "#receivedTable tr")).toEqual(["Total Amount Received BDT 1,500.00"]);
    expect(partText(screen, "#profitOrLoss")).toBe("BDT 800.00");
    // After a clear the bounds go as null.
    screen.filterByDateClearButtonClicked();
    await search(screen);
    const third = (await reportRequests(signedIn)).at(-1);
    // Null survives JSON while undefined is dropped, which is how a cleared range differs in the
    // request from one that was not yet chosen.
    expect([third?.dateCreatedFrom, third?.dateCreatedTo]).toEqual([null, null]);
  });

  test("an error reply is shown and the held report stays; no current organisation is refused", async () => {
    const signedIn = await signIn();
    const screen = await show<PageAccountsReport>(REPORT, "#/accounts-report", signedIn.host);
    await expect.poll(() => screen.organization.idOnServer).toBeTruthy();
    await search(screen);
    const held = screen.report;
    // This user's organisation has no records, but an empty report is still a report and is held
    // like any other.
    expect(held).toMatchObject({ incomeByCategory: [] });
    // The service refuses an organisation the user is not a member of.
    screen.organization = { ...screen.organization, idOnServer: "unknown-org" };
    await search(screen);
    expect(signedIn.host.dialogs).toEqual(["You are not a member of this organization."]);
    // Compared by identity: the failed search must leave the very same object in place, not an
    // equal copy.
    expect(screen.report).toBe(held);

    // The store is started again without an organisation, so the next opening finds none to load.
    startStore({ organization: false });
    await show<PageAccountsReport>(REPORT, "#/accounts-report", signedIn.host);
    expect(signedIn.host.dialogs.at(-1)).toBe("Invalid Organization");
  });
});

describe("accounts report print preview", () => {
  // Total income is 0 + 300 - 120 = 180, with the dues of 40 shown but not added. Against an
  // expense of 500 that gives the loss of -320 expected below.
  const handed = {
    incomeByCategory: [],
    expenseByCategory: [{ category: "Rent", value: 500 }],
    totalIncomeVatOrTax: 300,
    totalIncomeDiscount: 120,
    totalIncomeDueCombined: 40,
    totalExpenseVatOrTax: 0,
    totalExpenseDiscount: 0,
    totalDueFromExpense: 0,
    totalAmountReceivedCombined: 180,
  };

  test("shows the handed-over report on the letterhead, every time it is opened", async () => {
    const { host } = await signIn();
    // The hand-over is written straight into storage, so the preview is tested without the report
    // screen.
    lib.localStorage.setItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY, JSON.stringify(handed));
    const preview = await show<PageAccountsReportPrintPreview>(
      PREVIEW,
      "#/accounts-report-print-preview",
      host,
    );
    expect(preview.isReportValid).toBe(true);
    expect(partText(preview, "#letterhead")).toContain("Green Life Hospital");
    expect(cells(preview, "#incomeTable tbody tr")).toEqual([
      "Vat/Tax Collected 300",
      "Discount Given -120",
      "Dues 40",
      "Total Incomes BDT 180.00",
    ]);
    expect(partText(preview, "#profitOrLoss")).toBe("BDT -320.00");
    expect(partText(preview, "#footerLine")).toBe("Thank you");
    // The clinic's day and hour, whatever the device's zone: 18:24 UTC is past midnight in Dhaka.
    preview.reportCreatedTime = Date.UTC(2026, 11, 30, 18, 24);
    await preview.updateComplete;
    expect(partText(preview, "#generatedAt")).toBe("Report Generation Date & Time - 31 Dec 2026, 12:24 am");
    expect(partText(preview, "#printedBy")).toBe("Printed by: Dr. Nasrin Akter");
    await emulateMedia("print");
    await shoot("accounts-report-preview", preview);
    await emulateMedia("");
    await show<PageAccountsReportPrintPreview>(PREVIEW, "#/accounts-report-print-preview", host);
    expect(preview.isReportValid).toBe(true);
    // Reading the hand-over does not use it up: after two openings the stored text is still the
    // same, character for character.
    expect(lib.localStorage.getItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY)).toBe(JSON.stringify(handed));
    expect(host.toasts).toEqual([]);
  });

  // The second case is valid JSON of another shape, so it shows that the content is checked and
  // not merely whether something parses.
  test.each([
    ["nothing handed over", null],
    ["the commission report's hand-over", JSON.stringify({ commissionList: [], total: 4 })],
  ])("%s: Invalid Report and no document", async (_case, text) => {
    const { host } = await signIn();
    // With null nothing is stored, which leaves the key unset for the first case.
    if (text) lib.localStorage.setItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY, text);
    const preview = await show<PageAccountsReportPrintPreview>(
      PREVIEW,
      "#/accounts-report-print-preview",
      host,
    );
    expect(host.toasts).toEqual(["Invalid Report"]);
    expect(preview.isReportValid).toBe(false);
    expect(preview.shadowRoot?.querySelector("#document")).toBeNull();
    expect(partText(preview, "#printedBy")).toBe("Printed by: Dr. Nasrin Akter");
  });

  test("without a current organisation it goes to the organisation choice", async () => {
    const { host } = await signIn();
    // Taking the organisation out of the store after signing in leaves a valid session, so the
    // test gets past the session check and fails at the organisation.
    app.db.remove("organization", app.db.find("organization")[0]._id);
    await show<PageAccountsReportPrintPreview>(PREVIEW, "#/accounts-report-print-preview", host);
    expect(host.navigations).toEqual(["#/select-organization"]);
    // There is no hand-over here, so a toast would mean that the report had been read before the
    // organisation was settled.
    expect(host.toasts).toEqual([]);
  });
});
