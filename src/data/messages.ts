// Messages between users: message requests with their logged history, the user search they share,
// in-app notifications (single and to saved groups) and the administrators' contact cards.
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import type { NotifySingleRequest } from "../core/notification-protocol";
import type { SessionUser } from "../core/session";
import { insertSynced, removeSynced, storeOf } from "./synced-records";

export const SHARED_MESSAGE_LIST_ENDPOINT = "/halvo--get-shared-message-list";
export const SHARED_MESSAGE_USER_LIST_ENDPOINT = "/halvo--get-shared-message-user-list";
export const FILTERED_SHARED_MESSAGE_LIST_ENDPOINT = "/halvo--get-filtered-shared-message-list";
export const SET_SHARED_MESSAGE_ENDPOINT = "/halvo--set-shared-message";
export const USER_SEARCH_FOR_NOTIFICATION_ENDPOINT = "/halvo-user-search-for-notification";
export const SEND_INDIVIDUAL_SMS_ENDPOINT = "/send-individual-sms";
export const MEMBER_CONTACT_LIST_ENDPOINT = "/halvo-zav-get-member-contact-details";
export const MEMBER_CONTACT_ADD_ENDPOINT = "/halvo-zav-add-member-contact-details";
export const MEMBER_CONTACT_DELETE_ENDPOINT = "halvo-zav-delete-member-contact-details";

export const MESSAGE_SHARE_COLLECTION = "organization-message-share";
export const NOTIFICATION_GROUP_COLLECTION = "user-defined-notification-group";
/** The drawer of the receiving root screen lists this category. */
export const NOTIFICATION_CATEGORY = "general";
export const NOTIFICATION_GROUP_MAX_MEMBERS = 10;
export const NOTIFICATION_CHARGE_BDT = 1;
export const NOTIFICATION_CHARGE_PURPOSE = "In-app notification from the notification panel";

/** A user's name as one text, whether the server sent a name object or a text. */
export function nameText(name: unknown): string {
  if (typeof name === "string") return name;
  return isRecord(name) ? getFullName(name as unknown as NameObject) : "";
}

// ---- Users found by the search ----------------------------------------------------------------

export interface FoundUser {
  idOnServer: string;
  name: string;
  phone: string;
  email: string;
  [key: string]: unknown;
}

/** The users of a search reply; entries without a server id cannot be addressed and are dropped. */
export function readFoundUsers(data: unknown): FoundUser[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .filter((entry) => typeof entry.idOnServer === "string" && entry.idOnServer !== "")
    .map((entry) => ({
      ...entry,
      idOnServer: entry.idOnServer as string,
      name: nameText(entry.name),
      phone: textOf(entry.phone),
      email: textOf(entry.email),
    }));
}

/** The suggestion line under a found user's name: the phone in parentheses and the e-mail. */
export function userSuggestionDetail(user: Pick<FoundUser, "phone" | "email">): string {
  return [user.phone ? `(${user.phone})` : "", user.email].filter(Boolean).join(" ");
}

// ---- Message requests -------------------------------------------------------------------------

export type LogType = "request" | "accepted" | "canceled";

export interface MessageLog {
  type: LogType;
  createdDatetimeStamp: number;
  by: string;
  name: string;
  class?: "success" | "danger";
  isDone: true;
}

export interface MessageButtonState {
  hideRecievedButton: boolean;
  hideAcceptButton: boolean;
  hideDeliveredButton: boolean;
  hideCancelButton: boolean;
  hideRerequestButton: boolean;
  hideEditButton: boolean;
  hidePrintButton: boolean;
}

export interface MessageParty {
  userId?: string;
  idOnServer?: string;
  name?: unknown;
  email?: string;
  phone?: string;
  [key: string]: unknown;
}

export interface MessageShare {
  serial: string | null;
  lastModifiedDatetimeStamp: number | null;
  createdByUserSerial: string;
  availableOnline: boolean;
  requestFrom: MessageParty;
  requestTo: MessageParty;
  organizationId: string;
  createdDatetimeStamp: number | null;
  lastSyncedDatetimeStamp: number;
  clientCollectionName: string;
  isSelected: boolean;
  data: string | null;
  dataSubject: string | null;
  logs: MessageLog[];
  buttonState: MessageButtonState;
  [key: string]: unknown;
}

