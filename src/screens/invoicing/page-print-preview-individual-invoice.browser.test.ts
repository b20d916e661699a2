// The invoice print preview from a hand-over in storage: the serial as the invoice number, the gross
// total and the order of its summary, the larger totals, the missing hand-overs and a second opening.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { pageHandoverKeys } from "../../data/handover-keys";
import {
  INVOICE_PRINT_TYPE_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
} from "../../data/invoice-print";
import { REDACTED } from "../patients/confidential-patient";
import { PrintsHost, part, partText, removeScreens, show } from "../patients/consent-and-prints-test-support";
import { NO_SETTINGS_MESSAGE } from "./invoice-print-body";
import { PATIENT, sampleInvoice, startInvoiceStore } from "./invoice-print-test-support";
import "./page-print-preview-individual-invoice";
import {
  INVALID_INVOICE_MESSAGE,
  INVALID_PATIENT_MESSAGE,
  type PagePrintPreviewIndividualInvoice,
} from "./page-print-preview-individual-invoice";

/**
 * Opens the print preview on invoices and patients written to local storage and checks the printed
 * text, the notices, the life of the hand-over and the fit on narrow screens. Each test fills
 * storage first and then calls open(), because the screen reads the hand-over once, in
 * navigatedIn. open() replaces the shared host and screen, which the helpers below read, so they
 * are of use only after it. Text is compared in its printed form, so currency, separators and line
 * order all count.
 */
const SHOTS = "../../../test-results/invoicing";
const ROUTE = "#/print-preview-individual-invoice";
let host: PrintsHost;
let screen: PagePrintPreviewIndividualInvoice;

/**
 * Writes JSON as a sending screen would. A null leaves its key as it is rather than clearing it,
 * so a test can put broken text under the invoice key and add only the patient. Leaving the
 * patient out hands over PATIENT.
 */
function handOver(invoice: object | null, patient: object | null = PATIENT): void {
  if (invoice) lib.localStorage.setItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, JSON.stringify(invoice));
  if (patient) lib.localStorage.setItem(PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY, JSON.stringify(patient));
}

async function open(): Promise<void> {
  // A new host for each opening keeps its dialogs list to the notices of that opening.
  host = new PrintsHost();
  screen = await show<PagePrintPreviewIndividualInvoice>(
    "page-print-preview-individual-invoice",
    ROUTE,
    host,
  );
  // The header is an element of its own, and the screen's finished update does not wait for the
  // header's, so its text could still be absent without this wait.
  await part<HTMLElement & { updateComplete: Promise<boolean> }>(screen, "module-print-header")
    .updateComplete;
}

const has = (selector: string) => screen.shadowRoot?.querySelector(selector) != null;
/**
 * One string for each direct child div, with runs of white space made one space, so template
 * indentation does not matter. The due amount is not among them and is checked by its own id.
 */
const summary = () =>
  [...(screen.shadowRoot?.querySelectorAll("#moneySummary > div") ?? [])].map((line) =>
    (line.textContent ?? "").replace(/\s+/g, " ").trim(),
  );
const fontSize = (selector: string) => Number.parseFloat(getComputedStyle(part(screen, selector)).fontSize);

beforeEach(() => {
  startInvoiceStore();
});
afterEach(() => {
  removeScreens("page-print-preview-individual-invoice");
  // Puts window.fetch back after the test that spies on it.
  vi.restoreAllMocks();
});

test("an unsaved invoice prints with its serial, the gross total and VAT just before the grand total, without a server call", async () => {
  // Set before the screen opens, so that a request made while it loads is counted too.
  const fetchSpy = vi.spyOn(window, "fetch");
  handOver(
    sampleInvoice({
      referenceNumber: null,
      totalBilled: 950,
      discount: 100,
      vatOrTax: 50,
      totalAmountReceieved: 400,
    }),
  );
  lib.localStorage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify("Duplicate"));
  await open();
  expect(host.dialogs).toEqual([]);
  expect(partText(part(screen, "module-print-header"))).toContain("Dr. Nasrin Akter");
  expect(partText(screen, "#invoiceNumber")).toBe("Invoice#: 1CU7S3Inv4");
  expect(partText(screen, "#patientName")).toBe("Patient's Name: Mrs. Rokeya Sultana");
  // The figures fit together: 950 billed + 100 discount - 50 VAT gives the gross 1,000. The 30
  // from the fund has its own line and does not change that sum.
  expect(summary()).toEqual([
    "Advance Payment: BDT 100.00",
    "Cash Back Paid: BDT 20.00",
    "Discount By: Doctor",
    "Gross: BDT 1,000.00",
    "Total Discount: BDT 100.00",
    "Discount From Fund: Poor Fund : BDT 30.00",
    "Vat/Tax: BDT 50.00",
    "Total Billed: BDT 950.00",
    "Total Amount Received: BDT 400.00",
  ]);
  // 950 billed less 400 received.
  expect(partText(screen, "#due")).toBe("Due: BDT 550.00");
  expect(partText(screen, "#copyLabel")).toBe("[ Duplicate Copy ]");
  expect(partText(screen, "#footerLine")).toBe("Thank you for choosing Green Life");
  // The totals stand one heading size above the rest of the summary.
  for (const selector of ["#due", "#totalBilled", "#totalAmountReceived"]) {
    // The factor asks for a visible step: a total only slightly larger than the VAT line would
    // fail.
    expect(fontSize(selector), selector).toBeGreaterThan(fontSize("#vatOrTax") * 1.2);
  }
  expect(fetchSpy).not.toHaveBeenCalled();
});

