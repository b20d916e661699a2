// Placement of the patient: the organisation, department, unit and ward choices, the seats they
// show, Fill and Add as overflow, and the operation name that goes onto the patient's seats.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@awesome.me/webawesome/dist/components/tooltip/tooltip.js";
import "@lit-labs/virtualizer";
import { html, nothing, type TemplateResult } from "lit";
import { SaveRefusal } from "../../behaviors/busy-save";
import { debounce, nextTurn } from "../../core/async/quillmarsh-stdlib";
import type { Constructor } from "../../core/mixin";
import type { Organization } from "../../core/organization";
import {
  type BedLayout,
  type Department,
  OVERFLOW_SEAT_LABEL,
  type Seat,
  seatPlace,
  takeSeatUid,
  type Unit,
  type Ward,
} from "../../data/bed-layout";
import { readLayoutVersion } from "../../data/inpatient-api";
import { INVOICE_COLLECTION, type Invoice } from "../../data/invoice";
import type { Patient } from "../../data/patient";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import { areAllPaymentsCleared, type StayDischargeMixin } from "./stay-discharge";
import {
  defaultStatusList,
  locationList,
  OVERFLOW_NEEDS_WARD_MESSAGE,
  PAYMENTS_NOT_CLEARED_TOOLTIP,
  type StayEditorBase,
} from "./stay-editor-base";
import type { StayLogsMixin } from "./stay-logs";

/**
 * _rebuildSeatList and _loadDropdowns pass this same key, so a restore belongs to the same
 * debounced series as the rebuilds the dropdowns ask for.
 */
export const SEAT_REBUILD_DEBOUNCE_KEY = "patient-stay-editor-seat-list";
export const SEAT_REBUILD_DELAY_MS = 50;

/** The layout's seats of the department (and, when given, unit and ward), matched by names, in order. */
export function populateSeatList(
  layout: BedLayout | null,
  department?: Department | null,
  unit?: Unit | null,
  ward?: Ward | null,
): Seat[] {
  const seats = layout?.seatList ?? [];
  // Without a department the unit and ward are ignored and all seats are returned. Both paths give
  // a new array that holds the layout's own Seat objects, so edits made through the result reach
  // the layout.
  if (!department) return [...seats];
  // A unit or ward left out matches everything at its level: a department and unit without a ward
  // keep the seats of all wards in that unit. The department is compared as well, so units of the
  // same name in two departments stay apart.
  return seats.filter(
    (seat) =>
      seat.department === department.name &&
      (!unit || seat.unit === unit.name) &&
      (!ward || seat.ward === ward.name),
  );
}

/** A layout as the editor works on it: the default places and statuses where it has none. */
export function withEditorDefaults(layout: BedLayout): BedLayout {
  // The layout is filled in place and the same object is returned. Anything that is not an array
  // is replaced here, because the renderers and filters call array methods on these lists.
  if (!Array.isArray(layout.departmentList)) layout.departmentList = [];
  if (!Array.isArray(layout.seatList)) layout.seatList = [];
  // An empty array counts as present, so a layout that keeps an empty list of places or statuses
  // does not receive the defaults.
  if (!layout.locations) layout.locations = [...locationList];
  if (!layout.statusList) layout.statusList = [...defaultStatusList];
  return layout;
}

/**
 * The phone comes first and the email second. Using || lets an empty phone fall through to the
 * email; an empty phone with a null or empty email gives undefined.
 */
export function contactOf(patient: Patient): string | undefined {
  return patient.phone || (patient.email ?? undefined) || undefined;
}

/**
 * Turns a select's value into a position: "2" gives 2 and an empty value gives null. The empty
 * case is tested first because Number("") is 0 and would look like the first entry.
 */
const indexOf = (event: Event): number | null => {
  const value = (event.target as HTMLInputElement).value;
  return value === "" || value === null || value === undefined ? null : Number(value);
};

/** Placement runs on top of the logs and the discharge, whose handlers its seats and restore call. */
type PlacementBase = StayEditorBase & StayLogsMixin & StayDischargeMixin;

/**
 * Moves the patient through the layout. An organisation brings in its invoices and layout, the
 * department, unit and ward narrow the seats, and Fill or an overflow seat puts the patient on one
 * and notes the place in the log. The selections must run from the top down, since each looks up
 * its entry in the object the previous one stored. They replace seatList rather than edit it,
 * while the seats inside are edited in place.
 */
