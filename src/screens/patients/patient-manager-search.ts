// The patient manager's shared state and its search: the online and local searches, the result
// date filter, opening a chart (which records the visit on the server), and the import entry that
// the statistics, the log and the QR scan share.
import { state } from "lit/decorators.js";
import { SaveAlreadyShown } from "../../behaviors/busy-save";
import type { ShellHost } from "../../behaviors/host";
import { PatientImportHelper } from "../../behaviors/patients/patient-import-helper";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { getTodayDate } from "../../core/format";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import type { ConflictedPatient, Patient } from "../../data/patient";
import {
  type AdvancedSearchParameters,
  buildServerVisitLogEntry,
  filterRowsByDate,
  flagOnlineResults,
  localPatientIdOf,
  makeAdvancedSearchParameters,
  type OrganizationOfUser,
  type ResultRow,
  readPatientList,
  searchStoredPatients,
  VISITED_PATIENT_LOG_COLLECTION,
} from "../../data/patient-manager";
import { createVisitedPatientLog, searchPatients } from "../../data/patients-api";
import { showUnlessShown } from "../../data/service";

/**
 * Shown when the offline button is pressed with an empty search box; the online search has no such
 * check.
 */
export const EMPTY_SEARCH_MESSAGE = "Please enter something to search with.";
/** The chart tab the patient screens open on. */
export const PATIENT_PAGE_INDEX = 5;

/**
 * The values searchContextDropdownSelectedIndex can take. searchButtonPressed compares only with
 * the online one, so any other value searches locally.
 */
export const SEARCH_CONTEXT_LOCAL = 0;
export const SEARCH_CONTEXT_ONLINE = 1;

/**
 * Values of selectedSearchViewIndex; the screen starts on the search.
 */
export const TAB_SEARCH = 0;
export const TAB_LOCAL = 1;
export const TAB_LOGS = 2;
export const TAB_PENDING = 3;

/** What the manager reads and sets on the root screen beyond the shared host. */
export interface PatientManagerShellState {
  /**
   * Written just before a chart is opened, so the patient screen opens on the tab given by
   * PATIENT_PAGE_INDEX.
   */
  selectedPatientPageIndex?: number;
  __patientView__oneTimeSearchFilter?: string | null;
}

/**
 * The forwarding methods below take their argument and result types from this class, so they
 * follow when a signature of the helper changes.
 */
type Helper = PatientImportHelper;

/**
 * Base of the manager screen. The search methods all end in _showResults, which replaces the
 * displayed list; the import and publish methods pass straight on to the helper, which gets this
 * screen as its host.
 */
export class PatientManagerSearch extends ScreenBase {
  /** The import, the row actions and the publishing; the screen's members of the same names call it. */
  readonly patientImports: Helper = new PatientImportHelper(this);
  /**
   * Null until it is loaded. The getters below turn that into a string, while the methods that
   * must have a user check for null themselves.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  @state() selectedSearchViewIndex = TAB_SEARCH;
  @state() searchFieldMainInput = "";
  @state() searchContextDropdownSelectedIndex = SEARCH_CONTEXT_ONLINE;
  @state() isAdvancedSearchEnabled = false;
  /**
   * Built with the date of the moment the screen is made. It takes part in a search only while
   * isAdvancedSearchEnabled is true.
   */
  @state() advancedSearchParameters: AdvancedSearchParameters = makeAdvancedSearchParameters(getTodayDate());
  /**
   * The number of searches under way; above 0 means busy. A count rather than a flag, so that with
   * two online searches overlapping it goes 1, 2, 1, 0 and the first answer does not end the
   * waiting display of the second.
   */
  @state() arbitaryCounter = 0;
  /**
   * The rows on display, which are fewer than the search found while a result date filter is
   * applied.
   */
  @state() matchingPatientList: ResultRow[] = [];
  /**
   * A patient serial that limits the next local search alone; _searchOffline empties it after use.
   */
  @state() oneTimeSearchFilter = "";
  @state() currentDateFilterStartDate = "";
  @state() currentDateFilterEndDate = "";
  @state() organizationsIBelongToList: OrganizationOfUser[] = [];
  /** The user list of the statistics and the visited-patient log share this flag. */
  @state() loading = false;
  /** The result list as it was before the result date filter; null while no filter is applied. */
  _unfilteredPatientList: ResultRow[] | null = null;

