// Start-up figures of the production build in Chromium, at full speed and with the CPU slowed 4x
// through the DevTools protocol: time until the login form takes typing, DOM nodes and JS heap
// at that moment, and sign-in to the dashboard. "old" is the same code built to make every
// screen at start (VITE_BENCH_EAGER_SCREENS=1); "new" makes a screen on its first visit.
import { resolve } from "node:path";
import { chromium } from "playwright";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, median, serveBuiltApp, startLocalService } from "./built-app.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): start-up benchmark skipped");
  process.exit(0);
}
const root = resolve(import.meta.dirname, "..");
const runs = Number(process.env.STARTUP_BENCH_RUNS ?? "5");
const rates = [1, 4];
const targets = { login: { 1: 600, 4: 1500 }, heapMb: 5 };
const service = await startLocalService();

async function buildVariant(name, eager) {
  const app = await serveBuiltApp({
    root,
    serviceHost: service.host,
    port: 4391,
    env: { VITE_BENCH_EAGER_SCREENS: eager ? "1" : "0" },
    name: `startup-${name}`,
  });
  return { name, app, url: app.url };
}

const args = browserArgs();

const shownPage = `(() => document.querySelector("root-element")?.page?.name ?? null)()`;

/** One cold start in a fresh profile: the login form, then sign-in through the organisation choice. */
async function oneRun(browser, url, rate) {
  // No service worker: every run is a first visit, and the worker's precache does not compete.
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(() => {
      addEventListener(
        "input",
        () => {
          window.__firstInputAt ??= performance.now();
        },
        true,
      );
    });
    await page.goto(`${url}#/login`, { waitUntil: "commit" });
    const email = page.locator("page-login #loginEmailOrPhone input");
    // Typing counts once the app has handled the key: the input event reached the page.
    await email.pressSequentially("d", { timeout: 60_000 });
    await page.waitForFunction(() => window.__firstInputAt !== undefined);
    // Live heap: what the page holds once garbage is collected.
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const login = await page.evaluate(() => window.__firstInputAt);
    const nodes = metric("Nodes");
    const heap = metric("JSHeapUsedSize");

    await email.fill("demo@example.com");
    await page.locator("page-login #loginPassword input").fill("demo-password");
    const started = Date.now();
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
    await page.waitForFunction(
      () => {
        const shell = document.querySelector("root-element");
        const dashboard = shell?.shadowRoot?.querySelector('[name="dashboard"]');
        return shell?.page?.name === "dashboard" && (dashboard?.shadowRoot?.childElementCount ?? 0) > 0;
      },
      null,
      { timeout: 60_000 },
    );
    return { login, nodes, heap, signIn: Date.now() - started };
  } finally {
    await context.close();
  }
}

const variants = [];
const browser = await chromium.launch({ executablePath, args });
try {
  variants.push(await buildVariant("old", true), await buildVariant("new", false));
  const results = {};
  for (const rate of rates) {
    for (const variant of variants) {
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await oneRun(browser, variant.url, rate));
      results[`${variant.name}-${rate}`] = Object.fromEntries(
        ["login", "nodes", "heap", "signIn"].map((key) => [key, median(samples.map((s) => s[key]))]),
      );
    }
  }
  const ms = (value) => `${Math.round(value)} ms`;
  const mb = (value) => `${(value / 1024 / 1024).toFixed(1)} MB`;
  const rows = [];
  for (const rate of rates) {
    const old = results[`old-${rate}`];
    const now = results[`new-${rate}`];
    const check = (ok) => (ok ? "ok" : "MISSED");
    rows.push(
      [
        `CPU ${rate}x  login form takes typing`,
        ms(old.login),
        ms(now.login),
        `<= ${ms(targets.login[rate])} ${check(now.login <= targets.login[rate])}`,
      ],
      [`CPU ${rate}x  DOM nodes at that moment`, String(old.nodes), String(now.nodes), ""],
      [
        `CPU ${rate}x  JS heap at that moment`,
        mb(old.heap),
        mb(now.heap),
        `<= ${targets.heapMb} MB ${check(now.heap <= targets.heapMb * 1024 * 1024)}`,
      ],
      [`CPU ${rate}x  sign-in to dashboard`, ms(old.signIn), ms(now.signIn), ""],
    );
  }
  const widths = [0, 1, 2, 3].map((c) =>
    Math.max(
      ...rows.map((r) => r[c].length),
      ["", "old: all at start", "new: first visit", "target"][c].length,
    ),
  );
  const line = (cells) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  ");
  console.log(`\nStart-up, production build, Chromium ${browser.version()}, median of ${runs} cold starts`);
  console.log(line(["", "old: all at start", "new: first visit", "target"]));
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  for (const variant of variants) await variant.app.close();
  await service.close();
}
