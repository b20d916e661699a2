/*
 * Browser tests that drive the organisation choice screen through its real elements against a test
 * service and check three results: the "organization" records in app.db, the calls the host
 * collected, and the screen's own state. A test signs in first, then mounts the screen, because
 * the screen reads the session user to request its list. Host and screen are module variables that
 * show() replaces and the helpers below read. Tests that need extra organisations or an earlier
 * stored record put them in place before mounting.
 */
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { loginDbAction, type SessionUser } from "../../core/session";
import type { OrganizationOfUser } from "../../data/account";
import {
  AccountHost,
  box,
  click,
  mount,
  service,
  shownText,
  signInThroughService,
  startApp,
  type,
  uniqueEmail,
  verifiedAccount,
} from "./account-test-support";
import {
  NEW_ORGANIZATION_ROUTE,
  NO_ORGANIZATION_CHOSEN_MESSAGE,
  type PageSelectOrganization,
  START_ROUTE,
} from "./page-select-organization";

/**
 * Id of an organisation the service already offers to both demo accounts, one holding two roles in
 * it and the other administering it.
 */
const DEMO = "org-demo-1";
let host: AccountHost;
let screen: PageSelectOrganization;

/**
 * Gets the user from the service and writes the session into app.db, where the screen looks for
 * its single user record and takes the apiKey from it.
 */
async function signIn(emailOrPhone: string, password: string): Promise<void> {
  const user = await signInThroughService(emailOrPhone, password);
  loginDbAction(app.db, user as SessionUser, false);
}

/**
 * Mounts a new screen on a new host, so navigations, reloads and dialogs start from nothing.
 * Returns once loading has ended and the resulting state is rendered, so a test can query the
 * option lists directly.
 */
async function show(): Promise<void> {
  host = new AccountHost();
  screen = await mount<PageSelectOrganization>("page-select-organization", host);
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
  await screen.updateComplete;
}

/**
 * Needed after a click that starts a request: the click returns while the role details are still
 * on their way, and the store and host change only after the answer.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
  await screen.updateComplete;
}

function stored(): OrganizationOfUser[] {
  return app.db.find<OrganizationOfUser>("organization");
}

/** An organisation of the demo member's own, with the given roles held. */
async function seedOrganization(
  roles: { serial: string; title: string; privilegeList: { serial: string }[] }[],
) {
  // The random part keeps organisations seeded by different tests from sharing an id. The id is
  // returned so that a test can pick the organisation in the menu.
  const idOnServer = `org-${crypto.randomUUID().slice(0, 8)}`;
  await service("/__test/seed", {
    organizations: [{ idOnServer, name: `Clinic ${idOnServer}`, roleList: roles }],
    "organization-members": [
      {
        organizationId: idOnServer,
        userId: "user-demo-member",
        isAdmin: false,
        roleSerialList: roles.map((r) => r.serial),
      },
    ],
  });
  return idOnServer;
}

beforeEach(() => startApp());
// The optional call covers a test that fails before anything was mounted, when screen is still
// undefined.
afterEach(() => screen?.remove());

