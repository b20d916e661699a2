// Third parties: people outside the organisation who refer patients and earn commissions, with a
// balance and a log kept by the server. The client sends entries (a commission from an invoice,
// an advance, a payment) and shows the balance the next list read returns; it never computes one.
import { checkAmount, readAmount } from "../core/money";
import { COMMISSION_LOG_TYPE } from "./invoice";
import { type FoundUser, readFoundUsers, USER_SEARCH_FOR_NOTIFICATION_ENDPOINT } from "./messages";
import { type ApiCaller, callService, ignoreData, readRecordList, type ServiceReply } from "./service-reply";

export const SET_THIRD_PARTY_ENDPOINT = "/halvo--organization-set-third-party";
export const THIRD_PARTY_LIST_ENDPOINT = "/halvo--get-organization-third-party-list";
export const THIRD_PARTY_LOGS_ENDPOINT = "/halvo--get-organization-third-party-logs";
export const ADD_COMMISSION_ENDPOINT = "/halvo--organization-third-party-add-commission";
export const DELETE_THIRD_PARTY_ENDPOINT = "/delete-organization-third-party";
export const WITHDRAW_ENDPOINT = "/halvo--organization-third-party-withdraw";
export const THIRD_PARTY_SHORT_LIST_ENDPOINT = "/halvo--get-organization-third-party-short-list";
export const USER_SEARCH_ENDPOINT = USER_SEARCH_FOR_NOTIFICATION_ENDPOINT;

/** The log type of an advance given from the third-party screen. */
export const ADVANCE_LOG_TYPE = "Advance Given";
/** The log type of a commission credited by an invoice. */
export const INVOICE_COMMISSION_LOG_TYPE = COMMISSION_LOG_TYPE;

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

/** A flat entry of the short list the invoice editor chooses from. */
export interface ThirdPartyShortEntry {
  _id: string;
  serial: string;
  name: string;
  phone: string;
  email: string;
  address: string;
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

export function readThirdParties(data: unknown): ThirdParty[] {
  return readRecordList<ThirdParty>(data).map((party) => ({
    ...party,
    data: { balance: 0, user: {}, ...(typeof party.data === "object" && party.data ? party.data : {}) },
  }));
}

// ---- Server calls ----------------------------------------------------------------------------

type Reply<T> = Promise<ServiceReply<T>>;

export function saveThirdParty(
  caller: ApiCaller,
  apiKey: string | undefined,
  newData: ThirdParty,
): Reply<null> {
  return callService(
    caller,
    SET_THIRD_PARTY_ENDPOINT,
    { apiKey, newData, organizationId: newData.organizationId },
    ignoreData,
  );
}

export function getThirdParties(
  caller: ApiCaller,
  apiKey: string | undefined,
  organizationId: string,
): Reply<ThirdParty[]> {
  return callService(caller, THIRD_PARTY_LIST_ENDPOINT, { apiKey, organizationId }, readThirdParties);
}

export function getThirdPartyLogs(
  caller: ApiCaller,
  apiKey: string | undefined,
  organizationId: string,
): Reply<ThirdPartyLogEntry[]> {
  return callService(caller, THIRD_PARTY_LOGS_ENDPOINT, { apiKey, organizationId }, (data) =>
    readRecordList<ThirdPartyLogEntry>(data),
  );
}

export function getThirdPartyShortList(
  caller: ApiCaller,
  apiKey: string | undefined,
  organizationId: string,
): Reply<ThirdPartyShortEntry[]> {
  return callService(caller, THIRD_PARTY_SHORT_LIST_ENDPOINT, { apiKey, organizationId }, (data) =>
    readRecordList<ThirdPartyShortEntry>(data),
  );
}

export interface CommissionEntry {
  thirdPartyId: string;
  commissionAmount: number;
  organizationId: string;
  logType: string;
}

export function addCommission(
  caller: ApiCaller,
  apiKey: string | undefined,
  entry: CommissionEntry,
): Reply<null> {
  return callService(caller, ADD_COMMISSION_ENDPOINT, { apiKey, ...entry }, ignoreData);
}

export function deleteThirdParty(
  caller: ApiCaller,
  apiKey: string | undefined,
  organizationId: string,
  thirdPartyId: string,
): Reply<null> {
  return callService(
    caller,
    DELETE_THIRD_PARTY_ENDPOINT,
    { apiKey, organizationId, thirdPartyId },
    ignoreData,
  );
}

/** A payment out of the balance; the service names the field `widthdrawAmount`. */
export function withdrawFromThirdParty(
  caller: ApiCaller,
  apiKey: string | undefined,
  payment: { thirdPartyId: string; widthdrawAmount: number; organizationId: string },
): Reply<null> {
  return callService(caller, WITHDRAW_ENDPOINT, { apiKey, ...payment }, ignoreData);
}

export function searchUsers(
  caller: ApiCaller,
  apiKey: string | undefined,
  searchString: string,
): Reply<FoundUser[]> {
  return callService(caller, USER_SEARCH_ENDPOINT, { apiKey, searchString }, readFoundUsers);
}
