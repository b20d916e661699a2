// The investigation report: the organisation's advised investigations as the server keeps them,
// filtered by day range, result state and delivery state, with "Deliver Report" for a completed
// result not yet handed to the patient.
import { css, html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { Organization } from "../../core/organization";
import { getInvestigationReport, setInvestigationDelivered } from "../../data/lab-api";
import {
  type CreatorSort,
  creatorName,
  creatorView,
  firstPhoneNumber,
  type InvestigationReportRow,
  nameText,
  type OrganizationChoiceEntry,
  requestBound,
  sortReportRowsNewestFirst,
  testResultDeliveryStatusList,
  testResultStatusList,
} from "../../data/lab-reports";
import { lookUpOrganizations } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { RowPages } from "../../widgets/row-pages";
import { Kept, PausedText } from "../../widgets/virtual-grid";
import { text } from "./lab-print";
import { NO_ORGANIZATION_MESSAGE, ReportScreenBase, reportStyles } from "./report-base";

export { NO_ORGANIZATION_MESSAGE };
/**
 * Shown in two cases: the lookup did not return exactly one organisation, or a search was started
 * while none is loaded.
 */
export const ORGANIZATION_NOT_FOUND_MESSAGE = "The organization could not be found on the server.";

/**
 * One click moves one step: asc to desc, desc to none, none back to asc. The Record type makes the
 * compiler ask for an entry in all three tables when a sort is added.
 */
const NEXT_SORT: Record<CreatorSort, CreatorSort> = { asc: "desc", desc: "none", none: "asc" };
const SORT_MARK: Record<CreatorSort, string> = { asc: "▲", desc: "▼", none: "↕" };
const SORT_LABEL: Record<CreatorSort, string> = {
  asc: "Sorted by name, ascending",
  desc: "Sorted by name, descending",
  none: "Not sorted by name",
};

/**
 * Entering loads the organisation, a search fills reportResults for it, shownRows filters and
 * sorts these by creator, and the pager cuts out one page. Only the date, result and delivery
 * choices reach the server; creator filter and sorter work on the rows already here.
 */
@customElement("page-investigation-report")
export class PageInvestigationReport extends ReportScreenBase {
  /** The organisation as the server returns it. */
  @state() organization: Organization | null = null;
  /** The rows of the last search, newest first. */
  @state() reportResults: InvestigationReportRow[] = [];
  /**
   * The select boxes use positions in this list and the next as their option values, so an entry
   * is found again by its index.
   */
  @state() testResultStatusList: readonly OrganizationChoiceEntry[] = testResultStatusList;
  @state() testResultDeliveryStatusList: readonly OrganizationChoiceEntry[] = testResultDeliveryStatusList;
  /**
   * Undefined until the user chooses, and sent to the server as such. A new choice has no effect
   * on the rows until _search runs again.
   */
  @state() testResultStats: string | undefined;
  @state() testResultDeliveryStats: string | undefined;
  /** The grid's creator-name filter. */
  @state() searchString = "";
  /**
   * Starting with asc means the first search is shown by creator name, although reportResults
   * itself is newest first.
   */
  @state() creatorSort: CreatorSort = "asc";
  readonly pages = new RowPages(this);
  /** The creator filter as typed; the rows follow it once typing rests. */
  readonly creatorTyping = new PausedText(this, (typed) => {
    this.searchString = typed;
    // A narrower filter can leave fewer pages than the one being viewed, so the grid goes back to
    // the start.
    this.pages.first();
  });
  /**
   * Keeps the result of shownRows, which one drawing reads twice: for the row count and for the
   * page.
   */
  private readonly _shown = new Kept<InvestigationReportRow[]>();

  static override styles = [
    reportStyles,
    css`
      .hint {
        margin: var(--wa-space-s) 0 0;
      }
      .creator-head {
        display: flex;
        align-items: flex-end;
        gap: var(--wa-space-2xs);
        min-width: 11rem;
      }
      .creator-head wa-input {
        flex: 1;
      }
      .sorter {
        border: 0;
        background: none;
        cursor: pointer;
        padding: 0.4rem;
        font-size: 1rem;
      }
      table.grid td {
        white-space: nowrap;
      }
    `,
  ];

  /** The rows as the grid shows them. */
  get shownRows(): InvestigationReportRow[] {
    // The list names everything the view depends on. If creatorView is given another input, add it
    // here too, or a change of that input may go unnoticed.
    return this._shown.get([this.reportResults, this.searchString, this.creatorSort], () =>
      creatorView(this.reportResults, this.searchString, this.creatorSort),
    );
  }

  /**
   * The user comes first because the organisation lookup sends the user's apiKey. The lookup is
   * not awaited: the screen appears at once and catches its own failures.
   */
  navigatedIn(): void {
    this._loadUser();
    this._loadOrganization();
  }

  async _loadOrganization(): Promise<void> {
    // The local record serves only for its server id. The record kept in organization is the one
    // the lookup returns.
    const current = this.getCurrentOrganization();
    if (!current) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    try {
      const list = await lookUpOrganizations(this, {
        apiKey: this.user?.apiKey,
        idList: [current.idOnServer],
      });
      // An empty answer and one with several entries are treated alike: a message, and
      // organization stays as it was.
      if (list.length !== 1) {
        this.domHost?.showModalDialog(ORGANIZATION_NOT_FOUND_MESSAGE);
        return;
      }
      this.organization = list[0];
    } catch (error) {
      // After a failed first lookup organization is still null, so a later search ends with the
      // not-found message.
      showUnlessShown(this.domHost, error);
    }
  }

  filterByTestResultStatus(event: Event): void {
    // The option value is an index as text: "2" picks the third entry. An index outside the list
    // leaves the earlier choice standing.
    const entry = this.testResultStatusList[Number((event.target as HTMLSelectElement).value)];
    if (entry) this.testResultStats = entry.value;
  }

  filterByTestResultDeliveryStatus(event: Event): void {
    const entry = this.testResultDeliveryStatusList[Number((event.target as HTMLSelectElement).value)];
    if (entry) this.testResultDeliveryStats = entry.value;
  }

  async searchButtonClicked(): Promise<void> {
    // A search by the user may bring a quite different set, so it starts at page one. _search
    // leaves the page alone for the reload after a delivery.
    this.pages.first();
    await this._search();
  }

  /**
   * The rows again for the present choices; the page shown stays where it was. Every row is asked
   * for, not a page: the creator filter and sorter work on the whole set without asking the service.
   */
  async _search(): Promise<void> {
    // Emptied before anything can fail, so rows of earlier choices never stand under new ones.
    // After a failed search the grid stays empty.
    this.reportResults = [];
    const organizationId = this.organization?.idOnServer;
    if (!organizationId) {
      this.domHost?.showModalDialog(ORGANIZATION_NOT_FOUND_MESSAGE);
      return;
    }
    // Set only after the organisation check, whose early return would otherwise leave the bar
    // running.
    this.loading = true;
    try {
      const rows = await getInvestigationReport(this, {
        apiKey: this.user?.apiKey,
        organizationIdList: [organizationId],
        searchParameters: {
          dateCreatedFrom: requestBound(this.dateCreatedFrom),
          dateCreatedTo: requestBound(this.dateCreatedTo),
          testResultStatus: this.testResultStats,
          testResultDeliveryStatus: this.testResultDeliveryStats,
        },
      });
      // A new array is assigned, which makes Lit redraw and also tells shownRows that its input
      // has changed.
      this.reportResults = sortReportRowsNewestFirst(rows);
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      // Runs after success and failure alike, so the progress bar always ends.
      this.loading = false;
    }
  }

  /**
   * The row is not changed here. The server records the delivery first, and the reload then brings
   * back the new state with the deliverer's name.
   */
  async deliveredButtonClicked(row: InvestigationReportRow): Promise<void> {
    try {
      await setInvestigationDelivered(this, {
        apiKey: this.user?.apiKey,
        investigationSerial: row.serial,
        deliveryDateTime: Date.now(),
      });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      // Without this return a failed delivery would still clear and reload the grid. The rows
      // stay, and the button with them, so the user can try again.
      return;
    }
    // The delivered row comes back on the page the user delivered it from.
    await this._search();
  }

  _creatorFilterChanged(event: Event): void {
    // The text goes to the pause timer, not straight to searchString. The field is bound to
    // searchString, and Lit sets a binding only when its value changes, so a redraw in mid-typing
    // does not overwrite what was typed.
    this.creatorTyping.typed((event.target as HTMLInputElement).value);
  }

  _creatorFilterKey(event: KeyboardEvent): void {
    // Enter applies the typed text at once instead of waiting for the pause.
    if (event.key === "Enter") this.creatorTyping.flush();
  }

  _sorterClicked(): void {
    this.creatorSort = NEXT_SORT[this.creatorSort];
    // A new order puts other rows on each page, so the old page number means nothing.
    this.pages.first();
  }

  /**
   * The handlers arrive as plain methods without a bound this. That works because Lit calls
   * listeners in a component's template with the component as this; calling onChange directly here
   * would lose it.
   */
  _renderChoice(
    id: string,
    label: string,
    entries: readonly OrganizationChoiceEntry[],
    selected: string | undefined,
    onChange: (event: Event) => void,
  ) {
    // findIndex gives -1 when no entry matches, which becomes a blank choice. A match at position
    // 1 becomes "1", as text, because the option values are text.
    const index = entries.findIndex((entry) => entry.value === selected);
    return html`<wa-select id=${id} label=${label} .value=${index < 0 ? "" : String(index)} @change=${onChange}>
      ${entries.map((entry, at) => html`<wa-option value=${String(at)}>${entry.label}</wa-option>`)}
    </wa-select>`;
  }

  /**
   * Delivered is tested first, so a delivered row never offers the button, even with results
   * present. A row with neither state, or with no status at all, gets an empty cell.
   */
  _renderAction(row: InvestigationReportRow) {
    if (row.status?.isDelivered) {
      return html`Delivered by <b>${nameText(row.status.deliveredByName)}</b>`;
    }
    if (row.status?.hasTestResults) {
      return html`<wa-button size="s" class="deliver" variant="brand" @click=${() => this.deliveredButtonClicked(row)}
        >Deliver Report</wa-button
      >`;
    }
    return nothing;
  }

  /**
   * The pager is given the number of rows after the creator filter, so its count can be smaller
   * than what the server returned. A row without status reads as not complete and not delivered.
   */
  protected override render() {
    return html`<wa-card>
        <h2>Investigation Report</h2>
        <div class="bar">
          ${this._renderChoice(
            "testResultStatus",
            "Test Result Status",
            this.testResultStatusList,
            this.testResultStats,
            this.filterByTestResultStatus,
          )}
          ${this._renderChoice(
            "deliveryStatus",
            "Test Result Delivery Status",
            this.testResultDeliveryStatusList,
            this.testResultDeliveryStats,
            this.filterByTestResultDeliveryStatus,
          )}
          ${this._renderDateFilter()}
          <div class="buttons">
            <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
            <wa-button id="resetButton" @click=${this.resetButtonClicked}>Reset</wa-button>
          </div>
        </div>
        <p class="hint"><b>Press Search</b> to Generate All The Reports</p>
      </wa-card>
      ${this.loading ? html`<wa-progress-bar indeterminate id="loadingBar"></wa-progress-bar>` : nothing}
      ${this.pages.render(this.shownRows.length, "Investigation(s)")}
      <div class="grid-box">
        <table class="grid" id="reportGrid">
          <thead>
            <tr>
              <th><div class="resizable">Date</div></th>
              <th><div class="resizable">Test Name</div></th>
              <th>
                <div class="resizable creator-head">
                  <wa-input
                    id="creatorFilter"
                    size="s"
                    placeholder="Search By Name"
                    aria-label="Search By Name"
                    .value=${this.searchString}
                    @input=${this._creatorFilterChanged}
                    @keydown=${this._creatorFilterKey}
                  ></wa-input>
                  <button
                    id="creatorSorter"
                    class="sorter"
                    title=${SORT_LABEL[this.creatorSort]}
                    aria-label=${SORT_LABEL[this.creatorSort]}
                    data-sort=${this.creatorSort}
                    @click=${this._sorterClicked}
                  >
                    <span aria-hidden="true">${SORT_MARK[this.creatorSort]}</span>
                  </button>
                </div>
              </th>
              <th><div class="resizable">Patient's Name</div></th>
              <th><div class="resizable">Patient's Mobile</div></th>
              <th><div class="resizable">Test Result Status</div></th>
              <th><div class="resizable">Test Result Delivery Status</div></th>
              <th><div class="resizable">Delivery Time and Date</div></th>
              <th><div class="resizable">Action</div></th>
            </tr>
          </thead>
          <tbody>
            ${this.pages.slice(this.shownRows).map(
              (row) => html`<tr class="report-row" data-serial=${text(row.serial)}>
                <td>${this.$formatDateTime(row.createdDatetimeStamp)}</td>
                <td>${text(row.investigationName)}</td>
                <td class="creator">${creatorName(row)}</td>
                <td>${nameText(row.patientInfo?.name)}</td>
                <td>${firstPhoneNumber(row)}</td>
                <td>${row.status?.hasTestResults ? "COMPLETE" : "NOT COMPLETE"}</td>
                <td>${row.status?.isDelivered ? "DELIVERED" : "NOT DELIVERED"}</td>
                <td>${this.$formatDateTime(row.status?.deliveryDateTime)}</td>
                <td class="action">${this._renderAction(row)}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-investigation-report": PageInvestigationReport;
  }
}
