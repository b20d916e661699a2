// The templates of <page-manage-unit-price>: the filter bar and menu, the product list and the side
// editor with its item, package, medicine and test sections. They read the screen through
// `ManageUnitPriceView` and call back its steps; the rules they show live in src/data/catalogue-editor.ts.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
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
import "@lit-labs/virtualizer";
import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import { formatMoney } from "../../core/money";
import { type FieldErrors, sortMark, type ValidatedField } from "../../data/catalogue-editor";
import {
  type CatalogueProduct,
  type CategoryEntry,
  categoryLabel,
  directionList,
  doseList,
  INVESTIGATION_CATEGORY,
  type InventoryRow,
  MEDICINE_CATEGORY,
  medicineFormList,
  PACKAGES_CATEGORY,
  type ProductFilter,
  routeList,
  type SortColumn,
  type SortOrder,
  type SystemCatalogueItem,
} from "../../data/catalogue-products";
import { moneyInput } from "../../widgets/money-input";

/**
 * The order must match the cells after the name in `renderProductRow` and the widths in
 * `LIST_COLUMNS`, where `repeat(3, …)` covers both costs and the quantity, and the last two widths
 * the category and date. The name is missing here because its heading also carries the search box
 * and is written out in `renderList`.
 */
const SORTABLE_COLUMNS: { column: SortColumn; label: string }[] = [
  { column: "actualCost", label: "Actual Cost" },
  { column: "price", label: "Price" },
  { column: "quantity", label: "Quantity" },
  { column: "category", label: "Category" },
  { column: "createdDatetimeStamp", label: "Added on" },
];

/** The product fields the editor takes as typed text. */
export type TextField =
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

/**
 * A control without a value gives "" instead of the text "null" or "undefined", so the steps of
 * the screen can rely on getting a string.
 */
const typedText = (event: Event) => String((event.target as HTMLInputElement).value ?? "");
/**
 * Strict comparison turns a missing `checked` into false.
 */
const checkedOf = (event: Event) => (event.target as HTMLInputElement).checked === true;

