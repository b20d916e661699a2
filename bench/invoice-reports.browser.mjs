// Chromium figures for the invoice report's narrowing, totals and export and the billing report's
// grouping over 10,000 invoices (bench/invoice-reports.main.ts). Prints them; asserts nothing.
import { chromium } from "playwright";
import { rolldown } from "rolldown";
import { findChromium } from "../scripts/chromium.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): invoice report run skipped");
} else {
  const build = await rolldown({
    input: new URL("./invoice-reports.main.ts", import.meta.url).pathname,
    platform: "browser",
  });
  const { output } = await build.generate({ format: "esm" });
  await build.close();
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    await page.route("http://bench.local/**", (route) =>
      route.fulfill(
        route.request().url().endsWith("/bench.js")
          ? { contentType: "text/javascript", body: output[0].code }
          : { contentType: "text/html", body: "<!doctype html><title>bench</title>" },
      ),
    );
    await page.goto("http://bench.local/");
    const table = await page.evaluate(async (environment) => {
      const module = await import("/bench.js");
      return module.runAndFormat(environment);
    }, `Chromium ${browser.version()}`);
    console.log(table);
  } finally {
    await browser.close();
  }
}
