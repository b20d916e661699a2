// Printing the invoice report at a month of a busy clinic, in the production build at full CPU
// speed: 20,000 invoices on the local service, searched on the report, then printed three ways:
// "Print the Report" with the preview's print button pressed twice as the preview opens, the
// browser's own print on the report (Ctrl+P: "beforeprint", which cannot wait), and "Print the
// Report" pressed twice on a device whose storage refuses the hand-over (the report prints itself).
// For each: the time from the press until the print dialog opens (window.print is replaced by a
// stub that notes the time), the dialogs opened, the longest task until then, and the paper layout
// that follows (print media emulated: the dialog's own work, one task no page code can slice).
// For the preview, the elements in its page while it prints and once the print is over (an open
// screen holds at most 20,000).
// Prints a table; asserts nothing. INVOICE_PRINT_BENCH_COUNT sets the invoices (20,000 by
// default); INVOICE_PRINT_BENCH_ROOT measures another checkout.
import { resolve } from "node:path";
import { chromium } from "playwright";
import { DEMO_ORGANIZATION_ID } from "../dev-service/endpoints/account.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "../dev-service/endpoints/sync.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, serveBuiltApp, startLocalService } from "./built-app.mjs";

const executablePath = findChromium();
const count = Number(process.env.INVOICE_PRINT_BENCH_COUNT ?? 20_000);
const limitMs = Number(process.env.INVOICE_PRINT_BENCH_LIMIT_MS ?? 120_000);
// What the page should never be blocked for longer than.
const TASK_TARGET_MS = 200;
// The elements a screen may hold.
const NODE_TARGET = 20_000;

const shownPage = `(() => document.querySelector("root-element")?.page?.name ?? null)()`;
const screenElement = (tag) =>
  `document.querySelector("root-element")?.shadowRoot?.querySelector(${JSON.stringify(tag)})`;

/** A month of invoices, shaped as the screens-at-scale bench seeds them. */
function invoices(now) {
  const pad = (i, width) => String(i).padStart(width, "0");
  const span = 30 * 86_400_000;
  return Array.from({ length: count }, (_, i) => ({
    organizationId: DEMO_ORGANIZATION_ID,
    flags: { flagAsError: false },
    serial: `INV-${pad(i, 6)}`,
    referenceNumber: i % 4 ? "" : `DC-${pad(i, 6)}`,
    createdDatetimeStamp: now - span + Math.floor(((i + 0.5) * span) / count),
    category: ["Pathology", "Radiology", "Consultation"][i % 3],
    patientSerial: `BP${pad(i, 6)}`,
    patientName: { honorifics: "", first: `Name${pad(i, 6)}`, middle: null, last: "Rahman" },
    patientPhone: `019${pad(i, 8)}`,
    referralDoctor: i % 5 ? null : { name: "Dr. Kamal Hossain" },
    discount: i % 7 ? 0 : 50,
    discountFromFund: i % 11 ? null : { serial: "FUND-1", name: "Poor Fund", amount: 50 },
    vatOrTax: 0,
    freePatient: i % 13 === 0,
    totalBilled: 500 + (i % 40) * 25,
    totalAmountReceieved: i % 6 ? 500 + (i % 40) * 25 : 300,
    data: [{ name: "CBC", price: 500 }],
  }));
}

async function signIn(page, url) {
  await page.goto(`${url}#/login`);
  await page.locator("page-login #loginEmailOrPhone input").fill("demo@example.com", { timeout: 60_000 });
  await page.locator("page-login #loginPassword input").fill("demo-password");
  await page.locator("page-login #loginButton").click();
  await page.waitForFunction(`${shownPage} === "select-organization"`, null, { timeout: 60_000 });
  for (const [select, option] of [
    ["organizationChoice", "Demo Clinic, Dhaka"],
    ["roleChoice", "Manager"],
  ]) {
    await page.locator(`page-select-organization #${select}`).click();
    await page.getByRole("option", { name: option, exact: true }).click();
  }
  const restarted = page.waitForEvent("load");
  await page.locator("page-select-organization #selectButton").click();
  await restarted;
  await page.waitForFunction(`${shownPage} === "dashboard"`, null, { timeout: 60_000 });
}

