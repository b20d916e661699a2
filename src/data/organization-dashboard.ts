// The organisation dashboard: its requests, the date ranges of the statistics request, the members
// grouped by the organisation's roles, and the reading of the child-organisation reply.
import { isRecord } from "../core/helpers";
import type { AdminOrganization, Member } from "./organization-members";

export const DASHBOARD_STATISTICS_ENDPOINT = "/halvo-organization-get-dashboard-statistics";

export const NO_CHILD_ORGANIZATION_TEXT = "No child organization found.";
export const NO_DATA_TEXT = "-- no data available --";

/** The eight bounds (milliseconds, device time zone) the statistics endpoint reads. */
export interface DaysRange {
  todayStart: number;
  todayEnd: number;
  yesterdayStart: number;
  yesterdayEnd: number;
  last7DaysStart: number;
  last7DaysEnd: number;
  last30DaysStart: number;
  last30DaysEnd: number;
}

const startOfDay = (year: number, month: number, day: number) => new Date(year, month, day).getTime();
const endOfDay = (year: number, month: number, day: number) =>
  new Date(year, month, day, 23, 59, 59, 999).getTime();

/** Counting back on the calendar date, so month and year ends (and clock changes) come out right. */
export function createDateRange(now: Date = new Date()): DaysRange {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    todayStart: startOfDay(year, month, day),
    todayEnd: endOfDay(year, month, day),
    yesterdayStart: startOfDay(year, month, day - 1),
    yesterdayEnd: endOfDay(year, month, day - 1),
    last7DaysStart: startOfDay(year, month, day - 7),
    last7DaysEnd: endOfDay(year, month, day),
    last30DaysStart: startOfDay(year, month, day - 30),
    last30DaysEnd: endOfDay(year, month, day),
  };
}

/** A child organisation as the child list returns it. */
export interface ChildOrganization {
  idOnServer: string;
  serial?: string;
  name?: string;
  address?: unknown;
  effectiveRegion?: string;
  [key: string]: unknown;
}

/** The children in reply order; entries without a server id are dropped. */
export function readChildOrganizations(data: unknown): ChildOrganization[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is ChildOrganization => isRecord(entry) && typeof entry.idOnServer === "string",
  );
}

/** The children's ids in list order, then the organisation's own. */
export function statisticsOrganizationIds(
  children: readonly ChildOrganization[],
  organizationId: string,
): string[] {
  return [...children.map((child) => child.idOnServer), organizationId];
}

export interface RoleUserEntry {
  id: string;
  [key: string]: unknown;
}

/** An organisation role with its holders, completed with the members' details. */
export interface RoleWithMembers {
  serial?: string;
  type?: string;
  title?: string;
  userList: RoleUserEntry[];
  [key: string]: unknown;
}

/**
 * The organisation's roles with every holder completed by the matching member's fields; null when
 * the organisation has no roles (the caller keeps what it had).
 */
export function getMemberListByRole(
  members: readonly Member[],
  organization: Pick<AdminOrganization, "roleList">,
): RoleWithMembers[] | null {
  const roles = Array.isArray(organization.roleList) ? organization.roleList.filter(isRecord) : [];
  if (roles.length === 0) return null;
  return roles.map((role) => {
    const userList = (Array.isArray(role.userList) ? role.userList : []).filter(isRecord).map((entry) => {
      const member = members.find((candidate) => candidate.idOnServer === entry.id);
      return (member ? { ...entry, ...member } : { ...entry }) as RoleUserEntry;
    });
    return { ...role, userList } as RoleWithMembers;
  });
}

export interface FeatureCard {
  name: string;
  type: string;
  herf: string;
  description: string;
  /** The card's icon, by its name in the app's icon library. */
  iconUrl: string;
  imageUrl: string;
  stats: RoleWithMembers[];
  actionType: string;
  classType: string;
}

export function makeManageUsersCard(stats: RoleWithMembers[], iconUrl: string): FeatureCard {
  return {
    name: "Manage Users",
    type: "manage-users",
    herf: "organization-manage-users",
    description: "",
    iconUrl,
    imageUrl: "",
    stats,
    actionType: "navigate",
    classType: "manage-users",
  };
}

/** The labels of the ticked facilities. */
export function checkedFacilityLabels(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry) => isRecord(entry) && entry.isChecked === true && typeof entry.label === "string")
    .map((entry) => String((entry as Record<string, unknown>).label));
}
