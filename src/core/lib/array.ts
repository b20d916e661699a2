// List helpers that never change the list they are given.

/**
 * The distinct elements in order of first occurrence, compared by their JSON texts. Every element
 * comes back parsed from that text: a fresh copy, with dates as their ISO text.
 */
export function unique<T>(list: readonly T[]): T[] {
  const kept = new Set<string>();
  for (const item of list) {
    const text: string | undefined = JSON.stringify(item);
    if (text === undefined) throw new TypeError("unique: an element has no JSON form");
    kept.add(text);
  }
  return Array.from(kept, (text) => JSON.parse(text) as T);
}

/** A new list in reverse order. */
export function reverse<T>(list: readonly T[]): T[] {
  return [...list].reverse();
}

export const array = { unique, reverse };
