// Chromium figures for the store and the sync at a clinic's size, against the local service: a
// first sync that brings 40,000 records (20,000 invoices, 20,000 visits), then on a device holding
// 20,000 patients and those records: a sync with nothing to send, a sync of 1,000 changes, and
// batches of 20,000 and 60,000 inserts. Each row gives the longest task it blocked the page for.
import { resolve } from "node:path";
import { chromium } from "playwright";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, median, serveBenchPage, startLocalService } from "./built-app.mjs";

/**
 * The local service is seeded with one organisation, one user, two sessions and two collections of
 * records, and separate browser contexts then act as devices against it. The first device starts
 * without patients and times the sync that brings the seeded records. The second holds the
 * patients, takes the same records untimed, and then goes through quiet syncs, syncs of changes
 * and insert batches, its store growing along the way. Figures collect in rows and are printed
 * only at the end, so a failed sync leaves no table.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): store-at-scale benchmark skipped");
  process.exit(0);
}
const root = resolve(import.meta.dirname, "..");
const patients = Number(process.env.STORE_BENCH_PATIENTS ?? 20_000);
const records = Number(process.env.STORE_BENCH_RECORDS ?? 20_000);
const runs = Number(process.env.STORE_BENCH_RUNS ?? 5);
const site = await serveBenchPage({ root, page: "bench/store-at-scale.html", port: 4393, name: "store" });
const pageUrl = site.url;

const service = await startLocalService();
const { state, origin: serviceOrigin } = service;

const organization = { idOnServer: "org-store-bench", name: "Store Bench Clinic" };
const benchUser = { idOnServer: "user-store-bench", serial: "USB1", name: "Store Bench" };
/**
 * Used both to seed the service and to log a device in, so the serial and key agree on the two
 * sides for a given tag.
 */
const sessionOf = (tag) => ({ ...benchUser, sessionSerial: `s-${tag}`, apiKey: `store-bench-key-${tag}` });
const day = 86_400_000;
const start = Date.UTC(2024, 0, 1);
/**
 * receivedAt is the index plus one. Visits are passed an index shifted by the number of invoices,
 * so with 20,000 of each, invoices take 1 to 20,000 and visits 20,001 to 40,000, without overlap.
 */
const row = (collection, document, i) => ({
  organizationId: organization.idOnServer,
  collection,
  serial: document.serial,
  receivedAt: i + 1,
  from: "seed",
  document,
});
/**
 * Dates wrap after 30 days: invoice 31 falls on 2 January 2024. The patient serial follows the
 * page's own bench-pat numbering, so invoices refer to patients a filled device holds.
 */
const invoiceOnService = (i) => ({
  serial: `srv-inv-${i}`,
  idOnServer: `srv-inv-${i}`,
  createdDatetimeStamp: start + (i % 30) * day,
  lastModifiedDatetimeStamp: start + (i % 30) * day,
  createdByUserSerial: benchUser.serial,
  organizationId: organization.idOnServer,
  patientSerial: `bench-pat-${i % patients}`,
  data: {
    itemList: [{ category: "doctor-fees", name: "Consultation", price: 800, qty: 1 }],
    totalBilled: 800,
    paymentList: [{ amount: 800, method: "cash", createdDatetimeStamp: start + (i % 30) * day }],
  },
});
/**
 * Spread over 365 days instead of 30: visit 400 lands on day 35, which is 5 February 2024.
 */
const visitOnService = (i) => ({
  serial: `srv-vis-${i}`,
  idOnServer: `srv-vis-${i}`,
  createdDatetimeStamp: start + (i % 365) * day,
  lastModifiedDatetimeStamp: start + (i % 365) * day,
  createdByUserSerial: benchUser.serial,
  organizationId: organization.idOnServer,
  patientSerial: `bench-pat-${i % patients}`,
  doctorName: "Dr. Karim",
  hospitalName: "Green Life",
});
state.seed({
  users: [benchUser],
  sessions: ["a", "b"].map((tag) => ({
    ...sessionOf(tag),
    userSerial: benchUser.serial,
    userId: benchUser.idOnServer,
  })),
  organizations: [organization],
  "organization-members": [
    { organizationId: organization.idOnServer, userId: benchUser.idOnServer, isAdmin: true },
  ],
  "sync-records": [
    ...Array.from({ length: records }, (_, i) => row("halvo--patient-invoice", invoiceOnService(i), i)),
    ...Array.from({ length: records }, (_, i) => row("halvo--doctor-visit", visitOnService(i), records + i)),
  ],
});

