// Joining an organisation end to end against the local service: a user asks on the join screen,
// an administrator answers on the joining-request screen, and the organisation then shows in the
// user's organisation choice.
import "../../shell/theme";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import "./page-join-organization";
import "./page-manage-joining-request";
import "../account/page-select-organization";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import { makeJoiningRequest } from "../../data/joining-request";
import type { PageSelectOrganization } from "../account/page-select-organization";
import {
  api,
  createdOrganization,
  type OrganizationScreen,
  openScreen,
  requestsSince,
  type SignedInUser,
  service,
  signedInUser,
  signInAs,
  unique,
} from "./organization-screens-test-support";
import {
  JOIN_REQUEST_SENT_MESSAGE,
  joinConfirmationText,
  type PageJoinOrganization,
} from "./page-join-organization";
import {
  type PageManageJoiningRequest,
  REQUEST_ACCEPTED_MESSAGE,
  REQUEST_REJECTED_MESSAGE,
} from "./page-manage-joining-request";

/**
 * Holds the screens opened by the running test. Calling splice(0) returns them and empties the
 * array in one step, so the next test starts with no leftovers.
 */
const screens: HTMLElement[] = [];
afterEach(() => {
  for (const screen of screens.splice(0)) screen.remove();
});

/**
 * Tests open their screens through this wrapper so that afterEach removes them even when an
 * assertion fails halfway. The result also carries the host, on which a test sets prompt answers
 * and reads prompts and toasts.
 */
async function open<T extends OrganizationScreen>(tag: string, route: string) {
  const opened = await openScreen<T>(tag, route);
  screens.push(opened.screen);
  return opened;
}

/**
 * The rows live in the shadow root, which a query on the element itself does not reach. Spreading
 * into an array allows map and a comparison with []; a screen without a shadow root gives [] as
 * well.
 */
const rowsOf = (screen: HTMLElement, selector: string) => [
  ...(screen.shadowRoot?.querySelectorAll<HTMLElement>(selector) ?? []),
];
/**
 * Reads the first button only. That is enough on the join screen, where a row has one button whose
 * text tells its state.
 */
const buttonText = (row: HTMLElement) => row.querySelector("wa-button")?.textContent?.trim();

/** A user's pending request to the organisation, sent through the service. */
async function askToJoin(who: SignedInUser, organizationId: string, at = Date.now()): Promise<void> {
  // The request carries the key and id of `who`, and `at` becomes its date, so a test can put a
  // request on a chosen day or fix the order of several.
  const reply = await api("/halvo-organization-send-joining-request", {
    apiKey: who.user.apiKey,
    joiningRequest: makeJoiningRequest(organizationId, who.userId, at),
  });
  // A refusal arrives as a field of the reply. Throwing here stops a test whose preparation
  // failed, which would otherwise show up later as a puzzling missing row.
  if (reply.hasError) throw new Error(reply.error?.message);
}

async function openRequests(admin: SignedInUser, organizationId: string) {
  // The sign-in and the organisation record must come before the screen opens, because the screen
  // reads the session user and the current organisation on entry. Without a current organisation
  // it would send no request at all.
  signInAs(admin);
  app.db.insert("organization", { idOnServer: organizationId, isCurrentUserAnAdmin: true });
  const opened = await open<PageManageJoiningRequest>(
    "page-manage-joining-request",
    "#/manage-joining-request",
  );
  // Opening runs three requests in a chain: the organisation, its children, then the joining
  // requests. The counter is raised for the next one in the same synchronous run that lowered it
  // for the last, so this wait does not end between two of them.
  await vi.waitFor(() => expect(opened.screen.loadingCounter).toBe(0));
  await opened.screen.updateComplete;
  return opened;
}

