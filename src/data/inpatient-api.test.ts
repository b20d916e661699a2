/*
 * Checks that a whole-number version in the reply, even as text, is used and that the other
 * replies give the sent version plus one.
 */
import { describe, expect, it } from "vitest";
import { readStoredVersion } from "./inpatient-api";

describe("the inpatient replies", () => {
  it.each([
    [{ version: 8 }, 3, 8],
    [{ version: "9" }, 3, 9],
    [{ version: 1.5 }, 3, 4],
    [{}, 3, 4],
    [null, 0, 1],
  ])("readStoredVersion(%j) after version %i gives %i", (data, sent, expected) => {
    expect(readStoredVersion(sent)(data)).toBe(expected);
  });
});
