/*
 * Drives the create-invoice screen in a browser against a seeded test service and checks what it
 * shows, stores and sends. Before each test the app starts, a new organisation is signed in, and a
 * host is made that records dialogs, toasts and navigations. Tests enter through open, which
 * mounts the screen once and re-enters the same element later, so a test can follow one invoice
 * over several visits. Values are typed through small helpers, and outcomes are awaited with until
 * and read from the screen, the local store or the received requests. The module variables carry
 * this state between helpers and tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { OFFLINE_MESSAGE } from "../../behaviors/api-calling";
import { LAYOUT_WIDTHS, layoutProblems } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import {
  ADVISED_TEST_INVOICE_LINK_ENDPOINT,
  INVOICE_COLLECTION,
  INVOICE_PRINT_TYPE_KEY,
  INVOICE_SAVED_MESSAGE,
  type Invoice,
  NEXT_REF_NUMBER_ENDPOINT,
  REFRESH_PAGE_KEY,
  STOCK_REDUCTION_ENDPOINT,
} from "../../data/invoice";
import { makeInvoiceRef, NO_ITEMS_MESSAGE } from "../../data/invoice-totals";
import type { AdvisedTest } from "../../data/lab-records";
import {
  all,
  mount,
  one,
  requestsTo,
  ScreenHost,
  serverRecords,
  service,
  shownText,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import { pickItem } from "./invoice-editor-test-support";
import { ITEM_NAME_REQUIRED_MESSAGE } from "./invoice-lines";
import "./page-create-invoice";
import type { PageCreateInvoice } from "./page-create-invoice";

/**
 * The same serial goes into the seeded patient record and into each route; the screen refuses a
 * route patient it cannot find in the local list.
 */
const PATIENT = "P-INV-1";
let host: ScreenHost;
let account: TestAccount;
/**
 * Undefined until the first open of a test, which is how open tells mounting from re-entering.
 */
let screen: PageCreateInvoice;
/**
 * Mounted elements wait here for removal, because the clean-up drops the reference in screen.
 */
const shown: Element[] = [];

/**
 * Seeds server records and local records for one fresh account. The default access makes the user
 * an admin, so permission-bound buttons show unless a test changes the organisation record
 * afterwards.
 */
async function signIn(access: Record<string, unknown> = { isCurrentUserAnAdmin: true }): Promise<void> {
  // The random part keeps the ids of seeded records apart from those of other tests on the same
  // service.
  const tag = crypto.randomUUID().slice(0, 6);
  account = await signInToNewOrganization();
  // The products and funds belong to this test's organisation.
  await service("/__test/seed", {
    "catalogue-products": [
      {
        _id: `cbc-${tag}`,
        organizationId: account.organizationId,
        category: "investigation",
        name: "CBC",
        price: 400,
        actualCost: 150,
        investigationList: [{ name: "Hb", referenceRange: "", unitList: [], isProtected: true }],
      },
      {
        _id: `napa-${tag}`,
        organizationId: account.organizationId,
        category: "medicine",
        name: "Napa",
        price: 2.5,
        quantity: 100,
      },
    ],
    "discount-funds": [
      { serial: `DF-${tag}`, organizationId: account.organizationId, name: "Poor Fund", balance: 500 },
    ],
    "third-parties": [
      { _id: `tp-${tag}`, serial: `TP-${tag}`, organizationId: account.organizationId, name: "Agent Rahim" },
    ],
  });
  // Sign-in has already stored the organisation locally. The spread keeps its other fields while
  // the access flags are laid over them, since the update is given a whole record.
  const [organization] = app.db.find<Record<string, unknown>>("organization");
  app.db.update("organization", organization._id as number, { ...organization, ...access });
  // Patients are looked up in the local database, so this record is inserted there and not sent
  // with the seed above.
  app.db.insert("patient-list", {
    serial: PATIENT,
    idOnServer: "pid-1",
    name: "Karim Uddin",
    phone: "01711000000",
  });
  // The percentages are strings here, while the screen is later expected to hold the number 5 for
  // VAT, so the conversion is covered too.
  app.db.insert("organization-settings", {
    serial: account.organizationId,
    data: {
      generalDiscountPercentageLimit: "15",
      minimumPaymentPercentageLimit: "0",
      vatOrTaxPercentage: "5",
    },
  });
}

