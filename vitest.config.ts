import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium } from "./scripts/chromium.mjs";
import { startFileDevService, stopFileDevService } from "./src/behaviors/test-support/dev-service.commands";

const chromium = findChromium();
// The local service's test endpoints need a secret: one per run, inherited by the test workers and
// every service they start (see src/core/testing/test-secret.ts).
process.env.DEV_SERVICE_TEST_SECRET ||= randomBytes(24).toString("hex");
const isRoot = process.getuid?.() === 0;
// The camera tests' global setup writes this video before Chromium opens the fake camera.
const fakeCameraFile = fileURLToPath(new URL("./node_modules/.cache/fake-camera/codes.y4m", import.meta.url));
process.env.FAKE_CAMERA_FILE = fakeCameraFile;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev-service/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/*.dom.test.ts"],
          setupFiles: ["src/core/testing/test-secret.node-setup.ts"],
        },
      },
      {
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.dom.test.ts"],
        },
      },
      {
        optimizeDeps: {
          include: [
            "lit",
            "dateformat",
            "entities",
            "fast-check",
            "@awesome.me/webawesome",
            // Every component as one pre-bundle, so a cold run does not reload mid-test.
            "@awesome.me/webawesome/dist/components/*/*.js",
            "lit/decorators.js",
            "lit/directives/*.js",
            "@zxing/browser",
            "qrcode",
            "jsbarcode",
            "dompurify",
          ],
        },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts"],
          // Files run side by side; each starts on empty storage with a local service of its own for
          // the roads through the server (inject("devServiceOrigin")).
          globalSetup: ["src/behaviors/test-support/dev-service.global-setup.ts"],
          setupFiles: [
            "src/behaviors/test-support/isolation.browser-setup.ts",
            "src/behaviors/test-support/waits.browser-setup.ts",
            "src/behaviors/test-support/test-secret.browser-setup.ts",
            "src/behaviors/test-support/icons.browser-setup.ts",
          ],
          exclude: ["src/widgets/*.camera.browser.test.ts"],
          // A test that fails once by timing on a machine busy with other work gets one more run;
          // its assertions stay as they are.
          retry: 1,
          // With every core busy, a screen's first load (its modules fetched and compiled) can take
          // several seconds; a poll ends as soon as its check holds.
          expect: { poll: { timeout: 15_000 } },
          // The longest walks through several screens take a few seconds alone, several times that
          // on a busy machine; a test ends as soon as it is done.
          testTimeout: 45_000,
          browser: {
            commands: { startFileDevService, stopFileDevService },
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: [
                  "--disable-gpu",
                  "--disable-quic",
                  "--no-first-run",
                  "--disable-background-networking",
                  "--disable-component-update",
                  "--disable-sync",
                  ...(isRoot ? ["--no-sandbox"] : []),
                ],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        // The code widgets read a generated video through Chromium's fake camera.
        optimizeDeps: { include: ["lit", "dateformat", "entities", "@zxing/browser", "qrcode"] },
        test: {
          name: "browser-camera",
          include: ["src/widgets/*.camera.browser.test.ts"],
          globalSetup: ["src/widgets/test-support/camera.global-setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: [
                  "--disable-gpu",
                  "--disable-quic",
                  "--no-first-run",
                  "--disable-background-networking",
                  "--disable-component-update",
                  "--disable-sync",
                  "--use-fake-device-for-media-stream",
                  "--use-fake-ui-for-media-stream",
                  `--use-file-for-fake-video-capture=${fakeCameraFile}`,
                  ...(isRoot ? ["--no-sandbox"] : []),
                ],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
