// "Organization dashboard": the home screen of one organisation, with its identity card and menu,
// its child organisations (each opening its own dashboard here) and the members counted per role.
import type { WaSelectEvent } from "@awesome.me/webawesome/dist/events/select.js";
import { chosenValue } from "../../widgets/menu-choice";
import "@awesome.me/webawesome/dist/components/callout/callout.js";
import "@awesome.me/webawesome/dist/components/button/button.js";
import "@awesome.me/webawesome/dist/components/dropdown/dropdown.js";
import "@awesome.me/webawesome/dist/components/dropdown-item/dropdown-item.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { parsePageParams } from "../../behaviors/navigation";
import {
  listAuthorizedRecords,
  listChildOrganizations,
  listMembers,
  loadDashboardStatistics,
} from "../../data/organization-api";
import {
  type ChildOrganization,
  checkedFacilityLabels,
  createDateRange,
  type FeatureCard,
  getMemberListByRole,
  makeManageUsersCard,
  NO_CHILD_ORGANIZATION_TEXT,
  NO_DATA_TEXT,
  type RoleWithMembers,
  readChildOrganizations,
  statisticsOrganizationIds,
} from "../../data/organization-dashboard";
import {
  type AdminOrganization,
  addressText,
  hasRoles,
  isAdmin,
  MEMBER_LIST_SEARCH_STRING,
  NO_ROLES_NOTICE,
  organizationUserIds,
} from "../../data/organization-members";
import {
  adminScreenStyles,
  ORGANIZATION_INVALID_TEXT,
  OrganizationAdminScreen,
} from "./organization-admin-screen";
import { OrganizationMembershipActions } from "./organization-membership-actions";

/**
 * Used both to build a child's route and to recognise this screen's own route in _followRoute. The
 * two must agree, or going back from a child would not reload the parent.
 */
const DASHBOARD_PAGE = "organization-dashboard";

/**
 * _organizationLoaded starts _runSequence, which loads members, authorized records, children and
 * statistics one after another. Each step writes its result to a field, and the reactive ones
 * redraw the screen. One element serves many organisations in turn, so each visit begins and ends
 * with _clearOrganization.
 */
@customElement("page-organization-dashboard")
export class PageOrganizationDashboard extends OrganizationMembershipActions(OrganizationAdminScreen) {
  static override styles = [
    adminScreenStyles,
    css`
      .identity {
        display: flex;
        gap: var(--wa-space-s);
        align-items: flex-start;
      }
      .identity .main {
        flex: 1;
        min-width: 0;
      }
      .serial {
        color: var(--wa-color-text-quiet);
        font-size: var(--wa-font-size-s);
        margin: 0;
      }
      .name {
        margin: 0;
        font-size: var(--wa-font-size-xl);
      }
      .child {
        display: block;
        width: 100%;
        text-align: left;
        background: none;
        border: 0;
        border-bottom: 1px solid var(--wa-color-surface-border);
        padding: var(--wa-space-xs) 0;
        font: inherit;
        color: inherit;
        cursor: pointer;
      }
      .child:last-child {
        border-bottom: none;
      }
      .child:hover,
      .child:focus-visible {
        background: var(--wa-color-neutral-fill-quiet);
      }
      .feature {
        cursor: pointer;
      }
      .feature-head {
        display: flex;
        align-items: center;
        gap: var(--wa-space-s);
      }
      .feature-head wa-icon {
        font-size: 1.75rem;
      }
      .role-line {
        display: flex;
        justify-content: space-between;
        gap: var(--wa-space-s);
        padding: var(--wa-space-3xs) 0;
      }
      .loading {
        margin: 0;
        text-align: center;
      }
    `,
  ];

  /**
   * Written by _getMemberListByRole and read when the card is built, so the members must be loaded
   * before the statistics step.
   */
  @state() memberListByRole: RoleWithMembers[] = [];
  /**
   * Serves two purposes: the list of child buttons and the ids sent with the statistics request.
   */
  @state() childOrganizationList: ChildOrganization[] = [];
  /**
   * Stays empty until the statistics step succeeds, so no feature card is drawn before then.
   */
  @state() featureStatsList: FeatureCard[] = [];
  /** Kept for the counts of a later card; nothing shows it. */
  authorizedRecordsCount = 0;

  /**
   * An arrow function in a field keeps `this` and gives one fixed reference. removeEventListener
   * needs that same reference to find the listener again.
   */
  private readonly _onHashChange = () => this._followRoute();

  override connectedCallback(): void {
    super.connectedCallback();
    // The window outlives the element, so this listener must be paired with the removal in
    // disconnectedCallback; otherwise a removed screen would be kept alive and still called.
    window.addEventListener("hashchange", this._onHashChange);
  }

