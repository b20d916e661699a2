/*
 * Pins the pure helpers that the account and stock screens share: day bounds, list order, clock
 * masks, the letterhead and a bill's figures. Each test calls its helper directly with literal
 * input and shares no state, so their order does not matter. The last block checks helpers against
 * each other: the paisa figures must match the single-figure functions.
 */
import { describe, expect, test } from "vitest";
import { toPaisa } from "../core/money";
import {
  billInPaisa,
  calculateDue,
  DATE_MASK,
  DATE_TIME_MASK,
  dayEnd,
  dayStart,
  formatByMask,
  isEmptyArray,
  readAmount,
  receivedWithinBilled,
  returnSerial,
  settingsForPrint,
  sortByDate,
} from "./accounts-frame";
import type { UserSettings } from "./settings";

// Both sides build local dates, so this holds in any device zone; month 2 is March. Day-first text
// fails the picker's pattern and gives null.
test("a one-day range covers that local day from its first to its last millisecond", () => {
  expect(dayStart("2024-03-05")?.getTime()).toBe(new Date(2024, 2, 5, 0, 0, 0, 0).getTime());
  expect(dayEnd("2024-03-05")?.getTime()).toBe(new Date(2024, 2, 5, 23, 59, 59, 999).getTime());
  expect(dayStart("05/03/2024")).toBeNull();
});

test.each([
  [null, false],
  [[], false],
  [[1], true],
])("_isEmptyArray(%j) is %j", (list, result) => {
  expect(isEmptyArray(list)).toBe(result);
});

test.each([
  [1, 2, 1],
  [2, 1, -1],
  [5, 5, 0],
])("records stamped %j and %j sort as %j (newest first)", (a, b, order) => {
  expect(sortByDate({ createdDatetimeStamp: a }, { createdDatetimeStamp: b })).toBe(order);
});

test("row numbers start at 1; the masks write month, day, year and a 12-hour clock", () => {
  expect(returnSerial(0)).toBe(1);
  // 15:07 at the clinic, whatever the device's zone.
  const stamp = Date.UTC(2024, 0, 5, 9, 7);
  expect(formatByMask(stamp, DATE_TIME_MASK)).toBe("Jan 5, 2024 3:07PM");
  expect(formatByMask(stamp, DATE_MASK)).toBe("Jan 5, 2024");
  expect(formatByMask(null, DATE_MASK)).toBe("");
});

test.each([
  [undefined, "Org Hospital", "data:image/png;base64,AA"],
  ["organization", "Org Hospital", "data:image/png;base64,AA"],
  ["user", "My Chamber", "data:image/png;base64,AA"],
])("a letterhead marked %j prints %j and keeps the user's logo", (mark, headerLine, logo) => {
  const record = {
    serial: "CU7Setting",
    settingsModifiedBy: mark,
    printDecoration: { headerLine: "My Chamber", logoDataUri: "data:image/png;base64,AA" },
  } as unknown as UserSettings;
  // A missing mark follows the organisation just as "organization" does. The print settings carry
  // no logo here, so the user's must survive the merge.
  const settings = settingsForPrint(record, { printSettings: { headerLine: "Org Hospital" } });
  expect([settings?.printDecoration.headerLine, settings?.printDecoration.logoDataUri]).toEqual([
    headerLine,
    logo,
  ]);
  // The merge writes to a clone; without it, printing would overwrite the caller's own letterhead.
  expect(record.printDecoration.headerLine).toBe("My Chamber");
});

test("without a record or organisation print settings the letterhead is the user's own", () => {
  expect(settingsForPrint(null, { printSettings: {} })).toBeNull();
  const record = { serial: "s", printDecoration: { headerLine: "Mine" } } as unknown as UserSettings;
  expect(settingsForPrint(record, {})?.printDecoration.headerLine).toBe("Mine");
});

test.each([
  // billed, received, counted as received
  [1000, 600, 600],
  [80, 100, 80],
  ["999.75", "1000.50", 999.75],
  ["1,200", "1,500", 1200],
  [0, 50, 0],
  // Without a readable bill the received amount stands.
  [undefined, 0.2, 0.2],
  ["abc", 30, 30],
  [500, undefined, 0],
])("billed %j, received %j: counted %j", (billed, received, counted) => {
  // A bill of 0 is readable and caps 50 to 0, while "abc" sets no cap and 30 stands.
  expect(receivedWithinBilled(billed, received)).toBe(counted);
});

describe("a bill's figures in paisa", () => {
  test.each([
    [1000, 600],
    ["500.50", "200"],
    [500, 700],
    [8.025, 0],
    ["abc", 300],
    [null, 250.5],
    [-100, 50],
    [300, "1,200"],
    [undefined, undefined],
  ])("billed %j, paid %j read as the single-figure rules read them", (billed, paid) => {
    const bill = billInPaisa(billed, paid);
    // With 500 billed and 700 paid, 70000 paisa exceed 50000, so received is 50000 and due stops
    // at 0. A bill of -100 counts 0 as received.
    expect(bill.received / 100).toBe(receivedWithinBilled(billed, paid));
    expect(bill.due / 100).toBe(calculateDue(billed, paid));
    // Sums round each amount to the paisa.
    expect(bill.paid).toBe(toPaisa(readAmount(paid)));
    expect(bill.billed).toBe(toPaisa(readAmount(billed)));
    // Whole paisa keep long totals free of float drift; a NaN left over from an unreadable bill
    // would fail here too.
    for (const figure of Object.values(bill)) expect(Number.isInteger(figure)).toBe(true);
  });
});
