import { randomBytes } from "node:crypto";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

// The local service's test endpoints need a secret: made once per run (the workers inherit it),
// given to the service through its environment and sent by every request of the specs.
process.env.DEV_SERVICE_TEST_SECRET ||= randomBytes(24).toString("hex");

// End-to-end tests run against the built app (dist/ in production mode, dist-dev/ in
// development mode) and the local service, all started here. The two previews share one project,
// which Vite's process lock refuses without --bypass-lock.
export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [["list"]],
  use: {
    baseURL: "http://localhost:4173",
    extraHTTPHeaders: { "x-dev-service-test-secret": process.env.DEV_SERVICE_TEST_SECRET },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: [
    {
      command: "node dev-service/server.mjs --port 8671",
      // Without the secret the test endpoints answer 403, which tells that the service is up.
      url: "http://127.0.0.1:8671/__test/health",
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: "npx vite preview --port 4173 --strictPort --outDir dist --bypass-lock",
      url: "http://localhost:4173",
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: "npx vite preview --port 4174 --strictPort --outDir dist-dev --bypass-lock",
      url: "http://localhost:4174",
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
