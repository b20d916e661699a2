/*
 * Covers three parts of the accounts data: the readers that narrow raw replies, the stamping of
 * stored vouchers and categories, and the pay run's save, which joins a service call with a store
 * write. The store tests write to an in-memory database and read it back by serial, while the pay
 * run tests also script how the service call ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CallApiOutcome } from "../behaviors/api-calling";
import { SaveRefusal } from "../behaviors/busy-save";
import type { DatabaseEngine } from "../core/db/database-engine";
import { memoryAppDatabase } from "../core/testing/memory-database";
import { readHandoverLists, readMessage, readRecords, saveSalaryRun } from "./accounts-api";
import { flagVoucherAsError, storeVoucher, storeVoucherCategory } from "./accounts-voucher-store";
import { type AccountsVoucher, makeNewVoucher, voucherKinds } from "./accounts-vouchers";
import type { SalarySheet } from "./salary";
import { ServiceRefusal, ServiceUnavailable } from "./service";
import { callerEnding, replied } from "./service-test-support";

describe("reply readers", () => {
  // An empty list and null mean different things here: missing data reads as no records, but data
  // of the wrong shape is unreadable and gives null.
  it.each([
    ["no data is an empty list", null, []],
    ["records stay, other entries go", [{ a: 1 }, 2, "x", null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ["an object is unreadable", { a: 1 }, null],
    ["a text is unreadable", "oops", null],
  ])("readRecords: %s", (_case, data, expected) => {
    expect(readRecords(data)).toEqual(expected);
  });

  // One list may be absent and is then read as empty, yet a list of the wrong type makes the whole
  // reply null, not just that half.
  it.each([
    [
      "both lists",
      { requestedMessageList: [{ serial: "r" }], recievedMessageList: [{ serial: "s" }] },
      { requestedMessageList: [{ serial: "r" }], recievedMessageList: [{ serial: "s" }] },
    ],
    [
      "a missing list is empty",
      { requestedMessageList: [] },
      { requestedMessageList: [], recievedMessageList: [] },
    ],
    ["no data", null, { requestedMessageList: [], recievedMessageList: [] }],
    ["a list that is not one", { requestedMessageList: "x" }, null],
    ["a bare list", [], null],
  ])("readHandoverLists: %s", (_case, data, expected) => {
    expect(readHandoverLists(data)).toEqual(expected);
  });

  it.each([
    ["a text", "Salary template saved", "Salary template saved"],
    ["nothing", undefined, ""],
    ["an object", { message: "x" }, null],
  ])("readMessage: %s", (_case, data, expected) => {
    expect(readMessage(data)).toEqual(expected);
  });
});

let db: DatabaseEngine;

// A new database for each test keeps the counts by serial free of records left by an earlier one.
beforeEach(() => {
  db = memoryAppDatabase("accounts-test");
});

/**
 * The stamp of 1 is set after the spread so that it wins over whatever makeNewVoucher gives. Any
 * stamp taken from the clock is far larger, which lets the tests tell a fresh stamp from this one.
 */
const expense = (serial: string): AccountsVoucher => ({
  ...makeNewVoucher(voucherKinds.expense, {
    serial,
    now: 1,
    userSerial: "U1",
    userName: "Nasrin",
    organizationId: "org-1",
  }),
  lastModifiedDatetimeStamp: 1,
});

/**
 * Returns every match instead of the first, so a second save that inserted a duplicate would show
 * up as a length of 2.
 */
const stored = (serial: string) =>
  db.find<AccountsVoucher>(voucherKinds.expense.collection, (v) => v.serial === serial);

describe("the voucher store stamps every write", () => {
  it("a save, a second save by serial and the error flag are each stamped; one record stays", () => {
    storeVoucher(voucherKinds.expense, expense("E-1"), db);
    const [first] = stored("E-1");
    expect(first.lastModifiedDatetimeStamp).toBeGreaterThan(1);
    // The stamp goes back to 1 before the second save; otherwise the one from the first save would
    // satisfy the check even if this write left it alone.
    storeVoucher(voucherKinds.expense, { ...first, totalBilled: 20, lastModifiedDatetimeStamp: 1 }, db);
    expect(stored("E-1")).toHaveLength(1);
    expect(stored("E-1")[0].lastModifiedDatetimeStamp).toBeGreaterThan(1);
    flagVoucherAsError(voucherKinds.expense, { ...stored("E-1")[0], lastModifiedDatetimeStamp: 1 }, db);
    const [flagged] = stored("E-1");
    expect(flagged.flags.flagAsError).toBe(true);
    // The total from the second save must survive the flagging, which shows that the flag does not
    // cost the voucher its other fields.
    expect(flagged.totalBilled).toBe(20);
    expect(flagged.lastModifiedDatetimeStamp).toBeGreaterThan(1);
  });

  it("a category is stored by its serial with a stamp", () => {
    // The category starts without a modification stamp, so the number found later must have been
    // added by the store.
    const category = {
      serial: "C-1",
      createdDatetimeStamp: 1,
      createdByUserSerial: "U1",
      organizationId: "org-1",
      name: "Rent",
    };
    storeVoucherCategory(voucherKinds.expense, category, db);
    const [found] = db.find<Record<string, unknown>>(voucherKinds.expense.categoryCollection, () => true);
    expect(found).toMatchObject({ serial: "C-1", name: "Rent" });
    expect(found.lastModifiedDatetimeStamp).toEqual(expect.any(Number));
  });
});

describe("a pay run's save", () => {
  const sheet = { data: [], totalSalaryExpense: 0 } as unknown as SalarySheet;

  it("sends the sheet once and then stores its voucher", async () => {
    const caller = callerEnding(replied({ data: "ok" }));
    await saveSalaryRun(caller, { apiKey: "k", salarySheet: sheet, voucher: expense("E-9") }, db);
    // Comparing the whole list of asked paths proves both the endpoint and that the sheet went out
    // just once.
    expect(caller.asked).toEqual(["/halvo-organization-create-salary-sheet"]);
    expect(stored("E-9")).toHaveLength(1);
  });

  // Both endings must leave the store untouched, since a voucher without an accepted sheet would
  // record a payment the service does not know of.
  it.each([
    ["offline", { status: "offline" } as CallApiOutcome<unknown>, ServiceUnavailable],
    ["refused", replied({ hasError: true, error: { name: "X", message: "Not allowed" } }), ServiceRefusal],
  ])("%s: no voucher is stored and the save says why", async (_case, outcome, kind) => {
    const caller = callerEnding(outcome);
    // The promise is kept unawaited so that its rejection can be checked by class first and the
    // store inspected after it has settled.
    const saving = saveSalaryRun(caller, { apiKey: "k", salarySheet: sheet, voucher: expense("E-8") }, db);
    await expect(saving).rejects.toBeInstanceOf(kind);
    expect(stored("E-8")).toHaveLength(0);
  });

  // The service accepts the sheet here, so the expected class is SaveRefusal and not one of the
  // two service errors in the table above.
  it("a voucher without a serial is refused after the sheet went out", async () => {
    const caller = callerEnding(replied({ data: "ok" }));
    const saving = saveSalaryRun(caller, { apiKey: "k", salarySheet: sheet, voucher: expense("") }, db);
    await expect(saving).rejects.toBeInstanceOf(SaveRefusal);
  });
});
