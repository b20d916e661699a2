// The laboratory's reports and result prints: the server calls of the report screens, the
// organisation choice they share, the day-range bounds they send, and the rules the prints apply to
// the local records. Replies enter as `unknown` and are narrowed here.
import { clinicDayBounds } from "../core/clinic-day";
import { getFullName, type NameObject } from "../core/format";
import { isRecord, textOf } from "../core/helpers";
import { sumMoney } from "../core/money";
import type { Organization } from "../core/organization";
import {
  DATE_FILTER_NOT_SET,
  filterResultsByDateRange,
  sortByCreatedNewestFirst,
  type TestResult,
} from "./lab-records";
import type { PrintDecoration, UserSettings } from "./settings";
import { ORGANIZATION_MARK, organizationDecoration } from "./settings-store";

export const CHILD_ORGANIZATION_LIST_ENDPOINT = "/halvo-organization-list-child-organizations";
export const DIAGNOSIS_REPORT_ENDPOINT = "/halvo-get-diagnosis-report";
export const SUMMARY_REPORT_ENDPOINT = "/halvo-get-summary-report";
export const INVESTIGATION_REPORT_ENDPOINT = "/halvo-get-investigation-report";
export const INVESTIGATION_DELIVERY_ENDPOINT = "/halvo-set-investigation-report-delivered";

/** The test report asks the summary for investigations only. */
export const SUMMARY_REPORT_TYPE = "investigation";

export const ALL_ORGANIZATIONS_LABEL = "All";

/** A person's name as a name object or a plain text; anything else shows as nothing. */
export function nameText(name: unknown): string {
  if (typeof name === "string" || isRecord(name)) return getFullName(name as NameObject | string);
  return "";
}

// ---- Day ranges --------------------------------------------------------------------------------

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The range the report screens send: the start day's first to the end day's last millisecond at the clinic. */
export function reportDayRange(startDate: string, endDate: string): { from: number; to: number } {
  return {
    from: clinicDayBounds(startDate)?.from ?? Number.NaN,
    to: clinicDayBounds(endDate)?.to ?? Number.NaN,
  };
}

/** A bound as the request carries it: never chosen is empty text; a cleared bound stays 0. */
export type ReportDateBound = number | "";

export function requestBound(value: number | undefined): ReportDateBound {
  return value === undefined ? "" : value;
}

// ---- Organisation choice -----------------------------------------------------------------------

export interface OrganizationChoiceEntry {
  label: string;
  /** An organisation's server id, or empty text for all of them. */
  value: string;
}

export interface ChildOrganization {
  name: string;
  _id: string;
}

export function readChildOrganizations(data: unknown): ChildOrganization[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry._id === "string")
    .map((entry) => ({ name: textOf(entry.name), _id: entry._id as string }));
}

export interface OrganizationChoice {
  /** The entries the choice box offers. */
  entries: OrganizationChoiceEntry[];
  /** The entries when the organisation has children; empty (box disabled) otherwise. */
  childOrganizationList: OrganizationChoiceEntry[];
  /** Chosen at once when the organisation is the only entry. */
  selectedOrganizationId?: string;
}

/**
 * With children: "All", the organisation itself, then each child in the server's order.
 * Without: the organisation alone, already chosen.
 */
export function makeOrganizationChoice(
  organization: Pick<Organization, "idOnServer" | "name">,
  children: readonly ChildOrganization[],
): OrganizationChoice {
  const own = { label: textOf(organization.name), value: organization.idOnServer };
  if (children.length === 0) {
    return { entries: [own], childOrganizationList: [], selectedOrganizationId: own.value };
  }
  const entries = [
    { label: ALL_ORGANIZATIONS_LABEL, value: "" },
    own,
    ...children.map((child) => ({ label: child.name, value: child._id })),
  ];
  return { entries, childOrganizationList: entries };
}

/**
 * The chosen id alone; otherwise every entry's value in order with the first (the "All" entry)
 * standing for the organisation itself. The server is left to drop the repeated own id.
 */