  override disconnectedCallback(): void {
    window.removeEventListener("hashchange", this._onHashChange);
    super.disconnectedCallback();
  }

  /**
   * The state is emptied before the base step, so that nothing the base step sets while it runs is
   * wiped afterwards.
   */
  override navigatedIn(): void {
    this._clearOrganization();
    super.navigatedIn();
  }

  /**
   * The order is the reverse of navigatedIn: the base step runs while the organisation is still
   * there, and only then is it cleared.
   */
  override navigatedOut(): void {
    super.navigatedOut();
    this._clearOrganization();
  }

  /** Going back from a child keeps the page name, so the shell does not tell us. */
  private _followRoute(): void {
    // Without an organisation id there is no earlier visit to replace, so the event is left alone.
    if (!this.isConnected || !this._organizationId) return;
    const hash = window.location.hash;
    // "#/organization-dashboard/organization:abc" becomes
    // "organization-dashboard/organization:abc", and the part before the first slash is the page
    // name "organization-dashboard".
    const page = hash.replace("#/", "").split("/")[0];
    const { params } = parsePageParams(hash);
    // Routes of other pages and routes without an organisation are ignored. An id equal to the
    // current one is ignored too, so a hash event for the organisation already open does not load
    // it a second time.
    if (page !== DASHBOARD_PAGE || !params.organization || params.organization === this._organizationId)
      return;
    this.navigatedOut();
    this.navigatedIn();
  }

  /**
   * Some load steps leave their field untouched when there is nothing to store: an empty child
   * list only shows a toast, and a missing role grouping is skipped. Without this reset the
   * previous organisation's children or roles would stay on the screen. A new field that belongs
   * to one organisation has to be reset here as well.
   */
  private _clearOrganization(): void {
    this.organization = null;
    this.isOrganizationValid = false;
    this.childOrganizationList = [];
    this.memberListByRole = [];
    this.featureStatsList = [];
    this.authorizedRecordsCount = 0;
  }

  /**
   * A serial that is not a string, such as null or a number, becomes "" on a copy, and the object
   * passed in stays unchanged. The sequence then receives this.organization, which is the
   * corrected copy, and falls back to the argument only when that field is empty.
   */
  protected override _organizationLoaded(organization: AdminOrganization): void {
    if (typeof organization.serial !== "string") this.organization = { ...organization, serial: "" };
    void this._runSequence(this.organization ?? organization);
  }

  /**
   * The order matters. The card needs memberListByRole from the first step, and the statistics
   * request needs the child ids from the third. A false from the members or the records ends the
   * sequence, so no card appears.
   */
  private async _runSequence(organization: AdminOrganization): Promise<void> {
    if (!(await this._loadMemberList(organization))) return;
    if (!(await this._getAuthorizedRecordsCount(organization))) return;
    await this._loadChildOrganizationList(organization.idOnServer);
    // The user may have opened another organisation or left while the children were loading.
    // Comparing ids stops an old sequence from requesting statistics with the new organisation's
    // children.
    if (this.organization?.idOnServer !== organization.idOnServer) return;
    await this._getOrganizationDashboardStatistics(organization);
  }

  /**
   * Asks for exactly the users named in the organisation's own user list, then groups them by role
   * in the same callback. Resolves to whether _runSequence may go on.
   */
  _loadMemberList(organization: AdminOrganization): Promise<boolean> {
    // Built without the key, which _request passes to the callback when it makes the call.
    const request = {
      organizationId: organization.idOnServer,
      overrideWithIdList: organizationUserIds(organization),
      searchString: MEMBER_LIST_SEARCH_STRING,
    };
    return this._request(
      (apiKey) => listMembers(this, { ...request, apiKey }),
      (members) => {
        // A missing list is stored as an empty one, so the grouping below always gets an array.
        this.memberList = members || [];
        this._getMemberListByRole(organization);
      },
    );
  }

  _getMemberListByRole(organization: AdminOrganization): void {
    const byRole = getMemberListByRole(this.memberList, organization);
    // Without a grouping the field keeps its value, which is the empty list after a reset, and the
    // card then shows the "no data" text.
    if (byRole) this.memberListByRole = byRole;
  }

  /**
   * Only the length of the reply is kept, and a missing list counts as 0. Its true or false still
   * matters, because false ends the sequence before the children are loaded.
   */
  _getAuthorizedRecordsCount(organization: AdminOrganization): Promise<boolean> {
    const request = { organizationId: organization.idOnServer, filters: null };
    return this._request(
      (apiKey) => listAuthorizedRecords(this, { ...request, apiKey }),
      (records) => {
        this.authorizedRecordsCount = records ? records.length : 0;
      },
    );
  }

