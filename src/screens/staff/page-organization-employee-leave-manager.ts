// Each employee's leave counts as the server holds them, and recording a leave taken: the server adds
// the days to the employee's count, so leaves recorded on two devices both count.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import { css, html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type EmployeeRecord, type LeaveType, leaveDays, nameById } from "../../data/staff";
import { addEmployeeLeave, listEmployees } from "../../data/staff-api";
import { StaffScreen, staffStyles } from "./staff-screen";

export const LEAVE_DAYS_MESSAGE = "Please enter the number of days (whole or half days)";
export const LEAVE_ADDED_MESSAGE = "Leave Added";

/**
 * What the open dialog holds. The object is replaced on each change so that the page renders
 * again.
 */
interface LeaveForm {
  employee: EmployeeRecord;
  leaveType: LeaveType;
  /**
   * Kept as typed and turned into a number only on confirming, so half-written input such as "1."
   * is not rewritten under the cursor.
   */
  days: string;
}

/**
 * Text for a count cell. It tests the type and not truthiness, so a count of 0 is shown as "0"
 * while a missing one stays blank.
 */
const shown = (value: unknown): string =>
  typeof value === "number" || typeof value === "string" ? String(value) : "";

/**
 * Lists the employees with their leave counts and records a leave through one dialog. leaveForm is
 * both the dialog's content and its open state: setting it opens the dialog and null closes it.
 * The page never adds days itself. It sends them and puts the record that comes back into
 * employeeList, so the row shows the server's sum.
 */
@customElement("page-organization-employee-leave-manager")
export class PageOrganizationEmployeeLeaveManager extends StaffScreen {
  static override styles = [
    staffStyles,
    css`
      wa-dialog {
        --width: min(28rem, 95vw);
      }
      .dialog-body {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-m);
      }
      td.count {
        text-align: right;
      }
    `,
  ];

  /**
   * The rows of the table. A recorded leave replaces one entry with the server's record and keeps
   * the order.
   */
  @state() employeeList: EmployeeRecord[] = [];
  /** The leave being recorded; null while the dialog is closed. */
  @state() leaveForm: LeaveForm | null = null;

  /**
   * Closes a dialog left from an earlier visit, since its employee may belong to another
   * organisation. The three lists load independently after the organisation has come; designation
   * and department names can be looked up once theirs have arrived.
   */
  navigatedIn(): void {
    this.leaveForm = null;
    const organizationId = this._beginEntry();
    if (organizationId === null) return;
    this._loadOrganization(organizationId, () => {
      this._loadDepartmentList();
      this._loadDesignationList();
      this._loadEmployeeList();
    });
  }

  /**
   * Adds the employees to the lists the base class drops, so rows of one organisation do not
   * remain under another.
   */
  override _forgetLists(): void {
    super._forgetLists();
    this.employeeList = [];
  }

  /**
   * The list is assigned in the callback that _loadList calls with the result, and a new array is
   * what makes the table render again.
   */
  _loadEmployeeList(): Promise<void> {
    return this._loadList(listEmployees, (list) => {
      this.employeeList = list;
    });
  }

  /**
   * The word "new" in place of a serial makes the employee editor open a blank form.
   */
  createNewEmployeeButtonPressed(): void {
    this.domHost?.navigateToPage(
      `#/organization-employee-editor/organization:${this.organizationId}/employee:new`,
    );
  }

  /**
   * Opens the dialog for this row with one day of paid leave filled in.
   */
  addLeaveButtonPressed(employee: EmployeeRecord): void {
    this.leaveForm = { employee, leaveType: "paid", days: "1" };
  }

  /**
   * Sends the leave in the dialog. The days are checked first and the dialog is closed before the
   * request, so wrong input can be corrected in place.
   */
  async leaveConfirmedButtonPressed(): Promise<void> {
    const form = this.leaveForm;
    // A press that comes after the dialog was closed finds no form and ends here.
    if (!form) return;
    const days = leaveDays(form.days);
    // null means the text is not a usable number of days. The form is left as it is, so the dialog
    // stays open with the typed text.
    if (days === null) {
      this.domHost?.showToast(LEAVE_DAYS_MESSAGE);
      return;
    }
    // Cleared before the await, so a second press during the request finds null above. The server
    // adds the days at each request, and a repeated one would count the same leave twice.
    this.leaveForm = null;
    // The form is gone from the state by now, so the serial comes from the local copy. It is
    // needed again to find the row after the answer.
    const serial = form.employee.serial;
    const stored = await this._ask(() =>
      addEmployeeLeave(this, { apiKey: this._apiKey, serial, leaveType: form.leaveType, days }),
    );
    // Without an answer the counts stay as they are and no success is reported.
    if (stored === undefined) return;
    // Matches by serial and not by position, because the list may have been loaded again during
    // the request.
    if (stored) this.employeeList = this.employeeList.map((e) => (e.serial === serial ? stored : e));
    this.domHost?.showToast(LEAVE_ADDED_MESSAGE);
  }

