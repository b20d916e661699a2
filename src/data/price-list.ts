// An organisation's local price lists: one record per organisation and kind, each holding the
// items it bills with a selling price and an actual cost. The unit-price editor and the package
// builder keep them; the invoice editors read them. They travel with the delta sync.

import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import { amountOrZero, readAmountField } from "../core/money";
import type { SerialGeneratorName } from "../core/serials";
import { withoutChangeLog } from "../core/sync/change-log";

/** A price or cost: null until set, a number, or the text typed on a screen. */
export type Amount = number | string | null;

export interface PriceListItem {
  name: string;
  price: Amount;
  actualCost: Amount;
  category?: string;
  /** Doctor fees only: the visit type. */
  type?: string;
  [key: string]: unknown;
}

export interface PriceList {
  serial: string | null;
  organizationId: string | null;
  lastModifiedDatetimeStamp: number | null;
  data: PriceListItem[];
  _id?: number;
}

/** The kinds the editor and the package builder keep (the older investigation and pharmacy lists are only synced). */
export type PriceListKind = "doctorFees" | "service" | "supply" | "ambulance" | "package" | "other";

export interface PriceListKindRule {
  collection: string;
  generator: SerialGeneratorName;
  /** The category word set on the items added to the list; none on the others list. */
  category: string | null;
  defaultItemNames: readonly string[];
}

export const DOCTOR_FEES_CATEGORY = "doctor-fees";
export const PACKAGE_CATEGORY = "package";

const SERVICE_ITEM_NAMES = [
  "Admission Fee",
  "Bed Charge",
  "Cabin Charge",
  "ICU Charge",
  "Oxygen Charge",
  "Nebulization Charge",
  "Dressing Charge",
  "Injection Charge",
  "ECG Charge",
  "OT Charge",
  "Anaesthesia Charge",
  "Surgeon Fee",
  "Assistant Surgeon Fee",
  "Nursing Charge",
  "Service Charge",
  "Catheterization Charge",
  "Blood Transfusion Charge",
  "Cannulation Charge",
  "Discharge Charge",
] as const;

const SUPPLY_ITEM_NAMES = [
  "Syringe",
  "Cannula",
  "Saline Set",
  "Surgical Gloves",
  "Gauze and Bandage",
] as const;

const AMBULANCE_ITEM_NAMES = [
  "Ambulance Call Charge",
  "Waiting Charge",
  "Daily Rent",
  "Per Mile Rent",
  "Gross Rent",
  "Night Charge",
  "Oxygen Charge in Ambulance",
] as const;

// The editor's seed begins with the gall bladder package and the package builder's has the
// caesarean package third; one list satisfies both.
export const PACKAGE_ITEM_NAMES = [
  "Gall Bladder Operation Package",
  "Normal Delivery Package",
  "C/S Operation Package",
  "Appendectomy Operation Package",
  "Hernia Operation Package",
  "Cataract Operation Package",
  "Tonsillectomy Operation Package",
] as const;

export const priceListKinds: Readonly<Record<PriceListKind, PriceListKindRule>> = {
  doctorFees: {
    collection: "doctor-fees-price-list",
    generator: "generateSerialDoctorFees",
    category: DOCTOR_FEES_CATEGORY,
    defaultItemNames: [],
  },
  service: {
    collection: "service-price-list",
    generator: "generateSerialForServicePriceList",
    category: "services",
    defaultItemNames: SERVICE_ITEM_NAMES,
  },
  supply: {
    collection: "supply-price-list",
    generator: "generateSerialForSupplyPriceList",
    category: "supplies",
    defaultItemNames: SUPPLY_ITEM_NAMES,
  },
  ambulance: {
    collection: "ambulance-price-list",
    generator: "generateSerialForAmbulancePriceList",
    category: "ambulance",
    defaultItemNames: AMBULANCE_ITEM_NAMES,
  },
  package: {
    collection: "package-price-list",
    generator: "generateSerialForPackagePriceList",
    category: PACKAGE_CATEGORY,
    defaultItemNames: PACKAGE_ITEM_NAMES,
  },
  other: {
    collection: "other-price-list",
    generator: "generateSerialForOtherPriceList",
    category: null,
    defaultItemNames: [],
  },
};

/** The editor's six kinds, in tab order. */
export const editorPriceListKinds: readonly PriceListKind[] = [
  "doctorFees",
  "service",
  "supply",
  "ambulance",
  "package",
  "other",
];

