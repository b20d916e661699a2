// The canteen's sale screen: the pharmacy's sale editor with the canteen's stock, wording and record
// (no medications, no VAT, no invoice type).
import { customElement } from "lit/decorators.js";
import { CANTEEN_SALE } from "../../data/pharmacy-sale";
import { PagePharmacyInvoiceEditor } from "./page-pharmacy-invoice-editor";

@customElement("page-canteen-invoice-editor")
export class PageCanteenInvoiceEditor extends PagePharmacyInvoiceEditor {
  override config = CANTEEN_SALE;
}

declare global {
  interface HTMLElementTagNameMap {
    "page-canteen-invoice-editor": PageCanteenInvoiceEditor;
  }
}
