// "Organization Manage Users": the members of one organisation with their admin mark, profile
// verification and role; removing a member, the administrator flag, verification, giving a role,
// adding a user found by a search, making an account for a new person; and the role section.
// Every list comes from the server and every change is followed by a full reload.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import {
  addMember,
  createMemberAccount,
  listMembers,
  removeMember,
  searchMembers,
  setMemberAdmin,
} from "../../data/organization-api";
import {
  type AdminOrganization,
  isAdmin,
  MEMBER_LIST_SEARCH_STRING,
  type Member,
  makeAddNewMemberObject,
  memberName,
  missingNewMemberFields,
  type NewMember,
  type OrganizationUserEntry,
  organizationUserIds,
  PHONE_PATTERN,
  removeMemberConfirmation,
} from "../../data/organization-members";
import { adminScreenStyles, OrganizationAdminScreen } from "./organization-admin-screen";
import { OrganizationRoleSection, roleSectionStyles } from "./organization-role-section";

/**
 * These message texts are exported, so code that checks a toast can compare with the constant
 * instead of repeating the words.
 */
export const MEMBER_ADDED_TOAST = "Member Added!";
export const MEMBER_REMOVED_MESSAGE = "Member Removed!";
export const MADE_ADMIN_MESSAGE = "The member is now an administrator.";
export const MADE_REGULAR_MESSAGE = "The member is now a regular user.";
/**
 * Ends in a space because addNewMember appends the joined field names and a full stop straight
 * after it: two missing fields A and B give "Please provide the new member's A, B."
 */
export const MISSING_MEMBER_INFORMATION_MESSAGE = "Please provide the new member's ";
/**
 * The member's id follows the colon directly, so the id u7 gives "#/view-user-profile/userId:u7".
 */
export const PROFILE_VIEW_ROUTE = "#/view-user-profile/userId:";
const PHONE_ERROR = "Phone Number Required. i.e.: 01712345678 or 01712345678-12";
/**
 * Built from the same string that the phone input gets as its pattern attribute, so the error text
 * and the browser's own check follow one rule. It has no global flag, so repeated test() calls in
 * render carry no position over from one call to the next.
 */
const PHONE_RULE = new RegExp(PHONE_PATTERN);

/**
 * These strings are the values of the menu items in a member row and the branches of
 * _memberActionSelected. A new action needs a place in both; the type checks the spelling where
 * the items are made, while the selected value is only cast to it.
 */
type MemberAction = "remove" | "make-admin" | "make-regular" | "verify" | "set-role";

/**
 * Shows and changes the members of the organisation that the base class holds. Once it is loaded,
 * _organizationLoaded starts the role and member requests, and render draws from the state they
 * fill. Each change goes through _request, which hands the API key to the call and yields a
 * boolean; on success the method shows a toast and starts a reload, so rows are not edited by
 * hand. Adding a new person chains two requests: the account first, then the membership.
 */
@customElement("page-organization-manage-users")
export class PageOrganizationManageUsers extends OrganizationRoleSection(OrganizationAdminScreen) {
  /**
   * Later sheets win over earlier ones at equal specificity, so the rules written here can
   * override the two shared sheets. Member rows and search results use the same grid; at 600px and
   * below the contact text drops to a second line across both columns.
   */
  static override styles = [
    adminScreenStyles,
    roleSectionStyles,
    css`
      .member-row {
        display: grid;
        grid-template-columns: minmax(0, 1fr) auto auto;
        grid-template-areas: "main contact menu";
        align-items: center;
        gap: var(--wa-space-xs);
        padding: var(--wa-space-xs) 0;
        border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
      }
      .member-main {
        grid-area: main;
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-3xs);
      }
      .member-contact {
        grid-area: contact;
        color: var(--wa-color-text-quiet);
        font-size: var(--wa-font-size-s);
        overflow-wrap: anywhere;
      }
      .member-menu {
        grid-area: menu;
      }
      .member-menu wa-icon {
        font-size: 1.25rem;
      }
      @media (max-width: 600px) {
        .member-row {
          grid-template-columns: minmax(0, 1fr) auto;
          grid-template-areas:
            "main menu"
            "contact contact";
        }
      }
      .unverified {
        color: var(--wa-color-warning-on-quiet, #92400e);
        font-size: var(--wa-font-size-s);
      }
      .verified {
        color: var(--wa-color-success-on-quiet, #14532d);
        font-size: var(--wa-font-size-s);
      }
      .admin-mark {
        font-weight: var(--wa-font-weight-semibold);
      }
      .search {
        display: flex;
        gap: var(--wa-space-xs);
        align-items: flex-end;
      }
      .search wa-input {
        flex: 1;
      }
      .new-member-form {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-s);
      }
      .field-error {
        color: var(--wa-color-danger-on-quiet, #b42318);
        font-size: var(--wa-font-size-s);
      }
    `,
  ];

