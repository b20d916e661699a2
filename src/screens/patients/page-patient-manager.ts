// The patient manager: find patients on the server and on this device, scan a patient's QR code,
// and per patient view, edit, import, publish, put on a waitlist or drop the local copy. Below the
// search sit the statistics; further tabs hold the visited-patient log and the pending patients.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "@awesome.me/webawesome/dist/components/switch/switch.js";
import "@awesome.me/webawesome/dist/components/tooltip/tooltip.js";
import "@lit-labs/virtualizer";
import "../../widgets/custom-vital-search";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { SaveAlreadyShown } from "../../behaviors/busy-save";
import { confirmWith } from "../../behaviors/host";
import { pendingServerPatient } from "../../behaviors/patients/publish";
import { getTodayDate, type NameObject } from "../../core/format";
import { lib } from "../../core/lib";
import { onceConnected } from "../../core/service-reachability";
import { organizationsOfUser } from "../../data/account-api";
import { WAITLIST_PATIENT_KEY } from "../../data/handover-keys";
import { removeLocalPatientCopy, removeOrganizationOnlyPatients } from "../../data/patient";
import {
  type AdvancedSearchParameters,
  CHECK_PATIENT_QRCODE_ENDPOINT,
  CHECK_PATIENT_STATIC_QRCODE_ENDPOINT,
  type DateCondition,
  flagLabel,
  type ManagerTab,
  organizationsToOffer,
  privateNoteText,
  type ResultRow,
  type RowMenuItem,
  rowMenuItems,
  STATIC_QR_CODE_LENGTH,
} from "../../data/patient-manager";
import { checkOrganizationSpecificPatientId, checkPatientCode } from "../../data/patients-api";
import { ServiceUnavailable, showUnlessShown } from "../../data/service";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import type { QrcodeChangeDetail } from "../../widgets/halvo-qrcode-reader";
import { patientManagerStyles } from "./page-patient-manager-styles";
import { PatientManagerSearch, TAB_LOCAL, TAB_LOGS, TAB_PENDING, TAB_SEARCH } from "./patient-manager-search";
import { PatientManagerStatistics } from "./patient-manager-statistics";
import { VisitedPatientLog } from "./visited-patient-log";

/**
 * Handed to $checkUserAccess when a row's menu is built outside the local tab; the answer becomes
 * the last argument of rowMenuItems.
 */
export const WAITLIST_ACCESS_ID = "C032";
export const SIGNUP_ROUTE = "#/patient-signup";
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";
export const DELETE_LOCAL_COPY_QUESTION =
  "Delete this patient's copy from this device? The patient's records on the server stay.";
export const MORE_OPTIONS_TEXT =
  "The advanced search looks at the patients on this device. When several date conditions are ticked, " +
  "only the first of them counts. Created Between is used when no visit or admission condition is ticked.";
/** Route part that runs once on entry and is then taken out of the address. */
export const ONE_SHOT_ROUTE_PART = "reset";

/**
 * A title's position is its tab index, used for the button ids, for the selected part of the route
 * and in comparisons with the TAB_ constants. Reordering or inserting a title therefore has to go
 * together with those constants.
 */
const TAB_TITLES = ["Search", "Imported/Local Patients", "Logs", "Pending Patients"];

/**
 * Each key must name a DateCondition, because the drawing casts the value to that type and reads
 * enabled, lowerBound and upperBound from it. The handled-by-me range is drawn separately, as it
 * has no tick box in its own row.
 */
const DATE_CONDITIONS: readonly [keyof AdvancedSearchParameters & string, string][] = [
  ["initialVisitDate", "Initial Visited date Between"],
  ["lastVisitDate", "Last Visited date Between"],
  ["admissionDate", "Admission Between"],
  ["createdDate", "Created Between"],
];

/** The fields typed into, with the inputs that show them: typing alone draws nothing again. */
const TYPED_FIELDS: Readonly<Record<string, readonly string[]>> = {
  searchFieldMainInput: ["search-input", "local-search-input"],
  filterLogByPatientName: ["log-name"],
  filterLogByPatientAge: ["log-age"],
  filterLogByPatientAddress: ["log-address"],
};

/** The QR reader and its decoder are large and only the scan dialog uses them. */
const loadQrReader = () => import("../../widgets/halvo-qrcode-reader");

/**
 * Serves native date inputs and the wa-input fields alike; a missing value becomes an empty
 * string, so callers can store the result without a check.
 */
const typed = (event: Event) => (event.target as HTMLInputElement).value ?? "";
/**
 * Comparing with true turns an undefined checked property into false, so a condition gets a real
 * boolean.
 */