/** From now on: the long tasks, and the print dialog replaced by a note of when it opened. */
async function watch(page) {
  await page.evaluate(() => {
    window.__tasks = [];
    window.__printedAt = 0;
    window.__prints = 0;
    window.__taskObserver?.disconnect();
    window.__taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
    });
    window.__taskObserver.observe({ type: "longtask", buffered: false });
    // As the platform's print: "beforeprint", then the dialog; "afterprint" once it was laid out.
    window.print = () => {
      window.dispatchEvent(new Event("beforeprint"));
      window.__prints += 1;
      window.__printedAt ||= performance.now();
    };
  });
}

/**
 * Runs `press` in the page and waits for the print dialog, then lays the page out for paper as the
 * dialog does. The time to the dialog, the longest task until it opened (the task that opens it
 * included), the paper layout and the dialogs opened.
 */
async function timedPrint(page, press, countIn) {
  await watch(page);
  const started = await page.evaluate(() => performance.now());
  await page.evaluate(press);
  try {
    await page.waitForFunction(() => window.__printedAt > 0, null, { timeout: limitMs, polling: 50 });
  } catch {
    return { ready: Number.POSITIVE_INFINITY };
  }
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  const before = await page.evaluate(
    (started) => ({
      ready: window.__printedAt - started,
      longestTask: Math.max(
        0,
        ...window.__tasks.filter(([at]) => at <= window.__printedAt).map(([, d]) => d),
      ),
    }),
    started,
  );
  const laidOut = Date.now();
  await page.emulateMedia({ media: "print" });
  await page.evaluate(() => document.body.getBoundingClientRect());
  const layout = Date.now() - laidOut;
  const elements = () =>
    countIn
      ? page.evaluate(`${screenElement(countIn)}?.shadowRoot?.querySelectorAll("*").length`)
      : undefined;
  const printingNodes = await elements();
  await page.emulateMedia({ media: null });
  await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
  await page.waitForTimeout(300);
  const openNodes = await elements();
  return { ...before, layout, prints: await page.evaluate(() => window.__prints), printingNodes, openNodes };
}

async function openReportAndSearch(page) {
  await page.evaluate(() => {
    location.hash = "#/invoice-report";
  });
  await page.waitForFunction(
    `((screen) => screen?.organization?.idOnServer && screen.loadingCounter === 0 &&
      screen.shadowRoot?.querySelector("#searchButton") != null)(${screenElement("page-invoice-report")})`,
    null,
    { timeout: limitMs, polling: 50 },
  );
  await page.evaluate(pressIn, { tag: "page-invoice-report", selector: "#searchButton" });
  // The demo organisation holds a few invoices of its own besides the seeded ones.
  await page.waitForFunction(
    `((screen) => screen?.filteredInvoiceList?.length >= ${count} &&
      screen.shadowRoot?.querySelector("#printReportButton") != null)(${screenElement("page-invoice-report")})`,
    null,
    { timeout: limitMs, polling: 50 },
  );
  // The hand-over written after the search.
  await page.waitForTimeout(1000);
}

/** Clicks the control of the shown screen. */
function pressIn({ tag, selector }) {
  document
    .querySelector("root-element")
    ?.shadowRoot?.querySelector(tag)
    ?.shadowRoot?.querySelector(selector)
    ?.click();
}

/** "Print the Report", then the preview's print button pressed twice as soon as it has its list. */
async function printTheReportThenPreview() {
  const root = document.querySelector("root-element");
  const tag = "page-invoice-report-print-preview";
  await root.screenLoader?.(tag);
  const Preview = customElements.get(tag);
  const navigatedIn = Preview.prototype.navigatedIn;
  Preview.prototype.navigatedIn = function () {
    Preview.prototype.navigatedIn = navigatedIn;
    navigatedIn.call(this);
    this.printButtonPressed();
    this.printButtonPressed();
  };
  root.shadowRoot.querySelector("page-invoice-report").shadowRoot.querySelector("#printReportButton").click();
}

