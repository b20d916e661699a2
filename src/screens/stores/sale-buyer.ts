// The buyer of a sale: the search dialog, the fetch of the chosen patient (or member), the card, and
// the pharmacy's list of the patient's current medications that can be added as lines.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "../invoicing/invoice-combo-box";
import { html, nothing } from "lit";
import { state } from "lit/decorators.js";
import type { Constructor } from "../../core/mixin";
import {
  CONTINUOUS_COURSE_WORD,
  type CurrentMedication,
  fetchCurrentMedications,
  fetchSalePatient,
  makeMedicationLine,
  medicationDayCount,
  NO_PATIENT_FOUND_MESSAGE,
  type PatientHit,
  type SalePatient,
  searchSalePatients,
} from "../../data/pharmacy-sale";
import { showUnlessShown } from "../../data/service";
import type { ComboOption } from "../invoicing/invoice-combo-box";
import type { SaleEditorBase } from "./sale-editor-base";

/**
 * The pause in milliseconds, 0.7 seconds, between typing and the search, so that not every key
 * sends a request.
 */
export const PATIENT_SEARCH_WAIT_MS = 700;

/**
 * Adds the buyer's part to a sale editor. Typed text becomes hits, a chosen hit is fetched as the
 * patient, and the card then shows that patient, whose medications can be appended as lines. The
 * patient, `patientChosen`, `showPatientSearchBox` and `_entry` belong to the base, so the rest of
 * the editor sees the same buyer. `_entry` ties a running patient fetch to the sale it was started
 * for.
 */
