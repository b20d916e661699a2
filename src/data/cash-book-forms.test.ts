/*
 * Checks how raw form input becomes either a cash book entry or a refusal message. The first block
 * calls the shared check of required fields and amounts directly. The next one runs whole entries
 * through the checks built on it, where figures such as profit and total cost are derived, and
 * builds a salary expense from its sheet. The last block covers putting an entry back into its
 * list.
 */
import { describe, expect, test } from "vitest";
import type { EntryHeader, GeneralExpense, IncomeItem, SalarySheetLine, UtilityExpense } from "./cash-book";
import {
  checkEntryForm,
  checkGeneralExpense,
  checkIncomeItem,
  checkSheetLine,
  checkUtilityExpense,
  replaceOrAppend,
  salaryExpenseEntry,
} from "./cash-book-forms";

const header: EntryHeader = {
  serial: "GE1",
  createdDatetimeStamp: "2026-03-04",
  lastModifiedDatetimeStamp: null,
  createdByUserSerial: "U1",
  organizationId: "O1",
};

describe("the form's refusals", () => {
  // Each case holds a title, the required fields, the amounts as key, label and value, and the
  // start of the expected message. A name of one space counts as missing. In the last case "x" is
  // refused first, so the negative Unit Price is never reached.
  const cases: Array<[string, Array<[string, unknown]>, Array<[string, string, unknown]>, string]> = [
    [
      "both fields missing",
      [
        ["Item Name", " "],
        ["Value", ""],
      ],
      [],
      "Please fill in Item Name, Value.",
    ],
    ["an unreadable amount", [["Item Name", "Rent"]], [["v", "Value", "abc"]], "Value: "],
    [
      "a negative amount",
      [["Item Name", "Rent"]],
      [["v", "Value", "-1"]],
      "Value: The amount can not be below 0.",
    ],
    [
      "a third decimal",
      [["Item Name", "Rent"]],
      [["v", "Value", "1.005"]],
      "Value: Please enter at most 2 decimals.",
    ],
    [
      "the first bad amount is said",
      [],
      [
        ["a", "QTY", "x"],
        ["b", "Unit Price", "-2"],
      ],
      "QTY: ",
    ],
  ];
  test.each(cases)("%s", (_case, required, amounts, message) => {
    const checked = checkEntryForm(required, amounts);
    expect(checked.ok).toBe(false);
    // Only the start is compared, because the words after "Value: " and "QTY: " can come from the
    // amount check. The condition narrows the result so that its message can be read; the line
    // above has already failed if the check passed.
    if (!checked.ok) expect(checked.message.startsWith(message)).toBe(true);
  });

  test("amounts are read exactly, with a decimal comma too", () => {
    // A 0 is a valid amount, not a missing one.
    expect(
      checkEntryForm(
        [["Item Name", "Rent"]],
        [
          ["a", "A", "1000.50"],
          ["b", "B", "12,5"],
          ["c", "C", 0],
        ],
      ),
    ).toEqual({
      ok: true,
      value: { a: 1000.5, b: 12.5, c: 0 },
    });
  });
});

describe("the stored entries", () => {
  test("an income item's value is its profit", () => {
    const item: IncomeItem = {
      ...header,
      data: { name: "Donation", category: "", value: "1000.50", profit: "" },
    };
    const checked = checkIncomeItem(item);
    // The empty profit is overwritten with the value that was read. Should the check refuse the
    // item, the left side would be false and the comparison would fail.
    expect(checked.ok && checked.value.data).toEqual({
      name: "Donation",
      category: "",
      value: 1000.5,
      profit: 1000.5,
    });
  });

  test("a general expense costs unit price times quantity to the paisa", () => {
    const item: GeneralExpense = {
      ...header,
      data: { name: "Gloves", category: "", qty: "3", unitCost: "100.5", totalCost: 0 },
    };
    const checked = checkGeneralExpense(item);
    // The incoming total of 0 is ignored and replaced by 3 × 100.50 = 301.50.
    expect(checked.ok && checked.value.data).toEqual({
      name: "Gloves",
      category: "",
      qty: 3,
      unitCost: 100.5,
      totalCost: 301.5,
    });
    // An empty quantity is caught as a missing field before any amount is read.
    expect(checkGeneralExpense({ ...item, data: { ...item.data, qty: "" } })).toEqual({
      ok: false,
      message: "Please fill in QTY.",
    });
  });

  test("a utility bill and a sheet line keep their amounts as numbers", () => {
    const bill: UtilityExpense = { ...header, data: { name: "Power", category: "", totalCost: "0.1" } };
    const billChecked = checkUtilityExpense(bill);
    expect(billChecked.ok && billChecked.value.data.totalCost).toBe(0.1);
    const line: SalarySheetLine = {
      serial: "L1",
      name: "Rahim",
      position: "Nurse",
      monthlyAmount: "20000",
      paidAmount: "15000.25",
    };
    // The amounts read are spread over the line, so the serial, name and position pass through
    // unchanged.
    expect(checkSheetLine(line)).toEqual({
      ok: true,
      value: { ...line, monthlyAmount: 20000, paidAmount: 15000.25 },
    });
    expect(checkSheetLine({ ...line, position: "" })).toEqual({
      ok: false,
      message: "Please fill in Position.",
    });
  });

  test("a salary expense costs what its sheet paid and is named for its month", () => {
    const sheet: SalarySheetLine[] = [
      { serial: "L1", name: "A", position: "P", monthlyAmount: 100, paidAmount: 0.1 },
      { serial: "L2", name: "B", position: "P", monthlyAmount: 100, paidAmount: 0.2 },
    ];
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact 0.3 below needs money
    // addition. The monthly amounts of 100 play no part in the cost.
    const entry = salaryExpenseEntry(header, "2026-03-04", sheet);
    expect(entry.createdDatetimeStamp).toBe("2026-03-04");
    expect(entry.data).toEqual({
      name: "Salary for March 2026",
      category: "Salary",
      salarySheet: sheet,
      totalCost: 0.3,
    });
  });
});

describe("replacing or adding a listed entry", () => {
  const list = [
    { serial: "a", n: 1 },
    { serial: "b", n: 2 },
  ];
  test.each([
    [
      "an edit replaces the match in place",
      { serial: "a", n: 9 },
      [
        { serial: "a", n: 9 },
        { serial: "b", n: 2 },
      ],
    ],
    ["a new entry goes last", { serial: "c", n: 3 }, [...list, { serial: "c", n: 3 }]],
  ])("%s", (_case, entry, expected) => {
    expect(replaceOrAppend(list, entry, (listed) => listed.serial === entry.serial)).toEqual(expected);
    // Both cases share this list, so it has to keep its two entries; an append made in place would
    // leave three.
    expect(list).toHaveLength(2);
  });
});
