// The printable salary report, from the rows the report screen handed over (read once).
import { css, html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { PREVIEW_SALARY_REPORT_OBJECT_KEY } from "../../data/handover-keys";
import { getTotal, type SalaryRow, totalPaid } from "../../data/salary";
import { wideReportPrintStyles } from "../styles/print-page";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";

/**
 * Makes no request for the salary rows: on entry it takes them from local storage, removes them
 * there and keeps them in `salaryList`. The total is worked out once at that point, and rendering
 * sorts a copy for display. A missing or unreadable hand-over ends in a toast with no rows taken.
 */
@customElement("page-salary-report-print-preview")
export class PageSalaryReportPrintPreview extends AccountsScreen {
  /**
   * Order matters: among rules of equal specificity the later sheet wins, so the shared print
   * styles come last.
   */
  static override styles = [
    frameStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
      }
      .document {
        max-width: 1000px;
        margin: 0 auto;
      }
      h2 {
        text-align: center;
      }
      table {
        width: 100%;
        border-collapse: collapse;
        font-size: 0.9em;
      }
      th,
      td {
        border: 1px solid #999;
        padding: 3px 6px;
        text-align: left;
      }
      .number {
        text-align: right;
      }
      .summary {
        display: flex;
        justify-content: space-between;
        margin-top: var(--wa-space-s);
        font-weight: 600;
      }
      @media print {
        :host {
          padding: 0;
        }
        .no-print {
          display: none;
        }
        .document {
          max-width: none;
        }
      }
    `,
    wideReportPrintStyles,
  ];

  @state() salaryList: SalaryRow[] = [];
  @state() totalSalaryExpense = 0;

  override _enterByRoute(): void {
    // Returns before storage is read, so without a session the hand-over stays in place for a
    // later entry.
    if (!this._requireSession()) return;
    this._loadUser();
    this._getSettings();
    this._loadSalaryReportFromLocalStorage();
  }

  _loadSalaryReportFromLocalStorage(): void {
    const stored = lib.localStorage.getItem(PREVIEW_SALARY_REPORT_OBJECT_KEY);
    if (stored === null || stored === undefined) {
      this.domHost?.showToast("Invalid Report");
      return;
    }
    let list: unknown;
    try {
      // Throws on malformed text. Valid JSON that is not a list, such as `null` or an object,
      // passes here and is caught by the array check below.
      list = JSON.parse(stored);
    } catch {
      list = null;
    }
    // Removed before the shape is checked, so a damaged entry is cleared as well. Entering again
    // without a new hand-over finds nothing and shows "Invalid Report".
    lib.localStorage.removeItem(PREVIEW_SALARY_REPORT_OBJECT_KEY);
    if (!Array.isArray(list)) {
      // A damaged hand-over is treated as none.
      this.domHost?.showToast("Invalid Report");
      return;
    }
    // The cast checks no fields, so rendering must cope with absent ones. An empty list is
    // accepted and gives a report with a count of 0.
    this.salaryList = list as SalaryRow[];
    this.totalSalaryExpense = totalPaid(this.salaryList);
    // Set after the list is accepted, so a refused hand-over leaves the time as it was.
    this.currentDateTime = Date.now();
  }

  override render() {
    // A stable sort keeps rows of equal or missing stamps in the order received.
    const rows = [...this.salaryList].sort((a, b) => this._sortByDate(a, b));
    // The sort works on a copy because `sort` reorders in place and would otherwise alter
    // `salaryList` during rendering. Basic salary, overtime and bonus are derived from unit price
    // and units by `getTotal`, while deductions, net and paid are printed as stored, blank when
    // absent.
    return html`<div class="document" id="document">
        ${this._renderLetterhead()}
        <h2>Salary Report</h2>
        <div class="sheet-table"><table id="reportTable">
          <thead>
            <tr>
              <th>Employee Name</th>
              <th>Total Basic Salary</th>
              <th>Total Overtime</th>
              <th>Total Bonus</th>
              <th>Advance Taken</th>
              <th>Tax Deduction</th>
              <th>Total Deductibles</th>
              <th>Net Salary</th>
              <th>Paid</th>
            </tr>
          </thead>
          <tbody id="reportRows">
            ${rows.map(
              (row) => html`<tr>
                <td>${row.employeeName}</td>
                <td class="number">${getTotal(row.salaryUnitPrice, row.salaryUnit)}</td>
                <td class="number">${getTotal(row.overtimeUnitPrice, row.overtimeUnit)}</td>
                <td class="number">${getTotal(row.festivalBonusUnitPrice, row.festivalBonusUnit)}</td>
                <td class="number">${row.advances ?? ""}</td>
                <td class="number">${row.taxDeduction ?? ""}</td>
                <td class="number">${row.totalDeductibles ?? ""}</td>
                <td class="number">${row.netSalary ?? ""}</td>
                <td class="number">${row.paid ?? ""}</td>
              </tr>`,
            )}
          </tbody>
        </table></div>
        <div class="summary">
          <span id="salaryCount">Salary Count: ${rows.length}</span>
          <span id="totalExpense">Total Salary Expense: ${this.$formatCurrency(this.totalSalaryExpense)}</span>
        </div>
        ${this._renderPrintFooter()}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-salary-report-print-preview": PageSalaryReportPrintPreview;
  }
}
