/*
 * Pins the pure rules behind the stock screens by calling them on small product records, with no
 * server involved. The alert cases share one fixed clock, passed in as an argument, so results do
 * not depend on the day of the run. The editor cases follow a product from its blank record
 * through checks and save preparation to its place in the list. The last group compares a loaded
 * product with its edited copy to see which fields an update carries.
 */
import { describe, expect, test } from "vitest";
import {
  CANTEEN_STOCK,
  calculateAlerts,
  canteenQuantityColour,
  DIRECTION_LIST,
  DOSE_LIST,
  daysLeft,
  listAfterSave,
  MEDICINE_FORM_LIST,
  newStockProduct,
  PHARMACY_STOCK,
  productChanges,
  productErrors,
  productForSave,
  ROUTE_LIST,
  wholeNumber,
} from "./stock-manager";
import type { StockProduct } from "./stock-products";

// 10:30 local time on 15 March 2026; the expiry dates are UTC midnights.
const now = new Date(2026, 2, 15, 10, 30);
/**
 * Day numbers past the month's end roll over in Date.UTC, so expiry(30) is 14 April and expiry(-1)
 * is 14 March.
 */
const expiry = (days: number) => Date.UTC(2026, 2, 15 + days);
/**
 * The given fields are spread last, so a case can replace the default id and name; whatever it
 * leaves out stays absent, which several cases rely on.
 */
const product = (fields: Partial<StockProduct>): StockProduct => ({ _id: "p", name: "P", ...fields });

