// The catalogue's server calls: the organisation's products and investigations, their imports,
// the organisation lookup of the price screens and the public price lists. Each call settles on
// every outcome (see askService), so a screen awaits it and closes its loader in `finally`.

import { isRecord } from "../core/helpers";
import {
  INVESTIGATION_ADD_ENDPOINT,
  INVESTIGATION_BULK_IMPORT_ENDPOINT,
  INVESTIGATION_DELETE_ENDPOINT,
  INVESTIGATION_LIST_ENDPOINT,
  INVESTIGATION_SET_LIST_ENDPOINT,
  INVESTIGATION_TRANSFER_ENDPOINT,
  type OrganizationInvestigation,
  type TransferReply,
} from "./catalogue-investigations";
import {
  type BulkImportLog,
  type CatalogueProduct,
  type InventoryRow,
  ORGANIZATION_PRODUCT_SEARCH_ENDPOINT,
  PRODUCT_ADDED,
  PRODUCT_BULK_IMPORT_ENDPOINT,
  PRODUCT_DELETE_ENDPOINT,
  PRODUCT_LIST_ENDPOINT,
  PRODUCT_SET_ENDPOINT,
  PRODUCT_UPDATED,
  type ProductFilter,
  SYSTEM_PRODUCT_SEARCH_ENDPOINT,
  type SystemCatalogueItem,
} from "./catalogue-products";
import {
  asRowList,
  asTextList,
  COMPARE_ITEM_ENDPOINT,
  type CompareFilter,
  type ComparisonRow,
  MATCHING_KEYWORDS_ENDPOINT,
  PUBLIC_ORGANIZATION_LIST_ENDPOINT,
  PUBLIC_PRODUCT_LIST_ENDPOINT,
  type PublicOrganization,
  type PublicPriceFilter,
  type PublicPriceRow,
} from "./price-comparison";
import { ORGANIZATION_INVESTIGATION_LIST_ENDPOINT, type PackageItem } from "./price-package";
import { anyReply, askService, type ServiceCaller } from "./service";
import { readRecordList } from "./service-reply";

/**
 * The base of the requests that carry an API key; the public price calls at the end send none.
 */
interface Keyed {
  apiKey: string;
}
interface OfOrganization extends Keyed {
  organizationId: string;
}

// ---- Readers ---------------------------------------------------------------------------------

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The server's report of a bulk import, or null when the reply is not one. */
export function readBulkImportLog(data: unknown): BulkImportLog | null {
  // The counter must be known to be a record before the next line takes it apart. Null is the sign
  // for "unreadable", on which the call rejects instead of resolving.
  if (!isRecord(data) || !isRecord(data.counter) || !Array.isArray(data.stats)) return null;
  const { success, failed } = data.counter;
  // Counts are not converted: a success of "2" makes the whole report unreadable, and so does a
  // missing `failed`. A count of 0 passes, so an import that did nothing is still a report.
  if (!isCount(success) || !isCount(failed)) return null;
  // Texts are read more leniently than counts: null or missing becomes "", and a number such as 7
  // becomes "7".
  const text = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));
  // Entries that are no records drop out while the counts stay as sent, so `stats.length` need not
  // equal success plus failed. For stats of [{ name: "A" }, 7] one row is left, with an empty
  // status and empty comments.
  return {
    counter: { success, failed },
    stats: data.stats
      .filter(isRecord)
      .map((row) => ({ name: text(row.name), status: text(row.status), comments: text(row.comments) })),
  };
}

/**
 * What a product save answered: "PRODUCT_ADDED" or "PRODUCT_UPDATED". Any other reply is unread
 * (null), so the list is changed only for a save the service confirmed.
 */
export function readProductSetReply(
  data: unknown,
): { message: typeof PRODUCT_ADDED | typeof PRODUCT_UPDATED } | null {
  // A reply that is no record gives undefined, which matches neither word; the bare text
  // "PRODUCT_ADDED" therefore reads as null too.
  const message = isRecord(data) ? data.message : undefined;
  return message === PRODUCT_ADDED || message === PRODUCT_UPDATED ? { message } : null;
}

/** The reply of the older list's transfer; its counter only when it is one. */
export function readTransferReply(data: unknown): TransferReply {
  // Unlike the import and save readers this one has no null result: without a usable counter it
  // gives {}, and callers must expect both `counter` and `total` to be missing.
  if (!isRecord(data) || !isRecord(data.counter)) return {};
  const total = data.counter.total;
  // `total` comes after the spread so that it overrides the copied one: "12" ends as undefined,
  // while the counter's other fields stay as sent.
  return { counter: isCount(total) ? { ...data.counter, total } : { ...data.counter, total: undefined } };
}

/**
 * Entries that are no records are left out, so [{ name: "A" }, 5] gives one row. The row type is a
 * claim only; no field is checked here.
 */
const readProducts = (data: unknown) => readRecordList<InventoryRow>(data);
/**
 * Goes one step further than readProducts: an entry whose name is not a text is dropped as well.
 * An empty name still passes.
 */
const readNamed = <T extends { name: unknown }>(data: unknown): T[] =>
  readRecordList<T>(data).filter((entry) => typeof entry.name === "string");

// ---- Products --------------------------------------------------------------------------------

export function listProducts(
  caller: ServiceCaller,
  request: OfOrganization & { filterBy: ProductFilter },
): Promise<InventoryRow[]> {
  return askService(caller, PRODUCT_LIST_ENDPOINT, request, readProducts);
}

/**
 * A partly failed import resolves like a full one; the failures show only in `counter.failed` and
 * in the stats, so the caller has to look there.
 */