async function backToReport(page) {
  await page.evaluate(() => {
    location.hash = "#/invoice-report";
  });
  await page.waitForFunction(`${shownPage} === "invoice-report"`, null, { timeout: limitMs });
  await page.waitForTimeout(500);
}

async function measure(browser, url) {
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const results = [];
  try {
    await signIn(page, url);
    await openReportAndSearch(page);
    results.push({
      name: `"Print the Report", preview's print at once`,
      ...(await timedPrint(page, printTheReportThenPreview, "page-invoice-report-print-preview")),
    });
    const handedOver = await page.evaluate(
      () => JSON.parse(window.lib.localStorage.getItem("saveInvoiceReportToLocalStorage") ?? "[]").length,
    );
    results.at(-1).note = `${handedOver} handed over`;

    await backToReport(page);
    results.push({
      name: "browser print on the report (beforeprint)",
      note: "cannot wait: made at once",
      ...(await timedPrint(page, () => window.print())),
    });

    // A device whose storage refuses the hand-over: the report prints the list itself.
    await page.evaluate(() => {
      const storage = window.lib.localStorage;
      const setItem = storage.setItem.bind(storage);
      storage.setItem = (key, value) => {
        if (key === "saveInvoiceReportToLocalStorage") throw new DOMException("full", "QuotaExceededError");
        setItem(key, value);
      };
    });
    results.push({
      name: `"Print the Report", pressed twice, no hand-over`,
      note: "the report prints itself",
      ...(await timedPrint(page, () => {
        const screen = document.querySelector("root-element").shadowRoot.querySelector("page-invoice-report");
        screen.shadowRoot.querySelector("#printReportButton").click();
        screen.shadowRoot.querySelector("#printReportButton").click();
      })),
    });
    return results;
  } finally {
    await context.close();
  }
}

function printTable(results, version) {
  const ms = (v) =>
    v === undefined ? "-" : Number.isFinite(v) ? `${Math.round(v)} ms` : `> ${limitMs / 1000} s`;
  const rows = [
    [
      "",
      "to print dialog",
      "dialogs",
      "longest task before it",
      "paper layout",
      "nodes printing / after",
      "",
    ],
  ];
  const nodes = (r) =>
    r.openNodes === undefined
      ? "-"
      : `${r.printingNodes} / ${r.openNodes} ${r.openNodes <= NODE_TARGET ? "ok" : "MISSED"}`;
  for (const r of results)
    rows.push([
      r.name,
      ms(r.ready),
      String(r.prints ?? "-"),
      `${ms(r.longestTask)} ${r.longestTask <= TASK_TARGET_MS ? "ok" : "MISSED"}`,
      ms(r.layout),
      nodes(r),
      r.note ?? "",
    ]);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  const line = (cells) =>
    cells
      .map((cell, c) => (c === 0 || c === 3 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join("  ");
  console.log(`\nInvoice report print, production build, Chromium ${version}, full CPU speed`);
  console.log(
    `${count} invoices; target: no task over ${TASK_TARGET_MS} ms until the dialog opens; the paper layout is the dialog's own (print media, one task); at most ${NODE_TARGET} elements in an open screen`,
  );
  for (const row of rows) console.log(line(row).trimEnd());
}

if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): invoice print benchmark skipped");
} else {
  // INVOICE_PRINT_BENCH_ROOT builds another checkout (an older one, to compare).
  const root = resolve(process.env.INVOICE_PRINT_BENCH_ROOT ?? resolve(import.meta.dirname, ".."));
  const service = await startLocalService();
  const { state } = service;
  const app = await serveBuiltApp({ root, serviceHost: service.host, port: 4396, name: "invoice-print" });
  const browser = await chromium.launch({ executablePath, args: browserArgs() });
  try {
    state.seed({
      [RECORDS_TABLE]: invoices(Date.now()).map((document) => ({
        collection: syncCollectionNames["patient-invoice"],
        serial: document.serial,
        organizationId: DEMO_ORGANIZATION_ID,
        receivedAt: Date.now(),
        from: "bench",
        document,
      })),
    });
    printTable(await measure(browser, app.url), browser.version());
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}
