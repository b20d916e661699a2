// Bad requests to every endpoint: wrong types, deep nesting, prototype keys and broken HTTP. The
// service answers each with a refusal or a reply, never a 5xx, and keeps running.
import { connect } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type RunningDevService, startDevService } from "../src/core/testing/dev-service";
import { loadEndpoints } from "./endpoints/index.mjs";

/**
 * One service is shared by all tests here, so damage done by an earlier request would also show in
 * later ones.
 */
let service: RunningDevService;
let apiKey = "";

beforeAll(async () => {
  service = await startDevService();
  const login = await post("/api/1/halvo-user-login", {
    emailOrPhone: "demo@example.com",
    password: "demo-password",
  });
  // With a real session key, the bodies that carry it can get past the session check and into the
  // endpoint's own code.
  apiKey = String(((await login.json()) as { data: { apiKey: string } }).data.apiKey);
});
afterAll(() => service.stop());

/**
 * A string goes out as it is. That allows broken JSON and a literal `__proto__` key, which
 * JSON.stringify would lose from an object literal.
 */
function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${service.origin}${path}`, {
    method: "POST",
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** A small seeded generator, so a failure can be run again as it was. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so a seed gives the same sequence on any machine.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result from 0 up to but not including 1, so an index scaled from
    // it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each step adds two levels, an object and an array: nested(2) is {a:[{a:[1]}]}, and nested(20) is
 * 40 levels deep.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: [nested(depth - 1)] });
const FIELDS = [
  "organizationId",
  "organizationIdList",
  "serial",
  "patientSerial",
  "searchQuery",
  "code",
  "amountInBdt",
  "userIdOverride",
  "clientToServerDocList",
  "removedDocList",
  "data",
  "list",
  "requestObj",
  "searchParameters",
  "daysRange",
  "userId",
  "roleObject",
  "phoneNumber",
  "emailOrPhone",
  "password",
];

/**
 * Takes exactly one number from the generator per call, which keeps a run repeatable. With 14
 * choices, 0.5 picks index 7, the mixed list. The choices are functions, so only the picked value
 * is built.
 */
function oddValue(next: () => number): unknown {
  const values: (() => unknown)[] = [
    () => null,
    () => -1,
    () => 1e308,
    () => Number.MAX_SAFE_INTEGER + 2,
    () => "",
    () => "x".repeat(5000),
    () => [],
    () => [null, 1, "a", {}],
    () => ({}),
    () => ({ length: -1, toString: "x" }),
    () => true,
    () => nested(20),
    () => "org-demo-1",
    () => [{ serial: 1, clientCollectionName: {} }],
  ];
  return values[Math.floor(next() * values.length)]();
}

test("every endpoint answers wrong types and nesting with a reply, never a 5xx", async () => {
  const paths = Object.keys(loadEndpoints({ testEndpoints: true }) as Record<string, unknown>);
  // Guards against a loader that returns few or no endpoints, which would let the loop below pass
  // without testing much.
  expect(paths.length).toBeGreaterThan(150);
  // The values are drawn in path order before the requests go out, so parallel replies cannot
  // disturb them. Adding an endpoint shifts the values of those after it.
  const next = random(24);
  const failures: string[] = [];
  for (const path of paths) {
    const bodies: unknown[] = [
      "[]",
      "null",
      '"text"',
      { apiKey },
      { apiKey, organizationId: "org-demo-1" },
      Object.fromEntries(FIELDS.map((field) => [field, oddValue(next)])),
      { apiKey, organizationId: "org-demo-1", ...Object.fromEntries(FIELDS.map((f) => [f, oddValue(next)])) },
      { apiKey, organizationId: ["org-demo-1"], data: nested(40) },
    ];
    // The bodies for one path run together, and the next path waits for them. Failures are
    // collected rather than asserted here, so one run reports them all.
    await Promise.all(
      bodies.map(async (body) => {
        const response = await post(`/api/1${path}`, body);
        const text = await response.text();
        if (response.status >= 500) failures.push(`${path}: HTTP ${response.status}`);
        // The raw-reply test endpoint answers what it is asked to; every other reply is an envelope.
        if (path === "/raw-reply" || path === "/analyser-double/report") return;
        try {
          const reply = JSON.parse(text) as { hasError?: unknown; error?: { name?: string } };
          if (typeof reply.hasError !== "boolean") failures.push(`${path}: no envelope`);
          // An internal error reported inside an envelope counts as a failure even when the HTTP
          // status is below 500.
          if (reply.error?.name === "INTERNAL_ERROR")
            failures.push(`${path}: internal error for ${JSON.stringify(body).slice(0, 200)}`);
        } catch {
          failures.push(`${path}: not JSON`);
        }
      }),
    );
  }
  expect(failures).toEqual([]);
  expect((await fetch(`${service.origin}/__test/health`)).status).toBe(200);
}, 60_000);

test.each([
  ["20 KB of nested brackets", "[".repeat(20_000)],
  ["nesting past the limit in an object", JSON.stringify({ apiKey: "k", data: nested(100) })],
  ["a prototype key", '{"__proto__": {"isAdmin": true}, "apiKey": "k"}'],
])("%s is refused and the service goes on", async (_name, body) => {
  const response = await post("/api/1/halvo-user-login", body);
  expect(response.status).toBeLessThan(500);
  expect(((await response.json()) as { hasError: boolean }).hasError).toBe(true);
  expect((await fetch(`${service.origin}/__test/health`)).status).toBe(200);
});

test("prototype keys sent to the seeding endpoint are dropped and reach no object's prototype", async () => {
  const response = await post(
    "/__test/seed",
    '{"__proto__": [{"polluted": true}], "fuzz-rows": [{"constructor": {"prototype": {"x": 1}}, "kept": 1}]}',
  );
  expect(response.status).toBe(200);
  const state = (await (await fetch(`${service.origin}/__test/state`)).json()) as Record<string, unknown[]>;
  // Only the `constructor` key is dropped; the row itself and its other field are kept.
  expect(state["fuzz-rows"]).toEqual([{ kept: 1 }]);
  // JSON.parse makes `__proto__` an ordinary own property, so a table stored under that name would
  // be seen here.
  expect(Object.hasOwn(state, "__proto__")).toBe(false);
});

test("a broken request line gets a 400 and the service goes on", async () => {
  const { port } = new URL(service.origin);
  const answer = await new Promise<string>((resolve, reject) => {
    // A raw socket is used because fetch would not send such a malformed request target. The
    // promise settles when the server ends the connection, hence the Connection: close header.
    const socket = connect(Number(port), "127.0.0.1", () =>
      socket.write("POST http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 2\r\n\r\n{}"),
    );
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk;
    });
    socket.on("end", () => resolve(text));
    socket.on("error", reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
  expect((await fetch(`${service.origin}/__test/health`)).status).toBe(200);
});
