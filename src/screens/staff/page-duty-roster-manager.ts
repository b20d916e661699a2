// Where an organisation plans its daily duty rosters and marks attendance: the organisation and
// date-range filter, the roster list with per-slot counts, the roster editor with the clone-slot
// dialog, the settings dialogs and the attendance reports.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { lib } from "../../core/lib";
import {
  ALL_ORGANIZATIONS,
  checkSlotClone,
  cloneIntoSlot,
  coveringLeave,
  DUPLICATE_ROSTER_DATE,
  deleteRosterConfirmation,
  duplicateEntry,
  INSERT_SUCCESS,
  type ListDocument,
  type MemberEntry,
  matchesText,
  newListDocument,
  newMemberEntry,
  newRoster,
  presetRange,
  ROSTER_DELETED,
  type Roster,
  type RosterMember,
  type RosterSlot,
  rosterDateStamp,
  rosterProblem,
  slotCounts,
  UPDATE_SUCCESS,
} from "../../data/duty-roster";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import {
  deleteRoster,
  loadChildOrganizations,
  loadMembersByRole,
  loadMembersOnHoliday,
  loadRosterLocations,
  loadRosterSlots,
  loadRosters,
  type RosterListRequest,
  saveRoster,
} from "../../data/staff-api";
import { DutyRosterReportsScreen, PLEASE_WAIT, reportStyles } from "./duty-roster-reports";
import { type HeldList, settingsStyles } from "./duty-roster-settings";
import { dutyRosterManagerStyles } from "./page-duty-roster-manager-styles";
import { staffStyles } from "./staff-screen";

export { CHILD_ORGANIZATION_LIST_ENDPOINT } from "../../data/joining-request";
export const DUPLICATE_DATE_MESSAGE =
  "Warning! You can't create multiple roster at same date. Tip: Change Roster Date and Try again.";
export const ROSTER_UPDATED_MESSAGE = "Roster updated successfully";
export const ROSTER_CREATED_MESSAGE = "Roster created successfully";
export const ROSTER_DELETED_MESSAGE = "Roster deleted successfully";
export const CLONE_NO_SOURCE_MESSAGE = "Please select the slot to copy from.";
export const CLONE_NO_TARGET_MESSAGE = "Please select the slot to copy to.";
export const CLONE_NO_MEMBERS_MESSAGE = "There is no member available to Clone!";
export const CLONE_SAME_SLOT_MESSAGE = "Please select two different slots.";
export const CLONE_DONE_MESSAGE = "Members copied to the slot.";
export const NO_ORGANIZATION_TEXT = "Organization invalid";
export const ALL_ORGANIZATIONS_LABEL = "All Organizations";
export const DAY_RANGE = ["Last 7 Days", "Last 30 Days", "Today", "Yesterday", "Custom Range"] as const;

export interface OrganizationChoice {
  label: string;
  value: string;
}

interface CopySlot {
  fromSlot: RosterSlot | null;
  toSlot: RosterSlot | null;
  members: MemberEntry[];
}

interface EditorFilters {
  slotFilter: string | number | null;
  name: string;
  role: string;
  location: string;
}

const inputText = (event: Event) => String((event.target as HTMLInputElement).value ?? "");
const checkedOf = (event: Event) => (event.target as HTMLInputElement).checked;

@customElement("page-duty-roster-manager")
export class PageDutyRosterManager extends DutyRosterReportsScreen {
  static override styles = [staffStyles, settingsStyles, reportStyles, dutyRosterManagerStyles];

  @state() matchingRosters: Roster[] = [];
  @state() roster: Roster | null = null;
  @state() EDIT_MODE = false;
  @state() hideEditForm = true;
  @state() activeItem: Roster | null = null;
  @state() selectedPageIndex = -1;
  @state() selectedDateRangeIndex = -1;
  @state() childOrganizationList: OrganizationChoice[] = [];
  @state() hasChildOrganization = false;
  @state() organizationLoading = true;
  @state() selectedOrganizationId = "";
  @state() copySlot: CopySlot = { fromSlot: null, toSlot: null, members: [] };
  @state() selectedFromSlotIndex = -1;
  @state() selectedToSlotIndex = -1;
  @state() isCloneSlotDialogOpen = false;
  @state() dateString = "";
  @state() organizationString = "";
  @state() editorFilters: EditorFilters = { slotFilter: null, name: "", role: "", location: "" };

