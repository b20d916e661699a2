// The print of a stored income voucher, found by the serial in its route.
import { customElement } from "lit/decorators.js";
import { voucherKinds } from "../../data/accounts-vouchers";
import { VoucherPrintBody } from "./voucher-print-body";

@customElement("page-accounts-income-print-preview")
export class PageAccountsIncomePrintPreview extends VoucherPrintBody {
  protected readonly rules = voucherKinds.income;
  protected readonly layout = "stored" as const;

  _loadIncomeItem(): void {
    this._loadVoucherItem();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-income-print-preview": PageAccountsIncomePrintPreview;
  }
}
