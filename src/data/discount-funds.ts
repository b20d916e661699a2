// Discount funds: sums an organisation sets aside to pay the part of an invoice discount beyond
// what it allows on its own. They live on the server; an invoice that draws on one lowers its
// amount there, so an edit compares the amount it began from with the server's before it sends.
import { checkAmount, moneyEquals } from "../core/money";
import { type Keyed, readRecords } from "./accounts-api";
import { anyReply, askService, type ServiceCaller } from "./service";

export const FUND_LIST_ENDPOINT = "/halvo--clinic-get-discount-fund-list";
export const SAVE_FUND_ENDPOINT = "/halvo--clinic-add-new-discount-fund";
export const DELETE_FUND_ENDPOINT = "/halvo--clinic-delete-discount-fund";

export const ADD_AMOUNT_MESSAGE = "Please Add Amount";
export const ADD_NAME_MESSAGE = "Please Add Name";
export const FUND_ADDED_MESSAGE = "Fund Added Successfully";
export const DELETE_FUND_PROMPT = "Are you sure, you want to delete this fund?";
export const FUND_DELETED_MESSAGE = "Deleted Successfully";
export const FUND_GONE_MESSAGE = "This fund was deleted meanwhile, so the edit was not saved.";

export type FundLogType = "Added" | "Deleted";

export interface FundLogEntry {
  createdByUserId: string;
  type: FundLogType | string;
  amount: number | string | null;
  createdDatetimeStamp: number;
  /** Supplied by the server's list. */
  userName?: unknown;
  [key: string]: unknown;
}

export interface DiscountFund {
  serial: string | null;
  name: string;
  /** The text typed into the field, or the number the server keeps. */
  amount: number | string | null;
  organizationId: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  transactionLogs: FundLogEntry[];
  [key: string]: unknown;
}

export function makeNewFund(organizationId: string, now: number): DiscountFund {
  return {
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    organizationId,
    serial: null,
    name: "",
    amount: null,
    transactionLogs: [],
  };
}

/** Newest first; funds made at the same time keep the reply's order. */
export function sortFundsNewestFirst(funds: readonly DiscountFund[]): DiscountFund[] {
  return [...funds].sort((a, b) => Number(b.createdDatetimeStamp ?? 0) - Number(a.createdDatetimeStamp ?? 0));
}

/**
 * Why the fund cannot be sent, or null. The amount is asked for first, so a fund with neither name
 * nor amount is refused for its amount; a typed 0 is an amount. An amount that is not a number of
 * 0 or more is refused here too, rather than by the service after the dialog was left.
 */
export function fundRefusal(fund: Pick<DiscountFund, "amount" | "name">): string | null {
  if (fund.amount === null || fund.amount === undefined || fund.amount === "") return ADD_AMOUNT_MESSAGE;
  if (typeof fund.name !== "string" || fund.name.trim() === "") return ADD_NAME_MESSAGE;
  const amount = checkAmount(fund.amount);
  return amount.ok ? null : amount.message;
}

/** A copy of the fund with one more log entry. */
export function withFundLog(
  fund: DiscountFund,
  type: FundLogType,
  userId: string,
  now: number,
): DiscountFund {
  const entry: FundLogEntry = {
    createdByUserId: userId,
    type,
    amount: fund.amount,
    createdDatetimeStamp: now,
  };
  return { ...fund, transactionLogs: [...(fund.transactionLogs ?? []), entry] };
}

/** The fund ready to send: stamped, with its serial and an "Added" entry of its whole amount. */
export function fundToSave(
  fund: DiscountFund,
  userId: string,
  now: number,
  newSerial: () => string,
): DiscountFund {
  const stamped = { ...fund, lastModifiedDatetimeStamp: now, serial: fund.serial || newSerial() };
  return withFundLog(stamped, "Added", userId, now);
}

/** A working copy for the dialog, so nothing typed reaches the listed fund before a save. */
export function copyFund(fund: DiscountFund): DiscountFund {
  return structuredClone(fund);
}

/** Whether the server's amount moved away from the amount an edit began from, at the paisa. */
export function fundAmountChanged(
  startedFrom: DiscountFund["amount"],
  onServer: DiscountFund["amount"],
): boolean {
  return !moneyEquals(startedFrom, onServer);
}

export function fundChangedPrompt(startedFrom: string, onServer: string, typed: string): string {
  return (
    `While you were editing, the fund's amount on the server changed from ${startedFrom} to ` +
    `${onServer} (an invoice may have drawn on it). Save ${typed} anyway?`
  );
}

/**
 * The funds of a list reply, each with its log as a list (a log of another shape is empty). No
 * data is no funds; a reply that is not a list cannot be read.
 */
export function readFundList(data: unknown): DiscountFund[] | null {
  return (
    readRecords<DiscountFund>(data)?.map((fund) => ({
      ...fund,
      transactionLogs: readRecords<FundLogEntry>(fund.transactionLogs) ?? [],
    })) ?? null
  );
}

// ---- Server calls ----------------------------------------------------------------------------

export function getFundList(
  caller: ServiceCaller,
  request: Keyed & { organizationId: string | undefined },
): Promise<DiscountFund[]> {
  return askService(caller, FUND_LIST_ENDPOINT, request, readFundList);
}

/** Every field of the fund goes at the top level of the request. */
export async function saveFund(
  caller: ServiceCaller,
  request: Keyed & { fund: DiscountFund },
): Promise<void> {
  await askService(caller, SAVE_FUND_ENDPOINT, { ...request.fund, apiKey: request.apiKey }, anyReply);
}

export async function deleteFund(caller: ServiceCaller, request: Keyed & { serial: string }): Promise<void> {
  await askService(caller, DELETE_FUND_ENDPOINT, request, anyReply);
}
