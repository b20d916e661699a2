// The staff register's hub: the organisation's employees with a filter on each data column, and the
// ways to departments, designations, the editor, the salary template, the provident fund and deleting.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { formatMoney } from "../../core/money";
import {
  calculateTotalProvidentFundAmount,
  type EmployeeFilterKey,
  type EmployeeFilters,
  type EmployeeRecord,
  filterEmployees,
  type ProvidentFundEntry,
  providentFundLines,
  withDepartmentAndDesignationNames,
} from "../../data/staff";
import { deleteEmployee, listEmployees, loadProvidentFund } from "../../data/staff-api";
import { StaffScreen, staffStyles } from "./staff-screen";

/**
 * Exported, like the message below, so that tests compare against the same text that the screen
 * shows.
 */
export const DELETE_EMPLOYEE_PROMPT = "Are you sure?";
export const NO_PROVIDENT_FUND_MESSAGE = "No Details Found for this Employee";

/**
 * One entry for each data column, from left to right. The key serves both as the input's
 * data-filter and as the property in filters. The order has to match the cells in _renderRow, or a
 * filter would stand above the wrong column.
 */
const FILTER_COLUMNS: readonly (readonly [EmployeeFilterKey, string])[] = [
  ["employeeId", "Search By Id"],
  ["name", "Search By Name"],
  ["mobile", "Search By Mobile"],
  ["designationName", "Search By Designation"],
  ["departmentName", "Search By Department"],
];

/**
 * Holds the full employee list and derives the rest from it: willUpdate fills in department and
 * designation names, shownEmployeeList applies the filters at render time, and the row buttons act
 * on the record they were rendered with. Requests go through the inherited _ask and _loadList, and
 * pages and messages through domHost.
 */
@customElement("page-organization-employee-manager")
export class PageOrganizationEmployeeManager extends StaffScreen {
  static override styles = [
    staffStyles,
    css`
      wa-dialog {
        --width: min(32rem, 95vw);
      }
      .pf-line {
        display: flex;
        flex-wrap: wrap;
        justify-content: space-between;
        gap: var(--wa-space-s);
        padding: var(--wa-space-2xs) 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
      }
      .pf-total {
        margin-top: var(--wa-space-s);
        font-weight: var(--wa-font-weight-semibold);
      }
    `,
  ];

  @state() employeeList: EmployeeRecord[] = [];
  /**
   * The text typed over each column, by key. A key is missing until its input is first used, and
   * an emptied input leaves "", which hides no row.
   */
  @state() filters: EmployeeFilters = {};
  /**
   * The entries of the employee last looked up. They stay after the dialog closes and are replaced
   * by the next lookup that finds some.
   */
  @state() providentFundDetailsArr: ProvidentFundEntry[] = [];
  @state() isProvidentFundDialogOpen = false;

  /**
   * Closes a dialog left open from an earlier visit, then loads. A null organisation id ends the
   * entry here. The three lists are requested only from the callback of _loadOrganization and are
   * not awaited, so they may arrive in any order.
   */
  navigatedIn(): void {
    this.isProvidentFundDialogOpen = false;
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    this._loadOrganization(organizationId, () => {
      this._loadDepartmentList();
      this._loadDesignationList();
      this._loadEmployeeList();
    });
  }

  /**
   * Adds the employees to the lists that the base class drops. The filters are left as typed.
   */
  override _forgetLists(): void {
    super._forgetLists();
    this.employeeList = [];
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // The names follow whichever lists have come so far, in any order.
    if (changed.has("employeeList") || changed.has("departmentList") || changed.has("designationList")) {
      // Lit does not schedule another update for a property set inside willUpdate, so this
      // assignment does not loop, and the render that follows already sees the names. If employees
      // come before departments, their department cells fill in when that list arrives.
      this.employeeList = withDepartmentAndDesignationNames(
        this.employeeList,
        this.departmentList,
        this.designationList,
      );
    }
  }

  _loadEmployeeList(): Promise<void> {
    return this._loadList(listEmployees, (list) => {
      this.employeeList = withDepartmentAndDesignationNames(list, this.departmentList, this.designationList);
    });
  }

  /**
   * Worked out afresh at each render and never stored. employeeList stays complete, so clearing a
   * filter brings the hidden rows back.
   */
  get shownEmployeeList(): EmployeeRecord[] {
    return filterEmployees(this.employeeList, this.filters);
  }

  _navigate(path: string): void {
    this.domHost?.navigateToPage(path);
  }

  /**
   * Asks first, then deletes on the server, and drops the row only when the reply is truthy. A
   * reply of false leaves the list as it was.
   */
  async deleteEmployeeButtonPressed(employee: EmployeeRecord): Promise<void> {
    if (!(await confirmWith(this.domHost, DELETE_EMPLOYEE_PROMPT))) return;
    const serial = employee.serial;
    const deleted = await this._ask(() => deleteEmployee(this, { apiKey: this._apiKey, serial }), {
      showProgress: false,
    });
    // Filters the list as it stands after the reply, not a copy from before the request, so
    // changes made in the meantime are kept.
    if (deleted) this.employeeList = this.employeeList.filter((e) => e.serial !== serial);
  }

