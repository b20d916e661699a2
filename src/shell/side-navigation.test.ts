/*
 * Checks which page records reach the drawer, in which order and under which link, and what the
 * two feature tab bars contain. Most tests run on the real page table, so adding, renaming or
 * reordering a record there can change the expected lists. The drawer tests follow the path used
 * for display: records are first filtered by organisation and access, then searched and sorted.
 * The tab tests compare the fixed tab lists with the same table, so that a tab cannot point at a
 * page name the table lacks.
 */
import { describe, expect, test } from "vitest";
import { checkUserAccess } from "../core/access";
import type { Organization } from "../core/organization";
import { pages } from "./pages";
import {
  filterFn,
  generateSideNavigationLinks,
  getLink,
  makeAccountsFeatureListMap,
  makeOrganizationFeatureListMap,
  sortedDrawerEntries,
} from "./side-navigation";

/**
 * Holds D001 as its one privilege and carries neither the PCC nor the NWDR flag, so entries that
 * need more drop out. The id org-7 reappears in the expected links.
 */
const member: Organization = {
  idOnServer: "org-7",
  isCurrentUserAMember: true,
  userActiveRole: { title: "Nurse", privilegeList: [{ serial: "D001" }] },
};

describe("drawer", () => {
  test("without an organisation it lists nothing", () => {
    // The access check accepts everything here, so the empty list can come from the missing
    // organisation alone.
    expect(generateSideNavigationLinks(pages.pageList, null, () => true)).toEqual([]);
  });

  test("a member whose role lacks D010, D016 and D019 sees the entries open to it in order", () => {
    const list = generateSideNavigationLinks(pages.pageList, member, (accessId) =>
      checkUserAccess(member, accessId),
    );
    // Filtering keeps table order; sortedDrawerEntries then sorts by index, and the empty search
    // text lets all records through.
    expect(sortedDrawerEntries(list, "").map((r) => r.headerTitle)).toEqual([
      "Dashboard",
      "Patient Manager",
      "My Profile",
      "Talk To Admin",
      "Message Share",
      "My Wallet",
      "My Duty Roster",
      "Notfication Panel",
      "Settings",
    ]);
  });

  // Both records copy the first entry of the table, so that entry must itself be shown in the
  // drawer and be free of these two flags.
  test("records for PCC or NWDR organisations only follow the organisation's flags", () => {
    const table = [
      { ...pages.pageList[0], name: "pcc", forPccOnly: true },
      { ...pages.pageList[0], name: "nwdr", forNwdrOnly: true },
    ];
    const names = (organization: Organization) =>
      generateSideNavigationLinks(table, organization, () => true).map((r) => r.name);
    expect(names({ idOnServer: "1" })).toEqual([]);
    expect(names({ idOnServer: "1", markAsPccOrganization: true })).toEqual(["pcc"]);
    expect(names({ idOnServer: "1", markAsNwdrOrganization: true })).toEqual(["nwdr"]);
  });

  // A match counts at the start of a word. In "Invoice Report", "rep" is found at 8 after a space,
  // but "port" at 10 follows the letter "e" and fails. A slash or bracket also ends a word, and
  // "(" is searched as plain text, not as a pattern.
  test.each([
    ["Invoice Report", "rep", true],
    ["Invoice Report", "REP", true],
    ["Dashboard", "rep", false],
    ["Invoice Report", "port", false],
    ["Invoice Report", "", true],
    ["Invoice Report", "(", false],
    ["Report (Daily)", "(da", true],
    ["Accounts Dashboard", "dash", true],
    ["Add/Update Announcement", "upd", true],
  ])("search %j in %j: %s", (title, search, shown) => {
    expect(filterFn(title, search)).toBe(shown);
  });

  test.each([
    ["dashboard", "#/dashboard"],
    ["organization-dashboard", "#/organization-dashboard/organization:org-7"],
    ["accounts-manager-dashboard", "#/accounts-manager-dashboard/organization:org-7"],
    ["organization-view-all-waitlist", "#/organization-view-all-waitlist/organization:org-7"],
    ["Announcement Admin Panel", "#/Announcement Admin Panel"],
  ])("link of %s is %s", (name, link) => {
    expect(getLink(name, member)).toBe(link);
  });
});

describe("tab bars", () => {
  // The tabs are checked by position, so their order is part of what this test fixes.
  test("organisation tabs: six, the registry tabs hidden unless the organisation has them", () => {
    const plain = makeOrganizationFeatureListMap(member);
    expect(plain.map((tab) => tab.isHidden)).toEqual([false, false, false, true, true, false]);
    expect(plain[1].title).toBe("Manage Organization");
    expect(plain[3].type).toBe("pcc-reports");
    expect(plain[5].url).toBe("organization-manage-users");
    const both = makeOrganizationFeatureListMap({
      ...member,
      markAsPccOrganization: true,
      markAsNwdrOrganization: true,
    });
    expect(both.every((tab) => !tab.isHidden)).toBe(true);
    expect(makeOrganizationFeatureListMap(null)).toEqual([]);
  });

  test("every tab opens a record of the table that shows its tab bar", () => {
    const showing = (flag: "showOrganizationManagerTabs" | "showAccountsDashboardTabs") =>
      new Set(pages.pageList.filter((r) => r[flag]).flatMap((r) => r.hrefList ?? []));
    const accounts = makeAccountsFeatureListMap();
    expect(accounts).toHaveLength(8);
    expect(accounts[2]).toMatchObject({ type: "accounts-cash-balance", title: "Cash Balance" });
    // The second argument of expect names the failing tab in the report.
    for (const tab of accounts) expect(showing("showAccountsDashboardTabs").has(tab.url), tab.url).toBe(true);
    const routes = new Set(pages.pageList.flatMap((r) => r.hrefList ?? []));
    // Organisation tabs need a route somewhere in the table; the accounts tabs above must belong
    // to a record that shows their bar.
    for (const tab of makeOrganizationFeatureListMap(member)) expect(routes.has(tab.url), tab.url).toBe(true);
  });
});
