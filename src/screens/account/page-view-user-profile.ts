// "View User Profile": a member's profile, read-only, as the current organisation sees it, with
// the verification the organisation gives on the member's behalf.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { confirmWith } from "../../behaviors/host";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { readMemberProfile, verifyMemberProfile } from "../../data/account-api";
import { DEFAULT_PROFILE_IMAGE, doctorRoleEntries, type UserProfile } from "../../data/profile";
import { showUnlessShown, withLoader } from "../../data/service";
import {
  professionalCards,
  profileCardStyles,
  renderAddressCard,
  renderListCard,
  verifiedMark,
} from "./profile-cards";
import { renderBox } from "./profile-fields";

/**
 * Upper-cases the first character and leaves the rest alone, so "male" becomes "Male". Empty text
 * is returned unchanged, because text[0] would be undefined there.
 */
function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

export const INVALID_USER_ID_MESSAGE = "Invalid User ID Provided";
export const MEMBER_LOADING_MESSAGE = "Getting the user's profile...";
export const VERIFYING_MESSAGE = "Verifying the user...";
export const VERIFY_QUESTION = "Do you want to verify this user's profile on behalf of your organization?";
export const VERIFIED_MESSAGE = "The user's profile has been verified.";
/** The members screen, which opens this view; the organisation's id follows. */
export const AFTER_VERIFICATION_ROUTE = "#/organization-manage-users/organization:";

/**
 * Holds one member's profile at a time. navigatedIn clears the old one, _getUserInfo fills
 * profileUser, and render draws nothing while that is null, so neither a bad id nor a failed load
 * leaves another member's data on screen.
 */
@customElement("page-view-user-profile")
export class PageViewUserProfile extends ScreenBase {
  /**
   * Read again in navigatedIn; _requestBase takes the API key from it.
   */
  @property({ attribute: false }) user: StoredDocument<SessionUser> | null = null;
  @property({ attribute: false }) organization: StoredDocument<Organization> | null = null;
  @property({ type: String }) requestingUserId = "";
  /**
   * Null means not loaded: render returns nothing until _getUserInfo has stored a profile here.
   */
  @property({ attribute: false }) profileUser: UserProfile | null = null;
  /**
   * Kept apart from profileUser so that a member without a picture still gives the image a source.
   */
  @property({ type: String }) profileImage = DEFAULT_PROFILE_IMAGE;

  /**
   * The shared card styles come first, so a rule below wins over a shared one of equal
   * specificity.
   */
  static override styles = [
    profileCardStyles,
    css`
      .role-list {
        margin: 0;
        padding-inline-start: var(--wa-space-l);
      }
      .plain-text {
        display: flex;
        flex-direction: column;
        gap: var(--wa-space-3xs);
      }
      .plain-text .caption {
        font-weight: var(--wa-font-weight-semibold);
      }
      .action {
        display: flex;
        justify-content: center;
      }
      .verified-by {
        margin: 0;
        font-weight: var(--wa-font-weight-semibold);
      }
    `,
  ];

