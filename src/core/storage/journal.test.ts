/*
 * Checks that parseJournal gives back a well-formed journal unchanged and answers null, without
 * throwing, for other input.
 */
import { describe, expect, test } from "vitest";
import { parseJournal } from "./journal";

describe("journal left by the previous version", () => {
  test("a journal of the previous version reads back", () => {
    const journal = {
      keep: ["lastSyncedDatetimeStamp", "b"],
      set: [["lastSyncedDatetimeStamp", "1530000000000"]],
      removed: ["currentPatientsName"],
    };
    expect(parseJournal(JSON.stringify(journal))).toEqual(journal);
  });

  // The first three fail before their lists are looked at; the others each break one list, such as
  // a pair lacking its value.
  test.each([
    null,
    "not json",
    "42",
    '{"set":[["a"]],"removed":[]}',
    '{"set":[["a",1]],"removed":[]}',
    '{"set":[],"removed":"a"}',
    '{"keep":[1],"set":[],"removed":[]}',
  ])("a damaged journal %s is ignored", (text) => {
    expect(parseJournal(text)).toBeNull();
  });
});
