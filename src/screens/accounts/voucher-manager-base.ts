// The voucher list that the income and expense managers share: the search bar, loading the
// organisation's vouchers from the local store, the totals, flagging a voucher as an error, the
// links to the editor and the print, and the printed report.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { messageOf, textOf } from "../../core/helpers";
import { lib } from "../../core/lib";
import type { SearchParameters } from "../../data/accounts-frame";
import { flagVoucherAsError } from "../../data/accounts-voucher-store";
import {
  type AccountsVoucher,
  dropPreview,
  editorRoute,
  FLAG_AS_ERROR_QUESTION,
  formatListSerial,
  isFlagged,
  matchesSearch,
  printRoute,
  type VoucherKindRules,
  voucherTotals,
} from "../../data/accounts-vouchers";
import { ICON_EDIT, ICON_FLAG, ICON_NEWEST_FIRST, ICON_OLDEST_FIRST, ICON_PRINT } from "./accounts-icons";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { voucherManagerStyles } from "./voucher-manager-base-styles";

/** A grid column: its heading (or filter field) and what a row shows in it. */
export interface VoucherColumn {
  heading: TemplateResult | string;
  cell: (voucher: AccountsVoucher) => unknown;
  className?: string;
  /** What the footer row shows under the column. */
  footer?: () => unknown;
}

/** The wording that tells one voucher list from another. */
export interface VoucherManagerTexts {
  reportTitle: string;
  reportSubtitle: string;
  addButton: string;
  /** The report's paid total ("Total Received", "Total Paid"). */
  paidTotalLabel: string;
  /** The headings of the billed and paid columns. */
  billedHeading: string;
  paidHeading: string;
}

export abstract class VoucherManagerBase extends AccountsScreen {
  @state() totalBilled = 0;
  /** The paid (received) total; each screen also reads it under its own name. */
  @state() totalPaid = 0;
  @state() totalDue = 0;
  /** The grid's Date column: newest first until the user turns it. */
  @state() newestFirst = true;

  protected abstract readonly rules: VoucherKindRules;
  protected abstract readonly texts: VoucherManagerTexts;

  override copiesOrganizationIntoSearch = true;
  override printsOwnLetterhead = true;

  /** The list that the totals and the printed report use. */
  protected abstract _reportList(): AccountsVoucher[];
  /** The rows of the grid: the report list, unless the grid has filters of its own. */
  protected _gridRows(): AccountsVoucher[] {
    return this._reportList();
  }
  /** Takes the freshly loaded list. */
  protected abstract _takeLoadedList(list: AccountsVoucher[]): void;
  /** The grid's columns before the money columns: the name and phone (and their filters). */
  protected abstract _partyColumns(): VoucherColumn[];
  /** The printed report's columns before the money columns. */
  protected abstract _reportPartyColumns(): VoucherColumn[];

  override _loadScreenData(): void {
    this._loadVoucherList(this.searchParameters);
  }

  /** The test by which the list load selects vouchers. */
  filterByDateRangeFn(parameters: SearchParameters): (voucher: AccountsVoucher) => boolean {
    return (voucher) => matchesSearch(voucher, parameters);
  }

  _loadVoucherList(parameters: SearchParameters): void {
    const list = this._sessionDb.find<AccountsVoucher>(
      this.rules.collection,
      this.filterByDateRangeFn(parameters),
    );
    this._takeLoadedList(list);
  }

  /** Totals of the report list; flagged vouchers never count. */
  _computeTotals(): void {
    const totals = voucherTotals(this._reportList(), this.rules.paidField);
    this.totalBilled = totals.totalBilled;
    this.totalPaid = totals.totalPaid;
    this.totalDue = totals.totalDue;
  }

  _calculateDueAndFormatCurrency(billed: unknown, paid: unknown): string | 0 {
    return this.$formatCurrency(this.calculateDue(billed, paid));
  }

  flagInvoiceAsErrorItemClicked(voucher: AccountsVoucher): void {
    void this._flagAsError(voucher);
  }

  /** Stores the voucher flagged as an error. */
  protected _storeFlagged(voucher: AccountsVoucher): void {
    flagVoucherAsError(this.rules, voucher, this._sessionDb);
  }