  /**
   * Holds the people found by the last search that gave a result. A failed search leaves it as it
   * was, and adding someone takes out only that person's row.
   */
  @state() memberSearchResultList: Member[] = [];
  @state() memberOrganizationSearchString = "";
  /**
   * The draft behind the new-member form, null until the dialog is first opened. It is replaced,
   * not altered in place, since Lit compares state by identity and would miss a changed property.
   */
  @state() newMember: NewMember | null = null;
  /**
   * Drives the dialog's open attribute and is set back when the dialog reports that it has hidden,
   * so closing it by other means than Cancel does not leave this true.
   */
  @state() _newMemberDialogOpen = false;
  /** Fields of the new-member form the user has left, so their errors show. */
  @state() private _touched = new Set<string>();

  /**
   * Closes the three dialogs, so none is still open when the user comes back to this screen. The
   * draft, the search text and the search results are left alone.
   */
  override navigatedOut(): void {
    super.navigatedOut();
    this._newMemberDialogOpen = false;
    this._roleDialogOpen = false;
    this._setRoleDialogOpen = false;
  }

  /**
   * The two loads are not awaited and may finish in either order, so neither may count on the
   * other's result. _loadMemberList reads this.organization instead of taking the argument, so
   * that field must be set before this runs; otherwise no members are requested.
   */
  protected override _organizationLoaded(organization: AdminOrganization): void {
    this._loadRoleList(organization);
    this._loadMemberList();
  }

  /**
   * Resolves to false without sending anything when there is no organisation yet.
   */
  _loadMemberList(): Promise<boolean> {
    const organization = this.organization;
    if (!organization) return Promise.resolve(false);
    // The ids come from the organisation's own user list, which ties the request to its members;
    // the search for people to add sends an empty list in the same field. The API key is missing
    // here because _request supplies it at call time.
    const request = {
      organizationId: organization.idOnServer,
      overrideWithIdList: organizationUserIds(organization),
      searchString: MEMBER_LIST_SEARCH_STRING,
    };
    return this._request(
      (apiKey) => listMembers(this, { ...request, apiKey }),
      (members) => {
        // A reply without a list keeps the members already shown instead of blanking the card.
        if (!members) return;
        this.memberList = members;
        // Must come after the assignment, so that it works with the list just received and not the
        // one before.
        this._getMemberListByRole();
      },
    );
  }

  /**
   * Takes the list as an argument so a row can ask about both its member and the viewer against
   * the same data. An undefined list is accepted, as the organisation may not be loaded.
   */
  $isAdmin(userId: string, userList: readonly OrganizationUserEntry[] | undefined): boolean {
    return isAdmin(userId, userList);
  }

  private get _ownId(): string {
    return this.user?.idOnServer ?? "";
  }

  /**
   * Reached from the Search button and from Enter in the field. The text is sent as typed, without
   * trimming or a minimum length.
   */
  searchMemberOrganizationTapped(): Promise<boolean> {
    const request = {
      organizationId: this.organization?.idOnServer,
      searchString: this.memberOrganizationSearchString,
      overrideWithIdList: [],
    };
    return this._request(
      (apiKey) => searchMembers(this, { ...request, apiKey }),
      (found) => {
        // An empty array is truthy, so a search with no hits clears the earlier results; only a
        // reply without a list keeps them.
        if (found) this.memberSearchResultList = found;
      },
    );
  }

