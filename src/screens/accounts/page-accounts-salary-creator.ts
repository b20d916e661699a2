// A pay run: one row per employee from their salary template and this month's figures. Saving
// sends the sheet to the server and then writes one salary expense voucher into the local store.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { formatMoney, subtractMoney } from "../../core/money";
import { fetchEmployeesWithSalary, fetchSalarySheet, saveSalaryRun } from "../../data/accounts-api";
import type { AccountsVoucher } from "../../data/accounts-vouchers";
import {
  calculateGrossPrice,
  calculateProvidentFundInPercentage,
  calculateSalaryByDayOrMonth,
  calculateSalaryPaid,
  calculateTotalSalaryExpense,
  computeRow,
  type EmployeeWithSalary,
  generateExpenseDataFromSalarySheet,
  getGrossSalary,
  getSalaryDeductibles,
  lacksUnitPrice,
  makeNewSalaryExpenseInvoice,
  makeNewSalarySheet,
  makeSalaryRow,
  missingTemplateRefusal,
  type SalaryRow,
  type SalarySheet,
  salaryEntryRefusal,
  salaryFieldError,
} from "../../data/salary";
import { showUnlessShown, wasShown } from "../../data/service";
import { moneyInput } from "../../widgets/money-input";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { renderSalaryGrid } from "./salary-sheet-grid";
import { salaryStyles } from "./salary-styles";

/**
 * Text for an input: a missing value becomes an empty field, while 0 stays "0".
 */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

