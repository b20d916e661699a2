// The sample invoice against the shared local service: the price-list panels, the combined item
// search, the money panel, and that nothing is ever stored.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import { app } from "../../core/app";
import { INVOICE_CATEGORY_LIST_COLLECTION, INVOICE_COLLECTION } from "../../data/invoice";
import {
  all,
  mount,
  one,
  requestsTo,
  ScreenHost,
  service,
  shownText,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import type { InvoiceComboBox } from "./invoice-combo-box";
import "./page-sample-invoice";
import { NO_PRICE_LIST_TEXT, type PageSampleInvoice, SIGN_IN_FIRST_MESSAGE } from "./page-sample-invoice";

/**
 * Runs the sample invoice screen against a local test service and a seeded local store, and checks
 * its price lists, its sums and that using it leaves the store unchanged. Before each test a new
 * organisation gets one source of each kind: an investigation on the server, service, package and
 * stock records in the store, and a medicine list on the host. Tests may still alter that data
 * until open() mounts the screen. After that, choose() adds lines through the search box and
 * addFrom() through an opened panel.
 */
let host: ScreenHost;
let account: TestAccount;
let screen: PageSampleInvoice;
const shown: Element[] = [];

async function open(): Promise<void> {
  screen = await mount<PageSampleInvoice>("page-sample-invoice", host, "#/sample-invoice");
  shown.push(screen);
  // A dialog ends the wait as well, because an opening without a user shows a message and never
  // fills the lists.
  await until(() => screen.invoiceSourceDataList.length > 0 || host.dialogs.length > 0, "the lists");
  await screen.updateComplete;
}

async function choose(name: string): Promise<void> {
  const box = one<InvoiceComboBox>(screen, "#itemSearchBox");
  const input = box.shadowRoot?.querySelector("input");
  // Blurring and emptying the box first makes every choice start alike, with no text left over
  // from the one before.
  input?.blur();
  box.value = "";
  await box.updateComplete;
  // The list opens on a click (or typing), not on focus alone.
  input?.focus();
  input?.click();
  await box.updateComplete;
  const item = [...(box.shadowRoot?.querySelectorAll("li") ?? [])].find(
    (li) => li.querySelector(".option-label")?.textContent === name,
  );
  // Fails with the item's name here, rather than later through a line that was never added.
  if (!item) throw new Error(`${name} is not offered`);
  item.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  await screen.updateComplete;
}

async function addFrom(panel: string, entry: string): Promise<void> {
  // Takes the first row whose text contains the entry. The panel must be open already, as a closed
  // one has no rows.
  const row = all(screen, `#${panel}Panel .entry`).find((li) => li.textContent?.includes(entry));
  if (!row) throw new Error(`${entry} is not listed in ${panel}`);
  row.querySelector<HTMLElement>(".add-entry")?.click();
  await screen.updateComplete;
}

const lines = () => (screen.invoice?.data ?? []).map((line) => [line.name, line.price ?? null]);

beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  // The same brand stands here twice, yet the search is expected to offer it once.
  host.staticLists = { medicineCompositionList: [{ brandName: "Napa" }, { brandName: "Napa" }] };
  account = await signInToNewOrganization();
  const organizationId = account.organizationId;
  await service("/__test/seed", {
    "organization-investigations": [{ organizationId, name: "Lipid Profile", price: 1200 }],
  });
  // Wraps entries in a price-list record that belongs to this test's organisation.
  const list = (data: unknown[]) => ({
    serial: crypto.randomUUID(),
    organizationId,
    lastModifiedDatetimeStamp: 1,
    data,
  });
  app.db.insert(
    "service-price-list",
    list([{ name: "Dressing", price: 100, actualCost: 20, type: "Minor" }]),
  );
  app.db.insert(
    "package-price-list",
    list([
      {
        name: "Health Check",
        price: 900,
        itemList: [
          { name: "CBC", price: 400 },
          { name: "ECG", price: 500 },
        ],
      },
    ]),
  );
  // Buying and selling price differ, so the line's price shows which of them was used.
  app.db.insert("organization-inventory", {
    serial: "INV1",
    organizationId,
    data: { name: "Seclo", buyingPrice: 5, sellingPrice: 7, qty: 30 },
  });
  app.db.insert("organization-settings", {
    serial: organizationId,
    data: {
      generalDiscountPercentageLimit: "100",
      minimumPaymentPercentageLimit: "0",
      vatOrTaxPercentage: "5",
    },
  });
});

afterEach(() => {
  // splice(0) empties the list as it hands over its elements, so nothing is removed again after
  // the next test.
  for (const element of shown.splice(0)) element.remove();
});

