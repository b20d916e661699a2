// The role-wise member statistics of a seeded organisation, against the shared local service.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-organization-rolewise-member-statistics";
import { afterEach, expect, test } from "vitest";
import { elementText } from "../../testing/screen-support";
import {
  asAdministrator,
  organizationHost,
  requestsOf,
  seedOrganization,
  show,
  shown,
  signInAs,
} from "./organization-test-support";
import type { PageOrganizationRolewiseMemberStatistics } from "./page-organization-rolewise-member-statistics";

type Screen = PageOrganizationRolewiseMemberStatistics;

/**
 * Builds one account role for the seed. The role type doubles as its name, and a role is active
 * unless false is passed, which is how the nurse below gets a role that must not count.
 */
const role = (roleType: string, isActivated = true) => ({
  roleType,
  roleName: roleType,
  isActivated,
  requiredData: [],
});

// Screens left in the document would be found by the next test's queries, so they are removed
// whether or not the test passed.
afterEach(() => {
  for (const element of document.querySelectorAll("page-organization-rolewise-member-statistics"))
    element.remove();
});

// The five people cover the cases of the count: one role, two different roles, an inactive role,
// no role at all and the same role twice. The expected numbers therefore add up to 4 although
// there are 5 members.
test("counts active account roles per row and lists each row's members on View", async () => {
  const seeded = await seedOrganization({
    names: ["Owner Begum", "Dr Anis", "Nurse Lima", "No Role", "Staff Twice"],
    accountRoles: [
      [role("clinic-owner")],
      [role("doctor"), role("student")],
      [role("nurse", false)],
      [],
      [role("clinic-staff"), role("clinic-staff")],
    ],
    members: [[], [], [], []],
  });
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = organizationHost(seeded.organizationId);
  const screen = await show<Screen>("page-organization-rolewise-member-statistics", host);

  expect(host.dialogs).toEqual([]);
  expect(elementText(shown(screen, "#basicInformation"))).toContain(`ID: ${seeded.organizationId}`);
  expect(elementText(shown(screen, "#basicInformation"))).toContain("Region: Khulna");
  expect(elementText(shown(screen, "#memberCount"))).toBe(
    "Currently there are 5 members in this organization.",
  );
  // Gathers the count cells into one object keyed by role key. Comparing the whole object also
  // fails on a missing or an additional row, which separate checks per role would not notice.
  const counts = Object.fromEntries(
    [...(screen.shadowRoot?.querySelectorAll<HTMLElement>("[data-count]") ?? [])].map((cell) => [
      cell.dataset.count,
      cell.textContent,
    ]),
  );
  // Dr Anis holds two active roles and so adds 1 to doctor and 1 to student. Nurse Lima's role is
  // inactive, which leaves nurse at 0.
  expect(counts).toEqual({
    doctor: "1",
    "doctor-assistant": "0",
    "physician-non-bmdc": "0",
    nurse: "0",
    // Listed twice with the role, the member still counts once.
    "clinic-staff": "1",
    "clinic-owner": "1",
    student: "1",
  });
  // Looks up the member list call among the requests made with the administrator's key, to check
  // what the screen asked for.
  const sent = (await requestsOf(seeded.admin.apiKey)).find(
    (r) => r.path === "/halvo-organization-list-member-accounts",
  );
  // The ids must be those of the five seeded people, in the order of seeding.
  expect(sent?.body.overrideWithIdList).toEqual(seeded.people.map((p) => p.idOnServer));

  // Clicks a row's button, waits for the new render and reads the names in bold. The click
  // toggles, so a second call for the same key would close the list instead of reading it again.
  const listOf = async (key: string) => {
    shown(screen, `[data-toggle="${key}"]`).click();
    await screen.updateComplete;
    return [...shown(screen, `[data-members="${key}"]`).querySelectorAll("b")].map((b) => b.textContent);
  };
  expect(await listOf("doctor")).toEqual(["Dr Anis"]);
  expect(await listOf("student")).toEqual(["Dr Anis"]);
  // The list element is there but empty: opening a row without holders still renders its list.
  expect(await listOf("nurse")).toEqual([]);
  expect(await listOf("clinic-staff")).toEqual(["Staff Twice"]);
  expect(elementText(shown(screen, '[data-members="doctor"]'))).toContain(`Email: ${seeded.people[1].email}`);
  // A second View closes the list again.
  shown(screen, '[data-toggle="doctor"]').click();
  await screen.updateComplete;
  expect(screen.shadowRoot?.querySelector('[data-members="doctor"]')).toBeNull();

  // Leaving makes the organisation invalid for the screen, and the render then shows nothing but
  // that message, whatever was loaded before.
  screen.navigatedOut();
  await screen.updateComplete;
  expect(elementText(screen.shadowRoot)).toBe("Organization invalid");
});

// The clerk's single privilege is D001, so the screen reports the refusal in a dialog and the
// member list stays empty.
test("a member without D010 is refused by the service and sees no counts", async () => {
  const seeded = await seedOrganization({
    names: ["Owner Begum", "Clerk Rahim"],
    roles: [{ serial: "r-clerk", title: "Clerk", privilegeList: [{ serial: "D001" }] }],
    members: [["r-clerk"]],
  });
  signInAs(seeded.people[1], { idOnServer: seeded.organizationId, isCurrentUserAMember: true });
  const host = organizationHost(seeded.organizationId);
  const screen = await show<Screen>("page-organization-rolewise-member-statistics", host);
  expect(host.dialogs).toEqual(["You may not manage the members and roles of this organization."]);
  expect(elementText(shown(screen, "#memberCount"))).toBe(
    "Currently there are 0 members in this organization.",
  );
  // With an empty member list the rows are left out altogether, so there are no cells showing 0
  // that could pass for real counts.
  expect(screen.shadowRoot?.querySelector("[data-count]")).toBeNull();
});