export function organizationIdListFor(
  selectedOrganizationId: string | undefined,
  entries: readonly OrganizationChoiceEntry[],
  ownId: string | undefined,
): string[] {
  if (selectedOrganizationId) return [selectedOrganizationId];
  const ids = entries.map((entry, index) => (index === 0 ? ownId : entry.value));
  if (ids.length === 0) ids.push(ownId);
  return ids.filter((id): id is string => typeof id === "string" && id !== "");
}

// ---- Report rows -------------------------------------------------------------------------------

export interface DiagnosisReportRow {
  serial?: string;
  createdDatetimeStamp?: number;
  diagnosisName?: string;
  patientSerial?: string;
  patientName?: string;
  patientAge?: string | number;
  patientGender?: string;
  admittedDatetimeStamp?: number;
  patientLocation?: string;
  department?: string;
  unit?: string;
  ward?: string;
  [key: string]: unknown;
}

export interface SummaryReportRow {
  serviceName?: string;
  serviceCount?: number | string;
  serviceAmount?: number | string;
  [key: string]: unknown;
}

export interface InvestigationReportRow {
  /** The advised investigation item's serial: what the delivery request names. */
  serial?: string;
  createdDatetimeStamp?: number;
  investigationName?: string;
  createdByUserInfo?: { name?: unknown; [key: string]: unknown };
  patientInfo?: {
    name?: unknown;
    phoneNumberList?: { phoneNumber?: string; [key: string]: unknown }[];
    [key: string]: unknown;
  };
  status?: {
    hasTestResults?: boolean;
    isDelivered?: boolean;
    deliveryDateTime?: number;
    deliveredByName?: unknown;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** The rows of a report reply; elements that are not records are dropped. */
export function readReportRows<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}

/** The page a report request asks for: `page` from 1, of `size` rows. */
export interface PageAsk {
  page: number;
  size: number;
}

/** A report reply: one page and the count of all rows, or (no `total`) every row. */
export interface ReportPage<T> {
  rows: T[];
  /** The count of every matching row; unset when the service sent them all. */
  total?: number;
  /** The test report's amount of every matching row, sent with a page. */
  totalServiceAmount?: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * A report reply: a plain list (a service that does not page) is every row; a page comes as
 * { rows, total }. Null when it is neither.
 */
export function readReportPage<T extends object>(data: unknown): ReportPage<T> | null {
  if (Array.isArray(data)) return { rows: readReportRows<T>(data) };
  if (!isRecord(data) || !Array.isArray(data.rows) || !isCount(data.total)) return null;
  return { rows: readReportRows<T>(data.rows), total: data.total };
}

/** A test report page must say the amount of every row, or its grid's total would be the page's. */
export function readSummaryReportPage(data: unknown): ReportPage<SummaryReportRow> | null {
  const page = readReportPage<SummaryReportRow>(data);
  if (!page || page.total === undefined) return page;
  const amount = isRecord(data) ? Number.parseFloat(String(data.totalServiceAmount ?? "")) : Number.NaN;
  return Number.isFinite(amount) ? { ...page, totalServiceAmount: amount } : null;
}

/**
 * Whether a reply is the one page asked for, to be shown as it is; otherwise it holds every row
 * (a service that does not know the page fields) and the screen cuts the pages itself.
 */
export function isServedPage<T>(
  reply: ReportPage<T>,
  size: number,
): reply is ReportPage<T> & { total: number } {
  return reply.total !== undefined && reply.rows.length <= size && reply.rows.length <= reply.total;
}

/** The sum of every row's amount read as a decimal number, exact to the paisa. */
export function getTotalServiceAmount(rows: readonly SummaryReportRow[]): number {
  return sumMoney(rows.map((row) => Number.parseFloat(String(row.serviceAmount ?? ""))));
}

// ---- Investigation report ----------------------------------------------------------------------

export const TEST_RESULT_STATUS = { all: "all", complete: "complete", notComplete: "not-complete" } as const;
export const DELIVERY_STATUS = { all: "all", delivered: "delivered", notDelivered: "not-delivered" } as const;

export const testResultStatusList: readonly OrganizationChoiceEntry[] = [
  { label: "All", value: TEST_RESULT_STATUS.all },
  { label: "Complete", value: TEST_RESULT_STATUS.complete },
  { label: "Not Complete", value: TEST_RESULT_STATUS.notComplete },
];

export const testResultDeliveryStatusList: readonly OrganizationChoiceEntry[] = [
  { label: "All", value: DELIVERY_STATUS.all },
  { label: "Delivered", value: DELIVERY_STATUS.delivered },
  { label: "Not Delivered", value: DELIVERY_STATUS.notDelivered },
];

export type CreatorSort = "asc" | "desc" | "none";

export const creatorName = (row: InvestigationReportRow): string => nameText(row.createdByUserInfo?.name);

export const firstPhoneNumber = (row: InvestigationReportRow): string =>
  textOf(row.patientInfo?.phoneNumberList?.[0]?.phoneNumber);

/**
 * The rows the grid shows: those whose creator name holds the typed text (ignoring case), by creator
 * name in the sorter's direction; rows of one creator keep the given (newest-first) order.
 */
export function creatorView(
  rows: readonly InvestigationReportRow[],
  filterText: string,
  sort: CreatorSort,
): InvestigationReportRow[] {
  const wanted = filterText.trim().toLowerCase();
  // Each name is made once, not once per comparison: a report can hold thousands of rows.
  const named = rows.map((row) => ({ row, name: creatorName(row) }));
  const shown = wanted ? named.filter((entry) => entry.name.toLowerCase().includes(wanted)) : named;
  if (sort !== "none") {
    const direction = sort === "asc" ? 1 : -1;
    const compare = new Intl.Collator().compare;
    shown.sort((a, b) => direction * compare(a.name, b.name));
  }
  return shown.map((entry) => entry.row);
}

/** Newest first; rows with equal stamps keep the server's order. */
export function sortReportRowsNewestFirst<T extends { createdDatetimeStamp?: unknown }>(rows: T[]): T[] {
  return sortByCreatedNewestFirst(rows);
}

// ---- Prints ------------------------------------------------------------------------------------

/**
 * The letterhead a print shows: the organisation's print settings while the record follows the
 * organisation (mark absent or "organization"), else the record's own. The stored record is not changed.
 */
export function printSettingsFor(
  settings: UserSettings,
  organization: Pick<Organization, "printSettings"> | null | undefined,
): UserSettings {
  const copy = structuredClone(settings);
  const mark = copy.settingsModifiedBy;
  const printSettings = organization?.printSettings;
  const follows = mark === undefined || mark === null || mark === ORGANIZATION_MARK;
  if (follows && isRecord(printSettings)) {
    copy.printDecoration = organizationDecoration(copy.printDecoration, printSettings);
  }
  copy.printDecoration ??= { logoDataUri: null } as PrintDecoration;
  return copy;
}

const isDay = (value: string | undefined): value is string => typeof value === "string" && DAY.test(value);

/** A result marked as an error by "Flag as Error". */
export function isFlaggedAsError(result: Pick<TestResult, "data"> | null | undefined): boolean {
  return result?.data?.flags?.flagAsError === true;
}

/**
 * A patient's results for the all-results print: every organisation's that this device holds for
 * the patient, newest first (equal stamps keep store order), and only those performed within the
 * days when both days are given as dates. "Not set", a missing day or one that is not a date means
 * no filter. Results flagged as error are left out.
 */
export function resultsForPrint(
  results: readonly TestResult[],
  startDate: string | undefined,
  endDate: string | undefined,
): TestResult[] {
  // Results another organisation wrote for the patient reached this device through the patient's
  // PIN and belong on the patient's printed history; a result flagged as error is never printed.
  const printable = results.filter((result) => !isFlaggedAsError(result));
  const sorted = sortByCreatedNewestFirst(printable);
  const filtered =
    startDate !== DATE_FILTER_NOT_SET &&
    endDate !== DATE_FILTER_NOT_SET &&
    isDay(startDate) &&
    isDay(endDate);
  return filtered ? filterResultsByDateRange(sorted, startDate, endDate) : sorted;
}
