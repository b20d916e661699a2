// The invoice print from a seeded store and the local service: the letterhead, the patient, the
// particulars, the lines, the money summary and due, the copy label, the server roads and their
// failures, the confidential patient and the print layout.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { computeAge, formatDate, formatDateTime } from "../../core/format";
import { lib } from "../../core/lib";
import { resetServiceReachability } from "../../core/service-reachability";
import { INVOICE_PRINT_TYPE_KEY } from "../../data/invoice-print";
import { REDACTED } from "../patients/confidential-patient";
import {
  emulateMedia,
  PrintsHost,
  part,
  partText,
  removeScreens,
  show,
} from "../patients/consent-and-prints-test-support";
import { NO_SETTINGS_MESSAGE } from "./invoice-print-body";
import {
  CREATED,
  DELIVERY,
  NEXT_PAYMENT,
  origin,
  PATIENT,
  requestsWith,
  resetService,
  sampleInvoice,
  seedService,
  startInvoiceStore,
} from "./invoice-print-test-support";
import "./page-print-invoice";
import {
  INVALID_INVOICE_MESSAGE,
  INVALID_PATIENT_MESSAGE,
  INVOICE_NOT_ON_DEVICE_MESSAGE,
  type PagePrintInvoice,
} from "./page-print-invoice";

/**
 * Screenshot paths resolve against this test's own folder, so three steps up lead from
 * src/screens/invoicing to the project root.
 */
const SHOTS = "../../../test-results/invoicing";
/**
 * The route carries both ids: the invoice's and the patient's serial. Tests that need one of them
 * missing pass their own route to open().
 */
const ROUTE = "#/print-invoice/invoice:1CU7S3Inv4/patient:PINV-1";
/**
 * Reassigned by every open(), and by the offline test itself, so assertions read the screen shown
 * last; apiKey is renewed before each test.
 */
let host: PrintsHost;
let screen: PagePrintInvoice;
let apiKey: string;

/**
 * Seed the store, the service and the print type before calling this, since the screen starts
 * loading as soon as it is shown. The letterhead is a nested element with its own render cycle, so
 * it is awaited separately; a state that renders no letterhead cannot be opened this way.
 */
async function open(route = ROUTE): Promise<void> {
  host = new PrintsHost();
  screen = await show<PagePrintInvoice>("page-print-invoice", route, host);
  await part<HTMLElement & { updateComplete: Promise<boolean> }>(screen, "module-print-header")
    .updateComplete;
}

/** Waits until the screen has no request in flight. */
async function settled(): Promise<void> {
  // The counter can reach zero before the loaded data is drawn, hence the extra wait for the
  // render that follows.
  await expect.poll(() => screen.loadingCounter, { timeout: 5000 }).toBe(0);
  await screen.updateComplete;
}

const has = (selector: string) => screen.shadowRoot?.querySelector(selector) != null;
/**
 * Runs of whitespace from the template collapse to one space, so a whole row compares as a single
 * string. Without a lines table the result is an empty list, not an error.
 */
const rows = () =>
  [...(screen.shadowRoot?.querySelectorAll("#lines tr") ?? [])].map((row) =>
    (row.textContent ?? "").replace(/\s+/g, " ").trim(),
  );
/**
 * Takes direct children only, so a div nested inside a summary line would not be counted as a line
 * of its own.
 */
const summary = () =>
  [...(screen.shadowRoot?.querySelectorAll("#moneySummary > div") ?? [])].map((line) =>
    (line.textContent ?? "").replace(/\s+/g, " ").trim(),
  );

beforeEach(async () => {
  // Checked first, so a service that is not running fails with this message instead of a confusing
  // request error in each test.
  expect(origin, "the local service did not start (see the global setup's output)").not.toBe("");
  await resetService();
  // The service is seeded under this key and its request log is read back by it.
  apiKey = startInvoiceStore();
});
afterEach(async () => {
  removeScreens("page-print-invoice");
  // The print layout test leaves print media emulated; without this reset the tests after it would
  // measure print styles.
  await emulateMedia("");
});

