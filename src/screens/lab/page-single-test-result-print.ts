// The single result print: one test result with who checked and who reported it, under a compact
// letterhead, and below it the result's attachments with a download button each. Reads the store,
// and the server only for uploaded attachments.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { DatabaseEngine, StoredDocument } from "../../core/db/database-engine";
import type { SessionUser } from "../../core/session";
import { fetchUploadedFile } from "../../data/lab-api";
import { TEST_RESULTS_COLLECTION, type TestResult } from "../../data/lab-records";
import { isFlaggedAsError } from "../../data/lab-reports";
import {
  type AttachmentRecord,
  attachmentImageSource,
  dataUriToBlob,
  LOCAL_ATTACHMENT_COLLECTION,
  ONLINE_ATTACHMENT_COLLECTION,
  type OnlineAttachmentRecord,
  openLocalDataUriDb,
  openSessionDataUriDb,
} from "../../data/result-attachments";
import { showUnlessShown } from "../../data/service";
import { isForOrganizationOnly, REDACTED } from "../patients/confidential-patient";
import { INVALID_PATIENT_MESSAGE, NO_SETTINGS_MESSAGE, onlyRecord, sheetStyles, text } from "./lab-print";
import { singleTestResultPrintStyles } from "./page-single-test-result-print-styles";
import { TestResultPrintBase } from "./test-result-print-base";

/**
 * Shows one test result as a printable sheet with its attachments underneath, driven by two route
 * parameters. _enter clears the previous result, requires an organisation, then reads user,
 * settings, patient and result in that order. A result that lists attachments starts a gathering
 * that runs on after entry, tied to that entry by the _entry counter. The drawing depends on a
 * valid patient: without one nothing appears, while a missing result leaves the letterhead and
 * patient above an empty table. Attachment pictures are looked up while drawing, in data stores
 * that the gathering has opened.
 */
export { INVALID_PATIENT_MESSAGE, NO_SETTINGS_MESSAGE };
export const INVALID_TEST_MESSAGE = "Invalid Test Provided!";
export const NO_ORGANIZATION_MESSAGE = "Please select an organization to print test results.";
export const FLAGGED_AS_ERROR_MARK = "Flagged as error";

/** Route keys, as the patient chart writes them. */
export const PATIENT_PARAM = "patient";
/**
 * In a route such as "patient:1CU1S1P5/test-results:1CU1S1TR5" the key is the part before each
 * colon.
 */
export const TEST_RESULT_PARAM = "test-results";

/**
 * An empty source stands for no picture, either because the attachment is not an image or because
 * its storage cannot be read here.
 */
const isImageSource = (source: string) => source !== "";

@customElement("page-single-test-result-print")
export class PageSingleTestResultPrint extends TestResultPrintBase {
  /**
   * True when exactly one record has the route's serial. Drawing does not consult it; it goes by
   * the patient's validity and copes with a null testResult.
   */
  @state() isTestValid = false;
  @state() testResult: StoredDocument<TestResult> | null = null;
  /**
   * Comes from the result's own serial list, so it can be true while attachmentList is still empty
   * or after gathering failed.
   */
  @state() haveAttachment = false;
  /**
   * Not reset on entry, so the choice carries over when the same element is entered again.
   */
  @state() hideAttachment = false;
  /**
   * Replaced as a whole once gathering is complete, never filled piece by piece, so no partial
   * list is drawn.
   */
  @state() attachmentList: AttachmentRecord[] = [];
  /**
   * Null until the first gathering opens it, then kept for later entries, as is the session store
   * below.
   */
  localDataUriDb: DatabaseEngine | null = null;
  sessionDataUriDb: DatabaseEngine | null = null;
  /** Counts entries, so replies that arrive after the screen was entered again are dropped. */
  _entry = 0;
  protected readonly printedByLabel = "Printed by:";

  /**
   * The page's own styles come second, so they win over the shared sheet styles where specificity
   * is equal.
   */
  static override styles = [sheetStyles, singleTestResultPrintStyles];

