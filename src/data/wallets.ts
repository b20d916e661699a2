// Wallets kept by the server: the personal and the organisation wallet with their history, the
// request forms of their dialogs, and the money given to an organisation's patients. Replies enter
// as unknown and are narrowed here.

import { formatClinicTime } from "../core/clinic-day";
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import { lib } from "../core/lib";
import { addMoney, formatMoney, parseAmount } from "../core/money";
import { newMoveKey } from "./move-keys";

// The wallet behaviour calls the same three paths.
export const ADD_FUNDS_PATH = "/halvo-wallet-add-funds";
export const BALANCE_PATH = "/halvo-wallet-get-balance-and-transaction-details";
export const CHARGE_PATH = "/halvo-wallet-charge-user";

export const PERSONAL_WALLET_ENDPOINT = BALANCE_PATH;
export const SEND_MONEY_WITH_VERIFICATION_ENDPOINT = "/halvo-wallet-send-money-with-verification";
export const CONFIRM_SEND_MONEY_ENDPOINT = "/halvo-wallet-confirm-send-money";
export const VOUCHER_CHECK_ENDPOINT = "/halvo-wallet-check-voucher";
export const VOUCHER_REDEEM_ENDPOINT = "/halvo-wallet-redeem-voucher";
export const BUY_SMS_ENDPOINT = "/halvo-wallet-buy-bulk-sms";
export const USER_SMS_BALANCE_ENDPOINT = "/halvo-get-user-sms-balance";
export const WALLET_USER_SEARCH_ENDPOINT = "/halvo-wallet-search-users";
export const ORGANIZATION_WALLET_ENDPOINT = "/halvo-organization-wallet-get-balance-and-transaction-details";
export const ORGANIZATION_TOP_UP_ENDPOINT = "/halvo-organization-wallet-add-funds";
export const ORGANIZATION_SEND_MONEY_ENDPOINT = "/halvo-organization-wallet-send-money";
export const ORGANIZATION_CONFIRM_SEND_MONEY_ENDPOINT = "/halvo-organization-wallet-confirm-send-money";
export const ORGANIZATION_SMS_BALANCE_ENDPOINT = "/halvo-organization-get-sms-balance";
export const FUNDED_PATIENT_LIST_ENDPOINT = "/halvo-organization-list-funded-patients";
export const ADD_PATIENT_FUND_ENDPOINT = "/halvo-organization-add-patient";
export const REMOVE_PATIENT_FUND_ENDPOINT = "/halvo-organization-remove-patient";

export const WALLET_CURRENCY = "BDT";
export const SECOND_CURRENCY = "USD";
export const CLIENT_IDENTIFIER = "halvo-clinic-app";
/** The price of one SMS, in the purchase's currency. */
export const SMS_PRICE = 2;
/** Route marker that the payment page's return address adds after a top-up from a wallet screen. */
export const TOP_UP_RETURN_MARKER = "fund-added";
/** The errors of the SMS balance requests that mean "no SMS account yet": the balance is 0. */
export const USER_SMS_ACCOUNT_MISSING_ERROR = "You have no SMS account yet.";
export const ORGANIZATION_SMS_ACCOUNT_MISSING_ERROR = "This organization has no SMS account.";
export const INVALID_VOUCHER_ERROR = "This voucher code is not valid.";
export const USAGE_TYPE_PERSONAL = "personal";
export const USAGE_TYPE_ORGANIZATION = "organization";

export interface WalletTransaction {
  createdDatetimeStamp?: unknown;
  notes?: string;
  category?: string;
  amount?: number;
  currency?: string;
  sendTo?: string;
  [key: string]: unknown;
}

export interface WalletReply {
  balance: number;
  nativeCurrency: string;
  transactionList: WalletTransaction[];
}

/** The wallet reply's data, or null when it holds no balance. */
export function readWalletReply(data: unknown): WalletReply | null {
  if (!isRecord(data) || typeof data.balance !== "number") return null;
  const list = Array.isArray(data.transactionList) ? data.transactionList.filter(isRecord) : [];
  return {
    balance: data.balance,
    nativeCurrency: textOf(data.nativeCurrency),
    transactionList: list as WalletTransaction[],
  };
}

