// Prints and previews show patients and accounts: none opens without a session, also not after a
// logout (which keeps the user record with an empty key), and their hand-overs stay while the user
// goes between a preview and its sender, and go when the preview is left for another screen.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { app } from "../core/app";
import { lib } from "../core/lib";
import type { Organization } from "../core/organization";
import {
  PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY,
  PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY,
  PREVIEW_PATIENT_STAY_OBJECT_KEY,
  PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY,
  SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY,
  SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY,
} from "../data/handover-keys";
import { pages } from "./pages";
import type { RootElement } from "./root-element";
import {
  type FakeService,
  fakeService,
  freshStore,
  mountRoot,
  signIn,
  unmountAll,
} from "./root-test-support";
import { loadScreen } from "./screen-registry";

/**
 * Picked by name, so a page added to the table with "print" or "preview" in its name joins these
 * checks by itself.
 */
const printRecords = pages.pageList.filter((record) => /print|preview/.test(record.name));
/**
 * Takes the first address of the record. A name missing from the page table throws here instead of
 * giving a wrong route.
 */
const routeOf = (name: string) => `#/${pages.pageList.find((r) => r.name === name)!.hrefList![0]}`;

/**
 * An admin, so that a missing privilege cannot be the reason a page is refused; what remains to be
 * tested is the session.
 */
const admin: Organization = { idOnServer: "org-1", name: "Green Clinic", isCurrentUserAnAdmin: true };

let root: RootElement;
let service: FakeService;
const pageName = () => root.page?.name;

/**
 * Needs a signIn before it, because it updates the first user record by its _id. The record itself
 * stays, so code that only asks whether a user exists would still take this state for a session.
 */
function logOutKeepingRecord(): void {
  const [user] = app.db.find<{ apiKey: string }>("user");
  app.db.update("user", user._id, { ...user, apiKey: "" });
}