export function importProducts(
  caller: ServiceCaller,
  request: OfOrganization & { data: Record<string, string>[] },
): Promise<BulkImportLog> {
  return askService(caller, PRODUCT_BULK_IMPORT_ENDPOINT, request, readBulkImportLog);
}

/**
 * The request names a category but no organisation. Results without a text name do not reach the
 * caller.
 */
export function searchSystemProducts(
  caller: ServiceCaller,
  request: Keyed & { searchQuery: string; category: string },
): Promise<SystemCatalogueItem[]> {
  return askService(caller, SYSTEM_PRODUCT_SEARCH_ENDPOINT, request, readNamed<SystemCatalogueItem>);
}

/**
 * Reads with the product list's reader, so a result without a name is kept here, unlike in the
 * system search.
 */
export function searchOrganizationProducts(
  caller: ServiceCaller,
  request: OfOrganization & { searchQuery: string },
): Promise<CatalogueProduct[]> {
  return askService(caller, ORGANIZATION_PRODUCT_SEARCH_ENDPOINT, request, readProducts);
}

/**
 * Resolves for the two confirmed words only. A rejection can also mean that the service answered
 * with something else, so it does not prove that nothing was saved.
 */
export function setProduct(
  caller: ServiceCaller,
  request: Keyed & { product: CatalogueProduct },
): Promise<{ message: typeof PRODUCT_ADDED | typeof PRODUCT_UPDATED }> {
  return askService(caller, PRODUCT_SET_ENDPOINT, request, readProductSetReply);
}

/**
 * The result is the constant `true`, so nothing of the reply reaches the caller; a list on screen
 * has to be updated from what was sent, or fetched again.
 */
export function deleteProduct(
  caller: ServiceCaller,
  request: OfOrganization & { productId: string | undefined },
): Promise<true> {
  return askService(caller, PRODUCT_DELETE_ENDPOINT, request, anyReply);
}

// ---- Investigations --------------------------------------------------------------------------

export function listInvestigations(
  caller: ServiceCaller,
  request: { apiKey: string | null | undefined; organizationId: string },
): Promise<OrganizationInvestigation[]> {
  // The one keyed request here whose key may be null or undefined; it is passed on unchanged.
  return askService(caller, INVESTIGATION_LIST_ENDPOINT, request, (data) =>
    readRecordList<OrganizationInvestigation>(data),
  );
}

export function setInvestigationList(
  caller: ServiceCaller,
  request: OfOrganization & { investigations: OrganizationInvestigation[] },
): Promise<true> {
  return askService(caller, INVESTIGATION_SET_LIST_ENDPOINT, request, anyReply);
}

/**
 * The rows travel as `investigationList`, while setInvestigationList sends the same type as
 * `investigations`; the two requests cannot be swapped.
 */
export function addInvestigations(
  caller: ServiceCaller,
  request: OfOrganization & { investigationList: OrganizationInvestigation[] },
): Promise<true> {
  return askService(caller, INVESTIGATION_ADD_ENDPOINT, request, anyReply);
}

export function deleteInvestigation(
  caller: ServiceCaller,
  request: OfOrganization & { investigationId: string | undefined },
): Promise<true> {
  return askService(caller, INVESTIGATION_DELETE_ENDPOINT, request, anyReply);
}

export function importInvestigations(
  caller: ServiceCaller,
  request: OfOrganization & { data: Record<string, string>[] },
): Promise<BulkImportLog> {
  return askService(caller, INVESTIGATION_BULK_IMPORT_ENDPOINT, request, readBulkImportLog);
}

/**
 * Since its reader has no null result, a reply of [] resolves to {} here, where an import would
 * reject it.
 */
export function transferOldInvestigationPriceList(
  caller: ServiceCaller,
  request: OfOrganization,
): Promise<TransferReply> {
  return askService(caller, INVESTIGATION_TRANSFER_ENDPOINT, request, readTransferReply);
}

/** The investigation prices the package builder picks from. */
export function listInvestigationPrices(
  caller: ServiceCaller,
  request: OfOrganization,
): Promise<PackageItem[]> {
  return askService(caller, ORGANIZATION_INVESTIGATION_LIST_ENDPOINT, request, (data) =>
    readRecordList<PackageItem>(data),
  );
}

// ---- Organisations ---------------------------------------------------------------------------

// ---- Public price lists ----------------------------------------------------------------------

export function matchingKeywords(
  caller: ServiceCaller,
  request: { organizationId: string; searchQuery: string },
): Promise<string[]> {
  return askService(caller, MATCHING_KEYWORDS_ENDPOINT, request, asTextList);
}

/**
 * The filter is nested under `filterBy`, not spread into the request.
 */
export function compareItem(caller: ServiceCaller, filterBy: CompareFilter): Promise<ComparisonRow[]> {
  return askService(caller, COMPARE_ITEM_ENDPOINT, { filterBy }, (data) => asRowList<ComparisonRow>(data));
}

export function publicOrganizations(caller: ServiceCaller): Promise<PublicOrganization[]> {
  // An entry without a text `idOnServer` is dropped, so callers can use the id without checking
  // its type.
  return askService(caller, PUBLIC_ORGANIZATION_LIST_ENDPOINT, {}, (data) =>
    asRowList<PublicOrganization>(data).filter((organization) => typeof organization.idOnServer === "string"),
  );
}

export function publicProducts(
  caller: ServiceCaller,
  filterBy: PublicPriceFilter,
): Promise<PublicPriceRow[]> {
  return askService(caller, PUBLIC_PRODUCT_LIST_ENDPOINT, { filterBy }, (data) =>
    asRowList<PublicPriceRow>(data),
  );
}
