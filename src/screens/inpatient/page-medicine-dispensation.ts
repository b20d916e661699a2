// The medicine round: the member picks a department, unit and ward of the bed layout; when assigned
// there, the current medications of the ward's patients are listed with their last dose, and each
// dose given is recorded on the server. Nothing is kept in the local store.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { NameObject } from "../../core/format";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { BedLayout, Department, Seat, Unit, Ward } from "../../data/bed-layout";
import { loadCurrentMedications, readLayoutVersion, sendMedicationUpdate } from "../../data/inpatient-api";
import { ServiceRefusal, ServiceUnavailable, showUnlessShown } from "../../data/service";
import {
  type DoseRequest,
  doseRequest,
  hasWardAccess,
  lastDoseTime,
  type MedicationRecord,
  type WardMedicationEntry,
} from "../../data/ward-inventory";

export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const SELECT_WARD_MESSAGE = "Please Select a Ward to show medicine list";
export const NO_WARD_ACCESS_MESSAGE = "You do not have access to this ward";
export const UPDATED_MESSAGE = "Updated Successfully";
/**
 * Stands in when the update failed without a message from the service that could be shown.
 */
export const DOSE_NOT_RECORDED_MESSAGE =
  "The dose could not be recorded. Please give it again once the server answers.";
export const UNREADABLE_LAYOUT_MESSAGE = "The bed layout sent by the server could not be read.";
export const UNREADABLE_MEDICATIONS_MESSAGE = "The medication list sent by the server could not be read.";

/**
 * Only undefined and null become empty text; a 0 or false is still printed.
 */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * The names are matched against the seats of the layout, the serials against the member's
 * assignment, so a choice has to keep both.
 */
interface Chosen {
  name: string;
  serial: string;
}

/**
 * The layout loaded on entry feeds three pickers, each filling the next. The chosen names select
 * seats, the seats are sent to fetch the medications, and a dose changes the record held in
 * medicationList once the service has accepted it. Every server call passes through
 * loadingCounter, which drives the progress bar. navigatedIn has to run first, because the later
 * steps read the user, organisation and layout it sets.
 */
