// The chart's "Patient Stay" tab: the patient's consent forms in this organisation, and the
// patient's hospital stays in every organisation.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "./module-patient-stay";
import { html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { app } from "../../core/app";
import type { Constructor } from "../../core/mixin";
import { removeConsentForm } from "../../data/consent-form";
import { chartRoutes, type PatientChartBase } from "./chart-base";
import type { VisitPatientStay } from "./module-patient-stay";

export const CONSENT_FORM_COLLECTION = "patient-consent-form";
export const PATIENT_STAY_COLLECTION = "visit-patient-stay";

/** A consent form as the chart lists it. */
export interface ConsentFormEntry {
  serial: string;
  patientSerial: string;
  organizationId: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp?: number;
  /**
   * The key by which a deleted form is taken out of the shown list; the print route uses the
   * serial instead.
   */
  _id: number;
  /**
   * Lets stored forms carry further fields; code reading one gets unknown and has to narrow it
   * first.
   */
  [key: string]: unknown;
}

/**
 * Both lists are copies for display, read from the local database by the two load methods. Nothing
 * here watches the database, so a change made elsewhere shows after the next load.
 */
export function ChartStays<TBase extends Constructor<PatientChartBase>>(Base: TBase) {
  class ChartStaysElement extends Base {
    @state() patientConsentFormList: ConsentFormEntry[] = [];
    @state() matchingPatientStayList: VisitPatientStay[] = [];

    /**
     * Empties both cards, so rows of the chart shown before do not stay visible until the load
     * methods run.
     */
    _resetStayTab(): void {
      this.patientConsentFormList = [];
      this.matchingPatientStayList = [];
    }

    _loadPatientConsentFormList(): void {
      const patientSerial = this._patientSerial;
      // With no organisation this is undefined, and a form that carries an organisation id then
      // does not match.
      const organizationId = this.organization?.idOnServer;
      // Both conditions must hold: a form of this patient written in another organisation is left
      // out, and so is another patient's form from this one.
      this.patientConsentFormList = app.db.find<ConsentFormEntry>(
        CONSENT_FORM_COLLECTION,
        (form) => form.patientSerial === patientSerial && form.organizationId === organizationId,
      );
    }

    _loadPatientStayList(): void {
      const patientSerial = this._patientSerial;
      // Selected by patient alone, with no organisation test. The sort works in place on the array
      // find returns, and the arrow function keeps this bound while _sortByDate compares two
      // stays.
      this.matchingPatientStayList = app.db
        .find<VisitPatientStay>(PATIENT_STAY_COLLECTION, (stay) => stay.patientSerial === patientSerial)
        .sort((a, b) => this._sortByDate(a, b));
    }

    /** No question asked: the form goes, and its tombstone tells the server at the next sync. */
    deleteConsentFormButtonClicked(form: ConsentFormEntry): void {
      // The stored form goes first: if that throws, the row stays on screen. The list is then
      // replaced by a filtered copy rather than spliced, because Lit notices a new array but not a
      // change inside the old one.
      removeConsentForm(form);
      this.patientConsentFormList = this.patientConsentFormList.filter((entry) => entry._id !== form._id);
    }

    /**
     * An empty form list draws a placeholder line in place of the rows. The stays are handed to
     * module-patient-stay as properties, not attributes, so it receives the array and the patient
     * object themselves. The delete button passes on the whole form, since removal needs more than
     * the serial shown in the row.
     */
    _renderStayTab(): TemplateResult {
      const forms = this.patientConsentFormList;
      return html`<wa-card id="consentFormCard">
          <div class="card-head">
            <h2>Consent Form</h2>
            <wa-button
              id="newConsentFormButton"
              size="s"
              variant="brand"
              @click=${() => this._navigate(chartRoutes.newConsentForm(this._patientSerial))}
              >Add New Consent Form</wa-button
            >
          </div>
          ${
            forms.length === 0
              ? html`<div class="empty">--No Data yet--</div>`
              : forms.map(
                  (form) => html`<div class="row consent-entry" data-serial=${form.serial}>
                    <div class="grow">
                      <div class="caption">${form.serial}</div>
                      <div>${this.$formatDate(form.createdDatetimeStamp)}</div>
                    </div>
                    <div class="actions">
                      <wa-button
                        class="view-consent"
                        size="s"
                        @click=${() => this._navigate(chartRoutes.printConsentForm(form.serial))}
                        >View</wa-button
                      >
                      <wa-button
                        class="delete-consent"
                        size="s"
                        variant="danger"
                        appearance="outlined"
                        @click=${() => this.deleteConsentFormButtonClicked(form)}
                        >Delete</wa-button
                      >
                    </div>
                  </div>`,
                )
          }
        </wa-card>
        <module-patient-stay
          .patientStayRecords=${this.matchingPatientStayList}
          .patient=${this.patient}
        ></module-patient-stay>`;
    }
  }
  return ChartStaysElement;
}