describe("choosing an organisation and a role", () => {
  test("the member's roles are offered; Select stores the organisation with the role's privileges and restarts", async () => {
    await signIn("member@example.com", "member-password");
    await show();
    expect(screen.mappedOrganizationList).toContainEqual({ label: "Demo Clinic, Dhaka", value: DEMO });
    expect(shownText(screen)).toContain("Please select your organization from the list below.");
    // No organisation is chosen yet, so the role list is empty and the role menu is not rendered
    // at all.
    expect(screen.shadowRoot?.getElementById("roleChoice")).toBeNull();

    await type(screen, "organizationChoice", DEMO, "change");
    expect(screen.userRoleList.map((role) => role.title)).toEqual(["Receptionist", "Lab Technician"]);
    // The value is a position in userRoleList, not a role serial: "1" picks the second entry, Lab
    // Technician, as the stored role below confirms.
    await type(screen, "roleChoice", "1", "change");
    await click(screen, "selectButton");
    await settled();

    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      idOnServer: DEMO,
      isSelected: true,
      isCurrentUserAMember: true,
      isCurrentUserAnAdmin: false,
      userActiveRole: { title: "Lab Technician", privilegeList: [{ serial: "D001" }, { serial: "D017" }] },
    });
    expect([host.navigations, host.reloads, host.dialogs]).toEqual([[START_ROUTE], 1, []]);
  });

  test("a refused role request keeps the organisation stored before and does not restart", async () => {
    await signIn("member@example.com", "member-password");
    const before = {
      idOnServer: "org-before",
      name: "Before",
      userActiveRole: { title: "Nurse", privilegeList: [] },
    };
    // Inserted up front so that the assertion on the store can tell an untouched record from a
    // replaced one.
    app.db.insert("organization", before);
    await show();
    await type(screen, "organizationChoice", DEMO, "change");
    // The role was withdrawn after the list was loaded.
    screen.userRoleList = [{ serial: "role-withdrawn", title: "Withdrawn" }];
    // The chosen index is still 0, so the request carries the serial of the substituted role and
    // the service refuses it.
    await click(screen, "selectButton");
    await settled();
    expect(host.dialogs).toEqual(["This role is not assigned to you in this organization."]);
    // The store added _id 0 to the inserted record. Comparing the whole list shows that the record
    // was neither changed, removed nor joined by another.
    expect(stored()).toEqual([{ ...before, _id: 0 }]);
    expect([host.navigations, host.reloads]).toEqual([[], 0]);
  });

  test("an organisation without roles for the user hides the role menu and is stored without a role", async () => {
    const roleless = await seedOrganization([]);
    await signIn("member@example.com", "member-password");
    app.db.insert("organization", { idOnServer: "org-old" });
    await show();
    await type(screen, "organizationChoice", roleless, "change");
    expect(screen.shadowRoot?.getElementById("roleChoice")).toBeNull();
    // No wait is needed here: without a role there is no request, and storing, navigating and
    // reloading all happen inside the click handler.
    await click(screen, "selectButton");
    expect(stored()).toHaveLength(1);
    expect(stored()[0].idOnServer).toBe(roleless);
    // The key itself must be absent; a userActiveRole of null would fail this check.
    expect(stored()[0]).not.toHaveProperty("userActiveRole");
    expect([host.navigations, host.reloads]).toEqual([[START_ROUTE], 1]);
  });

  test("another organisation goes back to its first role; a cleared or unknown value changes nothing", async () => {
    // Two roles are seeded so that the index 1 carried over from the first organisation would
    // still be a valid position; only an explicit reset gives 0.
    const other = await seedOrganization([
      { serial: "r-a", title: "First", privilegeList: [] },
      { serial: "r-b", title: "Second", privilegeList: [] },
    ]);
    await signIn("member@example.com", "member-password");
    await show();
    await type(screen, "organizationChoice", DEMO, "change");
    await type(screen, "roleChoice", "1", "change");
    await type(screen, "organizationChoice", other, "change");
    expect([screen.selectedOrganization?.idOnServer, screen.selectedUserRoleIndex]).toEqual([other, 0]);
    // The first value is turned away by the check for an empty string, the second because no
    // loaded organisation has that id. Either way the earlier selection stays.
    for (const value of ["", "org-nobody-has"]) {
      await type(screen, "organizationChoice", value, "change");
      expect(screen.selectedOrganization?.idOnServer).toBe(other);
    }
  });

  test("Select before any choice shows the message and leaves the store alone", async () => {
    await signIn("demo@example.com", "demo-password");
    app.db.insert("organization", { idOnServer: "org-kept" });
    await show();
    // The handler returns right after the dialog, before any request, so the checks can follow
    // directly.
    await click(screen, "selectButton");
    expect(host.dialogs).toEqual([NO_ORGANIZATION_CHOSEN_MESSAGE]);
    expect(stored().map((o) => o.idOnServer)).toEqual(["org-kept"]);
  });

  test("an administrator may take any role of the organisation; leaving empties the lists", async () => {
    await signIn("demo@example.com", "demo-password");
    await show();
    await type(screen, "organizationChoice", DEMO, "change");
    // The administrator sees Manager as well, which the member in the first test was not offered
    // for the same organisation.
    expect(screen.userRoleList.map((role) => role.title)).toEqual([
      "Manager",
      "Receptionist",
      "Lab Technician",
    ]);
    // Called directly to look at the state it leaves behind, while the element stays in the
    // document.
    screen.navigatedOut();
    expect([screen.organizationsIBelongToList, screen.mappedOrganizationList, screen.userRoleList]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe("a user without organisations", () => {
  test("sees the way to create or join one and no Select", async () => {
    // A newly made account belongs to no organisation, which the demo accounts cannot show.
    const email = uniqueEmail("alone");
    await verifiedAccount(email, "secret-12");
    await signIn(email, "secret-12");
    await show();
    expect(shownText(screen)).toContain("No Organization Available");
    expect(screen.shadowRoot?.getElementById("selectButton")).toBeNull();
    box(screen, "joinOrganizationButton");
    await click(screen, "createOrganizationButton");
    expect(host.navigations).toEqual([NEW_ORGANIZATION_ROUTE]);
  });
});
