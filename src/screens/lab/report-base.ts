// What the laboratory report screens share: the user and organisation they report for, the
// organisation choice built from its child organisations, the day range of the date filter, and
// the look of the search card and the result grid.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  type DiagnosisReportRequest,
  listChildOrganizations,
  type SummaryReportRequest,
} from "../../data/lab-api";
import {
  type ChildOrganization,
  isServedPage,
  makeOrganizationChoice,
  type OrganizationChoiceEntry,
  organizationIdListFor,
  type PageAsk,
  type ReportPage,
  reportDayRange,
  requestBound,
} from "../../data/lab-reports";
import { showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { pageView, ROWS_PER_PAGE, RowPages, rowPagesStyles } from "../../widgets/row-pages";
import { onlyRecord } from "./lab-print";

export const NO_ORGANIZATION_MESSAGE = "Please select an organization first.";

/** The user, the organisation, the day range and the loading flag of a report screen. */
export class ReportScreenBase extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() loading = false;
  /** Milliseconds; unset until a range is chosen, 0 once it is cleared. */
  @state() dateCreatedFrom: number | undefined;
  @state() dateCreatedTo: number | undefined;

  _loadUser(): void {
    this.user = onlyRecord<SessionUser>(this._sessionDb, "user");
  }

  filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    const { from, to } = reportDayRange(event.detail.startDate, event.detail.endDate);
    this.dateCreatedFrom = from;
    this.dateCreatedTo = to;
  }

  filterByDateClearButtonClicked(): void {
    this.dateCreatedFrom = 0;
    this.dateCreatedTo = 0;
  }

  resetButtonClicked(): void {
    this.domHost?.reloadPage();
  }

  _renderDateFilter(): TemplateResult {
    return html`<custom-vital-search
      id="dateFilter"
      @date-select=${this.filterByDateClicked}
      @clear=${this.filterByDateClearButtonClicked}
    ></custom-vital-search>`;
  }
}

/** A report for the organisation, one of its children or all of them. */
export class OrganizationReportBase extends ReportScreenBase {
  @state() organization: StoredDocument<Organization> | null = null;
  /** The choice's entries while the organisation has children; empty (choice disabled) otherwise. */
  @state() childOrganizationList: OrganizationChoiceEntry[] = [];
  /** What the choice box offers. */
  @state() organizationChoiceEntries: OrganizationChoiceEntry[] = [];
  @state() selectedOrganizationId: string | undefined;
  /** Unset until the user types in the search field, so the request then has no such key. */
  @state() searchString: string | undefined;

  /** The current organisation, with its choice, when exactly one is stored. */
  _loadOrganization(): void {
    this.organization = onlyRecord<Organization>(this._sessionDb, "organization");
    if (this.organization) this._loadChildOrganizationList(this.organization);
  }

  /** A failed or refused request leaves the organisation as the only choice. */
  async _loadChildOrganizationList(organization: Organization): Promise<void> {
    this.loading = true;
    let children: ChildOrganization[] = [];
    try {
      children = await listChildOrganizations(this, {
        apiKey: this.user?.apiKey,
        organizationId: organization.idOnServer,
      });
    } catch {
      // The organisation alone stays the choice; an unreachable service was already shown.
    } finally {
      this.loading = false;
    }
    const choice = makeOrganizationChoice(organization, children);
    this.organizationChoiceEntries = choice.entries;
    this.childOrganizationList = choice.childOrganizationList;
    if (choice.selectedOrganizationId !== undefined)
      this.selectedOrganizationId = choice.selectedOrganizationId;
  }

  organizationSelected(event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    const entry = this.organizationChoiceEntries[index];
    if (entry) this.selectedOrganizationId = entry.value;
  }

  _searchStringChanged(event: Event): void {
    this.searchString = (event.target as HTMLInputElement).value;
  }

