// The role section of the members screen: the organisation's roles with their privileges, the
// dialog that adds or edits a role (with the role templates), removing a role, giving a member a
// role, and the role-wise user list. Everything shown comes from the last organisation reload.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import {
  addRole,
  listPrivilegedFeatures,
  removeRole,
  setUserRole,
  updateRole,
} from "../../data/organization-api";
import { type AdminOrganization, memberName } from "../../data/organization-members";
import {
  applyTemplate,
  filterPrivilegeList,
  getMemberListByRole,
  getRoleTitleForUser,
  getRoleTypeForUser,
  makeNewRole,
  makePreListedRoles,
  makeRoleType,
  type OrganizationRole,
  type RolePrivilege,
  type RoleTemplate,
  readRoleList,
  removeRoleConfirmation,
  roleTypeLabel,
  tickRolePrivileges,
  titleCase,
} from "../../data/organization-roles";
import type { OrganizationAdminScreen } from "./organization-admin-screen";

/**
 * The four success texts here are shown as toasts, and only after the request for the change has
 * succeeded.
 */
export const ROLE_ADDED_TOAST = "Role Added!";
export const ROLE_UPDATED_MESSAGE = "Role Updated!";
export const ROLE_REMOVED_MESSAGE = "Role Removed!";
export const ROLE_SET_MESSAGE = "Role set for the member!";
/**
 * editRole warns with this text when the title is missing; addRole warns with
 * ROLE_TITLE_MISSING_MESSAGE in the same case.
 */
export const TYPE_ROLE_TITLE_TOAST = "Type Role Title!";
export const ROLE_TITLE_MISSING_MESSAGE = "Please type a title for the role.";

/**
 * The `min-width: 0` on the role text lets that flex item shrink below its content width, so long
 * titles wrap instead of pushing the edit and delete buttons out of the row. The privilege list
 * scrolls within 40vh, so a long list does not stretch the dialog.
 */
export const roleSectionStyles = css`
  .role-entry,
  .role-block {
    display: flex;
    align-items: center;
    gap: var(--wa-space-xs);
    padding: var(--wa-space-2xs) 0;
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
  }
  .role-entry wa-icon {
    font-size: 1.2rem;
  }
  .role-entry .role-text {
    flex: 1;
    min-width: 0;
  }
  .role-privileges {
    color: var(--wa-color-text-quiet);
    font-size: var(--wa-font-size-s);
    overflow-wrap: anywhere;
  }
  .role-block .role-key {
    flex: 1;
    overflow-wrap: anywhere;
  }
  .role-users {
    margin: 0;
    padding: var(--wa-space-xs) 0 var(--wa-space-s) var(--wa-space-m);
    list-style: none;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
  }
  .templates {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
  }
  .privilege-list {
    max-height: 40vh;
    overflow-y: auto;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
    padding: var(--wa-space-2xs);
    border: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
    border-radius: var(--wa-border-radius-m, 4px);
  }
  .dialog-body {
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-s);
  }
`;

/**
 * The base must be an OrganizationAdminScreen because the section reads its organization and
 * memberList and sends through its _request and _reloadOrganization. The section does not hook
 * into _organizationLoaded itself: the screen using it has to call _loadRoleList from there, and
 * _getMemberListByRole once the members have arrived, or the cards keep showing the state before
 * the change.
 */
