// Short messages to other users: an in-app notification to one user (charged 1 BDT to that user's
// wallet), the same free of charge to every member of a group saved on this device, or an SMS that
// the server sends. Notifications leave through the root screen's socket.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "@awesome.me/webawesome/dist/components/tag/tag.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import "../inpatient/ot-search-box";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { ChargeFailure } from "../../behaviors/wallet";
import { nextTurn } from "../../core/async/quillmarsh-stdlib";
import type { StoredDocument } from "../../core/db/database-engine";
import { sendNotifySingle } from "../../core/notification-protocol";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  type FoundUser,
  groupAddRefusal,
  memberChipText,
  NOTIFICATION_CHARGE_BDT,
  NOTIFICATION_CHARGE_PURPOSE,
  type NotificationGroup,
  notificationGroups,
  notifySingleRequest,
  removeNotificationGroup,
  saveNotificationGroup,
  userSuggestionDetail,
} from "../../data/messages";
import { searchUsersForNotification, sendIndividualSms } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";
import { smsPrice } from "../../data/wallets";
import { messageScreenStyles } from "./message-screen-styles";

export const NO_MATCH_MESSAGE = "No user matched your search.";
export const NO_ORGANIZATION_MESSAGE = "There is no valid organization. Please select an organization first.";
export const CHARGE_FAILED_LEAD_IN = "Could not charge for the notification: ";
export const TARGET_MISSING_MESSAGE = "target user id is missing";
export const NOTIFICATION_SENT_MESSAGE = "Notification sent";
export const SOCKET_CLOSED_MESSAGE =
  "The notification could not be sent: the app is not connected to the notification service. Please try again in a moment.";
/**
 * Easily confused with the next constant: this one is for a group without members, the next for a
 * group message without text.
 */
export const EMPTY_GROUP_MESSAGE = "This group has no members.";
export const EMPTY_GROUP_MESSAGE_TEXT = "Write a message first to send as notification.";
export const GROUP_SENT_MESSAGE = "Message sent";
/**
 * The 10 here is only wording. The limit itself is decided by groupAddRefusal, so the two have to
 * be changed together.
 */
export const GROUP_FULL_MESSAGE = "A notification cannot go to more than 10 people.";
export const ALREADY_ADDED_MESSAGE = "This user is already added to the group.";
export const GROUP_NAME_ERROR = "Please give this group a name";
export const SMS_NEEDS_RECIPIENT_AND_TEXT = "Choose a recipient and write a message first.";
/** Asked before an SMS goes: the price is the one SMS are bought at, so the two never disagree. */
export const SMS_CONFIRMATION = `SMS Sending will cost you ${smsPrice(1)} BDT/sms. Are you sure?`;
export const SMS_SENT_MESSAGE = "SMS sent";
export const DELETE_GROUP_QUESTION = "Delete this group?";
export const BACK_ROUTE = "#/dashboard";
/**
 * Wait between handing over the last group notification and the closing toast, which also empties
 * the group's message field.
 */
export const GROUP_SENT_DELAY_MS = 100;

/**
 * Two tabs share one set of reactive fields. A search fills a suggestion list, and choosing from
 * it sets either the single recipient or a member of the group being drafted. A single
 * notification is charged first and sent from the charge's callback, while a group send calls the
 * same _sendNotification directly for its members. Saved groups live in the local database, and
 * the panel keeps a copy of them for drawing.
 */
@customElement("page-notification-panel")
export class PageNotificationPanel extends ScreenBase {
  static override styles = [
    messageScreenStyles,
    css`
      .group-row {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: var(--wa-space-xs);
        padding: var(--wa-space-xs) 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
      }
      .group-row b {
        flex: 0 0 100%;
      }
      .chips {
        display: flex;
        flex-wrap: wrap;
        gap: var(--wa-space-2xs);
        flex: 1;
      }
      .member-box {
        border: 1px solid var(--wa-color-surface-border);
        border-radius: var(--wa-border-radius-m);
        padding: var(--wa-space-xs);
      }
      .member-box div {
        padding: var(--wa-space-3xs) 0;
      }
      .error {
        color: var(--wa-color-danger-on-quiet);
        font-size: var(--wa-font-size-s);
      }
      .bottom {
        display: flex;
        justify-content: space-between;
        align-items: center;
      }
    `,
  ];

