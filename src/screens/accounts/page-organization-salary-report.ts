// The salary rows of the organisation's saved sheets, chosen on the server by department, employee
// and date, with the paid total and a hand-over to the printable report.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { lib } from "../../core/lib";
import { formatMoney } from "../../core/money";
import { fetchSalaryReport } from "../../data/accounts-api";
import { PREVIEW_SALARY_REPORT_OBJECT_KEY } from "../../data/handover-keys";
import { type SalaryRow, totalPaid } from "../../data/salary";
import type { EmployeeRecord } from "../../data/staff";
import { listDepartments, listEmployees } from "../../data/staff-api";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { renderSalaryGrid } from "./salary-sheet-grid";
import { salaryStyles } from "./salary-styles";

/**
 * Both selects share this shape. The value is a string because it travels through the option's
 * attribute and comes back from the select's change event.
 */
interface Choice {
  label: string;
  value: string;
}

/**
 * Two lists load independently to fill the selects, while the rows themselves come from a search.
 * Choosing a department, employee or date range just stores the choice; Search sends all of them
 * together. The reply replaces `salarySheet`, from which the grid and the total are drawn.
 * Printing passes those same rows to the preview screen through local storage.
 */
@customElement("page-organization-salary-report")
export class PageOrganizationSalaryReport extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() departmentList: Choice[] = [];
  /**
   * The full list as loaded, kept unfiltered so that `matchingEmployeeList` can be rebuilt from it
   * for each department.
   */
  @state() employeeList: EmployeeRecord[] = [];
  @state() matchingEmployeeList: Choice[] = [];
  /**
   * An empty string means nothing has been chosen, and it is sent to the server in that form.
   */
  @state() selectedDepartmentId = "";
  @state() selectedEmployeeSerial = "";
  @state() salarySheet: SalaryRow[] = [];
  /**
   * The two loads overlap, so each has its own flag and each select shows its own "Loading..."
   * placeholder.
   */
  @state() departmentsLoading = false;
  @state() employeesLoading = false;
  @state() searching = false;

  /**
   * Takes the organization from the route params, whereas the search reads it from
   * `this.organization`.
   */
  override _loadScreenData(): void {
    const request = { apiKey: this.user?.apiKey, organizationId: this.domHost?.getPageParams().organization };
    void this._loadDepartments(request);
    void this._loadEmployees(request);
  }

  private async _loadDepartments(request: {
    apiKey: string | undefined;
    organizationId: unknown;
  }): Promise<void> {
    this.departmentsLoading = true;
    try {
      const list = await this._orShown(listDepartments(this, request));
      // The id is turned into a string here, as the select hands back strings. An empty or absent
      // reply leaves the present choices alone.
      if (list && list.length > 0)
        this.departmentList = list.map((d) => ({ label: d.name, value: String(d._id) }));
    } finally {
      this.departmentsLoading = false;
    }
  }

  private async _loadEmployees(request: {
    apiKey: string | undefined;
    organizationId: unknown;
  }): Promise<void> {
    this.employeesLoading = true;
    try {
      const list = await this._orShown(listEmployees(this, request));
      if (list && list.length > 0) {
        this.employeeList = list;
        // Until a department is chosen, every employee is on offer.
        this.matchingEmployeeList = list.map(toChoice);
      }
    } finally {
      this.employeesLoading = false;
    }
  }

  /** Narrows the employee choices; an employee chosen before stays chosen. Emptying changes nothing. */
  departmentSelected(value: string): void {
    if (!value) return;
    this.selectedDepartmentId = value;
    // Starts from the full list, not the narrowed one, so going from department "d1" to "d2" shows
    // all of d2's employees. An employee without data has no department and drops out.
    this.matchingEmployeeList = this.employeeList.filter((e) => e.data?.departmentId === value).map(toChoice);
  }

  employeeSelected(value: string): void {
    // Clearing the select gives an empty value, which is ignored, so the serial chosen earlier
    // remains in use.
    if (!value) return;
    this.selectedEmployeeSerial = value;
  }

  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    this._setReportDateRange(event.detail);
  }

  override filterByDateClearButtonClicked(_event?: Event): void {
    this._clearReportDateRange();
  }

  override async searchButtonClicked(_event?: Event): Promise<void> {
    // Sends an unset bound as an empty string; a bound of 0 counts as unset too.
    const bound = (value: number | "") => (value ? value : "");
    this.searching = true;
    try {
      const rows = await this._orShown(
        fetchSalaryReport(this, {
          apiKey: this.user?.apiKey,
          organizationId: this.organization.idOnServer,
          searchParameters: {
            selectedDepartmentId: this.selectedDepartmentId,
            selectedEmployeeSerial: this.selectedEmployeeSerial,
            dateCreatedFrom: bound(this.dateCreatedFrom),
            dateCreatedTo: bound(this.dateCreatedTo),
          },
        }),
      );
      // An empty array is truthy, so a search without matches empties the grid. When no rows come
      // back at all, the earlier ones stay on screen.
      if (rows) this.salarySheet = rows;
    } finally {
      this.searching = false;
    }
  }

  override _printButtonPressed(_event?: Event): void {
    // Must be stored before navigating, since the preview reads this key on entry. It holds the
    // rows of the last search, whatever filters have been changed since.
    lib.localStorage.setItem(PREVIEW_SALARY_REPORT_OBJECT_KEY, JSON.stringify(this.salarySheet));
    this.domHost?.navigateToPage("#/salary-report-print-preview");
  }

  /**
   * The total is computed from `salarySheet` at each render, so it cannot drift from the rows in
   * the grid. The selects pass a null value on as an empty string, which their handlers ignore.
   */
  override render() {
    return html`
      <div class="bar">
        <wa-select
          id="departmentSelect"
          label="Select Department"
          placeholder=${this.departmentsLoading ? "Loading..." : "Select Department"}
          with-clear
          @change=${(event: Event) => this.departmentSelected(String((event.target as HTMLSelectElement).value ?? ""))}
        >
          ${this.departmentList.map((choice) => html`<wa-option value=${choice.value}>${choice.label}</wa-option>`)}
        </wa-select>
        <wa-select
          id="employeeSelect"
          label="Select Employee"
          placeholder=${this.employeesLoading ? "Loading..." : "Select Employee"}
          with-clear
          @change=${(event: Event) => this.employeeSelected(String((event.target as HTMLSelectElement).value ?? ""))}
        >
          ${this.matchingEmployeeList.map((choice) => html`<wa-option value=${choice.value}>${choice.label}</wa-option>`)}
        </wa-select>
        <custom-vital-search
          id="dateFilter"
          @date-select=${this.filterByDateClicked}
          @clear=${this.filterByDateClearButtonClicked}
        ></custom-vital-search>
        <wa-button id="searchButton" variant="brand" ?loading=${this.searching} @click=${this.searchButtonClicked}>Search</wa-button>
        <wa-button id="resetButton" @click=${this.resetButtonClicked}>Reset</wa-button>
        ${
          this._isEmptyArray(this.salarySheet)
            ? html`<wa-button id="printReportButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
            : nothing
        }
      </div>
      ${renderSalaryGrid(this.salarySheet, { report: true })}
      <div class="total-line" id="total">
        <span>Total Salary Expense</span> <span>${formatMoney(totalPaid(this.salarySheet))}</span>
      </div>
    `;
  }
}

/**
 * A function declaration is hoisted, so the class above can pass it straight to `map`. An employee
 * without a name keeps an entry with a blank label and a usable serial.
 */
function toChoice(employee: EmployeeRecord): Choice {
  return { label: employee.data?.name ?? "", value: employee.serial };
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-salary-report": PageOrganizationSalaryReport;
  }
}
