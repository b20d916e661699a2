// The patient chart's list of hospital stays: admission, location, status and discharge of each,
// with the stay print and, while the patient is admitted, the stay editor.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/tooltip/tooltip.js";
import { html, LitElement, nothing, type TemplateResult } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { ShellHost } from "../../behaviors/host";
import { formatDate } from "../../core/format";
import type { Patient } from "../../data/patient";
import { chartRoutes, chartStyles } from "./chart-base";

/** A stay (`visit-patient-stay`) as the chart reads it. */
export interface VisitPatientStay {
  serial: string;
  patientSerial: string;
  createdDatetimeStamp: number;
  /**
   * When true, the row shows `data.advise` in place of the referring and admitting doctors, the
   * operation name and the location path.
   */
  adviseOnly?: boolean;
  data: {
    /**
     * Either milliseconds or a date string: `timeOf` uses a number as it stands and parses a
     * string with `Date`.
     */
    admissionDateTimeStamp?: number | string | null;
    admissionType?: string;
    advise?: string;
    referredByDoctorName?: string;
    admittedByDoctorName?: string;
    operationName?: string;
    locationHospitalName?: string;
    locationDepartment?: string;
    locationUnit?: string;
    locationWard?: string;
    locationBed?: string;
    /**
     * Only the first entry is shown. A non-empty list whose first entry has no text still draws
     * the label, with nothing after it.
     */
    currentLocation?: { location?: string }[];
    currentPatientStatus?: { status?: string }[];
    /**
     * Undefined, null and the empty string mean the patient is still admitted; `isDischarged`
     * takes every other value, 0 included, as a discharge.
     */
    dischargeDatetimeStamp?: number | string | null;
    dischargedByDoctorName?: string;
    dischargeReason?: string;
    dischargeTo?: string;
    [key: string]: unknown;
  };
  _id?: number;
  [key: string]: unknown;
}

/**
 * 24 × 60 × 60 × 1000 milliseconds, the divisor that turns a time difference into days.
 */
const DAY_MS = 86_400_000;

/**
 * `new Date(null)` would be the start of 1970, so a missing value is turned into NaN first and
 * cannot pass for a real time.
 */
const timeOf = (value: number | string | null | undefined): number =>
  typeof value === "number" ? value : new Date(value ?? Number.NaN).getTime();

/** Days between admission and discharge, fraction kept (36 hours give 1.5). */
export function calculateLengthOfStay(stay: VisitPatientStay): number {
  // From 1_700_000_000_000 to 1_700_021_600_000 is 21,600,000 ms, which gives 0.25. If either time
  // is missing the result is NaN, so callers check for a discharge first.
  return (timeOf(stay.data.dischargeDatetimeStamp) - timeOf(stay.data.admissionDateTimeStamp)) / DAY_MS;
}

/**
 * Compares with each blank value instead of testing truthiness, so a time stamp of 0 still counts.
 * The answer decides whether a row gets the discharge block or the location path and edit button.
 */
const isDischarged = (stay: VisitPatientStay) =>
  stay.data.dischargeDatetimeStamp !== undefined &&
  stay.data.dischargeDatetimeStamp !== null &&
  stay.data.dischargeDatetimeStamp !== "";

/**
 * Draws the stays it is handed and reads no store itself. The one thing it looks up is the shell,
 * which it needs to open the print and the editor.
 */
@customElement("module-patient-stay")
export class ModulePatientStay extends LitElement {
  /**
   * Page style sheets do not reach into a shadow root, so the chart's shared rules have to be
   * attached here.
   */
  static override styles = chartStyles;

  /**
   * Lit compares by identity: pushing into the same array redraws nothing, so hand over a new
   * array when the stays change.
   */
  @property({ attribute: false }) patientStayRecords: VisitPatientStay[] = [];
  /**
   * May be null: rows then fall back to the stay's own `patientSerial`, and the new-stay button to
   * an empty serial.
   */
  @property({ attribute: false }) patient: Patient | null = null;

  /** The shell, reached through the chart that hosts this list. */
  get _shell(): ShellHost | null {
    // Works only while this element sits directly in the chart's shadow root. Inside another
    // component's shadow root, `root.host` would be that component and its `domHost` would be read
    // instead. The lookup runs on each call, so the chart may receive its host after this list is
    // drawn.
    const root = this.getRootNode();
    const chart = root instanceof ShadowRoot ? (root.host as { domHost?: ShellHost | null }) : null;
    return chart?.domHost ?? null;
  }

  _navigate(path: string): void {
    // With no shell found, the tap does nothing.
    this._shell?.navigateToPage(path);
  }

