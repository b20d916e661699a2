// The organisation settings document: the percentage limits that invoices read and the text a new
// consent form starts with. One per organisation, kept in the local store and carried by the sync.
import type { DatabaseEngine } from "../core/db/database-engine";
import { saveSyncedBySerial, storeOf } from "./synced-records";

export const ORGANIZATION_SETTINGS_COLLECTION = "organization-settings";

export const PERCENTAGE_FIELDS = [
  "generalDiscountPercentageLimit",
  "minimumPaymentPercentageLimit",
  "vatOrTaxPercentage",
] as const;

export type PercentageField = (typeof PERCENTAGE_FIELDS)[number];

/** A number in a new document; the typed decimal text once edited (empty when emptied). */
export type Percentage = number | string;

export interface OrganizationSettingsData {
  generalDiscountPercentageLimit: Percentage;
  minimumPaymentPercentageLimit: Percentage;
  vatOrTaxPercentage: Percentage;
  nocText: string;
  [key: string]: unknown;
}

export interface OrganizationSettings {
  serial: string;
  organizationId: string;
  createdByUserSerial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number | null;
  lastSyncedDatetimeStamp: number | null;
  data: OrganizationSettingsData;
  _id?: number;
  [key: string]: unknown;
}

export function makeNewOrganizationSettings(
  organizationId: string,
  userSerial: string,
  now: number,
): OrganizationSettings {
  return {
    serial: organizationId,
    organizationId,
    createdByUserSerial: userSerial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: null,
    lastSyncedDatetimeStamp: null,
    data: {
      generalDiscountPercentageLimit: 100,
      minimumPaymentPercentageLimit: 0,
      vatOrTaxPercentage: 0,
      nocText: "",
    },
  };
}

/** Whether a percentage lies within 0 to 100; an empty field counts as 0, text that is no number fails. */
export function isPercentageInRange(value: unknown): boolean {
  if (value === "" || value === null || value === undefined) return true;
  const number = typeof value === "number" ? value : Number(String(value).trim());
  return Number.isFinite(number) && number >= 0 && number <= 100;
}

/** The first percentage field, in the form's order, that is out of range; null when all pass. */
export function firstPercentageOutOfRange(data: OrganizationSettingsData): PercentageField | null {
  return PERCENTAGE_FIELDS.find((field) => !isPercentageInRange(data[field])) ?? null;
}

/** The organisation's stored settings document, or null when none was saved yet. */
export function findOrganizationSettings(
  organizationId: string,
  db?: DatabaseEngine,
): OrganizationSettings | null {
  return (
    storeOf(db).find<OrganizationSettings>(
      ORGANIZATION_SETTINGS_COLLECTION,
      (settings) => settings.serial === organizationId,
    )[0] ?? null
  );
}

/** Stamps and stores the settings (by their serial, the organisation id); gives the stored copy. */
export function saveOrganizationSettings(
  settings: OrganizationSettings,
  db?: DatabaseEngine,
): OrganizationSettings {
  const { _id, ...document } = settings;
  saveSyncedBySerial(ORGANIZATION_SETTINGS_COLLECTION, document, db);
  return findOrganizationSettings(settings.serial, db) ?? settings;
}
