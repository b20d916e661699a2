// "Print Patient Stay": a stored stay and its stored patient, found on this device by the route's
// serials, laid out as the admission form for the print dialog.
import { customElement } from "lit/decorators.js";
import type { Patient } from "../../data/patient";
import { findPatientStays } from "../../data/patient-stay-record";
import {
  INVALID_PATIENT_MESSAGE,
  INVALID_PATIENT_STAY_MESSAGE,
  PatientStayPrintBody,
  type PrintedStay,
} from "./patient-stay-print-body";

@customElement("page-print-patient-stay")
export class PagePrintPatientStay extends PatientStayPrintBody {
  navigatedIn(): void {
    if (!this._requireSession()) return;
    this.patient = null;
    this.patientStay = null;
    this.isPatientValid = false;
    this.isPatientStayValid = false;
    this._loadCommon();
    const params = this.domHost?.getPageParams() ?? {};
    if (!params.patient) {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      return;
    }
    const patients = this._sessionDb.find<Patient>(
      "patient-list",
      (patient) => patient.serial === params.patient,
    );
    if (patients.length === 1) {
      this.patient = patients[0];
      this.isPatientValid = true;
    } else {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
    }
    const staySerial = params["patient-stay"];
    if (!staySerial) {
      this.domHost?.showModalDialog(INVALID_PATIENT_STAY_MESSAGE);
      return;
    }
    // A stay not yet synced to this device shows as invalid, without a dialog.
    const stays = findPatientStays(this._sessionDb, staySerial);
    if (stays.length === 1) {
      this.patientStay = stays[0] as PrintedStay;
      this.isPatientStayValid = true;
    }
  }

  override navigatedOut(): void {
    super.navigatedOut();
    this.patient = null;
    this.patientStay = null;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-print-patient-stay": PagePrintPatientStay;
  }
}
