import { describe, expect, test } from "vitest";
import { buildJournal, isEmptyJournal, parseJournal } from "./journal";

describe("journal of unwritten changes", () => {
  test("keeps removals, lists every key after a clear and leaves out what does not fit", () => {
    const changes = new Map<string, string | null>([
      ["database-engine-db-halvo-clinic-app-db", "x".repeat(50)],
      ["lastSyncedDatetimeStamp", "1530000000000"],
      ["currentPatientsName", null],
    ]);
    const journal = buildJournal(changes, true, ["lastSyncedDatetimeStamp", "b"], 40);
    expect(journal).toEqual({
      keep: ["lastSyncedDatetimeStamp", "b"],
      set: [["lastSyncedDatetimeStamp", "1530000000000"]],
      removed: ["currentPatientsName"],
    });
    expect(parseJournal(JSON.stringify(journal))).toEqual(journal);
    expect(buildJournal(changes, false, [], 1_000).keep).toBeUndefined();
  });

  test.each([
    ["nothing changed", buildJournal(new Map(), false, ["a"]), true],
    ["only a clear", buildJournal(new Map(), true, []), false],
  ])("emptiness: %s", (_name, journal, empty) => {
    expect(isEmptyJournal(journal)).toBe(empty);
  });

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
