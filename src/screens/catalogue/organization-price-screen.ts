// What the unit-price editor and the package builder share: the signed-in user, the organisation
// named by the route's "organization" parameter as the server returns it, and the dialogs when
// that organisation cannot be used.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { SessionUser } from "../../core/session";
import type { Organization } from "../../data/organization";
import { isOrganizationAdmin } from "../../data/price-package";

export const ORGANIZATION_LOOKUP_ENDPOINT = "/halvo-organization-list-organizations-by-ids";
export const NO_ORGANIZATION_MESSAGE = "Invalid Organization. No organization was given.";
export const INVALID_ORGANIZATION_MESSAGE = "Invalid Organization. The organization could not be found.";
export const OTHER_ORGANIZATION_MESSAGE =
  "Invalid Organization. These prices belong to another organization. Please switch to it first.";

export class OrganizationPriceScreen extends ScreenBase {
  @state() user: SessionUser | null = null;
  @state() organization: Organization | null = null;
  @state() isOrganizationValid = false;

  _loadUser(): void {
    const users = this._sessionDb.find<SessionUser>("user");
    this.user = users.length === 1 ? users[0] : null;
  }

  /**
   * The route's organisation id, or null after telling the user. Only the organisation the user
   * works in can be opened: a route may carry any id.
   */
  _organizationIdFromRoute(): string | null {
    const id = this.domHost?.getPageParams().organization;
    if (typeof id !== "string" || id === "") {
      this._notifyInvalidOrganization(NO_ORGANIZATION_MESSAGE);
      return null;
    }
    if (id !== this.getCurrentOrganization()?.idOnServer) {
      this._notifyInvalidOrganization(OTHER_ORGANIZATION_MESSAGE);
      return null;
    }
    return id;
  }

  /** Only the organisation's administrators change its prices; the others see them. */
  get canChangePrices(): boolean {
    return this.isOrganizationValid && isOrganizationAdmin(this.organization, this.user?.idOnServer);
  }

  _notifyInvalidOrganization(message = INVALID_ORGANIZATION_MESSAGE): void {
    this.isOrganizationValid = false;
    this.organization = null;
    this.domHost?.showModalDialog(message);
  }

  /** Asks the server for the organisation; `next` runs only when exactly one came back. */
  _loadOrganization(organizationId: string, next: () => void): Promise<unknown> {
    const body = { apiKey: this.user?.apiKey ?? "", idList: [organizationId] };
    return this.callApi(ORGANIZATION_LOOKUP_ENDPOINT, body, (_error, response) => {
      if (!response) return;
      if (response.hasError) {
        this.isOrganizationValid = false;
        this.domHost?.showModalDialog(response.error?.message ?? INVALID_ORGANIZATION_MESSAGE);
        return;
      }
      const list = (response.data as { matchingOrganizationList?: unknown } | null)?.matchingOrganizationList;
      if (!Array.isArray(list) || list.length !== 1 || typeof list[0]?.idOnServer !== "string") {
        this._notifyInvalidOrganization();
        return;
      }
      this.organization = list[0] as Organization;
      this.isOrganizationValid = true;
      next();
    });
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }
}
