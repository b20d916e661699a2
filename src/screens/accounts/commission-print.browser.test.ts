// The commission report's print at a clinic's size, in Chromium: hundreds of handed-over rows made
// in slices with the progress on the shell's loader, every row printed in order, one print dialog
// for a double press, the browser's own print finding every row, an open print holding only the
// rows it shows, nothing printed once the print is left, and a storage too full for the hand-over
// said so. The local service answers the search.
import { afterEach, expect, test, vi } from "vitest";
import { lib } from "../../core/lib";
import {
  COMMISSION_REPORT_KEY,
  type CommissionRow,
  handOverReport,
  REPORT_TOO_LARGE_MESSAGE,
} from "../../data/commission-report";
import { emulateMedia, type PrintsHost, startStore } from "../patients/consent-and-prints-test-support";
import { seedRecords } from "./accounts-cash-test-support";
import {
  FundsHost,
  mount,
  part,
  partText,
  removeScreens,
  signInForFunds,
  unique,
} from "./discount-funds-test-support";
import "./page-commission-report";
import type { PageCommissionReport } from "./page-commission-report";
import "./page-commission-report-print-preview";
import type { PageCommissionReportPrintPreview } from "./page-commission-report-print-preview";
import { preparingRowsText } from "./print-rows";

const REPORT = "page-commission-report";
const PRINT = "page-commission-report-print-preview";

/** A shell whose loader also keeps the texts it was updated with. */
class LoaderHost extends FundsHost {
  updateModalLoader(text: string): void {
    this.loader.push(text);
  }
}

afterEach(async () => {
  vi.restoreAllMocks();
  removeScreens(REPORT, PRINT);
  await emulateMedia("");
});

/** 08:00 in Dhaka on 1 March 2026, and a minute later for each further invoice. */
const FIRST = Date.UTC(2026, 2, 1, 2, 0);
const COUNT = 700;

/**
 * Invoices made a minute apart whose last changes come in another order (11 steps round the list),
 * a third of 12.75, a third of 150, a third without an amount; every fourth paid.
 */
function invoices(prefix: string): CommissionRow[] {
  return Array.from({ length: COUNT }, (_, index) => ({
    serial: `${prefix}-${String(index).padStart(3, "0")}`,
    referenceNumber: index % 5 === 0 ? `R-${index}` : "",
    patientSerial: `P${index}`,
    createdDatetimeStamp: FIRST + index * 60_000,
    lastModifiedDatetimeStamp: FIRST + ((index * 11) % COUNT) * 1000,
    commission: {
      _id: "tp-1",
      name: `Party ${index}`,
      phone: "01811000001",
      ...(index % 2 === 0 ? { mobile: `0191${String(index).padStart(7, "0")}` } : {}),
      ...(index % 3 === 2 ? {} : { amount: index % 3 === 0 ? 12.75 : 150 }),
      ...(index % 4 === 0 ? { isPaid: true } : {}),
    },
  }));
}

/** Each row as printed after its date: #Invoice, Name, Mobile, Amount, Payment Status. */
function expectedRows(list: CommissionRow[]): string[][] {
  return [...list]
    .sort((a, b) => Number(b.lastModifiedDatetimeStamp) - Number(a.lastModifiedDatetimeStamp))
    .map((row) => {
      const index = Number(row.serial.slice(-3));
      return [
        index % 5 === 0 ? `R-${index}` : row.serial,
        `Party ${index}`,
        index % 2 === 0 ? `0191${String(index).padStart(7, "0")}` : "",
        ["12.75", "150", "0"][index % 3],
        index % 4 === 0 ? "Paid" : "Unpaid",
      ];
    });
}

const printedRows = (print: Element): string[][] =>
  [...(print.shadowRoot?.querySelectorAll<HTMLTableRowElement>("#printRows tr") ?? [])].map((tr) =>
    [...tr.cells].slice(1).map((cell) => cell.textContent ?? ""),
  );

/** What the print dialog found when it opened. */
function watchPrints(print: Element): string[][][] {
  const prints: string[][][] = [];
  vi.spyOn(window, "print").mockImplementation(() => {
    prints.push(printedRows(print));
  });
  return prints;
}

