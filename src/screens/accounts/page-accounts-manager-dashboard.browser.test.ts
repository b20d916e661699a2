// The accounts dashboard in Chromium against the shared local service: invoices and income vouchers
// merged on the income side, the expenses, the totals (flagged records and change given back left out),
// the balance's negative look, the row links, the print section and the organisation failures.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { formatDate } from "../../core/format";
import { NOT_YET_SENT_LABEL } from "../../data/accounts-cash";
import { storeVoucher } from "../../data/accounts-voucher-store";
import { type AccountsVoucher, voucherKinds } from "../../data/accounts-vouchers";
import { emulateMedia, part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import {
  rows,
  type Screen,
  type SignedIn,
  seedRecords,
  service,
  shoot,
  show,
  signIn,
} from "./accounts-cash-test-support";
import "./page-accounts-manager-dashboard";
import type { PageAccountsManagerDashboard } from "./page-accounts-manager-dashboard";

/** The rows in view are drawn after a layout, which takes a while when many test pages run at once. */
const DRAWN = { timeout: 5000 };
const TAG = "page-accounts-manager-dashboard";
/**
 * Months count from 0 in Date, so 4 is May: at(3) is 3 May 2024, 10:00 local time. The hour
 * separates records of one day.
 */
const at = (day: number, hour = 10) => new Date(2024, 4, day, hour).getTime();
const ok = { flagAsError: false };

/**
 * Stores one organisation's money on both sides, with every kind of payment the totals must tell
 * apart: part paid, overpaid and flagged. The figures expected in the tests below are worked out
 * from these records.
 */
async function seedMoney(organizationId: string) {
  // The received amount is text here, so the totals must turn "600" into a number before adding
  // it.
  await seedRecords("organization-accounts-income", organizationId, [
    {
      serial: "1CU7S3AccI4",
      createdDatetimeStamp: at(3),
      category: "Radiology",
      totalBilled: 1000,
      totalAmountReceieved: "600",
      flags: ok,
      data: [{ name: "X-ray", unitPrice: 500, qty: 2 }],
    },
  ]);
  // INV-A is overpaid by 200, INV-B is short by 200 and INV-ERR is flagged. The 9000 of INV-ERR is
  // large enough to show at once in any total that counts it by mistake.
  await seedRecords("patient-invoice", organizationId, [
    {
      serial: "INV-A",
      referenceNumber: 17,
      patientSerial: "P1",
      createdDatetimeStamp: at(4),
      category: "Pathology",
      totalBilled: 500,
      totalAmountReceieved: 700,
      flags: ok,
      data: [{ name: "CBC", price: 500 }],
    },
    {
      serial: "INV-B",
      patientSerial: "P2",
      createdDatetimeStamp: at(5),
      category: "pathology",
      totalBilled: 300,
      totalAmountReceieved: 100,
      flags: ok,
      data: [],
    },
    {
      serial: "INV-ERR",
      patientSerial: "P3",
      createdDatetimeStamp: at(6),
      category: "Pathology",
      totalBilled: 9000,
      totalAmountReceieved: 9000,
      flags: { flagAsError: true },
      data: [],
    },
  ]);
  // Paid 1500 of 2000, which leaves 500 owed on the expense side.
  await seedRecords("organization-accounts-expense", organizationId, [
    {
      serial: "1CU7S3AccEx2",
      createdDatetimeStamp: at(3, 12),
      totalBilled: 2000,
      totalAmountPaid: 1500,
      flags: ok,
      data: [{ name: "Rent", unitPrice: 2000 }],
    },
  ]);
}

let signedIn: SignedIn;
// The dashboard opens on the month so far: the records of the tests are of May 2024.
beforeEach(() => {
  // Without fake timers Vitest replaces only Date, so the timeouts and polls in the tests still
  // run in real time.
  vi.setSystemTime(new Date(2024, 4, 20, 12));
});
// Puts back what outlives a test: the real clock, the screens left in the document and the print
// media emulation.
afterEach(async () => {
  vi.useRealTimers();
  removeScreens(TAG);
  await emulateMedia("");
});

describe("accounts dashboard", () => {
  test("merges, totals, links and prints the organisation's money", async () => {
    signedIn = await signIn();
    const { host, organizationId } = signedIn;
    // Made by hand and with no route yet, so the cards can be read before anything has been
    // requested.
    const screen = document.createElement(TAG) as PageAccountsManagerDashboard;
    document.body.append(screen);
    await screen.updateComplete;
    // Before any reply every card shows 0.
    expect(partText(screen, "#cards")).toBe(
      "Total Received BDT 0.00 Total Collectibles(Dues) BDT 0.00 Possible Income BDT 0.00 Total Paid BDT 0.00 Total Outstanding(Dues) BDT 0.00 Probable Expense BDT 0.00 Balance BDT 0.00",
    );
    await seedMoney(organizationId);
    await show(TAG, `#/accounts-manager-dashboard/organization:${organizationId}`, host);

    // Invoices first (serial moved to invoiceSerial), then the vouchers; the flagged invoice is not sent.
    expect(screen.matchingIncomeList.map((e) => e.invoiceSerial ?? e.serial)).toEqual([
      "INV-A",
      "INV-B",
      "1CU7S3AccI4",
    ]);
    // The merge moves the serial rather than copying it: not even an undefined one may stay behind
    // on an invoice.
    expect(screen.matchingIncomeList[0]).not.toHaveProperty("serial");
    // The rows in view are drawn once the grid has been laid out.
    await expect
      .poll(
        () => rows(screen, '#incomeRows [role="row"]').map((r) => r.split(" ").slice(-5).join(" ")),
        DRAWN,
      )
      .toEqual([
        "pathology BDT 300.00 BDT 100.00",
        // 700 paid on a bill of 500: 200 went back as change.
        "Pathology BDT 500.00 BDT 500.00",
        "Radiology BDT 1,000.00 BDT 600.00",
      ]);
    // An invoice without a reference number shows its own serial; a voucher its short serial.
    const serials = [
      ...(screen.shadowRoot?.querySelectorAll('#incomeRows [role="row"] [role="cell"]:nth-child(2)') ?? []),
    ].map((cell) => cell.textContent);
    // Newest first, so 5, 4 and 3 May. INV-A shows its reference number 17, and 1CU7S3AccI4 is
    // shortened to U-inc-4.
    expect(serials).toEqual(["INV-B", "17", "U-inc-4"]);
    // The expense grid draws its rows once it is scrolled into view.
    part(screen, "#expenseGrid").scrollIntoView();
    await expect
      .poll(() => rows(screen, '#expenseRows [role="row"]')[0])
      .toContain("U-exp-2 BDT 2,000.00 BDT 1,500.00");
    // Received 1200 (the overpaid invoice counts its bill); dues 200 (INV-B) + 400 (voucher).
    expect(screen.totalReceieved).toBe(1200);
    expect(screen.totalCollectibles).toBe(600);
    // Received 1200 plus collectible 600, which equals the unflagged bills: 1000 + 500 + 300.
    expect(screen.netIncome).toBe(1800);
    // Paid 1500, owed 2000 - 1500 = 500, both together 2000. The balance sets received against
    // paid and leaves dues out: 1200 - 1500 = -300.
    expect([screen.totalPaid, screen.totalDue, screen.netExpense, screen.netBalance]).toEqual([
      1500, 500, 2000, -300,
    ]);
    expect(part(screen, "#netBalance").classList.contains("negative")).toBe(true);
    expect(partText(screen, "#totalReceieved")).toBe("Total Received BDT 1,200.00");

    // The category field narrows the grid, ignoring case.
    const filter = part<HTMLInputElement>(screen, "#categoryFilter");
    // The handler reads the value from the event's target, so setting it and sending a plain input
    // event stands in for typing.
    filter.value = "RADIO";
    filter.dispatchEvent(new Event("input"));
    await screen.updateComplete;
    // "RADIO" is found in Radiology but in neither spelling of pathology, which leaves the one
    // voucher.
    await expect.poll(() => rows(screen, '#incomeRows [role="row"]'), DRAWN).toHaveLength(1);
    filter.value = "";
    filter.dispatchEvent(new Event("input"));
    await screen.updateComplete;
    // An empty filter lets every entry through again.
    await expect.poll(() => rows(screen, '#incomeRows [role="row"]'), DRAWN).toHaveLength(3);

    // The buttons follow the grid's order, not the list's: index 0 is INV-B, 1 is INV-A and 2 is
    // the voucher.
    const prints = [...(screen.shadowRoot?.querySelectorAll<HTMLElement>("#incomeRows .print") ?? [])];
    prints[0].click();
    prints[2].click();
    part(screen, "#expenseRows .print").click();
    part(screen, "#addIncomeButton").click();
    part(screen, "#addExpenseButton").click();
    // The invoice route carries the patient, the voucher routes the organisation. Both use the
    // full serial, not the short form the grid shows.
    expect(host.navigations).toEqual([
      "#/print-invoice/invoice:INV-B/patient:P2",
      `#/accounts-income-print-preview/organization:${organizationId}/income:1CU7S3AccI4`,
      `#/accounts-expense-print-preview/organization:${organizationId}/expense:1CU7S3AccEx2`,
      `#/accounts-income-editor/organization:${organizationId}/income:new`,
      `#/accounts-expense-editor/organization:${organizationId}/expense:new`,
    ]);
    await shoot("dashboard", screen);

    // "Include Errors" takes effect on Search: the flagged invoice shows with its warning, counts nowhere.
    const toggle = part<HTMLInputElement>(screen, "#includeErrors");
    toggle.checked = true;
    toggle.dispatchEvent(new Event("change"));
    // The switch has only stored the choice: the list keeps its three entries until Search is
    // pressed.
    expect(screen.matchingIncomeList).toHaveLength(3);
    // A new income makes the balance positive again.
    await seedRecords("organization-accounts-income", organizationId, [
      {
        serial: "1CU7S3AccI5",
        createdDatetimeStamp: at(7),
        totalBilled: 400,
        totalAmountReceieved: 400,
        flags: ok,
      },
    ]);
    part(screen, "#searchButton").click();
    // A short real wait lets the search get under way; polled at once, loading could still be
    // false from the load before.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Three invoices, the flagged one now among them, and two vouchers.
    await expect.poll(() => screen.matchingIncomeList.length).toBe(5);
    await expect.poll(() => screen.loading).toBe(false);
    await screen.updateComplete;
    // The flagged invoice's row carries a disabled warning button in the place of its print
    // button.
    await expect
      .poll(() => screen.shadowRoot?.querySelectorAll("#incomeRows .flagged[disabled]").length)
      .toBe(1);
    // 1200 + 400 from the new voucher; the flagged 9000 is in the list but not in the sum. The
    // balance becomes 1600 - 1500 = 100.
    expect(screen.totalReceieved).toBe(1600);
    expect(screen.netBalance).toBe(100);
    expect(part(screen, "#netBalance").classList.contains("negative")).toBe(false);

    // The print section.
    (screen as unknown as { _print(): void })._print = () => {};
    // Read ahead of the click as the lower bound for the report's time. An equal time passes too,
    // since both readings can fall on the same moment.
    const before = Date.now();
    // With _print replaced by an empty function, the click goes through the preparation of the
    // rows without the screen's own print call.
    part(screen, "#printButton").click();
    await screen.updateComplete;
    expect(screen.reportCreatedTime).toBeGreaterThanOrEqual(before);
    // The section's visibility depends on the print media rules, so its computed display is read
    // under print emulation.
    await emulateMedia("print");
    await expect.poll(() => screen.shadowRoot?.querySelector("#report"), DRAWN).toBeTruthy();
    expect(getComputedStyle(part(screen, "#report")).display).toBe("block");
    // The print follows the merged list, not the grid's newest-first order: INV-A comes first,
    // under its reference number.
    expect(rows(screen, "#creditTable tbody tr")[0]).toBe(`${formatDate(at(4))} 17 CBC: 500 BDT`);
    // Index 3 because the flagged invoice is printed as well, at index 2. The voucher keeps its
    // full serial here, and its line shows the unit price of 500, not 500 times the quantity of 2.
    expect(rows(screen, "#creditTable tbody tr")[3]).toBe(`${formatDate(at(3))} 1CU7S3AccI4 X-ray: 500 BDT`);
    expect(rows(screen, "#debitTable tbody tr")).toEqual([
      `${formatDate(at(3, 12))} 1CU7S3AccEx2 Rent: 2000 BDT`,
    ]);
    expect(partText(screen, "#printBalance")).toBe("BalanceBDT 100.00");
    expect(partText(screen, "#footerLine")).toBe("Thank you");
    expect(partText(screen, "#letterhead")).toContain("Green Life Hospital");
    expect(partText(screen, "#generatedAt")).toMatch(/^Report Generation Date & Time - \S/);
  });

  test("a voucher and an invoice saved on this device and not yet sent are listed, marked, and counted", async () => {
    signedIn = await signIn();
    const { host, organizationId } = signedIn;
    await seedMoney(organizationId);
    // Saved here after the last sync: an income voucher, an edit of INV-B, and an expense voucher.
    storeVoucher(voucherKinds.income, {
      serial: "1CU7S3AccI9",
      organizationId,
      createdDatetimeStamp: at(8),
      category: "Ambulance",
      totalBilled: 250.5,
      totalAmountReceieved: 250.5,
      flags: ok,
      data: [{ name: "Trip", unitPrice: 250.5, qty: 1 }],
    } as unknown as AccountsVoucher);
    // Same serial as the service's INV-B but with 300 received instead of 100: this copy must take
    // the place of the other, not stand beside it.
    app.db.insert("patient-invoice", {
      serial: "INV-B",
      organizationId,
      patientSerial: "P2",
      createdDatetimeStamp: at(5),
      category: "pathology",
      totalBilled: 300,
      totalAmountReceieved: 300,
      flags: ok,
      data: [],
    });
    storeVoucher(voucherKinds.expense, {
      serial: "1CU7S3AccEx9",
      organizationId,
      createdDatetimeStamp: at(8, 12),
      totalBilled: 100,
      totalAmountPaid: 100,
      flags: ok,
      data: [],
    } as unknown as AccountsVoucher);
    // Opened after the three local records are stored, so the first load already has to find them.
    const screen = await show<PageAccountsManagerDashboard>(
      TAG,
      `#/accounts-manager-dashboard/organization:${organizationId}`,
      host,
    );
    expect(host.dialogs).toEqual([]);
    // INV-B appears once although both the service and the device hold it. The unsent voucher
    // joins the vouchers at the end.
    expect(screen.matchingIncomeList.map((e) => e.invoiceSerial ?? e.serial)).toEqual([
      "INV-A",
      "INV-B",
      "1CU7S3AccI4",
      "1CU7S3AccI9",
    ]);
    // Keeps the drawn rows that carry the unsent label, so the comparisons below also fail when a
    // record from the service is marked.
    const marked = (selector: string) =>
      rows(screen, selector).filter((row) => row.includes(NOT_YET_SENT_LABEL));
    // Newest first again: the voucher of 8 May stands above the invoice of 5 May. INV-A and the
    // service's voucher carry no mark.
    await expect
      .poll(() => marked('#incomeRows [role="row"]'), DRAWN)
      .toEqual([
        expect.stringContaining(`U-inc-9 ${NOT_YET_SENT_LABEL} Ambulance BDT 250.50 BDT 250.50`),
        expect.stringContaining(`INV-B ${NOT_YET_SENT_LABEL} pathology BDT 300.00 BDT 300.00`),
      ]);
    part(screen, "#expenseGrid").scrollIntoView();
    await expect
      .poll(() => marked('#expenseRows [role="row"]'), DRAWN)
      .toEqual([expect.stringContaining(`U-exp-9 ${NOT_YET_SENT_LABEL} BDT 100.00 BDT 100.00`)]);
    // 500 (INV-A) + 300 (INV-B as edited here) + 600 + 250.50; paid 1500 + 100.
    expect([screen.totalReceieved, screen.totalCollectibles, screen.totalPaid]).toEqual([1650.5, 400, 1600]);
    // 1650.50 received less 1600 paid. The 400 still collectible is the service's voucher alone,
    // 1000 - 600, as the edit settled INV-B.
    expect(screen.netBalance).toBe(50.5);
  });

  test("the month so far is asked for first, a chosen range as whole-day bounds on Search, and null bounds after a clear", async () => {
    signedIn = await signIn();
    const { host, organizationId } = signedIn;
    await seedMoney(organizationId);
    const screen = await show<PageAccountsManagerDashboard>(
      TAG,
      `#/accounts-manager-dashboard/organization:${organizationId}`,
      host,
    );
    // Reads the service's log for invoice report requests. The service is shared, so requests are
    // told apart by this sign-in's API key.
    const invoiceRequests = async () => {
      const { requests } = (await service("/__test/log")) as {
        requests: { path: string; body: { apiKey?: string; searchParameters?: object } }[];
      };
      return requests.filter(
        (entry) => entry.path === "/halvo--clinic-invoice-report" && entry.body.apiKey === signedIn.apiKey,
      );
    };
    // Comparing the whole array also proves that opening the screen sent one request, not several.
    // The bounds are local midnight of 1 May and the last millisecond of the pinned day, 20 May,
    // both written in UTC.
    expect((await invoiceRequests()).map((entry) => entry.body.searchParameters)).toEqual([
      {
        dateCreatedFrom: new Date(2024, 4, 1).toISOString(),
        dateCreatedTo: new Date(2024, 4, 20, 23, 59, 59, 999).toISOString(),
        includeErrors: false,
      },
    ]);
    expect(part(screen, "custom-vital-search").getAttribute("filter-date-range")).toBe(
      "May 1, 2024 - May 20, 2024",
    );
    // Hands the screen the event that the date filter sends on a choice, with plain calendar days
    // and no times.
    screen.filterByDateClicked(
      new CustomEvent("date-select", { detail: { startDate: "2024-05-03", endDate: "2024-05-04" } }),
    );
    // Choosing a range sends nothing by itself: the three entries of the first load are still
    // there.
    expect(screen.matchingIncomeList).toHaveLength(3);
    part(screen, "#searchButton").click();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Within 3 and 4 May lie the voucher and INV-A; INV-B of 5 May falls out. The expense of 3 May
    // stays.
    await expect.poll(() => screen.matchingIncomeList.length).toBe(2);
    await expect.poll(() => screen.loading).toBe(false);
    expect(screen.matchingExpenseList).toHaveLength(1);
    const { requests } = (await service("/__test/log")) as {
      requests: { path: string; body: { apiKey?: string; searchParameters?: object } }[];
    };
    // The log still holds the request made on opening, so the last match is the one that Search
    // sent.
    const last = requests
      .filter(
        (entry) => entry.path === "/halvo--clinic-invoice-report" && entry.body.apiKey === signedIn.apiKey,
      )
      .at(-1);
    // The last day counts in full: its bound is the final millisecond of 4 May, not its first.
    expect(last?.body.searchParameters).toEqual({
      dateCreatedFrom: new Date(2024, 4, 3).toISOString(),
      dateCreatedTo: new Date(2024, 4, 4, 23, 59, 59, 999).toISOString(),
      includeErrors: false,
    });
    screen.filterByDateClearButtonClicked();
    part(screen, "#searchButton").click();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // With the range cleared, INV-B of 5 May is back beside the other two.
    await expect.poll(() => screen.matchingIncomeList.length).toBe(3);
  });

  test("amounts with paisa add up on the cards to the paisa", async () => {
    signedIn = await signIn();
    const { host, organizationId } = signedIn;
    // In binary floating point 0.3 - 0.1 gives 0.19999999999999998, so a plain subtraction would
    // not hold the due at 0.2.
    await seedRecords("organization-accounts-income", organizationId, [
      {
        serial: "1CU7S3AccI9",
        createdDatetimeStamp: at(3),
        totalBilled: 0.3,
        totalAmountReceieved: 0.1,
        flags: ok,
      },
    ]);
    // Received adds to 1000.50 + 3 × 100.10 + 0.10 from the voucher = 1300.90. Dues are 3 × 0.40 +
    // 0.20 = 1.40. One amount is text with two decimals, the others are numbers.
    await seedRecords("patient-invoice", organizationId, [
      {
        serial: "INV-P0",
        createdDatetimeStamp: at(4),
        totalBilled: 1000.5,
        totalAmountReceieved: "1000.50",
        flags: ok,
      },
      ...[1, 2, 3].map((n) => ({
        serial: `INV-P${n}`,
        createdDatetimeStamp: at(4, 10 + n),
        totalBilled: 100.5,
        totalAmountReceieved: 100.1,
        flags: ok,
      })),
    ]);
    // 0.1 + 0.2 is the well-known sum that gives 0.30000000000000004 in plain floating point; the
    // card and the balance must work with 0.3.
    await seedRecords("organization-accounts-expense", organizationId, [
      {
        serial: "1CU7S3AccEx8",
        createdDatetimeStamp: at(5),
        totalBilled: 0.1,
        totalAmountPaid: 0.1,
        flags: ok,
      },
      {
        serial: "1CU7S3AccEx9",
        createdDatetimeStamp: at(6),
        totalBilled: 0.2,
        totalAmountPaid: 0.2,
        flags: ok,
      },
    ]);
    const screen = await show<Screen & PageAccountsManagerDashboard>(
      TAG,
      `#/accounts-manager-dashboard/organization:${organizationId}`,
      host,
    );
    await expect.poll(() => screen.loading).toBe(false);
    await screen.updateComplete;
    expect(partText(screen, "#cards")).toBe(
      "Total Received BDT 1,300.90 Total Collectibles(Dues) BDT 1.40 Possible Income BDT 1,302.30 Total Paid BDT 0.30 Total Outstanding(Dues) BDT 0.00 Probable Expense BDT 0.30 Balance BDT 1,300.60",
    );
    // Held to the paisa too, not only shown so.
    expect([screen.totalReceieved, screen.totalCollectibles, screen.netIncome, screen.netBalance]).toEqual([
      1300.9, 1.4, 1302.3, 1300.6,
    ]);
  });

  test.each([
    ["no organisation in the route", "#/accounts-manager-dashboard"],
    ["an organisation the service does not know", "#/accounts-manager-dashboard/organization:unknown-org"],
  ])("%s shows Invalid Organization and loads nothing", async (_case, route) => {
    signedIn = await signIn();
    // Records exist under the unknown id as well, so the empty list below comes from the refusal
    // and not from a lack of data.
    await seedMoney("unknown-org");
    const screen = await show<Screen & PageAccountsManagerDashboard>(TAG, route, signedIn.host);
    expect(signedIn.host.dialogs).toEqual(["Invalid Organization"]);
    expect(screen.matchingIncomeList).toEqual([]);
    expect(rows(screen, '#incomeRows [role="row"]')).toEqual([]);
  });

  test("lays out without overlap at a phone's, a tablet's and a desk's width", async () => {
    signedIn = await signIn();
    const { host, organizationId } = signedIn;
    await seedMoney(organizationId);
    const screen = await show<PageAccountsManagerDashboard>(
      TAG,
      `#/accounts-manager-dashboard/organization:${organizationId}`,
      host,
    );
    // The grid has to hold its rows first, or the layout check would pass over an empty one.
    await expect.poll(() => rows(screen, '#incomeRows [role="row"]'), DRAWN).toHaveLength(3);
    for (const [width, height] of LAYOUT_WIDTHS) {
      await page.viewport(width, height);
      // The update and then one animation frame let the resized page settle before it is measured.
      await screen.updateComplete;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await page.screenshot({
        path: `../../../test-results/accounts/dashboard-walk-${width}.png`,
        element: screen,
      });
      // One comparison covers overlaps, narrow parts and excess width, and the message names the
      // width that failed.
      expect(layoutProblems(screen.shadowRoot as ShadowRoot), `at ${width} px`).toEqual({
        overlaps: [],
        narrow: [],
        tooWide: false,
      });
    }
    // The viewport outlasts the loop, so the desk size is set again for what runs next in this
    // page.
    await page.viewport(1280, 900);
  });
});