test("a stored invoice prints under the letterhead with its patient, lines, summary and due, without a server call", async () => {
  app.db.insert("patient-list", PATIENT);
  app.db.insert("patient-invoice", sampleInvoice());
  lib.localStorage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify("Final Bill"));
  await open();
  expect(host.dialogs).toEqual([]);
  const letterhead = partText(part(screen, "module-print-header"));
  expect(letterhead).toContain("Dr. Nasrin Akter");
  expect(letterhead).toContain("Dhaka 1205");
  expect(partText(screen, "#patientName")).toBe("Patient's Name: Mrs. Rokeya Sultana");
  expect(partText(screen, "#patientPhone")).toBe("Phone: 01712345678");
  // The age is computed here as well, because a fixed number would turn wrong at the patient's
  // next birthday.
  expect(partText(screen, "#patientAge")).toBe(`Age: ${computeAge("1988-03-14")}`);
  expect(partText(screen, "#patientSerial")).toBe("Serial: PINV-1");
  expect(partText(screen, "#invoiceNumber")).toBe("Invoice#: GLH-17");
  expect(partText(screen, "#createdDate")).toBe(`Date: ${formatDateTime(CREATED)}`);
  expect(partText(screen, "#deliveryDate")).toBe(`Delivery Date and Time: ${formatDateTime(DELIVERY)}`);
  expect(partText(screen, "#nextPaymentDate")).toBe(`Next Payment Date: ${formatDate(NEXT_PAYMENT)}`);
  expect(partText(screen, "#referredBy")).toBe("Referred By: Dr. Kamal Hossain");
  expect(partText(screen, "#createdBy")).toBe("Created By: Nasrin Akter");
  // The catalogue package's composition (packageItems) is not printed; the price-list package's is.
  expect(rows()).toEqual([
    "1 CBC Haematology BDT 400.00 1 BDT 400.00",
    "2 Health Check - Lipid Profile - HbA1c BDT 0.10 3 BDT 0.30",
    "3 Antenatal Pack BDT 600.00 1 BDT 600.00",
  ]);
  // Billed less received: 950.30 - 700.00 = 250.30. The advance and the cash back have lines of
  // their own and do not change this figure.
  expect(partText(screen, "#due")).toBe("Due: BDT 250.30");
  // Gross is the sum of the rows, 400.00 + 0.30 + 600.00 = 1,000.30, and the discount of 50.00
  // brings it to 950.30 billed. The 30.00 from the fund is not taken off a second time.
  expect(summary()).toEqual([
    "Advance Payment: BDT 100.00",
    "Cash Back Paid: BDT 20.00",
    "Discount By: Doctor",
    "Gross: BDT 1,000.30",
    "Vat/Tax: BDT 0.00",
    "Total Discount: BDT 50.00",
    "Discount From Fund: Poor Fund : BDT 30.00",
    "Total Billed: BDT 950.30",
    "Total Amount Received: BDT 700.00",
  ]);
  expect(partText(screen, ".signature")).toBe("Authorized Signature");
  expect(partText(screen, "#footerLine")).toBe("Thank you for choosing Green Life");
  expect(partText(screen, "#copyLabel")).toBe("[ Final Bill Copy ]");
  // Printing reads the chosen copy type without clearing it, so reloading the print keeps its
  // label.
  expect(lib.localStorage.getItem(INVOICE_PRINT_TYPE_KEY)).toBe(JSON.stringify("Final Bill"));
  // An empty request log shows that both the invoice and the patient came from the store.
  expect(await requestsWith(apiKey)).toEqual([]);
});

test("amounts that are not set or are zero leave their lines out", async () => {
  app.db.insert(
    "patient-invoice",
    sampleInvoice({
      patientSerial: "",
      reportDeliveryDateTime: null,
      nextPaymentDate: null,
      referralDoctor: { name: "", mobile: "", id: "" },
      advancePayment: "0",
      cashBackPaid: null,
      discountBy: "",
      discount: 0,
      discountFromFund: { name: "Poor Fund", amount: 30 },
      totalAmountReceieved: null,
    }),
  );
  await open();
  // Gross, tax, billed and received print even at zero, while the optional lines drop out. The
  // text "0" counts as zero for the advance, and a fund amount of 30 prints nothing when the total
  // discount is 0.
  expect(summary()).toEqual([
    "Gross: BDT 1,000.30",
    "Vat/Tax: BDT 0.00",
    "Total Billed: BDT 950.30",
    "Total Amount Received: BDT 0.00",
  ]);
  // A received amount of null counts as 0, so the whole 950.30 stays due.
  expect(partText(screen, "#due")).toBe("Due: BDT 950.30");
  for (const selector of [
    "#deliveryDate",
    "#nextPaymentDate",
    "#referredBy",
    "#copyLabel",
    "#patientDetails",
  ]) {
    // The selector doubles as the failure message, naming which of the five elements was still
    // there.
    expect(has(selector), selector).toBe(false);
  }
});

