// The employee list and the leave list against the local service, and the whole road through the
// staff register's screens.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import "./page-organization-department-manager";
import "./page-organization-designation-manager";
import "./page-organization-employee-editor";
import "./page-organization-employee-leave-manager";
import "./page-organization-employee-manager";
import type { PageOrganizationDepartmentManager } from "./page-organization-department-manager";
import type { PageOrganizationDesignationManager } from "./page-organization-designation-manager";
import type { PageOrganizationEmployeeEditor } from "./page-organization-employee-editor";
import {
  LEAVE_ADDED_MESSAGE,
  LEAVE_DAYS_MESSAGE,
  type PageOrganizationEmployeeLeaveManager,
} from "./page-organization-employee-leave-manager";
import {
  DELETE_EMPLOYEE_PROMPT,
  NO_PROVIDENT_FUND_MESSAGE,
  type PageOrganizationEmployeeManager,
} from "./page-organization-employee-manager";
import {
  all,
  api,
  click,
  enter,
  mount,
  one,
  requestsTo,
  type StaffAccount,
  StaffHost,
  signInToNewOrganization,
  startApp,
  texts,
  until,
} from "./staff-test-support";

/**
 * Shared by the tests of this file: beforeEach makes a fresh host, while each test signs in and
 * sets its own account. openList and openLeaves read account when called, so signing in has to
 * come first.
 */
let host: StaffHost;
let account: StaffAccount;
/**
 * Every screen that open() mounts, kept so that afterEach can take them off the page.
 */
let screens: HTMLElement[] = [];

/**
 * The part of a staff screen that the helpers below poll: open() needs isOrganizationValid and
 * loading, and settled() needs loading. Both then await updateComplete, so the DOM has caught up
 * with the properties before a test reads it.
 */
interface Loading extends HTMLElement {
  domHost: unknown;
  loading: boolean;
  isOrganizationValid: boolean;
  updateComplete: Promise<boolean>;
}

/**
 * Mounts a screen at a route and returns it once its organisation is accepted, its loading flag is
 * down and the caller's ready test passes. Pass ready when the test depends on data that the flag
 * alone does not vouch for, such as a list holding one department.
 */
async function open<T extends Loading>(
  tag: string,
  route: string,
  ready: (s: T) => boolean = () => true,
): Promise<T> {
  const screen = await mount<T>(tag, host, route);
  // Recorded before the wait, so a screen that never finishes loading is still removed after the
  // test.
  screens.push(screen);
  await until(() => screen.isOrganizationValid && !screen.loading && ready(screen), `${tag} to load`);
  await screen.updateComplete;
  return screen;
}

const openList = () =>
  open<PageOrganizationEmployeeManager>(
    "page-organization-employee-manager",
    `#/organization-employee-manager/organization:${account.organizationId}`,
  );
const openLeaves = () =>
  open<PageOrganizationEmployeeLeaveManager>(
    "page-organization-employee-leave-manager",
    `#/organization-employee-leave-manager/organization:${account.organizationId}`,
  );

/**
 * Waits for a running request to end and for the render that follows. It passes at once when
 * loading is already false, so it can only wait for work that raised the flag before the call.
 */
async function settled(screen: Loading): Promise<void> {
  await until(() => !screen.loading, "the reply");
  await screen.updateComplete;
}

/**
 * Builds one stored employee. The data argument is spread last, so it overrides the defaults:
 * Karim's departmentId "gone" replaces the seeded department, while the others keep Medicine and
 * Nurse.
 */
function person(organizationId: string, serial: string, data: Record<string, unknown>) {
  return {
    serial,
    organizationId,
    createdDatetimeStamp: 1,
    lastModifiedDatetimeStamp: 1,
    createByUserSerial: "x",
    collection: "halvo--organization-employees",
    data: {
      mobile: "",
      departmentId: `med-${organizationId}`,
      designationId: `nurse-${organizationId}`,
      ...data,
    },
  };
}

/**
 * Seed records for a new organisation: one department, one designation and four employees. Each
 * _id and serial ends in the organisation's id, so the seeds of different tests do not share keys.
 * Karim points at a department and designation that do not exist and is the only one with leave
 * already taken.
 */
