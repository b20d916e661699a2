// The payment sequence: withdraw once, then mark as paid, then one voucher; what the device
// remembers between tries, and a second tap while a payment is in flight.
import { describe, expect, test } from "vitest";
import {
  COMMISSION_WITHDRAWN_KEY,
  CommissionPayer,
  commissionAmount,
  type PaymentSteps,
  type StepReply,
  storedPaymentProgress,
} from "./commission-payment";

const OK: StepReply = { status: "ok" };
const refused = (message: string): StepReply => ({ status: "error", message });

class MemoryStorage {
  items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** Steps that log their calls and answer from queues (ok once a queue is empty). */
function recordedSteps(answers: { withdraw?: StepReply[]; mark?: StepReply[] } = {}) {
  const log: string[] = [];
  const steps: PaymentSteps = {
    withdraw: async (id, amount) => {
      log.push(`withdraw ${id} ${amount}`);
      return answers.withdraw?.shift() ?? OK;
    },
    markPaid: async (serial) => {
      log.push(`mark ${serial}`);
      return answers.mark?.shift() ?? OK;
    },
    bookVoucher: (amount) => void log.push(`voucher ${amount}`),
  };
  return { log, steps };
}

const row = (commission: Record<string, unknown>) => ({ serial: "Inv1", commission });

describe("one payment", () => {
  test.each([
    [
      "both succeed",
      row({ _id: "tp1", amount: 150 }),
      {},
      { status: "paid", withdrew: true },
      ["withdraw tp1 150", "mark Inv1", "voucher 150"],
    ],
    [
      "the withdraw fails: nothing marked, no voucher",
      row({ _id: "tp1", amount: 150 }),
      { withdraw: [refused("Insufficient balance")] },
      { status: "refused", step: "withdraw", message: "Insufficient balance" },
      ["withdraw tp1 150"],
    ],
    [
      "the withdraw gets no reply: stops",
      row({ _id: "tp1", amount: 150 }),
      { withdraw: [{ status: "no-reply" } as StepReply] },
      { status: "no-reply", step: "withdraw" },
      ["withdraw tp1 150"],
    ],
    [
      "the mark fails after the withdraw: no voucher",
      row({ _id: "tp1", amount: "12.75" }),
      { mark: [refused("This commission is already paid.")] },
      { status: "refused", step: "mark", message: "This commission is already paid." },
      ["withdraw tp1 12.75", "mark Inv1"],
    ],
    [
      "a row without _id is marked and booked without a withdraw",
      row({ amount: 80.5 }),
      {},
      { status: "paid", withdrew: false },
      ["mark Inv1", "voucher 80.5"],
    ],
    [
      "a row without an amount withdraws nothing and books 0",
      row({ _id: "tp1", amount: null }),
      {},
      { status: "paid", withdrew: false },
      ["mark Inv1", "voucher 0"],
    ],
  ])("%s", async (_name, payable, answers, outcome, calls) => {
    const { log, steps } = recordedSteps(answers);
    const payer = new CommissionPayer(storedPaymentProgress(new MemoryStorage()));
    expect(await payer.pay(payable, steps)).toEqual(outcome);
    expect(log).toEqual(calls);
  });
});

test("a retry after a failed mark sends no second withdraw, and the device then forgets it", async () => {
  const storage = new MemoryStorage();
  const { log, steps } = recordedSteps({ mark: [refused("Service busy")] });
  const payer = new CommissionPayer(storedPaymentProgress(storage));
  const payable = row({ _id: "tp1", amount: 150 });
  await payer.pay(payable, steps);
  expect(JSON.parse(storage.getItem(COMMISSION_WITHDRAWN_KEY) ?? "")).toEqual({ Inv1: 150 });

  // A reload in between: a new payer over the same storage still knows.
  const again = new CommissionPayer(storedPaymentProgress(storage));
  expect(await again.pay(payable, steps)).toEqual({ status: "paid", withdrew: false });
  expect(log).toEqual(["withdraw tp1 150", "mark Inv1", "mark Inv1", "voucher 150"]);
  expect(storage.getItem(COMMISSION_WITHDRAWN_KEY)).toBeNull();
});

test("a mark without a reply after the withdraw is remembered too", async () => {
  const storage = new MemoryStorage();
  const { log, steps } = recordedSteps({ mark: [{ status: "no-reply" }] });
  const payer = new CommissionPayer(storedPaymentProgress(storage));
  expect(await payer.pay(row({ _id: "tp1", amount: 20 }), steps)).toEqual({
    status: "no-reply",
    step: "mark",
  });
  expect(storedPaymentProgress(storage).withdrawnAmount("Inv1")).toBe(20);
  expect(log).toEqual(["withdraw tp1 20", "mark Inv1"]);
});

test("a second tap while the payment is in flight pays nothing; another row still pays", async () => {
  let releaseWithdraw: (reply: StepReply) => void = () => {};
  const log: string[] = [];
  const steps: PaymentSteps = {
    withdraw: (id, amount) => {
      log.push(`withdraw ${id} ${amount}`);
      return id === "tp1" ? new Promise((resolve) => (releaseWithdraw = resolve)) : Promise.resolve(OK);
    },
    markPaid: async (serial) => {
      log.push(`mark ${serial}`);
      return OK;
    },
    bookVoucher: (amount) => void log.push(`voucher ${amount}`),
  };
  const payer = new CommissionPayer(storedPaymentProgress(new MemoryStorage()));
  const first = payer.pay(row({ _id: "tp1", amount: 150 }), steps);
  expect(payer.isPaying("Inv1")).toBe(true);
  expect(await payer.pay(row({ _id: "tp1", amount: 150 }), steps)).toEqual({ status: "busy" });
  expect(await payer.pay({ serial: "Inv2", commission: { _id: "tp2", amount: 5 } }, steps)).toEqual({
    status: "paid",
    withdrew: true,
  });
  releaseWithdraw(OK);
  expect(await first).toEqual({ status: "paid", withdrew: true });
  expect(payer.isPaying("Inv1")).toBe(false);
  expect(log.filter((line) => line.startsWith("withdraw tp1"))).toEqual(["withdraw tp1 150"]);
  expect(log.filter((line) => line === "voucher 150")).toHaveLength(1);
});

test.each([
  [150, 150],
  ["12.75", 12.75],
  [undefined, 0],
  [null, 0],
  ["abc", 0],
  [0.1 + 0.2, 0.3],
])("the amount %s reads as %s", (amount, expected) => {
  expect(commissionAmount({ commission: { amount } })).toBe(expected);
});