  /** The ids a search sends; empty when there is no organisation to report for. */
  _organizationIdList(): string[] {
    return organizationIdListFor(
      this.selectedOrganizationId,
      this.organizationChoiceEntries,
      this.organization?.idOnServer,
    );
  }

  _selectedChoiceIndex(): string {
    const index = this.organizationChoiceEntries.findIndex(
      (entry) => entry.value === this.selectedOrganizationId,
    );
    return index < 0 ? "" : String(index);
  }

  _renderOrganizationChoice(): TemplateResult {
    return html`<wa-select
      id="organizationChoice"
      label="Organization"
      placeholder=${this.loading ? "Loading..." : "Select Organization"}
      .value=${this._selectedChoiceIndex()}
      ?disabled=${this.childOrganizationList.length === 0}
      @change=${this.organizationSelected}
    >
      ${this.organizationChoiceEntries.map(
        (entry, index) => html`<wa-option value=${String(index)}>${entry.label}</wa-option>`,
      )}
    </wa-select>`;
  }

  _renderSearchField(label: string): TemplateResult {
    return html`<wa-input
      id="searchField"
      label=${label}
      .value=${this.searchString ?? ""}
      @input=${this._searchStringChanged}
    ></wa-input>`;
  }
}

/** A column of a searched report's grid; a numeric one is aligned right. */
export interface ReportColumn<Row> {
  heading: string;
  numeric?: boolean;
  cell: (row: Row) => unknown;
}

export type SearchRequest = DiagnosisReportRequest & SummaryReportRequest;

/**
 * A report searched by name and day range for the chosen organisations: the search card, the loading
 * bar and the grid of the rows the server returned. The service is asked for the page shown and the
 * count of all rows; a service that sends every row instead is paged here.
 */
export abstract class SearchedReportBase<Row> extends OrganizationReportBase {
  /** The rows held: the page shown while the service pages, else every row. */
  @state() reportResults: Row[] = [];
  /** The count of every row while the service pages them; unset while `reportResults` holds all. */
  @state() reportTotal: number | undefined;
  readonly pages = new RowPages(this, ROWS_PER_PAGE, (index) => this._loadPage(index));
  /** The last search's request: its other pages are asked with its choices, not the fields' present ones. */
  _searchedRequest: SearchRequest | undefined;
  /** Counts the asks, so that only the reply to the latest is shown. */
  private _asks = 0;

  abstract readonly _title: string;
  abstract readonly _searchLabel: string;
  /** What the count under the search card counts. */
  abstract readonly _rowNoun: string;
  abstract readonly _columns: ReportColumn<Row>[];
  abstract _fetchReport(request: SearchRequest & Partial<PageAsk>): Promise<ReportPage<Row>>;

  /** The count of every row the last search matched. */
  get reportCount(): number {
    return this.reportTotal ?? this.reportResults.length;
  }

  navigatedIn(): void {
    this._loadUser();
    this._loadOrganization();
  }

  async searchButtonClicked(): Promise<void> {
    this.reportResults = [];
    this.reportTotal = undefined;
    this._searchedRequest = undefined;
    this._asks += 1;
    this.pages.first();
    const organizationIdList = this._organizationIdList();
    if (organizationIdList.length === 0) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    this._searchedRequest = {
      apiKey: this.user?.apiKey,
      organizationIdList,
      searchParameters: {
        dateCreatedFrom: requestBound(this.dateCreatedFrom),
        dateCreatedTo: requestBound(this.dateCreatedTo),
        searchString: this.searchString,
      },
    };
    await this._loadPage(0);
  }

