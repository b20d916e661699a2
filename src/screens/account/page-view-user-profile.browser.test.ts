// A member's profile viewed and verified by the organisation, against the local service.
import "../../shell/theme";
import "./page-view-user-profile";
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { MEMBER_PROFILE_ENDPOINT, MEMBER_VERIFICATION_ENDPOINT } from "../../data/profile";
import {
  AFTER_VERIFICATION_ROUTE,
  INVALID_USER_ID_MESSAGE,
  type PageViewUserProfile,
  VERIFIED_MESSAGE,
} from "./page-view-user-profile";
import {
  box,
  card,
  enter,
  person,
  reenter,
  requestsOf,
  seedPeople,
  signInAs,
  testHost,
} from "./profile-test-support";

/** An organisation with an admin, a member whose role may manage members, one who may not, and the member viewed. */
async function organisation() {
  // Four separate people, because the tests compare what each may do to the same member.
  const admin = person("Nasima Begum");
  const manager = person("Karim Uddin");
  const clerk = person("Rafiq Islam");
  const member = person("Shirin Akter", {
    roleList: [{ roleType: "nurse", roleName: "Nurse", isActivated: true, requiredData: [] }],
  });
  // Derived from the admin's serial, so organisations seeded for different admins do not share an
  // id.
  const organizationId = `org-${admin.person.serial}`;
  // Builds one membership row. The admin gets the flag and an empty role list, so their rights
  // cannot come from a role; the others depend on their roles alone.
  const membership = (who: typeof admin, isAdmin: boolean, roleSerialList: string[]) => ({
    organizationId,
    userId: who.person.idOnServer,
    isAdmin,
    roleSerialList,
  });
  // The two roles differ in their single privilege, and the tests expect the manager's to allow
  // verifying and the clerk's to be refused. Only the viewed member has a profile; its phone is
  // verified and its email is not, so both states can be checked on one screen.
  await seedPeople([admin, manager, clerk, member], {
    organizations: [
      {
        idOnServer: organizationId,
        name: "Lakeside Clinic",
        roleList: [
          { serial: "r-manager", title: "Manager", privilegeList: [{ serial: "D010" }] },
          { serial: "r-clerk", title: "Clerk", privilegeList: [{ serial: "D001" }] },
        ],
      },
    ],
    "organization-members": [
      membership(admin, true, []),
      membership(manager, false, ["r-manager"]),
      membership(clerk, false, ["r-clerk"]),
      membership(member, false, ["r-clerk"]),
    ],
    "user-profiles": [
      {
        userId: member.person.idOnServer,
        isPhoneNumberVerified: true,
        isEmailAddressVerified: false,
        bloodGroup: "O+",
        addressList: [
          {
            addressTitle: "Home",
            addressLine1: "3 Mill Lane",
            village: "Char Kukri",
            hideMoreAddressInput: false,
          },
        ],
        specializationList: [{ specializationTitle: "Paediatric nursing" }],
        employmentDetailsList: [
          { serviceType: "Private", currentPosition: "Senior Nurse", institutionName: "Lakeside" },
        ],
      },
    ],
  });
  // The organisation as a signed-in member holds it. It carries no admin flag; the admin's test
  // adds that itself.
  const organization = { idOnServer: organizationId, name: "Lakeside Clinic", isCurrentUserAMember: true };
  return {
    admin: admin.person,
    manager: manager.person,
    clerk: clerk.person,
    member: member.person,
    organization,
  };
}

/**
 * Throws instead of returning null, so a screen that did not render fails with a clear message and
 * not at a later query.
 */
function root(screen: HTMLElement): ShadowRoot {
  if (!screen.shadowRoot) throw new Error("not rendered");
  return screen.shadowRoot;
}

// Finds screens by tag, because each test keeps its screen in a local variable that is out of
// reach here.
afterEach(() => {
  for (const screen of document.querySelectorAll("page-view-user-profile")) screen.remove();
});