/**
 * Enters the screen by a route and returns once it is usable or has shown a dialog. Dialogs add up
 * in the host: after an earlier dialog the wait ends at once, and the caller must then wait for
 * its own condition.
 */
async function open(route: string): Promise<void> {
  // Re-entry follows the order of real navigation: leave, change the route, enter. Leaving clears
  // the invoice, so the wait below cannot be met by the invoice of the previous visit.
  if (screen) {
    screen.navigatedOut();
    host.route = route;
    screen.navigatedIn();
  } else {
    screen = await mount<PageCreateInvoice>("page-create-invoice", host, route);
    shown.push(screen);
  }
  // The promise of navigatedIn is not awaited, so readiness is polled. Categories are part of the
  // condition because they are loaded after the invoice is already set.
  await until(
    () => (screen.invoice !== null && screen.categories.length > 0) || host.dialogs.length > 0,
    "the editor to load",
  );
  // Lit renders asynchronously; without this the tests could query elements that the new state has
  // not produced yet.
  await screen.updateComplete;
}

/**
 * Reads screen at the moment of the call, so it works with whichever element the running test has
 * mounted.
 */
const pick = (name: string) => pickItem(screen, name);

/**
 * Sets a field found by selector and fires one event. Input is the default; the price and
 * commission boxes are driven with change instead, through typeInto directly.
 */
async function type(selector: string, value: string, eventName = "input"): Promise<void> {
  await typeInto(screen, one(screen, selector), value, eventName);
}

/** Types with the keyboard into the inner input of a field, as a user does; then leaves it. */
async function keyIn(field: Element, text: string): Promise<void> {
  // The Webawesome field keeps its native input in its shadow root, and real key presses need the
  // focus on that inner element.
  const input = field.shadowRoot?.querySelector("input");
  if (!input) throw new Error("the field has no input");
  input.focus();
  // Selecting the old content makes the keyboard replace it; otherwise the new text would be added
  // to what the field already holds.
  input.select();
  await userEvent.keyboard(text);
  // A field that filters characters would silently change the case under test, for example 12,5
  // into 125. The helper fails here, before any wrong total has to be explained.
  if (input.value !== text) throw new Error(`typed ${text}, the field holds ${input.value}`);
  // Leaving the field makes the browser fire change after typed edits, so handlers of both input
  // and change have run when the helper returns.
  input.blur();
  await screen.updateComplete;
}

/**
 * Queries the store on each call, so calling it again after a save gives the current records.
 */
const storedInvoices = () => app.db.find<Invoice>(INVOICE_COLLECTION);

// The order matters: signIn writes to app.db, so the app has to be started first, and the host
// must exist before a test opens the screen.
beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  await signIn();
});

// Restoring the mocks gives navigator.onLine its real value back, so a test that went offline does
// not affect the next one.
afterEach(() => {
  vi.restoreAllMocks();
  // Splice empties the shared list and hands its former content to the loop in one step.
  for (const element of shown.splice(0)) element.remove();
  // Without this reset the next open would take the re-entry branch on an element that has just
  // been removed.
  screen = undefined as unknown as PageCreateInvoice;
});

