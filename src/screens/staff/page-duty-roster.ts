// A read-only grid of the current organisation's duty rosters: one row per roster, one column per
// time slot, the members on duty as chips (marked when on leave that day), with a location, role
// and date filter that asks the service again.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { css, html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import {
  changedRosters,
  coveringLeave,
  type ListDocument,
  type MemberEntry,
  matchesText,
  newListDocument,
  type Roster,
  type RosterSlot,
} from "../../data/duty-roster";
import { ServiceUnavailable, showUnlessShown } from "../../data/service";
import {
  loadMembersByRole,
  loadMembersOnHoliday,
  loadOrganizationRoles,
  loadRosterLocations,
  loadRosterSlots,
  loadRosters,
  type RoleEntry,
  type RosterListRequest,
  saveRoster,
} from "../../data/staff-api";
import { DutyRosterSettingsScreen, type HeldList } from "./duty-roster-settings";
import { rosterFilterStyles } from "./duty-roster-styles";
import { staffStyles } from "./staff-screen";

export const NOTHING_TO_SAVE_MESSAGE = "No roster was changed on this screen.";
export const ROSTERS_SAVED_MESSAGE = "Rosters saved";
export const LOADING_MESSAGE = "Please Wait...";

/** A step of the entry sequence that did not complete; the grid then stays hidden. */
class StepFailed extends Error {}

const inputText = (event: Event) => String((event.target as HTMLInputElement).value ?? "");
/**
 * The empty option or a cleared date gives "", which goes into the filter as null; "Ward B" passes
 * through unchanged.
 */
const orNull = (text: string) => (text === "" ? null : text);

/**
 * Two layers of filtering meet here. filterBy goes to the service and decides what matchingRosters
 * holds; the three text fields in the table head then narrow those rows in the browser without a
 * request. The slots, locations, leave list and filterBy are inherited from the settings screen.
 */
@customElement("page-duty-roster")
export class PageDutyRoster extends DutyRosterSettingsScreen {
  /**
   * The date cell sticks to the left edge when the table scrolls sideways. It needs its own
   * background, or the cells passing beneath would show through.
   */
  static override styles = [
    staffStyles,
    rosterFilterStyles,
    css`
      th .times {
        font-weight: normal;
        color: var(--wa-color-text-quiet);
      }
      td.date {
        position: sticky;
        left: 0;
        background: var(--wa-color-surface-default);
        white-space: nowrap;
      }
      .chips {
        display: flex;
        flex-wrap: wrap;
        gap: var(--wa-space-3xs);
      }
      .chip {
        border-radius: var(--wa-border-radius-pill);
        padding: 0 var(--wa-space-xs);
        background: var(--wa-color-neutral-fill-quiet);
        white-space: nowrap;
      }
      .chip.on-holiday {
        background: var(--wa-color-warning-fill-loud);
        color: var(--wa-color-warning-on-loud);
      }
    `,
  ];

  /**
   * The rows of the last answer, before the text filters. Saving works from this list too, so
   * replace it with a new array when a roster changes: Lit notices a new reference, not an edit
   * inside the old one.
   */
  @state() matchingRosters: Roster[] = [];
  @state() availableRoles: RoleEntry[] = [];
  @state() isLoaded = false;
  @state() dateString = "";
  @state() locationString = "";
  @state() roleString = "";

  /** The rosters as the service last gave them, by `_id`: a save sends only those changed since. */
  private loadedRosters = new Map<string, string>();
  private readonly saver = new BusySaveController(this);