const ticked = (event: Event) => (event.target as HTMLInputElement).checked === true;

// The search, the import and publishing (a helper the search holds), the statistics and the log.
@customElement("page-patient-manager")
export class PagePatientManager extends VisitedPatientLog(PatientManagerStatistics(PatientManagerSearch)) {
  static override styles = patientManagerStyles;

  /**
   * The text of the last code read, emptied each time the scan dialog opens.
   */
  @state() qrCode = "";
  /**
   * Passed to the reader as its active property. It is switched together with _qrDialogOpen, so
   * the two flags change in step.
   */
  @state() isQrCodeActive = false;
  @state() _qrDialogOpen = false;
  /** The serial of the row whose menu is open: only that row carries a menu. */
  @state() _menuSerial: string | null = null;
  /**
   * Holds one renderer, that of the latest tab and open menu; asking with another key replaces it.
   */
  private _rowRendererCache: { key: string; render: (row: ResultRow) => TemplateResult } | null = null;

  /** A change of typed text alone, already in its input, needs no new drawing. */
  protected override shouldUpdate(changed: PropertyValues): boolean {
    // An update asked for without a property (a list replaced in a helper) always draws.
    if (!this.hasUpdated || changed.size === 0) return super.shouldUpdate(changed);
    // The drawing is skipped when every changed property is a typed field whose input already
    // shows the new value. Typing "Ann" into the search input changes one listed field, finds
    // "Ann" in the input and draws nothing. A single unlisted property in the same update is
    // enough to hand the decision to super.
    for (const key of changed.keys()) {
      const inputs = TYPED_FIELDS[key as string];
      if (!inputs) return super.shouldUpdate(changed);
      // The search and local tabs each have their own input for the same field, and one tab is
      // drawn at a time, so the first id found is the input on screen.
      const input = inputs
        .map((id) => this.shadowRoot?.getElementById(id) as HTMLInputElement | null)
        .find((found) => found);
      const value = (this as unknown as Record<string, unknown>)[key as string];
      // This also catches text set by code, such as a query from the route: the input still holds
      // the old text, so the screen has to draw. A field whose input is not on screen leads to a
      // drawing too.
      if (!input || input.value !== String(value ?? "")) return super.shouldUpdate(changed);
    }
    return false;
  }

  // ---- Entering the screen -------------------------------------------------------------

  navigatedIn(): void {
    // Entering goes on with exactly one stored user; with none or several, nothing is loaded and
    // the route is not acted on.
    const users = this._sessionDb.find("user");
    if (users.length !== 1) return;
    this.user = this.getCurrentUser();
    this.organization = this.getCurrentOrganization();
    if (!this.organization) {
      // Everything here works for one organisation; without one the user chooses first.
      this.domHost?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return;
    }
    // The organisation has to be set before these loads start. The organisation list is not
    // awaited, so the tab and the route search go ahead without it, and a row menu uses whatever
    // the list holds when the menu is drawn.
    this._loadStatisticsOnEntry();
    this._removeOrganizationOnlyPatients();
    this._loadOrganizationsIBelongTo();
    this.loadConflictedPatientList();
    // The filter is taken over before the tab and route steps below, because those steps start the
    // listings.
    const shell = this._shellState;
    if (shell?.__patientView__oneTimeSearchFilter) {
      this.oneTimeSearchFilter = String(shell.__patientView__oneTimeSearchFilter);
      // Taken once: a later visit lists every patient again.
      shell.__patientView__oneTimeSearchFilter = null;
    }
    const params = this.domHost?.getPageParams() ?? {};
    // A missing or unreadable number gives NaN and leads to tab 0, as does a number outside the
    // titles: with four titles, selected:3 opens the last tab and selected:4 opens the first.
    const selected = Number.parseInt(params.selected ?? "", 10);
    this._selectTab(
      Number.isInteger(selected) && selected >= 0 && selected < TAB_TITLES.length ? selected : 0,
    );
    // Runs after the tab is chosen, so a search named in the route starts after any listing the
    // tab itself has started.
    this._applyRouteSearch(params);
  }

  /** A hidden screen keeps no rows: entering lists again anyway. */
  navigatedOut(): void {
    // Emptying the serial also makes a late close event from that menu harmless, since
    // _closeRowMenu acts only on a serial that still matches.
    this._menuSerial = null;
    this._unfilteredPatientList = null;
    this.matchingPatientList = [];
  }

