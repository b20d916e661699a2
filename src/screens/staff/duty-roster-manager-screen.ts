// What the duty roster manager does, apart from drawing it: the organisation and date-range choice,
// the roster list, the editor's working copy of one roster with its save, clone and delete, and the
// clone-slot dialog's state. The settings dialogs and the attendance reports come from its bases.
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { lib } from "../../core/lib";
import {
  checkSlotClone,
  cloneIntoSlot,
  coveringLeave,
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
import {
  choiceLabel,
  cloneRoster,
  type EditorFilters,
  filterEntries,
  leaveDatesText,
  type OrganizationChoice,
  rosterOrganizationChoices,
  rosterOrganizationIdList,
  rosterSaveRefusalMessage,
  slotEntriesToCopy,
} from "../../data/duty-roster-manager";
import { listChildOrganizations } from "../../data/organization-api";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import {
  deleteRoster,
  loadMembersByRole,
  loadMembersOnHoliday,
  loadRosterLocations,
  loadRosterSlots,
  loadRosters,
  type RosterListRequest,
  saveRoster,
} from "../../data/staff-api";
import { DutyRosterReportsScreen, PLEASE_WAIT } from "./duty-roster-reports";
import type { HeldList } from "./duty-roster-settings";

export const ROSTER_UPDATED_MESSAGE = "Roster updated successfully";
export const ROSTER_CREATED_MESSAGE = "Roster created successfully";
export const ROSTER_DELETED_MESSAGE = "Roster deleted successfully";
/**
 * These four warnings belong to the clone-slot dialog; _onTapApplySlotCloneConfig picks one by the
 * code that checkSlotClone returns.
 */
export const CLONE_NO_SOURCE_MESSAGE = "Please select the slot to copy from.";
export const CLONE_NO_TARGET_MESSAGE = "Please select the slot to copy to.";
export const CLONE_NO_MEMBERS_MESSAGE = "There is no member available to Clone!";
export const CLONE_SAME_SLOT_MESSAGE = "Please select two different slots.";
export const CLONE_DONE_MESSAGE = "Members copied to the slot.";
export const NO_ORGANIZATION_TEXT = "Organization invalid";
/**
 * presetRange is handed an index and never a label, so the order of these entries has to agree
 * with it. Arrival on the screen picks index 0, here "Last 7 Days".
 */
export const DAY_RANGE = ["Last 7 Days", "Last 30 Days", "Today", "Yesterday", "Custom Range"] as const;

/**
 * What the clone-slot dialog would copy right now. A slot is null while its menu index points at
 * no entry, and members is worked out again from the editor's roster when the source changes or
 * the dialog opens.
 */
interface CopySlot {
  fromSlot: RosterSlot | null;
  toSlot: RosterSlot | null;
  members: MemberEntry[];
}

/**
 * A visit starts in navigatedIn: it loads the organisation choices, whose selection starts the
 * settings lists one behind the other, and then sets the default range and tab, which ask for
 * rosters. List rows live in matchingRosters, while the editor works on its own copy in roster;
 * edits reach the list through a save and the reload after it. Index and selection setters ignore
 * an unchanged value, so setting the same one twice asks the server once.
 */
export class DutyRosterManagerScreen extends DutyRosterReportsScreen {
  @state() matchingRosters: Roster[] = [];
  /**
   * The editor's working copy. Closing the editor hides the form but leaves this value, so
   * hideEditForm tells whether the form shows, not a null test here.
   */
  @state() roster: Roster | null = null;
  /**
   * True for a copy of a listed roster, false for a new one. The save does not read it: the
   * server's status decides between the "updated" and "created" messages.
   */
  @state() EDIT_MODE = false;
  @state() hideEditForm = true;
  /**
   * The selected row itself, the same object as in matchingRosters and compared by identity. A
   * reload brings new objects, so a selection kept across it would match no row.
   */
  @state() activeItem: Roster | null = null;
  /**
   * Both indexes start at -1, outside the valid range, so that the first set to 0 passes the
   * "unchanged" guard in its setter and takes effect.
   */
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
      // Cleared so that the guard in _setSelectedOrganizationId cannot skip the load. Example:
      // child B was chosen under A, then the user switches to B; without this line B would equal B
      // and the lists emptied above would stay empty.
      this.selectedOrganizationId = "";
      this._closeEditor();
    }
    if (!this.organizationId) return;
    // The range comes before the tab on purpose. On the first visit the tab index is still -1, so
    // setting the range only fills filterBy; setting tab 0 then sends the roster request with
    // those dates already in it.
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
      children = await listChildOrganizations(this, { apiKey: this._apiKey, organizationId });
    } catch (error) {
      // Unreachable (already shown): nothing more to ask now. A refusal leaves the own organisation.
      if (!(error instanceof ServiceRefusal)) {
        showUnlessShown(this.domHost, error);
        return;
      }
    } finally {
      // Runs after the early return in the catch as well, so an unreachable service does not leave
      // the loading mark on.
      this.organizationLoading = false;
    }
    this.childOrganizationList = rosterOrganizationChoices(this._ownChoice(organizationId), children);
    this.hasChildOrganization = children.length > 0;
    // When the selection changes, this starts the settings loads without waiting for them, so
    // next() runs while they are still under way.
    this._setSelectedOrganizationId(organizationId);
    next();
  }

  _setSelectedOrganizationId(value: string): void {
    if (value === this.selectedOrganizationId) return;
    this.selectedOrganizationId = value;
    this.organizationSelected();
  }

  _ownChoice(organizationId = this.organizationId): OrganizationChoice {
    return { label: String(this.organization?.name ?? ""), value: organizationId };
  }

  _computeOrganizationName(organizationId: unknown): string {
    return choiceLabel(this.childOrganizationList, organizationId, this._ownChoice());
  }

  /** Step C: the current organisation's settings lists, then its members, one after another. */
  organizationSelected(): void {
    this.availableMembers = [];
    this.matchingReports = [];
    this._takeUserAndOrganization();
    if (!this.organizationId) return;
    // Each list is requested when the one before it has been applied. A failure in one breaks the
    // chain: the later lists, the rosters and the members are then not asked for.
    this._getLocations(() =>
      this._getSlot(() =>
        this._getOnHoliday(() => {
          // The tab is read here, after three replies, so it is the one the user is on by now. The
          // roster and member requests are both started without waiting for each other.
          if (this.selectedPageIndex === 0) this._callGetOrganizationDutyRoster();
          this._callGetOrganizationMemberByRoleApi();
        }),
      ),
    );
  }

  /**
   * Shared loader for the three settings lists: load asks the server, apply stores the result in
   * the right field and next continues the chain. On an error neither apply nor next runs, so the
   * field keeps what it held.
   */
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

  /**
   * A failed call gives undefined and leaves the empty list that organizationSelected put in
   * place.
   */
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
    // With no preset for the index the dates in filterBy stand and nothing is requested;
    // onFilterTapped sends the request once the user has set them.
    if (!range) return;
    // Only the keys that the preset carries are replaced; the other filters keep their values.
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

  /**
   * Repeats the request for the open tab without the "unchanged" guard of the setters, so the same
   * tab can be asked again after filterBy was edited.
   */
  onFilterTapped(): void {
    if (this.selectedPageIndex === 0) this._callGetOrganizationDutyRoster();
    else if (this.selectedPageIndex === 1) this._getReports();
  }

  // Rosters.

  _organizationIdList(): string[] {
    return rosterOrganizationIdList(
      this.selectedOrganizationId,
      this.childOrganizationList,
      this.organizationId,
    );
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
    // An empty array is truthy and clears the rows; undefined, the sign of a failed call, leaves
    // them.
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
    // Unselecting hides the form only; the working copy and the filters stay.
    if (!this.activeItem) {
      this.hideEditForm = true;
      return;
    }
    // A deep copy, because the editor changes entries in place. Edits on the row object itself
    // would show in the list before they were saved and would survive a cancelled edit.
    this.roster = lib.util.deepCopy(this.activeItem);
    // A slot filter set for the previous roster is dropped; the name, role and location filters
    // carry over.
    this.editorFilters = { ...this.editorFilters, slotFilter: null };
    this.EDIT_MODE = true;
    this.hideEditForm = false;
  }

  addRosterBtnPressed(): void {
    this.roster = newRoster(this._author());
    this.EDIT_MODE = false;
    this.hideEditForm = false;
  }

  /**
   * Flips the form instead of just closing it: called while hidden, it shows the last working copy
   * again. Hiding also drops the selection, so that the next tap on the same row opens a new copy
   * and does not count as an unselect.
   */
  _closeRosterEditForm(): void {
    this.hideEditForm = !this.hideEditForm;
    if (this.hideEditForm) this.activeItem = null;
  }

  /**
   * Call this after each in-place change. Lit redraws when a state field gets a different
   * reference, and a push or an Object.assign alone leaves the reference as it was. The entries
   * inside keep their identity, on which _removeMember relies.
   */
  _editorChanged(): void {
    if (this.roster) this.roster = { ...this.roster, members: [...this.roster.members] };
  }

  _addMember(): void {
    if (!this.roster) return;
    // Without this an active slot filter could hide the row just appended.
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
    // Compares by reference and not by id, so of two entries for the same member only the tapped
    // one goes.
    this.roster.members = this.roster.members.filter((e) => e !== entry);
    this._editorChanged();
  }

  /**
   * Copies the member's four identity fields onto the entry and leaves its other fields alone. An
   * undefined member changes nothing.
   */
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
    return filterEntries(this.roster?.members ?? [], this.editorFilters);
  }

  _computeOnHolidayType(memberId: string, date: string): string {
    return coveringLeave(this._listOf(this.onHoliday), memberId, date)?.type ?? "";
  }

  _computeOnHolidayDates(memberId: string, date: string): string {
    return leaveDatesText(coveringLeave(this._listOf(this.onHoliday), memberId, date));
  }

  _onTapAddOrUpdateRoster(): Promise<unknown> | undefined {
    return this.roster ? this._callSetRosterByDateApi(this.roster) : undefined;
  }

  async _callSetRosterByDateApi(roster: Roster): Promise<void> {
    // Checked against the slots held on the screen before anything is sent; the first problem
    // reported is shown and the editor stays open.
    const problem = rosterProblem(roster, this._listOf(this.slots));
    if (problem) {
      this.domHost?.showModalDialog(problem);
      return;
    }
    // The deep copy keeps the request apart from later edits. dateStamp follows the spread, so it
    // is derived from the current date and overrides a stamp the copy brought along.
    const request = {
      ...lib.util.deepCopy(roster),
      dateStamp: rosterDateStamp(roster.date),
      apiKey: this._apiKey,
    };
    const saved = await this._rosterAsk(() => saveRoster(this, request), {
      loaderMessage: PLEASE_WAIT,
      onRefusal: (error) => this.domHost?.showModalDialog(rosterSaveRefusalMessage(error)),
    });
    // Refused or unreachable: the editor stays open with its edits, ready for another try.
    if (!saved) return;
    if (saved.status === UPDATE_SUCCESS) this.domHost?.showSuccessToast(ROSTER_UPDATED_MESSAGE);
    else if (saved.status === INSERT_SUCCESS) {
      // Written onto the roster that was passed in. When that is the working copy, a form shown
      // again by _closeRosterEditForm has the id that _deleteRoster needs.
      if (saved.storedId) roster._id = saved.storedId;
      this.domHost?.showSuccessToast(ROSTER_CREATED_MESSAGE);
    }
    // Runs for a status other than the two above too, just without a toast. The selection is
    // dropped before the reload replaces the row objects.
    this._closeEditor();
    await this._callGetOrganizationDutyRoster();
  }

  _closeEditor(): void {
    this.hideEditForm = true;
    this.activeItem = null;
  }

  /**
   * Clones the working copy, unsaved edits included, and sends it at once through the same checks
   * and save as an ordinary roster.
   */
  _onTapCloneRoster(): Promise<unknown> | undefined {
    if (!this.roster) return undefined;
    return this._callSetRosterByDateApi(cloneRoster(this._author(), this.roster));
  }

  async _deleteRoster(): Promise<void> {
    // Kept in a constant so that the request and the row removal below name the same roster even
    // if the editor moves on during the confirmation. A roster without an id has not been stored,
    // and there is nothing to delete.
    const rosterId = this.roster?._id;
    if (!rosterId) return;
    if (!(await confirmWith(this.domHost, deleteRosterConfirmation(this.roster?.date ?? "")))) return;
    // The roster's own organisation goes first, since the list can hold rosters of child
    // organisations; the current one is used only when the roster names none.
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
    // Only undefined means failure. Another message than ROSTER_DELETED, even an empty one, still
    // removes the row below, without the toast.
    if (message === undefined) return;
    if (message === ROSTER_DELETED) this.domHost?.showSuccessToast(ROSTER_DELETED_MESSAGE);
    // The row is filtered out locally, so no reload is needed.
    this.matchingRosters = this.matchingRosters.filter((r) => r._id !== rosterId);
    this._closeEditor();
  }

  // Clone-slot dialog.

  _onTapShowCloneASlotDialog(): void {
    this.isCloneSlotDialogOpen = true;
    // The menus keep their choices; the listed entries follow the roster now open.
    this._onSelectedFromSlotItemChanged();
  }

  /**
   * An index of -1 finds no slot, which gives a null source. The entries are taken from the
   * working copy, so unsaved members are included.
   */
  _onSelectedFromSlotItemChanged(): void {
    const fromSlot = this._listOf(this.slots)[this.selectedFromSlotIndex] ?? null;
    const members = slotEntriesToCopy(this.roster?.members ?? [], fromSlot);
    this.copySlot = { ...this.copySlot, fromSlot, members };
  }

  _onSelectedToSlotItemChanged(): void {
    this.copySlot = { ...this.copySlot, toSlot: this._listOf(this.slots)[this.selectedToSlotIndex] ?? null };
  }

  /**
   * Checks the choice, then appends copies to the working copy only; they reach the server with
   * the next save of the roster. The dialog stays open with its choices, so the same source can be
   * applied to a further slot.
   */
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
    // Besides covering a missing roster, this narrows toSlot for the compiler, which cannot tell
    // that from the result of checkSlotClone.
    if (!this.roster || !toSlot) return;
    this.roster.members.push(...cloneIntoSlot(members, toSlot.id));
    this._editorChanged();
    this.domHost?.showSuccessToast(CLONE_DONE_MESSAGE);
  }
}
