/*
 * Runs the local service on a small seed and checks how stock passes from one store to another
 * through a request, and how store audits are kept. A request is a status history that grows by
 * one entry per step: the ward asks, the main store accepts, stock is reduced there, the ward
 * confirms receipt, and stock is increased at the ward. The tests send this history through the
 * endpoints and then compare the stock the service holds. Both use the same serial and expect the
 * full seeded quantities, so they rely on a fresh seed for each test.
 */
import { expect, test } from "vitest";
import { useLocalService } from "../testing/local-service";

/**
 * `local` is declared further down; this works because the arrow reads it only when a test calls
 * it.
 */
const call = (path: string, body: object) => local.call(path, body);

const ORG = "org-requests";
const who = { apiKey: "key-keeper", organizationId: ORG };
/**
 * Names the same organisation as the keeper but is seeded as a member of another one, so refusals
 * come from membership and not from a bad key.
 */
const outsider = { apiKey: "key-outsider", organizationId: ORG };
/**
 * The batch that expires later comes first, so taking stock by expiry gives a different result
 * from taking it in list order. Together the batches hold 8.
 */
const gauze = {
  _id: "p-gauze",
  organizationId: ORG,
  storeId: "main",
  data: {
    name: "Gauze",
    category: "Dressing",
    list: [
      { batch: "G2", qty: 5, expiredOn: "2028-01-01" },
      { batch: "G1", qty: 3, expiredOn: "2027-01-01" },
    ],
  },
};

/**
 * `by` and `name` are deliberately false: the first test expects the service to put the session's
 * user in place of `by`.
 */
const entry = (type: string, at: number) => ({
  type,
  createdDatetimeStamp: at,
  by: "forged",
  name: "Forged",
});
/**
 * The ward asks and the main store gives. `qty` is `unknown` so that a test can send a value the
 * service must refuse.
 */
const order = (status: object[], qty: unknown = 4) => ({
  serial: "II-1",
  requestedStore: { _id: "ward", name: "Ward Store" },
  recievedStore: { _id: "main", name: "Main Store" },
  data: [{ _id: "p-gauze", data: { name: "Gauze", category: "Dressing", qty } }],
  status,
  buttonState: {},
});
/**
 * `storeId` is the store that makes the call, which decides the steps it may take. Leaving out
 * `qty` passes undefined on, so `order` falls back to 4.
 */
const set = (storeId: string, status: object[], qty?: unknown, as = who) =>
  call("/set-organization-store-item-request", { ...as, storeId, internalOrder: order(status, qty) });
/**
 * Reads the stored tables directly, so the checks don't depend on the endpoints under test.
 * Batches stay in stored order, which the expectations compare too.
 */
const products = async () =>
  ((await (await fetch(`${local.base}/__test/state`)).json())["store-products"] as (typeof gauze)[])
    .filter((p) => p.organizationId === ORG)
    .map((p) => [p.storeId, p.data.name, p.data.list.map((b) => [b.batch, b.qty])]);

const local = useLocalService(() => ({
  users: ["keeper", "outsider"].map((name) => ({ idOnServer: `user-${name}`, serial: name, name })),
  sessions: ["keeper", "outsider"].map((name) => ({ apiKey: `key-${name}`, userSerial: name })),
  organizations: [{ idOnServer: ORG }, { idOnServer: "org-else" }],
  "organization-members": [
    { organizationId: ORG, userId: "user-keeper" },
    { organizationId: "org-else", userId: "user-outsider" },
  ],
  stores: [
    { _id: "main", organizationId: ORG, data: { name: "Main Store" } },
    { _id: "ward", organizationId: ORG, data: { name: "Ward Store" } },
  ],
  "store-products": [gauze],
}));

