// One employee record of the organisation's staff register, new or existing. The record lives on the
// server only; a new one gets its serial at its first save.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { inputValueOf, readAsDataUrl } from "../../core/helpers";
import { lib } from "../../core/lib";
import {
  designationsOfDepartment,
  type EmployeeData,
  type EmployeeRecord,
  joiningDateText,
  joiningDateToMilliseconds,
  MAXIMUM_PHOTO_BYTES,
  makeNewEmployeeObject,
  validateEmployeeData,
} from "../../data/staff";
import { loadEmployeeDetails, saveEmployee } from "../../data/staff-api";
import { StaffScreen, staffStyles } from "./staff-screen";

export const PHOTO_TOO_LARGE_MESSAGE = "Please provide a file less than 1mb in size.";
export const EMPLOYEE_SAVED_MESSAGE = "Employee Saved Successfully";
export const EMPLOYEE_NOT_FOUND_MESSAGE = "No Employee Found";
export const JOINING_DATE_REQUIRED_MESSAGE = "Joining Date is required";

/**
 * The keys of EmployeeData that are edited as plain text. _renderTextField uses them as element
 * id, as data key and as the key of the change, so a name added here must exist in EmployeeData.
 */
type TextField =
  "employeeId" | "name" | "mobile" | "email" | "address" | "nid" | "bloodGroup" | "emergencyContact";

/**
 * The text fields at the top of the form, in display order. bloodGroup and emergencyContact are
 * missing on purpose: _renderForm places them after the joining date.
 */
const TEXT_FIELDS: readonly (readonly [TextField, string])[] = [
  ["employeeId", "Employee Id"],
  ["name", "Name"],
  ["mobile", "Mobile"],
  ["email", "Email"],
  ["address", "Address"],
  ["nid", "NID"],
];

/**
 * The form edits one working record, employee, and inputs replace it through _setData. Entering
 * the page sets it to null, then to a blank or a loaded record. While edited, the joining date is
 * text such as "2023-01-15"; _save sends milliseconds in a copy. Work that waits for a file or the
 * service compares _entry before and after, so a late result does not change a page entered anew.
 */
@customElement("page-organization-employee-editor")
export class PageOrganizationEmployeeEditor extends StaffScreen {
  /**
   * The grid fits as many columns of at least 15rem as the card allows. The inner min with 100%
   * lets a column shrink below 15rem on a narrow screen, where it would otherwise stick out of the
   * card.
   */
  static override styles = [
    staffStyles,
    css`
      wa-card {
        max-width: 40rem;
        width: 100%;
        margin: 0 auto;
      }
      .form {
        display: grid;
        grid-template-columns: repeat(auto-fit, minmax(min(15rem, 100%), 1fr));
        gap: var(--wa-space-m);
      }
      .photo {
        grid-column: 1 / -1;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: var(--wa-space-s);
      }
      .photo img {
        width: 6rem;
        height: 6rem;
        object-fit: cover;
        border-radius: var(--wa-border-radius-m);
        border: 1px solid var(--wa-color-surface-border);
      }
      label.native {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-2xs);
        font-size: var(--wa-form-control-label-font-size, var(--wa-font-size-m));
        font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
      }
      label.native {
        min-width: 0;
        flex: 1 1 12rem;
      }
      label.native input {
        max-width: 100%;
        min-width: 0;
        box-sizing: border-box;
        font: inherit;
        font-weight: normal;
        padding: var(--wa-space-xs);
        border: 1px solid var(--wa-color-surface-border);
        border-radius: var(--wa-border-radius-m);
        background: var(--wa-color-surface-default);
        color: inherit;
      }
      .save {
        margin-top: var(--wa-space-m);
        display: flex;
        justify-content: flex-end;
      }
    `,
  ];

  /**
   * Runs _save, ignores a press while one is under way and shows the message of a refusal. Its
   * busy flag drives the Save button.
   */
  private readonly saver = new BusySaveController(this);

  /** The working record; null until the organisation has come. */
  @state() employee: EmployeeRecord | null = null;

