// List screens at a clinic's size, in the production build at full CPU speed: the patient manager
// with 20,000 and 100,000 patients on the device (seeded through the app's own store). For its
// default list and its Local tab: time from entering to a usable list (the count shown, the rows
// drawn and the page answering), DOM nodes and JS heap then, the longest keystroke in the search
// field, and the DOM nodes left after going on to another screen. Prints a table; asserts nothing.
// SCALE_BENCH_SIZES="20000,100000" sets the sizes; SCALE_BENCH_ROOT builds another checkout.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { createService } from "../dev-service/server.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { buildAndPreview } from "./built-app.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): screens-at-scale benchmark skipped");
  process.exit(0);
}
const root = resolve(process.env.SCALE_BENCH_ROOT ?? resolve(import.meta.dirname, ".."));
const sizes = (process.env.SCALE_BENCH_SIZES ?? "20000,100000").split(",").map(Number);
// A screen that has not become usable by then is reported as "> limit".
const limitMs = Number(process.env.SCALE_BENCH_LIMIT_MS ?? 180_000);
const targets = { usable: { 20000: 1000, 100000: 2000 }, nodes: 20_000, keystroke: 100 };
const work = mkdtempSync(join(tmpdir(), "scale-bench-"));

// The local service on a free port, so that the bench never meets the end-to-end tests' ports.
const { server: service } = createService({});
await new Promise((done) => service.listen(0, "127.0.0.1", done));
const serviceHost = `127.0.0.1:${service.address().port}`;
const server = await buildAndPreview({ root, outDir: join(work, "dist"), serviceHost, port: 4395 });
const url = server.resolvedUrls.local[0];

const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking"];
if (process.getuid?.() === 0) args.push("--no-sandbox");

const shownPage = `(() => document.querySelector("root-element")?.page?.name ?? null)()`;

async function signIn(page) {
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

/** Patients written in one batch through the app's store, as an import would. */
async function seed(page, count) {
  await page.evaluate((count) => {
    const db = window.app.db;
    const pad = (i, width) => String(i).padStart(width, "0");
    db.__allowCommit = false;
    try {
      for (let i = 0; i < count; i++) {
        db.insert("patient-list", {
          serial: `BP${pad(i, 6)}`,
          name: { honorifics: "", first: `Name${pad(i, 6)}`, middle: null, last: "Rahman" },
          phone: `019${pad(i, 8)}`,
          email: `patient${i}@example.com`,
          gender: i % 2 ? "male" : "female",
          createdDatetimeStamp: Date.UTC(2024, 0, 1) + i * 60_000,
          doctorsPrivateNote: i % 3 ? "" : "Follow up in two weeks, fasting sugar",
        });
      }
    } finally {
      db.__allowCommit = true;
    }
    db._saveDatabase();
  }, count);
}

async function heapAndNodes(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { nodes: metrics.find((m) => m.name === "Nodes")?.value ?? Number.NaN, heap: usedSize };
}

/** Waits for the heading with the count and a drawn row, then for the page to answer a frame. */
async function usableAfter(page, started, heading) {
  await page.waitForFunction(
    (heading) => {
      const screen = document
        .querySelector("root-element")
        ?.shadowRoot?.querySelector("page-patient-manager");
      const count = screen?.shadowRoot?.getElementById("result-count")?.textContent ?? "";
      return count.includes(heading) && (screen?.shadowRoot?.querySelector(".row") ?? null) !== null;
    },
    heading,
    { timeout: limitMs, polling: 50 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return Date.now() - started;
}

/** The longest key handling (input delay, handlers and the next paint) over a typed word. */
async function longestKeystroke(page, inputSelector, text) {
  await page.evaluate(() => {
    window.__longestKey = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (/^key|^input|^beforeinput/.test(entry.name)) {
          window.__longestKey = Math.max(window.__longestKey, entry.duration);
        }
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false });
  });
  const input = page.locator(inputSelector);
  await input.click();
  for (const key of text) {
    await input.press(key, { timeout: limitMs });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => Math.max(window.__longestKey, 0));
}

async function measure(browser, count) {
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const result = { count };
  try {
    await signIn(page);
    await seed(page, count);
    let started = Date.now();
    await page.evaluate(() => {
      location.hash = "#/patient-manager";
    });
    try {
      result.usable = await usableAfter(page, started, `${count} Patient(s) found`);
    } catch {
      result.usable = Number.POSITIVE_INFINITY;
      return result;
    }
    Object.assign(result, await heapAndNodes(cdp));
    result.keystroke = await longestKeystroke(page, "page-patient-manager #search-input input", "Name0001");

    started = Date.now();
    await page.locator("page-patient-manager #tab-1").click({ timeout: limitMs });
    try {
      result.localUsable = await usableAfter(page, started, `${count} Imported/Offline Patient(s) found`);
    } catch {
      result.localUsable = Number.POSITIVE_INFINITY;
      return result;
    }
    result.localNodes = (await heapAndNodes(cdp)).nodes;
    result.localKeystroke = await longestKeystroke(
      page,
      "page-patient-manager #local-search-input input",
      "Name0001",
    );
    await page.evaluate(() => {
      location.hash = "#/dashboard";
    });
    await page.waitForFunction(`${shownPage} === "dashboard"`, null, { timeout: limitMs });
    result.leftNodes = (await heapAndNodes(cdp)).nodes;
    return result;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath, args });
try {
  const results = [];
  for (const count of sizes) results.push(await measure(browser, count));
  const ms = (v) =>
    v === undefined ? "-" : Number.isFinite(v) ? `${Math.round(v)} ms` : `> ${limitMs / 1000} s`;
  const mb = (v) => (v === undefined ? "-" : `${(v / 1024 / 1024).toFixed(1)} MB`);
  const n = (v) => (v === undefined ? "-" : String(Math.round(v)));
  const check = (ok) => (ok ? "ok" : "MISSED");
  const rows = [];
  for (const r of results) {
    const usableTarget = targets.usable[r.count] ?? targets.usable[20000];
    const p = `${r.count} patients`;
    rows.push(
      [`${p}  default list usable`, ms(r.usable), `<= ${usableTarget} ms ${check(r.usable <= usableTarget)}`],
      [`${p}  DOM nodes`, n(r.nodes), `<= ${targets.nodes} ${check(r.nodes <= targets.nodes)}`],
      [`${p}  JS heap`, mb(r.heap), ""],
      [
        `${p}  longest keystroke`,
        ms(r.keystroke),
        `<= ${targets.keystroke} ms ${check(r.keystroke <= targets.keystroke)}`,
      ],
      [
        `${p}  Local tab usable`,
        ms(r.localUsable),
        `<= ${usableTarget} ms ${check(r.localUsable <= usableTarget)}`,
      ],
      [
        `${p}  Local tab DOM nodes`,
        n(r.localNodes),
        `<= ${targets.nodes} ${check(r.localNodes <= targets.nodes)}`,
      ],
      [
        `${p}  Local tab longest keystroke`,
        ms(r.localKeystroke),
        `<= ${targets.keystroke} ms ${check(r.localKeystroke <= targets.keystroke)}`,
      ],
      [`${p}  DOM nodes after leaving`, n(r.leftNodes), ""],
    );
  }
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((row) => row[c].length), 8));
  const line = (cells) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  ");
  console.log(`\nPatient manager at scale, production build, Chromium ${browser.version()}, full CPU speed`);
  console.log(line(["", "figure", "target"]));
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
  await new Promise((done) => service.close(done));
  rmSync(work, { recursive: true, force: true });
}
