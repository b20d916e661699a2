// The current organisation's rights read again from the service: at start, after each sync and
// after a membership change, so a right taken away on the service does not last until the user
// next chooses an organisation, and a member who left keeps none of its screens.
import type { DatabaseEngine } from "../core/db/database-engine";
import type { Organization, UserActiveRole } from "../core/organization";
import {
  captureStoreSession,
  forgetCurrentOrganization,
  getCurrentOrganization,
  isStoreSessionCurrent,
} from "../core/session";
import { type OrganizationOfUser, storeChosenOrganization, userRolesOf } from "./account";
import { organizationsOfUser, roleDetails } from "./account-api";
import { type ServiceCaller, ServiceRefusal } from "./service";

export type MembershipDecision =
  { kind: "left" } | { kind: "member"; organization: OrganizationOfUser; roleId: string | null };

/**
 * What the service's list of the user's organisations says about the current one: gone, or still
 * a member with the active role when the organisation still offers it (else with none, which opens
 * only what is open to all).
 */
export function decideMembership(
  current: Pick<Organization, "idOnServer" | "userActiveRole">,
  list: readonly OrganizationOfUser[],
): MembershipDecision {
  const organization = list.find((entry) => entry.idOnServer === current.idOnServer);
  if (!organization) return { kind: "left" };
  const active = current.userActiveRole;
  if (!active) return { kind: "member", organization, roleId: null };
  const roles = userRolesOf(organization);
  const bySerial =
    typeof active.serial === "string" ? roles.find((r) => r.serial === active.serial) : undefined;
  // A role stored without its serial is found by its title.
  const role =
    bySerial ?? (typeof active.serial !== "string" ? roles.find((r) => r.title === active.title) : undefined);
  return { kind: "member", organization, roleId: role?.serial ?? null };
}

export type RightsRefresh = "left" | "updated" | "unchanged";

/**
 * Reads the current organisation's flags and the active role's privileges again and stores them.
 * "left": the user is no longer a member and the organisation is forgotten. "unchanged": there was
 * nothing to read (no organisation, or another was chosen meanwhile). A service that cannot be
 * reached rejects, and the stored rights stay as they were.
 */
export async function refreshOrganizationRights(
  caller: ServiceCaller,
  db: DatabaseEngine,
  apiKey: string,
): Promise<RightsRefresh> {
  const current = getCurrentOrganization(db);
  if (!current) return "unchanged";
  const asked = captureStoreSession(db);
  const list = await organizationsOfUser(caller, apiKey);
  const decision = decideMembership(current, list);
  // Another user's sign-in (same organisation or not) or a cleared store: these rights are not theirs.
  const stillCurrent = () => isStoreSessionCurrent(db, asked);
  if (decision.kind === "left") {
    if (!stillCurrent()) return "unchanged";
    forgetCurrentOrganization(db, current.idOnServer);
    return "left";
  }
  let role: UserActiveRole | null = null;
  if (decision.roleId) {
    try {
      role = await roleDetails(caller, {
        apiKey,
        organizationId: current.idOnServer,
        roleId: decision.roleId,
      });
    } catch (error) {
      // The service refused the role (taken away meanwhile): the member keeps no privilege.
      if (!(error instanceof ServiceRefusal)) throw error;
      role = null;
    }
  }
  if (!stillCurrent()) return "unchanged";
  if (sameAsStored(current, decision.organization, role)) return "unchanged";
  storeChosenOrganization(decision.organization, role, db);
  return "updated";
}

/** True when storing the organisation again would change nothing (no write at every sync). */
function sameAsStored(stored: Organization, fresh: OrganizationOfUser, role: UserActiveRole | null): boolean {
  const { _id, ...kept } = stored;
  const next: OrganizationOfUser = { ...fresh, isSelected: true };
  delete next._id;
  if (role) next.userActiveRole = role;
  else delete next.userActiveRole;
  return JSON.stringify(kept) === JSON.stringify(next);
}
