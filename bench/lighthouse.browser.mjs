// Lighthouse's mobile performance figures for the login page of the production build: the score,
// largest contentful paint and total blocking time, as the median of a few cold loads.
// `node bench/lighthouse.browser.mjs`; LIGHTHOUSE_RUNS sets the number of loads (default 3),
// LIGHTHOUSE_REPORT a file for the last load's full report (JSON), to see where the time goes.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, median, serveBuiltApp, startLocalService } from "./built-app.mjs";

const chromePath = findChromium();
if (!chromePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): Lighthouse benchmark skipped");
  process.exit(0);
}
const root = resolve(import.meta.dirname, "..");
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? "3");
const target = 0.9;
const service = await startLocalService();
const app = await serveBuiltApp({ root, serviceHost: service.host, port: 4392, name: "lighthouse" });
const url = `${app.url}#/login`;

const flags = ["--headless=new", ...browserArgs()];

const samples = [];
try {
  for (let i = 0; i < runs; i++) {
    // A fresh browser each load: a cold cache and no service worker from the previous one.
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      // Lighthouse's default settings are its mobile ones: a phone screen, a slow 4G link and
      // the CPU slowed 4x, simulated.
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ["performance"],
        logLevel: "error",
        output: "json",
      });
      if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, result.report);
      const { categories, audits } = result.lhr;
      samples.push({
        score: categories.performance.score,
        lcp: audits["largest-contentful-paint"].numericValue,
        tbt: audits["total-blocking-time"].numericValue,
        fcp: audits["first-contentful-paint"].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  const score = median(samples.map((s) => s.score));
  const ms = (key) => `${Math.round(median(samples.map((s) => s[key])))} ms`;
  console.log(`\nLighthouse mobile, login page of the production build, median of ${runs} loads`);
  console.log(
    `performance score          ${score.toFixed(2)}  (target >= ${target}: ${score >= target ? "ok" : "MISSED"})`,
  );
  console.log(`first contentful paint     ${ms("fcp")}`);
  console.log(`largest contentful paint   ${ms("lcp")}`);
  console.log(`total blocking time        ${ms("tbt")}`);
  console.log(`scores of each load        ${samples.map((s) => s.score.toFixed(2)).join(" ")}`);
} finally {
  await app.close();
  await service.close();
}
