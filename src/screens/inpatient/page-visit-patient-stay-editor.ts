// "Patient Stay": admits a patient (or records advice only), places the patient on a seat of an
// organisation's bed layout, keeps the location and status logs, discharges, saves the stay with
// the layout and the patient's details, and hands the working stay to the print preview.
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import "./patient-details-block";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { lib } from "../../core/lib";
import type { SessionUser } from "../../core/session";
import { listMyOrganizations } from "../../data/inpatient-api";
import type { Organization } from "../../data/organization";
import { PATIENT_LIST_COLLECTION, type Patient } from "../../data/patient";
import {
  findPatientStays,
  makePatientStay,
  msToLocalCalendarDate,
  normalizePatientStay,
  type PatientStay,
} from "../../data/patient-stay-record";
import { showUnlessShown } from "../../data/service";
import { REFRESH_PATIENT_STAY_PAGE_KEY } from "../../shell/handover-keys";
import { StayDischarge } from "./stay-discharge";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_STAY_MESSAGE,
  SAVE_LABEL,
  StayEditorBase,
} from "./stay-editor-base";
import { StayLogs } from "./stay-logs";
import { StayPlacement } from "./stay-placement";

export const PROCEDURAL_ADVICE_LIST = "ophthalmologyProceduralAdviceList";

/** Admission types that record advice only; every other type admits the patient. */
export function isAdvisedAdmission(admissionType: string): boolean {
  return admissionType !== "" && !/discharged with advice/i.test(admissionType);
}

/**
 * The position of the stay's organisation in the list: found by its server id (the list's order
 * may differ from the day the stay was saved); a stay saved before ids were kept falls back to the
 * organisation it names, then to its old position.
 */
export function savedOrganizationIndex(
  stay: Pick<PatientStay, "organizationQueryParameters" | "data"> | null,
  list: readonly Pick<Organization, "idOnServer">[],
): number | null {
  const saved = stay?.organizationQueryParameters;
  const id = saved?.selectedOrganizationId ?? stay?.data.locationHospitalId;
  if (typeof id === "string" && id !== "") {
    const at = list.findIndex((organization) => organization.idOnServer === id);
    return at >= 0 ? at : null;
  }
  const index = saved?.selectedOrganizationIndex;
  return typeof index === "number" && list[index] ? index : null;
}

/** The emergency contact the details block writes into, taken from the sign-up's contact when absent. */
function withEmergencyContact(patient: Patient): Patient {
  if (patient.emergencyContact && typeof patient.emergencyContact === "object") return patient;
  const earlier = patient.emmergencyContact;
  patient.emergencyContact = earlier
    ? {
        name: earlier.name ?? null,
        relation: earlier.relation ?? null,
        address: null,
        contact: earlier.phoneNumber ?? null,
      }
    : {};
  return patient;
}

const returnFlagIsSet = (): boolean => {
  const text = lib.localStorage.getItem(REFRESH_PATIENT_STAY_PAGE_KEY);
  if (!text) return false;
  try {
    return (JSON.parse(text) as { value?: unknown })?.value === false;
  } catch {
    return false;
  }
};

