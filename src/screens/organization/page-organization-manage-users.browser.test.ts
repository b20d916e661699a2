// The members screen with its role section, against the shared local service.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-organization-manage-users";
import "../account/page-select-organization";
import { afterEach, describe, expect, test } from "vitest";
import { checkUserAccess } from "../../core/access";
import { app } from "../../core/app";
import type { Organization } from "../../core/organization";
import { elementText } from "../../testing/screen-support";
import { latestCode } from "../account/account-test-support";
import type { PageSelectOrganization } from "../account/page-select-organization";
import { seed } from "../account/profile-test-support";
import { api } from "./message-test-support";
import { INVALID_ORGANIZATION_MESSAGE, ORGANIZATION_INVALID_TEXT } from "./organization-admin-screen";
import {
  asAdministrator,
  organizationHost,
  requestsOf,
  type SeededOrganization,
  seedOrganization,
  serviceTable,
  settled,
  show,
  shown,
  signInAs,
} from "./organization-test-support";
import {
  MISSING_MEMBER_INFORMATION_MESSAGE,
  type PageOrganizationManageUsers,
  PROFILE_VIEW_ROUTE,
} from "./page-organization-manage-users";

type Screen = PageOrganizationManageUsers;

/**
 * Grants D001 and not D010, the privilege the service wants for managing members, so its holder
 * can be refused in the last test. No type is given here, yet the tests expect "front desk" as the
 * type.
 */
const DESK = {
  serial: "r-desk",
  title: "front desk",
  privilegeList: [{ serial: "D001", name: "Patient records" }],
};

// Runs after a failed test too, so a screen left behind by an early failure cannot disturb the
// next one.
afterEach(() => {
  for (const tag of ["page-organization-manage-users", "page-select-organization"]) {
    for (const element of document.querySelectorAll(tag)) element.remove();
  }
});

const row = (screen: Screen, userId: string) => shown(screen, `[data-member="${userId}"]`);
/**
 * Reads the menu in the order drawn, so comparing with toEqual also proves that no further action
 * is offered.
 */
const actionsOf = (screen: Screen, userId: string) =>
  [...row(screen, userId).querySelectorAll<HTMLElement>("wa-dropdown-item")].map(
    (item) => item.dataset.action,
  );

/**
 * Works a member's menu by action name. A missing item throws with the user and action named,
 * which tells more than a click on null. It then waits for the drawing and for the work the click
 * set off.
 */
async function choose(screen: Screen, userId: string, action: string): Promise<void> {
  const item = row(screen, userId).querySelector<HTMLElement>(`wa-dropdown-item[data-action="${action}"]`);
  if (!item) throw new Error(`${userId} offers no ${action}`);
  item.click();
  await screen.updateComplete;
  await settled(screen);
}

async function typeInto(
  screen: HTMLElement & { updateComplete: Promise<boolean> },
  selector: string,
  value: string,
) {
  const field = shown(screen, selector) as HTMLElement & { value: string };
  // Setting value from code fires no event, so the one the screen listens for is sent by hand:
  // "change" for a radio group, "input" for any other field.
  field.value = value;
  field.dispatchEvent(
    new Event(field.localName === "wa-radio-group" ? "change" : "input", { bubbles: true }),
  );
  // Waits for the redraw only, unlike choose and press, which also wait until the screen has
  // settled.
  await screen.updateComplete;
}

async function press(screen: Screen, selector: string): Promise<void> {
  shown(screen, selector).click();
  await screen.updateComplete;
  await settled(screen);
}

/**
 * Signs in first, so that the screen finds the administrator and the organisation when it opens.
 */
async function asAdmin(seeded: SeededOrganization) {
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = organizationHost(seeded.organizationId);
  const screen = await show<Screen>("page-organization-manage-users", host);
  return { host, screen };
}

