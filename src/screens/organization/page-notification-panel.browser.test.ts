// The notification panel against the shared local service and its notification socket: a charged
// notification reaches another user's root screen and drawer, groups are kept on the device and
// sent to, and an SMS goes to the chosen user's phone.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-notification-panel";
import { html, LitElement } from "lit";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiCalling } from "../../behaviors/api-calling";
import { DbUsing } from "../../behaviors/db-using";
import { app } from "../../core/app";
import { NOTIFICATION_GROUP_COLLECTION } from "../../data/messages";
import { InAppNotifications, notificationProtocol } from "../../shell/notifications";
import { elementText } from "../../testing/screen-support";
import { seed, serviceOrigin } from "../account/profile-test-support";
import {
  chooseSuggestion,
  mountScreen,
  part,
  parts,
  removeScreens,
  searchIn,
  typeInto,
} from "./message-test-support";
import {
  asAdministrator,
  type OrganizationHost,
  organizationHost,
  type SeededOrganization,
  seedOrganization,
  serviceTable,
  signInAs,
} from "./organization-test-support";
import {
  CHARGE_FAILED_LEAD_IN,
  EMPTY_GROUP_MESSAGE_TEXT,
  GROUP_NAME_ERROR,
  GROUP_SENT_MESSAGE,
  NOTIFICATION_SENT_MESSAGE,
  type PageNotificationPanel,
  SMS_CONFIRMATION,
  SMS_SENT_MESSAGE,
} from "./page-notification-panel";

type Screen = PageNotificationPanel;

/**
 * Smallest root that can receive: the notification mixin sits outermost, over the API and database
 * mixins, and the render output is nothing but the drawer content. The tests can then read both
 * the raw notifications and the cards drawn from them.
 */
class ReceivingRoot extends InAppNotifications(ApiCalling(DbUsing(LitElement))) {
  protected override render() {
    return html`${this._renderNotificationDrawerContent()}`;
  }
}
customElements.define("panel-test-receiving-root", ReceivingRoot);

/**
 * Stands in for the browser's Notification with permission already granted, so no permission
 * prompt can hold up a test run.
 */
class FakeNotification {
  static permission: NotificationPermission = "granted";
  static requestPermission = async () => "granted" as NotificationPermission;
}

/**
 * Only the leading "http" is replaced, so an "https" origin keeps its "s" and becomes "wss", while
 * a plain "http" one becomes "ws".
 */
const wsOrigin = () => serviceOrigin().replace(/^http/, "ws");
const sockets: WebSocket[] = [];

