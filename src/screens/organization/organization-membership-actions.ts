// Leaving an organisation and deleting it, each after a confirmation: the organisation dashboard's
// menu offers them for its own organisation.
import type { LitElement } from "lit";
import type { ApiCallingMixin } from "../../behaviors/api-calling";
import type { DbUsingMixin } from "../../behaviors/db-using";
import type { Constructor } from "../../behaviors/mixin";
import { forgetCurrentOrganization } from "../../core/session";
import {
  LEAVE_ORGANIZATION_ENDPOINT,
  ORGANIZATION_REMOVE_ENDPOINT,
  readRemovalResult,
} from "../../data/organization-editor";
import type { ShellHost } from "../../shell/host";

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
    leaveOrganizationPressed(organization: ActedOnOrganization, done?: (left: boolean) => void): void {
      const host = this.domHost;
      const user = this.getCurrentUser();
      host?.showModalPrompt(LEAVE_CONFIRMATION_TEXT, (confirmed) => {
        if (!confirmed || !user) return;
        const body = {
          apiKey: user.apiKey,
          organizationId: organization.idOnServer,
          targetUserId: user.idOnServer ?? "",
        };
        this.callApi(LEAVE_ORGANIZATION_ENDPOINT, body, (_error, response) => {
          if (!response) return;
          if (response.hasError) {
            host?.showModalDialog(response.error.message);
            return;
          }
          host?.showSuccessToast(LEFT_MESSAGE);
          this._forgetIfCurrent(organization);
          done?.(true);
        });
      });
    }

    /** Called back with the server's result once it has answered. */
    removeOrganizationPressed(organization: ActedOnOrganization, done?: (removed: boolean) => void): void {
      this.domHost?.showModalPrompt(REMOVE_CONFIRMATION_TEXT, (confirmed) => {
        if (confirmed) this._removeOrganization(organization, done);
      });
    }

    _removeOrganization(
      organization: ActedOnOrganization,
      done?: (removed: boolean) => void,
    ): Promise<unknown> {
      const host = this.domHost;
      const body = { apiKey: this.getCurrentUser()?.apiKey ?? "", organizationId: organization.idOnServer };
      return this.callApi(ORGANIZATION_REMOVE_ENDPOINT, body, (_error, response) => {
        if (!response) return;
        if (response.hasError) {
          host?.showModalDialog(response.error.message);
          return;
        }
        const removed = readRemovalResult(response.data);
        if (removed) {
          host?.showSuccessToast(REMOVED_MESSAGE);
          this._forgetIfCurrent(organization);
        } else host?.showModalDialog(REMOVE_FAILED_MESSAGE);
        done?.(removed);
      });
    }

    /** True when the organisation was the current one; the user then chooses another. */
    _forgetIfCurrent(organization: ActedOnOrganization): boolean {
      if (!forgetCurrentOrganization(this._sessionDb, organization.idOnServer)) return false;
      const host = this.domHost;
      if (host) host.currentOrganization = null;
      host?.navigateToPage(ORGANIZATION_CHOICE_ROUTE);
      return true;
    }
  }
  return MembershipActionsElement;
}
