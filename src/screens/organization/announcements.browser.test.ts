// The announcement admin panel and editor against the shared local service, with the dashboard that
// shows the running announcements.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-announcement-admin-panel";
import "./page-add-or-update-announcement";
import "../account/page-dashboard";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  ANNOUNCEMENT_ADMIN_CHECK_ENDPOINT,
  ANNOUNCEMENT_EDITOR_ROUTE,
  ANNOUNCEMENT_PANEL_ROUTE,
  NOT_FOUND_ROUTE,
  selectedAnnouncement,
} from "../../data/announcements";
import { elementText } from "../../testing/screen-support";
import type { PageDashboard } from "../account/page-dashboard";
import { seed } from "../account/profile-test-support";
import { api, mountScreen, part, parts, removeScreens, typeInto } from "./message-test-support";
import {
  asAdministrator,
  organizationHost,
  requestsOf,
  type SeededOrganization,
  seedOrganization,
  signInAs,
} from "./organization-test-support";
import {
  ANNOUNCEMENT_SAVED_MESSAGE,
  type PageAddOrUpdateAnnouncement,
} from "./page-add-or-update-announcement";
import type { PageAnnouncementAdminPanel } from "./page-announcement-admin-panel";

type Panel = PageAnnouncementAdminPanel;
type Editor = PageAddOrUpdateAnnouncement;

// mountScreen appends to the document body and leaves the screen there. Cleaning up here rather
// than in the tests also covers a test that fails halfway.
afterEach(() => {
  removeScreens("page-announcement-admin-panel", "page-add-or-update-announcement", "page-dashboard");
  vi.unstubAllEnvs();
});

/**
 * Gives an organisation whose first person may keep announcements and whose second, `people[1]`,
 * may not; the refusal test signs in as that second one. The first is signed in on return.
 */
async function asAnnouncementAdmin(): Promise<SeededOrganization> {
  const seeded = await seedOrganization({ names: ["News Admin", "Plain Member"], members: [[]] });
  // The service alone names the announcement administrators; the client bundle holds no list.
  await seed({ "announcement-admins": [{ email: seeded.admin.email.toUpperCase() }] });
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  return seeded;
}

/**
 * Gives undefined when the card has no such line, which the tests use to show that an announcement
 * has left a card. It matches part of the text, so the original name still finds the line after "
 * (ended)" was added to it.
 */
const lineOf = (panel: Panel, card: string, name: string) =>
  parts(panel, `#${card} .line`).find((line) => line.textContent?.includes(name));

/**
 * Mounts a new dashboard on each call, so the names come from a new request and not from what an
 * earlier one had loaded.
 */
async function dashboardNames(seeded: SeededOrganization): Promise<string[]> {
  const dashboard = await mountScreen<PageDashboard>(
    "page-dashboard",
    organizationHost(seeded.organizationId),
  );
  // The list may arrive after mountScreen has returned. The wait needs at least one running
  // announcement on the service; with none it times out instead of giving an empty list.
  await vi.waitFor(() => expect(dashboard.activeAnnouncementList.length).toBeGreaterThan(0));
  const names = dashboard.activeAnnouncementList.map((a) => a.name);
  dashboard.remove();
  return names;
}

