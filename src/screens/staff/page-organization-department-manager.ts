// The organisation's departments: list, add, rename and delete, each change sent to the server at once.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { lib } from "../../core/lib";
import {
  CREATE_DEPARTMENT_ENDPOINT,
  DELETE_DEPARTMENT_ENDPOINT,
  type Department,
  makeNewDepartment,
  removeById,
  replaceById,
  UPDATE_DEPARTMENT_ENDPOINT,
} from "../../data/staff";
import { StaffScreen, staffStyles } from "./staff-screen";

export const DEPARTMENT_NAME_PROMPT = "Department Name";
export const DELETE_DEPARTMENT_PROMPT = "Are you sure to delete this department";

@customElement("page-organization-department-manager")
export class PageOrganizationDepartmentManager extends StaffScreen {
  static override styles = staffStyles;

  navigatedIn(): void {
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    this._loadOrganization(organizationId, () => {
      this._loadDepartmentList();
    });
  }

  createNewDepartmentButtonPressed(): void {
    this.domHost?.showModalInput(DEPARTMENT_NAME_PROMPT, "", (value) => {
      if (value === false || value === "") return;
      this._createNewDepartment(value);
    });
  }

  editDepartmentButtonPressed(department: Department): void {
    this.domHost?.showModalInput(DEPARTMENT_NAME_PROMPT, department.name ?? "", (value) => {
      if (value === false || value === "") return;
      this._updateDepartmentName(department, value);
    });
  }

  deleteDepartment(department: Department): void {
    this.domHost?.showModalPrompt(DELETE_DEPARTMENT_PROMPT, (confirmed) => {
      if (confirmed && typeof department._id === "string") this._deleteDepartment(department._id);
    });
  }

  _createNewDepartment(name: string): Promise<unknown> {
    const departmentObject = makeNewDepartment(
      name,
      this.user?.serial ?? "",
      this.organizationId,
      lib.datetime.now(),
    );
    return this._post<Department>(CREATE_DEPARTMENT_ENDPOINT, { departmentObject }, (response) => {
      if (response.hasError) {
        this.domHost?.showToast(`Failed to Create Department. ${response.error?.message ?? ""}`);
        return;
      }
      this.domHost?.showToast("Department Created");
      this.departmentList = [...this.departmentList, response.data];
    });
  }

  _updateDepartmentName(department: Department, name: string): Promise<unknown> {
    const departmentObject = { ...department, name };
    return this._post<Department>(UPDATE_DEPARTMENT_ENDPOINT, { departmentObject }, (response) => {
      if (response.hasError) {
        this.domHost?.showToast("Could not update Department Name. Please try again.");
        return;
      }
      this.departmentList = replaceById(this.departmentList, department._id, response.data);
      this.domHost?.showToast("Department Updated");
    });
  }

  _deleteDepartment(id: string): Promise<unknown> {
    return this._post(DELETE_DEPARTMENT_ENDPOINT, { id }, (response) => {
      if (response.hasError) {
        this.domHost?.showToast("Could not delete Department. Please try again.");
        return;
      }
      this.domHost?.showToast("Department Deleted");
      this.departmentList = removeById(this.departmentList, id);
    });
  }

  protected override render(): TemplateResult {
    return this._renderFrame(
      () => html`
        <div class="head">
          <h2>${this.organization?.name ?? ""}</h2>
          <div class="buttons">
            <wa-button id="addDepartment" variant="brand" @click=${() => this.createNewDepartmentButtonPressed()}
              >Add New Department</wa-button
            >
          </div>
        </div>
        ${
          this.departmentList.length === 0
            ? html`<p class="empty" id="noDepartments">No Departments</p>`
            : html`<ul class="rows" id="departmentRows">
                ${this.departmentList.map(
                  (department) => html`<li class="row" data-id=${department._id ?? ""}>
                    <span class="name">${department.name}</span>
                    <wa-button class="edit" size="small" appearance="outlined"
                      @click=${() => this.editDepartmentButtonPressed(department)}>Edit</wa-button>
                    <wa-button class="delete" size="small" variant="danger" appearance="outlined"
                      @click=${() => this.deleteDepartment(department)}>Delete</wa-button>
                  </li>`,
                )}
              </ul>`
        }
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-department-manager": PageOrganizationDepartmentManager;
  }
}
