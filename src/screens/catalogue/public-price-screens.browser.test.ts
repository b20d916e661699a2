/*
 * Drives the two public price screens in a real browser against a test service. Before each test
 * the app starts, a fresh random tag is drawn and products bearing it are seeded; only then do the
 * inner hooks mount a screen. The tests type, click and set fields, wait for the screen's state to
 * follow, and check both the drawn rows and the requests the service recorded. Clean-up takes away
 * only the mounted elements, so the tag in each name is what separates one test's products from
 * another's.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { COMPARE_ITEM_ENDPOINT, MATCHING_KEYWORDS_ENDPOINT } from "../../data/price-comparison";
import "./page-compare-unit-price";
import { NO_DATA_TEXT, type PageCompareUnitPrice } from "./page-compare-unit-price";
import "./page-organization-unit-price-public";
import {
  all,
  mount,
  one,
  requestsTo,
  ScreenHost,
  service,
  shownText,
  startApp,
  typeInto,
  until,
} from "../../testing/screen-support";
import type { PageOrganizationUnitPricePublic } from "./page-organization-unit-price-public";

let host: ScreenHost;
let tag: string;
let screens: HTMLElement[] = [];

/** Public products of two organisations of this test, named with the test's own tag. */
async function seedProducts(): Promise<void> {
  // The id joins organisation and name, so the same product name can exist in both organisations.
  // Extras are spread last and replace a whole field: an entry that overrides flags must give both
  // isPublic and isActive.
  const product = (organizationId: string, name: string, extra: object) => ({
    _id: `${organizationId}-${name}`,
    organizationId,
    name,
    category: "medicine",
    price: 10,
    quantity: 5,
    createdDatetimeStamp: Date.parse("2024-03-10T10:00:00"),
    flags: { isPublic: true, isActive: true },
    ...extra,
  });
  // The data is chosen for the checks below: one name sold by both organisations at 12 and 15, a
  // syrup at 90 in another category, and one product that is not public. One url is a script and
  // one a bare web address, to tell apart what may become a link.
  await service("/__test/seed", {
    organizations: [
      {
        idOnServer: `north-${tag}`,
        name: `North Clinic ${tag}`,
        effectiveRegion: "Bangladesh",
        address: "Dhaka",
      },
      {
        idOnServer: `south-${tag}`,
        name: `South Hospital ${tag}`,
        effectiveRegion: "India",
        address: "Kolkata",
      },
    ],
    "catalogue-products": [
      product(`north-${tag}`, `Zeta${tag} 500`, {
        price: 12,
        genericName: "Paracetamol",
        url: "javascript:alert(1)",
      }),
      product(`south-${tag}`, `Zeta${tag} 500`, { price: 15, url: "example.org/zeta", location: "Shelf B" }),
      product(`south-${tag}`, `Zeta${tag} Syrup`, { price: 90, category: "others" }),
      product(`south-${tag}`, `Zeta${tag} Hidden`, { flags: { isPublic: false, isActive: true } }),
    ],
  });
}

/**
 * Mounts a screen on the current host and records it, so that afterEach can remove it even when
 * the test fails halfway.
 */
async function show<T extends HTMLElement>(element: string, route: string): Promise<T> {
  const screen = await mount<T & { domHost: never; updateComplete: Promise<boolean> }>(element, host, route);
  screens.push(screen);
  return screen;
}

beforeEach(async () => {
  startApp();
  host = new ScreenHost();
  // Six hexadecimal digits from the start of a UUID. The tag has to be set before seedProducts
  // runs, because it goes into the ids and names.
  tag = crypto.randomUUID().slice(0, 6);
  await seedProducts();
});
afterEach(() => {
  for (const screen of screens) screen.remove();
  screens = [];
});

