/*
 * Checks how a server reply becomes an editable profile and then update data, and how the form
 * judges typed text. The helpers run directly on small object literals, so no server or screen is
 * involved. List edits change the profile in place, so the steps of that test build on each other.
 */
import { describe, expect, test } from "vitest";
import { fieldError, fieldRules } from "../screens/account/profile-fields";
import {
  appendBlankEntry,
  asUserProfile,
  isUserADoctor,
  profileForUpdate,
  removeEntry,
  type UserProfile,
} from "./profile";

const role = (roleType: string) => ({ roleType, roleName: roleType, isActivated: true, requiredData: [] });

describe("profile", () => {
  // The whole type is compared in lower case, so "DocTor" matches and "physician-non-bmdc" does
  // not; one match among several roles is enough.
  test.each([
    [[role("DocTor")], true],
    [[role("nurse"), role("doctor")], true],
    [[role("nurse"), role("physician-non-bmdc")], false],
    [undefined, false],
  ])("isUserADoctor(%j) is %s", (roles, expected) => {
    expect(isUserADoctor({ roles })).toBe(expected);
  });

  test("a reply becomes a profile for the form: the picker's date, no key, lists as lists", () => {
    // The date is read with UTC getters, so midnight UTC stays 1990-03-04 in every time zone. The
    // broken list is deleted, not replaced by an empty one.
    const profile = asUserProfile({
      serial: "S1",
      apiKey: "secret",
      dateOfBirth: new Date("1990-03-04T00:00:00.000Z"),
      degreeList: "broken",
    });
    expect(profile).toEqual({ serial: "S1", dateOfBirth: "1990-03-04" });
    expect(asUserProfile(["S1"])).toBeNull();
    expect(profileForUpdate({ serial: "S1", apiKey: "k", fullName: "A" })).toEqual({
      serial: "S1",
      fullName: "A",
    });
  });

  test("a missing list is created by its first entry; removing the last leaves it empty", () => {
    const profile: UserProfile = { serial: "S1" };
    appendBlankEntry(profile, "awardList");
    expect(profile.awardList).toEqual([
      { awardTitle: "", awardWebUrl: "", awardDetails: "", awardYear: null },
    ]);
    removeEntry(profile, "awardList", 0);
    expect(profile.awardList).toEqual([]);
  });

  // An empty PIN passes, but an empty date of birth is refused.
  test.each([
    ["fullName", "A", "Full Name is Required!"],
    ["fullName", "Amina", ""],
    ["doctorAccessPin", "12a4", "Pincode must be 4 digit number!"],
    ["doctorAccessPin", "", ""],
    ["nationalIdCardNumber", "123456789", "NID must be a 10 digit number!"],
    ["nationalIdCardNumber", "1234567890123456", ""],
    ["year", "19", "Year should consist of only 4 numbers"],
    ["dateOfBirth", "", "Date of Birth is Required!"],
  ] as const)("the %s box marks %j with %j", (rule, value, message) => {
    expect(fieldError(value, fieldRules[rule])).toBe(message);
  });
});