export function StayPlacement<TBase extends Constructor<PlacementBase>>(Base: TBase) {
  class StayPlacementElement extends Base {
    /**
     * `then` runs once the layout has been accepted. It does not run for a null or unknown index,
     * after a failed read, or when another organisation was chosen in the meantime.
     */
    organizationSelected(index: number | null, then?: () => void): void {
      this.selectedOrganizationIndex = index;
      if (index === null) return;
      const organization = this.organizationsIBelongToList[index];
      if (!organization) return;
      this.organization = organization;
      // Positions of the earlier organisation's layout mean nothing in this one.
      this.selectedDepartmentIndex = null;
      this.selectedUnitIndex = null;
      this.selectedWardIndex = null;
      this.department = null;
      this.unit = null;
      this.ward = null;
      this.unitList = [];
      this.wardList = [];
      this._loadPatientInvoice(this._patientSerial, organization.idOnServer);
      this._loadPatientStayObject(organization.idOnServer, () => {
        // The seats are filled in a later turn, while `then` is called straight away. A callback
        // can therefore use the layout but must wait for the seats itself, as _loadDropdowns does
        // before it restores the status.
        nextTurn(() => {
          this.seatList = populateSeatList(this.patientStayObject);
        });
        then?.();
      });
    }

    /**
     * An invoice counts when both the patient and the organisation match, so a bill at another
     * organisation has no effect on discharge from this one.
     */
    _loadPatientInvoice(patientSerial: string, organizationId: string): void {
      this.patientInvoiceList = this._sessionDb.find<Invoice>(
        INVOICE_COLLECTION,
        (invoice) => invoice.patientSerial === patientSerial && invoice.organizationId === organizationId,
      );
      this._patientInvoiceListChanged();
    }

    /**
     * Has to follow every replacement of patientInvoiceList; otherwise the Discharge button would
     * keep the answer worked out from the earlier list.
     */
    _patientInvoiceListChanged(): void {
      this.patientClearForDischarge = areAllPaymentsCleared(this.patientInvoiceList);
    }

    async _loadPatientStayObject(organizationId: string, then: () => void): Promise<void> {
      // Kept before the await and compared by identity afterwards. If A is chosen and then B while
      // A's reply is on its way, that reply finds B in this.organization and is dropped, leaving
      // B's layout to come.
      const organization = this.organization;
      let layout: BedLayout;
      try {
        layout = (await readLayoutVersion(this, { apiKey: this._apiKey(), organizationId })).layout;
      } catch (error) {
        // A reply without a layout gives an empty one to build on.
        if (!(error instanceof SaveRefusal) || error instanceof ServiceRefusal) {
          // Here the layout could not be read, so no empty one is put in its place: that would
          // look like an organisation without departments. A ServiceRefusal is tested by itself so
          // that it is reported even where it also counts as a SaveRefusal.
          showUnlessShown(this.domHost, error);
          return;
        }
        layout = { departmentList: [] };
      }
      // A reply that comes after another organisation was chosen belongs to no choice.
      if (this.organization !== organization) return;
      // The defaults go in before the assignment, so a render finds the lists it maps over, and
      // `then` comes last because its work reads patientStayObject.
      this.patientStayObject = withEditorDefaults(layout);
      then();
    }

    /**
     * Choosing a department drops the unit and the ward, whose positions belonged to the previous
     * department's lists. An index that is null or finds no entry is stored, and the method stops
     * there.
     */
    departmentSelected(index: number | null): void {
      this.selectedDepartmentIndex = index;
      if (index === null || !this.patientStayObject) return;
      const department = this.patientStayObject.departmentList[index];
      if (!department) return;
      this.department = department;
      this.unitList = department.unitList ?? [];
      this.selectedUnitIndex = null;
      this.selectedWardIndex = null;
      this.unit = null;
      this.ward = null;
      this.wardList = [];
      // With just the department given, the seats of all its units and wards are shown.
      this._rebuildSeatList(department);
    }

    /**
     * Looks the unit up in the department now stored, so departmentSelected has to come first. The
     * ward is dropped because it belonged to the previous unit.
     */
    unitSelected(index: number | null): void {
      this.selectedUnitIndex = index;
      if (index === null || !this.department) return;
      const unit = this.department.unitList?.[index];
      if (!unit) return;
      this.unit = unit;
      this.wardList = unit.wardList ?? [];
      this.selectedWardIndex = null;
      this.ward = null;
      this._rebuildSeatList(this.department, unit);
    }

    /**
     * The last step down; it needs both the department and the unit, and leaves the seats of a
     * single ward.
     */
    wardSelected(index: number | null): void {
      this.selectedWardIndex = index;
      if (index === null || !this.department || !this.unit) return;
      const ward = this.unit.wardList?.[index];
      if (!ward) return;
      this.ward = ward;
      this._rebuildSeatList(this.department, this.unit, ward);
    }

    /**
     * The department, unit and ward are fixed at the moment of the choice, while the layout is
     * read when the delayed callback runs. The delay lets quick successive choices, such as the
     * three made by _loadDropdowns, settle before the list is rebuilt.
     */
    _rebuildSeatList(department: Department, unit?: Unit, ward?: Ward): void {
      debounce(SEAT_REBUILD_DEBOUNCE_KEY, SEAT_REBUILD_DELAY_MS, () =>
        this._populateSeatList(department, unit, ward),
      );
    }

    _populateSeatList(department?: Department, unit?: Unit, ward?: Ward): void {
      // A new list makes the seat list measure its rows again.
      this.seatList = populateSeatList(this.patientStayObject, department, unit, ward);
    }

    /** Restores the saved department, unit, ward and status positions once the layout is here. */
    _loadDropdowns(): void {
      const saved = this.patientStay?.organizationQueryParameters;
      if (!saved) return;
      // By the names the stay keeps, where it keeps them: the layout's order may have changed.
      const data = this.patientStay?.data;
      // Finds an entry by its saved name and falls back to the saved position. If the stay keeps
      // "Surgery" at 0 and the layout now lists "Medicine", "Surgery", the result is 1. A missing
      // name, or one no longer in the list, gives 0 back.
      const at = <T extends { name: string }>(
        list: readonly T[] | undefined,
        name: unknown,
        index: number | null,
      ) => {
        if (typeof name !== "string" || name === "") return index;
        const found = (list ?? []).findIndex((entry) => entry.name === name);
        return found >= 0 ? found : index;
      };
      // The order of these three calls matters: the lookup for the unit reads this.department, and
      // the one for the ward reads this.unit, each set by the call before it.
      this.departmentSelected(
        at(this.patientStayObject?.departmentList, data?.locationDepartment, saved.selectedDepartmentIndex),
      );
      this.unitSelected(at(this.department?.unitList, data?.locationUnit, saved.selectedUnitIndex));
      this.wardSelected(at(this.unit?.wardList, data?.locationWard, saved.selectedWardIndex));
      const status = saved.selectedStatusIndex;
      // A status that is already selected is not applied again. This also covers a stay saved
      // without one: -1 equals the editor's starting value and nothing is restored.
      if (typeof status !== "number" || status === this.selectedStatusIndex) return;
      // The status goes onto the patient's seat, so it is chosen once the restored seats are shown.
      const restoreStatus = () => this.selectedStatusIndexChanged(status);
      const department = this.department;
      // With no department there is no delayed rebuild to wait for, so the status waits one turn
      // instead.
      if (!department) {
        nextTurn(restoreStatus);
        return;
      }
      const unit = this.unit ?? undefined;
      const ward = this.ward ?? undefined;
      // The selections above have already asked for a rebuild under this key, so this callback
      // repeats the rebuild and then adds the status. In the other order,
      // selectedStatusIndexChanged could look for the patient's seat in a list that does not show
      // it yet, and would ask for a seat instead of restoring.
      debounce(SEAT_REBUILD_DEBOUNCE_KEY, SEAT_REBUILD_DELAY_MS, () => {
        this._populateSeatList(department, unit, ward);
        restoreStatus();
      });
    }

    /**
     * Moves the patient to the tapped seat. The seats held so far are released before the new one
     * is taken; the other way round, the loop would find the new seat as well and empty it again.
     */
    fillTapped(seat: Seat): void {
      const patient = this.patient;
      if (!patient) return;
      for (const held of this._patientSeats()) {
        // A null patientSerial is what _renderSeat shows as vacant and offers for filling.
        held.patientSerial = null;
        held.location = "";
      }
      seat.patientSerial = patient.serial;
      seat.patientAdmittedDatetimeStamp = Date.now();
      seat.patientName = this.$getFullName(patient.name);
      // The seat stores text, so a patient with neither phone nor email gets an empty string here.
      seat.patientEmailOrPhone = contactOf(patient) ?? "";
      this._placeAtSeat(seat);
      this.seatList = [...this.seatList];
    }

    /**
     * A picked seat is where the patient is: it becomes the current location (noted in the log)
     * until a place is chosen below, so an admission to a seat needs no second choice to save.
     */
    _placeAtSeat(seat: Seat): void {
      const stay = this.patientStay;
      const location = seatPlace(seat);
      // Without a stay, or when the seat yields no place, neither the seat nor the log is touched.
      if (!stay || !location) return;
      seat.location = location;
      // Only the newest entry is compared, so picking the same place twice in a row logs it once,
      // while going from A to B and back to A logs three moves.
      if (stay.data.currentLocation[0]?.location !== location)
        stay.data.currentLocation.unshift({ datetimeStamp: Date.now(), location });
      this._changed();
    }

    /**
     * Adds an extra seat in the chosen ward and puts the patient on it. Seats already held are
     * kept, unlike in fillTapped, so a patient may hold several and other methods loop over
     * _patientSeats.
     */
    addOverflow(): void {
      const patient = this.patient;
      const layout = this.patientStayObject;
      if (!patient || !layout) return;
      // The new seat carries these three names, and populateSeatList matches seats by them; a seat
      // lacking one would drop out of the list as soon as that level was filtered.
      if (!this.department || !this.unit || !this.ward) {
        this.domHost?.showToast(OVERFLOW_NEEDS_WARD_MESSAGE);
        return;
      }
      const seat: Seat = {
        uid: takeSeatUid(layout),
        name: OVERFLOW_SEAT_LABEL,
        department: this.department.name,
        unit: this.unit.name,
        ward: this.ward.name,
        isOverflow: true,
        patientSerial: patient.serial,
        patientName: this.$getFullName(patient.name),
        patientAdmittedDatetimeStamp: Date.now(),
      };
      if (patient.phone) seat.patientEmailOrPhone = patient.phone;
      // The same object goes into the layout, _newSeats and the shown list, so a location, status
      // or operation name set later is seen through all three.
      layout.seatList = [...(layout.seatList ?? []), seat];
      this._newSeats.push(seat);
      this._placeAtSeat(seat);
      // Appended directly, so the seat appears at the end at once without a filtered rebuild.
      this.seatList = [...this.seatList, seat];
    }

    /**
     * Writes the name to all shown seats the patient holds and to the stay. Unlike a location or
     * status, it is kept in the stay even when no seat is held. An empty value is ignored, so
     * clearing the box leaves the earlier name.
     */
    operationNameSelected(value: string): void {
      if (!value || !this.patientStay) return;
      for (const seat of this._patientSeats()) seat.operationName = value;
      this.patientStay.data.operationName = value;
      this._changed();
    }

    /**
     * Each select appears once the level above it is chosen, which matches what the handlers need:
     * a department for units and a unit for wards. The department select also waits for the
     * layout.
     */
    _renderAdmissionTo(): TemplateResult {
      const layout = this.patientStayObject;
      // The reverse of indexOf: null becomes an empty value and 0 becomes "0". Testing for null
      // keeps the first entry selectable.
      const choice = (value: number | null) => (value === null ? "" : String(value));
      return html`<wa-card id="admissionToCard">
        <h3 slot="header">Admission to</h3>
        <div class="grid">
          <wa-input
            id="admissionDate"
            type="date"
            label="Admission Date"
            .value=${this.patientStayAdmissionDate}
            @input=${(event: Event) => {
              this.patientStayAdmissionDate = (event.target as HTMLInputElement).value ?? "";
            }}
          ></wa-input>
          <wa-select
            id="organizationSelect"
            label="Clinic/Hospital"
            .value=${choice(this.selectedOrganizationIndex)}
            @change=${(event: Event) => this.organizationSelected(indexOf(event))}
          >
            ${this.organizationsIBelongToList.map(
              (organization: Organization, index) =>
                html`<wa-option value=${String(index)}>${organization.name ?? ""}</wa-option>`,
            )}
          </wa-select>
          ${
            this.organization && layout
              ? html`<wa-select
                  id="departmentSelect"
                  label="Department"
                  .value=${choice(this.selectedDepartmentIndex)}
                  @change=${(event: Event) => this.departmentSelected(indexOf(event))}
                >
                  ${layout.departmentList.map(
                    (department, index) =>
                      html`<wa-option value=${String(index)}>${department.name}</wa-option>`,
                  )}
                </wa-select>`
              : nothing
          }
          ${
            this.department
              ? html`<wa-select
                  id="unitSelect"
                  label="Unit"
                  .value=${choice(this.selectedUnitIndex)}
                  @change=${(event: Event) => this.unitSelected(indexOf(event))}
                >
                  ${this.unitList.map(
                    (unit, index) => html`<wa-option value=${String(index)}>${unit.name}</wa-option>`,
                  )}
                </wa-select>`
              : nothing
          }
          ${
            this.unit
              ? html`<wa-select
                  id="wardSelect"
                  label="Ward"
                  .value=${choice(this.selectedWardIndex)}
                  @change=${(event: Event) => this.wardSelected(indexOf(event))}
                >
                  ${this.wardList.map(
                    (ward, index) => html`<wa-option value=${String(index)}>${ward.name}</wa-option>`,
                  )}
                </wa-select>`
              : nothing
          }
        </div>
      </wa-card>`;
    }

    /**
     * A seat is drawn in one of three ways: held by this patient, vacant, or held by someone else.
     * The last shows the word Occupied and offers no action.
     */
    _renderSeat(seat: Seat): TemplateResult {
      const serial = this._patientSerial;
      // The serial must not be empty. With no patient loaded it is "", and a seat with an empty
      // patientSerial would otherwise count as this patient's rather than as vacant.
      const own = Boolean(serial) && seat.patientSerial === serial;
      const vacant = !seat.patientSerial;
      let occupancy: TemplateResult;
      if (own) {
        // The seat's uid keeps the ids of several held seats apart. The tooltip is attached to the
        // wrapping span because a disabled button may not raise the hover events that would open
        // it.
        const id = `discharge-${seat.uid}`;
        // Anything other than true blocks the button, including null while the invoices have not
        // been examined.
        const blocked = this.patientClearForDischarge !== true;
        const where = seat.location?.trim();
        occupancy = html`<span class="own">Occupied by this patient${where ? ` (${where})` : ""}</span>
          ${
            this._checkUserAccess("C040")
              ? html`<span id=${`${id}-wrap`} class="discharge-wrap">
                    <wa-button
                      id=${id}
                      class="discharge"
                      size="s"
                      variant="danger"
                      ?disabled=${blocked}
                      @click=${() => this.dischargeTapped(seat)}
                      >Discharge</wa-button
                    >
                  </span>
                  ${
                    blocked
                      ? html`<wa-tooltip for=${`${id}-wrap`}>${PAYMENTS_NOT_CLEARED_TOOLTIP}</wa-tooltip>`
                      : nothing
                  }`
              : nothing
          }`;
      } else if (vacant) {
        occupancy = html`<span class="vacant">Vacant</span>
          <wa-button class="fill" size="s" variant="brand" @click=${() => this.fillTapped(seat)}>Fill</wa-button>`;
      } else {
        occupancy = html`<span class="occupied">Occupied</span>`;
      }
      return html`<div class="seat" data-uid=${String(seat.uid)}>
        <wa-input size="s" readonly label="department" .value=${seat.department}></wa-input>
        <wa-input size="s" readonly label="unit" .value=${seat.unit}></wa-input>
        <wa-input size="s" readonly label="ward" .value=${seat.ward}></wa-input>
        <div class="seat-state">
          <strong class="seat-name">${seat.name}</strong>
          ${seat.isOverflow ? html`<span class="overflow">OVERFLOW</span>` : nothing} ${occupancy}
        </div>
      </div>`;
    }

    _renderSeatCard(): TemplateResult | typeof nothing {
      if (this.seatList.length === 0) return nothing;
      // The virtualizer keeps just the rows near the visible part in the page, so a large layout
      // stays quick to draw. --rows hands the number of seats to the styles, and renderItem
      // tolerates an undefined item by drawing nothing.
      return html`<wa-card id="seatCard">
        <lit-virtualizer
          class="seat-scroller"
          style=${`--rows: ${this.seatList.length}`}
          scroller
          .items=${this.seatList}
          .renderItem=${(seat: Seat | undefined) => (seat ? this._renderSeat(seat) : nothing)}
        ></lit-virtualizer>
        <wa-button id="addOverflowButton" size="s" appearance="outlined" @click=${() => this.addOverflow()}
          >Add as overflow</wa-button
        >
      </wa-card>`;
    }

    /**
     * A native input with a datalist offers the listed names but also accepts free text. It
     * listens for change rather than input, so the seats receive the finished name and not each
     * keystroke.
     */
    _renderOperationName(): TemplateResult {
      return html`<wa-card id="operationNameCard">
        <h3 slot="header">Operation Name</h3>
        <label class="combo-label" for="operationName"> Write an Operation Name/ Search By Name</label>
        <input
          id="operationName"
          class="combo"
          list="proceduralAdviceOptions"
          autocomplete="off"
          .value=${this.patientStay?.data.operationName ?? ""}
          @change=${(event: Event) => this.operationNameSelected((event.target as HTMLInputElement).value)}
        />
        <datalist id="proceduralAdviceOptions">
          ${this.proceduralAdviceList.map((advice) => html`<option value=${advice}></option>`)}
        </datalist>
      </wa-card>`;
    }
  }
  return StayPlacementElement;
}
