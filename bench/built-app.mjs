// What the benches share: the local service (in this process, or on its own with a data file), a
// production build of the app or of one bench page served by Vite's preview server, a bundle run
// in a bare Chromium page, the browser's flags and the median of a run's samples. Each serving
// helper works in a directory of its own and removes it on close.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { rolldown } from "rolldown";
import { build, preview } from "vite";
import { createService } from "../dev-service/server.mjs";

/** Chromium's flags for a bench: no GPU, no first-run or background traffic, no sandbox as root. */
export function browserArgs() {
  const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

const closing = (server) => new Promise((done) => server.close(done));

/**
 * The local service in this process on a free port, so that a bench never meets the end-to-end
 * tests' ports; its state is at hand for seeding.
 */
export async function startLocalService(options = {}) {
  const { server, state } = createService(options);
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const host = `127.0.0.1:${server.address().port}`;
  return { server, state, host, origin: `http://${host}`, close: () => closing(server) };
}

/**
 * The local service as a process of its own on `dataFile`, as the app meets it: its writes do not
 * hold up the bench. Resolves once it answers.
 */
export async function startServiceProcess({ dataFile }) {
  const port = await new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
  // The test routes stay shut: the service runs as for the app.
  const { DEV_SERVICE_TEST_SECRET: _secret, ...env } = process.env;
  const child = spawn(
    process.execPath,
    [
      fileURLToPath(new URL("../dev-service/server.mjs", import.meta.url)),
      "--port",
      String(port),
      "--data",
      dataFile,
      "--host",
      "127.0.0.1",
    ],
    { stdio: "ignore", env },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 400; tries++) {
    if (
      await fetch(`${origin}/`).then(
        () => true,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { origin, close: () => child.kill("SIGTERM") };
}

/** Builds the production client into `outDir` (with `env` set during the build) and serves it. */
export async function buildAndPreview({ root, outDir, serviceHost, port, env = {} }) {
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_PRODUCTION_SERVER_HOST: `http://${serviceHost}`,
    VITE_PRODUCTION_WS_HOST: `ws://${serviceHost}`,
    VITE_SENTRY_DSN: "",
    ...env,
  });
  try {
    await build({ root, logLevel: "error", mode: "production", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return preview({
    root,
    logLevel: "error",
    build: { outDir },
    preview: { port, strictPort: false, host: "127.0.0.1" },
  });
}

/**
 * The production client talking to the service at `serviceHost`, built in a directory of its own
 * and served from `port` (or the next free one): its address, and close() that removes it all.
 */
export async function serveBuiltApp({ root, serviceHost, port, env = {}, name = "app" }) {
  const work = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const server = await buildAndPreview({ root, outDir: join(work, "dist"), serviceHost, port, env });
  return {
    server,
    url: server.resolvedUrls.local[0],
    close: async () => {
      await closing(server.httpServer);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * One bench page (`page`, e.g. "bench/sync.html") built on its own, without the app's config, and
 * served from `port` (or the next free one): the page's address, and close() that removes it all.
 */
export async function serveBenchPage({ root, page, port, name = "page" }) {
  const work = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const vite = {
    configFile: false,
    root,
    logLevel: "warn",
    build: { target: "es2022", outDir: join(work, "dist"), emptyOutDir: true },
  };
  await build({ ...vite, build: { ...vite.build, rollupOptions: { input: join(root, page) } } });
  const server = await preview({ ...vite, preview: { port, strictPort: false, host: "127.0.0.1" } });
  return {
    server,
    work,
    url: new URL(page, server.resolvedUrls.local[0]).href,
    close: async () => {
      await closing(server.httpServer);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** What the app's code reads of its build mode, as a production build sets it. */
const PRODUCTION_MODE = {
  // Variables a build would not set read as unset.
  "import.meta.env": '{"DEV":false,"PROD":true,"MODE":"production"}',
  "import.meta.env.DEV": "false",
  "import.meta.env.PROD": "true",
  "import.meta.env.MODE": '"production"',
};

/** One module bundled for `platform` as a production build would have it: its code. */
export async function bundle(entry, platform) {
  const built = await rolldown({ input: entry, platform, transform: { define: PRODUCTION_MODE } });
  const { output } = await built.generate({ format: "esm" });
  await built.close();
  return output[0].code;
}

/**
 * Runs a bundle's `runAndFormat(environment)` in a blank page of its own origin (so that it has
 * its own localStorage, cleared first when asked) and gives back what it returned.
 */
export async function runBundleInChromium(code, { executablePath, clearStorage = false }) {
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage();
    await page.route("http://bench.local/**", (route) =>
      route.fulfill(
        route.request().url().endsWith("/bench.js")
          ? { contentType: "text/javascript", body: code }
          : { contentType: "text/html", body: "<!doctype html><title>bench</title>" },
      ),
    );
    await page.goto("http://bench.local/");
    return await page.evaluate(
      async ({ environment, clearStorage }) => {
        const module = await import("/bench.js");
        if (clearStorage) localStorage.clear();
        return module.runAndFormat(environment);
      },
      { environment: `Chromium ${browser.version()}`, clearStorage },
    );
  } finally {
    await browser.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
