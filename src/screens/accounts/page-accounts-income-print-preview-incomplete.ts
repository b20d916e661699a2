// The print of the income voucher its editor handed over before saving it.
import { customElement } from "lit/decorators.js";
import { voucherKinds } from "../../data/accounts-vouchers";
import { VoucherPrintBody } from "./voucher-print-body";

@customElement("page-accounts-income-print-preview-incomplete")
export class PageAccountsIncomePrintPreviewIncomplete extends VoucherPrintBody {
  protected readonly rules = voucherKinds.income;
  protected readonly layout = "unsaved" as const;

  _loadIncomeItem(): void {
    this._loadVoucherItem();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-income-print-preview-incomplete": PageAccountsIncomePrintPreviewIncomplete;
  }
}
