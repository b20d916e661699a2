// Saving an invoice: the checks, the stamps and dates, the reference number of its first save, the
// local store, and the server effects that follow (commission, fund deduction, advised-test link,
// stock reduction with the sync of the advised tests picked here), the wallet charges and the
// print hand-over. A save runs once at a time, and each effect on another record is recorded on
// the invoice, so a later save sends only the difference.

import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { messageOf } from "../../core/helpers";
import { lib } from "../../core/lib";
import type { Constructor } from "../../core/mixin";
import { readAmount } from "../../core/money";
import {
  addInvoiceCategory,
  deliveryDateTimeFromInputs,
  findInvoiceCategoryList,
  INVOICE_CATEGORY_LIST_COLLECTION,
  INVOICE_PRINT_TYPE_KEY,
  INVOICE_SAVED_MESSAGE,
  type Invoice,
  type InvoiceCategoryList,
  makeNewInvoiceCategoryList,
  PRINT_COPY_TYPES,
  withModification,
} from "../../data/invoice";
import { withReceivedKept, withSaveFigures, withTypedPaymentsAsNumbers } from "../../data/invoice-payments";
import { type InvoiceSaveContext, saveAdvisedTestRecord, saveInvoiceInOrder } from "../../data/invoice-save";
import { makeInvoiceRef, validateInvoice } from "../../data/invoice-totals";
import { PendingMoveKeys } from "../../data/move-keys";
import type { InvoiceEditorBase } from "./invoice-editor-base";

export const SAVE_COMPLETE_ACCESS_ID = "D031";
export const SAVE_PRINT_ACCESS_ID = "C036";
export const WALLET_CHARGE_PURPOSE = "Invoice Bill";
export const WALLET_CHARGED_MESSAGE = "The patient's wallet was charged.";
export const WALLET_CHARGE_FAILED_MESSAGE = "Could not charge the patient's wallet: ";

/** What the save uses of the other parts of the editor. */
interface SaveNeeds {
  _settleTotals(): void;
  /** The invoice with the picked next payment date, if one is picked. */
  _withNextPaymentDate(invoice: Invoice): Invoice;
  /** The commission percentage input, checked for bounds with the invoice. */
  commissionPercentage?: string;
}

type SaveBase = Constructor<InvoiceEditorBase & SaveNeeds>;

