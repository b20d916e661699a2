/*
 * Drives the package builder in a browser and checks who gets in and what loads, how rows and
 * price are composed and stored, and the narrow layout. A sign-in has to come before open() and
 * seedList(), because both read the shared account, and data the screen must find on entry is
 * seeded before it opens. The helpers act through clicks and input events and wait for the redraw.
 * Results are read from the screen's state, from app.db and from the messages ScreenHost recorded.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { expectIconsDrawn } from "../../behaviors/test-support/icons";
import { app } from "../../core/app";
import type { PriceList } from "../../data/price-list";
import type { PricePackage } from "../../data/price-package";
import { OTHER_ORGANIZATION_MESSAGE } from "./organization-price-screen";
import "./page-set-package";
import {
  all,
  mount,
  one,
  ScreenHost,
  service,
  shownText,
  signInToNewOrganization,
  startApp,
  type TestAccount,
  typeInto,
  until,
} from "../../testing/screen-support";
import {
  INVALID_FIELDS_MESSAGE,
  NO_ACCESS_MESSAGE,
  NO_DATA_TEXT,
  NO_ITEMS_MESSAGE,
  PACKAGE_CREATED_MESSAGE,
  type PageSetPackage,
} from "./page-set-package";

let host: ScreenHost;
let account: TestAccount;
let screen: PageSetPackage;

/**
 * Reads straight from the database, so an empty result proves that the load step which creates the
 * list was not reached.
 */
function packageLists(): PriceList[] {
  return app.db.find<PriceList>("package-price-list");
}

/**
 * The default id is evaluated at the call, so account must be set by then. Passing another id
 * opens the screen for an organisation other than the current one.
 */
async function open(organizationId = account.organizationId): Promise<void> {
  screen = await mount<PageSetPackage>(
    "page-set-package",
    host,
    `#/set-package/organization:${organizationId}`,
  );
  // Entry ends either with the package list set or with a dialog that refuses the visit. Waiting
  // for the list alone would time out in the refusal tests.
  await until(() => screen.packagePriceList !== null || host.dialogs.length > 0, "the screen to load");
  await screen.updateComplete;
}

/**
 * The head is a toggle, so calling this on a card that is already open would fold it. The extra
 * animation frame gives the virtualised rows time to be laid out after the redraw.
 */
async function openCard(card: string): Promise<HTMLElement> {
  const element = one(screen, `wa-card[data-card="${card}"]`);
  one(element, ".card-head").click();
  await screen.updateComplete;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return element;
}

/**
 * Checks openCards first, because a second click on the head would fold the card and leave no rows
 * to add from.
 */
async function addFromCard(card: string, index: number): Promise<void> {
  const element = screen.openCards.has(card as never)
    ? one(screen, `wa-card[data-card="${card}"]`)
    : await openCard(card);
  // The virtualiser draws its rows after the screen's own update, so the wanted button may not
  // exist yet: index 1 needs at least two buttons.
  await until(() => all(element, ".add").length > index, `row ${index} of ${card}`);
  all<HTMLElement>(element, ".add")[index].click();
  await screen.updateComplete;
}

/**
 * Setting checked from code fires no event, so the change event is sent by hand. The screen reads
 * the new state from the event's target, which is why checked is set first.
 */
async function tick(row: number, checked = true): Promise<void> {
  const box = all<HTMLInputElement>(screen, "tbody wa-checkbox")[row];
  box.checked = checked;
  box.dispatchEvent(new Event("change", { bubbles: true }));
  await screen.updateComplete;
}

async function typeQty(row: number, value: string): Promise<void> {
  await typeInto(screen, all(screen, "tbody wa-input.qty")[row], value);
}

/**
 * The serial joins collection and organisation, so lists of different kinds stay apart. Call it
 * before the screen opens: the price lists are read once, on entry.
 */
function seedList(collection: string, data: object[]): void {
  app.db.insert(collection, {
    serial: `${collection}-${account.organizationId}`,
    organizationId: account.organizationId,
    lastModifiedDatetimeStamp: 1,
    data,
  });
}

// Sign-in is left to the tests, because the role and the number of organisations differ between
// them.
beforeEach(async () => {
  startApp();
  host = new ScreenHost();
});
// The optional call covers a test that fails before any screen was mounted.
afterEach(() => screen?.remove());

