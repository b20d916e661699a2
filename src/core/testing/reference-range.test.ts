/*
 * Runs tables of range texts and typed results through the range reader, checking first the bounds
 * it picks for a gender, then the verdict built on them.
 */
import { describe, expect, test } from "vitest";
import { isWithinRange, referenceBounds } from "./reference-range";

describe("reference ranges of the starter investigations", () => {
  // The unit is whatever follows the last bound pair, so the male row gets "g/dL" though its own
  // 13.0-17.0 stands before the F part.
  test.each([
    ["40-75 %", "female", { low: 40, high: 75, unit: "%" }],
    ["4,000-11,000 /cumm", "male", { low: 4000, high: 11000, unit: "/cumm" }],
    ["M 13.0-17.0, F 12.0-15.0 g/dL", "female", { low: 12, high: 15, unit: "g/dL" }],
    ["M 13.0-17.0, F 12.0-15.0 g/dL", "male", { low: 13, high: 17, unit: "g/dL" }],
    ["M 0-10, F 0-20 mm in 1st hour", "female", { low: 0, high: 20, unit: "mm in 1st hour" }],
    ["0.6 - 1.2", "male", { low: 0.6, high: 1.2, unit: "" }],
    ["Negative", "male", null],
  ])("%s for a %s patient", (range, gender, bounds) => {
    expect(referenceBounds(range, gender)).toEqual(bounds);
  });

  test.each([
    ["245", "40-75 %", false],
    ["62", "40-75 %", true],
    ["7.8", "4,000-11,000 /cumm", false],
    ["7,800", "4,000-11,000 /cumm", true],
    ["", "40-75 %", false],
  ])("%j in %s: %s", (result, range, within) => {
    expect(isWithinRange(result, range, "female")).toBe(within);
  });
});
