// An invoice's commission, fund share and stock move to the target the invoice names: repeated,
// reordered or sent with an older target, they end at the last save's target and never add up; a
// fund or a stock is never taken below 0, and a refused move moves nothing.
import { describe, expect, test } from "vitest";
import { findRow, type Reply, twoUsersIn, useLocalService } from "../testing/local-service";

/**
 * Every seeded row belongs to this organisation, and the target moves look up funds, parties and
 * products only within the request's organisation.
 */
const ORG = "org-t";
/**
 * `local` is declared further down as a const. That works because this body runs only inside a
 * test, once the whole module has loaded.
 */
const call = (path: string, body: object) => local.call<Record<string, unknown>>(path, body);
const tables = () => local.tables();
/**
 * Reads the tables afresh on each call, so a figure taken after a request shows that request's
 * effect. A row that is not found gives undefined.
 */
const figure = async (table: string, match: Record<string, unknown>, field: string) =>
  findRow((await tables())[table], match)?.[field];

/**
 * The expected figures rest on these starting values: 0 for both parties, 1000 and 0.3 for the
 * funds, 8 for napa. The null quantity of xray marks a stock that is not counted, so reductions
 * leave it alone.
 */
const local = useLocalService(() => ({
  ...twoUsersIn(ORG),
  "third-parties": [
    { _id: "tp1", serial: "TP-1", organizationId: ORG, name: "Agent", balance: 0 },
    { _id: "tp2", serial: "TP-2", organizationId: ORG, name: "Broker", balance: 0 },
  ],
  "discount-funds": [
    { serial: "F-1", organizationId: ORG, name: "Poor fund", balance: 1000 },
    { serial: "F-2", organizationId: ORG, name: "Zakat", balance: 0.3 },
  ],
  "catalogue-products": [
    { _id: "napa", organizationId: ORG, category: "medicine", name: "Napa", quantity: 8 },
    { _id: "xray", organizationId: ORG, category: "investigation", name: "X-ray", quantity: null },
  ],
}));

/** One effect: its request for a revision, a target and a key, and the figure the target moves. */
interface Effect {
  name: string;
  /**
   * Left out, the key is built from revision and target, so sending the same pair twice is a true
   * repeat. A key of its own makes a new request out of the same revision and target.
   */
  send(revision: number, target: number, key?: string, apiKey?: string): Promise<Reply>;
  figure(): Promise<number>;
  /** The figure once the invoice's target is `target`. */
  at(target: number): number;
}

/**
 * These commission keys name no third party, so `creditsByDifference` does not match them: after
 * its prefix it needs a count, a party and an amount, and "1:6" has only two parts.
 */
const key = (effect: string, revision: number, target: number) => `INV12:${effect}:${revision}:${target}`;
const effects: Effect[] = [
  {
    name: "commission credit",
    send: (revision, target, idempotencyKey = key("commission-credit", revision, target), apiKey = "key-a") =>
      call("/halvo--organization-third-party-add-commission", {
        apiKey,
        organizationId: ORG,
        invoiceSerial: "INV12",
        revision,
        thirdPartyId: "tp1",
        commissionAmount: target,
        logType: "Invoice Commission",
        idempotencyKey,
      }),
    // A missing row becomes NaN through `Number`, which fails the comparison instead of passing as
    // 0.
    figure: async () => Number(await figure("third-parties", { _id: "tp1" }, "balance")),
    at: (target) => target,
  },
  {
    name: "fund deduction",
    send: (revision, target, idempotencyKey = key("fund-deduction", revision, target), apiKey = "key-a") =>
      call("/halvo--clinic-discount-fund-deduct-for-invoice", {
        apiKey,
        organizationId: ORG,
        invoiceSerial: "INV12",
        revision,
        serial: "F-1",
        invoiceDiscountAmount: target,
        idempotencyKey,
      }),
    figure: async () => Number(await figure("discount-funds", { serial: "F-1" }, "balance")),
    // F-1 starts at 1000, so a target of 6 leaves 994 however many requests led there.
    at: (target) => 1000 - target,
  },
  {
    name: "stock reduction",
    // `stockToTarget` adds up the lines of one product, so a target of 6 arrives as 3 and 3 and
    // leaves 2 of the 8. At target 0 napa drops out of the target map, and the difference gives
    // back all the invoice held.
    send: (revision, target, idempotencyKey = key("stock", revision, target), apiKey = "key-a") =>
      call("/halvo-organization-inventory-reduce-by-invoice", {
        apiKey,
        organizationId: ORG,
        invoiceSerial: "INV12",
        revision,
        // Two lines of one product, and a line of a product whose stock is not counted.
        list: [
          { productId: "napa", reduceQty: target / 2 },
          { productId: "napa", reduceQty: target / 2 },
          { productId: "xray", reduceQty: 1 },
          { productId: "", reduceQty: 1 },
        ],
        idempotencyKey,
      }),
    figure: async () => Number(await figure("catalogue-products", { _id: "napa" }, "quantity")),
    // Targets used with this effect must stay at 8 or below, or the move is refused for lack of
    // stock.
    at: (target) => 8 - target,
  },
];