export function makeMessageShare(user: SessionUser | null, organizationId: string): MessageShare {
  return {
    serial: null,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: user?.serial ?? "",
    availableOnline: false,
    requestFrom: {
      userId: user?.idOnServer ?? "",
      name: user?.name,
      email: user?.email,
      phone: user?.phone,
    },
    requestTo: {},
    organizationId,
    createdDatetimeStamp: null,
    lastSyncedDatetimeStamp: 0,
    clientCollectionName: MESSAGE_SHARE_COLLECTION,
    isSelected: false,
    data: null,
    dataSubject: null,
    logs: [],
    buttonState: {
      hideRecievedButton: true,
      hideAcceptButton: false,
      hideDeliveredButton: true,
      hideCancelButton: false,
      hideRerequestButton: true,
      hideEditButton: true,
      hidePrintButton: true,
    },
  };
}

/** A log entry by the acting user; the "request" entry carries no class. */
export function makeLog(
  type: LogType,
  user: SessionUser | null,
  now: number,
  logClass?: "success" | "danger",
): MessageLog {
  const entry: MessageLog = {
    type,
    createdDatetimeStamp: now,
    by: user?.idOnServer ?? "",
    name: nameText(user?.name),
    isDone: true,
  };
  if (logClass) entry.class = logClass;
  return entry;
}

export type RowAction = "accept" | "cancel";

/** The request after a row action: the log entry appended and both row buttons hidden for good. */
export function applyRowAction(
  message: MessageShare,
  action: RowAction,
  user: SessionUser | null,
  now: number,
): MessageShare {
  const log =
    action === "accept"
      ? makeLog("accepted", user, now, "success")
      : makeLog("canceled", user, now, "danger");
  return {
    ...message,
    logs: [...(Array.isArray(message.logs) ? message.logs : []), log],
    buttonState: { ...message.buttonState, hideAcceptButton: true, hideCancelButton: true },
  };
}

/** A log line: "1. Accepted By Rina Akter On …", every word with a capital initial. */
export function logLineText(
  index: number,
  log: MessageLog,
  formatDateTime: (value: number) => string,
): string {
  const line = `${index + 1}. ${log.type} by ${nameText(log.name)} on ${formatDateTime(log.createdDatetimeStamp)}`;
  return line.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

function readMessage(entry: Record<string, unknown>): MessageShare {
  const base = makeMessageShare(null, "");
  return {
    ...base,
    ...entry,
    requestFrom: isRecord(entry.requestFrom) ? (entry.requestFrom as MessageParty) : {},
    requestTo: isRecord(entry.requestTo) ? (entry.requestTo as MessageParty) : {},
    logs: Array.isArray(entry.logs) ? (entry.logs.filter(isRecord) as unknown as MessageLog[]) : [],
    buttonState: { ...base.buttonState, ...(isRecord(entry.buttonState) ? entry.buttonState : {}) },
  } as MessageShare;
}

export function readMessageList(data: unknown): MessageShare[] {
  return Array.isArray(data) ? data.filter(isRecord).map(readMessage) : [];
}

export function readMessageLists(data: unknown): { requested: MessageShare[]; received: MessageShare[] } {
  const reply = isRecord(data) ? data : {};
  return {
    requested: readMessageList(reply.requestedMessageList),
    received: readMessageList(reply.receivedMessageList),
  };
}

export interface FilterUser {
  idOnServer?: string;
  userId?: string;
  name: string;
  phone: string;
}

function readFilterUsers(data: unknown): FilterUser[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => ({
    ...entry,
    name: nameText(entry.name),
    phone: textOf(entry.phone),
  }));
}

export function readMessageUserLists(data: unknown): {
  requestedTo: FilterUser[];
  receivedFrom: FilterUser[];
} {
  const reply = isRecord(data) ? data : {};
  return {
    requestedTo: readFilterUsers(reply.requestedToUserList),
    receivedFrom: readFilterUsers(reply.receivedFromUserList),
  };
}

/**
 * The subject keywords: null for an empty text; otherwise trimmed and cut at every single blank,
 * so two blanks in a row give an empty keyword, which is sent as it is.
 */
export function subjectKeywordList(subject: string): string[] | null {
  if (subject === "") return null;
  return subject
    .trim()
    .split(" ")
    .map((piece) => piece.trim());
}

/** Start (00:00:00.000) and end (23:59:59.999) of "yyyy-mm-dd" days in local time, milliseconds. */
export function dayBounds(startDay: string, endDay: string): { from: number; to: number } | null {
  const day = (value: string, end: boolean): number | null => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!match) return null;
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (end) date.setHours(23, 59, 59, 999);
    return date.getTime();
  };
  const from = day(startDay, false);
  const to = day(endDay, true);
  return from === null || to === null ? null : { from, to };
}

