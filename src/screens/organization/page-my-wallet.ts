// "My Wallet": the signed-in user's own wallet on the server: balance, SMS balance and the history,
// with top-ups through the payment page, transfers to another user, vouchers and SMS purchases.
// Nothing is kept locally; every arrival fetches it all again.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { getCurrentOrganization } from "../../core/session";
import {
  redeemVoucher as askRedeemVoucher,
  loadUserSmsBalance as askUserSmsBalance,
  checkVoucher,
  confirmSendMoney,
  loadPersonalWallet,
  searchWalletUsers,
  sendMoneyWithVerification,
} from "../../data/organization-api";
import {
  type BulkSmsForm,
  type FoundUser,
  INVALID_VOUCHER_ERROR,
  makeSendMoney,
  makeVoucher,
  type SendMoneyForm,
  transactionTime,
  USAGE_TYPE_ORGANIZATION,
  USAGE_TYPE_PERSONAL,
  USER_SMS_ACCOUNT_MISSING_ERROR,
  type VerificationForm,
  type VoucherForm,
  type WalletReply,
  type WalletTransaction,
  walletAmountText,
} from "../../data/wallets";
import { walletCardStyles } from "../styles/wallet-card-styles";
import { typedValue, WalletScreen } from "./wallet-screen";

/**
 * Shown on arrival when no organisation is current. It informs and blocks nothing: the personal
 * wallet still loads.
 */
export const NO_ORGANIZATION_MESSAGE = "No organization is selected. SMS for an organization need one.";
export const NO_USER_MATCH_MESSAGE = "No user matched your search.";
export const REDEEMED_MESSAGE = "Your voucher has been redeemed.";
/**
 * Shown in place of the service's own error text when a redemption fails with
 * INVALID_VOUCHER_ERROR.
 */
export const INVALID_VOUCHER_MESSAGE = "This voucher is invalid or has been used already.";
export const SMS_PURCHASE_MESSAGE = "Your SMS purchase has been successful.";
export const voucherValidMessage = (code: string): string =>
  `Your Voucher Code: ${code} is valid. You can redeem it now.`;

/**
 * These are field names of WalletTransaction, so one value serves to read the cell, to key its
 * filter and to choose the sort.
 */
type Column = "createdDatetimeStamp" | "notes" | "category" | "amount";
/**
 * The order here is the order on screen. The first entry is the column that the styles keep pinned
 * while the table scrolls sideways.
 */
const COLUMNS: { field: Column; label: string }[] = [
  { field: "createdDatetimeStamp", label: "Date" },
  { field: "notes", label: "Description" },
  { field: "category", label: "Category" },
  { field: "amount", label: "Amount" },
];

/**
 * Gives the text of a cell, and the filters match against the same text, so users filter by what
 * they see. An amount is the bare number here, such as "-40", while the details dialog shows "BDT
 * -40.00".
 */
const cellText = (row: WalletTransaction, field: Column): string =>
  field === "createdDatetimeStamp" ? transactionTime(row.createdDatetimeStamp) : String(row[field] ?? "");

/**
 * Sorting uses real values, not the cell text: dates as milliseconds and numbers as numbers, so
 * -200 comes before 40. Text is compared without regard to case, and a missing value counts as an
 * empty string.
 */
function sortValue(row: WalletTransaction, field: Column): number | string {
  const value = row[field];
  if (value instanceof Date) return value.getTime();
  return typeof value === "number" ? value : String(value ?? "").toLowerCase();
}

/**
 * The same strings are the values of the dropdown items in render, and menuItemSelected branches
 * on them. A new action has to be added in all three places.
 */
type MenuAction = "add-funds" | "buy-sms" | "send-money" | "check-voucher" | "redeem-voucher";

/**
 * Fills in what is particular to the personal wallet, while WalletScreen supplies the shared
 * dialogs, request handling and loading. The protected methods here are mostly hooks for that
 * base: which wallet to fetch, how to send and confirm a transfer, who an SMS purchase is for and
 * what to reload after it. The history grid, the recipient search and the vouchers live in this
 * class.
 */
