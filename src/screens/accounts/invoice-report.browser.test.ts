// The invoice report's road through the root screen in Chromium against the shared local service:
// a member whose role holds the report's access opens it from the drawer, searches a parent
// organisation with one child, narrows, exports, prints, and after logging out finds no report.
import { afterEach, beforeEach, expect, inject, test, vi } from "vitest";
import { app } from "../../core/app";
import { lib } from "../../core/lib";
import type { Organization } from "../../core/organization";
import type { SessionUser } from "../../core/session";
import { INVOICE_REPORT_ENDPOINT, SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY } from "../../data/invoice-report";
import type { RootElement } from "../../shell/root-element";
import { freshStore, mountRoot, signIn, unmountAll } from "../../shell/root-test-support";
import { cells, rows, service, shoot, unique } from "./accounts-cash-test-support";
import type { PageInvoiceReport } from "./page-invoice-report";
import type { PageInvoiceReportPrintPreview } from "./page-invoice-report-print-preview";

/**
 * Vitest hands this value over when the module loads. `beforeEach` refuses an empty one and copies
 * the rest into `app.config.serverHost`, which has to happen before a screen sends its first
 * request.
 */
const origin = inject("devServiceOrigin");
/**
 * Set by each test through `mountRoot`. The helpers below read it when they are called, so none of
 * them may run before the mount.
 */
let root: RootElement;

/**
 * Months count from zero, so 4 is May: `day(3)` is 3 May 2024, ten in the morning local time, and
 * the export has to show it as 2024-05-03.
 */
const day = (date: number, hour = 10) => new Date(2024, 4, date, hour).getTime();

interface Seeded {
  user: SessionUser;
  organization: Organization;
  parentId: string;
  childId: string;
}

/** A member of a parent organisation with one child, and five invoices between them. */
async function seed(): Promise<Seeded> {
  // The service is shared with other tests, so every identifier is made new for each seeding;
  // fixed ones would mix these invoices with records left by another run.
  const parentId = unique("parent");
  const childId = unique("child");
  const userId = unique("user");
  const userSerial = unique("U");
  const apiKey = unique("key");
  // Serial and organisation stand both on the record and inside its document, so they are filled
  // from the same arguments. `fields` is spread last and would win over them if it named either.
  const invoice = (organizationId: string, serial: string, fields: object) => ({
    collection: "halvo--patient-invoice",
    serial,
    organizationId,
    receivedAt: Date.now(),
    from: "test",
    document: { serial, organizationId, flags: { flagAsError: false }, ...fields },
  });
  // Each invoice carries one case: INV-A a reference number and a fund discount, INV-B no phone,
  // INV-C a free patient, INV-D a fully paid bill in the child organisation, INV-E a name that
  // begins like a formula. The expected totals below are summed from these amounts, so changing
  // one means working them out again.
  await service("/__test/seed", {
    users: [{ idOnServer: userId, serial: userSerial, name: "Nasrin Akter", phone: "01700000000" }],
    sessions: [{ apiKey, userSerial }],
    organizations: [
      { idOnServer: parentId, name: "Green Life Hospital", roleList: [] },
      { idOnServer: childId, name: "Green Life North", parentOrganizationId: parentId, roleList: [] },
    ],
    "organization-members": [{ organizationId: parentId, userId, isAdmin: true }],
    "sync-records": [
      invoice(parentId, "INV-A", {
        referenceNumber: "GLH-1",
        createdDatetimeStamp: day(2),
        category: "Pathology",
        patientSerial: "P-A",
        patientName: { honorifics: "Mrs", first: "Rokeya", last: "Sultana" },
        patientPhone: "01711000001",
        referralDoctor: { name: "Dr. Kamal" },
        discount: 50,
        discountFromFund: { serial: "FUND-1", name: "Poor Fund", amount: 30 },
        totalBilled: 1000,
        totalAmountReceieved: 1000,
      }),
      invoice(parentId, "INV-B", {
        createdDatetimeStamp: day(3),
        category: "Radiology",
        patientSerial: "P-B",
        patientName: "Karim Uddin",
        totalBilled: 500.5,
        totalAmountReceieved: 200,
      }),
      invoice(parentId, "INV-C", {
        createdDatetimeStamp: day(4),
        patientName: "Halima Khatun",
        patientPhone: "01711000003",
        freePatient: true,
        totalBilled: 0,
        totalAmountReceieved: 0,
      }),
      invoice(childId, "INV-D", {
        createdDatetimeStamp: day(5),
        patientName: "Amina Begum",
        patientPhone: "01711000004",
        totalBilled: 800.25,
        totalAmountReceieved: 800.25,
      }),
      invoice(childId, "INV-E", {
        createdDatetimeStamp: day(6),
        patientName: "=1+1",
        patientPhone: "01711000005",
        vatOrTax: 15,
        totalBilled: 300.1,
        totalAmountReceieved: 100,
      }),
    ],
  });
  // `apiKey` and `serial` repeat the session seeded above. The key is also what `reportRequests`
  // filters by, so it must be the one the screen sends.
  const user: SessionUser = {
    serial: userSerial,
    sessionSerial: "s1",
    apiKey,
    idOnServer: userId,
    name: "Nasrin Akter",
    email: `${userId}@clinic.test`,
  };
  // The admin flag is false and the role lists a single privilege, so the report is opened on the
  // role's rights and not on an administrator's.
  const organization: Organization = {
    idOnServer: parentId,
    name: "Green Life Hospital",
    isCurrentUserAMember: true,
    isCurrentUserAnAdmin: false,
    userActiveRole: { title: "Accountant", privilegeList: [{ serial: "D016" }] },
  };
  return { user, organization, parentId, childId };
}

