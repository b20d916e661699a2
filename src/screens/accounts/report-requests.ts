// Server calls of the report screens as promises: each settles however the call ends, so a
// screen lowers its loading counter in one place even when the call gets no reply.
import { INVALID_ORGANIZATION_MESSAGE, ORGANIZATION_LOOKUP_ENDPOINT } from "../../data/accounts-frame";
import type { Organization } from "../../data/organization";
import type { AccountsScreen } from "./accounts-screen-frame";

/**
 * The reply's data, or undefined when the call failed: an error reply shows its message in the
 * shell's dialog; offline and unreachable cases were shown by `callApi` itself.
 */
export async function requestData(screen: AccountsScreen, path: string, body: object): Promise<unknown> {
  let data: unknown;
  await screen.callApi(path, { apiKey: screen.user?.apiKey, ...body }, (_error, response) => {
    if (!response) return;
    if (response.hasError) {
      screen.domHost?.showModalDialog(response.error?.message ?? "");
      return;
    }
    data = response.data ?? null;
  });
  return data;
}

/**
 * The current organisation as the server has it, or null: without a current organisation the
 * screen's invalid-organisation notice shows; a reply without exactly one organisation shows
 * "Invalid Organization".
 */
export async function lookUpCurrentOrganization(screen: AccountsScreen): Promise<Organization | null> {
  const organizationId = screen.getCurrentOrganization()?.idOnServer;
  if (!organizationId) {
    screen._notifyInvalidOrganization();
    return null;
  }
  const data = await requestData(screen, ORGANIZATION_LOOKUP_ENDPOINT, { idList: [organizationId] });
  if (data === undefined) return null;
  const list = (data as { matchingOrganizationList?: unknown } | null)?.matchingOrganizationList;
  if (!Array.isArray(list) || list.length !== 1) {
    screen.domHost?.showModalDialog(INVALID_ORGANIZATION_MESSAGE);
    return null;
  }
  return list[0] as Organization;
}
