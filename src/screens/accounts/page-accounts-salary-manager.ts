// The organisation's saved salary sheets: filtered by date, copied into a new pay run or viewed.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "../../widgets/custom-vital-search";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { fetchSalarySheets } from "../../data/accounts-api";
import { dayEnd, dayStart } from "../../data/accounts-frame";
import { type SalarySheet, sheetsBetween } from "../../data/salary";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { salaryStyles } from "./salary-styles";

/**
 * One list, matchingSalaryList, feeds the table: a load replaces it, a date filter shrinks it, and
 * _rows orders it at each render. No full copy is kept beside it, so clearing the filter has to
 * fetch again.
 */
@customElement("page-accounts-salary-manager")
export class PageAccountsSalaryManager extends AccountsScreen {
  static override styles = [frameStyles, salaryStyles];

  /**
   * Held in the order it arrived; the display order is made in _rows and is not written back here.
   */
  @state() matchingSalaryList: SalarySheet[] = [];
  @state() newestFirst = true;
  @state() listLoading = false;

  override _loadScreenData(): void {
    void this._loadSalarySheetList();
  }

  async _loadSalarySheetList(): Promise<void> {
    this.listLoading = true;
    // The flag is lowered in the finally block, so a load that throws does not leave the progress
    // bar running.
    try {
      const sheets = await this._orShown(
        fetchSalarySheets(this, {
          apiKey: this.user?.apiKey,
          organizationId: this.domHost?.getPageParams().organization,
        }),
      );
      // A missing result leaves the present rows in place. An empty array is truthy, so an
      // organisation without sheets does empty the table.
      if (sheets) this.matchingSalaryList = sheets;
    } finally {
      this.listLoading = false;
    }
  }

  /** Narrows the list now shown; a second filter narrows it further. */
  override filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    const from = dayStart(event.detail.startDate)?.getTime();
    const to = dayEnd(event.detail.endDate)?.getTime();
    // The bounds are compared with undefined, not tested for truth, so a time of 0 still counts as
    // a bound. With either one missing the list stays as it is.
    if (from === undefined || to === undefined) return;
    // The input is the list already narrowed: 1 to 10 March followed by 5 to 20 March leaves 5 to
    // 10 March.
    this.matchingSalaryList = sheetsBetween(this.matchingSalaryList, from, to);
  }

  override filterByDateClearButtonClicked(_event?: Event): void {
    // Sheets outside an earlier range are gone from memory, so they can come back only from the
    // server.
    void this._loadSalarySheetList();
  }

  private get _organizationId(): string {
    // The loaded organisation's id wins over the one in the address. With neither, the result is
    // an empty string and the routes below carry no id.
    return String(this.organization.idOnServer ?? this.domHost?.getPageParams().organization ?? "");
  }

  addNewSalaryButtonClicked(_event?: Event): void {
    // The word "new" stands where copying puts a sheet's id, so the creator page can tell the two
    // apart.
    this.domHost?.navigateToPage(`#/accounts-salary-creator/organization:${this._organizationId}/salary:new`);
  }

  copySalarySheetButtonClicked(sheet: SalarySheet): void {
    this.domHost?.navigateToPage(
      `#/accounts-salary-creator/organization:${this._organizationId}/salary:${sheet._id}`,
    );
  }

  viewSalarySheetButtonClicked(sheet: SalarySheet): void {
    this.domHost?.navigateToPage(
      `#/accounts-view-salary-sheet/organization:${this._organizationId}/salary:${sheet._id}`,
    );
  }

  private _rows(): SalarySheet[] {
    // sort and reverse work in place, so they run on a copy; otherwise rendering would reorder the
    // state array itself. Reversing also flips sheets that compare as equal.
    const rows = [...this.matchingSalaryList].sort((a, b) => this._sortByDate(a, b));
    return this.newestFirst ? rows : rows.reverse();
  }

  override render() {
    // Lit calls the listeners with this element as "this", so the methods can be passed unbound.
    // The row buttons need arrow functions because they pass their sheet.
    return html`
      <div class="bar">
        <custom-vital-search
          id="dateFilter"
          @date-select=${this.filterByDateClicked}
          @clear=${this.filterByDateClearButtonClicked}
        ></custom-vital-search>
        <wa-button id="addNewButton" variant="brand" @click=${this.addNewSalaryButtonClicked}>Add Salary Item</wa-button>
      </div>
      ${this.loading || this.listLoading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="grid-box">
        <table id="grid">
          <thead>
            <tr>
              <th id="dateHeading" @click=${() => (this.newestFirst = !this.newestFirst)}>
                Date <wa-icon name=${this.newestFirst ? "arrow-downward" : "arrow-upward"} label="Order"></wa-icon>
              </th>
              <th class="number">Total</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody id="rows">
            ${this._rows().map(
              (sheet) => html`<tr>
                <td>${this.$formatDateTime(sheet.createdDatetimeStamp)}</td>
                <td class="number">${sheet.totalSalaryExpense}</td>
                <td>
                  <wa-button class="copy" size="s" appearance="plain" title="Copy" @click=${() => this.copySalarySheetButtonClicked(sheet)}
                    ><wa-icon name="content-copy" label="Copy"></wa-icon></wa-button
                  ><wa-button class="view" size="s" appearance="plain" title="View" @click=${() => this.viewSalarySheetButtonClicked(sheet)}
                    ><wa-icon name="visibility" label="View"></wa-icon
                  ></wa-button>
                </td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-salary-manager": PageAccountsSalaryManager;
  }
}