/** What the templates read of the screen and the steps they call. */
export interface ManageUnitPriceView {
  readonly categories: CategoryEntry[];
  /**
   * The draft in the editor. The boxes show what it holds and report edits through the steps
   * below, so an edit lasts only if the screen writes it back here.
   */
  readonly product: CatalogueProduct;
  /**
   * Chooses the editor's sections: packages swap the item part for the package table, while
   * medicines and investigations each add a section of their own.
   */
  readonly selectedCategory: string;
  /**
   * One list of matches shared by all package rows; `_packageSearchRow` says which row it belongs
   * to.
   */
  readonly organizationMatchingResults: CatalogueProduct[];
  readonly hideEditForm: boolean;
  /**
   * Changes the title, the save button's text and whether Delete is offered. Adding and updating
   * both call `_setProduct`, so the screen has to tell them apart itself.
   */
  readonly EDIT_MODE: boolean;
  readonly hasAllSelected: boolean;
  /**
   * Compared with the rows by identity, so a copy of the same product would not be highlighted.
   */
  readonly activeItem: InventoryRow | null;
  readonly fetchingInventorySearchResult: boolean;
  readonly systemMatchingResults: SystemCatalogueItem[];
  readonly nameFilter: string;
  /** The name box as typed: the rows follow once typing rests. */
  readonly nameTyping: { typed(text: string): void; flush(): void };
  readonly sortOrder: SortOrder;
  /**
   * Messages by field; a missing or empty one draws nothing.
   */
  readonly fieldErrors: FieldErrors;
  /**
   * Null when no row is searching. Row 0 is a real row, so this must be compared with an index and
   * not tested for truth.
   */
  readonly _packageSearchRow: number | null;
  readonly filterBy: ProductFilter;
  /**
   * Decides what fills the bar over the list: the filter controls when true, the import section
   * when false.
   */
  readonly isBulkImportHidden: boolean;
  /**
   * When false, the menu loses Add, Delete Selected and Bulk Import/Export, and the editor loses
   * Delete and Save. Clear Filter, Export and the template download stay, and rows can still be
   * opened.
   */
  readonly mayChangeCatalogue: boolean;
  /**
   * While busy, the save button is disabled and shows its loading state, so a second click does
   * not start another save.
   */
  readonly saver: { readonly busy: boolean };
  /**
   * The rows as they are to be drawn, in this order; the templates neither filter nor sort them,
   * and take the product count from its length.
   */
  readonly _shownRows: InventoryRow[];
  /** Draws one row; the same function while neither the chosen row nor the ticks changed. */
  readonly _rowRenderer: (row: InventoryRow, index: number) => TemplateResult;
  $formatDateTime(date: CatalogueProduct["createdDatetimeStamp"]): string;
  _renderImportSection(): TemplateResult;
  /**
   * Receives the menu event, whose item carries one of the `value` strings written in
   * `renderManager`, such as "bulk" or "template". Those strings and the screen's handling have to
   * change together.
   */
  _menuSelected(event: WaSelectEvent): void;
  /**
   * Runs when one of the three filter controls changes, with "" for a cleared one. Pressing the
   * Filter button is a separate step, `onFilterTapped`.
   */
  _setFilter(field: "category" | "fromDate" | "toDate", value: string): void;
  onFilterTapped(): void;
  _sortBy(column: SortColumn): void;
  _observerAllSelected(selected: boolean): void;
  /**
   * Ticking a row and opening it are separate steps: the tick cell stops the click before it would
   * reach `_rowTapped`.
   */
  _rowSelectionChanged(row: InventoryRow, selected: boolean): void;
  _rowTapped(row: InventoryRow): void;
  _deleteProduct(): Promise<void>;
  _closeEditForm(): void;
  _clearProduct(): void;
  _setProduct(): Promise<unknown>;
  categorySelected(category: string): void;
  /**
   * Takes the typed text even for money and number fields; these templates convert nothing.
   */
  _setField(field: TextField, value: string): void;
  /**
   * These two are read back from `product.flags`, while the ones for `_setBox` are read from the
   * product itself.
   */
  _setFlag(field: "isPublic" | "isActive", value: boolean): void;
  _setBox(field: "showQuantityPublicly" | "showLocationPublicly", value: boolean): void;
  /**
   * Gets each change of the item box in place of `_setField`, so the screen must both store the
   * name and look for suggestions.
   */
  itemSearchInputChanged(text: string): void;
  itemSelected(item: SystemCatalogueItem): void;
  _addNewTest(): void;
  _deleteTest(index: number): void;
  /**
   * The "unit" value is shown from the first entry of the test's `unitList`, not from a field
   * called unit.
   */
  _setTest(index: number, field: "name" | "unit" | "referenceRange", value: string): void;
  _addItemOnPackage(): void;
  /**
   * This and the next two steps find a package row by its position in `packageItems`, so the
   * position is valid only for the list as last drawn.
   */
  _onKeyUpSearchOrganizationProduct(index: number, text: string): void;
  itemForPackageSelected(index: number, picked: CatalogueProduct): void;
  _deletePackageItem(index: number): void;
}

/**
 * Draws the whole screen from one view. The "editing" class and the editor card depend on the same
 * `hideEditForm`; if they disagreed, the grid would reserve a column with nothing in it or push
 * the editor under the list.
 */