describe("invoice editor", () => {
  test("opened offline, it tells once, says what it waits for, and opens by itself once the device is back", async () => {
    // Replacing the getter fires no event by itself, so the offline event is dispatched as well
    // for code that listens instead of asking.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    await until(() => screen.loadingCounter === 0, "the loading banner to go");
    await screen.updateComplete;
    expect(host.dialogs).toEqual([OFFLINE_MESSAGE]);
    // One message and one undefined mean that the loader was shown once and taken away again,
    // although the organisation check failed.
    expect(host.loaderToggles).toEqual(["Checking the organization, please wait...", undefined]);
    expect(all(screen, "#loadingBar")).toHaveLength(0);
    // The organisation could not be confirmed, so the patient and invoice steps were not reached.
    expect(screen.invoice).toBeNull();
    // Never a blank page: the editor says what it needs.
    expect(one(screen, "#waitingForService").textContent).toContain("This device is offline.");
    // Entering again while offline tells nothing new.
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    // The dialog of the first entry already satisfies the wait inside open, so the second attempt
    // needs its own end condition.
    await until(() => screen.loadingCounter === 0 && screen.waitingForService !== null, "the second entry");
    expect(host.dialogs).toEqual([OFFLINE_MESSAGE]);

    // From here the test neither re-enters nor presses the retry button; the invoice can appear
    // only through the resume step the screen kept.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await until(
      () => screen.invoice !== null && screen.categories.length > 0,
      "the editor to open by itself",
    );
    await screen.updateComplete;
    expect(host.dialogs).toEqual([OFFLINE_MESSAGE]);
    expect(screen.invoice?.serial).toBeTruthy();
    expect(all(screen, "#waitingForService")).toHaveLength(0);
    expect(shownText(screen)).toContain("Add Item");
  });

  test("bills catalogue items and a custom item, saves, then reopens and completes the invoice", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    expect(shownText(screen)).toContain("Add Item");
    // Comes from the seeded organisation setting, given there as the text 5.
    expect(screen.invoiceVatOrTax).toBe(5);
    expect(screen.invoice?.serial).toMatch(/^1C.+Inv\d+$/);

    await pick("CBC");
    await pick("Napa");
    // Lines keep the order of picking, so index 1 is Napa: 2 × 2.50 makes the 5 expected below.
    await typeInto(screen, all(screen, ".qty-input")[1], "2");
    screen.addCustomItemToInvoiceButtonPressed();
    // The custom item form has to be rendered before its add button can be found.
    await screen.updateComplete;
    // A missing name is a refusal: a warning, never a success toast.
    one(screen, "#customItemAddButton").click();
    expect([host.warnings, host.successes]).toEqual([[ITEM_NAME_REQUIRED_MESSAGE], []]);
    await type("#customItemName", "  Dressing ");
    await type("#customItemUnitPrice", "95");
    one(screen, "#customItemAddButton").click();
    await screen.updateComplete;
    // The name was typed with spaces around it and is expected trimmed. The unit price of 95 with
    // the default quantity of 1 gives the line total.
    expect(screen.invoice?.data.map((line) => [line.name, line.qty, line.totalPrice])).toEqual([
      ["CBC", 1, 400],
      ["Napa", 2, 5],
      ["Dressing", 1, 95],
    ]);
    // 400 + 5 + 95, before discount and VAT.
    expect(screen.invoiceGrossPrice).toBe(500);

    // 50 is 10 percent of the gross of 500, so it stays inside the seeded discount limit of 15
    // percent.
    await type("#discountInput", "50");
    // A text that is not an amount is kept as typed and marked, never cut to its digits.
    await type("#advancePayment", "1a00");
    expect(screen.invoice?.advancePayment).toBe("1a00");
    expect(one(screen, "#advancePaymentError").textContent).toBe("Please enter a number.");
    await type("#advancePayment", "100");
    await type("#paidAmount", "300");
    await type("#deliveryDate", "2030-01-10");
    await type("#deliveryTime", "09:30");
    // The total is 500 − 50 + 25 = 475, with the 5 percent VAT taken on the gross and not on the
    // 450 left after the discount. Received is the advance of 100 plus the 300 paid.
    await until(
      () => screen.invoice?.totalBilled === 475 && screen.invoice?.totalAmountReceieved === 400,
      "totals",
    );
    await screen.updateComplete;
    // The working invoice keeps the typed text; amounts become numbers in the stored record.
    expect(screen.invoice?.advancePayment).toBe("100");
    expect(one(screen, "#dueFigure").textContent).toBe("BDT 75.00");
    // The user is an admin, so the open due of 75 is what hides the button.
    expect(all(screen, "#saveCompleteButton")).toHaveLength(0);
    await type("#nextPaymentDate", "2030-01-15");

    one(screen, "#saveButton").click();
    await until(() => host.backCount === 1, "the save to finish");
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
    const [saved] = storedInvoices();
    const organizationName = app.db.find<{ name: string }>("organization")[0].name;
    // The two dates are stored differently: the next payment date as midnight UTC of that day, the
    // delivery as the local time that was typed. In a time zone other than UTC a mix-up would
    // shift one of them.
    expect(saved).toMatchObject({
      referenceNumber: makeInvoiceRef(organizationName, 1),
      patientSerial: PATIENT,
      totalBilled: 475,
      discount: 50,
      vatOrTax: 25,
      totalAmountReceieved: 400,
      nextPaymentDate: Date.UTC(2030, 0, 15),
      reportDeliveryDateTime: new Date(2030, 0, 10, 9, 30).getTime(),
      flags: { markAsCompleted: false, flagAsError: false },
    });
    expect(saved.modificationHistory).toHaveLength(1);

    // Only the investigation stays on the advised-test record; it reached the server and is linked.
    const [advised] = app.db.find<AdvisedTest>("visit-advised-test");
    expect(advised.data.testAdvisedList.map((entry) => entry.investigationName)).toEqual(["CBC"]);
    const records = await serverRecords(account.organizationId);
    const serverAdvised = records.find((row) => row.collection === "halvo--visit-advised-test");
    const items = (serverAdvised?.document.data as AdvisedTest["data"] | undefined)?.testAdvisedList ?? [];
    // The link is written on the advised item itself, so the server copy must carry the serial of
    // the invoice saved in the same step.
    expect(items.map((item) => item.status.invoiceSerial)).toEqual([saved.serial]);
    expect(
      records.some((row) => row.collection === "halvo--patient-invoice" && row.serial === saved.serial),
    ).toBe(true);
    const [stock] = await requestsTo(STOCK_REDUCTION_ENDPOINT, account.user.apiKey);
    // Only catalogue products keep stock: the custom line sends nothing.
    expect((stock.list as { reduceQty: number }[]).map((entry) => entry.reduceQty)).toEqual([1, 2]);

    // Re-enters the same element, now with a serial in place of new, so the invoice is read back
    // from the local store.
    await open(`#/create-invoice/invoice:${saved.serial}/patient:${PATIENT}`);
    expect(screen.invoice?.data).toHaveLength(3);
    // The discount returns as the amount of 50 and the VAT as the percentage 5, although the
    // record also holds the VAT amount of 25.
    expect(screen.invoiceDiscount).toBe(50);
    expect(screen.invoiceVatOrTax).toBe(5);
    expect([screen.customDeliveryDate, screen.customDeliveryTime, screen.customNextPaymentDate]).toEqual([
      "2030-01-10",
      "09:30",
      "2030-01-15",
    ]);
    // Replaces the earlier 300. With the advance of 100 this reaches 475, the due becomes 0 and
    // the complete button is rendered.
    await type("#paidAmount", "375");
    await until(() => screen.invoice?.totalAmountReceieved === 475, "the received amount");
    await screen.updateComplete;
    one(screen, "#saveCompleteButton").click();
    await until(() => host.backCount === 2, "the second save");
    const [again] = storedInvoices();
    // Saving a reopened invoice updates its record; a second record would mean that it was stored
    // as new.
    expect(storedInvoices()).toHaveLength(1);
    expect(again.referenceNumber).toBe(saved.referenceNumber);
    expect(again.flags.markAsCompleted).toBe(true);
    expect(again.modificationHistory).toHaveLength(2);
    expect([again.nextPaymentDate, again.reportDeliveryDateTime]).toEqual([
      saved.nextPaymentDate,
      saved.reportDeliveryDateTime,
    ]);
    // One request over two saves: the reference number is fetched for the first save and kept
    // afterwards.
    expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT, account.user.apiKey)).toHaveLength(1);
    // The stock follows the invoice: the second save names the same quantities, so nothing more moves.
    const reductions = await requestsTo(STOCK_REDUCTION_ENDPOINT, account.user.apiKey);
    expect(reductions.map((request) => [request.revision, request.list])).toEqual([
      [1, stock.list],
      [2, stock.list],
    ]);
    expect(again.appliedEffects?.stock).toEqual(saved.appliedEffects?.stock);
  });

  test("bills the advised tests of the route without the search row and links them", async () => {
    // ESR carries no price, which is why one price box is expected below, for that line alone.
    const tests = [
      {
        name: "CBC",
        visitSerial: "V1",
        advisedTestSerial: "TA-x",
        data: { name: "CBC", serial: "TAI-1", price: 400 },
      },
      { name: "ESR", visitSerial: "V1", advisedTestSerial: "TA-x", data: { name: "ESR", serial: "TAI-2" } },
    ];
    // The list travels as JSON inside one route part, so it is encoded to keep its slashes, colons
    // and quotes from being read as route syntax.
    await open(
      `#/create-invoice/invoice:new/patient:${PATIENT}/advisedTests:${encodeURIComponent(JSON.stringify(tests))}`,
    );
    expect(all(screen, "#itemSearchRow")).toHaveLength(0);
    expect(all(screen, ".price-input")).toHaveLength(1);
    // Billing two tests leaves one history entry on the new invoice, not one for each test.
    expect(screen.invoice?.modificationHistory).toHaveLength(1);
    // The typed price of the unpriced test must keep its decimals; 150.7 is checked on the second
    // line.
    await typeInto(screen, one(screen, ".price-input"), "150.7", "change");
    expect(screen.invoice?.data[1].price).toBe(150.7);
    await type("#paidAmount", "0");
    // 550.70 and its 5 % VAT of 27.54.
    await until(() => screen.invoice?.totalBilled === 578.24, "the total");
    // The value is an index into the print copy types; index 1 is stored as Duplicate, as checked
    // below.
    screen.printTypeValue = 1;
    one(screen, "#savePrintButton").click();

    // Save and print moves on to the print route, so the end is seen in navigations and not in
    // backCount.
    await until(() => host.navigations.length === 1, "the print");
    const [saved] = storedInvoices();
    expect(host.navigations).toEqual([`#/print-invoice/invoice:${saved.serial}/patient:${PATIENT}`]);
    expect(lib.localStorage.getItem(INVOICE_PRINT_TYPE_KEY)).toBe(JSON.stringify("Duplicate"));
    // Both tests go out in one request, each paired with its own investigation serial and the
    // shared advised-test serial.
    const [link] = await requestsTo(ADVISED_TEST_INVOICE_LINK_ENDPOINT, account.user.apiKey);
    expect(link.data).toEqual([
      { invoiceSerial: saved.serial, investigationSerial: "TAI-1", advisedTestSerial: "TA-x" },
      { invoiceSerial: saved.serial, investigationSerial: "TAI-2", advisedTestSerial: "TA-x" },
    ]);
    expect(host.successes).toEqual([INVOICE_SAVED_MESSAGE]);
  });

  test("line commissions add up, a chosen third party takes the record, and the save credits it", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    // Picking the same product twice gives two separate lines, each with its own commission box.
    await pick("CBC");
    await pick("CBC");
    const inputs = all(screen, ".commission-input");
    await typeInto(screen, inputs[0], "50", "change");
    await typeInto(screen, inputs[1], "30.9", "change");
    // A negative commission is refused and the earlier 30.9 stays, so the sum is 50 + 30.9 = 80.9.
    await typeInto(screen, inputs[1], "-5", "change");
    await until(() => screen.invoice?.commission?.amount === 80.9, "the commission total");
    expect(screen.invoice?.data.map((line) => line.commission)).toEqual([50, 30.9]);
    await until(() => screen.thirdParties.length === 1, "the third parties");
    screen.thirdPartySelected(screen.thirdParties[0].value);
    expect(screen.invoice?.commission).toMatchObject({ name: "Agent Rahim" });
    // Choosing a third party replaces the commission record, and the amount added up from the
    // lines goes with the old one.
    expect(screen.invoice?.commission?.amount).toBeUndefined();
    await type("#paidAmount", "800");
    await until(() => screen.invoice?.totalAmountReceieved === 800, "the received amount");
    one(screen, "#saveButton").click();
    await until(() => host.backCount === 1, "the save");
    // The invoice is still readable after the save because the host only records the step back;
    // the screen has not been navigated out.
    const [credit] = await requestsTo("/halvo--organization-third-party-add-commission", account.user.apiKey);
    expect(credit).toMatchObject({
      thirdPartyId: screen.invoice?.commission?._id,
      logType: "Invoice Commission",
    });
  });

  test("typed amounts keep their paisa: 100.5 × 3, a price of 12,5, and 1000.50 on 950.50 gives 50.00 back and saves", async () => {
    const tests = [
      {
        name: "X-Ray",
        visitSerial: "V1",
        advisedTestSerial: "TA-x",
        data: { name: "X-Ray", serial: "TAI-1", price: 100.5 },
      },
      {
        name: "Dressing",
        visitSerial: "V1",
        advisedTestSerial: "TA-x",
        data: { name: "Dressing", serial: "TAI-2" },
      },
      {
        name: "Bed",
        visitSerial: "V1",
        advisedTestSerial: "TA-x",
        data: { name: "Bed", serial: "TAI-3", price: 636.5 },
      },
    ];
    await open(
      `#/create-invoice/invoice:new/patient:${PATIENT}/advisedTests:${encodeURIComponent(JSON.stringify(tests))}`,
    );
    // VAT is set to 0 so that the bill is the plain sum of the lines: 301.50 + 12.50 + 636.50 =
    // 950.50.
    await keyIn(one(screen, "#vatInput"), "0");
    await typeInto(screen, all(screen, ".qty-input")[0], "3");
    // Typed with the keyboard: a number input would drop the comma and bill 125.
    await keyIn(one(screen, ".price-input"), "12,5");
    await until(() => screen.invoice?.totalBilled === 950.5, "the total");
    await screen.updateComplete;
    const lineTotals = all(screen, ".line-total").map((cell) => cell.textContent);
    expect(lineTotals).toEqual(["BDT 301.50", "BDT 12.50", "BDT 636.50"]);
    // The comma is read as a decimal sign, giving 12.5 as a number on the line.
    expect(screen.invoice?.data.map((line) => line.price)).toEqual([100.5, 12.5, 636.5]);
    expect(one(screen, "#grossFigure").textContent).toBe("BDT 950.50");
    expect(one(screen, "#totalFigure").textContent).toBe("BDT 950.50");

    await keyIn(one(screen, "#advancePayment"), "1000.50");
    expect(screen.invoice?.advancePayment).toBe("1000.50");
    // 1000.50 − 950.50: the advance covers the whole bill and the rest is shown as remaining.
    expect(one(screen, "#remainingFigure").textContent).toBe("BDT 50.00");
    one(screen, "#cashBackButton").click();
    await screen.updateComplete;
    // The button moves the remaining 50.00 into the cash back, so the balance row goes and the due
    // stays at zero.
    expect(screen.invoice?.cashBackPaid).toBe(50);
    expect(all(screen, "#remainingBalance")).toHaveLength(0);
    expect(one(screen, "#dueFigure").textContent).toBe("BDT 0.00");

    one(screen, "#saveButton").click();
    await until(() => host.backCount === 1, "the save");
    expect(host.dialogs).toEqual([]);
    const [saved] = storedInvoices();
    expect(saved).toMatchObject({
      advancePayment: 1000.5,
      cashBackPaid: 50,
      totalBilled: 950.5,
      // What the bill kept: the 50.00 above it went back as cash back.
      totalAmountReceieved: 950.5,
    });
    expect(saved.data.map((line) => line.totalPrice)).toEqual([301.5, 12.5, 636.5]);
  });

  test("a money field that does not read is marked and the save refuses it", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    await pick("CBC");
    // A point and a comma together do not read as one number. The text stays in the box, so the
    // user can see what was wrong.
    await keyIn(one(screen, "#paidAmount"), "1.200,50");
    expect(screen.invoice?.paid).toBe("1.200,50");
    expect(one(screen, "#paidAmount").getAttribute("aria-invalid")).toBe("true");
    expect(one(screen, "#paidError").textContent).toBe("Please enter a number.");
    // This reads as a number but has three decimals. It gets its own message, and the save repeats
    // it with the name of the field in front.
    await keyIn(one(screen, "#paidAmount"), "100.555");
    expect(one(screen, "#paidError").textContent).toBe("Please enter at most 2 decimals.");
    one(screen, "#saveButton").click();
    await until(() => host.dialogs.length === 1, "the refusal");
    expect(host.dialogs).toEqual(["Paid Amount: Please enter at most 2 decimals."]);
    expect(storedInvoices()).toHaveLength(0);
  });

  test("refuses an empty invoice and keeps it unsaved; a free patient saves without checks", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    one(screen, "#saveButton").click();
    // Checked without waiting: the empty invoice is refused in the same turn as the click.
    expect(host.dialogs).toEqual([NO_ITEMS_MESSAGE]);
    expect(storedInvoices()).toHaveLength(0);
    // The save buttons are disabled while saving is true, so a click made too early would do
    // nothing.
    await until(() => !screen.saving, "the refused save to end");
    one(screen, "#freePatientButton").click();
    await screen.updateComplete;
    expect(one<HTMLInputElement>(screen, "#paidAmount").disabled).toBe(true);
    // The invoice still has no lines. The item check that refused it a moment ago does not apply
    // to a free patient.
    one(screen, "#saveButton").click();
    await until(() => host.backCount === 1, "the free save");
    // Free means nothing is billed and nothing is due, so the stay can be discharged.
    expect(storedInvoices()[0]).toMatchObject({ freePatient: true, paid: 0, totalBilled: 0 });
    expect(await requestsTo(STOCK_REDUCTION_ENDPOINT, account.user.apiKey)).toHaveLength(0);
  });

  test("keeps the unsaved invoice when it comes back with a refresh marker", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    await pick("Napa");
    const serial = screen.invoice?.serial;
    // The marker must be stored before leaving, because navigatedOut looks for it to decide
    // whether the invoice is cleared.
    lib.localStorage.setItem(REFRESH_PAGE_KEY, JSON.stringify({ value: false }));
    screen.navigatedOut();
    screen.navigatedIn();
    // Compared right after navigatedIn without waiting: the serial is unchanged, so no new invoice
    // was made, and the picked line is still there.
    expect(screen.invoice?.serial).toBe(serial);
    expect(screen.invoice?.data).toHaveLength(1);
    expect(lib.localStorage.hasItem(REFRESH_PAGE_KEY)).toBe(false);
    // The marker was used up on entry, so this second leave clears the invoice as usual.
    screen.navigatedOut();
    expect(screen.invoice).toBeNull();
  });

  // Each row gives the access flags and whether the complete and print buttons must show. D031
  // grants completing but not printing.
  test.each([
    ["a member without an active role", { isCurrentUserAMember: true }, false, false],
    [
      "a member whose role grants D031 only",
      { isCurrentUserAMember: true, userActiveRole: { privilegeList: [{ serial: "D031" }] } },
      true,
      false,
    ],
  ])("%s", async (_case, access, complete, print) => {
    // Sign-in made the user an admin; that flag is switched off before opening, or the role would
    // not decide anything.
    const [organization] = app.db.find<Record<string, unknown>>("organization");
    app.db.update("organization", organization._id as number, {
      ...organization,
      isCurrentUserAnAdmin: false,
      ...access,
    });
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    // An invoice without lines has a due of 0, so the presence of this button depends on the
    // access alone.
    expect(all(screen, "#saveCompleteButton").length > 0).toBe(complete);
    expect(all(screen, "#savePrintButton").length > 0).toBe(print);
  });

  test.each(LAYOUT_WIDTHS)(
    "lays out at %d px: no field covers another, no input cut",
    async (width, height) => {
      await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
      await pick("CBC");
      await pick("Napa");
      await type("#discountInput", "200");
      await type("#paidAmount", "100");
      // The commission form is opened so that its fields are part of the measured layout.
      screen.showCommissionForm = true;
      // Both lists are seeded with one entry; waiting for them measures the filled form and not a
      // half-loaded one.
      await until(() => screen.thirdParties.length === 1 && screen.fundList.length === 1, "the lists");
      await screen.updateComplete;
      await page.viewport(width, height);
      // Gives the browser time to lay the page out again at the new size before anything is
      // captured.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await page.screenshot({ path: `../../../test-results/invoice-editor/editor-${width}.png` });
      for (const part of ["#invoiceLines", "#amounts"]) {
        const element = one(screen, part);
        element.scrollIntoView();
        await page.screenshot({
          path: `../../../test-results/invoice-editor/editor-${width}-${part.slice(1)}.png`,
          element,
        });
      }
      one(screen, "#saveActions").scrollIntoView({ block: "end" });
      await new Promise((resolve) => setTimeout(resolve, 50));
      await page.screenshot({ path: `../../../test-results/invoice-editor/editor-${width}-end.png` });
      // Compares the whole result in one step, so a failure names the overlapping or narrow
      // fields.
      expect(layoutProblems(screen.shadowRoot as ShadowRoot)).toEqual({
        overlaps: [],
        narrow: [],
        tooWide: false,
      });
    },
  );
});

