/*
 * Pins down the texts and numbers the admission form prints: the address taken from a patient's
 * address list, the length of a stay in days, and lists joined by commas. The functions work from
 * their arguments alone, so the cases are mostly tables of input and expected value, with no
 * set-up.
 */
import { describe, expect, test } from "vitest";
import { calculateLengthOfStay, joinList, makeAddress } from "./patient-stay-print";

const DAY = 86_400_000;

describe("makeAddress", () => {
  // In the row with the repeated name, `addressDistrict` comes before `addressCityOrTown` in the
  // field chain, so "Gazipur" is kept and "gazipur" is dropped by the comparison that ignores
  // case. `addressCountry` is not in the chain, which is why the Savar address ends at "Dhaka".
  test.each([
    ["no list", undefined, undefined],
    ["an empty list", [], ""],
    [
      "every part with text",
      [{ addressLine1: "12 Lake Road", village: "Kaliganj" }],
      "12 Lake Road, Kaliganj",
    ],
    ["an empty first line is skipped", [{ addressLine1: "", village: "Kaliganj" }], "Kaliganj"],
    ["blank text counts as empty", [{ addressLine1: "  ", road: " Road 4 " }], "Road 4"],
    ["nothing with text", [{ addressLine1: "", village: "" }], ""],
    [
      "null fields are skipped",
      [{ addressLine1: null, addressLine2: null, flat: "B-4", village: "K" }],
      "B-4, K",
    ],
    [
      "the sub-district and district as patients store them",
      [
        {
          addressLine1: "House 5",
          subdistrictName: "Savar",
          addressDistrict: "Dhaka",
          addressCountry: "Bangladesh",
        },
      ],
      "House 5, Savar, Dhaka",
    ],
    [
      "a part named like one already printed once",
      [
        {
          village: "Kaliganj",
          addressDistrict: "Gazipur",
          addressCityOrTown: "gazipur",
          addressPostalOrZipCode: "1720",
        },
      ],
      "Kaliganj, Gazipur, 1720",
    ],
    ["the older field names", [{ subDistrict: "Savar", district: "Dhaka" }], "Savar, Dhaka"],
    ["only the first entry counts", [{}, { addressLine1: "second" }], ""],
  ])("%s", (_case, list, expected) => {
    expect(makeAddress(list)).toBe(expected);
  });
});

describe("calculateLengthOfStay", () => {
  // Twelve hours are 43,200,000 ms, and divided by 86,400,000 they give 0.5, so rounding to whole
  // days would fail here.
  test.each([
    [Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 4), 3],
    [Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 1, 12), 0.5],
    ["2024-01-01T00:00:00.000Z", "2024-01-03T00:00:00.000Z", 2],
  ])("%s to %s is %s days", (admission, discharge, days) => {
    expect(calculateLengthOfStay(admission, discharge)).toBeCloseTo(days, 10);
  });

  test("a missing admission gives no number", () => {
    // The null turns into NaN, which carries through the subtraction; read as 0 it would pass for
    // a stay of one day.
    expect(calculateLengthOfStay(null, DAY)).toBeNaN();
  });
});

test("lists join with commas and no blanks", () => {
  expect(joinList(["Recovered", "On request"])).toBe("Recovered,On request");
  expect(joinList(undefined)).toBe("");
});
