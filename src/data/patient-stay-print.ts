// What the admission form (the stay print and its preview) computes from a patient and a stay.

const DAY_MS = 1000 * 60 * 60 * 24;

/**
 * The address fields in the order the form prints them. Patients keep the sub-district and the
 * district in `subdistrictName` and `addressDistrict`; `subDistrict` and `district` are read too,
 * for records written under those names.
 */
export const ADDRESS_FIELD_CHAIN: readonly string[] = [
  "addressLine1",
  "addressLine2",
  "flat",
  "floor",
  "plot",
  "block",
  "road",
  "village",
  "addressUnion",
  "subdistrictName",
  "subDistrict",
  "addressDistrict",
  "district",
  "addressCityOrTown",
  "addressDivision",
  "addressPostalOrZipCode",
];

/**
 * The printed address: nothing without a list, empty text for an empty list, else every field of
 * the first entry that has text, in the order above, joined by commas; a part already printed
 * (a district named like its town) is not printed twice.
 */
export function makeAddress(addressList: unknown): string | undefined {
  if (addressList === undefined || addressList === null) return undefined;
  if (!Array.isArray(addressList) || addressList.length === 0) return "";
  const entry = addressList[0];
  if (typeof entry !== "object" || entry === null) return "";
  const fields = entry as Record<string, unknown>;
  const parts: string[] = [];
  for (const field of ADDRESS_FIELD_CHAIN) {
    const value = fields[field];
    if (typeof value !== "string" && typeof value !== "number") continue;
    const text = String(value).trim();
    if (text !== "" && !parts.some((part) => part.toLowerCase() === text.toLowerCase())) parts.push(text);
  }
  return parts.join(", ");
}

const asMs = (value: unknown): number => {
  if (typeof value === "number") return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === "string" && value !== "") {
    const numeric = Number(value);
    return Number.isFinite(numeric) ? numeric : new Date(value).getTime();
  }
  return Number.NaN;
};

/** Days between the two times, not rounded. */
export function calculateLengthOfStay(admission: unknown, discharge: unknown): number {
  return (asMs(discharge) - asMs(admission)) / DAY_MS;
}

/** A list of texts as the form prints it: joined by commas without blanks. */
export function joinList(list: unknown): string {
  return Array.isArray(list) ? list.map((entry) => String(entry ?? "")).join(",") : "";
}

/** A stamp counts as set unless it is null, absent or empty. */
export function isStampSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "" && value !== 0;
}
