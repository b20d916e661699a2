// The cash book in Chromium against the shared local service: invoices from the service and the
// device counted once, entries of every kind with decimal totals, the month filter over every tab,
// an entry made at 05:00 on the 1st, editing an income item and copying a salary sheet.
import { afterEach, expect, test, vi } from "vitest";
import { expectIconsDrawn } from "../../behaviors/test-support/icons";
import { app } from "../../core/app";
import { withBatch } from "../../core/db/collections";
import { lib } from "../../core/lib";
import { part, removeScreens } from "../patients/consent-and-prints-test-support";
import { rows, seedRecords, shoot, show, signIn } from "./accounts-cash-test-support";
import "./page-accounts-manager";
import type { PageAccountsManager } from "./page-accounts-manager";

/**
 * The tag both opens and removes the screen, so what a test mounts is taken down again after it.
 */
const TAG = "page-accounts-manager";
// Two of the tests freeze the clock with a spy; restoring it here keeps their April 2026 time out
// of the next test.
afterEach(() => {
  removeScreens(TAG);
  vi.restoreAllMocks();
});

type Screen = PageAccountsManager;

/**
 * Setting a value from a script fires no event, so the input event is sent by hand. It is composed
 * so that it also crosses shadow roots on its way to a listener. The wait lets Lit redraw before
 * the next field is touched.
 */
