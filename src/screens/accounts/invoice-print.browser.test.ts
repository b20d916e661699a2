// Printing long accounts reports in Chromium: the invoice print preview, the invoice report (when
// its list is too large to hand over), the income voucher report and the accounts dashboard make
// their print rows in slices with the progress on the shell's loader, open the print dialog once
// every row is made, once however often print is pressed, and not at all when the screen is left
// first. The local service answers the report's search.
import { afterEach, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { withBatch } from "../../core/db/collections";
import { lib } from "../../core/lib";
import { type InvoiceReportRow, SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY } from "../../data/invoice-report";
import {
  emulateMedia,
  PrintsHost,
  partText,
  removeScreens,
  startStore,
  storeLetterhead,
} from "../patients/consent-and-prints-test-support";
import { type Screen, seedRecords, show, signIn } from "./accounts-cash-test-support";
import "./page-accounts-income-manager";
import "./page-accounts-manager-dashboard";
import "./page-invoice-report";
import "./page-invoice-report-print-preview";
import type { PageAccountsIncomeManager } from "./page-accounts-income-manager";
import type { PageAccountsManagerDashboard } from "./page-accounts-manager-dashboard";
import type { PageInvoiceReport } from "./page-invoice-report";
import type { PageInvoiceReportPrintPreview } from "./page-invoice-report-print-preview";
import { preparingRowsText } from "./print-rows";

/** A shell that keeps what its loader was told. */
class LoaderHost extends PrintsHost {
  loaderTexts: string[] = [];
  loadersOpen = 0;
  toggleModalLoader(message?: string): void {
    if (message) {
      this.loadersOpen += 1;
      this.loaderTexts.push(message);
    } else this.loadersOpen -= 1;
  }
  updateModalLoader(message: string): void {
    this.loaderTexts.push(message);
  }
}

const at = (index: number) => new Date(2024, 4, 1, 8).getTime() + index * 60_000;
const pad = (index: number) => String(index).padStart(4, "0");

/** Invoices a minute apart: every second one paid in part, some with a fund, some free. */
const invoices = (count: number): InvoiceReportRow[] =>
  Array.from({ length: count }, (_, index) => ({
    serial: `INV-${pad(index)}`,
    referenceNumber: index % 5 === 0 ? `DC-${pad(index)}` : "",
    createdDatetimeStamp: at(index),
    patientName: `Patient ${pad(index)}`,
    patientPhone: `0171100${pad(index)}`,
    discount: index % 7 === 0 ? 20 : 0,
    discountFromFund: index % 7 === 0 ? { serial: "FUND-1", name: "Poor Fund", amount: 20 } : null,
    freePatient: index % 11 === 0,
    totalBilled: 150.5,
    totalAmountReceieved: index % 2 ? 150.5 : 100,
    flags: { flagAsError: false },
  }));

/** The serials printed, in order: the reference number where there is one. */
const printedSerials = (screen: Element) =>
  [...(screen.shadowRoot?.querySelectorAll<HTMLTableRowElement>("#printRows tr") ?? [])].map(
    (row) => row.cells[0].textContent,
  );
const newestFirst = (list: InvoiceReportRow[]) =>
  list.map((row) => row.referenceNumber || row.serial).reverse();

/** What the print dialog found when it opened: the rows printed and the totals under them. */
function watchPrints(screen: Element): { serials: (string | null)[]; totals: string }[] {
  const prints: { serials: (string | null)[]; totals: string }[] = [];
  vi.spyOn(window, "print").mockImplementation(() => {
    prints.push({ serials: printedSerials(screen), totals: partText(screen, "#printTotals") });
  });
  return prints;
}

afterEach(async () => {
  vi.restoreAllMocks();
  removeScreens(
    "page-invoice-report",
    "page-invoice-report-print-preview",
    "page-accounts-income-manager",
    "page-accounts-manager-dashboard",
  );
  await emulateMedia("");
});

async function openPreview(
  list: InvoiceReportRow[],
  host: LoaderHost,
): Promise<PageInvoiceReportPrintPreview> {
  startStore();
  storeLetterhead();
  lib.localStorage.setItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY, JSON.stringify(list));
  host.route = "#/invoice-report-print-preview";
  const screen = document.createElement("page-invoice-report-print-preview");
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.navigatedIn();
  return screen;
}