  addMemberTapped(user: Member): Promise<boolean> {
    return this._callAddMemberApi(user);
  }

  /**
   * Shared by the search results and addNewMember. The callback runs only after the server has
   * accepted the member, which is what keeps the new-member dialog open when this step fails.
   */
  async _callAddMemberApi(user: Member, callback?: () => void): Promise<boolean> {
    const request = { organizationId: this.organization?.idOnServer, targetUserId: user.idOnServer };
    // A holder object carries the value out of the callback. With a plain variable set to null,
    // TypeScript would still take it for null after the await, because it does not follow
    // assignments made inside a closure.
    const reply: { pendingMessage: string | null } = { pendingMessage: null };
    const added = await this._request(
      (apiKey) => addMember(this, { ...request, apiKey }),
      (addition) => {
        reply.pendingMessage = addition.pendingMessage;
      },
    );
    if (!added) return false;
    // An account made here joins only once its owner confirms it: say so, not "added".
    this.domHost?.showSuccessToast(reply.pendingMessage ?? MEMBER_ADDED_TOAST);
    // Takes the person out of the results at once, without waiting for the reload. For an account
    // just created there is usually nothing to take out, and the filter changes nothing.
    this.memberSearchResultList = this.memberSearchResultList.filter((u) => u.idOnServer !== user.idOnServer);
    // Not awaited: a result of true means the server accepted the member, not that the list on
    // screen is already fresh.
    void this._reloadOrganization();
    callback?.();
    return true;
  }

  /**
   * Nothing is sent until the prompt is confirmed. A declined prompt and a failed request both
   * give false, so a caller can't tell them apart from the result.
   */
  async removeMemberTapped(member: Member): Promise<boolean> {
    if (!(await confirmWith(this.domHost, removeMemberConfirmation(member.name)))) return false;
    const request = { organizationId: this.organization?.idOnServer, targetUserId: member.idOnServer };
    const removed = await this._request((apiKey) => removeMember(this, { ...request, apiKey }));
    if (!removed) return false;
    this.domHost?.showSuccessToast(MEMBER_REMOVED_MESSAGE);
    void this._reloadOrganization();
    // The member may be the user: the device's rights are read again.
    this.domHost?.organizationMembershipChanged?.();
    return true;
  }

  /**
   * Sends the wanted state, not a switch, so repeating a request asks for the same outcome. The
   * toast is chosen from that same flag.
   */
  async _setUserPrivilege(member: Member, shouldBeAdmin: boolean): Promise<boolean> {
    const request = {
      organizationId: this.organization?.idOnServer,
      targetUserId: member.idOnServer,
      shouldBeAdmin,
    };
    const changed = await this._request((apiKey) => setMemberAdmin(this, { ...request, apiKey }));
    if (!changed) return false;
    this.domHost?.showSuccessToast(shouldBeAdmin ? MADE_ADMIN_MESSAGE : MADE_REGULAR_MESSAGE);
    void this._reloadOrganization();
    // The user's own rights can change here as well: their own row offers "Make Admin" while they
    // are not an administrator. The optional call lets a host leave this method out.
    this.domHost?.organizationMembershipChanged?.();
    return true;
  }

  makeAdminTapped(member: Member): Promise<boolean> {
    return this._setUserPrivilege(member, true);
  }

  makeRegularUserTapped(member: Member): Promise<boolean> {
    return this._setUserPrivilege(member, false);
  }

