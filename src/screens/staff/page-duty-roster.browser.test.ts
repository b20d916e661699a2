// The older duty roster grid against the local service: slot columns with member chips, the leave
// mark, the location filter sent to the service, a save that sends only what changed, and a loader
// that closes as often as it opens.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import "./page-duty-roster";
import { NOTHING_TO_SAVE_MESSAGE, type PageDutyRoster } from "./page-duty-roster";
import {
  all,
  api,
  click,
  mount,
  requestsTo,
  type StaffAccount,
  StaffHost,
  signInToNewOrganization,
  startApp,
  texts,
  until,
} from "./staff-test-support";

/**
 * Stands in for the host's loader: a call with a message counts as an open, a call without one as
 * a close. loaderDepth falls back to 0 when the calls pair up, while loaderOpens only grows, so a
 * test can tell "opened and closed" from "never opened".
 */
class GridHost extends StaffHost {
  loaderDepth = 0;
  loaderOpens = 0;
  toggleModalLoader(message?: string): void {
    if (message !== undefined) {
      this.loaderDepth += 1;
      this.loaderOpens += 1;
    } else this.loaderDepth -= 1;
  }
}

let host: GridHost;
let account: StaffAccount;
let screen: PageDutyRoster | null = null;

// Signing in comes before the posts because they need its apiKey and organizationId. The two
// rosters posted here are themselves requests to the save path, so the save test starts its count
// at 2.
beforeEach(async () => {
  startApp();
  host = new GridHost();
  account = await signInToNewOrganization();
  const { apiKey } = account.user;
  const organizationId = account.organizationId;
  const list = (kind: string, items: unknown[]) =>
    api(`/halvo-set-organization-duty-roster-${kind}`, { apiKey, data: { organizationId, list: items } });
  await list("slots", [
    { id: "s1", name: "Morning", startTime: "06:00", endTime: "14:00" },
    { id: "s2", name: "Evening", startTime: "14:00", endTime: "22:00" },
  ]);
  await list("locations", [{ name: "Ward A" }, { name: "Ward B" }]);
  // The leave runs from 2 to 5 March and the rosters fall on the 5th and 6th, which puts one on
  // the last day of leave and the other just past it.
  await api("/halvo-set-organization-members-on-holiday", {
    apiKey,
    data: {
      organizationId,
      list: [{ id: "m2", name: "Nasrin", startDate: "2026-03-02", endDate: "2026-03-05" }],
    },
  });
  const roster = (date: string, location: string, members: unknown[]) =>
    api("/halvo-set-duty-roster", { apiKey, organizationId, date, location, role: "Nurse", members });
  // The entry with slotId -1 belongs to neither s1 nor s2, so "Nobody" should appear in no column
  // although the roster carries it.
  await roster("2026-03-05", "Ward A", [
    { slotId: "s1", id: "m1", name: "Karim" },
    { slotId: "s1", id: "m2", name: "Nasrin" },
    { slotId: "s2", id: "m3", name: "Rahim" },
    { slotId: -1, id: "m4", name: "Nobody" },
  ]);
  await roster("2026-03-06", "Ward B", [{ slotId: "s1", id: "m2", name: "Nasrin" }]);
});

afterEach(() => {
  screen?.remove();
  screen = null;
});

/**
 * isLoaded turns true after the last step of the entry sequence, but the table is drawn in a later
 * update, hence the second wait before a test reads the rows.
 */
async function open(): Promise<PageDutyRoster> {
  screen = await mount<PageDutyRoster>("page-duty-roster", host, "#/duty-roster");
  await until(() => (screen as PageDutyRoster).isLoaded, "the grid");
  await screen.updateComplete;
  return screen;
}