  /**
   * Only a change of type: it lets this class reach the extra fields of the root screen, with no
   * check at run time.
   */
  get _shellState(): PatientManagerShellState | null {
    return this.domHost as (ShellHost & PatientManagerShellState) | null;
  }

  get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  /**
   * The server's id of the organisation, as the requests expect it, not a local serial.
   */
  get _organizationId(): string {
    return this.organization?.idOnServer ?? "";
  }

  // ---- Search --------------------------------------------------------------------------

  searchButtonPressed(): void {
    // Not awaited: the online search handles its own errors and fills the list when the answer
    // comes.
    if (this.searchContextDropdownSelectedIndex === SEARCH_CONTEXT_ONLINE) this._searchOnline();
    else this._searchOffline();
  }

  searchOnlineButtonPressed(): void {
    // Stored rather than passed along, so a later plain press of the search button repeats the
    // same kind of search.
    this.searchContextDropdownSelectedIndex = SEARCH_CONTEXT_ONLINE;
    this.searchButtonPressed();
  }

  searchOnlineEnterKeyPressed(event: KeyboardEvent): void {
    // The older keyCode, 13 for Enter, covers events that come without a usable `key`.
    if (event.key === "Enter" || event.keyCode === 13) this.searchOnlineButtonPressed();
  }

  searchOfflineButtonPressed(): void {
    // Checked before the context is switched, so a refused search leaves the dropdown and the
    // current results as they were.
    if (this.searchFieldMainInput === "") {
      this.domHost?.showModalDialog(EMPTY_SEARCH_MESSAGE);
      return;
    }
    this.searchContextDropdownSelectedIndex = SEARCH_CONTEXT_LOCAL;
    this.searchButtonPressed();
  }

  listAllImportedAndOfflinePatientsPressed(): void {
    // An empty text is meant here: calling searchButtonPressed directly goes round the check in
    // searchOfflineButtonPressed.
    this.searchFieldMainInput = "";
    this.searchContextDropdownSelectedIndex = SEARCH_CONTEXT_LOCAL;
    this.searchButtonPressed();
  }

  /** Lists just this local patient: used after an import and a publish. */
  _showLocalPatientAlone(serial: string): void {
    this.searchFieldMainInput = "";
    this.searchContextDropdownSelectedIndex = SEARCH_CONTEXT_LOCAL;
    // Must be set before the search is started, because the local search runs at once and uses the
    // filter up. The text is emptied above so that it cannot exclude the patient.
    this.oneTimeSearchFilter = serial;
    this.searchButtonPressed();
  }

  async _searchOnline(): Promise<void> {
    // Empties the list at once, so rows of the previous search do not stand there while the new
    // one is under way.
    this._showResults([]);
    this.arbitaryCounter += 1;
    try {
      const found = readPatientList(
        await searchPatients(this, { apiKey: this._apiKey, searchQuery: this.searchFieldMainInput }),
      );
      // The lookup of local patients is made after the answer has come, so a patient stored in the
      // meantime counts as local.
      this._showResults(flagOnlineResults(found, localPatientIdOf(this._sessionDb)));
    } catch (error) {
      showUnlessShown(this.domHost, error);
      this._showResults([]);
    } finally {
      // Also when the service could not be asked: the spinner must not stay.
      this.arbitaryCounter = Math.max(0, this.arbitaryCounter - 1);
    }
  }

