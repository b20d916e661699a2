// The sums printed under an invoice's lines.
import { describe, expect, test } from "vitest";
import {
  calculateDue,
  calculateGrossTotalToTwoDecimal,
  calculateTotalBill,
  invoiceOfReply,
  isNonZeroAmount,
  patientCarriedBy,
} from "./invoice-print";

// The advance only decides whether a due is printed and is not subtracted itself: 20 is below 300,
// so the due is 300 - 120.9 = 179.1. An advance equal to or above the bill gives 0 whatever was
// received.
describe("due", () => {
  test.each([
    ["nothing billed", 0, 0, 0, 0],
    ["advance equal to the bill", 500, 500, 500, 0],
    ["advance above the bill", 600, 500, 600, 0],
    // Exact, as the editor shows it, and never below 0.
    ["amounts with fractions", 0, 100.75, 50.5, 50.25],
    ["more received than billed", 0, 100, 120, 0],
    ["missing amounts count as 0", undefined, 300, null, 300],
    ["entered texts", "20", "300", "120.9", 179.1],
    ["an unreadable amount counts as 0", "abc", 300, "x", 300],
  ])("%s", (_name, advance, billed, received, due) => {
    expect(calculateDue(advance, billed, received)).toBe(due);
  });
});

describe("total billed of the lines", () => {
  test.each([
    ["no lines", [], 0],
    ["missing lines", undefined, 0],
    ["exact sum", [{ price: 0.1, qty: 3 }], 0.3],
    [
      "entered price text, fractional quantity cut",
      [
        { price: "250.5", qty: 2.9 },
        { price: 100, qty: "1" },
      ],
      601,
    ],
    [
      "an unreadable price counts as 0",
      [
        { price: "", qty: 1 },
        { price: 40, qty: 2 },
      ],
      80,
    ],
  ])("%s", (_name, lines, total) => {
    expect(calculateTotalBill(lines)).toBe(total);
  });
});

// The discount is added back and the VAT taken out: 950 + 100 - 50 = 1000. With nothing set the
// result is the number 0, not the text "0.00".
test.each([
  [950, 100, 50, "1000.00"],
  [950, null, 0, "950.00"],
  [undefined, undefined, undefined, 0],
])("gross total of billed %s, discount %s, VAT %s is %s", (billed, discount, vat, gross) => {
  expect(calculateGrossTotalToTwoDecimal(billed, discount, vat)).toBe(gross);
});

test.each([
  [0, false],
  ["0", false],
  [null, false],
  [undefined, false],
  ["", false],
  [25, true],
  ["25", true],
])("amount %j is shown: %s", (value, shown) => {
  expect(isNonZeroAmount(value)).toBe(shown);
});

test("the reply's first element is the invoice, its patient beside it", () => {
  const invoice = { serial: "I1", patient: { serial: "P1" } };
  // `toBe` compares identity: the invoice must come back as the same object, not a copy.
  expect(invoiceOfReply([invoice, { serial: "I2" }])).toBe(invoice);
  expect(patientCarriedBy(invoice)).toEqual({ serial: "P1" });
  expect(patientCarriedBy({ serial: "I1", patient: null })).toBeNull();
  expect(invoiceOfReply([])).toBeNull();
  expect(invoiceOfReply({ serial: "I1" })).toBeNull();
});
