/*
 * Checks the CommonComputes helpers on one shared instance, while the app, lib and database are
 * set up anew before each test. The process runs in New York time, so a helper that took the
 * machine's clock for the clinic's would give a different hour and often a different day. Pure
 * helpers are checked from tables of label, call and expected value; the store-reading ones get
 * records inserted through app.db first. A final test compares the stored text before and after
 * such reads.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { openAppDatabase } from "../core/db/collections";
import { installLib, lib } from "../core/lib/index";
import type { Organization } from "../core/organization";
import type { Department } from "../core/patient-stay";
import { loginDbAction } from "../core/session";
import { CommonComputes } from "./common-computes";

// Local-time helpers must follow the machine; the Asia/Dhaka ones must not.
const previousZone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * An empty base class is enough, as the helpers use nothing of an element.
 */
class Screen extends CommonComputes(class {}) {}
const screen = new Screen();

/**
 * Turns the keys and values into one text, so two states of the store can be compared with toBe.
 */
function storeSnapshot(): string {
  return JSON.stringify(lib.localStorage.keys().map((key) => [key, lib.localStorage.getItem(key)]));
}

// Storage is cleared before the database opens, so no records carry over from the previous test.
// The shared screen needs no rebuilding, because its helpers look up app.db at each call.
beforeEach(() => {
  lib.localStorage.clear();
  createApp("development");
  installLib();
  app.db = openAppDatabase();
});

it("runs in a zone other than Asia/Dhaka", () => {
  // getTimezoneOffset gives UTC minus local time in minutes: New York in January is five hours
  // behind, so 300, where Dhaka would give -360. Without this check the clinic-time tests could
  // pass merely because the machine is in Dhaka.
  expect(new Date(2024, 0, 5).getTimezoneOffset()).toBe(300);
});

describe("values and choices", () => {
  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before beforeEach has prepared app and lib. Among the edges held here: $truncate counts its
  // three dots within the limit, so 8 leaves five letters, and $sum of "3" and "4.9" gives 7,
  // without the fraction.
  test.each<[string, () => unknown, unknown]>([
    ["$equals of 1 and 1", () => screen.$equals(1, 1), true],
    ["$equals of 1 and the text 1", () => screen.$equals(1, "1"), false],
    ["$if of a truthy value", () => screen.$if("x", "then", "else"), "then"],
    ["$if of NaN", () => screen.$if(Number.NaN, "then", "else"), "else"],
    ["$iff", () => screen.$iff(0), 0],
    ["$and of a falsy first", () => screen.$and("", "b"), ""],
    ["$and of a truthy first", () => screen.$and("a", "b"), "b"],
    ["$in with 2 among 1, 2, 3", () => screen.$in(2, 1, 2, 3), true],
    ["$in with the text 2", () => screen.$in("2", 1, 2, 3), false],
    ["$in without values", () => screen.$in(2), false],
    ["$returnSerial of 0", () => screen.$returnSerial(0), 1],
    ["$isEmptyArray of 0", () => screen.$isEmptyArray(0), true],
    ["$isEmptyArray of 3", () => screen.$isEmptyArray(3), false],
    [
      "$getProfileImage of a picture",
      () => screen.$getProfileImage("data:image/png;base64,AA"),
      "data:image/png;base64,AA",
    ],
    ["$getProfileImage of nothing", () => screen.$getProfileImage(""), "images/avatar.png"],
    ["$isGreaterThanZero of 0", () => screen.$isGreaterThanZero(0), false],
    ["$isGreaterThanZero of 0.1", () => screen.$isGreaterThanZero(0.1), true],
    ["$islessThanZero of 0", () => screen.$islessThanZero(0), true],
    ["$islessThanZero of -1", () => screen.$islessThanZero(-1), true],
    ["$islessThanZero of 1", () => screen.$islessThanZero(1), false],
    ["$sum", () => screen.$sum("3", "4.9"), 7],
    ["$toTwoDecimalPlace", () => screen.$toTwoDecimalPlace("7"), "7.00"],
    ["$truncate", () => screen.$truncate("abcdefghij", 8), "abcde..."],
    ["$compareFn", () => screen.$compareFn(1, "==", "1"), false],
    ["$isEmptyString", () => screen.$isEmptyString("undefined"), true],
    [
      "$getFullName",
      () => screen.$getFullName({ honorifics: "Dr", first: "A", middle: null, last: "Khan" }),
      "Dr. A Khan",
    ],
    ["$makeNameObject", () => screen.$makeNameObject("Dr. A Khan").last, "Khan"],
    ["$formatCurrency", () => screen.$formatCurrency(1234.5), "BDT 1,234.50"],
    [
      "$formatTimeSlotString",
      () => screen.$formatTimeSlotString("18-00-00 to 22-00-00"),
      "6-00 PM to 10-00 PM",
    ],
  ])("%s", (_label, call, expected) => {
    expect(call()).toEqual(expected);
  });
});

