// Every employee of the organisation, with a view and an edit button for their salary template.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  DEPARTMENT_LIST_ENDPOINT,
  DESIGNATION_LIST_ENDPOINT,
  type Department,
  type Designation,
  EMPLOYEE_LIST_ENDPOINT,
  type EmployeeRecord,
} from "../../data/staff";
import { ICON_EDIT } from "./accounts-icons";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { ICON_VIEW } from "./salary-icons";
import { salaryStyles } from "./salary-styles";

const nameOf = (list: readonly { _id?: string; name: string }[], id: unknown): string =>
  list.find((entry) => entry._id === id)?.name ?? "";

@customElement("page-organization-employee-salary-manager")
export class PageOrganizationEmployeeSalaryManager extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() departmentList: Department[] = [];
  @state() designationList: Designation[] = [];
  @state() employeeList: EmployeeRecord[] = [];
  @state() pendingCalls = 0;

  override _enterByRoute(): void {
    const params = this.domHost?.getPageParams() ?? {};
    this._loadUser();
    if (!params.organization) {
      this.domHost?.showModalDialog("Missing Organization params");
      return;
    }
    this._loadOrganization(params.organization, () => this._loadScreenData());
  }

  override _loadScreenData(): void {
    const organizationId = this.organization.idOnServer;
    this._loadList(DEPARTMENT_LIST_ENDPOINT, organizationId, (list) => {
      this.departmentList = list as Department[];
    });
    this._loadList(DESIGNATION_LIST_ENDPOINT, organizationId, (list) => {
      this.designationList = list as Designation[];
    });
    this._loadList(EMPLOYEE_LIST_ENDPOINT, organizationId, (list) => {
      this.employeeList = list as EmployeeRecord[];
    });
  }

  /** A non-empty reply replaces the list; an empty one leaves it as it was. */
  private _loadList(path: string, organizationId: unknown, take: (list: unknown[]) => void): void {
    this.pendingCalls += 1;
    this.callApi(path, { apiKey: this.user?.apiKey, organizationId }, (_error, response) => {
      if (!response) return;
      if (response.hasError) {
        this.domHost?.showModalDialog(response.error?.message ?? "");
        return;
      }
      if (Array.isArray(response.data) && response.data.length > 0) take(response.data);
    }).then(() => {
      this.pendingCalls -= 1;
    });
  }

  getDesignation(designationId: unknown): string {
    return nameOf(this.designationList, designationId);
  }

  getDepartment(departmentId: unknown): string {
    return nameOf(this.departmentList, departmentId);
  }

  private _editorRoute(employee: EmployeeRecord): string {
    return `#/organization-employee-salary-editor/organization:${this.organization.idOnServer}/employee:${employee.serial}`;
  }

  viewSalaryButtonPressed(employee: EmployeeRecord): void {
    this.domHost?.navigateToPage(`${this._editorRoute(employee)}/mode:view`);
  }

  editSalaryButtonPressed(employee: EmployeeRecord): void {
    this.domHost?.navigateToPage(this._editorRoute(employee));
  }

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
                    ><wa-icon src=${ICON_VIEW} label="View Salary"></wa-icon></wa-button
                  ><wa-button class="edit" size="s" appearance="plain" title="Edit Salary" @click=${() => this.editSalaryButtonPressed(employee)}
                    ><wa-icon src=${ICON_EDIT} label="Edit Salary"></wa-icon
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
