// "Delete Local Data" and "Send Local Data to Dev" of the settings screen: the confirmation word,
// the addresses of the local-data mail, and the masked copy of the store that the mail carries.
import type { DatabaseObject } from "../../core/db/database-engine";
import { maskSecrets } from "../system/db-dump";

/** Where the database engine keeps the app's database text. */
export const LOCAL_DATABASE_STORAGE_KEY = "database-engine-db-halvo-clinic-app-db";

export const DELETE_CONFIRMATION_WORD = "DELETE";
export const DELETE_LOCAL_DATA_QUESTION = `This removes every record and setting stored on this device, including work not yet synced, and signs you out. Type ${DELETE_CONFIRMATION_WORD} to confirm.`;
export const LOCAL_DATA_DELETED_MESSAGE = "Local data deleted. The app will now restart.";
export const LOCAL_DATA_KEPT_MESSAGE = "Nothing was deleted.";

export const LOCAL_DATA_SUBJECT = "Local data of the HALVO clinic app, sent at ";
export const LOCAL_DATA_SENT_MESSAGE = "Local data sent to the developers.";
export const LOCAL_DATA_UNREADABLE_MESSAGE = "The local data could not be read, so nothing was sent.";
export const LOCAL_DATA_NOT_CONFIGURED_MESSAGE =
  "Sending local data is not set up in this version: no developers' address is configured.";

export function sendLocalDataQuestion(to: string): string {
  return `This sends every record stored on this device, patients' records included, to ${to}. Passwords, PINs and keys are masked. Send it?`;
}

export interface LocalDataReportAddresses {
  /** The developers' address; empty when the build has none. */
  to: string;
  from: string;
}

/** Used where no address is configured outside production builds: the local service's demo domain. */
export const DEVELOPMENT_REPORT_ADDRESSES: LocalDataReportAddresses = {
  to: "developers@example.com",
  from: "clinic-app@example.com",
};

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The addresses of the local-data mail (README "Settings"). A production build sends nowhere
 * unless a developers' address is configured: patients' records must not go to a default.
 */
export function localDataReportAddresses(
  production: boolean = import.meta.env.PROD,
  env: Record<string, unknown> = import.meta.env,
): LocalDataReportAddresses {
  const to = setting(env.VITE_LOCAL_DATA_REPORT_TO) || (production ? "" : DEVELOPMENT_REPORT_ADDRESSES.to);
  const from =
    setting(env.VITE_LOCAL_DATA_REPORT_FROM) || (production ? to : DEVELOPMENT_REPORT_ADDRESSES.from);
  return { to, from };
}

function isDatabaseObject(value: unknown): value is DatabaseObject {
  const collections = (value as { collections?: unknown } | null)?.collections;
  return typeof collections === "object" && collections !== null;
}

/**
 * The stored database text with the user's API key emptied and every other credential masked,
 * as a JSON text encoded once more as a JSON string (the mail's body). Null when the text is
 * missing or unreadable: an unmasked copy is never sent.
 */
export function buildLocalDataReport(storedText: string | null): string | null {
  if (!storedText) return null;
  let database: unknown;
  try {
    database = JSON.parse(storedText);
  } catch {
    return null;
  }
  if (!isDatabaseObject(database)) return null;
  for (const user of database.collections.user?.docList ?? []) user.apiKey = "";
  return JSON.stringify(JSON.stringify(maskSecrets(database)));
}
