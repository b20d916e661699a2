/*
 * Covers how an organisation record comes into being, either blank or from a loaded reply, and how
 * the user's organisation list is read. The blank record takes its facilities and print lines from
 * factory functions, so the tests also check that records share no state. Loaded records are
 * checked for filled gaps as well as for values that must survive.
 */
import { describe, expect, test } from "vitest";
import {
  FIXED_FACILITY_LIST,
  makeNewOrganization,
  prepareLoadedOrganization,
  readOrganizationsIBelongTo,
  toCamelCase,
} from "./organization-editor";

describe("toCamelCase", () => {
  // The split is at single blanks, so "Two  Blanks" yields "Two", "" and "Blanks", and the empty
  // piece vanishes in the join. Later pieces keep their typed case, hence "dentalchairUnit".
  test.each([
    ["Blood Bank", "bloodBank"],
    ["ICU", "icu"],
    ["Dental chair Unit", "dentalchairUnit"],
    ["Two  Blanks", "twoBlanks"],
  ])("%s -> %s", (text, key) => expect(toCamelCase(text)).toBe(key));
});

describe("a new organisation", () => {
  test("has the fifteen fixed facilities unchecked, eight empty print lines and null staff counts", () => {
    const organization = makeNewOrganization();
    expect(organization.otherFacilitiesList).toHaveLength(15);
    expect(organization.otherFacilitiesList.every((entry) => entry.isChecked === false)).toBe(true);
    expect(organization.otherFacilitiesList.map((entry) => entry.key)).toContain("cabinAvailable");
    expect(Object.values(organization.printSettings)).toEqual(Array(8).fill(""));
    expect(organization).toMatchObject({ idOnServer: null, serial: null, numberOfMBBSDoctorsOnStaff: null });
  });

  test("gets a fresh facility list each time: ticks and added entries of one never reach the next", () => {
    const first = makeNewOrganization();
    // The fixed entries are frozen, so this write works only because the new record holds copies.
    first.otherFacilitiesList[0].isChecked = true;
    first.otherFacilitiesList.push({ label: "Blood Bank", key: "bloodBank", isChecked: false });
    const second = makeNewOrganization();
    expect(second.otherFacilitiesList).toHaveLength(15);
    expect(second.otherFacilitiesList[0].isChecked).toBe(false);
    expect(FIXED_FACILITY_LIST[0].isChecked).toBe(false);
  });
});

describe("a loaded organisation", () => {
  test("without serial or print settings gets the empty serial and eight empty lines; the rest stays", () => {
    const record = prepareLoadedOrganization({
      idOnServer: "o1",
      name: "A",
      isCurrentUserAnAdmin: true,
      roleList: [1],
    });
    expect(record.serial).toBe("");
    expect(Object.keys(record.printSettings)).toHaveLength(8);
    expect(record).toMatchObject({ idOnServer: "o1", isCurrentUserAnAdmin: true, roleList: [1] });
  });

  test("keeps its facilities, parents and staff counts", () => {
    const record = prepareLoadedOrganization({
      idOnServer: "o1",
      serial: "AB12",
      otherFacilitiesList: [{ label: "X", key: "x", isChecked: true }],
      parentOrganizationIdList: ["p1"],
      numberOfMBBSDoctorsOnStaff: "7",
    });
    // A saved list is not topped up with the fixed fifteen: one entry in, one entry out.
    expect(record.otherFacilitiesList).toEqual([{ label: "X", key: "x", isChecked: true }]);
    expect(record).toMatchObject({
      serial: "AB12",
      parentOrganizationIdList: ["p1"],
      numberOfMBBSDoctorsOnStaff: "7",
    });
  });
});

describe("the organisations the user belongs to", () => {
  // organizationObjectList comes first; organizationList is read only when the former is null or
  // undefined. The numeric id 4 is dropped because ids must be strings.
  test.each([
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
  ])("readOrganizationsIBelongTo: %s", (_case, data, expected) => {
    expect(readOrganizationsIBelongTo(data)).toEqual(expected);
  });
});
