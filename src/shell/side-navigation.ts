// Drawer entries and the two feature tab bars, built once at start from the current organisation.
import type { Organization } from "../core/organization";
import type { PageRecord } from "./pages";

export interface FeatureTab {
  type: string;
  title: string;
  /** Page name the tab opens (with the organisation parameter). */
  url: string;
  isHidden: boolean;
}

/** Access id that decides whether the accounts tab bar is built. */
export const ACCOUNTS_FEATURE_ACCESS_ID = "D019";

/** Page names whose drawer link carries the current organisation's id. */
const ORGANIZATION_LINKED_PAGES = new Set([
  "accounts-manager-dashboard",
  "organization-view-all-waitlist",
  "organization-dashboard",
]);

export function generateSideNavigationLinks(
  pageList: readonly PageRecord[],
  organization: Organization | null | undefined,
  checkAccess: (accessId: string | undefined) => boolean,
): PageRecord[] {
  if (!organization) return [];
  return pageList.filter(
    (record) =>
      record.showOnSideNav === true &&
      checkAccess(record.accessId) &&
      (!record.forPccOnly || organization.markAsPccOrganization === true) &&
      (!record.forNwdrOnly || organization.markAsNwdrOrganization === true),
  );
}

/** Drawer order: ascending index; Array.prototype.sort is stable, so equal indexes keep table order. */
export function sortFn(a: PageRecord, b: PageRecord): number {
  return (a.index ?? 0) - (b.index ?? 0);
}

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** Whether the search text occurs at the start of a word of the title, ignoring case, taken literally. */
export function filterFn(title: string, searchText: string): boolean {
  if (searchText === "") return true;
  const haystack = title.toLocaleLowerCase();
  const needle = searchText.toLocaleLowerCase();
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    if (at === 0 || !WORD_CHARACTER.test(haystack[at - 1])) return true;
  }
  return false;
}

export function sortedDrawerEntries(navigationList: readonly PageRecord[], searchText: string): PageRecord[] {
  return navigationList.filter((record) => filterFn(record.headerTitle, searchText)).sort(sortFn);
}

export function getLink(name: string, organization: Organization | null | undefined): string {
  if (ORGANIZATION_LINKED_PAGES.has(name) && organization) {
    return `#/${name}/organization:${organization.idOnServer}`;
  }
  return `#/${name}`;
}

export function makeOrganizationFeatureListMap(organization: Organization | null | undefined): FeatureTab[] {
  if (!organization) return [];
  return [
    { type: "organization-dashboard", title: "Dashboard", url: "organization-dashboard", isHidden: false },
    {
      type: "organization-manager",
      title: "Manage Organization",
      url: "organization-manager",
      isHidden: false,
    },
    { type: "organization-records", title: "Records", url: "organization-records", isHidden: false },
    {
      type: "pcc-reports",
      title: "PCC Records",
      url: "preconception-record",
      isHidden: organization.markAsPccOrganization !== true,
    },
    {
      type: "ndr-records",
      title: "NDR Records",
      url: "ndr",
      isHidden: organization.markAsNwdrOrganization !== true,
    },
    { type: "organization-manage-users", title: "Users", url: "organization-manage-users", isHidden: false },
  ];
}

export function makeAccountsFeatureListMap(): FeatureTab[] {
  const tab = (type: string, title: string): FeatureTab => ({ type, title, url: type, isHidden: false });
  return [
    tab("accounts-manager-dashboard", "Dashboard"),
    tab("invoice-report", "Invoice Report"),
    tab("accounts-cash-balance", "Cash Balance"),
    tab("accounts-income-manager", "Income"),
    tab("accounts-salary-manager", "Salary"),
    tab("accounts-expense-manager", "Expense"),
    tab("accounts-report", "Report"),
    tab("accounts-handover", "Handover"),
  ];
}

/** Address of a tab: its page name with the current organisation's id. */
export function featureTabLink(tab: FeatureTab, organization: Organization | null | undefined): string {
  return `#/${tab.url}/organization:${organization?.idOnServer ?? ""}`;
}