  /**
   * The user and organisation are read before the id is handled, because _getUserInfo builds its
   * request body from them before its first await. The previous profile and picture are cleared on
   * both branches.
   */
  navigatedIn(): void {
    this.user = this.getCurrentUser();
    this.organization = this.getCurrentOrganization();
    // Without a host the parameters fall back to an empty object, so the id is missing and the
    // branch for an invalid id runs.
    const params = this.domHost?.getPageParams() ?? {};
    const userId = params.userId;
    this.profileUser = null;
    this.profileImage = DEFAULT_PROFILE_IMAGE;
    if (userId) {
      // Must be set before the call below, which copies it into the request body at once.
      this.requestingUserId = userId;
      // Not awaited: navigatedIn returns while the profile is loading, and a failed request is
      // caught inside the method.
      this._getUserInfo();
    } else {
      // Drops the id of an earlier visit, since both requests take their member from this
      // property.
      this.requestingUserId = "";
      this._notifyInvalidUserId();
    }
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _notifyInvalidUserId(): void {
    this.domHost?.showModalDialog(INVALID_USER_ID_MESSAGE);
  }

  /**
   * The part shared by the load and verify requests. It is computed at each access, so it follows
   * the current user and organisation, and a missing one gives "" instead of undefined.
   */
  private get _requestBase() {
    return { apiKey: this.user?.apiKey ?? "", organizationId: this.organization?.idOnServer ?? "" };
  }

  /**
   * Ends in one of three ways: a thrown error is handed to showUnlessShown, a null profile gets a
   * fixed message, and a usable profile is stored. The first two leave profileUser as it was.
   */
  async _getUserInfo(): Promise<void> {
    // Taken before the await so that the loader and any later dialog go to the same host.
    const host = this.domHost;
    const body = { ...this._requestBase, requestingUserId: this.requestingUserId };
    let profile: UserProfile | null;
    try {
      profile = await withLoader(host, MEMBER_LOADING_MESSAGE, () => readMemberProfile(this, body));
    } catch (error) {
      showUnlessShown(host, error);
      return;
    }
    if (!profile) {
      host?.showModalDialog("The server sent a profile that cannot be read.");
      return;
    }
    // Tests for truthiness, so an empty string also falls back to the default picture; "??" would
    // let it through.
    this.profileImage = profile.profileImage ? profile.profileImage : DEFAULT_PROFILE_IMAGE;
    // Set in the same turn as the picture, so Lit draws both changes in one update.
    this.profileUser = profile;
  }

  /**
   * The request is sent after a truthy answer; any other answer leaves the page as it is.
   */
  async verifyUserButtonPressed(): Promise<void> {
    if (await confirmWith(this.domHost, VERIFY_QUESTION)) await this._verifyUser();
  }

  /**
   * On success the profile is not read again: the view reports it and moves to the members screen.
   * On failure it returns early, so the page and its Verify button stay for another try.
   */
  async _verifyUser(): Promise<void> {
    const host = this.domHost;
    // Read before the request, so the route names the organisation the request was sent for. An id
    // of "42" gives "#/organization-manage-users/organization:42".
    const organizationId = this.organization?.idOnServer ?? "";
    // The time is the browser's clock in milliseconds since the epoch, taken when the body is
    // built, not when the server answers.
    const body = {
      ...this._requestBase,
      targetUserId: this.requestingUserId,
      profileVerifiedDateTime: Date.now(),
    };
    try {
      await withLoader(host, VERIFYING_MESSAGE, () => verifyMemberProfile(this, body));
    } catch (error) {
      showUnlessShown(host, error);
      return;
    }
    host?.showModalDialog(VERIFIED_MESSAGE);
    host?.navigateToPage(`${AFTER_VERIFICATION_ROUTE}${organizationId}`);
  }

  /**
   * For values shown as text instead of in a read-only input. An undefined value keeps its caption
   * with nothing beside it.
   */
  private _plain(field: string, caption: string, value: string | undefined) {
    return html`<div class="plain-text" data-field=${field}>
      <span class="caption">${caption}</span><span class="value">${value ?? ""}</span>
    </div>`;
  }

  /**
   * Changes the address inside the loaded profile and sends nothing to the server, so the choice
   * lasts until the profile is replaced. Since profileUser keeps the same reference, Lit sees no
   * change and requestUpdate has to ask for the redraw.
   */
  private _toggleAddress(index: number, shown: boolean): void {
    const address = this.profileUser?.addressList?.[index];
    if (!address) return;
    address.hideMoreAddressInput = shown;
    this.requestUpdate();
  }

  protected override render() {
    const profile = this.profileUser;
    if (!profile) return nothing;
    // Anything but an array counts as no roles, so the map below cannot fail and the card keeps an
    // empty list.
    const roles = Array.isArray(profile.roles) ? profile.roles : [];
    return html`
      <wa-card data-card="personal">
        <div class="picture"><img src=${this.profileImage} alt="Profile picture" /></div>
        <div class="grid">
          ${renderBox({ field: "fullName", label: "Full Name", value: profile.fullName, readonly: true })}
          ${renderBox({ field: "dateOfBirth", label: "Date of Birth", value: profile.dateOfBirth, readonly: true })}
          ${this._plain("gender", "Gender", capitalise(profile.gender ?? ""))}
          <div class="with-mark">
            ${renderBox({ field: "phone", label: "Phone Number", value: profile.phone, readonly: true })}
            ${verifiedMark(profile.isPhoneNumberVerified, "phone")}
          </div>
          <div class="with-mark">
            ${renderBox({ field: "email", label: "Email Address", value: profile.email, readonly: true })}
            ${verifiedMark(profile.isEmailAddressVerified, "email")}
          </div>
          ${doctorRoleEntries(profile).map(
            ({ bmdcNumber, doctorType }, index) => html`
              ${renderBox({
                field: `doctor.${index}.bmdc-number`,
                label: "BMDC Number",
                value: bmdcNumber?.value,
                readonly: true,
              })}
              ${renderBox({
                field: `doctor.${index}.doctor-type`,
                label: "Doctor Type",
                value: doctorType?.value,
                readonly: true,
              })}
            `,
          )}
        </div>
      </wa-card>
      <wa-card data-card="additional">
        <h2 slot="header">Additional</h2>
        <div class="grid">
          ${renderBox({
            field: "nationalIdCardNumber",
            label: "National ID",
            value: profile.nationalIdCardNumber,
            readonly: true,
          })}
          ${this._plain("bloodGroup", "Blood Group", profile.bloodGroup)}
        </div>
      </wa-card>
      ${renderAddressCard(profile.addressList, undefined, (index, shown) => this._toggleAddress(index, shown))}
      <wa-card data-card="roles">
        <h2 slot="header">Roles</h2>
        <ul class="role-list">
          ${roles.map((role) => html`<li>${role.roleName}</li>`)}
        </ul>
      </wa-card>
      ${professionalCards.map((card) =>
        renderListCard(card, profile[card.key] as Record<string, unknown>[] | undefined),
      )}
      <wa-card data-card="action">
        <div class="action">
          ${
            profile.isProfileVerified === true
              ? html`<p class="verified-by">
                  Profile verified by : ${this.$getFullName(profile.profileVerifiedByUser?.name as string)}
                </p>`
              : html`<wa-button variant="brand" data-action="verify" @click=${this.verifyUserButtonPressed}
                  >Verify User</wa-button
                >`
          }
        </div>
      </wa-card>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-view-user-profile": PageViewUserProfile;
  }
}
