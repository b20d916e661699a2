// A saved salary sheet, read-only, with its stored total.
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { formatMoney } from "../../core/money";
import { fetchSalarySheet } from "../../data/accounts-api";
import type { SalarySheet } from "../../data/salary";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { renderSalaryGrid } from "./salary-sheet-grid";
import { salaryStyles } from "./salary-styles";

/**
 * The sheet's id comes from the page address, and the screen draws whatever salarySheet holds,
 * with null standing for nothing loaded.
 */
@customElement("page-accounts-view-salary-sheet")
export class PageAccountsViewSalarySheet extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  @state() salarySheet: SalarySheet | null = null;
  @state() sheetLoading = false;

  override _loadScreenData(): void {
    // Cleared before the request, so the sheet seen earlier does not stay on screen under another
    // one's address while loading or after a failure.
    this.salarySheet = null;
    void this._loadSalarySheet(this.domHost?.getPageParams().salary ?? "");
  }

  async _loadSalarySheet(id: string): Promise<void> {
    this.sheetLoading = true;
    try {
      const sheet = await this._orShown(fetchSalarySheet(this, { apiKey: this.user?.apiKey, id }));
      // Tested against undefined, so a null answer would be stored and drawn as an empty sheet.
      if (sheet !== undefined) this.salarySheet = sheet;
    } finally {
      this.sheetLoading = false;
    }
  }

  override render() {
    // While this is null the grid gets an empty list and the total reads as 0, so the layout is
    // drawn before the data arrives.
    const sheet = this.salarySheet;
    return html`
      ${this.loading || this.sheetLoading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      ${renderSalaryGrid(sheet?.data ?? [])}
      <div class="total-line" id="total">
        <span>Total Salary Expense</span> <span>${formatMoney(sheet?.totalSalaryExpense ?? 0)}</span>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-view-salary-sheet": PageAccountsViewSalarySheet;
  }
}