describe("dates and times", () => {
  // Runs even when an assertion fails, so a frozen clock cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // 15:07:09 at the clinic; in New York, where these tests run, it is still 04:07 in the morning.
  const clinicAfternoon = new Date(Date.UTC(2024, 0, 5, 9, 7, 9));
  // Dhaka is six hours ahead of UTC, and Date.UTC counts months from 0: (2018, 4, 8, 3, 5) is 8
  // May 03:05 UTC, hence 9:05AM. Unreadable text gives an empty string from $mkDate, and so does 0
  // from $formatDate, instead of a day in 1970.
  test.each<[string, () => unknown, unknown]>([
    [
      "$mkDateTime on the clinic's clock",
      () => screen.$mkDateTime(clinicAfternoon.getTime()),
      "Jan 5, 2024 3:07PM",
    ],
    ["$mkDateTime of a morning", () => screen.$mkDateTime(Date.UTC(2018, 4, 8, 3, 5)), "May 8, 2018 9:05AM"],
    ["$mkTime on the clinic's clock", () => screen.$mkTime(clinicAfternoon), "15-07-09"],
    ["$mkDate", () => screen.$mkDate(clinicAfternoon), "2024-01-05"],
    // 20:00 in New York on the 4th is already the 5th at the clinic.
    ["$mkDate late in the evening west of UTC", () => screen.$mkDate(Date.UTC(2024, 0, 5, 1)), "2024-01-05"],
    ["$mkDate of an unreadable text", () => screen.$mkDate("not a date"), ""],
    ["$formatDate in Dhaka", () => screen.$formatDate(Date.UTC(2024, 0, 5, 9, 7)), "5 Jan 2024"],
    [
      "$formatDateTime in Dhaka",
      () => screen.$formatDateTime(Date.UTC(2024, 0, 5, 9, 7)),
      "5 Jan 2024, 03:07 pm",
    ],
    ["$formatDate of 0", () => screen.$formatDate(0), ""],
  ])("%s", (_label, call, expected) => {
    expect(call()).toBe(expected);
  });

  // The number of arguments picks this form, not their value: an explicit undefined would be
  // formatted as a date.
  it("$mkDateTime without an argument gives the current milliseconds", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 0, 5, 9, 7));
    expect(screen.$mkDateTime()).toBe(Date.UTC(2024, 0, 5, 9, 7));
  });

  // Midnight in Dhaka is 18:00 UTC. 17:59 UTC is therefore still 23:59 on the 4th, while 19:00 UTC
  // is 01:00 on the 5th.
  test.each([
    // 4 January in UTC and in New York, already 5 January in Dhaka.
    [Date.UTC(2024, 0, 4, 19, 0), "2024-01-05"],
    [Date.UTC(2024, 0, 4, 17, 59), "2024-01-04"],
  ])("$getTodayDate at %d is %s", (now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(screen.$getTodayDate()).toBe(expected);
  });

  it("$computeAge counts from today", () => {
    vi.useFakeTimers();
    // On 20 March 2024 someone born on 20 April 2020 is a month short of four, so 3 years. The
    // second birth date lies five days ahead and gives an empty text.
    vi.setSystemTime(new Date(2024, 2, 20, 10, 0));
    expect(screen.$computeAge(new Date(2020, 3, 20))).toBe("3 years");
    expect(screen.$computeAge(new Date(2024, 2, 25))).toBe("");
  });
});

