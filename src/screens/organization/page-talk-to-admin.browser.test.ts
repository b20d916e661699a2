// The admin contacts against the shared local service: who sees the add and delete controls, adding
// and deleting, and what the service refuses.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-talk-to-admin";
import { afterEach, describe, expect, test, vi } from "vitest";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { elementText } from "../../testing/screen-support";
import { errorNameOf, mountScreen, part, parts, removeScreens, typeInto } from "./message-test-support";
import {
  asAdministrator,
  organizationHost,
  requestsOf,
  type SeededOrganization,
  seedOrganization,
  signInAs,
} from "./organization-test-support";
import {
  CONTACT_ADDED_MESSAGE,
  NAME_REQUIRED_MESSAGE,
  type PageTalkToAdmin,
  PHONE_REQUIRED_MESSAGE,
} from "./page-talk-to-admin";

/**
 * Exercises the admin contact screen in a browser with requests going to a seeded service. A test
 * seeds an organisation, signs a person in, mounts the screen with a host that records dialogs,
 * toasts and prompts, then works the form or the cards. Results are read from the screen's state,
 * its rendered cards, the host's records and the requests logged under a person's key. Signing in
 * must come before mounting, because the screen reads its user and organisation on arrival.
 */
type Screen = PageTalkToAdmin;

afterEach(() => removeScreens("page-talk-to-admin"));

/**
 * CONTACTS holds the privilege the screen looks for and DESK holds a different one, so having a
 * role at all can be told apart from having the right one.
 */
const CONTACTS = { serial: "r-contacts", title: "contacts keeper", privilegeList: [{ serial: "C020" }] };
const DESK = { serial: "r-desk", title: "front desk", privilegeList: [{ serial: "D001" }] };

/**
 * Person 0 is the administrator, so the member role lists start at person 1: Keeper Ali gets the
 * contacts role, Desk Clerk the desk role, and No Role an empty list.
 */
function seeded() {
  return seedOrganization({
    names: ["Shahana Parvin", "Keeper Ali", "Desk Clerk", "No Role"],
    roles: [CONTACTS, DESK],
    members: [["r-contacts"], ["r-desk"], []],
  });
}

/** The current organisation as the organisation choice stores it for a member with that active role. */
const asMember = (organizationId: string, role: typeof CONTACTS | null) => ({
  idOnServer: organizationId,
  name: "Riverside Clinic",
  isCurrentUserAnAdmin: false,
  isCurrentUserAMember: true,
  ...(role ? { userActiveRole: role } : {}),
});

/**
 * The role given here is what the screen sees as active, while the seeded one is what the service
 * knows, so a caller must pass the role that fits the person's index.
 */
async function open(org: SeededOrganization, who: number, role: typeof CONTACTS | null = null) {
  signInAs(
    org.people[who],
    who === 0 ? asAdministrator(org.organizationId) : asMember(org.organizationId, role),
  );
  const host = organizationHost();
  host.showWarningToast = vi.fn();
  const screen = await mountScreen<Screen>("page-talk-to-admin", host);
  return { host, screen };
}

const controls = (screen: Screen) => ({
  add: parts(screen, "#addContact").length,
  delete: parts(screen, "[data-action='delete']").length,
});