/** 12.5 -> "12.50"; a value that is no number shows as "0.00". */
/** A wallet amount in its own currency (BDT when the record names none). */
export function walletAmountText(amount: unknown, currency: unknown): string {
  return formatMoney(amount, typeof currency === "string" && currency !== "" ? currency : WALLET_CURRENCY);
}

/** The text of a numeric field as a number, read by the money module ("1,200" is 1200); an empty field gives 0, an unreadable one NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  const trimmed = textOf(value).trim();
  if (trimmed === "") return 0;
  const read = parseAmount(trimmed);
  return read.ok ? read.value : Number.NaN;
}

/** A history time as the screens show it: dates through the date mask, other values as given. */
export function transactionTime(value: unknown): string {
  if (value instanceof Date) return formatClinicTime(value, "mmm d, yyyy h:MMTT");
  return value === undefined || value === null ? "" : String(value);
}

// ---- Request forms ----

export interface AddFundForm {
  apiKey: string | null;
  amountToAdd: number | string;
  currency: string;
  notes: string;
  clientIdentifier: string;
  organizationId?: string;
}

export function makeAddFunds(organizationId?: string): AddFundForm {
  const form: AddFundForm = {
    apiKey: null,
    amountToAdd: 0,
    currency: WALLET_CURRENCY,
    notes: "",
    clientIdentifier: CLIENT_IDENTIFIER,
  };
  if (organizationId !== undefined) form.organizationId = organizationId;
  return form;
}

export interface SendMoneyForm {
  apiKey: string | null;
  recipientsId: string;
  amountInBdt: number | string;
  notes: string;
  /** One key per transfer form: a send repeated after a lost reply is answered, not sent again. */
  idempotencyKey?: string;
}

export const makeSendMoney = (): SendMoneyForm => ({
  apiKey: null,
  recipientsId: "",
  amountInBdt: 0,
  notes: "",
  idempotencyKey: newMoveKey("personal-wallet", "transfer"),
});

export interface OrganizationSendMoneyForm {
  apiKey: string | null;
  recipientsType: "organization" | "personal";
  organizationId: string;
  recipientsOrganizationId: string | null;
  recipientsEmailOrPhone: string;
  amountInBdt: number | string;
  notes: string;
  idempotencyKey?: string;
}

export function makeOrganizationSendMoney(organizationId: string): OrganizationSendMoneyForm {
  return {
    apiKey: null,
    recipientsType: "organization",
    organizationId,
    recipientsOrganizationId: null,
    recipientsEmailOrPhone: "",
    amountInBdt: 0,
    notes: "",
    idempotencyKey: newMoveKey(organizationId, "transfer"),
  };
}

export interface VerificationForm {
  apiKey: string | null;
  verificationCode: string;
  organizationId?: string;
  /** The confirmation moves the money: one key per code dialog, resent on a retry. */
  idempotencyKey?: string;
}

export const makeVerificationCode = (): VerificationForm => ({
  apiKey: null,
  verificationCode: "",
  idempotencyKey: newMoveKey("wallet", "transfer-confirm"),
});

export interface VoucherForm {
  apiKey: string | null;
  voucherCode: string;
}

export const makeVoucher = (): VoucherForm => ({ apiKey: null, voucherCode: "" });

export interface BulkSmsForm {
  apiKey: string | null;
  quantity: number | string;
  usage: { id: string | null; type: string | null };
  calcAmount: number;
  currency: string;
  organizationId?: string;
}

export function makeBulkSms(organizationId?: string): BulkSmsForm {
  const form: BulkSmsForm = {
    apiKey: null,
    quantity: 100,
    usage: organizationId ? { id: organizationId, type: USAGE_TYPE_ORGANIZATION } : { id: null, type: null },
    calcAmount: smsPrice(100),
    currency: WALLET_CURRENCY,
  };
  if (organizationId !== undefined) form.organizationId = organizationId;
  return form;
}

