// Creates an organisation or edits one loaded from the server: general details, facilities, logo,
// registry flags, parent organisations and the print letterhead. The server judges every field.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/checkbox/checkbox.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/input/input.js";
import "@awesome.me/webawesome/dist/components/tab/tab.js";
import "@awesome.me/webawesome/dist/components/tab-group/tab-group.js";
import "@awesome.me/webawesome/dist/components/tab-panel/tab-panel.js";
import "@awesome.me/webawesome/dist/components/textarea/textarea.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { BusySaveController } from "../../behaviors/busy-save";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import { inputValueOf } from "../../core/helpers";
import type { SessionUser } from "../../core/session";
import {
  createOrganization,
  lookUpOrganizations,
  searchOrganizations,
  updateOrganization,
} from "../../data/organization-api";
import {
  addressLine,
  getprintSettingsObject,
  MAXIMUM_LOGO_SIZE_IN_BYTES,
  makeNewOrganization,
  type OrganizationRecord,
  type OrganizationSummary,
  type PrintSettings,
  prepareLoadedOrganization,
  toCamelCase,
} from "../../data/organization-editor";
import { showUnlessShown } from "../../data/service";
import { organizationScreenStyles } from "./organization-screen-styles";

/**
 * Shown when the route carries no organization parameter; the message below it is for an id whose
 * lookup does not give exactly one record.
 */
export const MISSING_ORGANIZATION_MESSAGE = "Invalid Organization Provided";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const ORGANIZATION_INVALID_TEXT = "Organization invalid";
/**
 * The limit is written out by hand here, while logoInputChanged compares against
 * MAXIMUM_LOGO_SIZE_IN_BYTES, so the two have to be changed together.
 */
export const LOGO_TOO_LARGE_MESSAGE = "The logo must not be larger than 1,000,000 bytes.";
export const ORGANIZATION_CREATED_MESSAGE = "Organization Created";
export const ORGANIZATION_UPDATED_MESSAGE = "Organization Updated";

/**
 * Fields that _setField may write straight from an input. The three staff counts take the same
 * path as the names, so an edited count is held as the text of its box, not as a number.
 */
type TextField =
  | "name"
  | "serial"
  | "effectiveRegion"
  | "address"
  | "phone"
  | "emergencyPhone"
  | "faxNumber"
  | "email"
  | "numberOfMBBSDoctorsOnStaff"
  | "numberOfRegisteredNurseOnStaff"
  | "numberOfRegisteredMidWifeOnStaff";

/**
 * The strict comparison turns a missing checked property into false, so the record's flags stay
 * real booleans.
 */
const checkedOf = (event: Event): boolean => (event.target as { checked?: boolean }).checked === true;

@customElement("page-organization-editor")
export class PageOrganizationEditor extends ScreenBase {
  /**
   * Lit applies the sheets in array order, so the rules given here win over the shared ones at
   * equal specificity. The ::part(base) rule is needed because the panel's inner box lies in its
   * own shadow root, where ordinary selectors do not reach.
   */
  static override styles = [
    organizationScreenStyles,
    css`
      .header-card .title {
        font-size: var(--wa-font-size-l);
        font-weight: var(--wa-font-weight-semibold);
      }
      .facilities {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr));
        gap: var(--wa-space-2xs) var(--wa-space-s);
      }
      .logo {
        display: flex;
        align-items: center;
        gap: var(--wa-space-m);
        flex-wrap: wrap;
      }
      .logo img {
        max-height: 100px;
        max-width: 100%;
      }
      .flag-note {
        margin: 0 0 0 var(--wa-space-l);
      }
      wa-tab-panel::part(base) {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-m);
        padding-top: var(--wa-space-m);
      }
    `,
  ];

  private readonly saver = new BusySaveController(this);

  /**
   * Null unless the session holds exactly one user; navigatedIn then stops before any request is
   * made.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  @state() organization: OrganizationRecord | null = null;
  /**
   * The form is drawn only when this is true and organization is set. It goes false before a
   * lookup starts, so the invalid text also stands there while the record is loading.
   */
  @state() isOrganizationValid = false;
  /**
   * Summaries for display only. What gets saved is organization.parentOrganizationIdList, so
   * adding or removing a parent has to change both lists.
   */
  @state() parentOrganizationList: OrganizationSummary[] = [];
  @state() searchResultList: OrganizationSummary[] = [];
  @state() searchString = "";
  @state() otherFacilityInput = "";
  /** Both stay as the user left them between visits. */
  @state() selectedTab = "general";
  @state() showMoreOptions = false;
  /** "new" or the server id of the route. */
  private _organizationParam = "";
  /** Replies of an earlier visit are dropped. */
  private _visit = 0;

