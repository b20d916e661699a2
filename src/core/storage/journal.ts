// When the page is hidden or closed, changes not yet in IndexedDB are also written synchronously to
// localStorage: Chromium may drop an IndexedDB transaction begun while a page unloads, while a
// localStorage write survives. The next start applies the journal before anything else reads.

export const JOURNAL_KEY = "--persistent-storage-journal";

/** Values longer than localStorage holds are left to IndexedDB alone. */
export const JOURNAL_BUDGET_CHARS = 4_500_000;

export interface Journal {
  /** Present when a clear was not yet on disk: every key not listed here nor in `set` is gone. */
  keep?: string[];
  set: Array<[string, string]>;
  removed: string[];
}

/**
 * Builds the journal text from the changes not yet on disk, leaving out the largest values when they
 * do not fit. `mirrorKeys` are the keys that exist now; they matter only after a clear.
 */
export function buildJournal(
  changes: Map<string, string | null>,
  cleared: boolean,
  mirrorKeys: Iterable<string>,
  budget = JOURNAL_BUDGET_CHARS,
): Journal {
  const journal: Journal = { set: [], removed: [] };
  if (cleared) journal.keep = [...mirrorKeys];
  const sets: Array<[string, string]> = [];
  for (const [key, value] of changes) {
    if (value === null) journal.removed.push(key);
    else sets.push([key, value]);
  }
  let used = 0;
  for (const entry of sets.sort((a, b) => a[1].length - b[1].length)) {
    used += entry[0].length + entry[1].length;
    if (used > budget) break;
    journal.set.push(entry);
  }
  return journal;
}

export function isEmptyJournal(journal: Journal): boolean {
  return !journal.keep && journal.set.length === 0 && journal.removed.length === 0;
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
