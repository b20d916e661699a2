/*
 * Pins down the arithmetic and the save sequence of a sale, for the pharmacy and the canteen
 * editor alike. The first groups feed plain lines and typed text to the calculations and compare
 * money to the last decimal. The stock groups treat a sale as a record of what it has already
 * taken, so that a save moves only the difference. The last group runs `saveSale` against an
 * in-memory database and a scripted caller, and shows the order it keeps: reference number, then
 * storing, then the stock move under a key that survives a lost reply.
 */
import { describe, expect, test } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import { NEGATIVE_AMOUNT_MESSAGE, PERCENTAGE_ABOVE_100_MESSAGE } from "../core/money";
import type { ApiResponse } from "../core/network";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { NEXT_REF_NUMBER_ENDPOINT } from "./invoice";
import {
  CANTEEN_SALE,
  cappedQuantity,
  DISCOUNT_ABOVE_GROSS_MESSAGE,
  DISCOUNT_AMOUNT,
  DISCOUNT_PERCENTAGE,
  discountTypeOfStored,
  findSale,
  lastPaidAboveDue,
  makeMedicationLine,
  makeNewSale,
  makeSaleInvoiceRef,
  makeStockLine,
  NO_LINES_MESSAGE,
  PAID_AMOUNT_MESSAGE,
  PHARMACY_SALE,
  type SaleInvoice,
  type SaleLine,
  saleChange,
  saleDue,
  saleQuantity,
  saleReceived,
  saleTotals,
  saveSale,
  stockAdjustments,
  stockTakenAfter,
  stockTakenOf,
  validateSale,
  withBuyer,
  withQuantity,
  withUnitPrice,
} from "./pharmacy-sale";
import { STOCK_ADJUSTMENT_ENDPOINT } from "./stock-products";

/**
 * A line given no `id` stands for one without a stock product, which the stock tests expect to
 * move nothing. The total here is the bare product, without rounding.
 */
const line = (price: number, qty = 1, id?: string): SaleLine => ({
  name: "Item",
  qty,
  price,
  actualCost: 0,
  totalPrice: price * qty,
  ...(id ? { id } : {}),
});

const context = { user: { serial: "U1" }, organization: { idOnServer: "org-1", name: "Green Life" }, now: 5 };

describe("quantity and line totals", () => {
  // Text that does not give a number of at least 1 falls back to 1, and a fraction is cut rather
  // than rounded: "2.9" gives 2, not 3.
  test.each([
    ["0", 1],
    ["-2", 1],
    ["1", 1],
    ["", 1],
    ["2.9", 2],
    ["abc", 1],
    ["3", 3],
    [" 12 ", 12],
  ])("typed %j gives quantity %i", (typed, qty) => {
    expect(saleQuantity(typed)).toBe(qty);
  });

  // In floating point 0.1 × 3 is 0.30000000000000004, so the row expecting 0.3 passes only if the
  // total is rounded to the paisa.
  test.each([
    [2.5, 1, 2.5, 2.5],
    [2.5, 3, 7.5, 7.5],
    [0.1, 3, 0.3, 0.3],
    [19.99, 7, 139.93, 139.93],
  ])("unit price %d × %i keeps the paisa in the line total and the gross", (price, qty, total, gross) => {
    // The line starts with quantity 1 and the price of one, so a total that was not worked out
    // again would show here.
    const sold = withQuantity(line(price), qty);
    expect(sold.totalPrice).toBe(total);
    expect(saleTotals([sold], null, DISCOUNT_AMOUNT).gross).toBe(gross);
  });

  test("a typed unit price is read as a decimal, and refused when it is not a price", () => {
    // The result holds either the changed line or a message. 10.5 × 3 gives 31.5, so a new price
    // must also renew the line total.
    expect(withUnitPrice(line(0, 3), "10.5")).toEqual({
      line: { ...line(0, 3), price: 10.5, totalPrice: 31.5 },
    });
    expect(withUnitPrice(line(0), "abc")).toEqual({ message: "Please enter a number." });
    expect(withUnitPrice(line(0), "-1")).toEqual({ message: NEGATIVE_AMOUNT_MESSAGE });
  });

  test("a quantity above the reported stock is capped, counting the sale's other lines of the product", () => {
    const lines = [
      { ...line(2.5, 1, "napa"), availableQty: 10 },
      { ...line(2.5, 4, "napa"), availableQty: 10 },
      line(0, 1),
    ];
    // The other napa line holds 4 of the 10 in stock, which leaves 6 for this one. The line's own
    // present quantity is not counted against it.
    expect(cappedQuantity(lines, 0, 5)).toEqual({ qty: 5, capped: false, available: 6 });
    expect(cappedQuantity(lines, 0, 9)).toEqual({ qty: 6, capped: true, available: 6 });
    // A line without a product has no stock to check, so 50 passes uncapped. The `available` of 0
    // must not be read as sold out here.
    expect(cappedQuantity(lines, 2, 50)).toEqual({ qty: 50, capped: false, available: 0 });
  });
});