  /**
   * Tells two outcomes apart: no result at all ends here without opening anything, while an empty
   * array means that the employee has no entries and gets a message instead of an empty dialog.
   */
  async providentFundButtonPressed(employee: EmployeeRecord): Promise<void> {
    const entries = await this._ask(() =>
      loadProvidentFund(this, { apiKey: this._apiKey, employeeSerial: employee.serial }),
    );
    if (!entries) return;
    if (entries.length === 0) {
      this.domHost?.showModalDialog(NO_PROVIDENT_FUND_MESSAGE);
      return;
    }
    // Set together with the flag and with no await between them, so both land in the same render
    // and the dialog never opens with the previous employee's lines.
    this.providentFundDetailsArr = entries;
    this.isProvidentFundDialogOpen = true;
  }

  calculateTotalProvidentFundAmount(): number {
    return calculateTotalProvidentFundAmount(this.providentFundDetailsArr);
  }

  _renderHead(): TemplateResult {
    const id = this.organizationId;
    return html`<div class="head">
      <h2>Manage Employee</h2>
      <div class="buttons">
        <wa-button id="manageDepartment" appearance="outlined"
          @click=${() => this._navigate(`#/organization-department-manager/organization:${id}`)}>Manage Department</wa-button>
        <wa-button id="manageDesignation" appearance="outlined"
          @click=${() => this._navigate(`#/organization-designation-manager/organization:${id}`)}>Manage Designation</wa-button>
        <wa-button id="createEmployee" variant="brand"
          @click=${() => this._navigate(`#/organization-employee-editor/organization:${id}/employee:new`)}
          >Create New Employee</wa-button>
      </div>
    </div>`;
  }

  _renderRow(employee: EmployeeRecord): TemplateResult {
    const id = this.organizationId;
    // A record without data still gets a row, with blank cells, instead of breaking the render.
    const data = employee.data ?? {};
    return html`<tr data-serial=${employee.serial}>
      <td data-label="Id">${data.employeeId ?? ""}</td>
      <td data-label="Name">${data.name ?? ""}</td>
      <td data-label="Mobile">${data.mobile ?? ""}</td>
      <td class="designation" data-label="Designation">${data.designationName ?? ""}</td>
      <td class="department" data-label="Department">${data.departmentName ?? ""}</td>
      <td class="actions"><div class="action-buttons">
        <wa-button class="edit" size="s" appearance="outlined"
          @click=${() => this._navigate(`#/organization-employee-editor/organization:${id}/employee:${employee.serial}`)}
          >Edit Details</wa-button>
        <wa-button class="salary" size="s" appearance="outlined"
          @click=${() =>
            this._navigate(
              `#/organization-employee-salary-editor/organization:${id}/employee:${employee.serial}`,
            )}
          >Edit Salary</wa-button>
        <wa-button class="pf" size="s" appearance="outlined" @click=${() => this.providentFundButtonPressed(employee)}
          >PF Details</wa-button>
        <wa-button class="delete" size="s" appearance="plain" variant="danger"
          @click=${() => this.deleteEmployeeButtonPressed(employee)}
           title="Delete employee"><wa-icon name="delete" label="Delete employee"></wa-icon></wa-button>
      </div></td>
    </tr>`;
  }

  /**
   * Typing replaces filters with a new object. Lit compares by identity, so changing the existing
   * object in place would not redraw the rows. Spreading the old object keeps what was typed in
   * the other columns.
   */
  _renderGrid(): TemplateResult {
    return html`<div class="grid-wrap">
      <table id="employeeGrid" class="cards">
        <thead>
          <tr>
            ${FILTER_COLUMNS.map(
              ([key, placeholder]) => html`<th>
                <wa-input
                  class="filter"
                  data-filter=${key}
                  size="s"
                  placeholder=${placeholder}
                  .value=${this.filters[key] ?? ""}
                  @input=${(event: Event) => {
                    this.filters = {
                      ...this.filters,
                      [key]: String((event.target as HTMLInputElement).value ?? ""),
                    };
                  }}
                ></wa-input>
              </th>`,
            )}
            <th class="label-head">Action</th>
          </tr>
        </thead>
        <tbody>
          ${this.shownEmployeeList.map((employee) => this._renderRow(employee))}
        </tbody>
      </table>
    </div>`;
  }

  /**
   * Part of every render, with the flag deciding whether it is open. The dialog can also close by
   * itself, for example on Escape, so wa-after-hide brings the flag back in step; otherwise a
   * later opening would set true over true and change nothing. The target check ignores the same
   * event bubbling up from a component inside the dialog.
   */
  _renderProvidentFundDialog(): TemplateResult {
    return html`<wa-dialog
      id="dialogProvidentFund"
      label="Provident Fund Deatils"
      .open=${this.isProvidentFundDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.isProvidentFundDialogOpen = false;
      }}
    >
      ${providentFundLines(this.providentFundDetailsArr).map(
        (line) => html`<div class="pf-line">
          <span>Amount Deducted: ${formatMoney(line.amount)}</span>
          <span>Date: ${this.$formatDate(line.createdDatetimeStamp)}</span>
        </div>`,
      )}
      <div class="pf-total" id="providentFundTotal">Total Amount: ${this.calculateTotalProvidentFundAmount()}</div>
      <wa-button slot="footer" id="dismissProvidentFund" @click=${() => {
        this.isProvidentFundDialogOpen = false;
      }}>Dismiss</wa-button>
    </wa-dialog>`;
  }

  /**
   * The content is passed as a function, so none of it is built until _renderFrame calls it.
   */
  protected override render(): TemplateResult {
    return this._renderFrame(
      () => html`${this._renderHead()} ${this._renderGrid()} ${this._renderProvidentFundDialog()}`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-employee-manager": PageOrganizationEmployeeManager;
  }
}
