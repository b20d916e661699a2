// The Investigation tab of the unit-price editor: the organisation's investigations on the server
// with their prices, the dialog that creates, edits and deletes one with its tests, the CSV bulk
// import, and the one-time move of the older local investigation price list to the server.
//
// The editor keeps one instance for its whole life (so the list survives a change of tab), gives
// it the organisation and its own host, and calls `_getInvestigationList`, `_setInvestigationList`
// and `_callTransferOldInvestigationPriceList`.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/spinner/spinner.js";
import "@lit-labs/virtualizer";
import { html, LitElement, nothing, type TemplateResult } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { ApiCalling } from "../../behaviors/api-calling";
import { BusySaveController } from "../../behaviors/busy-save";
import { DbUsing } from "../../behaviors/db-using";
import type { ShellHost } from "../../behaviors/host";
import { FILE_TOO_LARGE_MESSAGE, MAXIMUM_IMPORT_FILE_BYTES } from "../../core/csv-import";
import { inputValueOf } from "../../core/helpers";
import type { Organization } from "../../core/organization";
import {
  addInvestigations,
  deleteInvestigation,
  importInvestigations,
  listInvestigations,
  setInvestigationList,
  transferOldInvestigationPriceList,
} from "../../data/catalogue-api";
import type { CsvRow } from "../../data/catalogue-csv";
import {
  INVESTIGATION_DEMO_TEMPLATE_PATH,
  investigationListAmountProblem,
  investigationProblem,
  MAXIMUM_INVESTIGATION_IMPORT_ROWS,
  newInvestigation,
  type OrganizationInvestigation,
  transferDecision,
} from "../../data/catalogue-investigations";
import { type BulkImportLog, newUnprotectedTest } from "../../data/catalogue-products";
import { updateOrganization } from "../../data/organization-api";
import { showUnlessShown, withLoader } from "../../data/service";
import { unshownMessage } from "../../data/shown-errors";
import { moneyInput } from "../../widgets/money-input";
import { Kept, PausedText, virtualGridStyles } from "../../widgets/virtual-grid";
import {
  FILE_UNREADABLE_MESSAGE,
  openInNewWindow,
  readChosenCsv,
  reportLine,
  statusClass,
  WRONG_FILE_TYPE_MESSAGE,
} from "./csv-file";
import { investigationListStyles } from "./module-organization-investigation-list-styles";

export const NO_SERVER_ID_MESSAGE =
  "Your account is not known to the server yet. Please log in again to add tests.";
export const INVESTIGATION_DELETED_MESSAGE = "Investigation Deleted";
export const INVESTIGATIONS_SAVED_MESSAGE = "Investigations Saved";
export const SAVING_INVESTIGATIONS_MESSAGE = "Saving investigations...";
export const DELETING_INVESTIGATION_MESSAGE = "Deleting investigation...";
export const LOADING_INVESTIGATIONS_MESSAGE = "Loading investigations...";
export const NO_IMPORT_ROWS_MESSAGE =
  "The file has no rows to import. Please choose a CSV file with a header line and rows.";
export const TOO_MANY_IMPORT_ROWS_MESSAGE = `At most ${MAXIMUM_INVESTIGATION_IMPORT_ROWS} rows can be imported at once. Please split the file.`;
/**
 * The total is joined straight onto this text, which is why it ends in a space: a reply with a
 * total of 12 reads "Transfer Completed. Total: 12", and a reply without a counter reads 0.
 */
export const TRANSFER_COMPLETED_MESSAGE = "Transfer Completed. Total: ";

/**
 * What one import sends, filled in three steps: the organisation when the dialog opens, the rows
 * when a file is accepted, and the key just before the request.
 */
interface ImportBuffer {
  organizationId: string;
  data: CsvRow[];
  apiKey?: string;
}

/**
 * The rows in the grid and the dialog work differently. A price typed in a row is written straight
 * into the listed object and waits there for `_setInvestigationList`; the dialog works on a
 * separate draft that reaches the list through the server and a reload.
 */
@customElement("module-organization-investigation-list")
export class ModuleOrganizationInvestigationList extends ApiCalling(DbUsing(LitElement)) {
  static override styles = [virtualGridStyles, investigationListStyles];

