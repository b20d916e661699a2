// "Advised new test": a doctor picks investigations for one patient, gives each a suggested
// institution, and saves them as an advised test (with a new doctor visit for a new one).
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "../../widgets/halvo-investigation";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { messageOf } from "../../core/helpers";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import {
  type AdviceContext,
  type AdvisedInvestigationItem,
  type AdvisedTest,
  type DoctorVisit,
  findAdvisedTests,
  makeNewAddedInvestigationObject,
  makeNewTestAdvisedObject,
  makeNewVisit,
  type PickedInvestigation,
  saveAdvisedTest,
} from "../../data/lab-advice";
import { markInvestigationFavorite } from "../../data/lab-api";
import type { Patient } from "../../data/patient";
import { showUnlessShown } from "../../data/service";
import { isForOrganizationOnly, REDACTED } from "../patients/confidential-patient";
import { advisedTestEditorStyles } from "./page-advised-test-editor-styles";

/**
 * Serves twice: as the dialog text when the patient lookup fails and as the notice that replaces
 * the tests card for as long as the patient is invalid.
 */
export const INVALID_PATIENT_MESSAGE = "Invalid Patient Provided";
export const INVALID_TEST_ADVISED_MESSAGE = "Invalid Advised Test Provided";
export const TEST_DELETED_MESSAGE = "Test removed from the list.";
export const SAVED_MESSAGE = "Advised tests saved.";
export const NOT_SAVED_MESSAGE = "The advised tests could not be saved on this device: ";
export const NO_TESTS_TO_SAVE_MESSAGE = "Add at least one test before saving.";
export const CANNOT_SAVE_INVALID_MESSAGE =
  "Nothing was saved: the patient or the advised test of this page is invalid.";
/**
 * The expression is anchored at the end, so just the closing colon and space go, leaving "The
 * advised tests could not be saved on this device" as the prefix handed to the saver.
 */
const NOT_SAVED_PREFIX = NOT_SAVED_MESSAGE.replace(/: $/, "");
export const SELECT_ORGANIZATION_ROUTE = "#/select-organization";

/**
 * navigatedIn fills the state from the page parameters, the picker and the row menus change
 * addedInvestigationList, and a save writes that list through the data layer before going back.
 * The two validity flags decide what is drawn and whether a save may proceed, so code that sets
 * patient or testAdvisedObject must set the matching flag too.
 */
@customElement("page-advised-test-editor")
export class PageAdvisedTestEditor extends ScreenBase {
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() currentOrganization: StoredDocument<Organization> | null = null;
  @state() patient: StoredDocument<Patient> | null = null;
  /**
   * Checked together with patient in render, because navigatedIn lowers this flag without clearing
   * the patient object of an earlier visit to the page.
   */
  @state() isPatientValid = false;
  /**
   * Filled on entry for a "new" record alone. An existing advised test leaves it null, and that
   * null is passed on to the save.
   */
  @state() visit: DoctorVisit | null = null;
  @state() testAdvisedObject: AdvisedTest | null = null;
  @state() isTestAdvisedValid = false;
  /**
   * The working copy of the rows. Adding and deleting assign a new array, since Lit compares state
   * by identity and would not redraw after a push or splice.
   */
  @state() addedInvestigationList: AdvisedInvestigationItem[] = [];
  /**
   * Holds the last value the picker reported, including null when its choice is cleared; the rows
   * themselves live in addedInvestigationList.
   */
  @state() selectedInvestigation: PickedInvestigation | null = null;
  readonly saver = new BusySaveController(this);

  static override styles = advisedTestEditorStyles;

  override connectedCallback(): void {
    super.connectedCallback();
    this.user = this.getCurrentUser();
  }

