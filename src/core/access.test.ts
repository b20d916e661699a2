/*
 * Checks the three pure functions of the access module against plain literals, so no store, server
 * or DOM is needed. Privilege checks run as a table of organisation, access id and verdict. The
 * ward filter runs over one shared two-department layout, and its result is compared with prebuilt
 * entries. Because that layout is reused from row to row, the ward tests also confirm that
 * filtering leaves it unchanged. The settings reader is covered last, for a missing record, a
 * missing list and mixed check marks.
 */
import { describe, expect, it, test } from "vitest";
import { checkUserAccess, getAuthorizedOrganizationIds, getWardListFilterByUserId } from "./access";
import type { AccessFields } from "./organization";
import type { Department } from "./patient-stay";

describe("checkUserAccess", () => {
  // Calling this without serials leaves `userActiveRole` out, while an empty array yields a role
  // with an empty `privilegeList`. The two refuse "D010" at different points: the first at the
  // missing role, the second when `some` finds nothing.
  const member = (serials?: string[]): AccessFields => ({
    isCurrentUserAnAdmin: false,
    isCurrentUserAMember: true,
    ...(serials
      ? { userActiveRole: { title: "Nurse", privilegeList: serials.map((serial) => ({ serial })) } }
      : {}),
  });
  const outsider: AccessFields = { isCurrentUserAnAdmin: false, isCurrentUserAMember: false };
  // Neither membership nor a role can let this one through, so a pass for "D010" proves that the
  // administrator flag is tested before both.
  const admin: AccessFields = {
    isCurrentUserAnAdmin: true,
    isCurrentUserAMember: false,
    userActiveRole: null,
  };

  // The "none" rows pair with refusals for the same organisation: the open id is tested first, so
  // it passes even for null. The undefined id must be refused before the list is searched, or it
  // would equal the missing serial of a malformed privilege.
  test.each<[string, AccessFields | null, string | undefined, boolean]>([
    // The state right after leaving an organisation: its rights are gone.
    ["no organisation", null, "D010", false],
    ["no organisation, open access id", null, "none", true],
    ["an administrator", admin, "D010", true],
    ["a member without an active role (no roles set)", member(), "D010", false],
    ["the same member, open access id", member(), "none", true],
    ["a member holding the privilege", member(["C018", "D010"]), "D010", true],
    ["a member lacking the privilege", member(["C018"]), "D010", false],
    ["a member with an empty privilege list", member([]), "D010", false],
    ["the same list, open access id", member([]), "none", true],
    ["an absent access id for a role", member(["C018"]), undefined, false],
    ["neither member nor administrator", outsider, "D010", false],
    ["neither, open access id", outsider, "none", true],
  ])("%s", (_label, organization, accessId, expected) => {
    expect(checkUserAccess(organization, accessId)).toBe(expected);
  });

  it("compares privilege serials strictly", () => {
    const role = { isCurrentUserAMember: true, userActiveRole: { privilegeList: [{ serial: "d010" }] } };
    expect(checkUserAccess(role, "D010")).toBe(false);
  });
});

describe("getWardListFilterByUserId", () => {
  const user = (idOnServer: string) => ({ idOnServer, name: idOnServer });
  // User "7" is listed on unit u1 and ward w4, user "9" on ward w3 and department d2, and user "8"
  // nowhere. Unit C and its ward carry no list of their own, so C1 is reachable for "9" only by
  // inheriting from the department.
  const layout: Department[] = [
    {
      name: "Medicine",
      serial: "d1",
      unitList: [
        {
          name: "Unit A",
          serial: "u1",
          assignedUserList: [user("7")],
          wardList: [
            { name: "A1", serial: "w1" },
            { name: "A2", serial: "w2" },
          ],
        },
        {
          name: "Unit B",
          serial: "u2",
          assignedUserList: [],
          wardList: [
            { name: "B1", serial: "w3", assignedUserList: [user("9")] },
            { name: "B2", serial: "w4", assignedUserList: [user("7")] },
          ],
        },
      ],
    },
    {
      name: "Surgery",
      serial: "d2",
      assignedUserList: [user("9")],
      unitList: [{ name: "Unit C", serial: "u3", wardList: [{ name: "C1", serial: "w5" }] }],
    },
  ];
  const entry = (
    ward: string,
    serial: string,
    unit: string,
    unitSerial: string,
    dept: string,
    deptSerial: string,
  ) => ({
    name: ward,
    serial,
    deptSerial,
    unitSerial,
    deptName: dept,
    unitName: unit,
  });
  const a1 = entry("A1", "w1", "Unit A", "u1", "Medicine", "d1");
  const a2 = entry("A2", "w2", "Unit A", "u1", "Medicine", "d1");
  const b1 = entry("B1", "w3", "Unit B", "u2", "Medicine", "d1");
  const b2 = entry("B2", "w4", "Unit B", "u2", "Medicine", "d1");
  const c1 = entry("C1", "w5", "Unit C", "u3", "Surgery", "d2");

  // For "7", unit u1 brings in A1 and A2 without lists of their own, B1 is skipped because it
  // names "9", and B2 matches directly. The numeric 7 finds nothing because ids are compared with
  // `===` and the layout holds strings.
  test.each([
    ["a user on one unit and one ward of another unit", "7", false, [a1, a2, b2]],
    ["a user on one ward and on a department", "9", false, [b1, c1]],
    ["a user on no list", "8", false, []],
    ["an administrator", "8", true, [a1, a2, b1, b2, c1]],
    ["an id of another type", 7 as unknown as string, false, []],
  ])("%s", (_label, userId, isAdmin, expected) => {
    // A serialised snapshot also exposes changes deep inside nested units and wards, which
    // comparing the array reference would miss.
    const before = JSON.stringify(layout);
    const wards = getWardListFilterByUserId(layout, userId, isAdmin);
    expect(wards).toEqual(expected);
    expect(JSON.stringify(layout)).toBe(before);
  });

  // `toEqual` ignores key order, so the order is checked separately through `Object.keys`.
  it("builds entries with their fields in order", () => {
    expect(Object.keys(getWardListFilterByUserId(layout, "7", false)[0])).toEqual([
      "name",
      "serial",
      "deptSerial",
      "unitSerial",
      "deptName",
      "unitName",
    ]);
  });
});

// `isChecked` is judged by truthiness: 1 keeps o2, while false and an absent mark drop o1 and o4.
// The result follows the list, giving o3 before o2 without sorting.
test.each([
  ["no settings record", null, []],
  ["no list", {}, []],
  [
    "checked entries in list order",
    {
      authorizedOrganiztionList: [
        { idOnServer: "o3", isChecked: true },
        { idOnServer: "o1", isChecked: false },
        { idOnServer: "o2", isChecked: 1 },
        { idOnServer: "o4" },
      ],
    },
    ["o3", "o2"],
  ],
])("getAuthorizedOrganizationIds: %s", (_label, settings, expected) => {
  expect(getAuthorizedOrganizationIds(settings)).toEqual(expected);
});
