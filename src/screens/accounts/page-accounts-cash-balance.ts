// The petty cash of the last 31 days: each day's earning and expenditure with the dues beside
// them, the balance brought forward and the closing balance, from the same server lists as the
// accounts dashboard.
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { formatCurrency, formatDate } from "../../core/format";
import { fetchExpenseVouchers, fetchIncomeVouchers, fetchInvoiceReport } from "../../data/accounts-api";
import {
  buildCashBalanceRowsInSlices,
  type CashBalanceRow,
  cashBalanceWindow,
  type ExpenseEntry,
  type IncomeSideEntry,
  mergeIncomeSide,
  unsentAccountsRecords,
  withUnsentRecords,
} from "../../data/accounts-cash";
import { AccountsScreen } from "./accounts-screen-frame";

@customElement("page-accounts-cash-balance")
export class PageAccountsCashBalance extends AccountsScreen {
  @state() incomeList: IncomeSideEntry[] = [];
  @state() invoiceList: Record<string, unknown>[] = [];
  @state() matchingIncomeList: IncomeSideEntry[] = [];
  @state() matchingExpenseList: ExpenseEntry[] = [];
  @state() matchingCashBalanceList: CashBalanceRow[] = [];
  @state() newestFirst = true;
  private _inFlight = 0;

  override _loadScreenData(): void {
    this._inFlight++;
    this.loading = true;
    void this._loadBalances().finally(() => {
      this._inFlight--;
      this.loading = this._inFlight > 0;
    });
  }

  /** Vouchers, then invoices, then expenses; the bar stays up until the last has settled. */
  async _loadBalances(): Promise<void> {
    const organizationId = this.organization.idOnServer;
    const apiKey = this.user?.apiKey;
    // Only the 31 days count: the service is asked for them, not for the clinic's years.
    const { from, to } = cashBalanceWindow();
    const startDate = new Date(from);
    const endDate = new Date(to);
    const bounds = { dateCreatedFrom: startDate, dateCreatedTo: endDate };
    // The service lists vouchers whether flagged or not, invoices here without the flagged ones.
    const allVouchers = { startDate, endDate, includeErrors: true };
    const allInvoices = { startDate, endDate, includeErrors: false };
    const incomes = await this._orShown(
      fetchIncomeVouchers(this, { apiKey, organizationId, searchParameters: bounds }),
    );
    if (!incomes) return;
    // What this device saved and has not sent yet counts on its day too.
    const unsent = unsentAccountsRecords(this._sessionDb, organizationId ?? "");
    this.incomeList = withUnsentRecords(incomes, unsent.incomeVouchers, allVouchers);
    const invoices = await this._orShown(
      fetchInvoiceReport(this, {
        apiKey,
        organizationIdList: [organizationId],
        searchParameters: { ...bounds, includeErrors: false },
      }),
    );
    // The invoices already held stand in for the ones that failed.
    if (invoices) this.invoiceList = withUnsentRecords(invoices, unsent.invoices, allInvoices);
    const expensesAsked = this._orShown(
      fetchExpenseVouchers(this, { apiKey, organizationId, searchParameters: bounds }),
    );
    // The income side is built while the expenses are on their way.
    this.matchingIncomeList = mergeIncomeSide(this.invoiceList, this.incomeList);
    const expenses = await expensesAsked;
    if (!expenses) return;
    const expenseSide = withUnsentRecords(expenses, unsent.expenseVouchers, allVouchers);
    this.matchingExpenseList = expenseSide;
    const incomeSide = this.matchingIncomeList;
    // Summed in slices: the page keeps answering while a month of records is read.
    const rows = await buildCashBalanceRowsInSlices(incomeSide, expenseSide);
    // A later visit's load has replaced the lists meanwhile: its rows are the ones to show.
    if (incomeSide !== this.matchingIncomeList || expenseSide !== this.matchingExpenseList) return;
    this.matchingCashBalanceList = rows;
  }

  private _rows(): CashBalanceRow[] {
    return this.newestFirst ? this.matchingCashBalanceList : [...this.matchingCashBalanceList].reverse();
  }

  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    h1 {
      margin: 0 0 var(--wa-space-s);
    }
    .grid-box {
      overflow-x: auto;
    }
    table {
      border-collapse: collapse;
      min-width: 100%;
    }
    th,
    td {
      border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
      padding: var(--wa-space-2xs) var(--wa-space-xs);
      text-align: right;
      white-space: nowrap;
    }
    th:first-child,
    td:first-child {
      text-align: left;
    }
    .sort {
      cursor: pointer;
      user-select: none;
    }
    .sort wa-icon {
      vertical-align: middle;
    }
    .negative {
      color: var(--wa-color-danger-on-quiet, #b00020);
    }
    @media (max-width: 480px) {
      :host {
        padding: var(--wa-space-xs);
      }
    }
  `;

  override render(): TemplateResult {
    const money = (value: number) =>
      html`<td class=${value < 0 ? "negative" : ""}>${formatCurrency(value)}</td>`;
    return html`<h1>Petty Cash Balance</h1>
      ${this.loading ? html`<wa-progress-bar indeterminate id="progress"></wa-progress-bar>` : nothing}
      <div class="grid-box">
        <table id="grid">
          <thead>
            <tr>
              <th class="sort" @click=${() => {
                this.newestFirst = !this.newestFirst;
              }}>
                Date <wa-icon name=${this.newestFirst ? "arrow-downward" : "arrow-upward"} label="Sort"></wa-icon>
              </th>
              <th>Balance Forward</th>
              <th>Earning</th>
              <th>Collectibles(Dues)</th>
              <th>Expenditure</th>
              <th>Outstanding(Dues)</th>
              <th>Gross</th>
              <th>Net</th>
            </tr>
          </thead>
          <tbody id="rows">
            ${this._rows().map(
              (row) => html`<tr>
                <td>${formatDate(row.date)}</td>
                ${money(row.previousBalance)} ${money(row.earning)} ${money(row.dues)} ${money(row.expenditure)}
                ${money(row.outstanding)} ${money(row.gross)} ${money(row.net)}
              </tr>`,
            )}
          </tbody>
        </table>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-accounts-cash-balance": PageAccountsCashBalance;
  }
}