export function renderManager(view: ManageUnitPriceView): TemplateResult {
  return html`<div class="layout ${view.hideEditForm ? "" : "editing"}">
    <wa-card class="list-card">
      <div class="bar">
        ${view.isBulkImportHidden ? renderFilterBar(view) : view._renderImportSection()}
        <wa-dropdown id="catalogueMenu" @wa-select=${(event: WaSelectEvent) => view._menuSelected(event)}>
          <wa-button title="Catalogue menu" slot="trigger" appearance="plain" id="catalogueMenuButton">
            <wa-icon name="more-vert" label="Catalogue menu"></wa-icon>
          </wa-button>
          <wa-dropdown-item value="clearFilter">Clear Filter</wa-dropdown-item>
          ${
            view.mayChangeCatalogue
              ? html`<wa-dropdown-item value="add">Add New Item</wa-dropdown-item>
                  <wa-dropdown-item value="deleteSelected">Delete Selected</wa-dropdown-item>
                  <wa-dropdown-item value="bulk">Bulk Import/Export</wa-dropdown-item>`
              : nothing
          }
          <wa-dropdown-item value="export">Export</wa-dropdown-item>
          <wa-dropdown-item value="template">Download CSV Template (Demo)</wa-dropdown-item>
        </wa-dropdown>
      </div>
      ${renderList(view)}
    </wa-card>
    ${view.hideEditForm ? nothing : renderEditor(view)}
  </div>`;
}

/**
 * Unset filters are shown as "", which empties the select and the date boxes. The spacer at the
 * end takes the free width and pushes the menu button to the right edge.
 */
function renderFilterBar(view: ManageUnitPriceView): TemplateResult {
  const filter = view.filterBy;
  return html`<wa-select
      id="filterCategory"
      label="Category"
      size="s"
      with-clear
      .value=${filter.category ?? ""}
      @change=${(event: Event) => view._setFilter("category", typedText(event))}
    >
      ${view.categories.map((entry) => html`<wa-option value=${entry.name}>${categoryLabel(entry.name)}</wa-option>`)}
    </wa-select>
    <label class="date"
      >From
      <input
        id="filterFromDate"
        type="date"
        .value=${filter.fromDate ?? ""}
        @change=${(event: Event) => view._setFilter("fromDate", typedText(event))}
    /></label>
    <label class="date"
      >To
      <input
        id="filterToDate"
        type="date"
        .value=${filter.toDate ?? ""}
        @change=${(event: Event) => view._setFilter("toDate", typedText(event))}
    /></label>
    <wa-button id="filterButton" variant="brand" size="s" @click=${() => view.onFilterTapped()}>Filter</wa-button>
    <span class="spacer"></span>`;
}

/** The list's columns: tick, number, name, then the sortable ones. */
const LIST_COLUMNS =
  "2.5rem 3.5rem minmax(10rem, 3fr) repeat(3, minmax(5.5rem, 1fr)) minmax(7rem, 1.5fr) minmax(9rem, 1.5fr)";

/**
 * Draws one row for the virtualizer. It needs the view besides the row and index that the
 * virtualizer supplies, so it cannot itself serve as `renderItem`.
 */
export function renderProductRow(
  view: ManageUnitPriceView,
  row: InventoryRow,
  index: number,
): TemplateResult {
  // `live` compares with the checkbox as it stands in the page, since a click changes it without
  // Lit knowing and the virtualizer reuses row elements; otherwise an outdated tick could remain.
  // A cost that is undefined or "" leaves its cell blank, but 0 is formatted as money, so a free
  // product differs from one without a price.
  return html`<div role="row" class="grid-row ${row === view.activeItem ? "active" : ""}" @click=${() => view._rowTapped(row)}>
    <div role="cell" @click=${(event: Event) => event.stopPropagation()}>
      <input
        type="checkbox"
        class="row-select"
        aria-label=${`Select ${row.name}`}
        .checked=${live(row.isSelected === true)}
        @change=${(event: Event) => view._rowSelectionChanged(row, checkedOf(event))}
      />
    </div>
    <div role="cell">${index + 1}</div>
    <div role="cell" class="name">${row.name}</div>
    <div role="cell">${row.actualCost === undefined || row.actualCost === "" ? "" : formatMoney(row.actualCost)}</div>
    <div role="cell">${row.price === undefined || row.price === "" ? "" : formatMoney(row.price)}</div>
    <div role="cell">${row.quantity ?? ""}</div>
    <div role="cell">${categoryLabel(String(row.category ?? ""))}</div>
    <div role="cell">${view.$formatDateTime(row.createdDatetimeStamp)}</div>
  </div>`;
}