describe.each(effects)("an invoice's $name follows its target", (effect) => {
  test("saved 6, then two devices save 2 and 4 on top of it, in both orders: the last received holds", async () => {
    expect((await effect.send(1, 6)).hasError).toBe(false);
    expect(await effect.figure()).toBeCloseTo(effect.at(6), 2);
    // The second round starts where the first ended, at 4. Its first send therefore asks for what
    // already holds, and its second brings the figure down to 2.
    for (const [first, second] of [
      [2, 4],
      [4, 2],
    ]) {
      // Both saves carry revision 2, so the revision can't order them and the later arrival has to
      // win. The pair in the key keeps the second round from repeating a key of the first.
      const a = await effect.send(2, first, `A-${first}-${second}`, "key-a");
      const b = await effect.send(2, second, `B-${first}-${second}`, "key-b");
      expect([a.hasError, b.hasError]).toEqual([false, false]);
      expect(await effect.figure()).toBeCloseTo(effect.at(second), 2);
    }
  });

  test("a repeat, an overtaken earlier save and an older target move nothing", async () => {
    const first = await effect.send(1, 6);
    expect(first.data).toMatchObject({ outcome: "applied", revision: 1 });
    // The same save again (its reply was lost), from this user and from another member's device.
    await effect.send(1, 6);
    // Passing `undefined` lets the default key stand, so the other member's request carries the
    // same key as the first user's.
    await effect.send(1, 6, undefined, "key-b");
    expect(await effect.figure()).toBeCloseTo(effect.at(6), 2);
    // Reordered: the device's next save (revision 3) arrives before its earlier one (revision 2).
    expect((await effect.send(3, 2)).data).toMatchObject({ outcome: "applied", revision: 3 });
    const overtaken = await effect.send(2, 4);
    expect(overtaken.hasError).toBe(false);
    // An overtaken save is answered as a success, with the revision that holds (3) and not the one
    // it sent (2).
    expect(overtaken.data).toMatchObject({ outcome: "superseded", revision: 3 });
    expect(await effect.figure()).toBeCloseTo(effect.at(2), 2);
    // The first save's key resent after a newer save, and its target under a new key: neither moves
    // back to 6.
    await effect.send(1, 6);
    // This key was not sent before, so no earlier reply can answer for it: revision 1 against 3
    // has to stop the move.
    expect((await effect.send(1, 6, "another-key")).data).toMatchObject({ outcome: "superseded" });
    expect(await effect.figure()).toBeCloseTo(effect.at(2), 2);
    // Down to nothing gives everything back.
    await effect.send(4, 0);
    expect(await effect.figure()).toBeCloseTo(effect.at(0), 2);
  });
});

describe("never below zero", () => {
  test("a fund deduction beyond the fund's balance is refused with the balance, and moves nothing", async () => {
    const target = (amount: number, revision = 1) =>
      call("/halvo--clinic-discount-fund-deduct-for-invoice", {
        apiKey: "key-a",
        organizationId: ORG,
        invoiceSerial: "INV30",
        revision,
        serial: "F-2",
        invoiceDiscountAmount: amount,
        idempotencyKey: `INV30:fund-deduction:${revision}:${amount}`,
      });
    const refused = await target(5000);
    // The check compares cents, 500000 against 30, and the message pads the balance of 0.3 to two
    // decimals.
    expect(refused.error).toEqual({
      name: "NOT_ENOUGH_IN_FUND",
      message: "Only 0.30 BDT left in the fund Zakat.",
    });
    // The same request by difference, as the fund manager's callers send it.
    const byDifference = await call("/halvo--clinic-discount-fund-deduct-for-invoice", {
      apiKey: "key-a",
      serial: "F-2",
      invoiceDiscountAmount: 5000,
    });
    // With no organizationId in the request, the endpoint takes the fund's own organisation and
    // checks membership against that.
    expect(byDifference.error?.name).toBe("NOT_ENOUGH_IN_FUND");
    expect(await figure("discount-funds", { serial: "F-2" }, "balance")).toBe(0.3);
    // The log row is pushed only after the balance check, and a table nothing was written to may
    // be absent, hence the fallback to an empty list.
    expect((await tables())["discount-fund-log"] ?? []).toEqual([]);
    expect((await tables())["invoice-applied-targets"] ?? []).toEqual([]);
    // The whole balance may be taken, and the refused key moves once the fund allows it.
    expect((await target(0.3)).hasError).toBe(false);
    // An exact 0 is expected because the subtraction runs in whole cents, 30 less 30.
    expect(await figure("discount-funds", { serial: "F-2" }, "balance")).toBe(0);
  });

  test("an invoice's stock reduction beyond the stock is refused as a sale's is, and moves nothing", async () => {
    const reduce = (list: object[], extra: object) =>
      call("/halvo-organization-inventory-reduce-by-invoice", {
        apiKey: "key-a",
        organizationId: ORG,
        invoiceSerial: "INV31",
        list,
        ...extra,
      });
    const tooMuch = [
      { productId: "napa", reduceQty: 30 },
      { productId: "napa", reduceQty: 20 },
    ];
    // The first round moves by target and the second by difference; both must refuse with the same
    // error.
    for (const extra of [{ revision: 1, idempotencyKey: "INV31:stock:1" }, {}]) {
      const refused = await reduce(tooMuch, extra);
      expect(refused.error).toEqual({ name: "NOT_ENOUGH_STOCK", message: "Only 8 of Napa left in stock." });
    }
    // By difference, two lines that each fit but together do not are refused too.
    expect(
      (
        await reduce(
          [
            { productId: "napa", reduceQty: 5 },
            { productId: "napa", reduceQty: 5 },
          ],
          {},
        )
      ).error?.name,
    ).toBe("NOT_ENOUGH_STOCK");
    // The lines of 5 and 5 pass at 8 - 5 = 3 and fail at 8 - 10 = -2. The first line has not been
    // taken by then, since stock changes only after the whole list is checked.
    expect(await figure("catalogue-products", { _id: "napa" }, "quantity")).toBe(8);
    expect((await tables())["invoice-stock-reductions"] ?? []).toEqual([]);
    // Taking exactly what is left is allowed, as only a result below 0 is refused.
    expect((await reduce([{ productId: "napa", reduceQty: 8 }], { revision: 2 })).hasError).toBe(false);
    expect(await figure("catalogue-products", { _id: "napa" }, "quantity")).toBe(0);
  });

  test("a stock taken by differences before is counted, so the first target moves only the rest", async () => {
    // This leaves 5 in stock and a share of 3 recorded for the invoice, which the first target
    // move reads as already applied.
    await call("/halvo-organization-inventory-reduce-by-invoice", {
      apiKey: "key-a",
      organizationId: ORG,
      invoiceSerial: "INV32",
      list: [{ productId: "napa", reduceQty: 3 }],
    });
    const reply = await call("/halvo-organization-inventory-reduce-by-invoice", {
      apiKey: "key-a",
      organizationId: ORG,
      invoiceSerial: "INV32",
      revision: 2,
      list: [{ productId: "napa", reduceQty: 4 }],
    });
    expect(reply.data).toMatchObject({ outcome: "applied", target: { napa: 4 } });
    // Only 4 - 3 = 1 more is taken, from 5 to 4. Ignoring the earlier share would have left 1.
    expect(await figure("catalogue-products", { _id: "napa" }, "quantity")).toBe(4);
  });
});

