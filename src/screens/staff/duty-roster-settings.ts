// What the duty roster manager holds of the organisation's roster settings (locations, slots and
// members on leave), its way of posting with the user's key, and the three dialogs that edit the
// settings lists in place and save each list whole.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import { html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  LEAVE_TYPES,
  type ListDocument,
  newListDocument,
  newLocation,
  newOnHolidayEntry,
  newSlot,
  type OnHolidayEntry,
  type RosterAuthor,
  type RosterFilter,
  type RosterLocation,
  type RosterMember,
  type RosterSlot,
} from "../../data/duty-roster";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import {
  type KeyedRequest,
  type SavedListDocument,
  saveMembersOnHoliday,
  saveRosterLocations,
  saveRosterSlots,
} from "../../data/staff-api";

export const LOCATIONS_SAVED_MESSAGE = "Locations saved successfully";
export const SLOTS_SAVED_MESSAGE = "Slots saved successfully";
export const ON_HOLIDAY_SAVED_MESSAGE = "On holiday list saved successfully";

/** A settings list as the screen holds it: empty until loaded. */
export type HeldList<T> = Partial<ListDocument<T>>;
/**
 * One value for all three dialogs, so at most one is open at a time; null means that none is.
 */
export type SettingsDialog = "location" | "slot" | "on-holiday" | null;

/**
 * Reads the text of an input or a select, as both have a value property; a missing value becomes
 * an empty string.
 */
const inputText = (event: Event) => String((event.target as HTMLInputElement).value ?? "");

/**
 * Holds the three settings lists, each as a document around a list, together with the user and
 * organisation that requests are made for. The row editors change the held list at once, so other
 * parts of the screen see an edit before it is saved. Saving posts one list whole through
 * _saveList and _rosterAsk. The derived screens load the documents and use _rosterAsk for their
 * own calls.
 */
export class DutyRosterSettingsScreen extends ScreenBase {
  @state() user: SessionUser | null = null;
  @state() organization: Organization | null = null;
  /**
   * An empty object until a load or an edit fills it; read the entries through _listOf, which
   * copes with that.
   */
  @state() locations: HeldList<RosterLocation> = {};
  @state() slots: HeldList<RosterSlot> = {};
  @state() onHoliday: HeldList<OnHolidayEntry> = {};
  @state() availableMembers: RosterMember[] = [];
  /**
   * Shared by the roster and report requests, which each send a copy of it. All four values start
   * as null.
   */
  @state() filterBy: RosterFilter = { location: null, role: null, fromDate: null, toDate: null };
  @state() openSettingsDialog: SettingsDialog = null;

  /** Takes the signed-in user and the current organisation from the store while they are missing. */
  _takeUserAndOrganization(): void {
    // Fills gaps only: a user or organisation already held is not replaced, so a switch of
    // organisation needs a direct assignment.
    if (!this.user) this.user = this.getCurrentUser();
    if (!this.organization) this.organization = this.getCurrentOrganization();
  }

  /**
   * An empty string stands for "no organisation", also when the server id is not a string. Callers
   * test for it before they send a request.
   */
  get organizationId(): string {
    const id = this.organization?.idOnServer;
    return typeof id === "string" ? id : "";
  }

  /**
   * The stamp for new documents and rosters. It is built at each call, so now is the time of
   * creation and the organisation is the current one.
   */
  _author(): RosterAuthor {
    return {
      organizationId: this.organizationId,
      userId: String(this.user?.idOnServer ?? ""),
      now: lib.datetime.now(),
    };
  }

  get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /**
   * Runs one service call; with a loader message the modal loader shows until it settles, whatever
   * the outcome. Gives the call's value, or undefined when it failed: a refusal goes to `onRefusal`
   * when given, else to the dialog; an unreachable service was shown already.
   */
  async _rosterAsk<T>(
    call: () => Promise<T>,
    options: { loaderMessage?: string; onRefusal?: (error: ServiceRefusal) => void } = {},
  ): Promise<T | undefined> {
    // A caller that passes no loader message, as _saveList does, runs without the modal loader.
    const { loaderMessage, onRefusal } = options;
    if (loaderMessage !== undefined) this.domHost?.toggleModalLoader(loaderMessage);
    try {
      // The await matters. Returning the bare promise would leave the try block at once: a
      // rejection would miss the catch, and the loader would be taken down before the call had
      // settled.
      return await call();
    } catch (error) {
      // onRefusal gets refusals only. Any other error goes to showUnlessShown even when a handler
      // was given, so handlers need not deal with an unreachable service.
      if (onRefusal && error instanceof ServiceRefusal) onRefusal(error);
      else showUnlessShown(this.domHost, error);
      return undefined;
    } finally {
      // Called without a message to take the loader down, under the same condition that put it up,
      // so the two calls stay paired. It follows the catch, so a dialog raised by onRefusal is
      // requested first.
      if (loaderMessage !== undefined) this.domHost?.toggleModalLoader();
    }
  }