  /**
   * Resets first, so each early return below leaves both flags false and the notice showing. The
   * order matters: the organization and the patient must be in place before _adviceContext can
   * build a new record. With patient "P1" and record "new" it creates both objects; with another
   * record value it looks that serial up.
   */
  navigatedIn(): void {
    this.addedInvestigationList = [];
    this.visit = null;
    this.testAdvisedObject = null;
    this.isTestAdvisedValid = false;
    this.isPatientValid = false;
    this.user = this.getCurrentUser();
    const params = this.domHost?.getPageParams() ?? {};
    this.currentOrganization = this.getCurrentOrganization();
    // No dialog here: the user is sent to choose an organization, and neither patient nor advised
    // test is looked up.
    if (!this.currentOrganization) {
      this.domHost?.navigateToPage(SELECT_ORGANIZATION_ROUTE);
      return;
    }
    if (!params.patient) {
      this._notifyInvalidPatient();
      return;
    }
    // _loadPatient has already shown its dialog when it returns false, so this just stops.
    if (!this._loadPatient(params.patient)) return;
    if (!params.record) {
      this._notifyInvalidTestAdvised();
      return;
    }
    // "new" is a marker, not a serial, so it must be handled before the lookup below, which would
    // search the store for it.
    if (params.record === "new") {
      // Null when the user is missing or the organization has no string idOnServer; that is
      // reported as an invalid advised test, as the patient has loaded by now.
      const context = this._adviceContext();
      if (!context) {
        this._notifyInvalidTestAdvised();
        return;
      }
      // The test and the visit are built from one context, so both receive the same user, patient
      // and moment. Neither is passed to the store here; that waits for a save.
      this.testAdvisedObject = makeNewTestAdvisedObject(context);
      this.visit = makeNewVisit(context);
      this.isTestAdvisedValid = true;
      return;
    }
    this._loadAdvisedTest(params.record);
  }

