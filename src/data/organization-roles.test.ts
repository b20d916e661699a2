import { describe, expect, test } from "vitest";
import {
  computeCountOfMemberRoles,
  type Member,
  membersHoldingRole,
  missingNewMemberFields,
} from "./organization-members";
import {
  applyTemplate,
  getMemberListByRole,
  getRoleTitleForUser,
  makePreListedRoles,
  makeRoleType,
  type OrganizationRole,
  roleTypeLabel,
  tickRolePrivileges,
  titleCase,
} from "./organization-roles";

const role = (serial: string, title: string, ids: string[], privileges: string[] = []): OrganizationRole => ({
  serial,
  title,
  type: makeRoleType(title),
  privilegeList: privileges.map((p) => ({ serial: p, name: p })),
  userList: ids.map((id) => ({ id })),
});

describe("roles", () => {
  test.each([
    ["Front desk officer", "Front-desk-officer", "FRONT-DESK-OFFICER", "Front Desk Officer"],
    ["lab  head", "lab--head", "LAB--HEAD", "Lab  Head"],
    ["Nurse", "Nurse", "NURSE", "Nurse"],
  ])("%s: key %s, label %s, shown %s", (title, key, label, shown) => {
    expect([makeRoleType(title), roleTypeLabel(key), titleCase(title)]).toEqual([key, label, shown]);
  });

  test("the templates keep their order and sizes", () => {
    expect(makePreListedRoles().map((t) => [t.title, t.serialList.length])).toEqual([
      ["Front desk officer", 10],
      ["Doctor", 12],
      ["Doctor Assistant", 12],
      ["Pharmacy and store officer", 12],
      ["Accountant", 8],
      ["Organization manager", 1],
    ]);
  });

  test("a template replaces every tick; serials the list lacks do nothing", () => {
    const list = ["D003", "D010", "X1"].map((serial) => ({
      serial,
      name: serial,
      isSelected: serial === "X1",
    }));
    const [frontDesk] = makePreListedRoles();
    expect(applyTemplate(list, frontDesk).map((p) => p.isSelected)).toEqual([true, false, false]);
    // A privilege the server no longer offers is not ticked and so not kept on save.
    const ticked = tickRolePrivileges(list, role("r", "Old", [], ["D010", "GONE"]));
    expect(ticked.filter((p) => p.isSelected).map((p) => p.serial)).toEqual(["D010"]);
  });

  test("role-wise entries take the member's details; strangers stay bare; first role names the member", () => {
    const roles = [role("r1", "Doctor", ["u1", "ghost"]), role("r2", "Nurse", ["u1"])];
    const members: Member[] = [{ idOnServer: "u1", name: "Amina", email: "a@x.test", phone: "017" }];
    const grouped = getMemberListByRole(members, roles);
    expect(grouped[0].userList).toEqual([
      { id: "u1", idOnServer: "u1", name: "Amina", email: "a@x.test", phone: "017" },
      { id: "ghost" },
    ]);
    expect([
      getRoleTitleForUser("u1", roles),
      getRoleTitleForUser("u9", roles),
      getRoleTitleForUser("u1", []),
    ]).toEqual(["Doctor", "", ""]);
  });
});

describe("members", () => {
  test("counts: inactive entries do not count; a member counts once per role, however often listed", () => {
    const entry = (roleType: string, isActivated = true) => ({ roleType, isActivated });
    const staff = {
      idOnServer: "u2",
      roleList: [entry("nurse", false), entry("clinic-staff"), entry("clinic-staff")],
    };
    const members: Pick<Member, "roleList" | "idOnServer">[] = [
      { idOnServer: "u1", roleList: [entry("doctor"), entry("student")] },
      staff,
      staff,
      { idOnServer: "u3", roleList: [entry("clinic-staff")] },
      { idOnServer: "", roleList: [] },
      { idOnServer: "" },
    ];
    expect(computeCountOfMemberRoles(members)).toEqual({
      doctor: 1,
      doctorAssistant: 0,
      physicianNonBmdc: 0,
      nurse: 0,
      clinicStaff: 2,
      clinicOwner: 0,
      student: 1,
    });
    expect(membersHoldingRole(members, "clinic-staff").map((member) => member.idOnServer)).toEqual([
      "u2",
      "u3",
    ]);
  });

  test.each([
    [{ name: "A", dateOfBirth: "2000-01-01", gender: "male", phone: "01712345678" }, []],
    [
      { name: " ", dateOfBirth: "", gender: "", phone: null },
      ["Member Name", "Date of Birth", "Gender", "Phone Number"],
    ],
  ])("missing fields of %o", (member, missing) => {
    expect(missingNewMemberFields(member)).toEqual(missing);
  });
});
