// What the admission form (the stay print and its preview) computes from a patient and a stay.

const DAY_MS = 1000 * 60 * 60 * 24;

/** The address fields in the order the form tries them; the first one with text is printed alone. */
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
  "subDistrict",
  "district",
  "addressCityOrTown",
];

/**
 * The printed address: nothing without a list, empty text for an empty list, else the first field
 * of the first entry that has text. An empty first line no longer hides the village below it.
 */
export function makeAddress(addressList: unknown): string | undefined {
  if (addressList === undefined || addressList === null) return undefined;
  if (!Array.isArray(addressList) || addressList.length === 0) return "";
  const entry = addressList[0];
  if (typeof entry !== "object" || entry === null) return "";
  const fields = entry as Record<string, unknown>;
  for (const field of ADDRESS_FIELD_CHAIN) {
    const value = fields[field];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text !== "") return text;
  }
  return "";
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
