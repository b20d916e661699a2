// "Test Results": laboratory staff enter the values of one or more results, with units, dates,
// reference ranges, comments and methods, attach files, read values from an analyser, name who
// checked and reported them, and save. Each saved result gets a doctor visit of its own, and the
// server is told which advised investigation it answers.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import "../account/profile-combo-box";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { pageNameOf } from "../../behaviors/navigation";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import { leaveHandover, TEST_RESULT_OBJECT_LIST_KEY } from "../../data/handover-keys";
import type { ResultMember } from "../../data/lab-records";
import { findStoredResult, saveResults } from "../../data/lab-store";
import { showUnlessShown } from "../../data/service";
import { readHandedOverResults, resultsToEdit, type TestResult } from "../../data/test-results";
import { testResultsEditorStyles } from "./page-test-results-editor-styles";
import { ResultAnalyser } from "./result-analyser";
import { ResultAttachments } from "./result-attachments";
import {
  ResultEditorBase,
  type ResultEditorOrganization,
  type ResultEditorPatient,
  type ResultEditorUser,
  resultEditorStyles,
} from "./result-editor-base";
import { ResultSignatories } from "./result-signatories";

export const INVALID_TEST_MESSAGE = "Invalid Test Result Provided";
/**
 * Shown in two places: _notifyInvalidPatient reports it once, and render keeps it on the page as a
 * paragraph while isPatientValid is false.
 */
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const NO_RESULTS_TO_SAVE_MESSAGE =
  "Nothing was saved: this page holds no valid test result. Open the results again from the patient chart.";
export const NO_USER_TO_SAVE_MESSAGE = "Nothing was saved: sign in again to save the results.";
/**
 * Starts with a space because _save puts what saveResults returns directly before it: 3 gives "3
 * Results Saved!".
 */
export const RESULTS_SAVED_SUFFIX = " Results Saved!";
const ADVICE_DATE_MASK = "mm-d-yyyy";

/**
 * The member fields that take typed text unchanged. Keeping the union to these names lets
 * _setMemberText assign a string to member[field]; unit and date have handlers of their own.
 */
type TextField = "testResult" | "comment" | "method";

const inputValue = (event: Event): string => (event.target as HTMLInputElement).value;

/**
 * Opening fills testResultObjectList, and the field handlers write straight into those result
 * objects, so _save passes on the very objects the user edited and has no form to collect. The
 * mixins wrap ResultEditorBase from the inside out: analyser, attachments, signatories. Two flags
 * steer the page: isPatientValid and isTestValid must both be true before anything is stored, and
 * isTestValid also decides whether the signatory rows appear.
 */
