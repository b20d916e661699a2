// "Organization Wallet": the wallet of the organisation named by the route: balance, SMS balance
// and history, with top-ups through the payment page, transfers (always confirmed by a code) to
// another organisation or a person, and SMS purchases for this or another organisation.
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  loadOrganizationSmsBalance as askOrganizationSmsBalance,
  confirmOrganizationSendMoney,
  loadOrganizationWallet,
  lookUpOrganizations,
  onlyOrganization,
  searchOrganizations,
  sendOrganizationMoney,
} from "../../data/organization-api";
import { type AdminOrganization, addressText } from "../../data/organization-members";
import {
  type BulkSmsForm,
  type FoundOrganization,
  makeOrganizationSendMoney,
  ORGANIZATION_SMS_ACCOUNT_MISSING_ERROR,
  type OrganizationSendMoneyForm,
  readFoundOrganizations,
  transactionTime,
  USAGE_TYPE_ORGANIZATION,
  type VerificationForm,
  type WalletReply,
  walletAmountText,
} from "../../data/wallets";
import { walletCardStyles } from "../styles/wallet-card-styles";
import { INVALID_ORGANIZATION_MESSAGE, ORGANIZATION_INVALID_TEXT } from "./organization-admin-screen";
import { typedValue, WalletScreen } from "./wallet-screen";

export const SMS_PURCHASE_MESSAGE = "You'r SMS Purchase has been Successful!";
export const NO_ORGANIZATION_MATCH_MESSAGE = "No organization matched your search.";
/**
 * Serves both as a radio value and as a marker in smsBuyer.type. The other radio carries the
 * organisation's own name, so that field holds either a name or this marker.
 */
export const OTHER_ORGANIZATION = "otherOrganization";

/**
 * WalletScreen supplies the shared dialogs and request handling, and this class fills in what
 * depends on the organisation: which wallet to fetch, who receives a transfer and who gets the
 * SMS. Nearly all of it reads currentOrganization, which is set once the route's organisation has
 * been found and cleared on leaving.
 */
@customElement("page-organization-wallet")
export class PageOrganizationWallet extends WalletScreen<OrganizationSendMoneyForm> {
  /**
   * The middle history column is minmax(0, 1fr) so that it may shrink below the width of its
   * content; with a plain 1fr a long unbroken note could push the amount out of the card. Below
   * 600 px the figures align left.
   */
  static override styles = [
    walletCardStyles,
    css`
      .name {
        margin: 0;
        font-size: var(--wa-font-size-l);
        text-transform: capitalize;
      }
      .figures {
        text-align: right;
      }
      @media (max-width: 600px) {
        .figures {
          text-align: left;
        }
      }
      .history-row {
        display: grid;
        grid-template-columns: auto minmax(0, 1fr) auto;
        gap: var(--wa-space-s);
        align-items: start;
        padding: var(--wa-space-xs) 0;
        border-bottom: var(--wa-border-width-s) solid var(--wa-color-surface-border);
      }
      .search {
        display: flex;
        gap: var(--wa-space-xs);
        align-items: flex-end;
      }
      .search wa-input {
        flex: 1;
      }
    `,
  ];

  @state() currentOrganization: AdminOrganization | null = null;
  /**
   * Decides between the wallet and the "invalid" text in render. It starts false, so that text
   * also stands beside the progress display while the lookup is still running.
   */
  @state() isOrganizationValid = false;
  @state() orgSmsBalance = 0;
  /**
   * Built with an empty id because no organisation is known when the element is created.
   * _makeSendMoney builds the form again with the real one.
   */
  @state() sendMoney: OrganizationSendMoneyForm = makeOrganizationSendMoney("");
  /**
   * The type is the value of the selected radio, either the organisation's name or
   * OTHER_ORGANIZATION. It is not the usage type sent with a purchase; _smsUsage works that out.
   */
  @state() smsBuyer: { id: string | null; type: string | null } = { id: null, type: null };
  /**
   * The fields without a suffix belong to the transfer's search and those ending in 2 to the SMS
   * buyer's. They are kept apart so that typing or choosing in one dialog leaves the other alone.
   */
  @state() searchFieldOrganizationInput = "";
  @state() searchFieldOrganizationInput2 = "";
  @state() organizationSuggestions: FoundOrganization[] = [];
  @state() organizationSuggestions2: FoundOrganization[] = [];

