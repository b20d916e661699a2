// Supplier invoices against the local service: the list's "Add New Supplier Invoice", an invoice of
// several lines whose VAT follows the gross, paid above the total refused, saved with its serial,
// totalled in the list, flagged, printed under the letterhead and sent by a sync.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { AccountsVoucher } from "../../data/accounts-vouchers";
import { makeSettings } from "../../data/settings-store";
import {
  ADD_ITEMS_AND_PAID_MESSAGE,
  PAID_ABOVE_BILLED_MESSAGE,
  SUPPLIER_INVOICE_COLLECTION,
} from "../../data/supplier-invoices";
import {
  all,
  mount,
  one,
  ScreenHost,
  serverRecords,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  until,
} from "../../testing/screen-support";
import "./page-supplier-invoice-editor";
import type { PageSupplierInvoiceEditor } from "./page-supplier-invoice-editor";
import "./page-supplier-invoice-manager";
import type { PageSupplierInvoiceManager } from "./page-supplier-invoice-manager";
import "./page-supplier-invoice-print-preview";
import type { PageSupplierInvoicePrintPreview } from "./page-supplier-invoice-print-preview";

/**
 * Drives the supplier invoice editor, list and print as a user would, through their shadow trees,
 * and checks both what they show and what the local database holds. Each test gets its own host,
 * account and settings from `beforeEach`; the host records navigations, dialogs, warnings and
 * successes, which the tests read back. The first test follows one invoice from the list to the
 * server, so its steps depend on each other's order. The second looks for values left over between
 * invoices, and the third covers the print's two refusals.
 */
let host: ScreenHost;
let account: TestAccount;

/**
 * Runs of whitespace from the templates collapse to one space, so expected texts can be written on
 * one line; a missing element reads as an empty string.
 */
const text = (element: Node | null | undefined) => (element?.textContent ?? "").replace(/\s+/g, " ").trim();
type Screen = PageSupplierInvoiceEditor | PageSupplierInvoiceManager | PageSupplierInvoicePrintPreview;

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; it is composed to
 * cross shadow boundaries. Waiting for the update lets the next line read the redrawn screen.
 */
async function type(screen: Screen, selector: string, value: string): Promise<void> {
  const field = one<HTMLInputElement>(screen, selector);
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

async function click(screen: Screen, selector: string): Promise<void> {
  one(screen, selector).click();
  await screen.updateComplete;
}

/**
 * Works on the input inside the category field's own shadow tree. The change event neither bubbles
 * nor is composed, as with a plain `Event`, so it reaches listeners on that input but not those on
 * the field outside.
 */
async function chooseTypedCategory(editor: PageSupplierInvoiceEditor, name: string): Promise<void> {
  const input = one(editor, "#itemCategory").shadowRoot?.querySelector("input") as HTMLInputElement;
  input.value = name;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  input.dispatchEvent(new Event("change"));
  await editor.updateComplete;
}

/**
 * Fills the item boxes and presses the add button without checking that the line was taken, so
 * callers assert the outcome themselves.
 */
async function addLine(editor: PageSupplierInvoiceEditor, name: string, qty: string, price: string) {
  await type(editor, "#itemName", name);
  await chooseTypedCategory(editor, "Medicine");
  await type(editor, "#itemQty", qty);
  await type(editor, "#itemUnitPrice", price);
  await click(editor, "#addItemButton");
}

/**
 * Queries the database afresh on each call, so a result taken before a change can be compared with
 * one taken after it.
 */
const stored = () => app.db.find<AccountsVoucher>(SUPPLIER_INVOICE_COLLECTION);

// The order matters: the app is started before its database is used, and the sign-in supplies the
// user that the settings are made for.
beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  account = await signInToNewOrganization();
  const settings = makeSettings(account.user, 1_700_000_000_000);
  // These lines are the letterhead; the print test later waits for "Green Life Pharmacy" in the
  // printed header.
  Object.assign(settings.printDecoration, {
    headerLine: "Green Life Pharmacy",
    rightSideLine1: "32 Green Road",
  });
  settings.settingsModifiedBy = "user";
  app.db.insert("settings", settings);
});

// `querySelectorAll` returns a fixed list, so removing screens during the loop skips none of them.
afterEach(() => {
  for (const screen of document.querySelectorAll(
    "page-supplier-invoice-editor, page-supplier-invoice-manager, page-supplier-invoice-print-preview",
  ))
    screen.remove();
});