@customElement("page-my-wallet")
export class PageMyWallet extends WalletScreen<SendMoneyForm> {
  /**
   * The pinned first column needs a background of its own, or the cells scrolling beneath it would
   * show through. The hover and selected rules are more specific than that one, so the pinned cell
   * changes colour together with its row. The selected look hangs on the aria-selected attribute
   * set in _renderGrid.
   */
  static override styles = [
    walletCardStyles,
    css`
      .wallet-head {
        flex-wrap: nowrap;
      }
      .grid-wrap {
        overflow-x: auto;
      }
      table {
        border-collapse: collapse;
        min-width: 100%;
      }
      th,
      td {
        width: 8em;
        min-width: 8em;
        padding: var(--wa-space-2xs) var(--wa-space-xs);
        text-align: left;
        vertical-align: top;
        border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      }
      th:first-child,
      td:first-child {
        position: sticky;
        left: 0;
        background: var(--wa-color-surface-default);
      }
      tbody tr {
        cursor: pointer;
      }
      tbody tr:hover td,
      tbody tr[aria-selected="true"] td {
        background: var(--wa-color-surface-lowered);
      }
      .sort {
        all: unset;
        cursor: pointer;
        font-weight: var(--wa-font-weight-semibold);
      }
      th wa-input {
        margin-top: var(--wa-space-2xs);
      }
    `,
  ];

  /**
   * Read once on each arrival. It decides who an organisation SMS purchase is for and whose SMS
   * balance the host refreshes.
   */
  @state() currentOrganization: Record<string, unknown> | null = null;
  @state() userSmsBalance = 0;
  @state() smsUserType: "Organization" | "Personal" = "Organization";
  /**
   * Like the voucher forms, this is replaced by a new object on each change and not altered in
   * place: Lit redraws when the property is assigned a different value, and a changed field inside
   * the same object would go unnoticed.
   */
  @state() sendMoney: SendMoneyForm = makeSendMoney();
  @state() validedVoucher: VoucherForm = makeVoucher();
  @state() redeemVoucher: VoucherForm = makeVoucher();
  /**
   * The highlighted row, or null. selectedRecord below is separate: it keeps the last opened row,
   * so the details dialog still has its content after the row is deselected.
   */
  @state() activeItem: WalletTransaction | null = null;
  @state() selectedRecord: WalletTransaction | null = null;
  @state() recipientSearchText = "";
  @state() recipientSuggestions: FoundUser[] = [];
  /**
   * Null means that no sort was asked for, and the rows keep the order in which they were loaded.
   */
  @state() sortField: Column | null = null;
  @state() sortAscending = true;
  /**
   * Keyed by column. A missing key and an empty text both mean that the column is not filtered.
   */
  @state() filters: Partial<Record<Column, string>> = {};
  @state() detailsDialogOpen = false;
  @state() checkVoucherDialogOpen = false;
  @state() redeemVoucherDialogOpen = false;

  /** The user's own wallet belongs to no organisation. */
  protected get _walletOrganizationId(): undefined {
    return undefined;
  }
  // The two wallets word their SMS receipts differently.
  protected get _smsPurchaseMessage(): string {
    return SMS_PURCHASE_MESSAGE;
  }

  /** The user's own wallet needs no route: it loads at once, with the SMS balance and fresh forms. */
  protected _arrive(): void {
    // Runs first and without waiting, so a missing organisation is reported before any reply comes
    // in.
    this._loadOrganization();
    // The return from the payment page is answered only after the wallet has been fetched again.
    // Answering earlier would mean speaking about a balance from before the payment.
    void this.loadTransactionHistory().then(() => this._answerTopUpReturn());
    void this.loadUserSmsBalance();
    // Neither load is awaited, so the forms are fresh before the first reply can arrive.
    this._resetForms();
  }

  override navigatedOut(): void {
    // The three flags below belong to this class, so it has to close them itself. The same element
    // can be entered again, and a flag left true would bring its dialog back on the next arrival.
    super.navigatedOut();
    this.detailsDialogOpen = false;
    this.checkVoucherDialogOpen = false;
    this.redeemVoucherDialogOpen = false;
  }

