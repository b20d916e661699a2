// The two report totals, the requests, the hand-over to the print, the voucher a payment books,
// and the categories and supervisors the local store offers for the current organisation.
import { describe, expect, test } from "vitest";
import { memoryAppDatabase } from "../behaviors/test-support/test-host";
import {
  addCategory,
  addSupervisorThirdParties,
  categoryNameProblem,
  deleteCategory,
  listCategories,
  listSupervisors,
  makeNewCategory,
  makeNewThirdPartySuperVisor,
  saveSupervisor,
  withChosenSupervisor,
  withThirdParty,
  withTypedSupervisor,
} from "./commission-records";
import {
  buildCommissionRequest,
  buildReferralRequest,
  type CommissionRow,
  commissionVoucher,
  handOverReport,
  newestFirst,
  readHandedOverReport,
  totalCommission,
  totalReceived,
  withZeroAmounts,
  withZeroReceived,
} from "./commission-report";

/**
 * Serials follow the position (Inv0, Inv1 and so on). The cast lets a case put in amounts the type
 * may not allow, such as null or text.
 */
const commissionRows = (...amounts: unknown[]): CommissionRow[] =>
  amounts.map((amount, at) => ({
    serial: `Inv${at}`,
    commission: { amount } as CommissionRow["commission"],
  }));

describe("totals are decimal sums", () => {
  // Numeric text counts as its number, and an absent, null or unreadable amount as 0: -3.5, "abc"
  // and 10 give 6.5. A negative amount lowers the total.
  test.each([
    ["100, 12.75 and an absent amount", [100, 12.75, undefined], 112.75],
    ["150, 12.75 and null", [150, "12.75", null], 162.75],
    ["fractions that floats get wrong", [0.1, 0.2, "0.7"], 1],
    ["a negative and a text that is no number", [-3.5, "abc", 10], 6.5],
    ["no rows", [], 0],
  ])("commission: %s", (_name, amounts, total) => {
    // toBe compares exactly, so a remainder left by float addition would fail the case.
    expect(totalCommission(commissionRows(...amounts))).toBe(total);
  });

  // These rows carry no billed total, so what was received counts in full: 10.25 + 0.05 with a
  // null gives 10.3.
  test.each([
    ["100.5, 200 and an absent amount", [100.5, 200, undefined], 300.5],
    ["99.9 counts 99.9", [99.9], 99.9],
    ["null and texts", [null, "10.25", "0.05"], 10.3],
  ])("referral: %s", (_name, amounts, total) => {
    expect(
      totalReceived(
        amounts.map((amount, at) => ({ serial: `R${at}`, totalAmountReceieved: amount as number })),
      ),
    ).toBe(total);
  });

  test("referral: received above the bill counts up to the bill", () => {
    // R1 counts 80 of its 100, and R2 stays below its bill of 500.5 and counts 200.25, so the
    // total is 280.25. Both fields may come as text.
    expect(
      totalReceived([
        { serial: "R1", totalBilled: 80, totalAmountReceieved: 100 },
        { serial: "R2", totalBilled: "500.5", totalAmountReceieved: "200.25" },
      ]),
    ).toBe(280.25);
  });

  test("missing amounts become 0 on the rows, the others stay as they were", () => {
    // Only undefined and null are replaced. The text "12.75" is not turned into a number, so
    // whoever reads these rows must still accept text amounts.
    expect(
      withZeroAmounts(commissionRows(undefined, null, "12.75")).map((row) => row.commission.amount),
    ).toEqual([0, 0, "12.75"]);
    expect(
      withZeroReceived([
        { serial: "a" },
        { serial: "b", totalAmountReceieved: null },
        { serial: "c", totalAmountReceieved: 5 },
      ]).map((row) => row.totalAmountReceieved),
    ).toEqual([0, 0, 5]);
  });
});