@customElement("page-medicine-dispensation")
export class PageMedicineDispensation extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  /**
   * Null until the layout has arrived; the department picker has no options until then.
   */
  @state() patientStayObject: BedLayout | null = null;
  @state() unitList: Unit[] = [];
  @state() wardList: Ward[] = [];
  @state() selectedDepartment: Chosen | null = null;
  @state() selectedUnit: Chosen | null = null;
  @state() selectedWard: Chosen | null = null;
  @state() medicationList: WardMedicationEntry[] = [];
  /**
   * A count and not a flag, so the bar stays while one of two overlapping calls is still running.
   */
  @state() loadingCounter = 0;
  /**
   * One saver serves the whole screen, so while a dose is being recorded the buttons of all
   * medications are busy.
   */
  private readonly _doseSaver = new BusySaveController(this);
  /** Doses sent whose reply never came, by medication serial: the next press resends them. */
  private readonly _unansweredDoses = new Map<string, DoseRequest>();

  /**
   * In a medication row the last-dose text takes the free width, which pushes the button to the
   * end of the line; on a narrow screen the parts wrap.
   */
  static override styles = css`
    :host {
      display: block;
      padding: var(--wa-space-m);
      max-width: 60rem;
      margin: 0 auto;
    }
    .pickers {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(12rem, 1fr));
      gap: var(--wa-space-s);
      align-items: end;
    }
    h3 {
      margin: var(--wa-space-l) 0 var(--wa-space-s);
    }
    wa-card {
      display: block;
      margin-bottom: var(--wa-space-s);
    }
    .patient-name {
      font-weight: var(--wa-font-weight-semibold);
    }
    .contact {
      font-size: var(--wa-font-size-s);
      color: var(--wa-color-text-quiet);
    }
    .medication {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--wa-space-2xs) var(--wa-space-m);
      padding: var(--wa-space-xs) 0;
      border-top: var(--wa-border-width-s) solid var(--wa-color-surface-border);
    }
    .medication .brand {
      font-weight: var(--wa-font-weight-semibold);
    }
    .medication .last-dose {
      flex: 1;
      min-width: 10rem;
    }
    .none {
      color: var(--wa-color-text-quiet);
      padding: var(--wa-space-xs) 0;
    }
    @media (max-width: 480px) {
      :host {
        padding: var(--wa-space-2xs);
      }
    }
  `;

  /**
   * The user is set before the layout is requested, because the request takes its key from it.
   * Without a current organisation the dialog is shown and nothing is loaded.
   */
  navigatedIn(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users[0] ?? null;
    this.organization = this.getCurrentOrganization();
    if (!this.organization) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    this._loadPatientStayObject(this.organization.idOnServer);
  }

  /**
   * A server call counted by the loading bar; the count drops however the call ends. Gives the
   * reply, or null when the call failed (its error shown; an unreadable reply as `unreadable`).
   */
  private async _counted<T>(call: () => Promise<T>, unreadable: string): Promise<T | null> {
    this.loadingCounter += 1;
    try {
      // The await matters: a promise returned as it is would let the finally block lower the count
      // at once, and its rejection would miss the catch.
      return await call();
    } catch (error) {
      // A SaveRefusal that is not a ServiceRefusal is treated as a reply that could not be read
      // and gets the caller's text. Other errors are passed on as they are.
      const unread = error instanceof SaveRefusal && !(error instanceof ServiceRefusal);
      showUnlessShown(this.domHost, unread ? new SaveRefusal(unreadable) : error);
      return null;
    } finally {
      // Offline, lost network or signed out: the shell told the user; the bar must not spin on.
      this.loadingCounter = Math.max(0, this.loadingCounter - 1);
    }
  }

  async _loadPatientStayObject(organizationId: string): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", organizationId };
    const layout = await this._counted(
      async () => (await readLayoutVersion(this, request)).layout,
      UNREADABLE_LAYOUT_MESSAGE,
    );
    // A failed load gives null and leaves the layout held before in place.
    if (layout) this.patientStayObject = layout;
  }

  /**
   * A cleared picker passes null, which is ignored here and in the two handlers below: the earlier
   * choice stays remembered.
   */
  departmentDropdownValueChanged(department: Department | null | undefined): void {
    if (!department) return;
    // A fresh list starts its picker empty; the unit and ward of another department are no choice.
    this.unitList = [...(department.unitList ?? [])];
    this.selectedDepartment = { name: department.name, serial: department.serial };
    this.selectedUnit = null;
    this.wardList = [];
    this.selectedWard = null;
  }

  /**
   * Picking a unit drops the ward, so Show Medicines is refused until one of the new list is
   * chosen.
   */
  unitDropdownValueChanged(unit: Unit | null | undefined): void {
    if (!unit) return;
    this.wardList = [...(unit.wardList ?? [])];
    this.selectedUnit = { name: unit.name, serial: unit.serial };
    this.selectedWard = null;
  }

  /**
   * Only remembers the choice; nothing is fetched before the button is pressed.
   */
  wardDropdownValueChanged(ward: Ward | null | undefined): void {
    if (!ward) return;
    this.selectedWard = { name: ward.name, serial: ward.serial };
  }

  /** An administrator counts as assigned everywhere, as in the shared ward filter. */
  _checkUserAccess(): boolean {
    if (this.organization?.isCurrentUserAnAdmin === true) return true;
    // The choice is checked by serial here, while chosenSeats matches by name. A level not chosen
    // goes in as null.
    return hasWardAccess(
      this.patientStayObject?.departmentList,
      {
        departmentSerial: this.selectedDepartment?.serial ?? null,
        unitSerial: this.selectedUnit?.serial ?? null,
        wardSerial: this.selectedWard?.serial ?? null,
      },
      this.user?.idOnServer ?? "",
    );
  }

  /** The seats of the remembered ward, matched by the three names, in layout order. */
  get chosenSeats(): Seat[] {
    const seats = this.patientStayObject?.seatList ?? [];
    // All three names must agree, since the same ward name may occur in another unit.
    return seats.filter(
      (seat) =>
        seat.department === this.selectedDepartment?.name &&
        seat.unit === this.selectedUnit?.name &&
        seat.ward === this.selectedWard?.name,
    );
  }

  /**
   * The ward is checked first. A chosen ward implies a department and a unit, because changing
   * either of them clears it, so the access check has a full choice to work with. A refusal
   * returns undefined; otherwise the promise of the load is returned.
   */
  showMedicineButtonClicked(): Promise<void> | undefined {
    if (!this.selectedWard) {
      this.domHost?.showModalDialog(SELECT_WARD_MESSAGE);
      return;
    }
    if (!this._checkUserAccess()) {
      this.domHost?.showModalDialog(NO_WARD_ACCESS_MESSAGE);
      return;
    }
    return this._loadMedications();
  }

  async _loadMedications(): Promise<void> {
    const request = { apiKey: this.user?.apiKey ?? "", seatList: this.chosenSeats };
    const list = await this._counted(
      () => loadCurrentMedications(this, request),
      UNREADABLE_MEDICATIONS_MESSAGE,
    );
    // An empty array counts as true, so a ward without patients empties the list, while a failed
    // call gives null and keeps the entries on screen.
    if (list) this.medicationList = list;
  }

  /** One dose per tap, however fast the taps: a second tap while the first is recorded does nothing. */
  tookDoseClicked(medication: MedicationRecord): Promise<unknown> {
    // Errors thrown by the update are left to the saver; nothing in this class catches them.
    return this._doseSaver.run(() => this._updateMedicationData(medication));
  }

  /**
   * Sends the dose and shows it as given only once the service has taken it, with the doses other
   * devices gave meanwhile; a refusal is shown and the medication stays as it was. A dose whose
   * reply was lost is sent again, under the same key, by the next press, so it is recorded once.
   */
  async _updateMedicationData(medication: MedicationRecord): Promise<void> {
    const serial = medication.serial ?? "";
    // A request left unanswered is reused whole, with its key and its time. A dose given at 10:00
    // whose reply was lost, and pressed again at 10:05, is therefore still sent as the 10:00 dose.
    const request = this._unansweredDoses.get(serial) ?? doseRequest(medication, Date.now());
    this.loadingCounter += 1;
    let stored: MedicationRecord | null;
    try {
      // Remembered before the call goes out, so the request is already held if the reply gets
      // lost. A reply or any error other than ServiceUnavailable removes it again.
      this._unansweredDoses.set(serial, request);
      stored = await sendMedicationUpdate(this, { apiKey: this.user?.apiKey ?? "", ...request });
      this._unansweredDoses.delete(serial);
    } catch (error) {
      // Offline or signed out: the shell has told the user; the dose goes again with the next press.
      if (error instanceof ServiceUnavailable) throw error;
      // This attempt is over, so the next press must build a new dose with its own time and key.
      this._unansweredDoses.delete(serial);
      throw new SaveRefusal(
        error instanceof ServiceRefusal && error.message ? error.message : DOSE_NOT_RECORDED_MESSAGE,
      );
    } finally {
      this.loadingCounter = Math.max(0, this.loadingCounter - 1);
    }
    // The record is changed in place because the list entry and the button handler hold this same
    // object. When the service returns no record, the prescription that was sent is used.
    Object.assign(medication, stored ?? request.prescription);
    // Lit compares state by identity and would not notice the change inside the record; the new
    // array triggers the render.
    this.medicationList = [...this.medicationList];
    this.domHost?.showSuccessToast(UPDATED_MESSAGE);
  }

  // ---- Rendering ------------------------------------------------------------------------------

  protected override render(): TemplateResult {
    const departments = this.patientStayObject?.departmentList ?? [];
    return html`
      ${this.loadingCounter > 0 ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
      <div class="pickers">
        ${this._picker("department", "Department", departments, (entry) => this.departmentDropdownValueChanged(entry))}
        ${
          // A new list starts its picker empty, so it never shows a choice from the previous list.
          this.unitList.length > 0
            ? keyed(
                this.unitList,
                this._picker("unit", "Unit", this.unitList, (entry) => this.unitDropdownValueChanged(entry)),
              )
            : nothing
        }
        ${
          this.wardList.length > 0
            ? keyed(
                this.wardList,
                this._picker("ward", "Ward", this.wardList, (entry) => this.wardDropdownValueChanged(entry)),
              )
            : nothing
        }
        <wa-button id="showMedicines" variant="brand" @click=${() => this.showMedicineButtonClicked()}>
          Show Medicines
        </wa-button>
      </div>
      <h3>Medication List</h3>
      <div id="medicationList">${this.medicationList.map((entry, index) => this._renderEntry(entry, index))}</div>
    `;
  }

  /**
   * Option values are positions in the list, so "2" gives list[2]. The empty value of a cleared
   * picker needs its own test, because Number("") is 0 and would pick the first entry. Anything
   * that is not a valid position becomes null.
   */
  private _picker<T extends { name: string; serial: string }>(
    id: string,
    label: string,
    list: readonly T[],
    choose: (entry: T | null) => void,
  ): TemplateResult {
    return html`<wa-select
      id=${id}
      label=${label}
      with-clear
      @change=${(event: Event) => {
        const value = (event.target as HTMLSelectElement).value;
        const index = value === "" ? -1 : Number(value);
        choose(Number.isInteger(index) && index >= 0 ? (list[index] ?? null) : null);
      }}
    >
      ${list.map((entry, index) => html`<wa-option value=${String(index)}>${entry.name}</wa-option>`)}
    </wa-select>`;
  }

  /**
   * Patients are numbered from 1 in the order of the list, and just the first phone number and
   * first email address are shown. A last dose of null reads "Never Taken". Each button passes on
   * the very record held in medicationList, which the update relies on when it changes it in
   * place.
   */
  private _renderEntry(entry: WardMedicationEntry, index: number): TemplateResult {
    const patient = entry.patient;
    const phone = patient.phoneNumberList?.[0]?.phoneNumber;
    const email = patient.emailAddressList?.[0]?.emailAddress;
    return html`<wa-card class="patient">
      <div class="patient-name">${index + 1}. ${this.$getFullName(patient.name as NameObject | string | null)}</div>
      <div class="contact">
        Phone: ${shown(phone)} | Email: ${shown(email)}&nbsp;&nbsp;Seat Number: ${shown(patient.seat)}
      </div>
      ${
        entry.medicationList.length === 0
          ? html`<div class="none">No Medications</div>`
          : entry.medicationList.map((medication) => {
              const last = lastDoseTime(medication);
              return html`<div class="medication">
                <span class="brand">${shown(medication.data.brandName)}</span>
                <span class="direction">${shown(medication.data.doseDirection)}</span>
                <span class="last-dose">Last Dose: ${last === null ? "Never Taken" : this.$formatDateTime(last)}</span>
                <wa-button
                  size="s"
                  variant="success"
                  data-action="give"
                  ?loading=${this._doseSaver.busy}
                  ?disabled=${this._doseSaver.busy}
                  @click=${() => this.tookDoseClicked(medication)}
                >
                  Give Medicine
                </wa-button>
              </div>`;
            })
      }
    </wa-card>`;
  }
}

/**
 * Gives document.createElement the class as its result type for this tag, so callers can set
 * domHost without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-medicine-dispensation": PageMedicineDispensation;
  }
}
