// The duty roster manager's rules: the organisation choice and the ids a roster search sends, the
// editor's row filters, the entries the clone-slot dialog lists, and the words of a refused save.
import { lib } from "../core/lib";
import {
  ALL_ORGANIZATIONS,
  DUPLICATE_ROSTER_DATE,
  type MemberEntry,
  matchesText,
  newRoster,
  type OnHolidayEntry,
  type Roster,
  type RosterAuthor,
  type RosterSlot,
} from "./duty-roster";

export const ALL_ORGANIZATIONS_LABEL = "All Organizations";
export const DUPLICATE_DATE_MESSAGE =
  "Warning! You can't create multiple roster at same date. Tip: Change Roster Date and Try again.";
export const ROSTER_NOT_SAVED_MESSAGE = "The roster was not saved.";

export interface OrganizationChoice {
  label: string;
  value: string;
}

/**
 * The organisation menu: the own organisation, then, when it has children, "All Organizations"
 * and each child by its server id.
 */
export function rosterOrganizationChoices(
  own: OrganizationChoice,
  children: readonly Record<string, unknown>[],
): OrganizationChoice[] {
  if (children.length === 0) return [own];
  return [
    own,
    { label: ALL_ORGANIZATIONS_LABEL, value: ALL_ORGANIZATIONS },
    ...children.map((child) => ({
      label: String(child.name ?? ""),
      value: String(child._id ?? child.idOnServer ?? ""),
    })),
  ];
}

/** The name a roster's organisation shows: its menu label, the own name, or empty. */
export function choiceLabel(
  choices: readonly OrganizationChoice[],
  organizationId: unknown,
  own: OrganizationChoice,
): string {
  const choice = choices.find((c) => c.value === organizationId);
  if (choice) return choice.label;
  return organizationId === own.value ? own.label : "";
}

/** The ids a roster search asks for: every menu entry for "All Organizations", else the one chosen. */
export function rosterOrganizationIdList(
  selectedId: string,
  choices: readonly OrganizationChoice[],
  ownId: string,
): string[] {
  if (selectedId === ALL_ORGANIZATIONS) {
    return choices.map((c) => c.value).filter((v) => v !== ALL_ORGANIZATIONS);
  }
  return [selectedId || ownId];
}

export interface EditorFilters {
  slotFilter: string | number | null;
  name: string;
  role: string;
  location: string;
}

/** The editor's rows that pass the slot menu and the name, role and location filters. */
export function filterEntries(members: readonly MemberEntry[], filters: EditorFilters): MemberEntry[] {
  const { slotFilter, name, role, location } = filters;
  return members.filter(
    (entry) =>
      (slotFilter === null || entry.slotId === slotFilter) &&
      matchesText(entry.name, name) &&
      matchesText(entry.role, role) &&
      matchesText(entry.location, location),
  );
}

/** The leave's days as the holiday column shows them; empty without a leave. */
export function leaveDatesText(leave: OnHolidayEntry | null): string {
  return leave ? `${leave.startDate} - ${leave.endDate}` : "";
}

/** Copies of the slot's entries, each ticked, for the clone-slot dialog; none without a slot. */
export function slotEntriesToCopy(
  members: readonly MemberEntry[],
  fromSlot: RosterSlot | null,
): MemberEntry[] {
  if (!fromSlot) return [];
  return members
    .filter((entry) => entry.slotId === fromSlot.id)
    .map((entry) => ({ ...lib.util.deepCopy(entry), isSelected: true }));
}

/** A new roster of the same date holding copies of the roster's entries. */
export function cloneRoster(author: RosterAuthor, roster: Roster): Roster {
  const copy = newRoster(author, roster.date);
  copy.members = lib.util.deepCopy(roster.members);
  return copy;
}

/** The duplicate date has its own advice; every other refusal says what the service said. */
export function rosterSaveRefusalMessage(error: { errorName?: string; message: string }): string {
  if (error.errorName === DUPLICATE_ROSTER_DATE) return DUPLICATE_DATE_MESSAGE;
  return error.message || ROSTER_NOT_SAVED_MESSAGE;
}
