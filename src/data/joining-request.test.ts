/*
 * Checks how the joining-request screen's choices and dates become request values, and how a
 * request is made and answered. Picker entries come first because the list of asked organisations
 * is derived from them by position; the date and request checks stand alone.
 */
import { describe, expect, test } from "vitest";
import {
  ALL_ORGANIZATIONS_LABEL,
  answeredRequest,
  childOrganizationChoices,
  endOfDay,
  makeJoiningRequest,
  organizationIdListFor,
  startOfDay,
} from "./joining-request";

const own = { idOnServer: "own", name: "Own Hospital" };

describe("the organisation picker", () => {
  test("with children: all, the organisation, then each child (by _id or idOnServer)", () => {
    const choices = childOrganizationChoices(own, [
      { _id: "c1", name: "North" },
      { idOnServer: "c2", name: "South" },
    ]);
    expect(choices).toEqual([
      { label: ALL_ORGANIZATIONS_LABEL, value: "" },
      { label: "Own Hospital", value: "own" },
      { label: "North", value: "c1" },
      { label: "South", value: "c2" },
    ]);
  });

  // An object wrapping a list is not an array, so it counts as no children.
  test.each([[[]], [null], [{ list: [] }]])("no children in %j: no entries", (data) => {
    expect(childOrganizationChoices(own, data)).toEqual([]);
  });

  const withChildren = childOrganizationChoices(own, [
    { _id: "c1", name: "N" },
    { _id: "c2", name: "S" },
  ]);
  // With nothing selected, the first entry's empty value is replaced by the organisation's own id.
  // The organisation's own entry follows, so "own" appears twice before c1 and c2. Without entries
  // the list falls back to that id alone.
  test.each([
    ["all chosen, with children", "", withChildren, ["own", "own", "c1", "c2"]],
    ["one child chosen", "c2", withChildren, ["c2"]],
    ["the organisation chosen", "own", withChildren, ["own"]],
    ["no entries", "", [], ["own"]],
  ])("asked organisations: %s", (_case, selected, choices, expected) => {
    expect(organizationIdListFor(selected, choices, "own")).toEqual(expected);
  });
});

describe("date bounds", () => {
  // Months count from 0 in the Date constructor, so 2 is March. An empty day gives "" rather than
  // a number.
  test("the 1st at 00:00:00.000 and the 3rd at 23:59:59.999, local time", () => {
    expect(startOfDay("2024-03-01")).toBe(new Date(2024, 2, 1, 0, 0, 0, 0).getTime());
    expect(endOfDay("2024-03-03")).toBe(new Date(2024, 2, 3, 23, 59, 59, 999).getTime());
    expect(startOfDay("")).toBe("");
  });
});

describe("requests", () => {
  test("a new request is unresolved with no answer", () => {
    expect(makeJoiningRequest("o", "u", 42)).toEqual({
      organizationId: "o",
      requestingUserId: "u",
      requestingDateTime: 42,
      isResolved: false,
      isAccepted: false,
      resolvingUserId: null,
      resolvingDateTime: null,
    });
  });

  // The answer is a new object, so the listed request itself stays unresolved.
  test("an answer carries the answer and leaves the attached user details behind", () => {
    const listed = { ...makeJoiningRequest("o", "u", 42), _id: "r1", requestingUserInfo: { phone: "1" } };
    const answer = answeredRequest(listed, false, "admin", 99);
    expect(answer).toMatchObject({
      _id: "r1",
      isResolved: true,
      isAccepted: false,
      resolvingUserId: "admin",
      resolvingDateTime: 99,
    });
    expect(answer).not.toHaveProperty("requestingUserInfo");
    expect(listed.isResolved).toBe(false);
  });
});
