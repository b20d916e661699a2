// The invoice report and the income voucher list with a few thousand records, in Chromium against
// the shared local service: each shows the count and totals of all of them, draws a bounded number
// of rows, reaches the last one by scrolling, and prints every one.
import { afterEach, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { withBatch } from "../../core/db/collections";
import { lib } from "../../core/lib";
import { SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY } from "../../data/invoice-report";
import { emulateMedia, part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import { rows, type Screen, seedRecords, show, signIn } from "./accounts-cash-test-support";
import "./page-accounts-income-manager";
import "./page-invoice-report";
import type { PageAccountsIncomeManager } from "./page-accounts-income-manager";
import type { PageInvoiceReport } from "./page-invoice-report";

const COUNT = 3000;
/** Far fewer rows than records: only what the box shows, and a few beyond it. */
const DRAWN_AT_MOST = 80;
/** The rows in view are drawn after a layout, which takes a while when many test pages run at once. */
const DRAWN = { timeout: 5000 };
const at = (index: number) => new Date(2024, 4, 1, 8).getTime() + index * 60_000;
const pad = (index: number) => String(index).padStart(4, "0");
const gridRows = (screen: Element, body: string) => rows(screen, `#${body} [role="row"]`);

afterEach(async () => {
  vi.restoreAllMocks();
  removeScreens("page-invoice-report", "page-accounts-income-manager");
  await emulateMedia("");
});

/** Scrolls the grid's box to its end and waits for the row that must be last. */
async function scrollToLast(screen: Element, body: string, last: string): Promise<void> {
  const box = part(screen, `#${body}`).closest(".vgrid-box") as HTMLElement;
  await expect
    .poll(() => {
      box.scrollTop = box.scrollHeight;
      return gridRows(screen, body).at(-1) ?? "";
    }, DRAWN)
    .toContain(last);
}

test(`the invoice report over ${COUNT} invoices`, async () => {
  const { host, organizationId } = await signIn();
  await seedRecords(
    "patient-invoice",
    organizationId,
    Array.from({ length: COUNT }, (_, index) => ({
      serial: `INV-${pad(index)}`,
      createdDatetimeStamp: at(index),
      patientName: `Patient ${pad(index)}`,
      patientPhone: `0171100${pad(index)}`,
      totalBilled: 100,
      totalAmountReceieved: index % 2 ? 100 : 60,
      flags: { flagAsError: false },
    })),
  );
  const screen = await show<Screen & PageInvoiceReport>("page-invoice-report", "#/invoice-report", host);
  await expect.poll(() => screen.loadingCounter).toBe(0);
  screen.scrollIntoView();
  part(screen, "#searchButton").click();
  await expect.poll(() => screen.invoiceList.length).toBe(COUNT);
  await expect.poll(() => screen.loadingCounter).toBe(0);

  expect(partText(screen, "#totalPatients")).toBe(`Total Patients : ${COUNT}`);
  expect([
    partText(screen, "#totalBilled"),
    partText(screen, "#totalReceived"),
    partText(screen, "#totalDue"),
  ]).toEqual(["BDT 300,000.00", "BDT 240,000.00", "BDT 60,000.00"]);
  // Newest first: the last invoice made is the first row.
  await expect.poll(() => gridRows(screen, "invoiceRows")[0] ?? "", DRAWN).toContain(`INV-${pad(COUNT - 1)}`);
  expect(gridRows(screen, "invoiceRows").length).toBeLessThanOrEqual(DRAWN_AT_MOST);
  expect(screen.shadowRoot?.querySelector("#printRows")).toBeNull();

  await scrollToLast(screen, "invoiceRows", "INV-0000");
  expect(gridRows(screen, "invoiceRows").length).toBeLessThanOrEqual(DRAWN_AT_MOST);

  await emulateMedia("print");
  await expect.poll(() => rows(screen, "#printRows tr").length, DRAWN).toBe(COUNT);
  expect(rows(screen, "#printRows tr")[COUNT - 1]).toContain("INV-0000");
  expect(partText(screen, "#printCount")).toBe(`Total Invoice: ${COUNT}`);
  await emulateMedia("");
  // The print table goes with the print.
  await expect.poll(() => screen.shadowRoot?.querySelector("#printRows") ?? null, DRAWN).toBeNull();

  // A list larger than the storage holds is not handed to the preview: the report prints it,
  // every row, once its rows are made.
  vi.spyOn(lib.localStorage, "setItem").mockImplementation(() => {
    throw new DOMException("full", "QuotaExceededError");
  });
  const printed: number[] = [];
  vi.spyOn(window, "print").mockImplementation(() => {
    printed.push(rows(screen, "#printRows tr").length);
  });
  const navigations = host.navigations.length;
  part(screen, "#printReportButton").click();
  await expect.poll(() => printed, DRAWN).toEqual([COUNT]);
  expect(host.dialogs).toEqual([]);
  expect(host.navigations).toHaveLength(navigations);
  expect(lib.localStorage.getItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY)).toBeNull();
});

test(`the income voucher list over ${COUNT} vouchers`, async () => {
  const { host, organizationId } = await signIn();
  // In one batch, as a sync writes them.
  withBatch(app.db, () => {
    for (let index = 0; index < COUNT; index++) {
      app.db.insert("organization-accounts-income", {
        serial: `1CU7S3AccI${index}`,
        organizationId,
        createdDatetimeStamp: at(index),
        customerDetails: { name: `Customer ${pad(index)}`, phone: `0181100${pad(index)}`, address: "" },
        createdByUserName: "Dr. Nasrin Akter",
        totalBilled: 200,
        totalAmountReceieved: index % 4 ? 200 : 50,
        flags: { flagAsError: false },
        data: [],
      });
    }
  });
  const list = await show<Screen & PageAccountsIncomeManager>(
    "page-accounts-income-manager",
    `#/accounts-income-manager/organization:${organizationId}`,
    host,
  );
  list.scrollIntoView();
  expect(list.filteredMatchingIncomeList).toHaveLength(COUNT);
  expect(rows(list, "#totals .number")).toEqual(["BDT 600,000.00", "BDT 487,500.00", "BDT 112,500.00"]);
  await expect.poll(() => gridRows(list, "rows")[0] ?? "", DRAWN).toContain(`Customer ${pad(COUNT - 1)}`);
  expect(gridRows(list, "rows").length).toBeLessThanOrEqual(DRAWN_AT_MOST);
  expect(list.shadowRoot?.querySelector("#reportRows")).toBeNull();

  await scrollToLast(list, "rows", "Customer 0000");
  expect(gridRows(list, "rows").length).toBeLessThanOrEqual(DRAWN_AT_MOST);

  await emulateMedia("print");
  await expect.poll(() => rows(list, "#reportRows tr").length, DRAWN).toBe(COUNT);
  expect(rows(list, "#reportRows tr")[COUNT - 1]).toContain("Customer 0000");
  expect(partText(list, "#reportTotals")).toBe(
    "Total Billed: BDT 600,000.00 Total Received: BDT 487,500.00 Total Due: BDT 112,500.00",
  );
});