  /**
   * Picks one way to fill the list, in fixed order: the one-shot part, then query for a server
   * search, then localQuery for a local one, and otherwise the full local listing. A route with
   * both query and localQuery therefore searches the server.
   */
  _applyRouteSearch(params: Record<string, string>): void {
    const oneShot = params[ONE_SHOT_ROUTE_PART];
    // Any value of this part leads to the local listing and to the shortened address; "clear" and
    // "today" merely prepare the search fields first. The return below keeps a query in the same
    // route from being run as well.
    if (oneShot !== undefined) {
      if (oneShot === "clear") {
        this.searchFieldMainInput = "";
      } else if (oneShot === "today") {
        // Opens the local list on the patients made today.
        const today = getTodayDate();
        // Both bounds get the same day, so the range covers that day alone. Other date conditions
        // keep their ticks, because _setCondition changes just the one it is given.
        this.isAdvancedSearchEnabled = true;
        this._setCondition("createdDate", { enabled: true, lowerBound: today, upperBound: today });
      }
      this.listAllImportedAndOfflinePatientsPressed();
      // Without this the part would stay in the address and run again on the next entry with it.
      // The other parts are kept.
      this.domHost?.modifyCurrentPagePath(this._routeWithout(params, ONE_SHOT_ROUTE_PART));
      return;
    }
    // The test is for undefined, not for emptiness, so a query that is present but empty still
    // starts the server search.
    if (params.query !== undefined) {
      // The sign-up sends this for a patient just registered on the server.
      this.searchFieldMainInput = params.query;
      this.searchOnlineButtonPressed();
    } else if (params.localQuery !== undefined) {
      this.searchFieldMainInput = params.localQuery;
      // The search context is put back to its first entry before the search starts, so an earlier
      // choice does not carry over into a search asked for by the route.
      this.searchContextDropdownSelectedIndex = 0;
      this.searchButtonPressed();
    } else {
      this.listAllImportedAndOfflinePatientsPressed();
    }
  }

  /**
   * Rebuilds the address from the parsed parts, in their order. With selected "1" and reset
   * "today", leaving out reset gives "#/patient-manager/selected:1"; when nothing is left, the
   * bare "#/patient-manager" remains.
   */
  _routeWithout(params: Record<string, string>, part: string): string {
    const kept = Object.entries(params)
      .filter(([key]) => key !== part)
      .map(([key, value]) => `/${key}:${value}`)
      .join("");
    return `#/patient-manager${kept}`;
  }

  /**
   * The call inside reaches the imported function of nearly the same name, not this method, which
   * would need "this." in front.
   */
  _removeOrganizationOnlyPatients(): void {
    removeOrganizationOnlyPatients();
  }

  /**
   * Cancels the wait for a connection that _loadOrganizationsIBelongTo has registered; null while
   * there is no such wait.
   */
  private _stopWaitingForOrganizations: (() => void) | null = null;

  /**
   * Any earlier wait is cancelled first, so entering the screen repeatedly while offline leaves
   * one pending reload instead of one per visit.
   */
  async _loadOrganizationsIBelongTo(): Promise<void> {
    this._stopWaitingForOrganizations?.();
    this._stopWaitingForOrganizations = null;
    try {
      // The list is replaced after the request has succeeded; on a failure the previous
      // organisations stay on offer in the row menus.
      this.organizationsIBelongToList = organizationsToOffer(await organizationsOfUser(this, this._apiKey));
    } catch (error) {
      showUnlessShown(this.domHost, error);
      // The list loads by itself once the connection is back.
      if (error instanceof ServiceUnavailable && error.reason !== "logged-out") {
        // A logged-out answer is left out of the retry, and so are errors of other kinds: for
        // those the list stays as it is until the next call.
        this._stopWaitingForOrganizations = onceConnected(() => {
          // This wait has just ended, so its cancel function is dropped before the reload, which
          // would otherwise call it again.
          this._stopWaitingForOrganizations = null;
          void this._loadOrganizationsIBelongTo();
        });
      }
    }
  }

  // ---- Tabs ----------------------------------------------------------------------------

  _selectTab(index: number): void {
    // Pressing the tab that is already open does nothing. Before the first drawing the index may
    // already equal the wanted one although no hook has run yet, so hasUpdated lets that first
    // selection through.
    if (index === this.selectedSearchViewIndex && this.hasUpdated) {
      return;
    }
    // The index is stored before the two hooks run, so whatever they start already sees the new
    // tab.
    this.selectedSearchViewIndex = index;
    this.onPageIndexChange(index);
    this.subViewIndexChanged(index);
  }