describe("joining", () => {
  test("asked, accepted by the administrator, and then offered in the organisation choice", async () => {
    const admin = await signedInUser("admin");
    // A region name of its own keeps the search down to the organisation this test creates,
    // whatever else the service holds.
    const region = unique("Region");
    const organizationId = await createdOrganization(admin, { effectiveRegion: region });
    // The asker is created after the administrator and is the user for whom the join screen then
    // works; the request row further down is expected to carry this id.
    const asker = await signedInUser("asker");

    const join = await open<PageJoinOrganization>("page-join-organization", "#/join-organization");
    join.screen.searchString = region;
    await join.screen.searchOrganizationTapped();
    await join.screen.updateComplete;
    const [row] = rowsOf(join.screen, "#searchResults .row");
    expect(buttonText(row)).toBe("Join Organization");
    // The answer has to be in place before the click, because the click leads straight to the
    // confirmation.
    join.host.promptAnswers = [true];
    row.querySelector<HTMLElement>("wa-button")?.click();
    // The click gives no promise to await, so the test waits for the toast. That is the method's
    // last step, which means the row has already been marked pending by then.
    await vi.waitFor(() => expect(join.host.successToasts).toEqual([JOIN_REQUEST_SENT_MESSAGE]));
    await join.screen.updateComplete;
    // The entry read here is the replaced copy from the updated list. It keeps its name, so the
    // confirmation text comes out the same.
    expect(join.host.prompts).toEqual([joinConfirmationText(join.screen.searchResultList[0])]);
    expect(buttonText(rowsOf(join.screen, "#searchResults .row")[0])).toBe("Pending Request");

    const manage = await openRequests(admin, organizationId);
    const requestRows = rowsOf(manage.screen, "#requestGrid tbody tr");
    expect(requestRows.map((r) => r.dataset.user)).toEqual([asker.userId]);
    expect(requestRows[0].textContent).toContain("Unverified Profile");
    expect(manage.screen.shadowRoot?.getElementById("requestTotal")?.textContent).toBe("Total Requests : 1");
    requestRows[0].querySelector<HTMLElement>("wa-button.accept")?.click();
    await vi.waitFor(() => expect(manage.host.successToasts).toEqual([REQUEST_ACCEPTED_MESSAGE]));
    // The toast is shown before the list is loaded again, so the row's disappearance needs a wait
    // of its own.
    await vi.waitFor(() => expect(rowsOf(manage.screen, "#requestGrid tbody tr")).toEqual([]));

    signInAs(asker);
    const choice = await open<PageSelectOrganization>("page-select-organization", "#/select-organization");
    await vi.waitFor(() =>
      expect(choice.screen.mappedOrganizationList.map((entry) => entry.value)).toContain(organizationId),
    );
  });

  test("a cancelled confirmation sends nothing; members and pending requests offer no join", async () => {
    const admin = await signedInUser("admin");
    const region = unique("Region");
    const pendingId = await createdOrganization(admin, { name: "A Pending", effectiveRegion: region });
    const mineId = await createdOrganization(admin, { name: "B Mine", effectiveRegion: region });
    await createdOrganization(admin, { name: "C Open", effectiveRegion: region });
    const asker = await signedInUser("asker");
    await askToJoin(asker, pendingId);
    // Membership is seeded directly in the service, which spares this test the whole round of
    // asking and accepting.
    await service("/__test/seed", {
      "organization-members": [{ organizationId: mineId, userId: asker.userId, isAdmin: false }],
    });

    const join = await open<PageJoinOrganization>("page-join-organization", "#/join-organization");
    join.screen.searchString = region;
    await join.screen.searchOrganizationTapped();
    await join.screen.updateComplete;
    const rows = rowsOf(join.screen, "#searchResults .row");
    // Rows are looked up by name, so the test does not depend on the order in which the service
    // returns them.
    const byName: Record<string, HTMLElement> = Object.fromEntries(
      rows.map((row) => [row.querySelector(".name")?.textContent ?? "", row]),
    );
    expect(buttonText(byName["A Pending"])).toBe("Pending Request");
    expect(buttonText(byName["B Mine"])).toBe("Already a member");
    expect(buttonText(byName["C Open"])).toBe("Join Organization");
    const since = Date.now();
    // No answer was queued on this host, and the test counts on that being taken as a refusal.
    byName["C Open"].querySelector<HTMLElement>("wa-button")?.click();
    // This needs no wait: the click handler runs synchronously as far as the confirmation, since
    // nothing is awaited before it.
    expect(join.host.prompts).toHaveLength(1);
    await join.screen.updateComplete;
    expect(buttonText(byName["C Open"])).toBe("Join Organization");
    expect(await requestsSince(since, "/halvo-organization-send-joining-request")).toEqual([]);
    // The header's save button has nothing to send.
    join.screen.saveButtonPressed();
    expect(await requestsSince(since, "/halvo-organization-send-joining-request")).toEqual([]);
  });
});

