// The organisation and role choice after every sign-in: the chosen organisation, with the details
// of the chosen role, becomes the single record of "organization", and the app restarts inside it.
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import "@awesome.me/webawesome/dist/components/option/option.js";
import "@awesome.me/webawesome/dist/components/select/select.js";
import { html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { OrganizationRoleChoice, UserActiveRole } from "../../core/organization";
import { type SessionUser, userCollection } from "../../core/session";
import {
  type OrganizationOfUser,
  organizationLabel,
  storeChosenOrganization,
  userRolesOf,
} from "../../data/account";
import { organizationsOfUser, roleDetails } from "../../data/account-api";
import { showUnlessShown } from "../../data/service";
import { registerBundledIcons } from "../../widgets/icons";
import { AccountScreen, accountScreenStyles, renderAccountFooter, renderBusyOverlay } from "./account-screen";

/** Opened before the restart, so the app comes back on the dashboard of the chosen organisation. */
export const START_ROUTE = "#/dashboard";
/**
 * The last part stands where an existing organisation's id would otherwise be expected, so the
 * route asks for a new record.
 */
export const NEW_ORGANIZATION_ROUTE = "#/organization-editor/organization:new";
export const JOIN_ORGANIZATION_ROUTE = "#/join-organization";
export const NO_ORGANIZATION_CHOSEN_MESSAGE = "Please select an organization first.";

/**
 * One menu option: label is the text shown, value is the organisation's idOnServer, which
 * organizationSelected uses to find the full record again.
 */
export interface OrganizationChoiceEntry {
  label: string;
  value: string;
}

// Runs once when the module is loaded, ahead of any rendering, because the template refers to its
// icons by name alone.
registerBundledIcons();

/**
 * Choice flows one way: the loaded list gives the organisation menu, the chosen organisation gives
 * the role list, and the index picks the role sent to the service. Nothing is written to the
 * database until Select is pressed, so leaving the screen earlier keeps the stored organisation. A
 * change to one of these fields must keep the ones derived from it in step.
 */
@customElement("page-select-organization")
export class PageSelectOrganization extends AccountScreen {
  static override styles = accountScreenStyles;

  /**
   * Null unless the session database holds exactly one user record.
   */
  @state() user: SessionUser | null = null;
  /**
   * The full records from the service. The menu list below is derived from them and is set in the
   * same step, so the two must not be changed separately.
   */
  @state() organizationsIBelongToList: OrganizationOfUser[] = [];
  @state() mappedOrganizationList: OrganizationChoiceEntry[] = [];
  @state() selectedOrganization: OrganizationOfUser | null = null;
  /**
   * Roles the user may take in the selected organisation. Empty both before a choice and when the
   * organisation offers none; either case hides the role menu.
   */
  @state() userRoleList: OrganizationRoleChoice[] = [];
  /**
   * Position in userRoleList, meaningful only together with that list, so it goes back to 0
   * whenever the list is replaced.
   */
  @state() selectedUserRoleIndex = 0;

  /**
   * The user must be loaded first, since the request takes its apiKey. Without a user the request
   * is still made, with an empty key, and a failure is reported in the usual way.
   */
  navigatedIn(): void {
    this._loadUser();
    this._findOrganizationsUserBelongsTo(this.user?.apiKey ?? "");
  }

  /**
   * Drops the lists and the selection so that the next visit starts without a choice. The user is
   * left in place because navigatedIn reads it afresh.
   */
  navigatedOut(): void {
    this.organizationsIBelongToList = [];
    this.mappedOrganizationList = [];
    this.userRoleList = [];
    this.selectedOrganization = null;
    this.selectedUserRoleIndex = 0;
  }

  /**
   * Both no record and several records give null: with two users there is no telling whose apiKey
   * to send.
   */
  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>(userCollection);
    this.user = users.length === 1 ? users[0] : null;
  }

  /**
   * Returns at once and hands back no promise; the end of the request shows in isLoading.
   */
  _findOrganizationsUserBelongsTo(apiKey: string): void {
    this._whileLoading(this._loadOrganizations(apiKey));
  }

  async _loadOrganizations(apiKey: string): Promise<void> {
    let list: OrganizationOfUser[];
    try {
      list = await organizationsOfUser(this, apiKey);
    } catch (error) {
      // Returning here leaves both lists as they were, so a failed request never produces a
      // half-updated menu.
      showUnlessShown(this.domHost, error);
      return;
    }
    this.organizationsIBelongToList = list;
    this.mappedOrganizationList = list.map((organization) => ({
      label: organizationLabel(organization),
      value: organization.idOnServer,
    }));
  }

  /**
   * Takes the value as unknown and accepts only a non-empty string matching a loaded organisation.
   * Anything else leaves organisation, roles and index untouched, so clearing the menu does not
   * clear the selection.
   */
  organizationSelected(event: Event): void {
    const value = (event.target as { value?: unknown } | null)?.value;
    if (typeof value !== "string" || value === "") return;
    const organization = this.organizationsIBelongToList.find((entry) => entry.idOnServer === value);
    if (!organization) return;
    this.selectedOrganization = organization;
    this.userRoleList = userRolesOf(organization);
    // An old index could point past the new list. With index 2 kept from three roles and a new
    // list of two, the lookup on Select would give undefined and the organisation would be stored
    // as if it had no roles.
    this.selectedUserRoleIndex = 0;
  }

  navigateWithOrganizationSelected(): void {
    const organization = this.selectedOrganization;
    if (!organization) {
      this.domHost?.showModalDialog(NO_ORGANIZATION_CHOSEN_MESSAGE);
      return;
    }
    // Undefined when the list is empty, which is how the case without roles is recognised below.
    const role = this.userRoleList[this.selectedUserRoleIndex];
    // Shared by both branches, and run only after the organisation has been stored, because the
    // reload ends whatever this page was still doing.
    const continuation = () => {
      this.domHost?.navigateToPage(START_ROUTE);
      this.domHost?.reloadPage();
    };
    if (!role) {
      // The organisation offers the user no role: stored without one.
      this._storeOrganization(organization, null);
      continuation();
      return;
    }
    this._getUserRoleDetails(role, organization.idOnServer, continuation);
  }

  /**
   * Asks for the role's privileges and only then replaces the stored organisation. A failed
   * request leaves the store as it was: an organisation stored without its role would open every
   * screen to the member.
   */
  _getUserRoleDetails(role: OrganizationRoleChoice, organizationId: string, callback: () => void): void {
    // Held in a constant before the request starts, so a selection changed while waiting cannot
    // pair another organisation with this role's details.
    const organization = this.selectedOrganization;
    if (!organization) return;
    // The role is identified by its serial, not by its position in the menu, and the service may
    // still refuse it.
    const body = { apiKey: this.user?.apiKey ?? "", organizationId, roleId: role.serial };
    this._whileLoading(
      (async () => {
        let activeRole: UserActiveRole | null;
        try {
          activeRole = await roleDetails(this, body);
        } catch (error) {
          showUnlessShown(this.domHost, error);
          return;
        }
        // An answer that yields no role is handled like a failure: the user is told, and neither
        // the store nor the route changes.
        if (!activeRole) {
          this.domHost?.showModalDialog("The server sent unreadable role details. Please try again.");
          return;
        }
        // Storing comes before the callback, since the callback reloads the page and the restarted
        // app has to find the new record.
        this._storeOrganization(organization, activeRole);
        callback();
      })(),
    );
  }

  /** "organization" ends up holding exactly this one record. */
  private _storeOrganization(organization: OrganizationOfUser, activeRole: UserActiveRole | null): void {
    storeChosenOrganization(organization, activeRole, this._sessionDb);
  }

  createOrganizationButtonPressed(): void {
    this.domHost?.navigateToPage(NEW_ORGANIZATION_ROUTE);
  }

  joinOrganizationButtonPressed(): void {
    this.domHost?.navigateToPage(JOIN_ORGANIZATION_ROUTE);
  }

  /**
   * The click event is accepted but not used, so the method can also be called without one.
   */
  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _isEmpty(count: number): boolean {
    return count === 0;
  }

  /**
   * The role options carry their index as text, so the change handler converts it back and checks
   * it. With two roles "1" becomes 1 and is accepted, while "2" or text that is not a number is
   * ignored and the previous role stays.
   */
  private _renderChoice(): TemplateResult {
    return html`
      <p class="notice">Please select your organization from the list below.</p>
      <wa-select
        id="organizationChoice"
        label="Select Organization"
        with-clear
        .value=${this.selectedOrganization?.idOnServer ?? ""}
        @change=${this.organizationSelected}
      >
        ${this.mappedOrganizationList.map((entry) => html`<wa-option value=${entry.value}>${entry.label}</wa-option>`)}
      </wa-select>
      ${
        this._isEmpty(this.userRoleList.length)
          ? nothing
          : html`<wa-select
              id="roleChoice"
              label="Select Your Role"
              .value=${String(this.selectedUserRoleIndex)}
              @change=${(event: Event) => {
                const index = Number((event.target as { value?: unknown }).value);
                if (Number.isInteger(index) && index >= 0 && index < this.userRoleList.length)
                  this.selectedUserRoleIndex = index;
              }}
            >
              ${this.userRoleList.map((role, index) => html`<wa-option value=${String(index)}>${role.title}</wa-option>`)}
            </wa-select>`
      }
      <div class="actions">
        <wa-button id="selectButton" variant="brand" @click=${this.navigateWithOrganizationSelected}>Select</wa-button>
      </div>
    `;
  }

  /**
   * An empty list swaps the menus and Select for the create button; joining is offered in both
   * cases. The list is also empty until the first answer arrives, so that same view lies beneath
   * the busy overlay while loading.
   */
  protected override render() {
    const empty = this._isEmpty(this.organizationsIBelongToList.length);
    return html`
      <header class="top-bar">ZAV</header>
      <div class="content">
        <wa-card class="card">
          <section aria-label="Select Organization">
            <div class="card-head">
              <wa-button title="Back" id="backButton" appearance="plain" aria-label="Back" @click=${this.arrowBackButtonPressed}>
                <wa-icon name="arrow-back" label="Back"></wa-icon>
              </wa-button>
              <wa-icon class="account-icon" name="account-box" label="Account"></wa-icon>
            </div>
            ${
              empty
                ? html`<h1>No Organization Available</h1>
                  <div class="actions centred">
                    <wa-button id="createOrganizationButton" variant="brand" @click=${this.createOrganizationButtonPressed}>
                      Create an Organization
                    </wa-button>
                  </div>`
                : nothing
            }
            <div class="actions centred">
              <wa-button id="joinOrganizationButton" appearance="outlined" @click=${this.joinOrganizationButtonPressed}>
                Join an Organization
              </wa-button>
            </div>
            ${empty ? nothing : this._renderChoice()}
          </section>
          ${this.isLoading ? renderBusyOverlay() : nothing}
        </wa-card>
        ${renderAccountFooter()}
      </div>
    `;
  }
}

/**
 * Lets TypeScript give calls such as document.createElement the right class for this tag name; it
 * has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-select-organization": PageSelectOrganization;
  }
}
