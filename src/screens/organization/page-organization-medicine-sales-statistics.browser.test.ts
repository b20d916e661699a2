// Medicine sales statistics of a seeded organisation for a date range, against the shared local service.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-organization-medicine-sales-statistics";
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { elementText } from "../../testing/screen-support";
import { followingHost, seed, seedStatsOrganization } from "./organization-stats-test-support";
import { asAdministrator, requestsOf, settled, show, shown, signInAs } from "./organization-test-support";
import type { PageOrganizationMedicineSalesStatistics } from "./page-organization-medicine-sales-statistics";

type Screen = PageOrganizationMedicineSalesStatistics;

// Screens stay in the document after a test, so each one is removed here. querySelectorAll returns
// a fixed list, so removing elements while looping skips none.
afterEach(() => {
  for (const element of document.querySelectorAll("page-organization-medicine-sales-statistics"))
    element.remove();
});

/**
 * Months count from zero, so 4 is May: local noon on 10 May 2024, well inside the range the first
 * test searches.
 */
const IN_RANGE = new Date(2024, 4, 10, 12).getTime();
/**
 * 30 April 2024 at 23:59 local time, one minute before a range starting on 2024-05-01 opens.
 */
const TOO_EARLY = new Date(2024, 3, 30, 23, 59).getTime();

/**
 * Between 1 and 31 May the organisation and its child hold p1 to p4. Napa is on p1, p2 and p4, so
 * it scores 3 of 4, or 75%. p5 drops out by date and p6 by organisation. Without dates p5 counts
 * too and the total becomes 5.
 */
async function seedPrescriptions(organizationId: string, childId: string, tag: string) {
  const row = (
    organizationId: string,
    prescription: string,
    brandName: string,
    manufacturer: string,
    at = IN_RANGE,
  ) => ({
    organizationId,
    prescriptionSerial: `${tag}-${prescription}`,
    brandName,
    genericName: "Paracetamol",
    manufacturer,
    districtName: "Khulna",
    createdDatetimeStamp: at,
  });
  await seed({
    "prescribed-medicines": [
      row(organizationId, "p1", "Napa", "Beximco"),
      // Two medicines of one prescription count once.
      row(organizationId, "p1", "Napa", "Beximco"),
      row(childId, "p2", "Napa", "Beximco"),
      row(organizationId, "p3", "Ace", "Square"),
      row(organizationId, "p4", "Napa", "Square"),
      row(organizationId, "p5", "Napa", "Beximco", TOO_EARLY),
      row("org-somebody-else", "p6", "Napa", "Beximco"),
    ],
  });
}

/**
 * Seeding and signing in come before the screen is shown, because the screen loads its
 * organisation as it opens.
 */
async function openScreen() {
  const seeded = await seedStatsOrganization();
  await seedPrescriptions(seeded.organizationId, seeded.childId, seeded.tag);
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = followingHost(seeded.organizationId);
  const screen = await show<Screen>("page-organization-medicine-sales-statistics", host);
  return { seeded, host, screen };
}

async function search(screen: Screen) {
  void screen.searchButtonTapped();
  await settled(screen);
}

