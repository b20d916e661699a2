// One employee's salary template: loaded by the employee's serial, or a new one of zeros when the
// server has none; read-only when the route asks for viewing.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  GET_EMPLOYEE_SALARY_ENDPOINT,
  lacksUnitPrice,
  makeNewSalary,
  type SalaryTemplate,
  SET_EMPLOYEE_SALARY_ENDPOINT,
  TEMPLATE_FIELDS,
} from "../../data/salary";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { salaryStyles } from "./salary-styles";

@customElement("page-organization-employee-salary-editor")
export class PageOrganizationEmployeeSalaryEditor extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() salary: SalaryTemplate | null = null;
  @state() viewOnlyMode = false;
  @state() busy = false;

  override invalidOrganizationMessage = "Invalid Organization";

  override _enterByRoute(): void {
    const params = this.domHost?.getPageParams() ?? {};
    this.viewOnlyMode = params.mode === "view";
    this.salary = null;
    this._loadUser();
    if (!this.user) {
      this.domHost?.showModalDialog("Invalid User");
      return;
    }
    if (!params.organization) return;
    this._loadOrganization(params.organization, () => this._getEmployeeSalary(params.employee ?? ""));
  }

  _makeNewSalary(employeeSerial: string): SalaryTemplate {
    return makeNewSalary(
      employeeSerial,
      String(this.user?.serial ?? ""),
      String(this.organization.idOnServer ?? ""),
      Date.now(),
    );
  }

  _getEmployeeSalary(employeeSerial: string): void {
    this.busy = true;
    this.callApi(
      GET_EMPLOYEE_SALARY_ENDPOINT,
      { apiKey: this.user?.apiKey, employeeSerial, organizationId: this.organization.idOnServer },
      (_error, response) => {
        if (!response) return;
        if (response.hasError) {
          this.salary = this._makeNewSalary(employeeSerial);
          this.domHost?.showModalDialog(response.error?.message ?? "");
          return;
        }
        const [found] = Array.isArray(response.data) ? (response.data as SalaryTemplate[]) : [];
        this.salary = found ?? this._makeNewSalary(employeeSerial);
      },
    ).then(() => {
      this.busy = false;
    });
  }

  private _fieldChanged(key: string, event: Event): void {
    if (!this.salary) return;
    const value = String((event.target as HTMLInputElement).value ?? "");
    this.salary = { ...this.salary, data: { ...this.salary.data, [key]: value } };
  }

  saveButtonPressed(_event?: Event): void {
    const salary = this.salary;
    if (!salary || this.viewOnlyMode) return;
    if (lacksUnitPrice(salary.data.salaryUnitPrice)) {
      this.domHost?.showModalDialog("Please input Salary Unit Price");
      return;
    }
    salary.lastModifiedDatetimeStamp = Date.now();
    this.busy = true;
    this.callApi(
      SET_EMPLOYEE_SALARY_ENDPOINT,
      { apiKey: this.user?.apiKey, salaryObject: salary },
      (_e, response) => {
        if (!response) return;
        if (response.hasError) this.domHost?.showModalDialog(response.error?.message ?? "");
        else this.domHost?.showModalDialog(String(response.data ?? ""));
      },
    ).then(() => {
      this.busy = false;
    });
  }

  override render() {
    const salary = this.salary;
    return html`
      ${this.loading || this.busy ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      ${
        salary
          ? html`<wa-card id="card">
              <div slot="header">Edit Salary Template</div>
              <div class="form">
                ${TEMPLATE_FIELDS.map(
                  (field) => html`<wa-input
                    id=${field.key}
                    type="number"
                    step=${field.step}
                    label=${field.label}
                    .value=${String(salary.data[field.key] ?? "")}
                    ?readonly=${this.viewOnlyMode}
                    @input=${(event: Event) => this._fieldChanged(field.key, event)}
                  ></wa-input>`,
                )}
              </div>
              ${
                this.viewOnlyMode
                  ? nothing
                  : html`<wa-button id="saveButton" slot="footer" variant="brand" @click=${this.saveButtonPressed}>Save</wa-button>`
              }
            </wa-card>`
          : nothing
      }
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-employee-salary-editor": PageOrganizationEmployeeSalaryEditor;
  }
}
