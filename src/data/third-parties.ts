// Third parties: people outside the organisation who refer patients and earn commissions, with a
// balance and a log kept by the server. The client sends entries (a commission from an invoice,
// an advance, a payment) and shows the balance the next list read returns; it never computes one.
import { checkAmount, readAmount } from "../core/money";
import { type Keyed, readRecords } from "./accounts-api";
import { type ApiKey, readTargetAnswer, type TargetAnswer } from "./invoicing-api";
import { type FoundUser, readFoundUsers } from "./messages";
import { anyReply, askService, type ServiceCaller } from "./service";

export const SET_THIRD_PARTY_ENDPOINT = "/halvo--organization-set-third-party";
export const THIRD_PARTY_LIST_ENDPOINT = "/halvo--get-organization-third-party-list";
export const THIRD_PARTY_LOGS_ENDPOINT = "/halvo--get-organization-third-party-logs";
export const ADD_COMMISSION_ENDPOINT = "/halvo--organization-third-party-add-commission";
export const DELETE_THIRD_PARTY_ENDPOINT = "/delete-organization-third-party";
export const WITHDRAW_ENDPOINT = "/halvo--organization-third-party-withdraw";

/** The log type of an advance given from the third-party screen. */
export const ADVANCE_LOG_TYPE = "Advance Given";

export const UPDATING_MESSAGE = "Updating..";
export const NO_MATCH_MESSAGE = "No Match Found";
export const ADD_USER_FIRST_MESSAGE = "Add a user first!";
export const THIRD_PARTY_DELETED_MESSAGE = "Deleted Successfully!";
export const DELETE_THIRD_PARTY_PROMPT = "Are you sure, you want to delete this third party?";
export const ADVANCE_AMOUNT_MESSAGE = "Please type an amount above 0 to give as advance.";
export const NO_THIRD_PARTIES_TEXT = "- No third parties available -";
export const NO_LOGS_TEXT = "- No logs available -";

export interface ThirdPartyData {
  balance: number;
  /** The chosen user as the search returned it; empty until one is chosen. */
  user: Partial<FoundUser>;
  /** Screen only: the amount typed into the row's "Give Fund" field. */
  givenAmount?: string;
  [key: string]: unknown;
}

export interface ThirdParty {
  /** The server's identifier; replies only. */
  _id?: string;
  serial: string | null;
  createdDatetimeStamp: number | null;
  lastModifiedDatetimeStamp: number | null;
  lastSyncedDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  data: ThirdPartyData;
  logs: unknown[];
  [key: string]: unknown;
}

export interface ThirdPartyLogEntry {
  thirdParty: { name?: string; [key: string]: unknown };
  createdDatetimeStamp: number;
  type: string;
  amount: number;
  byName: string;
  [key: string]: unknown;
}

export function makeNewThirdParty(userSerial: string, organizationId: string): ThirdParty {
  return {
    serial: null,
    createdDatetimeStamp: null,
    lastModifiedDatetimeStamp: null,
    lastSyncedDatetimeStamp: 0,
    createdByUserSerial: userSerial,
    organizationId,
    data: { balance: 0, user: {} },
    logs: [],
  };
}

export function hasChosenUser(party: ThirdParty): boolean {
  const user = party.data?.user;
  return typeof user === "object" && user !== null && Object.keys(user).length > 0;
}

/** The record as it is sent: without what only the screen keeps. */
export function thirdPartyToSend(party: ThirdParty, now: number): ThirdParty {
  const { givenAmount: _typed, ...data } = party.data;
  return { ...party, data, lastModifiedDatetimeStamp: now };
}

export type AdvanceAmount = { ok: true; commissionAmount: number } | { ok: false; message: string };

/**
 * The entry an advance sends: the typed amount as a negative number. Only an amount above 0 is an
 * advance; an empty, non-numeric or negative field sends nothing.
 */
