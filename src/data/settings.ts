// The signed-in user's settings record (collection `settings`, one per user) and the settings
// screen's server calls. Replies enter as `unknown` and are narrowed here.
import { isRecord } from "../core/helpers";
import type { OrganizationPrintSettings } from "../core/organization";

export const PASSWORD_CHANGE_ENDPOINT = "/halvo-user-change-password";
export const SEND_EMAIL_ENDPOINT = "/halvo-send-email";

/** The eight letterhead lines that the organisation's print settings carry as well. */
export const PRINT_LINE_FIELDS = [
  "headerLine",
  "leftSideLine1",
  "leftSideLine2",
  "leftSideLine3",
  "rightSideLine1",
  "rightSideLine2",
  "rightSideLine3",
  "footerLine",
] as const satisfies readonly (keyof OrganizationPrintSettings)[];

export type PrintLineField = (typeof PRINT_LINE_FIELDS)[number];

/** The letterhead that print screens put above and below a printed document. */
export interface PrintDecoration extends Record<PrintLineField, string> {
  /** A whole image as a data URI, or null. */
  logoDataUri: string | null;
  fullVisitHeadline?: string;
  signatureDataUri?: string | null;
  [key: string]: unknown;
}

export interface SettingsFlags {
  showFooterLine?: boolean;
  showUserNameOnPrintPreview?: boolean;
  hideMedicineManufacturerName?: boolean;
  hideMedicineGenericName?: boolean;
}

export interface VisitCard {
  title: string;
  type: string;
  isSelected: boolean;
}

export interface VisitObject {
  visitTitle: string;
  cards: VisitCard[];
}

export interface AuthorizedOrganization {
  idOnServer: string;
  isChecked: boolean;
  [key: string]: unknown;
}

export interface UserSettings {
  serial: string;
  createdByUserSerial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  lastSyncedDatetimeStamp: number;
  /** "organization": the letterhead follows the organisation's print settings. */
  settingsModifiedBy?: string;
  printDecoration: PrintDecoration;
  billingTargetEmailAddress: string;
  nsqipTargetEmailAddress: string;
  monetaryUnit: string;
  otherSettings: { patientSignUpDefaultPassword: string; [key: string]: unknown };
  /** Absent on records made before the print switches existed. */
  flags?: SettingsFlags;
  authorizedOrganiztionList: AuthorizedOrganization[];
  visit: VisitObject;
  _id?: number;
  [key: string]: unknown;
}

export interface PasswordChangeForm {
  oldPassword: string | null;
  newPassword: string | null;
  newRetypePassword: string | null;
}

export type PasswordField = keyof PasswordChangeForm;

export const PASSWORD_FIELDS: readonly PasswordField[] = ["oldPassword", "newPassword", "newRetypePassword"];

/** The server's messages per field of the password form. */
export type PasswordValidationError = Partial<Record<PasswordField, string[]>>;

/**
 * The field messages of a password-change error: `error.details` maps a field to its messages
 * (a lone text counts as one message). Null when the error names no field.
 */
export function readPasswordValidationError(error: unknown): PasswordValidationError | null {
  const details = isRecord(error) ? error.details : undefined;
  if (!isRecord(details)) return null;
  const result: PasswordValidationError = {};
  for (const field of PASSWORD_FIELDS) {
    const value = details[field];
    const messages = (Array.isArray(value) ? value : [value]).filter(
      (message): message is string => typeof message === "string" && message !== "",
    );
    if (messages.length > 0) result[field] = messages;
  }
  return Object.keys(result).length > 0 ? result : null;
}