describe("page-duty-roster", () => {
  test("shows one column per slot with the members on duty, marking leave on its last day", async () => {
    const s = await open();
    expect(texts(s, "#rosterGrid thead th.slot-head")).toEqual([
      "Morning 06:00 - 14:00",
      "Evening 14:00 - 22:00",
    ]);
    const rows = all(s, "#rosterGrid tbody tr");
    // The screen does not sort, so this order is the one the service answered with. It also fixes
    // the indexes below: rows[1] is the 5th and rows[0] the 6th.
    expect(rows.map((row) => texts(row, "td.date")[0])).toEqual(["2026-03-06", "2026-03-05"]);
    const [morning, evening] = all(rows[1], "td.slot-cell");
    expect(texts(morning, ".chip")).toEqual(["Karim", "Nasrin"]);
    expect(texts(morning, ".chip.on-holiday")).toEqual(["Nasrin"]);
    expect(texts(evening, ".chip")).toEqual(["Rahim"]);
    // The day after the leave ends carries no mark.
    expect(texts(rows[0], ".chip.on-holiday")).toEqual([]);
    expect(host.loaderDepth).toBe(0);
    // Two of the entry steps ask for the loader, the members by role and the rosters; the list
    // documents and the roles load without it.
    expect(host.loaderOpens).toBe(2);
  });

  test("Filter sends the chosen location and shows the service's answer; an empty answer is an empty grid", async () => {
    const s = await open();
    const location = s.shadowRoot?.querySelector<HTMLSelectElement>("#locationChoice") as HTMLSelectElement;
    location.value = "Ward B";
    // Setting value from code fires no event, so the change is dispatched by hand; without it the
    // handler would not copy the choice into filterBy.
    location.dispatchEvent(new Event("change"));
    await click(s, "#filterButton");
    // Two rosters were on screen before the click, so a length of 1 can only come from the
    // filtered reply.
    await until(() => s.matchingRosters.length === 1, "the filtered rosters");
    const queries = await requestsTo("/halvo-get-organization-duty-roster", account.user.apiKey);
    // Entry has already sent one query, so the last is the one to look at. Fields nobody chose are
    // expected as null, not as empty text.
    expect(queries.at(-1)).toMatchObject({
      organizationId: account.organizationId,
      filterBy: { location: "Ward B", role: null, fromDate: null, toDate: null },
    });
    const from = s.shadowRoot?.querySelector<HTMLInputElement>("#fromDate") as HTMLInputElement;
    // This date is later than both rosters, and Ward B is still chosen, so nothing can match.
    from.value = "2027-01-01";
    from.dispatchEvent(new Event("change"));
    await click(s, "#filterButton");
    await until(() => s.matchingRosters.length === 0, "the empty answer");
    await s.updateComplete;
    expect(all(s, "#rosterGrid tbody tr")).toHaveLength(0);
    // An empty answer counts as a result and not as a failure, so no dialog may appear.
    expect(host.dialogs).toEqual([]);
    expect(host.loaderDepth).toBe(0);
  });

  test("Save sends only the rosters changed since they were loaded", async () => {
    const s = await open();
    await s.saveButtonPressed();
    expect(host.toasts).toEqual([NOTHING_TO_SAVE_MESSAGE]);
    // Still the two posts from the setup: the unchanged save sent nothing.
    expect(await requestsTo("/halvo-set-duty-roster", account.user.apiKey)).toHaveLength(2);

    // Another desk edits the 6th meanwhile; a change here to the 5th alone must not undo it.
    const changed = s.matchingRosters.map((roster) =>
      roster.date === "2026-03-05" ? { ...roster, members: roster.members.slice(0, 1) } : roster,
    );
    // The 5th is a new object with Karim alone, while the 6th stays the object that was loaded and
    // so still equals its kept text.
    s.matchingRosters = changed;
    await s.saveButtonPressed();
    const saves = await requestsTo("/halvo-set-duty-roster", account.user.apiKey);
    expect(saves).toHaveLength(3);
    expect(saves[2]).toMatchObject({ date: "2026-03-05", location: "Ward A" });
    expect(host.loaderDepth).toBe(0);
  });
});
