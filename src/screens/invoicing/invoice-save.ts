// Saving an invoice: the checks, the stamps and dates, the reference number of its first save, the
// local store, and the server effects that follow (commission, fund deduction, advised-test link,
// stock reduction with the sync of the advised tests picked here), the wallet charges and the
// print hand-over. A save runs once at a time, and each effect on another record is recorded on
// the invoice, so a later save sends only the difference.

import { BusySaveController, SaveAlreadyShown, SaveRefusal } from "../../behaviors/busy-save";
import type { Constructor } from "../../behaviors/mixin";
import { cashBackForSave, makeInvoiceRef, validateInvoice } from "../../core/invoice-totals";
import { lib } from "../../core/lib";
import { addMoney } from "../../core/money";
import type { ApiResponse } from "../../core/network";
import {
  ADVISED_TEST_COLLECTION,
  ADVISED_TEST_INVOICE_LINK_ENDPOINT,
  type AppliedEffects,
  addInvoiceCategory,
  advisedTestLinks,
  appliedEffectsOf,
  applyStockDifferences,
  type CommissionCredit,
  commissionCredits,
  DISCOUNT_FUND_DEDUCTION_ENDPOINT,
  deliveryDateTimeFromInputs,
  desiredCommission,
  desiredFund,
  desiredStock,
  extractInvestigationFromInvoiceData,
  type FundDeduction,
  findInvoiceCategoryList,
  fundDeductions,
  INVOICE_CATEGORY_LIST_COLLECTION,
  INVOICE_COLLECTION,
  INVOICE_DATA_AFTER_SYNC_KEY,
  INVOICE_PRINT_TYPE_KEY,
  INVOICE_SAVED_MESSAGE,
  type Invoice,
  type InvoiceCategoryList,
  type InvoiceLine,
  makeNewInvoiceCategoryList,
  NEXT_REF_NUMBER_ENDPOINT,
  PRINT_COPY_TYPES,
  STOCK_REDUCTION_ENDPOINT,
  stockDifferences,
  withModification,
} from "../../data/invoice";
import { type InvoiceEditorBase, messageOf } from "./invoice-editor-base";

export const SAVE_COMPLETE_ACCESS_ID = "D031";
export const SAVE_PRINT_ACCESS_ID = "C036";
export const WALLET_CHARGE_PURPOSE = "Invoice Bill";
export const WALLET_CHARGED_MESSAGE = "The patient's wallet was charged.";
export const WALLET_CHARGE_FAILED_MESSAGE = "Could not charge the patient's wallet: ";
export const DEDUCTING_FUND_MESSAGE = "Deducting the discount from the fund, please wait...";

/** What the save uses of the other parts of the editor. */
interface SaveNeeds {
  _settleTotals(): void;
  _setNextPaymentDate(): void;
  _callThirdPartyAddCommissionApi(thirdPartyId: unknown, amount: unknown): Promise<boolean>;
  /** The commission percentage input, checked for bounds with the invoice. */
  commissionPercentage?: string;
}

type SaveBase = Constructor<InvoiceEditorBase & SaveNeeds>;

/** The record after one credit of a third party (or one deduction of a fund) went through. */
function afterCredit(applied: CommissionCredit | null, credit: CommissionCredit): CommissionCredit | null {
  const amount =
    applied && applied.thirdPartyId === credit.thirdPartyId
      ? addMoney(applied.amount, credit.amount)
      : credit.amount;
  return amount > 0 ? { thirdPartyId: credit.thirdPartyId, amount } : null;
}

function afterDeduction(applied: FundDeduction | null, deduction: FundDeduction): FundDeduction | null {
  const amount =
    applied && applied.serial === deduction.serial
      ? addMoney(applied.amount, deduction.amount)
      : deduction.amount;
  return amount > 0 ? { serial: deduction.serial, amount } : null;
}