export function SaleBuyer<TBase extends Constructor<SaleEditorBase>>(Base: TBase) {
  class SaleBuyerElement extends Base {
    /**
     * Holds the text as typed; only the search itself trims it.
     */
    @state() patientSearchQuery = "";
    @state() fetchingPatientSearchResult = false;
    @state() patientHits: PatientHit[] = [];
    /** The last search found nobody: the box shows "No Patient Found". */
    @state() patientSearchInvalid = false;
    /**
     * True while the chosen patient is being fetched; the card shows a spinner instead of details.
     */
    @state() importingPatientData = false;
    @state() patientDialogOpen = false;
    @state() medicationDialogOpen = false;
    /**
     * The rows of the medication dialog, each with its tick in `isSelected`. Closing the dialog
     * keeps the list; the next successful fetch or a reset replaces it.
     */
    @state() selectedPatientMedicationList: CurrentMedication[] = [];

    /** Forgets the buyer state of the previous sale. */
    _resetBuyer(): void {
      this.patient = null;
      this.patientChosen = false;
      this.showPatientSearchBox = true;
      this.importingPatientData = false;
      this.patientDialogOpen = false;
      this.medicationDialogOpen = false;
      this.selectedPatientMedicationList = [];
      // Besides emptying the box this cancels a waiting search, which would otherwise run for text
      // typed in the previous sale.
      this.patientSearchCleared();
    }

    /**
     * The search is emptied before opening, so the dialog does not show the hits or the error of
     * its last use.
     */
    showAddPatientDialog(): void {
      this.patientSearchCleared();
      this.patientDialogOpen = true;
    }

    patientSearchCleared(): void {
      // Without this a search still waiting would run after the clearing and fill `patientHits`
      // again.
      this._cancelDebounce("patient-search");
      this.patientSearchQuery = "";
      this.patientHits = [];
      this.patientSearchInvalid = false;
    }

    /**
     * Setting `showPatientSearchBox` hides the card and turns the button's wording back from
     * "Change" to "Add".
     */
    removePatient(): void {
      this.patient = null;
      this.patientChosen = false;
      this.showPatientSearchBox = true;
    }

    /**
     * The text is shown at once, but the search waits. The callback keeps the text of its own call
     * rather than reading the field later.
     */
    patientSearcKeyPressed(text: string): void {
      this.patientSearchQuery = text;
      this._debounce("patient-search", PATIENT_SEARCH_WAIT_MS, () => {
        void this._searchPatient(text);
      });
    }

    async _searchPatient(text: string): Promise<void> {
      const searchQuery = text.trim();
      // A blank query returns before any flag is touched, so no request is sent for spaces alone.
      if (searchQuery === "") return;
      // Lowered before the request so that "No Patient Found" does not stand beside a running
      // search.
      this.patientSearchInvalid = false;
      this.fetchingPatientSearchResult = true;
      try {
        const hits = await searchSalePatients(this, {
          apiKey: this._apiKey,
          organizationId: this._organizationId,
          searchQuery,
        });
        this.patientHits = hits;
        // Raised only by a reply that came back empty. A failed request goes to the catch instead,
        // so it shows an error and does not claim that nobody was found.
        this.patientSearchInvalid = hits.length === 0;
      } catch (error) {
        showUnlessShown(this.domHost, error);
      } finally {
        this.fetchingPatientSearchResult = false;
      }
    }

    /** A chosen hit closes the dialog and fetches the patient for this sale. */
    patientSelected(hit: PatientHit | null | undefined): void {
      // A hit without a `userId` cannot be fetched, so it is ignored and the dialog stays open.
      if (!hit?.userId) return;
      this.showPatientSearchBox = false;
      this.patientDialogOpen = false;
      this.patientSearchCleared();
      // Started last, once the dialog is closed. It raises `importingPatientData` before its first
      // await, so the card that now appears begins with the spinner.
      void this.importSelectedPatient(hit.userId);
    }

    async importSelectedPatient(userId: string): Promise<void> {
      // Remembered so that each step after the await can tell whether the editor still shows the
      // same sale. If `_entry` has changed by then, the reply is dropped and cannot put this
      // patient on another sale.
      const entry = this._entry;
      this.importingPatientData = true;
      try {
        let found: SalePatient | null;
        try {
          found = await fetchSalePatient(this, {
            apiKey: this._apiKey,
            organizationId: this._organizationId,
            userId,
          });
          // This return still runs the outer `finally`, whose own check then leaves the spinner
          // flag alone.
          if (entry !== this._entry) return;
          // An empty reply is told to the user here and then falls through to the same handling as
          // a failure.
          if (!found) this.domHost?.showModalDialog(this.config.nobodyFoundMessage);
        } catch (error) {
          if (entry !== this._entry) return;
          showUnlessShown(this.domHost, error);
          found = null;
        }
        // Reached by both an empty reply and an error. A patient chosen earlier is kept, and the
        // card shows that one again once the spinner is gone.
        if (!found) {
          // Without a patient to show, the button offers to add one again.
          if (!this.patient) this.showPatientSearchBox = true;
          return;
        }
        // The patient is replaced only after a successful fetch, so a failed change of buyer does
        // not lose the former one.
        this.patient = found;
        this.patientChosen = true;
      } finally {
        // Once the sale has changed the flag belongs to the new sale, which may be fetching a
        // patient of its own; clearing it here would hide that spinner.
        if (entry === this._entry) this.importingPatientData = false;
      }
    }

    showPatientMedicine(): void {
      if (this.patient) void this.getPatientCurrentMedicationList(this.patient.serial);
    }

    /** An error reply shows nothing and the dialog stays closed. */
    async getPatientCurrentMedicationList(patientSerial: string): Promise<void> {
      let medications: CurrentMedication[];
      try {
        medications = await fetchCurrentMedications(this, {
          apiKey: this._apiKey,
          organizationId: this._organizationId,
          patientSerial,
        });
      } catch {
        return;
      }
      // The list is replaced before the dialog opens, so the medications of a former patient are
      // not shown. An empty list opens it as well, with the "no medication found" text.
      this.selectedPatientMedicationList = medications;
      this.medicationDialogOpen = true;
    }

    /**
     * Builds a new array and a new entry because Lit compares state by identity, so a tick changed
     * in place would not render. With three rows and index 1, only the second is copied; the
     * others stay the same objects.
     */
    _toggleMedication(index: number, selected: boolean): void {
      this.selectedPatientMedicationList = this.selectedPatientMedicationList.map((entry, at) =>
        at === index ? { ...entry, isSelected: selected } : entry,
      );
    }

    /**
     * Ticked entries are appended in list order. With none ticked an empty list is passed on and
     * the dialog still closes. `map` also hands `makeMedicationLine` the index and the array, so
     * an optional second parameter added to it would receive the index.
     */
    addItemFromPatientMedication(): void {
      this._appendLines(
        this.selectedPatientMedicationList.filter((entry) => entry.isSelected).map(makeMedicationLine),
      );
      this.medicationDialogOpen = false;
    }

    /**
     * Only null means a course without a day count. The strict comparison matters: 0 days is shown
     * as a number and not as the continuous course word.
     */
    _computeTotalDaysCount(end: unknown, start: unknown): string {
      const days = medicationDayCount(end, start);
      return days === null ? this.$TRANSLATE(CONTINUOUS_COURSE_WORD) : this.$TRANSLATE_NUMBER(days);
    }

    /**
     * The wording follows `showPatientSearchBox`, not the patient, so it already reads "Change"
     * while a chosen patient is being fetched.
     */
    _renderBuyerButton() {
      const word = this.config.buyerWord;
      return html`<wa-button id="patientButton" size="s" variant="brand" appearance="outlined" @click=${() =>
        this.showAddPatientDialog()}>${this.showPatientSearchBox ? `Add ${word}` : `Change ${word}`}</wa-button>`;
    }

    /**
     * Has three states, tested in this order: nothing while no buyer is chosen, a spinner during
     * the fetch, then the details. The spinner comes before the patient is read, so a former
     * patient is not shown while the new one loads.
     */
    _renderBuyerCard() {
      if (this.showPatientSearchBox) return nothing;
      if (this.importingPatientData)
        return html`<div class="patient-card" id="patientCard"><wa-spinner></wa-spinner></div>`;
      const patient = this.patient;
      return html`<div class="patient-card" id="patientCard">
        <img class="avatar" src=${this.$getProfileImage(patient?.profileImage ?? "")} alt="" />
        <div class="patient-details">
          <b id="patientName">${this.$getFullName(patient?.name ?? "")}</b>
          <span id="patientSerial">${patient?.serial ?? ""}</span>
          <span>Sex: ${patient?.gender ?? ""}</span>
          <span>Age: ${patient?.dateOfBirth ? this.$computeAge(patient.dateOfBirth) : ""}</span>
          ${
            this.config.showsHealthDetails
              ? html`<span>Blood Group: ${patient?.bloodGroup ?? ""}</span>
                  <span>Allergy: ${patient?.allergy ?? ""}</span>`
              : nothing
          }
        </div>
        ${
          this.config.showsHealthDetails && this.config.hasMedications && patient
            ? html`<wa-button id="showMedicineButton" size="s" @click=${() => this.showPatientMedicine()}>Show Medicine</wa-button>`
            : nothing
        }
      </div>`;
    }

    _renderBuyerDialog() {
      // The whole hit travels as the option's value, so a selection hands `patientSelected` the
      // `userId` without a lookup. Empty parts are dropped before joining: a phone without an
      // email shows the phone alone, with no trailing comma.
      const options: ComboOption<PatientHit>[] = this.patientHits.map((hit) => ({
        label: hit.name,
        details: [[hit.phone, hit.email].filter((part) => part !== "").join(", ")],
        value: hit,
      }));
      // The dialog can also close by itself, by Escape for one, so `wa-after-hide` brings
      // `patientDialogOpen` back to false; left true, the next opening would change nothing. The
      // event bubbles, and the target check ignores the hiding of components inside the dialog.
      return html`<wa-dialog
        id="patientDialog"
        label=${this.config.dialogTitle}
        ?open=${this.patientDialogOpen}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.patientDialogOpen = false;
        }}
      >
        <invoice-combo-box
          id="patientSearchBox"
          label=${`Search ${this.config.buyerWord}`}
          .value=${this.patientSearchQuery}
          .options=${options}
          ?loading=${this.fetchingPatientSearchResult}
          @text-changed=${(event: CustomEvent<{ value: string }>) => this.patientSearcKeyPressed(event.detail.value)}
          @option-selected=${(event: CustomEvent<{ option: ComboOption<PatientHit> }>) =>
            this.patientSelected(event.detail.option.value)}
        ></invoice-combo-box>
        ${this.patientSearchInvalid ? html`<span class="field-error" id="patientSearchError">${NO_PATIENT_FOUND_MESSAGE}</span>` : nothing}
        <wa-button slot="footer" id="patientDialogClose" @click=${() => {
          this.patientDialogOpen = false;
        }}>Close</wa-button>
      </wa-dialog>`;
    }

    /**
     * The index serves twice: counted from one in the text, and from zero to tell
     * `_toggleMedication` which entry to change. It therefore has to be the position in the full
     * list, not in a filtered one.
     */
    _renderMedicationRow(entry: CurrentMedication, index: number) {
      const medicine = entry.data;
      // Without flags nothing is hidden: both the manufacturer and the generic name are shown.
      const flags = medicine.flags ?? {};
      // A missing phrase gives empty text and is not handed to the translation.
      const T = (phrase: string | undefined) => (phrase ? this.$TRANSLATE(phrase) : "");
      return html`<li class="medication" data-index=${index}>
        <div class="medication-text">
          <div>
            <b>${index + 1}. ${medicine.brandName ?? ""} ${medicine.strength ?? ""}</b>
            ${flags.hideMedicineManufacturerName ? nothing : html`<span>${medicine.manufacturer ?? ""}</span>`}
          </div>
          <div>${flags.hideMedicineGenericName ? "" : (medicine.genericName ?? "")} ${medicine.strength ?? ""}</div>
          <div>
            ${this.$TRANSLATE_NUMBER(medicine.dose ?? "")} ${T(medicine.form)}
            ${medicine.timesPerInterval ? html`${T("Every")} ${this.$TRANSLATE_NUMBER(medicine.intervalInHours ?? "")} ${T("Hour")}` : nothing}
            ${medicine.doseDirection ?? ""} ${T("for")}
            ${this._computeTotalDaysCount(medicine.endDateTimeStamp, medicine.startDateTimeStamp)}
            ${medicine.endDateTimeStamp ? T("Days") : nothing}
          </div>
          <div>By ${T(medicine.route)} ${T(medicine.direction)}</div>
          ${medicine.comments ? html`<div>${medicine.comments}</div>` : nothing}
        </div>
        <wa-checkbox
          class="medication-check"
          .checked=${entry.isSelected === true}
          @change=${(event: Event) => this._toggleMedication(index, (event.target as HTMLInputElement).checked)}
        ></wa-checkbox>
      </li>`;
    }

    _renderMedicationDialog() {
      // A sale without medications gets no dialog at all, so setting `medicationDialogOpen` would
      // show nothing there.
      if (!this.config.hasMedications) return nothing;
      const list = this.selectedPatientMedicationList;
      // Cancelling `wa-hide` keeps the dialog open, so it has to be limited to the dialog's own
      // event and to itself as the source. The buttons close it through `medicationDialogOpen`,
      // and `wa-after-hide` keeps that flag in step with the dialog.
      return html`<wa-dialog
        id="medicationDialog"
        label="Patient Current Medication"
        ?open=${this.medicationDialogOpen}
        @wa-hide=${(event: CustomEvent<{ source?: Element }>) => {
          // Escape (the dialog itself as source) does not close it; its buttons do.
          if (event.target === event.currentTarget && event.detail?.source === event.currentTarget)
            event.preventDefault();
        }}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this.medicationDialogOpen = false;
        }}
      >
        ${
          list.length === 0
            ? html`<p id="noMedication">-- no medication found --</p>`
            : html`<ul class="medications">${list.map((entry, index) => this._renderMedicationRow(entry, index))}</ul>`
        }
        <wa-button slot="footer" id="medicationCancel" @click=${() => {
          this.medicationDialogOpen = false;
        }}>Cancel</wa-button>
        <wa-button slot="footer" id="addMedicationButton" variant="brand" @click=${() =>
          this.addItemFromPatientMedication()}>Add to invoice</wa-button>
      </wa-dialog>`;
    }
  }
  // Each call makes a new class over the base it was given, so editors built on different bases do
  // not share these methods' prototype.
  return SaleBuyerElement;
}
