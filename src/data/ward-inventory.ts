// A ward's own stock and its requests for pharmacy items, both kept in the local store and carried
// to the server by delta sync; and the medicine round's medication records, which live on the
// server only.

import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { isRecord } from "../core/helpers";
import type { WardEntry } from "../core/patient-stay";
import {
  buttonStateAfter,
  capitalizeWords,
  newOrderButtonState,
  type OrderActor,
  type OrderButtonState,
  type WardInternalOrder,
  type WardOrderLine,
  type WardOrderStatusEntry,
  wardStatusEntry,
} from "./internal-order";
import { removeSynced, stampChanged } from "./synced-records";

export const WARD_STOCK_COLLECTION = "organization-internal-inventory";
export const WARD_REQUEST_COLLECTION = "organization-internal-inventory-transaction";
export const PHARMACY_STOCK_COLLECTION = "organization-inventory";

export const CURRENT_MEDICATIONS_ENDPOINT = "/halvo-get-patient-current-medications";
export const UPDATE_MEDICATION_ENDPOINT = "/halvo-update-patient-medication-data";

export const LOCATION_TYPE_WARD = "ward";

// ---- Records ----------------------------------------------------------------------------------

export interface WardLocation {
  serial: string;
  name: string;
  type: string;
}

/** The stock fields the screen shows and edits; the rest of the pharmacy item's data rides along. */
export interface WardStockData {
  name?: string;
  qty?: number | string | null;
  buyingPrice?: number | string | null;
  sellingPrice?: number | string | null;
  batch?: string | null;
  expiryDate?: string | null;
  [key: string]: unknown;
}

export interface WardStockItem {
  serial: string;
  lastModifiedDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  lastSyncedDatetimeStamp: number;
  location: WardLocation;
  data: WardStockData;
  _id?: number;
  [key: string]: unknown;
}

/** The status entry, flags and line of a ward request: the ward variant of the internal order. */
export type OrderStatusType = "requested" | "recieved" | "canceled";
export type OrderStatusItem = WardOrderStatusEntry;
export type { OrderButtonState };
export type InternalItem = WardOrderLine;

/** A ward's stock request (an internal order in its ward form). */
export interface WardRequest extends WardInternalOrder {
  lastModifiedDatetimeStamp: number;
  _id?: number;
}

export interface PharmacyItem {
  serial: string;
  organizationId?: string;
  data: WardStockData;
  [key: string]: unknown;
}

/** Who acts on a request: the member's server id and name, as status entries carry them. */
export type { OrderActor };

// ---- Building ---------------------------------------------------------------------------------

export const NEW_REQUEST_SERIAL = "new";

export function wardLocation(ward: Pick<WardEntry, "serial" | "name">): WardLocation {
  return { serial: ward.serial, name: ward.name, type: LOCATION_TYPE_WARD };
}

export const freshButtonState = newOrderButtonState;

export function makeStatusEntry(
  type: OrderStatusType,
  actor: OrderActor,
  ward: Pick<WardLocation, "serial" | "name">,
  now: number,
): OrderStatusItem {
  return wardStatusEntry(type, actor, ward, now);
}

/** A request being written: no lines yet, its "requested" entry stamped when the dialog opens. */
export function newWardRequest(
  ward: Pick<WardEntry, "serial" | "name">,
  actor: OrderActor,
  context: { userSerial: string; organizationId: string },
  now: number,
): WardRequest {
  return {
    serial: NEW_REQUEST_SERIAL,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: context.userSerial,
    organizationId: context.organizationId,
    createdDatetimeStamp: null,
    lastSyncedDatetimeStamp: 0,
    clientCollectionName: WARD_REQUEST_COLLECTION,
    isSelected: false,
    location: wardLocation(ward),
    data: [],
    status: [makeStatusEntry("requested", actor, ward, now)],
    buttonState: freshButtonState(),
  };
}

export function makeInternalItemObject(item: PharmacyItem): InternalItem {
  return { serial: item.serial, name: String(item.data?.name ?? ""), qty: 0 };
}

/**
 * Closes a request as cancelled or received: the entry goes last and only printing stays offered.
 * Works on the given copy.
 */
export function closeRequest(
  request: WardRequest,
  type: "recieved" | "canceled",
  actor: OrderActor,
  ward: Pick<WardLocation, "serial" | "name">,
  now: number,
): WardRequest {
  request.status = [
    ...(Array.isArray(request.status) ? request.status : []),
    makeStatusEntry(type, actor, ward, now),
  ];
  request.buttonState = buttonStateAfter(type, request.buttonState);
  request.lastModifiedDatetimeStamp = now;
  return request;
}