/** The member chooses the organisation and the role with this title, as the organisation choice does. */
async function chooseOrganizationAs(seeded: SeededOrganization, who: number, roleTitle: string) {
  // Signed in without an organisation, unlike asAdmin: the record returned at the end has to come
  // from the choice made here.
  signInAs(seeded.people[who]);
  const host = organizationHost();
  const choice = document.createElement("page-select-organization") as PageSelectOrganization;
  choice.domHost = host;
  document.body.append(choice);
  await choice.updateComplete;
  choice.navigatedIn();
  // Both parts are needed, since a loading flag that is down does not prove that the list has
  // arrived.
  const ready = () => !choice.isLoading && choice.mappedOrganizationList.length > 0;
  await expect.poll(ready).toBe(true);
  const select = shown(choice, "#organizationChoice") as HTMLElement & { value: string };
  select.value = seeded.organizationId;
  select.dispatchEvent(new Event("change", { bubbles: true }));
  await choice.updateComplete;
  // An unknown title gives -1, and the check stops the test here instead of letting -1 become the
  // selected index.
  const index = choice.userRoleList.findIndex((role) => role.title === roleTitle);
  expect(index).toBeGreaterThanOrEqual(0);
  choice.selectedUserRoleIndex = index;
  choice.navigateWithOrganizationSelected();
  // Exactly one stored organisation is awaited, which makes the first entry below the only one it
  // can be.
  await expect.poll(() => app.db.find("organization").length).toBe(1);
  choice.remove();
  return app.db.find<Organization>("organization")[0];
}