  /** An error reply has shown its message; the sequence goes on as for no children. */
  _loadChildOrganizationList(organizationId: string): Promise<boolean> {
    // The raw reply is turned into child entries inside the request callback, so the second
    // callback already gets a plain list it can measure.
    return this._request(
      async (apiKey) =>
        readChildOrganizations(await listChildOrganizations(this, { apiKey, organizationId })),
      (children) => {
        // For an empty list only the toast appears. The field is not assigned and stays as
        // _clearOrganization left it.
        if (children.length > 0) this.childOrganizationList = children;
        else this.domHost?.showToast(NO_CHILD_ORGANIZATION_TEXT);
      },
    );
  }

  /**
   * The reply's content is not read here: its arrival is the signal to build the card, whose
   * counts come from memberListByRole.
   */
  _getOrganizationDashboardStatistics(organization: AdminOrganization): Promise<boolean> {
    // Must be built after the children are loaded. For organisation A with child B the list is [B,
    // A]; without children it is [A].
    const request = {
      organizationId: organization.idOnServer,
      organizationIdList: statisticsOrganizationIds(this.childOrganizationList, organization.idOnServer),
      daysRange: createDateRange(),
    };
    return this._request(
      (apiKey) => loadDashboardStatistics(this, { ...request, apiKey }),
      () => this._makeObjectForStats(),
    );
  }

  _makeObjectForStats(): void {
    // Replaces the whole list instead of appending, so running it again cannot produce a second
    // card.
    this.featureStatsList = [makeManageUsersCard(this.memberListByRole, "manage-accounts")];
  }

  /**
   * The route is changed before the restart, so that navigatedIn finds the child's id and not the
   * old one. A child may have children of its own; they open in the same way.
   */
  _goToOrganizationDashboard(child: ChildOrganization): void {
    this.domHost?.navigateToPage(`#/${DASHBOARD_PAGE}/organization:${child.idOnServer}`);
    // The page name stays, so the shell shows the same screen without telling it.
    this.navigatedOut();
    this.navigatedIn();
  }

  /**
   * The card's herf is the page name: "organization-manage-users" leads to
   * "#/organization-manage-users/organization:" followed by the shown id. Nothing happens while no
   * organisation is loaded.
   */
  goToSelectedFeaturePage(card: FeatureCard): void {
    if (!this.organization) return;
    this.domHost?.navigateToPage(`#/${card.herf}/organization:${this.organization.idOnServer}`);
  }

  /**
   * Shared by the four menu entries that open another page. It does nothing without a loaded
   * organisation, since the route would have no id.
   */
  private _openForThisOrganization(page: string): void {
    if (this.organization)
      this.domHost?.navigateToPage(`#/${page}/organization:${this.organization.idOnServer}`);
  }

  accountsManagerPressed(): void {
    this._openForThisOrganization("accounts-manager-dashboard");
  }

  editOrganizationPressed(): void {
    this._openForThisOrganization("organization-editor");
  }

  organizationEmployeeManagerPressed(): void {
    this._openForThisOrganization("organization-employee-manager");
  }

  editOrganizationSettingsPressed(): void {
    this._openForThisOrganization("organization-settings");
  }

  private _menuSelected(event: WaSelectEvent): void {
    const action = chosenValue(event);
    // Held in a constant because leaving and deleting finish later, when this.organization may
    // already be another one or null.
    const organization = this.organization;
    if (!organization) return;
    // A left or deleted organisation has no dashboard any more: back to the list, unless it was
    // the current one, which sends the user to choose another.
    const wasCurrent = this.getCurrentOrganization()?.idOnServer === organization.idOnServer;
    // Runs when leaving or deleting has ended; done is false when it did not go through, and then
    // the user stays here. wasCurrent is read before the action starts, because afterwards the
    // current organisation may have changed.
    const toList = (done: boolean) => {
      if (done && !wasCurrent) this.domHost?.navigateToPage("#/organization-manager");
    };
    // These strings must match the value attributes of the dropdown items in _renderIdentity. A
    // value without a branch here is silently ignored.
    if (action === "accounts") this.accountsManagerPressed();
    else if (action === "edit") this.editOrganizationPressed();
    else if (action === "employees") this.organizationEmployeeManagerPressed();
    else if (action === "settings") this.editOrganizationSettingsPressed();
    else if (action === "leave") this.leaveOrganizationPressed(organization, toList);
    else if (action === "remove") this.removeOrganizationPressed(organization, toList);
  }