test("each line prints price × quantity to the paisa, and the lines add up to the printed totals", async () => {
  app.db.insert(
    "patient-invoice",
    sampleInvoice({
      // As an older client stored them: the line total cut to whole taka, an advance typed with paisa.
      data: [
        { name: "X-Ray", price: 100.5, qty: 3, totalPrice: 301 },
        { name: "Dressing", price: 12.5, qty: 1, totalPrice: 12.5 },
      ],
      discount: 0,
      discountFromFund: {},
      discountBy: "",
      totalBilled: 314,
      advancePayment: "1000.50",
      cashBackPaid: 686.5,
      totalAmountReceieved: 1000.5,
    }),
  );
  await open();
  // 100.50 × 3 gives 301.50, so the row does not repeat the stored total of 301.
  expect(rows()).toEqual(["1 X-Ray BDT 100.50 3 BDT 301.50", "2 Dressing BDT 12.50 1 BDT 12.50"]);
  // The recomputed rows, 301.50 + 12.50, meet the stored billed total of 314.00. With the stored
  // 301 they would add up to 313.50 and contradict it.
  expect(summary()).toEqual([
    "Advance Payment: BDT 1,000.50",
    "Cash Back Paid: BDT 686.50",
    "Gross: BDT 314.00",
    "Vat/Tax: BDT 0.00",
    "Total Billed: BDT 314.00",
    "Total Amount Received: BDT 1,000.50",
  ]);
  // Received exceeds billed by 686.50, exactly the cash back paid, and the due prints as zero
  // rather than as a negative amount.
  expect(partText(screen, "#due")).toBe("Due: BDT 0.00");
});

describe("from the server", () => {
  test.each([
    ["absent from the store", () => {}],
    [
      "stored twice",
      () => {
        // Both records keep the same id and differ only in number. Neither is picked: the number
        // asserted below, GLH-17, is the one held by the server.
        app.db.insert("patient-invoice", sampleInvoice({ referenceNumber: "LOCAL-1" }));
        app.db.insert("patient-invoice", sampleInvoice({ referenceNumber: "LOCAL-2" }));
      },
    ],
  ])("an invoice %s is fetched with the patient it carries", async (_name, prepare) => {
    prepare();
    await seedService(apiKey, { invoices: [sampleInvoice()], patients: [PATIENT] });
    await open();
    // open() does not wait for the fetch, so the progress indicator can still be seen here.
    expect(has("#progress")).toBe(true);
    await settled();
    expect(has("#progress")).toBe(false);
    expect(host.dialogs).toEqual([]);
    expect(partText(screen, "#invoiceNumber")).toBe("Invoice#: GLH-17");
    expect(partText(screen, "#patientName")).toBe("Patient's Name: Mrs. Rokeya Sultana");
    // One request is enough because the invoice reply brings its patient; a lookup by serial would
    // show up as a second path.
    expect(await requestsWith(apiKey)).toEqual(["/halvo--clinic-get-single-invoice"]);
  });

  test("a patient the invoice does not carry is looked up by serial", async () => {
    app.db.insert("patient-invoice", sampleInvoice());
    // Only the patient is seeded on the service, so the invoice has to come from the store.
    await seedService(apiKey, { patients: [PATIENT] });
    await open();
    await settled();
    expect(partText(screen, "#patientPhone")).toBe("Phone: 01712345678");
    expect(await requestsWith(apiKey)).toEqual(["/halvo-get-patient-by-serial"]);
  });

  test("a failed patient lookup prints the invoice without patient details", async () => {
    app.db.insert("patient-invoice", sampleInvoice());
    // Seeded with neither invoices nor patients, so the lookup by serial finds nobody.
    await seedService(apiKey);
    await open();
    await settled();
    expect(host.dialogs).toEqual([INVALID_PATIENT_MESSAGE]);
    expect(has("#patientDetails")).toBe(false);
    expect(rows()).toHaveLength(3);
  });

  test("an error reply shows the server's message and no invoice, while the copy label still shows", async () => {
    lib.localStorage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify("Duplicate"));
    await seedService(apiKey);
    await open();
    await settled();
    expect(host.dialogs).toEqual(["No invoice was found with this serial."]);
    expect(has("#invoiceDetails")).toBe(false);
    expect(has("#patientDetails")).toBe(false);
    expect(rows()).toEqual([]);
    // The label comes from local storage rather than from the invoice, which is why it survives
    // the failed load.
    expect(partText(screen, "#copyLabel")).toBe("[ Duplicate Copy ]");
  });
});