  /**
   * Fills the local tab on opening it; the other tabs start no listing here.
   */
  onPageIndexChange(index: number): void {
    if (index === TAB_LOCAL) this.listAllImportedAndOfflinePatientsPressed();
  }

  /**
   * The log is read when its tab is selected, so a visit to the other tabs does not pay for it.
   */
  subViewIndexChanged(index: number): void {
    if (index === TAB_LOGS) this._listVisitedPatientLog();
  }

  newPatientFabPressed(): void {
    this.domHost?.navigateToPage(SIGNUP_ROUTE);
  }

  moreOptionsPressed(): void {
    this.domHost?.showModalDialog(MORE_OPTIONS_TEXT);
  }

  /**
   * Merges the change into one condition and builds new objects on both levels, so a comparison by
   * identity sees the change. Passing { enabled: true } keeps both bounds, and passing a new
   * lowerBound keeps the tick and the upper bound.
   */
  _setCondition(key: keyof AdvancedSearchParameters, change: Partial<DateCondition>): void {
    const current = this.advancedSearchParameters[key];
    this.advancedSearchParameters = {
      ...this.advancedSearchParameters,
      [key]: { ...(current as object), ...change },
    };
  }

  // ---- Row menu ------------------------------------------------------------------------

  _menuItemsFor(row: ResultRow, tab: ManagerTab): RowMenuItem[] {
    // The local tab passes true without asking for the access right, since the check is skipped
    // once the first half of the condition holds. On the other tabs the user's right decides.
    return rowMenuItems(
      row,
      tab,
      this.organizationsIBelongToList,
      tab === "local" || this.$checkUserAccess(WAITLIST_ACCESS_ID),
    );
  }

  /**
   * The single place where a menu item turns into a call; the row's name button goes through it
   * too. A new action in rowMenuItems needs a case here, or choosing it does nothing.
   */
  _rowActionChosen(row: ResultRow, item: RowMenuItem): void {
    switch (item.action) {
      case "view":
        this.viewPatient(row);
        break;
      case "edit":
        this.editPatientPressed(row);
        break;
      case "import":
        this.importPatientPressed(row);
        break;
      case "importLatest":
        this.importLatestPatientPressed(row);
        break;
      case "publish":
        this.publishPatientPressed(row);
        break;
      case "waitlist":
        // The organisation travels on the menu item itself, so an item without one is ignored
        // instead of opening a route with no organisation in it.
        if (item.organization) this.putInWaitlistTapped(row, item.organization.idOnServer);
        break;
      case "delete":
        this.deletePatientPressed(row);
        break;
    }
  }

  viewPatient(row: ResultRow): void {
    this.goPatientViewPage(row, `#/patient-viewer/patient:${row.serial}/selected:0`);
  }

  editPatientPressed(row: ResultRow): void {
    this.domHost?.navigateToPage(`#/patient-editor/patient:${row.serial}`);
  }

  putInWaitlistTapped(row: ResultRow, organizationId: string): void {
    // The whole row is stored before the navigation, so it is already there when the waitlist
    // screen opens; the route carries just the organisation and the serial.
    lib.localStorage.setItem(WAITLIST_PATIENT_KEY, JSON.stringify(row));
    this.domHost?.navigateToPage(
      `#/put-patient-to-waitlist/organization:${organizationId}/patient:${row.serial}`,
    );
  }

  async deletePatientPressed(row: ResultRow): Promise<void> {
    // Nothing is touched until the user has confirmed; a refusal also leaves the current result
    // list as it is.
    if (!(await confirmWith(this.domHost, DELETE_LOCAL_COPY_QUESTION))) return;
    // The temporary local id goes first and _id serves when that is null or undefined. An id of 0
    // counts as present, because ?? does not skip it. With an id that is not a number no copy is
    // removed, though the search below still runs.
    const id = row._tempLocalDbId ?? row._id;
    // Only the device's copy goes: the patient list is never synced, so no deletion is sent.
    if (typeof id === "number") removeLocalPatientCopy(id);
    // Searching again replaces the rows on screen, which still include the one just removed.
    this.searchButtonPressed();
  }

  // ---- QR scan -------------------------------------------------------------------------

  async _showQrCodeDialog(): Promise<void> {
    // The old code is emptied and the dialog opened before the reader module is loaded, so the
    // user sees the dialog at once even when the first load is slow.
    this.qrCode = "";
    this.isQrCodeActive = true;
    this._qrDialogOpen = true;
    try {
      await loadQrReader();
    } catch (error) {
      // Without the reader the dialog would stay empty, so it is closed before the message
      // appears.
      this._dismissQrcodeDialog();
      this.domHost?.showModalDialog((error as Error).message);
    }
  }