test("without a discount giver no gross line prints", async () => {
  handOver(sampleInvoice({ discountBy: "", discount: null, discountFromFund: {} }));
  await open();
  // Gross, discount giver, total discount and fund lines all drop out, while VAT still prints as
  // 0.00. The billed and received amounts are the sample's own.
  expect(summary()).toEqual([
    "Advance Payment: BDT 100.00",
    "Cash Back Paid: BDT 20.00",
    "Vat/Tax: BDT 0.00",
    "Total Billed: BDT 950.30",
    "Total Amount Received: BDT 700.00",
  ]);
});

test("missing hand-overs show both notices and no invoice or patient", async () => {
  await open();
  // The order is fixed: navigatedIn loads the invoice before the patient, and each reports its own
  // absence.
  expect(host.dialogs).toEqual([INVALID_INVOICE_MESSAGE, INVALID_PATIENT_MESSAGE]);
  for (const selector of ["#invoiceDetails", "#patientDetails", "#due", "#moneySummary", "#lines tr"]) {
    expect(has(selector), selector).toBe(false);
  }
  expect(partText(part(screen, "module-print-header"))).toContain("Dr. Nasrin Akter");
});

test("a hand-over that is not JSON counts as missing", async () => {
  // The parse error is caught in handedOver and becomes null, so the screen gives the same notice
  // as for an absent key. The patient is read separately and still prints.
  lib.localStorage.setItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, "{not json");
  handOver(null);
  await open();
  expect(host.dialogs).toEqual([INVALID_INVOICE_MESSAGE]);
  expect(partText(screen, "#patientPhone")).toBe("Phone: 01712345678");
});

test("the hand-over goes when the preview is left for another screen: opening again without a new one prints nothing", async () => {
  handOver(sampleInvoice());
  await open();
  // Opening only reads the hand-over. Removal waits for navigatedOut, which is why a reload can
  // print it again.
  expect(lib.localStorage.hasItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY)).toBe(true);
  screen.navigatedOut();
  await screen.updateComplete;
  expect(has("#invoiceDetails")).toBe(false);
  expect(lib.localStorage.hasItem(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY)).toBe(false);
  expect(lib.localStorage.hasItem(PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY)).toBe(false);
  // The same element is opened again with both keys gone. The host is still the first one, so the
  // patient notice is in its list as well and the check below asks only that the invoice notice is
  // there.
  screen.navigatedIn();
  await screen.updateComplete;
  expect(has("#invoiceNumber")).toBe(false);
  expect(host.dialogs).toContain(INVALID_INVOICE_MESSAGE);
  // Logout wipes them too, should the preview never be left.
  expect(pageHandoverKeys).toEqual(
    expect.arrayContaining([PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY]),
  );
});

test("without a settings record the dialog shows and the rest prints; a confidential patient is redacted", async () => {
  // Must come before open(), since the settings are looked up in navigatedIn.
  app.db.remove("settings", app.db.find("settings")[0]._id);
  handOver(sampleInvoice(), { ...PATIENT, isForOrganizationOnly: true });
  await open();
  expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
  expect(partText(screen, "#patientName")).toBe(`Patient's Name: ${REDACTED}`);
  expect(partText(screen, "#patientAge")).toBe(`Age: ${REDACTED}`);
  // Searches the whole screen, so the name may not slip out in some other place than the two
  // redacted fields.
  expect(partText(screen)).not.toContain("Rokeya");
});

test.each([
  [360, 740],
  [1280, 800],
])("the preview fits %i px", async (width, height) => {
  await page.viewport(width, height);
  handOver(sampleInvoice({ referenceNumber: null }));
  await open();
  await document.fonts.ready;
  // The viewport grows to the full height of the document so that the picture holds the whole
  // invoice; the width stays the one under test.
  await page.viewport(width, Math.max(height, document.documentElement.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/print-preview-invoice-${width}.png` });
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});

/** The numbers of the element's text that lie over more than one line. */
function brokenNumbers(element: Element): string[] {
  // A range around each number yields a rectangle for every line it touches, so more than one
  // distinct top means the number was split. Tops are rounded so that fractions of a pixel do not
  // count as a new line. The pattern takes 1,250.75 as one number, leaves out a closing full stop
  // and skips single digits, which cannot break.
  const broken: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const match of (node.textContent ?? "").matchAll(/\d[\d,.]*\d/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

test.each([[390], [360]])("at %i px no amount breaks inside", async (width) => {
  await page.viewport(width, 800);
  // Amounts in the millions next to a long item name press the columns as narrow as they get at
  // these widths.
  handOver(
    sampleInvoice({
      data: [
        {
          name: "Ultrasonography of the Whole Abdomen",
          type: "Radiology",
          price: 1250.75,
          qty: 1,
          totalPrice: 1250.75,
        },
        { name: "Complete Blood Count", price: 1250000.75, qty: 12, totalPrice: 15009009 },
      ],
      totalBilled: 1251250.75,
      totalAmountReceieved: 1000000.25,
      advancePayment: 1250.75,
      discount: 1250.75,
      vatOrTax: 1250.75,
    }),
  );
  await open();
  await document.fonts.ready;
  const shadow = screen.shadowRoot as ShadowRoot;
  const amounts = [...shadow.querySelectorAll("#lines td.number, #moneySummary > div, #due")];
  // Without this, a selector that matched nothing would give an empty list below and the test
  // would pass unchecked.
  expect(amounts.length).toBeGreaterThan(6);
  expect(amounts.flatMap(brokenNumbers)).toEqual([]);
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  // The viewport size outlasts the test, so the wide one is set again for whatever runs next.
  await page.viewport(1280, 800);
});