  /**
   * Null unless the session holds exactly one user record. Requests then fall back to an empty API
   * key.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() selectedPage: 0 | 1 = 0;
  /**
   * 0 shows the saved groups, 1 the form for a new one. Switch it through _setGroupView, which
   * also reloads the list when going back to 0.
   */
  @state() selectedGroupMessageView: 0 | 1 = 0;
  /**
   * An empty string means that no recipient has been chosen. Notification and SMS both read this
   * id, never the text in the search field.
   */
  @state() selectedUserId = "";
  @state() notificationMessage = "";
  @state() groupNotificationMessage = "";
  /**
   * Members of the group being drafted, in the order they were added, which is also the order they
   * are saved and sent to.
   */
  @state() userGroup: FoundUser[] = [];
  @state() groupName = "";
  /**
   * A copy of the stored groups for drawing. Writing to the database does not change it, so saving
   * reloads it and deleting filters it.
   */
  @state() notificationGroupList: StoredDocument<NotificationGroup>[] = [];
  @state() individualSearchText = "";
  @state() groupSearchText = "";
  /**
   * The search box reports a choice as an index into this array, so what is drawn must keep the
   * same order and length.
   */
  @state() individualSuggestions: FoundUser[] = [];
  @state() groupSuggestions: FoundUser[] = [];
  @state() groupNameError = "";

  private get _host() {
    return this.domHost;
  }

  /**
   * Reads the session again on arrival. A record is accepted only when it is the single one of its
   * kind: with zero or two organizations the field becomes null and the dialog appears. A
   * half-written group draft is left alone, and its view loads the list later, on the way back.
   */
  navigatedIn(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
    const organizations = this._sessionDb.find<Organization>("organization");
    this.organization = organizations.length === 1 ? organizations[0] : null;
    if (!this.organization) this._host?.showModalDialog(NO_ORGANIZATION_MESSAGE);
    if (this.selectedGroupMessageView === 0) this._loadGroups();
  }

  arrowBackButtonPressed(_event?: Event): void {
    window.location.hash = BACK_ROUTE;
  }

  _loadGroups(): void {
    this.notificationGroupList = notificationGroups();
  }

  /**
   * Going back to the list reads the groups from the database again, so a group saved a moment ago
   * shows up. Opening the form needs no reload.
   */
  _setGroupView(view: 0 | 1): void {
    this.selectedGroupMessageView = view;
    if (view === 0) this._loadGroups();
  }

  // ---- Search ---------------------------------------------------------------------------------

  async _searchUser(text: string, field: "individual" | "group"): Promise<void> {
    // An empty field sends no request and leaves the current suggestions as they are.
    if (text === "") return;
    let found: FoundUser[];
    try {
      found = await searchUsersForNotification(this, { searchString: text, apiKey: this.user?.apiKey ?? "" });
    } catch (error) {
      // The failure may already have been shown to the user by the call itself. This helper
      // reports it only if it was not, so one error does not open two messages.
      showUnlessShown(this._host, error);
      return;
    }
    if (found.length === 0) {
      this._host?.showToast(NO_MATCH_MESSAGE);
      return;
    }
    // Each field has its own list, so a search on the group tab does not disturb the suggestions
    // on the individual tab.
    if (field === "individual") this.individualSuggestions = found;
    else this.groupSuggestions = found;
  }

  individualUserChosen(index: number): void {
    // The index comes from an event, and an index outside the current list gives undefined, in
    // which case nothing is changed.
    const user = this.individualSuggestions[index];
    if (!user) return;
    this.selectedUserId = user.idOnServer;
    // The field now shows the chosen name instead of the typed search text, and emptying the
    // suggestions takes the choices away.
    this.individualSearchText = user.name;
    this.individualSuggestions = [];
  }

  // ---- Sending --------------------------------------------------------------------------------

  notificationSendButtonPressed(): void {
    // Recipient and text are copied before the charge starts. The callback runs later, and the
    // fields may have been edited by then, so what is sent is what was on screen when the button
    // was pressed.
    const targetId = this.selectedUserId;
    const message = this.notificationMessage;
    // Nothing is charged for a notification that has nobody to go to.
    if (targetId === "") {
      this._host?.showModalDialog(TARGET_MISSING_MESSAGE);
      return;
    }
    // The sender pays from their own wallet: the service charges nobody else's.
    this._chargeUser(NOTIFICATION_CHARGE_BDT, NOTIFICATION_CHARGE_PURPOSE, (failure?: ChargeFailure) => {
      // The charge has shown the server's reason in a dialog already; the toast says what it stopped.
      if (failure) {
        this._host?.showWarningToast(CHARGE_FAILED_LEAD_IN + failure.message);
        return;
      }
      this._sendNotification(targetId, message);
    });
  }

