// Chromium figures for the invoice report's narrowing, totals and export and the billing report's
// grouping over 10,000 invoices (bench/invoice-reports.main.ts). Prints them; asserts nothing.
import { findChromium } from "../scripts/chromium.mjs";
import { bundle, runBundleInChromium } from "./built-app.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): invoice report run skipped");
} else {
  const code = await bundle(new URL("./invoice-reports.main.ts", import.meta.url).pathname, "browser");
  console.log(await runBundleInChromium(code, { executablePath }));
}
