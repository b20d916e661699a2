// Message requests between members of the current organisation: the sent ("Request") and received
// ("Recieved") lists with their server-side filters, a new request to a user found by a search, and
// accepting or canceling with a logged history.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import "../../widgets/custom-vital-search";
import "../inpatient/ot-search-box";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { format } from "../../core/lib/datetime";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  applyRowAction,
  dayBounds,
  type FilterUser,
  type FoundUser,
  logLineText,
  type MessageSearchFilter,
  type MessageShare,
  type MessageType,
  makeLog,
  makeMessageShare,
  nameText,
  type RowAction,
  resetParameters,
  searchParameters,
  userSuggestionDetail,
} from "../../data/messages";
import {
  loadFilteredSharedMessages,
  loadSharedMessageLists,
  loadSharedMessageUserLists,
  searchUsersForNotification,
  setSharedMessage,
} from "../../data/organization-api";
import { ServiceRefusal, showUnlessShown, withLoader } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { messageScreenStyles } from "./message-screen-styles";

export const LOADER_MESSAGE = "Updating..";
export const NO_MATCH_MESSAGE = "No Match Found";
export const NO_RECIPIENT_MESSAGE = "Select recipient name first!";
export const NO_DATA_TEXT = "- No data -";
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";

/**
 * 0 is the sent side, 1 the received side. The same number names the tab panels and ends the
 * element ids, such as grid0 and dateRange1.
 */
type Tab = 0 | 1;

/**
 * One tab's filter gathered from the separate state fields. It is a snapshot: writing to it
 * changes nothing on the screen.
 */
interface TabFilter {
  user: FilterUser | null;
  subject: string;
  /** Unset until a range is chosen; 0 after a clear or a reset. */
  from?: number;
  /**
   * Inclusive end in milliseconds: the last one of the chosen final day.
   */
  to?: number;
}

/**
 * The service holds the truth. A change to a message is sent there first, and the lists are then
 * loaded again rather than edited in place. navigatedIn has to run before anything else, since the
 * requests take the user's key and the organization id from what it stores.
 */
@customElement("page-message-share")
export class PageMessageShare extends ScreenBase {
  static override styles = [
    messageScreenStyles,
    css`
      .filters {
        display: grid;
        grid-template-columns: minmax(11rem, 1fr) minmax(11rem, 1fr) minmax(11rem, 1fr);
        gap: var(--wa-space-s);
        align-items: end;
      }
      .filters .buttons {
        grid-column: 1 / -1;
      }
      .party small {
        display: block;
        color: var(--wa-color-text-quiet);
      }
      .log-line {
        display: block;
        font-size: var(--wa-font-size-s);
      }
      .suggestion-phone {
        display: block;
        font-size: var(--wa-font-size-s);
        color: var(--wa-color-text-quiet);
      }
      #requestDialog {
        --width: min(34rem, 95vw);
      }
      #requestDialog .fields {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-s);
      }
      @media (max-width: 700px) {
        .filters {
          grid-template-columns: 1fr;
        }
      }
    `,
  ];

  /**
   * An empty object stands for no usable session user; _sessionUser turns that into null.
   */
  @state() user: StoredDocument<SessionUser> | Record<string, never> = {};
  @state() organization: StoredDocument<Organization> | null = null;
  @state() selectedPage: Tab = 0;
  /**
   * Replaced as a whole, by a load, a search or a reset. The row buttons address a message by its
   * position here, so the array must be rendered in its own order.
   */
  @state() requestedMessageList: MessageShare[] = [];
  @state() receivedMessageList: MessageShare[] = [];
  /**
   * Choices of the user filter on the sent tab. An option's value is the position in this array,
   * which filterUserChosen turns back into a user.
   */
  @state() requestedToUserList: FilterUser[] = [];
  @state() receivedFromUserList: FilterUser[] = [];
  @state() selectedRequestedToUser: FilterUser | null = null;
  @state() selectedReceivedFromUser: FilterUser | null = null;
  @state() filterByRequestedToSubject = "";
  @state() filterByReceivedFromSubject = "";
  /**
   * The select's own value, a list position as text, kept beside the chosen user: the control
   * needs the position and the search needs the user. filterUserChosen writes both together so
   * that they agree.
   */
  @state() filterByRequestedToUser = "";
  @state() filterByReceivedFromUser = "";
  @state() requestedDateCreatedFrom: number | undefined = undefined;
  @state() requestedDateCreatedTo: number | undefined = undefined;
  @state() receivedDateCreatedFrom: number | undefined = undefined;
  @state() receivedDateCreatedTo: number | undefined = undefined;
  /**
   * The message being written in the dialog, null until Send Request is first pressed. It stays
   * after the dialog closes and is replaced the next time the dialog is opened from the button.
   */
  @state() msgObj: MessageShare | null = null;
  /**
   * Only what the search box shows. Typing a name here chooses nobody; the recipient is set by
   * recipientChosen.
   */
  @state() recipientSearchText = "";
  @state() recipientSuggestions: FoundUser[] = [];
  @state() requestDialogOpen = false;
  /** A request is on its way: Send does nothing until the reply. */
  @state() sendingRequest = false;

