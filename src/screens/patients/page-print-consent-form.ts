// "Print Consent Form": one stored consent form under the user's letterhead, for the print dialog.
import "../../widgets/module-print-header";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { type ConsentForm, findConsentForm } from "../../data/consent-form";
import type { Patient } from "../../data/patient";
import { isForOrganizationOnly, REDACTED } from "./confidential-patient";
import { printConsentFormStyles } from "./page-print-consent-form-styles";

export const NO_CONSENT_FORM_MESSAGE = "No Consent Form Found";
/**
 * The gap to be filled in by hand. It stands twice in the declaration: after "I", for the person
 * signing, and where the relative to be admitted is named.
 */
const BLANK = "..............................................";

/** The declaration every form carries; it names the hospital (the current organisation). */
export function consentDeclaration(hospitalName: string): string {
  // A name that is empty or just spaces falls back to the Bengali word for hospital, so the
  // sentence still reads; " City " becomes "City".
  const hospital = hospitalName.trim() || "হাসপাতাল";
  return (
    `আমি ${BLANK} ${hospital}-এর নিয়মকানুন জেনে ও বুঝে স্বেচ্ছায় নিজেকে / আমার আত্মীয় ${BLANK} -কে ` +
    "ভর্তি করার জন্য আবেদন করছি। ভর্তিকালীন ও ভর্তির পরে হাসপাতালের নিয়ম অনুযায়ী যে সমস্ত পাওনা হবে, " +
    "তা চাওয়ামাত্র পরিশোধ করতে আমি বাধ্য থাকব। চিকিৎসার ব্যাপারে হাসপাতাল কর্তৃপক্ষের যে কোনো সিদ্ধান্ত " +
    "আমি মেনে নেব। প্রয়োজনে রোগীকে অজ্ঞান করে অস্ত্রোপচার করার জন্য আমি হাসপাতালের চিকিৎসকগণকে অনুমতি দিচ্ছি। " +
    "এর ফলে কোনো অসুবিধা দেখা দিলে সেজন্য আমি চিকিৎসক বা হাসপাতাল কর্তৃপক্ষকে দায়ী করব না।"
  );
}

/**
 * Takes a snapshot on entry: navigatedIn copies what the page needs from the session and the store
 * into reactive state, and render works from that state alone. A form changed in the store later
 * shows after the next entry.
 */
@customElement("page-print-consent-form")
export class PagePrintConsentForm extends ScreenBase {
  /**
   * Null before entry, after leaving and when the lookup fails. render accepts this and prints the
   * labels with empty values.
   */
  @state() consentForm: StoredDocument<ConsentForm> | null = null;
  /** Whether the form's patient is kept for the organisation only. */
  @state() isRedacted = false;
  /**
   * Set before the form is looked up, so the declaration names the hospital even when no form is
   * found.
   */
  @state() hospitalName = "";
  /** Counts entries; the letterhead is made afresh on each, so it shows the settings of now. */
  @state() private _entry = 0;

  static override styles = printConsentFormStyles;

  navigatedIn(): void {
    if (!this._requireSession()) return;
    // The number is the key of the letterhead in render. A changed key makes Lit drop the old
    // header and create a new one; with the same template and no key it would keep the element.
    this._entry += 1;
    // Cleared before the lookup, because the early return below would otherwise leave the form of
    // the previous entry on the page.
    this.consentForm = null;
    this.isRedacted = false;
    this.hospitalName = this.getCurrentOrganization()?.name ?? "";
    // A route without a serial gives an empty text, skips the search and ends in the same dialog
    // as an unknown serial.
    const serial = this.domHost?.getPageParams().serial ?? "";
    const form = serial ? findConsentForm(this._sessionDb, serial) : null;
    if (!form) {
      this.domHost?.showModalDialog(NO_CONSENT_FORM_MESSAGE);
      return;
    }
    // Set before isRedacted is known, which holds because the rest runs without a pause and Lit
    // renders later, in a microtask. An await between the two would let the real name be drawn
    // first.
    this.consentForm = form;
    // The row is needed just for the confidentiality flag; the printed name and age come from the
    // form's own data.
    const [patient] = this._sessionDb.find<Patient>(
      "patient-list",
      (candidate) => candidate.serial === form.patientSerial,
    );
    this.isRedacted = isForOrganizationOnly(patient);
  }

