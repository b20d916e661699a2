// The product catalogue manager: the organisation's products on the server in a filtered,
// sortable list, a side editor that creates, edits and deletes one (with its tests, its medicine
// details or its package rows), deleting several at once, and the CSV import and export.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, nothing, type TemplateResult } from "lit";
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
  sortMark,
  type ValidatedField,
  withPackageItems,
  withSystemItem,
} from "../../data/catalogue-editor";
import {
  CATALOGUE_ACCESS_ID,
  CATALOGUE_CHANGE_REFUSED_MESSAGE,
  type CatalogueProduct,
  type CategoryEntry,
  categoryLabel,
  directionList,
  doseList,
  getCategories,
  INVESTIGATION_CATEGORY,
  type InventoryRow,
  MEDICINE_CATEGORY,
  medicineFormList,
  newProduct,
  newProtectedTest,
  newUnprotectedTest,
  PACKAGES_CATEGORY,
  PRODUCT_ADDED,
  packagePlaceholder,
  routeList,
  type SortColumn,
  type SortOrder,
  type SystemCatalogueItem,
  visibleRows,
} from "../../data/catalogue-products";
import { withLoader } from "../../data/service";
import { unshownMessage } from "../../data/shown-errors";
import { moneyInput } from "../../widgets/money-input";
import { CatalogueBulkImport } from "./catalogue-bulk-import";
import { ICON_CLOSE, ICON_DELETE, ICON_MENU } from "./catalogue-icons";
import { CatalogueListScreen } from "./catalogue-list-screen";
import { manageUnitPriceStyles } from "./page-manage-unit-price-styles";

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
export const deleteSelectedPrompt = (count: number) =>
  `${count} selected ${count === 1 ? "product" : "products"} will be deleted. Are you sure?`;

const SORTABLE_COLUMNS: { column: SortColumn; label: string }[] = [
  { column: "actualCost", label: "Actual Cost" },
  { column: "price", label: "Price" },
  { column: "quantity", label: "Quantity" },
  { column: "category", label: "Category" },
  { column: "createdDatetimeStamp", label: "Added on" },
];

type TextField =
  | "name"
  | "actualCost"
  | "price"
  | "quantity"
  | "batch"
  | "genericName"
  | "manufacturer"
  | "form"
  | "doseDirection"
  | "route"
  | "direction"
  | "location"
  | "description"
  | "batchNumber"
  | "manufacturDate"
  | "expiredDate"
  | "contactNumber"
  | "url";

const typedText = (event: Event) => String((event.target as HTMLInputElement).value ?? "");
const checkedOf = (event: Event) => (event.target as HTMLInputElement).checked === true;

@customElement("page-manage-unit-price")
export class PageManageUnitPrice extends CatalogueBulkImport(CatalogueListScreen) {
  static override styles = manageUnitPriceStyles;

  @state() categories: CategoryEntry[] = [];
  readonly saver = new BusySaveController(this);
  @state() product: CatalogueProduct = {} as CatalogueProduct;
  @state() selectedCategory = "";
  @state() itemSearchQuery = "";
  @state() organizationMatchingResults: CatalogueProduct[] = [];
  @state() hideEditForm = true;
  @state() EDIT_MODE = false;
  @state() hasAllSelected = false;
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

  override onBulkImportBtnPressed(): void {
    if (this._mayChangeOrSay()) super.onBulkImportBtnPressed();
  }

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

  onClearFilterTapped(): void {
    this.filterBy = {};
    void this._callGetInventory();
  }

  _setFilter(field: "category" | "fromDate" | "toDate", value: string): void {
    this.filterBy = { ...this.filterBy, [field]: value || null };
  }

  get _shownRows(): InventoryRow[] {
    return visibleRows(this.inventory, this.nameFilter, this.sortOrder);
  }

  _sortBy(column: SortColumn): void {
    this.sortOrder = nextSortOrder(this.sortOrder, column);
  }

  _observerAllSelected(selected: boolean): void {
    this.hasAllSelected = selected;
    for (const row of this.inventory) row.isSelected = selected;
    this.requestUpdate();
  }

  _rowSelectionChanged(row: InventoryRow, selected: boolean): void {
    row.isSelected = selected;
    this.requestUpdate();
  }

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

