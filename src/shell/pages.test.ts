/*
 * Pins the page table and the lookups built on it, so that an unintended change to a route, a
 * right or a drawer entry fails a test. The table's own records are separated from the screens
 * registered beside it, and the first tests count and compare both groups. Later tests pass
 * records on to the access check, the screen registry and the drawer sorting, to show that these
 * parts agree with the table. The route cases then go through the lookup by page name. The data is
 * read only, apart from one write that is expected to throw.
 */
import { describe, expect, test } from "vitest";
import { checkUserAccess } from "../core/access";
import { allPageRecords, findPageRecord, pages, screensWithoutTableRecord } from "./pages";
import { builtScreens } from "./screen-loaders";
import { hasScreen, isPlaceholderScreen, placeholderScreensByArea } from "./screen-registry";
import { sortedDrawerEntries } from "./side-navigation";

const { pageList, error404, accessDenied } = pages;
/** The records of the page table itself, without the screens registered beside it. */
const tableRecords = pageList.filter((record) => !screensWithoutTableRecord.includes(record));

/**
 * Tallies items under the string that key returns; a string not met before starts from 0. Header
 * types modal, modal, normal give { modal: 2, normal: 1 }.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe("page table", () => {
  test("holds the table's 99 records with the table's counts", () => {
    // Each tally below must add up to this 99 as well: 93 + 6 by session, 65 + 34 by header type.
    // Adding a record therefore means changing the total and one number in every tally.
    expect(tableRecords).toHaveLength(99);
    // Only the sign-in, the patient sign-up, the public price lists, the developer screen and the
    // sample calculator open without a session: every print and preview needs one.
    expect(countBy(tableRecords, (r) => String(r.requireAuthentication))).toEqual({ true: 93, false: 6 });
    // "none" is a value written in the record, while "absent" stands for a record with no accessId
    // at all, so the two are counted apart.
    expect(countBy(tableRecords, (r) => r.accessId ?? "absent")).toEqual({
      none: 40,
      absent: 4,
      D010: 13,
      D019: 14,
      C031: 9,
      D001: 6,
      D003: 5,
      // The invoice report's print preview shows patients' names and phones: it asks for the report's own.
      D016: 3,
      D005: 1,
      D015: 2,
      D017: 1,
      C032: 1,
    });
    expect(countBy(tableRecords, (r) => r.headerType ?? "")).toEqual({ modal: 65, normal: 34 });
  });

  test("the screens without a table record follow the table, each with its expected record", () => {
    // With the 15 names listed below the whole list holds 114 records. The extra screens must come
    // after the table's, because the next check cuts the list at position 99.
    expect(pageList).toHaveLength(99 + screensWithoutTableRecord.length);
    expect(pageList.slice(99)).toEqual(screensWithoutTableRecord);
    expect(screensWithoutTableRecord.map((r) => r.name)).toEqual([
      "patient-manager",
      "print-test-adviced",
      "diagnosis-report",
      "test-report",
      "investigation-report",
      "patient-stay-report",
      "operation-theater-management",
      "internal-inventory-manager",
      "medicine-dispensation",
      "outpatient-invoice",
      "emergencypatient-invoice",
      "my-duty-roster",
      "my-wallet",
      "organization-wallet",
      "duty-roster",
    ]);
    // Only the four fields that decide the element, the right, the header and the session are
    // compared, in the order they are destructured.
    expect(
      ["diagnosis-report", "test-report", "investigation-report"].map((name) => {
        const { element, accessId, headerType, requireAuthentication } = findPageRecord(name);
        return [element, accessId, headerType, requireAuthentication];
      }),
    ).toEqual([
      ["page-diagnosis-report", "D030", "normal", true],
      ["page-test-report", "D028", "normal", true],
      ["page-investigation-report", "D029", "normal", true],
    ]);
    // The whole record is compared, so a defined field added to it fails here until it is listed.
    expect(findPageRecord("patient-manager")).toEqual({
      name: "patient-manager",
      element: "page-patient-manager",
      windowTitlePostfix: "Patient Manager",
      headerTitle: "Patient Manager",
      preload: true,
      hrefList: ["patient-manager"],
      requireAuthentication: true,
      accessId: "D001",
      headerType: "normal",
      leftMenuEnabled: true,
      showPatientsDetails: false,
      showToolbar: true,
      hideHeaderTitle: false,
      showOnSideNav: true,
      index: 2,
      icon: "account-box",
    });
  });

  test("names and page names are unique and every record has its required fields", () => {
    const names = allPageRecords().map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    // Page names are gathered across all records because one record may have several. A name held
    // by two records would leave the lookup with two candidates.
    const hrefs = pageList.flatMap((r) => r.hrefList ?? []);
    expect(new Set(hrefs).size).toBe(hrefs.length);
    for (const record of pageList) {
      expect(record).toMatchObject({ preload: true });
      expect(typeof record.element).toBe("string");
      expect(typeof record.windowTitlePostfix).toBe("string");
      expect(typeof record.headerTitle).toBe("string");
      // A missing hrefList yields undefined, which fails this comparison just as an empty list
      // does.
      expect(record.hrefList?.length).toBeGreaterThan(0);
    }
  });

  test("the signed-in records without accessId are the ones the table names", () => {
    // Records marked "none" are not picked, since that is a defined value. Of the four records
    // counted as absent above, these two need a session and the other two do not.
    const names = tableRecords
      .filter((r) => r.requireAuthentication && r.accessId === undefined)
      .map((r) => r.name);
    expect(names).toEqual(["organization-settings", "page-token-preview"]);
  });

  // Each row gives the label, the role's privileges and the expected answer. The refused row
  // matters as much as the allowed one: without it, a record open to every member would pass.
  test.each([
    ["a member whose role holds the patient-record privilege", [{ serial: "D001" }], true],
    ["a member whose role holds other privileges only", [{ serial: "C037" }], false],
  ])("the consent form opens for %s: %s", (_case, privilegeList, allowed) => {
    const record = tableRecords.find((r) => r.name === "patient-consent-form");
    const organization = { isCurrentUserAMember: true, userActiveRole: { privilegeList } };
    expect(checkUserAccess(organization, record?.accessId)).toBe(allowed);
  });

  test("special records carry href and no toolbar", () => {
    expect(error404).toMatchObject({
      name: "404",
      element: "page-error-404",
      href: "/404",
      headerTitle: "404 Not Found",
    });
    expect(accessDenied).toMatchObject({
      name: "access-denied",
      element: "page-access-denied",
      href: "/access-denied",
    });
    // Without an hrefList no page name leads to these two records, which is why the route cases
    // expect "access-denied" to select "404".
    for (const record of [error404, accessDenied]) {
      expect(record.hrefList).toBeUndefined();
      expect(record.showToolbar).toBeUndefined();
    }
  });

  test("the table cannot be changed at run time", () => {
    // The cast only gets the write past the type checker. Modules run in strict mode, where
    // writing to a read-only property throws a TypeError instead of being ignored.
    expect(() => {
      (pageList[0] as { headerTitle: string }).headerTitle = "x";
    }).toThrow(TypeError);
  });

  test("every element has a screen in the registry", async () => {
    // The element name is passed as the message, so a failure says which screen is missing.
    for (const record of allPageRecords()) expect(await hasScreen(record.element), record.element).toBe(true);
    expect(isPlaceholderScreen("page-error-404")).toBe(false);
    // The lists of all areas are joined into one. The check below takes its first entry, so at
    // least one placeholder has to remain for it to hold.
    const placeholders = Object.values(placeholderScreensByArea).flat();
    expect(isPlaceholderScreen(placeholders[0])).toBe(true);
    // A built screen leaves the placeholder list.
    expect(Object.keys(builtScreens).filter((element) => placeholders.includes(element))).toEqual([]);
  });
});

describe("route lookup", () => {
  // The lookup goes by hrefList and not by the record's name: "ndr" selects "ndr-editor", whereas
  // "ndr-editor" itself ends at the 404 record. Case counts too, so "Dashboard" is not found
  // although "dashboard" is.
  test.each([
    ["", "select-organization"],
    ["/", "select-organization"],
    ["select-organization", "select-organization"],
    ["ndr", "ndr-editor"],
    ["ndr-editor", "404"],
    ["token-preview", "page-token-preview"],
    ["page-token-preview", "404"],
    ["patients-queue", "page-patients-queue"],
    ["announcement-admin-panel", "Announcement Admin Panel"],
    ["add-or-update-announcement", "Add/Update Announcement Panel"],
    ["404", "404"],
    ["access-denied", "404"],
    ["Dashboard", "404"],
    ["dashboard", "dashboard"],
    ["patient-manager", "patient-manager"],
    ["Patient-Manager", "404"],
    ["manage-compare-unit-price", "404"],
    ["dev-tools", "dev-tools"],
  ])("page name %j selects %s", (pageName, recordName) => {
    expect(findPageRecord(pageName).name).toBe(recordName);
  });
});

test("drawer entries before thinning are the table's ten and the screens registered beside it, in index order", () => {
  // Each entry is reduced to index, name and icon, so a failure shows the order and the icons at a
  // glance.
  const entries = sortedDrawerEntries(
    pageList.filter((r) => r.showOnSideNav),
    "",
  ).map((r) => [r.index, r.name, r.icon]);
  // Entries with the same index keep their order from pageList: at 89 the table's message-share
  // and two accounts screens precede the four registered beside it. Moving a record within the
  // list can therefore change the drawer.
  expect(entries).toEqual([
    [1, "dashboard", "dashboard"],
    [2, "patient-manager", "account-box"],
    [19, "organization-dashboard", "account-balance"],
    [53, "profile-editor", "face"],
    [57, "talk-to-admin", "record-voice-over"],
    [77, "operation-theater-management", "track-changes"],
    [89, "message-share", "question-answer"],
    [89, "accounts-manager-dashboard", "account-balance-wallet"],
    [89, "accounts-report", "assessment"],
    [89, "internal-inventory-manager", "description"],
    [89, "medicine-dispensation", "assignment"],
    [89, "outpatient-invoice", "date-range"],
    [89, "my-wallet", "account-balance-wallet"],
    [90, "diagnosis-report", "assessment"],
    [91, "emergencypatient-invoice", "date-range"],
    [93, "my-duty-roster", "dashboard"],
    [99, "notification-panel", "announcement"],
    [99, "invoice-report", "assessment"],
    [99, "patient-stay-report", "supervisor-account"],
    [100, "settings", "settings"],
  ]);
});