test("700 commissions from the report's search print in slices on the loader, every row in order, one dialog for a double press", async () => {
  const { host, organizationId } = await signInForFunds();
  const list = invoices(unique("Inv"));
  await seedRecords("patient-invoice", organizationId, list);
  const report = await mount<PageCommissionReport>(REPORT, host);
  await expect.poll(() => report.isLoading, { timeout: 8000 }).toBe(false);
  part(report, "#searchButton").click();
  await expect.poll(() => report.matchingCommissionList.length, { timeout: 8000 }).toBe(COUNT);
  await report.updateComplete;
  expect(partText(report, "#totalPatients")).toBe("Total Patients: 700");
  expect(partText(report, "#totalAmount")).toBe("Total Amount: BDT 37,933.50");
  part(report, "#printButton").click();
  expect(host.navigations.at(-1)).toBe("#/commission-report-print-preview");

  const printHost = new LoaderHost();
  const print = await mount<PageCommissionReportPrintPreview>(PRINT, printHost);
  const prints = watchPrints(print);
  print.printButtonPressed();
  print.printButtonPressed();
  expect(prints).toEqual([]);
  await expect.poll(() => prints.length).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(prints).toHaveLength(1);
  expect(prints[0]).toEqual(expectedRows(list));
  // One build: the loader opened once, counted every slice and closed.
  expect(printHost.loader).toEqual([
    ...[0, 400, 700].map((done) => preparingRowsText(done, COUNT)),
    "(closed)",
  ]);

  // The headings and a row's cells as they always printed: the date in the clinic's zone, the
  // amount as handed over.
  await print.updateComplete;
  const headings = [...(print.shadowRoot?.querySelectorAll("#printTable th") ?? [])].map(
    (th) => th.textContent,
  );
  expect(headings).toEqual([
    "Date Invoice Created",
    "#Invoice",
    "Name",
    "Mobile",
    "Amount",
    "Payment Status",
  ]);
  expect(partText(print, "#title")).toBe("Commission Report");
  // The earliest change prints last.
  const last = print.shadowRoot?.querySelector("#printRows tr:last-child") as HTMLTableRowElement;
  expect([...last.cells].map((cell) => cell.textContent)).toEqual([
    "1 Mar 2026, 08:00 am",
    "R-0",
    "Party 0",
    "01910000000",
    "12.75",
    "Paid",
  ]);

  // The screen lays out the first rows and says so; the print lays out every one.
  expect(getComputedStyle(last).display).toBe("none");
  expect(partText(print, "#onScreen")).toBe(
    "The first 400 of 700 commissions are shown here; the print holds every one.",
  );
  await emulateMedia("print");
  expect(getComputedStyle(last).display).toBe("table-row");
  expect(getComputedStyle(part(print, "#onScreen")).display).toBe("none");

  // A storage too full for the rows: the report says so, and the print is not left with an older one.
  vi.spyOn(lib.localStorage, "setItem").mockImplementation(() => {
    throw new DOMException("full", "QuotaExceededError");
  });
  part(report, "#printButton").click();
  expect(host.dialogs.at(-1)).toBe(REPORT_TOO_LARGE_MESSAGE);
  expect(host.navigations).toHaveLength(1);
  expect(lib.localStorage.getItem(COMMISSION_REPORT_KEY)).toBeNull();
});

/** The print of a report handed over on this device. */
async function openPrint(list: CommissionRow[], host: PrintsHost): Promise<PageCommissionReportPrintPreview> {
  handOverReport(lib.localStorage, list);
  host.route = "#/commission-report-print-preview";
  return mount<PageCommissionReportPrintPreview>(PRINT, host as FundsHost);
}

test("the browser's own print finds every row at once; a print left while its rows are made prints nothing", async () => {
  startStore();
  const host = new LoaderHost();
  const list = invoices("INV");
  const print = await openPrint(list, host);
  window.dispatchEvent(new Event("beforeprint"));
  expect(printedRows(print)).toEqual(expectedRows(list));
  window.dispatchEvent(new Event("afterprint"));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(host.loaderOpen).toBe(false);

  // Shown again over a new hand-over, printed and left before the rows are made.
  const again = await openPrint(invoices("INV"), host);
  const prints = watchPrints(again);
  again.printButtonPressed();
  again.navigatedOut();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(host.loaderOpen).toBe(false);
  expect(prints).toEqual([]);
  expect(printedRows(again)).toEqual([]);
});

/** The elements in a screen's page: what an open print costs the browser. */
const elementsIn = (screen: Element) => screen.shadowRoot?.querySelectorAll("*").length ?? 0;
/** The shown rows and the page around them, however long the list (a whole list of 700 is ~5,000). */
const OPEN_PRINT_ELEMENTS = 3_200;

test("an open print of 700 commissions holds only the shown rows; its print button and the browser's print hold every one, until the print is over", async () => {
  startStore();
  const host = new LoaderHost();
  const list = invoices("INV");
  const print = await openPrint(list, host);
  await expect.poll(() => host.loader.at(-1)).toBe("(closed)");
  await print.updateComplete;
  const open = elementsIn(print);
  expect(open).toBeLessThan(OPEN_PRINT_ELEMENTS);
  expect(printedRows(print)).toEqual(expectedRows(list).slice(0, 400));

  const prints = watchPrints(print);
  print.printButtonPressed();
  expect(prints).toEqual([expectedRows(list)]);
  window.dispatchEvent(new Event("afterprint"));
  await print.updateComplete;
  expect(elementsIn(print)).toBe(open);
  expect(printedRows(print)).toEqual(expectedRows(list).slice(0, 400));

  // Ctrl+P: print media and "beforeprint"; every row laid out for paper under its headings, then gone again.
  await emulateMedia("print");
  window.dispatchEvent(new Event("beforeprint"));
  expect(printedRows(print)).toEqual(expectedRows(list));
  expect(print.shadowRoot?.querySelectorAll("#printTable th")).toHaveLength(6);
  const last = print.shadowRoot?.querySelector("#printRows tr:last-child") as Element;
  expect(getComputedStyle(last).display).toBe("table-row");
  window.dispatchEvent(new Event("afterprint"));
  await emulateMedia("");
  // The media's change reaches the page at its next frame.
  await expect.poll(() => elementsIn(print)).toBe(open);
  expect(last.isConnected).toBe(false);
  expect(prints).toHaveLength(1);
});