/** A form value counts as given unless it is empty or a stored numeric zero left as it was. */
export function isGiven(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === "string") return value.trim() !== "";
  if (typeof value === "number") return !Number.isNaN(value) && value !== 0;
  return true;
}

/** Name, buying price, selling price and quantity must all be given. */
export function isStockItemComplete(data: WardStockData): boolean {
  const name = typeof data.name === "string" ? data.name.trim() : "";
  return name !== "" && isGiven(data.buyingPrice) && isGiven(data.sellingPrice) && isGiven(data.qty);
}

/** A number typed in a form, kept as a number when it reads as one. */
export function numberFromForm(value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return value;
  const text = String(value).trim();
  if (text === "") return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : text;
}

/** A ward stock item taken in from a pharmacy item: its whole data, with the received quantity. */
export function stockItemFromPharmacy(
  serial: string,
  pharmacyItem: PharmacyItem,
  qty: number | string,
  ward: Pick<WardEntry, "serial" | "name">,
  context: { userSerial: string; organizationId: string },
  now: number,
): WardStockItem {
  return {
    serial,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: context.userSerial,
    organizationId: context.organizationId,
    lastSyncedDatetimeStamp: 0,
    location: wardLocation(ward),
    data: { ...structuredClone(pharmacyItem.data ?? {}), qty },
  };
}

export { capitalizeWords };

// ---- The screen's forms -----------------------------------------------------------------------

const shownText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A stock item with nothing filled in, at no ward. */
export function emptyStockItem(): WardStockItem {
  return {
    serial: "",
    lastModifiedDatetimeStamp: 0,
    createdByUserSerial: "",
    organizationId: "",
    lastSyncedDatetimeStamp: 0,
    location: { serial: "", name: "", type: LOCATION_TYPE_WARD },
    data: {},
  };
}

/** The blank stock form of the ward (of no ward while none is chosen), holding a fresh serial. */
export function blankStockItem(
  serial: string,
  ward: Pick<WardEntry, "serial" | "name"> | null,
  context: { userSerial: string; organizationId: string },
): WardStockItem {
  const empty = emptyStockItem();
  return {
    ...empty,
    serial,
    createdByUserSerial: context.userSerial,
    organizationId: context.organizationId,
    location: ward ? wardLocation(ward) : empty.location,
  };
}

/** A listed stock item as the edit form holds it: a copy whose batch is a text. */
export function stockFormCopy(item: WardStockItem): WardStockItem {
  const copy = structuredClone(item);
  copy.data = { ...copy.data, batch: copy.data.batch ?? "" };
  return copy;
}

/**
 * The stock item as stored from its form: the name trimmed, the prices and quantity read as numbers
 * where they are, the batch a text, an empty expiry none. Null while the form is not complete.
 */
export function stockItemFromForm(form: WardStockItem, now: number): WardStockItem | null {
  if (!isStockItemComplete(form.data)) return null;
  const data: WardStockData = {
    name: String(form.data.name).trim(),
    buyingPrice: numberFromForm(form.data.buyingPrice),
    sellingPrice: numberFromForm(form.data.sellingPrice),
    qty: numberFromForm(form.data.qty),
    batch: shownText(form.data.batch),
    expiryDate: form.data.expiryDate ? String(form.data.expiryDate) : null,
  };
  return { ...form, data, lastModifiedDatetimeStamp: now };
}

/** The pharmacy items whose name holds the typed text (any letter case), at most `limit`. */
export function matchingPharmacyItems<T extends PharmacyItem>(
  items: readonly T[],
  typed: string,
  limit: number,
): T[] {
  const needle = typed.trim().toLowerCase();
  if (needle === "") return [];
  return items.filter((item) => shownText(item.data?.name).toLowerCase().includes(needle)).slice(0, limit);
}

/** The request with the pharmacy item added as a line of quantity 0. */
export function withRequestLine(request: WardRequest, item: PharmacyItem): WardRequest {
  return { ...request, data: [...request.data, makeInternalItemObject(item)] };
}

/** The request without its line at `index`. */
export function withoutRequestLine(request: WardRequest, index: number): WardRequest {
  return { ...request, data: request.data.filter((_line, at) => at !== index) };
}