beforeEach(() => {
  vi.stubGlobal("Notification", FakeNotification);
  // Playback is replaced by a resolved promise, so a notification sound can neither be heard nor
  // be rejected by the browser's autoplay rules during a test.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});
afterEach(() => {
  removeScreens("page-notification-panel", "panel-test-receiving-root");
  // Taking the entries out with splice(0) closes this test's sockets and leaves the shared array
  // empty for the next test in the same step.
  for (const socket of sockets.splice(0)) socket.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The receiver's root screen, signed in and registered on the socket. */
async function receivingRoot(seeded: SeededOrganization, who: number): Promise<ReceivingRoot> {
  // This changes the signed-in user, so a test calls receivingRoot before openPanel, whose own
  // sign-in must be the last one when the panel mounts.
  signInAs(seeded.people[who]);
  // The socket address has to be in the configuration before the notification system is started
  // below.
  app.config.variableConfigs.development.serverWsHost = wsOrigin();
  const root = document.createElement("panel-test-receiving-root") as ReceivingRoot;
  document.body.append(root);
  await root.updateComplete;
  root.inAppNotificationSystemInitiate();
  // A connection id shows that the registration was answered. Waiting for it keeps a test from
  // sending before the receiver can be reached.
  await vi.waitFor(() => expect(root.notificationRegistration?.connectionId).toBeTypeOf("string"), {
    timeout: 5000,
  });
  return root;
}

/** The sender's own socket, registered with the sender's key, as the sender's root screen keeps it. */
async function senderSocket(apiKey: string): Promise<WebSocket> {
  const socket = new WebSocket(wsOrigin(), [notificationProtocol.subProtocol]);
  sockets.push(socket);
  await new Promise((resolve) => socket.addEventListener("open", resolve, { once: true }));
  // The listener is attached before the register message is sent, so the reply cannot slip past.
  // The first message to arrive is taken as that reply.
  const registered = new Promise((resolve) => socket.addEventListener("message", resolve, { once: true }));
  socket.send(JSON.stringify({ operation: "register", apiKey }));
  await registered;
  return socket;
}

/**
 * Signs in the organization's administrator and mounts the panel on a host that already holds a
 * registered socket. The panel passes this host to the sending function, so the socket is set
 * before anything can be pressed.
 */
async function openPanel(seeded: SeededOrganization): Promise<{ host: OrganizationHost; screen: Screen }> {
  signInAs(seeded.admin, asAdministrator(seeded.organizationId));
  const host = organizationHost();
  host.ws = await senderSocket(seeded.admin.apiKey);
  host.showToast = vi.fn();
  host.showWarningToast = vi.fn();
  const screen = await mountScreen<Screen>("page-notification-panel", host);
  return { host, screen };
}

const wallet = (userId: string, balance: number) => ({
  ownerType: "user",
  ownerId: userId,
  balance,
  transactionList: [],
});

/**
 * Gives undefined when the user has no wallet row, which is different from a balance of 0.
 */
async function balanceOf(userId: string): Promise<number | undefined> {
  const wallets = await serviceTable("wallets");
  return wallets.find((w) => w.ownerType === "user" && w.ownerId === userId)?.balance as number | undefined;
}

/**
 * The cards sit in the drawer's own shadow root, inside the root's shadow root, hence the two
 * lookups. A drawer that is not rendered yet gives an empty list, so callers poll this instead of
 * reading it once.
 */
const drawerCards = (root: ReceivingRoot) => {
  const drawer = root.shadowRoot?.querySelector("notification-drawer");
  return [...(drawer?.shadowRoot?.querySelectorAll("li.card") ?? [])].map((card) => elementText(card));
};

describe("to one user", () => {
  test("a notification the sender paid for reaches the other user's socket and drawer; an unpaid one is not sent", async () => {
    const seeded = await seedOrganization({
      names: ["Sadia Karim", "Tanvir Alam", "Mita Roy"],
      members: [[], []],
    });
    const [sender, receiver, broke] = seeded.people;
    // The sender can pay for exactly one notification. The receiver's 3 is there to show who is
    // charged: it must still be 3 afterwards, while the sender's 1 must drop to 0.
    await seed({ wallets: [wallet(sender.idOnServer, 1), wallet(receiver.idOnServer, 3)] });
    const root = await receivingRoot(seeded, 1);
    const { host, screen } = await openPanel(seeded);

    // Found by e-mail address: people of other tests on the shared service may share the name.
    searchIn(screen, "#individualSearch", receiver.email);
    await chooseSuggestion(screen, "#individualSearch", receiver.email);
    expect(screen.selectedUserId).toBe(receiver.idOnServer);
    typeInto(screen, "#notificationMessage", "Ward 3 needs you");
    part(screen, "#sendNotification").click();

    await vi.waitFor(() =>
      expect(root.generalNotification).toEqual([
        expect.objectContaining({ message: "Ward 3 needs you", sender: sender.name, category: "general" }),
      ]),
    );
    // The root's update does not cover the drawer's own rendering, so the cards are polled for
    // after it.
    await root.updateComplete;
    await vi.waitFor(() => expect(drawerCards(root).join(" ")).toContain("Ward 3 needs you"));
    expect(drawerCards(root).join(" ")).toContain(sender.name);
    expect(host.successToasts).toEqual([NOTIFICATION_SENT_MESSAGE]);
    expect(await balanceOf(sender.idOnServer)).toBe(0);
    expect(await balanceOf(receiver.idOnServer)).toBe(3);

    // With the sender's wallet empty, nothing goes out.
    screen.selectedUserId = broke.idOnServer;
    // The message field still holds the first text, because sending does not clear it. Only the
    // recipient has changed, so the empty wallet is what stops this attempt.
    screen.notificationSendButtonPressed();
    await vi.waitFor(() =>
      expect(host.showWarningToast).toHaveBeenCalledWith(
        `${CHARGE_FAILED_LEAD_IN}The wallet balance is too low for this charge.`,
      ),
    );
    expect(host.dialogs).toEqual(["The wallet balance is too low for this charge."]);
    // The service is shared with other tests, so the log is narrowed to this recipient before it
    // is compared with an empty list.
    const log = await serviceTable("notification-log");
    expect(log.filter((entry) => entry.target === broke.idOnServer)).toEqual([]);
  });

  test("an SMS goes, after the confirmation, to the chosen user's phone", async () => {
    const seeded = await seedOrganization({ names: ["Rumana Haque", "Imran Kabir"], members: [[]] });
    const receiver = seeded.people[1];
    const { host, screen } = await openPanel(seeded);
    // With no recipient and no text the method returns before its first await, so the warning can
    // be checked at once without waiting.
    screen.smsSendButtonPressed();
    expect(host.showWarningToast).toHaveBeenCalledTimes(1);
    expect(host.prompts).toEqual([]);

    screen.selectedUserId = receiver.idOnServer;
    screen.notificationMessage = "Your report is ready";
    screen.smsSendButtonPressed();
    await vi.waitFor(() => expect(host.successToasts).toEqual([SMS_SENT_MESSAGE]));
    expect(host.prompts).toEqual([SMS_CONFIRMATION]);
    const sent = (await serviceTable("sms-outbox")).filter(
      (sms) => sms.receiverUserId === receiver.idOnServer,
    );
    expect(sent).toEqual([
      expect.objectContaining({ phoneNumber: receiver.phone, smsBody: "Your report is ready" }),
    ]);
  });
});

describe("groups", () => {
  test("a group is saved, sent to free of charge in its order, and deleted with a tombstone", async () => {
    const seeded = await seedOrganization({
      names: ["Laila Noor", "Arif Khan", "Bina Sen"],
      members: [[], []],
    });
    const [, arif, bina] = seeded.people;
    // Only Arif has a connected root. Bina has none, so her delivery is checked through the
    // service's log further down.
    const root = await receivingRoot(seeded, 1);
    const { host, screen } = await openPanel(seeded);

    part(screen, "#createGroup").click();
    await screen.updateComplete;
    // Members are added one at a time, with an update after each choice, so the next search starts
    // from a panel that has already drawn the cleared suggestions.
    for (const who of [arif, bina]) {
      searchIn(screen, "#groupSearch", who.email);
      await chooseSuggestion(screen, "#groupSearch", who.email);
      await screen.updateComplete;
    }
    expect(screen.userGroup.map((m) => m.idOnServer)).toEqual([arif.idOnServer, bina.idOnServer]);
    part(screen, "#saveGroup").click();
    await screen.updateComplete;
    expect(elementText(part(screen, ".error"))).toBe(GROUP_NAME_ERROR);
    // The refused save must leave nothing in the local collection, not merely show the error.
    expect(app.db.find(NOTIFICATION_GROUP_COLLECTION)).toEqual([]);

    typeInto(screen, "#groupName", "Night shift");
    part(screen, "#saveGroup").click();
    await screen.updateComplete;
    const [group] = app.db.find<{ serial: string; members: unknown[] }>(NOTIFICATION_GROUP_COLLECTION);
    expect(group).toMatchObject({ groupName: "Night shift", organizationId: seeded.organizationId });
    // The serial has to contain the signed-in user's serial. If that were 7, "1C7s1NG42" would
    // match, while the same text with another user's serial would not.
    expect(group.serial).toMatch(new RegExp(`^1C${seeded.admin.serial}s1NG\\d+$`));
    expect(screen.selectedGroupMessageView).toBe(0);
    const row = part(screen, `[data-group="${group.serial}"]`);
    expect([...row.querySelectorAll("wa-tag")].map((tag) => elementText(tag))).toEqual([
      arif.email,
      bina.email,
    ]);

    // This first press comes while the group text is still empty, so it must end in the dialog and
    // send nothing.
    row.querySelector<HTMLElement>("[data-action='send']")?.click();
    expect(host.dialogs).toEqual([EMPTY_GROUP_MESSAGE_TEXT]);
    typeInto(screen, "#groupMessage", "Meeting at 8");
    const balanceBefore = await balanceOf(arif.idOnServer);
    row.querySelector<HTMLElement>("[data-action='send']")?.click();
    // Both toasts are already there without waiting, because the panel sends to the members in a
    // plain loop. The closing group toast comes from a timer, so that one is polled for.
    expect(host.successToasts).toEqual([NOTIFICATION_SENT_MESSAGE, NOTIFICATION_SENT_MESSAGE]);
    await vi.waitFor(() => expect(host.successToasts).toContain(GROUP_SENT_MESSAGE));
    expect(screen.groupNotificationMessage).toBe("");
    // Two notifications went out, but this root gets one: the other is addressed to Bina.
    await vi.waitFor(() => expect(root.generalNotification.map((n) => n.message)).toEqual(["Meeting at 8"]));
    const delivered = (await serviceTable("notification-log")).filter((entry) =>
      [arif.idOnServer, bina.idOnServer].includes(String(entry.target)),
    );
    // Comparing the targets as a list, not as a set, also checks that members are served in the
    // order they were added.
    expect(delivered.map((entry) => entry.target)).toEqual([arif.idOnServer, bina.idOnServer]);
    // Arif was given no wallet by this test, so both values may be undefined. The comparison holds
    // either way as long as the group message charged nothing.
    expect(await balanceOf(arif.idOnServer)).toBe(balanceBefore);

    row.querySelector<HTMLElement>("[data-action='delete']")?.click();
    // The confirmation answers as a promise, so the removal follows a turn later.
    await vi.waitFor(() => expect(app.db.find(NOTIFICATION_GROUP_COLLECTION)).toEqual([]));
    await screen.updateComplete;
    // The deleted group's serial must turn up in the companion collection, which shows that the
    // removal left a record and did not just drop the row.
    expect(app.db.find(`${NOTIFICATION_GROUP_COLLECTION}--deleted`)).toEqual([
      expect.objectContaining({ serial: group.serial }),
    ]);
    expect(parts(screen, "[data-group]")).toEqual([]);
  });
});