  /**
   * Clears the patient data and unsaved rows on leaving. The user and organization stay, as
   * navigatedIn reads them again.
   */
  navigatedOut(): void {
    this.patient = null;
    this.isPatientValid = false;
    this.isTestAdvisedValid = false;
    this.testAdvisedObject = null;
    this.visit = null;
    this.addedInvestigationList = [];
    this.selectedInvestigation = null;
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  saveButtonPressed(_event?: Event): Promise<void> {
    return this.saveAdvisedTest();
  }

  /**
   * Gathers what the two factories need, or null if a part is missing. The typeof test narrows
   * idOnServer to a string, and the spread copy carries that narrowed value so the organization
   * fits AdviceContext without a cast.
   */
  _adviceContext(): AdviceContext | null {
    const organizationId = this.currentOrganization?.idOnServer;
    if (!this.user || !this.patient || typeof organizationId !== "string") return null;
    return {
      user: this.user,
      organization: { ...this.currentOrganization, idOnServer: organizationId },
      patient: this.patient,
      now: Date.now(),
    };
  }

  /**
   * Exactly one record must carry the serial: no match and two matches are both refused, so the
   * page never picks between duplicates. The result tells navigatedIn whether to go on.
   */
  _loadPatient(serial: string): boolean {
    const found = this._sessionDb.find<Patient>("patient-list", (record) => record.serial === serial);
    if (found.length !== 1) {
      this._notifyInvalidPatient();
      return false;
    }
    this.patient = found[0];
    this.isPatientValid = true;
    return true;
  }

  _notifyInvalidPatient(): void {
    this.isPatientValid = false;
    this.domHost?.showModalDialog(INVALID_PATIENT_MESSAGE);
  }

  /**
   * Follows the same rule as the patient lookup: one match or a dialog. The flag is raised after
   * the object is set, and visit stays null on this path.
   */
  _loadAdvisedTest(serial: string): void {
    const found = findAdvisedTests(this._sessionDb, serial);
    if (found.length !== 1) {
      this._notifyInvalidTestAdvised();
      return;
    }
    this.testAdvisedObject = found[0];
    this.isTestAdvisedValid = true;
    // The array is copied but its items are not: removing a row leaves the loaded record's own
    // list alone, while a typed institution name reaches the item object both lists share. A
    // record without data starts with no rows.
    this.addedInvestigationList = [...(found[0].data?.testAdvisedList ?? [])];
  }

  _notifyInvalidTestAdvised(): void {
    this.isTestAdvisedValid = false;
    this.domHost?.showModalDialog(INVALID_TEST_ADVISED_MESSAGE);
  }

  /** Each pick of the picker adds one row, also for an investigation already listed. */
  selectedInvestigationChanged(investigation: PickedInvestigation | null | undefined): void {
    this.selectedInvestigation = investigation ?? null;
    // The pick is remembered above even when no row can be added, which is the case for a cleared
    // picker or an invalid advised test.
    if (!investigation || !this.isTestAdvisedValid) return;
    // Each row gets its own serial, so two picks of the same investigation remain separate rows
    // with separate institutions.
    const item = makeNewAddedInvestigationObject(
      investigation,
      this.generateSerialForTestAdvisedInvestigation(),
    );
    this.addedInvestigationList = [...this.addedInvestigationList, item];
  }

  /**
   * Works on the server and leaves the rows untouched. A failed request is handled here because
   * _rowMenuSelected calls this without awaiting it.
   */
  async _markAsFavorite(item: AdvisedInvestigationItem): Promise<void> {
    try {
      const message = await markInvestigationFavorite(this, {
        apiKey: this.user?.apiKey,
        investigationId: item.investigationIdOnServer,
      });
      this.domHost?.showSuccessToast(message);
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Removes by position, not by investigation: deleting index 1 from rows CBC, CBC, Lipase leaves
   * the first CBC and Lipase. The store is not touched until the next save.
   */
  _deleteTest(index: number): void {
    this.addedInvestigationList = this.addedInvestigationList.filter((_, at) => at !== index);
    this.domHost?.showToast(TEST_DELETED_MESSAGE);
  }

  _rowMenuSelected(index: number, event: WaSelectEvent): void {
    const item = this.addedInvestigationList[index];
    // Guards against an index that no longer has a row; a menu value other than the two below is
    // ignored.
    if (!item) return;
    const action = chosenValue(event);
    if (action === "favorite") this._markAsFavorite(item);
    else if (action === "delete") this._deleteTest(index);
  }

  /**
   * Writes into the item itself, so the save sees the text without further steps. No state
   * property is reassigned, so typing does not trigger a redraw. The cast serves to read value
   * from the wa-input.
   */
  _institutionTyped(item: AdvisedInvestigationItem, event: Event): void {
    item.suggestedInstitutionName = (event.target as HTMLInputElement).value;
  }

  /**
   * Stores the list; nothing happens without a valid patient and advised test or with no rows. A
   * second press while the save runs does nothing.
   */
  saveAdvisedTest(): Promise<void> {
    // The work runs inside the saver so that an exception from _storeAdvisedTest falls under the
    // error prefix. The last step drops the result of run, so callers get a Promise<void>.
    return this.saver
      .run(() => this._storeAdvisedTest(), { errorPrefix: NOT_SAVED_PREFIX })
      .then(() => undefined);
  }

  /**
   * Checks validity before the row count, so an invalid page is reported as such even though its
   * list is empty too. Errors thrown by the store are left to the saver.
   */
  _storeAdvisedTest(): void {
    // A save never ends in silence: what stopped it is shown as a warning.
    if (!this.isPatientValid || !this.isTestAdvisedValid || !this.testAdvisedObject) {
      this.domHost?.showWarningToast(CANNOT_SAVE_INVALID_MESSAGE);
      return;
    }
    if (this.addedInvestigationList.length === 0) {
      this.domHost?.showWarningToast(NO_TESTS_TO_SAVE_MESSAGE);
      return;
    }
    // This is the imported data function, not the method of the same name, which would need
    // "this." in front. The page passes itself as the fifth argument.
    const result = saveAdvisedTest(
      this._sessionDb,
      this.testAdvisedObject,
      this.visit,
      this.addedInvestigationList,
      this,
      Date.now(),
    );
    if (!result) {
      this.domHost?.showWarningToast(NO_TESTS_TO_SAVE_MESSAGE);
      return;
    }
    // Takes over the stored record in place of the one built or loaded on entry. The visit is
    // replaced just when the save returned one.
    this.testAdvisedObject = result.testAdvised;
    if (result.visit) this.visit = result.visit;
    // Starts the sync without waiting for it, so going back and the success message depend on the
    // local save alone.
    this._syncOnlyTestAdvised();
    this.domHost?.navigateToPreviousPage();
    this.domHost?.showSuccessToast(SAVED_MESSAGE);
  }

  /** The saved records go to the server now; a failed sync leaves them for the next one. */
  _syncOnlyTestAdvised(): void {
    // Kept in a constant because the callback may run after the page has been left; it reports to
    // the host that started the sync.
    const host = this.domHost;
    // With no host, or a host without _newSync, nothing is started and no message appears. The
    // callback speaks up for an error and stays quiet otherwise.
    host?._newSync?.((error) => {
      if (error) host.showModalDialog(messageOf(error));
    });
  }

  /**
   * Three outcomes: both flags true gives the patient card and the tests; a valid patient with an
   * invalid test gives the card and the test notice; an invalid patient gives the patient notice
   * alone, whatever the other flag says.
   */
  protected override render() {
    return html`<div class="page">
      ${this.isPatientValid && this.patient ? this._renderPatient(this.patient) : nothing}
      ${
        this.isPatientValid && this.isTestAdvisedValid
          ? this._renderTests()
          : html`<p class="notice" id="invalidNotice">
              ${this.isPatientValid ? INVALID_TEST_ADVISED_MESSAGE : INVALID_PATIENT_MESSAGE}
            </p>`
      }
    </div>`;
  }

  _renderPatient(patient: Patient) {
    const redacted = isForOrganizationOnly(patient);
    // A null or undefined value prints as an empty string after its label, while 0 would still be
    // shown.
    const field = (label: string, value: unknown, id: string) =>
      html`<span id=${id}><span class="label">${label}</span> ${value ?? ""}</span>`;
    return html`<wa-card id="patientCard">
      <div class="patient">
        <img alt="" src=${this.$getProfileImage(patient.profileImage)} />
        <div class="who">
          <div><span class="name" id="patientName">${this.$getFullName(patient.name)}</span>
            <span class="serial">${patient.serial}</span></div>
          <div>${field("Registerd Phone Number:", patient.phone, "patientPhone")}</div>
          <div class="details">
            ${
              redacted
                ? html`${field("Patient Name:", REDACTED, "patientRedactedName")}
                  ${field("Age:", REDACTED, "patientAge")}`
                : html`${field("Sex:", patient.gender, "patientGender")}
                  ${field("Age:", this.$computeAge(patient.dateOfBirth), "patientAge")}`
            }
            ${field("Blood Group:", patient.bloodGroup, "patientBloodGroup")}
            ${field("Allergy:", patient.allergy, "patientAllergy")}
          </div>
        </div>
      </div>
    </wa-card>`;
  }

  /**
   * The picker stays in place when the list is empty; the rows container is then left out
   * entirely. A pick arrives as detail.value and becomes a row through
   * selectedInvestigationChanged.
   */
  _renderTests() {
    return html`<wa-card id="testsCard">
      <halvo-investigation
        .user=${this.user}
        .organization=${this.currentOrganization}
        @selected-investigation-changed=${(event: CustomEvent<{ value: PickedInvestigation | null }>) =>
          this.selectedInvestigationChanged(event.detail.value)}
      ></halvo-investigation>
      ${
        this.addedInvestigationList.length === 0
          ? nothing
          : html`<div class="rows" id="addedInvestigations">
              ${this.addedInvestigationList.map((item, index) => this._renderRow(item, index))}
            </div>`
      }
    </wa-card>`;
  }

  /**
   * The index feeds both the printed number and the menu handler. Every redraw binds it afresh, so
   * after a deletion the menus act on the shifted positions. The two dropdown values must match
   * the strings compared in _rowMenuSelected.
   */
  _renderRow(item: AdvisedInvestigationItem, index: number) {
    // Member tests are listed from two upwards: a CBC with Haemoglobin and WBC Count shows both,
    // while an investigation with one test shows just its own name.
    const tests = item.testList ?? [];
    return html`<div class="row" data-serial=${item.serial}>
      <span class="number">${this.$returnSerial(index)}.</span>
      <div class="body">
        <span class="investigation-name">${item.investigationName}</span>
        ${
          tests.length > 1
            ? html`<ul class="members">
                ${tests.map((test) => html`<li>${test.name}</li>`)}
              </ul>`
            : nothing
        }
        <wa-input
          class="institution"
          label="Suggested Institution"
          size="s"
          .value=${item.suggestedInstitutionName ?? ""}
          @input=${(event: Event) => this._institutionTyped(item, event)}
        ></wa-input>
      </div>
      <wa-dropdown
        class="row-menu"
        placement="bottom-end"
        @wa-select=${(event: WaSelectEvent) => this._rowMenuSelected(index, event)}
      >
        <wa-button slot="trigger" size="s" appearance="plain" aria-label="Test menu" title="Test menu"
          ><wa-icon library="system" name="ellipsis-vertical" label="Test menu"></wa-icon
        ></wa-button>
        <wa-dropdown-item value="favorite">Mark as favorite</wa-dropdown-item>
        <wa-dropdown-item value="delete">Delete</wa-dropdown-item>
      </wa-dropdown>
    </div>`;
  }
}

/**
 * Lets TypeScript give the right class for createElement and querySelector calls with this tag
 * name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-advised-test-editor": PageAdvisedTestEditor;
  }
}
