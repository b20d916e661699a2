// The product catalogue manager: the organisation's products on the server in a filtered,
// sortable list, a side editor that creates, edits and deletes one (with its tests, its medicine
// details or its package rows), deleting several at once, and the CSV import and export. The
// templates are in page-manage-unit-price-views.ts, the editor's rules in src/data/catalogue-editor.ts.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { debounce } from "../../core/async/quillmarsh-stdlib";
import {
  deleteProduct,
  searchOrganizationProducts,
  searchSystemProducts,
  setProduct,
} from "../../data/catalogue-api";
import {
  editorCopy,
  type FieldErrors,
  inventoryAfterSave,
  nextSortOrder,
  productFieldErrors,
  productForStore,
  withPackageItems,
  withSystemItem,
} from "../../data/catalogue-editor";
import {
  CATALOGUE_ACCESS_ID,
  CATALOGUE_CHANGE_REFUSED_MESSAGE,
  type CatalogueProduct,
  type CategoryEntry,
  getCategories,
  INVESTIGATION_CATEGORY,
  type InventoryRow,
  newProduct,
  newProtectedTest,
  newUnprotectedTest,
  PRODUCT_ADDED,
  packagePlaceholder,
  type SortColumn,
  type SortOrder,
  type SystemCatalogueItem,
  visibleRows,
} from "../../data/catalogue-products";
import { withLoader } from "../../data/service";
import { unshownMessage } from "../../data/shown-errors";
import { chosenValue } from "../../widgets/menu-choice";
import { Kept, PausedText } from "../../widgets/virtual-grid";
import { CatalogueBulkImport } from "./catalogue-bulk-import";
import { CatalogueListScreen } from "./catalogue-list-screen";
import { manageUnitPriceStyles } from "./page-manage-unit-price-styles";
import {
  type ManageUnitPriceView,
  renderManager,
  renderProductRow,
  type TextField,
} from "./page-manage-unit-price-views";

/**
 * Screen state lives in reactive fields on one element, and the templates read it and call back
 * into its methods. Loading goes through the inherited _callGetInventory; name filter and sort
 * order are then applied locally in _shownRows. Tapping a row or starting a new product fills
 * product, selectedCategory and EDIT_MODE, which the editing methods change until _setProduct
 * checks and sends them. A save patches the loaded list, while a delete loads it again. The
 * create, save and delete paths pass _mayChangeOrSay first, and the resets must come after
 * whatever still needs the old EDIT_MODE or product.
 */
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
export const NO_ORGANIZATION_MESSAGE = "Please choose an organization first.";
export const SAVING_PRODUCT_MESSAGE = "Saving product...";
export const PRODUCT_ADDED_MESSAGE = "Product Added";
export const PRODUCT_UPDATED_MESSAGE = "Product Updated";
export const DELETE_PROMPT = "Are you sure?";
export const NOTHING_SELECTED_MESSAGE = "Please select at least one product to delete.";
export const DELETING_SELECTED_MESSAGE = "Deleting the selected products...";
export const ITEM_SEARCH_DELAY_MS = 500;
export const deletingMessage = (name: string) => `Deleting ${name}...`;
/**
 * The count picks the noun: 1 gives "1 selected product will be deleted", 3 gives "3 selected
 * products will be deleted".
 */
export const deleteSelectedPrompt = (count: number) =>
  `${count} selected ${count === 1 ? "product" : "products"} will be deleted. Are you sure?`;

/**
 * The inventory, filterBy and _callGetInventory used below come from the base chain. The element
 * hands itself to the templates as a ManageUnitPriceView, so members that belong to that interface
 * have to stay public even where their names start with an underscore.
 */
