// The organisation area's server calls: one promise per call, the reply checked before a screen
// sees it. Each rejects with the service's message (`ServiceRefusal`), with `ServiceUnavailable`
// when the service could not be asked (already shown), or with a `SaveRefusal` for a reply it
// cannot read.
import { isRecord } from "../core/helpers";
import type { Organization } from "../core/organization";
import {
  ALL_ANNOUNCEMENTS_ENDPOINT,
  type Announcement,
  readAllAnnouncements,
  SAVE_ANNOUNCEMENT_ENDPOINT,
} from "./announcements";
import {
  ADD_ASSISTANT_ENDPOINT,
  ASSISTANT_CANDIDATE_SEARCH_ENDPOINT,
  ASSISTANT_SEARCH_ENDPOINT,
  type AssistantRow,
  isOkResult,
  REMOVE_ASSISTANT_ENDPOINT,
  readAssistantRows,
} from "./assistants";
import { MEMBER_SEARCH_STRING } from "./dashboard";
import {
  CHILD_ORGANIZATION_LIST_ENDPOINT,
  JOINING_REQUEST_LIST_ENDPOINT,
  JOINING_REQUEST_RESOLVE_ENDPOINT,
  JOINING_REQUEST_SEND_ENDPOINT,
  type JoiningRequest,
  type ListedJoiningRequest,
  readJoiningRequests,
} from "./joining-request";
import { MEDICINE_SALES_STATISTICS_ENDPOINT, readMedicineSalesReply } from "./medicine-sales-statistics";
import {
  FILTERED_SHARED_MESSAGE_LIST_ENDPOINT,
  type FoundUser,
  MEMBER_CONTACT_ADD_ENDPOINT,
  MEMBER_CONTACT_DELETE_ENDPOINT,
  MEMBER_CONTACT_LIST_ENDPOINT,
  type MemberContact,
  type MessageShare,
  readContactList,
  readFoundUsers,
  readMessageList,
  readMessageLists,
  readMessageUserLists,
  SEND_INDIVIDUAL_SMS_ENDPOINT,
  SET_SHARED_MESSAGE_ENDPOINT,
  SHARED_MESSAGE_LIST_ENDPOINT,
  SHARED_MESSAGE_USER_LIST_ENDPOINT,
  USER_SEARCH_FOR_NOTIFICATION_ENDPOINT,
} from "./messages";
import { DASHBOARD_STATISTICS_ENDPOINT } from "./organization-dashboard";
import {
  ORGANIZATION_CREATE_ENDPOINT,
  ORGANIZATION_REMOVE_ENDPOINT,
  ORGANIZATION_SEARCH_ENDPOINT,
  ORGANIZATION_UPDATE_ENDPOINT,
  ORGANIZATIONS_I_BELONG_TO_ENDPOINT,
  type OrganizationRecord,
  type OrganizationSummary,
  readOrganizationsIBelongTo,
  readRemovalResult,
  readSearchResults,
} from "./organization-editor";
import {
  ADD_MEMBER_ENDPOINT,
  CREATE_MEMBER_ACCOUNT_ENDPOINT,
  MEMBER_ACCOUNTS_ENDPOINT,
  MEMBER_LIST_ENDPOINT,
  MEMBER_SEARCH_ENDPOINT,
  type Member,
  type MemberAddition,
  type NewMember,
  REMOVE_MEMBER_ENDPOINT,
  readMemberAccounts,
  readMemberAddition,
  readSearchResults as readMemberSearchResults,
  readMembers,
  SET_ADMIN_ENDPOINT,
  USER_SEARCH_ENDPOINT,
} from "./organization-members";
import {
  ACCESSIBLE_ORGANIZATIONS_ENDPOINT,
  type AccessibleOrganization,
  AUTHORIZED_RECORDS_LIST_ENDPOINT,
  OPEN_AUTHORIZED_RECORD_ENDPOINT,
  type OpenedRecord,
  type RecordAuthorization,
  readAccessibleOrganizations,
  readOpenedRecord,
  readRecordAuthorizations,
} from "./organization-records";
import {
  ADD_ROLE_ENDPOINT,
  type OrganizationRole,
  PRIVILEGED_FEATURES_ENDPOINT,
  REMOVE_ROLE_ENDPOINT,
  type RolePrivilege,
  readPrivilegeList,
  SET_USER_ROLE_ENDPOINT,
  UPDATE_ROLE_ENDPOINT,
} from "./organization-roles";
import { anyReply, askQuietly, askService, type QuietServiceCaller, type ServiceCaller } from "./service";
import {
  ADD_FUNDS_PATH,
  ADD_PATIENT_FUND_ENDPOINT,
  type AddFundForm,
  BUY_SMS_ENDPOINT,
  type BulkSmsForm,
  CHARGE_PATH,
  CONFIRM_SEND_MONEY_ENDPOINT,
  FUNDED_PATIENT_LIST_ENDPOINT,
  ORGANIZATION_CONFIRM_SEND_MONEY_ENDPOINT,
  ORGANIZATION_SEND_MONEY_ENDPOINT,
  ORGANIZATION_SMS_BALANCE_ENDPOINT,
  ORGANIZATION_TOP_UP_ENDPOINT,
  ORGANIZATION_WALLET_ENDPOINT,
  type OrganizationSendMoneyForm,
  type PatientFund,
  PERSONAL_WALLET_ENDPOINT,
  REMOVE_PATIENT_FUND_ENDPOINT,
  readPatientFunds,
  readWalletReply,
  readFoundUsers as readWalletUsers,
  SEND_MONEY_WITH_VERIFICATION_ENDPOINT,
  type SendMoneyForm,
  USER_SMS_BALANCE_ENDPOINT,
  type VerificationForm,
  VOUCHER_CHECK_ENDPOINT,
  VOUCHER_REDEEM_ENDPOINT,
  type VoucherForm,
  WALLET_USER_SEARCH_ENDPOINT,
  type WalletReply,
  type FoundUser as WalletUser,
} from "./wallets";

