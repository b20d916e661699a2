/*
 * Checks the readers that turn raw service replies into values, then runs whole invoice saves
 * against an in-memory database and a scripted service. A test hands its endpoint answers to
 * setUp, calls save, and reads back the call log, the stored invoice and the finished serials.
 * Answers are looked up at call time and the database outlives a save, so a test can change an
 * answer, empty the log and save the stored record again to see what the next revision sends.
 */
import { describe, expect, test } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { SaveRefusal } from "../behaviors/busy-save";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import type { ApiResponse } from "../core/network";
import {
  ADVISED_TEST_INVOICE_LINK_ENDPOINT,
  DISCOUNT_FUND_DEDUCTION_ENDPOINT,
  INVOICE_COLLECTION,
  type Invoice,
  NEXT_REF_NUMBER_ENDPOINT,
  STOCK_REDUCTION_ENDPOINT,
  withModification,
} from "./invoice";
import {
  EFFECTS_REFUSED_MESSAGE,
  EffectsRefused,
  type InvoiceSavePlan,
  NO_REFERENCE_MESSAGE,
  saveInvoiceInOrder,
} from "./invoice-save";
import { readLookedUpPatient, readNextReference, readRecords } from "./invoicing-api";
import { ServiceUnavailable } from "./service";
import { ADD_COMMISSION_ENDPOINT } from "./third-parties";

