// The chart's laboratory tabs: the advised tests not yet resulted (ticked for an invoice), the
// invoiced ones waiting for a sample and a result, the hand-over of prepared results to result
// entry, and the patient's completed results in this organisation.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "../../widgets/custom-vital-search";
import "../account/profile-combo-box";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { app } from "../../core/app";
import { formatClinicTime } from "../../core/clinic-day";
import { getTodayDate } from "../../core/format";
import { lib } from "../../core/lib";
import type { Constructor } from "../../core/mixin";
import { TEST_RESULT_OBJECT_LIST_KEY } from "../../data/handover-keys";
import {
  type AdvisedTestEntry,
  DATE_FILTER_NOT_SET,
  filterResultsByDateRange,
  isInvoiced,
  isSampleTaken,
  makeTestResultObject,
  type ResultMember,
  repairTestResult,
  type SampleObject,
  sortByCreatedNewestFirst,
  TEST_RESULTS_COLLECTION,
  type TestResult,
} from "../../data/lab-records";
import { flagStoredResultAsError } from "../../data/lab-store";
import {
  listNonResultedAdvisedTests,
  loadTestResultUploadCount,
  updateAdvisedTestSample,
} from "../../data/patients-api";
import { ServiceUnavailable, showUnlessShown } from "../../data/service";
import { chartRoutes, type PatientChartBase } from "./chart-base";

export const NOTHING_SELECTED_FOR_INVOICE_MESSAGE = "Please select at least one test to make an invoice";
export const NOTHING_SELECTED_FOR_RESULT_MESSAGE = "Please select at least one test to create results";
export const SAMPLE_FIELDS_REQUIRED_MESSAGE = "Please give both the Sample Id and the Sample Type";
export const SAMPLE_SAVED_MESSAGE = "Sample information updated";
export const RESULT_FLAGGED_MESSAGE = "Test result flagged as error";

/** The dialog's sample types; the box takes any typed type as well. */
export const sampleTypeList: readonly string[] = [
  "blood",
  "urine",
  "stool",
  "sputum",
  "serum",
  "plasma",
  "saliva",
  "cerebrospinal fluid",
  "semen",
  "tissue",
  "throat swab",
  "nasal swab",
];

const ADVICE_DATE_MASK = "mmm d, yyyy";

/**
 * Receives just the yes or no. The typed id and type stay in sampleId and sampleType, from where
 * the callback fetches them through _readSampleFields.
 */
type SampleDialogCallback = (confirmed: boolean) => void;

/**
 * A function rather than a constant, so each reset assigns a new object, which Lit sees as a
 * change.
 */
const emptySample = () => ({ id: "", type: "" });

/**
 * The advised-test lists share their entry objects. Ticks and samples are written onto the entries
 * themselves, so they show in whichever list holds the entry, but Lit does not notice such a write
 * and the methods ask for an update explicitly. Work that waits for the service remembers _entry
 * at its start and compares it afterwards, so a late answer does not land in a chart opened since.
 */
