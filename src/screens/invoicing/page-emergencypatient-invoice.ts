// "Emergency Patient Invoice": bills an emergency walk-in. The typed patient is registered when
// the invoice is saved; a phone the server already knows is only pointed out, for the patient
// import. Completing the invoice reloads the app, so the screen starts empty for the next one.
import { customElement } from "lit/decorators.js";
import type { WalkInKind } from "../../data/walk-in-invoice";
import { WalkInInvoiceScreen } from "./walk-in-invoice-screen";

@customElement("page-emergencypatient-invoice")
export class PageEmergencypatientInvoice extends WalkInInvoiceScreen {
  override get walkInKind(): WalkInKind {
    return "emergency";
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-emergencypatient-invoice": PageEmergencypatientInvoice;
  }
}