  /** Sent once handed to an open socket; a closed one is reported, not confirmed. */
  _sendNotification(targetId: string, message: string): boolean {
    // The single send has checked this already, but group members come here directly, and a stored
    // member could have an empty id.
    if (targetId === "") {
      this._host?.showModalDialog(TARGET_MISSING_MESSAGE);
      return false;
    }
    const sent = sendNotifySingle(this._host, notifySingleRequest(this.user, targetId, message));
    if (sent) this._host?.showSuccessToast(NOTIFICATION_SENT_MESSAGE);
    else this._host?.showWarningToast(SOCKET_CLOSED_MESSAGE);
    // The group send counts these results to decide whether its closing message is due.
    return sent;
  }

  groupNotificationSendButtonPressed(group: NotificationGroup): void {
    // A stored group whose members are not an array is treated as an empty one, so it ends in the
    // toast below and not in an exception in the loop.
    const members = Array.isArray(group.members) ? group.members : [];
    if (members.length === 0) {
      this._host?.showToast(EMPTY_GROUP_MESSAGE);
      return;
    }
    // Read once before the loop, so the members all get the same text.
    const message = this.groupNotificationMessage;
    if (message === "") {
      this._host?.showModalDialog(EMPTY_GROUP_MESSAGE_TEXT);
      return;
    }
    // Counts the notifications that were handed over. With three members and one refusal it ends
    // at 2, and the closing message still appears. Each member also gets a toast of their own from
    // _sendNotification.
    let sent = 0;
    for (const member of members) if (this._sendNotification(member.idOnServer, message)) sent += 1;
    // When nothing could be sent, the text stays in the field so that the user can press the
    // button again without retyping it.
    if (sent === 0) return;
    setTimeout(() => {
      this._host?.showSuccessToast(GROUP_SENT_MESSAGE);
      this.groupNotificationMessage = "";
    }, GROUP_SENT_DELAY_MS);
  }

  async smsSendButtonPressed(): Promise<void> {
    // Both conditions share one warning, and the check comes before the price question so that
    // nobody is asked to accept a cost for an SMS that cannot go.
    if (this.selectedUserId === "" || this.notificationMessage === "") {
      this._host?.showWarningToast(SMS_NEEDS_RECIPIENT_AND_TEXT);
      return;
    }
    // Built before the confirmation is awaited, so edits made while the question is open do not
    // change the SMS. The phone number is sent as null: the recipient is named by user id alone.
    const request = {
      apiKey: this.user?.apiKey ?? "",
      receiverUserId: this.selectedUserId,
      phoneNumber: null,
      smsBody: this.notificationMessage,
    };
    // Declining ends here silently, with no request made and the fields untouched.
    if (!(await confirmWith(this._host, SMS_CONFIRMATION))) return;
    try {
      await sendIndividualSms(this, request);
    } catch (error) {
      showUnlessShown(this._host, error);
      return;
    }
    this._host?.showSuccessToast(SMS_SENT_MESSAGE);
  }

  // ---- Groups ---------------------------------------------------------------------------------

  userAddedToGroup(index: number): void {
    const user = this.groupSuggestions[index];
    if (!user) return;
    // The draft is checked before it is changed. On a refusal the suggestions stay open, so after
    // a duplicate the user can pick somebody else from the same search.
    const refusal = groupAddRefusal(this.userGroup, user);
    if (refusal === "full") {
      this._host?.showModalDialog(GROUP_FULL_MESSAGE);
      return;
    }
    if (refusal === "duplicate") {
      this._host?.showModalDialog(ALREADY_ADDED_MESSAGE);
      return;
    }
    // A new array is assigned because Lit compares references: pushing into the old one would not
    // trigger a new rendering.
    this.userGroup = [...this.userGroup, user];
    this.groupSuggestions = [];
    nextTurn(() => {
      this.groupSearchText = "";
    });
  }

