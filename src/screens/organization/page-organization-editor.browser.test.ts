// The organisation editor against the local service: creating, editing by the administrator only,
// parents, facilities, the logo limit and the invalid route.
import "../../shell/theme";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import "./page-organization-editor";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { box, click, type } from "../account/account-test-support";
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
  LOGO_TOO_LARGE_MESSAGE,
  MISSING_ORGANIZATION_MESSAGE,
  ORGANIZATION_CREATED_MESSAGE,
  ORGANIZATION_UPDATED_MESSAGE,
  type PageOrganizationEditor,
} from "./page-organization-editor";

/**
 * Set by openEditor and read by the helpers below, so a test must open the editor before using
 * them. Until then the optional chaining makes them give undefined.
 */
let screen: PageOrganizationEditor | undefined;

afterEach(() => {
  screen?.remove();
  screen = undefined;
});

/**
 * null leaves the organisation out of the route, "new" opens an empty form, and any other text is
 * taken as the id of an existing organisation.
 */
async function openEditor(
  organization: string | null,
): Promise<{ screen: PageOrganizationEditor; host: OrganizationHost }> {
  const route =
    organization === null ? "#/organization-editor" : `#/organization-editor/organization:${organization}`;
  const opened = await openScreen<PageOrganizationEditor>("page-organization-editor", route);
  screen = opened.screen;
  return opened;
}

/**
 * Runs of white space from the template are reduced to one blank, so texts can be compared
 * exactly. An id that is not drawn gives undefined.
 */
const shown = (id: string) =>
  screen?.shadowRoot?.getElementById(id)?.textContent?.replace(/\s+/g, " ").trim();

/**
 * Reads the stored organisation back from the service instead of trusting the form. It gives
 * undefined when the service returns no match for that user.
 */
async function lookup(who: SignedInUser, id: string): Promise<Record<string, unknown> | undefined> {
  const reply = await api("/halvo-organization-list-organizations-by-ids", {
    apiKey: who.user.apiKey,
    idList: [id],
  });
  return (reply.data?.matchingOrganizationList as Record<string, unknown>[] | undefined)?.[0];
}

async function myOrganizations(who: SignedInUser): Promise<Record<string, unknown>[]> {
  const reply = await api("/halvo-organization-list-those-user-belongs-to", { apiKey: who.user.apiKey });
  return reply.data?.organizationList as Record<string, unknown>[];
}

/**
 * No input event is fired, so the text can only be taken over by the handler of the Enter key.
 */
async function pressEnterIn(id: string, text: string): Promise<void> {
  const input = box(screen as HTMLElement, id);
  input.value = text;
  input.dispatchEvent(
    new KeyboardEvent("keyup", { key: "Enter", keyCode: 13, bubbles: true, composed: true }),
  );
  await screen?.updateComplete;
}

/**
 * A script cannot build a FileList directly; DataTransfer supplies one that can be assigned to the
 * input. The content is all zeros, since the tests need only the size and the type. Assigning
 * files fires no event, so change is sent by hand.
 */
function chooseFile(bytes: number): void {
  const input = box<HTMLInputElement>(screen as HTMLElement, "logoInput");
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array(bytes)], "logo.png", { type: "image/png" }));
  input.files = transfer.files;
  input.dispatchEvent(new Event("change"));
}

