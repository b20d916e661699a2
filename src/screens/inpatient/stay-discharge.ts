// Discharge, saving and the print preview hand-over of the admission and discharge editor.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { html, nothing, type TemplateResult } from "lit";
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { ACCESS_NONE } from "../../core/access";
import { makeNameObject } from "../../core/format";
import { lib } from "../../core/lib";
import type { Constructor } from "../../core/mixin";
import type { AccessFields } from "../../core/organization";
import type { BedLayout, Seat } from "../../data/bed-layout";
import type { SeatChange } from "../../data/bed-layout-change";
import {
  PREVIEW_PATIENT_STAY_OBJECT_KEY,
  PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
  REFRESH_PATIENT_STAY_PAGE_KEY,
} from "../../data/handover-keys";
import { INVOICE_COLLECTION, type Invoice } from "../../data/invoice";
import type { Patient } from "../../data/patient";
import { calendarDateToMs, type PatientStay, type PatientStayPreview } from "../../data/patient-stay-record";
import { withLoader } from "../../data/service";
import { saveStay } from "../../data/stay-save";
import {
  ADMISSION_DATE_REQUIRED_MESSAGE,
  ADVICE_REQUIRED_MESSAGE,
  DISCHARGE_DATE_REQUIRED_MESSAGE,
  DISCHARGE_LABEL,
  DISCHARGE_REASON_REQUIRED_MESSAGE,
  DISCHARGED_LOCATION,
  DISCHARGED_STATUS,
  FILL_REQUIRED_MESSAGE,
  LOCATION_REQUIRED_MESSAGE,
  PAYMENTS_NOT_CLEARED_TOOLTIP,
  SAVED_MESSAGE,
  STATUS_REQUIRED_MESSAGE,
  type StayEditorBase,
} from "./stay-editor-base";

/**
 * `showPrintPreviewButtonPressed` goes here once the hand-over keys are written, since the preview
 * screen takes its data from them.
 */
export const PRINT_PREVIEW_ROUTE = "#/patient-stay-print-preview";
export const SAVING_MESSAGE = "Please wait...";

/** Money still due on the invoice; a received amount of null counts as nothing received. */
export function hasDue(invoice: Pick<Invoice, "totalBilled" | "totalAmountReceieved">): boolean {
  // Billed 500 with 500 or more received is not due; billed 500 with null received compares 500
  // with 0 and is due. A missing total counts as 0, so an invoice without amounts is not due.
  return Number(invoice.totalBilled ?? 0) > Number(invoice.totalAmountReceieved ?? 0);
}

/** Completed invoices count too: only money due keeps a patient in. */
export function areAllPaymentsCleared(invoices: readonly Invoice[]): boolean {
  // A patient without invoices counts as cleared, because `some` is false for an empty list.
  return !invoices.some(hasDue);
}

/**
 * The editor's own access rule: like the shell's, except that a member without an active role is
 * refused, since discharging is not for every member.
 */
export function checkStayUserAccess(
  organization: AccessFields | null | undefined,
  accessId: string | null | undefined,
): boolean {
  // Checked before the organisation, so what is open to all passes even when none is chosen.
  if (accessId === ACCESS_NONE) return true;
  // Rights come from the current organisation: without one only what is open to all passes.
  if (!organization) return false;
  // An admin passes without an active role and whatever the id is; the role's privileges are
  // looked at for members who aren't admins.
  if (organization.isCurrentUserAnAdmin) return true;
  // A member needs both an active role and an id to look for. A role without a privilege list
  // holds no privileges, so it is refused.
  if (organization.isCurrentUserAMember && organization.userActiveRole && accessId) {
    return (organization.userActiveRole.privilegeList ?? []).some(
      (privilege) => privilege.serial === accessId,
    );
  }
  return false;
}

/** The seat names the stay keeps of the seat the patient holds. */
interface BedInfo {
  /**
   * The id is optional so that the print preview can fill the same shape without one. The null
   * names stand for a patient without a seat.
   */
  locationHospitalName: string | null;
  locationHospitalId?: string;
  locationDepartment: string | null;
  locationUnit: string | null;
  locationWard: string | null;
  locationBed: string | null;
}