  _showNewProductForm(): void {
    if (!this._mayChangeOrSay()) return;
    this._resetProductObject();
    this.activeItem = null;
    this.hideEditForm = false;
  }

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
    if (this.categories.length > 0 && category === INVESTIGATION_CATEGORY && !this.EDIT_MODE) {
      this.product = { ...this.product, investigationList: [newProtectedTest()] };
    }
  }

  _setField(field: TextField, value: string): void {
    this.product[field] = value;
    this.requestUpdate();
  }

  _setFlag(field: "isPublic" | "isActive", value: boolean): void {
    this.product.flags = { ...(this.product.flags ?? { isPublic: true, isActive: true }), [field]: value };
    this.requestUpdate();
  }

  _setBox(field: "showQuantityPublicly" | "showLocationPublicly", value: boolean): void {
    this.product[field] = value;
    this.requestUpdate();
  }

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

  _deleteTest(index: number): void {
    this.product = {
      ...this.product,
      investigationList: (this.product.investigationList ?? []).filter((_, at) => at !== index),
    };
  }

  _setTest(index: number, field: "name" | "unit" | "referenceRange", value: string): void {
    const test = this.product.investigationList?.[index];
    if (!test) return;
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
      if (found.length > 0) this.organizationMatchingResults = found;
    } catch {
      // A search that fails leaves the earlier suggestions.
    }
    return undefined;
  }

  itemForPackageSelected(index: number, picked: CatalogueProduct): void {
    const packageItems = [...(this.product.packageItems ?? [])];
    packageItems[index] = structuredClone(picked);
    this._packageSearchRow = null;
    this.product = withPackageItems(this.product, packageItems);
  }

  _deletePackageItem(index: number): void {
    const packageItems = (this.product.packageItems ?? []).filter((_, at) => at !== index);
    this._packageSearchRow = null;
    this.product = withPackageItems(this.product, packageItems);
  }

  // ---- Save and delete ---------------------------------------------------------------------

  _validate(): boolean {
    const errors = productFieldErrors(this.product, this.selectedCategory);
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** One save at a time: a second press while the product goes out sends nothing. */
  _setProduct(): Promise<unknown> {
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
    this.inventory = inventoryAfterSave(this.inventory, product, this.EDIT_MODE);
    this._resetProductObject();
    this._closeEditForm();
    return undefined;
  }

  async _deleteProduct(): Promise<void> {
    const host = this.domHost;
    const product = this.product;
    if (!this._mayChangeOrSay() || !(await confirmWith(host, DELETE_PROMPT))) return;
    const body = { apiKey: this._apiKey, productId: product._id, organizationId: this._organizationId };
    try {
      await withLoader(host, deletingMessage(product.name ?? ""), () => deleteProduct(this, body));
    } catch (error) {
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
    const selected = this.inventory.filter((row) => row.isSelected === true);
    if (selected.length === 0) {
      host?.showWarningToast(NOTHING_SELECTED_MESSAGE);
      return;
    }
    if (!(await confirmWith(host, deleteSelectedPrompt(selected.length)))) return;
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

  _menuSelected(event: CustomEvent): void {
    const action = (event.detail as { item: { value: string } }).item.value;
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

  // ---- Rendering ---------------------------------------------------------------------------

  protected override render(): TemplateResult {
    return html`<div class="layout ${this.hideEditForm ? "" : "editing"}">
      <wa-card class="list-card">
        <div class="bar">
          ${this.isBulkImportHidden ? this._renderFilterBar() : this._renderImportSection()}
          <wa-dropdown id="catalogueMenu" @wa-select=${this._menuSelected}>
            <wa-button title="Catalogue menu" slot="trigger" appearance="plain" id="catalogueMenuButton">
              <wa-icon src=${ICON_MENU} label="Catalogue menu"></wa-icon>
            </wa-button>
            <wa-dropdown-item value="clearFilter">Clear Filter</wa-dropdown-item>
            ${
              this.mayChangeCatalogue
                ? html`<wa-dropdown-item value="add">Add New Item</wa-dropdown-item>
                    <wa-dropdown-item value="deleteSelected">Delete Selected</wa-dropdown-item>
                    <wa-dropdown-item value="bulk">Bulk Import/Export</wa-dropdown-item>`
                : nothing
            }
            <wa-dropdown-item value="export">Export</wa-dropdown-item>
            <wa-dropdown-item value="template">Download CSV Template (Demo)</wa-dropdown-item>
          </wa-dropdown>
        </div>
        ${this._renderList()}
      </wa-card>
      ${this.hideEditForm ? nothing : this._renderEditor()}
    </div>`;
  }

  private _renderFilterBar(): TemplateResult {
    const filter = this.filterBy;
    return html`<wa-select
        id="filterCategory"
        label="Category"
        size="s"
        with-clear
        .value=${filter.category ?? ""}
        @change=${(event: Event) => this._setFilter("category", typedText(event))}
      >
        ${this.categories.map((entry) => html`<wa-option value=${entry.name}>${categoryLabel(entry.name)}</wa-option>`)}
      </wa-select>
      <label class="date"
        >From
        <input
          id="filterFromDate"
          type="date"
          .value=${filter.fromDate ?? ""}
          @change=${(event: Event) => this._setFilter("fromDate", typedText(event))}
      /></label>
      <label class="date"
        >To
        <input
          id="filterToDate"
          type="date"
          .value=${filter.toDate ?? ""}
          @change=${(event: Event) => this._setFilter("toDate", typedText(event))}
      /></label>
      <wa-button id="filterButton" variant="brand" size="s" @click=${this.onFilterTapped}>Filter</wa-button>
      <span class="spacer"></span>`;
  }

  private _renderList(): TemplateResult {
    const rows = this._shownRows;
    return html`<div class="table-wrap">
      <table id="productList">
        <thead>
          <tr>
            <th>
              <wa-checkbox
                id="selectAll"
                aria-label="Select all"
                .checked=${this.hasAllSelected}
                @change=${(event: Event) => this._observerAllSelected(checkedOf(event))}
              ></wa-checkbox>
            </th>
            <th>No.</th>
            <th>
              <button id="sort-name" @click=${() => this._sortBy("name")}>Name${sortMark(this.sortOrder, "name")}</button>
              <input
                id="productNameFilter"
                class="plain name-filter"
                placeholder="Search By Name"
                aria-label="Search By Name"
                .value=${this.nameFilter}
                @input=${(event: Event) => {
                  this.nameFilter = typedText(event);
                }}
              />
            </th>
            ${SORTABLE_COLUMNS.map(
              ({ column, label }) =>
                html`<th><button id=${`sort-${column}`} @click=${() => this._sortBy(column)}>${label}${sortMark(this.sortOrder, column)}</button></th>`,
            )}
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (
              row,
              index,
            ) => html`<tr class=${row === this.activeItem ? "active" : ""} @click=${() => this._rowTapped(row)}>
              <td @click=${(event: Event) => event.stopPropagation()}>
                <wa-checkbox
                  class="row-select"
                  aria-label=${`Select ${row.name}`}
                  .checked=${row.isSelected === true}
                  @change=${(event: Event) => this._rowSelectionChanged(row, checkedOf(event))}
                ></wa-checkbox>
              </td>
              <td>${index + 1}</td>
              <td class="name">${row.name}</td>
              <td>${row.actualCost ?? ""}</td>
              <td>${row.price ?? ""}</td>
              <td>${row.quantity ?? ""}</td>
              <td>${categoryLabel(String(row.category ?? ""))}</td>
              <td>${this.$formatDateTime(row.createdDatetimeStamp)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${rows.length === 0 ? html`<p class="quiet" id="emptyList">No products to show.</p>` : nothing}
    </div>`;
  }

  private _error(field: ValidatedField): TemplateResult | typeof nothing {
    const message = this.fieldErrors[field];
    return message ? html`<p class="field-error" id=${`${field}Error`} role="alert">${message}</p>` : nothing;
  }

  private _input(id: string, label: string, field: TextField, type = "text"): TemplateResult {
    // Money is typed as text, so a comma reaches the money module ("12,5" is 12.5).
    if (type === "money")
      return moneyInput({
        id,
        label,
        size: "s",
        value: this.product[field] ?? "",
        error: (this.fieldErrors as Record<string, string | undefined>)[field],
        onInput: (text) => this._setField(field, text),
      });
    return html`<wa-input
      id=${id}
      label=${label}
      type=${type}
      size="s"
      .value=${String(this.product[field] ?? "")}
      @input=${(event: Event) => this._setField(field, typedText(event))}
    ></wa-input>`;
  }

  /** A text box with suggestions that also takes any typed value. */
  private _combo(id: string, label: string, field: TextField, options: readonly string[]): TemplateResult {
    return html`<label class="file-label"
      >${label}
      <input
        id=${id}
        class="plain"
        list=${`${id}List`}
        .value=${String(this.product[field] ?? "")}
        @input=${(event: Event) => this._setField(field, typedText(event))}
      />
      <datalist id=${`${id}List`}>${options.map((option) => html`<option value=${option}></option>`)}</datalist>
    </label>`;
  }

  private _renderEditor(): TemplateResult {
    const product = this.product;
    const category = this.selectedCategory;
    const isPackage = category === PACKAGES_CATEGORY;
    return html`<wa-card class="editor" id="productEditor">
      <div class="editor-head">
        <h2 id="editorTitle">${this.EDIT_MODE ? "Edit" : "New"} Product</h2>
        ${
          this.EDIT_MODE && this.mayChangeCatalogue
            ? html`<wa-button title="Delete product" id="deleteProductButton" appearance="plain" size="s" @click=${this._deleteProduct}
                ><wa-icon src=${ICON_DELETE} label="Delete product"></wa-icon
              ></wa-button>`
            : nothing
        }
        <wa-button title="Close" id="closeEditorButton" appearance="plain" size="s" @click=${this._closeEditForm}
          ><wa-icon src=${ICON_CLOSE} label="Close"></wa-icon
        ></wa-button>
      </div>
      <wa-select
        id="productCategory"
        label="Select Category"
        size="s"
        required
        .value=${category}
        @change=${(event: Event) => this.categorySelected(typedText(event))}
      >
        ${this.categories.map((entry) => html`<wa-option value=${entry.name}>${categoryLabel(entry.name)}</wa-option>`)}
      </wa-select>
      ${this._error("category")}
      <div class="pair">
        <wa-checkbox
          id="productIsPublic"
          .checked=${product.flags?.isPublic === true}
          @change=${(event: Event) => this._setFlag("isPublic", checkedOf(event))}
          >Publicly Available</wa-checkbox
        >
        <wa-checkbox
          id="productIsActive"
          .checked=${product.flags?.isActive === true}
          @change=${(event: Event) => this._setFlag("isActive", checkedOf(event))}
          >Active Product</wa-checkbox
        >
      </div>
      ${isPackage ? this._renderPackageSection() : this._renderItemSection()}
      ${this._input("productPrice", "Price", "price", "money")} ${this._error("price")}
      <div class="pair">
        ${isPackage ? html`<span></span>` : this._input("productQuantity", "Quantity", "quantity", "number")}
        <wa-checkbox
          id="showQuantityPublicly"
          .checked=${product.showQuantityPublicly === true}
          @change=${(event: Event) => this._setBox("showQuantityPublicly", checkedOf(event))}
          >Public</wa-checkbox
        >
      </div>
      ${category === MEDICINE_CATEGORY ? this._renderMedicineSection() : nothing}
      ${category === INVESTIGATION_CATEGORY ? this._renderTests() : nothing}
      <div class="pair">
        ${this._input("productLocation", "Shelf/Location", "location")}
        <wa-checkbox
          id="showLocationPublicly"
          .checked=${product.showLocationPublicly === true}
          @change=${(event: Event) => this._setBox("showLocationPublicly", checkedOf(event))}
          >Public</wa-checkbox
        >
      </div>
      <wa-textarea
        id="productDescription"
        label="Description"
        size="s"
        rows="2"
        .value=${product.description ?? ""}
        @input=${(event: Event) => this._setField("description", typedText(event))}
      ></wa-textarea>
      ${this._input("productBatchNumber", "Batch Number", "batchNumber")}
      <div class="pair">
        <label class="date"
          >Manufacture Date
          <input
            id="productManufactureDate"
            type="date"
            .value=${product.manufacturDate ?? ""}
            @change=${(event: Event) => this._setField("manufacturDate", typedText(event))}
        /></label>
        <label class="date"
          >Expired Date
          <input
            id="productExpiredDate"
            type="date"
            .value=${product.expiredDate ?? ""}
            @change=${(event: Event) => this._setField("expiredDate", typedText(event))}
        /></label>
      </div>
      ${this._input("productContactNumber", "Contact Number", "contactNumber", "number")}
      ${this._input("productUrl", "Url", "url")}
      <div class="actions">
        <wa-button id="clearProductButton" appearance="outlined" @click=${this._clearProduct}>Clear</wa-button>
        ${
          this.mayChangeCatalogue
            ? html`<wa-button id="saveProductButton" variant="brand" ?loading=${this.saver.busy} ?disabled=${this.saver.busy}
                @click=${this._setProduct}>${this.EDIT_MODE ? "Update" : "Add"}</wa-button>`
            : nothing
        }
      </div>
    </wa-card>`;
  }

  private _renderItemSection(): TemplateResult {
    return html`<div class="search">
        <wa-input
          id="itemSearch"
          label="Type/Search Item"
          size="s"
          autocomplete="off"
          required
          .value=${this.product.name ?? ""}
          @input=${(event: Event) => this.itemSearchInputChanged(typedText(event))}
        >
          ${this.fetchingInventorySearchResult ? html`<wa-spinner slot="end" id="itemSearchBusy"></wa-spinner>` : nothing}
        </wa-input>
        ${
          this.systemMatchingResults.length > 0
            ? html`<div class="suggestions" id="itemSuggestions" role="listbox">
                ${this.systemMatchingResults.map(
                  (item) => html`<button type="button" role="option" @click=${() => this.itemSelected(item)}>
                    ${item.name}${item.category ? html` <span class="quiet">(${categoryLabel(item.category)})</span>` : nothing}
                  </button>`,
                )}
              </div>`
            : nothing
        }
      </div>
      ${this._error("name")} ${this._input("productActualCost", "Actual Cost", "actualCost", "money")}
      ${this._error("actualCost")}`;
  }

  private _renderPackageSection(): TemplateResult {
    const rows = this.product.packageItems ?? [];
    return html`${this._input("packageName", "Package Name", "name")} ${this._error("name")}
      <div class="pair">
        <span id="packageCount">${rows.length} Items Added.</span>
        <wa-button id="addPackageItemButton" size="s" appearance="outlined" @click=${this._addItemOnPackage}>Add Item</wa-button>
      </div>
      <table id="packageGrid">
        <thead>
          <tr>
            <th>Name</th>
            <th>Price</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row, index) => html`<tr class="package-row">
              <td>
                <input
                  class="plain package-item-name"
                  aria-label=${`Package item ${index + 1}`}
                  autocomplete="off"
                  .value=${row.name ?? ""}
                  @keyup=${(event: Event) => this._onKeyUpSearchOrganizationProduct(index, typedText(event))}
                />
                ${
                  this._packageSearchRow === index && this.organizationMatchingResults.length > 0
                    ? html`<div class="suggestions package-suggestions" role="listbox">
                        ${this.organizationMatchingResults.map(
                          (
                            match,
                          ) => html`<button type="button" role="option" @click=${() => this.itemForPackageSelected(index, match)}>
                            ${match.name}
                          </button>`,
                        )}
                      </div>`
                    : nothing
                }
              </td>
              <td>${row.price ?? 0}</td>
              <td>
                <wa-button title=${`Remove package item ${index + 1}`} appearance="plain" size="s" class="delete-package-item" @click=${() => this._deletePackageItem(index)}
                  ><wa-icon src=${ICON_DELETE} label=${`Remove package item ${index + 1}`}></wa-icon
                ></wa-button>
              </td>
            </tr>`,
          )}
        </tbody>
        <tfoot>
          <tr>
            <td>Total</td>
            <td id="packageTotal">${this.product.actualCost ?? 0}</td>
            <td></td>
          </tr>
        </tfoot>
      </table>
      ${this._error("actualCost")}`;
  }

  private _renderMedicineSection(): TemplateResult {
    return html`<h3>Medicine</h3>
      <div class="pair">
        ${this._input("medicineBatch", "Batch", "batch")} ${this._input("medicineGenericName", "Generic Name", "genericName")}
      </div>
      ${this._input("medicineManufacturer", "Manufacturer", "manufacturer")}
      <div class="pair">
        ${this._combo("medicineForm", "Form", "form", medicineFormList)} ${this._combo("medicineDose", "Dose", "doseDirection", doseList)}
      </div>
      <div class="pair">
        ${this._combo("medicineRoute", "Route", "route", routeList)}
        ${this._combo("medicineDirection", "Direction", "direction", directionList)}
      </div>`;
  }

  private _renderTests(): TemplateResult {
    const tests = this.product.investigationList ?? [];
    return html`<h3>Tests</h3>
      <div id="productTests">
        ${tests.map(
          (test, index) => html`<div class="test">
            <span>${index + 1}.</span>
            <wa-input
              class="test-name"
              size="s"
              label="Test Name"
              .value=${test.name ?? ""}
              @input=${(event: Event) => this._setTest(index, "name", typedText(event))}
            ></wa-input>
            ${
              test.isProtected
                ? html`<span></span>`
                : html`<wa-button appearance="plain" size="s" class="delete-test" @click=${() => this._deleteTest(index)}
                    ><wa-icon src=${ICON_DELETE} label=${`Delete test ${index + 1}`}></wa-icon
                  ></wa-button>`
            }
            <div class="more">
              <wa-input
                class="test-unit"
                size="s"
                label="Unit"
                .value=${test.unitList?.[0] ?? ""}
                @input=${(event: Event) => this._setTest(index, "unit", typedText(event))}
              ></wa-input>
              <wa-input
                class="test-range"
                size="s"
                label="Reference Range"
                .value=${test.referenceRange ?? ""}
                @input=${(event: Event) => this._setTest(index, "referenceRange", typedText(event))}
              ></wa-input>
            </div>
          </div>`,
        )}
      </div>
      <div><wa-button id="addNewTestButton" size="s" appearance="outlined" @click=${this._addNewTest}>Add new test</wa-button></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-manage-unit-price": PageManageUnitPrice;
  }
}