describe("page-view-user-profile", () => {
  test("shows the member read-only and verifies them after Confirm, not after Cancel", async () => {
    const { admin, member, organization } = await organisation();
    signInAs(admin, { ...organization, isCurrentUserAnAdmin: true });
    const host = testHost();
    // Set before the screen is entered, since the member to load is named by the route.
    host.params = { userId: member.idOnServer };
    const screen = await enter<PageViewUserProfile>("page-view-user-profile", host);

    expect(box(screen, "fullName").value).toBe("Shirin Akter");
    expect(box(screen, "fullName").readOnly).toBe(true);
    expect(root(screen).querySelector('[data-field="bloodGroup"] .value')?.textContent).toBe("O+");
    expect(root(screen).querySelector("[data-verified=phone]")).not.toBeNull();
    // The seeded email is unverified, so its mark must be missing while the phone's is there.
    expect(root(screen).querySelector("[data-verified=email]")).toBeNull();
    expect(card(screen, "roles").textContent).toContain("Nurse");
    // Not a doctor, yet every professional card is there, without add or delete buttons.
    expect(root(screen).querySelectorAll("[data-card$=List]")).toHaveLength(9);
    expect(root(screen).querySelector("[data-action=add], [data-action=remove]")).toBeNull();
    expect(card(screen, "specializationList").querySelector(".plain-value")?.textContent).toBe(
      "Paediatric nursing",
    );
    const employment = card(screen, "employmentDetailsList");
    // The seeded record does have a service type; the screen must leave that field out rather than
    // show it empty.
    expect(employment.querySelector('[data-field$="serviceType"]')).toBeNull();
    expect(box(screen, "employmentDetailsList.0.currentPosition").value).toBe("Senior Nurse");
    // The seed has no degrees, yet the card and its heading must appear.
    expect(card(screen, "degreeList").querySelector("h2")?.textContent).toBe("Degree Details");
    // The extra address fields show on the toggle.
    expect(root(screen).querySelector('[data-field="addressList.0.village"]')).toBeNull();
    await userEvent.click(root(screen).querySelector("wa-switch") as HTMLElement);
    await screen.updateComplete;
    expect(box(screen, "addressList.0.village").value).toBe("Char Kukri");

    host.promptAnswer = false;
    await userEvent.click(root(screen).querySelector("[data-action=verify]") as HTMLElement);
    expect(host.prompts).toHaveLength(1);
    // Reads the requests the service received under the admin's key. The filter is needed because
    // opening the profile also sends requests with that key.
    const sentBeforeConfirm = (await requestsOf(admin.apiKey)).filter(
      (r) => r.path === MEMBER_VERIFICATION_ENDPOINT,
    );
    expect(sentBeforeConfirm).toHaveLength(0);

    host.promptAnswer = true;
    // A lower bound for the verification time, taken just before the click that sends it.
    const before = Date.now();
    await userEvent.click(root(screen).querySelector("[data-action=verify]") as HTMLElement);
    // The request runs after the click returns, so the navigation is polled; once it has happened,
    // the dialog and the logged request can be checked directly.
    await expect
      .poll(() => host.navigations)
      .toEqual([`${AFTER_VERIFICATION_ROUTE}${organization.idOnServer}`]);
    expect(host.dialogs).toEqual([VERIFIED_MESSAGE]);
    const [verification] = (await requestsOf(admin.apiKey)).filter(
      (r) => r.path === MEMBER_VERIFICATION_ENDPOINT,
    );
    expect(verification.body).toMatchObject({
      organizationId: organization.idOnServer,
      targetUserId: member.idOnServer,
    });
    expect(verification.body.profileVerifiedDateTime).toBeGreaterThanOrEqual(before);

    // Entering again loads the profile afresh, so the name shown comes from the stored
    // verification and not from leftover screen state.
    await reenter(screen, host);
    // Template line breaks end up in the text, so runs of white space are reduced to one space
    // before comparing.
    expect(card(screen, "action").textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Profile verified by : Nasima Begum",
    );
    expect(root(screen).querySelector("[data-action=verify]")).toBeNull();
  });

  test("a member whose role may manage members can verify too", async () => {
    const { manager, member, organization } = await organisation();
    // Signed in without the admin flag, so the verify button and the service's consent have to
    // come from the role.
    signInAs(manager, organization);
    const host = testHost();
    host.params = { userId: member.idOnServer };
    const screen = await enter<PageViewUserProfile>("page-view-user-profile", host);
    await userEvent.click(root(screen).querySelector("[data-action=verify]") as HTMLElement);
    await expect.poll(() => host.dialogs).toEqual([VERIFIED_MESSAGE]);
  });

  test("the service refuses a member without the privilege, and the screen shows nothing", async () => {
    const { clerk, member, organization } = await organisation();
    signInAs(clerk, organization);
    const host = testHost();
    host.params = { userId: member.idOnServer };
    const screen = await enter<PageViewUserProfile>("page-view-user-profile", host);
    // The text is the service's own refusal. No card may follow, since there is no profile to
    // show.
    expect(host.dialogs).toEqual(["You may not manage the members of this organization."]);
    expect(root(screen).querySelector("wa-card")).toBeNull();
  });

  test("a route without a user id shows the message and sends nothing", async () => {
    const { admin, organization } = await organisation();
    signInAs(admin, organization);
    const host = testHost();
    // Mounted by hand, with the host assigned before `navigatedIn` because the message goes
    // through it. The host has no user id in its params.
    const screen = document.createElement("page-view-user-profile") as PageViewUserProfile;
    screen.domHost = host;
    document.body.append(screen);
    await screen.updateComplete;
    screen.navigatedIn();
    // Checked right after the call without waiting, so the missing id has to be noticed before any
    // asynchronous step.
    expect(host.dialogs).toEqual([INVALID_USER_ID_MESSAGE]);
    // No loader message means that the screen stopped before it began to load.
    expect(host.loaderMessages).toEqual([]);
    // Confirms on the service's side that no profile request arrived under this key.
    expect((await requestsOf(admin.apiKey)).filter((r) => r.path === MEMBER_PROFILE_ENDPOINT)).toHaveLength(
      0,
    );
  });
});
