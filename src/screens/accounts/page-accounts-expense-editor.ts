// The expense voucher editor: "#/accounts-expense-editor/organization:<id>/expense:new" makes a voucher,
// a serial in place of "new" opens a stored one.
import { customElement } from "lit/decorators.js";
import {
  type AccountsVoucher,
  type VoucherCategory,
  type VoucherLine,
  voucherKinds,
} from "../../data/accounts-vouchers";
import { VoucherEditorBase } from "./voucher-editor-base";

/**
 * Binds the shared voucher editor to the expense rules and registers it as an element. The
 * accessors and methods keep no state here: each one forwards to an inherited member under an
 * expense name, so both names reach the same data.
 */
@customElement("page-accounts-expense-editor")
export class PageAccountsExpenseEditor extends VoucherEditorBase {
  /**
   * The base class serves several voucher kinds; this field is what selects the expense one.
   */
  protected readonly rules = voucherKinds.expense;

  get expense(): AccountsVoucher | null {
    return this.voucher;
  }
  /**
   * Null is accepted as well, matching the getter's type.
   */
  set expense(voucher: AccountsVoucher | null) {
    this.voucher = voucher;
  }
  get expenseItem(): VoucherLine {
    return this.item;
  }
  get expenseCategories(): VoucherCategory[] {
    return this.categories;
  }
  get expenseGross(): number {
    return this.gross;
  }

  _makeNewExpenseItem(): void {
    this._makeNewVoucher();
  }

  _loadExpenseItem(serial: string): void {
    this._loadVoucher(serial);
  }

  _loadExpenseCategories(organizationId: string): void {
    this._loadCategories(organizationId);
  }

  expenseCategoryCustomSet(typed: string): void {
    this._categoryCustomSet(typed);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-expense-editor": PageAccountsExpenseEditor;
  }
}
