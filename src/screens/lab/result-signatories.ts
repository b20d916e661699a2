// "Checked By" and "Reported By": who checked and who reported the results of this save. Both start
// as the user; each dialog offers the user's short list of people picked before and a search of the
// server, and a person picked from a search joins the short list on this device.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import { html, nothing, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import { searchSignatories } from "../../data/lab-api";
import { getDoctorSpeciality } from "../../data/lab-records";
import { addToShortList, removeFromShortList, shortListEntries } from "../../data/lab-store";
import { showUnlessShown } from "../../data/service";
import {
  type AddedPersonEntry,
  CHECKED_BY_LIST_COLLECTION,
  type CheckedByUserObj,
  checkedByFrom,
  displayName,
  ownEntriesNewestFirst,
  type PersonObject,
  REPORTED_DOCTOR_LIST_COLLECTION,
  type ReportedDoctorObj,
  reportedDoctorFrom,
  signatoryLine,
} from "../../data/test-results";
import type { ResultEditorBase } from "./result-editor-base";

export const DELETE_ENTRY_QUESTION = "Are you sure?";
export const ENTRY_DELETED_MESSAGE = "Removed from the list";
export const CHECKED_BY_ADDED_MESSAGE = "Added to Checked By";
export const REPORTED_DOCTOR_ADDED_MESSAGE = "Added to Reported Doctor";

/**
 * The same two words choose the texts below and go to searchSignatories as the kind of search, so
 * renaming one changes that call too.
 */
type Kind = "checked" | "reported";

/**
 * Besides the texts shown, `collection` names the short list in the device's store. `found` is
 * printed straight after the number of results, so it has to begin with its own space: 3 results
 * read "3 User(s) found".
 */
interface KindTexts {
  collection: string;
  searchLabel: string;
  searchButton: string;
  found: string;
  addEntry: string;
  added: string;
  dialogLabel: string;
}

/**
 * Record makes the compiler ask for texts for every Kind. The methods below give no such help:
 * they test for "checked" and treat anything else as "reported", so a third kind would compile
 * there and act on the reported doctor.
 */
const kinds: Record<Kind, KindTexts> = {
  checked: {
    collection: CHECKED_BY_LIST_COLLECTION,
    searchLabel: "Search By User Name, Phone, Email",
    searchButton: "Search User",
    found: " User(s) found",
    addEntry: "Add to Checked By",
    added: CHECKED_BY_ADDED_MESSAGE,
    dialogLabel: "Checked By",
  },
  reported: {
    collection: REPORTED_DOCTOR_LIST_COLLECTION,
    searchLabel: "Search By Doctor Name, phone, Email, NID or Hospital Number",
    searchButton: "Search Doctor",
    found: " Doctor(s) found",
    addEntry: "Add to Reported Doctor",
    added: REPORTED_DOCTOR_ADDED_MESSAGE,
    dialogLabel: "Reported By",
  },
};

/**
 * A function rather than a shared constant, so each element starts with its own object. It holds
 * only until _startSignatoriesAsUser or a pick replaces it.
 */
const emptyChecked = (): CheckedByUserObj => ({
  checkedByUserSerial: "",
  checkedByUserName: "",
  checkedByUserSpeciality: "",
});
const emptyReported = (): ReportedDoctorObj => ({
  reportedDoctorSerial: "",
  reportedDoctorName: "",
  reportedDoctorSpeciality: "",
});

/**
 * Each dialog has its own set of state fields, and the methods that take a Kind choose between the
 * two sets. A pick goes through _pickPerson into checkedByUserObj or reportedDoctorObj, which the
 * rows on the screen show. Short lists are changed in the store first and then read back into
 * state. The base supplies the user, the host, the entry marker, the API key, toasts and the
 * serial generators.
 */
