// The "Assign Memeber to Location" tab of the bed layout administration: every department, unit
// and ward with its assigned members, and the member dialog. Each assignment stores the layout.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { SaveRefusal } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import type { AssignedUser, OrganizationMember } from "../../data/bed-layout";
import { assignMember, type LocationEntry, unassignMember } from "../../data/bed-layout";
import { findMembers } from "../../data/organization-api";
import { ServiceRefusal } from "../../data/service";
import type { BedLayoutScreenBase } from "./bed-layout-screen-base";

export const MEMBER_SEARCH_STRING = "N/A";
export const MEMBER_ALREADY_ASSIGNED_MESSAGE = "This member is already assigned to this location.";
export const NO_ASSIGNED_MEMBER_TEXT = "No member is assigned to this location.";

export function removeMemberQuestion(memberName: string, locationName: string): string {
  return `Remove ${memberName} from ${locationName}? They will no longer see its patients.`;
}
export const LOCATION_GONE_MESSAGE =
  "This location is no longer in the bed layout. Please reload the page and try again.";
export const NO_LOCATION_TEXT = "-- no location available --";

/**
 * Used for both members and assigned users. A name that is not a string becomes empty text, so the
 * question and the rows do not print "undefined".
 */
const memberNameText = (member: OrganizationMember | AssignedUser): string =>
  typeof member.name === "string" ? member.name : "";

/**
 * Draws matchedInLocationList and changes who is assigned to its entries. A menu choice stores the
 * entry's position and opens one of two dialogs; a button there resolves the position or entry and
 * edits the layout's departmentList through assignMember or unassignMember. The entries are then
 * rebuilt from the layout and saveTapped is called, so a change to the assignments needs both
 * steps: one for the screen, one to store it.
 */
