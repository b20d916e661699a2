// The bed layout administration: an organisation's departments, units, wards and seats, the places
// and statuses staff can note, the members assigned to each level, and all seats with their
// occupants, filtered and counted. Works on a copy of the layout read from the server.
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import {
  countSeats,
  type Department,
  filterSeatsForView,
  isSeatOverflow,
  isSeatVacant,
  type Seat,
  type SeatCounts,
  type Unit,
  type Ward,
} from "../../data/bed-layout";
import { BedLayoutEditor } from "./bed-layout-editor";
import { BedLayoutScreenBase } from "./bed-layout-screen-base";
import { manageStayStyles } from "./page-organization-manage-patient-stay-styles";
import { WardMembers } from "./ward-members";

/** The four pages; the seats overview is where the screen opens. */
export const PAGE_SEATS = 0;
export const PAGE_ADD_SEATS = 1;
export const PAGE_ADD_LOCATIONS = 2;
export const PAGE_ADD_STATUS = 3;

/**
 * Compares with true itself, so a target without a checked property counts as not ticked instead
 * of passing undefined on into the boolean state fields.
 */
const ticked = (event: Event): boolean => (event.target as HTMLInputElement).checked === true;
/**
 * Case-insensitive search in which an empty search text matches everything, including a seat with
 * no value. A missing value is read as "", so once something is typed, vacant seats without a
 * patient name drop out. Typing "rah" keeps "Rahim Uddin".
 */
const contains = (text: unknown, typed: string): boolean =>
  typed === "" ||
  String(text ?? "")
    .toLowerCase()
    .includes(typed.toLowerCase());

/**
 * The dropdown and checkbox handlers only record choices. viewSeatsButtonClicked turns them into
 * matchedSeatList, and _gridRows narrows that list by the two search texts while rendering. The
 * layout, the seat list and the selected names are not declared here: they come from the mixins
 * and the base class, so a change to those fields reaches this screen too.
 */
@customElement("page-organization-manage-patient-stay")
export class PageOrganizationManagePatientStay extends WardMembers(BedLayoutEditor(BedLayoutScreenBase)) {
  static override styles = manageStayStyles;

  /**
   * Decides what _renderPage draws and whether the page buttons lead to the add pages or back to
   * the overview.
   */
  @state() selectedPageIndex = PAGE_SEATS;
  @state() selectedTab = "seats";
  /**
   * The units of the chosen department, taken from the layout object itself and not copied. The
   * option values of the unit picker are indexes into this array, so the two must stay in step.
   * While it is empty the picker is not drawn.
   */
  @state() unitList: Unit[] = [];
  /**
   * The wards of the chosen unit, used like unitList. It has to be emptied whenever the department
   * changes, or the ward picker would go on offering wards of the earlier department.
   */
  @state() wardList: Ward[] = [];
  /**
   * This and the next two switches are read when View Seats is clicked. Ticking one does not
   * change the grid by itself.
   */
  @state() shouldShowVacant = true;
  @state() shouldShowOccupied = true;
  @state() shouldShowOverflow = true;
  /** The ticked texts of the "Locations:" row. */
  @state() shownLocationList: string[] = [];
  /** The ticked texts of the "Patient Status:" row, tested against each seat's status. */
  @state() shownStatusList: string[] = [];
  /**
   * Unlike the switches above, the two search texts act on the grid with each keystroke, because
   * _gridRows reads them on every render.
   */
  @state() searchByName = "";
  @state() searchByEmailOrPhone = "";
  /** What the combo boxes show; the filter itself reads the shared selected names. */
  @state() _departmentChoice = "";
  /**
   * Like the department choice, this holds the index of the option as text, with "" for no choice.
   * The name that goes with it is kept separately in selectedUnitName.
   */
  @state() _unitChoice = "";
  @state() _wardChoice = "";