export function ResultSignatories<TBase extends Constructor<ResultEditorBase>>(Base: TBase) {
  class ResultSignatoriesElement extends Base {
    @state() checkedByUserObj: CheckedByUserObj = emptyChecked();
    @state() reportedDoctorObj: ReportedDoctorObj = emptyReported();
    /**
     * Snapshots of the store for rendering, not live views: a change in the store shows only after
     * _reloadShortList or one of the two load methods has run. _startSignatoriesAsUser leaves them
     * as they are, so loading them is a separate step for whoever starts an entry.
     */
    @state() matchingUserAddedCheckedByUserList: AddedPersonEntry[] = [];
    @state() matchingUserAddedReportedDoctorList: AddedPersonEntry[] = [];
    @state() matchingCheckedByUserList: PersonObject[] = [];
    @state() matchingDoctorList: PersonObject[] = [];
    @state() searchFieldForCheckedByUserMainInput = "";
    @state() searchFieldMainInput = "";
    /**
     * 0 is the Available tab with the short list, 1 is the Search tab. _renderSignatoryDialog
     * translates between these numbers and the panel names.
     */
    @state() selectedCheckedByUserPage = 0;
    @state() selectedReportedDoctorPage = 0;
    /**
     * The dialogs can also hide by themselves, so these flags are written back after a hide as
     * well as by the buttons. A flag left at true would make the next opening no change at all,
     * and nothing would be rendered.
     */
    @state() _checkedByDialogOpen = false;
    @state() _reportedDoctorDialogOpen = false;

    /** Both start as the user at every entry. */
    _startSignatoriesAsUser(): void {
      // With no user the person still has every field, with an empty serial and no specialities,
      // so the conversions below always get a complete object.
      const user = this.user;
      const person: PersonObject = {
        serial: user?.serial ?? "",
        name: displayName(user?.name),
        specializationList: user?.specializationList ?? [],
      };
      // The user takes the same path as a picked person, so the stored objects have the same shape
      // whichever way they were set.
      this.setCheckedByUser(person);
      this.setReportedDoctor(person);
      // Found people and typed queries belong to one entry. Without this reset, the next entry
      // would open its dialogs on the results of the one before.
      this.matchingCheckedByUserList = [];
      this.matchingDoctorList = [];
      this.searchFieldForCheckedByUserMainInput = "";
      this.searchFieldMainInput = "";
      this.selectedCheckedByUserPage = 0;
      this.selectedReportedDoctorPage = 0;
      this._checkedByDialogOpen = false;
      this._reportedDoctorDialogOpen = false;
    }

    setCheckedByUser(person: PersonObject): void {
      // The whole object is replaced rather than its fields changed, because Lit compares a state
      // property by identity and would not render again after a change inside the object.
      this.checkedByUserObj = checkedByFrom(person);
    }

    setReportedDoctor(person: PersonObject): void {
      this.reportedDoctorObj = reportedDoctorFrom(person);
    }

    // ---- Short lists -----------------------------------------------------------------------------

    _ownEntries(kind: Kind): AddedPersonEntry[] {
      // The store is read by collection alone; the user's serial is what narrows the entries to
      // this user's own. The store is read anew on each call, so the result includes an add or a
      // delete made just before.
      const userSerial = this.user?.serial ?? "";
      return ownEntriesNewestFirst(shortListEntries(kinds[kind].collection), userSerial);
    }

    _loadUserAddedCheckedByList(): void {
      this.matchingUserAddedCheckedByUserList = this._ownEntries("checked");
    }

    _loadUserAddedReportedDoctorList(): void {
      this.matchingUserAddedReportedDoctorList = this._ownEntries("reported");
    }

    /**
     * Has to follow each change to the store. _deleteShortListEntry and _addFoundPerson both call
     * it after their write, as the other order would show the list as it was before.
     */
    _reloadShortList(kind: Kind): void {
      if (kind === "checked") this._loadUserAddedCheckedByList();
      else this._loadUserAddedReportedDoctorList();
    }

    _closeDialog(kind: Kind): void {
      if (kind === "checked") this._checkedByDialogOpen = false;
      else this._reportedDoctorDialogOpen = false;
    }

    _pickPerson(kind: Kind, person: PersonObject): void {
      if (kind === "checked") this.setCheckedByUser(person);
      else this.setReportedDoctor(person);
    }

    /**
     * Despite "Add" in the name, this picks the person and leaves the short list alone.
     * `entry.data` is the person; the entry around it has a serial of its own, which must not end
     * up as the signatory's.
     */
    _onCheckedByUserItemAddBtnPressed(entry: AddedPersonEntry): void {
      this._pickPerson("checked", entry.data);
      this._closeDialog("checked");
    }

    _onReportedDoctorItemAddBtnPressed(entry: AddedPersonEntry): void {
      this._pickPerson("reported", entry.data);
      this._closeDialog("reported");
    }

    /** Asks first; the picked person stays picked. */
    async _deleteShortListEntry(kind: Kind, entry: AddedPersonEntry): Promise<void> {
      // A refusal ends here with the store and the screen unchanged. The dialog stays open in both
      // cases, so several entries can be deleted in a row.
      if (!(await confirmWith(this.domHost, DELETE_ENTRY_QUESTION))) return;
      // Takes the serial of the entry, not that of the person in `entry.data`. The chosen
      // signatory is held in a separate object, which is why deleting the entry does not undo the
      // pick.
      removeFromShortList(kinds[kind].collection, entry.serial);
      this._toast(ENTRY_DELETED_MESSAGE);
      this._reloadShortList(kind);
    }

    _onCheckedByUserItemDeleteBtnPressed(entry: AddedPersonEntry): Promise<void> {
      return this._deleteShortListEntry("checked", entry);
    }

    _onReportedDoctorItemDeleteBtnPressed(entry: AddedPersonEntry): Promise<void> {
      return this._deleteShortListEntry("reported", entry);
    }

    /** One entry per person: a person already on the list is not added again. */
    _checkForDuplicateOrSave(kind: Kind, person: PersonObject): void {
      // The serial is handed over as a function, so none is generated here before the store asks
      // for one. The arrow keeps `this` on the element when the store calls it. The last argument
      // marks the entry as this user's, which _ownEntries relies on when reading back.
      addToShortList(
        kinds[kind].collection,
        person,
        () =>
          kind === "checked"
            ? this.generateSerialForUserAddedCheckedByUser()
            : this.generateSerialForUserAddedReportedDoctor(),
        this.user?.serial ?? "",
      );
    }

    _checkForDuplicateOrSaveCheckedByUser(person: PersonObject): void {
      this._checkForDuplicateOrSave("checked", person);
    }

    _checkForDuplicateOrSaveReportedDoctor(person: PersonObject): void {
      this._checkForDuplicateOrSave("reported", person);
    }

    // ---- Searches --------------------------------------------------------------------------------

    _setSearchResults(kind: Kind, list: PersonObject[]): void {
      if (kind === "checked") this.matchingCheckedByUserList = list;
      else this.matchingDoctorList = list;
    }

    /**
     * Resolves even when the search fails, since errors are caught and shown here; callers need no
     * catch of their own.
     */
    async _search(kind: Kind): Promise<void> {
      // Emptied before the request, so the old people are not offered under a new query while it
      // runs, and a failed search leaves 0 results instead of the previous ones.
      this._setSearchResults(kind, []);
      const searchQuery =
        kind === "checked" ? this.searchFieldForCheckedByUserMainInput : this.searchFieldMainInput;
      // Remembered before the wait and compared after it. If a search starts while `_entry` is 4
      // and the answer comes when it is 5, the answer is dropped, so people found for one entry do
      // not turn up in the next.
      const entry = this._entry;
      try {
        const found = await searchSignatories(this, kind, { apiKey: this._apiKey, searchQuery });
        if (entry === this._entry) this._setSearchResults(kind, found);
      } catch (error) {
        // The same comparison holds for failures: an error from an entry already left is dropped
        // without a message.
        if (entry === this._entry) showUnlessShown(this.domHost, error);
      }
    }

    searchForCheckedByUserOnlineButtonPressed(): Promise<void> {
      return this._search("checked");
    }

    searchOnlineButtonPressed(): Promise<void> {
      return this._search("reported");
    }

    /**
     * Empties the results of both dialogs, whichever one the button was pressed in. The typed
     * queries stay, so the same search can be repeated at once.
     */
    _clearSearchResults(): void {
      this.matchingCheckedByUserList = [];
      this.matchingDoctorList = [];
    }

    /**
     * Choosing a found person does two separate things: it makes them the signatory and puts them
     * on the short list. The pick does not depend on the list, so somebody already listed is
     * picked all the same. The reload has to come after the save, or the new entry would be
     * missing from the Available tab at the next opening.
     */
    _addFoundPerson(kind: Kind, person: PersonObject): void {
      this._pickPerson(kind, person);
      this._checkForDuplicateOrSave(kind, person);
      this._reloadShortList(kind);
      this._toast(kinds[kind].added);
      this._closeDialog(kind);
    }

    _onClickAddToCheckedByUser(person: PersonObject): void {
      this._addFoundPerson("checked", person);
    }

    _onClickAddToReportedDoctor(person: PersonObject): void {
      this._addFoundPerson("reported", person);
    }

    /**
     * Only the flag changes, here and on closing, so within one entry a dialog opens again on the
     * tab, query and results it was left with. The template passes this method without an arrow;
     * Lit calls such listeners with the element as `this`.
     */
    showCheckedByUserDialog(): void {
      this._checkedByDialogOpen = true;
    }

    showReportedDoctorDialog(): void {
      this._reportedDoctorDialogOpen = true;
    }

    // ---- Rendering -------------------------------------------------------------------------------

    _renderSignatoryRows(): TemplateResult {
      const checked = this.checkedByUserObj;
      const reported = this.reportedDoctorObj;
      return html`<wa-card id="signatories">
        <div class="row" id="checkedByRow">
          <span class="grow"
            ><span class="label">Checked By: </span>${signatoryLine(
              checked.checkedByUserName,
              checked.checkedByUserSpeciality,
            )}</span
          >
          <wa-button id="editCheckedByButton" size="s" appearance="plain" title="Change Checked By" @click=${this.showCheckedByUserDialog}
            ><wa-icon name="edit" label="Change Checked By"></wa-icon
          ></wa-button>
        </div>
        <div class="row" id="reportedByRow">
          <span class="grow"
            ><span class="label">Reported By: </span>${signatoryLine(
              reported.reportedDoctorName,
              reported.reportedDoctorSpeciality,
            )}</span
          >
          <wa-button id="editReportedByButton" size="s" appearance="plain" title="Change Reported By" @click=${this.showReportedDoctorDialog}
            ><wa-icon name="edit" label="Change Reported By"></wa-icon
          ></wa-button>
        </div>
      </wa-card>`;
    }

    /**
     * Both dialogs share this list, so each button asks for the kind again at the click and calls
     * the method for its own side. The rows carry the entry's serial, not the person's.
     */
    _renderShortList(kind: Kind): TemplateResult {
      const list =
        kind === "checked"
          ? this.matchingUserAddedCheckedByUserList
          : this.matchingUserAddedReportedDoctorList;
      if (list.length === 0) return html`<div class="empty">-- empty --</div>`;
      // A person without a speciality gets no `em` element at all, since `nothing` renders no
      // node.
      return html`${list.map((entry) => {
        const speciality = getDoctorSpeciality(entry.data);
        return html`<div class="row short-entry" data-serial=${entry.serial}>
          <wa-button
            class="delete-entry"
            size="s"
            appearance="plain"
            title="Delete"
            @click=${() =>
              kind === "checked"
                ? this._onCheckedByUserItemDeleteBtnPressed(entry)
                : this._onReportedDoctorItemDeleteBtnPressed(entry)}
            ><wa-icon name="delete" label="Delete"></wa-icon
          ></wa-button>
          <span class="grow"
            >${displayName(entry.data.name)} ${speciality ? html`<em>${speciality}</em>` : nothing}</span
          >
          <wa-button
            class="pick-entry"
            size="s"
            appearance="plain"
            title="Pick"
            @click=${() =>
              kind === "checked"
                ? this._onCheckedByUserItemAddBtnPressed(entry)
                : this._onReportedDoctorItemAddBtnPressed(entry)}
            ><wa-icon name="add" label="Pick"></wa-icon
          ></wa-button>
        </div>`;
      })}`;
    }

    _renderSearch(kind: Kind): TemplateResult {
      const texts = kinds[kind];
      const results = kind === "checked" ? this.matchingCheckedByUserList : this.matchingDoctorList;
      const query =
        kind === "checked" ? this.searchFieldForCheckedByUserMainInput : this.searchFieldMainInput;
      // The query is bound as a property, and each input event writes the text back to state.
      // State and field therefore agree while the user types, and the reset at a new entry really
      // empties the field. The menu of a found person has a single item, so its select handler
      // does not look at which one was chosen.
      return html`<div class="search-row">
          <wa-input
            class="search-field grow"
            label=${texts.searchLabel}
            .value=${query}
            @input=${(event: Event) => {
              const value = (event.target as HTMLInputElement).value;
              if (kind === "checked") this.searchFieldForCheckedByUserMainInput = value;
              else this.searchFieldMainInput = value;
            }}
          ></wa-input>
          <wa-button
            class="search-button"
            size="s"
            variant="brand"
            @click=${() => (kind === "checked" ? this.searchForCheckedByUserOnlineButtonPressed() : this.searchOnlineButtonPressed())}
            >${texts.searchButton}</wa-button
          >
        </div>
        <div class="row">
          <span class="grow results-line">Results: ${results.length}${texts.found}</span>
          <wa-button class="clear-results" size="s" appearance="plain" title="Clear" @click=${this._clearSearchResults}
            ><wa-icon name="close" label="Clear"></wa-icon
          ></wa-button>
        </div>
        ${results.map(
          (person) => html`<div class="row found-person" data-serial=${person.serial}>
            <span class="grow"
              >${person.serial} · ${displayName(person.name)} · ${person.email ?? ""} · ${person.phone ?? ""}</span
            >
            <wa-dropdown
              @wa-select=${() =>
                kind === "checked"
                  ? this._onClickAddToCheckedByUser(person)
                  : this._onClickAddToReportedDoctor(person)}
            >
              <wa-button slot="trigger" size="s" appearance="outlined" with-caret>Menu</wa-button>
              <wa-dropdown-item value="add">${texts.addEntry}</wa-dropdown-item>
            </wa-dropdown>
          </div>`,
        )}`;
    }

    /**
     * Both dialogs come from this one template and differ in id, label and the state they read and
     * write. Their contents are rendered while they are closed too.
     */
    _renderSignatoryDialog(kind: Kind): TemplateResult {
      const open = kind === "checked" ? this._checkedByDialogOpen : this._reportedDoctorDialogOpen;
      const page = kind === "checked" ? this.selectedCheckedByUserPage : this.selectedReportedDoctorPage;
      // Hide events bubble, so one from a component inside, such as a result's dropdown, also
      // arrives here; comparing target and currentTarget keeps it from closing the whole dialog.
      // The tab event is stopped so that listeners further out do not take it for their own tabs.
      // Its panel name is stored as a page number: "search" gives 1, anything else 0.
      return html`<wa-dialog
        id=${kind === "checked" ? "checkedByDialog" : "reportedByDialog"}
        class="signatory-dialog"
        label=${kinds[kind].dialogLabel}
        ?open=${open}
        @wa-after-hide=${(event: Event) => {
          if (event.target === event.currentTarget) this._closeDialog(kind);
        }}
      >
        <wa-tab-group
          active=${page === 1 ? "search" : "available"}
          @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
            event.stopPropagation();
            const shown = event.detail.name === "search" ? 1 : 0;
            if (kind === "checked") this.selectedCheckedByUserPage = shown;
            else this.selectedReportedDoctorPage = shown;
          }}
        >
          <wa-tab slot="nav" panel="available">Available</wa-tab>
          <wa-tab slot="nav" panel="search">Search</wa-tab>
          <wa-tab-panel name="available">${this._renderShortList(kind)}</wa-tab-panel>
          <wa-tab-panel name="search">${this._renderSearch(kind)}</wa-tab-panel>
        </wa-tab-group>
        <wa-button slot="footer" class="close-dialog" @click=${() => this._closeDialog(kind)}>Close</wa-button>
      </wa-dialog>`;
    }
  }
  // The class is returned without being registered as an element; defining a tag is left to the
  // class built on top of it.
  return ResultSignatoriesElement;
}
