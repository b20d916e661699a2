// The cash handover in Chromium against the shared local service: a member sends a request to
// another, the receiver accepts it, closed requests lose their buttons, and the refusals.
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import {
  AMOUNT_MISSING_MESSAGE,
  AMOUNT_NOT_POSITIVE_MESSAGE,
  HANDOVER_LIST_ENDPOINT,
  SAVE_HANDOVER_ENDPOINT,
} from "../../data/accounts-handover";
import { part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import { rows, type SignedIn, service, shoot, show, signIn, unique } from "./accounts-cash-test-support";
import "./page-accounts-handover";
import type { PageAccountsHandover } from "./page-accounts-handover";

/**
 * Drives the handover screen through its controls and checks the state it holds, the loader, toast
 * and dialog calls its host received, and the requests the service returned or logged. The sending
 * tests sign in, attach a loader log, show the screen and wait until it is idle before they act.
 * Two of them break the connection on purpose, one by a dead address and one by a replaced fetch,
 * and restore it in a finally block so that later tests still reach the service.
 */
const TAG = "page-accounts-handover";
afterEach(() => removeScreens(TAG));

/** The host records the modal loader's openings and closings. */
function trackLoader(signedIn: SignedIn): string[] {
  // A call without text is a closing and is stored as "(closed)", so one complete load leaves the
  // pair "Updating..", "(closed)".
  const loader: string[] = [];
  Object.assign(signedIn.host, {
    toggleModalLoader: (text?: string) => loader.push(text ?? "(closed)"),
  });
  // The live array is returned, not a copy. Tests empty it with loader.length = 0, because the
  // host goes on pushing into this same array.
  return loader;
}

async function idle(screen: PageAccountsHandover, loader: string[]): Promise<void> {
  // Idle means that exactly half of the entries are closings. After one load that is 1 * 2 against
  // 2 entries; when a second load has opened it is 1 * 2 against 3, and the poll goes on. The
  // length check stops an empty log, 0 against 0, from passing before the load has begun.
  await expect
    .poll(() => loader.filter((t) => t === "(closed)").length * 2 === loader.length && loader.length > 0)
    .toBe(true);
  await screen.updateComplete;
}

async function click(screen: PageAccountsHandover, selector: string): Promise<void> {
  // Waits for the render that follows the press, not for a request the press started; tests poll
  // for that themselves.
  part(screen, selector).click();
  await screen.updateComplete;
}

test("a request is sent, received, accepted and then closed on both sides", async () => {
  // The service is shared, so the receiver gets identifiers that cannot collide with those of
  // other tests.
  const receiverId = unique("user");
  const receiverSerial = unique("U");
  const receiverKey = unique("key");
  const signedIn = await signIn([
    {
      idOnServer: receiverId,
      serial: receiverSerial,
      name: { first: "Karim", last: "Hossain" },
      phoneNumberList: [{ phoneNumber: "01711111111" }, { phoneNumber: "01822222222" }],
      emailAddressList: [{ emailAddress: "karim@example.com" }],
    },
  ]);
  const { host, organizationId } = signedIn;
  // The session ties the receiver's key to the receiver's serial, which lets this test act as the
  // second person later on.
  await service("/__test/seed", {
    sessions: [{ apiKey: receiverKey, userSerial: receiverSerial }],
    // The handover lists are for those who keep the accounts: another administrator here.
    "organization-members": [{ organizationId, userId: receiverId, isAdmin: true }],
  });
  // The log has to be attached before the screen is shown, since entering the route starts the
  // first load.
  const loader = trackLoader(signedIn);
  const route = `#/accounts-handover/organization:${organizationId}`;
  const screen = await show<PageAccountsHandover>(TAG, route, host);
  await idle(screen, loader);
  expect(loader).toEqual(["Updating..", "(closed)"]);
  // Members load beside the lists and outside the loader, so idle says nothing about them and they
  // need a poll of their own.
  await expect.poll(() => screen.organizationUserAutoCompleteSourceList.length).toBe(2);
  // The receiver was seeded with two phone numbers; the entry carries the first.
  expect(screen.organizationUserAutoCompleteSourceList).toContainEqual({
    name: "Karim Hossain",
    phone: "01711111111",
    email: "karim@example.com",
    idOnServer: receiverId,
  });
  // A member without phone numbers or addresses has empty ones.
  expect(screen.organizationUserAutoCompleteSourceList).toContainEqual({
    name: "Dr. Nasrin Akter",
    phone: "",
    email: "",
    idOnServer: signedIn.userId,
  });
  expect(partText(screen, "wa-tab-panel[name='0']")).toContain("- No data -");

  await click(screen, "#sendRequestButton");
  expect(screen.isRequestDialogOpen).toBe(true);
  // Send without a recipient: the toast, nothing saved.
  await click(screen, "#sendButton");
  expect(host.toasts).toEqual(["Select recipient name first!"]);
  // Still the two entries of the first load: a refused send returns before the loader opens.
  expect(loader).toHaveLength(2);

  const search = part<HTMLInputElement>(screen, "#memberSearch");
  search.value = "kar";
  // The screen takes the text from the input event, so setting value alone would leave the search
  // empty.
  search.dispatchEvent(new Event("input"));
  await screen.updateComplete;
  // Matching ignores case: "kar" is in "karim hossain" but not in "dr. nasrin akter", so one row
  // is left.
  expect(rows(screen, "#suggestions li")).toEqual(["Karim Hossain 01711111111, karim@example.com"]);
  part(screen, "#suggestions li").click();
  await screen.updateComplete;
  expect(partText(screen, "#chosen")).toBe("To: Karim Hossain");
  const amount = part<HTMLInputElement>(screen, "#amount");
  // An empty, zero or negative amount is refused with its reason; nothing goes out.
  for (const [typed, reason] of [
    ["", AMOUNT_MISSING_MESSAGE],
    ["0", AMOUNT_NOT_POSITIVE_MESSAGE],
    ["-250", AMOUNT_NOT_POSITIVE_MESSAGE],
  ]) {
    amount.value = typed;
    amount.dispatchEvent(new Event("input"));
    await click(screen, "#sendButton");
    // Toasts add up over the whole test, so the newest one is compared.
    expect(host.toasts.at(-1)).toBe(reason);
  }
  expect(loader).toHaveLength(2);
  expect(screen.isRequestDialogOpen).toBe(true);
  amount.value = "500";
  amount.dispatchEvent(new Event("input"));
  await page.viewport(1000, 700);
  await new Promise((resolve) => setTimeout(resolve, 400));
  await page.screenshot({ path: "../../../test-results/accounts/handover-dialog.png" });
  // Taken before the press, so the request's stamps, made during the send, cannot be smaller.
  const before = Date.now();
  await click(screen, "#sendButton");
  // Closed only once the lists came back.
  expect(screen.isRequestDialogOpen).toBe(true);
  await expect.poll(() => screen.isRequestDialogOpen).toBe(false);
  // Three pairs: the first load, the save, and the list reload after the save. The refused
  // attempts added none.
  expect(loader).toEqual(["Updating..", "(closed)", "Updating..", "(closed)", "Updating..", "(closed)"]);
  const [sent] = screen.requestedMessageList;
  // An empty requestStatus marks a request nobody has accepted or canceled yet, and the amount
  // travels as text in message.
  expect(sent).toMatchObject({
    organizationId,
    createdByUserSerial: "U7",
    lastSyncedDatetimeStamp: 0,
    requestFrom: { userId: signedIn.userId, name: "Dr. Nasrin Akter" },
    requestTo: { idOnServer: receiverId, name: "Karim Hossain" },
    requestStatus: "",
    message: "500",
    logs: [{ type: "request", by: signedIn.userId, name: "Dr. Nasrin Akter" }],
  });
  expect(sent.createdDatetimeStamp).toBeGreaterThanOrEqual(before);
  expect(sent.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
  await screen.updateComplete;
  // The row ends with the cancel button, which is rendered while the request is open.
  expect(rows(screen, "#requestedRows tr")[0]).toMatch(
    /Karim Hossain 01711111111, karim@example.com 500 1\. request by Dr\. Nasrin Akter on .+ cancel$/,
  );
  await new Promise((resolve) => setTimeout(resolve, 400));
  await shoot("handover", screen);

  // The receiver signs in on this device: the request is on the Received tab, and is accepted.
  const [user] = app.db.find("user");
  // Swapping key, id and name in the stored user makes the screen load as the receiver when it
  // enters the route again.
  app.db.update("user", user._id, {
    ...user,
    apiKey: receiverKey,
    idOnServer: receiverId,
    name: "Karim Hossain",
  });
  // Emptied first, or idle would count the sender's finished pairs and pass before this load has
  // begun.
  loader.length = 0;
  // The checks below keep using the first screen reference, so they depend on the route being
  // entered again on that same element.
  await show<PageAccountsHandover>(TAG, route, host);
  await idle(screen, loader);
  expect(screen.requestedMessageList).toEqual([]);
  expect(rows(screen, "#receivedRows tr")[0]).toMatch(
    /^.+ Dr\. Nasrin Akter 500 1\. request by .+ accept cancel$/,
  );
  loader.length = 0;
  await click(screen, "#receivedRows .accept");
  // The new status is polled before idle is asked. Between the end of the save and the start of
  // the reload the loader log is balanced for a moment, and idle alone could pass there with the
  // old lists.
  await expect.poll(() => screen.recievedMessageList[0]?.requestStatus).toBe("accepted");
  await idle(screen, loader);
  // The accept is appended behind the request, so the log reads in the order of events.
  expect(screen.recievedMessageList[0].logs.map((l) => [l.type, l.name])).toEqual([
    ["request", "Dr. Nasrin Akter"],
    ["accepted", "Karim Hossain"],
  ]);
  expect(screen.shadowRoot?.querySelectorAll("#receivedRows wa-button")).toHaveLength(0);
  expect(part(screen, "#receivedRows .log").classList.contains("accepted")).toBe(true);

  // A closed request cannot be changed: the service's refusal is shown and the lists stay.
  loader.length = 0;
  // Called directly, because a closed row has no button left to press.
  screen.actOnRequest(screen.recievedMessageList[0], "canceled");
  await expect.poll(() => host.dialogs).toEqual(["This request is already closed."]);
  expect(screen.recievedMessageList[0].requestStatus).toBe("accepted");
  // One pair, not two: a refused save ends the run before the list reload.
  await expect.poll(() => loader).toEqual(["Updating..", "(closed)"]);
});

test("the service stops answering as a request goes out: the loader closes, and the retry sends it once", async () => {
  const signedIn = await signIn();
  const { host, organizationId } = signedIn;
  const loader = trackLoader(signedIn);
  const screen = await show<PageAccountsHandover>(
    TAG,
    `#/accounts-handover/organization:${organizationId}`,
    host,
  );
  await idle(screen, loader);
  await expect.poll(() => screen.organizationUserAutoCompleteSourceList.length).toBe(1);
  await click(screen, "#sendRequestButton");
  // The only member here is the signed-in user, so the request goes to its own sender; that is
  // enough to test the sending.
  screen.memberChosen(screen.organizationUserAutoCompleteSourceList[0]);
  const amount = part<HTMLInputElement>(screen, "#amount");
  amount.value = "250.75";
  amount.dispatchEvent(new Event("input"));
  await screen.updateComplete;
  loader.length = 0;
  // Changed after the screen has loaded, so the send is the request that fails.
  const reachable = app.config.serverHost;
  app.config.serverHost = "http://127.0.0.1:9";
  try {
    await click(screen, "#sendButton");
    // A failed send leaves the dialog open, so its end is read from the saver's busy flag instead.
    await expect.poll(() => screen.saver.busy).toBe(false);
  } finally {
    app.config.serverHost = reachable;
  }
  expect(loader).toEqual(["Updating..", "(closed)"]);
  // The client's own message only; the dialog stays open with the request as typed.
  expect(host.dialogs).toHaveLength(1);
  expect(screen.isRequestDialogOpen).toBe(true);
  // The log entry was added to a copy, so the draft still has none and the retry starts from the
  // same state.
  expect(screen.msgObj?.logs).toEqual([]);
  await screen.updateComplete;
  expect(part<HTMLElement & { disabled: boolean }>(screen, "#sendButton").disabled).toBe(false);

  await click(screen, "#sendButton");
  await expect.poll(() => screen.isRequestDialogOpen).toBe(false);
  // One request with one log entry shows that the failed attempt left nothing behind.
  expect(screen.requestedMessageList.map((r) => [r.message, r.logs.length])).toEqual([["250.75", 1]]);
});

test("the list reload fails after a send: Send again stores the request once, under its serial's key", async () => {
  const signedIn = await signIn();
  const { host, organizationId, apiKey } = signedIn;
  const loader = trackLoader(signedIn);
  const screen = await show<PageAccountsHandover>(
    TAG,
    `#/accounts-handover/organization:${organizationId}`,
    host,
  );
  await idle(screen, loader);
  await expect.poll(() => screen.organizationUserAutoCompleteSourceList.length).toBe(1);
  await click(screen, "#sendRequestButton");
  screen.memberChosen(screen.organizationUserAutoCompleteSourceList[0]);
  const amount = part<HTMLInputElement>(screen, "#amount");
  amount.value = "1000.50";
  amount.dispatchEvent(new Event("input"));
  await screen.updateComplete;
  const realFetch = window.fetch;
  let dropped = 0;
  window.fetch = (input, init) => {
    // The first load is already over, so the first list request seen here is the reload after the
    // save. Only that one is rejected; the counter lets later ones through.
    if (String(input).endsWith(HANDOVER_LIST_ENDPOINT) && dropped === 0) {
      dropped += 1;
      return Promise.reject(new TypeError("Failed to fetch"));
    }
    return realFetch(input, init);
  };
  try {
    await click(screen, "#sendButton");
    await expect.poll(() => screen.saver.busy).toBe(false);
    expect(dropped).toBe(1);
    expect(screen.isRequestDialogOpen).toBe(true);
    // The save itself succeeded, but the open dialog still holds the same draft, so this press
    // sends the same request again.
    await click(screen, "#sendButton");
    await expect.poll(() => screen.isRequestDialogOpen).toBe(false);
  } finally {
    window.fetch = realFetch;
  }
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  // The log covers the shared service, so the saves are narrowed to this user's key.
  const saves = log.requests.filter((r) => r.path === SAVE_HANDOVER_ENDPOINT && r.body.apiKey === apiKey);
  expect(saves).toHaveLength(2);
  // Both sends come from one draft and so carry one key, which is what ties the repeat to the
  // first save.
  expect(saves[1].body.idempotencyKey).toBe(saves[0].body.idempotencyKey);
  expect(String(saves[0].body.idempotencyKey)).toMatch(/^HO-.+:handover-request$/);
  // Two saves left one request. The typed "1000.50" is stored as "1000.5", because the amount text
  // is normalized before sending.
  expect(screen.requestedMessageList.map((r) => [r.message, r.logs.length])).toEqual([["1000.5", 1]]);
});

test.each([
  ["no organisation in the route", "#/accounts-handover"],
  ["an organisation the service does not know", "#/accounts-handover/organization:unknown-org"],
])("%s shows Invalid Organization and loads nothing", async (_case, route) => {
  const signedIn = await signIn();
  const loader = trackLoader(signedIn);
  const screen = await show<PageAccountsHandover>(TAG, route, signedIn.host);
  expect(signedIn.host.dialogs).toEqual(["Invalid Organization"]);
  // An empty loader log shows that the lists were not even asked for.
  expect(loader).toEqual([]);
  expect(screen.organizationUserAutoCompleteSourceList).toEqual([]);
});
