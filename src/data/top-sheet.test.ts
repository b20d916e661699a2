/*
 * Checks the ledger's column sums, its search and the checks of its two forms as pure functions,
 * with no store behind them. Rows start from a blank record and get the fields a case needs, with
 * amounts as the text a user would type. The same text can fare differently by path: "1.200,50"
 * counts 0 in a sum, yet a form refuses it. Expected dates are built from local year, month and
 * day, because the code reads a typed day as local midnight.
 */
import { describe, expect, test } from "vitest";
import {
  FILL_ALL_MESSAGE,
  makeNewPayment,
  makeNewTopSheetEntry,
  preparePayment,
  readEntryDate,
  searchLedger,
  sumColumn,
  type TopSheetEntry,
  validateTopSheetEntry,
} from "./top-sheet";

/**
 * The fund discount is "abc" in each row built here, which gives the sums one column that holds no
 * number; the amounts not set stay null.
 */
const entry = (name: string, mobile: string, addedOn: number, cash: string): TopSheetEntry => ({
  ...makeNewTopSheetEntry("org"),
  name,
  mobile,
  addedOn,
  totalCashHandover: cash,
  totalFundDiscount: "abc",
});

describe("top-sheet sums", () => {
  test("decimal amounts and grouping commas add up; text that is no number counts 0", () => {
    const entries = [entry("a", "1", 1, "10.5"), entry("b", "2", 2, "1,200")];
    // "1,200" is read as 1200 and "10.5" is added, which makes 1210.50; the currency and the
    // grouping comma come from the formatting.
    expect(sumColumn(entries, "totalCashHandover")).toBe("BDT 1,210.50");
    expect(sumColumn(entries, "totalFundDiscount")).toBe("BDT 0.00");
    expect(sumColumn([], "totalCashHandover")).toBe("BDT 0.00");
  });

  // The digits after a comma decide its meaning here: "12,5" is 12.5, so the sum is 22.50, while
  // "1,200" is 1200.
  test.each([
    [["12,5", "10"], "BDT 22.50"],
    [["1,200", "0.75"], "BDT 1,200.75"],
    [["1000.50", " 50 "], "BDT 1,050.50"],
    // An older entry that is not an amount counts 0, never 1.20.
    [["1.200,50", "10"], "BDT 10.00"],
  ])("%j sum to %s", (cash, sum) => {
    expect(
      sumColumn(
        cash.map((c, i) => entry(`n${i}`, "1", i, c)),
        "totalCashHandover",
      ),
    ).toBe(sum);
  });
});

describe("ledger search", () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  const day = (d: number) => new Date(2026, 2, d).getTime();
  const entries = [entry("rahim uddin", "01711", day(1), "1"), entry("karim", "01822", day(10), "1")];
  const names = (found: TopSheetEntry[]) => found.map((e) => e.name);
  // A bound of 0 means no range. In the last case the name matches, but 10 March lies outside 1 to
  // 2 March, so the entry is dropped.
  test.each([
    ["neither: every entry", { query: "", from: 0, to: 0 }, ["rahim uddin", "karim"]],
    ["a whole name, any case", { query: "Rahim Uddin", from: 0, to: 0 }, ["rahim uddin"]],
    ["a part of a name finds nothing", { query: "rahim", from: 0, to: 0 }, []],
    ["a whole mobile", { query: "01822", from: 0, to: 0 }, ["karim"]],
    ["range only", { query: "", from: day(5), to: day(12) }, ["karim"]],
    ["both must hold", { query: "karim", from: day(1), to: day(2) }, []],
  ] as const)("%s", (_label, search, expected) => {
    expect(names(searchLedger(entries, { ...search }, (e) => e.addedOn))).toEqual(expected);
  });
});

describe("entry forms", () => {
  test("a picked and a typed date are the same local day", () => {
    // Passing "2026-03-05" straight to Date would give midnight UTC, a different moment in most
    // time zones; reading the parts avoids that.
    expect(readEntryDate("2026-03-05")).toBe(new Date(2026, 2, 5).getTime());
    expect(readEntryDate("03/05/2026")).toBe(new Date(2026, 2, 5).getTime());
    expect(readEntryDate("5 March")).toBeNull();
  });

  test("every top-sheet field is needed; amounts are kept as trimmed text", () => {
    const blank = makeNewTopSheetEntry("org");
    // Name, mobile and date pass here; the refusal comes from the amounts, which are still null.
    expect(validateTopSheetEntry({ ...blank, name: "A", mobile: "1" }, "2026-03-05")).toEqual({
      ok: false,
      message: FILL_ALL_MESSAGE,
    });
    const full = {
      ...blank,
      name: " A ",
      mobile: " 1 ",
      totalBilled: " 1,200 ",
      totalDiscount: "0",
      totalFundDiscount: "0",
      totalDue: "0",
      totalCashHandover: "10.5",
    };
    const checked = validateTopSheetEntry(full, "2026-03-05");
    expect(checked.ok && checked.entry).toMatchObject({ name: "A", mobile: "1", totalBilled: "1,200" });
  });

  test.each([
    ["1.200,50", "Cash Handover: Please enter a number."],
    ["abc", "Cash Handover: Please enter a number."],
    ["-5", "Cash Handover: The amount can not be below 0."],
    ["10.005", "Cash Handover: Please enter at most 2 decimals."],
  ])("a top-sheet amount %j is refused: %s", (cash, message) => {
    // The other four amounts are valid, so the check gets as far as the cash handover, the last
    // field in its order.
    const full = {
      ...makeNewTopSheetEntry("org"),
      name: "A",
      mobile: "1",
      totalBilled: "100",
      totalDiscount: "0",
      totalFundDiscount: "0",
      totalDue: "0",
      totalCashHandover: cash,
    };
    expect(validateTopSheetEntry(full, "2026-03-05")).toEqual({ ok: false, message });
  });

  test("a payment amount that is not an amount is refused", () => {
    // The name satisfies the rule that something must be filled in, so the refusal can come from
    // the amount alone.
    const payment = { ...makeNewPayment("org", 5), name: "Rahim", paymentAmount: "1.200,50" };
    expect(preparePayment(payment, "", "")).toEqual({
      ok: false,
      message: "Payment Amount: Please enter a number.",
    });
  });

  test("a payment needs a name, a mobile or an amount", () => {
    const blank = makeNewPayment("org", 5);
    expect(preparePayment(blank, "", "").ok).toBe(false);
    // An amount alone is enough. The empty end date is not read at all, so billedDateTo keeps its
    // null.
    const prepared = preparePayment({ ...blank, paymentAmount: "300" }, "2026-03-01", "");
    expect(prepared.ok && prepared.payment).toMatchObject({
      billedDateFrom: new Date(2026, 2, 1).getTime(),
      billedDateTo: null,
    });
  });
});
