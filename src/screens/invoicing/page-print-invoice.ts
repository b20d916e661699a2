// The invoice print: one invoice, from the local store when it is there exactly once and from the
// server otherwise, with its patient, laid out under the letterhead for the print dialog.
import { customElement } from "lit/decorators.js";
import { INVOICE_COLLECTION } from "../../data/invoice";
import { type PrintedInvoice, patientCarriedBy } from "../../data/invoice-print";
import { getPatientBySerial, getSingleInvoice } from "../../data/invoicing-api";
import type { Patient } from "../../data/patient";
import { showUnlessShown, wasShown } from "../../data/service";
import { InvoicePrintBody } from "./invoice-print-body";

export { NO_SETTINGS_MESSAGE } from "./invoice-print-body";
export const INVALID_INVOICE_MESSAGE = "This invoice is not valid!";
export const INVALID_PATIENT_MESSAGE = "No Patient details available for this invoice!";
/** The server lookups need the signed-in user's API key. */
export const SIGNED_OUT_MESSAGE = "Please log in to load this invoice from the server.";

@customElement("page-print-invoice")
export class PagePrintInvoice extends InvoicePrintBody {
  protected readonly layout = "print" as const;
  /** Opening counter: a reply that arrives after the next opening began is dropped. */
  private _entry = 0;

  navigatedIn(): void {
    if (!this._requireSession()) return;
    this._entry += 1;
    this.invoice = null;
    this.patient = null;
    this.loadingCounter = 0;
    this.isPrintTypeAvailable = false;
    this._loadUser();
    this.organization = this.getCurrentOrganization();
    this._getSettings();
    const serial = this.domHost?.getPageParams().invoice;
    if (!serial) {
      this._notifyInvalidInvoice();
      return;
    }
    this._loadInvoice(serial, () => {
      const patientSerial = this.invoice?.patientSerial;
      if (patientSerial) this._loadPatient(patientSerial);
    });
    this._loadInvoicePrintType();
  }

  _notifyInvalidInvoice(): void {
    this.domHost?.showModalDialog(INVALID_INVOICE_MESSAGE);
  }

  _notifyInvalidPatient(): void {
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
  }

  async _loadInvoice(serial: string, then: () => void): Promise<void> {
    const found = this._sessionDb.find<PrintedInvoice>(
      INVOICE_COLLECTION,
      (record) => record.serial === serial,
    );
    if (found.length === 1) {
      this.invoice = found[0];
      then();
      return;
    }
    const apiKey = this.user?.apiKey;
    if (!apiKey) {
      this.domHost?.showModalDialog(SIGNED_OUT_MESSAGE);
      return;
    }
    const entry = this._entry;
    this.loadingCounter += 1;
    let invoice: PrintedInvoice | null;
    try {
      invoice = await getSingleInvoice(this, { apiKey, invoiceSerial: serial });
    } catch (error) {
      // Offline or unanswered, the shell said why; a refusal is shown with the server's message.
      if (entry === this._entry) showUnlessShown(this.domHost, error);
      return;
    } finally {
      this.loadingCounter -= 1;
    }
    if (entry !== this._entry) return;
    if (!invoice) {
      this._notifyInvalidInvoice();
      return;
    }
    this.invoice = invoice;
    this.patient = patientCarriedBy(invoice);
    then();
  }

  _loadPatient(serial: string): void {
    const local = this.$loadPatientLocallyBySerial(serial) as Patient | null;
    if (local) {
      this.patient = local;
      return;
    }
    // The server's invoice already carried this patient: asking again could only lose it.
    if (this.patient?.serial === serial) return;
    this.patient = null;
    this._getPatientInfoBySerial(serial);
  }

  async _getPatientInfoBySerial(serial: string): Promise<void> {
    const apiKey = this.user?.apiKey;
    if (!apiKey) {
      this._notifyInvalidPatient();
      return;
    }
    const entry = this._entry;
    this.loadingCounter += 1;
    let patient: Patient | null = null;
    try {
      patient = await getPatientBySerial(this, { apiKey, patientSerial: serial });
    } catch (error) {
      // Offline or unanswered: already shown. A refusal reads as no patient for this invoice.
      if (wasShown(error)) return;
    } finally {
      this.loadingCounter -= 1;
    }
    if (entry !== this._entry) return;
    if (!patient) {
      this._notifyInvalidPatient();
      return;
    }
    this.patient = patient;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-print-invoice": PagePrintInvoice;
  }
}
