// The duty roster manager against the local service: settings lists, a day's roster saved and read
// back, the duplicate-date refusal, the clone-slot dialog and the attendance report.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { LAYOUT_WIDTHS, layoutFaults, layoutProblems } from "../../behaviors/test-support/layout-check";
import "./page-duty-roster-manager";
import { app } from "../../core/app";
import {
  deleteRosterConfirmation,
  presetRange,
  ROSTER_MEMBER_REQUIRED_MESSAGE,
  todayText,
} from "../../data/duty-roster";
import { DUPLICATE_DATE_MESSAGE } from "../../data/duty-roster-manager";
import {
  CLONE_NO_MEMBERS_MESSAGE,
  CLONE_SAME_SLOT_MESSAGE,
  ROSTER_CREATED_MESSAGE,
  ROSTER_DELETED_MESSAGE,
  ROSTER_UPDATED_MESSAGE,
} from "./duty-roster-manager-screen";
import { NO_REPORT_TEXT } from "./duty-roster-reports";
import { LOCATIONS_SAVED_MESSAGE, SLOTS_SAVED_MESSAGE } from "./duty-roster-settings";
import type { PageDutyRosterManager } from "./page-duty-roster-manager";
import {
  all,
  api,
  click,
  enter,
  has,
  mount,
  one,
  requestsTo,
  type StaffAccount,
  StaffHost,
  service,
  signInToNewOrganization,
  startApp,
  texts,
  until,
} from "./staff-test-support";

/**
 * Stands in for the app shell around the screen. The loader has one toggle instead of separate
 * open and close calls, so its state depends on the calls being paired: one call too many or too
 * few leaves it inverted.
 */
class RosterHost extends StaffHost {
  loaderOpen = false;
  /**
   * Counts each flip, so a test can check that openings and closings came in pairs: an even total
   * means the loader ended as it began, closed.
   */
  loaderToggles = 0;
  toggleModalLoader(): void {
    this.loaderOpen = !this.loaderOpen;
    this.loaderToggles += 1;
  }
  /**
   * Success and warning toasts go into one list, so tests can assert their order and take the
   * latest with `at(-1)`, but cannot tell the two kinds apart.
   */
  showSuccessToast(text: string): void {
    this.toasts.push(text);
  }
  showWarningToast(text: string): void {
    this.toasts.push(text);
  }
}

/**
 * These are replaced before each test, so toasts, dialogs, prompts and loader state do not carry
 * over from one test to the next.
 */
let host: RosterHost;
let account: StaffAccount;
/**
 * Null until `open` mounts the page; the cleanup copes with a test that fails before that.
 */
let screen: PageDutyRosterManager | null = null;

// The sign-in has to finish before the seeding, because the new organisation's id is used both as
// the nurse's organisation and as the suffix that keeps her user id and serial distinct from other
// tests' nurses.
beforeEach(async () => {
  startApp();
  host = new RosterHost();
  account = await signInToNewOrganization();
  // A second member, a nurse, to put on the roster beside the administrator.
  const tag = account.organizationId;
  // The user and the membership are separate records joined by the same `nurse-…` id. With the
  // administrator this gives two available members, the number `createRoster` relies on when it
  // picks members 0 and 1.
  await service("/__test/seed", {
    users: [{ idOnServer: `nurse-${tag}`, serial: `SN-${tag}`, name: { first: "Nasrin", last: "Akter" } }],
    "organization-members": [
      {
        organizationId: tag,
        userId: `nurse-${tag}`,
        isAdmin: false,
        roleSerialList: [`desk-${tag.slice(10)}`],
      },
    ],
  });
});

afterEach(() => {
  screen?.remove();
  screen = null;
});

/**
 * Waits until the page has stopped loading. Tests that read lists or press buttons earlier could
 * meet a half-filled screen.
 */
