/*
 * Mounts the accounts tab bar for a fixed organisation and reads the links back from its shadow
 * root. The tests cover the order and targets of the tabs, which tab a page name selects, and the
 * sideways scrolling, which needs real browser layout.
 */
import { afterEach, expect, test } from "vitest";
import { ACCOUNTS_TOP_NAV_TABS, type ModuleAccountsTopNav } from "./module-accounts-top-nav";
import "./module-accounts-top-nav";

async function mount(pageName: string): Promise<ModuleAccountsTopNav> {
  const nav = document.createElement("module-accounts-top-nav");
  nav.organizationId = "org-42";
  nav.pageName = pageName;
  document.body.append(nav);
  await nav.updateComplete;
  return nav;
}

const tabs = (nav: ModuleAccountsTopNav) => [
  ...nav.shadowRoot!.querySelectorAll<HTMLAnchorElement>("a[role=tab]"),
];
/**
 * Returns a list, so that no selection and more than one selection both show up in a comparison.
 */
const selected = (nav: ModuleAccountsTopNav) =>
  tabs(nav)
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.textContent);

afterEach(() => {
  for (const nav of document.querySelectorAll("module-accounts-top-nav")) nav.remove();
});

test("seventeen tabs in order, each linking to its screen of the organisation", async () => {
  const nav = await mount("");
  expect(tabs(nav)).toHaveLength(17);
  expect(tabs(nav).map((tab) => tab.textContent)).toEqual(ACCOUNTS_TOP_NAV_TABS.map((tab) => tab.title));
  // Indexes count from 0: 1 is the second tab and 16 the last of the seventeen.
  expect(tabs(nav)[1].getAttribute("href")).toBe("#/accounts-cash-balance/organization:org-42");
  expect(tabs(nav)[16].getAttribute("href")).toBe("#/billing-report/organization:org-42");
});

// The last case uses a name outside the table, which must leave every tab unselected.
test.each([
  ["fund-report", ["Fund Report"]],
  ["accounts-manager-dashboard", ["Dashboard"]],
  ["no-such-page", []],
])("page %s selects %j", async (pageName, expected) => {
  expect(selected(await mount(pageName))).toEqual(expected);
});

test("the bar scrolls sideways when the tabs do not fit", async () => {
  const nav = await mount("");
  nav.style.width = "320px";
  const bar = nav.shadowRoot!.querySelector("nav")!;
  expect(getComputedStyle(bar).overflowX).toBe("auto");
  // Content wider than the visible box shows that the tabs overflow the 320 pixels instead of
  // shrinking to fit.
  expect(bar.scrollWidth).toBeGreaterThan(bar.clientWidth);
});