describe("price comparison", () => {
  let screen: PageCompareUnitPrice;
  beforeEach(async () => {
    screen = await show<PageCompareUnitPrice>("page-compare-unit-price", "#/compare-unit-price");
  });

  async function typeSearch(text: string): Promise<void> {
    await typeInto(screen, one(screen, "#searchBox"), text);
  }

  // Keeps only the recorded requests whose search text holds this test's tag, so requests made by
  // other tests do not count.
  async function suggestionRequests(): Promise<Record<string, unknown>[]> {
    return (await requestsTo(MATCHING_KEYWORDS_ENDPOINT)).filter((body) =>
      String(body.searchQuery).includes(tag),
    );
  }

  test("one character sends nothing; longer text asks for names, without an API key", async () => {
    await typeSearch("Z");
    expect(screen.matchingItemKeys).toEqual([]);
    await typeSearch(`Zeta${tag}`);
    await until(() => screen.matchingItemKeys.length > 0, "the suggestions");
    expect(screen.matchingItemKeys).toEqual([`Zeta${tag} 500`, `Zeta${tag} Syrup`]);
    const sent = await suggestionRequests();
    // The whole body is compared, so an additional field such as a key would fail the test.
    expect(sent).toEqual([{ organizationId: "", searchQuery: `Zeta${tag}` }]);
  });

  test("picking a name compares it with the whole filter; grid filters work on the rows received", async () => {
    // The category leaves the syrup out of the comparison, though it is still among the two
    // suggestions. The first suggestion, the 500 product, is sold by both organisations, which
    // gives two rows.
    screen.filterBy = { ...screen.filterBy, category: "medicine", effectiveRegion: "", address: "" };
    await typeSearch(`Zeta${tag}`);
    await until(() => all(screen, ".suggestion").length === 2, "the suggestions");
    all<HTMLElement>(screen, ".suggestion")[0].click();
    await until(() => screen.matchingResults.length === 2, "the comparison");
    // The results are set before Lit has drawn them; the rows and chips can be read only after
    // this update.
    await screen.updateComplete;
    const sent = (await requestsTo(COMPARE_ITEM_ENDPOINT)).filter(
      (body) => (body.filterBy as { name: string }).name === `Zeta${tag} 500`,
    );
    expect(sent).toEqual([
      {
        filterBy: {
          name: `Zeta${tag} 500`,
          effectiveRegion: "",
          address: "",
          category: "medicine",
          organizationId: "",
        },
      },
    ]);
    expect(all(screen, "#results tbody tr")).toHaveLength(2);
    expect(all(screen, "[data-chip]").map((chip) => chip.textContent?.trim())).toEqual([
      "Category: medicine",
    ]);
    // Only a web address becomes a link.
    expect(all<HTMLAnchorElement>(screen, "#results a").map((a) => a.href)).toEqual([
      "https://example.org/zeta",
    ]);

    // Capitals against "South Hospital" show that the column filter ignores case. Of the two rows
    // only the one with Shelf B is left.
    await typeInto(screen, one(screen, "[data-column='organizationName']"), "SOUTH");
    expect(all(screen, "#results tbody tr").map((row) => row.textContent?.includes("Shelf B"))).toEqual([
      true,
    ]);

    await page.viewport(1280, 800);
    await page.screenshot({
      path: "../../../test-results/catalogue/compare-unit-price.png",
      element: screen,
    });
  });

  test("Confirm without an item sends nothing and stays open; Clear All keeps the item name", async () => {
    one(screen, "#filterButton").click();
    await screen.updateComplete;
    await typeInto(screen, one(screen, "#filterCountry"), "India");
    one(screen, "#confirmFilter").click();
    await screen.updateComplete;
    expect(screen.filterDialogOpen).toBe(true);
    expect(screen.loading).toBe(false);

    // The country typed earlier is still in the filter, so giving the name is enough for Confirm
    // to compare. Only the southern organisation is in India, and the item name itself gets no
    // chip.
    screen.filterBy = { ...screen.filterBy, name: `Zeta${tag} 500` };
    one(screen, "#confirmFilter").click();
    await until(() => !screen.filterDialogOpen, "the dialog to close after the reply");
    expect(screen.matchingResults.map((row) => row.organizationName)).toEqual([`South Hospital ${tag}`]);
    expect(all(screen, "[data-chip]").map((chip) => chip.textContent?.trim())).toEqual(["Region: India"]);

    // The chip's close compares again without the country.
    one(screen, "[data-chip='effectiveRegion']").dispatchEvent(new Event("wa-remove"));
    // With the country gone both sellers match again, so the count goes from one row to two.
    await until(() => screen.matchingResults.length === 2, "the comparison without the country");

    screen.filterDialogOpen = true;
    await screen.updateComplete;
    one(screen, "#clearAll").click();
    await screen.updateComplete;
    expect(screen.filterBy).toEqual({
      name: `Zeta${tag} 500`,
      effectiveRegion: "",
      address: "",
      category: "",
      organizationId: "",
    });
    expect(screen.filterDialogOpen).toBe(false);
    expect(shownText(screen)).toContain(NO_DATA_TEXT);
  });

  test("an item no organisation publishes shows no data", async () => {
    // The hidden product is not among the suggestions, so the test calls the selection handler
    // directly instead of clicking.
    screen._onSelectedItemChanged(`Zeta${tag} Hidden`);
    await until(() => !screen.loading, "the comparison");
    await screen.updateComplete;
    expect(shownText(screen)).toContain(NO_DATA_TEXT);
  });
});