describe("a new organisation", () => {
  test("is made from the form, created on the server and administered by its creator", async () => {
    const admin = await signedInUser("creator");
    const { host } = await openEditor("new");
    expect(shown("headerName")).toBe("Add New Organization");
    const name = unique("Green Clinic");
    // The service accepts only serials of four characters, as the refusal in the next test shows.
    // The start of a random UUID gives four that are unlikely to repeat between runs.
    const serial = crypto.randomUUID().slice(0, 4);
    await type(screen as PageOrganizationEditor, "name", name);
    await type(screen as PageOrganizationEditor, "serial", serial);
    await type(screen as PageOrganizationEditor, "effectiveRegion", "Khulna");
    await click(screen as PageOrganizationEditor, "moreOptionsButton");
    await type(screen as PageOrganizationEditor, "numberOfMBBSDoctorsOnStaff", "4");
    await pressEnterIn("otherFacilityInput", "Blood Bank");
    // Awaiting the method itself, instead of clicking a button, means the save has finished before
    // the checks below run.
    await screen?.saveButtonPressed();
    expect(host.dialogs).toEqual([]);
    expect(host.successToasts).toEqual([ORGANIZATION_CREATED_MESSAGE]);
    expect(host.backCount).toBe(1);
    // The user was made for this test and belongs to nothing else, so the first entry is the new
    // organisation.
    const [created] = await myOrganizations(admin);
    expect(created).toMatchObject({ name, serial, effectiveRegion: "Khulna", isCurrentUserAnAdmin: true });
    const stored = await lookup(admin, String(created.idOnServer));
    // A number typed into the form is stored as text, "4", and a field left alone is stored as
    // null rather than an empty string.
    expect(stored).toMatchObject({ numberOfMBBSDoctorsOnStaff: "4", numberOfRegisteredNurseOnStaff: null });
    // The key is derived from the label: "Blood Bank" becomes "bloodBank". A facility that was
    // added by hand starts unchecked.
    expect(stored?.otherFacilitiesList).toContainEqual({
      label: "Blood Bank",
      key: "bloodBank",
      isChecked: false,
    });
    // Nothing is stored locally: the organisation is chosen later.
    expect(app.db.find("organization")).toEqual([]);
  });

  test("the server's refusal is shown and the form keeps the edits", async () => {
    const admin = await signedInUser("creator");
    const { host } = await openEditor("new");
    await type(screen as PageOrganizationEditor, "name", "Short Serial Clinic");
    await type(screen as PageOrganizationEditor, "serial", "AB");
    await screen?.saveButtonPressed();
    // The two-character serial "AB" is sent and refused by the service, and its message reaches
    // the dialog unchanged.
    expect(host.dialogs).toEqual(["Serial must be 4 characters long."]);
    expect(host.backCount).toBe(0);
    expect(screen?.organization?.name).toBe("Short Serial Clinic");
    // The refusal must leave nothing half made on the server.
    expect(await myOrganizations(admin)).toEqual([]);
  });

  test("a second visit starts again from the unchecked fixed facility list", async () => {
    await signedInUser();
    await openEditor("new");
    await click(screen as PageOrganizationEditor, "moreOptionsButton");
    // Enter on an empty box must add nothing, so the list keeps its 15 fixed entries.
    await pressEnterIn("otherFacilityInput", "");
    expect(screen?.organization?.otherFacilitiesList).toHaveLength(15);
    await pressEnterIn("otherFacilityInput", "Dental Unit");
    // "Dental Unit" belongs to the first visit only. If the form changed the shared fixed list
    // instead of a copy, the second visit would start with 16 entries.
    screen?.navigatedOut();
    screen?.navigatedIn();
    await screen?.updateComplete;
    expect(screen?.organization?.otherFacilitiesList).toHaveLength(15);
    expect(screen?.organization?.otherFacilitiesList.some((entry) => entry.isChecked)).toBe(false);
  });

  // The limit is inclusive: exactly 1,000,000 bytes are accepted, and one byte more is refused.
  test.each([
    [1_000_000, true],
    [1_000_001, false],
  ])("a logo of %d bytes is taken: %s", async (bytes, taken) => {
    await signedInUser();
    const { host } = await openEditor("new");
    chooseFile(bytes);
    // Reading an accepted file takes time, so the data URI is waited for. The refusal is checked
    // directly after the change event, so the size must be tested before any reading starts.
    if (taken)
      await vi.waitFor(() => expect(screen?.organization?.logoDataUri).toMatch(/^data:image\/png;base64,/));
    else {
      expect(host.dialogs).toEqual([LOGO_TOO_LARGE_MESSAGE]);
      expect(screen?.organization?.logoDataUri).toBe("");
    }
  });
});

