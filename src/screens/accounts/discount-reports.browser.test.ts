// The discount report and the fund report in Chromium against the shared local service: the sync
// step and the fund list on entry, the bounds sent before and after a date choice, the general
// discount and exact totals, the fund filter, the printed document, and a service that never answers.
import { afterEach, expect, test, vi } from "vitest";
import { emulateMedia } from "../patients/consent-and-prints-test-support";
import { seedRecords } from "./accounts-cash-test-support";
import {
  cells,
  dropCalls,
  type FundsSignedIn,
  idle,
  mount,
  part,
  partText,
  removeScreens,
  requests,
  restoreCalls,
  service,
  shoot,
  signInForFunds,
  unique,
} from "./discount-funds-test-support";
import type { DiscountReportScreen } from "./discount-report-screen";
import "./page-discount-report";
import "./page-fund-report";
import type { PageDiscountReport } from "./page-discount-report";
import type { PageFundReport } from "./page-fund-report";

// Each test may leave the shared app config pointing at a dead host, the page in print media or a
// screen in the body. The screens must go because mount() reuses an element it finds by tag, and
// with it the rows and filters of the test before.
afterEach(async () => {
  restoreCalls();
  await emulateMedia("");
  removeScreens("page-discount-report", "page-fund-report");
});

const DAY = 86_400_000;

/**
 * Two funds and two invoices for the signed-in organisation. The fund's serial is returned because
 * the first invoice, the fund filter and the expected requests must all name the same one.
 */
async function seeded(): Promise<{ signedIn: FundsSignedIn; fundSerial: string; now: number }> {
  const signedIn = await signInForFunds();
  const fundSerial = unique("DF");
  const now = Date.now();
  await service("/__test/seed", {
    "discount-funds": [
      { serial: fundSerial, organizationId: signedIn.organizationId, name: "Zakat Fund", balance: 4700 },
      { serial: unique("DF"), organizationId: signedIn.organizationId, name: "Poor Fund", balance: 100 },
    ],
  });
  // Seeded oldest first, so the reply's order and the screen's newest-first order differ and a
  // test can tell them apart. The first invoice splits 500 into 300 from the fund and 200 general;
  // the second has an empty fund object, no reference number and a discount with decimals.
  await seedRecords("patient-invoice", signedIn.organizationId, [
    {
      serial: unique("Inv"),
      referenceNumber: "GLH-1",
      createdDatetimeStamp: now - 2 * DAY,
      patientSerial: "P1",
      patientName: { first: "Karim", last: "Uddin" },
      patientPhone: "01711111111",
      discount: 500,
      discountBy: "Doctor",
      discountFromFund: { serial: fundSerial, name: "Zakat Fund", amount: 300 },
      totalBilled: 2500,
      totalAmountReceieved: 2000,
      flags: { flagAsError: false },
    },
    {
      serial: unique("Inv"),
      referenceNumber: null,
      createdDatetimeStamp: now - DAY,
      patientSerial: "P2",
      patientName: { first: "Rina", last: "Akter" },
      patientPhone: "01822222222",
      discount: 99.9,
      discountBy: "Staff",
      discountFromFund: {},
      totalBilled: 999.9,
      totalAmountReceieved: 900,
      flags: { flagAsError: false },
    },
  ]);
  return { signedIn, fundSerial, now };
}

/**
 * Entry and search both raise loadingCounter before their first await, so waiting for zero here
 * covers the whole run, nested requests included.
 */
async function settled(screen: DiscountReportScreen): Promise<void> {
  await screen.updateComplete;
  await idle(screen);
}

async function searched(screen: DiscountReportScreen): Promise<void> {
  part(screen, "#searchButton").click();
  await settled(screen);
}

/** The row's cells in one line, empty cells dropped. */
const rowTexts = (screen: Element, selector: string) =>
  cells(screen, selector).map((row) => row.replace(/\s+/g, " ").trim());

/** The grid's rows, drawn after a layout: only those in view. */
const GRID_ROWS = '#reportRows [role="row"]';
const DRAWN = { timeout: 5000 };
const drawn = (screen: Element, count: number) =>
  expect.poll(() => cells(screen, GRID_ROWS).length, DRAWN).toBe(count);

/**
 * Only the filters of each search, in the order sent. A filter left undefined is dropped by JSON,
 * so an unchosen fund or giver shows up as a missing key.
 */
const sentSearch = async (apiKey: string, path: string) =>
  (await requests(apiKey, path)).map((body) => body.searchParameters);