  _dismissQrcodeDialog(): void {
    // Runs for the cancel button, for the dialog's own hide event and after a scan. Closing by
    // code can therefore lead here twice, which changes nothing the second time.
    this.isQrCodeActive = false;
    this._qrDialogOpen = false;
  }

  _onQrCodeChanged(event: CustomEvent<QrcodeChangeDetail>): void {
    const code = event.detail.result.getText();
    this.qrCode = code;
    this._checkScannedCode(code);
  }

  /** A pre-printed 6-character code goes to the static check; any other code is a card's code. */
  _checkScannedCode(code: string): void {
    // A result without text is dropped before any request is made; the dialog stays open for the
    // next reading.
    if (code === "") return;
    if (code.length === STATIC_QR_CODE_LENGTH) this._callCheckPatientQrCodeStatic(code);
    else this._callCheckPatientQrCode(code);
  }

  _callCheckPatientQrCode(code: string): void {
    this._checkCode(CHECK_PATIENT_QRCODE_ENDPOINT, code);
  }

  _callCheckPatientQrCodeStatic(code: string): void {
    this._checkCode(CHECK_PATIENT_STATIC_QRCODE_ENDPOINT, code);
  }

  /** `endpoint` names the check the code's length chose; the data module chooses the same. */
  async _checkCode(_endpoint: string, code: string): Promise<void> {
    // Declared outside the try so that the catch covers the code check alone; the import further
    // down is not under it.
    let scanned: { serial: string; pin: string | null };
    try {
      scanned = await checkPatientCode(this, this._apiKey, code);
    } catch (error) {
      // Offline or unreachable: the dialog stays open for another try, as before.
      if (error instanceof SaveAlreadyShown) return;
      // The dialog goes first, so that the message does not have to share the screen with it.
      this._dismissQrcodeDialog();
      showUnlessShown(this.domHost, error);
      return;
    }
    // The check yields just a serial and perhaps a pin; the patient itself comes from this import.
    // When it returns nothing, the dialog stays open and no chart is shown.
    const patient = await this._importPatient(scanned.serial, scanned.pin);
    if (!patient) return;
    this._dismissQrcodeDialog();
    this.goPatientViewPage(patient);
  }

