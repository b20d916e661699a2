/*
 * Feeds raw reply data to the reader and checks filtering, default texts and order.
 */
import { expect, test } from "vitest";
import { readAnnouncements } from "./active-announcements";

test("announcements come newest first; equal stamps keep the server's order", () => {
  const list = readAnnouncements([
    { name: "a", createdDatetimeStamp: 1000 },
    { name: "b", createdDatetimeStamp: 2000 },
    { name: "c", createdDatetimeStamp: 1000 },
    "not an announcement",
  ]);
  // The bare string is dropped; "a" precedes "c" because sorting is stable.
  expect(list.map((entry) => entry.name)).toEqual(["b", "a", "c"]);
  expect(list[0]).toMatchObject({ content: "", link: "" });
  expect(readAnnouncements(null)).toEqual([]);
});
