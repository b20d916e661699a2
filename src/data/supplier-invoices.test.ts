/*
 * Pins when a supplier invoice is refused, how its VAT is worked out and how its serial is
 * displayed.
 */
import { describe, expect, test } from "vitest";
import {
  ADD_ITEMS_AND_PAID_MESSAGE,
  formatSupplierSerial,
  PAID_ABOVE_BILLED_MESSAGE,
  supplierInvoiceProblem,
  supplierVat,
} from "./supplier-invoices";

const line = { name: "Napa", category: "Medicine", qty: 1, unitPrice: 95 };

describe("supplier invoices", () => {
  // The paid amount may be typed text or a number. Paying exactly the 95 billed passes, while
  // "95.01" is already too much.
  test.each([
    [[], 10, ADD_ITEMS_AND_PAID_MESSAGE],
    [[line], "", ADD_ITEMS_AND_PAID_MESSAGE],
    [[line], 0, ADD_ITEMS_AND_PAID_MESSAGE],
    [[line], "abc", ADD_ITEMS_AND_PAID_MESSAGE],
    [[line], 100, PAID_ABOVE_BILLED_MESSAGE],
    [[line], "95.01", PAID_ABOVE_BILLED_MESSAGE],
    [[line], "95", null],
    [[line], 40.5, null],
  ])("lines %j paid %j against 95: %s", (data, totalAmountPaid, problem) => {
    expect(supplierInvoiceProblem({ data, totalBilled: 95, totalAmountPaid })).toBe(problem);
  });

  // In floating point 0.1 + 0.2 is slightly above 0.3, so that row needs a rounded result. An
  // empty or unreadable percentage gives 0.
  test.each([
    [200, "10", 20],
    [300.3, "10", 30.03],
    [0.1 + 0.2, "100", 0.3],
    [200, "", 0],
    [200, "x", 0],
  ])("the VAT of %j at %j %% is %j", (gross, percent, vat) => {
    expect(supplierVat(gross, percent)).toBe(vat);
  });

  test("the displayed serial is the creator's letter, -psi- and the counter", () => {
    expect(formatSupplierSerial("1CU7S3PharmaSuppInv12")).toBe("U-psi-12");
    expect(formatSupplierSerial("")).toBe("");
  });
});