  async _flagAsError(voucher: AccountsVoucher): Promise<void> {
    if (!(await confirmWith(this.domHost, FLAG_AS_ERROR_QUESTION))) return;
    try {
      this._storeFlagged(voucher);
    } catch (error) {
      this.domHost?.showModalDialog(messageOf(error));
      return;
    }
    this._loadVoucherList(this.searchParameters);
  }

  get _organizationId(): string {
    return String(this.organization.idOnServer ?? "");
  }

  /** A new voucher always: a preview left waiting is dropped first, so it is not taken over. */
  _addNewVoucherButtonClicked(_event?: Event): void {
    dropPreview(lib.localStorage, this.rules);
    this.domHost?.navigateToPage(editorRoute(this.rules, this._organizationId, "new"));
  }

  _editVoucherButtonClicked(voucher: AccountsVoucher): void {
    this.domHost?.navigateToPage(editorRoute(this.rules, this._organizationId, voucher.serial));
  }

  printPreviewButtonClicked(voucher: AccountsVoucher): void {
    this.domHost?.navigateToPage(printRoute(this.rules, this._organizationId, voucher.serial));
  }

  _formatVoucherSerial(serial: unknown): string {
    return formatListSerial(this.rules, serial);
  }

  _includeErrorsChanged(event: Event): void {
    const checked = (event.target as HTMLInputElement).checked === true;
    this.searchParameters = { ...this.searchParameters, includeErrors: checked };
  }

  // ---- View ------------------------------------------------------------------------------------

  static override styles = [frameStyles, voucherManagerStyles];

  protected _columns(): VoucherColumn[] {
    const paidField = this.rules.paidField;
    return [
      ...this._partyColumns(),
      {
        heading: this.texts.billedHeading,
        className: "number",
        cell: (voucher) => String(voucher.totalBilled ?? ""),
        footer: () => this.$formatCurrency(this.totalBilled),
      },
      {
        heading: this.texts.paidHeading,
        className: "number",
        cell: (voucher) => String(voucher[paidField] ?? ""),
        footer: () => this.$formatCurrency(this.totalPaid),
      },
      {
        heading: "Due",
        className: "number",
        cell: (voucher) => String(this.calculateDue(voucher.totalBilled, voucher[paidField])),
        footer: () => this.$formatCurrency(this.totalDue),
      },
    ];
  }

  protected _reportColumns(): VoucherColumn[] {
    const paidField = this.rules.paidField;
    return [
      ...this._reportPartyColumns(),
      {
        heading: this.texts.billedHeading,
        className: "number",
        cell: (voucher) => this.$formatCurrency(voucher.totalBilled),
      },
      {
        heading: this.texts.paidHeading,
        className: "number",
        cell: (voucher) => this.$formatCurrency(voucher[paidField]),
      },
      {
        heading: "Due",
        className: "number",
        cell: (voucher) => this._calculateDueAndFormatCurrency(voucher.totalBilled, voucher[paidField]),
      },
    ];
  }

  /** A filter field in a column heading. */
  protected _headingFilter(id: string, placeholder: string, value: string, typed: (text: string) => void) {
    return html`<wa-input
      id=${id}
      size="s"
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${value}
      @input=${(event: Event) => typed(String((event.target as HTMLInputElement).value ?? ""))}
    ></wa-input>`;
  }

  /** The name and phone of the voucher's party, as the printed report shows them. */
  protected _reportNameAndPhone(nameHeading: string, phoneHeading: string): VoucherColumn[] {
    return [
      { heading: nameHeading, cell: (voucher) => this.$getFullName(voucher.customerDetails?.name) },
      { heading: phoneHeading, cell: (voucher) => textOf(voucher.customerDetails?.phone) },
    ];
  }

  _renderSearchBar(): TemplateResult {
    return html`<div class="bar">
        <custom-vital-search
          id="dateFilter"
          @date-select=${this.filterByDateClicked}
          @clear=${this.filterByDateClearButtonClicked}
        ></custom-vital-search>
        <wa-switch id="includeErrors" .checked=${this.searchParameters.includeErrors} @change=${this._includeErrorsChanged}
          >Include Errors</wa-switch
        >
        <div class="buttons">
          <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
          ${
            this._isEmptyArray(this._reportList())
              ? html`<wa-button id="printReportButton" @click=${this._printButtonPressed}>Print the Report</wa-button>`
              : nothing
          }
          <wa-button id="addNewButton" @click=${() => this._addNewVoucherButtonClicked()}>${this.texts.addButton}</wa-button>
        </div>
      </div>
      ${this.loading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}`;
  }

