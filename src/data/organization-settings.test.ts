import { describe, expect, test } from "vitest";
import {
  firstPercentageOutOfRange,
  isPercentageInRange,
  makeNewOrganizationSettings,
} from "./organization-settings";

test("a new document: 100, 0, 0, no text, keyed by the organisation, not yet modified", () => {
  expect(makeNewOrganizationSettings("org-1", "U1", 5)).toEqual({
    serial: "org-1",
    organizationId: "org-1",
    createdByUserSerial: "U1",
    createdDatetimeStamp: 5,
    lastModifiedDatetimeStamp: null,
    lastSyncedDatetimeStamp: null,
    data: {
      generalDiscountPercentageLimit: 100,
      minimumPaymentPercentageLimit: 0,
      vatOrTaxPercentage: 0,
      nocText: "",
    },
  });
});

describe("range", () => {
  test.each([
    [100, true],
    [0, true],
    ["100", true],
    ["12.5", true],
    ["", true],
    ["100.1", false],
    ["-0.1", false],
    [150, false],
    ["abc", false],
  ])("%j in range: %s", (value, expected) => expect(isPercentageInRange(value)).toBe(expected));

  test("the first field out of range in the form's order is reported", () => {
    const data = {
      generalDiscountPercentageLimit: "150",
      minimumPaymentPercentageLimit: 0,
      vatOrTaxPercentage: "-5",
      nocText: "",
    };
    expect(firstPercentageOutOfRange(data)).toBe("generalDiscountPercentageLimit");
    expect(firstPercentageOutOfRange({ ...data, generalDiscountPercentageLimit: "15" })).toBe(
      "vatOrTaxPercentage",
    );
    expect(
      firstPercentageOutOfRange({ ...data, generalDiscountPercentageLimit: "", vatOrTaxPercentage: "5" }),
    ).toBeNull();
  });
});