describe("reply readers", () => {
  // An empty array and null mean different things here: no data reads as an empty list, while a
  // reply of the wrong shape reads as null. Entries that are not records are dropped one by one,
  // so the four-entry list keeps two.
  test.each([
    ["a list of records", [{ a: 1 }, 2, null, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ["no data", null, []],
    ["a record instead of a list", { a: 1 }, null],
    ["a text", "oops", null],
  ])("readRecords: %s", (_case, data, expected) => {
    expect(readRecords(data)).toEqual(expected);
  });

  // A textual reference comes back untouched, so "0012" keeps its leading zeros instead of
  // becoming 12. Blank text and NaN count as no number.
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
      // The stored count is taken at the moment of the call, which lets a test prove whether the
      // invoice was already in the database when a request went out.
      log.push(`${path} stored:${db.find(INVOICE_COLLECTION).length} ${JSON.stringify(data)}`);
      const answer = answers[path] ?? {};
      if (answer === "offline") return Promise.resolve({ status: "offline" });
      // The service acted, but its reply never came back.
      if (answer === "lost")
        return Promise.resolve({ status: "failed", error: new Error("lost") } as CallApiOutcome<T>);
      // Spread last, the scripted fields win over the defaults. An unlisted path therefore
      // succeeds with null data, which readTargetAnswer reads as "applied" with no revision or
      // target, so the save records what it sent.
      const response = { hasError: false, data: null, ...answer } as ApiResponse<T>;
      callback(null, response);
      return Promise.resolve({ status: "replied", error: null, response } as CallApiOutcome<T>);
    },
  };
}

/**
 * One commission, one fund share and one stock line give a default save three effects to send. The
 * commission amount is the text "100.10", and the requests are expected to carry the number 100.1.
 * A patch replaces whole top-level fields and does not merge into them.
 */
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

/** The body a logged call sent. */
const bodyOf = (line: string) => JSON.parse(line.slice(line.indexOf(" {") + 1)) as Record<string, unknown>;

/**
 * The default plan is a copy, so a change to it stays within one test. A plan passed in is kept by
 * reference and handed to each save, so a test may alter it between saves.
 */
function setUp(answers: Record<string, Answer>, savePlan: InvoiceSavePlan = { ...plan }) {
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
  // Every save appends to the history, as the editor's does.
  const save = (record = invoice()) =>
    saveInvoiceInOrder(context, withModification(record, "U-1", Date.now()), savePlan, (saved) =>
      finished.push(saved.serial),
    );
  return { log, dialogs, finished, stored, save, db };
}

describe("saveInvoiceInOrder", () => {
  test("numbers, stores, then sends each target at the save's revision and records what is held", async () => {
    const { log, finished, stored, save } = setUp({ [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 7 } } });
    const saved = await save();
    // Count 0 on the first call and 1 on the rest: the number is fetched before anything is
    // stored, and the invoice is stored before any effect is sent. A failure while sending thus
    // leaves a record on which the debt can be noted.
    expect(log.map((line) => line.split(" {")[0])).toEqual([
      `${NEXT_REF_NUMBER_ENDPOINT} stored:0`,
      `${ADD_COMMISSION_ENDPOINT} stored:1`,
      `${DISCOUNT_FUND_DEDUCTION_ENDPOINT} stored:1`,
      `${STOCK_REDUCTION_ENDPOINT} stored:1`,
    ]);
    // The key joins serial, effect, revision, target and amount, so the same target sent by a
    // later save gets a different key.
    expect(bodyOf(log[1])).toMatchObject({
      commissionAmount: 100.1,
      thirdPartyId: "tp-1",
      invoiceSerial: "INV-1",
      revision: 1,
      idempotencyKey: "INV-1:commission-credit:1:tp-1:100.1",
    });
    expect(bodyOf(log[3])).toMatchObject({ list: [{ productId: "napa", reduceQty: 2 }], revision: 1 });
    expect(finished).toEqual(["INV-1"]);
    expect(saved.referenceNumber).toBe("GLC-7");
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      referenceNumber: "GLC-7",
      appliedEffects: {
        commission: { thirdPartyId: "tp-1", amount: 100.1 },
        fund: { serial: "F-1", amount: 20 },
        stock: { napa: 2 },
        revision: { commission: 1, fund: 1, stock: 1 },
        pending: {},
      },
    });
    expect(typeof stored()[0].lastModifiedDatetimeStamp).toBe("number");

    // The next save names the same targets at its own revision: the service moves nothing more.
    log.length = 0;
    // The stored record already has one history entry and save adds another, so the revision
    // becomes 2. It also has its reference number, so the log holds three effect calls and no
    // number request.
    await save(stored()[0]);
    expect(log.map((line) => bodyOf(line).idempotencyKey)).toEqual([
      "INV-1:commission-credit:2:tp-1:100.1",
      "INV-1:fund-deduction:2:F-1:20",
      expect.stringMatching(/^INV-1:stock:2:/),
    ]);
    expect(finished).toEqual(["INV-1", "INV-1"]);
  });

  test("a refused credit is owed on the invoice; the fund and the stock are still sent", async () => {
    const answers: Record<string, Answer> = {
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 8 } },
      [ADD_COMMISSION_ENDPOINT]: {
        hasError: true,
        error: { name: "NOT_FOUND", message: "No such party." },
      },
    };
    const { log, dialogs, finished, stored, save } = setUp(answers);
    const failure = await save().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EffectsRefused);
    expect((failure as Error).message).toBe(`${EFFECTS_REFUSED_MESSAGE} No such party.`);
    expect(log).toHaveLength(4);
    expect(dialogs).toEqual([]);
    expect(finished).toEqual([]);
    expect(stored()[0].appliedEffects?.commission ?? null).toBeNull();
    // Only the commission is owed. Its entry keeps the key, revision and target that were sent,
    // together with the service's reason; the fund and the stock were answered, so they have no
    // entry.
    expect(stored()[0].appliedEffects?.pending).toEqual({
      commission: {
        key: "INV-1:commission-credit:1:tp-1:100.1",
        revision: 1,
        target: { thirdPartyId: "tp-1", amount: 100.1 },
        refused: "No such party.",
      },
    });
    expect(stored()[0].appliedEffects).toMatchObject({
      fund: { serial: "F-1", amount: 20 },
      stock: { napa: 2 },
    });

    delete answers[ADD_COMMISSION_ENDPOINT];
    log.length = 0;
    await save(stored()[0]);
    expect(bodyOf(log[0])).toMatchObject({ commissionAmount: 100.1, revision: 2 });
    expect(finished).toEqual(["INV-1"]);
    expect(stored()[0].appliedEffects).toMatchObject({
      commission: { thirdPartyId: "tp-1", amount: 100.1 },
      pending: {},
    });
  });

  test("a lost reply leaves the target owed and the rest unsent; the next save sends its own target", async () => {
    const answers: Record<string, Answer> = {
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 10 } },
      [DISCOUNT_FUND_DEDUCTION_ENDPOINT]: "lost",
    };
    const { log, finished, stored, save } = setUp(answers);
    await expect(save()).rejects.toBeInstanceOf(ServiceUnavailable);
    // The first call, the number request, is skipped. The list ends at the fund, so no stock
    // request followed the lost reply.
    expect(log.slice(1).map((line) => bodyOf(line).idempotencyKey)).toEqual([
      "INV-1:commission-credit:1:tp-1:100.1",
      "INV-1:fund-deduction:1:F-1:20",
    ]);
    // The stock was not tried once the service was out of reach, but it is owed.
    expect(stored()[0].appliedEffects?.pending).toEqual({
      fund: { key: "INV-1:fund-deduction:1:F-1:20", revision: 1, target: { serial: "F-1", amount: 20 } },
      stock: { key: expect.stringMatching(/^INV-1:stock:1:/), revision: 1, target: { napa: 2 } },
    });

    delete answers[DISCOUNT_FUND_DEDUCTION_ENDPOINT];
    log.length = 0;
    // Meanwhile the fund share was raised to 25.50: the whole share is the target, nothing adds up.
    await save({ ...stored()[0], discountFromFund: { serial: "F-1", amount: 25.5 } } as Invoice);
    // The request names the full 25.5, not the extra 5.5, so the outcome does not depend on
    // whether the earlier 20 went through.
    expect(bodyOf(log[1])).toMatchObject({
      invoiceDiscountAmount: 25.5,
      idempotencyKey: "INV-1:fund-deduction:2:F-1:25.5",
    });
    expect(finished).toEqual(["INV-1"]);
    expect(stored()[0].appliedEffects).toMatchObject({ fund: { serial: "F-1", amount: 25.5 }, pending: {} });
  });

  test("a later save of another device holds: the answer is recorded, and the save is not refused", async () => {
    // The reply reports revision 4 against this save's 1, with 10 held for tp-2. That answer takes
    // the place of the sent target, 100.1 for tp-1, so the invoice records what the service says
    // it holds.
    const { finished, stored, save } = setUp({
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 12 } },
      [ADD_COMMISSION_ENDPOINT]: {
        data: { outcome: "superseded", revision: 4, target: { "tp-2": 10 } },
      },
    });
    await save();
    expect(finished).toEqual(["INV-1"]);
    expect(stored()[0].appliedEffects).toMatchObject({
      commission: { thirdPartyId: "tp-2", amount: 10 },
      revision: { commission: 4 },
    });
  });

  test("a refused advised-test link is owed and does not stop the stock; the next save links it", async () => {
    const answers: Record<string, Answer> = {
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 13 } },
      [ADVISED_TEST_INVOICE_LINK_ENDPOINT]: {
        hasError: true,
        error: { name: "BUSY", message: "Try again later." },
      },
    };
    // Kept in a variable because setUp holds this same object: switching linkRouteTests off
    // further down changes the plan of the second save.
    const linkPlan = { ...plan, linkRouteTests: true };
    const { log, finished, stored, save } = setUp(answers, linkPlan);
    const lines = [
      { itemId: "cbc", qty: 1, name: "CBC", investigationSerial: "I-1", advisedTestSerial: "AT-1" },
    ];
    const failure = await save(invoice({ data: lines as never })).catch((error: unknown) => error);
    expect((failure as Error).message).toBe(`${EFFECTS_REFUSED_MESSAGE} Try again later.`);
    expect(log.map((line) => line.split(" {")[0]).slice(-2)).toEqual([
      `${ADVISED_TEST_INVOICE_LINK_ENDPOINT} stored:1`,
      `${STOCK_REDUCTION_ENDPOINT} stored:1`,
    ]);
    const link = { invoiceSerial: "INV-1", investigationSerial: "I-1", advisedTestSerial: "AT-1" };
    expect(stored()[0].appliedEffects).toMatchObject({ owedLinks: [link], stock: { cbc: 1 } });

    // Reopened without the advised tests in its route, the invoice still sends the owed link.
    delete answers[ADVISED_TEST_INVOICE_LINK_ENDPOINT];
    log.length = 0;
    linkPlan.linkRouteTests = false;
    await save(stored()[0]);
    const linked = log.find((line) => line.startsWith(ADVISED_TEST_INVOICE_LINK_ENDPOINT));
    // The plan no longer asks for links, so this one comes from the owedLinks kept on the stored
    // invoice.
    expect(bodyOf(linked ?? "")).toMatchObject({ data: [link] });
    expect(finished).toEqual(["INV-1"]);
    expect(stored()[0].appliedEffects?.owedLinks).toBeUndefined();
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
    // Both changes survive: 500 comes from the stale copy, the payment marks from the stored
    // record. Writing the copy as it stands would have wiped the payment.
    expect(stored()[0]).toMatchObject({ paid: 500, commission: { isPaid: true, voucherSerial: "EXP-1" } });
  });

  test("offline at the commission: the numbered invoice is kept, the save ends unfinished", async () => {
    const { log, finished, stored, save } = setUp({
      [NEXT_REF_NUMBER_ENDPOINT]: { data: { ref: 9 } },
      [ADD_COMMISSION_ENDPOINT]: "offline",
    });
    await expect(save()).rejects.toBeInstanceOf(ServiceUnavailable);
    expect(log).toHaveLength(2);
    expect(finished).toEqual([]);
    expect(stored()[0]).toMatchObject({ referenceNumber: "GLC-9", appliedEffects: {} });
  });

  // A reply without a number and a refusal both end in SaveRefusal, the first with the client's
  // own message, the second with the service's. Offline has no message to compare, so its last
  // column is undefined and that check is skipped.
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
    // Only the number request went out, so no effect can exist for an invoice that was not stored.
    expect(log).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(finished).toEqual([]);
  });
});