test("the discount report: the sync, then the bounds as sent, the split discount and the exact total", async () => {
  const { signedIn, fundSerial } = await seeded();
  const { host, apiKey, organizationId } = signedIn;
  const screen = await mount<PageDiscountReport>("page-discount-report", host);
  await settled(screen);
  // One entry makes one sync, and settled() has waited for it because the sync runs inside the
  // counted work.
  expect(host.syncs).toBe(1);
  // Sorted, so the test does not depend on the order in which the service lists the funds.
  expect(screen.fundList.map((fund) => fund.name).sort()).toEqual(["Poor Fund", "Zakat Fund"]);
  expect(partText(screen, "#emptyReport")).toBe("Empty");
  expect(screen.shadowRoot?.querySelector("#printButton")).toBeNull();
  expect(partText(screen, "#searchNote")).toBe("Press Search to Generate All The Reports");

  await searched(screen);
  const path = "/halvo--clinic-discount-report";
  expect((await requests(apiKey, path))[0]).toMatchObject({ organizationIdList: [organizationId] });
  // Until a date is chosen or cleared, both bounds are the empty strings the fields start with.
  expect(await sentSearch(apiKey, path)).toEqual([{ dateCreatedFrom: "", dateCreatedTo: "" }]);
  await drawn(screen, 2);
  const shown = rowTexts(screen, GRID_ROWS);
  // Newest first: the 99.9 discount with no fund part, then the fund's 300 of 500.
  expect(shown[0]).toMatch(/Staff BDT 99\.90 BDT 999\.90 BDT 900\.00$/);
  expect(shown[0]).not.toContain("GLH-1");
  // The amounts run fund part, general part, whole discount, billed, received: 500 - 300 leaves
  // 200 as the general discount.
  expect(shown[1]).toMatch(
    /GLH-1 Doctor Zakat Fund BDT 300\.00 BDT 200\.00 BDT 500\.00 BDT 2,500\.00 BDT 2,000\.00$/,
  );
  // The general discount is read by its column because the joined row text drops empty cells and
  // could not show a blank. Without a fund part the cell stays empty, and the 99.90 appears only
  // as the whole discount.
  const generalCells = [
    ...(screen.shadowRoot?.querySelectorAll(`${GRID_ROWS} [role="cell"]:nth-child(6)`) ?? []),
  ];
  expect(generalCells.map((cell) => cell.textContent?.trim())).toEqual(["", "BDT 200.00"]);
  expect(partText(screen, "#totalDiscount")).toBe("Total Discount Given: BDT 599.90");
  await shoot("discount-report", screen);

  // A clear sends 0; a range sends the local day bounds; a fund and a giver go along once chosen.
  part(screen, "#dateFilter").dispatchEvent(
    new CustomEvent("clear", { detail: {}, bubbles: true, composed: true }),
  );
  await searched(screen);
  // The days are inclusive: the start becomes its first local millisecond and the end its last,
  // 23:59:59.999, so this range covers two full days.
  part(screen, "#dateFilter").dispatchEvent(
    new CustomEvent("date-select", {
      detail: { startDate: "2024-03-05", endDate: "2024-03-06" },
      bubbles: true,
      composed: true,
    }),
  );
  // Choosing a fund or a giver only stores the choice; nothing is sent until the next press of
  // Search.
  screen.fundSelected(fundSerial);
  screen.discountByItem = "Management";
  await searched(screen);
  // The first search was checked above, so slice(1) leaves the one after the clear and the one
  // with every filter. Month index 2 is March.
  expect((await sentSearch(apiKey, path)).slice(1)).toEqual([
    { dateCreatedFrom: 0, dateCreatedTo: 0 },
    {
      dateCreatedFrom: new Date(2024, 2, 5, 0, 0, 0, 0).getTime(),
      dateCreatedTo: new Date(2024, 2, 6, 23, 59, 59, 999).getTime(),
      serial: fundSerial,
      discountBy: "Management",
    },
  ]);
  // No seeded invoice has this giver or falls in these dates, so the empty reply must replace the
  // two rows listed before and take the print button with them.
  expect(partText(screen, "#emptyReport")).toBe("Empty");
  expect(screen.shadowRoot?.querySelector("#printButton")).toBeNull();
});

test("the printed discount report keeps the reply's order under the letterhead", async () => {
  const { signedIn } = await seeded();
  const screen = await mount<PageDiscountReport>("page-discount-report", signedIn.host);
  await settled(screen);
  await searched(screen);
  // Stubbed so that no real print dialog opens; the document behind it is still rendered and can
  // be read.
  const print = vi.spyOn(screen, "_print").mockImplementation(() => {});
  const before = Date.now();
  part(screen, "#printButton").click();
  expect(print).toHaveBeenCalledOnce();
  expect(screen.currentDateTime).toBeGreaterThanOrEqual(before);
  await screen.updateComplete;
  await emulateMedia("print");
  expect(getComputedStyle(part(screen, ".screen-only")).display).toBe("none");
  expect(getComputedStyle(part(screen, "#printSection")).display).toBe("block");
  const printed = cells(screen, "#printTable tbody tr");
  // GLH-1 is the older invoice: second in the grid, but first on paper, where the reply's order is
  // kept.
  expect(printed[0]).toContain("GLH-1");
  expect(partText(screen, "#printSection")).toContain("Total Discount Given: BDT 599.90");
  expect(partText(screen, "#printSection")).toContain("Printed by: Dr. Nasrin Akter");
  expect(partText(screen, "#printSection")).toContain("Report Generation Date & Time - ");
  await shoot("discount-report-print", screen);
});

