// The state every invoice editor shares (the working invoice, its people and the money inputs)
// and the few operations its parts call on one another. The parts (lines, payments, referral,
// save) are mixins over this base, so the walk-in screens can stack the same parts.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { cancelDebounce, debounce } from "../../core/async/quillmarsh-stdlib";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Constructor } from "../../core/mixin";
import type { ApiResponse } from "../../core/network";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  type AdvisedTest,
  type Invoice,
  type InvoiceCategoryList,
  type InvoiceContext,
  type InvoiceLine,
  todayUtc,
} from "../../data/invoice";
import { DISCOUNT_TYPE_AMOUNT, FUND_TYPE_GENERAL } from "../../data/invoice-totals";
import type { Patient } from "../../data/patient";

/** A discount fund of the organisation. */
export interface DiscountFund {
  serial: string;
  name: string;
  [key: string]: unknown;
}

export class InvoiceEditorBase extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() patient: Patient | null = null;
  /** The organisation as the server confirmed it. */
  @state() organization: Organization | null = null;
  /** The working invoice; null until an opening builds or finds one. */
  @state() invoice: Invoice | null = null;
  @state() testAdvisedObject: AdvisedTest | null = null;
  @state() invoiceCategoryList: InvoiceCategoryList | null = null;
  @state() investigations: unknown[] = [];
  @state() loadingCounter = 0;

  // Money inputs and limits.
  @state() invoiceGrossPrice = 0;
  @state() invoiceDiscount: number | string = 0;
  @state() discountType = DISCOUNT_TYPE_AMOUNT;
  @state() invoiceVatOrTax: number | string = 0;
  @state() discountFundType = FUND_TYPE_GENERAL;
  @state() fundList: DiscountFund[] = [];
  @state() generalDiscountPercentageLimit = 100;
  @state() minimumPaymentPercentageLimit = 0;

  // Date inputs, moved into the invoice by the save.
  @state() customDeliveryDate = "";
  @state() customDeliveryTime = "";
  @state() customNextPaymentDate = "";
  @state() today = todayUtc(Date.now());
  /** Index of the chosen "Print Copy Type", or null. */
  @state() printTypeValue: number | null = null;

  /** A new invoice's inputs: nothing of the last invoice's discount, VAT or dates stays in them. */
  _blankInputs(): void {
    this.invoiceGrossPrice = 0;
    this.invoiceDiscount = 0;
    this.discountType = DISCOUNT_TYPE_AMOUNT;
    this.invoiceVatOrTax = 0;
    this.discountFundType = FUND_TYPE_GENERAL;
    this.customDeliveryDate = "";
    this.customDeliveryTime = "";
    this.customNextPaymentDate = "";
  }

  /** Debounce keys are shared by the app; each editor keeps its own. */
  _debounceKey(name: string): string {
    return `${this.localName}:${name}`;
  }

  _debounce(name: string, fn: () => void): void {
    debounce(this._debounceKey(name), 10, fn);
  }

  _cancelDebounce(name: string): void {
    cancelDebounce(this._debounceKey(name));
  }

  _patchInvoice(patch: Partial<Invoice>): void {
    if (!this.invoice) return;
    this.invoice = { ...this.invoice, ...patch };
  }

  /** Every change of the line list goes through here so the money panel follows it. */
  _setInvoiceLines(lines: InvoiceLine[]): void {
    if (!this.invoice) return;
    this.invoice = { ...this.invoice, data: lines };
    this.calculateGrossPrice();
  }

  _appendInvoiceLine(line: InvoiceLine): void {
    this._setInvoiceLines([...(this.invoice?.data ?? []), line]);
  }

  _replaceInvoiceLine(index: number, line: InvoiceLine): void {
    const lines = [...(this.invoice?.data ?? [])];
    if (index < 0 || index >= lines.length) return;
    lines[index] = line;
    this._setInvoiceLines(lines);
  }

  _removeInvoiceLine(index: number): void {
    const lines = [...(this.invoice?.data ?? [])];
    if (index < 0 || index >= lines.length) return;
    lines.splice(index, 1);
    this._setInvoiceLines(lines);
  }

  /** The gross chain; the payments part computes it. */
  calculateGrossPrice(): void {}

  /** The commission total; the referral part computes it. */
  calculateCommission(): void {}

  /** Marks a row's refused input; the lines part shows it. */
  _markLineInput(_index: number, _field: "price" | "qty" | "commission", _typed: string): void {}

  /** A line's commission input changed; the referral part handles it. */
  itemCommissionPriceChanged(_index: number, _typed: string): void {}

  /** What the record builders read; null until the user, patient and organisation are known. */
  _invoiceContext(): InvoiceContext | null {
    const organizationId = this.organization?.idOnServer;
    if (!this.user || !this.patient || typeof organizationId !== "string") return null;
    return {
      user: this.user,
      organization: { ...this.organization, idOnServer: organizationId },
      patient: this.patient,
      now: Date.now(),
    };
  }

  /**
   * The editor's own access test for its buttons: unlike the shared one, a member without an
   * active role is refused.
   */
  _checkUserAccess(accessId: string): boolean {
    if (accessId === "none") return true;
    const organization = this.getCurrentOrganization();
    // Rights come from the current organisation: without one only what is open to all passes.
    if (!organization) return false;
    if (organization.isCurrentUserAnAdmin) return true;
    if (organization.isCurrentUserAMember) {
      const role = organization.userActiveRole;
      return !!role && (role.privilegeList ?? []).some((privilege) => privilege.serial === accessId);
    }
    return false;
  }

  /** Shows an error reply's message; true when the reply carried an error (or none arrived). */
  _showReplyError(response: ApiResponse | undefined): boolean {
    if (!response) return true;
    if (response.hasError) {
      this.domHost?.showModalDialog(response.error?.message ?? "");
      return true;
    }
    return false;
  }

  /** The organisation's server id, or "" before it is known. */
  get _organizationId(): string {
    return typeof this.organization?.idOnServer === "string" ? this.organization.idOnServer : "";
  }
}

export type InvoiceEditorConstructor = Constructor<InvoiceEditorBase>;