  /**
   * The user comes before the route is read, because the lookup takes its API key from that user.
   * The route then picks one of three paths: no id gives a dialog, "new" gives a blank record, and
   * anything else is looked up as a server id.
   */
  navigatedIn(): void {
    // Counting on entry as well as on exit means that two entries in a row also cut off older
    // replies. A lookup begun at visit 1 and answered after leaving and returning finds visit 3
    // and is dropped.
    this._visit += 1;
    this._loadUser();
    if (!this.user) return;
    const organizationId = this.domHost?.getPageParams().organization ?? "";
    this._organizationParam = organizationId;
    if (!organizationId) this._notifyInvalidOrganization();
    else if (organizationId === "new") this._makeNewOrganization();
    else this._loadOrganization(organizationId);
  }

  navigatedOut(): void {
    // Without this step a lookup still in flight would pass its visit check and fill the cleared
    // screen again.
    this._visit += 1;
    this.organization = null;
    this.isOrganizationValid = false;
    this.searchResultList = [];
    this.parentOrganizationList = [];
    this.searchString = "";
    this.otherFacilityInput = "";
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    // Several stored users count as none, since nothing here could tell which of them is meant.
    this.user = users.length === 1 ? users[0] : null;
  }

  private get _apiKey(): string {
    return this.user?.apiKey ?? "";
  }

  _notifyInvalidOrganization(): void {
    this.organization = null;
    this.isOrganizationValid = false;
    this.domHost?.showModalDialog(MISSING_ORGANIZATION_MESSAGE);
  }

  /**
   * Works without a request, so the form can be drawn at the next render and no visit check is
   * needed. The parent list is emptied so that rows of an earlier record cannot stand beside the
   * blank one.
   */
  _makeNewOrganization(): void {
    this.organization = makeNewOrganization();
    this.parentOrganizationList = [];
    this.isOrganizationValid = true;
  }

