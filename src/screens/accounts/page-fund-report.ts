// The fund report: invoices that drew on a discount fund, by fund and period, with the fund's part
// and the whole discount of each and their totals.
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getFullName, type NameObject } from "../../core/format";
import { invoiceNumber, type ReportRow, rowsNewestFirst } from "../../data/discount-reports";
import { DiscountReportScreen, moneyCell } from "./discount-report-screen";

type SortKey = "serial" | "date";

const patientName = (row: ReportRow): string => getFullName(row.patientName as NameObject | string | null);

@customElement("page-fund-report")
export class PageFundReport extends DiscountReportScreen {
  readonly kind = "fund" as const;
  readonly reportTitle = "Fund Report";
  @state() sortKey: SortKey = "date";
  @state() sortDescending = true;

  sortPressed(key: SortKey): void {
    if (this.sortKey === key) this.sortDescending = !this.sortDescending;
    else {
      this.sortKey = key;
      this.sortDescending = key === "date";
    }
  }

  /** The grid's rows in the chosen order; equal keys keep the newest-first order. */
  get sortedRows(): ReportRow[] {
    const rows = [...this.matchingInvoiceList];
    const direction = this.sortDescending ? -1 : 1;
    if (this.sortKey === "date") {
      return rows.sort(
        (a, b) => direction * (Number(a.createdDatetimeStamp) - Number(b.createdDatetimeStamp)),
      );
    }
    return rows.sort(
      (a, b) => direction * invoiceNumber(a).localeCompare(invoiceNumber(b), undefined, { numeric: true }),
    );
  }

  _sortHeader(key: SortKey, label: string): TemplateResult {
    const active = this.sortKey === key;
    return html`<th class="sortable"><button class="sort" id=${`sort-${key}`} @click=${() => this.sortPressed(key)}>
      ${label}
      ${active ? html`<wa-icon name=${this.sortDescending ? "arrow-downward" : "arrow-upward"} label=""></wa-icon>` : ""}
    </button></th>`;
  }

  _renderGrid(): TemplateResult {
    return html`<div class="grid-box"><table id="reportTable">
      <thead><tr>
        ${this._sortHeader("serial", "Serial")} ${this._sortHeader("date", "Date")}
        <th>Patient Name</th><th>Patient Mobile</th><th>Fund Name</th>
        <th class="money">Discount Given from Fund</th><th class="money">Total Discount Given</th><th>Action</th>
      </tr></thead>
      <tbody>
        ${this.sortedRows.map(
          (row) => html`<tr class="report-row">
            <td>${invoiceNumber(row)}</td>
            <td>${this._formatDate(row.createdDatetimeStamp)}</td>
            <td>${patientName(row)}</td>
            <td>${row.patientPhone ?? ""}</td>
            <td>${row.discountFromFund?.name ?? ""}</td>
            <td class="money">${moneyCell(row.discountFromFund?.amount)}</td>
            <td class="money">${moneyCell(row.discount)}</td>
            <td>${this._renderViewButton(row, "Invoice")}</td>
          </tr>`,
        )}
      </tbody>
      <tfoot><tr>
        <td colspan="5"></td>
        <td class="money" id="fundTotal">Total: ${this.$currency(this.totalDiscountFromFund)}</td>
        <td class="money" id="discountTotal">Total: ${this.$currency(this.totalDiscount)}</td>
        <td></td>
      </tr></tfoot>
    </table></div>`;
  }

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

declare global {
  interface HTMLElementTagNameMap {
    "page-fund-report": PageFundReport;
  }
}
