// The organisation list and the leave and delete actions against the local service.
import "../../shell/theme";
import "./page-organization-manager";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import {
  LEFT_MESSAGE,
  ORGANIZATION_CHOICE_ROUTE,
  REMOVE_FAILED_MESSAGE,
  REMOVED_MESSAGE,
} from "./organization-membership-actions";
import {
  api,
  createdOrganization,
  type OrganizationHost,
  openScreen,
  requestsSince,
  type SignedInUser,
  service,
  signedInUser,
  signInAs,
  unique,
} from "./organization-screens-test-support";
import {
  dashboardRoute,
  NEW_ORGANIZATION_ROUTE,
  type PageOrganizationManager,
} from "./page-organization-manager";

/**
 * Both are replaced by every call of open(). The helpers below read them when called, so after a
 * second open() in one test they look at the new screen.
 */
let screen: PageOrganizationManager;
let host: OrganizationHost;

// The optional call covers a test that fails before its first open(). Restoring the mocks gives
// window.fetch back, so a canned reply can't reach the next test.
afterEach(() => {
  screen?.remove();
  vi.restoreAllMocks();
});

/**
 * Sign in before calling this: the screen reads its user once, when it is connected. The outer
 * parentheses are needed because a statement that starts with a brace would be parsed as a block.
 */
async function open(): Promise<void> {
  ({ screen, host } = await openScreen<PageOrganizationManager>(
    "page-organization-manager",
    "#/organization-manager",
  ));
}

/**
 * The data-id part leaves out the card for adding an organisation, which shares the class but has
 * no id. That is why a user of no organisation gives an empty array.
 */
const cards = () => [
  ...(screen.shadowRoot?.querySelectorAll<HTMLElement>(".organization-card[data-id]") ?? []),
];
const countLine = () => screen.shadowRoot?.getElementById("countLine")?.textContent;
const badges = (card: HTMLElement) => [...card.querySelectorAll("wa-badge")].map((b) => b.textContent);

/**
 * Asks the service directly instead of reading the screen, so the tests below check what was
 * really stored. A reply without a list counts as no memberships.
 */
async function memberships(who: SignedInUser): Promise<string[]> {
  const reply = await api("/halvo-organization-list-those-user-belongs-to", { apiKey: who.user.apiKey });
  const list = (reply.data?.organizationList ?? []) as { idOnServer: string }[];
  return list.map((o) => o.idOnServer);
}

/** An organisation nobody has claimed, administered by `who`. */
async function unclaimedOrganization(who: SignedInUser): Promise<string> {
  const id = unique("org-unclaimed");
  // Seeds the organisation and the membership together, since the list is made of what the user
  // belongs to. The combination of unclaimed and administrator makes the card carry both badges.
  await service("/__test/seed", {
    organizations: [
      { idOnServer: id, serial: "UNCL", name: "Unclaimed Clinic", address: "Bogura", isClaimed: false },
    ],
    "organization-members": [{ organizationId: id, userId: who.userId, isAdmin: true }],
  });
  return id;
}

describe("the list", () => {
  test("a user of no organisation sees 0 and only the card to add one, which opens the editor", async () => {
    await signedInUser("nobody");
    await open();
    await vi.waitFor(() => expect(countLine()).toBe("You belong in total 0 organizations."));
    expect(cards()).toEqual([]);
    screen.shadowRoot?.getElementById("addNewCard")?.click();
    expect(host.navigations).toEqual([NEW_ORGANIZATION_ROUTE]);
  });

  test("cards with serial and badges; tapping one opens its dashboard", async () => {
    const admin = await signedInUser("admin");
    const ownId = await createdOrganization(admin, { effectiveRegion: "Rajshahi" });
    const unclaimedId = await unclaimedOrganization(admin);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    expect(countLine()).toBe("You belong in total 2 organizations.");
    const [own, unclaimed] = cards();
    // The order matters too: the organisation made first is expected before the seeded one.
    expect([own.dataset.id, unclaimed.dataset.id]).toEqual([ownId, unclaimedId]);
    expect(badges(own)).toEqual(["Admin"]);
    expect(own.textContent).toContain("(Rajshahi)");
    // Badges are compared in the order the card draws them, with "Unclaimed" ahead of "Admin".
    expect(badges(unclaimed)).toEqual(["Unclaimed", "Admin"]);
    expect(unclaimed.textContent).toContain("#UNCL");
    unclaimed.click();
    expect(host.navigations).toEqual([dashboardRoute(unclaimedId)]);
  });

  test("an error reply after an earlier list leaves that list and shows the message", async () => {
    const admin = await signedInUser("admin");
    await createdOrganization(admin);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const failure = { hasError: true, error: { name: "SERVER_BUSY", message: "Try again later" } };
    // Replaces just the next fetch, so it is set up only after the first list has arrived; any
    // earlier and the opening request would use it up.
    vi.spyOn(window, "fetch").mockResolvedValueOnce(new Response(JSON.stringify(failure)));
    // Entering the screen again is what requests the list a second time. The wait for
    // updateComplete lets a redraw finish before the cards are counted.
    await screen.navigatedIn();
    await screen.updateComplete;
    expect(host.dialogs).toEqual(["Try again later"]);
    expect(cards()).toHaveLength(1);
  });

  // One narrow and one wide window. The width goes into the file name, so the runs write
  // manager-360.png and manager-1280.png and do not overwrite each other.
  test.each([
    [360, 700],
    [1280, 600],
  ])("looks right at %d px", async (width, height) => {
    const admin = await signedInUser("admin");
    await createdOrganization(admin, { name: "Green Life Hospital", effectiveRegion: "Dhaka North" });
    await unclaimedOrganization(admin);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await page.viewport(width, height);
    await screen.updateComplete;
    await page.screenshot({
      element: screen,
      path: `../../../test-results/organization/manager-${width}.png`,
    });
  });
});