async function type(screen: Screen, id: string, value: string) {
  const input = part<HTMLInputElement>(screen, `#${id}`);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

/** Text as shown, with the currency format's no-break spaces as plain ones. */
const shownText = (screen: Screen, selector: string) =>
  (part(screen, selector).textContent ?? "").replace(/\s+/g, " ").trim();

async function press(screen: Screen, id: string) {
  part(screen, `#${id}`).click();
  await screen.updateComplete;
}

/** The rows a grid draws: only those in view, and only on the tab that shows. */
const gridRows = (screen: Screen, grid: string) => rows(screen, `#${grid}Rows [role="row"]`);
/** How many rows a grid holds, drawn or not. */
const rowCount = (screen: Screen, grid: string) =>
  Number(part(screen, `#${grid}`).getAttribute("aria-rowcount")) - 1;
/**
 * Polling options for grid rows: they are given up to five seconds, because a finished screen
 * update does not mean that a grid has drawn its rows yet.
 */
const DRAWN = { timeout: 5000 };

/**
 * Both numbers are set on each call, so an expense page left open by an earlier step goes back to
 * 0 unless the caller names one.
 */
async function showTab(screen: Screen, page: number, expensePage = 0) {
  screen.selectedPage = page;
  screen.selectedExpensePage = expensePage;
  await screen.updateComplete;
}

/**
 * The loading flag starts true and falls once the invoice request has ended, so this poll cannot
 * pass before the load has begun.
 */
async function opened(host: Parameters<typeof show>[2]): Promise<Screen> {
  const screen = await show<Screen>(TAG, "#/accounts-manager", host);
  await expect.poll(() => screen.isLoading).toBe(false);
  await screen.updateComplete;
  return screen;
}

test("invoices once, entries of every kind, decimal totals, and the month narrows every tab", async () => {
  const { host, organizationId } = await signIn();
  const now = Date.now();
  // The same serial is put on the service and on the device. The reference number tells which copy
  // the book shows: GLH-1 must win and the device's "stale copy" must not appear.
  const both = {
    serial: `INV-both-${now}`,
    referenceNumber: "GLH-1",
    totalAmountReceieved: 500,
    createdDatetimeStamp: now,
  };
  await seedRecords("patient-invoice", organizationId, [both]);
  app.db.insert("patient-invoice", { ...both, organizationId, referenceNumber: "stale copy" });
  app.db.insert("patient-invoice", {
    serial: `INV-local-${now}`,
    organizationId,
    referenceNumber: "GLH-2",
    totalAmountReceieved: 250.25,
    createdDatetimeStamp: now,
  });
  const screen = await opened(host);
  expect(screen.selectedPage).toBe(2);
  await expect.poll(() => gridRows(screen, "bookIncome"), DRAWN).toHaveLength(2);
  // Each row's text is cut into words to pick out its reference. Order is left open because both
  // invoices carry the same timestamp.
  expect(gridRows(screen, "bookIncome").map((r) => r.split(" ").find((w) => w.startsWith("GLH")))).toEqual(
    expect.arrayContaining(["GLH-1", "GLH-2"]),
  );

  // The forms are filled while the Cash Book tab stays selected, so their fields have to be in the
  // page whichever tab shows.
  await type(screen, "incomeName", "Canteen rent");
  await type(screen, "incomeValue", "1000");
  await press(screen, "addIncome");
  await type(screen, "generalName", "Gauze");
  await type(screen, "generalQty", "2.5");
  await type(screen, "generalUnitCost", "3");
  await press(screen, "addGeneral");
  await type(screen, "utilityName", "Electricity");
  await type(screen, "utilityCost", "200");
  await press(screen, "addUtility");
  // Paid amounts differ from the monthly amount on purpose: the sheet must cost 1000.50 + 2000 =
  // 3000.50, not the 4000 of two monthly amounts.
  for (const [name, paid] of [
    ["Nasrin", "1000.50"],
    ["Karim", "2000"],
  ]) {
    await type(screen, "staffName", name);
    await type(screen, "staffPosition", "Nurse");
    await type(screen, "monthlyAmount", "2000");
    await type(screen, "paidAmount", paid);
    await press(screen, "addToSheet");
  }
  await press(screen, "addToExpense");
  expect(screen.salarySheet).toEqual([]);

  // Required fields are refused, not stored blank.
  await press(screen, "addGeneral");
  // The successful add before this emptied the form, so this second press submits a form with no
  // name.
  expect(shownText(screen, "#generalError")).toContain("Item Name");

  expect(shownText(screen, "#generalTotal")).toContain("BDT 7.50");
  // Income is 500 + 250.25 + 1000 = 1750.25, with the shared invoice counted once. Expense is 7.50
  // + 3000.50 + 200 = 3208, which leaves a loss of 1457.75, shown in brackets without a minus
  // sign.
  expect(shownText(screen, "#totalIncome")).toBe("Total Income: BDT 1,750.25");
  expect(shownText(screen, "#totalExpense")).toBe("Total Expense:BDT 3,208.00");
  expect(shownText(screen, "#netResult")).toBe("Net Loss: (BDT 1,457.75)");
  // A single stored cost also proves that the refused blank form left nothing in the collection.
  const stored = app.db.find<{ serial: string; data: { totalCost: number } }>("organization-other-expense");
  expect(stored.map((e) => e.data.totalCost)).toEqual([7.5]);
  expect(stored[0].serial).toMatch(/EIGE\d+$/);
  expect(app.db.find<{ data: { totalCost: number } }>("organization-salary-expense")[0].data.totalCost).toBe(
    3000.5,
  );
  // The rows' open and edit buttons draw their icons by name.
  await expectIconsDrawn(screen.shadowRoot);
  await shoot("cash-book", screen);

  // Last month: nothing of today's is left in any tab.
  const lastMonth = new Date();
  // The day goes to 1 before the month is lowered. On 31 March, going back a month first would
  // give 31 February, which JavaScript rolls forward into March again. In January the month
  // becomes -1, which rolls back to December of the year before.
  lastMonth.setDate(1);
  lastMonth.setMonth(lastMonth.getMonth() - 1);
  screen.getBalanceSheetByMonthClicked(
    `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, "0")}`,
  );
  await screen.updateComplete;
  expect([
    rowCount(screen, "incomeTable"),
    rowCount(screen, "generalTable"),
    rowCount(screen, "utilityTable"),
  ]).toEqual([0, 0, 0]);
  expect(rowCount(screen, "bookIncome")).toBe(0);
  expect(shownText(screen, "#noSalary")).toBe("No Data Yet");
  // With nothing on either side the result is zero, and zero is worded as a profit.
  expect(shownText(screen, "#netResult")).toBe("Net Profit: BDT 0.00");
});

test("an entry made at 05:00 on the 1st is in that month; editing and copying replace by serial", async () => {
  // Months count from 0, so 3 is April, and the time is local. In a zone six hours ahead of UTC
  // this moment is still 23:00 on 31 March in UTC, so a month taken from the UTC date would file
  // the entry under March.
  const fifthHour = new Date(2026, 3, 1, 5, 0, 0).getTime();
  // The clock is fixed before the screen opens, because loading reads it to choose the month and
  // to stamp the blank forms.
  vi.spyOn(lib.datetime, "now").mockReturnValue(fifthHour);
  const { host } = await signIn();
  const screen = await opened(host);
  expect(screen.balanceSheetMonthInput).toBe("2026-04");
  await type(screen, "incomeName", "Donation");
  await type(screen, "incomeValue", "100.5");
  await press(screen, "addIncome");
  await showTab(screen, 0);
  await expect.poll(() => gridRows(screen, "incomeTable"), DRAWN).toHaveLength(1);
  // March must not hold the entry, and going back to April must bring it back: narrowing hides
  // rows without dropping them from the full list.
  screen.getBalanceSheetByMonthClicked("2026-03");
  await screen.updateComplete;
  expect(gridRows(screen, "incomeTable")).toHaveLength(0);
  screen.getBalanceSheetByMonthClicked("2026-04");
  await screen.updateComplete;
  await expect.poll(() => gridRows(screen, "incomeTable"), DRAWN).toHaveLength(1);

  // The pen icon brings the item back; adding again replaces it.
  part(screen, "#incomeTable .edit").click();
  await screen.updateComplete;
  // Only the value is retyped. The form keeps the item's name and serial, so the store ends with
  // one item of 120 instead of 100.5 and 120 side by side.
  await type(screen, "incomeValue", "120");
  await press(screen, "addIncome");
  const items = app.db.find<{ data: { value: number } }>("organization-other-income");
  expect(items.map((i) => i.data.value)).toEqual([120]);
  await expect.poll(() => gridRows(screen, "incomeTable"), DRAWN).toHaveLength(1);
  expect(gridRows(screen, "incomeTable")[0]).toContain("BDT 120.00");

  // The line form gets a new serial after each add. If A and B shared one, B would take A's place
  // on the sheet.
  for (const name of ["A", "B"]) {
    await type(screen, "staffName", name);
    await type(screen, "staffPosition", "Cleaner");
    await type(screen, "monthlyAmount", "100");
    await type(screen, "paidAmount", "100");
    await press(screen, "addToSheet");
  }
  await press(screen, "addToExpense");
  await showTab(screen, 1, 1);
  await expect.poll(() => gridRows(screen, "salaryTable"), DRAWN).toHaveLength(1);
  part(screen, "#salaryTable .copy").click();
  await screen.updateComplete;
  expect(screen.salarySheet.map((line) => line.name)).toEqual(["A", "B"]);
  // Line A goes back with its own serial, so 90 replaces its 100 in the same position and B is
  // left alone.
  screen.editSalarySheetItemButtonClicked(screen.salarySheet[0]);
  await type(screen, "paidAmount", "90");
  await press(screen, "addToSheet");
  expect(screen.salarySheet.map((line) => [line.name, line.paidAmount])).toEqual([
    ["A", 90],
    ["B", 100],
  ]);
});

test("a month of a busy desk: the book draws the rows in view, totals all, and scrolls to the oldest", async () => {
  const COUNT = 400;
  // Entries are a minute apart from 08:00, so the last of the 400 falls at 14:39 on the same day.
  // The whole set is inside April, with the clock at 14:40.
  const start = new Date(2026, 3, 1, 8).getTime();
  vi.spyOn(lib.datetime, "now").mockReturnValue(start + COUNT * 60_000);
  const { host, organizationId } = await signIn();
  const header = (index: number) => ({
    createdDatetimeStamp: start + index * 60_000,
    lastModifiedDatetimeStamp: null,
    createdByUserSerial: "user",
    organizationId,
  });
  withBatch(app.db, () => {
    for (let index = 0; index < COUNT; index++) {
      // Padding to three digits makes each name unambiguous when a row's text is searched for it.
      const name = `Item ${String(index).padStart(3, "0")}`;
      app.db.insert("organization-other-income", {
        ...header(index),
        serial: `I${index}`,
        data: { name, category: "Rent", value: 10.5, profit: 10.5 },
      });
      app.db.insert("organization-other-expense", {
        ...header(index),
        serial: `E${index}`,
        data: { name, category: "Stores", qty: 1, unitCost: 2.25, totalCost: 2.25 },
      });
    }
  });
  const screen = await opened(host);
  screen.scrollIntoView();
  // The counts cover whole lists, although far fewer rows are drawn.
  expect([rowCount(screen, "bookIncome"), rowCount(screen, "bookExpense")]).toEqual([COUNT, COUNT]);
  // 400 × 10.50 = 4200 and 400 × 2.25 = 900, so the totals cannot come from the drawn rows alone.
  expect(shownText(screen, "#totalIncome")).toBe("Total Income: BDT 4,200.00");
  expect(shownText(screen, "#totalExpense")).toBe("Total Expense:BDT 900.00");
  for (const grid of ["bookIncome", "bookExpense"]) {
    // A grid draws the rows within the window's view: the second may sit under the first.
    const box = part(screen, `#${grid}`).closest(".vgrid-box") as HTMLElement;
    box.scrollIntoView();
    // The newest entry, index 399, must stand at the top.
    await expect.poll(() => gridRows(screen, grid)[0] ?? "", DRAWN).toContain("Item 399");
    expect(gridRows(screen, grid).length).toBeLessThanOrEqual(80);
    await expect
      .poll(() => {
        // The scroll is repeated on each try, so if the height changes while rows are drawn, the
        // next try still goes to the bottom.
        box.scrollTop = box.scrollHeight;
        return gridRows(screen, grid).at(-1) ?? "";
      }, DRAWN)
      .toContain("Item 000");
    expect(gridRows(screen, grid).length).toBeLessThanOrEqual(80);
  }
  // The income tab's list and its total over every item.
  await showTab(screen, 0);
  await expect.poll(() => gridRows(screen, "incomeTable")[0] ?? "", DRAWN).toContain("BDT 10.50");
  expect(gridRows(screen, "incomeTable").length).toBeLessThanOrEqual(80);
  expect(shownText(screen, "#incomeTotal")).toBe("BDT 4,200.00");
});
