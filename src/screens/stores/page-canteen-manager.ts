// The canteen's stock: the pharmacy's stock manager without medicine fields, expiry or alerts.
import { customElement } from "lit/decorators.js";
import { CANTEEN_STOCK } from "../../data/stock-manager";
import { StockManagerBase } from "./stock-manager-base";

@customElement("page-canteen-manager")
export class PageCanteenManager extends StockManagerBase {
  override config = CANTEEN_STOCK;

  goToCanteenInvoice(): void {
    this.goToInvoice();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-canteen-manager": PageCanteenManager;
  }
}