function renderList(view: ManageUnitPriceView): TemplateResult {
  // Read once, so the drawn items, `aria-rowcount` and the count below the list come from the same
  // array. The virtualizer is given `_rowRenderer` itself and not an inline arrow, because a new
  // function on each render would count as a change and redraw the visible rows. In the name box,
  // Enter calls `flush` so the user need not wait for the typing pause.
  const rows = view._shownRows;
  // An organisation's catalogue runs to thousands of products: only the rows in view are drawn.
  return html`<div class="table-wrap">
    <div id="productList" role="table" aria-rowcount=${rows.length} style="--grid-columns: ${LIST_COLUMNS}">
      <div class="grid-head" role="row">
        <div role="columnheader">
          <wa-checkbox
            id="selectAll"
            aria-label="Select all"
            .checked=${view.hasAllSelected}
            @change=${(event: Event) => view._observerAllSelected(checkedOf(event))}
          ></wa-checkbox>
        </div>
        <div role="columnheader">No.</div>
        <div role="columnheader">
          <button id="sort-name" @click=${() => view._sortBy("name")}>Name${sortMark(view.sortOrder, "name")}</button>
          <input
            id="productNameFilter"
            class="plain name-filter"
            placeholder="Search By Name"
            aria-label="Search By Name"
            .value=${view.nameFilter}
            @input=${(event: Event) => view.nameTyping.typed(typedText(event))}
            @keydown=${(event: KeyboardEvent) => {
              if (event.key === "Enter") view.nameTyping.flush();
            }}
          />
        </div>
        ${SORTABLE_COLUMNS.map(
          ({ column, label }) =>
            html`<div role="columnheader"><button id=${`sort-${column}`} @click=${() => view._sortBy(column)}>${label}${sortMark(view.sortOrder, column)}</button></div>`,
        )}
      </div>
      <div class="grid-rows" id="productRows">
        <lit-virtualizer role="rowgroup" .items=${rows} .renderItem=${view._rowRenderer}></lit-virtualizer>
      </div>
    </div>
    ${
      rows.length === 0
        ? html`<p class="quiet" id="emptyList">No products to show.</p>`
        : html`<p class="grid-count" id="productCount">${rows.length} Product(s)</p>`
    }
  </div>`;
}

/**
 * The id is built from the field, so "price" gives "priceError". Both the item and the package
 * section show errors for the name and actual cost, but only one of the two is drawn at a time,
 * which keeps the ids unique.
 */
function fieldError(view: ManageUnitPriceView, field: ValidatedField): TemplateResult | typeof nothing {
  const message = view.fieldErrors[field];
  return message ? html`<p class="field-error" id=${`${field}Error`} role="alert">${message}</p>` : nothing;
}

/**
 * Builds an editor box tied to one product field. The type "money" is not an HTML input type: it
 * selects the money box, which also receives the field's error. Any other type goes to `wa-input`
 * as given, and its error, if it has one, is drawn separately by `fieldError`.
 */
function input(
  view: ManageUnitPriceView,
  id: string,
  label: string,
  field: TextField,
  type = "text",
): TemplateResult {
  // Money is typed as text, so a comma reaches the money module ("12,5" is 12.5).
  if (type === "money")
    return moneyInput({
      id,
      label,
      size: "s",
      value: view.product[field] ?? "",
      error: (view.fieldErrors as Record<string, string | undefined>)[field],
      // Passes the text on unparsed, so a half-typed amount such as "12," reaches the draft as it
      // stands.
      onInput: (text) => view._setField(field, text),
    });
  // Only null and undefined become an empty box; a quantity of 0 still shows "0".
  return html`<wa-input
    id=${id}
    label=${label}
    type=${type}
    size="s"
    .value=${String(view.product[field] ?? "")}
    @input=${(event: Event) => view._setField(field, typedText(event))}
  ></wa-input>`;
}

