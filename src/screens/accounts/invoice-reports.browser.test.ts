// The billing, due-guarantor and invoice reports in Chromium against the shared local service:
// every page of invoices counted, one row per price, a literal name search, a guarantor found by
// phone, a double press, and failed organisation lookups that leave nothing loading.
import { afterEach, describe, expect, test } from "vitest";
import { app } from "../../core/app";
import { INVOICE_PAGE_ENDPOINT } from "../../data/billing-report";
import {
  DUE_GUARANTOR_REPORT_ENDPOINT,
  ORGANIZATION_NOT_LOADED_MESSAGE,
} from "../../data/due-guarantor-report";
import { INVOICE_REPORT_ENDPOINT } from "../../data/invoice-report";
import { emulateMedia, part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import {
  cells,
  rows,
  type SignedIn,
  seedRecords,
  service,
  shoot,
  signIn,
} from "./accounts-cash-test-support";
import "./page-billing-report";
import "./page-due-guarantor-report";
import "./page-invoice-report";
import type { PageBillingReport } from "./page-billing-report";
import type { PageDueGuarantorReport } from "./page-due-guarantor-report";
import type { PageInvoiceReport } from "./page-invoice-report";

/**
 * What the helpers need of any report screen: a counter to poll, a render to await and a host to
 * assign.
 */
type Counted = HTMLElement & { loadingCounter: number; updateComplete: Promise<boolean>; domHost: unknown };

async function open<T extends Counted>(tag: string, signedIn: SignedIn): Promise<T> {
  // Works because the page modules are also imported for their side effects, which register the
  // tags; a type import alone is erased, and the element would be a plain one without
  // `updateComplete`.
  const screen = document.createElement(tag) as T;
  // Assigned before the element joins the document, so the host is already there when the screen
  // first connects and renders.
  screen.domHost = signedIn.host.asShellHost();
  document.body.append(screen);
  await screen.updateComplete;
  // No root element runs here, so the test makes the call that tells a screen it has been entered.
  // It comes after the first render, and the loading it starts is awaited next.
  (screen as unknown as { navigatedIn(): void }).navigatedIn();
  await settled(screen);
  return screen;
}

/**
 * The pause lets loading begin before the counter is read. A counter that stays above 0 fails here
 * after eight seconds, which is how the tests with failing lookups prove that nothing is left
 * loading.
 */
async function settled(screen: Counted): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 30));
  await expect.poll(() => screen.loadingCounter, { timeout: 8000 }).toBe(0);
  await screen.updateComplete;
}

/**
 * Keeps the bodies sent with this test's key, since the log is shared. An empty list means that
 * this user sent nothing to that path.
 */
async function requestsWith(apiKey: string, path: string): Promise<Record<string, unknown>[]> {
  const { requests } = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return requests.filter((r) => r.path === path && r.body.apiKey === apiKey).map((r) => r.body);
}

/**
 * Returns without waiting for the screen to react. Callers poll for the result, await an update,
 * or press Search straight away, in which case the input's handler must already have stored the
 * text.
 */
async function type(screen: Element, selector: string, value: string): Promise<void> {
  const input = part<HTMLInputElement>(screen, selector);
  input.value = value;
  input.dispatchEvent(new Event("input"));
}

// All three tags are cleared whichever test ran, and the media goes back to normal in case a test
// failed while the page was set to print.
afterEach(async () => {
  removeScreens("page-billing-report");
  removeScreens("page-due-guarantor-report");
  removeScreens("page-invoice-report");
  await emulateMedia("");
});

