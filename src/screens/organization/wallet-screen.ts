// What the personal and the organisation wallet screens share (on top of the keyed requests of
// every service screen): the balance and history, the SMS balance, the top-up with its return, a
// transfer with its search, form and code, and the SMS purchase. Each wallet names its owner, its
// own service calls and its recipients.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import {
  FUNDING_UNCONFIRMED_MESSAGE,
  PAYMENT_PAGE_REFUSED_MESSAGE,
  paymentPageAddress,
  readTopUpAmount,
  TOP_UP_WHOLE_TAKA_MESSAGE,
} from "../../behaviors/wallet";
import { buyBulkSms, requestTopUp, type WalletKind } from "../../data/organization-api";
import {
  type AddFundForm,
  type BulkSmsForm,
  makeAddFunds,
  makeBulkSms,
  makeVerificationCode,
  rememberTopUp,
  SECOND_CURRENCY,
  smsPrice,
  TOP_UP_RETURN_MARKER,
  toNumber,
  topUpArrived,
  type VerificationForm,
  WALLET_CURRENCY,
  type WalletReply,
  type WalletTransaction,
  walletAmountText,
} from "../../data/wallets";
import { moneyInput } from "../../widgets/money-input";
import { ServiceScreen } from "./service-screen";

export const FUND_ADDED_MESSAGE = "Fund Added successfully!";
export const TRANSFER_SENT_MESSAGE = "Amount has been sent successfully!";
export const QUANTITY_MESSAGE = "Please enter a quantity above 0.";
export const INPUT_REQUIRED = "Input Required";

export const typedValue = (event: Event): string => (event.target as HTMLInputElement).value;

/** What a transfer form of either wallet carries besides its recipient. */
interface TransferForm {
  amountInBdt: number | string;
  notes: string;
}

type Call<T> = (apiKey: string | null) => Promise<T>;

export abstract class WalletScreen<Transfer extends TransferForm = TransferForm> extends ServiceScreen {
  @state() walletTransaction: WalletReply | null = null;
  @state() walletTransactionList: WalletTransaction[] = [];
  @state() addFund: AddFundForm = makeAddFunds();
  @state() sendMoneyVerification: VerificationForm = makeVerificationCode();
  @state() bulkSms: BulkSmsForm = makeBulkSms();
  @state() currencyList: string[] = [WALLET_CURRENCY, SECOND_CURRENCY];
  @state() currencyIndex = 0;
  @state() addFundDialogOpen = false;
  @state() verificationDialogOpen = false;
  @state() buySmsDialogOpen = false;
  @state() sendMoneyDialogOpen = false;
  /** The search box last searched while empty: it shows "Input Required" until typed in. */
  @state() emptySearch = "";
  /** The open transfer form; each wallet holds its own kind of recipient. */
  abstract sendMoney: Transfer;

  /**
   * Whose wallet this is: an organisation's id, or none for the user's own. The service calls, the
   * forms and the remembered top-up all follow from it.
   */
  protected abstract get _walletOrganizationId(): string | undefined;

  /** The wallet a top-up is for. */
  protected get _walletKind(): WalletKind {
    return this._walletOrganizationId === undefined ? "personal" : "organization";
  }

  /** The wallet a top-up is remembered for: each organisation's apart. */
  protected get _walletKey(): string {
    const organizationId = this._walletOrganizationId;
    return organizationId === undefined ? "personal" : `organization:${organizationId}`;
  }

  navigatedIn(): void {
    this._entry += 1;
    this._loadUser();
    this._arrive();
  }

  /** What each wallet loads on arrival, once the user is known. */
  protected abstract _arrive(): void;

  navigatedOut(): void {
    this._entry += 1;
    this.addFundDialogOpen = false;
    this.verificationDialogOpen = false;
    this.buySmsDialogOpen = false;
    this.sendMoneyDialogOpen = false;
  }

  /** Shows the top-up's outcome when the route says the payment page returned here. */
  protected _answerTopUpReturn(): void {
    const params = this.domHost?.getPageParams() ?? {};
    if (params.op !== TOP_UP_RETURN_MARKER || !this.walletTransaction) return;
    this.domHost?.showModalDialog(
      topUpArrived(this._walletKey, this.walletTransaction.balance)
        ? FUND_ADDED_MESSAGE
        : FUNDING_UNCONFIRMED_MESSAGE,
    );
  }

