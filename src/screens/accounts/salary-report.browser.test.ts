// The salary report and its print in Chromium against the shared service.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { lib } from "../../core/lib";
import { part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import "./page-organization-salary-report";
import "./page-salary-report-print-preview";
import type { PageOrganizationSalaryReport } from "./page-organization-salary-report";
import type { PageSalaryReportPrintPreview } from "./page-salary-report-print-preview";
import { api, SHOTS, service, show, signIn, type World } from "./salary-test-support";

/**
 * Drives the salary report and its print preview as real elements, with pay sheets posted to the
 * service before each test. The report sends its filters to the service and keeps the returned
 * rows. Its print button stores those rows in local storage under `KEY` and navigates, and the
 * preview takes them from there. The hand-over works once, so a test that expects rows in the
 * preview must search and press print first. `world` is replaced before each test and carries the
 * host, the ids and the key that the helpers use.
 */
const TAGS = ["page-organization-salary-report", "page-salary-report-print-preview"];
const KEY = "previewSalaryReportObject";
let world: World;

/**
 * Reads `world` when called, so it works only after `signIn` has filled it. An undefined `paid`
 * leaves the key out altogether, which stands for a row that never recorded a payment. `extra` is
 * spread last and can therefore replace any default, as the empty `departmentId` does.
 */
const row = (serial: string, name: string, paid: unknown, extra: object = {}) => ({
  employeeSerial: serial,
  employeeId: "101",
  employeeName: name,
  departmentId: world.departmentId,
  salaryUnitPrice: 150,
  salaryUnit: 1,
  overtimeUnitPrice: 1,
  overtimeUnit: "10",
  netSalary: 205,
  totalDeductibles: 20,
  ...(paid === undefined ? {} : { paid }),
  ...extra,
});

beforeEach(async () => {
  world = await signIn();
  const [first, second] = world.employees;
  // Two sheets give three rows: January has 205 as a number and 180 as text, February has one row
  // without `paid`. The mix makes the total prove that text amounts are added as numbers and that
  // a row without a payment adds nothing.
  const sheets = [
    {
      at: new Date(2026, 0, 5, 9).getTime(),
      data: [row(first, "Rahima Begum", 205), row(second, "Karim Uddin", "180", { departmentId: "" })],
    },
    { at: new Date(2026, 1, 5, 9).getTime(), data: [row(first, "Rahima Begum", undefined)] },
  ];
  for (const sheet of sheets) {
    await api("/halvo-organization-create-salary-sheet", {
      apiKey: world.apiKey,
      salarySheet: {
        organizationId: world.organizationId,
        createdDatetimeStamp: sheet.at,
        data: sheet.data,
        totalSalaryExpense: 0,
      },
    });
  }
});
afterEach(() => removeScreens(...TAGS));

const cells = (screen: Element, selector: string): string[] =>
  [...(screen.shadowRoot?.querySelectorAll(`${selector} td`) ?? [])].map((td) =>
    (td.textContent ?? "").trim(),
  );

async function openReport(): Promise<PageOrganizationSalaryReport> {
  const screen = await show<PageOrganizationSalaryReport>(
    world.host,
    "page-organization-salary-report",
    `#/organization-salary-report/organization:${world.organizationId}`,
  );
  // Employees and departments load separately, and the choices are complete only when both flags
  // are down.
  await expect.poll(() => screen.employeesLoading || screen.departmentsLoading).toBe(false);
  await screen.updateComplete;
  return screen;
}

async function search(screen: PageOrganizationSalaryReport): Promise<void> {
  part<HTMLElement>(screen, "#searchButton").click();
  await expect.poll(() => screen.searching).toBe(false);
  await screen.updateComplete;
}

/**
 * Returns the filters of the newest report search in the service's log, or undefined when there
 * was none. The log is not narrowed to this session, so call it straight after the search it
 * should describe.
 */
async function lastSearch(): Promise<unknown> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: { searchParameters?: unknown } }[];
  };
  return log.requests.filter((r) => r.path.endsWith("/halvo-organization-get-salary-report")).at(-1)?.body
    .searchParameters;
}

