// The price comparison, open to anyone: a visitor names an item and sees what each organisation
// charges for it, narrowed by category, country and location.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "@awesome.me/webawesome/dist/components/tag/tag.js";
import "@awesome.me/webawesome/dist/components/tooltip/tooltip.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { compareItem, matchingKeywords } from "../../data/catalogue-api";
import { CATALOGUE_CATEGORY_NAMES, categoryLabel } from "../../data/catalogue-products";
import {
  type CompareFilter,
  type ComparisonColumn,
  type ComparisonRow,
  categoryIconKind,
  cellText,
  emptyCompareFilter,
  filterRows,
  safeUrl,
} from "../../data/price-comparison";
import { showUnlessShown } from "../../data/service";
import { publicPriceStyles } from "./public-price-styles";

/**
 * Shown while there are no comparison rows at all: before the first search, after Clear All and
 * when the server finds nothing. Column boxes that hide every row do not bring it up; the table
 * then keeps its header with no rows under it.
 */
export const NO_DATA_TEXT = "-- no data available --";

/**
 * The parts of the filter that a chip or the dialog may write. The item name is left out because
 * it comes from a picked suggestion and decides whether a comparison is requested.
 */
type FilterField = "category" | "effectiveRegion" | "address";

/**
 * Chips appear in this order, and only for fields that hold a value. Each label ends in a space
 * because the value follows it directly: "Region: " and "Canada" read "Region: Canada".
 */
const CHIPS: readonly { field: FilterField; label: string }[] = [
  { field: "category", label: "Category: " },
  { field: "effectiveRegion", label: "Region: " },
  { field: "address", label: "Location: " },
];

/**
 * Maps the short keys that `_renderResults` passes to `_filterBox` to row fields and placeholders.
 * Note that "shelf" filters `location`, while the Address column has no box. The Partial type
 * makes an unknown key come back as undefined, which `_filterBox` has to handle.
 */
const FILTER_COLUMNS: Readonly<Partial<Record<string, { column: ComparisonColumn; label: string }>>> = {
  country: { column: "effectiveRegion", label: "Country" },
  category: { column: "category", label: "Category" },
  organization: { column: "organizationName", label: "Organization" },
  product: { column: "name", label: "Product Name" },
  price: { column: "price", label: "Price" },
  shelf: { column: "location", label: "Shelf/Location" },
};

/**
 * Narrows prices in two stages. `filterBy` travels to the server with each comparison and decides
 * what lands in `matchingResults`; `columnFilters` then hides rows of that result in the browser
 * without another request. Typing only fetches suggestions; a comparison starts when a suggestion
 * is picked, a chip is removed or the dialog is confirmed.
 */
@customElement("page-compare-unit-price")
export class PageCompareUnitPrice extends ScreenBase {
  static override styles = publicPriceStyles;

  /**
   * Holds the text of the search box and also identifies the latest suggestion request, so it has
   * to be set before that request goes out.
   */
  @state() searchQuery = "";
  @state() matchingItemKeys: string[] = [];
  /**
   * Replaced by a new object on each change, never altered in place: Lit compares state by
   * identity and would not redraw for a changed property inside the same object.
   */
  @state() filterBy: CompareFilter = emptyCompareFilter();
  /**
   * Keeps the unfiltered answer of the last successful comparison. A failed request leaves it
   * alone, so the earlier rows come back once the spinner goes.
   */
  @state() matchingResults: ComparisonRow[] = [];
  @state() loading = false;
  @state() filterDialogOpen = false;
  /**
   * Text typed into the header boxes, by row field. A new comparison does not reset it, so the
   * same narrowing applies to the next item's rows.
   */
  @state() columnFilters: Partial<Record<ComparisonColumn, string>> = {};

  /**
   * The search box exists in the shadow root only after a render, so the focus call waits for the
   * pending update.
   */
  navigatedIn(): void {
    void this.updateComplete.then(() => this.shadowRoot?.querySelector<HTMLElement>("#searchBox")?.focus());
  }

  itemSearchInputChanged(text: string): void {
    // Set first, because the reply handler compares its own text with this value.
    this.searchQuery = text;
    this.matchingItemKeys = [];
    // Suggestions start at two characters: "a" only empties the list, "as" sends a request. The
    // rows on screen still belong to the item picked before, since typing leaves `filterBy.name`
    // alone.
    if (text.length > 1) this._callGetMatchingKeywords(text);
  }

