// "Patient Stay": admits a patient (or records advice only), places the patient on a seat of an
// organisation's bed layout, keeps the location and status logs, discharges, saves the stay with
// the layout and the patient's details, and hands the working stay to the print preview.
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import "./patient-details-block";
import { html, nothing, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { REFRESH_PATIENT_STAY_PAGE_KEY } from "../../data/handover-keys";
import { listOrganizationsIBelongTo } from "../../data/organization-api";
import { PATIENT_LIST_COLLECTION, type Patient } from "../../data/patient";
import {
  findPatientStays,
  makePatientStay,
  msToLocalCalendarDate,
  normalizePatientStay,
  type PatientStay,
} from "../../data/patient-stay-record";
import { showUnlessShown } from "../../data/service";
import { stayEditorStyles } from "./page-visit-patient-stay-editor-styles";
import { StayDischarge } from "./stay-discharge";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_STAY_MESSAGE,
  SAVE_LABEL,
  StayEditorBase,
} from "./stay-editor-base";
import { StayLogs } from "./stay-logs";
import { StayPlacement } from "./stay-placement";

/**
 * Key handed to the host's getStaticData in _loadOperationNameList, which reads a string `advice`
 * from the entries that come back.
 */
export const PROCEDURAL_ADVICE_LIST = "ophthalmologyProceduralAdviceList";

/** Admission types that record advice only; every other type admits the patient. */
export function isAdvisedAdmission(admissionType: string): boolean {
  // True means the type admits the patient, so the admission cards are shown. "Discharged With
  // Advice" gives false whatever its letter case, and so does the empty type of a stay where
  // nothing has been chosen yet.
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
  // Both sources are optional: with a null stay the id and the index below are undefined and the
  // result is null, so nothing is preselected.
  const saved = stay?.organizationQueryParameters;
  const id = saved?.selectedOrganizationId ?? stay?.data.locationHospitalId;
  // Once an id is known it decides alone. With the list [a, b], id "b" gives 1, while an id that
  // is no longer in the list gives null and does not fall through to the old index, which could
  // now point at another organisation.
  if (typeof id === "string" && id !== "") {
    const at = list.findIndex((organization) => organization.idOnServer === id);
    return at >= 0 ? at : null;
  }
  const index = saved?.selectedOrganizationIndex;
  // The old position counts only while the list still has an entry there: index 2 of a two-item
  // list gives null. Zero is a valid answer, so callers must compare with null and not test for
  // truthiness.
  return typeof index === "number" && list[index] ? index : null;
}