test("counts a brand's prescriptions in the date range and the generic's manufacturers", async () => {
  const { seeded, host, screen } = await openScreen();
  expect(elementText(shown(screen, "#organizationName"))).toBe("Organization: Riverside Clinic");
  expect(screen.shadowRoot?.querySelector("#statistics")).toBeNull();

  // The generic name belongs to the mode that is switched off. It must not narrow the brand
  // search, yet it still travels in the request, as the body check below shows.
  screen.searchFilterGenericName = "Typed earlier";
  screen.searchFilterBrandName = "napa";
  screen.searchFilterStartDate = "2024-05-01";
  screen.searchFilterEndDate = "2024-05-31";
  await search(screen);

  expect(host.dialogs).toEqual([]);
  expect(elementText(shown(screen, "#statisticsSentence"))).toBe(
    "Napa by Beximco has been prescribed 3 times out of a total of 4 prescriptions of Paracetamol. Recommendation Percentage is 75%.",
  );
  expect(elementText(shown(screen, "#marketShareTitle"))).toBe(
    "Currently there are 2 manufacturers marketing Paracetamol.",
  );
  // The first paragraph of a block is the manufacturer with its total, and the rest are its
  // brands.
  const lines = (name: string) =>
    [...shown(screen, `[data-manufacturer='${name}']`).querySelectorAll("p")].map((p) => elementText(p));
  // Beximco's 2 are p1 and the child's p2; p1 has two rows but counts once. The star follows the
  // brand name alone, so Square's Napa carries it as well.
  expect(lines("Beximco")).toEqual(["Beximco (2)", "*Napa = 2"]);
  expect(lines("Square")).toEqual(["Square (2)", "Ace = 1", "*Napa = 1"]);
  await page.viewport(360, 900);
  await page.screenshot({
    element: screen,
    path: "../../../test-results/organization-stats/medicine-360.png",
  });

  const sent = (await requestsOf(seeded.admin.apiKey))
    .filter((r) => r.path === "/halvo-organization-get-medicine-sales-statistics")
    .at(-1);
  // Manufacturer and district were left blank and must go as null, not as empty text.
  // toMatchObject lets the body hold further fields, such as the key.
  expect(sent?.body).toMatchObject({
    organizationId: seeded.organizationId,
    filters: {
      shouldSearchByBrandName: true,
      searchFilterBrandName: "napa",
      searchFilterGenericName: "Typed earlier",
      searchFilterNameOfManufacturer: null,
      searchFilterStartDate: "2024-05-01",
      searchFilterEndDate: "2024-05-31",
      searchFilterDistrictName: null,
    },
  });
});

test("by generic and manufacturer; a refused search leaves the results cleared", async () => {
  const { host, screen } = await openScreen();
  screen.setDontSearchByBrandName();
  // The disabled attributes change with the next drawing, so the test waits for it before reading
  // them.
  await screen.updateComplete;
  expect(shown(screen, "[data-field='brandName']").hasAttribute("disabled")).toBe(true);
  expect(shown(screen, "[data-field='genericName']").hasAttribute("disabled")).toBe(false);
  screen.searchFilterGenericName = "Paracetamol";
  screen.searchFilterNameOfManufacturer = "square";
  await search(screen);
  // With no dates p5 counts, so Paracetamol has 5 prescriptions. Square has Ace on p3 and Napa on
  // p4, one each; the expected count is 1 for a single brand, and 1 of 5 is 20%.
  expect(screen.statistics).toMatchObject({
    manufacturer: "Square",
    prescriptionCountWithBrandName: 1,
    prescriptionCountWithGenericName: 5,
    recommendationPercentage: 20,
  });

  // The earlier search left results on the screen, so the null and empty list below prove that a
  // refused search wipes them.
  screen.searchFilterNameOfManufacturer = "";
  await search(screen);
  expect(host.dialogs).toEqual(["Please type a generic name and the name of its manufacturer."]);
  expect(screen.statistics).toBeNull();
  expect(screen.marketShareList).toEqual([]);
  expect(screen.shadowRoot?.querySelector("#statistics")).toBeNull();
});

// The host is given no organisation id here, so neither the filters nor a search may appear.
test("without an organisation id only 'Organization invalid' shows", async () => {
  signInAs((await seedStatsOrganization()).admin);
  const host = followingHost();
  const screen = await show<Screen>("page-organization-medicine-sales-statistics", host);
  expect(host.dialogs).toEqual(["Invalid Organization"]);
  expect(elementText(shown(screen, "#organizationInvalid"))).toBe("Organization invalid");
  expect(screen.shadowRoot?.querySelector("#searchFilters")).toBeNull();
});