  /**
   * Clears the form, looks up the single id, then shows the record and fetches its parents. Every
   * early return leaves organization null and the validity flag false, so the screen stays on the
   * invalid text.
   */
  async _loadOrganization(organizationId: string): Promise<void> {
    // Has to be read before the first await; read afterwards it would always equal the current
    // visit and the checks would do nothing.
    const visit = this._visit;
    this.organization = null;
    this.isOrganizationValid = false;
    let list: OrganizationSummary[];
    try {
      list = await lookUpOrganizations<OrganizationSummary>(this, {
        apiKey: this._apiKey,
        idList: [organizationId],
      });
    } catch (error) {
      // A failure that belongs to an abandoned visit stays silent, so no dialog appears over the
      // screen the user has moved on to.
      if (visit === this._visit) showUnlessShown(this.domHost, error);
      return;
    }
    if (visit !== this._visit) return;
    // One id was asked for, so an empty reply and a reply with several records are both refused.
    if (list.length !== 1) {
      this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    // The templates read otherFacilitiesList and printSettings without null checks, so the record
    // assigned here has to carry both.
    this.organization = prepareLoadedOrganization(list[0]);
    // The form opens before the parents are fetched. If that second request fails, its error is
    // shown but the record stays editable, with an empty parent list on screen.
    this.isOrganizationValid = true;
    await this._loadParentList();
  }

  /**
   * Turns the parent ids of the current record into summaries with names and addresses. It needs
   * organization to be set already and returns quietly when it is not.
   */
  async _loadParentList(): Promise<void> {
    const organization = this.organization;
    if (!organization) return;
    const visit = this._visit;
    // A record without a parent list asks with an empty one; the request is made in that case too.
    const request = { apiKey: this._apiKey, idList: organization.parentOrganizationIdList ?? [] };
    try {
      const parents = await lookUpOrganizations<OrganizationSummary>(this, request);
      if (visit === this._visit) this.parentOrganizationList = parents;
    } catch (error) {
      if (visit === this._visit) showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Earlier results stay on screen until a reply replaces them, and they also survive a failed
   * search.
   */
  async searchParentOrganizationTapped(): Promise<void> {
    const visit = this._visit;
    try {
      const found = await searchOrganizations(this, {
        apiKey: this._apiKey,
        searchString: this.searchString,
      });
      if (visit === this._visit) this.searchResultList = found;
    } catch (error) {
      if (visit === this._visit) showUnlessShown(this.domHost, error);
    }
  }

  /**
   * Takes a search result over as a parent, in the local record only; the server learns of it with
   * the next save.
   */
  addParentTapped(result: OrganizationSummary): void {
    const organization = this.organization;
    // An id that is already a parent is ignored, so repeated choices cannot put it in the list
    // twice.
    if (!organization || this.$in(result.idOnServer, ...organization.parentOrganizationIdList)) return;
    // This write into the record does not cause a redraw by itself; the assignment to
    // parentOrganizationList just after it does.
    organization.parentOrganizationIdList = [...organization.parentOrganizationIdList, result.idOnServer];
    this.parentOrganizationList = [...this.parentOrganizationList, result];
    // Compared by object identity, which works because the row hands back the very entry that was
    // drawn from this list.
    this.searchResultList = this.searchResultList.filter((entry) => entry !== result);
  }

  /**
   * The counterpart of addParentTapped: with ids A and B, removing B leaves A. A search result for
   * B that is still listed gets its add menu back, because _renderParents checks the ids anew on
   * each draw.
   */
  removeParentTapped(parent: OrganizationSummary): void {
    const organization = this.organization;
    if (!organization) return;
    organization.parentOrganizationIdList = organization.parentOrganizationIdList.filter(
      (id) => id !== parent.idOnServer,
    );
    // Also the step that redraws the screen, since the id list above is a nested field of the
    // record.
    this.parentOrganizationList = this.parentOrganizationList.filter((entry) => entry !== parent);
  }

  /**
   * Runs on every key release in the box and acts only on Enter, recognised by key or by the older
   * keyCode 13.
   */
  addOtherFacilities(event: KeyboardEvent): void {
    const organization = this.organization;
    if (!organization || (event.key !== "Enter" && event.keyCode !== 13)) return;
    const label = inputValueOf(event);
    // Enter in an empty box must not add a facility without a label.
    if (label === "") return;
    // The new entry goes to the end and starts unticked. Appending keeps the positions of the
    // existing entries, which _setFacility relies on.
    organization.otherFacilitiesList = [
      ...organization.otherFacilitiesList,
      { label, key: this.toCamelCase(label), isChecked: false },
    ];
    this.otherFacilityInput = "";
    // Lit writes a bound value only when it differs from the one it last rendered. If Enter comes
    // before the typed text was rendered, the binding sees no change and would leave the text
    // standing, so the element is emptied directly as well.
    (event.target as { value?: string }).value = "";
    // The facility list is a nested field, and otherFacilityInput may have held the same value
    // before, so neither change is sure to cause a redraw.
    this.requestUpdate();
  }

  /**
   * Checks the chosen file and reads it into the record as a data URI, which serves as the preview
   * and travels with the save. Cancelling the file dialog leaves the present logo alone.
   */
  logoInputChanged(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    // A file of exactly the limit is accepted; one byte more is refused and the earlier logo
    // stays.
    if (file.size > MAXIMUM_LOGO_SIZE_IN_BYTES) {
      this.domHost?.showModalDialog(LOGO_TOO_LARGE_MESSAGE);
      // A file input fires no change event when the same file is picked again, so it is emptied to
      // let the user retry with that file after shrinking it.
      input.value = "";
      return;
    }
    // Reading is asynchronous, so the record that was open at the time of the choice is remembered
    // here.
    const organization = this.organization;
    const reader = new FileReader();
    reader.onload = () => {
      // If the user has left or opened another record meanwhile, the picture is dropped instead of
      // landing on the wrong organisation. The type test is needed because a FileReader result may
      // also be null or an ArrayBuffer.
      if (!organization || organization !== this.organization || typeof reader.result !== "string") return;
      organization.logoDataUri = reader.result;
      this.requestUpdate();
    };
    reader.readAsDataURL(file);
  }

  /** One save at a time; a refusal shows the service's message and keeps the form as it is. */
  saveButtonPressed(_event?: Event): Promise<unknown> {
    // With no valid record there is nothing to save, and the call resolves without a message.
    if (!this.isOrganizationValid || !this.organization) return Promise.resolve();
    // The route decides between create and update, not the presence of a server id in the record.
    const creating = this._organizationParam === "new";
    return this.saver.run(() => (creating ? this._createOrganization() : this._updateOrganization()));
  }

  /**
   * Nothing is caught here: a refusal rejects, which skips the toast and the navigation and passes
   * to the saver that runs this method.
   */
  async _createOrganization(): Promise<void> {
    const organization = this.organization;
    if (!organization) return;
    // The key is added to a copy, so it never becomes part of the record being edited.
    await createOrganization(this, { ...organization, apiKey: this._apiKey });
    this.domHost?.showSuccessToast(ORGANIZATION_CREATED_MESSAGE);
    this._afterSave();
  }

  /** The whole loaded record goes back; the server takes what may change. */
  async _updateOrganization(): Promise<void> {
    const organization = this.organization;
    if (!organization) return;
    // The spread comes first so that the key and the id set after it win over fields of the same
    // name in the record.
    await updateOrganization(this, {
      ...organization,
      apiKey: this._apiKey,
      organizationId: organization.idOnServer,
    });
    this.domHost?.showSuccessToast(ORGANIZATION_UPDATED_MESSAGE);
    this._afterSave();
  }

  /** Back to where the editor was opened from: the organisation choice, list or dashboard. */
  private _afterSave(): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Inside the method the bare name means the imported function, not the method itself, so this
   * delegates and does not recurse. The same holds for toCamelCase below.
   */
  getprintSettingsObject(): PrintSettings {
    return getprintSettingsObject();
  }

  toCamelCase(text: string): string {
    return toCamelCase(text);
  }

  // ---- Editing -------------------------------------------------------------------------------

  private _setField(field: TextField, event: Event): void {
    // The redraw requested after the write keeps other places in step, such as the card title that
    // shows the name while it is being typed.
    if (!this.organization) return;
    this.organization[field] = inputValueOf(event);
    this.requestUpdate();
  }

  /**
   * Replaces printSettings with a copy in which one line differs. With headerLine "A" and
   * footerLine "B", typing "C" in the footer gives "A" and "C".
   */
  private _setPrintLine(line: keyof PrintSettings, event: Event): void {
    if (!this.organization) return;
    this.organization.printSettings = { ...this.organization.printSettings, [line]: inputValueOf(event) };
    this.requestUpdate();
  }

  /**
   * The union type limits this to the two registry flags, so no other field can be given a boolean
   * through it.
   */
  private _setFlag(flag: "markAsPccOrganization" | "markAsNwdrOrganization", event: Event): void {
    if (!this.organization) return;
    this.organization[flag] = checkedOf(event);
    this.requestUpdate();
  }

  /**
   * The index is the entry's position when the list was drawn. No redraw is requested: the
   * checkbox already shows its new state and nothing else on screen depends on it. A position
   * outside the list is ignored.
   */
  private _setFacility(index: number, event: Event): void {
    const entry = this.organization?.otherFacilitiesList[index];
    if (entry) entry.isChecked = checkedOf(event);
  }

  // ---- Rendering -----------------------------------------------------------------------------

  private _input(
    field: TextField,
    label: string,
    options: { type?: string; hint?: string; id?: string } = {},
  ) {
    // Only null and undefined become a blank box, so a staff count of 0 is still shown as "0".
    const value = this.organization?.[field];
    return html`<wa-input
      id=${options.id ?? field}
      label=${label}
      type=${options.type ?? "text"}
      hint=${options.hint ?? ""}
      .value=${value === null || value === undefined ? "" : String(value)}
      @input=${(event: Event) => this._setField(field, event)}
    ></wa-input>`;
  }

  /**
   * One row serves both lists. A null action leaves out the menu, as for a search result that is
   * already a parent. The menu holds a single item, so the select handler need not look at which
   * item was chosen.
   */
  private _organizationRow(entry: OrganizationSummary, action: "add" | "remove" | null): TemplateResult {
    const label = action === "add" ? "Add as a parent" : "Remove as a parent";
    return html`<div class="row" data-id=${entry.idOnServer}>
      <div class="main">
        <div class="name">${entry.name ?? ""}</div>
        <div class="quiet">${entry.idOnServer}</div>
        <div>${addressLine(entry.address)} (${entry.effectiveRegion ?? ""})</div>
      </div>
      ${
        action
          ? html`<wa-dropdown
              @wa-select=${() => (action === "add" ? this.addParentTapped(entry) : this.removeParentTapped(entry))}
            >
              <wa-button slot="trigger" appearance="plain" size="s" title="Menu">
                <wa-icon name="more-vert" label="Menu"></wa-icon>
              </wa-button>
              <wa-dropdown-item value=${action}>${label}</wa-dropdown-item>
            </wa-dropdown>`
          : nothing
      }
    </div>`;
  }

  /**
   * The card on top shows the title, id and serial once the record has a server id, and a fixed
   * heading otherwise. It reads the record being edited, so it follows unsaved changes too.
   */
  private _renderGeneral(organization: OrganizationRecord): TemplateResult {
    return html`
      <wa-card class="header-card">
        ${
          organization.idOnServer
            ? html`<div class="title" id="headerName">${organization.name}</div>
              <div class="quiet">Id: ${organization.idOnServer}</div>
              <div class="quiet">Serial: ${organization.serial ?? ""}</div>`
            : html`<div class="title" id="headerName">Add New Organization</div>`
        }
      </wa-card>
      <wa-card>
        ${this._input("name", "Name of the organization")}
        ${this._input("serial", "Serial", { hint: "Serial must 4 chars long." })}
        ${this._input("effectiveRegion", "Effective Region for the Organization")}
        <wa-textarea
          id="address"
          label="Full Address"
          rows="2"
          hint="District, Thana,"
          .value=${organization.address}
          @input=${(event: Event) => this._setField("address", event)}
        ></wa-textarea>
        ${this._input("phone", "Phone Numbers", { type: "number" })}
        <div>
          <wa-button
            id="moreOptionsButton"
            appearance="plain"
            size="s"
            @click=${() => {
              this.showMoreOptions = !this.showMoreOptions;
            }}
            >More Options +</wa-button
          >
        </div>
        ${this.showMoreOptions ? this._renderMoreOptions(organization) : nothing}
        <div class="logo">
          ${organization.logoDataUri ? html`<img id="logoPreview" src=${organization.logoDataUri} alt="Logo" />` : nothing}
          <label>
            <span class="quiet">Logo</span><br />
            <input id="logoInput" type="file" accept="image/*" @change=${this.logoInputChanged} />
          </label>
        </div>
        <wa-checkbox
          id="markAsPccOrganization"
          .checked=${organization.markAsPccOrganization}
          @change=${(event: Event) => this._setFlag("markAsPccOrganization", event)}
          >Mark As PCC Organization</wa-checkbox
        >
        <p class="quiet flag-note">( IGNORE If you don't know what is a PCC Organization )</p>
        <wa-checkbox
          id="markAsNwdrOrganization"
          .checked=${organization.markAsNwdrOrganization}
          @change=${(event: Event) => this._setFlag("markAsNwdrOrganization", event)}
          >Mark As NWDR Organization</wa-checkbox
        >
        <p class="quiet flag-note">( IGNORE If you don't know what is a NWDR Organization )</p>
      </wa-card>
    `;
  }

  /**
   * Closing this section takes its inputs out of the page without losing anything, because each
   * keystroke is already in the record, or in otherFacilityInput for the box at the end.
   */
  private _renderMoreOptions(organization: OrganizationRecord): TemplateResult {
    return html`<div id="moreOptions" class="fields">
        ${this._input("emergencyPhone", "Emergency Phone Numbers", { type: "number" })}
        ${this._input("faxNumber", "Fax Numbers", { type: "number" })}
        ${this._input("email", "Email", { type: "email" })}
        ${this._input("numberOfMBBSDoctorsOnStaff", "Number of MBBS Doctors On Staff", { type: "number" })}
        ${this._input("numberOfRegisteredNurseOnStaff", "Number of Registered Nurse On Staff", { type: "number" })}
        ${this._input("numberOfRegisteredMidWifeOnStaff", "Number of Registered Mid-Wife On Staff", {
          type: "number",
        })}
      </div>
      <h3>Add facilities</h3>
      <div class="facilities" id="facilities">
        ${organization.otherFacilitiesList.map(
          (entry, index) =>
            html`<wa-checkbox
              data-key=${entry.key}
              .checked=${entry.isChecked}
              @change=${(event: Event) => this._setFacility(index, event)}
              >${entry.label}</wa-checkbox
            >`,
        )}
      </div>
      <wa-input
        id="otherFacilityInput"
        label="Add other facilities"
        .value=${this.otherFacilityInput}
        @input=${(event: Event) => {
          this.otherFacilityInput = inputValueOf(event);
        }}
        @keyup=${this.addOtherFacilities}
      ></wa-input>`;
  }

  /**
   * The count and the upper list come from the loaded summaries, while the menus of the search
   * results depend on the record's ids. A parent added from the results therefore appears above at
   * once.
   */
  private _renderParents(organization: OrganizationRecord): TemplateResult {
    return html`
      <wa-card id="parentCard">
        <h3>Parent Organizations</h3>
        <div id="parentCount">Currently there are ${this.parentOrganizationList.length} parent organizations.</div>
        <div id="parentList">${this.parentOrganizationList.map((parent) => this._organizationRow(parent, "remove"))}</div>
      </wa-card>
      <wa-card>
        <h3>Add A Parent Organization</h3>
        <div class="search">
          <wa-input
            id="parentSearchInput"
            label="Name/Region/Address of the organization"
            .value=${this.searchString}
            @input=${(event: Event) => {
              this.searchString = inputValueOf(event);
            }}
          ></wa-input>
          <wa-button id="parentSearchButton" variant="brand" @click=${this.searchParentOrganizationTapped}>Search</wa-button>
        </div>
        <div id="searchResults">
          ${this.searchResultList.map((result) =>
            this._organizationRow(
              result,
              this.$in(result.idOnServer, ...organization.parentOrganizationIdList) ? null : "add",
            ),
          )}
        </div>
      </wa-card>
    `;
  }

  /**
   * The key of the print line doubles as the element id, so each line may be drawn only once. A
   * line without a value gives a blank box.
   */
  private _printInput(line: keyof PrintSettings, label: string, textarea = false): TemplateResult {
    const value = this.organization?.printSettings[line] ?? "";
    const changed = (event: Event) => this._setPrintLine(line, event);
    return textarea
      ? html`<wa-textarea id=${line} label=${label} rows="2" .value=${value} @input=${changed}></wa-textarea>`
      : html`<wa-input id=${line} label=${label} .value=${value} @input=${changed}></wa-input>`;
  }

  /**
   * Takes no record as an argument: _printInput reads this.organization, which render has already
   * checked.
   */
  private _renderPrintSettings(): TemplateResult {
    return html`
      <wa-card><h3>Printing (Headline)</h3>${this._printInput("headerLine", "Headline")}</wa-card>
      <div class="fields">
        <wa-card>
          <h3>Printing (Header - Left)</h3>
          ${this._printInput("leftSideLine1", "1st line")} ${this._printInput("leftSideLine2", "2nd line")}
          ${this._printInput("leftSideLine3", "3rd line")}
        </wa-card>
        <wa-card>
          <h3>Printing (Header - Right)</h3>
          ${this._printInput("rightSideLine1", "1st line")} ${this._printInput("rightSideLine2", "2nd line")}
          ${this._printInput("rightSideLine3", "3rd line")}
        </wa-card>
      </div>
      <wa-card><h3>Printing (Footer)</h3>${this._printInput("footerLine", "Footer", true)}</wa-card>
    `;
  }

  protected override render(): TemplateResult {
    const organization = this.organization;
    // The same text covers a lookup in progress, a failed one and an unknown id; the dialogs tell
    // the cases apart.
    if (!this.isOrganizationValid || !organization)
      return html`<div class="layout"><p class="invalid" id="invalidText">${ORGANIZATION_INVALID_TEXT}</p></div>`;
    // All three panels are rendered whichever tab is active, so changing tabs discards no input.
    // The target check makes the handler take only events fired by this tab group itself, not one
    // of the same name bubbling up from inside a panel.
    return html`<div class="layout">
      <wa-tab-group
        id="editorTabs"
        active=${this.selectedTab}
        @wa-tab-show=${(event: CustomEvent<{ name: string }>) => {
          if (event.target === event.currentTarget) this.selectedTab = event.detail.name;
        }}
      >
        <wa-tab slot="nav" panel="general">General</wa-tab>
        <wa-tab slot="nav" panel="parent">Parent Organization</wa-tab>
        <wa-tab slot="nav" panel="print">Print Setting</wa-tab>
        <wa-tab-panel name="general">${this._renderGeneral(organization)}</wa-tab-panel>
        <wa-tab-panel name="parent">${this._renderParents(organization)}</wa-tab-panel>
        <wa-tab-panel name="print">${this._renderPrintSettings()}</wa-tab-panel>
      </wa-tab-group>
    </div>`;
  }
}

/**
 * For the type checker only: createElement and querySelector with this tag name then return the
 * class instead of a plain HTMLElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-editor": PageOrganizationEditor;
  }
}
