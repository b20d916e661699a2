// The discount report: discounted invoices by fund, giver and period, each discount split into
// the fund's part and the general part, with the total discount given.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  DISCOUNT_BY_ITEMS,
  generalDiscount,
  invoiceNumber,
  type ReportRow,
} from "../../data/discount-reports";
import { renderVirtualGrid } from "../../widgets/virtual-grid";
import { DiscountReportScreen, moneyCell } from "./discount-report-screen";

/**
 * The order is shared with `_cells`: both tables pair heading and value by position. "View" is
 * left out because the printed table has no such column.
 */
const HEADINGS = [
  "Date",
  "# Invoice",
  "Discount By",
  "Discount Fund Name",
  "Fund Discount",
  "General Discount",
  "Total Discount",
  "Invoice Billed",
  "Amount Received",
];
/**
 * Counted from zero: indexes 0 to 3 are text, 4 to 8 are money. A text column added before "Fund
 * Discount" raises this by one.
 */
const MONEY_FROM = 4;

/**
 * The rows, the total and the loading count are inherited; this class adds the filter by giver and
 * the drawing. Screen and print use separate tables, but both take their values from `_cells`, so
 * a column changes in one place for both.
 */
@customElement("page-discount-report")
export class PageDiscountReport extends DiscountReportScreen {
  readonly kind = "discount" as const;
  readonly reportTitle = "Discount Report";
  readonly discountByItemList = DISCOUNT_BY_ITEMS;
  /** The chosen giver; undefined until one is chosen. */
  @state() discountByItem: string | undefined = undefined;

  /**
   * Another name for the inherited list, not a second copy, so the two cannot drift apart.
   */
  get matchingDiscountedInvoiceList(): ReportRow[] {
    return this.matchingInvoiceList;
  }

  /**
   * Hands the giver to the inherited screen, as undefined while none is chosen; the select below
   * ignores an empty value.
   */
  override _discountByFilter(): string | undefined {
    return this.discountByItem;
  }

  /**
   * Nine strings in the order of `HEADINGS`; the position alone decides whether a cell is drawn as
   * money. An invoice without a fund gets an empty fund name, and `moneyCell` receives undefined
   * for the fund's part.
   */
  _cells(row: ReportRow): string[] {
    return [
      this._formatDateTime(row.createdDatetimeStamp),
      invoiceNumber(row),
      String(row.discountBy ?? ""),
      String(row.discountFromFund?.name ?? ""),
      moneyCell(row.discountFromFund?.amount),
      moneyCell(generalDiscount(row)),
      moneyCell(row.discount),
      moneyCell(row.totalBilled),
      moneyCell(row.totalAmountReceieved),
    ];
  }

  /** The printed table: every row, drawn only while the page prints. */
  _renderTable(rows: readonly ReportRow[], withView: boolean, id: string): TemplateResult {
    // A plain table, because the virtual grid holds just the rows in view and paper needs them
    // all. `withView` adds the heading and the cell together, so head and body have nine columns
    // each, or ten.
    return html`<div class="grid-box"><table id=${id}>
      <thead><tr>
        ${HEADINGS.map((heading, index) => html`<th class=${index >= MONEY_FROM ? "money" : ""}>${heading}</th>`)}
        ${withView ? html`<th>View</th>` : nothing}
      </tr></thead>
      <tbody>
        ${rows.map(
          (row) => html`<tr class="report-row">
            ${this._cells(row).map((cell, index) => html`<td class=${index >= MONEY_FROM ? "money" : ""}>${cell}</td>`)}
            ${withView ? html`<td>${this._renderViewButton(row, "View")}</td>` : nothing}
          </tr>`,
        )}
      </tbody>
    </table></div>`;
  }

  /** One row renderer for the screen's life. */
  private readonly _renderRow = (row: ReportRow): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    row
      ? html`<div class="vrow report-row" role="row">
          ${this._cells(row).map(
            (cell, index) =>
              html`<div role="cell" class=${index >= MONEY_FROM ? "money number" : ""}>${cell}</div>`,
          )}
          <div role="cell">${this._renderViewButton(row, "View")}</div>
        </div>`
      : html``;

  /** The screen's list: the rows in view only. */
  _renderGrid(): TemplateResult {
    // Four text widths, then 9 - 4 = 5 money widths, then one for View make ten, matching the nine
    // headings plus "View". A money column added at the end of `HEADINGS` gets its width by
    // itself; a text column needs one written here.
    return renderVirtualGrid({
      id: "reportTable",
      bodyId: "reportRows",
      columns: [
        "minmax(10rem, 1fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(7rem, 0.8fr)",
        "minmax(8rem, 1fr)",
        ...Array(HEADINGS.length - MONEY_FROM).fill("minmax(7rem, 0.8fr)"),
        "4rem",
      ],
      minWidth: "76rem",
      heading: html`${HEADINGS.map(
        (heading, index) =>
          html`<div role="columnheader" class=${index >= MONEY_FROM ? "money number" : ""}>${heading}</div>`,
      )}<div role="columnheader">View</div>`,
      rows: this.matchingInvoiceList,
      renderRow: this._renderRow,
    });
  }

  override render(): TemplateResult {
    // A count rather than a flag: with two loads running it goes from 2 to 1 when the first ends,
    // and the screen still counts as loading.
    const loading = this.loadingCounter > 0;
    // Built once and placed in both the screen and the print section, so the two show the same
    // figure.
    const total = html`Total Discount Given: ${this.$currency(this.totalDiscount)}`;
    // The print section exists only while `printing` is set, which spares the screen from drawing
    // a full table on each update. It takes `replyRows`, whereas the grid takes
    // `matchingInvoiceList`.
    return html`<div class="screen-only">
        <h1>Discount Report</h1>
        ${this._renderLoading()}
        <div class="filters">
          ${this._renderFundFilter()}
          <wa-select id="discountByFilter" label="Discount By" .value=${this.discountByItem ?? ""}
            @change=${(event: Event) => {
              const value = (event.target as HTMLSelectElement).value;
              if (value) this.discountByItem = value;
            }}>
            ${this.discountByItemList.map((item) => html`<wa-option value=${item}>${item}</wa-option>`)}
          </wa-select>
          ${this._renderDateFilter()} ${this._renderButtons(!loading)}
        </div>
        ${this._renderNote()}
        ${
          this.matchingInvoiceList.length === 0
            ? html`<div class="empty" id="emptyReport">Empty</div>`
            : this._renderGrid()
        }
        <div class="total" id="totalDiscount">${total}</div>
      </div>
      ${
        this.printing
          ? html`<div class="print-only" id="printSection">
              ${this._renderLetterhead()}
              <h1>Discount Report</h1>
              ${this._renderTable(this.replyRows, false, "printTable")}
              <div class="total">${total}</div>
              ${this._renderPrintFooter()}
            </div>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-discount-report": PageDiscountReport;
  }
}
