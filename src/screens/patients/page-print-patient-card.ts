// "Patient Card": a wallet-sized identity card of a patient, front and back, for the print dialog.
import "../../widgets/halvo-qrcode";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { textOf } from "../../core/helpers";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { AddressItem, Patient } from "../../data/patient";
import { isForOrganizationOnly, REDACTED } from "./confidential-patient";
import { printPatientCardStyles } from "./page-print-patient-card-styles";

/**
 * The dialog text, used when the route names a patient that is not stored. PATIENT_INVALID_TEXT is
 * the note on the page itself and also appears when the route names none.
 */
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const PATIENT_INVALID_TEXT = "Patient invalid";
export const NO_ADDRESS_TEXT = "Not Provided";
export const NO_BLOOD_GROUP_TEXT = "N/A";

/**
 * Just the two lines the card prints, both optional, so an address with one line or none is
 * accepted.
 */
type AddressLines = Partial<Pick<AddressItem, "addressLine1" | "addressLine2">>;

/** The organisation's address as one text; a structured address gives its filled parts. */
export function organizationAddressText(address: unknown): string {
  if (typeof address === "string") return address;
  // typeof null is "object", so null needs its own check. Null, undefined and numbers all end as
  // an empty text.
  if (typeof address !== "object" || address === null) return "";
  // The order here is the order in print. Blank parts drop out before joining, so no stray commas
  // remain: a first line "7 Hill Road " and a country "Bangladesh" with nothing between give "7
  // Hill Road, Bangladesh".
  const parts = ["addressLine1", "addressLine2", "subdistrictName", "addressDistrict", "addressCountry"];
  const record = address as Record<string, unknown>;
  return parts
    .map((part) => textOf(record[part]).trim())
    .filter((part) => part !== "")
    .join(", ");
}

/**
 * navigatedIn fills the state, _loadPatient adds the patient if there is one, and render draws
 * both faces from it. The organisation is kept apart from the patient, so the card still shows
 * whose it is when the patient is invalid.
 */
@customElement("page-print-patient-card")
export class PagePrintPatientCard extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() patient: StoredDocument<Patient> | null = null;
  /**
   * Changes together with patient: true just after a successful lookup, false on entry and on
   * leaving. Code that sets one has to set the other.
   */
  @state() isPatientValid = false;

  static override styles = printPatientCardStyles;

  navigatedIn(): void {
    if (!this._requireSession()) return;
    this.user = this.getCurrentUser();
    this.organization = this.getCurrentOrganization();
    // Reset before the lookup, because _loadPatient leaves the state alone when it finds nobody
    // and the previous patient would stay on the card.
    this.patient = null;
    this.isPatientValid = false;
    // No patient in the route is not treated as a failed lookup: the page shows its note and no
    // dialog opens.
    const serial = this.domHost?.getPageParams().patient;
    if (serial) this._loadPatient(serial);
  }

  navigatedOut(): void {
    this.user = null;
    this.organization = null;
    this.patient = null;
    this.isPatientValid = false;
  }

  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Relies on navigatedIn having cleared the state. When it fails it shows the dialog and sets
   * nothing; when several rows share the serial, the first one found is used.
   */
  _loadPatient(serial: string): void {
    const [patient] = this._sessionDb.find<Patient>(
      "patient-list",
      (candidate) => candidate.serial === serial,
    );
    if (!patient) {
      this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
      return;
    }
    this.patient = patient;
    this.isPatientValid = true;
  }

  /**
   * Uses the first entry of the list and ignores the rest, even if the first has no lines and a
   * later one does. A missing list, an empty list and an entry without lines all give
   * NO_ADDRESS_TEXT.
   */
  _getpatientAddress(addressList: readonly AddressLines[] | null | undefined): string {
    const first = addressList?.[0];
    if (!first) return NO_ADDRESS_TEXT;
    const line1 = textOf(first.addressLine1);
    const line2 = textOf(first.addressLine2);
    if (!line1 && !line2) return NO_ADDRESS_TEXT;
    return `${line1} ${line2}`;
  }

  _getPatientBloodGroup(bloodGroup: string | null | undefined): string {
    // Null, undefined and an empty text are all falsy and take the fallback.
    return bloodGroup ? bloodGroup : NO_BLOOD_GROUP_TEXT;
  }

  /** The device's local calendar date, which is the date the card is handed over. */
  override $getTodayDate(): string {
    // One Date serves all three parts, so a call around midnight cannot mix two days.
    const today = new Date();
    const pad = (value: number) => String(value).padStart(2, "0");
    // getMonth counts from 0, hence the + 1: 5 September has month 8 and gives "09" and "05". The
    // local getters matter, since toISOString would give the UTC date, which can be a day off.
    return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  }

  private _renderFront() {
    const patient = this.isPatientValid ? this.patient : null;
    // Computed for a null patient too, where the result goes unused because the patient's block is
    // not rendered.
    const redacted = isForOrganizationOnly(patient);
    return html`<section class="face front" id="front">
      <div class="organization" id="organizationName">${this.organization?.name ?? ""}</div>
      ${
        patient
          ? html`<div class="patient-name" id="patientName">
                ${redacted ? REDACTED : this.$getFullName(patient.name)}
              </div>
              <div class="patient-id" id="patientId">ID: ${patient.organizationPatientId ?? ""}</div>
              <div class="front-body">
                <div class="facts">
                  <div id="gender">Gener: ${patient.gender ?? ""}</div>
                  <div id="dateOfBirth">Date of Birth: ${redacted ? REDACTED : (patient.dateOfBirth ?? "")}</div>
                  <div id="bloodGroup">Blood Group: ${this._getPatientBloodGroup(patient.bloodGroup)}</div>
                  <div id="phone">Phone: ${patient.phone ?? ""}</div>
                  <div id="address">Address: ${this._getpatientAddress(patient.addressList)}</div>
                </div>
                <img class="photo" id="photo" src=${this.$getProfileImage(patient.profileImage)} alt="" />
              </div>`
          : nothing
      }
    </section>`;
  }

  private _renderBack() {
    const patient = this.isPatientValid ? this.patient : null;
    // The serial is both the content of the QR code and the line of text under it. It is also the
    // key of the code element, so another patient gets a new element instead of the old one with a
    // changed value. An empty serial renders no code.
    const serial = patient?.serial ?? "";
    const organizationName = this.organization?.name ?? "";
    return html`<section class="face back" id="back">
      <div class="code">
        ${serial ? keyed(serial, html`<halvo-qrcode id="qrcode" .code=${serial}></halvo-qrcode>`) : nothing}
        <div id="serial">${serial}</div>
      </div>
      <div class="footer">
        ${
          patient
            ? html`<div id="issued">Issued On: ${this.$getTodayDate()} Issued By: ${organizationName}</div>`
            : nothing
        }
        <div>If found, Please return to the following address:</div>
        <div id="organizationAddress">${organizationAddressText(this.organization?.address)}</div>
        <div class="powered">Powered by HALVO</div>
      </div>
    </section>`;
  }

  /**
   * The note stands outside the two faces, so it takes no room from the card, and the print styles
   * hide it on paper.
   */
  protected override render() {
    return html`<div class="sheet">
      ${this.isPatientValid ? nothing : html`<p class="invalid" id="patientInvalid">${PATIENT_INVALID_TEXT}</p>`}
      ${this._renderFront()} ${this._renderBack()}
    </div>`;
  }
}

/**
 * For the type checker alone: looking the element up by its tag name then gives
 * PagePrintPatientCard.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-print-patient-card": PagePrintPatientCard;
  }
}
