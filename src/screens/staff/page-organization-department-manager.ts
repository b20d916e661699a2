// The organisation's departments: list, add, rename and delete, each change sent to the server at once.
import { customElement } from "lit/decorators.js";
import type { SaveRefusal } from "../../behaviors/busy-save";
import { inputWith } from "../../behaviors/host";
import { lib } from "../../core/lib";
import { type Department, makeNewDepartment } from "../../data/staff";
import { createDepartment, deleteDepartment, updateDepartment } from "../../data/staff-api";
import { type RecordKind, StaffRecordManager } from "./staff-record-manager";
import { staffStyles } from "./staff-screen";

export const DEPARTMENT_NAME_PROMPT = "Department Name";
export const DELETE_DEPARTMENT_PROMPT = "Are you sure to delete this department";

/**
 * Supplies the department's part of the shared record screen: the list to work on, the server
 * calls and the wording. The base class is handed the finished record or id and runs the request.
 */
@customElement("page-organization-department-manager")
export class PageOrganizationDepartmentManager extends StaffRecordManager<Department> {
  static override styles = staffStyles;

  /**
   * The three calls are arrow functions, so they read _apiKey when a request is made and not when
   * the screen is constructed.
   */
  readonly _kind: RecordKind<Department> = {
    word: "Department",
    deletePrompt: DELETE_DEPARTMENT_PROMPT,
    create: (departmentObject) => createDepartment(this, { apiKey: this._apiKey, departmentObject }),
    update: (departmentObject) => updateDepartment(this, { apiKey: this._apiKey, departmentObject }),
    // This is the imported server call, not the method of the same name below, which asks for
    // confirmation first.
    remove: (id) => deleteDepartment(this, { apiKey: this._apiKey, id }),
  };

  /**
   * Getter and setter pass straight through to departmentList, so shared code that writes _records
   * changes the list this screen shows.
   */
  get _records(): Department[] {
    return this.departmentList;
  }

  set _records(list: Department[]) {
    this.departmentList = list;
  }

  /**
   * A null id means the entry cannot go on, so nothing is loaded. The department list is requested
   * only from the callback given to _loadOrganization.
   */
  navigatedIn(): void {
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    this._loadOrganization(organizationId, () => {
      this._loadDepartmentList();
    });
  }

  _addPressed(): void {
    this.createNewDepartmentButtonPressed();
  }

  _editPressed(department: Department): void {
    this.editDepartmentButtonPressed(department);
  }

  // A department is named in the shell's input dialog, not in a dialog of its own.
  async createNewDepartmentButtonPressed(): Promise<void> {
    // False means the dialog was cancelled and "" that it was confirmed empty; in both cases
    // nothing is sent.
    const value = await inputWith(this.domHost, DEPARTMENT_NAME_PROMPT, "");
    if (value === false || value === "") return;
    await this._createNewDepartment(value);
  }

  async editDepartmentButtonPressed(department: Department): Promise<void> {
    // The current name is offered as the default, or an empty text if the department has none.
    const value = await inputWith(this.domHost, DEPARTMENT_NAME_PROMPT, department.name ?? "");
    if (value === false || value === "") return;
    await this._updateDepartmentName(department, value);
  }

  deleteDepartment(department: Department): Promise<void> {
    return this._confirmDelete(department);
  }

  // Unlike the designation screen, a refused department names the server's reason.
  override _createRefusalToast(error: SaveRefusal): string {
    return `Failed to Create Department. ${error.message}`;
  }

  /**
   * Builds the record from the name, the user's serial (empty if there is none), the organisation
   * and the current time, then passes it on to be stored.
   */
  async _createNewDepartment(name: string): Promise<void> {
    await this._createRecord(
      makeNewDepartment(name, this.user?.serial ?? "", this.organizationId, lib.datetime.now()),
    );
  }

  /**
   * Sends a copy of the whole department with only the name replaced, so the row keeps its old
   * name if the server refuses.
   */
  _updateDepartmentName(department: Department, name: string): Promise<void> {
    return this._updateRecord({ ...department, name });
  }

  _deleteDepartment(id: string): Promise<void> {
    return this._deleteRecord(id);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-department-manager": PageOrganizationDepartmentManager;
  }
}