  /** The wallet's balance and history, from the call each wallet names. */
  protected abstract _fetchWallet(apiKey: string | null): Promise<WalletReply | false>;

  loadTransactionHistory(): Promise<boolean> {
    return this._request((apiKey) => this._fetchWallet(apiKey), {
      onData: (wallet) => this._walletLoaded(wallet),
    });
  }

  protected _walletLoaded(wallet: WalletReply | false): void {
    if (!wallet) return;
    this.walletTransaction = wallet;
    this.walletTransactionList = wallet.transactionList;
  }

  /** An SMS balance: an account not made yet counts as 0, and no error of it is shown. */
  protected _loadSmsBalance(
    call: Call<{ balance: number | null }>,
    missingAccountError: string,
    shown: (balance: number) => void,
  ): Promise<boolean> {
    return this._request(call, {
      onData: ({ balance }) => {
        if (balance !== null) shown(balance);
      },
      onError: (error) => {
        if (error.message === missingAccountError) shown(0);
        return true;
      },
    });
  }

  /** Fresh forms, each with a fresh key, for a wallet just loaded. */
  protected _resetForms(): void {
    this.addFund = this._makeAddFunds();
    this.sendMoney = this._makeSendMoney();
    this.sendMoneyVerification = makeVerificationCode();
    this.bulkSms = this._makeBulkSms();
  }

  showAddFundDialog(): void {
    this.addFund = this._makeAddFunds();
    this.addFundDialogOpen = true;
  }

  protected _makeAddFunds(): AddFundForm {
    return makeAddFunds(this._walletOrganizationId);
  }

  /** Posts the top-up and leaves for the payment page the reply names. */
  async addFundRequest(): Promise<void> {
    // The service's rule, checked first: whole taka from 10, never cut to its whole part.
    const read = readTopUpAmount(this.addFund.amountToAdd);
    if (!read.ok) {
      this.domHost?.showModalDialog(read.message);
      return;
    }
    const form = { ...this.addFund, amountToAdd: read.amount };
    let address: string | null | undefined;
    const ok = await this._request((apiKey) => requestTopUp(this, this._walletKind, { ...form, apiKey }), {
      onData: (reply) => {
        // Only a payment page the configuration names is ever opened.
        address = paymentPageAddress(reply.redirectionUrl);
      },
    });
    if (!ok) return;
    this.addFund = this._makeAddFunds();
    this.addFundDialogOpen = false;
    if (!address) {
      this.domHost?.showModalDialog(PAYMENT_PAGE_REFUSED_MESSAGE);
      return;
    }
    rememberTopUp(this._walletKey, form.amountToAdd, this.walletTransaction?.balance ?? 0);
    this._leaveAppFor(address);
  }

  /** Paisa are marked as they are typed; a too small amount is said at the press. */
  private _topUpMark(): string {
    const read = readTopUpAmount(this.addFund.amountToAdd);
    return !read.ok && read.message === TOP_UP_WHOLE_TAKA_MESSAGE ? read.message : "";
  }

  protected _renderAddFundDialog(): TemplateResult {
    return this._renderDialog(
      "addFundDialog",
      "Add Fund",
      this.addFundDialogOpen,
      () => (this.addFundDialogOpen = false),
      html`
      <div class="form">
        ${moneyInput({
          id: "addFundAmount",
          label: "Amount",
          value: this.addFund.amountToAdd,
          markAsHint: true,
          error: this._topUpMark(),
          onInput: (text) => {
            this.addFund = { ...this.addFund, amountToAdd: text };
          },
        })}
        <wa-select id="addFundCurrency" label="Currency" disabled .value=${String(this.currencyIndex)}>
          ${this.currencyList.map((currency, index) => html`<wa-option value=${String(index)}>${currency}</wa-option>`)}
        </wa-select>
        <wa-input
          id="addFundNote"
          label="Note"
          .value=${this.addFund.notes}
          @input=${(event: Event) => (this.addFund = { ...this.addFund, notes: typedValue(event) })}
        ></wa-input>
      </div>
      <wa-button slot="footer" appearance="outlined" @click=${() => (this.addFundDialogOpen = false)}>Cancel</wa-button>
      <wa-button slot="footer" id="proceedToPurchase" variant="brand" @click=${() => this.addFundRequest()}
        >Proceed to Purchase</wa-button
      >
    `,
    );
  }