@customElement("page-visit-patient-stay-editor")
export class PageVisitPatientStayEditor extends StayPlacement(StayDischarge(StayLogs(StayEditorBase))) {
  /** Replies of an earlier opening must not reach this one. */
  private _opening = 0;

  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
    }
    .form {
      max-width: 60rem;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
    }
    h3 {
      margin: 0;
      font-size: var(--wa-font-size-m);
    }
    .invalid {
      color: var(--wa-color-danger-on-quiet);
      font-weight: var(--wa-font-weight-bold);
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(13rem, 1fr));
      gap: var(--wa-space-s) var(--wa-space-m);
    }
    /* At most 300 px; fewer seats take the room their rows need. */
    .seat-scroller {
      /* The rows are placed absolutely: they take the list's width, not the page's. */
      position: relative;
      display: block;
      width: 100%;
      height: min(300px, calc(var(--rows, 1) * 4.75rem));
      margin-block-end: var(--wa-space-s);
    }
    .seat {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr)) minmax(12rem, 1.6fr);
      gap: var(--wa-space-xs);
      align-items: end;
      box-sizing: border-box;
      width: 100%;
      padding-block: var(--wa-space-2xs);
      border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #ddd);
    }
    .seat-state {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--wa-space-xs);
      min-height: var(--wa-form-control-height, 2.5rem);
    }
    .overflow {
      color: var(--wa-color-danger-on-quiet, #c00);
      font-weight: var(--wa-font-weight-bold);
    }
    .vacant {
      color: var(--wa-color-success-on-quiet);
    }
    .occupied {
      color: var(--wa-color-neutral-on-quiet);
    }
    /* Below a wide window the seat's state takes its own line instead of wrapping beside the fields. */
    @media (max-width: 64rem) {
      .seat {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
      .seat-state {
        grid-column: 1 / -1;
      }
      .seat-scroller {
        height: min(300px, calc(var(--rows, 1) * 9.5rem));
      }
    }
    .combo-label {
      display: block;
      margin-block-end: 0.5em;
      font-weight: var(--wa-form-control-label-font-weight, var(--wa-font-weight-semibold));
    }
    input.combo {
      box-sizing: border-box;
      width: 100%;
      height: var(--wa-form-control-height, 2.5rem);
      padding: 0 var(--wa-form-control-padding-inline, 0.75em);
      font: inherit;
      border: var(--wa-form-control-border-width, 1px) solid var(--wa-form-control-border-color, #999);
      border-radius: var(--wa-form-control-border-radius, 0.25rem);
      background: var(--wa-form-control-background-color, #fff);
      color: var(--wa-form-control-value-color, inherit);
    }
    .log-entry {
      display: flex;
      align-items: center;
      gap: var(--wa-space-xs);
      border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #eee);
    }
    .grow {
      flex: 1;
    }
    wa-radio-group {
      margin-block-end: var(--wa-space-s);
    }
    .checks {
      display: flex;
      flex-wrap: wrap;
      gap: var(--wa-space-xs) var(--wa-space-m);
      margin-block: var(--wa-space-s);
    }
    .chosen {
      min-height: 1.5em;
      margin-block-end: var(--wa-space-s);
    }
    #dischargeSection {
      display: flex;
      flex-direction: column;
      gap: var(--wa-space-m);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: var(--wa-space-s);
    }
  `;

  navigatedIn(): void {
    const params = this.domHost?.getPageParams() ?? {};
    const route = `${params.patient ?? ""}/${params["patient-stay"] ?? ""}`;
    if (returnFlagIsSet() && this.patientStay && this._stateRoute === route) {
      // Back from the print preview: the work goes on where it was left.
      lib.localStorage.removeItem(REFRESH_PATIENT_STAY_PAGE_KEY);
      this.seatList = [...this.seatList];
      return;
    }
    // A flag that a preview left behind must not make a later visit resume this opening.
    lib.localStorage.removeItem(REFRESH_PATIENT_STAY_PAGE_KEY);
    this._clearWorkingState();
    const opening = ++this._opening;
    this._stateRoute = route;
    this.patientStayButtonLabel = SAVE_LABEL;
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
    if (!params.patient) {
      this._patientInvalid();
      return;
    }
    const patients = this._sessionDb.find<Patient>(
      PATIENT_LIST_COLLECTION,
      (p) => p.serial === params.patient,
    );
    if (patients.length !== 1) {
      this._patientInvalid();
      return;
    }
    this.patient = withEmergencyContact(patients[0]);
    this.isPatientValid = true;
    const staySerial = params["patient-stay"];
    if (staySerial === "new") {
      this.patientStay = makePatientStay(this.patient.serial, {
        serial: this.user?.serial ?? "",
        name: this.user?.name,
      });
      this.patientStayAdmissionDate = msToLocalCalendarDate(Date.now());
      this._loadOperationNameList();
    } else {
      this._loadOperationNameList();
      const stays = staySerial ? findPatientStays(this._sessionDb, staySerial) : [];
      if (stays.length !== 1) {
        this.domHost?.showModalDialog(INVALID_STAY_MESSAGE);
      } else {
        const stay = normalizePatientStay(stays[0]);
        this.patientStay = stay;
        // The mode follows the stored type, so a reopened admission shows its admission cards.
        this.advisedAdmission = isAdvisedAdmission(stay.data.admissionType);
        if (!stay.adviseOnly) {
          this.patientStayAdmissionDate = msToLocalCalendarDate(stay.data.admissionDateTimeStamp);
        }
      }
    }
    this._loadOrganizationList(opening);
  }

  navigatedOut(): void {
    // On the print preview the work is kept for the way back.
    if (lib.localStorage.hasItem(REFRESH_PATIENT_STAY_PAGE_KEY)) return;
    this._clearWorkingState();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _clearWorkingState(): void {
    this._opening += 1;
    this.patient = null;
    this.patientStay = null;
    this.patientStayObject = null;
    this.organizationsIBelongToList = [];
    this.organization = null;
    this.selectedOrganizationIndex = null;
    this.selectedDepartmentIndex = null;
    this.selectedUnitIndex = null;
    this.selectedWardIndex = null;
    this.selectedStatusIndex = -1;
    this.department = null;
    this.unit = null;
    this.ward = null;
    this.unitList = [];
    this.wardList = [];
    this.seatList = [];
    this.selectedLocation = "";
    this.patientInvoiceList = [];
    this.patientClearForDischarge = null;
    this.patientDischarged = false;
    this.selectedView = 0;
    this.advisedAdmission = undefined;
    this.patientStayAdmissionDate = "";
    this.patientStayDischargeDate = "";
    this._dischargedSeats = [];
    this._newSeats = [];
    this.isPatientValid = false;
    this._stateRoute = null;
  }

  _patientInvalid(): void {
    this.isPatientValid = false;
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
  }

  _loadOperationNameList(): void {
    this.domHost?.getStaticData?.(PROCEDURAL_ADVICE_LIST, (list) => {
      const names = list
        .map((entry) => (entry as { advice?: unknown } | null)?.advice)
        .filter((advice): advice is string => typeof advice === "string");
      // Each opening asks again: the list is replaced, never appended to.
      this.proceduralAdviceList = [...new Set(names)];
    });
  }

  async _loadOrganizationList(opening: number): Promise<void> {
    let list: Organization[];
    try {
      list = await listMyOrganizations(this, { apiKey: this._apiKey() });
    } catch (error) {
      if (opening === this._opening) showUnlessShown(this.domHost, error);
      return;
    }
    if (opening !== this._opening) return;
    this.organizationsIBelongToList = list;
    const saved = savedOrganizationIndex(this.patientStay, this.organizationsIBelongToList);
    if (saved !== null) this.organizationSelected(saved, () => this._loadDropdowns());
  }

  admissionTypeChanged(admissionType: string): void {
    if (!this.patientStay) return;
    this.patientStay.data.admissionType = admissionType;
    this.advisedAdmission = isAdvisedAdmission(admissionType);
  }

  private _text(id: string, label: string, value: string | undefined, set: (value: string) => void) {
    return html`<wa-input
      id=${id}
      label=${label}
      .value=${value ?? ""}
      @input=${(event: Event) => {
        set((event.target as HTMLInputElement).value ?? "");
        this._changed();
      }}
    ></wa-input>`;
  }

  _renderAdmissionSection(): TemplateResult | typeof nothing {
    const stay = this.patientStay;
    if (this.selectedView !== 0 || !stay) return nothing;
    const { data } = stay;
    const admission = this.advisedAdmission === true;
    return html`<section id="admissionSection" class="form">
      <wa-card id="typeCard">
        <h3 slot="header">Type</h3>
        <wa-radio-group
          id="admissionType"
          .value=${data.admissionType}
          @change=${(event: Event) => this.admissionTypeChanged((event.target as HTMLInputElement).value)}
        >
          ${this.admissionTypeList.map((type) => html`<wa-radio value=${type}>${type}</wa-radio>`)}
        </wa-radio-group>
        ${
          admission
            ? nothing
            : this._text("advise", "Advice", data.advise, (value) => {
                data.advise = value;
              })
        }
      </wa-card>
      ${
        admission
          ? html`${this._renderAdmissionTo()} ${this._renderSeatCard()} ${this._renderOperationName()}
              <module-patient-details
                .patient=${this.patient ?? {}}
                @patient-changed=${() => this._changed()}
              ></module-patient-details>
              <wa-card id="referralCard">
                <div class="grid">
                  ${this._text("referredBy", "Referred By", data.referredByDoctorName, (value) => {
                    data.referredByDoctorName = value;
                  })}
                  ${this._text("admittedBy", "Admitted By", data.admittedByDoctorName, (value) => {
                    data.admittedByDoctorName = value;
                  })}
                  ${this._text(
                    "marketingReferralBy",
                    "Marketing Referral By",
                    data.marketingReferralByPersonName,
                    (value) => {
                      data.marketingReferralByPersonName = value;
                    },
                  )}
                </div>
              </wa-card>
              ${this._renderLogs()}`
          : nothing
      }
    </section>`;
  }

  protected override render(): TemplateResult {
    return html`<div class="form">
      ${this.isPatientValid ? nothing : html`<div class="invalid" id="patientInvalid">Patient invalid</div>`}
      ${this._renderAdmissionSection()} ${this._renderDischargeSection()} ${this._renderButtons()}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-visit-patient-stay-editor": PageVisitPatientStayEditor;
  }
}
