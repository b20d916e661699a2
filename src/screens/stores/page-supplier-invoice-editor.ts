// A supplier invoice: "#/supplier-invoice-editor/organization:<id>/supplier:new" starts one, a serial
// in place of "new" opens a stored one. The expense voucher editor with the supplier's collections,
// wording and checks; the serial is given at the first save and the VAT follows the gross.
import { html, nothing, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { getFullName } from "../../core/format";
import { type AccountsVoucher, grossOf, makeNewVoucher } from "../../data/accounts-vouchers";
import {
  SUPPLIER_INVOICE_TYPE,
  supplierInvoiceProblem,
  supplierInvoiceRules,
  supplierVat,
} from "../../data/supplier-invoices";
import { VoucherEditorBase } from "../accounts/voucher-editor-base";

/**
 * A missing value becomes "" before `String` sees it, so the text "undefined" or "null" never
 * reaches the voucher.
 */
const fieldValue = (event: Event): string => String((event.target as HTMLInputElement).value ?? "");

@customElement("page-supplier-invoice-editor")
export class PageSupplierInvoiceEditor extends VoucherEditorBase {
  /**
   * A class field is set only after the base constructor has finished, so that constructor cannot
   * read it.
   */
  protected readonly rules = supplierInvoiceRules;

  get expense(): AccountsVoucher | null {
    return this.voucher;
  }

  /**
   * Replaces the voucher on screen with a blank one. It also empties the percentage text, or
   * `calculateGrossPrice` would apply the percentage typed for the previous invoice to the new
   * one.
   */
  override _makeNewVoucher(): void {
    const voucher = makeNewVoucher(this.rules, {
      serial: "",
      now: Date.now(),
      userSerial: String(this.user?.serial ?? ""),
      userName: "",
      organizationId: String(this.organization.idOnServer ?? ""),
    });
    // The spread comes first so that the type and the creator's name set here win over whatever
    // `makeNewVoucher` put in those fields.
    this.voucher = {
      ...voucher,
      invoiceType: SUPPLIER_INVOICE_TYPE,
      createdByUserName: getFullName(this.user?.name as Parameters<typeof getFullName>[0]),
    };
    this.vatPercentText = "";
  }

  _makeNewExpenseItem(): void {
    this._makeNewVoucher();
  }

  /**
   * The percentage is emptied before the load, so a recalculation made during it already finds no
   * percentage and leaves the stored VAT amount as it is.
   */
  override _loadVoucher(serial: string): void {
    this.vatPercentText = "";
    super._loadVoucher(serial);
  }

  /** The VAT is kept as the percentage typed: a change of the lines works it out again. */
  override calculateGrossPrice(): void {
    // The gross comes first because the VAT is worked out from it: with "10" typed and the lines
    // going from 200 to 300, the VAT is taken again from 300. With no percentage typed, the
    // voucher's own VAT amount stays.
    this.gross = grossOf(this.voucher?.data);
    if (this.vatPercentText.trim() !== "")
      this._patchVoucher({ vatOrTax: supplierVat(this.gross, this.vatPercentText) });
    // Reads the VAT from the voucher after the patch; moved above it, the total would use the VAT
    // of the former gross.
    this.calculateTotalBilled(this.gross, this.voucher?.discount, this.voucher?.vatOrTax);
  }

  /**
   * Unlike `calculateGrossPrice` this patches even when the box is emptied, so deleting the
   * percentage also replaces the VAT amount. The gross is the one last worked out; typing here
   * does not change it.
   */
  override vatTaxInputChanged(event: Event): void {
    this.vatPercentText = fieldValue(event);
    this._patchVoucher({ vatOrTax: supplierVat(this.gross, this.vatPercentText) });
    this.calculateTotalBilled(this.gross, this.voucher?.discount, this.voucher?.vatOrTax);
  }

  /**
   * Resolves with undefined when there is no voucher or a check fails, and the base's save is then
   * not reached. Without a host the warning is not shown, but the save is still stopped.
   */
  override saveButtonClicked(event?: Event): Promise<unknown> {
    if (!this.voucher) return Promise.resolve(undefined);
    const problem = supplierInvoiceProblem(this.voucher);
    if (problem) {
      this.domHost?.showWarningToast(problem);
      return Promise.resolve(undefined);
    }
    return super.saveButtonClicked(event);
  }

  /**
   * Going back takes the same path as the Cancel button, so both leave the editor alike.
   */
  override arrowBackButtonPressed(): void {
    this.cancelButtonClicked();
  }

  override _renderParty(voucher: AccountsVoucher): TemplateResult {
    const details = voucher.customerDetails ?? { name: "", phone: "", address: "" };
    // `set("phone")` makes the input handler for that one field. Each edit patches a whole new
    // `customerDetails`, copied from the details of this render, so changing the phone keeps the
    // name and the address.
    const set = (field: "name" | "phone" | "address") => (event: Event) =>
      this._patchVoucher({ customerDetails: { ...details, [field]: fieldValue(event) } });
    return html`<section id="party">
      <h3>Billed to</h3>
      <div class="fields">
        <wa-input id="customerName" label="Name" .value=${details.name ?? ""} @input=${set("name")}></wa-input>
        <wa-input id="customerPhone" label="Mobile" .value=${details.phone ?? ""} @input=${set("phone")}></wa-input>
        <wa-input id="customerAddress" label="Supplier Details" .value=${details.address ?? ""} @input=${set("address")}></wa-input>
      </div>
    </section>`;
  }

  /**
   * The body waits for a voucher, while the progress bar and the date dialog stand outside that
   * condition. The click handlers are passed unbound because Lit calls them with this element as
   * `this`. Save is disabled while `saver.busy` holds, so a second click cannot start another
   * save.
   */
  protected override render() {
    const voucher = this.voucher;
    return html`
      ${this.loading ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${
        voucher
          ? html`${this._renderParty(voucher)}
            <section id="items">
              <h3>Items</h3>
              ${this._renderEntry()} ${this._renderLines(voucher)}
            </section>
            ${this._renderMoney(voucher)}
            <div class="date" id="voucherDate">Date: ${this.$formatDateTime(voucher.createdDatetimeStamp)}</div>
            <div class="buttons">
              <wa-button id="changeDateButton" @click=${this.invoiceDateChangeOpenModalClicked}>Change Date</wa-button>
              <wa-button id="cancelButton" @click=${this.cancelButtonClicked}>Cancel</wa-button>
              <wa-button
                id="saveButton"
                variant="brand"
                ?loading=${this.saver.busy}
                ?disabled=${this.saver.busy}
                @click=${this.saveButtonClicked}
                >Save</wa-button
              >
            </div>`
          : nothing
      }
      ${this._renderDateDialog()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-supplier-invoice-editor": PageSupplierInvoiceEditor;
  }
}
