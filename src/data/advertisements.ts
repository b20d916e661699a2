// The advertisements of the strip at the bottom of the window, as the service lists them.
import { askService, type ServiceCaller } from "./service";

export const ADVERTISEMENT_LIST_ENDPOINT = "/get-advertisement-list";

export interface Advertisement {
  image?: string;
  hasAudio?: boolean;
  audio?: string;
  title?: string;
  text?: string;
  [key: string]: unknown;
}

/** The advertisements of the reply's data, in the server's order; anything else is left out. */
export function advertisementListOf(data: unknown): Advertisement[] {
  const list = (data as { advertisementList?: unknown } | null | undefined)?.advertisementList;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is Advertisement => !!entry && typeof entry === "object" && !Array.isArray(entry),
  );
}

export function listAdvertisements(caller: ServiceCaller, apiKey: string): Promise<Advertisement[]> {
  return askService(caller, ADVERTISEMENT_LIST_ENDPOINT, { apiKey }, advertisementListOf);
}