/** The request with the typed quantity on its line at `index` (a number where it reads as one). */
export function withLineQty(request: WardRequest, index: number, typed: string): WardRequest {
  const data = request.data.map((line, at) =>
    at === index ? { ...line, qty: numberFromForm(typed) ?? "" } : line,
  );
  return { ...request, data };
}

/**
 * The request as it is stored when sent, on a copy: a new one takes its serial and creation time
 * now, one without a place takes the ward's, and it is stamped now.
 */
export function requestToStore(
  request: WardRequest,
  newSerial: () => string,
  ward: Pick<WardEntry, "serial" | "name"> | null,
  now: number,
): WardRequest {
  const stored = structuredClone(request);
  if (stored.serial === NEW_REQUEST_SERIAL) {
    stored.serial = newSerial();
    stored.createdDatetimeStamp = now;
  }
  if (!stored.location?.serial && ward) stored.location = wardLocation(ward);
  stored.lastModifiedDatetimeStamp = now;
  return stored;
}

/** One line of a request's history, numbered from 1: "1. Requested By Rafiq On 5 Jan 2026". */
export function requestStatusLine(entry: OrderStatusItem, index: number, when: string): string {
  return capitalizeWords(`${index + 1}. ${shownText(entry.type)} by ${shownText(entry.name)} on ${when}`);
}

// ---- The local store --------------------------------------------------------------------------

const atWard = (wardSerial: string) => (record: { location?: { serial?: unknown } }) =>
  record.location?.serial === wardSerial;

/** The ward's stock, oldest first. */
export function findWardStock(db: DatabaseEngine, wardSerial: string): StoredDocument<WardStockItem>[] {
  return db.find<WardStockItem>(WARD_STOCK_COLLECTION, atWard(wardSerial));
}

/** The ward's requests, oldest first. */
export function findWardRequests(db: DatabaseEngine, wardSerial: string): StoredDocument<WardRequest>[] {
  return db.find<WardRequest>(WARD_REQUEST_COLLECTION, atWard(wardSerial));
}

export function findWardRequest(db: DatabaseEngine, serial: string): StoredDocument<WardRequest>[] {
  return db.find<WardRequest>(WARD_REQUEST_COLLECTION, (record) => record.serial === serial);
}

/** The organisation's pharmacy stock. */
export function findPharmacyItems(
  db: DatabaseEngine,
  organizationId: string,
): StoredDocument<PharmacyItem>[] {
  return db.find<PharmacyItem>(
    PHARMACY_STOCK_COLLECTION,
    (record) => record.organizationId === organizationId,
  );
}

export function findPharmacyItem(db: DatabaseEngine, serial: string): StoredDocument<PharmacyItem> | null {
  return db.find<PharmacyItem>(PHARMACY_STOCK_COLLECTION, (record) => record.serial === serial)[0] ?? null;
}

function withoutLocalId<T extends { _id?: number }>(record: T): Omit<T, "_id"> {
  const { _id: _ignored, ...rest } = record;
  return rest;
}

/** Stores the item over the one with its serial, stamped for the sync (the item is stamped too). */
export function storeStockItem(db: DatabaseEngine, item: WardStockItem): void {
  stampChanged(item);
  db.upsert(WARD_STOCK_COLLECTION, withoutLocalId(item), (record) => record.serial === item.serial);
}

/** Removes the item and keeps it whole as a tombstone, so sync tells the server. */
export function deleteStockItem(db: DatabaseEngine, item: StoredDocument<WardStockItem>): boolean {
  return removeSynced(WARD_STOCK_COLLECTION, item, { keepWholeRecord: true }, db);
}

/** Stores the request over the one with its serial, stamped for the sync (the request is stamped too). */
export function storeWardRequest(db: DatabaseEngine, request: WardRequest): void {
  stampChanged(request);
  db.upsert(WARD_REQUEST_COLLECTION, withoutLocalId(request), (record) => record.serial === request.serial);
}

// ---- Medicine round ---------------------------------------------------------------------------

export interface MedicationData {
  brandName?: string;
  doseDirection?: string;
  /** When doses were given, oldest first, in ms. */
  intakeDateTimeStampList?: number[];
  intervalInHours?: number | string | null;
  nextDoseDateTimeStamp?: number | null;
  [key: string]: unknown;
}

export interface MedicationRecord {
  serial?: string;
  lastModifiedDatetimeStamp?: number;
  data: MedicationData;
  [key: string]: unknown;
}

