// The invoice print preview: prints the invoice and patient that another screen handed over through
// storage, saved or not. It calls no server and reads no collection but the user, the organisation
// and the settings. The hand-over stays while the user goes between the editor and its preview
// (Back and Forward, a reload print it again); it goes when the preview is left for another
// screen, and at logout. The editor keeps its invoice itself and hands it over anew.
import { customElement } from "lit/decorators.js";
import { pageNameOf } from "../../behaviors/navigation";
import { lib } from "../../core/lib";
import { leaveHandover } from "../../data/handover-keys";
import {
  isFilled,
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
  type PrintedInvoice,
} from "../../data/invoice-print";
import type { Patient } from "../../data/patient";
import { InvoicePrintBody } from "./invoice-print-body";

export { NO_SETTINGS_MESSAGE } from "./invoice-print-body";
export const INVALID_INVOICE_MESSAGE = "No valid invoice was handed over for the preview!";
export const INVALID_PATIENT_MESSAGE = "No patient details are available for this preview!";

/** The object stored as JSON under the key, or null when the key is absent or holds no object. */
function handedOver<T>(key: string): T | null {
  const text = lib.localStorage.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = lib.json.parse(text);
    return isFilled(value) ? (value as T) : null;
  } catch {
    return null; // not the JSON a sender writes
  }
}

@customElement("page-print-preview-individual-invoice")
export class PagePrintPreviewIndividualInvoice extends InvoicePrintBody {
  protected readonly layout = "preview" as const;

  navigatedIn(): void {
    if (!this._requireSession()) return;
    this.isPrintTypeAvailable = false;
    this._loadUser();
    this.organization = this.getCurrentOrganization();
    this._getSettings();
    this._loadInvoice();
    this._loadPatient();
    this._loadInvoicePrintType();
  }

  override navigatedOut(): void {
    super.navigatedOut();
    leaveHandover(
      lib.localStorage,
      [PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY],
      pageNameOf(window.location.hash),
      ["outpatient-invoice", "emergencypatient-invoice", "print-preview-individual-invoice"],
    );
  }

  _loadInvoice(): void {
    this.invoice = handedOver<PrintedInvoice>(PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY);
    if (!this.invoice) this._notifyInvalidInvoice();
  }

  _loadPatient(): void {
    this.patient = handedOver<Patient>(PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY);
    if (!this.patient) this._notifyInvalidPatient();
  }

  _notifyInvalidInvoice(): void {
    this.domHost?.showModalDialog(INVALID_INVOICE_MESSAGE);
  }

  _notifyInvalidPatient(): void {
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-print-preview-individual-invoice": PagePrintPreviewIndividualInvoice;
  }
}
