// The invoice print: one invoice, from the local store when it is there exactly once and from the
// server otherwise, with its patient, laid out under the letterhead for the print dialog.
import { customElement } from "lit/decorators.js";
import { INVOICE_COLLECTION } from "../../data/invoice";
import {
  invoiceOfReply,
  PATIENT_LOOKUP_BY_SERIAL_ENDPOINT,
  type PatientLookupRequest,
  type PrintedInvoice,
  patientCarriedBy,
  SINGLE_INVOICE_ENDPOINT,
  type SingleInvoiceRequest,
} from "../../data/invoice-print";
import type { Patient } from "../../data/patient";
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

  _loadInvoice(serial: string, then: () => void): void {
    this.loadingCounter += 1;
    const found = this._sessionDb.find<PrintedInvoice>(
      INVOICE_COLLECTION,
      (record) => record.serial === serial,
    );
    if (found.length === 1) {
      this.invoice = found[0];
      this.loadingCounter -= 1;
      then();
      return;
    }
    const apiKey = this.user?.apiKey;
    if (!apiKey) {
      this.loadingCounter -= 1;
      this.domHost?.showModalDialog(SIGNED_OUT_MESSAGE);
      return;
    }
    const entry = this._entry;
    const request: SingleInvoiceRequest = { apiKey, invoiceSerial: serial };
    let replied = false;
    this.callApi(SINGLE_INVOICE_ENDPOINT, request, (_error, response) => {
      replied = true;
      if (entry !== this._entry) return;
      this.loadingCounter -= 1;
      if (!response || response.hasError) {
        this.domHost?.showModalDialog(response?.error?.message ?? INVALID_INVOICE_MESSAGE);
        return;
      }
      const invoice = invoiceOfReply(response.data);
      if (!invoice) {
        this._notifyInvalidInvoice();
        return;
      }
      this.invoice = invoice;
      this.patient = patientCarriedBy(invoice);
      then();
    }).then(() => {
      // No reply reached us (offline, lost network, signed out): the shell said why; stop the bar.
      if (!replied && entry === this._entry) this.loadingCounter -= 1;
    });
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

  _getPatientInfoBySerial(serial: string): void {
    const apiKey = this.user?.apiKey;
    if (!apiKey) {
      this._notifyInvalidPatient();
      return;
    }
    const entry = this._entry;
    const request: PatientLookupRequest = { apiKey, patientSerial: serial };
    let replied = false;
    this.loadingCounter += 1;
    this.callApi(PATIENT_LOOKUP_BY_SERIAL_ENDPOINT, request, (_error, response) => {
      replied = true;
      if (entry !== this._entry) return;
      this.loadingCounter -= 1;
      const patient = response && !response.hasError ? response.data : null;
      if (typeof patient !== "object" || patient === null) {
        this._notifyInvalidPatient();
        return;
      }
      this.patient = patient as Patient;
    }).then(() => {
      if (!replied && entry === this._entry) this.loadingCounter -= 1;
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-print-invoice": PagePrintInvoice;
  }
}
