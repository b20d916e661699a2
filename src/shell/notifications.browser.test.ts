// The notification socket against the local service: pushes, clearing, logout, reconnection and
// notify-single between users.
import { html, LitElement } from "lit";
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { ApiCalling } from "../behaviors/api-calling";
import { DbUsing } from "../behaviors/db-using";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import { app, createApp } from "../core/app";
import { installLib } from "../core/lib";
import { loginDbAction } from "../core/session";
import { NO_NOTIFICATIONS_TEXT } from "./notification-drawer";
import {
  InAppNotifications,
  NOTIFICATION_COLLECTION,
  NOTIFICATION_TITLE,
  notificationProtocol,
  sendNotifySingle,
} from "./notifications";

const origin = inject("devServiceOrigin");
const wsOrigin = origin.replace(/^http/, "ws");

/**
 * The smallest host for the notification mixin: it renders nothing but the drawer content, so the
 * tests click real cards and read the list through the same event path as a full screen would.
 */
class NotificationTestRoot extends InAppNotifications(ApiCalling(DbUsing(LitElement))) {
  protected override render() {
    return html`${this._renderNotificationDrawerContent()}`;
  }
}
customElements.define("notification-test-root", NotificationTestRoot);

/**
 * Stands in for the browser's Notification. Its state is static because the code under test
 * creates the instances itself; beforeEach therefore has to reset every field, or one test's
 * announcements would count in the next.
 */
class FakeNotification {
  static permission: NotificationPermission = "granted";
  static answer: NotificationPermission = "granted";
  static shown: { title: string; options?: NotificationOptions }[] = [];
  /**
   * Stores the answer as the new permission besides returning it, as a browser does, so code that
   * reads either one sees the same result.
   */
  static requestPermission = vi.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, options });
  }
}

/**
 * Never reset between tests: together with the random `run` it keeps keys and ids distinct, both
 * within this page and against users that an earlier run left on the service.
 */
let serial = 0;
const run = Math.random().toString(36).slice(2);

interface TestUser {
  apiKey: string;
  userSerial: string;
  userId: string;
  name: string;
}

/**
 * Posts to a control route of the local service. The string body goes out as text/plain, which
 * needs no preflight request although the service has another origin. `T` is only a cast; the
 * reply's shape is not checked.
 */
async function testRoute<T = Record<string, unknown>>(route: string, body: object = {}): Promise<T> {
  const response = await fetch(`${origin}/__test/${route}`, { method: "POST", body: JSON.stringify(body) });
  return (await response.json()) as T;
}

/** A user with a session on the service, unique to this test. */
async function serviceUser(withSession = true): Promise<TestUser> {
  serial += 1;
  const user = {
    apiKey: `nk-${run}-${serial}`,
    userSerial: `UN${run}${serial}`,
    userId: `un-${run}-${serial}`,
    name: `Desk ${serial}`,
  };
  // Without this step the key exists only on the client, which is how the refused-key test gets a
  // user the service does not know.
  if (withSession)
    await testRoute("seed", {
      sessions: [{ apiKey: user.apiKey, userSerial: user.userSerial, userId: user.userId }],
      users: [{ idOnServer: user.userId, serial: user.userSerial, name: user.name }],
    });
  return user;
}

/**
 * Writes the login into the local database only and does not contact the service. It must run
 * before `inAppNotificationSystemInitiate`, which opens no socket when nobody is signed in.
 */
function signIn(user: TestUser): void {
  loginDbAction(
    app.db,
    { serial: user.userSerial, sessionSerial: "1", apiKey: user.apiKey, idOnServer: user.userId },
    true,
  );
}

/**
 * Mounts the root without opening a socket; a test does that itself with
 * `inAppNotificationSystemInitiate`. The short reconnect delays are set before that, so a
 * reconnection fits well within the 5000 ms the tests wait.
 */
async function mountRoot(): Promise<NotificationTestRoot> {
  const root = document.createElement("notification-test-root") as NotificationTestRoot;
  root.notificationReconnectPolicy = { firstDelayMs: 30, maxDelayMs: 200 };
  document.body.append(root);
  await root.updateComplete;
  return root;
}

/**
 * Waits until the service has answered the registration with a connection id. An open socket alone
 * is not enough: a push sent before registration could find no receiver.
 */
