// Every call that moves stock, sent twice with one idempotencyKey, moves once and answers the same;
// sent with two keys, it moves twice (where the record allows a second move at all).
import { describe, expect, test } from "vitest";
import { type Reply, useLocalService } from "../testing/local-service";

/**
 * Sends stock and dose calls over HTTP to a locally run service, then reads its tables back, so a
 * test sees both the reply and what was really stored. The usual pattern is to send a call, repeat
 * it with the same key, compare the two replies and count the stock. Expected numbers are worked
 * out from the seeded amounts, and the tests rely on starting from that seed: those on `napa` each
 * count down from 10.
 */
const ORG = "org-moves";
const who = { apiKey: "key-keeper", organizationId: ORG };
/**
 * `local` is declared further down, which works because it is read when a test makes a call, not
 * when the module loads. Fields of `body` are spread last, so they would win over the credentials
 * in `who`. The HTTP status is not looked at: a refusal arrives as a reply with `hasError` and
 * `error`, so a test has to check for it.
 */
const call = async (path: string, body: object): Promise<Reply> =>
  (
    await fetch(`${local.base}/api/1${path}`, {
      method: "POST",
      body: JSON.stringify({ ...who, ...body }),
    })
  ).json();
// biome-ignore lint/suspicious/noExplicitAny: rows of the service's tables, read as each test needs
type Row = Record<string, any>;
const state = async () => (await (await fetch(`${local.base}/__test/state`)).json()) as Record<string, Row[]>;

/**
 * The rows have to agree: the key leads to serial `keeper`, that user's id is `user-keeper`, and
 * the membership ties the id to `ORG`. The ward is seeded without gauze, so whatever it holds
 * later came from a move.
 */
const local = useLocalService(() => ({
  users: [{ idOnServer: "user-keeper", serial: "keeper", name: "Keeper" }],
  sessions: [{ apiKey: "key-keeper", userSerial: "keeper" }],
  organizations: [{ idOnServer: ORG }],
  "organization-members": [{ organizationId: ORG, userId: "user-keeper" }],
  "catalogue-products": [
    { _id: "napa", organizationId: ORG, category: "medicine", name: "Napa", quantity: 10 },
  ],
  stores: [
    { _id: "main", organizationId: ORG, data: { name: "Main Store" } },
    { _id: "ward", organizationId: ORG, data: { name: "Ward Store" } },
  ],
  "store-products": [
    {
      _id: "gauze",
      organizationId: ORG,
      storeId: "main",
      data: { name: "Gauze", category: "Dressing", list: [{ batch: "G1", qty: 20 }] },
    },
  ],
  patients: [{ serial: "P1", organizationId: ORG, name: "Rokeya" }],
  "patient-medications": [
    {
      organizationId: ORG,
      patientSerial: "P1",
      serial: "M1",
      lastModifiedDatetimeStamp: 1,
      data: { intakeDateTimeStampList: [] },
    },
  ],
}));

describe("a sale's stock", () => {
  const take = (idempotencyKey: string, invoiceSerial = "SALE7") =>
    call("/halvo-organization-inventory-adjust-by-sale", {
      invoiceSerial,
      list: [{ productId: "napa", reduceQty: 3 }],
      idempotencyKey,
    });
  const napa = async () => (await state())["catalogue-products"].find((p) => p._id === "napa")?.quantity;

  test("one key twice takes 3 once and answers alike; two keys take it twice", async () => {
    const first = await take("SALE7:stock:1");
    // Equal replies alone would not show that the stock moved once, so the quantity is read as
    // well: 10 - 3 = 7 after both calls, and 4 after the second key.
    expect(await take("SALE7:stock:1")).toEqual(first);
    expect(await napa()).toBe(7);
    await take("SALE7:stock:2");
    expect(await napa()).toBe(4);
  });

  test("an invoice's reduction: one key twice takes it once; two keys twice", async () => {
    const reduce = (idempotencyKey: string) =>
      call("/halvo-organization-inventory-reduce-by-invoice", {
        invoiceSerial: "INV12",
        list: [{ productId: "napa", reduceQty: 2 }],
        idempotencyKey,
      });
    const first = await reduce("INV12:stock:1");
    expect(await reduce("INV12:stock:1")).toEqual(first);
    expect(await napa()).toBe(8);
    await reduce("INV12:stock:2");
    expect(await napa()).toBe(6);
  });

  test("a refused move is not kept, so the same key moves once the stock allows it", async () => {
    // Leaves 10 - 9 = 1 in stock, too little for the 3 that `take` asks for.
    await call("/halvo-organization-inventory-adjust-by-sale", {
      invoiceSerial: "SALE8",
      list: [{ productId: "napa", reduceQty: 9 }],
    });
    expect((await take("SALE7:stock:1")).error?.name).toBe("NOT_ENOUGH_STOCK");
    // A negative `reduceQty` puts stock back: 1 + 9 = 10.
    await call("/halvo-organization-inventory-adjust-by-sale", {
      invoiceSerial: "SALE8",
      list: [{ productId: "napa", reduceQty: -9 }],
    });
    // Same key as the refused call. Had the refusal been stored under it, this would answer
    // NOT_ENOUGH_STOCK again; instead it takes 3 and leaves 7.
    expect((await take("SALE7:stock:1")).hasError).toBe(false);
    expect(await napa()).toBe(7);
  });
});

