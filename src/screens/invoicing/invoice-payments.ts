// The money panel: gross, discount (with the fund that pays the part above the general limit),
// VAT, total, advance with its remaining balance and cash back, paid and last paid amounts, total
// received, due and next payment date, and the free-patient mark. Totals run 10 ms after the
// last change, so a burst of edits computes them once from the final values.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { html, nothing } from "lit";
import { state } from "lit/decorators.js";
import { compareMoney, formatMoney, readAmount } from "../../core/money";
import { getFundList } from "../../data/discount-funds";
import { DISCOUNT_BY_CHOICES, type Invoice, nextPaymentDateFromInput } from "../../data/invoice";
import {
  applyDiscountInput,
  calculateDue,
  calculateGross,
  calculateRemainingBalanceFromAdvance,
  calculateTotalBilled,
  calculateTotalReceived,
  cashBackAmount,
  convertDiscountAmountToPercentage,
  convertDiscountPercentageToAmount,
  DISCOUNT_TYPE_PERCENTAGE,
  type DiscountContext,
  FUND_TYPE_SPECIAL,
  getSpecialDiscountPercentage,
  type InvoiceAmountErrors,
  type InvoiceAmountField,
  invoiceAmountErrors,
  lastPaymentExceedsDue,
  rederiveDiscount,
  rederiveVat,
  vatFromPercentage,
} from "../../data/invoice-totals";
import { showUnlessShown, withLoader } from "../../data/service";
import { moneyInput, moneyInputMark } from "../../widgets/money-input";
import type { DiscountFund, InvoiceEditorConstructor } from "./invoice-editor-base";

/**
 * Collection that _loadOrganizationSettings searches in the session database for the record
 * holding the discount and payment limits and the default VAT.
 */
export const ORGANIZATION_SETTINGS_COLLECTION = "organization-settings";
export const LOADING_FUNDS_MESSAGE = "Loading discount funds, please wait...";
/**
 * Shown under the paid amount when compareMoney puts it above the billed total and
 * invoiceAmountErrors has reported nothing for that field.
 */
export const PAID_ABOVE_TOTAL_MESSAGE = "Amount can't be more than Total";
/**
 * Goes with lastPaidInvalid, and like the paid message it gives way to an error that
 * invoiceAmountErrors reports for the field.
 */
export const LAST_PAID_ABOVE_DUE_MESSAGE = "Last Payment Can not be more than the Due Amount";

/**
 * The three settings are unknown because nothing here checks their stored form. Each one passes
 * through decimalOf before use, and data itself may be absent.
 */
interface OrganizationSettingsRecord {
  serial: string;
  data?: {
    generalDiscountPercentageLimit?: unknown;
    minimumPaymentPercentageLimit?: unknown;
    vatOrTaxPercentage?: unknown;
  };
}

/**
 * Goes through text so that a number and a numeric string are read alike: 7.5 and "7.5" both give
 * 7.5. parseFloat stops at the first character that doesn't fit, so "15%" gives 15, while
 * undefined, null and "" give NaN rather than 0.
 */
const decimalOf = (value: unknown): number => Number.parseFloat(String(value));
/**
 * The value arrives as text, so the callers that need a fund index, a discount type or a fund type
 * wrap it in Number themselves.
 */
const selectValue = (event: Event): string => (event.target as HTMLInputElement).value;

/**
 * Mixin that adds the payment state, calculations and render parts to an editor class. The
 * invoice, the fund list and the helpers _patchInvoice and _debounce come from Base, so this class
 * works on the same invoice as the rest of the editor.
 */
