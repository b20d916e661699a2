// "Patient Stay Print Preview": the working stay and patient that the admission editor handed over
// (saved or not), laid out as the admission form. The hand-over stays while the user goes between
// the editor and its preview (Back and Forward, a reload); it goes when the preview is left for
// another screen, and at logout. The editor hands its working stay over anew for each preview.
import { customElement } from "lit/decorators.js";
import { pageNameOf } from "../../behaviors/navigation";
import { lib } from "../../core/lib";
import {
  leaveHandover,
  PREVIEW_PATIENT_STAY_OBJECT_KEY,
  PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
} from "../../data/handover-keys";
import type { Patient } from "../../data/patient";
import {
  INVALID_PATIENT_STAY_MESSAGE,
  PatientStayPrintBody,
  type PrintedStay,
} from "./patient-stay-print-body";

export const INVALID_PREVIEW_PATIENT_MESSAGE = "Patient is not valid";

/** The object under the key; null when it is missing or is no JSON object. */
function handedOver(key: string): Record<string, unknown> | null {
  const text = lib.localStorage.getItem(key);
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

@customElement("page-patient-stay-print-preview")
export class PagePatientStayPrintPreview extends PatientStayPrintBody {
  navigatedIn(): void {
    if (!this._requireSession()) return;
    this.isPatientValid = false;
    this.isPatientStayValid = false;
    this._loadCommon();
    const patient = handedOver(PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY);
    if (patient) {
      this.patient = patient as Patient;
      this.isPatientValid = true;
    } else {
      this.domHost?.showModalDialog(INVALID_PREVIEW_PATIENT_MESSAGE);
    }
    const stay = handedOver(PREVIEW_PATIENT_STAY_OBJECT_KEY);
    // A stay needs its data block for the form to read.
    if (stay && typeof stay.data === "object" && stay.data !== null) {
      this.patientStay = stay as unknown as PrintedStay;
      this.isPatientStayValid = true;
    } else {
      this.domHost?.showModalDialog(INVALID_PATIENT_STAY_MESSAGE);
    }
  }

  override navigatedOut(): void {
    super.navigatedOut();
    leaveHandover(
      lib.localStorage,
      [PREVIEW_PATIENT_STAY_OBJECT_KEY, PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY],
      pageNameOf(window.location.hash),
      ["patient-stay-editor", "patient-stay-print-preview"],
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-patient-stay-print-preview": PagePatientStayPrintPreview;
  }
}
