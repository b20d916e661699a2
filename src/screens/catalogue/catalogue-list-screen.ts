// What the catalogue manager and its CSV import share: the current user and organisation, the
// product list as the server last sent it, and the list request with the current filter.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { listProducts } from "../../data/catalogue-api";
import type { InventoryRow, ProductFilter } from "../../data/catalogue-products";
import { showUnlessShown, withLoader as withLoaderOf } from "../../data/service";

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
  async _callGetInventory(next?: () => void, withLoader = true): Promise<unknown> {
    const host = this.domHost;
    const body = { apiKey: this._apiKey, organizationId: this._organizationId, filterBy: this.filterBy };
    const load = () => listProducts(this, body);
    try {
      this.inventory = withLoader ? await withLoaderOf(host, LOADING_PRODUCTS_MESSAGE, load) : await load();
    } catch (error) {
      showUnlessShown(host, error);
      return;
    }
    next?.();
  }
}