  /**
   * Hands the server's answer to the continuation. The continuation runs inside the try, so an
   * error it throws is reported in the same way as a failed request, and after a failed request it
   * is not called at all.
   */
  async _callCheckOrganizationSpecificPatientId(
    patientId: string,
    continuation: (data: unknown) => void,
  ): Promise<void> {
    const request = { apiKey: this._apiKey, patientId, organizationId: this._organizationId };
    try {
      continuation(await checkOrganizationSpecificPatientId(this, request));
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  // ---- Rendering -----------------------------------------------------------------------

  override render(): TemplateResult {
    // One tab's content is drawn at a time, so the inputs of the others do not exist in the
    // meantime; their text lives on in the fields of this class.
    const tab = this.selectedSearchViewIndex;
    return html`
      <div class="layout">
        <div class="tabs" role="tablist">
          ${TAB_TITLES.map(
            (title, at) => html`<button
              class="tab"
              role="tab"
              id=${`tab-${at}`}
              aria-selected=${at === tab ? "true" : "false"}
              @click=${() => this._selectTab(at)}
            >
              ${this.$TRANSLATE(title, this.LANG)}
            </button>`,
          )}
        </div>
        ${tab === TAB_SEARCH ? this._renderSearchTab() : nothing}
        ${tab === TAB_LOCAL ? this._renderLocalTab() : nothing}
        ${tab === TAB_LOGS ? this._renderLogsTab() : nothing}
        ${tab === TAB_PENDING ? this._renderPendingTab() : nothing}
      </div>
      <wa-button class="fab" id="new-patient-fab" variant="brand" @click=${this.newPatientFabPressed}>
        <wa-icon name="add" label="Create New Patient"></wa-icon>
      </wa-button>
      <wa-tooltip for="new-patient-fab" placement="left">Create New Patient</wa-tooltip>
      <wa-dialog
        id="qr-dialog"
        label="Scan Patients"
        .open=${this._qrDialogOpen}
        @wa-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this._dismissQrcodeDialog();
        }}
      >
        ${
          this._qrDialogOpen
            ? html`<halvo-qrcode-reader
                .active=${this.isQrCodeActive}
                @qrcode-change=${this._onQrCodeChanged}
              ></halvo-qrcode-reader>`
            : nothing
        }
        <wa-button slot="footer" id="qr-cancel" @click=${this._dismissQrcodeDialog}>Cancel</wa-button>
      </wa-dialog>
    `;
  }

  /**
   * The live directive is needed because shouldUpdate skips drawings while the user types. If ""
   * was drawn last, "Ann" was typed and code then sets "", a plain binding would see no change and
   * leave "Ann" standing; live compares with what the input really holds.
   */
  _renderSearchTab(): TemplateResult {
    return html`
      <wa-card id="search-card">
        <div class="search-line">
          <wa-input
            id="search-input"
            label="Search Patient"
            .value=${live(this.searchFieldMainInput)}
            @input=${(e: Event) => (this.searchFieldMainInput = typed(e))}
            @keyup=${this.searchOnlineEnterKeyPressed}
          ></wa-input>
          <wa-button id="search-online" variant="brand" @click=${this.searchOnlineButtonPressed}>SEARCH</wa-button>
          <wa-button id="scan-button" appearance="outlined" @click=${this._showQrCodeDialog}>
            <wa-icon name="qr-code-scanner" label="Scan QR code"></wa-icon>
          </wa-button>
          <wa-tooltip for="scan-button">Scan QR code</wa-tooltip>
        </div>
        ${this._renderAdvancedSearch()}
      </wa-card>
      ${this._renderResults("search")}
      ${this._renderStatistics()}
    `;
  }

  /**
   * Uses the same text field and the same advanced conditions as the search tab, so what is typed
   * or ticked on one tab shows up on the other.
   */
  _renderLocalTab(): TemplateResult {
    return html`
      <wa-card id="local-search-card">
        <div class="search-line">
          <wa-input
            id="local-search-input"
            label="Search Local Patient"
            .value=${live(this.searchFieldMainInput)}
            @input=${(e: Event) => (this.searchFieldMainInput = typed(e))}
          ></wa-input>
          <wa-button id="search-local" variant="brand" @click=${this.searchOfflineButtonPressed}>SEARCH</wa-button>
        </div>
        ${this._renderAdvancedSearch()}
      </wa-card>
      ${this._renderResults("local")}
    `;
  }

  _renderAdvancedSearch(): TemplateResult {
    // The handlers for the handled range and the two "by me" boxes copy this object and replace
    // one part. The nested copy of handledDate matters: without it, setting one bound would lose
    // the other.
    const p = this.advancedSearchParameters;
    return html`
      <wa-switch
        class="advanced-toggle"
        .checked=${this.isAdvancedSearchEnabled}
        @change=${(e: Event) => (this.isAdvancedSearchEnabled = ticked(e))}
        >Advanced Search</wa-switch
      >
      ${
        this.isAdvancedSearchEnabled
          ? html`<div class="advanced">
              ${DATE_CONDITIONS.map(([key, label]) => {
                const condition = p[key] as DateCondition;
                return html`<div class="condition" data-condition=${key}>
                  <wa-checkbox
                    class="condition-label"
                    .checked=${condition.enabled}
                    @change=${(e: Event) => this._setCondition(key, { enabled: ticked(e) })}
                    >${label}</wa-checkbox
                  >
                  <input
                    type="date"
                    aria-label=${`${label}: from`}
                    .value=${condition.lowerBound}
                    @change=${(e: Event) => this._setCondition(key, { lowerBound: typed(e) })}
                  />
                  <span>and</span>
                  <input
                    type="date"
                    aria-label=${`${label}: to`}
                    .value=${condition.upperBound}
                    @change=${(e: Event) => this._setCondition(key, { upperBound: typed(e) })}
                  />
                </div>`;
              })}
              <div class="condition">
                <span class="condition-label">Handled by me between</span>
                <input
                  type="date"
                  aria-label="Handled by me between: from"
                  .value=${p.handledDate.lowerBound}
                  @change=${(e: Event) =>
                    (this.advancedSearchParameters = {
                      ...p,
                      handledDate: { ...p.handledDate, lowerBound: typed(e) },
                    })}
                />
                <span>and</span>
                <input
                  type="date"
                  aria-label="Handled by me between: to"
                  .value=${p.handledDate.upperBound}
                  @change=${(e: Event) =>
                    (this.advancedSearchParameters = {
                      ...p,
                      handledDate: { ...p.handledDate, upperBound: typed(e) },
                    })}
                />
              </div>
              <wa-checkbox
                .checked=${p.onlyCreatedByMe}
                @change=${(e: Event) => (this.advancedSearchParameters = { ...p, onlyCreatedByMe: ticked(e) })}
                >Show only patients created by me</wa-checkbox
              >
              <wa-checkbox
                .checked=${p.onlyHandledByMe}
                @change=${(e: Event) => (this.advancedSearchParameters = { ...p, onlyHandledByMe: ticked(e) })}
                >Show only patients handled by me at least once</wa-checkbox
              >
              <button class="link" @click=${this.moreOptionsPressed}>more options?</button>
            </div>`
          : nothing
      }
    `;
  }

  _renderResults(tab: ManagerTab): TemplateResult {
    // While the counter is above zero the waiting card takes the place of the whole result card,
    // so the old rows, their menus and the date filter cannot be used until it is back at zero.
    if (this.arbitaryCounter > 0) {
      return html`<wa-card id="waiting-card"
        ><div class="waiting"><wa-spinner></wa-spinner><span>please wait for a while...</span></div></wa-card
      >`;
    }
    // An empty list still gets the heading with 0, the date filter and the button for a new
    // patient; just the scrolling box is left out. The filter has to stay, or a range that matches
    // nobody could not be cleared.
    const rows = this.matchingPatientList;
    const heading =
      tab === "search"
        ? `${rows.length} Patient(s) found`
        : `${rows.length} Imported/Offline Patient(s) found`;
    return html`
      <wa-card id="result-card">
        <div class="result-head">
          <h2 id="result-count">${heading}</h2>
          <custom-vital-search
            id="result-date-filter"
            @date-select=${(e: CustomEvent<DateSelectDetail>) =>
              this.searchResultFilterByDateClicked(e.detail.startDate, e.detail.endDate)}
            @clear=${this.searchResultFilterByDateClearButtonClicked}
          ></custom-vital-search>
        </div>
        ${
          rows.length === 0
            ? nothing
            : // A clinic holds tens of thousands of patients: only the rows in view are drawn.
              // The box scrolls, so it is as tall as a few rows and the statistics below stay near.
              html`<div class="rows-box">
                <lit-virtualizer
                  class="rows"
                  role="list"
                  .items=${rows}
                  .renderItem=${this._rowRenderer(tab)}
                ></lit-virtualizer>
              </div>`
        }
        <wa-button class="new-patient" appearance="outlined" @click=${this.newPatientFabPressed}
          >${tab === "search" ? "Create New Patient" : "Add new patient"}</wa-button
        >
      </wa-card>
    `;
  }

  /** One renderer per tab and open menu, so a drawing of the screen for anything else leaves the rows. */
  _rowRenderer(tab: ManagerTab): (row: ResultRow) => TemplateResult {
    // With no menu open on the local tab the key is "local|"; opening the menu of serial A1 makes
    // it "local|A1". The new key yields a new function, which tells the virtualizer to draw its
    // rows again, while an unchanged key returns the very same function.
    const key = `${tab}|${this._menuSerial ?? ""}`;
    if (this._rowRendererCache?.key !== key) {
      // The virtualizer may ask once for a place past a list that has just shrunk.
      this._rowRendererCache = {
        key,
        render: (row: ResultRow) => (row ? this._renderRow(row, tab) : html``),
      };
    }
    return this._rowRendererCache.render;
  }

  /** The name opens the chart, as the menu's View does, where the row offers View. */
  _renderRowName(row: ResultRow, tab: ManagerTab): TemplateResult {
    const name = this.$getFullName(row.name);
    // No organisations and no waitlist right are passed, because just the View item is looked for
    // here. A row without it gets its name as plain text.
    const view = rowMenuItems(row, tab, [], false).find((item) => item.action === "view");
    return view
      ? html`<button type="button" class="row-name" title="Open the chart" @click=${() => this._rowActionChosen(row, view)}>
          ${name}
        </button>`
      : html`<strong class="row-name">${name}</strong>`;
  }

  _renderRow(row: ResultRow, tab: ManagerTab): TemplateResult {
    // The same label is shown as text and set as data-flag, so the two cannot differ.
    const label = flagLabel(row.flags);
    return html`
      <div class="row" role="listitem" data-serial=${row.serial}>
        ${
          tab === "search"
            ? html`<img src=${this.$getProfileImage(row.profileImage)} alt="" />`
            : html`<span class="row-serial">${row.serial}</span>`
        }
        <div class="row-text">
          ${this._renderRowName(row, tab)}
          <span class="row-detail">${row.email ?? ""}</span>
          <span class="row-detail">${row.phone ?? ""} ${privateNoteText(row.doctorsPrivateNote)}</span>
          <span><span class="flag" data-flag=${label}>${label}</span></span>
        </div>
        ${this._menuSerial === row.serial ? this._renderRowMenu(row, tab) : this._renderRowMenuButton(row, false)}
      </div>
    `;
  }

  /**
   * Draws the button in one of two roles. On its own it opens the menu; as the dropdown's trigger
   * it carries the slot and no click handler of its own, leaving the click to the dropdown. The id
   * is the same in both roles, so _closeRowMenu can find the button again.
   */
  _renderRowMenuButton(row: ResultRow, inMenu: boolean): TemplateResult {
    return html`<button
      type="button"
      slot=${inMenu ? "trigger" : nothing}
      class="row-menu-button"
      id=${`row-menu-${row.serial}`}
      aria-label="Patient actions"
      title="Patient actions"
      aria-haspopup="menu"
      @click=${inMenu ? nothing : () => this._openRowMenu(row.serial)}
    >
      <wa-icon name="more-vert"></wa-icon>
    </button>`;
  }

  /** The menu is made when its row's button is pressed and dropped when it closes. */
  _renderRowMenu(row: ResultRow, tab: ManagerTab): TemplateResult {
    // Each entry's value is its place in this array, so the chosen value "2" leads to items[2]. A
    // value that is no valid place finds no item and is ignored.
    const items = this._menuItemsFor(row, tab);
    return html`<wa-dropdown
      class="row-menu"
      open
      placement="bottom-end"
      @wa-select=${(e: WaSelectEvent) => {
        const item = items[Number(chosenValue(e))];
        if (item) this._rowActionChosen(row, item);
      }}
      @wa-after-hide=${(e: Event) => {
        // A menu dropped while open still closes later, detached: that one must not close the next.
        if (e.target === e.currentTarget && (e.target as Element).isConnected) this._closeRowMenu(row.serial);
      }}
    >
      ${this._renderRowMenuButton(row, true)}
      ${items.map(
        (item, at) =>
          html`<wa-dropdown-item value=${String(at)} data-action=${item.action}>${item.label}</wa-dropdown-item>`,
      )}
    </wa-dropdown>`;
  }

  /**
   * A single serial is kept, so opening another row's menu drops the one that was open.
   */
  _openRowMenu(serial: string): void {
    this._menuSerial = serial;
  }

  async _closeRowMenu(serial: string): Promise<void> {
    // A close that belongs to an earlier menu is ignored: if B2 was opened in the meantime, the
    // event for A1 must not close it.
    if (this._menuSerial !== serial) return;
    this._menuSerial = null;
    // The focus can move after the redraw, when the plain button has taken over from the menu's
    // trigger, which goes away with the menu.
    await this.updateComplete;
    // Back on the row's button, unless the chosen action moved the focus on (a dialog, a screen).
    if (document.activeElement === document.body || document.activeElement === this) {
      // preventScroll keeps the list where the user left it. A row that is no longer drawn has no
      // button, and then nothing is focused.
      this.shadowRoot?.getElementById(`row-menu-${serial}`)?.focus({ preventScroll: true });
    }
  }

  _renderPendingTab(): TemplateResult {
    // Typing a pin writes it straight into the record without a redraw, and the save button passes
    // that same record on, so the pin goes along with it. A record without server data shows empty
    // serial and phone fields instead of failing.
    const list = this.conflictedPatientList;
    return html`
      <wa-card id="pending-card">
        <h2 slot="header">Conflicted Patients list</h2>
        ${
          list.length > 0
            ? html`<p>
                Your offline created patient already exist on our server. your can either change phone/email or
                provide patients Doctor Access Pin in order to upload all the records related to this patients.
              </p>`
            : nothing
        }
        ${list.map((record) => {
          const server = pendingServerPatient(record);
          return html`<div class="pending-row" data-old-serial=${record.oldSerial}>
            <div class="pending-text">
              <span class="row-detail">${server?.serial ?? ""}</span>
              <strong>${this.$getFullName(server?.name as NameObject | string | undefined)}</strong>
              <span class="row-detail">${server?.phone ?? ""}</span>
            </div>
            <wa-input
              label="Pin"
              .value=${record.doctorAccessPin ?? ""}
              @input=${(e: Event) => {
                record.doctorAccessPin = typed(e);
              }}
            ></wa-input>
            <wa-button variant="brand" class="pending-save" @click=${() => this.checkAndUpdateConflictedPatientData(record)}
              >save</wa-button
            >
          </div>`;
        })}
      </wa-card>
    `;
  }
}

declare global {
  // Lets TypeScript give calls such as document.createElement("page-patient-manager") this class
  // as their type; it has no effect at run time.
  interface HTMLElementTagNameMap {
    "page-patient-manager": PagePatientManager;
  }
}
