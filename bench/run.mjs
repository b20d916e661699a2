// `npm run bench`: bundles the benchmarks and runs them in Node and in Chromium, printing their tables.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright";
import { rolldown } from "rolldown";
import { findChromium } from "../scripts/chromium.mjs";

const entry = new URL("./database.main.ts", import.meta.url).pathname;

async function bundle(platform) {
  const build = await rolldown({
    input: entry,
    platform,
    transform: {
      define: {
        "import.meta.env.DEV": "false",
        "import.meta.env.PROD": "true",
        "import.meta.env.MODE": '"production"',
      },
    },
  });
  const { output } = await build.generate({ format: "esm" });
  await build.close();
  return output[0].code;
}

async function runInNode(dir) {
  const file = join(dir, "bench-node.mjs");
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
  const code = await bundle("browser");
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    // A real origin, so that the page has its own localStorage.
    await page.route("http://bench.local/**", (route) => {
      const isScript = route.request().url().endsWith("/bench.js");
      return route.fulfill(
        isScript
          ? { contentType: "text/javascript", body: code }
          : { contentType: "text/html", body: "<!doctype html><title>bench</title>" },
      );
    });
    await page.goto("http://bench.local/");
    const version = browser.version();
    const table = await page.evaluate(async (environment) => {
      const module = await import("/bench.js");
      localStorage.clear();
      return module.runAndFormat(environment);
    }, `Chromium ${version}`);
    console.log(table);
  } finally {
    await browser.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), "halvo-bench-"));
try {
  await runInNode(dir);
  console.log("");
  await runInChromium();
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
