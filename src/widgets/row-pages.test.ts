/*
 * Pins how `pageView` cuts a row total into pages and pulls a page outside the range back into it.
 */
import { describe, expect, test } from "vitest";
import { pageView } from "./row-pages";

describe("pageView", () => {
  // Columns are the total, the wanted page and the view; `end` is exclusive. With 35 rows, ceil(35
  // / 10) gives 4 pages, so page 9 becomes index 3, rows 30 to 35.
  test.each([
    ["no rows: one empty page", 0, 0, { index: 0, count: 1, start: 0, end: 0 }],
    ["fewer rows than a page", 7, 0, { index: 0, count: 1, start: 0, end: 7 }],
    ["exactly one page", 10, 0, { index: 0, count: 1, start: 0, end: 10 }],
    ["one row past a page", 11, 1, { index: 1, count: 2, start: 10, end: 11 }],
    ["a middle page", 35, 2, { index: 2, count: 4, start: 20, end: 30 }],
    ["past the end: the last page", 35, 9, { index: 3, count: 4, start: 30, end: 35 }],
    ["before the start: the first page", 35, -1, { index: 0, count: 4, start: 0, end: 10 }],
    ["not a number: the first page", 35, Number.NaN, { index: 0, count: 4, start: 0, end: 10 }],
    ["rows gone: the one empty page", 0, 3, { index: 0, count: 1, start: 0, end: 0 }],
  ])("%s", (_case, total, wanted, view) => {
    expect(pageView(total, wanted, 10)).toEqual(view);
  });
});