describe("billing report", () => {
  test("counts every page of invoices, keeps two prices apart and searches names as typed", async () => {
    const signedIn = await signIn();
    // The dates run through 28 days and start over: index 0 and index 28 both fall on 1 May, index
    // 27 on 28 May, each at nine local time.
    const at = (index: number) => new Date(2024, 4, 1 + (index % 28), 9).getTime();
    // With pages of 100, 130 invoices need a second page. The first 40 sell saline at 90 and the
    // other 90 at 95.50, two to an invoice, which gives quantities of 80 and 180.
    await seedRecords(
      "patient-invoice",
      signedIn.organizationId,
      Array.from({ length: 130 }, (_, index) => ({
        serial: `BILL-${String(index).padStart(3, "0")}`,
        createdDatetimeStamp: at(index),
        flags: { flagAsError: false },
        data: [
          {
            name: "CBC",
            type: "Haematology",
            category: "investigation",
            price: 400,
            actualCost: 150.5,
            qty: 1,
          },
          {
            name: "Saline",
            type: "Supply",
            category: "supplies",
            price: index < 40 ? 90 : 95.5,
            actualCost: 60,
            qty: 2,
          },
        ],
      })),
    );
    const screen = await open<Counted & PageBillingReport>("page-billing-report", signedIn);

    const pages = await requestsWith(signedIn.apiKey, INVOICE_PAGE_ENDPOINT);
    // The second page brings only 30 invoices, and no third request may follow it.
    expect(pages.map((body) => [body.page, body.size])).toEqual([
      [1, 100],
      [2, 100],
    ]);
    expect(screen.invoiceList).toHaveLength(130);
    // Rows are split by price as well as by name. For saline at 90: 80 × 90 = 7,200 income, 80 ×
    // 60 = 4,800 cost, 2,400 profit. Merging both prices into one row would lose the figures for
    // each.
    expect(cells(screen, "#billingRows tr")).toEqual([
      "CBC Haematology 130 BDT 150.50 BDT 400.00 BDT 52,000.00 BDT 19,565.00 BDT 32,435.00",
      "Saline Supply 80 BDT 60.00 BDT 90.00 BDT 7,200.00 BDT 4,800.00 BDT 2,400.00",
      "Saline Supply 180 BDT 60.00 BDT 95.50 BDT 17,190.00 BDT 10,800.00 BDT 6,390.00",
    ]);
    // Income is 52,000 + 7,200 + 17,190 = 76,390 and profit 32,435 + 2,400 + 6,390 = 41,225.
    expect(partText(screen, "#totalIncome")).toBe("BDT 76,390.00");
    expect(partText(screen, "#totalProfit")).toBe("BDT 41,225.00");

    // A name search of "(" is taken as typed: nothing matches, and nothing breaks.
    await type(screen, "#nameSearch", "(");
    await expect.poll(() => rows(screen, "#billingRows tr").length).toBe(0);
    // The totals follow the rows left by the search, not the whole list, and with no rows there is
    // no print button either.
    expect(partText(screen, "#totalIncome")).toBe("BDT 0.00");
    expect(screen.shadowRoot?.querySelector("#printReportButton")).toBeNull();
    // Lower case finds "Saline", and both price rows stay.
    await type(screen, "#nameSearch", "sal");
    await expect.poll(() => rows(screen, "#billingRows tr").length).toBe(2);

    // Supplies only, then a date range: the menu goes back to all categories, as the rows do.
    await type(screen, "#nameSearch", "");
    const menu = part<HTMLSelectElement>(screen, "#categoryMenu");
    menu.value = "5";
    menu.dispatchEvent(new Event("change"));
    await screen.updateComplete;
    expect(rows(screen, "#billingRows tr").map((row) => row.split(" ")[0])).toEqual(["Saline", "Saline"]);
    // The handler is called directly with the event a date picker would send. Start and end are
    // the same day while the invoices are stamped at nine, so the range has to take in the whole
    // of its last day.
    screen.invoiceCustomSearchClicked(
      new CustomEvent("date-select", { detail: { startDate: "2024-05-01", endDate: "2024-05-01" } }),
    );
    await screen.updateComplete;
    // Day 1 of the cycle: invoices 0 and 28 at 90, 56, 84 and 112 at 95.50, two bags each.
    expect(cells(screen, "#billingRows tr")).toEqual([
      "CBC Haematology 5 BDT 150.50 BDT 400.00 BDT 2,000.00 BDT 752.50 BDT 1,247.50",
      "Saline Supply 4 BDT 60.00 BDT 90.00 BDT 360.00 BDT 240.00 BDT 120.00",
      "Saline Supply 6 BDT 60.00 BDT 95.50 BDT 573.00 BDT 360.00 BDT 213.00",
    ]);
    // The rows above already include CBC again, so the menu must not go on showing the supplies
    // category.
    expect(screen.selectedCategoryIndex).toBe(0);

    // Set on the instance before the button is pressed, so the browser's print dialog does not
    // open and hold up the test.
    (screen as unknown as { _print(): void })._print = () => {};
    part(screen, "#printReportButton").click();
    await emulateMedia("print");
    expect(getComputedStyle(part(screen, "#printSection")).display).toBe("block");
    // The print adds up the rows of the chosen day: 2,000 + 360 + 573 = 2,933.
    expect(partText(screen, "#printIncome")).toBe("Total Income: BDT 2,933.00");
    expect(rows(screen, "#printRows tr")[0]).toBe(
      "CBC Haematology 5 BDT 150.50 BDT 400.00 BDT 2,000.00 BDT 752.50 BDT 1,247.50",
    );
    // Back to the normal media first, so that the picture shows the screen and not the print.
    await emulateMedia("");
    await shoot("billing-report", screen);
  });
});