async function registered(root: NotificationTestRoot): Promise<string> {
  await vi.waitFor(() => expect(root.notificationRegistration?.connectionId).toBeTypeOf("string"), {
    timeout: 5000,
  });
  return String(root.notificationRegistration?.connectionId);
}

/**
 * `fields` is spread last, so a caller can replace the "general" category, as the billing test
 * does.
 */
const push = (user: TestUser, fields: Record<string, unknown>) =>
  testRoute<{ delivered: number }>("notify", { target: user.userId, category: "general", ...fields });

/**
 * A function rather than a value, because beforeEach replaces `app.db` for each test.
 */
const stored = () => app.db.find<Record<string, unknown>>(NOTIFICATION_COLLECTION);
const drawer = (root: NotificationTestRoot) => root.shadowRoot!.querySelector("notification-drawer")!;
/**
 * The cards sit two shadow roots deep, the root's and then the drawer's. They are queried afresh
 * on each call, since a render may replace or remove them.
 */
const cards = (root: NotificationTestRoot) => [...drawer(root).shadowRoot!.querySelectorAll("li.card")];

/**
 * The order matters: the root's update hands the new list to the drawer, and only then does the
 * drawer have an update of its own to wait for.
 */
async function settled(root: NotificationTestRoot): Promise<void> {
  await root.updateComplete;
  await drawer(root).updateComplete;
}

/**
 * Spied on the prototype, so it catches whichever audio element the code creates. Real playback
 * could be refused by the browser without a user gesture.
 */
const play = vi.spyOn(HTMLMediaElement.prototype, "play");

beforeEach(() => {
  expect(origin, "the local service did not start").not.toBe("");
  createApp("development");
  app.config.serverHost = origin;
  app.config.variableConfigs.development.serverWsHost = wsOrigin;
  installLib();
  // A new, empty database per test; the exact comparisons of `stored()` rely on it.
  app.db = memoryAppDatabase();
  FakeNotification.permission = "granted";
  FakeNotification.answer = "granted";
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal("Notification", FakeNotification);
  // `mockReset` drops the recorded calls and the implementation too, so the resolved promise has
  // to be set again each time.
  play.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // `querySelectorAll` returns a static list, so removing elements while looping skips none.
  for (const root of document.querySelectorAll("notification-test-root")) root.remove();
  vi.unstubAllGlobals();
});

