// The profile editor against the local service: load, edit, save, read back on the next entry.
import "../../shell/theme";
import "./page-profile-editor";
import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { resetServiceReachability } from "../../core/service-reachability";
import { DEFAULT_PROFILE_IMAGE, PROFILE_UPDATE_ENDPOINT } from "../../data/profile";
import type { RootElement } from "../../shell/root-element";
import { mountRoot, recordShownMessages, unmountAll } from "../../shell/root-test-support";
import {
  EMPTY_REQUIRED_VALUE_MESSAGE,
  FILL_REQUIRED_MESSAGE,
  type PageProfileEditor,
  PICTURE_TOO_LARGE_MESSAGE,
  PIN_KEPT_HINT,
  PROFILE_UPDATED_MESSAGE,
} from "./page-profile-editor";
import {
  box,
  card,
  enter,
  hangRequests,
  person,
  reenter,
  requestsOf,
  seedPeople,
  serviceTable,
  signInAs,
  type TestHost,
  testHost,
} from "./profile-test-support";

/**
 * The two requiredData entries give the doctor two extra boxes, which the tests address by role
 * position and type, such as "roles.0.bmdc-number" and "roles.0.doctor-type".
 */
const doctorRole = {
  roleType: "doctor",
  roleName: "Doctor",
  isActivated: true,
  requiredData: [
    {
      inputType: "text",
      type: "bmdc-number",
      label: "BMDC Registration Number",
      key: "bmdcRegNumber",
      value: "A-1234",
    },
    {
      inputType: "combobox",
      type: "doctor-type",
      label: "Doctor Type",
      key: "doctorType",
      value: "Specialist",
    },
  ],
};

/**
 * Seeds one person with the given roles and a matching user-profiles row, signs that person in and
 * enters the screen against a test host. The row marks the email as verified and the phone as not,
 * and holds one address; several expectations below rest on these values.
 */
async function openEditor(roleList: unknown[], profileRow: Record<string, unknown> = {}) {
  const doctor = person("Dr Amina Rahman", { roleList });
  await seedPeople([doctor], {
    "user-profiles": [
      {
        userId: doctor.person.idOnServer,
        isPhoneNumberVerified: false,
        isEmailAddressVerified: true,
        addressList: [{ addressTitle: "Home", addressLine1: "12 Lake Road", addressCountry: "Bangladesh" }],
        ...profileRow,
      },
    ],
  });
  // Signing in has to come before entering: the screen copies the current user when it is
  // connected and sends that user's apiKey with the profile read.
  signInAs(doctor.person);
  const host = testHost();
  const screen = await enter<PageProfileEditor>("page-profile-editor", host);
  return { screen, host, doctor: doctor.person };
}

function root(screen: HTMLElement): ShadowRoot {
  if (!screen.shadowRoot) throw new Error("not rendered");
  return screen.shadowRoot;
}

/**
 * Clicks the first match in document order, so in a card with several entries
 * "[data-action=remove]" hits the remove button of the first one. A missing target throws with its
 * selector, which tells more than a click on null.
 */
function clickIn(container: Element | ShadowRoot, selector: string): Promise<void> {
  const target = container.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`Nothing to click: ${selector}`);
  return userEvent.click(target);
}

/**
 * Replaces the whole text of a box rather than adding to it. The wait is needed because an edit
 * ends in requestUpdate, so error texts and marks reach the page with the next render.
 */
async function type(screen: PageProfileEditor, field: string, text: string) {
  await userEvent.fill(box(screen, field), text);
  await screen.updateComplete;
}

/**
 * Clicks the radio inside the named group; the group's change event then carries the value into
 * the profile.
 */
async function choose(screen: PageProfileEditor, field: string, value: string) {
  const group = root(screen).querySelector(`[data-field="${field}"]`);
  await clickIn(group as Element, `wa-radio[value="${value}"]`);
  await screen.updateComplete;
}

/** Chooses a role in the open dialog. */
async function pickRole(screen: PageProfileEditor, roleName: string) {
  // The options carry their list index as value, so the role is found by its trimmed text instead.
  // The select is clicked first, because its options can be clicked only while the list is open.
  const select = root(screen).querySelector("wa-select") as HTMLElement;
  await userEvent.click(select);
  const option = [...select.querySelectorAll("wa-option")].find((o) => o.textContent?.trim() === roleName);
  await userEvent.click(option as HTMLElement);
  await screen.updateComplete;
}