/** Every organisation call carries the signed-in user's key (null when nobody is signed in). */
export interface KeyedRequest {
  apiKey: string | null;
}

// ---- Membership --------------------------------------------------------------------------------

/** Whether the service removed the organisation. */
export function removeOrganization(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string },
): Promise<boolean> {
  return askService(caller, ORGANIZATION_REMOVE_ENDPOINT, request, readRemovalResult);
}

// ---- Announcements -----------------------------------------------------------------------------

export function loadAllAnnouncements(caller: ServiceCaller, request: KeyedRequest): Promise<Announcement[]> {
  return askService(caller, ALL_ANNOUNCEMENTS_ENDPOINT, request, readAllAnnouncements);
}

export function saveAnnouncement(
  caller: ServiceCaller,
  request: KeyedRequest & { announcement: Announcement },
): Promise<true> {
  return askService(caller, SAVE_ANNOUNCEMENT_ENDPOINT, request, anyReply);
}

// ---- Doctor's assistants -----------------------------------------------------------------------

/** The user's assistants matching the query. */
export function searchAssistants(
  caller: ServiceCaller,
  request: KeyedRequest & { searchQuery: string },
): Promise<AssistantRow[]> {
  return askService(caller, ASSISTANT_SEARCH_ENDPOINT, request, readAssistantRows);
}

/** Users online who could become the user's assistant. */
export function searchAssistantCandidates(
  caller: ServiceCaller,
  request: KeyedRequest & { searchQuery: string; special: string },
): Promise<AssistantRow[]> {
  return askService(caller, ASSISTANT_CANDIDATE_SEARCH_ENDPOINT, request, readAssistantRows);
}

/** Whether the service made the change ("ok"). */
export function addAssistant(
  caller: ServiceCaller,
  request: KeyedRequest & { assistantId: string },
): Promise<boolean> {
  return askService(caller, ADD_ASSISTANT_ENDPOINT, request, isOkResult);
}

export function removeAssistant(
  caller: ServiceCaller,
  request: KeyedRequest & { assistantId: string },
): Promise<boolean> {
  return askService(caller, REMOVE_ASSISTANT_ENDPOINT, request, isOkResult);
}

// ---- Organisations -----------------------------------------------------------------------------

export const ORGANIZATIONS_BY_IDS_ENDPOINT = "/halvo-organization-list-organizations-by-ids";

/** An organisation as the lookup by ids gives it: the server's object, with its server id. */
interface FoundById {
  idOnServer: string;
  [key: string]: unknown;
}

/**
 * The organisations of a lookup-by-ids reply that carry their server id: none when the reply
 * holds no list, null when the reply or its list has another shape.
 */