  _loadOrganization(): void {
    this.currentOrganization = getCurrentOrganization(this._sessionDb) as Record<string, unknown> | null;
    if (!this.currentOrganization) this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
  }

  /** Only this wallet has vouchers. */
  protected override _resetForms(): void {
    super._resetForms();
    this.validedVoucher = makeVoucher();
    this.redeemVoucher = makeVoucher();
  }

  protected _fetchWallet(apiKey: string | null): Promise<WalletReply | false> {
    return loadPersonalWallet(this, { apiKey });
  }

  loadUserSmsBalance(): Promise<boolean> {
    // Passes the request, the error that means the user has no SMS account yet, and the setter for
    // the result. With no account the balance stays 0 and no message appears.
    return this._loadSmsBalance(
      (apiKey) => askUserSmsBalance(this, { apiKey }),
      USER_SMS_ACCOUNT_MISSING_ERROR,
      (balance) => (this.userSmsBalance = balance),
    );
  }

  /**
   * The last branch takes whatever the earlier ones did not, so a new action needs its own test
   * before it, or it would open the redeem dialog.
   */
  menuItemSelected(action: MenuAction): void {
    if (action === "add-funds") this.showAddFundDialog();
    else if (action === "buy-sms") this.showBuySmsDialog();
    else if (action === "send-money") this.showSendMoneyDialog();
    else if (action === "check-voucher") {
      // Cancel only closes the dialog, so the form is renewed on opening. Otherwise a code typed
      // earlier and abandoned would still be in the field.
      this.validedVoucher = makeVoucher();
      this.checkVoucherDialogOpen = true;
    } else {
      this.redeemVoucher = makeVoucher();
      this.redeemVoucherDialogOpen = true;
    }
  }

  // ---- Sending money ----

  protected _makeSendMoney(): SendMoneyForm {
    return makeSendMoney();
  }

  protected _clearRecipientSearch(): void {
    this.recipientSearchText = "";
    this.recipientSuggestions = [];
  }

  userSearchEnterKeyPressed(event: KeyboardEvent): void {
    // Only Enter starts a search. The text comes from state, which the input handler has already
    // updated for each typed character.
    if (event.key === "Enter") void this._searchUser(this.recipientSearchText);
  }

  /** Sent with the user's key: the service answers searches of its users only to a signed-in user. */
  _searchUser(searchString: string): Promise<boolean> {
    // The name "recipient" must match the one _renderRecipient compares with emptySearch, since
    // that is how an empty search marks this field as required. The request uses the string
    // _searchFor hands to the callback, not the raw argument.
    return this._searchFor(
      "recipient",
      searchString,
      (apiKey, searched) => searchWalletUsers(this, { apiKey, searchString: searched }),
      (found) => (this.recipientSuggestions = found),
      NO_USER_MATCH_MESSAGE,
    );
  }

  userSelected(user: FoundUser): void {
    // The id is what the transfer uses, and the name is only there for the user to see. Setting
    // the box from code fires no input event, so the handler that clears the id on typing does not
    // undo this choice.
    this.sendMoney = { ...this.sendMoney, recipientsId: user.idOnServer };
    this.recipientSearchText = user.name;
    this.recipientSuggestions = [];
  }

  /** The personal transfer is the one sent "with verification"; "Send" is that. */
  sendMoneyRequestWithVerification(): Promise<void> {
    return this.sendMoneyRequest();
  }

  protected _sendMoney(form: SendMoneyForm, apiKey: string | null): Promise<true> {
    // Starts the transfer and has the code texted to the payer. No money moves until
    // _confirmSendMoney sends that code back.
    return sendMoneyWithVerification(this, { ...form, apiKey });
  }

  protected _confirmSendMoney(form: VerificationForm, apiKey: string | null): Promise<true> {
    return confirmSendMoney(this, { ...form, apiKey });
  }

  // ---- Vouchers ----

  async sendValidedVoucherRequest(): Promise<void> {
    // The code and form are taken before the request, because typing during the wait replaces
    // validedVoucher. The message then names the code that was really checked.
    const code = this.validedVoucher.voucherCode;
    const form = this.validedVoucher;
    const ok = await this._request((apiKey) => checkVoucher(this, { ...form, apiKey }));
    if (ok) this.domHost?.showModalDialog(voucherValidMessage(code));
    // Runs whether or not the check succeeded, so a refused code also empties the form and closes
    // the dialog.
    this.validedVoucher = makeVoucher();
    this.checkVoucherDialogOpen = false;
  }

