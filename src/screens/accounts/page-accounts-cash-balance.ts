// The petty cash of the last 31 days: each day's earning and expenditure, the balance brought
// forward and the closing balance, from the same server lists as the accounts dashboard.
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { formatCurrency, formatDate } from "../../core/format";
import {
  buildCashBalanceRows,
  type CashBalanceRow,
  EXPENSE_LIST_ENDPOINT,
  type ExpenseEntry,
  INCOME_LIST_ENDPOINT,
  INVOICE_REPORT_ENDPOINT,
  type IncomeSideEntry,
  mergeIncomeSide,
} from "../../data/accounts-cash";
import { ICON_NEWEST_FIRST, ICON_OLDEST_FIRST } from "./accounts-icons";
import { AccountsScreen } from "./accounts-screen-frame";

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const NO_BOUNDS = { dateCreatedFrom: null, dateCreatedTo: null };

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
    const organizationId = this.organization.idOnServer;
    this._step(INCOME_LIST_ENDPOINT, { organizationId, searchParameters: NO_BOUNDS }, (data) => {
      this.incomeList = listOf(data);
      const afterInvoices = () => {
        this.matchingIncomeList = mergeIncomeSide(this.invoiceList, this.incomeList);
        this._step(EXPENSE_LIST_ENDPOINT, { organizationId, searchParameters: NO_BOUNDS }, (expenses) => {
          this.matchingExpenseList = listOf(expenses);
          this.matchingCashBalanceList = buildCashBalanceRows(
            this.matchingIncomeList,
            this.matchingExpenseList,
          );
        });
      };
      this._step(
        INVOICE_REPORT_ENDPOINT,
        { organizationIdList: [organizationId], searchParameters: { ...NO_BOUNDS, includeErrors: false } },
        (invoices) => {
          this.invoiceList = listOf(invoices);
          afterInvoices();
        },
        // The invoices already held stand in for the ones that failed.
        afterInvoices,
      );
    });
  }

  /** One request of the chain; an error reply shows its message and runs `onError` when given. */
  private _step(
    path: string,
    body: Record<string, unknown>,
    onData: (data: unknown) => void,
    onError?: () => void,
  ): void {
    this._inFlight++;
    this.loading = true;
    this.callApi(path, { apiKey: this.user?.apiKey, ...body }, (_error, response) => {
      if (!response) return;
      if (response.hasError) {
        this.domHost?.showModalDialog(response.error?.message ?? "");
        onError?.();
        return;
      }
      onData(response.data);
    }).then(() => {
      // The next request of the chain starts inside the callback, so the bar stays up until the last.
      this._inFlight--;
      this.loading = this._inFlight > 0;
    });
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
                Date <wa-icon src=${this.newestFirst ? ICON_NEWEST_FIRST : ICON_OLDEST_FIRST} label="Sort"></wa-icon>
              </th>
              <th>Balance Forward</th>
              <th>Earning</th>
              <th>Expenditure</th>
              <th>Gross</th>
              <th>Net</th>
            </tr>
          </thead>
          <tbody id="rows">
            ${this._rows().map(
              (row) => html`<tr>
                <td>${formatDate(row.date)}</td>
                ${money(row.previousBalance)} ${money(row.earning)} ${money(row.expenditure)} ${money(row.gross)}
                ${money(row.net)}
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
