// "Operation Theater Management": the OT records of the organisation and its child organisations
// as the server holds them, filtered by organisation, theatre, department and operation day; from a
// row the team is notified, status and priority changed, or the record opened or deleted.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../../widgets/custom-vital-search";
import { css, html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { lib } from "../../core/lib";
import { sendNotifySingle } from "../../core/notification-protocol";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { loadOtList } from "../../data/inpatient-api";
import { reportDayRange } from "../../data/lab-reports";
import {
  type DateBound,
  type OrganizationOption,
  type OtListQuery,
  type OtRecord,
  organizationOptions,
  otNotifications,
  otOrganizationIdList,
  otStatusList,
  readChildOrganizations,
  removeLocalRecordOfRow,
  replaceLocalRecordOfRow,
  surgeryPriorityList,
} from "../../data/operation-list";
import { listChildOrganizations, lookUpOrganizations } from "../../data/organization-api";
import { ServiceUnavailable, showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { otTableStyles, renderOtTable } from "./ot-table";

export const INVALID_ORGANIZATION_MESSAGE = "This organization is not valid.";
/**
 * Shown when Search is pressed while organization is null, as the query needs its id.
 */
export const ORGANIZATION_NOT_LOADED_MESSAGE = "The organization is still loading. Please try again.";
/**
 * Shown when not one of the notices could be sent.
 */
export const NOTIFICATION_NOT_SENT_MESSAGE = "Notifications are not connected. Please try again in a moment.";

/**
 * Entering the page loads the organisation from the server and then its children, which fill the
 * selector. The filters only change state; Search gathers them into one query and replaces
 * matchingOtManagementList with the reply. Row actions work on that list and on the local store
 * without a new search. The user must be set before any request, since each takes its key from it.
 */
@customElement("page-operation-theater-management")
export class PageOperationTheaterManagement extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  /**
   * The server's copy, null until the lookup has answered; Search is refused while it is null.
   */
  @state() organization: Organization | null = null;
  /**
   * Empty when there is nothing to choose between, in which case the selector is disabled.
   */
  @state() childOrganizationList: OrganizationOption[] = [];
  /** What the selector offers: the list above, or the organisation alone when it has no children. */
  @state() selectorOptions: OrganizationOption[] = [];
  /**
   * Empty text means that no option is chosen and the placeholder shows.
   */
  @state() selectedOrganizationId = "";
  @state() searchString = "";
  @state() departmentSearchString = "";
  /** Not set at first (sent as empty text), 0 after clearing. */
  @state() dateCreatedFrom: DateBound | undefined;
  /**
   * Set, cleared and reset together with dateCreatedFrom, so both bounds are in the same state.
   */
  @state() dateCreatedTo: DateBound | undefined;
  @state() matchingOtManagementList: OtRecord[] = [];
  /**
   * A count of running calls; the bar shows while it is above 0.
   */
  @state() loading = 0;
  /** Counts entries, so a late reply of an earlier entry is dropped. */
  private _entry = 0;

  readonly otStatusList = otStatusList;
  readonly surgeryPriorityList = surgeryPriorityList;

  static override styles = [
    otTableStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
      }
      .heading {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: space-between;
        gap: var(--wa-space-s);
      }
      h2 {
        margin: 0;
        font-size: 1.15rem;
      }
      #createOtList {
        --wa-color-fill-loud: #00897b;
      }
      .row {
        display: flex;
        flex-wrap: wrap;
        align-items: flex-end;
        gap: var(--wa-space-s) var(--wa-space-m);
        margin-top: var(--wa-space-s);
      }
      .row > wa-select,
      .row > wa-input,
      .row > custom-vital-search {
        flex: 1 1 13rem;
        min-width: 0;
      }
      .hint {
        color: var(--wa-color-neutral-on-quiet, #777);
        margin: var(--wa-space-s) 0;
      }
      wa-progress-bar {
        margin-top: var(--wa-space-s);
      }
      @media (max-width: 480px) {
        :host {
          padding: var(--wa-space-2xs);
        }
      }
    `,
  ];

  /**
   * The entry number goes up first, so replies still under way from an earlier entry no longer
   * match. The user comes before the organisation, whose lookup needs the key, and the children
   * are asked for only after the organisation has been found.
   */
  navigatedIn(): void {
    this._entry += 1;
    this._loadUser();
    this._loadOrganization(() => {
      if (this.organization) this._loadChildOrganizationList(this.organization.idOnServer);
    });
  }

  _loadUser(): void {
    this.user = this.getCurrentUser();
  }

  /** Runs a call counted by the progress bar; the count drops however the call ends. */
  private async _track<T>(call: () => Promise<T>): Promise<T> {
    this.loading += 1;
    try {
      // Without the await the count would drop as soon as the call had started.
      return await call();
    } finally {
      this.loading -= 1;
    }
  }

  /**
   * What an earlier entry loaded is cleared before the checks, so a refusal or failure leaves no
   * old organisation behind. The local record supplies the id alone; the details come from the
   * server. The callback runs only when a usable organisation was found.
   */
  async _loadOrganization(callback: () => void): Promise<void> {
    const current = this.getCurrentOrganization();
    this.organization = null;
    this.childOrganizationList = [];
    this.selectorOptions = [];
    if (!current) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    // Taken before the wait, to be compared with the current number after it. If the page is
    // entered again meanwhile, 1 no longer equals 2 and the reply is dropped.
    const entry = this._entry;
    const request = { apiKey: this.user?.apiKey ?? "", idList: [current.idOnServer] };
    let list: Organization[];
    try {
      list = await this._track(() => lookUpOrganizations(this, request));
    } catch (error) {
      // An error of an earlier entry is dropped too, so it does not appear over the newer one.
      if (entry === this._entry) showUnlessShown(this.domHost, error);
      return;
    }
    if (entry !== this._entry) return;
    // One id was asked for, so exactly one record with a text id must come back; none, or two, is
    // refused.
    if (list.length !== 1 || typeof list[0].idOnServer !== "string") {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    this.organization = list[0];
    callback();
  }

  /** A failed list leaves the organisation alone in the selector, as with no children. */
  async _loadChildOrganizationList(organizationId: string): Promise<void> {
    const entry = this._entry;
    const request = { apiKey: this.user?.apiKey ?? "", organizationId };
    let children: OrganizationOption[];
    try {
      // Reading the reply happens inside the try as well, so a list that cannot be read ends like
      // a failed one.
      children = readChildOrganizations(await this._track(() => listChildOrganizations(this, request)));
    } catch (error) {
      // Offline or unreachable: nothing to choose from, and the shell has said why.
      if (error instanceof ServiceUnavailable) return;
      children = [];
    }
    // A newer entry sets the organisation to null while this call waits, so both are checked
    // before the selector is filled.
    if (entry !== this._entry || !this.organization) return;
    this.childOrganizationList = organizationOptions(this.organization, children);
    // With children the selector starts on its placeholder and the member may choose. Without them
    // the organisation is the single option, already selected, and the selector is disabled.
    if (this.childOrganizationList.length > 0) {
      this.selectorOptions = this.childOrganizationList;
      this.selectedOrganizationId = "";
    } else {
      this.selectorOptions = [{ label: this.organization.name ?? "", value: this.organization.idOnServer }];
      this.selectedOrganizationId = this.organization.idOnServer;
    }
  }

  /**
   * Options carry their position, so "1" stands for the second option and its id is stored. A
   * position outside the list changes nothing.
   */
  organizationSelected(event: Event): void {
    const option = this.selectorOptions[Number((event.target as HTMLSelectElement).value)];
    if (option) this.selectedOrganizationId = option.value;
  }

  /**
   * The picked days are turned into the two bounds and kept; the table does not change until
   * Search is pressed.
   */
  filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
    const { from, to } = reportDayRange(event.detail.startDate, event.detail.endDate);
    this.dateCreatedFrom = from;
    this.dateCreatedTo = to;
  }

  /**
   * The bounds become 0 and not undefined, so the defaults in searchButtonClicked leave them alone
   * and 0 is what the query carries.
   */
  filterByDateClearButtonClicked(): void {
    this.dateCreatedFrom = 0;
    this.dateCreatedTo = 0;
  }

  searchButtonClicked(): Promise<void> | undefined {
    const organization = this.organization;
    if (!organization) {
      this.domHost?.showModalDialog(ORGANIZATION_NOT_LOADED_MESSAGE);
      return undefined;
    }
    // Only bounds that were never set become empty text; a 0 left by clearing stays 0, which ||
    // would have replaced.
    this.dateCreatedFrom ??= "";
    this.dateCreatedTo ??= "";
    // The query is built from the state at the moment of the press, so later typing in the filters
    // does not alter a search already sent.
    const query: OtListQuery = {
      apiKey: this.user?.apiKey ?? "",
      organizationIdList: otOrganizationIdList(
        this.selectedOrganizationId,
        this.childOrganizationList,
        organization.idOnServer,
      ),
      searchParameters: {
        dateCreatedFrom: this.dateCreatedFrom,
        dateCreatedTo: this.dateCreatedTo,
        searchString: this.searchString.toLowerCase(),
        departmentSearchString: this.departmentSearchString,
      },
    };
    return this._loadOtList(query);
  }

  /**
   * The rows are replaced only after a reply. On failure the error is shown and the rows of the
   * last search stay.
   */
  async _loadOtList(query: OtListQuery): Promise<void> {
    try {
      this.matchingOtManagementList = await this._track(() => loadOtList(this, query));
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Empties the filters and the table without asking the server. The selector goes back to where
   * loading left it: the organisation itself when it has no children, otherwise the placeholder.
   */
  resetButtonClicked(): void {
    this.searchString = "";
    this.departmentSearchString = "";
    this.dateCreatedFrom = undefined;
    this.dateCreatedTo = undefined;
    this.matchingOtManagementList = [];
    this.selectedOrganizationId =
      this.childOrganizationList.length === 0 && this.organization ? this.organization.idOnServer : "";
    // The date widget keeps its own input, which resetting the state here does not reach, so it is
    // told to clear itself. The optional calls skip this when the element or its method is not
    // there.
    this.renderRoot.querySelector<HTMLElement & { clear?: () => void }>("custom-vital-search")?.clear?.();
  }

  /** The row shows the value at once; only a matching local record is stored, nothing is sent. */
  private _rowChange(
    row: OtRecord,
    field: "otStatus" | "surgeryPriorityStatus",
    value: string | undefined,
  ): void {
    // An index outside the list of choices gives undefined, and the row stays as it is.
    if (value === undefined) return;
    // A copy is changed and the row itself left alone, including its nested data. The new time
    // marks the record as modified now.
    const changed: OtRecord = {
      ...row,
      lastModifiedDatetimeStamp: lib.datetime.now(),
      data: { ...row.data, [field]: value },
    };
    // The row is found by identity, so the object passed in must be the one now in the list. If a
    // new search has replaced the rows meanwhile, nothing changes on screen.
    this.matchingOtManagementList = this.matchingOtManagementList.map((entry) =>
      entry === row ? changed : entry,
    );
    replaceLocalRecordOfRow(this._sessionDb, changed);
  }

  /**
   * The table reports the position of the chosen status, and otStatusList turns it into the stored
   * text. The priority handler below does the same with its own list.
   */
  otManagementStatusChanged(row: OtRecord, index: number): void {
    this._rowChange(row, "otStatus", otStatusList[index]);
  }

  surgeryPriorityChanged(row: OtRecord, index: number): void {
    this._rowChange(row, "surgeryPriorityStatus", surgeryPriorityList[index]);
  }

  sendNotificationPressed(row: OtRecord): void {
    this._sendNotification(row);
  }

  /** One notice per chosen team member, sent one after another; none waits for an answer. */
  _sendNotification(row: OtRecord): void {
    // The user is read afresh here and not taken from the state set on entry; without one nothing
    // is sent.
    const user = this.getCurrentUser();
    if (!user) return;
    const notices = otNotifications(row, user);
    // Without a notice to send the method ends quietly; the warning below is kept for notices that
    // failed.
    if (notices.length === 0) return;
    let sent = 0;
    for (const notice of notices) if (sendNotifySingle(this.domHost, notice)) sent += 1;
    // The warning comes only when nothing went out: one of three sent is enough to stay silent,
    // none of three is not.
    if (sent === 0) this.domHost?.showWarningToast(NOTIFICATION_NOT_SENT_MESSAGE);
  }

  /**
   * The serial in the route tells the form which record to open; the create button uses the same
   * route without it.
   */
  editOtButtonPressed(row: OtRecord): void {
    this.domHost?.navigateToPage(`#/create-operation-list/OtManagementSerial:${row.serial}`);
  }

  /** Deletes only the record of the row's serial, with a tombstone the next sync sends. */
  deleteOtButtonPressed(row: OtRecord): void {
    // The row leaves the table by identity, whether or not the local store holds a record for it.
    this.matchingOtManagementList = this.matchingOtManagementList.filter((entry) => entry !== row);
    removeLocalRecordOfRow(this._sessionDb, row);
  }

  createOtListTapped(): void {
    this.domHost?.navigateToPage("#/create-operation-list");
  }

  /**
   * The reverse of organizationSelected: the stored id becomes the position its option carries.
   * With the second of three options chosen the result is "1". An id that is not among the options
   * gives empty text, and so does an empty id while there are children, even if an option has
   * empty text as its value.
   */
  private _selectedIndex(): string {
    const index = this.selectorOptions.findIndex((option) => option.value === this.selectedOrganizationId);
    return index < 0 || (this.childOrganizationList.length > 0 && this.selectedOrganizationId === "")
      ? ""
      : String(index);
  }

  /**
   * The filter fields write each keystroke to state and are bound back to it, which is how Reset
   * can empty them. The table comes from renderOtTable, which gets the rows and this page's
   * handlers; it hands back the row object itself, as the changes and the deletion compare by
   * identity.
   */
  protected override render() {
    return html`<wa-card>
      <div class="heading">
        <h2>Operation Theater(OT) Management Table</h2>
        <wa-button id="createOtList" variant="brand" @click=${this.createOtListTapped}>Create OT list</wa-button>
      </div>
      <div class="row">
        <wa-select
          id="summaryOrganizationSelector"
          label="Organization"
          placeholder="Select Organization"
          .value=${this._selectedIndex()}
          ?disabled=${this.childOrganizationList.length === 0}
          @change=${this.organizationSelected}
        >
          ${this.selectorOptions.map(
            (option, index) => html`<wa-option value=${String(index)}>${option.label}</wa-option>`,
          )}
        </wa-select>
      </div>
      <div class="row">
        <wa-input
          id="theaterFilter"
          label="Filter By Theater Name"
          .value=${this.searchString}
          @input=${(event: Event) => {
            this.searchString = (event.target as HTMLInputElement).value;
          }}
        ></wa-input>
        <wa-input
          id="departmentFilter"
          label="Filter By Department Name"
          .value=${this.departmentSearchString}
          @input=${(event: Event) => {
            this.departmentSearchString = (event.target as HTMLInputElement).value;
          }}
        ></wa-input>
        <custom-vital-search
          id="dateFilter"
          @date-select=${this.filterByDateClicked}
          @clear=${this.filterByDateClearButtonClicked}
        ></custom-vital-search>
        <wa-button id="searchButton" variant="brand" @click=${this.searchButtonClicked}>Search</wa-button>
        <wa-button id="resetButton" appearance="outlined" @click=${this.resetButtonClicked}>Reset</wa-button>
      </div>
      <p class="hint"><b>Press Search</b> to Generate The Operation List</p>
      ${this.loading > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      ${renderOtTable(this.matchingOtManagementList, {
        showOrganization: true,
        priorityHeading: "Surgery Priority",
        statusChanged: (row, index) => this.otManagementStatusChanged(row, index),
        priorityChanged: (row, index) => this.surgeryPriorityChanged(row, index),
        actions: (row) =>
          html`<wa-button size="s" class="notify" @click=${() => this.sendNotificationPressed(row)}
              >Send Notification</wa-button
            >
            <wa-button size="s" class="edit" @click=${() => this.editOtButtonPressed(row)}>Edit</wa-button>
            <wa-button size="s" variant="danger" class="delete" @click=${() => this.deleteOtButtonPressed(row)}
              >Delete</wa-button
            >`,
      })}
    </wa-card>`;
  }
}

/**
 * Ties the tag name to the class for typed DOM calls such as createElement and querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-operation-theater-management": PageOperationTheaterManagement;
  }
}