describe("due-guarantor report", () => {
  test("a search by the guarantor's phone lists that invoice with its due and the total", async () => {
    const signedIn = await signIn();
    // The first guarantor's phone holds a hyphen, the second invoice has no received amount, and
    // the third has no guarantor and must not turn up in any result.
    await seedRecords("patient-invoice", signedIn.organizationId, [
      {
        serial: "DG-1",
        patientSerial: "P-1",
        createdDatetimeStamp: new Date(2024, 4, 3, 10).getTime(),
        patientName: { honorifics: "Mrs", first: "Rokeya", last: "Sultana" },
        patientPhone: "01711000001",
        dueGuarantor: { name: "Abdul Karim", phone: "01819-555666", role: "Brother" },
        totalBilled: 1500.5,
        totalAmountReceieved: 500.25,
      },
      {
        serial: "DG-2",
        createdDatetimeStamp: new Date(2024, 4, 4, 10).getTime(),
        patientName: "Karim Uddin",
        dueGuarantor: { name: "Salma", phone: "01999000111", role: "Wife" },
        totalBilled: 300,
      },
      { serial: "NO-GUARANTOR", createdDatetimeStamp: 1, totalBilled: 100 },
    ]);
    const screen = await open<Counted & PageDueGuarantorReport>("page-due-guarantor-report", signedIn);
    // Opening the screen loads no list; the rows come only with a press of Search.
    expect(partText(screen, "#guarantorTable tbody")).toBe("Empty");
    expect(screen.shadowRoot?.querySelector("#printReportButton")).toBeNull();

    // Typed without the hyphen that the record has. The request carries the digits as typed, and
    // the invoice must still be found.
    await type(screen, "#mobileFilter", "01819555666");
    part(screen, "#searchButton").click();
    await settled(screen);
    const [sent] = await requestsWith(signedIn.apiKey, DUE_GUARANTOR_REPORT_ENDPOINT);
    // `toMatchObject` looks only at the fields named here, so the key and anything else in the
    // body do not matter.
    expect(sent).toMatchObject({
      organizationIdList: [signedIn.organizationId],
      searchParameters: { dateCreatedFrom: "", dateCreatedTo: "", searchString: "01819555666" },
    });
    // The due is 1,500.50 − 500.25 = 1,000.25.
    expect(cells(screen, "#guarantorTable tbody tr").map((row) => row.trim())).toEqual([
      "3 May 2024 Mrs. Rokeya Sultana 01711000001 Abdul Karim 01819-555666 Brother BDT 1,500.50 BDT 1,000.25",
    ]);
    expect(partText(screen, "#totalDue")).toBe("Total Due Taken by Guarantor(s): BDT 1,000.25");
    part(screen, ".view").click();
    // The test host records the navigation instead of following it. The route is put together from
    // the invoice's serial and its `patientSerial`.
    expect(signedIn.host.navigations).toEqual(["#/print-invoice/invoice:DG-1/patient:P-1"]);

    // Every guarantor: newest first; one without a received amount owes the whole bill.
    await type(screen, "#mobileFilter", "");
    part(screen, "#searchButton").click();
    await settled(screen);
    // The first three words of a row are its date, which is enough to tell the order.
    expect(
      rows(screen, "#guarantorTable tbody tr").map((row) => row.split(" ").slice(0, 3).join(" ")),
    ).toEqual(["4 May 2024", "3 May 2024"]);
    // 1,000.25 from the first invoice plus the second one's whole bill of 300 makes 1,300.25.
    expect(partText(screen, "#totalDue")).toBe("Total Due Taken by Guarantor(s): BDT 1,300.25");
    await emulateMedia("print");
    // The print section is drawn once the page turns to print.
    await expect
      .poll(() => screen.shadowRoot?.querySelector("#printSection h2")?.textContent)
      .toBe("Due Guarantor Report");
    expect(screen.shadowRoot?.querySelectorAll("#printTable th")).toHaveLength(8);
    await emulateMedia("");
    await shoot("due-guarantor-report", screen);
  });

  // The first entry of each pair only completes the test's title; the second chooses which failure
  // is set up.
  test.each([
    ["the service cannot be reached", "unreachable"],
    ["the organisation is unknown to the service", "unknown"],
  ])("when %s, the loading notice ends and Search sends nothing", async (_case, failure) => {
    const signedIn = await signIn();
    const [organization] = app.db.find<{ idOnServer: string }>("organization");
    // Each failure is put in place after signing in and before the screen opens, because the
    // lookup runs as the screen is entered. Only this device's copy of the organisation gets the
    // unknown id.
    if (failure === "unknown")
      app.db.update("organization", organization._id, { ...organization, idOnServer: "org-none" });
    else app.config.serverHost = "http://127.0.0.1:9";
    const screen = await open<Counted & PageDueGuarantorReport>("page-due-guarantor-report", signedIn);
    expect(screen.shadowRoot?.querySelector("#loadingNotice")).toBeNull();
    // One message for the failed lookup. The press of Search below adds its own, which is why the
    // last dialog is read there.
    expect(signedIn.host.dialogs).toHaveLength(1);
    part(screen, "#searchButton").click();
    await settled(screen);
    expect(signedIn.host.dialogs.at(-1)).toBe(ORGANIZATION_NOT_LOADED_MESSAGE);
    expect(await requestsWith(signedIn.apiKey, DUE_GUARANTOR_REPORT_ENDPOINT)).toEqual([]);
  });

  test("without a current organisation the screen says to choose one", async () => {
    const signedIn = await signIn();
    const [organization] = app.db.find("organization");
    // Removed before the screen opens, so the screen finds no organisation when it is entered. The
    // exact list below also rules out a second message.
    app.db.remove("organization", organization._id);
    await open<Counted & PageDueGuarantorReport>("page-due-guarantor-report", signedIn);
    expect(signedIn.host.dialogs).toEqual([
      "No Organization is Present. Please Select an Organization first.",
    ]);
  });
});

