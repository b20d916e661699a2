// The third-party payment list: payments made to third parties, typed in by hand, built on the top
// sheet's screen and search. Deleting one leaves a stamped tombstone, so it goes on every device.
import { html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { lib } from "../../core/lib";
import { formatMoney } from "../../core/money";
import { NO_ORGANIZATION_MESSAGE } from "../../core/organization";
import { DATE_MASK, formatByMask } from "../../data/accounts-frame";
import {
  DELETE_PAYMENT_QUESTION,
  deletePayment,
  makeNewPayment,
  preparePayment,
  storePayment,
  THIRD_PARTY_PAYMENT_COLLECTION,
  type ThirdPartyPayment,
} from "../../data/top-sheet";
import { renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { LedgerScreen, ledgerStyles, NO_DATA_TEXT } from "./ledger-screen";

/**
 * The ledger screen supplies the entries, the search bar, the dialog and the loading state. This
 * class adds what is particular to payments: the collection, the date an entry goes by, the blank
 * record, the form and the table.
 */
@customElement("page-third-party-payment-manager")
export class PageThirdPartyPaymentManager extends LedgerScreen<ThirdPartyPayment> {
  static override styles = [ledgerStyles, tableGridStyles];

  readonly collectionName = THIRD_PARTY_PAYMENT_COLLECTION;
  /**
   * A placeholder so the form can be drawn before the first real blank is made; prepareBlank
   * replaces it with one that has the organisation and the time.
   */
  @state() thirdPartyPaymentObject: ThirdPartyPayment = makeNewPayment("", 0);
  /**
   * The two billed dates are kept as typed text apart from the payment, whose own date fields hold
   * a number or null. They meet in preparePayment when the form is saved.
   */
  @state() customBilledDateFrom = "";
  @state() customBilledDateTo = "";

  /**
   * An entry goes by the time the payment was created, not by the billed dates typed into it.
   */
  dateOf(entry: ThirdPartyPayment): number | null {
    return entry.createdDatetimeStamp;
  }

  /** In the store's order. */
  ordered(entries: ThirdPartyPayment[]): ThirdPartyPayment[] {
    return entries;
  }

  /**
   * Clears the date texts along with the payment, since they live outside it. It also runs after a
   * save, so no date is carried into the next payment.
   */
  prepareBlank(): void {
    this.thirdPartyPaymentObject = makeNewPayment(this.organizationId, lib.datetime.now());
    this.customBilledDateFrom = "";
    this.customBilledDateTo = "";
  }

  get thirdPartyPaymentList(): ThirdPartyPayment[] {
    return this.entries;
  }

  /**
   * Gives true once the payment is stored. Both refusals set the form error and return early,
   * which leaves the dialog open and the typed values in place.
   */
  _addPaymentRequest(): boolean {
    const prepared = preparePayment(
      this.thirdPartyPaymentObject,
      this.customBilledDateFrom,
      this.customBilledDateTo,
    );
    if (!prepared.ok) {
      this.formError = prepared.message;
      return false;
    }
    // The payment belongs to the organisation shown now, even when the form was opened before it loaded.
    const organizationId = this.organizationId;
    // Checked after the form itself, so a mistake in the fields is reported before a missing
    // organisation.
    if (!organizationId) {
      this.formError = NO_ORGANIZATION_MESSAGE;
      return false;
    }
    // The spread comes first, so the organisation id read just above replaces the one the blank
    // was made with. The serial is handed over as a function and is made when the store asks for
    // it.
    storePayment(this._sessionDb, { ...prepared.payment, organizationId }, lib.datetime.now(), () =>
      this.generateSerialForThirdPartyPayment(),
    );
    // Runs after the store has the payment, so the reload below finds it, and the form is blank
    // for the next opening.
    this.prepareBlank();
    this.loadEntries();
    this.formError = "";
    this.dialogOpen = false;
    return true;
  }

  /**
   * Gives false when the payment has no local id, when the question is declined and when the store
   * does not delete. In all three cases the lists stay as they were.
   */
  async _deletePayment(payment: ThirdPartyPayment): Promise<boolean> {
    if (payment._id === undefined) return false;
    if (!(await confirmWith(this.domHost, DELETE_PAYMENT_QUESTION))) return false;
    // The id is written out again so that TypeScript knows it is present, as the check above
    // established; the field is optional on the type.
    if (!deletePayment(this._sessionDb, { ...payment, _id: payment._id })) return false;
    // The row is taken out of both lists. Left in entriesOriginal, it could come back once entries
    // is built from there again.
    this.entries = this.entries.filter((entry) => entry._id !== payment._id);
    this.entriesOriginal = this.entriesOriginal.filter((entry) => entry._id !== payment._id);
    return true;
  }

  /**
   * Makes a copy, because Lit would not notice a field changed in place. Values arrive as text,
   * the payment amount included, and are checked when the form is saved.
   */
  private _set(field: keyof ThirdPartyPayment, value: string): void {
    this.thirdPartyPaymentObject = { ...this.thirdPartyPaymentObject, [field]: value };
  }

  /**
   * Null gives an empty cell, and so does 0, which would otherwise be printed as a day in 1970.
   */
  private _date(value: number | null): string {
    return value ? formatByMask(value, DATE_MASK) : "";
  }

  /** One row renderer for the screen's life, so that a drawing of the screen leaves the rows be. */
  private readonly _renderPaymentRow = (payment: ThirdPartyPayment): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    payment
      ? html`<div class="vrow payment-row" role="row">
          <div role="cell">${payment.name}</div>
          <div role="cell">${payment.mobile}</div>
          <div role="cell">${payment.address}</div>
          <div role="cell">${this._date(payment.billedDateFrom)}</div>
          <div role="cell">${this._date(payment.billedDateTo)}</div>
          <div role="cell">${this.$formatDateTime(payment.createdDatetimeStamp)}</div>
          <div role="cell" class="number">${formatMoney(payment.paymentAmount)}</div>
          <div role="cell">
            <wa-button size="s" variant="danger" appearance="outlined" class="delete" @click=${() => this._deletePayment(payment)}
              >Delete</wa-button
            >
          </div>
        </div>`
      : html``;

  /**
   * The eight headings, the eight widths and the eight cells of a row stand in the same order, so
   * a column must be added or moved in all three places.
   */
  private _renderTable(): TemplateResult {
    const headings = [
      "Name",
      "Mobile",
      "Address",
      "Billed date from",
      "Billed date to",
      "Payment date",
      "Payment amount",
      "Actions",
    ];
    return renderVirtualGrid({
      id: "paymentTable",
      bodyId: "paymentRows",
      columns: [
        "minmax(8rem, 1.2fr)",
        "minmax(7rem, 1fr)",
        "minmax(8rem, 1.2fr)",
        "minmax(7rem, 1fr)",
        "minmax(7rem, 1fr)",
        "minmax(10rem, 1.2fr)",
        "minmax(8rem, 1fr)",
        "6rem",
      ],
      minWidth: "62rem",
      heading: html`${headings.map((heading) => html`<div role="columnheader">${heading}</div>`)}`,
      rows: this.entries,
      renderRow: this._renderPaymentRow,
    });
  }

  /**
   * The name, mobile, address and amount go through _set into the payment; the two billed dates go
   * to their own text fields.
   */
  private _renderForm(): TemplateResult {
    const payment = this.thirdPartyPaymentObject;
    return html`${this._textInput("paymentName", "Name", payment.name, (value) => this._set("name", value))}
      ${this._textInput("paymentMobile", "Mobile", payment.mobile, (value) => this._set("mobile", value))}
      ${this._textInput("paymentAddress", "Address", payment.address, (value) => this._set("address", value))}
      ${this._dateInput("billedFrom", "Billed Date From:", this.customBilledDateFrom, (value) => {
        this.customBilledDateFrom = value;
      })}
      ${this._dateInput("billedTo", "Billed Date To:", this.customBilledDateTo, (value) => {
        this.customBilledDateTo = value;
      })}
      ${this._moneyInput("paymentAmount", "Payment Amount", payment.paymentAmount, (value) =>
        this._set("paymentAmount", value),
      )}`;
  }

  /**
   * An empty list shows the no-data text instead of the table, whether nothing is stored or a
   * search matched nothing. The dialog's confirm action is _addPaymentRequest.
   */
  override render(): TemplateResult {
    return html`<div class="layout">
      ${this._renderLoading()}
      <wa-card>
        <h2 slot="header">Third Party Payment Manager</h2>
        <div class="layout">
          <div>
            <wa-button id="addNewPayment" variant="brand" @click=${() => this.openDialog()}>+ Add a New Payment</wa-button>
          </div>
          ${this._renderSearchBar()}
          ${this.entries.length === 0 ? html`<p class="empty" id="noData">${NO_DATA_TEXT}</p>` : this._renderTable()}
        </div>
      </wa-card>
      ${this._renderDialog("Add Payment", this._renderForm(), () => this._addPaymentRequest())}
    </div>`;
  }
}

/**
 * Ties the tag to its class, so TypeScript types an element found or created by this name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-third-party-payment-manager": PageThirdPartyPaymentManager;
  }
}
