// The Add Seats, Add Locations and Add Status pages of the bed layout administration: the tree of
// departments, units and wards level by level, the seats of a level, and the lists of places and
// statuses. Tree and seat changes wait for a save; a place or a status is saved at once.
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import {
  addLevelEntry,
  type Department,
  deleteEntryQuestion,
  entryKindAt,
  fillAdministrationDefaults,
  type LayoutLevel,
  makeAdministrationSeat,
  occupantsOf,
  occupiedEntryMessage,
  removeSeatsWhere,
  type Seat,
  type SeatQuery,
  seatBelongsToEntry,
  seatsMatchingQuery,
  sortBySeatIndex,
  type Unit,
  type Ward,
} from "../../data/bed-layout";
import type { BedLayoutScreenBase } from "./bed-layout-screen-base";

/**
 * An entry of any of the three tree levels. The level shown decides which of them it is, and the
 * casts below rely on that.
 */
export type TreeEntry = Department | Unit | Ward;

export const NO_DATA_TEXT = "No Data Added...";

/**
 * Gives text in every case: a null or missing value of the control becomes the empty string.
 */
const inputText = (event: Event): string => String((event.target as HTMLInputElement).value ?? "");

/**
 * Adds tree and seat editing to the bed layout screen. itemList is not a copy but a list inside
 * patientStayObject, so adding or deleting an entry changes the working copy directly; saveTapped
 * of the base then sends it. Code that replaces itemList with a filtered or copied array would cut
 * that tie, and later edits would not reach the layout.
 */
