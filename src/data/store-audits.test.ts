/*
 * Checks how a stock audit compares typed counts with stock figures, and what survives saving and
 * reopening. Rows are plain records passed from one function to the next: the flag picks what is
 * saved, and the saved rows are later merged into a fresh product list.
 */
import { expect, test } from "vitest";
import {
  auditToSave,
  flagCount,
  isRowMarked,
  missingAmount,
  newAudit,
  restoreSavedRows,
} from "./store-audits";

// Missing is stock minus count, so 12 found against 10 gives -2, a surplus. Without a usable count
// it is an empty text rather than 0, which would mean a match.
test.each([
  [10, "10", false, 0],
  [10, "7", true, 3],
  [10, "12", true, -2],
  [10, "", true, ""],
  [10, undefined, true, ""],
  [10, "abc", true, ""],
  [10, "9.8", true, 1], // the whole part counts
])("in stock %d, counted %j: marked %s, missing %j", (inStock, physicallyFound, marked, missing) => {
  const row = { name: "Gauze", category: "Dressing", inStock, physicallyFound };
  expect(isRowMarked(row)).toBe(marked);
  expect(missingAmount(row)).toBe(missing);
});

test("three flagged and one unflagged count 2; only those two are saved", () => {
  const rows = ["A", "B", "C"].map((name) => ({ name, category: "x", inStock: 1, isFlagged: true }));
  rows[1].isFlagged = false;
  expect(flagCount(rows)).toBe(2);
  const audit = newAudit({ _id: "s1", name: "Main" }, { idOnServer: "u1", name: "Rina" }, "o1", 100);
  const saved = auditToSave(audit, rows, 200);
  expect(saved.data.map((row) => row.name)).toEqual(["A", "C"]);
  // Saving sets the end time but keeps the creation time given to the new audit.
  expect(saved).toMatchObject({ endAuditDatetimeStamp: 200, createdDatetimeStamp: 100 });
});

test("a reopened audit shows its saved rows as saved, the other products fresh, and keeps rows whose product has gone", () => {
  // Name and category together identify a row, so the two Gauze products must not share a saved
  // count.
  const fresh = [
    { name: "Gauze", category: "Dressing", inStock: 4 },
    { name: "Gauze", category: "Sterile", inStock: 9 },
    { name: "Tape", category: "Dressing", inStock: 2 },
  ];
  const saved = [
    { name: "Gauze", category: "Dressing", inStock: 5, physicallyFound: "3", isFlagged: true },
    { name: "Gone", category: "Dressing", inStock: 1, physicallyFound: "0", isFlagged: true },
  ];
  const rows = restoreSavedRows(fresh, saved);
  expect(
    rows.map((row) => [row.name, row.category, row.inStock, row.physicallyFound, row.isFlagged]),
  ).toEqual([
    // Counted against 5 in stock then: today's 4 does not re-base it.
    ["Gauze", "Dressing", 5, "3", true],
    ["Gauze", "Sterile", 9, undefined, undefined],
    ["Tape", "Dressing", 2, undefined, undefined],
    ["Gone", "Dressing", 1, "0", true],
  ]);
  // The shortage is 5 - 3 = 2, from the saved stock figure; today's 4 would give 1.
  expect(missingAmount(rows[0])).toBe(2);
  expect(flagCount(rows)).toBe(2);
  // Saved again, the same rows are kept.
  const audit = newAudit({ _id: "s1", name: "Main" }, { idOnServer: "u1", name: "Rina" }, "o1", 100);
  // The fresh rows carry no flag, so they drop out and only the two saved rows remain.
  expect(auditToSave(audit, rows, 300).data).toEqual(saved);
});