async function settle(s: PageDutyRosterManager): Promise<void> {
  await until(
    () => s.selectedPageIndex >= 0 && !host.loaderOpen && s.availableMembers.length > 0,
    "the lists",
  );
  // The loader can close between two requests. The pause gives a following request time to open it
  // again, so that the second wait covers that one too.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await until(() => !host.loaderOpen, "the loader to close");
  // The state is final here, but lit draws asynchronously; queries made before this could still
  // see the old markup.
  await s.updateComplete;
}

async function open(): Promise<PageDutyRosterManager> {
  screen = await mount<PageDutyRosterManager>("page-duty-roster-manager", host, "#/manage-duty-roster");
  await settle(screen);
  return screen;
}

/**
 * Setting `value` from script fires no event, so the event the handler listens for is sent by
 * hand: `change` for menus, `input` for text, time and number fields. For a menu, `value` must
 * equal an option's value, which is a list position such as "0" in some menus and a name in
 * others.
 */
async function choose(
  s: PageDutyRosterManager,
  element: HTMLSelectElement | HTMLInputElement,
  value: string,
  kind = "change",
) {
  element.value = value;
  element.dispatchEvent(new Event(kind, { bubbles: true, composed: true }));
  await s.updateComplete;
}

/**
 * `dialog` is the prefix of the element id: "slot" presses save in `#slotDialog`. Both conditions
 * are awaited because the next step needs the dialog gone and the loader closed.
 */
async function saveSettings(s: PageDutyRosterManager, dialog: string): Promise<void> {
  await click(s, `#${dialog}Dialog .save`);
  await until(() => s.openSettingsDialog === null && !host.loaderOpen, `the ${dialog} list to save`);
}

/**
 * Leaves one location, Ward A, and two slots: Morning at position 0 with the times a new row
 * starts with, and Evening at position 1 from 14:00 to 22:00. Other helpers and tests refer to the
 * slots by these positions. It also leaves two toasts, the location one first.
 */
async function setUpLocationAndSlots(s: PageDutyRosterManager): Promise<void> {
  await click(s, "#manageLocation");
  await click(s, "#locationDialog .add");
  await choose(s, one(s, "#locationDialog .location-name"), "Ward A", "input");
  await saveSettings(s, "location");
  await click(s, "#manageSlot");
  await click(s, "#slotDialog .add");
  await click(s, "#slotDialog .add");
  // Queried after both rows were added, since `names[1]` needs the second row to exist.
  const names = all<HTMLInputElement>(s, "#slotDialog .slot-name");
  await choose(s, names[0], "Morning", "input");
  await choose(s, names[1], "Evening", "input");
  await choose(s, all<HTMLInputElement>(s, "#slotDialog .slot-start")[1], "14:00", "input");
  await choose(s, all<HTMLInputElement>(s, "#slotDialog .slot-end")[1], "22:00", "input");
  await saveSettings(s, "slot");
}

/** A new roster for today with the administrator present and the nurse absent in the Morning slot. */
async function createRoster(s: PageDutyRosterManager): Promise<void> {
  await click(s, "#addRoster");
  expect(one(s, "#noMember").textContent).toContain("-- No member available --");
  await click(s, "#addMember");
  await click(s, "#addMember");
  // Row 0 takes member 0 and row 1 member 1, both in slot 0. Each choice redraws the table, but
  // lit reuses row elements by position, so the rows collected before the loop stay the ones on
  // screen.
  for (const [index, row] of all(s, "#entryGrid .entry-row").entries()) {
    await choose(s, row.querySelector<HTMLSelectElement>(".entry-slot") as HTMLSelectElement, "0");
    await choose(
      s,
      row.querySelector<HTMLSelectElement>(".entry-member") as HTMLSelectElement,
      String(index),
    );
    // Location options carry the name as their value, unlike the slot and member menus, whose
    // options carry positions.
    await choose(s, row.querySelector<HTMLSelectElement>(".entry-location") as HTMLSelectElement, "Ward A");
  }
  // A new entry starts out absent. Unticking the first one alone gives the one present and one
  // absent that the counts and reports are later checked against.
  const absent = all<HTMLInputElement>(s, "#entryGrid .entry-absent")[0];
  absent.checked = false;
  absent.dispatchEvent(new Event("change", { bubbles: true }));
  await s.updateComplete;
  expect(one(s, "#saveRoster").textContent?.trim()).toBe("Save");
  await click(s, "#saveRoster");
  // The toast alone does not show that the list was loaded again, so the new roster has to appear
  // in it too.
  await until(
    () => host.toasts.includes(ROSTER_CREATED_MESSAGE) && s.matchingRosters.length === 1,
    "the roster",
  );
  await until(() => !host.loaderOpen, "the loader to close");
  await s.updateComplete;
}