describe("moves between stores", () => {
  // The number of statuses picks the store that sends the request: one (requested) is the ward,
  // two (accepted) is the main store, three (received) is the ward again. The stamps count up from
  // 1 in the order of the statuses.
  const request = (serial: string, status: string[]) => ({
    // The supplier accepts; the requester sends and receives.
    storeId: status.length === 2 ? "main" : "ward",
    internalOrder: {
      serial,
      requestedStore: { _id: "ward", name: "Ward Store" },
      recievedStore: { _id: "main", name: "Main Store" },
      data: [{ _id: "gauze", data: { name: "Gauze", category: "Dressing", qty: 4 } }],
      status: status.map((type, at) => ({ type, createdDatetimeStamp: at + 1 })),
      buttonState: {},
    },
  });
  // Gives one number for each batch in the store, so an expectation on it checks how the stock is
  // split as well as its total.
  const batches = async (storeId: string) =>
    (await state())["store-products"]
      .filter((p) => p.storeId === storeId)
      .flatMap((p) => p.data.list.map((b: { qty: number }) => b.qty));

  test("one key twice gives out and takes in once; two requests with their keys move twice", async () => {
    for (const serial of ["II-1", "II-2"]) {
      await call("/set-organization-store-item-request", request(serial, ["requested"]));
      await call("/set-organization-store-item-request", request(serial, ["requested", "accepted"]));
      // The body names just the serial, so the product and the 4 units must come from the request
      // saved by the calls above.
      const out = { internalOrder: { serial }, idempotencyKey: `${serial}:stock-out` };
      const first = await call("/organization-store-reduce-item-qty", out);
      // Checked before the replay, since two identical refusals would also compare as equal.
      expect(first.hasError).toBe(false);
      expect(await call("/organization-store-reduce-item-qty", out)).toEqual(first);
      await call(
        "/set-organization-store-item-request",
        request(serial, ["requested", "accepted", "recieved"]),
      );
      const into = { internalOrder: { serial }, idempotencyKey: `${serial}:stock-in` };
      const taken = await call("/organization-store-increase-item-qty", into);
      expect(await call("/organization-store-increase-item-qty", into)).toEqual(taken);
    }
    // Each request moves 4: 20 - 4 - 4 = 12 stay in the main store. The ward's 4 + 4 are expected
    // as a single batch of 8, not as two entries.
    expect(await batches("main")).toEqual([12]);
    expect(await batches("ward")).toEqual([8]);
  });

  test("a request whose stock has not moved is listed with what it owes", async () => {
    await call("/set-organization-store-item-request", request("II-3", ["requested"]));
    await call("/set-organization-store-item-request", request("II-3", ["requested", "accepted"]));
    const listed = async () =>
      (
        (await call("/get-organization-store-item-recieved-list", { storeId: "main" })).data as {
          stockPending: unknown;
        }[]
      )[0].stockPending;
    // Accepted but not yet given out, so the main store still owes the reduction; once the call
    // below has moved the stock, nothing is pending.
    expect(await listed()).toBe("reduce");
    await call("/organization-store-reduce-item-qty", { internalOrder: { serial: "II-3" } });
    expect(await listed()).toBeNull();
  });
});

describe("doses given", () => {
  // Sends a list holding just this dose, and by default the seeded modification stamp 1, as a
  // device would that has not reloaded the record since.
  const give = (at: number, idempotencyKey: string, loadedModifiedDatetimeStamp = 1) =>
    call("/halvo-update-patient-medication-data", {
      prescription: { serial: "M1", data: { intakeDateTimeStampList: [at], nextDoseDateTimeStamp: null } },
      dose: { givenAt: at },
      loadedModifiedDatetimeStamp,
      idempotencyKey,
    });
  const doses = async () => (await state())["patient-medications"][0].data.intakeDateTimeStampList;

  test("one key twice records the dose once and answers alike; two keys record two doses", async () => {
    const first = await give(100, "M1:dose:100");
    expect(await give(100, "M1:dose:100")).toEqual(first);
    expect(await doses()).toEqual([100]);
    await give(200, "M1:dose:200");
    // The second call sent the list [200], yet 100 is still there: the dose is added to the stored
    // list, which is not replaced by the one sent.
    expect(await doses()).toEqual([100, 200]);
  });
});
