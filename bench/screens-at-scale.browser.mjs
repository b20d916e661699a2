// List screens at a clinic's size, in the production build at full CPU speed: the patient manager
// with 20,000 and 100,000 patients on the device (seeded through the app's own store). For its
// default list and its Local tab: time from entering to a usable list (the count shown, the rows
// drawn and the page answering), DOM nodes and JS heap then, the longest keystroke in the search
// field, and the DOM nodes left after going on to another screen; then the sync and the store's
// batches through the app (its own section below). Prints tables; asserts nothing.
// SCALE_BENCH_SIZES="20000,100000" sets the sizes; SCALE_BENCH_ROOT builds another checkout.
// Then the accounts screens at a month of a busy clinic, and the other accounts lists over the same
// month (SCALE_BENCH_ACCOUNTS=0 leaves them out).
import { resolve } from "node:path";
import { chromium } from "playwright";
import { DEMO_ORGANIZATION_ID } from "../dev-service/endpoints/account.mjs";
import { RECORDS_TABLE, syncCollectionNames } from "../dev-service/endpoints/sync.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, serveBuiltApp, startLocalService } from "./built-app.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): screens-at-scale benchmark skipped");
  process.exit(0);
}
const root = resolve(process.env.SCALE_BENCH_ROOT ?? resolve(import.meta.dirname, ".."));
const sizes = (process.env.SCALE_BENCH_SIZES ?? "20000,100000")
  .split(",")
  .map(Number)
  .filter((size) => size > 0);
// A screen that has not become usable by then is reported as "> limit".
const limitMs = Number(process.env.SCALE_BENCH_LIMIT_MS ?? 180_000);
const targets = { usable: { 20000: 1000, 100000: 2000 }, nodes: 20_000, keystroke: 100 };

const service = await startLocalService();
const serviceState = service.state;
const app = await serveBuiltApp({ root, serviceHost: service.host, port: 4395, name: "scale" });
const { url } = app;

const args = browserArgs();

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

/**
 * The pharmacy's stock grid with 5,000 products on the service: time from opening the screen (its
 * code included) to the count and a drawn row, DOM nodes and heap then, the longest keystroke in
 * the grid's name filter, and the time from the last key to the filtered rows.
 */