  /**
   * Runs on every visit. The layout and the member list are requested inside the callback given to
   * _loadOrganization, so neither request starts before that method calls back.
   */
  navigatedIn(): void {
    // The counter moves on at each entry and again at each exit, so a value noted during one visit
    // no longer equals it in a later one.
    this._entry += 1;
    this._loadUser();
    const organizationId = this.domHost?.getPageParams().organization;
    // Also catches a missing host, because the optional call then gives undefined. Returning here
    // keeps any request from going out without an organisation id.
    if (typeof organizationId !== "string" || organizationId === "") {
      this._notifyInvalidOrganization();
      return;
    }
    this._loadOrganization(organizationId, () => {
      this._loadPatientStayObject();
      this._loadMemberList();
    });
  }

  /**
   * Clearing isOrganizationValid empties the screen, since render draws the card, buttons and page
   * only while it is true. A later visit therefore does not start by showing the previous
   * organisation.
   */
  navigatedOut(): void {
    this._entry += 1;
    this.organization = null;
    this.isOrganizationValid = false;
    this._resetEditorOnLeaving();
  }

  // ---- View seats tab -------------------------------------------------------------------------------

  departmentDropdownValueChanged(event: Event): void {
    // The value is the option's index in departmentList as text, for example "1" for the second
    // department.
    const value = String((event.target as HTMLSelectElement).value ?? "");
    const department = this.patientStayObject?.departmentList[Number(value)] as Department | undefined;
    // The test for "" is needed because Number("") is 0: without it an empty value would select
    // the first department. The second test covers a layout that is not loaded and an index
    // outside the list.
    if (value === "" || !department) return;
    this._departmentChoice = value;
    this._unitChoice = "";
    this._wardChoice = "";
    // The filter works by name, while the picker works by index, so both are stored.
    this.selectedDepartmentName = department.name;
    // The unit and ward of another department filter nothing in this one.
    this.selectedUnitName = null;
    this.selectedWardName = null;
    // Replaced even when the department has no units. The empty list then removes the unit picker
    // instead of leaving the earlier department's units on offer.
    this.unitList = department.unitList ?? [];
    this.wardList = [];
  }

  /**
   * Follows the same pattern one level down. The index refers to unitList, so a department must
   * have been chosen first. A new unit drops the ward choice, because the old ward name belongs to
   * another unit.
   */
  unitDropdownValueChanged(event: Event): void {
    const value = String((event.target as HTMLSelectElement).value ?? "");
    const unit = this.unitList[Number(value)];
    if (value === "" || !unit) return;
    this._unitChoice = value;
    this._wardChoice = "";
    this.selectedWardName = null;
    this.selectedUnitName = unit.name;
    this.wardList = unit.wardList ?? [];
  }

  /**
   * The lowest level, so there is nothing beneath it to clear. An empty or unknown index leaves
   * the current ward as it is.
   */
  wardDropdownValueChanged(event: Event): void {
    const value = String((event.target as HTMLSelectElement).value ?? "");
    const ward = this.wardList[Number(value)];
    if (value === "" || !ward) return;
    this._wardChoice = value;
    this.selectedWardName = ward.name;
  }

  /**
   * Serves both checkbox rows, with the list argument telling which array to change. The change is
   * made on a copy that is then assigned, because Lit compares state by identity and would not
   * redraw after a push into the same array.
   */
  locationCheckboxTapped(list: "location" | "status", text: string, event: Event): void {
    const current = list === "location" ? this.shownLocationList : this.shownStatusList;
    const next = [...current];
    if (ticked(event)) next.push(text);
    else {
      const index = next.indexOf(text);
      // The guard matters because indexOf gives -1 for an absent text, and splice(-1, 1) would
      // remove the last entry instead. One call removes one occurrence.
      if (index >= 0) next.splice(index, 1);
    }
    if (list === "location") this.shownLocationList = next;
    else this.shownStatusList = next;
  }