const browser = await chromium.launch({ executablePath, args: browserArgs() });
/**
 * Keeps one decimal below 10 ms, so 3.46 prints as 3.5 ms and 12.6 as 13 ms; a missing value
 * prints as a dash.
 */
const ms = (value) =>
  value === undefined || Number.isNaN(value)
    ? "-"
    : value < 10
      ? `${value.toFixed(1)} ms`
      : `${Math.round(value)} ms`;

/**
 * A new context has its own IndexedDB, so nothing one device stored is visible to the other.
 */
async function device(tag, patientCount) {
  const page = await (await browser.newContext()).newPage();
  await page.goto(pageUrl);
  // The page's module sets storeBench once it has been evaluated, so waiting for it keeps prepare
  // from being called too early.
  await page.waitForFunction(() => window.storeBench);
  await page.evaluate((options) => window.storeBench.prepare(options), {
    service: serviceOrigin,
    user: sessionOf(tag),
    organization,
    patients: patientCount,
  });
  return page;
}

/**
 * Lets figures through only for a sync that ended as "synced", so the time of a failed one cannot
 * enter a row or a median.
 */
const synced = (title, figures) => {
  if (figures.status !== "synced") throw new Error(`${title}: ${figures.status}`);
  return figures;
};

const rows = [];
/**
 * A longest task of 0 means the browser reported none, and it reports only tasks of 50 ms or more.
 */
const add = (title, figures) =>
  rows.push([
    title,
    ms(figures.totalMs),
    ms(figures.durableMs),
    figures.longestTaskMs ? ms(figures.longestTaskMs) : "< 50 ms",
  ]);
/**
 * Each figure gets its own median, so one row can mix runs: totals 10, 20, 30 with longest tasks
 * 60, 0, 70 give 20 and 60, from different runs. The status is dropped, so check it with synced
 * first.
 */
const medianOf = (list) => ({
  totalMs: median(list.map((f) => f.totalMs)),
  durableMs: median(list.map((f) => f.durableMs)),
  longestTaskMs: median(list.map((f) => f.longestTaskMs)),
});

try {
  const first = await device("b", 0);
  const firstSync = synced("first sync", await first.evaluate(() => window.storeBench.sync()));
  // A sync that brought fewer records would look faster than it is, so anything but the full
  // 40,000 at the default size stops the run.
  if (firstSync.received !== 2 * records)
    throw new Error(`the first sync received ${firstSync.received}, expected ${2 * records}`);
  add(`first sync of ${(2 * records).toLocaleString("en")} records`, firstSync);
  await first.context().close();

  const clinic = await device("a", patients);
  // Its own first sync brings the same records; not timed.
  synced("setup sync", await clinic.evaluate(() => window.storeBench.sync()));
  const quiet = [];
  for (let run = 0; run < runs; run++)
    quiet.push(synced("quiet sync", await clinic.evaluate(() => window.storeBench.sync())));
  add(`sync with nothing to send (median of ${runs})`, medianOf(quiet));
  const changed = [];
  // Two rounds fewer than the quiet syncs but at least one: 5 runs give 3 rounds, 1 run gives 1.
  for (let run = 0; run < Math.max(1, runs - 2); run++) {
    // Stays outside the timing; change waits for its own flush, so the sync starts with the new
    // invoices already stored.
    await clinic.evaluate(() => window.storeBench.change(1_000));
    changed.push(synced("sync of changes", await clinic.evaluate(() => window.storeBench.sync())));
  }
  add(`sync of 1,000 changes (median of ${changed.length})`, medianOf(changed));
  // Each batch runs once, without a median, and the 60,000 go on top of the 20,000 just inserted.
  for (const count of [20_000, 60_000])
    add(
      `batch of ${count.toLocaleString("en")} inserts (logged)`,
      await clinic.evaluate((n) => window.storeBench.insertBatch(n), count),
    );

  console.log(
    `\nStore and sync at a clinic's size, Chromium ${browser.version()}: ${patients.toLocaleString("en")} patients ` +
      `and ${(2 * records).toLocaleString("en")} synced records on the device, against the local service`,
  );
  const header = ["", "until done", "until on disk", "longest task"];
  // The header takes part in the width calculation, so columns fit their titles even when the
  // figures are shorter.
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((line) => line[column].length)));
  for (const line of all) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join("  "));
} finally {
  await browser.close();
  await service.close();
  await site.close();
}
