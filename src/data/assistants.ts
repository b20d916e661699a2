// A doctor's assistants: the searches that list users with the assistant mark, and adding or
// removing one. The server keeps the relation.
import { isRecord, textOf } from "../core/helpers";
import { nameText } from "./messages";

export const ASSISTANT_SEARCH_ENDPOINT = "/halvo-doctor-assistant-search";
export const ASSISTANT_CANDIDATE_SEARCH_ENDPOINT = "/halvo-user-search-online";
/** Names the kind of online search: users who may become the caller's assistants. */
export const ASSISTANT_CANDIDATE_SEARCH_KIND = "doctor-assistant-candidate";
export const ADD_ASSISTANT_ENDPOINT = "/halvo-doctor-assistant-add";
export const REMOVE_ASSISTANT_ENDPOINT = "/halvo-doctor-assistant-remove";
export const ASSISTANT_RESULT_OK = "ok";

export interface AssistantRow {
  idOnServer: string;
  serial: string;
  name: string;
  email: string;
  phone: string;
  flags: { isDoctorsAssistant: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

export function readAssistantRows(data: unknown): AssistantRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => {
    const flags = isRecord(entry.flags) ? entry.flags : {};
    return {
      ...entry,
      idOnServer: textOf(entry.idOnServer),
      serial: textOf(entry.serial),
      name: nameText(entry.name),
      email: textOf(entry.email),
      phone: textOf(entry.phone),
      flags: { ...flags, isDoctorsAssistant: flags.isDoctorsAssistant === true },
    };
  });
}

/** The add and remove replies carry `result`; anything but "ok" changes nothing. */
export function isOkResult(data: unknown): boolean {
  return isRecord(data) && data.result === ASSISTANT_RESULT_OK;
}

/** Every word with a capital initial, as the rows show names. */
export function capitalizeWords(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}
