// The life of a doctor-visit editor reached by route ("#/x/visit:<serial or new>/patient:<serial>"):
// like the record editor, but saving returns to the previous screen and back never asks.
import type { LitElement } from "lit";
import { property } from "lit/decorators.js";
import type { StoredDocument } from "../core/db/database-engine";
import type { Constructor } from "../core/mixin";
import {
  type EditableRecord,
  findOneBySerial,
  type HostHolder,
  INVALID_PATIENT_MESSAGE,
  PATIENT_COLLECTION,
  patientSerialOf,
  saveBySerial,
  toastWhenWritten,
} from "./record-page";

export const VISIT_COLLECTION = "doctor-visit";
export const INVALID_VISIT_MESSAGE = "Invalid Visit Provided";
export const VISIT_SAVED_MESSAGE = "Visit Saved";

export function VisitPage<TBase extends Constructor<LitElement & HostHolder>>(Base: TBase) {
  class VisitPageElement extends Base {
    @property({ attribute: false }) visit: EditableRecord | null = null;
    @property({ attribute: false }) patient: StoredDocument | null = null;

    /** Called from the screen's own `navigatedIn`. */
    genericNavigatedIn(): void {
      const params = this.domHost?.getPageParams() ?? {};
      // A route such as "#/v/record:v1" has no `visit` part and is refused before any lookup.
      if (!Object.hasOwn(params, "visit")) this._notifyInvalidVisit();
      else if (params.visit === "new") this._makeNewVisit();
      else this._loadVisit(params.visit);
      // A visit that is still null has already been reported, so stopping here spares the user a
      // second dialog about the patient.
      if (!this.visit) return;
      // A patient in the route comes before the visit's own: "visit:v1/patient:p2" gives p2 even
      // when v1 belongs to p1.
      const patientSerial = patientSerialOf(params, this.visit);
      if (patientSerial === null) this._notifyInvalidPatient();
      else this._loadPatient(patientSerial);
    }

    /**
     * Must run before the screen is entered again. A failed lookup leaves the fields as they are,
     * so without this clearing `genericNavigatedIn` would go on with the previous visit and
     * patient.
     */
    navigatedOut(): void {
      this.visit = null;
      this.patient = null;
    }

    /** The screen defines this: it sets `visit` to a new doctor visit. */
    _makeNewVisit(): void {
      // Reached when a route asks for "new" on a screen without its own override; the message
      // carries the element's tag name.
      throw new Error(`${this.nodeName.toLowerCase()} must define _makeNewVisit`);
    }

    _loadVisit(serial: string): void {
      const found = findOneBySerial(VISIT_COLLECTION, serial);
      if (found) this.visit = found;
      else this._notifyInvalidVisit();
    }

    _loadPatient(serial: string): void {
      const found = findOneBySerial(PATIENT_COLLECTION, serial);
      if (found) this.patient = found;
      else this._notifyInvalidPatient();
    }

    _saveVisit(): void {
      const visit = this.visit;
      if (!visit) return;
      const problem = saveBySerial(VISIT_COLLECTION, visit);
      // On a problem the screen stays open with the visit still in `visit`, so the user's entries
      // are kept.
      if (problem) {
        this.domHost?.showModalDialog(problem);
        return;
      }
      // `visit` still holds the same object, which Lit would not see as a change, so the redraw is
      // requested by name.
      this.requestUpdate("visit");
      // Not awaited: the screen goes back at once and the host shows the toast later.
      void toastWhenWritten(this.domHost, VISIT_SAVED_MESSAGE);
      this.domHost?.navigateToPreviousPage();
    }

    saveButtonPressed(_event?: Event): void {
      this._saveVisit();
    }

    arrowBackButtonPressed(_event?: Event): void {
      this.domHost?.navigateToPreviousPage();
    }

    _notifyInvalidVisit(): void {
      this.domHost?.showModalDialog(INVALID_VISIT_MESSAGE);
    }

    _notifyInvalidPatient(): void {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
    }
  }
  return VisitPageElement;
}