  /**
   * Filters the full seatList each time, not the previous result, so loosening a choice brings
   * back seats that an earlier click had left out.
   */
  viewSeatsButtonClicked(): void {
    this.matchedSeatList = filterSeatsForView(this.seatList, {
      department: this.selectedDepartmentName,
      unit: this.selectedUnitName,
      ward: this.selectedWardName,
      showVacant: this.shouldShowVacant,
      showOccupied: this.shouldShowOccupied,
      showOverflow: this.shouldShowOverflow,
      shownLocationList: this.shownLocationList,
      shownStatusList: this.shownStatusList,
    });
  }

  resetSeatsButtonClicked(): void {
    // Shows every seat through a new array, which leaves seatList itself independent of the shown
    // list. The picks and ticks are kept, so the next View Seats applies them again, and the
    // search texts still narrow the rows.
    this.matchedSeatList = [...this.seatList];
  }

  /**
   * Works on the whole seatList with the ticked locations and statuses, and is worked out again on
   * every render. The total printed beside these figures comes from matchedSeatList instead.
   */
  $countSeatList(): SeatCounts {
    return countSeats(this.seatList, {
      shownLocationList: this.shownLocationList,
      shownStatusList: this.shownStatusList,
    });
  }

  /** The grid's rows after its two search fields. */
  get _gridRows(): Seat[] {
    // A seat must match both fields. The result is a new array and matchedSeatList stays
    // untouched, so deleting the search text brings the rows back without another View Seats.
    return this.matchedSeatList.filter(
      (seat) =>
        contains(seat.patientName, this.searchByName) &&
        contains(seat.patientEmailOrPhone, this.searchByEmailOrPhone),
    );
  }

  // ---- Rendering ---------------------------------------------------------------------------------

  _renderOrganizationCard(): TemplateResult {
    const organization = this.organization;
    // The address may be something other than text. Only a string is printed; anything else leaves
    // the line blank, where a template would otherwise show an object as "[object Object]".
    const address = organization?.address;
    return html`<wa-card class="org-card">
      <span><span class="label">ID: </span>${organization?.idOnServer ?? ""}</span>
      <span><span class="label">Name: </span>${organization?.name ?? ""}</span>
      <span><span class="label">Region: </span>${organization?.effectiveRegion ?? ""}</span>
      <span><span class="label">Address: </span>${typeof address === "string" ? address : ""}</span>
    </wa-card>`;
  }

  /**
   * The add pages offer only the way back to the overview, so moving from one add page to another
   * passes through it.
   */
  _renderPageButtons(): TemplateResult {
    if (this.selectedPageIndex !== PAGE_SEATS)
      return html`<div class="page-buttons">
        <wa-button id="previousPage" appearance="outlined" @click=${() => {
          this.selectedPageIndex = PAGE_SEATS;
        }}>Previous Page</wa-button>
      </div>`;
    // Returns a handler instead of setting the page directly. The template calls go while
    // rendering, and an assignment at that moment would switch pages without a click.
    const go = (page: number) => () => {
      this.selectedPageIndex = page;
    };
    return html`<div class="page-buttons">
      <wa-button id="addSeatsPage" variant="brand" @click=${go(PAGE_ADD_SEATS)}>Add Seats</wa-button>
      <wa-button id="addLocationsPage" variant="brand" @click=${go(PAGE_ADD_LOCATIONS)}>Add Locations</wa-button>
      <wa-button id="addStatusPage" variant="brand" @click=${go(PAGE_ADD_STATUS)}>Add Patient Status</wa-button>
    </div>`;
  }