  /**
   * Only opens the person's profile page. No verification is sent from here, so there is no toast
   * and no reload.
   */
  verifyUserProfilePressed(member: Member): void {
    this.domHost?.navigateToPage(`${PROFILE_VIEW_ROUTE}${member.idOnServer}`);
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method, which
   * is reached only through "this". The callback runs before this method returns, so
   * showAddNewMemberDialog has its draft in place at once.
   */
  makeAddNewMemberObject(callback: (member: NewMember) => void): void {
    callback(
      makeAddNewMemberObject({
        organizationId: this.organization?.idOnServer ?? "",
        createdByUserId: this._ownId,
        today: this.$getTodayDate(),
        now: Date.now(),
      }),
    );
  }

  /**
   * Each opening starts with a new draft and no touched fields, so text from a cancelled attempt
   * does not return and no error shows before the user has left a field.
   */
  showAddNewMemberDialog(): void {
    this.makeAddNewMemberObject((member) => {
      this.newMember = member;
      this._touched = new Set();
      this._newMemberDialogOpen = true;
    });
  }

  /**
   * Copies the draft with one field replaced, so Lit sees a new object and draws the form again.
   * An event that comes while there is no draft is ignored.
   */
  _newMemberChanged(field: "name" | "dateOfBirth" | "gender" | "phone", value: string): void {
    if (!this.newMember) return;
    this.newMember = { ...this.newMember, [field]: value };
  }

  /**
   * Copies the set before adding, because adding to the existing one would keep its identity and
   * Lit would not redraw.
   */
  private _touch(field: string): void {
    this._touched = new Set(this._touched).add(field);
  }

  /**
   * Checks the draft, creates the account, then adds it to the organisation. True means both
   * requests succeeded, and only then does the dialog close; after any failure the typed values
   * stay in the form.
   */
  async addNewMember(): Promise<boolean> {
    const member = this.newMember;
    if (!member) return false;
    const missing = missingNewMemberFields(member);
    if (missing.length > 0) {
      // Marks the fields that have an error text, so each empty or wrong one is pointed out in the
      // form as well as in the modal message. Gender has no such text and is not listed.
      this._touched = new Set(["name", "dateOfBirth", "phone"]);
      this.domHost?.showModalDialog(`${MISSING_MEMBER_INFORMATION_MESSAGE}${missing.join(", ")}.`);
      return false;
    }
    // The server gets a name object while the draft keeps the plain string, which the form needs:
    // the dialog shows an empty name for anything but a string. The form asks for the phone once,
    // so the same number fills repeatPhone.
    const request: NewMember = {
      ...member,
      name: this.$makeNameObject(String(member.name)),
      repeatPhone: member.phone,
    };
    const reply: { created: Member | null } = { created: null };
    const accepted = await this._request(
      (apiKey) => createMemberAccount(this, { ...request, apiKey }),
      (created) => {
        reply.created = created || null;
      },
    );
    // An accepted request may still bring no account. Without one there is no id to add, so the
    // second request is not sent.
    if (!accepted || !reply.created) return false;
    return this._callAddMemberApi(reply.created, () => {
      this._newMemberDialogOpen = false;
    });
  }

  /**
   * The value is cast, not checked, so one that matches no branch does nothing. "set-role" only
   * opens a dialog; the change itself is made from there.
   */
  private _memberActionSelected(member: Member, event: WaSelectEvent): void {
    const action = chosenValue(event) as MemberAction;
    if (action === "remove") void this.removeMemberTapped(member);
    else if (action === "make-admin") void this.makeAdminTapped(member);
    else if (action === "make-regular") void this.makeRegularUserTapped(member);
    else if (action === "verify") this.verifyUserProfilePressed(member);
    else if (action === "set-role") this.showDialogForSetRole(member.idOnServer);
  }

  /**
   * The menu depends on whose row it is. On their own row an administrator finds only "Set Role",
   * since removing, demoting and verifying oneself are not offered. An administrator looking at
   * another unverified regular member finds "Remove as a member", "Make Admin", "Verify Profile"
   * and "Set Role". Only a value of exactly true counts as verified, so a missing mark reads as
   * unverified.
   */
  private _renderMemberRow(member: Member): TemplateResult {
    const userList = this.organization?.userList;
    const isSelf = member.idOnServer === this._ownId;
    const memberIsAdmin = this.$isAdmin(member.idOnServer, userList);
    const viewerIsAdmin = this.$isAdmin(this._ownId, userList);
    const roleTitle = this._getRoleTitleForUser(member.idOnServer);
    // Writes the action into value, which the selection handler reads, and into data-action, which
    // gives each item a stable selector.
    const item = (action: MemberAction, label: string) =>
      html`<wa-dropdown-item value=${action} data-action=${action}>${label}</wa-dropdown-item>`;
    return html`<div class="member-row" data-member=${member.idOnServer}>
      <div class="member-main">
        <span
          ><b>${memberName(member.name)}</b>
          ${isSelf ? html`<span data-self>(You)</span>` : nothing}</span
        >
        ${
          member.isProfileVerified === true
            ? html`<span class="verified" data-verification
                >Profile verified by : ${memberName(member.profileVerifiedByUser?.name)}</span
              >`
            : html`<span class="unverified" data-verification>Unverified Profile</span>`
        }
        <span>
          ${memberIsAdmin ? html`<span class="admin-mark" data-admin>Admin</span>` : nothing}
          ${roleTitle ? html`<span data-role-title>Role: ${roleTitle}</span>` : nothing}
        </span>
      </div>
      <span class="member-contact">${member.email ?? ""} (${member.phone ?? ""})</span>
      <wa-dropdown
        class="member-menu"
        @wa-select=${(event: WaSelectEvent) => this._memberActionSelected(member, event)}
      >
        <wa-button slot="trigger" size="s" appearance="plain"
           title="Member actions"><wa-icon name="more-vert" label="Member actions"></wa-icon
        ></wa-button>
        ${isSelf ? nothing : item("remove", "Remove as a member")}
        ${memberIsAdmin ? nothing : item("make-admin", "Make Admin")}
        ${memberIsAdmin && !isSelf ? item("make-regular", "Convert to Regular User") : nothing}
        ${viewerIsAdmin && !isSelf && member.isProfileVerified !== true ? item("verify", "Verify Profile") : nothing}
        ${item("set-role", "Set Role")}
      </wa-dropdown>
    </div>`;
  }

  /**
   * The field writes its text to state on every input event, so the button and the Enter key
   * search for the same current text. Each result's menu has a single item, which is why its
   * handler adds the person without looking at which value was selected.
   */
  private _renderAddMemberCard(): TemplateResult {
    return html`<wa-card id="addMemberCard">
      <h3 class="card-title">Add A Member</h3>
      <div class="search">
        <wa-input
          id="memberSearch"
          label="Name/Region/Address of the organization"
          .value=${this.memberOrganizationSearchString}
          @input=${(event: Event) => {
            this.memberOrganizationSearchString = (event.target as HTMLInputElement).value;
          }}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === "Enter") void this.searchMemberOrganizationTapped();
          }}
        ></wa-input>
        <wa-button id="searchButton" variant="brand" @click=${() => this.searchMemberOrganizationTapped()}
          >Search</wa-button
        >
      </div>
      ${this.memberSearchResultList.map(
        (user) => html`<div class="member-row" data-found=${user.idOnServer}>
          <div class="member-main"><b>${memberName(user.name)}</b></div>
          <span class="member-contact">${user.email ?? ""} (${user.phone ?? ""})</span>
          <wa-dropdown
            class="member-menu"
            @wa-select=${() => {
              void this.addMemberTapped(user);
            }}
          >
            <wa-button slot="trigger" size="s" appearance="plain"
               title="User actions"><wa-icon name="more-vert" label="User actions"></wa-icon
            ></wa-button>
            <wa-dropdown-item value="add" data-action="add">Add as a member</wa-dropdown-item>
          </wa-dropdown>
        </div>`,
      )}
      <div>
        <wa-button id="addNewMemberButton" appearance="outlined" @click=${() => this.showAddNewMemberDialog()}
          >Add new member</wa-button
        >
      </div>
    </wa-card>`;
  }

  /**
   * Drawn even while the dialog is closed, so it must cope with a draft of null; each field then
   * falls back to an empty string.
   */
  private _renderNewMemberDialog(): TemplateResult {
    const member = this.newMember;
    const name = typeof member?.name === "string" ? member.name : "";
    const phone = member?.phone ?? "";
    // An error needs both a field that was left, or a refused submit, and a bad value. A name of
    // two spaces trims to nothing and counts as missing.
    const nameError = this._touched.has("name") && name.trim() === "";
    const dateError = this._touched.has("dateOfBirth") && !member?.dateOfBirth;
    // Tests the format and not just presence, so a partly typed number shows the error too once
    // the field has been left.
    const phoneError = this._touched.has("phone") && !PHONE_RULE.test(phone);
    const error = (shown: boolean, text: string, field: string) =>
      shown ? html`<span class="field-error" data-error=${field}>${text}</span>` : nothing;
    // Hide events from elements inside the dialog can bubble up to this listener, so only one
    // whose target is the dialog itself closes it. The date field listens to both input and
    // change, and storing the same value twice does no harm. The phone hint counts characters:
    // 01712345678 shows 11/14, and 01712345678-12 shows 14/14.
    return html`<wa-dialog
      id="newMemberDialog"
      label="Add new member"
      ?open=${this._newMemberDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this._newMemberDialogOpen = false;
      }}
    >
      <div class="new-member-form">
        <div>
          <wa-input
            id="newMemberName"
            label="Member Name"
            required
            .value=${name}
            @input=${(event: Event) => this._newMemberChanged("name", (event.target as HTMLInputElement).value)}
            @blur=${() => this._touch("name")}
          ></wa-input>
          ${error(nameError, "Member Name is Required!", "name")}
        </div>
        <div>
          <wa-input
            id="newMemberDateOfBirth"
            type="date"
            label="Date of Birth"
            required
            .value=${member?.dateOfBirth ?? ""}
            @input=${(event: Event) =>
              this._newMemberChanged("dateOfBirth", (event.target as HTMLInputElement).value)}
            @change=${(event: Event) =>
              this._newMemberChanged("dateOfBirth", (event.target as HTMLInputElement).value)}
            @blur=${() => this._touch("dateOfBirth")}
          ></wa-input>
          ${error(dateError, "Date of Birth is Required!", "dateOfBirth")}
        </div>
        <wa-radio-group
          id="newMemberGender"
          label="Gender"
          orientation="horizontal"
          .value=${member?.gender ?? ""}
          @change=${(event: Event) => this._newMemberChanged("gender", (event.target as HTMLInputElement).value)}
        >
          <wa-radio value="male">Male</wa-radio>
          <wa-radio value="female">Female</wa-radio>
          <wa-radio value="other">Other</wa-radio>
        </wa-radio-group>
        <div>
          <wa-input
            id="newMemberPhone"
            type="tel"
            label="Phone Number"
            required
            minlength="11"
            maxlength="14"
            pattern=${PHONE_PATTERN}
            hint=${`${phone.length}/14`}
            .value=${phone}
            @input=${(event: Event) => this._newMemberChanged("phone", (event.target as HTMLInputElement).value)}
            @blur=${() => this._touch("phone")}
            ><span slot="start">+88</span></wa-input
          >
          ${error(phoneError, PHONE_ERROR, "phone")}
        </div>
      </div>
      <wa-button slot="footer" appearance="outlined" @click=${() => (this._newMemberDialogOpen = false)}
        >Cancel</wa-button
      >
      <wa-button slot="footer" id="addNewMemberSubmit" variant="brand" @click=${() => this.addNewMember()}
        >Add</wa-button
      >
    </wa-dialog>`;
  }

  /**
   * While the organisation is not valid nothing else is drawn, so the code below need not handle
   * that case. The dialogs stand outside the layout and stay in the tree, opened and closed by
   * their flags.
   */
  protected override render() {
    if (!this.isOrganizationValid) return this._renderInvalid();
    return html`${this._renderProgress()}
      <div class="layout">
        ${this._renderBasicInformation()}
        <h2 class="caption">Member Organizations</h2>
        <wa-card id="memberCard">
          ${this._renderMemberCount()} ${this.memberList.map((member) => this._renderMemberRow(member))}
        </wa-card>
        ${this._renderAddMemberCard()} ${this._renderRoleCards()}
      </div>
      ${this._renderNewMemberDialog()} ${this._renderRoleDialogs()}`;
  }
}

/**
 * Types only: it lets createElement and querySelector return this class for the tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-manage-users": PageOrganizationManageUsers;
  }
}