describe("roles", () => {
  // Walks the whole way: the clerk's access before, the role made and assigned by the
  // administrator, the clerk's access after. The second choice is needed because access is checked
  // against the organisation record stored by a choice, and the earlier record still holds the old
  // role.
  test("a role made from a template and given to a member changes the member's access at the next choice", async () => {
    // The first name becomes the administrator. The entries of members belong to the people after
    // that, so ["r-desk"] is the role of people[1].
    const seeded = await seedOrganization({
      names: ["Nasrin Akter", "Jamal Hossain"],
      roles: [DESK],
      members: [["r-desk"]],
    });
    const clerk = seeded.people[1];

    const before = await chooseOrganizationAs(seeded, 1, "front desk");
    expect([checkUserAccess(before, "D001"), checkUserAccess(before, "D010")]).toEqual([true, false]);

    const { host, screen } = await asAdmin(seeded);
    // The role card shows the title with capitals, while the member's row below keeps it as
    // seeded.
    expect(elementText(shown(screen, "#roleCard"))).toContain("Front Desk");
    expect(elementText(shown(screen, "#roleCard"))).toContain("Patient records,");
    expect(elementText(row(screen, clerk.idOnServer))).toContain("Role: front desk");

    await press(screen, "#addNewRoleButton");
    expect(screen._roleDialogOpen).toBe(true);
    expect(screen.preListedRoles.map((t) => t.title)[0]).toBe("Front desk officer");
    // A function, so each call reads the list as it stands after the latest press.
    const ticked = () => screen.privilegeList.filter((p) => p.isSelected).map((p) => p.serial);
    await press(screen, '[data-template="0"]');
    // Asks only that these are among the ticks, in whatever order. The next template is compared
    // exactly, so a tick left over from this one would fail there.
    expect(ticked()).toEqual(
      expect.arrayContaining([
        "D001",
        "D003",
        "D004",
        "D011",
        "D015",
        "D016",
        "D028",
        "C032",
        "C037",
        "C041",
      ]),
    );
    // Another template replaces the ticks of the first.
    await press(screen, '[data-template="5"]');
    expect(ticked()).toEqual(["D010"]);
    // A single privilege can be added on top of a template: D010 from the template stays and C018
    // joins it.
    await press(screen, '[data-privilege="C018"]');
    expect(ticked()).toEqual(["D010", "C018"]);

    // Pressed without a title: one warning toast, no modal dialog, and the role dialog stays open
    // for the title to be typed.
    await press(screen, "#addRoleButton");
    expect(host.dialogs).toEqual([]);
    expect(screen._roleDialogOpen).toBe(true);
    expect(host.showWarningToast).toHaveBeenCalledOnce();

    await typeInto(screen, "#roleTitle", "Practice manager");
    await press(screen, "#addRoleButton");
    expect(host.successToasts).toContain("Role Added!");
    expect(screen._roleDialogOpen).toBe(false);
    // Looks at what the service received, not at what the screen shows.
    const added = (await requestsOf(seeded.admin.apiKey)).find(
      (r) => r.path === "/halvo-organization-add-role",
    );
    // The type is made from the title with a hyphen for the space and the capital kept, "Practice
    // manager" to "Practice-manager". The serial only has to end in R and digits, as it differs
    // from run to run.
    expect(added?.body.roleObject).toMatchObject({
      type: "Practice-manager",
      title: "Practice manager",
      serial: expect.stringMatching(/R\d+$/),
      privilegeList: [{ serial: "D010" }, { serial: "C018" }],
    });
    expect(elementText(shown(screen, "#roleCard"))).toContain("Practice Manager");

    await choose(screen, clerk.idOnServer, "set-role");
    expect(screen._setRoleDialogOpen).toBe(true);
    // The dialog opens on the member's present role, named by type.
    expect(screen.selectedRoleTypeForUser).toBe("front desk");
    // The value to choose is the type with its hyphen, while the row afterwards shows the title
    // with its space.
    await typeInto(screen, "#roleChoice", "Practice-manager");
    await press(screen, "#setRoleButton");
    expect(screen._setRoleDialogOpen).toBe(false);
    expect(elementText(row(screen, clerk.idOnServer))).toContain("Role: Practice manager");
    // Index 1 is the new role, after the seeded one at 0.
    await press(screen, '[data-role-toggle="1"]');
    expect(elementText(shown(screen, '[data-role-users="1"]'))).toContain("1.Jamal Hossain");
    expect(elementText(shown(screen, "#roleWiseCard"))).toContain("PRACTICE-MANAGER (1)");
    // The desk falls to 0, so setting a role replaces the former one instead of adding to it.
    expect(elementText(shown(screen, "#roleWiseCard"))).toContain("FRONTDESK (0)");
    // Taken away before the clerk signs in, so the administrator's screen is not left open under
    // another user.
    screen.remove();

    const after = await chooseOrganizationAs(seeded, 1, "Practice manager");
    // The same pair as before, now reversed: the new role holds D010 and C018 but not D001.
    expect([checkUserAccess(after, "D001"), checkUserAccess(after, "D010")]).toEqual([false, true]);
  });

  test("editing keeps the key; removing the last role brings back the empty text", async () => {
    const seeded = await seedOrganization({
      names: ["Nasrin Akter", "Jamal Hossain"],
      roles: [DESK],
      members: [["r-desk"]],
    });
    const { host, screen } = await asAdmin(seeded);
    // One role is seeded, so the bare action selector can only mean that role.
    await press(screen, '[data-action="edit-role"]');
    expect(screen.ROLE_EDIT_MODE).toBe(true);
    expect(screen.privilegeList.filter((p) => p.isSelected).map((p) => p.serial)).toEqual(["D001"]);
    // An empty title is refused with a toast. The same form then takes a new title and is saved,
    // with D003 ticked beside the seeded D001.
    await typeInto(screen, "#roleTitle", "");
    await press(screen, "#saveRoleButton");
    expect(host.showWarningToast).toHaveBeenCalledWith("Type Role Title!");
    await typeInto(screen, "#roleTitle", "reception");
    await press(screen, '[data-privilege="D003"]');
    await press(screen, "#saveRoleButton");
    expect(screen.ROLE_EDIT_MODE).toBe(false);
    // Only the title changes. Were the type rebuilt from "reception", whatever refers to the role
    // by its type would lose it.
    expect(screen.roleList[0]).toMatchObject({ type: "front desk", title: "reception" });
    expect(screen.roleList[0].privilegeList.map((p) => p.serial)).toEqual(["D001", "D003"]);

    await press(screen, '[data-action="remove-role"]');
    expect(screen.roleList).toEqual([]);
    expect(elementText(shown(screen, "#roleWiseCard"))).toContain("No Role(s) Added Yet!");
    // The member's row must drop the role too, not just the role card.
    expect(elementText(row(screen, seeded.people[1].idOnServer))).not.toContain("Role:");
  });
});

