/*
 * Pins down the pure staff functions: form validation, joining date conversion, department and
 * designation lookups, list filters, provident fund sums and leave day parsing. Nothing here calls
 * a service; plain records go in and the results are compared. Employee rows are built on a blank
 * record from `makeNewEmployeeObject`, so a change to that function's defaults reaches several
 * groups. The joining date group changes the process time zone and puts it back after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  calculateTotalProvidentFundAmount,
  type Department,
  type Designation,
  designationsOfDepartment,
  type EmployeeData,
  type EmployeeFilters,
  type EmployeeRecord,
  filterEmployees,
  joiningDateText,
  joiningDateToMilliseconds,
  leaveDays,
  makeNewEmployeeObject,
  nameById,
  type ProvidentFundEntry,
  providentFundLines,
  removeById,
  replaceById,
  validateEmployeeData,
  withDepartmentAndDesignationNames,
} from "./staff";

/**
 * The blank record's data is spread first and the given fields on top, so a row names only the
 * fields its test depends on. The creation stamp is fixed at 0 to keep rows independent of the
 * clock.
 */
function employee(serial: string, data: Partial<EmployeeData>): EmployeeRecord {
  const blank = makeNewEmployeeObject("U1", "org-1", 0);
  return { ...blank, serial, data: { ...blank.data, ...data } };
}

describe("employee checks", () => {
  // A record that passes every check. Each case below spoils it through `change`, and the last
  // case, with an empty change, proves that the base itself is valid; otherwise the other messages
  // could come from a fault in the base.
  const complete: EmployeeData = {
    ...makeNewEmployeeObject("U1", "org-1", 0).data,
    employeeId: "E1",
    name: "Rahim",
    mobile: "017",
    departmentId: "d1",
    designationId: "g1",
    joiningDate: "2023-01-15",
  };

  test.each([
    ["no staff number", { employeeId: "" }, "EmployeeId is required"],
    [
      "staff number checked before the rest",
      { employeeId: "", name: "", joiningDate: null },
      "EmployeeId is required",
    ],
    ["a name without a mobile", { mobile: "" }, "Name and Mobile is required"],
    ["a mobile without a name", { name: "" }, "Name and Mobile is required"],
    ["no department", { departmentId: "" }, "Please select a Department and Designation"],
    ["no designation", { designationId: "" }, "Please select a Department and Designation"],
    ["no joining date", { joiningDate: null }, "Joining Date is required"],
    ["an emptied joining date", { joiningDate: "" }, "Joining Date is required"],
    ["everything required", {}, null],
  ] as const)("%s", (_case, change, message) => {
    // Only the first failing check is reported. With staff number, name and joining date all
    // missing, the answer is still the staff number's message, so reordering the checks changes
    // what the user reads.
    expect(validateEmployeeData({ ...complete, ...change })).toBe(message);
  });

  test("a new record has no serial, the creator and organisation, and the moment it was made", () => {
    const record = makeNewEmployeeObject("U7", "org-9", 1234);
    expect(record).toMatchObject({
      serial: "",
      createdDatetimeStamp: 1234,
      lastModifiedDatetimeStamp: null,
      createByUserSerial: "U7",
      organizationId: "org-9",
      collection: "halvo--organization-employees",
    });
    expect(record.data.joiningDate).toBeNull();
    // Tests for the key itself, because a key holding undefined would also read as undefined. A
    // new record must not carry the field at all.
    expect("paidLeaveTaken" in record.data).toBe(false);
  });
});

describe("joining date", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // The zones lie on both sides of UTC to expose any use of local time. Midnight of 15 January in
  // Kiritimati (UTC+14) is still 14 January in UTC, and midnight UTC on the 15th is still the 14th
  // in Los Angeles.
  test.each(["UTC", "Asia/Dhaka", "America/Los_Angeles", "Pacific/Kiritimati"])(
    "15 January 2023 is stored as its midnight UTC and shows again as 2023-01-15 in %s",
    (zone) => {
      process.env.TZ = zone;
      const stored = joiningDateToMilliseconds("2023-01-15");
      // `Date.UTC` counts months from 0, so 0 is January.
      expect(stored).toBe(Date.UTC(2023, 0, 15));
      expect(joiningDateText(stored)).toBe("2023-01-15");
      // The text function takes a `Date` as well as milliseconds, with the same result.
      expect(joiningDateText(new Date(stored as number))).toBe("2023-01-15");
    },
  );

  // A date must exist in the calendar: 30 February gives null instead of rolling over into March,
  // while 29 February passes in the leap year 2024. Day-first text is refused too.
  test.each([
    ["2023-02-30", null],
    ["15/01/2023", null],
    ["", null],
    [null, null],
    ["2024-02-29", Date.UTC(2024, 1, 29)],
  ] as const)("%s reads as %s", (typed, expected) => {
    expect(joiningDateToMilliseconds(typed)).toBe(expected);
  });

  test.each([null, undefined, "", "not a date"])("%s shows as an empty date field", (value) => {
    expect(joiningDateText(value)).toBe("");
  });
});

