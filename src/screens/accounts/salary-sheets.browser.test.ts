// Pay runs, the sheet list and the sheet view in Chromium against the shared service.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../../core/app";
import type { AccountsVoucher } from "../../data/accounts-vouchers";
import type { SalarySheet } from "../../data/salary";
import { part, partText, removeScreens } from "../patients/consent-and-prints-test-support";
import "./page-accounts-salary-creator";
import "./page-accounts-salary-manager";
import "./page-accounts-view-salary-sheet";
import type { PageAccountsSalaryCreator } from "./page-accounts-salary-creator";
import type { PageAccountsSalaryManager } from "./page-accounts-salary-manager";
import type { PageAccountsViewSalarySheet } from "./page-accounts-view-salary-sheet";
import { api, SHOTS, service, show, signIn, type, type World } from "./salary-test-support";

/**
 * Exercises the path of a pay sheet through three screens: the creator builds and saves it, the
 * manager lists it, and the view shows it. A save has two results, a sheet on the service and an
 * expense voucher in the local database, and the tests check both along with the dialogs and
 * navigation recorded by the host. Before each test a new sign-in fills `world` and one employee
 * gets a salary template. The helpers open a creator and fill its editor, so they depend on that
 * setup.
 */
const TAGS = [
  "page-accounts-salary-creator",
  "page-accounts-salary-manager",
  "page-accounts-view-salary-sheet",
];
let world: World;

/**
 * With a salary unit of 1 these give a gross of 150 + 50 + 10 + 5 = 215. The provident fund is a
 * percentage of the basic, 10% of 150 = 15, so deductions are 3 + 2 + 15 = 20 and the net is 195.
 * Ten overtime units at 1 raise gross to 225 and net to 205.
 */
const TEMPLATE = {
  salaryUnitPrice: 150,
  dayCount: 30,
  overtimeUnitPrice: 1,
  houseRent: 50,
  conveyance: 10,
  medicalAllowance: 5,
  taxDeduction: 3,
  insurance: 2,
  providentFund: 10,
};

beforeEach(async () => {
  world = await signIn();
  // Only the first employee gets a template. The second must stay without one, because the pay run
  // test expects that employee to be refused.
  await api("/halvo-organization-set-employee-salary", {
    apiKey: world.apiKey,
    salaryObject: {
      employeeSerial: world.employees[0],
      organizationId: world.organizationId,
      data: TEMPLATE,
    },
  });
});
afterEach(() => removeScreens(...TAGS));

/**
 * `salary` is either "new" for an empty run or the id of a stored sheet to copy.
 */
const creatorRoute = (salary: string) =>
  `#/accounts-salary-creator/organization:${world.organizationId}/salary:${salary}`;
/**
 * Reads every expense voucher in the local database without filtering by organisation, so the
 * counts in these tests rely on starting with none.
 */
const expenses = () => app.db.find<AccountsVoucher>("organization-accounts-expense");

/**
 * Waits until no service call is pending, since employees and templates must have arrived before a
 * row can be paid.
 */
async function openCreator(salary = "new"): Promise<PageAccountsSalaryCreator> {
  const screen = await show<PageAccountsSalaryCreator>(
    world.host,
    "page-accounts-salary-creator",
    creatorRoute(salary),
  );
  await expect.poll(() => screen.pendingCalls).toBe(0);
  await screen.updateComplete;
  return screen;
}

/**
 * Opens the editor of the employee at `index` in the list and types the fields in the order given,
 * each key being an input's id. It does not add the row, so a test can check the computed values
 * or a refusal first. With no fields it only presses the button.
 */
async function pay(
  screen: PageAccountsSalaryCreator,
  index: number,
  fields: Record<string, string>,
): Promise<void> {
  (screen.shadowRoot?.querySelectorAll<HTMLElement>("#employeeRows .pay") ?? [])[index].click();
  await screen.updateComplete;
  for (const [id, value] of Object.entries(fields)) await type(screen, `#${id}`, value);
}