export function BedLayoutEditor<TBase extends Constructor<BedLayoutScreenBase>>(Base: TBase) {
  class BedLayoutEditorElement extends Base {
    /**
     * Names the container that is open, not the entries shown: "hospital" lists departments,
     * "department" lists its units and "unit" lists its wards.
     */
    @state() level: LayoutLevel = "hospital";
    /** The list shown at the current level: the very list inside the working copy. */
    @state() itemList: TreeEntry[] = [];
    /**
     * The lists above the current one, outermost first: none at hospital level, the departments at
     * department level, the departments and then the units at unit level.
     */
    @state() listStack: TreeEntry[][] = [];
    @state() viewSeatItemsClicked = false;
    @state() newItemName = "";
    @state() location = "";
    @state() patientStatus = "";
    /**
     * The department and unit actually opened on this page. The shared selected names may be
     * changed by the View seats combo boxes meanwhile; seats are added and deleted by these.
     */
    _openedDepartmentName: string | null = null;
    _openedUnitName: string | null = null;

    get showingLevel(): string {
      return entryKindAt(this.level);
    }

    getCurrentLevel(): string {
      return this.showingLevel;
    }

    /** A new copy keeps the opened level where that department and unit still exist. */
    override _layoutReplaced(departmentList: Department[]): void {
      super._layoutReplaced(departmentList);
      // The new copy holds different objects, so the opened department and unit are looked up
      // again by name. Keeping the old lists would send further edits into the discarded copy.
      const department =
        this.level === "hospital"
          ? undefined
          : departmentList.find((d) => d.name === this._openedDepartmentName);
      const unit =
        this.level === "unit" && department
          ? (department.unitList ?? []).find((u) => u.name === this._openedUnitName)
          : undefined;
      if (department && this.level === "unit" && unit) {
        department.unitList ??= [];
        unit.wardList ??= [];
        // Rebuilds the way back from the new copy as well, so that going up does not return to a
        // list of the old one.
        this.listStack = [departmentList, department.unitList];
        this.itemList = unit.wardList;
      } else if (department && this.level === "department") {
        department.unitList ??= [];
        this.listStack = [departmentList];
        this.itemList = department.unitList;
      } else {
        // Also reached when the department still exists but the opened unit is gone: the page then
        // goes back to the top, not to the department.
        this.level = "hospital";
        this.listStack = [];
        this.itemList = departmentList;
      }
    }

    itemOpenTapped(entry: TreeEntry): void {
      if (this.level === "hospital") {
        const department = entry as Department;
        // The empty list is stored on the department itself, so units added later through itemList
        // become part of the layout.
        department.unitList ??= [];
        this.selectedDepartmentName = department.name;
        this._openedDepartmentName = department.name;
        this.listStack = [...this.listStack, this.itemList];
        this.itemList = department.unitList;
        this.level = "department";
      } else if (this.level === "department") {
        const unit = entry as Unit;
        unit.wardList ??= [];
        this.selectedUnitName = unit.name;
        this._openedUnitName = unit.name;
        this.listStack = [...this.listStack, this.itemList];
        this.itemList = unit.wardList;
        this.level = "unit";
      }
    }

    /**
     * Goes back one step. From a unit with the stack [departments, units], the units are shown
     * again, [departments] remains and the level becomes "department". The stack is copied before
     * the pop, so Lit gets a new array and sees the change.
     */
    upTapped(): void {
      if (this.level === "hospital") return;
      const stack = [...this.listStack];
      this.itemList = stack.pop() ?? this.patientStayObject?.departmentList ?? [];
      this.listStack = stack;
      this.level = this.level === "unit" ? "department" : "hospital";
    }

    addNewItemTapped(): void {
      const name = this.newItemName;
      const serial = this.generateSerialForSeatLocations();
      // When the entry is refused the typed text stays in the box for correction. The serial has
      // been drawn by then in either case.
      if (!addLevelEntry(this.itemList, entryKindAt(this.level), name, serial)) return;
      this.newItemName = "";
      // The entry goes into the same array, which Lit does not notice by itself, hence the
      // explicit update.
      this.requestUpdate();
    }

    addNewItemOnEnter(event: KeyboardEvent): void {
      if (event.key === "Enter") this.addNewItemTapped();
    }

    /**
     * A level whose beds hold patients is never deleted (its patients would lose their bed); an
     * empty one goes after a confirmation. Resolves to whether it was removed.
     */
    async itemDeleteTapped(entry: TreeEntry): Promise<boolean> {
      // Ignores a tap on an entry that is no longer in the list, such as a second tap after its
      // removal.
      if (this.itemList.indexOf(entry) < 0) return false;
      const match = (seat: Seat) =>
        seatBelongsToEntry(seat, this.level, entry.name, this._openedDepartmentName, this._openedUnitName);
      // Both lists are needed: addTapped puts new seats only into the editor's seatList, so the
      // layout alone could miss some.
      const seats = [...(this.patientStayObject?.seatList ?? []), ...this.seatList];
      const occupants = occupantsOf(seats, match);
      if (occupants.length > 0) {
        this.domHost?.showModalDialog(occupiedEntryMessage(entry.name, occupants));
        return false;
      }
      // A seat shown in the editor can also be in the layout, so seats are counted by uid. With
      // three seats in the layout, the same three in the editor and one new one, the question
      // speaks of 4, not 7.
      const seatCount = new Set(seats.filter(match).map((seat) => seat.uid)).size;
      const confirmed = await confirmWith(this.domHost, deleteEntryQuestion(entry.name, seatCount));
      // Looked up again because the list can change while the question is open. If another level
      // or a new copy is shown by then, the entry is not found and nothing is removed; this
      // matters because match reads the level and opened names at the time it is called.
      const index = this.itemList.indexOf(entry);
      if (!confirmed || index < 0) return false;
      this.itemList.splice(index, 1);
      // The seats leave all three lists together with their entry; one left behind would name a
      // place that no longer exists in the tree.
      if (this.patientStayObject?.seatList) removeSeatsWhere(this.patientStayObject.seatList, match);
      removeSeatsWhere(this.seatList, match);
      removeSeatsWhere(this.matchedSeatList, match);
      this.requestUpdate();
      return true;
    }

    /**
     * Describes the place of an entry at the current level, with null for the levels below it.
     * With "Surgery" opened, its unit "A" gives department "Surgery", unit "A" and ward null. The
     * parents come from the opened names, not from the shared selection.
     */
    _seatQueryFor(entry: TreeEntry): SeatQuery {
      const organizationId = this._organizationId;
      if (this.level === "hospital")
        return { organizationId, department: entry.name, unit: null, ward: null };
      if (this.level === "department")
        return { organizationId, department: this._openedDepartmentName, unit: entry.name, ward: null };
      return {
        organizationId,
        department: this._openedDepartmentName,
        unit: this._openedUnitName,
        ward: entry.name,
      };
    }

    /**
     * Puts the layout's seats for this entry into the seat editor, in place of those listed there
     * before. Does nothing until a layout is loaded.
     */
    itemViewSeatsTapped(entry: TreeEntry): void {
      const layout = this.patientStayObject;
      if (!layout) return;
      fillAdministrationDefaults(layout);
      this.fillSeats(seatsMatchingQuery(layout.seatList ?? [], this._seatQueryFor(entry)));
    }

    fillSeats(seats: Seat[]): void {
      // Fills in only a missing property, and does so on the seat passed in; a location that is
      // present keeps its value, even when it is null.
      for (const seat of seats) if (!Object.hasOwn(seat, "location")) seat.location = "";
      this.seatList = seats;
      this.viewSeatItemsClicked = true;
    }

    /**
     * Works only at unit level, where the entry is a ward and the place has its department, unit
     * and ward. The current length goes along as the new seat's position, so with three seats
     * listed the fourth gets 3. A new array is assigned so that Lit redraws.
     */
    addTapped(ward: TreeEntry): void {
      const layout = this.patientStayObject;
      if (this.level !== "unit" || !layout) return;
      const place = {
        organizationId: this._organizationId,
        department: this._openedDepartmentName ?? "",
        unit: this._openedUnitName ?? "",
        ward: ward.name,
      };
      this.seatList = [...this.seatList, makeAdministrationSeat(layout, place, this.seatList.length)];
      this.viewSeatItemsClicked = true;
    }

    /**
     * Writes straight into the seat object and asks for no redraw, since the input already shows
     * the typed text.
     */
    seatNameChanged(seat: Seat, event: Event): void {
      seat.name = inputText(event);
    }

    /**
     * Acts on Enter, and only with some text and a loaded layout. The place joins the working
     * copy, the box is emptied and saveTapped runs, the same call as behind the SAVE HOSPITAL DATA
     * button.
     */
    addLocation(event: KeyboardEvent): void {
      if (event.key !== "Enter" || this.location === "" || !this.patientStayObject) return;
      fillAdministrationDefaults(this.patientStayObject).locations?.push(this.location);
      this.location = "";
      this.saveTapped();
    }

    addPatientStatus(event: KeyboardEvent): void {
      if (event.key !== "Enter" || this.patientStatus === "" || !this.patientStayObject) return;
      // The defaults are filled in first, so that a layout without a status list has one to push
      // to.
      fillAdministrationDefaults(this.patientStayObject).statusList?.push(this.patientStatus);
      this.patientStatus = "";
      this.saveTapped();
    }

    /**
     * Lets go of the list shown but keeps the level and the opened names, from which
     * _layoutReplaced can find the place again in the next copy.
     */
    _resetEditorOnLeaving(): void {
      this.itemList = [];
    }

    // ---- Rendering --------------------------------------------------------------------------------

    _renderLevelHeader(): TemplateResult {
      // Builds the path down to the opened level, up to three parts at unit level: organisation,
      // department, unit. A chevron stands before each part except the first.
      const parts = [this.organization?.name ?? ""];
      if (this.level !== "hospital") parts.push(this._openedDepartmentName ?? "");
      if (this.level === "unit") parts.push(this._openedUnitName ?? "");
      return html`<h3 class="level-header">
        ${parts.map((part, index) => html`${index > 0 ? html`<span class="chevron" aria-hidden="true">›</span>` : nothing}<span>${part}</span>`)}
      </h3>`;
    }

    /**
     * One page serves the three levels: the heading, the input label and the row buttons follow
     * from the level. The public checkbox writes directly into the working copy and is not saved
     * until the button is pressed. The seat editor appears once seats have been viewed or added.
     */
    _renderAddSeatsPage(): TemplateResult {
      const kind = this.showingLevel;
      return html`<section class="page" data-page="add-seats">
        ${this._renderLevelHeader()}
        ${
          this.level !== "hospital"
            ? html`<wa-button id="upButton" size="s" appearance="outlined" @click=${() => this.upTapped()}
                >${this.$TRANSLATE("Go Back One Level")}</wa-button
              >`
            : nothing
        }
        <div class="add-row">
          <wa-input
            id="newItemInput"
            label=${`Add New ${kind}`}
            .value=${this.newItemName}
            @input=${(event: Event) => {
              this.newItemName = inputText(event);
            }}
            @keydown=${(event: KeyboardEvent) => this.addNewItemOnEnter(event)}
          ></wa-input>
          <wa-button id="addItemButton" variant="brand" @click=${() => this.addNewItemTapped()}>Add</wa-button>
        </div>
        ${
          this.itemList.length === 0
            ? html`<p class="empty">${this.$TRANSLATE(NO_DATA_TEXT)}</p>`
            : html`<h4 class="list-heading">${kind}s</h4>
                <ul class="entry-list">
                  ${this.itemList.map((entry) => this._renderEntryRow(entry))}
                </ul>`
        }
        <wa-checkbox
          id="isPublic"
          .checked=${this.patientStayObject?.isPublic === true}
          @change=${(event: Event) => {
            if (this.patientStayObject)
              this.patientStayObject.isPublic = (event.target as HTMLInputElement).checked === true;
          }}
          >Make Publicly Available</wa-checkbox
        >
        <wa-button id="saveHospitalData" variant="success" @click=${() => this.saveTapped()}>SAVE HOSPITAL DATA</wa-button>
        ${this.viewSeatItemsClicked ? this._renderSeatEditor() : nothing}
      </section>`;
    }

    /**
     * A ward has no level below it, so at unit level its row offers Add Seats in place of Open.
     */
    _renderEntryRow(entry: TreeEntry): TemplateResult {
      return html`<li class="entry-row" data-name=${entry.name}>
        <span class="entry-name">${entry.name}</span>
        <span class="entry-buttons">
          ${
            this.level !== "unit"
              ? html`<wa-button class="open" size="s" @click=${() => this.itemOpenTapped(entry)}>Open</wa-button>`
              : html`<wa-button class="add-seat" size="s" variant="brand" @click=${() => this.addTapped(entry)}
                  >Add Seats</wa-button
                >`
          }
          <wa-button class="view-seats" size="s" appearance="outlined" @click=${() => this.itemViewSeatsTapped(entry)}
            >View Seats</wa-button
          >
          <wa-button class="delete" size="s" variant="danger" appearance="outlined" @click=${() => this.itemDeleteTapped(entry)}
            >Delete</wa-button
          >
        </span>
      </li>`;
    }

    /**
     * Draws the seats in index order, whatever their order in seatList. The location appears only
     * for a seat with a patientSerial, and the badge only for an overflow seat.
     */
    _renderSeatEditor(): TemplateResult {
      const seats = sortBySeatIndex(this.seatList);
      return html`<div class="seat-editor">
        ${seats.map(
          (seat) => html`<div class="seat-row" data-uid=${String(seat.uid)}>
            <span class="seat-place">${seat.department} › ${seat.unit} › ${seat.ward}</span>
            <wa-input
              class="seat-name"
              size="s"
              label="Seat"
              .value=${seat.name ?? ""}
              @input=${(event: Event) => this.seatNameChanged(seat, event)}
            ></wa-input>
            ${seat.patientSerial ? html`<span class="seat-location">${seat.location ?? ""}</span>` : nothing}
            ${seat.isOverflow ? html`<wa-badge variant="warning">OVERFLOW</wa-badge>` : nothing}
          </div>`,
        )}
      </div>`;
    }

    /**
     * The shared frame of the two text list pages. It holds no state: the text and the entries
     * come in, and typing goes out through the callbacks. The page name also forms the input's id,
     * so "add-locations" gives "add-locations-input".
     */
    _renderTextListPage(options: {
      page: string;
      header: string;
      label: string;
      placeholder: string;
      entries: readonly string[];
      value: string;
      onInput: (value: string) => void;
      onEnter: (event: KeyboardEvent) => void;
    }): TemplateResult {
      return html`<section class="page" data-page=${options.page}>
        <h3 class="level-header">${options.header} <span class="chevron" aria-hidden="true">›</span> ${this.organization?.name ?? ""}</h3>
        <wa-input
          id=${`${options.page}-input`}
          label=${options.label}
          placeholder=${options.placeholder}
          .value=${options.value}
          @input=${(event: Event) => options.onInput(inputText(event))}
          @keydown=${options.onEnter}
        ></wa-input>
        <ul class="text-list">
          ${options.entries.map((entry) => html`<li>${entry}</li>`)}
        </ul>
      </section>`;
    }

    _renderAddLocationsPage(): TemplateResult {
      return this._renderTextListPage({
        page: "add-locations",
        header: "Add Locations",
        label: "Add Location",
        placeholder: "Press enter to Add Location",
        entries: this.patientStayObject?.locations ?? [],
        value: this.location,
        // Each keystroke has to reach the state. Lit writes a bound value only when it differs
        // from the last one drawn, so without this, setting the field to "" after Enter would look
        // unchanged and the text would stay in the box.
        onInput: (value) => {
          this.location = value;
        },
        onEnter: (event) => this.addLocation(event),
      });
    }

    _renderAddStatusPage(): TemplateResult {
      return this._renderTextListPage({
        page: "add-status",
        header: "Add Status",
        label: "Add Patient Status",
        placeholder: "Press enter to Add a Patient Status",
        entries: this.patientStayObject?.statusList ?? [],
        value: this.patientStatus,
        // Kept in step for the same reason as the location text, so that the box empties after
        // Enter.
        onInput: (value) => {
          this.patientStatus = value;
        },
        onEnter: (event) => this.addPatientStatus(event),
      });
    }
  }
  // The class is returned without being registered as an element; whoever applies the mixin
  // extends it and defines the tag.
  return BedLayoutEditorElement;
}