export function readOrganizationsByIds(data: unknown): FoundById[] | null {
  if (!isRecord(data)) return null;
  const list = data.matchingOrganizationList;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return null;
  return list.filter((entry): entry is FoundById => isRecord(entry) && typeof entry.idOnServer === "string");
}

/**
 * The organisations with the given ids (possibly none). Each caller names the shape it reads,
 * since the screens read different fields of the same server object.
 */
export function lookUpOrganizations<T extends { idOnServer: string } = Organization>(
  caller: ServiceCaller,
  request: { apiKey: string | null | undefined; idList: string[] },
): Promise<T[]> {
  return askService(
    caller,
    ORGANIZATIONS_BY_IDS_ENDPOINT,
    request,
    (data) => readOrganizationsByIds(data) as T[] | null,
  );
}

/** The one organisation a lookup found; null when it found none or several. */
export function onlyOrganization<T>(list: readonly T[]): T | null {
  return list.length === 1 ? (list[0] as T) : null;
}

export function searchOrganizations(
  caller: ServiceCaller,
  request: KeyedRequest & { searchString: string },
): Promise<OrganizationSummary[]> {
  return askService(caller, ORGANIZATION_SEARCH_ENDPOINT, request, readSearchResults);
}

export function listOrganizationsIBelongTo(
  caller: ServiceCaller,
  request: KeyedRequest,
): Promise<OrganizationSummary[]> {
  return askService(caller, ORGANIZATIONS_I_BELONG_TO_ENDPOINT, request, readOrganizationsIBelongTo);
}

export function createOrganization(
  caller: ServiceCaller,
  request: KeyedRequest & OrganizationRecord,
): Promise<true> {
  return askService(caller, ORGANIZATION_CREATE_ENDPOINT, request, anyReply);
}

/** The whole record goes back (the editor's, or a loaded one with a flag changed); the service takes what may change. */
export function updateOrganization(
  caller: ServiceCaller,
  request: KeyedRequest & (OrganizationRecord | Organization) & { organizationId: string | null },
): Promise<true> {
  return askService(caller, ORGANIZATION_UPDATE_ENDPOINT, request, anyReply);
}

export function sendJoiningRequest(
  caller: ServiceCaller,
  request: KeyedRequest & { joiningRequest: JoiningRequest },
): Promise<true> {
  return askService(caller, JOINING_REQUEST_SEND_ENDPOINT, request, anyReply);
}

// ---- Joining requests --------------------------------------------------------------------------

/**
 * The child organisations as the service lists them, each its whole record; a reply that is no
 * list counts as none. Each area reads the fields it shows (`childOrganizationChoices`, …).
 */
export function listChildOrganizations(
  caller: ServiceCaller,
  request: { apiKey: string | null | undefined; organizationId: string | null | undefined },
): Promise<Record<string, unknown>[]> {
  return askService(caller, CHILD_ORGANIZATION_LIST_ENDPOINT, request, (data) =>
    Array.isArray(data) ? data.filter(isRecord) : [],
  );
}

export function listJoiningRequests(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationIdList: string[]; searchParameters: Record<string, unknown> },
): Promise<ListedJoiningRequest[]> {
  return askService(caller, JOINING_REQUEST_LIST_ENDPOINT, request, readJoiningRequests);
}

export function resolveJoiningRequest(
  caller: ServiceCaller,
  request: KeyedRequest & { joiningRequest: JoiningRequest },
): Promise<true> {
  return askService(caller, JOINING_REQUEST_RESOLVE_ENDPOINT, request, anyReply);
}

// ---- Messages and notifications ----------------------------------------------------------------

export function loadSharedMessageLists(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string },
): Promise<{ requested: MessageShare[]; received: MessageShare[] }> {
  return askService(caller, SHARED_MESSAGE_LIST_ENDPOINT, request, readMessageLists);
}

export function loadSharedMessageUserLists(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string },
): Promise<ReturnType<typeof readMessageUserLists>> {
  return askService(caller, SHARED_MESSAGE_USER_LIST_ENDPOINT, request, readMessageUserLists);
}

export function loadFilteredSharedMessages(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string; searchParameters: Record<string, unknown> },
): Promise<MessageShare[]> {
  return askService(caller, FILTERED_SHARED_MESSAGE_LIST_ENDPOINT, request, readMessageList);
}

export function setSharedMessage(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string; newData: MessageShare },
): Promise<true> {
  return askService(caller, SET_SHARED_MESSAGE_ENDPOINT, request, anyReply);
}

