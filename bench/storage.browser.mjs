// Chromium figures for the persistent storage: the raw localStorage limit, then open, save and
// reopen of stores of 10,000 and 50,000 patients with one invoice each, on a profile on disk.
import { mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, serveBenchPage } from "./built-app.mjs";

/**
 * Each measurement gets its own throwaway browser profile: first a raw page for the localStorage
 * limit, then one profile per store size. For a size, the page opens an empty store, fills it,
 * reloads and opens it again, so the second open works on what the first one wrote. The limit
 * found at the start is reused in each size's report. The site is closed at the end even when a
 * step throws.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): storage benchmark skipped");
  process.exit(0);
}
const root = resolve(import.meta.dirname, "..");
const sizes = (process.env.STORAGE_BENCH_SIZES ?? "10000,50000").split(",").map(Number);
const site = await serveBenchPage({ root, page: "bench/storage.html", port: 4391, name: "storage" });
const { work, url: pageUrl } = site;

const args = browserArgs();
const ms = (value) => `${Math.round(value)} ms`;

/**
 * Hands run a new page and passes its result back; the profile directory is deleted afterwards,
 * also when run throws.
 */
async function withProfile(run) {
  const profile = mkdtempSync(join(work, "profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args,
  });
  try {
    const page = await context.newPage();
    return await run(page);
  } finally {
    // Closed before the directory is removed, because a running browser still uses the files in
    // it.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  console.log(`\nPersistent storage (IndexedDB with a mirror), Chromium on a profile on disk`);
  const limit = await withProfile(async (page) => {
    await page.goto(`${pageUrl}?mode=raw`);
    return page.evaluate(() => window.storageBench.localStorageLimit());
  });
  console.log(
    `raw localStorage: one key holds at most ${limit.toLocaleString("en")} characters (key included)`,
  );

  for (const size of sizes) {
    await withProfile(async (page) => {
      await page.goto(pageUrl);
      const empty = await page.evaluate(() => window.storageBench.ready);
      // The size goes in as an argument because the function runs inside the page and cannot see
      // this script's variables.
      const saved = await page.evaluate((n) => window.storageBench.fill(n), size);
      // Reloading drops the page's memory but keeps the profile, so the reopened store has to come
      // from what was persisted.
      await page.reload();
      const reopened = await page.evaluate(() => window.storageBench.ready);
      const counts = await page.evaluate(() => window.storageBench.count());
      // Also catches a page without an open database: count then returns an empty object, and
      // undefined differs from any size.
      if (counts.patients !== size || counts.invoices !== size) {
        throw new Error(`reopened store holds ${JSON.stringify(counts)}, expected ${size} of each`);
      }
      const mib = (saved.textLength / 1024 / 1024).toFixed(1);
      // The localStorage estimate scales by text length: a limit of 5,242,880 against 52,428,800
      // characters for 50,000 patients would give 5,000.
      console.log(
        [
          `${size.toLocaleString("en")} patients + ${size.toLocaleString("en")} invoices` +
            ` (${saved.textLength.toLocaleString("en")} characters, ${mib} Mi; fits in localStorage: ${saved.fitsInLocalStorage ? "yes" : "no"})`,
          `  storage: ${reopened.backend}; localStorage would hold about ${Math.floor((limit / saved.textLength) * size).toLocaleString("en")} of these patients with their invoices`,
          `  open empty: storage ${ms(empty.prepareMs)}, database ${ms(empty.dbOpenMs)}`,
          `  insert ${ms(saved.insertMs)}, save (stringify + mirror) ${ms(saved.saveMs)}, written to IndexedDB ${ms(saved.commitMs)}`,
          `  reopen: storage ${ms(reopened.prepareMs)}, database ${ms(reopened.dbOpenMs)}`,
          `  from page load: storage ready ${ms(reopened.storageReadyAt)}, database open ${ms(reopened.storeOpenAt)}`,
        ].join("\n"),
      );
    });
  }
} finally {
  await site.close();
}
