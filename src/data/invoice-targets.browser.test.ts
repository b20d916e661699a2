// Two devices, each with its own store, edit one invoice against the local service: one sets the
// commission (fund share, stock line) to 50, the other to 10, and they save in both orders. The
// third party's balance (the fund, the stock) follows the last save, never the sum of both, and a
// reply lost on either device stays safe to send again.
import { beforeEach, describe, expect, inject, test } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import type { DatabaseEngine } from "../core/db/database-engine";
import type { ApiResponse } from "../core/network";
import { INVOICE_COLLECTION, type Invoice, withModification } from "./invoice";
import { EFFECTS_REFUSED_MESSAGE, type InvoiceSavePlan, saveInvoiceInOrder } from "./invoice-save";

const origin = inject("devServiceOrigin");
const unique = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

async function service(path: string, body?: object): Promise<unknown> {
  const reply = await fetch(`${origin}${path}`, { method: "POST", body: JSON.stringify(body ?? {}) });
  return reply.json();
}

/** A device: its own store, and calls to the service whose next reply can be lost. */
class Device {
  readonly db: DatabaseEngine = memoryAppDatabase();
  loseNextReply = false;
  /** The last request sent, to send again as a network retry would. */
  last: { path: string; data: unknown } | null = null;

  constructor(readonly apiKey: string) {}

  async callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
    this.last = { path, data };
    const reply = await fetch(`${origin}/api/1${path}`, { method: "POST", body: JSON.stringify(data) });
    const response = (await reply.json()) as ApiResponse<T>;
    if (this.loseNextReply) {
      // The service acted; its reply never came back.
      this.loseNextReply = false;
      return { status: "failed", error: new Error("The reply was lost.") } as CallApiOutcome<T>;
    }
    callback(null, response);
    return { status: "replied", error: null, response } as CallApiOutcome<T>;
  }

  stored(serial: string): Invoice {
    const [invoice] = this.db.find<Invoice>(INVOICE_COLLECTION, (record) => record.serial === serial);
    return invoice;
  }

  /** The copy another device stored, as the sync hands it over. */
  receive(invoice: Invoice): void {
    const { _id, ...copy } = structuredClone(invoice);
    const mine = this.db.find<Invoice>(INVOICE_COLLECTION, (record) => record.serial === invoice.serial)[0];
    if (mine?._id !== undefined) this.db.update(INVOICE_COLLECTION, mine._id, copy);
    else this.db.insert(INVOICE_COLLECTION, copy);
  }

  /** Edits its copy and saves it as the editor does: one more history entry, then the ordered save. */
  save(invoice: Invoice, patch: Partial<Invoice>, organizationId: string): Promise<Invoice> {
    const edited = withModification({ ...invoice, ...patch }, this.apiKey, Date.now());
    const plan: InvoiceSavePlan = {
      categoryList: null,
      linkRouteTests: false,
      reduceServerStock: true,
      reduceLocalStock: false,
      advisedTest: null,
    };
    return saveInvoiceInOrder(
      {
        caller: this,
        apiKey: this.apiKey,
        organizationId,
        organizationName: "Two Device Clinic",
        host: null,
        sync: () => Promise.resolve(),
        db: this.db,
      },
      edited,
      plan,
      () => {},
    );
  }
}

let organizationId = "";
let partyId = "";
let fundSerial = "";
let productId = "";
let a: Device;
let b: Device;

beforeEach(async () => {
  organizationId = unique("org");
  partyId = unique("tp");
  fundSerial = unique("fund");
  productId = unique("napa");
  const users = ["a", "b"].map((device) => ({ idOnServer: unique(`user-${device}`), serial: unique("S") }));
  a = new Device(unique("key-a"));
  b = new Device(unique("key-b"));
  await service("/__test/seed", {
    users: users.map((user) => ({ ...user, name: "Clerk", isEnabled: true, isVerified: true })),
    sessions: [a, b].map((device, at) => ({
      apiKey: device.apiKey,
      userSerial: users[at].serial,
      userId: users[at].idOnServer,
    })),
    organizations: [{ idOnServer: organizationId, name: "Two Device Clinic", roleList: [] }],
    "organization-members": users.map((user) => ({ organizationId, userId: user.idOnServer })),
    "third-parties": [{ _id: partyId, serial: `TP-${partyId}`, organizationId, name: "Agent", balance: 0 }],
    "discount-funds": [{ serial: fundSerial, organizationId, name: "Poor fund", balance: 1000 }],
    "catalogue-products": [
      { _id: productId, organizationId, category: "medicine", name: "Napa", price: 2.5, quantity: 100 },
    ],
  });
});

