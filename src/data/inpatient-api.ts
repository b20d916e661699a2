// The inpatient screens' server calls: the bed layout, the organisation lookups, the OT list and
// its searches, the medicine round and the stay listing. Each call is a promise that settles on
// every outcome (see `askService`), with its reply checked here before a screen sees it.

import { isRecord } from "../core/helpers";
import { BED_LAYOUT_READ_ENDPOINT, BED_LAYOUT_STORE_ENDPOINT, type BedLayout, type Seat } from "./bed-layout";
import { readVersionedLayout, type VersionedLayout } from "./bed-layout-change";
import {
  type FoundUser,
  OT_LIST_ENDPOINT,
  type OtListQuery,
  type OtRecord,
  readFoundUsers,
  readOtList,
  USER_SEARCH_ENDPOINT,
} from "./operation-list";
import { ALL_PATIENT_STAY_RECORD_ENDPOINT, readStayEntries, type StayEntry } from "./patient-stay-report";
import { askService, type ServiceCaller } from "./service";
import {
  CURRENT_MEDICATIONS_ENDPOINT,
  type DoseRequest,
  type MedicationRecord,
  readWardMedications,
  UPDATE_MEDICATION_ENDPOINT,
  type WardMedicationEntry,
} from "./ward-inventory";

// ---- Readers ------------------------------------------------------------------------------------

/** The version a layout store answers with; the one sent plus one when the reply names none. */
export function readStoredVersion(sent: number): (data: unknown) => number {
  return (data) => {
    const version = Number(isRecord(data) ? data.version : Number.NaN);
    return Number.isInteger(version) ? version : sent + 1;
  };
}

// ---- Organisations ------------------------------------------------------------------------------

// ---- The bed layout -----------------------------------------------------------------------------

export interface LayoutRequest {
  apiKey: string;
  organizationId: string;
}

/** The layout with the version a store must name. */
export function readLayoutVersion(caller: ServiceCaller, request: LayoutRequest): Promise<VersionedLayout> {
  return askService(caller, BED_LAYOUT_READ_ENDPOINT, request, readVersionedLayout);
}

export interface LayoutStore extends LayoutRequest {
  patientStayObject: BedLayout;
  version: number;
}

/**
 * Stores the whole layout over the version it was read as; gives the new version. A store over a
 * newer version is refused with the error name `LAYOUT_CHANGED_ERROR`.
 */
export function storeLayout(caller: ServiceCaller, request: LayoutStore): Promise<number> {
  return askService(caller, BED_LAYOUT_STORE_ENDPOINT, request, readStoredVersion(request.version));
}

// ---- Operation theatre --------------------------------------------------------------------------

export function searchUsers(
  caller: ServiceCaller,
  request: { apiKey: string; searchQuery: string },
): Promise<FoundUser[]> {
  return askService(caller, USER_SEARCH_ENDPOINT, request, readFoundUsers);
}

export function loadOtList(caller: ServiceCaller, query: OtListQuery): Promise<OtRecord[]> {
  return askService(caller, OT_LIST_ENDPOINT, query, readOtList);
}

// ---- Medicine round -----------------------------------------------------------------------------

export function loadCurrentMedications(
  caller: ServiceCaller,
  request: { apiKey: string; seatList: Seat[] },
): Promise<WardMedicationEntry[]> {
  return askService(caller, CURRENT_MEDICATIONS_ENDPOINT, request, readWardMedications);
}

/**
 * Sends a dose given (see `doseRequest`); resolves once the service has taken it, to the medication
 * as the service now holds it (with the doses other devices gave), or null when the reply has none.
 */
export async function sendMedicationUpdate(
  caller: ServiceCaller,
  request: { apiKey: string; prescription: MedicationRecord } & Partial<DoseRequest>,
): Promise<MedicationRecord | null> {
  const stored = await askService(caller, UPDATE_MEDICATION_ENDPOINT, request, (data) => {
    const [medication] = readWardMedications([{ medicationList: [data] }])?.[0]?.medicationList ?? [];
    return medication?.serial === request.prescription.serial ? medication : false;
  });
  return stored || null;
}

// ---- Stays --------------------------------------------------------------------------------------

export interface StayRecordQuery {
  apiKey: string;
  organizationId: string;
  searchParameters: Record<string, string>;
}

export function loadAllStayRecords(caller: ServiceCaller, request: StayRecordQuery): Promise<StayEntry[]> {
  return askService(caller, ALL_PATIENT_STAY_RECORD_ENDPOINT, request, readStayEntries);
}