describe("totals, due and received", () => {
  // The numbers are gross, discount, total and error. 10 % of 333 is 33.3, leaving 299.7. A
  // discount that is out of bounds is reported and not applied, so the total stays at the gross of
  // 80; a discount equal to the gross is still allowed.
  test.each([
    ["no discount", [line(333)], "", DISCOUNT_AMOUNT, 333, 0, 333, null],
    ["an empty discount", [line(100)], null, DISCOUNT_PERCENTAGE, 100, 0, 100, null],
    ["10 % of 333", [line(333)], "10", DISCOUNT_PERCENTAGE, 333, 33.3, 299.7, null],
    ["an amount with paisa", [line(7.5)], "0.25", DISCOUNT_AMOUNT, 7.5, 0.25, 7.25, null],
    ["the whole gross", [line(80)], "80", DISCOUNT_AMOUNT, 80, 80, 0, null],
    [
      "an amount above the gross",
      [line(80)],
      "80.01",
      DISCOUNT_AMOUNT,
      80,
      0,
      80,
      DISCOUNT_ABOVE_GROSS_MESSAGE,
    ],
    [
      "a percentage above 100",
      [line(80)],
      "101",
      DISCOUNT_PERCENTAGE,
      80,
      0,
      80,
      PERCENTAGE_ABOVE_100_MESSAGE,
    ],
    ["a negative discount", [line(80)], "-5", DISCOUNT_AMOUNT, 80, 0, 80, NEGATIVE_AMOUNT_MESSAGE],
  ] as const)("%s", (_name, lines, discount, type, gross, discountAmount, total, discountError) => {
    expect(saleTotals(lines, discount, type)).toEqual({ gross, discountAmount, total, discountError });
  });

  // After the two payments come due, received and change. With 5.25 and 1.25 paid on 7.5, 6.5 is
  // received and 1 is due. An advance of 100 plus 10 paid on 80 counts as 80 received and 30
  // change. Text that is not a number counts as nothing paid.
  test.each([
    ["nothing paid on 299.7", null, 299.7, null, null, 299.7, 0, 0],
    // The 20 above the bill is change handed back: it is not received.
    ["Paid 100 against 80", null, 80, "100", null, 0, 80, 20],
    ["Paid 1000.50 against 999.75", null, 999.75, "1000.50", null, 0, 999.75, 0.75],
    ["paid and last paid with paisa", null, 7.5, "5.25", "1.25", 1, 6.5, 0],
    ["an advance at least the total", 100, 80, "10", null, 0, 80, 30],
    ["an advance below the total", "30", 80, "10", "", 40, 40, 0],
    ["a new sale", null, 0, null, null, 0, 0, 0],
    ["text that is not a number", null, 50, "abc", null, 50, 0, 0],
  ] as const)("%s", (_name, advance, total, paid, lastPaid, due, received, change) => {
    // The total is the second argument here but the last one in the next two calls.
    expect(saleDue(advance, total, paid, lastPaid)).toBe(due);
    expect(saleReceived(advance, paid, lastPaid, total)).toBe(received);
    expect(saleChange(advance, paid, lastPaid, total)).toBe(change);
  });

  test("the last payment is checked against the due left after the paid amount", () => {
    // 100 - 60 leaves 40 due, so a last payment of exactly 40 is fine and 40.01 is too much.
    expect(lastPaidAboveDue(null, 100, "60", "40")).toBe(false);
    expect(lastPaidAboveDue(null, 100, "60", "40.01")).toBe(true);
  });

  // The stored sale does not say which type its discount had, so it is found from the bill. For
  // 333 and "10", a percentage gives 299.7 and an amount gives 323. When both types fit, as with
  // "0", or neither does, the answer is an amount.
  test.each([
    ["a percentage saved earlier", "10", 299.7, DISCOUNT_PERCENTAGE],
    ["an amount saved earlier", "10", 323, DISCOUNT_AMOUNT],
    ["no discount", "0", 333, DISCOUNT_AMOUNT],
    ["a total no type gives", "10", 1, DISCOUNT_AMOUNT],
  ] as const)(
    "reopening %s reads the discount with the type that gives back its bill",
    (_n, discount, totalBilled, type) => {
      const stored = { data: [line(333)], discount, totalBilled };
      expect(discountTypeOfStored(stored)).toBe(type);
    },
  );

  test("a percentage sale opened and saved unchanged keeps its bill", () => {
    const stored = { data: [line(333)], discount: "10", totalBilled: 299.7 };
    // Read as an amount, the same "10" would turn the bill into 323 merely by opening and saving
    // the sale.
    expect(saleTotals(stored.data, stored.discount, discountTypeOfStored(stored)).total).toBe(299.7);
  });
});

