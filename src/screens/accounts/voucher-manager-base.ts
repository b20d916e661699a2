// The voucher list that the income and expense managers share: the search bar, loading the
// organisation's vouchers from the local store, the totals, flagging a voucher as an error, the
// links to the editor and the print, and the printed report.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { messageOf, textOf } from "../../core/helpers";
import { lib } from "../../core/lib";
import { formatMoney } from "../../core/money";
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
  voucherKinds,
  voucherTotals,
} from "../../data/accounts-vouchers";
import { Kept, renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { ICON_EDIT, ICON_FLAG, ICON_PRINT } from "./accounts-icons";
import { AccountsScreen, frameStyles } from "./accounts-screen-frame";
import { amountText } from "./invoice-report-table";
import { PendingPrint, PrintRows } from "./print-rows";
import { voucherManagerStyles } from "./voucher-manager-base-styles";

/** A grid column: its heading (or filter field) and what a row shows in it. */
export interface VoucherColumn {
  heading: TemplateResult | string;
  cell: (voucher: AccountsVoucher) => unknown;
  className?: string;
  /** The column's CSS grid track on the screen; a share of the room by default. */
  width?: string;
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

const MONEY_COLUMN = "minmax(6.5rem, 0.8fr)";
const PARTY_COLUMN = "minmax(9rem, 1fr)";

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

  /** The printed report's columns, read once per print. */
  private _printColumns: VoucherColumn[] = [];
  /** The printed report's rows, newest first, made when a print asks for them. */
  private readonly _printRows = new PrintRows<AccountsVoucher>(
    "reportRows",
    (voucher) => this._reportRow(voucher),
    (list) => {
      this._printColumns = this._reportColumns();
      return [...list].sort((a, b) => this._sortByDate(a, b));
    },
  );
  /** "Print the Report" waiting for the rows: a second press adds nothing. */
  private readonly _pendingPrint = new PendingPrint();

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

  static override styles = [frameStyles, voucherManagerStyles, tableGridStyles];

  protected _columns(): VoucherColumn[] {
    const paidField = this.rules.paidField;
    return [
      ...this._partyColumns(),
      {
        heading: this.texts.billedHeading,
        className: "number",
        width: MONEY_COLUMN,
        cell: (voucher) => amountText(voucher.totalBilled),
        footer: () => this.$formatCurrency(this.totalBilled),
      },
      {
        heading: this.texts.paidHeading,
        className: "number",
        width: MONEY_COLUMN,
        cell: (voucher) => amountText(voucher[paidField]),
        footer: () => this.$formatCurrency(this.totalPaid),
      },
      {
        heading: "Due",
        className: "number",
        width: MONEY_COLUMN,
        cell: (voucher) => formatMoney(this.calculateDue(voucher.totalBilled, voucher[paidField]) as number),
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
    return html`<button type="button" class="icon edit" title="Edit" @click=${() => this._editVoucherButtonClicked(voucher)}
        ><img src=${ICON_EDIT} alt="Edit" /></button
      ><button type="button" class="icon print" title="Print" @click=${() => this.printPreviewButtonClicked(voucher)}
        ><img src=${ICON_PRINT} alt="Print" /></button
      ><button type="button" class="icon flag" title="Flag as error" @click=${() => this.flagInvoiceAsErrorItemClicked(voucher)}
        ><img src=${ICON_FLAG} alt="Flag as error"
      /></button>`;
  }

  /** The grid's rows by date; kept until the rows or the order change. */
  _sortedRows(): AccountsVoucher[] {
    const gridRows = this._gridRows();
    return this._sortedKept.get([gridRows, this.newestFirst], () => {
      const rows = [...gridRows].sort((a, b) => this._sortByDate(a, b));
      return this.newestFirst ? rows : rows.reverse();
    });
  }

  private readonly _sortedKept = new Kept<AccountsVoucher[]>();

  /** The columns as the rows draw them: their cells read only the voucher. */
  private _rowColumns: VoucherColumn[] | null = null;

  /** One row renderer for the screen's life. */
  readonly _renderRow = (voucher: AccountsVoucher): TemplateResult => {
    // The virtualizer may ask once for a place past a list that has just shrunk.
    if (!voucher) return html``;
    this._rowColumns ??= this._columns();
    return html`<div class="vrow" role="row">
      <div role="cell" class="nowrap">${this.$formatDateTime(voucher.createdDatetimeStamp)}</div>
      <div role="cell" class="nowrap">${this._formatVoucherSerial(voucher.serial)}</div>
      ${this._rowColumns.map((column) => html`<div role="cell" class=${column.className ?? ""}>${column.cell(voucher)}</div>`)}
      <div role="cell" class="actions">${this._renderActions(voucher)}</div>
    </div>`;
  };

  /**
   * Whether the grid draws only the rows in view: the income and expense lists do; a list built on
   * this base elsewhere keeps its table of every row until it moves over.
   */
  protected get _drawsRowsInView(): boolean {
    return this.rules === voucherKinds.income || this.rules === voucherKinds.expense;
  }

  /** Every row in a table. */
  _renderTable(): TemplateResult {
    const columns = this._columns();
    return html`<div class="grid-box">
      <table id="grid">
        <thead>
          <tr>
            <th class="sort" id="dateHeading" @click=${() => (this.newestFirst = !this.newestFirst)}>
              Date <wa-icon name=${this.newestFirst ? "arrow-downward" : "arrow-upward"} label="Order"></wa-icon>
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

  _renderGrid(): TemplateResult {
    if (!this._drawsRowsInView) return this._renderTable();
    const columns = this._columns();
    return renderVirtualGrid({
      id: "grid",
      bodyId: "rows",
      columns: [
        "minmax(11.5rem, 1fr)",
        "minmax(6rem, 0.7fr)",
        ...columns.map((column) => column.width ?? PARTY_COLUMN),
        "7.5rem",
      ],
      minWidth: `${25 + columns.length * 8}rem`,
      rows: this._sortedRows(),
      renderRow: this._renderRow,
      heading: html`<div role="columnheader" class="sort" id="dateHeading" @click=${() => (this.newestFirst = !this.newestFirst)}>
          Date <wa-icon name=${this.newestFirst ? "arrow-downward" : "arrow-upward"} label="Order"></wa-icon>
        </div>
        <div role="columnheader">Serial</div>
        ${columns.map((column) => html`<div role="columnheader" class=${column.className ?? ""}>${column.heading}</div>`)}
        <div role="columnheader">Action</div>`,
      footer: {
        id: "totals",
        cells: html`<div role="cell"></div>
          <div role="cell"></div>
          ${columns.map((column) => html`<div role="cell" class=${column.className ?? ""}>${column.footer ? column.footer() : ""}</div>`)}
          <div role="cell"></div>`,
      },
    });
  }

  /** A voucher's printed row, as plain cells: a month of them is cheap to make and to lay out. */
  private _reportRow(voucher: AccountsVoucher): HTMLTableRowElement {
    const row = document.createElement("tr");
    row.insertCell().textContent = this.$formatDate(voucher.createdDatetimeStamp);
    for (const column of this._printColumns) {
      const cell = row.insertCell();
      if (column.className) cell.className = column.className;
      cell.textContent = String(column.cell(voucher) ?? "");
    }
    return row;
  }

  /** Prints the report once its rows are made, in slices with the progress shown for a long list. */
  override _printButtonPressed(): void {
    void this._pendingPrint.run(
      async () => {
        this.currentDateTime = Date.now();
        const list = this._reportList();
        const body = await this._printRows.prepare(list, this.domHost);
        // Left meanwhile, or the list changed: nothing is printed.
        return body !== null && this.isConnected && this._reportList() === list;
      },
      () => this._print(),
      () => {
        if (!this.printing) this._printRows.release();
      },
    );
  }

  override navigatedOut(): void {
    super.navigatedOut();
    this._printRows.release();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._printRows.release();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // Every row twice is too much to keep once the print is over.
    if (changed.has("printing") && !this.printing && !this._pendingPrint.waiting) this._printRows.release();
  }

  _renderReport(): TemplateResult {
    const columns = this._reportColumns();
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
        ${
          // The browser's own print cannot wait for slices: then the rows are made at once.
          this._printRows.bodyNow(this._reportList())
        }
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
    // Every voucher of the report, drawn only while the page prints.
    return html`<div class="screen-only">${this._renderSearchBar()} ${this._renderGrid()}</div>
      ${this.printing ? this._renderReport() : nothing}`;
  }
}