export interface WardMedicationPatient {
  name?: unknown;
  phoneNumberList?: { phoneNumber?: string }[];
  emailAddressList?: { emailAddress?: string }[];
  seat?: unknown;
  [key: string]: unknown;
}

export interface WardMedicationEntry {
  patient: WardMedicationPatient;
  medicationList: MedicationRecord[];
}

/** The entries of a current-medications reply; anything unreadable is left out. */
export function readWardMedications(data: unknown): WardMedicationEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((entry) => ({
    patient: isRecord(entry.patient) ? (entry.patient as WardMedicationPatient) : {},
    medicationList: Array.isArray(entry.medicationList)
      ? (entry.medicationList.filter(
          (medication) => isRecord(medication) && isRecord(medication.data),
        ) as MedicationRecord[])
      : [],
  }));
}

/** The intake time plus the interval, on the local clock; null without a usable interval. */
export function nextDoseTime(intake: number, intervalInHours: unknown): number | null {
  if (intervalInHours === null || intervalInHours === undefined || intervalInHours === "") return null;
  const hours = Number(intervalInHours);
  if (!Number.isFinite(hours)) return null;
  const next = new Date(intake);
  // Whole hours go through the calendar so a clock change keeps the dose at its wall-clock time.
  const whole = Math.trunc(hours);
  next.setHours(next.getHours() + whole);
  return next.getTime() + (hours - whole) * 3_600_000;
}

/** Records one dose on the medication (in place): the intake, the next due time and the stamp. */
export function recordDose(medication: MedicationRecord, now: number): MedicationRecord {
  const data = medication.data;
  data.intakeDateTimeStampList = [
    ...(Array.isArray(data.intakeDateTimeStampList) ? data.intakeDateTimeStampList : []),
    now,
  ];
  data.nextDoseDateTimeStamp = nextDoseTime(now, data.intervalInHours);
  medication.lastModifiedDatetimeStamp = now;
  return medication;
}

/** What a dose sends beside the medication: which dose it gives, and the copy it was given on. */
export interface DoseRequest {
  prescription: MedicationRecord;
  dose: { givenAt: number };
  /** The medication's stamp as loaded: the service merges by dose and refuses edits made since. */
  loadedModifiedDatetimeStamp: number | null;
  /** The medication's serial and the dose: a resent dose is recorded once. */
  idempotencyKey: string;
}

/** The request that records one dose given at `now` on the medication as loaded. */
export function doseRequest(loaded: MedicationRecord, now: number): DoseRequest {
  return {
    prescription: recordDose(structuredClone(loaded), now),
    dose: { givenAt: now },
    loadedModifiedDatetimeStamp:
      typeof loaded.lastModifiedDatetimeStamp === "number" ? loaded.lastModifiedDatetimeStamp : null,
    idempotencyKey: `${loaded.serial ?? ""}:dose:${now}`,
  };
}

export function lastDoseTime(medication: MedicationRecord): number | null {
  const list = medication.data?.intakeDateTimeStampList;
  return Array.isArray(list) && list.length > 0 ? list[list.length - 1] : null;
}

interface AssignedLevel {
  serial?: unknown;
  assignedUserList?: { idOnServer?: unknown }[];
}
interface LayoutTree extends AssignedLevel {
  unitList?: (AssignedLevel & { wardList?: AssignedLevel[] })[];
}

const lists = (level: AssignedLevel, userId: string): boolean =>
  (level.assignedUserList ?? []).some((assigned) => assigned.idOnServer === userId);

/**
 * Whether the member is assigned to the chosen department, unit or ward (found by serial).
 * Administrators have no way in besides being assigned.
 */
export function hasWardAccess(
  departmentList: readonly LayoutTree[] | null | undefined,
  chosen: { departmentSerial: string | null; unitSerial: string | null; wardSerial: string | null },
  userId: string,
): boolean {
  if (!userId) return false;
  const departments = departmentList ?? [];
  const units = departments.flatMap((department) => department.unitList ?? []);
  const wards = units.flatMap((unit) => unit.wardList ?? []);
  return (
    departments.some((d) => d.serial === chosen.departmentSerial && lists(d, userId)) ||
    units.some((u) => u.serial === chosen.unitSerial && lists(u, userId)) ||
    wards.some((w) => w.serial === chosen.wardSerial && lists(w, userId))
  );
}