  /** The root screen; the editor hands over its own. */
  @property({ attribute: false }) domHost: ShellHost | null = null;
  /**
   * Guards the dialog's Save, whose button shows this controller's busy state.
   */
  private readonly _saver = new BusySaveController(this);
  /** The organisation whose investigations are shown (the editor's, as the server returned it). */
  @property({ attribute: false }) organization: Organization | null = null;
  /** Someone who is not the organisation's administrator sees the list and changes nothing. */
  @property({ attribute: false }) readOnly = false;

  /**
   * The rows as the server last gave them, plus amounts typed since. Typing changes the row
   * objects in place, while a reload replaces both the array and its objects.
   */
  @state() investigations: OrganizationInvestigation[] = [];
  /**
   * The draft behind the dialog, for a new investigation and for an edit alike. Rendering maps
   * over its tests even while the dialog is closed, so it starts as a blank investigation and must
   * not be null.
   */
  @state() newInvestigation: OrganizationInvestigation = newInvestigation("");
  /**
   * Decides whether Save replaces a listed row or adds a new one, and whether Delete is drawn.
   * Both ways of opening the dialog set it, so it does not carry over from the previous opening.
   */
  @state() EDIT_MODE = false;
  @state() isLoading = false;
  /**
   * The server's report on the last import; null draws no report. It is cleared when the dialog
   * opens and when the file choice changes, so a report is not read as being about the next file.
   */
  @state() bulkImportLog: BulkImportLog | null = null;
  /**
   * The settled filter text. Besides filtering the rows it is also handed to a new investigation
   * as its starting text.
   */
  @state() nameFilter = "";
  /** The name box as typed: the rows follow once typing rests. */
  readonly nameTyping = new PausedText(this, (text) => {
    this.nameFilter = text;
  });
  /**
   * Holds the filtered rows between drawings, so that redrawing for some other reason does not
   * filter a long list again.
   */
  private readonly _shown = new Kept<{ investigation: OrganizationInvestigation; index: number }[]>();
  /** Bumped by each edit in a row, so the drawn rows show its mark. */
  private _edits = 0;
  /**
   * Holds the function that draws a row, because the virtualizer takes a new function as the sign
   * that its rows must be drawn again.
   */
  private readonly _renderer = new Kept<
    (entry: { investigation: OrganizationInvestigation; index: number }, position: number) => TemplateResult
  >();
  @state() _investigationDialogOpen = false;
  @state() _importDialogOpen = false;
  maximumFileSizeAllowedInBytes = MAXIMUM_IMPORT_FILE_BYTES;
  /**
   * A plain field rather than reactive state: rendering does not read it, so choosing a file needs
   * no redraw on its account.
   */
  bulkImport: ImportBuffer = { organizationId: "", data: [] };
  /** The listed row the dialog's copy was taken from, in edit mode. */
  _editedRow: OrganizationInvestigation | null = null;

  /**
   * Read anew for each request, so the body carries the organisation the editor holds at that
   * moment, and still a string when there is none.
   */
  get _organizationId(): string {
    return this.organization?.idOnServer ?? "";
  }

  get _apiKey(): string {
    return this.getCurrentUser()?.apiKey ?? "";
  }

  // ---- The list ----------------------------------------------------------------------------

  async _getInvestigationList(): Promise<unknown> {
    // Emptied before the request, so the grid does not show another organisation's rows while
    // loading. After a failure it therefore stays empty.
    this.investigations = [];
    // Held in a local so that the loader and a later warning go to the same host, even if the
    // property is replaced while the request runs.
    const host = this.domHost;
    const body = { apiKey: this._apiKey, organizationId: this._organizationId };
    try {
      this.investigations = await withLoader(host, LOADING_INVESTIGATIONS_MESSAGE, () =>
        listInvestigations(this, body),
      );
    } catch (error) {
      // A warning appears only if there is a message left to show for this error.
      const message = unshownMessage(error);
      if (message) host?.showWarningToast(message);
    }
    // Failure is handled above and the promise still resolves, so a caller that awaits the load
    // cannot tell from it whether rows arrived.
    return undefined;
  }

