/*
 * Exercises the page functions on plain values, without IndexedDB: encoding and decoding
 * documents, cutting one page out of a list by `_id`, and finding the page size from stored
 * records. Hand-written records stand in for an older layout and for damage.
 */
import { describe, expect, test } from "vitest";
import type { StoredDocument } from "../db/database-engine";
import {
  decodePage,
  documentsOfPage,
  encodePage,
  FIRST_PAGE_SIZE,
  PAGE_SIZE,
  pageSizeOfRecords,
} from "./records";

const doc = (id: number, extra: Record<string, unknown> = {}) =>
  ({ _id: id, serial: `s${id}`, ...extra }) as StoredDocument;

describe("pages of documents", () => {
  test("read back as the one-text layout reads back: date texts and dates become dates", () => {
    const page = [
      doc(0, {
        at: new Date("2018-06-26T04:00:00.000Z"),
        list: [{ when: "2018-06-26T10:00:00+06:00" }, "2018-06-26"],
        month13: "2018-13-26T10:00:00Z",
        plain: "not a date",
      }),
      doc(1, { nested: { local: "2018-06-26T10:00:00" } }),
    ];
    const [first, second] = decodePage(encodePage(page));
    expect(first.at).toEqual(new Date("2018-06-26T04:00:00.000Z"));
    // 10:00 at +06:00 is 04:00 UTC, so the offset is applied and not kept.
    expect((first.list as unknown[])[0]).toEqual({ when: new Date("2018-06-26T04:00:00.000Z") });
    // Ten characters fall short of the 19 encodePage asks for, so a bare day stays text.
    expect((first.list as unknown[])[1]).toBe("2018-06-26");
    expect(first.month13).toBe("2018-13-26T10:00:00Z");
    expect(first.plain).toBe("not a date");
    // Without an offset the text means local time; month 5 is June, as Date counts months from
    // zero.
    expect((second.nested as { local: unknown }).local).toEqual(new Date(2018, 5, 26, 10));
  });

  test.each([PAGE_SIZE, FIRST_PAGE_SIZE])(
    "a page of %i holds the documents of its `_id` range, in list order, also when the list is not in order",
    (size) => {
      // With size 100 the ids are 0, 1, 99, 100 and 302: pages 0, 1 and 3, leaving page 2 empty.
      const ordered = [0, 1, size - 1, size, size * 3 + 2].map((id) => doc(id));
      expect(documentsOfPage(ordered, 0, size).map((d) => d._id)).toEqual([0, 1, size - 1]);
      expect(documentsOfPage(ordered, 1, size).map((d) => d._id)).toEqual([size]);
      expect(documentsOfPage(ordered, 2, size)).toEqual([]);
      // Out of order, the list is filtered instead of searched by halving, so 5 stays ahead of 2.
      const unordered = [doc(5), doc(size + 1), doc(2)];
      expect(documentsOfPage(unordered, 0, size).map((d) => d._id)).toEqual([5, 2]);
    },
  );

  // The header is the record whose key has one part; its place among the keys picks the value to
  // read.
  test.each([
    ["no header: a new database", [], [], PAGE_SIZE],
    ["a header without a size: the first layout", [["k"]], [{ collections: {} }], FIRST_PAGE_SIZE],
    ["a header with its size", [["k"], ["k", "c", 0]], [{ collections: {}, pageSize: 250 }, {}], 250],
    ["a damaged size", [["k"]], [{ collections: {}, pageSize: -3 }], FIRST_PAGE_SIZE],
  ])("the page size of stored records, %s", (_, keys, values, size) => {
    expect(pageSizeOfRecords(keys as IDBValidKey[], values)).toBe(size);
  });

  test("a page stored with its date places as a list (the first records layout) still reads back", () => {
    const stored = { docs: JSON.stringify([doc(3, { at: "2018-06-26T04:00:00.000Z" })]), dates: [[0, "at"]] };
    expect(decodePage(stored)[0].at).toEqual(new Date("2018-06-26T04:00:00.000Z"));
  });

  // Some of these fail in JSON.parse and others in decodePage's own checks, so no error type is
  // expected.
  test.each([
    { docs: 5, dates: [] },
    { docs: "[1", dates: [] },
    { docs: "{}", dates: [] },
    { docs: "[1]", dates: "" },
    { docs: '[{"serial":"no id"}]', dates: "" },
    { docs: "[]", dates: "[" },
    null,
  ])("a damaged page %j is refused", (record) => {
    expect(() => decodePage(record)).toThrow();
  });
});
