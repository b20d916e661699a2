// Leaving an organisation and deleting it, each after a confirmation: the organisation dashboard's
// menu offers them for its own organisation.
import type { LitElement } from "lit";
import type { ApiCallingMixin } from "../../behaviors/api-calling";
import type { DbUsingMixin } from "../../behaviors/db-using";
import { confirmWith, type ShellHost } from "../../behaviors/host";
import type { Constructor } from "../../core/mixin";
import { forgetCurrentOrganization } from "../../core/session";
import { removeMember, removeOrganization } from "../../data/organization-api";
import { showUnlessShown } from "../../data/service";

export const LEAVE_CONFIRMATION_TEXT = "Do you really want to leave this organization?";
export const REMOVE_CONFIRMATION_TEXT =
  "Do you really want to delete this organization? Its members, roles and joining requests go with it.";
export const REMOVED_MESSAGE = "Organization Removed";
export const LEFT_MESSAGE = "You have left the organization.";
export const REMOVE_FAILED_MESSAGE = "Failed to Remove";

/** What the actions need of the organisation. */
export interface ActedOnOrganization {
  idOnServer: string;
}

type Base = Constructor<
  LitElement &
    Pick<ApiCallingMixin, "callApi"> &
    Pick<DbUsingMixin, "getCurrentUser" | "_sessionDb"> & { readonly domHost: ShellHost | null }
>;

/** Where the app goes once the device's current organisation is gone. */
export const ORGANIZATION_CHOICE_ROUTE = "#/select-organization";

export function OrganizationMembershipActions<TBase extends Base>(Base: TBase) {
  class MembershipActionsElement extends Base {
    /** Called back with true once the user is out of the organisation. */
    async leaveOrganizationPressed(
      organization: ActedOnOrganization,
      done?: (left: boolean) => void,
    ): Promise<void> {
      const host = this.domHost;
      const user = this.getCurrentUser();
      if (!(await confirmWith(host, LEAVE_CONFIRMATION_TEXT)) || !user) return;
      const request = {
        apiKey: user.apiKey,
        organizationId: organization.idOnServer,
        targetUserId: user.idOnServer ?? "",
      };
      try {
        await removeMember(this, request);
      } catch (error) {
        showUnlessShown(host, error);
        return;
      }
      host?.showSuccessToast(LEFT_MESSAGE);
      this._forgetIfCurrent(organization);
      done?.(true);
    }

    /** Called back with the server's result once it has answered. */
    async removeOrganizationPressed(
      organization: ActedOnOrganization,
      done?: (removed: boolean) => void,
    ): Promise<void> {
      if (await confirmWith(this.domHost, REMOVE_CONFIRMATION_TEXT))
        await this._removeOrganization(organization, done);
    }

    async _removeOrganization(
      organization: ActedOnOrganization,
      done?: (removed: boolean) => void,
    ): Promise<void> {
      const host = this.domHost;
      const request = {
        apiKey: this.getCurrentUser()?.apiKey ?? "",
        organizationId: organization.idOnServer,
      };
      let removed: boolean;
      try {
        removed = await removeOrganization(this, request);
      } catch (error) {
        showUnlessShown(host, error);
        return;
      }
      if (removed) {
        host?.showSuccessToast(REMOVED_MESSAGE);
        this._forgetIfCurrent(organization);
      } else host?.showModalDialog(REMOVE_FAILED_MESSAGE);
      done?.(removed);
    }

    /** True when the organisation was the current one; the user then chooses another. */
    _forgetIfCurrent(organization: ActedOnOrganization): boolean {
      if (!forgetCurrentOrganization(this._sessionDb, organization.idOnServer)) return false;
      const host = this.domHost;
      if (host) host.currentOrganization = null;
      // The drawer and tabs drop the organisation's screens; the user chooses another.
      if (host?.organizationMembershipChanged) host.organizationMembershipChanged();
      else host?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return true;
    }
  }
  return MembershipActionsElement;
}
