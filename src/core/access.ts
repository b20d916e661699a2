// The access rule for the current organisation and the ward filter of the bed layout.
// Pure: callers pass the organisation and the layout; nothing here reads or writes the store.
import type { AccessFields } from "./organization";
import type { AssignedUser, Department, WardEntry } from "./patient-stay";

/** Open to everyone. */
export const ACCESS_NONE = "none";

/**
 * Whether the signed-in user may use what the access id guards. Rights come from the current
 * organisation: without one (never chosen, or just left) only what is open to all passes, so a
 * member who leaves keeps none of its screens. Administrators may do everything. A member without an active role (the
 * organisation has set no role for them) gets only what is open to all: an empty role list must
 * not open every screen.
 */
export function checkUserAccess(
  organization: AccessFields | null | undefined,
  accessId: string | null | undefined,
): boolean {
  if (accessId === ACCESS_NONE) return true;
  if (!organization) return false;
  if (organization.isCurrentUserAnAdmin) return true;
  if (organization.isCurrentUserAMember) {
    const role = organization.userActiveRole;
    if (!role) return false;
    // An absent id must not match a privilege that lacks a serial.
    if (accessId === null || accessId === undefined) return false;
    return (role.privilegeList ?? []).some((privilege) => privilege.serial === accessId);
  }
  return false;
}

/** An administrator is on every location; anyone else when listed by server id. */
export function isUserExistOnLocation(
  assignedUserList: readonly AssignedUser[] | null | undefined,
  userId: string,
  isAdmin: boolean,
): boolean {
  if (isAdmin) return true;
  return (assignedUserList ?? []).some((user) => user.idOnServer === userId);
}

/**
 * The wards the user may work in, in layout order: every ward of a department or unit the user
 * is assigned to, and each ward the user is assigned to directly.
 */
export function getWardListFilterByUserId(
  departmentList: readonly Department[] | null | undefined,
  userId: string,
  isAdmin: boolean,
): WardEntry[] {
  const result: WardEntry[] = [];
  for (const department of departmentList ?? []) {
    const onDepartment = isUserExistOnLocation(department.assignedUserList, userId, isAdmin);
    for (const unit of department.unitList ?? []) {
      const onUnit = onDepartment || isUserExistOnLocation(unit.assignedUserList, userId, isAdmin);
      for (const ward of unit.wardList ?? []) {
        if (!onUnit && !isUserExistOnLocation(ward.assignedUserList, userId, isAdmin)) continue;
        result.push({
          name: ward.name,
          serial: ward.serial,
          deptSerial: department.serial,
          unitSerial: unit.serial,
          deptName: department.name,
          unitName: unit.name,
        });
      }
    }
  }
  return result;
}

/** The part of the user's settings record that lists the organisations chosen for reports. */
export interface AuthorizedOrganizationSettings {
  authorizedOrganiztionList?: ReadonlyArray<{ idOnServer: string; isChecked?: unknown }>;
}

/** The `idOnServer` of every checked organisation, in list order; empty without a record. */
export function getAuthorizedOrganizationIds(
  settings: AuthorizedOrganizationSettings | null | undefined,
): string[] {
  return (settings?.authorizedOrganiztionList ?? [])
    .filter((entry) => entry.isChecked)
    .map((entry) => entry.idOnServer);
}