  /**
   * Clears the old record first, so the form of the previous visit is not shown while the new one
   * loads. The employee is made or fetched only in the callback, because a blank record carries
   * the organisation's id. The two lists are not awaited, so the form may appear before its
   * options.
   */
  navigatedIn(): void {
    this.employee = null;
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    const employeeParameter = this.domHost?.getPageParams().employee ?? "new";
    this._loadOrganization(
      organizationId,
      () => {
        this._loadDepartmentList();
        this._loadDesignationList();
        if (employeeParameter === "new" || employeeParameter === "")
          this.employee = this._makeNewEmployeeObject();
        else this._loadEmployee(employeeParameter);
      },
      true,
    );
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Gives a record with an empty serial, which _save takes as the sign that a serial must still be
   * made.
   */
  _makeNewEmployeeObject(): EmployeeRecord {
    return makeNewEmployeeObject(this.user?.serial ?? "", this.organizationId, lib.datetime.now());
  }

  /**
   * Loads an existing employee. A refusal or an unknown serial leaves a blank form and a dialog,
   * so the page is never left without a form in those cases.
   */
  async _loadEmployee(serial: string): Promise<void> {
    const record = await this._ask(() => loadEmployeeDetails(this, { apiKey: this._apiKey, serial }), {
      onRefusal: (error) => {
        this.employee = this._makeNewEmployeeObject();
        this.domHost?.showModalDialog(error.message);
      },
    });
    // undefined means that there is no answer to use, and a refusal has already been dealt with in
    // onRefusal. false is a real answer: the service has no such employee.
    if (record === undefined) return;
    if (record === false) {
      this.employee = this._makeNewEmployeeObject();
      this.domHost?.showModalDialog(EMPLOYEE_NOT_FOUND_MESSAGE);
      return;
    }
    // The blank data lies under the stored data, so a field the stored record lacks gets its
    // default. The joining date is turned into text last, because the date input and the form's
    // state work with text.
    const blank = this._makeNewEmployeeObject().data;
    this.employee = {
      ...record,
      data: { ...blank, ...record.data, joiningDate: joiningDateText(record.data?.joiningDate) },
    };
  }

  /** The designations the drop-down offers: those of the chosen department. */
  get designationChoices() {
    return designationsOfDepartment(this.designationList, this.employee?.data.departmentId ?? "");
  }

  /**
   * Copies the record and its data instead of changing them in place: Lit compares state by
   * identity and would not render again for a changed field of the same object.
   */
  _setData(changes: Partial<EmployeeData>): void {
    if (!this.employee) return;
    this.employee = { ...this.employee, data: { ...this.employee.data, ...changes } };
  }

  /**
   * Keeps the chosen designation if the new department has it and clears it otherwise. Going from
   * Medicine with Doctor to Lab gives an empty designation.
   */
  departmentChanged(departmentId: string): void {
    const designationId = this.employee?.data.designationId ?? "";
    // Filters by the department passed in; designationChoices still answers for the old one at
    // this point.
    const keeps = designationsOfDepartment(this.designationList, departmentId).some(
      (d) => d._id === designationId,
    );
    // A designation of the department left behind would pair the employee with the wrong department.
    this._setData({ departmentId, designationId: keeps ? designationId : "" });
  }

  async photoDataFileInputChanged(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // No file means that the choice was cancelled or emptied; the present photo stays.
    if (!file) return;
    if (file.size > MAXIMUM_PHOTO_BYTES) {
      // Emptying the input lets the same file be chosen again, as a browser fires no change event
      // for an unchanged choice.
      input.value = "";
      this.domHost?.showModalDialog(PHOTO_TOO_LARGE_MESSAGE);
      return;
    }
    // Remembered before the read, so that a photo which finishes loading after the page was
    // entered anew is dropped and not put into another record.
    const entry = this._entry;
    const dataUri = await readAsDataUrl(file);
    if (entry === this._entry) this._setData({ photoDataUri: dataUri });
  }

  /** One save at a time; the button stays busy until the service has answered, whatever the outcome. */
  saveButtonPressed(_event?: Event): Promise<void> {
    // The final then discards the result of run, so callers get a plain end signal.
    return this.saver.run(() => this._save()).then(() => undefined);
  }

  /**
   * Checks, numbers and sends the working record. The serial is taken after both checks, so a form
   * refused here uses up no number. A throw leaves the working record in place for another try.
   */
  async _save(): Promise<void> {
    const employee = this.employee;
    if (!employee) return;
    const message = validateEmployeeData(employee.data);
    if (message) throw new SaveRefusal(message);
    const joiningDate = joiningDateToMilliseconds(employee.data.joiningDate);
    if (joiningDate === null) throw new SaveRefusal(JOINING_DATE_REQUIRED_MESSAGE);
    // A serial once taken stays with the record, so a refused save sent again updates the same one.
    if (!employee.serial) employee.serial = this.generateSerialForNewEmployee(this.organizationId);
    // Changes the working record in place, as the serial above does, so both values outlast a
    // failed request.
    employee.lastModifiedDatetimeStamp = lib.datetime.now();
    // The form keeps its date text, so a refused save can be sent again as it is.
    const { designationName: _designation, departmentName: _department, ...data } = employee.data;
    // A copy with the date as a number, 1673740800000 for "2023-01-15", and without the
    // designation and department names, which are taken out of the data above.
    const record = { ...employee, data: { ...data, joiningDate } };
    const entry = this._entry;
    // The finally below takes this back on failure too; otherwise the page would stay in its
    // loading state after a refused save.
    this.loadingCounter += 1;
    try {
      await saveEmployee(this, { ...record, apiKey: this._apiKey });
    } finally {
      this.loadingCounter -= 1;
    }
    // The record is stored by now, but the page was entered anew meanwhile, so its new form must
    // not be blanked.
    if (entry !== this._entry) return;
    this.employee = this._makeNewEmployeeObject();
    this.domHost?.showModalDialog(EMPLOYEE_SAVED_MESSAGE);
  }

  /**
   * Binds value as a property, so a record replaced by a save or load also replaces what was
   * typed; the attribute would set just the initial text.
   */
  _renderTextField(field: TextField, label: string, data: EmployeeData): TemplateResult {
    return html`<wa-input
      id=${field}
      label=${label}
      .value=${String(data[field] ?? "")}
      @input=${(event: Event) => this._setData({ [field]: inputValueOf(event) })}
    ></wa-input>`;
  }

  /**
   * The designation drop-down exists only while a department is chosen. An emptied date input is
   * stored as null, which _save refuses, and a date that is not text is shown as empty.
   */
  _renderForm(employee: EmployeeRecord): TemplateResult {
    const data = employee.data;
    const choices = this.designationChoices;
    return html`<wa-card id="employeeCard">
      <h2 slot="header">Edit Employee</h2>
      <div class="form">
        ${TEXT_FIELDS.map(([field, label]) => this._renderTextField(field, label, data))}
        <div class="photo">
          <label class="native">
            Photo
            <input id="photo" type="file" accept="image/*" @change=${(event: Event) => this.photoDataFileInputChanged(event)} />
          </label>
          ${data.photoDataUri ? html`<img id="photoPreview" alt="Photo" src=${data.photoDataUri} />` : nothing}
        </div>
        <wa-select
          id="departmentSelect"
          label="Select Department"
          .value=${data.departmentId}
          @change=${(event: Event) => this.departmentChanged(inputValueOf(event))}
        >
          ${this.departmentList.map((d) => html`<wa-option value=${d._id ?? ""}>${d.name}</wa-option>`)}
        </wa-select>
        ${
          data.departmentId
            ? html`<wa-select
                id="designationSelect"
                label="Select designation"
                .value=${data.designationId}
                @change=${(event: Event) => this._setData({ designationId: inputValueOf(event) })}
              >
                ${choices.map((d) => html`<wa-option value=${d._id ?? ""}>${d.name}</wa-option>`)}
              </wa-select>`
            : nothing
        }
        <label class="native">
          Joining Date
          <input
            id="joiningDate"
            type="date"
            .value=${typeof data.joiningDate === "string" ? data.joiningDate : ""}
            @change=${(event: Event) => this._setData({ joiningDate: inputValueOf(event) || null })}
          />
        </label>
        ${this._renderTextField("bloodGroup", "Blood Group", data)}
        ${this._renderTextField("emergencyContact", "Emergency Contact", data)}
      </div>
      <div class="save">
        <wa-button
          id="save"
          variant="brand"
          ?loading=${this.saver.busy}
          ?disabled=${this.saver.busy}
          @click=${() => this.saveButtonPressed()}
          >Save</wa-button
        >
      </div>
    </wa-card>`;
  }

  /**
   * Until there is an employee the frame stays empty, so the form's code can rely on a record.
   */
  protected override render(): TemplateResult {
    return this._renderFrame(() => (this.employee ? this._renderForm(this.employee) : html``));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-employee-editor": PageOrganizationEmployeeEditor;
  }
}
