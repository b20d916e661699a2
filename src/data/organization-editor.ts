// The organisation record as its editor builds and edits it, the organisation list of the user,
// and the reading of the organisation replies (lookup by ids, search, list, removal).
import { isRecord } from "../core/helpers";
import type { OrganizationPrintSettings } from "../core/organization";

export const ORGANIZATION_CREATE_ENDPOINT = "/halvo-organization-create";
export const ORGANIZATION_UPDATE_ENDPOINT = "/halvo-organization-update";
export const ORGANIZATION_SEARCH_ENDPOINT = "/halvo-organization-search";
export const ORGANIZATIONS_I_BELONG_TO_ENDPOINT = "/halvo-organization-list-those-user-belongs-to";
export const ORGANIZATION_REMOVE_ENDPOINT = "/halvo-organization-remove";

/** Decimal bytes: a logo of exactly this size is still taken. */
export const MAXIMUM_LOGO_SIZE_IN_BYTES = 1_000_000;

export interface FacilityEntry {
  label: string;
  key: string;
  isChecked: boolean;
}

export type PrintSettings = Required<{ [K in keyof OrganizationPrintSettings]: string }>;

/** A staff count: null until edited, then the typed digits as text. */
export type StaffCount = number | string | null;

export interface OrganizationRecord {
  idOnServer: string | null;
  serial: string | null;
  name: string;
  effectiveRegion: string;
  address: string;
  phone: string;
  emergencyPhone: string;
  faxNumber: string;
  email: string;
  numberOfMBBSDoctorsOnStaff: StaffCount;
  numberOfRegisteredNurseOnStaff: StaffCount;
  numberOfRegisteredMidWifeOnStaff: StaffCount;
  otherFacilitiesList: FacilityEntry[];
  parentOrganizationIdList: string[];
  logoDataUri: string;
  markAsPccOrganization: boolean;
  markAsNwdrOrganization: boolean;
  printSettings: PrintSettings;
  /** Server-set fields (membership flags, members, roles) ride along as loaded. */
  [key: string]: unknown;
}

/** An organisation as lists, searches and the parent list show it. */
export interface OrganizationSummary {
  idOnServer: string;
  serial?: string;
  name?: string;
  address?: unknown;
  effectiveRegion?: string;
  isClaimed?: boolean;
  isCurrentUserAnAdmin?: boolean;
  isCurrentUserAMember?: boolean;
  isJoiningRequestPending?: boolean;
  [key: string]: unknown;
}

export const FIXED_FACILITY_LIST: readonly Readonly<FacilityEntry>[] = [
  ["ICU Facility", "icuFacility"],
  ["CCU Facility", "ccuFacility"],
  ["NICU Facility", "nicuFacility"],
  ["Cabin Available", "cabinAvailable"],
  ["Advanced Patient Monitoring Cardiac", "advancedPatientMonitoringCardiac"],
  ["Operation Theatre Facility", "operationTheatreFacility"],
  ["Histo Pathology Facility", "histoPathologyFacility"],
  ["MRI Facility", "mriFacility"],
  ["CT Scan Facility", "ctScanFacility"],
  ["Ultrasound Facility", "ultrasoundFacility"],
  ["X-Ray Facility", "xRayFacility"],
  ["ECG Facility", "ecgFacility"],
  ["Ambulance Facility", "ambulanceFacility"],
  ["Pharmacy Facility", "pharmacyFacility"],
  ["Blood Bank Facility", "bloodBankFacility"],
].map(([label, key]) => Object.freeze({ label, key, isChecked: false }));

/** A fresh, unchecked copy: entries added on one visit never reach the next new record. */
export function makeFacilityList(): FacilityEntry[] {
  return FIXED_FACILITY_LIST.map((entry) => ({ ...entry, isChecked: false }));
}

export function getprintSettingsObject(): PrintSettings {
  return {
    headerLine: "",
    leftSideLine1: "",
    leftSideLine2: "",
    leftSideLine3: "",
    rightSideLine1: "",
    rightSideLine2: "",
    rightSideLine3: "",
    footerLine: "",
  };
}

export function makeNewOrganization(): OrganizationRecord {
  return {
    idOnServer: null,
    serial: null,
    name: "",
    effectiveRegion: "",
    address: "",
    phone: "",
    emergencyPhone: "",
    faxNumber: "",
    email: "",
    numberOfMBBSDoctorsOnStaff: null,
    numberOfRegisteredNurseOnStaff: null,
    numberOfRegisteredMidWifeOnStaff: null,
    otherFacilitiesList: makeFacilityList(),
    parentOrganizationIdList: [],
    logoDataUri: "",
    markAsPccOrganization: false,
    markAsNwdrOrganization: false,
    printSettings: getprintSettingsObject(),
  };
}

/** "Blood Bank" -> "bloodBank", "ICU" -> "icu": the first piece lower case, the others as typed. */
export function toCamelCase(text: string): string {
  const pieces = text.split(" ");
  return [pieces[0].toLowerCase(), ...pieces.slice(1)].join("");
}

const textOr = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);

/**
 * A looked-up record made editable: an absent serial becomes "", absent print settings eight empty
 * lines, and the lists the form walks through become lists. Everything else stays as loaded.
 */
export function prepareLoadedOrganization(loaded: Record<string, unknown>): OrganizationRecord {
  const record = { ...loaded } as Record<string, unknown>;
  record.serial = textOr(record.serial);
  if (!isRecord(record.printSettings)) record.printSettings = getprintSettingsObject();
  record.otherFacilitiesList = Array.isArray(record.otherFacilitiesList)
    ? record.otherFacilitiesList.filter(isRecord).map((entry) => ({
        label: textOr(entry.label),
        key: textOr(entry.key),
        isChecked: entry.isChecked === true,
      }))
    : makeFacilityList();
  record.parentOrganizationIdList = Array.isArray(record.parentOrganizationIdList)
    ? record.parentOrganizationIdList.filter((id): id is string => typeof id === "string")
    : [];
  for (const field of ["name", "effectiveRegion", "address", "phone", "emergencyPhone", "faxNumber", "email"])
    record[field] = textOr(record[field]);
  record.logoDataUri = textOr(record.logoDataUri);
  record.markAsPccOrganization = record.markAsPccOrganization === true;
  record.markAsNwdrOrganization = record.markAsNwdrOrganization === true;
  for (const field of [
    "numberOfMBBSDoctorsOnStaff",
    "numberOfRegisteredNurseOnStaff",
    "numberOfRegisteredMidWifeOnStaff",
  ]) {
    const count = record[field];
    if (typeof count !== "number" && typeof count !== "string") record[field] = null;
  }
  return record as OrganizationRecord;
}

function summariesOf(list: unknown): OrganizationSummary[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is OrganizationSummary => isRecord(entry) && typeof entry.idOnServer === "string",
  );
}

/** The search reply is the list itself, or holds it as `organizationList`. */
export function readSearchResults(data: unknown): OrganizationSummary[] {
  return summariesOf(isRecord(data) ? data.organizationList : data);
}

/** The service has named the list both ways; entries without a server id are left out. */
export function readOrganizationsIBelongTo(data: unknown): OrganizationSummary[] {
  return summariesOf(isRecord(data) ? (data.organizationObjectList ?? data.organizationList) : undefined);
}

export function readRemovalResult(data: unknown): boolean {
  return isRecord(data) && data.isRemoved === true;
}

/** The address as one line, whether the server keeps it as text or as parts. */
export function addressLine(address: unknown): string {
  if (typeof address === "string") return address;
  if (!isRecord(address)) return "";
  return Object.values(address)
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .join(", ");
}