  _renderActions(voucher: AccountsVoucher): TemplateResult {
    if (isFlagged(voucher)) return html`<span class="flagged">Flagged As Error</span>`;
    return html`<wa-button class="edit" size="s" appearance="plain" title="Edit" @click=${() => this._editVoucherButtonClicked(voucher)}
        ><wa-icon src=${ICON_EDIT} label="Edit"></wa-icon></wa-button
      ><wa-button class="print" size="s" appearance="plain" title="Print" @click=${() => this.printPreviewButtonClicked(voucher)}
        ><wa-icon src=${ICON_PRINT} label="Print"></wa-icon></wa-button
      ><wa-button class="flag" size="s" appearance="plain" title="Flag as error" @click=${() => this.flagInvoiceAsErrorItemClicked(voucher)}
        ><wa-icon src=${ICON_FLAG} label="Flag as error"></wa-icon
      ></wa-button>`;
  }

  _sortedRows(): AccountsVoucher[] {
    const rows = [...this._gridRows()].sort((a, b) => this._sortByDate(a, b));
    return this.newestFirst ? rows : rows.reverse();
  }

  _renderGrid(): TemplateResult {
    const columns = this._columns();
    return html`<div class="grid-box">
      <table id="grid">
        <thead>
          <tr>
            <th class="sort" id="dateHeading" @click=${() => (this.newestFirst = !this.newestFirst)}>
              Date <wa-icon src=${this.newestFirst ? ICON_NEWEST_FIRST : ICON_OLDEST_FIRST} label="Order"></wa-icon>
            </th>
            <th>Serial</th>
            ${columns.map((column) => html`<th class=${column.className ?? ""}>${column.heading}</th>`)}
            <th>Action</th>
          </tr>
        </thead>
        <tbody id="rows">
          ${this._sortedRows().map(
            (voucher) => html`<tr>
              <td class="nowrap">${this.$formatDateTime(voucher.createdDatetimeStamp)}</td>
              <td class="nowrap">${this._formatVoucherSerial(voucher.serial)}</td>
              ${columns.map((column) => html`<td class=${column.className ?? ""}>${column.cell(voucher)}</td>`)}
              <td class="actions">${this._renderActions(voucher)}</td>
            </tr>`,
          )}
        </tbody>
        <tfoot id="totals">
          <tr>
            <td></td>
            <td></td>
            ${columns.map((column) => html`<td class=${column.className ?? ""}>${column.footer ? column.footer() : ""}</td>`)}
            <td></td>
          </tr>
        </tfoot>
      </table>
    </div>`;
  }

  _renderReport(): TemplateResult {
    const columns = this._reportColumns();
    const rows = [...this._reportList()].sort((a, b) => this._sortByDate(a, b));
    return html`<div class="print-only" id="report">
      ${this._renderLetterhead()}
      <h2>${this.texts.reportTitle}</h2>
      <h3>${this.texts.reportSubtitle}</h3>
      <table>
        <thead>
          <tr>
            <th>Date</th>
            ${columns.map((column) => html`<th class=${column.className ?? ""}>${column.heading}</th>`)}
          </tr>
        </thead>
        <tbody id="reportRows">
          ${rows.map(
            (voucher) => html`<tr>
              <td>${this.$formatDate(voucher.createdDatetimeStamp)}</td>
              ${columns.map((column) => html`<td class=${column.className ?? ""}>${column.cell(voucher)}</td>`)}
            </tr>`,
          )}
        </tbody>
      </table>
      <div class="report-totals" id="reportTotals">
        <div>Total Billed: ${this.$formatCurrency(this.totalBilled)}</div>
        <div>${this.texts.paidTotalLabel}: ${this.$formatCurrency(this.totalPaid)}</div>
        <div>Total Due: ${this.$formatCurrency(this.totalDue)}</div>
      </div>
      ${this._renderPrintFooter()}
    </div>`;
  }

  protected override render() {
    return html`<div class="screen-only">${this._renderSearchBar()} ${this._renderGrid()}</div>
      ${this._renderReport()}`;
  }
}