describe("the joining-request screen", () => {
  test("without children the picker shows only the organisation, disabled; a rejection removes the row", async () => {
    const admin = await signedInUser("admin");
    const organizationId = await createdOrganization(admin);
    const asker = await signedInUser("asker");
    await askToJoin(asker, organizationId);
    // Taken before the screen opens, so that the list request sent during loading is among those
    // found below.
    const since = Date.now();
    const { screen, host } = await openRequests(admin, organizationId);
    const picker = screen.shadowRoot?.getElementById("organizationPicker") as HTMLElement & {
      disabled: boolean;
      value: string;
    };
    // With no children the choice list is empty, which disables the picker, and loading selects
    // the organisation itself so that its name still shows.
    expect(picker.disabled).toBe(true);
    expect(picker.value).toBe(organizationId);
    // Dates that were never touched go out as empty strings. After the clear button they go out as
    // 0, as the next test shows.
    const [listRequest] = await requestsSince(since, "/halvo-organization-list-joining-requests");
    expect(listRequest.body).toMatchObject({
      organizationIdList: [organizationId],
      searchParameters: { dateCreatedFrom: "", dateCreatedTo: "", showOnlyPending: true },
    });
    rowsOf(screen, "#requestGrid tbody tr")[0].querySelector<HTMLElement>("wa-button.reject")?.click();
    await vi.waitFor(() => expect(host.successToasts).toEqual([REQUEST_REJECTED_MESSAGE]));
    await vi.waitFor(() => expect(screen.pendingRequestList).toEqual([]));
    const [resolve] = await requestsSince(since, "/halvo-organization-resolve-joining-request");
    expect(resolve.body?.joiningRequest).toMatchObject({ isResolved: true, isAccepted: false });
    // The user's details come with the list for display and must not travel back with the answer.
    expect(resolve.body?.joiningRequest).not.toHaveProperty("requestingUserInfo");
    signInAs(asker);
    const mine = await api("/halvo-organization-list-those-user-belongs-to", { apiKey: asker.user.apiKey });
    // A rejection resolves the request without making the asker a member.
    expect(mine.data?.organizationList).toEqual([]);
  });

  test("with children: all, the organisation and each child; the date range and its clearing are sent", async () => {
    const admin = await signedInUser("admin");
    const parentId = await createdOrganization(admin, { name: "Parent" });
    const childId = await createdOrganization(admin, { name: "Child", parentOrganizationIdList: [parentId] });
    const asker = await signedInUser("asker");
    // Months count from 0, so this is 2 March 2024 at 10:00 local time. The date ranges below are
    // chosen around that moment.
    await askToJoin(asker, childId, new Date(2024, 2, 2, 10).getTime());
    const since = Date.now();
    const { screen } = await openRequests(admin, parentId);
    // The empty value stands for all organisations and is what the screen has selected after
    // loading, so the child's request is listed without any choice being made.
    expect(screen.childOrganizationList.map((choice) => choice.value)).toEqual(["", parentId, childId]);
    expect(screen.selectedOrganizationId).toBe("");
    expect(screen.pendingRequestList.map((r) => r.organizationId)).toEqual([childId]);
    const [first] = await requestsSince(since, "/halvo-organization-list-joining-requests");
    // For the choice of all, the expected list names the parent twice: once at the start and once
    // among the choices.
    expect(first.body?.organizationIdList).toEqual([parentId, parentId, childId]);

    // The handler only stores the two bounds; the fetch after it sends them. A range of 3 to 5
    // March leaves out the request of 2 March.
    screen.filterByDateClicked(
      new CustomEvent("date-select", { detail: { startDate: "2024-03-03", endDate: "2024-03-05" } }),
    );
    await screen.fetchPendingJoiningRequest();
    expect(screen.pendingRequestList).toEqual([]);
    // This range ends on the day of the request. The row is found because the upper bound is the
    // last millisecond of 2 March, not its midnight.
    screen.filterByDateClicked(
      new CustomEvent("date-select", { detail: { startDate: "2024-03-01", endDate: "2024-03-02" } }),
    );
    await screen.fetchPendingJoiningRequest();
    expect(screen.pendingRequestList).toHaveLength(1);
    screen.filterByDateClearButtonClicked();
    screen.selectedOrganizationId = childId;
    await screen.fetchPendingJoiningRequest();
    const sent = (await requestsSince(since, "/halvo-organization-list-joining-requests")).map((r) => r.body);
    // The requests are counted from opening: 0 is the first load, 1 the range without a match, 2
    // the range with one, and 3 the cleared range with the child selected.
    expect(sent[2]?.searchParameters).toMatchObject({
      dateCreatedFrom: new Date(2024, 2, 1).getTime(),
      dateCreatedTo: new Date(2024, 2, 2, 23, 59, 59, 999).getTime(),
    });
    expect(sent[3]).toMatchObject({
      organizationIdList: [childId],
      searchParameters: { dateCreatedFrom: 0, dateCreatedTo: 0 },
    });
  });

  test("the name and phone filters act on the loaded rows", async () => {
    const admin = await signedInUser("admin");
    const organizationId = await createdOrganization(admin);
    const askers = [await signedInUser("one"), await signedInUser("two")];
    // The requests are sent one after another with the times 1000 and 1001, which makes the order
    // below certain: newest first puts the second asker on top.
    for (const [index, asker] of askers.entries()) await askToJoin(asker, organizationId, 1000 + index);
    const { screen } = await openRequests(admin, organizationId);
    expect(rowsOf(screen, "#requestGrid tbody tr").map((r) => r.dataset.user)).toEqual([
      askers[1].userId,
      askers[0].userId,
    ]);
    // Set only after loading has finished, so the last assertion of this test proves that typing
    // in a filter sends no list request.
    const since = Date.now();
    screen.phoneFilter = "no such phone";
    await screen.updateComplete;
    expect(rowsOf(screen, "#requestGrid tbody tr")).toEqual([]);
    // The total counts the rows that pass the filters, not the rows that were loaded.
    expect(screen.shadowRoot?.getElementById("requestTotal")?.textContent).toBe("Total Requests : 0");
    screen.phoneFilter = "";
    // The odd capitals show that case is ignored. Both test users match, so two rows come back.
    screen.nameFilter = "test PERSON";
    await screen.updateComplete;
    expect(rowsOf(screen, "#requestGrid tbody tr")).toHaveLength(2);
    expect(await requestsSince(since, "/halvo-organization-list-joining-requests")).toEqual([]);
  });

  // At 360px both narrow layouts of the screen's styles apply, at 1280px neither does.
  test.each([
    [360, 900],
    [1280, 800],
  ])("looks right at %d px", async (width, height) => {
    const admin = await signedInUser("admin");
    const organizationId = await createdOrganization(admin);
    await askToJoin(await signedInUser("asker"), organizationId);
    const { screen } = await openRequests(admin, organizationId);
    await page.viewport(width, height);
    await screen.updateComplete;
    await page.screenshot({
      element: screen,
      path: `../../../test-results/organization/joining-requests-${width}.png`,
    });
    // The width in the message tells which of the two runs failed.
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
  });
});

test.each([
  [360, 600],
  [1280, 500],
])("the join screen looks right at %d px", async (width, height) => {
  const admin = await signedInUser("admin");
  const region = unique("Region");
  await createdOrganization(admin, { name: "Green Life Hospital", effectiveRegion: region });
  // With a request pending here, the picture shows a disabled button next to the active one of the
  // other organisation.
  const pendingId = await createdOrganization(admin, { name: "Popular Diagnostic", effectiveRegion: region });
  const asker = await signedInUser("asker");
  await askToJoin(asker, pendingId);
  const { screen } = await open<PageJoinOrganization>("page-join-organization", "#/join-organization");
  screen.searchString = region;
  await screen.searchOrganizationTapped();
  await page.viewport(width, height);
  await screen.updateComplete;
  await page.screenshot({ element: screen, path: `../../../test-results/organization/join-${width}.png` });
  expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
});