@customElement("page-test-results-editor")
export class PageTestResultsEditor extends ResultSignatories(
  ResultAttachments(ResultAnalyser(ResultEditorBase)),
) {
  /**
   * Must follow the dialog's real state. If it stayed true after the dialog had closed itself,
   * setting it to true again would change nothing and the dialog would not reopen.
   */
  @state() _refRangeDialogOpen = false;
  readonly saver = new BusySaveController(this);

  /**
   * The page's own sheet comes second, so its rules win over the shared ones of equal specificity.
   */
  static override styles = [resultEditorStyles, testResultsEditorStyles];

  /**
   * Order matters: the user and patient are loaded before the results, because _openResults checks
   * the results against this.patient and refuses them while it is null.
   */
  navigatedIn(): void {
    // Raised here and in navigatedOut, so a number noted during one visit to the page no longer
    // matches once that visit is over.
    this._entry += 1;
    this._resetAttachments();
    const params = this.domHost?.getPageParams() ?? {};
    this.user = this._loadUser();
    this._loadUserAddedCheckedByList();
    this._loadUserAddedReportedDoctorList();
    this._loadPatient(params.patient);
    this.organization = this._loadOrganization();
    // navigatedOut leaves the list in place and a failed _openResults does not touch it, so
    // without this reset the previous visit's cards would still be drawn under an error.
    this.testResultObjectList = [];
    this.isTestValid = false;
    const value = params["test-results"];
    if (value === undefined) {
      this._notifyInvalidTest();
    } else if (value === "multi") {
      // The hand-over stays until the results are saved: a reload or Back and Forward reopen them.
      // A result saved meanwhile opens as stored, never as the blank prepared copy.
      const list = readHandedOverResults(lib.localStorage.getItem(TEST_RESULT_OBJECT_LIST_KEY));
      // A hand-over that could not be read becomes an empty list, which _openResults reports as an
      // invalid test.
      this._openResults(list ?? []);
    } else {
      // Any other value is taken as the serial of one stored result. Not finding it gives an empty
      // list and so the same invalid-test message.
      const found = findStoredResult(value);
      if (this._openResults(found ? [found] : [])) {
        this.selectedTestResult = this.testResultObjectList[0];
        // Not awaited: the card can be drawn and edited while the attachments load. Skipped when
        // the result was refused, so nothing is fetched for a result that is not shown.
        void this._loadAttachmentList(value);
      }
    }
    // Runs even when the results were refused; a route without "test-results" skips it. It stands
    // after _loadUser, so this.user is already set.
    if (value !== undefined) this._startSignatoriesAsUser();
  }

  navigatedOut(): void {
    this._entry += 1;
    // Back to the chart keeps the prepared results for Forward; another screen ends the work.
    leaveHandover(lib.localStorage, [TEST_RESULT_OBJECT_LIST_KEY], pageNameOf(window.location.hash), [
      "patient-viewer",
      "test-results",
    ]);
    // With the patient gone and both flags false, a save started after leaving stops at the first
    // check in _save.
    this.user = null;
    this.patient = null;
    this._resetAttachments();
    this.isTestValid = false;
    this.isPatientValid = false;
  }

  /**
   * Anything but exactly one stored user gives null: with none or several, it is unclear who is
   * working. The page still opens, but _save then stops with NO_USER_TO_SAVE_MESSAGE.
   */
  _loadUser(): ResultEditorUser | null {
    const users = app.db.find<ResultEditorUser>("user");
    return users.length === 1 ? users[0] : null;
  }

  /**
   * Follows the same rule of exactly one record, but null does not stop a save: _save hands it on
   * as it is.
   */
  _loadOrganization(): ResultEditorOrganization | null {
    const organizations = app.db.find<ResultEditorOrganization>("organization");
    return organizations.length === 1 ? organizations[0] : null;
  }

  /**
   * The patient is cleared first, so a failed lookup cannot leave the previous one in place. A
   * missing serial skips the search, and two records with the same serial count as not found.
   */
  _loadPatient(serial: string | undefined): void {
    this.patient = null;
    const found =
      serial === undefined
        ? []
        : app.db.find<ResultEditorPatient>("patient-list", (patient) => patient.serial === serial);
    if (found.length === 1) {
      this.patient = found[0];
      this.isPatientValid = true;
    } else this._notifyInvalidPatient();
  }

  /** Shows the results when they are the route's patient's; false (and the reason shown) otherwise. */
  _openResults(list: TestResult[]): boolean {
    if (list.length === 0) {
      this._notifyInvalidTest();
      return false;
    }
    // Without a known patient nothing can be checked or saved; the patient's message is shown already.
    if (!this.patient) return false;
    // The lookup lets resultsToEdit consult the stored copy of a result by its serial. It returns
    // either a list or an error, and one error refuses the whole list, so a set is not opened in
    // part.
    const checked = resultsToEdit(list, this.patient.serial, (serial) => this._findStoredResult(serial));
    if ("error" in checked) {
      this.isTestValid = false;
      this._showError(checked.error);
      return false;
    }
    this.testResultObjectList = checked.list;
    this.isTestValid = true;
    return true;
  }

  _findStoredResult(serial: string): TestResult | undefined {
    return findStoredResult(serial);
  }

  _notifyInvalidPatient(): void {
    this.isPatientValid = false;
    this._showError(INVALID_PATIENT_MESSAGE);
  }

  _notifyInvalidTest(): void {
    this.isTestValid = false;
    this._showError(INVALID_TEST_MESSAGE);
  }

  arrowBackButtonPressed(): void {
    this.domHost?.navigateToPreviousPage();
  }

  // ---- Reference range -----------------------------------------------------------------------------

  showRefRangeDialog(resultIndex: number, memberIndex: number): void {
    const member = this.testResultObjectList[resultIndex]?.data.testList[memberIndex];
    if (!member) return;
    this.ARBITARY_INDEX_1 = resultIndex;
    this.ARBITARY_INDEX_2 = memberIndex;
    this.referenceRangeValue = member.referenceRange ?? "";
    this._refRangeDialogOpen = true;
  }

  updateTestRefRange(): void {
    const member = this.testResultObjectList[this.ARBITARY_INDEX_1]?.data.testList[this.ARBITARY_INDEX_2];
    if (member) member.referenceRange = this.referenceRangeValue;
    this._refRangeDialogOpen = false;
    // The member is changed in place, which Lit does not notice. Closing the dialog usually causes
    // a render too, but this asks for one even if the flag was already false.
    this.requestUpdate();
  }

  // ---- Save ----------------------------------------------------------------------------------------

  /**
   * Stores every result with its visit, then tells the server of each without waiting for it, then
   * goes back. A second press while the save runs does nothing.
   */
  saveButtonPressed(): Promise<void> {
    return this.saver.run(() => this._save()).then(() => undefined);
  }

  /**
   * The checks run in the order patient, results, user, and the first failure ends the save: with
   * both patient and user missing, only the patient message appears. All of them come before
   * saveResults, so a stopped save has stored nothing.
   */
  _save(): void {
    const list = this.testResultObjectList;
    const user = this.user;
    const patient = this.patient;
    // A result is always the route's patient's: without a known patient nothing is stored.
    if (!this.isPatientValid || !patient) {
      this._notifyInvalidPatient();
      return;
    }
    // A save never ends in silence: what stopped it is shown as a warning.
    if (!this.isTestValid || list.length === 0) {
      this.domHost?.showWarningToast(NO_RESULTS_TO_SAVE_MESSAGE);
      return;
    }
    if (!user) {
      this.domHost?.showWarningToast(NO_USER_TO_SAVE_MESSAGE);
      return;
    }
    // Held in a constant because a server refusal may arrive after the page has gone back; the
    // callback then still has the host it started with.
    const host = this.domHost;
    const saved = saveResults(
      this,
      list,
      {
        reported: this.reportedDoctorObj,
        checked: this.checkedByUserObj,
        user,
        patient,
        organization: this.organization,
        // Passed as a function, not a value, so that a fresh serial can be made for every visit.
        newVisitSerial: () => this.generateSerialForVisit(),
      },
      // The results are stored already: a refusal is shown; an unreachable service was shown.
      (error) => showUnlessShown(host, error),
    );
    // The prepared results are stored now: the hand-over has done its work.
    lib.localStorage.removeItem(TEST_RESULT_OBJECT_LIST_KEY);
    host?.showSuccessToast(`${saved}${RESULTS_SAVED_SUFFIX}`);
    host?.navigateToPreviousPage();
  }

  // ---- Rendering -----------------------------------------------------------------------------------

  _adviceLine(result: TestResult): string {
    const stamp = result.advisedTestCreatedDatetimeStamp;
    // A stamp that is missing, NaN or not a number gives no date, and the line ends after the
    // doctor. A stamp of 0 is finite and is formatted like any other.
    const date =
      typeof stamp === "number" && Number.isFinite(stamp) ? lib.datetime.format(stamp, ADVICE_DATE_MASK) : "";
    const doctor = `Advised by: ${result.advisedDoctorName ?? ""}`;
    return date === "" ? doctor : `${doctor} on ${date}`;
  }

  /**
   * No render is requested, since the field already shows what was typed; the member just has to
   * keep up with it.
   */
  _setMemberText(member: ResultMember, field: TextField, event: Event): void {
    member[field] = inputValue(event);
  }

  _renderMember(member: ResultMember, resultIndex: number, memberIndex: number): TemplateResult {
    // Tests for null and undefined rather than falsiness, so a numeric result of 0 shows as "0"
    // and not as an empty field.
    const value =
      member.testResult === null || member.testResult === undefined ? "" : String(member.testResult);
    // live compares with what the field holds now, not with the last rendered value. Say "5" was
    // rendered, the user typed "7", and the member is then set back to "5": a plain binding would
    // see no change and leave "7" standing. The date ids join both indexes, as in date-1-0,
    // because the first test of every card has member index 0 and its label must find its own
    // input.
    return html`<div class="member" data-member=${memberIndex}>
      <div class="member-name">${memberIndex + 1}. ${member.testName}</div>
      <wa-textarea
        class="value-field"
        label="Value"
        rows="2"
        .value=${live(value)}
        @input=${(event: Event) => this._setMemberText(member, "testResult", event)}
      ></wa-textarea>
      <profile-combo-box
        class="unit-field"
        label="Unit(s)"
        .value=${live(member.testUnit ?? "")}
        .list=${member.testUnitList ?? []}
        @input=${(event: Event) => {
          member.testUnit = (event.currentTarget as HTMLInputElement).value;
        }}
      ></profile-combo-box>
      <div class="date-field">
        <label for=${`date-${resultIndex}-${memberIndex}`}>${this.$TRANSLATE("Date Perform")}</label>
        <input
          id=${`date-${resultIndex}-${memberIndex}`}
          class="date-input"
          type="date"
          .value=${live(member.datePerform ?? "")}
          @input=${(event: Event) => {
            member.datePerform = inputValue(event);
          }}
        />
      </div>
      <div class="reference">
        <span class="grow reference-text"><span class="label">Reference:</span> ${member.referenceRange}</span>
        <wa-button class="edit-reference" size="s" @click=${() => this.showRefRangeDialog(resultIndex, memberIndex)}
          >Edit</wa-button
        >
      </div>
      <wa-textarea
        class="comment-field"
        label="Comment"
        rows="2"
        .value=${live(member.comment ?? "")}
        @input=${(event: Event) => this._setMemberText(member, "comment", event)}
      ></wa-textarea>
      <wa-textarea
        class="method-field"
        label="Method"
        rows="2"
        .value=${live(member.method ?? "")}
        @input=${(event: Event) => this._setMemberText(member, "method", event)}
      ></wa-textarea>
    </div>`;
  }

  /**
   * The handlers hold the result object itself, while the attachment and analyser buttons pass its
   * index in testResultObjectList. The checkbox treats an unset availableToPatient as unticked and
   * leaves it unset until the user changes it.
   */
  _renderCard(result: TestResult, index: number): TemplateResult {
    return html`<wa-card class="result-card" data-serial=${result.serial}>
      <div class="card-head">
        <div class="grow">
          <h3>${index + 1}. ${result.investigationName}</h3>
          <div class="caption advice">${this._adviceLine(result)}</div>
        </div>
        <div class="actions">
          <wa-button class="add-attachment" size="s" @click=${() => this.showAttachmentDialog(index)}
            >Add Attachment</wa-button
          >
          <wa-button class="read-machine" size="s" @click=${() => this.readFromMachineTapped(index)}
            >Read From Machine</wa-button
          >
        </div>
      </div>
      ${result.data.testList.map((member, memberIndex) => this._renderMember(member, index, memberIndex))}
      <div class="overall">
        <wa-textarea
          class="overall-comment"
          label="Overall Comments"
          rows="2"
          .value=${live(result.data.overallComment ?? "")}
          @input=${(event: Event) => {
            result.data.overallComment = inputValue(event);
          }}
        ></wa-textarea>
        <wa-textarea
          class="heading"
          label="Heading"
          rows="2"
          .value=${live(result.data.heading ?? "")}
          @input=${(event: Event) => {
            result.data.heading = inputValue(event);
          }}
        ></wa-textarea>
        <wa-textarea
          class="sub-heading"
          label="Sub heading"
          rows="2"
          .value=${live(result.data.subHeading ?? "")}
          @input=${(event: Event) => {
            result.data.subHeading = inputValue(event);
          }}
        ></wa-textarea>
      </div>
      <wa-checkbox
        class="available-to-patient"
        .checked=${live(result.availableToPatient === true)}
        @change=${(event: Event) => {
          result.availableToPatient = (event.target as HTMLInputElement).checked;
        }}
        >Available to Patient</wa-checkbox
      >
    </wa-card>`;
  }

  /**
   * One dialog serves all members, through the indexes showRefRangeDialog stored. Hide events can
   * bubble up from elements inside, hence the comparison of target and currentTarget.
   * updateTestRefRange can be passed unbound because Lit calls template listeners with the
   * component as this.
   */
  _renderRefRangeDialog(): TemplateResult {
    return html`<wa-dialog
      id="refRangeDialog"
      label="Reference Range"
      ?open=${this._refRangeDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this._refRangeDialogOpen = false;
      }}
    >
      <wa-textarea
        id="refRangeField"
        label="Reference Range"
        rows="2"
        .value=${live(this.referenceRangeValue)}
        @input=${(event: Event) => {
          this.referenceRangeValue = inputValue(event);
        }}
      ></wa-textarea>
      <wa-button slot="footer" id="refRangeCancel" @click=${() => (this._refRangeDialogOpen = false)}>Cancel</wa-button>
      <wa-button slot="footer" id="refRangeUpdate" variant="brand" @click=${this.updateTestRefRange}>Update</wa-button>
    </wa-dialog>`;
  }

  /**
   * The dialogs are rendered even while closed, so opening one only switches its state. The cards
   * depend on the list alone, not on isTestValid.
   */
  protected override render(): TemplateResult {
    return html`
      ${this.isPatientValid ? nothing : html`<p class="invalid" id="patientInvalid">${INVALID_PATIENT_MESSAGE}</p>`}
      ${this.testResultObjectList.map((result, index) => this._renderCard(result, index))}
      ${this.isTestValid ? this._renderSignatoryRows() : nothing}
      ${this._renderRefRangeDialog()} ${this._renderAttachmentDialog()} ${this._renderSignatoryDialog("checked")}
      ${this._renderSignatoryDialog("reported")}
    `;
  }
}

/**
 * Lets TypeScript give document.createElement and querySelector the right class for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-test-results-editor": PageTestResultsEditor;
  }
}