  /**
   * Tells a stored user from the empty placeholder by the presence of apiKey, so other methods can
   * simply test for null.
   */
  private get _sessionUser(): SessionUser | null {
    return "apiKey" in this.user ? (this.user as SessionUser) : null;
  }

  private get _apiKey(): string {
    return this._sessionUser?.apiKey ?? "";
  }

  /**
   * Resolves to whether both loads succeeded, or returns undefined when there is no current
   * organization and the user is sent to choose one.
   */
  navigatedIn(): Promise<unknown> | undefined {
    const users = this._sessionDb.find<SessionUser>("user");
    // Exactly one stored user counts as signed in. With none or several, the screen goes on with
    // the empty placeholder.
    this.user = users.length === 1 ? users[0] : {};
    const organization = this.getCurrentOrganization();
    if (!organization) {
      this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return undefined;
    }
    this.organization = organization;
    // The user lists are requested only after the messages have arrived. If the first load fails,
    // the second is not tried, so one failure does not lead to a second error message.
    return this._loadMessageLists().then((loaded) => (loaded ? this._loadMessageUserLists() : false));
  }

  /**
   * Every call but the user search shows the loader, closed whatever the outcome; an error ends
   * the follow-up. Resolves true after a good reply, once what `onData` started has finished.
   */
  private async _post<T>(call: () => Promise<T>, onData: (value: T) => unknown): Promise<boolean> {
    let value: T;
    // Only the call itself is guarded. An error thrown by onData is not caught here and rejects
    // the returned promise.
    try {
      value = await withLoader(this.domHost, LOADER_MESSAGE, call);
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return false;
    }
    // The loader for this call is already closed here. The follow-up may call _post again, as a
    // save does to reload the lists, and that inner call then opens and closes its own.
    await onData(value);
    // The follow-up's result is not looked at. A save whose reload fails still resolves true,
    // because the service does have the message.
    return true;
  }

  private get _organizationId(): string {
    return this.organization?.idOnServer ?? "";
  }

  /**
   * One reply fills both tabs. After a save this also replaces the results of an earlier search,
   * while the filter fields keep their values.
   */
  _loadMessageLists(): Promise<boolean> {
    const request = { apiKey: this._apiKey, organizationId: this._organizationId };
    return this._post(
      () => loadSharedMessageLists(this, request),
      (lists) => {
        this.requestedMessageList = lists.requested;
        this.receivedMessageList = lists.received;
      },
    );
  }

  /**
   * Fills the user filters of both tabs. Within this class only navigatedIn calls it, so sending a
   * message does not change the choices.
   */
  _loadMessageUserLists(): Promise<boolean> {
    const request = { apiKey: this._apiKey, organizationId: this._organizationId };
    return this._post(
      () => loadSharedMessageUserLists(this, request),
      (lists) => {
        this.requestedToUserList = lists.requestedTo;
        this.receivedFromUserList = lists.receivedFrom;
      },
    );
  }

  // ---- Filters --------------------------------------------------------------------------------

  private _filterOf(tab: Tab): TabFilter {
    return tab === 0
      ? {
          user: this.selectedRequestedToUser,
          subject: this.filterByRequestedToSubject,
          from: this.requestedDateCreatedFrom,
          to: this.requestedDateCreatedTo,
        }
      : {
          user: this.selectedReceivedFromUser,
          subject: this.filterByReceivedFromSubject,
          from: this.receivedDateCreatedFrom,
          to: this.receivedDateCreatedTo,
        };
  }

  /**
   * Sets both ends together, so a tab never holds the start of one range and the end of another.
   */
  private _setBounds(tab: Tab, from: number, to: number): void {
    if (tab === 0) {
      this.requestedDateCreatedFrom = from;
      this.requestedDateCreatedTo = to;
    } else {
      this.receivedDateCreatedFrom = from;
      this.receivedDateCreatedTo = to;
    }
  }

