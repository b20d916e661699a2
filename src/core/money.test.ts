/*
 * Checks the money functions, which compute in whole paisa and return plain numbers, against
 * figures where ordinary float arithmetic would drift. It moves from arithmetic and formatting to
 * typed text: parseAmount reads it, checkAmount adds bounds, and readAmountField picks the bounds
 * by kind of field. Computed figures are compared with toBe, so a float error in the last digit or
 * a negative zero fails the test.
 */
import { describe, expect, it } from "vitest";
import {
  addMoney,
  checkAmount,
  compareMoney,
  formatMoney,
  MAXIMUM_AMOUNT,
  multiplyMoney,
  parseAmount,
  percentOf,
  readAmountField,
  roundMoney,
  subtractMoney,
  sumMoney,
  toPaisa,
} from "./money";

describe("money arithmetic", () => {
  it.each([
    ["100.1 + 200.2", addMoney(100.1, 200.2), 300.3],
    ["0.1 + 0.2", addMoney(0.1, 0.2), 0.3],
    ["sum with blanks and text", sumMoney([10.5, "", null, "abc", "2,25", undefined]), 12.75],
    ["107 at 7.5 %", percentOf(107, 7.5), 8.03],
    ["107 + its 7.5 % VAT", addMoney(107, percentOf(107, 7.5)), 115.03],
    ["2.5 × 3", multiplyMoney(2.5, 3), 7.5],
    ["1.005 rounds half up", roundMoney(1.005), 1.01],
    ["-1.005 rounds away from zero", roundMoney(-1.005), -1.01],
    ["1000 − 1200", subtractMoney(1000, 1200), -200],
    ["300.3 − 100.1", subtractMoney(300.3, 100.1), 200.2],
  ])("%s", (_label, actual, expected) => {
    // 107 at 7.5 % is 8.025, or 802.5 paisa, which rounds up to 803 and so 8.03. In the mixed sum
    // the blank, null, abc and undefined count as 0 and "2,25" reads as 2.25, giving 10.5 + 2.25 =
    // 12.75.
    expect(actual).toBe(expected);
  });

  it("compares at the paisa, as shown", () => {
    // Both sides come to 30030 paisa before they are compared, so the float error of the sum has
    // no effect.
    expect(compareMoney(100.1 + 200.2, "300.30")).toBe(0);
    expect(compareMoney(115.02, 115.03)).toBe(-1);
    expect(compareMoney("0.01", 0)).toBe(1);
    expect(toPaisa(Number.NaN)).toBeNaN();
  });

  // One spelling everywhere: the unit first, thousands grouped, two decimals.
  it.each([
    [0, "BDT 0.00"],
    [0.3, "BDT 0.30"],
    [0.1 + 0.2, "BDT 0.30"],
    [1000.5, "BDT 1,000.50"],
    [100.5 * 3, "BDT 301.50"],
    // Raw float sums as older records hold them: shown as the amount meant.
    [100.1 + 200.2, "BDT 300.30"],
    [(0.1 + 0.2) * 50, "BDT 15.00"],
    [-0.004, "BDT 0.00"],
    [-12.5, "BDT -12.50"],
    [-1234567.5, "BDT -1,234,567.50"],
    [1234567.891, "BDT 1,234,567.89"],
    [999.995, "BDT 1,000.00"],
    // An amount an older record stored as text reads as its number.
    ["1000.50", "BDT 1,000.50"],
    [Number.NaN, "BDT 0.00"],
    [Number.POSITIVE_INFINITY, "BDT 0.00"],
    ["abc", "BDT 0.00"],
    ["", "BDT 0.00"],
    [null, "BDT 0.00"],
    [undefined, "BDT 0.00"],
  ])("formats %s as %s", (value, text) => {
    // -0.004 rounds to 0 paisa and so loses its minus sign; 999.995 becomes 99999.5, then 100000
    // paisa, and carries into the thousands.
    expect(formatMoney(value)).toBe(text);
  });

  it("names another unit in the same place", () => {
    expect(formatMoney(1234.5, "USD")).toBe("USD 1,234.50");
  });
});