function staff(organizationId: string): Record<string, unknown[]> {
  return {
    "staff-departments": [{ _id: `med-${organizationId}`, name: "Medicine", organizationId }],
    "staff-designations": [
      {
        _id: `nurse-${organizationId}`,
        name: "Nurse",
        departmentId: `med-${organizationId}`,
        organizationId,
      },
    ],
    "staff-employees": [
      person(organizationId, `A-${organizationId}`, {
        employeeId: "E-1",
        name: "AB Siddique",
        mobile: "0171",
      }),
      person(organizationId, `B-${organizationId}`, {
        employeeId: "E-2",
        name: "Abc Rahman",
        mobile: "0181",
      }),
      person(organizationId, `C-${organizationId}`, { employeeId: "E-3", name: "Mocab", mobile: "0171" }),
      person(organizationId, `D-${organizationId}`, {
        employeeId: "E-4",
        name: "Karim",
        departmentId: "gone",
        designationId: "gone",
        paidLeaveTaken: 3,
        sickLeaveTaken: 1.5,
      }),
    ],
  };
}

/**
 * Reads the second cell of each body row, which is the name column of the employee list, in the
 * order shown.
 */
const names = (screen: HTMLElement) =>
  all(screen, "tbody tr").map((row) => row.children[1].textContent?.trim());

beforeEach(() => {
  startApp();
  host = new StaffHost();
});
afterEach(() => {
  // remove() does nothing to an element that is already detached, so a test may remove a screen
  // itself before this runs.
  for (const screen of screens) screen.remove();
  screens = [];
});