  /**
   * Runs from start to end without waiting, so the new list is in place when the caller goes on.
   * The advanced parameters are passed only while that search is switched on, null otherwise.
   */
  _searchOffline(): void {
    this.arbitaryCounter += 1;
    // Without a user the visits are an empty list and the log is not searched. Comparing with an
    // undefined serial would match every log entry that has no creator.
    const userSerial = this.user?.serial;
    const rows = searchStoredPatients(this._sessionDb, {
      searchText: this.searchFieldMainInput,
      oneTimeSearchFilter: this.oneTimeSearchFilter,
      advanced: this.isAdvancedSearchEnabled ? this.advancedSearchParameters : null,
      user: this.user,
      ownVisits: userSerial
        ? this._sessionDb.find<{
            createdByUserSerial?: string;
            patientSerial?: string;
            visitedDateTimeStamp?: number;
          }>(VISITED_PATIENT_LOG_COLLECTION, (entry) => entry.createdByUserSerial === userSerial)
        : [],
    });
    // Used up here, so the next local search is not held to the same patient.
    this.oneTimeSearchFilter = "";
    this._showResults(rows);
    this.arbitaryCounter -= 1;
  }

  /** A new result replaces the list and forgets the saved unfiltered one. */
  _showResults(rows: ResultRow[]): void {
    // Must go together with the old rows. If 40 rows were filtered to 5 and a new search finds 3,
    // a kept copy would let the clear button bring the old 40 back.
    this._unfilteredPatientList = null;
    this.currentDateFilterStartDate = "";
    this.currentDateFilterEndDate = "";
    this.matchingPatientList = rows;
  }

  searchResultFilterByDateClicked(startDate: string, endDate: string): void {
    // Saved only for the first filter, so each later range is applied to the full result. With 40
    // rows found and 5 left by the first range, the second range again chooses from all 40.
    if (this._unfilteredPatientList === null) this._unfilteredPatientList = this.matchingPatientList;
    this.currentDateFilterStartDate = startDate;
    this.currentDateFilterEndDate = endDate;
    this.matchingPatientList = filterRowsByDate(this._unfilteredPatientList, startDate, endDate);
  }

  searchResultFilterByDateClearButtonClicked(): void {
    this.currentDateFilterStartDate = "";
    this.currentDateFilterEndDate = "";
    // The check for null lets the button be pressed with no filter applied; the list then stays as
    // it is.
    if (this._unfilteredPatientList !== null) this.matchingPatientList = this._unfilteredPatientList;
    this._unfilteredPatientList = null;
  }

  // ---- Import, row actions, publishing and pending patients ------------------------------

  get conflictedPatientList(): ConflictedPatient[] {
    return this.patientImports.conflictedPatientList;
  }

  set conflictedPatientList(list: ConflictedPatient[]) {
    this.patientImports.conflictedPatientList = list;
    // The list lives in the helper and not in a reactive property of this class, so a new drawing
    // has to be asked for.
    this.requestUpdate();
  }

  _patientImportSession(): ReturnType<Helper["_patientImportSession"]> {
    return this.patientImports._patientImportSession();
  }

  _importPatient(...args: Parameters<Helper["_importPatient"]>): ReturnType<Helper["_importPatient"]> {
    return this.patientImports._importPatient(...args);
  }

  /**
   * Its types are written out because taking them with Parameters would turn T into unknown, and
   * `passThrough` and `completion` would lose their tie.
   */
  _importPatientData<T>(serial: string, passThrough: T, completion?: (value: T) => void): Promise<boolean> {
    return this.patientImports._importPatientData(serial, passThrough, completion);
  }

  _fetchPatientData(serial: string): Promise<unknown[] | null> {
    return this.patientImports._fetchPatientData(serial);
  }

  removePatientIfAlreadyExist(serial: string): boolean {
    return this.patientImports.removePatientIfAlreadyExist(serial);
  }

  _getPinForLocalPatient(serial: string): string | null {
    return this.patientImports._getPinForLocalPatient(serial);
  }

  _rememberTypedPin(serial: string, pin: string): void {
    this.patientImports._rememberTypedPin(serial, pin);
  }

