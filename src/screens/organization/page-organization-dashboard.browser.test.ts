// The organisation dashboard of a seeded organisation with a child, against the shared local service.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-organization-dashboard";
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { NO_ROLES_NOTICE } from "../../data/organization-members";
import { elementText } from "../../testing/screen-support";
import { api } from "../account/account-test-support";
import { followingHost, seedStatsOrganization } from "./organization-stats-test-support";
import {
  asAdministrator,
  requestsOf,
  seedOrganization,
  settled,
  show,
  shown,
  signInAs,
} from "./organization-test-support";
import type { PageOrganizationDashboard } from "./page-organization-dashboard";

// Removing the element runs its disconnectedCallback, which takes its hashchange listener off the
// window. A dashboard left in the document would go on reacting to route changes made by the next
// test.
afterEach(() => {
  for (const element of document.querySelectorAll("page-organization-dashboard")) element.remove();
});

/**
 * Reads the drawn role lines rather than the screen's fields, so it also covers the rendering. The
 * values are text: two lines may give { doctor: "2", nurse: "0" }. A card without role lines gives
 * an empty object.
 */
const roleCounts = (screen: HTMLElement) =>
  Object.fromEntries(
    [...(screen.shadowRoot?.querySelectorAll<HTMLElement>("[data-role]") ?? [])].map((line) => [
      line.dataset.role,
      line.querySelector(".role-count")?.textContent,
    ]),
  );

test("shows the identity, children and role counts; a child opens its own dashboard", async () => {
  const seeded = await seedStatsOrganization();
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = followingHost(seeded.organizationId);
  const screen = await show<PageOrganizationDashboard>("page-organization-dashboard", host);

  expect(host.dialogs).toEqual([]);
  const identity = elementText(shown(screen, "#identityCard"));
  expect(identity).toContain("#RC-7");
  expect(identity).toContain("Riverside Clinic");
  expect(identity).toContain("Road 1 (Khulna)");
  // The blank before the closing bracket belongs here: each label is drawn as "• label " with its
  // own trailing space.
  expect(elementText(shown(screen, "#facilities"))).toBe("Facilities (• ICU Facility • X-Ray Facility )");
  expect(elementText(shown(screen, "#childOrganizations"))).toContain(
    "#RB-1 Riverside Branch Road 9 (Jessore)",
  );
  // Nurse has no members and still gets a line with "0", so an empty role is counted rather than
  // dropped.
  expect(roleCounts(screen)).toEqual({ doctor: "2", nurse: "0" });
  expect(host.showToast).not.toHaveBeenCalled();
  await page.viewport(360, 800);
  await page.screenshot({
    element: screen,
    path: "../../../test-results/organization-stats/dashboard-360.png",
  });

  const sent = await requestsOf(seeded.admin.apiKey);
  // The last matching request is taken, so an earlier load under the same key cannot be mistaken
  // for the one just shown.
  const statistics = sent.filter((r) => r.path === "/halvo-organization-get-dashboard-statistics").at(-1);
  // toEqual compares order as well: the child comes first and the shown organisation last.
  expect(statistics?.body.organizationIdList).toEqual([seeded.childId, seeded.organizationId]);
  // Only the key names are compared, and both sides are sorted, so the order in which the range
  // object is built does not matter.
  expect(Object.keys(statistics?.body.daysRange as object).sort()).toEqual(
    [
      "last30DaysEnd",
      "last30DaysStart",
      "last7DaysEnd",
      "last7DaysStart",
      "todayEnd",
      "todayStart",
      "yesterdayEnd",
      "yesterdayStart",
    ].sort(),
  );
  const counted = sent.find((r) => r.path === "/halvo-organization-list-authorized-records");
  // toBeNull fails on undefined, so the filters key has to be sent with an explicit null.
  expect(counted?.body.filters).toBeNull();

  shown(screen, "[data-feature='manage-users']").click();
  expect(host.navigations.at(-1)).toBe(`#/organization-manage-users/organization:${seeded.organizationId}`);

  // The click reuses this same element for the child, so screen and host stay valid; settled has
  // to finish before the new content is read.
  shown(screen, `[data-child='${seeded.childId}']`).click();
  await settled(screen);
  expect(host.navigations.at(-1)).toBe(`#/organization-dashboard/organization:${seeded.childId}`);
  expect(elementText(shown(screen, "#identityCard"))).toContain("Riverside Branch");
  // The child has no children of its own. The parent's list must be gone, not merely unchanged,
  // which depends on the screen clearing its state between organisations.
  expect(screen.shadowRoot?.querySelector("#childOrganizations")).toBeNull();
  expect(roleCounts(screen)).toEqual({});
  expect(elementText(shown(screen, "[data-feature='manage-users']"))).toContain("-- no data available --");
  expect(host.showToast).toHaveBeenCalledWith("No child organization found.");
  const childStatistics = (await requestsOf(seeded.admin.apiKey))
    .filter((r) => r.path === "/halvo-organization-get-dashboard-statistics")
    .at(-1);
  // With no children the id list shrinks to the shown organisation alone.
  expect(childStatistics?.body.organizationIdList).toEqual([seeded.childId]);
});