/** A text box with suggestions that also takes any typed value. */
function combo(
  view: ManageUnitPriceView,
  id: string,
  label: string,
  field: TextField,
  options: readonly string[],
): TemplateResult {
  // A plain input is used because `list` finds its datalist by id within the same tree, and the
  // input inside a `wa-input` lives in another shadow root. For "medicineForm" the datalist is
  // "medicineFormList", so each caller's id must be unique on the screen.
  return html`<label class="file-label"
    >${label}
    <input
      id=${id}
      class="plain"
      list=${`${id}List`}
      .value=${String(view.product[field] ?? "")}
      @input=${(event: Event) => view._setField(field, typedText(event))}
    />
    <datalist id=${`${id}List`}>${options.map((option) => html`<option value=${option}></option>`)}</datalist>
  </label>`;
}

/**
 * Lays out the fields common to all products around the sections that depend on the category. Each
 * control writes to the draft through the view; only the Add or Update button calls `_setProduct`.
 */
function renderEditor(view: ManageUnitPriceView): TemplateResult {
  const product = view.product;
  // Taken from the screen's own selection and not from the product, so the sections switch as soon
  // as `selectedCategory` changes.
  const category = view.selectedCategory;
  // A package has no quantity box. An empty span takes its place in the two-column pair, so the
  // checkbox beside it stays in the second column. The checkboxes compare with true, so a product
  // without `flags` shows them unticked.
  const isPackage = category === PACKAGES_CATEGORY;
  return html`<wa-card class="editor" id="productEditor">
    <div class="editor-head">
      <h2 id="editorTitle">${view.EDIT_MODE ? "Edit" : "New"} Product</h2>
      ${
        view.EDIT_MODE && view.mayChangeCatalogue
          ? html`<wa-button title="Delete product" id="deleteProductButton" appearance="plain" size="s" @click=${() => view._deleteProduct()}
              ><wa-icon name="delete" label="Delete product"></wa-icon
            ></wa-button>`
          : nothing
      }
      <wa-button title="Close" id="closeEditorButton" appearance="plain" size="s" @click=${() => view._closeEditForm()}
        ><wa-icon name="close" label="Close"></wa-icon
      ></wa-button>
    </div>
    <wa-select
      id="productCategory"
      label="Select Category"
      size="s"
      required
      .value=${category}
      @change=${(event: Event) => view.categorySelected(typedText(event))}
    >
      ${view.categories.map((entry) => html`<wa-option value=${entry.name}>${categoryLabel(entry.name)}</wa-option>`)}
    </wa-select>
    ${fieldError(view, "category")}
    <div class="pair">
      <wa-checkbox
        id="productIsPublic"
        .checked=${product.flags?.isPublic === true}
        @change=${(event: Event) => view._setFlag("isPublic", checkedOf(event))}
        >Publicly Available</wa-checkbox
      >
      <wa-checkbox
        id="productIsActive"
        .checked=${product.flags?.isActive === true}
        @change=${(event: Event) => view._setFlag("isActive", checkedOf(event))}
        >Active Product</wa-checkbox
      >
    </div>
    ${isPackage ? renderPackageSection(view) : renderItemSection(view)}
    ${input(view, "productPrice", "Price", "price", "money")} ${fieldError(view, "price")}
    <div class="pair">
      ${isPackage ? html`<span></span>` : input(view, "productQuantity", "Quantity", "quantity", "number")}
      <wa-checkbox
        id="showQuantityPublicly"
        .checked=${product.showQuantityPublicly === true}
        @change=${(event: Event) => view._setBox("showQuantityPublicly", checkedOf(event))}
        >Public</wa-checkbox
      >
    </div>
    ${category === MEDICINE_CATEGORY ? renderMedicineSection(view) : nothing}
    ${category === INVESTIGATION_CATEGORY ? renderTests(view) : nothing}
    <div class="pair">
      ${input(view, "productLocation", "Shelf/Location", "location")}
      <wa-checkbox
        id="showLocationPublicly"
        .checked=${product.showLocationPublicly === true}
        @change=${(event: Event) => view._setBox("showLocationPublicly", checkedOf(event))}
        >Public</wa-checkbox
      >
    </div>
    <wa-textarea
      id="productDescription"
      label="Description"
      size="s"
      rows="2"
      .value=${product.description ?? ""}
      @input=${(event: Event) => view._setField("description", typedText(event))}
    ></wa-textarea>
    ${input(view, "productBatchNumber", "Batch Number", "batchNumber")}
    <div class="pair">
      <label class="date"
        >Manufacture Date
        <input
          id="productManufactureDate"
          type="date"
          .value=${product.manufacturDate ?? ""}
          @change=${(event: Event) => view._setField("manufacturDate", typedText(event))}
      /></label>
      <label class="date"
        >Expired Date
        <input
          id="productExpiredDate"
          type="date"
          .value=${product.expiredDate ?? ""}
          @change=${(event: Event) => view._setField("expiredDate", typedText(event))}
      /></label>
    </div>
    ${input(view, "productContactNumber", "Contact Number", "contactNumber", "number")}
    ${input(view, "productUrl", "Url", "url")}
    <div class="actions">
      <wa-button id="clearProductButton" appearance="outlined" @click=${() => view._clearProduct()}>Clear</wa-button>
      ${
        view.mayChangeCatalogue
          ? html`<wa-button id="saveProductButton" variant="brand" ?loading=${view.saver.busy} ?disabled=${view.saver.busy}
              @click=${() => view._setProduct()}>${view.EDIT_MODE ? "Update" : "Add"}</wa-button>`
          : nothing
      }
    </div>
  </wa-card>`;
}