  readonly dayRange = DAY_RANGE;

  navigatedIn(): void {
    // Read at every visit: after a switch of organisation the screen must not show or write the
    // previous one's rosters and settings.
    const before = this.organizationId;
    this.user = this.getCurrentUser();
    this.organization = this.getCurrentOrganization();
    if (this.organizationId !== before) {
      this.matchingRosters = [];
      this.matchingReports = [];
      this.locations = {};
      this.slots = {};
      this.onHoliday = {};
      this.selectedOrganizationId = "";
      this._closeEditor();
    }
    if (!this.organizationId) return;
    this._loadChildOrganizationList(this.organizationId, () => {
      this._setSelectedDateRangeIndex(0);
      this._setSelectedPageIndex(0);
    });
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  // Organisation choices.

  async _loadChildOrganizationList(organizationId: string, next: () => void): Promise<void> {
    this.organizationLoading = true;
    let children: Record<string, unknown>[] = [];
    try {
      children = await loadChildOrganizations(this, { apiKey: this._apiKey, organizationId });
    } catch (error) {
      // Unreachable (already shown): nothing more to ask now. A refusal leaves the own organisation.
      if (!(error instanceof ServiceRefusal)) {
        showUnlessShown(this.domHost, error);
        return;
      }
    } finally {
      this.organizationLoading = false;
    }
    const own: OrganizationChoice = { label: String(this.organization?.name ?? ""), value: organizationId };
    if (children.length > 0) {
      this.childOrganizationList = [
        own,
        { label: ALL_ORGANIZATIONS_LABEL, value: ALL_ORGANIZATIONS },
        ...children.map((child) => ({
          label: String(child.name ?? ""),
          value: String(child._id ?? child.idOnServer ?? ""),
        })),
      ];
      this.hasChildOrganization = true;
    } else {
      this.childOrganizationList = [own];
      this.hasChildOrganization = false;
    }
    this._setSelectedOrganizationId(organizationId);
    next();
  }

  _setSelectedOrganizationId(value: string): void {
    if (value === this.selectedOrganizationId) return;
    this.selectedOrganizationId = value;
    this.organizationSelected();
  }

  _computeOrganizationName(organizationId: unknown): string {
    const choice = this.childOrganizationList.find((c) => c.value === organizationId);
    if (choice) return choice.label;
    return organizationId === this.organizationId ? String(this.organization?.name ?? "") : "";
  }

  /** Step C: the current organisation's settings lists, then its members, one after another. */
  organizationSelected(): void {
    this.availableMembers = [];
    this.matchingReports = [];
    this._takeUserAndOrganization();
    if (!this.organizationId) return;
    this._getLocations(() =>
      this._getSlot(() =>
        this._getOnHoliday(() => {
          if (this.selectedPageIndex === 0) this._callGetOrganizationDutyRoster();
          this._callGetOrganizationMemberByRoleApi();
        }),
      ),
    );
  }

  async _getListDocument<T>(
    load: (caller: this, request: RosterListRequest) => Promise<ListDocument<T> | null>,
    apply: (document: HeldList<T>) => void,
    next: () => void,
  ): Promise<void> {
    let loaded: ListDocument<T> | null = null;
    try {
      loaded = await load(this, { apiKey: this._apiKey, organizationId: this.organizationId });
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    // Nothing stored yet: a fresh document.
    apply(loaded ?? newListDocument<T>(this._author()));
    next();
  }

  _getLocations(next: () => void): Promise<void> {
    return this._getListDocument(
      loadRosterLocations,
      (d) => {
        this.locations = d;
      },
      next,
    );
  }

  _getSlot(next: () => void): Promise<void> {
    return this._getListDocument(
      loadRosterSlots,
      (d) => {
        this.slots = d;
      },
      next,
    );
  }

  _getOnHoliday(next: () => void): Promise<void> {
    return this._getListDocument(
      loadMembersOnHoliday,
      (d) => {
        this.onHoliday = d;
      },
      next,
    );
  }

  async _callGetOrganizationMemberByRoleApi(): Promise<void> {
    const members = await this._rosterAsk(
      () => loadMembersByRole(this, { apiKey: this._apiKey, organizationId: this.organizationId }),
      { loaderMessage: PLEASE_WAIT },
    );
    if (members) this.availableMembers = members;
  }

  // Tabs and date ranges.

  _setSelectedDateRangeIndex(index: number): void {
    if (index === this.selectedDateRangeIndex) return;
    this.selectedDateRangeIndex = index;
    const range = presetRange(index, new Date(lib.datetime.now()));
    if (!range) return;
    this.filterBy = { ...this.filterBy, ...range };
    if (!this.organizationId) return;
    if (this.selectedPageIndex === 0) this._callGetOrganizationDutyRoster();
    else if (this.selectedPageIndex === 1) this._getReports();
  }

  _setSelectedPageIndex(index: number): void {
    if (index === this.selectedPageIndex) return;
    this.selectedPageIndex = index;
    this._selectedPageIndexChanged();
  }

  _selectedPageIndexChanged(): void {
    if (this.selectedPageIndex === 0) this._callGetOrganizationDutyRoster();
    else if (this.selectedPageIndex === 1) this._getReports();
  }

  onFilterTapped(): void {
    if (this.selectedPageIndex === 0) this._callGetOrganizationDutyRoster();
    else if (this.selectedPageIndex === 1) this._getReports();
  }

  // Rosters.

  _organizationIdList(): string[] {
    if (this.selectedOrganizationId === ALL_ORGANIZATIONS) {
      return this.childOrganizationList.map((c) => c.value).filter((v) => v !== ALL_ORGANIZATIONS);
    }
    return [this.selectedOrganizationId || this.organizationId];
  }

  async _callGetOrganizationDutyRoster(): Promise<void> {
    const request = {
      apiKey: this._apiKey,
      organizationIdList: this._organizationIdList(),
      filterBy: { ...this.filterBy },
    };
    // A refusal other than "nothing found" leaves the rows as they are.
    const rosters = await this._rosterAsk(() => loadRosters(this, request), {
      loaderMessage: PLEASE_WAIT,
      onRefusal: () => undefined,
    });
    if (rosters) this.matchingRosters = rosters;
  }

  get shownRosters(): Roster[] {
    // The organisation filter matches the name the column shows.
    return this.matchingRosters.filter(
      (roster) =>
        matchesText(roster.date, this.dateString) &&
        matchesText(this._computeOrganizationName(roster.organizationId), this.organizationString),
    );
  }

  _computeTotalCount(slotId: RosterSlot["id"], members: MemberEntry[] | undefined): number {
    return slotCounts(slotId, members).total;
  }
  _computePresentCount(slotId: RosterSlot["id"], members: MemberEntry[] | undefined): number {
    return slotCounts(slotId, members).present;
  }
  _computeAbsentCount(slotId: RosterSlot["id"], members: MemberEntry[] | undefined): number {
    return slotCounts(slotId, members).absent;
  }

  /** Step G: a tap selects the row and opens a copy of it; a tap on the selected row closes the editor. */
  _selectRoster(roster: Roster): void {
    this.activeItem = this.activeItem === roster ? null : roster;
    this._activeItemChanged();
  }

  _activeItemChanged(): void {
    if (!this.activeItem) {
      this.hideEditForm = true;
      return;
    }
    this.roster = lib.util.deepCopy(this.activeItem);
    this.editorFilters = { ...this.editorFilters, slotFilter: null };
    this.EDIT_MODE = true;
    this.hideEditForm = false;
  }

  addRosterBtnPressed(): void {
    this.roster = newRoster(this._author());
    this.EDIT_MODE = false;
    this.hideEditForm = false;
  }

  _closeRosterEditForm(): void {
    this.hideEditForm = !this.hideEditForm;
    if (this.hideEditForm) this.activeItem = null;
  }

  _editorChanged(): void {
    if (this.roster) this.roster = { ...this.roster, members: [...this.roster.members] };
  }

  _addMember(): void {
    if (!this.roster) return;
    this.editorFilters = { ...this.editorFilters, slotFilter: null };
    this.roster.members.push(newMemberEntry());
    this._editorChanged();
  }

  _onTapDuplicateMember(entry: MemberEntry): void {
    if (!this.roster) return;
    this.editorFilters = { ...this.editorFilters, slotFilter: null };
    this.roster.members.push(duplicateEntry(entry));
    this._editorChanged();
  }

  _removeMember(entry: MemberEntry): void {
    if (!this.roster) return;
    this.roster.members = this.roster.members.filter((e) => e !== entry);
    this._editorChanged();
  }

  _addMemberToRoster(entry: MemberEntry, member: RosterMember | undefined): void {
    if (!member) return;
    Object.assign(entry, {
      id: member.id,
      name: member.name,
      role: member.role,
      roleSerial: member.roleSerial,
    });
    this._editorChanged();
  }

  _editEntry(entry: MemberEntry, changes: Partial<MemberEntry>): void {
    Object.assign(entry, changes);
    this._editorChanged();
  }

  get shownEntries(): MemberEntry[] {
    const { slotFilter, name, role, location } = this.editorFilters;
    return (this.roster?.members ?? []).filter(
      (entry) =>
        (slotFilter === null || entry.slotId === slotFilter) &&
        matchesText(entry.name, name) &&
        matchesText(entry.role, role) &&
        matchesText(entry.location, location),
    );
  }

  _computeOnHolidayType(memberId: string, date: string): string {
    return coveringLeave(this._listOf(this.onHoliday), memberId, date)?.type ?? "";
  }

  _computeOnHolidayDates(memberId: string, date: string): string {
    const leave = coveringLeave(this._listOf(this.onHoliday), memberId, date);
    return leave ? `${leave.startDate} - ${leave.endDate}` : "";
  }

  _onTapAddOrUpdateRoster(): Promise<unknown> | undefined {
    return this.roster ? this._callSetRosterByDateApi(this.roster) : undefined;
  }

  async _callSetRosterByDateApi(roster: Roster): Promise<void> {
    const problem = rosterProblem(roster, this._listOf(this.slots));
    if (problem) {
      this.domHost?.showModalDialog(problem);
      return;
    }
    const request = {
      ...lib.util.deepCopy(roster),
      dateStamp: rosterDateStamp(roster.date),
      apiKey: this._apiKey,
    };
    const saved = await this._rosterAsk(() => saveRoster(this, request), {
      loaderMessage: PLEASE_WAIT,
      // The duplicate date has its own advice; every other refusal says what the service said.
      onRefusal: (error) =>
        this.domHost?.showModalDialog(
          error.errorName === DUPLICATE_ROSTER_DATE
            ? DUPLICATE_DATE_MESSAGE
            : error.message || "The roster was not saved.",
        ),
    });
    if (!saved) return;
    if (saved.status === UPDATE_SUCCESS) this.domHost?.showSuccessToast(ROSTER_UPDATED_MESSAGE);
    else if (saved.status === INSERT_SUCCESS) {
      if (saved.storedId) roster._id = saved.storedId;
      this.domHost?.showSuccessToast(ROSTER_CREATED_MESSAGE);
    }
    this._closeEditor();
    await this._callGetOrganizationDutyRoster();
  }

  _closeEditor(): void {
    this.hideEditForm = true;
    this.activeItem = null;
  }

  _onTapCloneRoster(): Promise<unknown> | undefined {
    if (!this.roster) return undefined;
    const copy = newRoster(this._author(), this.roster.date);
    copy.members = lib.util.deepCopy(this.roster.members);
    return this._callSetRosterByDateApi(copy);
  }

  async _deleteRoster(): Promise<void> {
    const rosterId = this.roster?._id;
    if (!rosterId) return;
    if (!(await confirmWith(this.domHost, deleteRosterConfirmation(this.roster?.date ?? "")))) return;
    const request = {
      apiKey: this._apiKey,
      rosterId,
      organizationId: this.roster?.organizationId ?? this.organizationId,
    };
    // A refused delete changes nothing on the screen.
    const message = await this._rosterAsk(() => deleteRoster(this, request), {
      loaderMessage: PLEASE_WAIT,
      onRefusal: () => undefined,
    });
    if (message === undefined) return;
    if (message === ROSTER_DELETED) this.domHost?.showSuccessToast(ROSTER_DELETED_MESSAGE);
    this.matchingRosters = this.matchingRosters.filter((r) => r._id !== rosterId);
    this._closeEditor();
  }

  // Clone-slot dialog.

  _onTapShowCloneASlotDialog(): void {
    this.isCloneSlotDialogOpen = true;
    // The menus keep their choices; the listed entries follow the roster now open.
    this._onSelectedFromSlotItemChanged();
  }

  _onSelectedFromSlotItemChanged(): void {
    const fromSlot = this._listOf(this.slots)[this.selectedFromSlotIndex] ?? null;
    const members = fromSlot
      ? (this.roster?.members ?? [])
          .filter((entry) => entry.slotId === fromSlot.id)
          .map((entry) => ({ ...lib.util.deepCopy(entry), isSelected: true }))
      : [];
    this.copySlot = { ...this.copySlot, fromSlot, members };
  }

  _onSelectedToSlotItemChanged(): void {
    this.copySlot = { ...this.copySlot, toSlot: this._listOf(this.slots)[this.selectedToSlotIndex] ?? null };
  }

  _onTapApplySlotCloneConfig(): void {
    const { fromSlot, toSlot, members } = this.copySlot;
    const failure = checkSlotClone(fromSlot, toSlot, members);
    const messages = {
      NO_SOURCE: CLONE_NO_SOURCE_MESSAGE,
      NO_TARGET: CLONE_NO_TARGET_MESSAGE,
      NO_MEMBERS: CLONE_NO_MEMBERS_MESSAGE,
      SAME_SLOT: CLONE_SAME_SLOT_MESSAGE,
    };
    if (failure) {
      this.domHost?.showWarningToast(messages[failure]);
      return;
    }
    if (!this.roster || !toSlot) return;
    this.roster.members.push(...cloneIntoSlot(members, toSlot.id));
    this._editorChanged();
    this.domHost?.showSuccessToast(CLONE_DONE_MESSAGE);
  }

  // Rendering.

  _renderFilterBar(): TemplateResult {
    return html`<div class="filter-bar">
      ${
        this.hasChildOrganization
          ? html`<label>Organization
            <select id="organizationSelector" ?disabled=${this.childOrganizationList.length === 0 || this.organizationLoading}
              @change=${(event: Event) => this._setSelectedOrganizationId(inputText(event))}>
              ${this.childOrganizationList.map(
                (choice) =>
                  html`<option value=${choice.value} ?selected=${choice.value === this.selectedOrganizationId}>${choice.label}</option>`,
              )}
            </select></label>`
          : nothing
      }
      <label>Select Date
        <select id="dateRange" @change=${(event: Event) => this._setSelectedDateRangeIndex(Number(inputText(event)))}>
          ${this.dayRange.map(
            (label, index) =>
              html`<option value=${index} ?selected=${index === this.selectedDateRangeIndex}>${label}</option>`,
          )}
        </select>
      </label>
      ${this.selectedDateRangeIndex === 4 ? this._renderCustomRange() : nothing}
      ${
        this.selectedPageIndex === 0
          ? html`<wa-button id="addRoster" size="s" variant="brand" @click=${() => this.addRosterBtnPressed()}
              >Add New Roster</wa-button>
            <wa-button id="manageLocation" size="s" appearance="outlined" @click=${() => this._showLocationDialog()}
              >Manage Location</wa-button>
            <wa-button id="manageSlot" size="s" appearance="outlined" @click=${() => this._showSlotDialog()}
              >Manage Slot</wa-button>
            <wa-button id="manageOnHoliday" size="s" appearance="outlined" @click=${() => this._showOnHolidayDialog()}
              >Manage On Holiday</wa-button>`
          : nothing
      }
    </div>`;
  }

  _renderCustomRange(): TemplateResult {
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    return html`<label>From
        <input id="fromDate" type="date" .value=${text(this.filterBy.fromDate)}
          @input=${(event: Event) => {
            this.filterBy = { ...this.filterBy, fromDate: inputText(event) || null };
          }} /></label>
      <label>To
        <input id="toDate" type="date" .value=${text(this.filterBy.toDate)}
          @input=${(event: Event) => {
            this.filterBy = { ...this.filterBy, toDate: inputText(event) || null };
          }} /></label>
      <wa-button id="filterButton" size="s" variant="brand" @click=${() => this.onFilterTapped()}>Filter</wa-button>`;
  }

  _renderRostersTab(): TemplateResult {
    if (this.matchingRosters.length === 0)
      return html`<p class="empty" id="noRoster">No Roster Available!</p>`;
    const slots = this._listOf(this.slots);
    return html`<div class="title-block">
        <h3 id="rosterTitle">${this._computeOrganizationName(this.selectedOrganizationId)}</h3>
        <div>(${this.$formatDate(this.filterBy.fromDate)} - ${this.$formatDate(this.filterBy.toDate)})</div>
        ${
          this.selectedOrganizationId === ALL_ORGANIZATIONS
            ? nothing
            : html`<div id="countLine">${this.availableMembers.length} Members, ${this._listOf(this.locations).length}
              Locaitons, ${slots.length} Slots</div>`
        }
      </div>
      <div class="grid-wrap"><table id="rosterGrid">
        <thead><tr>
          <th class="sticky-col">Date<input id="dateFilter" placeholder="Roster Date" .value=${this.dateString}
            @input=${(event: Event) => {
              this.dateString = inputText(event);
            }} /></th>
          <th class="sticky-col-2">Organization<input id="organizationFilter" placeholder="Organization"
            .value=${this.organizationString}
            @input=${(event: Event) => {
              this.organizationString = inputText(event);
            }} /></th>
          ${slots.map((slot) => html`<th class="slot-head">${slot.name}<br /><small>${slot.startTime} - ${slot.endTime}</small></th>`)}
        </tr></thead>
        <tbody>
          ${this.shownRosters.map(
            (roster) => html`<tr class=${`roster-row${this.activeItem === roster ? " selected" : ""}`}
              @click=${() => this._selectRoster(roster)}>
              <td class="sticky-col roster-date">${roster.date}</td>
              <td class="sticky-col-2">${this._computeOrganizationName(roster.organizationId)}</td>
              ${slots.map(
                (slot) => html`<td class="slot-cell"><div class="counts">
                  <span>Total: <b class="total">${this._computeTotalCount(slot.id, roster.members)}</b></span>
                  <span>Present: <b class="present">${this._computePresentCount(slot.id, roster.members)}</b></span>
                  <span>Absent: <b class="absent">${this._computeAbsentCount(slot.id, roster.members)}</b></span>
                </div></td>`,
              )}
            </tr>`,
          )}
        </tbody>
      </table></div>`;
  }

  _renderEntryRow(entry: MemberEntry, index: number, roster: Roster): TemplateResult {
    const slots = this._listOf(this.slots);
    const locations = this._listOf(this.locations);
    const knownMember = this.availableMembers.some((m) => m.name === entry.name);
    const knownLocation = locations.some((l) => l.name === entry.location);
    return html`<tr class="entry-row">
      <td><wa-button class="remove" size="s" variant="danger" appearance="plain" @click=${() => this._removeMember(entry)}
        >Delete</wa-button><wa-button class="duplicate" size="s" appearance="plain"
        @click=${() => this._onTapDuplicateMember(entry)}>Copy</wa-button></td>
      <td>${index + 1}.</td>
      <td><select class="entry-slot" @change=${(event: Event) => {
        const slot = slots[Number(inputText(event))];
        if (slot) this._editEntry(entry, { slotId: slot.id });
      }}>
        <option value="" ?selected=${!slots.some((s) => s.id === entry.slotId)}></option>
        ${slots.map((slot, i) => html`<option value=${i} ?selected=${slot.id === entry.slotId}>${slot.name}</option>`)}
      </select></td>
      <td><select class="entry-member"
        @change=${(event: Event) => this._addMemberToRoster(entry, this.availableMembers[Number(inputText(event))])}>
        <option value="" ?selected=${!knownMember}>${knownMember ? "" : entry.name}</option>
        ${this.availableMembers.map(
          (member, i) =>
            html`<option value=${i} ?selected=${member.name === entry.name}>${member.name}</option>`,
        )}
      </select></td>
      <td class="entry-role">${entry.role}</td>
      <td><select class="entry-location" @change=${(event: Event) => this._editEntry(entry, { location: inputText(event) })}>
        <option value=${knownLocation ? "" : entry.location} ?selected=${!knownLocation}>${knownLocation ? "" : entry.location}</option>
        ${locations.map((l) => html`<option value=${l.name} ?selected=${l.name === entry.location}>${l.name}</option>`)}
      </select></td>
      <td><input class="entry-present" type="checkbox" disabled .checked=${!entry.isAbsent} /></td>
      <td><input class="entry-absent" type="checkbox" .checked=${entry.isAbsent === true}
        @change=${(event: Event) => this._editEntry(entry, { isAbsent: checkedOf(event) })} /></td>
      <td><input class="entry-late" type="checkbox" .checked=${entry.isLate === true}
        @change=${(event: Event) => this._editEntry(entry, { isLate: checkedOf(event) })} />
        ${
          entry.isLate
            ? html`<input class="entry-late-minutes" type="number" min="0" placeholder="In Minutes"
              .value=${String(entry.lateInMinutes ?? "")}
              @input=${(event: Event) => this._editEntry(entry, { lateInMinutes: inputText(event) })} />`
            : nothing
        }</td>
      <td class="entry-holiday"><b>${this._computeOnHolidayType(entry.id, roster.date)}</b><br />
        <small>${this._computeOnHolidayDates(entry.id, roster.date)}</small></td>
    </tr>`;
  }

  _renderEditor(roster: Roster): TemplateResult {
    const slots = this._listOf(this.slots);
    const filters = this.editorFilters;
    const textFilter = (key: "name" | "role" | "location", placeholder: string) =>
      html`<input class="entry-filter" data-filter=${key} placeholder=${placeholder} .value=${filters[key]}
        @input=${(event: Event) => {
          this.editorFilters = { ...this.editorFilters, [key]: inputText(event) };
        }} />`;
    return html`<aside class="editor" id="rosterEditor">
      <div class="head">
        <div><h3 id="editorDate">Date: ${roster.date}</h3><div>${this._computeOrganizationName(roster.organizationId)}</div></div>
        <wa-button id="closeEditor" size="s" appearance="outlined" @click=${() => this._closeRosterEditForm()}>Close</wa-button>
      </div>
      <div class="editor-tools">
        <label>Roster Date <input id="rosterDate" type="date" .value=${roster.date}
          @input=${(event: Event) => {
            roster.date = inputText(event);
            this._editorChanged();
          }} /></label>
        <wa-button id="addMember" size="s" variant="brand" @click=${() => this._addMember()}>Add New</wa-button>
        <wa-button id="cloneSlot" size="s" appearance="outlined" @click=${() => this._onTapShowCloneASlotDialog()}
          >Clone Slot</wa-button>
      </div>
      ${
        roster.members.length === 0
          ? html`<p class="empty" id="noMember">-- No member available --</p>`
          : html`<div class="grid-wrap"><table id="entryGrid">
            <thead><tr>
              <th>Action</th><th>No.</th>
              <th>Slot<select id="slotFilter" @change=${(event: Event) => {
                const slot = slots[Number(inputText(event))];
                this.editorFilters = { ...this.editorFilters, slotFilter: slot ? slot.id : null };
              }}>
                <option value="" ?selected=${filters.slotFilter === null}>Filter By Slot</option>
                ${slots.map((s, i) => html`<option value=${i} ?selected=${s.id === filters.slotFilter}>${s.name}</option>`)}
              </select></th>
              <th>Name${textFilter("name", "Filter by Name")}</th>
              <th>Role${textFilter("role", "Filter by Role")}</th>
              <th>Location${textFilter("location", "Filter by Location")}</th>
              <th>Present</th><th>Absent</th><th>Late</th><th>On Holiday</th>
            </tr></thead>
            <tbody>${this.shownEntries.map((entry, index) => this._renderEntryRow(entry, index, roster))}</tbody>
          </table></div>
          <div class="bottom-bar">
            ${
              this.EDIT_MODE
                ? html`<wa-button id="deleteRoster" variant="danger" appearance="outlined" @click=${() => this._deleteRoster()}
                    >Delete</wa-button>
                  <wa-button id="cloneRoster" appearance="outlined" @click=${() => this._onTapCloneRoster()}>Clone</wa-button>`
                : nothing
            }
            <wa-button id="saveRoster" variant="brand" @click=${() => this._onTapAddOrUpdateRoster()}
              >${this.EDIT_MODE ? "Update" : "Save"}</wa-button>
          </div>`
      }
    </aside>`;
  }

  _renderCloneSlotDialog(): TemplateResult {
    const slots = this._listOf(this.slots);
    const slotMenu = (id: string, label: string, selected: number, choose: (index: number) => void) =>
      html`<label>${label}<select id=${id} @change=${(event: Event) => choose(Number(inputText(event)))}>
        <option value="-1" ?selected=${selected < 0}>Select Slot</option>
        ${slots.map((s, i) => html`<option value=${i} ?selected=${i === selected}>${s.name}</option>`)}
      </select></label>`;
    return html`<wa-dialog class="clone-dialog" id="cloneSlotDialog" label="Copy Slot Members To Another Slot"
      .open=${this.isCloneSlotDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.isCloneSlotDialogOpen = false;
      }}>
      <div>Roster Date: ${this.roster?.date ?? ""}</div>
      <div class="clone-menus">
        ${slotMenu("fromSlot", "From Slot", this.selectedFromSlotIndex, (index) => {
          this.selectedFromSlotIndex = index;
          this._onSelectedFromSlotItemChanged();
        })}
        ${slotMenu("toSlot", "To Slot", this.selectedToSlotIndex, (index) => {
          this.selectedToSlotIndex = index;
          this._onSelectedToSlotItemChanged();
        })}
      </div>
      <table id="cloneMembers">
        <thead><tr><th>No.</th><th>Name</th><th>Role</th><th>Location</th><th></th></tr></thead>
        <tbody>
          ${this.copySlot.members.map(
            (
              entry,
              index,
            ) => html`<tr class="clone-row"><td>${index + 1}.</td><td>${entry.name}</td><td>${entry.role}</td>
              <td>${entry.location}</td>
              <td><input class="clone-tick" type="checkbox" .checked=${entry.isSelected === true}
                @change=${(event: Event) => {
                  entry.isSelected = checkedOf(event);
                  this.copySlot = { ...this.copySlot };
                }} /></td></tr>`,
          )}
        </tbody>
      </table>
      <wa-button slot="footer" id="closeCloneSlot" appearance="outlined" @click=${() => {
        this.isCloneSlotDialogOpen = false;
      }}>Close</wa-button>
      <wa-button slot="footer" id="applyCloneSlot" variant="brand" @click=${() => this._onTapApplySlotCloneConfig()}
        >Apply</wa-button>
    </wa-dialog>`;
  }

  protected override render(): TemplateResult {
    if (!this.organizationId)
      return html`<p class="invalid" id="organizationInvalid">${NO_ORGANIZATION_TEXT}</p>`;
    return html`<div class="layout">
      <div class="tabs" role="group" aria-label="Rosters or reports">
        ${["Rosters", "Reports"].map(
          (label, index) => html`<wa-button class="tab" id=${`tab${label}`}
            appearance=${this.selectedPageIndex === index ? "accent" : "plain"}
            variant=${this.selectedPageIndex === index ? "brand" : "neutral"}
            @click=${() => this._setSelectedPageIndex(index)}>${label}</wa-button>`,
        )}
      </div>
      ${this._renderFilterBar()}
      ${this.selectedPageIndex === 1 ? this._renderReportsTab() : this._renderRostersTab()}
      ${this.selectedPageIndex !== 1 && !this.hideEditForm && this.roster ? this._renderEditor(this.roster) : nothing}
      ${this._renderCloneSlotDialog()} ${this._renderSettingsDialogs()}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-duty-roster-manager": PageDutyRosterManager;
  }
}