describe("requests", () => {
  test("nothing chosen: empty bounds and an empty third-party list, nothing else", () => {
    // The empty bounds and the empty list are sent as they are. toEqual treats a key holding
    // undefined like an absent one, so it would not tell these two apart.
    expect(
      buildCommissionRequest("org1", { dateCreatedFrom: "", dateCreatedTo: "", thirdPartyIdList: [] }),
    ).toEqual({
      organizationIdList: ["org1"],
      searchParameters: { dateCreatedFrom: "", dateCreatedTo: "", thirdPartyIdList: [] },
    });
  });

  test("every filter chosen, and bounds of 0 after a clear", () => {
    // A bound of 0 must pass through although it is falsy; a truthiness check on the bounds would
    // lose it.
    expect(
      buildCommissionRequest("org1", {
        dateCreatedFrom: 0,
        dateCreatedTo: 0,
        searchString: "017",
        commissionCategorySerial: "CC1",
        paidStatus: "unPaid",
        thirdPartyIdList: ["u1"],
      }).searchParameters,
    ).toEqual({
      dateCreatedFrom: 0,
      dateCreatedTo: 0,
      searchString: "017",
      commissionCategorySerial: "CC1",
      paidStatus: "unPaid",
      thirdPartyIdList: ["u1"],
    });
    // Unlike a bound of 0, an empty search text is left out of the request.
    expect(
      buildReferralRequest("org1", {
        dateCreatedFrom: 5,
        dateCreatedTo: 9,
        searchString: "",
        thirdPartyIdList: [],
      }),
    ).toEqual({
      organizationIdList: ["org1"],
      searchParameters: { dateCreatedFrom: 5, dateCreatedTo: 9, thirdPartyIdList: [] },
    });
  });

  test("choosing supervisors accumulates their chosen third parties", () => {
    const a = { thirdPartyArr: [{ thirdPartyName: "A", thirdPartyMobile: "1", thirdPartyId: "u1" }] };
    // One entry of each kind: a new id, a typed name without an id, and an id the first supervisor
    // already added.
    const b = {
      thirdPartyArr: [
        { thirdPartyName: "B", thirdPartyMobile: "2", thirdPartyId: "u2" },
        { thirdPartyName: "typed", thirdPartyMobile: "", thirdPartyId: null },
        { thirdPartyName: "A again", thirdPartyMobile: "1", thirdPartyId: "u1" },
      ],
    };
    const afterA = addSupervisorThirdParties([], a);
    expect(afterA).toEqual(["u1"]);
    // Only u2 is appended: the null id is skipped and u1 is already in the list. Earlier ids keep
    // their places.
    expect(addSupervisorThirdParties(afterA, b)).toEqual(["u1", "u2"]);
    expect(addSupervisorThirdParties(["u1", "u2"], a)).toEqual(["u1", "u2"]);
    // A supervisor that is not found adds nothing and removes nothing.
    expect(addSupervisorThirdParties(["u1"], undefined)).toEqual(["u1"]);
  });
});

describe("the print's hand-over", () => {
  // The methods are fields of the instance, so a test can replace one of them on a single storage
  // without touching the others.
  class Memory {
    items = new Map<string, string>();
    getItem = (key: string) => this.items.get(key) ?? null;
    setItem = (key: string, value: string) => void this.items.set(key, value);
    removeItem = (key: string) => void this.items.delete(key);
  }

  // Readers can tell two cases apart: null when there is nothing readable, and an empty list when
  // the stored JSON is an object that holds no rows.
  test.each([
    ["nothing stored", undefined, null],
    ["the accounts report's object", JSON.stringify({ incomeByCategory: [] }), []],
    ["text that is not JSON", "{", null],
  ])("%s", (_name, stored, expected) => {
    const storage = new Memory();
    if (stored !== undefined) storage.setItem("saveReportToLocalStorageObj", stored);
    expect(readHandedOverReport(storage)).toEqual(expected);
  });

  test("the rows come back with 0 for missing amounts; print order is newest change first, ties stay", () => {
    const storage = new Memory();
    const rows = [
      { serial: "a", lastModifiedDatetimeStamp: 5, commission: { amount: 1 } },
      { serial: "b", lastModifiedDatetimeStamp: 9, commission: {} },
      { serial: "c", lastModifiedDatetimeStamp: 5, commission: { amount: 3 } },
    ];
    handOverReport(storage, rows);
    const back = readHandedOverReport(storage) ?? [];
    // The rows come back in the order they were handed over; sorting is a separate step. The
    // missing amount of "b" is now 0.
    expect(back.map((row) => row.commission.amount)).toEqual([1, 0, 3]);
    // "b" changed last, at 9. "a" and "c" share 5 and keep their given order, so the sort must be
    // stable.
    expect(newestFirst(back, "lastModifiedDatetimeStamp").map((row) => row.serial)).toEqual(["b", "a", "c"]);
  });

  test("only what the print reads is handed over; a refused hand-over leaves no older report behind", () => {
    const storage = new Memory();
    // Holds more than the print needs: the patient serial, the data lines and the commission's
    // _id, phone and address must all be gone from the copy read back.
    const row: CommissionRow = {
      serial: "a",
      referenceNumber: "R-1",
      patientSerial: "P1",
      createdDatetimeStamp: 1,
      lastModifiedDatetimeStamp: 2,
      data: [{ name: "CBC", price: 400 }],
      commission: {
        _id: "tp1",
        name: "Karim",
        phone: "0181",
        mobile: "0171",
        address: "Mirpur",
        amount: 5,
        isPaid: true,
      },
    };
    expect(handOverReport(storage, [row])).toBe(true);
    expect(readHandedOverReport(storage)).toEqual([
      {
        serial: "a",
        referenceNumber: "R-1",
        createdDatetimeStamp: 1,
        lastModifiedDatetimeStamp: 2,
        commission: { name: "Karim", mobile: "0171", amount: 5, isPaid: true },
      },
    ]);

    // Acts like a browser storage that is full. Reading and removing still work, so the older
    // report can be cleared.
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    // The report stored above is still there when this write fails. It has to be removed, or the
    // print would show the old row as if it were the new report.
    expect(handOverReport(storage, [row, row])).toBe(false);
    expect(readHandedOverReport(storage)).toBeNull();
  });
});