test("offline, an invoice not on this device says so in place of an empty invoice, offers the chart and loads once online", async () => {
  app.db.insert("patient-list", PATIENT);
  // The service holds the records from the start, so connectivity is the only thing that changes
  // later in the test.
  await seedService(apiKey, { invoices: [sampleInvoice()], patients: [PATIENT] });
  const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  // Stubbed so that no real print dialog can open and hold up the run, and so that calls can be
  // counted.
  const print = vi.spyOn(window, "print").mockImplementation(() => {});
  try {
    // Shown directly instead of through open(), which waits for a letterhead that this state does
    // not render.
    host = new PrintsHost();
    screen = await show<PagePrintInvoice>("page-print-invoice", ROUTE, host);
    await expect.poll(() => has("#notOnDevice")).toBe(true);
    expect(partText(screen, "#notOnDeviceMessage")).toBe(INVOICE_NOT_ON_DEVICE_MESSAGE);
    expect(partText(screen, "#notOnDeviceHint")).toMatch(/back online/);
    // No letterhead, headings or signature of an invoice that is not there.
    for (const selector of [".paper", "module-print-header", "#lines"])
      expect(has(selector), selector).toBe(false);
    expect(partText(screen)).not.toContain("Authorized Signature");
    screen.printButtonPressed();
    expect(print).not.toHaveBeenCalled();
    expect(host.dialogs).toContain(INVOICE_NOT_ON_DEVICE_MESSAGE);
    screen.shadowRoot?.querySelector<HTMLElement>("#openChartButton")?.click();
    expect(host.navigations).toEqual(["#/patient-viewer/patient:PINV-1"]);

    // The order matters: changing the mocked value fires no event, and a listener that reads
    // navigator.onLine during the event must already see true.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await expect.poll(() => has("#invoiceNumber"), { timeout: 5000 }).toBe(true);
    expect(has("#notOnDevice")).toBe(false);
    expect(partText(screen, "#invoiceNumber")).toBe("Invoice#: GLH-17");
  } finally {
    // Runs even when an assertion fails, since the mocked connectivity and the shared reachability
    // state would otherwise carry over into later tests.
    online.mockRestore();
    print.mockRestore();
    resetServiceReachability();
  }
});

test("without an invoice in the route the notice shows and only the letterhead prints", async () => {
  await open("#/print-invoice/patient:PINV-1");
  expect(host.dialogs).toEqual([INVALID_INVOICE_MESSAGE]);
  expect(partText(part(screen, "module-print-header"))).toContain("Dr. Nasrin Akter");
  expect(has("#invoiceDetails")).toBe(false);
  expect(has("#due")).toBe(false);
});

test("without a settings record the dialog shows, the letterhead is empty and the invoice still prints", async () => {
  app.db.remove("settings", app.db.find("settings")[0]._id);
  // Without a serial there is no patient to look up, so the settings message is the only dialog
  // expected.
  app.db.insert("patient-invoice", sampleInvoice({ patientSerial: "" }));
  await open();
  expect(host.dialogs).toEqual([NO_SETTINGS_MESSAGE]);
  expect(partText(part(screen, "module-print-header"))).toBe("");
  expect(has("#footerLine")).toBe(false);
  expect(partText(screen, "#invoiceNumber")).toBe("Invoice#: GLH-17");
});