  async sendRedeemVoucherRequest(): Promise<void> {
    const form = this.redeemVoucher;
    const ok = await this._request((apiKey) => askRedeemVoucher(this, { ...form, apiKey }), {
      // Only the invalid-voucher error is dealt with here, and true reports it as handled. For any
      // other error, false leaves the answer to _request.
      onError: (error) => {
        if (error.message !== INVALID_VOUCHER_ERROR) return false;
        this.domHost?.showModalDialog(INVALID_VOUCHER_MESSAGE);
        return true;
      },
    });
    if (ok) {
      this.domHost?.showModalDialog(REDEEMED_MESSAGE);
      // Brings in the credited amount: a voucher of 75 on an empty wallet shows 75.00 after this
      // reload. It is not awaited, so the dialog closes without waiting for it.
      void this.loadTransactionHistory();
    }
    this.redeemVoucher = makeVoucher();
    this.redeemVoucherDialogOpen = false;
  }

  // ---- SMS ----

  protected _smsUsage(): BulkSmsForm["usage"] {
    // A personal purchase carries the user's id and any other the organisation's. The id is null
    // when there is no user or no current organisation.
    if (this.smsUserType === "Personal") {
      return { id: this.user?.idOnServer ?? null, type: USAGE_TYPE_PERSONAL };
    }
    const organizationId = this.currentOrganization?.idOnServer;
    return { id: typeof organizationId === "string" ? organizationId : null, type: USAGE_TYPE_ORGANIZATION };
  }

  protected _refreshAfterSmsPurchase(): void {
    // A purchase changes the wallet and an SMS balance, so both are fetched again. The
    // organisation's SMS balance is kept by the host and is refreshed through it, whichever kind
    // of purchase was made.
    void this.loadTransactionHistory();
    void this.loadUserSmsBalance();
    const organizationId = this.currentOrganization?.idOnServer;
    if (typeof organizationId === "string") this.domHost?.loadOrganizationSmsBalance(organizationId);
  }

  // ---- History ----

  /** The rows that pass every filter, sorted when the user asked for it. */
  get shownTransactionList(): WalletTransaction[] {
    // Drops the emptied filters. The cast is needed because Object.entries types its keys as plain
    // strings.
    const filters = Object.entries(this.filters).filter(([, text]) => text) as [Column, string][];
    // A row has to match every filter, as a part of the cell text and in any case. With "sms"
    // under Category and "-2" under Amount, an "SMS Purchase" of -200 stays and an "Add Fund" of
    // 250 goes.
    const rows = this.walletTransactionList.filter((row) =>
      filters.every(([field, text]) => cellText(row, field).toLowerCase().includes(text.toLowerCase())),
    );
    const field = this.sortField;
    if (!field) return rows;
    const direction = this.sortAscending ? 1 : -1;
    // Rows with equal values return 0 and keep their loaded order, as the sort is stable. For 250
    // against -200 the result is 1 when ascending, which puts -200 first, and -1 when descending.
    return [...rows].sort((a, b) => {
      const left = sortValue(a, field);
      const right = sortValue(b, field);
      return left < right ? -direction : left > right ? direction : 0;
    });
  }

  sortToggled(field: Column): void {
    // A second click on the same column turns the order round, and another column starts ascending
    // again. No click leads back to the unsorted list.
    if (this.sortField === field) this.sortAscending = !this.sortAscending;
    else {
      this.sortField = field;
      this.sortAscending = true;
    }
  }

  /** Selecting a row shows its details; deselecting does nothing. */
  activeItemChanged(row: WalletTransaction | null): void {
    // Closing the details dialog leaves the row active. The next click on that row therefore only
    // deselects it, and one more opens the details again.
    this.activeItem = row;
    if (!row) return;
    this.selectedRecord = row;
    this.detailsDialogOpen = true;
  }

