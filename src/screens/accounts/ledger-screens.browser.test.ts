// The top sheet and the third-party payment list in Chromium: entries added through their dialogs,
// the sums with decimals and grouping commas, the whole-name search, the print section, and a
// deleted payment that leaves a tombstone the sync sends.
import { afterEach, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { withBatch } from "../../core/db/collections";
import { FILL_ALL_MESSAGE } from "../../data/top-sheet";
import { part, removeScreens } from "../patients/consent-and-prints-test-support";
import { rows, shoot, show, signIn } from "./accounts-cash-test-support";
import "./page-top-sheet";
import "./page-third-party-payment-manager";
import type { PageThirdPartyPaymentManager } from "./page-third-party-payment-manager";
import type { PageTopSheet } from "./page-top-sheet";

// Both tags are cleared after each test, whichever screen it opened, so no screen is left for the
// next one to find.
afterEach(() => {
  removeScreens("page-top-sheet");
  removeScreens("page-third-party-payment-manager");
});

/**
 * Assigning a value from code fires no event, so the input event is sent by hand; it is composed
 * so that it can cross shadow roots. Waiting for the update means the next step reads the screen
 * with the new text applied.
 */
async function type(screen: HTMLElement & { updateComplete: Promise<boolean> }, id: string, value: string) {
  const input = part<HTMLInputElement>(screen, `#${id}`);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await screen.updateComplete;
}

/**
 * Fills the form and presses Add without checking the outcome, so it serves accepted and refused
 * entries alike. A refused one leaves the dialog open for the caller to inspect and cancel.
 */
async function addEntry(screen: PageTopSheet, name: string, day: string, cash: string) {
  part(screen, "#addNewEntry").click();
  await screen.updateComplete;
  await type(screen, "addedDate", day);
  await type(screen, "entryName", name);
  await type(screen, "entryMobile", `017${name.length}`);
  // These four amounts are the same for each entry, which leaves the cash handover as the one
  // figure a test varies.
  for (const field of ["totalBilled", "totalDiscount", "totalFundDiscount", "totalDue"]) {
    await type(screen, `entry-${field}`, "100");
  }
  await type(screen, "entry-totalCashHandover", cash);
  part(screen, "#addEntry").click();
  await screen.updateComplete;
}

// The steps build on each other: the two accepted entries are the data for the sum, the search and
// the print section further down.
test("top sheet: entries add up with decimals and commas, search by whole name, print", async () => {
  const { host, organizationId } = await signIn();
  // Another organisation's entry on this device is never listed.
  app.db.insert("top-sheet-entry-list", {
    organizationId: "someone-else",
    name: "Other",
    mobile: "0",
    addedOn: 1,
  });
  const screen = await show<PageTopSheet>("page-top-sheet", "#/top-sheet", host);
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
  // The other organisation's row is already in the store, so this text appears only if the list
  // was narrowed by organisation.
  expect(part(screen, "#noData").textContent).toBe("NO DATA YET");

  // Add is pressed on an untouched form, which must give the message and keep the dialog open.
  part(screen, "#addNewEntry").click();
  await screen.updateComplete;
  part(screen, "#addEntry").click();
  await screen.updateComplete;
  expect(part(screen, "#formError").textContent).toBe(FILL_ALL_MESSAGE);
  expect(screen.dialogOpen).toBe(true);
  part(screen, "#cancelEntry").click();
  await screen.updateComplete;

  // The two entries use both date forms, month first with slashes and year first with dashes, and
  // an amount with a decimal and one with a comma.
  await addEntry(screen, "Rahim Uddin", "03/01/2026", "10.5");
  await addEntry(screen, "Karim", "2026-03-10", "1,200");
  expect(screen.dialogOpen).toBe(false);
  const stored = app.db.find<{
    serial: string;
    organizationId: string;
    totalCashHandover: string;
    addedOn: number;
  }>("top-sheet-entry-list", (e) => e.organizationId === organizationId);
  // Amounts are stored as typed, comma included; turning them into numbers is left to the sum.
  expect(stored.map((e) => e.totalCashHandover)).toEqual(["10.5", "1,200"]);
  expect(stored.every((e) => /TSE\d+$/.test(e.serial))).toBe(true);
  // Months count from 0 here, so 2 is March: 03/01/2026 was read as 1 March, not 3 January, and
  // stored as local midnight.
  expect(stored[0].addedOn).toBe(new Date(2026, 2, 1).getTime());
  // 10.5 and 1,200 make 1210.5, shown with grouping and two decimals.
  expect(part(screen, "#sumCashHandover").textContent).toBe("Total Cash Handover: BDT 1,210.50");
  // A text that is not an amount is marked and refused, never summed as 1.20.
  await addEntry(screen, "Salam", "2026-03-11", "1.200,50");
  expect(part(screen, "#entry-totalCashHandover").getAttribute("aria-invalid")).toBe("true");
  expect(part(screen, "#formError").textContent).toBe("Cash Handover: Please enter a number.");
  expect(screen.dialogOpen).toBe(true);
  part(screen, "#cancelEntry").click();
  await screen.updateComplete;
  // Later dates come first, 10 March before 1 March, and the refused Salam is absent. Cutting at
  // the first space leaves just Rahim of Rahim Uddin.
  expect(rows(screen, "#entryTable tbody tr").map((r) => r.split(" ")[0])).toEqual(["Karim", "Rahim"]);

  // Part of a name finds nothing. The full name in small letters does match below, so case is
  // ignored.
  await type(screen, "searchString", "rahim");
  part(screen, "#searchButton").click();
  await screen.updateComplete;
  expect(part(screen, "#noData").textContent).toBe("NO DATA YET");
  await type(screen, "searchString", "rahim uddin");
  part(screen, "#searchButton").click();
  await screen.updateComplete;
  expect(rows(screen, "#entryTable tbody tr")).toHaveLength(1);
  // An empty search brings both entries back, and the print check further down counts on them.
  await type(screen, "searchString", "");
  part(screen, "#searchButton").click();
  await screen.updateComplete;
  expect(rows(screen, "#entryTable tbody tr")).toHaveLength(2);

  // Replaced so that no real printing starts during the test; the section it would print can still
  // be read from the page.
  screen._print = () => {};
  part(screen, "#printButton").click();
  await screen.updateComplete;
  expect(part(screen, "#printSection h2").textContent).toBe("Top Sheet Report");
  expect(rows(screen, "#printTable tbody tr")).toHaveLength(2);
  await shoot("top-sheet", screen);
});

/** The payment grid draws the rows in view after a layout. */
const DRAWN = { timeout: 5000 };
const paymentRows = (screen: Element) => rows(screen, '#paymentRows [role="row"]');

// A declined prompt comes first and an accepted one second, so the single tombstone at the end
// also shows that declining left none.
test("payments: added through the dialog, deleted behind the prompt with a fresh tombstone", async () => {
  const { host } = await signIn();
  const screen = await show<PageThirdPartyPaymentManager>(
    "page-third-party-payment-manager",
    "#/third-party-payment-manager",
    host,
  );
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
  for (const name of ["Dr. Rahman", "Agent Sumi"]) {
    part(screen, "#addNewPayment").click();
    await screen.updateComplete;
    await type(screen, "paymentName", name);
    await type(screen, "billedFrom", "2026-03-01");
    await type(screen, "paymentAmount", "500");
    part(screen, "#addEntry").click();
    await screen.updateComplete;
  }
  // Polled because the rows are drawn after a layout, which may come later than the screen's own
  // update.
  await expect.poll(() => paymentRows(screen).length, DRAWN).toBe(2);
  // Both names are exactly ten characters long, so the cut leaves the name and nothing of the
  // columns behind it.
  expect(paymentRows(screen).map((r) => r.split(" BDT 500.00")[0].slice(0, 10))).toEqual([
    "Dr. Rahman",
    "Agent Sumi",
  ]);
  // Taken before the deletion, so a tombstone that merely copied an older stamp would fail the
  // last check.
  const before = Date.now();
  host.promptAnswers = [false];
  part(screen, ".payment-row .delete").click();
  // Something that must not happen cannot be polled for: the count is 2 from the start. The short
  // wait gives a wrong deletion time to show.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(app.db.find("third-party-payment-list")).toHaveLength(2);

  host.promptAnswers = [true];
  // Kept before the deletion, because its serial is compared with the tombstone afterwards.
  const [first] = screen.thirdPartyPaymentList;
  // Called directly instead of through the button, so that its promise can be awaited and its
  // answer checked.
  expect(await screen._deletePayment(first)).toBe(true);
  await screen.updateComplete;
  await expect.poll(() => paymentRows(screen).length, DRAWN).toBe(1);
  expect(paymentRows(screen)[0]).toContain("Agent Sumi");
  const tombstones = app.db.find<{ serial: string; lastModifiedDatetimeStamp: number }>(
    "third-party-payment-list--deleted",
  );
  expect(tombstones).toEqual([expect.objectContaining({ serial: first.serial })]);
  expect(tombstones[0].lastModifiedDatetimeStamp).toBeGreaterThanOrEqual(before);
});

test("hundreds of payments: the grid draws the rows in view and scrolls to the last", async () => {
  const { host, organizationId } = await signIn();
  const COUNT = 300;
  // Padding to three digits keeps one name from being contained in another: unpadded, Agent 29
  // would also be found in Agent 299.
  const name = (index: number) => `Agent ${String(index).padStart(3, "0")}`;
  withBatch(app.db, () => {
    for (let index = 0; index < COUNT; index++) {
      app.db.insert("third-party-payment-list", {
        serial: `TPP${index}`,
        organizationId,
        name: name(index),
        mobile: "",
        address: "",
        billedDateFrom: null,
        billedDateTo: null,
        paymentAmount: 1234.5,
        createdDatetimeStamp: new Date(2026, 3, 1).getTime() + index * 60_000,
        lastModifiedDatetimeStamp: null,
      });
    }
  });
  const screen = await show<PageThirdPartyPaymentManager>(
    "page-third-party-payment-manager",
    "#/third-party-payment-manager",
    host,
  );
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
  screen.scrollIntoView();
  // The row count announced is 301, all the payments and one more for the header, although far
  // fewer rows are in the page.
  expect(part(screen, "#paymentTable").getAttribute("aria-rowcount")).toBe(String(COUNT + 1));
  await expect.poll(() => paymentRows(screen)[0] ?? "", DRAWN).toContain("BDT 1,234.50");
  // A grid that drew the whole list would have 300 rows here. The limit is loose because the
  // number in view depends on the height.
  expect(paymentRows(screen).length).toBeLessThanOrEqual(80);
  const box = part(screen, "#paymentTable").closest(".vgrid-box") as HTMLElement;
  // Taken from the screen's own order, so the check holds whichever way the list is sorted.
  const last = screen.entries[COUNT - 1].name;
  // Each try scrolls to the bottom again, since the height can change as rows are drawn and one
  // scroll might stop short.
  await expect
    .poll(() => {
      box.scrollTop = box.scrollHeight;
      return paymentRows(screen).at(-1) ?? "";
    }, DRAWN)
    .toContain(last);
  // Checked again after the scroll: rows that left the view must have been removed, not piled up.
  expect(paymentRows(screen).length).toBeLessThanOrEqual(80);
});