describe("typed amounts", () => {
  it.each([
    ["12,5", 12.5],
    ["1,200", 1200],
    ["1,200,000.50", 1200000.5],
    [" 300.30 ", 300.3],
    ["−100", -100],
    ["-100", -100],
    [".5", 0.5],
    ["7.", 7],
  ])("reads %j as %d", (text, value) => {
    // A comma followed by three digits groups thousands, so "1,200" is 1200, while the single
    // comma of "12,5" is a decimal point.
    expect(parseAmount(text)).toEqual({ ok: true, value });
  });

  it.each(["abc", "", "1e21", "12.5.1", "1,2,3", "12,5.1", "Infinity", "0x10", "5 BDT"])(
    "refuses %j",
    (text) => {
      // In "12,5.1" the comma stays because a point is present too, and the plain decimal pattern
      // then refuses it. "1e21" and "0x10" fail the same pattern, although Number would read both.
      expect(parseAmount(text).ok).toBe(false);
    },
  );

  it("refuses numbers beyond what a float holds to the paisa", () => {
    expect(parseAmount(1e21).ok).toBe(false);
    expect(parseAmount(Number.NaN).ok).toBe(false);
  });

  it.each([
    ["-100", {}, false],
    ["0", {}, true],
    ["", { optional: true }, true],
    ["", {}, false],
    ["100.5", { percentage: true }, false],
    ["100", { percentage: true }, true],
    ["81", { max: 80, maxMessage: "Amount can't be more than Total" }, false],
  ])("checks %j within %j: %s", (text, bounds, ok) => {
    expect(checkAmount(text, bounds).ok).toBe(ok);
  });

  it("names the bound that was crossed", () => {
    expect(checkAmount("81", { max: 80, maxMessage: "Amount can't be more than Total" })).toEqual({
      ok: false,
      message: "Amount can't be more than Total",
    });
    expect(checkAmount("-1")).toEqual({ ok: false, message: "The amount can not be below 0." });
  });
});

describe("whole amounts", () => {
  it.each([
    [0, 0],
    [-0, 0],
    [1, 100],
    [-1, -100],
    [1000, 100000],
    [9999999999999, 999999999999900],
    [-9999999999999, -999999999999900],
  ])("%d is %d paisa", (value, paisa) => {
    // toBe tells 0 from -0, so the -0 row proves that a negative zero is not passed on.
    expect(toPaisa(value)).toBe(paisa);
  });
});

describe("the largest amounts", () => {
  it.each([
    [9999999999999.99, 999999999999999, "9,999,999,999,999.99"],
    [12345678901.23, 1234567890123, "12,345,678,901.23"],
    [1234567890123.45, 123456789012345, "1,234,567,890,123.45"],
    [MAXIMUM_AMOUNT, 1e15, "10,000,000,000,000.00"],
  ])("%d keeps its paisa", (value, paisa, shown) => {
    // MAXIMUM_AMOUNT misses the whole-number shortcut, which takes only smaller values, and goes
    // through the 15-digit rounding: 1e15 comes back unchanged.
    expect(toPaisa(value)).toBe(paisa);
    expect(formatMoney(value)).toBe(`BDT ${shown}`);
  });

  it("adds, subtracts and reads at the edge to the paisa", () => {
    expect(addMoney(9999999999999.9, 0.09)).toBe(9999999999999.99);
    expect(subtractMoney(MAXIMUM_AMOUNT, 0.01)).toBe(9999999999999.99);
    expect(parseAmount("9,999,999,999,999.99")).toEqual({ ok: true, value: 9999999999999.99 });
    // One paisa above the maximum, which is itself still accepted.
    expect(parseAmount("10000000000000.01").ok).toBe(false);
  });
});

describe("typed money fields", () => {
  // The order matters: each expected list below is read by the index of the kind.
  const kinds = ["amount", "price", "quantity", "percentage"] as const;
  // Per kind: the value read, or false when the field is marked.
  it.each([
    ["1000.50", [1000.5, 1000.5, false, false]],
    ["12,5", [12.5, 12.5, false, 12.5]],
    ["1,200", [1200, 1200, 1200, false]],
    ["1.200,50", [false, false, false, false]],
    ["abc", [false, false, false, false]],
    ["-5", [false, false, false, false]],
    ["", [undefined, false, false, undefined]],
    ["3", [3, 3, 3, 3]],
    ["10.005", [false, false, false, 10.005]],
  ] as const)("%j", (text, expected) => {
    kinds.forEach((kind, index) => {
      const read = readAmountField(text, kind);
      // False marks a refusal, since undefined is already the value of an accepted blank. 10.005
      // passes only as a percentage, the kind without the two-decimal limit, and 1,200 fails there
      // for being above 100.
      expect(read.ok ? read.value : false, kind).toBe(expected[index]);
    });
  });

  it("says why a field is refused", () => {
    expect(readAmountField("2.5", "quantity")).toEqual({
      ok: false,
      message: "Please enter a whole number.",
    });
    expect(readAmountField("1.005", "amount")).toEqual({
      ok: false,
      message: "Please enter at most 2 decimals.",
    });
    expect(readAmountField("abc", "price")).toEqual({ ok: false, message: "Please enter a number." });
  });
});
