// The state both sale editors share (the open sale, its buyer, the totals) and the helpers their
// parts call on one another. The pharmacy editor and the canteen editor differ only by `config`.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { cancelDebounce, debounce } from "../../core/async/quillmarsh-stdlib";
import {
  DISCOUNT_AMOUNT,
  type DiscountType,
  PHARMACY_SALE,
  type SaleConfig,
  type SaleInvoice,
  type SaleLine,
  type SalePatient,
  saleReceived,
  saleTotals,
} from "../../data/pharmacy-sale";
import { AccountsScreenFrame } from "../accounts/accounts-screen-frame";

export class SaleEditorBase extends AccountsScreenFrame(ScreenBase) {
  /** What makes this editor the pharmacy's or the canteen's. */
  config: SaleConfig = PHARMACY_SALE;

  /** The open sale; null while none is open. */
  @state() invoice: SaleInvoice | null = null;
  /** Why no sale is open, shown in its place. */
  @state() openProblem = "";
  /** The buyer shown on the card: chosen for this sale, or the one a stored sale names. */
  @state() patient: SalePatient | null = null;
  /** The user chose `patient` for this sale, so the save writes it onto the sale. */
  @state() patientChosen = false;
  @state() showPatientSearchBox = true;

  @state() discountType: DiscountType = DISCOUNT_AMOUNT;
  @state() invoiceGrossPrice = 0;
  @state() invoiceDiscountAmt = 0;
  @state() discountError: string | null = null;

  /** Counts openings: a reply that arrives after the next opening began changes nothing. */
  protected _entry = 0;

  get _apiKey(): string {
    return this.user?.apiKey ?? this.getCurrentUser()?.apiKey ?? "";
  }

  get _organizationId(): string {
    return typeof this.organization.idOnServer === "string" ? this.organization.idOnServer : "";
  }

  _debounceKey(name: string): string {
    return `${this.localName}:${name}`;
  }

  _debounce(name: string, ms: number, fn: () => void): void {
    debounce(this._debounceKey(name), ms, fn);
  }

  _cancelDebounce(name: string): void {
    cancelDebounce(this._debounceKey(name));
  }

  _patchInvoice(patch: Partial<SaleInvoice>): void {
    if (!this.invoice) return;
    this.invoice = { ...this.invoice, ...patch };
    this.calculateTotalPrice();
  }

  /** Every change of the lines goes through here, so the totals follow. */
  _setLines(lines: SaleLine[]): void {
    this._patchInvoice({ data: lines });
  }

  _appendLines(lines: SaleLine[]): void {
    if (!this.invoice || lines.length === 0) return;
    this._setLines([...this.invoice.data, ...lines]);
  }

  /** Gross, discount, total bill and received, worked out from the sale as it stands. */
  calculateTotalPrice(): void {
    const invoice = this.invoice;
    if (!invoice) return;
    const totals = saleTotals(invoice.data, invoice.discount, this.discountType);
    this.invoiceGrossPrice = totals.gross;
    this.invoiceDiscountAmt = totals.discountAmount;
    this.discountError = totals.discountError;
    this.invoice = {
      ...invoice,
      discount: invoice.discount ?? 0,
      totalBilled: totals.total,
      totalAmountReceieved: saleReceived(
        invoice.advancePayment,
        invoice.paid,
        invoice.lastPaid,
        totals.total,
      ),
    };
  }
}
