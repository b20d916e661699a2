// Message requests against the shared local service: sent, found by the other member, accepted or
// withdrawn, filtered; and what the service refuses.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-message-share";
import { afterEach, describe, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import type { MessageShare } from "../../data/messages";
import { elementText } from "../../testing/screen-support";
import { person, seedPeople } from "../account/profile-test-support";
import {
  api,
  chooseSuggestion,
  errorNameOf,
  mountScreen,
  part,
  parts,
  recordToasts,
  removeScreens,
  searchIn,
  typeInto,
} from "./message-test-support";
import {
  asAdministrator,
  organizationHost,
  type SeededOrganization,
  seedOrganization,
  serviceTable,
  signInAs,
} from "./organization-test-support";
import { NO_DATA_TEXT, NO_RECIPIENT_MESSAGE, type PageMessageShare } from "./page-message-share";

type Screen = PageMessageShare;

// Also runs after a failed test, so a screen left open by one test is not there when the next one
// mounts its own.
afterEach(() => removeScreens("page-message-share"));

/**
 * Membership of a plain member, without admin rights; openAs gives it to everyone but the first
 * seeded person.
 */
const member = (organizationId: string) => ({
  idOnServer: organizationId,
  name: "Riverside Clinic",
  isCurrentUserAnAdmin: false,
  isCurrentUserAMember: true,
});

/**
 * Index 0 signs in as the administrator, any other index as a plain member. The sign-in has to
 * come before the mount, because the screen takes its user and organization from the session when
 * it is entered.
 */
async function openAs(seeded: SeededOrganization, who: number) {
  const person = seeded.people[who];
  signInAs(person, who === 0 ? asAdministrator(seeded.organizationId) : member(seeded.organizationId));
  const host = organizationHost();
  const toasts = recordToasts(host);
  const screen = await mountScreen<Screen>("page-message-share", host);
  return { host, screen, toasts };
}

/**
 * Sends a request from the open screen to the person, through the dialog. The search runs over every
 * user of the shared service, where other tests' people may bear the same name, so the person is
 * found by their own e-mail address.
 */
async function sendRequest(
  screen: Screen,
  to: { email: string },
  subject: string,
  message: string,
): Promise<void> {
  part(screen, "#sendRequest").click();
  // The recipient, subject and message fields are rendered only once the screen holds a message,
  // so the search has to wait for this update.
  await screen.updateComplete;
  searchIn(screen, "#recipientSearch", to.email);
  await chooseSuggestion(screen, "#recipientSearch", to.email);
  typeInto(screen, "#subjectField", subject);
  typeInto(screen, "#messageField", message);
  await screen.updateComplete;
  // Counted before the press: a successful send reloads the lists from the service, so one more
  // entry means the request was stored and read back.
  const lists = screen.requestedMessageList.length;
  part(screen, "#sendRequestButton").click();
  await vi.waitFor(() => expect(screen.requestedMessageList.length).toBe(lists + 1));
  await screen.updateComplete;
}

/**
 * Takes the first row whose text contains the subject, so the subjects within one test must not
 * contain each other. A missing row throws with the subject and tab named, which says more than a
 * later failure on undefined.
 */
const rowOf = (screen: Screen, tab: 0 | 1, subject: string) => {
  const row = parts(screen, `#grid${tab} tbody tr`).find((tr) => tr.textContent?.includes(subject));
  if (!row) throw new Error(`no row ${subject} on tab ${tab}`);
  return row;
};

/**
 * Actions in the order they stand in the row, accept before cancel. An empty array means the
 * message can no longer be answered or withdrawn from this side.
 */
const buttonsOf = (row: HTMLElement) =>
  [...row.querySelectorAll<HTMLElement>("wa-button[data-action]")].map((button) => button.dataset.action);

describe("a message request", () => {
  test("a refused request keeps the dialog open with what was typed, and a double press sends once", async () => {
    const seeded = await seedOrganization({ names: ["Nasrin Akter", "Jamal Hossain"], members: [[]] });
    const [sender] = seeded.people;
    const first = await openAs(seeded, 0);
    part(first.screen, "#sendRequest").click();
    await first.screen.updateComplete;
    // The sender picks themselves. The screen checks only that some recipient is chosen, so this
    // request goes out and comes back refused.
    searchIn(first.screen, "#recipientSearch", sender.email);
    await chooseSuggestion(first.screen, "#recipientSearch", sender.email);
    typeInto(first.screen, "#subjectField", "To myself");
    await first.screen.updateComplete;
    // Both calls start before either is awaited. The first sets sendingRequest before its first
    // await, so the second stops at that guard. The first resolves false because of the refusal,
    // the second because of the guard.
    const presses = [first.screen.sendRequestBtnPressed(), first.screen.sendRequestBtnPressed()];
    expect(await Promise.all(presses)).toEqual([false, false]);
    // One dialog and not two: the second press made no request of its own.
    expect(first.host.dialogs).toEqual(["You cannot send a request to yourself."]);
    expect(first.screen.requestDialogOpen).toBe(true);
    expect(first.screen.msgObj?.dataSubject).toBe("To myself");
    first.screen.remove();
  });

  test("sent by one member, accepted by the other, and final on both sides", async () => {
    const seeded = await seedOrganization({ names: ["Nasrin Akter", "Jamal Hossain"], members: [[]] });
    const [sender, recipient] = seeded.people;

    const first = await openAs(seeded, 0);
    expect(elementText(part(first.screen, "wa-tab-panel[name='0'] .empty"))).toBe(NO_DATA_TEXT);
    // Without a recipient nothing is sent and no serial is taken.
    part(first.screen, "#sendRequest").click();
    await first.screen.updateComplete;
    // Needs no await, since the recipient check and its toast run before the method first waits
    // for anything.
    first.screen.sendRequestBtnPressed();
    expect(first.toasts.toasts).toEqual([NO_RECIPIENT_MESSAGE]);
    // The message gets its serial and first log entry only after the recipient check, so a press
    // stopped there leaves both as they were.
    expect(first.screen.msgObj).toMatchObject({ serial: null, logs: [] });
    expect(first.screen.requestDialogOpen).toBe(true);

    // The dialog is still open from the step above; the helper presses Send Request again, which
    // starts a new message.
    await sendRequest(first.screen, recipient, "Lab report", "Please send the CBC report");
    expect(first.screen.requestDialogOpen).toBe(false);
    const sentRow = rowOf(first.screen, 0, "Lab report");
    // Name and phone touch because the contact line follows the name without a space in the
    // markup; phone and e-mail are joined with a comma.
    expect(elementText(sentRow)).toContain(`${recipient.name}${recipient.phone}, ${recipient.email}`);
    expect(elementText(sentRow)).toContain(`1. Request By ${sender.name} On`);
    expect(buttonsOf(sentRow)).toEqual(["cancel"]);
    // Other tests write to the same table, so the record is found by the sender's id and not by
    // its position.
    const stored = (await serviceTable("shared-messages")).find(
      (m) => (m as unknown as MessageShare).requestFrom.userId === sender.idOnServer,
    ) as unknown as MessageShare;
    expect(stored.serial).toMatch(new RegExp(`^1C${sender.serial}s1MS\\d+$`));
    // A single log entry is stored, and it carries no class value.
    expect(stored.logs).toEqual([expect.not.objectContaining({ class: expect.anything() })]);
    first.screen.remove();

    const second = await openAs(seeded, 1);
    const received = rowOf(second.screen, 1, "Lab report");
    expect(elementText(received)).toContain(`${sender.name}`);
    expect(buttonsOf(received)).toEqual(["accept", "cancel"]);
    expect(second.screen.receivedFromUserList).toEqual([
      expect.objectContaining({ userId: sender.idOnServer, name: sender.name }),
    ]);
    received.querySelector<HTMLElement>("wa-button[data-action='accept']")?.click();
    // Accepting saves the message and then reloads both lists, so the second log entry shows up
    // only after two replies.
    await vi.waitFor(() => expect(second.screen.receivedMessageList[0]?.logs).toHaveLength(2));
    await second.screen.updateComplete;
    const accepted = rowOf(second.screen, 1, "Lab report");
    expect(buttonsOf(accepted)).toEqual([]);
    // Index 1 is the answer; the line at index 0 is the original request. The printed numbers
    // start at one, hence the 2 in the pattern below.
    const line = accepted.querySelectorAll(".log-line")[1];
    expect(elementText(line)).toMatch(new RegExp(`^2\\. Accepted By ${recipient.name} On .+`));
    expect(line.classList.contains("success")).toBe(true);

    second.screen.remove();
    // The sender's screen is opened anew, so its list comes from the service and shows the
    // recipient's answer.
    const again = await openAs(seeded, 0);
    expect(buttonsOf(rowOf(again.screen, 0, "Lab report"))).toEqual([]);
  });

  test("the service refuses requests and answers a user may not make", async () => {
    const seeded = await seedOrganization({ names: ["Rokeya Begum", "Kamal Uddin"], members: [[]] });
    const [sender, recipient] = seeded.people;
    // This person exists as a user but is not part of the seeded organization, which the
    // membership refusals below depend on.
    const stranger = person("Outsider Person");
    await seedPeople([stranger]);
    const outsider = stranger.person;
    const first = await openAs(seeded, 0);
    await sendRequest(first.screen, recipient, "Duty swap", "Can we swap Friday?");
    const message = first.screen.requestedMessageList[0];
    // The stored message with one more log entry in the given person's name. Who signs the entry
    // and who sends it are chosen separately, so the two can differ.
    const answer = (by: typeof sender, type: string) => ({
      ...message,
      logs: [
        ...message.logs,
        { type, by: by.idOnServer, name: by.name, createdDatetimeStamp: 1, isDone: true },
      ],
    });
    // Calls the service directly with the person's own key, past the screen, which would not offer
    // these actions.
    const set = (by: typeof sender, newData: unknown) =>
      errorNameOf("/halvo--set-shared-message", {
        apiKey: by.apiKey,
        organizationId: seeded.organizationId,
        newData,
      });
    // A new request under its own serial. Sender and recipient are free to choose, so it can be
    // sent in another person's name.
    const fresh = (from: typeof sender, to: typeof sender, serial: string) => ({
      ...message,
      serial,
      requestFrom: { userId: from.idOnServer },
      requestTo: { idOnServer: to.idOnServer },
      logs: [{ type: "request", by: from.idOnServer, name: "", createdDatetimeStamp: 1, isDone: true }],
    });
    // In order: the sender accepts their own request, an outsider cancels it, the recipient sends
    // an answer signed by the sender, an outsider writes to a member, a member writes in another's
    // name, a member writes to an outsider. Promise.all keeps this order, so each name below
    // belongs to the case at the same position.
    const refusals = await Promise.all([
      set(sender, answer(sender, "accepted")),
      set(outsider, answer(outsider, "canceled")),
      set(recipient, answer(sender, "accepted")),
      set(outsider, fresh(outsider, recipient, `${message.serial}-x`)),
      set(recipient, fresh(sender, recipient, `${message.serial}-y`)),
      set(sender, fresh(sender, outsider, `${message.serial}-z`)),
    ]);
    expect(refusals).toEqual([
      "ACCESS_DENIED",
      "NOT_A_MEMBER",
      "ACCESS_DENIED",
      "NOT_A_MEMBER",
      "ACCESS_DENIED",
      "NOT_A_MEMBER",
    ]);
    const lists = await api("/halvo--get-shared-message-list", {
      apiKey: outsider.apiKey,
      organizationId: seeded.organizationId,
    });
    expect(lists.error?.name).toBe("NOT_A_MEMBER");

    // The sender withdraws; after that nobody can answer any more.
    first.screen.updateButtonState(0, 0, "cancel");
    await vi.waitFor(() => expect(first.screen.requestedMessageList[0]?.logs).toHaveLength(2));
    expect(first.screen.requestedMessageList[0].logs[1]).toMatchObject({ type: "canceled", class: "danger" });
    // The answer is built on the message as it stood before the withdrawal and holds no canceled
    // entry, so the refusal must come from the service's own record.
    expect(await set(recipient, answer(recipient, "accepted"))).toBe("REQUEST_CLOSED");
  });

  test("search by subject keywords and user; reset clears the filters and shows the pending ones", async () => {
    const seeded = await seedOrganization({
      names: ["Farida Yasmin", "Habib Rahman", "Shila Das"],
      members: [[], []],
    });
    const [, habib, shila] = seeded.people;
    const { screen, host } = await openAs(seeded, 0);
    await sendRequest(screen, habib, "Blood test report", "one");
    await sendRequest(screen, shila, "X-ray film", "two");
    await sendRequest(screen, habib, "Blood bank", "three");
    // The position is looked up by subject, so the test does not depend on the order in which the
    // service returns the list.
    screen.updateButtonState(
      0,
      screen.requestedMessageList.findIndex((m) => m.dataSubject === "Blood bank"),
      "cancel",
    );
    await vi.waitFor(() => expect(screen.requestedMessageList.some((m) => m.logs.length === 2)).toBe(true));
    // Sending reloads the messages but not the user lists behind the filter, so the recipients are
    // fetched here before one is chosen.
    await screen._loadMessageUserLists();
    await screen.updateComplete;

    // Sorted, so the comparisons below hold for any order of the reply.
    const subjects = () => screen.requestedMessageList.map((m) => m.dataSubject).sort();
    // Lower case finds both subjects that begin with "Blood", the canceled one included.
    typeInto(screen, "#subjectFilter0", "blood");
    await screen.searchButtonPressed(0);
    expect(subjects()).toEqual(["Blood bank", "Blood test report"]);

    const habibAt = screen.requestedToUserList.findIndex((u) => u.idOnServer === habib.idOnServer);
    // The filter takes the position in the user list as text, just as the select's options carry
    // it.
    screen.filterUserChosen(0, String(habibAt));
    // Both words must occur: "Blood bank" goes to the same user but lacks "report". The double
    // space between them does no harm.
    typeInto(screen, "#subjectFilter0", "blood  report");
    await screen.searchButtonPressed(0);
    expect(subjects()).toEqual(["Blood test report"]);

    await screen.resetButtonPressed(0);
    await screen.updateComplete;
    // "Blood bank" was canceled above, so it is missing from the pending requests that a reset
    // brings back.
    expect(subjects()).toEqual(["Blood test report", "X-ray film"]);
    expect([screen.filterByRequestedToSubject, screen.selectedRequestedToUser]).toEqual(["", null]);
    // A reset leaves zeros here, not the undefined of a screen whose range was never touched.
    expect([screen.requestedDateCreatedFrom, screen.requestedDateCreatedTo]).toEqual([0, 0]);
    expect(host.loaderOpen).toBe(false);

    // A range of days long past finds nothing; the bounds are the start and end of the local days.
    screen.dateRangeSelected(0, { startDate: "2020-01-01", endDate: "2020-01-02" });
    expect(screen.requestedDateCreatedFrom).toBe(new Date(2020, 0, 1).getTime());
    // One millisecond before midnight on 3 January, so the whole of 2 January falls inside the
    // range.
    expect(screen.requestedDateCreatedTo).toBe(new Date(2020, 0, 3).getTime() - 1);
    await screen.searchButtonPressed(0);
    expect(subjects()).toEqual([]);
    // The lists live only in the screen's state; no message is left in the local database
    // collection.
    expect(app.db.find("organization-message-share")).toEqual([]);
  });
});