describe("invoice report", () => {
  test("a double press of Search sends one report request", async () => {
    const signedIn = await signIn();
    const screen = await open<Counted & PageInvoiceReport>("page-invoice-report", signedIn);
    const search = part(screen, "#searchButton");
    search.click();
    // Nothing is awaited between the two presses, so the second arrives before the screen can
    // render again. A button disabled by the next render would come too late; the handler itself
    // has to refuse it.
    search.click();
    await settled(screen);
    expect(await requestsWith(signedIn.apiKey, INVOICE_REPORT_ENDPOINT)).toHaveLength(1);
    // Alone, the organisation is the one option of the disabled selector.
    expect(part(screen, "#organizationSelector").hasAttribute("disabled")).toBe(true);
    // With a single organisation, its id is selected without anyone choosing it.
    expect(screen.selectedOrganizationId).toBe(signedIn.organizationId);
  });

  test("an organisation lookup without a reply leaves nothing loading and Search shown", async () => {
    const signedIn = await signIn();
    // Changed after `signIn`, so signing in is not affected and the screen's own lookup is the
    // request that fails.
    app.config.serverHost = "http://127.0.0.1:9";
    const screen = await open<Counted & PageInvoiceReport>("page-invoice-report", signedIn);
    expect(screen.shadowRoot?.querySelector("#progress")).toBeNull();
    part(screen, "#searchButton").click();
    // Read straight after the press without waiting, so the message has to be put up within the
    // click itself and not after a reply.
    expect(signedIn.host.dialogs.at(-1)).toBe(ORGANIZATION_NOT_LOADED_MESSAGE);
  });
});
