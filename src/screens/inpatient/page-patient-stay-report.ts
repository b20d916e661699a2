// "Patient Stay Reports": the seats of the bed layout with their present occupants, and the
// discharged stays that the server holds for the organisation with their lengths. Reads only.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "@awesome.me/webawesome/dist/components/tag/tag.js";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { SaveRefusal } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { BedLayout, Seat, Unit, Ward } from "../../data/bed-layout";
import { loadAllStayRecords, readLayoutVersion, type StayRecordQuery } from "../../data/inpatient-api";
import { reportDayRange } from "../../data/lab-reports";
import {
  calculateAverageStayDurationAndFormatResult,
  calculateStayDuration,
  columnFilter,
  dischargedEntries,
  filterSeats,
  formatStayDurationResult,
  groupMatchingSeatList,
  isVacant,
  type StayEntry,
} from "../../data/patient-stay-report";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";

export const USER_NOT_FOUND_MESSAGE = "User not found";
export const ORGANIZATION_NOT_FOUND_MESSAGE = "Organization not found";

/**
 * These names serve twice: as keys of _seatFilters and, in _shownSeats, as the seat property that
 * is read and matched. A name added here needs an entry in _seatFilters and a property of the same
 * name on Seat.
 */
type SeatFilterField = "patientName" | "patientEmailOrPhone" | "status" | "operationName";
/**
 * Read the same way from a StayEntry by _shownStays, which is why email and phone are two fields
 * here but one on a seat.
 */
type StayFilterField = "patientName" | "patientEmail" | "patientPhone";

/**
 * Two tabs share one bed layout but keep separate choices. The current tab works on the device:
 * the seats of the loaded layout are narrowed by searchButtonClicked, then by the column inputs at
 * each render. The discharge tab takes its department, unit and ward names from the same layout,
 * sends them to the server with showAllPatientStayRecord, and cuts the reply by date here.
 * Changing a select or a date therefore alters no table until the tab's button is pressed, while
 * typing in a column heading acts at once.
 */
