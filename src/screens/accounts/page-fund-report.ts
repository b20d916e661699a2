// The fund report: invoices that drew on a discount fund, by fund and period, with the fund's part
// and the whole discount of each and their totals.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getFullName, type NameObject } from "../../core/format";
import { invoiceNumber, type ReportRow, rowsNewestFirst } from "../../data/discount-reports";
import { Kept, renderVirtualGrid } from "../../widgets/virtual-grid";
import { DiscountReportScreen, moneyCell } from "./discount-report-screen";

/**
 * The two columns that can be sorted. The values also become the header buttons' ids, sort-serial
 * and sort-date.
 */
type SortKey = "serial" | "date";

/**
 * Shared by the grid and the printed table, so both write a patient's name the same way.
 */
const patientName = (row: ReportRow): string => getFullName(row.patientName as NameObject | string | null);

/**
 * The base class supplies the lists, totals, filters and the printing state; this class adds the
 * sort order, the grid and the printed table. The grid follows the order chosen on the screen,
 * while the print has an order of its own.
 */
@customElement("page-fund-report")
export class PageFundReport extends DiscountReportScreen {
  readonly kind = "fund" as const;
  readonly reportTitle = "Fund Report";
  @state() sortKey: SortKey = "date";
  @state() sortDescending = true;

  /**
   * A second press on the same column turns the order round; a new column starts in its own
   * direction. From the opening state, Serial sorts ascending, Serial again descending, and Date
   * then goes back to newest first.
   */
  sortPressed(key: SortKey): void {
    if (this.sortKey === key) this.sortDescending = !this.sortDescending;
    else {
      this.sortKey = key;
      this.sortDescending = key === "date";
    }
  }

  /** The grid's rows in the chosen order; equal keys keep the newest-first order. */
  get sortedRows(): ReportRow[] {
    // Everything the sorting depends on has to be in this array. An input left out would leave the
    // old order on the screen after it changed.
    return this._sortedKept.get([this.matchingInvoiceList, this.sortKey, this.sortDescending], () => {
      // Array sort works in place, so it is given a copy; the list itself keeps its newest-first
      // order, which equal keys fall back on.
      const rows = [...this.matchingInvoiceList];
      const direction = this.sortDescending ? -1 : 1;
      // With stamps 100 and 200 in descending order the result is -1 * (100 - 200) = 100, which is
      // positive, so the row with 200 comes first.
      if (this.sortKey === "date") {
        return rows.sort(
          (a, b) => direction * (Number(a.createdDatetimeStamp) - Number(b.createdDatetimeStamp)),
        );
      }
      // Numeric comparison reads runs of digits as numbers, so a serial ending in 9 comes before
      // one ending in 10; compared as plain text it would come after.
      return rows.sort(
        (a, b) => direction * invoiceNumber(a).localeCompare(invoiceNumber(b), undefined, { numeric: true }),
      );
    });
  }

  /** Kept until the list or the order changes, so that drawing the screen does not sort again. */
  private readonly _sortedKept = new Kept<ReportRow[]>();

  /**
   * Only the column in use shows an arrow, down for descending. Its label is empty because the
   * icon only decorates the button's text.
   */
  _sortHeader(key: SortKey, label: string): TemplateResult {
    const active = this.sortKey === key;
    return html`<div role="columnheader" class="sortable"><button class="sort" id=${`sort-${key}`} @click=${() => this.sortPressed(key)}>
      ${label}
      ${active ? html`<wa-icon name=${this.sortDescending ? "arrow-downward" : "arrow-upward"} label=""></wa-icon>` : ""}
    </button></div>`;
  }

  /** One row renderer for the screen's life. */
  private readonly _renderRow = (row: ReportRow): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    row
      ? html`<div class="vrow report-row" role="row">
          <div role="cell">${invoiceNumber(row)}</div>
          <div role="cell">${this._formatDate(row.createdDatetimeStamp)}</div>
          <div role="cell">${patientName(row)}</div>
          <div role="cell">${row.patientPhone ?? ""}</div>
          <div role="cell">${row.discountFromFund?.name ?? ""}</div>
          <div role="cell" class="money number">${moneyCell(row.discountFromFund?.amount)}</div>
          <div role="cell" class="money number">${moneyCell(row.discount)}</div>
          <div role="cell">${this._renderViewButton(row, "Invoice")}</div>
        </div>`
      : html``;