describe("announcements", () => {
  // One panel and one editor stay mounted throughout and are entered again with navigatedIn, as
  // when a user moves between them. That also tests that neither keeps data from its previous
  // visit.
  test("created by an administrator, running on the dashboard, edited and stopped", async () => {
    const seeded = await asAnnouncementAdmin();
    // The service is shared, so a random ending tells this announcement from others there. It is
    // hexadecimal, so the name can go into the regular expression below unescaped.
    const name = `Flu vaccine ${crypto.randomUUID().slice(0, 6)}`;
    const panelHost = organizationHost();
    const panel = await mountScreen<Panel>("page-announcement-admin-panel", panelHost);
    part(panel, "#addButton").click();
    expect(panelHost.navigations).toEqual([ANNOUNCEMENT_EDITOR_ROUTE]);

    const editorHost = organizationHost();
    const editor = await mountScreen<Editor>("page-add-or-update-announcement", editorHost);
    expect(editor.announcement).toMatchObject({
      isActive: true,
      name: "",
      content: "",
      link: "",
      endedDatetimeStamp: 0,
    });
    typeInto(editor, "#nameField", name);
    typeInto(editor, "#contentField", "Free flu vaccines for every patient over 60 years, all of March.");
    typeInto(editor, "#linkField", "https://clinic.example/flu");
    await editor.updateComplete;
    // Called directly instead of through a click, so the test can await the save before it looks
    // at the toast and the navigation.
    await editor.submitPressed();
    expect(editorHost.successToasts).toEqual([ANNOUNCEMENT_SAVED_MESSAGE]);
    expect(editorHost.navigations).toEqual([ANNOUNCEMENT_PANEL_ROUTE]);

    expect(await dashboardNames(seeded)).toContain(name);

    // The panel loaded its lists before the announcement existed; entering again fetches them
    // anew.
    await panel.navigatedIn();
    await panel.updateComplete;
    const running = lineOf(panel, "runningCard", name);
    // The number is given by the service, so any digits will do. The content is cut after 30
    // characters: "Free flu vaccines for every patient" ends at "pa", followed by three dots.
    expect(elementText(running)).toMatch(
      new RegExp(`^Announcement #\\d+ ${name} \\(Free flu vaccines for every pa\\.\\.\\.\\) Running`),
    );
    running?.querySelector<HTMLElement>("[data-action='update']")?.click();
    // The click leaves the chosen announcement where selectedAnnouncement reads it, and the editor
    // picks it up on its next entry.
    expect(selectedAnnouncement()).toMatchObject({ name, serialNumber: expect.any(Number) });

    await editor.navigatedIn();
    await editor.updateComplete;
    typeInto(editor, "#nameField", `${name} (ended)`);
    const active = part(editor, "#activeField") as HTMLElement & { checked: boolean };
    // Setting `checked` from code fires no event, so the change event is sent by hand; otherwise
    // the editor would not hear of it.
    active.checked = false;
    active.dispatchEvent(new Event("change", { bubbles: true }));
    await editor.submitPressed();
    const saves = (await requestsOf(seeded.admin.apiKey)).filter(
      (r) => r.path === "/halvo--announcement--save",
    );
    // The first save created the announcement, so the last one is the edit. The same serial number
    // shows that it updates that record rather than adding a second one.
    expect(saves.at(-1)?.body.announcement).toMatchObject({
      serialNumber: selectedAnnouncement()?.serialNumber,
      isActive: false,
      name: `${name} (ended)`,
    });

    await panel.navigatedIn();
    await panel.updateComplete;
    expect(lineOf(panel, "runningCard", name)).toBeUndefined();
    expect(elementText(lineOf(panel, "notRunningCard", name))).toContain("Not Running");
    // `toContain` on an array compares whole names, so the check has to use the name as it was
    // last saved.
    expect(await dashboardNames(seeded)).not.toContain(`${name} (ended)`);

    // A new one after an update starts empty again.
    part(panel, "#addButton").click();
    await editor.navigatedIn();
    expect(editor.announcement).toMatchObject({ name: "", isActive: true });
    // A serial number left over from the update would make the next save an edit of the stopped
    // announcement instead of a new one.
    expect(editor.announcement).not.toHaveProperty("serialNumber");
  });

  test("newest first in each card; the view shows the whole announcement", async () => {
    await asAnnouncementAdmin();
    const tag = crypto.randomUUID().slice(0, 6);
    await seed({
      announcements: [
        {
          serialNumber: 9001,
          name: `old-${tag}`,
          content: "a",
          link: "",
          isActive: true,
          createdDatetimeStamp: 1000,
        },
        {
          serialNumber: 9002,
          name: `new-${tag}`,
          content: "b\nc",
          link: "https://x.example",
          isActive: true,
          createdDatetimeStamp: 3000,
        },
        {
          serialNumber: 9003,
          name: `off-${tag}`,
          content: "d",
          link: "",
          isActive: false,
          createdDatetimeStamp: 2000,
        },
      ],
    });
    const panel = await mountScreen<Panel>("page-announcement-admin-panel", organizationHost());
    // Keeps only this test's lines and takes the third word, which is the name: "Announcement
    // #9002 new-ab12cd ..." gives "new-ab12cd". This works because the seeded names have no
    // spaces.
    const mine = (card: string) =>
      parts(panel, `#${card} .line`)
        .map((line) => elementText(line))
        .filter((text) => text.includes(tag))
        .map((text) => text.split(" ")[2]);
    // Created at 3000 and 1000, so the newer comes first although it was seeded second. The one
    // from 2000 is inactive and appears only in the other card.
    expect(mine("runningCard")).toEqual([`new-${tag}`, `old-${tag}`]);
    expect(mine("notRunningCard")).toEqual([`off-${tag}`]);
    lineOf(panel, "runningCard", `new-${tag}`)?.querySelector<HTMLElement>("[data-action='view']")?.click();
    await panel.updateComplete;
    const dialog = part(panel, "#viewDialog") as HTMLElement & { open: boolean };
    expect(dialog.open).toBe(true);
    expect(elementText(dialog)).toContain(`new-${tag}`);
    expect(elementText(dialog)).toContain("https://x.example");
  });

  test("anybody else lands on the not-found page, and the service refuses them", async () => {
    const seeded = await asAnnouncementAdmin();
    const other = seeded.people[1];
    signInAs(other);
    for (const tag of ["page-announcement-admin-panel", "page-add-or-update-announcement"]) {
      const host = organizationHost();
      const screen = await mountScreen<Panel | Editor>(tag, host);
      // The refusal depends on a reply from the service, so the navigation is waited for.
      // Comparing the whole list also shows that the screen went nowhere else first.
      await vi.waitFor(() => expect(host.navigations).toEqual([NOT_FOUND_ROUTE]));
      screen.remove();
    }
    // They were only asked whether they keep the announcements.
    expect((await requestsOf(other.apiKey)).map((r) => r.path)).toEqual([
      ANNOUNCEMENT_ADMIN_CHECK_ENDPOINT,
      ANNOUNCEMENT_ADMIN_CHECK_ENDPOINT,
    ]);

    const announcement = { name: "Sneaky", content: "", link: "", isActive: true };
    // The first two calls use the plain member's key and are refused for lack of rights. The third
    // uses the administrator's key, so its refusal can only come from the link, whose scheme is
    // `javascript:`. Promise.all keeps the order of the calls, so the error names can be compared
    // by position.
    const replies = await Promise.all([
      api("/halvo--announcement--get-all", { apiKey: other.apiKey }),
      api("/halvo--announcement--save", { apiKey: other.apiKey, announcement }),
      api("/halvo--announcement--save", {
        apiKey: seeded.admin.apiKey,
        announcement: { ...announcement, link: "javascript:alert(1)" },
      }),
    ]);
    expect(replies.map((reply) => reply.error?.name)).toEqual([
      "ACCESS_DENIED",
      "ACCESS_DENIED",
      "VALIDATION_ERROR",
    ]);
  });
});
