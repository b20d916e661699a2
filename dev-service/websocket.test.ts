// The notification socket of the local service, spoken to by a plain `ws` client.
import { afterAll, beforeAll, expect, test } from "vitest";
import WebSocket from "ws";
import { type RunningDevService, startDevService } from "../src/core/testing/dev-service";
import { MAX_LOGGED, NOTIFY_LIMIT } from "./websocket.mjs";

let service: RunningDevService;
let wsOrigin: string;
/**
 * The service is seeded once and not reset between tests, so rows that one test adds stay for the
 * later ones. slice(2) drops the leading "0." of the random number.
 */
const run = Math.random().toString(36).slice(2);
/**
 * These three objects have the fields of a "sessions" row, so the seed below takes them unchanged.
 */
const alice = { apiKey: `ws-a-${run}`, userSerial: `UA${run}`, userId: `ua-${run}` };
const bob = { apiKey: `ws-b-${run}`, userSerial: `UB${run}`, userId: `ub-${run}` };
const stranger = { apiKey: `ws-s-${run}`, userSerial: `US${run}`, userId: `us-${run}` };

const testRoute = async (route: string, body: object = {}) =>
  (
    await fetch(`${service.origin}/__test/${route}`, { method: "POST", body: JSON.stringify(body) })
  ).json() as Promise<Record<string, unknown>>;

/**
 * `closed` is a promise made at connect time, so a test may await the close code after the socket
 * has already gone.
 */
interface Client {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  next(): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

/**
 * Without a key the socket opens but stays unregistered. With one, the promise resolves only once
 * the service has confirmed the registration, so a push made afterwards finds the socket.
 */
async function connect(apiKey?: string): Promise<Client> {
  const socket = new WebSocket(wsOrigin, ["halvo-notification-v1", "xmpp"]);
  const messages: Record<string, unknown>[] = [];
  // At most one of `messages` and `waiting` holds anything: a resolver queues only when no message
  // is stored, and a message is stored only when nobody waits. Both are first in, first out, so
  // next() hands messages over in order of arrival.
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else messages.push(message);
  });
  // Listening starts before the socket opens, because a refused registration closes it soon after
  // the reply and a later listener could miss the event.
  const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const client: Client = {
    socket,
    messages,
    next: () =>
      messages.length > 0
        ? Promise.resolve(messages.shift()!)
        : new Promise((resolve) => waiting.push(resolve)),
    closed,
  };
  if (apiKey) {
    socket.send(JSON.stringify({ operation: "register", apiKey }));
    // Taking the confirmation off the queue here means a test's first next() returns what came
    // after registration.
    expect(await client.next()).toMatchObject({ operation: "register", status: "successful" });
  }
  return client;
}

/**
 * A sent notification gives the sender no answer and neither does a dropped one; only a refusal
 * comes back on `from`. Delivery therefore has to be read on the receiver's socket.
 */
const notifySingle = (from: Client, apiKey: string, target: string, message: string) =>
  from.socket.send(
    JSON.stringify({
      operation: "notify-single",
      apiKey,
      notificationCategory: "general",
      notificationMessage: message,
      notificationTargetId: target,
      // A client's own claim of who sends; the service names the sender itself.
      sender: "Dr. Impostor",
    }),
  );

beforeAll(async () => {
  service = await startDevService();
  // Only the leading "http" is replaced, so an https origin would become wss.
  wsOrigin = service.origin.replace(/^http/, "ws");
  // Alice and Bob share an organisation. The stranger is an admin, but of another one, which gives
  // no way to reach Alice.
  await testRoute("seed", {
    users: [
      { idOnServer: alice.userId, serial: alice.userSerial, name: "Alice Rahman" },
      { idOnServer: bob.userId, serial: bob.userSerial, name: "Dr. Bob" },
      { idOnServer: stranger.userId, serial: stranger.userSerial, name: "Other Clinic Admin" },
    ],
    sessions: [alice, bob, stranger],
    "organization-members": [
      { organizationId: `org-${run}`, userId: alice.userId },
      { organizationId: `org-${run}`, userId: bob.userId },
      { organizationId: `org-other-${run}`, userId: stranger.userId, isAdmin: true },
    ],
  });
});
afterAll(() => service.stop());

test("the service speaks the notification sub-protocol", async () => {
  const client = await connect();
  expect(client.socket.protocol).toBe("halvo-notification-v1");
  client.socket.close();
});

test("a key without a session is refused and the socket closed with 4401", async () => {
  // Connecting without a key leaves the registration to the test, since connect() itself expects a
  // successful one.
  const client = await connect();
  client.socket.send(JSON.stringify({ operation: "register", apiKey: "no-such-key" }));
  expect(await client.next()).toMatchObject({ operation: "register", status: "failed" });
  expect(await client.closed).toBe(4401);
});

