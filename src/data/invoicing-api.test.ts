import { describe, expect, test } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { SaveRefusal } from "../behaviors/busy-save";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import type { ApiResponse } from "../core/network";
import {
  DISCOUNT_FUND_DEDUCTION_ENDPOINT,
  INVOICE_COLLECTION,
  type Invoice,
  NEXT_REF_NUMBER_ENDPOINT,
  STOCK_REDUCTION_ENDPOINT,
  THIRD_PARTY_ADD_COMMISSION_ENDPOINT,
} from "./invoice";
import {
  EFFECTS_REFUSED_MESSAGE,
  EffectsRefused,
  type InvoiceSavePlan,
  NO_REFERENCE_MESSAGE,
  saveInvoiceInOrder,
} from "./invoice-save";
import {
  readLookedUpPatient,
  readMatchingMembers,
  readMatchingOrganizations,
  readNextReference,
  readRecords,
} from "./invoicing-api";
import { ServiceUnavailable } from "./service";

describe("reply readers", () => {
  test.each([
    ["a list of records", [{ a: 1 }, 2, null, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ["no data", null, []],
    ["a record instead of a list", { a: 1 }, null],
    ["a text", "oops", null],
  ])("readRecords: %s", (_case, data, expected) => {
    expect(readRecords(data)).toEqual(expected);
  });

  test.each([
    ["the matched list", { matchingOrganizationList: [{ idOnServer: "o1" }, "x"] }, [{ idOnServer: "o1" }]],
    ["a reply without the list", { other: 1 }, []],
    ["no data", null, []],
  ])("readMatchingOrganizations: %s", (_case, data, expected) => {
    expect(readMatchingOrganizations(data)).toEqual(expected);
  });

  test.each([
    ["a plain list", [{ id: "u1" }], [{ id: "u1" }]],
    ["matchingUserList", { matchingUserList: [{ id: "u2" }] }, [{ id: "u2" }]],
    ["a record without members", {}, []],
    ["a text", "x", null],
  ])("readMatchingMembers: %s", (_case, data, expected) => {
    expect(readMatchingMembers(data)).toEqual(expected);
  });

  test.each([
    [{ ref: 12 }, 12],
    [{ ref: "0012" }, "0012"],
    [{ ref: "" }, null],
    [{ ref: "  " }, null],
    [{ ref: Number.NaN }, null],
    [{}, null],
    [null, null],
  ])("readNextReference(%j) is %j", (data, expected) => {
    expect(readNextReference(data)).toEqual(expected);
  });

  test("readLookedUpPatient takes a record only", () => {
    expect(readLookedUpPatient({ serial: "P1" })).toEqual({ serial: "P1" });
    expect(readLookedUpPatient([{ serial: "P1" }])).toBeNull();
    expect(readLookedUpPatient(null)).toBeNull();
  });
});

type Answer = Partial<ApiResponse<unknown>> | "offline" | "lost";

/** A caller that answers each path from `answers` (a reply with no data when not listed) and logs the calls. */
function scriptedCaller(
  answers: Record<string, Answer>,
  log: string[],
  db: ReturnType<typeof memoryAppDatabase>,
) {
  return {
    callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      log.push(`${path} stored:${db.find(INVOICE_COLLECTION).length} ${JSON.stringify(data)}`);
      const answer = answers[path] ?? {};
      if (answer === "offline") return Promise.resolve({ status: "offline" });
      // The service acted, but its reply never came back.
      if (answer === "lost")
        return Promise.resolve({ status: "failed", error: new Error("lost") } as CallApiOutcome<T>);
      const response = { hasError: false, data: null, ...answer } as ApiResponse<T>;
      callback(null, response);
      return Promise.resolve({ status: "replied", error: null, response } as CallApiOutcome<T>);
    },
  };
}

const invoice = (patch: Partial<Invoice> = {}): Invoice =>
  ({
    serial: "INV-1",
    referenceNumber: null,
    commission: { _id: "tp-1", amount: "100.10" },
    discountFromFund: { serial: "F-1", amount: 20 },
    flags: { markAsCompleted: true },
    data: [{ itemId: "napa", qty: 2, name: "Napa", price: 5 }],
    ...patch,
  }) as unknown as Invoice;

const plan: InvoiceSavePlan = {
  categoryList: null,
  linkRouteTests: false,
  reduceServerStock: true,
  reduceLocalStock: false,
  advisedTest: null,
};

function setUp(answers: Record<string, Answer>) {
  const db = memoryAppDatabase();
  const log: string[] = [];
  const dialogs: string[] = [];
  const finished: string[] = [];
  const context = {
    caller: scriptedCaller(answers, log, db),
    apiKey: "key",
    organizationId: "org-1",
    organizationName: "Green Life Clinic",
    host: { toggleModalLoader: () => {}, showModalDialog: (message: string) => dialogs.push(message) },
    sync: () => Promise.resolve(),
    db,
  };
  const stored = () => db.find<Invoice>(INVOICE_COLLECTION);
  const save = (record = invoice()) =>
    saveInvoiceInOrder(context, record, plan, (saved) => finished.push(saved.serial));
  return { log, dialogs, finished, stored, save, db };
}

describe("saveInvoiceInOrder", () => {
  test("numbers, stores, then sends each effect once and records it; a second save sends nothing", async () => {
    const { log, finished, stored, save } = setUp({ [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 7 } } });
    const saved = await save();
    expect(log.map((line) => line.split(" {")[0])).toEqual([
      `${NEXT_REF_NUMBER_ENDPOINT} stored:0`,
      `${THIRD_PARTY_ADD_COMMISSION_ENDPOINT} stored:1`,
      `${DISCOUNT_FUND_DEDUCTION_ENDPOINT} stored:1`,
      `${STOCK_REDUCTION_ENDPOINT} stored:1`,
    ]);
    expect(log[1]).toContain('"commissionAmount":100.1');
    expect(finished).toEqual(["INV-1"]);
    expect(saved.referenceNumber).toBe("GLC-7");
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      referenceNumber: "GLC-7",
      appliedEffects: {
        commission: { thirdPartyId: "tp-1", amount: 100.1 },
        fund: { serial: "F-1", amount: 20 },
        stock: { napa: 2 },
      },
    });
    expect(typeof stored()[0].lastModifiedDatetimeStamp).toBe("number");

    log.length = 0;
    await save(stored()[0]);
    expect(log).toEqual([]);
    expect(finished).toEqual(["INV-1", "INV-1"]);
  });

  test("a refused credit ends the save unfinished, the invoice kept; the next save sends the credit", async () => {
    const answers: Record<string, Answer> = {
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 8 } },
      [THIRD_PARTY_ADD_COMMISSION_ENDPOINT]: {
        hasError: true,
        error: { name: "NOT_FOUND", message: "No such party." },
      },
    };
    const { log, dialogs, finished, stored, save } = setUp(answers);
    const failure = await save().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EffectsRefused);
    expect((failure as Error).message).toBe(`${EFFECTS_REFUSED_MESSAGE} No such party.`);
    expect(dialogs).toEqual([]);
    expect(finished).toEqual([]);
    expect(stored()[0].appliedEffects?.commission ?? null).toBeNull();
    expect(stored()[0].appliedEffects?.pending).toEqual({});
    expect(stored()[0].appliedEffects?.fund).toEqual({ serial: "F-1", amount: 20 });

    delete answers[THIRD_PARTY_ADD_COMMISSION_ENDPOINT];
    log.length = 0;
    await save(stored()[0]);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('"commissionAmount":100.1');
    expect(finished).toEqual(["INV-1"]);
    expect(stored()[0].appliedEffects?.commission).toEqual({ thirdPartyId: "tp-1", amount: 100.1 });
  });

  test("a lost reply keeps the move's key; the next save sends it again, then only the new difference", async () => {
    const answers: Record<string, Answer> = {
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 10 } },
      [DISCOUNT_FUND_DEDUCTION_ENDPOINT]: "lost",
    };
    const { log, finished, stored, save } = setUp(answers);
    await expect(save()).rejects.toBeInstanceOf(ServiceUnavailable);
    const keyOf = (line: string) =>
      (JSON.parse(line.slice(line.indexOf(" {") + 1)) as { idempotencyKey?: string }).idempotencyKey;
    expect(log.slice(1).map(keyOf)).toEqual([
      "INV-1:commission-credit:1:tp-1:100.1",
      "INV-1:fund-deduction:1:F-1:20",
    ]);
    expect(stored()[0].appliedEffects?.pending?.fund).toEqual({
      key: "INV-1:fund-deduction:1:F-1:20",
      move: { serial: "F-1", amount: 20 },
    });

    delete answers[DISCOUNT_FUND_DEDUCTION_ENDPOINT];
    log.length = 0;
    // Meanwhile the fund share was raised to 25.50: the lost 20 goes with its key, then 5.50 with a new one.
    await save({ ...stored()[0], discountFromFund: { serial: "F-1", amount: 25.5 } } as Invoice);
    expect(log.map(keyOf)).toEqual([
      "INV-1:fund-deduction:1:F-1:20",
      "INV-1:fund-deduction:2:F-1:5.5",
      "INV-1:stock:1",
    ]);
    expect(log[1]).toContain('"invoiceDiscountAmount":5.5');
    expect(finished).toEqual(["INV-1"]);
    expect(stored()[0].appliedEffects).toMatchObject({ fund: { serial: "F-1", amount: 25.5 }, pending: {} });
  });

  test("a copy loaded before its commission was paid, saved later, keeps the payment", async () => {
    const { stored, save, db } = setUp({ [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 11 } } });
    const loaded = await save();
    const paid = stored()[0];
    db.update(INVOICE_COLLECTION, paid._id as number, {
      ...paid,
      commission: { ...paid.commission, isPaid: true, voucherSerial: "EXP-1" },
    });
    // The due is collected on the stale copy.
    await save({ ...loaded, paid: 500 } as Invoice);
    expect(stored()[0]).toMatchObject({ paid: 500, commission: { isPaid: true, voucherSerial: "EXP-1" } });
  });

  test("offline at the commission: the numbered invoice is kept, the save ends unfinished", async () => {
    const { log, finished, stored, save } = setUp({
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 9 } },
      [THIRD_PARTY_ADD_COMMISSION_ENDPOINT]: "offline",
    });
    await expect(save()).rejects.toBeInstanceOf(ServiceUnavailable);
    expect(log).toHaveLength(2);
    expect(finished).toEqual([]);
    expect(stored()[0]).toMatchObject({ referenceNumber: "GLC-9", appliedEffects: {} });
  });

  test.each([
    ["no number in the reply", { data: {} } as Answer, SaveRefusal, NO_REFERENCE_MESSAGE],
    [
      "a refusal",
      { hasError: true, error: { name: "CLOSED", message: "Closed." } } as Answer,
      SaveRefusal,
      "Closed.",
    ],
    ["offline", "offline" as Answer, ServiceUnavailable, undefined],
  ])("without a reference number (%s) nothing is stored or sent", async (_case, answer, kind, message) => {
    const { log, finished, stored, save } = setUp({ [NEXT_REF_NUMBER_ENDPOINT]: answer });
    const failure = await save().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect((failure as Error).message).toBe(message);
    expect(log).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(finished).toEqual([]);
  });
});
