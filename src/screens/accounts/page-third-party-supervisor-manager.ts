// Supervisors over groups of third parties, kept in the local store for the current organisation.
// The dialog's two search boxes share one query, sent 300 ms after the last change; the supervisor
// is a chosen user or a typed name, the third parties are chosen users in the order chosen.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import type { StoredDocument } from "../../core/db/database-engine";
import { messageOf } from "../../core/helpers";
import {
  deleteSupervisor,
  listSupervisors,
  makeNewThirdParty,
  makeNewThirdPartySuperVisor,
  NO_MATCH_MESSAGE,
  nameWithMobile,
  type SupervisedThirdParty,
  saveSupervisor,
  searchSupervisorUsers,
  type ThirdPartySuperVisor,
  USER_SEARCH_DELAY_MS,
  withChosenSupervisor,
  withThirdParty,
  withTypedSupervisor,
} from "../../data/commission-records";
import { type FoundUser, userSuggestionDetail } from "../../data/messages";
import { showUnlessShown } from "../../data/service";
import { renderVirtualGrid, tableGridStyles } from "../../widgets/virtual-grid";
import { AccountsScreen } from "./accounts-screen-frame";
import { commissionStyles } from "./commission-styles";

type SearchBox = "supervisor" | "thirdParty";
/**
 * The dialog edits one record, thirdPartySupObj, which is replaced through _setRecord on each
 * change, whether typed or chosen. Entry prepares a blank record and fills the table; the Add
 * button of the dialog stores the current record and asks the host to reload the page. The table
 * itself is read from the local store only by loadSuperVisorList, so a change in the store shows
 * after that method has run.
 */
@customElement("page-third-party-supervisor-manager")
export class PageThirdPartySupervisorManager extends AccountsScreen {
  /** The supervisor being added (or, after Edit, changed). */
  @state() thirdPartySupObj: ThirdPartySuperVisor | null = null;
  /**
   * Holds only the text of the third-party box. A chosen user goes straight into the record
   * through withThirdParty, and this object is then made anew, which empties the box.
   */
  @state() newThirdParty: SupervisedThirdParty = makeNewThirdParty();
  @state() thirdPartySuperVisorList: StoredDocument<ThirdPartySuperVisor>[] = [];
  /**
   * The last text typed in either box. It also marks which search is current: a reply or an error
   * for any other text is dropped.
   */
  @state() userSearchQuery = "";
  /**
   * One list serves both boxes: _renderSuggestions draws it under the box named by
   * activeSearchBox, and a choice empties it.
   */
  @state() userSuggestions: FoundUser[] = [];
  /** The box whose text was changed last: its suggestions show. */
  @state() activeSearchBox: SearchBox = "supervisor";
  @state() isDialogOpen = false;
  /** The record prepared at entry, kept while an Edit borrows the dialog. */
  private preparedRecord: ThirdPartySuperVisor | null = null;
  /**
   * At most one search waits here, because each change clears the timer before setting a new one.
   */
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The user is loaded first because the callback puts the user's serial into the blank record.
   * The list waits for the organisation, since its id selects the supervisors to show.
   */
  override navigatedIn(): void {
    this._loadUser();
    this._loadCurrentOrganization((organizationId) => {
      this._makeNewThirdPartySuperVisor(organizationId);
      this.loadSuperVisorList();
    });
  }

  /**
   * Drops a search still waiting out its delay, so that it is not sent after the screen has been
   * left.
   */
  override navigatedOut(): void {
    clearTimeout(this.searchTimer);
  }

  /**
   * Both fields point at the same new record, so the dialog is ready to add without a further
   * step. Setting it also enables the add button of the toolbar, which is disabled while
   * preparedRecord is null.
   */
  _makeNewThirdPartySuperVisor(organizationId: string): void {
    this.preparedRecord = makeNewThirdPartySuperVisor(
      this.generateSerialForThirdPartySuperVisor(),
      this.user?.serial ?? "",
      organizationId,
      Date.now(),
    );
    this.thirdPartySupObj = this.preparedRecord;
    this._addNewThirdParty();
  }

  _addNewThirdParty(): void {
    this.newThirdParty = makeNewThirdParty();
  }

  loadSuperVisorList(): void {
    this.thirdPartySuperVisorList = listSupervisors(this._sessionDb, this.organization.idOnServer ?? "");
  }

  /**
   * Points the dialog back at the prepared record, which an Edit may have displaced. Details
   * entered for a new supervisor before a Cancel are still there, because _setRecord keeps
   * preparedRecord up to date.
   */
  addSupervisorButtonPressed(): void {
    if (!this.preparedRecord) return;
    this.thirdPartySupObj = this.preparedRecord;
    this.isDialogOpen = true;
  }