describe("employee list", () => {
  test("rows carry their names; an employee whose ids match nothing shows empty ones", async () => {
    account = await signInToNewOrganization({ extra: staff });
    const screen = await openList();
    expect(names(screen)).toEqual(["AB Siddique", "Abc Rahman", "Mocab", "Karim"]);
    // Karim's ids are "gone", which match no seeded record, so his cells are blank but his row is
    // still listed.
    expect(texts(screen, "tbody td.designation")).toEqual(["Nurse", "Nurse", "Nurse", ""]);
    expect(texts(screen, "tbody td.department")).toEqual(["Medicine", "Medicine", "Medicine", ""]);
    expect(all(screen, "th wa-input").map((i) => i.getAttribute("placeholder"))).toEqual([
      "Search By Id",
      "Search By Name",
      "Search By Mobile",
      "Search By Designation",
      "Search By Department",
    ]);
  });

  test("the filters keep rows passing all of them; deleting under a filter removes that row only", async () => {
    account = await signInToNewOrganization({ extra: staff });
    const screen = await openList();
    // The match ignores case and may fall anywhere in the name: "ab" finds "AB Siddique", "Abc
    // Rahman" and the end of "Mocab", but not "Karim".
    await enter(screen, '[data-filter="name"]', "ab");
    expect(names(screen)).toEqual(["AB Siddique", "Abc Rahman", "Mocab"]);
    // Both filters now apply. Abc Rahman passes the name filter but has mobile 0181, so only the
    // two rows with 0171 stay.
    await enter(screen, '[data-filter="mobile"]', "0171");
    expect(names(screen)).toEqual(["AB Siddique", "Mocab"]);
    await enter(screen, '[data-filter="mobile"]', "");
    await enter(screen, '[data-filter="name"]', "");
    // "m" is found in "Medicine"; Karim's department name is empty, so he drops out although his
    // own name contains an m.
    await enter(screen, '[data-filter="departmentName"]', "m");
    expect(names(screen)).toEqual(["AB Siddique", "Abc Rahman", "Mocab"]);

    // The answer is queued before the click, because the prompt is raised by the click itself.
    host.promptAnswers.push(true);
    // Index 1 counts the filtered rows, so this is Abc Rahman.
    all(screen, "tbody .delete")[1].click();
    // employeeList is the unfiltered list, so it goes from 4 to 3 while the filter shows 2 rows.
    // The delete is sent with showProgress false, which is why the test watches the list and not
    // the loading flag.
    await until(() => screen.employeeList.length === 3, "the row to go");
    await screen.updateComplete;
    expect(host.prompts).toEqual([DELETE_EMPLOYEE_PROMPT]);
    expect(names(screen)).toEqual(["AB Siddique", "Mocab"]);
    // Clearing the filter brings Karim back, which shows that the delete took out one record and
    // did not store the filtered view as the list.
    await enter(screen, '[data-filter="departmentName"]', "");
    expect(names(screen)).toEqual(["AB Siddique", "Mocab", "Karim"]);
    expect(host.toasts).toEqual([]);
  });

  test("a cancelled delete sends nothing; a delete the server answers false keeps the row", async () => {
    account = await signInToNewOrganization({ extra: staff });
    const screen = await openList();
    // No answer is queued for this prompt, and the empty request log below shows that it counts as
    // a refusal.
    all(screen, "tbody .delete")[0].click();
    expect(await requestsTo("/halvo-organization-delete-employee", account.user.apiKey)).toEqual([]);
    // Deleted elsewhere meanwhile: the server answers false.
    await api("/halvo-organization-delete-employee", {
      apiKey: account.user.apiKey,
      serial: `A-${account.organizationId}`,
    });
    // The screen has not heard of the direct delete above, so the first row is still there to
    // press.
    host.promptAnswers.push(true);
    all(screen, "tbody .delete")[0].click();
    // Two requests are expected in the log: the direct call above and the one from the screen. No
    // change on the page marks the end of a refused delete, so the log is polled every 20 ms
    // instead.
    while ((await requestsTo("/halvo-organization-delete-employee", account.user.apiKey)).length < 2) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The reply has been handled once the service logged the request and a round trip has passed.
    await api("/halvo-organization-get-employee-list", {
      apiKey: account.user.apiKey,
      organizationId: account.organizationId,
    });
    await screen.updateComplete;
    expect(names(screen)).toEqual(["AB Siddique", "Abc Rahman", "Mocab", "Karim"]);
    expect(host.dialogs).toEqual([]);
  });

  test("the buttons lead to the department, designation, editor and salary screens", async () => {
    account = await signInToNewOrganization({ extra: staff });
    const screen = await openList();
    const id = account.organizationId;
    await click(screen, "#manageDepartment");
    await click(screen, "#manageDesignation");
    await click(screen, "#createEmployee");
    // The row buttons carry the serial of their own row, here the first one, A. The head button
    // above uses the word "new" in the same place of the route.
    all(screen, "tbody .edit")[0].click();
    all(screen, "tbody .salary")[0].click();
    expect(host.navigations).toEqual([
      `#/organization-department-manager/organization:${id}`,
      `#/organization-designation-manager/organization:${id}`,
      `#/organization-employee-editor/organization:${id}/employee:new`,
      `#/organization-employee-editor/organization:${id}/employee:A-${id}`,
      `#/organization-employee-salary-editor/organization:${id}/employee:A-${id}`,
    ]);
  });

  test("provident fund: 500 and 250 from one sheet and 100 from another give three dated lines and 850", async () => {
    // Date.UTC counts months from 0, so (2024, 0, 31, 6) is 31 January and (2024, 1, 29, 6) is 29
    // February of a leap year. The first sheet names the same employee twice, and each entry must
    // keep its own line under that sheet's date.
    account = await signInToNewOrganization({
      extra: (organizationId) => ({
        ...staff(organizationId),
        "salary-sheets": [
          {
            _id: `s1-${organizationId}`,
            organizationId,
            createdDatetimeStamp: Date.UTC(2024, 0, 31, 6),
            data: [
              { employeeSerial: `A-${organizationId}`, providentFundAmount: 500 },
              { employeeSerial: `A-${organizationId}`, providentFundAmount: 250 },
            ],
          },
          {
            _id: `s2-${organizationId}`,
            organizationId,
            createdDatetimeStamp: Date.UTC(2024, 1, 29, 6),
            data: [{ employeeSerial: `A-${organizationId}`, providentFundAmount: 100 }],
          },
        ],
      }),
    });
    const screen = await openList();
    all(screen, "tbody .pf")[0].click();
    // The dialog opens only after the entries have arrived, so the flag is awaited before its
    // content is read.
    await until(() => screen.isProvidentFundDialogOpen, "the dialog");
    await screen.updateComplete;
    expect(one(screen, "#dialogProvidentFund").getAttribute("label")).toBe("Provident Fund Deatils");
    expect(texts(screen, ".pf-line")).toEqual([
      "Amount Deducted: BDT 500.00 Date: 31 Jan 2024",
      "Amount Deducted: BDT 250.00 Date: 31 Jan 2024",
      "Amount Deducted: BDT 100.00 Date: 29 Feb 2024",
    ]);
    // 500 + 250 + 100 = 850. The total is printed as a bare number, unlike the lines, which go
    // through formatMoney.
    expect(one(screen, "#providentFundTotal").textContent).toBe("Total Amount: 850");
    await click(screen, "#dismissProvidentFund");
    expect(screen.isProvidentFundDialogOpen).toBe(false);

    // The second employee is in neither sheet, so the reply is empty: a message is shown and the
    // dialog stays closed.
    all(screen, "tbody .pf")[1].click();
    await settled(screen);
    expect(host.dialogs).toEqual([NO_PROVIDENT_FUND_MESSAGE]);
    expect(screen.isProvidentFundDialogOpen).toBe(false);
  });
});

