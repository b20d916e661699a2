// The pharmacy's stock: medicines with supplier, expiry and the low-stock and expiry alerts.
import { customElement } from "lit/decorators.js";
import { PHARMACY_STOCK } from "../../data/stock-manager";
import { StockManagerBase } from "./stock-manager-base";

@customElement("page-pharmacy-manager")
export class PagePharmacyManager extends StockManagerBase {
  override config = PHARMACY_STOCK;

  goToPharmacyInvoice(): void {
    this.goToInvoice();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-pharmacy-manager": PagePharmacyManager;
  }
}