  /**
   * Handles its own errors, which is why the input handler can call it without awaiting or
   * catching.
   */
  async _callGetMatchingKeywords(searchQuery: string): Promise<unknown> {
    const body = { organizationId: this.filterBy.organizationId, searchQuery };
    try {
      const keys = await matchingKeywords(this, body);
      // A reply for text typed over since then would show names that no longer match.
      if (searchQuery === this.searchQuery) this.matchingItemKeys = keys;
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
    return undefined;
  }

  /**
   * The one step that puts a new item name into `filterBy`. Writing the full name to `searchQuery`
   * as well means a late reply for the half-typed text no longer matches and cannot reopen the
   * list.
   */
  _onSelectedItemChanged(name: string): void {
    if (!name) return;
    this.filterBy = { ...this.filterBy, name };
    this.searchQuery = name;
    this.matchingItemKeys = [];
    void this._callGetCompareItemBetweenOrganizations();
  }

  /**
   * Callers may chain on this even after a failure, because the error is dealt with here and the
   * promise still resolves; `_onfilterModalConfirm` relies on that to close the dialog.
   */
  async _callGetCompareItemBetweenOrganizations(): Promise<unknown> {
    this.loading = true;
    try {
      this.matchingResults = await compareItem(this, { ...this.filterBy });
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      // In `finally`, so a failed request does not leave the spinner in place of the results.
      this.loading = false;
    }
    return undefined;
  }

  /**
   * Toggles, so a second call closes the dialog again.
   */
  _showFilterOptions(): void {
    this.filterDialogOpen = !this.filterDialogOpen;
  }

  /**
   * Changes the filter without requesting anything. Dialog edits land here directly, so the chips
   * follow each keystroke while the rows wait for Confirm, and closing the dialog does not undo
   * the edits.
   */
  _setFilterField(field: FilterField, value: string): void {
    this.filterBy = { ...this.filterBy, [field]: value };
  }

  _clearFilterField(field: FilterField): void {
    this._setFilterField(field, "");
    // Without an item name there is nothing to compare: the chip just disappears. With "Aspirin"
    // picked, the wider comparison is requested at once.
    if (this.filterBy.name.length > 1) void this._callGetCompareItemBetweenOrganizations();
  }
  _onTapClearCategoryFilter(): void {
    this._clearFilterField("category");
  }
  _onTapClearEffectiveRegionFilter(): void {
    this._clearFilterField("effectiveRegion");
  }
  _onTapClearLocationFilter(): void {
    this._clearFilterField("address");
  }

  _onfilterModalConfirm(): void {
    // With no item picked, Confirm does nothing and the dialog stays open with its values.
    if (this.filterBy.name.length <= 1) return;
    void this._callGetCompareItemBetweenOrganizations().then(() => {
      this.filterDialogOpen = false;
    });
  }

  /**
   * Keeps the item name, so a later Confirm compares the same item without the narrowing. The rows
   * are emptied here and no new request is made.
   */
  _onfilterModalClearAll(): void {
    this.filterBy = { ...emptyCompareFilter(), name: this.filterBy.name };
    this.matchingResults = [];
    this.filterDialogOpen = false;
  }

  _getCategoryIcon(category: unknown): string {
    return categoryIconKind(category) === "medicine" ? "medication" : "local-offer";
  }

  // ---- Rendering ---------------------------------------------------------------------------

  private _renderSearch(): TemplateResult {
    return html`<div class="search-bar">
        <wa-input
          id="searchBox"
          placeholder="Type Item name to compare price"
          aria-label="Type Item name to compare price"
          autofocus
          with-clear
          .value=${this.searchQuery}
          @input=${(event: Event) => this.itemSearchInputChanged((event.target as HTMLInputElement).value)}
        ></wa-input>
        <wa-button title="Filter options" id="filterButton" appearance="plain" @click=${this._showFilterOptions}>
          <wa-icon name="sort" label="Filter options"></wa-icon>
        </wa-button>
      </div>
      ${
        this.matchingItemKeys.length === 0
          ? nothing
          : html`<ul class="suggestions" role="listbox">
              ${this.matchingItemKeys.map(
                (name) => html`<li role="option" aria-selected="false">
                  <button class="suggestion" @click=${() => this._onSelectedItemChanged(name)}>${name}</button>
                </li>`,
              )}
            </ul>`
      }
      <div class="chips">
        ${CHIPS.map(({ field, label }) =>
          this.filterBy[field]
            ? html`<wa-tag data-chip=${field} with-remove @wa-remove=${() => this._clearFilterField(field)}
                >${label}${this.filterBy[field]}</wa-tag
              >`
            : nothing,
        )}
      </div>`;
  }

  /**
   * The box doubles as the column's heading through its placeholder. An unknown key leaves the
   * header cell blank.
   */
  private _filterBox(key: string): TemplateResult | typeof nothing {
    const entry = FILTER_COLUMNS[key];
    if (!entry) return nothing;
    return html`<input
      class="column-filter"
      data-column=${entry.column}
      placeholder=${entry.label}
      aria-label=${entry.label}
      .value=${this.columnFilters[entry.column] ?? ""}
      @input=${(event: Event) => {
        this.columnFilters = {
          ...this.columnFilters,
          [entry.column]: (event.target as HTMLInputElement).value,
        };
      }}
    />`;
  }

  private _renderResults(): TemplateResult {
    if (this.matchingResults.length === 0) return html`<p class="no-data">${NO_DATA_TEXT}</p>`;
    // Worked out from the full result on each render, so emptying a box brings its rows back. Row
    // numbers and tooltip ids come from the position among the rows left: if rows 2 and 5 remain,
    // they are numbered 1 and 2.
    const rows = filterRows(this.matchingResults, this.columnFilters);
    return html`<div class="grid-scroll">
      <table class="grid" id="results">
        <thead>
          <tr>
            <th>No.</th>
            <th>${this._filterBox("country")}</th>
            <th>${this._filterBox("category")}</th>
            <th>${this._filterBox("organization")}</th>
            <th>${this._filterBox("product")}</th>
            <th>${this._filterBox("price")}</th>
            <th>Description</th>
            <th>Quantity Available</th>
            <th>${this._filterBox("shelf")}</th>
            <th>Address</th>
            <th>Contact Number</th>
            <th>Url</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map((row, index) => {
            const url = safeUrl(row.url);
            const iconId = `category-icon-${index}`;
            return html`<tr>
              <td>${index + 1}</td>
              <td>${cellText(row.effectiveRegion)}</td>
              <td>${cellText(row.category)}</td>
              <td>${cellText(row.organizationName)}</td>
              <td class="product">
                <wa-icon id=${iconId} name=${this._getCategoryIcon(row.category)} label=${cellText(row.category)}></wa-icon>
                <wa-tooltip for=${iconId}>${cellText(row.category)}</wa-tooltip>
                <span class="product-name">${cellText(row.name)}</span>
                ${row.genericName ? html`<em class="generic">${row.genericName}</em>` : nothing}
              </td>
              <td>${cellText(row.price)}</td>
              <td>${cellText(row.description)}</td>
              <td>${cellText(row.quantity)}</td>
              <td>${cellText(row.location)}</td>
              <td>${cellText(row.address)}</td>
              <td>${cellText(row.contactNumber)}</td>
              <td>${url ? html`<a href=${url} target="_blank" rel="noopener noreferrer">${cellText(row.url)}</a>` : cellText(row.url)}</td>
            </tr>`;
          })}
        </tbody>
      </table>
    </div>`;
  }

  private _renderFilterDialog(): TemplateResult {
    // Hide events bubble, so closing the category list inside the dialog would also reach this
    // handler; comparing target with currentTarget keeps the dialog open then.
    return html`<wa-dialog
      id="filterDialog"
      label="Filter By"
      ?open=${this.filterDialogOpen}
      @wa-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.filterDialogOpen = false;
      }}
    >
      <div class="dialog-body">
        <wa-select
          id="filterCategory"
          label="Category"
          with-clear
          .value=${this.filterBy.category}
          @change=${(event: Event) => this._setFilterField("category", String((event.target as HTMLSelectElement).value ?? ""))}
        >
          ${CATALOGUE_CATEGORY_NAMES.map((name) => html`<wa-option value=${name}>${categoryLabel(name)}</wa-option>`)}
        </wa-select>
        <wa-input
          id="filterCountry"
          label="Country"
          .value=${this.filterBy.effectiveRegion}
          @input=${(event: Event) => this._setFilterField("effectiveRegion", (event.target as HTMLInputElement).value)}
        ></wa-input>
        <wa-input
          id="filterAddress"
          label="Location/Address"
          .value=${this.filterBy.address}
          @input=${(event: Event) => this._setFilterField("address", (event.target as HTMLInputElement).value)}
        ></wa-input>
      </div>
      <wa-button slot="footer" appearance="outlined" id="clearAll" @click=${this._onfilterModalClearAll}
        >Clear All</wa-button
      >
      <wa-button slot="footer" variant="brand" id="confirmFilter" @click=${this._onfilterModalConfirm}>Confirm</wa-button>
    </wa-dialog>`;
  }

  /**
   * The spinner replaces only the results card. The dialog sits outside that choice, so it stays
   * open while a confirmed comparison is loading.
   */
  protected override render(): TemplateResult {
    return html`<wa-card class="search">${this._renderSearch()}</wa-card>
      ${
        this.loading
          ? html`<div class="loading"><wa-spinner></wa-spinner></div>`
          : html`<wa-card class="results">${this._renderResults()}</wa-card>`
      }
      ${this._renderFilterDialog()}`;
  }
}

/**
 * Lets TypeScript give this tag its class type in calls such as `document.createElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-compare-unit-price": PageCompareUnitPrice;
  }
}