/**
 * Presses Save and waits for either outcome: a success adds a toast, a refusal adds a dialog.
 */
async function save(screen: PageProfileEditor, host: TestHost) {
  // Both counts are taken before the press, so earlier messages cannot end the wait. After the two
  // dialogs of the role steps below the sum is 2, and the poll passes once it reaches 3.
  const toasts = host.successToasts.length;
  const dialogs = host.dialogs.length;
  screen.saveButtonPressed();
  await expect.poll(() => host.successToasts.length + host.dialogs.length).toBeGreaterThan(toasts + dialogs);
  // The message alone does not end the save for the page; the next step also needs the loader
  // closed.
  await expect.poll(() => host.loaderOpen).toBe(false);
}

/** The editor shown by the shell for a doctor, once the profile has loaded and its loader closed. */
async function openInShell(name: string) {
  const doctor = person(name, { roleList: [doctorRole] });
  const organizationId = `org-${doctor.person.serial}`;
  await seedPeople([doctor], {
    organizations: [{ idOnServer: organizationId, name: "Riverside Clinic", roleList: [] }],
    "organization-members": [
      { organizationId, userId: doctor.person.idOnServer, isAdmin: true, roleSerialList: [] },
    ],
  });
  signInAs(doctor.person, {
    idOnServer: organizationId,
    name: "Riverside Clinic",
    isCurrentUserAnAdmin: true,
  });
  const shell: RootElement = await mountRoot({ hash: "#/profile-editor" });
  // A function rather than a stored element, so each poll asks the shell again which screen it
  // shows.
  const editor = () => shell.shownScreen as PageProfileEditor;
  await expect.poll(() => editor()?.localName).toBe("page-profile-editor");
  // The screen first shows the signed-in user's local name; typing counts only once the profile
  // from the service (which alone carries the roles) has replaced it.
  await expect.poll(() => editor().user?.roles?.[0]?.roleType && box(editor(), "fullName").value).toBe(name);
  // The loader of the profile read must be gone: while it closes the page is inert and drops typing.
  const loaderOpen = () =>
    shell.shadowRoot
      ?.querySelector("shell-dialogs")
      ?.shadowRoot?.querySelector("#genericModalLoader")
      ?.hasAttribute("open") === true;
  await expect.poll(loaderOpen).toBe(false);
  // Looks the button up afresh on each call, through the shadow roots of the shell and its header,
  // and throws if the header has none.
  const saveButton = () => {
    const button = shell.shadowRoot
      ?.querySelector("shell-header")
      ?.shadowRoot?.querySelector<HTMLElement>("#saveButton");
    if (!button) throw new Error("The header shows no Save button");
    return button;
  };
  return { shell, doctor: doctor.person, editor, saveButton, loaderOpen };
}

afterEach(() => {
  vi.restoreAllMocks();
  // querySelectorAll returns a fixed list, so removing screens while walking through it skips
  // none.
  for (const screen of document.querySelectorAll("page-profile-editor")) screen.remove();
  unmountAll();
});