export function WardMembers<TBase extends Constructor<BedLayoutScreenBase>>(Base: TBase) {
  class WardMembersElement extends Base {
    @state() isMemberDialogOpen = false;
    /** The position in `matchedInLocationList` of the entry whose menu opened the dialog. */
    @state() chosenLocationIndex: number | null = null;
    @state() isRemovalDialogOpen = false;
    /** The position in `matchedInLocationList` of the entry whose members are listed for removal. */
    @state() removalLocationIndex: number | null = null;

    async _loadMemberList(): Promise<void> {
      // The members are requested by the ids in the organisation's user list. Entries whose id is
      // not a string are left out, and a missing user list gives an empty id list.
      const request = {
        apiKey: this._apiKey,
        organizationId: this._organizationId,
        overrideWithIdList: (this.organization?.userList ?? [])
          .map((entry) => entry.id)
          .filter((id): id is string => typeof id === "string"),
        searchString: MEMBER_SEARCH_STRING,
      };
      // A list that cannot be read leaves the members shown before.
      const list = await this._counted(
        () => findMembers<OrganizationMember>(this, request),
        (error) => error instanceof SaveRefusal && !(error instanceof ServiceRefusal),
      );
      if (list) this.memberList = list;
    }

    /**
     * The position is stored rather than the entry, and it is looked up again when a member is
     * tapped, so a list rebuilt meanwhile is read in its current form.
     */
    showAssignMemberDialog(index: number): void {
      this.chosenLocationIndex = index;
      this.isMemberDialogOpen = true;
    }

    /** "Delete memebers": the entry's assigned members, each with Remove, so access can be revoked. */
    showAllMemberListOnSelectedLocation(index: number): void {
      this.removalLocationIndex = index;
      this.isRemovalDialogOpen = true;
    }

    /** Takes the member off the entry after a confirmation and stores the layout. */
    async removeMemberFromLocation(entry: LocationEntry, assigned: AssignedUser): Promise<boolean> {
      const host = this.domHost;
      // Without a host the question cannot be asked, so nothing is removed.
      if (!host || !this.patientStayObject) return false;
      const question = removeMemberQuestion(memberNameText(assigned), entry.name);
      if (!(await confirmWith(host, question))) return false;
      // Read again because the question may stay open for a while, and the field can be replaced
      // or emptied in that time. The removal has to go into the layout that is current now, since
      // that is the one stored next.
      const layout = this.patientStayObject;
      // A false answer from unassignMember is treated as a location that has gone: the message is
      // shown and nothing is saved.
      if (!layout || !unassignMember(layout.departmentList, entry, assigned.idOnServer)) {
        host.showModalDialog(LOCATION_GONE_MESSAGE);
        return false;
      }
      // Rebuilt before the save is awaited, so the member disappears from the list without waiting
      // for the save to finish.
      this._rebuildLocationEntries();
      await this.saveTapped();
      // True says that the member was taken off the layout; it does not carry the result of the
      // save.
      return true;
    }

    onTapAssignMemberToLocation(member: OrganizationMember): void {
      const index = this.chosenLocationIndex;
      // A position that no longer has an entry gives undefined, and the tap then does nothing.
      const entry = index === null ? undefined : this.matchedInLocationList[index];
      if (entry) this.assignMemberOnSpcificOnLocation(entry, member);
    }

    /** Assigns once, then stores the whole copy with every other unsaved change in it. */
    assignMemberOnSpcificOnLocation(entry: LocationEntry, member: OrganizationMember): void {
      const layout = this.patientStayObject;
      if (!layout) return;
      // There are three ways on from here: "missing" ends with a message and no save, "duplicate"
      // adds a toast and carries on, and any other result goes straight to the save.
      const result = assignMember(layout.departmentList, entry, member);
      // The dialog closes whatever the result, so one opening serves one tap on Assign and a
      // message is not hidden behind it.
      this.isMemberDialogOpen = false;
      if (result === "missing") {
        this.domHost?.showModalDialog(LOCATION_GONE_MESSAGE);
        return;
      }
      // There is no return after the toast: the layout may hold other unsaved changes, and these
      // are still stored.
      if (result === "duplicate") this.domHost?.showToast(MEMBER_ALREADY_ASSIGNED_MESSAGE);
      // The save is not awaited, so the entries are rebuilt without waiting for it to complete.
      this.saveTapped();
      this._rebuildLocationEntries();
    }

    /**
     * The menu has two items, "assign" and "delete", so everything other than "assign" opens the
     * list for removal.
     */
    _locationMenuSelected(index: number, event: WaSelectEvent): void {
      if (chosenValue(event) === "assign") this.showAssignMemberDialog(index);
      else this.showAllMemberListOnSelectedLocation(index);
    }

    _renderMemberTab(): TemplateResult {
      // The index passed to the menu is a position in this same array, and the dialogs look it up
      // there. Sorting or filtering a copy for display would make a menu act on a different
      // location.
      const entries = this.matchedInLocationList;
      return html`<section class="member-tab">
        ${
          entries.length === 0
            ? html`<p class="empty">${NO_LOCATION_TEXT}</p>`
            : html`<ol class="location-list">
                ${entries.map(
                  (entry, index) => html`<li class="location-entry" data-serial=${entry.serial}>
                    <div class="location-head">
                      <span class="location-name">${entry.name}</span>
                      <wa-badge variant=${entry.type === "Department" ? "brand" : entry.type === "Unit" ? "success" : "neutral"}
                        >${entry.type}</wa-badge
                      >
                      <wa-dropdown @wa-select=${(event: WaSelectEvent) => this._locationMenuSelected(index, event)}>
                        <wa-button slot="trigger" size="s" appearance="plain" class="location-menu" with-caret>Members</wa-button>
                        <wa-dropdown-item value="assign">Assign new member</wa-dropdown-item>
                        <wa-dropdown-item value="delete">Delete memebers</wa-dropdown-item>
                      </wa-dropdown>
                    </div>
                    ${entry.locationPath ? html`<i class="location-path">${entry.locationPath}</i>` : nothing}
                    <div class="assigned">
                      Assigned Members:
                      ${entry.assignedUserList.map((assigned) => html`<span class="assigned-name">${assigned.name ?? ""}, </span>`)}
                    </div>
                  </li>`,
                )}
              </ol>`
        }
        ${this._renderMemberDialog()} ${this._renderRemovalDialog()}
      </section>`;
    }

    _renderRemovalDialog(): TemplateResult {
      const index = this.removalLocationIndex;
      // Looked up on each render, so after a removal and the rebuild that follows, the open dialog
      // shows the shortened list. If the position has no entry any more, the text for no members
      // appears.
      const entry = index === null ? undefined : this.matchedInLocationList[index];
      const assigned = entry?.assignedUserList ?? [];
      // A dialog can also be closed without its Done button, so wa-after-hide writes false back to
      // the flag. If the flag stayed true, setting it to true again would be no change and the
      // dialog would not reopen. Comparing target with currentTarget ignores hide events that
      // bubble up from components inside.
      return html`<wa-dialog
        id="removalDialog"
        label=${`Members of ${entry?.name ?? ""}`}
        .open=${this.isRemovalDialogOpen}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.isRemovalDialogOpen = false;
        }}
      >
        ${
          assigned.length === 0 || !entry
            ? html`<p class="empty">${NO_ASSIGNED_MEMBER_TEXT}</p>`
            : html`<ol class="member-list">
                ${assigned.map(
                  (member) => html`<li class="assigned-row" data-id=${member.idOnServer}>
                    <span class="member-details">${memberNameText(member)}, ${member.email ?? ""} (${member.phone ?? ""})</span>
                    <wa-button class="remove" size="s" variant="danger" appearance="outlined" @click=${() => this.removeMemberFromLocation(entry, member)}
                      >Remove</wa-button
                    >
                  </li>`,
                )}
              </ol>`
        }
        <wa-button slot="footer" id="removalDialogDone" @click=${() => {
          this.isRemovalDialogOpen = false;
        }}>Done</wa-button>
      </wa-dialog>`;
    }

    /**
     * Lists all loaded members, including those already assigned to the chosen location; such a
     * tap is answered by the "duplicate" result in assignMemberOnSpcificOnLocation. Its flag is
     * kept in step with the dialog in the same way as for the removal dialog.
     */
    _renderMemberDialog(): TemplateResult {
      return html`<wa-dialog
        id="memberDialog"
        label="Organization Members"
        .open=${this.isMemberDialogOpen}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.isMemberDialogOpen = false;
        }}
      >
        <p>Currently there are ${this.memberList.length} members in this organization.</p>
        <ol class="member-list">
          ${this.memberList.map(
            (member) => html`<li class="member-row">
              <span class="member-details"
                >${memberNameText(member)}, ${member.email ?? ""} (${member.phone ?? ""})</span
              >
              <wa-button class="assign" size="s" variant="brand" @click=${() => this.onTapAssignMemberToLocation(member)}
                >Assign</wa-button
              >
            </li>`,
          )}
        </ol>
        <wa-button slot="footer" id="memberDialogDone" @click=${() => {
          this.isMemberDialogOpen = false;
        }}>Done</wa-button>
      </wa-dialog>`;
    }
  }
  return WardMembersElement;
}