/**
 * For everything that is not a package. The name box doubles as a search: free text is kept as the
 * name, and picking a suggestion hands the whole item to `itemSelected`. The spinner shows while a
 * lookup runs, and the list appears only when there are matches, each with its category in
 * brackets if it has one.
 */
function renderItemSection(view: ManageUnitPriceView): TemplateResult {
  return html`<div class="search">
      <wa-input
        id="itemSearch"
        label="Type/Search Item"
        size="s"
        autocomplete="off"
        required
        .value=${view.product.name ?? ""}
        @input=${(event: Event) => view.itemSearchInputChanged(typedText(event))}
      >
        ${view.fetchingInventorySearchResult ? html`<wa-spinner slot="end" id="itemSearchBusy"></wa-spinner>` : nothing}
      </wa-input>
      ${
        view.systemMatchingResults.length > 0
          ? html`<div class="suggestions" id="itemSuggestions" role="listbox">
              ${view.systemMatchingResults.map(
                (item) => html`<button type="button" role="option" @click=${() => view.itemSelected(item)}>
                  ${item.name}${item.category ? html` <span class="quiet">(${categoryLabel(item.category)})</span>` : nothing}
                </button>`,
              )}
            </div>`
          : nothing
      }
    </div>
    ${fieldError(view, "name")} ${input(view, "productActualCost", "Actual Cost", "actualCost", "money")}
    ${fieldError(view, "actualCost")}`;
}

/**
 * Here the name is plain text without a catalogue lookup; searching happens in the rows. The total
 * is `product.actualCost` as stored, not a sum made here, so the screen must update it whenever a
 * row is picked or removed. That is also why an actual cost error appears below the table.
 */