  /**
   * Missing fields are drawn as empty text instead of "undefined": no serial leaves a bare "#",
   * and no checked facility leaves "Facilities ()".
   */
  private _renderIdentity(organization: AdminOrganization): TemplateResult {
    const facilities = checkedFacilityLabels(organization.otherFacilitiesList);
    return html`<wa-card id="identityCard">
      <div class="identity">
        <div class="main">
          <p class="serial">#${organization.serial ?? ""}</p>
          <h2 class="name">${organization.name ?? ""}</h2>
          <p class="info-line">${addressText(organization.address)} (${organization.effectiveRegion ?? ""})</p>
          <p class="info-line" id="facilities">
            Facilities (${facilities.map((label) => html`<span class="facility">• ${label} </span>`)})
          </p>
        </div>
        <wa-dropdown id="organizationMenu" placement="bottom-end" @wa-select=${this._menuSelected}>
          <wa-button slot="trigger" appearance="plain" size="s" id="menuButton" title="Menu">
            <wa-icon name="more-vert" label="Menu"></wa-icon>
          </wa-button>
          <wa-dropdown-item value="accounts">Accounts Manager</wa-dropdown-item>
          <wa-dropdown-item value="edit">Edit Organization</wa-dropdown-item>
          <wa-dropdown-item value="employees">Employee Manager</wa-dropdown-item>
          <wa-dropdown-item value="settings">Organization Settings</wa-dropdown-item>
          <wa-dropdown-item value="leave">Leave Organization</wa-dropdown-item>
          <wa-dropdown-item value="remove" variant="danger">Delete Organization</wa-dropdown-item>
        </wa-dropdown>
      </div>
    </wa-card>`;
  }

  private _renderChildren(): TemplateResult | typeof nothing {
    // No empty card is drawn, neither while the children are still loading nor when there are
    // none.
    if (this.childOrganizationList.length === 0) return nothing;
    return html`<wa-card id="childOrganizations">
      <h3 class="card-title">Child Organizations</h3>
      ${this.childOrganizationList.map(
        (child) => html`<button
          class="child"
          data-child=${child.idOnServer}
          @click=${() => this._goToOrganizationDashboard(child)}
        >
          <span class="serial">#${child.serial ?? ""}</span>
          <b>${child.name ?? ""}</b>
          <span class="quiet">${addressText(child.address)} (${child.effectiveRegion ?? ""})</span>
        </button>`,
      )}
    </wa-card>`;
  }

  /**
   * A click anywhere on the card opens its page. The count is the length of the role's user list,
   * so a role with nobody shows 0, while a card without any roles shows the "no data" text
   * instead.
   */
  private _renderFeature(card: FeatureCard): TemplateResult {
    return html`<wa-card class="feature" data-feature=${card.type} @click=${() => this.goToSelectedFeaturePage(card)}>
      <div class="feature-head">
        <wa-icon name=${card.iconUrl} label=${card.name}></wa-icon>
        <h3 class="card-title">${card.name}</h3>
      </div>
      ${
        card.stats.length === 0
          ? html`<p class="quiet no-data">${NO_DATA_TEXT}</p>`
          : card.stats.map(
              (role) => html`<div class="role-line" data-role=${role.type ?? ""}>
                <span>${role.type ?? ""}</span><b class="role-count">${role.userList.length}</b>
              </div>`,
            )
      }
    </wa-card>`;
  }

  /** The signed-in user administers the shown organisation. */
  _isAdmin(): boolean {
    // Without a signed-in user, or with an id that is not a string, the answer is false and the
    // user list is not searched.
    const userId = this.getCurrentUser()?.idOnServer;
    return typeof userId === "string" && isAdmin(userId, this.organization?.userList);
  }

  override render(): TemplateResult {
    // The counter covers the requests under way. The bar is placed above both outcomes below, so
    // during the first load it stands together with the "invalid" text.
    const loading =
      this.loadingCounter > 0
        ? html`<wa-progress-bar indeterminate></wa-progress-bar>
            <h3 class="loading" id="loadingHeading">Please Wait, Loading...</h3>`
        : nothing;
    // Both conditions are needed: the flag says whether the organisation was accepted, and the
    // null check lets the lines below use it without further tests.
    if (!this.isOrganizationValid || !this.organization) {
      return html`<div class="layout">
        ${loading}<p class="invalid" id="organizationInvalid">${ORGANIZATION_INVALID_TEXT}</p>
      </div>`;
    }
    // Only an administrator gets the notice; other members see the dashboard without it.
    const noRoles = this._isAdmin() && !hasRoles(this.organization);
    return html`<div class="layout">
      ${loading} ${this._renderIdentity(this.organization)}
      ${noRoles ? html`<wa-callout variant="warning" id="noRolesNotice">${NO_ROLES_NOTICE}</wa-callout>` : nothing}
      ${this._renderChildren()}
      ${this.featureStatsList.map((card) => this._renderFeature(card))}
    </div>`;
  }
}

/**
 * Lets document.createElement and querySelector return this class for the tag name without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-dashboard": PageOrganizationDashboard;
  }
}