  _renderSeatsOverview(): TemplateResult {
    // The tab event bubbles, so one raised by a tab group nested inside a panel would arrive here
    // too. Comparing target with currentTarget lets only this group's own tabs change selectedTab.
    return html`<wa-tab-group
      id="overviewTabs"
      active=${this.selectedTab}
      @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
        if (event.target === event.currentTarget) this.selectedTab = event.detail.name;
      }}
    >
      <wa-tab slot="nav" panel="seats">View seats</wa-tab>
      <wa-tab slot="nav" panel="members">Assign Memeber to Location</wa-tab>
      <wa-tab-panel name="seats">${this._renderViewSeatsTab()}</wa-tab-panel>
      <wa-tab-panel name="members">${this._renderMemberTab()}</wa-tab-panel>
    </wa-tab-group>`;
  }

  /**
   * The list argument does three jobs: it marks the row, forms the class of its checkboxes
   * ("location-check" or "status-check") and tells the handler which array to change.
   */
  _renderCheckRow(label: string, list: "location" | "status", texts: readonly string[]): TemplateResult {
    return html`<div class="checks" data-row=${list}>
      <span class="row-label">${label}</span>
      ${texts.map(
        (text) =>
          html`<wa-checkbox class=${`${list}-check`} @change=${(event: Event) => this.locationCheckboxTapped(list, text, event)}
            >${text}</wa-checkbox
          >`,
      )}
    </div>`;
  }

  /**
   * Each option's value is its position in the array being mapped, and the handlers look up the
   * same array by that position. Sorting or filtering the options here alone would make a pick
   * select the wrong entry.
   */
  _renderViewSeatsTab(): TemplateResult {
    const departments = this.patientStayObject?.departmentList ?? [];
    const counts = this.$countSeatList();
    const rows = this._gridRows;
    return html`<section class="seats-tab">
      <div class="filters">
        <wa-select
          id="departmentSelect"
          label="Department"
          with-clear
          .value=${this._departmentChoice}
          @change=${(event: Event) => this.departmentDropdownValueChanged(event)}
        >
          ${departments.map((d, index) => html`<wa-option value=${String(index)}>${d.name}</wa-option>`)}
        </wa-select>
        ${
          this.unitList.length > 0
            ? html`<wa-select id="unitSelect" label="Unit" with-clear .value=${this._unitChoice}
                @change=${(event: Event) => this.unitDropdownValueChanged(event)}>
                ${this.unitList.map((u, index) => html`<wa-option value=${String(index)}>${u.name}</wa-option>`)}
              </wa-select>`
            : nothing
        }
        ${
          this.wardList.length > 0
            ? html`<wa-select id="wardSelect" label="Ward" with-clear .value=${this._wardChoice}
                @change=${(event: Event) => this.wardDropdownValueChanged(event)}>
                ${this.wardList.map((w, index) => html`<wa-option value=${String(index)}>${w.name}</wa-option>`)}
              </wa-select>`
            : nothing
        }
      </div>
      <div class="checks">
        <wa-checkbox id="showVacant" .checked=${this.shouldShowVacant} @change=${(e: Event) => {
          this.shouldShowVacant = ticked(e);
        }}>Show Vacant</wa-checkbox>
        <wa-checkbox id="showOccupied" .checked=${this.shouldShowOccupied} @change=${(e: Event) => {
          this.shouldShowOccupied = ticked(e);
        }}>Show Occupied</wa-checkbox>
        <wa-checkbox id="showOverflow" .checked=${this.shouldShowOverflow} @change=${(e: Event) => {
          this.shouldShowOverflow = ticked(e);
        }}>Show Overflow</wa-checkbox>
      </div>
      ${this._renderCheckRow("Locations:", "location", this.patientStayObject?.locations ?? [])}
      ${this._renderCheckRow("Patient Status:", "status", this.patientStayObject?.statusList ?? [])}
      <div class="page-buttons">
        <wa-button id="resetSeats" appearance="outlined" @click=${() => this.resetSeatsButtonClicked()}>Reset</wa-button>
        <wa-button id="viewSeats" variant="brand" @click=${() => this.viewSeatsButtonClicked()}>View Seats</wa-button>
      </div>
      <p class="counts" id="seatCounts">
        Total ${this.matchedSeatList.length} seats. Vacant: ${counts.vacant} Occupied: ${counts.occupied}
        Overflow: ${counts.overflow}
      </p>
      <div class="grid-wrap">
        <table id="seatGrid">
          <thead>
            <tr>
              <th>Seat</th>
              <th>Details</th>
              <th>
                <wa-input id="searchByName" size="s" placeholder="Search By Name" .value=${this.searchByName}
                  @input=${(e: Event) => {
                    this.searchByName = String((e.target as HTMLInputElement).value ?? "");
                  }}></wa-input>
              </th>
              <th>
                <wa-input id="searchByEmailOrPhone" size="s" placeholder="Search By Email/Phone"
                  .value=${this.searchByEmailOrPhone}
                  @input=${(e: Event) => {
                    this.searchByEmailOrPhone = String((e.target as HTMLInputElement).value ?? "");
                  }}></wa-input>
              </th>
              <th>Location</th>
              <th>Patient Status</th>
              <th>Admitted on</th>
              <th>Bed Status</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map((seat) => this._renderSeatRow(seat))}
          </tbody>
        </table>
      </div>
    </section>`;
  }

