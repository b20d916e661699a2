// The grid of salary rows that the pay run, the sheet view and the salary report share. The first
// columns stay in place when the grid scrolls sideways.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import { html, nothing, type TemplateResult } from "lit";
import { getTotal, type SalaryRow } from "../../data/salary";

/**
 * Renders salary rows as one table whose header and body cells both come from the same column
 * list, so a heading cannot drift from its values. `renderSalaryGrid` picks the columns for the
 * sheet or the report, gives the leading ones a fixed offset, and adds a delete column when the
 * caller passes a handler. It keeps no state: the caller owns the rows and renders again after
 * changing them.
 */
interface Column {
  heading: string;
  cell: (row: SalaryRow) => unknown;
  /** Left out of the report grid. */
  sheetOnly?: boolean;
}

/**
 * Only undefined and null turn blank. A stored 0 still shows as 0, so "nothing entered" and "zero"
 * stay distinguishable.
 */
const shown = (value: unknown): unknown => (value === undefined || value === null ? "" : value);

/**
 * Order matters here. The leading columns up to "Total Days Worked" are the ones that stay in
 * place, so inserting, moving or removing one among them means adjusting `stickyCount` too. Totals
 * are worked out from price and unit at render time, while gross, deductibles and net show what
 * the row stores.
 */
const COLUMNS: Column[] = [
  { heading: "Employee Id", cell: (r) => shown(r.employeeId) },
  { heading: "Employee Name", cell: (r) => shown(r.employeeName) },
  { heading: "Basic Salary", cell: (r) => shown(r.salaryUnitPrice) },
  { heading: "Unit", cell: (r) => shown(r.salaryUnit) },
  { heading: "Total Basic Salary", cell: (r) => getTotal(r.salaryUnitPrice, r.salaryUnit) },
  { heading: "Total Days Worked", cell: (r) => shown(r.dayCount), sheetOnly: true },
  { heading: "Overtime/Unit", cell: (r) => shown(r.overtimeUnitPrice) },
  { heading: "Unit", cell: (r) => shown(r.overtimeUnit) },
  { heading: "Total Overtime", cell: (r) => getTotal(r.overtimeUnitPrice, r.overtimeUnit) },
  { heading: "Festival Bonus/Unit", cell: (r) => shown(r.festivalBonusUnitPrice) },
  { heading: "Unit", cell: (r) => shown(r.festivalBonusUnit) },
  { heading: "Total Bonus", cell: (r) => getTotal(r.festivalBonusUnitPrice, r.festivalBonusUnit) },
  { heading: "House Rent", cell: (r) => shown(r.houseRent) },
  { heading: "Conveyance", cell: (r) => shown(r.conveyance) },
  { heading: "Medical Allowance", cell: (r) => shown(r.medicalAllowance) },
  { heading: "Education", cell: (r) => shown(r.education) },
  { heading: "LFC", cell: (r) => shown(r.lfc) },
  { heading: "Dues Paid", cell: (r) => shown(r.dues) },
  { heading: "Advance Taken", cell: (r) => shown(r.advances) },
  { heading: "Tax Deduction", cell: (r) => shown(r.taxDeduction) },
  { heading: "Insurance", cell: (r) => shown(r.insurance) },
  { heading: "Provident Fund", cell: (r) => shown(r.providentFund) },
  { heading: "Gratuity", cell: (r) => shown(r.gratuityFund) },
  { heading: "Advance Deduction", cell: (r) => shown(r.advanceDeduction) },
  { heading: "Gross Salary", cell: (r) => shown(r.grossSalary) },
  { heading: "Total Deductibles", cell: (r) => shown(r.totalDeductibles) },
  { heading: "Net Salary", cell: (r) => shown(r.netSalary) },
  { heading: "Paid", cell: (r) => shown(r.paid) },
];

/** Width of each column that stays in place, so the next one knows where to stick. */
const STICKY_WIDTH = 110;

export interface SalaryGridOptions {
  /** The report grid has no "Total Days Worked". */
  report?: boolean;
  /** Shows a delete icon per row. */
  onDelete?: (index: number) => void;
}

export function renderSalaryGrid(
  rows: readonly SalaryRow[],
  options: SalaryGridOptions = {},
): TemplateResult {
  const columns = COLUMNS.filter((column) => !(options.report && column.sheetOnly));
  // The report drops "Total Days Worked", which is sixth in the list, so one column fewer stays in
  // place. In both forms the first scrolling column is "Overtime/Unit".
  const stickyCount = options.report ? 5 : 6;
  // Each offset is the nominal width of the columns before it: index 2 sticks at 2 × 110 = 220px.
  // Minimum and maximum width are set alike because a column stretched by a long name would no
  // longer match the next one's offset.
  const stickyStyle = (index: number) =>
    index < stickyCount
      ? `left:${index * STICKY_WIDTH}px;min-width:${STICKY_WIDTH}px;max-width:${STICKY_WIDTH}px;`
      : "";
  const cls = (index: number) => (index < stickyCount ? "sticky" : "");
  // The delete handler gets the row's position in `rows` as rendered, so it must be applied to
  // that same list. The delete cell stands outside `columns` and therefore scrolls with the rest.
  // Screens and tests find the table by its ids, which allows one grid per shadow root.
  return html`<div class="grid-box">
    <table id="sheetGrid">
      <thead>
        <tr>
          ${columns.map((column, i) => html`<th class=${cls(i)} style=${stickyStyle(i)}>${column.heading}</th>`)}
          ${options.onDelete ? html`<th></th>` : nothing}
        </tr>
      </thead>
      <tbody id="sheetRows">
        ${rows.map(
          (row, index) => html`<tr>
            ${columns.map((column, i) => html`<td class=${cls(i)} style=${stickyStyle(i)}>${column.cell(row)}</td>`)}
            ${
              options.onDelete
                ? html`<td>
                    <wa-button class="delete" size="s" appearance="plain" title="Delete" @click=${() => options.onDelete?.(index)}
                      ><wa-icon name="delete" label="Delete"></wa-icon
                    ></wa-button>
                  </td>`
                : nothing
            }
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}