describe("entering", () => {
  test("a member who is not an administrator gets the access message and is taken back; nothing loads", async () => {
    account = await signInToNewOrganization({ isAdmin: false });
    await open();
    expect(host.dialogs).toEqual([NO_ACCESS_MESSAGE]);
    expect(host.backCount).toBe(1);
    // Entry creates the package list for a permitted user, so its absence shows that the access
    // check ran before loading.
    expect(packageLists()).toEqual([]);
  });

  test("an administrator of another organisation than the current one: the message, nothing loads", async () => {
    // Signing in twice yields two organisations. The second becomes the current one, and the
    // first, although its user administers it, is the one put in the route.
    const other = await signInToNewOrganization();
    startApp();
    account = await signInToNewOrganization();
    await open(other.organizationId);
    expect(host.dialogs).toEqual([OTHER_ORGANIZATION_MESSAGE]);
    expect(screen.isOrganizationValid).toBe(false);
    expect(packageLists()).toEqual([]);
  });

  test("an administrator gets the package list made, the investigations and the lists that exist", async () => {
    account = await signInToNewOrganization();
    // One record belongs to this organisation and one to another; the name check below expects the
    // first alone.
    await service("/__test/seed", {
      "organization-investigations": [
        {
          _id: `inv-${account.organizationId}`,
          organizationId: account.organizationId,
          name: "Lipid Profile",
          price: 1200,
        },
        {
          _id: `inv-other-${account.organizationId}`,
          organizationId: "price-org-other",
          name: "Not ours",
          price: 1,
        },
      ],
    });
    seedList("supply-price-list", [{ name: "Syringe", price: 20, actualCost: 5, category: "supplies" }]);
    // "Napa" is listed twice on purpose: the inventory is expected to hold each brand name once.
    host.staticLists.medicineCompositionList = [
      { brandName: "Napa" },
      { brandName: "Napa" },
      { brandName: "Seclo" },
    ];
    await open();

    const [list] = packageLists();
    // The serial is built from the user's serial and the organisation id, with "PackP" marking the
    // package kind.
    expect(list.serial).toBe(`1C${account.user.serial}PackP${account.organizationId}`);
    expect(list.data).toHaveLength(7);
    expect(list.data[2]).toEqual({
      name: "C/S Operation Package",
      price: null,
      actualCost: null,
      category: "package",
    });
    expect(typeof list.lastModifiedDatetimeStamp).toBe("number");

    // The investigations come from a request that entry does not wait for, so they can arrive
    // after the package list is ready.
    await until(() => screen.investigationPriceList.length === 1, "the investigations");
    expect(screen.investigationPriceList.map((i) => i.name)).toEqual(["Lipid Profile"]);
    expect(shownText(await openCard("service"))).toContain(NO_DATA_TEXT);
    // Unlike the package list, a missing service list is shown as empty and is not created by the
    // visit.
    expect(app.db.find("service-price-list")).toEqual([]);
    const supplyCard = await openCard("supply");
    await until(() => shownText(supplyCard).includes("Syringe"), "the supply rows");
    expect(screen.medicineInventory.map((entry) => entry.data.name)).toEqual(["Napa", "Seclo"]);
    const investigationCard = await openCard("investigation");
    await until(() => shownText(investigationCard).includes("Lipid Profile"), "the investigation row");
  });
});