export function advanceAmount(typed: unknown): AdvanceAmount {
  const checked = checkAmount(typed, { min: 0.01, optional: false });
  if (!checked.ok || checked.value === undefined) return { ok: false, message: ADVANCE_AMOUNT_MESSAGE };
  return { ok: true, commissionAmount: -checked.value };
}

/** "danger" for a balance that reads as a number below 0, "success" otherwise. */
export function balanceStyle(balance: unknown): "danger" | "success" {
  const value = readAmount(balance as number | string | null | undefined);
  return Number.isFinite(value) && value < 0 ? "danger" : "success";
}

const dataOf = (party: ThirdParty): ThirdPartyData => ({
  balance: 0,
  user: {},
  ...(typeof party.data === "object" && party.data !== null ? party.data : {}),
});

/** The third parties of a list reply, each with its data (a balance of 0 and no user when absent). */
export function readThirdParties(data: unknown): ThirdParty[] | null {
  return readRecords<ThirdParty>(data)?.map((party) => ({ ...party, data: dataOf(party) })) ?? null;
}

export function readThirdPartyLogs(data: unknown): ThirdPartyLogEntry[] | null {
  return readRecords<ThirdPartyLogEntry>(data);
}

/** The users a search found; entries without an id on the server are left out. */
export function readUserSearch(data: unknown): FoundUser[] | null {
  return data === null || data === undefined || Array.isArray(data) ? readFoundUsers(data) : null;
}

// ---- Server calls ----------------------------------------------------------------------------

type OrganizationRequest = Keyed & { organizationId: string };

export async function saveThirdParty(
  caller: ServiceCaller,
  request: Keyed & { newData: ThirdParty },
): Promise<void> {
  await askService(
    caller,
    SET_THIRD_PARTY_ENDPOINT,
    { ...request, organizationId: request.newData.organizationId },
    anyReply,
  );
}

export function getThirdParties(caller: ServiceCaller, request: OrganizationRequest): Promise<ThirdParty[]> {
  return askService(caller, THIRD_PARTY_LIST_ENDPOINT, request, readThirdParties);
}

export function getThirdPartyLogs(
  caller: ServiceCaller,
  request: OrganizationRequest,
): Promise<ThirdPartyLogEntry[]> {
  return askService(caller, THIRD_PARTY_LOGS_ENDPOINT, request, readThirdPartyLogs);
}

export interface CommissionEntry {
  thirdPartyId: string;
  commissionAmount: number;
  organizationId: string;
  logType: string;
  /** The entry's key, kept until the service answered. */
  idempotencyKey: string;
  /**
   * An invoice's commission names its invoice and revision: the amount is then what the invoice
   * owes the third party in all (its target), which the service reaches from what it applied.
   * Without them the amount is added as it stands (an advance).
   */
  invoiceSerial?: string;
  revision?: number;
}

/** Books a commission entry; the answer says what the service holds for an invoice's commission. */
export function addCommission(
  caller: ServiceCaller,
  request: CommissionEntry & { apiKey: ApiKey },
): Promise<TargetAnswer> {
  return askService(caller, ADD_COMMISSION_ENDPOINT, request, readTargetAnswer);
}

export async function deleteThirdParty(
  caller: ServiceCaller,
  request: OrganizationRequest & { thirdPartyId: string },
): Promise<void> {
  await askService(caller, DELETE_THIRD_PARTY_ENDPOINT, request, anyReply);
}

/** A payment out of the balance; the service names the field `widthdrawAmount`. */
export async function withdrawFromThirdParty(
  caller: ServiceCaller,
  request: OrganizationRequest & {
    thirdPartyId: string;
    widthdrawAmount: number;
    /** The invoice whose commission this pays: the service pays it once. */
    invoiceSerial?: string;
    idempotencyKey: string;
  },
): Promise<void> {
  await askService(caller, WITHDRAW_ENDPOINT, request, anyReply);
}