/** Users matching the text, for a notification or a message request. */
/** Users by name, phone or email: for a message, or to make a third party of one. */
export function searchUsersForNotification(
  caller: ServiceCaller,
  request: { apiKey: string | null | undefined; searchString: string },
): Promise<FoundUser[]> {
  return askService(caller, USER_SEARCH_FOR_NOTIFICATION_ENDPOINT, request, (data) =>
    data === null || data === undefined || Array.isArray(data) ? readFoundUsers(data) : null,
  );
}

export function sendIndividualSms(
  caller: ServiceCaller,
  request: KeyedRequest & { receiverUserId: string | null; phoneNumber: string | null; smsBody: string },
): Promise<true> {
  return askService(caller, SEND_INDIVIDUAL_SMS_ENDPOINT, request, anyReply);
}

// ---- Administrators' contact cards -------------------------------------------------------------

export function listMemberContacts(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string },
): Promise<MemberContact[]> {
  return askService(caller, MEMBER_CONTACT_LIST_ENDPOINT, request, readContactList);
}

export function addMemberContact(
  caller: ServiceCaller,
  request: KeyedRequest & { memberData: MemberContact },
): Promise<true> {
  return askService(caller, MEMBER_CONTACT_ADD_ENDPOINT, request, anyReply);
}

export function deleteMemberContact(
  caller: ServiceCaller,
  request: KeyedRequest & { serial: string | null },
): Promise<true> {
  return askService(caller, MEMBER_CONTACT_DELETE_ENDPOINT, request, anyReply);
}

// ---- Wallets -----------------------------------------------------------------------------------

const readWallet = (data: unknown) => readWalletReply(data) ?? false;
const field = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined);
const readBalance = (name: string) => (data: unknown) => {
  const balance = field(data, name);
  return { balance: typeof balance === "number" ? balance : null };
};

/** The user's wallet with its transactions; false when the reply carries none. */
export function loadPersonalWallet(
  caller: ServiceCaller,
  request: KeyedRequest,
): Promise<WalletReply | false> {
  return askService(caller, PERSONAL_WALLET_ENDPOINT, request, readWallet);
}

export function loadOrganizationWallet(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string },
): Promise<WalletReply | false> {
  return askService(caller, ORGANIZATION_WALLET_ENDPOINT, request, readWallet);
}

/** The user's SMS balance; null when the reply holds no number. */
export function loadUserSmsBalance(
  caller: ServiceCaller,
  request: KeyedRequest,
): Promise<{ balance: number | null }> {
  return askService(caller, USER_SMS_BALANCE_ENDPOINT, request, readBalance("smsBalance"));
}

export function loadOrganizationSmsBalance(
  caller: ServiceCaller,
  request: KeyedRequest & { organizationId: string },
): Promise<{ balance: number | null }> {
  return askService(caller, ORGANIZATION_SMS_BALANCE_ENDPOINT, request, readBalance("balance"));
}

export function searchWalletUsers(
  caller: ServiceCaller,
  request: KeyedRequest & { searchString: string },
): Promise<WalletUser[]> {
  return askService(caller, WALLET_USER_SEARCH_ENDPOINT, request, readWalletUsers);
}

/** Starts a transfer that waits for the code the service sends the user. */
export function sendMoneyWithVerification(caller: ServiceCaller, request: SendMoneyForm): Promise<true> {
  return askService(caller, SEND_MONEY_WITH_VERIFICATION_ENDPOINT, request, anyReply);
}

export function confirmSendMoney(caller: ServiceCaller, request: VerificationForm): Promise<true> {
  return askService(caller, CONFIRM_SEND_MONEY_ENDPOINT, request, anyReply);
}

export function sendOrganizationMoney(
  caller: ServiceCaller,
  request: OrganizationSendMoneyForm,
): Promise<true> {
  return askService(caller, ORGANIZATION_SEND_MONEY_ENDPOINT, request, anyReply);
}

export function confirmOrganizationSendMoney(
  caller: ServiceCaller,
  request: VerificationForm,
): Promise<true> {
  return askService(caller, ORGANIZATION_CONFIRM_SEND_MONEY_ENDPOINT, request, anyReply);
}

export function checkVoucher(caller: ServiceCaller, request: VoucherForm): Promise<true> {
  return askService(caller, VOUCHER_CHECK_ENDPOINT, request, anyReply);
}

