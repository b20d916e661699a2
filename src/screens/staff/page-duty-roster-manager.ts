// Where an organisation plans its daily duty rosters and marks attendance: the organisation and
// date-range filter, the roster list with per-slot counts, the roster editor with the clone-slot
// dialog, the settings dialogs and the attendance reports. This file draws them; what they do is in
// the screen's base and the rules in src/data.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { ALL_ORGANIZATIONS, type MemberEntry, type Roster } from "../../data/duty-roster";
import { DutyRosterManagerScreen, NO_ORGANIZATION_TEXT } from "./duty-roster-manager-screen";
import { reportStyles, rosterFilterStyles, settingsStyles } from "./duty-roster-styles";
import { dutyRosterManagerStyles } from "./page-duty-roster-manager-styles";
import { staffStyles } from "./staff-screen";

export { NO_ORGANIZATION_TEXT } from "./duty-roster-manager-screen";

/**
 * Reads a control's value as text. The `??` is applied before `String`, so a missing value gives
 * "" and not "undefined". Menus whose options carry list positions turn the result back with
 * `Number`: "2" becomes position 2.
 */
const inputText = (event: Event) => String((event.target as HTMLInputElement).value ?? "");
/**
 * A tick box has the same `value` whether ticked or not, so its state has to be read from
 * `checked`.
 */
const checkedOf = (event: Event) => (event.target as HTMLInputElement).checked;

/**
 * Turns the state inherited from the base into markup. Handlers either call a base method or
 * assign a new value to a property, and the redraw follows from that. An object changed in place
 * does not trigger a redraw by itself, so the few handlers that do this take a further step to
 * announce the change.
 */
@customElement("page-duty-roster-manager")
export class PageDutyRosterManager extends DutyRosterManagerScreen {
  /**
   * The order matters: where two rules are equally specific, the later sheet wins, so the page's
   * own styles come last and can override the shared ones.
   */
  static override styles = [
    staffStyles,
    settingsStyles,
    reportStyles,
    rosterFilterStyles,
    dutyRosterManagerStyles,
  ];

  /**
   * Drawn on both tabs, but the buttons for adding and managing appear only on tab 0. The
   * organisation menu exists only when there are child organisations, and is disabled while their
   * list is empty or loading. Date-range options carry their position in `dayRange`; position 4 is
   * the custom range and brings up the two date fields, so reordering that list would move the
   * fields to another entry.
   */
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

