// The organisation's expense vouchers for a date range, with the totals and the printed expense
// report. The Name and Phone fields narrow the rows shown, never the totals or the report.
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type AccountsVoucher, filterByBilledTo, voucherKinds } from "../../data/accounts-vouchers";
import { type VoucherColumn, VoucherManagerBase } from "./voucher-manager-base";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

@customElement("page-accounts-expense-manager")
export class PageAccountsExpenseManager extends VoucherManagerBase {
  protected readonly rules = voucherKinds.expense;

  @state() matchingExpenseList: AccountsVoucher[] = [];
  @state() totalAmountPaid = 0;
  /** The grid's own filter fields. */
  @state() nameFilterText = "";
  @state() phoneFilterText = "";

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

  protected _gridRows(): AccountsVoucher[] {
    return filterByBilledTo(this.matchingExpenseList, this.nameFilterText, this.phoneFilterText);
  }

  protected _setPaidTotal(total: number): void {
    this.totalAmountPaid = total;
  }

  protected _paidTotal(): number {
    return this.totalAmountPaid;
  }

  protected _reportHeadings(): [string, string] {
    return ["Expense Report", "Debit Vouchers"];
  }

  protected _addButtonLabel(): string {
    return "Add New Expense Item";
  }

  protected _paidLabel(): string {
    return "Total Paid";
  }

  protected _addNewButtonPressed(): void {
    this.addNewExpenseButtonClicked();
  }

  protected _editButtonPressed(voucher: AccountsVoucher): void {
    this.editExpenseButtonClicked(voucher);
  }

  private _gridFilter(id: string, placeholder: string, field: "nameFilterText" | "phoneFilterText") {
    return html`<wa-input
      id=${id}
      size="s"
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${this[field]}
      @input=${(event: Event) => {
        this[field] = String((event.target as HTMLInputElement).value ?? "");
      }}
    ></wa-input>`;
  }

  protected _columns(): VoucherColumn[] {
    return [
      { heading: "Category", cell: (voucher) => text(voucher.category) },
      {
        heading: this._gridFilter("nameFilter", "Name", "nameFilterText"),
        cell: (voucher) => text(voucher.customerDetails?.name),
      },
      {
        heading: this._gridFilter("phoneFilter", "Phone", "phoneFilterText"),
        cell: (voucher) => text(voucher.customerDetails?.phone),
      },
      {
        heading: "Billed",
        className: "number",
        cell: (voucher) => String(voucher.totalBilled ?? ""),
        footer: () => this.$formatCurrency(this.totalBilled),
      },
      {
        heading: "Paid",
        className: "number",
        cell: (voucher) => String(voucher.totalAmountPaid ?? ""),
        footer: () => this.$formatCurrency(this.totalAmountPaid),
      },
      {
        heading: "Due",
        className: "number",
        cell: (voucher) => String(this.calculateDue(voucher.totalBilled, voucher.totalAmountPaid)),
        footer: () => this.$formatCurrency(this.totalDue),
      },
    ];
  }

  protected _reportColumns(): VoucherColumn[] {
    return [
      { heading: "Name", cell: (voucher) => this.$getFullName(voucher.customerDetails?.name) },
      { heading: "Phone", cell: (voucher) => text(voucher.customerDetails?.phone) },
      {
        heading: "Billed",
        className: "number",
        cell: (voucher) => this.$formatCurrency(voucher.totalBilled),
      },
      {
        heading: "Paid",
        className: "number",
        cell: (voucher) => this.$formatCurrency(voucher.totalAmountPaid),
      },
      {
        heading: "Due",
        className: "number",
        cell: (voucher) => this._calculateDueAndFormatCurrency(voucher.totalBilled, voucher.totalAmountPaid),
      },
    ];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-expense-manager": PageAccountsExpenseManager;
  }
}