describe("sample invoice", () => {
  test("prices entries of the panels and the search, with discount and VAT, and stores nothing", async () => {
    await open();
    expect(all(screen, ".entries")).toHaveLength(0);
    expect(screen.invoice).not.toHaveProperty("patientSerial");
    expect(screen.invoice?.patientStatus).toBeNull();
    expect(screen.invoiceVatOrTax).toBe(5);
    // Server investigations, services and medicines are offered together. Health Check and Seclo
    // are missing from the search and can be added only from their panels.
    expect(screen.invoiceSourceDataList.map((option) => option.label)).toEqual([
      "Lipid Profile",
      "Dressing",
      "Napa",
    ]);

    screen.toggleDoctorFees();
    screen.toggleServcie();
    screen.togglePackage();
    screen.togglePharmacy();
    await screen.updateComplete;
    // No doctor fees were seeded, so this panel shows the text for an empty list.
    expect(one(screen, "#doctorFeesPanel").textContent).toContain(NO_PRICE_LIST_TEXT);
    await addFrom("service", "Dressing");
    await addFrom("service", "Dressing");
    await addFrom("package", "Health Check");
    await addFrom("pharmacy", "Seclo");
    expect(shownText(screen)).toContain("CBC - BDT 400.00");
    // Index 3 follows two Dressings and the package. The price is the selling price, and the
    // serial ties the line to its stock record.
    expect(screen.invoice?.data[3]).toMatchObject({ inventorySerial: "INV1", price: 7 });

    // Chosen twice in a row, Napa gives one line; chosen again after Lipid Profile, it gives a
    // second. Dressing, added twice from its panel, has two lines.
    await choose("Napa");
    await choose("Napa");
    expect(lines().filter(([name]) => name === "Napa")).toHaveLength(1);
    await choose("Lipid Profile");
    await choose("Napa");
    expect(lines()).toEqual([
      ["Dressing", 100],
      ["Dressing", 100],
      ["Health Check", 900],
      ["Seclo", 7],
      ["Napa", null],
      ["Lipid Profile", 1200],
      ["Napa", null],
    ]);
    // The two Napa lines have no price of their own and are the ones that can be priced by hand.
    expect(all(screen, ".price-input")).toHaveLength(2);
    await typeInto(screen, all(screen, ".price-input")[0], "50", "change");
    await typeInto(screen, one(screen, "#discountInput"), "100");
    // The gross is 100 + 100 + 900 + 7 + 50 + 1200 = 2357, with the second Napa still unpriced.
    // VAT is 5% of that gross, before the discount: 117.85. So the total is 2357 - 100 + 117.85 =
    // 2374.85.
    await until(() => screen.invoice?.totalBilled === 2357 - 100 + 2357 * 0.05, "the total");
    expect(screen.invoiceGrossPrice).toBe(2357);
    expect(one(screen, "#totalFigure").textContent).toContain("BDT 2,374.85");

    const box = one<InvoiceComboBox>(screen, "#invoiceCategory");
    // Stands in for typing a new category: the invoice takes it, but the stored category list
    // stays empty.
    box.dispatchEvent(
      new CustomEvent("text-changed", { detail: { value: "Quote" }, bubbles: true, composed: true }),
    );
    expect(screen.invoice?.category).toBe("Quote");
    expect(app.db.find(INVOICE_CATEGORY_LIST_COLLECTION)).toHaveLength(0);
    expect(app.db.find(INVOICE_COLLECTION)).toHaveLength(0);
    // The Seclo line took nothing from the stock of 30.
    expect(app.db.find<{ data: { qty: number } }>("organization-inventory")[0].data.qty).toBe(30);
  });

  test("each opening starts a new invoice with the organisation's VAT again", async () => {
    await open();
    const first = screen.invoice?.serial;
    await choose("Dressing");
    // Changes the rate by hand, so that the 5 expected at the end can only come from the settings
    // being applied again.
    await typeInto(screen, one(screen, "#vatInput"), "10");
    screen.navigatedOut();
    expect(screen.invoice).toBeNull();
    screen.navigatedIn();
    // navigatedOut has set the invoice to null, so one that appears now belongs to the new
    // opening.
    await until(() => screen.invoice !== null, "the new invoice");
    expect(screen.invoice?.serial).not.toBe(first);
    expect(screen.invoice?.data).toEqual([]);
    expect(screen.invoiceVatOrTax).toBe(5);
  });

  test("without a signed-in user it says so and asks the server nothing", async () => {
    // Removed before mounting, so the screen finds no user from the start.
    app.db.remove("user", app.db.find<{ _id: number }>("user")[0]._id);
    await open();
    expect(host.dialogs).toEqual([SIGN_IN_FIRST_MESSAGE]);
    expect(screen.invoice).toBeNull();
    // Counted by the removed user's key, which keeps requests of other accounts on the shared
    // service out of the result.
    expect(
      await requestsTo("/halvo-organization-list-organizations-by-ids", account.user.apiKey),
    ).toHaveLength(0);
  });

  test.each([
    [360, 780],
    [1280, 900],
  ])("looks right at %d px", async (width, height) => {
    await open();
    screen.toggleServcie();
    screen.togglePackage();
    await screen.updateComplete;
    await addFrom("package", "Health Check");
    await addFrom("service", "Dressing");
    await choose("Napa");
    await page.viewport(width, height);
    // Covers the 0.15s turn of the panel icons before the picture is taken.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await page.screenshot({
      path: `../../../test-results/sample-invoice/sample-${width}.png`,
      element: screen,
    });
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
    for (const part of ["#itemArea", "#billArea"]) {
      const element = one(screen, part);
      element.scrollIntoView();
      await page.screenshot({
        path: `../../../test-results/sample-invoice/sample-${width}-${part.slice(1)}.png`,
        element,
      });
    }
  });
});