test("stock moves once, from the stored request in the right status, by its stored lines", async () => {
  const requested = [entry("requested", 1)];
  expect((await set("main", requested)).error?.message).toMatch(/sent by the store that makes it/);
  expect((await set("ward", requested, 0)).error?.message).toMatch(/must be a number above 0/);
  expect((await set("ward", requested)).hasError).toBe(false);
  // Sends no organisation or store id, so the service has to work these out from the request's
  // serial.
  const reduce = (internalOrder: object, as = who) =>
    call("/organization-store-reduce-item-qty", { apiKey: as.apiKey, internalOrder });
  // Not yet accepted; and an outsider is refused outright.
  expect((await reduce(order(requested))).error?.name).toBe("NOT_ALLOWED");
  expect((await reduce(order(requested), outsider)).error?.name).toBe("NOT_A_MEMBER");

  const accepted = [...requested, entry("accepted", 2)];
  expect((await set("ward", accepted)).error?.message).toMatch(/Only the store asked/);
  expect((await set("main", accepted)).hasError).toBe(false);
  // The service takes its own lines: a call claiming 100 still gives out 4, oldest expiry first.
  expect((await reduce(order(accepted, 100))).hasError).toBe(false);
  // Repeating the call succeeds but reports the earlier move, so a retry doesn't take the stock
  // twice.
  expect(((await reduce(order(accepted))).data as { alreadyMoved?: boolean }).alreadyMoved).toBe(true);
  // Of the 4 given out, G1 expires first and gives its 3, then G2 gives 1 and keeps 4. The emptied
  // batch stays listed at 0.
  expect(await products()).toEqual([
    [
      "main",
      "Gauze",
      [
        ["G2", 4],
        ["G1", 0],
      ],
    ],
  ]);
  // Once given out, the acceptance cannot be taken back.
  expect((await set("main", requested)).error?.message).toMatch(/cannot go back/);

  const received = [...accepted, entry("recieved", 3)];
  expect((await set("ward", received)).hasError).toBe(false);
  const increase = () =>
    call("/organization-store-increase-item-qty", { ...who, internalOrder: order(received) });
  expect((await increase()).hasError).toBe(false);
  expect(((await increase()).data as { alreadyMoved?: boolean }).alreadyMoved).toBe(true);
  // The ward had no Gauze, so a product is added after the main store's, with the same batches and
  // amounts that were taken: 3 of G1 and 1 of G2.
  expect((await products()).at(-1)).toEqual([
    "ward",
    "Gauze",
    [
      ["G1", 3],
      ["G2", 1],
    ],
  ]);

  const [stored] = (await call("/get-organization-store-item-request-list", { ...who, storeId: "ward" }))
    .data as { status: { type: string; by: string; storeName?: string }[] }[];
  expect(stored.status.map((s) => [s.type, s.by, s.storeName])).toEqual([
    ["requested", "user-keeper", "Ward Store"],
    ["accepted", "user-keeper", "Main Store"],
    ["recieved", "user-keeper", undefined],
  ]);
  // The record of moves is the service's own bookkeeping and must not reach callers.
  expect(stored).not.toHaveProperty("stockMoves");
});

test("a refused reduction moves nothing and the acceptance can be taken back; stale copies conflict", async () => {
  const requested = [entry("requested", 1)];
  await set("ward", requested, 9);
  const accepted = [...requested, entry("accepted", 2)];
  await set("main", accepted);
  // Only the serial is sent, so the names and the 9 in the refusal come from the stored request.
  const refused = await call("/organization-store-reduce-item-qty", {
    apiKey: who.apiKey,
    internalOrder: { serial: "II-1" },
  });
  expect(refused.error).toEqual({
    name: "NOT_ENOUGH_STOCK",
    message: "Main Store holds 8 of Gauze; 9 were asked.",
  });
  // The refusal must come before any batch is touched: taking what is there first would leave both
  // batches at 0.
  expect(await products()).toEqual([
    [
      "main",
      "Gauze",
      [
        ["G2", 5],
        ["G1", 3],
      ],
    ],
  ]);
  expect((await set("ward", [...accepted, entry("recieved", 3)])).error?.message).toMatch(/not given out/);
  // Unlike in the first test, no stock has left, so dropping the accepted entry is allowed.
  expect((await set("main", requested)).hasError).toBe(false);
  // A cancel built on the accepted copy no longer fits the stored history.
  expect((await set("ward", [...accepted, entry("canceled", 4)])).error?.name).toBe("CONFLICT");
  expect((await set("ward", [...requested, entry("canceled", 4)])).hasError).toBe(false);
  // The history extends the stored one correctly, so this is refused for its status and not as a
  // conflict: a canceled request can't be accepted.
  expect((await set("main", [...requested, entry("canceled", 4), entry("accepted", 5)])).error?.name).toBe(
    "NOT_ALLOWED",
  );
});

test("audit rows sum the batches; an audit is saved, updated and read within its organisation", async () => {
  const rows = await call("/get-organization-store-inventory-for-audit", { ...who, storeId: "main" });
  expect(rows.data).toEqual([{ name: "Gauze", category: "Dressing", inStock: 8 }]);
  const audit = { storeName: "Main Store", createdDatetimeStamp: 10, endAuditDatetimeStamp: 20, data: [] };
  const saved = await call("/set-organization-store-audit", { ...who, storeId: "main", audit });
  const id = (saved.data as { auditIdentifier: string }).auditIdentifier;
  const row = { name: "Gauze", category: "Dressing", inStock: 8, physicallyFound: "7", isFlagged: true };
  // Sending the `_id` from the first save updates that audit; without one, a new audit is made.
  await call("/set-organization-store-audit", {
    ...who,
    storeId: "main",
    audit: { ...audit, _id: id, data: [row], note: "Shelf 2" },
  });
  const read = await call("/get-organization-store-audit", { ...who, auditId: id });
  expect(read.data).toMatchObject({ _id: id, createdByUserId: "user-keeper", data: [row], note: "Shelf 2" });
  // A store id is optional when reading an audit, but one that is given must match the audit's own
  // store.
  expect(
    (await call("/get-organization-store-audit", { ...who, auditId: id, storeId: "ward" })).error?.name,
  ).toBe("NOT_FOUND");
  expect((await call("/get-organization-store-audit", { ...outsider, auditId: id })).error?.name).toBe(
    "NOT_A_MEMBER",
  );
});
