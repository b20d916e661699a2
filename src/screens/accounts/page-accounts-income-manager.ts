// The organisation's income vouchers for a date range, with the customer, phone and creator
// filters, the totals and the printed income report.
import { customElement, state } from "lit/decorators.js";
import { textOf } from "../../core/helpers";
import {
  type AccountsVoucher,
  filterIncomeList,
  type IncomeFilterTexts,
  voucherKinds,
} from "../../data/accounts-vouchers";
import { type VoucherColumn, VoucherManagerBase, type VoucherManagerTexts } from "./voucher-manager-base";

/** The filters run this long after a change, with the texts as they stood at that change. */
export const INCOME_FILTER_DELAY_MS = 300;

type FilterField = "customerNameSearchString" | "customerPhoneSearchString" | "createdByUserSearchString";

@customElement("page-accounts-income-manager")
export class PageAccountsIncomeManager extends VoucherManagerBase {
  protected readonly rules = voucherKinds.income;
  protected readonly texts: VoucherManagerTexts = {
    reportTitle: "Income Report",
    reportSubtitle: "Credit Vouchers",
    addButton: "Add New Income Item",
    paidTotalLabel: "Total Received",
    billedHeading: "Billed",
    paidHeading: "Received",
  };

  @state() matchingIncomeList: AccountsVoucher[] = [];
  @state() filteredMatchingIncomeList: AccountsVoucher[] = [];
  @state() customerNameSearchString = "";
  @state() customerPhoneSearchString = "";
  @state() createdByUserSearchString = "";

  /** The received total under the name the income screen is known by. */
  get totalReceieved(): number {
    return this.totalPaid;
  }

  _loadIncomeReport(parameters = this.searchParameters): void {
    this._loadVoucherList(parameters);
  }

  // A fresh list sets the filtered list too: the text filters apply again at their next change.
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

  _filterTextChanged(field: FilterField) {
    return (typed: string) => {
      this[field] = typed;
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

  // The income filters narrow the totals and the report too, not only the grid.
  protected _reportList(): AccountsVoucher[] {
    return this.filteredMatchingIncomeList;
  }

  private _filterField(id: string, placeholder: string, field: FilterField) {
    return this._headingFilter(id, placeholder, this[field], this._filterTextChanged(field));
  }

  protected _partyColumns(): VoucherColumn[] {
    return [
      {
        heading: this._filterField("customerNameFilter", "Customer Name", "customerNameSearchString"),
        cell: (voucher) => textOf(voucher.customerDetails?.name),
      },
      {
        heading: this._filterField("customerPhoneFilter", "Customer Phone", "customerPhoneSearchString"),
        cell: (voucher) => textOf(voucher.customerDetails?.phone),
      },
      {
        heading: this._filterField("createdByFilter", "Created By User", "createdByUserSearchString"),
        cell: (voucher) => textOf(voucher.createdByUserName),
      },
    ];
  }

  protected _reportPartyColumns(): VoucherColumn[] {
    return [
      ...this._reportNameAndPhone("Customer Name", "Customer Phone"),
      { heading: "Created By User", cell: (voucher) => textOf(voucher.createdByUserName) },
    ];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-income-manager": PageAccountsIncomeManager;
  }
}
