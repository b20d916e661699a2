// The public price list, open to anyone: a filterable, sortable table of the products that
// organisations publish, with the hospital or clinic that offers each.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@lit-labs/virtualizer";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { formatMoney } from "../../core/money";
import { publicOrganizations, publicProducts } from "../../data/catalogue-api";
import { CATALOGUE_CATEGORY_NAMES, categoryLabel } from "../../data/catalogue-products";
import {
  cellText,
  emptyPublicPriceFilter,
  filterRows,
  type PublicOrganization,
  type PublicPriceFilter,
  type PublicPriceRow,
  type SortDirection,
  sortRows,
} from "../../data/price-comparison";
import { showUnlessShown } from "../../data/service";
import { Kept, PausedText, virtualGridStyles } from "../../widgets/virtual-grid";
import { publicPriceStyles } from "./public-price-styles";

/**
 * Two requests start when the page opens, one for the products and one for the organisations
 * offered in the filter, and neither waits for the other. Category and organisation choices
 * collect in filterBy and reach the server only when Search or Clear is pressed. The name filter
 * and the sort order work on the loaded rows in _shownRows, without a request. Each replaced state
 * field leads to a new render, which hands the resulting rows to a virtualizer that draws them
 * through _renderRow.
 */
type SortColumn = "name" | "organizationName" | "price" | "category";

/**
 * Sets the order of the headings after the number column. The cells in _renderRow are written out
 * by hand in the same order, so a column added or moved here has to be changed there as well.
 */
const COLUMNS: readonly { column: SortColumn; label: string }[] = [
  { column: "name", label: "Product Name" },
  { column: "organizationName", label: "Hospital/Clinic" },
  { column: "price", label: "Price" },
  { column: "category", label: "Category" },
];

@customElement("page-organization-unit-price-public")
export class PageOrganizationUnitPricePublic extends ScreenBase {
  /**
   * The page's own sheet comes second, so at equal specificity its rules win over the shared grid
   * styles.
   */
  static override styles = [virtualGridStyles, publicPriceStyles];

  @state() inventory: PublicPriceRow[] = [];
  /**
   * Built from a constant list, so the category choices are there at once and do not depend on a
   * request.
   */
  @state() categories: { name: string; label: string }[] = CATALOGUE_CATEGORY_NAMES.map((name) => ({
    name,
    label: categoryLabel(name),
  }));
  @state() organizations: PublicOrganization[] = [];
  @state() filterBy: PublicPriceFilter = emptyPublicPriceFilter();
  /**
   * Compared by identity when a row is drawn, so it has to be an object from the current inventory
   * for the highlight to appear.
   */
  @state() activeItem: PublicPriceRow | null = null;
  @state() nameFilter = "";
  @state() sortBy: { column: SortColumn; direction: SortDirection } = { column: "name", direction: "asc" };

  /**
   * Neither load is awaited, so slow or failed organisation choices do not hold back the price
   * list.
   */
  navigatedIn(): void {
    void this._loadOrganizationChoices();
    void this._callGetInventory(this.filterBy, () => {});
  }

  async _loadOrganizationChoices(): Promise<unknown> {
    try {
      // Assigned only on success; after a failure the earlier choices stay, which on a first visit
      // is the empty list.
      this.organizations = await publicOrganizations(this);
    } catch {
      // Without the choices the list still filters by the other fields.
    }
    return undefined;
  }

  /** Fills `inventory` with the published products that pass the filter, then runs `step`. */
  async _callGetInventory(filter: PublicPriceFilter, step: () => void): Promise<unknown> {
    try {
      // The filter is sent as a shallow copy, so the request function gets an object of its own
      // and not the one the page holds as state.
      this.inventory = await publicProducts(this, { ...filter });
    } catch (error) {
      // A failed load returns before anything is cleared: the rows and the chosen row stay as they
      // were, and step does not run.
      showUnlessShown(this.domHost, error);
      return undefined;
    }
    // The chosen row belonged to the previous list, whose objects have just been replaced. It is
    // cleared before step, so step already sees the new state.
    this.activeItem = null;
    step();
    return undefined;
  }

  onFilterTapped(): void {
    void this._callGetInventory(this.filterBy, () => {});
  }

  /**
   * The empty filter is assigned first because the load is passed this.filterBy. The name filter
   * and the sort order are left alone and still apply to the rows that arrive.
   */
  onClearFilterTapped(): void {
    this.filterBy = emptyPublicPriceFilter();
    void this._callGetInventory(this.filterBy, () => {});
  }

  _activeItemChanged(row: PublicPriceRow): void {
    this.activeItem = row;
  }

  /**
   * Pressing the current column flips its direction, and a different column starts ascending. From
   * name ascending, a press on name gives descending and another gives ascending again; a press on
   * price from either state gives price ascending.
   */
  sortPressed(column: SortColumn): void {
    const same = this.sortBy.column === column;
    this.sortBy = { column, direction: same && this.sortBy.direction === "asc" ? "desc" : "asc" };
  }

  /** The name box as typed: the rows follow once typing rests. */
  readonly nameTyping = new PausedText(this, (text) => {
    this.nameFilter = text;
  });
  private readonly _shown = new Kept<PublicPriceRow[]>();
  private readonly _renderer = new Kept<(row: PublicPriceRow, index: number) => TemplateResult>();

  /**
   * Filters before sorting, so only the rows that pass the name filter are sorted. sortPressed
   * replaces sortBy with a new object instead of changing it, which keeps the listed values a fair
   * sign of change; anything new that affects the rows must be listed with them.
   */
  _shownRows(): PublicPriceRow[] {
    return this._shown.get([this.inventory, this.nameFilter, this.sortBy], () => {
      const filtered = filterRows(this.inventory, { name: this.nameFilter });
      return sortRows(filtered, this.sortBy.column, this.sortBy.direction);
    });
  }