  private _renderGrid(): TemplateResult {
    // Tests the whole history, not the filtered rows. When the filters match nothing, the header
    // stays with its filter fields, so the user can still clear them.
    if (this.walletTransactionList.length === 0)
      return html`<p class="empty" id="emptyHistory">-- empty --</p>`;
    const arrow = (field: Column) => (this.sortField === field ? (this.sortAscending ? " ▲" : " ▼") : "");
    // Clicking the active row passes null, which is how a row is deselected. Each filter field
    // writes a new filters object, and shownTransactionList is worked out afresh on every render.
    return html`<div class="grid-wrap">
      <table id="historyGrid">
        <thead>
          <tr>
            ${COLUMNS.map(
              ({ field, label }) => html`<th>
                <button class="sort" data-sort=${field} @click=${() => this.sortToggled(field)}>
                  ${label}${arrow(field)}
                </button>
                <wa-input
                  size="s"
                  data-filter=${field}
                  placeholder=${label}
                  aria-label=${label}
                  .value=${this.filters[field] ?? ""}
                  @input=${(event: Event) => (this.filters = { ...this.filters, [field]: typedValue(event) })}
                ></wa-input>
              </th>`,
            )}
          </tr>
        </thead>
        <tbody>
          ${this.shownTransactionList.map(
            (row) => html`<tr
              aria-selected=${this.activeItem === row ? "true" : "false"}
              @click=${() => this.activeItemChanged(this.activeItem === row ? null : row)}
            >
              ${COLUMNS.map(({ field }) => html`<td>${cellText(row, field)}</td>`)}
            </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }

  private _renderDetailsDialog(): TemplateResult {
    // Null until a row has been opened for the first time, and the dialog then has no content. The
    // recipient line appears only for records that name one.
    const record = this.selectedRecord;
    return this._renderDialog(
      "detailsDialog",
      "Transaction Details",
      this.detailsDialogOpen,
      () => (this.detailsDialogOpen = false),
      html`
      ${
        record
          ? html`<p>Transaction Date: ${transactionTime(record.createdDatetimeStamp)}</p>
              <p>Transaction Amount: <b>${walletAmountText(record.amount, record.currency)}</b></p>
              ${record.sendTo ? html`<p id="sendToLine">Send to: ${record.sendTo}</p>` : nothing}
              <p>Category: ${record.category ?? ""}</p>
              <p>Description: ${record.notes ?? ""}</p>`
          : nothing
      }
    `,
    );
  }

  private _renderRecipient(): TemplateResult {
    // The mark appears only after a search was tried with an empty box, and goes as soon as
    // something is typed.
    const missingRecipient = this.emptySearch === "recipient" && this.recipientSearchText.trim() === "";
    // Any edit or clearing of the text drops the chosen id. Without that, the box could show one
    // name while the money went to the person picked before.
    return html`<wa-input
        id="recipientSearch"
        label=${this.$TRANSLATE("Search & Select Recipient")}
        required
        with-clear
        .value=${this.recipientSearchText}
        @input=${(event: Event) => {
          this.recipientSearchText = typedValue(event);
          this.emptySearch = "";
          this.sendMoney = { ...this.sendMoney, recipientsId: "" };
        }}
        @wa-clear=${() => {
          this.recipientSearchText = "";
          this.recipientSuggestions = [];
          this.sendMoney = { ...this.sendMoney, recipientsId: "" };
        }}
        @keydown=${(event: KeyboardEvent) => this.userSearchEnterKeyPressed(event)}
      ></wa-input>
      ${this._renderRequiredMark(missingRecipient)}
      ${this._renderSuggestions(
        this.recipientSuggestions,
        (
          user,
        ) => html`<button class="suggestion" data-user=${user.idOnServer} @click=${() => this.userSelected(user)}>
          <div>${user.name}</div>
          <div class="quiet">${user.phone} - ${user.email}</div>
        </button>`,
      )}`;
  }