  /**
   * Eight columns are declared, and the heading, the rows and the footer must each fill all eight.
   * The footer does it with one cell across 5 and three single ones, 5 + 3 = 8, which puts the two
   * totals under the sixth and seventh columns. A column added in one place has to be added in the
   * others, and the span adjusted.
   */
  _renderGrid(): TemplateResult {
    return renderVirtualGrid({
      id: "reportTable",
      bodyId: "reportRows",
      columns: [
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 0.9fr)",
        "minmax(8rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 1fr)",
        "minmax(8rem, 0.9fr)",
        "minmax(8rem, 0.9fr)",
        "4.5rem",
      ],
      minWidth: "62rem",
      heading: html`${this._sortHeader("serial", "Serial")} ${this._sortHeader("date", "Date")}
        <div role="columnheader">Patient Name</div><div role="columnheader">Patient Mobile</div>
        <div role="columnheader">Fund Name</div><div role="columnheader" class="money number">Discount Given from Fund</div>
        <div role="columnheader" class="money number">Total Discount Given</div><div role="columnheader">Action</div>`,
      rows: this.sortedRows,
      renderRow: this._renderRow,
      footer: {
        id: "reportTotals",
        cells: html`<div role="cell" style="grid-column: span 5"></div>
          <div role="cell" class="money number" id="fundTotal">Total: ${this.$currency(this.totalDiscountFromFund)}</div>
          <div role="cell" class="money number" id="discountTotal">Total: ${this.$currency(this.totalDiscount)}</div>
          <div role="cell"></div>`,
      },
    });
  }

  /**
   * A plain table, because a virtual grid draws only the rows near the visible part and a print
   * needs them all. It takes its rows from replyRows and puts the newest first, whatever order is
   * chosen on the screen, and it has no action column.
   */
  _renderPrintTable(): TemplateResult {
    return html`<table id="printTable">
      <thead><tr>
        <th>Date</th><th>#Invoice</th><th>Fund Name</th><th>Patient Name</th><th>Patient Phone</th>
        <th class="money">Discount Given from Fund</th><th class="money">Total Discount Given</th>
      </tr></thead>
      <tbody>
        ${rowsNewestFirst(this.replyRows).map(
          (row) => html`<tr class="print-row">
            <td>${this._formatDateTime(row.createdDatetimeStamp)}</td>
            <td>${invoiceNumber(row)}</td>
            <td>${row.discountFromFund?.name ?? ""}</td>
            <td>${patientName(row)}</td>
            <td>${row.patientPhone ?? ""}</td>
            <td class="money">${moneyCell(row.discountFromFund?.amount)}</td>
            <td class="money">${moneyCell(row.discount)}</td>
          </tr>`,
        )}
      </tbody>
    </table>`;
  }

  /**
   * The printed part is built only while printing is set, so the long table costs nothing during
   * normal use. Screen and print show the same two totals. With no matching invoices the grid
   * gives way to the word Empty, and its footer totals go with it.
   */
  override render(): TemplateResult {
    return html`<div class="screen-only">
        <h1>Fund Report</h1>
        ${this._renderLoading()}
        <div class="filters">
          ${this._renderFundFilter()} ${this._renderDateFilter()} ${this._renderButtons(true)}
        </div>
        ${this._renderNote()}
        ${this.matchingInvoiceList.length === 0 ? html`<div class="empty" id="emptyReport">Empty</div>` : this._renderGrid()}
      </div>
      ${
        this.printing
          ? html`<div class="print-only" id="printSection">
              ${this._renderLetterhead()}
              <h1>Fund Report</h1>
              ${this._renderPrintTable()}
              <div class="total">Total Discount Given From Fund: ${this.$currency(this.totalDiscountFromFund)}</div>
              <div class="total">Total Discount Given: ${this.$currency(this.totalDiscount)}</div>
              ${this._renderPrintFooter()}
            </div>`
          : nothing
      }`;
  }
}

/**
 * Ties the tag to its class for typed element lookups.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-fund-report": PageFundReport;
  }
}
