// The current organisation's supplier invoices for a date range, with their totals: the expense
// list with the supplier's collection, columns and wording. A flag is stamped, so a sync sends it.
import { customElement } from "lit/decorators.js";
import type { AccountsVoucher } from "../../data/accounts-vouchers";
import {
  flagSupplierInvoiceAsError,
  formatSupplierSerial,
  supplierInvoiceRules,
} from "../../data/supplier-invoices";
import { PageAccountsExpenseManager } from "../accounts/page-accounts-expense-manager";
import type { VoucherManagerTexts } from "../accounts/voucher-manager-base";

@customElement("page-supplier-invoice-manager")
export class PageSupplierInvoiceManager extends PageAccountsExpenseManager {
  protected override readonly rules = supplierInvoiceRules;
  // The supplier's wording: a bill given, not an expense paid.
  protected override readonly texts: VoucherManagerTexts = {
    reportTitle: "Supplier Invoice Report",
    reportSubtitle: "Supplier Invoices",
    addButton: "Add New Supplier Invoice",
    paidTotalLabel: "Total Given",
    billedHeading: "Bill",
    paidHeading: "Given",
  };
  override printsOwnLetterhead = false;

  /** The list works on the current organisation; it reads no route. */
  override navigatedIn(): void {
    this._loadUser();
    this.loading = true;
    this._loadCurrentOrganization((organizationId) => {
      this.searchParameters = { ...this.searchParameters, organizationIdentifier: organizationId };
      this._loadScreenData();
    });
    this.loading = false;
  }

  // The supplier serial has its own letters, and an empty one shows nothing.
  override _formatVoucherSerial(serial: unknown): string {
    return formatSupplierSerial(serial);
  }

  // Supplier invoices are saved by serial, so the flag reaches the service on the next sync.
  protected override _storeFlagged(voucher: AccountsVoucher): void {
    flagSupplierInvoiceAsError(this.rules.collection, voucher, this._sessionDb);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-supplier-invoice-manager": PageSupplierInvoiceManager;
  }
}
