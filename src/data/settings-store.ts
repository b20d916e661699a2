// The signed-in user's settings record: its defaults, the rules by which the organisation's print
// settings take the place of the user's letterhead, and how it is found and stored.

import { app } from "../core/app";
import { withBatch } from "../core/db/collections";
import type { DatabaseEngine } from "../core/db/database-engine";
import type { Constructor } from "../core/mixin";
import type { Organization, OrganizationPrintSettings } from "../core/organization";
import { generateSerial } from "../core/serials";
import { getCurrentOrganization, getCurrentUser } from "../core/session";
import { withoutChangeLog } from "../core/sync/change-log";
import {
  PRINT_LINE_FIELDS,
  type PrintDecoration,
  type UserSettings,
  type VisitCard,
  type VisitObject,
} from "./settings";

export const SETTINGS_COLLECTION = "settings";
/** The letterhead follows the organisation's print settings. */
export const ORGANIZATION_MARK = "organization";
/** The user has made the letterhead their own (written by Save on the settings screen). */
export const USER_MARK = "user";
/** A new record follows the organisation until the user saves a letterhead of their own. */
export const INITIAL_MARK = ORGANIZATION_MARK;

/** Fields of the user's own letterhead that the organisation's print settings do not replace. */
const USER_OWN_DECORATION_FIELDS = ["logoDataUri", "signatureDataUri", "fullVisitHeadline"] as const;

const VISIT_CARDS: ReadonlyArray<Omit<VisitCard, "isSelected">> = [
  { title: "Chief Complaints", type: "chief-complaints" },
  { title: "History of Present Illness", type: "history-of-present-illness" },
  { title: "Vitals", type: "vitals" },
  { title: "Investigations", type: "investigation" },
  { title: "Diagnosis", type: "diagnosis" },
  { title: "Doctor Notes", type: "doctor-notes" },
  { title: "Prescription", type: "prescription" },
  { title: "Invoice", type: "invoice" },
  { title: "Advice", type: "advice" },
  { title: "Referral", type: "referral" },
  { title: "Patient Stay", type: "patient-stay" },
  { title: "Attachments", type: "attachments" },
  { title: "Follow Up", type: "follow-up" },
  { title: "History", type: "history" },
];

/** The password given to patients the user signs up, until the user changes it (README "Settings"). */
export function patientSignUpDefaultPassword(): string {
  const value: unknown = import.meta.env?.VITE_PATIENT_SIGNUP_DEFAULT_PASSWORD;
  return typeof value === "string" ? value : "";
}

export function getVisitObject(): VisitObject {
  return {
    visitTitle: "Complete Visit",
    cards: VISIT_CARDS.map((card) => ({ ...card, isSelected: true })),
  };
}

function emptyDecoration(): PrintDecoration {
  const decoration = { logoDataUri: null } as PrintDecoration;
  for (const field of PRINT_LINE_FIELDS) decoration[field] = "";
  return decoration;
}

export function settingsSerialForUser(userSerial: string): string {
  return `C${userSerial}Setting`;
}

/** A new record for the user, as it is before anything was chosen. */
export function makeSettings(
  user: { serial: string },
  now: number = Date.now(),
  defaultPatientPassword: string = patientSignUpDefaultPassword(),
): UserSettings {
  return {
    serial: settingsSerialForUser(String(user.serial)),
    createdByUserSerial: user.serial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: 0,
    lastSyncedDatetimeStamp: 0,
    settingsModifiedBy: INITIAL_MARK,
    printDecoration: emptyDecoration(),
    billingTargetEmailAddress: "",
    nsqipTargetEmailAddress: "",
    monetaryUnit: "BDT",
    otherSettings: { patientSignUpDefaultPassword: defaultPatientPassword },
    flags: {
      showFooterLine: true,
      showUserNameOnPrintPreview: true,
      hideMedicineManufacturerName: false,
      hideMedicineGenericName: false,
    },
    authorizedOrganiztionList: [],
    visit: getVisitObject(),
  };
}