test("the fund report for a fund shows its 300 with both totals, and its action opens the invoice print", async () => {
  const { signedIn, fundSerial } = await seeded();
  const { host, apiKey } = signedIn;
  const screen = await mount<PageFundReport>("page-fund-report", host);
  await settled(screen);
  await searched(screen);
  // One row even with no fund chosen, as the other invoice took nothing from a fund.
  await drawn(screen, 1);
  screen.fundSelected(fundSerial);
  await searched(screen);
  expect(await sentSearch(apiKey, "/halvo--clinic-fund-report")).toEqual([
    { dateCreatedFrom: "", dateCreatedTo: "" },
    { dateCreatedFrom: "", dateCreatedTo: "", serial: fundSerial },
  ]);
  await drawn(screen, 1);
  const [row] = rowTexts(screen, GRID_ROWS);
  expect(row).toMatch(/^GLH-1 .* Karim Uddin 01711111111 Zakat Fund BDT 300\.00 BDT 500\.00$/);
  // The two totals differ for the same row: 300 is the fund's part, 500 the whole discount.
  expect(partText(screen, "#fundTotal")).toBe("Total: BDT 300.00");
  expect(partText(screen, "#discountTotal")).toBe("Total: BDT 500.00");
  part(screen, "#reportTable .view").click();
  expect(host.navigations.at(-1)).toMatch(/^#\/print-invoice\/invoice:Inv-[0-9a-f]+\/patient:P1$/);
  await shoot("fund-report", screen);
});

test("no loader stays up when the service never answers", async () => {
  const { signedIn } = await seeded();
  // Sign-in and seeding come first, while the service can still be reached.
  dropCalls();
  for (const tag of ["page-discount-report", "page-fund-report"]) {
    const screen = await mount<DiscountReportScreen>(tag, signedIn.host);
    await settled(screen);
    expect(screen.loadingCounter).toBe(0);
    // The lookup that sets the organisation has failed, and search() reads its id, so it is set by
    // hand to let the search get as far as its own failing request.
    screen.organization = { idOnServer: signedIn.organizationId };
    await screen.search();
    await screen.updateComplete;
    expect(screen.loadingCounter).toBe(0);
    expect(screen.shadowRoot?.querySelector("#loading")).toBeNull();
    expect(screen.shadowRoot?.querySelector("#searchButton")).not.toBeNull();
  }
});

test("hundreds of rows: each report draws the rows in view and reaches the last by scrolling", async () => {
  const { signedIn } = await seeded();
  for (const tag of ["page-discount-report", "page-fund-report"] as const) {
    const screen = await mount<PageDiscountReport | PageFundReport>(tag, signedIn.host);
    await settled(screen);
    await searched(screen);
    // The expected count comes from the screen because the reports differ: two rows in one, one in
    // the other.
    await drawn(screen, screen.matchingInvoiceList.length);
    const [model] = screen.matchingInvoiceList;
    const COUNT = 300;
    // Copies of a real row, so every field the columns read is present. Each is a minute older
    // than the one before, which keeps the list newest first, from INV-000 down to INV-299.
    screen.matchingInvoiceList = Array.from({ length: COUNT }, (_, index) => ({
      ...model,
      serial: `INV-${String(index).padStart(3, "0")}`,
      referenceNumber: `INV-${String(index).padStart(3, "0")}`,
      createdDatetimeStamp: new Date(2026, 3, 1).getTime() - index * 60_000,
    }));
    screen.scrollIntoView();
    await screen.updateComplete;
    // The row count includes the header: 300 + 1 = 301, though far fewer rows are in the page.
    expect(part(screen, "#reportTable").getAttribute("aria-rowcount")).toBe(String(COUNT + 1));
    await expect.poll(() => cells(screen, GRID_ROWS)[0] ?? "", DRAWN).toContain("INV-000");
    expect(cells(screen, GRID_ROWS).length).toBeLessThanOrEqual(80);
    const box = part(screen, "#reportTable").closest(".vgrid-box") as HTMLElement;
    // Scrolls again on each try, since the box's height may change as rows are drawn and a single
    // jump could stop short of the end.
    await expect
      .poll(() => {
        box.scrollTop = box.scrollHeight;
        return cells(screen, GRID_ROWS).at(-1) ?? "";
      }, DRAWN)
      .toContain("INV-299");
    // Still capped at the end of the list: rows scrolled out of view are taken away rather than
    // piling up.
    expect(cells(screen, GRID_ROWS).length).toBeLessThanOrEqual(80);
    screen.remove();
  }
});