describe("members", () => {
  test("menus per row; a removed member leaves the list; Make Admin shows after the reload", async () => {
    const seeded = await seedOrganization({
      names: ["Nasrin Akter", "Jamal Hossain", "Rupa Khatun"],
      members: [[], []],
      profiles: [],
    });
    const [admin, jamal, rupa] = seeded.people;
    // A second organisation on the same service; its administrator must not be counted, so the
    // number below is 3 and not 4.
    await seedOrganization({ names: ["Other Admin"] });
    const { host, screen } = await asAdmin(seeded);
    expect(elementText(shown(screen, "#memberCount"))).toBe(
      "Currently there are 3 members in this organization.",
    );
    expect(elementText(row(screen, admin.idOnServer))).toContain("(You)");
    expect(elementText(row(screen, admin.idOnServer))).toContain("Admin");
    // The administrator's own row has neither removal nor a change of admin rights, so these
    // cannot be used on oneself here.
    expect(actionsOf(screen, admin.idOnServer)).toEqual(["set-role"]);
    expect(actionsOf(screen, jamal.idOnServer)).toEqual(["remove", "make-admin", "verify", "set-role"]);
    expect(elementText(row(screen, jamal.idOnServer))).toContain("Unverified Profile");

    await choose(screen, jamal.idOnServer, "verify");
    // The host only records the navigation, so the screen stays open for the steps that follow.
    expect(host.navigations).toEqual([`${PROFILE_VIEW_ROUTE}${jamal.idOnServer}`]);

    await choose(screen, rupa.idOnServer, "make-admin");
    expect(elementText(row(screen, rupa.idOnServer))).toContain("Admin");
    // Once Rupa is an administrator, make-regular stands where make-admin was; the other actions
    // stay the same.
    expect(actionsOf(screen, rupa.idOnServer)).toEqual(["remove", "make-regular", "verify", "set-role"]);

    await choose(screen, jamal.idOnServer, "remove");
    // Absence is what is wanted, so the shadow root is asked directly and null is the good answer.
    expect(screen.shadowRoot?.querySelector(`[data-member="${jamal.idOnServer}"]`)).toBeNull();
    expect(elementText(shown(screen, "#memberCount"))).toBe(
      "Currently there are 2 members in this organization.",
    );
    // Read from the service's own table, since a row could vanish from the screen while the
    // membership remained. Organisation and user are matched together, because the table holds
    // other memberships as well.
    const memberships = await serviceTable("organization-members");
    expect(
      memberships.some((m) => m.organizationId === seeded.organizationId && m.userId === jamal.idOnServer),
    ).toBe(false);
  });

  test("a user who asked to join is found by exact phone and added, and leaves the results; a new person gets an account and joins once they confirm it", async () => {
    const seeded = await seedOrganization({ names: ["Nasrin Akter"] });
    // The outsider's name contains this organisation's id, a text unique to the run. Searching for
    // it finds nobody now and exactly one person after joining, so the same query shows both sides
    // of the rule.
    const outsider = await seedOrganization({ names: [`Selina Parvin ${seeded.organizationId}`] });
    await seed({
      "organization-joining-requests": [
        {
          organizationId: seeded.organizationId,
          requestingUserId: outsider.admin.idOnServer,
          isResolved: false,
        },
      ],
    });
    const { host, screen } = await asAdmin(seeded);

    // Someone outside the organisation is not found by a part of their name.
    await typeInto(screen, "#memberSearch", seeded.organizationId);
    await press(screen, "#searchButton");
    expect(screen.memberSearchResultList).toEqual([]);
    // The full phone number finds the outsider whom the part of the name did not.
    await typeInto(screen, "#memberSearch", outsider.admin.phone);
    await press(screen, "#searchButton");
    expect(screen.memberSearchResultList.map((u) => u.idOnServer)).toEqual([outsider.admin.idOnServer]);
    (shown(screen, `[data-found="${outsider.admin.idOnServer}"] wa-dropdown-item`) as HTMLElement).click();
    await settled(screen);
    expect(screen.memberSearchResultList).toEqual([]);
    expect(row(screen, outsider.admin.idOnServer)).toBeTruthy();

    // The query that came back empty before: the person it names is a member by now.
    await typeInto(screen, "#memberSearch", seeded.organizationId);
    await press(screen, "#searchButton");
    expect(screen.memberSearchResultList).toHaveLength(1);
    await press(screen, "#addNewMemberButton");
    expect(screen._newMemberDialogOpen).toBe(true);
    // Eleven digits, 019 and the last eight of the clock in milliseconds, so that runs against the
    // shared service use different numbers. A clock ending in 00012345 gives 01900012345.
    const phone = `019${String(Date.now()).slice(-8)}`;
    await typeInto(screen, "#newMemberName", "Dr. Farida Yasmin");
    await typeInto(screen, "#newMemberPhone", phone);
    // Counted before the press, so the equal count below proves that the incomplete form was
    // stopped on the client. Gender is the one field still unset, and the message names just that.
    const sentBefore = (await requestsOf(seeded.admin.apiKey)).length;
    await press(screen, "#addNewMemberSubmit");
    expect(host.dialogs).toEqual([`${MISSING_MEMBER_INFORMATION_MESSAGE}Gender.`]);
    expect((await requestsOf(seeded.admin.apiKey)).length).toBe(sentBefore);

    await typeInto(screen, "#newMemberGender", "female");
    await press(screen, "#addNewMemberSubmit");
    // Still the one dialog from the refused attempt; the second press added none.
    expect(host.dialogs).toHaveLength(1);
    expect(screen._newMemberDialogOpen).toBe(false);
    const created = (await requestsOf(seeded.admin.apiKey)).find(
      (r) => r.path === "/halvo-organization-create-member-account",
    );
    // One typed name is sent as three parts, with the dot of "Dr." dropped, and the single phone
    // field fills both phone and repeatPhone.
    expect(created?.body).toMatchObject({
      name: { honorifics: "Dr", first: "Farida", last: "Yasmin" },
      phone,
      repeatPhone: phone,
      gender: "female",
      organizationId: seeded.organizationId,
    });
    // The account is hers only once she types the code her phone receives; until then she is
    // not a member, and the screen says why instead of "added".
    expect(host.successToasts.at(-1)).toContain(`confirm the account with the code sent to ${phone}`);
    expect(elementText(shown(screen, "#memberCard"))).not.toContain("Dr. Farida Yasmin");
    expect(screen.memberSearchResultList).toHaveLength(1);

    // The screen is not used to learn the new id; the account is looked up in the service's table
    // by its phone.
    const account = (await serviceTable("users")).find((u) => u.phone === phone);
    const confirmation = { userId: account?.idOnServer, emailOrPhone: phone };
    // The code has to be requested first, for latestCode reads the one last sent to this phone.
    await api("/halvo-user-send-account-verification-code", confirmation);
    await api("/halvo-user-verify-account", { ...confirmation, code: await latestCode(phone) });
    // The confirmation took place outside the screen, so it is entered again to load the members
    // afresh.
    screen.navigatedIn();
    await settled(screen);
    expect(elementText(shown(screen, "#memberCard"))).toContain("Dr. Farida Yasmin");
  });
});

