// Lighthouse's mobile performance figures for the login page of the production build: the score,
// largest contentful paint and total blocking time, as the median of a few cold loads.
// `node bench/lighthouse.browser.mjs`; LIGHTHOUSE_RUNS sets the number of loads (default 3),
// LIGHTHOUSE_REPORT a file for the last load's full report (JSON), to see where the time goes.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { createService } from "../dev-service/server.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { buildAndPreview, median } from "./built-app.mjs";

const chromePath = findChromium();
if (!chromePath) {
  console.log("Chromium not found (set CHROMIUM_PATH): Lighthouse benchmark skipped");
  process.exit(0);
}
const root = resolve(import.meta.dirname, "..");
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? "3");
const target = 0.9;
const outDir = mkdtempSync(join(tmpdir(), "lighthouse-bench-"));

// The local service on a free port, so that the bench never meets the end-to-end tests' ports.
const { server: service } = createService({});
await new Promise((done) => service.listen(0, "127.0.0.1", done));
const serviceHost = `127.0.0.1:${service.address().port}`;

const server = await buildAndPreview({ root, outDir, serviceHost, port: 4392 });
const url = `${server.resolvedUrls.local[0]}#/login`;

const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
if (process.getuid?.() === 0) flags.push("--no-sandbox");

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
  await new Promise((done) => server.httpServer.close(done));
  await new Promise((done) => service.close(done));
  rmSync(outDir, { recursive: true, force: true });
}