describe("supplier invoices", () => {
  test("added from the list, the VAT follows the lines, paid above the total refused, listed, flagged, printed and synced", async () => {
    const list = await mount<PageSupplierInvoiceManager>(
      "page-supplier-invoice-manager",
      host,
      "#/supplier-invoice-manager",
    );
    // The expected route below contains the organisation's id, so the button is pressed only once
    // the list has it.
    await until(
      () => list.searchParameters.organizationIdentifier === account.organizationId,
      "the organisation",
    );
    await click(list, "#addNewButton");
    expect(text(one(list, "#addNewButton"))).toBe("Add New Supplier Invoice");
    const route = `#/supplier-invoice-editor/organization:${account.organizationId}/supplier:new`;
    expect(host.navigations).toEqual([route]);

    const editor = await mount<PageSupplierInvoiceEditor>("page-supplier-invoice-editor", host, route);
    await until(() => editor.voucher !== null && !editor.loading, "the new invoice");
    expect(editor.voucher).toMatchObject({ serial: "", invoiceType: "supplier" });
    expect(text(one(editor, "#party"))).toContain("Billed to");
    expect(one(editor, "#customerAddress").getAttribute("label")).toBe("Supplier Details");
    await type(editor, "#customerName", "Square Pharma");
    await type(editor, "#customerPhone", "01811000000");
    // 10 × 10.10 and 5 × 20.20 are 101 each, so the gross is 202 and 10% VAT gives the 20.20
    // expected below.
    await addLine(editor, "Napa 500", "10", "10.10");
    await addLine(editor, "Seclo 20", "5", "20.20");
    await type(editor, "#vatPercent", "10");
    expect(text(one(editor, "#vatAmount"))).toBe("BDT 20.20");
    // Added after the percentage was typed: the VAT has to be worked out again from the new gross,
    // not kept at 20.20.
    await addLine(editor, "Omeprazole", "1", "100");
    // A bonus item is a line at a typed unit price of 0; a price left untouched is refused.
    await addLine(editor, "Napa 500 (bonus)", "2", "0");
    await type(editor, "#itemName", "Seclo 20 (bonus)");
    await chooseTypedCategory(editor, "Medicine");
    await click(editor, "#addItemButton");
    // This refusal arrives as a dialog, while the refused saves below arrive as warnings; the line
    // count of four shows that nothing was added.
    expect(host.dialogs).toEqual(["Please Correct the Input"]);
    expect(editor.voucher?.data).toHaveLength(4);
    await type(editor, "#itemName", "");
    expect(editor.voucher?.data.map((line) => [line.name, line.unitPrice])).toEqual([
      ["Napa 500", 10.1],
      ["Seclo 20", 20.2],
      ["Omeprazole", 100],
      ["Napa 500 (bonus)", 0],
    ]);
    // 101 + 101 + 100 + 0 = 302; the VAT follows: 30.20.
    expect(text(one(editor, "#gross"))).toBe("BDT 302.00");
    expect(text(one(editor, "#vatAmount"))).toBe("BDT 30.20");
    // 302.00 + 30.20 = 332.20, which is also the most that may be paid.
    expect(text(one(editor, "#totalBilled"))).toBe("BDT 332.20");

    // The lines are in place but nothing has been typed as paid, which is enough to refuse the
    // save.
    await click(editor, "#saveButton");
    expect(host.warnings).toEqual([ADD_ITEMS_AND_PAID_MESSAGE]);
    // One hundredth above the total, the closest amount that must still be refused. The host's
    // warnings accumulate, so the check lists both.
    await type(editor, "#paid", "332.21");
    await click(editor, "#saveButton");
    expect(host.warnings).toEqual([ADD_ITEMS_AND_PAID_MESSAGE, PAID_ABOVE_BILLED_MESSAGE]);
    expect(stored()).toEqual([]);
    // Paying less than the total is accepted; the remaining 32.20 is checked on the print.
    await type(editor, "#paid", "300");
    await click(editor, "#saveButton");
    expect(host.successes).toEqual(["Saved Successfully"]);
    const [saved] = stored();
    expect(saved.serial).toMatch(/^1C.+PharmaSuppInv\d+$/);
    expect(saved).toMatchObject({
      invoiceType: "supplier",
      organizationId: account.organizationId,
      totalBilled: 332.2,
      vatOrTax: 30.2,
      totalAmountPaid: 300,
      createdByUserName: "Price Tester",
      customerDetails: { name: "Square Pharma", phone: "01811000000" },
    });
    // A save leaves the editor on a fresh invoice without serial or lines, which is why the saved
    // one is read from the database.
    expect(editor.voucher).toMatchObject({ serial: "", data: [] });
    expect(editor.vatPercentText).toBe("");

    // The list was mounted before the save, so it is entered again by hand to pick up the new
    // invoice.
    list.navigatedIn();
    await until(() => list.matchingExpenseList.length === 1, "the list");
    await list.updateComplete;
    // The shown serial is built from the third character and the digits at the end:
    // "1C7xPharmaSuppInv12" would show as "7-psi-12".
    const serialShown = `${saved.serial.charAt(2)}-psi-${saved.serial.split("PharmaSuppInv")[1]}`;
    expect(text(one(list, "#grid tbody tr"))).toContain(serialShown);
    expect(text(one(list, "#grid tfoot"))).toContain("332.20");
    expect(all(list, "#grid thead th").map(text)).toEqual(expect.arrayContaining(["Bill", "Given", "Due"]));

    one(list, "#grid tbody tr .print").click();
    const printRoute = `#/supplier-invoice-print-preview/organization:${account.organizationId}/supplier:${saved.serial}`;
    expect(host.navigations.at(-1)).toBe(printRoute);
    const print = await mount<PageSupplierInvoicePrintPreview>(
      "page-supplier-invoice-print-preview",
      host,
      printRoute,
    );
    await until(() => print.invoice !== null, "the printed invoice");
    await print.updateComplete;
    const header = one(print, "module-print-header");
    // The header draws in its own shadow tree, which the print's `textContent` does not include,
    // and its text may come later than the invoice.
    await until(() => text(header.shadowRoot).includes("Green Life Pharmacy"), "the letterhead");
    expect(text(one(print, "#serial"))).toBe(`Serial: ${serialShown}`);
    expect(text(one(print, "#createdBy"))).toBe("Created By: Price Tester");
    expect(text(one(print, "#partyAddress"))).toBe("Supplier Details:");
    // The letterhead alone heads it: no credit or debit voucher heading.
    expect(print.shadowRoot?.querySelector("#heading")).toBeNull();
    // 332.20 billed less 300 paid.
    expect(text(one(print, "#due"))).toBe("Due BDT 32.20");
    await page.screenshot({
      path: "../../../test-results/stores/supplier-invoice-print.png",
      element: print,
    });

    // The answer is queued before the click because flagging asks for confirmation.
    host.promptAnswers.push(true);
    one(list, "#grid tbody tr .flag").click();
    await list.updateComplete;
    expect(stored()[0].flags.flagAsError).toBe(true);
    // `saved` was read before the flag was set, so it supplies the earlier stamp; an equal stamp
    // would fail here.
    expect(stored()[0].lastModifiedDatetimeStamp).toBeGreaterThan(saved.lastModifiedDatetimeStamp ?? 0);
    // A flagged invoice leaves the list but stays in the database, as the two checks above show.
    expect(list.matchingExpenseList).toEqual([]);

    // The callback's error is passed to `resolve`, so a failed sync shows up in the next
    // expectation instead of as a rejection.
    const synced = await new Promise<unknown>((resolve) => host._newSync((error) => resolve(error)));
    expect(synced).toBeFalsy();
    const records = await serverRecords(account.organizationId);
    const record = records.find((r) => r.serial === saved.serial);
    expect(record?.collection).toBe("halvo--clinic-pharmacy-supplier-invoice");
    // The sync ran after the flagging, so the server's copy must carry the flag as well as the
    // total.
    expect(record?.document).toMatchObject({ flags: { flagAsError: true }, totalBilled: 332.2 });
  });

  test("after a save and after new by route, every box is blank and the next invoice saves what it shows", async () => {
    const route = `#/supplier-invoice-editor/organization:${account.organizationId}/supplier:new`;
    const editor = await mount<PageSupplierInvoiceEditor>("page-supplier-invoice-editor", host, route);
    await until(() => editor.voucher !== null && !editor.loading, "the new invoice");
    await type(editor, "#customerName", "Square Pharma");
    await type(editor, "#customerPhone", "01811000000");
    await type(editor, "#customerAddress", "Tejgaon");
    await addLine(editor, "Napa 500", "10", "10.10");
    await type(editor, "#discount", "0.5");
    await type(editor, "#vatPercent", "5");
    await type(editor, "#paid", "50.25");
    // A line typed but not added goes with the saved invoice.
    await type(editor, "#itemName", "Seclo 20");
    await click(editor, "#saveButton");
    expect(stored()).toHaveLength(1);

    // The order here must match the values expected in `blank`, which compares the two by
    // position.
    const boxes = [
      "#customerName",
      "#customerPhone",
      "#customerAddress",
      "#itemName",
      "#itemQty",
      "#itemUnitPrice",
      "#discount",
      "#vatPercent",
      "#paid",
    ];
    const figures = ["#gross", "#vatAmount", "#totalBilled", "#due"];
    const blank = async () => {
      await editor.updateComplete;
      // Reads the boxes themselves, since a field can go on showing typed text after the voucher
      // behind it was replaced. Blank is not always empty: quantity starts at 1, and price,
      // discount and paid at 0.
      expect(boxes.map((id) => one<HTMLInputElement>(editor, id).value)).toEqual([
        "",
        "",
        "",
        "",
        "1",
        "0",
        "0",
        "",
        "0",
      ]);
      expect(all(editor, "#lines tr")).toEqual([]);
      expect(figures.map((id) => text(one(editor, id)))).toEqual([
        "BDT 0.00",
        "BDT 0.00",
        "BDT 0.00",
        "BDT 0.00",
      ]);
    };
    await blank();

    // "New" again by route over typed work: while the organisation is looked up nothing typed shows.
    await type(editor, "#customerName", "Beximco");
    await addLine(editor, "Omeprazole", "1", "100");
    await type(editor, "#discount", "7");
    // Kept so that the wait below can tell the next invoice from this one by identity; a non-null
    // voucher alone could still be the old one.
    const typedInto = editor.voucher;
    host.route = route;
    editor.navigatedIn?.();
    await editor.updateComplete;
    // Checked after a single update, before the wait, because this state lasts only until the
    // lookup ends.
    expect(editor.voucher).toBeNull();
    expect(editor.shadowRoot?.querySelector("#customerName")).toBeNull();
    await until(
      () => editor.voucher !== null && editor.voucher !== typedInto && !editor.loading,
      "the next new invoice",
    );
    await blank();

    await addLine(editor, "Tea", "1", "50");
    await type(editor, "#paid", "50");
    // 1 × 50 with 50 paid leaves nothing due; a leftover discount of 7 or VAT of 5% would change
    // these figures.
    expect(figures.map((id) => text(one(editor, id)))).toEqual([
      "BDT 50.00",
      "BDT 0.00",
      "BDT 50.00",
      "BDT 0.00",
    ]);
    await click(editor, "#saveButton");
    const second = stored().at(-1);
    // Neither the unadded "Seclo 20" nor the abandoned "Omeprazole" may turn up in the second
    // invoice.
    expect(second?.data.map((line) => line.name)).toEqual(["Tea"]);
    expect([second?.totalBilled, second?.discount, second?.vatOrTax, second?.totalAmountPaid]).toEqual([
      50, 0, 0, 50,
    ]);
    expect(second?.customerDetails).toEqual({ name: "", phone: "", address: "" });
  });

  test("the print needs a signed-in user; an unknown serial is an invalid invoice", async () => {
    const route = `#/supplier-invoice-print-preview/organization:${account.organizationId}/supplier:nothing`;
    const print = await mount<PageSupplierInvoicePrintPreview>(
      "page-supplier-invoice-print-preview",
      host,
      route,
    );
    await until(() => host.dialogs.length > 0, "the dialog");
    expect(host.dialogs).toEqual(["Invalid Invoice"]);
    print.remove();
    // Removing the stored user signs the account out for the next mount. The route stays the same,
    // so the different outcome comes from the missing user.
    app.db.remove("user", app.db.find<{ _id: number }>("user")[0]._id);
    const signedOut = await mount<PageSupplierInvoicePrintPreview>(
      "page-supplier-invoice-print-preview",
      host,
      route,
    );
    expect(text(one(signedOut, "#signedOut"))).toBe("Sign in to see this voucher.");
  });
});