async function measureStockGrid(browser, count = 5000) {
  const organizationId = "org-demo-1";
  const products = serviceState.table("catalogue-products");
  const started0 = Date.UTC(2024, 0, 1);
  for (let i = 0; i < count; i++) {
    products.push({
      _id: `bench-stock-${i}`,
      organizationId,
      category: "medicine",
      name: `Medicine ${String(i).padStart(5, "0")}`,
      genericName: "Paracetamol",
      manufacturer: "Square",
      supplier: `Supplier ${i % 40}`,
      batch: `B${i}`,
      actualCost: 1 + (i % 50) / 10,
      price: 2 + (i % 50) / 10,
      quantity: i % 120,
      alertQuantity: 10,
      expireAlertDays: 30,
      expiryDate: started0 + (400 + (i % 700)) * 86_400_000,
      createdDatetimeStamp: started0 + i * 60_000,
      flags: { isPublic: true, isActive: true },
    });
  }
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const result = { count };
  // The demo's own medicines are listed too.
  const listed = products.filter(
    (p) => p.organizationId === organizationId && p.category === "medicine",
  ).length;
  try {
    await signIn(page);
    const started = Date.now();
    // No route opens the stock manager: it is shown as the shell would show it.
    await page.evaluate(async () => {
      const root = document.querySelector("root-element");
      await root.screenLoader("page-pharmacy-manager");
      const screen = document.createElement("page-pharmacy-manager");
      screen.domHost = root;
      // Over the shell, where its pages show: a screen out of view draws no rows.
      screen.style.cssText = "position: fixed; inset: 0; z-index: 10; overflow: auto; background: #fff";
      document.body.append(screen);
      await screen.updateComplete;
      screen.navigatedIn();
    });
    await page.waitForFunction(
      (listed) => {
        const screen = document.querySelector("page-pharmacy-manager");
        const shown = screen?.shadowRoot?.getElementById("stockCount")?.textContent ?? "";
        return (
          shown.includes(`${listed} Product(s)`) && screen?.shadowRoot?.querySelector(".grid-row") !== null
        );
      },
      listed,
      { timeout: limitMs, polling: 50 },
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    result.usable = Date.now() - started;
    Object.assign(result, await heapAndNodes(cdp));
    // From the last key to the filtered rows drawn: the pause that typing rests, then the drawing.
    await page.evaluate(() => {
      window.__lastKeyAt = 0;
      window.__filteredAt = 0;
      document.addEventListener("keydown", () => (window.__lastKeyAt = performance.now()), true);
      const check = () => {
        const screen = document.querySelector("page-pharmacy-manager");
        if (screen?.shadowRoot?.querySelectorAll(".grid-row").length === 10) {
          window.__filteredAt = performance.now();
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    result.keystroke = await longestKeystroke(
      page,
      "page-pharmacy-manager #nameFilter input",
      "Medicine 0123",
    );
    await page.waitForFunction(() => window.__filteredAt > 0, null, { timeout: limitMs });
    result.filtered = await page.evaluate(() => window.__filteredAt - window.__lastKeyAt);
    return result;
  } catch (error) {
    console.log(`stock grid: ${error instanceof Error ? error.message.split("\n")[0] : error}`);
    result.usable ??= Number.POSITIVE_INFINITY;
    return result;
  } finally {
    await context.close();
    products.splice(0, products.length, ...products.filter((p) => !String(p._id).startsWith("bench-stock-")));
  }
}

function printStockGrid(r) {
  const ms = (v) =>
    v === undefined ? "-" : Number.isFinite(v) ? `${Math.round(v)} ms` : `> ${limitMs / 1000} s`;
  const check = (ok) => (ok ? "ok" : "MISSED");
  const p = `${r.count} products`;
  const rows = [
    [
      `${p}  stock grid usable`,
      ms(r.usable),
      `<= ${targets.usable[20000]} ms ${check(r.usable <= targets.usable[20000])}`,
    ],
    [
      `${p}  DOM nodes`,
      r.nodes === undefined ? "-" : String(Math.round(r.nodes)),
      `<= ${targets.nodes} ${check(r.nodes <= targets.nodes)}`,
    ],
    [`${p}  JS heap`, r.heap === undefined ? "-" : `${(r.heap / 1024 / 1024).toFixed(1)} MB`, ""],
    [
      `${p}  longest keystroke`,
      ms(r.keystroke),
      `<= ${targets.keystroke} ms ${check(r.keystroke <= targets.keystroke)}`,
    ],
    [`${p}  rows filtered after the last key`, ms(r.filtered), "250 ms of it the pause"],
  ];
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((row) => row[c].length), 8));
  const line = (cells) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  ");
  console.log("\nPharmacy stock grid at scale, production build, full CPU speed");
  console.log(line(["", "figure", "target"]));
  for (const row of rows) console.log(line(row));
}

// ---- The accounts screens -----------------------------------------------------------------------
// 20,000 patient invoices over the last 30 days and 10,000 income and 10,000 expense vouchers on the
// local service (as the delta sync would have delivered them), the vouchers also in the device's
// store (the voucher lists read it). For each screen: time to a usable list, DOM nodes and heap,
// the longest task while it opened, and the longest keystroke in its filter.
const ACCOUNTS_SIZES = { invoices: 20_000, incomes: 10_000, expenses: 10_000, days: 30 };

function accountsDocuments(now) {
  const { invoices, incomes, expenses, days } = ACCOUNTS_SIZES;
  const pad = (i, width) => String(i).padStart(width, "0");
  const span = days * 86_400_000;
  const at = (i, count) => now - span + Math.floor(((i + 0.5) * span) / count);
  const base = { organizationId: DEMO_ORGANIZATION_ID, flags: { flagAsError: false } };
  const invoiceList = Array.from({ length: invoices }, (_, i) => ({
    ...base,
    serial: `INV-${pad(i, 6)}`,
    referenceNumber: i % 4 ? "" : `DC-${pad(i, 6)}`,
    createdDatetimeStamp: at(i, invoices),
    category: ["Pathology", "Radiology", "Consultation"][i % 3],
    patientSerial: `BP${pad(i, 6)}`,
    patientName: { honorifics: "", first: `Name${pad(i, 6)}`, middle: null, last: "Rahman" },
    patientPhone: `019${pad(i, 8)}`,
    referralDoctor: i % 5 ? null : { name: "Dr. Kamal Hossain" },
    discount: i % 7 ? 0 : 50,
    vatOrTax: 0,
    totalBilled: 500 + (i % 40) * 25,
    totalAmountReceieved: i % 6 ? 500 + (i % 40) * 25 : 300,
    data: [{ name: "CBC", price: 500 }],
  }));
  const voucher = (kind, i, count) => ({
    ...base,
    serial: `1CU7S3${kind === "income" ? "AccI" : "AccEx"}${i}`,
    invoiceType: kind,
    createdDatetimeStamp: at(i, count),
    category: ["Utilities", "Rent", "Supplies"][i % 3],
    customerDetails: { name: `Party${pad(i, 6)}`, phone: `017${pad(i, 8)}`, address: "" },
    createdByUserName: "Demo User",
    totalBilled: 1000 + (i % 20) * 10,
    [kind === "income" ? "totalAmountReceieved" : "totalAmountPaid"]: i % 4 ? 1000 + (i % 20) * 10 : 600,
    discount: 0,
    vatOrTax: 0,
    data: [{ name: "Item", unitPrice: 1000, qty: 1 }],
  });
  return {
    invoices: invoiceList,
    incomes: Array.from({ length: incomes }, (_, i) => voucher("income", i, incomes)),
    expenses: Array.from({ length: expenses }, (_, i) => voucher("expense", i, expenses)),
  };
}

function seedAccountsService(documents) {
  const row = (collection) => (document) => ({
    collection: syncCollectionNames[collection],
    serial: document.serial,
    organizationId: DEMO_ORGANIZATION_ID,
    receivedAt: Date.now(),
    from: "bench",
    document,
  });
  serviceState.seed({
    [RECORDS_TABLE]: [
      ...documents.invoices.map(row("patient-invoice")),
      ...documents.incomes.map(row("organization-accounts-income")),
      ...documents.expenses.map(row("organization-accounts-expense")),
    ],
  });
}

/** The vouchers written in one batch through the app's store, as a first sync leaves them. */
async function seedAccountsDevice(page, documents) {
  await page.evaluate(({ incomes, expenses }) => {
    const db = window.app.db;
    db.__allowCommit = false;
    try {
      for (const voucher of incomes) db.insert("organization-accounts-income", voucher);
      for (const voucher of expenses) db.insert("organization-accounts-expense", voucher);
      // They came from the service: nothing of them is waiting to be sent.
      const seeded = new Set(["organization-accounts-income", "organization-accounts-expense"]);
      for (const entry of db.find("--sync-change-log", (entry) => seeded.has(entry.collection)))
        db.remove("--sync-change-log", entry._id);
    } finally {
      db.__allowCommit = true;
    }
    db._saveDatabase();
  }, documents);
}

// A screen among the shell's pages, or one shown over the shell (a screen no route opens).
const screenElement = (tag) =>
  `(document.querySelector("root-element")?.shadowRoot?.querySelector(${JSON.stringify(tag)}) ?? document.querySelector(${JSON.stringify(tag)}))`;

/** Longest task from now on; read with `takeLongestTask`. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longestTask = 0;
    window.__taskObserver?.disconnect();
    window.__taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longestTask = Math.max(window.__longestTask, entry.duration);
    });
    window.__taskObserver.observe({ type: "longtask", buffered: false });
  });
}

const takeLongestTask = (page) => page.evaluate(() => window.__longestTask ?? 0);

/** Waits until `test` (run in the page on the screen's element) holds, then for a frame. */
async function usableWhen(page, started, tag, test) {
  await page.waitForFunction(
    ({ element, test }) => {
      const screen = new Function(`return ${element}`)();
      return screen ? new Function("screen", `return ${test}`)(screen) : false;
    },
    { element: screenElement(tag), test },
    { timeout: limitMs, polling: 50 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return Date.now() - started;
}

/** From now on the page keeps every request's timing, however many it makes. */
const keepRequestTimings = (page) =>
  page.evaluate(() => {
    performance.setResourceTimingBufferSize(100_000);
    performance.clearResourceTimings();
  });

/**
 * How long, between `from` and `to` (the page's clock), a call to the service was open: the part
 * of a figure spent waiting for the local service, which runs in the bench's own process.
 */
const serviceWait = (page, from, to) =>
  page.evaluate(
    ({ from, to }) => {
      const spans = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes("/api/"))
        .map((entry) => [Math.max(entry.startTime, from), Math.min(entry.responseEnd, to)])
        .filter(([start, end]) => end > start)
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let reached = from;
      for (const [start, end] of spans) {
        if (end <= reached) continue;
        total += end - Math.max(start, reached);
        reached = end;
      }
      return total;
    },
    { from, to },
  );

/** Shows a screen no route opens over the shell's pages, as the shell would show it. */
async function showOverShell(page, tag) {
  await page.evaluate(async (tag) => {
    const root = document.querySelector("root-element");
    await root.screenLoader(tag);
    const screen = document.createElement(tag);
    screen.domHost = root;
    // Over the shell, where its pages show: a screen out of view draws no rows.
    screen.style.cssText = "position: fixed; inset: 0; z-index: 10; overflow: auto; background: #fff";
    document.body.append(screen);
    await screen.updateComplete;
    screen.navigatedIn();
  }, tag);
}

/**
 * One accounts screen: opened by `route`, or shown over the shell (`shown`); `search` (run in the
 * page on the screen once `searchReady` holds) starts the figure from Search instead.
 */
async function measureAccountsScreen(
  page,
  cdp,
  { name, route, shown, tag, before, searchReady, search, ready, keystrokeInput },
) {
  const result = { name };
  await watchLongTasks(page);
  await keepRequestTimings(page);
  if (before) await before(page);
  if (search) {
    if (shown) await showOverShell(page, tag);
    else await page.evaluate((route) => (location.hash = route), route);
    await page.waitForFunction(
      ({ element, test }) => {
        const screen = new Function(`return ${element}`)();
        return screen ? new Function("screen", `return ${test}`)(screen) : false;
      },
      { element: screenElement(tag), test: searchReady },
      { timeout: limitMs, polling: 50 },
    );
    await watchLongTasks(page);
    await keepRequestTimings(page);
  }
  const started = Date.now();
  const from = await page.evaluate(
    async ({ route, element, search }) => {
      const from = performance.now();
      if (search) new Function("screen", search)(new Function(`return ${element}`)());
      else if (route) location.hash = route;
      return from;
    },
    { route: shown ? null : route, element: screenElement(tag), search: search ?? null },
  );
  if (shown && !search) await showOverShell(page, tag);
  try {
    result.usable = await usableWhen(page, started, tag, ready);
  } catch {
    result.usable = Number.POSITIVE_INFINITY;
    return result;
  }
  result.service = await serviceWait(page, from, await page.evaluate(() => performance.now()));
  result.longestTask = await takeLongestTask(page);
  Object.assign(result, await heapAndNodes(cdp));
  if (keystrokeInput) {
    const input = `${shown ? "" : "root-element "}${tag} ${keystrokeInput} input`;
    result.keystroke = await longestKeystroke(page, input, "Name0001");
  }
  if (shown) await page.evaluate((tag) => document.querySelector(tag)?.remove(), tag);
  return result;
}

async function measureAccounts(browser) {
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const documents = accountsDocuments(Date.now());
  seedAccountsService(documents);
  const organization = `organization:${DEMO_ORGANIZATION_ID}`;
  // A grid row, or a table row of a checkout from before the grids (SCALE_BENCH_ROOT).
  const rowDrawn = (body) =>
    `(screen.shadowRoot?.querySelector('#${body} [role="row"], #${body} tr') ?? null) !== null`;
  const results = [];
  try {
    await signIn(page);
    await seedAccountsDevice(page, documents);
    const thirtyDays = Date.now() - (ACCOUNTS_SIZES.days + 1) * 86_400_000;
    results.push(
      await measureAccountsScreen(page, cdp, {
        name: `invoice report, ${ACCOUNTS_SIZES.invoices} invoices`,
        route: "#/invoice-report",
        tag: "page-invoice-report",
        // Opened first, then searched over the month: the figure is from Search to the list.
        before: async (page) => {
          await page.evaluate(() => {
            location.hash = "#/invoice-report";
          });
          // Search is ready once the organisation, its children and the members have arrived.
          await page.waitForFunction(
            `((screen) => screen?.organization?.idOnServer && screen.loadingCounter === 0 &&
              screen.shadowRoot?.querySelector("#searchButton") != null)(${screenElement("page-invoice-report")})`,
            null,
            { timeout: limitMs, polling: 50 },
          );
          await page.evaluate(
            ({ element, from }) => {
              const screen = new Function(`return ${element}`)();
              screen.dateCreatedFrom = from;
              screen.dateCreatedTo = Date.now();
              screen.shadowRoot.querySelector("#searchButton").click();
            },
            { element: screenElement("page-invoice-report"), from: thirtyDays },
          );
        },
        // The demo organisation holds a few invoices of its own besides the seeded ones.
        ready: `Number((screen.shadowRoot?.getElementById("totalPatients")?.textContent ?? "").replace(/\\D/g, "")) >= ${ACCOUNTS_SIZES.invoices} && ${rowDrawn("invoiceRows")}`,
        keystrokeInput: "#patientNameFilter",
      }),
    );
    results.push(
      await measureAccountsScreen(page, cdp, {
        name: `income vouchers, ${ACCOUNTS_SIZES.incomes}`,
        route: `#/accounts-income-manager/${organization}`,
        tag: "page-accounts-income-manager",
        ready: `screen.filteredMatchingIncomeList?.length >= ${ACCOUNTS_SIZES.incomes} && ${rowDrawn("rows")}`,
        keystrokeInput: "#customerNameFilter",
      }),
    );
    results.push(
      await measureAccountsScreen(page, cdp, {
        name: `expense vouchers, ${ACCOUNTS_SIZES.expenses}`,
        route: `#/accounts-expense-manager/${organization}`,
        tag: "page-accounts-expense-manager",
        ready: `screen.matchingExpenseList?.length >= ${ACCOUNTS_SIZES.expenses} && ${rowDrawn("rows")}`,
        keystrokeInput: "#nameFilter",
      }),
    );
    results.push(
      await measureAccountsScreen(page, cdp, {
        name: "accounts dashboard, month so far",
        route: `#/accounts-manager-dashboard/${organization}`,
        tag: "page-accounts-manager-dashboard",
        ready: `screen.loading === false && screen.matchingIncomeList?.length > 0 && screen.matchingExpenseList?.length > 0 && ${rowDrawn("incomeRows")}`,
        keystrokeInput: "#categoryFilter",
      }),
    );
    results.push(
      await measureAccountsScreen(page, cdp, {
        name: "cash balance, 31 days",
        route: `#/accounts-cash-balance/${organization}`,
        tag: "page-accounts-cash-balance",
        ready: `screen.loading === false && screen.matchingCashBalanceList?.length === 31 && screen.shadowRoot?.querySelectorAll("#rows tr").length === 31`,
      }),
    );
    // The print table is drawn only while printing: the same screen in print media.
    await watchLongTasks(page);
    await page.evaluate(() => {
      location.hash = "#/invoice-report";
    });
    await page.waitForFunction(`${shownPage} === "invoice-report"`, null, { timeout: limitMs });
    // The name typed for the keystroke figure is cleared: the print holds every invoice again.
    await page.locator("root-element page-invoice-report #patientNameFilter input").fill("");
    await page.waitForFunction(
      `(${screenElement("page-invoice-report")})?.filteredInvoiceList?.length >= ${ACCOUNTS_SIZES.invoices}`,
      null,
      { timeout: limitMs },
    );
    await watchLongTasks(page);
    const started = Date.now();
    await page.emulateMedia({ media: "print" });
    const printed = { name: "invoice report, print table" };
    try {
      printed.usable = await usableWhen(
        page,
        started,
        "page-invoice-report",
        `screen.shadowRoot?.querySelectorAll("#printRows tr").length >= ${ACCOUNTS_SIZES.invoices}`,
      );
      printed.longestTask = await takeLongestTask(page);
      Object.assign(printed, await heapAndNodes(cdp));
    } catch {
      printed.usable = Number.POSITIVE_INFINITY;
    }
    await page.emulateMedia({ media: null });
    results.push(printed);
    await page.evaluate(() => {
      location.hash = "#/dashboard";
    });
    results.push(...(await measureOtherAccountsLists(page, cdp, rowDrawn)));
    return results;
  } finally {
    await context.close();
  }
}

// ---- The other accounts lists --------------------------------------------------------------------
// The same month's invoices now also carry what the reports select by: a commission to one of
// 1,000 third parties on every other invoice, a referring doctor with a mobile on every fifth, and
// on every seventh a discount of which a fund paid part. The service also holds the third
// parties and 10,000 entries of their log; the device holds 5,000 third-party payments, 200
// supervisors and 2,000 entries of each of the cash book's own lists (as a sync leaves them).
const OTHER_SIZES = { thirdParties: 1000, logs: 10_000, payments: 5000, supervisors: 200, cashBook: 2000 };

function seedOtherAccountsService(now) {
  const { thirdParties, logs } = OTHER_SIZES;
  const pad = (i, width) => String(i).padStart(width, "0");
  const organizationId = DEMO_ORGANIZATION_ID;
  const parties = Array.from({ length: thirdParties }, (_, i) => ({
    _id: `bench-party-${i}`,
    serial: `TP${pad(i, 5)}`,
    organizationId,
    name: `Agent${pad(i, 5)}`,
    phone: `018${pad(i, 8)}`,
    email: `agent${i}@example.com`,
    address: "",
    record: {
      serial: `TP${pad(i, 5)}`,
      organizationId,
      createdByUserSerial: "",
      data: { user: { idOnServer: `bench-agent-${i}`, name: `Agent${pad(i, 5)}`, phone: `018${pad(i, 8)}` } },
    },
    balance: (i % 9) * 150,
  }));
  const entries = Array.from({ length: logs }, (_, i) => ({
    organizationId,
    thirdPartyId: `bench-party-${i % thirdParties}`,
    thirdPartyName: `Agent${pad(i % thirdParties, 5)}`,
    time: now - i * 60_000,
    logType: "commission",
    amount: 50,
    byUserId: "",
  }));
  serviceState.seed({ "third-parties": parties, "third-party-log": entries });
  const invoices = syncCollectionNames["patient-invoice"];
  let i = 0;
  for (const row of serviceState.table(RECORDS_TABLE)) {
    if (row.from !== "bench" || row.collection !== invoices) continue;
    const document = { ...row.document };
    if (i % 2 === 0) {
      const party = parties[(i >> 1) % thirdParties];
      document.commission = {
        _id: party._id,
        name: party.name,
        phone: party.phone,
        amount: 50,
        commissionCategorySerial: "",
        isPaid: i % 4 === 0,
      };
    }
    if (i % 5 === 0) document.referralDoctor = { name: "Dr. Kamal Hossain", mobile: `0171${pad(i % 50, 7)}` };
    if (i % 7 === 0) {
      document.discountBy = "Dr. Kamal Hossain";
      document.discountFromFund = { serial: "bench-fund", name: "Poor Patient Fund", amount: 20 };
    }
    row.document = document;
    i += 1;
  }
}

/** The device's own lists, written in one batch as a first sync leaves them. */
async function seedOtherAccountsDevice(page, now) {
  await page.evaluate(
    ({ sizes, organizationId, now }) => {
      const db = window.app.db;
      const pad = (i, width) => String(i).padStart(width, "0");
      const header = (letters, i) => ({
        serial: `1CU7S3${letters}${i}`,
        createdDatetimeStamp: now - i * 600_000,
        lastModifiedDatetimeStamp: now - i * 600_000,
        createdByUserSerial: "",
        organizationId,
      });
      const seeded = new Set();
      const insert = (collection, document) => {
        seeded.add(collection);
        db.insert(collection, document);
      };
      db.__allowCommit = false;
      try {
        for (let i = 0; i < sizes.payments; i++)
          insert("third-party-payment-list", {
            ...header("TPP", i),
            name: `Agent${pad(i % 1000, 5)}`,
            mobile: `018${pad(i % 1000, 8)}`,
            address: "",
            billedDateFrom: now - 30 * 86_400_000,
            billedDateTo: now,
            paymentDate: now - i * 600_000,
            paymentAmount: String(500 + (i % 10) * 50),
          });
        for (let i = 0; i < sizes.supervisors; i++)
          insert("third-party-supervisor-list", {
            ...header("SUP", i),
            superVisorName: `Supervisor${pad(i, 4)}`,
            superVisorMobile: `016${pad(i, 8)}`,
            superVisorId: null,
            thirdPartyArr: Array.from({ length: 5 }, (_, k) => ({
              thirdPartyName: `Agent${pad((i * 5 + k) % 1000, 5)}`,
              thirdPartyMobile: `018${pad((i * 5 + k) % 1000, 8)}`,
              thirdPartyId: `bench-agent-${(i * 5 + k) % 1000}`,
            })),
          });
        for (let i = 0; i < sizes.cashBook; i++) {
          insert("organization-other-income", {
            ...header("OI", i),
            data: { name: `Item${i}`, category: "Canteen", value: 500 + (i % 7), profit: 100 },
          });
          insert("organization-other-expense", {
            ...header("OE", i),
            data: { name: `Item${i}`, category: "Supplies", qty: 2, unitCost: 150, totalCost: 300 },
          });
          insert("organization-utility-expense", {
            ...header("UE", i),
            data: { name: `Bill${i}`, category: "Electricity", totalCost: 1200 },
          });
        }
        for (const entry of db.find("--sync-change-log", (entry) => seeded.has(entry.collection)))
          db.remove("--sync-change-log", entry._id);
      } finally {
        db.__allowCommit = true;
      }
      db._saveDatabase();
    },
    { sizes: OTHER_SIZES, organizationId: DEMO_ORGANIZATION_ID, now },
  );
}

async function measureOtherAccountsLists(page, cdp, rowDrawn) {
  const now = Date.now();
  seedOtherAccountsService(now);
  await seedOtherAccountsDevice(page, now);
  const { invoices } = ACCOUNTS_SIZES;
  const entered = (counter) => `screen.${counter} === 0 && (screen.organization?.idOnServer ?? "") !== ""`;
  const screens = [
    {
      name: `cash book, ${invoices} invoices and its own lists`,
      route: "#/accounts-manager",
      tag: "page-accounts-manager",
      // It opens on the Cash Book tab, narrowed to the current month: the whole income list is
      // counted (the month holds only part of the last 30 days after its first days), and the
      // tab's own income grid and totals are drawn.
      ready: `screen.isLoading === false && screen.incomeList?.length >= ${invoices + OTHER_SIZES.cashBook} && screen.balanceSheetMonthInput !== "" && ${rowDrawn("bookIncomeRows")} && (screen.shadowRoot?.getElementById("totalIncome")?.textContent ?? "").includes("BDT")`,
    },
    {
      name: `third parties, ${OTHER_SIZES.thirdParties} and ${OTHER_SIZES.logs} log entries`,
      shown: true,
      tag: "page-third-party-manager",
      ready: `screen.loadingCounter === 0 && screen.thirdParties?.length >= ${OTHER_SIZES.thirdParties} && screen.logs?.length >= ${OTHER_SIZES.logs} && ${rowDrawn("thirdPartyRows")}`,
    },
    {
      name: `third-party payments, ${OTHER_SIZES.payments}`,
      shown: true,
      tag: "page-third-party-payment-manager",
      ready: `screen.entries?.length >= ${OTHER_SIZES.payments} && ${rowDrawn("paymentRows")}`,
    },
    {
      name: `third-party supervisors, ${OTHER_SIZES.supervisors}`,
      shown: true,
      tag: "page-third-party-supervisor-manager",
      ready: `screen.thirdPartySuperVisorList?.length >= ${OTHER_SIZES.supervisors} && ${rowDrawn("supervisorRows")}`,
    },
    {
      name: `commission report, ${invoices / 2} commissions`,
      shown: true,
      tag: "page-commission-report",
      searchReady: `screen.isLoading === false && (screen.organization?.idOnServer ?? "") !== ""`,
      search: "screen.search()",
      ready: `screen.isLoading === false && screen.matchingCommissionList?.length >= ${invoices / 2} && ${rowDrawn("commissionRows")}`,
    },
    {
      name: `referral report, ${invoices / 5} referrals`,
      shown: true,
      tag: "page-referral-report",
      searchReady: entered("loadingCounter"),
      search: "screen.search()",
      ready: `screen.loadingCounter === 0 && screen.matchingReferralList?.length >= ${invoices / 5} && ${rowDrawn("referralRows")}`,
    },
    {
      name: `discount report, ${Math.ceil(invoices / 7)} discounts`,
      shown: true,
      tag: "page-discount-report",
      searchReady: entered("loadingCounter"),
      search: "screen.search()",
      ready: `screen.loadingCounter === 0 && screen.matchingInvoiceList?.length >= ${Math.ceil(invoices / 7)} && ${rowDrawn("reportRows")}`,
    },
    {
      name: `fund report, ${Math.ceil(invoices / 7)} fund discounts`,
      shown: true,
      tag: "page-fund-report",
      searchReady: entered("loadingCounter"),
      search: "screen.search()",
      ready: `screen.loadingCounter === 0 && screen.matchingInvoiceList?.length >= ${Math.ceil(invoices / 7)} && ${rowDrawn("reportRows")}`,
    },
  ];
  const results = [];
  for (const screen of screens) results.push(await measureAccountsScreen(page, cdp, screen));
  return results;
}

function printAccounts(results, version) {
  const ms = (v) =>
    v === undefined ? "-" : Number.isFinite(v) ? `${Math.round(v)} ms` : `> ${limitMs / 1000} s`;
  const mb = (v) => (v === undefined ? "-" : `${(v / 1024 / 1024).toFixed(1)} MB`);
  const n = (v) => (v === undefined ? "-" : String(Math.round(v)));
  const check = (ok) => (ok ? "ok" : "MISSED");
  const rows = [["", "usable", "of it the service", "DOM nodes", "JS heap", "longest task", "longest key"]];
  for (const r of results) {
    const printing = r.name.includes("print");
    rows.push([
      r.name,
      `${ms(r.usable)}${printing ? "" : ` ${check(r.usable <= targets.usable[20000])}`}`,
      ms(r.service),
      `${n(r.nodes)}${printing ? "" : ` ${check(r.nodes <= targets.nodes)}`}`,
      mb(r.heap),
      `${ms(r.longestTask)}${printing ? "" : ` ${check(r.longestTask <= 200)}`}`,
      r.keystroke === undefined ? "-" : `${ms(r.keystroke)} ${check(r.keystroke <= targets.keystroke)}`,
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  const line = (cells) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  ");
  console.log(`\nAccounts screens at scale, production build, Chromium ${version}, full CPU speed`);
  console.log(
    `targets: usable <= ${targets.usable[20000]} ms, <= ${targets.nodes} DOM nodes, no task over 200 ms, key <= ${targets.keystroke} ms`,
  );
  console.log(
    "(of it the service: while a call to the local service was open; the service runs in this process)",
  );
  for (const row of rows) console.log(line(row));
}

// ---- Sync and store batches through the app ----------------------------------------------------
// The header's sync (the user's own road: offline patients first, then the delta sync in slices)
// and the store's batches, in the production build on a device holding the patients: a first
// sync bringing 20,000 invoices and 20,000 visits, a sync with nothing to send, a sync of 1,000
// changes, and batches of 20,000 and 60,000 logged inserts. Each with the longest task it blocked
// the page for. SCALE_BENCH_SYNC=0 leaves it out; SCALE_BENCH_SYNC_RECORDS sets the invoices and
// visits (each).

const syncRecords = Number(process.env.SCALE_BENCH_SYNC_RECORDS ?? 20_000);
const syncTargets = { quiet: 100, longestTask: 200, batch60000: 3000 };

/** Invoices and visits of the demo clinic held by the service, as other devices sent them. */
function seedServiceRecords(count) {
  const day = 86_400_000;
  const start = Date.UTC(2024, 0, 1);
  const rows = [];
  const row = (collection, document) =>
    rows.push({
      organizationId: "org-demo-1",
      collection,
      serial: document.serial,
      receivedAt: rows.length + 1,
      from: "scale-bench",
      document,
    });
  for (let i = 0; i < count; i++) {
    const at = start + (i % 30) * day;
    row("halvo--patient-invoice", {
      serial: `SB-INV-${i}`,
      idOnServer: `SB-INV-${i}`,
      createdDatetimeStamp: at,
      lastModifiedDatetimeStamp: at,
      organizationId: "org-demo-1",
      patientSerial: `BP${String(i % 20_000).padStart(6, "0")}`,
      data: {
        itemList: [{ category: "doctor-fees", name: "Consultation", price: 800, qty: 1 }],
        totalBilled: 800,
        paymentList: [{ amount: 800, method: "cash", createdDatetimeStamp: at }],
      },
    });
  }
  for (let i = 0; i < count; i++) {
    const at = start + (i % 365) * day;
    row("halvo--doctor-visit", {
      serial: `SB-VIS-${i}`,
      idOnServer: `SB-VIS-${i}`,
      createdDatetimeStamp: at,
      lastModifiedDatetimeStamp: at,
      organizationId: "org-demo-1",
      patientSerial: `BP${String(i % 20_000).padStart(6, "0")}`,
      doctorName: "Dr. Karim",
      hospitalName: "Green Life",
    });
  }
  const table = serviceState.table("sync-records");
  table.push(...rows);
  return () => {
    const kept = table.filter((r) => r.from !== "scale-bench");
    table.length = 0;
    table.push(...kept);
  };
}

/** Runs `what` in the page from a fresh task: how long until it settled, and its longest task. */
async function timedInApp(page, what, argument) {
  return page.evaluate(
    async ({ what, argument }) => {
      const root = document.querySelector("root-element");
      const db = window.app.db;
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: "longtask", buffered: false });
      await new Promise((done) => setTimeout(done, 0));
      const started = performance.now();
      let outcome = {};
      if (what === "sync") {
        const result = await root.syncButtonPressed();
        outcome = {
          status: result.sync?.status ?? "not run",
          received: result.sync?.summary?.upserted ?? 0,
          error: result.error === undefined ? "" : String(result.error),
        };
      } else {
        // One batch through the store, as an import or a busy desk's day writes it.
        const now = Date.now();
        db.__allowCommit = false;
        try {
          for (let i = 0; i < argument; i++) {
            db.insert("patient-invoice", {
              serial: `SB-LOCAL-${now}-${i}`,
              idOnServer: null,
              source: "local",
              createdDatetimeStamp: now,
              lastModifiedDatetimeStamp: now,
              organizationId: "org-demo-1",
              patientSerial: `BP${String(i % 20_000).padStart(6, "0")}`,
              flags: { flagAsError: false, markAsCompleted: false },
              data: {
                itemList: [{ category: "investigation", name: "Complete blood count", price: 450, qty: 1 }],
                totalBilled: 450,
                paymentList: [{ amount: 450, method: "cash", createdDatetimeStamp: now }],
              },
            });
          }
        } finally {
          db.__allowCommit = true;
        }
        db._saveDatabase();
      }
      const ms = performance.now() - started;
      // Long tasks are reported once they end.
      await new Promise((done) => setTimeout(done, 50));
      observer.disconnect();
      return { ms, longest, ...outcome };
    },
    { what, argument },
  );
}

function synced(title, figures) {
  if (figures.status !== "synced" || figures.error)
    throw new Error(`${title}: ${figures.status} ${figures.error}`);
  return figures;
}

async function measureSyncAndBatches(browser, patientCount) {
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const unseed = seedServiceRecords(syncRecords);
  const result = { patientCount, records: 2 * syncRecords };
  try {
    await signIn(page);
    await seed(page, patientCount);
    result.first = synced("first sync", await timedInApp(page, "sync"));
    if (result.first.received < 2 * syncRecords)
      throw new Error(`the first sync received ${result.first.received} of ${2 * syncRecords}`);
    const quiet = [];
    for (let run = 0; run < 5; run++) quiet.push(synced("quiet sync", await timedInApp(page, "sync")));
    result.quiet = medianFigures(quiet);
    const changed = [];
    for (let run = 0; run < 3; run++) {
      await timedInApp(page, "batch", 1_000);
      changed.push(synced("sync of changes", await timedInApp(page, "sync")));
    }
    result.changes = medianFigures(changed);
    result.batch20000 = await timedInApp(page, "batch", 20_000);
    result.batch60000 = await timedInApp(page, "batch", 60_000);
    return result;
  } finally {
    unseed();
    await context.close();
  }
}

function medianFigures(list) {
  const middle = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = sorted.length >> 1;
    return sorted.length % 2 ? sorted[at] : (sorted[at - 1] + sorted[at]) / 2;
  };
  return { ms: middle(list.map((f) => f.ms)), longest: middle(list.map((f) => f.longest)) };
}

function printSyncAndBatches(browser, r) {
  const ms = (v) => (v === undefined ? "-" : v < 50 ? "< 50 ms" : `${Math.round(v)} ms`);
  const time = (v) => (v === undefined ? "-" : `${Math.round(v)} ms`);
  const check = (ok) => (ok ? "ok" : "MISSED");
  const rows = [
    [
      `first sync of ${r.records.toLocaleString("en")} records`,
      time(r.first.ms),
      ms(r.first.longest),
      `longest task <= ${syncTargets.longestTask} ms ${check(r.first.longest <= syncTargets.longestTask)}`,
    ],
    [
      "sync with nothing to send (median of 5)",
      time(r.quiet.ms),
      ms(r.quiet.longest),
      `<= ${syncTargets.quiet} ms ${check(r.quiet.ms <= syncTargets.quiet)}`,
    ],
    ["sync of 1,000 changes (median of 3)", time(r.changes.ms), ms(r.changes.longest), ""],
    ["batch of 20,000 inserts (logged)", time(r.batch20000.ms), ms(r.batch20000.longest), ""],
    [
      "batch of 60,000 inserts (logged)",
      time(r.batch60000.ms),
      ms(r.batch60000.longest),
      `<= ${syncTargets.batch60000} ms ${check(r.batch60000.ms <= syncTargets.batch60000)}`,
    ],
  ];
  const all = [["", "until done", "longest task", "target"], ...rows];
  const widths = all[0].map((_, c) => Math.max(...all.map((line) => line[c].length)));
  console.log(
    `\nSync and store batches through the app, production build, Chromium ${browser.version()}, full CPU speed: ` +
      `${r.patientCount.toLocaleString("en")} patients on the device, the header's sync against the local service`,
  );
  for (const line of all) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join("  "));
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
  if (process.env.SCALE_BENCH_SYNC !== "0" && sizes.length > 0)
    printSyncAndBatches(browser, await measureSyncAndBatches(browser, sizes[0]));
  if (process.env.SCALE_BENCH_STOCK !== "0") printStockGrid(await measureStockGrid(browser));
  if (process.env.SCALE_BENCH_ACCOUNTS !== "0")
    printAccounts(await measureAccounts(browser), browser.version());
} finally {
  await browser.close();
  await app.close();
  await service.close();
}
