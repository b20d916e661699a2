/*
 * Checks who may read and change salaries, which template values are kept, and that a saved sheet
 * feeds the provident fund details. Requests go through a local service, so a refusal comes back
 * as an error in the reply and is not thrown. One seeded organisation gives each person a
 * different standing, and a table of expected errors is run against the salary routes. The later
 * tests save first and then read through another route, which ties the endpoints to each other.
 */
import { expect, test } from "vitest";
import { useLocalService, usersWithSessions } from "../testing/local-service";

/**
 * `local` is declared further down; this works because the body runs only once the tests do.
 */
const call = (path: string, body: object) => local.call(path, body);

const ORG = "org-pay";
const keyOf = (who: string) => ({ apiKey: `key-${who}` });
const template = (data: object) => ({
  employeeSerial: "E1",
  organizationId: ORG,
  createdDatetimeStamp: 1,
  lastModifiedDatetimeStamp: 2,
  data,
});
/**
 * The handler stores the total as sent and does not add up the rows, so 205 need not match them.
 * The stamp 50 is a finite number and is kept in place of the current time.
 */
const sheet = (rows: object[]) => ({
  organizationId: ORG,
  createdDatetimeStamp: 50,
  data: rows,
  totalSalaryExpense: 205,
});

/**
 * The template test expects no template at its start although the cases before it save one, so the
 * tests rely on this seed being applied afresh. The stranger has a session but no membership,
 * which separates NOT_A_MEMBER from a failed sign-in.
 */
const local = useLocalService(() => {
  const people = ["admin", "hr", "accounts", "member", "stranger"];
  return {
    ...usersWithSessions(people),
    organizations: [
      {
        idOnServer: ORG,
        name: "Pay Clinic",
        roleList: [
          { serial: "R-hr", privilegeList: [{ serial: "C031" }] },
          { serial: "R-acc", privilegeList: [{ serial: "D019" }] },
        ],
      },
    ],
    "organization-members": [
      { organizationId: ORG, userId: "user-admin", isAdmin: true },
      { organizationId: ORG, userId: "user-hr", roleSerialList: ["R-hr"] },
      { organizationId: ORG, userId: "user-accounts", roleSerialList: ["R-acc"] },
      { organizationId: ORG, userId: "user-member", roleSerialList: [] },
    ],
    "staff-employees": [{ serial: "E1", organizationId: ORG, data: { employeeId: "101", name: "Rahim" } }],
  };
});

// Null means allowed. The hr role holds C031, so templates pass and sheets are denied; accounts
// holds D019 and gets the reverse.
test.each([
  ["admin", null, null],
  ["hr", null, "ACCESS_DENIED"],
  ["accounts", "ACCESS_DENIED", null],
  ["member", "ACCESS_DENIED", "ACCESS_DENIED"],
  ["stranger", "NOT_A_MEMBER", "NOT_A_MEMBER"],
])("%s: templates and the report %s, sheets and the pay run %s", async (who, templateError, sheetError) => {
  const set = await call("/halvo-organization-set-employee-salary", {
    ...keyOf(who),
    salaryObject: template({ salaryUnitPrice: 150 }),
  });
  expect(set.error?.name ?? null).toBe(templateError);
  const created = await call("/halvo-organization-create-salary-sheet", {
    ...keyOf(who),
    salarySheet: sheet([{ employeeSerial: "E1", netSalary: 205 }]),
  });
  expect(created.error?.name ?? null).toBe(sheetError);
  // Reading salaries needs the same privileges; the admin's template and sheet are there to read.
  await call("/halvo-organization-set-employee-salary", {
    ...keyOf("admin"),
    salaryObject: template({ salaryUnitPrice: 150 }),
  });
  // A real id matters here: for an unknown id the sheet route returns an empty list before it
  // checks any privilege, so the expected refusals would not appear.
  const made = await call("/halvo-organization-create-salary-sheet", {
    ...keyOf("admin"),
    salarySheet: sheet([{ employeeSerial: "E1", netSalary: 205 }]),
  });
  const sheetId = (made.data as { _id: string })._id;
  const errorOf = async (path: string, body: object) =>
    (await call(path, { ...keyOf(who), organizationId: ORG, ...body })).error?.name ?? null;
  expect(await errorOf("/halvo-organization-get-employee-salary", { employeeSerial: "E1" })).toBe(
    templateError,
  );
  expect(await errorOf("/halvo-organization-get-salary-report", { searchParameters: {} })).toBe(
    templateError,
  );
  // The list includes template amounts, yet it follows the sheet privilege because it serves the
  // pay run.
  expect(await errorOf("/halvo-organization-get-employee-list-with-salary", {})).toBe(sheetError);
  expect(await errorOf("/halvo-organization-get-all-salary-sheet", {})).toBe(sheetError);
  expect(await errorOf("/halvo-organization-get-salary-sheet", { id: sheetId })).toBe(sheetError);
});

test("a template keeps typed number texts, refuses other values and joins the pay-run list", async () => {
  const missing = await call("/halvo-organization-get-employee-salary", {
    ...keyOf("admin"),
    employeeSerial: "E1",
    organizationId: ORG,
  });
  expect(missing.hasError).toBe(true);
  // Number("lots") is NaN, so the amount check throws before anything is stored.
  const refused = await call("/halvo-organization-set-employee-salary", {
    ...keyOf("admin"),
    salaryObject: template({ salaryUnitPrice: "lots" }),
  });
  expect(refused.error?.name).toBe("VALIDATION_ERROR");
  // "150" and "7.5" are stored as texts, not converted. Template fields left out become 0, and
  // `extra` is dropped because the handler copies just its own list of fields.
  await call("/halvo-organization-set-employee-salary", {
    ...keyOf("admin"),
    salaryObject: template({ salaryUnitPrice: "150", dayCount: 30, providentFund: "7.5", extra: "<b>" }),
  });
  const list = await call("/halvo-organization-get-employee-list-with-salary", {
    ...keyOf("accounts"),
    organizationId: ORG,
  });
  expect(list.data).toMatchObject([
    { serial: "E1", name: "Rahim", salaryTemplate: { salaryUnitPrice: "150", providentFund: "7.5" } },
  ]);
  // toMatchObject ignores surplus properties, so the absence of `extra` needs its own check.
  expect((list.data as { salaryTemplate: object }[])[0].salaryTemplate).not.toHaveProperty("extra");
});

test("a saved sheet is what the staff register reads the provident fund from", async () => {
  await call("/halvo-organization-create-salary-sheet", {
    ...keyOf("admin"),
    salarySheet: sheet([{ employeeSerial: "E1", providentFundAmount: 15 }]),
  });
  const fund = await call("/halvo--organization-get-employee-provident-fund-details", {
    ...keyOf("admin"),
    employeeSerial: "E1",
  });
  expect(fund.data).toMatchObject([{ createdDatetimeStamp: 50, data: [{ providentFundAmount: 15 }] }]);
  const empty = await call("/halvo-organization-create-salary-sheet", {
    ...keyOf("admin"),
    salarySheet: sheet([]),
  });
  expect(empty.error?.message).toBe("No Salary Added");
});
