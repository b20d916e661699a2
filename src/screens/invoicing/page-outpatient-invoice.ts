// "Outpatient Invoice": bills a walk-in outpatient. A phone the server knows brings that patient
// in with its PIN; otherwise the typed patient is registered when the invoice is saved.
import { customElement } from "lit/decorators.js";
import type { WalkInKind } from "../../data/walk-in-invoice";
import { WalkInInvoiceScreen } from "./walk-in-invoice-screen";

@customElement("page-outpatient-invoice")
export class PageOutpatientInvoice extends WalkInInvoiceScreen {
  override get walkInKind(): WalkInKind {
    return "outpatient";
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-outpatient-invoice": PageOutpatientInvoice;
  }
}