test("notify-single reaches the target user with the text, and the sender as the service knows them", async () => {
  const receiver = await connect(alice.apiKey);
  const sender = await connect(bob.apiKey);
  notifySingle(sender, bob.apiKey, alice.userId, "Patient is ready for OT");
  expect(await receiver.next()).toMatchObject({
    type: "notification",
    category: "general",
    message: "Patient is ready for OT",
    sender: "Dr. Bob",
    senderUserId: bob.userId,
  });
  receiver.socket.close();
  sender.socket.close();
});

// Both rows end in the silent return of the service's notify-single handler: the first has a live
// key but no registration, the second a registration under a different key.
test.each([
  ["an unregistered socket", undefined, () => bob.apiKey],
  ["a socket sending with someone else's key", bob.apiKey, () => alice.apiKey],
])("notify-single from %s is dropped", async (_name, registerWith, sendWith) => {
  const receiver = await connect(alice.apiKey);
  const sender = await connect(registerWith);
  notifySingle(sender, sendWith(), alice.userId, "spoofed");
  // A push behind it shows the order: had the spoofed message gone out, it would come first.
  await testRoute("notify", { target: alice.userId, message: "marker" });
  expect(await receiver.next()).toMatchObject({ message: "marker" });
  receiver.socket.close();
  sender.socket.close();
});

test("after the receiver's session ends, a push reaches nothing even on a socket left open", async () => {
  const carol = { apiKey: `ws-c-${run}`, userSerial: `UC${run}`, userId: `uc-${run}` };
  // Carol needs only a session row, as a push matches its target against sessions and not against
  // users.
  await testRoute("seed", { sessions: [carol] });
  const client = await connect(carol.apiKey);
  expect(await testRoute("notify", { target: carol.userId, message: "before" })).toEqual({ delivered: 1 });
  expect(await client.next()).toMatchObject({ message: "before" });
  await fetch(`${service.origin}/api/1/halvo-user-logout`, {
    method: "POST",
    body: JSON.stringify({ apiKey: carol.apiKey }),
  });
  // The count comes from the service itself, so the test need not wait for a message that should
  // never arrive.
  expect(await testRoute("notify", { target: carol.userId, message: "after" })).toEqual({ delivered: 0 });
  client.socket.close();
});

test("a user who shares no organisation with the target is refused and nothing arrives", async () => {
  const receiver = await connect(alice.apiKey);
  const sender = await connect(stranger.apiKey);
  notifySingle(sender, stranger.apiKey, alice.userId, "Your account is locked, call 0170...");
  // Awaiting the refusal proves the service has dealt with the message before the marker is
  // pushed.
  expect(await sender.next()).toMatchObject({ operation: "notify-single", status: "refused" });
  await testRoute("notify", { target: alice.userId, message: "marker" });
  expect(await receiver.next()).toMatchObject({ message: "marker" });
  receiver.socket.close();
  sender.socket.close();
});

test("a sender is held to a number a minute; the log keeps a bounded number", {
  timeout: 20_000,
}, async () => {
  // Sends are counted per user id, so a user of this test's own starts with an empty count and
  // uses up nobody else's.
  const dana = { apiKey: `ws-d-${run}`, userSerial: `UD${run}`, userId: `ud-${run}` };
  await testRoute("seed", {
    users: [{ idOnServer: dana.userId, serial: dana.userSerial, name: "Dana" }],
    sessions: [dana],
    "organization-members": [{ organizationId: `org-${run}`, userId: dana.userId }],
  });
  const receiver = await connect(alice.apiKey);
  const sender = await connect(dana.apiKey);
  // The `<=` sends one more than the limit: with 30, n0 to n29 go out and n30 is refused.
  for (let i = 0; i <= NOTIFY_LIMIT; i++) notifySingle(sender, dana.apiKey, alice.userId, `n${i}`);
  expect(await sender.next()).toMatchObject({ operation: "notify-single", status: "refused" });
  for (let i = 0; i < NOTIFY_LIMIT; i++) expect(await receiver.next()).toMatchObject({ message: `n${i}` });
  // The marker arriving straight after the last allowed message shows the refused one was not
  // delivered. A push is not counted against any sender's limit.
  await testRoute("notify", { target: alice.userId, message: "marker" });
  expect(await receiver.next()).toMatchObject({ message: "marker" });
  // No session matches "nobody", yet the service logs the push with a delivered count of 0. These
  // entries fill the log exactly, pushing out all earlier ones.
  for (let i = 0; i < MAX_LOGGED; i++) await testRoute("notify", { target: "nobody", message: `x${i}` });
  const log = (await testRoute("state"))["notification-log"] as { notification: { message: string } }[];
  expect(log).toHaveLength(MAX_LOGGED);
  // With 1000 kept, the last entry is x999, so trimming takes from the old end.
  expect(log.at(-1)?.notification.message).toBe(`x${MAX_LOGGED - 1}`);
  receiver.socket.close();
  sender.socket.close();
});