/** 2 per message; a quantity that is no number gives NaN, which the screen never sends. */
export const smsPrice = (quantity: number): number => SMS_PRICE * quantity;

// ---- Search replies ----

export interface FoundUser {
  idOnServer: string;
  name: string;
  phone: string;
  email: string;
}

export function readFoundUsers(data: unknown): FoundUser[] {
  const list = isRecord(data) && Array.isArray(data.userList) ? data.userList : [];
  return list
    .filter(isRecord)
    .filter((u) => typeof u.idOnServer === "string")
    .map((u) => ({
      idOnServer: u.idOnServer as string,
      name: getFullName(u.name as NameObject | string | null),
      phone: textOf(u.phone),
      email: textOf(u.email),
    }));
}

export interface FoundOrganization {
  idOnServer: string;
  name: string;
  serial: string;
}

/** The organisation search gives its list as the data, or inside it. */
export function readFoundOrganizations(data: unknown): FoundOrganization[] {
  const list = Array.isArray(data)
    ? data
    : isRecord(data) && Array.isArray(data.organizationList)
      ? data.organizationList
      : [];
  return list
    .filter(isRecord)
    .filter((o) => typeof o.idOnServer === "string")
    .map((o) => ({ idOnServer: o.idOnServer as string, name: textOf(o.name), serial: textOf(o.serial) }));
}

// ---- Patient funds ----

export interface PatientFundEntry {
  notes?: string;
  amount?: number;
  createdDatetimeStamp?: unknown;
  createDatetimeStamp?: unknown;
  [key: string]: unknown;
}

export interface PatientFund {
  patientId: string;
  serial: string;
  name: NameObject | string | null;
  email: string;
  phone: string;
  indoorBalance: number;
  outdoorBalance: number;
  indoorTransactionHistory: PatientFundEntry[];
  outdoorTransactionHistory: PatientFundEntry[];
}

const entriesOf = (value: unknown): PatientFundEntry[] =>
  Array.isArray(value) ? (value.filter(isRecord) as PatientFundEntry[]) : [];

export function readPatientFunds(data: unknown): PatientFund[] {
  const list = isRecord(data) && Array.isArray(data.patientList) ? data.patientList : [];
  return list
    .filter(isRecord)
    .filter((p) => typeof p.patientId === "string")
    .map((p) => ({
      patientId: p.patientId as string,
      serial: textOf(p.serial),
      name: (p.name ?? null) as NameObject | string | null,
      email: textOf(p.email),
      phone: textOf(p.phone),
      indoorBalance: typeof p.indoorBalance === "number" ? p.indoorBalance : 0,
      outdoorBalance: typeof p.outdoorBalance === "number" ? p.outdoorBalance : 0,
      indoorTransactionHistory: entriesOf(p.indoorTransactionHistory),
      outdoorTransactionHistory: entriesOf(p.outdoorTransactionHistory),
    }));
}

/** A patient of the patient search, with the server id that a fund names it by. */
export interface FoundPatient {
  idOnServer: string;
  serial: string;
  name: NameObject | string | null;
  phone: string;
  [key: string]: unknown;
}

export function readFoundPatients(data: unknown): FoundPatient[] {
  const list = Array.isArray(data) ? data : [];
  return list
    .filter(isRecord)
    .filter((p) => typeof p.idOnServer === "string")
    .map((p) => ({
      ...p,
      idOnServer: p.idOnServer as string,
      serial: textOf(p.serial),
      name: (p.name ?? null) as NameObject | string | null,
      phone: textOf(p.phone),
    }));
}

/** A suggestion's text: name, phone and serial. */
export const patientSuggestionText = (patient: FoundPatient): string =>
  [getFullName(patient.name), patient.phone, patient.serial].join("--");

/**
 * The summary of a fund: both amounts as typed, added to the paisa (250.75 shows 250.75, the
 * amount that is sent); an empty or unreadable field counts 0.
 */
export function fundSummary(indoor: unknown, outdoor: unknown): number {
  const read = (value: unknown) => amountAsEntered(value) ?? 0;
  return addMoney(read(indoor), read(outdoor));
}