describe("alerts", () => {
  // Both sides are cut to whole numbers and equality alerts: "10.9" becomes 10, and 10 <= 10
  // holds. An empty or unreadable side gives null, not 0, and null never alerts.
  test.each([
    ["0 and 0", { quantity: 0, alertQuantity: 0 }, true],
    ["9 against 10", { quantity: 9, alertQuantity: 10 }, true],
    ["10.9 against 10", { quantity: "10.9", alertQuantity: "10" }, true],
    ["11 against 10", { quantity: 11, alertQuantity: 10 }, false],
    ["a missing quantity", { alertQuantity: 10 }, false],
    ["a missing alert quantity", { quantity: 0 }, false],
    ["a quantity that is not a number", { quantity: "many", alertQuantity: 10 }, false],
    ["an empty alert quantity", { quantity: 0, alertQuantity: "" }, false],
  ])("%s: quantity alert %s", (_case, fields, alerted) => {
    const { inventory, alerts } = calculateAlerts([product(fields)], now);
    expect(inventory[0].quantityAlert).toBe(alerted);
    // These products carry no expiry date, so the quantity alert alone decides whether the list
    // holds one entry.
    expect(alerts).toHaveLength(alerted ? 1 : 0);
  });

  // The window includes its last day, so 30 days left alerts and 31 does not. An expired product
  // has a negative count, and -1 <= 0 keeps it alerted even with a window of 0.
  test.each([
    ["10 days left, window 30", expiry(10), 30, true],
    ["30 days left, window 30", expiry(30), 30, true],
    ["31 days left, window 30", expiry(31), 30, false],
    ["expired yesterday, window 0", expiry(-1), 0, true],
    ["expires today, window 0", expiry(0), 0, true],
    ["no expiry date", null, 30, false],
    ["a window that is not a number", expiry(1), "soon", false],
  ])("%s: expiry alert %s", (_case, expiryDate, expireAlertDays, alerted) => {
    const { inventory } = calculateAlerts([product({ expiryDate, expireAlertDays, quantity: 5 })], now);
    expect(inventory[0].expireDateAlert).toBe(alerted);
  });

  test("a product with both alerts is listed once; the loaded values stay as they were", () => {
    const both = product({
      _id: "both",
      quantity: "3.5",
      alertQuantity: "5",
      expiryDate: expiry(10),
      expireAlertDays: 30,
    });
    const calm = product({ _id: "calm", quantity: 50, alertQuantity: 5 });
    // Flags that arrive already true must be worked out afresh, since 50 is above 5 and there is
    // no expiry date.
    const stale = product({
      _id: "stale",
      quantity: 50,
      alertQuantity: 5,
      quantityAlert: true,
      expireDateAlert: true,
    });
    const { inventory, alerts } = calculateAlerts([both, calm, stale], now);
    expect(alerts.map((p) => p._id)).toEqual(["both"]);
    // The comparison reads "3.5" as 3, but the record must keep its text so that a later save does
    // not alter the quantity.
    expect(alerts[0]).toMatchObject({
      quantityAlert: true,
      expireDateAlert: true,
      quantity: "3.5",
      alertQuantity: "5",
    });
    expect(inventory[2]).toMatchObject({ quantityAlert: false, expireDateAlert: false });
  });

  test("days left count from today, whatever the day the product was added", () => {
    expect(daysLeft(expiry(10), now)).toBe(10);
    // Only the local calendar date counts, not the hour: at 23:59 on 16 March, an expiry on 25
    // March is still 9 days away.
    expect(daysLeft(expiry(10), new Date(2026, 2, 16, 23, 59))).toBe(9);
    expect(daysLeft(null, now)).toBeNull();
  });

  test.each([
    ["12.7", 12],
    [12.7, 12],
    ["  7 units", 7],
    ["", null],
    [undefined, null],
    ["x1", null],
  ])("the whole-number reading of %j is %j", (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  // Unlike the whole-number reading, an empty text counts as 0 here and shows red, while undefined
  // and "lots" get no colour.
  test.each([
    [3, "green"],
    ["0", "red"],
    [-2, "red"],
    ["", "red"],
    [undefined, null],
    ["lots", null],
  ])("the canteen shows a quantity of %j in %j", (quantity, colour) => {
    expect(canteenQuantityColour(quantity)).toBe(colour);
  });
});

describe("the editor", () => {
  test("the suggestion lists hold the fixed entries at their places", () => {
    expect(MEDICINE_FORM_LIST).toHaveLength(16);
    // Places are counted from 1 here, hence the n - 1; reordering a list breaks these checks even
    // when its length stays the same.
    expect([3, 5, 7, 11, 15].map((n) => MEDICINE_FORM_LIST[n - 1])).toEqual([
      "Syrup",
      "Capsule",
      "I.V Injection",
      "Suppository",
      "Skin Patch",
    ]);
    expect(DOSE_LIST).toHaveLength(24);
    expect([1, 9, 15, 16, 17, 19, 24].map((n) => DOSE_LIST[n - 1])).toEqual([
      "1+1+1",
      "2+0+0",
      "1/4+0+1/4",
      "0+0+1/4",
      "1/4+0+0",
      "3 Times Daily",
      "1 Time Daily At Night",
    ]);
    expect(ROUTE_LIST).toHaveLength(14);
    expect([5, 9, 12].map((n) => ROUTE_LIST[n - 1])).toEqual([
      "S/L",
      "Topical application skin",
      "Intravaginal",
    ]);
    expect(DIRECTION_LIST).toHaveLength(5);
    expect([1, 3, 4].map((n) => DIRECTION_LIST[n - 1])).toEqual(["Anytime", "After Meal", "Full Stomach"]);
  });

  test.each([
    [{ name: "", actualCost: "1", price: "2" }, { name: "Medicine name is required!" }],
    [{ name: "Napa", actualCost: "-1", price: "2" }, { actualCost: "Actual Cost is required!" }],
    [{ name: "Napa", actualCost: "", price: "2" }, { actualCost: "Actual Cost is required!" }],
    [{ name: "Napa", actualCost: "1", price: "-0.5" }, { price: "Please add product price" }],
    [{ name: "Napa", actualCost: "1,5", price: "2.25" }, {}],
  ])("the canteen editor checks %j", (fields, errors) => {
    // The two-character batch meets the canteen's only extra text rule, so the expected object
    // holds nothing but name, cost and price errors.
    expect(productErrors(CANTEEN_STOCK, product({ batch: "B1", ...fields }))).toEqual(errors);
  });

  test("the pharmacy asks for batch, generic name, manufacturer and supplier", () => {
    // "B" fails because these texts need at least 2 characters after trimming, while the default
    // name "P" passes because a name only has to be non-blank.
    const errors = productErrors(
      PHARMACY_STOCK,
      product({ actualCost: 1, price: 2, batch: "B", genericName: "Para" }),
    );
    expect(errors).toEqual({
      batch: "Input Required",
      manufacturer: "Input Required",
      supplier: "Input Required",
    });
  });

  test("a pharmacy save sends the expiry at UTC midnight; a canteen product has no medicine fields", () => {
    const maker = { organizationId: "org", userId: "u", now: Date.UTC(2026, 2, 1, 8) };
    const medicine = productForSave(PHARMACY_STOCK, newStockProduct(PHARMACY_STOCK, maker), "2026-03-11");
    // The stored count runs from the creation time, not from today: 1 March 08:00 to 11 March
    // 00:00 is about 9.67 days, which rounds to 10.
    expect(medicine).toMatchObject({ expiryDate: Date.UTC(2026, 2, 11), category: "medicine", daysLeft: 10 });
    const canteen = productForSave(CANTEEN_STOCK, newStockProduct(CANTEEN_STOCK, maker), "2026-03-11");
    expect(canteen.category).toBe("canteen");
    // The typed date is ignored for the canteen, because the save preparation returns before it
    // reads the expiry.
    for (const field of ["expiryDate", "alertQuantity", "expireAlertDays", "daysLeft", "supplier"])
      expect(canteen).not.toHaveProperty(field);
  });

  test("an update replaces its row in place; a new product goes on top", () => {
    const list = [product({ _id: "a" }), product({ _id: "b" })];
    expect(listAfterSave(list, product({ _id: "b", name: "B2" }), true).map((p) => p.name)).toEqual([
      "P",
      "B2",
    ]);
    // The id "c" is not in the list, and the original rows keep their order below it.
    expect(listAfterSave(list, product({ _id: "c" }), false).map((p) => p._id)).toEqual(["c", "a", "b"]);
  });
});

describe("what an update sends", () => {
  const loaded = product({
    organizationId: "o",
    category: "medicine",
    price: 2,
    quantity: 10,
    supplier: "Acme",
    expiryDate: 5,
  });
  // Undefined and null both mean no value, so clearing the expiry of 5 is a change and goes out as
  // an explicit null.
  test.each([
    ["a price edit", { price: "2.5" }, { price: "2.5" }, false],
    ["a typed count", { quantity: 4 }, { quantity: 4 }, true],
    ["a cleared expiry", { expiryDate: undefined }, { expiryDate: null }, false],
    ["a new name", { name: "Napa" }, { name: "Napa" }, false],
    ["nothing", {}, {}, false],
  ] as [string, Partial<StockProduct>, Partial<StockProduct>, boolean][])(
    "%s sends only that field",
    (_name, edit, changed, replacesStock) => {
      const sent = productChanges(loaded, { ...loaded, ...edit });
      // Id, organisation and category go along even when nothing changed; the name is dropped
      // unless it differs from the loaded one.
      expect(sent.product).toEqual({ _id: "p", organizationId: "o", category: "medicine", ...changed });
      // Only a changed quantity sets this, so a price edit cannot overwrite the stock count.
      expect(sent.replacesStock).toBe(replacesStock);
    },
  );
});
