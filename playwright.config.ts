import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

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
      url: "http://localhost:8671/__test/health",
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