test("a search without filters sends empty texts, totals what was paid and hands the rows to the print", async () => {
  const screen = await openReport();
  expect(screen.matchingEmployeeList.map((c) => c.label)).toEqual(["Rahima Begum", "Karim Uddin"]);
  expect(screen.shadowRoot?.querySelector("#printReportButton")).toBeNull();
  await search(screen);
  expect(await lastSearch()).toEqual({
    selectedDepartmentId: "",
    selectedEmployeeSerial: "",
    dateCreatedFrom: "",
    dateCreatedTo: "",
  });
  // Rows of both sheets arrive in one flat list: two from January and one from February.
  expect(screen.salarySheet).toHaveLength(3);
  // 205 + 180 = 385. The February row has a net salary of 205 but no `paid`, so a total taken from
  // net salaries would be 615 instead.
  expect(partText(screen, "#total")).toBe("Total Salary Expense BDT 385.00");
  // The report leaves out "Total Days Worked", so overtime follows the basic total directly: 150 ×
  // 1 = 150, then 1 × "10" = 10 although the unit is stored as text.
  expect(cells(screen, "#sheetRows tr:first-child").slice(0, 8)).toEqual([
    "101",
    "Rahima Begum",
    "150",
    "1",
    "150",
    "1",
    "10",
    "10",
  ]);
  await page.screenshot({ path: `${SHOTS}/salary-report.png` });

  part<HTMLElement>(screen, "#printReportButton").click();
  expect(world.host.navigations).toEqual(["#/salary-report-print-preview"]);
  expect(JSON.parse(lib.localStorage.getItem(KEY) ?? "[]")).toHaveLength(3);

  const print = await show<PageSalaryReportPrintPreview>(
    world.host,
    "page-salary-report-print-preview",
    "#/salary-report-print-preview",
  );
  await print.updateComplete;
  expect(partText(print, "#salaryCount")).toBe("Salary Count: 3");
  // The formatted amount may contain other kinds of white space, so each run is reduced to one
  // plain space before comparing.
  expect(partText(print, "#totalExpense")).toBe(
    `Total Salary Expense: ${print.$formatCurrency(385)}`.replace(/\s+/g, " "),
  );
  // Newest sheet first.
  expect(cells(print, "#reportRows tr:first-child")).toEqual([
    "Rahima Begum",
    "150",
    "10",
    "0",
    "",
    "",
    "20",
    "205",
    "",
  ]);
  expect(partText(print, "#printedBy")).toContain("Printed by:");
  // Opening the preview uses up the stored rows, so a later visit cannot print an old report by
  // mistake.
  expect(lib.localStorage.getItem(KEY)).toBeNull();
  await page.screenshot({ path: `${SHOTS}/salary-report-print.png` });

  // A second opening without a new hand-over keeps what it showed.
  print.navigatedIn();
  // With the key gone, the repeat visit raises the notice but must leave the rows already on
  // screen alone.
  expect(world.host.toasts).toEqual(["Invalid Report"]);
  expect(print.salaryList).toHaveLength(3);
});

test("filters narrow the employee choices and go to the server; an empty search hides the print button", async () => {
  const screen = await openReport();
  const department = part<HTMLSelectElement>(screen, "#departmentSelect");
  department.value = world.departmentId;
  department.dispatchEvent(new Event("change"));
  await screen.updateComplete;
  expect(screen.matchingEmployeeList.map((c) => c.label)).toEqual(["Rahima Begum", "Karim Uddin"]);
  // The second employee belongs to the department through the directory, yet the stored pay row
  // has an empty department. That difference is what makes this search come back empty.
  screen.employeeSelected(world.employees[1]);
  screen.filterByDateClicked(
    new CustomEvent("date-select", { detail: { startDate: "2026-01-01", endDate: "2026-01-31" } }),
  );
  // Emptying a box keeps the previous choice.
  department.value = "";
  department.dispatchEvent(new Event("change"));
  await search(screen);
  // The emptied select did not clear the department. The dates become whole local days: the lower
  // bound is midnight on 1 January and the upper one the last millisecond of 31 January, so a
  // sheet made late on the last day still counts.
  expect(await lastSearch()).toEqual({
    selectedDepartmentId: world.departmentId,
    selectedEmployeeSerial: world.employees[1],
    dateCreatedFrom: new Date(2026, 0, 1).getTime(),
    dateCreatedTo: new Date(2026, 0, 31, 23, 59, 59, 999).getTime(),
  });
  // Karim's row is in no department.
  expect(screen.salarySheet).toEqual([]);
  expect(screen.shadowRoot?.querySelector("#printReportButton")).toBeNull();
  expect(partText(screen, "#total")).toBe("Total Salary Expense BDT 0.00");

  // A department without employees leaves no employee choices.
  screen.departmentSelected("nobody-here");
  expect(screen.matchingEmployeeList).toEqual([]);
});

test("the print opened without a hand-over says so and shows an empty report", async () => {
  // Removes any rows left behind by an earlier print, so the outcome does not depend on which test
  // ran before.
  lib.localStorage.removeItem(KEY);
  const print = await show<PageSalaryReportPrintPreview>(
    world.host,
    "page-salary-report-print-preview",
    "#/salary-report-print-preview",
  );
  expect(world.host.toasts).toEqual(["Invalid Report"]);
  expect(partText(print, "#salaryCount")).toBe("Salary Count: 0");
  expect(partText(print, "#document")).toContain("Salary Report");
});
