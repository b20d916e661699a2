// The print of the expense voucher its editor handed over before saving it.
import { customElement } from "lit/decorators.js";
import { voucherKinds } from "../../data/accounts-vouchers";
import { VoucherPrintBody } from "./voucher-print-body";

@customElement("page-accounts-expense-print-preview-incomplete")
export class PageAccountsExpensePrintPreviewIncomplete extends VoucherPrintBody {
  protected readonly rules = voucherKinds.expense;
  protected readonly layout = "unsaved" as const;

  _loadExpenseItem(): void {
    this._loadVoucherItem();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-expense-print-preview-incomplete": PageAccountsExpensePrintPreviewIncomplete;
  }
}
