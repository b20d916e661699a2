// The organisation's income vouchers for a date range, with the customer, phone and creator
// filters, the totals and the printed income report.
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  type AccountsVoucher,
  filterIncomeList,
  type IncomeFilterTexts,
  voucherKinds,
} from "../../data/accounts-vouchers";
import { type VoucherColumn, VoucherManagerBase } from "./voucher-manager-base";

/** The filters run this long after a change, with the texts as they stood at that change. */
export const INCOME_FILTER_DELAY_MS = 300;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

@customElement("page-accounts-income-manager")
export class PageAccountsIncomeManager extends VoucherManagerBase {
  protected readonly rules = voucherKinds.income;

  @state() matchingIncomeList: AccountsVoucher[] = [];
  @state() filteredMatchingIncomeList: AccountsVoucher[] = [];
  @state() customerNameSearchString = "";
  @state() customerPhoneSearchString = "";
  @state() createdByUserSearchString = "";
  @state() totalReceieved = 0;

  _loadIncomeReport(parameters = this.searchParameters): void {
    this._loadVoucherList(parameters);
  }

  protected _takeLoadedList(list: AccountsVoucher[]): void {
    this.matchingIncomeList = list;
    this.filteredMatchingIncomeList = list;
    this._filteredMatchingIncomeListChanged();
  }

  _filteredMatchingIncomeListChanged(): void {
    this._computeTotals();
  }

  /** Schedules a filtering of the loaded list with the texts as they are now. */
  filteringParametersChanged(texts: IncomeFilterTexts): void {
    const snapshot = { ...texts };
    setTimeout(() => {
      this.filteredMatchingIncomeList = filterIncomeList(this.matchingIncomeList, snapshot);
      this._filteredMatchingIncomeListChanged();
    }, INCOME_FILTER_DELAY_MS);
  }

  _filterTextChanged(
    field: "customerNameSearchString" | "customerPhoneSearchString" | "createdByUserSearchString",
  ) {
    return (event: Event) => {
      this[field] = String((event.target as HTMLInputElement).value ?? "");
      this.filteringParametersChanged({
        name: this.customerNameSearchString,
        phone: this.customerPhoneSearchString,
        createdBy: this.createdByUserSearchString,
      });
    };
  }

  addNewIncomeButtonClicked(_event?: Event): void {
    this._addNewVoucherButtonClicked();
  }

  editIncomeButtonClicked(voucher: AccountsVoucher): void {
    this._editVoucherButtonClicked(voucher);
  }

  formatSerial(serial: unknown): string {
    return this._formatVoucherSerial(serial);
  }

  protected _reportList(): AccountsVoucher[] {
    return this.filteredMatchingIncomeList;
  }

  protected _gridRows(): AccountsVoucher[] {
    return this.filteredMatchingIncomeList;
  }

  protected _setPaidTotal(total: number): void {
    this.totalReceieved = total;
  }

  protected _paidTotal(): number {
    return this.totalReceieved;
  }

  protected _reportHeadings(): [string, string] {
    return ["Income Report", "Credit Vouchers"];
  }

  protected _addButtonLabel(): string {
    return "Add New Income Item";
  }

  protected _paidLabel(): string {
    return "Total Received";
  }

  protected _addNewButtonPressed(): void {
    this.addNewIncomeButtonClicked();
  }

  protected _editButtonPressed(voucher: AccountsVoucher): void {
    this.editIncomeButtonClicked(voucher);
  }

  private _filterField(
    id: string,
    placeholder: string,
    field: "customerNameSearchString" | "customerPhoneSearchString" | "createdByUserSearchString",
  ) {
    return html`<wa-input
      id=${id}
      size="s"
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${this[field]}
      @input=${this._filterTextChanged(field)}
    ></wa-input>`;
  }

  protected _columns(): VoucherColumn[] {
    return [
      {
        heading: this._filterField("customerNameFilter", "Customer Name", "customerNameSearchString"),
        cell: (voucher) => text(voucher.customerDetails?.name),
      },
      {
        heading: this._filterField("customerPhoneFilter", "Customer Phone", "customerPhoneSearchString"),
        cell: (voucher) => text(voucher.customerDetails?.phone),
      },
      {
        heading: this._filterField("createdByFilter", "Created By User", "createdByUserSearchString"),
        cell: (voucher) => text(voucher.createdByUserName),
      },
      {
        heading: "Billed",
        className: "number",
        cell: (voucher) => String(voucher.totalBilled ?? ""),
        footer: () => this.$formatCurrency(this.totalBilled),
      },
      {
        heading: "Received",
        className: "number",
        cell: (voucher) => String(voucher.totalAmountReceieved ?? ""),
        footer: () => this.$formatCurrency(this.totalReceieved),
      },
      {
        heading: "Due",
        className: "number",
        cell: (voucher) => String(this.calculateDue(voucher.totalBilled, voucher.totalAmountReceieved)),
        footer: () => this.$formatCurrency(this.totalDue),
      },
    ];
  }

  protected _reportColumns(): VoucherColumn[] {
    return [
      { heading: "Customer Name", cell: (voucher) => this.$getFullName(voucher.customerDetails?.name) },
      { heading: "Customer Phone", cell: (voucher) => text(voucher.customerDetails?.phone) },
      { heading: "Created By User", cell: (voucher) => text(voucher.createdByUserName) },
      {
        heading: "Billed",
        className: "number",
        cell: (voucher) => this.$formatCurrency(voucher.totalBilled),
      },
      {
        heading: "Received",
        className: "number",
        cell: (voucher) => this.$formatCurrency(voucher.totalAmountReceieved),
      },
      {
        heading: "Due",
        className: "number",
        cell: (voucher) =>
          this._calculateDueAndFormatCurrency(voucher.totalBilled, voucher.totalAmountReceieved),
      },
    ];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-income-manager": PageAccountsIncomeManager;
  }
}
