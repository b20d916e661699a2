// Printing the invoice report at a month of a busy clinic, in the production build at full CPU
// speed: 20,000 invoices on the local service, searched on the report, then printed three ways:
// "Print the Report" (the list is too large to hand to the preview, so the report prints itself),
// the browser's own print (Ctrl+P: "beforeprint", which cannot wait), and the print preview with
// the largest hand-over the page's storage holds. For each: the time from the press until the print
// dialog opens (window.print is replaced by a stub that notes the time) and the longest task the
// page was blocked for meanwhile. Prints a table; asserts nothing.
// INVOICE_PRINT_BENCH_COUNT sets the invoices (20,000 by default).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { DEMO_ORGANIZATION_ID } from "../dev-service/endpoints/account.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "../dev-service/endpoints/sync.mjs";
import { createService } from "../dev-service/server.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { buildAndPreview } from "./built-app.mjs";

const executablePath = findChromium();
const count = Number(process.env.INVOICE_PRINT_BENCH_COUNT ?? 20_000);
const limitMs = Number(process.env.INVOICE_PRINT_BENCH_LIMIT_MS ?? 120_000);
// What the page should never be blocked for longer than.
const TASK_TARGET_MS = 200;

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

/** From now on: the longest task, and the print dialog replaced by a note of when it opened. */
async function watch(page) {
  await page.evaluate(() => {
    window.__longestTask = 0;
    window.__printedAt = 0;
    window.__taskObserver?.disconnect();
    window.__taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longestTask = Math.max(window.__longestTask, entry.duration);
    });
    window.__taskObserver.observe({ type: "longtask", buffered: false });
    // As the platform's print: "beforeprint", then the dialog, then "afterprint".
    window.print = () => {
      window.dispatchEvent(new Event("beforeprint"));
      window.__printedAt ||= performance.now();
      window.dispatchEvent(new Event("afterprint"));
    };
  });
}

/** Runs `press` in the page and waits for the print dialog; the time to it and the longest task. */
async function timedPrint(page, press, arg) {
  await watch(page);
  const started = await page.evaluate(() => performance.now());
  await page.evaluate(press, arg);
  try {
    await page.waitForFunction(() => window.__printedAt > 0, null, { timeout: limitMs, polling: 50 });
  } catch {
    return { ready: Number.POSITIVE_INFINITY };
  }
  // The tasks of the print's own layout are counted too.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return page.evaluate(
    (started) => ({ ready: window.__printedAt - started, longestTask: window.__longestTask }),
    started,
  );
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
  await page.evaluate(
    (element) => new Function(`return ${element}`)().shadowRoot.querySelector("#searchButton").click(),
    screenElement("page-invoice-report"),
  );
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
    const element = screenElement("page-invoice-report");
    const handedOver = await page.evaluate(() => {
      const text = localStorage.getItem("saveInvoiceReportToLocalStorage");
      return text === null ? 0 : JSON.parse(text).length;
    });
    results.push({
      name: `report, "Print the Report", ${count} invoices`,
      note: handedOver ? `preview opened with ${handedOver}` : "too large for the preview: the report prints",
      ...(await timedPrint(
        page,
        (element) =>
          new Function(`return ${element}`)().shadowRoot.querySelector("#printReportButton").click(),
        element,
      )),
    });
    if (handedOver) {
      await page.evaluate(() => {
        location.hash = "#/invoice-report";
      });
      await page.waitForFunction(`${shownPage} === "invoice-report"`, null, { timeout: limitMs });
    }
    await page.waitForTimeout(500);
    results.push({
      name: `report, browser print (beforeprint), ${count} invoices`,
      note: "cannot wait: drawn at once",
      ...(await timedPrint(page, () => window.print())),
    });

    // The preview with the largest hand-over that the storage holds, halving from the whole list.
    const previewRows = await page.evaluate(
      ({ element, count }) => {
        const list = new Function(`return ${element}`)().filteredInvoiceList;
        for (let size = count; size >= 500; size = Math.floor(size / 2)) {
          try {
            localStorage.setItem("saveInvoiceReportToLocalStorage", JSON.stringify(list.slice(0, size)));
            return size;
          } catch {
            localStorage.removeItem("saveInvoiceReportToLocalStorage");
          }
        }
        return 0;
      },
      { element, count },
    );
    if (previewRows > 0) {
      await watch(page);
      const opened = await page.evaluate(() => performance.now());
      await page.evaluate(() => {
        location.hash = "#/invoice-report-print-preview";
      });
      await page.waitForFunction(`${shownPage} === "invoice-report-print-preview"`, null, {
        timeout: limitMs,
      });
      const preview = await timedPrint(page, () =>
        document.querySelector("root-element")?.shownScreen?.printButtonPressed(),
      );
      const fromOpening = await page.evaluate((opened) => window.__printedAt - opened, opened);
      results.push({
        name: `preview, header print at once, ${previewRows} handed over`,
        note: `${Math.round(fromOpening)} ms from opening the preview`,
        ...preview,
      });
    }
    return results;
  } finally {
    await context.close();
  }
}

function printTable(results, version) {
  const ms = (v) =>
    v === undefined ? "-" : Number.isFinite(v) ? `${Math.round(v)} ms` : `> ${limitMs / 1000} s`;
  const rows = [["", "to print dialog", "longest task", ""]];
  for (const r of results)
    rows.push([
      r.name,
      ms(r.ready),
      `${ms(r.longestTask)} ${r.longestTask <= TASK_TARGET_MS ? "ok" : "MISSED"}`,
      r.note ?? "",
    ]);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  const line = (cells) =>
    cells
      .map((cell, c) => (c === 0 || c === 3 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join("  ");
  console.log(`\nInvoice report print, production build, Chromium ${version}, full CPU speed`);
  console.log(`target: no task over ${TASK_TARGET_MS} ms while a print is prepared`);
  for (const row of rows) console.log(line(row).trimEnd());
}

if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): invoice print benchmark skipped");
} else {
  const root = resolve(import.meta.dirname, "..");
  const work = mkdtempSync(join(tmpdir(), "invoice-print-bench-"));
  const { server: service, state } = createService({});
  await new Promise((done) => service.listen(0, "127.0.0.1", done));
  const serviceHost = `127.0.0.1:${service.address().port}`;
  const server = await buildAndPreview({ root, outDir: join(work, "dist"), serviceHost, port: 4396 });
  const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath, args });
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
    printTable(await measure(browser, server.resolvedUrls.local[0]), browser.version());
  } finally {
    await browser.close();
    await new Promise((done) => server.httpServer.close(done));
    await new Promise((done) => service.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}
