/*
 * Checks which typed handover amounts are refused, with which message, and how an accepted one is
 * written as plain decimal text.
 */
import { describe, expect, test } from "vitest";
import { AMOUNT_TOO_LARGE_MESSAGE, NOT_A_NUMBER_MESSAGE } from "../core/money";
import {
  AMOUNT_MISSING_MESSAGE,
  AMOUNT_NOT_POSITIVE_MESSAGE,
  handoverAmountRefusal,
  handoverAmountText,
} from "./accounts-handover";

describe("the amount of a handover", () => {
  test.each([
    ["500", null],
    [" 1250.75 ", null],
    ["0.01", null],
    ["1,200", null],
    [42, null],
    ["", AMOUNT_MISSING_MESSAGE],
    ["   ", AMOUNT_MISSING_MESSAGE],
    [null, AMOUNT_MISSING_MESSAGE],
    [undefined, AMOUNT_MISSING_MESSAGE],
    ["0", AMOUNT_NOT_POSITIVE_MESSAGE],
    ["0.00", AMOUNT_NOT_POSITIVE_MESSAGE],
    [0, AMOUNT_NOT_POSITIVE_MESSAGE],
    // Less than a paisa hands over nothing.
    ["0.004", AMOUNT_NOT_POSITIVE_MESSAGE],
    ["-50", AMOUNT_NOT_POSITIVE_MESSAGE],
    [-0.5, AMOUNT_NOT_POSITIVE_MESSAGE],
    ["abc", NOT_A_NUMBER_MESSAGE],
    ["1e5", NOT_A_NUMBER_MESSAGE],
    [Number.NaN, NOT_A_NUMBER_MESSAGE],
    ["99999999999999", AMOUNT_TOO_LARGE_MESSAGE],
  ])("%j: %s", (amount, expected) => {
    // Blank input is caught before parsing, a parse failure passes on the parser's message, and
    // the sign is tested last in whole paisa: 0.004 becomes 0 and is refused.
    expect(handoverAmountRefusal(amount)).toBe(expected);
  });
});

test.each([
  ["500", "500"],
  [" 1250.50 ", "1250.5"],
  ["1,200", "1200"],
  ["12,5", "12.5"],
])("an accepted amount %j goes out as %j", (typed, sent) => {
  // One digit after the comma makes it a decimal mark here; three make it a thousands separator.
  expect(handoverAmountText(typed)).toBe(sent);
});