describe("the reference number", () => {
  // The prefix is the first letter of each word with its case kept, and extra spaces add nothing.
  // A blank or missing name leaves only the dash and the number.
  test.each([
    ["Green Life Hospital", 125, "GLH-125"],
    ["Green  Life   Hospital", 125, "GLH-125"],
    ["  Green Life Hospital  ", "7", "GLH-7"],
    ["green life", 3, "gl-3"],
    ["Hospital", 9, "H-9"],
    ["   ", 12, "-12"],
    ["", 12, "-12"],
    [null, 1, "-1"],
  ])("%j with %j gives %s", (name, ref, expected) => {
    expect(makeSaleInvoiceRef(name, ref)).toBe(expected);
  });
});

describe("stock taken by a sale", () => {
  const napa = (qty: number) => line(2.5, qty, "napa");
  const seclo = (qty: number) => line(5, qty, "seclo");
  const medication = line(10.5, 2);

  // The third column is what the sale has already taken per product, the fourth what must still
  // move. A positive `reduceQty` takes more from stock and a negative one gives back: 1 now
  // against 3 taken gives -2. Lines of one product are added up first, so 2 + 3 against 4 is a
  // single move of 1, and a product no longer on the sale returns everything it took.
  test.each([
    [
      "a new sale",
      [napa(3), seclo(1), medication],
      {},
      [
        { productId: "napa", reduceQty: 3 },
        { productId: "seclo", reduceQty: 1 },
      ],
    ],
    ["a re-save unchanged", [napa(3), seclo(1)], { napa: 3, seclo: 1 }, []],
    ["a quantity raised", [napa(4)], { napa: 3 }, [{ productId: "napa", reduceQty: 1 }]],
    ["a quantity lowered", [napa(1)], { napa: 3 }, [{ productId: "napa", reduceQty: -2 }]],
    ["a line removed", [seclo(1)], { napa: 3, seclo: 1 }, [{ productId: "napa", reduceQty: -3 }]],
    ["two lines of one product", [napa(2), napa(3)], { napa: 4 }, [{ productId: "napa", reduceQty: 1 }]],
    ["medication lines only", [medication], {}, []],
  ])("%s", (_name, lines, taken, expected) => {
    const adjustments = stockAdjustments(lines, taken);
    expect(adjustments).toEqual(expected);
    // Once the server applied them, the sale holds exactly its lines and a re-save sends nothing.
    expect(stockAdjustments(lines, stockTakenAfter(taken, adjustments))).toEqual([]);
  });

  test("a refused reduction leaves the record as it was, so the next save sends the difference again", () => {
    const taken = { napa: 3 };
    const first = stockAdjustments([napa(5)], taken);
    // 5 on the line against 3 taken leaves 2 to move. The difference is worked out from the record
    // alone, so asking again with the same record must give the same move.
    expect(first).toEqual([{ productId: "napa", reduceQty: 2 }]);
    // refused: `taken` is not replaced
    expect(stockAdjustments([napa(5)], taken)).toEqual(first);
  });

  test("a stored sale without the record is taken to hold its lines", () => {
    // Without a record the product lines themselves are taken as the answer, and the medication
    // line is passed over.
    expect(stockTakenOf({ data: [napa(3), medication] })).toEqual({ napa: 3 });
    // An empty record is still a record: it says nothing was taken, even though the line holds 3.
    // Treating it like a missing one would lose a move that is still to be made.
    expect(stockTakenOf({ data: [napa(3)], stockTaken: {} })).toEqual({});
    // An entry that is not a usable number is dropped and the others are kept.
    expect(stockTakenOf({ data: [], stockTaken: { napa: 2, bad: Number.NaN } as never })).toEqual({
      napa: 2,
    });
  });
});

