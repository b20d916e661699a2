// The cells that the invoice report and its print show alike, the print's rows as plain elements,
// and the print table with its totals.
import { html, nothing, type TemplateResult } from "lit";
import type { NameObject } from "../../core/format";
import { formatCurrency, formatDate, getFullName } from "../../core/format";
import { formatMoney } from "../../core/money";
import { receivedWithinBilled } from "../../data/accounts-frame";
import {
  calculateDue,
  fundLine,
  type InvoiceReportRow,
  type InvoiceTotals,
  newestFirst,
  shownSerial,
} from "../../data/invoice-report";
import { PrintRows } from "./print-rows";

/** An amount as the grid shows it: two decimals, the empty text where there is none. */
export function amountText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  return formatMoney(value as never);
}

/** The received amount as the totals count it: change given back is not income. */
export function receivedText(row: InvoiceReportRow): string {
  const received = row.totalAmountReceieved;
  if (received === null || received === undefined || received === "") return "";
  return formatMoney(receivedWithinBilled(row.totalBilled, received));
}

export const patientNameOf = (row: InvoiceReportRow): string =>
  getFullName((row.patientName ?? null) as NameObject | string | null);

/** A date field that may hold ms or a date text. */
export const dateOf = (value: unknown): string =>
  typeof value === "number" || typeof value === "string" ? formatDate(value) : "";

export const serialCell = (row: InvoiceReportRow): TemplateResult =>
  row.referenceNumber !== null && row.referenceNumber !== undefined && String(row.referenceNumber) !== ""
    ? html`<b>${shownSerial(row)}</b>`
    : html`${shownSerial(row)}`;

export const discountCell = (row: InvoiceReportRow): TemplateResult => {
  const fund = fundLine(row);
  return html`${amountText(row.discount)}${fund ? html`<div class="fund">${fund}</div>` : nothing}`;
};

export const billedCell = (row: InvoiceReportRow): TemplateResult =>
  html`${amountText(row.totalBilled)}${row.freePatient ? html` <span class="tag free">FREE</span>` : nothing}`;

export const dueText = (row: InvoiceReportRow): string =>
  formatMoney(calculateDue(row.totalBilled, row.totalAmountReceieved));

/** Where a print row's cells are plain figures, right-aligned. */
const PRINT_NUMBER_CELLS = new Set([5, 6, 7, 8, 9]);
let printRowTemplate: HTMLTableRowElement | undefined;

/** The print's empty row: eleven cells, the first with its bold serial. */
function emptyPrintRow(): HTMLTableRowElement {
  if (!printRowTemplate) {
    printRowTemplate = document.createElement("tr");
    for (let index = 0; index < 11; index++) {
      const cell = printRowTemplate.insertCell();
      if (PRINT_NUMBER_CELLS.has(index)) cell.className = "number";
    }
    printRowTemplate.cells[0].append(document.createElement("b"));
  }
  return printRowTemplate.cloneNode(true) as HTMLTableRowElement;
}

/** One invoice's print row, as plain elements: a month of them is cheap to make and to lay out. */
export function invoicePrintRow(row: InvoiceReportRow): HTMLTableRowElement {
  const tr = emptyPrintRow();
  const cells = tr.cells;
  (cells[0].firstChild as HTMLElement).textContent = shownSerial(row);
  cells[1].textContent = dateOf(row.createdDatetimeStamp);
  cells[2].textContent = patientNameOf(row);
  cells[3].textContent = row.patientPhone ?? "";
  cells[4].textContent = row.referralDoctor?.name ?? "";
  cells[5].textContent = amountText(row.discount);
  const fund = fundLine(row);
  if (fund) {
    const line = document.createElement("div");
    line.className = "fund";
    line.textContent = fund;
    cells[5].append(line);
  }
  cells[6].textContent = amountText(row.vatOrTax);
  cells[7].textContent = amountText(row.totalBilled);
  if (row.freePatient) {
    const tag = document.createElement("span");
    tag.className = "tag free";
    tag.textContent = "FREE";
    cells[7].append(" ", tag);
  }
  cells[8].textContent = receivedText(row);
  cells[9].textContent = dueText(row);
  cells[10].textContent = dateOf(row.nextPaymentDate);
  return tr;
}

/** The print's rows of a list, newest first; `shown` of them in the page while no print holds them. */
export const invoicePrintRows = (shown?: number): PrintRows<InvoiceReportRow> =>
  new PrintRows("printRows", invoicePrintRow, newestFirst, shown);

/**
 * The print's table, without Category and Action, over the rows made for the list (newest first),
 * and the list's totals.
 */
export function renderInvoicePrintTable(
  list: readonly InvoiceReportRow[],
  totals: InvoiceTotals,
  body: HTMLTableSectionElement,
): TemplateResult {
  return html`<table class="print-table" id="printTable">
      <thead>
        <tr>
          <th>Serial</th>
          <th>Date</th>
          <th>Patient Name</th>
          <th>Patient Mobile</th>
          <th>Referred Doctor</th>
          <th class="number">Discount</th>
          <th class="number">Vat/Tax</th>
          <th class="number">Billed</th>
          <th class="number">Received</th>
          <th class="number">Due</th>
          <th>Next Payment Date</th>
        </tr>
      </thead>
      ${body}
    </table>
    <div class="print-totals" id="printTotals">
      <div id="printCount">Total Invoice: ${list.length}</div>
      <div class="right">
        <div id="printBilled">Total Billed: ${formatCurrency(totals.totalInvoiceBilled)}</div>
        <div id="printReceived">Total Amount Received: ${formatCurrency(totals.totalInvoiceIncome)}</div>
        <div id="printDue">Total Due: ${formatCurrency(totals.totalDue)}</div>
      </div>
    </div>`;
}