describe("an existing organisation", () => {
  test("is loaded, edited and saved by its administrator; the local current organisation stays as it was", async () => {
    const admin = await signedInUser("admin");
    const id = await createdOrganization(admin, { printSettings: { headerLine: "Old head" } });
    // The local copy gets a name that differs from the server's, so either loading or saving would
    // be noticed if it overwrote it.
    app.db.insert("organization", { idOnServer: id, name: "Kept name", isCurrentUserAnAdmin: true });
    const { host } = await openEditor(id);
    // The organisation is fetched after the screen opens; typing earlier would meet a form without
    // its data.
    await vi.waitFor(() => expect(screen?.isOrganizationValid).toBe(true));
    await screen?.updateComplete;
    expect(shown("headerName")).toMatch(/^Clinic /);
    await type(screen as PageOrganizationEditor, "name", "Renamed Clinic");
    // The header line belongs to the print tab, so that tab is selected and drawn before typing
    // into it.
    (screen as PageOrganizationEditor).selectedTab = "print";
    await screen?.updateComplete;
    await type(screen as PageOrganizationEditor, "headerLine", "New head");
    await screen?.saveButtonPressed();
    expect(host.dialogs).toEqual([]);
    expect(host.successToasts).toEqual([ORGANIZATION_UPDATED_MESSAGE]);
    // objectContaining lets the stored print settings hold more keys than the one edited here.
    expect(await lookup(admin, id)).toMatchObject({
      name: "Renamed Clinic",
      printSettings: expect.objectContaining({ headerLine: "New head" }),
    });
    expect(app.db.find("organization")[0]).toMatchObject({ name: "Kept name" });
  });

  test("a member who is no administrator is refused by the server, and nothing changes", async () => {
    const admin = await signedInUser("admin");
    const id = await createdOrganization(admin);
    // Creating the member also signs them in, so the editor below is opened as the member and not
    // as the administrator.
    const member = await signedInUser("member");
    // The row is put straight into the service's member table, which gives a membership without
    // the administrator flag.
    await service("/__test/seed", {
      "organization-members": [
        { organizationId: id, userId: member.userId, isAdmin: false, roleSerialList: [] },
      ],
    });
    const { host } = await openEditor(id);
    // A plain member can load the form and type in it; the refusal comes only when saving.
    await vi.waitFor(() => expect(screen?.isOrganizationValid).toBe(true));
    await type(screen as PageOrganizationEditor, "name", "Taken Over");
    await screen?.saveButtonPressed();
    expect(host.dialogs).toEqual(["Only an administrator can change the organization."]);
    expect(host.successToasts).toEqual([]);
    signInAs(admin);
    // Read back with the administrator's key: the name still begins with "Clinic ", as it was
    // created, and not "Taken Over".
    expect((await lookup(admin, id))?.name).toMatch(/^Clinic /);
  });

  test("parents: a search result is added once, leaves the results and counts; removing takes it out", async () => {
    const admin = await signedInUser("admin");
    // A region name made for this run ensures that the search finds this one parent and nothing
    // left by other tests.
    const region = unique("Region");
    const parentId = await createdOrganization(admin, { effectiveRegion: region });
    // The service takes a parent only from someone who administers it too.
    const childId = await createdOrganization(admin);
    await openEditor(childId);
    await vi.waitFor(() => expect(screen?.isOrganizationValid).toBe(true));
    await type(screen as PageOrganizationEditor, "parentSearchInput", region);
    await screen?.searchParentOrganizationTapped();
    await screen?.updateComplete;
    expect(screen?.searchResultList.map((result) => result.idOnServer)).toEqual([parentId]);
    const result = screen?.shadowRoot?.querySelector(`#searchResults .row[data-id="${parentId}"]`);
    expect(result?.querySelector("wa-dropdown-item")?.textContent).toBe("Add as a parent");
    result?.querySelector<HTMLElement>("wa-dropdown-item")?.click();
    await screen?.updateComplete;
    expect(shown("parentCount")).toBe("Currently there are 1 parent organizations.");
    // Adding a result as a parent takes it off the result list, so it cannot be chosen twice from
    // there.
    expect(screen?.searchResultList).toEqual([]);
    // The same search finds the organisation again, now that it is already a parent in the unsaved
    // form.
    await screen?.searchParentOrganizationTapped();
    await screen?.updateComplete;
    // Already a parent: the result offers nothing.
    expect(
      screen?.shadowRoot?.querySelector(`#searchResults .row[data-id="${parentId}"] wa-dropdown`),
    ).toBeNull();
    await screen?.saveButtonPressed();
    expect((await lookup(admin, childId))?.parentOrganizationIdList).toEqual([parentId]);

    // Leaving and returning loads the organisation again, so the parent seen now comes from the
    // saved id list and not from the earlier edit.
    screen?.navigatedOut();
    screen?.navigatedIn();
    await vi.waitFor(() =>
      expect(screen?.parentOrganizationList.map((p) => p.idOnServer)).toEqual([parentId]),
    );
    // Removing must change both the displayed parents and the id list that would be sent. This
    // removal is not saved.
    screen?.removeParentTapped(screen.parentOrganizationList[0]);
    await screen?.updateComplete;
    expect(shown("parentCount")).toBe("Currently there are 0 parent organizations.");
    expect(screen?.organization?.parentOrganizationIdList).toEqual([]);
  });
});

describe("no organisation in the route", () => {
  test("only 'Organization invalid' and a dialog; saving sends nothing", async () => {
    await signedInUser();
    const { host } = await openEditor(null);
    expect(host.dialogs).toEqual([MISSING_ORGANIZATION_MESSAGE]);
    expect(shown("invalidText")).toBe("Organization invalid");
    expect(screen?.shadowRoot?.querySelector("wa-tab-group")).toBeNull();
    // Taken just before saving, so that requests from opening the screen or from earlier tests are
    // not counted.
    const since = Date.now();
    await screen?.saveButtonPressed();
    // Both endpoints are checked, because saving can either update an organisation or create one.
    expect(await requestsSince(since, "/halvo-organization-update")).toEqual([]);
    expect(await requestsSince(since, "/halvo-organization-create")).toEqual([]);
  });
});

describe("the look", () => {
  // Tall enough for the whole form to be drawn.
  test.each([
    [360, 2200],
    [1280, 1400],
  ])("at %d px", async (width, height) => {
    await signedInUser();
    await openEditor("new");
    // The further options are opened so that the layout is checked with the form at its longest.
    await click(screen as PageOrganizationEditor, "moreOptionsButton");
    await page.viewport(width, height);
    await screen?.updateComplete;
    await page.screenshot({
      element: screen as HTMLElement,
      path: `../../../test-results/organization/editor-${width}.png`,
    });
    // The width is given as the message, so a failure tells at which size the faults were found.
    expect(await layoutFaults(screen as PageOrganizationEditor), `at ${width} px`).toEqual([]);
  });
});
