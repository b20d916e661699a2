// "Organization Records": the records shared with an organisation, narrowed by doctor, dates and
// hospital. Opening one imports its patient and stores both, kept for the organisation only.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "@lit-labs/virtualizer";
import { css, html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import type { CurrentPatientsDetails } from "../../behaviors/host";
import { isRecord } from "../../core/helpers";
import { lib } from "../../core/lib";
import { readLastSyncedDatetimeStamp } from "../../core/sync/delta-sync";
import {
  listAccessibleOrganizations,
  listAuthorizedRecords,
  openAuthorizedRecord,
} from "../../data/organization-api";
import type { AdminOrganization } from "../../data/organization-members";
import {
  type AccessibleOrganization,
  ALL_ORGANIZATIONS_ID,
  ALL_ORGANIZATIONS_NAME,
  CANNOT_OPEN_MESSAGE,
  GIVEN_PIN_PLACEHOLDER,
  hasUnsyncedChanges,
  INVALID_ORGANIZATION_PROVIDED,
  KIND_NOT_IN_THIS_VERSION_MESSAGE,
  makeRecordFilters,
  type OpenedRecord,
  OTHER_APPLICATION,
  type RecordAuthorization,
  type RecordKind,
  recordKindOf,
  SHARED_SUB_RECORD_COLLECTIONS,
  type SubRecordEntry,
  sharedRecordImportPin,
  storeOpenedRecord,
  storeSharedSubRecord,
  storeSharedSubRecords,
  UNSYNCED_LOCAL_COPY_MESSAGE,
} from "../../data/organization-records";
import { importPatientRecord } from "../../data/patients-api";
import { adminScreenStyles } from "./organization-admin-screen";
import { dateRangeStyles, OrganizationSearchScreen } from "./organization-search-screen";

/**
 * A stored document. The serial is required because local copies are matched by it; the other
 * fields are unknown until checked.
 */
type Doc = Record<string, unknown> & { serial: string };

/**
 * Loading the organisation starts two requests, one for the records and one for the hospitals to
 * choose from. Searches replace the record list through the same _listWith as the first listing.
 * Opening a record goes through several checks before anything is written locally.
 */
@customElement("page-organization-records")
export class PageOrganizationRecords extends OrganizationSearchScreen {
  /**
   * The two rules for .record add up. Rows in the virtualizer are positioned absolutely, so they
   * need the full width, with padding counted inside it. The limited height of .records-box makes
   * it the scrolling area, which is what keeps the number of drawn rows small.
   */
  static override styles = [
    adminScreenStyles,
    dateRangeStyles,
    css`
      .filters {
        display: grid;
        grid-template-columns: repeat(auto-fit, minmax(12rem, 1fr));
        gap: var(--wa-space-s);
        align-items: end;
      }
      .record {
        display: flex;
        gap: var(--wa-space-s);
        align-items: flex-start;
        padding: var(--wa-space-xs) 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
      }
      .records-box {
        max-height: min(40rem, 70vh);
        overflow-y: auto;
        overscroll-behavior: contain;
      }
      .record {
        width: 100%;
        box-sizing: border-box;
      }
      .record-menu-button {
        flex: none;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 2rem;
        height: 2rem;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: none;
        cursor: pointer;
      }
      .record-menu-button:hover {
        background: var(--wa-color-neutral-fill-quiet, #eee);
      }
      .record-menu-button:focus-visible {
        outline: var(--wa-focus-ring);
      }
      .record-menu-button wa-icon {
        font-size: 1.25rem;
      }
      .record .main {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .record p {
        margin: 0;
      }
      .record .head {
        display: flex;
        flex-wrap: wrap;
        column-gap: var(--wa-space-m);
      }
    `,
  ];

  /**
   * Replaced as a whole by each accepted reply, not changed in place, so Lit and the virtualizer
   * both notice the new list.
   */
  @state() recordAuthorizationList: RecordAuthorization[] = [];
  @state() searchFilterNameOfDoctor = "";
  /**
   * Starts with the entry for all organisations, so index 0 is a valid choice before the list has
   * loaded and if loading it fails.
   */
  @state() searchFilterAccessibleOrganizationList: AccessibleOrganization[] = [
    { _id: ALL_ORGANIZATIONS_ID, name: ALL_ORGANIZATIONS_NAME },
  ];
  /**
   * A position in the list above, not an id, so it has to be checked whenever that list is
   * replaced.
   */
  @state() searchFilterOrganizationIndex = 0;
  /** The authorisation whose menu is open: only that row carries a menu. */
  @state() _menuRecordId: string | null = null;
  /**
   * Keeps the row function between drawings; _renderRecord explains when a new one is made.
   */
  private _recordRenderer: { key: string; render: (a: RecordAuthorization) => TemplateResult } | null = null;

  /** Typing the doctor's name alone, already in its field, needs no new drawing of the list. */
  protected override shouldUpdate(changed: PropertyValues): boolean {
    // A change of anything else in the same round, such as a new list, makes the size differ from
    // 1 and draws as usual. Before the first drawing there is no field to compare with, hence
    // hasUpdated.
    if (this.hasUpdated && changed.size === 1 && changed.has("searchFilterNameOfDoctor")) {
      const field = this.shadowRoot?.querySelector<HTMLInputElement>('[data-field="nameOfDoctor"]');
      // If code sets the name while the field shows other text, the two differ and the drawing
      // goes ahead, so the field catches up. Skipping loses nothing: the property already holds
      // the typed name.
      if (field && field.value === this.searchFilterNameOfDoctor) return false;
    }
    return super.shouldUpdate(changed);
  }
  /** Only the reply of the latest listing or search fills the list. */
  private _listingTurn = 0;

  /**
   * Drops the listed records and any open menu when the user leaves, after the parent class has
   * done its own part.
   */
  override navigatedOut(): void {
    super.navigatedOut();
    this.recordAuthorizationList = [];
    this._menuRecordId = null;
  }

  override _notifyInvalidOrganization(): void {
    this.isOrganizationValid = false;
    this.domHost?.showModalDialog(INVALID_ORGANIZATION_PROVIDED);
  }

  /**
   * Neither request waits for the other, so the records can appear before the hospital list does.
   * The promises are dropped on purpose with void.
   */
  protected override _organizationLoaded(_organization: AdminOrganization): void {
    void this._listAuthorizedRecords();
    void this._loadAccessibleOrganizationList();
  }

  /**
   * Shared by the first listing and each search, so both take their turn from one counter. If the
   * listing has turn 1 and a search then takes turn 2, a late reply to turn 1 finds the counter at
   * 2 and is ignored.
   */
  private _listWith(filters: unknown): Promise<boolean> {
    // The turn is taken before the request is sent; taken on arrival, every reply would look like
    // the latest.
    const turn = ++this._listingTurn;
    const request = { organizationId: this.organization?.idOnServer ?? "", filters };
    return this._request(
      (apiKey) => listAuthorizedRecords(this, { ...request, apiKey }),
      (records) => {
        if (turn !== this._listingTurn) return;
        // A reply without records becomes an empty list, because the drawing reads its length.
        this.recordAuthorizationList = records || [];
      },
    );
  }

  /**
   * Null stands for no filters at all, unlike a blank search, which sends an object with "All" in
   * it.
   */
  _listAuthorizedRecords(): Promise<boolean> {
    return this._listWith(null);
  }

  _loadAccessibleOrganizationList(): Promise<boolean> {
    const request = { organizationId: this.organization?.idOnServer ?? "" };
    return this._request(
      (apiKey) => listAccessibleOrganizations(this, { ...request, apiKey }),
      (list) => {
        this.searchFilterAccessibleOrganizationList = list;
        // A shorter list could leave the index past its end. With index 2 and two entries the
        // choice falls back to 0, which would otherwise point at nothing.
        if (this.searchFilterOrganizationIndex >= this.searchFilterAccessibleOrganizationList.length)
          this.searchFilterOrganizationIndex = 0;
      },
    );
  }

  /**
   * Turns the chosen index back into an id. An index without an entry gives the id for all
   * organisations, so the filter still has a value.
   */
  _makeFilters() {
    const chosen = this.searchFilterAccessibleOrganizationList[this.searchFilterOrganizationIndex];
    return makeRecordFilters({
      nameOfDoctor: this.searchFilterNameOfDoctor,
      startDate: this.searchFilterStartDate,
      endDate: this.searchFilterEndDate,
      organizationId: chosen?._id ?? ALL_ORGANIZATIONS_ID,
    });
  }

  searchButtonTapped(): Promise<boolean> {
    return this._listWith(this._makeFilters());
  }

  /**
   * The steps run from fetching to checking, importing, storing and showing, and each can end the
   * opening. Nothing is written locally before _storeOpenedRecord, so an opening that stops
   * earlier leaves the device as it was.
   */
  async openRecordAuthorization(authorization: RecordAuthorization): Promise<void> {
    // Filled inside the callback, which TypeScript does not follow: it still takes the variable
    // for null afterwards, and that is why a cast is needed further down.
    let opened: OpenedRecord | null = null;
    const request = { recordAuthorizationId: authorization._id };
    const ok = await this._request(
      (apiKey) => openAuthorizedRecord(this, { ...request, apiKey }),
      (record) => {
        opened = record || null;
      },
    );
    // No message is shown here; a refusal such as a record not being shared has already reached
    // the user by now.
    if (!ok) return;
    const kind = recordKindOf(authorization.recordType);
    // Covers a type that has no kind as well as a successful reply that carries no record.
    if (!kind || !opened) {
      this.domHost?.showModalDialog(CANNOT_OPEN_MESSAGE);
      return;
    }
    const { record, subRecordList } = opened as OpenedRecord;
    // Comes before the import on purpose: with unsent local changes at stake, the patient is not
    // fetched or stored either.
    if (this._wouldOverwriteUnsynced(kind.collection, [record], subRecordList)) {
      this.domHost?.showModalDialog(UNSYNCED_LOCAL_COPY_MESSAGE);
      return;
    }
    let patient: Doc | null = null;
    // The patient is named by the serial inside the opened record, not by the one in the
    // authorisation. The organisation's id goes along with the request.
    const importRequest = {
      serial: record.patientSerial,
      givenPin: GIVEN_PIN_PLACEHOLDER,
      pin: sharedRecordImportPin(),
      organizationId: this.organization?.idOnServer ?? "",
    };
    // A reply without the patient cannot be opened either: its message says so.
    const imported = await this._request(
      (apiKey) => importPatientRecord(this, { ...importRequest, apiKey }, CANNOT_OPEN_MESSAGE),
      (found) => {
        patient = found as Doc;
      },
    );
    // Both tests are needed, since the callback may hand over an empty patient.
    if (!imported || !patient) return;
    // The documents are stored and the patient made current before any navigation, so the next
    // screen finds them in place.
    const storedPatient = this._storeOpenedRecord(patient, { record, subRecordList }, kind, authorization);
    this.domHost?.setCurrentPatientsDetails(storedPatient as CurrentPatientsDetails);
    const route = kind.route(record);
    // A kind whose screen this version lacks is kept on the device, and the user is told so
    // instead of being sent to the not-found page.
    // The shell knows its page table; a host without the question sends the user on.
    if (this.domHost?.hasScreenFor?.(route) ?? true) this.domHost?.navigateToPage(route);
    else this.domHost?.showModalDialog(KIND_NOT_IN_THIS_VERSION_MESSAGE(String(authorization.recordType)));
  }

  /** Patient, record and sub-records in one write; opening again replaces the stored copies. */
  _storeOpenedRecord(
    importedPatient: Doc,
    opened: OpenedRecord,
    kind: RecordKind,
    authorization: RecordAuthorization,
  ): Doc {
    // Of the authorisation only the record type is passed on. The patient comes back in its stored
    // form, which the caller then makes the current one.
    return storeOpenedRecord(importedPatient, opened, kind, authorization.recordType);
  }

  saveAllSubRecords(list: readonly SubRecordEntry[]): void {
    storeSharedSubRecords(list);
  }

  /** Whether any record the opening would write replaces a local copy with unsent changes. */
  _wouldOverwriteUnsynced(
    collection: string,
    records: readonly Doc[],
    subRecords: readonly SubRecordEntry[],
  ): boolean {
    // Read once, so every document of this opening is compared with the same moment.
    const lastSynced = readLastSyncedDatetimeStamp(lib.localStorage);
    // Looks for local copies with the same serial and asks whether one of them has changes since
    // the last sync. A document without a text serial cannot be matched, so it counts as replacing
    // nothing.
    const replaces = (name: string, document: Doc) =>
      typeof document.serial === "string" &&
      this._sessionDb
        .find<Doc>(name, (stored) => stored.serial === document.serial)
        .some((stored) => hasUnsyncedChanges(stored, lastSynced));
    if (records.some((record) => replaces(collection, record))) return true;
    // Entries outside the shared collections, or without a proper document, are passed over:
    // storing refuses those collections, so they must not block the opening either.
    return subRecords.some(
      (entry) =>
        typeof entry.collectionName === "string" &&
        SHARED_SUB_RECORD_COLLECTIONS.has(entry.collectionName) &&
        isRecord(entry.document) &&
        replaces(entry.collectionName, entry.document as Doc),
    );
  }

  /**
   * The collection name comes from outside, and storeSharedSubRecord drops names that may not be
   * shared, such as "user", without an error.
   */
  saveSubRecord(collectionName: string, document: Record<string, unknown>): void {
    storeSharedSubRecord(collectionName, document);
  }

  /**
   * The dropdown reports a value rather than a row, so the row's authorisation is bound in when
   * the row is drawn. Values other than "open" do nothing.
   */
  private _menuSelected(authorization: RecordAuthorization, event: WaSelectEvent): void {
    const action = chosenValue(event);
    if (action === "open") void this.openRecordAuthorization(authorization);
  }

  private _renderFilters(): TemplateResult {
    // The doctor's field uses live because typing alone skips the drawing. If "kar" is typed and
    // the code then resets the name to empty, a plain binding would compare with the last drawn
    // empty text and leave "kar" standing; live compares with the field itself. The select works
    // with text, so its value is turned back into a number, and anything but a whole number from 0
    // up becomes 0.
    return this._renderSearchCard(html`
      <div class="filters">
        <wa-input
          label="Name of Doctor"
          data-field="nameOfDoctor"
          .value=${live(this.searchFilterNameOfDoctor)}
          @input=${(event: Event) => {
            this.searchFilterNameOfDoctor = (event.target as HTMLInputElement).value ?? "";
          }}
        ></wa-input>
        ${this._renderDateRange()}
        <wa-select
          label="Select hospital"
          data-field="hospital"
          .value=${String(this.searchFilterOrganizationIndex)}
          @change=${(event: Event) => {
            const index = Number((event.target as HTMLSelectElement).value);
            this.searchFilterOrganizationIndex = Number.isInteger(index) && index >= 0 ? index : 0;
          }}
        >
          ${this.searchFilterAccessibleOrganizationList.map(
            (entry, index) => html`<wa-option value=${String(index)}>${entry.name}</wa-option>`,
          )}
        </wa-select>
        ${this._renderSearchButton()}
      </div>
    `);
  }

  private _renderAuthorization(authorization: RecordAuthorization): TemplateResult {
    // Records of the other application end here, with a notice and without a menu button.
    if (authorization.masterType === OTHER_APPLICATION) {
      return html`<div class="record" role="listitem" data-record=${authorization._id}>
        <div class="main">
          <p><b>${authorization.recordSerial ?? ""}</b></p>
          <p class="quiet">This is an Orvelan Record. Can be only opened on Orvelan</p>
        </div>
      </div>`;
    }
    // The date is written only when the stamp is a number; otherwise the place after "Created on:"
    // stays empty.
    const created =
      typeof authorization.createdDatetimeStamp === "number"
        ? this.$mkDate(authorization.createdDatetimeStamp)
        : "";
    // The row whose id equals _menuRecordId is drawn with a dropdown around its button, already
    // open; the others get the bare button. Hide events that bubble up from inside the dropdown
    // are ignored by comparing target with currentTarget.
    return html`<div class="record" role="listitem" data-record=${authorization._id}>
      <div class="main">
        <p class="head">
          <span>Record Serial: <b>${authorization.recordSerial ?? ""}</b></span>
          <span>Created on: ${created}</span>
          <span>Created by: ${authorization.userName ?? ""}</span>
        </p>
        <p>${authorization.recordType ?? ""} (${authorization.recordSubType ?? ""})</p>
        <p class="quiet">Patients Serial: ${authorization.patientSerial ?? ""}</p>
      </div>
      ${
        this._menuRecordId === authorization._id
          ? html`<wa-dropdown
              open
              placement="bottom-end"
              @wa-select=${(event: WaSelectEvent) => this._menuSelected(authorization, event)}
              @wa-after-hide=${(event: Event) => {
                // A menu dropped while open closes later, detached: that one must not close the next.
                if (event.target === event.currentTarget && (event.target as Element).isConnected) {
                  this._closeRecordMenu(authorization._id);
                }
              }}
            >
              ${this._renderMenuButton(authorization, true)}
              <wa-dropdown-item value="open">Open record</wa-dropdown-item>
            </wa-dropdown>`
          : this._renderMenuButton(authorization, false)
      }
    </div>`;
  }

  /** A light button per row; the menu itself is made when it is pressed. */
  private _renderMenuButton(authorization: RecordAuthorization, inMenu: boolean): TemplateResult {
    // Inside the dropdown the button is its trigger and has no click handler of its own, since the
    // dropdown reacts to the press itself. Outside, nothing leaves out the slot attribute and the
    // press opens the menu. Both forms share one id, so focus can find the button after the swap.
    return html`<button
      type="button"
      slot=${inMenu ? "trigger" : nothing}
      class="record-menu-button"
      id=${`record-menu-${authorization._id}`}
      title="Menu"
      aria-label="Menu"
      aria-haspopup="menu"
      @click=${inMenu ? nothing : () => ((this._menuRecordId = authorization._id))}
    >
      <wa-icon name="more-vert"></wa-icon>
    </button>`;
  }

  private async _closeRecordMenu(id: string): Promise<void> {
    // If row A's menu finishes closing after B's was opened, the id no longer matches and B's menu
    // stays.
    if (this._menuRecordId !== id) return;
    this._menuRecordId = null;
    // The bare button is a new element and exists only after the drawing, so focusing it earlier
    // would miss it.
    await this.updateComplete;
    // Removing the dropdown can drop focus to the page body. Focus goes back to the button only
    // then, or while it is still within this screen, so a user who has moved elsewhere is not
    // pulled back. preventScroll keeps the list where it is.
    if (document.activeElement === document.body || document.activeElement === this) {
      this.shadowRoot?.getElementById(`record-menu-${id}`)?.focus({ preventScroll: true });
    }
  }

  /**
   * The virtualizer redraws its rows when the items or the function change. The open menu is part
   * of neither, so the function is replaced when the menu's id changes. While it stays the same,
   * the old function is returned and the rows are left alone.
   */
  private _renderRecord(): (authorization: RecordAuthorization) => TemplateResult {
    const key = this._menuRecordId ?? "";
    if (this._recordRenderer?.key !== key) {
      // The virtualizer may ask once for a place past a list that has just shrunk.
      this._recordRenderer = { key, render: (a) => (a ? this._renderAuthorization(a) : html``) };
    }
    return this._recordRenderer.render;
  }

  /**
   * The count is that of the whole list, not of the rows drawn. With an empty list the scrolling
   * box and the virtualizer are left out altogether.
   */
  protected override _renderContent(): TemplateResult {
    return html`${this._renderFilters()}
      <wa-card id="recordList">
        <h3 class="card-title" id="recordCount">
          Currently there are ${this.recordAuthorizationList.length} authorized records.
        </h3>
        ${
          this.recordAuthorizationList.length === 0
            ? nothing
            : // An organisation's shared records run into thousands: only the rows in view are drawn.
              html`<div class="records-box">
                <lit-virtualizer
                  role="list"
                  .items=${this.recordAuthorizationList}
                  .renderItem=${this._renderRecord()}
                ></lit-virtualizer>
              </div>`
        }
      </wa-card>
    </div>`;
  }
}

/**
 * Lets TypeScript return the typed screen when it is looked up or created by its tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-records": PageOrganizationRecords;
  }
}