export function redeemVoucher(caller: ServiceCaller, request: VoucherForm): Promise<true> {
  return askService(caller, VOUCHER_REDEEM_ENDPOINT, request, anyReply);
}

/** Which wallet a top-up or an SMS purchase is for. */
export type WalletKind = "personal" | "organization";

/**
 * Asks for a top-up; gives the payment page the service names, unchecked: the screen opens it only
 * through the payment page check.
 */
export function requestTopUp(
  caller: ServiceCaller,
  kind: WalletKind,
  request: Omit<AddFundForm, "clientIdentifier"> & Partial<Pick<AddFundForm, "clientIdentifier">>,
): Promise<{ redirectionUrl: unknown }> {
  const path = kind === "personal" ? ADD_FUNDS_PATH : ORGANIZATION_TOP_UP_ENDPOINT;
  return askService(caller, path, request, (data) => ({ redirectionUrl: field(data, "redirectionUrl") }));
}

/** A charge on a wallet: the caller's own, or the patient's that `userIdOverride` names. */
export interface WalletCharge {
  apiKey: string;
  /** Whole BDT. */
  amountInBdt: number;
  /** The purpose, as the wallet's history shows it. */
  notes: string;
  userIdOverride?: string;
  /** "indoor" or "outdoor": the patient's balance held for `organizationId`. */
  context?: string;
  organizationId?: string;
  /** One key per press, resent when the reply was lost, so the service charges once. */
  idempotencyKey?: string;
}

/**
 * Charges a wallet. Asked quietly: the charging screen tells a network failure in its own words,
 * so a failure rejects with `QuietCallFailed`, not yet shown.
 */
export function chargeWallet(caller: QuietServiceCaller, request: WalletCharge): Promise<true> {
  return askQuietly(caller, CHARGE_PATH, request, anyReply);
}

export function buyBulkSms(caller: ServiceCaller, request: BulkSmsForm): Promise<true> {
  return askService(caller, BUY_SMS_ENDPOINT, request, anyReply);
}

// ---- Administration: members, roles, records, statistics ----------------------------------------

type OrganizationScoped = KeyedRequest & { organizationId: string | null | undefined };
type MemberListRequest = OrganizationScoped & { overrideWithIdList: string[]; searchString: string };
type TargetRequest = OrganizationScoped & { targetUserId: string };

/** The members; false when the reply holds no member list. */
export function listMembers(caller: ServiceCaller, request: MemberListRequest): Promise<Member[] | false> {
  return askService(caller, MEMBER_LIST_ENDPOINT, request, (data) => readMembers(data) ?? false);
}

export function listMemberAccounts(
  caller: ServiceCaller,
  request: MemberListRequest,
): Promise<Member[] | false> {
  return askService(caller, MEMBER_ACCOUNTS_ENDPOINT, request, (data) => readMemberAccounts(data) ?? false);
}

/**
 * The member records of a member lookup: a list, or a list under `matchingUserList`; no data or a
 * record without the list is none. Any other reply cannot be read.
 */