  saveGroup(): void {
    // Without members the form has no name field and no place for an error, so the press is
    // ignored.
    if (this.userGroup.length === 0) return;
    // Trimming is used for the check alone: a name of three spaces is refused, but an accepted
    // name is stored exactly as typed.
    if (this.groupName.trim() === "") {
      this.groupNameError = GROUP_NAME_ERROR;
      return;
    }
    // One reading of the clock serves both stamps, so a new group has equal creation and
    // modification times.
    const now = Date.now();
    const group: NotificationGroup = {
      serial: this.generateSerialForNotificationGroup(),
      lastModifiedDatetimeStamp: now,
      createdDatetimeStamp: now,
      createdByUserSerial: this.user?.serial ?? "",
      organizationId: this.organization?.idOnServer ?? "",
      groupName: this.groupName,
      members: this.userGroup,
    };
    saveNotificationGroup(group);
    // The draft is cleared only after the group has been stored. userGroup gets a fresh array and
    // is not emptied in place, because the saved group was given the old one as its members.
    this.groupName = "";
    this.groupNameError = "";
    this.userGroup = [];
    // Has to come after the save: the switch reloads the list from the database, and an earlier
    // reload would miss the new group.
    this._setGroupView(0);
  }

  async deleteList(group: StoredDocument<NotificationGroup>): Promise<void> {
    if (!(await confirmWith(this._host, DELETE_GROUP_QUESTION))) return;
    // The tombstone carries the deletion to the other devices.
    if (!removeNotificationGroup(group)) return;
    // Reached only when the removal reported success, so a group that could not be removed keeps
    // its row. Filtering by _id drops that one row without reading the database again.
    this.notificationGroupList = this.notificationGroupList.filter((entry) => entry._id !== group._id);
  }

  // ---- Rendering ------------------------------------------------------------------------------

  protected override render(): TemplateResult {
    // Tab names are strings while selectedPage is 0 or 1, so the value is converted in both
    // directions: 1 is passed down as "1", and any name other than "1" comes back as 0. The
    // handler ignores show events that started in an element inside the group, which would
    // otherwise switch the page.
    return html`<div class="layout">
      <wa-tab-group
        id="tabs"
        active=${String(this.selectedPage)}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target !== event.currentTarget) return;
          this.selectedPage = event.detail.name === "1" ? 1 : 0;
        }}
      >
        <wa-tab slot="nav" panel="0">${this.$TRANSLATE("Send to Individual")}</wa-tab>
        <wa-tab slot="nav" panel="1">${this.$TRANSLATE("Send to Group")}</wa-tab>
        <wa-tab-panel name="0">${this._renderIndividual()}</wa-tab-panel>
        <wa-tab-panel name="1">
          ${this.selectedGroupMessageView === 0 ? this._renderGroupList() : this._renderGroupCreation()}
        </wa-tab-panel>
      </wa-tab-group>
    </div>`;
  }

  /**
   * Builds the search box for either tab. The field argument picks the text, the suggestions and
   * the action on a choice, and these three have to belong to the same tab: an index from one list
   * used on the other would select the wrong person.
   */
  private _searchBox(field: "individual" | "group"): TemplateResult {
    const individual = field === "individual";
    const suggestions = individual ? this.individualSuggestions : this.groupSuggestions;
    return html`<ot-search-box
      id=${individual ? "individualSearch" : "groupSearch"}
      label=${this.$TRANSLATE("Search for User")}
      .value=${individual ? this.individualSearchText : this.groupSearchText}
      .suggestions=${suggestions.map((user) => ({ title: user.name, detail: userSuggestionDetail(user) }))}
      @text-input=${(event: CustomEvent<{ value: string }>) => {
        if (individual) this.individualSearchText = event.detail.value;
        else this.groupSearchText = event.detail.value;
      }}
      @enter-key=${(event: CustomEvent<{ value: string }>) => this._searchUser(event.detail.value, field)}
      @suggestion-select=${(event: CustomEvent<{ index: number }>) =>
        individual
          ? this.individualUserChosen(event.detail.index)
          : this.userAddedToGroup(event.detail.index)}
    ></ot-search-box>`;
  }