beforeEach(() => {
  expect(origin, "the local service did not start").not.toBe("");
  freshStore();
  app.config.serverHost = origin;
});
// Runs after a failed test too, so a spy on `URL` or on anchor clicks does not leak into the next
// one.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * Reads the current screen on each call, since navigation replaces it. The cast is unchecked: the
 * caller names the type that fits the page it has waited for.
 */
const shown = <T>() => root.shownScreen as unknown as T;
/**
 * Gives null both when no screen is up and when nothing matches, so a poll can go on asking while
 * a page is still being changed.
 */
const inScreen = (selector: string) =>
  root.shownScreen?.shadowRoot?.querySelector<HTMLElement>(selector) ?? null;
/**
 * Runs of whitespace become one space, so the template's line breaks don't matter. A missing
 * element reads as the empty text, the same as an empty one.
 */
const text = (selector: string) => (inScreen(selector)?.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * The short pause comes first because the counter may still be 0 before the work has begun, and
 * the poll would then pass at once. The last wait lets the finished data reach the DOM.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 30));
  await expect.poll(() => shown<PageInvoiceReport>().loadingCounter, { timeout: 8000 }).toBe(0);
  await shown<PageInvoiceReport>().updateComplete;
}

async function search(): Promise<void> {
  await expect.poll(() => inScreen("#searchButton")).not.toBeNull();
  inScreen("#searchButton")?.click();
  await settled();
}

/**
 * Setting `value` from code fires no event, so `input` is sent by hand. The pause gives the screen
 * time to act on the text before its update is awaited.
 */
async function type(selector: string, value: string): Promise<void> {
  const input = inScreen(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("input"));
  await new Promise((resolve) => setTimeout(resolve, 400));
  await shown<PageInvoiceReport>().updateComplete;
}

/**
 * The service's log holds the requests of other tests as well. Path and key together leave this
 * user's report requests, in the order of the log.
 */
async function reportRequests(
  apiKey: string,
): Promise<{ organizationIdList: string[]; searchParameters: object }[]> {
  const { requests } = (await service("/__test/log")) as {
    requests: {
      path: string;
      body: { apiKey?: string; organizationIdList: string[]; searchParameters: object };
    }[];
  };
  return requests
    .filter((r) => r.path === INVOICE_REPORT_ENDPOINT && r.body.apiKey === apiKey)
    .map((r) => r.body);
}

/** The rows in view are drawn after a layout, which takes a while when many test pages run at once. */
const DRAWN = { timeout: 5000 };

/** The serials of the rows drawn, with the grid scrolled into view as a user would look at it. */
const serials = () => {
  // Repeated on every poll, because rows are drawn only once the grid is in view.
  root.shownScreen?.shadowRoot?.querySelector("#invoiceGrid")?.scrollIntoView();
  // The first word of a row is its serial cell. INV-A therefore reads "GLH-1", the reference
  // number shown in place of its serial.
  return cells(root.shownScreen as Element, '#invoiceRows [role="row"]').map((row) => row.split(" ")[0]);
};

