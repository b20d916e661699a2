import { describe, expect, it } from "vitest";
import { readMyOrganizations, readStoredVersion } from "./inpatient-api";

describe("the inpatient replies", () => {
  it.each([
    [
      "the member list",
      { organizationObjectList: [{ idOnServer: "o1", name: "A" }] },
      [{ idOnServer: "o1", name: "A" }],
    ],
    ["the organisation screens' name", { organizationList: [{ idOnServer: "o2" }] }, [{ idOnServer: "o2" }]],
    [
      "entries without a server id are left out",
      { organizationObjectList: [{ name: "A" }, { idOnServer: 4 }] },
      [],
    ],
    ["no list is no organisation", { something: true }, []],
    ["no data", undefined, []],
  ])("readMyOrganizations: %s", (_case, data, expected) => {
    expect(readMyOrganizations(data)).toEqual(expected);
  });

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