  /**
   * Returns the held array itself, not a copy, so writing to an element changes the held document.
   * If nothing is loaded each call gives a new empty array, and changes to that one are lost
   * unless they go through _withList.
   */
  _listOf<T>(held: HeldList<T>): T[] {
    return Array.isArray(held.list) ? held.list : [];
  }

  /** The held document with a new list; a list never loaded starts as a fresh document. */
  _withList<T>(held: HeldList<T>, list: T[]): HeldList<T> {
    // The document's other fields are kept when it has a list; without one they are dropped in
    // favour of the fresh document. The result is a new object in both cases, which is what makes
    // Lit redraw once it is assigned.
    const base = Array.isArray(held.list) ? held : newListDocument<T>(this._author());
    return { ...base, list };
  }

  _showLocationDialog(): void {
    this.openSettingsDialog = "location";
  }
  _showSlotDialog(): void {
    this.openSettingsDialog = "slot";
  }
  _showOnHolidayDialog(): void {
    this.openSettingsDialog = "on-holiday";
  }

  _addLocation(): void {
    this.locations = this._withList(this.locations, [...this._listOf(this.locations), newLocation()]);
  }
  /**
   * Removes by position. Later rows move up by one, so an index is good only until the next change
   * of the list; the row templates take theirs anew at each draw.
   */
  _deleteLocation(index: number): void {
    this.locations = this._withList(
      this.locations,
      this._listOf(this.locations).filter((_, i) => i !== index),
    );
  }
  /**
   * Runs for each keystroke. The element is replaced by a changed copy and the list is then spread
   * into a new array, so both get new references.
   */
  _editLocation(index: number, name: string): void {
    const list = this._listOf(this.locations);
    list[index] = { ...list[index], name };
    this.locations = this._withList(this.locations, [...list]);
  }

  /**
   * newSlot receives the present list and a function that yields a serial, not a serial, so one is
   * generated only if newSlot calls it. The arrow function keeps this bound to the screen.
   */
  _addSlot(): void {
    const list = this._listOf(this.slots);
    this.slots = this._withList(this.slots, [
      ...list,
      newSlot(list, () => this.generateSerialForDutyRosterLocation()),
    ]);
  }
  _deleteSlot(index: number): void {
    this.slots = this._withList(
      this.slots,
      this._listOf(this.slots).filter((_, i) => i !== index),
    );
  }
  /**
   * The computed key lets one method serve the name and both times; the field type limits it to
   * those three.
   */
  _editSlot(index: number, field: "name" | "startTime" | "endTime", value: string): void {
    const list = this._listOf(this.slots);
    list[index] = { ...list[index], [field]: value };
    this.slots = this._withList(this.slots, [...list]);
  }

  _addOnHolidaySchedule(): void {
    this.onHoliday = this._withList(this.onHoliday, [...this._listOf(this.onHoliday), newOnHolidayEntry()]);
  }
  _deleteOnHoliday(index: number): void {
    this.onHoliday = this._withList(
      this.onHoliday,
      this._listOf(this.onHoliday).filter((_, i) => i !== index),
    );
  }
  /**
   * Merges the given fields over the entry, so a change of the type, say, leaves the dates and the
   * note as they were. The member choice below uses it to set three fields in one assignment.
   */
  _editOnHoliday(index: number, changes: Partial<OnHolidayEntry>): void {
    const list = this._listOf(this.onHoliday);
    list[index] = { ...list[index], ...changes };
    this.onHoliday = this._withList(this.onHoliday, [...list]);
  }
  /**
   * Name, id and role are copied together, so the entry does not mix two members. The copy is a
   * snapshot: a later change to the member does not reach it.
   */
  _addOnHolidayScheduleMemberChanged(index: number, member: RosterMember | undefined): void {
    if (!member) return;
    this._editOnHoliday(index, { name: member.name, id: member.id, role: member.role });
  }

