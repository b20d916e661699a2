// What the organisation screens that search the server with a date range share: the user kept when
// the device does not hold exactly one, the start and end date boxes, and the page around the
// screen's own cards.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import { css, html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import type { SessionUser } from "../../core/session";
import { ORGANIZATION_INVALID_TEXT, OrganizationAdminScreen } from "./organization-admin-screen";

export const dateRangeStyles = css`
  .date-field {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-3xs);
  }
  .date-field input {
    font: inherit;
    font-size: var(--wa-font-size-m);
    padding: var(--wa-space-xs);
    border: 1px solid var(--wa-color-neutral-border-loud, #999);
    border-radius: var(--wa-border-radius-m, 4px);
    background: var(--wa-color-surface-default, #fff);
    color: inherit;
  }
`;

export abstract class OrganizationSearchScreen extends OrganizationAdminScreen {
  @state() searchFilterStartDate = "";
  @state() searchFilterEndDate = "";

  /** With not exactly one user the previous one stays. */
  override _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    if (users.length === 1) this.user = users[0];
  }

  /** The end date waits for a start date and cannot come before it. */
  protected _renderDateRange(): TemplateResult {
    return html`<label class="date-field"
        >Chose Start Date
        <input
          type="date"
          data-field="startDate"
          .value=${this.searchFilterStartDate}
          @change=${(event: Event) => {
            this.searchFilterStartDate = (event.target as HTMLInputElement).value;
          }}
        />
      </label>
      <label class="date-field"
        >Chose End Date
        <input
          type="date"
          data-field="endDate"
          .value=${this.searchFilterEndDate}
          min=${this.searchFilterStartDate}
          ?disabled=${this.searchFilterStartDate === ""}
          @change=${(event: Event) => {
            this.searchFilterEndDate = (event.target as HTMLInputElement).value;
          }}
        />
      </label>`;
  }

  /** Asks the server with the filters as they stand. */
  abstract searchButtonTapped(): Promise<boolean>;

  /** The "Search Filters" card around the screen's boxes. */
  protected _renderSearchCard(boxes: TemplateResult): TemplateResult {
    return html`<wa-card id="searchFilters">
      <h3 class="card-title">Search Filters</h3>
      ${boxes}
    </wa-card>`;
  }

  protected _renderSearchButton(): TemplateResult {
    return html`<wa-button id="searchButton" variant="brand" @click=${() => this.searchButtonTapped()}>Search</wa-button>`;
  }

  /** The screen's cards, below the progress bar, once the organisation is known. */
  protected abstract _renderContent(): TemplateResult;

  override render(): TemplateResult {
    if (!this.isOrganizationValid) {
      return html`<div class="layout">
        ${this._renderProgress()}<p class="invalid" id="organizationInvalid">${ORGANIZATION_INVALID_TEXT}</p>
      </div>`;
    }
    return html`<div class="layout">${this._renderProgress()} ${this._renderContent()}</div>`;
  }
}
