// One employee's salary template: loaded by the employee's serial, or a new one of zeros when the
// server has none; read-only when the route asks for viewing.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { checkAmount } from "../../core/money";
import { fetchEmployeeSalary, saveEmployeeSalary } from "../../data/accounts-api";
import { lacksUnitPrice, makeNewSalary, type SalaryTemplate, TEMPLATE_FIELDS } from "../../data/salary";
import { showUnlessShown, wasShown } from "../../data/service";
import { moneyInput } from "../../widgets/money-input";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { salaryStyles } from "./salary-styles";

/**
 * Entering by route clears the template, loads the user and the organization, then fetches the
 * template of the employee named in the route. Whatever lands in `salary`, stored or new, makes
 * the card appear, since rendering shows nothing while it is null. Typing replaces `salary` with
 * an edited copy, and Save checks that copy before sending it.
 */
@customElement("page-organization-employee-salary-editor")
export class PageOrganizationEmployeeSalaryEditor extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() salary: SalaryTemplate | null = null;
  @state() viewOnlyMode = false;
  /**
   * Set by both the fetch and the save request to drive the progress bar. The Save button follows
   * `saver.busy` instead.
   */
  @state() busy = false;
  readonly saver = new BusySaveController(this);
  /** A template read for an earlier employee must not land in this one's editor. */
  private _opening = 0;

  override invalidOrganizationMessage = "Invalid Organization";

  override _enterByRoute(): void {
    const params = this.domHost?.getPageParams() ?? {};
    // A missing mode, or one other than the exact text "view", opens the template for editing.
    this.viewOnlyMode = params.mode === "view";
    this.salary = null;
    // Raised before the user check, so an entry that ends early still makes fetches begun before
    // it stale.
    this._opening += 1;
    this._loadUser();
    if (!this.user) {
      this.domHost?.showModalDialog("Invalid User");
      return;
    }
    if (!params.organization) return;
    // The fetch waits in a callback because its request is built from
    // `this.organization.idOnServer`.
    void this._loadOrganization(
      params.organization,
      () => void this._getEmployeeSalary(params.employee ?? ""),
    );
  }

  /**
   * A missing user serial or organization id becomes an empty string here, not the text
   * "undefined".
   */
  _makeNewSalary(employeeSerial: string): SalaryTemplate {
    return makeNewSalary(
      employeeSerial,
      String(this.user?.serial ?? ""),
      String(this.organization.idOnServer ?? ""),
      Date.now(),
    );
  }

  async _getEmployeeSalary(employeeSerial: string): Promise<void> {
    const opening = this._opening;
    this.busy = true;
    try {
      const found = await fetchEmployeeSalary(this, {
        apiKey: this.user?.apiKey,
        employeeSerial,
        organizationId: this.organization.idOnServer,
      });
      // With `_opening` at 1 when employee A is requested and 2 after entering for employee B, A's
      // late reply fails this test and is dropped.
      if (opening === this._opening) this.salary = found ?? this._makeNewSalary(employeeSerial);
    } catch (error) {
      // A stale failure ends here without a dialog, since it concerns an employee no longer on
      // screen.
      if (opening !== this._opening) return;
      // Without a stored template (the service says so) the editor starts from zeros.
      if (!wasShown(error)) this.salary = this._makeNewSalary(employeeSerial);
      showUnlessShown(this.domHost, error);
    } finally {
      this.busy = false;
    }
  }

  /** Kept as typed; the pay run reads it through the money module. */
  private _fieldTyped(key: string, value: string): void {
    if (!this.salary) return;
    // Both levels are copied because Lit redraws on a new reference, and because a save in
    // progress still holds the earlier object and must not change under it.
    this.salary = { ...this.salary, data: { ...this.salary.data, [key]: value } };
  }

  /** One save at a time; an amount that is not a number or is below 0 is refused first. */
  saveButtonPressed(_event?: Event): Promise<unknown> | undefined {
    // Holding one reference means the template that passed the check is the one sent, even if
    // typing replaces `this.salary` meanwhile.
    const salary = this.salary;
    if (!salary || this.viewOnlyMode || this.saver.busy) return;
    const refusal = this._templateRefusal(salary);
    if (refusal) {
      this.domHost?.showModalDialog(refusal);
      return;
    }
    return this.saver.run(() => this._saveTemplate(salary));
  }

  /**
   * Returns the first objection, or null when the template may be saved. The unit price has its
   * own test because the loop treats each field as optional. Fields are then tried in
   * `TEMPLATE_FIELDS` order, so with two bad amounts the user hears of the earlier one first.
   */
  _templateRefusal(salary: SalaryTemplate): string | null {
    if (lacksUnitPrice(salary.data.salaryUnitPrice)) return "Please input Salary Unit Price";
    for (const field of TEMPLATE_FIELDS) {
      const checked = checkAmount(salary.data[field.key], { optional: true });
      if (!checked.ok) return `${field.label}: ${checked.message}`;
    }
    return null;
  }

  /**
   * Has no catch: a failed request skips the dialog, clears `busy` and rejects into `saver.run`.
   */
  async _saveTemplate(salary: SalaryTemplate): Promise<void> {
    salary.lastModifiedDatetimeStamp = Date.now();
    this.busy = true;
    try {
      const said = await saveEmployeeSalary(this, { apiKey: this.user?.apiKey, salaryObject: salary });
      this.domHost?.showModalDialog(said);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Passing `saveButtonPressed` unbound works because Lit calls template listeners with the
   * component as `this`. Arrow functions are used for the inputs since each must also carry its
   * field's key.
   */
  override render() {
    const salary = this.salary;
    return html`
      ${this.loading || this.busy ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      ${
        salary
          ? html`<wa-card id="card">
              <div slot="header">Edit Salary Template</div>
              <div class="form">
                ${TEMPLATE_FIELDS.map((field) =>
                  moneyInput({
                    id: field.key,
                    label: field.label,
                    kind: field.key === "providentFund" ? "percentage" : "amount",
                    value: salary.data[field.key] ?? "",
                    readonly: this.viewOnlyMode,
                    markAsHint: true,
                    onInput: (text) => this._fieldTyped(field.key, text),
                  }),
                )}
              </div>
              ${
                this.viewOnlyMode
                  ? nothing
                  : html`<wa-button id="saveButton" slot="footer" variant="brand" ?loading=${this.saver.busy}
                      ?disabled=${this.saver.busy} @click=${this.saveButtonPressed}>Save</wa-button>`
              }
            </wa-card>`
          : nothing
      }
    `;
  }
}

/**
 * Lets TypeScript give this class as the type for the tag name in calls such as `querySelector`;
 * it has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-employee-salary-editor": PageOrganizationEmployeeSalaryEditor;
  }
}
