// The tables of the accounts report, shared by the report screen and its print preview.
import { css, html, nothing, type TemplateResult } from "lit";
import { formatCurrency } from "../../core/format";
import { NOT_YET_SENT_LABEL } from "../../data/accounts-cash";
import type { AccountsReport, CategoryValue, ReportTotals } from "../../data/accounts-report";

/** A figure as it stands in the reply; a missing one as 0. */
const figure = (value: unknown): string => (value === undefined || value === null ? "0" : String(value));

/**
 * Values are printed unformatted, so 200.5 stays "200.5" while the total rows go through
 * `formatCurrency`. A null entry still gives a row, with an empty name and 0.
 */
const categoryRows = (list: readonly CategoryValue[]) =>
  list.map(
    (entry) =>
      html`<tr><td>${entry?.category ?? ""}</td><td class="number">${figure(entry?.value)}</td></tr>`,
  );

/**
 * Sums nothing itself: single figures come from `report` and the two grand totals from `totals`,
 * so the caller must pass totals worked out from the same report.
 */
export function renderReportTables(report: AccountsReport, totals: ReportTotals): TemplateResult {
  // The minus before a discount is fixed text, so discounts are expected as positive amounts: 1
  // reads "-1" and 0 reads "-0".
  return html`<table id="incomeTable">
      <thead><tr><th colspan="2">Incomes</th></tr></thead>
      <tbody>
        ${categoryRows(report.incomeByCategory)}
        <tr><td>Vat/Tax Collected</td><td class="number">${figure(report.totalIncomeVatOrTax)}</td></tr>
        <tr><td>Discount Given</td><td class="number">-${figure(report.totalIncomeDiscount)}</td></tr>
        <tr><td>Dues</td><td class="number">${figure(report.totalIncomeDueCombined)}</td></tr>
        <tr class="total"><td>Total Incomes</td><td class="number" id="totalIncome">${formatCurrency(totals.totalIncome)}</td></tr>
      </tbody>
    </table>
    <table id="expenseTable">
      <thead><tr><th colspan="2">Expenses</th></tr></thead>
      <tbody>
        ${categoryRows(report.expenseByCategory)}
        <tr><td>Vat/Tax Paid</td><td class="number">${figure(report.totalExpenseVatOrTax)}</td></tr>
        <tr><td>Discount Received</td><td class="number">-${figure(report.totalExpenseDiscount)}</td></tr>
        <tr><td>Dues</td><td class="number">${figure(report.totalDueFromExpense)}</td></tr>
        <tr class="total"><td>Total Expenses</td><td class="number" id="totalExpense">${formatCurrency(totals.totalExpense)}</td></tr>
      </tbody>
    </table>
    <table id="receivedTable">
      <tbody>
        <tr class="total"><td>Total Amount Received</td><td class="number">${formatCurrency(report.totalAmountReceivedCombined ?? 0)}</td></tr>
      </tbody>
    </table>
    ${notYetSent(report.notYetSentCount)}`;
}

/**
 * Lit's `nothing` leaves no paragraph behind when the count is zero, negative, absent or not a
 * number, so a report without unsent records carries no note.
 */
function notYetSent(count: unknown): TemplateResult | typeof nothing {
  if (typeof count !== "number" || count <= 0) return nothing;
  const records = count === 1 ? "1 record" : `${count} records`;
  // Noun, verb and pronoun change together: 1 gives "1 record … is counted … sends it", 3 gives "3
  // records … are counted … sends them".
  return html`<p id="notYetSent" class="unsent">
    ${NOT_YET_SENT_LABEL}: ${records} saved on this device ${count === 1 ? "is" : "are"} counted in these figures; the next sync sends ${count === 1 ? "it" : "them"}.
  </p>`;
}

/**
 * Separate from the other tables, so a caller decides whether and where it appears. Pass the same
 * `totals` as to `renderReportTables`, or the result won't match the totals above it.
 */
export function renderProfitOrLoss(totals: ReportTotals): TemplateResult {
  return html`<table id="profitTable">
    <tbody><tr class="total"><td>Profit/Loss</td><td class="number" id="profitOrLoss">${formatCurrency(totals.profitOrLoss)}</td></tr></tbody>
  </table>`;
}

/**
 * A component that renders these tables has to include this in its own styles, since outer rules
 * don't cross a shadow root. The element selectors then apply to every table in that root. The
 * colours have fallbacks, but the spacings rely on the Web Awesome variables being defined.
 */
export const reportTableStyles = css`
  table {
    border-collapse: collapse;
    width: 100%;
    margin-bottom: var(--wa-space-m);
  }
  th,
  td {
    border: 1px solid var(--wa-color-surface-border, #ccc);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
  }
  th {
    background: var(--wa-color-neutral-fill-quiet, #f2f2f2);
  }
  .number {
    text-align: right;
    white-space: nowrap;
  }
  tr.total td {
    font-weight: 600;
  }
  .unsent {
    font-style: italic;
  }
`;
