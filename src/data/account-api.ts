// The account screens' server calls: sign-in, sign-up, verification and recovery, the choice of
// organisation and role, the profile, the settings' password change and mail, and the
// dashboard's lookups. Each call settles on every outcome (see askService).
import type { CallApiCallback } from "../core/api-call";
import { isRecord } from "../core/helpers";
import type { UserActiveRole } from "../core/organization";
import type { SessionUser } from "../core/session";
import {
  type AccountFormData,
  asOrganizationList,
  asSendVerificationCodeReply,
  asSessionUser,
  asUserActiveRole,
  LOGIN_ENDPOINT,
  LOGOUT_ENDPOINT,
  type LoginRequest,
  ORGANIZATIONS_OF_USER_ENDPOINT,
  type OrganizationOfUser,
  PASSWORD_RECOVERY_ENDPOINT,
  PUBLIC_SIGNUP_ENDPOINT,
  ROLE_DETAILS_ENDPOINT,
  recoveryReplyText,
  SEND_VERIFICATION_CODE_ENDPOINT,
  type SendVerificationCodeReply,
  VERIFY_ACCOUNT_ENDPOINT,
  type VerificationRequest,
} from "./account";
import { ACTIVE_ANNOUNCEMENTS_ENDPOINT, type Announcement, readAnnouncements } from "./active-announcements";
import {
  asUserProfile,
  MEMBER_PROFILE_ENDPOINT,
  MEMBER_VERIFICATION_ENDPOINT,
  PROFILE_PICTURE_ENDPOINT,
  PROFILE_READ_ENDPOINT,
  PROFILE_UPDATE_ENDPOINT,
  pictureFileName,
  type UserProfile,
} from "./profile";
import { anyReply, askService, type ReplyReader, type ServiceCaller, ServiceRefusal } from "./service";
import { PASSWORD_CHANGE_ENDPOINT, SEND_EMAIL_ENDPOINT } from "./settings";

/** A refusal that keeps the service's whole error: sign-in and sign-up read more than its text. */
export class AccountRefusal extends ServiceRefusal {
  override name = "AccountRefusal";
  /** The reply's `error` as the service sent it (account details, a validation report). */
  readonly error: unknown;
  constructor(message: string, errorName: string | undefined, error: unknown) {
    super(message, errorName);
    this.error = error;
  }
}

/** askService, with a refusal that carries the reply's whole error. */
async function askKeepingError<T>(
  caller: ServiceCaller,
  path: string,
  data: unknown,
  read: ReplyReader<T>,
): Promise<T> {
  let error: unknown;
  const watching: ServiceCaller = {
    callApi<R>(p: string, d: unknown, callback: CallApiCallback<R>) {
      return caller.callApi<R>(p, d, (failure, response) => {
        error = response?.error;
        callback(failure, response);
      });
    },
  };
  try {
    return await askService(watching, path, data, read);
  } catch (failure) {
    if (failure instanceof ServiceRefusal)
      throw new AccountRefusal(failure.message, failure.errorName, error);
    throw failure;
  }
}

/** A reader whose value may be absent: the caller says what an unreadable reply means. */
const maybe =
  <T>(read: (data: unknown) => T | null): ReplyReader<{ value: T | null }> =>
  (data) => ({ value: read(data) });

// ---- Sign-in and sign-up -------------------------------------------------------------------

/** The signed-in user, or null when the reply is not a user. Refusals are `AccountRefusal`s. */
export async function signIn(caller: ServiceCaller, request: LoginRequest): Promise<SessionUser | null> {
  return (await askKeepingError(caller, LOGIN_ENDPOINT, request, maybe(asSessionUser))).value;
}

/** Ends the key's session on the service; the client forgets the key whatever the answer. */
export function logOut(caller: ServiceCaller, apiKey: string): Promise<true> {
  return askService(caller, LOGOUT_ENDPOINT, { apiKey }, anyReply);
}

export function sendVerificationCode(
  caller: ServiceCaller,
  request: { userId: string; emailOrPhone: string },
): Promise<SendVerificationCodeReply> {
  return askService(caller, SEND_VERIFICATION_CODE_ENDPOINT, request, asSendVerificationCodeReply);
}