export function InvoiceSave<TBase extends SaveBase>(Base: TBase) {
  class InvoiceSaveElement extends Base {
    /** One save at a time: a second press, or the header's save, does nothing while one runs. */
    readonly saver = new BusySaveController(this);
    /** The wallet charges sent whose reply was not seen. */
    readonly walletChargeKeys = new PendingMoveKeys();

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
     * The invoice a save stores, worked out on a copy: the totals settled, an advance above the bill
     * turned into cash back, the checks, then flags, history and dates. Null when a check refused
     * (its dialog is shown). The screen's invoice is not changed here: a refused save leaves the
     * form as it was, and the form takes the stored invoice once the store has it.
     */
    _invoiceForSave(complete: boolean): Invoice | null {
      if (!this.invoice) return null;
      // The figures the screen would show 10 ms later, worked out now.
      this._settleTotals();
      if (!this.invoice) return null;
      const figured = withSaveFigures(this.invoice);
      if (!this._validateInvoice(figured)) return null;
      let invoice = withReceivedKept(withTypedPaymentsAsNumbers(figured));
      if (complete)
        invoice = { ...invoice, flags: { ...invoice.flags, markAsCompleted: true, flagAsError: false } };
      // Read as typed: "7,5" is 7.5; a blank percentage is none.
      const percentage = this.invoiceVatOrTax === "" ? 0 : readAmount(this.invoiceVatOrTax);
      if (Number.isFinite(percentage)) invoice = { ...invoice, vatOrTaxPercentage: percentage };
      invoice = withModification(invoice, this.getCurrentUserSerial(), Date.now());
      if (this.customDeliveryDate !== "")
        invoice = {
          ...invoice,
          reportDeliveryDateTime: deliveryDateTimeFromInputs(
            this.customDeliveryDate,
            this.customDeliveryTime,
          ),
        };
      return this._withNextPaymentDate(invoice);
    }

    /** The date inputs went into the stored invoice: they are emptied, as after a save. */
    _dateInputsStored(): void {
      this.customDeliveryDate = "";
      this.customDeliveryTime = "";
      this.customNextPaymentDate = "";
    }

    /** What the ordered save needs of this screen. */
    _saveContext(): InvoiceSaveContext {
      const name = this.organization?.name;
      return {
        caller: this,
        apiKey: this.user?.apiKey,
        organizationId: this._organizationId,
        organizationName: typeof name === "string" ? name : "",
        host: this.domHost,
        sync: () =>
          new Promise<void>((resolve, reject) =>
            this._syncOnlyTestAdvised((error) =>
              error ? reject(new SaveRefusal(messageOf(error))) : resolve(),
            ),
          ),
        // A save still running when the screen moved to another invoice leaves that one alone.
        stored: (saved) => {
          if (this.invoice?.serial !== saved.serial) return;
          this.invoice = saved;
          this._dateInputsStored();
        },
        advisedTestChanged: (record) => {
          if (this.testAdvisedObject?.serial === record.serial) this.testAdvisedObject = record;
        },
      };
    }

    /**
     * Resolves once everything the save started has ended. A refusal or a failure is shown and
     * ends the save without its success toast; the continuation runs after a full success.
     */
    async _saveInvoice(complete: boolean, continuation: (serial: string) => void): Promise<void> {
      const invoice = this._invoiceForSave(complete);
      if (!invoice) return;
      const params = this.domHost?.getPageParams() ?? {};
      const carriesAdvisedTests = typeof params.advisedTests === "string" && params.advisedTests !== "";
      const isNew = this._isNewInvoiceRoute(params);
      await saveInvoiceInOrder(
        this._saveContext(),
        invoice,
        {
          categoryList: this.invoiceCategoryList,
          linkRouteTests: carriesAdvisedTests,
          reduceServerStock: isNew,
          reduceLocalStock: false,
          advisedTest: isNew && !carriesAdvisedTests ? this.testAdvisedObject : null,
        },
        (saved) => this._finishSave(saved, continuation),
      );
    }

    /** The toast, then the continuation, unless the user has left this invoice meanwhile. */
    _finishSave(saved: Invoice, continuation: (serial: string) => void): void {
      this.domHost?.showSuccessToast(INVOICE_SAVED_MESSAGE);
      if (this.invoice?.serial === saved.serial) continuation(saved.serial);
    }

    _makeInvoiceRef(number: unknown): string {
      const name = this.organization?.name;
      return makeInvoiceRef(typeof name === "string" ? name : "", number);
    }

    /** Stamps and stores the screen's advised-test record; the continuation runs once it is stored. */
    saveAdvisedTest(continuation: () => void): void {
      const record = this.testAdvisedObject;
      if (!record?.serial) return;
      try {
        this.testAdvisedObject = saveAdvisedTestRecord(record);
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

    /** A charge runs once per press, and not while a save runs (the save's busy state). */
    chargeIndoorWalletButtonPressed(): Promise<unknown> {
      return this.saver.run(() => this._chargeWalletContextual("indoor"));
    }

    chargeOutdoorWalletButtonPressed(): Promise<unknown> {
      return this.saver.run(() => this._chargeWalletContextual("outdoor"));
    }

    /**
     * Charges the patient's wallet. The charge's key is kept until the service answers, so pressing
     * again after a lost reply is answered with the first charge instead of charging twice.
     */
    async _chargeWalletContextual(context: "indoor" | "outdoor"): Promise<void> {
      if (!this.invoice || !this.patient) return;
      const amount = Number(this.invoice.totalAmountReceieved ?? 0);
      const idempotencyKey = this.walletChargeKeys.keyFor(
        this.invoice.serial,
        `wallet-charge-${context}`,
        String(amount),
      );
      const failure = await this._chargePatientContextual(
        {
          patientId: String(this.patient.idOnServer ?? ""),
          amount,
          purpose: WALLET_CHARGE_PURPOSE,
          context,
          organizationId: this._organizationId,
          idempotencyKey,
        },
        (failure) => {
          if (failure) this.domHost?.showModalDialog(WALLET_CHARGE_FAILED_MESSAGE + (failure.message ?? ""));
          else this.domHost?.showSuccessToast(WALLET_CHARGED_MESSAGE);
        },
      );
      // Charged, or refused by the service: the next press is a new charge. No reply: the key stays.
      if (!(failure instanceof Error)) this.walletChargeKeys.settle(idempotencyKey);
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