export function OrganizationRoleSection<TBase extends Constructor<OrganizationAdminScreen>>(Base: TBase) {
  class OrganizationRoleSectionElement extends Base {
    /**
     * Replaced as a whole by _loadRoleList. The role cards, the radios of the role choice and the
     * lookups by member all read it, so a role just added shows up only after the reload.
     */
    @state() roleList: OrganizationRole[] = [];
    /** The role being added or edited (`role` would shadow the element's ARIA role). */
    @state() workingRole: OrganizationRole = makeNewRole();
    /**
     * Working copy of the features with their ticks, shared by the add and the edit dialog. Ticks
     * live here, not in workingRole, until addRole or editRole filters them into the role.
     */
    @state() privilegeList: RolePrivilege[] = [];
    @state() preListedRoles: RoleTemplate[] = [];
    /**
     * Decides whether the dialog's footer offers Save (editRole) or Add (addRole).
     */
    @state() ROLE_EDIT_MODE = false;
    @state() selectecMemberId = "";
    /**
     * The role's type, not its title: it is matched against the radio values and sent as roleType.
     */
    @state() selectedRoleTypeForUser = "";
    /**
     * Filled only by _getMemberListByRole; while it is empty the user list card says that no roles
     * were added.
     */
    @state() memberListByRole: OrganizationRole[] = [];
    @state() _roleDialogOpen = false;
    @state() _setRoleDialogOpen = false;
    /** Positions of the roles whose user list is open. */
    @state() _openRoleLists = new Set<number>();

    _loadRoleList(organization: AdminOrganization): void {
      this.roleList = readRoleList(organization);
    }

    /** With the member list loaded: the roles with their holders' details. */
    _getMemberListByRole(): void {
      // A snapshot of both lists at the time of the call. It does not follow later changes of
      // memberList or roleList, so it has to be called again after either is replaced, and after
      // _loadRoleList when both are.
      this.memberListByRole = getMemberListByRole(this.memberList, this.roleList);
    }

    _getRoleTitleForUser(memberId: string): string {
      return getRoleTitleForUser(memberId, this.roleList);
    }

    /** Fresh from the server at every opening of the dialog; the dialog stays closed when it fails. */
    _getPrivilegedFeatureList(callback: () => void): Promise<boolean> {
      return this._request(
        (apiKey) => listPrivilegedFeatures(this, { apiKey }),
        (list) => {
          // Without a list the callback is skipped, so the dialog does not open and the previous
          // privilegeList stays.
          if (!list) return;
          this.privilegeList = list;
          // Runs after the assignment because the edit callback ticks the list just stored; the
          // other way round it would tick the old one and then lose the ticks.
          callback();
        },
      );
    }

    _makePreListedRoles(): void {
      this.preListedRoles = makePreListedRoles();
    }

    _makeNewRole(): OrganizationRole {
      return makeNewRole();
    }

    _makeRoleType(title: string): string {
      return makeRoleType(title);
    }

    /**
     * Cancelling leaves the title and ticks of the last dialog in place, so both are replaced
     * before this one opens: the privileges by the fetched list, the role by a new one in the
     * callback.
     */
    showAddRoleDialog(): Promise<boolean> {
      this.ROLE_EDIT_MODE = false;
      return this._getPrivilegedFeatureList(() => {
        this._makePreListedRoles();
        this.workingRole = this._makeNewRole();
        this._roleDialogOpen = true;
      });
    }

    showEditRoleDialog(role: OrganizationRole): Promise<boolean> {
      // A copy, so that typing a title and then cancelling leaves the role in roleList unchanged.
      // The two arrays are copied as well, but the privilege and user objects in them are still
      // shared with roleList: replace them, do not change them in place. It is set before the
      // request because the callback reads workingRole to tick the list.
      this.workingRole = { ...role, privilegeList: [...role.privilegeList], userList: [...role.userList] };
      return this._getPrivilegedFeatureList(() => {
        this._makePreListedRoles();
        this.getSelectedRolePrevilizedList();
        this._roleDialogOpen = true;
        this.ROLE_EDIT_MODE = true;
      });
    }

    getSelectedRolePrevilizedList(callback?: () => void): void {
      // Needs both the fetched privilegeList and the workingRole in place, which is why
      // showEditRoleDialog calls it from the callback.
      this.privilegeList = tickRolePrivileges(this.privilegeList, this.workingRole);
      callback?.();
    }

    /**
     * Changes only the ticks on screen; the title and the rest of workingRole stay, and the user
     * can still toggle single privileges afterwards.
     */
    _onPreListedRoleTap(template: RoleTemplate): void {
      this.privilegeList = applyTemplate(this.privilegeList, template);
    }

    /**
     * The index is the position in privilegeList as rendered, not the privilege's serial. A new
     * array with one new object is built, since Lit re-renders on a changed reference: with three
     * privileges, toggling index 1 replaces the second object and keeps the first and third.
     */
    _privilegeToggled(index: number, checked: boolean): void {
      this.privilegeList = this.privilegeList.map((privilege, at) =>
        at === index ? { ...privilege, isSelected: checked } : privilege,
      );
    }

    /**
     * Inside the method the bare name means the imported function, so this does not call itself.
     * The same holds for addRole, updateRole and removeRole below.
     */
    filterPrivilegeList(): RolePrivilege[] {
      return filterPrivilegeList(this.privilegeList);
    }

    /**
     * Null, undefined and the empty string count as missing. The title is not trimmed, so a single
     * space counts as a title.
     */
    _roleTitleMissing(): boolean {
      return (
        this.workingRole.title === null ||
        this.workingRole.title === undefined ||
        this.workingRole.title === ""
      );
    }

    /**
     * Returns undefined when the title is missing and nothing was sent, and otherwise a promise
     * that tells whether the role was saved.
     */
    addRole(): Promise<boolean> | undefined {
      if (this._roleTitleMissing()) {
        this.domHost?.showWarningToast(ROLE_TITLE_MISSING_MESSAGE);
        return undefined;
      }
      // The type is made from the title only here. editRole keeps the existing type, so renaming a
      // role does not change the key that setRoleForUser sends for it.
      this.workingRole = {
        ...this.workingRole,
        type: this._makeRoleType(this.workingRole.title),
        privilegeList: this.filterPrivilegeList(),
        serial: this.generateSerialForOrgRole(),
      };
      return this.saveRole(this.workingRole);
    }

    async saveRole(role: OrganizationRole): Promise<boolean> {
      // Read before waiting, because navigatedOut sets organization to null.
      const organizationId = this.organization?.idOnServer;
      const saved = await this._request((apiKey) =>
        addRole(this, { apiKey, organizationId, roleObject: role }),
      );
      // On failure the dialog stays open with the title and ticks as entered, so the user can try
      // again.
      if (!saved) return false;
      this.domHost?.showSuccessToast(ROLE_ADDED_TOAST);
      // Not awaited: the dialog closes and the promise resolves while the lists may still be the
      // old ones.
      void this._reloadOrganization();
      this._roleDialogOpen = false;
      return true;
    }

    editRole(): Promise<boolean> | undefined {
      if (this._roleTitleMissing()) {
        this.domHost?.showWarningToast(TYPE_ROLE_TITLE_TOAST);
        return undefined;
      }
      // Ticks are written back just before sending; without this the role would go out with the
      // privileges it had when the dialog opened.
      this.workingRole = { ...this.workingRole, privilegeList: this.filterPrivilegeList() };
      return this.updateRole(this.workingRole);
    }

    async updateRole(role: OrganizationRole): Promise<boolean> {
      const organizationId = this.organization?.idOnServer;
      const updated = await this._request((apiKey) =>
        updateRole(this, { apiKey, organizationId, roleObject: role }),
      );
      if (!updated) return false;
      this.domHost?.showSuccessToast(ROLE_UPDATED_MESSAGE);
      // The host and its hook are both optional. Updating, removing and setting a role call the
      // hook; adding one does not.
      this.domHost?.organizationMembershipChanged?.();
      void this._reloadOrganization();
      this.ROLE_EDIT_MODE = false;
      this._roleDialogOpen = false;
      return true;
    }

    async removeRole(role: OrganizationRole): Promise<boolean> {
      // Declining returns false just as a failed request does, and nothing is sent.
      if (!(await confirmWith(this.domHost, removeRoleConfirmation(role)))) return false;
      const organizationId = this.organization?.idOnServer;
      const removed = await this._request((apiKey) =>
        removeRole(this, { apiKey, organizationId, roleObject: role }),
      );
      if (!removed) return false;
      this.domHost?.showSuccessToast(ROLE_REMOVED_MESSAGE);
      this.domHost?.organizationMembershipChanged?.();
      void this._reloadOrganization();
      return true;
    }

    /** Opens the role choice with the member's current role chosen. */
    showDialogForSetRole(memberId: string): void {
      this.selectecMemberId = memberId;
      // Looked up in roleList at opening, so a choice left over from another member is
      // overwritten.
      this.selectedRoleTypeForUser = getRoleTypeForUser(memberId, this.roleList);
      this._setRoleDialogOpen = true;
    }

    async setRoleForUser(): Promise<boolean> {
      // Built before the request, so the member and role sent are those chosen when Set was
      // pressed; _request supplies the API key.
      const request = {
        organizationId: this.organization?.idOnServer,
        targetUserId: this.selectecMemberId,
        roleType: this.selectedRoleTypeForUser,
      };
      const set = await this._request((apiKey) => setUserRole(this, { ...request, apiKey }));
      if (!set) return false;
      this.domHost?.showSuccessToast(ROLE_SET_MESSAGE);
      this.domHost?.organizationMembershipChanged?.();
      void this._reloadOrganization();
      this._setRoleDialogOpen = false;
      return true;
    }

    toggleCollapseClicked(index: number): void {
      // A copy is toggled and assigned, because changing the same Set in place would not make Lit
      // render again. With positions 0 and 2 open, a click on 2 leaves 0, and a click on 1 then
      // gives 0 and 1.
      const open = new Set(this._openRoleLists);
      if (open.has(index)) open.delete(index);
      else open.add(index);
      this._openRoleLists = open;
    }

    _renderRoleCards(): TemplateResult {
      return html`<wa-card id="roleCard">
          <h3 class="card-title">Add Role(s)</h3>
          ${this.roleList.map(
            (role, index) => html`<div class="role-entry" data-role=${String(index)}>
              <div class="role-text">
                <div class="role-title">${titleCase(role.title)}</div>
                <div class="role-privileges">${role.privilegeList.map((privilege) => `${privilege.name}, `)}</div>
              </div>
              <wa-button
                size="s"
                appearance="plain"
                data-action="edit-role"
                @click=${() => this.showEditRoleDialog(role)}
                 title="Edit role"><wa-icon name="edit" label="Edit role"></wa-icon
              ></wa-button>
              <wa-button
                size="s"
                appearance="plain"
                variant="danger"
                data-action="remove-role"
                @click=${() => this.removeRole(role)}
                 title="Delete role"><wa-icon name="delete" label="Delete role"></wa-icon
              ></wa-button>
            </div>`,
          )}
          <div>
            <wa-button id="addNewRoleButton" variant="brand" size="s" @click=${() => this.showAddRoleDialog()}
              >Add New Role</wa-button
            >
          </div>
        </wa-card>
        <wa-card id="roleWiseCard">
          <h3 class="card-title">Role-wise userlist</h3>
          ${
            this.memberListByRole.length === 0
              ? html`<p class="info-line">No Role(s) Added Yet!</p>`
              : this.memberListByRole.map((role, index) => this._renderRoleBlock(role, index))
          }
        </wa-card>`;
    }

    /**
     * The index is the role's position in memberListByRole and ties the button, the open state and
     * the list together. Holders are numbered from 1, so position 0 shows as "1.".
     */
    private _renderRoleBlock(role: OrganizationRole, index: number): TemplateResult {
      const open = this._openRoleLists.has(index);
      return html`<div class="role-block">
          <span class="role-key"><b>${roleTypeLabel(role.type)}</b> (${role.userList.length})</span>
          <wa-button
            size="s"
            appearance="outlined"
            data-role-toggle=${String(index)}
            aria-expanded=${open ? "true" : "false"}
            @click=${() => this.toggleCollapseClicked(index)}
            >View</wa-button
          >
        </div>
        ${
          open
            ? html`<ol class="role-users" data-role-users=${String(index)}>
                ${role.userList.map(
                  (entry, position) => html`<li>
                    <b>${position + 1}.${memberName(entry.name)}</b>
                    <div class="quiet">Email: ${entry.email ?? ""}</div>
                    <div class="quiet">Phone: ${entry.phone ?? ""}</div>
                  </li>`,
                )}
              </ol>`
            : nothing
        }`;
    }

    _renderRoleDialogs(): TemplateResult {
      // Both dialogs are always in the page and open by their flags. A dialog can also close
      // itself, for instance on Escape, so wa-after-hide sets the flag back; if it stayed true,
      // setting it to true again would be no change for Lit and the dialog would not reopen. The
      // target check ignores the same event bubbling up from a component inside the dialog.
      return html`<wa-dialog
          id="roleDialog"
          label="Add/Edit Role"
          ?open=${this._roleDialogOpen}
          @wa-after-hide=${(event: Event) => {
            if (event.target === event.currentTarget) this._roleDialogOpen = false;
          }}
        >
          <div class="dialog-body">
            <wa-input
              id="roleTitle"
              label="Role Title"
              .value=${this.workingRole.title ?? ""}
              @input=${(event: Event) => {
                this.workingRole = { ...this.workingRole, title: (event.target as HTMLInputElement).value };
              }}
            ></wa-input>
            <span>Privileged features:</span>
            <div class="templates">
              ${this.preListedRoles.map(
                (template, index) => html`<wa-button
                  size="s"
                  appearance="outlined"
                  data-template=${String(index)}
                  @click=${() => this._onPreListedRoleTap(template)}
                  >${template.title}</wa-button
                >`,
              )}
            </div>
            <div class="privilege-list" id="privilegeList">
              ${this.privilegeList.map(
                (privilege, index) => html`<wa-checkbox
                  data-privilege=${privilege.serial}
                  .checked=${privilege.isSelected === true}
                  @change=${(event: Event) =>
                    this._privilegeToggled(index, (event.target as HTMLInputElement).checked)}
                  >${privilege.name}</wa-checkbox
                >`,
              )}
            </div>
          </div>
          <wa-button slot="footer" appearance="outlined" @click=${() => (this._roleDialogOpen = false)}
            >Cancel</wa-button
          >
          ${
            this.ROLE_EDIT_MODE
              ? html`<wa-button slot="footer" id="saveRoleButton" variant="brand" @click=${() => this.editRole()}
                  >Save</wa-button
                >`
              : html`<wa-button slot="footer" id="addRoleButton" variant="brand" @click=${() => this.addRole()}
                  >Add</wa-button
                >`
          }
        </wa-dialog>
        <wa-dialog
          id="setRoleDialog"
          label="Select Role"
          ?open=${this._setRoleDialogOpen}
          @wa-after-hide=${(event: Event) => {
            if (event.target === event.currentTarget) this._setRoleDialogOpen = false;
          }}
        >
          <wa-radio-group
            id="roleChoice"
            .value=${this.selectedRoleTypeForUser}
            @change=${(event: Event) => {
              this.selectedRoleTypeForUser = (event.target as HTMLInputElement).value;
            }}
          >
            ${this.roleList.map((role) => html`<wa-radio value=${role.type}>${role.title}</wa-radio>`)}
          </wa-radio-group>
          <wa-button slot="footer" appearance="outlined" @click=${() => (this._setRoleDialogOpen = false)}
            >Cancel</wa-button
          >
          <wa-button slot="footer" id="setRoleButton" variant="brand" @click=${() => this.setRoleForUser()}
            >Set</wa-button
          >
        </wa-dialog>`;
    }
  }
  return OrganizationRoleSectionElement;
}
