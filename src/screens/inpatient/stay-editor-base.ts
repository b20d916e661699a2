// The admission and discharge editor's working state, its fixed lists and its messages, shared by
// the editor and the modules it is split into (placement, logs, discharge).
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { BedLayout, Department, Seat, Unit, Ward } from "../../data/bed-layout";
import type { Invoice } from "../../data/invoice";
import type { Patient } from "../../data/patient";
import type { PatientStay } from "../../data/patient-stay-record";

export const admissionTypeList: readonly string[] = [
  "Out patient/ Discharged with advice",
  "Out patient/ Advised admission",
  "Seen in emergency/ Discharged with advice",
  "Seen in emergency/ Advised admission",
];

/**
 * A layout that has no places of its own gets a copy of this list from withEditorDefaults, so the
 * array held by the layout is separate from this shared one.
 */
export const locationList: readonly string[] = [
  "Bed",
  "X-Ray",
  "CT",
  "MRI",
  "Operation Theatre",
  "ICU",
  "Labour Room",
  "Pathology",
  "Smoking",
  "Ultrasound",
  "Physiotherapy",
];

/**
 * The order carries meaning, because a saved status is a position in the layout's statusList. For
 * a layout that took these defaults, position 1 is "Under Observation"; moving the entries would
 * make position 1 restore another status.
 */
export const defaultStatusList: readonly string[] = ["Stable", "Under Observation", "Critical"];

export const dischargeReasonList: readonly string[] = [
  "Recovered",
  "Improved",
  "Referred to another hospital",
  "Left against medical advice",
  "Expired",
];

export const dischargedToList: readonly string[] = ["Home", "Rehabilitation", "Other Hospital"];

/** The status and location written on Discharge. */
export const DISCHARGED_STATUS = "Discharged";
export const DISCHARGED_LOCATION = "Discharged";

export const SAVE_LABEL = "Save";
export const DISCHARGE_LABEL = "Save + Discharge";

export const INVALID_PATIENT_MESSAGE = "The patient is not valid.";
export const INVALID_STAY_MESSAGE = "The patient stay is not valid.";
export const NO_SEAT_MESSAGE = "Please fill a seat for this patient first.";
export const OVERFLOW_NEEDS_WARD_MESSAGE = "Please choose a department, unit and ward first.";
export const DISCHARGE_DATE_REQUIRED_MESSAGE = "Discharge Date is required";
export const DISCHARGE_REASON_REQUIRED_MESSAGE = "Please select at least one discharge reason";
export const ADMISSION_DATE_REQUIRED_MESSAGE = "Admission Date is required";
export const LOCATION_REQUIRED_MESSAGE = "Please specify patients current location";
export const STATUS_REQUIRED_MESSAGE = "Please spcify patients current status";
export const ADVICE_REQUIRED_MESSAGE = "Please write the advice";
export const FILL_REQUIRED_MESSAGE = "Please Fill Up Required Information";
export const SAVED_MESSAGE = "Patient stay saved";
export const PAYMENTS_NOT_CLEARED_TOOLTIP = "Patient cannot be discharged as payments not cleared";

/**
 * The mixins built on this class read and write the same fields through `this`. Choosing an
 * organisation brings its layout, and the department, unit and ward then narrow the seats shown.
 * The stay and the seats are edited in place, which Lit does not notice: after such an edit,
 * either seatList needs a new array or _changed() must be called.
 */
export class StayEditorBase extends ScreenBase {
  @state() selectedView = 0;
  @state() isPatientValid = true;
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() patient: Patient | null = null;
  @state() patientStay: PatientStay | null = null;
  @state() organizationsIBelongToList: Organization[] = [];
  @state() organization: Organization | null = null;
  /**
   * The chosen organisation's bed layout; the stay itself is in patientStay. The Seat objects in
   * seatList are the layout's own, so editing a shown seat edits the layout.
   */
  @state() patientStayObject: BedLayout | null = null;
  @state() department: Department | null = null;
  @state() unit: Unit | null = null;
  @state() ward: Ward | null = null;
  @state() unitList: Unit[] = [];
  @state() wardList: Ward[] = [];
  /**
   * These positions hold null while nothing is chosen, and each makes sense only with the list it
   * was picked from. Position 0 is a real choice, so test for null and not for falsiness.
   */
  @state() selectedOrganizationIndex: number | null = null;
  @state() selectedDepartmentIndex: number | null = null;
  @state() selectedUnitIndex: number | null = null;
  @state() selectedWardIndex: number | null = null;
  /**
   * Here -1 means no status, so a valid choice is 0 or more.
   */
  @state() selectedStatusIndex = -1;
  /**
   * The seats on screen, often fewer than the layout has. _patientSeats searches this list, so
   * what is shown decides which seats the handlers can find.
   */
  @state() seatList: Seat[] = [];
  @state() advisedAdmission: boolean | undefined = undefined;
  @state() patientStayAdmissionDate = "";
  @state() patientStayDischargeDate = "";
  @state() selectedLocation = "";
  @state() proceduralAdviceList: string[] = [];
  @state() patientInvoiceList: Invoice[] = [];
  /**
   * Stays null until the invoices have been examined. The Discharge button needs true, so null
   * blocks it just as false does.
   */
  @state() patientClearForDischarge: boolean | null = null;
  @state() patientDischarged = false;
  @state() patientStayButtonLabel = SAVE_LABEL;

  readonly admissionTypeList = admissionTypeList;
  readonly locationList = locationList;
  readonly defaultStatusList = defaultStatusList;
  readonly dischargeReasonList = dischargeReasonList;
  readonly dischargedToList = dischargedToList;

  /** The route the kept state was made for, so only a return to it resumes that state. */
  _stateRoute: string | null = null;

  get _patientSerial(): string {
    // Without a patient this is an empty string, which _patientSeats takes as holding no seat.
    return this.patient?.serial ?? "";
  }

  /** The shown seats the patient holds, in layout order. */
  _patientSeats(): Seat[] {
    const serial = this._patientSerial;
    // The check on the serial keeps an empty one from matching seats whose patientSerial is an
    // empty string too.
    return serial ? this.seatList.filter((seat) => seat.patientSerial === serial) : [];
  }

  _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /** Redraws after a change made in place inside the stay, the patient or the layout. */
  _changed(): void {
    // With no property name given, requestUpdate schedules a render even though no reactive field
    // was assigned. Several calls before that render are batched into one.
    this.requestUpdate();
  }
}
