// The previous version wrote changes not yet in IndexedDB to localStorage when the page closed.
// Nothing writes it now: the first start on this version reads one that was left and moves it in.

export const JOURNAL_KEY = "--persistent-storage-journal";

export interface Journal {
  /** Present when a clear was not yet on disk: every key not listed here nor in `set` is gone. */
  keep?: string[];
  set: Array<[string, string]>;
  removed: string[];
}

/** Reads a journal text; anything else (a damaged or foreign value) gives null. */
export function parseJournal(text: string | null): Journal | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { keep, set, removed } = value as Record<string, unknown>;
  const isTextList = (list: unknown): list is string[] =>
    Array.isArray(list) && list.every((item) => typeof item === "string");
  const isPairList = (list: unknown): list is Array<[string, string]> =>
    Array.isArray(list) && list.every((pair) => Array.isArray(pair) && pair.length === 2 && isTextList(pair));
  if (!isPairList(set) || !isTextList(removed) || (keep !== undefined && !isTextList(keep))) return null;
  return keep === undefined ? { set, removed } : { keep, set, removed };
}
