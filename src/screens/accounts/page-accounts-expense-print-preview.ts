// The print of a stored expense voucher, found by the serial in its route.
import { customElement } from "lit/decorators.js";
import { voucherKinds } from "../../data/accounts-vouchers";
import { VoucherPrintBody } from "./voucher-print-body";

@customElement("page-accounts-expense-print-preview")
export class PageAccountsExpensePrintPreview extends VoucherPrintBody {
  protected readonly rules = voucherKinds.expense;
  protected readonly layout = "stored" as const;

  _loadExpenseItem(): void {
    this._loadVoucherItem();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-expense-print-preview": PageAccountsExpensePrintPreview;
  }
}
