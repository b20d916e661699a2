import { expect, test } from "vitest";
import {
  capitalizeWords,
  closeRequest,
  isStockItemComplete,
  newWardRequest,
  nextDoseTime,
} from "./ward-inventory";

const complete = { name: "Gauze", buyingPrice: 5, sellingPrice: 8, qty: 2 };

test.each([
  [complete, true],
  [{ ...complete, qty: 0 }, false], // a stored zero left unchanged
  [{ ...complete, qty: "0" }, true], // typed in
  [{ ...complete, buyingPrice: "" }, false],
  [{ ...complete, sellingPrice: null }, false],
  [{ ...complete, name: "  " }, false],
  [{ ...complete, qty: undefined }, false],
])("stock item %j complete: %s", (data, expected) => {
  expect(isStockItemComplete(data)).toBe(expected);
});

test.each([
  [8, 8 * 3_600_000],
  ["6", 6 * 3_600_000],
  [0.5, 1_800_000],
])("an interval of %j hours puts the next dose that much later", (interval, later) => {
  const intake = new Date(2025, 0, 5, 9, 30).getTime();
  expect(nextDoseTime(intake, interval)).toBe(intake + later);
});

test.each([[undefined], [null], [""], ["every morning"]])(
  "an interval of %j gives no next dose",
  (interval) => {
    expect(nextDoseTime(Date.now(), interval)).toBeNull();
  },
);

test("status lines take a capital at the start of every word", () => {
  expect(capitalizeWords("1. recieved by nasrin akter on 5 jan 2025, 09:30 am")).toBe(
    "1. Recieved By Nasrin Akter On 5 Jan 2025, 09:30 Am",
  );
});

test("closing a request appends its entry last and leaves only printing and requesting again", () => {
  const ward = { serial: "w1", name: "Male Ward" };
  const actor = { idOnServer: "u1", name: "Nasrin" };
  const request = newWardRequest(ward, actor, { userSerial: "U1", organizationId: "o1" }, 100);
  request.buttonState.hideRecievedButton = false; // accepted by the pharmacy
  const closed = closeRequest(request, "canceled", actor, ward, 200);
  expect(closed.status.map((entry) => [entry.type, entry.class, entry.createdDatetimeStamp])).toEqual([
    ["requested", "", 100],
    ["canceled", "danger", 200],
  ]);
  expect(closed.buttonState).toEqual({
    hideRecievedButton: true,
    hideAcceptButton: true,
    hideDeliveredButton: true,
    hideCancelButton: true,
    hideRerequestButton: false,
    hideEditButton: true,
    hidePrintButton: false,
  });
  expect(closed.lastModifiedDatetimeStamp).toBe(200);
});
