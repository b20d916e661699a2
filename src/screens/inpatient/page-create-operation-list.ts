// "OT List": creates and edits one operation-theatre record at a time, on the device, and lists the
// organisation's records with their status and priority. The records reach the server by sync.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "../account/profile-combo-box";
import "./ot-search-box";
import { css, html, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import { cancelDebounce, debounce } from "../../core/async/quillmarsh-stdlib";
import type { StoredDocument } from "../../core/db/database-engine";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { searchUsers } from "../../data/inpatient-api";
import {
  departmentList,
  type FoundPatient,
  type FoundUser,
  fieldTextToPickerDay,
  findOtRecord,
  listOrganizationOtRecords,
  makeOtManagementObject,
  type OtMemberField,
  type OtRecord,
  operationDateFromFieldText,
  otFormProblem,
  otMemberFields,
  otStatusList,
  pickerDayToFieldText,
  readFoundPatients,
  removeLocalRecordOfRow,
  replaceLocalRecordOfRow,
  surgeryPriorityList,
  upsertOtRecord,
  userSuggestionText,
} from "../../data/operation-list";
import { searchPatients } from "../../data/patients-api";
import { ServiceRefusal, showUnlessShown } from "../../data/service";
import type { OtSearchBox } from "./ot-search-box";
import { otTableStyles, renderOtTable } from "./ot-table";

export const NO_OT_LIST_MESSAGE = "No OT List Found";
export const OT_SAVED_MESSAGE = "OT List Saved";
export const NO_PATIENT_MATCH_MESSAGE = "No Patient Found";
export const NO_USER_MATCH_MESSAGE = "No Match Found";
/**
 * Also shown when there is no user, since a new record needs both.
 */
export const NO_ORGANIZATION_MESSAGE = "Please select an organization first.";
export const INPUT_REQUIRED = "Input Required";
export const PATIENT_SEARCH_DELAY_MS = 1000;
/**
 * Scheduling and cancelling must use the same key, or a short text could not stop the search that
 * is waiting.
 */
const PATIENT_SEARCH_KEY = "ot-patient-search";

/**
 * A function and not a shared constant: each reset gets a new object with new arrays, which Lit
 * sees as a change.
 */
const emptyMembers = (): Record<OtMemberField, FoundUser[]> => ({
  anaesthesist: [],
  surgeon: [],
  assistantSurgeon1: [],
  assistantSurgeon2: [],
  assistantSurgeon3: [],
});

/**
 * Two sets of data live side by side here: the working record that the form edits in memory, and
 * the list that the table shows from the session database. Form edits reach the database only on
 * Save, while a change or a deletion in the table is written at once. The suggestion lists belong
 * to the form and are reset when another record is made or loaded.
 */
@customElement("page-create-operation-list")
export class PageCreateOperationList extends ScreenBase {
  /**
   * Null while no record is open; the form is then replaced by a message. It is replaced and never
   * altered in place, because Lit notices a new object but not a changed property.
   */
  @state() otManagementObject: OtRecord | null = null;
  /**
   * The entries are also the row objects that the table hands back, and deleting finds its entry
   * by identity.
   */
  @state() otManagementList: StoredDocument<OtRecord>[] = [];
  /** The date field's text: month/day/year. */
  @state() customOperationDate = "";
  /**
   * Position in otStatusList. The record itself holds the text, and this index fills it in on Save
   * when the record has none.
   */
  @state() otStatusIndex = 0;
  @state() surgeryPriorityIndex = 0;
  /**
   * What was typed in the patient box. While it is empty, the box shows the working record's
   * patient name.
   */
  @state() patientSearchQuery = "";
  /**
   * Kept after a choice; _showPatientSuggestions decides whether the box offers them. The index
   * reported by the box counts in this array, so its order must match what is rendered.
   */
  @state() matchingPatientdata: FoundPatient[] = [];
  @state() fetchingPatientSearchResult = false;
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: StoredDocument<Organization> | null = null;
  /**
   * One list for each team box, so a search in one box leaves the results of the others alone.
   */
  @state() private _memberSuggestions: Record<OtMemberField, FoundUser[]> = emptyMembers();
  @state() private _showPatientSuggestions = false;

  static override styles = [
    otTableStyles,
    css`
      :host {
        display: block;
        padding: var(--wa-space-m);
      }
      wa-card {
        display: block;
        margin-bottom: var(--wa-space-m);
      }
      h2 {
        margin: 0 0 var(--wa-space-s);
        font-size: 1.15rem;
      }
      .form {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr));
        gap: var(--wa-space-s) var(--wa-space-m);
        align-items: start;
      }
      .wide {
        grid-column: 1 / -1;
      }
      .buttons {
        display: flex;
        justify-content: flex-end;
        gap: var(--wa-space-s);
        margin-top: var(--wa-space-m);
      }
      @media (max-width: 480px) {
        :host {
          padding: var(--wa-space-2xs);
        }
        .form {
          grid-template-columns: 1fr;
        }
      }
    `,
  ];

  /**
   * The order matters: the list is read by the organisation's id, and a new record needs both user
   * and organisation, so these are set first. A serial in the route opens that record; without one
   * the form starts a new record.
   */
  navigatedIn(): void {
    this._loadUser();
    this.organization = this.getCurrentOrganization();
    this.loadExistingOrJustCreatedOtManagementLists();
    const serial = this.domHost?.getPageParams().OtManagementSerial;
    if (serial) this._loadOtManagementList(serial);
    else this._makeOtManagementObject();
  }

  _loadUser(): void {
    this.user = this.getCurrentUser();
  }

  /**
   * The fields are cleared before the check, so nothing of the previous record stays in the form
   * when no new one can be made.
   */
  _makeOtManagementObject(): void {
    this.customOperationDate = "";
    this.otStatusIndex = 0;
    this.surgeryPriorityIndex = 0;
    this.patientSearchQuery = "";
    this.matchingPatientdata = [];
    this._memberSuggestions = emptyMembers();
    // With no working record, the form's handlers do nothing and Save stops at its validity check.
    if (!this.user || !this.organization) {
      this.otManagementObject = null;
      this.domHost?.showModalDialog(NO_ORGANIZATION_MESSAGE);
      return;
    }
    this.otManagementObject = makeOtManagementObject(
      this.generateSerialForOt(),
      this.user,
      this.organization,
    );
  }

  /** The date field and the drop-downs stay as they are: they are not taken from the record. */
  _loadOtManagementList(serial: string): void {
    const record = findOtRecord(this._sessionDb, serial);
    // An unknown serial leaves the working record and the form's texts as they were.
    if (!record) {
      this.domHost?.showModalDialog(NO_OT_LIST_MESSAGE);
      return;
    }
    // Later edits copy this object instead of writing into it, so typing in the form does not
    // alter what was read here.
    this.otManagementObject = record;
    // An empty query lets the patient box fall back to the loaded record's name; an old query
    // would hide it.
    this.patientSearchQuery = "";
    this.matchingPatientdata = [];
    this._memberSuggestions = emptyMembers();
  }

  loadExistingOrJustCreatedOtManagementLists(): void {
    // An organisation without a server id gives an empty table, not an error.
    const organizationId = this.organization?.idOnServer;
    this.otManagementList = organizationId ? listOrganizationOtRecords(this._sessionDb, organizationId) : [];
  }

  // ---- The form ---------------------------------------------------------------------------------

  /** Writes one field of the working record's data and shows it. */
  private _setData(field: string, value: unknown): void {
    const record = this.otManagementObject;
    if (!record) return;
    // Both the record and its data are copied. A new outer object triggers the render, and a new
    // inner one keeps any other holder of the old data, such as a table row, unchanged. Setting
    // "expectedTime" to "30 min" leaves every other field's value as it was.
    this.otManagementObject = { ...record, data: { ...record.data, [field]: value } };
  }

  /**
   * The field name serves as both the element id and the key in the record's data, so the two
   * cannot drift apart. A value that is not a string is shown as empty, but stays in the record
   * until something is typed.
   */
  private _textField(label: string, field: string, placeholder = ""): TemplateResult {
    const value = this.otManagementObject?.data[field];
    return html`<wa-input
      id=${field}
      label=${label}
      placeholder=${placeholder}
      .value=${typeof value === "string" ? value : ""}
      @input=${(event: Event) => this._setData(field, (event.target as HTMLInputElement).value)}
    ></wa-input>`;
  }

  /**
   * The picker's day is kept as text outside the record until Save, which turns it into the stored
   * date. The picker's input and change events both come here; handling the same value twice has
   * no further effect.
   */
  operationDateChanged(event: Event): void {
    this.customOperationDate = pickerDayToFieldText((event.target as HTMLInputElement).value);
  }

  otManagementStatusChanged(event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    // On an array, "in" tests for an existing position: a value that is not a number, or one past
    // the end, changes neither the index nor the record.
    if (!(index in otStatusList)) return;
    this.otStatusIndex = index;
    // The index drives the drop-down and the text is what is stored, so both must be set together.
    this._setData("otStatus", otStatusList[index]);
  }

  surgeryPriorityChanged(event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    // The same position test as for the status.
    if (!(index in surgeryPriorityList)) return;
    this.surgeryPriorityIndex = index;
    this._setData("surgeryPriorityStatus", surgeryPriorityList[index]);
  }

  // ---- Patient search ---------------------------------------------------------------------------

  /** Typed text is the patient's name until a search result is chosen. */
  patientSearchInputChanged(event: CustomEvent<{ value: string }>): void {
    this.patientSearchQuery = event.detail.value;
    this._setData("nameOfThePatient", this.patientSearchQuery);
    // The search starts at three characters: "An" does not search, "Ann" does after the delay. The
    // callback reads the query when it runs, not when it was scheduled, so it searches for the
    // latest text.
    if (this.patientSearchQuery.length > 2) {
      debounce(PATIENT_SEARCH_KEY, PATIENT_SEARCH_DELAY_MS, () =>
        this._patientSearch(this.patientSearchQuery),
      );
    } else {
      // Without this, a search scheduled for a longer text would still run, and with the shortened
      // one.
      cancelDebounce(PATIENT_SEARCH_KEY);
    }
  }

  /**
   * Fills the suggestions from the server. The old results are dropped and hidden before the
   * request, so an empty result or a failure leaves nothing from an earlier search to choose.
   */
  async _patientSearch(searchQuery: string): Promise<void> {
    this.matchingPatientdata = [];
    this._showPatientSuggestions = false;
    this.fetchingPatientSearchResult = true;
    try {
      const found = readFoundPatients(
        await searchPatients(this, { apiKey: this.user?.apiKey ?? "", searchQuery }),
      );
      if (found.length === 0) {
        // The return still passes through the finally block, so the busy mark goes away.
        this.domHost?.showWarningToast(NO_PATIENT_MATCH_MESSAGE);
        return;
      }
      // The results are set before they are shown; an index reported by the box then always counts
      // in the list that is on screen.
      this.matchingPatientdata = found;
      this._showPatientSuggestions = true;
    } catch (error) {
      // A refusal is a hint beside the box, not a dialog over the form.
      if (error instanceof ServiceRefusal) this.domHost?.showWarningToast(error.message);
      else showUnlessShown(this.domHost, error);
    } finally {
      // Runs after success, no match and failure alike; otherwise the box would stay busy.
      this.fetchingPatientSearchResult = false;
    }
  }

  /**
   * The patient is looked up first and the suggestions are hidden next. Hiding is needed although
   * the box empties its own list: the page passes a new array at each render, which would bring
   * the suggestions back. An index without a patient then changes nothing else.
   */
  patientSelected(event: CustomEvent<{ index: number }>): void {
    const patient = this.matchingPatientdata[event.detail.index];
    this._showPatientSuggestions = false;
    if (!patient || !this.otManagementObject) return;
    const data = this.otManagementObject.data;
    // Both fields change in one step. The phone number becomes the patient id, which the "ID"
    // field shows and lets the user edit. The name is stored as the search gave it.
    this.otManagementObject = {
      ...this.otManagementObject,
      data: { ...data, nameOfThePatient: patient.name, patientId: patient.phone },
    };
    // The box shows the query while it is not empty, so it needs the full name here or the typed
    // fragment would remain. Setting it directly bypasses the typing handler and so schedules no
    // search.
    this.patientSearchQuery = this.$getFullName(patient.name);
  }

  // ---- Member search ----------------------------------------------------------------------------

  memberTyped(field: OtMemberField, value: string): void {
    // Typed text goes into the member's name. A member not set yet spreads as nothing, so typing
    // "Lee" then gives an entry with just that name.
    const record = this.otManagementObject;
    if (!record) return;
    this._setData(field, { ...record.data[field], name: value });
  }

  /** Enter in a team box searches the users by its text; Enter in an empty box does nothing. */
  onlineSearchEnterKeyPressed(field: OtMemberField, box: OtSearchBox | null): void {
    // The text comes from the working record and not from the event: memberTyped has stored each
    // input there before Enter is pressed.
    const typed = this.otManagementObject?.data[field]?.name ?? "";
    if (typed === "") return;
    this._searchUser(typed, field, box);
  }

  /**
   * The box sends the event from itself, so the target is the box whose busy mark the search has
   * to switch. The four handlers below differ only in the field.
   */
  onlineSearchEnterKeyPressedForAnaesthesist(event: Event): void {
    this.onlineSearchEnterKeyPressed("anaesthesist", event.target as OtSearchBox);
  }
  onlineSearchEnterKeyPressedForSurgeon(event: Event): void {
    this.onlineSearchEnterKeyPressed("surgeon", event.target as OtSearchBox);
  }
  onlineSearchEnterKeyPressedForAssistantSurgeon1(event: Event): void {
    this.onlineSearchEnterKeyPressed("assistantSurgeon1", event.target as OtSearchBox);
  }
  onlineSearchEnterKeyPressedForAssistantSurgeon2(event: Event): void {
    this.onlineSearchEnterKeyPressed("assistantSurgeon2", event.target as OtSearchBox);
  }
  onlineSearchEnterKeyPressedForAssistantSurgeon3(event: Event): void {
    this.onlineSearchEnterKeyPressed("assistantSurgeon3", event.target as OtSearchBox);
  }

  /**
   * Searches users for one team box. The busy mark is set on the box element itself, because this
   * template does not bind it; that keeps the mark to the box in use. After no match or a failure,
   * the field's earlier suggestions stay.
   */
  async _searchUser(searchQuery: string, field: OtMemberField, box: OtSearchBox | null): Promise<void> {
    if (box) box.busy = true;
    try {
      const found = await searchUsers(this, { searchQuery, apiKey: this.user?.apiKey ?? "" });
      if (found.length === 0) {
        this.domHost?.showWarningToast(NO_USER_MATCH_MESSAGE);
        return;
      }
      // Copies the lists and replaces just this field's, so another box's results survive and Lit
      // sees a new object.
      this._memberSuggestions = { ...this._memberSuggestions, [field]: found };
    } catch (error) {
      showUnlessShown(this.domHost, error);
    } finally {
      // Clears the mark on every way out, including the early return when nobody is found.
      if (box) box.busy = false;
    }
  }

  /** Choosing a suggestion is the only way a member's `id` is written. */
  memberSelected(field: OtMemberField, index: number): void {
    // Read before the next line empties the list, or the index would find nothing.
    const user = this._memberSuggestions[field][index];
    // The page's copy has to be emptied as well as the box's own, since the next render hands the
    // page's copy to the box again.
    this._memberSuggestions = { ...this._memberSuggestions, [field]: [] };
    // The whole entry is replaced by name and id, so nothing of a member chosen earlier remains.
    // An index with no user behind it changes nothing.
    if (user) this._setData(field, { name: user.name, id: user.idOnServer });
  }

  /**
   * This and the four handlers below pass on the index alone, which counts in that field's
   * suggestion list.
   */
  anaesthesistSelected(event: CustomEvent<{ index: number }>): void {
    this.memberSelected("anaesthesist", event.detail.index);
  }
  surgeonSelected(event: CustomEvent<{ index: number }>): void {
    this.memberSelected("surgeon", event.detail.index);
  }
  assistantSurgeon1Selected(event: CustomEvent<{ index: number }>): void {
    this.memberSelected("assistantSurgeon1", event.detail.index);
  }
  assistantSurgeon2Selected(event: CustomEvent<{ index: number }>): void {
    this.memberSelected("assistantSurgeon2", event.detail.index);
  }
  assistantSurgeon3Selected(event: CustomEvent<{ index: number }>): void {
    this.memberSelected("assistantSurgeon3", event.detail.index);
  }

  // ---- Saving and the table ---------------------------------------------------------------------

  otFormIsValid(): boolean {
    // Without a working record there is nothing to check, and the answer is false with no dialog.
    if (!this.otManagementObject) return false;
    // The date text is passed separately because the record does not get its date until after this
    // check.
    const problem = otFormProblem(this.otManagementObject, this.customOperationDate);
    if (problem) this.domHost?.showModalDialog(problem);
    return problem === null;
  }

  /** The field's day, as the start of that day in local time; the field is emptied. */
  _setOperationDateTime(record: OtRecord): OtRecord {
    // Converted before the field is emptied on the next line. This must also come after the
    // validity check, which reads the same text.
    const operationDate = operationDateFromFieldText(this.customOperationDate);
    this.customOperationDate = "";
    return { ...record, data: { ...record.data, operationDate } };
  }

  /**
   * Checks the form, stamps the time, adds the date, fills in missing drop-down values and then
   * writes to the session database. Each step works on a copy, so the working record is replaced
   * only once the write has returned.
   */
  saveOtButtonPressed(): void {
    // The second test repeats what the check found, because TypeScript cannot tell from its
    // boolean that the record is not null.
    if (!this.otFormIsValid() || !this.otManagementObject) return;
    let record: OtRecord = { ...this.otManagementObject, lastModifiedDatetimeStamp: lib.datetime.now() };
    record = this._setOperationDateTime(record);
    // What the drop-downs show is what is saved, also when they were never changed.
    const data = { ...record.data };
    // Only null or undefined is filled in: a record without a status and with index 0 gets the
    // first entry of otStatusList, while one that has a status keeps it.
    data.otStatus ??= otStatusList[this.otStatusIndex];
    data.surgeryPriorityStatus ??= surgeryPriorityList[this.surgeryPriorityIndex];
    record = { ...record, data };
    upsertOtRecord(this._sessionDb, record);
    // The form goes on with the record as saved, under the same serial, so further edits build on
    // it.
    this.otManagementObject = record;
    this.domHost?.showSuccessToast(OT_SAVED_MESSAGE);
  }

  /**
   * Stores a drop-down change from the table at once, without the form or its checks. The row is
   * copied with a new modification time, and an index outside the list arrives as undefined and is
   * dropped.
   */
  private _tableChange(
    row: OtRecord,
    field: "otStatus" | "surgeryPriorityStatus",
    value: string | undefined,
  ): void {
    if (value === undefined) return;
    const changed: OtRecord = {
      ...row,
      lastModifiedDatetimeStamp: lib.datetime.now(),
      data: { ...row.data, [field]: value },
    };
    replaceLocalRecordOfRow(this._sessionDb, changed);
    // Reads the list again, since the row objects on screen still hold the old value.
    this.loadExistingOrJustCreatedOtManagementLists();
  }

  otManagementStatusChangedFromTheTable(row: OtRecord, index: number): void {
    this._tableChange(row, "otStatus", otStatusList[index]);
  }

  surgeryPriorityChangedFromTheTable(row: OtRecord, index: number): void {
    this._tableChange(row, "surgeryPriorityStatus", surgeryPriorityList[index]);
  }

  /** The route names the record; the form shows it at once, as the shell keeps this screen shown. */
  editOtButtonPressed(row: OtRecord): void {
    // The parameter name must match the one navigatedIn reads, so that opening this address loads
    // the same record.
    this.domHost?.navigateToPage(`#/create-operation-list/OtManagementSerial:${row.serial}`);
    this._loadOtManagementList(row.serial);
  }

  /** Deletes with a tombstone, so the next sync deletes the server's copy as well. */
  deleteOtButtonPressed(row: OtRecord): void {
    // Compares by identity, so the row must be an object from the current list; a copy would
    // remove nothing. The new array takes the row off the screen without reading the database
    // again.
    this.otManagementList = this.otManagementList.filter((entry) => entry !== row);
    removeLocalRecordOfRow(this._sessionDb, row);
  }

  /**
   * Leaves the screen without writing the working record.
   */
  CancelOtButtonPressed(): void {
    this.domHost?.navigateToPage("#/operation-theater-management");
  }

  // ---- Rendering --------------------------------------------------------------------------------

  private _memberBox(field: OtMemberField, label: string): TemplateResult {
    // The methods are passed without binding: Lit calls a template's listeners with the host
    // element as "this". Calling a handler taken from this table directly would lose it. The
    // Record type makes the compiler ask for a pair when a member field is added.
    const handlers: Record<
      OtMemberField,
      [(event: Event) => void, (event: CustomEvent<{ index: number }>) => void]
    > = {
      anaesthesist: [this.onlineSearchEnterKeyPressedForAnaesthesist, this.anaesthesistSelected],
      surgeon: [this.onlineSearchEnterKeyPressedForSurgeon, this.surgeonSelected],
      assistantSurgeon1: [
        this.onlineSearchEnterKeyPressedForAssistantSurgeon1,
        this.assistantSurgeon1Selected,
      ],
      assistantSurgeon2: [
        this.onlineSearchEnterKeyPressedForAssistantSurgeon2,
        this.assistantSurgeon2Selected,
      ],
      assistantSurgeon3: [
        this.onlineSearchEnterKeyPressedForAssistantSurgeon3,
        this.assistantSurgeon3Selected,
      ],
    };
    const [enter, selected] = handlers[field];
    // The suggestions are mapped in their stored order, without filtering or sorting, because the
    // box answers with a position only. The box shows its error while the name is blank, so a new
    // record starts with these hints visible.
    return html`<ot-search-box
      id=${field}
      label=${label}
      placeholder="Type a Name/Number/Email and Hit Enter to Search"
      required
      error=${INPUT_REQUIRED}
      .value=${this.otManagementObject?.data[field]?.name ?? ""}
      .suggestions=${this._memberSuggestions[field].map((user) => ({ title: userSuggestionText(user) }))}
      @text-input=${(event: CustomEvent<{ value: string }>) => this.memberTyped(field, event.detail.value)}
      @enter-key=${enter}
      @suggestion-select=${selected}
    ></ot-search-box>`;
  }

  /**
   * Most inputs write to the working record at each keystroke through _setData; the date and the
   * drop-down indexes are kept beside it. The patient box falls back to the record's name when the
   * query is empty. Clearing the box by hand empties both, so the old name does not come back.
   */
  private _form(record: OtRecord): TemplateResult {
    const data = record.data;
    return html`<div class="form">
        <wa-input
          id="nameOfTheOrganization"
          label="Name of the Organization"
          disabled
          .value=${this.organization?.name ?? data.nameOfTheOrganization}
        ></wa-input>
        ${this._textField("Name of the instituion", "nameOfTheInstitution")}
        <profile-combo-box
          id="nameOfTheDepartment"
          label="Deparment"
          .list=${[...departmentList]}
          .value=${data.nameOfTheDepartment}
          @input=${(event: Event) =>
            this._setData("nameOfTheDepartment", (event.target as HTMLInputElement).value)}
        ></profile-combo-box>
        <wa-input
          id="operationDate"
          type="date"
          label="Operation Date - MM/DD/YYYY"
          .value=${fieldTextToPickerDay(this.customOperationDate)}
          @input=${this.operationDateChanged}
          @change=${this.operationDateChanged}
        ></wa-input>
        <ot-search-box
          id="patientSearch"
          label="Patient's Name"
          placeholder="Search By Name/Mobile/Email or Input Name"
          .value=${this.patientSearchQuery || this.$getFullName(data.nameOfThePatient)}
          .busy=${this.fetchingPatientSearchResult}
          .suggestions=${
            this._showPatientSuggestions
              ? this.matchingPatientdata.map((patient) => ({
                  title: this.$getFullName(patient.name),
                  detail: `${patient.phone} | ${patient.email}`,
                }))
              : []
          }
          @text-input=${this.patientSearchInputChanged}
          @suggestion-select=${this.patientSelected}
        ></ot-search-box>
        ${this._textField("ID", "patientId", "Mobile/Email/Patient Id/NID")}
        ${this._textField("Operation Name", "operationName")} ${this._textField("Theatre Name", "theaterName")}
        ${otMemberFields.map(({ field, label }) => this._memberBox(field, label))}
        <wa-input
          id="startTime"
          type="time"
          label="Start Time"
          .value=${data.startTime}
          @input=${(event: Event) => this._setData("startTime", (event.target as HTMLInputElement).value)}
        ></wa-input>
        <wa-input
          id="endTime"
          type="time"
          label="End Time"
          .value=${data.endTime}
          @input=${(event: Event) => this._setData("endTime", (event.target as HTMLInputElement).value)}
        ></wa-input>
        ${this._textField("Expected Time", "expectedTime", "e.g. 9 hour/30 min")}
        <wa-select id="otStatus" label="Status" .value=${String(this.otStatusIndex)} @change=${this.otManagementStatusChanged}>
          ${otStatusList.map((value, index) => html`<wa-option value=${String(index)}>${value}</wa-option>`)}
        </wa-select>
        <wa-select
          id="surgeryPriority"
          label="Surgery Priority"
          .value=${String(this.surgeryPriorityIndex)}
          @change=${this.surgeryPriorityChanged}
        >
          ${surgeryPriorityList.map((value, index) => html`<wa-option value=${String(index)}>${value}</wa-option>`)}
        </wa-select>
        <div class="wide">${this._textField("Special Notes", "specialNotes")}</div>
      </div>
      <div class="buttons">
        <wa-button id="cancelButton" appearance="outlined" @click=${this.CancelOtButtonPressed}>Cancel</wa-button>
        <wa-button id="saveButton" variant="brand" @click=${this.saveOtButtonPressed}>SAVE DATA</wa-button>
      </div>`;
  }

  /**
   * The table is rendered even when no record is open, so its rows can still be edited or deleted.
   * It leaves out the organisation line, as the list holds one organisation's records.
   */
  protected override render() {
    const record = this.otManagementObject;
    return html`<wa-card id="entryCard" aria-label="Operation Details Entry Card">
        <h2>Operation Details Entry Card</h2>
        ${record ? this._form(record) : html`<p class="empty">No OT record is open.</p>`}
      </wa-card>
      <wa-card id="tableCard">
        <h2>Operation Theater(OT) Management Table</h2>
        ${renderOtTable(this.otManagementList, {
          showOrganization: false,
          priorityHeading: "Surgery Prioritys",
          statusChanged: (row, index) => this.otManagementStatusChangedFromTheTable(row, index),
          priorityChanged: (row, index) => this.surgeryPriorityChangedFromTheTable(row, index),
          actions: (row) =>
            html`<wa-button size="s" class="edit" @click=${() => this.editOtButtonPressed(row)}>Edit</wa-button>
              <wa-button size="s" variant="danger" class="delete" @click=${() => this.deleteOtButtonPressed(row)}
                >Delete</wa-button
              >`,
        })}
      </wa-card>`;
  }
}

/**
 * Lets TypeScript give this class as the type when the element is created or queried by its tag
 * name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-create-operation-list": PageCreateOperationList;
  }
}