describe("payments across visits", () => {
  // Reads the shown text at the time of the call, so the same list of ids can be compared before
  // and after an action.
  const figure = (id: string) => one(screen, id).textContent;

  test("three instalments on one invoice are all received", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    await keyIn(one(screen, "#vatInput"), "0");
    await pick("CBC");
    await keyIn(one(screen, "#paidAmount"), "100.50");
    one(screen, "#saveButton").click();
    await until(() => host.backCount === 1, "the first save");
    const [first] = storedInvoices();

    // Two later visits, each typing its payment into "Last Paid Amount".
    for (const [visit, payment] of [
      [2, "50.25"],
      [3, "100"],
    ] as const) {
      await open(`#/create-invoice/invoice:${first.serial}/patient:${PATIENT}`);
      // The box is free for this visit's payment: the last one moved into what was paid before.
      expect(one(screen, "#lastPaidAmount").shadowRoot?.querySelector("input")?.value).toBe("");
      await keyIn(one(screen, "#lastPaidAmount"), payment);
      await screen.updateComplete;
      one(screen, "#saveButton").click();
      // The first save made the count 1, so visit 2 ends at 2 and visit 3 at 3.
      await until(() => host.backCount === visit, `the save of visit ${visit}`);
    }
    const [stored] = storedInvoices();
    expect(storedInvoices()).toHaveLength(1);
    // Visit 3 moved 50.25 onto the 100.50 already paid, giving 150.75, and its own 100 is the last
    // payment. Together they make 250.75.
    expect([stored.paid, stored.lastPaid, stored.totalAmountReceieved]).toEqual([150.75, 100, 250.75]);

    await open(`#/create-invoice/invoice:${first.serial}/patient:${PATIENT}`);
    await until(
      () => screen.invoice?.totalAmountReceieved === 250.75 && screen.loadingCounter === 0,
      "the received figure",
    );
    await screen.updateComplete;
    // The bill is 400 without VAT, so 400 − 250.75 leaves 149.25 due.
    expect([figure("#receivedFigure"), figure("#dueFigure")]).toEqual(["BDT 250.75", "BDT 149.25"]);
  });

  test("a save refused offline leaves the figures as they were, cash back included", async () => {
    await open(`#/create-invoice/invoice:new/patient:${PATIENT}`);
    await pick("CBC");
    await keyIn(one(screen, "#advancePayment"), "1000.50");
    await until(() => screen.invoice?.totalAmountReceieved === 1000.5, "the received figure");
    await screen.updateComplete;
    // A deep copy is needed: comparing with the same object would pass even if the refused save
    // had changed it.
    const before = structuredClone(screen.invoice);
    const shownBefore = ["#remainingFigure", "#totalFigure", "#receivedFigure", "#dueFigure"].map(figure);
    // CBC at 400 plus 5 percent VAT is 420, and the advance of 1000.50 leaves 580.50 over.
    expect(shownBefore).toEqual(["BDT 580.50", "BDT 420.00", "BDT 1,000.50", "BDT 0.00"]);

    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    one(screen, "#saveButton").click();
    await until(() => host.dialogs.length > 0, "the refusal");
    // The dialog can appear before the save has ended, so the figures are compared only after
    // saving is false again.
    await until(() => !screen.saving, "the save to end");
    await screen.updateComplete;
    expect(host.dialogs.join(" ")).toContain("You are not Connected");
    expect(storedInvoices()).toEqual([]);
    expect(screen.invoice).toEqual(before);
    expect(["#remainingFigure", "#totalFigure", "#receivedFigure", "#dueFigure"].map(figure)).toEqual(
      shownBefore,
    );
    // The cash back row must not appear, since the refused save may not leave its cash back on the
    // working invoice.
    expect(all(screen, "#cashBackPaid")).toHaveLength(0);

    // Back online, the same press saves, and the cash back is applied to what is stored.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    // Coming back online can start work in the screen, so the second press waits until nothing is
    // loading.
    await until(() => screen.loadingCounter === 0, "the editor to settle");
    one(screen, "#saveButton").click();
    await until(() => host.backCount === 1, "the save");
    // One record exists, and the kept money equals the bill: 1000.50 − 580.50 = 420.
    expect(storedInvoices().map((invoice) => [invoice.cashBackPaid, invoice.totalAmountReceieved])).toEqual([
      [580.5, 420],
    ]);
  });
});