test("a letterhead left to the organisation prints the organisation's lines", async () => {
  const [settings] = app.db.find<{ settingsModifiedBy?: string }>("settings");
  app.db.update("settings", settings._id, { ...settings, settingsModifiedBy: "organization" });
  const [organization] = app.db.find("organization");
  // printSettings is replaced as a whole, while the organisation's other fields go back unchanged.
  app.db.update("organization", organization._id, {
    ...organization,
    printSettings: { leftSideLine1: "Green Life Hospital Ltd.", footerLine: "Open 24 hours" },
  });
  app.db.insert("patient-invoice", sampleInvoice({ patientSerial: "" }));
  await open();
  const letterhead = partText(part(screen, "module-print-header"));
  expect(letterhead).toContain("Green Life Hospital Ltd.");
  expect(letterhead).not.toContain("Dr. Nasrin Akter");
  expect(partText(screen, "#footerLine")).toBe("Open 24 hours");
});

test("a patient kept for the organisation only prints no name, phone or age", async () => {
  app.db.insert("patient-list", { ...PATIENT, isForOrganizationOnly: true });
  app.db.insert("patient-invoice", sampleInvoice());
  await open();
  expect(partText(screen, "#patientName")).toBe(`Patient's Name: ${REDACTED}`);
  expect(partText(screen, "#patientPhone")).toBe(`Phone: ${REDACTED}`);
  expect(partText(screen, "#patientAge")).toBe(`Age: ${REDACTED}`);
  // Searches the screen's text as a whole, so the name or phone appearing outside the three
  // redacted fields fails too.
  expect(partText(screen)).not.toContain("Rokeya");
  expect(partText(screen)).not.toContain("01712345678");
});

test("leaving empties the document; the back arrow goes back", async () => {
  app.db.insert("patient-list", PATIENT);
  app.db.insert("patient-invoice", sampleInvoice());
  await open();
  screen.arrowBackButtonPressed();
  expect(host.backCount).toBe(1);
  // Called by hand because the test host only counts the back request and does not take the screen
  // away.
  screen.navigatedOut();
  await screen.updateComplete;
  // The fields go back to empty objects, not to null or undefined.
  expect([screen.invoice, screen.patient, screen.settings]).toEqual([{}, {}, {}]);
  expect(has("#invoiceDetails") || has("#patientDetails")).toBe(false);
});

test("in print the page drops its frame and keeps its full height", async () => {
  app.db.insert("patient-list", PATIENT);
  // Forty rows make a long invoice, so a page held to a fixed height would cut some of them off.
  const many = Array.from({ length: 40 }, (_, index) => ({
    name: `Item ${index}`,
    price: 10,
    qty: 1,
    totalPrice: 10,
  }));
  app.db.insert("patient-invoice", sampleInvoice({ data: many }));
  await open();
  const paper = part(screen, ".paper");
  // Confirms that the frame exists on screen first; otherwise its absence in print would prove
  // nothing.
  expect(getComputedStyle(paper).boxShadow).not.toBe("none");
  await emulateMedia("print");
  expect(getComputedStyle(paper).boxShadow).toBe("none");
  expect(getComputedStyle(paper).overflow).toBe("visible");
  expect(getComputedStyle(screen).paddingTop).toBe("0px");
  // The screen element must be at least as tall as the paper's full content, or the rows beyond
  // its height could be lost in print.
  expect(screen.getBoundingClientRect().height).toBeGreaterThanOrEqual(paper.scrollHeight);
  expect(rows()).toHaveLength(40);
});

test.each([
  [360, 740],
  [1280, 800],
])("the print fits %i px", async (width, height) => {
  await page.viewport(width, height);
  app.db.insert("patient-list", PATIENT);
  app.db.insert("patient-invoice", sampleInvoice());
  lib.localStorage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify("Original"));
  await open();
  // Fallback fonts have other widths, so both the screenshot and the measured width could differ
  // before the real fonts load.
  await document.fonts.ready;
  // Grows the viewport to the document's height so the screenshot takes in the whole invoice, and
  // never goes below the height given in the table.
  await page.viewport(width, Math.max(height, document.documentElement.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/print-invoice-${width}.png` });
  // A document wider than the viewport would scroll sideways, which is what "fits" rules out.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
