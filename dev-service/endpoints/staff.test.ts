/*
 * Drives the staff register through a local service and checks who may read or change it, what the
 * server keeps of the data sent, and how leave counts and provident-fund rows are worked out. The
 * fixture holds two organisations and four users with different rights. It seeds no employees, so
 * tests that need one create it through the set endpoint first. The tests count on a fresh fixture
 * each time: one of them deletes des-1, which later employee records refer to.
 */
import { describe, expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * The constant local is declared further down; this works because the arrow function reads it only
 * when a test runs, after the module has loaded.
 */
const call = (path: string, body: object) => local.call(path, body);
/**
 * For calls that must succeed: an unexpected error fails here and is shown, before the data is
 * used. Tests of refusals use call and inspect the error themselves.
 */
const ok = async (path: string, body: object): Promise<unknown> => {
  const reply = await call(path, body);
  expect(reply.error).toBeUndefined();
  return reply.data;
};

const ORG = "org-staff";
const admin = { apiKey: "key-admin" };
/**
 * The pattern must match the session keys that usersWithSessions creates for the same names.
 */
const keyOf = (who: string) => ({ apiKey: `key-${who}` });

/**
 * A complete request that the server accepts. The overrides are spread last, so a test can spoil
 * one field, such as mobile: "", while the rest stays valid and the error can only come from that
 * field. The server ignores createByUserSerial and collection from the body and sets its own.
 */
function employeeBody(serial: string, data: Record<string, unknown> = {}) {
  return {
    ...admin,
    serial,
    createdDatetimeStamp: 10,
    lastModifiedDatetimeStamp: 20,
    createByUserSerial: "S-admin",
    organizationId: ORG,
    collection: "halvo--organization-employees",
    data: {
      employeeId: "E1",
      name: "Rahim",
      mobile: "017",
      departmentId: "dep-1",
      designationId: "des-1",
      joiningDate: Date.UTC(2023, 0, 15),
      ...data,
    },
  };
}

/**
 * The keeper may make changes through the role R-hr, which carries C031, not through isAdmin; the
 * member's role lacks it. The stranger is an administrator, but only of org-other. No department
 * row exists for dep-x, although des-other names it.
 */
const local = useLocalService(() => {
  const people = ["admin", "keeper", "member", "stranger"];
  return {
    ...usersWithSessions(people),
    organizations: [
      {
        idOnServer: ORG,
        name: "Staff Clinic",
        roleList: [
          { serial: "R-hr", title: "HR", privilegeList: [{ serial: "C031" }] },
          { serial: "R-desk", title: "Desk", privilegeList: [{ serial: "D001" }] },
        ],
      },
      { idOnServer: "org-other", name: "Other", roleList: [] },
    ],
    "organization-members": [
      { organizationId: ORG, userId: "user-admin", isAdmin: true },
      { organizationId: ORG, userId: "user-keeper", isAdmin: false, roleSerialList: ["R-hr"] },
      { organizationId: ORG, userId: "user-member", isAdmin: false, roleSerialList: ["R-desk"] },
      { organizationId: "org-other", userId: "user-stranger", isAdmin: true },
    ],
    "staff-departments": [{ _id: "dep-1", name: "Medicine", organizationId: ORG }],
    "staff-designations": [
      { _id: "des-1", name: "Nurse", departmentId: "dep-1", organizationId: ORG },
      { _id: "des-other", name: "Elsewhere", departmentId: "dep-x", organizationId: "org-other" },
    ],
  };
});

describe("who may do what", () => {
  const create = { organizationId: ORG, name: "Lab", createdDatetimeStamp: 5, lastModifiedDatetimeStamp: 5 };
  test.each([
    ["an administrator", "admin", null],
    ["a member holding the staff privilege", "keeper", null],
    ["a member without it", "member", "ACCESS_DENIED"],
    ["a stranger", "stranger", "NOT_A_MEMBER"],
  ])("%s creating a department: %s", async (_case, who, errorName) => {
    const reply = await call("/halvo--organization-create-department", {
      ...keyOf(who),
      departmentObject: create,
    });
    // A successful reply has no error, so the fallback turns it into the null that the table lists
    // for accepted callers.
    expect(reply.error?.name ?? null).toBe(errorName);
  });

  // Reading needs membership alone, so the member without the staff privilege gets all three
  // lists.
  test.each([
    ["member", false],
    ["stranger", true],
  ])("reading the lists as %s refused: %s", async (who, refused) => {
    for (const path of [
      "/halvo--organizations-get-department-list",
      "/halvo--organizations-get-designation-list",
      "/halvo-organization-get-employee-list",
    ]) {
      expect((await call(path, { ...keyOf(who), organizationId: ORG })).hasError).toBe(refused);
    }
  });
});

describe("departments and designations", () => {
  test("a created department gets an id and the caller's serial; renaming changes the name only", async () => {
    const created = (await ok("/halvo--organization-create-department", {
      ...keyOf("keeper"),
      departmentObject: {
        organizationId: ORG,
        name: "Lab",
        createdDatetimeStamp: 5,
        lastModifiedDatetimeStamp: 5,
      },
    })) as Record<string, unknown>;
    expect(created).toMatchObject({ name: "Lab", createdByUserSerial: "S-keeper", createdDatetimeStamp: 5 });
    expect(typeof created._id).toBe("string");
    // Sends a changed stamp and a foreign organisation along with the new name. The server finds
    // the row by _id, checks rights against the stored organisation and takes over only the name,
    // so the full comparison below fails if 99 or org-other gets through.
    const renamed = await ok("/halvo--organization-update-department-name", {
      ...admin,
      departmentObject: {
        ...created,
        name: "Laboratory",
        lastModifiedDatetimeStamp: 99,
        organizationId: "org-other",
      },
    });
    expect(renamed).toEqual({ ...created, name: "Laboratory" });
  });

  test("a designation must name a department of its own organisation, or none", async () => {
    const base = { organizationId: ORG, name: "Aide", createdDatetimeStamp: 1, lastModifiedDatetimeStamp: 1 };
    const foreign = await call("/halvo--organization-create-designation", {
      ...admin,
      designationObject: { ...base, departmentId: "dep-x" },
    });
    expect(foreign.error?.name).toBe("INVALID_DEPARTMENT");
    // An empty department id skips the lookup, and an empty name passes because only its type and
    // length are checked.
    const none = (await ok("/halvo--organization-create-designation", {
      ...admin,
      designationObject: { ...base, name: "", departmentId: "" },
    })) as Record<string, unknown>;
    expect(none).toMatchObject({ name: "", departmentId: "" });
    // Unlike renaming a department, this update also stores the department id and the modification
    // stamp sent.
    const updated = await ok("/halvo--organization-update-designation-name", {
      ...admin,
      designationObject: { ...none, name: "Aide", departmentId: "dep-1", lastModifiedDatetimeStamp: 7 },
    });
    expect(updated).toMatchObject({ name: "Aide", departmentId: "dep-1", lastModifiedDatetimeStamp: 7 });
  });

  test("deleting needs the right to change the register and an existing id", async () => {
    // The row is looked up before the rights are checked, so the id must exist here; an unknown
    // one would give NOT_FOUND to the member as well.
    expect(
      (await call("/halvo--organization-delete-designation", { ...keyOf("member"), id: "des-1" })).error
        ?.name,
    ).toBe("ACCESS_DENIED");
    expect(await ok("/halvo--organization-delete-designation", { ...admin, id: "des-1" })).toBe(true);
    expect(
      (await call("/halvo--organization-delete-designation", { ...admin, id: "des-1" })).error?.name,
    ).toBe("NOT_FOUND");
  });
});

describe("employees", () => {
  test("set creates, a second set replaces and keeps the creation, the leave counts and the organisation", async () => {
    await ok("/halvo-organization-set-employee-details", employeeBody("EMP1"));
    // A new record has no leave count, which is read as 0; the two calls make 0 + 1.5 + 1 = 2.5.
    await ok("/halvo-organization-add-employee-leave", {
      ...admin,
      serial: "EMP1",
      leaveType: "paid",
      days: 1.5,
    });
    await ok("/halvo-organization-add-employee-leave", {
      ...admin,
      serial: "EMP1",
      leaveType: "paid",
      days: 1,
    });
    // Tries to overwrite what the server keeps: the leave count of 0 is dropped and the stored 2.5
    // copied back, the creation stamp 999 loses to the stored 10, and departmentName is removed as
    // a display field.
    await ok("/halvo-organization-set-employee-details", {
      ...employeeBody("EMP1", { name: "Rahim Uddin", paidLeaveTaken: 0, departmentName: "shown only" }),
      createdDatetimeStamp: 999,
      lastModifiedDatetimeStamp: 30,
    });
    const [stored] = (await ok("/halvo-organization-get-employee-details", {
      ...keyOf("member"),
      serial: "EMP1",
    })) as [Record<string, Record<string, unknown>>];
    expect(stored).toMatchObject({
      createdDatetimeStamp: 10,
      lastModifiedDatetimeStamp: 30,
      organizationId: ORG,
    });
    expect(stored.data).toMatchObject({ name: "Rahim Uddin", paidLeaveTaken: 2.5 });
    expect(stored.data).not.toHaveProperty("departmentName");
    // The record is built field by field, so the session key in the request body must not end up
    // in it.
    expect(stored).not.toHaveProperty("apiKey");
  });

  // Validation stops at the first failing field, so each row spoils just one. The designation is
  // not found because it belongs to org-other. The large photo has a 22-character prefix plus
  // 1,400,000 characters, just above the limit of 1,400,000.
  test.each([
    ["no staff number", { employeeId: "" }, "EmployeeId is required"],
    ["no mobile", { mobile: "" }, "Name and Mobile is required"],
    [
      "a designation of another department",
      { designationId: "des-other" },
      "Please select a Department and Designation",
    ],
    ["a joining date as text", { joiningDate: "2023-01-15" }, "Joining Date is required"],
    [
      "a photo that is not an image",
      { photoDataUri: "data:text/html,<b>x</b>" },
      "The photo must be an image.",
    ],
    [
      "a photo above 1 MB",
      { photoDataUri: `data:image/png;base64,${"A".repeat(1_400_000)}` },
      "The photo is larger than 1 MB.",
    ],
  ])("refuses %s", async (_case, data, message) => {
    expect(
      (await call("/halvo-organization-set-employee-details", employeeBody("EMP2", data))).error?.message,
    ).toBe(message);
  });

  test("a serial of another organisation's employee cannot be taken over", async () => {
    await ok("/halvo-organization-set-employee-details", employeeBody("EMP3"));
    // Gives the admin rights in org-other and makes dep-x a real department there, so neither
    // access nor the department and designation can cause the refusal; only the owner of the
    // serial is left.
    await local.seed({
      "organization-members": [{ organizationId: "org-other", userId: "user-admin", isAdmin: true }],
      "staff-departments": [{ _id: "dep-x", name: "X", organizationId: "org-other" }],
    });
    const reply = await call("/halvo-organization-set-employee-details", {
      ...employeeBody("EMP3", { departmentId: "dep-x", designationId: "des-other" }),
      organizationId: "org-other",
    });
    expect(reply.error?.name).toBe("SERIAL_IN_USE");
  });

  test("delete answers true once and false after; others may not delete", async () => {
    await ok("/halvo-organization-set-employee-details", employeeBody("EMP4"));
    // Being an administrator elsewhere does not help: membership is checked in the employee's own
    // organisation.
    expect(
      (await call("/halvo-organization-delete-employee", { ...keyOf("stranger"), serial: "EMP4" })).error
        ?.name,
    ).toBe("NOT_A_MEMBER");
    expect(await ok("/halvo-organization-delete-employee", { ...admin, serial: "EMP4" })).toBe(true);
    // With no such employee there is no organisation to check against, so a valid session is
    // enough to get false instead of an error.
    expect(await ok("/halvo-organization-delete-employee", { ...admin, serial: "EMP4" })).toBe(false);
    expect(await ok("/halvo-organization-get-employee-details", { ...admin, serial: "EMP4" })).toEqual([]);
  });

  test("provident fund: per salary sheet of the organisation, only the employee's rows; sheets without them are left out", async () => {
    await ok("/halvo-organization-set-employee-details", employeeBody("EMP5"));
    // Salary sheets are seeded directly because the register only reads them. Of sh1 one row of
    // two remains, sh2 has no row for EMP5, and sh3 names EMP5 but belongs to another
    // organisation.
    await local.seed({
      "salary-sheets": [
        {
          _id: "sh1",
          organizationId: ORG,
          createdDatetimeStamp: 100,
          data: [
            { employeeSerial: "EMP5", providentFundAmount: 500 },
            { employeeSerial: "EMP9", providentFundAmount: 7 },
          ],
        },
        { _id: "sh2", organizationId: ORG, createdDatetimeStamp: 200, data: [{ employeeSerial: "EMP9" }] },
        {
          _id: "sh3",
          organizationId: "org-other",
          createdDatetimeStamp: 300,
          data: [{ employeeSerial: "EMP5" }],
        },
      ],
    });
    expect(
      await ok("/halvo--organization-get-employee-provident-fund-details", {
        ...admin,
        employeeSerial: "EMP5",
      }),
    ).toEqual([
      { _id: "sh1", createdDatetimeStamp: 100, data: [{ employeeSerial: "EMP5", providentFundAmount: 500 }] },
    ]);
    // An unknown serial gives an empty list, not an error.
    expect(
      await ok("/halvo--organization-get-employee-provident-fund-details", {
        ...admin,
        employeeSerial: "nobody",
      }),
    ).toEqual([]);
  });

  // Days are doubled and must then be whole: 0.25 gives 0.5 and is refused, while 1.5 gives 3 and
  // would pass. The text "2" fails the type check before any arithmetic.
  test.each([
    [{ leaveType: "annual", days: 1 }, "The leave type must be paid or sick."],
    [{ leaveType: "sick", days: 0 }, "The leave must be whole or half days."],
    [{ leaveType: "sick", days: 0.25 }, "The leave must be whole or half days."],
    [{ leaveType: "sick", days: "2" }, "The leave must be whole or half days."],
  ])("a leave of %j is refused", async (leave, message) => {
    // The employee must exist, or NOT_FOUND would come before the checks on type and days.
    await ok("/halvo-organization-set-employee-details", employeeBody("EMP6"));
    expect(
      (await call("/halvo-organization-add-employee-leave", { ...admin, serial: "EMP6", ...leave })).error
        ?.message,
    ).toBe(message);
  });
});
