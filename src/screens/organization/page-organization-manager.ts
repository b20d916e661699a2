// Every organisation the user belongs to, as cards that open its dashboard, and a card that starts
// a new organisation in the editor.
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import "@awesome.me/webawesome/dist/components/icon/icon.js";
import { css, html, nothing, type TemplateResult } from "lit";
import { customElement, state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { StoredDocument } from "../../core/db/database-engine";
import type { SessionUser } from "../../core/session";
import { listOrganizationsIBelongTo } from "../../data/organization-api";
import { addressLine, type OrganizationSummary } from "../../data/organization-editor";
import { showUnlessShown } from "../../data/service";
import { OrganizationMembershipActions } from "./organization-membership-actions";
import { organizationScreenStyles } from "./organization-screen-styles";

/**
 * The word "new" stands where the dashboard route has an organisation's id.
 */
export const NEW_ORGANIZATION_ROUTE = "#/organization-editor/organization:new";
/**
 * The id org1 gives "#/organization-dashboard/organization:org1".
 */
export const dashboardRoute = (organizationId: string) =>
  `#/organization-dashboard/organization:${organizationId}`;

/**
 * Entering the screen requests the list, and render turns each entry into a card. Leaving and
 * deleting come from the mixin; this class adds the loading, the cards and the navigation.
 */
@customElement("page-organization-manager")
export class PageOrganizationManager extends OrganizationMembershipActions(ScreenBase) {
  static override styles = [
    organizationScreenStyles,
    css`
      .cards {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr));
        gap: var(--wa-space-m);
      }
      .organization-card {
        cursor: pointer;
        position: relative;
      }
      .organization-card:focus-visible {
        outline: 2px solid var(--wa-color-focus);
      }
      .corner {
        display: flex;
        justify-content: space-between;
        align-items: center;
        gap: var(--wa-space-xs);
      }
      .badges {
        display: flex;
        gap: var(--wa-space-2xs);
      }
      .card-body {
        display: flex;
        gap: var(--wa-space-s);
        align-items: flex-start;
      }
      .card-body wa-icon {
        font-size: 2.5rem;
        flex: none;
        color: var(--wa-color-brand-on-quiet);
      }
      .card-body .main {
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .add-card .card-body {
        align-items: center;
      }
    `,
  ];

  /**
   * A copy taken when the element is connected, not a live view of the session. A change of user
   * needs a new element.
   */
  @state() user: StoredDocument<SessionUser> | null = null;
  /**
   * Starts empty, so the count line reads 0 until the first reply arrives.
   */
  @state() organizationsIBelongToList: OrganizationSummary[] = [];

  /**
   * Takes the first stored user, or null when the session has none, so the code that reads it must
   * allow for null.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.user = this._sessionDb.find<SessionUser>("user")[0] ?? null;
  }

  /**
   * Loads on each entry, so changes made on other screens show on return. The promise lets a
   * caller wait for the reply.
   */
  navigatedIn(): Promise<unknown> {
    return this._updateOrganizationsIBelongToList();
  }

  /**
   * The list is assigned only when the request succeeds, so a failure leaves the earlier cards in
   * place. Errors are caught here, which means the promise settles normally and does not tell the
   * caller that loading failed.
   */
  async _updateOrganizationsIBelongToList(): Promise<void> {
    // Prefers the user read on connection and falls back to asking for the current user when that
    // one has no key.
    const request = { apiKey: this.user?.apiKey ?? this.getCurrentUser()?.apiKey ?? "" };
    try {
      this.organizationsIBelongToList = await listOrganizationsIBelongTo(this, request);
    } catch (error) {
      showUnlessShown(this.domHost, error);
    }
  }

  _goToOrganizationDashboard(organization: OrganizationSummary): void {
    this.domHost?.navigateToPage(dashboardRoute(organization.idOnServer));
  }

  newOrganizationFabPressed(): void {
    this.domHost?.navigateToPage(NEW_ORGANIZATION_ROUTE);
  }

  /**
   * The cards are not native links or buttons, so the keyboard has to be handled here. Preventing
   * the default stops the space bar from scrolling the page; other keys, such as Tab, pass through
   * untouched.
   */
  private _activate(event: KeyboardEvent, action: () => void): void {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      action();
    }
  }

  /**
   * Click and keyboard share one function, so both lead to the same dashboard. The badges compare
   * strictly: an organisation without isClaimed gets no "Unclaimed" badge, and only a value of
   * exactly true gives "Admin".
   */
  private _renderCard(organization: OrganizationSummary): TemplateResult {
    const open = () => this._goToOrganizationDashboard(organization);
    return html`<wa-card
      class="organization-card"
      data-id=${organization.idOnServer}
      role="link"
      tabindex="0"
      @click=${open}
      @keydown=${(event: KeyboardEvent) => this._activate(event, open)}
    >
      <div class="corner">
        <span class="quiet">#${organization.serial ?? ""}</span>
        <span class="badges">
          ${organization.isClaimed === false ? html`<wa-badge variant="warning">Unclaimed</wa-badge>` : nothing}
          ${organization.isCurrentUserAnAdmin === true ? html`<wa-badge variant="brand">Admin</wa-badge>` : nothing}
        </span>
      </div>
      <div class="card-body">
        <wa-icon name="business" label="Organization"></wa-icon>
        <div class="main">
          <h3>${organization.name ?? ""}</h3>
          <div>${addressLine(organization.address)}</div>
          <div class="quiet">(${organization.effectiveRegion ?? ""})</div>
        </div>
      </div>
    </wa-card>`;
  }

  /**
   * The add card comes after the list and is drawn even when the list is empty. Its click handler
   * can be the bare method because Lit calls listeners with the element as "this"; the keyboard
   * path needs the arrow function, since _activate calls the action on its own and would lose
   * "this".
   */
  protected override render(): TemplateResult {
    const list = this.organizationsIBelongToList;
    return html`<div class="layout">
      <p id="countLine">You belong in total ${list.length} organizations.</p>
      <div class="cards">
        ${list.map((organization) => this._renderCard(organization))}
        <wa-card
          id="addNewCard"
          class="organization-card add-card"
          role="button"
          tabindex="0"
          @click=${this.newOrganizationFabPressed}
          @keydown=${(event: KeyboardEvent) => this._activate(event, () => this.newOrganizationFabPressed())}
        >
          <div class="card-body">
            <wa-icon name="add-business" label="Add"></wa-icon>
            <div class="main">
              <h3>Add new</h3>
              <div class="quiet">click here to add new organization</div>
            </div>
          </div>
        </wa-card>
      </div>
    </div>`;
  }
}

/**
 * Lets TypeScript return this class when the tag name is used with createElement or querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    "page-organization-manager": PageOrganizationManager;
  }
}