describe("composing", () => {
  beforeEach(async () => {
    account = await signInToNewOrganization();
    seedList("service-price-list", [
      { name: "Dressing", price: "100", actualCost: 40, category: "services" },
      { name: "Injection", price: "12.9", actualCost: 2, category: "services" },
    ]);
    await open();
  });

  // Dressing costs 100. Quantity 3 adds 300, and changing it to 2 while ticked leaves 300. The
  // second row has no quantity and adds 100, making 400. Clearing the first takes back the
  // recorded 300, not 200, and leaves 100.
  test("ticked rows add price × quantity; clearing a box takes back what it added", async () => {
    await addFromCard("service", 0);
    await addFromCard("service", 0);
    expect(all(screen, "tbody tr")).toHaveLength(2);
    await typeQty(0, "3");
    await tick(0);
    expect(screen.package.price).toBe(300);
    await typeQty(0, "2");
    expect(screen.package.price).toBe(300);
    await tick(1);
    expect(screen.package.price).toBe(400);
    await tick(0, false);
    expect(screen.package.price).toBe(100);
    expect((one(screen, "#package-price") as HTMLInputElement).value).toBe("100");
    // Removing the ticked row takes back the 100 it added; the unticked one takes nothing.
    await typeQty(1, "4");
    all<HTMLElement>(screen, "tbody .delete")[1].click();
    await screen.updateComplete;
    expect([screen.package.price, screen.package.itemList.length]).toEqual([0, 1]);
    all<HTMLElement>(screen, "tbody .delete")[0].click();
    await screen.updateComplete;
    expect([screen.package.price, screen.package.itemList.length]).toEqual([0, 0]);
  });

  // Injection at 12.9 is ticked and Dressing is not. Removing Dressing must leave 12.9, and
  // removing Injection must return exactly 0, with no fraction left over.
  test("a fractional price adds with its paisa; removing a ticked row takes its amount back", async () => {
    await addFromCard("service", 1);
    await addFromCard("service", 0);
    await tick(0);
    expect(screen.package.price).toBe(12.9);
    all<HTMLElement>(screen, "tbody .delete")[1].click();
    await screen.updateComplete;
    expect(screen.package.price).toBe(12.9);
    all<HTMLElement>(screen, "tbody .delete")[0].click();
    await screen.updateComplete;
    expect([screen.package.price, screen.package.itemList.length]).toEqual([0, 0]);
  });

  test("Create Package refuses an empty package, then invalid fields, then stores it whole", async () => {
    // The dialog is expected without waiting for a redraw, because the empty-package check runs
    // synchronously in the click.
    one(screen, "#createPackage").click();
    expect(host.dialogs).toEqual([NO_ITEMS_MESSAGE]);

    await addFromCard("service", 0);
    await typeQty(0, "2");
    one(screen, "#createPackage").click();
    await screen.updateComplete;
    expect(host.warnings).toEqual([INVALID_FIELDS_MESSAGE]);
    // The row was never ticked, so the price is still blank and its error shows too. The order is
    // that of the fields on the screen.
    expect(all(screen, ".field-error").map((e) => e.textContent)).toEqual([
      "Input Package Cost Price",
      "Input Package Price",
      "Input a Package Name",
    ]);
    // Still the seven default packages: a refused package is not stored.
    expect(packageLists()[0].data).toHaveLength(7);

    await typeInto(screen, one(screen, "#package-actualCost"), "150");
    await typeInto(screen, one(screen, "#package-price"), "250.50");
    await typeInto(screen, one(screen, "#package-name"), "Dressing Package");
    expect(all(screen, ".field-error")).toEqual([]);
    one(screen, "#createPackage").click();
    await screen.updateComplete;

    const [list] = packageLists();
    expect(list.data).toHaveLength(8);
    // Amounts stay the text that was typed, so "250.50" keeps its last zero. The price is the
    // typed one, not 100 × 2, and the row carries its quantity as text.
    expect(list.data[7] as PricePackage).toEqual({
      name: "Dressing Package",
      price: "250.50",
      actualCost: "150",
      category: "package",
      itemList: [{ name: "Dressing", price: "100", actualCost: 40, category: "services", qty: "2" }],
    });
    expect(host.successes).toEqual([PACKAGE_CREATED_MESSAGE]);
    expect(screen.package).toEqual({
      name: "",
      price: null,
      actualCost: null,
      category: "package",
      itemList: [],
    });
    // Checks the element as well as the state, since the typed text must also vanish from the
    // input itself.
    expect((one(screen, "#package-name") as HTMLInputElement).value).toBe("");
  });

  test("a medicine joins at its selling price; the package under way survives leaving", async () => {
    host.staticLists.medicineCompositionList = [{ brandName: "Napa" }];
    // The screen was already opened by beforeEach, before this medicine was listed, so it has to
    // enter again to pick it up.
    screen.navigatedIn();
    await until(() => screen.medicineInventory.length === 1, "the medicines");
    await addFromCard("pharmacy", 0);
    expect(screen.package.itemList).toEqual([
      { name: "Napa", price: 0, actualCost: 0, category: "medicine" },
    ]);
    // Open and folded cards, the rows' add buttons and the item's remove button: icons by name.
    await expectIconsDrawn(screen.shadowRoot);
    // A reload puts a new organisation object in place, so a changed identity is the sign that the
    // second visit has got that far.
    const before = screen.organization;
    screen.navigatedIn();
    await until(() => screen.organization !== before, "the reload");
    expect(screen.package.itemList).toHaveLength(1);
    expect(packageLists()).toHaveLength(1);
  });
});

test("at 360 px the cards stack above the package", async () => {
  account = await signInToNewOrganization();
  await page.viewport(360, 740);
  await open();
  await openCard("service");
  const sources = one(screen, ".sources").getBoundingClientRect();
  // The package card must start at or below the end of the source cards. The limit of 361 leaves
  // one pixel for fractional widths.
  const pack = one(screen, "wa-card.package").getBoundingClientRect();
  expect(pack.top).toBeGreaterThanOrEqual(sources.bottom);
  expect(pack.right).toBeLessThanOrEqual(361);
  await page.screenshot({ path: "../../../test-results/catalogue/set-package-360.png", element: screen });
  // The viewport belongs to the page and not to the screen, so it is set wide again for whatever
  // runs next.
  await page.viewport(1280, 800);
});
