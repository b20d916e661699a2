/*
 * Checks that `unique` compares elements by their JSON texts and that both helpers leave the given
 * list unchanged.
 */
import { describe, expect, test } from "vitest";
import { reverse, unique } from "./array";

describe("unique", () => {
  // Member order counts: `{a, b}` and `{b, a}` have different JSON texts, so both stay.
  test.each([
    [
      [3, 1, 3, 2, 1],
      [3, 1, 2],
    ],
    [
      ["a", "b", "a"],
      ["a", "b"],
    ],
    [
      [
        { a: 1, b: 2 },
        { a: 1, b: 2 },
        { b: 2, a: 1 },
      ],
      [
        { a: 1, b: 2 },
        { b: 2, a: 1 },
      ],
    ],
    [
      [null, null, [1], [1]],
      [null, [1]],
    ],
    [[], []],
  ])("%j", (list, expected) => {
    expect(unique(list as unknown[])).toEqual(expected);
  });

  test("elements are fresh copies and dates come back as their ISO text", () => {
    const record = { serial: "x", at: new Date(Date.UTC(2018, 6, 8)) };
    const list = [record];
    const [copy] = unique(list);
    expect(copy).not.toBe(record);
    expect(copy).toEqual({ serial: "x", at: "2018-07-08T00:00:00.000Z" });
    expect(list).toEqual([record]);
  });

  // `JSON.stringify` returns undefined for these two, which leaves no text to compare or parse
  // back.
  test.each([[undefined], [() => 1]])("an element without a JSON form (%s) is an error", (item) => {
    expect(() => unique([1, item])).toThrow(TypeError);
  });
});

test("reverse leaves the given list unchanged", () => {
  const list = [1, 2, 3];
  // The built-in array `reverse` works in place, so the second expectation holds only because the
  // helper copies first.
  expect(reverse(list)).toEqual([3, 2, 1]);
  expect(list).toEqual([1, 2, 3]);
});
