// The wide report prints on paper: laid out as the print dialog lays them on an A4 sheet (its
// printable width at the default margins), every column of every row stays inside the sheet, no
// box scrolls, and no amount breaks over two lines.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { lib } from "../../core/lib";
import { COMMISSION_REPORT_KEY } from "../../data/commission-report";
import { PREVIEW_SALARY_REPORT_OBJECT_KEY } from "../../data/handover-keys";
import { SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY } from "../../data/invoice-report";
import {
  emulateMedia,
  PrintsHost,
  removeScreens,
  type Screen,
  show,
  startStore,
  storeLetterhead,
} from "../patients/consent-and-prints-test-support";
import "./page-commission-report-print-preview";
import "./page-invoice-report-print-preview";
import "./page-salary-report-print-preview";

/** 210 mm less Chromium's default margins of 0.4 inch a side, in CSS pixels. */
const A4_PRINTABLE_WIDTH = 718;
/**
 * Months count from zero in Date.UTC, so 11 is December, in step with the serials below.
 */
const AT = Date.UTC(2026, 11, 30, 4, 30);
/**
 * Long names press on the name columns, leaving the amounts the least room; short ones could hide
 * a table that is too wide.
 */
const LONG_NAME = "Mohammad Abdur Rahman Chowdhury Talukder";
const LONG_DOCTOR = "Prof. Dr. Abul Kalam Muhammad Shamsuddin";

/**
 * Amounts of up to seven digits with decimals make the number columns wide. The next payment falls
 * one day after AT, as 86,400,000 ms is 24 hours.
 */
const invoiceRows = Array.from({ length: 4 }, (_, index) => ({
  serial: `INV-2026-12-30-00${index}`,
  referenceNumber: `DC-10${index}`,
  createdDatetimeStamp: AT + index,
  patientName: LONG_NAME,
  patientPhone: "+8801711000000",
  referralDoctor: { name: LONG_DOCTOR },
  discount: 125000.75,
  vatOrTax: 62500.5,
  totalBilled: 1250000.75,
  totalAmountReceieved: 1000000.25,
  nextPaymentDate: AT + 86_400_000,
}));

/**
 * isPaid alternates, so rows 0 and 2 are paid and rows 1 and 3 are not, and both states are laid
 * out.
 */
const commissionRows = Array.from({ length: 4 }, (_, index) => ({
  serial: `COM-2026-12-30-00${index}`,
  referenceNumber: `DC-20${index}`,
  createdDatetimeStamp: AT + index,
  lastModifiedDatetimeStamp: AT + index,
  commission: { name: LONG_DOCTOR, mobile: "+8801711000000", amount: 1250000.75, isPaid: index % 2 === 0 },
}));

/**
 * The deductibles add up: 250,000.5 in advances and 125,000.75 in tax make 375,001.25. The net
 * salary is simply a wide figure, not worked out from the other fields, since the test measures
 * layout and not sums.
 */
const salaryRows = Array.from({ length: 4 }, (_, index) => ({
  employeeSerial: `E${index}`,
  employeeId: `10${index}`,
  employeeName: LONG_NAME,
  employeeMobile: "+8801711000000",
  designationId: "",
  departmentId: "",
  salaryUnitPrice: 125000.75,
  salaryUnit: 12,
  overtimeUnitPrice: 1250.5,
  overtimeUnit: 100,
  festivalBonusUnitPrice: 62500.25,
  festivalBonusUnit: 2,
  dues: 0,
  advances: 250000.5,
  advanceDeduction: 0,
  taxDeduction: 125000.75,
  totalDeductibles: 375001.25,
  netSalary: 1250000.75,
  paid: 1250000.75,
  createdDatetimeStamp: AT + index,
}));

let host: PrintsHost;

// The viewport takes the printable width and the media is set to print, so the print rules apply
// and the page can be measured as if on the sheet, without opening a print dialog.
beforeEach(async () => {
  startStore();
  storeLetterhead();
  host = new PrintsHost();
  await page.viewport(A4_PRINTABLE_WIDTH, 1000);
  await emulateMedia("print");
});

// Media and viewport belong to the browser page, not to one test, so they are put back for
// whatever runs next.
afterEach(async () => {
  removeScreens(
    "page-invoice-report-print-preview",
    "page-commission-report-print-preview",
    "page-salary-report-print-preview",
  );
  await emulateMedia("");
  await page.viewport(1280, 800);
});

/** Whether the element's text lies on one line. */
function onOneLine(element: Element): boolean {
  // A range over the contents gives rectangles for each line of text, where the cell itself would
  // give a single box. Tops are rounded so fractions do not count: 100.2 and 100.4 are one line,
  // 100 and 118 are two. An empty cell gives no tops and passes.
  const range = document.createRange();
  range.selectNodeContents(element);
  const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
  return tops.size <= 1;
}

test.each([
  [
    "invoice report",
    "page-invoice-report-print-preview",
    "#/invoice-report-print-preview",
    SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY,
    invoiceRows,
    "#printTable",
  ],
  [
    "commission report",
    "page-commission-report-print-preview",
    "#/commission-report-print-preview",
    COMMISSION_REPORT_KEY,
    commissionRows,
    "#printTable",
  ],
  [
    "salary report",
    "page-salary-report-print-preview",
    "#/salary-report-print-preview/organization:org-1",
    PREVIEW_SALARY_REPORT_OBJECT_KEY,
    salaryRows,
    "#reportTable",
  ],
])(
  "the %s print keeps every column inside an A4 sheet",
  async (_name, tag, route, key, rows, tableSelector) => {
    // The rows reach the preview only through this key, so they must be stored before the screen
    // is shown.
    lib.localStorage.setItem(key, JSON.stringify(rows));
    const screen = await show<Screen>(tag, route, host);
    const root = screen.shadowRoot as ShadowRoot;
    const sheet = root.querySelector("#document") as HTMLElement;
    const table = root.querySelector(tableSelector) as HTMLTableElement;
    // Checked first because a table without rows would pass the measurements below with nothing
    // measured.
    expect(table.tBodies[0].rows).toHaveLength(rows.length);

    // The smaller of the two limits counts, so a sheet that grew too wide cannot excuse its cells:
    // with the sheet ending at 760 and the page at 718, a cell ending at 730 is reported. The half
    // pixel allowed below covers fractional layout.
    const edge = Math.min(sheet.getBoundingClientRect().right, document.documentElement.clientWidth);
    expect(sheet.getBoundingClientRect().right).toBeLessThanOrEqual(A4_PRINTABLE_WIDTH);
    const cells = [...table.querySelectorAll<HTMLElement>("th, td")];
    const outside = cells
      .filter((cell) => cell.getBoundingClientRect().right > edge + 0.5)
      .map((cell) => cell.textContent?.trim());
    expect(outside).toEqual([]);
    // Nothing on the sheet scrolls: what is cut off in a box is lost on paper.
    const scrolling = [sheet, ...sheet.querySelectorAll<HTMLElement>("*")].filter(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible",
    );
    // Comparing names rather than a count makes a failure say which box cuts its content off. One
    // pixel of difference is allowed because scrollWidth and clientWidth are rounded to whole
    // pixels.
    expect(scrolling.map((element) => element.className || element.localName)).toEqual([]);
    // Only number and money cells are held to one line; long names may wrap to make room for them.
    const broken = [...table.querySelectorAll<HTMLElement>("td.number, td.money")]
      .filter((cell) => !onOneLine(cell))
      .map((cell) => cell.textContent?.trim());
    expect(broken).toEqual([]);
  },
);
