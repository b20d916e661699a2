// "My Profile": the signed-in user's profile as the server keeps it. Loaded afresh on every entry,
// sent back whole by the header's Save; the picture is uploaded the moment it is chosen.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/dialog/dialog.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/radio/radio.js";
import "@awesome.me/webawesome/dist/components/radio-group/radio-group.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import "./profile-combo-box";
import { css, html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { BusySaveController, SaveRefusal } from "../../behaviors/busy-save";
import { readChosenImage } from "../../behaviors/image-choice";
import { ScreenBase } from "../../behaviors/screen-base";
import { getFullName } from "../../core/format";
import type { AddressItem } from "../../data/account";
import { readOwnProfile, setProfilePicture, updateOwnProfile } from "../../data/account-api";
import {
  appendBlankEntry,
  BLOOD_GROUP_LIST,
  DEFAULT_PROFILE_IMAGE,
  doctorRoleEntries,
  GENDER_LIST,
  isUserADoctor,
  MAXIMUM_IMAGE_SIZE_ALLOWED_IN_BYTES,
  type ProfileListKey,
  profileForUpdate,
  removeEntry,
  type UserProfile,
} from "../../data/profile";
import { showUnlessShown, withLoader } from "../../data/service";
import { buildUserRoles, type RequiredDataItem, type UserRoleObject } from "../../data/user-roles";
import {
  type AddressActions,
  type CardActions,
  professionalCards,
  profileCardStyles,
  renderAddressCard,
  renderListCard,
  verifiedMark,
} from "./profile-cards";
import { fieldError, fieldRules, renderBox, requiredValueRule } from "./profile-fields";

export const LOADING_MESSAGE = "Getting your Information...";
export const UPDATING_MESSAGE = "Updating Profile...";
export const UPLOADING_MESSAGE = "Uploading Picture...";
export const PROFILE_UPDATED_MESSAGE = "Your profile has been updated.";
/**
 * The limit is written out in the text and not taken from maximumImageSizeAllowedInBytes, so a
 * changed limit needs a changed message too.
 */
export const PICTURE_TOO_LARGE_MESSAGE =
  "This picture is too large. Please choose a picture of at most 1000000 bytes (1 MB).";
/**
 * Shown when no role is chosen, and also when the chosen entry has no roleType.
 */
export const FILL_REQUIRED_MESSAGE = "Please Fill Up Required Information!";
export const EMPTY_REQUIRED_VALUE_MESSAGE = "Please fill in every detail of the chosen role.";
export const PROFILE_NOT_LOADED_MESSAGE =
  "Your profile has not been loaded yet, so there is nothing to save.";
export const PIN_KEPT_HINT = "Leave empty to keep your current PIN.";

/**
 * Turns "other" into "Other" for the radio labels. The empty string is returned as it is, because
 * its first character is undefined and toUpperCase would throw on it.
 */
function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/**
 * Keeps one profile object in user and edits it in place: boxes, cards and the role dialog write
 * into it, then ask for a redraw, because Lit notices a new object but not a change inside the old
 * one. Entering the screen reads the profile from the server and Save sends that same object back.
 * The picture takes its own path and is stored as soon as it is chosen.
 */
@customElement("page-profile-editor")
export class PageProfileEditor extends ScreenBase {
  /** The local user record until the profile has loaded; then the profile being edited. */
  @property({ attribute: false }) user: UserProfile | null = null;
  /**
   * Held apart from user so that a freshly uploaded picture can be shown at once; it falls back to
   * the default when the profile has none.
   */
  @property({ type: String }) profileImage = DEFAULT_PROFILE_IMAGE;
  @property({ type: Number }) maximumImageSizeAllowedInBytes = MAXIMUM_IMAGE_SIZE_ALLOWED_IN_BYTES;
  /**
   * A copy, so changing the list on one element leaves the shared constant alone. The same goes
   * for bloodGroupList.
   */
  @property({ attribute: false }) genderList = [...GENDER_LIST];
  @property({ attribute: false }) bloodGroupList = [...BLOOD_GROUP_LIST];
  /**
   * The roles on offer in the dialog, not the ones the user has; those are in user.roles.
   */
  @property({ attribute: false }) roles: UserRoleObject[] = [];
  /**
   * Index into roles, with -1 for no choice. It moves together with selectedRole.
   */
  @property({ type: Number }) selectedRoleIndex = -1;
  /**
   * The entry of roles being filled in. The dialog's boxes write straight into its requiredData.
   */
  @property({ attribute: false }) selectedRole: UserRoleObject | null = null;

  @state() private _roleDialogOpen = false;
  /** Only a loaded profile may be sent: the local record is not a profile. */
  @state() private _profileLoaded = false;
  /** Boxes the user has edited since entry; only they show their marks. */
  private _marked = new Set<string>();
  /** One save at a time; the header's Save shows it running. */
  readonly saver = new BusySaveController(this);

  static override styles = [
    profileCardStyles,
    css`
      .top {
        display: grid;
        gap: var(--wa-space-m);
      }
      .role-list {
        margin: 0;
        padding-inline-start: var(--wa-space-l);
      }
      .role-list li {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: var(--wa-space-s);
      }
      .dialog-body {
        display: grid;
        gap: var(--wa-space-m);
      }
      input[type="file"] {
        display: none;
      }
    `,
  ];

  /**
   * Gives the first render something to show before the server answers: serial, name, email and
   * phone from the signed-in user. _profileLoaded stays untouched, so this partial record cannot
   * be sent as a profile.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // A user that is already set is kept, so connecting the element again does not overwrite a
    // loaded profile. With no local user either, user stays null and nothing is drawn.
    if (!this.user) {
      const local = this.getCurrentUser();
      // Email and phone are taken only if they are strings; anything else becomes an empty box.
      if (local) {
        this.user = {
          serial: local.serial,
          fullName: getFullName(local.name as Parameters<typeof getFullName>[0]),
          email: typeof local.email === "string" ? local.email : "",
          phone: typeof local.phone === "string" ? local.phone : "",
        };
      }
    }
  }

  /**
   * Starts each entry afresh: no marks, dialog closed, role choice cleared, profile read again.
   * The read is not awaited, so the role list is ready while the loader is still open.
   */
  navigatedIn(): void {
    // The set is not a reactive property, so replacing it draws nothing by itself. The redraw
    // comes from the properties that _resetRoles assigns.
    this._marked = new Set();
    this._roleDialogOpen = false;
    this._getUserInfo();
    this._resetRoles();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  /**
   * Runs the save through the saver, so pressing again during a running save starts no second
   * request. Errors thrown by _setUserInfo are left to the saver, and its result is dropped.
   */
  saveButtonPressed(_event?: Event): Promise<void> {
    return this.saver.run(() => this._setUserInfo()).then(() => undefined);
  }

  /**
   * Read from the current user at each call rather than stored, so a request uses the key of
   * whoever is signed in then. Without a key the result is an empty string.
   */
  private get _apiKey(): string {
    const key = this.getCurrentUser()?.apiKey;
    return typeof key === "string" ? key : "";
  }

  /**
   * Loads the profile and swaps it in for the local record. Both failure paths return before any
   * assignment, so the screen keeps the user, the picture and the loaded flag it had.
   */
  async _getUserInfo(): Promise<void> {
    const host = this.domHost;
    let profile: UserProfile | null;
    try {
      profile = await withLoader(host, LOADING_MESSAGE, () => readOwnProfile(this, this._apiKey));
    } catch (error) {
      showUnlessShown(host, error);
      return;
    }
    if (!profile) {
      host?.showModalDialog("The server sent a profile that cannot be read.");
      return;
    }
    // An empty or absent picture becomes the default image, which also replaces a picture left
    // from an earlier entry.
    this.profileImage = profile.profileImage ? profile.profileImage : DEFAULT_PROFILE_IMAGE;
    // This is a new object, so whatever was typed into the local record while the read ran is gone
    // from here on.
    this.user = profile;
    // Set after user, and only after a readable reply; from now on _setUserInfo agrees to send.
    this._profileLoaded = true;
  }

  /** Sends the profile; a refusal throws its message, a call without an answer ends silently. */
  async _setUserInfo(): Promise<void> {
    const host = this.domHost;
    // Checked before the loader opens, so a press before the first successful load sends nothing.
    if (!this._profileLoaded || !this.user) throw new SaveRefusal(PROFILE_NOT_LOADED_MESSAGE);
    // Held in a variable so that the PIN is cleared below on the same object that was sent, even
    // if user is replaced meanwhile.
    const profile = this.user;
    // The key stands beside the profile in the body, not inside data.
    const body = { apiKey: this._apiKey, data: profileForUpdate(profile) };
    // If this throws, the lines below are skipped: no toast appears, and the typed PIN and the
    // other edits stay on the screen for another try.
    await withLoader(host, UPDATING_MESSAGE, () => updateOwnProfile(this, body));
    // Once the server has accepted a new PIN, the box is emptied and the flag set. After saving
    // "4321" the box is blank and shows the hint that an empty box keeps the current PIN, so the
    // next save does not send the digits again.
    if (profile.doctorAccessPin) {
      profile.doctorAccessPin = "";
      profile.hasDoctorAccessPin = true;
      // Both changes are inside the profile object, where Lit does not see them.
      this.requestUpdate();
    }
    host?.showSuccessToast(PROFILE_UPDATED_MESSAGE);
  }

  /**
   * Reads the chosen file as a data URI and uploads it right away, apart from Save. A null result
   * means there is nothing to upload: a file of 1000001 bytes ends here with the too-large
   * message, while one of 1000000 goes on.
   */
  async fileInputChanged(event: Event): Promise<void> {
    const dataUri = await readChosenImage(
      event,
      this.maximumImageSizeAllowedInBytes,
      PICTURE_TOO_LARGE_MESSAGE,
      this.domHost,
    );
    if (dataUri !== null) await this._callSetUserProfileImage(dataUri);
  }

  /**
   * Uploads first and shows the picture afterwards, so a failed upload leaves the old one
   * standing. Without a user there is no serial to send it under, and the call ends quietly.
   */
  async _callSetUserProfileImage(dataURI: string): Promise<void> {
    const host = this.domHost;
    const profile = this.user;
    if (!profile) return;
    const body = { mainStorage: "server", apiKey: this._apiKey, dataURI, userSerial: profile.serial };
    try {
      const fileName = await withLoader(host, UPLOADING_MESSAGE, () => setProfilePicture(this, body));
      this.profileImage = dataURI;
      // Stored in the profile that a later save is built from. No redraw has to be asked for,
      // since assigning profileImage already causes one.
      profile.fileNameOnServer = fileName;
    } catch (error) {
      showUnlessShown(host, error);
    }
  }

  _isUserADoctor(user: UserProfile | null): boolean {
    return isUserADoctor(user);
  }

  // ---- Roles ----------------------------------------------------------------------------------

  _resetRoles(callback?: () => void): void {
    // Rebuilds the list on offer and clears index and entry together, so the select and the boxes
    // below it agree that nothing is chosen.
    this.roles = buildUserRoles("profile");
    this.selectedRoleIndex = -1;
    this.selectedRole = null;
    callback?.();
  }

  /**
   * Takes the index from the select. An index outside the list gives null, which the submit treats
   * as no role chosen.
   */
  _roleChanged(index: number): void {
    // Covers a choice made before navigatedIn has filled the list.
    if (this.roles.length === 0) this.roles = buildUserRoles("profile");
    this.selectedRoleIndex = index;
    this.selectedRole = this.roles[index] ?? null;
  }

  /**
   * Only opens the dialog. The last choice and its typed values remain until _resetRoles runs on
   * the next entry.
   */
  _addNewRolePressed(): void {
    this._roleDialogOpen = true;
  }

  /**
   * Checks in order that a role is chosen, that its details are filled in and that it has a type.
   * Each refusal shows a dialog and returns with the role dialog still open, so nothing typed is
   * lost.
   */
  roleSubmitBtnPressed(): void {
    const role = this.selectedRole;
    const host = this.domHost;
    if (!role) {
      host?.showModalDialog(FILL_REQUIRED_MESSAGE);
      return;
    }
    // Missing values and plain spaces count as empty, while the number 0 becomes "0" and counts as
    // filled. A role with no required data passes, since some finds nothing in an empty list.
    if (role.requiredData.some((item) => String(item.value ?? "").trim() === "")) {
      host?.showModalDialog(EMPTY_REQUIRED_VALUE_MESSAGE);
      return;
    }
    if (!role.roleType) {
      host?.showModalDialog(FILL_REQUIRED_MESSAGE);
      return;
    }
    // A copy, so typing in the dialog afterwards cannot change the role already added.
    this._insertRoleObject(role.roleName, role.roleType, structuredClone(role.requiredData));
    this._roleDialogOpen = false;
  }

  /**
   * Appends an activated role to the profile on the screen; the server learns of it with the next
   * Save.
   */
  _insertRoleObject(roleName: string, roleType: string, requiredData: RequiredDataItem[]): void {
    if (!this.user) return;
    // A profile without a usable roles array gets a new one, which the assignment after the push
    // attaches to it.
    const roles = Array.isArray(this.user.roles) ? this.user.roles : [];
    roles.push({ roleName, roleType, isActivated: true, requiredData });
    this.user.roles = roles;
    this.requestUpdate();
  }

  /**
   * Removes by position, so later roles move down by one. The redraw gives the remaining delete
   * buttons their new indexes.
   */
  _spliceRole(index: number): void {
    if (!Array.isArray(this.user?.roles)) return;
    this.user.roles.splice(index, 1);
    this.requestUpdate();
  }

  // ---- The list cards -------------------------------------------------------------------------

  private _insert(key: ProfileListKey): void {
    // Shared by the add operations below. The entry is appended to the list inside user, so the
    // redraw must be requested.
    if (!this.user) return;
    appendBlankEntry(this.user, key);
    this.requestUpdate();
  }

  /**
   * Shared by the delete operations below; index is the entry's position at the last render.
   */
  private _splice(key: ProfileListKey, index: number): void {
    if (!this.user) return;
    removeEntry(this.user, key, index);
    this.requestUpdate();
  }

  /**
   * These are arrow functions in fields because the cards receive them as plain callbacks; a
   * method passed that way would lose its this.
   */
  _insertAddressObject = () => this._insert("addressList");
  _spliceAddress = (index: number) => this._splice("addressList", index);
  _insertSpecializationObject = () => this._insert("specializationList");
  _spliceSpecialization = (index: number) => this._splice("specializationList", index);
  _insertEmploymentObject = () => this._insert("employmentDetailsList");
  _spliceEmployment = (index: number) => this._splice("employmentDetailsList", index);
  _insertDegreeObject = () => this._insert("degreeList");
  _spliceDegree = (index: number) => this._splice("degreeList", index);
  _insertAwardListObject = () => this._insert("awardList");
  _spliceAward = (index: number) => this._splice("awardList", index);
  _insertPublicationObject = () => this._insert("publicationList");
  _splicePublication = (index: number) => this._splice("publicationList", index);
  _insertFaxNumberObject = () => this._insert("faxNumberList");
  _spliceFaxNumber = (index: number) => this._splice("faxNumberList", index);
  _insertSocialConnectionListObject = () => this._insert("socialConnectionList");
  _spliceSocialConnectionList = (index: number) => this._splice("socialConnectionList", index);
  _insertWebSiteObject = () => this._insert("websiteList");
  _spliceWebSite = (index: number) => this._splice("websiteList", index);

  /** The add and delete operation of each professional card. */
  private get _cardOperations(): Record<string, { insert: () => void; splice: (index: number) => void }> {
    // The keys must match the key of each entry in professionalCards: render looks the pair up by
    // card.key and would fail on a missing one. The address list is left out because its card is
    // drawn separately.
    return {
      specializationList: { insert: this._insertSpecializationObject, splice: this._spliceSpecialization },
      employmentDetailsList: { insert: this._insertEmploymentObject, splice: this._spliceEmployment },
      degreeList: { insert: this._insertDegreeObject, splice: this._spliceDegree },
      awardList: { insert: this._insertAwardListObject, splice: this._spliceAward },
      publicationList: { insert: this._insertPublicationObject, splice: this._splicePublication },
      faxNumberList: { insert: this._insertFaxNumberObject, splice: this._spliceFaxNumber },
      socialConnectionList: {
        insert: this._insertSocialConnectionListObject,
        splice: this._spliceSocialConnectionList,
      },
      websiteList: { insert: this._insertWebSiteObject, splice: this._spliceWebSite },
    };
  }

  // ---- Editing --------------------------------------------------------------------------------

  private _set(field: string, apply: () => void): void {
    // Each edit of a box comes through here: change the value, remember the field as edited,
    // redraw. The mark is what lets the box show its error from now on, so untouched boxes stay
    // free of errors.
    apply();
    this._marked.add(field);
    this.requestUpdate();
  }

  /**
   * Writes one top-level field of the profile and marks it under its own key. Without a user the
   * input is ignored.
   */
  private _setProfileField(key: keyof UserProfile & string, value: string): void {
    const profile = this.user;
    if (profile) this._set(key, () => (profile[key] = value));
  }

  /**
   * Builds the callbacks that a list card needs for one list of the profile.
   */
  private _listActions(key: ProfileListKey, insert: () => void, splice: (i: number) => void): CardActions {
    return {
      onAdd: insert,
      onRemove: splice,
      onInput: (index, field, value) => {
        // The entry is looked up when the input arrives, not when the card is drawn, and input for
        // an entry that no longer exists is dropped. A year typed into the second degree is marked
        // as "degreeList.1.degreeYear".
        const entry = (this.user?.[key] as Record<string, unknown>[] | undefined)?.[index];
        if (entry) this._set(`${key}.${index}.${field}`, () => (entry[field] = value));
      },
      // Reads the set through this at call time, because navigatedIn replaces it with a new one.
      isMarked: (field) => this._marked.has(field),
    };
  }

  /**
   * The address card uses the common list callbacks plus one for its further boxes. That one goes
   * through _set as well, so the card is redrawn after the switch.
   */
  private _addressActions(): AddressActions {
    return {
      ...this._listActions("addressList", this._insertAddressObject, this._spliceAddress),
      onToggleMore: (index, shown) => {
        const address: AddressItem | undefined = this.user?.addressList?.[index];
        if (address)
          this._set(
            `addressList.${index}.hideMoreAddressInput`,
            () => (address.hideMoreAddressInput = shown),
          );
      },
    };
  }

  /**
   * The file input is hidden by the styles, so the visible button opens the file chooser by
   * clicking it from script.
   */
  private _chooseFile(): void {
    this.renderRoot.querySelector<HTMLInputElement>("input[type=file]")?.click();
  }

  // ---- Drawing --------------------------------------------------------------------------------

  private _renderTopCard(profile: UserProfile) {
    // Gives the boxes below their edited state. The date box takes today's UTC date as its latest
    // day, because toISOString works in UTC and its first ten characters have the form
    // "2024-05-01".
    const marked = (field: string) => this._marked.has(field);
    // Phone and email are read-only and have no input handler. The boxes of a doctor role are
    // numbered by its place among all roles: with a nurse first and a doctor second, the field is
    // "roles.1.bmdc-number". Their input changes the role's own data item, so Save sends it with
    // the profile.
    return html`<wa-card data-card="personal">
      <div class="picture">
        <img src=${this.profileImage} alt="Profile picture" />
        <input type="file" accept="image/*" @change=${this.fileInputChanged} />
        <wa-button size="s" appearance="outlined" data-action="choose-picture" @click=${this._chooseFile}
          >Change Picture</wa-button
        >
      </div>
      <div class="grid">
        ${renderBox({
          field: "fullName",
          label: "Full Name",
          value: profile.fullName,
          rule: fieldRules.fullName,
          marked: marked("fullName"),
          onInput: (value) => this._setProfileField("fullName", value),
        })}
        ${renderBox({
          field: "dateOfBirth",
          label: "Date of Birth",
          type: "date",
          value: profile.dateOfBirth,
          rule: fieldRules.dateOfBirth,
          max: new Date().toISOString().slice(0, 10),
          marked: marked("dateOfBirth"),
          onInput: (value) => this._setProfileField("dateOfBirth", value),
        })}
        <wa-radio-group
          data-field="gender"
          label="Gender"
          orientation="horizontal"
          .value=${profile.gender ?? ""}
          @change=${(event: Event) => this._setProfileField("gender", (event.target as HTMLInputElement).value)}
        >
          ${this.genderList.map((gender) => html`<wa-radio value=${gender}>${capitalise(gender)}</wa-radio>`)}
        </wa-radio-group>
        <div class="with-mark">
          ${renderBox({ field: "phone", label: "Phone Number", value: profile.phone, readonly: true })}
          ${verifiedMark(profile.isPhoneNumberVerified, "phone")}
        </div>
        <div class="with-mark">
          ${renderBox({ field: "email", label: "Email Address", value: profile.email, readonly: true })}
          ${verifiedMark(profile.isEmailAddressVerified, "email")}
        </div>
        ${renderBox({
          field: "doctorAccessPin",
          label: "Doctor Access Pin Code",
          type: "password",
          inputmode: "numeric",
          value: profile.doctorAccessPin,
          rule: fieldRules.doctorAccessPin,
          hint: profile.hasDoctorAccessPin ? PIN_KEPT_HINT : undefined,
          marked: marked("doctorAccessPin"),
          onInput: (value) => this._setProfileField("doctorAccessPin", value),
        })}
        ${doctorRoleEntries(profile).map(({ role, bmdcNumber, doctorType }) => {
          const index = profile.roles?.indexOf(role) ?? -1;
          const edit = (item: RequiredDataItem) => (value: string) =>
            this._set(`roles.${index}.${item.type}`, () => (item.value = value));
          return html`
            ${
              bmdcNumber
                ? renderBox({
                    field: `roles.${index}.bmdc-number`,
                    label: "BMDC Number",
                    value: bmdcNumber.value,
                    onInput: edit(bmdcNumber),
                  })
                : nothing
            }
            ${
              doctorType
                ? renderBox({
                    field: `roles.${index}.doctor-type`,
                    label: "Doctor Type",
                    value: doctorType.value,
                    onInput: edit(doctorType),
                  })
                : nothing
            }
          `;
        })}
      </div>
    </wa-card>`;
  }

  /**
   * The rules here only produce the error text under an edited box. A bad National ID such as
   * "12ab" can still be sent, and the server's refusal is then shown.
   */
  private _renderAdditionalCard(profile: UserProfile) {
    return html`<wa-card data-card="additional">
      <h2 slot="header">Additional</h2>
      <div class="grid">
        ${renderBox({
          field: "nationalIdCardNumber",
          label: "National ID",
          inputmode: "numeric",
          value: profile.nationalIdCardNumber,
          rule: fieldRules.nationalIdCardNumber,
          marked: this._marked.has("nationalIdCardNumber"),
          onInput: (value) => this._setProfileField("nationalIdCardNumber", value),
        })}
        <wa-radio-group
          data-field="bloodGroup"
          class="blood-groups"
          label="Blood Group"
          orientation="horizontal"
          .value=${profile.bloodGroup ?? ""}
          @change=${(event: Event) => this._setProfileField("bloodGroup", (event.target as HTMLInputElement).value)}
        >
          ${this.bloodGroupList.map((group) => html`<wa-radio value=${group}>${group}</wa-radio>`)}
        </wa-radio-group>
        ${renderBox({
          field: "academicStatus",
          label: "Academic Status",
          value: profile.academicStatus,
          rule: fieldRules.academicStatus,
          marked: this._marked.has("academicStatus"),
          onInput: (value) => this._setProfileField("academicStatus", value),
        })}
      </div>
    </wa-card>`;
  }

  private _renderRolesCard(profile: UserProfile) {
    // A profile without a roles array, such as the local record, gets an empty list and still
    // offers the add button.
    const roles = Array.isArray(profile.roles) ? profile.roles : [];
    return html`<wa-card class="list-card" data-card="roles">
      <h2 slot="header">Roles</h2>
      <ul class="role-list">
        ${roles.map(
          (role, index) => html`<li>
            <span>${role.roleName}</span>
            <wa-button title=${`Delete ${role.roleName}`}
              size="s"
              appearance="plain"
              variant="danger"
              data-action="remove"
              @click=${() => this._spliceRole(index)}
            >
              <wa-icon name="delete" label=${`Delete ${role.roleName}`}></wa-icon>
            </wa-button>
          </li>`,
        )}
      </ul>
      <wa-button class="add" appearance="outlined" variant="brand" data-action="add" @click=${this._addNewRolePressed}
        >Add Another Role +</wa-button
      >
    </wa-card>`;
  }

  /**
   * Draws one detail of the chosen role. Input goes into item.value, the same object that
   * roleSubmitBtnPressed checks and then copies into the profile.
   */
  private _renderRequiredInput(item: RequiredDataItem, index: number) {
    const field = `dialog.${index}`;
    const marked = this._marked.has(field);
    const rule = requiredValueRule(item.label);
    const onInput = (value: string) => this._set(field, () => (item.value = value));
    // The combo box gets its error as a ready text, so the edited check is made here, whereas
    // renderBox takes the rule and the mark.
    if (item.inputType === "combobox") {
      return html`<profile-combo-box
        data-field=${field}
        label=${item.label}
        required
        .value=${item.value}
        .list=${item.list ?? []}
        .error=${marked ? fieldError(item.value, rule) : ""}
        @input=${(event: Event) => onInput((event.target as HTMLInputElement).value)}
      ></profile-combo-box>`;
    }
    // A number item differs from a text item just in the numeric keyboard hint; what is typed is
    // passed on as a string.
    if (item.inputType === "text" || item.inputType === "number") {
      return renderBox({
        field,
        label: item.label,
        value: item.value,
        rule,
        inputmode: item.inputType === "number" ? "numeric" : undefined,
        marked,
        onInput,
      });
    }
    // Other input types draw nothing. Such an item has to come with a value already, since the
    // submit asks for one in every required item.
    return nothing;
  }

  private _renderRoleDialog() {
    const role = this.selectedRole;
    // The select inside sends a bubbling wa-hide when its list closes, so the handler reacts only
    // to the dialog's own event; otherwise choosing a role would close the dialog. Following that
    // event also keeps _roleDialogOpen right when the user closes the dialog by other means.
    // Option values are indexes as text: 0 is "0", and -1 gives an empty select.
    return html`<wa-dialog
      label="Add Role Details"
      ?open=${this._roleDialogOpen}
      @wa-hide=${(event: Event) => {
        if (event.target === event.currentTarget) this._roleDialogOpen = false;
      }}
    >
      <div class="dialog-body">
        <wa-select
          data-field="selectRole"
          label="Select Role"
          placeholder="Choose a role"
          .value=${this.selectedRoleIndex >= 0 ? String(this.selectedRoleIndex) : ""}
          @change=${(event: Event) => this._roleChanged(Number((event.target as HTMLInputElement).value))}
        >
          ${this.roles.map((entry, index) => html`<wa-option value=${String(index)}>${entry.roleName}</wa-option>`)}
        </wa-select>
        ${role ? role.requiredData.map((item, index) => this._renderRequiredInput(item, index)) : nothing}
      </div>
      <wa-button slot="footer" appearance="plain" data-action="dismiss" @click=${() => (this._roleDialogOpen = false)}
        >Dismiss</wa-button
      >
      <wa-button slot="footer" variant="brand" data-action="submit" @click=${this.roleSubmitBtnPressed}
        >Submit</wa-button
      >
    </wa-dialog>`;
  }

  protected override render() {
    const profile = this.user;
    // Without a loaded or local user there is nothing to edit, so not even the dialog is drawn.
    if (!profile) return nothing;
    // Worked out anew at each render, so the professional cards can come or go as soon as a role
    // is added or removed, without a save. Hiding them leaves their lists in the profile.
    const isDoctor = this._isUserADoctor(profile);
    const operations = this._cardOperations;
    return html`
      ${this._renderTopCard(profile)} ${this._renderAdditionalCard(profile)}
      ${renderAddressCard(profile.addressList, this._addressActions())} ${this._renderRolesCard(profile)}
      ${
        isDoctor
          ? professionalCards.map((card) =>
              renderListCard(
                card,
                profile[card.key] as Record<string, unknown>[] | undefined,
                this._listActions(card.key, operations[card.key].insert, operations[card.key].splice),
              ),
            )
          : nothing
      }
      ${this._renderRoleDialog()}
    `;
  }
}

/**
 * Lets TypeScript give lookups by this tag name, such as querySelectorAll("page-profile-editor"),
 * the type of the class.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-profile-editor": PageProfileEditor;
  }
}