describe("leaving and deleting", () => {
  test.each(["leave", "delete"])("cancelling the %s prompt sends nothing", async (action) => {
    const admin = await signedInUser("admin");
    const id = await createdOrganization(admin);
    await open();
    // Taken after open(), so the requests made while opening fall before it and only those caused
    // by the action are looked up.
    const since = Date.now();
    if (action === "leave") screen.leaveOrganizationPressed({ idOnServer: id });
    else screen.removeOrganizationPressed({ idOnServer: id });
    expect(host.prompts).toHaveLength(1);
    // Both routes are checked whichever action ran, so a cancelled prompt may send neither
    // request. The membership check then confirms that the service still has the user in the
    // organisation.
    expect(await requestsSince(since, "/halvo-organization-remove-user")).toEqual([]);
    expect(await requestsSince(since, "/halvo-organization-remove")).toEqual([]);
    expect(await memberships(admin)).toEqual([id]);
  });

  test("a member leaves by themself; the sole administrator is told why not", async () => {
    const admin = await signedInUser("admin");
    const id = await createdOrganization(admin);
    // Signed in after the administrator, so the screen opens as the member.
    const member = await signedInUser("member");
    await service("/__test/seed", {
      "organization-members": [{ organizationId: id, userId: member.userId }],
    });
    await open();
    host.promptAnswers = [true];
    // The action reports its outcome through a callback, which the promise turns into something
    // the test can await.
    const left = await new Promise<boolean>((resolve) =>
      screen.leaveOrganizationPressed({ idOnServer: id }, resolve),
    );
    expect(left).toBe(true);
    expect(host.successToasts).toEqual([LEFT_MESSAGE]);
    expect(await memberships(member)).toEqual([]);

    // The old screen would keep the member as its user, so switching to the administrator takes a
    // new one, opened after signInAs.
    screen.remove();
    signInAs(admin);
    await open();
    host.promptAnswers = [true];
    screen.leaveOrganizationPressed({ idOnServer: id });
    // No callback is passed here; the refusal is seen through the message on the host, which
    // arrives only after the service has replied.
    await vi.waitFor(() =>
      expect(host.dialogs).toEqual(["The organization needs at least one administrator."]),
    );
    expect(await memberships(admin)).toEqual([id]);
  });

  test("leaving the device's current organisation forgets it, with its rights, and asks for another", async () => {
    const admin = await signedInUser("admin");
    const id = await createdOrganization(admin);
    const member = await signedInUser("member");
    await service("/__test/seed", {
      "organization-members": [{ organizationId: id, userId: member.userId }],
    });
    // Puts the organisation into the local database, where the screen's device keeps its current
    // one. Leaving must then empty that collection and send the user to the choice of
    // organisation.
    app.db.insert("organization", { idOnServer: id, name: "Left Clinic", isCurrentUserAMember: true });
    await open();
    host.promptAnswers = [true];
    const left = await new Promise<boolean>((resolve) =>
      screen.leaveOrganizationPressed({ idOnServer: id }, resolve),
    );
    expect(left).toBe(true);
    expect(app.db.find("organization")).toEqual([]);
    expect(host.navigations).toContain(ORGANIZATION_CHOICE_ROUTE);
  });

  test("only an administrator deletes; the deleted organisation leaves the list", async () => {
    const admin = await signedInUser("admin");
    const id = await createdOrganization(admin);
    const member = await signedInUser("member");
    await service("/__test/seed", {
      "organization-members": [{ organizationId: id, userId: member.userId }],
    });
    await open();
    host.promptAnswers = [true];
    screen.removeOrganizationPressed({ idOnServer: id });
    // Confirming the prompt is not enough: the member's request is refused by the service, and its
    // message is shown. The same steps then succeed for the administrator.
    await vi.waitFor(() =>
      expect(host.dialogs).toEqual(["Only an administrator can change the organization."]),
    );

    screen.remove();
    signInAs(admin);
    await open();
    host.promptAnswers = [true];
    const removed = await new Promise<boolean>((resolve) =>
      screen.removeOrganizationPressed({ idOnServer: id }, resolve),
    );
    expect(removed).toBe(true);
    expect(host.successToasts).toEqual([REMOVED_MESSAGE]);
    // Requests the list anew, so the empty result reflects the service after the deletion and not
    // just a card taken off the screen.
    await screen.navigatedIn();
    await screen.updateComplete;
    expect(cards()).toEqual([]);
  });

  test("a false result is no error: 'Failed to Remove'", async () => {
    await signedInUser("admin");
    await open();
    // The reply is valid and carries no error, yet says that nothing was removed. The screen must
    // treat this as a failure with its own message.
    const reply = { hasError: false, data: { isRemoved: false } };
    vi.spyOn(window, "fetch").mockResolvedValueOnce(new Response(JSON.stringify(reply)));
    // Calls the inner method directly, which skips the prompt. The id is arbitrary because the
    // canned reply answers in place of the service.
    const removed = await new Promise<boolean>((resolve) =>
      screen._removeOrganization({ idOnServer: "x" }, resolve),
    );
    expect(removed).toBe(false);
    expect(host.dialogs).toEqual([REMOVE_FAILED_MESSAGE]);
  });
});
