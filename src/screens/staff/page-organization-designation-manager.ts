// The organisation's designations, each of one department: list, add, edit and delete, each change
// sent to the server at once.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { css, html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { lib } from "../../core/lib";
import {
  type Designation,
  makeNewDesignationObject,
  nameById,
  removeById,
  replaceById,
} from "../../data/staff";
import { createDesignation, deleteDesignation, updateDesignation } from "../../data/staff-api";
import { StaffScreen, staffStyles } from "./staff-screen";

export const DELETE_DESIGNATION_PROMPT = "Are you sure to delete this designation";
export const CORRECT_INPUT_MESSAGE = "Please correct input value";

const textOf = (event: Event): string => String((event.target as HTMLInputElement).value ?? "");

@customElement("page-organization-designation-manager")
export class PageOrganizationDesignationManager extends StaffScreen {
  static override styles = [
    staffStyles,
    css`
      wa-dialog {
        --width: min(30rem, 95vw);
      }
      .dialog-body {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-m);
      }
    `,
  ];

  /** The designation the dialog works on. */
  @state() designationObject: Designation = makeNewDesignationObject("", "");
  @state() isDesignationDialogOpen = false;

  navigatedIn(): void {
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    this._loadOrganization(organizationId, () => {
      this.designationObject = this._createNewDesignationObject();
      this._loadDepartmentList();
      this._loadDesignationList();
    });
  }

  getDepartmentName(departmentId: unknown): string {
    return nameById(this.departmentList, departmentId);
  }

  _createNewDesignationObject(): Designation {
    return makeNewDesignationObject(this.user?.serial ?? "", this.organizationId);
  }

  createNewDesignationButtonPressed(): void {
    this.designationObject = this._createNewDesignationObject();
    this.isDesignationDialogOpen = true;
  }

  editDesignationButtonPressed(designation: Designation): void {
    // A copy, so that Cancel leaves the row as it was.
    this.designationObject = { ...designation };
    this.isDesignationDialogOpen = true;
  }

  async deleteDesignation(designation: Designation): Promise<void> {
    const confirmed = await confirmWith(this.domHost, DELETE_DESIGNATION_PROMPT);
    if (confirmed && typeof designation._id === "string") await this._deleteDesignation(designation._id);
  }

  async designationConfirmedButtonPressed(): Promise<void> {
    const designation = this.designationObject;
    if (designation.name && !designation.departmentId) {
      this.domHost?.showToast(CORRECT_INPUT_MESSAGE);
      return;
    }
    this.isDesignationDialogOpen = false;
    const now = lib.datetime.now();
    designation.lastModifiedDatetimeStamp = now;
    if (designation._id) {
      await this._updateDesignation(designation);
      return;
    }
    designation.createdDatetimeStamp = now;
    await this._createNewDesignation(designation);
  }

  async _createNewDesignation(designationObject: Designation): Promise<void> {
    const created = await this._ask(
      () => createDesignation(this, { apiKey: this._apiKey, designationObject }),
      {
        onRefusal: () => this.domHost?.showToast("Could not create Designation. Please try again."),
      },
    );
    if (!created) return;
    this.domHost?.showToast("Designation Created");
    this.designationList = [...this.designationList, created];
    this.designationObject = this._createNewDesignationObject();
  }

  async _updateDesignation(designationObject: Designation): Promise<void> {
    const updated = await this._ask(
      () => updateDesignation(this, { apiKey: this._apiKey, designationObject }),
      {
        onRefusal: () => this.domHost?.showToast("Could not update Designation Name. Please try again."),
      },
    );
    if (!updated) return;
    this.designationList = replaceById(this.designationList, updated._id, updated);
    this.domHost?.showToast("Designation Updated");
  }

  async _deleteDesignation(id: string): Promise<void> {
    const deleted = await this._ask(() => deleteDesignation(this, { apiKey: this._apiKey, id }), {
      onRefusal: () => this.domHost?.showToast("Could not delete Designation. Please try again."),
    });
    if (!deleted) return;
    this.designationList = removeById(this.designationList, id);
    this.domHost?.showToast("Designation Deleted");
  }

  _renderDialog(): TemplateResult {
    const designation = this.designationObject;
    return html`<wa-dialog
      id="designationEditorDialog"
      label="Designation"
      .open=${this.isDesignationDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.isDesignationDialogOpen = false;
      }}
    >
      <div class="dialog-body">
        <wa-select
          id="departmentSelect"
          label="Select Department"
          .value=${designation.departmentId}
          @change=${(event: Event) => {
            this.designationObject = { ...this.designationObject, departmentId: textOf(event) };
          }}
        >
          ${this.departmentList.map(
            (department) => html`<wa-option value=${department._id ?? ""}>${department.name}</wa-option>`,
          )}
        </wa-select>
        <wa-input
          id="designationName"
          label="Designation"
          .value=${designation.name}
          @input=${(event: Event) => {
            this.designationObject = { ...this.designationObject, name: textOf(event) };
          }}
        ></wa-input>
      </div>
      <wa-button slot="footer" id="cancelDesignation" appearance="outlined" @click=${() => {
        this.isDesignationDialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="confirmDesignation" variant="brand"
        @click=${() => this.designationConfirmedButtonPressed()}>Add</wa-button>
    </wa-dialog>`;
  }

  protected override render(): TemplateResult {
    return this._renderFrame(
      () => html`
        <div class="head">
          <h2>${this.organization?.name ?? ""}</h2>
          <div class="buttons">
            <wa-button id="addDesignation" variant="brand" @click=${() => this.createNewDesignationButtonPressed()}
              >Add New Designation</wa-button
            >
          </div>
        </div>
        ${
          this.designationList.length === 0
            ? html`<p class="empty" id="noDesignations">No Designations</p>`
            : html`<ul class="rows" id="designationRows">
                ${this.designationList.map(
                  (designation) => html`<li class="row" data-id=${designation._id ?? ""}>
                    <span class="name">${designation.name}</span>
                    <span class="quiet department">${this.getDepartmentName(designation.departmentId)}</span>
                    <wa-button class="edit" size="small" appearance="outlined"
                      @click=${() => this.editDesignationButtonPressed(designation)}>Edit</wa-button>
                    <wa-button class="delete" size="small" variant="danger" appearance="outlined"
                      @click=${() => this.deleteDesignation(designation)}>Delete</wa-button>
                  </li>`,
                )}
              </ul>`
        }
        ${this._renderDialog()}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-designation-manager": PageOrganizationDesignationManager;
  }
}