export function ChartTests<TBase extends Constructor<PatientChartBase>>(Base: TBase) {
  class ChartTestsElement extends Base {
    /** The advised tests could not be asked for: offline or no answer; they load once it is back. */
    @state() advisedTestsWaitForService = false;
    @state() nonResultedAdvisedTestList: AdvisedTestEntry[] = [];
    /**
     * The invoiced part of nonResultedAdvisedTestList, derived by
     * _filterNonResultedAdvisedTestList and shown under New in the results tab.
     */
    @state() modifiedAdvisedTestList: AdvisedTestEntry[] = [];
    @state() selectedTestListForInvoice: AdvisedTestEntry[] = [];
    /**
     * The pair last confirmed or loaded for editing. The dialog's fields are bound to sampleId and
     * sampleType instead, so typing does not touch this one.
     */
    @state() sample: { id: string; type: string } = emptySample();
    @state() sampleId = "";
    @state() sampleType = "";
    @state() isLoading = false;
    /**
     * 0 stands for the New panel, 1 for Completed.
     */
    @state() selectedTestResultPage = 0;
    @state() matchingTestResultsList: TestResult[] = [];
    /**
     * Null means that no date filter is set; printing then puts DATE_FILTER_NOT_SET in its place.
     */
    @state() currentDateFilterStartDate: string | null = null;
    @state() currentDateFilterEndDate: string | null = null;
    @state() testResultUploadCount = 0;
    @state() _sampleDialogOpen = false;
    readonly sampleTypeList = sampleTypeList;
    /**
     * Held while the dialog waits for its answer. It is not reactive, since nothing drawn depends
     * on it.
     */
    _sampleDialogCallback: SampleDialogCallback | null = null;
    /**
     * The count behind isLoading. Only the flag is reactive, so a second request starting does not
     * by itself cause a redraw.
     */
    _pendingLoads = 0;

    _resetTestTabs(): void {
      this.advisedTestsWaitForService = false;
      this.nonResultedAdvisedTestList = [];
      this.modifiedAdvisedTestList = [];
      this.matchingTestResultsList = [];
      this.currentDateFilterStartDate = null;
      this.currentDateFilterEndDate = null;
      this.testResultUploadCount = 0;
      this.sample = emptySample();
      // Requests of an earlier _entry may still be under way. Starting again from zero is sound
      // because _endLoading ignores them, so they cannot lower the count of the new chart.
      this._pendingLoads = 0;
      this.isLoading = false;
    }

    /** Several requests may be pending at once; the bar runs until the last has answered. */
    _beginLoading(): void {
      // With two requests the count goes 1, 2, then 1 after the first answer, which keeps
      // isLoading true, and 0 after the second, which clears it.
      this._pendingLoads += 1;
      this.isLoading = true;
    }

    _endLoading(entry: number): void {
      // Takes the _entry remembered when the request began. A request from an earlier chart must
      // not end the loading state of the current one.
      if (entry !== this._entry) return;
      // Held at zero or above; a negative count would make the next request bring it only back to
      // zero and leave isLoading wrong when that one ends.
      this._pendingLoads = Math.max(0, this._pendingLoads - 1);
      this.isLoading = this._pendingLoads > 0;
    }

    // ---- Loading --------------------------------------------------------------------------------

    async _getNonResultedTestAdvised(): Promise<void> {
      // Remembered before the first await, because _entry may have moved on by the time the answer
      // arrives.
      const entry = this._entry;
      const request = {
        apiKey: this._apiKey,
        patientIdentifier: this._patientSerial,
        userId: this.user?.idOnServer ?? "",
      };
      this._beginLoading();
      try {
        const list = await listNonResultedAdvisedTests(this, request);
        // The answer belongs to a chart no longer shown, so it is dropped. The finally block still
        // runs, and _endLoading ignores it for the same reason.
        if (entry !== this._entry) return;
        this.nonResultedAdvisedTestList = sortByCreatedNewestFirst(list);
        // Must follow the assignment above, since it derives the invoiced list from the one just
        // stored.
        this._filterNonResultedAdvisedTestList();
        this.advisedTestsWaitForService = false;
      } catch (error) {
        if (entry !== this._entry) return;
        showUnlessShown(this.domHost, error);
        // Only an unavailable service is waited for. Any other error, and a logged-out user, is
        // reported without the waiting notice and without a reload.
        if (error instanceof ServiceUnavailable && error.reason !== "logged-out") {
          this.advisedTestsWaitForService = true;
          // The callback does not hold on to the old entry or request: both methods read the
          // patient, key and _entry afresh when it runs. If the list fails again for the same
          // reason, the catch registers a new reload.
          this._reloadWhenConnected(() => {
            void this._getNonResultedTestAdvised();
            void this._loadTestResultUploadCountSummary();
          });
        }
      } finally {
        this._endLoading(entry);
      }
    }

    _filterNonResultedAdvisedTestList(): void {
      // Has to run whenever the full list is replaced. The filter copies references, not entries,
      // so a sample recorded on one shows in both tabs.
      this.modifiedAdvisedTestList = this.nonResultedAdvisedTestList.filter(isInvoiced);
    }

    /** A failed call or an error reply counts as nothing uploaded. */
    async _loadTestResultUploadCountSummary(): Promise<void> {
      const entry = this._entry;
      const count = await loadTestResultUploadCount(this, this._apiKey, this.organization?.idOnServer ?? "");
      // The count is stored only if the same chart is still open. This load does not touch the
      // loading counter, so the bar does not wait for it.
      if (entry === this._entry) this.testResultUploadCount = count;
    }

    /**
     * A synchronous read of the local database, so no _entry check is needed. Both the patient and
     * the current organisation must match. Each record passes through repairTestResult before the
     * sort, so the sort and the rendering work on the repaired form.
     */
    _loadTestResults(): void {
      const patientSerial = this._patientSerial;
      const hospitalId = this.organization?.idOnServer;
      const found = app.db.find<TestResult>(
        TEST_RESULTS_COLLECTION,
        (result) => result.patientSerial === patientSerial && result.hospitalId === hospitalId,
      );
      this.matchingTestResultsList = sortByCreatedNewestFirst(found.map(repairTestResult));
    }

    // ---- Ticks, invoice and prepared results -----------------------------------------------------

    advisedTestItemClicked(entry: AdvisedTestEntry, checked: boolean): void {
      // The tick lives on the entry, where the checkbox reads it back, and the invoice list is
      // kept beside it in the order of ticking.
      entry.checked = checked;
      if (checked) {
        this.selectedTestListForInvoice = [...this.selectedTestListForInvoice, entry];
      } else {
        // Compared by serial rather than by object, so an entry fetched again in a later load
        // still finds the copy that was ticked before it. If none is found the index is -1 and the
        // list stays as it is.
        const at = this.selectedTestListForInvoice.findIndex(
          (chosen) => chosen.data.serial === entry.data.serial,
        );
        if (at >= 0)
          this.selectedTestListForInvoice = this.selectedTestListForInvoice.filter((_, i) => i !== at);
      }
      // Writing entry.checked changes no reactive property, so without this the tick would be
      // redrawn only when the invoice list happened to change.
      this.requestUpdate();
    }

    /**
     * Sets the tick alone and leaves selectedTestListForInvoice untouched. Results and shared
     * samples find their entries later through _getSelectedTestListData.
     */
    _newResultTickChanged(entry: AdvisedTestEntry, checked: boolean): void {
      entry.checked = checked;
      this.requestUpdate();
    }

    addSelectedTestsToNewInvoiceButtonClicked(): void {
      if (this.selectedTestListForInvoice.length === 0) {
        this._toast(NOTHING_SELECTED_FOR_INVOICE_MESSAGE);
        return;
      }
      // The tick is a matter of this screen and is left out of what the invoice receives. The rest
      // is a shallow copy, so the entries on screen keep their ticks.
      const entries = this.selectedTestListForInvoice.map(({ checked: _checked, ...entry }) => entry);
      this._navigate(chartRoutes.newInvoiceWithAdvisedTests(this._patientSerial, JSON.stringify(entries)));
    }

    _getSelectedTestListData(): AdvisedTestEntry[] {
      // Read from the full list at each call, so it reflects the ticks of that moment. The strict
      // comparison leaves out entries whose checked was never set.
      return this.nonResultedAdvisedTestList.filter((entry) => entry.checked === true);
    }

    makeTestResultObject(entry: AdvisedTestEntry): TestResult {
      const { user, patient, organization } = this;
      // All three are needed to fill in a result, so a missing one stops the work before a serial
      // is generated. The check also narrows the types for the call below.
      if (!user || !patient || !organization)
        throw new Error("The chart has no user, patient or organisation");
      // The bare name is the imported function, not this method, which can only be reached through
      // this. Every call asks for a serial of its own, so two ticked tests do not share a
      // generated object.
      return makeTestResultObject(entry, {
        serial: this.generateSerialForTestResuts(),
        now: Date.now(),
        today: getTodayDate(),
        user,
        patient,
        organization,
      });
    }

    /** The prepared-results text for the ticked entries; undefined when none is ticked. */
    _preCreateResult(): string | undefined {
      const selected = this._getSelectedTestListData();
      // Undefined rather than the text of an empty array lets callers tell that nothing is ticked:
      // createResult warns, and a sample is saved without the text.
      if (selected.length === 0) return undefined;
      return JSON.stringify(selected.map((entry) => this.makeTestResultObject(entry)));
    }

    /** With nothing ticked the chart stays: result entry would only refuse an empty list. */
    createResult(): void {
      const text = this._preCreateResult();
      if (text === undefined) {
        this._toast(NOTHING_SELECTED_FOR_RESULT_MESSAGE);
        return;
      }
      // Stored before the navigation, so the text is already in place when the result entry screen
      // opens. The route itself carries only the patient's serial.
      lib.localStorage.setItem(TEST_RESULT_OBJECT_LIST_KEY, text);
      this._navigate(chartRoutes.resultEntryMulti(this._patientSerial));
    }

    // ---- Samples -----------------------------------------------------------------------------

    _openSampleDialog(callback: SampleDialogCallback): void {
      // There is room for one callback. Opening again before the dialog has closed would replace
      // it, and the first caller would get no answer.
      this._sampleDialogCallback = callback;
      this._sampleDialogOpen = true;
    }

    /** Calls back once per opening: true for Confirm, false for Cancel or any other close. */
    sampleModalClosed(confirmed: boolean): void {
      // Lowered before anything else, because hiding the dialog fires wa-hide: its handler sees
      // the flag down and does not report a second close.
      this._sampleDialogOpen = false;
      const callback = this._sampleDialogCallback;
      // Cleared before the call, so a second close finds nothing to run, and a callback that opens
      // the dialog again does not have its new callback wiped out.
      this._sampleDialogCallback = null;
      callback?.(confirmed);
    }

    _readSampleFields(): { id: string; type: string } | null {
      // Blanks alone count as missing, but accepted values are returned as typed, not trimmed. A
      // refusal resets sample and shows the message, and the null tells the caller to record and
      // send nothing.
      if (this.sampleId.trim() === "" || this.sampleType.trim() === "") {
        this._toast(SAMPLE_FIELDS_REQUIRED_MESSAGE);
        this.sample = emptySample();
        return null;
      }
      return { id: this.sampleId, type: this.sampleType };
    }

    _makeSampleObject(fields: { id: string; type: string }, pluggable: string | undefined): SampleObject {
      const sample: SampleObject = {
        createdByUserId: this.user?.idOnServer ?? "",
        createdDatetimeStamp: Date.now(),
        id: fields.id,
        type: fields.type,
      };
      // The key is added only when there is a text, so a sample without prepared results has no
      // such property at all instead of one holding undefined.
      if (pluggable !== undefined) sample._pluggable = pluggable;
      return sample;
    }

    async _sendSampleUpdate(entry: AdvisedTestEntry): Promise<void> {
      // Called entry in the other methods; here that name belongs to the advised test, so the
      // chart's own marker needs another.
      const chartEntry = this._entry;
      // The sample is read from the entry, so _recordSample must have run before this method is
      // called.
      const request = {
        apiKey: this._apiKey,
        advisedTestSerial: entry.advisedTestSerial,
        investigationSerial: entry.data.serial,
        sampleObject: entry.data.sample,
      };
      this._beginLoading();
      try {
        await updateAdvisedTestSample(this, request);
        if (chartEntry === this._entry) this._toast(SAMPLE_SAVED_MESSAGE);
      } catch (error) {
        if (chartEntry === this._entry) showUnlessShown(this.domHost, error);
      } finally {
        // Runs before the reload below starts, so a single update takes the pending count from 1
        // to 0 and the reload then raises it to 1 again.
        this._endLoading(chartEntry);
      }
      if (chartEntry !== this._entry) return;
      this.sample = emptySample();
      // Reached after a failed update as well as a successful one. The fresh list replaces the
      // entry on which the sample was recorded locally, so the screen returns to what the service
      // holds; if the reload fails too, the local entries stay.
      this._getNonResultedTestAdvised();
    }

    _recordSample(entry: AdvisedTestEntry, sample: SampleObject): void {
      entry.data.sample = sample;
      // The status is copied with the one flag raised, which keeps its other flags. Both writes go
      // onto the entry itself, so the caller has to request the update.
      entry.data.status = { ...entry.data.status, sampleTaken: true };
    }

    collectSampleClicked(entry: AdvisedTestEntry): void {
      // The flag and the sample must both be there before the dialog is filled for editing.
      // Otherwise its fields are emptied, or they would still show the text from the previous
      // opening.
      if (isSampleTaken(entry) && entry.data.sample) {
        this.sample = { id: entry.data.sample.id, type: entry.data.sample.type };
        this.sampleId = entry.data.sample.id;
        this.sampleType = entry.data.sample.type;
      } else {
        this.sampleId = "";
        this.sampleType = "";
      }
      this._openSampleDialog((confirmed) => {
        if (!confirmed) {
          this.sample = emptySample();
          return;
        }
        const fields = this._readSampleFields();
        if (!fields) return;
        this.sample = fields;
        // The prepared results cover the ticked entries, which need not include the one whose
        // button was pressed. With no tick the sample is recorded without them.
        this._recordSample(entry, this._makeSampleObject(fields, this._preCreateResult()));
        // Draws the recorded sample at once instead of waiting for the service to answer the
        // update that follows.
        this.requestUpdate();
        this._sendSampleUpdate(entry);
      });
    }

    /** One sample for every ticked entry: the dialog offers a new sample serial as its id. */
    collectSampleForAllSelectedClicked(): void {
      // Fixed when the dialog opens: the callback gives the sample to these entries. With nothing
      // ticked the press has no effect and no message.
      const selected = this._getSelectedTestListData();
      if (selected.length === 0) return;
      // A proposal only. The field can be overwritten, and whatever stands there at Confirm is
      // used for all the entries.
      this.sampleId = this.generateSerialForTestResutSamples();
      this.sampleType = "";
      this._openSampleDialog((confirmed) => {
        if (!confirmed) {
          this.sample = emptySample();
          return;
        }
        const fields = this._readSampleFields();
        if (!fields) return;
        this.sample = fields;
        // Made once before the loop, so every sample of the batch carries the same text. Inside
        // the loop each round would generate new serials and different texts.
        const pluggable = this._preCreateResult();
        // Each entry gets its own sample object and its own request. The sends are not awaited and
        // run side by side: three ticked tests mean three updates, each followed by a reload while
        // the chart stays open, and the pending count keeps the loading state up across them.
        for (const entry of selected) {
          this._recordSample(entry, this._makeSampleObject(fields, pluggable));
          this._sendSampleUpdate(entry);
        }
        this.requestUpdate();
      });
    }

    // ---- Completed results -------------------------------------------------------------------

    testResultsCustomSearchClicked(event: CustomEvent<{ startDate: string; endDate: string }>): void {
      const { startDate, endDate } = event.detail;
      // The dates are kept besides being used for the filter, because printTestResultsClicked
      // passes them to the print route.
      this.currentDateFilterStartDate = startDate;
      this.currentDateFilterEndDate = endDate;
      this.matchingTestResultsList = filterResultsByDateRange(
        this.matchingTestResultsList,
        startDate,
        endDate,
      );
    }

    testResultsSearchClearButtonClicked(): void {
      this.currentDateFilterStartDate = null;
      this.currentDateFilterEndDate = null;
      // Filtering took results out of the list itself, so they can only come back by reading the
      // database again.
      this._loadTestResults();
    }

    printTestResultsClicked(): void {
      // The route takes two dates in any case, so a missing one is replaced by the marker. With no
      // filter set, the marker is passed twice.
      this._navigate(
        chartRoutes.allResultsPrint(
          this._patientSerial,
          this.currentDateFilterStartDate ?? DATE_FILTER_NOT_SET,
          this.currentDateFilterEndDate ?? DATE_FILTER_NOT_SET,
        ),
      );
    }

    flagAsErrorTestResultsItemClicked(result: TestResult): void {
      // The flag is written to the store first and the list is then read again, so the row is
      // drawn from the stored record and shows the flag in place of its menu.
      flagStoredResultAsError(result.serial);
      this._loadTestResults();
      this._toast(RESULT_FLAGGED_MESSAGE);
    }

    _testResultMenuSelected(result: TestResult, event: WaSelectEvent): void {
      // A choice other than these three falls through and does nothing. The values must match
      // those of the dropdown items in _renderResult.
      const action = chosenValue(event);
      if (action === "preview")
        this._navigate(chartRoutes.singleResultPrint(result.serial, this._patientSerial));
      else if (action === "edit") this._navigate(chartRoutes.resultEntry(result.serial, this._patientSerial));
      else if (action === "flag") this.flagAsErrorTestResultsItemClicked(result);
    }

    // ---- Rendering -----------------------------------------------------------------------------

    _adviceLine(entry: AdvisedTestEntry): TemplateResult {
      return html`<span class="caption"
        >Advised by: ${entry.doctorName ?? ""} on
        ${formatClinicTime(entry.createdDatetimeStamp, ADVICE_DATE_MASK)}</span
      >`;
    }

    /**
     * The waiting notice and the list are drawn independently. A failed load does not clear the
     * entries, so earlier ones stay visible under the notice, while a first load that fails shows
     * the notice together with the empty line. An invoiced test gets a disabled button instead of
     * a checkbox, so it cannot be ticked for another invoice here.
     */
    _renderAdvisedTestTab(): TemplateResult {
      const list = this.nonResultedAdvisedTestList;
      return html`<wa-card id="advisedTestCard">
        <div class="card-head">
          <h2>Select test</h2>
          <div class="actions">
            <wa-button
              id="addAdvisedTestButton"
              size="s"
              @click=${() => this._navigate(chartRoutes.advisedTestEditor(this._patientSerial))}
              >Add New Advised Test</wa-button
            >
            <wa-button
              id="makeInvoiceButton"
              size="s"
              variant="brand"
              @click=${this.addSelectedTestsToNewInvoiceButtonClicked}
              >Make Invoice</wa-button
            >
          </div>
        </div>
        ${
          this.advisedTestsWaitForService
            ? html`<div class="empty" id="advisedTestsWaiting" role="status">
                The advised tests come from the clinic service; they load by themselves once the connection is back.
              </div>`
            : nothing
        }
        ${
          list.length === 0
            ? html`<div class="empty">-- empty --</div>`
            : list.map(
                (entry, index) => html`<div class="row advised-entry" data-serial=${entry.data.serial}>
                  <div class="grow">
                    <div><span class="label">${index + 1}.</span> ${entry.data.investigationName}</div>
                    ${this._adviceLine(entry)}
                  </div>
                  ${
                    isInvoiced(entry)
                      ? html`<wa-button size="s" disabled>Invoiced</wa-button>`
                      : html`<wa-checkbox
                          class="invoice-tick"
                          .checked=${entry.checked === true}
                          @change=${(event: Event) =>
                            this.advisedTestItemClicked(entry, (event.target as HTMLInputElement).checked)}
                          >Select</wa-checkbox
                        >`
                  }
                </div>`,
              )
        }
      </wa-card>`;
    }

    /**
     * Works on the invoiced entries alone. When there are none it returns early, which also
     * removes the two buttons that act on ticked tests. The numbering follows this list, so a test
     * may have a different number in the advised tab.
     */
    _renderNewResults(): TemplateResult {
      const list = this.modifiedAdvisedTestList;
      if (list.length === 0) return html`<div class="empty">-- empty --</div>`;
      return html`<div class="card-head">
          <span class="label">Select Test</span>
          <div class="actions">
            <wa-button id="collectAllButton" size="s" @click=${this.collectSampleForAllSelectedClicked}
              >Collect Sample for All Selected</wa-button
            >
            <wa-button id="createResultButton" size="s" variant="brand" @click=${this.createResult}
              >Create Result</wa-button
            >
          </div>
        </div>
        ${list.map(
          (entry, index) => html`<div class="row new-entry" data-serial=${entry.data.serial}>
            <div class="grow">
              <div><span class="label">${index + 1}.</span> ${entry.data.investigationName}</div>
              ${this._adviceLine(entry)}
              <div class="caption">
                Sample Id: ${entry.data.sample?.id ?? ""} &nbsp; Sample Type: ${entry.data.sample?.type ?? ""}
              </div>
            </div>
            <wa-button class="sample-button" size="s" @click=${() => this.collectSampleClicked(entry)}
              >${isSampleTaken(entry) ? "Edit Sample" : "Collect Sample"}</wa-button
            >
            <wa-checkbox
              class="result-tick"
              .checked=${entry.checked === true}
              @change=${(event: Event) =>
                this._newResultTickChanged(entry, (event.target as HTMLInputElement).checked)}
              >Select</wa-checkbox
            >
          </div>`,
        )}`;
    }

    /**
     * The caller decides about the sample part; when it is shown for a member without a sample,
     * the values are left blank.
     */
    _memberDetails(member: ResultMember, showSample: boolean): TemplateResult {
      return html`<div class="caption">
        Institution/Hospital Name: ${member.institutionName} · Date Performed: ${member.datePerform} · Reference
        Range: ${member.referenceRange} · Method: ${member.method ?? ""} · Comment: ${member.comment}
        ${showSample ? html` · Sample Id: ${member.sample?.id ?? ""} · Sample Type: ${member.sample?.type ?? ""}` : nothing}
      </div>`;
    }

    _renderResult(result: TestResult, index: number): TemplateResult {
      // A result without data is treated as having no members, so it still gets a row with its
      // title instead of failing to render.
      const members = result.data?.testList ?? [];
      const flagged = result.data?.flags?.flagAsError === true;
      // Empty parts are dropped before joining: a name without a speciality gives the name alone,
      // with no dangling dash, and two empty parts give an empty text.
      const joined = (name: string, speciality: string) => [name, speciality].filter(Boolean).join(" - ");
      // A single member has its value on the title line and its sample shown only if it has one.
      // Any other number, zero included, gets the title, one block for each member with the sample
      // part, and the overall comment at the end.
      const body =
        members.length === 1
          ? html`<div>
                <span class="label">${index + 1}. ${result.investigationName}:</span> ${members[0].testResult ?? ""}
                ${members[0].testUnit ?? ""}
              </div>
              ${this._memberDetails(members[0], members[0].sample !== undefined)}`
          : html`<div><span class="label">${index + 1}. ${result.investigationName}</span></div>
              ${members.map(
                (
                  member,
                ) => html`<div>${member.testName} : ${member.testResult ?? ""} ${member.testUnit ?? ""}</div>
                  ${this._memberDetails(member, true)}`,
              )}
              <div>Overall Comments: ${result.data?.overallComment ?? ""}</div>`;
      // A flagged result shows a label instead of the menu, so from this row it can no longer be
      // previewed, edited or flagged again. Edit is offered only to an admin of the current
      // organisation.
      return html`<div class="row result-entry" data-serial=${result.serial}>
        <div class="grow">
          ${body}
          <div class="caption">Advised by: ${joined(result.advisedDoctorName, result.advisedDoctorSpeciality)}</div>
          <div class="caption">
            Reported by: ${joined(result.reportedDoctorName, result.reportedDoctorSpeciality)}
          </div>
        </div>
        ${
          flagged
            ? html`<span class="flag">Flagged as Error</span>`
            : html`<wa-dropdown
                class="result-menu"
                @wa-select=${(event: WaSelectEvent) => this._testResultMenuSelected(result, event)}
              >
                <wa-button slot="trigger" size="s" appearance="outlined" with-caret>Menu</wa-button>
                <wa-dropdown-item value="preview">Preview</wa-dropdown-item>
                ${
                  this.organization?.isCurrentUserAnAdmin
                    ? html`<wa-dropdown-item value="edit">Edit</wa-dropdown-item>`
                    : nothing
                }
                <wa-dropdown-item value="flag">Flag as Error</wa-dropdown-item>
              </wa-dropdown>`
        }
      </div>`;
    }

    /**
     * The date filter stays on screen even when it leaves no results, since clearing it there is
     * what brings them back. Print is offered only while something is listed.
     */
    _renderCompletedResults(): TemplateResult {
      const list = this.matchingTestResultsList;
      return html`<div class="card-head">
          <custom-vital-search
            id="resultDateFilter"
            @date-select=${this.testResultsCustomSearchClicked}
            @clear=${this.testResultsSearchClearButtonClicked}
          ></custom-vital-search>
          ${
            list.length > 0
              ? html`<wa-button id="printResultsButton" size="s" @click=${this.printTestResultsClicked}
                  >Print</wa-button
                >`
              : nothing
          }
        </div>
        ${
          list.length === 0
            ? html`<div class="empty">-- empty --</div>`
            : list.map((result, index) => this._renderResult(result, index))
        }`;
    }

    /**
     * The group's tab event is stopped here because it bubbles: a listener further up would
     * otherwise take the switch between New and Completed for a change of its own tabs. The chosen
     * page is kept in selectedTestResultPage, and a name other than "completed" counts as New.
     */
    _renderTestResultsTab(): TemplateResult {
      return html`<wa-card id="testResultsCard">
        <div>
          <h2 class="results-title">Test Results</h2>
          <div class="caption" id="uploadCount">${this.testResultUploadCount} uploaded on cloud!</div>
        </div>
        <wa-tab-group
          id="testResultTabs"
          active=${this.selectedTestResultPage === 1 ? "completed" : "new"}
          @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
            event.stopPropagation();
            this.selectedTestResultPage = event.detail.name === "completed" ? 1 : 0;
          }}
        >
          <wa-tab slot="nav" panel="new">New</wa-tab>
          <wa-tab slot="nav" panel="completed">Completed</wa-tab>
          <wa-tab-panel name="new">${this._renderNewResults()}</wa-tab-panel>
          <wa-tab-panel name="completed">${this._renderCompletedResults()}</wa-tab-panel>
        </wa-tab-group>
      </wa-card>`;
    }

    /**
     * Open or closed is decided by _sampleDialogOpen alone, and the footer buttons go through
     * sampleModalClosed rather than hiding the dialog themselves. The type field is read through
     * currentTarget, the combo box itself, because the event may come from an element inside it.
     * Its list is a copy, since the shared one is read-only.
     */
    _renderSampleDialog(): TemplateResult {
      return html`<wa-dialog
        id="sampleDialog"
        label="Sample"
        ?open=${this._sampleDialogOpen}
        @wa-hide=${(event: Event) => {
          // Only the dialog's own closing (Escape, close button) counts as Cancel here.
          if (event.target === event.currentTarget && this._sampleDialogOpen) this.sampleModalClosed(false);
        }}
      >
        <div class="dialog-fields">
          <wa-input
            id="sampleIdField"
            label="Sample Id"
            autofocus
            .value=${this.sampleId}
            @input=${(event: Event) => {
              this.sampleId = (event.target as HTMLInputElement).value;
            }}
          ></wa-input>
          <profile-combo-box
            id="sampleTypeField"
            label="Sample Type"
            .value=${this.sampleType}
            .list=${[...this.sampleTypeList]}
            @input=${(event: Event) => {
              this.sampleType = (event.currentTarget as HTMLInputElement).value;
            }}
          ></profile-combo-box>
        </div>
        <wa-button slot="footer" id="sampleCancelButton" @click=${() => this.sampleModalClosed(false)}
          >Cancel</wa-button
        >
        <wa-button slot="footer" id="sampleConfirmButton" variant="brand" @click=${() => this.sampleModalClosed(true)}
          >Confirm</wa-button
        >
      </wa-dialog>`;
    }
  }
  return ChartTestsElement;
}
