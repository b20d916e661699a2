// The dashboard's server calls and what it makes of their replies: the organisation with its
// roles, the members and the accounts figures (the active announcements: ./active-announcements).

import { isRecord } from "../core/helpers";
import { accountsPosition, reportWithUnsent, sumsOfReport, type UnsentForReport } from "./accounts-position";

/** The member search's text when every member is wanted. */
export const MEMBER_SEARCH_STRING = "N/A";

export interface Member {
  id?: string;
  name?: string;
  email?: string;
  phone?: string;
  [key: string]: unknown;
}

/** A role of the organisation; its `userList` entries name members by `id`. */
export interface OrganizationRole {
  type: string;
  userList: Member[];
  [key: string]: unknown;
}

export interface DashboardOrganization {
  idOnServer: string;
  roleList?: OrganizationRole[];
  [key: string]: unknown;
}

export interface ExpenseEntry {
  category?: string;
  value: number;
}

export interface AccountsStatistics {
  totalAmountReceivedCombined: number;
  totalIncomeDueCombined: number;
  expenseByCategory: ExpenseEntry[] | null;
  totalDueFromExpense: number;
  /** What the expenses paid; absent from a service that does not say. */
  totalAmountPaidCombined?: number;
}

/** The seven boxes of the accounts card. */
export interface AccountsFigures {
  totalReceived: number;
  totalCollectibles: number;
  possibleIncome: number;
  totalPaid: number;
  totalOutstanding: number;
  probableExpense: number;
  balance: number;
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The statistics of a reply's `data`, or null when any figure is missing or not a number: then
 * the figures shown before stay, rather than a mix of old and new or "NaN".
 */
export function readAccountsStatistics(data: unknown): AccountsStatistics | null {
  if (!isRecord(data)) return null;
  const received = finite(data.totalAmountReceivedCombined);
  const collectibles = finite(data.totalIncomeDueCombined);
  const outstanding = finite(data.totalDueFromExpense);
  if (received === null || collectibles === null || outstanding === null) return null;
  const list = data.expenseByCategory;
  if (list !== null && list !== undefined && !Array.isArray(list)) return null;
  const expenses: ExpenseEntry[] = [];
  for (const entry of list ?? []) {
    const value = isRecord(entry) ? finite(entry.value) : null;
    if (value === null) return null;
    expenses.push({ ...(entry as object), value } as ExpenseEntry);
  }
  const paid = data.totalAmountPaidCombined;
  if (paid !== undefined && finite(paid) === null) return null;
  return {
    totalAmountReceivedCombined: received,
    totalIncomeDueCombined: collectibles,
    expenseByCategory: list === null || list === undefined ? null : expenses,
    totalDueFromExpense: outstanding,
    ...(paid === undefined ? {} : { totalAmountPaidCombined: paid as number }),
  };
}

const NO_UNSENT: UnsentForReport = { invoices: [], incomeVouchers: [], expenseVouchers: [] };

/**
 * The seven figures by the rule the accounts dashboard follows, with this device's unsent records
 * counted (the service was asked to leave its older copies of them out).
 */
export function computeAccountsFigures(
  stats: AccountsStatistics,
  unsent: UnsentForReport = NO_UNSENT,
): AccountsFigures {
  const sums = reportWithUnsent(
    {
      incomeByCategory: [],
      expenseByCategory: (stats.expenseByCategory ?? []).map((entry) => ({
        category: entry.category ?? "",
        value: entry.value,
      })),
      totalAmountReceivedCombined: stats.totalAmountReceivedCombined,
      totalIncomeDueCombined: stats.totalIncomeDueCombined,
      totalDueFromExpense: stats.totalDueFromExpense,
      totalAmountPaidCombined: stats.totalAmountPaidCombined,
    },
    unsent,
  );
  const position = accountsPosition(sumsOfReport(sums));
  return {
    totalReceived: position.totalReceieved,
    totalCollectibles: position.totalCollectibles,
    possibleIncome: position.netIncome,
    totalPaid: position.totalPaid,
    totalOutstanding: position.totalDue,
    probableExpense: position.netExpense,
    balance: position.netBalance,
  };
}

/**
 * The organisation's roles with each member entry filled from the member list (matched by `id`);
 * entries without a match stay as they are. Null when the organisation has no roles.
 */
export function groupMembersByRole(
  organization: DashboardOrganization,
  members: unknown,
): OrganizationRole[] | null {
  const roles = organization.roleList;
  if (!Array.isArray(roles) || roles.length === 0) return null;
  const byId = new Map<string, Member>();
  for (const member of Array.isArray(members) ? members : []) {
    if (isRecord(member) && typeof member.id === "string") byId.set(member.id, member as Member);
  }
  return roles.map((role) => ({
    ...role,
    userList: (Array.isArray(role.userList) ? role.userList : []).map((entry) => {
      const member = typeof entry?.id === "string" ? byId.get(entry.id) : undefined;
      return member ? { ...entry, ...member } : entry;
    }),
  }));
}
