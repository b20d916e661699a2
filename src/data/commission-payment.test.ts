// The payment sequence: withdraw once, mark as paid, one voucher; the keys every try carries, what
// the device records between tries, a payment another device finished, and a second tap.
import { describe, expect, test } from "vitest";
import type { AccountsVoucher } from "./accounts-vouchers";
import {
  COMMISSION_PAYMENTS_KEY,
  CommissionPayer,
  commissionAmount,
  type PaymentSteps,
  storedPaymentProgress,
} from "./commission-payment";
import { ServiceRefusal, ServiceUnavailable } from "./service";

/** How a step answers: taken (the mark: with the voucher serial the service keeps), or an error. */
type StepAnswer = "ok" | string | Error;
/**
 * The payer compares the name with ALREADY_PAID and ALREADY_WITHDRAWN. Without one of these the
 * refusal is a plain one, and the record is dropped unless the balance was already taken.
 */
const refused = (message: string, name?: string): StepAnswer => new ServiceRefusal(message, name);
/**
 * Not a ServiceRefusal, so the payer can't tell whether the step was taken: it keeps the record
 * and its key for the next try.
 */
const noReply = (path: string): StepAnswer => new ServiceUnavailable(path, "unreachable");

/**
 * Gives null for a missing key, which the progress store reads as an empty record. Handing one
 * instance to two payers plays a reload of the device.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** Steps that log their calls and answer from queues (taken once a queue is empty). */
function recordedSteps(answers: { withdraw?: StepAnswer[]; mark?: StepAnswer[] } = {}) {
  // One log for all four steps, so comparing it whole checks their order as well as that no
  // further step ran.
  const log: string[] = [];
  const steps: PaymentSteps = {
    withdraw: async (_serial, id, amount, key) => {
      log.push(`withdraw ${id} ${amount} ${key}`);
      // The call is logged before its answer is taken, so a refused or unanswered withdraw still
      // shows in the log. An empty queue gives undefined, which counts as taken.
      const answer = answers.withdraw?.shift();
      if (answer instanceof Error) throw answer;
    },
    markPaid: async (serial, voucherSerial, key) => {
      log.push(`mark ${serial} ${voucherSerial} ${key}`);
      const answer = answers.mark?.shift();
      if (answer instanceof Error) throw answer;
      // A text other than "ok" plays the serial of another payment's voucher: "EXP-other" against
      // the sent "EXP-1" makes the payer end as already paid.
      return answer === undefined || answer === "ok" ? voucherSerial : answer;
    },
    // A null serial is logged as the word "null"; the payer passes it when a refusal says the
    // commission is paid but names no voucher.
    markLocalPaid: (serial, voucherSerial) => void log.push(`local ${serial} ${voucherSerial}`),
    bookVoucher: (voucher) => void log.push(`voucher ${voucher.serial} ${voucher.totalBilled}`),
  };
  return { log, steps };
}

/**
 * The serial identifies the payment, so rows with the same serial share one record and one
 * in-flight lock, whatever their commission says.
 */
const row = (commission: Record<string, unknown>, serial = "Inv1") => ({ serial, commission });
/**
 * Shared by the tests of this file, so a test that expects "EXP-1" sets it back to 0 first.
 */
let vouchers = 0;
const makeVoucher = (amount: number) => {
  vouchers += 1;
  return { serial: `EXP-${vouchers}`, totalBilled: amount } as AccountsVoucher;
};
/**
 * Each payer starts with nothing in flight; what carries over from an earlier payer is only what
 * the storage holds.
 */
const payerOver = (storage = new MemoryStorage()) => new CommissionPayer(storedPaymentProgress(storage));

