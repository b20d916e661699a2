// The notification socket of the local service, spoken to by a plain `ws` client.
import { afterAll, beforeAll, expect, test } from "vitest";
import WebSocket from "ws";
import { type RunningDevService, startDevService } from "../src/core/testing/dev-service";

let service: RunningDevService;
let wsOrigin: string;
const run = Math.random().toString(36).slice(2);
const alice = { apiKey: `ws-a-${run}`, userSerial: `UA${run}`, userId: `ua-${run}` };
const bob = { apiKey: `ws-b-${run}`, userSerial: `UB${run}`, userId: `ub-${run}` };

const testRoute = async (route: string, body: object = {}) =>
  (
    await fetch(`${service.origin}/__test/${route}`, { method: "POST", body: JSON.stringify(body) })
  ).json() as Promise<Record<string, unknown>>;

interface Client {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  next(): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}

async function connect(apiKey?: string): Promise<Client> {
  const socket = new WebSocket(wsOrigin, ["halvo-notification-v1", "xmpp"]);
  const messages: Record<string, unknown>[] = [];
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else messages.push(message);
  });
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
    expect(await client.next()).toMatchObject({ operation: "register", status: "successful" });
  }
  return client;
}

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
  wsOrigin = service.origin.replace(/^http/, "ws");
  await testRoute("seed", {
    sessions: [alice, bob],
    users: [
      { idOnServer: alice.userId, serial: alice.userSerial, name: "Alice Rahman" },
      { idOnServer: bob.userId, serial: bob.userSerial, name: "Dr. Bob" },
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
  await testRoute("seed", { sessions: [carol] });
  const client = await connect(carol.apiKey);
  expect(await testRoute("notify", { target: carol.userId, message: "before" })).toEqual({ delivered: 1 });
  expect(await client.next()).toMatchObject({ message: "before" });
  await fetch(`${service.origin}/api/1/halvo-user-logout`, {
    method: "POST",
    body: JSON.stringify({ apiKey: carol.apiKey }),
  });
  expect(await testRoute("notify", { target: carol.userId, message: "after" })).toEqual({ delivered: 0 });
  client.socket.close();
});
