// What the catalogue manager and its CSV import share: the current user and organisation, the
// product list as the server last sent it, and the list request with the current filter.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { type InventoryRow, PRODUCT_LIST_ENDPOINT, type ProductFilter } from "../../data/catalogue-products";

export const LOADING_PRODUCTS_MESSAGE = "Loading products...";

export class CatalogueListScreen extends ScreenBase {
  @state() inventory: InventoryRow[] = [];
  @state() filterBy: ProductFilter = { category: null, fromDate: null, toDate: null };

  get _organizationId(): string {
    return this.getCurrentOrganization()?.idOnServer ?? "";
  }

  get _apiKey(): string {
    return this.getCurrentUser()?.apiKey ?? "";
  }

  /**
   * Loads the list with the current filter; `next` runs only after a reply without error. With
   * `withLoader` false the caller holds the modal loader itself.
   */
  _callGetInventory(next?: () => void, withLoader = true): Promise<unknown> {
    const host = this.domHost;
    if (withLoader) host?.toggleModalLoader(LOADING_PRODUCTS_MESSAGE);
    const body = { apiKey: this._apiKey, organizationId: this._organizationId, filterBy: this.filterBy };
    let loaded = false;
    return this.callApi<InventoryRow[]>(PRODUCT_LIST_ENDPOINT, body, (_error, response) => {
      if (!response) return;
      if (response.hasError) {
        host?.showModalDialog(response.error.message);
        return;
      }
      this.inventory = Array.isArray(response.data) ? response.data : [];
      loaded = true;
    }).then(() => {
      if (withLoader) host?.toggleModalLoader();
      if (loaded) next?.();
    });
  }
}