  // ---- Transfers ----

  protected abstract _makeSendMoney(): Transfer;
  /** Empties the recipient search of the transfer form. */
  protected abstract _clearRecipientSearch(): void;
  /** Posts the transfer; the service sends the user a code and waits for it. */
  protected abstract _sendMoney(form: Transfer, apiKey: string | null): Promise<true>;
  /** Posts the code that lets the waiting transfer go. */
  protected abstract _confirmSendMoney(form: VerificationForm, apiKey: string | null): Promise<true>;

  showSendMoneyDialog(): void {
    this.sendMoney = this._makeSendMoney();
    this._clearRecipientSearch();
    this.sendMoneyDialogOpen = true;
  }

  /** "Send" always asks for the code sent to the user: money leaves only once it is confirmed. */
  async sendMoneyRequest(): Promise<void> {
    const form = { ...this.sendMoney, amountInBdt: toNumber(this.sendMoney.amountInBdt) };
    const ok = await this._request((apiKey) => this._sendMoney(form, apiKey));
    if (!ok) return;
    this.sendMoneyDialogOpen = false;
    this._askForVerificationCode();
  }

  /** Opens the code dialog once a transfer waits for its code. */
  protected _askForVerificationCode(): void {
    this.sendMoneyVerification = makeVerificationCode();
    this.verificationDialogOpen = true;
  }

  async checkVerificaitonCodeForSendMoney(): Promise<void> {
    const form = this.sendMoneyVerification;
    const ok = await this._request((apiKey) => this._confirmSendMoney(form, apiKey));
    if (!ok) return;
    void this.loadTransactionHistory();
    this.domHost?.showModalDialog(TRANSFER_SENT_MESSAGE);
    this.verificationDialogOpen = false;
  }

  /**
   * Searches for a recipient; an empty box is marked "Input Required" instead. `box` names the
   * search box for that mark.
   */
  protected _searchFor<T>(
    box: string,
    searchString: string,
    call: (apiKey: string | null, searchString: string) => Promise<T[]>,
    found: (list: T[]) => void,
    noMatchMessage: string,
  ): Promise<boolean> {
    if (searchString.trim() === "") {
      this.emptySearch = box;
      return Promise.resolve(false);
    }
    return this._request((apiKey) => call(apiKey, searchString), {
      onData: (list) => {
        found(list);
        if (list.length === 0) this.domHost?.showToast(noMatchMessage);
      },
    });
  }

  protected _renderSuggestions<T>(
    list: T[],
    suggestion: (entry: T) => TemplateResult,
  ): TemplateResult | typeof nothing {
    return list.length > 0 ? html`<div class="suggestions">${list.map(suggestion)}</div>` : nothing;
  }

  protected _renderRequiredMark(missing: boolean): TemplateResult | typeof nothing {
    return missing ? html`<span class="field-error">${INPUT_REQUIRED}</span>` : nothing;
  }

  /** The transfer form around the wallet's own recipient fields. */
  protected _renderSendMoneyDialog(recipient: TemplateResult): TemplateResult {
    return this._renderDialog(
      "sendMoneyDialog",
      "Send Money",
      this.sendMoneyDialogOpen,
      () => (this.sendMoneyDialogOpen = false),
      html`
      <div class="form">
        ${recipient}
        ${moneyInput({
          id: "sendMoneyAmount",
          label: "Amount",
          value: this.sendMoney.amountInBdt,
          markAsHint: true,
          onInput: (text) => {
            this.sendMoney = { ...this.sendMoney, amountInBdt: text };
          },
        })}
        <wa-input
          id="sendMoneyNote"
          label="Note"
          .value=${this.sendMoney.notes}
          @input=${(event: Event) => (this.sendMoney = { ...this.sendMoney, notes: typedValue(event) })}
        ></wa-input>
      </div>
      <wa-button slot="footer" appearance="outlined" @click=${() => (this.sendMoneyDialogOpen = false)}>Cancel</wa-button>
      <wa-button slot="footer" id="sendMoneyButton" variant="brand" @click=${() => this.sendMoneyRequest()}>Send</wa-button>
    `,
    );
  }

