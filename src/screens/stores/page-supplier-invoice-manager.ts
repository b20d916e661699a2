// The current organisation's supplier invoices for a date range, with their totals: the expense
// list with the supplier's collection, columns and wording. A flag is stamped, so a sync sends it.
import { customElement } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { type AccountsVoucher, FLAG_AS_ERROR_QUESTION } from "../../data/accounts-vouchers";
import {
  flagSupplierInvoiceAsError,
  formatSupplierSerial,
  supplierInvoiceRules,
} from "../../data/supplier-invoices";
import { PageAccountsExpenseManager } from "../accounts/page-accounts-expense-manager";
import type { VoucherColumn } from "../accounts/voucher-manager-base";

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being asked for a `message`.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

@customElement("page-supplier-invoice-manager")
export class PageSupplierInvoiceManager extends PageAccountsExpenseManager {
  protected override readonly rules = supplierInvoiceRules;
  override printsOwnLetterhead = false;

  /** The list works on the current organisation; it reads no route. */
  override navigatedIn(): void {
    this._loadUser();
    this.loading = true;
    // The organisation id is merged into a copy of the search parameters, which keeps the other
    // search fields. This comes before the screen data is loaded, since that load needs to find
    // the id already in place.
    this._loadCurrentOrganization((organizationId) => {
      this.searchParameters = { ...this.searchParameters, organizationIdentifier: organizationId };
      this._loadScreenData();
    });
    this.loading = false;
  }

  /**
   * Gives the same text as `_formatVoucherSerial`, so a serial looks alike whichever of the two
   * the base calls.
   */
  override formatExpenseSerial(serial: unknown): string {
    return formatSupplierSerial(serial);
  }

  override _formatVoucherSerial(serial: unknown): string {
    return formatSupplierSerial(serial);
  }

  override async flagInvoiceAsErrorItemClicked(voucher: AccountsVoucher): Promise<void> {
    // A declined question ends here, with the voucher and the list untouched.
    if (!(await confirmWith(this.domHost, FLAG_AS_ERROR_QUESTION))) return;
    try {
      flagSupplierInvoiceAsError(this.rules.collection, voucher, this._sessionDb);
    } catch (error) {
      // When flagging throws, the user sees the reason and the list is not loaded again.
      this.domHost?.showModalDialog(messageOf(error));
      return;
    }
    // Loads with the search parameters in use, so the user stays on the same range after flagging.
    this._loadVoucherList(this.searchParameters);
  }

  protected override _reportHeadings(): [string, string] {
    return ["Supplier Invoice Report", "Supplier Invoices"];
  }

  protected override _addButtonLabel(): string {
    return "Add New Supplier Invoice";
  }

  protected override _paidLabel(): string {
    return "Total Given";
  }

  /**
   * Keeps the base's first three columns by position and replaces the rest. A change of their
   * order in the base would put the wrong columns here without a type error.
   */
  protected override _columns(): VoucherColumn[] {
    const [category, name, phone] = super._columns();
    return [
      category,
      name,
      phone,
      {
        heading: "Bill",
        className: "number",
        // Only a missing amount is left blank; a stored 0 shows as "0". Cells show the plain
        // number, while the footers are formatted as currency.
        cell: (voucher) => String(voucher.totalBilled ?? ""),
        footer: () => this.$formatCurrency(this.totalBilled),
      },
      {
        heading: "Given",
        className: "number",
        cell: (voucher) => String(voucher.totalAmountPaid ?? ""),
        footer: () => this.$formatCurrency(this.totalAmountPaid),
      },
      {
        heading: "Due",
        className: "number",
        // Worked out for each row from its own billed and given amounts; the footer shows the
        // list's `totalDue` instead.
        cell: (voucher) => String(this.calculateDue(voucher.totalBilled, voucher.totalAmountPaid)),
        footer: () => this.$formatCurrency(this.totalDue),
      },
    ];
  }

  /**
   * Matches columns by heading text, not by position, so other columns pass through unchanged. If
   * the base rewords "Billed" or "Paid", its new wording appears here as it is.
   */
  protected override _reportColumns(): VoucherColumn[] {
    return super._reportColumns().map((column) => ({
      ...column,
      heading: column.heading === "Billed" ? "Bill" : column.heading === "Paid" ? "Given" : column.heading,
    }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-supplier-invoice-manager": PageSupplierInvoiceManager;
  }
}
