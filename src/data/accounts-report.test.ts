// Totals of the accounts report and what counts as an accounts report hand-over.
import { describe, expect, test } from "vitest";
import { type AccountsReport, isAccountsReport, readHandedOverReport, reportTotals } from "./accounts-report";

// The first case works out to 0 + 50 - 120 = -70 on income and 0 + 10 - 0 = 10 on expense, so a
// loss of -80: a total may fall below 0. In the second, the text "250.5" adds up with the number
// 1000, and the expense side gives 400 - 100 = 300 whatever the due and received fields hold.
describe("report totals", () => {
  test.each([
    [
      "empty category lists: VAT minus discount",
      {
        incomeByCategory: [],
        expenseByCategory: [],
        totalIncomeVatOrTax: 50,
        totalIncomeDiscount: 120,
        totalExpenseVatOrTax: 10,
      },
      { totalIncome: -70, totalExpense: 10, profitOrLoss: -80 },
    ],
    [
      "dues and the amount received take no part",
      {
        incomeByCategory: [
          { category: "A", value: 1000 },
          { category: "B", value: "250.5" },
        ],
        expenseByCategory: [{ category: "C", value: 400 }],
        totalIncomeDueCombined: 999,
        totalDueFromExpense: 777,
        totalAmountReceivedCombined: 5,
        totalExpenseDiscount: 100,
      },
      { totalIncome: 1250.5, totalExpense: 300, profitOrLoss: 950.5 },
    ],
  ])("%s", (_case, report, totals) => {
    expect(reportTotals(report as AccountsReport)).toEqual(totals);
  });
});

describe("hand-over", () => {
  // Answers the same text for whatever key is asked, so these cases check how the text is judged
  // and not where it is stored. Bad JSON must come back as null, not as a throw.
  const store = (text: string | null) => ({ getItem: () => text });
  test.each([
    ["nothing stored", null, false],
    ["not JSON", "{", false],
    ["another report's shape", JSON.stringify({ commissionList: [] }), false],
    ["one list only", JSON.stringify({ incomeByCategory: [] }), false],
    ["an accounts report", JSON.stringify({ incomeByCategory: [], expenseByCategory: [] }), true],
  ])("%s", (_case, text, valid) => {
    expect(readHandedOverReport(store(text)) !== null).toBe(valid);
    if (text && valid) expect(isAccountsReport(JSON.parse(text))).toBe(true);
  });
});