test("the voucher of a payment", () => {
  const row: CommissionRow = {
    serial: "Inv1",
    commission: { _id: "tp1", name: "Karim", mobile: "0171", amount: "12.75" },
  };
  // The amount is passed in as a number, since the row holds it as text. It becomes the total, the
  // paid amount and the unit price alike; the single time 7 fills both stamps, and the row's
  // mobile becomes the customer's phone.
  expect(
    commissionVoucher(row, 12.75, { serial: "AccEx1", now: 7, userSerial: "U1", organizationId: "org1" }),
  ).toEqual({
    serial: "AccEx1",
    createdDatetimeStamp: 7,
    lastModifiedDatetimeStamp: 7,
    createdByUserSerial: "U1",
    organizationId: "org1",
    modificationHistory: [],
    invoiceType: "general",
    category: "commission",
    totalBilled: 12.75,
    discount: 0,
    vatOrTax: 0,
    totalAmountPaid: 12.75,
    flags: { flagAsError: false, markAsCompleted: false },
    data: [{ name: "Commiision to Karim", category: "commission", qty: 1, unitPrice: 12.75 }],
    customerDetails: { name: "Karim", phone: "0171", address: "" },
  });
});

describe("categories and supervisors of the local store", () => {
  test("only the organisation's own are listed; a delete leaves a fresh tombstone", () => {
    const db = memoryAppDatabase();
    let seed = 0;
    const takeSerial = () => `CC${seed++}`;
    // Its serial is null, so each add takes a fresh one. Adding stores a copy, so this blank can
    // be used again.
    const blank = makeNewCategory("U1", "org1", 1000);
    expect(categoryNameProblem(blank)).toBe("Please Add Name");
    // Only the empty text is refused; names are not trimmed before the check.
    expect(categoryNameProblem({ name: "   " })).toBeNull();
    addCategory(db, { ...blank, name: "Doctor" }, takeSerial, 2000);
    // The same name is accepted twice: categories are told apart by serial, not by name.
    addCategory(db, { ...blank, name: "Doctor" }, takeSerial, 2001);
    addCategory(db, { ...makeNewCategory("U1", "org2", 1000), name: "Other" }, takeSerial, 2002);
    const mine = listCategories(db, "org1");
    expect(mine.map((c) => [c.name, c.serial, c.createdDatetimeStamp, c.lastModifiedDatetimeStamp])).toEqual([
      ["Doctor", "CC0", 1000, 2000],
      ["Doctor", "CC1", 1000, 2001],
    ]);
    // The delete takes no time argument and stamps the tombstone from the clock, so the test can
    // only check a lower bound.
    const before = Date.now();
    deleteCategory(db, mine[1]);
    expect(listCategories(db, "org1").map((c) => c.serial)).toEqual(["CC0"]);
    // Tombstones lie in a collection of their own, named after the category collection with
    // "--deleted" added.
    const [tombstone] = db.find("commission-category-list--deleted");
    expect(tombstone.serial).toBe("CC1");
    expect(tombstone.lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);

    // Built from the inside out: a typed supervisor name first, then the same user added twice.
    const supervisor = withThirdParty(
      withThirdParty(withTypedSupervisor(makeNewThirdPartySuperVisor("TPS0", "U1", "org1", 10), "Rahim"), {
        idOnServer: "u1",
        name: "A",
        phone: "01",
        email: "",
      }),
      { idOnServer: "u1", name: "A", phone: "01", email: "" },
    );
    expect(supervisor).toMatchObject({ superVisorName: "Rahim", superVisorId: null });
    // The record keeps the repeat; repeated ids are dropped only when the reports' filter is built
    // from it.
    expect(supervisor.thirdPartyArr.map((t) => t.thirdPartyId)).toEqual(["u1", "u1"]);
    saveSupervisor(db, supervisor, 20);
    saveSupervisor(db, makeNewThirdPartySuperVisor("TPS1", "U1", "org2", 10), 20);
    // The stamp is the 20 passed to the save, not the 10 of creation, and TPS1 is left out because
    // it belongs to org2.
    expect(listSupervisors(db, "org1").map((s) => [s.serial, s.lastModifiedDatetimeStamp])).toEqual([
      ["TPS0", 20],
    ]);
    const chosen = withChosenSupervisor(supervisor, {
      idOnServer: "u9",
      name: "Boss",
      phone: "099",
      email: "",
    });
    expect(chosen).toMatchObject({ superVisorName: "Boss", superVisorMobile: "099", superVisorId: "u9" });
    // Typing the chosen name unchanged gives back the very same object, so the link to user u9 is
    // kept.
    expect(withTypedSupervisor(chosen, "Boss")).toBe(chosen);
    // One letter less makes it a free name: the id is cleared, while the mobile number is left as
    // it was.
    expect(withTypedSupervisor(chosen, "Bos").superVisorId).toBeNull();
  });
});
