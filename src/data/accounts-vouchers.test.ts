/*
 * Checks the voucher rules as plain functions: fixed amounts, serials, stamps and stored texts go
 * in, and the result is compared with figures worked out by hand. Most cases start from one income
 * voucher built by makeNewVoucher and overlaid with the fields under test, so a change to its
 * defaults reaches many groups at once. The cases follow a voucher's life, from arithmetic,
 * refusals and entry lines to saving, listing and printing. The hand-over cases run against an
 * in-memory store and depend on order, since taking a voucher back empties its keys.
 */
import { describe, expect, test } from "vitest";
import { dayEnd, dayStart, makeSearchParameters } from "./accounts-frame";
import {
  type AccountsVoucher,
  calculateTotalBilled,
  changedDateStamp,
  creatorNameFromMembers,
  creatorNameWithoutLookup,
  editorDue,
  filterByBilledTo,
  filterIncomeList,
  findCategoryByName,
  formatListSerial,
  formatPrintSerial,
  grossOf,
  handOverForPreview,
  lineFromEntry,
  makeCategory,
  makeNewVoucher,
  matchesSearch,
  NO_VOUCHER_LINES_MESSAGE,
  printDue,
  takeBackFromPreview,
  VOUCHER_DISCOUNT_ABOVE_GROSS_MESSAGE,
  vatAmountFor,
  vatPercentFor,
  voucherForSave,
  voucherKinds,
  voucherSaveRefusal,
  voucherTotals,
} from "./accounts-vouchers";

const { income, expense } = voucherKinds;
/**
 * The fixed time lies in November 2023, outside the March 2024 day the list cases search, so a
 * case with a date range has to set its own createdDatetimeStamp.
 */
const maker = {
  serial: "1CU7S3AccI4",
  now: 1_700_000_000_000,
  userSerial: "U7",
  userName: "Nasrin",
  organizationId: "org-1",
};

/**
 * The overlay is shallow: a patch with flags or customerDetails replaces the whole object, so it
 * must give each inner field the case needs. A field passed as undefined overwrites the default
 * too, which is how a voucher without customer details is made below.
 */
function voucher(fields: Partial<AccountsVoucher> = {}): AccountsVoucher {
  return { ...makeNewVoucher(income, maker), ...fields };
}

/**
 * Stands in for browser storage with the three calls the hand-over uses. The map is open to the
 * tests so that they can check that no key is left behind.
 */
