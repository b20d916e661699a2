// The chart's registry tabs (PCC and NWDR): the patient's registry records kept on the device, the
// patient's registry-specific ID, and a new follow-up, which first obtains that ID from the server.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { app } from "../../core/app";
import type { Constructor } from "../../core/mixin";
import type { Patient } from "../../data/patient";
import { storePatientBySerial } from "../../data/patient";
import {
  issueRecordSpecificPatientId,
  RECORD_SPECIFIC_PATIENT_ID_ENDPOINT,
  sendPatientDetails,
} from "../../data/patients-api";
import { PATIENT_UPDATE_PENDING_MESSAGE } from "../../data/pending-updates";
import partnerLogo from "../../widgets/assets/partners/society.svg?url";
import {
  type ChartPatient,
  chartRoutes,
  type PatientChartBase,
  type RecordSpecificPatientId,
} from "./chart-base";

/**
 * Lists a patient's PCC and NDR records from the local database and starts new ones. A new
 * follow-up goes through `_newFollowUp`, which looks for an ID of that registry on the patient: if
 * there is one the form opens at once, otherwise the server is asked first. A received ID is put
 * on the patient, saved locally and sent on, and then the form's route is opened. `_entry` from
 * the base class ties a reply to the chart visit that asked, and `_followUpsPending` holds back a
 * second request for the same registry.
 */
export { RECORD_SPECIFIC_PATIENT_ID_ENDPOINT };
export const PATIENT_UPDATED_MESSAGE = "Patient information updated";

export type RegistryRecordType = "PCC" | "NDR";

