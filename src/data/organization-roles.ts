// An organisation's roles and the privileges they grant: the requests of the members screen's role
// section, the role templates, and the pure steps the section is built from.
import { isRecord } from "../core/helpers";
import type { Member } from "./organization-members";

export const PRIVILEGED_FEATURES_ENDPOINT = "/halvo-organization-list-privileged-features";
export const ADD_ROLE_ENDPOINT = "/halvo-organization-add-role";
export const UPDATE_ROLE_ENDPOINT = "/halvo-organization-update-role";
export const REMOVE_ROLE_ENDPOINT = "/halvo-organization-remove-role";
export const SET_USER_ROLE_ENDPOINT = "/halvo-organization-set-user-role";

/** One privileged feature; any further fields of the server's entry travel with it. */
export interface RolePrivilege {
  serial: string;
  name: string;
  isSelected?: boolean;
  [key: string]: unknown;
}

/** A role's holder as the server reports it, filled with the member's details for the role-wise list. */
export interface RoleUserEntry extends Partial<Member> {
  id: string;
}

export interface OrganizationRole {
  type: string;
  title: string;
  serial: string | null;
  privilegeList: RolePrivilege[];
  userList: RoleUserEntry[];
  [key: string]: unknown;
}

export interface RoleTemplate {
  title: string;
  serialList: string[];
}

/** The template buttons of the role dialog, in the order shown. */
const ROLE_TEMPLATES: readonly RoleTemplate[] = [
  {
    title: "Front desk officer",
    serialList: ["D003", "D011", "D015", "D001", "D004", "D016", "D028", "C032", "C037", "C041"],
  },
  {
    title: "Doctor",
    serialList: [
      "D001",
      "D011",
      "D002",
      "D003",
      "D004",
      "D009",
      "D015",
      "D017",
      "D028",
      "D029",
      "D030",
      "C032",
    ],
  },
  {
    title: "Doctor Assistant",
    serialList: [
      "D002",
      "D009",
      "D022",
      "D001",
      "D003",
      "D004",
      "D011",
      "D015",
      "D016",
      "D028",
      "C032",
      "C037",
    ],
  },
  {
    title: "Pharmacy and store officer",
    serialList: [
      "D009",
      "D011",
      "D020",
      "D001",
      "D002",
      "D016",
      "D019",
      "D021",
      "D022",
      "C035",
      "C037",
      "C041",
    ],
  },
  {
    title: "Accountant",
    serialList: ["D019", "D021", "D026", "D016", "C030", "C031", "C037", "C041"],
  },
  { title: "Organization manager", serialList: ["D010"] },
];

/** Fresh copies of the templates, so a screen may keep them without sharing the table. */
export function makePreListedRoles(): RoleTemplate[] {
  return ROLE_TEMPLATES.map((template) => ({ title: template.title, serialList: [...template.serialList] }));
}

export function makeNewRole(): OrganizationRole {
  return { type: "", title: "", serial: null, privilegeList: [], userList: [] };
}

/** The role's key: the title cut at every single blank and joined with "-", case kept. */
export function makeRoleType(title: string): string {
  return title.split(" ").join("-");
}

/** A role's key as a list label: upper case, without blanks. */
export function roleTypeLabel(type: string): string {
  return type.replace(/\s+/g, "").toUpperCase();
}

/** Each word with a capital initial. */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** The server's privileged features, each unticked unless the server ticked it. */
export function readPrivilegeList(data: unknown): RolePrivilege[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter(isRecord)
    .filter((entry) => typeof entry.serial === "string")
    .map((entry) => ({
      ...entry,
      serial: entry.serial as string,
      name: typeof entry.name === "string" ? entry.name : "",
      isSelected: entry.isSelected === true,
    }));
}

/** The organisation's roles as the lookup sent them, with the lists every reader relies on. */
export function readRoleList(organization: { roleList?: unknown } | null | undefined): OrganizationRole[] {
  const list = organization?.roleList;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((role) => ({
    ...role,
    type: typeof role.type === "string" ? role.type : "",
    title: typeof role.title === "string" ? role.title : "",
    serial: typeof role.serial === "string" ? role.serial : null,
    privilegeList: Array.isArray(role.privilegeList)
      ? (role.privilegeList.filter(isRecord) as RolePrivilege[])
      : [],
    userList: Array.isArray(role.userList)
      ? (role.userList.filter((entry) => isRecord(entry) && typeof entry.id === "string") as RoleUserEntry[])
      : [],
  }));
}

/** Ticks exactly the privileges the template names; serials the list lacks do nothing. */
export function applyTemplate(privileges: readonly RolePrivilege[], template: RoleTemplate): RolePrivilege[] {
  const wanted = new Set(template.serialList);
  return privileges.map((privilege) => ({ ...privilege, isSelected: wanted.has(privilege.serial) }));
}

/** Ticks the privileges the role holds (by serial) and unticks the rest. */
export function tickRolePrivileges(
  privileges: readonly RolePrivilege[],
  role: Pick<OrganizationRole, "privilegeList">,
): RolePrivilege[] {
  const held = new Set(role.privilegeList.map((privilege) => privilege.serial));
  return privileges.map((privilege) => ({ ...privilege, isSelected: held.has(privilege.serial) }));
}

/** The ticked privileges, in list order. */
export function filterPrivilegeList(privileges: readonly RolePrivilege[]): RolePrivilege[] {
  return privileges
    .filter((privilege) => privilege.isSelected === true)
    .map((privilege) => ({ ...privilege }));
}

/**
 * The roles with each holder filled from the member list (matched by server id); holders that are
 * not in the list stay as the server sent them.
 */
export function getMemberListByRole(
  members: readonly Member[],
  roles: readonly OrganizationRole[],
): OrganizationRole[] {
  return roles.map((role) => ({
    ...role,
    userList: role.userList.map((entry) => {
      let filled: RoleUserEntry = { ...entry };
      for (const member of members) {
        if (member.idOnServer === entry.id) filled = { ...filled, ...member, id: entry.id };
      }
      return filled;
    }),
  }));
}

/** The title of the first role that lists the member, or "" when none does. */
export function getRoleTitleForUser(memberId: string, roles: readonly OrganizationRole[]): string {
  return roles.find((role) => role.userList.some((entry) => entry.id === memberId))?.title ?? "";
}

/** The key of the first role that lists the member, for the role choice's first value. */
export function getRoleTypeForUser(memberId: string, roles: readonly OrganizationRole[]): string {
  return roles.find((role) => role.userList.some((entry) => entry.id === memberId))?.type ?? "";
}

/** The question asked before a role is removed: its members lose what it grants at once. */
export function removeRoleConfirmation(role: Pick<OrganizationRole, "title" | "userList">): string {
  const members = Array.isArray(role.userList) ? role.userList.length : 0;
  const who = members === 1 ? "1 member loses" : `${members} members lose`;
  return `Remove the role "${role.title}"? ${who} the screens it opens.`;
}
