// The income voucher editor: "#/accounts-income-editor/organization:<id>/income:new" makes a voucher,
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
 * Gives the shared voucher editor the income rules and offers its state and loaders under income
 * names. The accessors and methods here hold nothing of their own: each reads, writes or calls an
 * inherited member, so the income name and the general name reach the same voucher, line item,
 * categories and gross.
 */
@customElement("page-accounts-income-editor")
export class PageAccountsIncomeEditor extends VoucherEditorBase {
  protected readonly rules = voucherKinds.income;

  get income(): AccountsVoucher | null {
    return this.voucher;
  }
  /**
   * Assigning replaces the base editor's own voucher, as no second one is kept here; null leaves
   * it without one.
   */
  set income(voucher: AccountsVoucher | null) {
    this.voucher = voucher;
  }
  get incomeItem(): VoucherLine {
    return this.item;
  }
  get incomeCategories(): VoucherCategory[] {
    return this.categories;
  }
  get incomeGross(): number {
    return this.gross;
  }

  _makeNewIncomeItem(): void {
    this._makeNewVoucher();
  }

  _loadIncomeItem(serial: string): void {
    this._loadVoucher(serial);
  }

  _loadIncomeCategories(organizationId: string): void {
    this._loadCategories(organizationId);
  }

  incomeCategoryCustomSet(typed: string): void {
    this._categoryCustomSet(typed);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-income-editor": PageAccountsIncomeEditor;
  }
}