describe("page-profile-editor", () => {
  test("shows the loaded profile: read-only contacts with their marks, the doctor's boxes, no picture", async () => {
    const { screen, host, doctor } = await openEditor([doctorRole]);
    // The loader message is the first one recorded, which shows that entering the screen starts
    // the profile read by itself.
    expect(host.loaderMessages[0]).toBe("Getting your Information...");
    expect(box(screen, "fullName").value).toBe("Dr Amina Rahman");
    expect(box(screen, "dateOfBirth").value).toBe("1988-02-29");
    expect(box(screen, "phone").value).toBe(doctor.phone);
    expect(box(screen, "phone").readOnly).toBe(true);
    expect(box(screen, "email").readOnly).toBe(true);
    // The marks follow the seeded row: isEmailAddressVerified is true and isPhoneNumberVerified is
    // false.
    expect(root(screen).querySelector("[data-verified=email]")).not.toBeNull();
    expect(root(screen).querySelector("[data-verified=phone]")).toBeNull();
    expect(box(screen, "roles.0.bmdc-number").value).toBe("A-1234");
    expect(box(screen, "roles.0.doctor-type").value).toBe("Specialist");
    expect(box(screen, "doctorAccessPin").type).toBe("password");
    // The seeded profile has no picture, so the screen falls back to the default image.
    expect(root(screen).querySelector("img")?.getAttribute("src")).toBe(DEFAULT_PROFILE_IMAGE);
    // Nine cards have a name ending in "List": the address card and the eight professional ones.
    // "personal", "additional" and "roles" do not match the selector.
    expect(root(screen).querySelectorAll("[data-card$=List]")).toHaveLength(9);
    // The profile request carries the key; the reply's profile never holds one.
    expect(screen.user?.apiKey).toBeUndefined();
  });

  test("an edited profile is saved whole and read back on the next entry", async () => {
    const { screen, host, doctor } = await openEditor([doctorRole]);

    // One letter breaks the full name rule. The error shows because typing marked the box as
    // edited.
    await type(screen, "fullName", "A");
    expect(root(screen).querySelector('[data-field="fullName"] .error')?.textContent).toBe(
      "Full Name is Required!",
    );
    // Fills over the refused "A", so the save further down sends a valid name.
    await type(screen, "fullName", "Dr Amina Karim");
    await type(screen, "doctorAccessPin", "4321");
    await type(screen, "roles.0.bmdc-number", "A-9999");
    await choose(screen, "bloodGroup", "AB-");
    await choose(screen, "gender", "other");

    // Removing the only address leaves the card with its add button alone.
    await clickIn(card(screen, "addressList"), "[data-action=remove]");
    // The removal changes the list in place; the card shows it after the next render.
    await screen.updateComplete;
    expect(card(screen, "addressList").querySelectorAll(".entry")).toHaveLength(0);
    expect(card(screen, "addressList").querySelector("[data-action=add]")).not.toBeNull();

    // Two degrees added, the first removed: the second moves up to "Degree Details #1".
    const degrees = card(screen, "degreeList");
    // The card element is held across renders, since Lit updates its content in place; the same
    // reference serves the two adds and the removal.
    await clickIn(degrees, "[data-action=add]");
    await clickIn(degrees, "[data-action=add]");
    await screen.updateComplete;
    await type(screen, "degreeList.0.degreeTitle", "MBBS");
    await type(screen, "degreeList.1.degreeTitle", "FCPS");
    // Only the second degree gets a year. Finding "2019" beside "FCPS" after the removal proves
    // that the whole entry moved up, not just its title.
    await type(screen, "degreeList.1.degreeYear", "2019");
    // The first remove button belongs to entry 0, so "MBBS" goes and "FCPS" takes index 0.
    await clickIn(degrees, "[data-action=remove]");
    await screen.updateComplete;
    expect(degrees.querySelector("h3")?.textContent).toBe("Degree Details #1");
    expect(box(screen, "degreeList.0.degreeTitle").value).toBe("FCPS");

    await clickIn(card(screen, "websiteList"), "[data-action=add]");
    await screen.updateComplete;
    // The title is left untouched, which is why the entry read back below has an empty
    // websiteTitle.
    await type(screen, "websiteList.0.websiteUrl", "https://amina.example");

    // A role through the dialog: nothing chosen, then an empty required value, then complete.
    await clickIn(card(screen, "roles"), "[data-action=add]");
    await screen.updateComplete;
    // No role is selected yet, so the submit stops at its first check.
    await clickIn(root(screen), "[data-action=submit]");
    expect(host.dialogs.at(-1)).toBe(FILL_REQUIRED_MESSAGE);
    await pickRole(screen, "Clinic Staff");
    // The role is now chosen but its values are still blank, so the second check refuses it and
    // the dialog stays open for typing.
    await clickIn(root(screen), "[data-action=submit]");
    expect(host.dialogs.at(-1)).toBe(EMPTY_REQUIRED_VALUE_MESSAGE);
    // Boxes in the dialog are named by the position of the required item, so "dialog.0" and
    // "dialog.1" are the first two details of the chosen role.
    await type(screen, "dialog.0", "Receptionist");
    await type(screen, "dialog.1", "1234567890");
    await clickIn(root(screen), "[data-action=submit]");
    await screen.updateComplete;
    expect(card(screen, "roles").textContent).toContain("Clinic Staff");

    await save(screen, host);
    expect(host.successToasts).toEqual([PROFILE_UPDATED_MESSAGE]);
    expect(host.loaderMessages).toContain("Updating Profile...");
    // Looks at the request as the service received it, found by the doctor's key and the update
    // path.
    const update = (await requestsOf(doctor.apiKey)).find((r) => r.path === PROFILE_UPDATE_ENDPOINT);
    const sent = update?.body.data as Record<string, unknown>;
    expect(sent.fullName).toBe("Dr Amina Karim");
    // The key travels beside the data in the request body and must not slip into the profile
    // itself.
    expect(sent).not.toHaveProperty("apiKey");
    const stored = (await serviceTable("users")).find((u) => u.serial === doctor.serial);
    expect(stored?.doctorAccessPinHash).toMatch(/^scrypt\$/);
    // Searches the whole stored row as text, so the plain PIN would be noticed in whichever column
    // it landed.
    expect(JSON.stringify(stored)).not.toContain("4321");

    // The next entry shows what the server kept, not what the screen held.
    screen.user = null;
    // With user set to null first, nothing typed earlier can satisfy the checks that follow.
    await reenter(screen, host);
    const profile = screen.user as unknown as Record<string, unknown>;
    expect(box(screen, "fullName").value).toBe("Dr Amina Karim");
    // toMatchObject ignores extra properties but compares array lengths: addressList has to be
    // empty and degreeList must hold exactly one entry. The PIN comes back as an empty string plus
    // a flag that one is set.
    expect(profile).toMatchObject({
      gender: "other",
      bloodGroup: "AB-",
      addressList: [],
      degreeList: [{ degreeTitle: "FCPS", degreeYear: "2019" }],
      websiteList: [{ websiteTitle: "", websiteUrl: "https://amina.example" }],
      doctorAccessPin: "",
      hasDoctorAccessPin: true,
    });
    expect(box(screen, "roles.0.bmdc-number").value).toBe("A-9999");
    // The role from the dialog was appended, so it follows the seeded doctor role.
    expect((profile.roles as { roleName: string }[]).map((r) => r.roleName)).toEqual([
      "Doctor",
      "Clinic Staff",
    ]);
    // The hint is drawn in the same element that shows errors, hence the ".error" selector.
    expect(root(screen).querySelector('[data-field="doctorAccessPin"] .error')?.textContent).toBe(
      PIN_KEPT_HINT,
    );
  });

  test("a server refusal keeps the edits on the screen", async () => {
    const { screen, host } = await openEditor([doctorRole]);
    // The box's own rule does not hold back a save, so "12ab" travels to the server and the
    // refusal comes from there.
    await type(screen, "nationalIdCardNumber", "12ab");
    await save(screen, host);
    expect(host.dialogs).toEqual(["NID must be a 10 digit number!"]);
    // A failed save neither reloads nor resets the profile, so the typed value is still in the
    // box.
    expect(box(screen, "nationalIdCardNumber").value).toBe("12ab");
  });

  test("without a doctor role none of the eight professional cards is shown", async () => {
    const { screen } = await openEditor([
      { roleType: "nurse", roleName: "Nurse", isActivated: true, requiredData: [] },
    ]);
    // The one card left is the address card, which does not depend on a role.
    expect(root(screen).querySelectorAll("[data-card$=List]")).toHaveLength(1);
    expect(root(screen).querySelector('[data-field^="roles.0.bmdc"]')).toBeNull();
  });

  // Tests both sides of the limit: 1000000 bytes is still accepted, 1000001 is not. The first
  // column completes the test name.
  test.each([
    ["exactly 1000000 bytes is uploaded and stands on the server", 1_000_000, true],
    ["one byte more is refused before anything is sent", 1_000_001, false],
  ])("a picture of %s", async (_name, size, accepted) => {
    const { screen, host, doctor } = await openEditor([doctorRole]);
    const bytes = new Uint8Array(size);
    // Overwrites the first eight bytes and leaves the length alone, so the file is exactly as
    // large as the case says.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A file input accepts only a FileList, and a DataTransfer is the way to build one in script.
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], "me.png", { type: "image/png" }));
    const input = root(screen).querySelector("input[type=file]") as HTMLInputElement;
    input.files = transfer.files;
    const toggles = host.loaderMessages.length;
    // Assigning files from script fires no event, so the change is announced by hand.
    input.dispatchEvent(new Event("change"));
    // An accepted picture shows no dialog but must add two entries to loaderMessages, hence more
    // than 1. A refused one needs just its dialog, hence more than 0.
    await expect
      .poll(() => host.dialogs.length + host.loaderMessages.length - toggles)
      .toBeGreaterThan(accepted ? 1 : 0);
    const uploads = (await requestsOf(doctor.apiKey)).filter(
      (r) => r.path === "/halvo-user-set-profile-image",
    );
    if (!accepted) {
      expect(host.dialogs).toEqual([PICTURE_TOO_LARGE_MESSAGE]);
      expect(uploads).toHaveLength(0);
      return;
    }
    expect(host.dialogs).toEqual([]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toMatchObject({ mainStorage: "server", userSerial: doctor.serial });
    expect(screen.profileImage).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(screen.user?.fileNameOnServer).toMatch(/^profile-/);
    screen.user = null;
    // The entry sets the shown picture anew from the server's reply, so an equal src proves that
    // the upload was stored.
    await reenter(screen, host);
    expect(root(screen).querySelector("img")?.getAttribute("src")).toBe(uploads[0].body.dataURI);
  });

  test("inside the shell the page loads on entry and the header's Save sends it", async () => {
    const { doctor, editor, saveButton } = await openInShell("Dr Farid Hasan");
    await type(editor(), "fullName", "Dr Farid Hossain");
    saveButton().click();
    // The edit was sent as fullName and is stored as name. Polling the table proves that the
    // header's button reached the service, without relying on any message.
    await expect
      .poll(async () => (await serviceTable("users")).find((u) => u.serial === doctor.serial)?.name)
      .toBe("Dr Farid Hossain");
  });

  test("the connection drops in the middle of a save: the loader closes, Save works again, the edit stays", async () => {
    // This test counts outage notices, so it starts from a reset reachability state.
    resetServiceReachability();
    const { shell, doctor, editor, saveButton, loaderOpen } = await openInShell("Dr Nusrat Jahan");
    // Recording starts once the editor is open, so the lists hold messages from the save attempts.
    const { dialogs, toasts, warnings } = recordShownMessages(shell);
    const header = shell.shadowRoot?.querySelector("shell-header") as HTMLElement & {
      updateComplete: Promise<boolean>;
    };
    await type(editor(), "fullName", "Dr Nusrat Karim");
    // Asks the service which updates it received; a request held back by hangRequests is not among
    // them.
    const updates = async () =>
      (await requestsOf(doctor.apiKey)).filter((r) => r.path === PROFILE_UPDATE_ENDPOINT);

    const line = hangRequests(PROFILE_UPDATE_ENDPOINT);
    try {
      saveButton().click();
      await expect.poll(() => line.sent).toBe(1);
      // The shell renders first and then its header, so both updates are awaited before the
      // button's disabled state is read.
      await shell.updateComplete;
      await header.updateComplete;
      expect(loaderOpen()).toBe(true);
      expect(saveButton().hasAttribute("disabled")).toBe(true);
      // Neither the header nor the screen starts a second save while the first hangs.
      saveButton().click();
      editor().saveButtonPressed();
      // The absence of a request cannot be polled for, so a short fixed wait gives a second one
      // time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(line.sent).toBe(1);

      line.drop();
      await expect.poll(loaderOpen).toBe(false);
      await shell.updateComplete;
      await header.updateComplete;
      expect(saveButton().hasAttribute("disabled")).toBe(false);
      // The outage is told once, as a notice that does not stop the work.
      expect(dialogs).toEqual([]);
      expect(warnings).toEqual([NETWORK_FAILURE_MESSAGE]);
      expect(toasts).toEqual([]);
      expect(box(editor(), "fullName").value).toBe("Dr Nusrat Karim");
    } finally {
      // Runs even if an expectation above fails; otherwise the update path would stay held for
      // whatever runs next.
      line.restore();
    }

    saveButton().click();
    await expect.poll(() => toasts).toEqual([PROFILE_UPDATED_MESSAGE]);
    expect(dialogs).toHaveLength(0);
    await expect.poll(loaderOpen).toBe(false);
    // The dropped attempt never reached the service, so the repeated save is the single update it
    // lists.
    expect(await updates()).toHaveLength(1);
    expect((await serviceTable("users")).find((u) => u.serial === doctor.serial)?.name).toBe(
      "Dr Nusrat Karim",
    );
  });
});