@customElement("page-patient-stay-report")
export class PagePatientStayReport extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  /**
   * Null until a layout has arrived, and again after a change of organisation; both tabs then
   * offer no departments. While the same organisation is read again the previous layout stays in
   * use.
   */
  @state() patientStayObject: BedLayout | null = null;
  /**
   * All seats of the latest layout. Each search filters from this list and not from the last
   * result, so widening a search brings back seats that an earlier one left out.
   */
  @state() seatList: Seat[] = [];
  /**
   * What the last layout read or the last search left, before the column inputs narrow it further
   * in _shownSeats.
   */
  @state() matchingSeatList: Seat[] = [];
  /**
   * Units of the chosen department. While it is empty the current tab draws no unit select at all,
   * and the same goes for wardList.
   */
  @state() unitList: Unit[] = [];
  @state() wardList: Ward[] = [];
  /**
   * The choices are kept by name, because filterSeats takes names; _choice turns a name back into
   * a position for the select.
   */
  @state() selectedDepartmentName: string | undefined;
  @state() selectedUnitName: string | undefined;
  @state() selectedWardName: string | undefined;
  /**
   * Read by searchButtonClicked, so ticking the box changes nothing in the table until Show Beds
   * is pressed.
   */
  @state() showVaccantOnly = false;
  /**
   * Both bounds are set together and cleared together; undefined means that no range is chosen.
   */
  @state() currentReportDateCreatedFrom: number | undefined;
  @state() currentReportDateCreatedTo: number | undefined;
  /**
   * The discharged stays of the last successful load, already cut to the date range but not by the
   * column inputs. The average in the table's footer is taken from this list.
   */
  @state() patientStayRecordList: StayEntry[] = [];
  @state() unitListForAll: Unit[] = [];
  @state() wardListForAll: Ward[] = [];
  /**
   * For this name and the two below, undefined means "leave it out of the request". Any string,
   * once set, is sent.
   */
  @state() selectedDepartmentNameForAll: string | undefined;
  @state() selectedUnitNameForAll: string | undefined;
  @state() selectedWardNameForAll: string | undefined;
  /**
   * This range is not part of the request. It is applied on the device to the stays that come
   * back, in _loadStayRecords.
   */
  @state() dischargeReportDateCreatedFrom: number | undefined;
  @state() dischargeReportDateCreatedTo: number | undefined;
  /**
   * A count and not a flag, because a layout read and a stay load can run at the same time: with
   * both running it is 2, and the progress bar stays until the second one ends and brings it to 0.
   */
  @state() loadingCounter = 0;
  /**
   * 0 is the current tab, 1 the discharge tab.
   */
  @state() selectedPage = 0;
  /**
   * Replaced as a whole at each keystroke, never changed in place: Lit renders again because the
   * property receives a new object.
   */
  @state() private _seatFilters: Record<SeatFilterField, string> = {
    patientName: "",
    patientEmailOrPhone: "",
    status: "",
    operationName: "",
  };
  @state() private _stayFilters: Record<StayFilterField, string> = {
    patientName: "",
    patientEmail: "",
    patientPhone: "",
  };

  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: var(--wa-space-s) var(--wa-space-m);
      margin-bottom: var(--wa-space-s);
    }
    .bar > wa-select,
    .bar > custom-vital-search {
      flex: 1 1 12rem;
      min-width: 0;
    }
    .grid-box {
      overflow-x: auto;
      margin-top: var(--wa-space-s);
    }
    table {
      border-collapse: collapse;
      min-width: 100%;
    }
    th,
    td {
      border-bottom: 1px solid var(--wa-color-surface-border, #ddd);
      padding: var(--wa-space-2xs) var(--wa-space-xs);
      text-align: left;
      vertical-align: top;
    }
    th {
      white-space: nowrap;
      font-weight: 600;
    }
    th input {
      display: block;
      box-sizing: border-box;
      width: 100%;
      min-width: 8rem;
      margin-top: 2px;
      font: inherit;
      font-weight: normal;
      padding: 2px 4px;
    }
    tfoot td {
      font-weight: 600;
    }
    tr.vacant td {
      color: var(--wa-color-success-on-quiet, #176c2f);
    }
    .empty {
      color: var(--wa-color-neutral-on-quiet, #666);
    }
    @media (max-width: 480px) {
      :host {
        padding: var(--wa-space-2xs);
      }
    }
  `;

  /** Raised at each layout read, so the reply of an earlier read (another organisation) is dropped. */
  private _layoutRead = 0;

  // Every screen is made at start-up, signed in or not, so the loading waits for an entry: made at
  // start it would ask the server, and complain, while the user is elsewhere. Each entry reads the
  // layout again, since beds are taken and freed at other desks meanwhile.
  navigatedIn(): void {
    this._start();
  }

  /** On each entry: the user, the organisation and its current layout. */
  _start(): void {
    // Exactly one signed-in user is expected in the session data. None or several both end here
    // with a dialog, before any request is sent.
    const users = this._sessionDb.find<SessionUser>("user");
    if (users.length !== 1) {
      this.domHost?.showModalDialog(USER_NOT_FOUND_MESSAGE);
      return;
    }
    this.user = users[0];
    const organizations = this._sessionDb.find<Organization>("organization");
    if (organizations.length !== 1) {
      this.domHost?.showModalDialog(ORGANIZATION_NOT_FOUND_MESSAGE);
      return;
    }
    // Must be worked out before the next line overwrites the old organisation. On the first entry
    // there is no old one, so undefined is compared with the new id and the still empty choices
    // are simply cleared.
    const changed = this.organization?.idOnServer !== organizations[0].idOnServer;
    this.organization = organizations[0];
    // Another organisation's department, unit and ward names mean nothing in this one.
    if (changed) this._clearLayoutChoices();
    // Not awaited: the screen shows at once with its progress bar, and _loadLayout handles its own
    // errors, so no rejection is left without a handler.
    this._loadLayout();
  }

  /**
   * Empties the layout, its seats and the choices of both tabs together. The unit and ward lists
   * have to go with the names, since they are parts of the old layout and would otherwise still be
   * offered in the selects.
   */
  _clearLayoutChoices(): void {
    this.patientStayObject = null;
    this.seatList = [];
    this.matchingSeatList = [];
    this.unitList = [];
    this.wardList = [];
    this.selectedDepartmentName = undefined;
    this.selectedUnitName = undefined;
    this.selectedWardName = undefined;
    this.unitListForAll = [];
    this.wardListForAll = [];
    this.selectedDepartmentNameForAll = undefined;
    this.selectedUnitNameForAll = undefined;
    this.selectedWardNameForAll = undefined;
  }

  /**
   * Reads the layout and lists all its seats. Several reads may overlap when the screen is entered
   * repeatedly; the latest one started wins, whatever order the replies come in.
   */
  async _loadLayout(): Promise<void> {
    this.loadingCounter += 1;
    // For example, read 1 is waiting when a change of organisation starts read 2. The field is now
    // 2, so the late reply of read 1 finds 1 !== 2 and changes nothing.
    const read = ++this._layoutRead;
    // Put together before the first await, so the request keeps the user and organisation of this
    // entry even if the fields change while it runs.
    const request = { apiKey: this.user?.apiKey ?? "", organizationId: this.organization?.idOnServer ?? "" };
    try {
      let layout: BedLayout;
      try {
        layout = (await readLayoutVersion(this, request)).layout;
      } catch (error) {
        // A reply without a layout reads as an empty one.
        if (!(error instanceof SaveRefusal) || error instanceof ServiceRefusal) throw error;
        // Reached for a SaveRefusal that is not a ServiceRefusal; every other error goes on to the
        // outer catch. The layout made here has no seat list, so the table comes out empty without
        // a dialog.
        layout = { departmentList: [] };
      }
      // Returning here still passes through the finally block, so a dropped read also takes back
      // its share of loadingCounter.
      if (read !== this._layoutRead) return;
      if (!Array.isArray(layout.locations)) layout.locations = [];
      this.patientStayObject = layout;
      this.seatList = Array.isArray(layout.seatList) ? layout.seatList : [];
      // A copy of the full list: after each read all seats are shown again, ungrouped, and an
      // earlier search has to be repeated with Show Beds.
      this.matchingSeatList = [...this.seatList];
    } catch (error) {
      // A failure of an overtaken read is dropped like its reply, so the user gets no message
      // about an organisation already left.
      if (read === this._layoutRead) showUnlessShown(this.domHost, error);
    } finally {
      this.loadingCounter -= 1;
    }
  }

  /**
   * Shared by both tabs, so a chosen day is turned into its two numeric bounds by the same rule in
   * each.
   */
  _range(detail: DateSelectDetail): { from: number; to: number } {
    return reportDayRange(detail.startDate, detail.endDate);
  }

  // ---- Current patients -------------------------------------------------------------------------

  departmentSelected(event: Event): void {
    // The select's value is the position that _choice gave the option, as text: "2" picks
    // departmentList[2].
    const department =
      this.patientStayObject?.departmentList[Number((event.target as HTMLSelectElement).value)];
    // A position outside the list gives undefined, and the earlier choice then stays untouched.
    if (!department) return;
    this.selectedDepartmentName = department.name;
    // The unit and ward of another department filter nothing in this one.
    this.unitList = department.unitList ?? [];
    this.selectedUnitName = undefined;
    // The ward list empties as well, which hides the ward select until a unit of the new
    // department is chosen.
    this.wardList = [];
    this.selectedWardName = undefined;
  }

  unitSelected(event: Event): void {
    const unit = this.unitList[Number((event.target as HTMLSelectElement).value)];
    if (!unit) return;
    this.selectedUnitName = unit.name;
    // A unit without wards gives an empty list; the search then goes by department and unit.
    this.wardList = unit.wardList ?? [];
    this.selectedWardName = undefined;
  }

  wardSelected(event: Event): void {
    const ward = this.wardList[Number((event.target as HTMLSelectElement).value)];
    if (ward) this.selectedWardName = ward.name;
  }

  currentRangeSelected(event: CustomEvent<DateSelectDetail>): void {
    const { from, to } = this._range(event.detail);
    this.currentReportDateCreatedFrom = from;
    this.currentReportDateCreatedTo = to;
  }

  currentRangeCleared(): void {
    this.currentReportDateCreatedFrom = undefined;
    this.currentReportDateCreatedTo = undefined;
  }

  searchButtonClicked(): void {
    // Everything chosen in the bar is passed on, undefined where nothing is chosen.
    const kept = filterSeats(this.seatList, {
      department: this.selectedDepartmentName,
      unit: this.selectedUnitName,
      ward: this.selectedWardName,
      vacantOnly: this.showVaccantOnly,
      from: this.currentReportDateCreatedFrom,
      to: this.currentReportDateCreatedTo,
    });
    // Grouping comes after filtering, so just the seats that were kept are grouped.
    this.matchingSeatList = this._groupMatchingSeatList(kept);
  }

  _groupMatchingSeatList(seats: Seat[]): Seat[] {
    return groupMatchingSeatList(seats);
  }

  // ---- Discharges -------------------------------------------------------------------------------

  departmentForAllSelected(event: Event): void {
    const department =
      this.patientStayObject?.departmentList[Number((event.target as HTMLSelectElement).value)];
    if (!department) return;
    this.unitListForAll = department.unitList ?? [];
    // A string and not undefined as in departmentSelected. Once a department is chosen, the unit
    // and ward keys are thus part of every later request, whereas before any choice all three are
    // left out.
    this.selectedUnitNameForAll = "";
    this.wardListForAll = [];
    this.selectedWardNameForAll = "";
    this.selectedDepartmentNameForAll = department.name;
  }

  unitForAllSelected(event: Event): void {
    const unit = this.unitListForAll[Number((event.target as HTMLSelectElement).value)];
    if (!unit) return;
    this.wardListForAll = unit.wardList ?? [];
    // The ward belongs to the unit chosen before, so it is reset along with the list it came from.
    this.selectedWardNameForAll = "";
    this.selectedUnitNameForAll = unit.name;
  }

  wardForAllSelected(event: Event): void {
    const ward = this.wardListForAll[Number((event.target as HTMLSelectElement).value)];
    if (ward) this.selectedWardNameForAll = ward.name;
  }

  dischargeRangeSelected(event: CustomEvent<DateSelectDetail>): void {
    const { from, to } = this._range(event.detail);
    this.dischargeReportDateCreatedFrom = from;
    this.dischargeReportDateCreatedTo = to;
  }

  dischargeRangeCleared(): void {
    this.dischargeReportDateCreatedFrom = undefined;
    this.dischargeReportDateCreatedTo = undefined;
  }

  showAllPatientStayRecord(): Promise<void> {
    // Grows one key at a time: with nothing chosen it stays {} and the request names no place
    // within the organisation.
    const searchParameters: Record<string, string> = {};
    if (this.selectedDepartmentNameForAll !== undefined)
      searchParameters.selectedDepartmentName = this.selectedDepartmentNameForAll;
    if (this.selectedUnitNameForAll !== undefined)
      searchParameters.selectedUnitName = this.selectedUnitNameForAll;
    if (this.selectedWardNameForAll !== undefined)
      searchParameters.selectedWardName = this.selectedWardNameForAll;
    const request = {
      apiKey: this.user?.apiKey ?? "",
      organizationId: this.organization?.idOnServer ?? "",
      searchParameters,
    };
    // The promise is for callers that want to wait. The button ignores it, which is harmless since
    // _loadStayRecords catches its errors.
    return this._loadStayRecords(request);
  }

  async _loadStayRecords(request: StayRecordQuery): Promise<void> {
    this.loadingCounter += 1;
    try {
      // The list is replaced only when the load succeeds, so after a failure the earlier stays
      // remain on screen. The two date bounds are read after the await: a range picked while the
      // request runs already counts for this reply.
      this.patientStayRecordList = dischargedEntries(
        await loadAllStayRecords(this, request),
        this.dischargeReportDateCreatedFrom,
        this.dischargeReportDateCreatedTo,
      );
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      this.loadingCounter -= 1;
    }
  }

  _calculateStayDuration(entry: StayEntry): number {
    return calculateStayDuration(entry);
  }

  _formatStayDurationResult(duration: number): string {
    return formatStayDurationResult(duration);
  }

  _calculateAverageStayDurationAndFormatResult(entries: StayEntry[]): string {
    return calculateAverageStayDurationAndFormatResult(entries);
  }

  // ---- Rendering --------------------------------------------------------------------------------

  private _tabShown(event: CustomEvent<{ name: string }>): void {
    // The event carries the name of the panel shown, so it has to match the panel names in render;
    // anything but "discharges" counts as the current tab.
    this.selectedPage = event.detail.name === "discharges" ? 1 : 0;
  }

  /**
   * Builds one heading input. On typing, assign receives a copy of the record with this one field
   * changed: typing "ra" under the name gives the same record with patientName "ra". The record is
   * the one of the last render, and storing the copy causes the next render, so the following
   * keystroke builds on it.
   */
  private _filterField<F extends string>(
    id: string,
    label: string,
    filters: Record<F, string>,
    field: F,
    assign: (next: Record<F, string>) => void,
  ): TemplateResult {
    // The value is bound as a property, because setting the attribute would no longer change the
    // shown text once the user has typed.
    return html`<input
      id=${id}
      placeholder=${label}
      aria-label=${label}
      .value=${filters[field]}
      @input=${(event: Event) => assign({ ...filters, [field]: (event.target as HTMLInputElement).value })}
    />`;
  }

  private _seatFilter(id: string, label: string, field: SeatFilterField): TemplateResult {
    return this._filterField(id, label, this._seatFilters, field, (next) => {
      this._seatFilters = next;
    });
  }

  private _stayFilter(id: string, label: string, field: StayFilterField): TemplateResult {
    return this._filterField(id, label, this._stayFilters, field, (next) => {
      this._stayFilters = next;
    });
  }

  /**
   * Builds a select whose option values are positions in entries. The handlers look the position
   * up in the same list, so the list given here and the list read by onChange must be the same
   * one. The handlers are passed unbound; Lit calls them with this element as "this".
   */
  private _choice(
    id: string,
    label: string,
    entries: readonly { name: string }[],
    selectedName: string | undefined,
    onChange: (event: Event) => void,
  ): TemplateResult {
    // With entries Surgery and Medicine and "Medicine" selected the index is 1, so the value is
    // "1". Of two entries with the same name the first is shown as selected. A name that is not in
    // the list gives -1, which is not passed on.
    const index = entries.findIndex((entry) => entry.name === selectedName);
    return html`<wa-select
      id=${id}
      label=${label}
      placeholder=${`Select ${label}`}
      .value=${index < 0 ? "" : String(index)}
      @change=${onChange}
    >
      ${entries.map((entry, at) => html`<wa-option value=${String(at)}>${entry.name}</wa-option>`)}
    </wa-select>`;
  }

  /**
   * Applies the column inputs one after another, each to the rows the previous one left, so a seat
   * has to pass all of them. It runs at each render and leaves matchingSeatList as it is.
   */
  private _shownSeats(): Seat[] {
    let rows = this.matchingSeatList;
    for (const field of Object.keys(this._seatFilters) as SeatFilterField[]) {
      rows = columnFilter(rows, this._seatFilters[field], (seat) => seat[field]);
    }
    return rows;
  }

  /**
   * The same narrowing for the discharged stays. The result feeds the table rows but not the
   * average below them.
   */
  private _shownStays(): StayEntry[] {
    let rows = this.patientStayRecordList;
    for (const field of Object.keys(this._stayFilters) as StayFilterField[]) {
      rows = columnFilter(rows, this._stayFilters[field], (entry) => entry[field]);
    }
    return rows;
  }

  /**
   * Serial and name are drawn independently: a row with a name but no serial shows the name
   * without a tag.
   */
  private _patientCell(serial: unknown, name: unknown): TemplateResult {
    return html`${serial ? html`<wa-tag size="s">${String(serial)}</wa-tag> ` : nothing}${name ?? ""}`;
  }

  private _currentTab(): TemplateResult {
    const departments = this.patientStayObject?.departmentList ?? [];
    // Worked out once, so the table and the "No seat to show." line agree.
    const rows = this._shownSeats();
    return html`<div class="bar">
        <custom-vital-search
          id="currentDateFilter"
          @date-select=${this.currentRangeSelected}
          @clear=${this.currentRangeCleared}
        ></custom-vital-search>
        ${this._choice("department", "Department", departments, this.selectedDepartmentName, this.departmentSelected)}
        ${
          this.unitList.length > 0
            ? this._choice("unit", "Unit", this.unitList, this.selectedUnitName, this.unitSelected)
            : nothing
        }
        ${
          this.wardList.length > 0
            ? this._choice("ward", "Ward", this.wardList, this.selectedWardName, this.wardSelected)
            : nothing
        }
        <wa-checkbox
          id="vacantOnly"
          .checked=${this.showVaccantOnly}
          @change=${(event: Event) => {
            this.showVaccantOnly = (event.target as HTMLInputElement).checked;
          }}
          >Show Only Vacant</wa-checkbox
        >
        <wa-button id="showBeds" variant="brand" @click=${this.searchButtonClicked}>Show Beds</wa-button>
      </div>
      <div class="grid-box">
        <table id="seatGrid">
          <thead>
            <tr>
              <th>Seat</th>
              <th>Details</th>
              <th>${this._seatFilter("seatNameFilter", "Search By Name", "patientName")}</th>
              <th>${this._seatFilter("seatContactFilter", "Search By Phone/Email", "patientEmailOrPhone")}</th>
              <th>Location</th>
              <th>${this._seatFilter("seatStatusFilter", "Search By Patient Status", "status")}</th>
              <th>${this._seatFilter("seatOperationFilter", "Search By Operation Name", "operationName")}</th>
              <th>Admitted on</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (seat) => html`<tr class=${isVacant(seat) ? "seat-row vacant" : "seat-row"}>
                <td>${seat.name}</td>
                <td>${[seat.department, seat.unit, seat.ward].join(">")}</td>
                <td>${this._patientCell(seat.patientSerial, seat.patientName)}</td>
                <td>${seat.patientEmailOrPhone ?? ""}</td>
                <td>${seat.location ? seat.location : ""}</td>
                <td>${seat.status ?? ""}</td>
                <td>${seat.operationName ?? ""}</td>
                <td>
                  ${seat.patientAdmittedDatetimeStamp ? this.$formatDateTime(seat.patientAdmittedDatetimeStamp) : ""}
                </td>
              </tr>`,
            )}
          </tbody>
        </table>
        ${rows.length === 0 ? html`<p class="empty">No seat to show.</p>` : nothing}
      </div>`;
  }

  /**
   * Unlike the current tab, unit and ward selects are drawn here even while their lists are empty.
   * The footer averages patientStayRecordList and not rows, so typing in a heading hides stays
   * without changing the average.
   */
  private _dischargeTab(): TemplateResult {
    const departments = this.patientStayObject?.departmentList ?? [];
    const rows = this._shownStays();
    return html`<div class="bar">
        <custom-vital-search
          id="dischargeDateFilter"
          @date-select=${this.dischargeRangeSelected}
          @clear=${this.dischargeRangeCleared}
        ></custom-vital-search>
        ${this._choice(
          "departmentForAll",
          "Department",
          departments,
          this.selectedDepartmentNameForAll,
          this.departmentForAllSelected,
        )}
        ${this._choice("unitForAll", "Unit", this.unitListForAll, this.selectedUnitNameForAll, this.unitForAllSelected)}
        ${this._choice("wardForAll", "Ward", this.wardListForAll, this.selectedWardNameForAll, this.wardForAllSelected)}
        <wa-button id="showAllStays" variant="brand" @click=${this.showAllPatientStayRecord}
          >Show all stay records</wa-button
        >
      </div>
      <div class="grid-box">
        <table id="stayGrid">
          <thead>
            <tr>
              <th>Seat</th>
              <th>Details</th>
              <th>${this._stayFilter("stayNameFilter", "Search By Name", "patientName")}</th>
              <th>${this._stayFilter("stayEmailFilter", "Search By Email", "patientEmail")}</th>
              <th>${this._stayFilter("stayPhoneFilter", "Search By Phone", "patientPhone")}</th>
              <th>Admitted on</th>
              <th>Discharged on</th>
              <th>Length of stay (in days)</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (entry) => html`<tr class="stay-row">
                <td>${entry.locationBed}</td>
                <td>${[entry.locationDepartment, entry.locationUnit, entry.locationWard].join(">")}</td>
                <td>${this._patientCell(entry.patientSerial, entry.patientName)}</td>
                <td>${entry.patientEmail}</td>
                <td>${entry.patientPhone}</td>
                <td>${entry.admissionDateTimeStamp ? this.$formatDateTime(entry.admissionDateTimeStamp) : ""}</td>
                <td>${entry.dischargeDatetimeStamp ? this.$formatDateTime(entry.dischargeDatetimeStamp) : ""}</td>
                <td>${this._formatStayDurationResult(this._calculateStayDuration(entry))}</td>
              </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr>
              <td colspan="7"></td>
              <td id="averageStay">
                Average stay : ${this._calculateAverageStayDurationAndFormatResult(this.patientStayRecordList)}
              </td>
            </tr>
          </tfoot>
        </table>
      </div>`;
  }

  /**
   * Both tab panels are built at every render, whichever is in front. The active marks follow
   * selectedPage, so a render caused by a finished load does not move the user to another tab.
   */
  protected override render() {
    return html`<wa-card>
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate id="loading"></wa-progress-bar>` : nothing}
      <wa-tab-group @wa-tab-show=${this._tabShown}>
        <wa-tab slot="nav" panel="current" ?active=${this.selectedPage === 0}>Current Patient Report</wa-tab>
        <wa-tab slot="nav" panel="discharges" ?active=${this.selectedPage === 1}>Discharge Report</wa-tab>
        <wa-tab-panel name="current">${this._currentTab()}</wa-tab-panel>
        <wa-tab-panel name="discharges">${this._dischargeTab()}</wa-tab-panel>
      </wa-tab-group>
    </wa-card>`;
  }
}

declare global {
  // Gives document.createElement and querySelector the right class for this tag name.
  interface HTMLElementTagNameMap {
    "page-patient-stay-report": PagePatientStayReport;
  }
}
