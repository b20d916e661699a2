// The public price list, open to anyone: a filterable, sortable table of the products that
// organisations publish, with the hospital or clinic that offers each.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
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
import { publicPriceStyles } from "./public-price-styles";

type SortColumn = "name" | "organizationName" | "price" | "category";

const COLUMNS: readonly { column: SortColumn; label: string }[] = [
  { column: "name", label: "Product Name" },
  { column: "organizationName", label: "Hospital/Clinic" },
  { column: "price", label: "Price" },
  { column: "category", label: "Category" },
];

@customElement("page-organization-unit-price-public")
export class PageOrganizationUnitPricePublic extends ScreenBase {
  static override styles = publicPriceStyles;

  @state() inventory: PublicPriceRow[] = [];
  @state() categories: { name: string; label: string }[] = CATALOGUE_CATEGORY_NAMES.map((name) => ({
    name,
    label: categoryLabel(name),
  }));
  @state() organizations: PublicOrganization[] = [];
  @state() filterBy: PublicPriceFilter = emptyPublicPriceFilter();
  @state() activeItem: PublicPriceRow | null = null;
  @state() nameFilter = "";
  @state() sortBy: { column: SortColumn; direction: SortDirection } = { column: "name", direction: "asc" };

  navigatedIn(): void {
    void this._loadOrganizationChoices();
    void this._callGetInventory(this.filterBy, () => {});
  }

  async _loadOrganizationChoices(): Promise<unknown> {
    try {
      this.organizations = await publicOrganizations(this);
    } catch {
      // Without the choices the list still filters by the other fields.
    }
    return undefined;
  }

  /** Fills `inventory` with the published products that pass the filter, then runs `step`. */
  async _callGetInventory(filter: PublicPriceFilter, step: () => void): Promise<unknown> {
    try {
      this.inventory = await publicProducts(this, { ...filter });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return undefined;
    }
    this.activeItem = null;
    step();
    return undefined;
  }

  onFilterTapped(): void {
    void this._callGetInventory(this.filterBy, () => {});
  }

  onClearFilterTapped(): void {
    this.filterBy = emptyPublicPriceFilter();
    void this._callGetInventory(this.filterBy, () => {});
  }

  _activeItemChanged(row: PublicPriceRow): void {
    this.activeItem = row;
  }

  sortPressed(column: SortColumn): void {
    const same = this.sortBy.column === column;
    this.sortBy = { column, direction: same && this.sortBy.direction === "asc" ? "desc" : "asc" };
  }

  _shownRows(): PublicPriceRow[] {
    const filtered = filterRows(this.inventory, { name: this.nameFilter });
    return sortRows(filtered, this.sortBy.column, this.sortBy.direction);
  }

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
          <table class="grid" id="priceList">
            <thead>
              <tr>
                <th>No.</th>
                ${COLUMNS.map(
                  ({ column, label }) =>
                    html`<th>
                      ${this._sortHead(column, label)}
                      ${
                        column === "name"
                          ? html`<input
                              class="column-filter"
                              id="nameFilter"
                              placeholder="Product Name"
                              aria-label="Product Name"
                              .value=${this.nameFilter}
                              @input=${(event: Event) => {
                                this.nameFilter = (event.target as HTMLInputElement).value;
                              }}
                            />`
                          : nothing
                      }
                    </th>`,
                )}
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row, index) => html`<tr
                  class=${row === this.activeItem ? "selected" : ""}
                  tabindex="0"
                  @click=${() => this._activeItemChanged(row)}
                  @keydown=${(event: KeyboardEvent) => {
                    if (event.key === "Enter" || event.key === " ") this._activeItemChanged(row);
                  }}
                >
                  <td>${index + 1}</td>
                  <td>${cellText(row.name)}</td>
                  <td>${cellText(row.organizationName)}</td>
                  <td>${cellText(row.price)}</td>
                  <td>${cellText(row.category)}</td>
                </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </wa-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-organization-unit-price-public": PageOrganizationUnitPricePublic;
  }
}