function isPrintSettings(value: unknown): value is OrganizationPrintSettings {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * The organisation's print settings as a letterhead. The user's logo, signature and full-visit
 * headline stay: the organisation's settings carry none of them, and copying must not lose them.
 */
export function organizationDecoration(
  current: Partial<PrintDecoration> | null | undefined,
  printSettings: OrganizationPrintSettings,
): PrintDecoration {
  const decoration = structuredClone(printSettings) as Record<string, unknown>;
  for (const field of PRINT_LINE_FIELDS) {
    const value = decoration[field];
    decoration[field] = isEmptyText(value) ? "" : String(value);
  }
  for (const field of USER_OWN_DECORATION_FIELDS) {
    if (isEmptyText(decoration[field]) && current && !isEmptyText(current[field])) {
      decoration[field] = current[field];
    }
  }
  decoration.logoDataUri ??= null;
  return decoration as PrintDecoration;
}

/**
 * The organisation rules, on a copy of the record:
 * A. a record that follows the organisation (mark absent or "organization") takes its print settings;
 * B. a record the user made their own but whose headline is empty goes back to following it.
 * Without a current organisation with print settings the record comes back unchanged.
 */
export function applyOrganizationRules(
  record: UserSettings,
  organization: Pick<Organization, "printSettings"> | null | undefined,
): UserSettings {
  const result = structuredClone(record);
  const printSettings = organization?.printSettings;
  if (!isPrintSettings(printSettings)) return result;
  const mark = result.settingsModifiedBy;
  if (mark === undefined || mark === null || mark === ORGANIZATION_MARK) {
    result.printDecoration = organizationDecoration(result.printDecoration, printSettings);
  }
  if (result.settingsModifiedBy === USER_MARK && isEmptyText(result.printDecoration?.headerLine)) {
    result.printDecoration = organizationDecoration(result.printDecoration, printSettings);
    result.settingsModifiedBy = ORGANIZATION_MARK;
  }
  return result;
}

/** The serial of the signed-in user's record; fails without a signed-in user. */
export function currentSettingsSerial(db: DatabaseEngine): string {
  return generateSerial(db, "getSerialForSettings");
}

/** The signed-in user's stored record (the first with its serial), or null. */
export function findSettings(db: DatabaseEngine): UserSettings | null {
  const serial = currentSettingsSerial(db);
  return db.find<UserSettings>(SETTINGS_COLLECTION, (record) => record.serial === serial)[0] ?? null;
}

function makeForCurrentUser(db: DatabaseEngine): UserSettings {
  const user = getCurrentUser(db);
  if (!user) throw new Error("No signed-in user: the settings record cannot be made");
  return makeSettings(user);
}

/**
 * Writes the record: replaces the stored one with the same serial or adds it. Copies that a sync
 * may have left beside it are dropped, so the user has one record again.
 */
export function saveSettings(db: DatabaseEngine, settings: UserSettings): void {
  withBatch(db, () => {
    const [first, ...duplicates] = db.find<UserSettings>(
      SETTINGS_COLLECTION,
      (record) => record.serial === settings.serial,
    );
    for (const duplicate of duplicates) db.remove(SETTINGS_COLLECTION, duplicate._id);
    const { _id: _ignored, ...document } = settings;
    if (first) db.update(SETTINGS_COLLECTION, first._id, document);
    else db.insert(SETTINGS_COLLECTION, document);
  });
}

function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([key, inner]) => key !== "_id" && inner !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, inner]) => `${JSON.stringify(key)}:${stableText(inner)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/**
 * The root screen's load: makes sure the record exists and stores it with the organisation rules
 * applied. Nothing the user chose happens here, so nothing is logged for the sync: a start must not
 * send this device's copy over one changed on another device, nor count as an unsent change. A
 * record that is already as the rules want it is not written at all.
 */
export function loadSettings(db: DatabaseEngine): UserSettings {
  const organization = getCurrentOrganization(db);
  const found = findSettings(db);
  const record = applyOrganizationRules(found ?? makeForCurrentUser(db), organization);
  const copies = found
    ? db.find<UserSettings>(SETTINGS_COLLECTION, (stored) => stored.serial === record.serial).length
    : 0;
  if (found && copies === 1 && stableText(found) === stableText(record)) return record;
  withoutChangeLog(db, () => saveSettings(db, record));
  return record;
}

/** The settings screen's working copy: the same rules, nothing stored. */
export function loadSettingsWorkingCopy(db: DatabaseEngine): UserSettings {
  const found = findSettings(db);
  return found ? applyOrganizationRules(found, getCurrentOrganization(db)) : makeForCurrentUser(db);
}

/** The root screen's settings operations, on `app.db`. */
export function SettingsKeeping<TBase extends Constructor>(Base: TBase) {
  class SettingsKeepingElement extends Base {
    _getVisitObject(): VisitObject {
      return getVisitObject();
    }

    /** A new record for the root screen's `user` (or the stored one before the sign-in follow-up ran). */
    _makeSettings(): UserSettings {
      const shown = (this as { user?: { serial?: unknown } | null }).user;
      if (shown && typeof shown.serial === "string" && shown.serial !== "") {
        return makeSettings({ serial: shown.serial });
      }
      return makeForCurrentUser(app.db);
    }

    loadSettings(): void {
      loadSettings(app.db);
    }

    saveSettings(settings: UserSettings): void {
      saveSettings(app.db, settings);
    }
  }
  return SettingsKeepingElement;
}