  /**
   * Draws both voucher dialogs, with kind choosing the form, the open flag, the ids and the
   * action. Both are in the page at the same time, so their ids have to differ.
   */
  private _renderVoucherDialog(kind: "check" | "redeem"): TemplateResult {
    const check = kind === "check";
    const form = check ? this.validedVoucher : this.redeemVoucher;
    // Serves the Cancel button and the dialog's own closing. It leaves the form alone, since
    // menuItemSelected makes a new one on opening.
    const close = () => {
      if (check) this.checkVoucherDialogOpen = false;
      else this.redeemVoucherDialogOpen = false;
    };
    return this._renderDialog(
      check ? "checkVoucherDialog" : "redeemVoucherDialog",
      check ? "Valided Voucher" : "Redeem Voucher",
      check ? this.checkVoucherDialogOpen : this.redeemVoucherDialogOpen,
      close,
      html`
      <wa-input
        id=${check ? "checkVoucherCode" : "redeemVoucherCode"}
        label=${check ? "Enter your Voucher" : "Enter your Code"}
        .value=${form.voucherCode}
        @input=${(event: Event) => {
          if (check) this.validedVoucher = { ...this.validedVoucher, voucherCode: typedValue(event) };
          else this.redeemVoucher = { ...this.redeemVoucher, voucherCode: typedValue(event) };
        }}
      ></wa-input>
      <wa-button slot="footer" appearance="outlined" @click=${close}>Cancel</wa-button>
      <wa-button
        slot="footer"
        id=${check ? "checkVoucherButton" : "redeemVoucherButton"}
        variant="brand"
        @click=${() => (check ? this.sendValidedVoucherRequest() : this.sendRedeemVoucherRequest())}
        >${check ? "Check" : "Redeem"}</wa-button
      >
    `,
    );
  }

  private _renderSmsFor(): TemplateResult {
    // Any value other than "Personal" counts as "Organization", so smsUserType holds one of the
    // two values that _smsUsage knows.
    return html`<wa-select
      id="smsFor"
      label="For"
      .value=${this.smsUserType}
      @change=${(event: Event) => (this.smsUserType = typedValue(event) === "Personal" ? "Personal" : "Organization")}
    >
      <wa-option value="Organization">Organization</wa-option>
      <wa-option value="Personal">Personal</wa-option>
    </wa-select>`;
  }

  protected override render() {
    const item = (action: MenuAction, label: string) =>
      html`<wa-dropdown-item value=${action} data-action=${action}>${label}</wa-dropdown-item>`;
    // The dialogs are part of every render and their open flags decide what is seen. The recipient
    // search and the "For" choice are passed into the shared dialogs as ready-made pieces, because
    // they are this screen's own.
    return html`${this._renderProgress()}
      <div class="layout">
        <wa-card id="walletCard">
          <div class="wallet-head">
            <div>
              <p class="balance" id="balance">${this.$TRANSLATE("Balance")}: ${this._balanceText()}</p>
              <p class="quiet" id="smsBalance">SMS Balance: ${this.userSmsBalance}</p>
            </div>
            <wa-dropdown
              id="walletMenu"
              @wa-select=${(event: WaSelectEvent) => this.menuItemSelected(chosenValue(event) as MenuAction)}
            >
              <wa-button slot="trigger" appearance="plain" title="Wallet actions"><wa-icon name="more-vert" label="Wallet actions"></wa-icon></wa-button>
              ${item("add-funds", "Add Funds")} ${item("buy-sms", "Buy Bulk SMS")} ${item("send-money", "Send Money")}
              ${item("check-voucher", "Valided Voucher")} ${item("redeem-voucher", "Redeem Voucher")}
            </wa-dropdown>
          </div>
        </wa-card>
        <h2 class="caption">Transaction History</h2>
        <wa-card id="historyCard">${this._renderGrid()}</wa-card>
      </div>
      ${this._renderDetailsDialog()} ${this._renderAddFundDialog()} ${this._renderSendMoneyDialog(this._renderRecipient())}
      ${this._renderVerificationDialog()} ${this._renderVoucherDialog("check")} ${this._renderVoucherDialog("redeem")}
      ${this._renderBuySmsDialog(this._renderSmsFor())}`;
  }
}

/**
 * Lets TypeScript give the right class when the element is created or looked up by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-my-wallet": PageMyWallet;
  }
}