@customElement("page-manage-unit-price")
export class PageManageUnitPrice
  extends CatalogueBulkImport(CatalogueListScreen)
  implements ManageUnitPriceView
{
  static override styles = manageUnitPriceStyles;

  @state() categories: CategoryEntry[] = [];
  readonly saver = new BusySaveController(this);
  /**
   * Starts as an empty object under a cast, so its fields are missing until _resetProductObject or
   * _activeItemChanged fills it.
   */
  @state() product: CatalogueProduct = {} as CatalogueProduct;
  /**
   * The editor's category is held beside the product, not in it; _validate and _sendProduct pass
   * both on, so a change to one does not update the other.
   */
  @state() selectedCategory = "";
  @state() itemSearchQuery = "";
  @state() organizationMatchingResults: CatalogueProduct[] = [];
  @state() hideEditForm = true;
  /**
   * True while the editor holds a product opened from a row, false for a new one. It decides how
   * inventoryAfterSave treats the saved product and whether categorySelected may replace the
   * tests.
   */
  @state() EDIT_MODE = false;
  @state() hasAllSelected = false;
  /**
   * Holds the row object itself, and _rowTapped compares by identity, so an equal row from a later
   * load does not count as the same one.
   */
  @state() activeItem: InventoryRow | null = null;
  @state() fetchingInventorySearchResult = false;
  @state() systemMatchingResults: SystemCatalogueItem[] = [];
  @state() nameFilter = "";
  @state() sortOrder: SortOrder = { column: "name", ascending: true };
  @state() fieldErrors: FieldErrors = {};
  /** The package row whose name box was typed into last; its suggestions show under it. */
  @state() _packageSearchRow: number | null = null;

  /** Administrators and members holding the catalogue privilege change products; others only see them. */
  get mayChangeCatalogue(): boolean {
    return this.$checkUserAccess(CATALOGUE_ACCESS_ID);
  }

  /** True when the change may go ahead; else the user is told why not. */
  _mayChangeOrSay(): boolean {
    if (this.mayChangeCatalogue) return true;
    this.domHost?.showWarningToast(CATALOGUE_CHANGE_REFUSED_MESSAGE);
    return false;
  }

  /**
   * The privilege is checked before the inherited handler runs, so a refused user gets the warning
   * and the import does not start from here.
   */
  override onBulkImportBtnPressed(): void {
    if (this._mayChangeOrSay()) super.onBulkImportBtnPressed();
  }

  /**
   * Without a current organization nothing is loaded: the user gets the dialog and is sent to the
   * choice page. Otherwise the callback given to the load fills the categories and prepares a
   * blank product.
   */
  navigatedIn(): void {
    if (!this.getCurrentOrganization()) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return;
    }
    void this._callGetInventory(() => {
      this.categories = getCategories();
      this._resetProductObject();
    });
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  // ---- Filter and list ---------------------------------------------------------------------

  onFilterTapped(): void {
    void this._callGetInventory(() => this._resetProductObject());
  }

  /**
   * Passes no callback, so unlike onFilterTapped it does not ask for the product in the editor to
   * be reset.
   */
  onClearFilterTapped(): void {
    this.filterBy = {};
    void this._callGetInventory();
  }

  /**
   * An emptied field is stored as null, not as an empty string. Nothing is fetched here; the new
   * filter counts from the next load, such as the one onFilterTapped starts.
   */
  _setFilter(field: "category" | "fromDate" | "toDate", value: string): void {
    this.filterBy = { ...this.filterBy, [field]: value || null };
  }

  /**
   * The name box feeds this object and nameFilter changes only in its callback, so the list is not
   * filtered again for each keystroke.
   */
  readonly nameTyping = new PausedText(this, (text) => {
    this.nameFilter = text;
  });
  private readonly _shown = new Kept<InventoryRow[]>();
  /** Bumped when a tick changes, so the drawn rows show it. */
  private _ticks = 0;
  private readonly _renderer = new Kept<(row: InventoryRow, index: number) => TemplateResult>();

  get _shownRows(): InventoryRow[] {
    // The listed values are what the kept rows depend on. If visibleRows is ever given another
    // input, that input belongs in this list too, or the old rows would go on being shown.
    return this._shown.get([this.inventory, this.nameFilter, this.sortOrder], () =>
      visibleRows(this.inventory, this.nameFilter, this.sortOrder),
    );
  }

  get _rowRenderer(): (row: InventoryRow, index: number) => TemplateResult {
    // The virtualizer may ask once for a place past a list that has just shrunk.
    return this._renderer.get(
      [this.activeItem, this._ticks],
      () => (row, index) => (row ? renderProductRow(this, row, index) : html``),
    );
  }

  _sortBy(column: SortColumn): void {
    this.sortOrder = nextSortOrder(this.sortOrder, column);
  }

  /**
   * Ticks the whole loaded inventory, including rows the name filter leaves out of view. The rows
   * are changed in place and the array stays the same object, so _ticks has to move for the row
   * renderer to be replaced.
   */
  _observerAllSelected(selected: boolean): void {
    this.hasAllSelected = selected;
    for (const row of this.inventory) row.isSelected = selected;
    this._ticks += 1;
    this.requestUpdate();
  }

  _rowSelectionChanged(row: InventoryRow, selected: boolean): void {
    row.isSelected = selected;
    this.requestUpdate();
  }

  /**
   * A second tap on the open row sets activeItem to null, which makes _activeItemChanged close the
   * editor; a tap on another row switches straight to that one.
   */
  _rowTapped(row: InventoryRow): void {
    this.activeItem = this.activeItem === row ? null : row;
    this._activeItemChanged();
  }

  _activeItemChanged(): void {
    const row = this.activeItem;
    if (!row) {
      this._closeEditForm();
      return;
    }
    if (this.inventory.length === 0) return;
    // The editor works on what editorCopy returns, because _setField, _setBox and _setTest write
    // into the product in place and typing should not go straight into the list row.
    this.product = editorCopy(row);
    this.EDIT_MODE = true;
    this.selectedCategory = row.category ?? "";
    this.fieldErrors = {};
    this._clearSearches();
    this.hideEditForm = false;
  }

  // ---- The editor --------------------------------------------------------------------------

  _resetProductObject(): void {
    const user = this.getCurrentUser();
    // selectedCategory is read here and cleared a few lines below, so the blank product is built
    // with the category chosen until now. Clearing it first would always pass an empty one.
    this.product = newProduct(
      this._organizationId,
      String(user?.idOnServer ?? ""),
      this.selectedCategory,
      Date.now(),
    );
    this.EDIT_MODE = false;
    this.selectedCategory = "";
    this.fieldErrors = {};
    this._clearSearches();
  }

  _clearSearches(): void {
    this.itemSearchQuery = "";
    this.systemMatchingResults = [];
    this.organizationMatchingResults = [];
    this._packageSearchRow = null;
  }

  /**
   * The reset comes before the form is shown, so the previous product does not appear in it.
   * activeItem is cleared directly, since going through _activeItemChanged with no row would hide
   * the form.
   */
  _showNewProductForm(): void {
    if (!this._mayChangeOrSay()) return;
    this._resetProductObject();
    this.activeItem = null;
    this.hideEditForm = false;
  }

  /**
   * Hides the form but leaves the product in place; _clearProduct does the reverse, blanking the
   * product without touching the form's visibility.
   */
  _closeEditForm(): void {
    this.hideEditForm = true;
    this.activeItem = null;
  }

  _clearProduct(): void {
    this._resetProductObject();
    this.activeItem = null;
  }

  categorySelected(category: string): void {
    this.selectedCategory = category;
    // Only a new product has its tests replaced by a single protected one. In edit mode the
    // existing tests stay, as swapping the list would lose them on the next save.
    if (this.categories.length > 0 && category === INVESTIGATION_CATEGORY && !this.EDIT_MODE) {
      this.product = { ...this.product, investigationList: [newProtectedTest()] };
    }
  }

  _setField(field: TextField, value: string): void {
    // Writing into the object does not pass through the product setter, so Lit sees no change and
    // the update must be requested by hand.
    this.product[field] = value;
    this.requestUpdate();
  }

  _setFlag(field: "isPublic" | "isActive", value: boolean): void {
    // A product without flags starts from both set to true, so switching isPublic off gives
    // isPublic false and isActive true, and the other flag is never left undefined.
    this.product.flags = { ...(this.product.flags ?? { isPublic: true, isActive: true }), [field]: value };
    this.requestUpdate();
  }

  _setBox(field: "showQuantityPublicly" | "showLocationPublicly", value: boolean): void {
    this.product[field] = value;
    this.requestUpdate();
  }

  /**
   * The text goes into the product's name as well, so a product can be saved under a typed name
   * without picking a suggestion. One character starts no search, two do. The delayed search reads
   * itemSearchQuery when it runs, not the text passed here.
   */
  itemSearchInputChanged(text: string): void {
    this.itemSearchQuery = text;
    this._setField("name", text);
    if (text.length > 1) debounce("catalogue-item-search", ITEM_SEARCH_DELAY_MS, () => this._productSearch());
  }

  async _productSearch(): Promise<unknown> {
    this.systemMatchingResults = [];
    this.fetchingInventorySearchResult = true;
    const body = { apiKey: this._apiKey, searchQuery: this.itemSearchQuery, category: this.selectedCategory };
    try {
      const found = await searchSystemProducts(this, body);
      if (found.length > 0) this.systemMatchingResults = found;
    } catch {
      // A search that fails shows no suggestions; the name stays as typed.
    } finally {
      // Runs after success and failure alike; otherwise a failed search would leave the fetching
      // state on.
      this.fetchingInventorySearchResult = false;
    }
    return undefined;
  }

  itemSelected(item: SystemCatalogueItem): void {
    this.product = withSystemItem(this.product, item);
    this.itemSearchQuery = item.name;
    this.systemMatchingResults = [];
  }

  _addNewTest(): void {
    this.product = {
      ...this.product,
      investigationList: [...(this.product.investigationList ?? []), newUnprotectedTest()],
    };
  }

  /**
   * Removes by position, not by content, so of two identical tests only the chosen one goes: index
   * 1 of A, B, C leaves A and C.
   */
  _deleteTest(index: number): void {
    this.product = {
      ...this.product,
      investigationList: (this.product.investigationList ?? []).filter((_, at) => at !== index),
    };
  }

  _setTest(index: number, field: "name" | "unit" | "referenceRange", value: string): void {
    const test = this.product.investigationList?.[index];
    if (!test) return;
    // The unit sits in the first place of unitList and the later entries are kept: typing "ml"
    // over "mg", "g" gives "ml", "g". A value that is not an array is replaced by a new list
    // first.
    if (field === "unit") {
      if (!Array.isArray(test.unitList)) test.unitList = [];
      test.unitList[0] = value;
    } else test[field] = value;
    this.requestUpdate();
  }

  // ---- Package rows ------------------------------------------------------------------------

  _addItemOnPackage(): void {
    this.organizationMatchingResults = [];
    this.product = {
      ...this.product,
      packageItems: [...(this.product.packageItems ?? []), packagePlaceholder()],
    };
  }

  /**
   * The typed text becomes the row's name at once, and from two characters on each call sends a
   * search without a delay. The index is remembered so that the suggestions appear under this row.
   */
  _onKeyUpSearchOrganizationProduct(index: number, text: string): void {
    const row = this.product.packageItems?.[index];
    if (row) row.name = text;
    this._packageSearchRow = index;
    this.requestUpdate();
    if (text.length > 1) void this._organizationProductSearch(text);
  }

  async _organizationProductSearch(searchQuery: string): Promise<unknown> {
    const body = { apiKey: this._apiKey, searchQuery, organizationId: this._organizationId };
    try {
      const found = await searchOrganizationProducts(this, body);
      // An empty answer, like a failed one, leaves the suggestions already there.
      if (found.length > 0) this.organizationMatchingResults = found;
    } catch {
      // A search that fails leaves the earlier suggestions.
    }
    return undefined;
  }

  itemForPackageSelected(index: number, picked: CatalogueProduct): void {
    const packageItems = [...(this.product.packageItems ?? [])];
    // The deep copy keeps the row apart from the suggestion: a later key press writes the row's
    // name in place, and picking the same product twice must give two independent rows.
    packageItems[index] = structuredClone(picked);
    this._packageSearchRow = null;
    this.product = withPackageItems(this.product, packageItems);
  }

  _deletePackageItem(index: number): void {
    const packageItems = (this.product.packageItems ?? []).filter((_, at) => at !== index);
    // Removing a row shifts those after it, so a remembered index could point at a different row
    // and show the suggestions there.
    this._packageSearchRow = null;
    this.product = withPackageItems(this.product, packageItems);
  }

  // ---- Save and delete ---------------------------------------------------------------------

  _validate(): boolean {
    const errors = productFieldErrors(this.product, this.selectedCategory);
    // Assigned on success too, so that marks from an earlier attempt disappear once the fields are
    // right.
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** One save at a time: a second press while the product goes out sends nothing. */
  _setProduct(): Promise<unknown> {
    // The order matters: a press during a save ends quietly before any warning, and the fields are
    // checked only for a user who may change products.
    if (this.saver.busy || !this._mayChangeOrSay() || !this._validate()) return Promise.resolve();
    return this.saver.run(() => this._sendProduct());
  }

  async _sendProduct(): Promise<unknown> {
    // Stored as the numbers they spell, so "12,5" is 12.5 wherever the price is read.
    const product = productForStore(this.product, this.selectedCategory);
    this.product = product;
    const host = this.domHost;
    // A refusal reaches the save controller, which shows it; the editor stays open as typed.
    const reply = await withLoader(host, SAVING_PRODUCT_MESSAGE, () =>
      setProduct(this, { apiKey: this._apiKey, product }),
    );
    if (reply.message === PRODUCT_ADDED) host?.showSuccessToast(PRODUCT_ADDED_MESSAGE);
    else host?.showToast(PRODUCT_UPDATED_MESSAGE);
    // The list is patched locally without another request. This must come before
    // _resetProductObject, which sets EDIT_MODE to false and would make an edited product count as
    // a new one.
    this.inventory = inventoryAfterSave(this.inventory, product, this.EDIT_MODE);
    this._resetProductObject();
    this._closeEditForm();
    return undefined;
  }

  async _deleteProduct(): Promise<void> {
    const host = this.domHost;
    // Taken before the confirmation is awaited, so the product deleted is the one on screen when
    // the button was pressed, even if the editor's product changes meanwhile.
    const product = this.product;
    if (!this._mayChangeOrSay() || !(await confirmWith(host, DELETE_PROMPT))) return;
    const body = { apiKey: this._apiKey, productId: product._id, organizationId: this._organizationId };
    try {
      await withLoader(host, deletingMessage(product.name ?? ""), () => deleteProduct(this, body));
    } catch (error) {
      // A toast is shown only when unshownMessage returns text. The return then skips the reset
      // and the reload, so the product stays in the editor.
      const message = unshownMessage(error);
      if (message) host?.showWarningToast(message);
      return;
    }
    this._resetProductObject();
    this.activeItem = null;
    await this._callGetInventory();
  }

  async _deleteAllSelectedInvestigation(): Promise<void> {
    const host = this.domHost;
    if (!this._mayChangeOrSay()) return;
    // Reads the full inventory, not _shownRows, so ticked rows hidden by the name filter are
    // included, and the prompt counts them too.
    const selected = this.inventory.filter((row) => row.isSelected === true);
    if (selected.length === 0) {
      host?.showWarningToast(NOTHING_SELECTED_MESSAGE);
      return;
    }
    if (!(await confirmWith(host, deleteSelectedPrompt(selected.length)))) return;
    // The requests go out together and each handles its own failure, so one refusal does not end
    // the wait for the others: with three selected and one refused, the other two are still
    // deleted. The reload afterwards shows what remains.
    await withLoader(host, DELETING_SELECTED_MESSAGE, () =>
      Promise.all(
        selected.map((row) =>
          deleteProduct(this, {
            apiKey: this._apiKey,
            productId: row._id,
            organizationId: this._organizationId,
          }).catch((error: unknown) => {
            const message = unshownMessage(error);
            if (message) host?.showWarningToast(message);
          }),
        ),
      ),
    );
    this._resetProductObject();
    this.hasAllSelected = false;
    await this._callGetInventory();
  }

  /**
   * The chosen value is looked up in a table, and the optional call lets a value without an entry
   * pass instead of throwing. Adding and deleting check the privilege inside the methods they
   * call.
   */
  _menuSelected(event: WaSelectEvent): void {
    const action = chosenValue(event);
    const actions: Record<string, () => void> = {
      clearFilter: () => this.onClearFilterTapped(),
      add: () => this._showNewProductForm(),
      deleteSelected: () => this._deleteAllSelectedInvestigation(),
      bulk: () => this.showBulkImportForm(),
      export: () => this._exportBtnPressed(),
      template: () => this._downloadDemoTemplate(),
    };
    actions[action]?.();
  }

  protected override render(): TemplateResult {
    return renderManager(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-manage-unit-price": PageManageUnitPrice;
  }
}
