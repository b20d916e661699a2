// What the unit-price editor and the package builder share: the signed-in user, the organisation
// named by the route's "organization" parameter as the server returns it, and the dialogs when
// that organisation cannot be used.
import { state } from "lit/decorators.js";
import { ScreenBase } from "../../behaviors/screen-base";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { CATALOGUE_ACCESS_ID } from "../../data/catalogue-products";
import { lookUpOrganizations } from "../../data/organization-api";
import { isOrganizationAdmin } from "../../data/price-package";
import { unshownMessage } from "../../data/shown-errors";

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

  /**
   * The organisation's administrators and the members holding the catalogue privilege (in the
   * current organisation, which the route must name) change its prices; the others see them.
   */
  get canChangePrices(): boolean {
    if (!this.isOrganizationValid) return false;
    if (isOrganizationAdmin(this.organization, this.user?.idOnServer)) return true;
    const current = this.getCurrentOrganization();
    return (
      current?.idOnServer === this.organization?.idOnServer && this.$checkUserAccess(CATALOGUE_ACCESS_ID)
    );
  }

  _notifyInvalidOrganization(message = INVALID_ORGANIZATION_MESSAGE): void {
    this.isOrganizationValid = false;
    this.organization = null;
    this.domHost?.showModalDialog(message);
  }

  /** Asks the server for the organisation; `next` runs only when exactly one came back. */
  async _loadOrganization(organizationId: string, next: () => void): Promise<unknown> {
    let list: Organization[];
    try {
      list = await lookUpOrganizations(this, { apiKey: this.user?.apiKey ?? "", idList: [organizationId] });
    } catch (error) {
      const message = unshownMessage(error);
      if (message === null) return;
      this.isOrganizationValid = false;
      this.domHost?.showModalDialog(message || INVALID_ORGANIZATION_MESSAGE);
      return;
    }
    if (list.length !== 1) {
      this._notifyInvalidOrganization();
      return;
    }
    this.organization = list[0];
    this.isOrganizationValid = true;
    next();
  }

  arrowBackButtonPressed(_event?: Event): void {
    this.domHost?.navigateToPreviousPage();
  }
}