describe("notifications pushed by the service", () => {
  test("a general notification is stored, listed with its sender as text, announced once, and cleared", async () => {
    const user = await serviceUser();
    signIn(user);
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    await registered(root);

    // Months count from 0 in `Date.UTC`, so this is 2 May 2024, 09:30 UTC.
    const sentAt = Date.UTC(2024, 4, 2, 9, 30);
    expect(
      await push(user, {
        message: "Lab result ready",
        sender: "<b>Dr. Rahim</b>",
        createdDateTimeStamp: sentAt,
      }),
    ).toEqual({ delivered: 1 });
    // The push is answered over HTTP while the notification travels over the socket, so its
    // arrival has to be waited for even after `delivered` is 1.
    await vi.waitFor(() => expect(root.generalNotification).toHaveLength(1));
    await settled(root);

    const [record] = stored();
    expect(record).toMatchObject({ message: "Lab result ready", category: "general", isRead: false });
    expect(record._id).toBeTypeOf("number");
    const [card] = cards(root);
    // The markup must appear as literal characters and create no element: the sender is text from
    // outside and must not be rendered as HTML.
    expect(card.textContent).toContain("<b>Dr. Rahim</b>");
    expect(card.querySelector("b")).toBeNull();
    expect(card.textContent).toContain("Lab result ready");
    expect(card.querySelector(".time")?.textContent).toBe(root._formatDateTime(sentAt));
    // Guards the comparison above: an unreadable time is formatted as an empty string, and two
    // empty strings would match as well.
    expect(root._formatDateTime(sentAt)).not.toBe("");
    expect(FakeNotification.shown).toEqual([
      {
        title: NOTIFICATION_TITLE,
        options: expect.objectContaining({ body: "Lab result ready", timestamp: sentAt }),
      },
    ]);
    expect(play).toHaveBeenCalledTimes(1);

    // The button only reports the record and its index in an event that crosses the shadow
    // boundary; the root removes the entry from both store and list.
    card.querySelector<HTMLElement>(".clear")!.click();
    await settled(root);
    expect(stored()).toEqual([]);
    expect(root.generalNotification).toEqual([]);
    expect(drawer(root).shadowRoot!.textContent).toContain(NO_NOTIFICATIONS_TEXT);
  });

  test("another category is stored and announced but not listed", async () => {
    const user = await serviceUser();
    signIn(user);
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    await registered(root);
    await push(user, { message: "Invoice paid", category: "billing" });
    // Waits on the store, because the list is expected to stay empty and checking it first would
    // pass before anything had arrived.
    await vi.waitFor(() => expect(stored()).toHaveLength(1));
    expect(root.generalNotification).toEqual([]);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  test("clearing the second of three leaves the other two in order", async () => {
    const user = await serviceUser();
    signIn(user);
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    await registered(root);
    // Each push is awaited before the next is sent, which fixes the order the assertions below
    // depend on.
    for (const message of ["one", "two", "three"]) await push(user, { message });
    await vi.waitFor(() => expect(root.generalNotification).toHaveLength(3));
    await settled(root);

    cards(root)[1].querySelector<HTMLElement>(".clear")!.click();
    await settled(root);
    expect(stored().map((r) => r.message)).toEqual(["one", "three"]);
    expect(root.generalNotification.map((r) => r.message)).toEqual(["one", "three"]);
    expect(cards(root).map((c) => c.querySelector(".message")?.textContent)).toEqual(["one", "three"]);
  });

  test("the notifications stored before a restart are listed again, oldest first, and the group folds", async () => {
    const user = await serviceUser();
    signIn(user);
    // Inserted before the root exists, as records left by an earlier session would be. No
    // registration is awaited, since the list comes from the local store.
    app.db.insert(NOTIFICATION_COLLECTION, { type: "notification", category: "general", message: "older" });
    app.db.insert(NOTIFICATION_COLLECTION, { type: "notification", category: "general", message: "newer" });
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    await settled(root);
    expect(root.generalNotification.map((r) => r.message)).toEqual(["older", "newer"]);

    // The drawer does not fold itself: it sends a toggle event and the root changes `groupOpen`.
    // The second click shows that folding kept the list.
    drawer(root).shadowRoot!.querySelector<HTMLElement>(".group")!.click();
    await settled(root);
    expect(cards(root)).toHaveLength(0);
    drawer(root).shadowRoot!.querySelector<HTMLElement>(".group")!.click();
    await settled(root);
    expect(cards(root)).toHaveLength(2);
  });
});

describe("the socket's life", () => {
  test("after logout a push to the old user reaches nothing", async () => {
    const user = await serviceUser();
    signIn(user);
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    await registered(root);
    await push(user, { message: "before logout" });
    await vi.waitFor(() => expect(root.generalNotification).toHaveLength(1));

    root.inAppNotificationSystemClose();
    expect(root.ws).toBeNull();
    expect(root.generalNotification).toEqual([]);
    // The close reaches the service a little later. Pushing before it has forgotten the client
    // could still count as a delivery.
    await vi.waitFor(async () => {
      const { clients } = await testRoute<{ clients: { userId: string }[] }>("notification-sockets");
      expect(clients.some((c) => c.userId === user.userId)).toBe(false);
    });
    expect(await push(user, { message: "after logout" })).toEqual({ delivered: 0 });
    // Logout empties the shown list but leaves the stored record in place.
    expect(stored().map((r) => r.message)).toEqual(["before logout"]);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  test("a dropped socket reconnects and registers again", async () => {
    const user = await serviceUser();
    signIn(user);
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    const first = await registered(root);
    const firstSocket = root.ws;

    // Exactly one dropped socket also shows that this user had no second connection open.
    expect(await testRoute("drop-notification-sockets", { target: user.userId })).toEqual({ dropped: 1 });
    await vi.waitFor(() => expect(root.notificationRegistration?.connectionId).not.toBe(first), {
      timeout: 5000,
    });
    expect(root.ws).not.toBe(firstSocket);
    expect(root._notificationReconnectAttempt).toBe(0);
    expect(await push(user, { message: "after reconnect" })).toEqual({ delivered: 1 });
    await vi.waitFor(() =>
      expect(root.generalNotification.map((r) => r.message)).toEqual(["after reconnect"]),
    );
  });

  test("a refused key is not tried again", async () => {
    const user = await serviceUser(false);
    signIn(user);
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    const socket = root.ws!;
    await vi.waitFor(() => expect(socket.readyState).toBe(WebSocket.CLOSED));
    // Well beyond the first reconnect delay of 30 ms, so a retry would by now have put another
    // socket in `root.ws`.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(root.ws).toBe(socket);
    expect(root._notificationSocketWanted).toBe(false);
  });

  test("no socket without a signed-in user", async () => {
    const root = await mountRoot();
    root.inAppNotificationSystemInitiate();
    expect(root.ws).toBeNull();
  });
});

test("notify-single from another user arrives; with the socket closed it is dropped", async () => {
  const receiver = await serviceUser();
  const sender = await serviceUser();
  // The service passes notifications between members of one organisation only.
  await testRoute("seed", {
    "organization-members": [receiver, sender].map((user) => ({
      organizationId: `org-${run}`,
      userId: user.userId,
    })),
  });
  signIn(receiver);
  const root = await mountRoot();
  root.inAppNotificationSystemInitiate();
  await registered(root);

  const senderSocket = new WebSocket(wsOrigin, [notificationProtocol.subProtocol]);
  await new Promise((resolve) => senderSocket.addEventListener("open", resolve, { once: true }));
  // The listener is attached before the registration is sent, so the reply cannot be missed.
  const senderReply = new Promise((resolve) =>
    senderSocket.addEventListener("message", resolve, { once: true }),
  );
  senderSocket.send(JSON.stringify({ operation: "register", apiKey: sender.apiKey }));
  await senderReply;

  const request = {
    apiKey: sender.apiKey,
    notificationCategory: "general",
    notificationMessage: "Patient 12 is ready for the theatre",
    notificationTargetId: receiver.userId,
    sender: "OT Desk",
  };
  expect(sendNotifySingle({ ws: senderSocket }, request)).toBe(true);
  await vi.waitFor(() =>
    expect(root.generalNotification).toEqual([
      // The service names the sender from the session, whatever the request claims.
      expect.objectContaining({ message: "Patient 12 is ready for the theatre", sender: sender.name }),
    ]),
  );
  senderSocket.close();
  // `close()` only starts the closing handshake, so the closed state has to be awaited before
  // testing that a send is refused.
  await vi.waitFor(() => expect(senderSocket.readyState).toBe(WebSocket.CLOSED));
  expect(sendNotifySingle({ ws: senderSocket }, request)).toBe(false);
  expect(sendNotifySingle({ ws: null }, request)).toBe(false);
});

describe("announcement by notification permission", () => {
  // Columns: permission at the start, the user's answer, announcements expected, whether the user
  // is asked. In the second row "default" leads to a question, the answer "granted" to 1
  // announcement; "denied" at the start is final and asks nothing.
  test.each([
    ["granted", "granted", 1, false],
    ["default", "granted", 1, true],
    ["default", "denied", 0, true],
    ["denied", "denied", 0, false],
  ] as const)("permission %s, answer %s: %i shown", async (permission, answer, shown, asked) => {
    FakeNotification.permission = permission;
    FakeNotification.answer = answer;
    const root = await mountRoot();
    root.showNotification({ message: "Stock is low" });
    // One timer turn lets the permission promise and what follows it finish. Polling would not do
    // for the rows expecting 0, which would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeNotification.shown).toHaveLength(shown);
    expect(play).toHaveBeenCalledTimes(shown);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test("without system notifications the message is shown in an alert", async () => {
    vi.stubGlobal("Notification", undefined);
    // A real alert would block the page and with it the test.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const root = await mountRoot();
    root.showNotification({ message: "Stock is low" });
    expect(alert).toHaveBeenCalledExactlyOnceWith("Stock is low");
    expect(play).not.toHaveBeenCalled();
    // Restored by hand, because afterEach undoes only the stubbed globals, not spies.
    alert.mockRestore();
  });
});