/**
 * Changes the given list in place, so the caller has to announce the change itself. Checking
 * appends at the end; unchecking removes the first equal text and does nothing if the text isn't
 * there.
 */
const listToggle = (list: string[], text: string, checked: boolean): void => {
  if (checked) {
    list.push(text);
    return;
  }
  const index = list.indexOf(text);
  if (index >= 0) list.splice(index, 1);
};

/**
 * Adds the discharge and save steps to an editor class. `dischargeTapped` changes the working
 * copies and sets `patientDischarged`, which then steers validation, the clearance check and the
 * dates written at save. The tap itself stores nothing.
 */
export function StayDischarge<TBase extends Constructor<StayEditorBase>>(Base: TBase) {
  class StayDischargeElement extends Base {
    /** A save waits for the layout and the patient; a second tap meanwhile does nothing. */
    readonly _staySaver = new BusySaveController(this);
    /** Seats freed by Discharge: their status goes when the discharge is saved. */
    _dischargedSeats: Seat[] = [];
    /** Overflow seats made on this screen, not yet on the service's layout. */
    _newSeats: Seat[] = [];

    /**
     * Supplies the current organisation at the moment of the call, so a change of organisation
     * takes effect at the next check.
     */
    _checkUserAccess(accessId: string): boolean {
      return checkStayUserAccess(this.getCurrentOrganization(), accessId);
    }

    /**
     * Frees the seat in the working copy and turns the editor to the discharge view. The seat
     * object is emptied in place, so `_seatChange` no longer finds it under the patient's serial
     * if the working layout holds the same object. Without a stay the tap does nothing.
     */
    dischargeTapped(seat: Seat): void {
      const stay = this.patientStay;
      if (!stay) return;
      seat.patientSerial = null;
      seat.patientAdmittedDatetimeStamp = null;
      seat.patientName = "";
      seat.patientEmailOrPhone = "";
      seat.location = "";
      this._dischargedSeats.push(seat);
      // One reading of the clock gives both log entries the same time. They go to the front
      // because the lists run from newest to oldest.
      const now = Date.now();
      stay.data.currentLocation.unshift({ datetimeStamp: now, location: DISCHARGED_LOCATION });
      stay.data.currentPatientStatus.unshift({ datetimeStamp: now, status: DISCHARGED_STATUS });
      this.patientDischarged = true;
      this.selectedView = 1;
      this.patientStayButtonLabel = DISCHARGE_LABEL;
      // The seat was changed in place, so the array would still look the same to an identity
      // check; the copy makes the change visible.
      this.seatList = [...this.seatList];
    }

    dischargeReasonChanged(reason: string, checked: boolean): void {
      if (!this.patientStay) return;
      listToggle(this.patientStay.data.dischargeReason, reason, checked);
      // `listToggle` keeps the same array, so the edit has to be announced explicitly.
      this._changed();
    }

    dischargedToChanged(destination: string, checked: boolean): void {
      if (!this.patientStay) return;
      listToggle(this.patientStay.data.dischargeTo, destination, checked);
      this._changed();
    }

    customDischargeReasonAdded(input: HTMLTextAreaElement): void {
      this._addCustom(input, this.patientStay?.data.dischargeReason);
    }

    customDischargeToAdded(input: HTMLTextAreaElement): void {
      this._addCustom(input, this.patientStay?.data.dischargeTo);
    }

    /**
     * Shared by both custom inputs. Blank text, or a missing stay (which makes the list
     * undefined), returns early and leaves the input as it is. Otherwise the trimmed text is
     * appended as typed and the input is emptied for the next entry.
     */
    _addCustom(input: HTMLTextAreaElement, list: string[] | undefined): void {
      const text = (input.value ?? "").trim();
      if (!text || !list) return;
      list.push(text);
      input.value = "";
      this._changed();
    }

    /**
     * Turns a date field's text into milliseconds. Null means there is no usable date, which is
     * what validation tests for; the value 0 would still be a date.
     */
    _dateTimeToMS(date: string): number | null {
      return calendarDateToMs(date);
    }

    /**
     * Checks one of three cases: a discharge needs a date and a reason, an advised admission needs
     * a date, a location and a status, and anything else needs advice text. It stops at the first
     * gap, so one dialog shows at a time. A discharge is not asked again for the admission's
     * fields.
     */
    _validatePatientStayData(): boolean {
      const stay = this.patientStay;
      if (!stay) return false;
      // A custom location typed but not yet confirmed with Enter counts at save.
      const typed = this.renderRoot?.querySelector<HTMLTextAreaElement>("#customLocation");
      // The method is not part of the base type, hence the cast and the optional call. It has to
      // run before the checks below, so that a location it adds can satisfy the one on
      // `currentLocation`.
      const logs = this as unknown as { customLocationAdded?: (input: HTMLTextAreaElement) => void };
      if (typed && (typed.value ?? "").trim()) logs.customLocationAdded?.(typed);
      // Returns false so that each check can show its dialog and end the validation in one
      // statement.
      const refuse = (message: string) => {
        this.domHost?.showModalDialog(message);
        return false;
      };
      if (this.patientDischarged) {
        if (this._dateTimeToMS(this.patientStayDischargeDate) === null)
          return refuse(DISCHARGE_DATE_REQUIRED_MESSAGE);
        if (stay.data.dischargeReason.length === 0) return refuse(DISCHARGE_REASON_REQUIRED_MESSAGE);
      } else if (this.advisedAdmission === true) {
        if (this._dateTimeToMS(this.patientStayAdmissionDate) === null)
          return refuse(ADMISSION_DATE_REQUIRED_MESSAGE);
        if (stay.data.currentLocation.length === 0) return refuse(LOCATION_REQUIRED_MESSAGE);
        if (stay.data.currentPatientStatus.length === 0) return refuse(STATUS_REQUIRED_MESSAGE);
      } else if (!stay.data.advise.trim()) {
        return refuse(ADVICE_REQUIRED_MESSAGE);
      }
      return true;
    }

    savePatientStayButtonPressed(): Promise<unknown> {
      const stay = this.patientStay;
      // The busy test stands before the validation, because validating can show a dialog and take
      // over a typed location; a second tap must do neither. A refused save resolves at once
      // instead of rejecting.
      if (!stay || this._staySaver.busy || !this._validatePatientStayData()) return Promise.resolve();
      return this._staySaver.run(() => this._saveStay(), { success: SAVED_MESSAGE });
    }

    /** The save's order is kept in `saveStay`: seats, the patient's details, then this device. */
    async _saveStay(): Promise<void> {
      const stay = this.patientStay as PatientStay;
      // Comes first because it throws when money is due: at that point no serial has been given
      // and `saveStay` has not been called.
      if (this.patientDischarged) this._recheckClearance();
      // An existing serial is kept, so saving again stays with the same stay. That also holds for
      // a retry after a failed save, since the serial is already on the working stay.
      if (!stay.serial) stay.serial = this.generateSerialForPatientStay();
      const organizationId = this.organization?.idOnServer ?? null;
      await withLoader(this.domHost, SAVING_MESSAGE, () =>
        saveStay(
          this,
          {
            apiKey: this._apiKey(),
            // Without the chosen organisation's layout there is nothing to store with.
            organizationId: organizationId && this.patientStayObject ? organizationId : null,
            seatChange: this._seatChange(),
            patient: this._patientForUpdate(),
            // Runs inside `saveStay`. The stored seats must be taken over before the stay is
            // prepared, because `_saveBedInfo` copies its names from the seats shown at that
            // moment. Without a stored layout the shown seats are used as they are.
            prepareStay: (stored) => {
              if (stored) this._seatsStored(stored.after);
              return this._preparedPatientStay();
            },
          },
          this._sessionDb,
        ),
      );
      // Reached when `saveStay` has resolved; if it throws, the editor stays open with the working
      // stay.
      this.domHost?.navigateToPreviousPage();
    }

    /** Payments may have been taken or added since the editor opened: the local invoices decide now. */
    _recheckClearance(): void {
      // Both the patient and the organisation must match, so a debt at another organisation
      // doesn't hold up this discharge. The list and the flag are replaced before the refusal is
      // thrown, which leaves the editor with the current figures even when the save stops.
      const organizationId = this.organization?.idOnServer;
      const serial = this._patientSerial;
      this.patientInvoiceList = this._sessionDb.find<Invoice>(
        INVOICE_COLLECTION,
        (invoice) => invoice.patientSerial === serial && invoice.organizationId === organizationId,
      );
      this.patientClearForDischarge = areAllPaymentsCleared(this.patientInvoiceList);
      if (!this.patientClearForDischarge) throw new SaveRefusal(PAYMENTS_NOT_CLEARED_TOOLTIP);
    }

    /** The patient needs a name and a date of birth (the admission form prints the age). */
    _patientForUpdate(): Patient | null {
      // A missing name or birth date gives a toast and null, not an exception, so `_saveStay` goes
      // on and passes a null patient to `saveStay`.
      const patient = this.patient;
      if (!patient?.name || !patient.dateOfBirth) {
        this.domHost?.showToast(FILL_REQUIRED_MESSAGE);
        return null;
      }
      // A name held as plain text is turned into a name object on the editor's own patient, so
      // later reads in this editor get the object as well.
      if (typeof patient.name === "string") patient.name = makeNameObject(patient.name);
      return patient;
    }

    /** The patient's seats as this editor leaves them, wherever the layout lists them. */
    _seatChange(): SeatChange {
      // Free seats carry a null `patientSerial`, so comparing with a null serial would claim all
      // of them for this patient. Without a serial the held list is therefore empty.
      const serial = this._patientSerial;
      const working = this.patientStayObject?.seatList ?? [];
      const heldSeats = serial ? working.filter((seat) => seat.patientSerial === serial) : [];
      // The clone is a snapshot that later edits in the editor can't alter. The uids of new seats
      // are taken from the originals, because `includes` compares by identity and a clone would
      // never match an entry of `_newSeats`.
      return {
        patientSerial: serial,
        heldSeats: structuredClone(heldSeats),
        newSeatUids: heldSeats.filter((seat) => this._newSeats.includes(seat)).map((seat) => seat.uid),
        addedLocations: this.patientStayObject?.locations ?? [],
      };
    }

    /** The stored layout becomes the working copy, so the shown seats are those the service keeps. */
    _seatsStored(layout: BedLayout): void {
      // Takes effect before the shown list is rebuilt, and `_newSeats` is emptied because its
      // seats now belong to the stored layout.
      this.patientStayObject = layout;
      this._newSeats = [];
      const serial = this._patientSerial;
      // Swaps each shown seat for the stored one with the same uid. Overflow seats are left out of
      // this match, and a seat the stored layout lacks stays as shown.
      this.seatList = this.seatList.map(
        (shown) =>
          (layout.seatList ?? []).find((seat) => seat.uid === shown.uid && !shown.isOverflow) ?? shown,
      );
      // The patient's shown seats are then replaced as a group by those the layout stores. With A
      // free and B held on screen, and B and C stored for the patient, the list becomes A, B, C.
      // This also replaces the patient's overflow seats, which the step above skipped, and puts
      // the patient's own seats last.
      if (serial) {
        const own = (layout.seatList ?? []).filter((seat) => seat.patientSerial === serial);
        this.seatList = [...this.seatList.filter((seat) => seat.patientSerial !== serial), ...own];
      }
    }

    /** Copies the names of the first shown seat of the patient; without one the fields stay. */
    _saveBedInfo(target: BedInfo): void {
      const [seat] = this._patientSeats();
      // After a discharge the patient may have no seat left. Returning here keeps the names saved
      // earlier, so the record still tells where the patient lay.
      if (!seat) return;
      target.locationHospitalName = this.organization?.name ?? "";
      target.locationHospitalId = this.organization?.idOnServer;
      target.locationDepartment = seat.department;
      target.locationUnit = seat.unit;
      target.locationWard = seat.ward;
      target.locationBed = seat.name;
    }

    /** The stay as it is kept: the shown seat, the choices to reopen with, the dates. */
    _preparedPatientStay(): PatientStay {
      // Works on the editor's own stay and returns that same object, not a copy. It has to follow
      // `_seatsStored`, so the bed names come from the stored seats.
      const stay = this.patientStay as PatientStay;
      this._saveBedInfo(stay.data);
      stay.organizationQueryParameters = {
        selectedOrganizationId: this.organization?.idOnServer ?? null,
        selectedOrganizationIndex: this.selectedOrganizationIndex,
        selectedDepartmentIndex: this.selectedDepartmentIndex,
        selectedUnitIndex: this.selectedUnitIndex,
        selectedWardIndex: this.selectedWardIndex,
        selectedStatusIndex: this.selectedStatusIndex,
      };
      // The date field is the source here, so an empty one replaces an earlier stamp with null.
      // Validation lets that through for an advice-only stay.
      stay.data.admissionDateTimeStamp = this._dateTimeToMS(this.patientStayAdmissionDate);
      // Without a discharge the stamp already on the stay is left alone.
      if (this.patientDischarged) {
        stay.data.dischargeDatetimeStamp = this._dateTimeToMS(this.patientStayDischargeDate);
      }
      return stay;
    }

    /**
     * Builds a separate object from the unsaved fields and leaves the stay untouched, so a look at
     * the preview can't change what a later save writes.
     */
    _preparePatientStayPrintPreview(): PatientStayPreview | null {
      const stay = this.patientStay;
      if (!stay) return null;
      const { data } = stay;
      // Starts with nulls instead of the names on the stay: a patient without a shown seat is
      // previewed without a bed, while a save would keep the earlier names.
      const bed: BedInfo = {
        locationHospitalName: null,
        locationDepartment: null,
        locationUnit: null,
        locationWard: null,
        locationBed: null,
      };
      this._saveBedInfo(bed);
      // The log and reason lists are the stay's own arrays, not copies. That does no harm here
      // because the caller turns the object into text at once.
      return {
        adviseOnly: stay.adviseOnly,
        data: {
          admissionDateTimeStamp: this._dateTimeToMS(this.patientStayAdmissionDate),
          admissionType: data.admissionType,
          operationName: data.operationName,
          advise: data.advise,
          referredByDoctorName: data.referredByDoctorName,
          admittedByDoctorName: data.admittedByDoctorName,
          dischargeDatetimeStamp: this.patientDischarged
            ? this._dateTimeToMS(this.patientStayDischargeDate)
            : null,
          locationHospitalName: bed.locationHospitalName,
          locationDepartment: bed.locationDepartment,
          locationUnit: bed.locationUnit,
          locationWard: bed.locationWard,
          locationBed: bed.locationBed,
          currentLocation: data.currentLocation,
          dischargedByDoctorName: data.dischargedByDoctorName,
          dischargeReason: data.dischargeReason,
          dischargeTo: data.dischargeTo,
        },
      };
    }

    /**
     * Hands over the stay and the patient as they stand, without validation, so an incomplete form
     * can be previewed too. The keys must be written before the navigation, because the preview
     * reads them when it opens.
     */
    showPrintPreviewButtonPressed(): void {
      const preview = this._preparePatientStayPrintPreview();
      if (!preview) return;
      const storage = lib.localStorage;
      // Old values go first, so if a write below fails, its key is missing and a new stay can't be
      // paired with the previous patient.
      for (const key of [
        PREVIEW_PATIENT_STAY_OBJECT_KEY,
        PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
        REFRESH_PATIENT_STAY_PAGE_KEY,
      ]) {
        storage.removeItem(key);
      }
      storage.setItem(PREVIEW_PATIENT_STAY_OBJECT_KEY, lib.json.stringify(preview));
      storage.setItem(PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY, lib.json.stringify(this.patient));
      storage.setItem(REFRESH_PATIENT_STAY_PAGE_KEY, lib.json.stringify({ value: false }));
      this.domHost?.navigateToPage(PRINT_PREVIEW_ROUTE);
    }

    /**
     * Draws a box for each offered choice. A custom text in `chosen` that isn't among the choices
     * gets no box; it appears in the list of chosen texts below the boxes. The handlers arrive as
     * plain method references, so `onChange.call(this, …)` is needed for them to reach the
     * element.
     */
    _renderChecks(
      id: string,
      choices: readonly string[],
      chosen: readonly string[],
      onChange: (text: string, checked: boolean) => void,
    ): TemplateResult {
      return html`<div class="checks" id=${id}>
        ${choices.map(
          (choice) => html`<wa-checkbox
            value=${choice}
            .checked=${chosen.includes(choice)}
            @change=${(event: Event) => onChange.call(this, choice, (event.target as HTMLInputElement).checked)}
            >${choice}</wa-checkbox
          >`,
        )}
      </div>`;
    }

    /**
     * Enter confirms the text, and `preventDefault` keeps it from adding a line break.
     * `currentTarget` is the textarea component that carries the listener, whichever inner element
     * had the focus, so `add` can read and empty its value.
     */
    _renderCustomInput(id: string, label: string, add: (input: HTMLTextAreaElement) => void): TemplateResult {
      return html`<wa-textarea
        id=${id}
        label=${label}
        rows="1"
        @keydown=${(event: KeyboardEvent) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          add.call(this, event.currentTarget as HTMLTextAreaElement);
        }}
      ></wa-textarea>`;
    }

    _renderDischargeSection(): TemplateResult | typeof nothing {
      const stay = this.patientStay;
      // All three conditions must hold. `dischargeTapped` sets the view and the flag together, but
      // moving to another view hides the section again without undoing the discharge.
      if (this.selectedView !== 1 || !this.patientDischarged || !stay) return nothing;
      // The "Discharged By" field writes straight into this record, whereas the discharge date
      // goes to a text field of the editor and is converted when the stay is saved or previewed.
      const { data } = stay;
      return html`<section id="dischargeSection">
        <wa-card id="dischargeReasonCard">
          <h3 slot="header">Discharged Reason</h3>
          <wa-input
            id="dischargeDate"
            type="date"
            label="Discharged Date"
            .value=${this.patientStayDischargeDate}
            @input=${(event: Event) => {
              this.patientStayDischargeDate = (event.target as HTMLInputElement).value ?? "";
            }}
          ></wa-input>
          ${this._renderChecks("dischargeReasons", this.dischargeReasonList, data.dischargeReason, this.dischargeReasonChanged)}
          <div class="chosen" id="chosenReasons">${data.dischargeReason.map((reason) => html`<span>${reason},</span> `)}</div>
          ${this._renderCustomInput("customDischargeReason", "Discharged Custom Resaon", this.customDischargeReasonAdded)}
        </wa-card>
        <wa-card id="dischargeToCard">
          <h3 slot="header">Discharged to</h3>
          ${this._renderChecks("dischargeDestinations", this.dischargedToList, data.dischargeTo, this.dischargedToChanged)}
          <div class="chosen" id="chosenDestinations">${data.dischargeTo.map((to) => html`<span>${to}</span> `)}</div>
          ${this._renderCustomInput("customDischargeTo", "Discharged To Custom Resaon", this.customDischargeToAdded)}
        </wa-card>
        <wa-input
          id="dischargedBy"
          label="Discharged By"
          .value=${data.dischargedByDoctorName}
          @input=${(event: Event) => {
            data.dischargedByDoctorName = (event.target as HTMLInputElement).value ?? "";
            this._changed();
          }}
        ></wa-input>
      </section>`;
    }

    /**
     * The save button is disabled while a save runs, and `savePatientStayButtonPressed` checks the
     * same state for a tap that comes before the next render. The label changes to the discharge
     * wording once a seat has been discharged.
     */
    _renderButtons(): TemplateResult {
      return html`<div class="actions">
        <wa-button id="printPreviewButton" appearance="outlined" @click=${() => this.showPrintPreviewButtonPressed()}
          >Print Preview</wa-button
        >
        <wa-button
          id="saveStayButton"
          variant="brand"
          ?disabled=${this._staySaver.busy}
          @click=${() => this.savePatientStayButtonPressed()}
          ><wa-icon slot="start" name="save"></wa-icon>${this.patientStayButtonLabel}</wa-button
        >
      </div>`;
    }
  }
  return StayDischargeElement;
}

/**
 * Names the instance side of the mixin, so other code can type an element that has these members
 * without knowing its concrete base class.
 */
export type StayDischargeMixin = InstanceType<ReturnType<typeof StayDischarge<Constructor<StayEditorBase>>>>;
