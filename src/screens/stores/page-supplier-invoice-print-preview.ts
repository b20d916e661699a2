// The print of a stored supplier invoice: "#/supplier-invoice-print-preview/organization:<id>/supplier:<serial>".
// It needs a signed-in user (for the organisation lookup and the local store), as the voucher prints do.
import { nothing } from "lit";
import { customElement } from "lit/decorators.js";
import { getFullName } from "../../core/format";
import type { AccountsVoucher } from "../../data/accounts-vouchers";
import { formatSupplierSerial, supplierInvoiceRules } from "../../data/supplier-invoices";
import { VoucherPrintBody } from "../accounts/voucher-print-body";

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

  /** A supplier invoice names its supplier and the supplier's details. */
  protected override partyLabels(): { name: string; address: string } {
    return { name: "Name: ", address: "Supplier Details: " };
  }

  /** The name stored on the invoice, or the viewer's when it is theirs, rather than the members' lookup. */
  protected override creatorShown(invoice: AccountsVoucher): string {
    return this.creatorName(invoice);
  }

  /** The letterhead alone heads a supplier invoice: it is no credit or debit voucher. */
  protected override storedHeading(): typeof nothing {
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-supplier-invoice-print-preview": PageSupplierInvoicePrintPreview;
  }
}