  /**
   * From 2020-01-01 to 2020-01-02 the bounds run from local midnight on 1 January to one
   * millisecond before midnight on 3 January. When dayBounds gives no result, the earlier bounds
   * stay. The list does not change until Search is pressed.
   */
  dateRangeSelected(tab: Tab, detail: DateSelectDetail): void {
    const bounds = dayBounds(detail.startDate, detail.endDate);
    if (bounds) this._setBounds(tab, bounds.from, bounds.to);
  }

  /**
   * Writes zeros rather than undefined, the same state that a reset leaves.
   */
  dateRangeCleared(tab: Tab): void {
    this._setBounds(tab, 0, 0);
  }

  /**
   * The value is a position in the tab's user list as text: "1" picks the second user. The empty
   * value, sent when the select is cleared and by a reset, means no user.
   */
  filterUserChosen(tab: Tab, value: string): void {
    const list = tab === 0 ? this.requestedToUserList : this.receivedFromUserList;
    // The empty string has to be tested first, because Number("") is 0 and would pick the first
    // user. A position outside the list gives null.
    const chosen = value === "" ? null : (list[Number(value)] ?? null);
    if (tab === 0) {
      this.selectedRequestedToUser = chosen;
      this.filterByRequestedToUser = value;
    } else {
      this.selectedReceivedFromUser = chosen;
      this.filterByReceivedFromUser = value;
    }
  }

  subjectTyped(tab: Tab, value: string): void {
    if (tab === 0) this.filterByRequestedToSubject = value;
    else this.filterByReceivedFromSubject = value;
  }

  private _setGrid(tab: Tab, list: MessageShare[]): void {
    if (tab === 0) this.requestedMessageList = list;
    else this.receivedMessageList = list;
  }

  private _messageType(tab: Tab): MessageType {
    return tab === 0 ? "requested" : "received";
  }

  /**
   * Sends the filter as it stands at the press and replaces only this tab's list. After an error
   * the old rows stay, because _post then skips the follow-up.
   */
  searchButtonPressed(tab: Tab): Promise<unknown> {
    // Read before the request starts, so typing while the reply is pending does not alter the
    // search under way.
    const filter = this._filterOf(tab);
    const search: MessageSearchFilter = {
      messageType: this._messageType(tab),
      dateCreatedFrom: filter.from,
      dateCreatedTo: filter.to,
      user: filter.user,
      subject: filter.subject,
    };
    const request = {
      apiKey: this._apiKey,
      organizationId: this._organizationId,
      searchParameters: searchParameters(search),
    };
    return this._post(
      () => loadFilteredSharedMessages(this, request),
      (list) => this._setGrid(tab, list),
    );
  }

  /**
   * Does the call without _post, because a refusal must not stop the clearing of the filters, and
   * _post would end the follow-up there.
   */
  async resetButtonPressed(tab: Tab): Promise<void> {
    const host = this.domHost;
    const request = {
      apiKey: this._apiKey,
      organizationId: this._organizationId,
      searchParameters: resetParameters(this._messageType(tab)),
    };
    let list: MessageShare[] | null = null;
    let refusal: ServiceRefusal | null = null;
    try {
      list = await withLoader(host, LOADER_MESSAGE, () => loadFilteredSharedMessages(this, request));
    } catch (error) {
      // Errors other than a refusal by the service end the reset here, with the filters and the
      // list as they were.
      if (!(error instanceof ServiceRefusal)) {
        showUnlessShown(host, error);
        return;
      }
      refusal = error;
    }
    // The filters are cleared whatever the reply holds.
    this.filterUserChosen(tab, "");
    this.subjectTyped(tab, "");
    this._setBounds(tab, 0, 0);
    this._clearRangeWidget(tab);
    // The refusal is shown only after the fields are cleared, and the old rows stay. Otherwise the
    // reply fills the table; an empty array counts as a reply too and empties it.
    if (refusal) host?.showModalDialog(refusal.message);
    else if (list) this._setGrid(tab, list);
  }

  /**
   * The range widget gets no values from the template, so clearing the bounds alone would leave
   * the old dates on display.
   */
  private _clearRangeWidget(tab: Tab): void {
    const widget = this.shadowRoot?.querySelector<
      HTMLElement & { startDate: string; endDate: string; filterDateRange: string }
    >(`#dateRange${tab}`);
    // Nothing to clear when the tab has not been rendered yet.
    if (!widget) return;
    widget.startDate = "";
    widget.endDate = "";
    widget.filterDateRange = "";
  }