export const VISIT_TYPES = ["New Visit", "Follow-up Visit", "Report Review"] as const;

/** A working copy before its list is loaded. */
export function emptyPriceList(): PriceList {
  return { serial: null, organizationId: null, lastModifiedDatetimeStamp: null, data: [] };
}

export function defaultItems(kind: PriceListKind): PriceListItem[] {
  const rule = priceListKinds[kind];
  return rule.defaultItemNames.map((name) => ({
    name,
    price: null,
    actualCost: null,
    category: rule.category ?? undefined,
  }));
}

/** The organisation's list of a kind: the first of its collection in store order, or null. */
export function findPriceList(
  db: DatabaseEngine,
  kind: PriceListKind,
  organizationId: string,
): StoredDocument<PriceList> | null {
  const found = db.find<PriceList>(
    priceListKinds[kind].collection,
    (list) => list.organizationId === organizationId,
  );
  return found[0] ?? null;
}

/**
 * The organisation's list of a kind, made with its default items and stored at once when there is
 * none. `makeSerial` is the kind's serial generator. A new list carries no stamp, so the sync
 * sends it only after its first save.
 */
export function findOrCreatePriceList(
  db: DatabaseEngine,
  kind: PriceListKind,
  organizationId: string,
  makeSerial: (organizationId: string) => string,
  stamp: number | null = null,
): PriceList {
  const found = findPriceList(db, kind, organizationId);
  if (found) return found;
  const list: PriceList = {
    serial: makeSerial(organizationId),
    organizationId,
    lastModifiedDatetimeStamp: stamp,
    data: defaultItems(kind),
  };
  // The defaults are no change of the user's: they go to the service once saved.
  list._id = withoutChangeLog(db, () => db.insert(priceListKinds[kind].collection, list));
  return list;
}

/** Stamps the list and stores it in place of the record with its serial. */
export function savePriceList(
  db: DatabaseEngine,
  kind: PriceListKind,
  list: PriceList,
  now = Date.now(),
): void {
  if (!list.serial) throw new Error("A price list without a serial cannot be saved");
  list.lastModifiedDatetimeStamp = now;
  const serial = list.serial;
  db.upsert<PriceList>(priceListKinds[kind].collection, list, (stored) => stored.serial === serial);
}

/**
 * An amount as a number for arithmetic, read by the money module ("12,5" is 12.5, "1,200" is
 * 1200): null, empty and unreadable amounts are no price (0).
 */
export function amountValue(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  return typeof value === "string" ? amountOrZero(value) : 0;
}

/** A typed price or cost that the money module cannot read, as "Price: message"; null when both read. */
export function priceItemProblem(item: Pick<PriceListItem, "price" | "actualCost">): string | null {
  for (const [field, label] of [
    ["actualCost", "Actual Cost"],
    ["price", "Price"],
  ] as const) {
    const read = readAmountField(item[field] ?? "", "amount");
    if (!read.ok) return `${label}: ${read.message}`;
  }
  return null;
}

/** The first item of the lists whose price or cost does not read, named: "X-ray: Price: ...". */
export function priceListsProblem(lists: readonly Pick<PriceList, "data">[]): string | null {
  for (const list of lists) {
    for (const item of list.data) {
      const problem = priceItemProblem(item);
      if (problem) return `${item.name}: ${problem}`;
    }
  }
  return null;
}

// ---- Custom categories of the others list --------------------------------------------------

export const CUSTOM_CATEGORY_COLLECTION = "invoice-category-list";

export interface CustomCategoryList {
  serial: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  createdByUserSerial: string;
  organizationId: string;
  data: string[];
}

/** The organisation's custom categories, or an empty record kept in memory only. */
export function readCustomCategoryList(
  db: DatabaseEngine,
  organizationId: string,
  makeNew: () => { serial: string; userSerial: string },
  now = Date.now(),
): CustomCategoryList {
  const found = db.find<CustomCategoryList>(
    CUSTOM_CATEGORY_COLLECTION,
    (record) => record.organizationId === organizationId,
  )[0];
  if (found) return { ...found, data: Array.isArray(found.data) ? found.data.map(String) : [] };
  const { serial, userSerial } = makeNew();
  return {
    serial,
    createdDatetimeStamp: now,
    lastModifiedDatetimeStamp: now,
    createdByUserSerial: userSerial,
    organizationId,
    data: [],
  };
}
