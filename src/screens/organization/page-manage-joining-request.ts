// The pending join requests of the current organisation and of its child organisations, with a
// date filter; an administrator accepts or rejects each one.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { NameObject } from "../../core/format";
import { lib } from "../../core/lib";
import type { SessionUser } from "../../core/session";
import {
  answeredRequest,
  childOrganizationChoices,
  type DateBound,
  endOfDay,
  type ListedJoiningRequest,
  type OrganizationChoice,
  organizationIdListFor,
  startOfDay,
} from "../../data/joining-request";
import {
  listChildOrganizations,
  listJoiningRequests,
  lookUpOrganizations,
  resolveJoiningRequest,
} from "../../data/organization-api";
import type { OrganizationSummary } from "../../data/organization-editor";
import { showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { organizationScreenStyles } from "./organization-screen-styles";
import { manageJoiningRequestStyles } from "./page-manage-joining-request-styles";

export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const REQUEST_ACCEPTED_MESSAGE = "Request accepted. The user is now a member of the organization.";
export const REQUEST_REJECTED_MESSAGE = "Request rejected.";

/**
 * Case and outer spaces of the filter do not count: " AN " finds "Hannah". An empty or blank
 * filter matches every value, because each string includes the empty one.
 */
const contains = (value: string, filter: string) => value.toLowerCase().includes(filter.trim().toLowerCase());

/** The asking user's name as the server sent it: a name object or a text. */
function nameOf(name: unknown): NameObject | string | null {
  // The null test is needed because typeof null is "object" too. Anything that is neither a text
  // nor an object becomes null.
  return typeof name === "string" || (typeof name === "object" && name !== null)
    ? (name as NameObject | string)
    : null;
}

/**
 * Entering starts a chain in which each reply triggers the next request: the organisation, its
 * children, then the pending requests. All server calls pass through _request, which keeps the
 * loading count and drops replies of an earlier visit. Filter fetches again with the stored
 * choices, while accepting or rejecting sends the answer and then reloads the list.
 */
@customElement("page-manage-joining-request")
export class PageManageJoiningRequest extends ScreenBase {
  static override styles = [organizationScreenStyles, manageJoiningRequestStyles];

  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: OrganizationSummary | null = null;
  /**
   * Empty as long as the organisation has no children or they are not loaded yet; the picker is
   * disabled in that state. Otherwise it holds the choice of all, the organisation itself and each
   * child.
   */
  @state() childOrganizationList: OrganizationChoice[] = [];
  /**
   * The empty string is the value of the choice for all organisations.
   */
  @state() selectedOrganizationId = "";
  /** The picker's only item when the organisation has no children. */
  @state() soleOrganizationChoice: OrganizationChoice | null = null;
  /**
   * Either "" when no range was set, 0 after the widget's clear event, or the start of the chosen
   * day as a time. The upper bound below works the same way with the end of its day.
   */
  @state() dateCreatedFrom: DateBound = "";
  @state() dateCreatedTo: DateBound = "";
  @state() pendingRequestList: ListedJoiningRequest[] = [];
  /**
   * A count and not a flag, because requests can overlap: the bar must stay until the last one has
   * ended.
   */
  @state() loadingCounter = 0;
  @state() nameFilter = "";
  @state() phoneFilter = "";
  @state() newestFirst = true;
  private _visit = 0;

  navigatedIn(): Promise<unknown> {
    this._visit += 1;
    this._loadUser();
    // The promise returned covers the whole loading chain, because each reply handler returns the
    // promise of the next request.
    return this._loadOrganization();
  }

  navigatedOut(): void {
    // Raising the number here makes replies still under way count as outdated at once, not only at
    // the next entry.
    this._visit += 1;
    this.selectedOrganizationId = "";
    this.dateCreatedFrom = "";
    this.dateCreatedTo = "";
    this._clearRangeWidget();
  }

  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    // Any number of user documents other than one gives null, and requests then carry an empty
    // apiKey.
    this.user = users.length === 1 ? users[0] : null;
  }

  private get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /** Counts the request while it runs, whatever the outcome; a reply of an earlier visit is dropped. */
  private async _request<T>(call: () => Promise<T>, onReply: (value: T) => unknown): Promise<unknown> {
    // Remembered before the call starts. A request begun in visit 1 finds 2 after the screen was
    // left and 3 after it was entered again, so its reply and its error are both ignored.
    const visit = this._visit;
    this.loadingCounter += 1;
    let value: T;
    try {
      value = await call();
    } catch (error) {
      if (visit === this._visit) showUnlessShown(this.domHost, error);
      // A failure ends the chain here: onReply does not run, so no follow-up request starts and
      // the state keeps its earlier values.
      return undefined;
    } finally {
      // Runs for dropped replies too, otherwise the loading bar would never go away. When onReply
      // starts another request, the counter goes from 1 to 0 and back to 1 without a pause, so Lit
      // has no chance to draw the screen without the bar.
      this.loadingCounter -= 1;
    }
    return visit === this._visit ? onReply(value) : undefined;
  }

  _loadOrganization(): Promise<unknown> {
    const current = this.getCurrentOrganization();
    // Without a current organisation nothing is sent and no message appears.
    if (!current) return Promise.resolve();
    return this._request(
      () =>
        lookUpOrganizations<OrganizationSummary>(this, {
          apiKey: this._apiKey,
          idList: [current.idOnServer],
        }),
      (list) => {
        // One id was asked for, so exactly one organisation must come back. An empty or longer
        // list shows the dialog and stops the chain before any children or requests are loaded.
        if (list.length !== 1) {
          this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
          return;
        }
        const organization = list[0];
        this.organization = organization;
        // The children must be known before the requests are fetched, because the ids to ask for
        // are worked out from the choice list and the selection.
        return this._loadChildOrganizationList(organization.idOnServer, () =>
          this.fetchPendingJoiningRequest(),
        );
      },
    );
  }

  _loadChildOrganizationList(organizationId: string, callback: () => Promise<unknown>): Promise<unknown> {
    return this._request(
      () => listChildOrganizations(this, { apiKey: this._apiKey, organizationId }),
      (data) => {
        const organization = this.organization;
        if (!organization) return;
        this.childOrganizationList = childOrganizationChoices(organization, data);
        // Without children the organisation is selected outright, so the disabled picker shows its
        // name. With children the selection is left alone; it is "" after a fresh entry or a
        // reset, which means all.
        if (this.childOrganizationList.length === 0) {
          this.soleOrganizationChoice = {
            label: String(organization.name ?? ""),
            value: organization.idOnServer,
          };
          this.selectedOrganizationId = organization.idOnServer;
        } else {
          this.soleOrganizationChoice = null;
        }
        return callback();
      },
    );
  }

  organizationSelected(event: Event): void {
    // Only stores the choice. The list changes when Filter is pressed.
    this.selectedOrganizationId = String((event.target as { value?: unknown }).value ?? "");
  }

  /**
   * Stores the bounds for the next fetch. Choosing 1 to 2 March covers everything from the start
   * of the first day to the last millisecond of the second.
   */
  filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    this.dateCreatedFrom = startOfDay(event.detail.startDate);
    this.dateCreatedTo = endOfDay(event.detail.endDate);
  }

  filterByDateClearButtonClicked(): void {
    this.dateCreatedFrom = 0;
    this.dateCreatedTo = 0;
  }

  fetchPendingJoiningRequest(): Promise<unknown> {
    const organization = this.organization;
    if (!organization) return Promise.resolve();
    // The body is put together before the request starts, so filter changes made while it runs
    // apply only to the next fetch.
    const body = {
      apiKey: this._apiKey,
      organizationIdList: organizationIdListFor(
        this.selectedOrganizationId,
        this.childOrganizationList,
        organization.idOnServer,
      ),
      searchParameters: {
        dateCreatedFrom: this.dateCreatedFrom,
        dateCreatedTo: this.dateCreatedTo,
        showOnlyPending: true,
      },
    };
    return this._request(
      () => listJoiningRequests(this, body),
      (list) => {
        // The reply replaces the whole list. After a failed fetch the rows already shown remain.
        this.pendingRequestList = list;
      },
    );
  }

  acceptRequestButtonPressed(request: ListedJoiningRequest): Promise<unknown> {
    return this._resolveRequest(request, true);
  }

  rejectRequestButtonPressed(request: ListedJoiningRequest): Promise<unknown> {
    return this._resolveRequest(request, false);
  }

  /**
   * The answer carries the outcome, the id of the administrator who gave it and the current time.
   * It is built before the request starts.
   */
  _resolveRequest(request: ListedJoiningRequest, accepted: boolean): Promise<unknown> {
    const joiningRequest = answeredRequest(
      request,
      accepted,
      this.user?.idOnServer ?? "",
      lib.datetime.now(),
    );
    return this._request(
      () => resolveJoiningRequest(this, { apiKey: this._apiKey, joiningRequest }),
      () => {
        this.domHost?.showSuccessToast(accepted ? REQUEST_ACCEPTED_MESSAGE : REQUEST_REJECTED_MESSAGE);
        // The row is not removed by hand. It goes because the new list asks for pending requests
        // only, and after a failed answer it stays with its buttons.
        return this.fetchPendingJoiningRequest();
      },
    );
  }

  viewRequestDetailsButtonPressed(request: ListedJoiningRequest): void {
    this.domHost?.navigateToPage(`#/view-user-profile/userId:${request.requestingUserId}`);
  }

  /**
   * The fields are reset before loading starts, because the chain ends in a fetch that reads the
   * selection and the dates. The default order, newest first, comes back as well.
   */
  resetButtonClicked(): Promise<unknown> {
    this.selectedOrganizationId = "";
    this.dateCreatedFrom = "";
    this.dateCreatedTo = "";
    this.childOrganizationList = [];
    this.soleOrganizationChoice = null;
    this.pendingRequestList = [];
    this.nameFilter = "";
    this.phoneFilter = "";
    this.newestFirst = true;
    this._clearRangeWidget();
    return this._loadOrganization();
  }

  /** The widget keeps the range it shows; it must not show one the screen no longer applies. */
  private _clearRangeWidget(): void {
    const range = this.shadowRoot?.querySelector("custom-vital-search");
    // Before the first render there is no widget to clear.
    if (!range) return;
    range.filterDateRange = "";
    range.startDate = "";
    range.endDate = "";
  }

  /**
   * Accepts the boolean and its text form. Everything else, such as 1 or a missing value, counts
   * as false and shows as "Unverified Profile".
   */
  getBoolean(value: unknown): boolean {
    return value === true || value === "true";
  }

  /** The rows shown: the header filters and the date sort act on the loaded list only. */
  get shownRequestList(): ListedJoiningRequest[] {
    // Both filters must match. filter returns a new array, so the sort below, which works in
    // place, leaves the loaded list in its own order.
    const rows = this.pendingRequestList.filter(
      (request) =>
        contains(this.$getFullName(nameOf(request.requestingUserInfo?.name)), this.nameFilter) &&
        contains(String(request.requestingUserInfo?.phone ?? ""), this.phoneFilter),
    );
    // With newest first, the times 1000 and 1001 give -1 * (1000 - 1001) = 1, which puts 1001 on
    // top. Requests with equal times keep the order in which they were loaded.
    const direction = this.newestFirst ? -1 : 1;
    return rows.sort((a, b) => direction * (a.requestingDateTime - b.requestingDateTime));
  }

  // ---- Rendering -----------------------------------------------------------------------------

  private _renderPicker(): TemplateResult {
    const sole = this.soleOrganizationChoice;
    // Children win over the sole choice. Until either is loaded, the picker has no options and is
    // disabled.
    const choices = this.childOrganizationList.length > 0 ? this.childOrganizationList : sole ? [sole] : [];
    return html`<wa-select
      id="organizationPicker"
      label="Organization"
      placeholder="Select an organization"
      .value=${this.selectedOrganizationId}
      ?disabled=${this.childOrganizationList.length === 0}
      @change=${this.organizationSelected}
    >
      ${choices.map((choice) => html`<wa-option value=${choice.value}>${choice.label}</wa-option>`)}
    </wa-select>`;
  }

  private _renderRow(request: ListedJoiningRequest): TemplateResult {
    // A request without user details still gets its row and its buttons, with an empty phone and
    // an unverified profile.
    const info = request.requestingUserInfo ?? {};
    return html`<tr data-user=${request.requestingUserId}>
      <td>${this.$formatDate(request.requestingDateTime)}</td>
      <td>
        <div>${this.$getFullName(nameOf(info.name))}</div>
        <div class="quiet">${this.getBoolean(info.isProfileVerified) ? "Verified Profile" : "Unverified Profile"}</div>
      </td>
      <td>${info.phone ?? ""}</td>
      <td>
        <div class="actions">
          <wa-button size="s" variant="success" class="accept" @click=${() => this.acceptRequestButtonPressed(request)}
            >Accept</wa-button
          >
          <wa-button size="s" variant="danger" class="reject" @click=${() => this.rejectRequestButtonPressed(request)}
            >Reject</wa-button
          >
          <wa-button size="s" appearance="outlined" class="view" @click=${() => this.viewRequestDetailsButtonPressed(request)}
            >View</wa-button
          >
        </div>
      </td>
    </tr>`;
  }

  protected override render(): TemplateResult {
    // Worked out once per render, so that the table body and the total in the footer always agree.
    const rows = this.shownRequestList;
    // Handlers bound as bare methods, such as the one of the Filter button, work because Lit calls
    // them with the element as `this`. The filter fields write straight to state, and the redraw
    // that follows applies them.
    return html`<div class="layout">
      <wa-card>
        <h2>Manage Joining Request</h2>
        ${this.loadingCounter !== 0 ? html`<wa-progress-bar id="loadingBar" indeterminate></wa-progress-bar>` : nothing}
        <div class="filters">
          ${this._renderPicker()}
          <custom-vital-search
            @date-select=${this.filterByDateClicked}
            @clear=${this.filterByDateClearButtonClicked}
          ></custom-vital-search>
          <div class="buttons">
            <wa-button id="filterButton" variant="brand" @click=${this.fetchPendingJoiningRequest}>Filter</wa-button>
            <wa-button id="resetButton" appearance="outlined" @click=${this.resetButtonClicked}>Reset</wa-button>
          </div>
        </div>
        <div class="grid-wrap">
          <table id="requestGrid">
            <thead>
              <tr>
                <th>
                  <button
                    class="sort"
                    id="dateSort"
                    @click=${() => {
                      this.newestFirst = !this.newestFirst;
                    }}
                  >
                    Date Applied ${this.newestFirst ? "▼" : "▲"}
                  </button>
                </th>
                <th>
                  <wa-input
                    id="nameFilter"
                    size="s"
                    placeholder="Name"
                    .value=${this.nameFilter}
                    @input=${(event: Event) => {
                      this.nameFilter = String((event.target as { value?: unknown }).value ?? "");
                    }}
                  ></wa-input>
                </th>
                <th>
                  <wa-input
                    id="phoneFilter"
                    size="s"
                    placeholder="Phone"
                    .value=${this.phoneFilter}
                    @input=${(event: Event) => {
                      this.phoneFilter = String((event.target as { value?: unknown }).value ?? "");
                    }}
                  ></wa-input>
                </th>
                <th>Action</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map((request) => this._renderRow(request))}
            </tbody>
            <tfoot>
              <tr>
                <td colspan="4" id="requestTotal">Total Requests : ${rows.length}</td>
              </tr>
            </tfoot>
          </table>
        </div>
      </wa-card>
    </div>`;
  }
}

/**
 * Gives the tag name its class type, so a query for this element needs no cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-manage-joining-request": PageManageJoiningRequest;
  }
}