  // ---- Sending --------------------------------------------------------------------------------

  sendRequestButtonPressed(): void {
    // Each opening starts from a new message, so a recipient or text left from an earlier try does
    // not carry over. The search text and suggestions lie outside the message and are emptied
    // separately.
    this.msgObj = makeMessageShare(this._sessionUser, this._organizationId);
    this.recipientSearchText = "";
    this.recipientSuggestions = [];
    this.requestDialogOpen = true;
  }

  /**
   * Runs on the Enter key, not on each keystroke. It has its own error handling because this
   * search shows no loader.
   */
  async recipientSearchEntered(value: string): Promise<void> {
    this.recipientSearchText = value;
    // An empty box asks the service nothing.
    if (value === "") return;
    let found: FoundUser[];
    try {
      found = await searchUsersForNotification(this, { searchString: value, apiKey: this._apiKey });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    if (found.length === 0) this.domHost?.showToast(NO_MATCH_MESSAGE);
    else this.recipientSuggestions = found;
  }

  /**
   * The index refers to the suggestions on display. A position that is no longer there, or a
   * missing message, is ignored.
   */
  recipientChosen(index: number): void {
    const chosen = this.recipientSuggestions[index];
    if (!chosen || !this.msgObj) return;
    // A new object is assigned because Lit compares state by identity; changing the message in
    // place would not render again.
    this.msgObj = { ...this.msgObj, requestTo: { ...chosen } };
    this.recipientSearchText = chosen.name;
    this.recipientSuggestions = [];
  }

  /** The dialog stays open until the service has the request; a refusal is shown over it. */
  async sendRequestBtnPressed(): Promise<boolean> {
    // The flag is set further down before the first await, so a second press in the same moment
    // already finds it true. The disabled button alone would not do, since it changes only with
    // the next render.
    if (this.sendingRequest) return false;
    const message = this.msgObj;
    if (!message) return false;
    // requestTo is an object without keys until a suggestion is chosen. Stopping here, before the
    // serial is made, means an incomplete request takes no number.
    if (Object.keys(message.requestTo).length === 0) {
      this.domHost?.showToast(NO_RECIPIENT_MESSAGE);
      return false;
    }
    // One reading of the clock serves both the creation time and the first log entry, so the two
    // agree.
    const now = Date.now();
    const sent: MessageShare = {
      ...message,
      serial: message.serial ?? this.generateSerialForMessageShare(),
      createdDatetimeStamp: now,
      logs: [...message.logs, makeLog("request", this._sessionUser, now)],
    };
    this.msgObj = sent;
    this.sendingRequest = true;
    try {
      // True means the service took the message, even if reloading the lists failed afterwards.
      // Only then does the dialog close.
      const saved = await this.updateMessageShare(sent);
      if (saved) this.requestDialogOpen = false;
      return saved;
    } finally {
      // In a finally block so that Send works again after a refusal or an unexpected error;
      // otherwise the button would stay locked.
      this.sendingRequest = false;
    }
  }

  /**
   * Shared by new requests and row actions. The whole message is sent, not just the change, and
   * both lists are loaded again after a good reply.
   */
  updateMessageShare(message: MessageShare): Promise<boolean> {
    const newData = { ...message, lastModifiedDatetimeStamp: Date.now() };
    const request = { apiKey: this._apiKey, newData, organizationId: this._organizationId };
    return this._post(
      () => setSharedMessage(this, request),
      () => this._loadMessageLists(),
    );
  }

  /**
   * Accepts or cancels the message at this position of the tab's current list. A position without
   * a message returns undefined and sends nothing. The new log line reaches the table through the
   * reload that follows the save.
   */
  updateButtonState(tab: Tab, index: number, action: RowAction): Promise<unknown> | undefined {
    const list = tab === 0 ? this.requestedMessageList : this.receivedMessageList;
    const message = list[index];
    if (!message) return undefined;
    return this.updateMessageShare(applyRowAction(message, action, this._sessionUser, Date.now()));
  }

  // ---- Rendering ------------------------------------------------------------------------------

  protected override render(): TemplateResult {
    // Both panels are rendered together, so ids inside them need the tab number to stay unique.
    // The tab handler reacts only to the group's own event, not to one bubbling up from an element
    // inside, and treats any name other than 1 as the first tab.
    return html`<div class="layout">
      <wa-tab-group
        id="tabs"
        active=${String(this.selectedPage)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target !== event.currentTarget) return;
          this.selectedPage = Number(event.detail.name) === 1 ? 1 : 0;
        }}
      >
        <wa-tab slot="nav" panel="0">${this.$TRANSLATE("Request")}</wa-tab>
        <wa-tab slot="nav" panel="1">${this.$TRANSLATE("Recieved")}</wa-tab>
        <wa-tab-panel name="0">${this._renderTab(0)}</wa-tab-panel>
        <wa-tab-panel name="1">${this._renderTab(1)}</wa-tab-panel>
      </wa-tab-group>
      ${this._renderRequestDialog()}
    </div>`;
  }

  private _renderTab(tab: Tab): TemplateResult {
    const users = tab === 0 ? this.requestedToUserList : this.receivedFromUserList;
    const list = tab === 0 ? this.requestedMessageList : this.receivedMessageList;
    // The position as text, not the user object, since that is what the options carry as their
    // values.
    const chosen = tab === 0 ? this.filterByRequestedToUser : this.filterByReceivedFromUser;
    const subject = tab === 0 ? this.filterByRequestedToSubject : this.filterByReceivedFromSubject;
    // The select and the subject field write their input to the state and take their value back
    // from it, which is how a reset empties them. The date range only reports its changes.
    return html`<wa-card data-tab=${tab}>
      <div class="filters">
        <wa-select
          id="userFilter${tab}"
          label="Search By User"
          with-clear
          .value=${chosen}
          @change=${(event: Event) => this.filterUserChosen(tab, String((event.target as HTMLSelectElement).value ?? ""))}
        >
          ${users.map(
            (user, index) => html`<wa-option value=${String(index)} label=${user.name}>
              <b>${user.name}</b><span class="suggestion-phone">${user.phone}</span>
            </wa-option>`,
          )}
        </wa-select>
        <custom-vital-search
          id="dateRange${tab}"
          @date-select=${(event: CustomEvent<DateSelectDetail>) => this.dateRangeSelected(tab, event.detail)}
          @clear=${() => this.dateRangeCleared(tab)}
        ></custom-vital-search>
        <wa-input
          id="subjectFilter${tab}"
          label="Filter by Subject keywords"
          placeholder="Enter space-separated keywords"
          .value=${subject}
          @input=${(event: Event) => this.subjectTyped(tab, (event.target as HTMLInputElement).value)}
        ></wa-input>
        <div class="buttons">
          <wa-button id="search${tab}" variant="brand" @click=${() => this.searchButtonPressed(tab)}>Search</wa-button>
          <wa-button id="reset${tab}" appearance="outlined" @click=${() => this.resetButtonPressed(tab)}>Reset</wa-button>
          ${
            tab === 0
              ? html`<wa-button id="sendRequest" variant="success" @click=${this.sendRequestButtonPressed}
                  >Send Request</wa-button
                >`
              : nothing
          }
        </div>
      </div>
      ${list.length === 0 ? html`<div class="empty">${NO_DATA_TEXT}</div>` : this._renderGrid(tab, list)}
    </wa-card>`;
  }

  private _renderGrid(tab: Tab, list: MessageShare[]): TemplateResult {
    // The positions matter: each cell repeats its heading as data-label by index, so a new column
    // needs its heading at the same place in both arrays.
    const heads =
      tab === 0
        ? ["Request on", "Request to", "Subject", "Message", "log"]
        : ["Recieved on", "Recieved From", "Subject", "Message", "log"];
    // The row index is passed on to the buttons and must be the position in the tab's stored list.
    // Sorting or filtering the rows here would make a button act on another message.
    return html`<div class="grid-wrap">
      <table id="grid${tab}">
        <thead>
          <tr>
            ${heads.map((head) => html`<th>${head}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${list.map(
            (message, index) => html`<tr data-serial=${message.serial ?? ""}>
              <td data-label=${heads[0]}>
                ${message.createdDatetimeStamp ? format(message.createdDatetimeStamp, "mmm d, yyyy") : ""}
              </td>
              <td data-label=${heads[1]} class="party">${this._renderParty(tab, message)}</td>
              <td data-label=${heads[2]}>${message.dataSubject ?? ""}</td>
              <td data-label=${heads[3]}>${message.data ?? ""}</td>
              <td data-label=${heads[4]}>${this._renderLog(tab, message, index)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }

  /**
   * Shows the other side of the exchange: the recipient on the sent tab, the sender on the
   * received tab.
   */
  private _renderParty(tab: Tab, message: MessageShare): TemplateResult {
    if (tab === 0) {
      const to = message.requestTo;
      // Missing parts are dropped before joining, so a recipient with only an e-mail address gets
      // no leading comma.
      const contact = [to.phone, to.email].filter(Boolean).join(", ");
      return html`${nameText(to.name)}<small>${contact}</small>`;
    }
    return html`${nameText(message.requestFrom.name)}<small><i>${message.requestFrom.phone ?? ""}</i></small>`;
  }

  /**
   * Accept needs both the received tab and a buttonState that does not hide it, while cancel
   * depends on buttonState alone. A sender can therefore withdraw a request but is not offered to
   * accept it. Of the log classes, only danger and success reach the markup; any other value
   * leaves the line plain.
   */
  private _renderLog(tab: Tab, message: MessageShare, index: number): TemplateResult {
    const buttons = message.buttonState;
    return html`<div class="log">
      ${message.logs.map(
        (log, at) =>
          html`<span class="log-line ${log.class === "danger" || log.class === "success" ? log.class : ""}"
            >${logLineText(at, log, (value) => this.$formatDateTime(value))}</span
          >`,
      )}
      <div class="buttons">
        ${
          tab === 1 && !buttons.hideAcceptButton
            ? html`<wa-button size="s" variant="success" data-action="accept"
                @click=${() => this.updateButtonState(tab, index, "accept")}>accept</wa-button>`
            : nothing
        }
        ${
          !buttons.hideCancelButton
            ? html`<wa-button size="s" variant="danger" appearance="outlined" data-action="cancel"
                @click=${() => this.updateButtonState(tab, index, "cancel")}>cancel</wa-button>`
            : nothing
        }
      </div>
    </div>`;
  }

  private _renderRequestDialog(): TemplateResult {
    // Without a message the dialog has no fields, so nothing can be typed before there is an
    // object to hold it.
    const message = this.msgObj;
    // The field handlers copy this.msgObj as it is at the time of the event, not the message
    // captured by this render, so edits to two fields between renders are both kept. The hide
    // handler brings the flag in line when the dialog closes by itself, such as with Escape, and
    // ignores hide events that bubble up from elements inside.
    return html`<wa-dialog
      id="requestDialog"
      label="Request Message"
      ?open=${this.requestDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.requestDialogOpen = false;
      }}
    >
      ${
        message
          ? html`<div class="fields">
              <ot-search-box
                id="recipientSearch"
                label=${this.$TRANSLATE("Request to")}
                .value=${this.recipientSearchText}
                .suggestions=${this.recipientSuggestions.map((user) => ({
                  title: user.name,
                  detail: userSuggestionDetail(user),
                }))}
                @text-input=${(event: CustomEvent<{ value: string }>) => {
                  this.recipientSearchText = event.detail.value;
                }}
                @enter-key=${(event: CustomEvent<{ value: string }>) => this.recipientSearchEntered(event.detail.value)}
                @suggestion-select=${(event: CustomEvent<{ index: number }>) => this.recipientChosen(event.detail.index)}
              ></ot-search-box>
              <wa-input
                id="subjectField"
                label="Subject"
                .value=${message.dataSubject ?? ""}
                @input=${(event: Event) => {
                  if (this.msgObj)
                    this.msgObj = { ...this.msgObj, dataSubject: (event.target as HTMLInputElement).value };
                }}
              ></wa-input>
              <wa-textarea
                id="messageField"
                label="Message"
                rows="3"
                .value=${message.data ?? ""}
                @input=${(event: Event) => {
                  if (this.msgObj)
                    this.msgObj = { ...this.msgObj, data: (event.target as HTMLTextAreaElement).value };
                }}
              ></wa-textarea>
            </div>`
          : nothing
      }
      <wa-button slot="footer" id="cancelRequest" appearance="outlined" @click=${() => {
        this.requestDialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button
        slot="footer"
        id="sendRequestButton"
        variant="brand"
        ?loading=${this.sendingRequest}
        ?disabled=${this.sendingRequest}
        @click=${() => this.sendRequestBtnPressed()}
        >Send</wa-button
      >
    </wa-dialog>`;
  }
}

/**
 * Lets TypeScript give the right class for this tag in calls such as createElement and
 * querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-message-share": PageMessageShare;
  }
}