test("the preview of 900 invoices makes its rows in slices, shown on the loader, and prints every one once", async () => {
  const host = new LoaderHost();
  const list = invoices(900);
  const screen = await openPreview(list, host);
  const prints = watchPrints(screen);
  // Pressed twice while the rows are made: one dialog, once they are all there.
  screen.printButtonPressed();
  screen.printButtonPressed();
  expect(prints).toEqual([]);
  await expect.poll(() => prints.length).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(prints).toHaveLength(1);
  expect(prints[0].serials).toEqual(newestFirst(list));
  expect(prints[0].totals).toBe(
    "Total Invoice: 900 Total Billed: BDT 135,450.00 Total Amount Received: BDT 112,725.00 Total Due: BDT 22,725.00",
  );
  // One build: the loader opened once, counted every slice and closed.
  expect(host.loaderTexts).toEqual([0, 400, 800, 900].map((done) => preparingRowsText(done, 900)));
  expect(host.loadersOpen).toBe(0);

  // The cells as the screen's grid shows them; a fund's line under the discount, FREE by the bill.
  const first = screen.shadowRoot?.querySelector<HTMLTableRowElement>("#printRows tr:last-child");
  expect([...(first?.cells ?? [])].map((cell) => cell.textContent)).toEqual([
    "DC-0000",
    "1 May 2024",
    "Patient 0000",
    "01711000000",
    "",
    "BDT 20.00Poor Fund: 20",
    "",
    "BDT 150.50 FREE",
    "BDT 100.00",
    "BDT 50.50",
    "",
  ]);

  // The screen lays out the first rows and says so; the print lays out every one.
  const last = screen.shadowRoot?.querySelector("#printRows tr:last-child") as Element;
  expect(getComputedStyle(last).display).toBe("none");
  expect(partText(screen, "#onScreen")).toBe(
    "The first 400 of 900 invoices are shown here; the print holds every one.",
  );
  await emulateMedia("print");
  expect(getComputedStyle(last).display).toBe("table-row");
});

test("leaving the preview while its rows are made stops them, closes the loader and prints nothing", async () => {
  const host = new LoaderHost();
  const screen = await openPreview(invoices(900), host);
  const prints = watchPrints(screen);
  screen.printButtonPressed();
  screen.navigatedOut();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(host.loadersOpen).toBe(0);
  expect(prints).toEqual([]);
  expect(printedSerials(screen)).toEqual([]);
});

test("the browser's own print while the rows are made cannot wait: it finds every row at once", async () => {
  const host = new LoaderHost();
  const list = invoices(900);
  const screen = await openPreview(list, host);
  window.dispatchEvent(new Event("beforeprint"));
  expect(printedSerials(screen)).toEqual(newestFirst(list));
  window.dispatchEvent(new Event("afterprint"));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(host.loadersOpen).toBe(0);
  // Made once: the print over, the page keeps the shown rows, the next print finds every one again.
  expect(printedSerials(screen)).toEqual(newestFirst(list).slice(0, 400));
  window.dispatchEvent(new Event("beforeprint"));
  expect(printedSerials(screen)).toEqual(newestFirst(list));
});

/** The elements in a screen's page: what an open preview costs the browser. */
const elementsIn = (screen: Element) => screen.shadowRoot?.querySelectorAll("*").length ?? 0;
/** The shown rows and the page around them, however long the list (a whole list of 900 is ~12,000). */
const OPEN_PREVIEW_ELEMENTS = 6_000;

test("an open preview of 900 invoices holds only the shown rows; its print button and the browser's print hold every one, until the print is over", async () => {
  const host = new LoaderHost();
  const list = invoices(900);
  const screen = await openPreview(list, host);
  await expect.poll(() => host.loadersOpen).toBe(0);
  await screen.updateComplete;
  const open = elementsIn(screen);
  expect(open).toBeLessThan(OPEN_PREVIEW_ELEMENTS);
  expect(printedSerials(screen)).toEqual(newestFirst(list).slice(0, 400));

  const prints = watchPrints(screen);
  screen.printButtonPressed();
  expect(prints).toEqual([{ serials: newestFirst(list), totals: partText(screen, "#printTotals") }]);
  expect(prints[0].totals).toBe(
    "Total Invoice: 900 Total Billed: BDT 135,450.00 Total Amount Received: BDT 112,725.00 Total Due: BDT 22,725.00",
  );
  window.dispatchEvent(new Event("afterprint"));
  await screen.updateComplete;
  expect(elementsIn(screen)).toBe(open);
  expect(printedSerials(screen)).toEqual(newestFirst(list).slice(0, 400));

  // Ctrl+P: print media and "beforeprint"; every row laid out for paper, then gone again.
  await emulateMedia("print");
  window.dispatchEvent(new Event("beforeprint"));
  expect(printedSerials(screen)).toEqual(newestFirst(list));
  const last = screen.shadowRoot?.querySelector("#printRows tr:last-child") as Element;
  expect(getComputedStyle(last).display).toBe("table-row");
  expect(partText(screen, "#printTotals")).toBe(prints[0].totals);
  window.dispatchEvent(new Event("afterprint"));
  await emulateMedia("");
  // The media's change reaches the page at its next frame.
  await expect.poll(() => elementsIn(screen)).toBe(open);
  expect(last.isConnected).toBe(false);
  expect(prints).toHaveLength(1);
});

