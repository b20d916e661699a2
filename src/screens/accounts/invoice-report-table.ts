// The cells that the invoice report and its print show alike, and the print table with its totals.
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

/** The print's table over the list, newest first, without Category and Action, and its totals. */
export function renderInvoicePrintTable(
  list: readonly InvoiceReportRow[],
  totals: InvoiceTotals,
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
      <tbody id="printRows">
        ${newestFirst(list).map(
          (row) => html`<tr>
            <td><b>${shownSerial(row)}</b></td>
            <td>${dateOf(row.createdDatetimeStamp)}</td>
            <td>${patientNameOf(row)}</td>
            <td>${row.patientPhone ?? ""}</td>
            <td>${row.referralDoctor?.name ?? ""}</td>
            <td class="number">${discountCell(row)}</td>
            <td class="number">${amountText(row.vatOrTax)}</td>
            <td class="number">${billedCell(row)}</td>
            <td class="number">${receivedText(row)}</td>
            <td class="number">${dueText(row)}</td>
            <td>${dateOf(row.nextPaymentDate)}</td>
          </tr>`,
        )}
      </tbody>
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
