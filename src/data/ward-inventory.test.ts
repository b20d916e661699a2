import { describe, expect, test } from "vitest";
import {
  blankStockItem,
  capitalizeWords,
  closeRequest,
  isStockItemComplete,
  matchingPharmacyItems,
  newWardRequest,
  nextDoseTime,
  requestStatusLine,
  requestToStore,
  stockFormCopy,
  stockItemFromForm,
  withLineQty,
  withoutRequestLine,
  withRequestLine,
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

describe("the stock form", () => {
  const ward = { serial: "w1", name: "Male Ward" };
  const context = { userSerial: "U1", organizationId: "o1" };
  const form = (data: Record<string, unknown>) => ({ ...blankStockItem("S1", ward, context), data });

  test("a blank form carries its serial, its maker and the ward; without a ward no place", () => {
    expect(blankStockItem("S1", ward, context)).toMatchObject({
      serial: "S1",
      createdByUserSerial: "U1",
      organizationId: "o1",
      location: { serial: "w1", name: "Male Ward", type: "ward" },
      data: {},
    });
    expect(blankStockItem("S2", null, context).location).toEqual({ serial: "", name: "", type: "ward" });
  });

  test.each([
    [
      "typed numbers read as numbers, the name trimmed, an empty expiry none",
      { name: " Gauze ", buyingPrice: "5.5", sellingPrice: "8", qty: "2", batch: undefined, expiryDate: "" },
      { name: "Gauze", buyingPrice: 5.5, sellingPrice: 8, qty: 2, batch: "", expiryDate: null },
    ],
    [
      "a text that is no number stays as typed; a batch number is kept as text",
      { name: "Gauze", buyingPrice: "5 tk", sellingPrice: 8, qty: 1, batch: 42, expiryDate: "2027-01-31" },
      { name: "Gauze", buyingPrice: "5 tk", sellingPrice: 8, qty: 1, batch: "42", expiryDate: "2027-01-31" },
    ],
    ["an incomplete form is not stored", { name: "Gauze", buyingPrice: "", sellingPrice: 8, qty: 1 }, null],
  ])("%s", (_case, data, stored) => {
    const item = stockItemFromForm(form(data), 500);
    expect(item && { data: item.data, stamp: item.lastModifiedDatetimeStamp }).toEqual(
      stored && { data: stored, stamp: 500 },
    );
  });

  test("editing works on a copy whose missing batch is an empty text", () => {
    const item = form({ name: "Gauze", batch: null });
    const copy = stockFormCopy({ ...item, data: { name: "Gauze" } });
    expect(copy.data).toEqual({ name: "Gauze", batch: "" });
    copy.data.name = "Changed";
    expect(item.data.name).toBe("Gauze");
  });
});

describe("the request dialog", () => {
  const ward = { serial: "w1", name: "Male Ward" };
  const actor = { idOnServer: "u1", name: "Nasrin" };
  const context = { userSerial: "U1", organizationId: "o1" };
  const napa = { serial: "P1", data: { name: "Napa 500" } };
  const items = [napa, { serial: "P2", data: { name: "napa extra" } }, { serial: "P3", data: {} }];

  test.each([
    ["NAPA", 8, ["P1", "P2"]],
    ["  extra ", 8, ["P2"]],
    ["napa", 1, ["P1"]],
    ["   ", 8, []],
    ["ace", 8, []],
  ])("typing %j (at most %d) suggests %j", (typed, limit, serials) => {
    expect(matchingPharmacyItems(items, typed, limit).map((item) => item.serial)).toEqual(serials);
  });

  test("lines are added at quantity 0, their typed quantity read, and removed by position", () => {
    const request = newWardRequest(ward, actor, context, 100);
    const two = withRequestLine(withRequestLine(request, napa), items[1]);
    expect(two.data).toEqual([
      { serial: "P1", name: "Napa 500", qty: 0 },
      { serial: "P2", name: "napa extra", qty: 0 },
    ]);
    expect(withLineQty(two, 1, "3").data.map((line) => line.qty)).toEqual([0, 3]);
    expect(withLineQty(two, 0, "").data[0].qty).toBe("");
    expect(withoutRequestLine(two, 0).data.map((line) => line.serial)).toEqual(["P2"]);
    expect(request.data).toEqual([]);
  });

  test.each([
    ["a new request takes its serial and creation time", "new", 1, "R9", 700],
    ["a stored request keeps its serial and creation time", "R1", 0, "R1", 50],
  ])("%s", (_case, serial, serialsTaken, storedSerial, created) => {
    let taken = 0;
    const request = { ...newWardRequest(ward, actor, context, 100), serial, createdDatetimeStamp: 50 };
    const stored = requestToStore(
      request,
      () => {
        taken += 1;
        return "R9";
      },
      ward,
      700,
    );
    expect([taken, stored.serial, stored.createdDatetimeStamp, stored.lastModifiedDatetimeStamp]).toEqual([
      serialsTaken,
      storedSerial,
      created,
      700,
    ]);
    expect(request.serial).toBe(serial);
  });

  test("a request without a place is stored at the ward", () => {
    const request = {
      ...newWardRequest(ward, actor, context, 100),
      location: { serial: "", name: "", type: "" },
    };
    expect(requestToStore(request, () => "R1", ward, 700).location).toEqual({
      serial: "w1",
      name: "Male Ward",
      type: "ward",
    });
  });

  test("a history line is numbered from 1 with every word capitalised", () => {
    const [entry] = newWardRequest(ward, actor, context, 100).status;
    expect(requestStatusLine(entry, 0, "5 jan 2025, 09:30 am")).toBe(
      "1. Requested By Nasrin On 5 Jan 2025, 09:30 Am",
    );
  });
});