test("a commission moved to another third party is credited back to the first", async () => {
  const credit = (revision: number, thirdPartyId: string, commissionAmount: number) =>
    call("/halvo--organization-third-party-add-commission", {
      apiKey: "key-a",
      organizationId: ORG,
      invoiceSerial: "INV40",
      revision,
      thirdPartyId,
      commissionAmount,
      logType: "Invoice Commission",
      idempotencyKey: `INV40:commission-credit:${revision}:${thirdPartyId}:${commissionAmount}`,
    });
  await credit(1, "tp1", 30.25);
  // The change per party is worked out over both owners: -3025 cents for tp1 and +10050 for tp2.
  const moved = await credit(2, "tp2", 100.5);
  expect(moved.data).toMatchObject({ outcome: "applied", target: { tp2: 100.5 } });
  expect(await figure("third-parties", { _id: "tp1" }, "balance")).toBe(0);
  expect(await figure("third-parties", { _id: "tp2" }, "balance")).toBe(100.5);
  // Parties due a credit are looked up before any balance changes, so the unknown one stops the
  // move before tp2 loses its 100.5.
  expect((await credit(3, "tp-gone", 5)).error?.name).toBe("THIRD_PARTY_NOT_FOUND");
  expect(await figure("third-parties", { _id: "tp2" }, "balance")).toBe(100.5);
});

test("a commission credited by differences before is counted, so the first target moves only the rest", async () => {
  // The body names no invoice, so the key alone ties the credit to INV41. `creditsByDifference`
  // reads party and amount out of it, which makes the key's shape part of what is tested.
  const byDifference = (count: number, amount: number) =>
    call("/halvo--organization-third-party-add-commission", {
      apiKey: "key-a",
      organizationId: ORG,
      thirdPartyId: "tp1",
      commissionAmount: amount,
      logType: "Invoice Commission",
      idempotencyKey: `INV41:commission-credit:${count}:tp1:${amount}`,
    });
  await byDifference(1, 100);
  await byDifference(2, -39.5);
  expect(await figure("third-parties", { _id: "tp1" }, "balance")).toBe(60.5);
  const target = await call("/halvo--organization-third-party-add-commission", {
    apiKey: "key-a",
    organizationId: ORG,
    invoiceSerial: "INV41",
    revision: 3,
    thirdPartyId: "tp1",
    commissionAmount: 70,
    logType: "Invoice Commission",
    idempotencyKey: "INV41:commission-credit:3:tp1:70",
  });
  expect(target.data).toMatchObject({ outcome: "applied", target: { tp1: 70 } });
  // The earlier keys add up to 10000 - 3950 = 6050 cents, so the target of 7000 adds 9.5 to 60.5.
  // Crediting it whole would give 130.5.
  expect(await figure("third-parties", { _id: "tp1" }, "balance")).toBe(70);
});
