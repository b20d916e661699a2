// Chromium figures for the app database on a profile on disk: the records layout beside the layout
// before it (one text) and beside LokiJS over its incremental IndexedDB adapter, on the same
// documents (20,000 each of patients, invoices and visits), then 150,000 documents opened.
import { mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, serveBenchPage } from "./built-app.mjs";

/**
 * Drives the benchmark page from Node and prints one table comparing the engines. Each measurement
 * gets its own browser profile: it fills the store, reloads the page several times to time opening
 * and heap growth, then times changes if asked, and deletes the profile. The engines run one after
 * another, so they don't compete for the machine. Two further runs cover the records store alone,
 * with unsent changes and at the larger size. Without Chromium the script ends with exit code 0,
 * so a missing browser doesn't count as a failure.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): records benchmark skipped");
  process.exit(0);
}
const root = resolve(import.meta.dirname, "..");
const each = Number(process.env.RECORDS_BENCH_EACH ?? 20_000);
/**
 * Per kind, so the default 50,000 makes 150,000 documents. Zero leaves the large run out.
 */
const largeEach = Number(process.env.RECORDS_BENCH_LARGE_EACH ?? 50_000);
const runs = Number(process.env.RECORDS_BENCH_RUNS ?? 15);
// Opening is timed after this many reloads of the same profile; the median is printed.
const opens = Number(process.env.RECORDS_BENCH_OPENS ?? 5);
const site = await serveBenchPage({ root, page: "bench/records.html", port: 4392, name: "records" });
const { work, url: pageUrl } = site;

const args = browserArgs();
/**
 * A dash stands for a figure that wasn't measured. Short times keep one decimal, where rounding
 * would hide differences: 3.14 prints as 3.1 ms, 12.6 as 13 ms.
 */