export function readFoundMembers(data: unknown): Record<string, unknown>[] | null {
  if (data === null || data === undefined) return [];
  const list = isRecord(data) ? (data.matchingUserList ?? []) : data;
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/**
 * The organisation's members among `overrideWithIdList`, each its whole record ("N/A" searches
 * for every one). Each screen reads the fields it shows.
 */
export function findMembers<T extends object = Record<string, unknown>>(
  caller: ServiceCaller,
  request: {
    apiKey: string | null | undefined;
    organizationId: string | null | undefined;
    overrideWithIdList: unknown[];
    searchString?: string;
  },
): Promise<T[]> {
  return askService(
    caller,
    MEMBER_SEARCH_ENDPOINT,
    { searchString: MEMBER_SEARCH_STRING, ...request },
    (data) => readFoundMembers(data) as T[] | null,
  );
}

export function searchMembers(caller: ServiceCaller, request: MemberListRequest): Promise<Member[] | false> {
  return askService(caller, USER_SEARCH_ENDPOINT, request, (data) => readMemberSearchResults(data) ?? false);
}

export function addMember(caller: ServiceCaller, request: TargetRequest): Promise<MemberAddition> {
  return askService(caller, ADD_MEMBER_ENDPOINT, request, readMemberAddition);
}

export function removeMember(caller: ServiceCaller, request: TargetRequest): Promise<true> {
  return askService(caller, REMOVE_MEMBER_ENDPOINT, request, anyReply);
}

export function setMemberAdmin(
  caller: ServiceCaller,
  request: TargetRequest & { shouldBeAdmin: boolean },
): Promise<true> {
  return askService(caller, SET_ADMIN_ENDPOINT, request, anyReply);
}

/** The account made for a new member; false when the reply carries none. */
export function createMemberAccount(
  caller: ServiceCaller,
  request: KeyedRequest & NewMember,
): Promise<Member | false> {
  return askService(
    caller,
    CREATE_MEMBER_ACCOUNT_ENDPOINT,
    request,
    (data) => readMembers([data])?.[0] ?? false,
  );
}

/** The features a role can be given; false when the reply holds no list. */
export function listPrivilegedFeatures(
  caller: ServiceCaller,
  request: KeyedRequest,
): Promise<RolePrivilege[] | false> {
  return askService(
    caller,
    PRIVILEGED_FEATURES_ENDPOINT,
    request,
    (data) => readPrivilegeList(data) ?? false,
  );
}

type RoleRequest = OrganizationScoped & { roleObject: OrganizationRole };

export function addRole(caller: ServiceCaller, request: RoleRequest): Promise<true> {
  return askService(caller, ADD_ROLE_ENDPOINT, request, anyReply);
}

export function updateRole(caller: ServiceCaller, request: RoleRequest): Promise<true> {
  return askService(caller, UPDATE_ROLE_ENDPOINT, request, anyReply);
}

export function removeRole(caller: ServiceCaller, request: RoleRequest): Promise<true> {
  return askService(caller, REMOVE_ROLE_ENDPOINT, request, anyReply);
}

export function setUserRole(
  caller: ServiceCaller,
  request: TargetRequest & { roleType: string },
): Promise<true> {
  return askService(caller, SET_USER_ROLE_ENDPOINT, request, anyReply);
}

/** The records shared with the organisation; false when the reply holds no list. */
export function listAuthorizedRecords(
  caller: ServiceCaller,
  request: OrganizationScoped & { filters: unknown },
): Promise<RecordAuthorization[] | false> {
  return askService(
    caller,
    AUTHORIZED_RECORDS_LIST_ENDPOINT,
    request,
    (data) => readRecordAuthorizations(data) ?? false,
  );
}

export function listAccessibleOrganizations(
  caller: ServiceCaller,
  request: OrganizationScoped,
): Promise<AccessibleOrganization[]> {
  return askService(caller, ACCESSIBLE_ORGANIZATIONS_ENDPOINT, request, readAccessibleOrganizations);
}

/** The opened record with its sub-records; false when the reply carries no record. */
export function openAuthorizedRecord(
  caller: ServiceCaller,
  request: KeyedRequest & { recordAuthorizationId: unknown },
): Promise<OpenedRecord | false> {
  return askService(
    caller,
    OPEN_AUTHORIZED_RECORD_ENDPOINT,
    request,
    (data) => readOpenedRecord(data) ?? false,
  );
}

export function loadDashboardStatistics(
  caller: ServiceCaller,
  request: OrganizationScoped & { organizationIdList: string[]; daysRange: unknown },
): Promise<true> {
  return askService(caller, DASHBOARD_STATISTICS_ENDPOINT, request, anyReply);
}

export function loadMedicineSalesStatistics(
  caller: ServiceCaller,
  request: OrganizationScoped & { filters: unknown },
): Promise<ReturnType<typeof readMedicineSalesReply>> {
  return askService(caller, MEDICINE_SALES_STATISTICS_ENDPOINT, request, readMedicineSalesReply);
}

export function listFundedPatients(
  caller: ServiceCaller,
  request: OrganizationScoped & { searchString: string },
): Promise<PatientFund[]> {
  return askService(caller, FUNDED_PATIENT_LIST_ENDPOINT, request, readPatientFunds);
}

export function addPatientFund(
  caller: ServiceCaller,
  request: TargetRequest & {
    outdoorBalance: number | null;
    indoorBalance: number | null;
    idempotencyKey: string;
  },
): Promise<true> {
  return askService(caller, ADD_PATIENT_FUND_ENDPOINT, request, anyReply);
}

export function removePatientFund(
  caller: ServiceCaller,
  request: TargetRequest & { idempotencyKey: string },
): Promise<true> {
  return askService(caller, REMOVE_PATIENT_FUND_ENDPOINT, request, anyReply);
}
