// Literal text replacement: needles are never read as patterns, replacements never as templates.

const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\/]/g;

function literalPattern(needle: string, flags: string): RegExp {
  return new RegExp(needle.replace(PATTERN_CHARACTERS, "\\$&"), flags);
}

/**
 * Every occurrence of `needle` replaced; a function replacement is called with each matched text.
 * With `ignoreCase`, letter case is ignored when matching.
 */
export function replaceAll(
  haystack: string,
  needle: string,
  replacement: string | ((match: string) => string),
  ignoreCase = false,
): string {
  const pattern = literalPattern(needle, ignoreCase ? "gi" : "g");
  return haystack.replace(pattern, (match) =>
    typeof replacement === "function" ? replacement(match) : replacement,
  );
}

/** The last occurrence of `needle` replaced; the haystack unchanged when there is none. */
export function replaceLast(haystack: string, needle: string, replacement: string): string {
  const at = haystack.lastIndexOf(needle);
  if (at === -1) return haystack;
  return haystack.slice(0, at) + replacement + haystack.slice(at + needle.length);
}

export const string = { replaceAll, replaceLast };