/** The fields of a registry record that the chart lists. */
export interface RegistryRecord {
  serial: string;
  patientSerial: string;
  createdDatetimeStamp: number;
  doctorName?: string;
  doctorSpeciality?: string;
  visitReason?: { type?: string };
  data?: { visitType?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The `patientId` of the list's first entry of that type; null when there is none. */
export function getPatientIdForRecordType(
  recordType: string,
  list: readonly RecordSpecificPatientId[] | null | undefined,
): string | null {
  // A missing list and a list without the type both end as null, so callers have one case to
  // handle.
  return list?.find((entry) => entry.recordType === recordType)?.patientId ?? null;
}

/** Day, month and the year's last two digits, two digits each: "050324" for 5 March 2024. */
export function formatIdRequestDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  // `getMonth` counts from 0, hence the + 1. For 2005 the remainder is 5, which the padding turns
  // into "05". The day is the one on the device's local calendar.
  return `${two(date.getDate())}${two(date.getMonth() + 1)}${two(date.getFullYear() % 100)}`;
}

/** The organisation's serial, or the first four letters of its name as the sign-up sends it. */
function organizationSerialOf(organization: { serial?: unknown; name?: unknown } | null): string {
  if (typeof organization?.serial === "string" && organization.serial !== "") return organization.serial;
  // A name shorter than four characters is used whole.
  return typeof organization?.name === "string" ? organization.name.slice(0, 4) : "";
}

/**
 * Relies on `PatientChartBase` for the patient, the API key, the entry counter, navigation and
 * messages.
 */
export function ChartRegistries<TBase extends Constructor<PatientChartBase>>(Base: TBase) {
  class ChartRegistriesElement extends Base {
    /**
     * Both lists are stored newest first, and the tabs render them in that order without sorting
     * again.
     */
    @state() matchingPccRecordList: RegistryRecord[] = [];
    @state() matchingNdrRecordList: RegistryRecord[] = [];
    /** Registries whose ID request is out: a second tap waits for it rather than asking again. */
    @state() _followUpsPending: ReadonlySet<RegistryRecordType> = new Set();

    /**
     * Leaves `_followUpsPending` alone: a request that is still out removes its own mark when it
     * settles.
     */
    _resetRegistryTabs(): void {
      this.matchingPccRecordList = [];
      this.matchingNdrRecordList = [];
    }

    /**
     * Records are matched by patient serial alone. A creation date that is missing or not a number
     * counts as 0 and so sorts behind the dated records.
     */
    _registryRecordsOf(collection: string): RegistryRecord[] {
      const serial = this._patientSerial;
      return app.db
        .find<RegistryRecord>(collection, (record) => record.patientSerial === serial)
        .sort((a, b) => this._sortByDate(a, b));
    }

    loadPatientPccRecords(): void {
      this.matchingPccRecordList = this._registryRecordsOf("pcc-records");
    }

    loadPatientNdrRecords(): void {
      this.matchingNdrRecordList = this._registryRecordsOf("ndr-records");
    }

    getPatientIdForRecordType(
      recordType: string,
      list: readonly RecordSpecificPatientId[] | null | undefined,
    ) {
      return getPatientIdForRecordType(recordType, list);
    }

    /**
     * Calls back before it returns, which `_newFollowUp` depends on. Without a patient it does not
     * call back at all.
     */
    checkForRecordSpecificPatientId(recordType: string, callback: (exists: boolean) => void): void {
      const patient = this.patient;
      if (!patient) return;
      // Gives the patient an empty list in place so that `some` can run. Nothing is saved at this
      // point.
      if (!Array.isArray(patient.recordSpecificPatientIdList)) patient.recordSpecificPatientIdList = [];
      callback(patient.recordSpecificPatientIdList.some((entry) => entry.recordType === recordType));
    }

    generatedRecordSpecificRandomPatientId(
      recordType: string,
      callback: (id: string | null) => void,
      failed: () => void = () => {},
    ): void {
      // The date is taken when the request is made, so each new attempt carries the day of that
      // attempt.
      const request = {
        apiKey: this._apiKey,
        organizationSerial: organizationSerialOf(this.organization),
        recordTypeIdentifier: recordType,
        date: formatIdRequestDate(new Date()),
      };
      // The form opens even when the server cannot be reached; the next follow-up asks again.
      issueRecordSpecificPatientId(this, request).then(callback, () => {
        // An expired key: the login page follows and the form stays closed.
        failed();
      });
    }

    /** `settled` follows in every outcome, the form opened or not. */
    addRecordSpecificPatientId(
      exists: boolean,
      recordType: string,
      callback: () => void,
      settled: () => void = () => {},
    ): void {
      // The ID is already known, so no request goes out; the pending mark is cleared before the
      // form's route opens.
      if (exists) {
        settled();
        callback();
        return;
      }
      // Remembered before the request, because the chart may be left or entered again before the
      // reply comes.
      const entry = this._entry;
      this.generatedRecordSpecificRandomPatientId(
        recordType,
        (patientId) => {
          // Runs ahead of the entry check, so even a reply that is then dropped frees the button.
          settled();
          const patient = this.patient;
          const list = Array.isArray(patient?.recordSpecificPatientIdList)
            ? patient.recordSpecificPatientIdList
            : [];
          // An ID of the type that came meanwhile stays: a patient has one per registry.
          const has = list.some((known) => known.recordType === recordType);
          // The ID is kept only if the server gave one, a patient is still shown, the chart visit
          // is the same and no ID of this type has arrived meanwhile. Failing this test does not
          // by itself keep the form closed: with a null ID in the same visit nothing is stored,
          // yet the callback below still runs.
          if (patientId !== null && patient && entry === this._entry && !has) {
            patient.recordSpecificPatientIdList = [...list, { recordType, patientId }];
            // Saved on the device before anything is sent, so the new ID does not depend on the
            // outcome of the update call.
            storePatientBySerial(patient as Patient);
            // The list changed inside the same patient object, so the `patient` property was not
            // reassigned and Lit would not render on its own; without this call the header would
            // go on showing no ID.
            this.requestUpdate();
            // Not awaited: the form opens without waiting for this reply, and its message may
            // appear after the route has changed.
            this._callHALVOPatientDetailsUpdateApi(patient);
          }
          // A reply from an earlier visit must not navigate, or the user would be pulled to the
          // form of a patient they had already left.
          if (entry === this._entry) callback();
        },
        settled,
      );
    }

    /** Until the service takes the new registry number, the stored copy stays pending for the next sync. */
    _callHALVOPatientDetailsUpdateApi(patient: ChartPatient): Promise<void> {
      // A refusal is shown as a dialog with the service's own reason, while the other two outcomes
      // are toasts. `trim` removes the leading space that an empty reason would leave.
      return sendPatientDetails(this, this._apiKey, patient as Patient).then((result) => {
        if (result.status === "sent") this._toast(PATIENT_UPDATED_MESSAGE);
        else if (result.status === "refused")
          this._showError(`${result.message} ${PATIENT_UPDATE_PENDING_MESSAGE}`.trim());
        else this._toast(PATIENT_UPDATE_PENDING_MESSAGE);
      });
    }

    /**
     * The route arrives ready made, so it keeps the patient serial from the moment of the tap even
     * if the reply takes a while.
     */
    _newFollowUp(recordType: RegistryRecordType, route: string): void {
      if (this._followUpsPending.has(recordType)) return;
      // Assigns a new set rather than adding to the old one, because Lit compares by identity and
      // would miss a change made inside it; the button's loading state depends on that render.
      this._followUpsPending = new Set([...this._followUpsPending, recordType]);
      const done = () => {
        // Starts from the current set, not from the one at the tap. If PCC settles while NDR is
        // still out, {PCC, NDR} becomes {NDR} and the other button keeps loading.
        const pending = new Set(this._followUpsPending);
        pending.delete(recordType);
        this._followUpsPending = pending;
      };
      // Works only because the check calls back synchronously. If that callback were deferred,
      // `done` would run too early and a second tap could send another request.
      let asked = false;
      this.checkForRecordSpecificPatientId(recordType, (exists) => {
        asked = true;
        this.addRecordSpecificPatientId(exists, recordType, () => this._navigate(route), done);
      });
      // No patient: nothing was asked, so nothing stays pending.
      if (!asked) done();
    }

    addNewPccRecord(): void {
      this._newFollowUp("PCC", chartRoutes.newPccRecord(this._patientSerial));
    }

    addNewNdrRecord(): void {
      this._newFollowUp("NDR", chartRoutes.newNdrRecord(this._patientSerial));
    }

    /**
     * The patient comes from the record itself, not from the chart's state. The PCC preview route
     * takes the record alone, while the other three routes need the patient too.
     */
    _registryMenuSelected(recordType: RegistryRecordType, record: RegistryRecord, event: WaSelectEvent) {
      const action = chosenValue(event);
      const patient = record.patientSerial;
      if (recordType === "PCC") {
        if (action === "view") this._navigate(chartRoutes.previewPccRecord(record.serial));
        else if (action === "edit") this._navigate(chartRoutes.editPccRecord(record.serial, patient));
      } else if (action === "view") this._navigate(chartRoutes.previewNdrRecord(record.serial, patient));
      else if (action === "edit") this._navigate(chartRoutes.editNdrRecord(record.serial, patient));
    }

    _renderRegistryHeader(title: string, idLabel: string, recordType: RegistryRecordType, onNew: () => void) {
      // Looked up on every render, so an ID stored by a follow-up appears with the next update;
      // until then the place stays blank.
      const id = getPatientIdForRecordType(recordType, this.patient?.recordSpecificPatientIdList);
      return html`<div class="card-head">
        <div class="registry-title">
          <img src=${partnerLogo} alt="" width="40" height="40" />
          <div>
            <h2>${this.$TRANSLATE(title)}</h2>
            <div class="caption">${idLabel} <span class="registry-id">${id ?? ""}</span></div>
          </div>
        </div>
        <wa-button
          class="new-follow-up"
          size="s"
          variant="brand"
          ?loading=${this._followUpsPending.has(recordType)}
          @click=${onNew}
          >New Follow Up</wa-button
        >
      </div>`;
    }

    /**
     * The event handler closes over the registry type and the record, so one menu serves both tabs
     * and the choice still reaches the right routes.
     */
    _renderRegistryMenu(recordType: RegistryRecordType, record: RegistryRecord): TemplateResult {
      return html`<wa-dropdown
        class="registry-menu"
        @wa-select=${(event: WaSelectEvent) => this._registryMenuSelected(recordType, record, event)}
      >
        <wa-button slot="trigger" size="s" appearance="outlined" with-caret>Menu</wa-button>
        <wa-dropdown-item value="view">View</wa-dropdown-item>
        <wa-dropdown-item value="edit">Edit</wa-dropdown-item>
      </wa-dropdown>`;
    }

    /**
     * Rows are numbered by position in the newest-first list, so 1 is the latest record and the
     * numbers shift when one is added. They are not stored identifiers; `data-serial` carries
     * that.
     */
    _renderPccTab(): TemplateResult {
      const list = this.matchingPccRecordList;
      return html`<wa-card id="pccCard">
        ${this._renderRegistryHeader("PCC", "PatientId for PCC:", "PCC", () => this.addNewPccRecord())}
        ${
          list.length === 0
            ? html`<div class="empty">-- no data available --</div>`
            : list.map(
                (record, index) => html`<div class="row registry-entry" data-serial=${record.serial}>
                  <div class="grow">
                    <div><span class="label">${index + 1}.</span> ${record.visitReason?.type ?? ""}</div>
                    <div class="caption">
                      Date: ${this.$mkDateTime(record.createdDatetimeStamp)} · Doctor Name:
                      ${record.doctorName ?? ""} · Speciality: ${record.doctorSpeciality ?? ""}
                    </div>
                  </div>
                  ${this._renderRegistryMenu("PCC", record)}
                </div>`,
              )
        }
      </wa-card>`;
    }

    /**
     * "NWDR" is only the title handed to translation. The ID lookup, the pending mark and the menu
     * routes all go by "NDR", so changing that argument would break the match with the stored IDs.
     */
    _renderNdrTab(): TemplateResult {
      const list = this.matchingNdrRecordList;
      return html`<wa-card id="ndrCard">
        ${this._renderRegistryHeader("NWDR", "PatientId for NDR:", "NDR", () => this.addNewNdrRecord())}
        ${
          list.length === 0
            ? html`<div class="empty">-- no data available --</div>`
            : list.map(
                (record, index) => html`<div class="row registry-entry" data-serial=${record.serial}>
                  <div class="grow">
                    <div><span class="label">${index + 1}.</span> ${record.data?.visitType ?? ""}</div>
                    <div class="caption">
                      Serial: ${record.serial} · Record Created on: ${this.$mkDateTime(record.createdDatetimeStamp)}
                      by:
                      <i>${record.doctorName ?? ""} ${record.doctorSpeciality ? html`(${record.doctorSpeciality})` : nothing}</i>
                    </div>
                  </div>
                  ${this._renderRegistryMenu("NDR", record)}
                </div>`,
              )
        }
      </wa-card>`;
    }
  }
  return ChartRegistriesElement;
}