  /**
   * The place is joined with ">", as in "Medicine>Unit 1>Male". A missing part becomes an empty
   * piece, so a seat without a ward ends in ">". An absent admission time is passed to the
   * formatter as null.
   */
  _renderSeatRow(seat: Seat): TemplateResult {
    // Occupancy and overflow are tested separately, so a seat can carry both badges, one of them
    // or none. A vacant seat that is no overflow has an empty last cell.
    const occupied = !isSeatVacant(seat);
    return html`<tr data-uid=${String(seat.uid)}>
      <td class="seat">${seat.name}</td>
      <td>${[seat.department, seat.unit, seat.ward].join(">")}</td>
      <td>
        ${seat.patientSerial ? html`<wa-badge variant="neutral">${seat.patientSerial}</wa-badge>` : nothing}
        ${seat.patientName ?? ""}
      </td>
      <td>${seat.patientEmailOrPhone ?? ""}</td>
      <td>${seat.location ?? ""}</td>
      <td>${seat.status ?? ""}</td>
      <td>${this.$formatDateTime(seat.patientAdmittedDatetimeStamp ?? null)}</td>
      <td>
        ${occupied ? html`<wa-badge variant="danger">OCCUPIED</wa-badge>` : nothing}
        ${isSeatOverflow(seat) ? html`<wa-badge variant="warning">OVERFLOW</wa-badge>` : nothing}
      </td>
    </tr>`;
  }

  /**
   * The overview is the default case, so a page number that is none of the three add pages also
   * ends there and not on a blank screen.
   */
  _renderPage(): TemplateResult {
    switch (this.selectedPageIndex) {
      case PAGE_ADD_SEATS:
        return this._renderAddSeatsPage();
      case PAGE_ADD_LOCATIONS:
        return this._renderAddLocationsPage();
      case PAGE_ADD_STATUS:
        return this._renderAddStatusPage();
      default:
        return this._renderSeatsOverview();
    }
  }

  /**
   * The two blocks do not depend on each other. The progress bar appears above the page while a
   * request runs, and the page stays usable in place; before the organisation is valid the bar can
   * be the only thing shown.
   */
  protected override render(): TemplateResult {
    return html`<div class="layout">
      ${
        this.loadingCounter > 0
          ? html`<div id="loading">
              <wa-progress-bar indeterminate></wa-progress-bar>
              <h3>Please Wait, Loading...</h3>
            </div>`
          : nothing
      }
      ${
        this.isOrganizationValid
          ? html`${this._renderOrganizationCard()} ${this._renderPageButtons()} ${this._renderPage()}`
          : nothing
      }
    </div>`;
  }
}

/**
 * Lets TypeScript give the element's own class for its tag name, for example from
 * document.createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-manage-patient-stay": PageOrganizationManagePatientStay;
  }
}
