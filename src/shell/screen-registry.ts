// Where each screen's code comes from. A built screen is its own lazily imported module (one
// chunk per screen, listed in ./screen-loaders); a screen whose area is not built yet is served by
// the shared placeholder.

import { lateCode } from "./late-code";

type ScreenLoader = () => Promise<unknown>;

/**
 * The login form, the first screen of most starts: its loader is here, the other built screens'
 * come with their table (./screen-loaders) when the first of them is wanted.
 */
const firstScreens: Record<string, ScreenLoader> = {
  "page-login": () => import("../screens/account/page-login"),
};

const screenTable = lateCode(async () => (await import("./screen-loaders")).builtScreens);

/** Screens still served by the placeholder, by area. Replace an entry with a loader when it is built. */
export const placeholderScreensByArea: Readonly<Record<string, readonly string[]>> = {
  account: [],
  patients: [],
  lab: [],
  catalogue: [],
  invoicing: [],
  inpatient: [],
  stores: [],
  accounts: [],
  organization: [],
  chambers: [
    "page-booking",
    "page-chamber",
    "page-chamber-patients",
    "page-print-chamber-patients",
    "page-chamber-statistics",
    "page-patients-queue",
    "page-token-preview",
    "page-organization-manage-waitlist",
    "page-put-patient-to-waitlist",
  ],
  registries: [
    "page-ndr-editor",
    "page-preview-ndr",
    "page-preconception-record",
    "page-preview-preconception-record",
  ],
};

const placeholderScreens = new Set(Object.values(placeholderScreensByArea).flat());

/** Whether the registry knows how to load the element. */
export async function hasScreen(element: string): Promise<boolean> {
  return (
    Object.hasOwn(firstScreens, element) ||
    placeholderScreens.has(element) ||
    Object.hasOwn(await screenTable.get(), element)
  );
}

/** A screen is listed as a placeholder only until it is built (the page table's test holds to it). */
export function isPlaceholderScreen(element: string): boolean {
  return placeholderScreens.has(element);
}

/** Module address reported to the download counter. */
export function screenAddress(element: string): string {
  return isPlaceholderScreen(element) ? `placeholder:${element}` : `screens/${element}`;
}

const pending = new Map<string, Promise<void>>();

/**
 * Loads (once) the code of a screen element and defines it. A failed load is forgotten, so a
 * later visit may try again.
 */
export function loadScreen(element: string): Promise<void> {
  const known = pending.get(element);
  if (known) return known;
  const loading = (async () => {
    if (Object.hasOwn(firstScreens, element)) {
      await firstScreens[element]();
    } else if (placeholderScreens.has(element)) {
      const { definePlaceholderScreen } = await import("./placeholder-screen");
      definePlaceholderScreen(element);
    } else {
      const built = await screenTable.get();
      if (!Object.hasOwn(built, element)) throw new Error(`No screen is registered for <${element}>`);
      await built[element]();
    }
  })();
  pending.set(element, loading);
  loading.catch(() => pending.delete(element));
  return loading;
}