/** The emergency contact the details block writes into, taken from the sign-up's contact when absent. */
function withEmergencyContact(patient: Patient): Patient {
  // An existing contact object is kept as it is, so details entered earlier are not overwritten by
  // the sign-up's contact. The typeof test alone would let null through, hence the truthiness test
  // before it.
  if (patient.emergencyContact && typeof patient.emergencyContact === "object") return patient;
  const earlier = patient.emmergencyContact;
  // The patient is changed in place and the same object is returned. Without an earlier contact an
  // empty object is set, because the details block ignores typing when it has no object to write
  // into.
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

/**
 * Reads the print preview's hand-back flag. Only JSON whose `value` is exactly false, such as
 * {"value":false}, counts as a return; an absent key, other values and unparsable text all give
 * false, which leads to a fresh opening.
 */
const returnFlagIsSet = (): boolean => {
  const text = lib.localStorage.getItem(REFRESH_PATIENT_STAY_PAGE_KEY);
  if (!text) return false;
  try {
    return (JSON.parse(text) as { value?: unknown })?.value === false;
  } catch {
    return false;
  }
};

/**
 * The editor is stacked from mixins: StayEditorBase lies innermost, then StayLogs, StayDischarge
 * and StayPlacement, and a member defined in an outer layer overrides the same name further in.
 * This class adds the opening and closing of a stay and the admission form, and calls the render
 * helpers and state it inherits.
 */
@customElement("page-visit-patient-stay-editor")
export class PageVisitPatientStayEditor extends StayPlacement(StayDischarge(StayLogs(StayEditorBase))) {
  /** Replies of an earlier opening must not reach this one. */
  private _opening = 0;

  static override styles = stayEditorStyles;

  /**
   * Either resumes the kept work or starts a fresh opening. A fresh one clears the state, looks up
   * the user and patient, then makes or finds the stay, and finally asks for the organisations,
   * whose reply needs the stay to restore the saved choice.
   */
  navigatedIn(): void {
    const params = this.domHost?.getPageParams() ?? {};
    const route = `${params.patient ?? ""}/${params["patient-stay"] ?? ""}`;
    // All three must hold. The route check stops the work on one patient or stay from being
    // resumed under another one's address.
    if (returnFlagIsSet() && this.patientStay && this._stateRoute === route) {
      // Back from the print preview: the work goes on where it was left.
      lib.localStorage.removeItem(REFRESH_PATIENT_STAY_PAGE_KEY);
      // The copy holds the same seats but is a new array, so a change check by reference sees a
      // change and the layout is drawn again.
      this.seatList = [...this.seatList];
      return;
    }
    // A flag that a preview left behind must not make a later visit resume this opening.
    lib.localStorage.removeItem(REFRESH_PATIENT_STAY_PAGE_KEY);
    // Must run before the route is stored, since clearing sets _stateRoute back to null.
    this._clearWorkingState();
    // Clearing has already raised the counter once, and this raises it again and keeps the result
    // as this opening's ticket. Starting at 0, clearing gives 1 and the ticket is 2; leaving the
    // page clears again, giving 3, so a reply that carries 2 is dropped.
    const opening = ++this._opening;
    this._stateRoute = route;
    this.patientStayButtonLabel = SAVE_LABEL;
    const users = this._sessionDb.find<SessionUser>("user");
    // The user is taken only when exactly one is stored; with none or several it stays null, and a
    // new stay then gets an empty creator serial.
    this.user = users.length === 1 ? users[0] : null;
    if (!params.patient) {
      this._patientInvalid();
      return;
    }
    const patients = this._sessionDb.find<Patient>(
      PATIENT_LIST_COLLECTION,
      (p) => p.serial === params.patient,
    );
    // No match and duplicate matches are both refused, because neither tells which record the stay
    // belongs to.
    if (patients.length !== 1) {
      this._patientInvalid();
      return;
    }
    this.patient = withEmergencyContact(patients[0]);
    this.isPatientValid = true;
    const staySerial = params["patient-stay"];
    // The literal "new" in the route starts an unsaved stay for this patient. Its admission date
    // is set to today, and advisedAdmission stays undefined, so the advice field shows until an
    // admitting type is picked.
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
      // A missing serial, an unknown one and a duplicated one end here alike: patientStay stays
      // null, so the admission section renders nothing, although the patient itself is valid.
      if (stays.length !== 1) {
        this.domHost?.showModalDialog(INVALID_STAY_MESSAGE);
      } else {
        const stay = normalizePatientStay(stays[0]);
        this.patientStay = stay;
        // The mode follows the stored type, so a reopened admission shows its admission cards.
        this.advisedAdmission = isAdvisedAdmission(stay.data.admissionType);
        // An advice-only stay leaves the admission date field empty, as cleared above.
        if (!stay.adviseOnly) {
          this.patientStayAdmissionDate = msToLocalCalendarDate(stay.data.admissionDateTimeStamp);
        }
      }
    }
    // Not awaited: the page can render while the list loads, and the ticket lets the reply check
    // that this opening is still the current one.
    this._loadOrganizationList(opening);
  }

  /**
   * The flag's mere presence keeps the state here, whatever its value; navigatedIn then decides
   * from the value and the route whether to resume.
   */
  navigatedOut(): void {
    // On the print preview the work is kept for the way back.
    if (lib.localStorage.hasItem(REFRESH_PATIENT_STAY_PAGE_KEY)) return;
    this._clearWorkingState();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Puts the working fields back to their starting values and raises _opening, which makes pending
   * organisation replies stale. State added to the editor must be reset here too, or it carries
   * over into the next patient's opening.
   */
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
    // This index uses -1 for "none chosen", unlike the null of the location indexes above.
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
    // Undefined means that no type has set the mode yet; rendering treats it like false.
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
    // The host may lack getStaticData, in which case the list keeps its current value. Entries
    // that are null or whose advice is not a string are dropped, and the Set removes repeats while
    // keeping first-seen order: "A", null, "B", "A" becomes "A", "B".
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
      list = await listOrganizationsIBelongTo(this, { apiKey: this._apiKey() });
    } catch (error) {
      // A failure of an outdated opening is swallowed, so no error pops up over a page the user
      // has since moved on to.
      if (opening === this._opening) showUnlessShown(this.domHost, error);
      return;
    }
    // Checked again after the await, since the user may have left or opened another stay in the
    // meantime; without it the old reply would fill the new opening.
    if (opening !== this._opening) return;
    this.organizationsIBelongToList = list;
    const saved = savedOrganizationIndex(this.patientStay, this.organizationsIBelongToList);
    // The department, unit and ward dropdowns are restored in the callback, because they depend on
    // the organisation being selected first.
    if (saved !== null) this.organizationSelected(saved, () => this._loadDropdowns());
  }

  admissionTypeChanged(admissionType: string): void {
    // Writes the type into the stay and derives the mode from the same value, so the cards on
    // screen and the stored type cannot disagree.
    if (!this.patientStay) return;
    this.patientStay.data.admissionType = admissionType;
    this.advisedAdmission = isAdvisedAdmission(admissionType);
  }

  /**
   * Builds a text field bound to one value. On input the setter runs before _changed, so whatever
   * _changed looks at already holds the new text; an absent value shows as an empty field.
   */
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
    // Strict comparison, so the undefined of a stay without a type shows the advice field and not
    // the admission cards.
    const admission = this.advisedAdmission === true;
    // The type card is present in both modes so that the choice can be changed. The details block
    // edits the patient object itself, so its patient-changed event only has to trigger _changed;
    // no value is copied back from it.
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
    // An invalid patient adds a notice but does not hide the rest; the sections decide for
    // themselves what to show.
    return html`<div class="form">
      ${this.isPatientValid ? nothing : html`<div class="invalid" id="patientInvalid">Patient invalid</div>`}
      ${this._renderAdmissionSection()} ${this._renderDischargeSection()} ${this._renderButtons()}
    </div>`;
  }
}

/**
 * Lets TypeScript infer this class from the tag name in calls such as querySelector and
 * createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-visit-patient-stay-editor": PageVisitPatientStayEditor;
  }
}
