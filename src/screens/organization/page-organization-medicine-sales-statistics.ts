// "Medicine Sales Statistics": how often a brand (or a manufacturer's generic) was prescribed, out
// of all prescriptions of its generic, and which manufacturers market that generic.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  type MarketShareEntry,
  type MedicineStatistics,
  makeMedicineSalesFilters,
} from "../../data/medicine-sales-statistics";
import { loadMedicineSalesStatistics } from "../../data/organization-api";
import { adminScreenStyles } from "./organization-admin-screen";
import { dateRangeStyles, OrganizationSearchScreen } from "./organization-search-screen";

/**
 * A search runs from the filter fields through makeMedicineSalesFilters and the inherited _request
 * to the service, and the reply lands in statistics and marketShareList. Both are reactive state,
 * so setting them redraws the results. The dates, the organisation, the search card and the search
 * button come from OrganizationSearchScreen.
 */
@customElement("page-organization-medicine-sales-statistics")
export class PageOrganizationMedicineSalesStatistics extends OrganizationSearchScreen {
  /**
   * Later sheets win over earlier ones of equal weight, so this screen's own rules come last. The
   * min-width of 0 lets the inputs shrink below their natural width inside the flex rows on a
   * narrow phone.
   */
  static override styles = [
    adminScreenStyles,
    dateRangeStyles,
    css`
      .mode-row,
      .range-row {
        display: flex;
        flex-wrap: wrap;
        gap: var(--wa-space-s);
        align-items: flex-end;
      }
      .mode {
        display: flex;
        gap: var(--wa-space-xs);
        align-items: flex-end;
        flex: 1 1 14rem;
        min-width: 0;
      }
      .mode wa-input {
        flex: 1;
        min-width: 0;
      }
      .mode input[type="radio"] {
        width: 1.2rem;
        height: 1.2rem;
        margin: 0 0 0.6rem;
      }
      .or {
        align-self: center;
        color: var(--wa-color-text-quiet);
      }
      .range-row wa-input {
        flex: 1 1 10rem;
      }
      .manufacturer {
        padding: var(--wa-space-xs) 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
      }
      .manufacturer:last-child {
        border-bottom: none;
      }
      .manufacturer p {
        margin: 0;
      }
      .brand {
        padding-left: var(--wa-space-m);
      }
    `,
  ];

  /**
   * Chooses the mode: true searches by brand, false by generic name and manufacturer. It drives
   * both radio buttons and decides which text fields are disabled.
   */
  @state() shouldSearchByBrandName = true;
  /**
   * The text fields keep what was typed when the mode changes, and each search passes all of them
   * on together with the mode flag.
   */
  @state() searchFilterBrandName = "";
  @state() searchFilterGenericName = "";
  @state() searchFilterNameOfManufacturer = "";
  @state() searchFilterDistrictName = "";
  /**
   * Null means there is nothing to show, and _renderContent then leaves out both result cards.
   */
  @state() statistics: MedicineStatistics | null = null;
  /**
   * One entry for each manufacturer of the generic, with its own count and the counts of its
   * brands. It is set and cleared together with statistics, whose brand name decides which lines
   * get a star.
   */
  @state() marketShareList: MarketShareEntry[] = [];

  setSearchByBrandName(): void {
    this.shouldSearchByBrandName = true;
  }

  /**
   * Changes the mode and nothing else: typed text stays, and results already shown remain until
   * the next search.
   */
  setDontSearchByBrandName(): void {
    this.shouldSearchByBrandName = false;
  }

  /**
   * Old results are cleared before the request starts, so a refused or failed search leaves an
   * empty screen rather than figures that belong to other filters. The promise carries the boolean
   * of _request.
   */
  searchButtonTapped(): Promise<boolean> {
    this.statistics = null;
    this.marketShareList = [];
    // The filters are built once, before the request, so typing while the reply is awaited does
    // not alter what was asked.
    const filters = makeMedicineSalesFilters({
      shouldSearchByBrandName: this.shouldSearchByBrandName,
      brandName: this.searchFilterBrandName,
      genericName: this.searchFilterGenericName,
      nameOfManufacturer: this.searchFilterNameOfManufacturer,
      startDate: this.searchFilterStartDate,
      endDate: this.searchFilterEndDate,
      districtName: this.searchFilterDistrictName,
    });
    // If no organisation is loaded the id goes as empty text instead of throwing here.
    const request = { organizationId: this.organization?.idOnServer ?? "", filters };
    // _request hands the key to the first function and the reply to the second. The second does
    // not run for a refused search, so the cleared values stand.
    return this._request(
      (apiKey) => loadMedicineSalesStatistics(this, { ...request, apiKey }),
      (reply) => {
        // Both values are set in the same step, so Lit draws them together and the sentence cannot
        // appear without its market share list.
        this.statistics = reply.statistics;
        this.marketShareList = reply.marketShareList;
      },
    );
  }