/** An amount as typed, read by the money module ("1,200" is 1200); null when blank or not one. */
export function amountAsEntered(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const read = parseAmount(textOf(value));
  return read.ok ? read.value : null;
}

/**
 * Patient funds are paid from the wallet, which holds whole taka: each amount is a whole number of
 * BDT from 0 and together above 0. The local service refuses in the same words
 * (dev-service/endpoints/wallets-admin.mjs), so a fund is refused before the question, not after.
 */
export function patientFundRefusal(indoor: unknown, outdoor: unknown): string | null {
  for (const [value, what] of [
    [indoor, "The indoor balance"],
    [outdoor, "The outdoor balance"],
  ] as const) {
    const amount = amountAsEntered(value);
    if (amount === null || amount < 0 || !Number.isInteger(amount))
      return `${what} must be a whole number of BDT, 0 or more.`;
  }
  if (fundSummary(indoor, outdoor) === 0) return "Please give the patient an amount above 0.";
  return null;
}

export const OUTDOOR_EXPENSES_HEADING = "Outdoor Expenses:";
export const INDOOR_EXPENSES_HEADING = "Indoor Expenses:";
const SEPARATOR = " | ";

/** The lines of a patient's expenses: outdoor first, an empty line, then indoor. */
export function expenseLines(fund: PatientFund): string[] {
  const line = (entry: PatientFundEntry, time: string) =>
    [textOf(entry.notes), formatMoney(entry.amount), time].join(SEPARATOR);
  const outdoor = fund.outdoorTransactionHistory.map((entry) =>
    line(entry, transactionTime(entry.createdDatetimeStamp)),
  );
  const indoor = fund.indoorTransactionHistory.map((entry) =>
    line(
      entry,
      entry.createDatetimeStamp ? formatClinicTime(entry.createDatetimeStamp as Date, "yyyy-mm-dd") : "",
    ),
  );
  return [OUTDOOR_EXPENSES_HEADING, ...outdoor, "", INDOOR_EXPENSES_HEADING, ...indoor];
}

// ---- The return from the payment page ----

/** Per-tab key: the wallet-screen top-up the user left for, to check the return against the balance. */
export const WALLET_SCREEN_PENDING_TOP_UP_KEY = "wallet-screen-pending-top-up";

interface PendingWalletTopUp {
  wallet: string;
  amount: number;
  balanceBefore: number;
  confirmed?: boolean;
}

export function rememberTopUp(wallet: string, amount: number, balanceBefore: number): void {
  try {
    lib.tabStorage.setItem(
      WALLET_SCREEN_PENDING_TOP_UP_KEY,
      JSON.stringify({ wallet, amount, balanceBefore } satisfies PendingWalletTopUp),
    );
  } catch {
    // Without it the return only cannot confirm the payment.
  }
}

/**
 * Whether the loaded balance holds the money of the top-up the user left this wallet for. The
 * return route alone proves nothing; once confirmed, a reload of the same route stays confirmed.
 */
export function topUpArrived(wallet: string, balance: number): boolean {
  let pending: Partial<PendingWalletTopUp> | null = null;
  try {
    pending = JSON.parse(lib.tabStorage.getItem(WALLET_SCREEN_PENDING_TOP_UP_KEY) ?? "null");
  } catch {
    return false;
  }
  if (!pending || pending.wallet !== wallet) return false;
  if (pending.confirmed === true) return true;
  if (typeof pending.amount !== "number" || typeof pending.balanceBefore !== "number") return false;
  if (balance < pending.balanceBefore + pending.amount) return false;
  lib.tabStorage.setItem(WALLET_SCREEN_PENDING_TOP_UP_KEY, JSON.stringify({ ...pending, confirmed: true }));
  return true;
}

/** The question asked before a patient is funded: the money leaves the wallet at once. */
export function fundPatientConfirmation(patientName: string, amount: number): string {
  return `Add ${formatMoney(amount)} from your wallet to the fund of ${patientName || "this patient"}?`;
}
