// Chromium figures for the delta sync against the local service: one device sends 10,000 changed
// invoices, then a second device sends 10,000 of its own and receives the first one's 10,000.
import { resolve } from "node:path";
import { chromium } from "playwright";
import { findChromium } from "../scripts/chromium.mjs";
import { browserArgs, serveBenchPage, startLocalService } from "./built-app.mjs";

const root = resolve(import.meta.dirname, "..");
/**
 * Used for both devices: each inserts this many invoices, and device A must then report exactly
 * this number as sent and as received.
 */
const count = Number(process.env.SYNC_BENCH_RECORDS ?? 10_000);
const site = await serveBenchPage({ root, page: "bench/sync.html", port: 4392, name: "sync" });
const pageUrl = site.url;

const service = await startLocalService();
const { state, origin: serviceOrigin } = service;

// One user signed in on two devices of one organisation.
const organization = { idOnServer: "org-sync-bench", name: "Sync Bench Clinic" };
const benchUser = { idOnServer: "user-sync-bench", serial: "USB1", name: "Sync Bench" };
/**
 * Gives both tags the same user but a session serial and key of their own, so "a" becomes s-a with
 * sync-bench-key-a. The seed below and prepare() in the page both build sessions here, which keeps
 * the key a page signs in with equal to one the service knows.
 */
const sessionOf = (tag) => ({ ...benchUser, sessionSerial: `s-${tag}`, apiKey: `sync-bench-key-${tag}` });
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
});

const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs() });
const ms = (value) => `${Math.round(value)} ms`;
/**
 * Counts string length, not bytes: 5,242,880 characters print as 5.0 Mi.
 */
const size = (characters) => `${(characters / 1024 / 1024).toFixed(1)} Mi characters`;

/**
 * A new browser context has storage of its own, so the second device starts without the first
 * one's records. The page comes back filled but not yet synced; the caller runs the timed part.
 */
async function device(tag) {
  const page = await (await browser.newContext()).newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.syncBench);
  await page.evaluate((options) => window.syncBench.prepare(options), {
    service: serviceOrigin,
    count,
    tag,
    user: sessionOf(tag),
    organization,
  });
  return page;
}

/**
 * The page works out applyMs as what remains after build and round trips, so the total is the time
 * from the call to its callback. Writing through to IndexedDB comes after that and is printed
 * apart.
 */
function report(title, figures) {
  if (figures.status !== "synced") throw new Error(`${title}: ${figures.status}`);
  const total = figures.buildMs + figures.roundTripMs + figures.applyMs;
  console.log(
    [
      `${title}: sent ${figures.sent.toLocaleString("en")}, received ${figures.received.toLocaleString("en")} in ${ms(total)} (${figures.requests} requests)`,
      `  first build ${ms(figures.buildMs)}, round trips ${ms(figures.roundTripMs)}, the rest (parse, apply, store write, the later slices' builds) ${ms(figures.applyMs)}, written to IndexedDB ${ms(figures.persistedMs)} later`,
      `  request ${size(figures.requestCharacters)}, reply ${size(figures.replyCharacters)}`,
    ].join("\n"),
  );
}

try {
  console.log(`Delta sync, Chromium ${browser.version()}, ${count.toLocaleString("en")} invoices per device`);
  // B has to finish its sync before A starts: its invoices must be at the service for A to have
  // anything to receive.
  const first = await device("b");
  report("device B (first sync)", await first.evaluate(() => window.syncBench.run()));
  const second = await device("a");
  const figures = await second.evaluate(() => window.syncBench.run());
  // Checked before reporting, because timings of a run that moved fewer or more records would
  // describe another workload.
  if (figures.sent !== count || figures.received !== count) {
    throw new Error(`device A sent ${figures.sent} and received ${figures.received}, expected ${count} each`);
  }
  report("device A (sends its own, receives B's)", figures);
} finally {
  await browser.close();
  await service.close();
  await site.close();
}