  importPatientPressed(
    ...args: Parameters<Helper["importPatientPressed"]>
  ): ReturnType<Helper["importPatientPressed"]> {
    return this.patientImports.importPatientPressed(...args);
  }

  importLatestPatientPressed(
    ...args: Parameters<Helper["importLatestPatientPressed"]>
  ): ReturnType<Helper["importLatestPatientPressed"]> {
    return this.patientImports.importLatestPatientPressed(...args);
  }

  _callImportPatients(
    ...args: Parameters<Helper["_callImportPatients"]>
  ): ReturnType<Helper["_callImportPatients"]> {
    return this.patientImports._callImportPatients(...args);
  }

  _askForPin(): Promise<string | null> {
    return this.patientImports._askForPin();
  }

  publishPatientPressed(
    ...args: Parameters<Helper["publishPatientPressed"]>
  ): ReturnType<Helper["publishPatientPressed"]> {
    return this.patientImports.publishPatientPressed(...args);
  }

  _publishRow(...args: Parameters<Helper["_publishRow"]>): ReturnType<Helper["_publishRow"]> {
    return this.patientImports._publishRow(...args);
  }

  _patientToPublish(...args: Parameters<Helper["_patientToPublish"]>): Patient {
    return this.patientImports._patientToPublish(...args);
  }

  _publishPatient(...args: Parameters<Helper["_publishPatient"]>): ReturnType<Helper["_publishPatient"]> {
    return this.patientImports._publishPatient(...args);
  }

  _askForPublishPin(): Promise<string | null> {
    return this.patientImports._askForPublishPin();
  }

  loadConflictedPatientList(): void {
    this.patientImports.loadConflictedPatientList();
  }

  checkAndUpdateConflictedPatientData(record: ConflictedPatient): Promise<boolean> {
    return this.patientImports.checkAndUpdateConflictedPatientData(record);
  }

  updatePatientSerialOnExisitingRecords(
    newSerial: string,
    oldSerial: string,
    completion?: () => void,
  ): number {
    return this.patientImports.updatePatientSerialOnExisitingRecords(newSerial, oldSerial, completion);
  }

  checkAndupdateSerialOnCollection(newSerial: string, oldSerial: string, collectionName: string): number {
    return this.patientImports.checkAndupdateSerialOnCollection(newSerial, oldSerial, collectionName);
  }

  _removeLocalPatient(oldSerial: string, completion?: () => void): void {
    this.patientImports._removeLocalPatient(oldSerial, completion);
  }

  // ---- Opening a chart -----------------------------------------------------------------

  goPatientViewPage(patient: Patient, route = `#/patient-viewer/patient:${patient.serial}`): void {
    const host = this.domHost;
    // The patient, the visit log and the chart tab are dealt with before navigating, so the chart
    // screen finds its patient and tab in place.
    host?.setCurrentPatientsDetails(patient);
    this.createdPatientVisitedLog(patient);
    const shell = this._shellState;
    if (shell) shell.selectedPatientPageIndex = PATIENT_PAGE_INDEX;
    host?.navigateToPage(route);
  }

  /** Records on the server that the user opened the patient; navigation does not wait for it. */
  async createdPatientVisitedLog(patient: Patient): Promise<void> {
    // Without a user or an organisation the visit is not recorded, yet the chart still opens.
    if (!this.user || !this.organization) return;
    // Built at the moment of opening, so the entry carries the time of the visit and not the time
    // the server answers.
    const log = buildServerVisitLogEntry(
      this.user.idOnServer ?? "",
      this._organizationId,
      this.generateSerialForVisitedPatientLog(),
      patient,
      Date.now(),
    );
    this.loading = true;
    try {
      await createVisitedPatientLog(this, this._apiKey, log);
    } catch (error) {
      // SaveAlreadyShown means the user has seen a message for this failure. Anything else becomes
      // a toast, as a failed log entry must not keep the user from the chart.
      if (!(error instanceof SaveAlreadyShown)) this.domHost?.showWarningToast((error as Error).message);
    } finally {
      this.loading = false;
    }
  }
}