export function InvoicePayments<TBase extends InvoiceEditorConstructor>(Base: TBase) {
  class InvoicePaymentsElement extends Base {
    /**
     * Set by lastPaymentChanged, which the field calls through onChange, whereas the amount itself
     * is stored through onInput. It only drives the message and never stops the value from being
     * stored.
     */
    @state() lastPaidInvalid = false;

    /**
     * Built afresh on each call from the current fields. A caller must therefore update the gross
     * or the discount type first, or the discount is worked out from the old one.
     */
    _discountContext(): DiscountContext {
      return {
        gross: this.invoiceGrossPrice,
        discountType: this.discountType,
        generalDiscountPercentageLimit: this.generalDiscountPercentageLimit,
        fundCount: this.fundList.length,
      };
    }

    /**
     * Entry point after the invoice lines change. The gross has to be stored first, since the
     * discount and VAT steps both read invoiceGrossPrice. When the lines are not an array, all
     * figures stay as they were.
     */
    override calculateGrossPrice(): void {
      if (!this.invoice || !Array.isArray(this.invoice.data)) return;
      this.invoiceGrossPrice = calculateGross(this.invoice.data);
      this.calculateNewDiscount();
      this.calculateNewVatTax();
      // Needed even though calculateNewDiscount also schedules the total: that method returns
      // early when there is no discount to derive again, and the new gross must still reach the
      // total. Both calls share one debounce key, so they don't add a second run.
      this.calculateTotalBilled();
      this.calculateCommission();
    }

    /**
     * Keeps two forms of the discount: invoiceDiscount holds what was typed, in the unit given by
     * discountType, and invoice.discount holds the resulting amount. The total uses only the
     * second.
     */
    discountInputChanged(value: number | string): void {
      // Stored before the invoice check, so the typed text stays in the field even when there is
      // no invoice to patch.
      this.invoiceDiscount = value;
      if (!this.invoice) return;
      // One call decides three things together: the discount amount, whether a special fund is
      // involved, and the share that fund pays. Storing them from the same outcome keeps them
      // consistent.
      const outcome = applyDiscountInput(value, this._discountContext());
      this.discountFundType = outcome.fundType;
      // A result that is not a finite number is stored as null for the discount and undefined for
      // the fund amount, so NaN never gets into the invoice. Spreading the old discountFromFund
      // keeps the name and serial of the fund already chosen.
      this._patchInvoice({
        discount: Number.isFinite(outcome.discount) ? outcome.discount : null,
        discountFromFund: {
          ...this.invoice.discountFromFund,
          amount: Number.isFinite(outcome.fundAmount) ? outcome.fundAmount : undefined,
        },
      });
      this.calculateTotalBilled();
    }

    discountTypeChanged(discountType: number): void {
      // Has to come before discountInputChanged, which reads the type through _discountContext.
      // The typed figure is kept and read anew: "10" as an amount becomes 10 percent after the
      // switch.
      this.discountType = discountType;
      const value = readAmount(this.invoiceDiscount);
      // An empty, unreadable or zero entry is skipped, as changing its unit gives nothing to
      // recalculate. The stored discount and fund data then stay untouched.
      if (Number.isFinite(value) && value !== 0) this.discountInputChanged(this.invoiceDiscount);
    }

    /** After the lines change the discount follows the new gross, and so does the fund's share. */
    calculateNewDiscount(): void {
      // An undefined result means there is nothing to derive again, and the stored discount is
      // left alone instead of being overwritten.
      const discount = rederiveDiscount(this.invoiceDiscount, this.discountType, this.invoiceGrossPrice);
      if (discount === undefined || !this.invoice) return;
      // Only the fund type and the fund's share are taken from this outcome. The discount written
      // below is the one from rederiveDiscount.
      const outcome = applyDiscountInput(this.invoiceDiscount, this._discountContext());
      this.discountFundType = outcome.fundType;
      this._patchInvoice({
        discount,
        discountFromFund: {
          ...this.invoice.discountFromFund,
          amount: Number.isFinite(outcome.fundAmount) ? outcome.fundAmount : undefined,
        },
      });
      this.calculateTotalBilled();
    }

    /**
     * As with the discount, the percentage stays in invoiceVatOrTax as typed, while the invoice
     * stores the amount it gives on the current gross. Keeping the percentage lets
     * calculateNewVatTax work out the amount again when the gross changes.
     */
    vatTaxInputChanged(percentage: number | string): void {
      this.invoiceVatOrTax = percentage;
      this._patchInvoice({ vatOrTax: vatFromPercentage(percentage, this.invoiceGrossPrice) });
      this.calculateTotalBilled();
    }

    /**
     * Does not schedule the total itself; calculateGrossPrice does that right after calling it. An
     * undefined result leaves the stored VAT as it is.
     */
    calculateNewVatTax(): void {
      const vat = rederiveVat(this.invoiceVatOrTax, this.invoiceGrossPrice);
      if (vat !== undefined) this._patchInvoice({ vatOrTax: vat });
    }

    /**
     * The key "total" is separate from "received", so a pending run of one figure doesn't replace
     * a pending run of the other.
     */
    calculateTotalBilled(): void {
      this._debounce("total", () => this._applyTotalBilled());
    }

    /**
     * Reads the invoice when it runs, not when it was scheduled, so it sees every patch made in
     * between. The invoice may be gone by then, hence the check.
     */
    _applyTotalBilled(): void {
      if (!this.invoice) return;
      // A free patient is billed nothing, so nothing stays due (and the discharge is not held up).
      if (this.invoice.freePatient) {
        // The return that follows matters: without it the formula below would replace the 0 with
        // the gross less discount plus VAT.
        this._patchInvoice({ totalBilled: 0 });
        return;
      }
      this._patchInvoice({
        totalBilled: calculateTotalBilled(
          this.invoiceGrossPrice,
          this.invoice.discount,
          this.invoice.vatOrTax,
        ),
      });
    }

    /** Runs on every change of the advance, the paid or the last paid amount. */
    _calculateTotalAmtReceived(): void {
      this._debounce("received", () => this._applyTotalReceived());
    }

    _applyTotalReceived(): void {
      if (!this.invoice) return;
      const { advancePayment, paid, lastPaid } = this.invoice;
      // Takes the three payments only, not the billed total, so this run and the total run may
      // happen in either order.
      this._patchInvoice({ totalAmountReceieved: calculateTotalReceived(advancePayment, paid, lastPaid) });
    }

    /** The save reads the totals at once instead of waiting for the pending runs. */
    _settleTotals(): void {
      // Both timers are cancelled before the direct runs, so no late run patches the invoice again
      // once the save has read it.
      this._cancelDebounce("total");
      this._cancelDebounce("received");
      this._applyTotalBilled();
      this._applyTotalReceived();
    }

    /**
     * Worked out on each read from the stored total, so a payment edit shows at once, but a
     * discount or VAT edit shows only after the pending total run. A free patient owes 0 whatever
     * the payments say, which also hides the next payment date field.
     */
    get currentDue(): number {
      const invoice = this.invoice;
      if (!invoice || invoice.freePatient) return 0;
      return calculateDue(invoice.advancePayment, invoice.totalBilled, invoice.paid, invoice.lastPaid);
    }

    /**
     * Cash already given back is passed in too, so the balance takes it into account.
     * _renderAmounts hides the row and its button when this is 0 or undefined.
     */
    get invoiceRemaingBalanceFromAdvance(): number | undefined {
      const invoice = this.invoice;
      if (!invoice) return undefined;
      return calculateRemainingBalanceFromAdvance(
        invoice.advancePayment,
        invoice.totalBilled,
        invoice.cashBackPaid,
      );
    }

    /**
     * Binds the conversion to the current gross, so the same amount gives another percentage once
     * the lines change.
     */
    convertDiscountAmountToPercentage(amount: number): number {
      return convertDiscountAmountToPercentage(amount, this.invoiceGrossPrice);
    }

    convertDiscountPercentageToAmount(percentage: number): number {
      return convertDiscountPercentageToAmount(percentage, this.invoiceGrossPrice);
    }

    /**
     * Returns either text for display or the number 0, which means there is no part above the
     * general limit to show. Callers should compare with 0 strictly, as _renderDiscountOptions
     * does.
     */
    getSpecialDiscountPercentage(input: number | string): string | 0 {
      return getSpecialDiscountPercentage(input, this._discountContext());
    }

    /**
     * The entered text is kept as typed ("1000.50", "12,5"; a typed 0 counts as filled in) and
     * every figure reads it through the money module; a text that is not an amount is marked.
     */
    advancePaymentChanged(typed: string): void {
      // The patch comes first and is immediate, so the due and the remaining balance follow each
      // edit; only the total received waits for its timer.
      this._patchInvoice({ advancePayment: typed });
      this._calculateTotalAmtReceived();
    }

    paidAmountChanged(typed: string): void {
      this._patchInvoice({ paid: typed });
      this._calculateTotalAmtReceived();
    }

    lastPaidAmountChanged(typed: string): void {
      this._patchInvoice({ lastPaid: typed });
      this._calculateTotalAmtReceived();
    }

    /** Marks a last payment above the due before it; the value is kept and used. */
    lastPaymentChanged(typed: string): void {
      const invoice = this.invoice;
      if (!invoice) return;
      this.lastPaidInvalid = lastPaymentExceedsDue(
        typed,
        invoice.advancePayment,
        invoice.totalBilled,
        invoice.paid,
      );
    }

    cashBackButtonClicked(): void {
      const invoice = this.invoice;
      if (!invoice) return;
      // Depends on the advance and the total, not on cash already paid back, and the result is
      // assigned rather than added. Clicking twice therefore stores the same amount instead of
      // doubling it. An undefined amount leaves the invoice unchanged.
      const amount = cashBackAmount(invoice.advancePayment, invoice.totalBilled);
      if (amount !== undefined) this._patchInvoice({ cashBackPaid: amount });
    }

    revertCashBack(): void {
      // Setting 0 removes the cash back row in _renderLaterPayments, which is drawn for a nonzero
      // amount only.
      this._patchInvoice({ cashBackPaid: 0 });
    }

    discountfundSelected(index: number): void {
      // The index comes from the select's text value. One that matches no fund, such as -1 or NaN,
      // gives undefined and the choice is ignored.
      const fund = this.fundList[index];
      if (!fund || !this.invoice) return;
      // Only the name and serial change. The fund's amount is kept, since it follows from the
      // discount and not from which fund pays it.
      this._patchInvoice({
        discountFromFund: { ...this.invoice.discountFromFund, name: fund.name, serial: fund.serial },
      });
    }

    makeFreePatientButtonClicked(): void {
      // Writes the zero total directly so the panel shows it without waiting. A total run still
      // pending can't undo it, because _applyTotalBilled sees freePatient and writes 0 as well.
      // The advance and last payment are not cleared, so the total received is calculated again.
      this._patchInvoice({ paid: 0, freePatient: true, totalBilled: 0 });
      this._calculateTotalAmtReceived();
    }

    /** The money inputs out of bounds, each with the message its field shows. */
    get amountErrors(): InvoiceAmountErrors {
      if (!this.invoice) return {};
      // The discount and VAT are checked as typed, with the discount's unit, because the invoice
      // itself holds only the amounts derived from them.
      return invoiceAmountErrors(this.invoice, {
        discountInput: this.invoiceDiscount,
        discountType: this.discountType,
        vatOrTaxPercentage: this.invoiceVatOrTax,
      });
    }

    _fieldError(field: InvoiceAmountField, errors: InvoiceAmountErrors) {
      // The element id is built from the field name, for example "discountError" for the discount.
      // A field without a message renders nothing.
      const message = errors[field];
      return message ? html`<span class="field-error" id=${`${field}Error`}>${message}</span>` : nothing;
    }

    /**
     * Leaves its argument unmodified: a valid date gives a copy, otherwise the same invoice object
     * comes back. An empty or unreadable entry thus keeps a next payment date already stored.
     */
    _withNextPaymentDate(invoice: Invoice): Invoice {
      if (this.customNextPaymentDate === "") return invoice;
      const date = nextPaymentDateFromInput(this.customNextPaymentDate);
      return date === null ? invoice : { ...invoice, nextPaymentDate: date };
    }

    /**
     * Limits and the default VAT from the organisation's settings. The default VAT goes to a new
     * invoice only: laid over a stored one it would change a bill already made.
     */
    _loadOrganizationSettings(organizationId: string): void {
      const record = this._sessionDb.find<OrganizationSettingsRecord>(
        ORGANIZATION_SETTINGS_COLLECTION,
        (settings) => settings.serial === organizationId,
      )[0];
      // Without a settings record the limits and the VAT keep their present values.
      if (!record) return;
      const data = record.data ?? {};
      this.generalDiscountPercentageLimit = decimalOf(data.generalDiscountPercentageLimit);
      this.minimumPaymentPercentageLimit = decimalOf(data.minimumPaymentPercentageLimit);
      // A missing _id marks an invoice that has not been stored yet. The invoice must already be
      // set when this runs, or the default VAT is not applied. Going through vatTaxInputChanged
      // fills the field, the stored amount and the total in one step.
      if (this.invoice && this.invoice._id === undefined)
        this.vatTaxInputChanged(decimalOf(data.vatOrTaxPercentage));
    }

    /** The organisation's discount funds; a failure is shown and leaves the list as it was. */
    async _loadFunds(organizationId: string, showLoader = true): Promise<void> {
      // Read once before the wait, so the loader and any error message use the same host.
      const host = this.domHost;
      const load = async () =>
        (await getFundList(this, { apiKey: this.user?.apiKey, organizationId })) as DiscountFund[];
      try {
        // The assignment happens only after the load succeeds, which is what preserves the old
        // list when it fails.
        this.fundList = showLoader ? await withLoader(host, LOADING_FUNDS_MESSAGE, load) : await load();
      } catch (error) {
        // The error is not thrown on, so the returned promise gives the caller no sign that the
        // load failed.
        showUnlessShown(host, error);
      }
    }

    /**
     * The fund type select appears only when funds exist, and the fund select only when the type
     * is special too. The type can be picked by hand, but the next discount calculation sets it
     * again. Fund options use their list index as value, so an unmatched serial gives "-1" and
     * selects none.
     */
    _renderDiscountOptions() {
      const invoice = this.invoice;
      if (!invoice) return nothing;
      const special = this.getSpecialDiscountPercentage(this.invoiceDiscount);
      // amountErrors checks all the fields again on each read, so one result is kept for every
      // field in this block.
      const errors = this.amountErrors;
      return html`<section class="panel-block" id="discountOptions">
        <h4>Discount Options</h4>
        <div class="field-row">
          <wa-select
            id="discountBy"
            label="Discount By"
            .value=${invoice.discountBy}
            @change=${(event: Event) => this._patchInvoice({ discountBy: selectValue(event) })}
          >
            ${DISCOUNT_BY_CHOICES.map((choice) => html`<wa-option value=${choice}>${choice}</wa-option>`)}
          </wa-select>
          ${
            this.fundList.length > 0
              ? html`<wa-select
                  id="discountFundType"
                  label="Discount Fund Type"
                  .value=${String(this.discountFundType)}
                  @change=${(event: Event) => {
                    this.discountFundType = Number(selectValue(event));
                  }}
                >
                  <wa-option value="0">General</wa-option>
                  <wa-option value="1">Special</wa-option>
                </wa-select>`
              : nothing
          }
          ${
            this.fundList.length > 0 && this.discountFundType === FUND_TYPE_SPECIAL
              ? html`<wa-select
                  id="discountFromFund"
                  label="Discount From Fund"
                  .value=${String(this.fundList.findIndex((fund) => fund.serial === invoice.discountFromFund?.serial))}
                  @change=${(event: Event) => this.discountfundSelected(Number(selectValue(event)))}
                >
                  ${this.fundList.map((fund, index) => html`<wa-option value=${String(index)}>${fund.name}</wa-option>`)}
                </wa-select>`
              : nothing
          }
        </div>
        <div class="field-row">
          <wa-select
            id="discountType"
            label="Discount Type"
            .value=${String(this.discountType)}
            @change=${(event: Event) => this.discountTypeChanged(Number(selectValue(event)))}
          >
            <wa-option value="0">Amount</wa-option>
            <wa-option value="1">Percentage</wa-option>
          </wa-select>
          ${moneyInput({
            id: "discountInput",
            label: "Discount",
            kind: this.discountType === DISCOUNT_TYPE_PERCENTAGE ? "percentage" : "amount",
            value: this.invoiceDiscount ?? "",
            error: errors.discount,
            onInput: (text) => this.discountInputChanged(text),
          })}
        </div>
        ${this._fieldError("discount", errors)}
        ${
          special !== 0
            ? html`<div class="captions" id="fundCaptions">
                <span>General: ${this.generalDiscountPercentageLimit}%</span>
                <span>Fund: ${special}%</span>
              </div>`
            : nothing
        }
        ${moneyInput({
          id: "vatInput",
          label: "Vat/Tax Percentage %",
          kind: "percentage",
          value: this.invoiceVatOrTax ?? "",
          error: errors.vatOrTax,
          onInput: (text) => this.vatTaxInputChanged(text),
        })}
        ${this._fieldError("vatOrTax", errors)}
      </section>`;
    }

    _renderAmounts() {
      const invoice = this.invoice;
      if (!invoice) return nothing;
      // Tested for truthiness below, so both a zero balance and a missing one hide the row with
      // the cash back button.
      const remaining = this.invoiceRemaingBalanceFromAdvance;
      const errors = this.amountErrors;
      return html`<section class="panel-block amounts" id="amounts">
        ${moneyInput({
          id: "advancePayment",
          label: "Advance Payment",
          value: invoice.advancePayment ?? "",
          error: errors.advancePayment,
          onInput: (text) => this.advancePaymentChanged(text),
        })}
        ${moneyInputMark("advancePayment", errors.advancePayment ?? "")}
        ${
          remaining
            ? html`<div class="figure" id="remainingBalance">
                <span>Remaining Balance</span><span id="remainingFigure">${formatMoney(remaining)}</span>
                <wa-button size="s" id="cashBackButton" @click=${() => this.cashBackButtonClicked()}>Cash Back</wa-button>
              </div>`
            : nothing
        }
        <div class="figure"><span>Gross</span><span id="grossFigure">${formatMoney(this.invoiceGrossPrice)}</span></div>
        <div class="figure"><span>Vat/Tax</span><span id="vatFigure">${formatMoney(invoice.vatOrTax)}</span></div>
        <div class="figure"><span>Discount</span><span id="discountFigure">${formatMoney(invoice.discount)}</span></div>
        <div class="figure total"><b>Total Billed</b><b id="totalFigure">${formatMoney(invoice.totalBilled)}</b></div>
        ${moneyInput({
          id: "paidAmount",
          label: "Paid Amount",
          disabled: invoice.freePatient === true,
          value: invoice.paid ?? "",
          error:
            errors.paid ??
            (compareMoney(invoice.paid, invoice.totalBilled) > 0 ? PAID_ABOVE_TOTAL_MESSAGE : undefined),
          onInput: (text) => this.paidAmountChanged(text),
        })}
        ${
          errors.paid
            ? this._fieldError("paid", errors)
            : compareMoney(invoice.paid, invoice.totalBilled) > 0
              ? html`<span class="field-error" id="paidError">${PAID_ABOVE_TOTAL_MESSAGE}</span>`
              : nothing
        }
        <div class="figure"><span>Due</span><span id="dueFigure">${formatMoney(this.currentDue)}</span></div>
      </section>`;
    }

    /**
     * The next payment date is offered only while something is due. The last payment takes two
     * handlers: one stores the text and schedules the total received, the other compares it with
     * the due.
     */
    _renderLaterPayments() {
      const invoice = this.invoice;
      if (!invoice) return nothing;
      // Read through readAmount so that a missing or unreadable value fails the finite check below
      // and the row stays hidden.
      const cashBack = readAmount(invoice.cashBackPaid);
      // A plain truthiness test would treat a paid amount of 0 as not entered. Only null,
      // undefined and empty text keep the last payment field disabled.
      const paidEntered = invoice.paid !== null && invoice.paid !== undefined && invoice.paid !== "";
      return html`<section class="panel-block amounts" id="laterPayments">
        ${
          this.currentDue !== 0
            ? html`<wa-input
                id="nextPaymentDate"
                label="Next Payment Date"
                type="date"
                min=${this.today}
                .value=${this.customNextPaymentDate}
                @input=${(event: Event) => {
                  this.customNextPaymentDate = selectValue(event);
                }}
              ></wa-input>`
            : nothing
        }
        ${moneyInput({
          id: "lastPaidAmount",
          label: "Last Paid Amount",
          disabled: !paidEntered,
          value: invoice.lastPaid ?? "",
          error:
            this.amountErrors.lastPaid ?? (this.lastPaidInvalid ? LAST_PAID_ABOVE_DUE_MESSAGE : undefined),
          onInput: (text) => this.lastPaidAmountChanged(text),
          onChange: (text) => this.lastPaymentChanged(text),
        })}
        ${
          this.amountErrors.lastPaid
            ? this._fieldError("lastPaid", this.amountErrors)
            : this.lastPaidInvalid
              ? html`<span class="field-error" id="lastPaidError">${LAST_PAID_ABOVE_DUE_MESSAGE}</span>`
              : nothing
        }
        <div class="figure total">
          <span>Total Amount Received: </span><b id="receivedFigure">${formatMoney(invoice.totalAmountReceieved)}</b>
        </div>
        ${
          Number.isFinite(cashBack) && cashBack !== 0
            ? html`<div class="figure" id="cashBackPaid">
                <span>Cash Back Paid</span><span>${formatMoney(cashBack)}</span>
                <wa-button size="s" appearance="plain" variant="danger" id="revertCashBack" title="Remove cash back" @click=${() => this.revertCashBack()}
                  ><wa-icon library="system" name="xmark" label="Remove cash back"></wa-icon
                ></wa-button>
              </div>`
            : nothing
        }
      </section>`;
    }
  }
  // Returned unregistered as a custom element, so it can serve as the base of a further class.
  return InvoicePaymentsElement;
}