describe("one payment", () => {
  // Each case gives its name, the row, the queued answers, the outcome (an Error when the payment
  // must reject) and the full log of calls.
  test.each([
    [
      "both succeed: withdraw and mark carry the invoice's keys, the local copy is marked, one voucher",
      row({ _id: "tp1", amount: 150 }),
      {},
      { status: "paid", withdrew: true },
      [
        "withdraw tp1 150 Inv1:commission-payment",
        "mark Inv1 EXP-1 Inv1:commission-paid",
        "local Inv1 EXP-1",
        "voucher EXP-1 150",
      ],
    ],
    [
      "the withdraw is refused: nothing marked, no voucher",
      row({ _id: "tp1", amount: 150 }),
      { withdraw: [refused("Insufficient balance")] },
      new ServiceRefusal("Insufficient balance"),
      ["withdraw tp1 150 Inv1:commission-payment"],
    ],
    [
      "the withdraw finds the commission paid (another device): marked here, nothing booked",
      row({ _id: "tp1", amount: 150 }),
      { withdraw: [refused("This commission is already paid.", "ALREADY_PAID")] },
      { status: "already-paid" },
      ["withdraw tp1 150 Inv1:commission-payment", "local Inv1 null"],
    ],
    [
      "the mark's reply names another device's voucher: marked here, nothing booked",
      row({ _id: "tp1", amount: 150 }),
      { mark: ["EXP-other"] },
      { status: "already-paid" },
      [
        "withdraw tp1 150 Inv1:commission-payment",
        "mark Inv1 EXP-1 Inv1:commission-paid",
        "local Inv1 EXP-other",
      ],
    ],
    [
      "a row without _id is marked and booked without a withdraw",
      row({ amount: 80.5 }),
      {},
      { status: "paid", withdrew: false },
      ["mark Inv1 EXP-1 Inv1:commission-paid", "local Inv1 EXP-1", "voucher EXP-1 80.5"],
    ],
    [
      "a row without an amount withdraws nothing and books 0",
      row({ _id: "tp1", amount: null }),
      {},
      { status: "paid", withdrew: false },
      ["mark Inv1 EXP-1 Inv1:commission-paid", "local Inv1 EXP-1", "voucher EXP-1 0"],
    ],
  ])("%s", async (_name, payable, answers, outcome, calls) => {
    vouchers = 0;
    const { log, steps } = recordedSteps(answers);
    const storage = new MemoryStorage();
    const payer = payerOver(storage);
    const paid = payer.pay(payable, "org-1", steps, makeVoucher);
    // The class and the message are checked apart, on the same promise; it is settled once, so
    // awaiting it twice does not pay twice.
    if (outcome instanceof Error) {
      await expect(paid).rejects.toBeInstanceOf(outcome.constructor);
      await expect(paid).rejects.toThrow(outcome.message);
    } else expect(await paid).toEqual(outcome);
    expect(log).toEqual(calls);
    // The lock is released in a finally block, so this holds for the rejected case too.
    expect(payer.isPaying(payable.serial)).toBe(false);
    // Every end above leaves nothing to resume: a refused withdraw moved nothing.
    expect(storage.getItem(COMMISSION_PAYMENTS_KEY)).toBeNull();
  });
});