describe("the two editors' records", () => {
  // Price and quantity are text here, while the lines built below are expected to hold numbers.
  const product = {
    _id: "p1",
    name: "Tea",
    price: "12.5",
    actualCost: 8,
    quantity: "4",
    category: "canteen",
  };

  test("a new sale carries the fields of its editor", () => {
    const pharmacy = makeNewSale(PHARMACY_SALE, context);
    expect(pharmacy).toMatchObject({
      category: "pharmacy",
      patientStatus: "outdoor",
      invoiceType: "pharmacy-sale",
    });
    // The two editors' records differ in which members exist at all, so these checks look for the
    // member being absent rather than for its value.
    expect(pharmacy).not.toHaveProperty("vatOrTax");
    const canteen = makeNewSale(CANTEEN_SALE, context);
    expect(canteen).toMatchObject({ category: "canteen", vatOrTax: 0, patientSerial: null, stockTaken: {} });
    expect(canteen).not.toHaveProperty("invoiceType");
    expect(canteen).not.toHaveProperty("patientStatus");
    const patient = { serial: "P1", name: "Rina", phone: "017", email: "r@x" };
    // Choosing a patient changes `invoiceType` only in the pharmacy record, from "pharmacy-sale"
    // to "patient"; the canteen record must not gain the member.
    expect(withBuyer(CANTEEN_SALE, canteen, patient)).not.toHaveProperty("invoiceType");
    expect(withBuyer(PHARMACY_SALE, pharmacy, patient)).toMatchObject({
      patientSerial: "P1",
      invoiceType: "patient",
      buyerType: "patient",
    });
  });

  test("stock lines and medication lines", () => {
    // The last argument is added to the product's stock: 4 + 2 makes 6 available, and leaving it
    // out below gives 4. The line's category is "medicine" although the product says "canteen", so
    // a pharmacy line does not take it from the product.
    expect(makeStockLine(PHARMACY_SALE, product, 2)).toEqual({
      name: "Tea",
      qty: 1,
      actualCost: 8,
      price: 12.5,
      totalPrice: 12.5,
      batch: "",
      id: "p1",
      availableQty: 6,
      category: "medicine",
    });
    expect(makeStockLine(CANTEEN_SALE, product)).toMatchObject({ category: "canteen", availableQty: 4 });
    const medicationLine = makeMedicationLine({ data: { brandName: "Napa" } });
    // The line has no `id`, which is what keeps it out of the stock moves, and its price starts at
    // 0.
    expect(medicationLine).toEqual({ name: "Napa", qty: 1, actualCost: 0, price: 0, totalPrice: 0 });
  });

  // The pharmacy rows turn on the received total, the canteen rows on what was paid or advanced. A
  // free patient needs no payment. A negative payment is refused even where the received total is
  // above zero.
  test.each([
    ["no lines", PHARMACY_SALE, {}, NO_LINES_MESSAGE],
    ["nothing received", PHARMACY_SALE, { data: [line(5)], totalAmountReceieved: 0 }, PAID_AMOUNT_MESSAGE],
    ["something received", PHARMACY_SALE, { data: [line(5)], totalAmountReceieved: 5 }, null],
    ["a free patient", PHARMACY_SALE, { data: [line(5)], freePatient: true }, null],
    [
      "a negative payment",
      PHARMACY_SALE,
      { data: [line(5)], paid: "-1", totalAmountReceieved: 2 },
      NEGATIVE_AMOUNT_MESSAGE,
    ],
    ["canteen, nothing paid", CANTEEN_SALE, { data: [line(5)] }, PAID_AMOUNT_MESSAGE],
    ["canteen, 0 typed", CANTEEN_SALE, { data: [line(5)], paid: "0" }, PAID_AMOUNT_MESSAGE],
    ["canteen, paid", CANTEEN_SALE, { data: [line(5)], paid: "5" }, null],
    ["canteen, an advance", CANTEEN_SALE, { data: [line(5)], advancePayment: 5 }, null],
  ] as const)("validation: %s", (_name, config, fields, expected) => {
    // The row's fields are spread last so that they replace the defaults of a new sale.
    const sale = { ...makeNewSale(config, context), ...fields } as SaleInvoice;
    expect(validateSale(config, sale, null)).toBe(expected);
  });

  test("a discount out of bounds blocks the save", () => {
    // With a line and 5 received this sale would pass by itself, so the message can only come from
    // the discount error handed in.
    const sale = { ...makeNewSale(PHARMACY_SALE, context), data: [line(5)], totalAmountReceieved: 5 };
    expect(validateSale(PHARMACY_SALE, sale, DISCOUNT_ABOVE_GROSS_MESSAGE)).toBe(
      DISCOUNT_ABOVE_GROSS_MESSAGE,
    );
  });
});

