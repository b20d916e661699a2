// Cash handover requests between members of an organisation: the record, its log and the member
// entries a request is addressed to. The requests live on the server.
import { getFullName, type NameObject } from "../core/format";
import { textOf } from "../core/helpers";
import { parseAmount, toPaisa } from "../core/money";
import { randomPart } from "./move-keys";

export const MEMBERS_ENDPOINT = "/halvo--get-organization-user-details";
export const SAVE_HANDOVER_ENDPOINT = "/halvo--organizatio-accounts-set-handover";
export const HANDOVER_LIST_ENDPOINT = "/halvo--organizatio-accounts-get-handovers";
export const UPDATING_MESSAGE = "Updating..";
export const SELECT_RECIPIENT_MESSAGE = "Select recipient name first!";
export const AMOUNT_MISSING_MESSAGE = "Please enter the amount to hand over.";
export const AMOUNT_NOT_POSITIVE_MESSAGE = "The amount to hand over must be more than 0.";

export type HandoverLogType = "request" | "accepted" | "canceled";
export type HandoverStatus = "" | "accepted" | "canceled";

export interface HandoverLogEntry {
  type: HandoverLogType;
  createdDatetimeStamp: number;
  by: string;
  name: string;
}

export interface MemberEntry {
  name: string;
  phone: string;
  email: string;
  idOnServer: string;
}

export interface HandoverParty {
  userId: string;
  name: string;
  email: string;
  phone: string;
}

export interface HandoverRequest {
  serial?: string;
  lastModifiedDatetimeStamp: number | null;
  createdByUserSerial: string;
  organizationId: string;
  createdDatetimeStamp: number | null;
  lastSyncedDatetimeStamp: number;
  requestFrom: HandoverParty;
  requestTo: MemberEntry | null;
  requestStatus: HandoverStatus;
  message: string;
  logs: HandoverLogEntry[];
  [key: string]: unknown;
}

export interface ServerMember {
  name?: NameObject | string | null;
  phoneNumberList?: { phoneNumber?: string }[];
  emailAddressList?: { emailAddress?: string }[];
  userId?: string;
}

export interface HandoverUser {
  serial: string;
  idOnServer?: string;
  name?: NameObject | string | null;
  email?: string;
  phone?: string;
}

/** The user's name as text, whichever form the record holds. */
export const nameText = (name: NameObject | string | null | undefined): string => getFullName(name ?? "");

export function memberEntry(member: ServerMember): MemberEntry {
  return {
    name: nameText(member.name),
    phone: textOf(member.phoneNumberList?.[0]?.phoneNumber),
    email: textOf(member.emailAddressList?.[0]?.emailAddress),
    idOnServer: textOf(member.userId),
  };
}

/**
 * A new request with a serial of its own, so sending it again (a reload that failed after the
 * send) finds it on the service instead of making a second one.
 */
export function newHandoverRequest(
  user: HandoverUser,
  organizationId: string,
  serial = `HO-${user.serial}-${randomPart()}`,
): HandoverRequest {
  return {
    serial,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: user.serial,
    organizationId,
    createdDatetimeStamp: null,
    lastSyncedDatetimeStamp: 0,
    requestFrom: {
      userId: textOf(user.idOnServer),
      name: nameText(user.name),
      email: textOf(user.email),
      phone: textOf(user.phone),
    },
    requestTo: null,
    requestStatus: "",
    message: "",
    logs: [],
  };
}

/** A copy with the action's log entry appended. */
export function withLog(
  request: HandoverRequest,
  type: HandoverLogType,
  user: HandoverUser,
  now: number,
): HandoverRequest {
  const entry = { type, createdDatetimeStamp: now, by: textOf(user.idOnServer), name: nameText(user.name) };
  return { ...request, logs: [...(Array.isArray(request.logs) ? request.logs : []), entry] };
}

/** The key of one step of a request: its serial and the step ("request", "accepted", "canceled"). */
export function handoverStepKey(request: HandoverRequest): string {
  const status = request.requestStatus || "request";
  return `${request.serial ?? ""}:handover-${status}`;
}

/** Accepted and canceled requests are final. */
export const isOpen = (request: HandoverRequest): boolean =>
  request.requestStatus !== "accepted" && request.requestStatus !== "canceled";

/** "name, phone, email" parts under a name, the empty ones left out of the join. */
export const contactLine = (...parts: string[]): string => parts.filter(Boolean).join(", ");

/**
 * Why a typed handover amount cannot be sent, or null when it is a positive amount: an empty,
 * unreadable, zero or negative amount hands over no cash.
 */
export function handoverAmountRefusal(amount: unknown): string | null {
  if (typeof amount !== "number" && (typeof amount !== "string" || amount.trim() === ""))
    return AMOUNT_MISSING_MESSAGE;
  const parsed = parseAmount(amount);
  if (!parsed.ok) return parsed.message;
  return toPaisa(parsed.value) > 0 ? null : AMOUNT_NOT_POSITIVE_MESSAGE;
}

/** An accepted amount as the request carries it: plain decimal text ("1,200" is "1200"). */
export function handoverAmountText(amount: unknown): string {
  const parsed = parseAmount(amount);
  return parsed.ok ? String(parsed.value) : String(amount ?? "");
}