test("without a route id or for a non-member the dashboard stays invalid", async () => {
  const seeded = await seedStatsOrganization();
  signInAs(seeded.stranger);
  // This host is given no organisation id, so the route is incomplete. The second half uses a
  // valid id with a user who is no member; both must end in the same dialog.
  const missing = followingHost();
  const first = await show<PageOrganizationDashboard>("page-organization-dashboard", missing);
  expect(missing.dialogs).toEqual(["Invalid Organization"]);
  expect(elementText(shown(first, "#organizationInvalid"))).toBe("Organization invalid");

  const host = followingHost(seeded.organizationId);
  const screen = await show<PageOrganizationDashboard>("page-organization-dashboard", host);
  expect(host.dialogs).toEqual(["Invalid Organization"]);
  // The cards are filled by the last step of the load sequence, so an empty list shows that the
  // sequence did not get that far.
  expect(screen.featureStatsList).toEqual([]);
});

// Each row holds a path and the fields that call needs besides the key and the organisation id.
// The calls go straight to the service, so the refusal tested is the service's own and not the
// screen's.
test.each([
  ["/halvo-organization-get-dashboard-statistics", { organizationIdList: ["x"], daysRange: {} }],
  ["/halvo-organization-list-authorized-records", { filters: null }],
  ["/halvo-organization-list-accessible-organizations", {}],
  ["/halvo-organization-get-medicine-sales-statistics", { filters: { shouldSearchByBrandName: true } }],
  ["/halvo--get-child-organization-list", {}],
])("the service refuses %s to a non-member", async (path, extra) => {
  const seeded = await seedStatsOrganization();
  const reply = await api(path, {
    apiKey: seeded.stranger.apiKey,
    organizationId: seeded.organizationId,
    ...extra,
  });
  expect(reply.hasError).toBe(true);
  expect((reply as { error?: { name?: string } }).error?.name).toBe("NOT_A_MEMBER");
});

test("the statistics may not name an organisation outside the tree", async () => {
  const seeded = await seedStatsOrganization();
  // A second seeding gives an organisation outside the first tree. The caller does administer the
  // organisationId sent, so only the foreign id in the list can cause the refusal.
  const other = await seedStatsOrganization();
  const reply = await api("/halvo-organization-get-dashboard-statistics", {
    apiKey: seeded.admin.apiKey,
    organizationId: seeded.organizationId,
    organizationIdList: [other.organizationId],
    daysRange: { todayStart: 0, todayEnd: 1 },
  });
  expect(reply.hasError).toBe(true);
});

test("an administrator whose organisation has no roles is told to set them", async () => {
  const seeded = await seedOrganization({ names: ["Rumana Sultana", "Kamal Uddin"], members: [[]] });
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = followingHost(seeded.organizationId);
  const screen = await show<PageOrganizationDashboard>("page-organization-dashboard", host);
  await settled(screen);
  expect(elementText(shown(screen, "#noRolesNotice"))).toBe(NO_ROLES_NOTICE);

  // The counter-case: this user is an administrator too, but the organisation has roles, so the
  // notice must be absent.
  const withRoles = await seedStatsOrganization();
  signInAs(withRoles.admin, asAdministrator(withRoles.organizationId));
  const other = await show<PageOrganizationDashboard>(
    "page-organization-dashboard",
    followingHost(withRoles.organizationId),
  );
  await settled(other);
  expect(other.shadowRoot?.querySelector("#noRolesNotice")).toBeNull();
});