describe("leave list", () => {
  test("shows the counts as the server holds them; a recorded leave adds to them", async () => {
    account = await signInToNewOrganization({ extra: staff });
    const screen = await openLeaves();
    // A function rather than a stored element, so each use looks the row up again after the screen
    // has rendered.
    const karim = () => one(screen, `tr[data-serial="D-${account.organizationId}"]`);
    expect(texts(karim(), "td").slice(0, 6)).toEqual(["Karim", "", "", "", "3", "1.5"]);
    expect(texts(screen, "tbody td.department").slice(0, 3)).toEqual(["Medicine", "Medicine", "Medicine"]);

    one(karim(), ".add-leave").click();
    await screen.updateComplete;
    // A quarter of a day is turned down with a toast, and the form stays open so that the number
    // can be corrected.
    await enter(screen, "#leaveDays", "0.25");
    await click(screen, "#confirmLeave");
    expect(host.toasts).toEqual([LEAVE_DAYS_MESSAGE]);
    expect(screen.leaveForm).not.toBeNull();

    await enter(screen, "#leaveType", "sick", "change");
    await enter(screen, "#leaveDays", "2.5");
    await click(screen, "#confirmLeave");
    await settled(screen);
    expect(host.toasts.at(-1)).toBe(LEAVE_ADDED_MESSAGE);
    // Only the sick count moves: 1.5 + 2.5 = 4, while the paid count stays at 3.
    expect(texts(karim(), "td.count")).toEqual(["3", "4"]);
    // Exactly one request in the log also proves that the refused 0.25 was never sent.
    expect(await requestsTo("/halvo-organization-add-employee-leave", account.user.apiKey)).toEqual([
      { apiKey: account.user.apiKey, serial: `D-${account.organizationId}`, leaveType: "sick", days: 2.5 },
    ]);
  });

  test("Create New Employee opens the editor for a new employee", async () => {
    account = await signInToNewOrganization({ extra: staff });
    const screen = await openLeaves();
    await click(screen, "#createEmployee");
    expect(host.navigations).toEqual([
      `#/organization-employee-editor/organization:${account.organizationId}/employee:new`,
    ]);
  });
});