  /** Posts the whole document; the server's copy replaces the screen's and the dialog closes. */
  async _saveList<T>(
    save: (caller: this, request: KeyedRequest & { data: HeldList<T> }) => Promise<SavedListDocument<T>>,
    held: HeldList<T>,
    apply: (document: HeldList<T>) => void,
    message: string,
  ): Promise<void> {
    // A list that was never loaded is posted as a fresh document with an empty list, so the server
    // gets a complete document in that case too.
    const document = this._withList(held, this._listOf(held));
    const saved = await this._rosterAsk(() => save(this, { apiKey: this._apiKey, data: document }));
    // On failure the dialog stays open and the held list keeps the edits, so the user can save
    // again.
    if (!saved) return;
    // If the reply holds no stored copy, the edited list already on the screen stays. apply is
    // passed in because each kind of list lives in a field of its own.
    if (saved.stored) apply(saved.stored);
    this.domHost?.showSuccessToast(message);
    this.openSettingsDialog = null;
  }

  _saveLocation(): Promise<void> {
    return this._saveList(
      saveRosterLocations,
      this.locations,
      (document) => {
        this.locations = document;
      },
      LOCATIONS_SAVED_MESSAGE,
    );
  }

  _saveSlot(): Promise<void> {
    return this._saveList(
      saveRosterSlots,
      this.slots,
      (document) => {
        this.slots = document;
      },
      SLOTS_SAVED_MESSAGE,
    );
  }

  _saveOnHoliday(): Promise<void> {
    return this._saveList(
      saveMembersOnHoliday,
      this.onHoliday,
      (document) => {
        this.onHoliday = document;
      },
      ON_HOLIDAY_SAVED_MESSAGE,
    );
  }

  /**
   * Common frame of the three dialogs. kind sets both the element id, as in "slotDialog", and the
   * value of openSettingsDialog that opens it. The hide handler ignores events bubbling up from
   * inner elements. It also checks kind again: if "location" has replaced "slot", the late event
   * of the slot dialog finds "location" and does not close the new one.
   */
  _renderSettingsDialog(
    kind: Exclude<SettingsDialog, null>,
    title: string,
    add: () => void,
    save: () => void,
    rows: TemplateResult[],
  ): TemplateResult {
    return html`<wa-dialog
      class="settings-dialog"
      id=${`${kind}Dialog`}
      label=${title}
      .open=${this.openSettingsDialog === kind}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget && this.openSettingsDialog === kind)
          this.openSettingsDialog = null;
      }}
    >
      <div class="settings-head">
        <wa-button class="add" size="s" variant="brand" appearance="outlined" @click=${add}>Add</wa-button>
      </div>
      ${rows}
      <wa-button slot="footer" class="cancel" appearance="outlined" @click=${() => {
        this.openSettingsDialog = null;
      }}>Cancel</wa-button>
      <wa-button slot="footer" class="save" variant="brand" @click=${save}>Save</wa-button>
    </wa-dialog>`;
  }

  _renderDeleteButton(remove: () => void): TemplateResult {
    return html`<wa-button class="delete" size="s" variant="danger" appearance="plain" @click=${remove}
      >Delete</wa-button>`;
  }

  /**
   * Each handler captures the index of its draw, and the number shown is index + 1, so index 0
   * reads "1.". The value is bound as a property, because the attribute sets only an input's
   * initial text, and after a deletion the reused inputs must show the rows that moved up.
   */
  _renderLocationRows(): TemplateResult[] {
    return this._listOf(this.locations).map(
      (location, index) => html`<div class="settings-row location-row">
        <span class="number">${index + 1}.</span>
        <label>Location Name
          <input class="location-name" .value=${location.name ?? ""}
            @input=${(event: Event) => this._editLocation(index, inputText(event))} />
        </label>
        ${this._renderDeleteButton(() => this._deleteLocation(index))}
      </div>`,
    );
  }

