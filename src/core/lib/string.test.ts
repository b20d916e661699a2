/*
 * Pins down literal replacement: needles full of pattern characters must match as plain text, and
 * dollar sequences in a replacement must come out as written. The tables cover replaceAll with and
 * without letter case and replaceLast; a separate test records what a function replacement is
 * given.
 */
import { describe, expect, test } from "vitest";
import { replaceAll, replaceLast } from "./string";

// Characters that mean something in a pattern; in a needle each stands for itself.
const SPECIAL = [
  "/",
  ",",
  "!",
  "\\",
  "^",
  "$",
  "{",
  "}",
  "[",
  "]",
  "(",
  ")",
  ".",
  "*",
  "+",
  "?",
  "|",
  "<",
  ">",
  "-",
  "&",
].join("");

describe("replaceAll", () => {
  test.each([
    ["a.b.c", ".", "-", false, "a-b-c"],
    ["aAa", "A", "x", true, "xxx"],
    ["aAa", "A", "x", false, "axa"],
    ["price 5", "5", "$&", false, "price $&"],
    ["a-b", "-", "$1$$", false, "a$1$$b"],
    ["1+1=2", "+", " plus ", false, "1 plus 1=2"],
    [`<${SPECIAL}>${SPECIAL}`, SPECIAL, "ok", false, "<ok>ok"],
    ["(a)(a)", "(a)", "b", false, "bb"],
    ["Grüße GRÜSSE", "grüße", "hi", true, "hi GRÜSSE"],
    ["none here", "zz", "y", false, "none here"],
  ])("%s: %s -> %s (ignore case %s)", (haystack, needle, replacement, ignoreCase, expected) => {
    // The ß has no one-letter match in SS, so GRÜSSE stays although case is ignored.
    expect(replaceAll(haystack, needle, replacement, ignoreCase)).toBe(expected);
  });

  test("a function replacement gets each matched text", () => {
    const seen: string[] = [];
    const result = replaceAll(
      "Cat cat CAT",
      "cat",
      (match) => {
        seen.push(match);
        return `[${match.length}]`;
      },
      true,
    );
    expect(result).toBe("[3] [3] [3]");
    expect(seen).toEqual(["Cat", "cat", "CAT"]);
  });
});

describe("replaceLast", () => {
  test.each([
    ["a-b-c", "-", "+", "a-b+c"],
    ["a-b-c", "x", "+", "a-b-c"],
    ["a.b.c", ".", "$&", "a.b$&c"],
    ["abab", "ab", "", "ab"],
  ])("%s: last %s -> %s", (haystack, needle, replacement, expected) => {
    // In abab the last ab starts at 2: slice(0, 2) plus an empty replacement and an empty tail
    // leaves ab.
    expect(replaceLast(haystack, needle, replacement)).toBe(expected);
  });
});