async function tables(): Promise<Record<string, Record<string, unknown>[]>> {
  return (await fetch(`${origin}/__test/state`)).json();
}
const partyBalance = async () => (await tables())["third-parties"].find((p) => p._id === partyId)?.balance;
const fundBalance = async () =>
  (await tables())["discount-funds"].find((f) => f.serial === fundSerial)?.balance;
const stockLeft = async () =>
  (await tables())["catalogue-products"].find((p) => p._id === productId)?.quantity;

/** One editable effect: how an invoice asks for an amount of it, and what the service shows for it. */
const effects: [
  string,
  (amount: number) => Partial<Invoice>,
  () => Promise<unknown>,
  (amount: number) => number,
][] = [
  [
    "commission",
    (amount) => ({ commission: { _id: partyId, name: "Agent", amount } as Invoice["commission"] }),
    partyBalance,
    (amount) => amount,
  ],
  [
    "fund share",
    (amount) => ({ discountFromFund: { serial: fundSerial, amount } as Invoice["discountFromFund"] }),
    fundBalance,
    (amount) => 1000 - amount,
  ],
  [
    "stock line",
    (qty) => ({ data: [{ itemId: productId, name: "Napa", qty, price: 2.5 }] as Invoice["data"] }),
    stockLeft,
    (qty) => 100 - qty,
  ],
];

function newInvoice(patch: Partial<Invoice>): Invoice {
  return {
    serial: unique("INV"),
    referenceNumber: "TDC-1",
    organizationId,
    commission: null,
    discountFromFund: { serial: "", amount: 0 },
    flags: { markAsCompleted: true, flagAsError: false },
    data: [],
    modificationHistory: [],
    ...patch,
  } as unknown as Invoice;
}

describe.each(effects)("two devices edit one invoice's %s", (_name, asking, figure, expected) => {
  test.each([
    ["A saves 50, then B saves 10", 10],
    ["B saves 10, then A saves 50", 50],
  ])("%s: the service holds the last save", async (order, last) => {
    // Saved with 3 on device A, and handed to device B by the sync.
    const first = await a.save(newInvoice(asking(3)), {}, organizationId);
    b.receive(first);
    expect(await figure()).toBeCloseTo(expected(3), 2);
    const saves = [
      () => a.save(a.stored(first.serial), asking(50), organizationId),
      () => b.save(b.stored(first.serial), asking(10), organizationId),
    ];
    if (order.startsWith("B")) saves.reverse();
    for (const save of saves) await save();
    expect(await figure()).toBeCloseTo(expected(last), 2);
    // Each device's copy says what the service holds now.
    const lastDevice = last === 10 ? b : a;
    expect(lastDevice.stored(first.serial).appliedEffects?.pending).toEqual({});
  });

  test("a reply lost on one device, sent again after the other device's save, moves nothing", async () => {
    const first = await a.save(newInvoice(asking(3)), {}, organizationId);
    b.receive(first);
    // A's save of 50 reaches the service, but its reply is lost: the target stays owed on A.
    a.loseNextReply = true;
    await expect(a.save(a.stored(first.serial), asking(50), organizationId)).rejects.toThrow();
    expect(Object.keys(a.stored(first.serial).appliedEffects?.pending ?? {})).not.toEqual([]);
    const lost = a.last;
    await b.save(b.stored(first.serial), asking(10), organizationId);
    expect(await figure()).toBeCloseTo(expected(10), 2);
    // A's network sends the lost request again: answered, not moved back to 50.
    if (lost) await a.callApi(lost.path, lost.data, () => {});
    expect(await figure()).toBeCloseTo(expected(10), 2);
  });
});

test("a fund share and a stock line beyond what is left are refused with the service's message, and owed", async () => {
  const failure = await a
    .save(
      newInvoice({
        discountFromFund: { serial: fundSerial, amount: 5000 } as Invoice["discountFromFund"],
        data: [{ itemId: productId, name: "Napa", qty: 142, price: 2.5 }] as Invoice["data"],
      }),
      {},
      organizationId,
    )
    .catch((error: unknown) => error);
  expect((failure as Error).message).toBe(
    `${EFFECTS_REFUSED_MESSAGE} Only 1000.00 BDT left in the fund Poor fund. Only 100 of Napa left in stock.`,
  );
  expect([await fundBalance(), await stockLeft()]).toEqual([1000, 100]);
  const [stored] = a.db.find<Invoice>(INVOICE_COLLECTION);
  expect(stored.appliedEffects?.pending).toMatchObject({
    fund: {
      target: { serial: fundSerial, amount: 5000 },
      refused: "Only 1000.00 BDT left in the fund Poor fund.",
    },
    stock: { target: { [productId]: 142 }, refused: "Only 100 of Napa left in stock." },
  });
});