  /**
   * Lets go of the form's personal data while the screen is not in use. The remaining state is set
   * anew by navigatedIn.
   */
  navigatedOut(): void {
    this.consentForm = null;
  }

  printButtonPressed(_event?: Event): void {
    window.print();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * The id goes on the bold element, so it addresses the value without its label, and it must be
   * unique within the page. An undefined value prints as empty text.
   */
  private _fact(label: string, value: string | undefined, id: string): TemplateResult {
    return html`<div>${label}<b id=${id}>${value ?? ""}</b></div>`;
  }

  /**
   * The wrapper is rendered even without an image. Its fixed height of 64px keeps the lines of
   * both signature blocks level and leaves room to sign on paper.
   */
  private _signature(uri: string | undefined, id: string): TemplateResult {
    return html`<div class="signature-image">${uri ? html`<img id=${id} src=${uri} alt="" />` : nothing}</div>`;
  }

  protected override render() {
    const form = this.consentForm;
    const data = form?.data;
    // One date, that of the form's creation, serves both signature blocks.
    const date = form ? this.$formatDate(form.createdDatetimeStamp) : "";
    const name = this.isRedacted ? REDACTED : data?.patientName;
    // Derived from the birth date at each render, so it is the age on the day of printing and not
    // on the day of consent. Without a form it comes out empty.
    const age = this.isRedacted ? REDACTED : this.$computeAge(data?.patientDateOfBirth);
    return html`<div class="paper">
      ${keyed(this._entry, html`<module-print-header></module-print-header>`)}
      <hr />
      <h1>Consent Form</h1>
      <div class="columns">
        <div class="column">
          ${this._fact("Name of the Patient: ", name, "patientName")} ${this._fact("Age: ", age, "patientAge")}
          ${this._fact("Cabin/Ward No.: ", data?.location, "location")}
        </div>
        <div class="column">
          ${this._fact("Operation Name: ", data?.operationName, "operationName")}
          ${this._fact("Doctor's Name: ", data?.doctorName, "doctorName")}
          ${this._fact("Assistant's Name: ", data?.assistantName, "assistantName")}
          ${this._fact("Anaesthesist's Name: ", data?.anaesthesistName, "anaesthesistName")}
        </div>
      </div>
      <hr />
      <p class="details" id="details">${data?.details ?? ""}</p>
      <p class="declaration" id="declaration" lang="bn">${consentDeclaration(this.hospitalName)}</p>
      <div class="signatures">
        <div class="signature-block">
          ${this._signature(data?.representativeSignatureDataUri, "representativeSignature")}
          <div>Signature of Signatoury:</div>
          ${this._fact("Name of Signatoury: ", data?.representativeName, "representativeName")}
          ${this._fact("Relation: ", data?.representativeRelation, "representativeRelation")}
          ${this._fact("Address: ", data?.representativeAddress, "representativeAddress")}
          ${this._fact("Date: ", date, "representativeDate")}
        </div>
        <div class="signature-block">
          ${this._signature(data?.witnessSignatureDataUri, "witnessSignature")}
          <div>Signature of Witness:</div>
          ${this._fact("Name of Witness: ", data?.witnessName, "witnessName")}
          ${this._fact("Address: ", data?.witnessAddress, "witnessAddress")}
          ${this._fact("Date: ", date, "witnessDate")}
        </div>
      </div>
    </div>`;
  }
}

/**
 * For the type checker alone: createElement and querySelector with this tag name then give
 * PagePrintConsentForm instead of a plain HTMLElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-print-consent-form": PagePrintConsentForm;
  }
}
