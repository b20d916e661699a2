/*
 * Checks how payments move between an invoice's fields over several visits and what a save works
 * out from them. The carry cases compare the received sum before and after, since moving the last
 * payment into the paid total must not change it. The save cases cover cash back, line totals and
 * the limit on the received amount; those for cash back and line totals also check that the
 * invoice passed in keeps its values.
 */
import { describe, expect, test } from "vitest";
import {
  carryLastPayment,
  type InvoicePayments,
  receivedOfPayments,
  withReceivedKept,
  withSaveFigures,
} from "./invoice-payments";

describe("carryLastPayment", () => {
  // In the second row the comma reads as a decimal mark, so 1500.5 and 100.5 make 1601. With a
  // last payment of 0, paid stays the text 300 because nothing is added to it.
  test.each<[string, InvoicePayments, InvoicePayments]>([
    [
      "the last payment joins what was paid",
      { paid: 1500, lastPaid: 500.25 },
      { paid: 2000.25, lastPaid: null },
    ],
    ["typed texts are read", { paid: "1500,5", lastPaid: "100.5" }, { paid: 1601, lastPaid: null }],
    ["a blank paid counts 0", { paid: "", lastPaid: 100.1 }, { paid: 100.1, lastPaid: null }],
    ["a last payment of 0 leaves paid", { paid: "300", lastPaid: 0 }, { paid: "300", lastPaid: null }],
    ["no last payment: unchanged", { paid: 1500, lastPaid: null }, { paid: 1500, lastPaid: null }],
    [
      "an unreadable last payment stays to be marked",
      { paid: 10, lastPaid: "abc" },
      { paid: 10, lastPaid: "abc" },
    ],
    ["an unreadable paid stays to be marked", { paid: "x", lastPaid: 5 }, { paid: "x", lastPaid: 5 }],
  ])("%s", (_case, invoice, expected) => {
    const carried = carryLastPayment({ advancePayment: 200, ...invoice });
    expect(carried).toEqual({ advancePayment: 200, ...expected });
    // Nothing received is lost or counted twice.
    expect(receivedOfPayments(carried)).toBe(receivedOfPayments({ advancePayment: 200, ...invoice }));
  });

  test("three visits' payments are all received", () => {
    // First visit: 1000.50 paid; each later visit opens the stored invoice and types its payment.
    let stored: InvoicePayments = { advancePayment: 0, paid: "1000.50", lastPaid: null };
    // The received sum goes 1500.75, 1600.75, 1601.5. Carrying comes first: typing over the last
    // payment without it would drop the earlier one.
    for (const payment of ["500.25", "100", "0.75"]) {
      stored = { ...carryLastPayment(stored), lastPaid: payment };
      stored = { ...stored, totalAmountReceieved: receivedOfPayments(stored) };
    }
    expect(stored).toEqual({
      advancePayment: 0,
      paid: 1600.75,
      lastPaid: "0.75",
      totalAmountReceieved: 1601.5,
    });
  });
});

describe("save figures", () => {
  test.each<[string, InvoicePayments, number | null | undefined]>([
    [
      "an advance above the bill pays the rest back",
      { advancePayment: "1000.50", totalBilled: 704.42 },
      296.08,
    ],
    ["an advance below the bill pays nothing back", { advancePayment: 500, totalBilled: 704.42 }, undefined],
    [
      "a free patient gets no cash back",
      { advancePayment: 500, totalBilled: 0, freePatient: true },
      undefined,
    ],
    ["a cash back already paid stays", { advancePayment: 1000, totalBilled: 700, cashBackPaid: 300 }, 300],
  ])("%s", (_case, invoice, cashBack) => {
    const before = structuredClone(invoice);
    const figured = withSaveFigures(invoice);
    // In the first row 1000.50 less 704.42 gives 296.08; undefined means no cash back was set.
    expect(figured.cashBackPaid).toBe(cashBack);
    // Worked out on a copy: the editor's invoice is not touched.
    expect(invoice).toEqual(before);
  });

  test("line totals are settled on the copy", () => {
    const invoice = { totalBilled: 301.5, data: [{ price: 100.5, qty: 3, totalPrice: 301 }] };
    expect(withSaveFigures(invoice).data).toEqual([{ price: 100.5, qty: 3, totalPrice: 301.5 }]);
    // The line object must be replaced, not edited: a copy of the invoice alone would still share
    // its lines.
    expect(invoice.data[0].totalPrice).toBe(301);
  });

  test.each([
    [1000.5, 704.42, 704.42],
    [704.42, 704.42, 704.42],
    [300, 704.42, 300],
  ])("received %d on a bill of %d is kept as %d", (received, totalBilled, kept) => {
    // Only a sum above the bill is lowered, to the bill itself; an equal or smaller one stays.
    expect(withReceivedKept({ totalAmountReceieved: received, totalBilled }).totalAmountReceieved).toBe(kept);
  });
});