test("the staff register road: department and designation made, an employee created with them, edited, listed, a leave recorded, deleted", async () => {
  // No seed is passed, so everything this test relies on is made through the screens, each step
  // using the records of the one before.
  account = await signInToNewOrganization();
  const id = account.organizationId;

  const departments = await open<PageOrganizationDepartmentManager>(
    "page-organization-department-manager",
    `#/organization-department-manager/organization:${id}`,
  );
  // Queued first, because pressing the button asks the host for the department's name.
  host.inputAnswers.push("Pathology");
  await click(departments, "#addDepartment");
  await settled(departments);
  const department = departments.departmentList[0];

  // Waits for the new department as well, since the designation form has to offer it as a choice.
  const designations = await open<PageOrganizationDesignationManager>(
    "page-organization-designation-manager",
    `#/organization-designation-manager/organization:${id}`,
    (s) => s.departmentList.length === 1,
  );
  await click(designations, "#addDesignation");
  await enter(designations, "#departmentSelect", department._id as string, "change");
  await enter(designations, "#designationName", "Lab Technician");
  await click(designations, "#confirmDesignation");
  await settled(designations);
  const designation = designations.designationList[0];
  expect(designation.departmentId).toBe(department._id);

  const editorRoute = (employee: string) =>
    `#/organization-employee-editor/organization:${id}/employee:${employee}`;
  let editor = await open<PageOrganizationEmployeeEditor>(
    "page-organization-employee-editor",
    editorRoute("new"),
    (s) => Boolean(s.employee),
  );
  await enter(editor, "#employeeId", "LAB-7");
  await enter(editor, "#name", "Nasrin Akter");
  await enter(editor, "#mobile", "01555000111");
  await enter(editor, "#departmentSelect", department._id as string, "change");
  await enter(editor, "#designationSelect", designation._id as string, "change");
  await enter(editor, "#joiningDate", "2024-03-01", "change");
  await click(editor, "#save");
  await settled(editor);
  expect(host.dialogs).toEqual(["Employee Saved Successfully"]);

  let list = await open<PageOrganizationEmployeeManager>(
    "page-organization-employee-manager",
    `#/organization-employee-manager/organization:${id}`,
  );
  expect(texts(list, "tbody tr td").slice(0, 5)).toEqual([
    "LAB-7",
    "Nasrin Akter",
    "01555000111",
    "Lab Technician",
    "Pathology",
  ]);
  // The serial is not typed in the editor, so it is read from the list and used to reopen the same
  // employee.
  const serial = list.employeeList[0].serial;

  editor.remove();
  // The ready test asks for a serial, so the fields are not typed into before the stored employee
  // has arrived.
  editor = await open<PageOrganizationEmployeeEditor>(
    "page-organization-employee-editor",
    editorRoute(serial),
    (s) => Boolean(s.employee?.serial),
  );
  await enter(editor, "#mobile", "01555000222");
  await click(editor, "#save");
  await settled(editor);

  list.remove();
  list = await open<PageOrganizationEmployeeManager>(
    "page-organization-employee-manager",
    `#/organization-employee-manager/organization:${id}`,
  );
  // One row with the same serial and the new mobile: saving again updated the record and did not
  // add a second one.
  expect(list.employeeList.map((e) => [e.serial, e.data.mobile])).toEqual([[serial, "01555000222"]]);

  const leaves = await openLeaves();
  one(leaves, ".add-leave").click();
  await leaves.updateComplete;
  // The form is confirmed untouched. Its starting values record one day in the first count, which
  // is paid leave, and the sick count stays blank.
  await click(leaves, "#confirmLeave");
  await settled(leaves);
  expect(texts(leaves, "td.count")).toEqual(["1", ""]);

  host.promptAnswers.push(true);
  // This list screen was opened before the leave was recorded and is still mounted, so its row can
  // be pressed without loading it again.
  one(list, "tbody .delete").click();
  await until(() => list.employeeList.length === 0, "the delete");
  // Asks the service directly, because an empty list on the screen would not prove that the record
  // is gone there.
  const left = await api("/halvo-organization-get-employee-list", {
    apiKey: account.user.apiKey,
    organizationId: id,
  });
  expect(left.data).toEqual([]);
});

// Runs once for a narrow and once for a wide viewport; %d in the title takes the first value, the
// width.
test.each([
  [360, 740],
  [1280, 800],
])("the lists look right at %d px", async (width, height) => {
  account = await signInToNewOrganization({ extra: staff });
  await page.viewport(width, height);
  const list = await openList();
  await page.screenshot({ path: `../../../test-results/staff/employee-list-${width}.png` });
  // Removed so that the next pictures show the leave list alone.
  list.remove();
  const leaves = await openLeaves();
  await page.screenshot({ path: `../../../test-results/staff/leave-list-${width}.png` });
  one(leaves, ".add-leave").click();
  // A fixed pause that gives the dialog time to finish opening before the picture is taken.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await page.screenshot({ path: `../../../test-results/staff/leave-dialog-${width}.png` });
  // The pictures are written but not compared here. The one check is that the page does not scroll
  // sideways at this width, with the dialog open.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
