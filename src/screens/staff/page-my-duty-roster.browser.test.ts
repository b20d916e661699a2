// The member's own month against the local service: the totals line, the duty rows and the month
// choice sent as an index from 0.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import "./page-my-duty-roster";
import { NO_OWN_ROSTER_TEXT, type PageMyDutyRoster } from "./page-my-duty-roster";
import {
  api,
  has,
  mount,
  one,
  requestsTo,
  type StaffAccount,
  StaffHost,
  signInToNewOrganization,
  startApp,
  texts,
  until,
} from "./staff-test-support";

/**
 * The loader is toggled rather than set, so loaderOpen is false again only after an even number of
 * calls. The tests wait for that as the sign that a request has ended.
 */
class LoaderHost extends StaffHost {
  loaderOpen = false;
  toggleModalLoader(): void {
    this.loaderOpen = !this.loaderOpen;
  }
}

let host: LoaderHost;
let account: StaffAccount;
let screen: PageMyDutyRoster | null = null;
const year = new Date().getFullYear();
const thisMonth = new Date().getMonth();
/**
 * A month of the same year that differs from the current one: in March (2) it is January (0), and
 * in January (0) it is December (11).
 */
const otherMonth = thisMonth === 0 ? 11 : 0;
/**
 * Takes the month from 0, as getMonth gives it, and adds 1 for the date text: day(0, 3) ends in
 * "-01-03".
 */
const day = (month: number, date: number) =>
  `${year}-${String(month + 1).padStart(2, "0")}-${String(date).padStart(2, "0")}`;

beforeEach(async () => {
  startApp();
  host = new LoaderHost();
  account = await signInToNewOrganization();
  const key = { apiKey: account.user.apiKey };
  const organizationId = account.organizationId;
  await api("/halvo-set-organization-duty-roster-slots", {
    ...key,
    data: { organizationId, list: [{ id: "s1", name: "Morning", startTime: "06:00", endTime: "14:00" }] },
  });
  const me = { id: account.user.idOnServer, name: "Staff Tester", slotId: "s1", location: "Ward A" };
  // One duty present and one absent in the current month, which the first test expects as a total
  // of 2 with 1 present. The other month is left without duties.
  for (const [date, isAbsent] of [
    [day(thisMonth, 3), false],
    [day(thisMonth, 4), true],
  ] as const) {
    await api("/halvo-set-duty-roster", { ...key, organizationId, date, members: [{ ...me, isAbsent }] });
  }
});

afterEach(() => {
  screen?.remove();
  screen = null;
});

test("shows the month's totals and duties, and asks again for a month picked", async () => {
  screen = await mount<PageMyDutyRoster>("page-my-duty-roster", host, "#/my-duty-roster");
  const s = screen;
  // The list starts empty, so a length of 2 can only come from the reply.
  await until(() => s.rosters.length === 2 && !host.loaderOpen, "the month");
  await s.updateComplete;
  expect(one(s, "#totalSlots").textContent).toBe("Total Slots: 2");
  expect(texts(s, "#presentCount")).toEqual(["Present: 1"]);
  expect(texts(s, ".duty-row .mark").sort()).toEqual(["Absent", "Present"]);
  expect(texts(s, ".duty-row .slot-name")[0]).toBe("Morning");
  expect(texts(s, ".duty-row td:nth-child(2) b")[0]).toBe("06:00 - 14:00");
  await page.screenshot({ path: "../../../test-results/staff/my-duty-roster.png" });

  const select = one<HTMLSelectElement>(s, "#month");
  select.value = String(otherMonth);
  // Setting a select's value from script fires no change event, so the test dispatches one for the
  // screen's handler.
  select.dispatchEvent(new Event("change"));
  await until(() => s.rosters.length === 0 && !host.loaderOpen, "the other month");
  await s.updateComplete;
  expect(one(s, "#noRoster").textContent).toBe(NO_OWN_ROSTER_TEXT);
  expect(one(s, "#totalSlots").textContent).toBe("Total Slots: 0");
  const sent = await requestsTo("/halvo-get-my-duty-roster-and-reports", account.user.apiKey);
  // The first request is the one made on entry, the second the one made by the pick.
  expect(sent.map((body) => body.monthId)).toEqual([thisMonth, otherMonth]);
  expect(sent[0]).toEqual({
    apiKey: account.user.apiKey,
    organizationId: account.organizationId,
    monthId: thisMonth,
    year: new Date().getFullYear(),
  });
});

test("an error reply shows no totals and no duties", async () => {
  screen = await mount<PageMyDutyRoster>("page-my-duty-roster", host, "#/my-duty-roster");
  const s = screen;
  await until(() => s.rosters.length === 2 && !host.loaderOpen);
  // A changed copy, so the organisation object the screen was given stays as it is. Entering again
  // then sends an id the server refuses.
  s.organization = { ...(s.organization as NonNullable<typeof s.organization>), idOnServer: "not-mine" };
  s.navigatedIn();
  await until(() => s.rosters.length === 0 && !host.loaderOpen, "the refusal");
  await s.updateComplete;
  // A refusal sets stats to null, which drops the totals line. The empty month in the test above
  // differs: it still has stats and shows a total of 0.
  expect(has(s, "#totals")).toBe(false);
  expect(one(s, "#noRoster").textContent).toBe(NO_OWN_ROSTER_TEXT);
});