test("a report too large to hand over prints itself: its rows made in slices, one dialog for a double press", async () => {
  const signedIn = await signIn();
  const host = new LoaderHost();
  const list = invoices(600);
  await seedRecords("patient-invoice", signedIn.organizationId, list);
  const screen = await show<Screen & PageInvoiceReport>("page-invoice-report", "#/invoice-report", host);
  await expect.poll(() => screen.loadingCounter).toBe(0);
  screen.shadowRoot?.querySelector<HTMLElement>("#searchButton")?.click();
  await expect.poll(() => screen.invoiceList.length).toBe(600);
  await expect.poll(() => screen.loadingCounter).toBe(0);
  await screen.updateComplete;

  const setItem = lib.localStorage.setItem.bind(lib.localStorage);
  vi.spyOn(lib.localStorage, "setItem").mockImplementation((key, value) => {
    if (key === SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY)
      throw new DOMException("full", "QuotaExceededError");
    setItem(key, value);
  });
  const prints = watchPrints(screen);
  const button = screen.shadowRoot?.querySelector<HTMLElement>("#printReportButton");
  button?.click();
  button?.click();
  await expect.poll(() => prints.length).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(prints).toHaveLength(1);
  expect(prints[0].serials).toEqual(newestFirst(list));
  expect(prints[0].totals).toBe(
    "Total Invoice: 600 Total Billed: BDT 90,300.00 Total Amount Received: BDT 75,150.00 Total Due: BDT 15,150.00",
  );
  expect(host.loaderTexts).toEqual([0, 400, 600].map((done) => preparingRowsText(done, 600)));
  expect(host.loadersOpen).toBe(0);
  expect(host.navigations).toEqual([]);

  // The rows go with the print.
  window.dispatchEvent(new Event("afterprint"));
  await expect.poll(() => screen.shadowRoot?.querySelector("#printRows") ?? null).toBeNull();
});

test("the income voucher report of 500 vouchers is printed once its rows are made, once for a double press", async () => {
  const { organizationId } = await signIn();
  const host = new LoaderHost();
  withBatch(app.db, () => {
    for (let index = 0; index < 500; index++) {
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
  const prints: { names: string[]; totals: string }[] = [];
  vi.spyOn(window, "print").mockImplementation(() => {
    const printed = [...(list.shadowRoot?.querySelectorAll<HTMLTableRowElement>("#reportRows tr") ?? [])];
    prints.push({
      names: printed.map((row) => row.cells[1].textContent ?? ""),
      totals: partText(list, "#reportTotals"),
    });
  });
  const button = list.shadowRoot?.querySelector<HTMLElement>("#printReportButton");
  button?.click();
  button?.click();
  await expect.poll(() => prints.length).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(prints).toHaveLength(1);
  // Newest first, as the report always printed them.
  expect(prints[0].names).toEqual(Array.from({ length: 500 }, (_, index) => `Customer ${pad(499 - index)}`));
  expect(prints[0].totals).toBe(
    "Total Billed: BDT 100,000.00 Total Received: BDT 81,250.00 Total Due: BDT 18,750.00",
  );
  expect(host.loaderTexts).toEqual([0, 400, 500].map((done) => preparingRowsText(done, 500)));
  expect(host.loadersOpen).toBe(0);

  // The rows go with the print.
  window.dispatchEvent(new Event("afterprint"));
  await expect.poll(() => list.shadowRoot?.querySelectorAll("#reportRows tr").length).toBe(0);
});

test("the accounts dashboard prints both tables once their rows are made, once for a double press", async () => {
  startStore();
  const host = new LoaderHost();
  const entry = (kind: string, index: number) => ({
    serial: `1CU7S3Acc${kind}${index}`,
    createdDatetimeStamp: at(index),
    totalBilled: 100,
    flags: { flagAsError: false },
    data: [{ name: `Item ${pad(index)}`, unitPrice: 100, qty: 1 }],
  });
  const screen = document.createElement("page-accounts-manager-dashboard") as PageAccountsManagerDashboard;
  screen.domHost = host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  screen.matchingIncomeList = Array.from({ length: 450 }, (_, index) => entry("I", index));
  screen.matchingExpenseList = Array.from({ length: 30 }, (_, index) => entry("Ex", index));
  await screen.updateComplete;
  const prints: { credit: string[]; debit: number }[] = [];
  vi.spyOn(window, "print").mockImplementation(() => {
    const credit = [
      ...(screen.shadowRoot?.querySelectorAll<HTMLTableRowElement>("#creditTable tbody tr") ?? []),
    ];
    prints.push({
      credit: credit.map((row) => (row.textContent ?? "").replace(/\s+/g, " ").trim()),
      debit: screen.shadowRoot?.querySelectorAll("#debitTable tbody tr").length ?? 0,
    });
  });
  const button = screen.shadowRoot?.querySelector<HTMLElement>("#printButton");
  button?.click();
  button?.click();
  await expect.poll(() => prints.length).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(prints).toHaveLength(1);
  expect(prints[0].credit).toHaveLength(450);
  expect(prints[0].credit[0]).toBe("1 May 2024 1CU7S3AccI0 Item 0000: 100 BDT");
  expect(prints[0].debit).toBe(30);
  // The long table showed its progress; the short one was made at once.
  expect(host.loaderTexts).toEqual([0, 400, 450].map((done) => preparingRowsText(done, 450)));
  expect(host.loadersOpen).toBe(0);

  // The rows go with the print.
  window.dispatchEvent(new Event("afterprint"));
  await expect.poll(() => screen.shadowRoot?.querySelectorAll("#creditTable tbody tr").length).toBe(0);
});