  /**
   * The number shown is the place in the current view, so it changes with filter and sort and does
   * not identify a product. An empty price text leaves its cell blank and is not passed to
   * formatMoney. Enter and Space choose the row as a click does, since a plain div has no keyboard
   * action of its own.
   */
  private _renderRow(row: PublicPriceRow, index: number): TemplateResult {
    const price = cellText(row.price);
    return html`<div
      role="row"
      class="grid-row ${row === this.activeItem ? "selected" : ""}"
      tabindex="0"
      @click=${() => this._activeItemChanged(row)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === "Enter" || event.key === " ") this._activeItemChanged(row);
      }}
    >
      <div role="cell">${index + 1}</div>
      <div role="cell" class="name">${cellText(row.name)}</div>
      <div role="cell">${cellText(row.organizationName)}</div>
      <div role="cell">${price === "" ? "" : formatMoney(price)}</div>
      <div role="cell">${cellText(row.category)}</div>
    </div>`;
  }

  /** One renderer while the chosen row stays, so a drawing for the filter leaves the rows. */
  get _rowRenderer(): (row: PublicPriceRow, index: number) => TemplateResult {
    // The virtualizer may ask once for a place past a list that has just shrunk.
    return this._renderer.get(
      [this.activeItem],
      () => (row, index) => (row ? this._renderRow(row, index) : html``),
    );
  }

  /**
   * Translates between the select and the filter: null or undefined shows as an empty value, and
   * an emptied select comes back as null. The set callback only records the choice in filterBy, so
   * the list changes once Search is pressed.
   */
  private _chooser(
    id: string,
    label: string,
    value: string | null | undefined,
    choices: readonly { value: string; label: string }[],
    set: (value: string | null) => void,
  ): TemplateResult {
    return html`<wa-select
      id=${id}
      label=${label}
      with-clear
      .value=${value ?? ""}
      @change=${(event: Event) => {
        const chosen = String((event.target as HTMLSelectElement).value ?? "");
        set(chosen === "" ? null : chosen);
      }}
    >
      ${choices.map((choice) => html`<wa-option value=${choice.value}>${choice.label}</wa-option>`)}
    </wa-select>`;
  }

  /**
   * Only the column in use gets an arrow and a direction for assistive technology; the others
   * report "none". With price descending, the price heading shows the down arrow and the name
   * heading shows none.
   */
  private _sortHead(column: SortColumn, label: string): TemplateResult {
    const active = this.sortBy.column === column;
    const arrow = active ? (this.sortBy.direction === "asc" ? " ▲" : " ▼") : "";
    return html`<button
      class="sort"
      data-sort=${column}
      aria-sort=${active ? (this.sortBy.direction === "asc" ? "ascending" : "descending") : "none"}
      @click=${() => this.sortPressed(column)}
    >
      ${label}${arrow}
    </button>`;
  }

  protected override render(): TemplateResult {
    // Worked out once per render and used for the row count attribute, the virtualizer and the
    // total below, so the three agree. In the name box, Enter flushes the paused text so the
    // filter need not wait for the pause.
    const rows = this._shownRows();
    return html`<wa-card class="filters">
        <h3>FILTER BY</h3>
        <div class="filter-row">
          ${this._chooser(
            "productType",
            "Product Type",
            this.filterBy.category,
            this.categories.map((c) => ({ value: c.name, label: c.label })),
            (value) => {
              this.filterBy = { ...this.filterBy, category: value };
            },
          )}
          ${this._chooser(
            "organizationChoice",
            "Hospital/Clinic",
            this.filterBy.organizationId,
            this.organizations.map((o) => ({ value: o.idOnServer, label: cellText(o.name) })),
            (value) => {
              this.filterBy = { ...this.filterBy, organizationId: value };
            },
          )}
          <div class="filter-actions">
            <wa-button id="clearFilter" appearance="outlined" @click=${this.onClearFilterTapped}>Clear</wa-button>
            <wa-button id="searchFilter" variant="brand" @click=${this.onFilterTapped}>Search</wa-button>
          </div>
        </div>
      </wa-card>
      <wa-card class="results">
        <div class="grid-scroll">
          <div id="priceList" role="table" aria-rowcount=${rows.length}>
            <div class="grid-head" role="row">
              <div role="columnheader">No.</div>
              ${COLUMNS.map(
                ({ column, label }) =>
                  html`<div role="columnheader">
                    ${this._sortHead(column, label)}
                    ${
                      column === "name"
                        ? html`<input
                            class="column-filter"
                            id="nameFilter"
                            placeholder="Product Name"
                            aria-label="Product Name"
                            .value=${this.nameFilter}
                            @input=${(event: Event) => this.nameTyping.typed((event.target as HTMLInputElement).value)}
                            @keydown=${(event: KeyboardEvent) => {
                              if (event.key === "Enter") this.nameTyping.flush();
                            }}
                          />`
                        : nothing
                    }
                  </div>`,
              )}
            </div>
            <div class="grid-rows" id="priceRows">
              <lit-virtualizer role="rowgroup" .items=${rows} .renderItem=${this._rowRenderer}></lit-virtualizer>
            </div>
          </div>
          <p class="grid-count" id="priceCount">${rows.length} Product(s)</p>
        </div>
      </wa-card>`;
  }
}

/**
 * Types only: lets calls such as document.querySelector with this tag name return the page's
 * class, and has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-unit-price-public": PageOrganizationUnitPricePublic;
  }
}
