// The patient manager's "Logs" tab: the organisation's log of opened patients with its filters,
// and opening a logged patient again (importing first when the patient is not on this device).
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@lit-labs/virtualizer";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { inputWith } from "../../behaviors/host";
import { PATIENT_PIN_QUESTION } from "../../behaviors/patients/patient-import";
import type { Constructor } from "../../core/mixin";
import { type Patient, recordPatientVisit } from "../../data/patient";
import {
  buildLogListRequest,
  calculateDateOfBirthFromAge,
  type LocalVisitLogEntry,
  localDayBoundsOfPick,
  PATIENT_COLLECTION,
  type VisitLogEntry,
} from "../../data/patient-manager";
import { listVisitedPatientLogs } from "../../data/patients-api";
import { showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import { type PatientManagerSearch, TAB_SEARCH } from "./patient-manager-search";
import { NO_DATA_TEXT } from "./patient-manager-statistics";

/**
 * The filter grid packs as many columns of at least 12rem as fit, and min(100%, 12rem) lets a
 * column shrink when the card itself is narrower, so it does not overflow. The log box needs its
 * capped height and own scrolling for the virtualizer to have a small window of rows to draw: in a
 * view 800px high with 16px text the cap is 560px, since 70vh is less than 36rem (576px).
 */
export const visitedLogStyles = css`
  .log-filters {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(100%, 12rem), 1fr));
    gap: var(--wa-space-s);
    align-items: end;
  }
  .log-box {
    max-height: min(36rem, 70vh);
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  .log-entry {
    width: 100%;
    box-sizing: border-box;
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--wa-space-xs) var(--wa-space-m);
    padding: var(--wa-space-xs) 0;
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
  }
  .log-entry .log-text {
    flex: 1 1 14rem;
    display: flex;
    flex-direction: column;
  }
  button.log-view {
    flex: none;
    padding: var(--wa-space-2xs) var(--wa-space-s);
    border: 1px solid var(--wa-color-neutral-border-loud, #999);
    border-radius: var(--wa-border-radius-m, 4px);
    background: var(--wa-color-surface-default, #fff);
    font: inherit;
    font-size: var(--wa-font-size-s);
    cursor: pointer;
  }
  button.log-view:focus-visible {
    outline: var(--wa-focus-ring);
  }
  .log-serial,
  .log-date {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
`;

/**
 * Mixin that adds the log state, its search and its tab to a patient manager class. The Base
 * constraint matters: the loading flag, API key, session database, PIN import and the search tab's
 * single-patient view all come from Base, and this class shares them rather than keeping its own.
 */
export function VisitedPatientLog<TBase extends Constructor<PatientManagerSearch>>(Base: TBase) {
  class VisitedPatientLogElement extends Base {
    /**
     * Holds the result of the last search that succeeded; it is replaced whole, never changed in
     * place, which is what makes Lit redraw.
     */
    @state() matchingVisitedPatientLogList: VisitLogEntry[] = [];
    @state() filterLogByPatientName = "";
    @state() filterLogByPatientAge = "";
    @state() filterLogByPatientAddress = "";
    /**
     * Bounds of the visit date as numbers, with an empty string for no bound; both date handlers
     * below write the two together.
     */
    @state() filterLogByDateCreatedFrom: number | "" = "";
    @state() filterLogByDateCreatedTo: number | "" = "";

    _calculateDateOfBirthFromAge(age: string): string {
      return calculateDateOfBirthFromAge(age);
    }

    /**
     * Reads the filters as they stand when called, so edits made while a request is running count
     * only for the next search. A failed request is shown through the host and not rethrown, and
     * the earlier rows stay in place.
     */
    async _listVisitedPatientLog(): Promise<void> {
      const request = buildLogListRequest(this._apiKey, this._organizationId, {
        filterLogByPatientName: this.filterLogByPatientName,
        filterLogByPatientAge: this.filterLogByPatientAge,
        filterLogByPatientAddress: this.filterLogByPatientAddress,
        filterLogByDateCreatedFrom: this.filterLogByDateCreatedFrom,
        filterLogByDateCreatedTo: this.filterLogByDateCreatedTo,
      });
      // Raised only after the request is built, so an error thrown while building it cannot leave
      // the progress bar running.
      this.loading = true;
      try {
        this.matchingVisitedPatientLogList = await listVisitedPatientLogs(this, request);
      } catch (error) {
        showUnlessShown(this.domHost, error);
      } finally {
        // In finally, so the bar goes away after a failure as well as a success.
        this.loading = false;
      }
    }

    searchVisitedLog(): void {
      this._listVisitedPatientLog();
    }

    /**
     * Only stores the range; the list stays as it is until the Filter button runs a search.
     */
    searchResultFilterByDateClickedForPatientLog(event: CustomEvent<DateSelectDetail>): void {
      const start = localDayBoundsOfPick(event.detail.startDate);
      const end = localDayBoundsOfPick(event.detail.endDate);
      // The range opens at the first day's lower bound and closes at the last day's upper one, so
      // picking the same day twice still spans that day. A pick that gives no bounds leaves its
      // side open, while ?? keeps a bound of 0.
      this.filterLogByDateCreatedFrom = start?.from ?? "";
      this.filterLogByDateCreatedTo = end?.to ?? "";
    }

    searchResultFilterByDateClearButtonClickedForPatientLog(): void {
      this.filterLogByDateCreatedFrom = "";
      this.filterLogByDateCreatedTo = "";
    }

    /**
     * Takes one of two paths. A patient found in the session database gets a new visit entry and
     * is opened in the viewer; otherwise the user is asked for a PIN, and a successful import ends
     * on the search tab with that patient alone, without going to the viewer.
     */
    async viewPatientPressedFromLog(entry: VisitLogEntry): Promise<void> {
      const serial = entry.patientSerial;
      const [patient] = this._sessionDb.find<Patient>(PATIENT_COLLECTION, (p) => p.serial === serial);
      if (patient) {
        // Read once so the visited and last modified stamps of the entry are equal.
        const now = Date.now();
        const local: LocalVisitLogEntry = {
          createdByUserSerial: this.user?.serial ?? "",
          serial: this.generateSerialForVisitedPatientLog(),
          patientSerial: serial,
          patientName: entry.patientName ?? null,
          visitedDateTimeStamp: now,
          lastModifiedDatetimeStamp: now,
        };
        recordPatientVisit(local);
        this.domHost?.setCurrentPatientsDetails(patient);
        this.domHost?.navigateToPage(`#/patient-viewer/patient:${serial}`);
        return;
      }
      // Switched before the question, so the search tab remains selected even if the user cancels
      // or the import fails.
      this.selectedSearchViewIndex = TAB_SEARCH;
      const answer = await inputWith(this.domHost, PATIENT_PIN_QUESTION, "");
      // False has to be tested first because it has no trim; a blank answer such as two spaces
      // ends the path just like a cancel.
      if (answer === false || answer.trim() === "") return;
      const pin = answer.trim();
      if (!(await this._importPatient(serial, pin))) return;
      // Reached only after the import succeeded, so a PIN that did not work is not remembered.
      this._rememberTypedPin(serial, pin);
      this._showLocalPatientAlone(serial);
    }

    /** One renderer for the screen's life: a drawing of the screen for anything else leaves the rows. */
    readonly _logEntryRenderer = (entry: VisitLogEntry): TemplateResult =>
      // The virtualizer may ask once for a place past a list that has just shrunk.
      entry
        ? html`<div class="log-entry" role="listitem">
            <div class="log-text">
              <span class="log-serial">${entry.patientSerial}</span>
              <strong>${this.$getFullName(entry.patientName)}</strong>
              <span class="log-date">Visited Date: ${this.$formatDateTime(entry.visitedDateTimeStamp)}</span>
            </div>
            <button type="button" class="log-view" @click=${() => this.viewPatientPressedFromLog(entry)}>view</button>
          </div>`
        : html``;

    /**
     * Each keystroke in a filter redraws this tab, but the list and the row renderer keep their
     * identity, so the virtualizer gets the same items until a search replaces them. The empty
     * text also shows before the first search. The live directive compares with what the box holds
     * now, not with the value last drawn.
     */
    _renderLogsTab(): TemplateResult {
      const list = this.matchingVisitedPatientLogList;
      return html`
        <wa-card id="logs-card">
          ${this.loading ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
          <h2 slot="header">${this.$TRANSLATE("Visited Patient Log", this.LANG)}</h2>
          <div class="log-filters">
            <wa-input
              id="log-name"
              label="Patient Name"
              .value=${live(this.filterLogByPatientName)}
              @input=${(e: Event) => (this.filterLogByPatientName = (e.target as HTMLInputElement).value)}
            ></wa-input>
            <wa-input
              id="log-age"
              label="Age"
              type="number"
              min="0"
              .value=${live(this.filterLogByPatientAge)}
              @input=${(e: Event) => (this.filterLogByPatientAge = (e.target as HTMLInputElement).value)}
            ></wa-input>
            <wa-input
              id="log-address"
              label="Address"
              .value=${live(this.filterLogByPatientAddress)}
              @input=${(e: Event) => (this.filterLogByPatientAddress = (e.target as HTMLInputElement).value)}
            ></wa-input>
            <custom-vital-search
              id="log-dates"
              @date-select=${this.searchResultFilterByDateClickedForPatientLog}
              @clear=${this.searchResultFilterByDateClearButtonClickedForPatientLog}
            ></custom-vital-search>
            <wa-button id="log-filter" variant="brand" @click=${this.searchVisitedLog}>Filter</wa-button>
          </div>
          ${
            list.length === 0
              ? html`<p class="no-data">${NO_DATA_TEXT}</p>`
              : // A busy organisation logs thousands of visits: only the rows in view are drawn.
                html`<div class="log-box">
                  <lit-virtualizer
                    class="log-list"
                    role="list"
                    .items=${list}
                    .renderItem=${this._logEntryRenderer}
                  ></lit-virtualizer>
                </div>`
          }
        </wa-card>
      `;
    }
  }
  return VisitedPatientLogElement;
}