@customElement("page-accounts-salary-creator")
export class PageAccountsSalaryCreator extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() employeeList: EmployeeWithSalary[] = [];
  /**
   * Null until a new or copied sheet is ready. Edits put a new object here instead of changing the
   * old one, since Lit notices a changed reference and not a changed content.
   */
  @state() salarySheet: SalarySheet | null = null;
  /**
   * Made anew for each opening and filled in place while saving. Nothing in the view reads it, so
   * those changes need no new render.
   */
  @state() salaryExpenseInvoice: AccountsVoucher | null = null;
  /** The row being edited in the Salary Editor. */
  @state() salary: SalaryRow | null = null;
  /**
   * This and the deductions follow from the edited row: _recompute sets them, and the editor shows
   * them read-only.
   */
  @state() grossSalary = 0;
  @state() totalDeductibles = 0;
  @state() showMore = false;
  /**
   * A count and not a flag, because the employee list and a saved sheet can load at the same time;
   * the progress bar stays until the last of them is done.
   */
  @state() pendingCalls = 0;
  /**
   * Its busy state drives the Save button as well as the guard against a second save.
   */
  readonly saver = new BusySaveController(this);
  /** A sheet read for an earlier opening must not land in this one. */
  private _opening = 0;

  /** Every opening starts a new pay run: the last one goes before the organisation is looked up. */
  override _enterByRoute(): void {
    // Raised before anything else, so a sheet request still running from the last opening finds
    // its number out of date when it returns.
    this._opening += 1;
    this.salarySheet = null;
    this.salary = null;
    this.salaryExpenseInvoice = null;
    this.showMore = false;
    // Comes last, so that nothing the frame loads on entering is wiped by the resets above.
    super._enterByRoute();
  }

  /**
   * Starts the employee list without waiting for it, then prepares the voucher and the sheet. The
   * page's "salary" parameter decides between an empty sheet and a copy of a saved one; a missing
   * parameter counts as "new".
   */
  override _loadScreenData(): void {
    this.salarySheet = null;
    this.salary = null;
    void this._loadEmployeeList();
    this._makeNewSalaryExpenseInvoice();
    const id = this.domHost?.getPageParams().salary ?? "new";
    // A new sheet is there at once. For a saved one salarySheet stays null until the reply
    // arrives, and adding a row does nothing in the meantime.
    if (id === "new") this.salarySheet = this._makeNewSalarySheet();
    else void this._loadSalarySheet(id);
  }

  /** Counts the call while it runs, whatever its outcome. */
  private async _track<T>(call: Promise<T>): Promise<T> {
    this.pendingCalls += 1;
    try {
      return await call;
    } finally {
      // In a finally block, so a failed call is counted down too and cannot leave the progress bar
      // running. The error itself still goes on to the caller.
      this.pendingCalls -= 1;
    }
  }

  /**
   * A failure is shown by _orShown and yields no list, so it needs no handling here.
   */
  async _loadEmployeeList(): Promise<void> {
    const list = await this._orShown(
      this._track(
        fetchEmployeesWithSalary(this, {
          apiKey: this.user?.apiKey,
          organizationId: this.organization.idOnServer,
        }),
      ),
    );
    // An empty or failed reply keeps the employees already listed.
    if (list && list.length > 0) this.employeeList = list;
  }

  /**
   * The voucher is tied to the user and organisation of this opening. Its serial number is left to
   * _saveSheet, so a pay run that is cancelled takes none.
   */
  _makeNewSalaryExpenseInvoice(): void {
    this.salaryExpenseInvoice = makeNewSalaryExpenseInvoice(
      String(this.user?.serial ?? ""),
      String(this.organization.idOnServer ?? ""),
      Date.now(),
    );
  }

  _makeNewSalarySheet(): SalarySheet {
    return makeNewSalarySheet(
      String(this.user?.serial ?? ""),
      String(this.organization.idOnServer ?? ""),
      Date.now(),
    );
  }

  /** A new sheet holding the saved sheet's rows as stored; the saved sheet stays as it is. */
  async _loadSalarySheet(id: string): Promise<void> {
    // Built before the wait, so the new sheet carries the user, the organisation and the time of
    // this opening and not those at the moment of the reply.
    const sheet = this._makeNewSalarySheet();
    // Remembered for comparison after the wait; a different number by then means the screen was
    // opened again.
    const opening = this._opening;
    let source: SalarySheet | null = null;
    try {
      source = await this._track(fetchSalarySheet(this, { apiKey: this.user?.apiKey, id }));
    } catch (error) {
      // A reply for an earlier opening is ignored altogether. If the error was already shown,
      // salarySheet stays null and the message is not repeated.
      if (opening !== this._opening || wasShown(error)) return;
      // An answered refusal still leaves an empty sheet to fill.
      this.salarySheet = sheet;
      showUnlessShown(this.domHost, error);
      return;
    }
    // The same check for a successful reply: without it a slow request could replace the rows of a
    // pay run opened later.
    if (opening !== this._opening) return;
    // Deep copies, so nothing nested is shared with the fetched sheet. A reply without a sheet or
    // without rows leaves the new one empty.
    for (const row of source?.data ?? []) sheet.data.push(structuredClone(row));
    // Summed from the copied rows instead of taken over from the saved sheet, so the total agrees
    // with the rows on show.
    sheet.totalSalaryExpense = calculateTotalSalaryExpense(sheet.data);
    this.salarySheet = sheet;
  }

  // ---- Salary Editor ---------------------------------------------------------------------------

  paySalaryButtonClicked(entry: EmployeeWithSalary): void {
    // Refuses an employee whose salary template is missing before the editor opens, since the row
    // is built from that template.
    const refusal = missingTemplateRefusal(entry);
    if (refusal) {
      this.domHost?.showModalDialog(refusal);
      return;
    }
    // Setting the row is what opens the dialog. The recompute that follows fills gross, deductions
    // and Salary Paid, so the editor does not start with the figures of the last employee.
    this.salary = makeSalaryRow(entry);
    this._recompute();
  }

  /**
   * Hands the row to the salary module, as the three methods below do. The bare name inside the
   * body is the imported function, not this method, so there is no recursion.
   */
  getGrossSalary(row: SalaryRow): number {
    return getGrossSalary(row);
  }

  getSalaryDeductibles(row: SalaryRow): number {
    return getSalaryDeductibles(row);
  }

  calculateSalaryByDayOrMonth(row: SalaryRow): number {
    return calculateSalaryByDayOrMonth(row);
  }

  calculateProvidentFundInPercentage(row: SalaryRow): number {
    return calculateProvidentFundInPercentage(row);
  }

  /**
   * Salary Paid is overwritten with gross less deductions: 20000 gross and 1500 deducted give
   * 18500. An amount typed earlier is therefore lost once another field changes, so it has to be
   * entered last.
   */
  private _recompute(): void {
    if (!this.salary) return;
    this.grossSalary = getGrossSalary(this.salary);
    this.totalDeductibles = getSalaryDeductibles(this.salary);
    // A new object and not a changed field, so that Lit sees the change and draws the editor
    // again.
    this.salary = { ...this.salary, paid: subtractMoney(this.grossSalary, this.totalDeductibles) };
  }

  /** Any field but Salary Paid: recompute, and Salary Paid goes back to the net. */
  salaryObjectPropertyChanged(field: keyof SalaryRow & string, value: string): void {
    if (!this.salary) return;
    // The text is stored as typed, so an unfinished or wrong entry stays visible with its error
    // mark; the salary module has to make a number of it.
    this.salary = { ...this.salary, [field]: value };
    this._recompute();
  }

  /** Taken as typed when the field is left; nothing is recomputed. */
  salaryPaidChanged(value: string): void {
    // Calling _recompute here would put the net back over the amount just typed.
    if (!this.salary) return;
    this.salary = { ...this.salary, paid: value };
  }

  /**
   * Moves the edited row into the sheet. A missing unit or a refused entry leaves the editor open
   * with what was typed; a duplicate or a successful add closes it.
   */
  addSalaryButtonClicked(_event?: Event): void {
    const row = this.salary;
    const sheet = this.salarySheet;
    if (!row || !sheet) return;
    // Asked before the general check, so a missing salary unit gets its own message.
    if (lacksUnitPrice(row.salaryUnit)) {
      this.domHost?.showModalDialog("Please specify a salary unit");
      return;
    }
    const refusal = salaryEntryRefusal(row);
    if (refusal) {
      this.domHost?.showModalDialog(refusal);
      return;
    }
    // One row per employee in a sheet, told apart by serial. Rows copied from a saved sheet count
    // too, so such an employee must be deleted from the sheet before being added again.
    if (sheet.data.some((existing) => existing.employeeSerial === row.employeeSerial)) {
      this.salary = null;
      this.domHost?.showModalDialog("Already Added");
      return;
    }
    // The row is computed afresh when added. Below, the net replaces just a null or undefined
    // Salary Paid, so a typed "0" stays as it is.
    const computed = computeRow(row);
    // The user's own Salary Paid stays; otherwise it is the net.
    this.salarySheet = {
      ...sheet,
      data: [...sheet.data, { ...computed, paid: row.paid ?? computed.netSalary }],
    };
    // Has to follow the assignment above, because it sums the rows of the current sheet.
    this.calculateTotalSalaryExpense();
    this.salary = null;
  }

  /**
   * Must be called after each change to the rows, since the total is stored in the sheet and goes
   * to the server with it.
   */
  calculateTotalSalaryExpense(): void {
    if (!this.salarySheet) return;
    this.salarySheet = {
      ...this.salarySheet,
      totalSalaryExpense: calculateTotalSalaryExpense(this.salarySheet.data),
    };
  }

  /**
   * Works by position in the current rows, the same index the grid passes back. Removing the last
   * remaining row leaves an empty sheet, which _saveSheet refuses.
   */
  deleteSalaryEntry(index: number): void {
    if (!this.salarySheet) return;
    this.salarySheet = { ...this.salarySheet, data: this.salarySheet.data.filter((_row, i) => i !== index) };
    this.calculateTotalSalaryExpense();
  }

  // ---- Saving ----------------------------------------------------------------------------------

  generateExpenseDataFromSalarySheet(): void {
    if (!this.salaryExpenseInvoice || !this.salarySheet) return;
    this.salaryExpenseInvoice.data = generateExpenseDataFromSalarySheet(
      this.salarySheet.data,
    ) as unknown as AccountsVoucher["data"];
  }

  /**
   * Sums the voucher's own lines, so these must have been generated from the sheet first.
   */
  calculateGrossPrice(): void {
    const invoice = this.salaryExpenseInvoice;
    if (!invoice) return;
    invoice.totalBilled = calculateGrossPrice(invoice.data as never);
  }

  cancelButtonClicked(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /** One save at a time: a second press while the sheet goes out posts nothing. */
  saveButtonClicked(_event?: Event): Promise<unknown> {
    // The work is handed over as a function, so the controller decides whether it starts at all.
    return this.saver.run(() => this._saveSheet());
  }

  /**
   * Completes the voucher from the sheet and sends both. The order matters: refuse an empty sheet,
   * take a serial, write the lines, sum them, then add the paid amount and the time.
   */
  async _saveSheet(): Promise<void> {
    const sheet = this.salarySheet;
    const invoice = this.salaryExpenseInvoice;
    // Without a sheet or voucher there is nothing to save, and the press ends quietly.
    if (!sheet || !invoice) return;
    // Thrown before a serial is taken, so trying to save an empty sheet does not use one up.
    if (sheet.data.length === 0) throw new SaveRefusal("No Salary Added");
    // A serial taken by an earlier failed save is used again.
    if (!invoice.serial) invoice.serial = this.generateSerialForExpense();
    // The lines come first: the next call reads them from the voucher, and in reverse order it
    // would sum what was there before.
    this.generateExpenseDataFromSalarySheet();
    this.calculateGrossPrice();
    // Billed is the net pay; paid is what "Salary Paid" says, so the voucher keeps the rest as due.
    invoice.totalAmountPaid = calculateSalaryPaid(sheet.data);
    // Set anew at each attempt, so a retry carries its own time even though it keeps the serial.
    invoice.lastModifiedDatetimeStamp = Date.now();
    // Awaited, so the saver stays busy until the call has ended and receives its error.
    await this.saveSalarySheet(sheet, invoice);
  }

  /** Resolves once the sheet is on the service and its voucher stored; a refusal or failure is thrown (and shown). */
  async saveSalarySheet(sheet: SalarySheet, invoice: AccountsVoucher): Promise<void> {
    // Not wrapped in _orShown, as the loading calls are, because the saver has to receive the
    // rejection.
    await this._track(
      saveSalaryRun(
        this,
        { apiKey: this.user?.apiKey, salarySheet: sheet, voucher: invoice },
        this._sessionDb,
      ),
    );
    // Reached after a successful save. After a failure the user stays on the screen with the rows
    // intact and can try again.
    this.domHost?.showSuccessToast("Saved Successfully");
    this.domHost?.navigateToPreviousPage();
  }

  // ---- View ------------------------------------------------------------------------------------

  /** A count (units, days): a whole number, marked when it is not one or is out of range. */
  private _numberField(
    id: keyof SalaryRow & string,
    label: string,
    options: { readonly?: boolean; min?: number; max?: number } = {},
  ): TemplateResult {
    // The id serves both as the field's name in the row and as the element's id, so it must match
    // a key of SalaryRow.
    const value = this.salary?.[id];
    // The live directive compares with what the input holds now and not with the last rendered
    // value, so text typed since then is still brought into line with the row. The error message
    // doubles as the hint.
    return html`<wa-input
      id=${id}
      type="number"
      label=${label}
      min=${options.min ?? nothing}
      max=${options.max ?? nothing}
      .value=${live(shown(value))}
      ?readonly=${options.readonly}
      aria-invalid=${salaryFieldError(id, value) ? "true" : "false"}
      hint=${salaryFieldError(id, value)}
      @input=${(event: Event) => this.salaryObjectPropertyChanged(id, String((event.target as HTMLInputElement).value ?? ""))}
    ></wa-input>`;
  }

  /** An amount (or the provident fund's rate): a text input read by the money module. */
  private _moneyField(
    id: keyof SalaryRow & string,
    label: string,
    options: { readonly?: boolean; percentage?: boolean } = {},
  ): TemplateResult {
    const value = this.salary?.[id];
    return moneyInput({
      id,
      label,
      kind: options.percentage ? "percentage" : "amount",
      value: value ?? "",
      readonly: options.readonly,
      markAsHint: true,
      error: salaryFieldError(id, value),
      // Reacts to each input, so gross, deductions and Salary Paid follow the typing. The Salary
      // Paid field itself uses onChange, which waits until the user is done.
      onInput: (text) => this.salaryObjectPropertyChanged(id, text),
    });
  }

  /**
   * The dialog element stays in the page, and a non-null row opens it. Hiding it by other means,
   * such as the Escape key, clears the row too; the target check skips the same event when it
   * bubbles up from a component inside. Switching Show More off removes those inputs from view,
   * but their values stay in the row and still count.
   */
  private _renderEditor(): TemplateResult {
    const salary = this.salary;
    return html`<wa-dialog
      id="salaryEditor"
      label="Salary Editor"
      ?open=${salary !== null}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.salary = null;
      }}
    >
      ${
        salary
          ? html`<div class="form">
              ${this._moneyField("salaryUnitPrice", "Basic Salary/Unit", { readonly: true })}
              ${this._numberField("salaryUnit", "Basic Salary Unit/ Per Day Basis", { min: 1 })}
              ${this._numberField("dayCount", "Days Worked", { min: 1, max: 30 })}
              ${this._moneyField("overtimeUnitPrice", "Overtime/Unit", { readonly: true })}
              ${this._numberField("overtimeUnit", "Overtime Unit", { min: 0 })}
              ${this._moneyField("festivalBonusUnitPrice", "Festival Bonus/Unit", { readonly: true })}
              ${this._numberField("festivalBonusUnit", "Festival Bonus Unit", { min: 0 })}
            </div>
            <wa-switch
              id="showMore"
              .checked=${this.showMore}
              @change=${(event: Event) => {
                this.showMore = (event.target as HTMLInputElement).checked;
              }}
              >Show More</wa-switch
            >
            ${
              this.showMore
                ? html`<h4>Addition</h4>
                    <div class="form">
                      ${this._moneyField("dues", "Dues Paid")}
                      ${this._moneyField("advances", "Advances Taken")}
                      ${this._moneyField("houseRent", "House Rent", { readonly: true })}
                      ${this._moneyField("conveyance", "Conveyance", { readonly: true })}
                      ${this._moneyField("medicalAllowance", "Medical Allowance", { readonly: true })}
                      ${this._moneyField("education", "Education", { readonly: true })}
                      ${this._moneyField("lfc", "lfc", { readonly: true })}
                    </div>
                    <h4>Subtraction</h4>
                    <div class="form">
                      ${this._moneyField("advanceDeduction", "Adjust Past Advances")}
                      ${this._moneyField("taxDeduction", "Tax Deduction")}
                      ${this._moneyField("insurance", "Insurance")}
                      ${this._moneyField("providentFund", "Provident Fund", { percentage: true })}
                      ${this._moneyField("gratuityFund", "Gratuity Fund")}
                    </div>`
                : nothing
            }
            <div class="form">
              <wa-input id="gross" label="Gross" readonly .value=${live(String(this.grossSalary))}></wa-input>
              <wa-input id="reduction" label="Reduction" readonly .value=${live(String(this.totalDeductibles))}></wa-input>
              ${moneyInput({
                id: "paid",
                label: "Salary Paid",
                value: salary.paid ?? "",
                markAsHint: true,
                error: salaryFieldError("paid", salary.paid),
                onChange: (text) => this.salaryPaidChanged(text),
              })}
            </div>`
          : nothing
      }
      <wa-button slot="footer" id="editorCancel" appearance="outlined" @click=${() => (this.salary = null)}>Cancel</wa-button>
      <wa-button slot="footer" id="editorAdd" variant="brand" @click=${this.addSalaryButtonClicked}>Add</wa-button>
    </wa-dialog>`;
  }

  /**
   * Copes with a sheet that is not there yet by drawing an empty grid and a total of 0. The
   * progress bar answers to the frame's loading flag as well as to the calls counted here.
   */
  override render() {
    const sheet = this.salarySheet;
    return html`
      ${this.loading || this.pendingCalls > 0 ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="grid-box">
        <table id="employeeGrid">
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
          <tbody id="employeeRows">
            ${this.employeeList.map(
              (entry) => html`<tr>
                <td>${entry.employeeId}</td>
                <td>${entry.name}</td>
                <td>${entry.mobile}</td>
                <td>${entry.designationName}</td>
                <td>${entry.departmentName}</td>
                <td><wa-button class="pay" size="s" @click=${() => this.paySalaryButtonClicked(entry)}>Pay Salary</wa-button></td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <h3>Salary Sheet</h3>
      ${renderSalaryGrid(sheet?.data ?? [], { onDelete: (index) => this.deleteSalaryEntry(index) })}
      <div class="total-line" id="total">
        <span>Total Salary Expense</span> <span>${formatMoney(sheet?.totalSalaryExpense ?? 0)}</span>
      </div>
      <div class="bar">
        <wa-button id="cancelButton" appearance="outlined" @click=${this.cancelButtonClicked}>Cancel</wa-button>
        <wa-button id="saveButton" variant="brand" ?loading=${this.saver.busy} ?disabled=${this.saver.busy}
          @click=${this.saveButtonClicked}>Save</wa-button>
      </div>
      ${this._renderEditor()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-salary-creator": PageAccountsSalaryCreator;
  }
}
