// Saving an invoice: the checks, the stamps and dates, the reference number of its first save, the
// local store, and the server effects that follow (commission, fund deduction, advised-test link,
// stock reduction with the sync of the advised tests picked here), the wallet charges and the
// print hand-over.

import type { Constructor } from "../../behaviors/mixin";
import { makeInvoiceRef, validateInvoice } from "../../core/invoice-totals";
import { lib } from "../../core/lib";
import {
  ADVISED_TEST_COLLECTION,
  ADVISED_TEST_INVOICE_LINK_ENDPOINT,
  addInvoiceCategory,
  advisedTestLinks,
  DISCOUNT_FUND_DEDUCTION_ENDPOINT,
  deliveryDateTimeFromInputs,
  extractInvestigationFromInvoiceData,
  findInvoiceCategoryList,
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
  stockReductionList,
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
  _callThirdPartyAddCommissionApi(thirdPartyId: unknown, amount: unknown): void;
}

type SaveBase = Constructor<InvoiceEditorBase & SaveNeeds>;

export function InvoiceSave<TBase extends SaveBase>(Base: TBase) {
  class InvoiceSaveElement extends Base {
    saveInvoiceButtonClicked(): void {
      this._saveInvoice(false, () => this.domHost?.navigateToPreviousPage());
    }

    saveAndCompleteInvoiceButtonClicked(): void {
      this._saveInvoice(true, () => this.domHost?.navigateToPreviousPage());
    }

    savePlusPrintInvoiceButtonClicked(): void {
      this._saveInvoice(false, (serial) => {
        const label = this.printTypeValue === null ? undefined : PRINT_COPY_TYPES[this.printTypeValue];
        if (label) lib.localStorage.setItem(INVOICE_PRINT_TYPE_KEY, JSON.stringify(label));
        else lib.localStorage.removeItem(INVOICE_PRINT_TYPE_KEY);
        this.domHost?.navigateToPage(
          `#/print-invoice/invoice:${serial}/patient:${this.patient?.serial ?? ""}`,
        );
      });
    }

    /** The header's save button saves like "Save Invoice". */
    saveButtonPressed(_event?: Event): void {
      this.saveInvoiceButtonClicked();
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
      });
      if (refusal) this.domHost?.showModalDialog(refusal);
      return refusal === null;
    }

    /** Whether the screen was opened for a new invoice (the route's "invoice" part). */
    _isNewInvoiceRoute(params: Record<string, string>): boolean {
      return params.invoice === "new";
    }

    _saveInvoice(complete: boolean, continuation: (serial: string) => void): void {
      if (!this.invoice) return;
      this._settleTotals();
      if (!this.invoice || !this._validateInvoice(this.invoice)) return;
      const params = this.domHost?.getPageParams() ?? {};
      const carriesAdvisedTests = typeof params.advisedTests === "string" && params.advisedTests !== "";
      const isNew = this._isNewInvoiceRoute(params);
      if (complete)
        this._patchInvoice({ flags: { ...this.invoice.flags, markAsCompleted: true, flagAsError: false } });
      this._addModificationHistory();
      this._moveDeliveryDateIntoInvoice();
      this._setNextPaymentDate();
      this._creditThirdPartyCommission();
      if (this.invoiceCategoryList) {
        const list = this.invoiceCategoryList;
        this._sessionDb.upsert<InvoiceCategoryList>(
          INVOICE_CATEGORY_LIST_COLLECTION,
          list,
          (r) => r.serial === list.serial,
        );
      }
      this._assignInvoiceRef(this.invoice.referenceNumber, (reference) => {
        if (!this.invoice) return;
        if (reference) this._patchInvoice({ referenceNumber: reference });
        const saved = this._storeInvoice();
        if (!saved) return;
        const done = (serial: string) => {
          this.domHost?.showSuccessToast(INVOICE_SAVED_MESSAGE);
          continuation(serial);
        };
        const fund = saved.discountFromFund;
        if (complete && fund?.serial) this._deductDiscountAmountFromFund(fund.serial, fund.amount, () => {});
        if (carriesAdvisedTests)
          this._updateAdvisedTestForInvoice(saved.serial, saved.data, () => done(saved.serial));
        if (isNew) {
          this._callReduceInventoryItemByInvoiceApi(() => {
            if (carriesAdvisedTests) return;
            if (this.testAdvisedObject?.serial) this._saveBilledInvestigations(saved, done);
            else done(saved.serial);
          });
        } else if (!carriesAdvisedTests) {
          done(saved.serial);
        }
      });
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

    /** Only a chosen third party has an account to credit; line commissions alone have none. */
    _creditThirdPartyCommission(): void {
      const commission = this.invoice?.commission;
      if (commission && commission._id !== undefined) {
        this._callThirdPartyAddCommissionApi(commission._id, commission.amount);
      }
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

    /** The investigations picked here are stored, synced, and then linked to the invoice. */
    _saveBilledInvestigations(saved: Invoice, done: (serial: string) => void): void {
      const record = this.testAdvisedObject;
      if (!record) return;
      const kept = extractInvestigationFromInvoiceData(record, saved);
      this.testAdvisedObject = { ...record, data: { ...record.data, testAdvisedList: kept } };
      if (kept.length === 0) {
        done(saved.serial);
        return;
      }
      this.saveAdvisedTest(() => {
        lib.localStorage.setItem(
          INVOICE_DATA_AFTER_SYNC_KEY,
          JSON.stringify({ invoiceSerial: saved.serial, invoiceData: saved.data }),
        );
        this._syncOnlyTestAdvised((error) => {
          if (error) {
            this.domHost?.showModalDialog(messageOf(error));
            return;
          }
          const after = this._readInvoiceDataAfterSync() ?? {
            invoiceSerial: saved.serial,
            invoiceData: saved.data,
          };
          this._updateAdvisedTestForInvoice(after.invoiceSerial, after.invoiceData, () =>
            done(after.invoiceSerial),
          );
        });
      });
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

    /**
     * Calls back with nothing when the invoice has its number, else with the new reference. The
     * promise settles once the request has ended, answered or not.
     */
    _assignInvoiceRef(
      current: string | null | undefined,
      continuation: (reference?: string) => void,
    ): Promise<unknown> {
      if (current) {
        continuation();
        return Promise.resolve();
      }
      return this._getNextInvoiceRef((number) => continuation(this._makeInvoiceRef(number)));
    }

    /** An error reply gives no number: the message is shown and the invoice is not stored. */
    _getNextInvoiceRef(continuation: (number: unknown) => void): Promise<unknown> {
      return this.callApi(
        NEXT_REF_NUMBER_ENDPOINT,
        { apiKey: this.user?.apiKey, organizationId: this._organizationId },
        (_error, response) => {
          if (this._showReplyError(response) || !response || response.hasError) return;
          const number = (response.data as { ref?: unknown } | null)?.ref;
          if (number === undefined || number === null || number === "") {
            this.domHost?.showModalDialog("The server gave no invoice reference number. Please try again.");
            return;
          }
          continuation(number);
        },
      );
    }

    _makeInvoiceRef(number: unknown): string {
      const name = this.organization?.name;
      return makeInvoiceRef(typeof name === "string" ? name : "", number);
    }

    _deductDiscountAmountFromFund(serial: string, amount: unknown, continuation: () => void): void {
      const host = this.domHost;
      host?.toggleModalLoader(DEDUCTING_FUND_MESSAGE);
      this.callApi(
        DISCOUNT_FUND_DEDUCTION_ENDPOINT,
        { apiKey: this.user?.apiKey, serial, invoiceDiscountAmount: amount },
        (_error, response) => {
          host?.toggleModalLoader();
          if (this._showReplyError(response)) return;
          continuation();
        },
      );
    }

    _updateAdvisedTestForInvoice(
      invoiceSerial: string,
      lines: readonly InvoiceLine[],
      continuation: () => void,
    ): void {
      const data = advisedTestLinks(invoiceSerial, lines);
      if (data.length === 0) {
        continuation();
        return;
      }
      this.callApi(
        ADVISED_TEST_INVOICE_LINK_ENDPOINT,
        { apiKey: this.user?.apiKey, data },
        (_error, response) => {
          if (this._showReplyError(response)) return;
          continuation();
        },
      );
    }

    _callReduceInventoryItemByInvoiceApi(continuation: () => void): void {
      const lines = this.invoice?.data ?? [];
      if (lines.length === 0) {
        continuation();
        return;
      }
      this.callApi(
        STOCK_REDUCTION_ENDPOINT,
        { apiKey: this.user?.apiKey, list: stockReductionList(lines), organizationId: this._organizationId },
        (_error, response) => {
          if (this._showReplyError(response)) return;
          continuation();
        },
      );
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