describe("admin contacts", () => {
  test("an administrator adds a contact after the form checks; the list comes again from the server", async () => {
    const org = await seeded();
    const { host, screen } = await open(org, 0);
    part(screen, "#addContact").click();
    await screen.updateComplete;
    // The form check runs before the first await in the add method, so its dialog can be expected
    // right after the click.
    part(screen, "#contactAdd").click();
    expect(host.dialogs).toEqual([NAME_REQUIRED_MESSAGE]);
    typeInto(screen, "#contactName", "Dr. Selina Hayat");
    part(screen, "#contactAdd").click();
    expect(host.showWarningToast).toHaveBeenCalledWith(PHONE_REQUIRED_MESSAGE);
    // Both presses failed the form check, so no add request may have been logged under the
    // administrator's key.
    expect((await requestsOf(org.admin.apiKey)).map((r) => r.path)).not.toContain(
      "/halvo-zav-add-member-contact-details",
    );

    typeInto(screen, "#contactDesignation", "Medical Officer");
    typeInto(screen, "#contactEmail", "selina@clinic.test");
    typeInto(screen, "#contactPhone", "01811223344");
    // Called directly instead of clicked, so the test can await the whole chain: the post, the
    // form reset and the reload of the list.
    await screen.addMemberContactDetailsBtnPressed();
    await screen.updateComplete;
    expect(host.successToasts).toEqual([CONTACT_ADDED_MESSAGE]);
    expect(screen.contactDialogOpen).toBe(false);
    expect(screen.memberContactDetailsObj).toMatchObject({ name: "", phone: null, serial: null });
    const card = part(screen, ".contact");
    expect(elementText(card)).toBe("Dr. Selina Hayat Medical Officer 01811223344 selina@clinic.test");
    expect(card.querySelector("a")?.getAttribute("href")).toBe("tel:01811223344");
    expect(controls(screen)).toEqual({ add: 1, delete: 1 });
  });

  test("who sees the controls, what the service refuses, and a delete without a reload", async () => {
    const org = await seeded();
    const admin = await open(org, 0);
    // A successful add leaves a fresh draft behind, so the second round spreads a new form and not
    // the first contact.
    for (const name of ["First Contact", "Second Contact"]) {
      admin.screen.memberContactDetailsObj = {
        ...admin.screen.memberContactDetailsObj,
        name,
        phone: "01700000001",
      };
      await admin.screen.addMemberContactDetailsBtnPressed();
    }
    const [first] = admin.screen.contactableMemberList;
    admin.screen.remove();

    // Posts straight to the service with the member's own key, past the hidden buttons, to show
    // that the refusal does not depend on the screen.
    const refusedFor = async (who: number) =>
      Promise.all([
        errorNameOf("/halvo-zav-add-member-contact-details", {
          apiKey: org.people[who].apiKey,
          memberData: { organizationId: org.organizationId, name: "X", phone: "01700000002" },
        }),
        errorNameOf("/halvo-zav-delete-member-contact-details", {
          apiKey: org.people[who].apiKey,
          serial: first.serial,
        }),
      ]);
    for (const [who, role] of [
      [2, DESK],
      [3, null],
    ] as const) {
      const { screen } = await open(org, who, role);
      expect(parts(screen, ".contact")).toHaveLength(2);
      expect(controls(screen)).toEqual({ add: 0, delete: 0 });
      expect(await refusedFor(who)).toEqual(["ACCESS_DENIED", "ACCESS_DENIED"]);
      screen.remove();
    }

    const keeper = await open(org, 1, CONTACTS);
    expect(controls(keeper.screen)).toEqual({ add: 1, delete: 2 });
    // The count before the click marks where to cut the log: with 2 requests logged so far,
    // slice(2) leaves just what the delete caused.
    const listsBefore = (await requestsOf(org.people[1].apiKey)).length;
    parts(keeper.screen, "[data-action='delete']")[0].click();
    // The click hands back no promise, so the test polls until the prompt, the request and the
    // splice have shortened the list to one.
    await vi.waitFor(() => expect(keeper.screen.contactableMemberList).toHaveLength(1));
    expect(keeper.host.prompts).toEqual(["Are you sure?"]);
    expect(keeper.screen.contactableMemberList[0].name).toBe("Second Contact");
    const after = (await requestsOf(org.people[1].apiKey)).slice(listsBefore).map((r) => r.path);
    expect(after).toEqual(["/halvo-zav-delete-member-contact-details"]);
  });

  test("without a current organisation only the message shows and nothing is asked", async () => {
    const org = await seeded();
    signInAs(org.admin);
    const host = organizationHost();
    const screen = await mountScreen<Screen>("page-talk-to-admin", host);
    expect(host.dialogs).toEqual([NO_ORGANIZATION_MESSAGE]);
    // Arrival sets the loading flag and returns at the missing organisation, before the step that
    // clears it.
    expect(screen.isLoading).toBe(true);
    expect(await requestsOf(org.admin.apiKey)).toEqual([]);
  });
});