  /**
   * Draws one labelled input. The caller passes the current value and a setter, so the field keeps
   * no state of its own: input goes through the setter into a reactive property, which comes back
   * as the value. A missing value is stored as empty text.
   */
  private _textField(
    label: string,
    field: string,
    value: string,
    disabled: boolean,
    set: (v: string) => void,
  ) {
    return html`<wa-input
      label=${label}
      data-field=${field}
      .value=${value}
      ?disabled=${disabled}
      @input=${(event: Event) => set((event.target as HTMLInputElement).value ?? "")}
    ></wa-input>`;
  }

  /**
   * Both radio buttons are bound to the same flag, one to it and one to its opposite, so exactly
   * one is checked. In brand mode the generic name and manufacturer are disabled; in the other
   * mode the brand name is. The district and the dates apply to both modes.
   */
  private _renderFilters(): TemplateResult {
    const byBrand = this.shouldSearchByBrandName;
    return this._renderSearchCard(html`
      <div class="mode-row">
        <div class="mode">
          <input
            type="radio"
            name="mode"
            id="brandMode"
            aria-label="Search by brand name"
            .checked=${byBrand}
            @change=${() => this.setSearchByBrandName()}
          />
          ${this._textField("Brand Name", "brandName", this.searchFilterBrandName, !byBrand, (v) => {
            this.searchFilterBrandName = v;
          })}
        </div>
        <span class="or">or</span>
        <div class="mode">
          <input
            type="radio"
            name="mode"
            id="genericMode"
            aria-label="Search by generic name and manufacturer"
            .checked=${!byBrand}
            @change=${() => this.setDontSearchByBrandName()}
          />
          ${this._textField("Generic Name", "genericName", this.searchFilterGenericName, byBrand, (v) => {
            this.searchFilterGenericName = v;
          })}
          ${this._textField(
            "Name of Manufacturer",
            "nameOfManufacturer",
            this.searchFilterNameOfManufacturer,
            byBrand,
            (v) => {
              this.searchFilterNameOfManufacturer = v;
            },
          )}
        </div>
      </div>
      <div class="range-row">
        ${this._renderDateRange()}
        ${this._textField("District Name", "districtName", this.searchFilterDistrictName, false, (v) => {
          this.searchFilterDistrictName = v;
        })}
        ${this._renderSearchButton()}
      </div>
    `);
  }

  /**
   * The counts and the percentage are shown as the reply gives them; nothing is calculated here
   * except the number of manufacturers, which is the length of the list. A brand gets a star when
   * its name equals statistics.brandName exactly, under whichever manufacturer it appears, so one
   * search can star several lines.
   */
  private _renderResults(statistics: MedicineStatistics): TemplateResult {
    return html`<wa-card id="statistics">
        <h3 class="card-title">Statistics</h3>
        <p class="info-line" id="statisticsSentence">
          <b>${statistics.brandName}</b> by <b>${statistics.manufacturer}</b> has been prescribed
          <b>${statistics.prescriptionCountWithBrandName}</b> times out of a total of
          <b>${statistics.prescriptionCountWithGenericName}</b> prescriptions of <b>${statistics.genericName}</b>.
          Recommendation Percentage is <b>${statistics.recommendationPercentage}</b>%.
        </p>
      </wa-card>
      <wa-card id="marketShare">
        <h3 class="card-title" id="marketShareTitle">
          Currently there are ${this.marketShareList.length} manufacturers marketing ${statistics.genericName}.
        </h3>
        ${this.marketShareList.map(
          (entry) => html`<div class="manufacturer" data-manufacturer=${entry.manufacturer}>
            <p><b>${entry.manufacturer}</b> (${entry.count})</p>
            ${entry.brandSalesList.map(
              (sale) =>
                html`<p class="brand">${sale.brand === statistics.brandName ? "*" : ""}${sale.brand} = ${sale.count}</p>`,
            )}
          </div>`,
        )}
      </wa-card>`;
  }

  /**
   * The organisation's name falls back to empty text while none is loaded. The results are passed
   * in as an argument, so _renderResults can rely on statistics not being null.
   */
  protected override _renderContent(): TemplateResult {
    return html`<p class="info-line" id="organizationName">Organization: <b>${this.organization?.name ?? ""}</b></p>
      ${this._renderFilters()} ${this.statistics ? this._renderResults(this.statistics) : nothing}`;
  }
}

/**
 * Gives the tag its class in TypeScript, so querySelector and createElement return the typed
 * screen.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-medicine-sales-statistics": PageOrganizationMedicineSalesStatistics;
  }
}
