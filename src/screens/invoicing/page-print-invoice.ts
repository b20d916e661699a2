// The invoice print: one invoice, from the local store when it is there exactly once and from the
// server otherwise, with its patient, laid out under the letterhead for the print dialog.
import { html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { onceConnected } from "../../core/service-reachability";
import { INVOICE_COLLECTION } from "../../data/invoice";
import { type PrintedInvoice, patientCarriedBy } from "../../data/invoice-print";
import { getPatientBySerial, getSingleInvoice } from "../../data/invoicing-api";
import type { Patient } from "../../data/patient";
import { ServiceUnavailable, showUnlessShown, type UnavailableReason, wasShown } from "../../data/service";
import { type NoticeAction, notOnDeviceStyles, renderNotOnDevice } from "../styles/not-on-device";
import { InvoicePrintBody } from "./invoice-print-body";
import { invoicePrintBodyStyles } from "./invoice-print-body-styles";

export { NO_SETTINGS_MESSAGE } from "./invoice-print-body";
export const INVALID_INVOICE_MESSAGE = "This invoice is not valid!";
export const INVALID_PATIENT_MESSAGE = "No Patient details available for this invoice!";
/** The server lookups need the signed-in user's API key. */
export const SIGNED_OUT_MESSAGE = "Please log in to load this invoice from the server.";
export const INVOICE_NOT_ON_DEVICE_MESSAGE = "This invoice is not on this device.";
export const INVOICE_NOT_ON_DEVICE_HINT: Record<"offline" | "unreachable", string> = {
  offline:
    "It can be loaded once the device is back online; this page then loads it by itself. Invoices kept on this device print while offline.",
  unreachable:
    "The server cannot be reached now; this page loads the invoice once it answers. Invoices kept on this device print meanwhile.",
};
export const NOTHING_TO_PRINT_MESSAGE = "There is no invoice on this page to print.";

@customElement("page-print-invoice")
export class PagePrintInvoice extends InvoicePrintBody {
  protected readonly layout = "print" as const;
  /** Opening counter: a reply that arrives after the next opening began is dropped. */
  private _entry = 0;
  /** Why the invoice could not be fetched, when it is not on this device; null otherwise. */
  @state() notOnDevice: Exclude<UnavailableReason, "logged-out"> | null = null;
  private _stopWaiting: (() => void) | null = null;

  static override styles = [...invoicePrintBodyStyles, notOnDeviceStyles];

  navigatedIn(): void {
    if (!this._requireSession()) return;
    this._entry += 1;
    this._waitNoMore();
    this.notOnDevice = null;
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

  override navigatedOut(): void {
    super.navigatedOut();
    this._entry += 1;
    this._waitNoMore();
    this.notOnDevice = null;
  }

  override printButtonPressed(event?: Event): void {
    // An empty letterhead with headings is no invoice: nothing goes to paper without one.
    if (this.notOnDevice || !this.invoice?.serial) {
      this.domHost?.showModalDialog(
        this.notOnDevice ? INVOICE_NOT_ON_DEVICE_MESSAGE : NOTHING_TO_PRINT_MESSAGE,
      );
      return;
    }
    super.printButtonPressed(event);
  }

  private _waitNoMore(): void {
    this._stopWaiting?.();
    this._stopWaiting = null;
  }

  /** The invoice is elsewhere and cannot be fetched now: say so, and fetch it once connected. */
  private _showNotOnDevice(reason: Exclude<UnavailableReason, "logged-out">): void {
    this.notOnDevice = reason;
    this._waitNoMore();
    this._stopWaiting = onceConnected(() => {
      this._stopWaiting = null;
      if (this.notOnDevice) this.navigatedIn();
    });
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
      if (entry !== this._entry) return;
      // Offline or unanswered: the page says what it lacks in place of an empty invoice. A
      // refusal is shown with the server's message.
      if (error instanceof ServiceUnavailable && error.reason !== "logged-out")
        this._showNotOnDevice(error.reason);
      else showUnlessShown(this.domHost, error);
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

  private _offlineActions(): NoticeAction[] {
    const actions: NoticeAction[] = [
      { id: "tryAgainButton", label: "Try Again", run: () => this.navigatedIn() },
    ];
    const patientSerial = this.domHost?.getPageParams().patient;
    // The patient's chart opens offline when the patient is kept here, with the invoices kept here.
    if (patientSerial && this.$loadPatientLocallyBySerial(patientSerial)) {
      actions.push({
        id: "openChartButton",
        label: "Open Patient Chart",
        run: () => this.domHost?.navigateToPage(`#/patient-viewer/patient:${patientSerial}`),
      });
    }
    actions.push({ id: "goBackButton", label: "Go Back", run: () => this.arrowBackButtonPressed() });
    return actions;
  }

  protected override render(): TemplateResult<1> {
    if (!this.notOnDevice) return super.render();
    return html`${renderNotOnDevice(
      INVOICE_NOT_ON_DEVICE_MESSAGE,
      INVOICE_NOT_ON_DEVICE_HINT[this.notOnDevice],
      this._offlineActions(),
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-print-invoice": PagePrintInvoice;
  }
}