test("a pay run computes the row, refuses a missing unit and a second row of one employee, and saves", async () => {
  const screen = await openCreator();
  expect(screen.employeeList.map((e) => e.name)).toEqual(["Rahima Begum", "Karim Uddin"]);

  await pay(screen, 0, { overtimeUnit: "10" });
  // 150 basic + 10 overtime + 50 + 10 + 5 = 225, less 20 in deductions, leaves 205, which is also
  // offered as the amount paid.
  expect(part<HTMLInputElement>(screen, "#gross").value).toBe("225");
  expect(part<HTMLInputElement>(screen, "#reduction").value).toBe("20");
  expect(part<HTMLInputElement>(screen, "#paid").value).toBe("205");
  await page.screenshot({ path: `${SHOTS}/salary-editor.png` });
  // Days above the month's 30 are refused, not paid as 31/30 of the basic.
  await type(screen, "#dayCount", "31");
  expect(part<HTMLElement>(screen, "#dayCount").getAttribute("hint")).toBe("Value must be within 1-30");
  part<HTMLElement>(screen, "#editorAdd").click();
  // The hint alone does not stop the user, so adding must refuse as well and leave the sheet
  // without a row.
  expect(world.host.dialogs.at(-1)).toBe("Days Worked: Value must be within 1-30");
  expect(screen.salarySheet?.data).toHaveLength(0);
  await type(screen, "#dayCount", "30");
  await type(screen, "#overtimeUnit", "10");
  // What was paid is kept as typed; the total is the net, the voucher pays 180 of it.
  await type(screen, "#paid", "180", "change");
  part<HTMLElement>(screen, "#editorAdd").click();
  await screen.updateComplete;
  expect(screen.salary).toBeNull();
  // `paid` stays the typed text "180" and does not alter the net. `providentFundAmount` holds the
  // 15 worked out from the 10 percent.
  expect(screen.salarySheet?.data[0]).toMatchObject({
    grossSalary: 225,
    totalDeductibles: 20,
    netSalary: 205,
    providentFundAmount: 15,
    paid: "180",
  });
  expect(partText(screen, "#total")).toBe("Total Salary Expense BDT 205.00");

  await pay(screen, 0, {});
  // A duplicate is refused only on adding, and the editor closes because nothing typed in it could
  // make the row acceptable.
  part<HTMLElement>(screen, "#editorAdd").click();
  expect(world.host.dialogs.at(-1)).toBe("Already Added");
  expect(screen.salary).toBeNull();
  expect(screen.salarySheet?.data).toHaveLength(1);

  // An employee without a template is refused by name: no editor opens and no row pays 0.
  await pay(screen, 1, {});
  expect(world.host.dialogs.at(-1)).toBe(
    "No salary template is set for Karim Uddin yet. Set the employee's salary before paying it.",
  );
  expect(screen.salary).toBeNull();
  expect(screen.shadowRoot?.querySelector("#salaryUnit")).toBeNull();
  expect(screen.salarySheet?.data).toHaveLength(1);

  // A unit of 0 is refused and the editor stays.
  await pay(screen, 0, { salaryUnit: "0" });
  // This employee is already on the sheet, yet the answer concerns the unit: that check comes
  // before the duplicate check. The editor stays open since the user can correct the value.
  part<HTMLElement>(screen, "#editorAdd").click();
  expect(world.host.dialogs.at(-1)).toBe("Please specify a salary unit");
  expect(screen.salary).not.toBeNull();
  part<HTMLElement>(screen, "#editorCancel").click();
  await screen.updateComplete;
  expect(screen.salarySheet?.data).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/salary-creator.png` });

  // A failed save writes nothing; the next save uses the serial taken the first time.
  const sheet = screen.salarySheet as SalarySheet;
  // A foreign organisation id makes the service refuse the sheet, which allows a look at the state
  // between a failed and a successful save.
  screen.salarySheet = { ...sheet, organizationId: "someone-else" };
  part<HTMLElement>(screen, "#saveButton").click();
  await expect.poll(() => world.host.dialogs.at(-1)).toBe("You are not a member of this organization.");
  expect(expenses()).toEqual([]);
  // The serial is taken before the service answers and survives the refusal. The voucher saved
  // later must carry this same one, otherwise each failed attempt would use up a number.
  const serial = screen.salaryExpenseInvoice?.serial;
  expect(serial).toMatch(/AccEx/);
  screen.salarySheet = sheet;
  // A double press posts one sheet and writes one voucher.
  part<HTMLElement>(screen, "#saveButton").click();
  part<HTMLElement>(screen, "#saveButton").click();
  // Calls the handler directly as a third attempt, so the guard is proven in the save itself and
  // not just in a disabled button.
  void screen.saveButtonClicked();
  await expect.poll(() => world.host.successes).toEqual(["Saved Successfully"]);
  await expect.poll(() => screen.saver.busy).toBe(false);
  expect(world.host.backCount).toBe(1);
  const log = (await service("/__test/log")) as { requests: { path: string; body: { apiKey?: string } }[] };
  // The service's log is shared, so posts are narrowed to this session's key. Two are expected:
  // the refused one and a single post for the three attempts that followed.
  const posts = log.requests.filter(
    (r) => r.path === "/halvo-organization-create-salary-sheet" && r.body.apiKey === world.apiKey,
  );
  expect(posts).toHaveLength(2);
  expect(expenses()).toHaveLength(1);
  const [voucher] = expenses();
  // The voucher bills the net of 205 and records 180 as paid, leaving 25 open. Its one line is the
  // employee, priced at the net salary.
  expect(voucher).toMatchObject({
    serial,
    invoiceType: "salary",
    category: "Salary",
    totalBilled: 205,
    totalAmountPaid: 180,
    data: [{ qty: 1, unitPrice: 205, name: "Rahima Begum", category: "salary", serial: world.employees[0] }],
  });
  expect(voucher.lastModifiedDatetimeStamp).toBeGreaterThan(0);
});

test("after a save, a new pay run starts empty at once and the next sheet saves the row it shows", async () => {
  const screen = await openCreator();
  await pay(screen, 0, { overtimeUnit: "10" });
  await type(screen, "#paid", "180", "change");
  part<HTMLElement>(screen, "#editorAdd").click();
  await screen.updateComplete;
  part<HTMLElement>(screen, "#saveButton").click();
  await expect.poll(() => world.host.successes).toEqual(["Saved Successfully"]);
  await expect.poll(() => screen.saver.busy).toBe(false);
  const [first] = expenses();

  // Back on "new": before the organisation is looked up again nothing of the saved run shows.
  world.host.route = creatorRoute("new");
  screen.navigatedIn();
  await screen.updateComplete;
  // Checked before the lookup has finished: the old sheet and voucher must be dropped at once, or
  // a quick press on save could store the earlier run again.
  expect([screen.salarySheet, screen.salaryExpenseInvoice]).toEqual([null, null]);
  expect(screen.shadowRoot?.querySelectorAll("#sheetRows tr")).toHaveLength(0);
  expect(partText(screen, "#total")).toBe("Total Salary Expense BDT 0.00");
  // An idle call counter is not enough here, because the sheet is null until the organisation has
  // been looked up. All three conditions together mean the new run is ready.
  await expect
    .poll(() => screen.salarySheet !== null && !screen.loading && screen.pendingCalls === 0)
    .toBe(true);
  await screen.updateComplete;
  expect(screen.salarySheet?.data).toEqual([]);
  expect(screen.salaryExpenseInvoice?.serial).toBe("");

  // The row starts from the template, not from the last row's typing.
  await pay(screen, 0, {});
  const shown = ["#overtimeUnit", "#gross", "#reduction", "#paid"].map(
    (id) => part<HTMLInputElement>(screen, id).value,
  );
  // Overtime is blank again and the template's own figures show: 215 - 20 = 195. The 10 units and
  // the 180 typed in the last run must not have leaked into the template.
  expect(shown).toEqual(["", "215", "20", "195"]);
  part<HTMLElement>(screen, "#editorAdd").click();
  await screen.updateComplete;
  expect(partText(screen, "#total")).toBe("Total Salary Expense BDT 195.00");
  part<HTMLElement>(screen, "#saveButton").click();
  await expect.poll(() => expenses()).toHaveLength(2);
  // Finding the second voucher by a different serial also proves that the new run took its own
  // number and did not overwrite the first voucher.
  const second = expenses().find((voucher) => voucher.serial !== first.serial);
  // Nothing was typed as paid this time, so the full net of 195 counts as paid.
  expect(second).toMatchObject({ totalBilled: 195, totalAmountPaid: 195 });
  expect(second?.data).toHaveLength(1);
});

test("the service stops answering during a save: the bar and the button come back, and the next save goes out once", async () => {
  const screen = await openCreator();
  await pay(screen, 0, {});
  part<HTMLElement>(screen, "#editorAdd").click();
  await screen.updateComplete;
  const reachable = app.config.serverHost;
  // Points the client at a port where the call fails without a reply. The configuration is shared
  // by the whole app, so the `finally` must restore it even when an expectation fails, or later
  // tests would lose the service too.
  app.config.serverHost = "http://127.0.0.1:9";
  try {
    part<HTMLElement>(screen, "#saveButton").click();
    // Waiting inside the `try` keeps the unreachable host in place until the save has ended.
    await expect.poll(() => screen.saver.busy).toBe(false);
    await screen.updateComplete;
  } finally {
    app.config.serverHost = reachable;
  }
  // The client told the user once; the save adds no second dialog and stores no voucher.
  expect(world.host.dialogs).toHaveLength(1);
  expect(expenses()).toEqual([]);
  expect(screen.pendingCalls).toBe(0);
  expect(screen.shadowRoot?.querySelector("#progress")).toBeNull();
  // A button left disabled or loading would lock the user out of trying again, and the row is
  // still on the sheet to be saved.
  const button = part<HTMLElement & { disabled: boolean; loading: boolean }>(screen, "#saveButton");
  expect([button.disabled, button.loading]).toEqual([false, false]);
  expect(world.host.backCount).toBe(0);

  // Back online, the same press saves the sheet and its one voucher.
  button.click();
  await expect.poll(() => world.host.successes).toEqual(["Saved Successfully"]);
  expect(expenses()).toHaveLength(1);
  expect(world.host.backCount).toBe(1);
});

test("an empty sheet is not saved", async () => {
  const screen = await openCreator();
  part<HTMLElement>(screen, "#saveButton").click();
  await expect.poll(() => world.host.dialogs).toEqual(["No Salary Added"]);
  // An empty serial shows that the refusal comes before a number is taken.
  expect(screen.salaryExpenseInvoice?.serial).toBe("");
});

test("the list shows saved sheets newest first, filters by date, and copies and views a sheet", async () => {
  const row = {
    employeeSerial: world.employees[0],
    employeeId: "101",
    employeeName: "Rahima Begum",
    salaryUnitPrice: 150,
    salaryUnit: 1,
    netSalary: 205,
    paid: 205,
    dayCount: 30,
  };
  const day = (d: number) => new Date(2026, 0, d, 10).getTime();
  // Posted oldest first with different totals, so the total alone tells which sheet a row shows
  // and the order on screen cannot simply be the order of posting.
  for (const [at, total] of [
    [day(5), 205],
    [day(20), 410],
  ] as const) {
    await api("/halvo-organization-create-salary-sheet", {
      apiKey: world.apiKey,
      salarySheet: {
        organizationId: world.organizationId,
        createdDatetimeStamp: at,
        lastModifiedDatetimeStamp: at,
        data: [row],
        totalSalaryExpense: total,
      },
    });
  }
  const tag = "page-accounts-salary-manager";
  const screen = await show<PageAccountsSalaryManager>(
    world.host,
    tag,
    `#/accounts-salary-manager/organization:${world.organizationId}`,
  );
  await expect.poll(() => screen.matchingSalaryList.length).toBe(2);
  await screen.updateComplete;
  // 410 belongs to the sheet of 20 January, the newer one.
  expect(partText(screen, "#rows tr:first-child td:nth-child(2)")).toBe("410");
  await page.screenshot({ path: `${SHOTS}/salary-manager.png` });

  // The end date equals the day of the older sheet, made at 10:00. It stays in the list only
  // because the range runs to the end of that day, while the sheet of 20 January falls out.
  screen.filterByDateClicked(
    new CustomEvent("date-select", { detail: { startDate: "2026-01-01", endDate: "2026-01-05" } }),
  );
  await screen.updateComplete;
  expect(screen.matchingSalaryList.map((s) => s.totalSalaryExpense)).toEqual([205]);
  const id = String(screen.matchingSalaryList[0]._id);
  // With the list narrowed to one sheet, the first copy and view buttons belong to the sheet whose
  // id was just read.
  part<HTMLElement>(screen, "#rows .copy").click();
  part<HTMLElement>(screen, "#rows .view").click();
  expect(world.host.navigations).toEqual([
    creatorRoute(id),
    `#/accounts-view-salary-sheet/organization:${world.organizationId}/salary:${id}`,
  ]);
  screen.filterByDateClearButtonClicked();
  await expect.poll(() => screen.matchingSalaryList.length).toBe(2);

  const view = await show<PageAccountsViewSalarySheet>(
    world.host,
    "page-accounts-view-salary-sheet",
    `#/accounts-view-salary-sheet/organization:${world.organizationId}/salary:${id}`,
  );
  await expect.poll(() => view.salarySheet?._id).toBe(id);
  await view.updateComplete;
  expect(partText(view, "#total")).toBe("Total Salary Expense BDT 205.00");
  // The view only displays a stored sheet, so its grid is rendered without the delete column.
  expect(view.shadowRoot?.querySelector("#sheetRows .delete")).toBeNull();
  expect(partText(view, "#sheetRows")).toContain("Rahima Begum");

  // A copy is a new sheet of the same rows, taken as stored.
  const copy = await openCreator(id);
  // Without an id the copy is saved as a new sheet and leaves the source alone. The stored net of
  // 205 is kept although 150 × 1 with no allowances would give 150, which shows that copying does
  // not recompute rows.
  expect(copy.salarySheet?._id).toBeUndefined();
  expect(copy.salarySheet?.data).toEqual([row]);
  expect(copy.salarySheet?.totalSalaryExpense).toBe(205);
});

test("a sheet list without a known organisation says so", async () => {
  await show(world.host, "page-accounts-salary-manager", "#/accounts-salary-manager/organization:nowhere");
  // Expected without polling: the notice must already be up when the screen is shown.
  expect(world.host.dialogs).toEqual(["Invalid Organization"]);
});
