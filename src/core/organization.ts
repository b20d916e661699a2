// The organisation the user works in, as the organisations-of-the-user request returns it and
// the organisation choice stores it whole (collection `organization`). Only the fields the client
// reads are typed; the rest of the server's object is kept as it came.

/** A privilege of a role; its `serial` is an access id such as "D010". */
export interface Privilege {
  serial: string;
  [key: string]: unknown;
}

/** The member's active role in the organisation. */
export interface UserActiveRole {
  title?: string;
  privilegeList?: Privilege[];
  [key: string]: unknown;
}

/** A role the signed-in user can take in the organisation. */
export interface OrganizationRoleChoice {
  title: string;
  serial: string;
}

/** The organisation's own letterhead, which replaces the user's in some prints. */
export interface OrganizationPrintSettings {
  headerLine?: string;
  leftSideLine1?: string;
  leftSideLine2?: string;
  leftSideLine3?: string;
  rightSideLine1?: string;
  rightSideLine2?: string;
  rightSideLine3?: string;
  footerLine?: string;
}

export interface Organization {
  /** The server id: sent as `organizationId` and used in the "organization" route parameter. */
  idOnServer: string;
  name?: string;
  effectiveRegion?: string;
  isCurrentUserAnAdmin?: boolean;
  isCurrentUserAMember?: boolean;
  /** Absent when the member has no active role. */
  userActiveRole?: UserActiveRole | null;
  markAsPccOrganization?: boolean;
  markAsNwdrOrganization?: boolean;
  printSettings?: OrganizationPrintSettings;
  _id?: number;
  [key: string]: unknown;
}

/** The access rule reads only these. */
export type AccessFields = Pick<
  Organization,
  "isCurrentUserAnAdmin" | "isCurrentUserAMember" | "userActiveRole"
>;

/** Shown where a task needs the current organisation and none is chosen. */
export const NO_ORGANIZATION_MESSAGE = "No Organization is Present. Please Select an Organization first.";