  /** Edit: the row's supervisor in the dialog; Add then stores it under its own serial. */
  editButtonPressed(supervisor: ThirdPartySuperVisor): void {
    // The store's _id is left out and the rest is copied deeply, so that work in the dialog cannot
    // alter the row in the table, its nested thirdPartyArr included, before Add is pressed.
    const { _id: _local, ...record } = supervisor;
    this.thirdPartySupObj = structuredClone(record);
    this._addNewThirdParty();
    this.isDialogOpen = true;
  }

  _setRecord(record: ThirdPartySuperVisor): void {
    this.thirdPartySupObj = record;
    // Compared by serial, not by identity, because the record is a new object after a change. A
    // change to the prepared record is kept for the next opening; a change to an edited row, with
    // another serial, leaves the prepared record alone.
    if (record.serial === this.preparedRecord?.serial) this.preparedRecord = record;
  }

  /**
   * The typed text goes into the record or the third-party box at once, without waiting for the
   * search, so a supervisor's name can be saved though no user was chosen.
   */
  userSearchInputChanged(box: SearchBox, typed: string): void {
    this.activeSearchBox = box;
    if (box === "supervisor" && this.thirdPartySupObj)
      this._setRecord(withTypedSupervisor(this.thirdPartySupObj, typed));
    if (box === "thirdParty") this.newThirdParty = { ...this.newThirdParty, thirdPartyName: typed };
    // Set before the delay starts, so older searches are out of date at once: after "ra" becomes
    // "rah", a reply for "ra" is dropped even if it arrives before the search for "rah" is sent.
    this.userSearchQuery = typed;
    clearTimeout(this.searchTimer);
    // This comes after the query is set and the timer cleared, so emptying a box cancels the
    // waiting search and also makes a reply under way count as out of date.
    if (typed === "") return;
    this.searchTimer = setTimeout(() => void this._searchUsers(typed), USER_SEARCH_DELAY_MS);
  }

  async _searchUsers(query: string): Promise<void> {
    let found: FoundUser[];
    try {
      found = await searchSupervisorUsers(this, { apiKey: this.user?.apiKey, searchQuery: query });
    } catch (error) {
      // A failed search is reported only while its text is still the current one; an error for
      // older text would interrupt typing for nothing.
      if (query === this.userSearchQuery) showUnlessShown(this.domHost, error);
      return;
    }
    // A reply for a text that has changed since is not what the boxes show any more.
    if (query !== this.userSearchQuery) return;
    // An empty result is stored too, which takes the previous suggestions away before the toast
    // says that nobody matched.
    this.userSuggestions = found;
    if (found.length === 0) this.domHost?.showToast(NO_MATCH_MESSAGE);
  }

  superVisorSelected(user: FoundUser): void {
    if (!this.thirdPartySupObj) return;
    this._setRecord(withChosenSupervisor(this.thirdPartySupObj, user));
    this.userSuggestions = [];
  }

  /**
   * The choice is put into the record first, then the box and the suggestions are emptied, so the
   * next third party can be searched for straight away.
   */
  thirdPartySelected(user: FoundUser): void {
    if (!this.thirdPartySupObj) return;
    this._setRecord(withThirdParty(this.thirdPartySupObj, user));
    this._addNewThirdParty();
    this.userSuggestions = [];
  }

  /**
   * When saving throws, the message is shown and the dialog stays open with everything entered.
   * The table is not read again here; that is left to the host's page reload.
   */
  addThirdPartyAndSuperVisorBtnPressed(): void {
    const record = this.thirdPartySupObj;
    if (!record) return;
    try {
      saveSupervisor(this._sessionDb, record, Date.now());
    } catch (error) {
      this.domHost?.showModalDialog(messageOf(error));
      return;
    }
    this.isDialogOpen = false;
    this.domHost?.reloadPage();
  }

  deleteButtonPressed(supervisor: StoredDocument<ThirdPartySuperVisor>): void {
    try {
      deleteSupervisor(this._sessionDb, supervisor);
    } catch (error) {
      this.domHost?.showModalDialog(messageOf(error));
    }
    // Runs after a failed delete as well, so the table shows what the store really holds.
    this.loadSuperVisorList();
  }

  static override styles = [commissionStyles, tableGridStyles];

  _renderSuggestions(box: SearchBox): TemplateResult | typeof nothing {
    if (this.activeSearchBox !== box || this.userSuggestions.length === 0) return nothing;
    // The box is fixed when the list is drawn, so a click acts for the box under which the user
    // stands.
    const choose = (user: FoundUser) =>
      box === "supervisor" ? this.superVisorSelected(user) : this.thirdPartySelected(user);
    return html`<ul class="suggestions" id=${`${box}Suggestions`}>
      ${this.userSuggestions.map(
        (user) => html`<li @click=${() => choose(user)}>
          <b>${user.name}</b>
          <div class="sub">${userSuggestionDetail(user)}</div>
        </li>`,
      )}
    </ul>`;
  }