// The steps build on one another: the export and the print take the list left by the dues search,
// and the check after logout needs the report that the print handed over through local storage. A
// step moved or removed changes what the later ones see.
test("the invoice report from the drawer: search, narrow, dues, export, print, and no report after logout", async () => {
  const { user, organization, parentId, childId } = await seed();
  signIn(organization, user);
  root = await mountRoot({ hash: "#/dashboard" });
  const drawer = root.shadowRoot?.querySelector("shell-drawer");
  await expect
    .poll(() =>
      [...(drawer?.shadowRoot?.querySelectorAll("a") ?? [])].find((a) =>
        a.textContent?.includes("Invoice Report"),
      ),
    )
    .toBeTruthy();
  // The poll above only waits and hands nothing back, so the link is looked up again to be
  // clicked.
  const link = [...(drawer?.shadowRoot?.querySelectorAll("a") ?? [])].find((a) =>
    a.textContent?.includes("Invoice Report"),
  );
  link?.click();
  await expect.poll(() => root.page?.name).toBe("invoice-report");
  await expect.poll(() => root.shownScreen?.localName).toBe("page-invoice-report");
  await settled();
  const screen = shown<PageInvoiceReport>();
  expect(screen.childOrganizationList.map((option) => option.value)).toEqual(["", parentId, childId]);
  expect(screen.memberList?.map((member) => member.name)).toEqual(["Nasrin Akter"]);
  expect(inScreen("#printReportButton")).toBeNull();

  // Nothing chosen: each organisation once, the bounds never set go out as "".
  await search();
  const [first] = await reportRequests(user.apiKey);
  // Both organisations go out although none was picked: the selector's first option has the empty
  // value, and the search then covers the parent and the child.
  expect(first.organizationIdList).toEqual([parentId, childId]);
  expect(first.searchParameters).toEqual({
    dateCreatedFrom: "",
    dateCreatedTo: "",
    showDuesOnly: false,
    showFreeOnly: false,
    createdByUserSerial: "",
  });
  // The rows in view are drawn once the list has been laid out.
  await expect.poll(serials, DRAWN).toEqual(["INV-E", "INV-D", "INV-C", "INV-B", "GLH-1"]);
  expect(text("#totalPatients")).toBe("Total Patients : 5");
  // Billed is 1000 + 500.50 + 0 + 800.25 + 300.10 = 2,600.85 and received 1000 + 200 + 0 + 800.25
  // + 100 = 2,100.25, which leaves 500.60 due.
  expect([text("#totalBilled"), text("#totalReceived"), text("#totalDue")]).toEqual([
    "BDT 2,600.85",
    "BDT 2,100.25",
    "BDT 500.60",
  ]);
  // Falls back to the empty text when no row starts with the serial, so a missing row fails the
  // `toContain` checks instead of throwing.
  const rowOf = (serial: string) =>
    rows(screen, '#invoiceRows [role="row"]').find((row) => row.startsWith(serial)) ?? "";
  // No space stands before "Poor Fund" because the fund line is a `div` placed straight after the
  // amount. The FREE tag in the next check does have one, written into its cell.
  expect(rowOf("GLH-1")).toContain("Rokeya Sultana 01711000001 Dr. Kamal BDT 50.00Poor Fund: 30");
  expect(rowOf("INV-C")).toContain("0.00 FREE");
  await shoot("invoice-report", screen);

  // A name typed and cleared again: the invoice without a phone comes back.
  await type("#patientNameFilter", "rokeya");
  await expect.poll(serials, DRAWN).toEqual(["GLH-1"]);
  await type("#patientNameFilter", "");
  await expect.poll(serials, DRAWN).toHaveLength(5);
  expect(serials()).toContain("INV-B");

  // "Show Only Dues": the two with dues; the export holds them, in the reply's order, under the twelve columns.
  const dues = inScreen("#showDuesOnly") as HTMLInputElement;
  // `checked` set from code fires no `change`, so the event is sent by hand before the new search.
  dues.checked = true;
  dues.dispatchEvent(new Event("change"));
  await search();
  await expect.poll(serials, DRAWN).toEqual(["INV-E", "INV-B"]);
  // The total stays as it was, since the three invoices left out owe nothing: 300.50 from INV-B
  // and 200.10 from INV-E make up all of it.
  expect(text("#totalDue")).toBe("BDT 500.60");
  const blobs: Blob[] = [];
  // Keeps the blob that the export makes, so its text can be read below without a real download.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return "blob:test";
  });
  // Spying on the prototype catches a link the export creates for itself; the spy's contexts then
  // tell which anchor was clicked.
  const clicks = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
  inScreen("#exportButton")?.click();
  const downloaded = clicks.mock.contexts[0] as HTMLAnchorElement;
  // Restored at once, because any anchor clicked later in the test would otherwise do nothing.
  clicks.mockRestore();
  // The spaces in the organisation's name become underscores. The date is matched by its pattern
  // only, as it depends on the day of the run.
  expect(downloaded.download).toMatch(/^Green_Life_Hospital_invoice_report_\d{4}-\d{2}-\d{2}\.csv$/);
  expect(blobs[0].type).toBe("text/csv;charset=utf-8");
  // A byte order mark left at the start would stick to "Serial" and fail the header check.
  const lines = (await blobs[0].text()).replace(/^\ufeff/, "").split("\r\n");
  expect(lines[0].split(",")).toEqual([
    "Serial",
    "Date",
    "Category",
    "Patient Name",
    "Patient Mobile",
    "Referred Doctor",
    "Discount",
    "Vat/Tax",
    "Billed",
    "Received",
    "Due",
    "Next Payment Date",
  ]);
  // The file differs from the grid: INV-B and INV-E have no reference number, so their serial cell
  // is empty, amounts are bare numbers, and 3 May comes before 6 May. The apostrophe before `=1+1`
  // makes a spreadsheet take the name as text and not as a formula.
  expect(lines.slice(1, 3)).toEqual([
    ",2024-05-03,Radiology,Karim Uddin,,,,,500.5,200,300.5,",
    ",2024-05-06,,'=1+1,01711000005,,,15,300.1,100,200.1,",
  ]);

  // "Print the Report": the preview shows the same totals.
  inScreen("#printReportButton")?.click();
  await expect.poll(() => root.shownScreen?.localName).toBe("page-invoice-report-print-preview");
  await shown<PageInvoiceReportPrintPreview>().updateComplete;
  // The preview reads the report's rows after its first update.
  await expect
    .poll(() => cells(root.shownScreen as Element, "#printRows tr").map((row) => row.split(" ")[0]))
    .toEqual(["INV-E", "INV-B"]);
  // Two invoices: 500.50 + 300.10 = 800.60 billed, 200 + 100 = 300.00 received, 500.60 due.
  expect(text("#printTotals")).toBe(
    "Total Invoice: 2 Total Billed: BDT 800.60 Total Amount Received: BDT 300.00 Total Due: BDT 500.60",
  );
  await shoot("invoice-report-print", root.shownScreen as Element);

  // Log out and in again: the hand-over went with the logout, so the print has no report.
  drawer?.shadowRoot?.querySelector<HTMLElement>("#logoutLink")?.click();
  // Nothing was made on this device, so the logout has nothing unsent to ask about.
  await expect.poll(() => root.page?.name).toBe("login");
  expect(root.shadowRoot?.querySelector("unsent-changes-dialog")).toBeNull();
  expect(lib.localStorage.getItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY)).toBeNull();
  // The same user comes back under a new key, which has to be seeded as a session before signing
  // in with it.
  const apiKey = unique("key");
  await service("/__test/seed", { sessions: [{ apiKey, userSerial: user.serial }] });
  signIn(organization, { ...user, apiKey });
  root.navigateToPage("#/invoice-report-print-preview");
  await expect.poll(() => root.shownScreen?.localName).toBe("page-invoice-report-print-preview");
  await expect.poll(() => text("#noReport")).toBe("Invalid Report");
  expect(inScreen("#printRows")).toBeNull();
});

test("the print preview asks for sign-in", async () => {
  // A stored report is put in place first, so the way to the login page comes from the absent
  // sign-in and not from an absent report.
  lib.localStorage.setItem(SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY, "[]");
  root = await mountRoot({ hash: "#/invoice-report-print-preview" });
  await expect.poll(() => root.page?.name).toBe("login");
});
