/*
 * Starts the real service as a child process and checks the SMS balance and logout endpoints over
 * HTTP. The store is reset and seeded before each test, so a logout in one test cannot affect
 * another. Requests pass through two small helpers, one for the bare path and one that adds the
 * API prefix.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";

/**
 * Gives 20000 to 39999, which makes a clash between parallel runs unlikely, not impossible.
 */
const port = 20000 + Math.floor(Math.random() * 20000);
const base = `http://127.0.0.1:${port}`;
let service: ChildProcess;

const post = async (path: string, body: object) =>
  (await fetch(`${base}${path}`, { method: "POST", body: JSON.stringify(body) })).json();
const call = (path: string, body: object) => post(`/api/1${path}`, body);

beforeAll(async () => {
  service = spawn(process.execPath, ["dev-service/server.mjs", "--port", String(port)], { stdio: "ignore" });
  // The connection is refused until the server listens; 100 tries with 50 ms pauses allow about
  // five seconds.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/__test/health`)).ok) return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error("the local service did not start");
});
afterAll(() => {
  service.kill();
});
beforeEach(async () => {
  await post("/__test/reset", {});
  await post("/__test/seed", {
    sessions: [{ apiKey: "key-1", userSerial: "u1", userId: "user-1" }],
    users: [{ serial: "u1", idOnServer: "user-1", name: "One" }],
    "organization-members": [
      { organizationId: "org-1", userId: "user-1" },
      { organizationId: "org-2", userId: "user-1" },
    ],
    "organization-sms-balances": [
      { organizationId: "org-1", balance: 42 },
      { organizationId: "org-3", balance: 7 },
    ],
  });
});

// org-2 has a membership but no balance and org-3 a balance but no membership, so each refusal has
// a single cause.
test.each([
  [
    { apiKey: "key-1", organizationId: "org-1" },
    { hasError: false, data: { balance: 42 } },
  ],
  [
    { apiKey: "key-1", organizationId: "org-2" },
    { hasError: true, error: { name: "ORGANIZATION_SMS_ACCOUNT_NOT_FOUND" } },
  ],
  [
    { apiKey: "key-1", organizationId: "org-3" },
    { hasError: true, error: { name: "NOT_A_MEMBER" } },
  ],
  [
    { apiKey: "other", organizationId: "org-1" },
    { hasError: true, error: { name: "API_KEY_AUTH_FAILED" } },
  ],
])("SMS balance for %j", async (body, expected) => {
  expect(await call("/halvo-organization-get-sms-balance", body)).toMatchObject(expected);
});

test("logout ends the key's session and a second logout still succeeds", async () => {
  expect(await call("/halvo-user-logout", { apiKey: "key-1" })).toEqual({ hasError: false, data: {} });
  expect(await call("/halvo-user-logout", { apiKey: "key-1" })).toMatchObject({ hasError: false });
  // org-1 has a balance and the member is unchanged, so only the missing session can cause this
  // error.
  const balance = await call("/halvo-organization-get-sms-balance", {
    apiKey: "key-1",
    organizationId: "org-1",
  });
  expect(balance).toMatchObject({ error: { name: "API_KEY_AUTH_FAILED" } });
});