  /**
   * Stores every row; `next` runs only once the server has taken them. Resolves to whether it did;
   * `quiet` leaves the success toast to the caller.
   */
  async _setInvestigationList(
    next?: () => void,
    investigations: OrganizationInvestigation[] = this.investigations,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<boolean> {
    // Refused without a message, and `next` does not run, so a caller must look at the result
    // rather than assume the list was stored.
    if (this.readOnly) return false;
    const host = this.domHost;
    // A price the money module cannot read would reach every invoice as 0: it is refused here.
    const problem = investigationListAmountProblem(investigations);
    // The check covers the whole list, not just the row being edited. An unreadable amount in one
    // row, even a row hidden by the name filter, stops the save and nothing is sent.
    if (problem) {
      host?.showWarningToast(problem);
      return false;
    }
    // The full list goes to the server, including rows the name filter hides. A caller that passes
    // its own array must pass every row, not just the changed one.
    const body = { apiKey: this._apiKey, organizationId: this._organizationId, investigations };
    try {
      await withLoader(host, SAVING_INVESTIGATIONS_MESSAGE, () => setInvestigationList(this, body));
    } catch (error) {
      showUnlessShown(host, error);
      // `next` is skipped here, which is what keeps the dialog and its draft open after a failed
      // save.
      return false;
    }
    if (!quiet) host?.showSuccessToast(INVESTIGATIONS_SAVED_MESSAGE);
    // What follows may open the loader again, so it runs after this one closed.
    next?.();
    return true;
  }

  /**
   * Each row keeps its place in the full list, taken before filtering. With CBC, ESR and "cbc
   * diff" listed, the filter "cb" gives the rows with index 0 and 2, which the grid numbers 1 and
   * 2.
   */
  get _shownInvestigations(): { investigation: OrganizationInvestigation; index: number }[] {
    // Keyed on the array and the filter text. Typing a price changes neither, and the kept result
    // still holds because the grid edits amounts and not the name that is filtered on.
    return this._shown.get([this.investigations, this.nameFilter], () => {
      const wanted = this.nameFilter.toLowerCase();
      // A row without a name is compared as empty text instead of throwing, so it shows when there
      // is no filter and disappears once something is typed.
      return this.investigations
        .map((investigation, index) => ({ investigation, index }))
        .filter(
          ({ investigation }) =>
            !wanted ||
            String(investigation.name ?? "")
              .toLowerCase()
              .includes(wanted),
        );
    });
  }

  // ---- The dialog --------------------------------------------------------------------------

  newInvestigationBtnPressed(): void {
    if (this.readOnly) return;
    this.EDIT_MODE = false;
    // Text still waiting for the typing pause is taken over now. Without this, typing "CBC" and
    // choosing Create at once would start the investigation from the older filter text.
    this.nameTyping.flush();
    this.newInvestigation = newInvestigation(this.nameFilter);
    this._investigationDialogOpen = true;
  }

  /**
   * The dialog edits a copy of the row, so Cancel leaves the row as it was; Save stores the list
   * with the copy in the row's place.
   */
  editInvestigation(investigation: OrganizationInvestigation): void {
    if (this.readOnly) return;
    this.EDIT_MODE = true;
    // The copy has to be deep: the test inputs write into the nested test objects, and a shallow
    // copy would share those with the listed row, so Cancel could not undo them.
    const copy = structuredClone(investigation);
    // The dialog maps over, pushes to and splices this array, so a row stored without one gets an
    // empty list in the copy; the row itself is left alone.
    if (!Array.isArray(copy.investigationList)) copy.investigationList = [];
    // The original object is remembered, not its index, because Save finds the row to replace by
    // identity.
    this._editedRow = investigation;
    this.newInvestigation = copy;
    this._investigationDialogOpen = true;
  }

  /**
   * Adds an empty test at the end of the draft. It reaches the server only with Save, and a user
   * without a server id gets the warning and no test.
   */
  _addNewTest(): void {
    if (!this.getCurrentUser()?.idOnServer) {
      this.domHost?.showWarningToast(NO_SERVER_ID_MESSAGE);
      return;
    }
    // Pushing keeps the same array, which Lit does not notice, hence the explicit redraw that
    // follows.
    this.newInvestigation.investigationList.push(newUnprotectedTest());
    this._changed();
  }

  /**
   * The index is the test's place at the last drawing. The redraw after the splice is needed
   * because later tests move up: removing index 1 of three makes the third one number 2, and its
   * delete button must then pass 1.
   */
  _deleteTest(index: number): void {
    this.newInvestigation.investigationList.splice(index, 1);
    this._changed();
  }

  /** One save per press: a second press while the first runs does nothing. */
  _saveNewInvestigation(): Promise<unknown> {
    return this._saver.run(async () => {
      // Checked for new and edited investigations alike, before any request. A problem ends the
      // run with the dialog still open, so the draft can be corrected.
      const problem = investigationProblem(this.newInvestigation);
      if (problem) {
        this.domHost?.showWarningToast(problem);
        return;
      }
      if (this.EDIT_MODE) {
        // The listed row changes only through the reload, once the server has taken the edit.
        const edited = this._editedRow;
        const copy = this.newInvestigation;
        // Builds a new array and leaves the listed one untouched: editing B in A, B, C sends A,
        // copy, C. The comparison is by identity, so the list must still hold the very object the
        // dialog was opened from.
        const investigations = this.investigations.map((row) => (row === edited ? copy : row));
        // The result can be ignored: on failure the message has been shown and the callback has
        // not run, so the dialog stays open with the draft.
        await this._setInvestigationList(() => {
          this._closeInvestigationDialog();
          // Not awaited, so Save stops being busy once the list is stored. The reload shows its
          // own loader and handles its own errors.
          void this._getInvestigationList();
        }, investigations);
        return;
      }
      // The new investigation is sent alone. Unlike the edit above, this waits for the reload too,
      // so Save stays busy until the list is back.
      await this._callInvestigationAddBulkApi(this.newInvestigation);
    });
  }

  /**
   * Sends one investigation through the request that takes a list. The dialog closes and the list
   * reloads only after the server accepted it; a failure leaves the draft open for another try.
   */
  async _callInvestigationAddBulkApi(investigation: OrganizationInvestigation): Promise<void> {
    const body = {
      apiKey: this._apiKey,
      organizationId: this._organizationId,
      investigationList: [investigation],
    };
    try {
      await addInvestigations(this, body);
    } catch (error) {
      showUnlessShown(this.domHost, error);
      return;
    }
    this._closeInvestigationDialog();
    await this._getInvestigationList();
  }

  /**
   * Reached from the button drawn in edit mode. The draft is a copy of the listed row and carries
   * its `_id`, which is the only part of the draft used here, so other changes typed in the dialog
   * do not matter.
   */
  async _deleteInvestigationPressed(): Promise<void> {
    const host = this.domHost;
    const body = {
      apiKey: this._apiKey,
      organizationId: this._organizationId,
      investigationId: this.newInvestigation._id,
    };
    try {
      await withLoader(host, DELETING_INVESTIGATION_MESSAGE, () => deleteInvestigation(this, body));
    } catch (error) {
      showUnlessShown(host, error);
      return;
    }
    // The reload opens the loader again, so it follows the close of this one.
    host?.showSuccessToast(INVESTIGATION_DELETED_MESSAGE);
    this._closeInvestigationDialog();
    await this._getInvestigationList();
  }

  /**
   * Called by Cancel, after a save or delete, and again when the dialog has finished hiding, which
   * also covers closing it with the keyboard. Repeating it changes nothing. The draft is left in
   * place, so the fields keep their text while the dialog hides.
   */
  _closeInvestigationDialog(): void {
    this._investigationDialogOpen = false;
    this._editedRow = null;
  }

  /**
   * Asks for a redraw after a change inside the draft. Reactive state reacts to a new object, not
   * to a changed property or a pushed item in the same one.
   */
  _changed(): void {
    this.requestUpdate();
  }

  // ---- The bulk import ---------------------------------------------------------------------

  get _fileInput(): HTMLInputElement | null {
    return this.renderRoot.querySelector<HTMLInputElement>("#investigationImportFile");
  }

  /**
   * Empties the rows and the file box together, and fixes the organisation the next import is for.
   */
  _resetBulkImport(): void {
    this.bulkImport = { organizationId: this._organizationId, data: [] };
    const input = this._fileInput;
    // Browsers fire no change event when the same file is chosen twice in a row, so the box must
    // be emptied for a corrected file of the same name to be read. The input is absent before the
    // first drawing and in a read-only tab.
    if (input) input.value = "";
  }

  /**
   * Clears the last report, busy state and rows before opening, so the dialog starts fresh however
   * it was closed before.
   */
  _showBulkImportDialog(): void {
    if (this.readOnly) return;
    this.bulkImportLog = null;
    this.isLoading = false;
    this._resetBulkImport();
    this._importDialogOpen = true;
  }

  async openFile(event: Event): Promise<void> {
    this.bulkImportLog = null;
    // Taken before the await, because an event's target is dependable only while the event is
    // being dispatched.
    const input = event.target as HTMLInputElement;
    const chosen = await readChosenCsv(input, this.maximumFileSizeAllowedInBytes);
    const host = this.domHost;
    if (chosen.status === "none") return;
    // A refused file empties both the box and the rows. Otherwise Import could still send the rows
    // of a file accepted earlier. The spread keeps the organisation fixed at opening.
    if (chosen.status !== "read") {
      input.value = "";
      this.bulkImport = { ...this.bulkImport, data: [] };
      if (chosen.status === "wrong-type") host?.showWarningToast(WRONG_FILE_TYPE_MESSAGE);
      else
        host?.showModalDialog(
          chosen.status === "too-large" ? FILE_TOO_LARGE_MESSAGE : FILE_UNREADABLE_MESSAGE,
        );
      return;
    }
    const { rows, problems } = chosen.parsed;
    // One problem refuses the whole file: with two problems among 300 rows nothing is kept, and
    // the message lists both on their own lines.
    if (problems.length > 0) {
      input.value = "";
      this.bulkImport = { ...this.bulkImport, data: [] };
      host?.showModalDialog(`This file cannot be imported:\n${problems.join("\n")}`);
      return;
    }
    this.bulkImport = { ...this.bulkImport, data: rows };
  }

  _bulkImportButtonPressed(): void {
    const rows = this.bulkImport.data;
    // Covers no file chosen, a refused file, a file with a header alone, and a second press after
    // a finished import, which has emptied the rows.
    if (rows.length === 0) {
      this.domHost?.showWarningToast(NO_IMPORT_ROWS_MESSAGE);
      return;
    }
    // Exactly the maximum is accepted and one more row is refused. The reset means another file
    // has to be chosen before Import can go further.
    if (rows.length > MAXIMUM_INVESTIGATION_IMPORT_ROWS) {
      this._resetBulkImport();
      this.domHost?.showModalDialog(TOO_MANY_IMPORT_ROWS_MESSAGE);
      return;
    }
    void this._callInvestigationBulkImport();
  }

  async _callInvestigationBulkImport(): Promise<unknown> {
    // The key is read at the press, not at opening, so the request uses the one the current user
    // has now.
    this.bulkImport.apiKey = this._apiKey;
    // While this is set the dialog draws neither the file box nor its buttons, so a second import
    // cannot be started from it.
    this.isLoading = true;
    const { organizationId, data, apiKey } = this.bulkImport;
    try {
      const log = await importInvestigations(this, { organizationId, data, apiKey: apiKey ?? "" });
      // Emptied only on success, so the same rows are not sent twice. After a failure they stay,
      // and Import can be pressed again without choosing the file anew.
      this._resetBulkImport();
      this.bulkImportLog = log;
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      this.isLoading = false;
    }
    return undefined;
  }

  _downloadDemoTemplateBtnPressed(): void {
    openInNewWindow(new URL(INVESTIGATION_DEMO_TEMPLATE_PATH, document.baseURI).href);
  }

  _menuSelected(event: WaSelectEvent): void {
    const action = chosenValue(event);
    if (action === "new") this.newInvestigationBtnPressed();
    else if (action === "import") this._showBulkImportDialog();
    else if (action === "template") this._downloadDemoTemplateBtnPressed();
  }

  // ---- The older list ----------------------------------------------------------------------

  /** Moves the older local investigation price list to the server once per organisation. */
  async _callTransferOldInvestigationPriceList(
    organization: Organization | null = this.organization,
  ): Promise<unknown> {
    // A null organisation or a read-only tab ends it quietly, so the editor can call this without
    // checking first.
    if (!organization || this.readOnly) return undefined;
    // Three outcomes: "nothing" stops here, "mark-done" records the flag without moving anything,
    // and any other answer moves the list and then records the flag.
    const decision = transferDecision(organization.isOldInvestigationTransferDone);
    if (decision === "nothing") return undefined;
    if (decision === "mark-done") return this._updateOrganization(organization);
    const host = this.domHost;
    const body = { apiKey: this._apiKey, organizationId: organization.idOnServer };
    try {
      const reply = await transferOldInvestigationPriceList(this, body);
      host?.showModalDialog(`${TRANSFER_COMPLETED_MESSAGE}${reply.counter?.total ?? 0}`);
    } catch (error) {
      showUnlessShown(host, error);
      // Leaves before the flag is set, so a failed transfer is not recorded as done and a later
      // call can try again.
      return undefined;
    }
    return this._updateOrganization(organization);
  }

  async _updateOrganization(organization: Organization): Promise<unknown> {
    // Set before the body is built, because the spread below copies the flag from this object. It
    // is the caller's own object, so the editor sees the change as well.
    organization.isOldInvestigationTransferDone = true;
    // The key and the id come after the spread so that they win over properties of the same name
    // in the organisation.
    const body = { ...organization, apiKey: this._apiKey, organizationId: organization.idOnServer };
    try {
      await updateOrganization(this, body);
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
    return undefined;
  }

  // ---- Rendering ---------------------------------------------------------------------------

  protected override render(): TemplateResult {
    // The total counts the whole list, so with 40 investigations and a filter matching 3 it still
    // says 40. A read-only tab gets no menu and neither dialog, not just disabled ones.
    return html`
      <wa-card id="investigationCard">
        <div class="head">
          <h2>Set Price for Investigation(s)</h2>
          ${this.readOnly ? nothing : this._renderMenu()}
        </div>
        <p class="total" id="investigationTotal">Total: ${this.investigations.length}</p>
        ${this._renderGrid()}
      </wa-card>
      ${this.readOnly ? nothing : html`${this._renderInvestigationDialog()} ${this._renderImportDialog()}`}
    `;
  }

  /**
   * The item values are the words `_menuSelected` compares with; a value changed in one place only
   * would make that item do nothing.
   */
  private _renderMenu(): TemplateResult {
    return html`<wa-dropdown id="investigationMenu" @wa-select=${this._menuSelected}>
            <wa-button title="Investigation menu" slot="trigger" appearance="plain" size="s" id="investigationMenuButton">
              <wa-icon name="more-vert" label="Investigation menu"></wa-icon>
            </wa-button>
            <wa-dropdown-item value="new">Create New Investigation</wa-dropdown-item>
            <wa-dropdown-item value="import">Bulk Import</wa-dropdown-item>
            <wa-dropdown-item value="template">Download CSV Template (Demo)</wa-dropdown-item>
          </wa-dropdown>`;
  }

  /**
   * `position` is the place among the rows shown and gives the visible number; `index` is the
   * place in the full list and goes into the `data-index` attribute.
   */
  private _renderRow(
    { investigation, index }: { investigation: OrganizationInvestigation; index: number },
    position: number,
  ): TemplateResult {
    // Raising the count gives the virtualizer a new row renderer. A redraw alone would hand it the
    // same rows and the same function, and the drawn rows would stay as they were.
    const edited = () => {
      this._edits += 1;
      this.requestUpdate();
    };
    return html`<div role="row" class="grid-row" data-index=${index}>
      <div role="cell">${position + 1}</div>
      <div role="cell" class="amount">
        ${moneyInput({
          className: "actual-cost",
          size: "s",
          label: "",
          ariaLabel: "Actual Cost",
          readonly: this.readOnly,
          value: investigation.actualCost ?? "",
          onInput: (text) => {
            investigation.actualCost = text;
            edited();
          },
        })}
      </div>
      <div role="cell" class="amount">
        ${moneyInput({
          className: "price",
          size: "s",
          label: "",
          ariaLabel: "Price",
          readonly: this.readOnly,
          value: investigation.price ?? "",
          onInput: (text) => {
            investigation.price = text;
            edited();
          },
        })}
      </div>
      <div role="cell" class="name">${investigation.name}</div>
      ${
        this.readOnly
          ? nothing
          : html`<div role="cell">
              <wa-button title=${`Edit ${investigation.name}`}
                appearance="plain"
                size="s"
                class="edit"
                @click=${() => this.editInvestigation(investigation)}
                ><wa-icon name="edit" label=${`Edit ${investigation.name}`}></wa-icon
              ></wa-button>
            </div>`
      }
    </div>`;
  }

  /** One renderer until a row is edited or the tab turns read-only, so other drawings leave the rows. */
  get _rowRenderer(): (
    entry: { investigation: OrganizationInvestigation; index: number },
    position: number,
  ) => TemplateResult {
    // The virtualizer may ask once for a place past a list that has just shrunk.
    return this._renderer.get(
      [this.readOnly, this._edits],
      () => (entry, position) => (entry ? this._renderRow(entry, position) : html``),
    );
  }

  // A laboratory prices hundreds of investigations: only the rows in view are drawn.
  private _renderGrid(): TemplateResult {
    const rows = this._shownInvestigations;
    // The widths must match the cells drawn: four for a read-only tab, five otherwise, where the
    // extra 3.5rem holds the edit button.
    const columns = `3rem 8rem 8rem minmax(10rem, 1fr)${this.readOnly ? "" : " 3.5rem"}`;
    // The filter box is bound to the settled text, which stays the same during typing, so redraws
    // in between do not overwrite what is being typed. Enter applies the text without waiting. The
    // empty note appears both for an empty list and for a filter that matches nothing.
    return html`<div class="grid">
      <div id="investigationGrid" role="table" aria-rowcount=${rows.length} style="--grid-columns: ${columns}">
        <div class="grid-head" role="row">
          <div role="columnheader">No.</div>
          <div role="columnheader">Actual Cost</div>
          <div role="columnheader">Price</div>
          <div role="columnheader">
            <wa-input
              id="investigationNameFilter"
              size="s"
              placeholder="Search By Name"
              aria-label="Search By Name"
              .value=${this.nameFilter}
              @input=${(event: Event) => this.nameTyping.typed(inputValueOf(event))}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key === "Enter") this.nameTyping.flush();
              }}
            ></wa-input>
          </div>
          ${this.readOnly ? nothing : html`<div role="columnheader">Action</div>`}
        </div>
        <div class="grid-rows" id="investigationRows">
          <lit-virtualizer role="rowgroup" .items=${rows} .renderItem=${this._rowRenderer}></lit-virtualizer>
        </div>
      </div>
      ${rows.length === 0 ? html`<p class="empty">No investigations to show.</p>` : nothing}
    </div>`;
  }

  /**
   * The inputs write into the draft as the user types. The unit box shows and changes the first
   * entry of `unitList` and leaves further entries alone. A protected test gets an empty span
   * where the delete button would be, so its row keeps the same number of cells.
   */
  private _renderInvestigationDialog(): TemplateResult {
    const investigation = this.newInvestigation;
    const set = (field: "name" | "actualCost" | "price") => (event: Event) => {
      investigation[field] = inputValueOf(event);
      this._changed();
    };
    // Hide events of elements inside the dialog can bubble up to it, so only the dialog's own
    // event closes it.
    return html`<wa-dialog
      id="investigationDialog"
      label="New Investigation"
      ?open=${this._investigationDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this._closeInvestigationDialog();
      }}
    >
      <div class="dialog-fields">
        <wa-input id="investigationName" label="Investigation Name" .value=${investigation.name ?? ""} @input=${set("name")}></wa-input>
        <div class="pair">
          ${moneyInput({
            id: "investigationActualCost",
            label: "Actual Cost",
            value: investigation.actualCost ?? "",
            markAsHint: true,
            onInput: (text) => {
              investigation.actualCost = text;
              this._changed();
            },
          })}
          ${moneyInput({
            id: "investigationPrice",
            label: "Price",
            value: investigation.price ?? "",
            markAsHint: true,
            onInput: (text) => {
              investigation.price = text;
              this._changed();
            },
          })}
        </div>
        <div>
          <wa-button id="addNewTestButton" size="s" appearance="outlined" @click=${this._addNewTest}>Add new test</wa-button>
        </div>
        <div id="testList">
          ${investigation.investigationList.map(
            (test, index) => html`<div class="test">
              <span class="number">${index + 1}.</span>
              <wa-input
                class="test-name"
                size="s"
                label="Test Name"
                .value=${test.name ?? ""}
                @input=${(event: Event) => {
                  test.name = inputValueOf(event);
                  this._changed();
                }}
              ></wa-input>
              <wa-input
                class="unit"
                size="s"
                label="Unit"
                .value=${test.unitList?.[0] ?? ""}
                @input=${(event: Event) => {
                  if (!Array.isArray(test.unitList)) test.unitList = [];
                  test.unitList[0] = inputValueOf(event);
                }}
              ></wa-input>
              <wa-input
                class="range"
                size="s"
                label="Reference Range"
                .value=${test.referenceRange ?? ""}
                @input=${(event: Event) => {
                  test.referenceRange = inputValueOf(event);
                }}
              ></wa-input>
              ${
                test.isProtected
                  ? html`<span></span>`
                  : html`<wa-button appearance="plain" size="s" class="delete-test" @click=${() => this._deleteTest(index)}
                      ><wa-icon name="delete" label=${`Delete test ${index + 1}`}></wa-icon
                    ></wa-button>`
              }
            </div>`,
          )}
        </div>
      </div>
      ${
        this.EDIT_MODE
          ? html`<wa-button slot="footer" id="deleteInvestigationButton" variant="danger" appearance="outlined" @click=${this._deleteInvestigationPressed}
              >Delete</wa-button
            >`
          : nothing
      }
      <wa-button slot="footer" id="cancelInvestigationButton" appearance="outlined" @click=${this._closeInvestigationDialog}
        >Cancel</wa-button
      >
      <wa-button slot="footer" id="saveInvestigationButton" variant="brand" ?loading=${this._saver.busy}
        ?disabled=${this._saver.busy} @click=${this._saveNewInvestigation}>Save</wa-button>
    </wa-dialog>`;
  }

  /**
   * During an import the file box is hidden rather than removed, because `_resetBulkImport` looks
   * it up to empty it while the busy state is still set. Missing counters in the report read as 0
   * and missing stats as no lines.
   */
  private _renderImportDialog(): TemplateResult {
    const log = this.bulkImportLog;
    return html`<wa-dialog
      id="investigationImportDialog"
      label="Investigation Bulk Import"
      ?open=${this._importDialogOpen}
      @wa-after-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this._importDialogOpen = false;
      }}
    >
      ${
        this.isLoading
          ? html`<div class="busy" id="investigationImportBusy"><wa-spinner></wa-spinner><span>Please Wait...</span></div>`
          : nothing
      }
      <input
        id="investigationImportFile"
        type="file"
        accept=".csv,text/csv"
        ?hidden=${this.isLoading}
        @change=${this.openFile}
      />
      ${
        log
          ? html`<div class="report" id="investigationImportReport">
              <p><strong>Success: ${log.counter?.success ?? 0}, Failed: ${log.counter?.failed ?? 0}</strong></p>
              ${(log.stats ?? []).map((entry, index) => html`<p class=${statusClass(entry.status)}>${reportLine(index, entry)}</p>`)}
            </div>`
          : nothing
      }
      ${
        this.isLoading
          ? nothing
          : html`<wa-button slot="footer" id="cancelImportButton" appearance="outlined" @click=${() => {
              this._importDialogOpen = false;
            }}
              >Cancel</wa-button
            >
            <wa-button slot="footer" id="importButton" variant="brand" @click=${this._bulkImportButtonPressed}>Import</wa-button>`
      }
    </wa-dialog>`;
  }
}

/**
 * Lets TypeScript give the element its class type when it is created or queried by tag name; it
 * has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    "module-organization-investigation-list": ModuleOrganizationInvestigationList;
  }
}