function renderPackageSection(view: ManageUnitPriceView): TemplateResult {
  // A product without a list counts as an empty package: "0 Items Added." and a total of 0 if no
  // cost is set. Matches open only under the row equal to `_packageSearchRow`; without that test
  // the shared list would appear under each row.
  const rows = view.product.packageItems ?? [];
  return html`${input(view, "packageName", "Package Name", "name")} ${fieldError(view, "name")}
    <div class="pair">
      <span id="packageCount">${rows.length} Items Added.</span>
      <wa-button id="addPackageItemButton" size="s" appearance="outlined" @click=${() => view._addItemOnPackage()}>Add Item</wa-button>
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
                @keyup=${(event: Event) => view._onKeyUpSearchOrganizationProduct(index, typedText(event))}
              />
              ${
                view._packageSearchRow === index && view.organizationMatchingResults.length > 0
                  ? html`<div class="suggestions package-suggestions" role="listbox">
                      ${view.organizationMatchingResults.map(
                        (
                          match,
                        ) => html`<button type="button" role="option" @click=${() => view.itemForPackageSelected(index, match)}>
                          ${match.name}
                        </button>`,
                      )}
                    </div>`
                  : nothing
              }
            </td>
            <td>${row.price ?? 0}</td>
            <td>
              <wa-button title=${`Remove package item ${index + 1}`} appearance="plain" size="s" class="delete-package-item" @click=${() => view._deletePackageItem(index)}
                ><wa-icon name="delete" label=${`Remove package item ${index + 1}`}></wa-icon
              ></wa-button>
            </td>
          </tr>`,
        )}
      </tbody>
      <tfoot>
        <tr>
          <td>Total</td>
          <td id="packageTotal">${view.product.actualCost ?? 0}</td>
          <td></td>
        </tr>
      </tfoot>
    </table>
    ${fieldError(view, "actualCost")}`;
}

/**
 * Two pairs are easy to mix up. "Batch" here writes `batch`, while the "Batch Number" box further
 * down the editor writes `batchNumber`. "Dose" writes `doseDirection`, while "Direction" writes
 * `direction`. The four suggestion boxes also accept values outside their lists.
 */
function renderMedicineSection(view: ManageUnitPriceView): TemplateResult {
  return html`<h3>Medicine</h3>
    <div class="pair">
      ${input(view, "medicineBatch", "Batch", "batch")} ${input(view, "medicineGenericName", "Generic Name", "genericName")}
    </div>
    ${input(view, "medicineManufacturer", "Manufacturer", "manufacturer")}
    <div class="pair">
      ${combo(view, "medicineForm", "Form", "form", medicineFormList)} ${combo(view, "medicineDose", "Dose", "doseDirection", doseList)}
    </div>
    <div class="pair">
      ${combo(view, "medicineRoute", "Route", "route", routeList)}
      ${combo(view, "medicineDirection", "Direction", "direction", directionList)}
    </div>`;
}

/**
 * Each test is a three-column grid: number, name, delete button. A protected test gets an empty
 * span in place of the button, so the unit and range still fall on the next line; its texts stay
 * editable. Only the first unit of a test is shown and edited.
 */
function renderTests(view: ManageUnitPriceView): TemplateResult {
  // A missing list draws no tests, just the button to add one. Steps take the position in this
  // list: with three tests, deleting index 1 makes the third test index 1, shown as "2." after the
  // next render.
  const tests = view.product.investigationList ?? [];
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
            @input=${(event: Event) => view._setTest(index, "name", typedText(event))}
          ></wa-input>
          ${
            test.isProtected
              ? html`<span></span>`
              : html`<wa-button appearance="plain" size="s" class="delete-test" @click=${() => view._deleteTest(index)}
                  ><wa-icon name="delete" label=${`Delete test ${index + 1}`}></wa-icon
                ></wa-button>`
          }
          <div class="more">
            <wa-input
              class="test-unit"
              size="s"
              label="Unit"
              .value=${test.unitList?.[0] ?? ""}
              @input=${(event: Event) => view._setTest(index, "unit", typedText(event))}
            ></wa-input>
            <wa-input
              class="test-range"
              size="s"
              label="Reference Range"
              .value=${test.referenceRange ?? ""}
              @input=${(event: Event) => view._setTest(index, "referenceRange", typedText(event))}
            ></wa-input>
          </div>
        </div>`,
      )}
    </div>
    <div><wa-button id="addNewTestButton" size="s" appearance="outlined" @click=${() => view._addNewTest()}>Add new test</wa-button></div>`;
}
