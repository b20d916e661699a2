// The organisation's expense vouchers for a date range, with the totals and the printed expense
// report. The Name and Phone fields narrow the rows shown, never the totals or the report.
import { customElement, state } from "lit/decorators.js";
import { textOf } from "../../core/helpers";
import { type AccountsVoucher, filterByBilledTo, voucherKinds } from "../../data/accounts-vouchers";
import { Kept } from "../../widgets/virtual-grid";
import { type VoucherColumn, VoucherManagerBase, type VoucherManagerTexts } from "./voucher-manager-base";

@customElement("page-accounts-expense-manager")
export class PageAccountsExpenseManager extends VoucherManagerBase {
  protected readonly rules = voucherKinds.expense;
  protected readonly texts: VoucherManagerTexts = {
    reportTitle: "Expense Report",
    reportSubtitle: "Debit Vouchers",
    addButton: "Add New Expense Item",
    paidTotalLabel: "Total Paid",
    billedHeading: "Billed",
    paidHeading: "Paid",
  };

  @state() matchingExpenseList: AccountsVoucher[] = [];
  /** The grid's own filter fields. */
  @state() nameFilterText = "";
  @state() phoneFilterText = "";

  /** The paid total under the name the expense screen is known by. */
  get totalAmountPaid(): number {
    return this.totalPaid;
  }

  _loadExpenseReport(parameters = this.searchParameters): void {
    this._loadVoucherList(parameters);
  }

  protected _takeLoadedList(list: AccountsVoucher[]): void {
    this.matchingExpenseList = list;
    this.matchingExpenseListChanged();
  }

  matchingExpenseListChanged(): void {
    this._computeTotals();
  }

  addNewExpenseButtonClicked(_event?: Event): void {
    this._addNewVoucherButtonClicked();
  }

  editExpenseButtonClicked(voucher: AccountsVoucher): void {
    this._editVoucherButtonClicked(voucher);
  }

  formatExpenseSerial(serial: unknown): string {
    return this._formatVoucherSerial(serial);
  }

  protected _reportList(): AccountsVoucher[] {
    return this.matchingExpenseList;
  }

  // The Name and Phone fields belong to the grid: they narrow its rows only.
  protected override _gridRows(): AccountsVoucher[] {
    return this._gridRowsKept.get([this.matchingExpenseList, this.nameFilterText, this.phoneFilterText], () =>
      filterByBilledTo(this.matchingExpenseList, this.nameFilterText, this.phoneFilterText),
    );
  }

  private readonly _gridRowsKept = new Kept<AccountsVoucher[]>();

  private _gridFilter(id: string, placeholder: string, field: "nameFilterText" | "phoneFilterText") {
    return this._headingFilter(id, placeholder, this[field], (typed) => {
      this[field] = typed;
    });
  }

  protected _partyColumns(): VoucherColumn[] {
    return [
      { heading: "Category", cell: (voucher) => textOf(voucher.category) },
      {
        heading: this._gridFilter("nameFilter", "Name", "nameFilterText"),
        cell: (voucher) => textOf(voucher.customerDetails?.name),
      },
      {
        heading: this._gridFilter("phoneFilter", "Phone", "phoneFilterText"),
        cell: (voucher) => textOf(voucher.customerDetails?.phone),
      },
    ];
  }

  // The printed report has no Category column.
  protected _reportPartyColumns(): VoucherColumn[] {
    return this._reportNameAndPhone("Name", "Phone");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-expense-manager": PageAccountsExpenseManager;
  }
}
