// The payment sequence: withdraw once, then mark as paid, then one voucher; what the device
// remembers between tries, and a second tap while a payment is in flight.
import { describe, expect, test } from "vitest";
import {
  COMMISSION_WITHDRAWN_KEY,
  CommissionPayer,
  commissionAmount,
  type PaymentSteps,
  storedPaymentProgress,
} from "./commission-payment";
import { ServiceRefusal, ServiceUnavailable } from "./service";

/** How a step answers: taken, or the error its service call rejects with. */
type StepAnswer = "ok" | Error;
const refused = (message: string): StepAnswer => new ServiceRefusal(message);
const noReply = (path: string): StepAnswer => new ServiceUnavailable(path, "unreachable");
const answered = async (answer: StepAnswer | undefined): Promise<void> => {
  if (answer instanceof Error) throw answer;
};

class MemoryStorage {
  items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** Steps that log their calls and answer from queues (ok once a queue is empty). */
function recordedSteps(answers: { withdraw?: StepAnswer[]; mark?: StepAnswer[] } = {}) {
  const log: string[] = [];
  const steps: PaymentSteps = {
    withdraw: (id, amount) => {
      log.push(`withdraw ${id} ${amount}`);
      return answered(answers.withdraw?.shift());
    },
    markPaid: (serial) => {
      log.push(`mark ${serial}`);
      return answered(answers.mark?.shift());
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
      new ServiceRefusal("Insufficient balance"),
      ["withdraw tp1 150"],
    ],
    [
      "the withdraw gets no reply: stops",
      row({ _id: "tp1", amount: 150 }),
      { withdraw: [noReply("withdraw")] },
      new ServiceUnavailable("withdraw", "unreachable"),
      ["withdraw tp1 150"],
    ],
    [
      "the mark fails after the withdraw: no voucher",
      row({ _id: "tp1", amount: "12.75" }),
      { mark: [refused("This commission is already paid.")] },
      new ServiceRefusal("This commission is already paid."),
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
    const paid = payer.pay(payable, steps);
    if (outcome instanceof Error) {
      await expect(paid).rejects.toBeInstanceOf(outcome.constructor);
      await expect(paid).rejects.toThrow(outcome.message);
    } else expect(await paid).toEqual(outcome);
    expect(log).toEqual(calls);
    expect(payer.isPaying(payable.serial)).toBe(false);
  });
});

test("a retry after a failed mark sends no second withdraw, and the device then forgets it", async () => {
  const storage = new MemoryStorage();
  const { log, steps } = recordedSteps({ mark: [refused("Service busy")] });
  const payer = new CommissionPayer(storedPaymentProgress(storage));
  const payable = row({ _id: "tp1", amount: 150 });
  await expect(payer.pay(payable, steps)).rejects.toThrow("Service busy");
  expect(JSON.parse(storage.getItem(COMMISSION_WITHDRAWN_KEY) ?? "")).toEqual({ Inv1: 150 });

  // A reload in between: a new payer over the same storage still knows.
  const again = new CommissionPayer(storedPaymentProgress(storage));
  expect(await again.pay(payable, steps)).toEqual({ status: "paid", withdrew: false });
  expect(log).toEqual(["withdraw tp1 150", "mark Inv1", "mark Inv1", "voucher 150"]);
  expect(storage.getItem(COMMISSION_WITHDRAWN_KEY)).toBeNull();
});

test("a mark without a reply after the withdraw is remembered too", async () => {
  const storage = new MemoryStorage();
  const { log, steps } = recordedSteps({ mark: [noReply("mark")] });
  const payer = new CommissionPayer(storedPaymentProgress(storage));
  await expect(payer.pay(row({ _id: "tp1", amount: 20 }), steps)).rejects.toBeInstanceOf(ServiceUnavailable);
  expect(storedPaymentProgress(storage).withdrawnAmount("Inv1")).toBe(20);
  expect(log).toEqual(["withdraw tp1 20", "mark Inv1"]);
});

test("a second tap while the payment is in flight pays nothing; another row still pays", async () => {
  let releaseWithdraw: () => void = () => {};
  const log: string[] = [];
  const steps: PaymentSteps = {
    withdraw: (id, amount) => {
      log.push(`withdraw ${id} ${amount}`);
      return id === "tp1" ? new Promise<void>((resolve) => (releaseWithdraw = resolve)) : Promise.resolve();
    },
    markPaid: async (serial) => {
      log.push(`mark ${serial}`);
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
  releaseWithdraw();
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
