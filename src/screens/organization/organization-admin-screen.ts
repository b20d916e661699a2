// What the organisation administration screens share (on top of the keyed requests of every service
// screen): the organisation named by the route loaded from the server, and the "Basic Information"
// card.
import "@awesome.me/webawesome/dist/components/badge/badge.js";
import "@awesome.me/webawesome/dist/components/card/card.js";
import { html, type TemplateResult } from "lit";
import { state } from "lit/decorators.js";
import { lookUpOrganizations, onlyOrganization } from "../../data/organization-api";
import { type AdminOrganization, addressText, type Member } from "../../data/organization-members";
import { ServiceScreen } from "./service-screen";

export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization";
export const ORGANIZATION_INVALID_TEXT = "Organization invalid";

// The administration screens take their look from here as well as their base.
export { adminScreenStyles } from "../styles/admin-list-styles";

export class OrganizationAdminScreen extends ServiceScreen {
  @state() organization: AdminOrganization | null = null;
  @state() isOrganizationValid = false;
  @state() memberList: Member[] = [];
  /** The route's organisation id: every reload asks for this one. */
  protected _organizationId = "";

  navigatedIn(): void {
    this._entry += 1;
    this._loadUser();
    const organizationId = this.domHost?.getPageParams().organization ?? "";
    this._organizationId = organizationId;
    if (!organizationId) {
      this._notifyInvalidOrganization();
      return;
    }
    this._loadOrganization(organizationId);
  }

  navigatedOut(): void {
    this._entry += 1;
    this.organization = null;
    this.isOrganizationValid = false;
    this.memberList = [];
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }

  _notifyInvalidOrganization(): void {
    this.isOrganizationValid = false;
    this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
  }

  _loadOrganization(organizationId: string): Promise<boolean> {
    const idList = [organizationId];
    return this._request(
      (apiKey) => lookUpOrganizations<AdminOrganization>(this, { apiKey, idList }).then(onlyOrganization),
      (organization) => {
        if (!organization) {
          this.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
          return;
        }
        this.organization = organization;
        this.isOrganizationValid = true;
        this._organizationLoaded(organization);
      },
    );
  }

  /** After every change: the organisation, and with it what each screen loads from it. */
  _reloadOrganization(): Promise<boolean> {
    return this._loadOrganization(this._organizationId);
  }

  /** Each screen loads its lists here. */
  protected _organizationLoaded(_organization: AdminOrganization): void {}

  protected _renderInvalid(): TemplateResult {
    return html`${this._renderProgress()}
      <p class="invalid" id="organizationInvalid">${ORGANIZATION_INVALID_TEXT}</p>`;
  }

  protected _renderBasicInformation(): TemplateResult {
    const organization = this.organization;
    return html`<h2 class="caption">Basic Information</h2>
      <wa-card id="basicInformation">
        <p class="info-line">ID: <wa-badge variant="neutral">${organization?.idOnServer ?? ""}</wa-badge></p>
        <p class="info-line">Name: ${organization?.name ?? ""}</p>
        <p class="info-line">Region: ${organization?.effectiveRegion ?? ""}</p>
        <p class="info-line">Address: ${addressText(organization?.address)}</p>
      </wa-card>`;
  }

  protected _renderMemberCount(): TemplateResult {
    return html`<h3 class="card-title" id="memberCount">
      Currently there are ${this.memberList.length} members in this organization.
    </h3>`;
  }
}