describe("refusals", () => {
  test("an outsider and a member without D010 are refused by the service; an unknown id is invalid", async () => {
    const seeded = await seedOrganization({
      names: ["Nasrin Akter", "Jamal Hossain"],
      roles: [DESK],
      members: [["r-desk"]],
    });
    const stranger = await seedOrganization({ names: ["Stranger"] });
    // Opens the screen for one person with the organisation record their device is meant to hold,
    // checks that no member shows, and returns the dialogs so each case can compare its own
    // message.
    const refusedBy = async (who: (typeof seeded.people)[number], organization: Record<string, unknown>) => {
      signInAs(who, organization);
      const host = organizationHost(seeded.organizationId);
      const screen = await show<Screen>("page-organization-manage-users", host);
      expect(screen.memberList).toEqual([]);
      expect(screen.shadowRoot?.querySelector("[data-member]")).toBeNull();
      screen.remove();
      return host.dialogs;
    };
    // The service keeps an organisation's details from an outsider, so the screen has none to show
    // and never gets as far as the member list.
    expect(await refusedBy(stranger.admin, asAdministrator(seeded.organizationId))).toEqual([
      INVALID_ORGANIZATION_MESSAGE,
    ]);
    // The whole list of requests is compared, so this also proves that the member list was never
    // asked for.
    expect((await requestsOf(stranger.admin.apiKey)).map((r) => r.path)).toEqual([
      "/halvo-organization-list-organizations-by-ids",
    ]);
    // Asked straight, the service refuses the outsider the lookup, the members and their removal.
    const asOutsider = (path: string, body: Record<string, unknown>) =>
      api(path, { apiKey: stranger.admin.apiKey, organizationId: seeded.organizationId, ...body });
    expect(
      (await asOutsider("/halvo-organization-list-organizations-by-ids", { idList: [seeded.organizationId] }))
        .error?.message,
    ).toBe("You are not a member of this organization.");
    // The screen is left out here, so the refusal can only come from the service. The removal
    // names a real member, which gives the check on the table below something to lose.
    for (const [path, body] of [
      ["/halvo-organization-get-users", { overrideWithIdList: [], searchString: "" }],
      ["/halvo-organization-remove-user", { targetUserId: seeded.people[1].idOnServer }],
    ] as const) {
      expect((await asOutsider(path, body)).error?.message).toBe(
        "You are not a member of this organization.",
      );
    }
    // A refusal message alone would not show that nothing was changed, so the membership itself is
    // looked up.
    expect(
      (await serviceTable("organization-members")).some(
        (m) => m.organizationId === seeded.organizationId && m.userId === seeded.people[1].idOnServer,
      ),
    ).toBe(true);
    // The member's device holds the organisation without an active role, so the client lets him in.
    expect(
      await refusedBy(seeded.people[1], { idOnServer: seeded.organizationId, isCurrentUserAMember: true }),
    ).toEqual(["You may not manage the members and roles of this organization."]);

    // One route names no organisation and the other an id that does not exist. Both are opened by
    // a real administrator, so the route alone accounts for the refusal.
    const routes: Record<string, string>[] = [{}, { organization: `${seeded.organizationId}-gone` }];
    for (const params of routes) {
      signInAs(seeded.admin, asAdministrator(seeded.organizationId));
      const host = organizationHost();
      host.params = params;
      const screen = await show<Screen>("page-organization-manage-users", host);
      expect(host.dialogs).toEqual([INVALID_ORGANIZATION_MESSAGE]);
      // Compares the whole text of the screen, so no card, button or heading may be drawn beside
      // the message.
      expect(elementText(screen.shadowRoot)).toBe(ORGANIZATION_INVALID_TEXT);
      screen.remove();
    }
  });
});