const ms = (value) =>
  value === undefined || Number.isNaN(value)
    ? "-"
    : value < 10
      ? `${value.toFixed(1)} ms`
      : `${Math.round(value)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Collects garbage before reading, so the figure counts what is still held and not what the page
 * has merely dropped.
 */
async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Fills a fresh profile, reloads, and measures opening and heap (medians of `opens`), then changes. */
async function measure(engine, perKind, withChanges, logged = false) {
  // A new directory for each call, so no engine finds data or a warm profile left by another.
  const profile = mkdtempSync(join(work, "profile-"));
  // A persistent context keeps IndexedDB in that directory on disk, which makes durable writes
  // cost what they would for a user.
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    const filled = await page.evaluate(
      ([name, n, log]) => window.recordsBench.fill(name, n, log),
      [engine, perKind, logged],
    );
    const openTimes = [];
    const heapGrowths = [];
    let opened = null;
    for (let time = 0; time < opens; time++) {
      // The reload throws away the page's variables, so the next open has to read the store back
      // from IndexedDB.
      await page.reload();
      await page.waitForFunction(() => window.recordsBench !== undefined);
      const cdp = await context.newCDPSession(page);
      // Taken with the page's code loaded but no store open, so the growth is that of the opened
      // store and not of the script.
      const before = await heapUsed(cdp);
      opened = await page.evaluate((name) => window.recordsBench.open(name), engine);
      // A store that lost its data would open very fast; this check stops such a time from
      // entering the table.
      if (opened.found !== 1) throw new Error(`${engine}: the reopened store lacks a patient`);
      // The page's module variable still holds the store here, so the forced collection can't free
      // it.
      heapGrowths.push((await heapUsed(cdp)) - before);
      openTimes.push(opened.openMs);
      await cdp.detach();
    }
    // The object from the last reload is reused: its time is replaced by the median, while its
    // phases remain those of the last reload alone.
    opened.openMs = middle(openTimes);
    opened.openRange = [Math.min(...openTimes), Math.max(...openTimes)];
    const heapGrowth = middle(heapGrowths);
    // Runs in the page left by the last reload, whose module still holds the open store; another
    // reload before this would leave nothing to change.
    const changes = withChanges
      ? await page.evaluate(
          ([name, n, size]) => window.recordsBench.changes(name, n, size),
          [engine, runs, perKind],
        )
      : null;
    return { ...filled, ...opened, heapGrowth, changes };
  } finally {
    // The browser is closed first because it keeps files of the profile open until then.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The keys are the engine names the page understands, and their order sets both the order of the
 * runs and the columns.
 */
const labels = {
  text: "one text (before)",
  records: "records (now)",
  loki: "LokiJS incremental IDB",
};

try {
  const results = {};
  const engines = (process.env.RECORDS_BENCH_ENGINES ?? "text,records,loki").split(",");
  // Walks the labels and not the requested list, so the table keeps its three columns. A skipped
  // engine gets NaN and an empty set of changes, which print as dashes in the time rows.
  for (const engine of Object.keys(labels)) {
    results[engine] = engines.includes(engine)
      ? await measure(engine, each, true)
      : { openMs: Number.NaN, heapGrowth: Number.NaN, changes: {} };
  }
  // Taken from the first requested engine. The engines are filled with the same documents, so one
  // count and one JSON size serve for the whole table.
  const { documents, documentChars } = results[engines[0]];
  console.log(
    `\nApp database in IndexedDB, Chromium on a profile on disk: ${documents.toLocaleString("en")} documents ` +
      `(${each.toLocaleString("en")} each of patients, invoices, visits, as a sync brings them; ${mib(documentChars)} of JSON); ` +
      `opening: medians of ${opens} reloads; changes: medians of ${runs} runs`,
  );
  const rows = [
    ["", ...Object.values(labels)],
    ["open to queryable", ...Object.keys(labels).map((e) => ms(results[e].openMs))],
    [
      "  fastest to slowest",
      ...Object.keys(labels).map((e) =>
        results[e].openRange ? `${ms(results[e].openRange[0])} to ${ms(results[e].openRange[1])}` : "-",
      ),
    ],
    ["heap growth at open", ...Object.keys(labels).map((e) => mib(results[e].heapGrowth))],
    [
      "  over the documents' JSON",
      ...Object.keys(labels).map((e) => `${(results[e].heapGrowth / documentChars).toFixed(2)}×`),
    ],
    ["insert, durable", ...Object.keys(labels).map((e) => ms(results[e].changes.insertDurable))],
    [
      "  of it on the main thread",
      ...Object.keys(labels).map((e) => ms(results[e].changes.insertMainThread)),
    ],
    ["update, durable", ...Object.keys(labels).map((e) => ms(results[e].changes.updateDurable))],
    [
      "  of it on the main thread",
      ...Object.keys(labels).map((e) => ms(results[e].changes.updateMainThread)),
    ],
    [
      "batch of 100 inserts, durable",
      ...Object.keys(labels).map((e) => ms(results[e].changes.insertBatchDurable)),
    ],
    [
      "  of it on the main thread",
      ...Object.keys(labels).map((e) => ms(results[e].changes.insertBatchMainThread)),
    ],
    [
      "batch of 100 scattered updates, durable",
      ...Object.keys(labels).map((e) => ms(results[e].changes.batchDurable)),
    ],
    ["  of it on the main thread", ...Object.keys(labels).map((e) => ms(results[e].changes.batchMainThread))],
  ];
  // Each column is as wide as its longest cell, the heading included, so every cell must already
  // be a string.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join("  "));

  // The phases are missing when the records engine was skipped, and the line is then left out.
  // They come from the last reload, so they needn't add up to the median printed above.
  const { storage, engine } = results.records.phases ?? {};
  if (storage !== undefined)
    console.log(`records (now), open: IndexedDB read ${ms(storage)}, engine ${ms(engine)}`);
  if (engines.includes("records")) {
    // Made on this device and not yet sent: each patient and visit also has its change-log entry.
    const logged = await measure("records", each, false, true);
    console.log(
      `records (now), the same made on this device and not yet sent (${logged.documents.toLocaleString("en")} ` +
        `documents with the change log): open to queryable ${ms(logged.openMs)}, heap growth ${mib(logged.heapGrowth)}`,
    );
  }
  if (largeEach === 0) process.exit(0);
  const large = await measure("records", largeEach, false);
  console.log(
    `records (now), ${large.documents.toLocaleString("en")} documents (${mib(large.documentChars)} of JSON): ` +
      `open to queryable ${ms(large.openMs)}, heap growth ${mib(large.heapGrowth)}`,
  );
} finally {
  await site.close();
}