  protected _enter(params: Record<string, string>): void {
    // Raised before anything can return early, so a gathering from the previous entry is dropped
    // even when this one stops for want of an organisation.
    this._entry += 1;
    this.testResult = null;
    this.isTestValid = false;
    this.haveAttachment = false;
    this.attachmentList = [];
    this.organization = this.getCurrentOrganization();
    if (!this.organization) {
      // The early return skips _loadPatient, so a valid patient from the previous entry would
      // otherwise keep the sheet on screen.
      this.isPatientValid = false;
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    // Has to precede the result: _loadTestResults starts the gathering, which reads the user's
    // apiKey at once and skips uploaded files when there is none.
    this.user = onlyRecord<SessionUser>(this._sessionDb, "user");
    this._getSettings();
    this._loadPatient(params[PATIENT_PARAM]);
    // Runs whether or not the patient was found, so a wrong patient does not hide a wrong result.
    if (params[TEST_RESULT_PARAM]) this._loadTestResults(params[TEST_RESULT_PARAM]);
    else this._notifyInvalidTest();
  }

  override navigatedOut(): void {
    super.navigatedOut();
    // The result shown is the route's; the next entry looks its own one up.
    this.testResult = null;
  }

  _notifyInvalidTest(): void {
    this.testResult = null;
    this.isTestValid = false;
    this.domHost?.showModalDialog(INVALID_TEST_MESSAGE);
  }

  _loadTestResults(serial: string): void {
    const found = this._sessionDb.find<TestResult>(
      TEST_RESULTS_COLLECTION,
      (record) => record.serial === serial,
    );
    // No match and several matches are treated alike, because a duplicated serial gives no way to
    // tell which result to print.
    if (found.length !== 1) {
      this._notifyInvalidTest();
      return;
    }
    this.testResult = found[0];
    this.isTestValid = true;
    const serials = this.testResult.attachmentSerialList;
    // Only the list's length matters; the serials in it are not used to pick attachments. A
    // missing or null list counts as empty.
    this.haveAttachment = Array.isArray(serials) && serials.length > 0;
    // Not awaited, so the sheet can be drawn while files are still being fetched; failed fetches
    // are reported inside the gathering.
    if (this.haveAttachment) void this._loadAttachmentList(this.testResult.serial);
  }

  /**
   * Opens each store at most once. It has to run before $getImageSrc is asked for a picture,
   * because that method passes on whatever these fields hold.
   */
  _openLocalDataUriDb(): void {
    this.localDataUriDb ??= openLocalDataUriDb();
    this.sessionDataUriDb ??= openSessionDataUriDb();
  }

  /** Local attachments, then the uploaded ones fetched one after another; an error lists none. */
  async _loadAttachmentList(resultSerial: string): Promise<void> {
    // Remembered before the first await, so that a later comparison tells whether the screen has
    // been entered again in the meantime.
    const entry = this._entry;
    this._openLocalDataUriDb();
    const local = this._sessionDb.find<AttachmentRecord>(
      LOCAL_ATTACHMENT_COLLECTION,
      (record) => record.testResultSerial === resultSerial,
    );
    // Uploaded files are the organisation's: the service hands them to a signed-in member only.
    const apiKey = this.user?.apiKey;
    // Without a key the uploaded records are passed over silently and the local ones are still
    // listed.
    const uploaded = apiKey
      ? this._sessionDb.find<OnlineAttachmentRecord>(
          ONLINE_ATTACHMENT_COLLECTION,
          (record) => record.testResultsSerial === resultSerial,
        )
      : [];
    const fetched: AttachmentRecord[] = [];
    try {
      for (const record of uploaded) {
        // Awaiting inside the loop keeps one request running at a time and preserves the store's
        // order.
        fetched.push(await fetchUploadedFile(this, { attachmentId: record.data?.attachmentId, apiKey }));
        // Leaving here also spares the requests for the remaining files.
        if (entry !== this._entry) return;
      }
    } catch (error) {
      // An error reply, an offline device or an unreachable server all end the gathering.
      if (entry === this._entry) showUnlessShown(this.domHost, error);
      // attachmentList keeps the empty array set on entry, so local records that were already
      // found stay unlisted too.
      return;
    }
    if (entry !== this._entry) return;
    this.attachmentList = [...local, ...fetched];
  }

  /**
   * Serves both drawing and downloading, so the saved file and the shown picture come from the
   * same source: a data URI, the address of the not-found picture, or an empty string.
   */
  $getImageSrc(attachment: AttachmentRecord): string {
    return attachmentImageSource(attachment, { local: this.localDataUriDb, session: this.sessionDataUriDb });
  }

  downloadPressed(attachment: AttachmentRecord): void {
    const source = this.$getImageSrc(attachment);
    if (source === "") return; // a kind of storage this device cannot read: nothing to save
    // A data URI is decoded into a blob with the original type. Any other source, such as the
    // not-found picture, is already an address and is linked as it stands.
    const blob = source.startsWith("data:") ? dataUriToBlob(source, text(attachment.originalType)) : null;
    const address = blob ? URL.createObjectURL(blob) : source;
    const link = document.createElement("a");
    link.href = address;
    link.download = text(attachment.originalName);
    // The link is in the document just for the click and is removed straight after, so repeated
    // downloads leave nothing behind.
    document.body.append(link);
    link.click();
    link.remove();
    // Revoking frees the blob's memory; the timer delays it until the click has been dispatched
    // with a valid address.
    if (blob) setTimeout(() => URL.revokeObjectURL(address), 0);
  }

  _toggleAttachments(event: Event): void {
    // The switch says "show" while the state says "hide", hence the negation.
    this.hideAttachment = !(event.target as HTMLInputElement).checked;
  }

  /**
   * Missing settings leave the lines empty instead of failing. A logo is drawn only from an
   * embedded image, so a value that does not begin with "data:image/" gives no picture.
   */
  _renderLetterhead(): TemplateResult {
    const decoration = this.settings?.printDecoration;
    const logo = decoration?.logoDataUri;
    const headerLine = text(decoration?.headerLine);
    return html`<div class="letterhead" id="letterhead">
      ${typeof logo === "string" && logo.startsWith("data:image/") ? html`<img class="logo" src=${logo} alt="" />` : nothing}
      <div class="lines">
        ${headerLine ? html`<div class="header-line" id="headerLine">${headerLine}</div>` : nothing}
        <div>${text(decoration?.leftSideLine1)}</div>
        <div class="split">
          <span>${text(decoration?.leftSideLine2)}</span><span>${text(decoration?.rightSideLine2)}</span>
        </div>
        <div>${text(decoration?.leftSideLine3)}</div>
      </div>
    </div>`;
  }

  _renderPatient(): TemplateResult {
    const patient = this.patient;
    // Decided before any patient field is read for display. This branch also leaves out the
    // referrer, which comes from the result and not from the patient.
    if (isForOrganizationOnly(patient)) {
      return html`<div class="patient" id="patient">
        <div>Name: ${REDACTED}</div>
        <div>Age : ${REDACTED}</div>
        <div>Blood Group :</div>
      </div>`;
    }
    const result = this.testResult;
    // Kept apart so that the brackets appear only with a value: "Dr. Kamal Hossain (Medicine)", or
    // the bare name when no speciality is stored.
    const speciality = text(result?.advisedDoctorSpeciality);
    return html`<div class="patient" id="patient">
      <div>Name: <b>${this.$getFullName(patient?.name)}</b></div>
      <div>Age: ${this.$computeAge(patient?.dateOfBirth)}</div>
      <div>Sex: ${text(patient?.gender)}</div>
      <div>Blood Group: ${text(patient?.bloodGroup)}</div>
      <div>Phone: ${text(patient?.phone)}</div>
      <div>Ref. By: ${text(result?.advisedDoctorName)}${speciality ? ` (${speciality})` : ""}</div>
    </div>`;
  }

  /**
   * Accepts a null result: the table and the signature block are still drawn, with empty names
   * beside the fixed label.
   */
  _renderResult(): TemplateResult {
    const result = this.testResult;
    return html`<section id="result">
      ${this._renderResultTable(result)}
      <div class="signatures">
        <div id="checkedBy">
          <div class="checked-label">Checked by ............</div>
          <div>${text(result?.checkedByUserName)}</div>
          <div>${text(result?.checkedByUserSpeciality)}</div>
        </div>
        <div class="reported" id="reportedBy">
          <div class="reported-name">${text(result?.reportedDoctorName)}</div>
          <div>${text(result?.reportedDoctorSpeciality)}</div>
        </div>
      </div>
    </section>`;
  }

  /**
   * Hiding removes the cards from the DOM, so they are missing from paper as well as from the
   * screen. Sources are looked up for images only, at each drawing; other files get a title and a
   * button.
   */
  _renderAttachments(): TemplateResult | typeof nothing {
    if (!this.haveAttachment) return nothing;
    return html`<div class="attachments" id="attachments">
      <wa-switch class="no-print" id="attachmentToggle" ?checked=${!this.hideAttachment} @change=${this._toggleAttachments}
        >show attachments</wa-switch
      >
      ${
        this.hideAttachment
          ? nothing
          : html`<div class="cards">
              ${this.attachmentList.map((attachment) => {
                const source = attachment.isImage ? this.$getImageSrc(attachment) : "";
                return html`<wa-card class="attachment" data-serial=${text(attachment.serial)}>
                  ${isImageSource(source) ? html`<img src=${source} alt=${text(attachment.title)} />` : nothing}
                  <div class="card-title">${text(attachment.title)}</div>
                  <wa-button size="s" class="download" @click=${() => this.downloadPressed(attachment)}
                    >Download</wa-button
                  >
                </wa-card>`;
              })}
            </div>`
      }
    </div>`;
  }

  protected override render() {
    // A result that was found is withheld as well, since it must not be printed without the
    // patient it belongs to.
    if (!this.isPatientValid) return nothing;
    // The mark is placed before the sheet and not inside it, so on screen it stands above the
    // letterhead without covering anything. The attachments follow outside the sheet too.
    return html`${
      isFlaggedAsError(this.testResult)
        ? html`<div class="flagged-mark" id="flaggedMark" role="alert">${FLAGGED_AS_ERROR_MARK}</div>`
        : nothing
    }<div class="sheet">
        ${this._renderLetterhead()}
        <hr class="rule" />
        ${this._renderPatient()} ${this._renderResult()}
        ${this._renderPrintedBy()}
      </div>
      ${this._renderAttachments()}`;
  }
}

/**
 * Lets TypeScript give the element's own type to lookups and creations by this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-single-test-result-print": PageSingleTestResultPrint;
  }
}