describe("departments and designations", () => {
  const departments = [
    { _id: "d1", name: "Medicine" },
    { _id: "d2", name: "Front Desk" },
    { _id: "d3", name: "Lab" },
  ] as Department[];
  const designations = [
    { _id: "g1", name: "Nurse", departmentId: "d1" },
    { _id: "g2", name: "Receptionist", departmentId: "d2" },
    { _id: "g3", name: "Doctor", departmentId: "d1" },
  ] as Designation[];

  test("the designation choices are those of the chosen department, in list order", () => {
    expect(designationsOfDepartment(designations, "d1").map((d) => d._id)).toEqual(["g1", "g3"]);
    // An empty department id yields no choices, not the full list.
    expect(designationsOfDepartment(designations, "")).toEqual([]);
    expect(designationsOfDepartment(designations, "d9")).toEqual([]);
  });

  test.each([
    ["d2", "Front Desk"],
    ["missing", ""],
    ["", ""],
    [undefined, ""],
  ])("the name of %s is %j", (id, name) => {
    expect(nameById(departments, id)).toBe(name);
  });

  test("replacing and removing in the middle keeps the other rows in their places", () => {
    const renamed = { ...departments[1], name: "Reception" };
    expect(replaceById(departments, "d2", renamed).map((d) => d.name)).toEqual([
      "Medicine",
      "Reception",
      "Lab",
    ]);
    // An unknown id leaves the list as it was; the replacement is not appended.
    expect(replaceById(departments, "d9", renamed)).toEqual(departments);
    expect(removeById(departments, "d2").map((d) => d._id)).toEqual(["d1", "d3"]);
  });

  test("employee copies get the names of the loaded lists, empty where nothing matches", () => {
    const rows = [
      employee("S1", { departmentId: "d1", designationId: "g3" }),
      employee("S2", { departmentId: "dx" }),
    ];
    // S1 has d1 and g3, giving "Medicine" and "Doctor". S2's dx is in no list, so its name becomes
    // an empty text, not undefined.
    const named = withDepartmentAndDesignationNames(rows, departments, designations);
    expect(named.map((r) => [r.data.departmentName, r.data.designationName])).toEqual([
      ["Medicine", "Doctor"],
      ["", ""],
    ]);
    // The names go on copies; the rows passed in must stay untouched.
    expect(rows[0].data.departmentName).toBeUndefined();
  });
});

describe("employee list filters", () => {
  const rows = [
    employee("S1", { name: "AB Siddique", mobile: "0171", employeeId: "E-1", designationName: "Nurse" }),
    employee("S2", { name: "Abc Rahman", mobile: "0181", employeeId: "E-2", designationName: "Doctor" }),
    employee("S3", { name: "Mocab", mobile: "0171", employeeId: "E-3", designationName: "nurse aide" }),
    employee("S4", { name: "Karim", mobile: "0191", employeeId: "E-4", designationName: "" }),
  ];
  const serials = (filters: EmployeeFilters) => filterEmployees(rows, filters).map((r) => r.serial);

  // Filters match a part of the field, ignoring case, and a row must pass every filled one. "ab"
  // keeps S1, S2 and S3; adding mobile 0171 drops S2, whose number is 0181. An empty filter text
  // tests nothing, but any text drops rows where the field is empty or missing.
  test.each<[string, EmployeeFilters, string[]]>([
    ["ab in the name keeps AB, Abc and cab", { name: "ab" }, ["S1", "S2", "S3"]],
    ["an empty filter keeps every row", { name: "" }, ["S1", "S2", "S3", "S4"]],
    ["two filled filters keep rows passing both", { name: "ab", mobile: "0171" }, ["S1", "S3"]],
    ["a designation filter ignores case", { designationName: "NURSE" }, ["S1", "S3"]],
    ["any text drops a row whose name is empty", { designationName: "r" }, ["S1", "S2", "S3"]],
    ["a filter on a missing field drops every row", { departmentName: "x" }, []],
  ])("%s", (_case, filters, expected) => {
    expect(serials(filters)).toEqual(expected);
  });
});

describe("provident fund", () => {
  test("two entries with rows 500 and 250, then 100: three lines with their own dates, total 850", () => {
    const entries: ProvidentFundEntry[] = [
      { createdDatetimeStamp: 1000, data: [{ providentFundAmount: 500 }, { providentFundAmount: 250 }] },
      { createdDatetimeStamp: 2000, data: [{ providentFundAmount: 100 }] },
    ];
    // Each inner row becomes its own line and takes the stamp of the entry holding it, so 500 and
    // 250 share 1000.
    expect(providentFundLines(entries)).toEqual([
      { amount: 500, createdDatetimeStamp: 1000 },
      { amount: 250, createdDatetimeStamp: 1000 },
      { amount: 100, createdDatetimeStamp: 2000 },
    ]);
    expect(calculateTotalProvidentFundAmount(entries)).toBe(850);
  });

  test("amounts stored as text add up; unreadable ones count nothing", () => {
    const entries = [
      { createdDatetimeStamp: 1, data: [{ providentFundAmount: "120.5" }, { providentFundAmount: "n/a" }] },
    ];
    // "120.5" is parsed and "n/a" adds 0; one bad amount must not turn the total into NaN.
    expect(calculateTotalProvidentFundAmount(entries)).toBe(120.5);
  });
});

test.each([
  ["1", 1],
  ["1.5", 1.5],
  [" 2 ", 2],
  ["0", null],
  ["1.25", null],
  ["-1", null],
  ["abc", null],
  ["", null],
  ["400", null],
])("a leave of %j days reads as %s", (typed, days) => {
  // Whole and half days are accepted and surrounding spaces ignored. Quarter days, zero,
  // negatives, non-numbers and 400 all give null, so a caller has a single value to test for a
  // refused entry.
  expect(leaveDays(typed)).toBe(days);
});
