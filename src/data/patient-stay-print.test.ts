import { describe, expect, test } from "vitest";
import { calculateLengthOfStay, joinList, makeAddress } from "./patient-stay-print";

const DAY = 86_400_000;

describe("makeAddress", () => {
  test.each([
    ["no list", undefined, undefined],
    ["an empty list", [], ""],
    ["the first line", [{ addressLine1: "12 Lake Road", village: "Kaliganj" }], "12 Lake Road"],
    [
      "an empty first line gives way to the next field with text",
      [{ addressLine1: "", village: "Kaliganj" }],
      "Kaliganj",
    ],
    ["blank text counts as empty", [{ addressLine1: "  ", road: " Road 4 " }], "Road 4"],
    ["nothing with text", [{ addressLine1: "", village: "" }], ""],
    [
      "null fields are skipped",
      [{ addressLine1: null, addressLine2: null, flat: "B-4", village: "K" }],
      "B-4",
    ],
    ["a later field alone", [{ village: "Kaliganj" }], "Kaliganj"],
    ["the details block's names are not read", [{ subdistrictName: "Savar", addressDistrict: "Dhaka" }], ""],
    ["only the first entry counts", [{}, { addressLine1: "second" }], ""],
  ])("%s", (_case, list, expected) => {
    expect(makeAddress(list)).toBe(expected);
  });
});

describe("calculateLengthOfStay", () => {
  test.each([
    [Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 4), 3],
    [Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 1, 12), 0.5],
    ["2024-01-01T00:00:00.000Z", "2024-01-03T00:00:00.000Z", 2],
  ])("%s to %s is %s days", (admission, discharge, days) => {
    expect(calculateLengthOfStay(admission, discharge)).toBeCloseTo(days, 10);
  });

  test("a missing admission gives no number", () => {
    expect(calculateLengthOfStay(null, DAY)).toBeNaN();
  });
});

test("lists join with commas and no blanks", () => {
  expect(joinList(["Recovered", "On request"])).toBe("Recovered,On request");
  expect(joinList(undefined)).toBe("");
});
