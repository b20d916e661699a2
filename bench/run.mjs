// `npm run bench`: bundles the benchmarks and runs them in Node and in Chromium, printing their tables.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { findChromium } from "../scripts/chromium.mjs";
import { bundle as bundleEntry, runBundleInChromium } from "./built-app.mjs";

/**
 * Runs the database benchmark first in Node and then in Chromium, from one entry point bundled
 * once for each platform. The other benchmarks follow as imports, because each does its work at
 * the top level of its module.
 */
const entry = new URL("./database.main.ts", import.meta.url).pathname;

const bundle = (platform) => bundleEntry(entry, platform);

async function runInNode(dir) {
  const file = join(dir, "bench-node.mjs");
  // The bundle goes to a file first so that Node can import it as an ordinary module by its file
  // URL.
  await writeFile(file, await bundle("node"));
  const { runAndFormat } = await import(pathToFileURL(file).href);
  console.log(runAndFormat(`Node ${process.version}`));
}

async function runInChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chromium not found (set CHROMIUM_PATH): browser run skipped");
    return;
  }
  // Cleared first: the page's own localStorage holds nothing of an earlier run.
  console.log(await runBundleInChromium(await bundle("browser"), { executablePath, clearStorage: true }));
}

const dir = await mkdtemp(join(tmpdir(), "halvo-bench-"));
try {
  await runInNode(dir);
  console.log("");
  await runInChromium();
  // Each import is awaited until that benchmark has finished. Starting them together would disturb
  // the timings, and the records and Lighthouse benchmarks serve on the same port.
  await import("./storage.browser.mjs");
  console.log("");
  await import("./records.browser.mjs");
  console.log("");
  await import("./sync.browser.mjs");
  console.log("");
  await import("./invoice-reports.browser.mjs");
  console.log("");
  await import("./invoice-print.browser.mjs");
  await import("./screens-at-scale.browser.mjs");
  console.log("");
  await import("./dev-service.mjs");
  console.log("");
  await import("./startup.browser.mjs");
  console.log("");
  await import("./lighthouse.browser.mjs");
} finally {
  await rm(dir, { recursive: true, force: true });
}
