// The print of a stored supplier invoice: "#/supplier-invoice-print-preview/organization:<id>/supplier:<serial>".
// It needs a signed-in user (for the organisation lookup and the local store), as the voucher prints do.
import { html, nothing } from "lit";
import { customElement } from "lit/decorators.js";
import { getFullName } from "../../core/format";
import { type AccountsVoucher, twoDecimals } from "../../data/accounts-vouchers";
import { formatSupplierSerial, supplierInvoiceRules } from "../../data/supplier-invoices";
import { SIGN_IN_TO_VIEW_MESSAGE, VoucherPrintBody } from "../accounts/voucher-print-body";

const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

@customElement("page-supplier-invoice-print-preview")
export class PageSupplierInvoicePrintPreview extends VoucherPrintBody {
  protected readonly rules = supplierInvoiceRules;
  protected readonly layout = "stored" as const;

  _loadExpenseItem(): void {
    this._loadVoucherItem();
  }

  override formatSerial(serial: unknown): string {
    return formatSupplierSerial(serial);
  }

  override arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  /** Who made the invoice: its stored name, else the signed-in user when it is theirs. */
  creatorName(invoice: AccountsVoucher): string {
    if (typeof invoice.createdByUserName === "string" && invoice.createdByUserName)
      return invoice.createdByUserName;
    return invoice.createdByUserSerial === this.user?.serial
      ? getFullName(this.user?.name as Parameters<typeof getFullName>[0])
      : "";
  }

  protected override render() {
    if (this.signedOut) return html`<div class="paper" id="signedOut">${SIGN_IN_TO_VIEW_MESSAGE}</div>`;
    const invoice = this.invoice;
    const details = invoice?.customerDetails ?? { name: "", phone: "", address: "" };
    return html`
      ${this.loading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="paper">
        <module-print-header></module-print-header>
        <hr />
        ${
          invoice
            ? html`<div class="particulars">
                  <div id="party">
                    <div id="partyName">Name: ${shown(details.name)}</div>
                    <div id="partyPhone">Phone: ${shown(details.phone)}</div>
                    <div id="partyAddress">Supplier Details: ${shown(details.address)}</div>
                  </div>
                  <div class="right" id="voucherDetails">
                    <div id="serial">Serial: ${this.formatSerial(invoice.serial)}</div>
                    <div id="date">Date: ${this.$formatDateTime(invoice.createdDatetimeStamp)}</div>
                    <div id="createdBy">Created By: ${this.creatorName(invoice)}</div>
                  </div>
                </div>
                <hr />
                <div class="table-box">
                  <table>
                    <thead>
                      <tr>
                        <th></th>
                        <th>Items</th>
                        <th>Category</th>
                        <th class="number">Unit Price</th>
                        <th class="number">Qty</th>
                        <th class="number">Price</th>
                      </tr>
                    </thead>
                    <tbody id="lines">
                      ${(Array.isArray(invoice.data) ? invoice.data : []).map(
                        (line, index) => html`<tr>
                          <td>${this.$returnSerial(index)}</td>
                          <td>${shown(line.name)}</td>
                          <td>${shown(line.category)}</td>
                          <td class="number">${shown(line.unitPrice)}</td>
                          <td class="number">${shown(line.qty)}</td>
                          <td class="number">${this.getItemTotal(line)}</td>
                        </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>
                <hr />
                <div class="totals" id="totals">
                  <div id="totalDiscount">Total Discount: ${shown(invoice.discount)} BDT</div>
                  <div id="vatOrTax">VAT/TAX: ${shown(invoice.vatOrTax)} BDT</div>
                  <div class="strong" id="totalBilled">Total Billed ${twoDecimals(invoice.totalBilled)} BDT</div>
                  <div class="strong" id="totalReceived">Total Receieved ${twoDecimals(invoice.totalAmountPaid)} BDT</div>
                  <div class="strong" id="due">Due ${this.calculateDue(invoice.totalBilled, invoice.totalAmountPaid)} BDT</div>
                </div>`
            : nothing
        }
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-supplier-invoice-print-preview": PageSupplierInvoicePrintPreview;
  }
}