export function InvoiceSave<TBase extends SaveBase>(Base: TBase) {
  class InvoiceSaveElement extends Base {
    /** One save at a time: a second press, or the header's save, does nothing while one runs. */
    readonly saver = new BusySaveController(this);

    get saving(): boolean {
      return this.saver.busy;
    }

    saveInvoiceButtonClicked(): Promise<unknown> {
      return this.saver.run(() => this._saveInvoice(false, () => this.domHost?.navigateToPreviousPage()));
    }

    saveAndCompleteInvoiceButtonClicked(): Promise<unknown> {
      return this.saver.run(() => this._saveInvoice(true, () => this.domHost?.navigateToPreviousPage()));
    }

    savePlusPrintInvoiceButtonClicked(): Promise<unknown> {
      return this.saver.run(() => this._saveInvoice(false, (serial) => this._openInvoicePrint(serial)));
    }

    _openInvoicePrint(serial: string): void {
      const label = this.printTypeValue === null ? undefined : PRINT_COPY_TYPES[this.printTypeValue];
      if (label) lib.localStorage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify(label));
      else lib.localStorage.removeItem(INVOICE_PRINT_TYPE_KEY);
      this.domHost?.navigateToPage(`#/print-invoice/invoice:${serial}/patient:${this.patient?.serial ?? ""}`);
    }

    /** The header's save button saves like "Save Invoice". */
    saveButtonPressed(_event?: Event): Promise<unknown> {
      return this.saveInvoiceButtonClicked();
    }

    /** Whether a save needs a paid amount; the walk-in screens let a bill be saved unpaid. */
    get _requiresPaidAmount(): boolean {
      return true;
    }

    _validateInvoice(invoice: Invoice): boolean {
      const refusal = validateInvoice(invoice, {
        gross: this.invoiceGrossPrice,
        vatOrTaxPercentage: this.invoiceVatOrTax,
        generalDiscountPercentageLimit: this.generalDiscountPercentageLimit,
        minimumPaymentPercentageLimit: this.minimumPaymentPercentageLimit,
        fundCount: this.fundList.length,
        requirePaidAmount: this._requiresPaidAmount,
        discountInput: this.invoiceDiscount,
        discountType: this.discountType,
        commissionPercentage: this.commissionPercentage,
      });
      if (refusal) this.domHost?.showModalDialog(refusal);
      return refusal === null;
    }

    /** Whether the screen was opened for a new invoice (the route's "invoice" part). */
    _isNewInvoiceRoute(params: Record<string, string>): boolean {
      return params.invoice === "new";
    }

    /**
     * The totals settled, an advance above the bill turned into cash back, then the checks. False
     * when a check refused (its dialog is shown).
     */
    _prepareForSave(): boolean {
      if (!this.invoice) return false;
      this._settleTotals();
      const invoice = this.invoice;
      if (!invoice) return false;
      const cashBack = cashBackForSave(invoice.advancePayment, invoice.totalBilled, invoice.cashBackPaid);
      if (cashBack !== null && !invoice.freePatient) this._patchInvoice({ cashBackPaid: cashBack });
      return !!this.invoice && this._validateInvoice(this.invoice);
    }

    /** The steps every save shares before the reference number: flags, history and dates. */
    _stampForSave(complete: boolean): void {
      if (!this.invoice) return;
      if (complete)
        this._patchInvoice({ flags: { ...this.invoice.flags, markAsCompleted: true, flagAsError: false } });
      const percentage = Number(this.invoiceVatOrTax);
      if (Number.isFinite(percentage)) this._patchInvoice({ vatOrTaxPercentage: percentage });
      this._addModificationHistory();
      this._moveDeliveryDateIntoInvoice();
      this._setNextPaymentDate();
    }

    /**
     * Resolves once everything the save started has ended. A refusal or a failure is shown and
     * ends the save without its success toast; the continuation runs after a full success.
     */
    async _saveInvoice(complete: boolean, continuation: (serial: string) => void): Promise<void> {
      if (!this._prepareForSave() || !this.invoice) return;
      const params = this.domHost?.getPageParams() ?? {};
      const carriesAdvisedTests = typeof params.advisedTests === "string" && params.advisedTests !== "";
      const isNew = this._isNewInvoiceRoute(params);
      this._stampForSave(complete);
      if (this.invoiceCategoryList) {
        const list = this.invoiceCategoryList;
        this._sessionDb.upsert<InvoiceCategoryList>(
          INVOICE_CATEGORY_LIST_COLLECTION,
          list,
          (r) => r.serial === list.serial,
        );
      }
      const saved = await this._storeWithReference();
      // The effects go out only once the invoice is stored, so an unstored one credits nobody.
      await this._applyCommissionAndFund();
      if (carriesAdvisedTests) await this._linkAdvisedTests(saved.serial, saved.data);
      await this._applyServerStock();
      if (isNew && !carriesAdvisedTests && this.testAdvisedObject?.serial) {
        await this._saveBilledInvestigationsAsync(saved);
      }
      this.domHost?.showSuccessToast(INVOICE_SAVED_MESSAGE);
      continuation(saved.serial);
    }

    /** The reference number of a first save, then the invoice stored; throws when it could not be. */
    async _storeWithReference(): Promise<Invoice> {
      const reference = await this._settleInvoiceRef(this.invoice?.referenceNumber);
      if (!this.invoice) throw new SaveAlreadyShown("The invoice was closed.");
      if (reference) this._patchInvoice({ referenceNumber: reference });
      // An invoice saved before the effects were recorded starts from what its saves applied.
      const stored = this._isStored(this.invoice.serial);
      this._patchInvoice({ appliedEffects: appliedEffectsOf(this.invoice, stored) });
      const saved = this._storeInvoice();
      if (!saved) throw new SaveAlreadyShown("The invoice could not be stored.");
      return saved;
    }

    _isStored(serial: string): boolean {
      return (
        this._sessionDb.find<Invoice>(INVOICE_COLLECTION, (stored) => stored.serial === serial).length > 0
      );
    }

    /** Records an applied effect on the invoice and stores it at once, so no save applies it again. */
    _recordEffects(patch: Partial<AppliedEffects>): void {
      if (!this.invoice) return;
      this._patchInvoice({ appliedEffects: { ...this.invoice.appliedEffects, ...patch } });
      this._storeInvoice();
    }

    /**
     * Credits the third party with the difference to what was credited before (a lowered
     * commission credits back), and on a completed invoice takes the difference of the fund
     * share. A refused call leaves the record as it was, so the next save sends it again.
     */
    async _applyCommissionAndFund(): Promise<void> {
      const invoice = this.invoice;
      if (!invoice) return;
      let commission = invoice.appliedEffects?.commission ?? null;
      for (const credit of commissionCredits(commission, desiredCommission(invoice))) {
        if (!(await this._callThirdPartyAddCommissionApi(credit.thirdPartyId, credit.amount))) break;
        commission = afterCredit(commission, credit);
        this._recordEffects({ commission });
      }
      if (!this.invoice?.flags?.markAsCompleted) return;
      let fund = this.invoice.appliedEffects?.fund ?? null;
      for (const deduction of fundDeductions(fund, desiredFund(this.invoice))) {
        if (!(await this._deductFund(deduction.serial, deduction.amount, this.invoice.serial))) break;
        fund = afterDeduction(fund, deduction);
        this._recordEffects({ fund });
      }
    }

    /** Reduces the server stock by what the lines bill beyond what earlier saves reduced. */
    async _applyServerStock(): Promise<void> {
      const invoice = this.invoice;
      if (!invoice) return;
      const applied = invoice.appliedEffects?.stock;
      const differences = stockDifferences(applied, desiredStock(invoice.data));
      if (differences.length === 0) return;
      await this._saveRequest(STOCK_REDUCTION_ENDPOINT, {
        apiKey: this.user?.apiKey,
        list: differences,
        organizationId: this._organizationId,
        invoiceSerial: invoice.serial,
      });
      this._recordEffects({ stock: applyStockDifferences(applied, differences) });
    }

    /**
     * One request of a save: the reply, or a thrown end of the save. A service error is shown by
     * the busy-save; offline and network failures were shown by the call itself.
     */
    async _saveRequest(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
      let reply: ApiResponse | undefined;
      await this.callApi(path, body, (_error, response) => {
        reply = response;
      });
      if (!reply) throw new SaveAlreadyShown(`${path} gave no answer.`);
      if (reply.hasError) throw new SaveRefusal(reply.error?.message ?? "The service refused the request.");
      return reply;
    }

    async _linkAdvisedTests(invoiceSerial: string, lines: readonly InvoiceLine[]): Promise<void> {
      const data = advisedTestLinks(invoiceSerial, lines);
      if (data.length === 0) return;
      await this._saveRequest(ADVISED_TEST_INVOICE_LINK_ENDPOINT, { apiKey: this.user?.apiKey, data });
    }

    /** The investigations picked here are stored, synced, and then linked to the invoice. */
    async _saveBilledInvestigationsAsync(saved: Invoice): Promise<void> {
      const record = this.testAdvisedObject;
      if (!record) return;
      const kept = extractInvestigationFromInvoiceData(record, saved);
      this.testAdvisedObject = { ...record, data: { ...record.data, testAdvisedList: kept } };
      if (kept.length === 0) return;
      let stored = false;
      this.saveAdvisedTest(() => {
        stored = true;
      });
      if (!stored) throw new SaveAlreadyShown("The advised tests could not be stored.");
      lib.localStorage.setItem(
        INVOICE_DATA_AFTER_SYNC_KEY,
        JSON.stringify({ invoiceSerial: saved.serial, invoiceData: saved.data }),
      );
      const error = await new Promise<unknown>((resolve) => this._syncOnlyTestAdvised(resolve));
      if (error) throw new SaveRefusal(messageOf(error));
      const after = this._readInvoiceDataAfterSync() ?? {
        invoiceSerial: saved.serial,
        invoiceData: saved.data,
      };
      await this._linkAdvisedTests(after.invoiceSerial, after.invoiceData);
    }

    /** A picked delivery date (and time) goes into the invoice; the inputs are emptied. */
    _moveDeliveryDateIntoInvoice(): void {
      if (this.customDeliveryDate === "") return;
      this._patchInvoice({
        reportDeliveryDateTime: deliveryDateTimeFromInputs(this.customDeliveryDate, this.customDeliveryTime),
      });
      this.customDeliveryDate = "";
      this.customDeliveryTime = "";
    }

    /** Upserts the working invoice by serial; the stored invoice, or null when the store refused. */
    _storeInvoice(): Invoice | null {
      const saved = this.invoice;
      if (!saved) return null;
      try {
        this._sessionDb.upsert<Invoice>(
          INVOICE_COLLECTION,
          saved,
          (stored) => stored.serial === saved.serial,
        );
      } catch (error) {
        this.domHost?.showModalDialog(messageOf(error));
        return null;
      }
      return saved;
    }

    _readInvoiceDataAfterSync(): { invoiceSerial: string; invoiceData: InvoiceLine[] } | null {
      const text = lib.localStorage.getItem(INVOICE_DATA_AFTER_SYNC_KEY);
      if (!text) return null;
      try {
        const value = JSON.parse(text) as { invoiceSerial?: unknown; invoiceData?: unknown };
        return typeof value.invoiceSerial === "string" && Array.isArray(value.invoiceData)
          ? { invoiceSerial: value.invoiceSerial, invoiceData: value.invoiceData as InvoiceLine[] }
          : null;
      } catch {
        return null;
      }
    }

    _addModificationHistory(): void {
      if (this.invoice)
        this.invoice = withModification(this.invoice, this.getCurrentUserSerial(), Date.now());
    }

    /** Nothing when the invoice has its number, else the new reference; throws when none came. */
    async _settleInvoiceRef(current: string | null | undefined): Promise<string | undefined> {
      if (current) return undefined;
      const reply = await this._saveRequest(NEXT_REF_NUMBER_ENDPOINT, {
        apiKey: this.user?.apiKey,
        organizationId: this._organizationId,
      });
      const number = (reply.data as { ref?: unknown } | null)?.ref;
      if (number === undefined || number === null || number === "")
        throw new SaveRefusal("The server gave no invoice reference number. Please try again.");
      return this._makeInvoiceRef(number);
    }

    _makeInvoiceRef(number: unknown): string {
      const name = this.organization?.name;
      return makeInvoiceRef(typeof name === "string" ? name : "", number);
    }

    /** Takes (or, below 0, gives back) a fund's share; false when the service refused (shown). */
    async _deductFund(serial: string, amount: number, invoiceSerial: string): Promise<boolean> {
      const host = this.domHost;
      host?.toggleModalLoader(DEDUCTING_FUND_MESSAGE);
      let ok = false;
      await this.callApi(
        DISCOUNT_FUND_DEDUCTION_ENDPOINT,
        { apiKey: this.user?.apiKey, serial, invoiceDiscountAmount: amount, invoiceSerial },
        (_error, response) => {
          ok = !this._showReplyError(response);
        },
      );
      host?.toggleModalLoader();
      return ok;
    }

    saveAdvisedTest(continuation: () => void): void {
      const record = this.testAdvisedObject;
      if (!record?.serial) return;
      const stamped = { ...record, lastModifiedDatetimeStamp: Date.now() };
      this.testAdvisedObject = stamped;
      try {
        this._sessionDb.upsert(
          ADVISED_TEST_COLLECTION,
          stamped,
          (stored) => stored.serial === stamped.serial,
        );
      } catch (error) {
        this.domHost?.showModalDialog(messageOf(error));
        return;
      }
      continuation();
    }

    _syncOnlyTestAdvised(continuation: (error?: unknown) => void): void {
      const sync = this.domHost?._newSync;
      if (!sync) {
        continuation(new Error("Sync is not available."));
        return;
      }
      sync.call(this.domHost, (error) => continuation(error));
    }

    chargeIndoorWalletButtonPressed(): void {
      this._chargeWalletContextual("indoor");
    }

    chargeOutdoorWalletButtonPressed(): void {
      this._chargeWalletContextual("outdoor");
    }

    _chargeWalletContextual(context: "indoor" | "outdoor"): void {
      if (!this.invoice || !this.patient) return;
      this._chargePatientContextual(
        {
          patientId: String(this.patient.idOnServer ?? ""),
          amount: Number(this.invoice.totalAmountReceieved ?? 0),
          purpose: WALLET_CHARGE_PURPOSE,
          context,
          organizationId: this._organizationId,
        },
        (failure) => {
          if (failure) this.domHost?.showModalDialog(WALLET_CHARGE_FAILED_MESSAGE + (failure.message ?? ""));
          else this.domHost?.showSuccessToast(WALLET_CHARGED_MESSAGE);
        },
      );
    }

    /** The user's categories at the organisation, or a new empty list kept in memory until a save. */
    _loadInvoiceCategoryList(organizationId: string, userSerial: string): void {
      const lists = this._sessionDb.find<InvoiceCategoryList>(INVOICE_CATEGORY_LIST_COLLECTION);
      this.invoiceCategoryList =
        findInvoiceCategoryList(lists, organizationId, userSerial) ??
        makeNewInvoiceCategoryList(
          organizationId,
          userSerial,
          this.generateSerialInvoiceCategory(),
          Date.now(),
        );
    }

    invoiceCategoryTyped(category: string): void {
      this._patchInvoice({ category });
    }

    /** A category left in the box joins the user's list when it is new. */
    invoiceCategoryCommitted(category: string): void {
      this._patchInvoice({ category });
      if (this.invoiceCategoryList) {
        this.invoiceCategoryList = addInvoiceCategory(this.invoiceCategoryList, category.trim(), Date.now());
      }
    }
  }
  return InvoiceSaveElement;
}
