import { randomBytes } from "node:crypto";
import { defineConfig } from "@playwright/test";
import { APP, APP_PORT, DEV_APP, DEV_APP_PORT, SERVICE_PORT } from "./e2e/support/addresses";
import { findChromium } from "./scripts/chromium.mjs";

// The local service's test endpoints need a secret: made once per run (the workers inherit it),
// given to the service through its environment and sent by every request of the specs.
process.env.DEV_SERVICE_TEST_SECRET ||= randomBytes(24).toString("hex");

// End-to-end tests run against the built app (dist/ in production mode, dist-dev/ in
// development mode) and the local service, all started here on the ports of e2e/support/addresses.ts.
// The two previews share one project, which Vite's process lock refuses without --bypass-lock.
export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [["list"]],
  use: {
    baseURL: APP.replace(/\/$/, ""),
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
      command: `node dev-service/server.mjs --port ${SERVICE_PORT}`,
      // Without the secret the test endpoints answer 403, which tells that the service is up.
      url: `http://127.0.0.1:${SERVICE_PORT}/__test/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort --outDir dist --bypass-lock`,
      url: APP,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${DEV_APP_PORT} --strictPort --outDir dist-dev --bypass-lock`,
      url: DEV_APP,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