  /**
   * Typing a date replaces `filterBy` with a copy, keeping its other settings, and a cleared field
   * becomes null instead of "". These handlers request nothing themselves; the Filter button
   * passes the finished range on, so the user can change both dates before anything is loaded.
   */
  _renderCustomRange(): TemplateResult {
    // A date field takes text, so a bound that is null or otherwise not text is shown as an empty
    // field.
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

  /**
   * One column per slot follows the two pinned ones, so three slots make five columns. The same
   * slot list drives the headings and the cells of each row, which keeps counts under their slot.
   * The selected row is found by object identity with `activeItem`: an equal copy of the roster
   * would not be highlighted. The member, location and slot totals are left out when all
   * organisations are chosen.
   */
  _renderRostersTab(): TemplateResult {
    // Tests the loaded rosters, not the ones left by the heading filters. When typed text matches
    // nothing, the table stays, and with it the fields needed to clear that text.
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

  /**
   * Draws one entry of the open roster. `index` is the position among the rows shown and serves
   * just for numbering; handlers pass the entry itself, so an edit reaches the right one even when
   * filters hide others. Present has no state of its own: its disabled box is the reverse of
   * `isAbsent`, so an entry with that flag unset counts as present. Minutes are kept as text and
   * shown only while the entry is late.
   */
  _renderEntryRow(entry: MemberEntry, index: number, roster: Roster): TemplateResult {
    const slots = this._listOf(this.slots);
    const locations = this._listOf(this.locations);
    // Members are matched by name. An entry whose name is no longer in the list gets that name as
    // the text of the first option, so the old roster still shows who was on duty instead of a
    // blank.
    const knownMember = this.availableMembers.some((m) => m.name === entry.name);
    // The same for a location that has been removed or renamed: the first option then carries the
    // stored name as its value and text. For a known location that option is empty and choosing it
    // clears the entry's location.
    const knownLocation = locations.some((l) => l.name === entry.location);
    // Slot and member options carry positions, which the handlers turn back into the objects of
    // the lists drawn here. The entry thus receives the slot's id as it is stored, not a text
    // version read from the markup.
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

  /**
   * Edits the roster passed in, for both a new and a stored one; `EDIT_MODE` decides between Save
   * and Update and whether Delete and Clone are offered. Without entries neither the table nor the
   * bottom bar is drawn, so the user must add an entry before a save button appears. The date is
   * written straight into the roster object, which lit cannot notice, so `_editorChanged` has to
   * follow.
   */
  _renderEditor(roster: Roster): TemplateResult {
    const slots = this._listOf(this.slots);
    const filters = this.editorFilters;
    // Builds one heading filter. The same `key` picks the value shown and the property written,
    // and the spread keeps the other filters, so name and role filters can be combined.
    const textFilter = (key: "name" | "role" | "location", placeholder: string) =>
      html`<input class="entry-filter" data-filter=${key} placeholder=${placeholder} .value=${filters[key]}
        @input=${(event: Event) => {
          this.editorFilters = { ...this.editorFilters, [key]: inputText(event) };
        }} />`;
    // The rows come from `shownEntries`, so the numbers restart at 1 for whatever the filters
    // leave. With five entries of which two match, the rows are numbered 1 and 2.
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

  /**
   * The dialog stays in the markup and is opened and closed by `isCloneSlotDialogOpen`. Choosing a
   * slot hands over to the base, `copySlot.members` supplies the rows to tick, and Apply leaves
   * the checks and the copying to `_onTapApplySlotCloneConfig`.
   */
  _renderCloneSlotDialog(): TemplateResult {
    const slots = this._listOf(this.slots);
    // Builds either slot menu. The value -1 means that nothing is chosen, because 0 is already the
    // first slot. Each `choose` callback stores the new index before it calls the base's change
    // method, which takes no argument and so has to find the choice in the property.
    const slotMenu = (id: string, label: string, selected: number, choose: (index: number) => void) =>
      html`<label>${label}<select id=${id} @change=${(event: Event) => choose(Number(inputText(event)))}>
        <option value="-1" ?selected=${selected < 0}>Select Slot</option>
        ${slots.map((s, i) => html`<option value=${i} ?selected=${i === selected}>${s.name}</option>`)}
      </select></label>`;
    // The dialog can also be closed by its own controls, so the flag is reset after hiding; if it
    // stayed true, setting it to true again would be no change and the dialog would not reopen.
    // Such events bubble, hence the comparison of target and current target, which ignores one
    // from an element inside. A tick is written into the entry itself, so `copySlot` is then
    // replaced by a shallow copy to make lit redraw.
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

  /**
   * Without an organisation there is just the message: no tabs, no filter and no dialogs, so
   * nothing can be edited that has no owner.
   */
  protected override render(): TemplateResult {
    if (!this.organizationId)
      return html`<p class="invalid" id="organizationInvalid">${NO_ORGANIZATION_TEXT}</p>`;
    // Index 1 is the reports tab, and any other index falls back to the rosters. The editor needs
    // three things: the rosters tab, an editor that is not hidden and an open roster. Switching to
    // the reports therefore hides it without this method discarding the roster. The dialogs are
    // drawn on both tabs and depend on their own open state.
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

/**
 * Lets TypeScript give `createElement` and `querySelector` the page's own type for this tag, so
 * its properties can be used without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-duty-roster-manager": PageDutyRosterManager;
  }
}