  /** One row renderer for the screen's life, so that a drawing of the screen leaves the rows be. */
  private readonly _renderSupervisorRow = (
    supervisor: StoredDocument<ThirdPartySuperVisor>,
  ): TemplateResult =>
    // The virtualizer may ask once for a place past a list that has just shrunk.
    supervisor
      ? html`<div class="vrow supervisor-row" role="row">
          <div role="cell">${nameWithMobile(supervisor.superVisorName, supervisor.superVisorMobile)}</div>
          <div role="cell">${supervisor.thirdPartyArr.map(
            (entry) =>
              html`<div class="third-party">${nameWithMobile(entry.thirdPartyName, entry.thirdPartyMobile)}</div>`,
          )}</div>
          <div role="cell">
            <wa-button class="edit" size="s" appearance="outlined" @click=${() => this.editButtonPressed(supervisor)}
              >Edit</wa-button>
            <wa-button class="delete" size="s" variant="danger" appearance="outlined"
              @click=${() => this.deleteButtonPressed(supervisor)}>Delete</wa-button>
          </div>
        </div>`
      : html``;

  _renderTable(): TemplateResult {
    // The three widths, the three headings and the three cells of a row must keep the same order.
    // The least widths add up to 12 + 14 + 11 = 37rem, which fits within the minWidth of 38rem.
    return renderVirtualGrid({
      id: "supervisorTable",
      bodyId: "supervisorRows",
      columns: ["minmax(12rem, 1fr)", "minmax(14rem, 1.5fr)", "11rem"],
      minWidth: "38rem",
      heading: html`<div role="columnheader">Supervisor(s) Name</div
        ><div role="columnheader">Third parties under the Supervisor</div><div role="columnheader">Actions</div>`,
      rows: this.thirdPartySuperVisorList,
      renderRow: this._renderSupervisorRow,
    });
  }

  _renderDialog(): TemplateResult {
    const record = this.thirdPartySupObj;
    // The dialog can also close by itself, for instance on Escape, so its hide event sets
    // isDialogOpen back; otherwise the next opening would be no change of state. The target check
    // passes over hide events bubbling up from elements inside. The live bindings compare with
    // what the box holds now, so a box the user has typed in is still emptied or overwritten from
    // the state.
    return html`<wa-dialog id="supervisorDialog" label="New Supervisor to Third Parties" ?open=${this.isDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this.isDialogOpen = false;
      }}>
      <h2>Supervisor</h2>
      <wa-input id="supervisorSearch" label="Search By Name or Mobile" .value=${live(record?.superVisorName ?? "")}
        @input=${(event: Event) => this.userSearchInputChanged("supervisor", (event.target as HTMLInputElement).value ?? "")}
      ></wa-input>
      ${this._renderSuggestions("supervisor")}
      <wa-input id="supervisorMobile" type="number" label="Mobile No." .value=${live(record?.superVisorMobile ?? "")}
        @input=${(event: Event) => {
          if (this.thirdPartySupObj)
            this._setRecord({
              ...this.thirdPartySupObj,
              superVisorMobile: (event.target as HTMLInputElement).value ?? "",
            });
        }}></wa-input>
      <h2>Third Parties</h2>
      <div class="note">You can add <b>Multiple Third Parties</b> by searching and selecting from this box</div>
      <wa-input id="thirdPartySearch" label="Search By Name or Mobile" .value=${live(this.newThirdParty.thirdPartyName)}
        @input=${(event: Event) => this.userSearchInputChanged("thirdParty", (event.target as HTMLInputElement).value ?? "")}
      ></wa-input>
      ${this._renderSuggestions("thirdParty")}
      <ol id="chosenThirdParties">
        ${(record?.thirdPartyArr ?? []).map(
          (entry) => html`<li>${nameWithMobile(entry.thirdPartyName, entry.thirdPartyMobile)}</li>`,
        )}
      </ol>
      <wa-button slot="footer" id="cancelButton" appearance="outlined" @click=${() => {
        this.isDialogOpen = false;
      }}>Cancel</wa-button>
      <wa-button slot="footer" id="addButton" variant="brand" @click=${() => this.addThirdPartyAndSuperVisorBtnPressed()}
        >Add</wa-button>
    </wa-dialog>`;
  }

  override render(): TemplateResult {
    return html`<div class="card">
        <h1>Third Party Supervisor (TPS) Management Table</h1>
        <div class="toolbar">
          <wa-button id="addSupervisorButton" variant="brand" ?disabled=${!this.preparedRecord}
            @click=${() => this.addSupervisorButtonPressed()}>+Add a New Supervisor</wa-button>
        </div>
        ${this._renderTable()}
      </div>
      ${this._renderDialog()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-third-party-supervisor-manager": PageThirdPartySupervisorManager;
  }
}