  /**
   * The dialog element is rendered even while closed and gets its open state from leaveForm, so
   * its label must cope with null. The hide event bubbles, hence the target check: hiding a
   * component inside the dialog must not discard the form. The input handlers read leaveForm anew
   * and do nothing once it is null, so a late event cannot reopen the dialog.
   */
  _renderLeaveDialog(): TemplateResult {
    const form = this.leaveForm;
    return html`<wa-dialog
      id="addLeaveDialog"
      label=${`Add Leave: ${form?.employee.data?.name ?? ""}`}
      .open=${form !== null}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.leaveForm = null;
      }}
    >
      ${
        form
          ? html`<div class="dialog-body">
              <wa-radio-group
                id="leaveType"
                label="Leave Type"
                orientation="horizontal"
                .value=${form.leaveType}
                @change=${(event: Event) => {
                  const value = (event.target as HTMLInputElement).value === "sick" ? "sick" : "paid";
                  if (this.leaveForm) this.leaveForm = { ...this.leaveForm, leaveType: value };
                }}
              >
                <wa-radio value="paid">Paid Leave</wa-radio>
                <wa-radio value="sick">Sick Leave</wa-radio>
              </wa-radio-group>
              <wa-input
                id="leaveDays"
                label="Days"
                inputmode="decimal"
                .value=${form.days}
                @input=${(event: Event) => {
                  const days = String((event.target as HTMLInputElement).value ?? "");
                  if (this.leaveForm) this.leaveForm = { ...this.leaveForm, days };
                }}
              ></wa-input>
            </div>`
          : html``
      }
      <wa-button slot="footer" id="cancelLeave" appearance="outlined" @click=${() => {
        this.leaveForm = null;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="confirmLeave" variant="brand" @click=${() => this.leaveConfirmedButtonPressed()}
        >Add</wa-button>
    </wa-dialog>`;
  }

  /**
   * Optional chaining on data lets a record without data render as a row of blank cells instead of
   * breaking the whole table. Names are looked up at each render, so they follow when the
   * department or designation list arrives after the employees.
   */
  protected override render(): TemplateResult {
    return this._renderFrame(
      () => html`
        <div class="head">
          <h2>Manage Employee</h2>
          <div class="buttons">
            <wa-button id="createEmployee" variant="brand" @click=${() => this.createNewEmployeeButtonPressed()}
              >Create New Employee</wa-button>
          </div>
        </div>
        <div class="grid-wrap">
          <table id="leaveGrid" class="cards">
            <thead>
              <tr>
                <th class="label-head">Name</th>
                <th class="label-head">Mobile</th>
                <th class="label-head">Designation</th>
                <th class="label-head">Department</th>
                <th class="label-head">Paid Leave Taken</th>
                <th class="label-head">Sick Leave Taken</th>
                <th class="label-head">Action</th>
              </tr>
            </thead>
            <tbody>
              ${this.employeeList.map(
                (employee) => html`<tr data-serial=${employee.serial}>
                  <td data-label="Name">${employee.data?.name ?? ""}</td>
                  <td data-label="Mobile">${employee.data?.mobile ?? ""}</td>
                  <td class="designation" data-label="Designation">${nameById(this.designationList, employee.data?.designationId)}</td>
                  <td class="department" data-label="Department">${nameById(this.departmentList, employee.data?.departmentId)}</td>
                  <td class="count paid" data-label="Paid Leave Taken">${shown(employee.data?.paidLeaveTaken)}</td>
                  <td class="count sick" data-label="Sick Leave Taken">${shown(employee.data?.sickLeaveTaken)}</td>
                  <td class="actions">
                    <wa-button class="add-leave" size="s" appearance="outlined"
                      @click=${() => this.addLeaveButtonPressed(employee)}>Add Leave</wa-button>
                  </td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
        ${this._renderLeaveDialog()}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-employee-leave-manager": PageOrganizationEmployeeLeaveManager;
  }
}