export type MessageType = "requested" | "received";

export interface MessageSearchFilter {
  messageType: MessageType;
  /** Unset until a range is chosen; 0 after a clear or a reset. */
  dateCreatedFrom?: number;
  dateCreatedTo?: number;
  /** Request tab: the chosen user's `idOnServer`; Recieved tab: its `userId`. */
  user: FilterUser | null;
  subject: string;
}

export function searchParameters(filter: MessageSearchFilter): Record<string, unknown> {
  const parameters: Record<string, unknown> = { messageType: filter.messageType };
  if (filter.dateCreatedFrom !== undefined) parameters.dateCreatedFrom = filter.dateCreatedFrom;
  if (filter.dateCreatedTo !== undefined) parameters.dateCreatedTo = filter.dateCreatedTo;
  if (filter.messageType === "requested") parameters.requestedToUser = filter.user?.idOnServer ?? null;
  else parameters.receivedFromUser = filter.user?.userId ?? null;
  parameters.searchKeywordList = subjectKeywordList(filter.subject);
  return parameters;
}

export function resetParameters(messageType: MessageType): Record<string, unknown> {
  return { messageType, showOnlyPending: true };
}

// ---- Notifications ----------------------------------------------------------------------------

export function notifySingleRequest(
  user: SessionUser | null,
  targetId: string,
  message: string,
): NotifySingleRequest {
  return {
    apiKey: user?.apiKey ?? "",
    notificationCategory: NOTIFICATION_CATEGORY,
    notificationMessage: message,
    notificationTargetId: targetId,
    sender: nameText(user?.name) || user?.email || user?.phone || "",
  };
}

export interface NotificationGroup {
  _id?: number;
  serial: string;
  lastModifiedDatetimeStamp: number;
  createdDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  groupName: string;
  members: FoundUser[];
  [key: string]: unknown;
}

export type GroupAddRefusal = "full" | "duplicate";

/** Why a user cannot join the group being built, or null when it can. */
export function groupAddRefusal(members: readonly FoundUser[], user: FoundUser): GroupAddRefusal | null {
  if (members.length >= NOTIFICATION_GROUP_MAX_MEMBERS) return "full";
  if (members.some((member) => member.idOnServer === user.idOnServer)) return "duplicate";
  return null;
}

/** The chip of a group member: the e-mail, or the phone when there is none. */
export function memberChipText(member: FoundUser): string {
  return member.email || member.phone;
}

// ---- Admin contacts ---------------------------------------------------------------------------

export const CONTACT_PRIVILEGE = "C020";

export interface MemberContact {
  serial: string | null;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  createdByUserSerial: string;
  organizationId: string;
  name: string;
  phone: string | null;
  email: string;
  designation: string;
  [key: string]: unknown;
}

export function makeMemberContact(
  user: SessionUser | null,
  organizationId: string,
  now: number,
): MemberContact {
  return {
    serial: null,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: user?.serial ?? "",
    organizationId,
    name: "",
    phone: null,
    email: "",
    designation: "",
  };
}

export function readContactList(data: unknown): MemberContact[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => ({
    ...makeMemberContact(null, "", 0),
    ...entry,
    name: textOf(entry.name),
    phone: typeof entry.phone === "string" || typeof entry.phone === "number" ? String(entry.phone) : null,
    email: textOf(entry.email),
    designation: textOf(entry.designation),
  }));
}

// ---- Notification groups (kept on this device and carried by the sync) ------------------------

/** The groups saved on this device. */
export function notificationGroups(db?: DatabaseEngine): StoredDocument<NotificationGroup>[] {
  return storeOf(db).find<NotificationGroup>(NOTIFICATION_GROUP_COLLECTION);
}

/** Stamps and stores a new group; gives its local id. */
export function saveNotificationGroup(group: NotificationGroup, db?: DatabaseEngine): number {
  return insertSynced(NOTIFICATION_GROUP_COLLECTION, group, db);
}

/** Removes a stored group and leaves its tombstone; false when it was no longer stored. */
export function removeNotificationGroup(
  group: StoredDocument<NotificationGroup>,
  db?: DatabaseEngine,
): boolean {
  return removeSynced(NOTIFICATION_GROUP_COLLECTION, group, undefined, db);
}