  /**
   * Gives an empty string, not null, while no organisation is loaded. Callers can pass it on
   * without a check, but a request made that early would name no organisation, which is why
   * loading waits for the lookup.
   */
  private get _organizationId(): string {
    return this.currentOrganization?.idOnServer ?? "";
  }
  protected get _walletOrganizationId(): string {
    return this._organizationId;
  }
  // The two wallets word their SMS receipts differently.
  protected get _smsPurchaseMessage(): string {
    return SMS_PURCHASE_MESSAGE;
  }

  /** This wallet is the route's organisation's: nothing loads before that organisation is found. */
  protected _arrive(): void {
    // A missing parameter and an empty one are treated alike: the message is shown and no request
    // is made.
    const organizationId = this.domHost?.getPageParams().organization ?? "";
    if (!organizationId) {
      this.isOrganizationValid = false;
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    void this._loadOrganization(organizationId);
  }

  /**
   * Leaving drops the organisation together with its wallet and history. Otherwise a later visit
   * for another organisation would show the previous balance until its own lookup had answered.
   */
  override navigatedOut(): void {
    super.navigatedOut();
    this.currentOrganization = null;
    this.isOrganizationValid = false;
    this.walletTransaction = null;
    this.walletTransactionList = [];
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _loadOrganization(organizationId: string): Promise<boolean> {
    // Asks for a list holding a single id and reduces the reply to one organisation or nothing.
    // The key comes in as a parameter because _request supplies it.
    const lookUp = (apiKey: string | null) =>
      lookUpOrganizations<AdminOrganization>(this, { apiKey, idList: [organizationId] }).then(
        onlyOrganization,
      );
    return this._request(lookUp, {
      onData: (organization) => {
        // An id the service does not know arrives here as an empty result, not as a failed
        // request. The valid flag stays as it was and no wallet is loaded.
        if (!organization) {
          this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
          return;
        }
        // This must come before the loads below: _fetchWallet takes the id from
        // currentOrganization when it runs, so with the order reversed it would ask for the wallet
        // of an empty id.
        this.currentOrganization = organization;
        this.isOrganizationValid = true;
        // The name is stored as the type because it is the value of the "for this organisation"
        // radio, which is thereby preselected.
        this.smsBuyer = { id: organization.idOnServer, type: organization.name ?? "" };
        void this.loadOrganizationSmsBalance(organization.idOnServer);
        // The top-up message waits for the history, so by the time a member back from the payment
        // page is told of the success, the wallet has been asked for again. The SMS balance above
        // loads independently and holds nothing up.
        void this.loadTransactionHistory().then(() => this._answerTopUpReturn());
        this._resetForms();
      },
    });
  }

  protected _fetchWallet(apiKey: string | null): Promise<WalletReply | false> {
    return loadOrganizationWallet(this, { apiKey, organizationId: this._organizationId });
  }

  /**
   * Hands the shared loader three things: the request, the error that marks an organisation
   * without an SMS account, and where to put the balance. The id is a parameter, so the caller
   * decides whose balance is asked for.
   */
  loadOrganizationSmsBalance(organizationId: string): Promise<boolean> {
    return this._loadSmsBalance(
      (apiKey) => askOrganizationSmsBalance(this, { apiKey, organizationId }),
      ORGANIZATION_SMS_ACCOUNT_MISSING_ERROR,
      (balance) => (this.orgSmsBalance = balance),
    );
  }

  /** A form opened before the organisation loaded names it now. */
  override addFundRequest(): Promise<void> {
    // The id has to be written before the inherited method runs, since that is what sends the
    // form. A new object is assigned in place of changing the old one, as Lit notices a changed
    // reference and not a changed property.
    this.addFund = { ...this.addFund, organizationId: this._organizationId };
    return super.addFundRequest();
  }

  // ---- Sending money ----

  /** The transfer leaves this organisation's wallet. */
  protected _makeSendMoney(): OrganizationSendMoneyForm {
    return makeOrganizationSendMoney(this._organizationId);
  }

  /**
   * Concerns the transfer's box alone. The SMS buyer's box is emptied when its dialog opens.
   */
  protected _clearRecipientSearch(): void {
    this.organizationSearchCleared();
  }

  /** Both organisation boxes (the transfer's and the SMS buyer's) search the same way. */
  private _search(
    box: string,
    searchString: string,
    found: (list: FoundOrganization[]) => void,
  ): Promise<boolean> {
    // The box name is also the input's element id and the value _renderSearch compares with
    // emptySearch to place the "required" mark, so the three must stay identical. The request uses
    // the text handed back by _searchFor, not the raw argument.
    return this._searchFor(
      box,
      searchString,
      async (apiKey, searched) =>
        readFoundOrganizations(await searchOrganizations(this, { apiKey, searchString: searched })),
      found,
      NO_ORGANIZATION_MATCH_MESSAGE,
    );
  }

  _searchOrganization(): Promise<boolean> {
    return this._search(
      "organizationSearch",
      this.searchFieldOrganizationInput,
      (list) => (this.organizationSuggestions = list),
    );
  }

  _searchOrganization2(): Promise<boolean> {
    return this._search(
      "organizationSearch2",
      this.searchFieldOrganizationInput2,
      (list) => (this.organizationSuggestions2 = list),
    );
  }

  organizationSearchStartKeyPressed(event: KeyboardEvent): void {
    if (event.key === "Enter") void this._searchOrganization();
  }
  organizationSearchButtonPressed(): void {
    void this._searchOrganization();
  }
  organizationSearchStartKeyPressed2(event: KeyboardEvent): void {
    if (event.key === "Enter") void this._searchOrganization2();
  }
  organizationSearchButtonPressed2(): void {
    void this._searchOrganization2();
  }

  /**
   * The transfer carries the id; the name is put in the box just to show the choice. Emptying the
   * list closes the suggestions.
   */
  organizationSelected(organization: FoundOrganization): void {
    this.sendMoney = { ...this.sendMoney, recipientsOrganizationId: organization.idOnServer };
    this.searchFieldOrganizationInput = organization.name;
    this.organizationSuggestions = [];
  }

  /**
   * The choice is stored in the SMS form's usage, not in smsBuyer. _smsUsage returns it later if
   * the "other organisation" radio is still selected.
   */
  organizationSelected2(organization: FoundOrganization): void {
    this.bulkSms = { ...this.bulkSms, usage: { id: organization.idOnServer, type: USAGE_TYPE_ORGANIZATION } };
    this.searchFieldOrganizationInput2 = organization.name;
    this.organizationSuggestions2 = [];
  }

  /**
   * Shared by the box's clear button and by _clearRecipientSearch, so both leave the same empty
   * state.
   */
  organizationSearchCleared(): void {
    this.searchFieldOrganizationInput = "";
    this.organizationSuggestions = [];
  }

  /**
   * The key is placed after the spread form, so it wins over any key the form may already hold.
   */
  protected _sendMoney(form: OrganizationSendMoneyForm, apiKey: string | null): Promise<true> {
    return sendOrganizationMoney(this, { ...form, apiKey });
  }

  /** The code names the organisation whose transfer waits for it. */
  protected _confirmSendMoney(form: VerificationForm, apiKey: string | null): Promise<true> {
    // Here too the order matters: the organisation's id and the key come after the spread and
    // replace whatever the verification form has under those names.
    return confirmOrganizationSendMoney(this, { ...form, organizationId: this._organizationId, apiKey });
  }

  // ---- SMS ----

  override showBuySmsDialog(): void {
    // The inherited method opens the dialog first, then the buyer and its search are reset.
    // Without this, someone who had just bought for another organisation would find that choice
    // still selected the next time.
    super.showBuySmsDialog();
    this.smsBuyer = { id: this._organizationId, type: this.currentOrganization?.name ?? "" };
    this.searchFieldOrganizationInput2 = "";
    this.organizationSuggestions2 = [];
  }

  protected _smsUsage(): BulkSmsForm["usage"] {
    // Any type other than the marker, null included, counts as this organisation. The usage says
    // who receives the messages, not who pays: 10 SMS for another organisation put its id here,
    // while the purchase still names this one as the payer.
    if (this.smsBuyer.type !== OTHER_ORGANIZATION)
      return { id: this._organizationId, type: USAGE_TYPE_ORGANIZATION };
    return this.bulkSms.usage;
  }

  protected _refreshAfterSmsPurchase(): void {
    void this.loadOrganizationSmsBalance(this._organizationId);
    // The header may show a different organisation from the wallet's, so the host is asked to
    // refresh the one it displays, and is left alone if it displays none. The card's own figure is
    // reloaded separately above.
    const shown = this.domHost?.currentOrganization?.idOnServer;
    if (typeof shown === "string") this.domHost?.loadOrganizationSmsBalance(shown);
    void this.loadTransactionHistory();
  }

  // ---- Rendering ----

  private _renderSearch(second: boolean): TemplateResult {
    // One template serves both dialogs. The flag picks the text, the suggestions, the element ids
    // and the handlers, so a change made here affects the transfer and the SMS purchase alike.
    const value = second ? this.searchFieldOrganizationInput2 : this.searchFieldOrganizationInput;
    const suggestions = second ? this.organizationSuggestions2 : this.organizationSuggestions;
    // Typing clears emptySearch, which removes the "required" mark at once. The mark needs both
    // conditions, that this box was the one searched while empty and that it is still blank, and a
    // value of spaces counts as blank.
    return html`<div class="search">
        <wa-input
          id=${second ? "organizationSearch2" : "organizationSearch"}
          label=${this.$TRANSLATE("Search for Organization")}
          required
          with-clear
          .value=${value}
          @input=${(event: Event) => {
            this.emptySearch = "";
            if (second) this.searchFieldOrganizationInput2 = typedValue(event);
            else this.searchFieldOrganizationInput = typedValue(event);
          }}
          @wa-clear=${() => {
            if (second) {
              this.searchFieldOrganizationInput2 = "";
              this.organizationSuggestions2 = [];
            } else this.organizationSearchCleared();
          }}
          @keydown=${(event: KeyboardEvent) =>
            second
              ? this.organizationSearchStartKeyPressed2(event)
              : this.organizationSearchStartKeyPressed(event)}
        ></wa-input>
        <wa-button
          id=${second ? "organizationSearchButton2" : "organizationSearchButton"}
          @click=${() => (second ? this.organizationSearchButtonPressed2() : this.organizationSearchButtonPressed())}
          >Search</wa-button
        >
      </div>
      ${this._renderRequiredMark(
        this.emptySearch === (second ? "organizationSearch2" : "organizationSearch") && value.trim() === "",
      )}
      ${this._renderSuggestions(
        suggestions,
        (organization) => html`<button
          class="suggestion"
          data-organization=${organization.idOnServer}
          @click=${() => (second ? this.organizationSelected2(organization) : this.organizationSelected(organization))}
        >
          <b>${organization.name}</b> (${organization.serial})
          <div class="quiet">${organization.idOnServer}</div>
        </button>`,
      )}`;
  }

  /** The transfer goes to another organisation, found by search, or to a person by email or phone. */
  private _renderRecipient(): TemplateResult {
    const form = this.sendMoney;
    // Any radio value except "personal" becomes "organization", which keeps the field within its
    // two allowed values. Changing the type swaps the input shown below and leaves the rest of the
    // form as it was.
    return html`<wa-radio-group
        id="recipientsType"
        orientation="horizontal"
        .value=${form.recipientsType}
        @change=${(event: Event) =>
          (this.sendMoney = {
            ...this.sendMoney,
            recipientsType: typedValue(event) === "personal" ? "personal" : "organization",
          })}
      >
        <wa-radio value="organization">Organization</wa-radio>
        <wa-radio value="personal">Personal</wa-radio>
      </wa-radio-group>
      ${
        form.recipientsType === "organization"
          ? this._renderSearch(false)
          : html`<wa-input
              id="recipientsEmailOrPhone"
              label="Recipients Email/Phone"
              .value=${form.recipientsEmailOrPhone}
              @input=${(event: Event) =>
                (this.sendMoney = { ...this.sendMoney, recipientsEmailOrPhone: typedValue(event) })}
            ></wa-input>`
      }`;
  }

  private _renderSmsBuyer(): TemplateResult {
    // The fallback to an empty string must match the one used where smsBuyer is set. The radio is
    // selected by comparing these texts, so with different fallbacks an organisation without a
    // name would have no radio selected.
    const name = this.currentOrganization?.name ?? "";
    return html`<wa-radio-group
        id="smsBuyer"
        .value=${this.smsBuyer.type ?? name}
        @change=${(event: Event) => (this.smsBuyer = { ...this.smsBuyer, type: typedValue(event) })}
      >
        <wa-radio value=${name}>for ${name}</wa-radio>
        <wa-radio value=${OTHER_ORGANIZATION}>for Other Organization</wa-radio>
      </wa-radio-group>
      ${this.smsBuyer.type === OTHER_ORGANIZATION ? this._renderSearch(true) : nothing}`;
  }

  private _renderHistory(): TemplateResult {
    if (this.walletTransactionList.length === 0)
      return html`<p class="empty" id="emptyHistory">-- empty --</p>`;
    // Rows keep the order of the list, and the index becomes a serial that starts at 1. A single
    // top-up of 300 reads as "1.", its note and time, then "BDT 300.00".
    return html`${this.walletTransactionList.map(
      (entry, index) => html`<div class="history-row">
        <span>${this.$returnSerial(index)}.</span>
        <div>
          <div>${entry.notes ?? ""}</div>
          <div class="quiet">${transactionTime(entry.createdDatetimeStamp)}</div>
        </div>
        <span>${walletAmountText(entry.amount, entry.currency)}</span>
      </div>`,
    )}`;
  }

  protected override render() {
    // The progress display is drawn in both branches, so a running lookup is visible before there
    // is a wallet to show. Without a valid organisation neither the buttons nor the dialogs are
    // rendered, so nothing can be sent or bought.
    if (!this.isOrganizationValid) {
      return html`${this._renderProgress()}<p class="invalid" id="organizationInvalid">${ORGANIZATION_INVALID_TEXT}</p>`;
    }
    // The type still allows null, hence the fallbacks below, although the valid flag is set
    // together with the organisation.
    const organization = this.currentOrganization;
    return html`${this._renderProgress()}
      <div class="layout">
        <wa-card id="walletCard">
          <div class="wallet-head">
            <div>
              <h2 class="name" id="organizationName">${organization?.name ?? ""}</h2>
              <p class="quiet">Serial: ${String(organization?.serial ?? "")}</p>
              <p class="quiet">Address: ${addressText(organization?.address)}</p>
            </div>
            <div class="figures">
              <p class="balance" id="balance">${this._balanceText()}</p>
              <p class="quiet" id="smsBalance">${this.orgSmsBalance} SMS</p>
            </div>
          </div>
          <div class="buttons">
            <wa-button id="buySmsButton" appearance="outlined" @click=${() => this.showBuySmsDialog()}>Buy Bulk SMS</wa-button>
            <wa-button id="sendMoneyOpen" appearance="outlined" @click=${() => this.showSendMoneyDialog()}>Send Money</wa-button>
            <wa-button id="addFundsButton" variant="brand" @click=${() => this.showAddFundDialog()}>Add funds</wa-button>
          </div>
        </wa-card>
        <wa-card id="historyCard">
          <h3 class="caption">Transaction History</h3>
          ${this._renderHistory()}
        </wa-card>
      </div>
      ${this._renderAddFundDialog()} ${this._renderSendMoneyDialog(this._renderRecipient())} ${this._renderVerificationDialog()}
      ${this._renderBuySmsDialog(this._renderSmsBuyer())}`;
  }
}

/**
 * Lets TypeScript give the element its own class when it is created or queried by tag name,
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-wallet": PageOrganizationWallet;
  }
}
