// The package builder's records and rules: the package being composed, the sums its rows' boxes
// make, the medicine entries of its Pharmacy card and who may build packages.

import { addMoney, multiplyMoney, subtractMoney } from "../core/money";
import type { Organization } from "../core/organization";
import { type Amount, amountValue, PACKAGE_CATEGORY, type PriceListItem } from "./price-list";

export const ORGANIZATION_INVESTIGATION_LIST_ENDPOINT = "/halvo-get-organization-investigation-list";

/** An item of a package: a copy of a price-list item or of an investigation, with its typed quantity. */
export interface PackageItem {
  name?: unknown;
  price?: unknown;
  actualCost?: unknown;
  category?: unknown;
  qty?: string | number;
  [key: string]: unknown;
}

export interface PricePackage extends PriceListItem {
  name: string;
  price: Amount;
  actualCost: Amount;
  category: string;
  itemList: PackageItem[];
}

export function makePackage(): PricePackage {
  return { name: "", price: null, actualCost: null, category: PACKAGE_CATEGORY, itemList: [] };
}

/**
 * What a row adds to the package price: its price times its quantity (1 without one), to the
 * paisa (12.90 adds 12.90, not 12).
 */
export function rowAmount(item: PackageItem): number {
  const qty = item.qty === undefined || item.qty === "" ? 1 : amountValue(item.qty);
  return multiplyMoney(amountValue(item.price), qty);
}

/** The package price after a row's box was ticked, exact to the paisa. */
export function priceAfterTick(packagePrice: unknown, item: PackageItem): number {
  return addMoney(amountValue(packagePrice), rowAmount(item));
}

/** The package price after taking back what a row added when its box was ticked. */
export function priceAfterRemovingAdded(packagePrice: unknown, added: number): number {
  return subtractMoney(amountValue(packagePrice), added);
}

/**
 * The package price with what each ticked row added. A row keeps the amount it added, so
 * clearing its box, or removing it, takes back exactly that whatever its quantity became since;
 * an unticked row never added anything.
 */
export interface PackageSum {
  price: Amount;
  ticked: ReadonlyMap<PackageItem, number>;
}

export function tickRow(sum: PackageSum, item: PackageItem, checked: boolean): PackageSum {
  if (checked === sum.ticked.has(item)) return sum;
  const ticked = new Map(sum.ticked);
  if (checked) {
    ticked.set(item, rowAmount(item));
    return { price: priceAfterTick(sum.price, item), ticked };
  }
  const added = ticked.get(item) ?? 0;
  ticked.delete(item);
  return { price: priceAfterRemovingAdded(sum.price, added), ticked };
}

export function removeRow(sum: PackageSum, item: PackageItem): PackageSum {
  const added = sum.ticked.get(item);
  if (added === undefined) return sum;
  const ticked = new Map(sum.ticked);
  ticked.delete(item);
  return { price: priceAfterRemovingAdded(sum.price, added), ticked };
}

/** A typed quantity above 1 is kept as typed; anything else is 1. */
export function quantityFromInput(typed: string): string | number {
  const value = Number(typed);
  return typed.trim() !== "" && Number.isFinite(value) && value > 1 ? typed : 1;
}

/** A stock record of the organisation, or a medicine entry made from the static medicine list. */
export interface StockEntry {
  serial?: string;
  organizationId?: string;
  data: {
    name: string;
    buyingPrice?: unknown;
    sellingPrice?: unknown;
    qty?: unknown;
    [key: string]: unknown;
  };
}

export const STOCK_COLLECTION = "organization-inventory";
export const MEDICINE_LIST_NAME = "medicineCompositionList";

/** One entry per distinct brand name of the static medicine list, in first-seen order. */
export function medicineEntries(medicineList: readonly unknown[]): StockEntry[] {
  const seen = new Set<string>();
  const entries: StockEntry[] = [];
  for (const medicine of medicineList) {
    const name = (medicine as { brandName?: unknown } | null)?.brandName;
    if (typeof name !== "string" || name === "" || seen.has(name)) continue;
    seen.add(name);
    entries.push({ data: { name, buyingPrice: 0, sellingPrice: 0, qty: 1 } });
  }
  return entries;
}

/** A stock entry as a package row: sold at its selling price, costing its buying price. */
export function stockEntryAsPackageItem(entry: StockEntry): PackageItem {
  return {
    name: entry.data.name,
    price: entry.data.sellingPrice ?? 0,
    actualCost: entry.data.buyingPrice ?? 0,
    category: "medicine",
  };
}

interface MemberEntry {
  id?: unknown;
  isAdmin?: unknown;
}

/** Only an administrator of the organisation builds its packages. */
export function isOrganizationAdmin(organization: Organization | null, userIdOnServer: unknown): boolean {
  const members = organization?.userList;
  if (!Array.isArray(members) || typeof userIdOnServer !== "string" || userIdOnServer === "") return false;
  return (members as MemberEntry[]).some(
    (member) => member?.id === userIdOnServer && member.isAdmin === true,
  );
}