  /**
   * The Enter key in the search box and the Search button both lead to _searchUser. The send
   * methods are passed without binding, which works because Lit calls listeners in a component's
   * template with the component as "this".
   */
  private _renderIndividual(): TemplateResult {
    return html`<wa-card id="individualCard">
      <h3>Send Notifiation</h3>
      ${this._searchBox("individual")}
      <div class="buttons">
        <wa-button id="individualSearchButton" appearance="outlined"
          @click=${() => this._searchUser(this.individualSearchText, "individual")}>Search</wa-button>
      </div>
      <wa-textarea
        id="notificationMessage"
        label="Message"
        rows="3"
        .value=${this.notificationMessage}
        @input=${(event: Event) => {
          this.notificationMessage = (event.target as HTMLTextAreaElement).value;
        }}
      ></wa-textarea>
      <div class="buttons">
        <wa-button id="sendSms" appearance="outlined" @click=${this.smsSendButtonPressed}>Send SMS</wa-button>
        <wa-button id="sendNotification" variant="brand" @click=${this.notificationSendButtonPressed}
          >Send (1 BDT, Patient)</wa-button
        >
      </div>
    </wa-card>`;
  }

  /**
   * The message field is drawn only when there is at least one group, and it is shared: whichever
   * row's send button is pressed, that row's members get the same text. The data-group and
   * data-action attributes identify a row and its buttons.
   */
  private _renderGroupList(): TemplateResult {
    return html`<wa-card id="groupListCard">
      <h3>Send to Group</h3>
      <div class="buttons">
        <wa-button id="createGroup" variant="brand" @click=${() => this._setGroupView(1)}>Create New Group</wa-button>
      </div>
      ${
        this.notificationGroupList.length > 0
          ? html`<wa-input
                id="groupMessage"
                label="Notification Message"
                .value=${this.groupNotificationMessage}
                @input=${(event: Event) => {
                  this.groupNotificationMessage = (event.target as HTMLInputElement).value;
                }}
              ></wa-input>
              ${this.notificationGroupList.map(
                (group) => html`<div class="group-row" data-group=${group.serial}>
                  <b>${group.groupName}</b>
                  <div class="chips">
                    ${(group.members ?? []).map((member) => html`<wa-tag size="s">${memberChipText(member)}</wa-tag>`)}
                  </div>
                  <wa-button size="s" appearance="plain" variant="danger" data-action="delete"
                    @click=${() => this.deleteList(group)} title="Delete group">
                    <wa-icon name="delete" label="Delete group"></wa-icon>
                  </wa-button>
                  <wa-button size="s" variant="brand" data-action="send"
                    @click=${() => this.groupNotificationSendButtonPressed(group)}>Send to this Group</wa-button>
                </div>`,
              )}`
          : nothing
      }
    </wa-card>`;
  }

  /**
   * The name field, its error and the member list appear with the first member. Typing a name that
   * is not blank clears the error at once, without waiting for the next save. Going back keeps the
   * draft, since only a successful save empties it.
   */
  private _renderGroupCreation(): TemplateResult {
    return html`<wa-card id="groupCreationCard">
      <h3>Create Group</h3>
      ${this._searchBox("group")}
      <div class="buttons">
        <wa-button id="groupSearchButton" appearance="outlined"
          @click=${() => this._searchUser(this.groupSearchText, "group")}>Search and Add</wa-button>
      </div>
      ${
        this.userGroup.length > 0
          ? html`<wa-input
                id="groupName"
                label="Group Name"
                required
                .value=${this.groupName}
                @input=${(event: Event) => {
                  this.groupName = (event.target as HTMLInputElement).value;
                  if (this.groupName.trim() !== "") this.groupNameError = "";
                }}
              ></wa-input>
              ${this.groupNameError ? html`<div class="error" role="alert">${this.groupNameError}</div>` : nothing}
              <div class="member-box" id="groupMembers">
                <b>Group</b>
                ${this.userGroup.map(
                  (member) =>
                    html`<div>${this.$getFullName(member.name)} · ${member.email} · ${member.phone}</div>`,
                )}
              </div>`
          : nothing
      }
      <div class="bottom">
        <wa-button id="groupBack" appearance="plain" @click=${() => this._setGroupView(0)} title="Back">
          <wa-icon name="arrow-back" label="Back"></wa-icon>
        </wa-button>
        <wa-button id="saveGroup" variant="success" @click=${this.saveGroup}>Save This Group</wa-button>
      </div>
    </wa-card>`;
  }
}

/**
 * Lets TypeScript give the right class for this tag in calls such as createElement and
 * querySelector. The key must stay equal to the name in the customElement decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-notification-panel": PageNotificationPanel;
  }
}