class MemoryText {
  map = new Map<string, string>();
  getItem(key: string) {
    // An absent key must give null, as in browser storage: the hand-over reads null as nothing
    // stored and would pass undefined on to JSON.parse.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

describe("editor arithmetic", () => {
  const lines = [
    { name: "a", category: "x", qty: 2, unitPrice: 50 },
    { name: "b", category: "x", qty: 1, unitPrice: 100 },
  ];

  // Gross 2 × 50 + 1 × 100 = 200, VAT 15 % of 200 = 30, billed 200 - 20 + 30 = 210. With 100
  // received the due is 210 - 100 = 110, and an empty received field counts as 0.
  test("2 × 50 and 1 × 100 with 15 % VAT and 20 discount bill 210; the due follows what was received", () => {
    const gross = grossOf(lines);
    const vat = vatAmountFor(gross, "15");
    const total = calculateTotalBilled(gross, 20, vat);
    expect([gross, vat, total]).toEqual([200, 30, 210]);
    expect(editorDue(total, "100")).toBe("110.00");
    expect(editorDue(total, 250)).toBe(0);
    expect(editorDue(total, "")).toBe("210.00");
  });

  // VAT is handed on as an amount, not as a percent. It stays at 30 while the gross grows to 300,
  // so the bill is 300 - 20 + 30 = 310; taking 15 % afresh would give 325.
  test("the VAT amount stays when a line is added later", () => {
    const vat = vatAmountFor(200, "15");
    const gross = grossOf([...lines, { name: "c", category: "x", qty: 1, unitPrice: 100 }]);
    expect(calculateTotalBilled(gross, 20, vat)).toBe(310);
  });

  // Text that is no number and NaN both count as 0, so a half-typed field can not turn the bill
  // into NaN. In the last case 200 - 20.5 leaves 179.5.
  test.each([
    ["", 0, 200],
    ["0", "abc", 200],
    ["20.5", Number.NaN, 179.5],
  ])("discount %j and VAT %j bill %j of 200", (discount, vat, total) => {
    expect(calculateTotalBilled(200, discount, vat)).toBe(total);
  });

  // The percent is worked back from the stored amount and rounded to two decimals: 31.52 / 210.1
  // is about 15.002 %, shown as "15" without trailing zeros. Null tells the editor to keep the
  // field's text, while the empty text stands for a gross of 0, which would otherwise be a
  // division by 0.
  test.each([
    [30, 200, "15"],
    [0, 200, null],
    [30, 0, ""],
    [31.52, 210.1, "15"],
  ])("a stored VAT of %j on a gross of %j shows %j in the field", (vat, gross, shown) => {
    expect(vatPercentFor(vat, gross)).toBe(shown);
  });

  test("an emptied or unreadable percent gives no VAT", () => {
    expect([vatAmountFor(200, ""), vatAmountFor(200, "x")]).toEqual([0, 0]);
  });
});

describe("what a save refuses", () => {
  // A function, so each case patches a voucher of its own. Its one line of 1 × 100 matches the
  // gross of 100 passed to the check, which does not work the gross out itself; hence a discount
  // of 150 is refused.
  const good = () => voucher({ data: [{ name: "a", category: "", qty: 1, unitPrice: 100 }], discount: 0 });
  test.each([
    ["a voucher without lines", { data: [] }, "", NO_VOUCHER_LINES_MESSAGE],
    [
      "a received amount of -1",
      { totalAmountReceieved: "-1" },
      "",
      "Received: The amount can not be below 0.",
    ],
    ["a discount typed as abc", { discount: "abc" }, "", "Discount Amt.: Please enter a number."],
    ["a discount above the gross", { discount: 150 }, "", VOUCHER_DISCOUNT_ABOVE_GROSS_MESSAGE],
    ["a VAT of 120 %", {}, "120", "VAT/TAX: The percentage can not be above 100."],
    ["a good voucher", {}, "15", null],
  ] as const)("%s", (_case, patch, vat, message) => {
    expect(voucherSaveRefusal(income, { ...good(), ...patch } as AccountsVoucher, 100, vat)).toBe(message);
  });
});

describe("lines from the entry row", () => {
  // An income line needs neither name nor category. The quantity is cut to its whole part, so
  // "2.7" gives 2, and an empty price is stored as 0. An empty cost stays the empty text, which
  // keeps "not given" apart from a number.
  test.each([
    [
      "income",
      { name: "", category: "", qty: "2.7", unitPrice: "12.5", actualCost: "3.25" },
      { qty: 2, unitPrice: 12.5, actualCost: 3.25 },
    ],
    [
      "income",
      { name: "a", category: "", qty: "1", unitPrice: "", actualCost: "" },
      { qty: 1, unitPrice: 0, actualCost: "" },
    ],
    ["expense", { name: "Rent", category: "Office", qty: "3", unitPrice: "0.5" }, { qty: 3, unitPrice: 0.5 }],
  ] as const)("%s %j is added as %j", (kind, entry, expected) => {
    const result = lineFromEntry(kind, { ...entry });
    // A refused entry makes this expression false, which matches no expected object, so the case
    // fails instead of passing unnoticed.
    expect("line" in result && result.line).toMatchObject(expected);
  });

  // Blank text counts as missing even when it holds a space. The quantity "0.5" is refused because
  // its whole part is 0, and "abc" already fails the amount check that comes before the rules for
  // expenses.
  test.each([
    { name: "", category: "Office", qty: 1, unitPrice: 5 },
    { name: "Rent", category: " ", qty: 1, unitPrice: 5 },
    { name: "Rent", category: "Office", qty: "", unitPrice: 5 },
    { name: "Rent", category: "Office", qty: 1, unitPrice: "0" },
    { name: "Rent", category: "Office", qty: "0.5", unitPrice: 5 },
    { name: "Rent", category: "Office", qty: 1, unitPrice: "abc" },
  ])("an expense line %j is refused", (entry) => {
    expect(lineFromEntry("expense", entry)).toEqual({ refused: true });
  });

  // With typedZeroPrice the type of the value decides: the text "0" was typed and makes a free
  // line, while the number 0 is the entry row's starting value and is refused. Turning the field
  // into a number before this call would lose that difference. A comma is read as the decimal
  // point.
  test.each([
    ["typed 0", "0", { qty: 2, unitPrice: 0 }],
    ["typed 0.00", "0.00", { qty: 2, unitPrice: 0 }],
    ["untouched 0", 0, { refused: true }],
    ["blank", "", { refused: true }],
    ["typed 12,5", "12,5", { qty: 2, unitPrice: 12.5 }],
  ] as const)("a supplier's line with its unit price %s: %j", (_case, unitPrice, expected) => {
    const result = lineFromEntry(
      "expense",
      { name: "Napa (bonus)", category: "Medicine", qty: "2", unitPrice },
      { typedZeroPrice: true },
    );
    expect("line" in result ? { qty: result.line.qty, unitPrice: result.line.unitPrice } : result).toEqual(
      expected,
    );
  });

  // Text that is not a number is never read as 0, and no amount is below 0.
  test.each([
    { name: "a", category: "", qty: "x", unitPrice: "" },
    { name: "a", category: "", qty: "1", unitPrice: "-5" },
    { name: "a", category: "", qty: "-2", unitPrice: "5" },
    { name: "a", category: "", qty: "1", unitPrice: "5", actualCost: "-1" },
  ])("an income line %j is refused", (entry) => {
    expect(lineFromEntry("income", entry)).toEqual({ refused: true });
  });
});

describe("new records", () => {
  // Object.keys gives text keys in the order they were added, so this pins the order of the
  // assignments in makeNewVoucher. Moving one of them fails here even though the voucher holds the
  // same values.
  test("income and expense vouchers are built in the stored field order", () => {
    expect(Object.keys(makeNewVoucher(income, maker))).toEqual([
      "serial",
      "createdDatetimeStamp",
      "createdByUserSerial",
      "createdByUserName",
      "organizationId",
      "modificationHistory",
      "lastModifiedDatetimeStamp",
      "invoiceType",
      "category",
      "totalBilled",
      "discount",
      "vatOrTax",
      "totalAmountReceieved",
      "flags",
      "data",
      "customerDetails",
    ]);
    // The expense voucher differs near its start: it carries a second creation stamp right after
    // the serial and has no creator name. It also keeps its amount under totalAmountPaid, and the
    // income field must not appear beside it.
    const made = makeNewVoucher(expense, { ...maker, serial: "1CU7S3AccEx0" });
    expect(Object.keys(made).slice(0, 4)).toEqual([
      "serial",
      "recordCreatedDateTimeStamp",
      "createdDatetimeStamp",
      "createdByUserSerial",
    ]);
    expect(made).toMatchObject({
      invoiceType: "expense",
      totalAmountPaid: 0,
      lastModifiedDatetimeStamp: null,
    });
    expect(made).not.toHaveProperty("createdByUserName");
    expect(made).not.toHaveProperty("totalAmountReceieved");
  });

  // The name is trimmed when the category is made, and the lookup trims only the name it is given.
  // A stored name with blanks around it would therefore not be found.
  test("category names are trimmed and matched ignoring case", () => {
    const rent = makeCategory("  Rent  ", {
      serial: "OEC0",
      now: 1,
      userSerial: "U7",
      organizationId: "org-1",
    });
    expect(rent.name).toBe("Rent");
    expect(findCategoryByName([rent], " rENT")).toBe(rent);
    expect(findCategoryByName([rent], "Rents")).toBeUndefined();
  });
});

describe("saving", () => {
  // Empty and zero entries are stored just as they are, text or number, so an emptied field stays
  // empty when the voucher is opened again. Other typed text becomes a number: "20.5" is stored as
  // 20.5. The 42 is the save's time, passed in so that no clock is read.
  test.each([
    ["", "", "", ""],
    [0, "0", 0, "0"],
    ["20.5", "100", 20.5, 100],
  ])("discount %j and received %j are stored as %j and %j", (discount, paid, storedDiscount, storedPaid) => {
    const saved = voucherForSave(income, voucher({ discount, totalAmountReceieved: paid }), 42);
    expect([saved.discount, saved.totalAmountReceieved, saved.lastModifiedDatetimeStamp]).toEqual([
      storedDiscount,
      storedPaid,
      42,
    ]);
  });

  // Months count from 0 in the Date constructor, so 2 is March. Both sides use local time, which
  // lets the case hold in any time zone.
  test("a changed date is the local day at the chosen time, the start of the day without one", () => {
    expect(changedDateStamp("2024-03-05", "14:30")).toBe(new Date(2024, 2, 5, 14, 30).getTime());
    expect(changedDateStamp("2024-03-05", "")).toBe(new Date(2024, 2, 5).getTime());
    expect(changedDateStamp("", "14:30")).toBeNull();
  });
});

describe("lists", () => {
  const day = "2024-03-05";
  const end = dayEnd(day)?.getTime() ?? 0;
  const parameters = {
    ...makeSearchParameters(),
    organizationIdentifier: "org-1",
    startDate: dayStart(day),
    endDate: dayEnd(day),
  };

  // Both ends of the range belong to it: the stamp at the end of the day is listed and one
  // millisecond later is not. An empty organisation lists nothing rather than everything. The
  // flagged cases clear both dates because their voucher keeps the 2023 stamp and would otherwise
  // be dropped for its date.
  test.each([
    ["the last millisecond of the range", { createdDatetimeStamp: end }, parameters, true],
    ["a millisecond later", { createdDatetimeStamp: end + 1 }, parameters, false],
    ["the first millisecond", { createdDatetimeStamp: new Date(2024, 2, 5).getTime() }, parameters, true],
    ["another organisation", { createdDatetimeStamp: end, organizationId: "org-2" }, parameters, false],
    [
      "no organisation to list",
      { createdDatetimeStamp: end },
      { ...parameters, organizationIdentifier: "" },
      false,
    ],
    [
      "a flagged voucher",
      { flags: { flagAsError: true, markAsCompleted: false } },
      { ...parameters, startDate: null, endDate: null },
      false,
    ],
    [
      "a flagged voucher with errors included",
      { flags: { flagAsError: true, markAsCompleted: false } },
      { ...parameters, startDate: null, endDate: null, includeErrors: true },
      true,
    ],
  ])("%s: listed %j", (_case, fields, search, listed) => {
    expect(matchesSearch(voucher(fields as Partial<AccountsVoucher>), search)).toBe(listed);
  });

  // Each due is held at 0 before it is added: 100 billed with 150 paid adds 0, and 300 with 100
  // adds 200. The total due is thus 200, not 400 - 250 = 150. An unreadable billed amount counts
  // as 0.
  test("totals leave flagged vouchers out and never count a due below 0", () => {
    const list = [
      voucher({ totalBilled: 100, totalAmountReceieved: 150 }),
      voucher({ totalBilled: 300, totalAmountReceieved: "100" }),
      voucher({
        totalBilled: 1000,
        totalAmountReceieved: 0,
        flags: { flagAsError: true, markAsCompleted: false },
      }),
      voucher({ totalBilled: "abc" as unknown as number, totalAmountReceieved: "" }),
    ];
    expect(voucherTotals(list, "totalAmountReceieved")).toEqual({
      totalBilled: 400,
      totalPaid: 250,
      totalDue: 200,
    });
  });

  // Filters that are filled in must all match, and each is trimmed first. The voucher without
  // customer details is listed while the filters are empty and drops out once a name or phone is
  // asked for, without a throw.
  test("the income filters: name and creator ignore case, the phone is matched as typed", () => {
    const list = [
      voucher({
        customerDetails: { name: "Rahim Uddin", phone: "01712", address: "" },
        createdByUserName: "Nasrin",
      }),
      voucher({
        customerDetails: { name: "Karim", phone: "01899", address: "" },
        createdByUserName: "Zahid",
      }),
      voucher({ customerDetails: undefined as unknown as AccountsVoucher["customerDetails"] }),
    ];
    const names = (texts: { name?: string; phone?: string; createdBy?: string }) =>
      filterIncomeList(list, { name: "", phone: "", createdBy: "", ...texts }).map(
        (v) => v.customerDetails?.name,
      );
    expect(names({})).toEqual(["Rahim Uddin", "Karim", undefined]);
    expect(names({ name: "  rahim " })).toEqual(["Rahim Uddin"]);
    expect(names({ phone: " 018 " })).toEqual(["Karim"]);
    expect(names({ createdBy: "NAS", phone: "017" })).toEqual(["Rahim Uddin"]);
    expect(names({ createdBy: "NAS", phone: "018" })).toEqual([]);
  });

  // Unlike the income filters, these ignore case in the phone too, so "09a" finds "09A".
  test("the expense grid's filters ignore case", () => {
    const list = [
      voucher({ customerDetails: { name: "City Power", phone: "09A", address: "" } }),
      voucher({ customerDetails: { name: "Landlord", phone: "017", address: "" } }),
    ];
    expect(filterByBilledTo(list, "power", "").length).toBe(1);
    expect(filterByBilledTo(list, "", "09a")[0].customerDetails.name).toBe("City Power");
  });

  // The letter shown is the serial's third character, and the number is whatever follows the last
  // occurrence of the kind's letters: "AccEx" in "1CU7S3AccEx12" leaves 12. Only the list form
  // carries the kind's infix.
  test.each([
    [income, "1CU7S3AccI5", "U-inc-5", "U-5"],
    [expense, "1CU7S3AccEx12", "U-exp-12", "U-12"],
  ])("serial %s shows as %s and prints as %s", (rules, serial, listed, printed) => {
    expect(formatListSerial(rules, serial)).toBe(listed);
    expect(formatPrintSerial(rules, serial)).toBe(printed);
  });

  test.each([
    [210, 100, "110.00"],
    [100, 150, "0.00"],
    [100, undefined, "100.00"],
  ])("a print of billed %j and paid %j shows a due of %s", (billed, paid, due) => {
    expect(printDue(billed, paid)).toBe(due);
  });
});

describe("hand-over to the preview", () => {
  // The voucher comes back only while the flag holds the value false. Taking it removes both keys,
  // so a second call finds no flag and gives null, and the editor starts a new voucher.
  test("a voucher handed over comes back once to the editor, with its serial", () => {
    const storage = new MemoryText();
    handOverForPreview(storage, income, voucher({ totalBilled: 210 }));
    // Should the flag be missing, the empty text makes JSON.parse throw and the case fails.
    expect(JSON.parse(storage.getItem(income.refreshKey) ?? "")).toEqual({ value: false });
    expect(takeBackFromPreview(storage, income)).toMatchObject({ serial: maker.serial, totalBilled: 210 });
    expect(storage.map.size).toBe(0);
    expect(takeBackFromPreview(storage, income)).toBeNull();
  });

  // Without a readable flag of false the function returns before it removes anything, so the
  // handed-over voucher stays in storage.
  test.each([
    ["no flag", null, true],
    ["a flag whose value is not false", JSON.stringify({ value: true }), true],
    ["a flag that is not JSON", "{", true],
  ])("with %s the editor makes a new voucher and leaves the handed-over one", (_case, flag, kept) => {
    const storage = new MemoryText();
    storage.setItem(income.previewKey, JSON.stringify(voucher()));
    if (flag !== null) storage.setItem(income.refreshKey, flag);
    expect(takeBackFromPreview(storage, income)).toBeNull();
    expect(storage.getItem(income.previewKey) !== null).toBe(kept);
  });

  // The third argument tells whether a serial is already stored. Such a voucher is turned down so
  // that saving the "new" one does not write over it, yet both keys are cleared first, and the
  // next attempt starts empty.
  test("a previewed stored voucher is not taken over by the next new voucher", () => {
    const storage = new MemoryText();
    handOverForPreview(storage, income, voucher({ totalBilled: 210 }));
    expect(takeBackFromPreview(storage, income, (serial) => serial === maker.serial)).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  test("a flag without its voucher is cleared", () => {
    const storage = new MemoryText();
    storage.setItem(expense.refreshKey, JSON.stringify({ value: false }));
    expect(takeBackFromPreview(storage, expense)).toBeNull();
    expect(storage.map.size).toBe(0);
  });
});

describe("the voucher's creator", () => {
  // The viewer's name has an honorific and the same person's entry in the member list has none, so
  // the expected text shows which of the two sources was used.
  const viewer = { serial: "V1", name: { honorifics: "Dr", first: "Nasrin", last: "Akter" } };
  const members = [
    { serial: "V1", name: "Nasrin Akter" },
    { serial: "K7", name: { first: "Kamal", last: "Hossain" } },
    { serial: "B2", name: null },
  ];

  // Null is not the same as an empty name: it tells the caller that the member list has to be
  // asked. A stored name of blanks counts as absent, and the viewer is tried next.
  test.each([
    [
      "the name stored with the voucher",
      { createdByUserSerial: "K7", createdByUserName: "Rahima Begum" },
      "Rahima Begum",
    ],
    ["the viewer made it", { createdByUserSerial: "V1" }, "Dr. Nasrin Akter"],
    [
      "a blank stored name and the viewer made it",
      { createdByUserSerial: "V1", createdByUserName: "  " },
      "Dr. Nasrin Akter",
    ],
    ["another member made it: the member list must tell", { createdByUserSerial: "K7" }, null],
    ["no creator serial", { createdByUserSerial: "" }, null],
  ])("%s", (_case, voucher, expected) => {
    expect(creatorNameWithoutLookup(voucher as AccountsVoucher, viewer)).toBe(expected);
  });

  // A member without a name, an unknown serial and an empty serial all give the empty text, so a
  // caller can not tell them apart.
  test.each([
    ["K7", "Kamal Hossain"],
    ["V1", "Nasrin Akter"],
    ["B2", ""],
    ["gone", ""],
    ["", ""],
  ])("the member list names the serial %s as %j, never the viewer", (serial, expected) => {
    expect(creatorNameFromMembers({ createdByUserSerial: serial }, members)).toBe(expected);
  });
});