describe("reading the store and the session", () => {
  const user = { serial: "U7", sessionSerial: "S3", apiKey: "key", idOnServer: "u7" };
  // Ward w1 is assigned to u7, while w2 has no user list at all, so the filter also meets an
  // undefined list.
  const layout: Department[] = [
    {
      name: "Medicine",
      serial: "d1",
      unitList: [
        {
          name: "Unit A",
          serial: "u1",
          wardList: [
            { name: "A1", serial: "w1", assignedUserList: [{ idOnServer: "u7" }] },
            { name: "A2", serial: "w2" },
          ],
        },
      ],
    },
  ];

  // Stores the organisation that the access helpers then read back as the current one.
  function chooseOrganization(organization: Partial<Organization>): void {
    app.db.insert("organization", { idOnServer: "o1", ...organization });
  }

  it("finds a patient by serial only when exactly one has it", () => {
    app.db.insert("patient-list", { serial: "P1", name: "Rahim" });
    app.db.insert("patient-list", { serial: "P2", name: "Karim" });
    app.db.insert("patient-list", { serial: "P2", name: "Karim again" });
    // The first record inserted into a collection gets _id 0. For the shared serial P2 the helper
    // returns null rather than picking one of the two patients.
    expect(screen.$loadPatientLocallyBySerial("P1")).toMatchObject({ serial: "P1", name: "Rahim", _id: 0 });
    expect(screen.$loadPatientLocallyBySerial("P2")).toBeNull();
    expect(screen.$loadPatientLocallyBySerial("P3")).toBeNull();
  });

  it("lists the checked organisations of the user's settings record", () => {
    // Empty for want of a user: the settings serial cannot be built, and the helper turns that
    // error into an empty list. After the login below it is empty because no settings record
    // exists yet.
    expect(screen.$getAuthorizedOrganizationList()).toEqual([]);
    loginDbAction(app.db, user, true);
    expect(screen.$getAuthorizedOrganizationList()).toEqual([]);
    app.db.insert("settings", {
      serial: "CU9Setting",
      authorizedOrganiztionList: [{ idOnServer: "x", isChecked: true }],
    });
    // User serial U7 leads to the settings serial CU7Setting. The CU9Setting record above has a
    // checked entry too, but its "x" must not appear, and neither must the unchecked o1.
    app.db.insert("settings", {
      serial: "CU7Setting",
      authorizedOrganiztionList: [
        { idOnServer: "o2", isChecked: true },
        { idOnServer: "o1", isChecked: false },
        { idOnServer: "o3", isChecked: true },
      ],
    });
    expect(screen.$getAuthorizedOrganizationList()).toEqual(["o2", "o3"]);
  });

  // Each row maps access ids to the expected answer. The id "none" is allowed in every row, even
  // without an organisation, and an administrator gets D010 without having a role.
  test.each<[string, Partial<Organization> | null, Record<string, boolean>]>([
    ["no organisation", null, { D010: false, none: true }],
    ["an administrator", { isCurrentUserAnAdmin: true }, { D010: true, none: true }],
    [
      "a member whose role holds C018",
      { isCurrentUserAMember: true, userActiveRole: { title: "Nurse", privilegeList: [{ serial: "C018" }] } },
      { C018: true, D010: false, none: true },
    ],
    [
      "a member whose role has no privileges",
      { isCurrentUserAMember: true, userActiveRole: { title: "Nurse", privilegeList: [] } },
      { C018: false, D010: false, none: true },
    ],
    ["neither", { isCurrentUserAMember: false }, { D010: false, none: true }],
  ])("$checkUserAccess for %s", (_label, organization, expected) => {
    if (organization) chooseOrganization(organization);
    for (const [accessId, allowed] of Object.entries(expected)) {
      // The second argument of expect names the access id in a failure, since one test checks
      // several.
      expect(screen.$checkUserAccess(accessId), accessId).toBe(allowed);
    }
  });

  it("filters wards by assignment, and gives an administrator every ward", () => {
    chooseOrganization({ isCurrentUserAMember: true });
    expect(screen.$getWardListFilterByUserId(layout, "u7").map((ward) => ward.serial)).toEqual(["w1"]);
    expect(screen._isUserExistOnLocation(undefined, "u7")).toBe(false);
    // The member's organisation, stored first and so under id 0, has to go before the
    // administrator's is inserted. User u9 is assigned to no ward, so only the administrator flag
    // can explain both wards being returned.
    app.db.remove("organization", 0);
    chooseOrganization({ isCurrentUserAnAdmin: true });
    expect(screen.$getWardListFilterByUserId(layout, "u9").map((ward) => ward.serial)).toEqual(["w1", "w2"]);
    expect(screen._isUserExistOnLocation(undefined, "u9")).toBe(true);
  });

  it("writes nothing", () => {
    loginDbAction(app.db, user, true);
    chooseOrganization({ isCurrentUserAMember: true });
    app.db.insert("patient-list", { serial: "P1" });
    // Taken after the login and the inserts, so only a write made by the helpers themselves could
    // change the text.
    const before = storeSnapshot();
    screen.$loadPatientLocallyBySerial("P1");
    screen.$getAuthorizedOrganizationList();
    screen.$checkUserAccess("D010");
    screen.$getWardListFilterByUserId(layout, "u7");
    screen.$mkDateTime();
    expect(storeSnapshot()).toBe(before);
  });
});