describe("the save", () => {
  const newDb = () => {
    const db = memoryAppDatabase("sale-save-test");
    return db;
  };
  // An object is a reply, refused when it has `error`, and `{}` is an acceptance without data.
  // "offline" means the callback is never called.
  type Answer = { data?: unknown; error?: string } | "offline";
  /** A caller answering each path from `answers` in turn, and noting what it was asked and sent. */
  const callerAnswering = (
    answers: Record<string, Answer[]>,
    asked: string[],
    sent: Record<string, unknown>[] = [],
  ) => ({
    callApi<T>(path: string, data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
      asked.push(path);
      sent.push(data as Record<string, unknown>);
      // Taking an answer removes it from the caller's list. A path with no answers left is
      // offline, so a request the test did not plan for cannot pass as a success.
      const answer = answers[path]?.shift() ?? "offline";
      if (answer === "offline") return Promise.resolve({ status: "offline" });
      const response = {
        hasError: answer.error !== undefined,
        data: answer.data ?? null,
        error: answer.error ? { name: "X", message: answer.error } : undefined,
      } as unknown as ApiResponse<T>;
      // The callback runs before the returned promise settles, so code that awaits the call
      // already has the reply.
      callback(null, response);
      return Promise.resolve({ status: "replied", error: null, response });
    },
  });
  // Quantity is set after the line is built, so `totalPrice` stays that of one unit; the tests
  // using this look at stock and references, not money. The serial "S1" is the first part of the
  // stock keys expected below.
  const saleOf = (qty: number): SaleInvoice => ({
    ...makeNewSale(PHARMACY_SALE, context),
    serial: "S1",
    data: [{ ...makeStockLine(PHARMACY_SALE, { _id: "p1", name: "Napa", price: "2.5", quantity: 9 }), qty }],
  });
  const steps = (changes: Partial<SaleInvoice>[]) => ({
    apiKey: "k",
    makeRef: (number: string) => `GL-${number}`,
    // Collects the patches reported during the save, so that a test can check what was announced
    // and in which order.
    changed: (patch: Partial<SaleInvoice>) => changes.push(patch),
  });

  test("the reference once, then stored, then the stock once under its key; a later save sends only the difference", async () => {
    const db = newDb();
    const asked: string[] = [];
    const sent: Record<string, unknown>[] = [];
    const caller = callerAnswering(
      { [NEXT_REF_NUMBER_ENDPOINT]: [{ data: { ref: 7 } }], [STOCK_ADJUSTMENT_ENDPOINT]: [{}, {}] },
      asked,
      sent,
    );
    const changes: Partial<SaleInvoice>[] = [];
    const first = await saveSale(caller, db, saleOf(3), steps(changes));
    expect(first).toMatchObject({ referenceNumber: "GL-7", stockTaken: { p1: 3 }, stockMoveCount: 1 });
    expect(findSale(db, "S1")).toMatchObject({ referenceNumber: "GL-7", stockTaken: { p1: 3 } });
    // Exactly two patches are expected: the reference number first, then the stock record once the
    // move was accepted.
    expect(changes.map((patch) => patch.referenceNumber ?? patch.stockTaken)).toEqual(["GL-7", { p1: 3 }]);
    const reopened = findSale(db, "S1") as SaleInvoice;
    // The reopened sale already has its reference number, so no second one is asked for. It has
    // taken 3 and now holds 4, which leaves 1 to move.
    await saveSale(caller, db, { ...reopened, data: saleOf(4).data }, steps([]));
    expect(asked).toEqual([NEXT_REF_NUMBER_ENDPOINT, STOCK_ADJUSTMENT_ENDPOINT, STOCK_ADJUSTMENT_ENDPOINT]);
    // The first body belongs to the reference request and is skipped. The number at the end of the
    // key goes up with each new move, so the second move is not mistaken for a repeat of the
    // first.
    expect(sent.slice(1).map((body) => [body.idempotencyKey, body.list])).toEqual([
      ["S1:stock:1", [{ productId: "p1", reduceQty: 3 }]],
      ["S1:stock:2", [{ productId: "p1", reduceQty: 1 }]],
    ]);
    expect(findSale(db, "S1")?.stockTaken).toEqual({ p1: 4 });
  });

  // A null in the last column means the save settles with null because no answer came. Text means
  // it rejects with a message containing that text.
  test.each([
    ["offline at the reference", { [NEXT_REF_NUMBER_ENDPOINT]: ["offline"] }, null],
    [
      "the reference refused",
      { [NEXT_REF_NUMBER_ENDPOINT]: [{ error: "No numbers left" }] },
      "No numbers left",
    ],
    ["no number in the reply", { [NEXT_REF_NUMBER_ENDPOINT]: [{ data: {} }] }, "reference number"],
  ] as [string, Record<string, Answer[]>, string | null][])(
    "%s: the sale is not stored, so it counts nowhere",
    async (_name, answers, refusal) => {
      const db = newDb();
      const outcome = saveSale(callerAnswering(answers, []), db, saleOf(2), steps([]));
      if (refusal) await expect(outcome).rejects.toThrow(refusal);
      else await expect(outcome).resolves.toBeNull();
      // Nothing may be stored before a reference number is there, whichever way the request fails.
      expect(findSale(db, "S1")).toBeNull();
    },
  );

  test("a stock reply lost keeps the move owed under its key; the next save resends it unchanged, then the rest", async () => {
    const db = newDb();
    const sent: Record<string, unknown>[] = [];
    // The first stock request gets no reply; the two acceptances are for the resend and for the
    // remaining difference.
    const answers: Record<string, Answer[]> = {
      [NEXT_REF_NUMBER_ENDPOINT]: [{ data: { ref: 8 } }],
      [STOCK_ADJUSTMENT_ENDPOINT]: ["offline", {}, {}],
    };
    const caller = callerAnswering(answers, [], sent);
    await expect(saveSale(caller, db, saleOf(2), steps([]))).resolves.toBeNull();
    // By now the sale is stored with its number, and the unanswered move is kept beside it with
    // both key and list, so that it can be repeated exactly.
    expect(findSale(db, "S1")).toMatchObject({
      referenceNumber: "GL-8",
      stockPending: { key: "S1:stock:1", list: [{ productId: "p1", reduceQty: 2 }] },
    });
    // Without a reply the move is not counted as taken.
    expect(stockTakenOf(findSale(db, "S1") ?? saleOf(0))).toEqual({});
    // The editor still holds its own copy, now with one more on the line.
    await saveSale(caller, db, { ...saleOf(3), referenceNumber: "GL-8" }, steps([]));
    // The lost request and its resend carry the same key and the same 2, so a receiver that had
    // already applied it can tell it is a repeat. Folding the new quantity into the resend would
    // put a different move under a used key. The remaining 3 - 2 = 1 goes out afterwards under the
    // next key.
    expect(sent.slice(1).map((body) => [body.idempotencyKey, body.list])).toEqual([
      ["S1:stock:1", [{ productId: "p1", reduceQty: 2 }]],
      ["S1:stock:1", [{ productId: "p1", reduceQty: 2 }]],
      ["S1:stock:2", [{ productId: "p1", reduceQty: 1 }]],
    ]);
    expect(findSale(db, "S1")).toMatchObject({ stockTaken: { p1: 3 }, stockMoveCount: 2 });
    // Once the resend is accepted the owed move has to go, or a later save would send it yet
    // again.
    expect(findSale(db, "S1")?.stockPending).toBeUndefined();
  });

  test("a refused stock move is dropped: nothing moved, and the next save works the move out anew", async () => {
    const db = newDb();
    const caller = callerAnswering(
      {
        [NEXT_REF_NUMBER_ENDPOINT]: [{ data: { ref: 9 } }],
        [STOCK_ADJUSTMENT_ENDPOINT]: [{ error: "Only 1 left" }],
      },
      [],
    );
    // A refusal is a definite answer, unlike a lost reply, so the save rejects with the service's
    // message instead of settling with null.
    await expect(saveSale(caller, db, saleOf(2), steps([]))).rejects.toThrow("Only 1 left");
    // The sale itself stays stored with its number, and only the move is given up. The taken
    // record is still empty, so the next save starts again from the full quantity.
    expect(findSale(db, "S1")).toMatchObject({ referenceNumber: "GL-9", stockTaken: {} });
    expect(findSale(db, "S1")?.stockPending).toBeUndefined();
  });
});
