// Every employee of the organisation, with a view and an edit button for their salary template.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { Department, Designation, EmployeeRecord } from "../../data/staff";
import { listDepartments, listDesignations, listEmployees } from "../../data/staff-api";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { salaryStyles } from "./salary-styles";

/**
 * Compares with strict equality, so an id of 7 does not match "7". An id that is not in the list,
 * or whose list has not arrived yet, gives an empty string and so a blank cell.
 */
const nameOf = (list: readonly { _id?: string; name: string }[], id: unknown): string =>
  list.find((entry) => entry._id === id)?.name ?? "";

/**
 * Once the organization is loaded, three list requests run side by side and fill the table as they
 * arrive. Employee rows hold only ids for department and designation, and the names are looked up
 * during each render, so the replies may come in any order. The row buttons hand the employee over
 * to the salary editor through the route alone.
 */
@customElement("page-organization-employee-salary-manager")
export class PageOrganizationEmployeeSalaryManager extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() departmentList: Department[] = [];
  @state() designationList: Designation[] = [];
  @state() employeeList: EmployeeRecord[] = [];
  /**
   * A count, not a flag, because the calls overlap: it goes from 3 to 2, 1 and 0, and the progress
   * bar must stay until the last has ended.
   */
  @state() pendingCalls = 0;

  override _enterByRoute(): void {
    const params = this.domHost?.getPageParams() ?? {};
    this._loadUser();
    // Without an organization there is nothing to list, so the user is told and no request is
    // sent.
    if (!params.organization) {
      this.domHost?.showModalDialog("Missing Organization params");
      return;
    }
    // Passed as a callback because `_loadScreenData` reads `this.organization.idOnServer` for its
    // requests.
    void this._loadOrganization(params.organization, () => this._loadScreenData());
  }

  /**
   * None of the calls is awaited, so a slow or failed one does not hold back the others. Employees
   * that arrive before the departments show a blank department until that list is set and Lit
   * renders again.
   */
  override _loadScreenData(): void {
    const request = { apiKey: this.user?.apiKey, organizationId: this.organization.idOnServer };
    void this._loadList(listDepartments(this, request), (list) => {
      this.departmentList = list;
    });
    void this._loadList(listDesignations(this, request), (list) => {
      this.designationList = list;
    });
    void this._loadList(listEmployees(this, request), (list) => {
      this.employeeList = list;
    });
  }

  /** A non-empty reply replaces the list; an empty one leaves it as it was. */
  private async _loadList<T>(call: Promise<T[]>, take: (list: T[]) => void): Promise<void> {
    // Runs before the first await, so all three calls are counted before any reply can lower the
    // number.
    this.pendingCalls += 1;
    try {
      const list = await this._orShown(call);
      // The first test covers a call that yielded no list, which `_orShown` can return in place of
      // one.
      if (list && list.length > 0) take(list);
    } finally {
      // In a finally block so that a call ending in an error cannot leave the progress bar
      // running.
      this.pendingCalls -= 1;
    }
  }

  getDesignation(designationId: unknown): string {
    return nameOf(this.designationList, designationId);
  }

  getDepartment(departmentId: unknown): string {
    return nameOf(this.departmentList, departmentId);
  }

  /**
   * For organization "o1" and serial "s7" this gives
   * "#/organization-employee-salary-editor/organization:o1/employee:s7". The editor reads those
   * parts as its `organization` and `employee` params, so the names must match on both sides.
   */
  private _editorRoute(employee: EmployeeRecord): string {
    return `#/organization-employee-salary-editor/organization:${this.organization.idOnServer}/employee:${employee.serial}`;
  }

  /**
   * The added "mode:view" is what makes the editor read-only; the edit button below sends the same
   * route without it.
   */
  viewSalaryButtonPressed(employee: EmployeeRecord): void {
    this.domHost?.navigateToPage(`${this._editorRoute(employee)}/mode:view`);
  }

  editSalaryButtonPressed(employee: EmployeeRecord): void {
    this.domHost?.navigateToPage(this._editorRoute(employee));
  }

  /**
   * Each row's click handlers close over its own employee, so no index or id has to be read back
   * from the DOM. Missing employee data leaves a cell empty, as Lit renders undefined as nothing.
   */
  override render() {
    return html`
      ${this.loading || this.pendingCalls > 0 ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="grid-box">
        <table id="grid">
          <thead>
            <tr>
              <th>Employee Id</th>
              <th>Name</th>
              <th>Mobile</th>
              <th>Designation</th>
              <th>Department</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody id="rows">
            ${this.employeeList.map(
              (employee) => html`<tr>
                <td>${employee.data?.employeeId}</td>
                <td>${employee.data?.name}</td>
                <td>${employee.data?.mobile}</td>
                <td class="designation">${this.getDesignation(employee.data?.designationId)}</td>
                <td class="department">${this.getDepartment(employee.data?.departmentId)}</td>
                <td>
                  <wa-button class="view" size="s" appearance="plain" title="View Salary" @click=${() => this.viewSalaryButtonPressed(employee)}
                    ><wa-icon name="visibility" label="View Salary"></wa-icon></wa-button
                  ><wa-button class="edit" size="s" appearance="plain" title="Edit Salary" @click=${() => this.editSalaryButtonPressed(employee)}
                    ><wa-icon name="edit" label="Edit Salary"></wa-icon
                  ></wa-button>
                </td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-employee-salary-manager": PageOrganizationEmployeeSalaryManager;
  }
}
