/*
 * Runs the sync endpoint end to end: it spawns the real service as a child process and talks to it
 * over HTTP. One process and one data file serve the tests in turn, and a reset and a seed before
 * each test put the accounts back. Most tests push records with one API key and read them with
 * another, because the service does not send a device its own changes. What counts as new depends
 * on the stamp a request carries, so the order of the awaited calls is part of what is tested.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { SYNC_TEST_ORGANIZATION, syncTestSeed, syncTestUser } from "../../src/core/sync/testing";
import { freePort } from "../../src/core/testing/dev-service";
import { MAX_SYNC_RECORDS } from "./sync.mjs";

const serverScript = fileURLToPath(new URL("../server.mjs", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "sync-endpoint-"));
/**
 * Kept outside start() so that a second start gets the same file; the restart test depends on
 * this.
 */
const dataFile = join(work, "data.json");

/**
 * Set anew by start(), since a restart picks another free port. The helpers read it at call time
 * and must not keep a copy.
 */
let origin = "";
let child: ChildProcess;

async function start(): Promise<void> {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, [serverScript, "--port", String(port), "--data", dataFile], {
    stdio: "ignore",
  });
  // Up to 200 tries with a pause of 50 ms, so about 10 seconds of waiting before the start counts
  // as failed. A refused connection and a reply that is not ok both lead to the next try.
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await fetch(`${origin}/__test/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("the service did not start");
}

/**
 * Resolves at the exit of the process, not at the signal, so a restart does not open the data file
 * while the old process still runs.
 */
function stop(): Promise<void> {
  return new Promise((resolve) => {
    // An exit event that has already fired does not come again; waiting for it here would hang.
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * The envelope of a reply. `rejectedItems` is not declared, so tests that need it use
 * toMatchObject or a cast.
 */
interface Reply {
  hasError: boolean;
  error?: { name: string; message: string };
  data?: {
    serverToClientItems: Record<string, unknown>[];
    serverToClientDeletedItems: { collection: string; serial: string }[];
    serverDatetimeStamp?: number;
  };
}

/**
 * The HTTP status is not looked at: a refusal is read from `hasError` and `error` in the body.
 */
const post = async (path: string, body: object) =>
  (await (await fetch(`${origin}${path}`, { method: "POST", body: JSON.stringify(body) })).json()) as Reply;

/**
 * The defaults ask for everything since stamp 0 and send nothing. `body` is spread last, so it can
 * replace any default, even the API key.
 */
function sync(apiKey: string, body: Record<string, unknown> = {}) {
  return post("/api/1/halvo--sync", {
    apiKey,
    organizationId: SYNC_TEST_ORGANIZATION.idOnServer,
    knownPatientSerialList: [],
    lastSyncedDatetimeStamp: 0,
    clientToServerDocList: [],
    removedDocList: [],
    client: "clinic",
    ...body,
  });
}

const invoice = (serial: string, lastModifiedDatetimeStamp: number, extra: object = {}) => ({
  _id: 3,
  serial,
  lastModifiedDatetimeStamp,
  clientCollectionName: "patient-invoice",
  ...extra,
});
/**
 * A deletion carries the serial of the record it removes, but its collection name ends in
 * "--deleted", and it travels in `removedDocList`.
 */
const tombstone = (serial: string, lastModifiedDatetimeStamp: number) => ({
  _id: 0,
  serial,
  lastModifiedDatetimeStamp,
  clientCollectionName: "patient-invoice--deleted",
});
const itemsOf = (reply: Reply) => reply.data?.serverToClientItems ?? [];
const deletionsOf = (reply: Reply) => reply.data?.serverToClientDeletedItems ?? [];

/**
 * Two sessions of one user, as the settings test needs: what one key stores there must reach the
 * other.
 */
const keyA = syncTestUser("device-a").apiKey;
const keyB = syncTestUser("device-b").apiKey;

beforeAll(start);
afterAll(async () => {
  await stop();
  rmSync(work, { recursive: true, force: true });
});
beforeEach(async () => {
  await post("/__test/reset", {});
  await post("/__test/seed", syncTestSeed);
});

// Each row replaces one field of an otherwise valid request, so the refusal can be put down to
// that field.
test.each([
  ["an unknown key", { apiKey: "nobody" }, "API_KEY_AUTH_FAILED"],
  ["an organisation the user is not in", { organizationId: "org-elsewhere" }, "NOT_A_MEMBER"],
  ["a document list that is not a list", { clientToServerDocList: {} }, "INVALID_REQUEST"],
])("%s is refused", async (_case, body, name) => {
  const reply = await sync(keyA, body);
  expect(reply.hasError).toBe(true);
  expect(reply.error?.name).toBe(name);
});

test("a sync over the record limit is refused and stores nothing", async () => {
  // Each list alone is within the limit; together they hold MAX_SYNC_RECORDS + 1, so this passes
  // only if records and deletions are counted together.
  const over = await sync(keyA, {
    clientToServerDocList: Array.from({ length: MAX_SYNC_RECORDS }, (_, i) => invoice(`big-${i}`, 1)),
    removedDocList: [tombstone("gone", 1)],
  });
  expect(over.error?.name).toBe("SYNC_TOO_LARGE");
  expect(over.error?.message).toContain(String(MAX_SYNC_RECORDS));
  // B asks from stamp 0, so even a partly stored batch would show up here.
  expect(itemsOf(await sync(keyB))).toEqual([]);
});

test("each device gets the other's records and deletions since its stamp, never its own", async () => {
  const before = Date.now();
  const sent = await sync(keyA, {
    clientToServerDocList: [
      invoice("inv-1", 100, { total: 5 }),
      { serial: "st-1", lastModifiedDatetimeStamp: 100, clientCollectionName: "visit-patient-stay" },
      { serial: "local-only", lastModifiedDatetimeStamp: 100, clientCollectionName: "in-app-notification" },
    ],
    removedDocList: [tombstone("inv-gone", 90)],
  });
  // A collection the service does not keep is answered as not stored, never taken silently.
  expect(sent.data?.serverDatetimeStamp).toBeGreaterThanOrEqual(before);
  expect(sent.data).toMatchObject({
    serverToClientItems: [],
    serverToClientDeletedItems: [],
    rejectedItems: [
      {
        collection: "in-app-notification",
        serial: "local-only",
        error: { name: "SYNC_UNKNOWN_COLLECTION", message: "The service keeps no collection of this name." },
      },
    ],
  });

  // `collection` is the service's own name and not just the client's with a prefix:
  // "visit-patient-stay" comes back as "halvo--patient-stay", while `clientCollectionName` stays
  // as sent.
  const onB = await sync(keyB);
  expect(itemsOf(onB)).toEqual([
    { ...invoice("inv-1", 100, { total: 5 }), collection: "halvo--patient-invoice" },
    {
      serial: "st-1",
      lastModifiedDatetimeStamp: 100,
      clientCollectionName: "visit-patient-stay",
      collection: "halvo--patient-stay",
    },
  ]);
  expect(deletionsOf(onB)).toEqual([{ collection: "halvo--patient-invoice--deleted", serial: "inv-gone" }]);

  // The stamp of B's reply, on the service's clock, brings nothing again.
  const later = await sync(keyB, { lastSyncedDatetimeStamp: onB.data?.serverDatetimeStamp });
  expect(later.data).toMatchObject({
    serverToClientItems: [],
    serverToClientDeletedItems: [],
    rejectedItems: [],
  });
  // One millisecond earlier than `before`, so records stored within that same millisecond still
  // count as later. The two are inv-1 and st-1.
  expect(itemsOf(await sync(keyB, { lastSyncedDatetimeStamp: before - 1 }))).toHaveLength(2);
  // A asks from stamp 0 and still gets nothing, so its own records are held back by sender and not
  // by time.
  expect(itemsOf(await sync(keyA))).toEqual([]);
});

describe("only the service's clock counts", () => {
  test("the change received last wins, whatever time its device wrote on it", async () => {
    const yearAhead = Date.now() + 365 * 24 * 60 * 60 * 1000;
    await sync(keyA, { clientToServerDocList: [invoice("inv-1", yearAhead, { total: 2 })] });
    const fromB = await sync(keyB, {
      lastSyncedDatetimeStamp: Date.now() + 60_000,
      clientToServerDocList: [invoice("inv-1", 100, { total: 1 })],
    });
    // B's own change is not sent back to it, and A's copy from the future did not block it.
    expect(itemsOf(fromB)).toEqual([]);
    // B wrote last, so the record now counts as B's change and goes to A with total 1, although
    // A's copy is dated a year ahead.
    expect(itemsOf(await sync(keyA))).toMatchObject([{ serial: "inv-1", total: 1 }]);
  });

  test("a record received after the stamp is news, however old its device time; one before it is not", async () => {
    const first = await sync(keyB);
    await sync(keyA, { clientToServerDocList: [invoice("inv-ahead", Date.now() + 600_000)] });
    // This sync already takes in inv-ahead, so its stamp splits the two records: inv-ahead was
    // received before it, inv-behind comes after.
    const stamp = (await sync(keyB, { lastSyncedDatetimeStamp: first.data?.serverDatetimeStamp })).data
      ?.serverDatetimeStamp;
    await sync(keyA, { clientToServerDocList: [invoice("inv-behind", Date.now() - 600_000)] });
    const onB = await sync(keyB, { lastSyncedDatetimeStamp: stamp });
    expect(itemsOf(onB).map((item) => item.serial)).toEqual(["inv-behind"]);
  });

  test.each([
    ["an edit received after the deletion brings the record back", "delete-then-edit", [{ total: 3 }], []],
    ["a deletion received after the edit removes the record", "edit-then-delete", [], [{ serial: "inv-1" }]],
  ])("%s, whatever times the devices wrote", async (_case, order, itemsForA, deletionsForA) => {
    await sync(keyA, { clientToServerDocList: [invoice("inv-1", 100)] });
    // Taken after A's first push, so the last sync of A reports just what follows.
    const stampA = (await sync(keyA)).data?.serverDatetimeStamp;
    // The device times say the opposite of the order in which the service received the changes.
    const edit = { clientToServerDocList: [invoice("inv-1", 50, { total: 3 })] };
    const deletion = { removedDocList: [tombstone("inv-1", 900)] };
    // In the first case the deletion is dated ten minutes ahead and the edit 50, yet the edit
    // arrives last and wins. In the second the edit is dated ahead and the deletion 900, and the
    // deletion wins.
    if (order === "delete-then-edit") {
      await sync(keyA, { removedDocList: [tombstone("inv-1", Date.now() + 600_000)] });
      await sync(keyB, edit);
    } else {
      await sync(keyB, { clientToServerDocList: [invoice("inv-1", Date.now() + 600_000, { total: 3 })] });
      await sync(keyB, deletion);
    }
    const onA = await sync(keyA, { lastSyncedDatetimeStamp: stampA });
    // toMatchObject compares array lengths too, so an empty expected list means that nothing may
    // arrive.
    expect(itemsOf(onA)).toMatchObject(itemsForA);
    expect(deletionsOf(onA)).toMatchObject(deletionsForA);
    const onFreshDevice = await sync(keyB, { lastSyncedDatetimeStamp: 0 });
    // Empty in both cases for different reasons: the surviving edit is B's own change, or the
    // record is deleted.
    expect(itemsOf(onFreshDevice)).toEqual([]);
  });
});

test("the reply tells the service's time in its data and in a Date header the page may read", async () => {
  // Uses fetch directly because post() drops the headers. The lists and the stamp are left out,
  // and the service must still answer with its time.
  const response = await fetch(`${origin}/api/1/halvo--sync`, {
    method: "POST",
    body: JSON.stringify({ apiKey: keyA, organizationId: SYNC_TEST_ORGANIZATION.idOnServer }),
  });
  const reply = (await response.json()) as Reply;
  const header = Date.parse(response.headers.get("date") ?? "");
  // A page on another origin can read the Date header only when the reply exposes it by name.
  expect(response.headers.get("access-control-expose-headers")).toMatch(/\bDate\b/);
  // The Date header has whole seconds, so it can lag the millisecond stamp by almost 1000; 2000
  // leaves room for that. A missing header parses to NaN and fails.
  expect(Math.abs((reply.data?.serverDatetimeStamp ?? 0) - header)).toBeLessThan(2000);
});

test("records of another organisation stay there", async () => {
  // Puts the same user in a second organisation, so the organisation in the request alone decides
  // what B sees.
  await post("/__test/seed", {
    organizations: [{ idOnServer: "org-2", name: "Second Clinic" }],
    "organization-members": [
      { organizationId: "org-2", userId: syncTestSeed.users[0].idOnServer, isAdmin: true },
    ],
  });
  await sync(keyA, { organizationId: "org-2", clientToServerDocList: [invoice("inv-org-2", 100)] });
  expect(itemsOf(await sync(keyB))).toEqual([]);
  expect(itemsOf(await sync(keyB, { organizationId: "org-2" }))).toMatchObject([{ serial: "inv-org-2" }]);
});

test("synced records survive a restart of the service started with a data file", async () => {
  await sync(keyA, { clientToServerDocList: [invoice("inv-kept", 100)] });
  await stop();
  // beforeEach does not run between stop and start, so the record, and the session behind keyB,
  // must come from the data file.
  await start();
  expect(itemsOf(await sync(keyB))).toMatchObject([{ serial: "inv-kept" }]);
});

test("a user's settings go back to that user's devices only", async () => {
  // A different user in the same organisation, so membership alone must not be enough to see the
  // settings.
  const colleague = { idOnServer: "user-sync-colleague", serial: "USC1", name: "Colleague" };
  const keyC = "sync-test-key-colleague";
  await post("/__test/seed", {
    users: [{ ...colleague, email: "colleague@example.com", isEnabled: true, isVerified: true }],
    sessions: [
      { apiKey: keyC, sessionSerial: "s-c", userSerial: colleague.serial, userId: colleague.idOnServer },
    ],
    "organization-members": [
      { organizationId: SYNC_TEST_ORGANIZATION.idOnServer, userId: colleague.idOnServer, isAdmin: false },
    ],
  });
  const settings = {
    _id: 0,
    serial: "CUST1Setting",
    lastModifiedDatetimeStamp: 10,
    clientCollectionName: "settings",
    patientDefaultPassword: "kept-private",
  };
  await sync(keyA, { clientToServerDocList: [settings] });
  expect(itemsOf(await sync(keyB)).map((item) => item.serial)).toEqual(["CUST1Setting"]);
  expect(itemsOf(await sync(keyC))).toEqual([]);
  // Another member can neither overwrite nor delete it.
  await sync(keyC, {
    clientToServerDocList: [{ ...settings, lastModifiedDatetimeStamp: 20, patientDefaultPassword: "x" }],
  });
  await sync(keyC, {
    removedDocList: [
      {
        _id: 0,
        serial: "CUST1Setting",
        lastModifiedDatetimeStamp: 30,
        clientCollectionName: "settings--deleted",
      },
    ],
  });
  const own = itemsOf(await sync(keyB));
  // The value must still be A's first one: neither the colleague's later edit (20) nor the
  // deletion (30) may take effect.
  expect(own.map((item) => item.patientDefaultPassword)).toEqual(["kept-private"]);
  expect(deletionsOf(await sync(keyB))).toEqual([]);
});

test("price lists change by administrators and catalogue keepers only", async () => {
  const organizationId = "org-sync-prices";
  // Neither member is marked as administrator. They differ in the role "R-cat", which the keeper
  // holds and the clerk does not.
  const who = ["keeper", "clerk"].map((name) => ({
    idOnServer: `user-prices-${name}`,
    serial: `UP-${name}`,
    apiKey: `sync-prices-key-${name}`,
  }));
  await post("/__test/seed", {
    users: who.map(({ idOnServer, serial }) => ({ idOnServer, serial, name: serial })),
    sessions: who.map(({ apiKey, serial, idOnServer }) => ({
      apiKey,
      userSerial: serial,
      userId: idOnServer,
    })),
    organizations: [
      {
        idOnServer: organizationId,
        name: "Prices",
        roleList: [{ serial: "R-cat", title: "Catalogue", privilegeList: [{ serial: "C045" }] }],
      },
    ],
    "organization-members": [
      { organizationId, userId: who[0].idOnServer, roleSerialList: ["R-cat"] },
      { organizationId, userId: who[1].idOnServer },
    ],
  });
  const priceList = (serial: string) => ({
    _id: 0,
    serial,
    lastModifiedDatetimeStamp: 10,
    clientCollectionName: "service-price-list",
    data: [{ name: "Dressing", price: 50 }],
  });
  const send = (apiKey: string, serial: string) =>
    sync(apiKey, { organizationId, clientToServerDocList: [priceList(serial)] }) as Promise<
      Reply & { data: { rejectedItems: { serial: string; error: { name: string } }[] } }
    >;
  expect((await send(who[0].apiKey, "PL-keeper")).data.rejectedItems).toEqual([]);
  // The refusal is per record: the reply still has `data`, and the price list is named in
  // `rejectedItems`.
  const refused = await send(who[1].apiKey, "PL-clerk");
  expect(refused.data.rejectedItems.map((item) => item.serial)).toEqual(["PL-clerk"]);
  // Reading needs no such role: the clerk still receives the keeper's list.
  const held = itemsOf(await sync(who[1].apiKey, { organizationId })).map((item) => item.serial);
  expect(held).toEqual(["PL-keeper"]);
});