  /** Asks for the page `index` (from 0) of the last search; a failed ask leaves the rows shown. */
  async _loadPage(index: number): Promise<void> {
    const request = this._searchedRequest;
    if (!request) return;
    this._asks += 1;
    const ask = this._asks;
    this.loading = true;
    try {
      const reply = await this._fetchReport({ ...request, page: index + 1, size: ROWS_PER_PAGE });
      if (ask !== this._asks) return;
      if (!isServedPage(reply, ROWS_PER_PAGE)) {
        this._replyTaken(reply);
        this.reportResults = reply.rows;
        this.reportTotal = undefined;
        this.pages.showAll();
        return;
      }
      // Rows went since the page was counted: the last page there is now.
      const last = pageView(reply.total, index).index;
      if (reply.rows.length === 0 && last < index) {
        await this._loadPage(last);
        return;
      }
      this._replyTaken(reply);
      this.reportResults = reply.rows;
      this.reportTotal = reply.total;
      this.pages.showServed(index);
    } catch (error) {
      if (ask === this._asks) showUnlessShown(this.domHost, error);
    } finally {
      if (ask === this._asks) this.loading = false;
    }
  }

  /** What a screen keeps of a reply besides its rows; nothing by default. */
  _replyTaken(_reply: ReportPage<Row>): void {}

  /** Buttons after Search and Reset; none by default. */
  _renderMoreButtons(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** The grid's footer row; none by default. */
  _renderGridFoot(): TemplateResult | typeof nothing {
    return nothing;
  }

  _renderSearchScreen(): TemplateResult {
    const numeric = (column: ReportColumn<Row>) => (column.numeric ? "number" : nothing);
    return html`<wa-card>
        <h2>${this._title}</h2>
        <div class="bar">
          ${this._renderOrganizationChoice()} ${this._renderSearchField(this._searchLabel)} ${this._renderDateFilter()}
          <div class="buttons">
            <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
            <wa-button id="resetButton" @click=${this.resetButtonClicked}>Reset</wa-button>
            ${this._renderMoreButtons()}
          </div>
        </div>
      </wa-card>
      ${this.loading ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
      ${this.pages.render(this.reportCount, this._rowNoun)}
      <div class="grid-box">
        <table class="grid" id="reportGrid">
          <thead>
            <tr>
              ${this._columns.map(
                (column) =>
                  html`<th class=${numeric(column)}><div class="resizable">${column.heading}</div></th>`,
              )}
            </tr>
          </thead>
          <tbody>
            ${this.pages.slice(this.reportResults).map(
              (row) => html`<tr class="report-row">
                ${this._columns.map((column) => html`<td class=${numeric(column)}>${column.cell(row)}</td>`)}
              </tr>`,
            )}
          </tbody>
          ${this._renderGridFoot()}
        </table>
      </div>`;
  }

  protected override render(): TemplateResult {
    return this._renderSearchScreen();
  }
}

const ownReportStyles = css`
  :host {
    display: block;
    padding: var(--wa-space-m);
  }
  .bar {
    display: flex;
    flex-wrap: wrap;
    align-items: flex-end;
    gap: var(--wa-space-s) var(--wa-space-m);
  }
  .bar > wa-select,
  .bar > wa-input,
  .bar > custom-vital-search {
    flex: 1 1 14rem;
    min-width: 0;
  }
  .buttons {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-xs);
  }
  h2 {
    margin: 0 0 var(--wa-space-s);
    font-size: 1.2rem;
  }
  wa-progress-bar {
    margin-top: var(--wa-space-s);
  }
  .grid-box {
    margin-top: var(--wa-space-m);
    overflow-x: auto;
    background: var(--wa-color-surface-default, #fff);
  }
  table.grid {
    border-collapse: collapse;
    min-width: 100%;
  }
  table.grid th,
  table.grid td {
    border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: left;
    vertical-align: top;
  }
  table.grid th {
    font-weight: 600;
    white-space: nowrap;
  }
  /* The user drags a heading's corner to widen or narrow its column. */
  .resizable {
    resize: horizontal;
    overflow: hidden;
    min-width: 4rem;
    padding-right: 0.75rem;
  }
  .empty {
    color: var(--wa-color-neutral-on-quiet, #666);
  }
  @media (max-width: 480px) {
    :host {
      padding: var(--wa-space-2xs);
    }
  }
`;

export const reportStyles = [ownReportStyles, rowPagesStyles];
