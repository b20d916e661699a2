// The organisation's designations, each of one department: list, add, edit and delete, each change
// sent to the server at once.
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { css, html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { inputValueOf } from "../../core/helpers";
import { lib } from "../../core/lib";
import { type Designation, makeNewDesignationObject, nameById } from "../../data/staff";
import { createDesignation, deleteDesignation, updateDesignation } from "../../data/staff-api";
import { type RecordKind, StaffRecordManager } from "./staff-record-manager";
import { staffStyles } from "./staff-screen";

export const DELETE_DESIGNATION_PROMPT = "Are you sure to delete this designation";
export const CORRECT_INPUT_MESSAGE = "Please correct input value";

/**
 * Adds to the shared record screen a dialog of its own and a second list, the departments, which
 * fills the select and gives each row its department name.
 */
@customElement("page-organization-designation-manager")
export class PageOrganizationDesignationManager extends StaffRecordManager<Designation> {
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
  /**
   * Drives the dialog's open property. The buttons set it, and the handler for the dialog's hide
   * event resets it when the dialog closes by itself.
   */
  @state() isDesignationDialogOpen = false;

  /**
   * As arrow functions these read _apiKey at the moment of the request. In remove the name refers
   * to the imported server call, not to the method deleteDesignation below, which asks the user
   * first.
   */
  readonly _kind: RecordKind<Designation> = {
    word: "Designation",
    deletePrompt: DELETE_DESIGNATION_PROMPT,
    create: (designationObject) => createDesignation(this, { apiKey: this._apiKey, designationObject }),
    update: (designationObject) => updateDesignation(this, { apiKey: this._apiKey, designationObject }),
    remove: (id) => deleteDesignation(this, { apiKey: this._apiKey, id }),
  };

  /**
   * The shared code reads and writes _records; here that is designationList, while departmentList
   * stays a separate list used for lookups.
   */
  get _records(): Designation[] {
    return this.designationList;
  }

  set _records(list: Designation[]) {
    this.designationList = list;
  }

  /**
   * After a null id nothing is loaded. The callback replaces the dialog's object as well, so that
   * a draft made for an earlier organisation does not carry over, and then asks for both lists.
   */
  navigatedIn(): void {
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    this._loadOrganization(organizationId, () => {
      this.designationObject = this._createNewDesignationObject();
      this._loadDepartmentList();
      this._loadDesignationList();
    });
  }

  /**
   * Gives an empty text when the id matches no loaded department, so a row can be drawn even if
   * its department is missing.
   */
  getDepartmentName(departmentId: unknown): string {
    return nameById(this.departmentList, departmentId);
  }

  /**
   * A blank designation that already carries the user's serial and the current organisation id,
   * the values the dialog has no fields for.
   */
  _createNewDesignationObject(): Designation {
    return makeNewDesignationObject(this.user?.serial ?? "", this.organizationId);
  }

  _addPressed(): void {
    this.createNewDesignationButtonPressed();
  }

  _editPressed(designation: Designation): void {
    this.editDesignationButtonPressed(designation);
  }

  /**
   * The object is replaced before the dialog opens, so text left from a cancelled edit does not
   * appear in a new designation.
   */
  createNewDesignationButtonPressed(): void {
    this.designationObject = this._createNewDesignationObject();
    this.isDesignationDialogOpen = true;
  }

  editDesignationButtonPressed(designation: Designation): void {
    // A copy, so that Cancel leaves the row as it was.
    this.designationObject = { ...designation };
    this.isDesignationDialogOpen = true;
  }

  deleteDesignation(designation: Designation): Promise<void> {
    return this._confirmDelete(designation);
  }

  /**
   * Handles both adding and editing; which of the two it is depends on whether the dialog's object
   * has an _id. A name without a department is turned down first, with the dialog left open.
   */
  async designationConfirmedButtonPressed(): Promise<void> {
    // The object is kept in a local variable, so the rest of the method works on the designation
    // that was confirmed.
    const designation = this.designationObject;
    if (designation.name && !designation.departmentId) {
      this.domHost?.showToast(CORRECT_INPUT_MESSAGE);
      return;
    }
    // Closed before the request is sent, so the dialog does not wait for the server.
    this.isDesignationDialogOpen = false;
    const now = lib.datetime.now();
    designation.lastModifiedDatetimeStamp = now;
    // A row copied for editing brings its _id along and is updated; a blank designation has none
    // and is created.
    if (designation._id) {
      await this._updateDesignation(designation);
      return;
    }
    // Reached only for a new designation. It uses the same clock reading as the last modified
    // stamp, so the two are equal, while an edited designation keeps its first created stamp.
    designation.createdDatetimeStamp = now;
    await this._createNewDesignation(designation);
  }

  /**
   * If the create is refused, the object is left as the user filled it in.
   */
  async _createNewDesignation(designationObject: Designation): Promise<void> {
    // The dialog starts again from a fresh designation once one is stored.
    if (await this._createRecord(designationObject))
      this.designationObject = this._createNewDesignationObject();
  }

  /**
   * The dialog's object is a complete copy of the row with the edits in it, so it is sent as it
   * is.
   */
  _updateDesignation(designationObject: Designation): Promise<void> {
    return this._updateRecord(designationObject);
  }

  // A designation's row is found by the id of the stored reply, as its rules say.
  override _rowIdOfUpdate(_sent: Designation, stored: Designation): string | undefined {
    return stored._id;
  }

  _deleteDesignation(id: string): Promise<void> {
    return this._deleteRecord(id);
  }

  /**
   * Each input handler puts a new object in place of the old one, because Lit redraws when the
   * field is assigned and not when a property inside it changes. The check of event.target matters
   * because the select inside the dialog sends a hide event of the same name that bubbles up;
   * without it, closing the option list would close the dialog too.
   */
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
            this.designationObject = { ...this.designationObject, departmentId: inputValueOf(event) };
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
            this.designationObject = { ...this.designationObject, name: inputValueOf(event) };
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

  // A designation's row also names its department.
  override _renderRowDetail(designation: Designation): TemplateResult {
    // The name is looked up at each redraw, so rows drawn before the departments arrive get their
    // names once departmentList is filled.
    return html`<span class="quiet department">${this.getDepartmentName(designation.departmentId)}</span>`;
  }

  // A designation needs a department as well as a name, so it has its own dialog, not the input one.
  override _renderBelowRows(): TemplateResult {
    // The dialog is part of the page even while closed; isDesignationDialogOpen alone decides
    // whether it shows.
    return this._renderDialog();
  }
}

/**
 * Lets typed DOM calls such as document.createElement return this screen's class for its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-designation-manager": PageOrganizationDesignationManager;
  }
}