describe("a payment that stopped goes on from its recorded step, with the same keys", () => {
  test.each([
    ["a refused mark after the withdraw", refused("Service busy")],
    ["a mark without a reply", noReply("mark")],
  ])("%s: the retry marks and books, and sends no second withdraw", async (_case, failure) => {
    vouchers = 0;
    const storage = new MemoryStorage();
    // Only the first mark fails; the queue is then empty, so the retry's mark is taken.
    const { log, steps } = recordedSteps({ mark: [failure] });
    const payable = row({ _id: "tp1", amount: 150 });
    await expect(payerOver(storage).pay(payable, "org-1", steps, makeVoucher)).rejects.toThrow();
    // Read through a new store, so the step must have reached the storage. Because withdrawn is
    // true, even a refused mark keeps the record.
    expect(storedPaymentProgress(storage).get("Inv1")).toMatchObject({ step: "mark", withdrawn: true });

    // A reload in between: a new payer over the same storage goes on, whatever the row says now.
    const again = payerOver(storage);
    expect(again.isPending("Inv1")).toBe(true);
    // The recorded payment wins over the row: 999 is ignored and 150 is booked. withdrew is false
    // because it tells only what this run did, not the earlier one.
    expect(await again.pay(row({ _id: "tp1", amount: 999 }), "org-1", steps, makeVoucher)).toEqual({
      status: "paid",
      withdrew: false,
    });
    // Both marks carry EXP-1: the voucher is made once, before the first step, and stored with the
    // progress.
    expect(log).toEqual([
      "withdraw tp1 150 Inv1:commission-payment",
      "mark Inv1 EXP-1 Inv1:commission-paid",
      "mark Inv1 EXP-1 Inv1:commission-paid",
      "local Inv1 EXP-1",
      "voucher EXP-1 150",
    ]);
    expect(storage.getItem(COMMISSION_PAYMENTS_KEY)).toBeNull();
  });

  test("a withdraw without a reply is sent again with its key; entry resumes this organisation's only", async () => {
    vouchers = 0;
    const storage = new MemoryStorage();
    const { log, steps } = recordedSteps({ withdraw: [noReply("withdraw")] });
    const payer = payerOver(storage);
    await expect(
      payer.pay(row({ _id: "tp1", amount: 20 }), "org-1", steps, makeVoucher),
    ).rejects.toBeInstanceOf(ServiceUnavailable);
    // Leaves a second unfinished payment, of org-2, stopped at its mark. Its steps are recorded
    // apart, so its calls stay out of the log checked below.
    await expect(
      payer.pay(
        row({ _id: "tp2", amount: 5 }, "Inv2"),
        "org-2",
        recordedSteps({ mark: [noReply("m")] }).steps,
        makeVoucher,
      ),
    ).rejects.toBeInstanceOf(ServiceUnavailable);
    // The record still stands at the withdraw step, so this run sends it again and reports
    // withdrew as true. The voucher comes from the record, which is why no voucher maker is
    // passed.
    expect(await payerOver(storage).resumeAll("org-1", steps)).toEqual([{ status: "paid", withdrew: true }]);
    expect(log).toEqual([
      "withdraw tp1 20 Inv1:commission-payment",
      "withdraw tp1 20 Inv1:commission-payment",
      "mark Inv1 EXP-1 Inv1:commission-paid",
      "local Inv1 EXP-1",
      "voucher EXP-1 20",
    ]);
    // Resuming skips records of other organisations, so Inv2 stays for a later resume by org-2.
    expect(
      storedPaymentProgress(storage)
        .all()
        .map((progress) => progress.invoiceSerial),
    ).toEqual(["Inv2"]);
  });

  test("a withdraw the service took under another key goes on to the mark", async () => {
    vouchers = 0;
    // This refusal is the one the payer passes over: it records the balance as taken and goes on,
    // while withdrew stays false.
    const { log, steps } = recordedSteps({ withdraw: [refused("Taken.", "ALREADY_WITHDRAWN")] });
    expect(await payerOver().pay(row({ _id: "tp1", amount: 20 }), "org-1", steps, makeVoucher)).toEqual({
      status: "paid",
      withdrew: false,
    });
    // Leaves out the first line, the withdraw that was refused.
    expect(log.slice(1)).toEqual([
      "mark Inv1 EXP-1 Inv1:commission-paid",
      "local Inv1 EXP-1",
      "voucher EXP-1 20",
    ]);
  });
});

test("a second tap while the payment is in flight pays nothing; another row still pays", async () => {
  // Filled with the promise's resolver when the first withdraw is called, so the test decides when
  // that withdraw ends.
  let releaseWithdraw: () => void = () => {};
  const log: string[] = [];
  const steps: PaymentSteps = {
    withdraw: (_serial, id, amount) => {
      log.push(`withdraw ${id} ${amount}`);
      return id === "tp1" ? new Promise<void>((resolve) => (releaseWithdraw = resolve)) : Promise.resolve();
    },
    markPaid: async (serial, voucherSerial) => {
      log.push(`mark ${serial}`);
      return voucherSerial;
    },
    markLocalPaid: () => {},
    bookVoucher: (voucher) => void log.push(`voucher ${voucher.totalBilled}`),
  };
  const payer = payerOver();
  // Not awaited on purpose. The payment runs synchronously up to its withdraw, so the lock is held
  // and releaseWithdraw is set by the next line.
  const first = payer.pay(row({ _id: "tp1", amount: 150 }), "org-1", steps, makeVoucher);
  expect(payer.isPaying("Inv1")).toBe(true);
  // The busy answer comes before the record is read or a voucher made, so the second tap touches
  // nothing.
  expect(await payer.pay(row({ _id: "tp1", amount: 150 }), "org-1", steps, makeVoucher)).toEqual({
    status: "busy",
  });
  // Locks are held per serial: Inv2 finishes while Inv1 still waits for its withdraw.
  expect(await payer.pay(row({ _id: "tp2", amount: 5 }, "Inv2"), "org-1", steps, makeVoucher)).toEqual({
    status: "paid",
    withdrew: true,
  });
  releaseWithdraw();
  expect(await first).toEqual({ status: "paid", withdrew: true });
  expect(payer.isPaying("Inv1")).toBe(false);
  expect(log.filter((line) => line.startsWith("withdraw tp1"))).toEqual(["withdraw tp1 150"]);
  expect(log.filter((line) => line === "voucher 150")).toHaveLength(1);
});

// The sum 0.1 + 0.2 is 0.30000000000000004 as a float and must be rounded to 0.3. Text that is no
// number gives 0, so such a row withdraws nothing.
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