describe("page-duty-roster-manager", () => {
  test("enters on the Rosters tab with the last 7 days and builds fresh settings documents", async () => {
    const s = await open();
    expect(s.selectedDateRangeIndex).toBe(0);
    expect(one(s, "#noRoster").textContent).toBe("No Roster Available!");
    // The first recorded request is the one made on entry. Comparing it with `presetRange(0)` ties
    // the preselected menu entry to the dates really sent.
    const [query] = await requestsTo("/halvo-get-organization-duty-roster", account.user.apiKey);
    expect(query.organizationIdList).toEqual([account.organizationId]);
    expect(query.filterBy).toEqual({ location: null, role: null, ...presetRange(0) });
    expect(s.slots).toMatchObject({ organizationId: account.organizationId, list: [] });
    // Sorted first, so the test does not depend on the order in which the members arrive.
    expect(s.availableMembers.map((m) => m.name).sort()).toEqual(["Nasrin Akter", "Staff Tester"]);
  });

  test("a day's roster is saved, read back with slot counts, updated, refused twice and deleted", async () => {
    const s = await open();
    await setUpLocationAndSlots(s);
    expect(host.toasts).toEqual([LOCATIONS_SAVED_MESSAGE, SLOTS_SAVED_MESSAGE]);
    // Asks the service directly, so the assertion is about what was stored and not about what the
    // screen still holds.
    const slots = (await api("/halvo-get-organization-duty-roster-slots", {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
    })) as { data: { list: { id: unknown; name: string }[] } };
    expect(slots.data.list.map((slot) => slot.name)).toEqual(["Morning", "Evening"]);
    // A set drops duplicates, so a size of 2 proves the two slots got different ids. Entries refer
    // to their slot by id, and a shared id would mix up the counts.
    expect(new Set(slots.data.list.map((slot) => slot.id)).size).toBe(2);

    await createRoster(s);
    expect(s.hideEditForm).toBe(true);
    expect(texts(s, "#rosterGrid .roster-date")).toEqual([todayText()]);
    const [morning, evening] = all(s, "#rosterGrid .slot-cell");
    // The figures are total, present and absent. Both entries are in Morning, hence 2, 1, 1, and
    // the Evening column stays at zero.
    expect(texts(morning, ".counts b")).toEqual(["2", "1", "1"]);
    expect(texts(evening, ".counts b")).toEqual(["0", "0", "0"]);
    // The template breaks this line in the middle, so runs of white space are collapsed before
    // comparing.
    expect(one(s, "#countLine").textContent?.replace(/\s+/g, " ")).toContain(
      "2 Members, 1 Locaitons, 2 Slots",
    );
    const [saved] = await requestsTo("/halvo-set-duty-roster", account.user.apiKey);
    // A date with a time but no zone is parsed as local time, so the stamp is local midnight of
    // the roster's day. The bare date would be parsed as UTC.
    expect(saved.dateStamp).toBe(new Date(`${todayText()}T00:00:00`).getTime());

    // Read back: open the stored roster, mark the nurse late and update.
    await click(s, "#rosterGrid .roster-row");
    expect(s.EDIT_MODE).toBe(true);
    expect(one(s, "#saveRoster").textContent?.trim()).toBe("Update");
    expect(all<HTMLSelectElement>(s, "#entryGrid .entry-location").map((e) => e.value)).toEqual([
      "Ward A",
      "Ward A",
    ]);
    // Position 1 is the entry that was left absent. Late and absent are independent flags, which
    // is why the stored entry below carries both.
    const late = all<HTMLInputElement>(s, "#entryGrid .entry-late")[1];
    late.checked = true;
    late.dispatchEvent(new Event("change", { bubbles: true }));
    await s.updateComplete;
    // The minutes field is drawn only while the entry is late, so the redraw after the tick must
    // be finished before it is looked up. Its value is stored as the text "15", not as a number.
    await choose(s, one(s, "#entryGrid .entry-late-minutes"), "15", "input");
    await click(s, "#saveRoster");
    await until(() => host.toasts.includes(ROSTER_UPDATED_MESSAGE), "the update");
    await until(() => !host.loaderOpen, "the loader");
    const stored = (await api("/halvo-get-organization-duty-roster", {
      apiKey: account.user.apiKey,
      organizationIdList: [account.organizationId],
      filterBy: { fromDate: todayText(), toDate: todayText() },
    })) as { data: { members: Record<string, unknown>[] }[] };
    // Exactly one roster for the day shows that the update replaced the stored one instead of
    // adding a second.
    expect(stored.data).toHaveLength(1);
    expect(stored.data[0].members[1]).toMatchObject({ isLate: true, lateInMinutes: "15", isAbsent: true });

    // A clone on the same date is refused and nothing is stored.
    await until(() => s.matchingRosters.length === 1);
    await click(s, "#rosterGrid .roster-row");
    await click(s, "#cloneRoster");
    await until(() => host.dialogs.includes(DUPLICATE_DATE_MESSAGE), "the duplicate warning");
    await until(() => !host.loaderOpen);
    // After the refusal the editor is still open, so the user's work is not lost.
    expect(s.hideEditForm).toBe(false);

    // Cancelling the question sends nothing; confirming deletes.
    await click(s, "#deleteRoster");
    expect(host.prompts.at(-1)).toBe(deleteRosterConfirmation(todayText()));
    // There is no event to wait for when nothing should happen, so the test allows a short time in
    // which a request could have been sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requestsTo("/halvo-delete-duty-roster", account.user.apiKey)).toEqual([]);
    // Supplies the yes for the next question; the earlier press had no such answer prepared.
    host.promptAnswers = [true];
    await click(s, "#deleteRoster");
    await until(() => host.toasts.includes(ROSTER_DELETED_MESSAGE), "the delete");
    await s.updateComplete;
    expect(has(s, "#noRoster")).toBe(true);
  });

  // Covers both places where a save can stop: the screen's own check, after which no request has
  // left, and a refusal that comes back from the service.
  test("a roster is checked before it is sent, and any refusal of the service is shown", async () => {
    const s = await open();
    await setUpLocationAndSlots(s);
    await click(s, "#addRoster");
    await click(s, "#addMember");
    await click(s, "#saveRoster");
    expect(host.dialogs.at(-1)).toBe(ROSTER_MEMBER_REQUIRED_MESSAGE);
    expect(await requestsTo("/halvo-set-duty-roster", account.user.apiKey)).toEqual([]);

    // A roster deleted elsewhere meanwhile: the service's own words reach the user.
    if (!s.roster) throw new Error("no roster open");
    // Swaps in a roster whose id the service does not know. The save is then called directly,
    // because the editor draws its Save button only when there are entries, and this roster has
    // none.
    s.roster = { ...s.roster, _id: "deleted-elsewhere", members: [] };
    await s._onTapAddOrUpdateRoster();
    await until(() => host.dialogs.at(-1) === "This roster no longer exists.", "the refusal");
    expect(host.toasts).not.toContain(ROSTER_CREATED_MESSAGE);
  });

  test("after a switch of organisation the next visit shows the new organisation's rosters", async () => {
    const s = await open();
    const otherId = `${account.organizationId}-b`;
    // The same user is made a member of the second organisation, so its rosters may be requested
    // with the same key.
    await service("/__test/seed", {
      organizations: [{ idOnServer: otherId, name: "Second Clinic", roleList: [] }],
      "organization-members": [{ organizationId: otherId, userId: account.user.idOnServer, isAdmin: true }],
    });
    // The local store is emptied of organisations before the new one goes in, so that just one is
    // left to be picked up on the next visit.
    for (const stored of app.db.find("organization")) app.db.remove("organization", stored._id);
    app.db.insert("organization", { idOnServer: otherId, name: "Second Clinic" });
    // The page stays mounted and is told of the visit by hand, which checks that state from the
    // first organisation is replaced and not kept.
    s.navigatedIn();
    await until(() => s.selectedOrganizationId === otherId && !host.loaderOpen, "the second organisation");
    // The rosters are asked for after the organisation is chosen; under load that request can
    // reach the service a little after the loader has closed.
    await expect
      .poll(async () => (await requestsTo("/halvo-get-organization-duty-roster", account.user.apiKey)).at(-1))
      .toMatchObject({ organizationIdList: [otherId] });
  });

  test("the clone-slot dialog copies ticked entries into another slot", async () => {
    const s = await open();
    await setUpLocationAndSlots(s);
    await click(s, "#addRoster");
    await click(s, "#addMember");
    await choose(s, one(s, "#entryGrid .entry-slot"), "0");
    await choose(s, one(s, "#entryGrid .entry-member"), "0");
    await click(s, "#cloneSlot");
    // Both menus point at Evening, which has no entries. The message is the one about missing
    // members, although the slots are also equal, so the empty case is reported ahead of the
    // same-slot case.
    await choose(s, one(s, "#fromSlot"), "1");
    await choose(s, one(s, "#toSlot"), "1");
    await click(s, "#applyCloneSlot");
    expect(host.toasts.at(-1)).toBe(CLONE_NO_MEMBERS_MESSAGE);
    // Morning has one entry, so the request gets past the empty case and meets the same-slot
    // refusal.
    await choose(s, one(s, "#fromSlot"), "0");
    await choose(s, one(s, "#toSlot"), "0");
    await click(s, "#applyCloneSlot");
    expect(host.toasts.at(-1)).toBe(CLONE_SAME_SLOT_MESSAGE);
    await choose(s, one(s, "#toSlot"), "1");
    await click(s, "#applyCloneSlot");
    const [morning, evening] = s.slots.list ?? [];
    // No box was ticked by the test, so the entry was already ticked when the dialog listed it.
    // The copy has Evening's id and the same name, and neither entry keeps `isSelected`, which
    // belongs to the dialog and not to a roster.
    expect(s.roster?.members.map((m) => [m.slotId, m.name, "isSelected" in m])).toEqual([
      [morning.id, s.availableMembers[0].name, false],
      [evening.id, s.availableMembers[0].name, false],
    ]);
  });

  test("a leave added on the screen shows in the editor's On Holiday column", async () => {
    const s = await open();
    await click(s, "#addRoster");
    await click(s, "#addMember");
    await choose(s, one(s, "#entryGrid .entry-member"), "1");
    await click(s, "#manageOnHoliday");
    await click(s, "#on-holidayDialog .add");
    // Position 1 is the member chosen in the editor row above. The column looks leaves up by the
    // entry's id, so both menus must name the same person.
    await choose(s, one(s, "#on-holidayDialog .holiday-member"), "1");
    await choose(s, one(s, "#on-holidayDialog .holiday-type"), "Casual leave");
    // The dialog is left through Cancel, yet the leave is expected in the column: the editor reads
    // the list held on the screen, not one fetched after a save. The dates were not touched, so
    // both are today.
    await click(s, "#on-holidayDialog .cancel");
    expect(one(s, "#entryGrid .entry-holiday").textContent?.replace(/\s+/g, " ").trim()).toBe(
      `Casual leave ${todayText()} - ${todayText()}`,
    );
  });

  test("the Reports tab totals the date range's duties and opens a member's panel", async () => {
    const s = await open();
    await setUpLocationAndSlots(s);
    await createRoster(s);
    await click(s, "#tabReports");
    await until(() => s.matchingReports.length === 2 && !host.loaderOpen, "the reports");
    await s.updateComplete;
    const [query] = await requestsTo("/halvo-get-organization-member-duty-reports", account.user.apiKey);
    expect(query).toEqual({
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
      filterBy: { location: null, role: null, ...presetRange(0) },
    });
    expect(texts(s, "#reportStats .count")).toEqual(["2", "2", "1", "1"]);
    // Found by its content, because the order of the report rows is not part of what is tested.
    const absentRow = all(s, "#reportGrid .report-row").find(
      (row) => row.querySelector(".absent")?.textContent === "1",
    );
    absentRow?.click();
    await s.updateComplete;
    expect(texts(s, "#memberDuties .duty-absent")).toEqual(["✔ (Morning)"]);
    expect(texts(s, "#memberDuties tfoot td")[0]).toBe("Total Dates: 1");
    await click(s, "#closeMemberPanel");
    expect(has(s, "#memberPanel")).toBe(false);

    // A range with nothing in it empties the grid and keeps the circles.
    await choose(s, one(s, "#dateRange"), "4");
    await enter(s, "#fromDate", "2001-01-01");
    await enter(s, "#toDate", "2001-01-31");
    await click(s, "#filterButton");
    await until(() => s.matchingReports.length === 0 && !host.loaderOpen, "the empty report");
    await s.updateComplete;
    expect(one(s, "#noReport").textContent).toBe(NO_REPORT_TEXT);
    expect(texts(s, "#reportStats .count")).toEqual(["2", "2", "1", "1"]);

    // A report the service refuses clears the totals of the earlier range and says why.
    s.organization = {
      ...(s.organization ?? {}),
      idOnServer: `${account.organizationId}-not-mine`,
    } as typeof s.organization;
    // Remembering the number first lets the test demand exactly one new dialog, whatever was shown
    // earlier.
    const dialogs = host.dialogs.length;
    await s._getReports();
    await s.updateComplete;
    expect(host.dialogs.length).toBe(dialogs + 1);
    expect(texts(s, "#reportStats .count")).toEqual(["0", "0", "0", "0"]);
  });

  test.each([
    [360, 740],
    [1280, 800],
  ])("looks right at %i px", async (width, height) => {
    // Set before the page is mounted, so that its first layout already happens at this size.
    await page.viewport(width, height);
    const s = await open();
    await setUpLocationAndSlots(s);
    await createRoster(s);
    await page.screenshot({ path: `../../../test-results/staff/duty-roster-list-${width}.png` });
    expect(await layoutFaults(s), `at ${width} px`).toEqual([]);
    await click(s, "#rosterGrid .roster-row");
    await page.screenshot({ path: `../../../test-results/staff/duty-roster-editor-${width}.png` });
    expect(await layoutFaults(s), `at ${width} px`).toEqual([]);
    await click(s, "#closeEditor");
    await click(s, "#tabReports");
    await until(() => s.matchingReports.length === 2 && !host.loaderOpen);
    await s.updateComplete;
    await page.screenshot({ path: `../../../test-results/staff/duty-roster-reports-${width}.png` });
    expect(await layoutFaults(s), `at ${width} px`).toEqual([]);
    await click(s, "#tabRosters");
    await click(s, "#manageSlot");
    // Gives the dialog time to finish opening; a picture or measurement taken during the opening
    // could differ from run to run.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `../../../test-results/staff/duty-roster-slot-dialog-${width}.png` });
    expect(await layoutFaults(s), `at ${width} px`).toEqual([]);
  });

  test.each(LAYOUT_WIDTHS)(
    "at %i px the list, the editor and the reports lay out without overlap",
    async (width, height) => {
      await page.viewport(width, height);
      const s = await open();
      await setUpLocationAndSlots(s);
      await createRoster(s);
      const root = s.shadowRoot as ShadowRoot;
      await page.screenshot({ path: `../../../test-results/staff/duty-roster-layout-list-${width}.png` });
      // Compared as a whole, so a failure prints which elements overlap or are too narrow instead
      // of a bare true or false.
      expect(layoutProblems(root)).toEqual({ overlaps: [], narrow: [], tooWide: false });
      await click(s, "#rosterGrid .roster-row");
      await page.screenshot({ path: `../../../test-results/staff/duty-roster-layout-editor-${width}.png` });
      expect(layoutProblems(root)).toEqual({ overlaps: [], narrow: [], tooWide: false });
      await click(s, "#closeEditor");
      await click(s, "#tabReports");
      await until(() => s.matchingReports.length === 2 && !host.loaderOpen);
      await s.updateComplete;
      await page.screenshot({ path: `../../../test-results/staff/duty-roster-layout-reports-${width}.png` });
      expect(layoutProblems(root)).toEqual({ overlaps: [], narrow: [], tooWide: false });
    },
  );

  // Holds the save request open, fails it on demand, then saves again over the real connection.
  // That shows both that the failure leaves the editor usable and that the loader is not left
  // inverted.
  test("the connection dropping under a roster save closes the loader, and the editor saves on the next press", async () => {
    const s = await open();
    await setUpLocationAndSlots(s);
    await click(s, "#addRoster");
    await click(s, "#addMember");
    const row = all(s, "#entryGrid .entry-row")[0];
    await choose(s, row.querySelector<HTMLSelectElement>(".entry-slot") as HTMLSelectElement, "0");
    await choose(s, row.querySelector<HTMLSelectElement>(".entry-member") as HTMLSelectElement, "0");
    // Kept before the spy is installed. Calling `globalThis.fetch` inside the replacement would
    // call the replacement again without end.
    const realFetch = globalThis.fetch;
    let drop: (() => void) | null = null;
    // Just the roster save is intercepted; other requests go through, since the screen still needs
    // them. The returned promise stays pending until `drop` rejects it with the kind of error
    // fetch gives when the network fails.
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!String(input).endsWith("/halvo-set-duty-roster")) return realFetch(input, init);
      return new Promise<Response>((_resolve, reject) => {
        drop = () => reject(new TypeError("Failed to fetch"));
      });
    });
    try {
      await click(s, "#saveRoster");
      await until(() => drop !== null, "the request to leave");
      // Checked while the request is still pending, so the later closing is known to come from the
      // failure.
      expect(host.loaderOpen).toBe(true);
      // TypeScript does not follow the assignment made inside the callback and still takes `drop`
      // for null here, hence the cast.
      (drop as unknown as () => void)();
      await until(() => !host.loaderOpen, "the loader to close");
      expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
      expect(s.hideEditForm).toBe(false);
    } finally {
      // In `finally`, so that a failed assertion cannot leave later tests with the replaced fetch.
      spy.mockRestore();
    }
    await click(s, "#saveRoster");
    await until(
      () => host.toasts.includes(ROSTER_CREATED_MESSAGE) && s.matchingRosters.length === 1,
      "the roster",
    );
    await until(() => !host.loaderOpen, "the loader to close");
    // A failed save and a good one both went through the loader. An odd total would mean that one
    // opening or closing had no partner.
    expect(host.loaderToggles % 2).toBe(0);
  });
});
