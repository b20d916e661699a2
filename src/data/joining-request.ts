// Join requests: the request a user sends to an organisation, the administrators' answer, the
// organisation choices of the joining-request screen and the bounds of its date filter.

import { isRecord } from "../core/helpers";

export const JOINING_REQUEST_SEND_ENDPOINT = "/halvo-organization-send-joining-request";
export const JOINING_REQUEST_LIST_ENDPOINT = "/halvo-organization-list-joining-requests";
export const JOINING_REQUEST_RESOLVE_ENDPOINT = "/halvo-organization-resolve-joining-request";
export const CHILD_ORGANIZATION_LIST_ENDPOINT = "/halvo--get-child-organization-list";

export const ALL_ORGANIZATIONS_LABEL = "All Organizations";

export interface JoiningRequest {
  organizationId: string;
  requestingUserId: string;
  requestingDateTime: number;
  isResolved: boolean;
  isAccepted: boolean;
  resolvingUserId: string | null;
  resolvingDateTime: number | null;
  [key: string]: unknown;
}

export interface RequestingUserInfo {
  name?: unknown;
  phone?: string;
  isProfileVerified?: boolean;
}

/** A request as the list returns it, with the asking user's details attached. */
export interface ListedJoiningRequest extends JoiningRequest {
  requestingUserInfo?: RequestingUserInfo;
}

export interface OrganizationChoice {
  label: string;
  value: string;
}

/** A bound of the date filter: "" before any range was chosen, 0 once cleared, else milliseconds. */
export type DateBound = "" | number;

export function makeJoiningRequest(organizationId: string, userId: string, now: number): JoiningRequest {
  return {
    organizationId,
    requestingUserId: userId,
    requestingDateTime: now,
    isResolved: false,
    isAccepted: false,
    resolvingUserId: null,
    resolvingDateTime: null,
  };
}

/** The answered request as it is sent back: the attached user details stay behind. */
export function answeredRequest(
  request: ListedJoiningRequest,
  accepted: boolean,
  userId: string,
  now: number,
): JoiningRequest {
  const { requestingUserInfo: _info, ...own } = request;
  return { ...own, isResolved: true, isAccepted: accepted, resolvingUserId: userId, resolvingDateTime: now };
}

/**
 * The picker's entries for an organisation and the child list reply: empty when there are no
 * children; otherwise the entry for all organisations, the organisation itself, then each child.
 */
export function childOrganizationChoices(
  organization: { idOnServer: string; name?: unknown },
  data: unknown,
): OrganizationChoice[] {
  const children = (Array.isArray(data) ? data : []).filter(isRecord).flatMap((child) => {
    const id = typeof child._id === "string" ? child._id : child.idOnServer;
    return typeof id === "string" && id ? [{ label: String(child.name ?? ""), value: id }] : [];
  });
  if (children.length === 0) return [];
  return [
    { label: ALL_ORGANIZATIONS_LABEL, value: "" },
    { label: String(organization.name ?? ""), value: organization.idOnServer },
    ...children,
  ];
}

/**
 * The organisations whose requests are asked for: the chosen one, or every entry's value with the
 * first (the entry for all) standing for the organisation itself.
 */
export function organizationIdListFor(
  selectedOrganizationId: string,
  choices: readonly OrganizationChoice[],
  ownId: string,
): string[] {
  if (selectedOrganizationId) return [selectedOrganizationId];
  if (choices.length === 0) return [ownId];
  return choices.map((choice, index) => (index === 0 ? ownId : choice.value));
}

function localDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The start (00:00:00.000) of a "yyyy-mm-dd" day in local time, in milliseconds; "" for no day. */
export function startOfDay(day: string): DateBound {
  const date = localDay(day);
  return date ? date.getTime() : "";
}

/** The end (23:59:59.999) of a "yyyy-mm-dd" day in local time, in milliseconds; "" for no day. */
export function endOfDay(day: string): DateBound {
  const date = localDay(day);
  if (!date) return "";
  date.setHours(23, 59, 59, 999);
  return date.getTime();
}

export function readJoiningRequests(data: unknown): ListedJoiningRequest[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is ListedJoiningRequest =>
      isRecord(entry) &&
      typeof entry.organizationId === "string" &&
      typeof entry.requestingUserId === "string",
  );
}