beforeEach(() => {
  freshStore();
  service = fakeService();
  service.replies["/halvo-organization-get-sms-balance"] = { hasError: false, data: { balance: 1 } };
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe("prints behind sign-in", () => {
  test("every print and preview of the page table needs a session", () => {
    // The lower bound keeps the next expectation meaningful: if the name filter matched nothing,
    // an empty list would pass it.
    expect(printRecords.length).toBeGreaterThanOrEqual(25);
    // Compares names instead of a count, so that a failure tells which page lacks the flag.
    expect(printRecords.filter((record) => !record.requireAuthentication).map((r) => r.name)).toEqual([]);
  });

  // Two states without a session: no user record at all, and a record left behind by a logout. A
  // check for the mere presence of a record would handle the first and miss the second.
  test.each([
    ["never signed in", () => {}],
    [
      "signed out",
      () => {
        signIn(admin);
        logOutKeepingRecord();
      },
    ],
  ])("each print route %s shows the login page", async (_label, prepare) => {
    prepare();
    root = await mountRoot({ hash: "#/login" });
    for (const record of printRecords) {
      // Each round starts and ends on the login address, so this assignment is a real change of
      // address every time. It takes effect at once, so the poll below can only succeed through a
      // redirect back.
      window.location.hash = `${routeOf(record.name)}/patient:p1`;
      await expect.poll(() => window.location.hash, { timeout: 2000 }).toBe("#/login");
      expect(pageName(), record.name).toBe("login");
    }
    // Only the shell's own public requests went out: no print asked the service for records.
    const shellRequests = ["/halvo-organization-get-sms-balance", "/get-advertisement-list"];
    expect(service.requests.filter((r) => !shellRequests.includes(r.path))).toEqual([]);
  });

  test.each([
    "page-print-preview-individual-invoice",
    "page-print-invoice",
    "page-patient-stay-print-preview",
    "page-print-patient-stay",
    "page-single-test-result-print",
    "page-all-test-result-print",
    "page-accounts-income-print-preview-incomplete",
    "page-salary-report-print-preview",
    "page-commission-report-print-preview",
    "page-accounts-report-print-preview",
    "page-invoice-report-print-preview",
    "page-print-consent-form",
    "page-print-patient-card",
  ])("%s shown after a logout reads the session and leads to login", async (element) => {
    signIn(admin);
    logOutKeepingRecord();
    await loadScreen(element);
    const navigateToPage = vi.fn();
    // The screen is created directly with a stub host, without the root and its route check. What
    // is tested is that the screen's own navigatedIn notices the ended session.
    const host = {
      navigateToPage,
      getPageParams: () => ({ organization: "org-1", patient: "p1", serial: "s1" }),
      showModalDialog: vi.fn(),
      showToast: vi.fn(),
      pageReady: vi.fn(),
    };
    const screen = document.createElement(element) as HTMLElement & {
      domHost: unknown;
      navigatedIn(): void;
    };
    // Set before the element is attached, so that the host is already there when the connected
    // callback runs.
    screen.domHost = host;
    document.body.appendChild(screen);
    try {
      screen.navigatedIn();
      // Checked straight after navigatedIn, without waiting: the redirect has to happen
      // synchronously, before the screen opens a dialog or sends a request.
      expect(navigateToPage).toHaveBeenCalledWith("#/login");
      expect(host.showModalDialog).not.toHaveBeenCalled();
      expect(service.requests).toEqual([]);
    } finally {
      // The element was put into the body by hand, so it is taken out here even when an
      // expectation fails.
      screen.remove();
    }
  });
});

describe("hand-overs of the previews", () => {
  test.each([
    [
      "patient-stay-print-preview",
      "patient-stay-editor",
      [PREVIEW_PATIENT_STAY_OBJECT_KEY, PREVIEW_PATIENT_STAY_PATIENT_OBJECT_KEY],
    ],
    [
      "print-preview-individual-invoice",
      "outpatient-invoice",
      [PREVIEW_INDIVIDUAL_INVOICE_OBJECT_KEY, PREVIEW_INDIVIDUAL_INVOICE_PATIENT_KEY],
    ],
    ["invoice-report-print-preview", "invoice-report", [SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY]],
    ["accounts-report-print-preview", "accounts-report", [SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY]],
  ])(
    "%s keeps its hand-over when left for %s, and removes it when left for another screen",
    async (name, sender, keys) => {
      signIn(admin);
      // The same small object goes under every key, as the test only looks at whether the keys are
      // still present.
      for (const key of keys) lib.localStorage.setItem(key, JSON.stringify({ data: {}, name: "Karim" }));
      root = await mountRoot({ hash: `${routeOf(name)}/organization:org-1` });
      await expect.poll(pageName).toBe(name);
      await expect.poll(() => root.readyPageNodeNameList.length).toBeGreaterThan(0);
      // The page can be chosen before its screen is ready. Waiting until the shown screen's node
      // name is in the ready list makes the check below run after the preview had its chance to
      // touch the hand-over.
      await expect
        .poll(() => root.shownScreen && root.readyPageNodeNameList.includes(root.shownScreen.nodeName))
        .toBe(true);
      for (const key of keys) expect(lib.localStorage.getItem(key), key).not.toBeNull();
      window.location.hash = `${routeOf(sender)}/organization:org-1`;
      await expect.poll(pageName).toBe(sender);
      for (const key of keys) expect(lib.localStorage.getItem(key), key).not.toBeNull();
      window.location.hash = `${routeOf(name)}/organization:org-1`;
      await expect.poll(pageName).toBe(name);
      // The route so far was preview, sender, preview. Settings is neither of the two, so leaving
      // for it ends the hand-over.
      window.location.hash = "#/settings";
      await expect.poll(pageName).toBe("settings");
      for (const key of keys) expect(lib.localStorage.getItem(key), key).toBeNull();
    },
  );
});

test("Back and then Forward to the accounts report preview show the same report", async () => {
  signIn(admin);
  const report = {
    incomeByCategory: [{ category: "Consultation", value: 1250.75 }],
    expenseByCategory: [{ category: "Tea", value: 50 }],
    totalIncomeVatOrTax: 0,
    totalIncomeDiscount: 0,
    totalIncomeDueCombined: 0,
    totalExpenseVatOrTax: 0,
    totalExpenseDiscount: 0,
    totalDueFromExpense: 0,
    totalAmountReceivedCombined: 1250.75,
  };
  // Written before the root is mounted, in the place where the preview looks for the report, so
  // the test needs no income or expense records.
  lib.localStorage.setItem(SAVE_REPORT_TO_LOCAL_STORAGE_OBJ_KEY, JSON.stringify(report));
  root = await mountRoot({ hash: "#/accounts-report" });
  await expect.poll(pageName).toBe("accounts-report");
  root.navigateToPage("#/accounts-report-print-preview");
  await expect.poll(pageName).toBe("accounts-report-print-preview");
  // Looks up the shown screen anew on each call and gives an empty text until the document has
  // rendered, so it can be polled. Runs of whitespace become one space, which makes the text
  // independent of the template's layout.
  const documentText = () =>
    (root.shownScreen?.shadowRoot?.querySelector("#document")?.textContent ?? "").replace(/\s+/g, " ");
  await expect.poll(documentText).toContain("Consultation");
  window.history.back();
  await expect.poll(pageName).toBe("accounts-report");
  // Back led to the sender of the report, for which the hand-over is kept, so the preview still
  // has its data when Forward opens it again.
  window.history.forward();
  await expect.poll(pageName).toBe("accounts-report-print-preview");
  await expect.poll(documentText).toContain("Consultation");
  expect(documentText()).toContain("Tea");
});