  /**
   * Loads everything the grid needs, one request after another. The first step that fails ends the
   * sequence, so later requests are not sent and isLoaded stays false.
   */
  async navigatedIn(): Promise<void> {
    // The current organisation is read at every visit, so a switch of organisation is followed.
    this.user = this.getCurrentUser();
    this.organization = this.getCurrentOrganization();
    // Hides the grid while its lists are being replaced, so rosters of an earlier visit are not
    // drawn against new slots.
    this.isLoaded = false;
    if (!this.organizationId || !this.user) return;
    try {
      // Emptied before the request, so a failed load does not leave the slots of an earlier visit
      // behind. The leave list below is treated the same way.
      this.slots = {};
      this.slots = await this._listDocument(loadRosterSlots);
      this.locations = await this._listDocument(loadRosterLocations);
      this.onHoliday = {};
      this.onHoliday = await this._listDocument(loadMembersOnHoliday);
      await this._callGetOrganizationMemberByRoleApi();
      await this._getOrganizatonRoles();
      await this._callGetOrganizationDutyRoster();
      // Must stay last: the grid reads the slots, the leave list and the rosters together.
      this.isLoaded = true;
    } catch (error) {
      // A StepFailed has already been reported by _step, so it ends here. Anything else is
      // unexpected and goes on to the caller.
      if (!(error instanceof StepFailed)) throw error;
    }
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  /** Sends the rosters changed since they were loaded, one request each, and waits for all. */
  saveButtonPressed(): Promise<void> {
    return this.saver.run(async () => {
      // Compares the full matchingRosters, not shownRosters, so a changed roster is sent even when
      // a text filter hides its row. With two rosters loaded and one changed, one request goes
      // out.
      const changed = changedRosters(this.matchingRosters, this.loadedRosters);
      if (changed.length === 0) {
        this.domHost?.showToast(NOTHING_TO_SAVE_MESSAGE);
        return;
      }
      // Each save resolves to a message or null instead of rejecting. Promise.all therefore waits
      // for every request rather than giving up at the first failure. If one of three fails, the
      // other two are still stored and their kept texts renewed, so they no longer differ at the
      // next save.
      const failures: string[] = [];
      await Promise.all(
        changed.map((roster) =>
          this._callSetRosterByDateApi(roster).then((message) => {
            if (message !== null) failures.push(message);
          }),
        ),
      );
      // Throwing hands the messages, one per line, to the saver and skips the success toast, which
      // appears only when no roster failed.
      if (failures.length > 0) throw new Error(failures.join("\n"));
      this.domHost?.showSuccessToast(ROSTERS_SAVED_MESSAGE);
    }) as Promise<void>;
  }

  /**
   * Sends filterBy as it stands at the click. A failed request has been reported by then, so its
   * StepFailed is dropped and the earlier rows remain; other errors still reject.
   */
  onFilterTapped(): Promise<void> {
    return this._callGetOrganizationDutyRoster().catch((error) => {
      if (!(error instanceof StepFailed)) throw error;
    });
  }

  // Server calls. Each opens the loader only while its own request runs, so the loader's opens and
  // closes always pair, whatever the reply.

  private async _step<T>(call: () => Promise<T>, loader: boolean): Promise<T> {
    if (loader) this.domHost?.toggleModalLoader(LOADING_MESSAGE);
    try {
      // The await matters: returning the bare promise would run the finally block before the reply
      // came, and a rejection would slip past the catch.
      return await call();
    } catch (error) {
      showUnlessShown(this.domHost, error);
      // The original error is reported just above; callers need to know only that the step failed,
      // and recognise that by this class.
      throw new StepFailed();
    } finally {
      // Runs after success and failure alike, with the same loader flag that decided the open, so
      // a step that opened nothing closes nothing.
      if (loader) this.domHost?.toggleModalLoader();
    }
  }

  /**
   * Built anew at each read, so a request carries the key and organisation current at that moment.
   */
  private get _listRequest() {
    return { apiKey: this._apiKey, organizationId: this.organizationId };
  }

  /** A list document; nothing stored yet gives a fresh one; any other failure stops the entry. */
  async _listDocument<T>(
    load: (caller: this, request: RosterListRequest) => Promise<ListDocument<T> | null>,
  ): Promise<HeldList<T>> {
    const loaded = await this._step(() => load(this, this._listRequest), false);
    // A null reply is not a failure: an organisation with no stored slots still reaches the grid,
    // just without slot columns.
    return loaded ?? newListDocument<T>(this._author());
  }

  async _callGetOrganizationMemberByRoleApi(): Promise<void> {
    this.availableMembers = await this._step(() => loadMembersByRole(this, this._listRequest), true);
  }

  async _getOrganizatonRoles(): Promise<void> {
    this.availableRoles = await this._step(() => loadOrganizationRoles(this, this._listRequest), false);
  }

  /**
   * Shared by the entry sequence and the Filter button; both rely on it throwing StepFailed when
   * the request fails.
   */
  async _callGetOrganizationDutyRoster(): Promise<void> {
    // Nothing found empties the rows; any other failure keeps the old ones and is still said.
    const request = { ...this._listRequest, filterBy: { ...this.filterBy } };
    // The await settles first, so a failed request never reaches _keepLoaded and both the rows and
    // their kept texts stay as they were.
    this._keepLoaded(await this._step(() => loadRosters(this, request), true));
  }

  /** Posts one roster as it stands (its date unchanged); the error message, or null on success. */
  async _callSetRosterByDateApi(roster: Roster): Promise<string | null> {
    // Saves start side by side, so three changed rosters open the loader three times before the
    // first close. Each call closes its own open in the finally block.
    this.domHost?.toggleModalLoader(LOADING_MESSAGE);
    try {
      // The key goes into a copy, so neither the roster on screen nor the text kept after the save
      // contains it.
      await saveRoster(this, { ...roster, apiKey: this._apiKey });
    } catch (error) {
      // Checked before the general case so that an unreachable service gives this fixed wording,
      // whatever message the error carries. Failures are returned as text because
      // saveButtonPressed gathers them.
      if (error instanceof ServiceUnavailable) return "The roster could not be sent. Please try again.";
      return error instanceof Error && error.message ? error.message : "The roster was not saved.";
    } finally {
      this.domHost?.toggleModalLoader();
    }
    // Reached only after a successful save: the stored state becomes the new base for comparison,
    // so the same change is not sent twice. A roster without an _id has no key in the map and is
    // passed over.
    if (roster._id) this.loadedRosters.set(String(roster._id), JSON.stringify(roster));
    return null;
  }

  /**
   * Sets the rows and their base for comparison together; changing one without the other would
   * make unchanged rosters look edited, or hide real edits.
   */
  private _keepLoaded(rosters: Roster[]): void {
    this.matchingRosters = rosters;
    // Holds JSON text rather than the objects, so a later edit to a roster cannot alter its own
    // base. Key order affects that text, so keep this in step with the way a saved roster is
    // written back. The new map also drops rosters that were not in this answer.
    this.loadedRosters = new Map(
      rosters.filter((roster) => roster._id).map((roster) => [String(roster._id), JSON.stringify(roster)]),
    );
  }

  // Template helpers.

  filterMemberBySlot(slotId: RosterSlot["id"], members: MemberEntry[] | undefined): MemberEntry[] {
    // The comparison is strict, so a slot id of 1 does not match "1". An entry whose slotId
    // belongs to no slot, such as -1, gets no chip, and a roster without members gives an empty
    // list.
    return (members ?? []).filter((entry) => entry.slotId === slotId);
  }

  _checkOnHolidayStatus(memberId: string, rosterDate: string): boolean {
    // Both the member and the roster's own date count, not today's date. For a leave from
    // 2026-03-02 to 2026-03-05, a roster on the 5th is marked and one on the 6th is not.
    return coveringLeave(this._listOf(this.onHoliday), memberId, rosterDate) !== null;
  }

  /**
   * Worked out again at each read. A row must pass all three texts; one left empty excludes
   * nothing.
   */
  get shownRosters(): Roster[] {
    return this.matchingRosters.filter(
      (roster) =>
        matchesText(roster.date, this.dateString) &&
        matchesText(roster.location, this.locationString) &&
        matchesText(roster.role, this.roleString),
    );
  }

  override render() {
    // Read once and used for both the head and the body, so the columns keep the same order in
    // each.
    const slots = this._listOf(this.slots);
    // The filter bar is drawn even while the grid is hidden. Its change handlers replace filterBy
    // with a copy in which one field differs, and nothing is sent until Filter is pressed.
    return html`<div class="layout">
      <div class="filter-bar" id="filterBar">
        <label
          >Location
          <select
            id="locationChoice"
            @change=${(event: Event) => {
              this.filterBy = { ...this.filterBy, location: orNull(inputText(event)) };
            }}
          >
            <option value="" ?selected=${!this.filterBy.location}></option>
            ${this._listOf(this.locations).map(
              (location) =>
                html`<option value=${location.name} ?selected=${this.filterBy.location === location.name}>
                  ${location.name}
                </option>`,
            )}
          </select></label
        >
        <label
          >Role
          <select
            id="roleChoice"
            @change=${(event: Event) => {
              this.filterBy = { ...this.filterBy, role: orNull(inputText(event)) };
            }}
          >
            <option value="" ?selected=${!this.filterBy.role}></option>
            ${this.availableRoles.map(
              (role) =>
                html`<option value=${role.name ?? ""} ?selected=${this.filterBy.role === role.name}>
                  ${role.name ?? ""}
                </option>`,
            )}
          </select></label
        >
        <label
          >From
          <input
            id="fromDate"
            type="date"
            .value=${String(this.filterBy.fromDate ?? "")}
            @change=${(event: Event) => {
              this.filterBy = { ...this.filterBy, fromDate: orNull(inputText(event)) };
            }}
        /></label>
        <label
          >To
          <input
            id="toDate"
            type="date"
            .value=${String(this.filterBy.toDate ?? "")}
            @change=${(event: Event) => {
              this.filterBy = { ...this.filterBy, toDate: orNull(inputText(event)) };
            }}
        /></label>
        <wa-button id="filterButton" variant="brand" @click=${() => this.onFilterTapped()}>Filter</wa-button>
      </div>
      ${this.isLoaded ? this._renderGrid(slots) : nothing}
    </div>`;
  }

  /**
   * Every roster row gets a cell for each slot, even one with nobody on duty, which keeps the
   * cells under their headings. A member entered for two slots gets a chip in both. The text
   * inputs act on each keystroke, unlike the filter bar, because they only narrow rows already
   * loaded.
   */
  private _renderGrid(slots: RosterSlot[]) {
    return html`<div class="grid-wrap">
      <table id="rosterGrid">
        <thead>
          <tr>
            <th>
              Date
              <input
                id="dateFilter"
                placeholder="Date"
                aria-label="Date"
                .value=${this.dateString}
                @input=${(event: Event) => {
                  this.dateString = inputText(event);
                }}
              />
            </th>
            <th>
              Location
              <input
                id="locationFilter"
                placeholder="Location"
                aria-label="Location"
                .value=${this.locationString}
                @input=${(event: Event) => {
                  this.locationString = inputText(event);
                }}
              />
            </th>
            <th>
              Role
              <input
                id="roleFilter"
                placeholder="Role"
                aria-label="Role"
                .value=${this.roleString}
                @input=${(event: Event) => {
                  this.roleString = inputText(event);
                }}
              />
            </th>
            ${slots.map(
              (slot) =>
                html`<th class="slot-head">
                  ${slot.name}
                  <div class="times">${slot.startTime} - ${slot.endTime}</div>
                </th>`,
            )}
          </tr>
        </thead>
        <tbody>
          ${this.shownRosters.map(
            (roster) =>
              html`<tr class="roster-row">
                <td class="date">${roster.date}</td>
                <td class="location">${roster.location ?? ""}</td>
                <td class="role">${roster.role ?? ""}</td>
                ${slots.map(
                  (slot) =>
                    html`<td class="slot-cell">
                      <div class="chips">
                        ${this.filterMemberBySlot(slot.id, roster.members).map(
                          (entry) =>
                            html`<span
                              class="chip ${this._checkOnHolidayStatus(String(entry.id), roster.date) ? "on-holiday" : ""}"
                              title=${this._checkOnHolidayStatus(String(entry.id), roster.date) ? "On holiday" : ""}
                              >${entry.name}</span
                            >`,
                        )}
                      </div>
                    </td>`,
                )}
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }
}

/**
 * Lets TypeScript give the element's own class to calls such as document.createElement when they
 * are passed this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-duty-roster": PageDutyRoster;
  }
}