describe("public price list", () => {
  let screen: PageOrganizationUnitPricePublic;

  // Reads the second cell of each drawn row, which holds the product name, in the order of the
  // page, and drops names without this test's tag.
  function shownNames(): string[] {
    return all(screen, "#priceList .grid-row")
      .map((row) => row.querySelectorAll('[role="cell"]')[1]?.textContent ?? "")
      .filter((name) => name.includes(tag));
  }

  beforeEach(async () => {
    screen = await show<PageOrganizationUnitPricePublic>(
      "page-organization-unit-price-public",
      "#/unit-price-public",
    );
    await until(() => screen.inventory.length > 0, "the price list");
    await screen.updateComplete;
  });

  test("lists public products sorted by name; the name box, sorting and the filter narrow them", async () => {
    // Only the rows in view are drawn, and other tests publish products too: this test's first.
    await typeInto(screen, one(screen, "#nameFilter"), tag);
    // Rows are drawn some time after the state changes, so the expectation is retried until it
    // holds. The 500 product appears twice, once for each organisation, and the hidden one not at
    // all.
    await vi.waitFor(() =>
      expect(shownNames()).toEqual([`Zeta${tag} 500`, `Zeta${tag} 500`, `Zeta${tag} Syrup`]),
    );
    await typeInto(screen, one(screen, "#nameFilter"), `zeta${tag} s`);
    await vi.waitFor(() => expect(all(screen, "#priceList .grid-row")).toHaveLength(1));
    await typeInto(screen, one(screen, "#nameFilter"), tag);
    await vi.waitFor(() => expect(shownNames()).toHaveLength(3));

    // Two clicks bring the highest price to the top: the syrup at 90 stands before 15 and 12. By
    // name it came last, so the old order cannot pass this check.
    one(screen, "[data-sort='price']").click();
    one(screen, "[data-sort='price']").click();
    await screen.updateComplete;
    await vi.waitFor(() => expect(shownNames()[0]).toBe(`Zeta${tag} Syrup`));

    screen.filterBy = { ...screen.filterBy, organizationId: `north-${tag}` };
    one(screen, "#searchFilter").click();
    // This condition also holds for an empty list; the check of the drawn names afterwards proves
    // that the northern product is there.
    await until(
      () => screen.inventory.every((row) => row.organizationName === `North Clinic ${tag}`),
      "the filter",
    );
    await screen.updateComplete;
    await vi.waitFor(() => expect(shownNames()).toEqual([`Zeta${tag} 500`]));

    one(screen, "#clearFilter").click();
    // The northern organisation has a single seeded product, so more than one row means that the
    // unfiltered list has arrived.
    await until(() => screen.inventory.length > 1, "the cleared list");
    expect(screen.filterBy).toEqual({ category: null, fromDate: null, toDate: null });

    await vi.waitFor(() => expect(all(screen, "#priceList .grid-row").length).toBeGreaterThan(0));
    all<HTMLElement>(screen, "#priceList .grid-row")[0].click();
    await screen.updateComplete;
    await vi.waitFor(() => expect(all(screen, "#priceList .grid-row.selected")).toHaveLength(1));
    await page.viewport(360, 740);
    await page.screenshot({
      path: "../../../test-results/catalogue/unit-price-public-360.png",
      element: screen,
    });
    // Sets the desktop size again after the narrow screenshot, so that a later test does not start
    // at phone width.
    await page.viewport(1280, 800);
  });
});
