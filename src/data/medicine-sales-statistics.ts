// How often a medicine was prescribed: the search filters and the reading of the server's figures.

import { isRecord } from "../core/helpers";

export const MEDICINE_SALES_STATISTICS_ENDPOINT = "/halvo-organization-get-medicine-sales-statistics";

/**
 * The search as it is sent. Null stands for a box left blank, so a missing filter is never an
 * empty string.
 */
export interface MedicineSalesFilters {
  shouldSearchByBrandName: boolean;
  searchFilterBrandName: string | null;
  searchFilterGenericName: string | null;
  searchFilterNameOfManufacturer: string | null;
  searchFilterStartDate: string | null;
  searchFilterEndDate: string | null;
  searchFilterDistrictName: string | null;
}

export interface MedicineStatistics {
  brandName: string;
  manufacturer: string;
  prescriptionCountWithBrandName: number;
  prescriptionCountWithGenericName: number;
  genericName: string;
  recommendationPercentage: number;
}

export interface BrandSales {
  brand: string;
  count: number;
}

export interface MarketShareEntry {
  manufacturer: string;
  count: number;
  brandSalesList: BrandSales[];
}

/**
 * Trimming serves only the blank test; the text itself is returned as typed, so "  " becomes null
 * but " abc " keeps its spaces.
 */
const orNull = (value: string) => (value.trim() === "" ? null : value);

/** Every field goes, the disabled ones too; empty texts as null. */
export function makeMedicineSalesFilters(values: {
  /**
   * Passed on unchanged. It does not clear either name, so the brand and generic texts both go
   * whichever way it is set.
   */
  shouldSearchByBrandName: boolean;
  brandName: string;
  genericName: string;
  nameOfManufacturer: string;
  startDate: string;
  endDate: string;
  districtName: string;
}): MedicineSalesFilters {
  return {
    shouldSearchByBrandName: values.shouldSearchByBrandName,
    searchFilterBrandName: orNull(values.brandName),
    searchFilterGenericName: orNull(values.genericName),
    searchFilterNameOfManufacturer: orNull(values.nameOfManufacturer),
    searchFilterStartDate: orNull(values.startDate),
    searchFilterEndDate: orNull(values.endDate),
    searchFilterDistrictName: orNull(values.districtName),
  };
}

/**
 * Null and undefined become "", and other values are turned into text, so 12 reads as "12".
 */
const asText = (value: unknown) => (typeof value === "string" ? value : String(value ?? ""));
/**
 * No conversion from text: "12" reads as 0, as do NaN and Infinity, so later arithmetic gets
 * finite numbers.
 */
const asNumber = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Reads an untyped reply field by field instead of casting it, so a missing or mistyped field
 * falls back to "" or 0 and does not spoil the rest.
 */
export function readMedicineSalesReply(data: unknown): {
  statistics: MedicineStatistics | null;
  marketShareList: MarketShareEntry[];
} {
  const raw = isRecord(data) ? data : {};
  // Null means the reply held no statistics record. An empty record still gives an object, with ""
  // and 0 in its fields, so callers can tell the two apart.
  const stats = isRecord(raw.statistics) ? raw.statistics : null;
  const statistics: MedicineStatistics | null = stats
    ? {
        brandName: asText(stats.brandName),
        manufacturer: asText(stats.manufacturer),
        prescriptionCountWithBrandName: asNumber(stats.prescriptionCountWithBrandName),
        prescriptionCountWithGenericName: asNumber(stats.prescriptionCountWithGenericName),
        genericName: asText(stats.genericName),
        recommendationPercentage: asNumber(stats.recommendationPercentage),
      }
    : null;
  // Entries that are not records are dropped, so the list can be shorter than the one received;
  // the order of the rest is kept.
  const list = Array.isArray(raw.marketShareList) ? raw.marketShareList.filter(isRecord) : [];
  // An entry without a usable brand list gets an empty array, so callers can loop over
  // brandSalesList without checking it first.
  const marketShareList = list.map((entry) => ({
    manufacturer: asText(entry.manufacturer),
    count: asNumber(entry.count),
    brandSalesList: (Array.isArray(entry.brandSalesList) ? entry.brandSalesList.filter(isRecord) : []).map(
      (sale) => ({ brand: asText(sale.brand), count: asNumber(sale.count) }),
    ),
  }));
  return { statistics, marketShareList };
}
