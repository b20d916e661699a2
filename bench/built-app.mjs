// What the built-app benches share: a production build that talks to the given local service,
// served by Vite's preview server, and the median of a run's samples.
import { build, preview } from "vite";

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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