  protected _renderVerificationDialog(): TemplateResult {
    return this._renderDialog(
      "verificationDialog",
      "Please enter verification code",
      this.verificationDialogOpen,
      () => (this.verificationDialogOpen = false),
      html`
      <wa-input
        id="verificationCode"
        label="Verification Code"
        .value=${this.sendMoneyVerification.verificationCode}
        @input=${(event: Event) =>
          (this.sendMoneyVerification = {
            ...this.sendMoneyVerification,
            verificationCode: typedValue(event),
          })}
      ></wa-input>
      <wa-button slot="footer" appearance="outlined" @click=${() => (this.verificationDialogOpen = false)}
        >Cancel</wa-button
      >
      <wa-button slot="footer" id="checkCode" variant="brand" @click=${() => this.checkVerificaitonCodeForSendMoney()}
        >Check</wa-button
      >
    `,
    );
  }

  protected _makeBulkSms(): BulkSmsForm {
    return makeBulkSms(this._walletOrganizationId);
  }

  showBuySmsDialog(): void {
    this.bulkSms = this._makeBulkSms();
    this.buySmsDialogOpen = true;
  }

  /** The price follows every key release in the quantity field. */
  quntityEntered(event: Event): void {
    const quantity = toNumber(typedValue(event));
    this.bulkSms = { ...this.bulkSms, quantity: typedValue(event), calcAmount: smsPrice(quantity) };
  }

  /** A quantity above 0 is bought for the account `usage` names. */
  buyBulkSmsBtnPressed(): void {
    const quantity = toNumber(this.bulkSms.quantity);
    this.bulkSms = { ...this.bulkSms, quantity, usage: this._smsUsage() };
    if (!(Number.isSafeInteger(quantity) && quantity > 0)) {
      this.domHost?.showToast(QUANTITY_MESSAGE);
      return;
    }
    void this.callBulkSmsApi();
  }

  protected abstract _smsUsage(): BulkSmsForm["usage"];
  protected abstract get _smsPurchaseMessage(): string;
  protected abstract _refreshAfterSmsPurchase(): void;

  async callBulkSmsApi(): Promise<void> {
    const form = this.bulkSms;
    const ok = await this._request((apiKey) => buyBulkSms(this, { ...form, apiKey }));
    this.buySmsDialogOpen = false;
    if (!ok) return;
    this._refreshAfterSmsPurchase();
    this.domHost?.showModalDialog(this._smsPurchaseMessage);
  }

  protected _renderBuySmsDialog(forChoice: TemplateResult): TemplateResult {
    const quantity = toNumber(this.bulkSms.quantity);
    return this._renderDialog(
      "buySmsDialog",
      "Buy SMS",
      this.buySmsDialogOpen,
      () => (this.buySmsDialogOpen = false),
      html`
      <div class="form">
        <wa-input
          id="smsQuantity"
          type="number"
          label="quantity"
          required
          .value=${String(this.bulkSms.quantity)}
          @keyup=${(event: Event) => this.quntityEntered(event)}
          @input=${(event: Event) => this.quntityEntered(event)}
          ><span slot="end">sms</span></wa-input
        >
        ${this._renderRequiredMark(!(Number.isSafeInteger(quantity) && quantity > 0))}
        <p id="calculatedAmount">
          Calculated Amount is: <b>${this.bulkSms.currency} ${this.bulkSms.calcAmount}/=</b>
        </p>
        ${forChoice}
      </div>
      <wa-button slot="footer" appearance="outlined" @click=${() => (this.buySmsDialogOpen = false)}>Cancel</wa-button>
      <wa-button slot="footer" id="proceedSms" variant="brand" @click=${() => this.buyBulkSmsBtnPressed()}
        >Proceed</wa-button
      >
    `,
    );
  }

  /** A wallet dialog; its open flag follows its own hide only, not that of a popup inside it. */
  protected _renderDialog(
    id: string,
    label: string,
    open: boolean,
    close: () => void,
    content: TemplateResult,
  ): TemplateResult {
    return html`<wa-dialog
      id=${id}
      label=${label}
      ?open=${open}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) close();
      }}
      >${content}</wa-dialog
    >`;
  }

  protected _balanceText(): string {
    const wallet = this.walletTransaction;
    return wallet ? walletAmountText(wallet.balance, wallet.nativeCurrency) : "";
  }
}