  /**
   * Both times go through _editSlot as the text the time inputs give; an unset time shows as an
   * empty input.
   */
  _renderSlotRows(): TemplateResult[] {
    return this._listOf(this.slots).map(
      (slot, index) => html`<div class="settings-row slot-row">
        <span class="number">${index + 1}.</span>
        <label>Slot Name
          <input class="slot-name" .value=${slot.name ?? ""}
            @input=${(event: Event) => this._editSlot(index, "name", inputText(event))} />
        </label>
        <label>Start
          <input class="slot-start" type="time" .value=${slot.startTime ?? ""}
            @input=${(event: Event) => this._editSlot(index, "startTime", inputText(event))} />
        </label>
        <label>End
          <input class="slot-end" type="time" .value=${slot.endTime ?? ""}
            @input=${(event: Event) => this._editSlot(index, "endTime", inputText(event))} />
        </label>
        ${this._renderDeleteButton(() => this._deleteSlot(index))}
      </div>`,
    );
  }

  /**
   * Options carry a position in availableMembers, and the change handler turns it back into the
   * member. The type select falls back to its blank option when the stored type is not in
   * LEAVE_TYPES. The Accepted box is ticked for a stored true and for no other value.
   */
  _renderOnHolidayRows(): TemplateResult[] {
    return this._listOf(this.onHoliday).map((entry, index) => {
      // An entry can name someone who is not among the members loaded. The first option then shows
      // the stored name and is selected, so the row still says whose leave it is.
      const known = this.availableMembers.some((member) => member.name === entry.name);
      return html`<div class="settings-row holiday-row">
        <span class="number">${index + 1}.</span>
        <label>Member
          <select class="holiday-member"
            @change=${(event: Event) =>
              this._addOnHolidayScheduleMemberChanged(
                index,
                this.availableMembers[Number(inputText(event))],
              )}>
            <option value="" ?selected=${!known}>${known ? "" : entry.name}</option>
            ${this.availableMembers.map(
              (member, i) =>
                html`<option value=${i} ?selected=${member.name === entry.name}>${member.name}</option>`,
            )}
          </select>
        </label>
        <label>Holiday type
          <select class="holiday-type" @change=${(event: Event) => this._editOnHoliday(index, { type: inputText(event) })}>
            <option value="" ?selected=${!LEAVE_TYPES.some((t) => t === entry.type)}></option>
            ${LEAVE_TYPES.map((type) => html`<option value=${type} ?selected=${type === entry.type}>${type}</option>`)}
          </select>
        </label>
        <label>Holiday Start
          <input class="holiday-start" type="date" .value=${entry.startDate ?? ""}
            @input=${(event: Event) => this._editOnHoliday(index, { startDate: inputText(event) })} />
        </label>
        <label>Holiday End
          <input class="holiday-end" type="date" .value=${entry.endDate ?? ""}
            @input=${(event: Event) => this._editOnHoliday(index, { endDate: inputText(event) })} />
        </label>
        <label>Notes
          <input class="holiday-note" .value=${entry.note ?? ""}
            @input=${(event: Event) => this._editOnHoliday(index, { note: inputText(event) })} />
        </label>
        <label class="tick">
          <input class="holiday-accepted" type="checkbox" .checked=${entry.isAccepted === true}
            @change=${(event: Event) =>
              this._editOnHoliday(index, { isAccepted: (event.target as HTMLInputElement).checked })} />
          Accepted
        </label>
        ${this._renderDeleteButton(() => this._deleteOnHoliday(index))}
      </div>`;
    });
  }

  /**
   * All three dialogs are in the template at each draw, open or not, and openSettingsDialog alone
   * decides which is visible. Their rows are thus rebuilt from the held lists even while closed.
   * The arrow functions keep this bound when a button calls them.
   */
  _renderSettingsDialogs(): TemplateResult {
    return html`
      ${this._renderSettingsDialog(
        "location",
        "Manage Location",
        () => this._addLocation(),
        () => this._saveLocation(),
        this._renderLocationRows(),
      )}
      ${this._renderSettingsDialog(
        "slot",
        "Manage Slot",
        () => this._addSlot(),
        () => this._saveSlot(),
        this._renderSlotRows(),
      )}
      ${this._renderSettingsDialog(
        "on-holiday",
        "Manage On Holiday",
        () => this._addOnHolidaySchedule(),
        () => this._saveOnHoliday(),
        this._renderOnHolidayRows(),
      )}
    `;
  }
}