export function verifyAccount(caller: ServiceCaller, request: VerificationRequest): Promise<true> {
  return askService(caller, VERIFY_ACCOUNT_ENDPOINT, request, anyReply);
}

/** Refusals are `AccountRefusal`s: a validation report names the first wrong field. */
export function signUp(caller: ServiceCaller, request: AccountFormData): Promise<true> {
  return askKeepingError(caller, PUBLIC_SIGNUP_ENDPOINT, request, anyReply);
}

/** The service's text about the recovery it started. */
export function recoverPassword(caller: ServiceCaller, recoveryEmailOrPhone: string): Promise<string> {
  return askService(caller, PASSWORD_RECOVERY_ENDPOINT, { recoveryEmailOrPhone }, recoveryReplyText);
}

// ---- Organisation and role -----------------------------------------------------------------

export function organizationsOfUser(caller: ServiceCaller, apiKey: string): Promise<OrganizationOfUser[]> {
  return askService(caller, ORGANIZATIONS_OF_USER_ENDPOINT, { apiKey }, asOrganizationList);
}

/** The role with its privileges, or null when the reply is not a role. */
export async function roleDetails(
  caller: ServiceCaller,
  request: { apiKey: string; organizationId: string; roleId: string },
): Promise<UserActiveRole | null> {
  return (await askService(caller, ROLE_DETAILS_ENDPOINT, request, maybe(asUserActiveRole))).value;
}

// ---- Profile -------------------------------------------------------------------------------

/** The user's own profile, or null when the reply is not one. */
export async function readOwnProfile(caller: ServiceCaller, apiKey: string): Promise<UserProfile | null> {
  return (await askService(caller, PROFILE_READ_ENDPOINT, { apiKey }, maybe(asUserProfile))).value;
}

export function updateOwnProfile(
  caller: ServiceCaller,
  request: { apiKey: string; data: UserProfile },
): Promise<true> {
  return askService(caller, PROFILE_UPDATE_ENDPOINT, request, anyReply);
}

/** Uploads the picture; gives its file name on the server. */
export function setProfilePicture(
  caller: ServiceCaller,
  request: { mainStorage: string; apiKey: string; dataURI: string; userSerial: string | undefined },
): Promise<string> {
  return askService(caller, PROFILE_PICTURE_ENDPOINT, request, pictureFileName);
}

interface MemberRequest {
  apiKey: string;
  organizationId: string;
}

/** A member's profile as the organisation sees it, or null when the reply is not one. */
export async function readMemberProfile(
  caller: ServiceCaller,
  request: MemberRequest & { requestingUserId: string },
): Promise<UserProfile | null> {
  return (await askService(caller, MEMBER_PROFILE_ENDPOINT, request, maybe(asUserProfile))).value;
}

export function verifyMemberProfile(
  caller: ServiceCaller,
  request: MemberRequest & { targetUserId: string; profileVerifiedDateTime: number },
): Promise<true> {
  return askService(caller, MEMBER_VERIFICATION_ENDPOINT, request, anyReply);
}

// ---- Settings ------------------------------------------------------------------------------

/** Refusals are `AccountRefusal`s: their error names the fields that failed. */
export function changePassword(
  caller: ServiceCaller,
  request: { oldPassword: string; newPassword: string; newRetypePassword: string; apiKey: string },
): Promise<true> {
  return askKeepingError(caller, PASSWORD_CHANGE_ENDPOINT, request, anyReply);
}

export function sendEmail(
  caller: ServiceCaller,
  request: { apiKey: string; from: string; to: string; subject: string; body: string },
): Promise<true> {
  return askService(caller, SEND_EMAIL_ENDPOINT, request, anyReply);
}

// ---- Dashboard -----------------------------------------------------------------------------

/** The members' entries of the organisation (records with an `id`). */
export function readMemberEntries(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter((entry) => isRecord(entry) && typeof entry.id === "string") : [];
}

export function activeAnnouncements(caller: ServiceCaller, apiKey: string): Promise<Announcement[]> {
  return askService(caller, ACTIVE_ANNOUNCEMENTS_ENDPOINT, { apiKey }, readAnnouncements);
}