  calculateLengthOfStay(stay: VisitPatientStay): number {
    // The bare name is the module's function, not this method, so the call does not recurse.
    return calculateLengthOfStay(stay);
  }

  _renderStay(stay: VisitPatientStay): TemplateResult {
    const { data } = stay;
    const patient = this.patient?.serial ?? stay.patientSerial;
    // Worked out once per row so that the location path, the discharge block and the edit button
    // cannot disagree.
    const discharged = isDischarged(stay);
    // `join` writes a missing part as empty text and keeps its separator: hospital "A", ward "W2"
    // and bed "B4" alone give "A >  >  > W2 > B4".
    const path = [
      data.locationHospitalName,
      data.locationDepartment,
      data.locationUnit,
      data.locationWard,
      data.locationBed,
    ].join(" > ");
    // The optional chain covers both a missing and an empty list; the template tests the list's
    // length separately to decide whether the label appears.
    const location = data.currentLocation?.[0]?.location;
    const status = data.currentPatientStatus?.[0]?.status;
    // The tooltip finds its button by id, and that id is built from the stay's serial, so serials
    // have to be unique within the list.
    return html`<div class="row stay-entry" data-serial=${stay.serial}>
      <div class="grow">
        <div>
          <span class="label">Admission Date:</span> ${formatDate(data.admissionDateTimeStamp)}
          <span class="label">Type:</span> ${data.admissionType ?? ""}
        </div>
        ${
          stay.adviseOnly
            ? html`<div><span class="label">Advice:</span> ${data.advise ?? ""}</div>`
            : html`<div>
                  <span class="label">Referred By:</span> ${data.referredByDoctorName ?? ""}
                  <span class="label">Admitted By:</span> ${data.admittedByDoctorName ?? ""}
                </div>
                ${data.operationName ? html`<div><span class="label">Operation Name:</span> ${data.operationName}</div>` : nothing}
                ${discharged ? nothing : html`<div class="caption location-path">${path}</div>`}`
        }
        ${
          data.currentLocation?.length
            ? html`<div><span class="label">Current Location:</span> ${location ?? ""}</div>`
            : nothing
        }
        ${
          data.currentPatientStatus?.length
            ? html`<div><span class="label">Current Patient Status:</span> ${status ?? ""}</div>`
            : nothing
        }
        ${
          discharged
            ? html`<div>
                  <span class="label">Discharge Date:</span> ${formatDate(data.dischargeDatetimeStamp)}
                  <span class="label">Discharged By:</span> ${data.dischargedByDoctorName ?? ""}
                </div>
                <div class="length-of-stay">
                  <span class="label">Length of Stay:</span> ${this.calculateLengthOfStay(stay)} Days
                </div>
                <div class="flag">Discharged</div>`
            : nothing
        }
        ${data.dischargeReason ? html`<div><span class="label">Discharge Reason:</span> ${data.dischargeReason}</div>` : nothing}
        ${data.dischargeTo ? html`<div><span class="label">Discharged To:</span> ${data.dischargeTo}</div>` : nothing}
      </div>
      <div class="actions">
        <wa-button
          class="view-stay"
          id=${`view-${stay.serial}`}
          size="s"
          appearance="plain"
          aria-label="View Details"
          @click=${() => this._navigate(chartRoutes.stayPrint(patient, stay.serial))}
          ><wa-icon name="print" label="View Details"></wa-icon
        ></wa-button>
        <wa-tooltip for=${`view-${stay.serial}`}>View Details</wa-tooltip>
        ${
          discharged
            ? nothing
            : html`<wa-button
                class="edit-stay"
                size="s"
                @click=${() => this._navigate(chartRoutes.stayEditor(patient, stay.serial))}
                >Discharge/ Edit Patient</wa-button
              >`
        }
      </div>
    </div>`;
  }

  protected override render(): TemplateResult {
    const patient = this.patient?.serial ?? "";
    // Rows appear in the order of the array, with no sorting here. The new-stay button passes
    // "new" where the edit button passes a stay's serial.
    return html`<wa-card id="stayCard">
      <div class="card-head">
        <h2>Patient Stay</h2>
        <wa-button
          id="newStayButton"
          size="s"
          variant="brand"
          @click=${() => this._navigate(chartRoutes.stayEditor(patient, "new"))}
          >New Patient Stay</wa-button
        >
      </div>
      ${
        this.patientStayRecords.length === 0
          ? html`<div class="empty">-- empty --</div>`
          : this.patientStayRecords.map((stay) => this._renderStay(stay))
      }
    </wa-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "module-patient-stay": ModulePatientStay;
  }
}
