// The statistics below the patient manager's search: the patients the user registered, the
// diabetes-registry and PCC patients of the organisation (each a list with date presets), and the
// tiles of the user's registration counts and today's bookings per chamber.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/progress-bar/progress-bar.js";
import "@lit-labs/virtualizer";
import "../../widgets/custom-vital-search";
import { css, html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { inputWith } from "../../behaviors/host";
import { PATIENT_PIN_QUESTION } from "../../behaviors/patients/patient-import";
import { formatClinicTime } from "../../core/clinic-day";
import type { Constructor } from "../../core/mixin";
import type { Patient } from "../../data/patient";
import {
  CUSTOM_PRESET_INDEX,
  createDateRange,
  customRangeBounds,
  type ListBounds,
  makeNdrPccStats,
  makeObjectForStats,
  makeUserPatientStats,
  NWDR_PATIENT_LIST_ENDPOINT,
  PATIENT_COLLECTION,
  PCC_PATIENT_LIST_ENDPOINT,
  type PresetTab,
  presetBounds,
  type StatsListRow,
  type StatsTile,
  USER_PATIENT_LIST_ENDPOINT,
} from "../../data/patient-manager";
import { loadPatientManagerStats, loadStatsList } from "../../data/patients-api";
import { ServiceUnavailable, showUnlessShown } from "../../data/service";
import partnerLogo from "../../widgets/assets/partners/society.svg?url";
import type { DateSelectDetail } from "../../widgets/custom-vital-search";
import type { PatientManagerSearch } from "./patient-manager-search";

/**
 * Asked for through $checkUserAccess. A registry card needs this right and also the matching mark
 * on the organisation.
 */
export const NWDR_ACCESS_ID = "C901";
export const PCC_ACCESS_ID = "C902";
export const NO_DATA_TEXT = "-- no data available --";
/**
 * The failure text of the diabetes-registry list; the other two lists use the longer text below.
 */
export const REGISTRY_SERVER_ERROR = "Server Error";
export const LIST_LOAD_FAILED = "Could not load the patient list. Please try again.";

/**
 * Names one of the three list cards. Nearly every method below takes it and finds the card's own
 * properties through CARD_KEYS, so the three share one implementation.
 */
type Card = "user" | "nwdr" | "pcc";

/**
 * The property names are literal types, so that `this[keys.from]` and the like are checked and
 * typed by the compiler.
 */
interface CardKeys {
  list: "userPatientList" | "nwdrPatientList" | "pccPatientList";
  counter: "userPatientCounter" | "nwdrPatientCounter" | "pccPatientCounter";
  /**
   * The user card has no flag of its own: `loading` is inherited from the search class, so its bar
   * also runs while a chart visit is being recorded.
   */
  loading: "loading" | "loadingForNwdr" | "loadingForPcc";
  index: "selectedDateRangeIndexForUser" | "selectedDateRangeIndex" | "selectedDateRangeIndexForPcc";
  from: "dateCreatedFromForUser" | "dateCreatedFrom" | "dateCreatedFromForPcc";
  to: "dateCreatedToForUser" | "dateCreatedTo" | "dateCreatedToForPcc";
}

/**
 * Maps a card to its properties. The properties without a suffix belong to the registry card. The
 * constructor and the entry loop walk over these keys, so a card added here also gets its starting
 * bounds.
 */
const CARD_KEYS: Record<Card, CardKeys> = {
  user: {
    list: "userPatientList",
    counter: "userPatientCounter",
    loading: "loading",
    index: "selectedDateRangeIndexForUser",
    from: "dateCreatedFromForUser",
    to: "dateCreatedToForUser",
  },
  nwdr: {
    list: "nwdrPatientList",
    counter: "nwdrPatientCounter",
    loading: "loadingForNwdr",
    index: "selectedDateRangeIndex",
    from: "dateCreatedFrom",
    to: "dateCreatedTo",
  },
  pcc: {
    list: "pccPatientList",
    counter: "pccPatientCounter",
    loading: "loadingForPcc",
    index: "selectedDateRangeIndexForPcc",
    from: "dateCreatedFromForPcc",
    to: "dateCreatedToForPcc",
  },
};

/**
 * The line above a table needs only days, while the table's cells also show the time.
 */
const RANGE_MASK = "mmm d, yyyy";
const GRID_TIME_MASK = "mmm d, yyyy h:MMTT";

/**
 * Gives the text of a date cell, or nothing when there is no usable date, so one odd record cannot
 * stop the table from being drawn.
 */
function gridTime(value: unknown): string {
  // A patient without a last visit arrives here as undefined and ends with an empty cell.
  if (typeof value !== "number" && typeof value !== "string") return "";
  try {
    // A stamp the formatter rejects with an error is treated like a missing one.
    return formatClinicTime(value, GRID_TIME_MASK);
  } catch {
    return "";
  }
}

/**
 * In the table, each column's fr share equals its minimum in rem, so spare width is spread in
 * proportion. The minimums add up to 56rem for nine columns and 71rem for the eleven of the PCC
 * card; below that the wrapper scrolls sideways. The number of columns must match the cells in
 * _renderGrid and _gridRowRenderer.
 */
export const statisticsStyles = css`
  .stats-card .card-title {
    display: flex;
    align-items: center;
    gap: var(--wa-space-s);
    margin: 0;
    font-size: var(--wa-font-size-l);
  }
  .partner-logo {
    height: 2rem;
    width: auto;
  }
  .preset-tabs {
    display: flex;
    flex-wrap: wrap;
    gap: var(--wa-space-2xs);
  }
  .preset-tab {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    min-width: 6.5rem;
    padding: var(--wa-space-xs) var(--wa-space-s);
    border: 1px solid var(--wa-color-neutral-border-quiet, #ddd);
    border-radius: var(--wa-border-radius-m, 4px);
    background: var(--wa-color-surface-default, #fff);
    font: inherit;
    cursor: pointer;
    text-align: start;
  }
  .preset-tab[aria-selected="true"] {
    background: var(--wa-color-brand-fill-quiet, #e8f0fe);
    border-color: var(--wa-color-brand-border-normal, #3b82f6);
  }
  .preset-tab .preset-count {
    font-size: var(--wa-font-size-s);
    color: var(--wa-color-text-quiet);
  }
  .range-line,
  .found-line {
    margin: var(--wa-space-xs) 0;
  }
  .custom-range {
    display: flex;
    flex-wrap: wrap;
    align-items: flex-end;
    gap: var(--wa-space-s);
  }
  .custom-range custom-vital-search {
    flex: 1 1 14rem;
  }
  .grid-wrap {
    overflow-x: auto;
  }
  /* Rows are laid out one by one (only those in view exist), so the columns have set smallest
     widths and share what is left by set parts, not by their text; on a desk every column, the
     row's View button too, fits the card, and a phone scrolls sideways. */
  .grid {
    --grid-columns: minmax(2.5rem, 2.5fr) minmax(10rem, 10fr) minmax(4.5rem, 4.5fr) minmax(7rem, 7fr)
      minmax(8rem, 8fr) minmax(7rem, 7fr) minmax(7rem, 7fr) minmax(5.5rem, 5.5fr) minmax(4.5rem, 4.5fr);
    min-width: min-content;
    font-size: var(--wa-font-size-s);
  }
  .grid[data-card="pcc"] {
    --grid-columns: minmax(2.5rem, 2.5fr) minmax(10rem, 10fr) minmax(4.5rem, 4.5fr) minmax(7rem, 7fr)
      minmax(7rem, 7fr) minmax(8rem, 8fr) minmax(7rem, 7fr) minmax(7rem, 7fr) minmax(5.5rem, 5.5fr)
      minmax(8rem, 8fr) minmax(4.5rem, 4.5fr);
  }
  .grid-row {
    display: grid;
    grid-template-columns: var(--grid-columns);
    width: 100%;
    border-bottom: 1px solid var(--wa-color-neutral-border-quiet, #e5e5e5);
  }
  .grid-row > * {
    padding: var(--wa-space-2xs) var(--wa-space-xs);
    text-align: start;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  /* A date goes over two lines (day, then time) rather than lose its time to an ellipsis. */
  .grid-row > .time,
  .grid-head > * {
    white-space: normal;
  }
  .grid-head {
    font-weight: var(--wa-font-weight-bold);
  }
  .grid-body {
    max-height: 24rem;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  button.view-row {
    padding: 0 var(--wa-space-xs);
    border: 1px solid var(--wa-color-neutral-border-loud, #999);
    border-radius: var(--wa-border-radius-m, 4px);
    background: var(--wa-color-surface-default, #fff);
    font: inherit;
    cursor: pointer;
  }
  button.view-row:focus-visible {
    outline: var(--wa-focus-ring);
  }
  .tiles {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(100%, 16rem), 1fr));
    gap: var(--wa-space-m);
  }
  .tile[data-link] {
    cursor: pointer;
  }
  .tile-items {
    list-style: none;
    margin: 0;
    padding: 0;
    display: flex;
    flex-direction: column;
    gap: var(--wa-space-2xs);
  }
  .tile-items li {
    display: flex;
    justify-content: space-between;
    gap: var(--wa-space-s);
  }
  .no-data {
    color: var(--wa-color-text-quiet);
    margin: var(--wa-space-s) 0;
  }
`;

/**
 * Adds the statistics to the search class it is given. It needs that class for the user, the
 * organisation and the API key, and for opening and importing a patient when a row is viewed.
 */
export function PatientManagerStatistics<TBase extends Constructor<PatientManagerSearch>>(Base: TBase) {
  class PatientManagerStatisticsElement extends Base {
    /**
     * One flag for each registry card, because the lists load side by side and each bar must stop
     * with its own request.
     */
    @state() loadingForNwdr = false;
    @state() loadingForPcc = false;
    @state() userPatientList: StatsListRow[] = [];
    @state() nwdrPatientList: StatsListRow[] = [];
    @state() pccPatientList: StatsListRow[] = [];
    /**
     * The counters are set together with their lists in _loadList and hold the number of rows
     * loaded.
     */
    @state() userPatientCounter = 0;
    @state() nwdrPatientCounter = 0;
    @state() pccPatientCounter = 0;
    /**
     * A position in the card's preset tabs; 0 is today. The entry code relies on that meaning.
     */
    @state() selectedDateRangeIndexForUser = 0;
    @state() selectedDateRangeIndex = 0;
    @state() selectedDateRangeIndexForPcc = 0;
    /**
     * The bounds sent with the next request of the card. Null stands for no limit and is drawn as
     * "(All time)".
     */
    @state() dateCreatedFromForUser: number | null = null;
    @state() dateCreatedToForUser: number | null = null;
    @state() dateCreatedFrom: number | null = null;
    @state() dateCreatedTo: number | null = null;
    @state() dateCreatedFromForPcc: number | null = null;
    @state() dateCreatedToForPcc: number | null = null;
    /**
     * The preset tabs of the three cards with their counts. They come from the statistics request
     * and not from the lists, so loading a list does not change them.
     */
    @state() userPatientStats: PresetTab[] = [];
    @state() dayRangeTypeList: PresetTab[] = [];
    @state() dayRangeTypeListForPcc: PresetTab[] = [];
    @state() statsList: StatsTile[] = [];

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor takes whatever its base takes.
    constructor(...args: any[]) {
      // The class's own fields get their starting values as this call returns. The bounds must be
      // set after it, or the null values above would replace them.
      super(...args);
      // The preset handlers run once as the screen is made: every card starts on today.
      for (const card of Object.keys(CARD_KEYS) as Card[])
        this._setBounds(card, presetBounds(0, this._bounds(card)));
    }

    /**
     * Collects a card's two date properties into one object, the form in which presetBounds takes
     * and returns them.
     */
    _bounds(card: Card): ListBounds {
      const keys = CARD_KEYS[card];
      return { from: this[keys.from], to: this[keys.to] };
    }

    /**
     * Stores the bounds and nothing more; a caller that wants new rows has to reload the card
     * afterwards.
     */
    _setBounds(card: Card, bounds: ListBounds): void {
      const keys = CARD_KEYS[card];
      this[keys.from] = bounds.from;
      this[keys.to] = bounds.to;
    }

    /**
     * Decides both whether the card is drawn and whether its list is requested. The mark must be
     * exactly true, so a missing organisation or a missing mark hides the card.
     */
    get _showsNwdrCard(): boolean {
      return this.organization?.markAsNwdrOrganization === true && this.$checkUserAccess(NWDR_ACCESS_ID);
    }

    get _showsPccCard(): boolean {
      return this.organization?.markAsPccOrganization === true && this.$checkUserAccess(PCC_ACCESS_ID);
    }

    // ---- Loading -------------------------------------------------------------------------

    /** Entering the screen: statistics, then the lists, then every card back on its first preset. */
    _loadStatisticsOnEntry(): void {
      // All that follows waits for the statistics. If they cannot be loaded, the callback does not
      // run and no list is requested.
      this._loadAppStats(() => {
        // Has to come before the loading calls, since _loadList copies the bounds into its request
        // as soon as it is called.
        for (const card of Object.keys(CARD_KEYS) as Card[]) {
          // A card already on today gets today's bounds afresh: the screen may have stayed open overnight.
          if (this[CARD_KEYS[card].index] === 0) this._setBounds(card, presetBounds(0, this._bounds(card)));
        }
        // Each list is asked for with the bounds its card has at this moment, and none of the
        // three waits for another.
        this._loadUserPatientList();
        this._loadOrganizationWiseNwdrSpecifiPatientList();
        this._loadOrganizationWisePccSpecificPatientList();
        // Does nothing for a card already on its first preset, which is why the loop above renews
        // those bounds itself. A card left on preset 2, for example, is put back to 0 here, gets
        // today's bounds and loads once more.
        this._selectPreset("user", 0);
        this._selectPreset("nwdr", 0);
        this._selectPreset("pcc", 0);
      });
    }

    /**
     * Worked out from the clock at each request, so the day limits move on while the screen stays
     * open.
     */
    _createDateRange() {
      return createDateRange(new Date());
    }

    /**
     * One answer feeds the tabs of all three cards and the tiles. The callback runs only after
     * these are filled.
     */
    async _loadAppStats(completion: () => void): Promise<void> {
      const request = {
        apiKey: this._apiKey,
        organizationId: this._organizationId,
        daysRange: this._createDateRange(),
        userSerial: this.user?.serial ?? "",
      };
      let data: unknown;
      try {
        data = await loadPatientManagerStats(this, request);
      } catch (error) {
        showUnlessShown(this.domHost, error);
        // The tabs and tiles keep what they showed before, and the lists are not asked for.
        return;
      }
      this._makeNdrPccStats(data);
      this._makeObjectForStats(data);
      this._makeUserPatientStats(data);
      completion();
    }

    _makeNdrPccStats(data: unknown): void {
      // The same answer holds the counts of both registries, so both rows of tabs are replaced
      // together.
      const { ndr, pcc } = makeNdrPccStats(data);
      this.dayRangeTypeList = ndr;
      this.dayRangeTypeListForPcc = pcc;
    }

    _makeUserPatientStats(data: unknown): void {
      this.userPatientStats = makeUserPatientStats(data);
    }

    _makeObjectForStats(data: unknown): void {
      this.statsList = makeObjectForStats(data);
    }

    /**
     * Needs no access check and sends no organisation, unlike the two registry lists.
     */
    _loadUserPatientList(): void {
      this._loadList("user", USER_PATIENT_LIST_ENDPOINT, {}, LIST_LOAD_FAILED);
    }

    /**
     * The only way to the registry request, so its check also covers presets and the Filter
     * button, which arrive through _reloadCard.
     */
    _loadOrganizationWiseNwdrSpecifiPatientList(): void {
      // Registry rows are shown only to those who may see the card; nobody else asks for them.
      if (!this._showsNwdrCard) return;
      this._loadList(
        "nwdr",
        NWDR_PATIENT_LIST_ENDPOINT,
        { organizationIdList: [this._organizationId] },
        REGISTRY_SERVER_ERROR,
      );
    }

    _loadOrganizationWisePccSpecificPatientList(): void {
      // The same condition that draws the card, so no request goes out for rows that would not be
      // shown.
      if (!this._showsPccCard) return;
      this._loadList(
        "pcc",
        PCC_PATIENT_LIST_ENDPOINT,
        { organizationIdList: [this._organizationId] },
        LIST_LOAD_FAILED,
      );
    }

    /**
     * Loads any of the three lists. The callers give only what differs: the endpoint, further
     * request fields and the text for a failure.
     */
    async _loadList(
      card: Card,
      endpoint: string,
      extra: Record<string, unknown>,
      failureText: string,
    ): Promise<void> {
      const keys = CARD_KEYS[card];
      // The bounds are read here, before anything is awaited, so a preset chosen while the request
      // runs does not alter it. They come after `extra`, which therefore cannot replace them.
      const request = {
        apiKey: this._apiKey,
        ...extra,
        searchParameters: { dateCreatedFrom: this[keys.from], dateCreatedTo: this[keys.to] },
      };
      this[keys.loading] = true;
      try {
        const rows = await loadStatsList(this, endpoint, request);
        // Set together, so the "Patient Found" line agrees with the table. After a failure neither
        // is touched and the earlier rows stay.
        this[keys.list] = rows;
        this[keys.counter] = rows.length;
      } catch (error) {
        // Offline and an expired key were shown already; no answer gets the card's own text.
        if (!(error instanceof ServiceUnavailable)) this.domHost?.showModalDialog(failureText);
      } finally {
        // Also reached after an error; otherwise the card's progress bar would run on.
        this[keys.loading] = false;
      }
    }

    _reloadCard(card: Card): void {
      // The requests are made from the user and the organisation, so until both are loaded a
      // change of preset only moves the bounds.
      if (!this.user || !this.organization) return;
      if (card === "user") this._loadUserPatientList();
      else if (card === "nwdr") this._loadOrganizationWiseNwdrSpecifiPatientList();
      else this._loadOrganizationWisePccSpecificPatientList();
    }

    // ---- Presets and custom ranges -------------------------------------------------------

    /** Selects a preset; a change runs the card's handler, as a change of the tab bar does. */
    _selectPreset(card: Card, index: number): void {
      const key = CARD_KEYS[card].index;
      // A click on the selected tab ends here and causes no request. On a card at 0, a click on
      // tab 2 goes on: the index becomes 2, the bounds follow from it and the list is loaded
      // again.
      if (this[key] === index) return;
      // Must be stored before the handler is called, because _presetChanged reads the index back
      // to work out the bounds.
      this[key] = index;
      if (card === "user") this.selectedDateRangeIndexChangedForUser();
      else if (card === "nwdr") this.selectedDateRangeIndexChanged();
      else this.selectedDateRangeIndexChangedForPcc();
    }

    /**
     * Bounds first, then the reload: the request takes the bounds as they are when it starts.
     */
    _presetChanged(card: Card): void {
      this._setBounds(card, presetBounds(this[CARD_KEYS[card].index], this._bounds(card)));
      this._reloadCard(card);
    }

    /**
     * _selectPreset calls the three handlers by name instead of going to _presetChanged directly;
     * they differ only in the card they pass on.
     */
    selectedDateRangeIndexChangedForUser(): void {
      this._presetChanged("user");
    }

    selectedDateRangeIndexChanged(): void {
      this._presetChanged("nwdr");
    }

    selectedDateRangeIndexChangedForPcc(): void {
      this._presetChanged("pcc");
    }

    /**
     * Only stores the chosen range. The table keeps its rows until the Filter button reloads the
     * card, so choosing dates sends no request.
     */
    _customRangeChosen(card: Card, detail: DateSelectDetail): void {
      this._setBounds(card, customRangeBounds(detail.startDate, detail.endDate));
    }

    filterByDateClickedForUser(event: CustomEvent<DateSelectDetail>): void {
      this._customRangeChosen("user", event.detail);
    }

    filterByDateClicked(event: CustomEvent<DateSelectDetail>): void {
      this._customRangeChosen("nwdr", event.detail);
    }

    filterByDateClickedForPcc(event: CustomEvent<DateSelectDetail>): void {
      this._customRangeChosen("pcc", event.detail);
    }

    /**
     * Like a chosen range, this changes the bounds without loading; the rows stay until Filter is
     * pressed.
     */
    filterByDateClearButtonClickedForUser(): void {
      this._setBounds("user", { from: 0, to: 0 });
    }

    filterByDateClearButtonClicked(): void {
      this._setBounds("nwdr", { from: 0, to: 0 });
    }

    filterByDateClearButtonClickedForPcc(): void {
      this._setBounds("pcc", { from: 0, to: 0 });
    }

    /**
     * The step that turns a custom range into a request, using whatever bounds the card holds by
     * then.
     */
    filterButtonClickedForUser(): void {
      this._reloadCard("user");
    }

    filterButtonClicked(): void {
      this._reloadCard("nwdr");
    }

    filterButtonClickedForPcc(): void {
      this._reloadCard("pcc");
    }

    // ---- Viewing a row -------------------------------------------------------------------

    viewUserPatient(row: StatsListRow): void {
      this._viewStatsRow(row);
    }

    viewNdrPatient(row: StatsListRow): void {
      this._viewStatsRow(row);
    }

    viewPccPatient(row: StatsListRow): void {
      this._viewStatsRow(row);
    }

    /**
     * A row holds only the summary the list request returned, while the chart needs a whole
     * patient, so the serial is looked up or imported first. Opening the chart also records the
     * visit.
     */
    _viewStatsRow(row: StatsListRow): void {
      this._checkIfPatientAvailableOrImport(row.serial, (patient) => this.goPatientViewPage(patient));
    }

    /**
     * Finds the patient locally or, failing that, asks for the PIN and imports the record.
     * `completion` runs only when there is a patient to show; a cancelled question or a failed
     * import ends quietly here.
     */
    async _checkIfPatientAvailableOrImport(
      serial: string,
      completion: (patient: Patient) => void,
    ): Promise<void> {
      const local = this._sessionDb.find<Patient>(PATIENT_COLLECTION, (patient) => patient.serial === serial);
      // Exactly one match is opened directly. No match, or two records with the same serial, leads
      // to the import.
      if (local.length === 1) {
        completion(local[0]);
        return;
      }
      const answer = await inputWith(this.domHost, PATIENT_PIN_QUESTION, "");
      // Cancelling gives false; an empty answer or one of spaces only is treated the same way, so
      // no import starts without a PIN.
      if (answer === false || answer.trim() === "") return;
      // Spaces around the typed PIN are dropped, so " 1234 " is sent and remembered as "1234".
      const pin = answer.trim();
      const patient = await this._importPatient(serial, pin);
      if (!patient) return;
      // Comes after the check on the imported patient, so a PIN that did not open the record is
      // not remembered.
      this._rememberTypedPin(serial, pin);
      // Prefers the stored copy, so the chart works on the local record; the imported object
      // serves only when none is found under this serial.
      completion(this.$loadPatientLocallyBySerial(serial) ?? patient);
    }

    goToSelectedPage(tile: StatsTile): void {
      // Turns a link such as "some-page" into the route "#/some-page". A tile without a link
      // ignores the click.
      if (tile.link) this.domHost?.navigateToPage(`#/${tile.link}`);
    }

    // ---- Rendering -----------------------------------------------------------------------

    _renderStatistics(): TemplateResult {
      // The user's own card is drawn for everyone, the two registry cards only where their getters
      // allow it. The arrow functions are new at each drawing, which _gridRowRenderer has to allow
      // for.
      return html`
        ${this._renderListCard("user", "Patients Statistics", this.userPatientStats, (row) => this.viewUserPatient(row))}
        ${
          this._showsNwdrCard
            ? this._renderListCard("nwdr", "Nationwide Diabetes Registry", this.dayRangeTypeList, (row) =>
                this.viewNdrPatient(row),
              )
            : nothing
        }
        ${
          this._showsPccCard
            ? this._renderListCard("pcc", "PCC", this.dayRangeTypeListForPcc, (row) =>
                this.viewPccPatient(row),
              )
            : nothing
        }
        <div class="tiles" id="stats-tiles">${this.statsList.map((tile) => this._renderTile(tile))}</div>
      `;
    }

    /**
     * Draws any of the three cards. What differs comes from CARD_KEYS and the arguments, apart
     * from the partner logo, which the user card does without.
     */
    _renderListCard(
      card: Card,
      title: string,
      tabs: readonly PresetTab[],
      view: (row: StatsListRow) => void,
    ): TemplateResult {
      const keys = CARD_KEYS[card];
      const rows = this[keys.list];
      const index = this[keys.index];
      // The selected tab is found by position, so the order of `tabs` must agree with the preset
      // indexes. A count of null hides the count line, while a count of 0 is still drawn.
      return html`
        <wa-card class="stats-card" id=${`stats-${card}`}>
          <h2 class="card-title" slot="header">
            ${card === "user" ? nothing : html`<img class="partner-logo" src=${partnerLogo} alt="" />`}
            ${this.$TRANSLATE(title, this.LANG)}
          </h2>
          ${this[keys.loading] ? html`<wa-progress-bar indeterminate></wa-progress-bar>` : nothing}
          ${
            rows.length === 0
              ? html`<p class="no-data">${NO_DATA_TEXT}</p>`
              : html`
                <div class="preset-tabs" role="tablist">
                  ${tabs.map(
                    (tab, at) => html`
                      <button
                        class="preset-tab"
                        role="tab"
                        aria-selected=${at === index ? "true" : "false"}
                        @click=${() => this._selectPreset(card, at)}
                      >
                        <span>${tab.type}</span>
                        ${
                          tab.patientCount === null
                            ? nothing
                            : html`<span class="preset-count">${tab.patientCount} ${tab.patientLabel}</span>`
                        }
                      </button>
                    `,
                  )}
                </div>
                <p class="found-line">Patient Found: ${this[keys.counter]}</p>
                ${index === CUSTOM_PRESET_INDEX ? this._renderCustomRange(card) : this._renderRangeLine(card)}
                ${this._renderGrid(card, rows, view)}
              `
          }
        </wa-card>
      `;
    }

    /**
     * Puts the preset's bounds into words, so the user sees which days a tab stands for. The PCC
     * card has no such line.
     */
    _renderRangeLine(card: Card): TemplateResult | typeof nothing {
      if (card === "pcc") return nothing;
      const { from, to } = this._bounds(card);
      // One missing bound is enough for "(All time)". The test is for null alone, so a bound of 0
      // counts as a date.
      if (from === null || to === null) return html`<p class="range-line">(All time)</p>`;
      const shown = (at: number) => formatClinicTime(at, RANGE_MASK);
      return html`<p class="range-line">(From ${shown(from)} to ${shown(to)})</p>`;
    }

    _renderCustomRange(card: Card): TemplateResult {
      // In each row the order is choose, clear, filter, and the template below picks them by
      // position. The methods are taken without their object, so each one has to be invoked with
      // `call(this)`.
      const handlers = {
        user: [
          this.filterByDateClickedForUser,
          this.filterByDateClearButtonClickedForUser,
          this.filterButtonClickedForUser,
        ],
        nwdr: [this.filterByDateClicked, this.filterByDateClearButtonClicked, this.filterButtonClicked],
        pcc: [
          this.filterByDateClickedForPcc,
          this.filterByDateClearButtonClickedForPcc,
          this.filterButtonClickedForPcc,
        ],
      }[card];
      // The date control only changes the stored bounds. The button beside it starts the request,
      // so several changes of date cost one load.
      return html`
        <div class="custom-range">
          <custom-vital-search
            @date-select=${(event: CustomEvent<DateSelectDetail>) => handlers[0].call(this, event)}
            @clear=${() => (handlers[1] as () => void).call(this)}
          ></custom-vital-search>
          <wa-button class="filter-button" variant="brand" @click=${() => (handlers[2] as () => void).call(this)}
            >Filter</wa-button
          >
        </div>
      `;
    }

    /**
     * The header cells and the cells of _gridRowRenderer must stay the same in number and order:
     * nine for the user and registry cards, eleven for PCC with its two further columns. Header
     * and rows are separate grids, so only the shared column widths keep them in line.
     */
    _renderGrid(
      card: Card,
      rows: readonly StatsListRow[],
      view: (row: StatsListRow) => void,
    ): TemplateResult {
      // The data-card attribute selects the column widths in statisticsStyles; without it a PCC
      // table would get the widths for nine columns.
      return html`
        <div class="grid-wrap">
          <div class="grid" role="table" data-card=${card}>
            <div class="grid-row grid-head" role="row">
              <span role="columnheader">SI</span>
              <span role="columnheader">Patient Name</span>
              <span role="columnheader">Gender</span>
              <span role="columnheader">${card === "user" ? "Patient Serial" : "Patient ID"}</span>
              ${card === "pcc" ? html`<span role="columnheader">Organization Serial</span>` : nothing}
              <span role="columnheader">Organization Name</span>
              <span role="columnheader">Date Registration</span>
              <span role="columnheader">Last Visit</span>
              <span role="columnheader">Last Visit Type</span>
              ${card === "pcc" ? html`<span role="columnheader">Payment Status</span>` : nothing}
              <span role="columnheader">Action</span>
            </div>
            <!-- "All" may bring every patient of years: only the rows in view are drawn. -->
            <div class="grid-body" role="rowgroup">
              <lit-virtualizer .items=${rows} .renderItem=${this._gridRowRenderer(card, view)}></lit-virtualizer>
            </div>
          </div>
        </div>
      `;
    }

    /**
     * A plain field and not reactive state, as it is filled during a drawing and must not ask for
     * another.
     */
    private _gridRenderers = new Map<
      Card,
      { view: unknown; render: (row: StatsListRow, at: number) => TemplateResult }
    >();

    /** One renderer per card, so a drawing of the screen for anything else leaves the rows. */
    _gridRowRenderer(
      card: Card,
      view: (row: StatsListRow) => void,
    ): (row: StatsListRow, at: number) => TemplateResult {
      const cached = this._gridRenderers.get(card);
      if (cached) {
        // The caller passes a new function at each drawing. Swapping it inside the stored entry
        // keeps the renderer the same object, so the virtualizer sees no changed property, yet a
        // click still reaches the latest function.
        cached.view = view;
        return cached.render;
      }
      // The renderer refers to this entry and not to `view` itself. The View button reads
      // `entry.view` at the time of the click, so rows drawn long ago use the current one.
      const entry = {
        view: view as unknown,
        // `at` is the row's position in the whole list, not among the rows in view, so the
        // numbering holds while scrolling. The fourth cell shows the id that fits the card: the
        // serial for the user card, otherwise the registry's own patient id, left empty if the row
        // has none.
        render: (row: StatsListRow, at: number): TemplateResult =>
          // The virtualizer may ask once for a place past a list that has just shrunk.
          row
            ? html`<div class="grid-row" role="row">
                <span role="cell">${this.$returnSerial(at)}.</span>
                <span role="cell">${this.$getFullName(row.name)}</span>
                <span role="cell">${row.gender ?? ""}</span>
                <span role="cell">${card === "user" ? row.serial : card === "nwdr" ? (row.nwdrPatientId ?? "") : (row.pccPatientId ?? "")}</span>
                ${card === "pcc" ? html`<span role="cell">${row.organizationId ?? ""}</span>` : nothing}
                <span role="cell">${row.orgName ?? ""}</span>
                <span role="cell" class="time">${gridTime(row.cratedDatetimeStamp)}</span>
                <span role="cell" class="time">${gridTime(row.lastVisit?.createdDatetimeStamp)}</span>
                <span role="cell">${row.lastVisit?.visitType ?? ""}</span>
                ${card === "pcc" ? html`<span role="cell">--work in progress--</span>` : nothing}
                <span role="cell"
                  ><button type="button" class="view-row" @click=${() => (entry.view as (r: StatsListRow) => void)(row)}>
                    View
                  </button></span
                >
              </div>`
            : html``,
      };
      // Kept for the next drawing, which then takes the short way above.
      this._gridRenderers.set(card, entry);
      return entry.render;
    }

    _renderTile(tile: StatsTile): TemplateResult {
      // Chamber tiles differ in two ways: without items they show a text of their own, and their
      // counts get the word "Patients". An item without a count reads "0 Patients" there and "0"
      // in any other tile.
      const chambers = tile.type === "organization-chamber-status";
      // An empty link removes the data-link attribute, and with it the pointer cursor that the
      // styles tie to it. That matches goToSelectedPage, which goes nowhere for such a tile.
      return html`
        <wa-card
          class="tile"
          data-type=${tile.type}
          data-link=${tile.link || nothing}
          @click=${() => this.goToSelectedPage(tile)}>
          <h3 slot="header">${tile.name}</h3>
          ${
            chambers && tile.items.length === 0
              ? html`<p class="no-data">-- no booking stats available --</p>`
              : html`<ul class="tile-items">
                  ${tile.items.map(
                    (item) => html`<li>
                      <span>${item.name}</span>
                      <span>${item.count ?? 0}${chambers ? " Patients" : ""}</span>
                    </li>`,
                  )}
                </ul>`
          }
        </wa-card>
      `;
    }
  }
  return PatientManagerStatisticsElement;
}
