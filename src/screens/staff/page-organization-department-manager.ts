// The organisation's departments: list, add, rename and delete, each change sent to the server at once.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { confirmWith, inputWith } from "../../behaviors/host";
import { lib } from "../../core/lib";
import { type Department, makeNewDepartment, removeById, replaceById } from "../../data/staff";
import { createDepartment, deleteDepartment, updateDepartment } from "../../data/staff-api";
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

  async createNewDepartmentButtonPressed(): Promise<void> {
    const value = await inputWith(this.domHost, DEPARTMENT_NAME_PROMPT, "");
    if (value === false || value === "") return;
    await this._createNewDepartment(value);
  }

  async editDepartmentButtonPressed(department: Department): Promise<void> {
    const value = await inputWith(this.domHost, DEPARTMENT_NAME_PROMPT, department.name ?? "");
    if (value === false || value === "") return;
    await this._updateDepartmentName(department, value);
  }

  async deleteDepartment(department: Department): Promise<void> {
    const confirmed = await confirmWith(this.domHost, DELETE_DEPARTMENT_PROMPT);
    if (confirmed && typeof department._id === "string") await this._deleteDepartment(department._id);
  }

  async _createNewDepartment(name: string): Promise<void> {
    const departmentObject = makeNewDepartment(
      name,
      this.user?.serial ?? "",
      this.organizationId,
      lib.datetime.now(),
    );
    const created = await this._ask(
      () => createDepartment(this, { apiKey: this._apiKey, departmentObject }),
      {
        onRefusal: (error) => this.domHost?.showToast(`Failed to Create Department. ${error.message}`),
      },
    );
    if (!created) return;
    this.domHost?.showToast("Department Created");
    this.departmentList = [...this.departmentList, created];
  }

  async _updateDepartmentName(department: Department, name: string): Promise<void> {
    const departmentObject = { ...department, name };
    const updated = await this._ask(
      () => updateDepartment(this, { apiKey: this._apiKey, departmentObject }),
      {
        onRefusal: () => this.domHost?.showToast("Could not update Department Name. Please try again."),
      },
    );
    if (!updated) return;
    this.departmentList = replaceById(this.departmentList, department._id, updated);
    this.domHost?.showToast("Department Updated");
  }

  async _deleteDepartment(id: string): Promise<void> {
    const deleted = await this._ask(() => deleteDepartment(this, { apiKey: this._apiKey, id }), {
      onRefusal: () => this.domHost?.showToast("Could not delete Department. Please try again."),
    });
    if (!deleted) return;
    this.domHost?.showToast("Department Deleted");
    this.departmentList = removeById(this.departmentList, id);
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
