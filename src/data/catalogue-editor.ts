// The rules of the product editor and its list, kept out of the screen: what a save refuses, what it
// stores, what a picked system item fills in, a package's total, the next sort order and the list
// after a save.
import {
  amountForStore,
  amountRefusal,
  type CatalogueProduct,
  INVESTIGATION_CATEGORY,
  type InventoryRow,
  MEDICINE_CATEGORY,
  type SortColumn,
  type SortOrder,
  type SystemCatalogueItem,
  sumRows,
} from "./catalogue-products";

export const FIELD_ERRORS = {
  category: "Category is Required",
  name: "Item name is required!",
  actualCost: "Actual Cost is required!",
  price: "Please add product price",
} as const;
export type ValidatedField = keyof typeof FIELD_ERRORS;
export type FieldErrors = Partial<Record<ValidatedField, string>>;

/** A product for the editor: a copy, without the list's selection mark. */
export function editorCopy(row: InventoryRow): CatalogueProduct {
  const { isSelected: _selected, ...product } = structuredClone(row);
  return product;
}

/** A blank amount asks for the value; a typed one that is not a number or is below 0 says so. */
function amountError(value: unknown, blank: string): string | null {
  return value === "" || value === null || value === undefined
    ? blank
    : amountRefusal(value as string | number);
}

/** Why the product can not be saved, field by field; empty when it can. */
export function productFieldErrors(product: CatalogueProduct, category: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!category) errors.category = FIELD_ERRORS.category;
  if (!String(product.name ?? "").trim()) errors.name = FIELD_ERRORS.name;
  const costError = amountError(product.actualCost, FIELD_ERRORS.actualCost);
  const priceError = amountError(product.price, FIELD_ERRORS.price);
  if (costError) errors.actualCost = costError;
  if (priceError) errors.price = priceError;
  return errors;
}

/** The product as sent: in its category, and its cost and price as the numbers they spell ("12,5" is 12.5). */
export function productForStore(product: CatalogueProduct, category: string): CatalogueProduct {
  return {
    ...product,
    category,
    actualCost: amountForStore(product.actualCost),
    price: amountForStore(product.price),
  };
}

/** The product with a system catalogue item picked: its name and category, and its medicine or test details. */
export function withSystemItem(product: CatalogueProduct, item: SystemCatalogueItem): CatalogueProduct {
  const picked: CatalogueProduct = {
    ...product,
    name: item.name,
    itemId: item._id,
    category: item.category ?? "",
  };
  if (item.category === MEDICINE_CATEGORY) {
    picked.genericName = item.genericName ?? "";
    picked.form = item.form ?? "";
    picked.manufacturer = item.manufacturer ?? "";
  }
  if (item.category === INVESTIGATION_CATEGORY)
    picked.investigationList = structuredClone(item.investigationList ?? []);
  return picked;
}

/** The package with these rows; its cost is the sum of their prices. */
export function withPackageItems(
  product: CatalogueProduct,
  packageItems: CatalogueProduct[],
): CatalogueProduct {
  return { ...product, packageItems, actualCost: sumRows(packageItems, "price") };
}

/** A press on a column heading: the same column turns its order round, another starts ascending. */
export function nextSortOrder(order: SortOrder, column: SortColumn): SortOrder {
  return { column, ascending: order.column === column ? !order.ascending : true };
}

/** The mark a column heading shows for the list's order. */
export function sortMark(order: SortOrder, column: SortColumn): string {
  if (order.column !== column) return "";
  return order.ascending ? " ▲" : " ▼";
}

/** The list after a save: an edited product takes its row's place, a new one comes first. */
export function inventoryAfterSave<T extends CatalogueProduct>(
  rows: readonly T[],
  saved: T,
  editing: boolean,
): T[] {
  if (!editing) return [saved, ...rows];
  const at = rows.findIndex((row) => row._id === saved._id);
  return at >= 0 ? rows.map((row, index) => (index === at ? saved : row)) : [...rows];
}
